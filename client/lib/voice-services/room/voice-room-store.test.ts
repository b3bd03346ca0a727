import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useVoiceRoom } from './voice-room-store';
import { useVoice } from '../session/voice-store';
import { endKit, fail, fakeGateway, freshVoice, HUB, ok, recordToasts, ROOM, type FakeGateway, type Raised } from '../test-support';

const room = () => useVoiceRoom.getState();
const reaction = (n: number) => ({ id: `r${n}`, channelId: ROOM, userId: 'u-bo', emoji: '🎉' });
const connect = (channelId: string) => useVoice.setState({ connection: { serverId: HUB, channelId, kind: 'channel', startedAt: 1 } });

let net: FakeGateway;
let raised: Raised[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(100_000);
  freshVoice();
  useVoiceRoom.setState({ skewMs: 0 });
  room().reset();
  net = fakeGateway();
  raised = recordToasts();
});
afterEach(endKit);

describe('setRoom', () => {
  it('keeps the clock skew from payloads that carry the service time, and only from those', () => {
    room().setRoom({ channelId: ROOM, now: 110_000 });
    expect(room().skewMs).toBe(10_000);
    room().setRoom({ channelId: ROOM });
    expect(room().skewMs).toBe(10_000);
    room().reset();
    expect(room().skewMs).toBe(10_000);
  });

  it('opens the activity panel only when an activity starts in a room that had none', () => {
    room().setRoom({ channelId: ROOM, activity: { kind: 'watch' } });
    expect(room().activityOpen).toBe(true);
    useVoiceRoom.setState({ activityOpen: false });
    room().setRoom({ channelId: ROOM, activity: { kind: 'watch', playing: true } });
    expect(room().activityOpen).toBe(false);
    room().setRoom({ channelId: ROOM, activity: null });
    room().setRoom({ channelId: ROOM, activity: { kind: 'listen' } });
    expect(room().activityOpen).toBe(true);
  });

  it('empties the room captions when captions are off or the room is gone; a later caption is kept again', () => {
    room().pushCaption('u-bo', { text: 'hi', final: true, at: 1 });
    room().setRoom({ channelId: ROOM, captions: true });
    expect(Object.keys(room().captions)).toEqual(['u-bo']);
    room().setRoom({ channelId: ROOM, captions: false });
    expect(room().captions).toEqual({});
    room().pushCaption('u-bo', { text: 'again', final: false, at: 2 });
    expect(room().captions['u-bo'].text).toBe('again');
    room().setRoom(null);
    expect(room().captions).toEqual({});
  });
});

describe('reactions', () => {
  it('react sends the emoji and shows nothing until the service echoes it', () => {
    room().react('🎉');
    expect(net.sent).toEqual([['voice:reaction', { emoji: '🎉' }]]);
    expect(room().reactions).toEqual([]);
  });

  it.each([
    ['a known code shows its text', 'RATE_LIMITED', [['error', 'Slow down a little.']]],
    ['an unknown code shows the general text', 'BOOM', [['error', "That didn't work."]]],
    ['not being in voice is silent', 'NOT_IN_VOICE', []],
  ])('a refused reaction: %s', async (_name, code, toasts) => {
    net.answer('voice:reaction', fail(code));
    room().react('🎉');
    await vi.runAllTimersAsync();
    expect(raised).toEqual(toasts);
  });

  it('places each reaction within the width, keeps the last 25 and removes each 3.2 s after it came', () => {
    for (let n = 1; n <= 25; n++) room().pushReaction(reaction(n));
    expect(room().reactions.every((r) => r.x >= 0.08 && r.x < 0.92)).toBe(true);
    vi.advanceTimersByTime(1_000);
    room().pushReaction(reaction(26));
    expect(room().reactions.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => `r${i + 2}`));
    vi.advanceTimersByTime(2_199);
    expect(room().reactions).toHaveLength(25);
    vi.advanceTimersByTime(1);
    expect(room().reactions.map((r) => r.id)).toEqual(['r26']);
    vi.advanceTimersByTime(1_000);
    expect(room().reactions).toEqual([]);
  });
});

describe('room captions', () => {
  it('keep one caption per user; a newer one replaces it and lives 5 s when final, 8 s when not, from its own arrival', () => {
    room().pushCaption('u-bo', { text: 'first', final: true, at: 1 });
    vi.advanceTimersByTime(4_000);
    room().pushCaption('u-bo', { text: 'second', final: false, at: 2 });
    room().pushCaption('u-cy', { text: 'other', final: true, at: 3 });
    vi.advanceTimersByTime(4_999);
    expect(Object.keys(room().captions).sort()).toEqual(['u-bo', 'u-cy']);
    vi.advanceTimersByTime(1);
    expect(Object.keys(room().captions)).toEqual(['u-bo']);
    vi.advanceTimersByTime(3_000);
    expect(room().captions).toEqual({});
  });
});

describe('following the voice connection', () => {
  it('starts afresh on every change of channel, and keeps the room of the join that follows', () => {
    connect(ROOM);
    room().setRoom({ channelId: ROOM, activity: { kind: 'watch' } });
    room().pushReaction(reaction(1));
    room().pushCaption('u-bo', { text: 'hi', final: true, at: 1 });
    connect('c-other');
    expect(room()).toMatchObject({ room: null, reactions: [], captions: {}, activityOpen: false });
    room().setRoom({ channelId: 'c-other' });
    useVoice.setState({ selfMute: true });
    expect(room().room).toEqual({ channelId: 'c-other' });
    useVoice.setState({ connection: null });
    expect(room().room).toBeNull();
    // A timer from before the reset finds nothing and harms nothing.
    vi.advanceTimersByTime(5_000);
    expect(room().reactions).toEqual([]);
  });

  it('takes the room handed over by the voice session', async () => {
    net.answer('voice:join', ok({ self: { suppressed: false, afk: false }, participants: [], room: { channelId: ROOM, captions: true } }));
    await useVoice.getState().join(HUB, ROOM);
    expect(room().room).toEqual({ channelId: ROOM, captions: true });
  });
});
