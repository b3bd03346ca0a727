/*
 * Renders the stream window's content as the user 'me' and checks what it shows, when it starts
 * watching and when it closes. The setup puts 'me' and a streaming 'ann' into one room and places
 * a fake window in usePipWindow, so every test begins in a state where ann's window stays open.
 * Tests then change one store inside act, or click a button, and look at the fake window's close
 * spy. The cleanup empties the same stores and undoes the spies, so that nothing carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import * as media from '../../lib/voice-services/media/media';
import { MEDIA_INITIAL, useMedia } from '../../lib/voice-services/media/media';
import { usePipWindow } from '../../lib/voice-services/pip/pip-window-store';
import { StreamWindowContent } from './stream-window';
import { setVoiceUserGetter, useVoice } from '../../lib/voice-services/session/voice-store';

const CONNECTION = { serverId: 'h1', channelId: 'room', kind: 'channel', startedAt: 1 } as const;
/**
 * The streaming flag on the participant is what keeps ann's window open; a record without it
 * counts as a stream that has ended.
 */
const ann = { userId: 'ann', streaming: true };
let close: ReturnType<typeof vi.fn>;

/**
 * An EventTarget with just enough of a MediaStream for the window to find one live video track.
 */
function screenStream(): MediaStream {
  const track = Object.assign(new EventTarget(), { kind: 'video', readyState: 'live', id: 't1' });
  return Object.assign(new EventTarget(), { getVideoTracks: () => [track] }) as unknown as MediaStream;
}

beforeEach(() => {
  // Decides which stream is the user's own: a window for 'me' takes the own branch, a window for
  // 'ann' the other.
  setVoiceUserGetter(() => 'me');
  close = vi.fn();
  // Closing goes through this store, so the fake window has to be in it for the close spy to be
  // reached.
  usePipWindow.setState({ win: { closed: false, close } as unknown as Window, target: { kind: 'stream', userId: 'ann' } });
  useVoice.setState({ connection: CONNECTION, participants: { room: [{ userId: 'me' }, ann] } });
  useWorkspace.setState({ users: [{ id: 'ann', username: 'ann', displayName: 'Ann Lee' }] } as never);
});

afterEach(() => {
  useVoice.setState({ connection: null, participants: {}, streaming: false });
  useMedia.setState({ ...MEDIA_INITIAL });
  useWorkspace.setState({ users: [] } as never);
  usePipWindow.setState({ win: null, target: null });
  setVoiceUserGetter(() => null);
  vi.restoreAllMocks();
});

describe('StreamWindowContent', () => {
  it("starts watching someone's stream and waits for it, then shows LIVE, the name, the viewers and its volume", () => {
    // The spy calls through to the real watchStream; it only records the calls.
    const watch = vi.spyOn(media, 'watchStream');
    render(<StreamWindowContent userId="ann" />);
    expect(watch).toHaveBeenCalledWith('ann');
    // ann has no entry in remote yet, so there is no track and the loading text stands in for the
    // picture.
    expect(screen.getByRole('status').textContent).toBe('Loading stream…');

    // Sets everything in one step: the stream gives the window its track, two viewers give the
    // count, and watching tells the effect that nothing is left to ask for.
    act(() => useMedia.setState({ watching: { ann: true }, remote: { ann: { screen: screenStream() } }, viewers: { ann: ['me', 'bob'] } }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(document.querySelector('video')).not.toBeNull();
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.getByText('Ann Lee').getAttribute('translate')).toBe('no');
    expect(screen.getByLabelText('2 watching').textContent).toBe('2');
    expect(screen.getByRole('slider', { name: 'Stream volume' })).toBeTruthy();
    // The effect runs again when watched turns true, but its condition then fails, so the count
    // stays at one.
    expect(watch).toHaveBeenCalledTimes(1);
  });

  it('the own stream: "Your stream", without a volume, and never watched', () => {
    const watch = vi.spyOn(media, 'watchStream');
    // The own window reads this flag and not the participants list, where 'me' has no streaming
    // mark. Without it the window would close itself.
    useVoice.setState({ streaming: true });
    render(<StreamWindowContent userId="me" />);
    expect(screen.getByText('Your stream')).toBeTruthy();
    expect(screen.queryByRole('slider')).toBeNull();
    expect(watch).not.toHaveBeenCalled();
  });

  // Each change breaks a different part of the same condition: the streaming flag, the person's
  // entry in the room, and the connection.
  it.each([
    ['the stream ends', () => useVoice.setState({ participants: { room: [{ userId: 'me' }, { userId: 'ann' }] } })],
    ['its streamer leaves the room', () => useVoice.setState({ participants: { room: [{ userId: 'me' }] } })],
    ['the user leaves the room', () => useVoice.setState({ connection: null })],
  ])('closes the window when %s', (_case, change) => {
    render(<StreamWindowContent userId="ann" />);
    // Shows that drawing alone does not close the window, so the call seen later comes from the
    // change.
    expect(close).not.toHaveBeenCalled();
    act(change);
    expect(close).toHaveBeenCalled();
    expect(usePipWindow.getState().win).toBeNull();
  });

  it('"Back to Tarnlow" focuses the page, opens the room and closes the window; "Close" closes it', () => {
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {});
    const paths: unknown[] = [];
    // The navigation travels as a CustomEvent on the page's window with the path as its detail.
    const onNavigate = (event: Event) => paths.push((event as CustomEvent).detail);
    window.addEventListener('tarnlow:navigate', onNavigate);
    const view = render(<StreamWindowContent userId="ann" />);
    fireEvent.click(screen.getByRole('button', { name: 'Back to Tarnlow' }));
    window.removeEventListener('tarnlow:navigate', onNavigate);
    expect(focus).toHaveBeenCalled();
    // The path is put together from the connection, here serverId h1 and channelId room.
    expect(paths).toEqual(['/app/server/h1/channel/room']);
    expect(close).toHaveBeenCalledTimes(1);
    // Takes the first window's content away, since a second 'Close' button in the document would
    // make getByRole throw.
    view.unmount();

    // The first click emptied the store, so a window is put back for 'Close' to act on. It shares
    // the spy, which is why the count goes from 1 to 2.
    usePipWindow.setState({ win: { closed: false, close } as unknown as Window, target: { kind: 'stream', userId: 'ann' } });
    render(<StreamWindowContent userId="ann" />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledTimes(2);
  });
});
