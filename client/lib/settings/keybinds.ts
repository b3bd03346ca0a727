/** Keyboard shortcuts: the default table and how a key is written on screen. */

export type KeybindGroup = 'App' | 'Navigation' | 'Chat' | 'Voice';

export type KeybindId =
  | 'commandPalette'
  | 'shortcutSheet'
  | 'closeOverlay'
  | 'openSettings'
  | 'createServer'
  | 'search'
  | 'prevChannel'
  | 'nextChannel'
  | 'prevUnread'
  | 'nextUnread'
  | 'toggleMembers'
  | 'openInbox'
  | 'markServerRead'
  | 'markChannelRead'
  | 'focusComposer'
  | 'uploadFile'
  | 'toggleMute'
  | 'toggleDeafen'
  | 'pushToTalk';

/**
 * One shortcut. `keys` lists the modifiers first ("Ctrl", "Shift", "Alt"), then one key named as the
 * keyboard event's `key` names it. `editable` is true only where the user may record other keys.
 */
export interface Keybind {
  id: string;
  label: string;
  group: KeybindGroup;
  keys: string[];
  editable: boolean;
}

const row = (id: KeybindId, label: string, group: KeybindGroup, keys: string[], editable: boolean): Keybind =>
  Object.freeze({ id, label, group, keys: Object.freeze(keys) as string[], editable });

/** The shipped shortcuts, in the order the shortcut sheet and the settings page list them. Frozen: copy before changing. */
export const DEFAULT_KEYBINDS: readonly Keybind[] = Object.freeze([
  row('commandPalette', 'Open command palette', 'App', ['Ctrl', 'K'], false),
  row('shortcutSheet', 'Show keyboard shortcuts', 'App', ['Ctrl', '/'], false),
  row('closeOverlay', 'Close overlay / cancel', 'App', ['Escape'], false),
  row('openSettings', 'Open user settings', 'App', ['Ctrl', ','], true),
  row('createServer', 'Create or join a hub', 'App', ['Ctrl', 'Shift', 'N'], true),
  row('search', 'Search', 'Navigation', ['Ctrl', 'F'], true),
  row('prevChannel', 'Previous channel', 'Navigation', ['Alt', 'ArrowUp'], false),
  row('nextChannel', 'Next channel', 'Navigation', ['Alt', 'ArrowDown'], false),
  row('prevUnread', 'Previous unread channel', 'Navigation', ['Alt', 'Shift', 'ArrowUp'], true),
  row('nextUnread', 'Next unread channel', 'Navigation', ['Alt', 'Shift', 'ArrowDown'], true),
  row('toggleMembers', 'Toggle member list', 'Navigation', ['Ctrl', 'U'], true),
  row('openInbox', 'Open inbox', 'Navigation', ['Ctrl', 'I'], true),
  row('markServerRead', 'Mark hub as read', 'Chat', ['Shift', 'Escape'], false),
  row('markChannelRead', 'Mark channel as read', 'Chat', ['Escape'], false),
  row('focusComposer', 'Focus message composer', 'Chat', ['Tab'], false),
  row('uploadFile', 'Upload a file', 'Chat', ['Ctrl', 'Shift', 'U'], true),
  row('toggleMute', 'Toggle mute', 'Voice', ['Ctrl', 'Shift', 'M'], true),
  row('toggleDeafen', 'Toggle deafen', 'Voice', ['Ctrl', 'Shift', 'D'], true),
  row('pushToTalk', 'Push to talk (hold)', 'Voice', ['`'], true),
]);

/** A fresh, changeable copy of the default shortcuts (the store never holds the frozen table itself). */
export function defaultKeybinds(): Keybind[] {
  return DEFAULT_KEYBINDS.map((k) => ({ ...k, keys: [...k.keys] }));
}

const KEY_LABELS: Record<string, string> = {
  ArrowUp: '↑',
  ArrowDown: '↓',
  ArrowLeft: '←',
  ArrowRight: '→',
  Escape: 'Esc',
  ' ': 'Space',
};

/** The text shown for one key of a shortcut: arrows as arrows, Escape as "Esc", a blank as "Space". */
export function keyLabel(key: string): string {
  return Object.prototype.hasOwnProperty.call(KEY_LABELS, key) ? KEY_LABELS[key] : key;
}
