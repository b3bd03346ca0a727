// Direct conversations: a one-to-one conversation between two people who share a hub, opened by either of
// them and then the same one for both for good. A conversation is a message container (its id stands in the
// message routes like a channel's) with fixed rights, and its call is a voice room of kind "conversation".
import { addMigration } from '../db';
import { isId, newId } from '../ids';
import { addContainerKind, type Container } from '../messages/containers';
import '../messages/schema';
import type { PermissionKey, PermissionSet } from '../permissions';
import type { ServiceContext } from '../server';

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

export interface ConversationRow {
  id: string;
  kind: 'dm';
  dm_key: string | null;
  owner_id: string;
  hue: number;
  created_at: number;
  last_activity: number;
}

/** What either person may do in a conversation: no hub roles apply, and nobody moderates the other. */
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
    const hue = parseInt(id.slice(-4), 16) % 360;
    ctx.db
      .prepare('INSERT INTO conversations (id, kind, dm_key, owner_id, hue, created_at, last_activity) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, 'dm', key, openerId, hue, now, now);
    const member = ctx.db.prepare('INSERT INTO conversation_members (conversation_id, user_id, joined_at) VALUES (?, ?, ?)');
    member.run(id, openerId, now);
    member.run(id, otherId, now);
    return { row: ctx.db.prepare('SELECT * FROM conversations WHERE id = ?').get(id) as ConversationRow, created: true };
  })();
}

/** The user's conversations, the most recently active first. */
export function conversationsOf(ctx: ServiceContext, userId: string): ConversationRow[] {
  return ctx.db
    .prepare(
      `SELECT c.* FROM conversations c JOIN conversation_members m ON m.conversation_id = c.id
       WHERE m.user_id = ? ORDER BY c.last_activity DESC, c.id DESC`,
    )
    .all(userId) as ConversationRow[];
}

function cut(text: string): string {
  if (text.length <= PREVIEW_CHARS) return text;
  const end = /[\ud800-\udbff]/.test(text[PREVIEW_CHARS - 1]) ? PREVIEW_CHARS - 1 : PREVIEW_CHARS;
  return text.slice(0, end);
}

/**
 * The wire form of a conversation as one participant sees it: `unread` counts the others' messages after
 * the viewer's read mark.
 */
export function conversationRecord(ctx: ServiceContext, row: ConversationRow, viewerId: string) {
  const last = ctx.db
    .prepare('SELECT author_id, content FROM messages WHERE channel_id = ? AND (ephemeral_for IS NULL OR ephemeral_for = ?) ORDER BY id DESC LIMIT 1')
    .get(row.id, viewerId) as { author_id: string; content: string } | undefined;
  const lastRead = (ctx.db.prepare('SELECT last_read_id FROM read_states WHERE user_id = ? AND channel_id = ?').get(viewerId, row.id) as
    | { last_read_id: string }
    | undefined)?.last_read_id ?? '';
  const unread = (ctx.db
    .prepare('SELECT COUNT(*) AS n FROM messages WHERE channel_id = ? AND author_id != ? AND ephemeral_for IS NULL AND id > ?')
    .get(row.id, viewerId, lastRead) as { n: number }).n;
  return {
    id: row.id,
    kind: row.kind,
    name: null,
    hue: row.hue,
    participantIds: conversationMemberIds(ctx, row.id),
    ownerId: row.owner_id,
    unread,
    lastMessage: last ? { authorId: last.author_id, preview: cut(last.content) } : null,
    lastActivity: new Date(row.last_activity).toISOString(),
    disappearAfterSec: 0,
  };
}

function conversationContainer(ctx: ServiceContext, containerId: string, userId: string): Container | undefined {
  const row = getConversation(ctx, containerId);
  if (!row || !isConversationMember(ctx, row.id, userId)) return undefined;
  const audience = () => conversationMemberIds(ctx, row.id);
  return {
    id: row.id,
    serverId: null,
    permissions: CONVERSATION_PERMISSIONS,
    slowmodeSeconds: 0,
    audience,
    mentions(found) {
      const members = new Set(audience());
      const mentions = found.users.filter((id) => members.has(id));
      return { mentions, mentionRoles: [], mentionEveryone: false, notify: mentions.filter((id) => id !== userId) };
    },
    changed({ kind, message }) {
      if (kind === 'create' && message.ephemeral_for === null) {
        ctx.db.prepare('UPDATE conversations SET last_activity = ? WHERE id = ? AND last_activity < ?').run(message.created_at, row.id, message.created_at);
      }
    },
  };
}

addContainerKind(conversationContainer);
