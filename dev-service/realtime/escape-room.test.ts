/*
 * Plays the escape game of a voice room through client sockets: commands go out as voice:escape
 * with an op, and the game comes back to the room inside VOICE_ROOM_STATE frames. The tests share
 * one service, hub and voice room, so each seated socket is recorded and leaves after its test,
 * and the service clock is put back. The scenarios' answers are written into the tests, which must
 * follow any change of the cards. The closing table checks the press count as a plain function.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import type { TestSocket, TestUser } from '../hubs/test-util';
import { ESCAPE_HINT_COST_MS, neededPresses } from './escape-room';

const file = serviceForFile({ users: ['Owner', 'Mod', 'Bob', 'Carl'], hub: { members: ['Mod', 'Bob', 'Carl'] } });
const {
  service,
  users: [owner, mod, bob, carl],
  hub,
} = file;

/**
 * Sockets that joined a room in the current test, emptied by afterEach.
 */
const seated: TestSocket[] = [];

const join = async (user: TestUser, channelId = hub.voiceId) => {
  const socket = await file.open(user);
  expect(await socket.command('voice:join', { kind: 'channel', id: channelId, muted: false, deafened: false })).toMatchObject({ ok: true });
  seated.push(socket);
  return socket;
};

const escape = (socket: TestSocket, payload: Record<string, unknown>) => socket.command('voice:escape', payload);

/** The game of the latest room state the socket heard that passes the test. */
const game = async (socket: TestSocket, test: (g: any) => boolean = () => true) =>
  (await socket.next((f) => f.t === 'VOICE_ROOM_STATE' && f.d.escape !== null && test(f.d.escape))).d.escape;

/**
 * Reads the last room state already received without waiting, so it suits checks made after a
 * frame or answer has been awaited. It gives null when that state has no game and undefined when
 * no state has come.
 */
const latestGame = (socket: TestSocket) => socket.of('VOICE_ROOM_STATE').at(-1)?.d.escape;

/**
 * The offset is in milliseconds from real time, and 0 restores the normal clock.
 */
