// Services of other subsystems that the dispatcher feeds and that are not in place yet in this layer: the
// mini-game store (voice, video and sound's shared module) and the reload of the user's expressions (the
// hubs subsystem, which sits above the client core and hands its reload in).

import { create } from 'zustand';
import { idRecord, withEntry } from '../id-record';
import { joinSignOutReset } from '../sign-out';

export type MiniGame = Record<string, unknown> & { id: string };

export interface GamesState {
  /** Game id → the game; a record without a prototype (`idRecord`). */
  byId: Record<string, MiniGame>;
  /** Replaces the game by id. */
  upsert(game: MiniGame): void;
}

export const useGames = create<GamesState>()((set) => ({
  byId: idRecord(),
  upsert(game) {
    if (!game || typeof game.id !== 'string') return;
    set((state) => ({ byId: withEntry(state.byId, game.id, game) }));
  },
}));

joinSignOutReset('games', () => useGames.setState({ byId: idRecord() }));

type ExpressionsReloader = (force: boolean) => unknown;

let reloadExpressions: ExpressionsReloader | null = null;

/** The hubs subsystem hands in `loadExpressions` of its directory store (or null). */
export function setExpressionsReloader(reload: ExpressionsReloader | null): void {
  reloadExpressions = reload;
}

/** Reloads the emoji and stickers the user can use (forced); failures are the reloader's. */
export function reloadUserExpressions(): void {
  try {
    const pending = reloadExpressions?.(true);
    if (pending && typeof (pending as Promise<unknown>).catch === 'function') (pending as Promise<unknown>).catch(() => undefined);
  } catch {}
}
