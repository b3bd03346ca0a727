// The messages store: the loaded messages of each container (a hub channel, a thread or a conversation),
// oldest first, with who is typing there. The realtime dispatcher puts arriving messages, edits, deletions,
// reactions and typing marks in place; the message screens load pages and add their own local lines.
//
// A container's list exists once its first page was asked for or a local line was added; messages that
// arrive for a container nobody loaded are not kept (its first load brings them). Each change replaces only
// the changed container's list, so a screen that shows one container re-renders only for that container.

import { create } from 'zustand';
import { messagesApi } from '../endpoints';
import { setMessagesSource } from '../workspace/sources';
import { joinSignOutReset } from '../sign-out';
import { useWorkspace } from '../workspace/workspace-store';
import type { User } from '../workspace/records';
import { isLocalMessageId, LOCAL_MESSAGE_PREFIX, type Message, type NoticeLevel, type Reaction } from './message';

/** A typing mark lasts this long after the user's last typing signal (composers signal every 7 s). */
export const TYPING_TTL_MS = 9000;
/** How often the frame drops typing marks that ran out. */
export const TYPING_PRUNE_MS = 1500;

export interface Typer {
  userId: string;
  /** When the last signal came, in milliseconds. */
  at: number;
}

export interface MessagesState {
  /** Container id → its loaded messages, oldest first. */
  byChannel: Record<string, Message[]>;
  /** Container id → who is typing there now. */
  typing: Record<string, Typer[]>;
  loading: Record<string, boolean>;
  failedLoad: Record<string, boolean>;
  hasMore: Record<string, boolean>;
  /** Containers whose first page arrived. */
  loaded: Record<string, boolean>;
  /** Marks of an earlier client version kept on this device; the workspace start saves them. */
  bookmarks: { id: string }[];

  receive(message: Message, author?: User | null): void;
  applyUpdate(message: Partial<Message> & { id: string; channelId: string }): void;
  attachThread(containerId: string, messageId: string, threadId: string): void;
  applyDelete(containerId: string, messageId: string): void;
  /** Deletes every loaded message of that author in that hub, in every container. */
  applyBulkDelete(authorId: string, serverId: string): void;
  applyReaction(containerId: string, messageId: string, emoji: string, userId: string, added: boolean): void;
  setTyping(containerId: string, userId: string): void;
  pruneTyping(): void;
  /** Adds a client-only notice line (message markdown) to the container. */
  notice(containerId: string, text: string, kind?: NoticeLevel): void;
  /** Fetches the container's newest page unless it is loaded (or `force`); a failure is kept in `failedLoad`. */
  load(containerId: string, force?: boolean): Promise<void>;
  /** Forgets everything (sign-out). */
  clearLocal(): void;
}

const emptyMessages = () => ({
  byChannel: {} as Record<string, Message[]>,
  typing: {} as Record<string, Typer[]>,
  loading: {} as Record<string, boolean>,
  failedLoad: {} as Record<string, boolean>,
  hasMore: {} as Record<string, boolean>,
  loaded: {} as Record<string, boolean>,
  bookmarks: [] as { id: string }[],
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isServiceMessage = (message: Message) => !isLocalMessageId(message.id) && !message.pending && !message.failed;

/** The list with the message put in place: replacing the same id or its own pending copy, else by id order. */
function placed(list: readonly Message[], message: Message): Message[] {
  const same = list.findIndex((m) => m.id === message.id);
  if (same >= 0) {
    const next = list.slice();
    next[same] = message;
    return next;
  }
  // The echo of the user's own send takes the place of its pending copy, in id order with the others.
  const copy = message.nonce ? list.findIndex((m) => m.pending === true && m.nonce === message.nonce) : -1;
  if (copy >= 0) list = [...list.slice(0, copy), ...list.slice(copy + 1)];
  // Sends in flight (or failed) stay at the bottom; notice lines keep their place in time.
  let at = list.length;
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i];
    if (m.pending || m.failed) {
      at = i;
      continue;
    }
    if (isLocalMessageId(m.id) || m.id < message.id) break;
    at = i;
  }
  const next = list.slice();
  next.splice(at, 0, message);
  return next;
}

function withReaction(message: Message, emoji: string, mine: boolean, added: boolean): Message {
  const reactions = message.reactions ?? [];
  const i = reactions.findIndex((r) => r.emoji === emoji);
  const current: Reaction | undefined = i >= 0 ? reactions[i] : undefined;
  // The user's own reaction was counted when it was made here (or on its echo): it never counts twice.
  if (mine && current && current.me === added) return message;
  if (!added && !current) return message;
  if (mine && !current && !added) return message;
  let next: Reaction | null;
  if (added) next = current ? { ...current, count: current.count + 1, me: current.me || mine } : { emoji, count: 1, me: mine };
  else {
    const count = (current?.count ?? 1) - 1;
    next = count > 0 ? { ...current!, count, me: mine ? false : current!.me } : null;
  }
  const list = reactions.slice();
  if (i >= 0) {
    if (next) list[i] = next;
    else list.splice(i, 1);
  } else if (next) list.push(next);
  return { ...message, reactions: list };
}

