// The video of a tile: the first live video track of a stream, shown as a stream of that one track, and the
// plain video element that draws it.

import { useEffect, useMemo, useRef, useState } from 'react';
import { cx } from '../../ui/cx';

/** The first video track of the stream whose state is live, or null. */
export function firstLiveVideoTrack(stream: MediaStream | null | undefined): MediaStreamTrack | null {
  return stream?.getVideoTracks().find((track) => track.readyState === 'live') ?? null;
}

/**
 * The stream's first live video track, followed as tracks come, go and end, and a stream of that one track,
 * remade only when the track changes.
 */
export function useOneTrackVideo(source: MediaStream | null | undefined): { track: MediaStreamTrack | null; stream: MediaStream | null } {
  const [, bump] = useState(0);
  const track = firstLiveVideoTrack(source);
  useEffect(() => {
    if (!source) return;
    const changed = () => bump((n) => n + 1);
    source.addEventListener?.('addtrack', changed);
    source.addEventListener?.('removetrack', changed);
    const tracks = source.getVideoTracks();
    for (const t of tracks) t.addEventListener?.('ended', changed);
    return () => {
      source.removeEventListener?.('addtrack', changed);
      source.removeEventListener?.('removetrack', changed);
      for (const t of tracks) t.removeEventListener?.('ended', changed);
    };
  }, [source, track]);
  const stream = useMemo(() => (track && typeof MediaStream !== 'undefined' ? new MediaStream([track]) : null), [track]);
  return { track, stream };
}

export interface TileVideoProps {
  stream: MediaStream | null;
  mirrored?: boolean;
  className?: string;
}

/** A muted, inline, autoplaying video that fills its box on a black ground, flipped when mirrored. */
export function TileVideo({ stream, mirrored = false, className }: TileVideoProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    if (video.srcObject !== stream) video.srcObject = stream;
    if (stream) void video.play?.()?.catch?.(() => {});
  }, [stream]);
  return <video ref={ref} className={cx('tw-tile-video', mirrored && 'tw-tile-video-mirrored', className)} autoPlay playsInline muted />;
}
