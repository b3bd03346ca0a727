/*
 * Runs the voice-room store on fake timers against a faked gateway, checking how room payloads,
 * reactions, captions and board events change its state, and what its commands send. Sent commands
 * collect in `net.sent` and toasts in `raised`, so a test can tell a silent failure from a shown
 * one. Commands leave the state alone until an event or answer comes, which is why many tests push
 * events by hand. The last group drives the voice store instead, since a change of its channel
 * resets the room store and a join hands over the new room.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitRoomCommand, useVoiceRoom, VOICE_ACTIVITY_ERRORS } from './voice-room-store';
import { useVoice } from '../session/voice-store';
import { endKit, fail, fakeGateway, freshVoice, HUB, ok, recordToasts, ROOM, type FakeGateway, type Raised } from '../test-support';

const room = () => useVoiceRoom.getState();
const reaction = (n: number) => ({ id: `r${n}`, channelId: ROOM, userId: 'u-bo', emoji: '🎉' });
/**
 * Writes the connection straight into the voice store without a join, so no room payload follows
 * and only the room store's own reaction to the channel change is seen.
 */
const connect = (channelId: string) => useVoice.setState({ connection: { serverId: HUB, channelId, kind: 'channel', startedAt: 1 } });

let net: FakeGateway;
let raised: Raised[];

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed clock makes the skew exact: a payload with `now` 110,000 read at 100,000 gives 10,000.
  vi.setSystemTime(100_000);
  freshVoice();
  // Set by hand because `reset()` leaves the skew alone; a value from an earlier test would
  // otherwise carry over.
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
    // Stands for a user who closed the panel. The next payload still follows a room with an
    // activity, so it counts as an update and must not open the panel again.
    useVoiceRoom.setState({ activityOpen: false });
    room().setRoom({ channelId: ROOM, activity: { kind: 'watch', playing: true } });
    expect(room().activityOpen).toBe(false);
    // Without this step the stored room would still have an activity, and the `listen` payload
    // would not count as a start.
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
    // `pushCaption` does not look at the room's `captions` flag; switching off empties the list
    // once and does not block later entries.
    room().pushCaption('u-bo', { text: 'again', final: false, at: 2 });
    expect(room().captions['u-bo'].text).toBe('again');
    room().setRoom(null);
    expect(room().captions).toEqual({});
  });
});

describe('reactions', () => {
  it('react sends the emoji and shows nothing until the service echoes it', () => {
    // Nothing is awaited here: the sender runs up to its first await at once, so the command is
    // already recorded on the next line.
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
    // `react` returns no promise, so the pending work is run out here to let the refusal arrive
    // and its toast show.
    await vi.runAllTimersAsync();
    expect(raised).toEqual(toasts);
  });

  it('places each reaction within the width, keeps the last 25 and removes each 3.2 s after it came', () => {
    for (let n = 1; n <= 25; n++) room().pushReaction(reaction(n));
    // The place is 0.08 + random × 0.84 with random below 1, so it starts at 0.08 and stays under
    // 0.92.
    expect(room().reactions.every((r) => r.x >= 0.08 && r.x < 0.92)).toBe(true);
    vi.advanceTimersByTime(1_000);
    // The store keeps the last 24 of the 25 and adds this one, so r1 drops out and r2 to r26
    // remain.
    room().pushReaction(reaction(26));
    expect(room().reactions.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => `r${i + 2}`));
    // Now 3,199 ms after the first batch, one short of its expiry. The next millisecond removes r2
    // to r25, while r26, which came at 1,000, lasts until 4,200.
    vi.advanceTimersByTime(2_199);
    expect(room().reactions).toHaveLength(25);
    vi.advanceTimersByTime(1);
    expect(room().reactions.map((r) => r.id)).toEqual(['r26']);
    vi.advanceTimersByTime(1_000);
    expect(room().reactions).toEqual([]);
  });
});

