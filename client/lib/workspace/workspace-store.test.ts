import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../api')>();
  const verb = () => vi.fn(async (..._args: unknown[]): Promise<unknown> => undefined);
  return { ...actual, http: { get: verb(), post: verb(), patch: verb(), put: verb(), delete: verb() } };
});

import { ApiError, http } from '../api';
import { resetAckQueue } from './ack-queue';
import type { Server } from './records';
import {
  ALICE,
  BOB,
  CAT_A,
  CH_A1,
  CH_A2,
  CH_A3,
  CH_B1,
  HUB_A,
  HUB_B,
  HUB_C,
  ME,
  OTHER_USER,
  ROLE_A_EVERYONE,
  ROLE_A_MOD,
  channel,
  hex,
  member,
  server,
  twoHubBootstrap,
  user,
} from './test-support';
import { setWorkspaceFailureReporter, useWorkspace, WORKSPACE_STORAGE_KEY, workspaceStorageKey } from './workspace-store';

const mocked = http as unknown as Record<'get' | 'post' | 'patch' | 'put' | 'delete', ReturnType<typeof vi.fn>>;
const ws = () => useWorkspace.getState();
const failures: unknown[] = [];

/** The device record kept under that user's key. */
function stored(userId = ME): { state: Record<string, any>; version: number } | null {
  const text = localStorage.getItem(workspaceStorageKey(userId));
  return text ? JSON.parse(text) : null;
}

beforeEach(() => {
  for (const fn of Object.values(mocked)) fn.mockReset().mockResolvedValue(undefined);
  failures.length = 0;
  setWorkspaceFailureReporter((err) => failures.push(err));
  ws().reset();
  ws().hydrate(twoHubBootstrap());
});

afterEach(() => {
  ws().reset();
  resetAckQueue();
  setWorkspaceFailureReporter(null);
  vi.useRealTimers();
});

describe('hydrate and reset', () => {
  it('takes over the bootstrap whole and is ready', () => {
    const s = ws();
    expect(s.status).toBe('ready');
    expect(s.currentUserId).toBe(ME);
    expect(s.me?.email).toBe('me@example.test');
    expect(s.me).not.toHaveProperty('settings');
    expect(s.users.find((u) => u.id === ME)).toBe(s.me);
    expect(s.servers.map((h) => h.id)).toEqual([HUB_A, HUB_B]);
    expect(s.rail).toEqual([
      { kind: 'server', id: HUB_A },
      { kind: 'server', id: HUB_B },
    ]);
  });

  it('keeps one record per id, the last one given', () => {
    const b = twoHubBootstrap();
    b.channels.push(channel(CH_A1, HUB_A, 'renamed'));
    ws().hydrate(b);
    expect(ws().channels.filter((c) => c.id === CH_A1)).toHaveLength(1);
    expect(ws().channels.find((c) => c.id === CH_A1)?.name).toBe('renamed');
  });

  it('reset empties every field', () => {
    ws().reset();
    const s = ws();
    expect(s.status).toBe('loading');
    expect([s.currentUserId, s.me]).toEqual([null, null]);
    for (const list of [s.users, s.servers, s.channels, s.categories, s.roles, s.members, s.threads, s.events, s.folders, s.rail]) {
      expect(list).toEqual([]);
    }
    expect([s.collapsed, s.channelPrefs]).toEqual([{}, {}]);
  });
});

describe('state objects', () => {
  it('keep every action whichever way the store is changed, and each change leaves the earlier state as it was', () => {
    const first = ws();
    const heard = vi.fn();
    const stop = useWorkspace.subscribe(heard);
    try {
      useWorkspace.setState({ error: 'first' });
      useWorkspace.setState((s) => ({ error: `${s.error} and second` }));
      useWorkspace.setState((s) => s);
      expect(heard).toHaveBeenCalledTimes(2);
      const second = ws();
      expect(second.error).toBe('first and second');
      expect([first.error, first.status]).toEqual([null, 'ready']);
      // A replacement by a plain record of fields still has the actions.
      const { users, servers, channels, categories, roles, members, threads, events, folders, rail, collapsed, channelPrefs, me, currentUserId } = second;
      useWorkspace.setState(
        { status: 'ready', error: null, users, servers, channels, categories, roles, members, threads, events, folders, rail, collapsed, channelPrefs, me, currentUserId } as never,
        true,
      );
      ws().toggleCategory(hex('e1'));
      expect(ws().collapsed[hex('e1')]).toBe(true);
      ws().reset();
      expect(typeof ws().hydrate).toBe('function');
      ws().hydrate(twoHubBootstrap());
      expect(ws().servers).toHaveLength(2);
    } finally {
      stop();
    }
  });
});

