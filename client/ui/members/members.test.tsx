/*
 * Checks how a hub's members are grouped, counted, drawn and paged in. The grouping tests call
 * pure functions with hand-made roles and people, while the list and paging tests fill the shared
 * workspace store through `loadHub` and then read results from the screen, the store or a spy on
 * `serversApi.members`. Paging state is kept per hub outside the components, so the paging suites
 * clear it before each test; a cursor left by one test would otherwise change the request of the
 * next.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serversApi } from '../../lib/endpoints/servers';
import { clearMemberPages, memberPage } from '../../lib/presence';
import { useUi } from '../../lib/ui-state';
import { useWorkspace, type Member, type Role, type User } from '../../lib/workspace';
import { hex, HUB, loadHub, role, user } from '../menus/test-support';
import { gaugeShare, groupMembers, hereNowCount, memberTopRole } from './grouping';
import { loadMoreMembers } from './load-more';
import { MemberList } from './MemberList';
import { loadNearEnd } from './MemberListAside';

const ADMIN = role(hex('e5'), 'Admin', 5, { hoisted: true, color: '#ff0000' });
const MOD = role(hex('e4'), 'Moderator', 4, { hoisted: true });
const HELPER = role(hex('e6'), 'Helpers', 3, { hoisted: true });
/**
 * Highest position of the four but not hoisted, so it can win `memberTopRole` over the full list
 * yet must not form a group.
 */
const VIP = role(hex('e3'), 'VIP', 6);
/** In the hub's role order: highest position first. */
const ROLES: Role[] = [VIP, ADMIN, MOD, HELPER];

const member = (id: string, roleIds: string[] = [], nickname: string | null = null): Member => ({ serverId: HUB, userId: id, nickname, roleIds });

interface Person {
  id: string;
  name: string;
  roles?: string[];
  user?: Partial<User>;
  nickname?: string;
}

/**
 * Flattens the groups to strings such as "Administrators: Ann", so one comparison covers the
 * headings, their order and the order of people within them. It prints display names, so someone
 * found by nickname still appears under the display name.
 */
function groupsOf(people: Person[], filter = '') {
  const users: Record<string, User> = {};
  for (const p of people) users[p.id] = user(p.id, p.name, p.user);
  const groups = groupMembers(
    people.map((p) => member(p.id, p.roles, p.nickname ?? null)),
    users,
    ROLES,
    filter,
  );
  return groups.map((g) => `${g.label}: ${g.pairs.map((pair) => pair.user.displayName).join(',')}`);
}

