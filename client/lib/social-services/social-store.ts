// The social store: the user's conversations (direct messages and groups, message requests included), the
// relationships (friends, requests both ways, blocks), the notifications inbox with its unread counter, and
// the best friends. Filled from the bootstrap, kept current by the realtime dispatcher, changed by the
// user's actions, emptied at sign-out. The user records behind the ids live in the workspace store.
//
// Actions change the store only once the service has agreed, so nothing looks done that was not. Those
// that no caller waits for report a refusal through the workspace's failure reporter (the frame shows it
// as an error toast); those that return a promise reject with the `ApiError`, except `addFriend`, which
// resolves with the reason to show under its field. Answers that arrive after a sign-out are dropped.

import { create } from 'zustand';
import { ApiError, errorMessage } from '../api';
import { notificationsApi, relationshipsApi } from '../endpoints';
import type { ServiceRecord, User } from '../workspace/records';
import { joinSignOutReset } from '../sign-out';
import { reportWorkspaceFailure, useWorkspace } from '../workspace/workspace-store';

export type ConversationKind = 'dm' | 'group';

export interface Conversation {
  id: string;
  kind: ConversationKind;
  name?: string | null;
  hue?: number;
  /** Every member, the signed-in user included. */
  participantIds: string[];
  ownerId?: string;
  /** Unread messages; absent counts as 0. */
  unread?: number;
  /** "pending" while it is an unanswered message request. */
  request?: 'pending' | null;
  lastMessage?: { authorId: string; preview: string } | null;
  lastActivity: string;
  disappearAfterSec?: number;
  [field: string]: unknown;
}

export type RelationshipState = 'friend' | 'incoming' | 'outgoing' | 'blocked';

export interface Relationship {
  userId: string;
  state: RelationshipState;
  since?: string;
  [field: string]: unknown;
}

export interface InboxEntry {
  id: string;
  kind: string;
  title: string;
  body: string;
  href?: string | null;
  actorId?: string | null;
  serverId?: string | null;
  read: boolean;
  createdAt: string;
  [field: string]: unknown;
}

/** What `addFriend` resolves with: done, or the reason to show under the username field. */
export type AddFriendResult = { ok: true } | { ok: false; reason: string };

export interface SocialHydration {
  relationships?: readonly ServiceRecord[];
  conversations?: readonly ServiceRecord[];
  notifications?: readonly ServiceRecord[];
  unreadNotifications?: number;
}

export interface SocialState {
  conversations: Conversation[];
  relationships: Relationship[];
  notifications: InboxEntry[];
  unreadNotifications: number;
  /** Null while not yet known. */
  bestFriendIds: string[] | null;

  hydrate(data: SocialHydration): void;
  reset(): void;
  bumpConversation(conversationId: string, noUnread: boolean, last: { authorId: string; preview: string }): void;
  upsertConversation(conversation: Conversation, users?: readonly User[]): void;
  removeConversation(conversationId: string): void;
  applyRelationship(relationship: Relationship): void;
  addNotification(entry: InboxEntry): void;
  /** A read mark from another device: "all", or the ids of the entries read. */
  applyReadMarks(readIds: 'all' | readonly string[]): void;
  markConversationRead(conversationId: string): void;
  /** Resolves with the conversation's id once the store holds it. */
  openDm(userId: string): Promise<string>;
  closeDm(conversationId: string): void;
  leaveGroup(conversationId: string): void;
  renameGroup(conversationId: string, name: string): void;
  /** A group of the user and 1 to 9 friends; resolves with its id once the store holds it. */
  createGroup(userIds: readonly string[]): Promise<string>;
  acceptMessageRequest(conversationId: string): Promise<void>;
  ignoreMessageRequest(conversationId: string): Promise<void>;
  sendRequest(userId: string): void;
  /** A friend request by username as typed; never rejects. */
  addFriend(username: string): Promise<AddFriendResult>;
  acceptRequest(userId: string): void;
  /** Turns down a request received, or withdraws one sent. */
  declineRequest(userId: string): void;
  removeFriend(userId: string): void;
  block(userId: string): void;
  unblock(userId: string): void;
  markNotificationRead(notificationId: string): void;
  removeNotification(notificationId: string): void;
  markAllNotificationsRead(): void;
}

