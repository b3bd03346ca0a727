// Where the service's API lives. The origin is build-time configuration; a page served from the staging
// domain talks to the staging API instead.

import { BUILD_ENV } from './build-env';

/** The build-time values that pick the API origin. */
export interface ApiUrlConfig {
  /** The service's API origin; empty means the page's own origin (development and test builds). */
  apiUrl?: string;
  /** The maker's staging domain: pages on it or below it use `stagingApiUrl`. */
  stagingDomain?: string;
  stagingApiUrl?: string;
}

/** The page's location, or nothing where there is no page (Node, workers without a location). */
export function pageLocation(): Location | undefined {
  return typeof window !== 'undefined' && window.location ? window.location : undefined;
}

const trimSlashes = (url: string): string => url.replace(/\/+$/, '');

/** The API origin (scheme and host, no trailing slash) for the given configuration and page. */
export function resolveApiUrl(config: ApiUrlConfig, location: Pick<Location, 'hostname' | 'origin'> | undefined): string {
  const host = location?.hostname.toLowerCase() ?? '';
  const staging = (config.stagingDomain ?? '').toLowerCase();
  if (staging && config.stagingApiUrl && (host === staging || host.endsWith(`.${staging}`))) {
    return trimSlashes(config.stagingApiUrl);
  }
  if (config.apiUrl) return trimSlashes(config.apiUrl);
  return location ? trimSlashes(location.origin) : '';
}

const env = BUILD_ENV;

/** The service's API origin. The REST base is this followed by "/api/v1". */
export let API_URL = resolveApiUrl(
  { apiUrl: env.VITE_API_URL, stagingDomain: env.VITE_STAGING_DOMAIN, stagingApiUrl: env.VITE_STAGING_API_URL },
  pageLocation(),
);

/** Points the client at another API origin; for runs without a page (tests, benchmarks). */
export function setApiUrl(url: string): void {
  API_URL = trimSlashes(url);
}
