import { randomBytes } from 'node:crypto';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { isId, newId } from '../ids';
import type { ServiceContext } from '../server';
import { requireAuth } from './guard';
import { sendAccountMail } from './mail';
import { jwkText, sha256Hex, type DeviceJwk } from './proof';
import { listActiveSessions } from './sessions';
import { authSettings } from './settings';
import { signIn, type SignInOrigin } from './sign-in';
import { getUserById, type UserRow } from './users';
import { bodyRecord, text } from './validate';

// Sign-in approval. For an account that asks for it (`users.login_approval`) and that is signed in somewhere,
// a sign-in with the right password (and code) does not start a session: it answers 401 APPROVAL_REQUIRED
// with {approval: {id, secret, expiresAt}}. The new device polls with {id, secret}; the account's owner gets
// the approval token the way the reset token comes (the approval mail), opens it on a signed-in device, which
// sees the request (`view`) and approves or declines it (`decide`). The approved poll answers the session.
// Secrets and tokens are kept only as digests.
addMigration(
  'auth-004-login-approval',
  `ALTER TABLE users ADD COLUMN login_approval INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE auth_login_approvals (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    secret_hash TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    device_key TEXT,
    scope TEXT NOT NULL,
    device TEXT NOT NULL,
    ip TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    created_at INTEGER NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    decided_at INTEGER,
    decided_by TEXT
  );
  CREATE INDEX auth_login_approvals_user ON auth_login_approvals(user_id);`,
);

/** pending → approved → used (the session was handed out), or denied; cancelled by a password change. */
type ApprovalState = 'pending' | 'approved' | 'denied' | 'used' | 'cancelled';

interface ApprovalRow {
  id: string;
  user_id: string;
  secret_hash: string;
  token_hash: string;
  device_key: string | null;
  scope: 'app' | 'web';
  device: string;
  ip: string;
  status: ApprovalState;
  created_at: number;
  sent_at: number;
  expires_at: number;
  decided_at: number | null;
}

const SECRET = /^[A-Za-z0-9_-]{43}$/;
const randomSecret = () => randomBytes(32).toString('base64url');
const iso = (ms: number) => new Date(ms).toISOString();

const notKnown = () => fail(404, 'NOT_FOUND', 'This sign-in request is not known. Sign in again.');
const expired = (message = 'This sign-in request expired. Sign in again.') => fail(410, 'APPROVAL_EXPIRED', message);
const denied = () => fail(403, 'APPROVAL_DENIED', 'This sign-in was declined on another device.');
const decided = () => fail(409, 'APPROVAL_DECIDED', 'This sign-in request was already answered.');

/** Turns approval of new sign-ins on or off for an account (the test hook's switch). */
export function setLoginApproval(ctx: ServiceContext, userId: string, required: boolean) {
  ctx.db.prepare('UPDATE users SET login_approval = ? WHERE id = ?').run(required ? 1 : 0, userId);
}

/** A sign-in of this account must be approved: it asks for it and has a session that can approve. */
export function loginNeedsApproval(ctx: ServiceContext, user: UserRow): boolean {
  return user.login_approval === 1 && listActiveSessions(ctx, user.id).length > 0;
}

function mailApproval(ctx: ServiceContext, user: UserRow, token: string, row: { device: string; ip: string; sent_at: number; expires_at: number }) {
  sendAccountMail(ctx, {
    kind: 'login-approval',
    to: user.email,
    userId: user.id,
    username: user.username,
    token,
    createdAt: row.sent_at,
    expiresAt: row.expires_at,
    device: row.device,
    ip: row.ip,
  });
}

