/*
 * Renders the home sidebar against the real workspace and social stores and checks what a user
 * sees and can trigger, then calls the two text helpers directly. Before each test the route and
 * the store data are set afresh, so a test changes only what it is about, in the stores or through
 * the router, and then reads the rendered rows, links and menus. Store actions are replaced with
 * recorders where only the call matters. Route and stores are shared by all tests here, so changes
 * made after rendering are wrapped in act to let the sidebar redraw before the next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { auth } from '../../lib/api';
import { navigate } from '../../lib/router';
import { useSocial, type Conversation } from '../../lib/social-services';
import { useUi } from '../../lib/ui-state';
import { ALICE, BOB, hex, ME, twoHubBootstrap, user } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { loadMenuSurface } from '../menus';
import { toast } from '../Toast';
import { conversationName, conversationTimeLabel, HomeSidebar } from './index';

// Tests read the rows right after a click, without waiting, so a row that folds away must not
// linger for an exit animation.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
// The rows' menus draw at once when their surface is already fetched.
beforeAll(() => loadMenuSurface());

const CAROL = hex('a4');
const DM_ALICE = hex('c10');
const DM_GONE = hex('c11');
const GROUP = hex('c12');
const GROUP_NAMED = hex('c13');
const REQ_1 = hex('c14');
const REQ_2 = hex('c15');

/**
 * The extras are spread last and so win over the defaults: without any, the result is a direct
 * chat with Alice, last active at 10:00.
 */
const conv = (id: string, extra: Partial<Conversation>): Conversation => ({
  id,
  kind: 'dm',
  participantIds: [ME, ALICE],
  lastActivity: '2026-03-01T10:00:00.000Z',
  ...extra,
});

/**
 * The array order differs from the order by activity on purpose: the newest entry, REQ_2 at 12:00,
 * stands last, so a list that is merely copied fails the order checks. Positions matter too, since
 * one test takes REQ_1 as FIXTURE[4].
 */
const FIXTURE: Conversation[] = [
  conv(DM_ALICE, { lastActivity: '2026-03-01T09:00:00.000Z', unread: 120, lastMessage: { authorId: ALICE, preview: 'see you there' } }),
  conv(DM_GONE, { participantIds: [ME, hex('dead')], lastActivity: '2026-03-01T08:00:00.000Z' }),
  conv(GROUP, {
    kind: 'group',
    participantIds: [ME, ALICE, BOB, CAROL],
    lastActivity: '2026-03-01T11:00:00.000Z',
    lastMessage: { authorId: BOB, preview: 'hello all' },
  }),
  conv(GROUP_NAMED, { kind: 'group', name: 'Climbing crew', participantIds: [ME, ALICE, BOB], lastActivity: '2026-02-20T11:00:00.000Z' }),
  conv(REQ_1, { participantIds: [ME, CAROL], request: 'pending', lastActivity: '2026-03-01T07:00:00.000Z', unread: 2 }),
  conv(REQ_2, { participantIds: [ME, BOB], request: 'pending', lastActivity: '2026-03-01T12:00:00.000Z', lastMessage: { authorId: ME, preview: 'hi!' } }),
];

/**
 * Fills both stores, the workspace first with its users and then the social data. No relationships
 * and no unread notifications means that the place tiles carry no number unless a test sets one.
 * setState merges, so the social store's actions stay in place.
 */
function setup(conversations: Conversation[] = FIXTURE) {
  const boot = twoHubBootstrap();
  // Carol's activity is what her request row shows, as that conversation has no last message.
  boot.users = [...boot.users, user(CAROL, 'Carol Ann', { activity: { type: 'playing', name: 'Chess' } })];
  useWorkspace.getState().hydrate(boot);
  useSocial.setState({ conversations, relationships: [], unreadNotifications: 0 });
}

/**
 * querySelectorAll gives document order, so comparing this array checks the sorting as well as the
 * names.
 */
const names = (scope: HTMLElement) => Array.from(scope.querySelectorAll('.tw-conv-name')).map((n) => n.textContent);
/**
 * The same text may also appear outside the list; such a match has no enclosing row, gives null
 * and is passed over. A name that is nowhere on the page makes getAllByText throw.
 */
const rowOf = (name: string) => screen.getAllByText(name).map((n) => n.closest('.tw-conv') as HTMLElement).find(Boolean)!;

beforeEach(() => {
  act(() => navigate('/app/friends'));
  setup();
});

// Restoring puts the spied toast method back, and clearing auth drops the token that the leave
// test sets, so neither reaches the next test.
afterEach(() => {
  vi.restoreAllMocks();
  auth.set(null, null);
});

