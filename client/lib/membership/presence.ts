// Presence words and choices shown wherever a status is shown or picked.

import type { UserStatus } from '../workspace/records';

/** A theme colour of the presence dots. */
export type PresenceTone = 'success' | 'idle' | 'dnd' | 'offline';

export interface PresenceInfo {
  label: string;
  hint?: string;
  color: PresenceTone;
}

export const PRESENCE_STATUS: Readonly<Record<UserStatus, PresenceInfo>> = Object.freeze({
  online: { label: 'Online', color: 'success' },
  idle: { label: 'Away', color: 'idle' },
  dnd: { label: 'Focus', hint: "Pop-ups and sounds wait until you're back", color: 'dnd' },
  invisible: { label: 'Hidden', hint: 'Others see you as offline; you can still use everything', color: 'offline' },
  offline: { label: 'Offline', color: 'offline' },
});

export interface StatusChoice {
  status: Exclude<UserStatus, 'offline'>;
  /** A named icon of the interface's icon set. */
  icon: 'radio' | 'moon' | 'focus' | 'eye-off';
  tone: PresenceTone;
}

/** The statuses a user may pick, in this order. */
export const STATUS_CHOICES: readonly StatusChoice[] = Object.freeze([
  { status: 'online', icon: 'radio', tone: 'success' },
  { status: 'idle', icon: 'moon', tone: 'idle' },
  { status: 'dnd', icon: 'focus', tone: 'dnd' },
  { status: 'invisible', icon: 'eye-off', tone: 'offline' },
]);

/** The words of a status; an unknown one (any name that is not one of the table's own) reads as offline. */
export function presenceInfo(status: string | null | undefined): PresenceInfo {
  return typeof status === 'string' && Object.hasOwn(PRESENCE_STATUS, status) ? PRESENCE_STATUS[status as UserStatus] : PRESENCE_STATUS.offline;
}
