/*
 * Covers shortcut recording at two levels: the pure function that turns a key press into a list of
 * keys, and the page that listens on the window and stores the result. The page tests dispatch
 * real keyboard events and read the outcome from the settings store, the button text and a mocked
 * toast. A second window listener notes which key presses get past the page while it records.
 * Keybinds, that note and the success mock are reset before each page test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_KEYBINDS } from '../../lib/settings/keybinds';
import { useSettings } from '../../lib/settings/settings-store';
import { KeybindsPage } from './KeybindsPage';
import { recordedKeys, type KeyPress } from './record-keys';

/**
 * vi.mock is hoisted above the imports, so its factory can only use a variable that vi.hoisted
 * creates equally early. Object.assign makes a mock that can be called itself and also has the
 * methods the page uses.
 */
const toasts = vi.hoisted(() => Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
// Only the toast export is replaced; the rest of the module stays real for whatever else imports
// it.
vi.mock('../../ui/Toast', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: toasts }));

/**
 * A press without modifiers unless told otherwise, so each case names just the flags that matter
 * to it.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({ key, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...mods });

describe('recordedKeys', () => {
  // Lone modifiers give null even though their own flag is set. Letters come out upper-cased, the
  // space bar stays " ", and names longer than one character such as "F5" are kept. The last
  // modifier case sets its flags as Alt, Shift, Ctrl to show that the result follows a fixed
  // order, not the order given.
  it.each([
    ['Shift alone', press('Shift', { shiftKey: true }), null],
    ['Control alone', press('Control', { ctrlKey: true }), null],
    ['Meta alone', press('Meta', { metaKey: true }), null],
    ['Alt alone', press('Alt', { altKey: true }), null],
    ['Shift+M', press('M', { shiftKey: true }), ['Shift', 'M']],
    ['Meta+K as Ctrl', press('k', { metaKey: true }), ['Ctrl', 'K']],
    ['a lower-case letter', press('a'), ['A']],
    ['the space bar', press(' '), [' ']],
    ['F5', press('F5'), ['F5']],
    ['Escape', press('Escape'), ['Escape']],
    ['every modifier in order', press('ArrowUp', { altKey: true, shiftKey: true, ctrlKey: true }), ['Ctrl', 'Shift', 'Alt', 'ArrowUp']],
    ['a symbol', press('/', { ctrlKey: true }), ['Ctrl', '/']],
  ] as const)('%s', (_name, event, keys) => {
    expect(recordedKeys(event)).toEqual(keys);
  });
});

describe('KeybindsPage', () => {
  const keysOf = (id: string) => useSettings.getState().keybinds.find((k) => k.id === id)!.keys;
  const button = (label: string) => screen.getByRole('button', { name: `Change keybind for ${label}` });
  let reached: string[];
  // Listens in the bubble phase, while the page records in the capture phase and stops
  // propagation. A key therefore lands in "reached" only when the page did not take it.
  const bubble = (event: KeyboardEvent) => reached.push(event.key);

  beforeEach(() => {
    useSettings.getState().resetKeybinds();
    reached = [];
    window.addEventListener('keydown', bubble);
    toasts.success.mockClear();
  });
  afterEach(() => window.removeEventListener('keydown', bubble));

  it('lists the groups in order with every row, and keeps fixed rows out of recording', () => {
    render(<KeybindsPage />);
    const titles = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(titles).toEqual(['App', 'Navigation', 'Chat', 'Voice']);
    // Counts customizable and fixed rows together, since a disabled button still has its role. The
    // name pattern leaves out the reset button.
    expect(screen.getAllByRole('button', { name: /^Change keybind for / })).toHaveLength(19);
    expect((button('Open command palette') as HTMLButtonElement).disabled).toBe(true);
    expect(within(button('Previous channel')).getAllByText(/./).map((k) => k.textContent)).toEqual(['Alt', '↑']);
  });

  it('records the first key that is not a lone modifier, without letting it reach the page', () => {
    render(<KeybindsPage />);
    fireEvent.click(button('Toggle mute'));
    expect(button('Toggle mute').textContent).toBe('Press keys…');
    // A modifier alone is taken from the page but records nothing: the binding keeps its default
    // and the row goes on waiting for the next key.
    const shift = new KeyboardEvent('keydown', { key: 'Shift', shiftKey: true, bubbles: true, cancelable: true });
    // act applies the state change and runs the effects before the next line. "void" drops the
    // boolean from dispatchEvent so that act is given no return value.
    act(() => void window.dispatchEvent(shift));
    expect(shift.defaultPrevented).toBe(true);
    expect(keysOf('toggleMute')).toEqual(['Ctrl', 'Shift', 'M']);
    // Sent from the body, so it passes the window's capture listener on its way down, before any
    // handler below. The store keeps the name "Escape", while the button and the toast show the
    // label "Esc".
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    act(() => void document.body.dispatchEvent(escape));
    expect(escape.defaultPrevented).toBe(true);
    expect(keysOf('toggleMute')).toEqual(['Escape']);
    expect(reached).toEqual([]);
    expect(button('Toggle mute').textContent).toBe('Esc');
    expect(toasts.success).toHaveBeenCalledWith('Keybind updated', { description: 'Esc' });
    // Recording is over: the next key is the page's again.
    act(() => void document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'x', bubbles: true })));
    expect(reached).toEqual(['x']);
    expect(keysOf('toggleMute')).toEqual(['Escape']);
  });

  it('moves the recording to the row clicked last', () => {
    render(<KeybindsPage />);
    fireEvent.click(button('Search'));
    fireEvent.click(button('Open inbox'));
    // The second click changes the recorded id, and the effect then swaps its listener for one
    // bound to "openInbox". The lower-case "j" with Ctrl is stored as Ctrl, J, and Search keeps
    // its default.
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'j', ctrlKey: true, cancelable: true })));
    expect(keysOf('search')).toEqual(['Ctrl', 'F']);
    expect(keysOf('openInbox')).toEqual(['Ctrl', 'J']);
    expect(toasts.success).toHaveBeenCalledWith('Keybind updated', { description: 'Ctrl + J' });
  });

  it('puts every row back on reset', () => {
    // Two rows are changed through the store beforehand, so the test shows that reset covers the
    // whole list and not just a row touched on the page.
    useSettings.getState().setKeybind('toggleMute', ['Escape']);
    useSettings.getState().setKeybind('pushToTalk', ['V']);
    render(<KeybindsPage />);
    fireEvent.click(screen.getByRole('button', { name: /Reset to default/ }));
    expect(useSettings.getState().keybinds).toEqual(DEFAULT_KEYBINDS.map((k) => ({ ...k, keys: [...k.keys] })));
    expect(toasts.success).toHaveBeenCalledWith('Keybinds reset');
  });
});
