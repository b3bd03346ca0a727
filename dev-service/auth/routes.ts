/*
 * Registers the HTTP endpoints for sign-up, login, refresh, sign-out and the session list on the
 * service's app. Register and login read their input first and end in signIn; later calls identify
 * themselves by bearer token or refresh cookie. The handlers hold no state between requests:
 * sessions live in the database, and refusals are thrown as errors. The order of the checks
 * matters most in refresh, where the secret may be traded only after session and device have
 * passed.
 */
import type { FastifyRequest } from 'fastify';
import { fail, ok, ServiceError } from '../envelope';
import { isId } from '../ids';
import type { ServiceContext } from '../server';
import { authenticate, bearerToken, proofError, requestSubject, requireAuth, requireUser, sessionRevoked, verifySessionProof } from './guard';
import { approvalRequired, loginNeedsApproval } from './approval';
import { dummyPasswordHash, verifyPassword } from './passwords';
import { consumeProofOfWork, issueChallenge } from './pow';
import { checkProof, jwkText, parseSessionKeyHeader } from './proof';
import {
  bindDeviceKey,
  findRefreshSecret,
  getSession,
  listActiveSessions,
  revokeSession,
  revokeUserSessions,
  rotateRefresh,
  sessionDeviceKey,
  spendNonce,
  type SessionRow,
} from './sessions';
import { authSettings } from './settings';
import { clearRefreshCookie, readDeviceKey, REFRESH_COOKIE, setRefreshCookie, signIn, signInOrigin } from './sign-in';
import { secondFactorError, spendSecondFactor } from './two-step';
import {
  createUser,
  DISPLAY_NAME_RULE,
  emailTaken,
  emailTakenError,
  findUserForLogin,
  getUserById,
  PASSWORD_RULE,
  readEmail,
  readUsername,
  selfUser,
  usernameTaken,
  usernameTakenError,
} from './users';
import { bodyRecord, invalid, optionalBoolean, optionalText, text } from './validate';

/**
 * Matches 32 random bytes in base64url without padding: 256 bits at 6 bits a character take 43
 * characters. A cookie of another shape can't be a refresh secret, so it is never hashed or looked
 * up.
 */
const SECRET = /^[A-Za-z0-9_-]{43}$/;

function readLocale(body: Record<string, unknown>): string {
  const raw = body.locale;
  if (raw === undefined || raw === null || raw === '') return 'en';
  if (typeof raw !== 'string') throw invalid('locale', 'Locale must be text.');
  // Text that doesn't fit the pattern falls back to 'en' instead of blocking the sign-up: "pt-BR"
  // is kept, while "en_US" becomes 'en' because of the underscore. Only a value that isn't text is
  // refused.
  return /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8}){0,3}$/.test(raw) && raw.length <= 35 ? raw : 'en';
}

/**
 * One answer for an unknown login, an account without a password and a wrong password, so the
 * reply doesn't tell which of them it was.
 */
const wrongLogin = () => fail(401, 'INVALID_CREDENTIALS', 'That email, username or password is not right.');

