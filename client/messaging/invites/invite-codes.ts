// Invite links in message text, and the small texts of invite cards. Side-effect free, so that the row can
// look for codes without loading the cards.
import { translate } from '../../lib/i18n/translate';
import { SITE_CONFIG, type SiteConfig } from '../../lib/site-config';
import type { InvitePreviewRecord } from './types';

/** Codes per message: the cards stop at this many. */
export const MAX_INVITE_CARDS = 3;

const CODE = '([A-Za-z0-9_-]{2,40})';
/** "http(s)://host[:port]/invite/<code>", the code not running on into more code characters. */
const LONG_LINK = new RegExp(`https?://([^\\s/?#]+)/invite/${CODE}(?![A-Za-z0-9_-])`, 'g');
/** "http(s)://host/<code>", the code standing alone as the whole path. */
const SHORT_LINK = new RegExp(`https?://([^\\s/?#]+)/${CODE}(?![A-Za-z0-9_/-])`, 'g');

function hostOf(address: string): string {
  if (!address) return '';
  try {
    return new URL(address).host.toLowerCase();
  } catch {
    return '';
  }
}

export interface InviteHosts {
  /** Hosts of "/invite/<code>" links. */
  long: ReadonlySet<string>;
  /** Hosts of short links. */
  short: ReadonlySet<string>;
}

/** The hosts whose links are invites: the site, the site with "www.", the page itself; the join and hub hosts. */
export function inviteHosts(site: Pick<SiteConfig, 'url' | 'links'> = SITE_CONFIG, pageHost: string = typeof location !== 'undefined' ? location.host : ''): InviteHosts {
  const main = hostOf(site.url);
  const long = new Set<string>();
  if (main) {
    long.add(main);
    long.add(`www.${main}`);
  }
  if (pageHost) long.add(pageHost.toLowerCase());
  const short = new Set<string>();
  for (const address of [site.links.join, site.links.hub]) {
    const host = hostOf(address);
    if (host) short.add(host);
  }
  return { long, short };
}

/**
 * The invite codes of a text, at most three and each once (compared exactly): first those of "/invite/"
 * links in text order, then those of short links.
 */
export function findInviteCodes(content: string, hosts: InviteHosts = inviteHosts()): string[] {
  const found: string[] = [];
  const scan = (pattern: RegExp, allowed: ReadonlySet<string>) => {
    if (allowed.size === 0) return;
    pattern.lastIndex = 0;
    for (let match = pattern.exec(content); match && found.length < MAX_INVITE_CARDS; match = pattern.exec(content)) {
      const code = match[2]!;
      if (allowed.has(match[1]!.toLowerCase()) && !found.includes(code)) found.push(code);
    }
  };
  if (!content) return found;
  scan(LONG_LINK, hosts.long);
  if (found.length < MAX_INVITE_CARDS) scan(SHORT_LINK, hosts.short);
  return found;
}

/** "Expires in 2 days", "Expires in 5h", "Expires in 12 min", or "Expired". */
export function inviteExpiryText(expiresAt: string | number | Date, now: number = Date.now()): string {
  const left = new Date(expiresAt).getTime() - now;
  if (!(left > 0)) return translate('Expired');
  const hours = Math.floor(left / 3_600_000);
  if (hours >= 48) return translate('Expires in %s days').replace('%s', String(Math.floor(hours / 24)));
  if (hours >= 1) return translate('Expires in %sh').replace('%s', String(hours));
  return translate('Expires in %s min').replace('%s', String(Math.max(1, Math.floor(left / 60_000))));
}

const compact = new Intl.NumberFormat('en', { notation: 'compact', maximumFractionDigits: 1 });

/** A count of people in the short English form: 1.2K, 1M. */
export function compactCount(value: number | null | undefined): string {
  return compact.format(typeof value === 'number' && Number.isFinite(value) ? value : 0);
}

/** The address a copied invite carries: the site's own "/invite/<code>". */
export function inviteLink(code: string, site: Pick<SiteConfig, 'url'> = SITE_CONFIG): string {
  return `${site.url}/invite/${code}`;
}

/** The accent of a hub's cards: its banner hue, else its hue. */
export function accentOf(preview: InvitePreviewRecord): string {
  const hue = preview.server.bannerHue ?? preview.server.hue ?? 250;
  return `hsl(${hue} 70% 55%)`;
}
