// The messages store: the loaded messages of each container (a hub channel, a thread or a conversation),
// oldest first, with the composer's drafts, reply targets and edit state and who is typing. The realtime
// dispatcher puts arriving messages, edits, deletions, reactions and typing marks in place; the message
// screens load pages, send, and add their own local lines.
//
// A container's list exists once its first page was asked for or a local line was added; messages that
// arrive for a container nobody loaded are not kept (its first load brings them). Each change replaces only
// the changed container's list, so a screen that shows one container re-renders only for that container.
// The lists are never changed in place. The record that holds them (`byChannel`) is replaced when a
// container comes or goes, but a change to a container it already holds swaps that one list into the
// record: copying a record of a few hundred containers for every arriving message cost more than all the
// rest of the message's way through the client. So select a container's list, never the record as a whole,
// and never keep the record to compare it with a later one.
//
// Sends: the user's message shows at once as a pending copy carrying a nonce; the service echoes the nonce
// in its answer and in MESSAGE_CREATE, and whichever comes first takes the copy's place. A retry sends the
// same nonce again, so a first attempt that did reach the service answers the stored message instead of
// making a second one. A pending message deleted by the user is cancelled: when the service stored it
// anyway, the client deletes it there and its echo never shows.

import { create } from 'zustand';
import { persist, type PersistStorage } from 'zustand/middleware';
import { ApiError, errorMessage } from '../api';
import { messagesApi } from '../endpoints';
import { hasEntry, idRecord, withEntry, withoutEntry } from '../id-record';
import { translate } from '../i18n/translate';
import { newLocalId } from '../local-id';
import { toast } from '../notify/toast';
import { safeLocalStorage } from '../settings/safe-storage';
import { joinSignOutReset } from '../sign-out';
import type { User } from '../workspace/records';
import { addNewestMessageLookup } from '../workspace/ack-queue';
import { setMessagesSource } from '../workspace/sources';
import { channelsIndex, useWorkspace } from '../workspace/workspace-store';
import { isLocalMessageId, LOCAL_MESSAGE_PREFIX, type Attachment, type Message, type NoticeLevel, type Poll } from './message';
import { useMessageCache } from './message-cache-store';
import {
  freshStart,
  isServiceMessage,
  mergePage,
  oldestServiceId,
  pageHasMore,
  pageMessages,
  placed,
  withReaction,
} from './message-placement';

/** A typing mark lasts this long after the user's last typing signal (composers signal every 7 s). */
export const TYPING_TTL_MS = 9000;
/** How often the frame drops typing marks that ran out. */
export const TYPING_PRUNE_MS = 1500;
/** Messages per page of a container's history. */
export const MESSAGE_PAGE_SIZE = 50;
/** When a message to jump to lies further back, at most this many newer pages are read to join it up. */
export const JUMP_FILL_PAGES = 3;
/** The spam lock lasts this long when the service names no wait. */
export const SPAM_LOCK_MS = 5000;
/** The id of the system user, whose messages through the "Tarnlow" webhook show the "SYSTEM" tag. */
export const SYSTEM_USER_ID = '000000000000000000000000';
/** Where drafts and the old bookmarks stay on this device. */
export const MESSAGES_STORAGE_KEY = 'miskelt:messages';

/** The key of the composer's unsent text of a user in a container. */
export const draftKey = (userId: string | null | undefined, containerId: string): string => `${userId ?? ''}:${containerId}`;

export interface Typer {
  userId: string;
  /** When the last signal came, in milliseconds. */
  at: number;
}

/** What the composer hands to `send`. */
export interface SendPayload {
  channelId: string;
  content: string;
  replyToId?: string | null;
  attachments?: Attachment[];
  poll?: unknown;
  sticker?: string | null;
}

// Every record below that is keyed by a container id, a user id or a draft key has no prototype (`idRecord`),
// so an id such as "__proto__" or "constructor" reads and writes an entry of its own: copy them with
// `withEntry` and `withoutEntry`, never by spreading.
export interface MessagesState {
  /** Container id → its loaded messages, oldest first. */
  byChannel: Record<string, Message[]>;
  /** Container id → who is typing there now. */
  typing: Record<string, Typer[]>;
  loading: Record<string, boolean>;
  failedLoad: Record<string, boolean>;
  hasMore: Record<string, boolean>;
  loadingOlder: Record<string, boolean>;
  /** Containers showing a stretch of older history after a jump: newer messages exist beyond it. */
  hasNewer: Record<string, boolean>;
  /** Containers whose first page arrived. */
  loaded: Record<string, boolean>;
  /** Container id → the message before which the list draws its unread marker. */
  unreadMarker: Record<string, string>;
  /** Container id → the composer's reply target. */
  replyTo: Record<string, string>;
  /** The message being edited inline, one in the whole client. */
  editingId: string | null;
  /** `draftKey` → the composer's unsent text. */
  drafts: Record<string, string>;
  /** Until then (milliseconds since the epoch) the composer refuses to send. */
  spamUntil: number;
  /** Marks of an earlier client version kept on this device; the workspace start saves them. */
  bookmarks: { id: string }[];

