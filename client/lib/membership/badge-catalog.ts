// The catalogue of badges the service defines: fetched once per page load (the workspace loader asks for it
// at start, and every chip asks again when it mounts), never refreshed unless a caller forces it.

import { create } from 'zustand';
import type { BadgeCategory, BadgeRarity } from '../../config/badges';
import { badgesApi } from '../endpoints';

/** One row of the catalogue, as the service sends it. */
export interface BadgeDef {
  key: string;
  name: string;
  /** May be empty. */
  description: string;
  /** A key of the drawn icons; an unknown key draws the sparkles. */
  icon: string;
  rarity: BadgeRarity;
  category: BadgeCategory;
  /** An unknown or missing shape draws the shield. */
  shape?: string;
  /** "#rrggbb" */
  from: string;
  to: string;
}

export interface BadgeCatalogState {
  byKey: Readonly<Record<string, BadgeDef>>;
  /** false until the first successful load */
  loaded: boolean;
  /**
   * Fetches the catalogue unless it is loaded (or `force`); every call while a request runs shares it, a
   * forced one too. The promise always resolves: a failure leaves the store as it was.
   */
  load(force?: boolean): Promise<void>;
}

let inFlight: Promise<void> | null = null;

const isRow = (row: unknown): row is BadgeDef =>
  !!row && typeof row === 'object' && typeof (row as BadgeDef).key === 'string' && typeof (row as BadgeDef).name === 'string';

export const useBadgeCatalog = create<BadgeCatalogState>()((set, get) => ({
  byKey: {},
  loaded: false,
  load(force = false) {
    if (get().loaded && !force) return Promise.resolve();
    inFlight ??= badgesApi
      .catalog()
      .then((rows) => {
        const byKey: Record<string, BadgeDef> = {};
        // A later row with the same key wins.
        for (const row of Array.isArray(rows) ? rows : []) if (isRow(row)) byKey[row.key] = { ...row, description: typeof row.description === 'string' ? row.description : '' };
        set({ byKey, loaded: true });
      })
      .catch(() => undefined)
      .finally(() => {
        inFlight = null;
      });
    return inFlight;
  },
}));
