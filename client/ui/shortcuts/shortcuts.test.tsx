/*
 * Checks the shortcuts at two levels: key matching and channel moves as pure functions run from
 * tables, then the key handler against the app's own stores. The handler tests pass hand-made
 * events straight in and read the result from the stores, from the list of pushed addresses and
 * from a mocked toast. The stores are shared by the whole module, so the hooks around each handler
 * test set them up and clear up after it; within a test, the presses build on one another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../../lib/router';
import { useSettings } from '../../lib/settings/settings-store';
import { uiInitialState, useUi } from '../../lib/ui-state';
import { useVoice } from '../../lib/voice-services';
import { resetWorkspace } from '../../lib/workspace-start/reset';
import { CH_A1, HUB_A, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { toast } from '../Toast';

// Vitest lifts this call above the imports, so the handler module receives the mock too. The toast
// is called directly and also carries methods, hence a mock function with two more attached.
vi.mock('../Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));
import { handleShortcutKey, handleShortcutKeyUp } from './GlobalShortcuts';
import { channelMoveTarget, matchShortcut } from './match-shortcut';

type Press = Partial<Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>>;
/**
 * Every field needs a real value: the matcher compares the modifiers strictly with true or false,
 * so a shiftKey left undefined would differ from false and fail the match.
 */
const press = (p: Press) => ({ key: '', code: '', ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...p });

describe('matchShortcut', () => {
  // In the "/" row the key is "7", so only the Slash code can make it match; the "," row has the
  // same code but another main key, so it fails. A combination of just Ctrl passes the modifier
  // check and then fails for want of a main key.
  it.each([
    ['Ctrl K', press({ key: 'k', ctrlKey: true }), ['Ctrl', 'K'], true],
    ['Cmd K counts as Ctrl K', press({ key: 'k', metaKey: true }), ['Ctrl', 'K'], true],
    ['letter case does not matter', press({ key: 'K', ctrlKey: true }), ['Ctrl', 'k'], true],
    ['an extra Shift', press({ key: 'K', ctrlKey: true, shiftKey: true }), ['Ctrl', 'K'], false],
    ['a missing Ctrl', press({ key: 'k' }), ['Ctrl', 'K'], false],
    ['K alone is not Shift K', press({ key: 'k' }), ['Shift', 'K'], false],
    ['an extra Alt', press({ key: 'ArrowUp', altKey: true, shiftKey: true }), ['Alt', 'ArrowUp'], false],
    ['Alt Shift ArrowDown', press({ key: 'ArrowDown', altKey: true, shiftKey: true }), ['Alt', 'Shift', 'ArrowDown'], true],
    ['another key', press({ key: 'j', ctrlKey: true }), ['Ctrl', 'K'], false],
    ['"/" by its physical key on another layout', press({ key: '7', code: 'Slash', ctrlKey: true }), ['Ctrl', '/'], true],
    ['the Slash code does not make "," match', press({ key: '-', code: 'Slash', ctrlKey: true }), ['Ctrl', ','], false],
    ['modifiers alone never match', press({ key: 'Control', ctrlKey: true }), ['Ctrl'], false],
    ['Escape', press({ key: 'Escape' }), ['Escape'], true],
    ['Shift Escape is not Escape', press({ key: 'Escape', shiftKey: true }), ['Escape'], false],
    ['the grave accent', press({ key: '`' }), ['`'], true],
  ])('%s', (_case, event, keys, expected) => {
    expect(matchShortcut(event, keys)).toBe(expected);
  });
});

