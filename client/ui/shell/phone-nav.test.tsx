/*
 * Checks the phone navigation and the focus spine against the app's own stores and router, with
 * only the rail, lists and user panel mocked. Before each test the stores are filled with the same
 * two hubs and a back stack is installed; afterwards the stack is removed and the path returns to
 * the root. A test picks a path with `go`, sets any further state, renders one or more controls,
 * and then reads either the page or the store the control wrote to. Tests of hover delays run on
 * fake timers, while tests of the Back button need real ones because they wait for the browser's
 * history.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig, preloadFeatures } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
// The page's boot script supplies the back stack that the drawer and the orb's fan register with.
// eslint-disable-next-line tarnlow/layers
import { installBackStack } from '../../boot/device-back';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { navigate, usePathname } from '../../lib/router';
import { routes } from '../../lib/routes';
import { useSocial, type InboxEntry } from '../../lib/social-services';
import { uiInitialState, useUi } from '../../lib/ui-state';
import { useVoice } from '../../lib/voice-services';
import { useWorkspace, type Server } from '../../lib/workspace';
import { CH_A1, HUB_A, HUB_B, hex, server, twoHubBootstrap } from '../../lib/workspace/test-support';

// The rail, channel list, home sidebar and user panel have their own tests; here they are small stand-ins
// with a link and a menu button, so the drawer's and launcher's own rules show.
vi.mock('./nav-slots', () => ({
  // The layout passed in is written to an attribute so that drawer tests can read it; a rail given
  // no layout counts as a column. The link prevents its own navigation, so a click on it shows
  // only what the drawer does.
  HubRail: ({ layout }: { layout?: string }) => (
    <nav aria-label="Hubs" data-layout={layout ?? 'column'}>
      <a href="/app/server/x" onClick={(event) => event.preventDefault()}>
        Hub link
      </a>
    </nav>
  ),
  ChannelList: () => <div data-testid="channel-list" />,
}));
vi.mock('./sidebar-slots', () => ({
  HomeSidebar: () => <div data-testid="home-sidebar" />,
  UserPanel: () => <div data-testid="user-panel" />,
}));

import { FocusSpine, SPINE_LEAVE_MS, SPINE_PEEK_MS } from './FocusSpine';
import { NavDrawer } from './NavDrawer';
import { OrbMenu } from './OrbMenu';
import { orbItemOffset, railHubs } from './phone-nav-hooks';
import { MobileDock, MobileMenuButton, MobileTabBar } from './PhoneNav';

const LUMO_ME = { ...twoHubBootstrap().user, lumo: { tier: 'lumo' } };
/**
 * Starting as a no-op lets the teardown call it even if setup stopped before the back stack was
 * installed.
 */
let uninstallBack: () => void = () => {};

beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await preloadFeatures();
});
beforeEach(() => {
  const ws = useWorkspace.getState();
  // The reset comes before the hydrate so that hubs, folders and rail entries set by an earlier
  // test do not mix with the fresh ones.
  ws.reset();
  ws.hydrate(twoHubBootstrap());
  useWorkspace.setState({ me: LUMO_ME as never });
  useUi.setState(uiInitialState());
  useSocial.setState({ conversations: [], notifications: [] });
  useVoice.setState({ connection: null, selfMute: false, selfDeaf: false, modMuted: false, modDeafened: false, afk: false });
  // Tests that need tower or mirror set it themselves; this puts the structure back for the next
  // one.
  useAppearance.setState({ structure: 'nest' });
  uninstallBack = installBackStack(window);
});
afterEach(() => {
  uninstallBack();
  delete window.__mkBack;
  // Some spine tests switch to fake timers. Without this, a later Back test would wait forever on
  // a `setTimeout` that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Components may still be mounted and listening to the path, so the change is wrapped in `act`.
  act(() => navigate('/', true));
});

const go = (path: string) => act(() => navigate(path, true));
/**
 * Only the id and the read flag matter to the unread count; the other fields are filler.
 */
const entry = (id: string, read: boolean): InboxEntry => ({ id, kind: 'mention', title: 't', body: 'b', read, createdAt: '2026-01-01T00:00:00Z' }) as InboxEntry;

