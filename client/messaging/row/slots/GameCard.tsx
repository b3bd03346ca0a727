// The card of a chat mini-game under the message that started it: the two seats, the board of its kind, the
// status line and the join, cancel and give-up buttons. The service runs the game; the card shows the latest
// record of the games cache (fed by every answer and by GAME_UPDATE), enables only the moves that are the
// user's to make, and changes nothing before the service has answered.
import { Crown, Gamepad2 } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { errorMessage } from '../../../lib/api/rest';
import { miniGamesApi } from '../../../lib/endpoints/community';
import { translate } from '../../../lib/i18n/translate';
import { toast } from '../../../lib/notify/toast';
import { CONNECT4_DISCS, GAME_KINDS, RPS_PICKS, TICTACTOE_MARKS, useGames, type Game } from '../../../lib/voice-services';
import { displayNameOf, useKnownUsers, useWorkspace } from '../../../lib/workspace';
import { Button } from '../../../ui/Button';
import './GameCard.css';

/**
 * The board is one flat list in row order: cell = row * COLUMNS + column, so 42 cells numbered 0
 * to 41, with row 0 in cells 0 to 6. The column buttons, the winning line and the discs all rely
 * on this numbering.
 */
const COLUMNS = 7;
const ROWS = 6;

/** The sentence with the value put in place of its "%s", kept out of the page translator. */
function sentence(text: string, value: string): ReactNode {
  // The split happens after translation, so a language may put the name anywhere in the sentence.
  // "%s wins!" gives an empty start and " wins!" as the end; a text without "%s" leaves the end
  // empty and the value follows the whole text.
  const [before, after = ''] = translate(text).split('%s');
  return (
    <>
      {before}
      <span translate="no">{value}</span>
      {after}
    </>
  );
}

/** Whose move it is: the seat of the signed-in user, and whether that seat may act now. */
export function gameSeat(game: Game, me: string | null | undefined): { seat: number; myMove: boolean } {
  // A record without a players list counts as having no seats taken. The seat is -1 for an
  // onlooker and for nobody signed in.
  const players = Array.isArray(game.players) ? game.players : [];
  const seat = me ? players.indexOf(me) : -1;
  // The seat is still returned when no move is possible, because the card needs it in a waiting
  // game to choose between the join and cancel buttons.
  if (seat < 0 || game.status !== 'playing') return { seat, myMove: false };
  // This kind has no turns: both seats may act at the same time, each until its own entry in picks
  // is filled.
  if (game.kind === 'rps') return { seat, myMove: !(Array.isArray(game.picks) && game.picks[seat]) };
  // The turn counter's parity names the seat: turn 0 belongs to seat 0, turn 3 to seat 1 (3 % 2).
  // A missing counter is read as turn 0.
  return { seat, myMove: (game.turn ?? 0) % 2 === seat };
}

