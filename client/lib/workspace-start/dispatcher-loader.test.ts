/*
 * Checks that gateway frames wait for the lazily imported dispatcher, here a mock, and keep their
 * order. The loader module remembers the loaded dispatcher between tests, so the holding case has
 * to run first.
 */
import { describe, expect, it, vi } from 'vitest';

const dispatcher = vi.hoisted(() => ({ dispatch: vi.fn() }));
vi.mock('../dispatch', () => ({ dispatchGatewayEvent: dispatcher.dispatch }));

import { dispatchFrames, loadDispatcher } from './dispatcher-loader';

const frame = (t: string) => ({ t, d: {} });

describe('dispatchFrames', () => {
  it('holds the frames that come before the dispatcher is loaded and hands them over in order, then the next at once', async () => {
    const frames = dispatchFrames();
    // ONE's dispatch throws once, so TWO arriving shows that draining goes on past a failed frame.
    dispatcher.dispatch.mockImplementationOnce(() => {
      throw new Error('a store refused it');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    frames.deliver(frame('ONE'));
    frames.deliver(frame('TWO'));
    expect(dispatcher.dispatch).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(dispatcher.dispatch).toHaveBeenCalledTimes(2));
    expect(dispatcher.dispatch.mock.calls.map(([f]) => f.t)).toEqual(['ONE', 'TWO']);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();

    // Nothing is held now, so this frame is dispatched synchronously, without a wait.
    frames.deliver(frame('THREE'));
    expect(dispatcher.dispatch).toHaveBeenLastCalledWith(frame('THREE'));
  });

  it('drops what it holds once stopped', async () => {
    dispatcher.dispatch.mockClear();
    // With the dispatcher already loaded, only the stop can keep LATE from it.
    await loadDispatcher();
    const frames = dispatchFrames();
    frames.stop();
    frames.deliver(frame('LATE'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(dispatcher.dispatch).not.toHaveBeenCalled();
  });
});
