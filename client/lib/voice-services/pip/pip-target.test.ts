/*
 * Checks which target picture-in-picture picks from the state of a voice room, and which stream
 * belongs to that target. The first two groups pass a plain inputs object, so a case states just
 * what differs from a quiet room. The last group fills the stores instead and calls the functions
 * that read them. Targets are compared by value, streams by identity.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useWatchedCameras } from '../media/camera-state';
import { MEDIA_INITIAL, useMedia } from '../media/media';
import { choosePipTarget, pipTarget, pipTargetStream, pipTargetStreamOf, type PipInputs } from './pip-target';
import { useVoiceRoom } from '../room/voice-room-store';
import { setVoiceUserGetter, useVoice } from '../session/voice-store';

/** A stream with one video track, live or ended. */
function video(live = true): MediaStream {
  const track = { kind: 'video', readyState: live ? 'live' : 'ended' } as MediaStreamTrack;
  // The object has no method but getVideoTracks, so tested code that called another stream method
  // would throw here.
  return { getVideoTracks: () => [track] } as unknown as MediaStream;
}

const ME = 'me';
const CONNECTION = { serverId: 'h1', channelId: 'room', kind: 'channel', startedAt: 1 } as const;

/**
 * Starts from a connected room of three with nothing to show. Overrides replace whole fields and
 * are not merged into them, so a case that passes participants must list everyone it needs.
 */
function inputs(over: Partial<PipInputs> = {}): PipInputs {
  return {
    connection: CONNECTION,
    me: ME,
    participants: [{ userId: ME }, { userId: 'ann' }, { userId: 'bob' }],
    ownCamera: null,
    remote: {},
    watching: [],
    activity: false,
    activityOpen: false,
    codeCameras: [],
    ...over,
  };
}

const liveCode = { ownerId: 'owner', stream: video() };

describe('choosePipTarget', () => {
  // The order shows where several candidates are live: a watched screen beats a speaking camera,
  // an open watch activity beats a camera, and a speaking camera beats a silent one listed before
  // it. Ended tracks are passed over: ann's watched screen has ended, so bob's is chosen. Without
  // a connection, a live code camera is still a target, while screens and cameras are not.
  it.each<[string, Partial<PipInputs>, ReturnType<typeof choosePipTarget>]>([
    ['nothing live: none', {}, null],
    ['no connection: a live code camera', { connection: null, codeCameras: [{ ownerId: 'dead', stream: video(false) }, liveCode] }, { kind: 'guest', userId: 'owner' }],
    [
      'no connection: never a stream, a camera or the own camera',
      { connection: null, watching: ['ann'], remote: { ann: { screen: video(), camera: video() } }, ownCamera: video() },
      null,
    ],
    [
      'a watched live stream before a speaking camera',
      { watching: ['ann'], remote: { ann: { screen: video() }, bob: { camera: video() } }, participants: [{ userId: 'ann' }, { userId: 'bob', speaking: true }] },
      { kind: 'stream', userId: 'ann' },
    ],
    ['the first watched stream that is live', { watching: ['ann', 'bob'], remote: { ann: { screen: video(false) }, bob: { screen: video() } } }, { kind: 'stream', userId: 'bob' }],
    ['a received screen nobody watches is no target', { remote: { ann: { screen: video() } } }, null],
    ['the watch activity with its panel open', { activity: true, activityOpen: true, remote: { ann: { camera: video() } } }, { kind: 'watch' }],
    ['the watch activity with its panel closed gives way', { activity: true, activityOpen: false, remote: { ann: { camera: video() } } }, { kind: 'camera', userId: 'ann' }],
    [
      'a speaking camera before a silent one',
      { remote: { ann: { camera: video() }, bob: { camera: video() } }, participants: [{ userId: 'ann' }, { userId: 'bob', speaking: true }] },
      { kind: 'camera', userId: 'bob' },
    ],
    ['a silent camera when nobody with one speaks', { remote: { ann: { camera: video(false) }, bob: { camera: video() } } }, { kind: 'camera', userId: 'bob' }],
    ['a camera of someone no longer in the room is skipped', { participants: [{ userId: ME }], remote: { ann: { camera: video() } }, ownCamera: video() }, { kind: 'camera', userId: ME }],
    ['the own camera', { ownCamera: video() }, { kind: 'camera', userId: ME }],
    ['then a code camera', { ownCamera: video(false), codeCameras: [liveCode] }, { kind: 'guest', userId: 'owner' }],
  ])('%s', (_case, over, expected) => {
    expect(choosePipTarget(inputs(over))).toEqual(expected);
  });
});

describe('pipTargetStreamOf', () => {
  // Four separate objects let toBe tell which field a target was resolved from.
  const own = video();
  const annCamera = video();
  const annScreen = video();
  const code = video();
  const all = inputs({ ownCamera: own, remote: { ann: { camera: annCamera, screen: annScreen } }, codeCameras: [{ ownerId: 'owner', stream: code }] });
  it.each<[string, Parameters<typeof pipTargetStreamOf>[1], MediaStream | null]>([
    ['a code camera: the watched stream', { kind: 'guest', userId: 'owner' }, code],
    ['a stream: the received screen', { kind: 'stream', userId: 'ann' }, annScreen],
    ['a camera: the received camera', { kind: 'camera', userId: 'ann' }, annCamera],
    ['the own camera', { kind: 'camera', userId: ME }, own],
    ['the watch activity: none', { kind: 'watch' }, null],
    ['no target: none', null, null],
    ['someone unknown: none', { kind: 'stream', userId: 'zed' }, null],
  ])('%s', (_case, target, expected) => {
    expect(pipTargetStreamOf(all, target)).toBe(expected);
  });
});

describe('pipTarget over the stores', () => {
  // The stores outlive a single test and setState merges, so each field changed below has to be
  // put back, the user getter included.
  afterEach(() => {
    useVoice.setState({ connection: null, participants: {} });
    useMedia.setState({ ...MEDIA_INITIAL });
    useVoiceRoom.setState({ room: null, activityOpen: false });
    useWatchedCameras.setState({ cams: {} });
    setVoiceUserGetter(() => null);
  });

  it('reads the room, the watching order, the open activity and the code cameras', () => {
    setVoiceUserGetter(() => ME);
    const code = video();
    // No connection is set yet, so the code camera is the expected target.
    useWatchedCameras.setState({ cams: { owner: { ownerId: 'owner', owner: {}, stream: code, state: 'live' } } });
    expect(pipTarget()).toEqual({ kind: 'guest', userId: 'owner' });
    expect(pipTargetStream(pipTarget())).toBe(code);

    // Participants are keyed by channel id, so the key 'room' has to match the connection's
    // channelId. The code camera is still live after this, yet the open activity is expected to
    // win.
    useVoice.setState({ connection: CONNECTION, participants: { room: [{ userId: ME }, { userId: 'ann' }] } });
    useVoiceRoom.setState({ room: { channelId: 'room', activity: { kind: 'watch' } }, activityOpen: true });
    expect(pipTarget()).toEqual({ kind: 'watch' });

    const screen = video();
    // bob comes first in the watching order, but no screen of his is received, so ann is chosen.
    // The activity is still open, which shows that a watched stream ranks above it.
    useMedia.setState({ watching: { bob: true, ann: true }, remote: { ann: { screen } } });
    expect(pipTarget()).toEqual({ kind: 'stream', userId: 'ann' });
    expect(pipTargetStream(pipTarget())).toBe(screen);
  });
});
