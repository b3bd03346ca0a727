// Routes under /__test/ that let tests move the service's clock and shorten its lifetimes. They exist only
// when the service was started with --test (options.testMode); otherwise every /__test/ path is a 404.
import { authSettings, getUserByUsername, listActiveSessions, revokeSession, setLoginApproval, testOutbox } from './auth';
import { fail, ok } from './envelope';
import { getHub } from './hubs/access';
import { isId, newId } from './ids';
import { realtime } from './realtime/bus';
import { registerModule, type ServiceContext } from './server';

function record(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw fail(400, 'INVALID_BODY', 'The request body must be a JSON object.');
  return body as Record<string, unknown>;
}

function wholeNumber(value: unknown, field: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw fail(400, 'INVALID_BODY', `${field} must be a whole number from ${min} to ${max}.`, { field });
  }
  return value;
}

export function registerTestHooks(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;
  const { app } = ctx;

  // Moves the service clock: {offsetMs} relative to the real clock (0 puts it back). Answers {now}.
  app.post('/__test/clock', async (request, reply) => {
    const body = record(request.body);
    ctx.clockOffset.value = wholeNumber(body.offsetMs, 'offsetMs', -1e12, 1e12);
    return ok(reply, { now: ctx.now() });
  });

  // Changes the account settings of this run: {accessTtlSeconds?, refreshTtlSeconds?, powBits?}. Answers them all.
  app.post('/__test/auth', async (request, reply) => {
    const body = record(request.body);
    const settings = authSettings(ctx);
    if (body.accessTtlSeconds !== undefined) settings.accessTtlMs = wholeNumber(body.accessTtlSeconds, 'accessTtlSeconds', 1, 1e8) * 1000;
    if (body.refreshTtlSeconds !== undefined) settings.refreshTtlMs = wholeNumber(body.refreshTtlSeconds, 'refreshTtlSeconds', 1, 1e9) * 1000;
    if (body.powBits !== undefined) settings.powBits = wholeNumber(body.powBits, 'powBits', 1, 30);
    return ok(reply, {
      accessTtlSeconds: settings.accessTtlMs / 1000,
      refreshTtlSeconds: settings.refreshTtlMs / 1000,
      powBits: settings.powBits,
    });
  });

  // The active sessions of an account: ?username=. Answers [{id, device, createdAt}], newest activity first.
  app.get('/__test/sessions', async (request, reply) => {
    const { username } = request.query as Record<string, unknown>;
    const user = typeof username === 'string' ? getUserByUsername(ctx, username) : undefined;
    if (!user) throw fail(404, 'NOT_FOUND', 'No such user.');
    return ok(
      reply,
      listActiveSessions(ctx, user.id).map((s) => ({ id: s.id, device: s.device, createdAt: new Date(s.created_at).toISOString() })),
    );
  });

  // Revokes a session as if the user had removed it elsewhere. Answers {revoked} (false when not active).
  app.post('/__test/sessions/:id/revoke', async (request, reply) => {
    const { id } = request.params as { id: string };
    if (!isId(id)) throw fail(404, 'NOT_FOUND', 'No such session.');
    return ok(reply, { revoked: revokeSession(ctx, id, 'test') });
  });

  // What the service would have mailed (password reset, e-mail verification and sign-in approval tokens):
  // ?email= or ?username=, and ?kind=. Answers [{kind, to, username, token, device?, ip?, createdAt, expiresAt}],
  // oldest first.
  app.get('/__test/outbox', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const pick = (name: string) => (typeof query[name] === 'string' && query[name] !== '' ? (query[name] as string) : undefined);
    const mails = testOutbox(ctx, { email: pick('email'), username: pick('username'), kind: pick('kind') });
    return ok(
      reply,
      mails.map((m) => ({
        kind: m.kind,
        to: m.to,
        username: m.username,
        token: m.token,
        ...(m.device ? { device: m.device, ip: m.ip } : {}),
        createdAt: new Date(m.createdAt).toISOString(),
        expiresAt: new Date(m.expiresAt).toISOString(),
      })),
    );
  });

  // Turns sign-in approval on or off for an account: {username, required}. Answers {required}.
  app.post('/__test/approval', async (request, reply) => {
    const body = record(request.body);
    const user = typeof body.username === 'string' ? getUserByUsername(ctx, body.username) : undefined;
    if (!user) throw fail(404, 'NOT_FOUND', 'No such user.');
    if (typeof body.required !== 'boolean') throw fail(400, 'INVALID_BODY', 'required must be true or false.', { field: 'required' });
    setLoginApproval(ctx, user.id, body.required);
    return ok(reply, { required: body.required });
  });
}

