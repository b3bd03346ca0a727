// Telling the service's own addresses from others and the small steps of saving and copying files and links.
// The service's own origins (the API origin, the page's own origin, the file store and the media host) get
// the sign-in cookies; every other host is fetched without them. The origins are worked out once, when the
// client starts; an API address that does not parse gives no API origin.
import { API_URL } from '../api-url';
import { resolveLink } from '../links/external';
import { toast } from '../notify/toast';
import { SITE_CONFIG } from '../site-config';
import { copyText } from './copy-text';

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

// Worked out again only when the API address is pointed elsewhere (runs without a page do that).
let api: { url: string; origin: string | null } | null = null;
const apiOrigin = (): string | null => {
  if (api?.url !== API_URL) api = { url: API_URL, origin: originOf(API_URL) };
  return api.origin;
};
const CDN_ORIGIN = originOf(SITE_CONFIG.links.cdn);
const MEDIA_ORIGIN = originOf(SITE_CONFIG.links.media);

const pageOrigin = () => (typeof window !== 'undefined' && window.location ? originOf(window.location.href) : null);

function parsed(url: string | URL): URL | null {
  if (url instanceof URL) return url;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** True for an address on one of the service's own origins; false for anything that does not parse. */
export function isOwnOrigin(url: string | URL): boolean {
  const at = parsed(url);
  if (!at) return false;
  return [apiOrigin(), pageOrigin(), CDN_ORIGIN, MEDIA_ORIGIN].some((origin) => origin !== null && origin === at.origin);
}

/** A file on the service's storage: under /files/ on the API origin or the page's own, or on the file store. */
export function isOwnFile(url: string | URL): boolean {
  const at = parsed(url);
  if (!at) return false;
  if (CDN_ORIGIN && at.origin === CDN_ORIGIN) return true;
  return (at.origin === apiOrigin() || at.origin === pageOrigin()) && at.pathname.startsWith('/files/');
}

/** The last segment of the address's path, percent-escapes decoded; the fallback when there is none or it fails. */
export function fileNameFromUrl(url: string, fallback: string): string {
  const resolved = resolveLink(url);
  if (!resolved) return fallback;
  const segment = resolved.pathname.split('/').at(-1) ?? '';
  if (!segment) return fallback;
  try {
    return decodeURIComponent(segment) || fallback;
  } catch {
    return fallback;
  }
}

/** True inside the phone apps' web view. */
export function isNativeAppShell(): boolean {
  return typeof navigator !== 'undefined' && /TarnlowApp\//.test(navigator.userAgent ?? '');
}

/** A temporary link to the address (saved under the name when given), clicked once and removed. */
export function clickDownloadLink(address: string, fileName?: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noopener noreferrer';
  link.referrerPolicy = 'no-referrer';
  if (fileName !== undefined) link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** Copies the address; "<what> link copied" once it is on the clipboard, "Couldn't copy" when that fails. */
export function copyLinkWithToast(text: string, what: string): Promise<void> {
  return copyText(text).then(
    () => toast.success(`${what} link copied`),
    () => toast.error("Couldn't copy"),
  );
}
