/*
 * Runs the camera code functions against a faked gateway and a faked media client, and checks the
 * commands sent, the two stores and the toasts. A watch goes through join, relay servers,
 * transport, consume and resume; the tests set the answers for these steps beforehand and make one
 * of them fail where the clean-up matters. Server events are passed straight to
 * `handleCameraEvent`, as if the gateway had delivered them. The `transports` list is shared with
 * the faked client and shows which connections were closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaApi } from '../../endpoints';
import { cameraCommand, handleCameraEvent, watchCameraByCode } from './camera-code';
import { EMPTY_CAMERA_CODE, useCameraCode, useWatchedCameras } from '../media/camera-state';
import { endKit, fail, fakeGateway, ok, recordToasts, type FakeGateway, type Raised } from '../test-support';

// The media client, faked: each transport records whether it was closed.
const transports: { id: string; closed: boolean }[] = [];
// Vitest moves this call above the imports, so the factory may touch `transports` only inside
// methods that run later, not while the class is being defined.
vi.mock('./camera-media', () => {
  class CameraDevice {
    async load() {}
    get rtpCapabilities() {
      return { codecs: [{ mimeType: 'video/VP8' }] };
    }
    createRecvTransport({ id }: { id: string }) {
      const record = { id, closed: false };
      transports.push(record);
      return {
        id,
        // The connect handler is never called, which is why `media:camera-connect` is missing from
        // the expected commands.
        onConnect() {},
        // Returns the function that stops listening, which `dropCamera` calls before it closes the
        // transport.
        onConnectionStateChange: () => () => {},
        consume: async (o: { id: string; producerId: string }) => ({ id: o.id, producerId: o.producerId, track: { kind: 'video' }, close() {} }),
        close: () => {
          record.closed = true;
        },
      };
    }
  }
  return { CameraDevice };
});

const TURN = { iceServers: [{ urls: ['turn:127.0.0.1:3478'], username: '1:u', credential: 'c' }] };
const OWNER = { id: 'u-ann', displayName: 'Ann', username: 'ann' };
/**
 * null means that the owner's camera is off, so the watch ends as 'off' without a consume. Leaving
 * the argument out gives 'p1', and the camera is consumed at once.
 */
const joined = (producerId: string | null = 'p1') => ok({ ownerId: OWNER.id, owner: OWNER, rtpCapabilities: { codecs: [] }, producerId });
const consumed = (id = 'c1') => ok({ id, producerId: 'p1', kind: 'video', rtpParameters: { mid: '0', sdp: 'offer' } });

let gw: FakeGateway;
let toasts: Raised[];

beforeEach(() => {
  gw = fakeGateway();
  toasts = recordToasts();
  // Emptied in place because the faked client pushes into this same array. The receivers inside
  // camera-code.ts are not reset here: one left by an earlier test is dropped when the same owner
  // is joined again, and its record is no longer in this list.
  transports.length = 0;
  vi.spyOn(mediaApi, 'ice').mockResolvedValue(TURN as never);
  vi.stubGlobal('MediaStream', class {
    constructor(readonly tracks: unknown[]) {}
  });
  useCameraCode.setState({ ...EMPTY_CAMERA_CODE });
  useWatchedCameras.setState({ cams: {} });
});
afterEach(() => {
  vi.unstubAllGlobals();
  endKit();
});

const names = () => gw.sent.map(([command]) => command);
/**
 * The entry as it is now, undefined once the camera was dropped.
 */
const cam = () => useWatchedCameras.getState().cams[OWNER.id];

describe('cameraCommand', () => {
  it.each([
    ['answer data', ok({ code: 'X' }), { code: 'X' }, null],
    ['the service error as text and code', fail('NOT_IN_VOICE'), null, 'NOT_IN_VOICE'],
    ['"ERROR" for an error without a code', { ok: false, error: '' }, null, 'ERROR'],
  ])('gives %s', async (_name, answer, data, code) => {
    gw.answer('media:camera-code', answer as never);
    const run = cameraCommand('media:camera-code', { rotate: false });
    // A row with a code expects a failure whose message and code are the same text; a row with
    // null expects the data.
    if (code) await expect(run).rejects.toMatchObject({ code, message: code });
    else await expect(run).resolves.toEqual(data);
    // The third item is the time limit given to the gateway, 10 s for a camera command.
    expect(gw.sent[0]).toEqual(['media:camera-code', { rotate: false }, 10_000]);
  });
});

