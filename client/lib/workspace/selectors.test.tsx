/*
 * Tests the store's selectors and hooks in two ways: by counting which mounted components render
 * again after a store action, and by comparing selected values directly. The outer setup clears
 * the counts, resets the store and hydrates it with two hubs, and the author style block then
 * hydrates again with its own roles and members. Render tests follow one order: mount, copy the
 * counts, run the action inside act, then compare. The selectors hold their memos at module level,
 * so these outlast a store reset, and results are reused only when the inputs compare equal.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Role } from './records';
import {
  hubOnlineCount,
  selectAuthorStyle,
  selectChannelLayout,
  useAuthorStyle,
  useChannel,
  useChannelLayout,
  useHubDisplayNames,
  useHubRoles,
  useUser,
  type AuthorStyle,
} from './selectors';
import {
  ALICE,
  BOB,
  CAT_A,
  CH_A1,
  CH_A2,
  CH_A3,
  CH_B1,
  hex,
  HUB_A,
  HUB_B,
  member,
  ME,
  OTHER_USER,
  role,
  ROLE_A_ADMIN,
  ROLE_A_EVERYONE,
  ROLE_A_MOD,
  ROLE_B_EVERYONE,
  twoHubBootstrap,
} from './test-support';
import { useWorkspace } from './workspace-store';

/**
 * Reads the state anew on each call, so a result kept in a variable stays the state of that
 * moment; the last test relies on this to compare before and after.
 */
const ws = () => useWorkspace.getState();
const renders = new Map<string, number>();
/**
 * Called from the component bodies, so each render adds one under that label, the first mount
 * included.
 */
const count = (name: string) => renders.set(name, (renders.get(name) ?? 0) + 1);

function ChannelRow({ id }: { id: string }) {
  const channel = useChannel(id);
  count(`row:${id}`);
  return <li>{channel?.name}</li>;
}

function ChannelList({ hubId }: { hubId: string }) {
  // Only the length is printed, but the hook selects the whole layout object, so a changed topic
  // or unread mark in one channel renders this list again although the number stays the same.
  const layout = useChannelLayout(hubId);
  count(`list:${hubId}`);
  return <ul>{layout.flat.length}</ul>;
}

function UserName({ id }: { id: string }) {
  const user = useUser(id);
  count(`user:${id}`);
  return <span>{user?.displayName}</span>;
}

function Names({ hubId }: { hubId: string }) {
  const names = useHubDisplayNames(hubId);
  count(`names:${hubId}`);
  return <span>{Object.keys(names).length}</span>;
}

function mountAll() {
  return render(
    <div>
      {[CH_A1, CH_A2, CH_A3, CH_B1].map((id) => (
        <ChannelRow key={id} id={id} />
      ))}
      <ChannelList hubId={HUB_A} />
      <ChannelList hubId={HUB_B} />
      <UserName id={ALICE} />
      <UserName id={BOB} />
      <Names hubId={HUB_A} />
    </div>,
  );
}

/** The components that rendered again since the last call. */
function rendered(before: Map<string, number>): string[] {
  // A label absent from the copy counts as 0. The result is sorted, so expected arrays must be in
  // string order: list, names, row, user.
  return [...renders.entries()].filter(([name, n]) => n !== (before.get(name) ?? 0)).map(([name]) => name).sort();
}

beforeEach(() => {
  renders.clear();
  ws().reset();
  ws().hydrate(twoHubBootstrap());
});

afterEach(() => ws().reset());

describe('fine-grained selection', () => {
  it('a change to one channel re-renders only what reads that channel', () => {
    mountAll();
    // A copy is needed because count keeps changing the shared map; comparing the map with itself
    // would never show a difference.
    const before = new Map(renders);
    act(() => ws().upsertChannel({ ...ws().channels.find((c) => c.id === CH_A2)!, topic: 'new topic' }));
    expect(rendered(before)).toEqual([`list:${HUB_A}`, `row:${CH_A2}`]);
  });

  it("a channel's unread mark re-renders its row and its hub's list only", () => {
    mountAll();
    const before = new Map(renders);
    act(() => ws().bumpChannel(CH_B1, { unread: true }));
    expect(rendered(before)).toEqual([`list:${HUB_B}`, `row:${CH_B1}`]);
  });

  it("a user's presence re-renders that user's readers only", () => {
    mountAll();
    const before = new Map(renders);
    act(() => ws().updateUser(BOB, { status: 'idle' }));
    // The names map is computed again here because the users list changed, but its strings are
    // equal, so the earlier object comes back and the hub names stay still.
    expect(rendered(before)).toEqual([`user:${BOB}`]);
  });

  it('a nickname re-renders the hub names, not the users or channels', () => {
    mountAll();
    const before = new Map(renders);
    act(() => ws().upsertMembers([{ ...ws().members.find((m) => m.serverId === HUB_A && m.userId === BOB)!, nickname: 'B' }]));
    expect(rendered(before)).toEqual([`names:${HUB_A}`]);
  });

  it('a fresh bootstrap with the same data (after the offline snapshot) re-renders nothing', () => {
    mountAll();
    const before = new Map(renders);
    act(() => ws().hydrate(twoHubBootstrap()));
    // Hooks such as useChannel return the stored record itself, so this holds only if hydrating
    // equal data leaves the same record objects in place.
    expect(rendered(before)).toEqual([]);
    // The earlier copy still serves, since nothing has rendered since. With no users, both user
    // readers get undefined, and names that came from user records fall back, which changes the
    // names map.
    act(() => ws().hydrate(twoHubBootstrap({ users: [] })));
    expect(rendered(before)).toEqual([`names:${HUB_A}`, `user:${ALICE}`, `user:${BOB}`]);
  });

  it('a change elsewhere in the store re-renders nothing', () => {
    mountAll();
    const before = new Map(renders);
    act(() => ws().setChannelMuted('f'.repeat(24), true, null));
    act(() => ws().toggleServerMute(HUB_B));
    expect(rendered(before)).toEqual([]);
  });
});

