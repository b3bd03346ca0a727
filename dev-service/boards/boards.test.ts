/*
 * Drives the board and card routes over HTTP as three users and checks both the answers and the
 * events that reach a member's socket. The hub, the users and the socket are shared by the whole
 * file, while each test makes a board of its own, so tests look boards and events up by id instead
 * of counting them. The first tests follow boards and cards through their life; the two tables
 * after them pin down refusals, by status and by the card staying unchanged.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import type { TestSocket } from '../hubs/test-util';

/**
 * The order of the destructured users follows the order of the names. Only Member is listed as a
 * hub member, so Stranger stands for a signed-in user outside the hub.
 */
const { users: [owner, member, stranger], hub, open } = serviceForFile({ users: ['Owner', 'Member', 'Stranger'], hub: { members: ['Member'] } });
/**
 * Filled in beforeAll and kept open across tests, so it also receives events for boards of earlier
 * tests.
 */
let memberSocket: TestSocket;

beforeAll(async () => {
  memberSocket = await open(member);
});

/**
 * Each call adds a board to the same hub, which takes at most 50. The tests here create 4 + 13 + 7
 * = 24, so there is room for new cases, but not without end.
 */
const newBoard = () => owner.data('POST', `/servers/${hub.id}/boards`, { name: 'Roadmap' });

