/*
 * Checks that an animated element waits in its starting state until the workspace settles, and
 * that a full motion element throws under the strict provider. Animations are skipped, so the end
 * value appears as soon as the features arrive.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { m, motion, MotionGlobalConfig } from 'motion/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { useWorkspace } from '../lib/workspace';
import { MotionFeatures } from './MotionFeatures';

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

// The features are fetched once per page, so these cases run in this order: the first one sees the wait.
describe('animation features loaded after the first frame', () => {
  it('draws an element in its starting state while the workspace loads, then runs its animation', async () => {
    expect(useWorkspace.getState().status).toBe('loading');
    render(
      <MotionFeatures>
        <m.div data-testid="box" initial={{ opacity: 0 }} animate={{ opacity: 1 }} />
      </MotionFeatures>,
    );
    const box = screen.getByTestId('box');
    // Real time, far below the 5000 ms fallback, so only the status change below can end the wait.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(Number(box.style.opacity)).toBeLessThan(0.01);
    act(() => useWorkspace.setState({ status: 'ready' }));
    await waitFor(() => expect(box.style.opacity).toBe('1'));
  });

  it('refuses a full motion element, which would put the whole library back into the start-up script', () => {
    // React reports render errors on the console; the finally block restores it even if the
    // expectation fails.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() =>
        render(
          <MotionFeatures>
            <motion.div />
          </MotionFeatures>,
        ),
      ).toThrow();
    } finally {
      quiet.mockRestore();
    }
  });
});
