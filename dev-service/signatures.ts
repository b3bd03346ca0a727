// The heat of a staff signature profile: visitors stoke it once a day, and the week's stokes set its level.
// - GET /api/v1/users/{id}/signature → {id (the signature's entry id), level 0–5, progress 0–1, week, next (null at level 5), total, own,
//   stokedToday}, for a signature user whose profile the caller may see (anyone else is 404). The caller
//   counts as a viewer of that profile for a minute, which the client's 20 s poll keeps up.
// - POST /api/v1/users/{id}/signature/stoke (no body): one stoke by the caller, who is not the owner, once a
//   day by the service's clock (UTC days; weeks start on Monday). Answers the new heat with `leveledUp`, and
//   sends SIGNATURE_HEAT {userId} to the owner and the profile's viewers. The owner is refused with 403
//   OWN_SIGNATURE, a second stoke the same day with 409 ALREADY_STOKED.
// Who has a signature: the user ids of the deployment's table (VITE_STAFF_SIGNATURES, the same one the client
// build reads) and, in test mode, the two accounts seeded here with the fixed ids of the test build's table
// (scripts/test-signatures.json).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createUser, getUserById, requireUser } from './auth';
import { addMigration } from './db';
import { fail, ok } from './envelope';
import { isId } from './ids';
import { emitToUsers } from './realtime/bus';
import { registerModule, type ServiceContext } from './server';
import { canSeeProfile } from './user-profiles';

/** The two signature accounts of test mode: their ids key the test build's signature table. */
// A path, not a URL object: under a browser-like test environment the global URL is not Node's, and the file
// system refuses it.
export const TEST_SIGNATURES_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'scripts', 'test-signatures.json');
export const SIGNATURE_ACCOUNTS = Object.freeze([
  { id: '000000000000000000000e01', username: 'hearth', displayName: 'Hearth' },
  { id: '000000000000000000000e02', username: 'grove', displayName: 'Grove' },
]);
/** Their password: they exist only in test mode. */
export const SIGNATURE_ACCOUNT_PASSWORD = 'correct horse battery';

/** Stokes of the week that reach levels 0 to 5. */
export const HEAT_LEVELS = Object.freeze([0, 1, 3, 6, 10, 15]);
/** How long a fetch of the heat makes the caller a viewer of the profile. */
export const VIEWER_WINDOW_MS = 60_000;
const DAY_MS = 86_400_000;

addMigration(
  'signature-stokes-001',
  `CREATE TABLE signature_stokes (
    user_id TEXT NOT NULL,
    visitor_id TEXT NOT NULL,
    day TEXT NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (user_id, visitor_id, day)
  );`,
);

/** User id → entry id of a signature table's text; a malformed table gives nobody a signature. */
export function signatureTable(text: string | undefined): Map<string, string> {
  const table = new Map<string, string>();
  if (!text) return table;
  try {
    const parsed = JSON.parse(text) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return table;
    for (const [userId, entry] of Object.entries(parsed as Record<string, { id?: unknown }>)) {
      if (isId(userId) && typeof entry?.id === 'string' && entry.id) table.set(userId, entry.id);
    }
  } catch {
    // nobody
  }
  return table;
}

const signatureIds = new WeakMap<ServiceContext, Map<string, string>>();
const viewers = new WeakMap<ServiceContext, Map<string, Map<string, number>>>();

export function hasSignature(ctx: ServiceContext, userId: string): boolean {
  return signatureIds.get(ctx)?.has(userId) === true;
}

const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The UTC Monday (as a day key) of the week holding the moment. */
function weekStartOf(ms: number): string {
  const weekday = (new Date(ms).getUTCDay() + 6) % 7;
  return dayOf(ms - weekday * DAY_MS);
}

export interface SignatureHeatRecord {
  id: string;
  level: number;
  progress: number;
  week: number;
  next: number | null;
  total: number;
  own: boolean;
  stokedToday: boolean;
}

/** The level, bar fill and next target of a week's count of stokes. */
export function levelOf(week: number): { level: number; progress: number; next: number | null } {
  let level = 0;
  while (level < HEAT_LEVELS.length - 1 && week >= HEAT_LEVELS[level + 1]) level += 1;
  if (level === HEAT_LEVELS.length - 1) return { level, progress: 1, next: null };
  const from = HEAT_LEVELS[level];
  const to = HEAT_LEVELS[level + 1];
  return { level, progress: Math.round(((week - from) / (to - from)) * 1000) / 1000, next: to };
}

