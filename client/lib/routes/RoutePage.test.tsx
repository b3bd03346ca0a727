/*
 * Mounts routes found by the real matcher and checks what their pages show, how often a loader
 * runs and what the address becomes. `show` turns a path into an element, `mount` renders it and
 * waits for suspended work, and a rerender with another `show` moves the same tree to a new path.
 * The page registry and the cache of prepared pages are module state that outlives a test, so the
 * hooks around each test reset them.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigate } from '../router';
import { clearAsyncPageCache, asyncPageCacheSize } from './RoutePage';
import { ASYNC_PAGE_CACHE_LIMIT, matchRoute, registerPage, RoutePage, setPagePlaceholder, useRouteInfo, type SectionPageProps } from './index';

/**
 * Undo functions from registerPage. A test that registers a page pushes its own here, or the
 * loader would stay registered for later tests.
 */
const removals: (() => void)[] = [];
beforeEach(() => {
  window.history.replaceState(null, '', '/');
  // Entries are keyed by path alone, so content prepared with one test's loader would be returned
  // to a later test showing the same path.
  clearAsyncPageCache();
  setPagePlaceholder(({ page }) => <p>missing {page}</p>);
});
afterEach(() => {
  while (removals.length) removals.pop()!();
});

function show(path: string) {
  const match = matchRoute(path);
  if (!match) throw new Error(`no route for ${path}`);
  return (
    <Suspense fallback={<p>waiting</p>}>
      <RoutePage route={match.route} params={match.params} path={path} />
    </Suspense>
  );
}

// Suspended pages resume inside act, where the test environment flushes React's work.
async function mount(path: string) {
  let view!: ReturnType<typeof render>;
  await act(async () => {
    view = render(show(path));
  });
  return view;
}

describe('RoutePage', () => {
  it('shows the named placeholder for a page that has no loader, and the page once one is registered', async () => {
    const view = render(show('/app/library'));
    expect(screen.getByText('missing LibraryPage')).toBeTruthy();

    const loader = vi.fn(async () => ({ default: () => <p>the library</p> }));
    await act(async () => {
      removals.push(registerPage('LibraryPage', loader));
    });
    expect(await screen.findByText('the library')).toBeTruthy();
    // The registry keeps one lazy component per loader and that component keeps its promise, so
    // this render does not call the loader again.
    view.rerender(show('/app/library'));
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('accepts a loader that gives the component itself', async () => {
    // `moduleComponent` looks for `default` only on objects, so a bare function passes through as
    // the component.
    removals.push(registerPage('ProfilePage', async () => () => <p>a profile</p>));
    await mount('/app/profile/u1');
    expect(await screen.findByText('a profile')).toBeTruthy();
  });

  it('prepares a settings page once per path with its section, "home" when none is given', async () => {
    const loader = vi.fn(async () => ({ default: ({ section }: SectionPageProps) => <p>settings at {section}</p> }));
    removals.push(registerPage('UserSettingsPage', loader));

    const view = await mount('/app/settings');
    expect(await screen.findByText('settings at home')).toBeTruthy();
    await act(async () => view.rerender(show('/app/settings/privacy/extra')));
    expect(await screen.findByText('settings at privacy')).toBeTruthy();
    await act(async () => view.rerender(show('/app/settings')));
    expect(screen.getByText('settings at home')).toBeTruthy();
    // One call for each distinct path; the return to /app/settings finds its cached content. Of
    // the segments privacy and extra, only the first becomes the section.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('empties the cache of prepared pages when it is over its limit, so an early path is prepared again', async () => {
    const loader = vi.fn(async () => ({ default: ({ section }: SectionPageProps) => <p>hub settings {section}</p> }));
    removals.push(registerPage('ServerSettingsPage', loader));
    const view = await mount('/app/server/h1/settings/s0');
    expect(await screen.findByText('hub settings s0')).toBeTruthy();
    for (let i = 1; i <= ASYNC_PAGE_CACHE_LIMIT; i++) {
      await act(async () => view.rerender(show(`/app/server/h1/settings/s${i}`)));
    }
    // The size is checked before an insert and must exceed 30, so s0 to s30 all fit: 31 entries.
    expect(asyncPageCacheSize()).toBe(ASYNC_PAGE_CACHE_LIMIT + 1);
    await act(async () => view.rerender(show('/app/server/h1/settings/s0')));
    expect(loader).toHaveBeenCalledTimes(ASYNC_PAGE_CACHE_LIMIT + 1);

    // 31 is over 30, so this insert clears the map first and leaves only the new path. s0 must
    // then be prepared again, which brings the calls to 31 + 1 + 1 = 33.
    await act(async () => view.rerender(show('/app/server/h1/settings/new')));
    expect(await screen.findByText('hub settings new')).toBeTruthy();
    expect(asyncPageCacheSize()).toBe(1);
    await act(async () => view.rerender(show('/app/server/h1/settings/s0')));
    expect(await screen.findByText('hub settings s0')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(ASYNC_PAGE_CACHE_LIMIT + 3);
  });

  it('sends /app on to /app/me in place of the current history entry', async () => {
    navigate('/app');
    const entries = window.history.length;
    render(show('/app'));
    await act(async () => {});
    expect(window.location.pathname).toBe('/app/me');
    expect(window.history.length).toBe(entries);
  });
});

describe('useRouteInfo', () => {
  it('names the section and the ids of the address, and follows navigation', () => {
    navigate('/app/server/h1/settings/roles');
    const { result } = renderHook(() => useRouteInfo());
    expect(result.current).toEqual({
      pathname: '/app/server/h1/settings/roles',
      section: 'server-settings',
      serverId: 'h1',
      channelId: undefined,
      dmId: undefined,
      fullscreen: true,
    });

    act(() => navigate('/app/@me/c1'));
    expect(result.current).toMatchObject({ section: 'other', dmId: 'c1', serverId: undefined, fullscreen: false });

    act(() => navigate('/app/server/h2/channel/c7'));
    expect(result.current).toMatchObject({ section: 'server', serverId: 'h2', channelId: 'c7', fullscreen: false });
  });
});
