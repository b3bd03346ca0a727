/*
 * Renders the room tile, the call tile and the focused viewer against the real media, social,
 * settings and workspace stores, with the member menu, floating windows, desktop check and zoom
 * surface mocked. Fake tracks and streams stand in for the browser's, so a test can put a stream
 * in the media store, render, and end the track by hand. The stores are shared by all tests here,
 * so the hooks set the media and workspace state before each one and undo blocks and the desktop
 * switch after it. State changed after rendering goes through act, so that the tile has rendered
 * again before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSettings } from '../../lib/settings/settings-store';
import { useSocial } from '../../lib/social-services';
import { useMedia } from '../../lib/voice-services/media';
import type { User, VoiceParticipant } from '../../lib/workspace';
import { emptyWorkspace, useWorkspace } from '../../lib/workspace/workspace-store';
import { CallTile } from './CallTile';
import { FocusedViewer } from './FocusedViewer';
import { tileAvatarSize, tileNameInside } from './tile-values';
import { VoiceTile } from './VoiceTile';

/**
 * A plain const is enough although vi.mock is hoisted above it: the mocked hook reads it only when
 * a tile renders. The mocks below that hand their object straight to the factory need vi.hoisted.
 */
const menuOpen = vi.fn();
vi.mock('../member-menu/voice-member-menu-anchor', () => ({
  // The ref comes from a real useRef, so each tile has its own; node is null, so an opened menu
  // shows only as a call of menuOpen.
  useVoiceMemberMenuAnchor: () => ({ ref: useRef(null), open: menuOpen, node: null, items: () => [] }),
}));
vi.mock('../streams/stream-parts', () => ({ StreamWatchers: () => null }));
/**
 * pipSupported answers true, as the "Floating window" buttons are left out otherwise.
 */
const pip = vi.hoisted(() => ({ openCameraPip: vi.fn(async () => true), openStreamPip: vi.fn(async () => true), openVideoPip: vi.fn(async () => true), pipSupported: () => true }));
vi.mock('../../lib/voice-services/pip/pip-window', () => pip);
const windows = vi.hoisted(() => ({ openCameraWindow: vi.fn(() => true) }));
vi.mock('../../lib/voice-services/windows/camera-windows', () => windows);
/**
 * Read at each call, so a test can switch to the desktop program just before it renders.
 */
const desktop = vi.hoisted(() => ({ on: false }));
vi.mock('../../lib/native/desktop', () => ({ isDesktopApp: () => desktop.on, titleBarHeight: () => (desktop.on ? 36 : 0) }));
vi.mock('../../ui/media/ZoomableMedia', () => ({
  // Three buttons replace the gestures, each reporting a fixed pointer kind and scale; 1 is the
  // picture at rest, 2 is zoomed in.
  ZoomableMedia: ({ children, onTap }: { children: unknown; onTap: (kind: string, scale: number) => void }) => (
    <div>
      {children as never}
      <button type="button" onClick={() => onTap('mouse', 1)}>
        tap at rest
      </button>
      <button type="button" onClick={() => onTap('mouse', 2)}>
        tap zoomed
      </button>
      <button type="button" onClick={() => onTap('touch', 1)}>
        touch
      </button>
    </div>
  ),
}));

/**
 * A real EventTarget, because useOneTrackVideo adds listeners to the track and must hear it end.
 */
class FakeTrack extends EventTarget {
  readyState = 'live';
  constructor(readonly id: string, readonly kind = 'video') {
    super();
  }
  end() {
    // Set before the event goes out, so that whoever handles it no longer finds the track live.
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
}
/**
 * Also installed as the global MediaStream, so the one-track stream made by useOneTrackVideo is
 * one of these and its tracks can be checked.
 */
class FakeMediaStream extends EventTarget {
  constructor(readonly tracks: FakeTrack[]) {
    super();
  }
  getVideoTracks() {
    // Audio tracks are left out, as in a browser's stream.
    return this.tracks.filter((t) => t.kind === 'video');
  }
}
// The page's video takes only its own streams; these tests hand it the fakes.
Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
  configurable: true,
  get(this: { fakeSrc?: unknown }) {
    // Returns what the setter stored on that element, or null, so TileVideo's comparison before
    // assigning works as usual.
    return this.fakeSrc ?? null;
  },
  set(this: { fakeSrc?: unknown }, value: unknown) {
    this.fakeSrc = value;
  },
});
const streamOf = (...tracks: FakeTrack[]) => new FakeMediaStream(tracks) as unknown as MediaStream;

