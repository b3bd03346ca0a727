/*
 * Checks that registering the hubs installs a deferred reload of the user's expressions and that
 * undoing it removes that reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reloadUserExpressions } from '../lib/dispatch/neighbours';
import { usersApi } from '../lib/endpoints';
import { registerHubs } from './register';

afterEach(() => vi.restoreAllMocks());

describe('registerHubs', () => {
  it("hands in the reload of the user's emoji and stickers, which fetches the directory store after the task that asked, and takes it back", async () => {
    const expressions = vi.spyOn(usersApi, 'expressions').mockResolvedValue({ emoji: [], stickers: [] } as never);
    const undo = registerHubs();
    reloadUserExpressions();
    // Nothing in the task that asked: the frame drawn in it needs none of this.
    expect(expressions).not.toHaveBeenCalled();
    // Polled, because the reload passes through a timer and a dynamic import before it fetches.
    await vi.waitFor(() => expect(expressions).toHaveBeenCalledTimes(1));
    undo();
    reloadUserExpressions();
    // Leaves time for a late fetch to show itself before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(expressions).toHaveBeenCalledTimes(1);
  });
});
