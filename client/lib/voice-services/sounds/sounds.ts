// The interface sound player as the rest of the client calls it: the settings gate and the 350 ms repeat rule
// per event. What it lets through goes to the sound engine, which is loaded on the first sound so that the
// synthesiser and its tables stay out of the page's start. The ring loops of calls are in sound-ring.ts.

import { useSettings } from '../../settings/settings-store';

export const SOUND_REPEAT_MS = 350;

const RING_EVENTS = new Set(['ringIncoming', 'ringOutgoing']);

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
