// A sound file or a voice message: a round play button, the file name, a drawn waveform that is also the seek
// bar, the position and the length, and a voice message's transcript.
import { Pause, Play } from 'lucide-react';
import { useMemo, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { formatBytes, formatClock } from '../../lib/format';
import type { Attachment } from '../../lib/messaging-services';
import { ContextMenu } from '../../ui/menus';
import { attachmentMenuItems } from './media-menu';
import { useAudioPlayback } from './use-audio-playback';
import { VoiceTranscript } from './VoiceTranscript';
import { barPlayed, waveformHeights } from './waveform';
import './media.css';

/** The arrow keys move this many seconds. */
export const SEEK_STEP_S = 5;

/**
 * The hook owns playback and this component only draws its state. The button, the bars and the
 * arrow keys all act through `toggle` and `seek`, not on the audio element directly.
 */
export function AudioPlayer({ a }: { a: Attachment }) {
  // Held in state, not in a ref, because setting it renders again and so hands the mounted element
  // to the hook. It stays null when there is no address.
  const [element, setElement] = useState<HTMLAudioElement | null>(null);
  const { playing, t, duration, failed, toggle, seek } = useAudioPlayback(element, a.durationSec);
  // The bars depend on the id alone, so they are kept while the position changes and causes new
  // renders.
  const heights = useMemo(() => waveformHeights(String(a.id ?? '')), [a.id]);
  const unavailable = !a.url || failed;

  // Turns the click's place along the bars into a time: 120px into a width of 480 is a quarter, or
  // 7.5 seconds of 30.
  const onBarsClick = (event: MouseEvent<HTMLDivElement>) => {
    // Without a length every place would map to 0, so the click is ignored.
    if (duration <= 0) return;
    // `currentTarget` is the whole waveform; `target` could be the single bar that was hit, which
    // would give the wrong left edge and width.
    const rect = event.currentTarget.getBoundingClientRect();
    // A waveform without width would make the division below yield NaN or Infinity.
    if (rect.width <= 0) return;
    seek(((event.clientX - rect.left) / rect.width) * duration);
  };

  const onBarsKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Steps are clamped to the ends: from 28 of 30 seconds the right arrow goes to 30, and from 3
    // the left arrow goes to 0.
    if (event.key === 'ArrowRight') seek(Math.min(duration, t + SEEK_STEP_S));
    else if (event.key === 'ArrowLeft') seek(Math.max(0, t - SEEK_STEP_S));
    else return;
    // Reached only for the two arrows, which would otherwise also scroll; other keys, Tab among
    // them, keep their normal effect.
    event.preventDefault();
  };

  return (
    <ContextMenu items={() => attachmentMenuItems(a)}>
      <div className="tw-audio" data-unavailable={unavailable ? '' : undefined}>
        {a.url ? <audio ref={setElement} src={a.url} preload="metadata" hidden /> : null}
        <div className="tw-audio-main">
          <button type="button" className="tw-audio-play" aria-label={playing ? 'Pause audio' : 'Play audio'} disabled={unavailable} onClick={toggle}>
            {playing ? <Pause size={18} aria-hidden="true" /> : <Play size={18} aria-hidden="true" />}
          </button>
          <div className="tw-audio-body">
            <div className="tw-audio-name" translate="no">
              {a.name}
            </div>
            <div
              className="tw-audio-wave"
              role="slider"
              tabIndex={0}
              aria-label="Seek audio"
              aria-valuemin={0}
              aria-valuemax={Math.round(duration)}
              aria-valuenow={Math.round(t)}
              aria-valuetext={formatClock(t)}
              onClick={onBarsClick}
              onKeyDown={onBarsKey}
            >
              {heights.map((height, i) => (
                <span key={i} className="tw-audio-bar" data-played={barPlayed(i, t, duration) ? '' : undefined} style={{ height: `${height * 100}%` }} />
              ))}
            </div>
            <div className="tw-audio-times">
              <span>{unavailable ? 'Unavailable' : formatClock(t)}</span>
              <span>
                {duration > 0 ? `${formatClock(duration)} · ` : ''}
                {formatBytes(a.size ?? 0)}
              </span>
            </div>
          </div>
        </div>
        {a.transcript ? <VoiceTranscript text={a.transcript} /> : null}
      </div>
    </ContextMenu>
  );
}
