/*
 * Follows a notice from notify to the surface that shows it, and back from a click to the page's
 * handlers. The variable active decides whether the page counts as focused; cards and shown then
 * record which surface was used, the in-page card or the system notification. Later groups check
 * the address filter, the messages the page accepts from the service worker, and the worker itself
 * on a hand-made scope. Settings, recorders and the counts of the tags used are put back before
 * each test, because they outlive a single one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearNotice, setNotificationHandlers } from '../notices';
import { useSettings } from '../settings/settings-store';
import { setNoticeCardRenderer, type NoticeCardPlacement } from './notice-card';
import type { Notice } from './notice';
import { notify } from './notify';
import { noticePath } from './safe-path';
import { handleServiceWorkerMessage } from './service-worker-client';
import { clickMessage, deliverClick, installServiceWorker, type SwScope, type SwWindowClient } from '../notices/sw-core';

/**
 * A tagged notice by default, so repeated calls count up under c1 unless extra says otherwise.
 */
const dm = (extra: Partial<Notice> = {}): Notice => ({ kind: 'dm', title: 'Alice', body: 'hi', tag: 'c1', href: '/app/me/c1', ...extra });

/**
 * Read by the hasFocus mock at call time, so a test can switch it before calling notify.
 */
let active = true;
const cards: { notice: Notice; placement: NoticeCardPlacement }[] = [];
const shown: { title: string; options: Record<string, unknown> }[] = [];
const flash = vi.fn();

/**
 * Records each construction instead of showing anything. It doesn't imitate replacement by tag, so
 * notices sharing a tag still add separate entries to shown.
 */
class FakeNotification {
  static permission = 'granted';
  onclick: ((event: Event) => void) | null = null;
  close = vi.fn();
  constructor(title: string, options: Record<string, unknown>) {
    shown.push({ title, options });
  }
}

beforeEach(() => {
  active = true;
  // Emptied in place, since the renderer and FakeNotification hold on to these same arrays.
  cards.length = 0;
  shown.length = 0;
  flash.mockReset();
  vi.spyOn(document, 'hasFocus').mockImplementation(() => active);
  setNoticeCardRenderer((notice, placement) => cards.push({ notice, placement }));
  vi.stubGlobal('Notification', FakeNotification);
  useSettings.setState({ desktopNotifications: true, taskbarFlash: false, notificationSounds: true });
  // Counts live in the notices module across tests; without this, a first message could already
  // read "2 new messages".
  for (const tag of ['c1', 'c2', 'call:c1']) clearNotice(tag);
});

