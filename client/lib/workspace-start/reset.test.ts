import { beforeEach, describe, expect, it, vi } from 'vitest';

// The app frame, which loads the sign-out reset, is itself loaded on demand: the reset may load after the
// sign-in, and must follow the session already in effect.
describe('the sign-out reset loaded after the sign-in', () => {
  let auth: (typeof import('../api'))['auth'];
  const reset = vi.fn();

  beforeEach(async () => {
    vi.resetModules();
    reset.mockReset();
    ({ auth } = await import('../api'));
    await import('../session/auth-session-store');
    auth.set('token-a', { id: 'user-a' });
    (await import('../sign-out')).joinSignOutReset('probe', reset);
    await import('./reset');
  });

  it.each([
    ['the sign-out', () => auth.set(null, null, 'logout'), 1],
    ["another account's token", () => auth.set('token-b', { id: 'user-b' }), 1],
    ['a refresh for the same user', () => auth.set('token-a2', { id: 'user-a' }), 0],
  ])('%s', (_name, change, resets) => {
    change();
    expect(reset).toHaveBeenCalledTimes(resets);
  });
});
