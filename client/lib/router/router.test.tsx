/*
 * Drives the router through its exported functions and hooks, watching the history, the window's
 * address and how often a reader renders. The router keeps its matcher, both caches, its
 * subscribers and the last seen address at module level, so a new copy is loaded before each test
 * and reached through one shared variable. Spies let a test tell a history change from a full page
 * load, and render counts tell a notified reader from an untouched one.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type RouterModule = typeof import('./router');
let r: RouterModule;

beforeEach(async () => {
  // The address must be set before the import, because the router reads its last seen path and
  // query while loading. Later comparisons start from /app/start?x=1.
  window.history.replaceState(null, '', '/app/start?x=1');
  // Without the reset the import would return the already loaded module, with the caches and
  // matcher of the previous test.
  vi.resetModules();
  r = await import('./router');
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Counts the renders of a hook so that a notification (or its absence) can be seen. */
function renderCounted<T>(hook: () => T) {
  let renders = 0;
  const view = renderHook(() => {
    // The first render counts too: 1 means the reader was never told, 2 means it was told once.
    renders += 1;
    return hook();
  });
  // Handed out as a function so that callers read the current count, not the one at mount time.
  return { view, renders: () => renders };
}

describe('isAppRouteUrl', () => {
  // The path must equal /app or start with /app/ including the slash, which is why /apps and
  // /application/x fail. The query is not part of the path, so /app?tab=1 passes.
  it.each([
    ['/app', true],
    ['/app/me', true],
    ['/app?tab=1', true],
    ['/app/', true],
    ['/apps', false],
    ['/application/x', false],
    ['/login', false],
    ['https://elsewhere.example/app', false],
    ['javascript:alert(1)', false],
  ])('%s → %s', (url, expected) => {
    expect(r.isAppRouteUrl(url)).toBe(expected);
  });

  it('takes full addresses of the page origin', () => {
    expect(r.isAppRouteUrl(`${window.location.origin}/app/me`)).toBe(true);
    expect(r.isAppRouteUrl(new URL('/app/friends', window.location.origin))).toBe(true);
  });
});

