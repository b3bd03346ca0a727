/*
 * Renders the small profile pieces and the cards built from them against the real workspace and
 * social stores, with the endpoint calls replaced by spies. Each test starts from the same two
 * people and a profile request that never settles, then overrides the store fields or endpoints it
 * needs before rendering. The note tests also run on fake timers, because saving depends on exact
 * delays. Cleanup has to put back timers, spies and stores, since all three outlive a single test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { applicationsApi, serversApi, userNotesApi, usersApi } from '../../lib/endpoints';
import { useSocial, useStories } from '../../lib/social-services';
import { ALICE, BOB, HUB_A, HUB_B, ME, hex, member, role, server, user } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { AppProfileCard, webLink } from './AppProfileCard';
import { LevelChip, LevelLock, StreakChip } from './levels';
import { LinkifiedText } from './links';
import { MutualsRow, presenceLine } from './status-lines';
import { PrivateNote } from './PrivateNote';
import { ProfileBody } from './ProfileBody';

beforeAll(() => {
  // Motion jumps to the end state, so elements that animate in or out do not linger between an
  // action and its assertion.
  MotionGlobalConfig.skipAnimations = true;
});
beforeEach(() => {
  useWorkspace.setState({ currentUserId: ME, me: user(ME, 'Me'), users: [user(ME, 'Me'), user(ALICE, 'Alice')], servers: [], members: [], roles: [] });
  // The request stays pending, so a card is drawn from the user passed in and the stores, and no
  // late answer changes it in the middle of a test. Bot cards get their record from
  // applicationsApi, which their own tests answer.
  vi.spyOn(usersApi, 'profile').mockReturnValue(new Promise(() => undefined));
});
afterEach(() => {
  // Fake timers left running would stall later tests that wait with findBy queries, so real ones
  // return even when a note test fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  useSocial.getState().reset();
  useStories.getState().reset();
});

describe('LinkifiedText', () => {
  const chips = () => screen.queryAllByRole('link').map((a) => [a.textContent, a.getAttribute('href')]);
  it.each([
    ['Find me on tarn.dev.', [['tarn.dev', 'https://tarn.dev/']], 'Find me on tarn.dev.'],
    ['(see https://example.com/x)', [['example.com/x', 'https://example.com/x']], '(see example.com/x)'],
    ['ping @team.io please', [], 'ping @team.io please'],
    ['HTTPS://WWW.YouTube.com/', [['youtube.com', 'https://www.youtube.com/']], 'youtube.com'],
  ])('%j', (text, links, shown) => {
    const { container } = render(<LinkifiedText text={text} />);
    expect(chips()).toEqual(links);
    // The container's text also proves that shortening a link loses none of the words and
    // punctuation around it.
    expect(container.textContent).toBe(shown);
  });

  it('opens links in a new tab without the opener, and keeps line breaks in the paragraph', () => {
    render(<LinkifiedText text={'one\ntwo x.com'} />);
    const link = screen.getByRole('link');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer nofollow ugc');
    // The title carries the full address, because the visible text is shortened.
    expect(link.getAttribute('title')).toBe('https://x.com/');
    expect(link.closest('p')?.textContent).toBe('one\ntwo x.com');
  });
});

describe('level, lock and streak chips', () => {
  // The values sit on the tier edges: 4 is still common and 5 uncommon, 39 is still legendary and
  // 40 mythic.
  it.each([
    [0, 'tw-level-common'],
    [4, 'tw-level-common'],
    [5, 'tw-level-uncommon'],
    [10, 'tw-level-rare'],
    [20, 'tw-level-epic'],
    [39, 'tw-level-legendary'],
    [40, 'tw-level-mythic'],
  ])('level %i is drawn as %s', (level, cls) => {
    render(<LevelChip level={level} />);
    const chip = screen.getByText(`Lv ${level}`);
    expect(chip.className).toContain(cls);
  });

  it('shows no chip without a level, the lock only below its level, and no streak at 0', () => {
    const { container, rerender } = render(<LevelChip level={undefined} />);
    expect(container.textContent).toBe('');
    // The lock compares with its need inclusively: level 6 against 7 shows it, and reaching
    // exactly 7 removes it.
    rerender(<LevelLock need={7} level={6} />);
    expect(container.textContent).toBe('Level 7');
    rerender(<LevelLock need={7} level={7} />);
    expect(container.textContent).toBe('');
    // Only the current streak decides; a best of 12 does not bring the chip back once the current
    // one is 0.
    rerender(<StreakChip streak={{ current: 0, best: 12 }} />);
    expect(container.textContent).toBe('');
    rerender(<StreakChip streak={{ current: 3, best: 12 }} />);
    expect(container.textContent).toBe('3');
  });
});

describe('presenceLine and MutualsRow', () => {
  it('prefers the last-seen time for someone offline and shows the phone badge for an idle phone user', () => {
    // This person is offline and flagged mobile at once, so the result shows that the last-seen
    // time wins over the phone badge. The time is set 3 × 3,600,000 ms back, which reads as 3
    // hours.
    const offline = render(<>{presenceLine({ status: 'offline', mobile: true, lastSeenAt: new Date(Date.now() - 3 * 3_600_000).toISOString() }, 'Offline')}</>);
    expect(offline.container.textContent).toMatch(/^Last seen 3 hours ago$/);
    offline.unmount();
    const idle = render(<>{presenceLine({ status: 'idle', mobile: true }, 'Away')}</>);
    expect(idle.container.textContent).toBe('Away Mobile');
  });

  it('counts friends and hubs with the right plural', () => {
    const onOpen = vi.fn();
    const friends = [user(ALICE, 'Alice'), user(BOB, 'Bob'), user(hex('ff'), 'Cy')];
    render(<MutualsRow friends={friends} hubs={[server(HUB_A, 'Main')]} onOpen={onOpen} />);
    // The pattern is anchored only at its end, because the faces drawn before the count can add
    // names to the button's label.
    fireEvent.click(screen.getByRole('button', { name: /3 mutual friends$/ }));
    fireEvent.click(screen.getByRole('button', { name: /1 mutual hub$/ }));
    expect(onOpen.mock.calls).toEqual([['friends'], ['hubs']]);
  });
});

describe('PrivateNote', () => {
  const field = () => screen.getByRole('textbox', { name: 'Private note' }) as HTMLTextAreaElement;
  // Replaces the whole value in one change event, so each call stands for one edit and restarts
  // the delay once.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  it('saves the text as typed 700 ms after the last change, and only when its trimmed form changed', async () => {
    vi.useFakeTimers();
    // The endpoint echoes the note it was given, so the answer can serve as the next reference for
    // comparison.
    const save = vi.spyOn(userNotesApi, 'set').mockImplementation(async (_id, note) => ({ note }));
    render(<PrivateNote userId={ALICE} initial="likes chess" />);
    // Only outer spaces differ from the initial note, so the trimmed forms match and nothing is
    // sent.
    type('  likes chess  ');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(save).not.toHaveBeenCalled();
    type('likes chess a lot');
    await act(() => vi.advanceTimersByTimeAsync(500));
    // Going back to the original text after 500 ms must also drop the save that 'likes chess a
    // lot' had pending; otherwise it would go out 200 ms later.
    type('likes chess');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(save).not.toHaveBeenCalled();
    type('likes go ');
    // 699 ms plus 1 ms pins the delay to exactly 700. The call then carries the trailing space:
    // trimming serves the comparison, not the text that is sent.
    await act(() => vi.advanceTimersByTimeAsync(699));
    expect(save).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(save).toHaveBeenCalledWith(ALICE, 'likes go ');
    expect(screen.getByLabelText('Saved')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(screen.queryByLabelText('Saved')).toBeNull();
    // The answer is the new reference: the same text again sends nothing.
    type('likes go');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('keeps the text after a failed save and tries again on the next change', async () => {
    vi.useFakeTimers();
    // The first call fails and later ones succeed, so the second save can come only from the new
    // edit.
    const save = vi.spyOn(userNotesApi, 'set').mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ note: 'b!' });
    render(<PrivateNote userId={ALICE} initial="" />);
    type('b');
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(field().value).toBe('b');
    // A failed save must also clear its progress mark, or the field would look busy until the next
    // edit.
    expect(screen.queryByLabelText('Saving')).toBeNull();
    type('b!');
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('grows to three rows past 40 characters or with a line break, and holds at most 256', () => {
    render(<PrivateNote userId={ALICE} initial="" />);
    const rows = () => field().getAttribute('rows');
    expect(rows()).toBe('1');
    expect(field().getAttribute('maxlength')).toBe('256');
    // Exactly 40 characters still fit one row and 41 switch to three. The three-character text
    // with a line break shows that the break alone is enough.
    type('x'.repeat(40));
    expect(rows()).toBe('1');
    type('x'.repeat(41));
    expect(rows()).toBe('3');
    type('a\nb');
    expect(rows()).toBe('3');
  });
});

const BOT = hex('b0');
const bot = user(BOT, 'Helper', { bot: true, createdAt: '2025-01-02T00:00:00Z' });
/**
 * Fields in extra are spread last and override the defaults. Eight commands are enough to pass the
 * compact limit of 5 and leave 3 for the "more" line.
 */
