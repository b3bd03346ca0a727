// Activities beside presence: the shared icons of detected programs (by key, one PNG each, readable as a
// plain image), the games a user played with their playtime, and the applications a local program's
// activity may name (the test app's).
import type { FastifyRequest } from 'fastify';
import { getUserById, requireAuth } from '../auth';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { hubPeers, notFound } from '../hubs/access';
import { bodyOf, invalid } from '../hubs/validate';
import { isId } from '../ids';
import { activityHooks, type ActivityRecord } from '../realtime/activity';
import { registerModule, type ServiceContext } from '../server';
import { appState, APP_NAME, appBot } from '../apps/app';
import { areFriends } from '../social';

addMigration(
  'activity-001',
  `CREATE TABLE activity_icons (
    key TEXT PRIMARY KEY,
    png BLOB NOT NULL,
    uploaded_by TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE played_games (
    user_id TEXT NOT NULL,
    key TEXT NOT NULL,
    name TEXT NOT NULL,
    game_id TEXT,
    total_seconds INTEGER NOT NULL DEFAULT 0,
    last_played_at INTEGER NOT NULL,
    hidden INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, key)
  ) WITHOUT ROWID;`,
);

/** Icon keys: lower-case letters, digits and "-", 1 to 64. */
export const ICON_KEY = /^[a-z0-9][a-z0-9-]{0,63}$/;
/** The largest icon kept. */
export const ICON_MAX_BYTES = 256 * 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;
/** Games listed by GET /users/{id}/games. */
export const PLAYED_GAMES_LIMIT = 20;