describe('records', () => {
  it('upsertChannel with a category wrapper puts a category, not a channel', () => {
    const before = ws().channels;
    ws().upsertChannel({ category: { id: hex('c9'), serverId: HUB_A, name: 'Voice', position: 1 } });
    expect(ws().categories.map((c) => c.id)).toContain(hex('c9'));
    expect(ws().channels).toBe(before);
  });

  it('a change to one record keeps every other record and list as they were', () => {
    const before = ws();
    ws().upsertChannel({ ...before.channels.find((c) => c.id === CH_A2)!, name: 'renamed' });
    const after = ws();
    expect(after.channels.find((c) => c.id === CH_A2)?.name).toBe('renamed');
    for (const id of [CH_A1, CH_A3, CH_B1]) expect(after.channels.find((c) => c.id === id)).toBe(before.channels.find((c) => c.id === id));
    expect(after.users).toBe(before.users);
    expect(after.members).toBe(before.members);
  });

  it('updateUser with the values already held changes nothing; undefined removes a field', () => {
    const before = ws();
    ws().updateUser(ALICE, { status: 'online' });
    expect(ws()).toBe(before);
    ws().updateUser(ALICE, { status: 'idle', activity: { type: 'playing', name: 'Chess' } });
    ws().updateUser(ALICE, { activity: undefined });
    expect(ws().users.find((u) => u.id === ALICE)).toEqual(user(ALICE, 'Alice', { status: 'idle' }));
  });

  it('upsertUsers keeps the presence that a profile answer lacks, and merges the signed-in user', () => {
    ws().upsertUsers([{ id: ALICE, username: 'alice', displayName: 'Alice L.' }, { id: ME, username: 'me', displayName: 'New me' }]);
    expect(ws().users.find((u) => u.id === ALICE)).toMatchObject({ displayName: 'Alice L.', status: 'online' });
    expect(ws().me).toMatchObject({ displayName: 'New me', email: 'me@example.test' });
  });

  it.each([
    ['the same record without presence', {}, false],
    ['a changed name', { displayName: 'Alice L.' }, true],
    ['a new picture', { avatarUrl: 'https://cdn.example.test/a.png' }, true],
  ])('upsertUsers with %s changes the list: %s', (_label, changes, changed) => {
    const users = ws().users;
    const known = users.find((u) => u.id === ALICE)!;
    const { status: _status, ...withoutPresence } = known;
    ws().upsertUsers([{ ...withoutPresence, ...changes }]);
    expect(ws().users !== users).toBe(changed);
    expect(ws().users.find((u) => u.id === ALICE)).toEqual({ ...known, ...changes });
  });

  it('upsertUsers drops a field the new record no longer has', () => {
    ws().upsertUsers([{ ...ws().users.find((u) => u.id === ALICE)!, avatarUrl: 'https://cdn.example.test/a.png' }]);
    const { avatarUrl: _gone, ...without } = ws().users.find((u) => u.id === ALICE)!;
    ws().upsertUsers([without]);
    expect(ws().users.find((u) => u.id === ALICE)).toEqual(without);
  });

  it('upsertMembers puts one row in its place, keeps an unchanged one and adds a new one at the end', () => {
    const before = ws().members;
    const row = before[1];
    ws().upsertMembers([{ ...row, roleIds: [...row.roleIds] }]);
    expect(ws().members).toBe(before);
    ws().upsertMembers([{ ...row, nickname: 'Renamed' }]);
    expect(ws().members.map((m) => m.nickname ?? null)).toEqual(before.map((m, i) => (i === 1 ? 'Renamed' : (m.nickname ?? null))));
    expect(ws().members[0]).toBe(before[0]);
    const joined = { serverId: HUB_B, userId: BOB, nickname: null, roleIds: [] };
    ws().upsertMembers([joined]);
    expect(ws().members.at(-1)).toBe(joined);
    expect(ws().members).toHaveLength(before.length + 1);
  });

  it('applyPresenceSync turns unlisted users offline and leaves me alone', () => {
    ws().setMe({ ...ws().me!, status: 'dnd' });
    ws().applyPresenceSync([{ userId: BOB, status: 'idle', mobile: true }]);
    const byId = Object.fromEntries(ws().users.map((u) => [u.id, u]));
    expect(byId[ALICE].status).toBe('offline');
    expect(byId[BOB]).toMatchObject({ status: 'idle', mobile: true });
    expect(byId[ME].status).toBe('dnd');
  });

  it('removeRoleLocal takes the role out of every member row', () => {
    ws().removeRoleLocal(ROLE_A_MOD);
    expect(ws().roles.some((r) => r.id === ROLE_A_MOD)).toBe(false);
    expect(ws().members.find((m) => m.userId === ALICE && m.serverId === HUB_A)?.roleIds).toEqual([]);
  });
});

