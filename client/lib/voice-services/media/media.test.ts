/*
 * Exercises the media operations that answer from the stores alone: the relay check, the volumes
 * and mutes per user, and the list of watched streams. Nothing here calls startMedia, so no
 * transport is loaded and each result can be read from the store right after the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { canUseIceServers, stopWatching, useMedia, useUserAudio, watchStream } from './media';

describe('canUseIceServers', () => {
  const turn = { urls: ['turn:127.0.0.1:3478?transport=udp'], username: '1700000000:u1', credential: 'c2VjcmV0' };
  it.each([
    ['a relay server with credentials', { iceServers: [turn] }, true],
    ['a secure relay given as one address', { iceServers: [{ ...turn, urls: 'turns:relay.example:443' }] }, true],
    ['no servers', { iceServers: [] }, false],
    ['only a STUN server', { iceServers: [{ urls: 'stun:stun.example:3478' }] }, false],
    ['a relay without credentials', { iceServers: [{ urls: turn.urls }] }, false],
    ['a list that is not one', { iceServers: 'turn:x' }, false],
    ['no answer', null, false],
  ])('%s: %s', (_name, answer, usable) => {
    expect(canUseIceServers(answer)).toBe(usable);
  });
});

describe('useUserAudio', () => {
  // The store is shared by the whole module; setState merges, so this empties the three records
  // and keeps the actions.
  beforeEach(() => useUserAudio.setState({ volumes: {}, muted: {}, streamVolumes: {} }));
  it('keeps volumes from 0 to 100 and silences a person until asked again', () => {
    const audio = () => useUserAudio.getState();
    // Out-of-range values are clamped, 140 to 100 and -5 to 0, while NaN is not finite and falls
    // back to 100.
    audio().setVolume('u1', 140);
    audio().setStreamVolume('u1', -5);
    audio().setVolume('u2', Number.NaN);
    expect(audio().volumes).toEqual({ u1: 100, u2: 100 });
    expect(audio().streamVolumes).toEqual({ u1: 0 });
    audio().toggleMuted('u1');
    expect(audio().muted).toEqual({ u1: true });
    audio().toggleMuted('u1');
    // Unmuting removes the entry instead of storing false.
    expect(audio().muted).toEqual({});
  });
});

describe('watching before the transport loads', () => {
  it('holds the users watched in their order and drops a stopped one with its screen', () => {
    const screen = {} as MediaStream;
    useMedia.setState({ watching: {}, remote: { u2: { camera: null, screen } } });
    watchStream('u2');
    watchStream('u1');
    // A repeated watch adds no entry, so u2 keeps its first place.
    watchStream('u2');
    expect(Object.keys(useMedia.getState().watching)).toEqual(['u2', 'u1']);
    stopWatching('u2');
    expect(useMedia.getState().watching).toEqual({ u1: true });
    expect(useMedia.getState().remote.u2).toEqual({ camera: null, screen: null });
  });
});
