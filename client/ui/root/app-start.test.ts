/*
 * Runs startAppEarly with a fake session, snapshot reader and workspace start to check what an
 * address sets off. The fakes share one hoisted object: the fake init writes the session status
 * into it, and each getState call reads it afresh, so the code under test sees the status as it
 * stands when the answer is handled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  init: vi.fn<() => Promise<boolean>>(),
  status: 'unknown',
  readSnapshotAhead: vi.fn(),
  startSignedIn: vi.fn(),
}));
vi.mock('../../lib/session', () => ({ useAuthSession: { getState: () => ({ init: h.init, status: h.status }) } }));
vi.mock('../../lib/workspace-start', () => ({ readSnapshotAhead: h.readSnapshotAhead }));
vi.mock('../shell/signed-in-start', () => ({ startSignedIn: h.startSignedIn }));
vi.mock('./AppRouter', () => ({ isAppPath: (path: string) => path === '/app' || path.startsWith('/app/') }));

import { startAppEarly } from './app-start';

/**
 * A zero timeout fires after the promise callbacks already queued, so init's answer has been
 * handled before the counts are checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the early start of an /app page', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    h.status = 'unknown';
  });

  // The third row answers true while the status is already anonymous: both must agree before the
  // workspace starts, so 0 starts are expected.
  it.each([
    ['signed in', true, 'authenticated', 1],
    ['refused', false, 'anonymous', 0],
    ['signed out again before the answer was handled', true, 'anonymous', 0],
  ])('reads the snapshot ahead and starts the session; %s', async (_label, signedIn, status, starts) => {
    h.init.mockImplementation(async () => {
      h.status = status;
      return signedIn;
    });
    startAppEarly('/app/server/h1');
    expect(h.readSnapshotAhead).toHaveBeenCalledTimes(1);
    expect(h.init).toHaveBeenCalledTimes(1);
    await settle();
    expect(h.startSignedIn).toHaveBeenCalledTimes(starts);
  });

  it('leaves other pages to their own start', async () => {
    // '/application' shares the letters of '/app' but is neither that address nor below '/app/',
    // so a bare prefix test would fail here.
    for (const path of ['/login', '/register', '/', '/application']) startAppEarly(path);
    await settle();
    expect(h.init).not.toHaveBeenCalled();
    expect(h.readSnapshotAhead).not.toHaveBeenCalled();
  });
});
