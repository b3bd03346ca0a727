// The invisible player of the personal music, mounted once per page: Audius songs play in an audio element
// (so they go on with the app in the background), YouTube songs in the embedded player. The element's own
// play and pause reach the playlist, so a pause from the system's media keys shows on screen; a song that
// cannot be played is skipped.
import { useEffect, useRef } from 'react';
import { audiusStreamUrl, currentMusicTrack, useMusicQueue, type MusicTrack } from '../../lib/activities-services';
import { toast } from '../../lib/notify/toast';
import { useAuthSession } from '../../lib/session';
import { YouTubeEmbed } from '../player/YouTubeAudio';

/** Played for longer than this, "previous track" starts the song again rather than going back. */
export const RESTART_AFTER_SECONDS = 4;

/** Skips a song that cannot be played: a playlist of one stops, the last song ends the playlist. */
export function skipUnplayable(track: MusicTrack): void {
  toast.error(`“${track.title}” can't be played here`);
  const { queue, index, stop, next } = useMusicQueue.getState();
  if (queue.length < 2) stop();
  else next(index === queue.length - 1);
}

export function PersonalMusicHost() {
  const signedIn = useAuthSession((s) => s.status === 'authenticated');
  const track = useMusicQueue(currentMusicTrack);
  const index = useMusicQueue((s) => s.index);
  const playing = useMusicQueue((s) => s.playing);
  const audio = useRef<HTMLAudioElement>(null);
  // A new address is loading: the pause the element reports meanwhile is not the member's.
  const switching = useRef(false);

  const current = signedIn ? track : null;
  const audiusTrack = current?.source === 'audius' ? current : null;
  const src = audiusTrack ? audiusStreamUrl(audiusTrack.id) : null;

  useEffect(() => {
    const el = audio.current;
    if (!el) return;
    if (!src) {
      if (el.getAttribute('src')) {
        el.pause();
        el.removeAttribute('src');
        el.load();
      }
      return;
    }
    if (el.getAttribute('src') !== src) {
      switching.current = true;
      el.src = src;
    }
    if (playing) el.play().catch(() => {});
    else el.pause();
  }, [src, playing]);

  // The system's now-playing card and media keys, for Audius songs.
  const trackKey = audiusTrack ? `${index}:${audiusTrack.id}` : '';
  useEffect(() => {
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    if (!session || !audiusTrack) return;
    try {
      if (typeof MediaMetadata !== 'undefined') {
        session.metadata = new MediaMetadata({
          title: audiusTrack.title,
          artist: audiusTrack.artist ?? '',
          artwork: audiusTrack.art ? [{ src: audiusTrack.art, sizes: '480x480', type: 'image/jpeg' }] : [],
        });
      }
    } catch {
      // a card the system refused
    }
    const set = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // an action this system does not offer
      }
    };
    set('play', () => useMusicQueue.setState({ playing: true }));
    set('pause', () => useMusicQueue.setState({ playing: false }));
    set('nexttrack', () => useMusicQueue.getState().next());
    set('previoustrack', () => {
      const el = audio.current;
      if (el && el.currentTime > RESTART_AFTER_SECONDS) {
        el.currentTime = 0;
        return;
      }
      const { index: at, jump } = useMusicQueue.getState();
      if (at > 0) jump(at - 1);
    });
    return () => {
      for (const action of ['play', 'pause', 'nexttrack', 'previoustrack'] as const) set(action, null);
      try {
        session.metadata = null;
      } catch {
        // nothing to take away
      }
    };
    // The card follows the song: a new place or a new track.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trackKey]);

  const onPlay = () => {
    if (!useMusicQueue.getState().playing) useMusicQueue.setState({ playing: true });
  };
  const onPause = () => {
    const el = audio.current;
    if (!el || switching.current || el.ended || !el.getAttribute('src')) return;
    if (useMusicQueue.getState().playing) useMusicQueue.setState({ playing: false });
  };
  const onError = () => {
    const el = audio.current;
    if (!el?.getAttribute('src') || !audiusTrack) return;
    switching.current = false;
    skipUnplayable(audiusTrack);
  };

  const youtubeTrack = current && current.source !== 'audius' ? current : null;

  return (
    <>
      <audio
        ref={audio}
        className="tw-music-audio"
        preload="auto"
        hidden
        onPlay={onPlay}
        onPlaying={() => (switching.current = false)}
        onPause={onPause}
        onEnded={() => useMusicQueue.getState().next(true)}
        onError={onError}
      />
      {youtubeTrack && (
        <YouTubeEmbed
          videoId={youtubeTrack.id}
          start={0}
          playing={playing}
          muted={false}
          reuse
          onEnded={() => useMusicQueue.getState().next(true)}
          onUnavailable={() => skipUnplayable(youtubeTrack)}
        />
      )}
    </>
  );
}
