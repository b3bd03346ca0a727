// Chat mini-games: POST /channels/{id}/games starts a game of tic-tac-toe, Connect Four or rock, paper,
// scissors in a channel or conversation. The game waits for an opponent (or for the one named); its message
// goes into the channel carrying the game's id, and the game goes out as GAME_UPDATE to everyone who sees
// the channel. Joining, moves and cancelling are not served yet.
import { getUserById, requireAuth } from '../auth';
import { addMigration } from '../db';
import { ok } from '../envelope';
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
}

export function gameRecord(row: GameRow) {
  return {
    id: row.id,
    kind: row.kind,
    players: JSON.parse(row.players) as string[],
    status: row.status,
    turn: row.turn,
    board: JSON.parse(row.board) as number[],
    line: [] as number[],
    picks: JSON.parse(row.picks) as string[],
    winner: row.winner,
  };
}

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
        .prepare('INSERT INTO mini_games (id, channel_id, kind, players, status, turn, board, picks, winner, created_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?, NULL, ?)')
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
}

registerModule(registerGameRoutes);

