// A hidden YouTube player that plays only the sound of a video: the stories' songs and the personal music
// player use it. It plays from `start` while `playing` is true and pauses otherwise; a new `videoId` replaces
// the player (or, with `reuse`, loads the new video into the same one).
import { useEffect, useRef } from 'react';
import { YT_STATE, YT_UNPLAYABLE_ERRORS, loadYouTubeApi, type YouTubePlayer } from '../../lib/activities-services';

export interface YouTubeAudioProps {
  videoId: string;
  /** Seconds into the video. */
  start?: number;
  playing: boolean;
  muted?: boolean;
  /** Keep one player for successive videos. */
  reuse?: boolean;
  onEnded?(): void;
  /** The video cannot be played outside YouTube. */
  onUnavailable?(): void;
  /** The page refused to start sound. */
  onBlocked?(): void;
}

interface Live {
  player: YouTubePlayer | null;
  ready: boolean;
  videoId: string;
}

export function YouTubeAudio({ videoId, start = 0, playing, muted = false, reuse = false, onEnded, onUnavailable, onBlocked }: YouTubeAudioProps) {
  const box = useRef<HTMLDivElement>(null);
  const live = useRef<Live>({ player: null, ready: false, videoId: '' });
  const latest = useRef({ start, playing, muted, onEnded, onUnavailable, onBlocked });
  latest.current = { start, playing, muted, onEnded, onUnavailable, onBlocked };

  // The player being made or in use, and how to take it down.
  const made = useRef<{ teardown(): void } | null>(null);
  const teardown = () => {
    made.current?.teardown();
    made.current = null;
  };

  // Makes the player, or with `reuse` loads the new video into the one there is. A player kept for reuse
  // stays across video changes and goes only with the component.
  useEffect(() => {
    const state = live.current;
    const at = Math.max(0, Math.floor(latest.current.start));
    if (reuse && state.player && state.ready) {
      state.videoId = videoId;
      if (latest.current.playing) state.player.loadVideoById({ videoId, startSeconds: at });
      else state.player.cueVideoById({ videoId, startSeconds: at });
      return;
    }
    teardown();
    const host = box.current;
    if (!host) return;
    let cancelled = false;
    let player: YouTubePlayer | null = null;
    const mount = document.createElement('div');
    host.appendChild(mount);
    made.current = {
      teardown() {
        cancelled = true;
        live.current = { player: null, ready: false, videoId: '' };
        try {
          player?.destroy();
        } catch {
          // a player torn down half-made
        }
        mount.remove();
      },
    };
    loadYouTubeApi()
      .then((api) => {
        if (cancelled) return;
        player = new api.Player(mount, {
          width: 1,
          height: 1,
          videoId,
          playerVars: { autoplay: 0, controls: 0, disablekb: 1, playsinline: 1, start: at, rel: 0 },
          events: {
            onReady: ({ target }) => {
              if (cancelled) return;
              live.current = { player: target, ready: true, videoId };
              const now = latest.current;
              if (now.muted) target.mute();
              else target.unMute();
              if (now.playing) target.playVideo();
            },
            onStateChange: ({ data }) => {
              if (!cancelled && data === YT_STATE.ended) latest.current.onEnded?.();
            },
            onError: ({ data }) => {
              if (!cancelled && YT_UNPLAYABLE_ERRORS.has(data)) latest.current.onUnavailable?.();
            },
            onAutoplayBlocked: () => {
              if (!cancelled) latest.current.onBlocked?.();
            },
          },
        });
      })
      .catch(() => {
        // Without the outside script there is no song; the story plays on without it.
      });
    return reuse ? undefined : teardown;
    // `reuse` decides only how the next video comes in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [videoId]);

  // The player goes with the component.
  useEffect(() => teardown, []);

  useEffect(() => {
    const { player, ready } = live.current;
    if (!player || !ready) return;
    if (playing) player.playVideo();
    else player.pauseVideo();
  }, [playing]);

  useEffect(() => {
    const { player, ready } = live.current;
    if (!player || !ready) return;
    if (muted) player.mute();
    else player.unMute();
  }, [muted]);

  // A new start point of the same song jumps there.
  useEffect(() => {
    const { player, ready } = live.current;
    if (player && ready) player.seekTo(Math.max(0, Math.floor(start)), true);
  }, [start]);

  return <div ref={box} className="tw-youtube-audio" aria-hidden="true" style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, pointerEvents: 'none', left: -9999 }} />;
}

/** The same player under the name the personal music player uses. */
export const YouTubeEmbed = YouTubeAudio;
