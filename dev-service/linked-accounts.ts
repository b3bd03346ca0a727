// Other accounts of one's own, linked for switching in one click.
//
// GET /api/v1/auth/accounts → {max (the tier's `linkedAccounts`: 4 for lumo, else 0), accounts [{id,
// displayName, username, hue, avatarUrl}] in the order linked}.
// POST /api/v1/auth/accounts {login, password, totp?}: checks the other account's password like a sign-in
// (400 INVALID_CREDENTIALS); for an account with two-step sign-in, without `totp` 400 TOTP_REQUIRED, a wrong or
// spent code 400 TOTP_INVALID. Refused: oneself or an account already linked (400 ALREADY_LINKED), no room
// (403 LUMO_REQUIRED with max 0, else 400 LINKED_ACCOUNTS_FULL). Answers the new state. The refusals are 400,
// not 401: the caller's own session is fine, and 401 would make the client renew or end it.
// DELETE /api/v1/auth/accounts/{id} → the new state (404 NOT_FOUND when not linked). Allowed without the perk.
// POST /api/v1/auth/accounts/{id}/switch: only to a linked account, and only while the perk lasts. The request
// itself passes the usual token and device-proof check; the new session of the other account is bound to the
// key of the calling session (none when that session has none) and its refresh cookie replaces the caller's,
// so the page's reload renews as the other account with the same device key and proofs. Answers 204.
import { requireAuth, requireUser } from './auth';
import { dummyPasswordHash, verifyPassword } from './auth/passwords';
import { createSession, getSession, sessionDeviceKey } from './auth/sessions';
import { setRefreshCookie, signInOrigin } from './auth/sign-in';
import { secondFactorError, spendSecondFactor } from './auth/two-step';
import { findUserForLogin, getUserById, type UserRow } from './auth/users';
import { addMigration } from './db';
import { fail, ok } from './envelope';
import { bodyOf, invalid, text } from './hubs/validate';
import { isId } from './ids';
import { perksRowOf } from './lumo-status';
import { registerModule, type ServiceContext } from './server';

addMigration(
  'linked-accounts-001',
  `CREATE TABLE linked_accounts (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    other_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    linked_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, other_id)
  ) WITHOUT ROWID;`,
);

const accountRecord = (row: UserRow) => ({ id: row.id, displayName: row.display_name, username: row.username, hue: row.hue, avatarUrl: row.avatar_url });

function linkedState(ctx: ServiceContext, userId: string) {
  const ids = ctx.db.prepare('SELECT other_id FROM linked_accounts WHERE user_id = ? ORDER BY linked_at, other_id').all(userId) as { other_id: string }[];
  const accounts = ids.map((r) => getUserById(ctx, r.other_id)).filter((row): row is UserRow => !!row);
  return { max: perksRowOf(ctx, userId).linkedAccounts, accounts: accounts.map(accountRecord) };
}

const isLinked = (ctx: ServiceContext, userId: string, otherId: string) =>
  !!ctx.db.prepare('SELECT 1 FROM linked_accounts WHERE user_id = ? AND other_id = ?').get(userId, otherId);

export function registerLinkedAccounts(ctx: ServiceContext) {
  ctx.app.get('/api/v1/auth/accounts', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    return ok(reply, linkedState(ctx, user.id));
  });

  ctx.app.post('/api/v1/auth/accounts', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const body = bodyOf(request.body);
    const login = text(body, 'login', { label: 'Email or username', max: 254 });
    const password = body.password;
    if (typeof password !== 'string' || password.length < 1 || password.length > 128) throw invalid('password', 'Enter the password of that account.');
    const totp = typeof body.totp === 'string' && body.totp.trim() ? body.totp.trim() : undefined;
    const state = linkedState(ctx, user.id);
    if (state.max <= 0) throw fail(403, 'LUMO_REQUIRED', 'Switching accounts comes with Lumo.');
    if (state.accounts.length >= state.max) throw fail(400, 'LINKED_ACCOUNTS_FULL', `You can link up to ${state.max} accounts.`);
    const other = findUserForLogin(ctx, login);
    // Without an account the comparison still runs, so both refusals take the same time.
    const matches = await verifyPassword(password, other?.password_hash ?? (await dummyPasswordHash()));
    if (!other || !other.password_hash || !matches) throw fail(400, 'INVALID_CREDENTIALS', 'That email, username or password is not right.');
    if (other.totp_enabled === 1) {
      if (!totp) throw fail(400, 'TOTP_REQUIRED', 'Enter the two-step code of that account.');
      const outcome = spendSecondFactor(ctx, other, totp);
      if (outcome !== 'ok') throw secondFactorError(outcome, 400);
    }
    if (other.id === user.id || isLinked(ctx, user.id, other.id)) throw fail(400, 'ALREADY_LINKED', 'That account is already yours here.');
    ctx.db.prepare('INSERT INTO linked_accounts (user_id, other_id, linked_at) VALUES (?, ?, ?)').run(user.id, other.id, ctx.now());
    ctx.log(`[linked accounts] @${user.username} linked @${other.username}`);
    return ok(reply, linkedState(ctx, user.id));
  });

  ctx.app.delete('/api/v1/auth/accounts/:id', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const { id } = request.params as { id: string };
    if (!isId(id) || !isLinked(ctx, user.id, id)) throw fail(404, 'NOT_FOUND', 'That account is not linked.');
    ctx.db.prepare('DELETE FROM linked_accounts WHERE user_id = ? AND other_id = ?').run(user.id, id);
    return ok(reply, linkedState(ctx, user.id));
  });

  ctx.app.post('/api/v1/auth/accounts/:id/switch', async (request, reply) => {
    const auth = requireAuth(ctx, request);
    const { id } = request.params as { id: string };
    const other = isId(id) && isLinked(ctx, auth.userId, id) ? getUserById(ctx, id) : undefined;
    if (!other) throw fail(404, 'NOT_FOUND', 'That account is not linked.');
    if (perksRowOf(ctx, auth.userId).linkedAccounts <= 0) throw fail(403, 'LUMO_REQUIRED', 'Switching accounts comes with Lumo.');
    const session = getSession(ctx, auth.sessionId)!;
    const { refreshSecret } = createSession(ctx, {
      userId: other.id,
      deviceKey: sessionDeviceKey(session),
      scope: session.scope,
      ...signInOrigin(request),
    });
    setRefreshCookie(ctx, request, reply, refreshSecret);
    return reply.code(204).send();
  });
}

registerModule(registerLinkedAccounts);
