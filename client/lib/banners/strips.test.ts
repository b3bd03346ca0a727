/*
 * Checks the rules that decide whether two banner strips show: an app offer chosen from the
 * browser's platform, and an e-mail verification strip that a dismissal keeps quiet for a time.
 * The offer cases fake `navigator` and globals, then await `getAppOffer`; the verification cases
 * pass times in directly or go through local storage. The app dismissal outlasts a single case, so
 * the hook after each case undoes it together with the faked browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectPlatform, dismissGetApp, getAppOffer, isGetAppDismissed, PHONE_APP_FLAG_KEY, resetGetAppDismissal, subscribeGetApp } from './get-app';
import { dismissVerifyBanner, reloadVerifyBannerDismissal, useVerifyBanner, VERIFY_BANNER_DISMISSED_KEY, verifyBannerQuiet } from './verify-email';

/**
 * The ipad string names a Macintosh just as the mac one does, so a platform check needs the touch
 * point count as well.
 */
const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipad: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
};

function browser(userAgent: string, maxTouchPoints = 0, extra: Record<string, unknown> = {}) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(maxTouchPoints);
  // `configurable` lets the hook below delete the property, and lets a second call in the same
  // case define it again with another value.
  for (const [name, value] of Object.entries(extra)) Object.defineProperty(navigator, name, { value, configurable: true });
}

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks undoes the getter spies only; a property defined or assigned by hand stays
  // until it is deleted.
  delete (navigator as unknown as Record<string, unknown>).getInstalledRelatedApps;
  delete (globalThis as { miskeltDesktop?: unknown }).miskeltDesktop;
  resetGetAppDismissal();
});

describe('the get-the-app offer', () => {
  // Both ipad rows use one string: 5 touch points give ios, 0 give mac.
  it.each([
    ['iphone', 0, 'ios'],
    ['ipad', 5, 'ios'],
    ['ipad', 0, 'mac'],
    ['android', 0, 'android'],
    ['windows', 0, 'windows'],
    ['linux', 0, 'other'],
  ] as const)('detectPlatform: %s with %i touch points is %s', (ua, touch, expected) => {
    expect(detectPlatform({ userAgent: UA[ua], maxTouchPoints: touch })).toBe(expected);
  });

  it('offers nothing inside the desktop program', async () => {
    browser(UA.windows);
    // An empty object is enough, so the presence of the global decides, not its content.
    (globalThis as { miskeltDesktop?: unknown }).miskeltDesktop = {};
    await expect(getAppOffer()).resolves.toBeNull();
  });

  it('on a phone browser, offers nothing once the phone app is known to be installed', async () => {
    browser(UA.android, 5, { getInstalledRelatedApps: async () => [] });
    // The control for the two nulls below: with an empty list of related apps and no flag, this
    // same browser gets an offer.
    await expect(getAppOffer()).resolves.toBe('android');
    localStorage.setItem(PHONE_APP_FLAG_KEY, '1');
    await expect(getAppOffer()).resolves.toBeNull();
    // With the flag gone, the last null can come only from the list of installed apps.
    localStorage.clear();
    browser(UA.android, 5, { getInstalledRelatedApps: async () => [{ platform: 'play', id: 'app' }] });
    await expect(getAppOffer()).resolves.toBeNull();
  });

  it.each([
    ['a phone', UA.android, 5, '(display-mode: standalone)'],
    ['a phone', UA.iphone, 5, '(display-mode: fullscreen)'],
    ['a computer', UA.windows, 0, '(display-mode: standalone)'],
  ])('offers nothing in an installed web app on %s (%s)', async (_where, ua, touch, mode) => {
    browser(ua, touch);
    // Matches one query only, so each row shows that its own display mode is asked about.
    const matchMedia = vi.fn((query: string) => ({ matches: query === mode }) as MediaQueryList);
    vi.stubGlobal('matchMedia', matchMedia);
    try {
      await expect(getAppOffer()).resolves.toBeNull();
      // Same browser, no mode matching: an offer returns, which ties the null above to the display
      // mode.
      matchMedia.mockImplementation(() => ({ matches: false }) as MediaQueryList);
      await expect(getAppOffer()).resolves.not.toBeNull();
    } finally {
      // The shared hook restores spies but not stubbed globals, so this must run even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('on a computer, ignores the phone flag', async () => {
    browser(UA.windows);
    localStorage.setItem(PHONE_APP_FLAG_KEY, '1');
    await expect(getAppOffer()).resolves.toBe('windows');
  });

  it('dismissal lasts for the page and reaches every subscriber once', () => {
    const heard = vi.fn();
    const off = subscribeGetApp(heard);
    dismissGetApp();
    // The second call changes nothing and must not notify again.
    dismissGetApp();
    expect(isGetAppDismissed()).toBe(true);
    expect(heard).toHaveBeenCalledOnce();
    off();
  });
});

describe('the verification strip dismissal', () => {
  const HOUR = 3_600_000;
  // Either side of the 72-hour limit of 259,200,000 ms: 71 hours are 255,600,000 ms and still
  // quiet, 73 are 262,800,000 and not.
  it.each([
    [71, true],
    [73, false],
  ])('dismissed %i hours ago: quiet %s', (hours, quiet) => {
    const now = Date.UTC(2026, 10, 1);
    expect(verifyBannerQuiet(now - hours * HOUR, now)).toBe(quiet);
  });

  it('stores the time and reads it back; unreadable storage counts as never dismissed', () => {
    dismissVerifyBanner(1_700_000_000_000);
    expect(localStorage.getItem(VERIFY_BANNER_DISMISSED_KEY)).toBe('1700000000000');
    // Emptied in memory, so the time expected below can come only from storage.
    useVerifyBanner.setState({ dismissedAt: null });
    reloadVerifyBannerDismissal();
    expect(useVerifyBanner.getState().dismissedAt).toBe(1_700_000_000_000);

    const refuse = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
    // The throwing `getItem` is caught and read as null, which replaces the time still held from
    // the steps above.
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue({ getItem: refuse, setItem: refuse } as unknown as Storage);
    reloadVerifyBannerDismissal();
    expect(useVerifyBanner.getState().dismissedAt).toBeNull();
    expect(verifyBannerQuiet(null)).toBe(false);
  });
});
