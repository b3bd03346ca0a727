// The social store: the user's conversations (direct messages and groups, message requests included), the
// relationships (friends, requests both ways, blocks), the notifications inbox with its unread counter, and
// the best friends. Filled from the bootstrap, kept current by the realtime dispatcher, changed by the
// user's actions, emptied at sign-out. The user records behind the ids live in the workspace store.
//
// Actions that no caller waits for report a refusal through the workspace's failure reporter (the frame
// shows it as an error toast); those that return a promise reject with the `ApiError`. Answers that arrive
// after a sign-out are dropped.

import { create } from 'zustand';
import { ApiError } from '../api';
import { relationshipsApi } from '../endpoints';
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
  openDm(userId: string): Promise<string>;
  closeDm(conversationId: string): void;
  leaveGroup(conversationId: string): void;
  renameGroup(conversationId: string, name: string): void;
  sendRequest(userId: string): void;
  removeFriend(userId: string): void;
  block(userId: string): void;
  unblock(userId: string): void;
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
      const answer = (await relationshipsApi.openDM(userId)) as unknown;
      const record = isRecord(answer) && isRecord(answer.conversation) ? answer.conversation : answer;
      if (!isConversation(record)) throw new ApiError(0, 'BAD_ANSWER', "The conversation couldn't be opened. Try again.");
      if (!still()) return record.id;
      if (Array.isArray(record.participantIds)) {
        const users = isRecord(answer) && Array.isArray(answer.users) ? (answer.users as User[]) : undefined;
        get().upsertConversation(record, users);
      } else if (!get().conversations.some((c) => c.id === record.id)) {
        // An answer with the id alone: the list brings the whole conversation.
        const list = (await relationshipsApi.conversations()) as unknown;
        if (still() && Array.isArray(list)) {
          const found = list.find((c) => isConversation(c) && c.id === record.id);
          if (found) get().upsertConversation(found as Conversation);
        }
      }
      return record.id;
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
      background(() => relationshipsApi.request(userId), () => {
        if (!get().relationships.some((r) => r.userId === userId && r.state === 'friend')) setRelationship(userId, 'outgoing');
      });
    },

    removeFriend(userId) {
      background(() => relationshipsApi.remove(userId), () => setRelationship(userId, null));
    },

    block(userId) {
      background(() => relationshipsApi.block(userId), () => setRelationship(userId, 'blocked'));
    },

    unblock(userId) {
      background(() => relationshipsApi.unblock(userId), () => setRelationship(userId, null));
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
