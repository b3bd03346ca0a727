// The list form of every right-click and drop-down menu, and the pieces that many menus append: the mute
// choices, the alert levels and the copy-ID tail. Menus are built from the stores' current state each time
// they open; an entry the user has no right to is hidden, one that does not apply right now is disabled.
import type { ReactNode } from 'react';
import type { Channel, NotificationLevel } from '../../lib/workspace';
import { everyoneRole, overwriteTarget, useWorkspace } from '../../lib/workspace';
import { mutedUntilLabel } from '../../lib/mutes';
import type { IconComponent } from '../cx';
import { copyThenToast } from './menu-support';

/** A row; selecting it closes the menu and calls `onSelect`. */
export interface MenuAction {
  type?: undefined;
  label: ReactNode;
  icon?: IconComponent;
  /** Secondary text at the row's end. */
  hint?: ReactNode;
  hidden?: boolean;
  disabled?: boolean;
  danger?: boolean;
  onSelect: () => void;
}

export interface MenuSeparator {
  type: 'separator';
  hidden?: boolean;
}

/** A caption that cannot be selected. */
export interface MenuLabel {
  type: 'label';
  label: ReactNode;
  hidden?: boolean;
}

/** A row that opens a nested menu. */
export interface MenuSub {
  type: 'sub';
  label: ReactNode;
  icon?: IconComponent;
  hidden?: boolean;
  items: MenuItem[];
}

export interface MenuRadioOption {
  value: string;
  label: ReactNode;
  hint?: ReactNode;
}

/** One row per option with the current value marked; choosing an option calls `onChange`. */
export interface MenuRadio {
  type: 'radio';
  value: string;
  options: MenuRadioOption[];
  onChange: (value: string) => void;
  hidden?: boolean;
}

/** A row with a check mark; choosing it calls `onChange`. */
export interface MenuCheckbox {
  type: 'checkbox';
  label: ReactNode;
  checked: boolean;
  onChange: () => void;
  hidden?: boolean;
  disabled?: boolean;
}

/** A node drawn as it is (a slider, for instance). */
export interface MenuCustom {
  type: 'custom';
  node: ReactNode;
  hidden?: boolean;
}

export type MenuItem = MenuAction | MenuSeparator | MenuLabel | MenuSub | MenuRadio | MenuCheckbox | MenuCustom;

/** A menu's entries, or the function that builds them each time the menu opens. */
export type MenuItems = MenuItem[] | (() => MenuItem[]);

/** Entries whose builder may still have to be fetched: the function then answers with a promise of them. */
export type DeferredMenuItems = MenuItems | (() => MenuItem[] | Promise<MenuItem[]>);

export const SEPARATOR: MenuSeparator = Object.freeze({ type: 'separator' }) as MenuSeparator;

/**
 * What is drawn of a list: hidden entries left out, nested menus whose entries are all hidden left out, and
 * no separator at either end or next to another one.
 */
export function visibleMenuItems(items: readonly MenuItem[]): MenuItem[] {
  const out: MenuItem[] = [];
  for (const item of items) {
    if (!item || item.hidden) continue;
    if (item.type === 'separator') {
      if (out.length > 0 && out[out.length - 1].type !== 'separator') out.push(item);
      continue;
    }
    if (item.type === 'sub') {
      const inner = visibleMenuItems(item.items);
      if (inner.length > 0) out.push({ ...item, items: inner });
      continue;
    }
    if (item.type === 'radio' && item.options.length === 0) continue;
    out.push(item);
  }
  while (out.length > 0 && out[out.length - 1].type === 'separator') out.pop();
  return out;
}

export function resolveMenuItems(items: MenuItems): MenuItem[] {
  return visibleMenuItems(typeof items === 'function' ? items() : items);
}

/** As `resolveMenuItems`, or a promise of the drawn entries when the builder answers with one. */
export function buildMenuItems(items: DeferredMenuItems): MenuItem[] | Promise<MenuItem[]> {
  const built = typeof items === 'function' ? items() : items;
  return Array.isArray(built) ? visibleMenuItems(built) : built.then(visibleMenuItems);
}

// ——— Alert levels ———

export type AlertLevel = NotificationLevel;

export const ALERT_LEVEL_LABELS: Readonly<Record<'all' | 'mentions' | 'nothing', string>> = Object.freeze({
  all: 'Every message',
  mentions: 'Just mentions',
  nothing: 'Silent',
});

/** The label of a level; a level that is absent or not in the table reads "Just mentions". */
export function alertLevelLabel(level: string | null | undefined): string {
  return typeof level === 'string' && Object.hasOwn(ALERT_LEVEL_LABELS, level)
    ? ALERT_LEVEL_LABELS[level as keyof typeof ALERT_LEVEL_LABELS]
    : ALERT_LEVEL_LABELS.mentions;
}

/** The same table and reader under the names the settings screens use. */
export const NOTIFICATION_LEVEL_LABELS = ALERT_LEVEL_LABELS;
export const notificationLevelLabel = alertLevelLabel;

// ——— Mutes ———

/** Minutes, or null for a mute that lasts until it is turned off. */
export const MUTE_DURATIONS: ReadonlyArray<{ label: string; minutes: number | null }> = Object.freeze([
  { label: 'For 15 minutes', minutes: 15 },
  { label: 'For 1 hour', minutes: 60 },
  { label: 'For 8 hours', minutes: 480 },
  { label: 'For 24 hours', minutes: 1440 },
  { label: 'Until I turn it back on', minutes: null },
]);

/** false: unmute; a number of minutes or null (until turned back on): mute. */
export type MuteChoice = false | number | null;

export interface MuteTexts {
  mute: ReactNode;
  icon?: IconComponent;
  unmuteIcon?: IconComponent;
}

/**
 * Muted: when it ends (disabled, only for a timed mute), then "Turn alerts back on". Not muted: a nested
 * menu with one entry per duration.
 */
export function muteMenuItems(
  state: { muted: boolean; until?: number | string | null },
  onChange: (choice: MuteChoice) => void,
  texts: MuteTexts,
): MenuItem[] {
  if (state.muted) {
    const items: MenuItem[] = [];
    if (state.until !== undefined && state.until !== null) {
      const label = mutedUntilLabel(state.until);
      if (label) items.push({ label, disabled: true, onSelect: () => {} });
    }
    items.push({ label: 'Turn alerts back on', icon: texts.unmuteIcon, onSelect: () => onChange(false) });
    return items;
  }
  return [
    {
      type: 'sub',
      label: texts.mute,
      icon: texts.icon,
      items: MUTE_DURATIONS.map((row) => ({ label: row.label, onSelect: () => onChange(row.minutes) })),
    },
  ];
}

// ——— Copy ID ———

export type IdKind = 'Hub' | 'Channel' | 'Category' | 'User' | 'Role' | 'Thread';

/** A separator and "Copy <kind> ID"; the notice shows once the id is on the clipboard, and not when that fails. */
export function copyIdItems(id: string, kind: IdKind): MenuItem[] {
  return [
    SEPARATOR,
    {
      label: `Copy ${kind.toLowerCase()} ID`,
      onSelect: () => copyThenToast(id, `${kind} ID copied`),
    },
  ];
}

// ——— Channel privacy ———

/** True when the channel's override for its hub's "@everyone" role denies "viewChannels". */
export function isChannelPrivate(channel: Pick<Channel, 'serverId' | 'overwrites'>): boolean {
  const base = everyoneRole(useWorkspace.getState().roles, channel.serverId);
  if (!base) return false;
  return (channel.overwrites ?? []).some((o) => overwriteTarget(o) === base.id && o.permissions?.viewChannels === 'deny');
}
