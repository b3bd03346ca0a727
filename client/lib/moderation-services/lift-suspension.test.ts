import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api';
import { setToastHandler, type ToastHandler } from '../notify';
import { useWorkspace } from '../workspace';
import { liftSuspension } from './index';

/**
 * The handler is a function that also carries the notice methods, so both are mocks on one object.
 */
function toasts() {
  const handler = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn(), dismiss: vi.fn() });
  setToastHandler(handler as unknown as ToastHandler);
  return handler;
}

afterEach(() => setToastHandler(null));

describe('liftSuspension', () => {
  it('ends the suspension with zero minutes and confirms only after the service took it', async () => {
    // The promise stays open until `finish` is called, which gives the test a moment between the
    // request and its answer.
    let finish!: () => void;
    const timeoutMember = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    useWorkspace.setState({ timeoutMember });
    const shown = toasts();
    const lifted = liftSuspension('h1', 'u1', 'Mira');
    expect(timeoutMember).toHaveBeenCalledWith('h1', 'u1', 0);
    // Lets waiting promise callbacks run: a confirmation that did not wait for the service would
    // have shown by now.
    await Promise.resolve();
    expect(shown.success).not.toHaveBeenCalled();
    finish();
    await expect(lifted).resolves.toBe(true);
    expect(shown.success).toHaveBeenCalledWith('Suspension lifted for Mira', { description: 'They can take part again right away.' });
  });

  it('shows the refusal and gives false', async () => {
    useWorkspace.setState({ timeoutMember: vi.fn(async () => Promise.reject(new ApiError(403, 'MISSING_PERMISSIONS', "You can't do that here."))) });
    const shown = toasts();
    await expect(liftSuspension('h1', 'u1', 'Mira')).resolves.toBe(false);
    // The refusal's own text reaches the member, and the rejection ends as false instead of being
    // thrown to the caller.
    expect(shown.error).toHaveBeenCalledWith("You can't do that here.", undefined);
    expect(shown.success).not.toHaveBeenCalled();
  });
});
