/*
 * Checks where the player sits and how the room's bar, the docked slot, the mini player and the
 * floating window hand over to each other. The stores are filled directly with a connected member
 * and a running activity, so the host and the slot read them as they would in a call. The media
 * player is replaced by one that does nothing, which keeps the tests on placement alone. Store
 * state and local storage are reset after each test, since a stored height or mini position would
 * otherwise carry over into the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WatchActivity } from '../../lib/activities-services';
import { usePipWindow } from '../../lib/voice-services';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { HEIGHT_KEY, MINI_KEY } from './watch-rules';
import { WatchTogetherHost } from './WatchTogetherHost';
import { RoomActivityArea, WatchTogetherSlot } from './WatchTogetherSlot';

// The factory resolves a promise, so a test that needs the player settled has to let pending
// promises run inside act.
vi.mock('../player/adapters', () => ({
  createPlayerAdapter: () =>
    Promise.resolve({
      family: 'media',
      load() {},
      play() {},
      pause() {},
      seek() {},
      time: () => 0,
      duration: () => 0,
      state: () => 'playing',
      setVolume() {},
      destroy() {},
    }),
}));

const ACTIVITY: WatchActivity = {
  kind: 'watch',
  queue: [{ source: 'file', url: 'https://media.test/film.mp4', title: 'Film', addedBy: 'me' }],
  index: 0,
  playing: true,
  position: 0,
  at: Date.now(),
  startedBy: 'me',
  plus: false,
};

beforeEach(() => {
  useWorkspace.setState({ currentUserId: 'me', users: [] });
  useVoice.setState({ connection: { kind: 'channel', serverId: null, channelId: 'room', startedAt: 1 } as never, participants: { room: [{ userId: 'me' }] as never } });
  // The base state is an open, docked player without a registered slot; each test changes just the
  // fields it is about.
  useVoiceRoom.setState({ room: { channelId: 'room', activity: ACTIVITY }, activityOpen: true, watchMini: false, watchSlot: null, skewMs: 0 });
});

afterEach(() => {
  localStorage.clear();
  usePipWindow.setState({ win: null, target: null });
  useVoice.setState({ connection: null, participants: {} });
  useVoiceRoom.setState({ room: null, activityOpen: false, watchMini: false, watchSlot: null });
});

/**
 * The host clamps the mini position in an animation frame. Waiting inside act lets that frame run
 * and its state update render before the test reads the style.
 */
const frame = () =>
  act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  });

