/**
 * Hub levels bought with Sparks, and what each level unlocks for everyone in the hub.
 * The service counts a hub's Sparks and computes its level (boosts and boostLevel on the hub record); these
 * tables only let the client show levels, progress and perks.
 */

/** Sparks a hub needs for each level, by level. */
export const SPARK_LEVELS: readonly number[] = Object.freeze([0, 2, 7, 14, 22, 30]);

/** The highest hub level. */
export const MAX_HUB_LEVEL = SPARK_LEVELS.length - 1;

/** Frame height, "p", frame rate. */
export type StreamQuality = '720p30' | '720p60' | '1080p60' | '1440p60';

export interface HubLevelPerks {
  emojiSlots: number;
  stickerSlots: number;
  animatedIcon: boolean;
  banner: boolean;
  animatedBanner: boolean;
  roleGradients: boolean;
  /** A custom invite link. */
  vanity: boolean;
  audioKbps: number;
  streamQuality: StreamQuality;
  hubTheme: boolean;
  exploreSpotlight: boolean;
  crest: boolean;
}

const perks = (level: HubLevelPerks): Readonly<HubLevelPerks> => Object.freeze(level);

/** The perks record of each level, by level. */
export const HUB_LEVEL_PERKS: readonly Readonly<HubLevelPerks>[] = Object.freeze([
  perks({ emojiSlots: 50, stickerSlots: 5, animatedIcon: false, banner: false, animatedBanner: false, roleGradients: false, vanity: false, audioKbps: 96, streamQuality: '720p30', hubTheme: false, exploreSpotlight: false, crest: false }),
  perks({ emojiSlots: 100, stickerSlots: 15, animatedIcon: true, banner: false, animatedBanner: false, roleGradients: false, vanity: false, audioKbps: 128, streamQuality: '720p60', hubTheme: false, exploreSpotlight: false, crest: true }),
  perks({ emojiSlots: 150, stickerSlots: 30, animatedIcon: true, banner: true, animatedBanner: false, roleGradients: true, vanity: false, audioKbps: 256, streamQuality: '1080p60', hubTheme: false, exploreSpotlight: false, crest: true }),
  perks({ emojiSlots: 250, stickerSlots: 60, animatedIcon: true, banner: true, animatedBanner: true, roleGradients: true, vanity: true, audioKbps: 384, streamQuality: '1080p60', hubTheme: false, exploreSpotlight: false, crest: true }),
  perks({ emojiSlots: 350, stickerSlots: 100, animatedIcon: true, banner: true, animatedBanner: true, roleGradients: true, vanity: true, audioKbps: 384, streamQuality: '1440p60', hubTheme: true, exploreSpotlight: false, crest: true }),
  perks({ emojiSlots: 500, stickerSlots: 150, animatedIcon: true, banner: true, animatedBanner: true, roleGradients: true, vanity: true, audioKbps: 384, streamQuality: '1440p60', hubTheme: true, exploreSpotlight: true, crest: true }),
]);

/** The lines shown for what each level brings, by level. */
export const HUB_LEVEL_LABELS: readonly (readonly string[])[] = Object.freeze([
  Object.freeze(['50 emoji · 5 stickers', '96 kbps voice', '720p 30fps streams']),
  Object.freeze(['100 emoji · 15 stickers', 'Animated hub icon', 'Hub crest', '128 kbps voice', '720p 60fps streams']),
  Object.freeze(['150 emoji · 30 stickers', 'Hub banner', 'Gradient role colors', '256 kbps voice', '1080p 60fps streams']),
  Object.freeze(['250 emoji · 60 stickers', 'Custom invite link', 'Animated banner', '384 kbps voice']),
  Object.freeze(['350 emoji · 100 stickers', 'Hub theme color', '1440p 60fps streams']),
  Object.freeze(['500 emoji · 150 stickers', 'Explore spotlight', 'Legendary Spark badge']),
]);

/** Days before a given Spark may move to another hub. Quoted in texts; the service enforces it. */
export const SPARK_MOVE_COOLDOWN_DAYS = 3;
/** Account age in days before a user may give Sparks. Quoted in texts; the service enforces it. */
export const SPARK_MIN_ACCOUNT_DAYS = 3;
/** Profile level before a user may give Sparks. Quoted in texts; the service enforces it. */
export const SPARK_MIN_PROFILE_LEVEL = 1;

/** A level as a whole index of the tables: clamped to 0..MAX_HUB_LEVEL; anything not a number counts as 0. */
function levelIndex(level: number): number {
  if (!Number.isFinite(level)) return level === Infinity ? MAX_HUB_LEVEL : 0;
  return Math.min(MAX_HUB_LEVEL, Math.max(0, Math.floor(level)));
}

/** The perks of a level; a level below 0 gives level 0's perks, one above the top gives the top level's. */
export function hubLevelPerks(level: number): Readonly<HubLevelPerks> {
  return HUB_LEVEL_PERKS[levelIndex(level)];
}

/**
 * How far a hub is from its level to the next one, from 0 to 1: (Sparks − base) / (next − base).
 * At the top level there is no next threshold and the bar is full.
 */
export function hubLevelProgress(level: number, sparks: number): number {
  const index = levelIndex(level);
  if (index >= MAX_HUB_LEVEL) return 1;
  const base = SPARK_LEVELS[index] ?? 0;
  const next = SPARK_LEVELS[index + 1];
  const share = (sparks - base) / (next - base);
  if (!Number.isFinite(share)) return 0;
  return Math.min(1, Math.max(0, share));
}
