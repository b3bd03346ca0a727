/*
 * Draws a game card for different viewers and checks the board, seats, status line and buttons
 * each one gets. The viewer is the workspace's current user, and the game usually comes from a
 * record put into the shared games store before rendering; the loading tests leave that store
 * empty so the card has to fetch. Spied API methods supply the answers, which show up in the drawn
 * card, while refusals are caught by a recording toast handler. Stores and handler outlive a
 * single test, so they are set up again before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../lib/api';
import { miniGamesApi } from '../../../lib/endpoints/community';
import { setToastHandler, type ToastHandler } from '../../../lib/notify/toast';
import { useGames, type Game } from '../../../lib/voice-services';
import { useWorkspace } from '../../../lib/workspace';
import { hex, user } from '../../../lib/workspace/test-support';
import { GameCard } from './GameCard';

const ME = hex('a1');
const ALICE = hex('a2');
/**
 * Never added to the workspace users, so this id serves both as a spectator and as a player whose
 * name can't be looked up.
 */
const STRANGER = hex('a9');

const errors: string[] = [];
/**
 * A toast handler is a function that also carries methods, hence the assign onto a function. Only
 * error titles are recorded.
 */
const handler = Object.assign(() => undefined, {
  success: () => undefined,
  error: (title: string) => void errors.push(title),
  warning: () => undefined,
  dismiss: () => undefined,
}) as ToastHandler;

/**
 * By default both seats are taken and the first player, the viewer, is to move on an empty board.
 * An even turn belongs to players[0] and an odd one to players[1]; board cells hold 0 for empty, 1
 * for the first player and 2 for the second.
 */
const game = (extra: Partial<Game> = {}): Game => ({
  id: 'g1',
  kind: 'tictactoe',
  players: [ME, ALICE],
  status: 'playing',
  turn: 0,
  board: Array(9).fill(0),
  line: [],
  picks: [],
  winner: null,
  ...extra,
});

/**
 * Lets a test hold a request open and settle it later. The promise executor runs synchronously, so
 * both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * The record goes into the store first, so the card has a game to draw on its first render.
 */
const show = (record: Game) => {
  useGames.getState().upsert(record);
  return render(<GameCard gameId={record.id} />);
};
const cells = () => screen.getAllByRole('button', { name: /^Square / });
const status = () => document.querySelector('.tw-game-status')!.textContent;

beforeEach(() => {
  // Emptied in place because the handler keeps pushing to this same array.
  errors.length = 0;
  setToastHandler(handler);
  useGames.setState({ byId: Object.create(null) });
  useWorkspace.setState({ currentUserId: ME, users: [user(ME, 'Me'), user(ALICE, 'Alice')] });
});

afterEach(() => {
  setToastHandler(null);
  vi.restoreAllMocks();
});

