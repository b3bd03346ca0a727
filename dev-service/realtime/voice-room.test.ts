/*
 * Runs the room commands of voice-room.ts through real sockets: captions, stage speakers,
 * recording and the whiteboard, plus the test hooks that stand in for captioning and voice
 * detection. The usual path is that members join a room, one sends a command, and the test checks
 * both the answer to the sender and the frame the others receive. All tests share one hub and its
 * rooms, and captions and board last as long as somebody sits in the room, so tests end by leaving
 * it. The mod's role and the stage channel are set up once before them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import type { TestSocket, TestUser } from '../hubs/test-util';

const file = serviceForFile({ users: ['Owner', 'Mod', 'Listener', 'Other'], hub: { members: ['Mod', 'Listener', 'Other'] } });
const {
  service,
  users: [owner, mod, listener, other],
  hub,
} = file;

let stageId: string;

/**
 * Each call opens a fresh socket and takes the seat with it, so the room commands have to be sent
 * through the socket returned.
 */
const join = async (user: TestUser, channelId: string) => {
  const socket = await file.open(user);
  const answer = await socket.command('voice:join', { kind: 'channel', id: channelId, muted: false, deafened: false });
  expect(answer).toMatchObject({ ok: true });
  return { socket, answer };
};

const hook = (body: unknown) =>
  fetch(`${service.url}/__test/voice/caption`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Gives undefined when the user isn't in the frame, so callers compare with true or false instead
 * of testing for truthiness.
 */
const suppressedIn = (frame: { d: { participants: { userId: string; suppressed: boolean }[] } }, userId: string) =>
  frame.d.participants.find((p) => p.userId === userId)?.suppressed;

beforeAll(async () => {
  // This right is what lets the mod speak on the stage and bring others up. Listener and Other get
  // no role, which makes them audience there.
  const role = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Stage host', permissions: { muteMembers: 'allow' } });
  await owner.data('PUT', `/servers/${hub.id}/members/${mod.id}/roles/${role.id}`);
  stageId = (await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'Town hall', type: 'stage', categoryId: null })).id;
});

describe('the room in the join answer and room captions', () => {
  it('carries the room with the service clock; switching captions tells the room, and a caption hook needs them on', async () => {
    const a = await join(owner, hub.voiceId);
    const b = await join(listener, hub.voiceId);
    // An exact match on a room nobody has touched yet: a field added to the room state has to be
    // added here too. Only the clock value is left open.
    expect(b.answer.data.room).toEqual({ channelId: hub.voiceId, now: expect.any(Number), activity: null, escape: null, app: null, captions: false });
    expect(b.answer.data.self).toEqual({ suppressed: false, afk: false });

    // The listener is seated, so the 409 comes from captions being off and not from a missing
    // seat.
    expect((await hook({ username: listener.username, text: 'hello' })).status).toBe(409);
    expect(await a.socket.command('voice:captions', { enabled: true })).toEqual({ ok: true });
    const state = await b.socket.next((f) => f.t === 'VOICE_ROOM_STATE');
    expect(state.d).toMatchObject({ channelId: hub.voiceId, captions: true });
    // A value that is no boolean is refused rather than converted, and captions stay on, which the
    // caption sent next relies on.
    expect(await a.socket.command('voice:captions', { enabled: 'yes' })).toEqual({ ok: false, error: 'INVALID_BODY' });

    expect((await hook({ username: listener.username, text: 'hello', final: true })).status).toBe(200);
    const caption = { channelId: hub.voiceId, userId: listener.id, text: 'hello', final: true };
    // The caption goes to every participant, including the member it is attributed to.
    await Promise.all([a, b].map(async ({ socket }) => expect((await socket.next((f) => f.t === 'VOICE_CAPTION')).d).toEqual(caption)));
    // Someone outside the room may not switch its captions.
    const outside = await file.open(other);
    // Other is a member of the hub but has no seat, and it is the seat that counts.
    expect(await outside.command('voice:captions', { enabled: false })).toEqual({ ok: false, error: 'NOT_IN_VOICE' });
    for (const s of [a.socket, b.socket]) await s.command('voice:leave');
  });
});

