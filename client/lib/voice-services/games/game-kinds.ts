// The chat mini-games as the client knows them: the three kinds with their labels, the service's game record,
// and the small tables the game card draws with. The service runs every game; the client only shows it.

export type GameKind = 'tictactoe' | 'connect4' | 'rps';

/** The kinds in menu order. */
export const GAME_KINDS: readonly { kind: GameKind; label: string }[] = Object.freeze([
  { kind: 'tictactoe', label: 'Tic-tac-toe' },
  { kind: 'connect4', label: 'Connect Four' },
  { kind: 'rps', label: 'Rock, paper, scissors' },
]);

export type GameStatus = 'waiting' | 'playing' | 'won' | 'draw' | 'cancelled';

/**
 * The service's game record, as far as the client reads it. `players` holds two user ids (the second empty
 * while the game waits for an opponent); the player to move is players[turn % 2]; board cells are 0 empty,
 * 1 the first player, 2 the second (Connect Four: row × 7 + column, row 0 at the top).
 */
export interface Game {
  id: string;
  kind?: GameKind | string;
  players?: (string | null)[];
  status?: GameStatus | string;
  turn?: number;
  board?: number[];
  line?: number[] | null;
  /** Rock, paper, scissors: one entry per player, a false value until that player picked, `true` while the
   * pick is kept secret, and the pick itself once the game is over. */
  picks?: (string | boolean | null)[] | null;
  winner?: string | null;
  [field: string]: unknown;
}

/** Rock, paper, scissors picks in order. */
export const RPS_PICKS: readonly { pick: 'rock' | 'paper' | 'scissors'; label: string }[] = Object.freeze([
  { pick: 'rock', label: 'Rock' },
  { pick: 'paper', label: 'Paper' },
  { pick: 'scissors', label: 'Scissors' },
]);

/** Connect Four discs by cell value. */
export const CONNECT4_DISCS: Readonly<Record<1 | 2, string>> = Object.freeze({ 1: '#f2555a', 2: '#facc15' });

/** Tic-tac-toe marks by cell value. */
export const TICTACTOE_MARKS: Readonly<Record<0 | 1 | 2, string>> = Object.freeze({ 0: '', 1: '✕', 2: '◯' });
