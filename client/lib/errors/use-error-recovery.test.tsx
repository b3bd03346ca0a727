/*
 * Runs the recovery hook inside a small probe component, with the page reload replaced by a spy
 * and, in the recovery tests, a fake clock. Showing a fresh chunk error moves the shared retry
 * plan one step on, so the tests read the plan from the delay after which each retry fires. That
 * plan lives outside the component and has to be reset before a test, while the time of the last
 * reload is kept in the tab's session storage. The second group uses real timers and a stubbed
 * fetch to see which failures are reported.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageActions, resetChunkRecovery, STALE_RELOAD_KEY, useErrorRecovery } from './index';

function Probe({ error, retry }: { error: unknown; retry: () => void }) {
  const chunk = useErrorRecovery(error, retry);
  return <p>{chunk ? 'chunk' : 'other'}</p>;
}

/**
 * Gives a new object per call. The hook compares errors by identity, so a second call stands for a
 * second failure, while reusing one object stands for the same failure shown again.
 */
const chunkError = () => new TypeError('Failed to fetch dynamically imported module: /_pack/Page.js');

let reload: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
  // The retry count outlives a rendered view, so without this a test would begin at whatever step
  // the previous one reached.
  resetChunkRecovery();
  reload = vi.spyOn(pageActions, 'reload').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Shows one failure in a fresh view and gives the delay after which its retry ran (null: none within 20 s). */
function delayOfNextFailure(): number | null {
  const retry = vi.fn();
  const view = render(<Probe error={chunkError()} retry={retry} />);
  let waited = 0;
  // Steps of 100 ms measure the planned delays exactly, and the 20 s limit lies well past the
  // longest one, 9 s. A null result therefore means the clock has moved the full 20 s, which later
  // expectations rely on.
  while (retry.mock.calls.length === 0 && waited < 20000) {
    act(() => vi.advanceTimersByTime(100));
    waited += 100;
  }
  // Unmounting clears a timer still pending, so one failure cannot leak a retry into the next
  // measurement.
  view.unmount();
  return retry.mock.calls.length === 1 ? waited : null;
}

