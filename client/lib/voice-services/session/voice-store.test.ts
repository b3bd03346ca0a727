/*
 * Drives the voice store through its public actions and checks three outputs: the state, the
 * commands the fake gateway recorded in `net.sent`, and the toasts collected in `raised`. Tests
 * queue the service's answers with `net.answer` before the action that asks for them, then advance
 * the fake clock so that pending promises, keepalive ticks and rejoin waits run. Some tests put a
 * connection straight into the state, while those that need the keepalive go through `join`. The
 * saved session is read from the tab's session storage, which the store's own subscriber keeps in
 * step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useVoice } from './voice-store';
import { onVoiceRejoin, onVoiceRoom } from './voice-store';
import { VOICE_SESSION_KEY } from './voice-protocol';
import { endKit, fail, fakeGateway, fakeMicrophone, freshVoice, HUB, ME, ok, person, recordToasts, ROOM, type FakeGateway, type Raised } from '../test-support';

const voice = () => useVoice.getState();
/**
 * Set directly with `setState`, this skips `join`, so there is no round-trip measurement and no
 * keepalive, and `net.sent` holds just what the action under test sends.
 */
const connection = { serverId: HUB, channelId: ROOM, kind: 'channel' as const, startedAt: 1 };
/**
 * A successful join answer with the user alone in the room unless told otherwise; `extra` adds the
 * optional `room` and `media` fields that the store reads beside `self` and `participants`.
 */
const joinAnswer = (participants = [person(ME)], extra: Record<string, unknown> = {}) => ok({ self: { suppressed: false, afk: false }, participants, ...extra });

let net: FakeGateway;
let raised: Raised[];

// The fake clock has to be in place before a test joins: the keepalive interval, the rejoin waits
// and the `Date.now()` differences behind the ping and the session's age all depend on it.
beforeEach(() => {
  vi.useFakeTimers();
  freshVoice();
  net = fakeGateway();
  raised = recordToasts();
});
afterEach(endKit);

