/**
 * Cosmetics reserved to particular staff accounts: three avatar frames, three profile effects and two profile
 * card themes. No level unlocks them; only the accounts the table lists may see and wear them.
 *
 * The items are part of the deployment's configuration, and so are their holders: the build reads them from
 * `VITE_COSMETIC_EXCLUSIVES`, a JSON record of item id → list of user ids, e.g.
 * `{"tidecrest": ["<user id>"], "northstar": ["<user id>"]}`. Without it (development and test builds) no
 * account holds any of them. Entries for unknown items and ids that are not text are ignored.
 */

export interface ReservedItem {
  id: string;
  name: string;
}

export interface ReservedCardTheme extends ReservedItem {
  hint: string;
}

export const RESERVED_FRAME_ITEMS: readonly ReservedItem[] = Object.freeze([
  { id: 'tidecrest', name: 'Tidecrest' },
  { id: 'emberheart', name: 'Emberheart' },
  { id: 'starwarden', name: 'Starwarden' },
]);

export const RESERVED_EFFECT_ITEMS: readonly ReservedItem[] = Object.freeze([
  { id: 'northstar', name: 'North star' },
  { id: 'stormcall', name: 'Stormcall' },
  { id: 'wildbloom', name: 'Wildbloom' },
]);

export const STAFF_CARD_THEMES: readonly ReservedCardTheme[] = Object.freeze([
  { id: 'tarn', name: 'Tarn', hint: 'Still water under drifting light.' },
  { id: 'hearth', name: 'Hearth', hint: 'A low, warm glow of embers.' },
]);

const RESERVED_IDS = new Set([...RESERVED_FRAME_ITEMS, ...RESERVED_EFFECT_ITEMS, ...STAFF_CARD_THEMES].map((item) => item.id));

/** Reads the holders table from its configured text; anything malformed gives no holders. */
export function parseExclusives(text: string | undefined | null): Readonly<Record<string, readonly string[]>> {
  const table: Record<string, readonly string[]> = {};
  if (!text) return table;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return table;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return table;
  for (const [itemId, holders] of Object.entries(parsed as Record<string, unknown>)) {
    if (!RESERVED_IDS.has(itemId) || !Array.isArray(holders)) continue;
    const ids = holders.filter((id): id is string => typeof id === 'string' && id !== '');
    if (ids.length) table[itemId] = Object.freeze(ids);
  }
  return Object.freeze(table);
}

/** Item id → the user ids it is reserved to. */
export const EXCLUSIVES: Readonly<Record<string, readonly string[]>> = parseExclusives(
  import.meta.env.VITE_COSMETIC_EXCLUSIVES as string | undefined,
);