/** The hoisted roles a seeded hub gets (found again by name on a second seeding), highest first. */
const SEEDED_ROLES = [
  { name: 'Admin', color: '#e5484d', icon: 'shield', share: 0.01 },
  { name: 'Moderator', color: '#3e63dd', icon: 'hammer', share: 0.03 },
] as const;
const PRESENT_STATUSES = ['online', 'online', 'idle', 'dnd'] as const;
let seedRun = 0;

export interface SeededMembers {
  added: number;
  present: number;
  bots: number;
  roles: { id: string; name: string; members: number }[];
}

/**
 * Adds `count` new accounts to a hub straight into the database: every `botEvery`-th one an app, the first
 * humans holding the hoisted "Admin" and "Moderator" roles, and a `presentShare` of them spread evenly
 * through the list counted as connected (with an online, idle or do-not-disturb status) although they have
 * no socket, so that the bootstrap, the member pages and PRESENCE_SYNC show them present. The others are
 * away. Nobody is told: clients that connect afterwards see them.
 */
export function seedMembers(ctx: ServiceContext, hubId: string, count: number, presentShare: number, botEvery: number): SeededMembers {
  const run = ++seedRun;
  const present = realtime(ctx).present;
  const now = ctx.now();
  const result: SeededMembers = { added: 0, present: 0, bots: 0, roles: [] };
  const insertUser = ctx.db.prepare(
    'INSERT INTO users (id, username, display_name, hue, banner_hue, bot, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertMember = ctx.db.prepare('INSERT INTO hub_members (hub_id, user_id, joined_at) VALUES (?, ?, ?)');
  const insertRole = ctx.db.prepare('INSERT INTO hub_member_roles (hub_id, user_id, role_id) VALUES (?, ?, ?)');
  ctx.db.transaction(() => {
    const top = (ctx.db.prepare('SELECT MAX(position) AS p FROM hub_roles WHERE hub_id = ?').get(hubId) as { p: number | null }).p ?? 0;
    const roles = SEEDED_ROLES.map((spec, index) => {
      const found = ctx.db.prepare('SELECT id FROM hub_roles WHERE hub_id = ? AND name = ? AND hoisted = 1').get(hubId, spec.name) as { id: string } | undefined;
      if (found) return { ...spec, id: found.id };
      const id = newId(now);
      ctx.db
        .prepare('INSERT INTO hub_roles (id, hub_id, name, color, icon, position, hoisted, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)')
        .run(id, hubId, spec.name, spec.color, spec.icon, top + SEEDED_ROLES.length - index, now);
      return { ...spec, id };
    });
    const holders = roles.map((role) => ({ role, left: Math.round(count * role.share), members: 0 }));
    for (let i = 0; i < count; i++) {
      const id = newId(now);
      const bot = botEvery > 0 && i % botEvery === botEvery - 1;
      const isPresent = Math.floor((i + 1) * presentShare) > Math.floor(i * presentShare);
      const status = isPresent ? PRESENT_STATUSES[i % PRESENT_STATUSES.length] : 'online';
      const name = bot ? `Helper Bot ${i + 1}` : `Member ${i + 1}`;
      insertUser.run(id, `seed${run}_${i + 1}_${hubId.slice(-6)}`, name, (i * 37) % 360, (i * 53) % 360, bot ? 1 : 0, status, now);
      insertMember.run(hubId, id, now + i);
      if (!bot) {
        const holder = holders.find((h) => h.left > 0);
        if (holder) {
          insertRole.run(hubId, id, holder.role.id);
          holder.left--;
          holder.members++;
        }
      }
      if (isPresent) {
        present.add(id);
        result.present++;
      }
      if (bot) result.bots++;
      result.added++;
    }
    result.roles = holders.map((h) => ({ id: h.role.id, name: h.role.name, members: h.members }));
  })();
  return result;
}

export function registerSeedMembersHook(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;
  // Seeds a hub with members: {serverId, count, presentShare?, botEvery?}. Answers {added, present, bots, roles}.
  ctx.app.post('/__test/hubs/members', async (request, reply) => {
    const body = record(request.body);
    if (!isId(body.serverId) || !getHub(ctx, body.serverId)) throw fail(404, 'NOT_FOUND', 'No such hub.');
    const count = wholeNumber(body.count, 'count', 1, 50_000);
    const share = body.presentShare === undefined ? 0.6 : body.presentShare;
    if (typeof share !== 'number' || !(share >= 0 && share <= 1)) {
      throw fail(400, 'INVALID_BODY', 'presentShare must be a number from 0 to 1.', { field: 'presentShare' });
    }
    const botEvery = body.botEvery === undefined ? 50 : wholeNumber(body.botEvery, 'botEvery', 0, 50_000);
    return ok(reply, seedMembers(ctx, body.serverId, count, share, botEvery), 201);
  });
}

registerModule(registerTestHooks);
registerModule(registerSeedMembersHook);
