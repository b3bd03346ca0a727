/*
 * Pins down how the client decides where it runs and how its hooks follow the page. The pure
 * functions get tables of facts or versions, while the hook cases stub `navigator` and
 * `matchMedia` or install a fake desktop bridge before rendering. The platform module keeps its
 * query lists and overlay element at module level, so the cases share that state. Restoring spies,
 * removing the bridge and emptying the body keep one case from deciding the next.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentClientKind, isProgramMode } from './client-kind';
import { createFakeDesktopBridge } from './desktop';
import type { ReactNode } from 'react';
import {
  clientKind,
  clientKindOf,
  isMobileDevice,
  isVersionBelow,
  PortalContainerContext,
  useClientKind,
  useIsPhone,
  useMediaQuery,
  usePortalContainer,
  type PlatformFacts,
} from './platform';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.0 Safari/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
/**
 * Both halves matter: the Android part makes it a mobile device, and "TarnlowApp/" makes
 * `isStandalone` true without any display mode.
 */
const ANDROID_APP = `${ANDROID} TarnlowApp/1.3.2`;
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';

/**
 * The baseline is a Windows browser without touch, which comes out as "pc-browser", so each row
 * names only the facts that move it away from that.
 */
const facts = (over: Partial<PlatformFacts>): PlatformFacts => ({
  hasPage: true,
  desktopBridge: false,
  userAgent: WINDOWS,
  maxTouchPoints: 0,
  standaloneDisplay: false,
  homeScreenApp: false,
  ...over,
});

describe('clientKind', () => {
  // The rows fix the order of the decisions: a missing page beats the bridge, and the bridge beats
  // a touch phone. Standalone display counts only once the device is mobile, so a web app
  // installed on a PC stays "pc-browser".
  it.each([
    ['no page', facts({ hasPage: false, desktopBridge: true }), 'unknown'],
    ['desktop bridge', facts({ desktopBridge: true }), 'desktop-app'],
    ['desktop bridge wins over a touch screen', facts({ desktopBridge: true, userAgent: ANDROID, maxTouchPoints: 10 }), 'desktop-app'],
    ['phone added to the home screen', facts({ userAgent: IPHONE, standaloneDisplay: true }), 'pwa'],
    ['iOS home-screen app reported by the browser', facts({ userAgent: IPHONE, homeScreenApp: true }), 'pwa'],
    ['inside the service\'s phone app', facts({ userAgent: ANDROID_APP }), 'pwa'],
    ['phone browser', facts({ userAgent: ANDROID, maxTouchPoints: 5 }), 'mobile-browser'],
    ['iPad as Macintosh in a tab', facts({ userAgent: IPAD_AS_MAC, maxTouchPoints: 5 }), 'mobile-browser'],
    ['iPad as Macintosh on the home screen', facts({ userAgent: IPAD_AS_MAC, maxTouchPoints: 5, standaloneDisplay: true }), 'pwa'],
    ['PC browser', facts({}), 'pc-browser'],
    ['installed web app on a PC', facts({ standaloneDisplay: true }), 'pc-browser'],
    ['a Mac without touch', facts({ userAgent: IPAD_AS_MAC, maxTouchPoints: 0 }), 'pc-browser'],
  ])('%s', (_name, given, kind) => {
    expect(clientKindOf(given)).toBe(kind);
  });
});

describe('isMobileDevice', () => {
  // The Macintosh rows fix the threshold at more than one touch point: 5 means a tablet, 1 a
  // computer. Windows stays a computer even with 10, because touch is weighed only for a Macintosh
  // user agent.
  it.each([
    [IPHONE, 0, true],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5)', 0, true],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 0, true],
    ['mozilla/5.0 (linux; android 14)', 0, true],
    [IPAD_AS_MAC, 5, true],
    [IPAD_AS_MAC, 1, false],
    [WINDOWS, 10, false],
  ])('%s with %i touch points: %s', (userAgent, maxTouchPoints, mobile) => {
    expect(isMobileDevice({ userAgent, maxTouchPoints })).toBe(mobile);
  });
});

describe('isVersionBelow', () => {
  // Parts compare as numbers: for 1.2 and 1.10 the second parts give 2 - 10 = -8, so 1.2 is below,
  // though as text it would sort after. 1.0.0 against 1 pads the missing parts with 0, finds no
  // difference and is not below.
  it.each([
    ['1.2', '1.10', true],
    ['1.0.0', '1', false],
    ['1.2.9', '1.3', true],
    ['1.3', '1.3.0', false],
    ['1.10', '1.9', false],
    ['2', '10', true],
  ])('%s below %s: %s', (a, b, below) => {
    expect(isVersionBelow(a, b)).toBe(below);
  });
});

