// The moving picture of a floating window or layer: the first live video track of a stream, followed as
// tracks come, go and end, shown muted and inline (the sound plays through the media client).

import { useEffect, useMemo, useReducer, useRef, type CSSProperties } from 'react';
import { liveVideoTrack } from '../../lib/voice-services/pip/pip-target';

/** The stream's first live video track, kept current as tracks are added, removed or end. */
export function useLiveVideoTrack(stream: MediaStream | null | undefined): MediaStreamTrack | null {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!stream) return;
    const tracks = new Set<MediaStreamTrack>();
    const watchTracks = () => {
      for (const track of stream.getVideoTracks()) {
        if (tracks.has(track)) continue;
        tracks.add(track);
        track.addEventListener('ended', refresh);
      }
      refresh();
    };
    watchTracks();
    stream.addEventListener('addtrack', watchTracks);
    stream.addEventListener('removetrack', refresh);
    return () => {
      stream.removeEventListener('addtrack', watchTracks);
      stream.removeEventListener('removetrack', refresh);
      for (const track of tracks) track.removeEventListener('ended', refresh);
    };
  }, [stream]);
  return liveVideoTrack(stream);
}

export interface TrackVideoProps {
  track: MediaStreamTrack;
  mirror?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** One video track, muted, inline and contained. */
export function TrackVideo({ track, mirror, className, style }: TrackVideoProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const stream = useMemo(() => (typeof MediaStream === 'undefined' ? null : new MediaStream([track])), [track]);
  useEffect(() => {
    const video = ref.current;
    if (!video || !stream) return;
    video.srcObject = stream;
    void video.play()?.catch(() => {});
    return () => {
      video.srcObject = null;
    };
  }, [stream]);
  return (
    <video
      ref={ref}
      className={className}
      style={{ objectFit: 'contain', width: '100%', height: '100%', ...(mirror ? { transform: 'scaleX(-1)' } : null), ...style }}
      muted
      playsInline
      autoPlay
      data-track-id={track.id}
    />
  );
}