describe('derived views', () => {
  it('the channel layout sorts by position, puts loose channels first and follows the folded state', () => {
    const layout = selectChannelLayout(ws(), HUB_A);
    expect(layout.uncategorized.map((c) => c.id)).toEqual([CH_A3]);
    expect(layout.groups.map((g) => [g.category.id, g.channels.map((c) => c.id)])).toEqual([[CAT_A, [CH_A1, CH_A2]]]);
    expect(layout.flat.map((c) => c.id)).toEqual([CH_A3, CH_A1, CH_A2]);
    ws().toggleCategory(CAT_A);
    // A group carries the category record itself, so the folded flag is read from that record and
    // not from a field of the layout.
    expect(selectChannelLayout(ws(), HUB_A).groups[0].category.collapsed).toBe(true);
  });

  it('hub roles come highest first, and names use the nickname', () => {
    let roles: string[] = [];
    let names: Record<string, string> = {};
    function Probe() {
      roles = useHubRoles(HUB_A).map((r) => r.id);
      // The hook's map has no prototype; spreading it gives an ordinary object with the same
      // entries.
      names = { ...useHubDisplayNames(HUB_A) };
      return null;
    }
    render(<Probe />);
    expect(roles).toEqual([ROLE_A_ADMIN, ROLE_A_MOD, ROLE_A_EVERYONE]);
    expect(names).toEqual({ [ME]: 'Me', [ALICE]: 'Ali', [BOB]: 'Bob' });
  });

  it("the online count is the service's when given, else counted from the member rows", () => {
    expect(hubOnlineCount({ id: HUB_A, onlineCount: 7 })).toBe(7);
    // Without a count in the argument, the rows in the store are counted: hub A has three members,
    // and two of them have a user who is present.
    expect(hubOnlineCount({ id: HUB_A })).toBe(2);
  });
});