describe('emitRoomCommand', () => {
  // The cases are built from the error table itself, so a code added there is covered without a
  // change here.
  it.each<[string, Raised[]]>([
    ...Object.entries(VOICE_ACTIVITY_ERRORS).map(([code, text]): [string, Raised[]] => [code, [['error', text]]]),
    ['BOOM', [['error', "That didn't work."]]],
    ['NOT_IN_VOICE', []],
  ])('answers %s with its text', async (code, toasts) => {
    net.answer('voice:activity', fail(code));
    expect(await emitRoomCommand('voice:activity', { action: 'skip' })).toEqual(fail(code));
    expect(raised).toEqual(toasts);
  });

  it('says nothing when the command goes through', async () => {
    expect(await emitRoomCommand('voice:activity', { action: 'skip' })).toEqual(ok(undefined));
    expect(raised).toEqual([]);
  });
});

describe('room commands', () => {
  it('sends captions, stage speakers and activity commands as given; the latter two answer whether they went through', async () => {
    await room().setCaptions(true);
    expect(await room().setSpeaker('u-bo', true)).toBe(true);
    // The `extra` field shows that the command is passed on untouched, with fields the store knows
    // nothing about.
    const command = { action: 'queue', url: 'https://example.com/a.mp4', extra: { keep: 1 } };
    expect(await room().activity(command)).toBe(true);
    expect(net.sent).toEqual([
      ['voice:captions', { enabled: true }],
      ['stage:speaker', { userId: 'u-bo', speaker: true }],
      ['voice:activity', command],
    ]);
    net.answer('stage:speaker', fail('PERMISSION_DENIED'));
    // Both refusals answer false, but "not in voice" raises no toast, so just the stage refusal
    // shows below.
    net.answer('voice:activity', fail('NOT_IN_VOICE'));
    expect(await room().setSpeaker('u-bo', false)).toBe(false);
    expect(await room().activity({ action: 'skip' })).toBe(false);
    expect(raised).toEqual([['error', 'Only speakers can do that.']]);
  });

  it('closing the activity panel leaves the mini player; the watch slot notifies only when it changes', () => {
    room().setWatchMini(true);
    room().setActivityOpen(true);
    expect(room()).toMatchObject({ activityOpen: true, watchMini: true });
    room().setActivityOpen(false);
    expect(room()).toMatchObject({ activityOpen: false, watchMini: false });

    const slot = document.createElement('div');
    const seen = vi.fn();
    const stop = useVoiceRoom.subscribe(seen);
    room().setWatchSlot(slot);
    // The store compares the slot by identity before setting it; a plain set would notify
    // subscribers again for the same element.
    room().setWatchSlot(slot);
    expect(seen).toHaveBeenCalledTimes(1);
    stop();
    room().reset();
    expect(room().watchSlot).toBe(slot);
  });
});

