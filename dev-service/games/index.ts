// Chat mini-games: POST /channels/{id}/games starts a game of tic-tac-toe, Connect Four or rock, paper,
// scissors in a channel or conversation. The game waits for an opponent (or for the one named); its message
// goes into the channel carrying the game's id, and the game goes out as GAME_UPDATE to everyone who sees
// the channel. Anyone else who sees the channel and may write there takes the free seat by joining; the
// players then move in turn (rock, paper, scissors: both pick in secret) and the service decides the outcome.
// Every change goes out whole as GAME_UPDATE; a pick stays hidden (true) until the game is over.
import { getUserById, requireAuth } from '../auth';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { missing, notFound } from '../hubs/access';
import { userRecord } from '../hubs/records';
import { bodyOf, invalid, onlyFields, optId } from '../hubs/validate';
import { newId } from '../ids';
import { findContainer, messageRecord } from '../messages';
import { markRead } from '../messages/read-state';
import type { MessageRow } from '../messages/schema';
import { emitToUsers } from '../realtime/bus';
import { registerModule, type ServiceContext } from '../server';

addMigration(
  'games-001',
  `CREATE TABLE mini_games (
    id TEXT PRIMARY KEY,
    channel_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    players TEXT NOT NULL,
    status TEXT NOT NULL,
    turn INTEGER NOT NULL,
    board TEXT NOT NULL,
    picks TEXT NOT NULL,
    winner TEXT,
    created_at INTEGER NOT NULL
  );
  ALTER TABLE messages ADD COLUMN game_id TEXT;`,
);
addMigration('games-002', `ALTER TABLE mini_games ADD COLUMN line TEXT NOT NULL DEFAULT '[]';`);

export const GAME_KINDS = { tictactoe: 'Tic-tac-toe', connect4: 'Connect Four', rps: 'Rock, paper, scissors' } as const;
export type GameKind = keyof typeof GAME_KINDS;

const BOARD_CELLS: Record<GameKind, number> = { tictactoe: 9, connect4: 42, rps: 0 };

interface GameRow {
  id: string;
  channel_id: string;
  kind: GameKind;
  players: string;
  status: string;
  turn: number;
  board: string;
  picks: string;
  winner: string | null;
  line: string;
}

const OVER = new Set(['won', 'draw', 'cancelled']);

/** The game as everyone sees it: the picks of rock, paper, scissors show only once the game is over. */
export function gameRecord(row: GameRow) {
  const picks = JSON.parse(row.picks) as string[];
  return {
    id: row.id,
    kind: row.kind,
    players: JSON.parse(row.players) as string[],
    status: row.status,
    turn: row.turn,
    board: JSON.parse(row.board) as number[],
    line: JSON.parse(row.line) as number[],
    picks: OVER.has(row.status) ? picks : picks.map((pick) => (pick ? true : '')),
    winner: row.winner,
  };
}

const TICTACTOE_LINES = [
  [0, 1, 2], [3, 4, 5], [6, 7, 8],
  [0, 3, 6], [1, 4, 7], [2, 5, 8],
  [0, 4, 8], [2, 4, 6],
];

/** The winning cells through `cell` (just taken by `mark`), or null. */
function winningLine(kind: GameKind, board: number[], cell: number, mark: number): number[] | null {
  if (kind === 'tictactoe') return TICTACTOE_LINES.find((line) => line.includes(cell) && line.every((at) => board[at] === mark)) ?? null;
  // Connect Four: the run of the same colour through the new disc in each direction, four or longer.
  const row = Math.floor(cell / 7);
  const column = cell % 7;
  for (const [dr, dc] of [[0, 1], [1, 0], [1, 1], [1, -1]]) {
    const run = [cell];
    for (const sign of [1, -1]) {
      for (let r = row + sign * dr, c = column + sign * dc; r >= 0 && r < 6 && c >= 0 && c < 7 && board[r * 7 + c] === mark; r += sign * dr, c += sign * dc) {
        run.push(r * 7 + c);
      }
    }
    if (run.length >= 4) return run.sort((a, b) => a - b);
  }
  return null;
}

const BEATS: Record<string, string> = { rock: 'scissors', paper: 'rock', scissors: 'paper' };

