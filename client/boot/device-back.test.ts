/*
 * Checks how a device is recognised from its user agent and touch points, which marks that leaves
 * on the root element, and how a back step is shared between open overlays and the router. The
 * first two parts use made-up agents and a small fake window. The back stack is tested first as a
 * plain object with a fake history, where the returned boolean tells whether the popstate was
 * consumed, and then installed on the real window to see what later listeners receive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyDeviceMarks, handleBackStackPopState, installBackStack, isTouchDevice, type OverlayBackStack } from './device-back';

/**
 * The iPad entry names a Macintosh and nothing of an iPad, so the same string serves as iPad and
 * as Mac, and only the touch points tell them apart.
 */
const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  ipadDesktop: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
};

describe('isTouchDevice', () => {
  // Columns are the agent, the touch points and the expected answer. The Macintosh agent gives
  // true with 5 points and false with 0, while Windows stays false even with 10, so touch alone
  // does not decide.
  it.each([
    ['an iPhone', UA.iphone, 5, true],
    ['an Android phone', UA.android, 5, true],
    ['a lower-case "android"', 'some android browser', 0, true],
    ['an iPad with a desktop user agent', UA.ipadDesktop, 5, true],
    ['a Mac without touch', UA.ipadDesktop, 0, false],
    ['a Windows touch laptop', UA.windows, 10, false],
  ])('%s', (_name, ua, points, expected) => {
    expect(isTouchDevice(ua, points)).toBe(expected);
  });
});

/**
 * Holds just the parts of a window these cases set. The root is a new detached element each time,
 * so marks from one case cannot show up in the next.
 */
function fakeWindow(options: { ua: string; touch?: number; desktop?: boolean; standalone?: boolean; modes?: string[] }) {
  const root = document.createElement('html');
  const win = {
    document: { documentElement: root },
    navigator: { userAgent: options.ua, maxTouchPoints: options.touch ?? 0, standalone: options.standalone },
    // Matches the exact text "(display-mode: standalone)" or whichever mode is listed; a query
    // spelled otherwise counts as not matching.
    matchMedia: (q: string) => ({ matches: (options.modes ?? []).some((m) => q === `(display-mode: ${m})`) }),
    ...(options.desktop ? { miskeltDesktop: {} } : {}),
  } as unknown as Window;
  return { win, root };
}

describe('applyDeviceMarks', () => {
  // The last three columns are data-native, data-ios and data-standalone, where null means the
  // attribute is absent. The desktop program takes the first two away even from an iPhone agent,
  // and the third is independent of them: an installed Windows window has it alone.
  it.each([
    ['an iPad with a desktop user agent', { ua: UA.ipadDesktop, touch: 5 }, '1', '1', null],
    ['an Android phone', { ua: UA.android, touch: 5 }, '1', null, null],
    ['a touch device inside the desktop program', { ua: UA.iphone, touch: 5, desktop: true }, null, null, null],
    ['a desktop browser', { ua: UA.windows }, null, null, null],
    ['an installed window (standalone)', { ua: UA.windows, modes: ['standalone'] }, null, null, '1'],
    ['an installed window (fullscreen)', { ua: UA.windows, modes: ['fullscreen'] }, null, null, '1'],
    ['a home-screen app', { ua: UA.iphone, touch: 5, standalone: true }, '1', '1', '1'],
    ["the service's mobile app", { ua: UA.android + ' TarnlowApp/3.1', touch: 5 }, '1', null, '1'],
  ])('%s', (_name, options, native, ios, standalone) => {
    const { win, root } = fakeWindow(options);
    applyDeviceMarks(win);
    expect(root.getAttribute('data-native')).toBe(native);
    expect(root.getAttribute('data-ios')).toBe(ios);
    expect(root.getAttribute('data-standalone')).toBe(standalone);
  });
});

