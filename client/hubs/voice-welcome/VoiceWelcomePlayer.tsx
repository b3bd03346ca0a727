// The player of a hub's voice welcome: a round play button, a fixed bar figure that lights up with the
// position, and the time (the position while playing or once started, else the length).
import { Pause, Play } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { welcomeBarHeight, welcomeBarLit, welcomeTime } from '../../lib/hubs-services/voice-welcome';
import { cx } from '../../ui/cx';
import './voice-welcome.css';

/**
 * A missing or non-positive seconds gives way to the length read from the audio itself. onEnded is
 * called when playback reaches its end, not on a pause.
 */
export interface VoiceWelcomePlayerProps {
  src: string;
  seconds?: number;
  compact?: boolean;
  onEnded?: () => void;
}

/**
 * The audio element is the source of truth: its events set the state, and the button only asks it
 * to play or pause.
 */
export function VoiceWelcomePlayer({ src, seconds, compact = false, onEnded }: VoiceWelcomePlayerProps) {
  const audio = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [metaLength, setMetaLength] = useState(0);
  const length = seconds && seconds > 0 ? seconds : metaLength;
  const bars = compact ? 22 : 36;

  // The same player can be handed another recording; without this reset it would show the old
  // position and length until new events arrive.
  useEffect(() => {
    setPlaying(false);
    setPosition(0);
    setMetaLength(0);
  }, [src]);

  const toggle = () => {
    const element = audio.current;
    if (!element) return;
    // Asks the element rather than the playing state, which follows later through events. play()
    // returns a promise that rejects when the browser refuses or the source fails, so the
    // rejection is caught here.
    if (element.paused) void element.play().catch(() => setPlaying(false));
    else element.pause();
  };

  return (
    <div className={cx('tw-vw-player', compact && 'tw-vw-player-compact', playing && 'tw-vw-playing')}>
      <audio
        ref={audio}
        src={src}
        preload="metadata"
        onLoadedMetadata={(e) => setMetaLength(Number.isFinite(e.currentTarget.duration) ? e.currentTarget.duration : 0)}
        onDurationChange={(e) => Number.isFinite(e.currentTarget.duration) && setMetaLength(e.currentTarget.duration)}
        onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => {
          // The position is kept, so the time goes on showing where playback stopped instead of
          // returning to the length.
          setPlaying(false);
          onEnded?.();
        }}
      />
      <button type="button" className="tw-vw-play" aria-label={playing ? 'Pause' : 'Play welcome'} onClick={toggle}>
        {playing ? <Pause size={compact ? 14 : 16} aria-hidden="true" /> : <Play size={compact ? 14 : 16} aria-hidden="true" />}
      </button>
      <div className="tw-vw-bars" aria-hidden="true">
        {Array.from({ length: bars }, (_, i) => (
          <span
            key={i}
            className={cx('tw-vw-bar', welcomeBarLit(i, bars, position, length) && 'tw-vw-bar-lit')}
            style={{ height: `${welcomeBarHeight(i)}%`, animationDelay: `${(i % 7) * 90}ms` }}
          />
        ))}
      </div>
      <span className="tw-vw-time">{welcomeTime(playing || position > 0 ? position : length)}</span>
    </div>
  );
}
