// Starting a mini-game in a channel or conversation. The service answers the new game and posts its message
// in the channel itself; the answer goes into the games cache. A refusal shows the service's text and leaves
// the cache as it was.

import { errorMessage } from '../../api/rest';
import { miniGamesApi } from '../../endpoints/community';
import { toast } from '../../notify/toast';
import type { Game, GameKind } from './game-kinds';
import { useGames } from './games-store';

/** Starts a game of `kind`; without an opponent anyone can join. Answers the game, or null when refused. */
export async function startGame(channelId: string, kind: GameKind, opponentId?: string | null): Promise<Game | null> {
  try {
    const game = (await miniGamesApi.start(channelId, kind, opponentId)) as Game;
    useGames.getState().upsert(game);
    return game;
  } catch (error) {
    toast.error(errorMessage(error));
    return null;
  }
}