describe('hub boards', () => {
  it('creates a board with three columns, lists it with canManage, and tells the members', async () => {
    const board = await newBoard();
    expect(board).toMatchObject({ serverId: hub.id, name: 'Roadmap', cards: [] });
    expect(board.columns.map((c: { name: string }) => c.name)).toEqual(['To do', 'Doing', 'Done']);
    // The board id is part of the filter because BOARD_UPDATE events of other boards arrive on the
    // same socket.
    const event = await memberSocket.next((f) => f.t === 'BOARD_UPDATE' && f.d.id === board.id);
    // The event must equal the answer in full, since the route sends one and the same record to
    // both.
    expect(event.d).toEqual(board);
    expect((await owner.data('GET', `/servers/${hub.id}/boards`)).canManage).toBe(true);
    const seen = await member.data('GET', `/servers/${hub.id}/boards`);
    expect(seen.canManage).toBe(false);
    expect(seen.boards.map((b: { id: string }) => b.id)).toContain(board.id);
  });

  it('lets a member add, move and edit cards; a PATCH changes only what it carries; the last column marks done', async () => {
    const board = await newBoard();
    // The middle column is skipped; `done` is the done column only because it stands last, not
    // because of its name.
    const [todo, , done] = board.columns;
    let answer = await member.data('POST', `/boards/${board.id}/cards`, { columnId: todo.id, title: '  Write tests  ' });
    const card = answer.cards[0];
    expect(card).toMatchObject({ title: 'Write tests', columnId: todo.id, position: 0, doneAt: null, dueAt: null, labels: [], assigneeIds: [] });

    // The owner edits the title and the member then sends only dueAt. The new title must survive
    // the second edit, and the offset must be folded into UTC: 12:00 at +02:00 is stored as
    // 10:00Z.
    await owner.data('PATCH', `/boards/${board.id}/cards/${card.id}`, { title: 'Write the tests' });
    answer = await member.data('PATCH', `/boards/${board.id}/cards/${card.id}`, { dueAt: '2026-05-01T12:00:00.000+02:00' });
    expect(answer.cards[0]).toMatchObject({ title: 'Write the tests', dueAt: '2026-05-01T10:00:00.000Z' });

    answer = await member.data('PATCH', `/boards/${board.id}/cards/${card.id}`, { columnId: done.id, position: 0 });
    expect(answer.cards[0].doneAt).toEqual(expect.any(String));
    // Position 3 is kept as sent although the column holds no other card: positions give an order
    // and may have gaps. Leaving the last column must also clear doneAt.
    answer = await member.data('PATCH', `/boards/${board.id}/cards/${card.id}`, { columnId: todo.id, position: 3 });
    expect(answer.cards[0]).toMatchObject({ columnId: todo.id, position: 3, doneAt: null, title: 'Write the tests' });

    answer = await member.data('DELETE', `/boards/${board.id}/cards/${card.id}`);
    expect(answer.cards).toEqual([]);
  });

  it('moves the cards of a removed column to the first one and keeps the done mark in step', async () => {
    const board = await newBoard();
    const [todo, doing, done] = board.columns;
    await owner.data('POST', `/boards/${board.id}/cards`, { columnId: todo.id, title: 'A' });
    await owner.data('POST', `/boards/${board.id}/cards`, { columnId: doing.id, title: 'B' });
    // Leaving `doing` out of the list removes it. B stood at position 0 there; A holds position 0
    // in the first column, so B is put after it at position 1.
    const answer = await owner.data('PATCH', `/boards/${board.id}`, { name: 'Plan', columns: [todo, done] });
    expect(answer.name).toBe('Plan');
    const b = answer.cards.find((c: { title: string }) => c.title === 'B');
    expect(b).toMatchObject({ columnId: todo.id, position: 1 });
    const moved = await owner.data('PATCH', `/boards/${board.id}`, { columns: [done, todo] });
    expect(moved.cards.every((c: { doneAt: string | null }) => c.doneAt !== null)).toBe(true);
  });

  it('deletes a board and tells the members', async () => {
    const board = await newBoard();
    // The refused attempt comes first, so the owner's 204 also shows that the board was still
    // there after it.
    expect((await member.call('DELETE', `/boards/${board.id}`)).status).toBe(403);
    expect((await owner.call('DELETE', `/boards/${board.id}`)).status).toBe(204);
    const event = await memberSocket.next((f) => f.t === 'BOARD_DELETE' && f.d.id === board.id);
    expect(event.d).toEqual({ id: board.id, serverId: hub.id });
    expect((await owner.call('GET', `/boards/${board.id}/cards`)).status).toBe(404);
  });

  // Each row holds a title, a call that is given a fresh board, and the expected status. A member
  // without the right gets 403, because they may know the board exists; a stranger gets 404, which
  // does not reveal it. The size cases sit one step past the limit: 81 characters for 80, 11
  // columns for 10, 41 for 40 and 201 for 200.
  it.each<[string, (b: any) => Promise<{ status: number }>, number]>([
    ['a member cannot create a board', () => member.call('POST', `/servers/${hub.id}/boards`, { name: 'x' }), 403],
    ['a member cannot set columns', (b) => member.call('PATCH', `/boards/${b.id}`, { name: 'x' }), 403],
    ['a stranger cannot read the list', () => stranger.call('GET', `/servers/${hub.id}/boards`), 404],
    ['a stranger cannot add a card', (b) => stranger.call('POST', `/boards/${b.id}/cards`, { columnId: b.columns[0].id, title: 'x' }), 404],
    ['a blank board name', () => owner.call('POST', `/servers/${hub.id}/boards`, { name: '   ' }), 400],
    ['a board name over 80 characters', () => owner.call('POST', `/servers/${hub.id}/boards`, { name: 'x'.repeat(81) }), 400],
    ['no columns', (b) => owner.call('PATCH', `/boards/${b.id}`, { columns: [] }), 400],
    ['an eleventh column', (b) => owner.call('PATCH', `/boards/${b.id}`, { columns: Array.from({ length: 11 }, (_, i) => ({ id: `c${i}`, name: 'C', color: '#94a3b8' })) }), 400],
    ['a column name over 40 characters', (b) => owner.call('PATCH', `/boards/${b.id}`, { columns: [{ id: 'c', name: 'x'.repeat(41), color: '#94a3b8' }] }), 400],
    ['a column colour that is not #rrggbb', (b) => owner.call('PATCH', `/boards/${b.id}`, { columns: [{ id: 'c', name: 'C', color: 'red' }] }), 400],
    ['a blank card title', (b) => owner.call('POST', `/boards/${b.id}/cards`, { columnId: b.columns[0].id, title: ' ' }), 400],
    ['a card title over 200 characters', (b) => owner.call('POST', `/boards/${b.id}/cards`, { columnId: b.columns[0].id, title: 'x'.repeat(201) }), 400],
    ['a column of another board', (b) => owner.call('POST', `/boards/${b.id}/cards`, { columnId: 'nope', title: 'x' }), 400],
  ])('%s', async (_, call, status) => {
    const board = await newBoard();
    expect((await call(board)).status).toBe(status);
  });

  // Each row is a PATCH body with one bad field. The over-limit rows again go one past the limit,
  // and padStart makes eleven different ids, so repeats play no part. The last row is refused
  // because doneAt follows from the card's column and cannot be set by a client.
  it.each<[string, Record<string, unknown>]>([
    ['a description over 4,000 characters', { description: 'x'.repeat(4001) }],
    ['a seventh label', { labels: Array.from({ length: 7 }, (_, i) => ({ name: `l${i}`, color: '#7c5cff' })) }],
    ['a label name over 24 characters', { labels: [{ name: 'x'.repeat(25), color: '#7c5cff' }] }],
    ['an eleventh assignee', { assigneeIds: Array.from({ length: 11 }, (_, i) => String(i).padStart(24, 'a')) }],
    ['an assignee who is not in the hub', { assigneeIds: ['f'.repeat(24)] }],
    ['a due date that is no time', { dueAt: 'soon' }],
    ['a field a card does not have', { doneAt: null }],
  ])('refuses a card edit with %s and leaves the card as it was', async (_, changes) => {
    const board = await newBoard();
    const card = (await owner.data('POST', `/boards/${board.id}/cards`, { columnId: board.columns[0].id, title: 'Keep' })).cards[0];
    expect((await owner.call('PATCH', `/boards/${board.id}/cards/${card.id}`, changes)).status).toBe(400);
    const list = await owner.data('GET', `/servers/${hub.id}/boards`);
    // Comparing the whole card with the one from before the edit shows that a refused PATCH wrote
    // nothing at all.
    expect(list.boards.find((b: { id: string }) => b.id === board.id).cards[0]).toEqual(card);
  });
});
