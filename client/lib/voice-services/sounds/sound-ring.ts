// The repeating ring loops of calls: one table of running loops by event id. The gate is asked only when a
// loop starts; every repeat is forced, so turning call sounds off does not stop a ringing call.

import { playSound, soundAllowed } from './sounds';

/** The repeat period in seconds of a ring loop: the two call rings, and `other` for any other event. */
export const RING_LOOP_SECONDS = { ringIncoming: 2.4, ringOutgoing: 3, other: 2.5 } as const;

export function ringLoopSeconds(event: string): number {
  return event === 'ringIncoming' || event === 'ringOutgoing' ? RING_LOOP_SECONDS[event] : RING_LOOP_SECONDS.other;
}

const ringLoops = new Map<string, ReturnType<typeof setInterval>>();

/**
 * Plays the event at once and again at every period of its loop, each time forced, until stopped. Does
 * nothing while a loop of the event runs or when the settings refuse the event; they are asked only here.
 */
export function startRingLoop(event: string): void {
  if (ringLoops.has(event) || !soundAllowed(event)) return;
  playSound(event, { force: true });
  ringLoops.set(event, setInterval(() => playSound(event, { force: true }), ringLoopSeconds(event) * 1000));
}

/** Stops the event's loop, or every loop when no event is given. */
export function stopRingLoop(event?: string): void {
  for (const [running, timer] of ringLoops) {
    if (event !== undefined && running !== event) continue;
    clearInterval(timer);
    ringLoops.delete(running);
  }
}

export function ringLoopRunning(event: string): boolean {
  return ringLoops.has(event);
}
