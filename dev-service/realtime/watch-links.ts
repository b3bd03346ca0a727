// The service's own reading of a link added to a watch-together queue: secure web links only, then a
// YouTube, Vimeo or SoundCloud page, a streaming service's title, an HLS playlist or a direct media file.
// The client classifies the link too, but the entry the room keeps is made here: its source, the YouTube
// id, the streaming service and a title.

export type WatchSource = 'youtube' | 'vimeo' | 'soundcloud' | 'file' | 'hls' | 'stream';

export interface ClassifiedLink {
  source: WatchSource;
  url: string;
  title: string;
  videoId?: string;
  provider?: string;
}

const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
const LEADING_LABEL = /^(?:www|m|music)\./;
const HLS_PATH = /\.m3u8$/i;
const MEDIA_PATH = /\.(?:mp4|m4v|webm|ogv|mov|mkv|mp3|m4a|aac|ogg|oga|opus|wav|flac|weba)$/i;
/** The longest title a member may give a streaming service title. */
export const TITLE_MAX = 100;

const withSubdomains = (...domains: string[]) => (host: string) => domains.some((d) => host === d || host.endsWith(`.${d}`));
const exactly = (...hosts: string[]) => (host: string) => hosts.includes(host);
const AMAZON = ['com', 'ca', 'es', 'de', 'fr', 'it', 'in', 'co.uk', 'co.jp', 'com.mx', 'com.br'].map((e) => `amazon.${e}`);

interface Service {
  id: string;
  name: string;
  host: (host: string) => boolean;
  path?: RegExp;
}

// The streaming services, first host match wins (the same table the client shows).
const SERVICES: Service[] = [
  { id: 'netflix', name: 'Netflix', host: withSubdomains('netflix.com'), path: /^(?:\/(?:[a-z]{2}|[a-zA-Z]{2}-[a-zA-Z]{2}))?\/(?:watch|title)\/\d+(?:\/|$)|^\/browse(?:\/|$)/ },
  { id: 'disney', name: 'Disney+', host: withSubdomains('disneyplus.com') },
  { id: 'prime', name: 'Prime Video', host: withSubdomains('primevideo.com', ...AMAZON), path: /^(?:\/region\/\w+)?\/(?:detail|gp\/video)\//i },
  { id: 'max', name: 'Max', host: withSubdomains('max.com', 'hbomax.com') },
  { id: 'appletv', name: 'Apple TV+', host: exactly('tv.apple.com') },
  { id: 'hulu', name: 'Hulu', host: withSubdomains('hulu.com') },
  { id: 'crunchyroll', name: 'Crunchyroll', host: withSubdomains('crunchyroll.com') },
  { id: 'paramount', name: 'Paramount+', host: withSubdomains('paramountplus.com') },
  { id: 'peacock', name: 'Peacock', host: withSubdomains('peacocktv.com') },
  { id: 'vix', name: 'ViX', host: withSubdomains('vix.com') },
  { id: 'mubi', name: 'MUBI', host: withSubdomains('mubi.com') },
  { id: 'pluto', name: 'Pluto TV', host: withSubdomains('pluto.tv') },
  { id: 'spotify', name: 'Spotify', host: exactly('open.spotify.com'), path: /^(?:\/intl-[^/]*)?\/(?:track|album|playlist|episode|show)\// },
  { id: 'applemusic', name: 'Apple Music', host: exactly('music.apple.com') },
  { id: 'deezer', name: 'Deezer', host: exactly('deezer.com', 'www.deezer.com', 'link.deezer.com') },
  { id: 'tidal', name: 'TIDAL', host: exactly('tidal.com', 'listen.tidal.com') },
];

function streamingService(url: URL): Service | null {
  const row = SERVICES.find((s) => s.host(url.hostname.toLowerCase()));
  if (!row) return null;
  const path = url.pathname.replace(/\/+$/, '');
  if (path.length < 2 || (row.path && !row.path.test(path))) return null;
  if (row.id === 'netflix' && path.startsWith('/browse') && !/^\d+$/.test(url.searchParams.get('jbv') ?? '')) return null;
  return row;
}

/** The video id of a YouTube page: a short link, a watch page, or an embed, shorts or live address. */
function youtubeId(url: URL, host: string): string | null {
  const candidate =
    host === 'youtu.be'
      ? url.pathname.split('/')[1]
      : url.pathname === '/watch'
        ? url.searchParams.get('v')
        : /^\/(?:embed|shorts|live|v)\/([^/]+)/.exec(url.pathname)?.[1];
  return candidate && YOUTUBE_ID.test(candidate) ? candidate : null;
}

/** The last path segment as written, which names a file or a track well enough for a title. */
function lastSegment(url: URL): string {
  const segment = url.pathname.split('/').filter(Boolean).pop() ?? url.hostname;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The entry a link makes, or null when the room cannot play it together. */
export function classifyWatchLink(text: string, typedTitle?: string): ClassifiedLink | null {
  const trimmed = text.trim();
  if (YOUTUBE_ID.test(trimmed)) return { source: 'youtube', url: `https://www.youtube.com/watch?v=${trimmed}`, videoId: trimmed, title: `YouTube video ${trimmed}` };
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  const href = url.toString();
  const host = url.hostname.toLowerCase().replace(LEADING_LABEL, '');
  if (host === 'youtu.be' || host === 'youtube.com' || host === 'youtube-nocookie.com') {
    const videoId = youtubeId(url, host);
    return videoId ? { source: 'youtube', url: href, videoId, title: `YouTube video ${videoId}` } : null;
  }
  if (host === 'vimeo.com' || host === 'player.vimeo.com') {
    const id = /\d{6,12}/.exec(url.pathname)?.[0];
    return id ? { source: 'vimeo', url: href, title: `Vimeo video ${id}` } : null;
  }
  if (host === 'soundcloud.com' || host === 'on.soundcloud.com') {
    return url.pathname.length > 1 ? { source: 'soundcloud', url: href, title: lastSegment(url) } : null;
  }
  const service = streamingService(url);
  if (service) {
    const title = (typedTitle ?? '').trim().slice(0, TITLE_MAX);
    return { source: 'stream', url: href, provider: service.id, title: title || service.name };
  }
  if (HLS_PATH.test(url.pathname)) return { source: 'hls', url: href, title: lastSegment(url) };
  if (MEDIA_PATH.test(url.pathname)) return { source: 'file', url: href, title: lastSegment(url) };
  return null;
}
