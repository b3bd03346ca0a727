import { afterEach, describe, expect, it, vi } from 'vitest';
import { reloadUserExpressions } from '../lib/dispatch/neighbours';
import { usersApi } from '../lib/endpoints';
import { registerHubs } from './register';

afterEach(() => vi.restoreAllMocks());

describe('registerHubs', () => {
  it("hands in the reload of the user's emoji and stickers, and takes it back", () => {
    const expressions = vi.spyOn(usersApi, 'expressions').mockResolvedValue({ emoji: [], stickers: [] } as never);
    const undo = registerHubs();
    reloadUserExpressions();
    expect(expressions).toHaveBeenCalledTimes(1);
    undo();
    reloadUserExpressions();
    expect(expressions).toHaveBeenCalledTimes(1);
  });
});