describe('where the bottom controls show', () => {
  // The controls step aside for an open conversation or channel and for both settings sections. A
  // hub's own path has no channel in it, so they stay there, while the path of a channel in the
  // same hub hides them.
  it.each([
    ['/app/me', true],
    ['/app/friends', true],
    [routes.server(HUB_A), true],
    [routes.notifications(), true],
    [routes.dm(hex('f1')), false],
    [routes.channel(HUB_A, CH_A1), false],
    [routes.settings('appearance'), false],
    [routes.serverSettings(HUB_A), false],
  ])('%s: shown %s in tab bar, dock and orb', (path, shown) => {
    go(path);
    useAppearance.setState({ structure: 'nest' });
    // All three are drawn together under one structure, so the path alone decides the result in
    // each row.
    const { unmount } = render(
      <>
        <MobileTabBar />
        <MobileDock />
        <OrbMenu />
      </>,
    );
    expect(screen.queryByRole('navigation', { name: 'Mobile' }) !== null).toBe(shown);
    expect(screen.queryByRole('navigation', { name: 'Dock' }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Open menu' }) !== null).toBe(shown);
    unmount();
  });
});

describe('MobileTabBar', () => {
  it.each([
    ['/app/me', 'Home'],
    [routes.server(HUB_A), 'Home'],
    [routes.notifications(), 'Alerts'],
    [routes.discover(), null],
  ])('on %s the active tab is %s', (path, active) => {
    go(path);
    render(<MobileTabBar />);
    const bar = screen.getByRole('navigation', { name: 'Mobile' });
    const tabs = Array.from(bar.querySelectorAll<HTMLElement>('button, a'));
    // The caption is the tab's last child element; reading only that keeps any other content of
    // the tab out of the comparison.
    const label = (tab: HTMLElement) => tab.lastElementChild?.textContent;
    expect(tabs.map(label)).toEqual(['Home', 'Search', 'Alerts', 'Profile']);
    // A null row means that no tab may be marked, so the expected list is empty rather than
    // holding a null.
    expect(tabs.filter((tab) => tab.hasAttribute('data-active')).map(label)).toEqual(active ? [active] : []);
  });

  it('Home opens the drawer, Search the palette, and taps vibrate for 6 ms; Alerts counts unread, 99+ above 99', () => {
    const vibrate = vi.fn(() => true);
    // `haptic` calls `vibrate` only if it is a function, so one is supplied here. It is
    // configurable because the property is deleted again at the end, which a fixed property would
    // refuse.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    // There are 121 entries, of which 120 are unread and one is read. The count of 120 is above
    // 99, so the badge shows 99+.
    useSocial.setState({ notifications: [...Array.from({ length: 120 }, (_, i) => entry(`n${i}`, false)), entry('r', true)] });
    go('/app/me');
    render(<MobileTabBar />);
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(useUi.getState().mobileNavOpen).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(useUi.getState().commandOpen).toBe(true);
    expect(vibrate).toHaveBeenCalledWith(6);
    expect(screen.getByRole('link', { name: 'Alerts' }).querySelector('.tw-unread-badge')?.textContent).toBe('99+');
    Reflect.deleteProperty(navigator, 'vibrate');
  });
});

describe('MobileDock', () => {
  const hubs = () => within(screen.getByRole('navigation', { name: 'Dock' }));

  it('lists the rail hubs in order, marks the open hub, shows the voice mark instead of mentions, and no mentions on a muted hub', () => {
    const folderHub = server(hex('b9'), 'Folded', { mentions: 4 });
    // HUB_A gets 3 mentions, and the other hub gets 5 but is muted. The folder holds one hub with
    // a record and one id without, and it is collapsed, which must not hide its hub from the dock.
    // Following the rail gives Folded, Hub B, Hub A, placed between Home and Search.
    useWorkspace.setState((s) => ({
      servers: [
        ...s.servers.map((hub) => (hub.id === HUB_A ? { ...hub, mentions: 3 } : { ...hub, mentions: 5, muted: true })),
        folderHub,
      ],
      folders: [{ id: 'f1', name: 'F', color: '#7c5cff', serverIds: [folderHub.id, 'gone'], collapsed: true }],
      rail: [{ kind: 'folder', id: 'f1' }, { kind: 'server', id: HUB_B }, { kind: 'server', id: HUB_A }],
    }));
    // The voice connection is in the folder's hub, which also has 4 mentions, so this hub shows
    // which of the two marks wins.
    useVoice.setState({ connection: { serverId: hex('b9'), channelId: 'v', kind: 'channel', startedAt: 0 } });
    go(routes.server(HUB_A));
    render(<MobileDock />);
    const names = hubs()
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['Home', 'Folded', 'Hub B', 'Hub A', 'Search']);
    const folded = hubs().getByRole('button', { name: 'Folded' });
    expect(folded.querySelector('.tw-voice-here')).not.toBeNull();
    expect(folded.querySelector('.tw-unread-badge')).toBeNull();
    expect(hubs().getByRole('button', { name: 'Hub B' }).querySelector('.tw-unread-badge')).toBeNull();
    expect(hubs().getByRole('button', { name: 'Hub A' }).getAttribute('aria-current')).toBe('page');
    expect(hubs().getByRole('button', { name: 'Hub A' }).querySelector('.tw-unread-badge')?.textContent).toBe('3');
  });

  it('a hub tap goes to its remembered channel or the hub; the open hub and an active Home open the drawer', () => {
    // Only HUB_A has a remembered channel, so a tap on Hub B has to fall back to the hub's own
    // path.
    useUi.setState({ lastChannelByServer: { [HUB_A]: CH_A1 } });
    go('/app/me');
    function Path() {
      return <output data-testid="path">{usePathname()}</output>;
    }
    render(
      <>
        <MobileDock />
        <Path />
      </>,
    );
    // Home is already active on this path, so the tap opens the drawer instead of navigating.
    fireEvent.click(hubs().getByRole('button', { name: 'Home' }));
    expect(useUi.getState().mobileNavOpen).toBe(true);
    // The drawer is closed between steps so that the next true value can only come from the next
    // tap.
    act(() => useUi.getState().setMobileNavOpen(false));
    fireEvent.click(hubs().getByRole('button', { name: 'Hub B' }));
    expect(screen.getByTestId('path').textContent).toBe(routes.server(HUB_B));
    // The first tap made Hub B the open hub, so this second, identical tap opens the drawer.
    fireEvent.click(hubs().getByRole('button', { name: 'Hub B' }));
    expect(useUi.getState().mobileNavOpen).toBe(true);
    act(() => useUi.getState().setMobileNavOpen(false));
    fireEvent.click(hubs().getByRole('button', { name: 'Hub A' }));
    expect(screen.getByTestId('path').textContent).toBe(routes.channel(HUB_A, CH_A1));
  });

  it('counts unread direct messages on Home, leaving out message requests', () => {
    // The pending request's 3 unread messages are left out, so Home shows 2 and not 5.
    useSocial.setState({ conversations: [{ id: 'c1', unread: 2 }, { id: 'c2', unread: 3, request: 'pending' }] as never });
    go(routes.discover());
    render(<MobileDock />);
    expect(hubs().getByRole('button', { name: 'Home' }).querySelector('.tw-unread-badge')?.textContent).toBe('2');
  });
});

describe('railHubs', () => {
  it('drops ids without a hub record and opens folders in their own order', () => {
    const a = server('a', 'A');
    const b = server('b', 'B');
    const c = server('c', 'C');
    // Hub `x` has no record and is skipped. Folder `f` gives `c`, skips `y`, then gives `b`; `a`
    // follows, and folder `nope` is not found and adds nothing. The order of the records, `a`,
    // `b`, `c`, plays no part.
    const result = railHubs(
      [{ kind: 'server', id: 'x' }, { kind: 'folder', id: 'f' }, { kind: 'server', id: 'a' }, { kind: 'folder', id: 'nope' }],
      [{ id: 'f', name: 'F', color: '#fff', serverIds: ['c', 'y', 'b'], collapsed: false }],
      [a, b, c] as Server[],
    );
    expect(result.map((hub) => hub.id)).toEqual(['c', 'b', 'a']);
  });
});

describe('OrbMenu', () => {
  it('lays four items on a quarter circle from straight up to straight left', () => {
    // Four items stand at 0, 30, 60 and 90 degrees. With the radius of 108 the second is at 108 ×
    // sin 30° = 54 to the left and 108 × cos 30° ≈ 93.5 up; both are negative because x grows to
    // the right and y downwards. The expected zeros are written -0 because the negated results
    // round to -0, which `toEqual` tells apart from 0.
    const points = [0, 1, 2, 3].map((i) => orbItemOffset(i, 4)).map(({ x, y }) => [Math.round(x * 10) / 10, Math.round(y * 10) / 10]);
    expect(points).toEqual([
      [-0, -108],
      [-54, -93.5],
      [-93.5, -54],
      [-108, -0],
    ]);
  });

  it('opens the fan with its four items, runs an item and closes; the shade and Back close it too', async () => {
    useSocial.setState({ notifications: [entry('n1', false)] });
    go('/app/me');
    render(<OrbMenu />);
    // The orb's name changes to Close while the fan is open, so finding Open menu again later also
    // shows that the fan has closed.
    const orb = screen.getByRole('button', { name: 'Open menu' });
    expect(orb.querySelector('.tw-unread-badge')?.textContent).toBe('1');
    fireEvent.click(orb);
    expect(screen.getByRole('button', { name: 'Close' }).getAttribute('aria-expanded')).toBe('true');
    // The orb is a button too, so the class is used to pick out the fan's items.
    const items = screen.getAllByRole('button').filter((b) => b.classList.contains('tw-orb-item'));
    expect(items.map((b) => b.getAttribute('aria-label'))).toEqual(['Hubs and channels', 'Search', 'Alerts', 'You']);
    fireEvent.click(screen.getByRole('button', { name: 'Hubs and channels' }));
    expect(useUi.getState().mobileNavOpen).toBe(true);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Search' })).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.click(document.querySelector('.tw-orb-shade')!);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Search' })).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    // `history.back()` takes effect later, not during the call. The first pause gives the open fan
    // time to register with the back stack, and the second lets the history event arrive.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      history.back();
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Search' })).toBeNull());
  });
});

