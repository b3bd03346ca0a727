// The interface sound player as the client core calls it. It applies the user's sound settings and the
// 350 ms repeat rule; the synthesiser and the user's own sounds are added by the sound engine, so for now
// nothing is heard.

import { useSettings } from '../settings/settings-store';

export const SOUND_REPEAT_MS = 350;

const RING_EVENTS = new Set(['ringIncoming', 'ringOutgoing']);

export interface PlaySoundOptions {
  /** Plays whatever the settings say and however recently the event played. */
  force?: boolean;
  pack?: string;
  /** 0 to 100; the setting `soundVolume` when not given. */
  volume?: number;
}

const lastPlayed = new Map<string, number>();

function allowed(event: string): boolean {
  const s = useSettings.getState();
  if (!s.notificationSounds) return false;
  if (s.soundMuted.includes(event)) return false;
  if (event === 'message' && !s.soundMessage) return false;
  if (event === 'mention' && !s.soundMention) return false;
  if (RING_EVENTS.has(event) && !s.soundCall) return false;
  return true;
}

/** Plays a sound event; answers whether it went to the player (true) or was held back (false). */
export function playSound(event: string, options: PlaySoundOptions = {}): boolean {
  const now = Date.now();
  if (!options.force) {
    if (!allowed(event)) return false;
    const last = lastPlayed.get(event);
    if (last !== undefined && now - last < SOUND_REPEAT_MS) return false;
  }
  lastPlayed.set(event, now);
  return true;
}
