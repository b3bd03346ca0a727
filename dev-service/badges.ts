// Badges. The catalogue is a fixed list of the service's own rows; staff badges are keys the client knows.
// Both are awarded to users (here only by the test hook) and travel in the user record's `badges`: the
// user's staff keys and the catalogue keys they have not hidden, in the order awarded.
// - GET /badges: the catalogue, [{key, name, description, icon, rarity, category, shape, from, to}].
// - GET /badges/users/{id}: that user's shown catalogue awards, [{key, awardedAt}]; 404 for anyone who may
//   not see the user's profile.
// - GET /badges/@me: the caller's catalogue awards, hidden ones too, [{key, hidden, automatic, awardedAt}].
// - PATCH /badges/@me/{key} {hidden}: hides a catalogue award from the profile or shows it again; answers
//   {key, hidden}. The new `badges` goes out as USER_UPDATE {id, badges} to those who share a hub with the
//   user and {self: true, id, badges} to the user's own sockets. A key the caller was not awarded is a 404.
// - Test-only (--test): POST /__test/badges {username, keys, automatic?} awards catalogue or staff keys
//   (keys already held keep their date); answers the user's `badges`.
import { getUserByUsername, requireUser } from './auth';
import { addMigration } from './db';
import { fail, ok } from './envelope';
import { hubPeers } from './hubs/access';
import { isId } from './ids';
import { bodyOf, invalid } from './hubs/validate';
import { emitToUsers } from './realtime';
import { registerModule, type ServiceContext } from './server';
import { canSeeProfile } from './user-profiles';

addMigration(
  'badges-001-awards',
  `CREATE TABLE IF NOT EXISTS badge_awards (
     user_id TEXT NOT NULL,
     key TEXT NOT NULL,
     awarded_at INTEGER NOT NULL,
     hidden INTEGER NOT NULL DEFAULT 0,
     automatic INTEGER NOT NULL DEFAULT 0,
     seq INTEGER NOT NULL,
     PRIMARY KEY (user_id, key)
   );
   ALTER TABLE users ADD COLUMN badges TEXT;`,
);

export interface BadgeDef {
  key: string;
  name: string;
  description: string;
  icon: string;
  rarity: 'common' | 'rare' | 'epic' | 'legendary';
  category: 'platform' | 'developer' | 'security' | 'community' | 'event' | 'supporter' | 'achievement';
  shape: 'shield' | 'hexagon' | 'circle' | 'star';
  from: string;
  to: string;
}

/** The service's catalogue: every shape and rarity, and each of the client's own drawn icons. */
export const BADGE_CATALOG: readonly BadgeDef[] = Object.freeze([
  { key: 'early-supporter', name: 'Early Supporter', description: 'Was here in the first year.', icon: 'heart', rarity: 'rare', category: 'supporter', shape: 'shield', from: '#f472b6', to: '#9d174d' },
  { key: 'bug-hunter', name: 'Bug Hunter', description: 'Reported a bug that we fixed.', icon: 'bug', rarity: 'epic', category: 'security', shape: 'hexagon', from: '#34d399', to: '#065f46' },
  { key: 'app-builder', name: 'App Builder', description: 'Published an app for hubs.', icon: 'code', rarity: 'common', category: 'developer', shape: 'circle', from: '#60a5fa', to: '#1e3a8a' },
  { key: 'event-champion', name: 'Event Champion', description: 'Won a community event.', icon: 'trophy', rarity: 'legendary', category: 'event', shape: 'star', from: '#facc15', to: '#b45309' },
  { key: 'helping-hand', name: 'Helping Hand', description: '', icon: 'handshake', rarity: 'common', category: 'community', shape: 'shield', from: '#a3e635', to: '#3f6212' },
  { key: 'ronin', name: 'Ronin', description: 'Finished the winter trial.', icon: 'samurai', rarity: 'legendary', category: 'achievement', shape: 'hexagon', from: '#f87171', to: '#7f1d1d' },
  { key: 'voyager', name: 'Voyager', description: 'Explored a hundred hubs.', icon: 'caravel-swords', rarity: 'epic', category: 'community', shape: 'circle', from: '#38bdf8', to: '#0c4a6e' },
  { key: 'gem-cutter', name: 'Gem Cutter', description: 'Kept a hub sparkling for a year.', icon: 'diamond', rarity: 'rare', category: 'supporter', shape: 'star', from: '#c084fc', to: '#581c87' },
  { key: 'plush-pal', name: 'Plush Pal', description: 'Joined the toy drive.', icon: 'plush', rarity: 'common', category: 'event', shape: 'star', from: '#fda4af', to: '#be123c' },
  { key: 'busy-bee', name: 'Busy Bee', description: 'Sent a message every day for a month.', icon: 'bee', rarity: 'rare', category: 'achievement', shape: 'circle', from: '#fde047', to: '#a16207' },
  { key: 'web-weaver', name: 'Web Weaver', description: 'Built a hub of a thousand members.', icon: 'spider', rarity: 'epic', category: 'platform', shape: 'shield', from: '#a1a1aa', to: '#18181b' },
  { key: 'beta-tester', name: 'Beta Tester', description: 'Tried new features first.', icon: 'rocket', rarity: 'legendary', category: 'platform', shape: 'circle', from: '#818cf8', to: '#312e81' },
]);

