import { randomBytes } from 'node:crypto';
import { addMigration } from '../db';
import { fail, ServiceError } from '../envelope';
import { sendPlainPage } from '../plain-page';
import { emitToUsers } from '../realtime/bus';
import type { ServiceContext } from '../server';
import { cancelApprovals } from './approval';
import { requireUser } from './guard';
import { sendAccountMail, type AccountMailKind } from './mail';
import { hashPassword, verifyPassword } from './passwords';
import { sha256Hex } from './proof';
import { revokeUserSessions } from './sessions';
import { authSettings } from './settings';
import { getUserById, PASSWORD_RULE, readEmail, type UserRow } from './users';
import { bodyRecord, text } from './validate';

// Password change, forgotten password and e-mail verification. The reset and verification tokens are what the
// service would mail: single use, short-lived, kept only as digests, and shown nowhere but in the mail (see
// mail.ts for where that goes in this stand-in).
addMigration(
  'auth-005-mail-tokens',
  `CREATE TABLE auth_mail_tokens (
    token_hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  ) WITHOUT ROWID;
  CREATE INDEX auth_mail_tokens_user ON auth_mail_tokens(user_id, kind);`,
);

type TokenKind = Extract<AccountMailKind, 'password-reset' | 'email-verify'>;

interface MailTokenRow {
  token_hash: string;
  kind: TokenKind;
  user_id: string;
  email: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const NEW_PASSWORD_RULE = { ...PASSWORD_RULE, label: 'New password', lengthMessage: 'New password must be 8 to 128 characters.' };

/** Makes a token of `kind` for the account's current address and mails it. */
function mailToken(ctx: ServiceContext, user: UserRow & { email: string }, kind: TokenKind, ttlMs: number) {
  const now = ctx.now();
  const token = randomBytes(32).toString('base64url');
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM auth_mail_tokens WHERE expires_at < ?').run(now - 24 * 3600_000);
    // A new reset link replaces the earlier ones; verification links all stay good until one is used.
    if (kind === 'password-reset') ctx.db.prepare("DELETE FROM auth_mail_tokens WHERE user_id = ? AND kind = 'password-reset'").run(user.id);
    ctx.db
      .prepare('INSERT INTO auth_mail_tokens (token_hash, kind, user_id, email, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(sha256Hex(token), kind, user.id, user.email, now, now + ttlMs);
  })();
  sendAccountMail(ctx, { kind, to: user.email, userId: user.id, username: user.username, token, createdAt: now, expiresAt: now + ttlMs });
}

/**
 * The unused, unexpired token of `kind` named in the body's `token`; INVALID_TOKEN otherwise, with a text that
 * says whether it expired.
 */
function findToken(ctx: ServiceContext, body: Record<string, unknown>, kind: TokenKind, what: string): MailTokenRow {
  const token = text(body, 'token', { label: 'Token', min: 1, max: 128 });
  const row = TOKEN.test(token)
    ? (ctx.db.prepare('SELECT * FROM auth_mail_tokens WHERE token_hash = ? AND kind = ?').get(sha256Hex(token), kind) as MailTokenRow | undefined)
    : undefined;
  if (!row || row.used_at !== null) throw fail(400, 'INVALID_TOKEN', `This ${what} link is not valid or was already used.`);
  if (row.expires_at <= ctx.now()) throw fail(400, 'INVALID_TOKEN', `This ${what} link has expired. Ask for a new one.`);
  return row;
}

/** Uses a token up; false when a concurrent call did first. */
const spendToken = (ctx: ServiceContext, row: MailTokenRow) =>
  ctx.db.prepare('UPDATE auth_mail_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL').run(ctx.now(), row.token_hash).changes === 1;

/** After a new password: reset links and sign-in requests made before it stop working. */
function afterPasswordChange(ctx: ServiceContext, userId: string) {
  ctx.db.prepare("DELETE FROM auth_mail_tokens WHERE user_id = ? AND kind = 'password-reset'").run(userId);
  cancelApprovals(ctx, userId);
}

