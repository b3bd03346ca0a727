// The session store: whether a user is signed in, who it is, why the last session ended, and whether the
// client is still trying to reach the service. It follows every change of the token holder `auth`; sign-in,
// registration and sign-out go through `authApi`.
import { create } from 'zustand';
import { ApiError, auth, type AuthChange, type AuthScope } from '../api';
import type { CurrentUser } from '../workspace/records';
import { authApi, type LoginBody, type RegisterForm, type RegisterStage, type SessionGrant } from './auth-api';
import { unregisterIosPush } from './ios-push';

export type SessionStatus = 'unknown' | 'authenticated' | 'anonymous';
/**
 * Why the last session ended: "expired" (the service no longer took its cookie), "revoked" (signed out
 * elsewhere), "password" (signed out because the account's password was changed or reset elsewhere).
 */
export type SessionEndReason = 'expired' | 'revoked' | 'password';

export interface LoginOptions {
  web?: boolean;
  totp?: string;
}

export interface AuthSessionState {
  status: SessionStatus;
  user: CurrentUser | null;
  /** Why the last session ended, when it was not a sign-out. */
  endedReason: SessionEndReason | null;
  /** True while `init` waits to try again after a network failure. */
  connecting: boolean;
}

export interface AuthSessionActions {
  /** Starts the session from the session cookie; true when signed in. Single flight. */
  init(): Promise<boolean>;
  /** Fails with the call's `ApiError` (wrong password, second factor needed…); the state stays as it was. */
  login(login: string, password: string, options?: LoginOptions): Promise<void>;
  /** Takes a token obtained elsewhere (an approved sign-in). */
  signedIn(token: string, user: CurrentUser | null, scope?: AuthScope): void;
  register(form: RegisterForm, onStage?: (stage: RegisterStage) => void): Promise<void>;
  /** Always ends signed out; when the service call failed it fails with that error afterwards. */
  logout(): Promise<void>;
  setUser(user: CurrentUser): void;
}

export type AuthSessionStore = AuthSessionState & AuthSessionActions;

/** First path segments of the pages that take tokens of the web scope. */
const WEB_SCOPE_SEGMENTS = new Set(['developers', 'oauth', 'staff', 'careers']);

/** The longest wait between two tries of `init`; the waits double from 1 s until they reach it. */
export const INIT_MAX_WAIT_MS = 15000;

export function initRetryDelay(attempt: number): number {
  return Math.min(INIT_MAX_WAIT_MS, 1000 * 2 ** Math.min(attempt, 4));
}

function webScopeAllowedHere(): boolean {
  if (typeof window === 'undefined') return false;
  const first = window.location.pathname.split('/')[1] ?? '';
  return WEB_SCOPE_SEGMENTS.has(first);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A grant must carry a token; anything else is a broken answer, not a sign-in. */
function checkedGrant(grant: SessionGrant | undefined): SessionGrant {
  if (!grant || typeof grant.accessToken !== 'string' || grant.accessToken === '') {
    throw new ApiError(502, 'INTERNAL_ERROR', 'The server sent an answer the app could not read. Try again.');
  }
  return grant;
}

/**
 * Session storage (this tab): a sign-out by a password change, kept until the next sign-in, so that the
 * sign-in page still says why after the app's page has sent the tab there by a new page load.
 */
export const SESSION_END_KEY = 'tarnlow:session-ended';

function storedEnd(): SessionEndReason | null {
  try {
    return typeof sessionStorage !== 'undefined' && sessionStorage.getItem(SESSION_END_KEY) === 'password' ? 'password' : null;
  } catch {
    return null;
  }
}

function rememberEnd(reason: SessionEndReason | null): void {
  try {
    if (typeof sessionStorage === 'undefined') return;
    if (reason === 'password') sessionStorage.setItem(SESSION_END_KEY, reason);
    else sessionStorage.removeItem(SESSION_END_KEY);
  } catch {
    // Storage refused: the reason lasts as long as this page.
  }
}

let initFlight: Promise<boolean> | null = null;

type Get = () => AuthSessionStore;
type Set = (partial: Partial<AuthSessionState>) => void;

/** Refreshes until the service answers: true when signed in, false when it refused. */
async function startSession(get: Get, set: Set): Promise<boolean> {
  try {
    for (let attempt = 0; ; attempt++) {
      if (await auth.refresh()) return true;
      if (auth.lastRefresh !== 'network') break;
      set({ connecting: true });
      await wait(initRetryDelay(attempt));
      // Signed in on this page meanwhile (the sign-in form works while the service is hard to reach).
      if (get().status === 'authenticated' && auth.token) return true;
    }
    set({ status: 'anonymous', user: null });
    return false;
  } finally {
    set({ connecting: false });
  }
}

export const useAuthSession = create<AuthSessionStore>()((set, get) => ({
  status: 'unknown',
  user: null,
  endedReason: storedEnd(),
  connecting: false,

  init: () => {
    if (get().status === 'authenticated') return Promise.resolve(true);
    if (!initFlight) {
      const run = startSession(get, set).finally(() => {
        if (initFlight === run) initFlight = null;
      });
      initFlight = run;
    }
    return initFlight;
  },

  login: async (login, password, options) => {
    const body: LoginBody = { login, password };
    if (options?.web) body.web = true;
    if (options?.totp) body.totp = options.totp;
    const grant = checkedGrant(await authApi.login(body));
    auth.set(grant.accessToken, grant.user ?? null, undefined, grant.scope);
  },

  signedIn: (token, user, scope) => {
    auth.set(token, user, undefined, scope);
  },

  register: async (form, onStage) => {
    const grant = checkedGrant(await authApi.register(form, onStage));
    auth.set(grant.accessToken, grant.user ?? null, undefined, grant.scope ?? 'app');
  },

  logout: async () => {
    let failure: unknown = null;
    try {
      await unregisterIosPush();
      await authApi.logout();
    } catch (err) {
      failure = err;
    }
    auth.set(null, null, 'logout');
    if (failure !== null) throw failure;
  },

  setUser: (user) => set({ user }),
}));

function onAuthChange(change: AuthChange): void {
  const { token, reason, scope } = change;
  const user = change.user as CurrentUser | null;
  if (token && scope === 'web' && !webScopeAllowedHere()) {
    // A token for the service's web pages has no business in the client: drop it (this notifies again).
    auth.set(null, null);
    useAuthSession.setState({ status: 'anonymous', user: null, endedReason: null });
    return;
  }
  if (token && user) {
    rememberEnd(null);
    useAuthSession.setState({ status: 'authenticated', user, endedReason: null });
    return;
  }
  if (token) {
    rememberEnd(null);
    useAuthSession.setState({ status: 'authenticated' });
    return;
  }
  const ended: SessionEndReason | null = reason === 'expired' || reason === 'revoked' ? (change.cause === 'password' ? 'password' : reason) : null;
  const state = useAuthSession.getState();
  // A refusal heard while not signed in (a later refresh whose cookie the service has since cleared, also
  // on the page loaded next) ended no session: the reason the last one ended stays, so the sign-in page can
  // still say it.
  const keep = state.status !== 'authenticated' && state.endedReason !== null && ended !== null && !change.cause;
  const endedReason = keep ? state.endedReason : ended;
  rememberEnd(endedReason);
  useAuthSession.setState({ status: 'anonymous', user: null, endedReason });
}

auth.subscribe(onAuthChange);