describe('stage rooms', () => {
  it('seats members without the speaker rights in the audience; those with one bring them up, others may not', async () => {
    const host = await join(mod, stageId);
    expect(host.answer.data.self.suppressed).toBe(false);
    const guest = await join(listener, stageId);
    expect(guest.answer.data.self.suppressed).toBe(true);
    const bystander = await join(other, stageId);

    // The bystander sits in the same room and names a valid target, so only the missing speaker
    // right can refuse this.
    expect(await bystander.socket.command('stage:speaker', { userId: listener.id, speaker: true })).toEqual({ ok: false, error: 'PERMISSION_DENIED' });
    // Comparing with "not false" lets frames pass in which the listener doesn't appear; what must
    // not exist is a frame showing them as a speaker.
    expect(guest.socket.of('VOICE_STATE_UPDATE').every((f) => suppressedIn(f, listener.id) !== false)).toBe(true);
    expect(await host.socket.command('stage:speaker', { userId: listener.id, speaker: true })).toEqual({ ok: true });
    // Waits on a third member's socket, to show that the whole room hears the change and not just
    // the two involved.
    await bystander.socket.next((f) => f.t === 'VOICE_STATE_UPDATE' && suppressedIn(f, listener.id) === false);

    // Anyone may step down by themself, but not climb back up.
    expect(await guest.socket.command('stage:speaker', { userId: listener.id, speaker: false })).toEqual({ ok: true });
    // Only naming yourself with speaker false skips the check of rights. Going up again is checked
    // like any other change, and the listener holds none of the rights.
    expect(await guest.socket.command('stage:speaker', { userId: listener.id, speaker: true })).toEqual({ ok: false, error: 'PERMISSION_DENIED' });
    // A rejoin keeps the place in the audience.
    const again = await guest.socket.command('voice:join', { kind: 'channel', id: stageId, muted: false, deafened: false, rejoin: true });
    expect(again.data.self.suppressed).toBe(true);
    // The host has the right and the body is well formed, so what is missing is the participant.
    expect(await host.socket.command('stage:speaker', { userId: 'nobody', speaker: true })).toEqual({ ok: false, error: 'NOT_FOUND' });
    for (const s of [host.socket, guest.socket, bystander.socket]) await s.command('voice:leave');
  });

  it('a member moved onto the stage from another room lands in the audience', async () => {
    const moved = await join(listener, hub.voiceId);
    // The move is made over HTTP by the owner; the listener's socket sends no new voice:join, yet
    // the stage's seating rule has to apply to it.
    expect(await owner.call('POST', `/servers/${hub.id}/members/${listener.id}/voice`, { channelId: stageId })).toMatchObject({ status: 204 });
    await moved.socket.next((f) => f.t === 'VOICE_MOVED');
    // The channel filter skips updates that still belong to the room the listener came from.
    const update = await moved.socket.next((f) => f.t === 'VOICE_STATE_UPDATE' && f.d.channelId === stageId);
    expect(suppressedIn(update, listener.id)).toBe(true);
    await moved.socket.command('voice:leave');
  });

  it('has no speakers to move in a plain voice room', async () => {
    const a = await join(owner, hub.voiceId);
    // Stepping down oneself needs no right, so this isolates the channel type: it is checked
    // first, and a plain voice room gives NOT_FOUND.
    expect(await a.socket.command('stage:speaker', { userId: owner.id, speaker: false })).toEqual({ ok: false, error: 'NOT_FOUND' });
    await a.socket.command('voice:leave');
  });
});

