// What hangs off messages for the signed-in user: which messages are saved (and in which folder), their
// translations, link previews, the scheduled messages, and how far the other members of each conversation
// have read. Loads handle their own failures: the previous values stay.

import { create } from 'zustand';
import { errorMessage } from '../api';
import { messageExtrasApi, type LinkPreview, type ScheduledMessage } from '../endpoints';
import { idRecord, withEntry, withoutEntry } from '../id-record';
import { translate as translateText } from '../i18n/translate';
import { toast } from '../notify/toast';
import { resolveLocale } from '../settings/locale';
import { useSettings } from '../settings/settings-store';
import { joinSignOutReset } from '../sign-out';

export interface Translation {
  text: string;
  /** The language it was translated from. */
  from: string;
  shown: boolean;
}

// The records below keyed by message, conversation and user ids (and link addresses) have no prototype
// (`idRecord`), so any id reads and writes an entry of its own: copy them with `withEntry` and `withoutEntry`.
export interface MessageExtrasState {
  /** Message id → folder name ("" = no folder); no entry = not saved. */
  saved: Record<string, string>;
  /** Message id → the id of its saved entry on the service (what unsaving and moving address). */
  savedEntries: Record<string, string>;
  translations: Record<string, Translation>;
  /** Message id → true while its translation is fetched. */
  translating: Record<string, boolean>;
  /** URL → its preview, or "loading" while it is fetched. */
  previews: Record<string, LinkPreview | 'loading'>;
  scheduled: ScheduledMessage[];
  /** Conversation id → (user id → the last message id that user has read). */
  receipts: Record<string, Record<string, string>>;

