import { randomBytes } from 'node:crypto';
import { addMigration } from '../db';
import { newId } from '../ids';
import type { ServiceContext } from '../server';
import { jwkText, sha256Hex, type DeviceJwk } from './proof';
import { authSettings } from './settings';
// The users table comes first: sessions refer to it.
import './users';

// A session is one sign-in on one device. It holds the device's public key (when the client has one), and
// is reached in two ways: short-lived access tokens (bearer) and the refresh cookie, which is replaced on
// every use. Tokens and refresh secrets are stored only as SHA-256 digests.
addMigration(
  'auth-002-sessions',
  `CREATE TABLE auth_sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_key TEXT,
    scope TEXT NOT NULL DEFAULT 'app',
    device TEXT NOT NULL,
    ip TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_active_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER,
    revoked_reason TEXT
  );
  CREATE INDEX auth_sessions_user ON auth_sessions(user_id);
  CREATE TABLE auth_access_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX auth_access_tokens_session ON auth_access_tokens(session_id);
  CREATE TABLE auth_refresh_secrets (
    secret_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
    state TEXT NOT NULL,
    grace_until INTEGER,
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX auth_refresh_secrets_session ON auth_refresh_secrets(session_id);
  CREATE TABLE auth_proof_nonces (
    session_id TEXT NOT NULL,
    nonce TEXT NOT NULL,
    ts INTEGER NOT NULL,
    PRIMARY KEY (session_id, nonce)
  ) WITHOUT ROWID;
  CREATE TABLE auth_challenges (
    token TEXT PRIMARY KEY,
    salt TEXT NOT NULL,
    bits INTEGER NOT NULL,
    fallback INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  ) WITHOUT ROWID;`,
);

export interface SessionRow {
  id: string;
  user_id: string;
  /** Compact JSON of the bound public JWK, or null for a client without a device key. */
  device_key: string | null;
  scope: 'app' | 'web';
  device: string;
  ip: string;
  created_at: number;
  last_active_at: number;
  expires_at: number;
  revoked_at: number | null;
  revoked_reason: string | null;
}

/** Why a session ended: the user signed out, signed out elsewhere, removed it from the list, or a test did. */
export type RevokeReason = 'logout' | 'logout-all' | 'removed' | 'password' | 'test' | (string & {});

export interface SessionRevokedEvent {
  sessionId: string;
  userId: string;
  reason: RevokeReason;
}

type RevokedListener = (event: SessionRevokedEvent) => void;
const revokedListeners = new WeakMap<ServiceContext, RevokedListener[]>();

/** Calls `listener` once for every session that is revoked (after the change is stored). */
export function onSessionRevoked(ctx: ServiceContext, listener: RevokedListener): () => void {
  const list = revokedListeners.get(ctx) ?? [];
  list.push(listener);
  revokedListeners.set(ctx, list);
  return () => {
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  };
}

