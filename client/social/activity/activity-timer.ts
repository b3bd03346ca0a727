// The running clock of an activity: time left until its end, else time since its start, redrawn every second
// while either is known.
import { useEffect, useState } from 'react';

const TICK_MS = 1000;

export interface ActivityTimer {
  text: string;
  kind: 'left' | 'elapsed';
}

/** A duration in ms as "m:ss", or "h:mm:ss" from an hour on. */
export function durationText(ms: number): string {
  const s = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/** The timer at `now`: time left while the end is ahead, else time since the start, else nothing. */
export function activityTimerAt(startedAt: number | null | undefined, endsAt: number | null | undefined, now: number): ActivityTimer | undefined {
  const known = (t: number | null | undefined): t is number => typeof t === 'number' && Number.isFinite(t);
  if (known(endsAt) && endsAt > now) return { text: `${durationText(endsAt - now)} left`, kind: 'left' };
  if (known(startedAt)) return { text: `${durationText(now - startedAt)} elapsed`, kind: 'elapsed' };
  return undefined;
}

export function useActivityTimer(startedAt: number | null | undefined, endsAt: number | null | undefined): ActivityTimer | undefined {
  const [now, setNow] = useState(() => Date.now());
  const ticking = (typeof startedAt === 'number' && Number.isFinite(startedAt)) || (typeof endsAt === 'number' && Number.isFinite(endsAt));
  useEffect(() => {
    if (!ticking) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [ticking]);
  return activityTimerAt(startedAt, endsAt, ticking ? now : Date.now());
}
