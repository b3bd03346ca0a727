// What the level panel, the achievements and the seasonal events show, worked out from the service's records.

export interface ProgressionUnlock {
  feature: string;
  label: string;
  level: number;
  unlocked: boolean;
}

export interface Progression {
  level: number;
  /** Present while a higher level exists. */
  next?: unknown;
  into: number;
  needed: number;
  today: { xp: number; cap: number };
  rules: {
    message: number;
    voicePerMinute: number;
    voiceMaxPerDay: number;
    dailyCheckIn: number;
    streakPerDay: number;
    reaction: number;
    reactionMaxPerDay: number;
  };
  unlocks: ProgressionUnlock[];
}

export interface Achievement {
  key: string;
  name: string;
  description: string;
  icon: string;
  unlocked: boolean;
  progress?: { value: number; goal: number };
}

export interface SeasonalEvent {
  key: string;
  name: string;
  description: string;
  state: 'active' | 'upcoming' | 'ended' | string;
  startsAt: string;
  endsAt: string;
  goal: { kind: string; count: number };
  progress: number;
  earned: boolean;
  badge: { name: string; from: string; to: string };
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/** A divisor of zero (or less, or missing) counts as one, so a bar never divides by nothing. */
const divisor = (value: unknown): number => Math.max(1, num(value));

export const RING_LENGTH = 100.5;

/** How far into the level, 0 to 100: full at the top level, whatever the counts say. */
export function levelPercent(p: Pick<Progression, 'next' | 'into' | 'needed'>): number {
  if (p.next === null || p.next === undefined) return 100;
  return Math.min(100, Math.max(0, (num(p.into) / divisor(p.needed)) * 100));
}

/** The ring's dash offset for a percent: from the whole length (empty) down to none (full). */
export function ringOffset(percent: number): number {
  return RING_LENGTH - (percent / 100) * RING_LENGTH;
}

/** Today's bar, 0 to 100: the real numbers may pass the cap, the bar stops full. */
export function todayPercent(today: Progression['today']): number {
  return Math.min(100, Math.max(0, (num(today?.xp) / divisor(today?.cap)) * 100));
}

/** The first unlock still locked, the one the panel names next. */
export function nextUnlock(unlocks: readonly ProgressionUnlock[]): ProgressionUnlock | undefined {
  return unlocks.find((unlock) => !unlock.unlocked);
}

/** Collapsed chips: the first four still locked, then the last two unlocked, each in list order. */
export function collapsedUnlocks(unlocks: readonly ProgressionUnlock[]): ProgressionUnlock[] {
  const locked = unlocks.filter((unlock) => !unlock.unlocked).slice(0, 4);
  const unlocked = unlocks.filter((unlock) => unlock.unlocked).slice(-2);
  return [...locked, ...unlocked];
}

/** Unlocked achievements first, then locked ones, each group in the list's order. */
export function orderAchievements(list: readonly Achievement[]): Achievement[] {
  return [...list.filter((a) => a.unlocked), ...list.filter((a) => !a.unlocked)];
}

/** A bar's fill in whole per cent of the goal, at most 100. */
export function barPercent(value: number, goal: number): number {
  return Math.min(100, Math.max(0, Math.round((num(value) / divisor(goal)) * 100)));
}
