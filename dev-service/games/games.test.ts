/*
 * Plays the three chat games over the HTTP interface and compares the answers with the events a
 * connected user receives. The first group covers starting a game in a channel and the second
 * covers joining, moving, finishing and cancelling. All tests share one service, one hub and four
 * users, so each makes its own channel and picks out events by game id. Requests go through data
 * where only the result matters and through call where the status or the error is checked.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';

/**
 * Outsider is left out of the hub, which is why that user meets 404 below. Third belongs to the
 * hub but takes no seat in any game, and so serves as onlooker and as refused joiner.
 */
const file = serviceForFile({ users: ['Owner', 'Member', 'Outsider', 'Third'], hub: { members: ['Member', 'Third'] } });
const {
  users: [owner, member, outsider, third],
  hub,
} = file;

const newChannel = (name: string) => owner.data('POST', `/servers/${hub.id}/channels`, { name, type: 'text' });
const messagesOf = async (channelId: string) => (await owner.data('GET', `/channels/${channelId}/messages`)).messages as any[];

describe('POST /channels/{id}/games', () => {
  // Each row gives the kind, its label in the message, the board's length and the first picks.
  // Connect Four has 7 columns of 6, so 42 cells; rock, paper, scissors has no board but one empty
  // pick per seat.
  it.each([
    ['tictactoe', 'Tic-tac-toe', 9, []],
    ['connect4', 'Connect Four', 42, []],
    ['rps', 'Rock, paper, scissors', 0, ['', '']],
  ])('starts a waiting game of %s, posts its message and tells the channel', async (kind, label, cells, picks) => {
    const channel = await newChannel(`play-${kind}`);
    // The connection is opened before the game starts, so that both events are sent while it is
    // listening.
    const watching = await file.open(owner);
    const started = await member.call('POST', `/channels/${channel.id}/games`, { kind });
    expect(started.status).toBe(201);
    const game = started.body!.data;
    // toEqual compares the whole game, so a field added to the answer fails here. The empty string
    // in players is the seat still free.
    expect(game).toEqual({ id: expect.any(String), kind, players: [member.id, ''], status: 'waiting', turn: 0, board: Array(cells).fill(0), line: [], picks, winner: null });

    const [message] = await messagesOf(channel.id);
    expect(message).toMatchObject({ channelId: channel.id, authorId: member.id, content: `🎮 ${label}`, gameId: game.id });
    const created = await watching.next((f) => f.t === 'MESSAGE_CREATE' && (f.d as any).message.gameId === game.id);
    expect((created.d as any).message.id).toBe(message.id);
    expect((await watching.next((f) => f.t === 'GAME_UPDATE' && (f.d as any).id === game.id)).d).toEqual(game);
  });

  it('names an opponent who can see the channel', async () => {
    const channel = await newChannel('duel');
    const game = await member.data('POST', `/channels/${channel.id}/games`, { kind: 'connect4', opponentId: owner.id });
    expect(game.players).toEqual([member.id, owner.id]);
    // Naming an opponent fills the second seat at once, but the game keeps waiting until that user
    // joins.
    expect(game.status).toBe('waiting');
  });

  // SELF and OUTSIDER are markers that the test swaps for real user ids before sending; "bob" goes
  // out as it is, to fail as an id.
  it.each([
    ['an unknown kind', { kind: 'chess' }, 'kind'],
    ['no kind', {}, 'kind'],
    ['a field it does not know', { kind: 'rps', stakes: 5 }, 'stakes'],
    ['an opponent that is no id', { kind: 'rps', opponentId: 'bob' }, 'opponentId'],
    ['oneself as the opponent', { kind: 'rps', opponentId: 'SELF' }, 'opponentId'],
    ['an opponent outside the hub', { kind: 'rps', opponentId: 'OUTSIDER' }, 'opponentId'],
  ])('refuses %s and stores nothing', async (_name, body, field) => {
    const channel = await newChannel('refusals');
    // The row's body is copied, so filling in an id leaves the table unchanged.
    const sent = { ...body } as Record<string, unknown>;
    if (sent.opponentId === 'SELF') sent.opponentId = member.id;
    if (sent.opponentId === 'OUTSIDER') sent.opponentId = outsider.id;
    const answer = await member.call('POST', `/channels/${channel.id}/games`, sent);
    expect(answer.status).toBe(400);
    expect(answer.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field } });
    // A started game posts a message, so an empty new channel shows that the refusal came before
    // anything was written.
    expect(await messagesOf(channel.id)).toEqual([]);
  });

  it('refuses a member who may not send messages there, and hides the channel from outsiders', async () => {
    const channel = await newChannel('quiet');
    // The denial covers sending only. The member still sees the channel and gets 403, while the
    // outsider gets 404, as if it did not exist.
    await owner.data('PUT', `/channels/${channel.id}/overwrites/${member.id}`, { targetType: 'member', permissions: { sendMessages: 'deny' } });
    const refused = await member.call('POST', `/channels/${channel.id}/games`, { kind: 'tictactoe' });
    expect(refused.status).toBe(403);
    expect(refused.body!.error).toMatchObject({ code: 'MISSING_PERMISSIONS' });
    expect((await outsider.call('POST', `/channels/${channel.id}/games`, { kind: 'tictactoe' })).status).toBe(404);
    expect(await messagesOf(channel.id)).toEqual([]);
  });
});

