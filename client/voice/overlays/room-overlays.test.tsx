/*
 * Checks the captions and reactions overlays through their lazy entries, so the drawing code
 * arrives by dynamic import and each test has to let that import finish before it looks. The
 * shared stores are the input: tests set caption state or push reactions, then read the resulting
 * DOM. The reaction tests also run on fake timers, because a reaction first leaves the store after
 * a while and then stays drawn for its fade.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { useLiveCaptions } from '../../lib/voice-services/captions/captions-store';
import { LiveCaptionsOverlay, ReactionsOverlay } from './room-overlays';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';

const log = () => screen.queryByRole('log', { name: 'Live captions' });

beforeEach(() => {
  // The stores live at module level and outlast a test, so captions and reactions are put back to
  // a known start each time.
  useLiveCaptions.setState({ on: false, status: 'off', engine: null, lines: [] });
  useVoiceRoom.getState().reset();
  // Only u-bo exists here; a reaction from another id has no user to take a name from.
  useWorkspace.setState({ users: [{ id: 'u-bo', username: 'bo', displayName: 'Bo' }] });
});
afterEach(() => vi.useRealTimers());

describe('LiveCaptionsOverlay', () => {
  it('draws nothing while captions are off', async () => {
    render(<LiveCaptionsOverlay />);
    // Status and lines are both filled in while on stays false, which shows that the flag alone
    // keeps the overlay away.
    await act(async () => useLiveCaptions.setState({ status: 'listening', lines: [{ id: 1, speakers: [], text: 'x', final: true, at: 0 }] }));
    expect(log()).toBeNull();
  });

  it.each([
    ['loading', 'Getting live captions ready… (the first time downloads a voice model)', false],
    ['listening', 'Live captions are on — only you see them', false],
    ['unsupported', "This device can't do live captions", true],
    ['error', "Live captions couldn't start on this device", true],
  ] as const)('without lines shows the %s status', async (status, text, warning) => {
    useLiveCaptions.setState({ on: true, status });
    render(<LiveCaptionsOverlay />);
    // findByText waits for the lazy view to load. The text sits in a span, while the warning class
    // is on the pill around it, hence the parent.
    const pill = (await screen.findByText(text)).parentElement!;
    expect(pill.classList.contains('tw-caption-status--warn')).toBe(warning);
    expect(log()?.getAttribute('aria-live')).toBe('polite');
  });

  it('shows each line with its speakers, interim lines dimmed, and the heard text under a translation', async () => {
    useLiveCaptions.setState({
      on: true,
      status: 'listening',
      lines: [
        { id: 1, speakers: ['Bo', 'Cyan'], text: 'hello friends', final: true, at: 0, original: 'hola amigos' },
        { id: 2, speakers: [], text: 'and then', final: false, at: 0 },
      ],
    });
    render(<LiveCaptionsOverlay />);
    await screen.findByText('hello friends');
    const [first, second] = [...log()!.querySelectorAll('.tw-caption-line')];
    // textContent joins the nodes without a gap, so the translated text and the original below it
    // read as "friendshola".
    expect(first.textContent).toBe('Bo, Cyan: hello friendshola amigos');
    expect(first.querySelector('.tw-caption-original')?.textContent).toBe('hola amigos');
    expect(second.textContent).toBe('and then');
    expect(second.classList.contains('tw-caption-line--interim')).toBe(true);
    // The status is still 'listening', but the pill gives way as soon as there is a line.
    expect(screen.queryByText('Live captions are on — only you see them')).toBeNull();
  });
});

describe('ReactionsOverlay', () => {
  it('floats each reaction at its place with the sender’s name, and fades out the one that left', async () => {
    vi.useFakeTimers();
    const { container } = render(<ReactionsOverlay />);
    await act(async () => {
      useVoiceRoom.getState().pushReaction({ id: 'r1', channelId: 'c', userId: 'u-bo', emoji: '🎉' });
      useVoiceRoom.getState().pushReaction({ id: 'r2', channelId: 'c', userId: 'u-gone', emoji: '👏' });
      // The fake clock does not complete an import, so the lazy view's loading is awaited
      // explicitly; without it the Suspense fallback, which is nothing, could still be showing.
      await vi.dynamicImportSettled();
    });
    const overlay = container.querySelector('.tw-reactions-overlay')!;
    expect(overlay.getAttribute('aria-hidden')).toBe('true');
    const items = () => [...overlay.querySelectorAll<HTMLElement>('.tw-voice-reaction')];
    // The user u-gone is not in the workspace, so its name is empty and only the emoji remains.
    expect(items().map((el) => [el.textContent, el.classList.contains('tw-voice-reaction--leaving')])).toEqual([
      ['🎉Bo', false],
      ['👏', false],
    ]);
    // The position is read back from the store, where it is a fraction of the width: 0.25 would
    // give a left of 25%.
    const x = useVoiceRoom.getState().reactions[0].x;
    expect(items()[0].style.left).toBe(`${x * 100}%`);

    // Both reactions were pushed together, so both have left the store by now and are drawn only
    // from the overlay's leaving list.
    await act(async () => void vi.advanceTimersByTime(3_200));
    expect(items().map((el) => el.classList.contains('tw-voice-reaction--leaving'))).toEqual([true, true]);
    // Matches the overlay's 300 ms fade, after which the timer takes both off the list.
    await act(async () => void vi.advanceTimersByTime(300));
    expect(items()).toEqual([]);
  });

  // With r1 pushed at 0 and r2 at 100 ms, they leave at 3200 and 3300 and finish fading at 3500
  // and 3600. The fades overlap from 3300 to 3500, which would leave r1 on screen for good if r2's
  // departure cancelled its timer.
  it('fades out every reaction when they leave one shortly after another', async () => {
    vi.useFakeTimers();
    const { container } = render(<ReactionsOverlay />);
    await act(async () => {
      useVoiceRoom.getState().pushReaction({ id: 'r1', channelId: 'c', userId: 'u-bo', emoji: '🎉' });
      await vi.dynamicImportSettled();
    });
    await act(async () => {
      vi.advanceTimersByTime(100);
      useVoiceRoom.getState().pushReaction({ id: 'r2', channelId: 'c', userId: 'u-bo', emoji: '👏' });
    });
    // r1 leaves at 3.2 s and starts fading; r2 leaves 100 ms later, while r1 still fades.
    await act(async () => void vi.advanceTimersByTime(3_100));
    expect(container.querySelectorAll('.tw-voice-reaction--leaving')).toHaveLength(1);
    // Now at 3300 ms: r2 has just begun to fade and r1 has 200 ms left, so both count as leaving.
    await act(async () => void vi.advanceTimersByTime(100));
    expect(container.querySelectorAll('.tw-voice-reaction--leaving')).toHaveLength(2);
    await act(async () => void vi.advanceTimersByTime(300));
    expect(container.querySelectorAll('.tw-voice-reaction')).toHaveLength(0);
  });
});
