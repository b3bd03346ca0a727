// What the links in a message's text are: a page of one of the known video and music services (with the
// address of that service's player), or a link straight at a picture, video or sound file. Player addresses
// are built here from fixed host names and checked ids only; nothing from the link itself reaches them
// except those ids (and, for the music service that takes a whole page address, that address as an
// encoded query value).
import { API_URL, pageLocation } from '../../lib/api-url';
import { SITE_CONFIG } from '../../lib/site-config';

export type MediaProvider = 'youtube' | 'vimeo' | 'dailymotion' | 'twitch' | 'streamable' | 'tiktok' | 'spotify' | 'soundcloud';
export type LinkFileKind = 'image' | 'video' | 'audio';

export type LinkMedia =
  | {
      type: 'embed';
      provider: MediaProvider;
      /** The page, as the URL parser writes it. */
      url: string;
      /** The player to load in a frame. */
      src: string;
      /** Width over height, for players that scale. */
      ratio?: number;
      /** A fixed height in pixels, for players that do not. */
      height?: number;
    }
  | {
      type: 'file';
      kind: LinkFileKind;
      url: string;
      /** The last path segment, decoded when it can be. */
      name: string;
      /** The file lies on the service's own storage. */
      internal: boolean;
    };

export type EmbedMedia = Extract<LinkMedia, { type: 'embed' }>;
export type FileMedia = Extract<LinkMedia, { type: 'file' }>;

export const MEDIA_PROVIDERS: Readonly<Record<MediaProvider, { name: string; color: string }>> = {
  youtube: { name: 'YouTube', color: '#ff0033' },
  vimeo: { name: 'Vimeo', color: '#17d5ff' },
  dailymotion: { name: 'Dailymotion', color: '#0a5bff' },
  twitch: { name: 'Twitch', color: '#9146ff' },
  streamable: { name: 'Streamable', color: '#0f90fa' },
  tiktok: { name: 'TikTok', color: '#fe2c55' },
  spotify: { name: 'Spotify', color: '#1db954' },
  soundcloud: { name: 'SoundCloud', color: '#ff5500' },
};

/** The providers' public host names, by role. Links are matched after the host is normalised (no "www."). */
export const PROVIDER_HOSTS = {
  youtube: { main: 'youtube.com', short: 'youtu.be', privacy: 'youtube-nocookie.com', player: 'www.youtube-nocookie.com' },
  vimeo: { main: 'vimeo.com', player: 'player.vimeo.com' },
  dailymotion: { main: 'dailymotion.com', short: 'dai.ly', player: 'www.dailymotion.com' },
  twitch: { main: 'twitch.tv', clips: 'clips.twitch.tv', player: 'player.twitch.tv' },
  streamable: { main: 'streamable.com', player: 'streamable.com' },
  tiktok: { main: 'tiktok.com', player: 'www.tiktok.com' },
  spotify: { main: 'open.spotify.com', player: 'open.spotify.com' },
  soundcloud: { main: 'soundcloud.com', player: 'w.soundcloud.com' },
} as const;

/** Tried in this order; an extension matches at the very end of the path, in any case. */
export const FILE_KINDS: readonly { kind: LinkFileKind; extensions: readonly string[] }[] = [
  { kind: 'image', extensions: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'avif', 'bmp'] },
  { kind: 'video', extensions: ['mp4', 'webm', 'mov', 'm4v', 'ogv'] },
  { kind: 'audio', extensions: ['mp3', 'wav', 'ogg', 'oga', 'm4a', 'aac', 'opus', 'flac', 'weba'] },
];

/** First path words of the live-streaming site that name its own pages, not channels. */
export const RESERVED_STREAM_PATHS: readonly string[] = ['directory', 'videos', 'settings', 'subscriptions', 'inventory', 'wallet', 'downloads', 'p', 'search', 'turbo'];

/** At most this many media links are taken from one message. */
export const LINK_MEDIA_MAX = 4;

