/*
 * Renders the camera window's content against hand-filled stores and checks which text, buttons
 * and video come out and when onClose is called. A guest source reads its camera from
 * useWatchedCameras, while a room source depends on useVoice for the connection and the people,
 * and on useMedia for the streams. So a test fills the stores its source needs first, draws the
 * window, and then changes a store inside act to see the window react. The stores outlive a single
 * test, which is why they are reset before each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useWatchedCameras, type CameraSource, type WatchedCamera } from '../../lib/voice-services/media/camera-state';
import { CameraWindowContent } from './camera-window-content';
import { useMedia, MEDIA_INITIAL } from '../../lib/voice-services/media/media';
import { endKit, freshVoice, HUB, ME, person, ROOM } from '../../lib/voice-services/test-support';
import { useVoice } from '../../lib/voice-services/session/voice-store';

function camera(id: string) {
  // A real EventTarget carries the fields, so listeners can be attached and 'ended' can be
  // dispatched, and readyState stays writable, which it is not on a browser's own track.
  const track = Object.assign(new EventTarget(), { kind: 'video', readyState: 'live', id });
  const stream = Object.assign(new EventTarget(), { getVideoTracks: () => [track] }) as unknown as MediaStream;
  return { track, stream };
}

/**
 * The stream is null, so the window has no track to draw and falls to its placeholder, where the
 * state picks the text.
 */
const guest = (state: WatchedCamera['state']): WatchedCamera => ({ ownerId: 'u-ann', owner: { displayName: 'Ann' }, stream: null, state });

beforeEach(() => {
  freshVoice();
  useMedia.setState({ ...MEDIA_INITIAL });
  useWatchedCameras.setState({ cams: {} });
});
afterEach(() => endKit());

/**
 * Every call adds one more window to the same document with its own close spy, so a test that
 * draws two can tell which of them asked to close.
 */
function draw(source: CameraSource) {
  const close = vi.fn();
  const view = render(<CameraWindowContent source={source} onClose={close} />);
  return { close, view };
}

describe('CameraWindowContent', () => {
  it.each([
    ['a code camera connecting', 'connecting', 'Connecting…'],
    ['a code camera that is off', 'off', 'Camera off'],
  ] as const)('%s: its owner and "%s"', (_name, state, text) => {
    // No connection is set up for these cases, so the way back to the main window is not drawn.
    // That does not close the window either: for a guest source, only the entry in cams counts.
    useWatchedCameras.setState({ cams: { 'u-ann': guest(state) } });
    const { close } = draw({ kind: 'guest', userId: 'u-ann' });
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back to Tarnlow' })).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });

  it('closes once the code camera is no longer watched', () => {
    // A camera that is off still has its entry in cams, so the window starts out open. Taking the
    // entry away is what closes it.
    useWatchedCameras.setState({ cams: { 'u-ann': guest('off') } });
    const { close } = draw({ kind: 'guest', userId: 'u-ann' });
    act(() => useWatchedCameras.setState({ cams: {} }));
    expect(close).toHaveBeenCalled();
  });

  it('a room camera closes when its person or the user leaves the room; the own camera is "Your camera"', () => {
    // The room's id stands in both places because the window looks people up under
    // participants[connection.channelId].
    useVoice.setState({ connection: { serverId: HUB, channelId: ROOM, kind: 'channel', startedAt: 1 }, participants: { [ROOM]: [person(ME), person('u-bo')] } });
    const own = draw({ kind: 'room', userId: ME });
    expect(screen.getByText('Your camera')).toBeTruthy();
    // This has to be checked before the second window is drawn, since getByRole throws when two
    // buttons match.
    expect(screen.getByRole('button', { name: 'Back to Tarnlow' })).toBeTruthy();
    const other = draw({ kind: 'room', userId: 'u-bo' });
    // Without u-bo in the list, that window's inRoom turns false and it closes. The own window
    // does not look at the list and closes only when the connection goes, as the step after shows.
    act(() => useVoice.setState({ participants: { [ROOM]: [person(ME)] } }));
    expect(other.close).toHaveBeenCalled();
    expect(own.close).not.toHaveBeenCalled();
    act(() => useVoice.setState({ connection: null }));
    expect(own.close).toHaveBeenCalled();
  });

  it('shows the own camera mirrored and another camera as it is, until its track ends', () => {
    const mine = camera('own');
    const bo = camera('bo');
    // The own camera is a field of its own, whereas other people's cameras are found under remote
    // by user id.
    useMedia.setState({ camera: mine.stream, remote: { 'u-bo': { camera: bo.stream } } });
    useVoice.setState({ connection: { serverId: HUB, channelId: ROOM, kind: 'channel', startedAt: 1 }, participants: { [ROOM]: [person(ME), person('u-bo')] } });
    // Searches inside one window's container, because both windows are in the document at the same
    // time.
    const shown = (view: ReturnType<typeof draw>['view']) => view.container.querySelector<HTMLVideoElement>('video.tw-cam-window-video');
    const own = draw({ kind: 'room', userId: ME }).view;
    const other = draw({ kind: 'room', userId: 'u-bo' }).view;
    expect(shown(own)?.dataset.trackId).toBe('own');
    expect(shown(own)?.style.transform).toBe('scaleX(-1)');
    expect(shown(other)?.dataset.trackId).toBe('bo');
    expect(shown(other)?.style.transform).toBe('');

    act(() => {
      // The state changes before the event goes out, so a listener that looks at readyState
      // already finds 'ended'.
      Object.assign(bo.track, { readyState: 'ended' });
      bo.track.dispatchEvent(new Event('ended'));
    });
    // u-bo is still in the room, so the window keeps its place and swaps the video for the
    // placeholder.
    expect(shown(other)).toBeNull();
    expect(other.container.textContent).toContain('Camera off');
  });
});
