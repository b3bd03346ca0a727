// Address rules: how the main process tells the service's own pages from the rest of the web.
import type { Host } from '../host';
import type { DesktopConfig } from './config';

/** Pages that work only in a real browser; they open in the user's browser. */
const WEB_ONLY = /^\/(?:staff|careers|company|download|install|status|u|developers|admin|discover|register)(?:\/|$)/;

/**
 * An address's path as the web host reads it: percent escapes decoded once, so that "/%73tatus" is the
 * status page. Null when an escape is malformed; such a path is never taken for an app page.
 */
export function decodedPath(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}

/** Whether a path (as it stands in an address) leads to a web-only page, or cannot be read at all. */
export function isWebOnlyPath(pathname: string): boolean {
  const page = decodedPath(pathname);
  return page === null || WEB_ONLY.test(page);
}

function parse(address: unknown): URL | null {
  if (typeof address !== 'string') return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

export interface AddressRules {
  ORIGIN: string;
  /** The client's start page. */
  START_URL: string;
  APP_HOSTS: readonly string[];
  FILE_HOST: string;
  /**
   * https, one of the app hosts, and a path that decodes and is not web-only. The port is not looked at.
   * Every check of the program that tells app pages from the rest (the bridge, the window's navigation
   * guard, the session's permissions) comes through here.
   */
  isAppUrl(address: unknown): boolean;
  /** https on the file host under "/files/". */
  isFileUrl(address: unknown): boolean;
  /** The program's own local pages (splash, picker, updates window, offline page). */
  isLocalPage(address: unknown): boolean;
}

export function addressRules(config: Pick<DesktopConfig, 'origin' | 'appHosts' | 'fileHost'>): AddressRules {
  const appHosts = [...config.appHosts];
  return {
    ORIGIN: config.origin,
    START_URL: `${config.origin}/app`,
    APP_HOSTS: appHosts,
    FILE_HOST: config.fileHost,
    isAppUrl(address) {
      const url = parse(address);
      return !!url && url.protocol === 'https:' && appHosts.includes(url.hostname) && !isWebOnlyPath(url.pathname);
    },
    isFileUrl(address) {
      const url = parse(address);
      return !!url && url.protocol === 'https:' && url.hostname === config.fileHost && url.pathname.startsWith('/files/');
    },
    isLocalPage(address) {
      return typeof address === 'string' && address.startsWith('file:');
    },
  };
}

/** Hands http, https and mailto addresses to the system's default program; drops anything else. */
export function openExternal(host: Pick<Host, 'openExternal'>, address: unknown): void {
  const url = parse(address);
  if (!url || !['http:', 'https:', 'mailto:'].includes(url.protocol)) return;
  host.openExternal(String(address));
}