export function GameCard({ gameId }: { gameId: string }) {
  // Undefined until the cache holds this game, which the type assertion makes explicit.
  const game = useGames((state) => state.byId[gameId]) as Game | undefined;
  const me = useWorkspace((state) => state.currentUserId);
  const users = useKnownUsers();
  const [busy, setBusy] = useState(false);
  const missing = !game;

  // Depends on whether the record is missing, not on the record itself, so updates of a cached
  // game don't run the effect again. It asks the service only while the cache has nothing for this
  // id.
  useEffect(() => {
    if (!missing) return;
    // A failed first load keeps the placeholder; a later GAME_UPDATE fills it.
    miniGamesApi.get(gameId).then(
      (loaded) => useGames.getState().upsert(loaded as Game),
      () => undefined,
    );
  }, [gameId, missing]);

  // This return has to stay below the hooks above: leaving earlier would change the number of
  // hooks run between renders once the game arrives, which React forbids.
  if (!game) return <div className="tw-game-placeholder" aria-hidden="true" />;

  const players = Array.isArray(game.players) ? game.players : [];
  const board = Array.isArray(game.board) ? game.board : [];
  // Holds cell indexes in the same numbering as the board; it is empty while the record names no
  // line, so no cell is highlighted.
  const line = new Set(Array.isArray(game.line) ? game.line : []);
  const { seat, myMove } = gameSeat(game, me);
  const canMove = myMove && !busy;
  // A cancelled game isn't counted as over here, so its picks are not listed; the buttons shown to
  // its players are disabled because gameSeat allows no move.
  const over = game.status === 'won' || game.status === 'draw';

  // No id means the seat is still empty; an id whose user isn't known yet reads "Player" until the
  // user record arrives.
  const nameOf = (userId: string | null | undefined): string => {
    if (!userId) return translate('Waiting…');
    const user = users[userId];
    return user ? displayNameOf(user) : translate('Player');
  };

  // Shared path of moves, joining, cancelling and giving up. The answer goes into the cache before
  // busy is cleared, so the controls don't come back while the old record is still drawn. A
  // failure shows a toast and leaves the cached game as it was.
  const act = async (request: () => Promise<unknown>) => {
    setBusy(true);
    try {
      useGames.getState().upsert((await request()) as Game);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setBusy(false);
    }
  };
  const move = (body: Record<string, unknown>) => void act(() => miniGamesApi.move(game.id, body));

  // An unknown kind gets the tic-tac-toe label, matching the board choice below, whose last branch
  // draws the nine squares for everything that isn't connect4 or rps.
  const kindLabel = GAME_KINDS.find((entry) => entry.kind === game.kind)?.label ?? 'Tic-tac-toe';

  let boardView: ReactNode;
  // A whole column is one button, and only its number is sent, not a cell. board[column] is the
  // column's cell in row 0; once that is filled the column is disabled. A missing board disables
  // them too, since undefined is not 0.
  if (game.kind === 'connect4') {
    boardView = (
      <div className="tw-game-c4">
        {Array.from({ length: COLUMNS }, (_, column) => (
          <button
            key={column}
            type="button"
            className="tw-game-c4-column"
            aria-label={translate('Drop in column %s').replace('%s', String(column + 1))}
            disabled={!canMove || board[column] !== 0}
            onClick={() => move({ column })}
          >
            {Array.from({ length: ROWS }, (_, row) => {
              // Row 2, column 3 is cell 2 * 7 + 3 = 17.
              const cell = row * COLUMNS + column;
              const value = board[cell];
              return (
                <span
                  key={row}
                  className={line.has(cell) ? 'tw-game-c4-hole tw-game-line' : 'tw-game-c4-hole'}
                  style={value === 1 || value === 2 ? { background: CONNECT4_DISCS[value] } : undefined}
                />
              );
            })}
          </button>
        ))}
      </div>
    );
  } else if (game.kind === 'rps') {
    const picks = Array.isArray(game.picks) ? game.picks : [];
    // Both picks are listed only after a win or a draw. Before that, a player sees the pick
    // buttons and an onlooker just a count.
    if (over) {
      boardView = (
        <ul className="tw-game-picks">
          {[0, 1].map((at) => {
            // A pick that is missing or not in RPS_PICKS is shown as a dash.
            const pick = RPS_PICKS.find((entry) => entry.pick === picks[at]);
            return (
              <li key={at}>
                <span translate="no">{nameOf(players[at])}</span>: {pick ? translate(pick.label) : '—'}
              </li>
            );
          })}
        </ul>
      );
    } else if (seat >= 0) {
      boardView = (
        <div className="tw-game-rps">
          {RPS_PICKS.map(({ pick, label }) => (
            <Button key={pick} variant="secondary" size="sm" disabled={!canMove} onClick={() => move({ pick })}>
              {translate(label)}
            </Button>
          ))}
        </div>
      );
    } else {
      // Empty entries are dropped before counting, so one filled pick out of two reads "1/2
      // picked".
      boardView = <p className="tw-game-picked">{translate('%s/2 picked').replace('%s', String(picks.filter(Boolean).length))}</p>;
    }
  } else {
    boardView = (
      <div className="tw-game-ttt">
        {Array.from({ length: 9 }, (_, cell) => {
          // Only an exact 0 is a free square; 1 and 2 index the marks, and any other value draws
          // nothing and can't be clicked.
          const value = board[cell];
          return (
            <button
              key={cell}
              type="button"
              className={line.has(cell) ? 'tw-game-ttt-cell tw-game-line' : 'tw-game-ttt-cell'}
              aria-label={translate('Square %s').replace('%s', String(cell + 1))}
              disabled={!canMove || value !== 0}
              onClick={() => move({ cell })}
            >
              {value === 1 || value === 2 ? TICTACTOE_MARKS[value] : ''}
            </button>
          );
        })}
      </div>
    );
  }

  let status: ReactNode;
  // The order matters. myMove is true only while playing, so it can't hide a result. The rps case
  // must come before the last one, which names the player whose turn it is and would be wrong for
  // a game without turns.
  if (myMove) status = <strong>{translate('Your move')}</strong>;
  else if (game.status === 'waiting') status = translate('Waiting for an opponent');
  else if (game.status === 'won') status = sentence('%s wins!', nameOf(game.winner));
  else if (game.status === 'draw') status = translate("It's a draw");
  else if (game.status === 'cancelled') status = translate('Game cancelled');
  else if (game.kind === 'rps') status = translate('Both players pick in secret');
  else status = sentence("%s's turn", nameOf(players[(game.turn ?? 0) % 2]));

  // Joining is offered only to someone without a seat while the game waits. "Cancel" and "Give up"
  // send the same request; just the label follows the status.
  return (
    <section className="tw-game" aria-label={translate(kindLabel)} data-game-kind={game.kind}>
      <div className="tw-game-head">
        <Gamepad2 size={16} aria-hidden="true" />
        <span className="tw-game-seat" translate="no">
          {nameOf(players[0])}
        </span>
        <span className="tw-game-vs">{translate('vs')}</span>
        <span className="tw-game-seat" translate="no">
          {nameOf(players[1])}
        </span>
      </div>
      {boardView}
      <div className="tw-game-foot">
        {game.status === 'won' ? <Crown size={16} className="tw-game-crown" data-testid="game-crown" aria-hidden="true" /> : null}
        <span className="tw-game-status" aria-live="polite">
          {status}
        </span>
      </div>
      <div className="tw-game-actions">
        {game.status === 'waiting' && seat < 0 ? (
          <Button size="sm" disabled={busy} onClick={() => void act(() => miniGamesApi.join(game.id))}>
            {translate('Join game')}
          </Button>
        ) : null}
        {seat >= 0 && (game.status === 'waiting' || game.status === 'playing') ? (
          <Button variant="secondary" size="sm" disabled={busy} onClick={() => void act(() => miniGamesApi.cancel(game.id))}>
            {translate(game.status === 'waiting' ? 'Cancel' : 'Give up')}
          </Button>
        ) : null}
      </div>
    </section>
  );
}
