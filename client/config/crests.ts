// Hub crests: the shapes, symbols, colour pairs and tenure ranks a crest is designed and drawn from.

export interface CrestDesign {
  shape: string;
  glyph: string;
  colors: readonly [string, string] | readonly string[];
  motto?: string;
}

/** The crest settings a hub keeps for its managers: the design and whether members may wear it. */
export interface CrestSettings {
  enabled: boolean;
  shape: string;
  glyph: string;
  colors: [string, string];
  motto: string;
}

export const CREST_SHAPES: readonly { id: string; name: string }[] = Object.freeze([
  { id: 'shield', name: 'Shield' },
  { id: 'hex', name: 'Hex' },
  { id: 'diamond', name: 'Diamond' },
  { id: 'pennant', name: 'Pennant' },
  { id: 'round', name: 'Seal' },
]);

export const CREST_GLYPHS: readonly string[] = Object.freeze([
  'spider', 'flame', 'bolt', 'star', 'moon', 'sun', 'leaf', 'crown', 'sword', 'shield', 'heart', 'music', 'gamepad',
  'code', 'rocket', 'skull', 'paw', 'wave', 'mountain', 'eye', 'gem', 'feather', 'anchor', 'compass', 'sparkles',
]);

export const CREST_COLOR_PAIRS: readonly (readonly [string, string])[] = Object.freeze(
  (
    [
      ['#7c5cff', '#22d3ee'],
      ['#ff3d77', '#ffb36b'],
      ['#22c55e', '#0f766e'],
      ['#f59e0b', '#7c2d12'],
      ['#0ea5e9', '#1e1b4b'],
      ['#e11d48', '#111827'],
      ['#a855f7', '#ec4899'],
      ['#e5e7eb', '#475569'],
    ] as const
  ).map((pair) => Object.freeze(pair)),
);

export type CrestRankId = 'newcomer' | 'regular' | 'veteran' | 'elder';

/** Ranks by days in the hub, ascending: each holds from its `days`. */
export const CREST_TENURE_RANKS: readonly { id: CrestRankId; name: string; days: number }[] = Object.freeze([
  { id: 'newcomer', name: 'Newcomer', days: 0 },
  { id: 'regular', name: 'Regular', days: 30 },
  { id: 'veteran', name: 'Veteran', days: 180 },
  { id: 'elder', name: 'Elder', days: 365 },
]);

/** The rim a drawn crest wears for each rank. */
export const CREST_RIMS: Readonly<Record<CrestRankId, { color: string; width: number }>> = Object.freeze({
  newcomer: { color: 'rgba(255,255,255,.45)', width: 1 },
  regular: { color: '#d7dce4', width: 1.6 },
  veteran: { color: '#fbbf24', width: 1.8 },
  elder: { color: '#fde68a', width: 2.2 },
});

export const CREST_MOTTO_MAX = 40;

export const DEFAULT_CREST: Readonly<{ shape: string; glyph: string; colors: readonly [string, string]; motto: string }> = Object.freeze({
  shape: 'shield',
  glyph: 'star',
  colors: Object.freeze(['#7c5cff', '#22d3ee'] as const),
  motto: '',
});

const HEX = /^#[0-9a-f]{6}$/i;

/**
 * The stored settings with every missing or malformed field taken from the defaults, so that a hub that
 * never designed a crest starts from the shield, the star and the first colour pair, with wearing off.
 */
export function crestSettingsOf(stored: unknown): CrestSettings {
  const record = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const colors = Array.isArray(record.colors) && record.colors.length === 2 && record.colors.every((c) => typeof c === 'string' && HEX.test(c))
    ? ([record.colors[0], record.colors[1]] as [string, string])
    : ([DEFAULT_CREST.colors[0], DEFAULT_CREST.colors[1]] as [string, string]);
  return {
    enabled: record.enabled === true,
    shape: typeof record.shape === 'string' && record.shape ? record.shape : DEFAULT_CREST.shape,
    glyph: typeof record.glyph === 'string' && record.glyph ? record.glyph : DEFAULT_CREST.glyph,
    colors,
    motto: typeof record.motto === 'string' ? record.motto : DEFAULT_CREST.motto,
  };
}