/** Staff roles: shown by the client from its own table, never hidden by their owner. */
export const STAFF_BADGE_KEYS: readonly string[] = Object.freeze([
  'staff-director', 'staff-platform', 'staff-security', 'staff-infrastructure', 'staff-safety', 'staff-support', 'staff-insights', 'staff-team',
]);

const CATALOG_KEYS = new Set(BADGE_CATALOG.map((row) => row.key));
const isStaffKey = (key: string) => STAFF_BADGE_KEYS.includes(key);

interface AwardRow {
  key: string;
  awarded_at: number;
  hidden: number;
  automatic: number;
}

function awardsOf(ctx: ServiceContext, userId: string): AwardRow[] {
  return ctx.db.prepare('SELECT key, awarded_at, hidden, automatic FROM badge_awards WHERE user_id = ? ORDER BY seq').all(userId) as AwardRow[];
}

const iso = (ms: number) => new Date(ms).toISOString();

/** Stores the user's shown keys on their row and tells everyone who sees the user. */
function publishBadges(ctx: ServiceContext, userId: string): string[] {
  const keys = awardsOf(ctx, userId)
    .filter((award) => isStaffKey(award.key) || (CATALOG_KEYS.has(award.key) && award.hidden === 0))
    .map((award) => award.key);
  ctx.db.prepare('UPDATE users SET badges = ? WHERE id = ?').run(JSON.stringify(keys), userId);
  const others = new Set(hubPeers(ctx, userId));
  others.delete(userId);
  emitToUsers(ctx, others, 'USER_UPDATE', { id: userId, badges: keys });
  emitToUsers(ctx, [userId], 'USER_UPDATE', { self: true, id: userId, badges: keys });
  return keys;
}

export function registerBadges(ctx: ServiceContext) {
  const { app } = ctx;

  app.get('/api/v1/badges', async (request, reply) => {
    requireUser(ctx, request);
    return ok(reply, BADGE_CATALOG);
  });

  app.get('/api/v1/badges/@me', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const rows = awardsOf(ctx, user.id).filter((award) => CATALOG_KEYS.has(award.key));
    return ok(
      reply,
      rows.map((award) => ({ key: award.key, hidden: award.hidden === 1, automatic: award.automatic === 1, awardedAt: iso(award.awarded_at) })),
    );
  });

  app.get<{ Params: { id: string } }>('/api/v1/badges/users/:id', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    // The same people who may open the profile may read its award dates.
    if (!isId(request.params.id) || !canSeeProfile(ctx, user.id, request.params.id)) throw fail(404, 'NOT_FOUND', 'Not found.');
    const rows = awardsOf(ctx, request.params.id).filter((award) => CATALOG_KEYS.has(award.key) && award.hidden === 0);
    return ok(reply, rows.map((award) => ({ key: award.key, awardedAt: iso(award.awarded_at) })));
  });

  app.patch<{ Params: { key: string } }>('/api/v1/badges/@me/:key', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const body = bodyOf(request.body);
    if (typeof body.hidden !== 'boolean') throw invalid('hidden', 'hidden must be true or false.');
    const { key } = request.params;
    const held = CATALOG_KEYS.has(key) && ctx.db.prepare('SELECT 1 FROM badge_awards WHERE user_id = ? AND key = ?').get(user.id, key);
    if (!held) throw fail(404, 'NOT_FOUND', 'You have no such badge.');
    ctx.db.prepare('UPDATE badge_awards SET hidden = ? WHERE user_id = ? AND key = ?').run(body.hidden ? 1 : 0, user.id, key);
    publishBadges(ctx, user.id);
    return ok(reply, { key, hidden: body.hidden });
  });

  if (!ctx.options.testMode) return;

  app.post('/__test/badges', async (request, reply) => {
    const body = bodyOf(request.body);
    const user = typeof body.username === 'string' ? getUserByUsername(ctx, body.username) : undefined;
    if (!user) throw fail(404, 'NOT_FOUND', 'No such user.');
    const keys = body.keys;
    if (!Array.isArray(keys) || keys.length === 0 || keys.some((key) => typeof key !== 'string' || !(CATALOG_KEYS.has(key) || isStaffKey(key)))) {
      throw invalid('keys', 'keys must list catalogue or staff badge keys.');
    }
    const automatic = body.automatic === true ? 1 : 0;
    const insert = ctx.db.prepare(
      `INSERT OR IGNORE INTO badge_awards (user_id, key, awarded_at, hidden, automatic, seq)
       VALUES (?, ?, ?, 0, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM badge_awards WHERE user_id = ?))`,
    );
    for (const key of keys as string[]) insert.run(user.id, key, ctx.now(), automatic, user.id);
    return ok(reply, { badges: publishBadges(ctx, user.id) });
  });
}

registerModule(registerBadges);
