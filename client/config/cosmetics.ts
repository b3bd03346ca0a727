/**
 * Profile levels and the cosmetics catalogue: which level unlocks which profile feature, the avatar frames and
 * profile effects by tier with their display names, the card animations, colour and banner presets, and the
 * rarity of a level. The service stores the user's choices and enforces the levels; the client uses these
 * tables to offer, lock and draw.
 */
import {
  EXCLUSIVES,
  RESERVED_EFFECT_ITEMS,
  RESERVED_FRAME_ITEMS,
  STAFF_CARD_THEMES,
  type ReservedCardTheme,
} from './exclusives';

export { STAFF_CARD_THEMES, type ReservedCardTheme };

/** Profile feature → the profile level that unlocks it. */
export const PROFILE_UNLOCKS = Object.freeze({
  statusEmoji: 1,
  banner: 2,
  longBio: 3,
  profileSections: 3,
  animatedAvatar: 4,
  framesBasic: 4,
  themeColors: 5,
  moreSections: 7,
  animatedBanner: 8,
  framesRare: 8,
  profileEffects: 10,
  themeFlow: 10,
  framesLegendary: 12,
  themePulse: 13,
  effectsRare: 15,
  framesMythic: 16,
  themeAurora: 18,
  framesCelestial: 22,
  effectsLegendary: 25,
  themePrism: 25,
} as const);

export type ProfileFeature = keyof typeof PROFILE_UNLOCKS;

/** Longest bio at a level: 190 characters from the longBio level, else 120. */
export function bioMaxLength(level: number): number {
  return level >= PROFILE_UNLOCKS.longBio ? 190 : 120;
}

/** Profile sections allowed at a level: 4 from the moreSections level, 1 from the profileSections level, else 0. */
export function profileSectionLimit(level: number): number {
  if (level >= PROFILE_UNLOCKS.moreSections) return 4;
  if (level >= PROFILE_UNLOCKS.profileSections) return 1;
  return 0;
}

const capitalised = (id: string) => id.charAt(0).toUpperCase() + id.slice(1);

// Avatar frames

export type FrameTier = 'framesBasic' | 'framesRare' | 'framesLegendary' | 'framesMythic' | 'framesCelestial';

/** Frame ids by tier, tiers in unlock order; a tier's frames unlock at the level of its feature. */
export const AVATAR_FRAMES: Readonly<Record<FrameTier, readonly string[]>> = Object.freeze({
  framesBasic: Object.freeze(['neon', 'frost', 'pixel', 'mint', 'ocean', 'sunset', 'candy', 'chrome', 'lime']),
  framesRare: Object.freeze(['aurora', 'sakura', 'flame', 'toxic', 'thunder', 'vapor', 'emerald', 'galaxy', 'ice']),
  framesLegendary: Object.freeze(['gold', 'rainbow', 'diamond', 'ruby', 'plasma', 'holo', 'dragon']),
  framesMythic: Object.freeze(['orbit', 'atom', 'saturn', 'lumo', 'crown', 'wings']),
  framesCelestial: Object.freeze(['blackhole', 'sun', 'cyber', 'phoenix', 'nebula', 'portal']),
});

const FRAME_TIERS = Object.keys(AVATAR_FRAMES) as FrameTier[];

/** The staff-only frames: never unlocked by level, worn only by the accounts they are reserved to. */
export const RESERVED_FRAMES: readonly string[] = Object.freeze(RESERVED_FRAME_ITEMS.map((item) => item.id));

/** Every frame id: the five tiers in order, then the staff-only frames. */
export const ALL_FRAME_IDS: readonly string[] = Object.freeze([
  ...FRAME_TIERS.flatMap((tier) => AVATAR_FRAMES[tier]),
  ...RESERVED_FRAMES,
]);

/** Frame id → the level that unlocks it; staff-only frames never unlock (Infinity). */
export const FRAME_UNLOCK_LEVELS: Readonly<Record<string, number>> = Object.freeze({
  ...Object.fromEntries(FRAME_TIERS.flatMap((tier) => AVATAR_FRAMES[tier].map((id) => [id, PROFILE_UNLOCKS[tier]]))),
  ...Object.fromEntries(RESERVED_FRAMES.map((id) => [id, Infinity])),
});

const FRAME_NAME_EXCEPTIONS: Record<string, string> = { holo: 'Holographic', blackhole: 'Black hole' };

/** Frame id → display name. */
export const FRAME_NAMES: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(ALL_FRAME_IDS.map((id) => [id, FRAME_NAME_EXCEPTIONS[id] ?? capitalised(id)])),
  ...Object.fromEntries(RESERVED_FRAME_ITEMS.map((item) => [item.id, item.name])),
});

/** The frames drawn with an extra effect layer over the avatar. */
export const SPECIAL_FRAMES: readonly string[] = Object.freeze([
  'toxic', 'thunder', 'ice', 'gold', 'diamond', 'ruby', 'plasma', 'holo', 'dragon', 'orbit', 'atom', 'saturn',
  'lumo', 'crown', 'wings', 'blackhole', 'sun', 'cyber', 'phoenix', 'nebula', 'portal',
  ...RESERVED_FRAMES,
]);

// Profile effects

export type EffectTier = 'profileEffects' | 'effectsRare' | 'effectsLegendary';

