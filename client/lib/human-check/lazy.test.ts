/*
 * Checks the on-demand loader of the human check by replacing `./index`, once with a module that
 * throws and once with a stub. Each test registers its mock before it imports `./lazy`, because
 * the loader imports `./index` only when a check is first solved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { POW_FAILED_TEXT } from './proof-of-work';

// `lazy.ts` keeps the loaded code in a module variable, so without the reset a later import of it
// could still answer from an earlier test's stub.
afterEach(() => {
  vi.doUnmock('./index');
  vi.resetModules();
});

describe('the human check loaded on first use', () => {
  it('fails with the check’s own text when its code cannot be fetched, keeping the cause', async () => {
    const fetchFailure = new TypeError('Failed to fetch dynamically imported module: /_pack/index-x.js');
    vi.doMock('./index', () => {
      throw fetchFailure;
    });
    const { solveHumanCheck } = await import('./lazy');
    const failure = await solveHumanCheck('ann@example.com', 'ann').then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(POW_FAILED_TEXT);
    expect((failure as Error).cause).toBeInstanceOf(Error);
  });

  it('hands the form’s fields to the loaded check, and reads the signals from it afterwards', async () => {
    const solve = vi.fn(async () => ({ token: 'tok-1', nonce: '417' }));
    vi.doMock('./index', () => ({ solveHumanCheck: solve, automationSignals: () => 4 }));
    const lazy = await import('./lazy');
    await expect(lazy.solveHumanCheck('ann@example.com', 'ann', true)).resolves.toEqual({ token: 'tok-1', nonce: '417' });
    expect(solve).toHaveBeenCalledWith('ann@example.com', 'ann', true);
    expect(lazy.automationSignals()).toBe(4);
  });
});
