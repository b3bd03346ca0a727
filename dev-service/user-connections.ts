// The accounts a person shows on their profile (connections): {provider, handle, url?, verified}. Only the
// test hook sets them for now; the profile view carries them on its user record.
import { getUserByUsername } from './auth';
import { addMigration } from './db';
import { fail, ok } from './envelope';
import { bodyOf, invalid } from './hubs/validate';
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

export const CONNECTIONS_MAX = 20;
const PROVIDER = /^[a-z][a-z0-9-]{0,31}$/;

export interface ConnectionRecord {
  provider: string;
  handle: string;
  url?: string;
  verified: boolean;
}

export function connectionsOf(ctx: ServiceContext, userId: string): ConnectionRecord[] {
  const rows = ctx.db.prepare('SELECT * FROM user_connections WHERE user_id = ? ORDER BY position').all(userId) as {
    provider: string;
    handle: string;
    url: string | null;
    verified: number;
  }[];
  return rows.map((r) => ({ provider: r.provider, handle: r.handle, ...(r.url ? { url: r.url } : {}), verified: r.verified === 1 }));
}

function registerConnectionHook(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;
  // {username, connections: [{provider, handle, url?, verified?}]} → the stored list. The url is kept as
  // given (any text), as another client could send it: the page decides what becomes a link.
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
      return { provider: entry.provider, handle: entry.handle.trim(), url: (entry.url as string | undefined) ?? null, verified: entry.verified === true ? 1 : 0 };
    });
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM user_connections WHERE user_id = ?').run(user.id);
      const insert = ctx.db.prepare('INSERT INTO user_connections (user_id, position, provider, handle, url, verified) VALUES (?, ?, ?, ?, ?, ?)');
      entries.forEach((e, at) => insert.run(user.id, at, e.provider, e.handle, e.url, e.verified));
    })();
    return ok(reply, connectionsOf(ctx, user.id));
  });
}

registerModule(registerConnectionHook);
