// Messages known outside the loaded lists (search results, library items, pages that were replaced), by
// id, so that a reply line can still show what it answers. Edits and deletions reach it like the lists.

import { create } from 'zustand';
import { idRecord, withEntry, withoutEntry } from '../id-record';
import { joinSignOutReset } from '../sign-out';
import type { Message } from './message';

/** The cache keeps at most this many messages; the oldest entries go first. */
export const MESSAGE_CACHE_LIMIT = 2000;

export interface MessageCacheState {
  /** Message id → the message; a record without a prototype (`idRecord`), copied with `withEntry` and `withoutEntry`. */
  byId: Record<string, Message>;
  /** Keeps these messages (replacing older copies). */
  remember(messages: readonly Message[]): void;
  /** Merges a change into a kept message; nothing when it is not kept. */
  update(change: Partial<Message> & { id: string }): void;
  forget(messageId: string): void;
  reset(): void;
}

export const useMessageCache = create<MessageCacheState>()((set) => ({
  byId: idRecord(),

  remember(messages) {
    const fresh = messages.filter((m) => m && typeof m.id === 'string' && !m.pending && !m.failed && !m.notice);
    if (fresh.length === 0) return;
    set((state) => {
      const byId = idRecord(state.byId);
      for (const m of fresh) {
        delete byId[m.id];
        byId[m.id] = m;
      }
      const keys = Object.keys(byId);
      // Insertion order is age: drop the oldest beyond the limit.
      for (let i = 0; i < keys.length - MESSAGE_CACHE_LIMIT; i++) delete byId[keys[i]];
      return { byId };
    });
  },

  update(change) {
    set((state) => {
      const old = state.byId[change.id];
      return old ? { byId: withEntry(state.byId, change.id, { ...old, ...change }) } : state;
    });
  },

  forget(messageId) {
    set((state) => {
      if (!state.byId[messageId]) return state;
      return { byId: withoutEntry(state.byId, messageId) };
    });
  },

  reset() {
    set({ byId: idRecord() });
  },
}));

joinSignOutReset('message-cache', () => useMessageCache.getState().reset());
