import type { FastifyRequest } from 'fastify';
import { fail, ServiceError } from '../envelope';
import type { ServiceContext } from '../server';
import { checkProof, sessionProofSubject, type ProofFault } from './proof';
import { findAccessToken, getSession, sessionDeviceKey, touchSession, spendNonce, type SessionRow } from './sessions';
import { authSettings } from './settings';
import { getUserById, type UserRow } from './users';

/** Who is calling: the account and the session (one sign-in on one device). */
export interface AuthContext {
  userId: string;
  sessionId: string;
  /** "app" for the client; "web" for a token the service's web pages asked for. */
  scope: 'app' | 'web';
}

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

const PROOF_TEXT: Record<ProofFault, string> = {
  missing: 'This session needs a device proof.',
  malformed: 'The device proof is not readable.',
  invalid: 'The device proof does not match this session.',
  stale: "The device proof's time is off. Try again.",
  replayed: 'The device proof was already used.',
};

/** The refusal of a proof: 401 UNAUTHORIZED with details.proof naming the fault. */
export const proofError = (fault: ProofFault) => fail(401, 'UNAUTHORIZED', PROOF_TEXT[fault], { proof: fault });

/**
 * Verifies a session proof for a session bound to a device key, and uses its nonce up. Sessions without a
 * key (clients that have no key store) pass without a proof.
 */
export function verifySessionProof(ctx: ServiceContext, session: SessionRow, proof: unknown, subject: string) {
  const jwk = sessionDeviceKey(session);
  if (!jwk) return;
  const result = checkProof(proof, subject, jwk, ctx.now(), authSettings(ctx).proofWindowMs);
  if (!result.ok) throw proofError(result.fault);
  if (!spendNonce(ctx, session.id, result.proof.nonce, result.proof.ts)) throw proofError('replayed');
}

/**
 * The refusal of a signed-out session. `details.reason` says why when it is known ("password": a password
 * change or reset elsewhere), so that the client can tell the user.
 */
export function sessionRevoked(reason: string | null): ServiceError {
  return fail(401, 'SESSION_REVOKED', 'This session was signed out.', reason ? { reason } : undefined);
}

/**
 * Checks an access token and its proof over `subject`. Order: no token or an unknown one → UNAUTHORIZED;
 * revoked session → SESSION_REVOKED; token past its lifetime → TOKEN_EXPIRED (unless `allowExpired`);
 * then the device proof → UNAUTHORIZED with details.proof.
 */
export function authenticate(
  ctx: ServiceContext,
  credentials: { token: unknown; proof: unknown; subject: string; allowExpired?: boolean },
): AuthContext {
  const { token } = credentials;
  if (token === undefined || token === null || token === '') throw fail(401, 'UNAUTHORIZED', 'Sign in to continue.');
  const found = typeof token === 'string' && TOKEN.test(token) ? findAccessToken(ctx, token) : undefined;
  const session = found ? getSession(ctx, found.session_id) : undefined;
  if (!found || !session) throw fail(401, 'UNAUTHORIZED', 'Your session is not valid. Sign in again.');
  if (session.revoked_at !== null) throw sessionRevoked(session.revoked_reason);
  const now = ctx.now();
  if (!credentials.allowExpired && (found.expires_at <= now || session.expires_at <= now)) {
    throw fail(401, 'TOKEN_EXPIRED', 'Your session expired.');
  }
  verifySessionProof(ctx, session, credentials.proof, credentials.subject);
  touchSession(ctx, session);
  return { userId: session.user_id, sessionId: session.id, scope: session.scope };
}

/** The bearer token of a request, or undefined. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : undefined;
}

/** The subject a request's proof signs: "<METHOD> <decoded path>". */
export function requestSubject(request: FastifyRequest): string {
  return sessionProofSubject(request.method, request.raw.url ?? request.url);
}

const checked = new WeakMap<FastifyRequest, AuthContext>();

/**
 * The guard of every signed-in route: checks the bearer token, the session and the `X-Session-Proof` of this
 * request, and gives who is calling; throws a ServiceError (401 UNAUTHORIZED, TOKEN_EXPIRED or
 * SESSION_REVOKED) that the envelope turns into the error answer. The result is kept for the request, so it
 * may be called again (in a preHandler and in the route) without using the proof's nonce twice.
 */
export function requireAuth(ctx: ServiceContext, request: FastifyRequest): AuthContext {
  const known = checked.get(request);
  if (known) return known;
  const auth = authenticate(ctx, { token: bearerToken(request), proof: request.headers['x-session-proof'], subject: requestSubject(request) });
  checked.set(request, auth);
  return auth;
}

/** A fastify preHandler that runs `requireAuth`: `app.get(path, { preHandler: authGuard(ctx) }, handler)`. */
export function authGuard(ctx: ServiceContext) {
  return async (request: FastifyRequest) => {
    requireAuth(ctx, request);
  };
}

/** `requireAuth` plus the caller's account row (UNAUTHORIZED when the account is gone). */
export function requireUser(ctx: ServiceContext, request: FastifyRequest): { auth: AuthContext; user: UserRow } {
  const auth = requireAuth(ctx, request);
  const user = getUserById(ctx, auth.userId);
  if (!user) throw fail(401, 'UNAUTHORIZED', 'Your session is not valid. Sign in again.');
  return { auth, user };
}

/**
 * Checks a socket handshake's `auth` record {token, proof}, the proof being over the subject "SOCKET".
 * Never throws: gives the caller or the ServiceError whose code becomes the connect_error message.
 */
export function verifySocketHandshake(ctx: ServiceContext, auth: unknown): AuthContext | ServiceError {
  const record = auth && typeof auth === 'object' ? (auth as Record<string, unknown>) : {};
  try {
    return authenticate(ctx, { token: record.token, proof: record.proof, subject: 'SOCKET' });
  } catch (err) {
    if (err instanceof ServiceError) return err;
    return fail(500, 'INTERNAL_ERROR', 'Something went wrong on the server.');
  }
}
