// Turning one key press into the keys of a shortcut, as the keybinds page records them.

/** The parts of a key press that a recorded shortcut reads. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

const LONE_MODIFIERS: ReadonlySet<string> = new Set(['Control', 'Shift', 'Alt', 'Meta']);

/**
 * The keys a press records: "Ctrl" (Control or Meta held), "Shift", "Alt", in that order, then the key, a single
 * character upper-cased and any other key by the name the browser gives it. A press of a modifier alone
 * records nothing (null): recording goes on until another key comes.
 */
export function recordedKeys(press: KeyPress): string[] | null {
  const { key } = press;
  if (typeof key !== 'string' || key === '' || LONE_MODIFIERS.has(key)) return null;
  const keys: string[] = [];
  if (press.ctrlKey || press.metaKey) keys.push('Ctrl');
  if (press.shiftKey) keys.push('Shift');
  if (press.altKey) keys.push('Alt');
  keys.push([...key].length === 1 ? key.toUpperCase() : key);
  return keys;
}