describe('GameCard: who may move', () => {
  it('a spectator sees every cell disabled and whose turn it is', () => {
    useWorkspace.setState({ currentUserId: STRANGER });
    show(game({ board: [1, 0, 0, 0, 2, 0, 0, 0, 0], turn: 2 }));
    expect(cells().every((cell) => (cell as HTMLButtonElement).disabled)).toBe(true);
    expect(status()).toBe("Me's turn");
    expect(screen.queryByRole('button', { name: 'Join game' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Give up' })).toBeNull();
  });

  it('on my move only the empty squares are enabled, and a move sends its cell and shows the answer', async () => {
    // Two moves have been made, so turn 2 is the first player's again. Squares 2 and 5 (indexes 1
    // and 4) are taken.
    show(game({ board: [0, 2, 0, 0, 1, 0, 0, 0, 0], turn: 2 }));
    expect(status()).toBe('Your move');
    expect(cells().map((cell) => (cell as HTMLButtonElement).disabled)).toEqual([false, true, false, false, true, false, false, false, false]);
    const move = vi.spyOn(miniGamesApi, 'move').mockResolvedValue(game({ board: [1, 2, 0, 0, 1, 0, 0, 0, 0], turn: 3 }) as never);
    fireEvent.click(screen.getByRole('button', { name: 'Square 1' }));
    // Labels count from 1 and cells from 0, so Square 1 sends cell 0.
    expect(move).toHaveBeenCalledWith('g1', { cell: 0 });
    await waitFor(() => expect(status()).toBe("Alice's turn"));
    expect(screen.getByRole('button', { name: 'Square 1' }).textContent).toBe('✕');
    expect(cells().every((cell) => (cell as HTMLButtonElement).disabled)).toBe(true);
  });

  it('one busy flag disables every control while an action is in flight; a refusal keeps the card and shows the text', async () => {
    show(game());
    const pending = deferred<never>();
    vi.spyOn(miniGamesApi, 'move').mockReturnValue(pending.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Square 5' }));
    const controls = screen.getAllByRole('button');
    // Makes sure the check below covers Give up too, not just the squares.
    expect(controls.map((control) => control.getAttribute('aria-label') ?? control.textContent)).toContain('Give up');
    expect(controls.every((control) => (control as HTMLButtonElement).disabled)).toBe(true);
    // The async act lets the card handle the rejection before the assertions run.
    await act(async () => pending.reject(new ApiError(409, 'NOT_YOUR_TURN', "It's not your turn.")));
    expect(errors).toEqual(["It's not your turn."]);
    expect(useGames.getState().byId.g1.board).toEqual(Array(9).fill(0));
    expect(cells().every((cell) => !(cell as HTMLButtonElement).disabled)).toBe(true);
    expect((screen.getByRole('button', { name: 'Give up' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a full Connect Four column is disabled on my move; the winning discs are ringed', () => {
    const board = Array(42).fill(0);
    // Cells are stored row by row, seven to a row, so this fills indexes 2, 9, 16, 23, 30 and 37:
    // the whole third column, with alternating discs.
    for (let row = 0; row < 6; row += 1) board[row * 7 + 2] = row % 2 ? 1 : 2;
    show(game({ kind: 'connect4', board, line: [2, 9] }));
    expect(document.querySelectorAll('.tw-game-c4-hole.tw-game-line')).toHaveLength(2);
    const columns = screen.getAllByRole('button', { name: /^Drop in column / });
    expect(columns.map((column) => (column as HTMLButtonElement).disabled)).toEqual([false, false, true, false, false, false, false]);
  });

  it('rock, paper, scissors: the one who picked waits, a spectator sees the count, the picks show once it ends', () => {
    // While the game runs, a made pick is only true and an open one is an empty string. Here the
    // first seat has picked, so its buttons are locked.
    const view = show(game({ kind: 'rps', board: [], picks: [true, ''] }));
    expect(['Rock', 'Paper', 'Scissors'].map((name) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled)).toEqual([true, true, true]);
    expect(status()).toBe('Both players pick in secret');
    // Queries search the whole document, so each card must go before the next viewer's is drawn.
    view.unmount();

    useWorkspace.setState({ currentUserId: ALICE });
    const mine = show(game({ kind: 'rps', board: [], picks: [true, ''] }));
    // The turn is still 0, yet the second player may move: here the open pick decides, not the
    // turn.
    expect(status()).toBe('Your move');
    mine.unmount();

    useWorkspace.setState({ currentUserId: STRANGER });
    const watching = show(game({ kind: 'rps', board: [], picks: [true, ''] }));
    expect(screen.getByText('1/2 picked')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Rock' })).toBeNull();
    watching.unmount();

    // Once the game has ended the picks hold names, matched to the players by seat.
    show(game({ kind: 'rps', board: [], status: 'won', winner: ALICE, picks: ['rock', 'paper'] }));
    expect([...document.querySelectorAll('.tw-game-picks li')].map((entry) => entry.textContent)).toEqual(['Me: Rock', 'Alice: Paper']);
    expect(status()).toBe('Alice wins!');
  });
});

describe('GameCard: seats, status line and buttons', () => {
  // Columns: the record, the status line, the seat texts, the buttons in order, and whether a
  // crown is shown. An empty player id is an open seat.
  it.each([
    ['waiting, seen by another', game({ players: [ALICE, ''], status: 'waiting' }), 'Waiting for an opponent', ['Alice', 'Waiting…'], ['Join game'], false],
    ['waiting, seen by its starter', game({ players: [ME, ''], status: 'waiting' }), 'Waiting for an opponent', ['Me', 'Waiting…'], ['Cancel'], false],
    ['won by someone the client does not know', game({ players: [ME, STRANGER], status: 'won', winner: STRANGER, line: [2, 4, 6] }), 'Player wins!', ['Me', 'Player'], [], true],
    ['a draw', game({ status: 'draw', board: [1, 2, 1, 1, 2, 2, 2, 1, 1] }), "It's a draw", ['Me', 'Alice'], [], false],
    ['cancelled', game({ status: 'cancelled' }), 'Game cancelled', ['Me', 'Alice'], [], false],
  ])('%s', (_name, record, line, seats, buttons, crown) => {
    show(record);
    expect(status()).toBe(line);
    expect([...document.querySelectorAll('.tw-game-seat')].map((seat) => seat.textContent)).toEqual(seats);
    // The anchored names leave out the board's own squares, and queryAll gives an empty list where
    // no button is expected.
    expect(screen.queryAllByRole('button', { name: /^(Join game|Cancel|Give up)$/ }).map((button) => button.textContent)).toEqual(buttons);
    expect(!!screen.queryByTestId('game-crown')).toBe(crown);
  });

  it('joining sends the join and draws the game as answered', async () => {
    useWorkspace.setState({ currentUserId: ALICE });
    show(game({ players: [ME, ''], status: 'waiting' }));
    vi.spyOn(miniGamesApi, 'join').mockResolvedValue(game() as never);
    fireEvent.click(screen.getByRole('button', { name: 'Join game' }));
    await waitFor(() => expect(status()).toBe("Me's turn"));
    expect(screen.getByRole('button', { name: 'Give up' })).toBeTruthy();
  });
});

describe('GameCard: loading', () => {
  it('asks for a game it does not hold, with a placeholder until the answer', async () => {
    const answer = deferred<never>();
    const get = vi.spyOn(miniGamesApi, 'get').mockReturnValue(answer.promise);
    const { container } = render(<GameCard gameId="g1" />);
    expect(get).toHaveBeenCalledWith('g1');
    expect(container.querySelector('.tw-game-placeholder')).toBeTruthy();
    await act(async () => answer.resolve(game() as never));
    expect(status()).toBe('Your move');
  });

  it('a failed first load keeps the placeholder and shows no error', async () => {
    vi.spyOn(miniGamesApi, 'get').mockRejectedValue(new ApiError(404, 'NOT_FOUND', 'Game not found.'));
    const { container } = render(<GameCard gameId="g1" />);
    // Gives the rejected request time to settle; otherwise the checks would only see the state
    // before the failure.
    await act(async () => undefined);
    expect(container.querySelector('.tw-game-placeholder')).toBeTruthy();
    expect(errors).toEqual([]);
  });
});
