// What hangs off messages for the signed-in user: which messages are saved (and in which folder), the
// scheduled messages, and how far the other members of each conversation have read. Loads handle their own
// failures: the previous values stay.

import { create } from 'zustand';
import { messageExtrasApi, type ScheduledMessage } from '../endpoints';
import { joinSignOutReset } from '../sign-out';

export interface MessageExtrasState {
  /** Message id → folder name ("" = no folder); no entry = not saved. */
  saved: Record<string, string>;
  scheduled: ScheduledMessage[];
  /** Conversation id → (user id → the last message id that user has read). */
  receipts: Record<string, Record<string, string>>;
  loadSaved(): Promise<void>;
  loadScheduled(): Promise<void>;
  setReceipt(conversationId: string, userId: string, messageId: string): void;
  reset(): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

let epoch = 0;

export const useMessageExtras = create<MessageExtrasState>()((set) => ({
  saved: {},
  scheduled: [],
  receipts: {},

  async loadSaved() {
    const started = epoch;
    try {
      const answer = (await messageExtrasApi.saved()) as unknown;
      if (started !== epoch) return;
      const items = isRecord(answer) && Array.isArray(answer.items) ? answer.items : Array.isArray(answer) ? answer : [];
      const saved: Record<string, string> = {};
      for (const item of items) {
        if (!isRecord(item)) continue;
        const id = typeof item.messageId === 'string' ? item.messageId : isRecord(item.message) ? item.message.id : undefined;
        if (typeof id === 'string') saved[id] = typeof item.folder === 'string' ? item.folder : '';
      }
      set({ saved });
    } catch (err) {
      console.warn("Saved messages couldn't be loaded", err);
    }
  },

  async loadScheduled() {
    const started = epoch;
    try {
      const answer = (await messageExtrasApi.scheduled()) as unknown;
      if (started !== epoch || !Array.isArray(answer)) return;
      set({ scheduled: answer.filter((m): m is ScheduledMessage => isRecord(m) && typeof m.id === 'string') });
    } catch (err) {
      console.warn("Scheduled messages couldn't be loaded", err);
    }
  },

  setReceipt(conversationId, userId, messageId) {
    if (!conversationId || !userId || !messageId) return;
    set((state) => {
      const current = state.receipts[conversationId] ?? {};
      // Ids grow with time: a late receipt never moves a reader back.
      if (current[userId] && current[userId] >= messageId) return state;
      return { receipts: { ...state.receipts, [conversationId]: { ...current, [userId]: messageId } } };
    });
  },

  reset() {
    epoch += 1;
    set({ saved: {}, scheduled: [], receipts: {} });
  },
}));

joinSignOutReset('message-extras', () => useMessageExtras.getState().reset());
