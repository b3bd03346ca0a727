// Where a link opens when the client runs as a program of its own. Other sites open in a new window (the
// desktop program hands it to the system browser); the web site's public pages open through the open-link
// host; in-app pages and anything that is not a web address stay with the page. Addresses from links,
// events or the service are judged by what the URL parser makes of them ("//host", "/\host" and addresses
// with tabs or line breaks all resolve to another origin), never by their text.
import { base64url } from '../api/device-key';
import { currentClientKind, isProgramMode } from '../native/client-kind';
import { openLinkOrigin, siteHosts } from './site-links';

/** First path segments of the web site's own public pages. */
export const MARKETING_PATHS: readonly string[] = [
  'staff',
  'careers',
  'company',
  'download',
  'install',
  'status',
  'u',
  'developers',
  'admin',
  'discover',
];

const MARKETING_PATH = new RegExp(`^/(?:${MARKETING_PATHS.join('|')})(?:/|$)`);

const isWebUrl = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';

function pageHref(): string | null {
  try {
    return typeof window === 'undefined' ? null : window.location.href;
  } catch {
    return null;
  }
}

/** The address resolved against the page, or null when it cannot be parsed. */
export function resolveLink(url: string | URL): URL | null {
  const base = pageHref();
  try {
    return base ? new URL(url, base) : new URL(url);
  } catch {
    return null;
  }
}

function isOwnSite(url: URL): boolean {
  return (typeof window !== 'undefined' && url.origin === window.location.origin) || siteHosts().includes(url.hostname);
}

/** True when the path's first segment is one of the web site's public sections. */
export function isMarketingPath(path: string): boolean {
  return MARKETING_PATH.test(path);
}

/** The address to open outside the client, or null when the link stays with the page. */
export function externalTarget(url: string | URL): string | null {
  const resolved = resolveLink(url);
  if (!resolved || !isWebUrl(resolved)) return null;
  if (!isOwnSite(resolved)) return resolved.href;
  if (!isMarketingPath(resolved.pathname)) return null;
  const origin = openLinkOrigin();
  // Without an open-link host the public page opens at its own address.
  if (!origin) return resolved.href;
  const code = base64url(new TextEncoder().encode(resolved.pathname + resolved.search + resolved.hash));
  return `${origin}/go/${code}`;
}

/**
 * For a link to the support page (path "/support", with or without a final slash, on the page's origin or
 * the web site), its ticket parameter or null; for any other link, or one that cannot be parsed, undefined.
 */
export function supportTicketLink(url: string | URL): string | null | undefined {
  const resolved = resolveLink(url);
  if (!resolved || !isWebUrl(resolved) || !isOwnSite(resolved)) return undefined;
  if (resolved.pathname !== '/support' && resolved.pathname !== '/support/') return undefined;
  return resolved.searchParams.get('ticket') || null;
}

// The page's own window opener while the link interceptor has replaced it.
let savedOpener: typeof window.open | null = null;

/** Set by the link interceptor; openInNewWindow goes through the saved opener, not the replacement. */
export function setSavedOpener(opener: typeof window.open | null): void {
  savedOpener = opener;
}

/** Opens a web address in a new window without opener and referrer. Other schemes are never opened. */
export function openInNewWindow(url: string | URL): void {
  const resolved = resolveLink(url);
  if (!resolved || !isWebUrl(resolved)) return;
  const opener = savedOpener ?? window.open;
  opener.call(window, resolved.href, '_blank', 'noopener,noreferrer');
}

/** The same opener under the name the menus use: a new tab without opener and referrer, web addresses only. */
export const openInNewTab = openInNewWindow;

/** In program mode, opens the link's external target in a new window and gives true; otherwise false. */
export function openExternalLink(url: string | URL): boolean {
  if (!isProgramMode(currentClientKind())) return false;
  const target = externalTarget(url);
  if (!target) return false;
  openInNewWindow(target);
  return true;
}

/**
 * An in-app path (path, query and fragment) from an outside value (a window event's detail, a notification's
 * address), or null: only a same-origin address under /app qualifies, so such a value can never send the
 * page to another site.
 */
export function inAppPath(value: unknown): string | null {
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//') || value.startsWith('/\\')) return null;
  if (typeof window === 'undefined') return null;
  const resolved = resolveLink(value);
  if (!resolved || resolved.origin !== window.location.origin) return null;
  if (resolved.pathname !== '/app' && !resolved.pathname.startsWith('/app/')) return null;
  return resolved.pathname + resolved.search + resolved.hash;
}

/** Where a notice's address leads: a path of this site, or another site's web address. */
export type NoticeTarget = { kind: 'path'; path: string } | { kind: 'web'; href: string };

/**
 * Where a notice's address (from the service or another user) leads, judged by what the URL parser makes of
 * it: a path of the page's own origin (a full address of that origin counts as its path), another site's
 * http or https address, or nowhere (null): "javascript:", "data:", other schemes, "//host", "/\host",
 * relative text and anything unparsable.
 */
export function noticeTarget(value: unknown): NoticeTarget | null {
  if (typeof value !== 'string' || value === '' || typeof window === 'undefined') return null;
  const isPath = value.startsWith('/') && !value.startsWith('//') && !value.startsWith('/\\');
  if (!isPath && !/^https?:\/\//i.test(value)) return null;
  const resolved = resolveLink(value);
  if (!resolved || !isWebUrl(resolved)) return null;
  if (resolved.origin === window.location.origin) return { kind: 'path', path: resolved.pathname + resolved.search + resolved.hash };
  // A path that resolves to another origin ("/" followed by a tab and "/host") is refused.
  return isPath ? null : { kind: 'web', href: resolved.href };
}

/** A notice's address as it is kept with the notice: its path or web address, or null for anything else. */
export function noticeHref(value: unknown): string | null {
  const target = noticeTarget(value);
  if (!target) return null;
  return target.kind === 'path' ? target.path : target.href;
}

/**
 * Follows a notice's address: a path of this site goes to `goToPath` (the router, once there is one);
 * another site's web address goes to `openExternalLink` (which opens it outside the client in program mode,
 * and declines in a browser tab, where the page then stays where it is); anything else is ignored. Gives
 * whether the address led anywhere.
 */
export function followNoticeHref(value: unknown, goToPath: (path: string) => void): boolean {
  const target = noticeTarget(value);
  if (!target) return false;
  if (target.kind === 'web') return openExternalLink(target.href);
  goToPath(target.path);
  return true;
}

/**
 * An address from someone else's content (an app's embed, a link button) that may be opened or loaded: an
 * absolute http or https address, as the URL parser reads it; anything else (javascript:, data:, relative or
 * unparsable text) gives null, and the caller draws the content inert.
 */
export function safeExternalUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || value.length > 4096) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  return isWebUrl(url) ? url.href : null;
}