const KIND_PATTERNS = FILE_KINDS.map(({ kind, extensions }) => ({ kind, pattern: new RegExp(`\\.(?:${extensions.join('|')})$`, 'i') }));

const hostOf = (address: string): string => {
  try {
    return address ? new URL(address).host.toLowerCase() : '';
  } catch {
    return '';
  }
};

/** The page's host with its port ("" outside a page). */
const pageHost = (): string => pageLocation()?.host.toLowerCase() ?? '';
/** The page's host name without the port ("" outside a page). */
const pageHostName = (): string => pageLocation()?.hostname.toLowerCase() ?? '';

/** The file lies on the service's storage: under /files/ of the API or the page's host, or on the file host. */
function isInternalFile(url: URL): boolean {
  const host = url.host.toLowerCase();
  const cdn = hostOf(SITE_CONFIG.links.cdn);
  if (cdn && host === cdn) return true;
  if (!url.pathname.startsWith('/files/')) return false;
  return host === hostOf(API_URL) || (host !== '' && host === pageHost());
}

function fileName(url: URL): string {
  const segment = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  if (!segment) return 'file';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Whole seconds from a start-time text: digits, or hours, minutes and seconds as "1h2m3s" (each optional). */
export function parseStartTime(text: string | null | undefined): number {
  if (!text) return 0;
  if (/^\d+$/.test(text)) return Number(text);
  const parts = /^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s)?$/.exec(text);
  if (!parts) return 0;
  return Number(parts[1] ?? 0) * 3600 + Number(parts[2] ?? 0) * 60 + Number(parts[3] ?? 0);
}

