import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSocial } from '../../lib/social-services';
import { uiInitialState, useUi } from '../../lib/ui-state';
import { useVoice } from '../../lib/voice-services';
import { resetWorkspace } from '../../lib/workspace-start/reset';
import { ALICE, channel, HUB_A, HUB_B, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { CommandPalette, PALETTE_CHANNEL_LIMIT } from './CommandPalette';
import { toggledTheme } from './palette-actions';
import { PaletteStandIn } from './typed-ahead';

const palette = () => screen.getByRole('dialog', { name: 'Command palette' });
const field = () => within(palette()).getByRole('combobox');
/**
 * The whole text of each option, hint included. A channel row reads as its name followed directly
 * by its hub's name, which is why the channel checks use `startsWith` and not equality.
 */
const options = () => within(palette()).queryAllByRole('option').map((option) => option.textContent ?? '');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

/**
 * The address is set before the palette opens, since the hub entries depend on the route it reads.
 * The component is rendered closed and then opened through the store, as in the app.
 */
function openAt(path: string) {
  window.history.replaceState(null, '', path);
  render(<CommandPalette />);
  act(() => useUi.getState().setCommandOpen(true));
}

beforeEach(() => {
  useWorkspace.getState().hydrate(twoHubBootstrap());
  useUi.setState(uiInitialState());
  useVoice.setState({ connection: null });
});
afterEach(() => {
  vi.restoreAllMocks();
  resetWorkspace();
  useSocial.getState().reset();
  window.history.replaceState(null, '', '/');
});

describe('CommandPalette', () => {
  it('finds the hub boards by "kanban" inside a hub only', () => {
    openAt(`/app/server/${HUB_A}`);
    type('kanban');
    expect(options()).toContain('Open the hub boards');
    act(() => useUi.getState().setCommandOpen(false));
    act(() => useUi.getState().setCommandOpen(true));
    // The second opening mounts a new dialog, so "kanban" from the first one is gone.
    expect(field()).toHaveProperty('value', '');
    act(() => useUi.getState().setCommandOpen(false));
    // Changed while the palette is closed, so that the next opening draws with a route that has no
    // hub.
    window.history.replaceState(null, '', '/app/me');
    act(() => useUi.getState().setCommandOpen(true));
    type('kanban');
    expect(options()).not.toContain('Open the hub boards');
  });

  it('lists channels and people only once text is typed, at most 200 channels, and always the message search', () => {
    // 205 channels, five over the limit, with ids of 24 characters: an "f" and the index padded to
    // 23 digits.
    const many = Array.from({ length: PALETTE_CHANNEL_LIMIT + 5 }, (_, i) => channel(`f${String(i).padStart(23, '0')}`, HUB_B, `room-${i}`, { position: i }));
    useWorkspace.setState({ channels: [...useWorkspace.getState().channels, ...many] });
    openAt('/app/me');
    expect(options().some((text) => text.startsWith('general') || text.startsWith('room-'))).toBe(false);
    expect(options().some((text) => text.includes('Alice'))).toBe(false);

    type('room');
    expect(options()).toContain('Search messages for “room”');
    // The limit cuts the stored list before matching. Channels already in the workspace come first
    // and take 4 of the 200 places, which leaves 196 of the added rooms.
    expect(options().filter((text) => text.startsWith('room-'))).toHaveLength(PALETTE_CHANNEL_LIMIT - 4);

    type('zzqqxx');
    expect(options()).toEqual(['Search messages for “zzqqxx”']);
    expect(palette().textContent).toContain('No results for “zzqqxx”. Press ↵ on “Search messages” to search everywhere.');
  });

  it('offers the voice entries only in a voice room', () => {
    openAt('/app/me');
    type('deafen headphones');
    expect(options()).not.toContain('Toggle deafen');
    // Set while the palette is open with its text in place: the entry must appear without typing
    // again. The cast lets the test give only part of a connection.
    act(() => useVoice.setState({ connection: { serverId: HUB_A, channelId: 'v', kind: 'channel', startedAt: 1 } as never }));
    expect(options()).toContain('Toggle deafen');
  });

  it('a person without a conversation gets one before the page opens; a failure only closes the palette', async () => {
    // The first call yields a conversation id and the second one fails, matching the two rounds of
    // the loop below.
    const openDm = vi.fn().mockResolvedValueOnce('c1').mockRejectedValueOnce(new Error('no'));
    useSocial.setState({ openDm });
    const push = vi.spyOn(window.history, 'pushState');
    const alice = useWorkspace.getState().users.find((user) => user.id === ALICE)!;
    openAt('/app/me');
    for (const outcome of ['opened', 'failed']) {
      act(() => useUi.getState().setCommandOpen(true));
      type(alice.username);
      fireEvent.click(within(palette()).getAllByRole('option').find((option) => option.textContent?.includes(alice.displayName))!);
      expect(useUi.getState().commandOpen).toBe(false);
      // The request goes out a frame or more after the click, because the entry runs only after
      // the palette has closed, so the call has to be waited for.
      await waitFor(() => expect(openDm).toHaveBeenCalledTimes(outcome === 'opened' ? 1 : 2));
      // Gives the promise time to settle and a page to be pushed, so that an unwanted push in the
      // failing round would be seen by the check after the loop.
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    expect(openDm).toHaveBeenCalledWith(ALICE);
    // One push in all: the successful round opens `c1`, and the failed one adds nothing.
    expect(push.mock.calls.map((call) => new URL(String(call[2])).pathname)).toEqual(['/app/me/c1']);
  });

  it.each([
    ['light', 'dark'],
    ['dark', 'light'],
    ['custom', 'light'],
    ['lumo-aurora', 'light'],
  ])('"Toggle dark mode" turns %s into %s', (from, to) => {
    expect(toggledTheme(from)).toBe(to);
  });
});

describe('the palette before its code has loaded', () => {
  it('takes the focus and what is typed at once, and the palette starts with that text', () => {
    window.history.replaceState(null, '', `/app/server/${HUB_A}`);
    act(() => useUi.getState().setCommandOpen(true));
    const standIn = render(<PaletteStandIn />);
    const early = screen.getByRole('textbox', { name: 'Command palette' });
    expect(document.activeElement).toBe(early);
    fireEvent.change(early, { target: { value: 'gen' } });
    standIn.unmount();
    render(<CommandPalette />);
    expect(field()).toHaveProperty('value', 'gen');
  });

  it('forgets the text when the palette is closed before it came, and closes on Escape', () => {
    act(() => useUi.getState().setCommandOpen(true));
    const standIn = render(<PaletteStandIn />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Command palette' }), { target: { value: 'stale' } });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Command palette' }), { key: 'Escape' });
    expect(useUi.getState().commandOpen).toBe(false);
    expect(screen.queryByRole('textbox', { name: 'Command palette' })).toBeNull();
    standIn.unmount();
    render(<CommandPalette />);
    act(() => useUi.getState().setCommandOpen(true));
    expect(field()).toHaveProperty('value', '');
  });
});
