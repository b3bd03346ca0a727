// Mutes with an end time are lifted when the end has passed: one sweep for the whole page, run at once when
// the workspace has loaded and then every 30 s, stopped at sign-out. Between passes readers already treat
// an ended mute as lifted (`isChannelMuted`, `isServerMuted`); the sweep tidies the stored state and the
// menus.

import { isPrefsMuted, type Server } from '../workspace/records';
import { joinSignOutReset } from '../sign-out';
import { serversIndex, useWorkspace } from '../workspace/workspace-store';

export const MUTE_SWEEP_INTERVAL_MS = 30_000;

let handle: ReturnType<typeof setInterval> | null = null;

/** True while the channel or conversation is muted: muted with no end, or an end still ahead. */
export function isChannelMuted(id: string | null | undefined, now: number = Date.now()): boolean {
  if (!id) return false;
  return isPrefsMuted(useWorkspace.getState().channelPrefs[id], now);
}

/** True while the hub is muted: muted with no end, or an end (ISO time) still ahead. */
export function isServerMuted(hub: Pick<Server, 'muted' | 'mutedUntil'> | null | undefined, now: number = Date.now()): boolean {
  if (!hub?.muted) return false;
  if (!hub.mutedUntil) return true;
  const until = Date.parse(hub.mutedUntil);
  return !Number.isFinite(until) || until > now;
}

/** One pass: lifts every channel and hub mute whose end is not later than now. */
export function sweepMutes(now: number = Date.now()): void {
  const state = useWorkspace.getState();
  for (const [id, prefs] of Object.entries(state.channelPrefs)) {
    if (prefs.muted && typeof prefs.mutedUntil === 'number' && prefs.mutedUntil <= now) {
      state.setChannelMuted(id, false);
    }
  }
  const expired = useWorkspace.getState().servers.filter((hub) => {
    if (!hub.muted || !hub.mutedUntil) return false;
    const until = Date.parse(hub.mutedUntil);
    return Number.isFinite(until) && until <= now;
  });
  if (expired.length === 0) return;
  // Only the client's copy changes; the service is not told.
  useWorkspace.setState((s) => ({
    servers: serversIndex.upsert(
      s.servers,
      expired.flatMap((hub) => {
        const current = serversIndex.find(s.servers, hub.id);
        if (current !== hub) return [];
        const next: Server = { ...hub, muted: false };
        delete next.mutedUntil;
        return [next];
      }),
    ),
  }));
}

/** Starts the sweep (a pass at once, then every 30 s); does nothing while it runs. */
export function startMuteSweeper(): void {
  if (handle !== null) return;
  handle = setInterval(() => sweepMutes(), MUTE_SWEEP_INTERVAL_MS);
  sweepMutes();
}

/** Stops the sweep and forgets its timer, so that a later start runs again; nothing when it is not running. */
export function stopMuteSweeper(): void {
  if (handle === null) return;
  clearInterval(handle);
  handle = null;
}

joinSignOutReset('mute-sweeper', stopMuteSweeper);
