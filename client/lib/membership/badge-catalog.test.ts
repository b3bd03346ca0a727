/*
 * Checks how the badge catalogue is fetched and stored, and which staff badge is picked from a
 * list of keys. The API method is mocked, so the number of requests can be counted and an answer
 * held back while several callers wait. The store is reset before each catalogue test, but the
 * running request lives outside it, so a test must let its requests settle before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { badgesApi } from '../endpoints';
import { useBadgeCatalog } from './badge-catalog';
import { topStaffBadge } from './staff';

const row = (key: string, name = key) => ({ key, name, description: '', icon: 'star', rarity: 'rare', category: 'event', shape: 'circle', from: '#111111', to: '#222222' });

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('the badge catalogue', () => {
  // setState merges, so load() stays in the store while the rows and the loaded flag are cleared.
  beforeEach(() => useBadgeCatalog.setState({ byKey: {}, loaded: false }));
  afterEach(() => vi.restoreAllMocks());

  it('shares one request among all callers, forced ones too, and asks again only when forced', async () => {
    const answer = deferred<never>();
    const catalog = vi.spyOn(badgesApi, 'catalog').mockReturnValue(answer.promise);
    // All three calls come before the answer; the forced one joins the running request instead of
    // starting a second.
    const calls = [useBadgeCatalog.getState().load(), useBadgeCatalog.getState().load(), useBadgeCatalog.getState().load(true)];
    expect(catalog).toHaveBeenCalledTimes(1);
    answer.resolve([row('a', 'First'), row('b'), row('a', 'Second')] as never);
    await Promise.all(calls);
    // A later row with the same key wins.
    expect(useBadgeCatalog.getState()).toMatchObject({ loaded: true, byKey: { a: { name: 'Second' }, b: { key: 'b' } } });
    await useBadgeCatalog.getState().load();
    expect(catalog).toHaveBeenCalledTimes(1);
    catalog.mockResolvedValue([row('c')] as never);
    await useBadgeCatalog.getState().load(true);
    expect(catalog).toHaveBeenCalledTimes(2);
    // A successful load replaces the whole map, so a and b are gone, not merged with c.
    expect(Object.keys(useBadgeCatalog.getState().byKey)).toEqual(['c']);
  });

  // The failure is swallowed, and the running request is cleared while loaded stays false; that is
  // why the second load() needs no force to ask again.
  it('resolves on a failure, keeps what it had and tries again on the next load', async () => {
    const catalog = vi.spyOn(badgesApi, 'catalog').mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce([row('a')] as never);
    await expect(useBadgeCatalog.getState().load()).resolves.toBeUndefined();
    expect(useBadgeCatalog.getState()).toMatchObject({ loaded: false, byKey: {} });
    await useBadgeCatalog.getState().load();
    expect(catalog).toHaveBeenCalledTimes(2);
    expect(useBadgeCatalog.getState().loaded).toBe(true);
  });
});

// Rank decides, not position: the winner stands last in the first list and in the middle of the
// second. Keys that are not staff badges are passed over.
describe('the top staff badge', () => {
  it.each([
    ['the highest rank among several', ['staff-team', 'early', 'staff-security'], 'staff-security'],
    ['the director above everyone', ['staff-support', 'staff-director', 'staff-platform'], 'staff-director'],
    ['nothing without a staff key', ['early', 'bug-hunter'], undefined],
    ['nothing for a missing list', undefined, undefined],
  ])('%s', (_label, keys, top) => {
    expect(topStaffBadge(keys)).toBe(top);
  });
});