describe('home places', () => {
  // A function rather than a value, so that each call queries the links as they are rendered at
  // that moment.
  const tiles = () => within(screen.getByRole('navigation', { name: 'Home' })).getAllByRole('link');

  it('shows five places, and Control Center to a platform admin', () => {
    const { unmount } = render(<HomeSidebar />);
    expect(tiles().map((t) => t.textContent)).toEqual(['People', 'Notifications', 'Library', 'App Market', 'Explore']);
    // With two sidebars mounted there would be two "Home" navigations, and getByRole throws on
    // more than one match.
    unmount();
    act(() => useWorkspace.setState({ me: { ...useWorkspace.getState().me!, isPlatformAdmin: true } as never }));
    render(<HomeSidebar />);
    expect(tiles()).toHaveLength(6);
    const admin = screen.getByRole('link', { name: 'Control Center' });
    expect(admin.getAttribute('href')).toBe('/admin');
  });

  // Only the two incoming relationships count, not the friend, which gives "People2". The 120
  // notifications are written out, unlike a conversation row, which stops at "99+".
  it('shows the full counts of incoming requests and unread notifications', () => {
    useSocial.setState({
      relationships: [
        { userId: ALICE, state: 'incoming' },
        { userId: BOB, state: 'incoming' },
        { userId: CAROL, state: 'friend' },
      ],
      unreadNotifications: 120,
    });
    render(<HomeSidebar />);
    expect(screen.getByRole('link', { name: /People/ }).textContent).toBe('People2');
    expect(screen.getByRole('link', { name: /Notifications/ }).textContent).toBe('Notifications120');
    expect(screen.getByRole('link', { name: 'Library' }).querySelector('.tw-home-place-badge')).toBeNull();
  });

  // An open conversation marks no place at all, although /app/me itself belongs to People.
  it.each([
    ['/app/friends', 'People'],
    ['/app/me', 'People'],
    [`/app/me/${DM_ALICE}`, null],
    ['/app/notifications', 'Notifications'],
    ['/app/store', 'App Market'],
    ['/app/discover', 'Explore'],
  ])('at %s the current place is %s', (path, current) => {
    act(() => navigate(path));
    render(<HomeSidebar />);
    const marked = tiles().filter((t) => t.getAttribute('aria-current') === 'page');
    expect(marked.map((t) => t.textContent)).toEqual(current ? [current] : []);
  });

  it('opens the command palette and the new-conversation dialog', () => {
    const opened: string[] = [];
    // Starting with commandOpen at false makes the later true the result of the click. The
    // replaced openModal only notes the key, so no dialog is drawn.
    useUi.setState({ openModal: ((key: string) => void opened.push(key)) as never, commandOpen: false });
    render(<HomeSidebar />);
    fireEvent.click(screen.getByRole('button', { name: 'Search people & chats' }));
    expect(useUi.getState().commandOpen).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'New conversation' }));
    expect(opened).toEqual(['createGroupDm']);
  });
});

