// The dominant speaker of a voice room: the person who has been talking the most, for the room view's auto
// focus. The voice store is read every 400 ms rather than on every change of a speaking flag, so fast
// flickering of the flags does not move the focus; pauses of up to 1.2 s keep a run of talk going, a run
// must last 1.5 s to count, and the focus moves at most once every 5 s. The user never focuses themself.
import { useEffect, useState } from 'react';
import { useVoice } from '../session/voice-store';

export const DOMINANT_POLL_MS = 400;
/** A pause longer than this ends a run of talk. */
export const DOMINANT_GAP_MS = 1_200;
/** A run must last this long before its speaker can take the focus. */
export const DOMINANT_MIN_RUN_MS = 1_500;
/** The least time between two switches of the focus. */
export const DOMINANT_HOLD_MS = 5_000;

interface Run {
  start: number;
  last: number;
}

interface Speaker {
  userId: string;
  speaking?: boolean;
}

/**
 * One room view's reckoning of talk runs. `tick` takes who is speaking now and answers the user to switch
 * to, or null when the focus stays.
 */
export function dominantSpeakerTracker(ownUserId: string | null) {
  const runs = new Map<string, Run>();
  let chosen: string | null = null;
  let switchedAt: number | null = null;
  return {
    tick(participants: readonly Speaker[], now: number): string | null {
      for (const p of participants) {
        if (!p.speaking || p.userId === ownUserId) continue;
        const run = runs.get(p.userId);
        if (!run || now - run.last > DOMINANT_GAP_MS) {
          // A new run goes to the end of the table, as a new entry would.
          runs.delete(p.userId);
          runs.set(p.userId, { start: now, last: now });
        } else run.last = now;
      }
      for (const [userId, run] of runs) if (now - run.last > DOMINANT_GAP_MS) runs.delete(userId);
      let candidate: string | null = null;
      let longest = 0;
      for (const [userId, run] of runs) {
        if (run.last - run.start > longest) {
          longest = run.last - run.start;
          candidate = userId;
        }
      }
      if (candidate === null || candidate === chosen || longest < DOMINANT_MIN_RUN_MS) return null;
      if (switchedAt !== null && now - switchedAt < DOMINANT_HOLD_MS) return null;
      chosen = candidate;
      switchedAt = now;
      return candidate;
    },
  };
}

/** The room's dominant speaker while enabled, else null. The last one chosen stays until another takes over. */
export function useDominantSpeaker(channelId: string | null | undefined, ownUserId: string | null | undefined, enabled: boolean): string | null {
  const [dominant, setDominant] = useState<string | null>(null);
  useEffect(() => {
    if (!enabled || !channelId) return;
    const tracker = dominantSpeakerTracker(ownUserId ?? null);
    const timer = setInterval(() => {
      const next = tracker.tick(useVoice.getState().participants[channelId] ?? [], Date.now());
      if (next !== null) setDominant(next);
    }, DOMINANT_POLL_MS);
    return () => clearInterval(timer);
  }, [enabled, channelId, ownUserId]);
  return enabled ? dominant : null;
}
