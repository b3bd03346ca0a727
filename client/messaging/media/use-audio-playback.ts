// The state of one audio player, driven by its audio element: playing or not, the position shown, the
// duration (the one known in advance until the element reports its own), and whether playback failed.
import { useCallback, useEffect, useState } from 'react';

export interface AudioPlayback {
  playing: boolean;
  t: number;
  /**
   * Stays 0 until a usable length is known, and barPlayed then counts no bar as played.
   */
  duration: number;
  failed: boolean;
  toggle: () => void;
  seek: (seconds: number) => void;
}

export function useAudioPlayback(element: HTMLAudioElement | null, knownDuration?: number): AudioPlayback {
  const [playing, setPlaying] = useState(false);
  const [t, setT] = useState(0);
  // Read on the first render only: 12.5 starts as 12.5, while undefined, NaN, Infinity or a
  // negative number starts as 0.
  const [duration, setDuration] = useState(() => (Number.isFinite(knownDuration) && (knownDuration ?? 0) > 0 ? (knownDuration as number) : 0));
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (!element) return;
    const onPlay = () => setPlaying(true);
    const onPause = () => setPlaying(false);
    const onEnded = () => {
      setPlaying(false);
      // The position shown returns to the start; the element's own currentTime is not touched
      // here.
      setT(0);
    };
    const onTime = () => setT(element.currentTime);
    const onDuration = () => {
      const reported = element.duration;
      // An element's duration is NaN before its metadata loads and Infinity for an unbounded
      // stream; both are skipped, so the earlier value stays.
      if (Number.isFinite(reported) && reported > 0) setDuration(reported);
    };
    const onError = () => setFailed(true);
    const listeners: [string, () => void][] = [
      ['play', onPlay],
      ['pause', onPause],
      ['ended', onEnded],
      ['timeupdate', onTime],
      ['loadedmetadata', onDuration],
      ['durationchange', onDuration],
      ['error', onError],
    ];
    for (const [name, listener] of listeners) element.addEventListener(name, listener);
    return () => {
      for (const [name, listener] of listeners) element.removeEventListener(name, listener);
    };
  }, [element]);

  // Leaves `playing` alone: the element's play and pause events set it, so playback started or
  // stopped elsewhere shows too.
  const toggle = useCallback(() => {
    if (!element) return;
    if (element.paused) {
      Promise.resolve(element.play()).catch(() => setFailed(true));
    } else {
      element.pause();
    }
  }, [element]);

  const seek = useCallback(
    (seconds: number) => {
      // Assigning NaN or Infinity to currentTime throws, so such input is dropped.
      if (!Number.isFinite(seconds) || !element) return;
      element.currentTime = seconds;
      // Moves the shown position at once, without waiting for the next timeupdate.
      setT(seconds);
    },
    [element],
  );

  return { playing, t, duration, failed, toggle, seek };
}
