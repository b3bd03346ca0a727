// The volume of one person's stream sound on this device: a round mute button and a slider that shows while
// the pointer rests on the control or it has the focus. It sits on stream tiles and in the stream window,
// so its clicks never reach what lies under it.

import { Volume1, Volume2, VolumeX } from 'lucide-react';
import { useEffect, useRef, type SyntheticEvent } from 'react';
import { translate } from '../../lib/i18n/translate';
import { useUserAudio } from '../../lib/voice-services/media/media';
import './stream-volume.css';

export interface StreamVolumeProps {
  userId: string;
  className?: string;
  size?: 'md' | 'lg';
}

const stop = (event: SyntheticEvent) => event.stopPropagation();

export function StreamVolume({ userId, className, size = 'md' }: StreamVolumeProps) {
  const volume = useUserAudio((s) => s.streamVolumes[userId] ?? 100);
  const setStreamVolume = useUserAudio((s) => s.setStreamVolume);
  // The last volume above 0 this control has seen, restored by unmuting.
  const lastAudible = useRef<number | null>(volume > 0 ? volume : null);
  useEffect(() => {
    if (volume > 0) lastAudible.current = volume;
  }, [volume]);

  const muted = volume === 0;
  const label = translate(muted ? 'Unmute the stream' : 'Mute the stream');
  const iconSize = size === 'lg' ? 20 : 16;
  const Icon = muted ? VolumeX : volume < 50 ? Volume1 : Volume2;
  return (
    <div
      className={['tw-stream-volume', `tw-stream-volume-${size}`, className ?? ''].filter(Boolean).join(' ')}
      onClick={stop}
      onPointerDown={stop}
      onMouseDown={stop}
      onDoubleClick={stop}
    >
      <button
        type="button"
        className="tw-stream-volume-mute"
        aria-label={label}
        title={label}
        onClick={() => setStreamVolume(userId, muted ? (lastAudible.current ?? 100) : 0)}
      >
        <Icon size={iconSize} aria-hidden="true" />
      </button>
      <input
        type="range"
        className="tw-stream-volume-slider"
        min={0}
        max={100}
        step={1}
        value={volume}
        aria-label={translate('Stream volume')}
        onChange={(event) => setStreamVolume(userId, Number(event.currentTarget.value))}
      />
    </div>
  );
}

/** `StreamVolume` under its other name. */
export const StreamVolumeControl = StreamVolume;