describe('chunk-load recovery', () => {
  it('retries after 1.5, 4 and 9 s, then reloads once, and not again within a minute of that reload', () => {
    // The array entries run in order, each moving the clock: together they take 1.5 + 4 + 9 = 14.5
    // s, well inside the minute after which the count would start over.
    expect([delayOfNextFailure(), delayOfNextFailure(), delayOfNextFailure()]).toEqual([1500, 4000, 9000]);
    expect(reload).not.toHaveBeenCalled();

    expect(delayOfNextFailure()).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
    // The reload came as the fourth failure was shown, at 14.5 s. The helper then waited its 20 s
    // in vain, so the stored time is the present one less 20000 ms.
    expect(sessionStorage.getItem(STALE_RELOAD_KEY)).toBe(String(Date.now() - 20000));

    // The reloaded page starts with a fresh retry count, but the tab remembers the reload.
    resetChunkRecovery();
    // These retries take another 14.5 s, from 34.5 s to 49 s. The next failure then comes 34.5 s
    // after the first reload, too soon for a second one.
    expect([delayOfNextFailure(), delayOfNextFailure(), delayOfNextFailure()]).toEqual([1500, 4000, 9000]);
    expect(delayOfNextFailure()).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);

    // A minute after the reload another one is allowed.
    act(() => vi.advanceTimersByTime(60000));
    resetChunkRecovery();
    for (let i = 0; i < 3; i++) delayOfNextFailure();
    delayOfNextFailure();
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('starts again from the first delay when the last retry was scheduled more than a minute ago', () => {
    expect([delayOfNextFailure(), delayOfNextFailure()]).toEqual([1500, 4000]);
    // The second retry was scheduled when its failure was shown, 4 s before it ran, so by now more
    // than 64 s have passed. Had the count gone on, the next delay would be 9000.
    act(() => vi.advanceTimersByTime(60001));
    expect(delayOfNextFailure()).toBe(1500);
  });

  it('reloads when the tab storage cannot be used', () => {
    // The spy sits on the prototype because that is where the storage object gets its methods.
    // Reading the last reload time then throws, and that must not keep the page from reloading.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    for (let i = 0; i < 3; i++) delayOfNextFailure();
    delayOfNextFailure();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('waits for the browser to come back online before starting the timer', () => {
    // Only the getter is mocked, so the browser's `online` event has to be dispatched by hand
    // further down. The 30 s spent offline must not count towards the delay: it starts at the
    // event, and the retry is due exactly 1500 ms later.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const retry = vi.fn();
    render(<Probe error={chunkError()} retry={retry} />);
    act(() => vi.advanceTimersByTime(30000));
    expect(retry).not.toHaveBeenCalled();

    online.mockReturnValue(true);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    act(() => vi.advanceTimersByTime(1499));
    expect(retry).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('calls the latest retry action, and none once the view is gone', () => {
    const error = chunkError();
    const first = vi.fn();
    const latest = vi.fn();
    const view = render(<Probe error={error} retry={first} />);
    // The error object is the same, so the effect does not run again and the timer started in the
    // first render stays. It reads the retry action through a ref when it fires, which is why
    // `latest` is called.
    view.rerender(<Probe error={error} retry={latest} />);
    act(() => vi.advanceTimersByTime(1500));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);

    const gone = vi.fn();
    const other = render(<Probe error={chunkError()} retry={gone} />);
    other.unmount();
    act(() => vi.advanceTimersByTime(20000));
    expect(gone).not.toHaveBeenCalled();
  });
});

describe('reports', () => {
  beforeEach(() => {
    // Runs after the outer hook and undoes its fake clock. The 20 ms waits below would otherwise
    // never end.
    vi.useRealTimers();
  });

  // Parses the sent bodies back into objects, so that the comparison does not depend on the order
  // of the JSON keys.
  const sent = (fetchMock: ReturnType<typeof vi.fn>) =>
    fetchMock.mock.calls.map(([url, init]) => ({ url: String(url), method: init?.method, body: JSON.parse(String(init?.body)) }));

  it('reports another failure once, however often the view renders, and never a chunk-load failure', async () => {
    const fetchMock = vi.fn(async () => new Response(null, { status: 204 }));
    vi.stubGlobal('fetch', fetchMock);
    // Sets the path the report takes from the window's location, without loading a page.
    window.history.replaceState(null, '', '/app/server/h1');

    const error = Object.assign(new Error('boom'), { digest: 'd1' });
    const view = render(<Probe error={error} retry={() => {}} />);
    view.rerender(<Probe error={error} retry={() => {}} />);
    render(<Probe error={chunkError()} retry={() => {}} />);
    // A thrown text cannot be kept in the WeakSet of reported errors; only the ref inside the view
    // keeps it from being reported again.
    render(<Probe error="thrown text" retry={() => {}} />);

    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    // Two calls are already in. This pause gives a third, unwanted one time to show up before the
    // calls are compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The first body is matched loosely because a real Error also carries a stack that differs per
    // run. The thrown text must give exactly path and message, with no digest or stack.
    expect(sent(fetchMock)).toEqual([
      { url: `${window.location.origin}/api/v1/client-errors`, method: 'POST', body: expect.objectContaining({ path: '/app/server/h1', message: 'boom', digest: 'd1' }) },
      { url: `${window.location.origin}/api/v1/client-errors`, method: 'POST', body: { path: '/app/server/h1', message: 'thrown text' } },
    ]);
  });

  it('ignores a failed report', async () => {
    const fetchMock = vi.fn(async () => {
      throw new TypeError('offline');
    });
    vi.stubGlobal('fetch', fetchMock);
    const unhandled = vi.fn();
    // The report is sent without being awaited, so a rejection it failed to catch would surface
    // only as this window event. The pause before the listener is removed lets it arrive.
    window.addEventListener('unhandledrejection', unhandled);
    render(<Probe error={new Error('boom')} retry={() => {}} />);
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    window.removeEventListener('unhandledrejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
