// The accounts a person links from outside services (connections): {id, provider, handle, url?, visible,
// shareActivity, verified}. The linking routes (connections/) add them once a proof holds; the test hook
// sets a whole list. The profile view carries the visible ones on its user record.
import { getUserByUsername } from './auth';
import { addMigration } from './db';
import { fail, ok } from './envelope';
import { bodyOf, invalid } from './hubs/validate';
import { newId } from './ids';
import { registerModule, type ServiceContext } from './server';

addMigration(
  'user-connections-001',
  `CREATE TABLE user_connections (
    user_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    provider TEXT NOT NULL,
    handle TEXT NOT NULL,
    url TEXT,
    verified INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, position)
  ) WITHOUT ROWID;`,
);
addMigration(
  'user-connections-002-switches',
  `ALTER TABLE user_connections ADD COLUMN id TEXT;
   ALTER TABLE user_connections ADD COLUMN visible INTEGER NOT NULL DEFAULT 1;
   ALTER TABLE user_connections ADD COLUMN share_activity INTEGER NOT NULL DEFAULT 1;
   CREATE UNIQUE INDEX user_connections_id ON user_connections (id);`,
);

export const CONNECTIONS_MAX = 20;
const PROVIDER = /^[a-z][a-z0-9-]{0,31}$/;

/** A connection as the profile view shows it to others. */
export interface ConnectionRecord {
  provider: string;
  handle: string;
  url?: string;
  verified: boolean;
}

/** A connection as its owner sees it. */
export interface OwnConnection {
  id: string;
  provider: string;
  handle: string;
  url?: string;
  visible: boolean;
  shareActivity: boolean;
}

interface ConnectionRow {
  id: string;
  position: number;
  provider: string;
  handle: string;
  url: string | null;
  verified: number;
  visible: number;
  share_activity: number;
}

const rowsOf = (ctx: ServiceContext, userId: string) =>
  ctx.db.prepare('SELECT * FROM user_connections WHERE user_id = ? ORDER BY position').all(userId) as ConnectionRow[];

/** The connections others see on the profile: the visible ones. */
export function connectionsOf(ctx: ServiceContext, userId: string): ConnectionRecord[] {
  return rowsOf(ctx, userId)
    .filter((r) => r.visible === 1)
    .map((r) => ({ provider: r.provider, handle: r.handle, ...(r.url ? { url: r.url } : {}), verified: r.verified === 1 }));
}

const ownOf = (r: ConnectionRow): OwnConnection => ({
  id: r.id,
  provider: r.provider,
  handle: r.handle,
  ...(r.url ? { url: r.url } : {}),
  visible: r.visible === 1,
  shareActivity: r.share_activity === 1,
});

export function ownConnections(ctx: ServiceContext, userId: string): OwnConnection[] {
  return rowsOf(ctx, userId).map(ownOf);
}

export function ownConnection(ctx: ServiceContext, userId: string, id: string): OwnConnection | undefined {
  const row = ctx.db.prepare('SELECT * FROM user_connections WHERE user_id = ? AND id = ?').get(userId, id) as ConnectionRow | undefined;
  return row ? ownOf(row) : undefined;
}

/**
 * Adds a verified connection at the end of the list, or, when the same account of that provider is linked
 * already, refreshes that row in place (same id). Refuses a list that is full.
 */
export function linkConnection(ctx: ServiceContext, userId: string, entry: { provider: string; handle: string; url: string | null }): OwnConnection {
  const rows = rowsOf(ctx, userId);
  const same = rows.find((r) => r.provider === entry.provider && r.handle === entry.handle);
  if (same) {
    ctx.db.prepare('UPDATE user_connections SET url = ?, verified = 1 WHERE user_id = ? AND id = ?').run(entry.url, userId, same.id);
    return ownConnection(ctx, userId, same.id)!;
  }
  if (rows.length >= CONNECTIONS_MAX) throw fail(400, 'TOO_MANY_CONNECTIONS', `You can link at most ${CONNECTIONS_MAX} accounts.`);
  const id = newId(ctx.now());
  const position = rows.length ? rows[rows.length - 1].position + 1 : 0;
  ctx.db
    .prepare('INSERT INTO user_connections (user_id, position, provider, handle, url, verified, id) VALUES (?, ?, ?, ?, ?, 1, ?)')
    .run(userId, position, entry.provider, entry.handle, entry.url, id);
  return ownConnection(ctx, userId, id)!;
}

export function setConnectionSwitch(ctx: ServiceContext, userId: string, id: string, field: 'visible' | 'shareActivity', on: boolean): boolean {
  const statement =
    field === 'visible'
      ? 'UPDATE user_connections SET visible = ? WHERE user_id = ? AND id = ?'
      : 'UPDATE user_connections SET share_activity = ? WHERE user_id = ? AND id = ?';
  return ctx.db.prepare(statement).run(on ? 1 : 0, userId, id).changes > 0;
}

export function removeConnection(ctx: ServiceContext, userId: string, id: string): boolean {
  return ctx.db.prepare('DELETE FROM user_connections WHERE user_id = ? AND id = ?').run(userId, id).changes > 0;
}

function registerConnectionHook(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;
  // {username, connections: [{provider, handle, url?, verified?, visible?, shareActivity?}]} → the stored
  // list. The url is kept as given (any text), as another client could send it: the page decides what
  // becomes a link.
  ctx.app.post('/__test/users/connections', async (request, reply) => {
    const body = bodyOf(request.body);
    const user = typeof body.username === 'string' ? getUserByUsername(ctx, body.username) : undefined;
    if (!user) throw fail(404, 'NOT_FOUND', 'No such user.');
    const list = body.connections;
    if (!Array.isArray(list) || list.length > CONNECTIONS_MAX) throw invalid('connections', `connections must be a list of at most ${CONNECTIONS_MAX}.`);
    const entries = list.map((raw, at) => {
      const entry = (raw ?? {}) as Record<string, unknown>;
      if (typeof entry.provider !== 'string' || !PROVIDER.test(entry.provider)) throw invalid('connections', `connections[${at}].provider must be a provider id.`);
      if (typeof entry.handle !== 'string' || entry.handle.trim() === '' || entry.handle.length > 100) throw invalid('connections', `connections[${at}].handle must be a short text.`);
      if (entry.url !== undefined && (typeof entry.url !== 'string' || entry.url.length > 500)) throw invalid('connections', `connections[${at}].url must be a text.`);
      return {
        provider: entry.provider,
        handle: entry.handle.trim(),
        url: (entry.url as string | undefined) ?? null,
        verified: entry.verified === true ? 1 : 0,
        visible: entry.visible === false ? 0 : 1,
        shareActivity: entry.shareActivity === false ? 0 : 1,
      };
    });
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM user_connections WHERE user_id = ?').run(user.id);
      const insert = ctx.db.prepare(
        'INSERT INTO user_connections (user_id, position, provider, handle, url, verified, id, visible, share_activity) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      );
      entries.forEach((e, at) => insert.run(user.id, at, e.provider, e.handle, e.url, e.verified, newId(ctx.now()), e.visible, e.shareActivity));
    })();
    return ok(reply, ownConnections(ctx, user.id));
  });
}

registerModule(registerConnectionHook);
