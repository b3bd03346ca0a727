// The games a person played with the Tarnlow app (or a linked Steam account), with their playtime, newest
// first as the service lists them. The person's own list can drop a game.
import { X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { gameActivityApi, type PlayedGame } from '../../lib/endpoints';
import { formatPlaytime } from '../../lib/membership';
import { toast } from '../../ui/Toast';
import { relativeAge } from '../../ui/channel/header-lists';
import { GameIcon } from './GameIcon';
import './activity.css';

/**
 * The loaded answer together with the person it was asked for, so that rendering can tell whether
 * it still belongs to the person shown.
 */
interface GamesList {
  userId: string;
  visible: boolean;
  games: PlayedGame[];
}

/**
 * Checks only the key and the name. The other fields pass through unchecked, which is why the
 * playtime calculation tests its numbers itself.
 */
const isGame = (value: unknown): value is PlayedGame =>
  !!value && typeof value === 'object' && typeof (value as PlayedGame).key === 'string' && typeof (value as PlayedGame).name === 'string';

/** The bar of one game: its share of the longest playtime of the list, at least 4 %. */
export function playtimeShare(totalSeconds: number, games: readonly Pick<PlayedGame, 'totalSeconds'>[]): number {
  // The floor of 1 keeps the division below from dividing by zero when the list is empty or every
  // playtime is zero or not a finite number.
  const longest = Math.max(1, ...games.map((g) => (Number.isFinite(g.totalSeconds) ? g.totalSeconds : 0)));
  // With playtimes of 7200, 1800 and 60 seconds the bars are 100, 25 and 4: the last would be
  // about 0.8, which the minimum lifts.
  return Math.max(4, ((Number.isFinite(totalSeconds) ? totalSeconds : 0) / longest) * 100);
}

export interface RecentGamesProps {
  userId: string;
  own?: boolean;
}

export function RecentGames({ userId, own = false }: RecentGamesProps) {
  const [list, setList] = useState<GamesList | null>(null);

  useEffect(() => {
    // Cleared when the person changes or the list unmounts, so a slow answer for the earlier
    // person cannot overwrite the newer one.
    let live = true;
    gameActivityApi.games(userId).then(
      (answer) => {
        if (!live) return;
        // An answer without a proper array becomes an empty list, and malformed entries are
        // dropped singly instead of failing the whole list.
        const games = answer && Array.isArray(answer.games) ? answer.games.filter(isGame) : [];
        setList({ userId, visible: answer?.visible === true, games });
      },
      // A failed load looks like a private list.
      () => live && setList({ userId, visible: false, games: [] }),
    );
    return () => {
      live = false;
    };
  }, [userId]);

  // After a change of person the old list stays in state until the new answer arrives; this
  // comparison hides it during that time.
  if (!list || list.userId !== userId) return null;
  // Must come before the check for an empty list, because a failed load is stored as hidden and
  // empty at once.
  if (!list.visible) return <p className="tw-recent-games-empty">Their playtime is private.</p>;
  if (list.games.length === 0) {
    return (
      <p className="tw-recent-games-empty">{own ? 'Games you play with the Tarnlow app (or Steam linked) will show up here.' : 'No games played recently.'}</p>
    );
  }

  // The game leaves the list only after the service has accepted; a failure shows a toast and
  // keeps the row. The update filters the list as it stands when the answer arrives, so two
  // removals running together don't bring each other's game back, and a late answer leaves another
  // person's list alone.
  const remove = (key: string) => {
    gameActivityApi.hideGame(key).then(
      () => setList((current) => (current && current.userId === userId ? { ...current, games: current.games.filter((g) => g.key !== key) } : current)),
      (err: unknown) => toast.error(errorMessage(err)),
    );
  };

  return (
    <ul className="tw-recent-games">
      {list.games.map((game) => (
        <li key={game.key} className="tw-recent-game">
          <GameIcon name={game.name} gameId={game.gameId} size={44} />
          <div className="tw-recent-game-text">
            <span className="tw-recent-game-name" translate="no">
              {game.name}
            </span>
            <span className="tw-recent-game-line">
              {formatPlaytime(game.totalSeconds)} in total · last played {relativeAge(game.lastPlayedAt)}
            </span>
            <span className="tw-recent-game-bar" aria-hidden="true">
              <span style={{ width: `${playtimeShare(game.totalSeconds, list.games)}%` }} />
            </span>
          </div>
          {own && (
            <button type="button" className="tw-recent-game-remove" aria-label="Remove from recently played" onClick={() => remove(game.key)}>
              <X size={14} aria-hidden="true" />
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}
