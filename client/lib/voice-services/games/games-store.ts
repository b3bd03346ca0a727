// The client's cache of mini-game records by id: every start, join, move and cancel answer and every
// GAME_UPDATE of the dispatcher replaces the record under its id, whether or not a card shows it yet.

import { create } from 'zustand';
import { idRecord, withEntry } from '../../id-record';
import { joinSignOutReset } from '../../sign-out';
import type { Game } from './game-kinds';

export interface GamesState {
  /** Game id → the game; a record without a prototype (`idRecord`). */
  byId: Record<string, Game>;
  /** Stores the game under its id, replacing an older record. */
  upsert(game: Game): void;
}

export const useGames = create<GamesState>()((set) => ({
  byId: idRecord(),
  upsert(game) {
    if (!game || typeof game.id !== 'string') return;
    set((state) => ({ byId: withEntry(state.byId, game.id, game) }));
  },
}));

joinSignOutReset('games', () => useGames.setState({ byId: idRecord() }));