describe('conversation lists', () => {
  it('lists chats newest first, keeps requests folded apart, and counts both', () => {
    const { container } = render(<HomeSidebar />);
    // By time: 11:00, 09:00 and 08:00 on 1 March, then 20 February. Bob's request at 12:00 is
    // newer than all of them but stays out while folded.
    expect(names(container)).toEqual(['Alice, Bob, Carol', 'Alice', 'Unknown', 'Climbing crew']);
    expect(screen.getByRole('heading', { name: /Chats/ }).textContent).toBe('Chats4');
    const toggle = screen.getByRole('button', { name: /Message requests/ });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(toggle.textContent).toContain('2');

    fireEvent.click(toggle);
    // Unfolded requests stand above the chats and are sorted on their own: Bob at 12:00 before
    // Carol at 07:00.
    expect(names(container)).toEqual(['Bob', 'Carol Ann', 'Alice, Bob, Carol', 'Alice', 'Unknown', 'Climbing crew']);
    fireEvent.click(toggle);
    expect(names(container)).toHaveLength(4);
  });

  it('unfolds the requests while the open conversation is one of them, even when folded', () => {
    const { container } = render(<HomeSidebar />);
    act(() => navigate(`/app/me/${REQ_1}`));
    expect(names(container)).toContain('Carol Ann');
    const toggle = screen.getByRole('button', { name: /Message requests/ });
    // This click must not hide the row of the open conversation; once the route leaves it, the
    // requests are folded again.
    fireEvent.click(toggle);
    expect(names(container)).toContain('Carol Ann');
    act(() => navigate('/app/friends'));
    expect(names(container)).not.toContain('Carol Ann');
  });

  it('moves a conversation with a new message to the top, and an accepted request into the chats', () => {
    const { container } = render(<HomeSidebar />);
    // This group was last in the list with its February activity, so the first place can only come
    // from the bump.
    act(() => useSocial.getState().bumpConversation(GROUP_NAMED, false, { authorId: ALICE, preview: 'new!' }));
    expect(names(container)[0]).toBe('Climbing crew');
    // FIXTURE[4] is Carol's request; with request set to null the same id counts as a chat, taking
    // the heading from 4 to 5.
    act(() => useSocial.getState().upsertConversation({ ...FIXTURE[4], request: null }));
    expect(names(container)).toContain('Carol Ann');
    expect(screen.getByRole('heading', { name: /Chats/ }).textContent).toBe('Chats5');
  });

  it('says so when there are no conversations', () => {
    // Runs after the shared setup and replaces its conversations with none. The heading then
    // carries no number rather than a zero.
    setup([]);
    render(<HomeSidebar />);
    expect(screen.getByText('No conversations yet. Start one from your friends list.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Message requests/ })).toBeNull();
    expect(screen.getByRole('heading', { name: /Chats/ }).textContent).toBe('Chats');
  });
});

describe('ConversationRow', () => {
  // The unread count of 120 becomes "99+". "3 Members" counts all participants, the user included.
  // Without message or known person the second line holds a non-breaking space, not an empty
  // string.
  it.each([
    ['a direct conversation with an unread count over 99', 'Alice', ['see you there'], '99+'],
    ['a group named by its members, with the author prefix', 'Alice, Bob, Carol', ['Bob:', 'hello all'], null],
    ['a named group without a preview', 'Climbing crew', ['3 Members'], null],
    ['a direct conversation with someone not in the store', 'Unknown', ['\u00a0'], null],
  ])('%s', (_case, name, texts, badge) => {
    render(<HomeSidebar />);
    const row = rowOf(name);
    const second = row.querySelector('.tw-conv-preview')!.textContent!;
    for (const text of texts) expect(second).toContain(text);
    expect(row.querySelector('.tw-conv-badge')?.textContent ?? null).toBe(badge);
    expect(second).not.toContain('You:');
  });

  // Such ids are also names that plain objects inherit. The name appears only if the store keeps
  // the user as an own entry, because conversationName looks it up with Object.hasOwn; otherwise
  // the part before the comma would be empty.
  it.each(['__proto__', 'constructor'])('names a group by its members when one of them has the id "%s"', (odd) => {
    const boot = twoHubBootstrap();
    boot.users = [...boot.users, user(odd, 'Odd Person')];
    useWorkspace.getState().hydrate(boot);
    useSocial.setState({ conversations: [conv(GROUP, { kind: 'group', participantIds: [ME, odd, ALICE] })] });
    render(<HomeSidebar />);
    expect(names(document.body)).toEqual(['Odd, Alice']);
  });

  it("marks requests, the user's own last message and a muted chat", () => {
    // The preferences are keyed by conversation id, so only Carol's request is muted and Bob's
    // must show no mark.
    useWorkspace.setState({ channelPrefs: { [REQ_1]: { muted: true } } });
    render(<HomeSidebar />);
    fireEvent.click(screen.getByRole('button', { name: /Message requests/ }));
    const mine = rowOf('Bob');
    expect(mine.querySelector('.tw-conv-preview')!.textContent).toBe('You: hi!');
    expect(mine.querySelector('.tw-conv-request')?.textContent).toBe('Request');
    const carol = rowOf('Carol Ann');
    // A request shows its tag in place of the unread count, and without a preview the person's activity.
    expect(carol.querySelector('.tw-conv-badge')).toBeNull();
    expect(carol.querySelector('.tw-conv-preview')!.textContent).toBe('Playing Chess');
    expect(within(carol).getByRole('img', { name: 'Muted' })).toBeTruthy();
    expect(within(mine).queryByRole('img', { name: 'Muted' })).toBeNull();
  });

  it('closes the open group from its row without asking, and goes home', () => {
    const leaveGroup = vi.fn();
    const closeDm = vi.fn();
    useSocial.setState({ leaveGroup, closeDm });
    act(() => navigate(`/app/me/${GROUP}`));
    render(<HomeSidebar />);
    const group = rowOf('Alice, Bob, Carol');
    fireEvent.click(within(group).getByRole('button', { name: 'Close DM' }));
    expect(leaveGroup).toHaveBeenCalledWith(GROUP);
    expect(closeDm).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe('/app/me');

    // A dispatched keydown does not cause a click in the test DOM, so this passes only if the
    // button handles Enter itself.
    fireEvent.keyDown(within(rowOf('Alice')).getByRole('button', { name: 'Close DM' }), { key: 'Enter' });
    expect(closeDm).toHaveBeenCalledWith(DM_ALICE);
    expect(window.location.pathname).toBe('/app/me');
  });

  it('says "You left the group" only once the group is gone', () => {
    // leaveGroupWithNotice takes a missing token for a sign-out and would stop without a message.
    auth.set('token', { id: ME } as never);
    const success = vi.spyOn(toast, 'success');
    let finish = () => {};
    useSocial.setState({
      // Returns nothing, so leaveGroupWithNotice finds no promise and watches the store instead.
      // The removal is kept in finish, which lets the test check the time between the request and
      // the group's disappearance.
      leaveGroup: (id: string) => {
        finish = () => useSocial.getState().removeConversation(id);
      },
    });
    render(<HomeSidebar />);
    fireEvent.contextMenu(rowOf('Climbing crew'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Leave group' }));
    // The route changes at once, while the message still waits for the conversation to leave the
    // list.
    expect(window.location.pathname).toBe('/app/me');
    expect(success).not.toHaveBeenCalled();
    act(() => finish());
    expect(success).toHaveBeenCalledWith('You left the group');
  });

  it('offers the group menu and renames through the confirm dialog', () => {
    const renameGroup = vi.fn();
    const markConversationRead = vi.fn();
    let confirm: { input?: { defaultValue?: string }; onConfirm(value?: string): void } | undefined;
    useSocial.setState({ renameGroup, markConversationRead });
    useUi.setState({
      openModal: ((key: string, props: never) => {
        // Keeps the dialog's props so that the test can answer in the dialog's place by calling
        // onConfirm.
        if (key === 'confirm') confirm = props;
      }) as never,
    });
    render(<HomeSidebar />);
    fireEvent.contextMenu(rowOf('Climbing crew'));
    const menu = screen.getByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((m) => m.textContent)).toEqual(
      expect.arrayContaining(['Clear unread', 'Rename group', 'Leave group']),
    );
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Rename group' }));
    expect(confirm?.input?.defaultValue).toBe('Climbing crew');
    // An empty answer must not rename the group; the same callback then accepts a real name.
    confirm!.onConfirm('');
    expect(renameGroup).not.toHaveBeenCalled();
    confirm!.onConfirm('Boulder crew');
    expect(renameGroup).toHaveBeenCalledWith(GROUP_NAMED, 'Boulder crew');
  });
});

describe('conversationName and conversationTimeLabel', () => {
  it('names groups and direct conversations', () => {
    const users = { [ALICE]: user(ALICE, 'Alice Smith'), [BOB]: user(BOB, 'Bob') };
    expect(conversationName({ kind: 'group', participantIds: [ME, ALICE, BOB] }, users, ME)).toBe('Alice, Bob');
    // The unknown id gives an empty first name, and joining "Alice" with "" leaves the trailing
    // comma and space.
    expect(conversationName({ kind: 'group', participantIds: [ME, ALICE, hex('x')] }, users, ME)).toBe('Alice, ');
    // A name of blanks is trimmed to nothing and counts as no name, so the members are used.
    expect(conversationName({ kind: 'group', name: '  ', participantIds: [ME, BOB] }, users, ME)).toBe('Bob');
    expect(conversationName({ kind: 'dm', participantIds: [ME, ALICE] }, users, ME)).toBe('Alice Smith');
    expect(conversationName({ kind: 'dm', participantIds: [ME, hex('x')] }, users, ME)).toBe('Unknown');
    // An id that every object answers to through its prototype is no user either.
    for (const id of ['constructor', '__proto__', 'toString']) {
      expect(conversationName({ kind: 'dm', participantIds: [ME, id] }, users, ME)).toBe('Unknown');
      expect(conversationName({ kind: 'group', participantIds: [ME, BOB, id] }, users, ME)).toBe('Bob, ');
    }
  });

  it('gives the time today, the weekday within a week, else day and month', () => {
    const now = new Date(2026, 2, 10, 9, 30);
    // Expected texts are built with the runtime's default locale, which the label also uses as
    // long as the document has no lang.
    const format = (d: Date, o: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(undefined, o).format(d);
    const today = new Date(2026, 2, 10, 8, 5);
    expect(conversationTimeLabel(today.toISOString(), '24h', now)).toBe(format(today, { hour: 'numeric', minute: '2-digit', hour12: false }));
    expect(conversationTimeLabel(today.toISOString(), '12h', now)).toBe(format(today, { hour: 'numeric', minute: '2-digit', hour12: true }));
    // Only 10.5 hours before now, yet on another date: the calendar day decides, not the elapsed
    // time, so the weekday is shown.
    const yesterday = new Date(2026, 2, 9, 23, 0);
    expect(conversationTimeLabel(yesterday.toISOString(), '24h', now)).toBe(format(yesterday, { weekday: 'short' }));
    // Eight days and 30 minutes back, which rounds down to 8 and is past the limit of 7. A clock
    // change of one hour in between would still leave 7 whole days.
    const eightDays = new Date(2026, 2, 2, 9, 0);
    expect(conversationTimeLabel(eightDays.toISOString(), '24h', now)).toBe(format(eightDays, { day: 'numeric', month: 'short' }));
    expect(conversationTimeLabel('nonsense', '24h', now)).toBe('');
  });
});