describe('the viewer list', () => {
  it('toasts each new viewer once and none already watching', () => {
    useCameraCode.setState({ code: 'AAAAA-BBBBB', viewers: [{ id: 'u-old', displayName: 'Old', username: 'old' }] });
    const bea = { id: 'u-bea', displayName: 'Bea', username: 'bea' };
    // 'u-old' is already in the store and the second Bea is a repeat within one event, so one
    // toast is raised. The next event raises none, since Bea is in the stored list by then.
    handleCameraEvent('CAMERA_CODE', { state: 'viewers', viewers: [{ id: 'u-old', displayName: 'Old', username: 'old' }, bea, bea] });
    handleCameraEvent('CAMERA_CODE', { state: 'viewers', viewers: [bea] });
    expect(toasts).toEqual([['plain', 'Bea is watching your camera', { id: 'cam-viewer-u-bea' }]]);
    expect(useCameraCode.getState().viewers.map((v) => v.id)).toEqual(['u-bea']);
    // An event without a list counts as an empty one. The 'other' state after it is ignored,
    // otherwise Bea would be back in the list.
    handleCameraEvent('CAMERA_CODE', { state: 'viewers' });
    handleCameraEvent('CAMERA_CODE', { state: 'other', viewers: [bea] });
    expect(useCameraCode.getState().viewers).toEqual([]);
  });
});

describe('watching by code', () => {
  it('goes live over a relay-only transport', async () => {
    gw.answer('media:camera-join', joined());
    gw.answer('media:camera-transport', ok({ id: 't1' }));
    gw.answer('media:camera-consume', consumed());
    const entry = await watchCameraByCode('AAAAA-BBBBB');
    expect(entry).toMatchObject({ ownerId: OWNER.id, owner: OWNER, state: 'live' });
    expect(names()).toEqual(['media:camera-join', 'media:camera-transport', 'media:camera-consume', 'media:camera-resume']);
    // Index 3 is the resume, which must name the consumer that the service gave in its consume
    // answer.
    expect(gw.sent[3][1]).toEqual({ ownerId: OWNER.id, consumerId: 'c1' });
  });

  it('a null consume leaves the camera off; the owner\'s camera coming on makes it live', async () => {
    gw.answer('media:camera-join', joined());
    gw.answer('media:camera-transport', ok({ id: 't1' }));
    // Two answers used in turn: the null one for the consume during the watch, the real one for
    // the consume that the event starts.
    gw.answer('media:camera-consume', ok(null), consumed());
    await watchCameraByCode('AAAAA-BBBBB');
    expect(cam()).toMatchObject({ state: 'off', stream: null });
    handleCameraEvent('CAMERA_GUEST', { ownerId: OWNER.id, state: 'camera', producerId: 'p1' });
    // The event handler starts the consume without waiting for it, so the test has to poll.
    // Turning off, below, happens before the handler returns and can be checked directly.
    await vi.waitFor(() => expect(cam()?.state).toBe('live'));
    expect(cam()?.stream).not.toBeNull();
    handleCameraEvent('CAMERA_GUEST', { ownerId: OWNER.id, state: 'camera' });
    expect(cam()).toMatchObject({ state: 'off', stream: null });
  });

  it('joining an owner already watched replaces the receiver without leaving', async () => {
    gw.answer('media:camera-join', joined(null), joined(null));
    gw.answer('media:camera-transport', ok({ id: 't1' }), ok({ id: 't2' }));
    await watchCameraByCode('AAAAA-BBBBB');
    await watchCameraByCode('AAAAA-BBBBB');
    // The old receiver is closed on this side only. A leave names just the owner, so it could not
    // tell the old watch from the one just joined.
    expect(names()).not.toContain('media:camera-leave');
    expect(transports).toEqual([{ id: 't1', closed: true }, { id: 't2', closed: false }]);
    expect(cam()?.state).toBe('off');
  });

  it('a refused join sends nothing more and changes nothing', async () => {
    useWatchedCameras.setState({ cams: {} });
    gw.answer('media:camera-join', fail('NOT_FOUND'));
    await expect(watchCameraByCode('ZZZZZ-ZZZZZ')).rejects.toMatchObject({ code: 'NOT_FOUND' });
    // The join comes before the part that cleans up, so its refusal reaches the caller with no
    // leave sent.
    expect(names()).toEqual(['media:camera-join']);
    expect(useWatchedCameras.getState().cams).toEqual({});
  });

  it.each([
    ['the relay answer is unusable', () => vi.spyOn(mediaApi, 'ice').mockResolvedValue({ iceServers: [] } as never), 'MEDIA_UNAVAILABLE'],
    ['the transport is refused', () => gw.answer('media:camera-transport', fail('NOT_FOUND')), 'NOT_FOUND'],
    ['the consume fails', () => {
      // The default `joined()` has a producer, so the watch consumes strictly and this failure is
      // passed on instead of being swallowed.
      gw.answer('media:camera-transport', ok({ id: 't1' }));
      gw.answer('media:camera-consume', fail('TIMEOUT'));
    }, 'TIMEOUT'],
  ])('when %s it leaves, keeps no entry and fails with that error', async (_name, arrange, code) => {
    gw.answer('media:camera-join', joined());
    arrange();
    await expect(watchCameraByCode('AAAAA-BBBBB')).rejects.toMatchObject({ code });
    // The leave is sent without waiting for its answer, and the caller still gets the error of the
    // step that failed.
    expect(names().at(-1)).toBe('media:camera-leave');
    expect(useWatchedCameras.getState().cams).toEqual({});
    // In the first two cases no transport was made, so the list is empty and the check holds; the
    // consume failure is the case that closes one.
    expect(transports.every((t) => t.closed)).toBe(true);
  });
});

