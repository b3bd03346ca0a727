// A live stream in a video element: muted (its sound, if any, plays elsewhere), started at once, inline on
// phones, covering its box, and flipped horizontally for a mirrored own camera.

import { useEffect, useRef } from 'react';
import { cx } from '../cx';
import './StreamVideo.css';

export interface StreamVideoProps {
  stream: MediaStream | null | undefined;
  mirrored?: boolean;
}

export function StreamVideo({ stream, mirrored = false }: StreamVideoProps) {
  const ref = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.muted = true;
    video.srcObject = stream ?? null;
    if (stream) {
      // Autoplay can still be refused (a page without a gesture yet); the element then shows the first frame.
      const started = video.play?.();
      if (started && typeof started.catch === 'function') started.catch(() => {});
    }
    return () => {
      if (video.srcObject === (stream ?? null)) video.srcObject = null;
    };
  }, [stream]);

  return <video ref={ref} className={cx('tw-stream-video', mirrored && 'tw-stream-video-mirrored')} muted autoPlay playsInline />;
}