const gameNotFound = () => notFound('Game');
const notPlaying = () => fail(403, 'NOT_A_PLAYER', "You're not playing in this game.");

function registerGameRoutes(ctx: ServiceContext) {
  ctx.app.post('/api/v1/channels/:id/games', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    const channelId = (request.params as { id: string }).id;
    const where = findContainer(ctx, channelId, userId);
    if (!where) throw notFound('Channel');
    const body = bodyOf(request.body);
    onlyFields(body, ['kind', 'opponentId']);
    const kind = body.kind;
    if (typeof kind !== 'string' || !Object.hasOwn(GAME_KINDS, kind)) throw invalid('kind', `kind must be one of: ${Object.keys(GAME_KINDS).join(', ')}.`);
    const opponentId = optId(body, 'opponentId', 'The opponent', { nullable: true }) ?? null;
    where.refuseSend?.();
    if (!where.permissions.has('sendMessages')) throw missing('sendMessages', "You can't send messages here.");
    if (opponentId !== null) {
      if (opponentId === userId) throw invalid('opponentId', "You can't play against yourself.");
      if (!where.audience().includes(opponentId)) throw invalid('opponentId', "That person can't see this channel.");
    }

    const gameKind = kind as GameKind;
    const now = ctx.now();
    const gameId = newId(now);
    const messageId = newId(now);
    const players = [userId, opponentId ?? ''];
    ctx.db.transaction(() => {
      ctx.db
        .prepare("INSERT INTO mini_games (id, channel_id, kind, players, status, turn, board, picks, winner, line, created_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?, NULL, '[]', ?)")
        .run(gameId, where.id, gameKind, JSON.stringify(players), 'waiting', JSON.stringify(Array(BOARD_CELLS[gameKind]).fill(0)), JSON.stringify(gameKind === 'rps' ? ['', ''] : []), now);
      ctx.db
        .prepare('INSERT INTO messages (id, channel_id, server_id, author_id, content, created_at, game_id) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(messageId, where.id, where.serverId, userId, `🎮 ${GAME_KINDS[gameKind]}`, now, gameId);
    })();
    markRead(ctx, userId, where.id, messageId);
    const messageRow = ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(messageId) as MessageRow;
    where.stored?.(messageRow);
    const audience = where.audience();
    const message = messageRecord(messageRow, { reactions: [], attachments: [] });
    emitToUsers(ctx, audience, 'MESSAGE_CREATE', { message, author: userRecord(ctx, getUserById(ctx, userId)!) });
    const game = gameRecord(ctx.db.prepare('SELECT * FROM mini_games WHERE id = ?').get(gameId) as GameRow);
    emitToUsers(ctx, audience, 'GAME_UPDATE', game);
    where.changed?.({ kind: 'create', message: messageRow });
    return ok(reply, game, 201);
  });

  /** The game with its container as the caller sees it; 404 for a game in a place hidden from them. */
  const visibleGame = (request: { params: unknown }, userId: string) => {
    const row = ctx.db.prepare('SELECT * FROM mini_games WHERE id = ?').get((request.params as { id: string }).id) as GameRow | undefined;
    const where = row ? findContainer(ctx, row.channel_id, userId) : undefined;
    if (!row || !where) throw gameNotFound();
    return { row, where };
  };

  /** Stores the changed game and tells everyone who sees its channel. */
  const save = (row: GameRow, where: NonNullable<ReturnType<typeof findContainer>>) => {
    ctx.db
      .prepare('UPDATE mini_games SET players = ?, status = ?, turn = ?, board = ?, picks = ?, winner = ?, line = ? WHERE id = ?')
      .run(row.players, row.status, row.turn, row.board, row.picks, row.winner, row.line, row.id);
    const game = gameRecord(row);
    emitToUsers(ctx, where.audience(), 'GAME_UPDATE', game);
    return game;
  };

  ctx.app.get('/api/v1/games/:id', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    return ok(reply, gameRecord(visibleGame(request, userId).row));
  });

  ctx.app.post('/api/v1/games/:id/join', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    const { row, where } = visibleGame(request, userId);
    onlyFields(bodyOf(request.body, { optional: true }), []);
    const players = JSON.parse(row.players) as string[];
    if (players.includes(userId)) {
      // The opponent named at the start takes the seat kept for them.
      if (row.status !== 'waiting' || players[0] === userId) throw fail(409, 'ALREADY_PLAYING', "You're already in this game.");
    } else {
      if (row.status !== 'waiting') throw fail(409, 'GAME_STARTED', 'This game has already started.');
      if (players[1]) throw fail(403, 'SEAT_TAKEN', 'This game is waiting for someone else.');
    }
    where.refuseSend?.();
    if (!where.permissions.has('sendMessages')) throw missing('sendMessages', "You can't send messages here.");
    players[1] = userId;
    return ok(reply, save({ ...row, players: JSON.stringify(players), status: 'playing' }, where));
  });

  ctx.app.post('/api/v1/games/:id/move', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    const { row, where } = visibleGame(request, userId);
    const body = bodyOf(request.body);
    const field = row.kind === 'tictactoe' ? 'cell' : row.kind === 'connect4' ? 'column' : 'pick';
    onlyFields(body, [field]);
    const players = JSON.parse(row.players) as string[];
    const seat = players.indexOf(userId);
    if (seat < 0) throw notPlaying();
    if (row.status !== 'playing') throw fail(409, 'GAME_NOT_PLAYING', row.status === 'waiting' ? 'This game is waiting for an opponent.' : 'This game is over.');

    if (row.kind === 'rps') {
      const pick = body.pick;
      if (typeof pick !== 'string' || !Object.hasOwn(BEATS, pick)) throw invalid('pick', 'pick must be one of: rock, paper, scissors.');
      const picks = JSON.parse(row.picks) as string[];
      if (picks[seat]) throw fail(409, 'ALREADY_PICKED', "You've already picked.");
      picks[seat] = pick;
      const next: GameRow = { ...row, turn: row.turn + 1, picks: JSON.stringify(picks) };
      if (picks[0] && picks[1]) {
        if (picks[0] === picks[1]) next.status = 'draw';
        else {
          next.status = 'won';
          next.winner = BEATS[picks[0]] === picks[1] ? players[0] : players[1];
        }
      }
      return ok(reply, save(next, where));
    }

    if (row.turn % 2 !== seat) throw fail(409, 'NOT_YOUR_TURN', "It's not your turn.");
    const board = JSON.parse(row.board) as number[];
    const value = body[field];
    let cell: number;
    if (row.kind === 'tictactoe') {
      if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > 8) throw invalid('cell', 'cell must be a whole number from 0 to 8.');
      cell = value as number;
      if (board[cell] !== 0) throw fail(409, 'CELL_TAKEN', 'That square is already taken.');
    } else {
      if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > 6) throw invalid('column', 'column must be a whole number from 0 to 6.');
      const column = value as number;
      // The disc falls to the lowest free hole of the column (row 5 is the bottom).
      let row5 = 5;
      while (row5 >= 0 && board[row5 * 7 + column] !== 0) row5 -= 1;
      if (row5 < 0) throw fail(409, 'COLUMN_FULL', 'That column is full.');
      cell = row5 * 7 + column;
    }
    const mark = seat + 1;
    board[cell] = mark;
    const next: GameRow = { ...row, turn: row.turn + 1, board: JSON.stringify(board) };
    const line = winningLine(row.kind, board, cell, mark);
    if (line) {
      next.status = 'won';
      next.winner = userId;
      next.line = JSON.stringify(line);
    } else if (board.every((at) => at !== 0)) next.status = 'draw';
    return ok(reply, save(next, where));
  });

  ctx.app.post('/api/v1/games/:id/cancel', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    const { row, where } = visibleGame(request, userId);
    onlyFields(bodyOf(request.body, { optional: true }), []);
    const players = JSON.parse(row.players) as string[];
    // A named opponent who has not joined yet may turn the game down as well.
    if (!players.includes(userId)) throw notPlaying();
    if (row.status !== 'waiting' && row.status !== 'playing') throw fail(409, 'GAME_OVER', 'This game is over.');
    return ok(reply, save({ ...row, status: 'cancelled' }, where));
  });
}

registerModule(registerGameRoutes);