export function registerAuthRoutes(ctx: ServiceContext) {
  const { app } = ctx;

  app.get('/api/v1/auth/challenge', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // Only the exact texts '1' and 'true' ask for the fallback; a missing parameter or "yes"
    // counts as no.
    return ok(reply, issueChallenge(ctx, query.fallback === '1' || query.fallback === 'true'));
  });

  app.post('/api/v1/auth/register', async (request, reply) => {
    const body = bodyRecord(request.body);
    const email = readEmail(body);
    const username = readUsername(body);
    const password = text(body, 'password', PASSWORD_RULE);
    const displayName = optionalText(body, 'displayName', DISPLAY_NAME_RULE);
    const locale = readLocale(body);
    const deviceKey = readDeviceKey(body);
    // Rough signs of automation, recorded with the account and never a reason to refuse it.
    const signals = typeof body.signals === 'number' && Number.isInteger(body.signals) && body.signals >= 0 ? body.signals : null;
    // Passes the email and username as the client sent them, since the values read above can
    // differ: "Road_Runner" is stored as "road_runner".
    const { fallback } = consumeProofOfWork(ctx, body.pow, typeof body.email === 'string' ? body.email : '', typeof body.username === 'string' ? body.username : '');
    // Comes after the proof-of-work call, so a request refused there never learns whether a name
    // or address is taken.
    if (usernameTaken(ctx, username)) throw usernameTakenError();
    if (emailTaken(ctx, email)) throw emailTakenError();
    const user = await createUser(ctx, {
      username,
      email,
      password,
      displayName: displayName ?? username,
      locale,
      signupSignals: signals,
      signupFallback: fallback,
    });
    return signIn(ctx, request, reply, user, { deviceKey, scope: 'app' }, 201);
  });

  app.post('/api/v1/auth/login', async (request, reply) => {
    const body = bodyRecord(request.body);
    const login = text(body, 'login', { label: 'Email or username', min: 1, max: 254 });
    // The minimum drops to 1 here, so a password too short for sign-up gets the ordinary
    // wrong-login answer and not a message about its length.
    const password = text(body, 'password', { ...PASSWORD_RULE, min: 1, lengthMessage: 'Password must be at most 128 characters.' });
    const web = optionalBoolean(body, 'web', 'web') ?? false;
    const totp = optionalText(body, 'totp', { label: 'Code', min: 1, max: 64 });
    const deviceKey = readDeviceKey(body);
    const user = findUserForLogin(ctx, login);
    // Without an account (or a password) the comparison still runs, so both refusals take the same time.
    const matches = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
    // The match alone doesn't decide: without an account or a password hash it speaks only of the
    // dummy hash, so those cases are refused whatever it says.
    if (!user || !user.password_hash || !matches) throw wrongLogin();
    // Reached only with the right password, so no one else learns from TOTP_REQUIRED that the
    // account has a second factor. The client then sends the whole login again with the code.
    if (user.totp_enabled === 1) {
      if (!totp) throw fail(401, 'TOTP_REQUIRED', 'Enter the code from your authenticator app.');
      const outcome = spendSecondFactor(ctx, user, totp);
      if (outcome !== 'ok') throw secondFactorError(outcome, 401);
    }
    const start = { deviceKey, scope: web ? ('web' as const) : ('app' as const), origin: signInOrigin(request) };
    // Asked last, once password and code have passed. The throw skips signIn, and the approval
    // receives the same start values that signIn would have had.
    if (loginNeedsApproval(ctx, user)) throw approvalRequired(ctx, user, start);
    return signIn(ctx, request, reply, user, start);
  });

  app.post('/api/v1/auth/refresh', async (request, reply) => {
    const secret = request.cookies[REFRESH_COOKIE];
    if (!secret) throw fail(401, 'UNAUTHORIZED', 'Sign in to continue.');
    // The lookup also returns replaced secrets; whether one may still be used is left to
    // rotateRefresh.
    const row = SECRET.test(secret) ? findRefreshSecret(ctx, secret) : undefined;
    const session = row ? getSession(ctx, row.session_id) : undefined;
    if (!row || !session) {
      clearRefreshCookie(request, reply);
      throw fail(401, 'UNAUTHORIZED', 'Your session ended. Sign in again.');
    }
    // Checked before the end time, so a session both revoked and past its end is reported as
    // revoked, with the reason.
    if (session.revoked_at !== null) {
      clearRefreshCookie(request, reply);
      throw sessionRevoked(session.revoked_reason);
    }
    // Each successful rotation moves expires_at forward by refreshTtlMs, so this hits sessions
    // that went unrefreshed for that long. A session ends at the exact millisecond of expires_at,
    // as in isSessionActive.
    if (session.expires_at <= ctx.now()) {
      clearRefreshCookie(request, reply);
      throw fail(401, 'UNAUTHORIZED', 'Your session expired. Sign in again.');
    }
    // Must run before rotateRefresh, which changes the stored state: a request that fails the
    // device check leaves the secret usable for the real device.
    checkRefreshDevice(ctx, request, session);
    const outcome = rotateRefresh(ctx, row);
    if (!outcome.ok) {
      // Not clearing the cookie: a concurrent refresh may just have set a newer one.
      throw outcome.retry
        ? fail(401, 'UNAUTHORIZED', 'This session was just renewed. Try again.', { retry: true })
        : fail(401, 'UNAUTHORIZED', 'Your session ended. Sign in again.');
    }
    const user = getUserById(ctx, session.user_id);
    if (!user) throw fail(401, 'UNAUTHORIZED', 'Your session ended. Sign in again.');
    setRefreshCookie(ctx, request, reply, outcome.tokens.refreshSecret);
    return ok(reply, { accessToken: outcome.tokens.accessToken, user: selfUser(user), scope: session.scope });
  });

  app.post('/api/v1/auth/logout', async (request, reply) => {
    // Ends the session of the bearer token (also an expired one, its proof still checked) and the session of
    // the refresh cookie; the cookie is cleared in every case, so signing out never fails.
    const token = bearerToken(request);
    if (token) {
      try {
        const auth = authenticate(ctx, { token, proof: request.headers['x-session-proof'], subject: requestSubject(request), allowExpired: true });
        revokeSession(ctx, auth.sessionId, 'logout');
      } catch (err) {
        // A refused token is ignored, so the cookie below can still end its session. Errors of
        // other kinds are passed on.
        if (!(err instanceof ServiceError)) throw err;
      }
    }
    const secret = request.cookies[REFRESH_COOKIE];
    const row = secret && SECRET.test(secret) ? findRefreshSecret(ctx, secret) : undefined;
    // Token and cookie often name the same session. The second call then finds nothing left to
    // revoke, and the listeners hear of it once.
    if (row) revokeSession(ctx, row.session_id, 'logout');
    clearRefreshCookie(request, reply);
    return reply.code(204).send();
  });

  app.post('/api/v1/auth/logout-all', async (request, reply) => {
    const auth = requireAuth(ctx, request);
    const body = bodyRecord(request.body, { optional: true });
    const keepCurrent = optionalBoolean(body, 'keepCurrent', 'keepCurrent') ?? true;
    // The current session is left out here and handled on its own below, because its cookie must
    // be cleared with it. With three open sessions the answer is 2 when keepCurrent is true and 3
    // when it is false.
    let revoked = revokeUserSessions(ctx, auth.userId, 'logout-all', auth.sessionId);
    if (!keepCurrent && revokeSession(ctx, auth.sessionId, 'logout-all')) {
      revoked++;
      clearRefreshCookie(request, reply);
    }
    return ok(reply, { revoked });
  });

  app.get('/api/v1/auth/sessions', async (request, reply) => {
    const { auth } = requireUser(ctx, request);
    // Copies chosen fields, as the row also holds the device key, which the list doesn't show. The
    // query's order, last active first, is kept.
    const sessions = listActiveSessions(ctx, auth.userId).map((s) => ({
      id: s.id,
      device: s.device,
      ip: s.ip,
      lastActiveAt: new Date(s.last_active_at).toISOString(),
      createdAt: new Date(s.created_at).toISOString(),
      current: s.id === auth.sessionId,
    }));
    return ok(reply, sessions);
  });

  app.delete('/api/v1/auth/sessions/:id', async (request, reply) => {
    const auth = requireAuth(ctx, request);
    const { id } = request.params as { id: string };
    const session = isId(id) ? getSession(ctx, id) : undefined;
    // Unknown, foreign, revoked and expired sessions get the same 404, so the answer doesn't
    // reveal that another user's session id exists.
    if (!session || session.user_id !== auth.userId || session.revoked_at !== null || session.expires_at <= ctx.now()) {
      throw fail(404, 'NOT_FOUND', 'That session is not active.');
    }
    revokeSession(ctx, session.id, 'removed');
    if (session.id === auth.sessionId) clearRefreshCookie(request, reply);
    return reply.code(204).send();
  });
}