/** Records a sign-in waiting for approval, sends its token to the account, and gives the refusal to answer. */
export function approvalRequired(
  ctx: ServiceContext,
  user: UserRow,
  start: { deviceKey: DeviceJwk | null; scope: 'app' | 'web'; origin: SignInOrigin },
) {
  const now = ctx.now();
  const id = newId(now);
  const secret = randomSecret();
  const token = randomSecret();
  const expiresAt = now + authSettings(ctx).approvalTtlMs;
  ctx.db.transaction(() => {
    // Requests long past their end are of no use to anybody.
    ctx.db.prepare('DELETE FROM auth_login_approvals WHERE expires_at < ?').run(now - 24 * 3600_000);
    ctx.db
      .prepare(
        `INSERT INTO auth_login_approvals (id, user_id, secret_hash, token_hash, device_key, scope, device, ip, status, created_at, sent_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?)`,
      )
      .run(id, user.id, sha256Hex(secret), sha256Hex(token), start.deviceKey ? jwkText(start.deviceKey) : null, start.scope, start.origin.device, start.origin.ip, now, now, expiresAt);
  })();
  mailApproval(ctx, user, token, { ...start.origin, sent_at: now, expires_at: expiresAt });
  return fail(401, 'APPROVAL_REQUIRED', "Approve this sign-in on a device where you're already signed in.", {
    approval: { id, secret, expiresAt: iso(expiresAt) },
  });
}

/** Ends the account's waiting and approved requests (the password changed: they were made with the old one). */
export function cancelApprovals(ctx: ServiceContext, userId: string) {
  ctx.db.prepare("UPDATE auth_login_approvals SET status = 'cancelled' WHERE user_id = ? AND status IN ('pending', 'approved')").run(userId);
}

const getApproval = (ctx: ServiceContext, id: string) => ctx.db.prepare('SELECT * FROM auth_login_approvals WHERE id = ?').get(id) as ApprovalRow | undefined;

/** The request the new device names by {id, secret}; an unknown id or a wrong secret is NOT_FOUND. */
function requesterApproval(ctx: ServiceContext, body: Record<string, unknown>): ApprovalRow {
  const id = text(body, 'id', { label: 'Request id', min: 1, max: 64 });
  const secret = text(body, 'secret', { label: 'Request secret', min: 1, max: 64 });
  const row = isId(id) && SECRET.test(secret) ? getApproval(ctx, id) : undefined;
  if (!row || row.secret_hash !== sha256Hex(secret)) throw notKnown();
  return row;
}

/** The request an approving device names by its token; only the account's own sessions see it. */
function approverApproval(ctx: ServiceContext, body: Record<string, unknown>, userId: string): ApprovalRow {
  const token = text(body, 'token', { label: 'Approval token', min: 1, max: 64 });
  const row = SECRET.test(token)
    ? (ctx.db.prepare('SELECT * FROM auth_login_approvals WHERE token_hash = ?').get(sha256Hex(token)) as ApprovalRow | undefined)
    : undefined;
  if (!row || row.user_id !== userId) throw fail(404, 'NOT_FOUND', 'This sign-in request is not known.');
  return row;
}

/** What the approving device is told: "pending", "approved", "denied" or "expired". */
function shownStatus(row: ApprovalRow, now: number): 'pending' | 'approved' | 'denied' | 'expired' {
  if (row.status === 'used') return 'approved';
  if (row.status === 'cancelled') return 'expired';
  if ((row.status === 'pending' || row.status === 'approved') && row.expires_at <= now) return 'expired';
  return row.status;
}