const app = (extra: Record<string, unknown> = {}) => ({
  id: hex('ab'),
  name: 'Helper App',
  installable: true,
  botConnected: true,
  commands: Array.from({ length: 8 }, (_, at) => ({ name: `cmd${at}`, description: `does ${at}` })),
  installs: 1200,
  ...extra,
});

describe('AppProfileCard', () => {
  it('shows 5 of 8 commands and "+3 more" when compact, all 8 otherwise', async () => {
    vi.spyOn(applicationsApi, 'byBot').mockResolvedValue(app());
    const { rerender } = render(<AppProfileCard user={bot} compact />);
    expect(await screen.findByText('Commands · 8')).toBeTruthy();
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
    expect(screen.getByText('+3 more')).toBeTruthy();
    // The same mounted card loses its compact flag, so the full list appears from the record
    // already loaded.
    rerender(<AppProfileCard user={bot} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(8);
    expect(screen.queryByText(/more$/)).toBeNull();
    expect(screen.getByText('Running')).toBeTruthy();
  });

  it('stays usable without the app record: offline, the bio, 0 hubs, no commands, links or install', async () => {
    // A rejected lookup must not empty the card: the bio comes from the user record, and the hub
    // count falls back to 0.
    vi.spyOn(applicationsApi, 'byBot').mockRejectedValue(new Error('404'));
    render(<AppProfileCard user={{ ...bot, bio: 'I help.' }} />);
    expect(await screen.findByText('I help.')).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Add to a hub/ })).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('links only http and https addresses and offers no install when the app is not installable', async () => {
    vi.spyOn(applicationsApi, 'byBot').mockResolvedValue(app({ installable: false, websiteUrl: 'javascript:alert(1)', supportUrl: 'https://help.example/x' }));
    render(<AppProfileCard user={bot} />);
    expect(await screen.findByRole('link', { name: 'Support' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Website' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Add to a hub/ })).toBeNull();
    // Text that cannot be parsed gives null instead of throwing, and an accepted address comes
    // back in parsed form, with its slash added.
    expect([webLink('data:text/html,x'), webLink('http://a.io'), webLink('not a url')]).toEqual([null, 'http://a.io/', null]);
  });

  it('offers the hubs the viewer manages that lack the bot, installs once at a time, and says when there are none', async () => {
    vi.spyOn(applicationsApi, 'byBot').mockResolvedValue(app());
    let finish!: () => void;
    // The install promise stays open until finish is called, which gives the test time to see the
    // button disabled while the request runs.
    const install = vi.spyOn(serversApi, 'install').mockImplementation(() => new Promise((resolve) => (finish = () => resolve(undefined))));
    // Of the three hubs, Theirs belongs to Alice and the third already has the bot as a member, so
    // only Mine may be offered.
    useWorkspace.setState({
      servers: [server(HUB_A, 'Mine'), server(HUB_B, 'Theirs', { ownerId: ALICE }), server(hex('b9'), 'Has it')],
      members: [member(hex('b9'), BOT)],
    });
    render(<AppProfileCard user={bot} />);
    const add = await screen.findByRole('button', { name: /Add to a hub/ });
    fireEvent.pointerDown(add, { button: 0, pointerType: 'mouse' });
    fireEvent.click(add);
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Mine']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Mine' }));
    // The install takes the application's id, not the id of the bot user.
    expect(install).toHaveBeenCalledWith(HUB_A, hex('ab'));
    expect((screen.getByRole('button', { name: /Add to a hub/ }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish());
    expect((screen.getByRole('button', { name: /Add to a hub/ }) as HTMLButtonElement).disabled).toBe(false);

    // The members change while the card stays mounted, so the menu has to follow the store. With
    // the bot now in Mine as well, no hub is left to offer.
    act(() => useWorkspace.setState({ members: [member(HUB_A, BOT), member(hex('b9'), BOT)] }));
    fireEvent.click(screen.getByRole('button', { name: /Add to a hub/ }));
    const empty = await screen.findByRole('menu');
    const only = within(empty).getByRole('menuitem', { name: 'No hub of yours to add it to' });
    // Accepts either way of disabling the entry: the aria attribute if it is present, else the
    // button's own property.
    expect(only.getAttribute('aria-disabled') ?? String((only as HTMLButtonElement).disabled)).toMatch(/true/);
  });
});

describe('ProfileBody', () => {
  it('draws the app card for a bot whatever the hub, else the person card', async () => {
    vi.spyOn(applicationsApi, 'byBot').mockResolvedValue(app());
    // Passing a hub id must not turn a bot into a person card; the bot flag decides first.
    const { rerender } = render(<ProfileBody user={bot} serverId={HUB_A} />);
    expect(await screen.findByText('Helper App')).toBeTruthy();
    rerender(<ProfileBody user={user(ALICE, 'Alice')} />);
    expect(screen.getByRole('article', { name: 'Alice' })).toBeTruthy();
  });

  it('gives the own card Edit, Story and Profile, and a friend’s card Chat, Friends, Profile, the star and More', () => {
    // Reads the labels in document order, so the comparisons fix the order of the actions as well
    // as their presence.
    const cells = () => within(screen.getByRole('group', { name: 'Actions' })).getAllByRole('button').map((b) => b.textContent);
    const own = render(<ProfileBody user={user(ME, 'Me')} />);
    expect(cells()).toEqual(['Edit', 'Story', 'Profile']);
    expect(screen.queryByText('Your note')).toBeNull();
    // Without this, two groups named Actions would be on screen and the single-element query would
    // throw.
    own.unmount();
    useSocial.setState({ relationships: [{ userId: ALICE, state: 'friend' }], bestFriendIds: [] });
    render(<ProfileBody user={user(ALICE, 'Alice')} />);
    expect(cells()).toEqual(['Chat', 'Friends', 'Profile', 'Star', 'More']);
    // For a friend this button only states the relationship, so it cannot be pressed.
    expect(screen.getByRole('button', { name: 'Friends' }).hasAttribute('disabled')).toBe(true);
  });

  it('shows 6 of 9 roles and "+3" in compact mode, all 9 without a toggle in the dialog', () => {
    // The names run from Role 0 to Role 8, one digit each, which the counting pattern below relies
    // on.
    const roles = Array.from({ length: 9 }, (_, at) => role(hex(`e${at}0`), HUB_A, `Role ${at}`, at + 1));
    // A role chip needs the hub, the role records and the member entry that ties the role ids to
    // Alice, so all three are set together.
    useWorkspace.setState({ servers: [server(HUB_A, 'Main')], roles, members: [member(HUB_A, ALICE, roles.map((r) => r.id))] });
    const chips = () => screen.getAllByText(/^Role \d$/).length;
    const { unmount } = render(<ProfileBody user={user(ALICE, 'Alice')} serverId={HUB_A} compact />);
    expect(screen.getByText('Roles · 9')).toBeTruthy();
    expect(chips()).toBe(6);
    fireEvent.click(screen.getByRole('button', { name: '+3' }));
    expect(chips()).toBe(9);
    expect(screen.getByRole('button', { name: 'Show less' })).toBeTruthy();
    expect(screen.getByText('Open full profile')).toBeTruthy();
    // The compact card must go first, or its nine expanded chips would be counted together with
    // the dialog's.
    unmount();
    render(<ProfileBody user={user(ALICE, 'Alice')} serverId={HUB_A} />);
    expect(chips()).toBe(9);
    expect(screen.queryByRole('button', { name: '+3' })).toBeNull();
    expect(screen.getByText('User ID')).toBeTruthy();
  });

  it('puts a lone status emoji between the quotation marks', () => {
    const alice = user(ALICE, 'Alice', { customStatusEmoji: '🎧' });
    useWorkspace.setState({ users: [user(ME, 'Me'), alice] });
    render(<ProfileBody user={alice} />);
    // The exact match also rules out a stray space where the missing status text would have stood.
    expect(screen.getByText('“🎧”')).toBeTruthy();
  });
});
