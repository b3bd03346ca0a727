/*
 * Exercises the state that notices share: the count per tag, clearing a tag on the surfaces that
 * show it, opening a notice, and the AFK store. Bridges planted on globalThis and navigator record
 * what reaches them. Counts sit in a module-level map that no hook here empties, so the counting
 * tests use tags of their own. Installed navigation handlers stay too, which makes the order
 * inside the openNotice test matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setFocusedConversation } from '../workspace/focus';
import { resetWorkspace } from '../workspace-start/reset';
import { openAfkNotice, useAfkNotice } from './afk-notice-store';
import {
  clearNotice,
  countNotice,
  noticeCount,
  openNotice,
  setNoticeCardDismisser,
  setNotificationHandlers,
} from './notices';

const g = globalThis as Record<string, unknown>;

// The bridges are looked up at call time, so a leftover one would take part in later clears.
afterEach(() => {
  delete g.TarnlowAndroid;
  delete g.webkit;
  delete g.miskeltDesktop;
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  setNoticeCardDismisser(null);
  vi.restoreAllMocks();
});

describe('clearNotice', () => {
  it('clears the tag on every surface present, and the next notice of the tag counts as the first', async () => {
    const dismiss = vi.fn();
    const clearNotification = vi.fn();
    const postMessage = vi.fn();
    const close = vi.fn();
    // Both notifications share one close spy, so two calls mean that both were closed.
    const getNotifications = vi.fn(async () => [{ close }, { close }]);
    setNoticeCardDismisser(dismiss);
    g.TarnlowAndroid = { clearNotification };
    g.webkit = { messageHandlers: { tarnlowNotify: { postMessage } } };
    // Must be configurable, or the delete in afterEach would throw.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { getRegistration: async () => ({ getNotifications }) },
    });

    countNotice('c1');
    countNotice('c1');
    expect(noticeCount('c1')).toBe(2);
    clearNotice('c1');
    // Only the service worker part is asynchronous; the other surfaces were already called when
    // clearNotice returned.
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(2));
    expect(dismiss).toHaveBeenCalledWith('notice:c1');
    expect(clearNotification).toHaveBeenCalledWith('c1');
    expect(postMessage).toHaveBeenCalledWith({ action: 'clear', tag: 'c1' });
    expect(getNotifications).toHaveBeenCalledWith({ tag: 'c1' });
    // 1 rather than 3: the clear dropped the earlier two.
    expect(countNotice('c1')).toBe(1);
  });

  it('fails nowhere when surfaces are missing or throw, or the tag never raised a notice', () => {
    g.TarnlowAndroid = {
      clearNotification: () => {
        throw new Error('bridge gone');
      },
    };
    // Throws as well, to show that one failing surface doesn't keep clearNotice from finishing.
    setNoticeCardDismisser(() => {
      throw new Error('no toaster');
    });
    expect(() => clearNotice('never-seen')).not.toThrow();
  });

  it('is run for a container as soon as it is focused', () => {
    const dismiss = vi.fn();
    setNoticeCardDismisser(dismiss);
    countNotice('dm1');
    setFocusedConversation('dm1');
    expect(noticeCount('dm1')).toBe(0);
    expect(dismiss).toHaveBeenCalledWith('notice:dm1');
    // Focus is shared state, so it is given back.
    setFocusedConversation(null);
  });
});

describe('openNotice', () => {
  it('focuses the window, goes to the page and clears the tag; before the frame hooks in, it loads the page', () => {
    const focus = vi.fn();
    // The desktop program: another site's address opens outside the client.
    g.miskeltDesktop = { focus };
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    countNotice('c2');
    openNotice({ href: '/app/me/c2', tag: 'c2' });
    expect(focus).toHaveBeenCalled();
    expect(assign).toHaveBeenCalledWith(new URL('/app/me/c2', window.location.href).href);
    expect(noticeCount('c2')).toBe(0);

    // The first three are followed nowhere; the last is a plain web address and goes to
    // window.open, so assign stays at its one earlier call.
    for (const href of ['javascript:alert(1)', '//elsewhere.example/app', '/\\elsewhere.example', 'https://elsewhere.example/app']) {
      openNotice({ href });
    }
    expect(assign).toHaveBeenCalledTimes(1);
    expect(open.mock.calls).toEqual([['https://elsewhere.example/app', '_blank', 'noopener,noreferrer']]);

    const navigate = vi.fn();
    // Comes last because it replaces the default navigation tested above.
    setNotificationHandlers({ navigate, markRead: vi.fn() });
    openNotice({ href: '/app/friends' });
    expect(navigate).toHaveBeenCalledWith('/app/friends');
    expect(assign).toHaveBeenCalledTimes(1);
  });
});

describe('AFK notice', () => {
  it('opens with the room and the reason, and is closed at sign-out', () => {
    openAfkNotice({ channel: 'Sleepy corner', idle: true });
    expect(useAfkNotice.getState().open).toEqual({ channel: 'Sleepy corner', idle: true });
    // The store joined the sign-out resets when it was imported.
    resetWorkspace();
    expect(useAfkNotice.getState().open).toBeNull();
  });
});