describe('the whiteboard', () => {
  const stroke = (id: string) => ({ id, color: '#fff', width: 2, points: [0.1, 0.2, 0.3, 0.4] });
  const ids = () => room().board.map((s) => s.id);

  it('follows the board events: strokes appended up to 1,500, a removal by id, a clear', () => {
    // Strokes s0 to s1500 are one more than the limit, so the oldest, s0, is cut.
    for (let n = 0; n < 1_501; n++) room().applyBoard({ channelId: ROOM, op: 'stroke', stroke: stroke(`s${n}`) });
    expect(room().board).toHaveLength(1_500);
    expect(ids()[0]).toBe('s1');
    room().applyBoard({ channelId: ROOM, op: 'remove', id: 's700' });
    expect(ids()).not.toContain('s700');
    expect(room().board).toHaveLength(1_499);
    // A stroke event without a valid stroke is ignored. It must not fall through to the last
    // branch, which clears the board.
    room().applyBoard({ channelId: ROOM, op: 'stroke' });
    expect(room().board).toHaveLength(1_499);
    room().applyBoard({ channelId: ROOM, op: 'clear' });
    expect(room().board).toEqual([]);
  });

  it('opening loads the board whole, also over strokes that came first; a failed or empty answer keeps it, silently', async () => {
    room().applyBoard({ channelId: ROOM, op: 'stroke', stroke: stroke('early') });
    // The answers are used in order: the first for opening the board, the other two for the
    // explicit syncs below.
    net.answer('voice:board', ok({ strokes: Array.from({ length: 2_000 }, (_, n) => stroke(`s${n}`)) }), fail('RATE_LIMITED'), ok(undefined));
    room().setBoardOpen(true);
    expect(room().boardOpen).toBe(true);
    await vi.runAllTimersAsync();
    expect(room().board).toHaveLength(2_000);
    // The limit applies again on the next single stroke: 2,001 strokes lose their first 501,
    // leaving s501 to s1999 and this one.
    room().applyBoard({ channelId: ROOM, op: 'stroke', stroke: stroke('next') });
    expect(room().board).toHaveLength(1_500);
    expect(ids().at(-1)).toBe('next');
    await room().boardSync();
    await room().boardSync();
    expect(room().board).toHaveLength(1_500);
    expect(raised).toEqual([]);
    expect(net.sent.every(([command, payload]) => command === 'voice:board' && (payload as { op: string }).op === 'sync')).toBe(true);
  });

  it('sends strokes, undo and clear, and shows their failures; the board waits for the events', async () => {
    const drawn = { color: '#f00', width: 4, points: [0, 0, 1, 1] };
    // The third answer belongs to the clear, so the one toast expected below comes from it.
    net.answer('voice:board', ok(), ok(), fail('RATE_LIMITED'));
    room().boardStroke(drawn);
    room().boardUndo();
    room().boardClear();
    await vi.runAllTimersAsync();
    expect(net.sent).toEqual([
      ['voice:board', { op: 'stroke', stroke: drawn }],
      ['voice:board', { op: 'undo' }],
      ['voice:board', { op: 'clear' }],
    ]);
    // Two commands were accepted, yet the board is still empty because no board event was applied.
    expect(room().board).toEqual([]);
    expect(raised).toEqual([['error', 'Slow down a little.']]);
  });
});

describe('room captions', () => {
  it('keep one caption per user; a newer one replaces it and lives 5 s when final, 8 s when not, from its own arrival', () => {
    room().pushCaption('u-bo', { text: 'first', final: true, at: 1 });
    vi.advanceTimersByTime(4_000);
    // Replaces the final caption due to go at 5,000 and clears its timer. As an interim one it now
    // lives from 4,000 to 12,000, while the caption of `u-cy` ends at 9,000.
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
    // Going from no connection to a channel also resets the store, so this must come before the
    // room is filled.
    connect(ROOM);
    room().setRoom({ channelId: ROOM, activity: { kind: 'watch' } });
    room().pushReaction(reaction(1));
    room().pushCaption('u-bo', { text: 'hi', final: true, at: 1 });
    room().applyBoard({ channelId: ROOM, op: 'stroke', stroke: { id: 's1', color: '#fff', width: 2, points: [0, 0] } });
    useVoiceRoom.setState({ boardOpen: true, watchMini: true });
    connect('c-other');
    expect(room()).toMatchObject({ room: null, reactions: [], captions: {}, board: [], boardOpen: false, activityOpen: false, watchMini: false });
    room().setRoom({ channelId: 'c-other' });
    // A voice store change that keeps the channel must not reset the room; the subscription
    // compares channel ids only.
    useVoice.setState({ selfMute: true });
    expect(room().room).toEqual({ channelId: 'c-other' });
    useVoice.setState({ connection: null });
    expect(room().room).toBeNull();
    // A timer from before the reset finds nothing and harms nothing.
    vi.advanceTimersByTime(5_000);
    expect(room().reactions).toEqual([]);
  });

  it('takes the room handed over by the voice session, also on a join from no connection', async () => {
    expect(useVoice.getState().connection).toBeNull();
    net.answer('voice:join', ok({ self: { suppressed: false, afk: false }, participants: [], room: { channelId: ROOM, captions: true } }));
    // The new connection triggers a reset, so the room has to be handed over after it; the other
    // way round the reset would wipe the room just received.
    await useVoice.getState().join(HUB, ROOM);
    expect(room().room).toEqual({ channelId: ROOM, captions: true });
  });
});