describe('groupMembers', () => {
  // Each row holds a title, the people, the filter as typed and the expected groups. In the filter
  // row "  CAP " becomes "cap": Ann matches through the nickname "Captain" and Dot through the
  // username "xcapx". Capri is left out because the nickname "Eve" takes the place of the display
  // name and "eve1" does not match either.
  it.each<[string, Person[], string, string[]]>([
    [
      'a present member under the top hoisted role only, one without under "Around now"',
      [
        { id: hex('1'), name: 'Ann', roles: [MOD.id, ADMIN.id] },
        { id: hex('2'), name: 'Bo' },
      ],
      '',
      ['Administrators: Ann', 'Around now: Bo'],
    ],
    [
      'hoisted groups follow the role order, "Moderator" is plural, other names stay',
      [
        { id: hex('1'), name: 'Hal', roles: [HELPER.id] },
        { id: hex('2'), name: 'Mo', roles: [MOD.id, VIP.id] },
      ],
      '',
      ['Moderators: Mo', 'Helpers: Hal'],
    ],
    [
      'a bot with a hoisted role is an app, whatever its status',
      [
        { id: hex('1'), name: 'Beep', roles: [ADMIN.id], user: { bot: true } },
        { id: hex('2'), name: 'Boop', user: { bot: true, status: 'offline' } },
      ],
      '',
      ['Apps: Beep,Boop'],
    ],
    [
      'an invisible or offline human with a hoisted role is away, in store order',
      [
        { id: hex('2'), name: 'Zed', roles: [ADMIN.id], user: { status: 'invisible' } },
        { id: hex('1'), name: 'Amy', user: { status: 'offline' } },
        { id: hex('3'), name: 'Ida', user: { status: 'idle' } },
      ],
      '',
      ['Around now: Ida', 'Away: Zed,Amy'],
    ],
    [
      'the filter matches the nickname, else the display name, or the username, ignoring case',
      [
        { id: hex('1'), name: 'Ann', nickname: 'Captain' },
        { id: hex('2'), name: 'Cara' },
        { id: hex('3'), name: 'Dot', user: { username: 'xcapx' } },
        { id: hex('4'), name: 'Capri', nickname: 'Eve', user: { username: 'eve1' } },
      ],
      '  CAP ',
      ['Around now: Ann,Dot'],
    ],
    ['no people, no groups', [], '', []],
  ])('%s', (_name, people, filter, expected) => {
    expect(groupsOf(people, filter)).toEqual(expected);
  });

  it('drops rows whose user is not known and counts only present humans as here now', () => {
    // The fourth member below, `hex('9')`, has no entry in this record, so three pairs remain: Ann
    // under her role, the bot under apps and the invisible one under away. Ann alone counts as
    // here now.
    const users = { [hex('1')]: user(hex('1'), 'Ann'), [hex('2')]: user(hex('2'), 'Bot', { bot: true }), [hex('3')]: user(hex('3'), 'Inv', { status: 'invisible' }) };
    const groups = groupMembers([member(hex('1'), [ADMIN.id]), member(hex('2')), member(hex('3')), member(hex('9'))], users, ROLES, '');
    expect(groups.flatMap((g) => g.pairs).length).toBe(3);
    expect(hereNowCount(groups)).toBe(1);
  });

  it('memberTopRole takes the highest position among the given roles', () => {
    expect(memberTopRole(member(hex('1'), [HELPER.id, VIP.id, MOD.id]), ROLES)?.name).toBe('VIP');
    // VIP is held but not among the roles passed, so position 4 beats 3. The list runs from low to
    // high here, which shows that position decides and not list order.
    expect(memberTopRole(member(hex('1'), [HELPER.id, VIP.id, MOD.id]), [HELPER, MOD])?.name).toBe('Moderator');
    expect(memberTopRole(member(hex('1')), ROLES)).toBeUndefined();
  });

  // 0 of 0 must not divide by zero, and 1 of 100 is 0.01, which the lower bound lifts to 0.04. 30
  // of 60 passes through as 0.5, and 5 of 5 reaches the upper bound of 1.
  it.each([
    [0, 0, 0.04],
    [1, 100, 0.04],
    [30, 60, 0.5],
    [5, 5, 1],
  ])('the arc of %i here of %i covers %f', (here, total, share) => {
    expect(gaugeShare(here, total)).toBeCloseTo(share);
  });
});