const ann: User = { id: 'u-ann', username: 'ann', displayName: 'Ann', hue: 200 };
const me: User = { id: 'u-me', username: 'me', displayName: 'Me' };
const p = (user: User, extra: Partial<VoiceParticipant> = {}): VoiceParticipant => ({ userId: user.id, ...extra });
/**
 * The own tile is recognised by identity, so pass the me constant itself and not a copy. extra is
 * spread last and can replace any prop, p included.
 */
const tile = (user: User, kind: 'person' | 'stream', extra: Partial<Parameters<typeof VoiceTile>[0]> = {}) => (
  <VoiceTile p={p(user)} user={user} me={user === me} kind={kind} channelId="c1" serverId={null} {...extra} />
);
/**
 * Looked up anew on each call, since the element comes and goes within a test.
 */
const video = () => document.querySelector('video');

beforeEach(() => {
  // Without a global MediaStream useOneTrackVideo gives no stream, and no tile would show video.
  vi.stubGlobal('MediaStream', FakeMediaStream);
  useMedia.setState({ camera: null, screen: null, remote: {}, watching: {} });
  useWorkspace.setState({ ...emptyWorkspace(), me: { ...me, streamerTools: false } as never });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Clears the recorded calls but keeps the implementations given to vi.fn, so the floating-window
  // mocks go on resolving to true.
  vi.clearAllMocks();
  useSocial.setState({ relationships: [] });
  desktop.on = false;
});