  /** Fetches the container's newest page unless it is loaded (or `force`); a failure is kept in `failedLoad`. */
  load(containerId: string, force?: boolean): Promise<void>;
  /** Fetches the page before the oldest loaded message and puts it in front. */
  loadOlder(containerId: string): Promise<void>;
  /** Makes sure the message is in the container's list, loading the page around it; true when it is. */
  jumpTo(containerId: string, messageId: string): Promise<boolean>;
  /** Shows the message at once as pending and posts it; resolves to the stored message, or null when it failed. */
  send(payload: SendPayload, userId: string): Promise<Message | null>;
  /** Sends a failed message again, with the same nonce. */
  retry(containerId: string, messageId: string, userId: string): Promise<Message | null>;
  edit(containerId: string, messageId: string, content: string): Promise<void>;
  /** Drops the message at once; resolves to false when the service refused (the message is then back). */
  remove(containerId: string, messageId: string): Promise<boolean>;
  /** Resolves to false when the service refused (the pin is then as it was). */
  togglePin(containerId: string, messageId: string): Promise<boolean>;
  toggleReaction(containerId: string, messageId: string, emoji: string): Promise<void>;
  vote(containerId: string, messageId: string, optionId: string): Promise<void>;
  voteMany(containerId: string, messageId: string, optionIds: readonly string[]): Promise<void>;
  /** Forwards the message to another container; rejects with the service's refusal. */
  forward(message: Message, targetId: string, note?: string): Promise<unknown>;
  setReplyTo(containerId: string, messageId: string | null): void;
  setEditing(messageId: string | null): void;
  setDraft(containerId: string, text: string): void;
  markUnreadFrom(containerId: string, messageId: string): void;
  /**
   * Adds a client-only notice line (message markdown) to the container. With `values`, the text's "%s"
   * marks are filled with them in order, and they are shown as written, never read as message text.
   */
  notice(containerId: string, text: string, kind?: NoticeLevel, values?: readonly string[]): void;

  receive(message: Message, author?: User | null): void;
  applyUpdate(message: Partial<Message> & { id: string; channelId: string }): void;
  attachThread(containerId: string, messageId: string, threadId: string): void;
  applyDelete(containerId: string, messageId: string): void;
  /** Deletes every loaded message of that author in that hub, in every container. */
  applyBulkDelete(authorId: string, serverId: string): void;
  applyReaction(containerId: string, messageId: string, emoji: string, userId: string, added: boolean): void;
  setTyping(containerId: string, userId: string): void;
  pruneTyping(): void;
  /** Forgets everything (sign-out). */
  clearLocal(): void;
}

type Stored = Pick<MessagesState, 'drafts' | 'bookmarks'>;