/** An https address on a fixed host with the given path and query. */
function player(host: string, path: string, query: Record<string, string> = {}): string {
  const url = new URL(`https://${host}`);
  url.pathname = path;
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.href;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const LETTERS_DIGITS = /^[A-Za-z0-9]+$/;

function normaliseHost(hostname: string): string {
  let host = hostname.toLowerCase();
  const bare = host.replace(/^(?:www\.|m\.|music\.)/, '');
  if (bare === PROVIDER_HOSTS.youtube.main) host = bare;
  return host.replace(/^(?:www\.|m\.)/, '');
}

function youtube(url: URL, host: string, path: string, href: string): EmbedMedia | null {
  const H = PROVIDER_HOSTS.youtube;
  const first = path.split('/')[1] ?? '';
  let id: string;
  if (host === H.short) id = path.slice(1, 12);
  else if (url.searchParams.has('v')) id = url.searchParams.get('v') ?? '';
  else {
    const found = /^\/(?:shorts|live|embed)\/(.*)$/.exec(path);
    id = found ? found[1].slice(0, 11) : '';
  }
  if (!VIDEO_ID.test(id)) return null;
  const query: Record<string, string> = { autoplay: '1', rel: '0', playsinline: '1' };
  const start = parseStartTime(url.searchParams.has('t') ? url.searchParams.get('t') : url.searchParams.get('start'));
  if (start > 0) query.start = String(start);
  const shorts = host !== H.short && first === 'shorts';
  return { type: 'embed', provider: 'youtube', url: href, src: player(H.player, `/embed/${id}`, query), ratio: shorts ? 9 / 16 : 16 / 9 };
}

function twitch(host: string, path: string, href: string): EmbedMedia | null {
  const H = PROVIDER_HOSTS.twitch;
  const parent = pageHostName();
  if (!parent) return null;
  const embed = (src: string): EmbedMedia => ({ type: 'embed', provider: 'twitch', url: href, src, ratio: 16 / 9 });
  if (host === H.clips) {
    const clip = path.slice(1);
    return clip ? embed(player(H.clips, '/embed', { clip, parent, autoplay: 'true' })) : null;
  }
  const clip = /^\/[^/]+\/clip\/([^/]+)/.exec(path);
  if (clip) return embed(player(H.clips, '/embed', { clip: clip[1], parent, autoplay: 'true' }));
  const video = /^\/videos\/(\d+)(?:\/|$)/.exec(path);
  if (video) return embed(player(H.player, '/', { video: video[1], parent, autoplay: 'true' }));
  const channel = /^\/([A-Za-z0-9_]{3,25})$/.exec(path);
  if (channel && !RESERVED_STREAM_PATHS.includes(channel[1].toLowerCase())) {
    return embed(player(H.player, '/', { channel: channel[1], parent, autoplay: 'true' }));
  }
  return null;
}

/** The player of a page of one of the known services (the URL must be https), or null. */
export function parseProviderEmbed(url: URL): EmbedMedia | null {
  if (url.protocol !== 'https:') return null;
  const host = normaliseHost(url.hostname);
  const path = url.pathname.replace(/\/+$/, '');
  const href = url.href;
  const P = PROVIDER_HOSTS;

  if (host === P.youtube.main || host === P.youtube.short || host === P.youtube.privacy) return youtube(url, host, path, href);

  if (host === P.vimeo.main || host === P.vimeo.player) {
    const found = /^\/(?:video\/)?(\d{5,12})(?:\/|$)/.exec(path);
    return found ? { type: 'embed', provider: 'vimeo', url: href, src: player(P.vimeo.player, `/video/${found[1]}`, { autoplay: '1' }), ratio: 16 / 9 } : null;
  }

  if (host === P.dailymotion.main || host === P.dailymotion.short) {
    const id = host === P.dailymotion.short ? path.slice(1) : (/^\/video\/([^/]+)/.exec(path)?.[1] ?? '');
    if (!LETTERS_DIGITS.test(id)) return null;
    return { type: 'embed', provider: 'dailymotion', url: href, src: player(P.dailymotion.player, `/embed/video/${id}`, { autoplay: '1' }), ratio: 16 / 9 };
  }

  if (host === P.twitch.main || host === P.twitch.clips) return twitch(host, path, href);

  if (host === P.streamable.main) {
    const found = /^\/(?:e\/)?([A-Za-z0-9]+)$/.exec(path);
    return found ? { type: 'embed', provider: 'streamable', url: href, src: player(P.streamable.player, `/e/${found[1]}`, { autoplay: '1' }), ratio: 16 / 9 } : null;
  }

  if (host === P.tiktok.main) {
    const found = /(?:^|\/)video\/(\d+)(?:\/|$)/.exec(path);
    return found ? { type: 'embed', provider: 'tiktok', url: href, src: player(P.tiktok.player, `/embed/v2/${found[1]}`), ratio: 9 / 16 } : null;
  }

  if (host === P.spotify.main) {
    const found = /^\/(?:intl-[^/]+\/)?(track|album|playlist|episode|show|artist)\/([A-Za-z0-9]+)(?:\/|$)/.exec(path);
    if (!found) return null;
    const [, kind, id] = found;
    const height = kind === 'track' || kind === 'episode' ? 152 : 352;
    return { type: 'embed', provider: 'spotify', url: href, src: player(P.spotify.player, `/embed/${kind}/${id}`, { autoplay: '1' }), height };
  }

  if (host === P.soundcloud.main) {
    if (path.split('/').filter(Boolean).length < 2) return null;
    const src = player(P.soundcloud.player, '/player/', { url: href, auto_play: 'true', visual: 'false', show_comments: 'false' });
    return { type: 'embed', provider: 'soundcloud', url: href, src, height: 166 };
  }

  return null;
}

/** What a link is: a file of a kind, a provider's page, or nothing (any scheme but http and https is nothing). */
export function parseLinkMedia(link: string): LinkMedia | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const internal = isInternalFile(url);
  const kind = KIND_PATTERNS.find(({ pattern }) => pattern.test(url.pathname))?.kind;
  if (kind && (internal || url.protocol === 'https:')) return { type: 'file', kind, url: url.href, name: fileName(url), internal };
  return url.protocol === 'https:' ? parseProviderEmbed(url) : null;
}

