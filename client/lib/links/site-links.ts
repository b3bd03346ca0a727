// Where the service's web site and its open-link host live: build-time configuration. The web site is the
// site record's address (its host, bare and with "www." in front, counts as the site); the open-link host is
//   VITE_OPEN_LINK_ORIGIN  scheme and host of the open-link service that opens the site's public pages
//                          outside the client, e.g. "https://go.example.com".
// Without an open-link host (development and test builds) a public page of the site opens at its own address.
import { SITE_CONFIG } from '../site-config';
import { BUILD_ENV } from '../build-env';

export interface SiteLinkConfig {
  siteHost: string;
  openLinkOrigin: string;
}

const env = BUILD_ENV;

let override: SiteLinkConfig | null = null;

function hostOf(url: string): string {
  try {
    return url ? new URL(url).hostname : '';
  } catch {
    return '';
  }
}

/** Replaces the build's configuration (tests, or a root that learns it at start); null restores it. */
export function setSiteLinkConfig(config: SiteLinkConfig | null): void {
  override = config;
}

export function siteLinkConfig(): SiteLinkConfig {
  if (override) return override;
  return { siteHost: hostOf(SITE_CONFIG.url), openLinkOrigin: env.VITE_OPEN_LINK_ORIGIN ?? '' };
}

/** The web site's host names: the bare host and its "www." form (none when not configured). */
export function siteHosts(): string[] {
  const host = siteLinkConfig().siteHost.trim().toLowerCase().replace(/^www\./, '');
  return host ? [host, `www.${host}`] : [];
}

/** The open-link origin without a trailing slash, or "" when not configured. */
export function openLinkOrigin(): string {
  return siteLinkConfig().openLinkOrigin.trim().replace(/\/+$/, '');
}