describe('removing a hub', () => {
  it('drops the hub and everything under it', () => {
    ws().setChannelMuted(CH_A1, true, null);
    ws().setChannelMuted(CH_B1, true, null);
    ws().toggleCategory(CAT_A);
    ws().removeServerLocal(HUB_A);
    const s = ws();
    expect(s.servers.map((h) => h.id)).toEqual([HUB_B]);
    expect(s.channels.map((c) => c.id)).toEqual([CH_B1]);
    expect(s.categories.every((c) => c.serverId === HUB_B)).toBe(true);
    expect(s.roles.every((r) => r.serverId === HUB_B)).toBe(true);
    expect(s.members.every((m) => m.serverId === HUB_B)).toBe(true);
    expect([s.threads, s.events]).toEqual([[], []]);
    expect(Object.keys(s.channelPrefs)).toEqual([CH_B1]);
    expect(s.collapsed).toEqual({});
    expect(s.rail).toEqual([{ kind: 'server', id: HUB_B }]);
  });

  it('changes nothing for a hub the store does not hold', () => {
    const before = ws();
    ws().removeServerLocal(HUB_C);
    expect(ws()).toBe(before);
  });
});

describe('the rail', () => {
  const hubAnswer = { ...server(HUB_C, 'Hub C'), channels: [channel(hex('d9'), HUB_C, 'general')], categories: [], roles: [], members: [member(HUB_C, ME)], users: [] };

  it('shows a hub that was joined, at the end', async () => {
    mocked.get.mockResolvedValueOnce(hubAnswer);
    await ws().refreshServer(HUB_C);
    expect(mocked.get).toHaveBeenCalledWith(`/servers/${HUB_C}`, undefined, undefined);
    expect(ws().rail.at(-1)).toEqual({ kind: 'server', id: HUB_C });
    expect(ws().channels.map((c) => c.id)).toContain(hex('d9'));
  });

  it('shows a created hub and a hub written straight into the list', async () => {
    mocked.post.mockResolvedValueOnce(hubAnswer);
    const created = await ws().createServer({ name: 'Hub C' });
    expect(created.id).toBe(HUB_C);
    expect(ws().rail.at(-1)).toEqual({ kind: 'server', id: HUB_C });
    useWorkspace.setState({ servers: [...ws().servers, server(hex('b4'), 'Hub D')] });
    expect(ws().rail.at(-1)).toEqual({ kind: 'server', id: hex('b4') });
  });

  it('folders: made from hubs, left by the last hub, dissolved in place', () => {
    useWorkspace.setState({ servers: [...ws().servers, server(HUB_C, 'Hub C')] });
    const folderId = ws().createFolder([HUB_A, HUB_B]);
    expect(ws().rail).toEqual([
      { kind: 'folder', id: folderId },
      { kind: 'server', id: HUB_C },
    ]);
    expect(ws().folders[0]).toMatchObject({ name: 'Folder', serverIds: [HUB_A, HUB_B] });

    ws().moveServerToFolder(HUB_A, null, HUB_C);
    expect(ws().rail).toEqual([
      { kind: 'folder', id: folderId },
      { kind: 'server', id: HUB_A },
      { kind: 'server', id: HUB_C },
    ]);
    ws().deleteFolder(folderId);
    expect(ws().rail.map((e) => e.id)).toEqual([HUB_B, HUB_A, HUB_C]);
    expect(ws().folders).toEqual([]);

    const second = ws().createFolder([HUB_C]);
    ws().moveServerToFolder(HUB_C, null);
    expect(ws().folders.some((f) => f.id === second)).toBe(false);
    expect(ws().rail.map((e) => e.id)).toEqual([HUB_B, HUB_A, HUB_C]);
  });

  it('setRail cannot lose a hub', () => {
    ws().setRail([{ kind: 'server', id: HUB_B }, { kind: 'server', id: HUB_B }, { kind: 'server', id: HUB_C }]);
    expect(ws().rail).toEqual([
      { kind: 'server', id: HUB_B },
      { kind: 'server', id: HUB_A },
    ]);
  });
});