describe('on the page', () => {
  // Held outside the case so that `afterEach` can remove the bridge even when an assertion fails;
  // a bridge left behind would turn later cases into "desktop-app".
  let removeBridge: (() => void) | null = null;
  afterEach(() => {
    removeBridge?.();
    removeBridge = null;
    vi.restoreAllMocks();
  });

  it('reads the bridge and the device from the page, and the link handling asks the same', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPAD_AS_MAC);
    vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(5);
    expect(clientKind()).toBe('mobile-browser');
    expect(isProgramMode(currentClientKind())).toBe(false);
    // The user agent and touch points stay as they were, so the change of answer comes from the
    // bridge alone, looked up anew on each call. `currentClientKind` agrees because loading the
    // platform module registers `clientKind` as its reader.
    removeBridge = createFakeDesktopBridge().remove;
    expect(clientKind()).toBe('desktop-app');
    expect(currentClientKind()).toBe('desktop-app');
  });

  it('follows media query changes, and the client kind follows the standalone display mode', () => {
    // Listeners are kept per query rather than per list, since `useClientKind` subscribes on lists
    // of its own while its reads go through the shared ones.
    const listeners = new Map<string, Set<() => void>>();
    const matching = new Set<string>();
    vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => {
      const set = listeners.get(query) ?? new Set();
      listeners.set(query, set);
      return {
        // A getter is needed because the module keeps the list object; a plain value would freeze
        // the answer from the first call.
        get matches() {
          return matching.has(query);
        },
        media: query,
        addEventListener: (_type: string, fn: () => void) => set.add(fn),
        removeEventListener: (_type: string, fn: () => void) => set.delete(fn),
      } as unknown as MediaQueryList;
    });
    // The set changes before the listeners run, because each notified hook reads `matches` again
    // at once. `act` lets the resulting renders finish before the expectations.
    const change = (query: string, on: boolean) =>
      act(() => {
        if (on) matching.add(query);
        else matching.delete(query);
        for (const fn of listeners.get(query) ?? []) fn();
      });
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPHONE);

    const narrow = renderHook(() => useMediaQuery('(max-width: 767px)'));
    const kind = renderHook(() => useClientKind());
    expect(narrow.result.current).toBe(false);
    expect(kind.result.current).toBe('mobile-browser');
    change('(max-width: 767px)', true);
    // An iPhone is already mobile, so standalone display alone moves the kind from
    // "mobile-browser" to "pwa".
    change('(display-mode: standalone)', true);
    expect(narrow.result.current).toBe(true);
    expect(kind.result.current).toBe('pwa');
    narrow.unmount();
    kind.unmount();
    expect([...listeners.values()].every((set) => set.size === 0)).toBe(true);
  });

  it('shares one list per query among its followers, listened to while any of them follows it', () => {
    // Records each call to `matchMedia`, so the case can count lists as well as listeners.
    const made: { query: string; listeners: Set<() => void> }[] = [];
    let matching = false;
    vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => {
      const list = { query, listeners: new Set<() => void>() };
      made.push(list);
      return {
        get matches() {
          return matching;
        },
        media: query,
        addEventListener: (_type: string, fn: () => void) => list.listeners.add(fn),
        removeEventListener: (_type: string, fn: () => void) => list.listeners.delete(fn),
      } as unknown as MediaQueryList;
    });
    const first = renderHook(() => useMediaQuery('(pointer: coarse)'));
    const second = renderHook(() => useMediaQuery('(pointer: coarse)'));
    const lists = made.filter((list) => list.query === '(pointer: coarse)');
    expect(lists).toHaveLength(1);
    // Two hooks follow the query, yet the list carries one listener: the shared `notify`, added
    // for the first follower, which passes the change on to both.
    expect(lists[0].listeners.size).toBe(1);

    act(() => {
      matching = true;
      lists[0].listeners.forEach((fn) => fn());
    });
    expect([first.result.current, second.result.current]).toEqual([true, true]);

    first.unmount();
    // One follower remains, so the shared listener must stay; dropping it here would leave the
    // second hook stuck at true.
    expect(lists[0].listeners.size).toBe(1);
    act(() => {
      matching = false;
      lists[0].listeners.forEach((fn) => fn());
    });
    expect(second.result.current).toBe(false);
    second.unmount();
    // The last follower to leave takes the shared listener off the list.
    expect(lists[0].listeners.size).toBe(0);
  });
});

describe('useIsPhone', () => {
  afterEach(() => vi.restoreAllMocks());
  it.each([
    ['a phone browser', ANDROID, true],
    ["the service's phone app", ANDROID_APP, true],
    ['a computer browser', WINDOWS, false],
  ])('%s', (_case, agent, phone) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    expect(renderHook(() => useIsPhone()).result.current).toBe(phone);
  });
});

describe('usePortalContainer', () => {
  afterEach(() => {
    // Also detaches the overlay region, which the module still holds. Without this, the pop-out
    // case would find a region left by the case before it.
    document.body.replaceChildren();
  });

  it('places the page\'s overlays in one labelled region at the end of the body, made again once removed', () => {
    const first = renderHook(() => usePortalContainer()).result.current!;
    const second = renderHook(() => usePortalContainer()).result.current;
    expect(second).toBe(first);
    expect(first.parentElement).toBe(document.body);
    expect(first.getAttribute('role')).toBe('region');
    expect(first.getAttribute('aria-label')).toBe('Pop-ups');
    expect(document.querySelectorAll('[role="region"][aria-label="Pop-ups"]')).toHaveLength(1);

    // The module's reference now points to a detached element; the `isConnected` check rejects it
    // and a new region is appended.
    document.body.replaceChildren();
    const again = renderHook(() => usePortalContainer()).result.current!;
    expect(again).not.toBe(first);
    expect(again.isConnected).toBe(true);
  });

  it('uses the container the frame provides (a pop-out window\'s body) instead', () => {
    const popout = document.createElement('div');
    const wrapper = ({ children }: { children: ReactNode }) => <PortalContainerContext.Provider value={popout}>{children}</PortalContainerContext.Provider>;
    expect(renderHook(() => usePortalContainer(), { wrapper }).result.current).toBe(popout);
    // A provided container is returned before `pageOverlayLayer` is called, so no region is
    // created in the page as a side effect.
    expect(document.querySelector('[aria-label="Pop-ups"]')).toBeNull();
  });
});