const RELATIONSHIP_STATES: readonly string[] = ['friend', 'incoming', 'outgoing', 'blocked'];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isConversation = (value: unknown): value is Conversation => isRecord(value) && typeof value.id === 'string';

function cleanConversation(value: Conversation): Conversation {
  return {
    ...value,
    kind: value.kind === 'group' ? 'group' : 'dm',
    participantIds: Array.isArray(value.participantIds) ? value.participantIds.filter((id): id is string => typeof id === 'string') : [],
    lastActivity: typeof value.lastActivity === 'string' ? value.lastActivity : new Date(0).toISOString(),
  };
}

const isRelationship = (value: unknown): value is Relationship =>
  isRecord(value) && typeof value.userId === 'string' && RELATIONSHIP_STATES.includes(value.state as string);
const isEntry = (value: unknown): value is InboxEntry => isRecord(value) && typeof value.id === 'string';

let epoch = 0;

const emptySocial = () => ({
  conversations: [] as Conversation[],
  relationships: [] as Relationship[],
  notifications: [] as InboxEntry[],
  unreadNotifications: 0,
  bestFriendIds: null as string[] | null,
});

export const useSocial = create<SocialState>()((set, get) => {
  const current = () => {
    const started = epoch;
    return () => started === epoch;
  };

  /** Runs a call no caller waits for; its refusal is reported, and `done` runs with the answer. */
  const background = (call: () => Promise<unknown>, done?: (answer: unknown) => void): void => {
    const still = current();
    let work: Promise<unknown>;
    try {
      work = call();
    } catch (err) {
      work = Promise.reject(err);
    }
    work.then(
      (answer) => {
        if (still() && done) done(answer);
      },
      (err) => {
        if (still()) reportWorkspaceFailure(err);
      },
    );
  };

  const setRelationship = (userId: string, state: RelationshipState | null) => {
    set((s) => {
      const rest = s.relationships.filter((r) => r.userId !== userId);
      if (!state) return rest.length === s.relationships.length ? s : { relationships: rest };
      const known = s.relationships.find((r) => r.userId === userId);
      return { relationships: [...rest, { ...(known ?? {}), userId, state }] };
    });
  };

  /** Stores the relationship the service answered with, or `otherwise` when the answer names none. */
  const takeRelationship = (answer: unknown, userId: string, otherwise: RelationshipState | null) => {
    if (isRecord(answer) && answer.userId === userId && typeof answer.state === 'string') get().applyRelationship(answer as Relationship);
    else setRelationship(userId, otherwise);
  };

  /**
   * Puts the conversation a service answer names into the store (fetching the list when the answer carries
   * the id alone) and gives its id; the promise settles only once the store holds it.
   */
  const holdConversation = async (answer: unknown, still: () => boolean): Promise<string> => {
    const record = isRecord(answer) && isRecord(answer.conversation) ? answer.conversation : answer;
    if (!isConversation(record)) throw new ApiError(0, 'BAD_ANSWER', "The conversation couldn't be opened. Try again.");
    if (!still()) return record.id;
    if (Array.isArray(record.participantIds)) {
      const users = isRecord(answer) && Array.isArray(answer.users) ? (answer.users as User[]) : undefined;
      get().upsertConversation(record, users);
    } else if (!get().conversations.some((c) => c.id === record.id)) {
      const list = (await relationshipsApi.conversations()) as unknown;
      const found = Array.isArray(list) ? list.find((c) => isConversation(c) && c.id === record.id) : undefined;
      if (!found) throw new ApiError(0, 'BAD_ANSWER', "The conversation couldn't be opened. Try again.");
      if (still()) get().upsertConversation(found as Conversation);
    }
    return record.id;
  };

  /** Marks held entries read, lowering the counter by the unread ones among them. */
  const readLocally = (ids: 'all' | readonly string[]) => {
    set((s) => {
      if (ids === 'all') return { notifications: s.notifications.map((n) => (n.read ? n : { ...n, read: true })), unreadNotifications: 0 };
      const wanted = new Set(ids);
      let turned = 0;
      const notifications = s.notifications.map((n) => {
        if (n.read || !wanted.has(n.id)) return n;
        turned += 1;
        return { ...n, read: true };
      });
      return turned ? { notifications, unreadNotifications: Math.max(0, s.unreadNotifications - turned) } : s;
    });
  };

  return {
    ...emptySocial(),

    hydrate(data) {
      if (!data) return;
      set({
        conversations: (data.conversations ?? []).filter(isConversation).map(cleanConversation),
        relationships: (data.relationships ?? []).filter(isRelationship),
        notifications: (data.notifications ?? []).filter(isEntry),
        unreadNotifications: Math.max(0, Number(data.unreadNotifications) || 0),
      });
    },

    reset() {
      epoch += 1;
      set(emptySocial());
    },

    bumpConversation(conversationId, noUnread, last) {
      set((s) => {
        const i = s.conversations.findIndex((c) => c.id === conversationId);
        if (i < 0) return s;
        const conversation = s.conversations[i];
        const next: Conversation = {
          ...conversation,
          lastMessage: { authorId: last.authorId, preview: last.preview },
          lastActivity: new Date().toISOString(),
        };
        if (!noUnread) next.unread = (conversation.unread ?? 0) + 1;
        const conversations = s.conversations.slice();
        conversations[i] = next;
        return { conversations };
      });
    },

    upsertConversation(conversation, users) {
      if (!isConversation(conversation)) return;
      if (users?.length) useWorkspace.getState().upsertUsers(users.filter((u) => isRecord(u) && typeof u.id === 'string'));
      const record = cleanConversation(conversation);
      set((s) => {
        const i = s.conversations.findIndex((c) => c.id === record.id);
        if (i < 0) return { conversations: [...s.conversations, record] };
        const conversations = s.conversations.slice();
        conversations[i] = record;
        return { conversations };
      });
    },

    removeConversation(conversationId) {
      set((s) => {
        const conversations = s.conversations.filter((c) => c.id !== conversationId);
        return conversations.length === s.conversations.length ? s : { conversations };
      });
    },

    applyRelationship(relationship) {
      const record: unknown = relationship;
      if (!isRecord(record) || typeof record.userId !== 'string') return;
      // An entry without one of the four states (the service's mark for a removed relationship) goes.
      if (!isRelationship(record)) {
        setRelationship(record.userId, null);
        return;
      }
      set((s) => ({ relationships: [...s.relationships.filter((r) => r.userId !== relationship.userId), relationship] }));
    },

    addNotification(entry) {
      if (!isEntry(entry)) return;
      set((s) => {
        const known = s.notifications.find((n) => n.id === entry.id);
        const notifications = known ? s.notifications.map((n) => (n.id === entry.id ? entry : n)) : [...s.notifications, entry];
        const counts = !entry.read && !(known && !known.read);
        return { notifications, unreadNotifications: s.unreadNotifications + (counts ? 1 : 0) };
      });
    },

    applyReadMarks(readIds) {
      set((s) => {
        if (readIds === 'all') {
          return { notifications: s.notifications.map((n) => (n.read ? n : { ...n, read: true })), unreadNotifications: 0 };
        }
        const ids = new Set(readIds);
        return {
          notifications: s.notifications.map((n) => (!n.read && ids.has(n.id) ? { ...n, read: true } : n)),
          unreadNotifications: Math.max(0, s.unreadNotifications - readIds.length),
        };
      });
    },

    markConversationRead(conversationId) {
      set((s) => {
        const i = s.conversations.findIndex((c) => c.id === conversationId);
        if (i < 0 || !s.conversations[i].unread) return s;
        const conversations = s.conversations.slice();
        conversations[i] = { ...conversations[i], unread: 0 };
        return { conversations };
      });
    },

    async openDm(userId) {
      const still = current();
      return holdConversation(await relationshipsApi.openDM(userId), still);
    },

    async createGroup(userIds) {
      const still = current();
      return holdConversation(await relationshipsApi.createGroup(userIds), still);
    },

    async acceptMessageRequest(conversationId) {
      const still = current();
      const answer = (await relationshipsApi.acceptMessageRequest(conversationId)) as unknown;
      if (!still()) return;
      if (isConversation(answer) && answer.id === conversationId && Array.isArray(answer.participantIds) && answer.request !== 'pending') {
        get().upsertConversation(answer);
        return;
      }
      const known = get().conversations.find((c) => c.id === conversationId);
      if (known?.request) get().upsertConversation({ ...known, request: null });
    },

    async ignoreMessageRequest(conversationId) {
      const still = current();
      await relationshipsApi.ignoreMessageRequest(conversationId);
      if (still()) get().removeConversation(conversationId);
    },

    closeDm(conversationId) {
      background(() => relationshipsApi.close(conversationId), () => get().removeConversation(conversationId));
    },

    leaveGroup(conversationId) {
      background(() => relationshipsApi.close(conversationId), () => get().removeConversation(conversationId));
    },

    renameGroup(conversationId, name) {
      const trimmed = typeof name === 'string' ? name.trim() : '';
      if (!trimmed) return;
      background(
        () => relationshipsApi.updateGroup(conversationId, { name: trimmed }),
        (answer) => {
          if (isConversation(answer) && answer.id === conversationId) get().upsertConversation(answer);
          else {
            const known = get().conversations.find((c) => c.id === conversationId);
            if (known) get().upsertConversation({ ...known, name: trimmed });
          }
        },
      );
    },

    sendRequest(userId) {
      background(() => relationshipsApi.request(userId), (answer) => takeRelationship(answer, userId, 'outgoing'));
    },

    async addFriend(username) {
      const still = current();
      // The field's text as typed: a leading "@" and the blanks around the name are not part of it.
      const name = typeof username === 'string' ? username.trim().replace(/^@/, '').trim() : '';
      try {
        const answer = (await relationshipsApi.requestByUsername(name)) as unknown;
        if (still() && isRecord(answer) && typeof answer.userId === 'string') takeRelationship(answer, answer.userId, 'outgoing');
        return { ok: true };
      } catch (err) {
        return { ok: false, reason: errorMessage(err) };
      }
    },

    acceptRequest(userId) {
      background(() => relationshipsApi.accept(userId), (answer) => takeRelationship(answer, userId, 'friend'));
    },

    declineRequest(userId) {
      background(() => relationshipsApi.reject(userId), () => setRelationship(userId, null));
    },

    removeFriend(userId) {
      background(() => relationshipsApi.remove(userId), () => setRelationship(userId, null));
    },

    block(userId) {
      background(() => relationshipsApi.block(userId), (answer) => takeRelationship(answer, userId, 'blocked'));
    },

    unblock(userId) {
      background(() => relationshipsApi.unblock(userId), () => setRelationship(userId, null));
    },

    markNotificationRead(notificationId) {
      if (get().notifications.some((n) => n.id === notificationId && n.read)) return;
      background(() => notificationsApi.markRead([notificationId]), () => readLocally([notificationId]));
    },

    removeNotification(notificationId) {
      background(
        () => notificationsApi.remove(notificationId),
        () =>
          set((s) => {
            const entry = s.notifications.find((n) => n.id === notificationId);
            if (!entry) return s;
            return {
              notifications: s.notifications.filter((n) => n.id !== notificationId),
              unreadNotifications: entry.read ? s.unreadNotifications : Math.max(0, s.unreadNotifications - 1),
            };
          }),
      );
    },

    markAllNotificationsRead() {
      background(() => notificationsApi.markRead('all'), () => readLocally('all'));
    },
  };
});

/** The user ids the signed-in user has blocked. */
export function blockedUserIds(state: Pick<SocialState, 'relationships'> = useSocial.getState()): string[] {
  return state.relationships.filter((r) => r.state === 'blocked').map((r) => r.userId);
}

/** The held conversation with that id, or undefined. */
export function findConversation(id: string | null | undefined): Conversation | undefined {
  if (!id) return undefined;
  return useSocial.getState().conversations.find((c) => c.id === id);
}

joinSignOutReset('social', () => useSocial.getState().reset());
