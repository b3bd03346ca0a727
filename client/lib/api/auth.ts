// The bearer-token holder. The access token lives in memory only: a page that starts has none until the
// service trades its session cookie (plus a device-key proof) for a fresh one.
import { API_URL } from '../api-url';
import {
  type DevicePublicKey,
  createDeviceKey,
  currentDevicePublicKey,
  encodeSessionKey,
  noteServerTime,
  signSessionProof,
} from './device-key';

/**
 * The signed-in account as the service returns it with a token. Only the id is relied on here; the session
 * store reads the full account record.
 */
export interface AuthUser {
  id: string;
}

export type AuthReason = 'expired' | 'revoked' | 'logout';
export type AuthScope = 'app' | 'web';

/** What every subscriber of `auth` receives on each change. */
export interface AuthChange {
  token: string | null;
  user: AuthUser | null;
  /** Absent for sign-in and for sign-outs that give no reason. */
  reason?: AuthReason;
  /** The scope the service granted the token. */
  scope?: AuthScope;
  /** For a sign-out: the service's word for why the session ended, when it gave one ("password"). */
  cause?: string;
}

export type AuthListener = (change: AuthChange) => void;

export type RefreshOutcome = 'ok' | 'denied' | 'network';

const REFRESH_PATH = '/api/v1/auth/refresh';
const REFRESH_SUBJECT = `POST ${REFRESH_PATH}`;
const REFRESH_TIMEOUT_MS = 25000;
const REFRESH_RETRY_DELAY_MS = 400;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Why the service signed the session out, from a SESSION_REVOKED refusal's `details.reason`. */
export function revokedCause(body: Record<string, unknown> | null | undefined): string | undefined {
  const error = isRecord(body?.error) ? body.error : undefined;
  const details = isRecord(error?.details) ? error.details : undefined;
  return error?.code === 'SESSION_REVOKED' && typeof details?.reason === 'string' ? details.reason : undefined;
}

interface RefreshAnswer {
  status: number;
  body: Record<string, unknown> | null;
}

async function sendRefresh(key: DevicePublicKey | null): Promise<RefreshAnswer> {
  const headers: Record<string, string> = {};
  const proof = await signSessionProof(REFRESH_SUBJECT);
  if (proof) headers['X-Session-Proof'] = proof;
  if (key) headers['X-Session-Key'] = encodeSessionKey(key);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REFRESH_TIMEOUT_MS);
  try {
    // Always the API host, whatever page the client runs in: the session cookie belongs to it.
    const res = await fetch(`${API_URL}${REFRESH_PATH}`, {
      method: 'POST',
      credentials: 'include',
      headers,
      signal: controller.signal,
    });
    noteServerTime(res.headers.get('X-Server-Time'));
    let body: unknown = null;
    try {
      body = JSON.parse(await res.text());
    } catch (err) {
      // An aborted read is a network failure; an unparsable body counts as none.
      if (controller.signal.aborted) throw err;
    }
    return { status: res.status, body: isRecord(body) ? body : null };
  } finally {
    clearTimeout(timer);
  }
}

class TokenHolder {
  #token: string | null = null;
  #listeners = new Set<AuthListener>();
  #lastRefresh: RefreshOutcome = 'ok';
  #inFlight: Promise<boolean> | null = null;

  /** The current access token, or null. */
  get token(): string | null {
    return this.#token;
  }

  /** How the last refresh ended: "ok" (also before the first), "denied" or "network". */
  get lastRefresh(): RefreshOutcome {
    return this.#lastRefresh;
  }

  /**
   * Stores the token and tells every subscriber, in subscription order. A subscriber may call `set` again;
   * that change reaches everybody before this one continues.
   */
  set(token: string | null, user: AuthUser | null, reason?: AuthReason, scope?: AuthScope, cause?: string): void {
    this.#token = token;
    const change: AuthChange = { token, user };
    if (reason !== undefined) change.reason = reason;
    if (scope !== undefined) change.scope = scope;
    if (cause) change.cause = cause;
    for (const listener of [...this.#listeners]) {
      try {
        listener(change);
      } catch (err) {
        // One broken subscriber must not keep the others (sign-out resets among them) from hearing of it.
        console.error(err);
      }
    }
  }

  subscribe(listener: AuthListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /**
   * Trades the session cookie for a new access token. Single flight: callers during a refresh share its
   * result. True when a new token was obtained. Never fails.
   */
  refresh(): Promise<boolean> {
    if (this.#inFlight) return this.#inFlight;
    const run = this.#refreshOnce();
    this.#inFlight = run;
    // Free the slot on the next turn, so callers settling in this turn still share the result.
    void run.then(() => setTimeout(() => {
      if (this.#inFlight === run) this.#inFlight = null;
    }, 0));
    return run;
  }

  async #refreshOnce(): Promise<boolean> {
    try {
      const key = (await currentDevicePublicKey()) ?? (await createDeviceKey());
      let answer = await sendRefresh(key);
      if (answer.status === 401) {
        const error = isRecord(answer.body?.error) ? answer.body.error : undefined;
        const details = isRecord(error?.details) ? error.details : undefined;
        if (details?.proof === 'stale') {
          // Our clock was off; the answer's server time has corrected it, so a new proof goes at once.
          answer = await sendRefresh(key);
        } else if (details?.retry) {
          await new Promise((resolve) => setTimeout(resolve, REFRESH_RETRY_DELAY_MS));
          answer = await sendRefresh(key);
        }
      }
      const { status, body } = answer;
      if (status >= 200 && status < 300) {
        const data = isRecord(body?.data) ? body.data : undefined;
        if (!data || typeof data.accessToken !== 'string' || !data.accessToken) {
          this.#lastRefresh = 'network';
          return false;
        }
        const user = isRecord(data.user) ? (data.user as unknown as AuthUser) : null;
        const scope = data.scope === 'app' || data.scope === 'web' ? data.scope : undefined;
        this.#lastRefresh = 'ok';
        this.set(data.accessToken, user, undefined, scope);
        return true;
      }
      if (status === 401 || status === 403) {
        this.#lastRefresh = 'denied';
        this.set(null, null, 'expired', undefined, revokedCause(body));
        return false;
      }
      this.#lastRefresh = 'network';
      return false;
    } catch {
      this.#lastRefresh = 'network';
      return false;
    }
  }
}

/** The one token holder of the page. */
export const auth = new TokenHolder();
