// The streaming services whose titles a room can watch or listen to together: everyone opens the title on
// their own account, and the room only keeps them in step. A link belongs to the first row whose host test
// takes its host name; the row's path test then tells a title from the service's other pages. Also here: the
// link that opens a title at a given time, and the pattern of direct media-file links.

export interface StreamingService {
  id: string;
  /** Shown by name; the panel of a title tints itself with `color`. */
  name: string;
  color: string;
  /** A listening service rather than a watching one. */
  music: boolean;
  /** Takes the lower-cased host name. */
  host(host: string): boolean;
  /** Takes the path without its trailing slashes; a row without one takes any path. */
  path?: (path: string) => boolean;
  /** Points the link at the given whole second, in place. */
  atTime?: (url: URL, seconds: number) => void;
}

/** The bare domain, or any host name ending in a dot and one of the domains (subdomains of any depth). */
const withSubdomains =
  (...domains: string[]) =>
  (host: string) =>
    domains.some((domain) => host === domain || host.endsWith(`.${domain}`));

/** Exactly one of the named hosts. */
const exactly =
  (...hosts: string[]) =>
  (host: string) =>
    hosts.includes(host);

const AMAZON_STORES = ['com', 'ca', 'es', 'de', 'fr', 'it', 'in', 'co.uk', 'co.jp', 'com.mx', 'com.br'].map((ending) => `amazon.${ending}`);

// An optional language first ("es", "en-gb"), then a title id; or a browse page (which must name a title, below).
const NETFLIX_PATH = /^(?:\/(?:[a-z]{2}|[a-zA-Z]{2}-[a-zA-Z]{2}))?\/(?:watch|title)\/\d+(?:\/|$)|^\/browse(?:\/|$)/;
// An optional region ("/region/eu"), then a detail page or the video section of the store.
const PRIME_PATH = /^(?:\/region\/\w+)?\/(?:detail|gp\/video)\//i;
// An optional market segment (anything beginning "intl-", "/intl-de" or a bare "/intl-"), then a kind of title.
const SPOTIFY_PATH = /^(?:\/intl-[^/]*)?\/(?:track|album|playlist|episode|show)\//;

const test = (pattern: RegExp) => (path: string) => pattern.test(path);

export const STREAMING_SERVICES: readonly StreamingService[] = Object.freeze([
  {
    id: 'netflix',
    name: 'Netflix',
    color: '#e50914',
    music: false,
    host: withSubdomains('netflix.com'),
    path: test(NETFLIX_PATH),
    atTime: (url, seconds) => {
      if (url.pathname.includes('/watch/')) url.searchParams.set('t', String(seconds));
    },
  },
  { id: 'disney', name: 'Disney+', color: '#113ccf', music: false, host: withSubdomains('disneyplus.com') },
  { id: 'prime', name: 'Prime Video', color: '#00a8e1', music: false, host: withSubdomains('primevideo.com', ...AMAZON_STORES), path: test(PRIME_PATH) },
  { id: 'max', name: 'Max', color: '#002be7', music: false, host: withSubdomains('max.com', 'hbomax.com') },
  { id: 'appletv', name: 'Apple TV+', color: '#1d1d1f', music: false, host: exactly('tv.apple.com') },
  { id: 'hulu', name: 'Hulu', color: '#1ce783', music: false, host: withSubdomains('hulu.com') },
  { id: 'crunchyroll', name: 'Crunchyroll', color: '#f47521', music: false, host: withSubdomains('crunchyroll.com') },
  { id: 'paramount', name: 'Paramount+', color: '#0064ff', music: false, host: withSubdomains('paramountplus.com') },
  { id: 'peacock', name: 'Peacock', color: '#000000', music: false, host: withSubdomains('peacocktv.com') },
  { id: 'vix', name: 'ViX', color: '#ff5f00', music: false, host: withSubdomains('vix.com') },
  { id: 'mubi', name: 'MUBI', color: '#001489', music: false, host: withSubdomains('mubi.com') },
  { id: 'pluto', name: 'Pluto TV', color: '#2f2f2f', music: false, host: withSubdomains('pluto.tv') },
  { id: 'spotify', name: 'Spotify', color: '#1db954', music: true, host: exactly('open.spotify.com'), path: test(SPOTIFY_PATH) },
  { id: 'applemusic', name: 'Apple Music', color: '#fa243c', music: true, host: exactly('music.apple.com') },
  { id: 'deezer', name: 'Deezer', color: '#a238ff', music: true, host: exactly('deezer.com', 'www.deezer.com', 'link.deezer.com') },
  { id: 'tidal', name: 'TIDAL', color: '#000000', music: true, host: exactly('tidal.com', 'listen.tidal.com') },
] satisfies StreamingService[]);

/** The row with that id, or undefined. */
export function serviceById(id: string | null | undefined): StreamingService | undefined {
  return STREAMING_SERVICES.find((row) => row.id === id);
}

/** The streaming service a link belongs to, or null (a home page, or a page that is no title). */
export function matchStreamingService(url: URL): StreamingService | null {
  const host = url.hostname.toLowerCase();
  const row = STREAMING_SERVICES.find((candidate) => candidate.host(host));
  if (!row) return null;
  const path = url.pathname.replace(/\/+$/, '');
  if (path.length < 2) return null;
  if (row.path && !row.path(path)) return null;
  // A browse page counts only when it points at a title.
  if (row.id === 'netflix' && path.startsWith('/browse') && !/^\d+$/.test(url.searchParams.get('jbv') ?? '')) return null;
  return row;
}

/** The link that opens the service's title at the given time; a text that is no URL comes back as it was. */
export function streamingLinkAt(link: string, serviceId: string, seconds: number): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return link;
  }
  const row = serviceById(serviceId);
  if (seconds >= 1 && row?.atTime) row.atTime(url, Math.floor(seconds));
  return url.toString();
}

/** A link path that ends in a direct audio or video file. */
export const MEDIA_FILE_PATTERN = /\.(?:mp4|m4v|webm|ogv|mov|mkv|mp3|m4a|aac|ogg|oga|opus|wav|flac|weba)$/i;

// The same lookups under the names the watch-together screens use.
export { serviceById as streamingServiceById, streamingLinkAt as streamingTimeLink };