describe('what is kept on the device', () => {
  it('keeps folders, rail, folds and alert preferences under the user id, and nothing of the service', () => {
    ws().setChannelMuted(CH_A1, true, 15);
    ws().toggleServerMute(HUB_B);
    ws().setServerNotification(HUB_A, 'mentions');
    ws().toggleCategory(CAT_A);
    const record = stored()!;
    expect(record.version).toBe(1);
    expect(Object.keys(record.state).sort()).toEqual(['channelPrefs', 'collapsed', 'folders', 'hubAlerts', 'rail', 'userId']);
    expect(record.state.userId).toBe(ME);
    expect(record.state.hubAlerts).toEqual({ [HUB_A]: { muted: false, notificationLevel: 'mentions' }, [HUB_B]: { muted: true } });
  });

  it('gives them back to the same user after a sign-out, over what the service sends', () => {
    ws().setChannelMuted(CH_A1, true, null);
    ws().toggleServerMute(HUB_B, 60);
    ws().toggleCategory(CAT_A);
    ws().reset();
    expect(stored()?.state.userId).toBe(ME);
    ws().hydrate(twoHubBootstrap());
    expect(ws().channelPrefs[CH_A1]).toEqual({ muted: true });
    expect(ws().channels.find((c) => c.id === CH_A1)?.muted).toBe(true);
    expect(ws().servers.find((h) => h.id === HUB_B)?.muted).toBe(true);
    expect(ws().categories.find((c) => c.id === CAT_A)?.collapsed).toBe(true);
  });

  it("keeps each user's record under their own key and never shows it to another", () => {
    ws().setChannelMuted(CH_A1, true, null);
    ws().createFolder([HUB_A, HUB_B]);
    ws().reset();
    const mine = stored();
    const other = twoHubBootstrap({ user: user(OTHER_USER, 'Other') });
    ws().hydrate(other);
    expect(ws().channelPrefs).toEqual({});
    expect(ws().folders).toEqual([]);
    expect(ws().rail.map((e) => e.kind)).toEqual(['server', 'server']);
    ws().toggleCategory(CAT_A);
    expect(stored(OTHER_USER)?.state).toMatchObject({ userId: OTHER_USER, folders: [], channelPrefs: {}, collapsed: { [CAT_A]: true } });
    // The first user's record is untouched by the other's writes, and comes back at their next sign-in.
    expect(stored()).toEqual(mine);
    ws().reset();
    ws().hydrate(twoHubBootstrap());
    expect(ws().folders).toHaveLength(1);
    expect(ws().channelPrefs[CH_A1]).toEqual({ muted: true });
    expect(ws().categories.find((c) => c.id === CAT_A)?.collapsed).toBeFalsy();
  });

  describe('the single record of the earlier layout', () => {
    const single = (userId: string, extra: Record<string, unknown> = {}) =>
      JSON.stringify({
        state: { userId, collapsed: { [CAT_A]: true }, folders: [{ id: 'f1', name: 'Old', serverIds: [HUB_A, HUB_B] }], rail: [{ kind: 'folder', id: 'f1' }], channelPrefs: { [CH_A1]: { muted: true } }, hubAlerts: { [HUB_B]: { muted: true } }, ...extra },
        version: 1,
      });

    beforeEach(() => {
      ws().reset();
      localStorage.removeItem(workspaceStorageKey(ME));
      localStorage.removeItem(workspaceStorageKey(OTHER_USER));
    });
    afterEach(() => localStorage.removeItem(WORKSPACE_STORAGE_KEY));

    it('belongs to its user: it moves under their key and they find everything again', () => {
      localStorage.setItem(WORKSPACE_STORAGE_KEY, single(ME));
      ws().hydrate(twoHubBootstrap());
      expect(localStorage.getItem(WORKSPACE_STORAGE_KEY)).toBeNull();
      expect(stored()?.state.folders).toEqual([{ id: 'f1', name: 'Old', serverIds: [HUB_A, HUB_B] }]);
      expect(ws().folders.map((f) => f.id)).toEqual(['f1']);
      expect(ws().channelPrefs[CH_A1]).toEqual({ muted: true });
      expect(ws().servers.find((h) => h.id === HUB_B)?.muted).toBe(true);
      expect(ws().categories.find((c) => c.id === CAT_A)?.collapsed).toBe(true);
    });

    it("is kept for its user, not shown to another who signs in first", () => {
      localStorage.setItem(WORKSPACE_STORAGE_KEY, single(OTHER_USER));
      ws().hydrate(twoHubBootstrap());
      expect(ws().folders).toEqual([]);
      expect(ws().channelPrefs).toEqual({});
      expect(stored(OTHER_USER)?.state.folders).toHaveLength(1);
      expect(localStorage.getItem(WORKSPACE_STORAGE_KEY)).toBeNull();
    });

    it.each([
      ['of another version', JSON.stringify({ state: { userId: ME, folders: [] }, version: 0 })],
      ['without a user', JSON.stringify({ state: { folders: [] }, version: 1 })],
      ['damaged', '{"state":'],
    ])('is left alone when %s', (_name, text) => {
      localStorage.setItem(WORKSPACE_STORAGE_KEY, text);
      ws().hydrate(twoHubBootstrap());
      expect(ws().folders).toEqual([]);
      expect(localStorage.getItem(WORKSPACE_STORAGE_KEY)).toBe(text);
    });

    it('gives way to a record already kept under the account key', () => {
      localStorage.setItem(workspaceStorageKey(ME), single(ME, { folders: [], rail: [], channelPrefs: {} }));
      localStorage.setItem(WORKSPACE_STORAGE_KEY, single(ME));
      ws().hydrate(twoHubBootstrap());
      expect(ws().folders).toEqual([]);
      expect(ws().channelPrefs).toEqual({});
      expect(localStorage.getItem(WORKSPACE_STORAGE_KEY)).toBeNull();
    });
  });
});

