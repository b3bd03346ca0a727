// What the phone controls and the focus spine share: when the bottom controls step aside, the hubs in the
// rail's order, the unread alert count, short vibrations, and the orb's fan geometry.

import { useEffect, useMemo, useState } from 'react';
import { useRouteInfo } from '../../lib/routes';
import { useSocial } from '../../lib/social-services';
import { useWorkspace, type HubFolder, type RailEntry, type Server } from '../../lib/workspace';

/** True while the route has a conversation or a channel open, or shows a settings section. */
export function usePhoneNavHidden(): boolean {
  const { section, channelId, dmId } = useRouteInfo();
  return Boolean(channelId || dmId) || section === 'settings' || section === 'server-settings';
}

/** The hubs in the rail's order, folders opened in place; ids without a hub record are dropped. */
export function railHubs(rail: readonly RailEntry[], folders: readonly HubFolder[], servers: readonly Server[]): Server[] {
  const byId = new Map(servers.map((hub) => [hub.id, hub]));
  const out: Server[] = [];
  const add = (id: string) => {
    const hub = byId.get(id);
    if (hub) out.push(hub);
  };
  for (const entry of rail) {
    if (entry.kind === 'server') add(entry.id);
    else folders.find((folder) => folder.id === entry.id)?.serverIds.forEach(add);
  }
  return out;
}

export function useRailHubs(): Server[] {
  const rail = useWorkspace((s) => s.rail);
  const folders = useWorkspace((s) => s.folders);
  const servers = useWorkspace((s) => s.servers);
  return useMemo(() => railHubs(rail, folders, servers), [rail, folders, servers]);
}

/** The notifications in the inbox not yet read. */
export function useUnreadNotificationCount(): number {
  return useSocial((s) => s.notifications.reduce((sum, entry) => sum + (entry.read ? 0 : 1), 0));
}

/** A short vibration where the device can vibrate; nothing elsewhere. */
export function haptic(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // Some browsers refuse vibration outside a user gesture; the tap still works.
  }
}

/** The orb fan's radius in px. */
export const ORB_FAN_RADIUS = 108;

/**
 * Where item i of n sits relative to the orb: on a quarter circle from straight up (the first) to straight
 * left (the last).
 */
export function orbItemOffset(index: number, count: number, radius = ORB_FAN_RADIUS): { x: number; y: number } {
  const angle = count > 1 ? ((Math.PI / 2) * index) / (count - 1) : 0;
  return { x: -Math.sin(angle) * radius, y: -Math.cos(angle) * radius };
}

/** How much shorter than the window the visual viewport must be before the on-screen keyboard counts as open. */
const KEYBOARD_MIN_PX = 150;

/** True while the on-screen keyboard takes up part of the window (the visual viewport is much shorter). */
export function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!viewport) return;
    const check = () => setOpen(window.innerHeight - viewport.height > KEYBOARD_MIN_PX);
    check();
    viewport.addEventListener('resize', check);
    return () => viewport.removeEventListener('resize', check);
  }, []);
  return open;
}
