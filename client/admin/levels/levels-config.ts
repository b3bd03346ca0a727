// The hub's levels as the section reads them (defaults where the hub has none) and the reward list's rules:
// the level typed into the add row, the stored list shown by level, and a change made to the stored list.
import type { LevelAnnounce, LevelReward, LevelsConfig } from '../../lib/endpoints/community';

export const MAX_REWARDS = 25;
export const LEVEL_MIN = 1;
export const LEVEL_MAX = 200;

export interface StoredLevels {
  enabled: boolean;
  announce: LevelAnnounce;
  announceChannelId: string | null;
  rewards: LevelReward[];
  noXpChannelIds: string[];
}

const ANNOUNCE: readonly LevelAnnounce[] = ['channel', 'dm', 'off'];

export function storedLevels(value: unknown): StoredLevels {
  const raw = (value && typeof value === 'object' ? value : {}) as LevelsConfig;
  return {
    enabled: raw.enabled === true,
    announce: ANNOUNCE.includes(raw.announce as LevelAnnounce) ? (raw.announce as LevelAnnounce) : 'channel',
    announceChannelId: typeof raw.announceChannelId === 'string' ? raw.announceChannelId : null,
    rewards: Array.isArray(raw.rewards)
      ? raw.rewards.filter((r): r is LevelReward => !!r && typeof r.roleId === 'string' && Number.isInteger(r.level))
      : [],
    noXpChannelIds: Array.isArray(raw.noXpChannelIds) ? raw.noXpChannelIds.filter((id): id is string => typeof id === 'string') : [],
  };
}

/** A typed level: 1 when it is not a number or is 0, else held within 1 and 200. */
export function readLevel(typed: string): number {
  const value = Math.trunc(Number(typed));
  if (!Number.isFinite(value) || value === 0 || typed.trim() === '') return LEVEL_MIN;
  return Math.min(LEVEL_MAX, Math.max(LEVEL_MIN, value));
}

/** The stored rewards by level, lowest first (equal levels keep their order), each with its place in the list. */
export const rewardsByLevel = (rewards: readonly LevelReward[]): { reward: LevelReward; at: number }[] =>
  rewards.map((reward, at) => ({ reward, at })).sort((a, b) => a.reward.level - b.reward.level || a.at - b.at);

/** The stored list without the entry at `at`. */
export const withoutReward = (rewards: readonly LevelReward[], at: number): LevelReward[] => rewards.filter((_, i) => i !== at);

/** The stored noXpChannelIds with the channel taken out when present, else added. */
export const toggledChannel = (ids: readonly string[], channelId: string): string[] =>
  ids.includes(channelId) ? ids.filter((id) => id !== channelId) : [...ids, channelId];