describe('channel moves', () => {
  // Order: ghost (category not loaded) and loose (none) first, then category 0 (b, a), then category 1 (c).
  const categories = [
    { id: 'cat1', position: 1 },
    { id: 'cat0', position: 0 },
  ];
  const ch = (id: string, categoryId: string | null, position: number, unread = false, serverId = 'h') => ({ id, serverId, categoryId, position, unread });
  // Sorted for hub "h" this gives ghost, loose, b, a, c. Ghost and loose both rank -1, so their
  // own positions 0 and 5 decide, and "elsewhere" drops out because it belongs to another hub.
  const channels = [
    ch('c', 'cat1', 0, true),
    ch('a', 'cat0', 1),
    ch('loose', null, 5, true),
    ch('b', 'cat0', 0),
    ch('ghost', 'gone', 0),
    ch('elsewhere', null, 0, true, 'other'),
  ];
  // From a (index 3 of 5) a step forward gives (3 + 1 + 5) % 5 = 4, which is c. For the unread
  // moves from b the list shrinks to loose, b, c: b stays in as the open channel, so there is a
  // place to step from.
  it.each([
    ['next', 'a', 1, false, 'c'],
    ['next wraps from the last to the first', 'c', 1, false, 'ghost'],
    ['previous wraps from the first to the last', 'ghost', -1, false, 'c'],
    ['previous crosses into the loose channels', 'b', -1, false, 'loose'],
    ['next from a channel not in the hub', undefined, 1, false, 'ghost'],
    ['previous from a channel not in the hub', undefined, -1, false, 'a'],
    ['next unread', 'b', 1, true, 'c'],
    ['previous unread', 'b', -1, true, 'loose'],
    ['next unread wraps', 'c', 1, true, 'loose'],
  ] as const)('%s', (_case, open, step, unread, target) => {
    expect(channelMoveTarget(channels, categories, 'h', open, step, unread)).toBe(target);
  });

  it('stays on the open channel when no other is unread, and does nothing in an empty hub', () => {
    const read = channels.map((c) => ({ ...c, unread: false }));
    // The list holds only the open channel here, and any step modulo 1 is index 0.
    expect(channelMoveTarget(read, categories, 'h', 'a', 1, true)).toBe('a');
    expect(channelMoveTarget(channels, categories, 'empty', undefined, 1, false)).toBeNull();
  });
});

