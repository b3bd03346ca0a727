// Invite codes as people paste them and as the client shares them, and the invite records the hub keeps.
// The same reader takes blueprint codes and template links when a hub is built.
import { pageLocation } from '../api-url';
import { SITE_CONFIG, type SiteConfig } from '../site-config';

/** One invite of a hub's list (what creating one answers). */
export interface Invite {
  code: string;
  /** Where people arrive. */
  channelId: string;
  inviterId: string | null;
  createdAt: string;
  uses: number;
  /** null: no limit. */
  maxUses: number | null;
  /** null: never expires. */
  expiresInHours: number | null;
  /** A visitor link: people who came through it leave at log-off unless they were given a role. */
  temporary: boolean;
}

/** The shortest code the join dialog accepts. */
export const MIN_INVITE_CODE = 2;

const NOT_CODE = /[^A-Za-z0-9_-]/g;

/**
 * The code in a pasted text: a bare code, or the last path segment of a link (slashes at the end ignored).
 * A query or fragment is not part of the code, so "…/abc?ref=x" gives "abc". Characters outside the code's
 * letters, digits, "_" and "-" are dropped. May be empty; never throws.
 */
export function parseInviteCode(text: string): string {
  const cut = String(text ?? '').trim();
  const ends = cut.search(/[?#]/);
  const path = (ends < 0 ? cut : cut.slice(0, ends)).trim().replace(/\/+$/, '');
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last.replace(NOT_CODE, '');
}

function hostOf(address: string): string {
  try {
    return new URL(address).host.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * The link to share for a code. On the service's own web host (and with no page at all) it is the invite
 * host's short link; elsewhere (a local or test host) the page's own "/invite/<code>". A build without an
 * invite host configured has no short link to give, so it uses the web address's "/invite/<code>" form.
 */
export function inviteUrl(
  code: string,
  site: Pick<SiteConfig, 'url' | 'links'> = SITE_CONFIG,
  page: Pick<Location, 'host' | 'origin'> | null = pageLocation() ?? null,
): string {
  const short = site.links.join ? `${site.links.join}/${code}` : null;
  if (!page) return short ?? `${site.url}/invite/${code}`;
  if (short && page.host.toLowerCase() === hostOf(site.url)) return short;
  return `${page.origin}/invite/${code}`;
}