const setClock = (offsetMs: number) =>
  fetch(`${service.url}/__test/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ offsetMs }) });

afterEach(async () => {
  // splice(0) empties the list while handing over its sockets. Leaving matters beyond the head
  // count: the record test finishes with a game still running, and the next start in the same room
  // would meet ALREADY_RUNNING if that game outlived its players.
  for (const socket of seated.splice(0)) await socket.command('voice:leave');
  await setClock(0);
});

describe('starting and stopping', () => {
  it('needs two people and one game at a time; the room hears the game; only the starter or a moderator ends it', async () => {
    const a = await join(owner);
    expect(await escape(a, { op: 'start', scenario: 'observatory' })).toEqual({ ok: false, error: 'NOT_ENOUGH_PLAYERS' });
    const b = await join(bob);
    // Two people are seated now, so this refusal is for the unknown scenario and not for the
    // number of players.
    expect(await escape(a, { op: 'start', scenario: 'cellar' })).toEqual({ ok: false, error: 'INVALID_BODY' });
    expect(await escape(b, { op: 'start', scenario: 'observatory' })).toEqual({ ok: true });
    const seen = await game(a);
    expect(seen).toMatchObject({ title: 'The Silent Observatory', status: 'playing', card: 0, total: 3, hintsLeft: 3, scenario: 'observatory', best: null });
    expect(seen.current).toMatchObject({ kind: 'sync', parts: [] });
    expect(seen.endsAt - seen.startedAt).toBe(15 * 60_000);
    // Nothing of the answers travels with the game.
    expect(JSON.stringify(seen)).not.toMatch(/239|saturn/);
    // Naming another scenario makes no difference: the room holds one running game.
    expect(await escape(a, { op: 'start', scenario: 'lab' })).toEqual({ ok: false, error: 'ALREADY_RUNNING' });

    // Bob started the game and Carl has no moderating rights, so Carl is the one who must not be
    // able to stop it.
    const c = await join(carl);
    expect(await escape(c, { op: 'stop' })).toEqual({ ok: false, error: 'PERMISSION_DENIED' });
    // The hub's owner may mute and move there, so may end it.
    expect(await escape(a, { op: 'stop' })).toEqual({ ok: true });
    expect((await c.next((f) => f.t === 'VOICE_ROOM_STATE' && f.d.escape === null)).d.escape).toBeNull();
    expect(await escape(c, { op: 'press' })).toEqual({ ok: false, error: 'NO_GAME' });
  });

  it('refuses a listener of an auditorium the start, and anyone outside a room', async () => {
    const stageId = (await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'Hall', type: 'stage', categoryId: null })).id;
    // The owner sits down first so that two people are present; otherwise the listener's start
    // could fail for want of players instead of for his role.
    await join(owner, stageId);
    const listener = await join(carl, stageId);
    expect(await escape(listener, { op: 'start', scenario: 'lab' })).toEqual({ ok: false, error: 'PERMISSION_DENIED' });
    // Opened directly, not through join, because this socket must stay outside every room.
    const outside = await file.open(mod);
    expect(await escape(outside, { op: 'start', scenario: 'lab' })).toEqual({ ok: false, error: 'NOT_IN_VOICE' });
  });
});

describe('playing the observatory', () => {
  it('opens the together card on presses of different people within the window, deals clues, locks shares, wins with a record', async () => {
    const a = await join(owner);
    const b = await join(bob);
    await escape(a, { op: 'start', scenario: 'observatory' });
    await game(b);

    // One person pressing twice is not two people.
    expect(await escape(a, { op: 'press' })).toEqual({ ok: true });
    expect(await escape(a, { op: 'press' })).toEqual({ ok: false, error: 'RATE_LIMITED' });
    // The pause outlasts the press limit, so the next press is accepted and shows that a repeat by
    // the same person still counts once.
    await new Promise((r) => setTimeout(r, 250));
    expect(await escape(a, { op: 'press' })).toEqual({ ok: true });
    expect((await game(b, (g) => g.pressing.length === 1)).card).toBe(0);
    expect(await escape(b, { op: 'press' })).toEqual({ ok: true });
    const second = await game(a, (g) => g.card === 1);
    expect(second.current.kind).toBe('split');
    expect(second.pressing).toEqual([]);
    // The solved card is credited to Bob, whose press completed the pair.
    expect(second.log.at(-1)).toMatchObject({ kind: 'solved', userId: bob.id });

    // Three clues round two people: two for the first seated, one for the second.
    const cluesA = (await escape(a, { op: 'clues' })).data.clues;
    const cluesB = (await escape(b, { op: 'clues' })).data.clues;
    expect([cluesA.length, cluesB.length]).toEqual([2, 1]);
    // Three different clues across both hands mean that none was dealt twice and none was left
    // out.
    expect(new Set([...cluesA, ...cluesB]).size).toBe(3);

    expect(await escape(b, { op: 'answer', text: '999' })).toEqual({ ok: false, error: 'WRONG' });
    expect((await game(a, (g) => g.log.at(-1)?.kind === 'wrong')).log.at(-1).userId).toBe(bob.id);
    expect(await escape(b, { op: 'answer', text: '   ' })).toEqual({ ok: false, error: 'INVALID_BODY' });
    expect(await escape(b, { op: 'answer', text: 'x'.repeat(81) })).toEqual({ ok: false, error: 'INVALID_BODY' });
    // Spaces round the answer are ignored, while text of spaces alone or of 81 characters was
    // refused above as an invalid body, not as a wrong answer.
    expect(await escape(b, { op: 'answer', text: ' 239 ' })).toEqual({ ok: true });
    const third = await game(a, (g) => g.card === 2);
    expect(third.current.parts.map((p: { prompt: string }) => p.prompt)).toHaveLength(3);

    // Three locks, two people: a share of two each.
    expect(await escape(a, { op: 'answer', text: 'Saturn', part: 0 })).toEqual({ ok: true });
    expect(await escape(b, { op: 'answer', text: 'saturn', part: 0 })).toEqual({ ok: false, error: 'ALREADY_SOLVED' });
    // A wrong answer does not use up the share: the owner can still open this lock on the next
    // try.
    expect(await escape(a, { op: 'answer', text: 'venus', part: 1 })).toEqual({ ok: false, error: 'WRONG' });
    expect(await escape(a, { op: 'answer', text: 'sun', part: 1 })).toEqual({ ok: true });
    // The answer is right, as Bob shows below, but the owner has opened two locks, and three locks
    // between two people round up to two each.
    expect(await escape(a, { op: 'answer', text: 'mars', part: 2 })).toEqual({ ok: false, error: 'YOUR_SHARE_IS_DONE' });
    // The owner's share is already spent, yet a lock that doesn't exist gives INVALID_BODY, so the
    // part number is checked before the share.
    expect(await escape(a, { op: 'answer', text: 'mars', part: 7 })).toEqual({ ok: false, error: 'INVALID_BODY' });
    const half = await game(b, (g) => g.current.parts[1]?.solvedBy === owner.id);
    expect(half.current.parts[0].solvedBy).toBe(owner.id);
    expect(half.log.at(-1).kind).toBe('part');
    expect(await escape(b, { op: 'answer', text: 'MARS', part: 2 })).toEqual({ ok: true });
    const won = await game(a, (g) => g.status === 'won');
    expect(won.finishedAt - won.startedAt).toBeGreaterThanOrEqual(0);
    // The first win does not show itself as the record; its time appears as best in the next game.
    expect(won.best).toBeNull();
    // A finished game may be closed by anyone; a new one carries the record.
    expect(await escape(b, { op: 'start', scenario: 'observatory' })).toEqual({ ok: true });
    // Comparing startedAt keeps out frames of the first game, which also had the status "playing".
    const again = await game(a, (g) => g.status === 'playing' && g.startedAt > won.startedAt);
    expect(again.best).toBe(won.finishedAt - won.startedAt);
  });
});

describe('the countdown and hints', () => {
  it('a hint costs a minute until they are spent; past endsAt on the service clock the game ends for the room', async () => {
    const a = await join(owner);
    const b = await join(bob);
    await escape(a, { op: 'start', scenario: 'lab' });
    const first = await game(b);
    expect(first.theme).toBe('emerald');
    expect(await escape(b, { op: 'hint' })).toEqual({ ok: true });
    const hinted = await game(a, (g) => g.current.hint !== undefined);
    expect(hinted.endsAt).toBe(first.endsAt - ESCAPE_HINT_COST_MS);
    // This scenario allows two hints, so one is left after the first.
    expect(hinted.hintsLeft).toBe(1);
    expect(hinted.log.at(-1)).toMatchObject({ kind: 'hint', userId: bob.id });
    // The same card's hint again costs nothing.
    expect(await escape(b, { op: 'hint' })).toEqual({ ok: true });
    expect(latestGame(a).hintsLeft).toBe(1);

    await escape(a, { op: 'answer', text: '474' });
    await game(b, (g) => g.card === 1);
    expect(await escape(a, { op: 'hint' })).toEqual({ ok: true });
    await escape(a, { op: 'press' });
    await escape(b, { op: 'press' });
    await game(b, (g) => g.card === 2);
    // Both hints went on the two earlier cards, so the third card's hint is refused.
    expect(await escape(a, { op: 'hint' })).toEqual({ ok: false, error: 'NO_HINTS' });

    const { endsAt, startedAt } = latestGame(a);
    // Moves the service one second past the end. With 600000 ms left, for instance, the offset is
    // 601000. endsAt is read from the latest state because each paid hint brought it forward.
    await setClock(endsAt - Date.now() + 1_000);
    const over = await game(b, (g) => g.status !== 'playing');
    // The game is recorded as finished at endsAt itself, not a second later when the clock had
    // already passed it.
    expect(over).toMatchObject({ status: 'lost', finishedAt: endsAt, startedAt });
    expect(await escape(a, { op: 'answer', text: 'water', part: 0 })).toEqual({ ok: false, error: 'NO_GAME' });
    // Asking for clues after the end is still answered, with an empty list, whereas an answer is
    // refused.
    expect((await escape(a, { op: 'clues' })).data.clues).toEqual([]);
  });
});

describe('neededPresses', () => {
  // Without a stated need everybody must press. A stated need is capped by the people present, so
  // 4 with 2 people gives 2, and the result never falls below one, so 3 with nobody gives 1.
  it.each([
    [undefined, 3, 3],
    [undefined, 2, 2],
    [4, 2, 2],
    [2, 5, 2],
    [3, 0, 1],
  ])('need %s with %i people: %i', (need, people, needed) => {
    expect(neededPresses(need, people)).toBe(needed);
  });
});
