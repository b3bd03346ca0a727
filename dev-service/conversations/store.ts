// Conversations: one-to-one ones between two people (opened by either of them and then the same one for both
// for good) and groups of friends. A conversation is a message container (its id stands in the message
// routes like a channel's) with fixed rights, and its call is a voice room of kind "conversation".
//
// Each member has their own view of it: a one-to-one conversation whose first message came from someone
// who is not a friend is a message request ("pending") for the other until they accept it, and a member
// can hide a one-to-one conversation (it comes back with the next message) or ignore a request (it stays
// away until they open it themselves).
import { getUserById } from '../auth';
import { addMigration } from '../db';
import { userRecord } from '../hubs/records';
import { isId, newId } from '../ids';
import '../messages/schema';
import type { PermissionKey, PermissionSet } from '../permissions';
import type { ServiceContext } from '../server';
import { isBlockedPair } from '../social/store';

addMigration(
  'conversations-001',
  `CREATE TABLE conversations (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    -- "<smaller user id>:<larger user id>" for a one-to-one conversation, so that there is only ever one.
    dm_key TEXT UNIQUE,
    owner_id TEXT NOT NULL,
    hue INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    last_activity INTEGER NOT NULL
  );
  CREATE TABLE conversation_members (
    conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    joined_at INTEGER NOT NULL,
    PRIMARY KEY (conversation_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX conversation_members_user ON conversation_members(user_id);`,
);

addMigration(
  'conversations-002',
  `ALTER TABLE conversations ADD COLUMN name TEXT;
  -- "pending" while the conversation is a message request for this member.
  ALTER TABLE conversation_members ADD COLUMN request TEXT;
  -- 0 shown; 1 hidden until the next message; 2 an ignored request, hidden until the member opens it.
  ALTER TABLE conversation_members ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;`,
);

export type ConversationKind = 'dm' | 'group';

export interface ConversationRow {
  id: string;
  kind: ConversationKind;
  dm_key: string | null;
  name: string | null;
  owner_id: string;
  hue: number;
  created_at: number;
  last_activity: number;
  /** How long new messages stay, in seconds; 0 keeps them (a column the receipts module adds). */
  disappear_after_sec?: number;
}

export const SHOWN = 0;
export const HIDDEN = 1;
export const IGNORED = 2;

export interface MemberView {
  request: 'pending' | null;
  hidden: number;
}

/** What every member may do in a conversation: no hub roles apply, and nobody moderates the others. */
export const CONVERSATION_PERMISSIONS: PermissionSet = new Set<PermissionKey>([
  'viewChannels',
  'readHistory',
  'sendMessages',
  'addReactions',
  'attachFiles',
  'embedLinks',
  'useExternalEmoji',
  'sendVoiceMessages',
]);

/** Characters of the newest message that `lastMessage.preview` carries. */
export const PREVIEW_CHARS = 100;
/** A group holds its owner and at most nine others. */
export const GROUP_MAX_MEMBERS = 10;

export function getConversation(ctx: ServiceContext, id: string): ConversationRow | undefined {
  if (!isId(id)) return undefined;
  return ctx.db.prepare('SELECT * FROM conversations WHERE id = ?').get(id) as ConversationRow | undefined;
}

/** Everyone in the conversation, in the order they joined. */
export function conversationMemberIds(ctx: ServiceContext, id: string): string[] {
  return (
    ctx.db.prepare('SELECT user_id FROM conversation_members WHERE conversation_id = ? ORDER BY joined_at, user_id').all(id) as { user_id: string }[]
  ).map((r) => r.user_id);
}

export function isConversationMember(ctx: ServiceContext, id: string, userId: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM conversation_members WHERE conversation_id = ? AND user_id = ?').get(id, userId);
}

export function memberView(ctx: ServiceContext, id: string, userId: string): MemberView | undefined {
  const row = ctx.db.prepare('SELECT request, hidden FROM conversation_members WHERE conversation_id = ? AND user_id = ?').get(id, userId) as
    | { request: string | null; hidden: number }
    | undefined;
  return row ? { request: row.request === 'pending' ? 'pending' : null, hidden: row.hidden } : undefined;
}

export function setMemberView(ctx: ServiceContext, id: string, userId: string, change: Partial<MemberView>) {
  if (change.request !== undefined) ctx.db.prepare('UPDATE conversation_members SET request = ? WHERE conversation_id = ? AND user_id = ?').run(change.request, id, userId);
  if (change.hidden !== undefined) ctx.db.prepare('UPDATE conversation_members SET hidden = ? WHERE conversation_id = ? AND user_id = ?').run(change.hidden, id, userId);
}

/** A one-to-one conversation whose two people blocked one another (either way): no messages, no calls. */
export function conversationBlocked(ctx: ServiceContext, id: string): boolean {
  const row = getConversation(ctx, id);
  if (!row || row.kind !== 'dm') return false;
  const [a, b] = conversationMemberIds(ctx, row.id);
  return !!a && !!b && isBlockedPair(ctx, a, b);
}

