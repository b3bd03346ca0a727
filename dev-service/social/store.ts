// The social graph of each user: one relationship row per person and direction (friends on both sides, a
// request as "outgoing" on the asker's side and "incoming" on the other, a block on the blocker's side
// only), the best friends, and the notifications inbox.
import { addMigration } from '../db';
import { newId } from '../ids';
import { emitToUsers, realtime, sessionRoom, userRoom } from '../realtime/bus';
import type { ServiceContext } from '../server';

addMigration(
  'social-001',
  `CREATE TABLE relationships (
    user_id TEXT NOT NULL,
    other_id TEXT NOT NULL,
    -- "friend", "incoming", "outgoing" or "blocked", as user_id sees other_id.
    state TEXT NOT NULL,
    since INTEGER NOT NULL,
    PRIMARY KEY (user_id, other_id)
  ) WITHOUT ROWID;
  CREATE TABLE best_friends (
    user_id TEXT NOT NULL,
    friend_id TEXT NOT NULL,
    added_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, friend_id)
  ) WITHOUT ROWID;
  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    href TEXT,
    actor_id TEXT,
    server_id TEXT,
    read INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, id);`,
);

export type RelationshipState = 'friend' | 'incoming' | 'outgoing' | 'blocked';

/** What the client is sent for a person with whom the user no longer has any relationship. */
export const NO_RELATIONSHIP = 'none';

interface RelationshipRow {
  user_id: string;
  other_id: string;
  state: RelationshipState;
  since: number;
}

/** How `userId` stands with `otherId`, or undefined. */
export function relationshipOf(ctx: ServiceContext, userId: string, otherId: string): RelationshipState | undefined {
  const row = ctx.db.prepare('SELECT state FROM relationships WHERE user_id = ? AND other_id = ?').get(userId, otherId) as
    | { state: RelationshipState }
    | undefined;
  return row?.state;
}

export const areFriends = (ctx: ServiceContext, a: string, b: string) => relationshipOf(ctx, a, b) === 'friend';

/** Either of the two blocked the other. */
export const isBlockedPair = (ctx: ServiceContext, a: string, b: string) =>
  relationshipOf(ctx, a, b) === 'blocked' || relationshipOf(ctx, b, a) === 'blocked';

/** The wire form of one user's entry for another: the `Relationship`, or the removal mark. */
export function relationshipRecord(ctx: ServiceContext, userId: string, otherId: string) {
  const row = ctx.db.prepare('SELECT * FROM relationships WHERE user_id = ? AND other_id = ?').get(userId, otherId) as RelationshipRow | undefined;
  if (!row) return { userId: otherId, state: NO_RELATIONSHIP };
  return { userId: otherId, state: row.state, since: new Date(row.since).toISOString() };
}

export function relationshipsOf(ctx: ServiceContext, userId: string) {
  const rows = ctx.db.prepare('SELECT * FROM relationships WHERE user_id = ? ORDER BY since, other_id').all(userId) as RelationshipRow[];
  return rows.map((row) => ({ userId: row.other_id, state: row.state, since: new Date(row.since).toISOString() }));
}

/** The user's friends. */
export function friendIdsOf(ctx: ServiceContext, userId: string): string[] {
  const rows = ctx.db.prepare("SELECT other_id FROM relationships WHERE user_id = ? AND state = 'friend'").all(userId) as { other_id: string }[];
  return rows.map((row) => row.other_id);
}

/**
 * Writes both sides of a pair (null removes that side) and tells each user whose own entry changed with
 * RELATIONSHIP_UPDATE. Ending a friendship also ends the best-friend marks between the two.
 */
export function setPair(ctx: ServiceContext, a: string, b: string, aState: RelationshipState | null, bState: RelationshipState | null) {
  const now = ctx.now();
  const changed: [string, string][] = [];
  ctx.db.transaction(() => {
    for (const [user, other, state] of [
      [a, b, aState],
      [b, a, bState],
    ] as const) {
      const before = relationshipOf(ctx, user, other);
      if ((before ?? null) === state) continue;
      if (state === null) ctx.db.prepare('DELETE FROM relationships WHERE user_id = ? AND other_id = ?').run(user, other);
      else {
        ctx.db
          .prepare(
            `INSERT INTO relationships (user_id, other_id, state, since) VALUES (?, ?, ?, ?)
             ON CONFLICT (user_id, other_id) DO UPDATE SET state = excluded.state, since = excluded.since`,
          )
          .run(user, other, state, now);
      }
      changed.push([user, other]);
    }
  })();
  for (const [user, other] of changed) emitToUsers(ctx, [user], 'RELATIONSHIP_UPDATE', relationshipRecord(ctx, user, other));
  if (aState !== 'friend' || bState !== 'friend') {
    dropBestFriend(ctx, a, b);
    dropBestFriend(ctx, b, a);
  }
}