describe('playing a game', () => {
  /** A game of `kind` started by the member and joined by the owner: the member holds seat 0 and moves first. */
  const playing = async (kind: string) => {
    const channel = await newChannel(`game-${kind}`);
    const game = await member.data('POST', `/channels/${channel.id}/games`, { kind });
    const joined = await owner.data('POST', `/games/${game.id}/join`, {});
    return { channel, id: game.id as string, joined };
  };
  // Returns the full answer rather than its data, so refused moves can be examined too.
  const move = (who: typeof member, id: string, body: object) => who.call('POST', `/games/${id}/move`, body);

  it('the first joiner takes the free seat; a second joiner and the starter are refused', async () => {
    const channel = await newChannel('join');
    const game = await member.data('POST', `/channels/${channel.id}/games`, { kind: 'tictactoe' });
    // Third holds no seat, so receiving the update shows that it reaches the channel's other
    // members and not just the players.
    const watching = await file.open(third);
    const joined = await owner.data('POST', `/games/${game.id}/join`, {});
    expect(joined).toMatchObject({ players: [member.id, owner.id], status: 'playing', turn: 0 });
    expect((await watching.next((f) => f.t === 'GAME_UPDATE' && (f.d as any).id === game.id)).d).toEqual(joined);
    const late = await third.call('POST', `/games/${game.id}/join`, {});
    expect(late.status).toBe(409);
    expect(late.body!.error!.message).toBe('This game has already started.');
    // The game is already playing by now, so the starter's own attempt meets a 409 as well.
    expect((await member.call('POST', `/games/${game.id}/join`, {})).status).toBe(409);
    // A member without a seat may read the game, and the unchanged state shows that neither
    // refused join altered it.
    expect(await third.data('GET', `/games/${game.id}`)).toEqual(joined);
    expect((await outsider.call('GET', `/games/${game.id}`)).status).toBe(404);
    expect((await outsider.call('POST', `/games/${game.id}/join`, {})).status).toBe(404);
  });

  it('refuses a joiner who may not write in the channel', async () => {
    const channel = await newChannel('join-quiet');
    const game = await member.data('POST', `/channels/${channel.id}/games`, { kind: 'rps' });
    await owner.data('PUT', `/channels/${channel.id}/overwrites/${third.id}`, { targetType: 'member', permissions: { sendMessages: 'deny' } });
    expect((await third.call('POST', `/games/${game.id}/join`, {})).status).toBe(403);
    // The refused joiner must not have taken the seat, so the game is still waiting.
    expect((await member.data('GET', `/games/${game.id}`)).status).toBe('waiting');
  });

  it('tic-tac-toe: turns alternate, a taken square and a move out of turn change nothing, a line wins', async () => {
    const { id } = await playing('tictactoe');
    // The member moves first, so the owner's move is out of turn. Cell 9 is one past the last
    // square. An empty text means that only the status is checked.
    const refusals: Array<[typeof member, object, number, string]> = [
      [owner, { cell: 4 }, 409, "It's not your turn."],
      [third, { cell: 4 }, 403, "You're not playing in this game."],
      [member, { cell: 9 }, 400, 'cell must be a whole number from 0 to 8.'],
      [member, { column: 1 }, 400, ''],
    ];
    for (const [who, body, status, text] of refusals) {
      const answer = await move(who, id, body);
      expect(answer.status, JSON.stringify(body)).toBe(status);
      if (text) expect(answer.body!.error!.message).toBe(text);
    }
    expect((await member.data('GET', `/games/${id}`)).board).toEqual(Array(9).fill(0));

    // member (✕) takes 0, 1, 2 while owner (◯) takes 4 and 5.
    await member.data('POST', `/games/${id}/move`, { cell: 0 });
    // After this refusal it is still the owner's turn, which the accepted move to cell 4 confirms.
    const taken = await move(owner, id, { cell: 0 });
    expect([taken.status, taken.body!.error!.message]).toEqual([409, 'That square is already taken.']);
    await owner.data('POST', `/games/${id}/move`, { cell: 4 });
    await member.data('POST', `/games/${id}/move`, { cell: 1 });
    await owner.data('POST', `/games/${id}/move`, { cell: 5 });
    const won = await member.data('POST', `/games/${id}/move`, { cell: 2 });
    // turn counts accepted moves: three by the member and two by the owner make 5, and the refused
    // ones add nothing. On the board 1 marks the starter's squares and 2 the joiner's.
    expect(won).toMatchObject({ status: 'won', winner: member.id, line: [0, 1, 2], turn: 5, board: [1, 1, 1, 0, 2, 2, 0, 0, 0] });
    const after = await move(owner, id, { cell: 8 });
    expect([after.status, after.body!.error!.message]).toEqual([409, 'This game is over.']);
  });

  it('tic-tac-toe: a full board without a line is a draw', async () => {
    const { id } = await playing('tictactoe');
    // ✕ ◯ ✕ / ✕ ◯ ◯ / ◯ ✕ ✕
    const order = [0, 1, 2, 4, 3, 5, 7, 6, 8];
    let last: any;
    // Even positions are the member's, giving cells 0, 2, 3, 7 and 8; the owner gets 1, 4, 5 and
    // 6. Neither set holds a line, so the ninth move ends in a draw. The moves are awaited one by
    // one because turns must alternate.
    for (const [at, cell] of order.entries()) last = await (at % 2 === 0 ? member : owner).data('POST', `/games/${id}/move`, { cell });
    expect(last).toMatchObject({ status: 'draw', winner: null, line: [] });
  });

  it('Connect Four: discs fall to the bottom, a full column is refused, four in a row wins with its line', async () => {
    const { id } = await playing('connect4');
    const first = await member.data('POST', `/games/${id}/move`, { column: 3 });
    // The board is one flat list, row by row from the top, 7 cells to a row. The bottom row is
    // number 5, so column 3 lands at 5 * 7 + 3 = 38.
    expect(first.board[5 * 7 + 3]).toBe(1);
    // Fill column 0 with six discs, alternating.
    for (let n = 0; n < 6; n += 1) await (n % 2 === 0 ? owner : member).data('POST', `/games/${id}/move`, { column: 0 });
    const full = await move(owner, id, { column: 0 });
    expect([full.status, full.body!.error!.message]).toEqual([409, 'That column is full.']);
    // member: 3 (bottom) then 4, 5, 6 on the bottom row; owner stacks on column 3.
    await owner.data('POST', `/games/${id}/move`, { column: 3 });
    await member.data('POST', `/games/${id}/move`, { column: 4 });
    await owner.data('POST', `/games/${id}/move`, { column: 3 });
    await member.data('POST', `/games/${id}/move`, { column: 5 });
    await owner.data('POST', `/games/${id}/move`, { column: 3 });
    const won = await member.data('POST', `/games/${id}/move`, { column: 6 });
    // The bottom row starts at index 35, so columns 3 to 6 are cells 38 to 41.
    expect(won).toMatchObject({ status: 'won', winner: member.id, line: [38, 39, 40, 41] });
  });

  it('rock, paper, scissors: picks stay hidden until both picked, then the winner is decided', async () => {
    const { id, channel } = await playing('rps');
    const watching = await file.open(third);
    const picked = await member.data('POST', `/games/${id}/move`, { pick: 'rock' });
    // true says that a seat has picked without saying what. Even the answer to the player who
    // picked hides it, as does the event sent to the channel.
    expect(picked).toMatchObject({ status: 'playing', picks: [true, ''] });
    expect((await watching.next((f) => f.t === 'GAME_UPDATE' && (f.d as any).id === id)).d).toMatchObject({ picks: [true, ''] });
    const again = await move(member, id, { pick: 'paper' });
    expect([again.status, again.body!.error!.message]).toEqual([409, "You've already picked."]);
    // An unknown pick is refused without using up the owner's choice, as the valid pick after it
    // shows.
    expect((await move(owner, id, { pick: 'lizard' })).status).toBe(400);
    const over = await owner.data('POST', `/games/${id}/move`, { pick: 'paper' });
    // Both picks are revealed in seat order once the second is in: the member's rock loses to the
    // owner's paper.
    expect(over).toMatchObject({ status: 'won', winner: owner.id, picks: ['rock', 'paper'] });
    const [message] = await messagesOf(channel.id);
    expect(message.gameId).toBe(id);
  });

  it('rock, paper, scissors: the same pick is a draw', async () => {
    const { id } = await playing('rps');
    await member.data('POST', `/games/${id}/move`, { pick: 'scissors' });
    expect(await owner.data('POST', `/games/${id}/move`, { pick: 'scissors' })).toMatchObject({ status: 'draw', winner: null, picks: ['scissors', 'scissors'] });
  });

  it('a player cancels while waiting or gives up while playing; others and finished games are refused', async () => {
    const channel = await newChannel('cancel');
    const waiting = await member.data('POST', `/channels/${channel.id}/games`, { kind: 'tictactoe' });
    // Third could write in this channel, so the refusal comes from not being a player.
    expect((await third.call('POST', `/games/${waiting.id}/cancel`, {})).status).toBe(403);
    expect(await member.data('POST', `/games/${waiting.id}/cancel`, {})).toMatchObject({ status: 'cancelled' });
    expect((await owner.call('POST', `/games/${waiting.id}/join`, {})).status).toBe(409);

    // A fresh game covers the other case: here the joiner, not the starter, ends a game in
    // progress, and afterwards the other player can neither cancel nor move.
    const { id } = await playing('connect4');
    expect(await owner.data('POST', `/games/${id}/cancel`, {})).toMatchObject({ status: 'cancelled' });
    const twice = await member.call('POST', `/games/${id}/cancel`, {});
    expect([twice.status, twice.body!.error!.message]).toEqual([409, 'This game is over.']);
    expect((await move(member, id, { column: 1 })).status).toBe(409);
  });

  it('a named opponent takes the seat kept for them; nobody else may', async () => {
    const channel = await newChannel('named');
    const game = await member.data('POST', `/channels/${channel.id}/games`, { kind: 'rps', opponentId: owner.id });
    const other = await third.call('POST', `/games/${game.id}/join`, {});
    // The game is still waiting, so the answer is 403 for the wrong person rather than the 409 of
    // a game already started.
    expect([other.status, other.body!.error!.message]).toEqual([403, 'This game is waiting for someone else.']);
    // The refused attempt leaves the kept seat free for the owner to take.
    expect(await owner.data('POST', `/games/${game.id}/join`, {})).toMatchObject({ players: [member.id, owner.id], status: 'playing' });
  });
});
