/*
 * Drives the route error boundary with components that throw while rendering and with registered
 * pages whose loaders reject, and checks what is shown, what is reported and what a retry does. A
 * test mounts a throwing component straight in the boundary, or goes through `routed`, which
 * resolves an address to its route first. `fetch` is a fresh mock for each test, and the reports
 * are read back from its calls. The functions that `registerPage` returns gather in one shared
 * array, which is emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notFound, resetChunkRecovery } from '../lib/errors';
import { matchRoute, registerPage, RoutePage, setPagePlaceholder, type SectionPageProps } from '../lib/routes';
import { FailedPageBar, RouteErrorBoundary } from './PageErrorBoundary';
import { RoutePlaceholder } from './RoutePlaceholder';

const removals: (() => void)[] = [];
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  resetChunkRecovery();
  setPagePlaceholder(RoutePlaceholder);
  // A 204 response must have a null body; the constructor throws when given one.
  fetchMock = vi.fn(async () => new Response(null, { status: 204 }));
  vi.stubGlobal('fetch', fetchMock);
  // React tells the console about every error a boundary catches.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  window.history.replaceState(null, '', '/app');
});
afterEach(() => {
  // Runs the latest registration's function first and leaves the array empty for the next test.
  while (removals.length) removals.pop()!();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The app router's arrangement: a boundary per path around a quiet loading boundary around the page. */
function routed(path: string) {
  // The path must match a route, as the assertion skips the check for none.
  const match = matchRoute(path)!;
  return (
    <RouteErrorBoundary key={path}>
      <Suspense fallback={null}>
        <RoutePage route={match.route} params={match.params} path={path} />
      </Suspense>
    </RouteErrorBoundary>
  );
}

async function mount(node: React.ReactNode) {
  let view!: ReturnType<typeof render>;
  // The awaited `act` lets pending promises settle, so a loader that rejects at once has already
  // reached the boundary when the caller looks at the screen.
  await act(async () => {
    view = render(node);
  });
  return view;
}

const reports = () => fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/api/v1/client-errors')).map(([, init]) => JSON.parse(String(init.body)));
/**
 * The wording Chromium gives a failed dynamic import. A plain error such as "settings exploded"
 * leads to the failed-page view instead.
 */
const chunkError = () => new TypeError('Failed to fetch dynamically imported module: /_pack/Page-1.js');

describe('RouteErrorBoundary', () => {
  it('shows the failed-page view, reports the failure once, and renders the page again on Try again', async () => {
    let broken = true;
    function Flaky(): React.ReactNode {
      if (broken) throw new RangeError('bad value');
      return <p>recovered</p>;
    }
    const view = await mount(
      <RouteErrorBoundary>
        <Flaky />
      </RouteErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'This view crashed' })).toBeTruthy();
    expect(screen.getByText('RangeError:bad value')).toBeTruthy();
    // Rendering again while the page is still failed must not send a second report.
    view.rerender(
      <RouteErrorBoundary>
        <Flaky />
      </RouteErrorBoundary>,
    );
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]).toMatchObject({ path: '/app', message: 'bad value' });

    broken = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('recovered')).toBeTruthy();
    expect(reports()).toHaveLength(1);
  });

  it('turns the not-found signal into the not-found page and reports nothing', async () => {
    function Missing(): React.ReactNode {
      return notFound();
    }
    await mount(
      <RouteErrorBoundary>
        <Missing />
      </RouteErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'This channel drifted into the void' })).toBeTruthy();
    // A report would be sent asynchronously, so checking straight after mounting could pass too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('shows the slow-connection placeholder for a page whose code failed to load, retries it, and never reports it', async () => {
    // Set before mounting, so that the timer of the automatic retry is created on the fake clock.
    vi.useFakeTimers();
    const loader = vi
      .fn()
      .mockRejectedValueOnce(chunkError())
      .mockResolvedValue({ default: () => <p>the friends page</p> });
    removals.push(registerPage('FriendsPage', loader));

    await mount(routed('/app/friends'));
    expect(screen.getByRole('status').textContent).toContain('The connection is slow. This part of Tarnlow is still on its way.');
    // Pins the retry to 1500 ms: after 1499 the loader has run once, and one more millisecond
    // brings the second call, which resolves.
    await act(async () => vi.advanceTimersByTime(1499));
    expect(loader).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(loader).toHaveBeenCalledTimes(2);
    expect(screen.getByText('the friends page')).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('prepares a failed settings page again on Try again', async () => {
    const loader = vi
      .fn()
      .mockRejectedValueOnce(new Error('settings exploded'))
      .mockResolvedValue({ default: ({ section }: SectionPageProps) => <p>settings {section}</p> });
    // The first load rejects and the second resolves, so the page can only appear if the retry
    // calls the loader again. The section it prints, "privacy", comes from the address.
    removals.push(registerPage('UserSettingsPage', loader));

    await mount(routed('/app/settings/privacy'));
    expect(screen.getByText('Error:settings exploded')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('settings privacy')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(reports()).toEqual([expect.objectContaining({ message: 'settings exploded' })]));
  });

  it('puts the bar the frame gives above a failed page, and nothing above a page that works', async () => {
    let broken = true;
    function Flaky(): React.ReactNode {
      if (broken) throw new Error('channel exploded');
      return <p>the channel</p>;
    }
    await mount(
      <FailedPageBar.Provider value={<button type="button">Open navigation</button>}>
        <RouteErrorBoundary>
          <Flaky />
        </RouteErrorBoundary>
      </FailedPageBar.Provider>,
    );
    expect(screen.getByRole('heading', { name: 'This view crashed' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open navigation' })).toBeTruthy();
    broken = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('the channel')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open navigation' })).toBeNull();
  });

  it('shows the next address normally after a failure', async () => {
    // The rejected promise is created inside the loader, so it does not exist before the page is
    // asked for.
    removals.push(registerPage('LibraryPage', () => Promise.reject(new Error('library exploded'))));
    const view = await mount(routed('/app/library'));
    expect(screen.getByRole('heading', { name: 'This view crashed' })).toBeTruthy();
    // The new path is a new key, so React drops the failed boundary and mounts another with clean
    // state. No page is registered here for this address, and the placeholder draws the page's
    // name as the heading.
    await act(async () => view.rerender(routed('/app/notifications')));
    expect(screen.getByRole('heading', { name: 'NotificationsPage' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