describe('the overlay back stack', () => {
  const history = () => ({ back: vi.fn() });
  const entry = (id: string, close = vi.fn()) => ({ id, close });

  it('consumes a popstate while swallow is above 0, one at a time', () => {
    // With swallow at 2 one popstate brings it to 1, and the open overlay stays open and on the
    // stack.
    const back: OverlayBackStack = { stack: [entry('a')], swallow: 2 };
    expect(handleBackStackPopState(back, null, history())).toBe(true);
    expect(back.swallow).toBe(1);
    expect(back.stack).toHaveLength(1);
    expect(back.stack[0].close).not.toHaveBeenCalled();
  });

  it('with two overlays open, one back step closes only the top one', () => {
    const a = entry('a');
    const b = entry('b');
    const back: OverlayBackStack = { stack: [a, b], swallow: 0 };
    // After stepping back from b the browser reports the entry below it, a. The top of the stack
    // is still b, so b is the one to close.
    expect(handleBackStackPopState(back, { mkOverlay: 'a' }, history())).toBe(true);
    expect(b.close).toHaveBeenCalledTimes(1);
    expect(a.close).not.toHaveBeenCalled();
    expect(back.stack).toEqual([a]);
    expect(handleBackStackPopState(back, null, history())).toBe(true);
    expect(a.close).toHaveBeenCalledTimes(1);
    expect(back.stack).toEqual([]);
  });

  it('removes the entry even when its close fails', () => {
    // An error from close must neither escape nor keep the entry, or the next back step would meet
    // the same broken overlay again.
    const broken = entry('a', vi.fn(() => {
      throw new Error('gone');
    }));
    const back: OverlayBackStack = { stack: [broken], swallow: 0 };
    expect(handleBackStackPopState(back, {}, history())).toBe(true);
    expect(back.stack).toEqual([]);
  });

  it("skips the history entry of an overlay that is no longer open", () => {
    const h = history();
    // The entry names an overlay that is not on the stack, so landing on it would look like a back
    // step without effect; one more step back is made instead.
    expect(handleBackStackPopState({ stack: [], swallow: 0 }, { mkOverlay: 'gone' }, h)).toBe(true);
    expect(h.back).toHaveBeenCalledTimes(1);
  });

  // False hands the event on. In the second case the browser lands on the entry of the overlay
  // that is already on top, so there is nothing to close.
  it.each([
    ['no overlay and no overlay entry', { stack: [], swallow: 0 }, { other: 1 }],
    ['the entry of the open top overlay', { stack: [{ id: 'a', close: () => {} }], swallow: 0 }, { mkOverlay: 'a' }],
  ])('lets the router have the popstate with %s', (_name, back, state) => {
    const h = history();
    expect(handleBackStackPopState(back, state, h)).toBe(false);
    expect(h.back).not.toHaveBeenCalled();
  });

  describe('on the window', () => {
    let uninstall: (() => void) | undefined;
    // The listener and the global stack sit on the window the tests share, so both are taken away;
    // the optional call covers a test that failed before installing.
    afterEach(() => {
      uninstall?.();
      delete window.__mkBack;
    });

    it('stops consumed popstates before later listeners, such as the router, and passes the others on', () => {
      // Has to come before the router's listener is added: listeners on the same target run in the
      // order they were added, and only an earlier one can stop a later one.
      uninstall = installBackStack(window);
      const routerSaw = vi.fn();
      window.addEventListener('popstate', routerSaw);
      try {
        expect(window.__mkBack).toEqual({ stack: [], swallow: 0 });
        window.__mkBack!.swallow = 2;
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
        expect(window.__mkBack!.swallow).toBe(1);
        expect(routerSaw).not.toHaveBeenCalled();
        // With swallow at 0 and no overlay open the same event is no longer consumed, so the
        // listener sees exactly this one.
        window.__mkBack!.swallow = 0;
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
        expect(routerSaw).toHaveBeenCalledTimes(1);
      } finally {
        // In a finally, so that a failed check does not leave the listener on the window.
        window.removeEventListener('popstate', routerSaw);
      }
    });
  });
});
