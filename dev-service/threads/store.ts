// Threads as records and as message containers. A thread takes its rights from its parent channel: whoever
// sees the parent sees its threads (and reads them with the parent's readHistory); sending needs
// sendInThreads there and a thread that is neither locked nor archived. Mentions count as in the parent.
import { channelPerms, getChannel, hubAccess, parseJson, viewersOf, type HubAccess } from '../hubs/access';
import { emitToUsers } from '../realtime/bus';
import { dropAttachments } from '../messages/attachments';
import { addContainerKind, findContainer, type Container } from '../messages/containers';
import type { PermissionSet } from '../permissions';
import type { ServiceContext } from '../server';
import { isId } from '../ids';
import type { ThreadRow } from './schema';

/** Characters of the first message that a thread's `preview` carries. */
export const PREVIEW_CHARS = 200;

/** The text cut to PREVIEW_CHARS, never through the middle of a surrogate pair. */
function cut(text: string): string {
  if (text.length <= PREVIEW_CHARS) return text;
  const end = /[\ud800-\udbff]/.test(text[PREVIEW_CHARS - 1]) ? PREVIEW_CHARS - 1 : PREVIEW_CHARS;
  return text.slice(0, end);
}

export function getThread(ctx: ServiceContext, id: string): ThreadRow | undefined {
  if (!isId(id)) return undefined;
  return ctx.db.prepare('SELECT * FROM threads WHERE id = ?').get(id) as ThreadRow | undefined;
}

/**
 * The wire form of a thread. `following` is the viewer's own and is given only with a viewer (answers and
 * the bootstrap); events go to many users and leave it out.
 */
export function threadRecord(ctx: ServiceContext, row: ThreadRow, viewerId?: string) {
  const count = ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE channel_id = ? AND ephemeral_for IS NULL').get(row.id) as { n: number };
  const first = ctx.db.prepare('SELECT content FROM messages WHERE channel_id = ? AND ephemeral_for IS NULL ORDER BY id LIMIT 1').get(row.id) as
    | { content: string }
    | undefined;
  const members = ctx.db.prepare('SELECT user_id FROM thread_members WHERE thread_id = ? ORDER BY joined_at, user_id').all(row.id) as { user_id: string }[];
  return {
    id: row.id,
    parentChannelId: row.parent_channel_id,
    serverId: row.server_id,
    ownerId: row.owner_id,
    name: row.name,
    preview: first && first.content !== '' ? cut(first.content) : null,
    tags: parseJson<string[]>(row.tags, []),
    pinned: row.pinned === 1,
    locked: row.locked === 1,
    archived: row.archived === 1,
    createdAt: new Date(row.created_at).toISOString(),
    messageCount: count.n,
    memberIds: members.map((m) => m.user_id),
    ...(row.starter_message_id ? { starterMessageId: row.starter_message_id } : {}),
    ...(viewerId !== undefined ? { following: isFollowing(ctx, row.id, viewerId) } : {}),
  };
}

export function isFollowing(ctx: ServiceContext, threadId: string, userId: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM thread_follows WHERE thread_id = ? AND user_id = ?').get(threadId, userId);
}

/** Everyone who sees the thread: the viewers of its parent channel. */
export function threadAudience(ctx: ServiceContext, row: ThreadRow): string[] {
  const parent = getChannel(ctx, row.parent_channel_id);
  return parent ? viewersOf(ctx, parent.hub_id, parent) : [];
}

/** Sends the thread as it is now (THREAD_UPDATE, or THREAD_CREATE for a new one) to those who see it. */
export function announceThread(ctx: ServiceContext, row: ThreadRow, t: 'THREAD_CREATE' | 'THREAD_UPDATE' = 'THREAD_UPDATE') {
  emitToUsers(ctx, threadAudience(ctx, row), t, threadRecord(ctx, row));
}

/** The threads under channels the user can see, oldest first. */
export function visibleThreads(ctx: ServiceContext, userId: string): ThreadRow[] {
  const rows = ctx.db
    .prepare('SELECT t.* FROM threads t JOIN hub_members m ON m.hub_id = t.server_id AND m.user_id = ? ORDER BY t.id')
    .all(userId) as ThreadRow[];
  const hubs = new Map<string, HubAccess | undefined>();
  const parents = new Map<string, boolean>();
  const sees = (row: ThreadRow) => {
    let seen = parents.get(row.parent_channel_id);
    if (seen === undefined) {
      if (!hubs.has(row.server_id)) hubs.set(row.server_id, hubAccess(ctx, row.server_id, userId));
      const access = hubs.get(row.server_id);
      const channel = getChannel(ctx, row.parent_channel_id);
      seen = !!access && !!channel && channelPerms(access, channel).has('viewChannels');
      parents.set(row.parent_channel_id, seen);
    }
    return seen;
  };
  return rows.filter(sees);
}

/** Deletes threads with their messages, files and read marks; their starter messages lose the thread. */
export function dropThreads(ctx: ServiceContext, rows: readonly ThreadRow[]) {
  for (const row of rows) {
    const ids = ctx.db.prepare('SELECT id FROM messages WHERE channel_id = ?').all(row.id) as { id: string }[];
    for (const { id } of ids) dropAttachments(ctx, id);
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM messages WHERE channel_id = ?').run(row.id);
      ctx.db.prepare('DELETE FROM read_states WHERE channel_id = ?').run(row.id);
      ctx.db.prepare('UPDATE messages SET thread_id = NULL WHERE thread_id = ?').run(row.id);
      ctx.db.prepare('DELETE FROM threads WHERE id = ?').run(row.id);
    })();
  }
}

/** The caller's rights in a thread: the parent's, with sending decided by sendInThreads and the thread's state. */
export function threadPermissions(parent: PermissionSet, row: ThreadRow): PermissionSet {
  const out = new Set(parent);
  out.delete('sendMessages');
  if (parent.has('sendInThreads') && row.locked === 0 && row.archived === 0) out.add('sendMessages');
  return out;
}

function threadContainer(ctx: ServiceContext, containerId: string, userId: string): Container | undefined {
  const row = getThread(ctx, containerId);
  if (!row) return undefined;
  const parent = findContainer(ctx, row.parent_channel_id, userId);
  if (!parent) return undefined;
  return {
    ...parent,
    id: row.id,
    permissions: threadPermissions(parent.permissions, row),
    slowmodeSeconds: 0,
    changed({ kind, message }) {
      if (message.ephemeral_for !== null) return;
      const joined =
        kind === 'create' &&
        ctx.db.prepare('INSERT OR IGNORE INTO thread_members (thread_id, user_id, joined_at) VALUES (?, ?, ?)').run(row.id, message.author_id, ctx.now())
          .changes === 1;
      const record = threadRecord(ctx, row);
      // Clients count new messages themselves; they hear the thread again when that count is not enough:
      // a new member, the first message (the preview), or a deletion.
      if (kind === 'delete' || joined || record.messageCount === 1) emitToUsers(ctx, parent.audience(), 'THREAD_UPDATE', record);
    },
  };
}

addContainerKind(threadContainer);