describe('read state', () => {
  it('bumpChannel and markChannelRead keep the hub in step with its channels', () => {
    ws().bumpChannel(CH_A2, { unread: true, mention: 2 });
    ws().bumpChannel(CH_A1, { unread: true, lastMessageId: hex('f2') });
    expect(ws().servers[0]).toMatchObject({ unread: true, mentions: 2 });
    ws().markChannelRead(CH_A2);
    expect(ws().servers[0]).toMatchObject({ unread: true, mentions: 0 });
    ws().markServerRead(HUB_A);
    expect(ws().servers[0]).toMatchObject({ unread: false, mentions: 0 });
    expect(ws().channels.filter((c) => c.unread)).toEqual([]);
  });

  it('a further message in an unread channel leaves the hub alone unless it mentions the user', () => {
    ws().bumpChannel(CH_A1, { unread: true, lastMessageId: hex('f2') });
    const servers = ws().servers;
    ws().bumpChannel(CH_A1, { unread: true, lastMessageId: hex('f3') });
    expect(ws().servers).toBe(servers);
    expect(ws().channels.find((c) => c.id === CH_A1)?.lastMessageId).toBe(hex('f3'));
    ws().bumpChannel(CH_A1, { unread: true, lastMessageId: hex('f4'), mention: 1 });
    ws().bumpChannel(CH_A1, { unread: true, lastMessageId: hex('f5'), mention: 2 });
    expect(ws().servers[0]).toMatchObject({ unread: true, mentions: 3 });
  });

  it('markChannelRead tells the service, up to the newest message', async () => {
    vi.useFakeTimers();
    ws().bumpChannel(CH_A1, { unread: true, lastMessageId: hex('f3') });
    ws().markChannelRead(CH_A1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(mocked.post).toHaveBeenCalledWith(`/channels/${CH_A1}/ack`, { messageId: hex('f3') });
  });
});

describe('mutes and alert levels', () => {
  it('toggleServerMute: a duration, until unmuted, and a toggle', () => {
    vi.useFakeTimers({ now: Date.parse('2026-06-01T12:00:00.000Z') });
    ws().toggleServerMute(HUB_A, 60);
    expect(ws().servers[0]).toMatchObject({ muted: true, mutedUntil: '2026-06-01T13:00:00.000Z' });
    ws().toggleServerMute(HUB_A);
    expect(ws().servers[0].muted).toBe(false);
    expect(ws().servers[0]).not.toHaveProperty('mutedUntil');
    ws().toggleServerMute(HUB_A, null);
    expect(ws().servers[0]).toMatchObject({ muted: true });
    expect(ws().servers[0]).not.toHaveProperty('mutedUntil');
  });

  it('setChannelMuted works for conversations too and unmuting clears the end', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const dm = hex('99');
    ws().setChannelMuted(dm, true, 15);
    expect(ws().channelPrefs[dm]).toEqual({ muted: true, mutedUntil: 1_000_000 + 15 * 60_000 });
    ws().setChannelMuted(dm, false, null);
    expect(ws().channelPrefs[dm]).toBeUndefined();
    ws().setChannelNotification(CH_A1, 'nothing');
    expect(ws().channels.find((c) => c.id === CH_A1)?.notification).toBe('nothing');
  });

  it('a hub update from the service keeps the local mute', async () => {
    ws().toggleServerMute(HUB_A, 30);
    const until = ws().servers[0].mutedUntil;
    mocked.patch.mockResolvedValueOnce({ ...server(HUB_A, 'Renamed'), muted: false, unread: false });
    await ws().updateServer(HUB_A, { name: 'Renamed' });
    expect(ws().servers[0]).toMatchObject({ name: 'Renamed', muted: true, mutedUntil: until });
  });

  it.each([
    ['reports a refused hub change and still rejects', undefined, 1],
    ['leaves the report to a caller that asks for none', { report: false }, 0],
  ] as const)('updateServer %s', async (_name, options, reported) => {
    const refused = new ApiError(403, 'MISSING_PERMISSIONS', 'No.');
    mocked.patch.mockRejectedValueOnce(refused);
    await expect(ws().updateServer(HUB_A, { name: 'Renamed' }, options)).rejects.toBe(refused);
    expect(failures).toEqual(reported ? [refused] : []);
    expect(ws().servers.find((s) => s.id === HUB_A)?.name).not.toBe('Renamed');
  });
});

