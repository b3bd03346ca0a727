// The Do Not Disturb schedule: during the chosen hours of the chosen weekdays this device switches the user to
// "dnd", and back to the status it replaced once the window ends. The replaced status is kept on the device under
// "miskelt:dnd-auto" together with the account it belongs to; a marker of another account counts as absent, so
// one account's schedule never changes the status of the next account signed in on the same device.

import { errorMessage } from '../api';
import { translate } from '../i18n/translate';
import { toast } from '../notify/toast';
import { saveStatus, type ChosenStatus } from '../presence/save-status';
import type { DndSchedule } from '../settings/settings-defaults';
import { useSettings } from '../settings/settings-store';
import { useWorkspace } from '../workspace/workspace-store';
import { DND_AUTO_STORAGE_KEY } from './toggle-dnd';

export const DND_FIRST_CHECK_MS = 3_000;
export const DND_CHECK_INTERVAL_MS = 30_000;

/** What the schedule remembers while it has switched the user to "dnd". */
export interface DndMarker {
  previous: ChosenStatus | '';
  userId: string;
}

const RESTORABLE = new Set(['online', 'idle', 'invisible', 'dnd']);

/** Minutes after midnight of an "HH:MM" text; a missing or invalid part counts as 0. */
export function minutesOf(text: unknown): number {
  const [hours, minutes] = (typeof text === 'string' ? text : '').split(':');
  const part = (value: string | undefined) => {
    const n = Number.parseInt(value ?? '', 10);
    return Number.isFinite(n) ? n : 0;
  };
  return part(hours) * 60 + part(minutes);
}

/**
 * Whether the time lies in a window of the schedule. A window whose end is before its start runs across
 * midnight and belongs to the weekday it started on; a window that starts and ends at the same minute is empty.
 */
export function inDndSchedule(schedule: DndSchedule | null | undefined, now: Date = new Date()): boolean {
  if (!schedule || schedule.enabled !== true) return false;
  const days = Array.isArray(schedule.days) ? schedule.days : [];
  const n = now.getHours() * 60 + now.getMinutes();
  const f = minutesOf(schedule.from);
  const t = minutesOf(schedule.to);
  if (f === t) return false;
  const weekday = now.getDay();
  if (f < t) return days.includes(weekday) && f <= n && n < t;
  if (n >= f) return days.includes(weekday);
  return n < t && days.includes((weekday + 6) % 7);
}

/** The stored marker when it belongs to that user; anything unreadable, or another account's, is absent. */
export function readDndMarker(userId: string): DndMarker | null {
  try {
    const raw = window.localStorage.getItem(DND_AUTO_STORAGE_KEY);
    if (raw === null) return null;
    const value = JSON.parse(raw) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const { previous, userId: owner } = value as Record<string, unknown>;
    if (owner !== userId) return null;
    return { previous: typeof previous === 'string' && RESTORABLE.has(previous) ? (previous as ChosenStatus) : '', userId };
  } catch {
    return null;
  }
}

function writeMarker(marker: DndMarker): void {
  try {
    window.localStorage.setItem(DND_AUTO_STORAGE_KEY, JSON.stringify(marker));
  } catch {}
}

function removeMarker(): void {
  try {
    window.localStorage.removeItem(DND_AUTO_STORAGE_KEY);
  } catch {}
}

const showRefusal = (err: unknown) => toast.error(translate(errorMessage(err, "Your status couldn't be changed.")));

/**
 * One pass of the watcher. Entering a window saves the current status in the marker and switches to "dnd"; the
 * notice shows only once the service has the new status, and a refusal removes the marker again (the old status is
 * already back). Leaving a window removes the marker and, while the user is still in "dnd", restores the saved
 * status. Resolves when the status change it started has settled.
 */
export async function checkDndSchedule(now: Date = new Date()): Promise<void> {
  const me = useWorkspace.getState().me;
  if (!me) return;
  const active = inDndSchedule(useSettings.getState().dndSchedule, now);
  const marker = readDndMarker(me.id);
  const status = me.status ?? 'online';
  if (active && status !== 'dnd' && !marker) {
    writeMarker({ previous: status === 'offline' ? 'online' : status, userId: me.id });
    try {
      await saveStatus('dnd');
    } catch (err) {
      if (readDndMarker(me.id)) removeMarker();
      showRefusal(err);
      return;
    }
    toast.success(translate('Do Not Disturb is on'), { description: translate('Your schedule turned it on. Notifications are silenced.') });
    return;
  }
  if (!active && marker) {
    removeMarker();
    if (status !== 'dnd') return;
    try {
      await saveStatus(marker.previous || 'online');
    } catch (err) {
      showRefusal(err);
    }
  }
}

let started = false;

/**
 * Starts the watcher once per page: a check 3 s after the start, then every 30 s, and at once whenever the
 * schedule setting changes. It runs for the rest of the page's life; without a signed-in user a check does nothing.
 */
export function startDndSchedule(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  const run = () => void checkDndSchedule().catch(() => {});
  window.setTimeout(run, DND_FIRST_CHECK_MS);
  window.setInterval(run, DND_CHECK_INTERVAL_MS);
  let last = useSettings.getState().dndSchedule;
  useSettings.subscribe((state) => {
    const next = state.dndSchedule;
    if (next === last) return;
    const same = JSON.stringify(next) === JSON.stringify(last);
    last = next;
    if (!same) run();
  });
}