export function registerApprovalRoutes(ctx: ServiceContext) {
  const { app } = ctx;

  // The new device asks whether its sign-in was approved: {status: "pending", expiresAt}, or once approved
  // {status: "approved", accessToken, user, scope} with the refresh cookie (only once).
  app.post('/api/v1/auth/login/approval/poll', async (request, reply) => {
    const row = requesterApproval(ctx, bodyRecord(request.body));
    const now = ctx.now();
    if (row.status === 'denied') throw denied();
    if ((row.status === 'pending' || row.status === 'approved') && row.expires_at <= now) throw expired();
    if (row.status === 'pending') return ok(reply, { status: 'pending', expiresAt: iso(row.expires_at) });
    if (row.status !== 'approved') throw notKnown();
    const taken = ctx.db.prepare("UPDATE auth_login_approvals SET status = 'used' WHERE id = ? AND status = 'approved'").run(row.id);
    const user = getUserById(ctx, row.user_id);
    if (taken.changes !== 1 || !user) throw notKnown();
    const deviceKey = row.device_key ? (JSON.parse(row.device_key) as DeviceJwk) : null;
    return signIn(ctx, request, reply, user, { deviceKey, scope: row.scope, origin: { device: row.device, ip: row.ip } }, 200, { status: 'approved' });
  });

  // Sends the approval token again (a new one; the earlier one stops working) and restarts the wait.
  app.post('/api/v1/auth/login/approval/resend', async (request, reply) => {
    const row = requesterApproval(ctx, bodyRecord(request.body));
    const now = ctx.now();
    const settings = authSettings(ctx);
    if (row.status === 'denied') throw denied();
    if ((row.status === 'pending' || row.status === 'approved') && row.expires_at <= now) throw expired();
    if (row.status === 'approved') throw decided();
    if (row.status !== 'pending') throw notKnown();
    const wait = row.sent_at + settings.approvalResendMs - now;
    if (wait > 0) {
      throw fail(429, 'RATE_LIMITED', 'Wait a moment before sending it again.', { retryAfter: Math.ceil(wait / 1000) });
    }
    const user = getUserById(ctx, row.user_id);
    if (!user) throw notKnown();
    const token = randomSecret();
    const expiresAt = now + settings.approvalTtlMs;
    const changed = ctx.db
      .prepare("UPDATE auth_login_approvals SET token_hash = ?, sent_at = ?, expires_at = ? WHERE id = ? AND status = 'pending'")
      .run(sha256Hex(token), now, expiresAt, row.id);
    if (changed.changes !== 1) throw decided();
    mailApproval(ctx, user, token, { device: row.device, ip: row.ip, sent_at: now, expires_at: expiresAt });
    return ok(reply, { status: 'pending', expiresAt: iso(expiresAt) });
  });

  // A signed-in device of the account looks at the request before answering it.
  app.post('/api/v1/auth/login/approval/view', async (request, reply) => {
    const auth = requireAuth(ctx, request);
    const row = approverApproval(ctx, bodyRecord(request.body), auth.userId);
    return ok(reply, {
      id: row.id,
      status: shownStatus(row, ctx.now()),
      device: row.device,
      ip: row.ip,
      scope: row.scope,
      createdAt: iso(row.created_at),
      expiresAt: iso(row.expires_at),
    });
  });

  // {token, approve}: approves or declines a waiting request. Answers {status}.
  app.post('/api/v1/auth/login/approval/decide', async (request, reply) => {
    const auth = requireAuth(ctx, request);
    const body = bodyRecord(request.body);
    if (typeof body.approve !== 'boolean') {
      throw fail(400, 'INVALID_BODY', body.approve === undefined ? 'approve is required.' : 'approve must be true or false.', { field: 'approve' });
    }
    const approve = body.approve;
    const row = approverApproval(ctx, body, auth.userId);
    const now = ctx.now();
    const shown = shownStatus(row, now);
    if (shown === 'expired') throw expired('This sign-in request expired.');
    if (shown !== 'pending') throw decided();
    // An approved request gives the new device a full wait to collect its session.
    const changed = ctx.db
      .prepare("UPDATE auth_login_approvals SET status = ?, decided_at = ?, decided_by = ?, expires_at = ? WHERE id = ? AND status = 'pending'")
      .run(approve ? 'approved' : 'denied', now, auth.sessionId, approve ? now + authSettings(ctx).approvalTtlMs : row.expires_at, row.id);
    if (changed.changes !== 1) throw decided();
    return ok(reply, { status: approve ? 'approved' : 'denied' });
  });
}
