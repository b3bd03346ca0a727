// What a pasted link can be in a watch-together queue: one of the players' sources, a streaming service title
// that everyone opens on their own account, or nothing the room can play together. The service classifies
// the link again on its own; this only decides what the client offers before sending it.
import { matchStreamingService, MEDIA_FILE_PATTERN, streamingServiceById } from '../voice-services';
import type { WatchItem, WatchSource } from './watch-together';

/** A bare YouTube video id: 11 letters, digits, underscores or hyphens. */
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
/** One leading label that names no other site. */
const LEADING_LABEL = /^(?:www|m|music)\./;
const YOUTUBE_HOSTS = new Set(['youtu.be', 'youtube.com', 'youtube-nocookie.com']);
const VIMEO_HOSTS = new Set(['vimeo.com', 'player.vimeo.com']);
const SOUNDCLOUD_HOSTS = new Set(['soundcloud.com', 'on.soundcloud.com']);
const HLS_PATH = /\.m3u8$/i;

/** The kind of a link, or null when the room cannot play it together. Only secure web links are taken. */
export function linkKind(text: string): WatchSource | null {
  const trimmed = text.trim();
  if (YOUTUBE_ID.test(trimmed)) return 'youtube';
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  const host = url.hostname.toLowerCase().replace(LEADING_LABEL, '');
  if (YOUTUBE_HOSTS.has(host)) return 'youtube';
  if (VIMEO_HOSTS.has(host)) return 'vimeo';
  if (SOUNDCLOUD_HOSTS.has(host)) return 'soundcloud';
  if (matchStreamingService(url)) return 'stream';
  // The path alone: a query or a fragment after the extension does not matter.
  if (HLS_PATH.test(url.pathname)) return 'hls';
  if (MEDIA_FILE_PATTERN.test(url.pathname)) return 'file';
  return null;
}

/** The short name of each source, shown beside a queue entry. */
export const SOURCE_LABELS: Readonly<Record<WatchSource, string>> = Object.freeze({
  youtube: 'YouTube',
  vimeo: 'Vimeo',
  soundcloud: 'SoundCloud',
  file: 'Link',
  hls: 'Live stream',
  stream: 'Streaming',
});

/** An entry's source name: a streaming entry's service, "Streaming" when the service is unknown. */
export function sourceLabel(entry: Pick<WatchItem, 'source' | 'provider'>): string {
  const source = entry.source ?? 'youtube';
  if (source === 'stream') return streamingServiceById(entry.provider)?.name ?? SOURCE_LABELS.stream;
  return SOURCE_LABELS[source] ?? SOURCE_LABELS.youtube;
}
