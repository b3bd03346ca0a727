/*
 * Checks what the client concludes about the iOS app from the object and message handlers it finds
 * on the page. Cases install an in-memory app, then ask the detection functions, which look
 * everything up again on each call. The case outside the app installs nothing, so it relies on
 * `afterEach` having removed the previous fake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeIosApp, downloadIosApp, hasIosScreenShare, iosBuildWithoutScreenShare, isAppStoreBuild, type FakeIosApp } from './ios';

let app: FakeIosApp | null = null;

afterEach(() => {
  app?.remove();
  app = null;
  vi.restoreAllMocks();
});

describe('iOS screen sharing', () => {
  it.each([
    ['object and handler', { platform: 'ios', version: '1.0.14', screen: {} }, ['tarnlowScreen'], true, false],
    ['object without the handler', { platform: 'ios', version: '1.0.14', screen: {} }, ['tarnlowNotify'], false, false],
    ['a 1.0.12 build that lost it', { platform: 'ios', version: '1.0.12' }, ['tarnlowScreen'], false, true],
    ['a 1.0.13 build that lost it', { platform: 'ios', version: '1.0.13' }, [], false, true],
    ['an older build that never had it', { platform: 'ios', version: '1.0.11' }, [], false, false],
    ['another platform', { platform: 'android', version: '2.0.0' }, [], false, false],
    ['no version', { platform: 'ios' }, [], false, false],
  ] as const)('%s', (_name, native, handlers, share, lost) => {
    app = createFakeIosApp({ native: { ...native }, handlers: [...handlers] });
    expect(hasIosScreenShare()).toBe(share);
    // For 1.0.11 the third part gives 11 - 12 = -1, below 1.0.12, so nothing was lost; a missing
    // version fails the digit pattern before any comparison.
    expect(iosBuildWithoutScreenShare()).toBe(lost);
  });

  it('is off outside the app', () => {
    expect(hasIosScreenShare()).toBe(false);
    expect(iosBuildWithoutScreenShare()).toBe(false);
    expect(isAppStoreBuild()).toBe(false);
  });
});

describe('iOS app builds', () => {
  it('tells store builds apart and opens the package without an opener', () => {
    app = createFakeIosApp({ native: { platform: 'ios', version: '1.0.14', store: 'appstore' } });
    expect(isAppStoreBuild()).toBe(true);
    // `remove` restores what stood there at creation, so a second fake made on top of the first
    // would later put the first back.
    app.remove();
    app = createFakeIosApp({ native: { platform: 'ios', version: '1.0.14' } });
    expect(isAppStoreBuild()).toBe(false);

    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    downloadIosApp();
    expect(open).toHaveBeenCalledWith(`${window.location.origin}/downloads/Tarnlow.ipa`, '_blank', 'noopener,noreferrer');
  });
});
