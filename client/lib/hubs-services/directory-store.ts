// The directory store: what the service lists beyond the user's own workspace. For now it holds the custom
// emoji and stickers the user can use in messages (the expressions); the Explore and App Market lists join
// it with their pages. The store hands its reload to the client core when it is created (the bootstrap load
// and the EMOJIS_UPDATE event reload the expressions through it), and empties itself at sign-out.

import { create } from 'zustand';
import { setExpressionsReloader } from '../dispatch/neighbours';
import { usersApi } from '../endpoints';
import { joinSignOutReset } from '../sign-out';

/** A custom emoji the user can use. */
export interface ExpressionEmoji {
  id: string;
  name: string;
  url: string;
  serverId: string;
  animated: boolean;
  [field: string]: unknown;
}

/** A sticker the user can use: a hub's, or one of the built-in packs (`builtin`, with its `pack`). */
export interface ExpressionSticker {
  id: string;
  name: string;
  url: string;
  serverId?: string;
  builtin?: boolean;
  pack?: string;
  tags?: string[];
  [field: string]: unknown;
}

export interface Expressions {
  emoji: ExpressionEmoji[];
  stickers: ExpressionSticker[];
}

export interface DirectoryState {
  expressions: Expressions;
  /**
   * Fetches the user's emoji and stickers and replaces `expressions` with them. Without `force`, nothing is
   * fetched once they were loaded, and a call while a load runs gets that load. Rejects with the request's
   * error; the expressions on hand stay.
   */
  loadExpressions(force?: boolean): Promise<void>;
}

const emptyExpressions = (): Expressions => ({ emoji: [], stickers: [] });

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function entries<T>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((item) => isRecord(item) && typeof item.id === 'string' && item.id !== '') as T[];
}

/** The expressions of an answer {emoji, stickers}; anything else gives empty lists. */
export function expressionsOf(answer: unknown): Expressions {
  if (!isRecord(answer)) return emptyExpressions();
  return { emoji: entries<ExpressionEmoji>(answer.emoji), stickers: entries<ExpressionSticker>(answer.stickers) };
}

// Only the newest request's answer is applied; a sign-out counts as newer than every request before it.
let latest = 0;
let loaded = false;
let running: Promise<void> | null = null;

export const useDirectory = create<DirectoryState>()((set) => ({
  expressions: emptyExpressions(),

  loadExpressions(force = false) {
    if (!force && running) return running;
    if (!force && loaded) return Promise.resolve();
    const ticket = ++latest;
    const promise = usersApi
      .expressions()
      .then((answer) => {
        if (ticket !== latest) return;
        loaded = true;
        set({ expressions: expressionsOf(answer) });
      })
      .finally(() => {
        if (running === promise) running = null;
      });
    running = promise;
    return promise;
  },
}));

setExpressionsReloader((force) => useDirectory.getState().loadExpressions(force));

joinSignOutReset('directory', () => {
  latest += 1;
  loaded = false;
  running = null;
  useDirectory.setState({ expressions: emptyExpressions() });
});
