/*
 * Exercises the profile card from its pure size, timing and tab helpers up to the mounted host.
 * Most component tests put people, roles or relationships into the shared stores, render, and then
 * read the result by role, text or class. Those stores outlive a single test, so a common setup
 * refills the workspace and a common teardown closes the card and resets the social stores. API
 * calls are stubbed with promises that stay pending, which keeps each card in the state the test
 * gave it. Time-dependent cases switch to fake timers before rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { relationshipsApi, usersApi } from '../../../lib/endpoints';
import { liveThemeOf } from '../../../lib/membership';
import { useSocial, useStories } from '../../../lib/social-services';
import { useUi } from '../../../lib/ui-state';
import { ALICE, BOB, HUB_A, ME, hex, member, role, server, user } from '../../../lib/workspace/test-support';
import { useWorkspace } from '../../../lib/workspace/workspace-store';
import { cardWindowWidth, foldTransition, signalBars } from './fold';
import { cardTabs, FullProfileCard, selectedTab } from './FullProfileCard';
import { ProfileCardHost, startsDrag } from './ProfileCardHost';
import { ProfileTabPanel } from './ProfileTabPanel';
import { FoldStatusBar } from './FoldStatusBar';
import { useGatewayState } from '../../../lib/gateway';

beforeAll(() => {
  // Animated values jump straight to their end, so assertions need not wait for fades.
  MotionGlobalConfig.skipAnimations = true;
});
beforeEach(() => {
  // The signed-in person and Alice are the starting cast. Servers, members and roles are emptied
  // because setState merges, and a field left out would keep the value of the previous test.
  useWorkspace.setState({ currentUserId: ME, me: user(ME, 'Me'), users: [user(ME, 'Me'), user(ALICE, 'Alice')], servers: [], members: [], roles: [] });
  // A profile request that stays pending cannot update a card after the assertions have run.
  vi.spyOn(usersApi, 'profile').mockReturnValue(new Promise(() => undefined));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A host may still be mounted and subscribed here, so the closing update runs inside act.
  act(() => useUi.getState().showProfileCard(null));
  useSocial.getState().reset();
  useStories.getState().reset();
  // The drawer test sets this attribute on the document element, which outlives the rendered tree.
  // Left in place, it would turn later host tests into drawer tests.
  document.documentElement.removeAttribute('data-native');
});

describe('window sizes, fold timings and signal bars', () => {
  // Each width is the card plus 14 px of frame: 216 + 14 = 230, 600 + 14 = 614, 380 + 14 = 394 and
  // 360 + 14 = 374. The folded flag matters just for a person's wide card, which the folded tall
  // and bot rows confirm.
  it.each([
    [false, 'wide', true, 230],
    [false, 'wide', false, 614],
    [false, 'tall', true, 394],
    [true, 'wide', true, 374],
    [true, 'tall', false, 374],
  ] as const)('bot %s, %s, folded %s: %i px', (bot, layout, folded, width) => {
    expect(cardWindowWidth(bot, layout, folded)).toBe(width);
  });

  it('folds the panel away before narrowing, and widens before turning the panel back', () => {
    // Shares of 0.9 s: the turn takes 0.62 × 0.9 = 0.558 s and the narrowing starts at 0.5 × 0.9 =
    // 0.45 s, so the two overlap by 0.108 s. Exact comparison works because the timings are
    // rounded to thousandths.
    expect(foldTransition(true)).toEqual({
      turn: { duration: 0.558, delay: 0, ease: [0.65, 0, 0.35, 1] },
      body: { duration: 0.36, delay: 0.45, ease: [0.65, 0, 0.35, 1] },
    });
    // Widening ends at 0.324 s while the turn starts at 0.252 s and ends at 0.846 s, inside the
    // 0.9 s total.
    expect(foldTransition(false)).toEqual({
      turn: { duration: 0.594, delay: 0.252, ease: [0.16, 1, 0.3, 1] },
      body: { duration: 0.324, delay: 0, ease: [0.65, 0, 0.35, 1] },
    });
  });

  // The last two states have no case of their own and take the default of one bar.
  it.each([
    ['connected', 4],
    ['connecting', 2],
    ['reconnecting', 2],
    ['idle', 3],
    ['offline', 1],
    ['failed', 1],
  ])('%s lights %i bars', (state, bars) => {
    expect(signalBars(state)).toBe(bars);
  });
});

describe('liveThemeOf', () => {
  const on = { tier: 'lumo', liveTheme: true };
  // Alice stands second, behind Bob who has no streaming flag, so a stream result has to come from
  // her own entry and not from the first one in the room.
  const rooms = (streaming: boolean) => ({ [hex('c1')]: [{ userId: BOB }, { userId: ALICE, streaming }] });
  // The rows also fix the precedence. The streaming row has music on and still gives the stream,
  // and the music row has Alice in a room and still gives music, so voice is what remains when
  // neither applies.
  it.each([
    ['without the live theme', { tier: 'lumo' }, undefined, rooms(true), undefined],
    ['with an ended membership', { ...on, until: '2000-01-01T00:00:00Z' }, undefined, rooms(true), undefined],
    ['streaming, even with music on', on, 'listening', rooms(true), 'stream'],
    ['listening in a room without streaming', on, 'listening', rooms(false), 'music'],
    ['in a room', on, 'playing', rooms(false), 'voice'],
    ['in no room and not listening', on, 'playing', {}, undefined],
  ])('%s', (_, lumo, type, participants, expected) => {
    const person = user(ALICE, 'Alice', { lumo, activity: type ? { type, name: 'x' } : undefined } as never);
    expect(liveThemeOf(person, participants)).toBe(expected);
  });
});

describe('card tabs', () => {
  const base = { inVoice: false, streaming: false, activity: false, member: false, self: false };
  it('are built in order, each under its condition', () => {
    // Despite the name, this returns the labels, in the order the tabs are built.
    const ids = (input: Partial<typeof base> & { serverId?: string; hubName?: string }) => cardTabs({ ...base, ...input }).map((t) => t.label);
    expect(ids({})).toEqual(['About', 'You two']);
    expect(ids({ self: true })).toEqual(['About']);
    expect(ids({ inVoice: true, streaming: true, activity: true, serverId: HUB_A, member: true, hubName: 'Main' })).toEqual(['Live', 'Activity', 'About', 'Main', 'You two']);
    // Without streaming the first tab reads "In a call" instead of "Live", and without a hub name
    // the hub tab falls back to "This hub".
    expect(ids({ inVoice: true, serverId: HUB_A, member: true })).toEqual(['In a call', 'About', 'This hub', 'You two']);
    // Not a member of the hub given: no hub tab.
    expect(ids({ serverId: HUB_A, member: false, hubName: 'Main' })).toEqual(['About', 'You two']);
  });

  it('keep the last pick while it exists, else the first tab', () => {
    const live = cardTabs({ ...base, inVoice: true });
    expect(selectedTab(live, null)).toBe('live');
    expect(selectedTab(live, 'us')).toBe('us');
    // The remembered "live" tab is gone once the person has left the call, so the choice falls to
    // the first tab, About.
    expect(selectedTab(cardTabs(base), 'live')).toBe('about');
  });
});

describe('FullProfileCard', () => {
  // The search is limited to the navigation, so a button with the same name elsewhere in the card
  // cannot be clicked by mistake.
  const tab = (name: string) => fireEvent.click(within(screen.getByRole('navigation', { name: 'Profile' })).getByRole('button', { name }));

  it('shows 10 of 12 role chips and "+2", and the header counts 12', () => {
    // The index is written as one hex digit, 0 to b, which keeps the twelve ids distinct.
    // Positions run from 1 to 12.
    const roles = Array.from({ length: 12 }, (_, at) => role(hex(`e${at.toString(16)}0`), HUB_A, `Role ${at}`, at + 1));
    useWorkspace.setState({ servers: [server(HUB_A, 'Main')], roles, members: [member(HUB_A, ALICE, roles.map((r) => r.id))] });
    render(<FullProfileCard user={user(ALICE, 'Alice')} serverId={HUB_A} />);
    tab('Main');
    expect(screen.getByText('Roles · 12')).toBeTruthy();
    // The anchored pattern matches role chips alone, leaving out the "Roles · 12" header. Ten
    // chips and "+2" account for all twelve.
    expect(screen.getAllByText(/^Role \d+$/)).toHaveLength(10);
    expect(screen.getByRole('button', { name: '+2' })).toBeTruthy();
  });

  it('offers "Edit roles" to the owner with the roles below the top, and toggles through the store', async () => {
    const helper = role(hex('e1'), HUB_A, 'Helper', 1);
    const managed = role(hex('e2'), HUB_A, 'Bot role', 2, { managed: true });
    const everyone = role(hex('e3'), HUB_A, '@everyone', 0);
    useWorkspace.setState({ servers: [server(HUB_A, 'Main')], roles: [helper, managed, everyone], members: [member(HUB_A, ALICE), member(HUB_A, ME)] });
    // The action is replaced on the current state before rendering, so the card picks up the spy
    // and no real role change is attempted.
    const toggle = vi.spyOn(useWorkspace.getState(), 'toggleMemberRole').mockResolvedValue(undefined);
    render(<FullProfileCard user={user(ALICE, 'Alice')} serverId={HUB_A} />);
    tab('Main');
    expect(screen.getByText('No roles here yet.')).toBeTruthy();
    const edit = screen.getByRole('button', { name: 'Edit roles' });
    // fireEvent.click sends a click and nothing before it, so the press that a real mouse would
    // make is sent separately.
    fireEvent.pointerDown(edit, { button: 0, pointerType: 'mouse' });
    fireEvent.click(edit);
    const menu = await screen.findByRole('menu');
    const boxes = within(menu).getAllByRole('menuitemcheckbox');
    expect(boxes.map((b) => b.textContent)).toEqual(['Helper']);
    fireEvent.click(boxes[0]);
    expect(toggle).toHaveBeenCalledWith(HUB_A, ALICE, helper.id);
  });

  // Bob owns the hub, so ownership cannot explain the result. Low against Low is a tie and does
  // not outrank; High (2) against Low (1) does. In the last row Low outranks a member without
  // roles, but the permission is missing, so both conditions are needed.
  it.each([
    ['a member who may manage roles but does not outrank', { ownerId: BOB, myPermissions: ['manageRoles'] }, [hex('e1')], [hex('e1')], false],
    ['a member who outranks', { ownerId: BOB, myPermissions: ['manageRoles'] }, [hex('e2')], [hex('e1')], true],
    ['a member who outranks without the permission', { ownerId: BOB, myPermissions: [] }, [hex('e1')], [], false],
  ])('"Edit roles" for %s', (_, hubFields, mine, theirs, shown) => {
    const roles = [role(hex('e1'), HUB_A, 'Low', 1), role(hex('e2'), HUB_A, 'High', 2, { permissions: { manageRoles: 'allow' } })];
    useWorkspace.setState({
      servers: [server(HUB_A, 'Main', hubFields as never)],
      roles,
      members: [member(HUB_A, ME, mine), member(HUB_A, ALICE, theirs)],
    });
    render(<FullProfileCard user={user(ALICE, 'Alice')} serverId={HUB_A} />);
    tab('Main');
    expect(screen.queryByRole('button', { name: 'Edit roles' }) !== null).toBe(shown);
  });

  it('gives one\'s own card Edit and Story and no "You two"', () => {
    render(<FullProfileCard user={user(ME, 'Me')} />);
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Story' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Chat' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'You two' })).toBeNull();
  });

  // An emoji without text does not count as something to read, so the empty note stays; a status
  // text or a bio removes it.
  it.each([
    ['an emoji alone', { customStatusEmoji: '🎧' }, true],
    ['a status text', { customStatus: 'away for lunch' }, false],
    ['a bio', { bio: 'I write.' }, false],
  ])('with %s, "No bio yet." %s', (_, fields, empty) => {
    const alice = user(ALICE, 'Alice', fields);
    useWorkspace.setState({ users: [user(ME, 'Me'), alice] });
    render(<FullProfileCard user={alice} />);
    expect(screen.queryByText('No bio yet.') !== null).toBe(empty);
  });

  it('sends a friend request from "Befriend" on an incoming request, and shows the pending and friend states', () => {
    // The pending request leaves the relationship as it is, so each later state comes from the
    // test's own store updates.
    const request = vi.spyOn(relationshipsApi, 'request').mockReturnValue(new Promise(() => undefined));
    useSocial.setState({ relationships: [{ userId: ALICE, state: 'incoming' }] });
    const { rerender } = render(<FullProfileCard user={user(ALICE, 'Alice')} />);
    fireEvent.click(screen.getByRole('button', { name: 'Befriend' }));
    expect(request).toHaveBeenCalledWith(ALICE);
    act(() => useSocial.setState({ relationships: [{ userId: ALICE, state: 'outgoing' }] }));
    rerender(<FullProfileCard user={user(ALICE, 'Alice')} />);
    expect((screen.getByRole('button', { name: 'Request pending' }) as HTMLButtonElement).disabled).toBe(true);
    act(() => useSocial.setState({ relationships: [{ userId: ALICE, state: 'friend' }], bestFriendIds: [] }));
    expect((screen.getByRole('button', { name: "You're friends" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'More' })).toBeTruthy();
  });

  it('hides the folded panel from assistive technology, and offers the fold button only with a toggle', () => {
    const onToggle = vi.fn();
    const { container, rerender } = render(<FullProfileCard user={user(ALICE, 'Alice')} folded onToggleFold={onToggle} />);
    const panel = container.querySelector('.tw-fp-panel')!;
    expect(panel.getAttribute('aria-hidden')).toBe('true');
    // Presence is checked, not a value, since inert is a boolean attribute. It also keeps focus
    // and clicks out of the panel, which aria-hidden alone does not.
    expect(panel.hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Unfold the card' }));
    expect(onToggle).toHaveBeenCalledTimes(1);
    rerender(<FullProfileCard user={user(ALICE, 'Alice')} layout="tall" />);
    // The pattern ignores case and has no anchors, so it would find both "Fold the card" and
    // "Unfold the card".
    expect(screen.queryByRole('button', { name: /fold the card/i })).toBeNull();
    expect(container.querySelector('.tw-fp-panel')!.hasAttribute('aria-hidden')).toBe(false);
  });
});

describe('FoldStatusBar', () => {
  class FakeBattery extends EventTarget {
    constructor(public level: number, public charging: boolean) {
      super();
    }
  }
  // Three situations: a battery resolves, 'refused' rejects, and null deletes the method, so the
  // page looks like one that does not offer it.
  const withBattery = (battery: FakeBattery | 'refused' | null) => {
    const nav = navigator as Navigator & { getBattery?: unknown };
    if (battery === null) delete nav.getBattery;
    else nav.getBattery = () => (battery === 'refused' ? Promise.reject(new Error('no')) : Promise.resolve(battery));
  };
  afterEach(() => {
    // getBattery is assigned directly and not through a spy, so restoring mocks would leave it on
    // the navigator.
    delete (navigator as Navigator & { getBattery?: unknown }).getBattery;
  });

  it('sets the clock at once and again every 15 s, and lights the bars of the connection state', () => {
    vi.useFakeTimers();
    // Built from local date parts, so the expected clock text does not depend on the time zone.
    // Fifteen seconds after 09:04:50 is 09:05:05, which makes the minute change visible after one
    // tick.
    vi.setSystemTime(new Date(2026, 0, 5, 9, 4, 50));
    act(() => useGatewayState.setState({ state: 'reconnecting' }));
    const { container } = render(<FoldStatusBar wide />);
    expect(container.querySelector('.tw-fold-time')!.textContent).toBe('09:04');
    act(() => vi.advanceTimersByTime(15_000));
    expect(container.querySelector('.tw-fold-time')!.textContent).toBe('09:05');
    expect(container.querySelectorAll('.tw-fold-bar-lit')).toHaveLength(2);
    act(() => useGatewayState.setState({ state: 'offline' }));
    expect(container.querySelectorAll('.tw-fold-bar-lit')).toHaveLength(1);
    // The shared teardown does not touch the gateway store, so the state is set to idle here.
    act(() => useGatewayState.setState({ state: 'idle' }));
  });

  // A level of 3% is drawn 8% wide, so a nearly empty battery still shows a sliver. At 10% the
  // charging mark replaces the low one.
  it.each([
    [0.03, false, '8%', 'low'],
    [0.5, false, '50%', ''],
    [0.1, true, '10%', 'charging'],
  ])('battery at %s, charging %s: %s wide, marked %s', async (level, charging, fill, mark) => {
    withBattery(new FakeBattery(level, charging));
    const { container } = render(<FoldStatusBar wide={false} />);
    // The battery arrives through a promise; an empty async act lets it resolve and the bar draw
    // again before the checks.
    await act(async () => undefined);
    const battery = container.querySelector('.tw-fold-battery')!;
    expect((battery.querySelector('.tw-fold-battery-fill') as HTMLElement).style.width).toBe(fill);
    expect(battery.classList.contains('tw-fold-battery-low')).toBe(mark === 'low');
    expect(battery.classList.contains('tw-fold-battery-charging')).toBe(mark === 'charging');
  });

  it('follows level changes, and shows no battery where the page offers none or refuses', async () => {
    const battery = new FakeBattery(0.5, false);
    withBattery(battery);
    const { container, unmount } = render(<FoldStatusBar wide={false} />);
    await act(async () => undefined);
    // The event carries no level, so the bar has to read the battery again. 0.15 already counts as
    // low.
    battery.level = 0.15;
    act(() => {
      battery.dispatchEvent(new Event('levelchange'));
    });
    expect(container.querySelector('.tw-fold-battery-low')).not.toBeNull();
    unmount();
    for (const missing of [null, 'refused'] as const) {
      withBattery(missing);
      const { container: bare, unmount: done } = render(<FoldStatusBar wide={false} />);
      await act(async () => undefined);
      expect(bare.querySelector('.tw-fold-battery')).toBeNull();
      done();
    }
  });
});

describe('ProfileTabPanel', () => {
  // 300 − 200 leaves 100 px hidden, while 201 − 200 = 1 is within the tolerance.
  it.each([
    [300, true],
    [201, false],
  ])('content %i px tall in a 200 px box: "See everything" %s', (content, shown) => {
    // The test DOM does no layout, so heights are supplied through the prototype and apply to the
    // box and its content alike.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(content);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200);
    const onMore = vi.fn();
    const { container } = render(<ProfileTabPanel onMore={onMore}>text</ProfileTabPanel>);
    expect(container.querySelector('.tw-tab-panel-overflow') !== null).toBe(shown);
    const more = screen.queryByRole('button', { name: 'See everything' });
    expect(more !== null).toBe(shown);
    if (more) fireEvent.click(more);
    expect(onMore).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});

describe('ProfileCardHost', () => {
  // Queried afresh on each call, giving null when no card for Alice is drawn.
  const dialog = () => screen.queryByRole('dialog', { name: 'Alice profile' });

  it('opens folded, unfolds after 520 ms, and folds again for the next person', () => {
    vi.useFakeTimers();
    useWorkspace.setState({ users: [user(ME, 'Me'), user(ALICE, 'Alice'), user(BOB, 'Bob')] });
    render(<ProfileCardHost />);
    act(() => useUi.getState().showProfileCard({ userId: ALICE }));
    expect(dialog()!.getAttribute('data-folded')).toBe('true');
    // 216 + 14 px folded, and 600 + 14 = 614 px later. Both need the wide layout, so the test
    // window must be at least 640 px wide.
    expect(dialog()!.style.width).toBe('230px');
    act(() => vi.advanceTimersByTime(519));
    expect(dialog()!.getAttribute('data-folded')).toBe('true');
    act(() => vi.advanceTimersByTime(1));
    expect(dialog()!.style.width).toBe('614px');
    act(() => useUi.getState().showProfileCard({ userId: BOB }));
    // The window is keyed by person, so Bob gets a new element. It survives the unfolding, which
    // lets the same reference be checked again below.
    const bob = screen.getByRole('dialog', { name: 'Bob profile' });
    expect(bob.getAttribute('data-folded')).toBe('true');
    act(() => vi.advanceTimersByTime(520));
    expect(bob.getAttribute('data-folded')).toBe('false');
  });

  it('draws nothing for a user the workspace does not hold, and Escape clears the request', () => {
    render(<ProfileCardHost />);
    act(() => useUi.getState().showProfileCard({ userId: hex('99') }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The outside-press listener exists only while a card is drawn, so this press leaves the
    // request in place.
    fireEvent.pointerDown(document.body);
    expect(useUi.getState().profileCard).not.toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(useUi.getState().profileCard).toBeNull();
  });

  it('closes on a press outside the window but not inside it or in a menu layer', () => {
    render(<ProfileCardHost />);
    act(() => useUi.getState().showProfileCard({ userId: ALICE }));
    fireEvent.pointerDown(dialog()!);
    // A bare element with the menu role, outside the window, is enough to match the floating
    // layers that keep the card open.
    const menu = document.createElement('div');
    menu.setAttribute('role', 'menu');
    document.body.append(menu);
    fireEvent.pointerDown(menu);
    expect(useUi.getState().profileCard).not.toBeNull();
    fireEvent.pointerDown(document.body);
    expect(useUi.getState().profileCard).toBeNull();
    // Appended to the body by hand, so unmounting the host would not remove it.
    menu.remove();
  });

  it('inside the native apps shows the tall card in a drawer, without the window', () => {
    document.documentElement.setAttribute('data-native', '1');
    render(<ProfileCardHost />);
    act(() => useUi.getState().showProfileCard({ userId: ALICE }));
    const drawer = screen.getByRole('dialog', { name: 'Alice profile' });
    expect(drawer.querySelector('.tw-fp-tall')).not.toBeNull();
    expect(document.querySelector('.tw-card-window')).toBeNull();
  });

  it.each([
    ['<button>', true],
    ['<a href="#x">', true],
    ['<span role="tab">', true],
    ['<div data-no-drag>', true],
    ['<div class="banner">', false],
  ])('a press on %s starts no drag: %s', (html, excluded) => {
    const host = document.createElement('div');
    // The closing tag is cut from the opening one: '<a href="#x">' loses its bracket, splits at
    // the space and yields "a", giving "</a>". The host can stay detached because closest walks
    // ancestors without needing the document.
    host.innerHTML = `${html}</${html.slice(1).split(/[ >]/)[0]}>`;
    const target = host.firstElementChild!;
    expect(startsDrag(target)).toBe(!excluded);
  });
});