describe('author style', () => {
  const ROLE_A_VIP = hex('e5');
  const ROLE_B_GOLD = hex('e6');
  // Hub A: "@everyone" has a colour and an icon, Mod a colour and an icon, Admin only an icon, VIP (the
  // highest) a gradient and no icon. Hub B: a coloured role nobody holds.
  const roles: Role[] = [
    role(ROLE_A_EVERYONE, HUB_A, '@everyone', 0, { color: '#888888', icon: 'everyone.png' }),
    role(ROLE_A_MOD, HUB_A, 'Mod', 1, { color: '#0000ff', icon: 'shield.png' }),
    role(ROLE_A_ADMIN, HUB_A, 'Admin', 2, { color: null, icon: 'crown.png' }),
    role(ROLE_A_VIP, HUB_A, 'VIP', 3, { color: '#ff0000', gradientTo: '#ffff00' }),
    role(ROLE_B_EVERYONE, HUB_B, '@everyone', 0, { color: '#888888' }),
    role(ROLE_B_GOLD, HUB_B, 'Gold', 1, { color: '#ffd700' }),
  ];
  // Later tests pick entries of this list and of the roles by index (members 1 and 4, roles 1, 3
  // and 5), so reordering either one changes what they test.
  const members = [
    member(HUB_A, ME, [ROLE_A_EVERYONE]),
    member(HUB_A, ALICE, [ROLE_A_MOD, ROLE_A_ADMIN, ROLE_A_VIP], { nickname: 'Ali' }),
    member(HUB_A, BOB, [ROLE_A_ADMIN, ROLE_A_MOD]),
    member(HUB_B, ME),
    member(HUB_B, ALICE),
  ];

  // Runs after the outer setup, so it hydrates over the default data.
  beforeEach(() => ws().hydrate(twoHubBootstrap({ roles, members })));

  // Replaces the user and role records with their ids, so the table can state them briefly.
  const shown = (style: AuthorStyle) => ({ ...style, user: style.user?.id, iconRole: style.iconRole?.id });

  // Roles are walked by position, not in the order of roleIds. For Alice, VIP gives the colour but
  // has no icon, then Admin gives the icon, and the walk stops before Mod. For Bob, Admin gives
  // the icon but has no colour, so Mod gives #0000ff.
  it.each<[string, string | null, string, Partial<ReturnType<typeof shown>>]>([
    ['the highest coloured role gives the colour and gradient; the icon comes from the first role with one', HUB_A, ALICE,
      { name: 'Ali', color: '#ff0000', gradientTo: '#ffff00', user: ALICE, iconRole: ROLE_A_ADMIN }],
    ['a role without a colour is passed over for the colour, not for the icon', HUB_A, BOB,
      { name: 'Bob', color: '#0000ff', gradientTo: undefined, iconRole: ROLE_A_ADMIN }],
    ['"@everyone" never colours', HUB_A, ME, { name: 'Me', color: undefined, gradientTo: undefined, iconRole: ROLE_A_EVERYONE }],
    ["the same user in another hub takes that hub's name and roles", HUB_B, ALICE, { name: 'Alice', color: undefined, iconRole: undefined }],
    ['a non-member shows with the display name alone', HUB_B, BOB, { name: 'Bob', color: undefined, user: BOB, iconRole: undefined }],
    ['outside a hub, the display name', null, ALICE, { name: 'Alice', color: undefined, user: ALICE, iconRole: undefined }],
    ['an unknown user', HUB_A, OTHER_USER, { name: 'Someone', color: undefined, user: undefined, iconRole: undefined }],
  ])('%s', (_case, hubId, userId, expected) => {
    // Keys left out of a row are not checked, while a key written as undefined must really be
    // undefined.
    expect(shown(selectAuthorStyle(ws(), hubId, userId))).toMatchObject(expected);
  });

  it('keeps its object across changes it does not show, and gives a new one when the colour changes', () => {
    const seen: AuthorStyle[] = [];
    function Author() {
      // Collects one entry per render, so the length of the list is also the render count.
      seen.push(useAuthorStyle(HUB_A, ALICE));
      return null;
    }
    render(<Author />);
    const first = seen[0];
    act(() => ws().updateUser(BOB, { status: 'idle' }));
    act(() => ws().upsertChannel({ ...ws().channels.find((c) => c.id === CH_A2)!, topic: 'new topic' }));
    // This is Alice's row in hub B; the style under test is keyed by hub A and looks up only her
    // row there.
    act(() => ws().upsertMembers([{ ...members[4], nickname: 'Al' }]));
    act(() => ws().upsertRole({ ...roles[5], color: '#00ff00' }));
    // A change to one of her own hub's roles that leaves her colour and icon as they were.
    act(() => ws().upsertRole({ ...roles[1], permissions: { sendMessages: 'allow' } }));
    expect(seen).toEqual([first]);
    expect(selectAuthorStyle(ws(), HUB_A, ALICE)).toBe(first);

    act(() => ws().upsertRole({ ...roles[3], color: '#00ffff' }));
    expect(seen).toHaveLength(2);
    expect(seen[1]).toMatchObject({ color: '#00ffff', gradientTo: '#ffff00' });
    // With Mod as her only role, both colour and icon come from it, and VIP's gradient goes away
    // with VIP.
    act(() => ws().upsertMembers([{ ...members[1], roleIds: [ROLE_A_MOD] }]));
    expect(seen[2]).toMatchObject({ color: '#0000ff', gradientTo: undefined, iconRole: { id: ROLE_A_MOD } });
  });
});

describe('markChannelUnread', () => {
  it('marks a read channel unread and its hub with it; an unknown id changes nothing', () => {
    // Clears the hub's mark first, so that the later true can only come from marking the channel.
    ws().markServerRead(HUB_B);
    expect(ws().servers.find((s) => s.id === HUB_B)?.unread).toBe(false);
    const before = ws();
    ws().markChannelUnread(hex('ff'));
    // Compares the whole state object by identity, so an unknown id must not even produce an equal
    // copy.
    expect(ws()).toBe(before);
    ws().markChannelUnread(CH_B1);
    expect(ws().channels.find((c) => c.id === CH_B1)?.unread).toBe(true);
    expect(ws().servers.find((s) => s.id === HUB_B)?.unread).toBe(true);
    expect(ws().servers.find((s) => s.id === HUB_A)?.unread).toBe(false);
  });
});
