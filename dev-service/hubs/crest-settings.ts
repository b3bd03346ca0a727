// What a hub keeps of its crest and what it shows: the design and switch stored under the settings key
// `crest` (checked here before they are merged), the public crest members see, and the managers' view.
import { parseJson, type HubAccess } from './access';
import type { HubRow } from './schema';
import { invalid } from './validate';

export const CREST_SHAPE_IDS = ['shield', 'hex', 'diamond', 'pennant', 'round'] as const;
export const CREST_GLYPH_IDS = [
  'spider', 'flame', 'bolt', 'star', 'moon', 'sun', 'leaf', 'crown', 'sword', 'shield', 'heart', 'music', 'gamepad',
  'code', 'rocket', 'skull', 'paw', 'wave', 'mountain', 'eye', 'gem', 'feather', 'anchor', 'compass', 'sparkles',
] as const;
export const CREST_MOTTO_MAX = 40;
/** The Spark level from which a hub may offer its crest. */
export const CREST_MIN_LEVEL = 1;
const HEX = /^#[0-9a-f]{6}$/i;
const DEFAULTS = { enabled: false, shape: 'shield', glyph: 'star', colors: ['#7c5cff', '#22d3ee'], motto: '' };

/** Checks a `crest` patch before it is merged: known fields only, each of its kind. */
export function checkCrestPatch(patch: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(patch)) {
    switch (key) {
      case 'enabled':
        if (typeof value !== 'boolean') throw invalid('crest', 'crest.enabled must be true or false.');
        out.enabled = value;
        break;
      case 'shape':
        if (typeof value !== 'string' || !(CREST_SHAPE_IDS as readonly string[]).includes(value)) {
          throw invalid('crest', `crest.shape must be one of ${CREST_SHAPE_IDS.join(', ')}.`);
        }
        out.shape = value;
        break;
      case 'glyph':
        if (typeof value !== 'string' || !(CREST_GLYPH_IDS as readonly string[]).includes(value)) throw invalid('crest', 'crest.glyph is not a known symbol.');
        out.glyph = value;
        break;
      case 'colors':
        if (!Array.isArray(value) || value.length !== 2 || !value.every((c) => typeof c === 'string' && HEX.test(c))) {
          throw invalid('crest', 'crest.colors must be two colors "#rrggbb".');
        }
        out.colors = value.map((c: string) => c.toLowerCase());
        break;
      case 'motto': {
        if (typeof value !== 'string') throw invalid('crest', 'crest.motto must be text.');
        const motto = value.trim();
        if ([...motto].length > CREST_MOTTO_MAX) throw invalid('crest', `A motto is at most ${CREST_MOTTO_MAX} characters.`);
        out.motto = motto;
        break;
      }
      default:
        throw invalid('crest', `crest.${key} is not a crest setting.`);
    }
  }
  return out;
}

function storedSettings(hub: HubRow): Record<string, unknown> {
  const settings = parseJson<Record<string, unknown>>(hub.settings, {});
  const crest = settings.crest;
  return crest && typeof crest === 'object' ? (crest as Record<string, unknown>) : {};
}

/** The design and the switch as stored, each missing field at its default (for the hub's managers). */
export function crestSettingsOf(hub: HubRow) {
  return { ...DEFAULTS, ...storedSettings(hub) };
}

/** The crest members see and may wear, or null: only from Spark level 1 with wearing on. */
export function publicCrestOf(hub: HubRow): { shape: string; glyph: string; colors: string[]; motto: string } | null {
  const stored = storedSettings(hub);
  if (stored.enabled !== true || (hub.boost_level ?? 0) < CREST_MIN_LEVEL) return null;
  const settings = crestSettingsOf(hub);
  return { shape: settings.shape as string, glyph: settings.glyph as string, colors: settings.colors as string[], motto: settings.motto as string };
}

/** `crestSettings` for a viewer who may manage the hub; nothing for anyone else. */
export function crestSettingsFor(access: HubAccess): { crestSettings?: ReturnType<typeof crestSettingsOf> } {
  return access.permissions.has('manageServer') ? { crestSettings: crestSettingsOf(access.hub) } : {};
}
