/*
 * Drives the calls of the voice store against a faked gateway and a faked clock, then checks the
 * call in the store, the commands sent and the toasts raised. The answer to a join is set before
 * the store method that asks for it. After that, people come and go through the participants list,
 * and moving the clock brings the ring timer (45 s) or the alone timer (180 s) due. Outgoing calls
 * come first, then incoming ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useVoice } from '../session/voice-store';
import { CALL_ALONE_TIMEOUT_MS, TEST_RING_KEY } from '../session/voice-protocol';
import { endKit, fail, fakeGateway, freshVoice, HUB, ME, ok, person, recordToasts, ROOM, type FakeGateway, type Raised } from '../test-support';

const DM = 'dm-ann';
const voice = () => useVoice.getState();
/**
 * The answer to `voice:join`: the given ids are the people in the conversation once the join went
 * through.
 */
const inCall = (...ids: string[]) => ok({ self: { suppressed: false, afk: false }, participants: ids.map((id) => person(id)) });
/**
 * Takes the full list of who is there now, so leaving out 'u-ann' means that this person left.
 */
const someoneIn = (...ids: string[]) => voice().setParticipants(DM, ids.map((id) => person(id)));

let net: FakeGateway;
let raised: Raised[];

beforeEach(() => {
  // Date is faked along with the timers, which lets `answeredAt` and `aloneSince` be compared with
  // Date.now() to the millisecond.
  vi.useFakeTimers();
  freshVoice();
  net = fakeGateway();
  raised = recordToasts();
});
afterEach(endKit);

describe('an outgoing call', () => {
  it('rings the others, and ends with "No answer" after 45 s when nobody came', async () => {
    net.answer('voice:join', inCall(ME));
    // Not awaited yet: 'ringing' shows only until the join is answered, and awaiting it moves the
    // call to 'active'.
    const placing = voice().startCall(DM, true);
    expect(voice().call).toMatchObject({ conversationId: DM, state: 'ringing', video: true });
    await placing;
    expect(voice().call).toMatchObject({ state: 'active', video: true });
    expect(net.commands()).toEqual([
      ['voice:join', { kind: 'conversation', id: DM, muted: false, deafened: false }],
      ['call:ring', { id: DM, video: true }],
    ]);
    // Stops 1 ms short of the ring time, then adds the last one: 44,999 + 1 = 45,000.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(voice().call).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(voice()).toMatchObject({ call: null, connection: null });
    expect(net.commands().slice(-1)).toEqual([['voice:leave', {}]]);
    expect(raised).toEqual([['plain', 'No answer', { description: "They didn't pick up. Try again later or leave a message." }]]);
  });

  it('into a conversation where someone already is, sends no ring and starts no ring timer', async () => {
    net.answer('voice:join', inCall(ME, 'u-ann'));
    await voice().startCall(DM);
    expect(net.commands().map(([c]) => c)).toEqual(['voice:join']);
    // Ann leaves again. The 60 s that follow pass the ring time but stay under the 180 s allowed
    // alone.
    someoneIn(ME);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(raised.map(([, title]) => title)).not.toContain('No answer');
  });

  it('a refused join clears the call and nothing else happens', async () => {
    net.answer('voice:join', fail('BLOCKED'));
    await voice().startCall(DM);
    expect(voice().call).toBeNull();
    expect(net.commands().map(([c]) => c)).toEqual(['voice:join']);
    expect(raised).toEqual([['error', "You can't call this person — one of you has blocked the other."]]);
  });

  it('answered and left again within the ring time is not "No answer": it ends 180 s after the last one left', async () => {
    net.answer('voice:join', inCall(ME));
    await voice().startCall(DM);
    // Answered at 10 s and left at 15 s, the call ends at 15 + 180 = 195 s. The ring timer comes
    // due at 45 s, while the user is alone, and does nothing because `answeredAt` is set.
    await vi.advanceTimersByTimeAsync(10_000);
    someoneIn(ME, 'u-ann');
    expect(voice().call?.answeredAt).toBe(Date.now());
    await vi.advanceTimersByTimeAsync(5_000);
    someoneIn(ME);
    expect(voice().call?.aloneSince).toBe(Date.now());
    await vi.advanceTimersByTimeAsync(CALL_ALONE_TIMEOUT_MS - 1);
    expect(voice().call).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(voice().call).toBeNull();
    expect(raised).toEqual([['plain', 'Call ended', { description: 'Everyone else left, so the call was closed.' }]]);
  });

  it('someone coming back clears the alone mark and the call goes on', async () => {
    net.answer('voice:join', inCall(ME, 'u-ann'));
    await voice().startCall(DM);
    someoneIn(ME);
    // The alone timer has 80 s left here. Ann's return cancels it and removes `aloneSince`, so the
    // full 180 s below pass without ending the call.
    await vi.advanceTimersByTimeAsync(100_000);
    someoneIn(ME, 'u-ann');
    expect(voice().call?.aloneSince).toBeUndefined();
    await vi.advanceTimersByTimeAsync(CALL_ALONE_TIMEOUT_MS);
    expect(voice().call).toMatchObject({ state: 'active' });
  });

  it('a test build may shorten the ring from local storage', async () => {
    // Must be stored before the call starts, since the ring time is read when the timer is set.
    localStorage.setItem(TEST_RING_KEY, '3000');
    net.answer('voice:join', inCall(ME));
    await voice().startCall(DM);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(voice().call).toBeNull();
  });
});