describe('VoiceTile', () => {
  it("shows another user's stream only once watched: Watch Stream, then Loading stream…, then the video", () => {
    const screenTrack = new FakeTrack('s1');
    // The stream is there from the start, so only the missing choice to watch holds the video
    // back.
    useMedia.setState({ remote: { [ann.id]: { camera: null, screen: streamOf(screenTrack) } } });
    render(tile(ann, 'stream'));
    expect(video()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Watch Stream' }));
    expect(useMedia.getState().watching[ann.id]).toBe(true);
    expect(video()).not.toBeNull();
    // Takes the stream away while the user stays watched, which is the state that reads "Loading
    // stream…".
    act(() => useMedia.setState({ remote: {} }));
    expect(screen.getByText('Loading stream…')).toBeTruthy();
    expect(document.querySelector('.tw-tile-label')!.textContent).toBe("Ann's stream");
  });

  it.each([
    ['camera', 'person', { camera: 'c' }],
    ['stream', 'stream', { screen: 's' }],
  ] as const)("never shows a blocked user's %s, only the mark", (_what, kind, which) => {
    useSocial.setState({ relationships: [{ userId: ann.id, state: 'blocked' }] as never });
    const s = streamOf(new FakeTrack('t1'));
    // Watching is set and the track is live, so the block alone must keep the video away; speaking
    // is true in the participant to show that the block silences that mark too.
    useMedia.setState({ remote: { [ann.id]: { camera: 'camera' in which ? s : null, screen: 'screen' in which ? s : null } }, watching: { [ann.id]: true } });
    render(tile(ann, kind, { p: p(ann, { speaking: true }) }));
    expect(video()).toBeNull();
    expect(screen.getByText('BLOCKED · MUTED FOR YOU')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Watch Stream' })).toBeNull();
    expect(document.querySelector('[data-speaking]')).toBeNull();
  });

  it.each([
    ['own camera with mirroring on', me, 'person', true, true],
    ['own camera with mirroring off', me, 'person', false, false],
    ["another user's camera", ann, 'person', true, false],
    ['own stream', me, 'stream', true, false],
  ] as const)('mirrors the %s as it should', (_what, user, kind, setting, mirrored) => {
    useSettings.setState({ mirrorVideo: setting } as never);
    const s = streamOf(new FakeTrack('t1'));
    // The own camera and screen get the same stream, so only the tile's kind can make the
    // difference in mirroring.
    useMedia.setState(user === me ? { camera: s, screen: s } : { remote: { [ann.id]: { camera: s, screen: null } } });
    render(tile(user, kind));
    expect(video()!.classList.contains('tw-tile-video-mirrored')).toBe(mirrored);
  });

  it('offers the camera window only with streamer tools, and floats the one-track stream; controls never open the viewer', () => {
    const cameraTrack = new FakeTrack('c1');
    // The audio track is there to prove that the floated stream carries the camera track alone.
    useMedia.setState({ remote: { [ann.id]: { camera: streamOf(cameraTrack, new FakeTrack('a1', 'audio')), screen: null } } });
    const { rerender } = render(tile(ann, 'person'));
    expect(screen.queryByRole('button', { name: 'Camera window' })).toBeNull();
    act(() => useWorkspace.setState({ me: { ...me, streamerTools: true } as never }));
    rerender(tile(ann, 'person'));
    fireEvent.click(screen.getByRole('button', { name: 'Camera window' }));
    expect(windows.openCameraWindow).toHaveBeenCalledWith({ kind: 'room', userId: ann.id });
    fireEvent.click(screen.getByRole('button', { name: 'Floating window' }));
    // The mock is declared without parameters, so its recorded arguments need the cast.
    const floated = pip.openCameraPip.mock.calls[0] as unknown as [string, FakeMediaStream];
    expect(floated[0]).toBe(ann.id);
    expect(floated[1].tracks).toEqual([cameraTrack]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a click on the video opens the viewer, which closes when the track ends; without video a click opens the menu', () => {
    const track = new FakeTrack('c1');
    useMedia.setState({ remote: { [ann.id]: { camera: streamOf(track), screen: null } } });
    render(tile(ann, 'person'));
    fireEvent.click(video()!);
    expect(screen.getByRole('dialog', { name: "Ann's video" })).toBeTruthy();
    // Ending the track makes the tile look for a live one again; finding none, it drops both the
    // video and the viewer.
    act(() => track.end());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(video()).toBeNull();
    // The click on the name bubbles up to the tile, which has no video now and so opens the menu.
    fireEvent.click(screen.getByText('Ann'));
    expect(menuOpen).toHaveBeenCalled();
  });

  it('Focus toggles through onToggleFocus and reads Unfocus, pressed, while focused; the marks follow the participant', () => {
    const onToggleFocus = vi.fn();
    render(tile(ann, 'person', { focused: true, autoFocused: false, onToggleFocus, p: p(ann, { handRaised: true, recording: true }) }));
    const button = screen.getByRole('button', { name: 'Unfocus' });
    expect(button.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button);
    expect(onToggleFocus).toHaveBeenCalledTimes(1);
    expect(screen.getByText('REC')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Hand raised' })).toBeTruthy();
  });
});

describe('tile sizes', () => {
  // Worked sizes: 150 × 0.24 is 36, just the minimum; 300 × 0.42 is 126, cut to 112; 200 × 0.24 is
  // 48. Without a width the wanted 96 is cut to 84 for a small tile and kept for a big one. The
  // name goes inside from 170 px, so of these only 150 puts it at the bottom.
  it.each([
    [false, 150, 36, false],
    [true, 300, 112, true],
    [false, 200, 48, true],
    [false, undefined, 84, true],
    [true, undefined, 96, true],
  ])('big %s in cells of %s px: avatar %s px, name inside %s', (big, width, size, inside) => {
    expect(tileAvatarSize(big, width)).toBe(size);
    expect(tileNameInside(width)).toBe(inside);
  });
});

describe('FocusedViewer', () => {
  // Renders a viewer with a live track and hands back its onClose spy; extra replaces single
  // props.
  const open = (extra: Partial<Parameters<typeof FocusedViewer>[0]> = {}) => {
    const onClose = vi.fn();
    const s = streamOf(new FakeTrack('v1'));
    render(<FocusedViewer stream={s} name="Ann" live={false} mirrored={false} ownScreen={false} onClose={onClose} {...extra} />);
    return onClose;
  };

  it('a mouse tap at rest closes it; a tap zoomed in does not; a touch shows or hides the controls', () => {
    const onClose = open();
    fireEvent.click(screen.getByText('tap zoomed'));
    expect(onClose).not.toHaveBeenCalled();
    // The bar is reached through its Close button, as it has no role or name used here.
    const bar = screen.getByRole('button', { name: 'Close' }).parentElement!;
    // The controls start out shown, so the first touch hides them.
    fireEvent.click(screen.getByText('touch'));
    expect(bar.classList.contains('tw-focused-viewer-bar-hidden')).toBe(true);
    fireEvent.click(screen.getByText('tap at rest'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on Escape and at once for a stream without video', () => {
    const onClose = open();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    const none = vi.fn();
    // A second viewer with its own spy, so the call from Escape can't be mistaken for this one.
    render(<FocusedViewer stream={streamOf()} name="Bo" live={false} mirrored={false} ownScreen={false} onClose={none} />);
    expect(none).toHaveBeenCalled();
  });

  it('hides its controls 3.5 s after last shown', () => {
    // Must come before the viewer is rendered, or its hide timer would run on the real clock.
    vi.useFakeTimers();
    try {
      open();
      const bar = screen.getByRole('button', { name: 'Close' }).parentElement!;
      act(() => vi.advanceTimersByTime(3_400));
      expect(bar.classList.contains('tw-focused-viewer-bar-hidden')).toBe(false);
      // 3,400 + 200 ms passes the 3.5 s mark, so the two checks bracket it.
      act(() => vi.advanceTimersByTime(200));
      expect(bar.classList.contains('tw-focused-viewer-bar-hidden')).toBe(true);
    } finally {
      // In finally, so a failed check doesn't leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  // The 36 px is the title bar height given by the desktop mock; outside the desktop program it is
  // 0.
  it.each([
    [false, '0px'],
    [true, '36px'],
  ])('in the desktop program %s starts at %s', (inDesktop, top) => {
    desktop.on = inDesktop;
    open();
    expect(screen.getByRole('dialog').style.top).toBe(top);
  });

  it('floats a live stream through the stream window and closes when it shows; the own screen gets its note', async () => {
    const onClose = open({ live: true, userId: ann.id, ownScreen: true });
    expect(screen.getByText(/This is your own screen/)).toBeTruthy();
    // The async act lets the mocked promise settle, since the viewer closes only after the
    // floating window reports that it opened.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Floating window' })));
    expect(pip.openStreamPip).toHaveBeenCalledWith(ann.id, expect.anything());
    expect(onClose).toHaveBeenCalled();
  });
});

describe('CallTile', () => {
  it("shows an unwatched stream as '<name> is streaming' with Watch Stream, and a muted, deafened person with both signs", () => {
    useMedia.setState({ remote: { [ann.id]: { camera: null, screen: streamOf(new FakeTrack('s1')) } } });
    const { unmount } = render(<CallTile user={ann} p={p(ann)} isMe={false} kind="stream" channelId="dm1" />);
    expect(document.querySelector('.tw-call-tile-waiting')!.textContent).toContain('Ann is streaming');
    expect(video()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Watch Stream' }));
    expect(video()).not.toBeNull();
    // Removes the stream tile, so the checks below see only the person's tile.
    unmount();
    render(<CallTile user={ann} p={p(ann, { muted: true, deafened: true })} isMe={false} kind="person" channelId="dm1" />);
    expect(screen.getByLabelText('Muted')).toBeTruthy();
    expect(screen.getByLabelText('Deafened')).toBeTruthy();
  });
});
