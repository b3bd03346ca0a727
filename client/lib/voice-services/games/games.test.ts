/*
 * Exercises starting mini-games and caching their records, with the service call replaced by a spy
 * so that no request is made. Records reach the games cache by two paths: the answer of
 * `startGame` and GAME_UPDATE events put through the gateway dispatcher. Toasts are captured in
 * the shared `shown` array, which lets a test check both what the user was told and what the cache
 * holds. Both are reset before each test, as they live at module level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api';
import { dispatchGatewayEvent } from '../../dispatch';
import { miniGamesApi } from '../../endpoints/community';
import { setToastHandler, type ToastHandler } from '../../notify/toast';
import { GAME_KINDS, startGame, useGames, type Game } from '.';

const shown: Array<[string, string]> = [];
/**
 * The handler is a function that also carries methods, hence `Object.assign`; each entry pairs the
 * toast's style with its title.
 */
const handler = Object.assign((title: string) => void shown.push(['plain', title]), {
  success: (title: string) => void shown.push(['success', title]),
  error: (title: string) => void shown.push(['error', title]),
  warning: (title: string) => void shown.push(['warning', title]),
  dismiss: () => undefined,
}) as ToastHandler;

const waiting = (id: string, kind = 'tictactoe'): Game => ({ id, kind, players: ['u1', ''], status: 'waiting', turn: 0, board: Array(9).fill(0), line: [], picks: [], winner: null });

beforeEach(() => {
  // Emptied in place because the handler keeps pushing to this same array.
  shown.length = 0;
  setToastHandler(handler);
  useGames.setState({ byId: Object.create(null) });
});

afterEach(() => {
  setToastHandler(null);
  vi.restoreAllMocks();
});

describe('mini-games', () => {
  it('offers the three kinds in order', () => {
    expect(GAME_KINDS).toEqual([
      { kind: 'tictactoe', label: 'Tic-tac-toe' },
      { kind: 'connect4', label: 'Connect Four' },
      { kind: 'rps', label: 'Rock, paper, scissors' },
    ]);
  });

  it('stores each of two quick starts under its own id, without an opponent', async () => {
    // Answers are handed out in call order: `startGame` calls the service before its first await,
    // so the tic-tac-toe start gets g1 and the Connect Four start g2.
    const start = vi
      .spyOn(miniGamesApi, 'start')
      .mockResolvedValueOnce(waiting('g1') as never)
      .mockResolvedValueOnce(waiting('g2', 'connect4') as never);
    const [first, second] = await Promise.all([startGame('c1', 'tictactoe'), startGame('c1', 'connect4')]);
    expect(start.mock.calls).toEqual([
      ['c1', 'tictactoe', undefined],
      ['c1', 'connect4', undefined],
    ]);
    expect([first?.id, second?.id]).toEqual(['g1', 'g2']);
    // Sorted so that the order in which the two answers were stored does not matter.
    expect(Object.keys(useGames.getState().byId).sort()).toEqual(['g1', 'g2']);
    expect(useGames.getState().byId.g2.kind).toBe('connect4');
    expect(shown).toEqual([]);
  });

  it.each([
    ['a refusal shows its text', new ApiError(403, 'MISSING_PERMISSIONS', "You can't start games here."), "You can't start games here."],
    ['a network failure shows its text', new ApiError(0, 'NETWORK_ERROR', 'You appear to be offline.'), 'You appear to be offline.'],
  ])('%s and stores nothing', async (_name, error, text) => {
    useGames.getState().upsert(waiting('old'));
    const before = useGames.getState().byId;
    vi.spyOn(miniGamesApi, 'start').mockRejectedValue(error);
    await expect(startGame('c1', 'rps')).resolves.toBeNull();
    // `toBe` compares references, so even an equal copy of the record would fail here.
    expect(useGames.getState().byId).toBe(before);
    expect(shown).toEqual([['error', text]]);
  });

  it('keeps a GAME_UPDATE of a game never seen, and replaces an older record by id', () => {
    dispatchGatewayEvent({ t: 'GAME_UPDATE', d: waiting('g9') });
    expect(useGames.getState().byId.g9.status).toBe('waiting');
    dispatchGatewayEvent({ t: 'GAME_UPDATE', d: { ...waiting('g9'), players: ['u1', 'u2'], status: 'playing' } });
    expect(useGames.getState().byId.g9).toMatchObject({ status: 'playing', players: ['u1', 'u2'] });
    // Without an id there is no key to store under: `upsert` returns early, and g9 stays the sole
    // entry.
    dispatchGatewayEvent({ t: 'GAME_UPDATE', d: { status: 'won' } });
    expect(Object.keys(useGames.getState().byId)).toEqual(['g9']);
  });
});
