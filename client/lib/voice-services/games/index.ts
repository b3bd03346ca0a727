// Chat mini-games: the kinds and drawing tables, the games cache that the dispatcher and the game card feed,
// and the start of a game.
export { CONNECT4_DISCS, GAME_KINDS, RPS_PICKS, TICTACTOE_MARKS, type Game, type GameKind, type GameStatus } from './game-kinds';
export { useGames, type GamesState } from './games-store';
export { startGame } from './start-game';