describe('members and roles', () => {
  it('timeoutMember sets and, with 0 minutes, lifts a suspension', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-06-01T12:00:00.000Z') });
    await ws().timeoutMember(HUB_A, BOB, 10, 'cool off');
    expect(mocked.post).toHaveBeenCalledWith(`/servers/${HUB_A}/members/${BOB}/timeout`, { minutes: 10, reason: 'cool off' });
    const row = () => ws().members.find((m) => m.serverId === HUB_A && m.userId === BOB)!;
    expect(row().timeoutUntil).toBe('2026-06-01T12:10:00.000Z');
    await ws().timeoutMember(HUB_A, BOB, 0);
    expect(mocked.post).toHaveBeenLastCalledWith(`/servers/${HUB_A}/members/${BOB}/timeout`, { minutes: 0, reason: '' });
    expect(row()).not.toHaveProperty('timeoutUntil');
    expect(row()).not.toHaveProperty('timeoutStartedAt');
  });

  it('a refused change made at once is undone and reported', async () => {
    const refused = new ApiError(403, 'MISSING_PERMISSIONS', 'No.');
    mocked.put.mockRejectedValueOnce(refused);
    const done = ws().toggleMemberRole(HUB_A, BOB, ROLE_A_MOD);
    expect(ws().members.find((m) => m.userId === BOB && m.serverId === HUB_A)?.roleIds).toEqual([ROLE_A_MOD]);
    await done;
    expect(ws().members.find((m) => m.userId === BOB && m.serverId === HUB_A)?.roleIds).toEqual([]);
    expect(failures).toEqual([refused]);

    mocked.patch.mockRejectedValueOnce(refused);
    const saved = ws().roles.find((r) => r.id === ROLE_A_MOD)!;
    await ws().saveRole({ ...saved, name: 'Moderator' });
    expect(ws().roles.find((r) => r.id === ROLE_A_MOD)).toBe(saved);
  });

  it('kickMember rejects with the refusal and keeps the row', async () => {
    mocked.delete.mockRejectedValueOnce(new ApiError(403, 'MISSING_PERMISSIONS', 'No.'));
    await expect(ws().kickMember(HUB_A, ALICE, 'spam')).rejects.toBeInstanceOf(ApiError);
    expect(mocked.delete).toHaveBeenCalledWith(`/servers/${HUB_A}/members/${ALICE}`, { reason: 'spam' });
    expect(ws().members.some((m) => m.serverId === HUB_A && m.userId === ALICE)).toBe(true);
  });

  it('toggleInterested flips my interest at once', async () => {
    const eventId = ws().events[0].id;
    await ws().toggleInterested(eventId);
    expect(mocked.put).toHaveBeenCalledWith(`/events/${eventId}/rsvp`, { interested: true });
    expect(ws().events[0].interestedIds).toEqual([ME]);
  });
});

