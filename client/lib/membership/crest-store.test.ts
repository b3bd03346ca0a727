/*
 * Checks the batching and freshness of the crest store, and the rank and text for time spent in a
 * hub. Fake timers drive both the 50 ms gathering delay and the clock that freshness is measured
 * with, so minutes pass at once. The queue and fetch times are module state, so the store is reset
 * before each test; otherwise a hub fetched in one test would still count as fresh in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crestsApi } from '../endpoints';
import { resetCrestStore, useCrestStore } from './crest-store';
import { crestTenure, crestTenureText } from './crest-tenure';

const ids = (n: number) => Array.from({ length: n }, (_, i) => `hub${i}`);
/**
 * Leaves hub3 out of the answer, to stand for a hub that shows no crest.
 */
const answer = (asked: readonly string[]) => asked.filter((id) => id !== 'hub3').map((serverId) => ({ serverId, name: serverId, crest: { shape: 'hex', glyph: 'star', colors: ['#000000', '#ffffff'] } }));

describe('the crest store', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetCrestStore();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sends 60 hubs as 25, 25 and 10 about 50 ms apart, a hub missing from the answer as null', async () => {
    const get = vi.spyOn(crestsApi, 'get').mockImplementation(async (asked) => answer(asked) as never);
    // Only the first want() starts the timer; the others join the queue while it is pending.
    for (const id of ids(60)) useCrestStore.getState().want(id);
    expect(get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(get.mock.calls.map((call) => call[0].length)).toEqual([25]);
    // Each flush sets the timer for the rest before it sends, so the next batch does not wait for
    // an answer.
    await vi.advanceTimersByTimeAsync(50);
    expect(get.mock.calls.map((call) => call[0].length)).toEqual([25, 25]);
    await vi.advanceTimersByTimeAsync(50);
    expect(get.mock.calls.map((call) => call[0].length)).toEqual([25, 25, 10]);
    // Place 9 of the third batch is 25 + 25 + 9 = 59, which shows that hubs go out in the order
    // they were asked for.
    expect(get.mock.calls[2][0][9]).toBe('hub59');
    expect(useCrestStore.getState().byId.hub0?.crest.shape).toBe('hex');
    expect(useCrestStore.getState().byId.hub3).toBeNull();
  });

  it('asks nothing within five minutes of a fetch, again after invalidate, and again after a failure', async () => {
    const get = vi.spyOn(crestsApi, 'get').mockImplementation(async (asked) => answer(asked) as never);
    useCrestStore.getState().want('hub1');
    await vi.advanceTimersByTimeAsync(50);
    useCrestStore.getState().want('hub1');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(get).toHaveBeenCalledTimes(1);
    // invalidate() drops the fetch time and queues the hub again by itself, so no want() is
    // needed.
    useCrestStore.getState().invalidate('hub1');
    await vi.advanceTimersByTimeAsync(50);
    expect(get).toHaveBeenCalledTimes(2);
    get.mockRejectedValueOnce(new Error('down'));
    useCrestStore.getState().want('hub7');
    await vi.advanceTimersByTimeAsync(50);
    // The failed request left hub7 neither queued nor marked as fetched, so this want() is not
    // held back by the five minutes.
    useCrestStore.getState().want('hub7');
    await vi.advanceTimersByTimeAsync(50);
    expect(get.mock.calls.map((call) => call[0])).toEqual([['hub1'], ['hub1'], ['hub7'], ['hub7']]);
  });
});

describe('crest tenure', () => {
  // A fixed moment is passed in as the present, so the results do not depend on the day the tests
  // run.
  const now = Date.parse('2027-01-01T12:00:00Z');
  const since = (days: number) => new Date(now - days * 86_400_000).toISOString();
  // The pairs 29 and 30, and 364 and 365, sit on either side of a change in both rank and unit.
  // Incomplete units are not counted: 364 days is still 12 months, and 800 days is 2 years.
  it.each([
    [29, 'newcomer', '29 days in this hub'],
    [30, 'regular', '1 month in this hub'],
    [364, 'veteran', '12 months in this hub'],
    [365, 'elder', '1 year in this hub'],
    [1, 'newcomer', '1 day in this hub'],
    [800, 'elder', '2 years in this hub'],
  ])('%i days: %s, "%s"', (days, rank, text) => {
    const tenure = crestTenure(since(days), now);
    expect(tenure.days).toBe(days);
    expect(tenure.rank.id).toBe(rank);
    expect(crestTenureText(tenure.days)).toBe(text);
  });

  it('counts no start, or one in the future, as 0 days', () => {
    expect(crestTenure(null, now)).toMatchObject({ days: 0, index: 0 });
    // A negative count puts the start three days after the present.
    expect(crestTenure(since(-3), now).days).toBe(0);
  });
});