function heatOf(ctx: ServiceContext, userId: string, viewerId: string): SignatureHeatRecord {
  const id = signatureIds.get(ctx)?.get(userId) ?? '';
  const now = ctx.now();
  const today = dayOf(now);
  const count = (sql: string, ...args: unknown[]) => (ctx.db.prepare(sql).get(...args) as { n: number }).n;
  const week = count('SELECT COUNT(*) AS n FROM signature_stokes WHERE user_id = ? AND day >= ? AND day <= ?', userId, weekStartOf(now), today);
  const total = count('SELECT COUNT(*) AS n FROM signature_stokes WHERE user_id = ?', userId);
  const stokedToday = count('SELECT COUNT(*) AS n FROM signature_stokes WHERE user_id = ? AND visitor_id = ? AND day = ?', userId, viewerId, today) > 0;
  return { id, ...levelOf(week), week, total, own: viewerId === userId, stokedToday };
}

function noteViewer(ctx: ServiceContext, userId: string, viewerId: string) {
  let table = viewers.get(ctx);
  if (!table) viewers.set(ctx, (table = new Map()));
  let seen = table.get(userId);
  if (!seen) table.set(userId, (seen = new Map()));
  seen.set(viewerId, ctx.now());
}

/** The owner and everyone who fetched the heat within the viewer window. */
function audienceOf(ctx: ServiceContext, userId: string): string[] {
  const now = ctx.now();
  const seen = viewers.get(ctx)?.get(userId);
  const audience = new Set([userId]);
  for (const [viewerId, at] of seen ?? []) {
    if (now - at <= VIEWER_WINDOW_MS) audience.add(viewerId);
    else seen!.delete(viewerId);
  }
  return [...audience];
}

function signatureUser(ctx: ServiceContext, viewerId: string, id: string) {
  const user = isId(id) && hasSignature(ctx, id) && canSeeProfile(ctx, viewerId, id) ? getUserById(ctx, id) : undefined;
  if (!user) throw fail(404, 'NOT_FOUND', 'No signature here.');
  return user;
}

async function seedAccounts(ctx: ServiceContext) {
  for (const account of SIGNATURE_ACCOUNTS) {
    if (getUserById(ctx, account.id)) continue;
    const user = await createUser(ctx, { username: account.username, email: null, password: SIGNATURE_ACCOUNT_PASSWORD, displayName: account.displayName, emailVerified: true }, { silent: true });
    // Nothing refers to the new row yet, so it can take the fixed id.
    ctx.db.prepare('UPDATE users SET id = ? WHERE id = ?').run(account.id, user.id);
  }
}

registerModule(async (ctx) => {
  const ids = signatureTable(process.env.VITE_STAFF_SIGNATURES);
  if (ctx.options.testMode) {
    await seedAccounts(ctx);
    for (const [userId, entryId] of signatureTable(readFileSync(TEST_SIGNATURES_FILE, 'utf8'))) ids.set(userId, entryId);
  }
  signatureIds.set(ctx, ids);

  ctx.app.get<{ Params: { id: string } }>('/api/v1/users/:id/signature', async (request, reply) => {
    const { user: viewer } = requireUser(ctx, request);
    const owner = signatureUser(ctx, viewer.id, request.params.id);
    if (viewer.id !== owner.id) noteViewer(ctx, owner.id, viewer.id);
    return ok(reply, heatOf(ctx, owner.id, viewer.id));
  });

  ctx.app.post<{ Params: { id: string } }>('/api/v1/users/:id/signature/stoke', async (request, reply) => {
    const { user: viewer } = requireUser(ctx, request);
    const owner = signatureUser(ctx, viewer.id, request.params.id);
    if (viewer.id === owner.id) throw fail(403, 'OWN_SIGNATURE', 'You can’t stoke your own signature.');
    const before = heatOf(ctx, owner.id, viewer.id);
    if (before.stokedToday) throw fail(409, 'ALREADY_STOKED', 'You’ve already stoked this today. Come back tomorrow.');
    const now = ctx.now();
    ctx.db.prepare('INSERT OR IGNORE INTO signature_stokes (user_id, visitor_id, day, at) VALUES (?, ?, ?, ?)').run(owner.id, viewer.id, dayOf(now), now);
    noteViewer(ctx, owner.id, viewer.id);
    const after = heatOf(ctx, owner.id, viewer.id);
    emitToUsers(ctx, audienceOf(ctx, owner.id), 'SIGNATURE_HEAT', { userId: owner.id });
    return ok(reply, { ...after, leveledUp: after.level > before.level });
  });
});