const hueOf = (id: string) => parseInt(id.slice(-4), 16) % 360;

/**
 * The one-to-one conversation of two people, made when it does not exist yet. Made and looked up in one
 * step, so two people opening it at the same moment get the same conversation.
 */
export function openDirectConversation(ctx: ServiceContext, openerId: string, otherId: string): { row: ConversationRow; created: boolean } {
  const key = [openerId, otherId].sort().join(':');
  return ctx.db.transaction(() => {
    const existing = ctx.db.prepare('SELECT * FROM conversations WHERE dm_key = ?').get(key) as ConversationRow | undefined;
    if (existing) return { row: existing, created: false };
    const now = ctx.now();
    const id = newId(now);
    ctx.db
      .prepare('INSERT INTO conversations (id, kind, dm_key, owner_id, hue, created_at, last_activity) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, 'dm', key, openerId, hueOf(id), now, now);
    const member = ctx.db.prepare('INSERT INTO conversation_members (conversation_id, user_id, joined_at) VALUES (?, ?, ?)');
    member.run(id, openerId, now);
    member.run(id, otherId, now);
    return { row: getConversation(ctx, id)!, created: true };
  })();
}

/** A new group of the owner and the given people. */
export function createGroupConversation(ctx: ServiceContext, ownerId: string, memberIds: readonly string[], name: string | null): ConversationRow {
  return ctx.db.transaction(() => {
    const now = ctx.now();
    const id = newId(now);
    ctx.db
      .prepare('INSERT INTO conversations (id, kind, dm_key, name, owner_id, hue, created_at, last_activity) VALUES (?, ?, NULL, ?, ?, ?, ?, ?)')
      .run(id, 'group', name, ownerId, hueOf(id), now, now);
    const member = ctx.db.prepare('INSERT INTO conversation_members (conversation_id, user_id, joined_at) VALUES (?, ?, ?)');
    member.run(id, ownerId, now);
    for (const userId of memberIds) member.run(id, userId, now);
    return getConversation(ctx, id)!;
  })();
}

/** The user's conversations that they have not hidden, the most recently active first. */
export function conversationsOf(ctx: ServiceContext, userId: string): ConversationRow[] {
  return ctx.db
    .prepare(
      `SELECT c.* FROM conversations c JOIN conversation_members m ON m.conversation_id = c.id
       WHERE m.user_id = ? AND m.hidden = 0 ORDER BY c.last_activity DESC, c.id DESC`,
    )
    .all(userId) as ConversationRow[];
}

function cut(text: string): string {
  if (text.length <= PREVIEW_CHARS) return text;
  const end = /[\ud800-\udbff]/.test(text[PREVIEW_CHARS - 1]) ? PREVIEW_CHARS - 1 : PREVIEW_CHARS;
  return text.slice(0, end);
}

/**
 * The wire form of a conversation as one member sees it: `unread` counts the others' messages after the
 * viewer's read mark, `request` is the viewer's own. With `before`, as it stood before that message (for
 * the records sent just ahead of the message's own event, which adds it on the client).
 */
export function conversationRecord(ctx: ServiceContext, row: ConversationRow, viewerId: string, { before = 'g' }: { before?: string } = {}) {
  const last = ctx.db
    .prepare(
      'SELECT author_id, content FROM messages WHERE channel_id = ? AND (ephemeral_for IS NULL OR ephemeral_for = ?) AND id < ? ORDER BY id DESC LIMIT 1',
    )
    .get(row.id, viewerId, before) as { author_id: string; content: string } | undefined;
  const lastRead = (ctx.db.prepare('SELECT last_read_id FROM read_states WHERE user_id = ? AND channel_id = ?').get(viewerId, row.id) as
    | { last_read_id: string }
    | undefined)?.last_read_id ?? '';
  const unread = (ctx.db
    .prepare('SELECT COUNT(*) AS n FROM messages WHERE channel_id = ? AND author_id != ? AND ephemeral_for IS NULL AND id > ? AND id < ?')
    .get(row.id, viewerId, lastRead, before) as { n: number }).n;
  const view = memberView(ctx, row.id, viewerId);
  return {
    id: row.id,
    kind: row.kind,
    name: row.name,
    hue: row.hue,
    participantIds: conversationMemberIds(ctx, row.id),
    ownerId: row.owner_id,
    unread,
    ...(view?.request === 'pending' ? { request: 'pending' as const } : {}),
    lastMessage: last ? { authorId: last.author_id, preview: cut(last.content) } : null,
    lastActivity: new Date(row.last_activity).toISOString(),
    disappearAfterSec: row.disappear_after_sec ?? 0,
  };
}

/** The public records of the conversation's members, for CONVERSATION_CREATE. */
export function memberUsers(ctx: ServiceContext, id: string) {
  return conversationMemberIds(ctx, id)
    .map((userId) => getUserById(ctx, userId))
    .filter((u) => u !== undefined)
    .map((u) => userRecord(ctx, u));
}
