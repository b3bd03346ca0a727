import type { FastifyReply, FastifyRequest } from 'fastify';
import { ok } from '../envelope';
import type { ServiceContext } from '../server';
import { parseDeviceJwk, type DeviceJwk } from './proof';
import { createSession } from './sessions';
import { authSettings } from './settings';
import { selfUser, type UserRow } from './users';
import { invalid } from './validate';

/** The refresh cookie: httpOnly, SameSite=Lax, sent only to the auth routes, replaced on every use. */
export const REFRESH_COOKIE = 'mk_refresh';
const COOKIE_PATH = '/api/v1/auth';

export function setRefreshCookie(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply, secret: string) {
  reply.setCookie(REFRESH_COOKIE, secret, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
    maxAge: Math.floor(authSettings(ctx).refreshTtlMs / 1000),
  });
}

export function clearRefreshCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(REFRESH_COOKIE, { path: COOKIE_PATH, httpOnly: true, sameSite: 'lax', secure: request.protocol === 'https' });
}

/** A short name of the device for the sessions list, from the user agent. */
export function deviceLabel(userAgent: string | undefined): string {
  const ua = userAgent ?? '';
  if (!ua) return 'Unknown device';
  if (/MiskeltDesktop\//.test(ua)) return 'Desktop app';
  const browser = /Edg\//.test(ua)
    ? 'Edge'
    : /OPR\//.test(ua)
      ? 'Opera'
      : /Firefox\//.test(ua)
        ? 'Firefox'
        : /Chrom(e|ium)\//.test(ua)
          ? 'Chrome'
          : /Safari\//.test(ua)
            ? 'Safari'
            : /node|undici/i.test(ua)
              ? 'Script'
              : 'Browser';
  const os = /Windows/.test(ua)
    ? 'Windows'
    : /Android/.test(ua)
      ? 'Android'
      : /iPhone|iPad|iOS/.test(ua)
        ? 'iOS'
        : /Mac OS X|Macintosh/.test(ua)
          ? 'macOS'
          : /CrOS/.test(ua)
            ? 'ChromeOS'
            : /Linux/.test(ua)
              ? 'Linux'
              : '';
  return os ? `${browser} on ${os}` : browser;
}

export function readDeviceKey(body: Record<string, unknown>): DeviceJwk | null {
  const raw = body.deviceKey;
  if (raw === undefined || raw === null) return null;
  const jwk = parseDeviceJwk(raw);
  if (!jwk) throw invalid('deviceKey', 'The device key is not a valid P-256 public key.');
  return jwk;
}

/** Where a sign-in comes from, as the sessions list and the approval request describe it. */
export interface SignInOrigin {
  device: string;
  ip: string;
}

export const signInOrigin = (request: FastifyRequest): SignInOrigin => ({ device: deviceLabel(request.headers['user-agent']), ip: request.ip });

/**
 * Starts a session and answers {accessToken, user, scope} with the refresh cookie; `extra` fields go first in
 * the answer (the approval poll adds its status).
 */
export function signIn(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
  start: { deviceKey: DeviceJwk | null; scope: 'app' | 'web'; origin?: SignInOrigin },
  status = 200,
  extra: Record<string, unknown> = {},
) {
  const origin = start.origin ?? signInOrigin(request);
  const { accessToken, refreshSecret } = createSession(ctx, {
    userId: user.id,
    deviceKey: start.deviceKey,
    scope: start.scope,
    device: origin.device,
    ip: origin.ip,
  });
  setRefreshCookie(ctx, request, reply, refreshSecret);
  return ok(reply, { ...extra, accessToken, user: selfUser(user), scope: start.scope }, status);
}
