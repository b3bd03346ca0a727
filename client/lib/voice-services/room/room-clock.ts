// The room clock of a watch or listen activity: where a playing title has got to by the service's clock, so
// that everyone in the room plays the same second whatever their own clock says.

/** What the clock reads of the room's activity. */
export interface WatchActivity {
  playing: boolean;
  /** Seconds into the title when the service set it. */
  position: number;
  /** When the service set `position`, in ms of the service's clock. */
  at: number;
}

/**
 * Seconds into the title now. `now` is the local clock in ms and `skewMs` the service's clock minus the local
 * one, so that `now + skewMs` is the service's clock; a time set "in the future" does not run backwards.
 */
export function roomClockPosition(activity: Pick<WatchActivity, 'playing' | 'position' | 'at'>, now: number, skewMs: number): number {
  if (!activity.playing) return activity.position;
  return activity.position + Math.max(0, now + skewMs - activity.at) / 1000;
}