describe('MemberList', () => {
  const A = hex('a1');
  beforeEach(() => {
    loadHub({
      viewer: 'member',
      hub: { memberCount: 4 },
      members: [member(A, [hex('e5')]), member(hex('a2')), member(hex('a3')), member(hex('a4'))],
    });
    // One present human, one offline, one invisible and one bot: that gives one here now and two
    // away.
    useWorkspace.getState().upsertUsers([user(A, 'Me'), user(hex('a2'), 'Olive', { status: 'offline' }), user(hex('a3'), 'Piper', { status: 'invisible' }), user(hex('a4'), 'Beep', { bot: true })]);
    // Hoists the role that the first member holds, so that they are listed under a role heading
    // and still counted as here now.
    useWorkspace.setState((s) => ({ roles: s.roles.map((r) => (r.id === hex('e5') ? { ...r, hoisted: true } : r)) }));
  });

  it('counts present humans, folds "Away" until filtering, and opens the card to the left of a row', () => {
    const onPick = vi.fn();
    render(<MemberList serverId={HUB} onPick={onPick} />);
    expect(screen.getByText('here now · 4 in all')).toBeTruthy();
    const away = screen.getByRole('button', { name: /2 away/ });
    expect(away.getAttribute('aria-expanded')).toBe('false');
    // A folded group leaves its rows out of the document altogether, so the absence of the name
    // proves the fold.
    expect(screen.queryByText('Olive')).toBeNull();

    fireEvent.change(screen.getByRole('searchbox', { name: 'Find a member' }), { target: { value: 'o' } });
    const filtered = screen.getByRole('button', { name: /away/ });
    expect(filtered.getAttribute('aria-expanded')).toBe('true');
    // While a filter is set the group is forced open and its header cannot be used to fold it, so
    // a match cannot be hidden.
    expect((filtered as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Olive')).toBeTruthy();

    fireEvent.click(screen.getByText('Olive'));
    expect(onPick).toHaveBeenCalledTimes(1);
    // The test DOM does no layout, so the row's left edge is 0 and the anchor is 0 - 350.
    expect(useUi.getState().profileCard).toMatchObject({ userId: hex('a2'), serverId: HUB, anchor: { x: -350 } });
  });

  it('opens the person menu on a right click of a row', async () => {
    render(<MemberList serverId={HUB} />);
    fireEvent.contextMenu(screen.getByText('Me'));
    // Awaited because the menu's surface is loaded at the first opening and may not be there at
    // once.
    expect(await screen.findByRole('menu')).toBeTruthy();
  });

  it('draws "Load more people" only while fewer rows than the hub count are held', () => {
    const { rerender } = render(<MemberList serverId={HUB} />);
    expect(screen.queryByRole('button', { name: 'Load more people' })).toBeNull();
    // Four members are held, so a hub count of 4 leaves nothing to load and 250 does. The store is
    // changed from outside React, hence the `act`.
    act(() => useWorkspace.setState((s) => ({ servers: s.servers.map((hub) => ({ ...hub, memberCount: 250 })) })));
    rerender(<MemberList serverId={HUB} />);
    expect(within(document.body).getByRole('button', { name: 'Load more people' })).toBeTruthy();
  });
});

describe('loadMoreMembers', () => {
  beforeEach(() => {
    clearMemberPages();
    loadHub({ viewer: 'member' });
  });
  afterEach(() => vi.restoreAllMocks());

  it('sends one request at a time, follows the cursor and stops at the last page', async () => {
    // Kept so that the test decides when the first answer arrives; until then the page stays
    // marked as loading.
    let resolve!: (page: Awaited<ReturnType<typeof serversApi.members>>) => void;
    const members = vi.spyOn(serversApi, 'members').mockImplementation(() => new Promise((r) => (resolve = r)));
    const first = loadMoreMembers(HUB);
    // The first call marks the page as loading before it first awaits, so this second call already
    // sees the mark and returns without a request.
    void loadMoreMembers(HUB);
    expect(members).toHaveBeenCalledTimes(1);
    // No cursor is known yet, so the request carries no `after` key at all.
    expect(members).toHaveBeenLastCalledWith(HUB, { limit: 100 });
    resolve({ members: [{ serverId: HUB, userId: hex('c9'), nickname: null, roleIds: [] }], users: [user(hex('c9'), 'Cy')], nextCursor: hex('c9') } as never);
    await first;
    expect(useWorkspace.getState().members.some((m) => m.userId === hex('c9'))).toBe(true);
    expect(memberPage(HUB)).toEqual({ next: hex('c9'), loading: false });

    members.mockResolvedValueOnce({ members: [], users: [], nextCursor: null } as never);
    await loadMoreMembers(HUB);
    expect(members).toHaveBeenLastCalledWith(HUB, { after: hex('c9'), limit: 100 });
    // The null cursor of the page before marks the end, so this call returns early and the count
    // stays at two.
    await loadMoreMembers(HUB);
    expect(members).toHaveBeenCalledTimes(2);
  });

  it('a failed page changes nothing and is asked again', async () => {
    const members = vi.spyOn(serversApi, 'members').mockRejectedValueOnce(new Error('offline'));
    const before = useWorkspace.getState().members;
    await loadMoreMembers(HUB);
    // `toBe` compares the array itself: a failed request must not even replace it with an equal
    // copy.
    expect(useWorkspace.getState().members).toBe(before);
    // `next` stays unset rather than null. Null would mean that the last page was reached, and the
    // retry below would send nothing.
    expect(memberPage(HUB)).toEqual({ loading: false });
    members.mockResolvedValueOnce({ members: [], users: [], nextCursor: null } as never);
    await loadMoreMembers(HUB);
    expect(members).toHaveBeenCalledTimes(2);
    expect(members).toHaveBeenLastCalledWith(HUB, { limit: 100 });
  });
});

describe('loadNearEnd', () => {
  beforeEach(() => {
    clearMemberPages();
    loadHub({ viewer: 'member', hub: { memberCount: 250 } });
  });
  afterEach(() => vi.restoreAllMocks());

  // The distance to the end is scrollHeight - clientHeight - scrollTop: 2800 - 800 - 1601 = 399
  // asks, while 1600 gives exactly 400 and does not. The third row is at distance 0, but the hub
  // counts no more members than are held.
  it.each([
    ['399 px from the end with members missing asks for a page', 250, 1601, true],
    ['400 px from the end asks for nothing', 250, 1600, false],
    ['the end with every member held asks for nothing', 4, 2000, false],
  ])('%s', (_name, memberCount, scrollTop, asks) => {
    useWorkspace.setState((s) => ({ servers: s.servers.map((hub) => ({ ...hub, memberCount })) }));
    const members = vi.spyOn(serversApi, 'members').mockResolvedValue({ members: [], users: [], nextCursor: null } as never);
    loadNearEnd(HUB, { scrollHeight: 2800, clientHeight: 800, scrollTop });
    // Checked without waiting, since the request goes out before the loader's first pause.
    expect(members).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