/**
 * A refresh must come from the session's device: `X-Session-Key` names the bound key and `X-Session-Proof`
 * signs "POST /api/v1/auth/refresh" with it. A session made without a key takes the first key that proves
 * itself here.
 */
function checkRefreshDevice(ctx: ServiceContext, request: FastifyRequest, session: SessionRow) {
  const bound = sessionDeviceKey(session);
  const presented = parseSessionKeyHeader(request.headers['x-session-key']);
  const proof = request.headers['x-session-proof'];
  const subject = requestSubject(request);
  if (bound) {
    // Keys are compared by their jwkText form, the one stored with the session. A missing or
    // different key is refused before any signature is checked.
    if (!presented || jwkText(presented) !== jwkText(bound)) {
      throw fail(401, 'UNAUTHORIZED', 'This device cannot renew the session. Sign in again.', { proof: 'key' });
    }
    verifySessionProof(ctx, session, proof, subject);
    return;
  }
  // Neither the session nor the request has a key, so the cookie alone carries this refresh and
  // nothing is bound.
  if (!presented) return;
  const result = checkProof(proof, subject, presented, ctx.now(), authSettings(ctx).proofWindowMs);
  if (!result.ok) throw proofError(result.fault);
  // The nonce is spent only after the proof has passed, so a bad proof stores nothing. A second
  // use in the same session inserts no row and counts as replayed.
  if (!spendNonce(ctx, session.id, result.proof.nonce, result.proof.ts)) throw proofError('replayed');
  // Binding comes last, once the key has proved itself. The update touches only a session whose
  // key is still null, so a key bound meanwhile is not overwritten.
  bindDeviceKey(ctx, session.id, presented);
}
