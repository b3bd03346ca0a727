// The product's brand record: its name and texts, the service's addresses by role, and the keys of the stores
// that the page's boot scripts read. The addresses are build-time configuration (VITE_SITE_URL and
// VITE_LINK_<ROLE>); the product's texts are fixed.

import { pageLocation } from './api-url';
import { BUILD_ENV } from './build-env';

/** The base addresses of the service's hosts, by role. An empty text means the build has none configured. */
export interface SiteLinks {
  /** invite links */
  join: string;
  /** short hub links */
  hub: string;
  /** profile links */
  user: string;
  /** the file host */
  cdn: string;
  /** the media host */
  media: string;
  downloads: string;
  /** the service's status page */
  status: string;
  /** the developer portal */
  developers: string;
}

export interface SiteConfig {
  name: string;
  tagline: string;
  description: string;
  /** The product's web site. */
  url: string;
  links: SiteLinks;
  storageKeys: { appearance: string; ui: string; workspace: string };
}

const env = BUILD_ENV;

const trimSlashes = (url: string): string => url.replace(/\/+$/, '');
const setting = (value: string | undefined): string => trimSlashes((value ?? '').trim());

/**
 * The configured addresses. The web site falls back to the page's own origin (development and test builds
 * run the site and the service on one origin); the other hosts have no stand-in address and stay empty.
 */
export function siteAddresses(
  values: Readonly<Record<string, string | undefined>>,
  location: Pick<Location, 'origin'> | undefined,
): Pick<SiteConfig, 'url' | 'links'> {
  return {
    url: setting(values.VITE_SITE_URL) || (location ? trimSlashes(location.origin) : ''),
    links: {
      join: setting(values.VITE_LINK_JOIN),
      hub: setting(values.VITE_LINK_HUB),
      user: setting(values.VITE_LINK_USER),
      cdn: setting(values.VITE_LINK_CDN),
      media: setting(values.VITE_LINK_MEDIA),
      downloads: setting(values.VITE_LINK_DOWNLOADS),
      status: setting(values.VITE_LINK_STATUS),
      developers: setting(values.VITE_LINK_DEVELOPERS),
    },
  };
}

export const SITE_CONFIG: Readonly<SiteConfig> = Object.freeze({
  name: 'Tarnlow',
  tagline: 'The communication OS for communities',
  description:
    'Tarnlow is a next-generation communication platform for communities, teams and creators — hubs, channels, voice, roles, moderation and apps in one native-feeling workspace.',
  ...siteAddresses(env, pageLocation()),
  storageKeys: Object.freeze({ appearance: 'miskelt:appearance', ui: 'miskelt:ui', workspace: 'miskelt:workspace' }),
});

/** The brand record under its other name. */
export const brandConfig = SITE_CONFIG;

/**
 * The address of a page of the product's web site ("/download"): on the configured site, or the page's own
 * origin when none is configured (the stand-in serves the site's pages there).
 */
export function sitePageUrl(path: string, site: Pick<SiteConfig, 'url'> = SITE_CONFIG): string {
  return `${site.url}${path.startsWith('/') ? path : `/${path}`}`;
}