describe('recording', () => {
  // Undefined when the user isn't in the frame, hence the strict comparisons with true and false
  // below.
  const recordingIn = (frame: { d: { participants: { userId: string; recording: boolean }[] } }, userId: string) =>
    frame.d.participants.find((p) => p.userId === userId)?.recording;

  it('marks the recorder for the room until they stop; a new seat starts without the mark', async () => {
    const a = await join(owner, hub.voiceId);
    const b = await join(listener, hub.voiceId);
    expect(await a.socket.command('voice:recording', { recording: true })).toEqual({ ok: true });
    await b.socket.next((f) => f.t === 'VOICE_STATE_UPDATE' && recordingIn(f, owner.id) === true);
    expect(await a.socket.command('voice:recording', { recording: false })).toEqual({ ok: true });
    await b.socket.next((f) => f.t === 'VOICE_STATE_UPDATE' && recordingIn(f, owner.id) === false && f.d.channelId === hub.voiceId);

    // Leaves while the mark is still set, so the false found after joining again can only come
    // from the new seat, not from a stop.
    await a.socket.command('voice:recording', { recording: true });
    await a.socket.command('voice:leave');
    const back = await a.socket.command('voice:join', { kind: 'channel', id: hub.voiceId, muted: false, deafened: false });
    expect(back.data.participants.find((p: { userId: string }) => p.userId === owner.id).recording).toBe(false);
    for (const s of [a.socket, b.socket]) await s.command('voice:leave');
  });

  // The owner is seated in these cases, so the payload alone decides. An absent flag is refused
  // just like one of the wrong type; it doesn't count as false.
  it.each([
    ['a flag that is no boolean', { recording: 'yes' }, 'INVALID_BODY'],
    ['no flag', {}, 'INVALID_BODY'],
  ])('refuses %s', async (_name, payload, error) => {
    const a = await join(owner, hub.voiceId);
    expect(await a.socket.command('voice:recording', payload)).toEqual({ ok: false, error });
    await a.socket.command('voice:leave');
  });

  it('is refused outside a room', async () => {
    const outside = await file.open(other);
    // The flag is valid here, so the command gets past the body check and is refused for the
    // missing seat.
    expect(await outside.command('voice:recording', { recording: true })).toEqual({ ok: false, error: 'NOT_IN_VOICE' });
  });
});