const emptyMessages = () => ({
  byChannel: idRecord<Message[]>(),
  typing: idRecord<Typer[]>(),
  loading: idRecord<boolean>(),
  failedLoad: idRecord<boolean>(),
  hasMore: idRecord<boolean>(),
  loadingOlder: idRecord<boolean>(),
  hasNewer: idRecord<boolean>(),
  loaded: idRecord<boolean>(),
  unreadMarker: idRecord<string>(),
  replyTo: idRecord<string>(),
  editingId: null as string | null,
  drafts: idRecord<string>(),
  spamUntil: 0,
  bookmarks: [] as { id: string }[],
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const me = () => useWorkspace.getState().currentUserId;

/** Sign-out moves this on: answers of requests made before it change nothing. */
let epoch = 0;

/** Per container, moved on whenever its list starts afresh (a forced load, a jump), so older answers stay out. */
const generations = new Map<string, number>();
const generationOf = (containerId: string) => generations.get(containerId) ?? 0;
const nextGeneration = (containerId: string) => {
  const next = generationOf(containerId) + 1;
  generations.set(containerId, next);
  return next;
};

/** Sends by the local id of their copy: what to post again on retry. */
const outbox = new Map<string, { payload: SendPayload; nonce: string }>();
/** Nonces of sends the user deleted while (or after) they were in flight → the stored id once deleted. */
const cancelled = new Map<string, string | null>();
/** Ids the service deleted lately: a late answer of a send never brings one back. */
const deletedLately = new Set<string>();

function noteDeleted(id: string) {
  deletedLately.add(id);
  if (deletedLately.size > 500) deletedLately.delete(deletedLately.values().next().value as string);
}

/**
 * Messages of the service that a list starting afresh let go (older history after a forced load, the
 * newest pages after a far jump) stay in the message cache, so reply lines to them still show what they answer.
 */
function keepDropped(before: readonly Message[], after: readonly Message[]) {
  const kept = new Set(after.map((m) => m.id));
  const dropped = before.filter((m) => isServiceMessage(m) && !kept.has(m.id));
  // Outside the state update: the cache is a store of its own.
  if (dropped.length) queueMicrotask(() => useMessageCache.getState().remember(dropped));
}

/** The text's "%s" marks filled with the values in order; the values themselves are never read as marks. */
function fillMarks(text: string, values: readonly string[]): string {
  let index = 0;
  return text.replace(/%s/g, () => values[index++] ?? '');
}

/**
 * The poll of a pending copy, drawn from the poll being sent ({question, options [{text, emoji}],
 * durationHours, endsAt?, multi, ranked, anonymous, hideResults}) as the service would report it before
 * anyone voted, so that a poll in flight (or one whose send failed) shows as the poll it is.
 */
function pollOfSend(value: unknown, now = Date.now()): Poll | undefined {
  if (!isRecord(value) || typeof value.question !== 'string' || !Array.isArray(value.options)) return undefined;
  const endsAt = typeof value.endsAt === 'string' ? Date.parse(value.endsAt) : NaN;
  const hours = Number.isFinite(endsAt) ? Math.max(0, (endsAt - now) / 3_600_000) : typeof value.durationHours === 'number' ? value.durationHours : null;
  return {
    question: value.question,
    options: value.options
      .filter(isRecord)
      .map((option, index) => ({ id: `${LOCAL_MESSAGE_PREFIX}option-${index}`, text: String(option.text ?? ''), emoji: typeof option.emoji === 'string' ? option.emoji : undefined, votes: 0 })),
    multi: value.multi === true,
    ranked: value.ranked === true,
    anonymous: value.anonymous === true,
    resultsHidden: value.hideResults === true,
    ended: false,
    endsInHours: hours === null ? null : Math.round(hours),
    myVotes: [],
    voters: 0,
  };
}

/** The body of a send: the upload ids of files, everything else as given. */
function sendBody(payload: SendPayload, nonce: string): Record<string, unknown> {
  const body: Record<string, unknown> = { content: payload.content, nonce };
  if (payload.replyToId) body.replyToId = payload.replyToId;
  // Each file goes by its upload id, with the spoiler mark the sender chose for it (and a voice message's
  // length and transcript).
  if (payload.attachments?.length) {
    body.attachments = payload.attachments.map((a) => ({
      id: a.uploadId ?? a.id,
      spoiler: a.spoiler === true,
      ...(typeof a.durationSec === 'number' ? { durationSec: a.durationSec } : {}),
      ...(a.transcript ? { transcript: a.transcript } : {}),
    }));
  }
  if (payload.poll !== undefined && payload.poll !== null) body.poll = payload.poll;
  if (payload.sticker) body.sticker = payload.sticker;
  return body;
}

/** How long the service asked the user to wait, in milliseconds. */
function waitOf(err: ApiError): number {
  const seconds = Number(err.retryAfter);
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : SPAM_LOCK_MS;
}

/** A refusal for sending too fast outside slow mode locks the composer for a moment. */
function isSpamRefusal(err: unknown, containerId: string): err is ApiError {
  if (!(err instanceof ApiError) || err.status !== 429) return false;
  const channel = channelsIndex.find(useWorkspace.getState().channels, containerId);
  return !channel || !(channel.slowmodeSeconds && channel.slowmodeSeconds > 0);
}

function showFailure(err: unknown, fallback: string) {
  if (err instanceof ApiError && err.code === 'ABORTED') return;
  toast.error(errorMessage(err, translate(fallback)));
}

/** The `byChannel` records this store made itself; a record handed in from outside is never written to. */
const ownLists = new WeakSet<object>();

/** `byChannel` with the container's list replaced: in place when the store owns the record and holds the container. */
function withList(byChannel: Record<string, Message[]>, containerId: string, list: Message[]): Record<string, Message[]> {
  if (ownLists.has(byChannel) && hasEntry(byChannel, containerId)) {
    byChannel[containerId] = list;
    return byChannel;
  }
  const next = withEntry(byChannel, containerId, list);
  ownLists.add(next);
  return next;
}

/**
 * The device record of drafts and bookmarks. The store writes it after every change, and nearly every change
 * (each message that arrives, each typing line) leaves both as they were: such a write is skipped, so that a
 * burst of messages does not serialize and store the drafts once per message.
 */
function keptRecordStorage(): PersistStorage<Stored> {
  const storage = safeLocalStorage<Stored>();
  let written: Stored | null = null;
  return {
    getItem: (name) => storage.getItem(name),
    setItem(name, value) {
      if (written && written.drafts === value.state.drafts && written.bookmarks === value.state.bookmarks) return;
      written = value.state;
      storage.setItem(name, value);
    },
    removeItem(name) {
      written = null;
      storage.removeItem(name);
    },
  };
}

export const useMessages = create<MessagesState>()(
  persist(
    (set, get) => {
      /** Replaces one container's list through `change`; nothing when the container has none. */
      const changeList = (containerId: string, change: (list: Message[]) => Message[]) => {
        set((state) => {
          const list = state.byChannel[containerId];
          if (!list) return state;
          const next = change(list);
          return next === list ? state : { byChannel: withList(state.byChannel, containerId, next) };
        });
      };

      const changeMessage = (containerId: string, messageId: string, change: (message: Message) => Message) => {
        changeList(containerId, (list) => {
          const i = list.findIndex((m) => m.id === messageId);
          if (i < 0) return list;
          const next = change(list[i]);
          if (next === list[i]) return list;
          const copy = list.slice();
          copy[i] = next;
          return copy;
        });
      };

      const find = (containerId: string, messageId: string) => get().byChannel[containerId]?.find((m) => m.id === messageId);

      /** The service stored a send that the user had deleted: delete it there too, once. */
      const deleteCancelled = (message: Message) => {
        const nonce = message.nonce!;
        if (cancelled.get(nonce)) return;
        cancelled.set(nonce, message.id);
        messagesApi.remove(message.id).catch((err) => console.warn("A deleted send couldn't be removed from the service", err));
      };

      /** The service's copy of the user's send, from the answer or the echo: in place of the pending copy. */
      const settle = (containerId: string, message: Message) => {
        if (message.nonce && cancelled.has(message.nonce)) {
          deleteCancelled(message);
          return;
        }
        if (deletedLately.has(message.id)) return;
        changeList(containerId, (list) => placed(list, message));
      };

      /** Posts a send whose copy is in the list; the copy turns into the service's message or `failed`. */
      const post = async (localId: string, userId: string): Promise<Message | null> => {
        const entry = outbox.get(localId);
        if (!entry) return null;
        const { payload, nonce } = entry;
        const containerId = payload.channelId;
        const started = epoch;
        try {
          const answer = (await messagesApi.send(containerId, sendBody(payload, nonce))) as Message;
          if (started !== epoch) return null;
          outbox.delete(localId);
          if (!isRecord(answer) || typeof answer.id !== 'string') throw new Error('The service answered no message.');
          const message: Message = { ...answer, channelId: answer.channelId || containerId, nonce: answer.nonce ?? nonce };
          if (cancelled.has(nonce)) {
            deleteCancelled(message);
            return null;
          }
          settle(containerId, message);
          return message;
        } catch (err) {
          if (started !== epoch || cancelled.has(nonce)) return null;
          if (isSpamRefusal(err, containerId)) set({ spamUntil: Date.now() + waitOf(err) });
          // A send the service refused (a hub rule, a right) says why; network failures only mark the copy.
          else if (err instanceof ApiError && err.status >= 400 && err.status < 500 && err.status !== 429) toast.error(errorMessage(err));
          // The echo may have come first: then the copy is gone and nothing failed.
          changeMessage(containerId, localId, (m) => (m.pending ? { ...m, pending: false, failed: true } : m));
          console.warn('A message could not be sent', err, userId);
          return null;
        }
      };

      return {
        ...emptyMessages(),

        async load(containerId, force = false) {
          const state = get();
          if (!containerId || state.loading[containerId] || (state.loaded[containerId] && !force)) return;
          const started = epoch;
          const generation = nextGeneration(containerId);
          set((s) => ({
            loading: withEntry(s.loading, containerId, true),
            failedLoad: withEntry(s.failedLoad, containerId, false),
            byChannel: s.byChannel[containerId] ? s.byChannel : withEntry(s.byChannel, containerId, []),
          }));
          try {
            const answer = await messagesApi.list(containerId, { limit: MESSAGE_PAGE_SIZE });
            if (started !== epoch || generation !== generationOf(containerId)) return;
            const page = pageMessages(answer);
            const hasMore = pageHasMore(answer);
            set((s) => {
              const current = s.byChannel[containerId] ?? [];
              // After a jump the list showed older history: the newest page starts it afresh.
              const base = s.hasNewer[containerId] ? current.filter((m) => !isServiceMessage(m)) : current;
              const list = freshStart(base, page, hasMore);
              keepDropped(current, list);
              return {
                byChannel: withEntry(s.byChannel, containerId, list),
                loading: withEntry(s.loading, containerId, false),
                loaded: withEntry(s.loaded, containerId, true),
                hasMore: withEntry(s.hasMore, containerId, hasMore),
                hasNewer: withEntry(s.hasNewer, containerId, false),
              };
            });
          } catch {
            if (started !== epoch || generation !== generationOf(containerId)) return;
            set((s) => ({ loading: withEntry(s.loading, containerId, false), failedLoad: withEntry(s.failedLoad, containerId, true) }));
          }
        },

        async loadOlder(containerId) {
          const state = get();
          const list = state.byChannel[containerId];
          if (!list || !state.hasMore[containerId] || state.loadingOlder[containerId] || state.loading[containerId]) return;
          const before = oldestServiceId(list);
          if (!before) return;
          const started = epoch;
          const generation = generationOf(containerId);
          set((s) => ({ loadingOlder: withEntry(s.loadingOlder, containerId, true) }));
          try {
            const answer = await messagesApi.list(containerId, { limit: MESSAGE_PAGE_SIZE, before });
            if (started !== epoch || generation !== generationOf(containerId)) return;
            const page = pageMessages(answer).filter((m) => m.id < before);
            set((s) => ({
              byChannel: withEntry(s.byChannel, containerId, mergePage(s.byChannel[containerId] ?? [], page)),
              hasMore: withEntry(s.hasMore, containerId, pageHasMore(answer) && page.length > 0),
              loadingOlder: withEntry(s.loadingOlder, containerId, false),
            }));
          } catch (err) {
            if (started !== epoch) return;
            // The list asks again at the next scroll.
            console.warn("Older messages couldn't be loaded", err);
            set((s) => ({ loadingOlder: withEntry(s.loadingOlder, containerId, false) }));
          }
        },

        async jumpTo(containerId, messageId) {
          if (!containerId || !messageId) return false;
          if (find(containerId, messageId)) return true;
          const started = epoch;
          const generation = nextGeneration(containerId);
          const stale = () => started !== epoch || generation !== generationOf(containerId);
          const fresh = !get().byChannel[containerId];
          if (fresh) set((s) => ({ byChannel: withEntry(s.byChannel, containerId, []), loading: withEntry(s.loading, containerId, true) }));
          try {
            const around = await messagesApi.list(containerId, { limit: MESSAGE_PAGE_SIZE, around: messageId });
            if (stale()) return false;
            const window = pageMessages(around);
            const loadedOldest = get().loaded[containerId] && !get().hasNewer[containerId] ? oldestServiceId(get().byChannel[containerId] ?? []) : undefined;
            // Read newer pages until the stretch joins what is loaded (or the newest message), a few at most.
            let fill: Message[] = [];
            let joined = loadedOldest !== undefined && window.length > 0 && window[window.length - 1].id >= loadedOldest;
            let reachedNewest = false;
            let cursor = window[window.length - 1]?.id;
            for (let i = 0; i < JUMP_FILL_PAGES && !joined && !reachedNewest && cursor; i++) {
              const answer = await messagesApi.list(containerId, { limit: 100, after: cursor });
              if (stale()) return false;
              const page = pageMessages(answer).filter((m) => m.id > cursor!);
              fill = [...fill, ...page];
              reachedNewest = !pageHasMore(answer) || page.length === 0;
              cursor = page[page.length - 1]?.id;
              joined = loadedOldest !== undefined && cursor !== undefined && cursor >= loadedOldest;
            }
            if (window.length === 0 && !loadedOldest) reachedNewest = true;
            const stretch = [...window, ...fill];
            set((s) => {
              const current = s.byChannel[containerId] ?? [];
              const contiguous = joined || reachedNewest;
              // A stretch that could not be joined up replaces the service's messages of the list.
              const base = contiguous ? current : current.filter((m) => !isServiceMessage(m));
              const list = mergePage(base, stretch);
              keepDropped(current, list);
              const olderSide = window[0] && (!loadedOldest || window[0].id < loadedOldest) ? pageHasMore(around) : s.hasMore[containerId] ?? false;
              return {
                byChannel: withEntry(s.byChannel, containerId, list),
                hasMore: withEntry(s.hasMore, containerId, olderSide),
                hasNewer: withEntry(s.hasNewer, containerId, !contiguous),
                loaded: withEntry(s.loaded, containerId, true),
                loading: withEntry(s.loading, containerId, false),
                failedLoad: withEntry(s.failedLoad, containerId, false),
              };
            });
            return !!find(containerId, messageId);
          } catch (err) {
            if (stale()) return false;
            console.warn("The message couldn't be loaded", err);
            if (fresh) set((s) => ({ loading: withEntry(s.loading, containerId, false), failedLoad: withEntry(s.failedLoad, containerId, true) }));
            return false;
          }
        },

        send(payload, userId) {
          const containerId = payload.channelId;
          if (!containerId) return Promise.resolve(null);
          const nonce = newLocalId();
          const localId = LOCAL_MESSAGE_PREFIX + nonce;
          const channel = channelsIndex.find(useWorkspace.getState().channels, containerId);
          const copy: Message = {
            id: localId,
            channelId: containerId,
            ...(channel?.serverId ? { serverId: channel.serverId } : {}),
            authorId: userId,
            content: payload.content ?? '',
            createdAt: new Date().toISOString(),
            pending: true,
            nonce,
            ...(payload.replyToId ? { replyToId: payload.replyToId } : {}),
            ...(payload.attachments?.length ? { attachments: payload.attachments } : {}),
            ...(payload.sticker ? { sticker: payload.sticker } : {}),
            ...(payload.poll ? { poll: pollOfSend(payload.poll) } : {}),
          };
          outbox.set(localId, { payload, nonce });
          set((s) => ({
            byChannel: withEntry(s.byChannel, containerId, [...(s.byChannel[containerId] ?? []), copy]),
            replyTo: withoutEntry(s.replyTo, containerId),
          }));
          return post(localId, userId);
        },

        retry(containerId, messageId, userId) {
          const message = find(containerId, messageId);
          if (!message?.failed || !outbox.has(messageId)) return Promise.resolve(null);
          changeMessage(containerId, messageId, (m) => ({ ...m, failed: false, pending: true }));
          return post(messageId, userId);
        },

        async edit(containerId, messageId, content) {
          const old = find(containerId, messageId);
          if (!old || !isServiceMessage(old) || old.content === content) return;
          changeMessage(containerId, messageId, (m) => ({ ...m, content, editedAt: new Date().toISOString() }));
          try {
            const answer = (await messagesApi.edit(messageId, content)) as Message;
            if (isRecord(answer) && answer.id === messageId) changeMessage(containerId, messageId, (m) => ({ ...m, ...answer }));
          } catch (err) {
            // Put the text back, unless a newer edit arrived meanwhile.
            changeMessage(containerId, messageId, (m) => (m.content === content ? { ...m, content: old.content, editedAt: old.editedAt } : m));
            showFailure(err, "Couldn't edit the message.");
          }
        },

        async remove(containerId, messageId) {
          const message = find(containerId, messageId);
          if (!message) return false;
          changeList(containerId, (list) => list.filter((m) => m.id !== messageId));
          if (get().editingId === messageId) set({ editingId: null });
          if (message.pending || message.failed || isLocalMessageId(messageId)) {
            // A send in flight (or one whose answer got lost) may still be stored: its answer or echo deletes it.
            if (message.nonce) cancelled.set(message.nonce, null);
            outbox.delete(messageId);
            return true;
          }
          useMessageCache.getState().forget(messageId);
          try {
            await messagesApi.remove(messageId);
            noteDeleted(messageId);
            return true;
          } catch (err) {
            if (err instanceof ApiError && err.code === 'NOT_FOUND') return true;
            if (!deletedLately.has(messageId)) changeList(containerId, (list) => placed(list, message));
            showFailure(err, "Couldn't delete the message.");
            return false;
          }
        },

        async togglePin(containerId, messageId) {
          const message = find(containerId, messageId);
          if (!message || !isServiceMessage(message)) return false;
          const on = !message.pinned;
          changeMessage(containerId, messageId, (m) => ({ ...m, pinned: on }));
          try {
            await messagesApi.pin(messageId, on);
            return true;
          } catch (err) {
            changeMessage(containerId, messageId, (m) => (m.pinned === on ? { ...m, pinned: !on } : m));
            showFailure(err, on ? "Couldn't pin the message." : "Couldn't unpin the message.");
            return false;
          }
        },

        async toggleReaction(containerId, messageId, emoji) {
          const message = find(containerId, messageId);
          if (!message || !isServiceMessage(message) || !emoji) return;
          const add = !message.reactions?.some((r) => r.emoji === emoji && r.me);
          changeMessage(containerId, messageId, (m) => withReaction(m, emoji, true, add));
          try {
            await messagesApi.react(messageId, emoji, add);
          } catch (err) {
            changeMessage(containerId, messageId, (m) => withReaction(m, emoji, true, !add));
            showFailure(err, "Couldn't change the reaction.");
          }
        },

        vote(containerId, messageId, optionId) {
          return get().voteMany(containerId, messageId, [optionId]);
        },

        async voteMany(containerId, messageId, optionIds) {
          try {
            const answer = (await messagesApi.vote(messageId, optionIds)) as unknown;
            if (isRecord(answer) && answer.id === messageId) get().applyUpdate({ ...(answer as Message), channelId: containerId });
            else if (isRecord(answer) && isRecord(answer.poll)) get().applyUpdate({ id: messageId, channelId: containerId, poll: answer.poll as unknown as Message['poll'] });
          } catch (err) {
            showFailure(err, "Couldn't count your vote.");
          }
        },

        forward(message, targetId, note) {
          return messagesApi.forward(message.id, targetId, note ?? '');
        },

        setReplyTo(containerId, messageId) {
          set((s) => {
            if ((s.replyTo[containerId] ?? null) === messageId) return s;
            return { replyTo: messageId ? withEntry(s.replyTo, containerId, messageId) : withoutEntry(s.replyTo, containerId) };
          });
        },

        setEditing(messageId) {
          if (get().editingId !== messageId) set({ editingId: messageId });
        },

        setDraft(containerId, text) {
          const key = draftKey(me(), containerId);
          set((s) => {
            if ((s.drafts[key] ?? '') === text) return s;
            return { drafts: text ? withEntry(s.drafts, key, text) : withoutEntry(s.drafts, key) };
          });
        },

        markUnreadFrom(containerId, messageId) {
          set((s) => (s.unreadMarker[containerId] === messageId ? s : { unreadMarker: withEntry(s.unreadMarker, containerId, messageId) }));
        },

        notice(containerId, text, kind = 'error', values) {
          if (!containerId) return;
          const template = String(text ?? '');
          const filled = values?.length ? fillMarks(template, values) : null;
          const line: Message = {
            id: newLocalId(LOCAL_MESSAGE_PREFIX),
            channelId: containerId,
            authorId: SYSTEM_USER_ID,
            content: filled ?? template,
            createdAt: new Date().toISOString(),
            notice: kind,
            ...(filled !== null ? { noticeText: { template, values: values!.map(String) } } : {}),
          };
          set((state) => ({ byChannel: withEntry(state.byChannel, containerId, [...(state.byChannel[containerId] ?? []), line]) }));
        },

        receive(message, author) {
          if (!message || typeof message.id !== 'string' || typeof message.channelId !== 'string') return;
          if (author && typeof author.id === 'string') useWorkspace.getState().upsertUsers([author]);
          // The message someone was typing has come: they are no longer typing there.
          const typers = get().typing[message.channelId];
          if (typers?.some((t) => t.userId === message.authorId)) {
            const rest = typers.filter((t) => t.userId !== message.authorId);
            set((state) => ({ typing: rest.length ? withEntry(state.typing, message.channelId, rest) : withoutEntry(state.typing, message.channelId) }));
          }
          const list = get().byChannel[message.channelId];
          if (!list) return;
          const mine = message.nonce !== undefined && message.authorId === me();
          if (mine) {
            settle(message.channelId, message);
            return;
          }
          // A stretch of older history is on screen: newer messages come with the way back to the newest.
          if (get().hasNewer[message.channelId] && !list.some((m) => m.id === message.id)) return;
          changeList(message.channelId, (current) => placed(current, message));
        },

        applyUpdate(message) {
          if (!message || typeof message.id !== 'string' || typeof message.channelId !== 'string') return;
          changeMessage(message.channelId, message.id, (old) => ({ ...old, ...message }));
          useMessageCache.getState().update(message);
        },

        attachThread(containerId, messageId, threadId) {
          changeMessage(containerId, messageId, (old) => (old.threadId === threadId ? old : { ...old, threadId }));
        },

        applyDelete(containerId, messageId) {
          noteDeleted(messageId);
          useMessageCache.getState().forget(messageId);
          changeList(containerId, (list) => {
            const next = list.filter((m) => m.id !== messageId);
            return next.length === list.length ? list : next;
          });
          if (get().editingId === messageId) set({ editingId: null });
        },

        applyBulkDelete(authorId, serverId) {
          set((state) => {
            let byChannel: Record<string, Message[]> | null = null;
            for (const [id, list] of Object.entries(state.byChannel)) {
              const next = list.filter((m) => !(isServiceMessage(m) && m.authorId === authorId && m.serverId === serverId));
              if (next.length === list.length) continue;
              for (const m of list) if (!next.includes(m)) noteDeleted(m.id);
              byChannel ??= idRecord(state.byChannel);
              byChannel[id] = next;
            }
            return byChannel ? { byChannel } : state;
          });
        },

        applyReaction(containerId, messageId, emoji, userId, added) {
          const mine = userId === me();
          changeMessage(containerId, messageId, (old) => withReaction(old, emoji, mine, added));
        },

        setTyping(containerId, userId) {
          const at = Date.now();
          set((state) => {
            const others = (state.typing[containerId] ?? []).filter((t) => t.userId !== userId);
            return { typing: withEntry(state.typing, containerId, [...others, { userId, at }]) };
          });
        },

        pruneTyping() {
          const cutoff = Date.now() - TYPING_TTL_MS;
          set((state) => {
            let typing: Record<string, Typer[]> | null = null;
            for (const [id, list] of Object.entries(state.typing)) {
              const fresh = list.filter((t) => t.at > cutoff);
              if (fresh.length === list.length) continue;
              typing ??= idRecord(state.typing);
              if (fresh.length) typing[id] = fresh;
              else delete typing[id];
            }
            return typing ? { typing } : state;
          });
        },

        clearLocal() {
          epoch += 1;
          generations.clear();
          outbox.clear();
          cancelled.clear();
          deletedLately.clear();
          set(emptyMessages());
        },
      };
    },
    {
      name: MESSAGES_STORAGE_KEY,
      version: 1,
      storage: keptRecordStorage(),
      partialize: (state): Stored => ({ drafts: state.drafts, bookmarks: state.bookmarks }),
      // Only well-formed drafts and bookmarks come back; anything else in the record is dropped.
      merge: (stored, current) => {
        const record = isRecord(stored) ? stored : {};
        const drafts = idRecord<string>();
        if (isRecord(record.drafts)) for (const [key, text] of Object.entries(record.drafts)) if (typeof text === 'string' && text) drafts[key] = text;
        const bookmarks = Array.isArray(record.bookmarks)
          ? record.bookmarks.filter((b): b is { id: string } => isRecord(b) && typeof b.id === 'string').map((b) => ({ id: b.id }))
          : [];
        return { ...current, drafts, bookmarks };
      },
    },
  ),
);

setMessagesSource(useMessages);
joinSignOutReset('messages', () => useMessages.getState().clearLocal());

// The newest loaded message of a thread or conversation, for acknowledgements queued without one (opening
// a conversation acknowledges what it holds once its messages are in).
addNewestMessageLookup((containerId) => {
  const list = hasEntry(useMessages.getState().byChannel, containerId) ? useMessages.getState().byChannel[containerId] : undefined;
  for (let i = (list?.length ?? 0) - 1; i >= 0; i -= 1) {
    const message = list![i];
    if (!message.pending && !message.failed && !isLocalMessageId(message.id)) return message.id;
  }
  return null;
});

/** The composer's unsent text of the signed-in user in the container. */
export const selectDraft = (state: Pick<MessagesState, 'drafts'>, containerId: string): string =>
  state.drafts[draftKey(me(), containerId)] ?? '';