// The renderer is module state that restoring mocks doesn't touch, so it is taken out by hand.
afterEach(() => {
  setNoticeCardRenderer(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete (globalThis as { miskeltDesktop?: unknown }).miskeltDesktop;
  delete (globalThis as { TarnlowAndroid?: unknown }).TarnlowAndroid;
});

describe('notify', () => {
  it('shows an in-page card while the page is looked at, replacing the card of the same tag', () => {
    notify(dm());
    notify(dm({ body: 'again' }));
    expect(cards.map((c) => c.placement.id)).toEqual(['notice:c1', 'notice:c1']);
    // The second notice under c1 brings the count to 2, which is put in front of its body.
    expect(cards[1].notice.body).toBe('2 new messages · again');
    expect(cards[0].placement).toMatchObject({ duration: 6500, position: 'top-right', unstyled: true });
    expect(shown).toEqual([]);
  });

  it('shows no in-page card for an incoming call while the page is focused', () => {
    // Even urgent, the call yields neither a card nor a system notification here, as the page has
    // the focus.
    notify({ kind: 'call', title: 'Alice', body: 'Incoming voice call', tag: 'call:c1', urgent: true });
    expect(cards).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('stacks three hidden messages of one conversation into one notification counting them', () => {
    active = false;
    notify(dm({ body: 'one' }));
    notify(dm({ body: 'two' }));
    notify(dm({ body: 'three' }));
    // Three constructions, but all under tag c1: a browser replaces the earlier notification, and
    // the count in the last body tells how many it covers. With renotify it alerts again despite
    // the replacement.
    expect(shown).toHaveLength(3);
    expect(shown[2].options).toMatchObject({ body: '3 new messages · three', tag: 'c1', renotify: true });
  });

  it('with desktop notifications off, an urgent notice still flashes the taskbar and nothing else', () => {
    active = false;
    // taskbarFlash is already off from beforeEach, so the single flash shows that urgency
    // overrides both settings.
    useSettings.setState({ desktopNotifications: false });
    (globalThis as { miskeltDesktop?: unknown }).miskeltDesktop = { flash };
    notify({ kind: 'call', title: 'Alice', body: 'Incoming voice call', tag: 'call:c1', urgent: true });
    expect(flash).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);
    expect(cards).toEqual([]);
  });

  it('gives a notice without tag a system tag of its kind and the time, and no actions', async () => {
    active = false;
    const showNotification = vi.fn(async () => {});
    // A registration with showNotification leads notify to the service worker, the route on which
    // actions are offered. The whole navigator is replaced, and unstubAllGlobals brings the real
    // one back.
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { getRegistration: async () => ({ showNotification }), addEventListener() {} } });
    // Fixes the time part of the made-up tag: kind "system" and 1234 give "system:1234".
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    notify({ kind: 'system', title: 'Welcome', body: 'Glad you are here' });
    // The registration is fetched through a promise, so the call comes after notify has returned.
    await vi.waitFor(() => expect(showNotification).toHaveBeenCalled());
    expect(showNotification).toHaveBeenCalledWith('Welcome', expect.objectContaining({ tag: 'system:1234', renotify: false, actions: [] }));
  });

  it('offers "Open chat" and "Mark as read" on tagged notices through the service worker', async () => {
    active = false;
    const showNotification = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { getRegistration: async () => ({ showNotification }), addEventListener() {} } });
    notify(dm({ context: 'Direct message' }));
    await vi.waitFor(() => expect(showNotification).toHaveBeenCalled());
    // The context becomes a first line above the body. The notice has no icon of its own, so the
    // brand image is used, and data carries what a later click needs to find the page and the tag.
    expect(showNotification).toHaveBeenCalledWith(
      'Alice',
      expect.objectContaining({
        body: 'Direct message\nhi',
        icon: '/brand/m-192.png',
        badge: '/brand/m-96.png',
        data: { href: '/app/me/c1', tag: 'c1' },
        actions: [
          { action: 'open', title: 'Open chat' },
          { action: 'read', title: 'Mark as read' },
        ],
      }),
    );
  });

  it('hands the record to the Android app as JSON text when it can notify', () => {
    active = false;
    const android = { notify: vi.fn() };
    (globalThis as { TarnlowAndroid?: unknown }).TarnlowAndroid = android;
    // An address naming another host reaches the app as an empty href, while the rest of the
    // record is still delivered.
    notify(dm({ href: '//evil.example/phish' }));
    // Compares the whole record: absent context and icon arrive as empty strings, not as missing
    // fields.
    expect(JSON.parse(android.notify.mock.calls[0][0])).toEqual({
      kind: 'dm', title: 'Alice', body: 'hi', context: '', icon: '', href: '', tag: 'c1', urgent: false,
    });
    expect(shown).toEqual([]);
  });

  it('stops quietly without permission', () => {
    active = false;
    FakeNotification.permission = 'denied';
    notify(dm());
    // Permission is a static of the class, which unstubbing the global wouldn't reset. It is
    // restored ahead of the assertion so that a failure there doesn't affect later tests.
    FakeNotification.permission = 'granted';
    expect(shown).toEqual([]);
  });
});

describe('notice addresses', () => {
  // Only text starting with a single slash and staying on this origin passes, with query and
  // fragment kept. The tab case matters because URL parsing drops tabs: "/\t/evil.example/x" turns
  // into "//evil.example/x", another host, though its first two characters look harmless.
  // Backslashes count as slashes in web addresses, hence the similar row.
  it.each([
    ['/app/me/c1?x=1#m', '/app/me/c1?x=1#m'],
    ['/support?ticket=0123456789abcdef01234567', '/support?ticket=0123456789abcdef01234567'],
    ['//evil.example/x', null],
    ['/\\evil.example/x', null],
    ['/\t/evil.example/x', null],
    ['https://evil.example/x', null],
    ['javascript:alert(1)', null],
    ['app/me', null],
    [42, null],
  ])('%j → %j', (value, expected) => {
    expect(noticePath(value)).toBe(expected);
  });
});

describe('service-worker messages', () => {
  const navigate = vi.fn();
  const markRead = vi.fn();
  beforeEach(() => {
    navigate.mockReset();
    markRead.mockReset();
    // Installed before each test of this group; the hooks are module state and nothing puts the
    // defaults back.
    setNotificationHandlers({ navigate, markRead });
  });

  it('"tarnlow:open" navigates to a same-origin path and clears its tag', () => {
    handleServiceWorkerMessage({ type: 'tarnlow:open', href: '/app/me/c1', tag: 'c1' });
    expect(navigate).toHaveBeenCalledWith('/app/me/c1');
  });

  // Covers other hosts, a script URL and a value that isn't text; none may reach the navigate
  // hook.
  it.each(['//evil.example/x', '/\\evil.example', 'https://evil.example/', 'javascript:alert(1)', 5])(
    '"tarnlow:open" refuses %j',
    (href) => {
      handleServiceWorkerMessage({ type: 'tarnlow:open', href, tag: 'c1' });
      expect(navigate).not.toHaveBeenCalled();
    },
  );

  it('"tarnlow:read" marks the tag read, up to the notice\'s message when it names one; anything else does nothing', () => {
    handleServiceWorkerMessage({ type: 'tarnlow:read', tag: 'c1' });
    handleServiceWorkerMessage({ type: 'tarnlow:read', tag: 'c1', messageId: 'm1' });
    handleServiceWorkerMessage({ type: 'tarnlow:read' });
    handleServiceWorkerMessage('tarnlow:read');
    // Four messages but two calls: the third has no tag and the fourth is a bare string rather
    // than an object. Without a messageId the hook gets undefined, so no upper limit is named.
    expect(markRead.mock.calls).toEqual([
      ['c1', undefined],
      ['c1', 'm1'],
    ]);
  });
});