/** The slug of a name: lower case, accents taken off, other runs of characters one "-", none at the ends. */
export function gameSlug(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The game an activity counts as, by the client's icon key rule; nothing for what is not played. */
function playedGame(activity: ActivityRecord | null): { key: string; name: string; gameId: string | null } | null {
  // Games played through the desktop app (detected or reported by a local program) or a linked account.
  if (!activity || activity.type !== 'playing' || !['desktop', 'rpc', 'steam'].includes(String(activity.source))) return null;
  const app = activity.application as { name?: unknown } | undefined;
  const name = activity.source === 'rpc' && typeof app?.name === 'string' ? app.name : typeof activity.name === 'string' ? activity.name.trim() : '';
  const gameId = typeof activity.gameId === 'string' && ICON_KEY.test(activity.gameId) ? activity.gameId : null;
  if (gameId) return { key: gameId, name: name || gameId, gameId };
  const slug = gameSlug(name);
  return slug ? { key: `n-${slug}`.slice(0, 64), name: name.slice(0, 128), gameId: null } : null;
}

interface PlayState {
  /** User id → the game being played now and since when. */
  playing: Map<string, { key: string; since: number }>;
}
const playStates = new WeakMap<ServiceContext, PlayState>();
const plays = (ctx: ServiceContext) => {
  let s = playStates.get(ctx);
  if (!s) playStates.set(ctx, (s = { playing: new Map() }));
  return s;
};

/** Adds the time since the game started to its total and starts the next one. */
function recordPlay(ctx: ServiceContext, userId: string, after: ActivityRecord | null) {
  const now = ctx.now();
  const s = plays(ctx);
  const next = playedGame(after);
  const current = s.playing.get(userId);
  if (current && current.key === next?.key) return;
  if (current) {
    const seconds = Math.max(0, Math.round((now - current.since) / 1000));
    ctx.db.prepare('UPDATE played_games SET total_seconds = total_seconds + ?, last_played_at = ? WHERE user_id = ? AND key = ?').run(seconds, now, userId, current.key);
    s.playing.delete(userId);
  }
  if (!next) return;
  s.playing.set(userId, { key: next.key, since: now });
  ctx.db
    .prepare(
      `INSERT INTO played_games (user_id, key, name, game_id, total_seconds, last_played_at, hidden) VALUES (?, ?, ?, ?, 0, ?, 0)
       ON CONFLICT (user_id, key) DO UPDATE SET name = excluded.name, game_id = excluded.game_id, last_played_at = excluded.last_played_at, hidden = 0`,
    )
    .run(userId, next.key, next.name, next.gameId, now);
}

function privacyOf(ctx: ServiceContext, userId: string): Record<string, unknown> {
  const row = ctx.db.prepare("SELECT value FROM user_settings WHERE user_id = ? AND grp = 'privacy'").get(userId) as { value: string } | undefined;
  try {
    const value = row ? (JSON.parse(row.value) as unknown) : {};
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function registerActivityRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const me = (request: FastifyRequest) => requireAuth(ctx, request).userId;
  const keyOf = (request: FastifyRequest) => {
    const key = (request.params as { key: string }).key;
    if (!ICON_KEY.test(key)) throw invalid('key', 'An icon key is 1 to 64 lower-case letters, digits and dashes.');
    return key;
  };

  app.get('/api/v1/activity/icons', async (request, reply) => {
    me(request);
    const keys = (ctx.db.prepare('SELECT key FROM activity_icons ORDER BY key').all() as { key: string }[]).map((r) => r.key);
    return ok(reply, { keys });
  });

  // The first icon stored under a key stays: nobody replaces the picture others already see.
  app.put('/api/v1/activity/icons/:key', async (request, reply) => {
    const userId = me(request);
    const key = keyOf(request);
    const png = bodyOf(request.body).png;
    const match = typeof png === 'string' ? PNG_DATA_URL.exec(png) : null;
    if (!match) throw invalid('png', 'The icon must be a PNG data address.');
    const bytes = Buffer.from(match[1]!, 'base64');
    if (bytes.length > ICON_MAX_BYTES) throw invalid('png', `The icon must be at most ${ICON_MAX_BYTES / 1024} KiB.`);
    if (bytes.length < PNG_SIGNATURE.length || !bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) throw invalid('png', 'The icon is not a PNG image.');
    if (ctx.db.prepare('SELECT 1 FROM activity_icons WHERE key = ?').get(key)) throw fail(409, 'ICON_EXISTS', 'This program already has an icon.');
    ctx.db.prepare('INSERT INTO activity_icons (key, png, uploaded_by, created_at) VALUES (?, ?, ?, ?)').run(key, bytes, userId, ctx.now());
    return ok(reply, { key }, 201);
  });

  // Read as a plain image by the page (an image request carries no token).
  app.get('/api/v1/activity/icons/:key', async (request, reply) => {
    const key = (request.params as { key: string }).key;
    const row = ICON_KEY.test(key) ? (ctx.db.prepare('SELECT png FROM activity_icons WHERE key = ?').get(key) as { png: Buffer } | undefined) : undefined;
    if (!row) throw notFound('Icon');
    return reply
      .header('content-type', 'image/png')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'public, max-age=86400')
      .send(row.png);
  });

  app.get('/api/v1/users/:id/games', async (request, reply) => {
    const userId = me(request);
    const id = (request.params as { id: string }).id;
    const target = id === '@me' ? userId : id;
    const known = isId(target) && !!getUserById(ctx, target);
    if (!known || (target !== userId && !areFriends(ctx, userId, target) && !hubPeers(ctx, userId).includes(target))) throw notFound('User');
    const visible = target === userId || privacyOf(ctx, target).showPlaytime !== false;
    if (!visible) return ok(reply, { visible: false, games: [] });
    const rows = ctx.db
      .prepare('SELECT * FROM played_games WHERE user_id = ? AND hidden = 0 ORDER BY last_played_at DESC, key LIMIT ?')
      .all(target, PLAYED_GAMES_LIMIT) as { key: string; name: string; game_id: string | null; total_seconds: number; last_played_at: number }[];
    const playing = plays(ctx).playing.get(target);
    const games = rows.map((row) => ({
      key: row.key,
      name: row.name,
      gameId: row.game_id,
      // A game being played counts its running time too.
      totalSeconds: row.total_seconds + (playing?.key === row.key ? Math.max(0, Math.round((ctx.now() - playing.since) / 1000)) : 0),
      lastPlayedAt: new Date(row.last_played_at).toISOString(),
    }));
    return ok(reply, { visible: true, games });
  });

  app.delete('/api/v1/users/@me/games/:key', async (request, reply) => {
    const userId = me(request);
    const key = keyOf(request);
    const done = ctx.db.prepare('UPDATE played_games SET hidden = 1 WHERE user_id = ? AND key = ? AND hidden = 0').run(userId, key);
    if (done.changes === 0) throw notFound('Game');
    return reply.code(204).send();
  });
}

registerModule((ctx) => {
  registerActivityRoutes(ctx);
  const hooks = activityHooks(ctx);
  hooks.changed.push((userId, _before, after) => recordPlay(ctx, userId, after));
  hooks.applications.push((applicationId) => {
    const bot = appBot(ctx);
    if (!bot || appState(ctx).applicationId !== applicationId) return undefined;
    return { name: APP_NAME, iconUrl: bot.avatar_url ?? null, verified: true };
  });
});