/**
 * The links of a text in order: masked links "[label](address)" (the label may be empty) and bare
 * addresses (optionally in angle brackets). A bare address stops at white space, "<", ">", "(" and ")",
 * and does not end in . , : ; " ' ! or ?.
 */
const LINKS = /\[[^\]]*\]\((https?:\/\/[^\s)]+)\)|(https?:\/\/[^\s<>()]*[^\s<>().,:;"'!?])/gi;
const BARE = /https?:\/\/[^\s<>()]*[^\s<>().,:;"'!?]/i;
const MASKED = /\[[^\]]+\]\((https?:\/\/[^\s)]+)\)/i;

/** The media links of a message's text: at most four, in text order, each address once. */
export function extractLinkMedia(content: string | null | undefined): LinkMedia[] {
  const out: LinkMedia[] = [];
  if (!content) return out;
  const seen = new Set<string>();
  for (const match of content.matchAll(LINKS)) {
    const link = match[1] ?? match[2];
    if (seen.has(link)) continue;
    seen.add(link);
    const media = parseLinkMedia(link);
    // Written differently but the same address ("HTTPS://" against "https://"): shown once.
    if (!media || out.some((m) => m.url === media.url)) continue;
    out.push(media);
    if (out.length >= LINK_MEDIA_MAX) break;
  }
  return out;
}

/** The whole text is one link to a file (optionally in angle brackets). */
export function isSingleFileLink(content: string | null | undefined): boolean {
  const link = singleLink(content);
  return !!link && parseLinkMedia(link)?.type === 'file';
}

/** The one address a text consists of (angle brackets removed), or null. */
export function singleLink(content: string | null | undefined): string | null {
  const text = (content ?? '').trim();
  const inner = text.startsWith('<') && text.endsWith('>') ? text.slice(1, -1) : text;
  return /^https?:\/\/\S+$/i.test(inner) && !/[<>]/.test(inner) ? inner : null;
}

/** The service's own domains, each with any subdomain: the web site and the hosts of its links. */
function ownDomains(): string[] {
  const addresses = [SITE_CONFIG.url, ...Object.values(SITE_CONFIG.links)];
  const domains = new Set<string>();
  for (const address of addresses) {
    try {
      const host = address ? new URL(address).hostname.toLowerCase().replace(/^www\./, '') : '';
      if (host) domains.add(host);
    } catch {
      // An unparsable configured address names no domain.
    }
  }
  return [...domains];
}

/** The address for a message's preview card, or null. */
export function previewUrlOf(m: { content?: string | null; embeds?: readonly unknown[] | null; webhook?: unknown; gif?: string | null }): string | null {
  if ((m.embeds && m.embeds.length > 0) || m.webhook || !m.content || m.gif) return null;
  const candidate = MASKED.exec(m.content)?.[1] ?? BARE.exec(m.content)?.[0];
  if (!candidate) return null;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase();
  if (ownDomains().some((domain) => host === domain || host.endsWith(`.${domain}`))) return null;
  if (host === pageHostName()) return null;
  if (parseLinkMedia(url.href)) return null;
  return url.href;
}

const PLAYER_HOSTS = new Set<string>([
  PROVIDER_HOSTS.youtube.player,
  PROVIDER_HOSTS.vimeo.player,
  PROVIDER_HOSTS.dailymotion.player,
  PROVIDER_HOSTS.twitch.clips,
  PROVIDER_HOSTS.twitch.player,
  PROVIDER_HOSTS.streamable.player,
  PROVIDER_HOSTS.tiktok.player,
  PROVIDER_HOSTS.spotify.player,
  PROVIDER_HOSTS.soundcloud.player,
]);

/** A player address may be loaded in a frame: https on one of the providers' player hosts, nothing else. */
export function isAllowedPlayer(src: string): boolean {
  try {
    const url = new URL(src);
    return url.protocol === 'https:' && !url.username && !url.password && !url.port && PLAYER_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}
