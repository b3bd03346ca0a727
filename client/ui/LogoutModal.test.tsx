import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MotionGlobalConfig, preloadFeatures } from 'motion/react';

vi.mock('../lib/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../lib/router')>()),
  navigate: vi.fn(),
}));

import { ApiError } from '../lib/api';
import { navigate } from '../lib/router';
import { useAuthSession } from '../lib/session';
import { LogoutModal } from './LogoutModal';

beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await preloadFeatures();
});
afterEach(() => vi.clearAllMocks());

function show(logout: () => Promise<void>) {
  useAuthSession.setState({ logout });
  const close = vi.fn();
  render(<LogoutModal props={{}} open close={close} depth={0} />);
  return close;
}

describe('LogoutModal', () => {
  it('asks, and Cancel only closes', () => {
    const logout = vi.fn(async () => {});
    const close = show(logout);
    expect(screen.getByRole('dialog', { name: 'Sign out here?' }).textContent).toContain(
      'Only this device signs out. You stay signed in everywhere else.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(logout).not.toHaveBeenCalled();
  });

  it('closes, waits for the sign-out, then replaces the page with the sign-in page', async () => {
    let finish!: () => void;
    const logout = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const close = show(logout);
    fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
    finish();
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/login', true));
  });

  it('goes to the sign-in page also when the service could not be told', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    show(async () => {
      throw new ApiError(0, 'NETWORK', "Can't reach the server. Check your connection.");
    });
    fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/login', true));
  });
});