describe('the watched camera ending', () => {
  // Watches with the owner's camera off, so that no consume is sent and a later one could come
  // only from an event.
  const watching = async () => {
    gw.answer('media:camera-join', joined(null));
    gw.answer('media:camera-transport', ok({ id: 't1' }));
    await watchCameraByCode('AAAAA-BBBBB');
  };

  // The toast expected for each reason. 'tools-revoked' names no owner and has an id of its own;
  // an unknown reason still drops the camera but says nothing.
  it.each([
    ['removed', ['plain', 'Ann removed you from their camera', { id: 'cam-ended-u-ann' }]],
    ['revoked', ['plain', 'Ann ended their camera code', { id: 'cam-ended-u-ann' }]],
    ['code-replaced', ['plain', 'Ann made a new camera code', { id: 'cam-ended-u-ann' }]],
    ['owner-left', ['plain', 'Ann left the call', { id: 'cam-ended-u-ann' }]],
    ['tools-revoked', ['plain', 'Your streamer tools were turned off', { id: 'streamer-tools' }]],
    ['something-else', null],
  ])('%s: drops the camera and tells why', async (reason, toast) => {
    await watching();
    handleCameraEvent('CAMERA_GUEST', { ownerId: OWNER.id, state: 'ended', reason });
    expect(useWatchedCameras.getState().cams).toEqual({});
    expect(transports[0].closed).toBe(true);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it('ignores events of owners not watched', async () => {
    await watching();
    const before = useWatchedCameras.getState();
    // 'u-other' has no entry, so both events stop before they drop, consume or tell anything; the
    // event after them has no owner id at all.
    for (const state of ['ended', 'camera']) handleCameraEvent('CAMERA_GUEST', { ownerId: 'u-other', state, reason: 'removed', producerId: 'p9' });
    handleCameraEvent('CAMERA_GUEST', { state: 'ended', reason: 'removed' });
    // Compares by identity: the store must not have been written to, not even with equal contents.
    expect(useWatchedCameras.getState()).toBe(before);
    expect(toasts).toEqual([]);
    expect(names()).not.toContain('media:camera-consume');
  });
});
