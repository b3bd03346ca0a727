// The interface sound player as the rest of the client calls it: the settings gate, the 350 ms repeat rule
// per event and the repeating ring loops of calls. What it lets through goes to the sound engine, which is
// loaded on the first sound so that the synthesiser and its tables stay out of the page's start.

import { useSettings } from '../settings/settings-store';

export const SOUND_REPEAT_MS = 350;

const RING_EVENTS = new Set(['ringIncoming', 'ringOutgoing']);

/** The repeat period in seconds of a ring loop: the two call rings, and `other` for any other event. */
export const RING_LOOP_SECONDS = { ringIncoming: 2.4, ringOutgoing: 3, other: 2.5 } as const;

export function ringLoopSeconds(event: string): number {
  return event === 'ringIncoming' || event === 'ringOutgoing' ? RING_LOOP_SECONDS[event] : RING_LOOP_SECONDS.other;
}

export interface PlaySoundOptions {
  /** Plays whatever the settings say and however recently the event played. */
  force?: boolean;
  /** Synthesises with this pack, and never plays the user's own sound for the event. */
  pack?: string;
  /** 0 to 100; the setting `soundVolume` when not given. */
  volume?: number;
}

const lastPlayed = new Map<string, number>();

/** Whether the user's settings let the event sound. */
export function soundAllowed(event: string): boolean {
  const s = useSettings.getState();
  if (!s.notificationSounds) return false;
  if (Array.isArray(s.soundMuted) && s.soundMuted.includes(event)) return false;
  if (event === 'message' && !s.soundMessage) return false;
  if (event === 'mention' && !s.soundMention) return false;
  if (RING_EVENTS.has(event) && !s.soundCall) return false;
  return true;
}

/**
 * Plays a sound event. Answers whether it went to the player (true) or was held back by the settings or the
 * repeat rule (false); playback itself never fails towards the caller.
 */
export function playSound(event: string, options: PlaySoundOptions = {}): boolean {
  const now = Date.now();
  if (!options.force) {
    if (!soundAllowed(event)) return false;
    const last = lastPlayed.get(event);
    if (last !== undefined && now - last < SOUND_REPEAT_MS) return false;
  }
  lastPlayed.set(event, now);
  const settings = useSettings.getState();
  const volume = typeof options.volume === 'number' ? options.volume : typeof settings.soundVolume === 'number' ? settings.soundVolume : 70;
  const request = { event, volume, pack: options.pack, settingsPack: settings.soundPack };
  import('./sound-engine').then((engine) => engine.playNow(request)).catch(() => {});
  return true;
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