function emitRevoked(ctx: ServiceContext, events: SessionRevokedEvent[]) {
  for (const event of events) {
    for (const listener of [...(revokedListeners.get(ctx) ?? [])]) {
      try {
        listener(event);
      } catch (err) {
        ctx.log(`session-revoked listener failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
      }
    }
  }
}

const randomSecret = () => randomBytes(32).toString('base64url');

export function getSession(ctx: ServiceContext, id: string): SessionRow | undefined {
  return ctx.db.prepare('SELECT * FROM auth_sessions WHERE id = ?').get(id) as SessionRow | undefined;
}

/** A session that can still be used: not revoked and not past its end. */
export function isSessionActive(ctx: ServiceContext, sessionId: string): boolean {
  const s = getSession(ctx, sessionId);
  return !!s && s.revoked_at === null && s.expires_at > ctx.now();
}

export function sessionDeviceKey(session: SessionRow): DeviceJwk | null {
  return session.device_key ? (JSON.parse(session.device_key) as DeviceJwk) : null;
}

export interface IssuedTokens {
  accessToken: string;
  refreshSecret: string;
}

function issueAccessToken(ctx: ServiceContext, sessionId: string): string {
  const token = randomSecret();
  ctx.db
    .prepare('INSERT INTO auth_access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256Hex(token), sessionId, ctx.now() + authSettings(ctx).accessTtlMs);
  return token;
}

function issueRefreshSecret(ctx: ServiceContext, sessionId: string): string {
  const secret = randomSecret();
  ctx.db
    .prepare("INSERT INTO auth_refresh_secrets (secret_hash, session_id, state, grace_until, created_at) VALUES (?, ?, 'current', NULL, ?)")
    .run(sha256Hex(secret), sessionId, ctx.now());
  return secret;
}

export interface NewSession {
  userId: string;
  deviceKey: DeviceJwk | null;
  scope: 'app' | 'web';
  device: string;
  ip: string;
}

export function createSession(ctx: ServiceContext, input: NewSession): { session: SessionRow } & IssuedTokens {
  const now = ctx.now();
  const id = newId(now);
  return ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO auth_sessions (id, user_id, device_key, scope, device, ip, created_at, last_active_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, input.userId, input.deviceKey ? jwkText(input.deviceKey) : null, input.scope, input.device, input.ip, now, now, now + authSettings(ctx).refreshTtlMs);
    const accessToken = issueAccessToken(ctx, id);
    const refreshSecret = issueRefreshSecret(ctx, id);
    sweep(ctx);
    return { session: getSession(ctx, id)!, accessToken, refreshSecret };
  })();
}

export function findAccessToken(ctx: ServiceContext, token: string): { session_id: string; expires_at: number } | undefined {
  return ctx.db.prepare('SELECT session_id, expires_at FROM auth_access_tokens WHERE token_hash = ?').get(sha256Hex(token)) as
    | { session_id: string; expires_at: number }
    | undefined;
}

export interface RefreshSecretRow {
  secret_hash: string;
  session_id: string;
  state: 'current' | 'grace' | 'spent';
  grace_until: number | null;
}

export function findRefreshSecret(ctx: ServiceContext, secret: string): RefreshSecretRow | undefined {
  return ctx.db.prepare('SELECT secret_hash, session_id, state, grace_until FROM auth_refresh_secrets WHERE secret_hash = ?').get(sha256Hex(secret)) as
    | RefreshSecretRow
    | undefined;
}

export type RotateOutcome = { ok: true; tokens: IssuedTokens } | { ok: false; retry: boolean };

/**
 * Trades a refresh secret for a new access token and a new secret.
 * - The current secret: every current secret of the session becomes a replaced one that works once more
 *   during the grace window (two tabs, or a reload while a refresh was under way, may still send it).
 * - A replaced secret inside its window, not yet used again: accepted once; the other current secrets stay,
 *   since the browser may keep whichever answer came last.
 * - A replaced secret already used again, inside its window: refused with `retry` (another refresh just
 *   happened; the cookie jar is about to hold its answer). After the window: refused.
 */
export function rotateRefresh(ctx: ServiceContext, row: RefreshSecretRow): RotateOutcome {
  const now = ctx.now();
  const settings = authSettings(ctx);
  return ctx.db.transaction((): RotateOutcome => {
    const fresh = ctx.db.prepare('SELECT state, grace_until FROM auth_refresh_secrets WHERE secret_hash = ?').get(row.secret_hash) as
      | Pick<RefreshSecretRow, 'state' | 'grace_until'>
      | undefined;
    if (!fresh) return { ok: false, retry: false };
    if (fresh.state === 'current') {
      ctx.db
        .prepare("UPDATE auth_refresh_secrets SET state = 'grace', grace_until = ? WHERE session_id = ? AND state = 'current'")
        .run(now + settings.refreshGraceMs, row.session_id);
    } else if (fresh.state === 'grace' && (fresh.grace_until ?? 0) >= now) {
      ctx.db.prepare("UPDATE auth_refresh_secrets SET state = 'spent' WHERE secret_hash = ?").run(row.secret_hash);
    } else {
      return { ok: false, retry: (fresh.grace_until ?? 0) >= now };
    }
    ctx.db.prepare('UPDATE auth_sessions SET expires_at = ?, last_active_at = ? WHERE id = ?').run(now + settings.refreshTtlMs, now, row.session_id);
    return { ok: true, tokens: { accessToken: issueAccessToken(ctx, row.session_id), refreshSecret: issueRefreshSecret(ctx, row.session_id) } };
  })();
}

/** Binds a device key to a session that had none (a client that made its key after signing in). */
export function bindDeviceKey(ctx: ServiceContext, sessionId: string, jwk: DeviceJwk) {
  ctx.db.prepare('UPDATE auth_sessions SET device_key = ? WHERE id = ? AND device_key IS NULL').run(jwkText(jwk), sessionId);
}

/**
 * Records a proof's nonce for a session; false when the session already used it. Nonces are kept for twice
 * the proof window, longer than any time stamp that could still pass the freshness check.
 */
export function spendNonce(ctx: ServiceContext, sessionId: string, nonce: string, ts: number): boolean {
  sweep(ctx);
  const result = ctx.db.prepare('INSERT OR IGNORE INTO auth_proof_nonces (session_id, nonce, ts) VALUES (?, ?, ?)').run(sessionId, nonce, ts);
  return result.changes === 1;
}

/** Notes that a session was used; written at most once a minute per session. */
export function touchSession(ctx: ServiceContext, session: SessionRow) {
  const now = ctx.now();
  if (now - session.last_active_at >= 60_000) {
    ctx.db.prepare('UPDATE auth_sessions SET last_active_at = ? WHERE id = ?').run(now, session.id);
  }
}

/** Revokes the given sessions (those not yet revoked) and tells the listeners. */
function revokeRows(ctx: ServiceContext, select: () => { id: string; user_id: string }[], reason: RevokeReason): SessionRevokedEvent[] {
  const now = ctx.now();
  const events = ctx.db.transaction(() => {
    const rows = select();
    const mark = ctx.db.prepare('UPDATE auth_sessions SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL');
    // The refresh secrets stop working but are kept for a day (the sweep drops them), so that a device
    // refreshing meanwhile hears SESSION_REVOKED and why, not just that its cookie is unknown.
    const dropSecrets = ctx.db.prepare("UPDATE auth_refresh_secrets SET state = 'spent', grace_until = ? WHERE session_id = ?");
    const done: SessionRevokedEvent[] = [];
    for (const r of rows) {
      if (mark.run(now, reason, r.id).changes === 0) continue;
      dropSecrets.run(now, r.id);
      done.push({ sessionId: r.id, userId: r.user_id, reason });
    }
    return done;
  })();
  emitRevoked(ctx, events);
  return events;
}

/** Revokes one session; true when it was active. Its access tokens then answer SESSION_REVOKED. */
export function revokeSession(ctx: ServiceContext, sessionId: string, reason: RevokeReason): boolean {
  const select = () =>
    ctx.db.prepare('SELECT id, user_id FROM auth_sessions WHERE id = ? AND revoked_at IS NULL').all(sessionId) as { id: string; user_id: string }[];
  return revokeRows(ctx, select, reason).length > 0;
}

/** Revokes every session of a user, except one when given (password change, "sign out everywhere else"). */
export function revokeUserSessions(ctx: ServiceContext, userId: string, reason: RevokeReason, exceptSessionId?: string): number {
  const select = () =>
    ctx.db
      .prepare('SELECT id, user_id FROM auth_sessions WHERE user_id = ? AND revoked_at IS NULL AND id <> ?')
      .all(userId, exceptSessionId ?? '') as { id: string; user_id: string }[];
  return revokeRows(ctx, select, reason).length;
}

export function listActiveSessions(ctx: ServiceContext, userId: string): SessionRow[] {
  return ctx.db
    .prepare('SELECT * FROM auth_sessions WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ? ORDER BY last_active_at DESC, id DESC')
    .all(userId, ctx.now()) as SessionRow[];
}

const lastSweep = new WeakMap<ServiceContext, number>();

/**
 * Drops what can no longer matter, at most once a minute: nonces older than twice the proof window, access
 * tokens a day past their end (until then they still answer TOKEN_EXPIRED rather than UNAUTHORIZED),
 * replaced refresh secrets a day past their window, and used or expired sign-up challenges.
 */
export function sweep(ctx: ServiceContext) {
  const now = ctx.now();
  if (now - (lastSweep.get(ctx) ?? 0) < 60_000) return;
  lastSweep.set(ctx, now);
  const day = 24 * 3600_000;
  ctx.db.prepare('DELETE FROM auth_proof_nonces WHERE ts < ?').run(now - 2 * authSettings(ctx).proofWindowMs);
  ctx.db.prepare('DELETE FROM auth_access_tokens WHERE expires_at < ?').run(now - day);
  ctx.db.prepare("DELETE FROM auth_refresh_secrets WHERE state <> 'current' AND grace_until < ?").run(now - day);
  ctx.db.prepare('DELETE FROM auth_challenges WHERE expires_at < ?').run(now - day);
}