let epoch = 0;

function localId(): string {
  const bytes = new Uint8Array(8);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return LOCAL_MESSAGE_PREFIX + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const useMessages = create<MessagesState>()((set, get) => {
  /** Replaces one container's list through `change`; nothing when the container has none. */
  const changeList = (containerId: string, change: (list: Message[]) => Message[]) => {
    set((state) => {
      const list = state.byChannel[containerId];
      if (!list) return state;
      const next = change(list);
      return next === list ? state : { byChannel: { ...state.byChannel, [containerId]: next } };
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

  return {
    ...emptyMessages(),

    receive(message, author) {
      if (!message || typeof message.id !== 'string' || typeof message.channelId !== 'string') return;
      if (author && typeof author.id === 'string') useWorkspace.getState().upsertUsers([author]);
      changeList(message.channelId, (list) => placed(list, message));
    },

    applyUpdate(message) {
      if (!message || typeof message.id !== 'string' || typeof message.channelId !== 'string') return;
      changeMessage(message.channelId, message.id, (old) => ({ ...old, ...message }));
    },

    attachThread(containerId, messageId, threadId) {
      changeMessage(containerId, messageId, (old) => (old.threadId === threadId ? old : { ...old, threadId }));
    },

    applyDelete(containerId, messageId) {
      changeList(containerId, (list) => {
        const next = list.filter((m) => m.id !== messageId);
        return next.length === list.length ? list : next;
      });
    },

    applyBulkDelete(authorId, serverId) {
      set((state) => {
        let byChannel: Record<string, Message[]> | null = null;
        for (const [id, list] of Object.entries(state.byChannel)) {
          const next = list.filter((m) => !(m.authorId === authorId && m.serverId === serverId));
          if (next.length === list.length) continue;
          byChannel ??= { ...state.byChannel };
          byChannel[id] = next;
        }
        return byChannel ? { byChannel } : state;
      });
    },

    applyReaction(containerId, messageId, emoji, userId, added) {
      const mine = userId === useWorkspace.getState().currentUserId;
      changeMessage(containerId, messageId, (old) => withReaction(old, emoji, mine, added));
    },

    setTyping(containerId, userId) {
      const at = Date.now();
      set((state) => {
        const others = (state.typing[containerId] ?? []).filter((t) => t.userId !== userId);
        return { typing: { ...state.typing, [containerId]: [...others, { userId, at }] } };
      });
    },

    pruneTyping() {
      const cutoff = Date.now() - TYPING_TTL_MS;
      set((state) => {
        let typing: Record<string, Typer[]> | null = null;
        for (const [id, list] of Object.entries(state.typing)) {
          const fresh = list.filter((t) => t.at > cutoff);
          if (fresh.length === list.length) continue;
          typing ??= { ...state.typing };
          if (fresh.length) typing[id] = fresh;
          else delete typing[id];
        }
        return typing ? { typing } : state;
      });
    },

    notice(containerId, text, kind = 'error') {
      if (!containerId) return;
      const line: Message = {
        id: localId(),
        channelId: containerId,
        authorId: '',
        content: String(text ?? ''),
        createdAt: new Date().toISOString(),
        notice: kind,
      };
      set((state) => ({ byChannel: { ...state.byChannel, [containerId]: [...(state.byChannel[containerId] ?? []), line] } }));
    },

    async load(containerId, force = false) {
      const state = get();
      if (!containerId || state.loading[containerId] || (state.loaded[containerId] && !force)) return;
      const started = epoch;
      set((s) => ({
        loading: { ...s.loading, [containerId]: true },
        failedLoad: { ...s.failedLoad, [containerId]: false },
        byChannel: s.byChannel[containerId] ? s.byChannel : { ...s.byChannel, [containerId]: [] },
      }));
      try {
        const answer = (await messagesApi.list(containerId)) as unknown;
        if (started !== epoch) return;
        const page = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.messages) ? answer.messages : [];
        const fetched = (page as Message[]).filter((m) => isRecord(m) && typeof m.id === 'string');
        set((s) => {
          const seen = new Set(fetched.map((m) => m.id));
          // Lines of this client (pending sends, notices) and messages that arrived meanwhile stay.
          const kept = (s.byChannel[containerId] ?? []).filter((m) => !seen.has(m.id));
          let list = [...fetched].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
          for (const m of kept) list = isServiceMessage(m) ? placed(list, m) : [...list, m];
          return {
            byChannel: { ...s.byChannel, [containerId]: list },
            loading: { ...s.loading, [containerId]: false },
            loaded: { ...s.loaded, [containerId]: true },
            hasMore: { ...s.hasMore, [containerId]: isRecord(answer) && answer.hasMore === true },
          };
        });
      } catch {
        if (started !== epoch) return;
        set((s) => ({ loading: { ...s.loading, [containerId]: false }, failedLoad: { ...s.failedLoad, [containerId]: true } }));
      }
    },

    clearLocal() {
      epoch += 1;
      set(emptyMessages());
    },
  };
});

setMessagesSource(useMessages);
joinSignOutReset('messages', () => useMessages.getState().clearLocal());