describe('NavDrawer', () => {
  const drawer = () => screen.queryByRole('dialog', { name: 'Navigation' });
  // A plain event with touch lists attached is enough for the swipe listener on the window and
  // does not depend on a `TouchEvent` constructor. The index of each point serves as its finger's
  // identifier.
  const touch = (type: 'touchstart' | 'touchmove' | 'touchend', points: { x: number; y: number }[]) => {
    const touches = points.map((p, identifier) => ({ clientX: p.x, clientY: p.y, identifier, target: window }));
    act(() => {
      window.dispatchEvent(Object.assign(new Event(type), { touches, changedTouches: touches }));
    });
  };
  const swipe = (from: { x: number; y: number }, to: { x: number; y: number }[]) => {
    touch('touchstart', [from]);
    for (const point of to) touch('touchmove', [point]);
    // No finger is left on the screen at the end, so the lists are empty.
    touch('touchend', []);
  };

  it('opens from the menu button and holds the strip rail over the home sidebar and user panel; a link inside closes it', () => {
    go('/app/me');
    render(
      <>
        <MobileMenuButton />
        <NavDrawer />
      </>,
    );
    expect(drawer()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation' }));
    const sheet = drawer()!;
    expect(sheet.getAttribute('data-side')).toBe('left');
    expect(within(sheet).getByRole('navigation', { name: 'Hubs' }).getAttribute('data-layout')).toBe('strip');
    expect(within(sheet).getByTestId('home-sidebar')).toBeTruthy();
    expect(within(sheet).getByTestId('user-panel')).toBeTruthy();
    fireEvent.click(within(sheet).getByText('Hub link'));
    expect(useUi.getState().mobileNavOpen).toBe(false);
  });

  it('in a hub shows the channel list; in tower the column rail; in mirror it comes from the right', () => {
    useAppearance.setState({ structure: 'tower' });
    go(routes.server(HUB_A));
    render(<NavDrawer />);
    act(() => useUi.getState().setMobileNavOpen(true));
    expect(within(drawer()!).getByTestId('channel-list')).toBeTruthy();
    expect(within(drawer()!).getByRole('navigation', { name: 'Hubs' }).getAttribute('data-layout')).toBe('column');
    // The structure changes while the drawer is open, so it must move to the other side without
    // being reopened.
    act(() => useAppearance.setState({ structure: 'mirror' }));
    expect(drawer()!.getAttribute('data-side')).toBe('right');
  });

  // A start 20 px from the edge counts and one at 30 px does not. From 20 px, reaching 80 is 60 px
  // of travel and opens, while reaching 70 is 50 px and does not. A 45 px downward drift ends the
  // swipe for good, even though the finger later gets 70 px sideways. On the right, 1010 is 14 px
  // from the edge of a 1024 px window, and that edge works only in mirror, where the left one
  // stops working.
  it.each([
    ['from 20 px, 60 px right', 'nest', { x: 20, y: 300 }, [{ x: 50, y: 300 }, { x: 80, y: 305 }], true],
    ['from 30 px', 'nest', { x: 30, y: 300 }, [{ x: 60, y: 300 }, { x: 100, y: 300 }], false],
    ['drifting 45 px down first', 'nest', { x: 20, y: 300 }, [{ x: 50, y: 345 }, { x: 90, y: 345 }], false],
    ['only 50 px sideways', 'nest', { x: 20, y: 300 }, [{ x: 70, y: 300 }], false],
    ['from the right edge in the nest', 'nest', { x: 1010, y: 300 }, [{ x: 940, y: 300 }], false],
    ['from the right edge in mirror', 'mirror', { x: 1010, y: 300 }, [{ x: 940, y: 300 }], true],
    ['from the left edge in mirror', 'mirror', { x: 10, y: 300 }, [{ x: 80, y: 300 }], false],
  ] as const)('an edge swipe %s: opens %s', (_name, structure, from, to, opens) => {
    // The right-edge rows depend on the window's width, so it is fixed here.
    Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
    useAppearance.setState({ structure });
    go('/app/me');
    render(<NavDrawer />);
    // The table is `as const`, so its points are read-only; the spread makes the mutable array
    // that `swipe` accepts.
    swipe(from, [...to]);
    expect(useUi.getState().mobileNavOpen).toBe(opens);
  });

  it('ignores two-finger touches and swipes while it is already open, and blurs the focused field on opening', () => {
    go('/app/me');
    render(
      <>
        <input aria-label="Field" />
        <NavDrawer />
      </>,
    );
    // The first finger alone would open the drawer, as it starts 10 px from the edge and moves 90
    // px; the second finger is what rules it out.
    touch('touchstart', [{ x: 10, y: 300 }, { x: 200, y: 300 }]);
    touch('touchmove', [{ x: 100, y: 300 }, { x: 290, y: 300 }]);
    expect(useUi.getState().mobileNavOpen).toBe(false);
    const field = screen.getByRole('textbox', { name: 'Field' });
    field.focus();
    swipe({ x: 10, y: 300 }, [{ x: 80, y: 300 }]);
    expect(useUi.getState().mobileNavOpen).toBe(true);
    expect(document.activeElement).not.toBe(field);
    // The drawer is already open, so its flag would stay true either way. Watching the setter
    // shows that the same swipe is now ignored.
    const setOpen = vi.spyOn(useUi.getState(), 'setMobileNavOpen');
    swipe({ x: 10, y: 300 }, [{ x: 80, y: 300 }]);
    expect(setOpen).not.toHaveBeenCalled();
  });

  it('Back closes the open drawer', async () => {
    go('/app/me');
    render(<NavDrawer />);
    act(() => useUi.getState().setMobileNavOpen(true));
    expect(drawer()).not.toBeNull();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      history.back();
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(useUi.getState().mobileNavOpen).toBe(false);
    // Back was used up by closing the drawer, so the page underneath has not changed.
    expect(window.location.pathname).toBe('/app/me');
  });
});

describe('FocusSpine', () => {
  // The pattern matches both names of the button, Hubs and channels while closed and Hide hubs and
  // channels while open.
  const toggle = () => screen.getByRole('button', { name: /hubs and channels/i });
  const launcher = () => document.querySelector('.tw-spine-launcher')!;
  // The launcher stays in the page while closed, so its presence says nothing; the hidden
  // attribute does.
  const isOpen = () => launcher().getAttribute('aria-hidden') !== 'true';
  const group = () => document.querySelector('.tw-spine-group')!;
  // Advancing inside `act` applies the state changes made by the timers before the next check.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  function renderSpine() {
    go('/app/me');
    return render(<FocusSpine sidebar={<div data-testid="side" />} width={240} />);
  }

  it('has its buttons in order, and a launcher 48 px wider than the sidebar (320 at least), hidden and inert while closed', () => {
    renderSpine();
    const spine = screen.getByRole('navigation', { name: 'Spine' });
    expect(Array.from(spine.querySelectorAll('button, a')).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Hubs and channels',
      'Home',
      'Search',
      'Alerts',
      'Mute',
      'Turn sound off',
      'Settings',
    ]);
    // 240 + 48 is 288, below the minimum, so the width is 320.
    expect((launcher() as HTMLElement).style.width).toBe('320px');
    expect(isOpen()).toBe(false);
    expect(launcher().hasAttribute('inert')).toBe(true);
  });

  it('peeks after 260 ms on the toggle, not after 200 ms and leaving; a peek closes 420 ms after leaving unless a menu is open', () => {
    vi.useFakeTimers();
    renderSpine();
    fireEvent.pointerEnter(group());
    fireEvent.pointerEnter(toggle());
    wait(200);
    fireEvent.pointerLeave(group());
    // By now 200 ms plus the whole peek delay have passed since the pointer reached the toggle.
    // Staying closed shows that leaving cancelled the timer rather than merely paused it.
    wait(SPINE_PEEK_MS);
    expect(isOpen()).toBe(false);

    fireEvent.pointerEnter(group());
    fireEvent.pointerEnter(toggle());
    wait(300);
    expect(isOpen()).toBe(true);
    expect(toggle().getAttribute('aria-label')).toBe('Hide hubs and channels');
    expect(toggle().getAttribute('aria-expanded')).toBe('true');

    // The menu is added to the body, outside the spine, so the launcher has to notice it anywhere
    // in the page. It stays open 500 ms after the pointer left, past the 420 ms limit.
    const menu = document.createElement('div');
    menu.setAttribute('role', 'menu');
    document.body.append(menu);
    fireEvent.pointerLeave(group());
    wait(500);
    expect(isOpen()).toBe(true);
    menu.remove();

    fireEvent.pointerEnter(group());
    fireEvent.pointerLeave(group());
    // The pointer returns 20 ms before the launcher would close. After another 200 ms the old
    // deadline is well past, so still being open shows that the return cancelled it.
    wait(SPINE_LEAVE_MS - 20);
    fireEvent.pointerEnter(group());
    wait(200);
    expect(isOpen()).toBe(true);
    fireEvent.pointerLeave(group());
    wait(500);
    expect(isOpen()).toBe(false);
  });

  it('pins on click and then never closes by timer; the shade, a second click and Escape close it', () => {
    vi.useFakeTimers();
    renderSpine();
    fireEvent.click(toggle());
    expect(isOpen()).toBe(true);
    fireEvent.pointerLeave(group());
    // One second is well past the leaving delay that closes a mere peek.
    wait(1000);
    expect(isOpen()).toBe(true);
    fireEvent.click(document.querySelector('.tw-spine-shade')!);
    expect(isOpen()).toBe(false);
    // The shade has just closed it, so the first click pins it again and the second one closes it.
    fireEvent.click(toggle());
    fireEvent.click(toggle());
    expect(isOpen()).toBe(false);
    fireEvent.click(toggle());
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(isOpen()).toBe(false);
  });

  it('Back puts a pinned launcher away and keeps the page', async () => {
    go('/app/me');
    renderSpine();
    fireEvent.click(toggle());
    expect(isOpen()).toBe(true);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      history.back();
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(isOpen()).toBe(false);
    expect(location.pathname).toBe('/app/me');
  });

  it('closes when a channel opens, not on other paths', () => {
    renderSpine();
    fireEvent.click(toggle());
    // A hub's path without a channel leaves the launcher open, so the user can still choose a
    // channel in it.
    go(routes.server(HUB_A));
    expect(isOpen()).toBe(true);
    go(routes.channel(HUB_A, CH_A1));
    expect(isOpen()).toBe(false);
  });

  it('mute and sound follow the voice session, counting moderator mutes and the AFK room', () => {
    renderSpine();
    // The AFK room alone shows the microphone as muted, without the user's own mute being set.
    act(() => useVoice.setState({ afk: true }));
    expect(screen.getByRole('button', { name: 'Unmute' }).getAttribute('aria-pressed')).toBe('true');
    // A moderator's deafening turns only the sound button on; the microphone still shows as
    // unmuted.
    act(() => useVoice.setState({ afk: false, modDeafened: true }));
    expect(screen.getByRole('button', { name: 'Mute' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: 'Turn sound on' }).getAttribute('aria-pressed')).toBe('true');
    act(() => useVoice.setState({ modDeafened: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Turn sound off' }));
    expect(useVoice.getState().selfDeaf).toBe(true);
    // Turning the sound off oneself also shows the microphone as muted, unlike the moderator's
    // deafening above.
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeTruthy();
  });
});