describe('an incoming call', () => {
  it('a second incoming call, while another call rings or is active, leaves the first untouched', async () => {
    voice().incomingCall(DM, 'u-ann', true);
    voice().incomingCall('dm-bo', 'u-bo');
    expect(voice().call).toEqual({ conversationId: DM, state: 'incoming', video: true, from: 'u-ann' });

    // Puts an active call in place directly, without a join.
    useVoice.setState({ call: { conversationId: 'dm-own', state: 'active', video: false } });
    voice().incomingCall(DM, 'u-ann');
    expect(voice().call?.conversationId).toBe('dm-own');
  });

  it('accepting while in a hub room leaves it first; the call survives the leave and is never ended by the ring timer', async () => {
    useVoice.setState({ connection: { serverId: HUB, channelId: ROOM, kind: 'channel', startedAt: 1 } });
    voice().incomingCall(DM, 'u-ann');
    net.answer('voice:join', inCall('u-ann', ME));
    await voice().acceptCall(true);
    // Compares just the command and the id, in order; the leave carries no id, hence undefined.
    expect(net.commands().map(([c, p]) => [c, (p as { id?: string }).id])).toEqual([
      ['voice:leave', undefined],
      ['voice:join', DM],
    ]);
    expect(voice().connection).toMatchObject({ channelId: DM, kind: 'conversation', serverId: null });
    expect(voice().call).toMatchObject({ conversationId: DM, state: 'active', from: 'u-ann', video: true });
    // The caller leaves. A call with `from` is exempt from "No answer", and 60 s is too short for
    // the alone timer.
    someoneIn(ME);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(voice().call).not.toBeNull();
  });

  it('accepting fails: the call goes', async () => {
    voice().incomingCall(DM, 'u-ann');
    net.answer('voice:join', fail('NOT_FOUND'));
    await voice().acceptCall();
    expect(voice().call).toBeNull();
  });

  it('declining tells the service and drops only an incoming call', () => {
    // With an active call, declining must send nothing either: the one command expected at the end
    // belongs to the incoming call.
    useVoice.setState({ call: { conversationId: DM, state: 'active' } });
    voice().declineCall();
    expect(voice().call).not.toBeNull();
    useVoice.setState({ call: null });
    voice().incomingCall(DM, 'u-ann');
    voice().declineCall();
    expect(voice().call).toBeNull();
    expect(net.commands()).toEqual([['call:decline', { id: DM }]]);
  });
});