describe('private channels', () => {
  it('hides the channel from @everyone and says so', async () => {
    mocked.put.mockResolvedValueOnce(
      channel(CH_A1, HUB_A, 'general', { overwrites: [{ targetId: ROLE_A_EVERYONE, targetType: 'role', permissions: { viewChannels: 'deny' } }] }),
    );
    expect(await ws().setChannelPrivate(CH_A1, true)).toBe(true);
    expect(mocked.put).toHaveBeenCalledWith(`/channels/${CH_A1}/overwrites/${ROLE_A_EVERYONE}`, {
      targetType: 'role',
      permissions: { viewChannels: 'deny' },
    });
    expect(ws().channels.find((c) => c.id === CH_A1)?.overwrites).toHaveLength(1);
    expect(await ws().setChannelPrivate(CH_A1, true)).toBe(false);
  });

  it('is false, not done, without the base role or when the service refuses', async () => {
    useWorkspace.setState({ roles: ws().roles.filter((r) => r.id !== ROLE_A_EVERYONE) });
    expect(await ws().setChannelPrivate(CH_A2, true)).toBe(false);
    expect(mocked.put).not.toHaveBeenCalled();
    mocked.put.mockRejectedValueOnce(new ApiError(403, 'MISSING_PERMISSIONS', 'No.'));
    expect(await ws().setChannelPrivate(CH_B1, true)).toBe(false);
    expect(failures).toHaveLength(1);
  });
});

describe('answers after a sign-out', () => {
  it('are dropped', async () => {
    let answer!: (value: unknown) => void;
    mocked.get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const refresh = ws().refreshServer(HUB_C);
    ws().reset();
    ws().hydrate(twoHubBootstrap({ user: user(OTHER_USER, 'Other') }));
    answer({ ...server(HUB_C, 'Secret'), channels: [], categories: [], roles: [], members: [], users: [] });
    await refresh;
    expect(ws().servers.map((h: Server) => h.id)).toEqual([HUB_A, HUB_B]);
  });
});

describe('layout', () => {
  it('setServerLayout moves at once and goes back when refused', async () => {
    mocked.patch.mockRejectedValueOnce(new ApiError(403, 'MISSING_PERMISSIONS', 'No.'));
    const done = ws().setServerLayout(HUB_A, [], [{ id: CH_A3, categoryId: CAT_A, position: 5 }]);
    expect(ws().channels.find((c) => c.id === CH_A3)).toMatchObject({ categoryId: CAT_A, position: 5 });
    await done;
    expect(mocked.patch).toHaveBeenCalledWith(`/servers/${HUB_A}/channels`, { items: [{ id: CH_A3, position: 5, categoryId: CAT_A }] });
    expect(ws().channels.find((c) => c.id === CH_A3)).toMatchObject({ categoryId: null, position: 0 });
  });
});
