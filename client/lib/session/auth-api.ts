// The account family of the REST API under "/auth". The calls that must never trade the session cookie for
// a new token on a 401 (signing in, registering, approval, signing out, forgotten and reset passwords) go
// straight through `request` without the refresh; the others through `http` like any signed-in call.
import { createDeviceKey, forgetDeviceKey, http, request, type AuthScope } from '../api';
import { automationSignals, solveHumanCheck } from '../human-check/lazy';
import type { HumanCheckProof } from '../human-check/solve';
import { resolveLocale } from '../settings/locale';
import { useSettings } from '../settings/settings-store';
import type { CurrentUser } from '../workspace/records';

/** What sign-in, registration and refresh answer. */
export interface SessionGrant {
  accessToken: string;
  user: CurrentUser;
  scope?: AuthScope;
}

export interface LoginBody {
  /** User name or e-mail address. */
  login: string;
  password: string;
  web?: boolean;
  /** The authenticator code, for accounts with two-step sign-in. */
  totp?: string;
}

/** The sign-up form. Its fields go to the service unchanged. */
export interface RegisterForm {
  email: string;
  username: string;
  password: string;
  displayName?: string;
  /** Ask for the easier puzzle (after a check that took too long). */
  fallback?: boolean;
}

/** Where a registration is: solving the human check, then creating the account. */
export type RegisterStage = 'checking' | 'creating';

export interface SessionListEntry {
  id: string;
  device: string;
  ip: string;
  lastActiveAt: string;
  createdAt: string;
  current: boolean;
}

export interface TotpSetup {
  otpauth: string;
  secret: string;
}

/** Calls without the token refresh on 401. */
const direct = <T>(path: string, body: unknown) => request<T>('POST', path, { body, noRetry: true });

/** The new device key's public JWK for a sign-in body; left out when the page cannot make one. */
async function withDeviceKey<B extends object>(body: B): Promise<B & { deviceKey?: object }> {
  const deviceKey = await createDeviceKey();
  return deviceKey ? { ...body, deviceKey } : body;
}

export const authApi = {
  /**
   * Runs the human check for the form's e-mail address and user name, then sends the form with the proof,
   * the automation signals, the interface language and a new device key.
   */
  register: async (form: RegisterForm, onStage?: (stage: RegisterStage) => void): Promise<SessionGrant> => {
    onStage?.('checking');
    const pow: HumanCheckProof = await solveHumanCheck(form.email, form.username, form.fallback ?? false);
    onStage?.('creating');
    const body = await withDeviceKey({
      ...form,
      pow,
      signals: automationSignals(),
      locale: resolveLocale(useSettings.getState().locale),
    });
    return direct<SessionGrant>('/auth/register', body);
  },

  login: async (body: LoginBody): Promise<SessionGrant> => direct<SessionGrant>('/auth/login', await withDeviceKey(body)),

  approvalPoll: (id: string, secret: string) => direct<unknown>('/auth/login/approval/poll', { id, secret }),
  approvalResend: (id: string, secret: string) => direct<unknown>('/auth/login/approval/resend', { id, secret }),
  approvalView: (token: string) => direct<unknown>('/auth/login/approval/view', { token }),
  approvalDecide: (token: string, approve: boolean) => direct<unknown>('/auth/login/approval/decide', { token, approve }),

  /** Ends the session at the service, then forgets the device key, also when the call failed. */
  logout: async (): Promise<void> => {
    try {
      await direct<void>('/auth/logout', {});
    } finally {
      await forgetDeviceKey();
    }
  },

  logoutAll: (keepCurrent = true) => http.post<{ revoked: number }>('/auth/logout-all', { keepCurrent }),
  sessions: () => http.get<SessionListEntry[]>('/auth/sessions'),
  revokeSession: (id: string) => http.delete<void>(`/auth/sessions/${encodeURIComponent(id)}`),
  /** The service signs the account's other devices out. */
  changePassword: (currentPassword: string, newPassword: string) =>
    http.post<void>('/auth/password', { currentPassword, newPassword }),
  forgot: (email: string) => direct<void>('/auth/password/forgot', { email }),
  reset: (token: string, newPassword: string) => direct<void>('/auth/password/reset', { token, newPassword }),
  totpSetup: () => http.post<TotpSetup>('/auth/totp', {}),
  /** The recovery codes are shown once. */
  totpEnable: (code: string) => http.post<{ recoveryCodes: string[] }>('/auth/totp/enable', { code }),
  /** A 6-digit code or a recovery code. */
  totpDisable: (code: string) => http.post<void>('/auth/totp/disable', { code }),
};
