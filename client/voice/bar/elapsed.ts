// Seconds since a start time, re-read once a second while a start is given: the running clock of the voice
// bar and of the call bubble.
import { useEffect, useState } from 'react';

const TICK_MS = 1_000;

/** Seconds since `start` (milliseconds since the epoch), with fractions and never below 0; 0 without a start. */
export function useElapsedSeconds(start: number | null | undefined): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (start === null || start === undefined) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [start]);
  if (start === null || start === undefined || !Number.isFinite(start)) return 0;
  return Math.max(0, (Math.max(now, Date.now()) - start) / 1000);
}