export function registerRecoveryRoutes(ctx: ServiceContext) {
  const { app } = ctx;

  // {currentPassword, newPassword}: sets the new password and signs the account's other sessions out.
  app.post('/api/v1/auth/password', async (request, reply) => {
    const { auth, user } = requireUser(ctx, request);
    const body = bodyRecord(request.body);
    const current = text(body, 'currentPassword', {
      ...PASSWORD_RULE,
      label: 'Current password',
      min: 1,
      lengthMessage: 'Current password must be at most 128 characters.',
    });
    const next = text(body, 'newPassword', NEW_PASSWORD_RULE);
    if (!user.password_hash || !(await verifyPassword(current, user.password_hash))) {
      throw fail(403, 'INVALID_PASSWORD', 'Your current password is not right.', { field: 'currentPassword' });
    }
    const hash = await hashPassword(next);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      afterPasswordChange(ctx, user.id);
    })();
    revokeUserSessions(ctx, user.id, 'password', auth.sessionId);
    return reply.code(204).send();
  });

  // {email}: the same answer whether or not an account uses the address; when one does, a reset token is mailed.
  app.post('/api/v1/auth/password/forgot', async (request, reply) => {
    const body = bodyRecord(request.body);
    const email = readEmail(body);
    const user = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    // Accounts without a password (bots) cannot get one this way.
    if (user?.email && user.password_hash && user.bot === 0) {
      mailToken(ctx, { ...user, email: user.email }, 'password-reset', authSettings(ctx).resetTokenTtlMs);
    }
    return reply.code(204).send();
  });

  // {token, newPassword}: sets the password and signs every session of the account out. The token works once.
  app.post('/api/v1/auth/password/reset', async (request, reply) => {
    const body = bodyRecord(request.body);
    const next = text(body, 'newPassword', NEW_PASSWORD_RULE);
    const row = findToken(ctx, body, 'password-reset', 'reset');
    const hash = await hashPassword(next);
    const done = ctx.db.transaction(() => {
      if (!spendToken(ctx, row) || !getUserById(ctx, row.user_id)) return false;
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.user_id);
      afterPasswordChange(ctx, row.user_id);
      return true;
    })();
    if (!done) throw fail(400, 'INVALID_TOKEN', 'This reset link is not valid or was already used.');
    revokeUserSessions(ctx, row.user_id, 'password');
    return reply.code(204).send();
  });

  // {}: mails a verification token for the signed-in account's address.
  app.post('/api/v1/auth/email/verify/request', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    bodyRecord(request.body, { optional: true });
    if (!user.email) throw fail(400, 'NO_EMAIL', 'Add an email address to your account first.');
    if (user.email_verified === 1) throw fail(409, 'EMAIL_ALREADY_VERIFIED', 'Your email address is already verified.');
    mailToken(ctx, { ...user, email: user.email }, 'email-verify', authSettings(ctx).verifyTokenTtlMs);
    return reply.code(204).send();
  });

  // {token}: marks the address the token was mailed to as verified, while it is still the account's address.
  app.post('/api/v1/auth/email/verify', async (request, reply) => {
    confirmEmail(ctx, bodyRecord(request.body));
    return reply.code(204).send();
  });

  // The link in the mail, opened as a page: confirms like the call above and goes on to the app, which reads
  // `me` afresh as it starts; a wrong, used or expired token confirms nothing and gets a plain page saying so.
  app.get('/auth/email/verify', async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    reply.header('Referrer-Policy', 'no-referrer');
    try {
      confirmEmail(ctx, { token: typeof query.token === 'string' ? query.token : '' });
    } catch (err) {
      if (!(err instanceof ServiceError)) throw err;
      const message = err.code === 'INVALID_TOKEN' ? err.message : 'This verification link is not valid or was already used.';
      return sendPlainPage(
        reply,
        {
          title: "This link doesn't work",
          sections: [{ paragraphs: [message, 'Open the app and ask for a new link from the banner at the top.'] }],
          links: [['Open Tarnlow', '/app']],
        },
        400,
      );
    }
    return reply.header('Cache-Control', 'no-store').redirect('/app', 303);
  });
}

/**
 * Confirms the address a verification token was mailed to, while it is still the account's address; every
 * verification token of the account is then used up. Tells the account's open sockets, so that each drops
 * its banner. Throws INVALID_TOKEN (as `findToken`) otherwise, changing nothing.
 */
function confirmEmail(ctx: ServiceContext, body: Record<string, unknown>) {
  const row = findToken(ctx, body, 'email-verify', 'verification');
  const user = getUserById(ctx, row.user_id);
  if (!user?.email || user.email.toLowerCase() !== row.email.toLowerCase()) {
    throw fail(400, 'INVALID_TOKEN', 'This verification link is for an address the account no longer uses.');
  }
  const done = ctx.db.transaction(() => {
    // A second use racing this one loses here.
    if (!spendToken(ctx, row)) return false;
    ctx.db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(user.id);
    ctx.db.prepare("UPDATE auth_mail_tokens SET used_at = ? WHERE user_id = ? AND kind = 'email-verify' AND used_at IS NULL").run(ctx.now(), user.id);
    return true;
  })();
  if (!done) throw fail(400, 'INVALID_TOKEN', 'This verification link is not valid or was already used.');
  emitToUsers(ctx, [user.id], 'USER_UPDATE', { self: true, id: user.id, emailVerified: true });
}
