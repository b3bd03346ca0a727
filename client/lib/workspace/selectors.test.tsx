import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hubOnlineCount, selectChannelLayout, useChannel, useChannelLayout, useHubDisplayNames, useHubRoles, useUser } from './selectors';
import { ALICE, BOB, CAT_A, CH_A1, CH_A2, CH_A3, CH_B1, HUB_A, HUB_B, ME, ROLE_A_ADMIN, ROLE_A_EVERYONE, ROLE_A_MOD, twoHubBootstrap } from './test-support';
import { useWorkspace } from './workspace-store';

const ws = () => useWorkspace.getState();
const renders = new Map<string, number>();
const count = (name: string) => renders.set(name, (renders.get(name) ?? 0) + 1);

function ChannelRow({ id }: { id: string }) {
  const channel = useChannel(id);
  count(`row:${id}`);
  return <li>{channel?.name}</li>;
}

function ChannelList({ hubId }: { hubId: string }) {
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
    expect(rendered(before)).toEqual([]);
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
    expect(selectChannelLayout(ws(), HUB_A).groups[0].category.collapsed).toBe(true);
  });

  it('hub roles come highest first, and names use the nickname', () => {
    let roles: string[] = [];
    let names: Record<string, string> = {};
    function Probe() {
      roles = useHubRoles(HUB_A).map((r) => r.id);
      names = { ...useHubDisplayNames(HUB_A) };
      return null;
    }
    render(<Probe />);
    expect(roles).toEqual([ROLE_A_ADMIN, ROLE_A_MOD, ROLE_A_EVERYONE]);
    expect(names).toEqual({ [ME]: 'Me', [ALICE]: 'Ali', [BOB]: 'Bob' });
  });

  it("the online count is the service's when given, else counted from the member rows", () => {
    expect(hubOnlineCount({ id: HUB_A, onlineCount: 7 })).toBe(7);
    expect(hubOnlineCount({ id: HUB_A })).toBe(2);
  });
});
