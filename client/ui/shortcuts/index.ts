// The keyboard shortcuts: matching a press against a combination, the window-wide handler and the sheet's registration.
export { channelMoveTarget, matchShortcut } from './match-shortcut';
export { GlobalShortcuts, handleShortcutKey, handleShortcutKeyUp } from './GlobalShortcuts';
export { registerShortcutModals } from './register';