export function bestFriendIds(ctx: ServiceContext, userId: string): string[] {
  return (
    ctx.db.prepare('SELECT friend_id FROM best_friends WHERE user_id = ? ORDER BY added_at, friend_id').all(userId) as { friend_id: string }[]
  ).map((r) => r.friend_id);
}

/** Marks or unmarks a best friend; the user's devices hear the new list when it changed. */
export function setBestFriend(ctx: ServiceContext, userId: string, friendId: string, on: boolean): string[] {
  const result = on
    ? ctx.db.prepare('INSERT OR IGNORE INTO best_friends (user_id, friend_id, added_at) VALUES (?, ?, ?)').run(userId, friendId, ctx.now())
    : ctx.db.prepare('DELETE FROM best_friends WHERE user_id = ? AND friend_id = ?').run(userId, friendId);
  const ids = bestFriendIds(ctx, userId);
  if (result.changes > 0) emitToUsers(ctx, [userId], 'USER_UPDATE', { self: true, id: userId, bestFriendIds: ids });
  return ids;
}

function dropBestFriend(ctx: ServiceContext, userId: string, friendId: string) {
  if (ctx.db.prepare('SELECT 1 FROM best_friends WHERE user_id = ? AND friend_id = ?').get(userId, friendId)) setBestFriend(ctx, userId, friendId, false);
}

// ——— Notifications ———

export type NotificationKind = 'mention' | 'reply' | 'message' | 'friend' | 'server' | 'event' | 'system' | 'role';

interface NotificationRow {
  id: string;
  user_id: string;
  kind: NotificationKind;
  title: string;
  body: string;
  href: string | null;
  actor_id: string | null;
  server_id: string | null;
  read: number;
  created_at: number;
}

export function notificationRecord(row: NotificationRow) {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    body: row.body,
    ...(row.href ? { href: row.href } : {}),
    ...(row.actor_id ? { actorId: row.actor_id } : {}),
    ...(row.server_id ? { serverId: row.server_id } : {}),
    read: row.read === 1,
    createdAt: new Date(row.created_at).toISOString(),
  };
}

/** Puts an entry in the user's inbox and sends it to their devices as NOTIFICATION_CREATE. */
export function addNotification(
  ctx: ServiceContext,
  userId: string,
  entry: { kind: NotificationKind; title: string; body: string; href?: string; actorId?: string; serverId?: string },
) {
  const now = ctx.now();
  const id = newId(now);
  ctx.db
    .prepare('INSERT INTO notifications (id, user_id, kind, title, body, href, actor_id, server_id, read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)')
    .run(id, userId, entry.kind, entry.title, entry.body, entry.href ?? null, entry.actorId ?? null, entry.serverId ?? null, now);
  const record = notificationRecord(ctx.db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow);
  emitToUsers(ctx, [userId], 'NOTIFICATION_CREATE', record);
  return record;
}

/** The user's entries, newest first: at most `limit`, older than `before` when given. */
export function notificationsOf(ctx: ServiceContext, userId: string, limit: number, before?: string) {
  const rows = ctx.db
    .prepare('SELECT * FROM notifications WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?')
    .all(userId, before ?? 'g', limit) as NotificationRow[];
  return rows.map(notificationRecord);
}

export function unreadNotificationCount(ctx: ServiceContext, userId: string): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read = 0').get(userId) as { n: number }).n;
}

/** Marks entries read ("all", or those ids of the user's); gives the ids that were unread until now. */
export function markNotificationsRead(ctx: ServiceContext, userId: string, ids: 'all' | readonly string[]): string[] {
  return ctx.db.transaction(() => {
    const unread =
      ids === 'all'
        ? (ctx.db.prepare('SELECT id FROM notifications WHERE user_id = ? AND read = 0').all(userId) as { id: string }[])
        : (ctx.db
            .prepare('SELECT id FROM notifications WHERE user_id = ? AND read = 0 AND id IN (SELECT value FROM json_each(?))')
            .all(userId, JSON.stringify(ids)) as { id: string }[]);
    const mark = ctx.db.prepare('UPDATE notifications SET read = 1 WHERE id = ?');
    for (const { id } of unread) mark.run(id);
    return unread.map((r) => r.id);
  })();
}

/** Sends a frame to the user's devices other than the one signed in with `sessionId`. */
export function emitToOtherDevices(ctx: ServiceContext, userId: string, sessionId: string, t: string, d: unknown) {
  realtime(ctx).io?.to(userRoom(userId)).except(sessionRoom(sessionId)).emit('frame', { t, d });
}
