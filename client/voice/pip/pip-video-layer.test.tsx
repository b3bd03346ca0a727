/*
 * Checks which picture the full-window layer shows as the voice, media, room and
 * picture-in-picture stores change. The tests write to the stores directly, and the layer picks
 * its target again from them. A video is recognised by its track id, which the layer copies to a
 * data attribute, so no real media has to play.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEDIA_INITIAL, useMedia } from '../../lib/voice-services/media/media';
import { usePipState } from '../../lib/voice-services/pip/pip-state';
import { PipVideoLayer } from './pip-video-layer';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { setVoiceUserGetter, useVoice } from '../../lib/voice-services/session/voice-store';

/**
 * Both the stream and its track are real EventTargets because the layer adds listeners to them:
 * addtrack and removetrack on the stream, ended on the track.
 */
function video(id: string): MediaStream {
  const track = Object.assign(new EventTarget(), { kind: 'video', readyState: 'live', id });
  return Object.assign(new EventTarget(), { getVideoTracks: () => [track] }) as unknown as MediaStream;
}

const CONNECTION = { serverId: 'h1', channelId: 'room', kind: 'channel', startedAt: 1 } as const;
const shown = () => document.querySelector<HTMLVideoElement>('.tw-pip-layer video');

beforeEach(() => {
  // The own user id decides mirroring: a camera target is flipped only when its user is this one.
  setVoiceUserGetter(() => 'me');
  useVoice.setState({ connection: CONNECTION, participants: { room: [{ userId: 'me' }, { userId: 'ann' }] } });
});

// The stores are module-wide, so whatever a test set would otherwise reach the next one.
afterEach(() => {
  usePipState.setState({ on: false });
  useVoice.setState({ connection: null, participants: {} });
  useMedia.setState({ ...MEDIA_INITIAL });
  useVoiceRoom.setState({ room: null, activityOpen: false });
  setVoiceUserGetter(() => null);
});

describe('PipVideoLayer', () => {
  it('only while the app floats the page: the target picture, following the choice, the own camera mirrored', () => {
    useMedia.setState({ camera: video('own') });
    render(<PipVideoLayer />);
    // A camera is already available here, so it is the off flag that keeps the layer empty.
    expect(shown()).toBeNull();

    act(() => usePipState.setState({ on: true }));
    expect(shown()?.dataset.trackId).toBe('own');
    expect(shown()?.style.transform).toBe('scaleX(-1)');

    // Once ann's camera arrives it is chosen over the own one, and the flip must go with it.
    act(() => useMedia.setState({ remote: { ann: { camera: video('ann') } } }));
    expect(shown()?.dataset.trackId).toBe('ann');
    expect(shown()?.style.transform).toBe('');
  });

  it('draws nothing for the watch activity or without a target', () => {
    usePipState.setState({ on: true });
    render(<PipVideoLayer />);
    // The layer is on, but with no camera there is no target.
    expect(shown()).toBeNull();
    act(() => {
      useMedia.setState({ camera: video('own') });
      useVoiceRoom.setState({ room: { activity: { kind: 'watch' } }, activityOpen: true });
    });
    // Looks for the layer itself, not just a video in it: the own camera is present, yet the open
    // watch activity must leave not even an empty cover over the page.
    expect(document.querySelector('.tw-pip-layer')).toBeNull();
  });
});
