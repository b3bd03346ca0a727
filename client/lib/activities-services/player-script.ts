// Outside player scripts (the embedded players' interfaces), loaded once per address and shared by every
// player on the page; and which local player family plays a queue entry.
import type { WatchItem } from './watch-together';

export type PlayerFamily = 'youtube' | 'media' | 'vimeo' | 'soundcloud' | 'stream';

const loading = new Map<string, Promise<void>>();

/**
 * Loads the script at `src` once and resolves when it is ready: when it has loaded, or, with a `ready` hook,
 * when the hook calls the resolver it is given. A script that fails to load is forgotten, so the next call
 * tries again, and rejects with "Player unavailable".
 */
export function loadPlayerScript(src: string, ready?: (resolve: () => void) => void): Promise<void> {
  const cached = loading.get(src);
  if (cached) return cached;
  const promise = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => {
      if (ready) ready(resolve);
      else resolve();
    };
    script.onerror = () => {
      loading.delete(src);
      script.remove();
      reject(new Error('Player unavailable'));
    };
    document.head.appendChild(script);
  });
  loading.set(src, promise);
  return promise;
}

/** The local player family of an entry: no source is YouTube, files and HLS play in the page's own element. */
export function playerFamily(entry: Pick<WatchItem, 'source'>): PlayerFamily {
  switch (entry.source) {
    case undefined:
      return 'youtube';
    case 'file':
    case 'hls':
      return 'media';
    default:
      return entry.source;
  }
}

const AUDIO_FILE = /\.(?:mp3|m4a|aac|ogg|oga|opus|wav|flac|weba)(?:$|[?#])/i;

/** Whether an entry is sound only: a SoundCloud entry, or a file entry whose link names an audio file. */
export function isAudioItem(entry: Pick<WatchItem, 'source' | 'url'>): boolean {
  if (entry.source === 'soundcloud') return true;
  return entry.source === 'file' && typeof entry.url === 'string' && AUDIO_FILE.test(entry.url);
}

/** The audio layout: every non-streaming entry of a listen activity, and any sound-only entry. */
export function audioLayout(kind: string, entry: Pick<WatchItem, 'source' | 'url'>): boolean {
  return entry.source !== 'stream' && (kind === 'listen' || isAudioItem(entry));
}