describe('navigate', () => {
  it('adds a history entry without state and tells the screens once', () => {
    const push = vi.spyOn(window.history, 'pushState');
    const { view, renders } = renderCounted(() => r.usePathname());
    expect(view.result.current).toBe('/app/start');
    act(() => r.navigate('/app/friends?tab=online'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0]).toBeNull();
    expect(window.location.pathname + window.location.search).toBe('/app/friends?tab=online');
    expect(view.result.current).toBe('/app/friends');
    expect(renders()).toBe(2);
  });

  it("waits for a closing overlay's step back that is on its way, so that the step cannot undo the new entry", () => {
    // The fake clock covers Date as well as setTimeout, and the router's wait uses both: timers to
    // look again, Date to measure the limit.
    vi.useFakeTimers();
    // The router holds on to this very object while it waits, so changing swallow below is seen at
    // its next look.
    const back = { stack: [], swallow: 1 };
    window.__mkBack = back;
    try {
      const push = vi.spyOn(window.history, 'pushState');
      r.navigate('/app/me');
      // The router looks again every 16 ms, here at 16, 32 and 48, and finds the step still
      // pending each time.
      vi.advanceTimersByTime(50);
      expect(push).not.toHaveBeenCalled();
      // The step lands (the page's popstate listener consumes it).
      back.swallow = 0;
      // Reaches 66 ms, just past the look due at 64.
      vi.advanceTimersByTime(16);
      expect(push).toHaveBeenCalledTimes(1);
      expect(window.location.pathname).toBe('/app/me');
      // A step that never comes holds a navigation back for a second at most.
      back.swallow = 1;
      r.navigate('/app/friends');
      // The wait ends at the first look more than 1000 ms after the start, which is 63 × 16 = 1008
      // ms, so 1100 is enough.
      vi.advanceTimersByTime(1100);
      expect(window.location.pathname).toBe('/app/friends');
    } finally {
      // Cleaned up even when a check fails, or later tests would inherit a pending step and a
      // stopped clock.
      delete window.__mkBack;
      vi.useRealTimers();
    }
  });

  it('replaces the current entry with replace', () => {
    const push = vi.spyOn(window.history, 'pushState');
    const replace = vi.spyOn(window.history, 'replaceState');
    act(() => r.navigate('/app/me', true));
    expect(push).not.toHaveBeenCalled();
    // The router passes on the parsed address, so the relative text arrives with the origin in
    // front.
    expect(replace).toHaveBeenCalledWith(null, '', `${window.location.origin}/app/me`);
  });

  it('on the current path and query with a fragment, sets only the fragment and tells nobody', () => {
    const push = vi.spyOn(window.history, 'pushState');
    const { renders } = renderCounted(() => r.usePathname());
    act(() => r.navigate('/app/start?x=1#section'));
    expect(window.location.hash).toBe('#section');
    expect(push).not.toHaveBeenCalled();
    // The remembered address consists of path and query only, so a fragment never counts as a new
    // location.
    expect(renders()).toBe(1);
  });

  it('on the current path and query without a fragment, adds an entry but tells nobody', () => {
    const push = vi.spyOn(window.history, 'pushState');
    const { renders } = renderCounted(() => r.usePathname());
    // An entry is pushed, but the notification stops early because path and query still equal the
    // remembered /app/start?x=1.
    act(() => r.navigate('/app/start?x=1'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(renders()).toBe(1);
  });

  it('a query change alone tells the query readers', () => {
    const view = renderHook(() => r.useSearchParams());
    act(() => r.navigate('/app/start?x=2'));
    expect(view.result.current.get('x')).toBe('2');
  });

  it('loads addresses outside the app in full, replacing the entry with replace', () => {
    // Stubbed so that the test page is not really loaded anew; only the address handed over
    // matters.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {});
    const push = vi.spyOn(window.history, 'pushState');
    r.navigate('/login');
    expect(assign).toHaveBeenCalledWith(`${window.location.origin}/login`);
    r.navigate('/login?next=%2Fapp', true);
    expect(replace).toHaveBeenCalledWith(`${window.location.origin}/login?next=%2Fapp`);
    // The path lies under /app, but the origin differs, so it still counts as outside the app.
    r.navigate('https://elsewhere.example/app/me');
    expect(assign).toHaveBeenLastCalledWith('https://elsewhere.example/app/me');
    expect(push).not.toHaveBeenCalled();
  });

  it('never loads a script address', () => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {});
    // Both addresses parse as URLs, so it is the check for http and https that stops them, with
    // and without replace.
    r.navigate('javascript:alert(1)');
    r.navigate('data:text/html,<b>x</b>', true);
    expect(assign).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });

  it('tells the screens on a popstate that brings a new location', () => {
    const view = renderHook(() => r.usePathname());
    act(() => {
      // Calling the history directly tells no reader; the event on the next line is what makes the
      // router compare addresses.
      window.history.pushState(null, '', '/app/elsewhere');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(view.result.current).toBe('/app/elsewhere');
  });
});

describe('useRouter', () => {
  it('is the same object on every call and drives the history', () => {
    const first = renderHook(() => r.useRouter()).result.current;
    const second = renderHook(() => r.useRouter()).result.current;
    expect(first).toBe(second);
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const forward = vi.spyOn(window.history, 'forward').mockImplementation(() => {});
    act(() => first.push('/app/a', { scroll: false }));
    expect(window.location.pathname).toBe('/app/a');
    // Spied on only after the push, so the count covers the one replace call.
    const replace = vi.spyOn(window.history, 'replaceState');
    act(() => first.replace('/app/b'));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe('/app/b');
    first.back();
    first.forward();
    expect(back).toHaveBeenCalledTimes(1);
    expect(forward).toHaveBeenCalledTimes(1);
    expect(() => {
      first.refresh();
      first.prefetch('/app/c');
    }).not.toThrow();
  });
});

describe('useSearchParams', () => {
  it('gives the same object for the same query text', () => {
    const { view } = renderCounted(() => r.useSearchParams());
    const before = view.result.current;
    expect(before.get('x')).toBe('1');
    // The path changes and subscribers are told, but the query text is still ?x=1, so the cache
    // returns the same object. useSyncExternalStore relies on this: a new object on each read
    // would look like a change each time.
    act(() => r.navigate('/app/other?x=1'));
    expect(view.result.current).toBe(before);
  });

  it('empties the query cache when it holds more than 50 entries, before adding the next', () => {
    const first = r.searchParamsFor('?q=0');
    // The size is checked before adding, and only more than 50 empties the cache. Adding ?q=50
    // finds exactly 50 entries, so all 51 stay.
    for (let i = 1; i <= 50; i++) r.searchParamsFor(`?q=${i}`); // 51 distinct texts
    expect(r.searchParamsFor('?q=0')).toBe(first);
    r.searchParamsFor('?q=51'); // the 52nd: the cache is emptied first
    const again = r.searchParamsFor('?q=0');
    expect(again).not.toBe(first);
    expect(again.get('q')).toBe('0');
  });
});

describe('useParams', () => {
  it('is an empty record while no route matches', () => {
    const view = renderHook(() => r.useParams());
    expect(view.result.current).toEqual({});
  });

  it("gives the route table's parameters, the same record for the same path", () => {
    const match = vi.fn((path: string) => {
      const m = /^\/app\/server\/([^/]+)$/.exec(path);
      return m ? { route: 'hub', params: { serverId: m[1] } } : null;
    });
    r.setRouteMatcher(match);
    // Set before the hook mounts, so its first read already asks the matcher for this path.
    window.history.replaceState(null, '', '/app/server/abc');
    const view = renderHook(() => r.useParams());
    const first = view.result.current;
    expect(first).toEqual({ serverId: 'abc' });
    act(() => r.navigate('/app/me'));
    expect(view.result.current).toEqual({});
    act(() => r.navigate('/app/server/abc'));
    expect(view.result.current).toBe(first);
    // The return to the path is answered from the cache, so the matcher saw it just once despite
    // two visits.
    expect(match.mock.calls.filter(([p]) => p === '/app/server/abc')).toHaveLength(1);
  });

  it('forgets the parameters of a replaced matcher', () => {
    // This empty result is cached under the path as well; the second lookup can differ only
    // because assigning a matcher clears the parameter cache.
    expect(r.paramsFor('/app/server/abc')).toEqual({});
    r.routeMatcher.match = () => ({ route: 'hub', params: { serverId: 'abc' } });
    expect(r.paramsFor('/app/server/abc')).toEqual({ serverId: 'abc' });
  });

  it('empties the parameter cache when it holds more than 50 entries', () => {
    // Builds a new record on each call, so an identical object proves a cache hit and a different
    // one a fresh match.
    r.setRouteMatcher((path) => ({ route: 'any', params: { path } }));
    const first = r.paramsFor('/app/p0');
    for (let i = 1; i <= 50; i++) r.paramsFor(`/app/p${i}`);
    expect(r.paramsFor('/app/p0')).toBe(first);
    // The cache holds p0 to p50, 51 entries, so adding p51 empties it first and p0 has to be
    // matched again.
    r.paramsFor('/app/p51');
    expect(r.paramsFor('/app/p0')).not.toBe(first);
  });
});