describe('toggleMute and toggleDeaf', () => {
  // Each row gives the flags to set, the action, and the whole expected toast: its kind, its text
  // and its options. The `id` is part of the check.
  it.each([
    ['mute in the AFK room', { afk: true }, 'toggleMute', ['plain', "This is the hub's AFK room — nobody talks here.", { id: 'afk-room', description: 'Join another voice room to talk again.' }]],
    ['mute under a moderator lock', { modMuted: true }, 'toggleMute', ['error', 'A moderator turned your mic off in this hub.', { id: 'mod-muted' }]],
    ['deafen under a moderator lock', { modDeafened: true }, 'toggleDeaf', ['error', 'A moderator turned your sound off in this hub.', { id: 'mod-deafened' }]],
  ] as const)('%s refuses with its notice, changes nothing and sends nothing', (_name, state, action, notice) => {
    // The connection is set along with the flags because the toggles send nothing without one; the
    // empty `net.sent` then proves the refusal and not a missing room.
    useVoice.setState({ ...state, connection });
    voice()[action]();
    expect(raised).toEqual([notice]);
    expect(voice()).toMatchObject({ selfMute: false, selfDeaf: false });
    expect(net.sent).toEqual([]);
  });

  it('flips the own state by the rules, and sends both values only while connected', () => {
    voice().toggleDeaf();
    expect(voice()).toMatchObject({ selfMute: true, selfDeaf: true });
    expect(net.sent).toEqual([]);

    // Connected only from here, so the list of sent commands below begins with the second toggle.
    useVoice.setState({ connection });
    voice().toggleDeaf(); // undeafening keeps the mute
    expect(voice()).toMatchObject({ selfMute: true, selfDeaf: false });
    voice().toggleDeaf();
    voice().toggleMute(); // unmuting clears the deafen
    expect(voice()).toMatchObject({ selfMute: false, selfDeaf: false });
    voice().toggleMute();
    expect(voice()).toMatchObject({ selfMute: true, selfDeaf: false });
    // One command for each of the four toggles made while connected. Both values go out every
    // time, since one toggle can change the two together: the unmute in the third entry also
    // clears the deafen.
    expect(net.sent).toEqual([
      ['voice:state', { muted: true, deafened: false }],
      ['voice:state', { muted: true, deafened: true }],
      ['voice:state', { muted: false, deafened: false }],
      ['voice:state', { muted: true, deafened: false }],
    ]);
    expect(raised).toEqual([]);
  });

  it('in the AFK room the camera, the stream and the hand stay off, and nothing is sent', () => {
    useVoice.setState({ connection, afk: true });
    voice().toggleVideo();
    voice().toggleStream();
    voice().toggleHand();
    expect(voice()).toMatchObject({ video: false, streaming: false, handRaised: false });
    expect(net.sent).toEqual([]);
    const refusal = ['plain', "This is the hub's AFK room — no camera or screen here.", { id: 'afk-room', description: 'Join another voice room to use them.' }];
    // Two notices for three toggles: the camera and the stream share one refusal, while the raised
    // hand is ignored without a toast.
    expect(raised).toEqual([refusal, refusal]);
  });

  it('a stream starts only when the gate answers true while still off and connected', async () => {
    const { setStreamStartGate } = await import('./voice-store');
    // Replaced each time the gate is called, so it resolves the latest question. The toggle calls
    // the gate in a microtask, which is why the clock is advanced by 0 before each `answer(true)`.
    let answer!: (chosen: boolean) => void;
    setStreamStartGate(() => new Promise<boolean>((resolve) => (answer = resolve)));
    try {
      useVoice.setState({ connection });
      voice().toggleStream();
      await vi.advanceTimersByTimeAsync(0);
      expect(voice().streaming).toBe(false);
      answer(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(voice().streaming).toBe(true);

      voice().toggleStream(); // turning off needs no gate and tells the service
      // The sole command so far: going live is not announced by the toggle, turning off is.
      expect(net.sent).toEqual([['voice:state', { streaming: false }]]);

      voice().toggleStream();
      // Leaving while the question is open clears the connection. The late `true` is checked
      // against the state of that moment, so no stream starts without a room.
      voice().leave();
      await vi.advanceTimersByTimeAsync(0);
      answer(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(voice().streaming).toBe(false);
    } finally {
      // The gate is a module variable beside the store's state, so it is taken out even when an
      // assertion above fails.
      setStreamStartGate(null);
    }
  });
});

describe('join', () => {
  it('stores the connection and the room, hands the room on, measures the round trip and starts the keepalive', async () => {
    const rooms: unknown[] = [];
    const stop = onVoiceRoom((room) => rooms.push(room));
    // The mute must travel with the join command, whereas the camera flag must be cleared by it: a
    // new room starts with the camera off.
    useVoice.setState({ selfMute: true, video: true });
    net.answer('voice:join', joinAnswer([person(ME), person('u-ann')], { room: { channelId: ROOM, hostId: 'u-ann' } }));
    // Answers 120 ms later on the fake clock. The join itself takes no clock time, so the ping is
    // exactly 120, which lies between the limits of 80 and 180 and counts as "good".
    net.answer('rtt', new Promise((resolve) => setTimeout(() => resolve(ok()), 120)));
    expect(await voice().join(HUB, ROOM)).toBe(true);
    stop();
    expect(net.sent[0]).toEqual(['voice:join', { kind: 'channel', id: ROOM, muted: true, deafened: false }]);
    expect(voice().connection).toMatchObject({ serverId: HUB, channelId: ROOM, kind: 'channel' });
    expect(voice().video).toBe(false);
    expect(voice().participants[ROOM].map((p) => p.userId)).toEqual([ME, 'u-ann']);
    expect(rooms).toEqual([{ channelId: ROOM, hostId: 'u-ann' }]);
    expect(net.sent[1]).toEqual(['rtt', {}, 4000]);
    await vi.advanceTimersByTimeAsync(120);
    expect(voice()).toMatchObject({ ping: 120, quality: 'good' });

    // The clock now stands at 20,120 ms after the join, past the first keepalive tick at 20,000
    // and before the second. The empty payload changes nothing at the service; 5000 is the time
    // allowed for the answer.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(net.commands().slice(-1)).toEqual([['voice:state', {}, 5000]]);
    expect(JSON.parse(sessionStorage.getItem(VOICE_SESSION_KEY)!)).toMatchObject({ serverId: HUB, channelId: ROOM, kind: 'channel', selfMute: true, selfDeaf: false });
  });

  // A code without a text of its own falls back to the general message, and `REPLACED` stays
  // silent in `join`.
  it.each([
    ['PERMISSION_DENIED', [['error', "You don't have permission to join this channel."]]],
    ['CHANNEL_FULL', [['error', 'This voice channel is full.']]],
    ['SOMETHING_ELSE', [['error', "Couldn't join voice."]]],
    ['REPLACED', []],
  ])('a refusal %s shows its text, leaves the state as it was and closes the microphone opened for it', async (code, notices) => {
    const mic = fakeMicrophone();
    // A list known before the join, to show that a refusal does not overwrite it.
    useVoice.setState({ participants: { [ROOM]: [person('u-ann')] } });
    net.answer('voice:join', fail(code));
    expect(await voice().join(HUB, ROOM)).toBe(false);
    expect(raised).toEqual(notices);
    expect(voice().connection).toBeNull();
    expect(voice().participants[ROOM]).toEqual([person('u-ann')]);
    // Opening the microphone is asynchronous, so its opening and closing are counted once the
    // pending promises have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(mic.opened).toHaveLength(1);
    expect(mic.opened[0].stops).toBe(1);
  });

  it('a microphone opened for a join that nobody takes is closed when the user leaves', async () => {
    const mic = fakeMicrophone();
    net.answer('voice:join', joinAnswer());
    await voice().join(HUB, ROOM);
    await vi.advanceTimersByTimeAsync(0);
    // A successful join keeps the microphone open for whoever takes it; until then `leave` is what
    // has to release it.
    expect(mic.opened[0].stops).toBe(0);
    voice().leave();
    await vi.advanceTimersByTimeAsync(0);
    expect(mic.opened[0].stops).toBe(1);
  });
});

describe('leave', () => {
  // Each row holds the answer to the first `voice:leave` and the number of leave commands expected
  // in total. The second try's answer is not read, so there is no third.
  it.each([
    ['a failure is sent once more', fail('TIMEOUT'), 2],
    ['nothing is sent again when offline', fail('NOT_CONNECTED'), 1],
    ['a success is sent once', ok(), 1],
  ])('%s; the local state is cleared at once', async (_name, answer, leaves) => {
    useVoice.setState({ connection, afk: true, modMuted: true, handRaised: true, participants: { [ROOM]: [person(ME), person('u-ann')] } });
    net.answer('voice:leave', answer);
    voice().leave();
    // Checked with no `await` after `leave()`, which shows that the state does not wait for the
    // service's answer.
    expect(voice()).toMatchObject({ connection: null, afk: false, modMuted: false, handRaised: false });
    expect(voice().participants[ROOM].map((p) => p.userId)).toEqual(['u-ann']);
    await vi.advanceTimersByTimeAsync(0);
    expect(net.sent.filter(([c]) => c === 'voice:leave')).toHaveLength(leaves);
    expect(sessionStorage.getItem(VOICE_SESSION_KEY)).toBeNull();
  });
});

describe('keepalive and rejoin', () => {
  // `extra` is applied after the join because joining clears the camera and stream flags. The
  // record is then emptied, so that the tests count from a settled session.
  async function joined(extra: Record<string, unknown> = {}) {
    net.answer('voice:join', joinAnswer());
    await voice().join(HUB, ROOM);
    useVoice.setState(extra);
    net.sent.length = 0;
  }

  it('NOT_IN_VOICE from the keepalive joins again, and the camera that was on is announced again', async () => {
    await joined({ video: true });
    voice().setSpeaking(true);
    const rejoins: unknown[] = [];
    const stop = onVoiceRejoin((info) => rejoins.push(info));
    net.answer('voice:state', fail('NOT_IN_VOICE'));
    // The answer reports the user as not speaking although the local flag is on; the store must
    // put its own flag over the service's value.
    net.answer('voice:join', joinAnswer([person(ME, { speaking: false }), person('u-ann')], { media: true }));
    await vi.advanceTimersByTimeAsync(20_000);
    stop();
    // The order matters: the service has lost the session, so the camera and the speaking flag can
    // be announced only after the join that restores it.
    expect(net.commands()).toEqual([
      ['voice:speaking', { speaking: true }],
      ['voice:state', {}, 5000],
      ['voice:join', { kind: 'channel', id: ROOM, muted: false, deafened: false, rejoin: true }],
      ['voice:state', { video: true, streaming: false }],
      ['voice:speaking', { speaking: true }],
    ]);
    expect(voice().participants[ROOM][0]).toMatchObject({ userId: ME, speaking: true });
    expect(rejoins).toEqual([{ media: true }]);
    expect(voice().connection?.channelId).toBe(ROOM);
  });

  it('retries a lost answer after 1.5 s and 3 s, with the mute as it is then', async () => {
    await joined();
    net.answer('voice:join', fail('TIMEOUT'), fail('NOT_CONNECTED'), joinAnswer());
    const done = voice().rejoin();
    // The wait is 1,500 ms times the retry's number: the second join is due at 1,500 ms and the
    // third 3,000 ms after that. One millisecond short, only the first has gone out.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(net.commands().filter(([c]) => c === 'voice:join')).toHaveLength(1);
    // Each try reads the mute when it is sent, hence `false` for the first join and `true` for the
    // two after this change.
    useVoice.setState({ selfMute: true });
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(3_000);
    await done;
    const joins = net.commands().filter(([c]) => c === 'voice:join');
    expect(joins.map(([, p]) => (p as { muted: boolean }).muted)).toEqual([false, true, true]);
    expect(voice().connection?.channelId).toBe(ROOM);
    expect(raised).toEqual([]);
  });

  it('a room change during the wait stops it silently', async () => {
    await joined();
    net.answer('voice:join', fail('TIMEOUT'));
    const done = voice().rejoin();
    // Lets the lost answer arrive, so that the rejoin is already waiting when the room changes.
    // After the wait it compares channel ids and returns without another join or a toast.
    await vi.advanceTimersByTimeAsync(0);
    useVoice.setState({ connection: { ...connection, channelId: 'c-other' } });
    await vi.advanceTimersByTimeAsync(1_500);
    await done;
    expect(net.commands().filter(([c]) => c === 'voice:join')).toHaveLength(1);
    expect(voice().connection?.channelId).toBe('c-other');
    expect(raised).toEqual([]);
  });

  it('after five lost answers, or on a refusal, the session ends with the reason', async () => {
    await joined();
    net.answer('voice:join', ...Array.from({ length: 6 }, () => fail('TIMEOUT')));
    const done = voice().rejoin();
    // The five waits add up: 1.5 + 3 + 4.5 + 6 + 7.5 = 22.5 s. With the first try that makes six
    // joins. The old keepalive still ticks at 20 s, so the joins are filtered out below.
    await vi.advanceTimersByTimeAsync(22_500);
    await done;
    expect(net.commands().filter(([c]) => c === 'voice:join')).toHaveLength(6);
    expect(voice().connection).toBeNull();
    expect(raised).toEqual([['error', 'You were disconnected from voice.', { description: "The server didn't respond. Try again." }]]);

    // The keepalive went with the session.
    net.sent.length = 0;
    await vi.advanceTimersByTimeAsync(40_000);
    expect(net.sent).toEqual([]);
  });

  it('REPLACED from the keepalive ends the session here, with its notice', async () => {
    await joined({ call: { conversationId: ROOM, state: 'active' } });
    net.answer('voice:state', fail('REPLACED'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(voice()).toMatchObject({ connection: null, call: null });
    expect(sessionStorage.getItem(VOICE_SESSION_KEY)).toBeNull();
    expect(raised).toEqual([['plain', 'You joined voice on another device', { id: 'voice-replaced', description: 'The call carries on there.' }]]);
    // The session now belongs to the other device, so this client must end its side without
    // sending a leave.
    expect(net.commands().filter(([c]) => c === 'voice:leave')).toEqual([]);
  });
});

describe('participants', () => {
  it('the own entry of the user room sets the own flags and shows the local speaking; other rooms are stored as sent', () => {
    useVoice.setState({ connection, video: true, streaming: true });
    voice().setSpeaking(true);
    voice().setParticipants(ROOM, [person(ME, { suppressed: true, serverMuted: true, speaking: false }), person('u-ann', { speaking: true })]);
    // Being suppressed also switches the camera and the stream off, and `serverMuted` in the own
    // row becomes `modMuted`.
    expect(voice()).toMatchObject({ suppressed: true, modMuted: true, video: false, streaming: false });
    expect(voice().participants[ROOM].map((p) => p.speaking)).toEqual([true, true]);
    expect(net.sent).toEqual([['voice:speaking', { speaking: true }]]);

    // The user's own row in a room they are not in is plain data: it neither sets `afk` nor takes
    // the local speaking flag, which is still on here.
    voice().setParticipants('c-other', [person(ME, { speaking: false, afk: true })]);
    expect(voice().participants['c-other']).toEqual([person(ME, { speaking: false, afk: true })]);
    expect(voice().afk).toBe(false);
  });
});

describe('restore', () => {
  const save = (age: number, extra: Record<string, unknown> = {}) =>
    sessionStorage.setItem(VOICE_SESSION_KEY, JSON.stringify({ serverId: HUB, channelId: ROOM, kind: 'channel', at: Date.now() - age, selfMute: true, selfDeaf: false, ...extra }));

  it('joins the saved room again with its mute, and says so', async () => {
    // Exactly 15 minutes is still accepted, as the limit drops only what is older; the table
    // further down covers the next millisecond.
    save(15 * 60_000);
    net.answer('voice:join', joinAnswer());
    await voice().restore();
    expect(net.sent[0]).toEqual(['voice:join', { kind: 'channel', id: ROOM, muted: true, deafened: false, rejoin: true }]);
    expect(voice().connection?.channelId).toBe(ROOM);
    expect(raised).toEqual([['plain', 'Reconnected to voice']]);
  });

  it('a call comes back active', async () => {
    save(1_000, { serverId: null, channelId: 'dm-1', kind: 'conversation' });
    net.answer('voice:join', joinAnswer());
    await voice().restore();
    // The camera is not part of the saved session, so the call returns without video. `restore`
    // sets `answeredAt` itself, treating the call as already answered.
    expect(voice().call).toMatchObject({ conversationId: 'dm-1', state: 'active', video: false });
    expect(voice().call?.answeredAt).toBeTypeOf('number');
  });

  it.each([
    ['15 minutes and 1 ms old', () => save(15 * 60_000 + 1)],
    ['not a session', () => sessionStorage.setItem(VOICE_SESSION_KEY, '{"channelId": 5')],
  ])('a saved session %s is dropped without a join', async (_name, prepare) => {
    // The rows pass functions so that saving happens here, under the fake clock; an age computed
    // while the table is built would use the real time. The cut-off JSON fails to parse and reads
    // as no session.
    prepare();
    await voice().restore();
    expect(net.sent).toEqual([]);
    expect(voice().connection).toBeNull();
    expect(raised).toEqual([]);
  });

  it('a refused join forgets the saved session', async () => {
    save(1_000);
    net.answer('voice:join', fail('NOT_FOUND'));
    await voice().restore();
    // Restoring the saved mute already changes the store while it has no connection, and the
    // subscriber then removes the key. The removal in `restore` covers saved switches that equal
    // the current ones.
    expect(sessionStorage.getItem(VOICE_SESSION_KEY)).toBeNull();
    expect(raised).toEqual([['error', 'Channel not found.']]);
  });
});

describe('server events', () => {
  it('VOICE_DISCONNECTED of the user room ends the session and its keepalive, with the notice', async () => {
    const { dispatchGatewayEvent } = await import('../../dispatch/dispatcher');
    net.answer('voice:join', joinAnswer());
    await voice().join(HUB, ROOM);
    useVoice.setState({ afk: true, video: true });
    // A disconnect that names another room must leave the session alone; only the id of the user's
    // own room ends it.
    dispatchGatewayEvent({ t: 'VOICE_DISCONNECTED', d: { channelId: 'c-elsewhere' } });
    expect(voice().connection).not.toBeNull();
    dispatchGatewayEvent({ t: 'VOICE_DISCONNECTED', d: { channelId: ROOM } });
    expect(voice()).toMatchObject({ connection: null, call: null, video: false, afk: false });
    expect(raised).toEqual([['plain', 'A moderator disconnected you from voice']]);
    net.sent.length = 0;
    // Three keepalive periods pass without a command, so the interval was stopped together with
    // the session.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(net.sent).toEqual([]);
  });
});