describe('the service worker', () => {
  const ORIGIN = 'https://app.example';

  // Builds a worker scope around the given pages, installs the real listeners on it and returns a
  // way to click. Listeners are kept by event type so that click can call the notificationclick
  // one directly.
  function fakeScope(pages: SwWindowClient[]) {
    const listeners: Record<string, (event: never) => void> = {};
    const openWindow = vi.fn(async () => null);
    const scope: SwScope = {
      location: { origin: ORIGIN },
      clients: { matchAll: async () => pages, openWindow, claim: async () => {} },
      skipWaiting: async () => {},
      addEventListener: (type: string, listener: (event: never) => void) => {
        listeners[type] = listener;
      },
    };
    installServiceWorker(scope);
    const click = async (action: string | undefined, data: unknown) => {
      // Collects what the listener passes to waitUntil. That happens while the listener runs, so
      // awaiting the list afterwards lets delivery finish before the assertions.
      const work: Promise<unknown>[] = [];
      const close = vi.fn();
      listeners.notificationclick({ action, notification: { data, close }, waitUntil: (p: Promise<unknown>) => work.push(p) } as never);
      await Promise.all(work);
      return close;
    };
    return { click, openWindow };
  }

  it('posts "tarnlow:open" to the focused page and focuses it; "read" posts "tarnlow:read"', async () => {
    const other = { url: `${ORIGIN}/app`, focused: false, focus: vi.fn(async () => {}), postMessage: vi.fn() };
    const page = { url: `${ORIGIN}/app/me`, focused: true, focus: vi.fn(async () => {}), postMessage: vi.fn() };
    // The unfocused page comes first, so delivery to the second shows that focus wins over order.
    const { click } = fakeScope([other, page]);
    const close = await click(undefined, { href: '/app/me/c1', tag: 'c1' });
    expect(close).toHaveBeenCalled();
    expect(page.focus).toHaveBeenCalled();
    expect(page.postMessage).toHaveBeenCalledWith({ type: 'tarnlow:open', href: '/app/me/c1', tag: 'c1' });
    await click('read', { href: '/app/me/c1', tag: 'c1' });
    expect(page.postMessage).toHaveBeenLastCalledWith({ type: 'tarnlow:read', tag: 'c1' });
    expect(other.postMessage).not.toHaveBeenCalled();
  });

  it('opens a page at a same-origin address when none is open, and never another site', async () => {
    const { click, openWindow } = fakeScope([]);
    await click('open', { href: '/app/me/c1', tag: 'c1' });
    await click('open', { href: '//evil.example/x', tag: 'c1' });
    // The second address fails the origin check and becomes an empty href, for which deliverClick
    // opens "/app" instead.
    expect(openWindow.mock.calls).toEqual([['/app/me/c1'], ['/app']]);
  });

  it('builds its page messages from the notification data only', () => {
    expect(clickMessage(undefined, { href: 'https://evil.example/', tag: 't' }, ORIGIN)).toEqual({ type: 'tarnlow:open', href: '', tag: 't' });
    // Marking read needs a tag, so without one there is no message and nothing is posted.
    expect(clickMessage('read', {}, ORIGIN)).toBeNull();
    // Data that isn't an object is treated as having no fields, yet a click still gives an open
    // message with empty values.
    expect(clickMessage('open', null, ORIGIN)).toEqual({ type: 'tarnlow:open', href: '', tag: '' });
  });

  it('skips pages of other origins', async () => {
    const foreign = { url: 'https://evil.example/', postMessage: vi.fn() };
    // Has only the members deliverClick uses, hence the cast. The foreign page is filtered out
    // before one is chosen, which leaves the case of no open page.
    const scope = { location: { origin: ORIGIN }, clients: { matchAll: async () => [foreign], openWindow: vi.fn(async () => null) } } as unknown as SwScope;
    await deliverClick(scope, { type: 'tarnlow:open', href: '/app', tag: '' });
    expect(foreign.postMessage).not.toHaveBeenCalled();
  });
});