describe('the key handler', () => {
  const pushed: string[] = [];
  // Only push exists on this router, and the cast hides that from the type checker; a handler path
  // that used another router method would throw here.
  const router = { push: (href: string) => void pushed.push(href) } as unknown as AppRouter;
  const inHub = { router, serverId: HUB_A, channelId: CH_A1 };
  const atHome = { router };
  // The events are never dispatched, so their target would be null; the read-only property is
  // overridden on the instance instead. They must be cancelable, or preventDefault would leave
  // defaultPrevented false.
  const key = (init: KeyboardEventInit, target?: EventTarget) => {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    if (target) Object.defineProperty(event, 'target', { value: target });
    return event;
  };

  beforeEach(() => {
    // Emptied in place, because the router above keeps pushing to this same array.
    pushed.length = 0;
    useWorkspace.getState().hydrate(twoHubBootstrap());
    useUi.setState(uiInitialState());
    useVoice.setState({ selfMute: false, selfDeaf: false, modMuted: false, modDeafened: false, afk: false, connection: null, pttActive: false });
    // The push-to-talk test rebinds a key and switches the input mode, so both go back to a known
    // value before each test.
    useSettings.getState().resetKeybinds();
    useSettings.setState({ inputMode: 'voice' });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The mock lives as long as the module; without this, notices from one row would be counted in
    // the next.
    vi.mocked(toast).mockClear();
    resetWorkspace();
  });

  it('Ctrl K and Cmd K toggle the palette and keep the key from the page', () => {
    const first = key({ key: 'k', ctrlKey: true });
    handleShortcutKey(first, atHome);
    expect(useUi.getState().commandOpen).toBe(true);
    expect(first.defaultPrevented).toBe(true);
    // Closes what the first press opened, so the two presses must stay in this order.
    handleShortcutKey(key({ key: 'k', metaKey: true }), atHome);
    expect(useUi.getState().commandOpen).toBe(false);
  });

  it('channel moves and Shift Esc act inside a hub only, and leave the key alone elsewhere', () => {
    const down = key({ key: 'ArrowDown', altKey: true });
    handleShortcutKey(down, inHub);
    expect(pushed).toEqual([`/app/server/${HUB_A}/channel/${useWorkspace.getState().channels.find((c) => c.name === 'second')!.id}`]);
    expect(down.defaultPrevented).toBe(true);

    // The spy has to be in place before the presses below, since it replaces the action on the
    // current state object.
    const markHub = vi.spyOn(useWorkspace.getState(), 'markServerRead');
    for (const init of [{ key: 'ArrowDown', altKey: true }, { key: 'Escape', shiftKey: true }]) {
      const event = key(init);
      handleShortcutKey(event, atHome);
      expect(event.defaultPrevented).toBe(false);
    }
    // The one entry is the push from the first press, made inside the hub.
    expect(pushed).toHaveLength(1);
    expect(markHub).not.toHaveBeenCalled();
  });

  it('Esc in a text field skips the thread and the read mark; outside it closes the thread, then marks read', () => {
    const markRead = vi.fn();
    useWorkspace.setState({ markChannelRead: markRead });
    useUi.setState({ threadPanel: 't1' });
    const field = document.createElement('textarea');
    handleShortcutKey(key({ key: 'Escape' }, field), inHub);
    expect(useUi.getState().threadPanel).toBe('t1');
    expect(markRead).not.toHaveBeenCalled();

    // One press does one thing: with a thread open, Esc closes it and leaves the channel unread,
    // and it takes the next press to mark it read.
    handleShortcutKey(key({ key: 'Escape' }, document.body), inHub);
    expect(useUi.getState().threadPanel).toBeNull();
    expect(markRead).not.toHaveBeenCalled();
    handleShortcutKey(key({ key: 'Escape' }, document.body), inHub);
    expect(markRead).toHaveBeenCalledWith(CH_A1);
  });

  // Each row gives the key, the voice state laid over the defaults from beforeEach, and the
  // expected notice, with null for a refusal.
  it.each([
    ['mute', { key: 'M' }, {}, 'Muted'],
    ['unmute', { key: 'M' }, { selfMute: true }, 'Unmuted'],
    ['deafen', { key: 'D' }, {}, 'Deafened'],
    ['undeafen', { key: 'D' }, { selfDeaf: true, selfMute: true }, 'Undeafened'],
    ['refused mute in the AFK room', { key: 'M' }, { afk: true }, null],
    ['refused mute under a moderator lock', { key: 'M' }, { modMuted: true }, null],
    ['refused deafen under a moderator lock', { key: 'D' }, { modDeafened: true }, null],
  ])('%s: the notice tells the state after the key, and nothing after a refusal', (_case, init, state, notice) => {
    useVoice.setState(state);
    const event = key({ ...init, ctrlKey: true, shiftKey: true });
    handleShortcutKey(event, atHome);
    // Holds for the refused rows as well: the key is kept from the page even when the voice state
    // does not change.
    expect(event.defaultPrevented).toBe(true);
    // Comparing the whole call list also proves that there was exactly one notice, with no further
    // arguments.
    expect(vi.mocked(toast).mock.calls).toEqual(notice ? [[notice]] : []);
  });

  it('push-to-talk: on while held and connected outside a field, off on release whatever the mode', () => {
    useSettings.getState().setKeybind('pushToTalk', ['V']);
    useSettings.setState({ inputMode: 'ptt' });
    // The cast lets a partial connection through the type check; push-to-talk needs one to be
    // present.
    useVoice.setState({ connection: { serverId: HUB_A, channelId: 'v', kind: 'channel', startedAt: 1 } as never });
    handleShortcutKey(key({ key: 'v' }, document.createElement('textarea')), atHome);
    expect(useVoice.getState().pttActive).toBe(false);
    handleShortcutKey(key({ key: 'v' }, document.body), atHome);
    expect(useVoice.getState().pttActive).toBe(true);
    // The mode changes while the key is still held. The release must still switch talking off, or
    // pttActive would stay true with no key down.
    useSettings.setState({ inputMode: 'voice' });
    handleShortcutKeyUp(new KeyboardEvent('keyup', { key: 'V' }));
    expect(useVoice.getState().pttActive).toBe(false);
    // The same press that worked above now does nothing, because the input mode is no longer
    // push-to-talk.
    handleShortcutKey(key({ key: 'v' }, document.body), atHome);
    expect(useVoice.getState().pttActive).toBe(false);
  });
});