describe('the slot and its bar', () => {
  it.each<[string, Partial<ReturnType<typeof useVoiceRoom.getState>>, string, Partial<ReturnType<typeof useVoiceRoom.getState>>]>([
    ['a closed player gives the Show bar', { activityOpen: false }, 'Show', { activityOpen: true }],
    ['the mini player gives the Bring back bar', { watchMini: true }, 'Bring back', { watchMini: false }],
  ])('%s', (_case, state, action, after) => {
    useVoiceRoom.setState(state);
    render(<WatchTogetherSlot />);
    const bar = screen.getByRole('button', { name: new RegExp(action) });
    expect(bar.textContent).toContain('Film');
    fireEvent.click(bar);
    expect(useVoiceRoom.getState()).toMatchObject(after);
  });

  // The slot element is published through the store, which is how the host finds the place to lay
  // the player over. Clearing it on unmount keeps the host from following an element that has left
  // the page.
  it('an open docked player registers the slot and unregisters it when it goes', () => {
    const view = render(<WatchTogetherSlot />);
    const slot = useVoiceRoom.getState().watchSlot;
    expect(slot?.hasAttribute('data-watch-slot')).toBe(true);
    view.unmount();
    expect(useVoiceRoom.getState().watchSlot).toBeNull();
  });

  it('ignores a stored height of 150 (60 % of the view applies), steps by the keys, and a double-click forgets the stored height', () => {
    // 150 lies below the minimum of 200. It is dropped rather than raised to 200, so the default
    // applies: 60 % of 800 is 480.
    localStorage.setItem(HEIGHT_KEY, '150');
    // Each element measures 800 high, which makes the limits fixed numbers. The finally block
    // restores the real method even when an expectation fails, so later tests do not measure with
    // it.
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 800, width: 1000, top: 0, left: 0 } as DOMRect);
    try {
      render(
        <div>
          <RoomActivityArea channelId="room" serverId={null} />
        </div>,
      );
      const separator = screen.getByRole('separator', { name: 'Resize the player' });
      expect([separator.getAttribute('aria-valuenow'), separator.getAttribute('aria-valuemin'), separator.getAttribute('aria-valuemax')]).toEqual(['480', '200', '596']);
      // With Shift a step is 80: 480 becomes 560, and the next would be 640 but stops at the
      // maximum of 596. The plain ArrowUp takes 24 off, giving 572.
      fireEvent.keyDown(separator, { key: 'ArrowDown', shiftKey: true });
      expect(localStorage.getItem(HEIGHT_KEY)).toBe('560');
      fireEvent.keyDown(separator, { key: 'ArrowDown', shiftKey: true });
      expect(localStorage.getItem(HEIGHT_KEY)).toBe('596');
      fireEvent.keyDown(separator, { key: 'ArrowUp' });
      expect(separator.getAttribute('aria-valuenow')).toBe('572');
      fireEvent.doubleClick(separator);
      expect(localStorage.getItem(HEIGHT_KEY)).toBeNull();
      expect(separator.getAttribute('aria-valuenow')).toBe('480');
    } finally {
      measure.mockRestore();
    }
  });
});

describe('the host', () => {
  it('pulls a stored mini position far outside the window back in on the first frame', async () => {
    // Both edges are broken at once: right is far too large and bottom is negative. Each has to
    // come back to at least 12 px from the window's edge.
    localStorage.setItem(MINI_KEY, JSON.stringify({ right: 99_999, bottom: -500 }));
    useVoiceRoom.setState({ watchMini: true });
    render(<WatchTogetherHost />);
    await frame();
    const box = document.querySelector<HTMLElement>('.tw-watch-box')!;
    expect(parseFloat(box.style.right)).toBeLessThanOrEqual(window.innerWidth - 12);
    // The bottom style is a calc() that adds the safe area, so the test looks for the 12px inside
    // it instead of parsing a number.
    expect(box.style.bottom).toContain('12px');
  });

  it('closing the player in the floating window closes the window and shows the Show bar in the room', async () => {
    const body = document.createElement('div');
    document.body.appendChild(body);
    const close = vi.fn();
    usePipWindow.setState({ win: { closed: false, close, document: { body } } as unknown as Window, target: { kind: 'watch' } });
    render(
      <>
        <WatchTogetherSlot />
        <WatchTogetherHost />
      </>,
    );
    // Lets the player's promise settle before the button is looked up.
    await act(async () => {});
    const inWindow = body.querySelector<HTMLButtonElement>('button[aria-label="Close player"]')!;
    fireEvent.click(inWindow);
    expect(close).toHaveBeenCalled();
    // The close button does two things: it closes the window, which empties the store, and it
    // marks the activity as not open, which turns the slot into the Show bar.
    expect(usePipWindow.getState().win).toBeNull();
    expect(screen.getByRole('button', { name: /Show/ })).toBeTruthy();
    body.remove();
  });

  it('closes the floating window when the voice connection ends', async () => {
    const close = vi.fn();
    const body = document.createElement('div');
    usePipWindow.setState({ win: { closed: false, close, document: { body } } as unknown as Window, target: { kind: 'watch' } });
    render(<WatchTogetherHost />);
    await act(async () => {
      // Without a connection the player is no longer shown while the window is still set, and the
      // host's effect closes it.
      useVoice.setState({ connection: null });
    });
    expect(close).toHaveBeenCalled();
  });
});
