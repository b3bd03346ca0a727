/*
 * Checks how store changes reach the Android bridge, the media session and an open window once
 * wirePictureInPicture follows them. A fake bridge records its calls, and a stub
 * navigator.mediaSession pushes each registration into a shared list, so both can be compared as
 * sequences. Tests change the stores, which runs the wiring's update synchronously, and then read
 * those records. The last group covers the page-wide installer through window events and the
 * function it offers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAndroidBridge, type FakeAndroidBridge } from '../../platform/android';
import { useWatchedCameras } from '../media/camera-state';
import { installPictureInPicture } from '../installers';
import { MEDIA_INITIAL, useMedia } from '../media/media';
import { usePipState } from './pip-state';
import * as pipWindow from './pip-window';
import { usePipWindow } from './pip-window-store';
import { wirePictureInPicture } from './pip-wiring';
import { setVoiceUserGetter, useVoice } from '../session/voice-store';

/**
 * A plain object is enough, since choosing a target only asks for the video tracks and their
 * readyState.
 */
function video(): MediaStream {
  const track = { kind: 'video', readyState: 'live' } as MediaStreamTrack;
  return { getVideoTracks: () => [track] } as unknown as MediaStream;
}

const CONNECTION = { serverId: 'h1', channelId: 'room', kind: 'channel', startedAt: 1 } as const;
const handlers: Array<[string, unknown]> = [];
let android: FakeAndroidBridge;
let stop: () => void = () => {};

beforeEach(() => {
  handlers.length = 0;
  Object.defineProperty(navigator, 'mediaSession', {
    value: { setActionHandler: (action: string, handler: unknown) => handlers.push([action, handler]) },
    configurable: true,
  });
  android = createFakeAndroidBridge();
  setVoiceUserGetter(() => 'me');
});

afterEach(() => {
  // Stopping comes first, so that the store resets below no longer reach this test's wiring.
  stop();
  android.remove();
  delete (navigator as { mediaSession?: unknown }).mediaSession;
  useVoice.setState({ connection: null, participants: {} });
  useMedia.setState({ ...MEDIA_INITIAL });
  useWatchedCameras.setState({ cams: {} });
  usePipWindow.setState({ win: null, target: null });
  setVoiceUserGetter(() => null);
  vi.restoreAllMocks();
});

describe('the picture-in-picture wiring', () => {
  it('tells the Android app and the media session when a target comes and goes, only on changes', () => {
    stop = wirePictureInPicture();
    // The remembered state starts as null, so the first update reports false even though nothing
    // has changed yet.
    expect(android.callsOf('setPip')).toEqual([[false]]);
    expect(handlers).toEqual([['enterpictureinpicture', null]]);

    // No call is running, so the live code camera alone becomes the target. The selfMute change
    // then runs update again, but the answer is still true and nothing is sent.
    useWatchedCameras.setState({ cams: { owner: { ownerId: 'owner', owner: {}, stream: video(), state: 'live' } } });
    useVoice.setState({ selfMute: true });
    expect(android.callsOf('setPip')).toEqual([[false], [true]]);
    expect(handlers[1]).toEqual(['enterpictureinpicture', expect.any(Function)]);

    useWatchedCameras.setState({ cams: {} });
    expect(android.callsOf('setPip')).toEqual([[false], [true], [false]]);
    expect(handlers.map(([, handler]) => handler === null)).toEqual([true, false, true]);
  });

  it('the media session action opens the current target; a failing app bridge changes nothing else', async () => {
    // tellTarget handles the bridge and the media session in separate try blocks, so the action is
    // still registered when setPip fails.
    android.failing.add('setPip');
    const open = vi.spyOn(pipWindow, 'openPipFor').mockResolvedValue(true);
    stop = wirePictureInPicture();
    useVoice.setState({ connection: CONNECTION, participants: { room: [{ userId: 'me' }, { userId: 'ann' }] } });
    // The connection alone gave no target; Ann's live camera does, so the newest entry in the list
    // is the function and not null. It chooses the target when it is called.
    useMedia.setState({ remote: { ann: { camera: video() } } });
    const action = handlers.at(-1)![1] as () => void;
    action();
    expect(open).toHaveBeenCalledWith({ kind: 'camera', userId: 'ann' });
  });

  it('closes an open window once nothing is left to show', () => {
    const close = vi.fn();
    useMedia.setState({ camera: video() });
    useVoice.setState({ connection: CONNECTION, participants: { room: [{ userId: 'me' }] } });
    // Holds just the two members that closePipWindow uses. The user's own camera is the target at
    // first, so the initial update leaves the window open.
    usePipWindow.setState({ win: { closed: false, close } as unknown as Window, target: { kind: 'camera', userId: 'me' } });
    stop = wirePictureInPicture();
    expect(close).not.toHaveBeenCalled();
    // With the camera gone and no other source, pipTarget turns null and the same update closes
    // the window.
    useMedia.setState({ camera: null });
    expect(close).toHaveBeenCalled();
    expect(usePipWindow.getState()).toEqual({ win: null, target: null });
  });
});

describe('installPictureInPicture', () => {
  it('takes the "tw-pip" event into usePipState and offers __twPip, once per page', async () => {
    await installPictureInPicture();
    await installPictureInPicture();
    stop = () => {};
    window.dispatchEvent(new CustomEvent('tw-pip', { detail: { on: true } }));
    expect(usePipState.getState().on).toBe(true);
    // A truthy value is not enough: the string "yes" turns the state off, and an event without a
    // detail leaves it off.
    window.dispatchEvent(new CustomEvent('tw-pip', { detail: { on: 'yes' } }));
    expect(usePipState.getState().on).toBe(false);
    window.dispatchEvent(new CustomEvent('tw-pip'));
    expect(usePipState.getState().on).toBe(false);
    const twPip = (window as { __twPip?: () => boolean }).__twPip;
    expect(twPip?.()).toBe(false);
  });
});
