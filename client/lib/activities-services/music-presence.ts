// Publishes the personal music as the member's presence: while a song plays and the member shares their
// activity, the service is told what plays (`presence:music`), and null once it stops. A change is sent 700 ms
// after it settles, so that skipping through songs sends only where it landed; the song's start accounts for
// the time it was paused. The phone app is told what plays too.

import { gateway, type Gateway } from '../gateway';
import { setNativeMusic } from '../platform/android';
import { useSettings } from '../settings/settings-store';
import { currentMusicTrack, useMusicQueue } from './music-queue';

/** How long a change settles before it is sent. */
export const MUSIC_PRESENCE_DELAY_MS = 700;

/** The payload of `presence:music`. */
export interface MusicPresence {
  source: 'audius' | 'youtube';
  id: string;
  title: string;
  artist?: string;
  /** When the song would have started, in local epoch ms, had it not been paused. */
  startedAt: number;
  /** Whole seconds, at least 1. */
  duration: number;
}

export interface MusicPresenceDeps {
  gateway: Pick<Gateway, 'emit' | 'onReady'>;
  setNativeMusic(playing: boolean, title: string): void;
}

const defaultDeps: MusicPresenceDeps = { gateway, setNativeMusic };

/** Starts publishing; gives the function that stops it (its listeners and its pending send go). */
export function startMusicPresence(deps: MusicPresenceDeps = defaultDeps): () => void {
  let songKey = '';
  let played = 0;
  let mark: number | null = null;
  let shownTitle = '';
  // null: nothing remembered, so the next check sends whatever it finds.
  let sentKey: string | null = '';
  let pending: ReturnType<typeof setTimeout> | null = null;

  const send = (key: string, payload: MusicPresence | null) => {
    void deps.gateway.emit('presence:music', payload as unknown as Record<string, unknown>).then((answer) => {
      // Sent while the socket was down: the next check sends it again.
      if (!answer.ok && answer.error === 'NOT_CONNECTED' && sentKey === key) sentKey = null;
    });
  };

  const check = () => {
    const queue = useMusicQueue.getState();
    const track = currentMusicTrack(queue);
    const key = track ? `${queue.index}:${track.id}` : '';
    if (key !== songKey) {
      songKey = key;
      played = 0;
      mark = null;
    }
    const playing = track !== null && queue.playing;
    const now = Date.now();
    if (playing && mark === null) mark = now;
    else if (!playing && mark !== null) {
      played += now - mark;
      mark = null;
    }
    const title = playing ? track.title : '';
    if (title !== shownTitle) {
      shownTitle = title;
      deps.setNativeMusic(playing, title);
    }
    const payload: MusicPresence | null =
      playing && useSettings.getState().showActivity
        ? {
            source: track.source === 'audius' ? 'audius' : 'youtube',
            id: track.id,
            title: track.title,
            ...(track.artist ? { artist: track.artist } : {}),
            startedAt: (mark ?? now) - played,
            duration: Math.max(1, Math.round(track.duration || 0)),
          }
        : null;
    const nextKey = payload ? `${track!.id}:${key}` : '';
    if (nextKey === sentKey) return;
    sentKey = nextKey;
    if (pending !== null) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = null;
      send(nextKey, payload);
    }, MUSIC_PRESENCE_DELAY_MS);
  };

  const stopQueue = useMusicQueue.subscribe(check);
  const stopSettings = useSettings.subscribe((state, before) => {
    if (state.showActivity !== before.showActivity) check();
  });
  // Each (re)connection starts a presence of its own on the service: send what plays again.
  const stopReady = deps.gateway.onReady(() => {
    sentKey = null;
    check();
  });
  check();

  return () => {
    stopQueue();
    stopSettings();
    stopReady();
    if (pending !== null) clearTimeout(pending);
    pending = null;
  };
}
