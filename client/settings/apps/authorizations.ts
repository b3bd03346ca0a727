// The grants the user gave outside apps through the service's sign-in for third parties, and the user's own
// apps, as the authorized-apps page reads them.
import { http } from '../../lib/api';
import { applicationsApi } from '../../lib/endpoints';
import { safeExternalUrl } from '../../lib/links';

export interface AppAuthorization {
  applicationId: string;
  /** "production" or the name of another environment of the app. */
  environment: string;
  name: string;
  hue: number;
  iconUrl?: string;
  verified: boolean;
  developer: string;
  websiteUrl?: string;
  scopes: Array<{ scope: string; label: string }>;
  authorizedAt: string;
  lastUsedAt?: string;
}

export interface OwnApp {
  id: string;
  name: string;
  hue?: number;
  botUserId?: string | null;
  public?: boolean;
}

export const authorizationsApi = {
  list: () => http.get<AppAuthorization[]>('/oauth/authorizations'),
  revoke: (applicationId: string) => http.delete<void>(`/oauth/authorizations/${encodeURIComponent(applicationId)}`),
};

/** A list answer, or the empty list for a failure or an answer that is not a list. */
export async function listOrEmpty<T>(load: () => Promise<unknown>): Promise<T[]> {
  try {
    const answer = await load();
    return Array.isArray(answer) ? (answer as T[]) : [];
  } catch {
    return [];
  }
}

export const loadAuthorizations = () => listOrEmpty<AppAuthorization>(authorizationsApi.list);
export const loadOwnApps = () => listOrEmpty<OwnApp>(applicationsApi.mine);

/**
 * How a grant's web site is shown: the host as a link for an http or https address; anything else (a
 * javascript: or data: address, text that is no address) is shown as plain text and never linked.
 */
export function websiteOf(websiteUrl: unknown): { href: string | null; text: string } | null {
  if (typeof websiteUrl !== 'string' || websiteUrl.trim() === '') return null;
  const href = safeExternalUrl(websiteUrl);
  if (href) return { href, text: new URL(href).host };
  return { href: null, text: websiteUrl };
}