describe('the whiteboard', () => {
  // A short vertical line from (x, 0.1) to (x, 0.2). The tests tell strokes apart by x, which is
  // the first coordinate, and all values stay within the allowed 0 to 1.
  const stroke = (x: number) => ({ color: '#ff0000', width: 3, points: [x, 0.1, x, 0.2] });
  const boardFrames = (s: TestSocket) => s.of('VOICE_BOARD').map((f) => f.d);

  it('tells the room each stroke, takes back the sender’s own last one on undo, clears, and syncs the whole board', async () => {
    const a = await join(owner, hub.voiceId);
    const b = await join(listener, hub.voiceId);
    // The commands are awaited one after another, which fixes the board's order as owner,
    // listener, owner.
    await a.socket.command('voice:board', { op: 'stroke', stroke: stroke(0.1) });
    await b.socket.command('voice:board', { op: 'stroke', stroke: stroke(0.2) });
    await a.socket.command('voice:board', { op: 'stroke', stroke: stroke(0.3) });
    const synced = await b.socket.command('voice:board', { op: 'sync' });
    expect(synced.data.strokes.map((s: { points: number[] }) => s.points[0])).toEqual([0.1, 0.2, 0.3]);
    // The exact match also shows that the author kept with each stroke isn't sent out: a client
    // sees an id plus what was drawn.
    expect(synced.data.strokes[0]).toEqual({ id: expect.any(String), ...stroke(0.1) });

    // Bob's undo takes back his own stroke, not the latest one on the board.
    expect(await b.socket.command('voice:board', { op: 'undo' })).toEqual({ ok: true });
    const removal = await a.socket.next((f) => f.t === 'VOICE_BOARD' && f.d.op === 'remove');
    // The search runs from the newest stroke back: 0.3 is the owner's and is passed over, 0.2 is
    // the listener's and goes. That is index 1 of the synced board.
    expect(removal.d).toEqual({ channelId: hub.voiceId, op: 'remove', id: synced.data.strokes[1].id });
    // The listener has no stroke left, so this undo answers ok but removes nothing and sends no
    // frame. The count of removals on the owner's side therefore stays at one.
    expect(await b.socket.command('voice:board', { op: 'undo' })).toEqual({ ok: true });
    expect(boardFrames(a.socket).filter((d) => d.op === 'remove')).toHaveLength(1);

    await b.socket.command('voice:board', { op: 'clear' });
    await a.socket.next((f) => f.t === 'VOICE_BOARD' && f.d.op === 'clear');
    // Reads the board back from the service, since the clear frame alone wouldn't show that the
    // strokes are gone there.
    expect((await a.socket.command('voice:board', { op: 'sync' })).data.strokes).toEqual([]);
    for (const s of [a.socket, b.socket]) await s.command('voice:leave');
  });

  it('lets an auditorium listener read the board but not draw, take back or clear', async () => {
    const host = await join(mod, stageId);
    const guest = await join(listener, stageId);
    await host.socket.command('voice:board', { op: 'stroke', stroke: stroke(0.4) });
    // The listener is suppressed, and that is checked before the op is looked at, so all three
    // fail the same way, even undo with no stroke of their own.
    for (const payload of [{ op: 'stroke', stroke: stroke(0.5) }, { op: 'undo' }, { op: 'clear' }]) {
      expect(await guest.socket.command('voice:board', payload)).toEqual({ ok: false, error: 'PERMISSION_DENIED' });
    }
    // Sync is the one op open to the audience. Finding exactly the host's stroke also proves that
    // none of the refused commands changed the board.
    expect((await guest.socket.command('voice:board', { op: 'sync' })).data.strokes).toHaveLength(1);
    for (const s of [host.socket, guest.socket]) await s.command('voice:leave');
  });

  // Each bad stroke breaks one rule and is otherwise valid: three coordinates don't form pairs,
  // 1.5 lies beyond the upper limit of 1, and url(x) isn't a hex colour, while #fff is.
  it.each([
    ['no stroke', { op: 'stroke' }],
    ['an odd run of points', { op: 'stroke', stroke: { color: '#fff', width: 2, points: [0.1, 0.2, 0.3] } }],
    ['points off the board', { op: 'stroke', stroke: { color: '#fff', width: 2, points: [0.1, 1.5] } }],
    ['a colour that is not one', { op: 'stroke', stroke: { color: 'url(x)', width: 2, points: [0.1, 0.2] } }],
    ['an unknown op', { op: 'erase' }],
  ])('refuses %s', async (_name, payload) => {
    // The owner may draw in a plain voice room, so no missing right hides the refusal of the body.
    const a = await join(owner, hub.voiceId);
    expect(await a.socket.command('voice:board', payload)).toEqual({ ok: false, error: 'INVALID_BODY' });
    await a.socket.command('voice:leave');
  });
});

describe('the speaking test hook', () => {
  it("sets a member's speaking flag for the room, and refuses those who sit nowhere", async () => {
    const a = await join(owner, hub.voiceId);
    const b = await join(other, hub.voiceId);
    const speaking = (on: boolean) =>
      fetch(`${service.url}/__test/voice/speaking`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: other.username, speaking: on }) });
    expect((await speaking(true)).status).toBe(200);
    // The filter needs both the member and the flag in one entry, because other updates, such as
    // those for joining, arrive under the same frame type.
    const frame = await a.socket.next((f) => f.t === 'VOICE_STATE_UPDATE' && f.d.participants.some((p: { userId: string; speaking: boolean }) => p.userId === other.id && p.speaking));
    expect(frame.d.channelId).toBe(hub.voiceId);
    expect((await speaking(false)).status).toBe(200);
    await a.socket.next((f) => f.t === 'VOICE_STATE_UPDATE' && f.d.participants.some((p: { userId: string; speaking: boolean }) => p.userId === other.id && !p.speaking));
    // Only the seat changes between this and the next call, so the 409 there comes from the member
    // sitting nowhere.
    expect(await b.socket.command('voice:leave', {})).toEqual({ ok: true });
    expect((await speaking(true)).status).toBe(409);
    // The user exists, and the flag's type is checked before the seat is looked up, so this is a
    // 400 and not a 409.
    const bad = await fetch(`${service.url}/__test/voice/speaking`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: owner.username, speaking: 'yes' }) });
    expect(bad.status).toBe(400);
  });
});