  loadSaved(): Promise<void>;
  /** Saves the message (in a folder, "" for none); rejects with the service's refusal. */
  save(messageId: string, folder?: string): Promise<void>;
  /** Removes the message's saved entry; rejects with the service's refusal (the entry then stays). */
  unsave(messageId: string): Promise<void>;
  translate(messageId: string): Promise<void>;
  toggleTranslation(messageId: string): void;
  /** Called each time a preview is shown; fetches each URL once. */
  preview(url: string): void;
  loadScheduled(): Promise<void>;
  loadReceipts(conversationId: string): Promise<void>;
  setReceipt(conversationId: string, userId: string, messageId: string): void;
  reset(): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const str = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Sign-out moves this on: answers of requests made before it change nothing. */
let epoch = 0;
/** Preview addresses that failed in this page: not asked again until the page reloads. */
const failedPreviews = new Set<string>();

/** The message id and entry id of a saved item as the service lists it. */
function savedItem(item: unknown): { messageId: string; entryId: string | undefined; folder: string } | null {
  if (!isRecord(item)) return null;
  const messageId = str(item.messageId) ? item.messageId : isRecord(item.message) && str(item.message.id) ? item.message.id : undefined;
  if (!messageId) return null;
  return { messageId, entryId: str(item.id) ? item.id : undefined, folder: typeof item.folder === 'string' ? item.folder : '' };
}

/** A receipts answer as user id → last read message id: a map, or a list of {userId, messageId}. */
function receiptsOf(answer: unknown): Record<string, string> {
  const out = idRecord<string>();
  const source = isRecord(answer) && (Array.isArray(answer.receipts) || isRecord(answer.receipts)) ? answer.receipts : answer;
  if (Array.isArray(source)) {
    for (const row of source) {
      if (!isRecord(row) || !str(row.userId)) continue;
      const id = row.lastReadMessageId ?? row.messageId ?? row.lastReadId;
      if (str(id)) out[row.userId] = id;
    }
  } else if (isRecord(source)) {
    for (const [userId, id] of Object.entries(source)) if (str(id)) out[userId] = id;
  }
  return out;
}

export const useMessageExtras = create<MessageExtrasState>()((set, get) => ({
  saved: idRecord(),
  savedEntries: idRecord(),
  translations: idRecord(),
  translating: idRecord(),
  previews: idRecord(),
  scheduled: [],
  receipts: idRecord(),

  async loadSaved() {
    const started = epoch;
    try {
      const answer = (await messageExtrasApi.saved()) as unknown;
      if (started !== epoch) return;
      const items = isRecord(answer) && Array.isArray(answer.items) ? answer.items : Array.isArray(answer) ? answer : [];
      const saved = idRecord<string>();
      const savedEntries = idRecord<string>();
      for (const row of items) {
        const item = savedItem(row);
        if (!item) continue;
        saved[item.messageId] = item.folder;
        if (item.entryId) savedEntries[item.messageId] = item.entryId;
      }
      set({ saved, savedEntries });
    } catch (err) {
      console.warn("Saved messages couldn't be loaded", err);
    }
  },

  async save(messageId, folder = '') {
    const started = epoch;
    const answer = (await messageExtrasApi.save(messageId, folder)) as unknown;
    if (started !== epoch) return;
    const item = savedItem(answer);
    set((s) => ({
      saved: withEntry(s.saved, messageId, item?.folder ?? folder),
      savedEntries: item?.entryId ? withEntry(s.savedEntries, messageId, item.entryId) : s.savedEntries,
    }));
  },

  async unsave(messageId) {
    const started = epoch;
    // An entry saved on another device is known once the list is read again.
    if (!get().savedEntries[messageId]) await get().loadSaved();
    if (started !== epoch) return;
    const entryId = get().savedEntries[messageId];
    const folder = get().saved[messageId];
    const forget = (s: MessageExtrasState) => ({ saved: withoutEntry(s.saved, messageId), savedEntries: withoutEntry(s.savedEntries, messageId) });
    if (!entryId) {
      set(forget);
      return;
    }
    set(forget);
    try {
      await messageExtrasApi.unsave(entryId);
    } catch (err) {
      if (started !== epoch) return;
      if (isRecord(err) && err.code === 'NOT_FOUND') return;
      // Still saved on the service: the mark comes back.
      set((s) => ({ saved: withEntry(s.saved, messageId, folder ?? ''), savedEntries: withEntry(s.savedEntries, messageId, entryId) }));
      throw err;
    }
  },

  async translate(messageId) {
    const current = get().translations[messageId];
    if (current) {
      get().toggleTranslation(messageId);
      return;
    }
    if (get().translating[messageId]) return;
    const started = epoch;
    const to = resolveLocale(useSettings.getState().locale);
    set((s) => ({ translating: withEntry(s.translating, messageId, true) }));
    const done = (s: MessageExtrasState) => withoutEntry(s.translating, messageId);
    try {
      const answer = (await messageExtrasApi.translate(messageId, to)) as unknown;
      if (started !== epoch) return;
      const text = isRecord(answer) && typeof answer.text === 'string' ? answer.text : null;
      if (text === null) throw new Error(translateText("The translation didn't come through."));
      const from = isRecord(answer) && typeof answer.from === 'string' ? answer.from : '';
      set((s) => ({ translations: withEntry(s.translations, messageId, { text, from, shown: true }), translating: done(s) }));
    } catch (err) {
      if (started !== epoch) return;
      set((s) => ({ translating: done(s) }));
      toast.error(errorMessage(err, translateText("Couldn't translate the message.")));
    }
  },

  toggleTranslation(messageId) {
    set((s) => {
      const current = s.translations[messageId];
      return current ? { translations: withEntry(s.translations, messageId, { ...current, shown: !current.shown }) } : s;
    });
  },

  preview(url) {
    if (!url || get().previews[url] || failedPreviews.has(url)) return;
    const started = epoch;
    set((s) => ({ previews: withEntry(s.previews, url, 'loading') }));
    void (async () => {
      try {
        const answer = (await messageExtrasApi.preview(url)) as unknown;
        if (started !== epoch) return;
        if (!isRecord(answer)) throw new Error('No preview');
        const found = { ...(answer as unknown as LinkPreview), url: typeof answer.url === 'string' && answer.url ? answer.url : url };
        set((s) => ({ previews: withEntry(s.previews, url, found) }));
      } catch {
        if (started !== epoch) return;
        failedPreviews.add(url);
        set((s) => ({ previews: withoutEntry(s.previews, url) }));
      }
    })();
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

  async loadReceipts(conversationId) {
    if (!conversationId) return;
    const started = epoch;
    try {
      const answer = (await messageExtrasApi.receipts(conversationId)) as unknown;
      if (started !== epoch) return;
      for (const [userId, messageId] of Object.entries(receiptsOf(answer))) get().setReceipt(conversationId, userId, messageId);
    } catch (err) {
      console.warn("Read receipts couldn't be loaded", err);
    }
  },

  setReceipt(conversationId, userId, messageId) {
    if (!conversationId || !userId || !messageId) return;
    set((state) => {
      const current = state.receipts[conversationId] ?? idRecord<string>();
      // Ids grow with time: a late receipt never moves a reader back.
      if (current[userId] && current[userId] >= messageId) return state;
      return { receipts: withEntry(state.receipts, conversationId, withEntry(current, userId, messageId)) };
    });
  },

  reset() {
    epoch += 1;
    failedPreviews.clear();
    set({ saved: idRecord(), savedEntries: idRecord(), translations: idRecord(), translating: idRecord(), previews: idRecord(), scheduled: [], receipts: idRecord() });
  },
}));

joinSignOutReset('message-extras', () => useMessageExtras.getState().reset());