/** Effect ids by tier, tiers in unlock order. */
export const PROFILE_EFFECTS: Readonly<Record<EffectTier, readonly string[]>> = Object.freeze({
  profileEffects: Object.freeze([
    'sparkles', 'snow', 'embers', 'bubbles', 'fireflies', 'hearts', 'confetti', 'sakura', 'autumn', 'rain', 'stars',
    'balloons', 'lanterns', 'notes', 'dust',
  ]),
  effectsRare: Object.freeze([
    'aurora', 'starfall', 'galaxy', 'crystals', 'hypercube', 'butterflies', 'gold', 'storm', 'coderain', 'fireworks',
    'jellyfish', 'koi', 'ribbons', 'diamonds',
  ]),
  effectsLegendary: Object.freeze([
    'warp', 'orbit', 'helix', 'inferno', 'nebula', 'lumo', 'blackhole', 'portal', 'supernova', 'planet', 'tornado',
  ]),
});

const EFFECT_TIERS = Object.keys(PROFILE_EFFECTS) as EffectTier[];

/** The staff-only effects, as for frames. */
export const RESERVED_EFFECTS: readonly string[] = Object.freeze(RESERVED_EFFECT_ITEMS.map((item) => item.id));

/** Every effect id: the three tiers in order, then the staff-only effects. */
export const ALL_EFFECT_IDS: readonly string[] = Object.freeze([
  ...EFFECT_TIERS.flatMap((tier) => PROFILE_EFFECTS[tier]),
  ...RESERVED_EFFECTS,
]);

/** Effect id → the level that unlocks it; staff-only effects never unlock (Infinity). */
export const EFFECT_UNLOCK_LEVELS: Readonly<Record<string, number>> = Object.freeze({
  ...Object.fromEntries(
    EFFECT_TIERS.flatMap((tier) => PROFILE_EFFECTS[tier].map((id) => [id, PROFILE_UNLOCKS[tier]])),
  ),
  ...Object.fromEntries(RESERVED_EFFECTS.map((id) => [id, Infinity])),
});

const EFFECT_NAME_EXCEPTIONS: Record<string, string> = {
  snow: 'Snowfall',
  hypercube: 'Hypercubes',
  gold: 'Gold rush',
  coderain: 'Code rain',
  stars: 'Starfield',
  lanterns: 'Sky lanterns',
  notes: 'Music',
  dust: 'Golden dust',
  ribbons: 'Silk ribbons',
  blackhole: 'Black hole',
  planet: 'Planet rise',
};

/** Effect id → display name. */
export const EFFECT_NAMES: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(ALL_EFFECT_IDS.map((id) => [id, EFFECT_NAME_EXCEPTIONS[id] ?? capitalised(id)])),
  ...Object.fromEntries(RESERVED_EFFECT_ITEMS.map((item) => [item.id, item.name])),
});

// Profile card looks

export interface AnimatedTheme {
  id: string;
  feature: ProfileFeature;
  name: string;
  hint: string;
}

/** The profile card animations, each unlocked by its feature. */
export const ANIMATED_THEMES: readonly AnimatedTheme[] = Object.freeze([
  { id: 'flow', feature: 'themeFlow', name: 'Flow', hint: 'The two colors drift across the card.' },
  { id: 'pulse', feature: 'themePulse', name: 'Pulse', hint: 'A slow, breathing glow.' },
  { id: 'aurora', feature: 'themeAurora', name: 'Aurora', hint: 'Northern-lights curtains in your colors.' },
  { id: 'prism', feature: 'themePrism', name: 'Prism', hint: 'A shimmering prism sweep with a rainbow edge.' },
]);

/** Sixteen pairs of card colours, in order. */
export const THEME_COLOR_PRESETS: readonly (readonly [string, string])[] = Object.freeze(
  (
    [
      ['#7c5cff', '#22d3ee'],
      ['#ff3d77', '#8b2cf5'],
      ['#f59e0b', '#dc2626'],
      ['#22c55e', '#0f766e'],
      ['#0ea5e9', '#1e1b4b'],
      ['#f472b6', '#60a5fa'],
      ['#3f3f46', '#18181b'],
      ['#a855f7', '#ec4899'],
      ['#14b8a6', '#6366f1'],
      ['#f97316', '#facc15'],
      ['#06b6d4', '#0f172a'],
      ['#e11d48', '#1f2937'],
      ['#84cc16', '#15803d'],
      ['#8b5cf6', '#1e3a8a'],
      ['#fb7185', '#fdba74'],
      ['#38bdf8', '#a5f3fc'],
    ] as const
  ).map((pair) => Object.freeze(pair)),
);

/** Banner patterns, in order; offered from the banner level. */
export const BANNER_PRESETS: readonly string[] = Object.freeze([
  'aurora', 'sunset', 'mesh', 'prism', 'stars', 'grid', 'waves', 'stripes', 'bokeh', 'dunes', 'neon', 'silk',
]);

// Exclusives and rarity

/** True only when a user id is given and the item is reserved to that user. */
export function isReservedFor(itemId: string, userId: string | null | undefined): boolean {
  if (!userId || !Object.hasOwn(EXCLUSIVES, itemId)) return false;
  return EXCLUSIVES[itemId].includes(userId);
}

export type LevelRarity = 'common' | 'uncommon' | 'rare' | 'epic' | 'legendary' | 'mythic';

export function levelRarity(level: number): LevelRarity {
  if (level >= 40) return 'mythic';
  if (level >= 30) return 'legendary';
  if (level >= 20) return 'epic';
  if (level >= 10) return 'rare';
  if (level >= 5) return 'uncommon';
  return 'common';
}
