// Sign-out: one user signs in and fills every store, signs out, and another user signs in on the same page.
// Nothing of the first user may be left in any store nor in what the device keeps for a user (the offline
// snapshot, "miskelt:ui", "miskelt:inbox"); the device's appearance, settings and stream preferences stay.
// The one thing of the first user the device keeps is their own workspace record ("miskelt:workspace:" and
// their id: folders, rail, folds, mutes), which only they read back.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { auth, localDatabaseRequest } from '../api';
import { useAppearance } from '../appearance/appearance-store';
import { channelsApi, usersApi } from '../endpoints';
import { useHubAdmin } from '../hub-admin/hub-admin-store';
import { useAfkNotice, openAfkNotice } from '../notices/afk-notice-store';
import { useStreamPrefs } from '../platform/stream-prefs';
import { authApi } from '../session/auth-api';
import { useAuthSession } from '../session/auth-session-store';
import { useSettings } from '../settings/settings-store';
import { useKeywordInbox } from '../social-services/keyword-inbox';
import { useSocial } from '../social-services/social-store';
import { useStories } from '../social-services/stories-store';
import { startSettingsSync } from '../sync/settings-sync';
import { useUi } from '../ui-state/ui-store';
import { useVoiceRoom } from '../voice-services/room/voice-room-store';
import { useVoice } from '../voice-services/session/voice-store';
import { enqueueAck } from '../workspace/ack-queue';
import type { Bootstrap } from '../workspace/records';
// The sign-out reset follows the session from the moment it is loaded, as it is in the running client.
import './reset';
import { readSnapshot, saveSnapshot } from './snapshot';
import { category, channel, hex, member, role, server, user } from '../workspace/test-support';
import { useWorkspace, workspaceStorageKey } from '../workspace/workspace-store';

/**
 * Months count from zero in Date.UTC, so this is noon UTC on 1 June 2026. The fixtures' times on
 * 30 May therefore lie about two days in the past once the fake clock starts here.
 */
const NOW = Date.UTC(2026, 5, 1, 12);

// Everything of user A carries one of these marks; none of them may be found once B is signed in.
const A = {
  user: hex('aa01'),
  friend: hex('aa02'),
  hub1: hex('aa11'),
  hub2: hex('aa12'),
  channel1: hex('aa21'),
  channel2: hex('aa22'),
  role: hex('aa25'),
  message: hex('aa31'),
  conversation: hex('aa41'),
  thread: hex('aa51'),
  name: 'Adaline',
  hubName: 'Adaline secret hub',
  query: 'from:adaline',
};
/**
 * The leak check is a plain substring search, so B's ids come from their own seeds and B's texts
 * must not contain a mark of A. A shared id would be reported as a leak although B owns it.
 */
const B = { user: hex('bb01'), hub: hex('bb11'), channel: hex('bb21'), role: hex('bb25') };

/**
 * Each call builds a new object, so a second sign-in of A starts from data that no store has
 * touched. Nothing in it is foldered or muted, hence such state found after a later sign-in must
 * come from the device's record.
 */
function bootstrapA(): Bootstrap {
  return {
    user: { ...user(A.user, A.name), email: 'adaline@example.test', settings: {} },
    relationships: [{ userId: A.friend, state: 'incoming' }],
    conversations: [{ id: A.conversation, kind: 'dm', participantIds: [A.user, A.friend], unread: 2, lastActivity: '2026-05-30T10:00:00.000Z' }],
    notifications: [{ id: hex('aa61'), kind: 'mention', title: 'Adaline was mentioned', body: '', read: false, createdAt: '2026-05-30T10:00:00.000Z' }],
    unreadNotifications: 1,
    voiceStates: {},
    servers: [server(A.hub1, A.hubName, { ownerId: A.user, mentions: 3 }), server(A.hub2, 'Adaline second hub', { ownerId: A.user })],
    channels: [
      channel(A.channel1, A.hub1, 'adaline-general', { lastMessageId: A.message }),
      channel(A.channel2, A.hub2, 'adaline-voice', { type: 'voice' }),
    ],
    categories: [category(hex('aa23'), A.hub1, 'Adaline text', 0)],
    roles: [role(A.role, A.hub1, '@everyone', 0)],
    members: [member(A.hub1, A.user), member(A.hub1, A.friend)],
    users: [user(A.friend, 'Adaline friend')],
    threads: [{ id: A.thread, parentChannelId: A.channel1, ownerId: A.user, name: 'Adaline thread' }],
    events: [],
  } as unknown as Bootstrap;
}

/**
 * B has one hub, one channel and empty lists elsewhere, so whatever else shows up after B's
 * sign-in was left behind by A.
 */
function bootstrapB(): Bootstrap {
  return {
    user: { ...user(B.user, 'Bertil'), email: 'bertil@example.test', settings: {} },
    relationships: [],
    conversations: [],
    notifications: [],
    unreadNotifications: 0,
    voiceStates: {},
    servers: [server(B.hub, 'Bertil hub', { ownerId: B.user })],
    channels: [channel(B.channel, B.hub, 'general')],
    categories: [],
    roles: [role(B.role, B.hub, '@everyone', 0)],
    members: [member(B.hub, B.user)],
    users: [],
    threads: [],
    events: [],
  } as unknown as Bootstrap;
}

/**
 * The object mixes ids, names and a search query, and all of its values count as marks. A value
 * added to A is looked for without further work.
 */
const marksOfA = Object.values(A);

/** The marks of A found in a value (stores are read without their functions). */
function leaksIn(value: unknown): string[] {
  // Functions are left out because the stores hold their actions beside their data. Stringifying
  // undefined, as for an absent snapshot, gives undefined instead of text, and the empty string
  // then yields no marks.
  const text = JSON.stringify(value, (_key, v) => (typeof v === 'function' ? undefined : v)) ?? '';
  // Matching is case-sensitive: "Adaline text" contains the mark "Adaline", while
  // "adaline-general" on its own does not. A record with only a lower-case name is recognised by
  // the ids it carries, so new fixtures need one of the marks.
  return marksOfA.filter((mark) => text.includes(mark));
}

/**
 * Reads the database directly rather than through readSnapshot, which asks for a user id. Whatever
 * lies under this key is seen, whoever it belongs to.
 */
function storedSnapshot(): Promise<unknown> {
  return localDatabaseRequest('tarnlow-cache', 'snapshot', 'readonly', (store) => store.get('bootstrap'));
}

/** Every store the sign-out empties, and what the device keeps for a user. */
async function everythingPerUser(): Promise<Record<string, unknown>> {
  // All of localStorage is copied, not a list of known keys, so a key that a store starts to write
  // later is checked too. Key names become part of the searched text, so an id of A in a key
  // counts as a leak as well.
  const local: Record<string, string | null> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    local[key] = localStorage.getItem(key);
  }
  // A's own workspace record stays under A's key for A's next sign-in; it is checked separately.
  delete local[workspaceStorageKey(A.user)];
  // The result is one plain object, so a single leaksIn call covers memory, the offline snapshot
  // and localStorage together. A new store with data of the user has to be added here to be
  // covered.
  return {
    workspace: useWorkspace.getState(),
    social: useSocial.getState(),
    stories: useStories.getState(),
    keywordInbox: useKeywordInbox.getState(),
    ui: useUi.getState(),
    hubAdmin: useHubAdmin.getState(),
    voice: useVoice.getState(),
    voiceRoom: useVoiceRoom.getState(),
    afkNotice: useAfkNotice.getState(),
    session: useAuthSession.getState(),
    snapshot: await storedSnapshot(),
    local,
  };
}

/**
 * The spies sit on the shared endpoint objects, so calls made through those objects by the stores
 * and queues are recorded. The setup before each test gives them a resolved answer in place of a
 * request.
 */
const updateSettings = vi.spyOn(usersApi, 'updateSettings');
const ack = vi.spyOn(channelsApi, 'ack');
const serviceLogout = vi.spyOn(authApi, 'logout');

/** The notifications groups sent to the service, by sound volume. */
const sentVolumes = () =>
  updateSettings.mock.calls.filter(([group]) => group === 'notifications').map(([, value]) => (value as { soundVolume: number }).soundVolume);

/**
 * The token is set before the stores are filled. A change of account runs the reset from within
 * auth.set, so filling first would let that reset wipe the new user's data.
 */
function signInAsA(): void {
  auth.set('token-a', { id: A.user });
  // The stores are hydrated directly instead of through startWorkspace, so these tests open no
  // socket and load no bootstrap.
  useWorkspace.getState().hydrate(bootstrapA());
  const { conversations, relationships, notifications, unreadNotifications } = bootstrapA();
  useSocial.getState().hydrate({ conversations, relationships, notifications, unreadNotifications });
}

/** A fills every store that holds something of the signed-in user. */
async function fillEverythingAsA(): Promise<void> {
  // Comes first because the folder, the mute and the voice state below refer to hubs and channels
  // that A's bootstrap brings.
  signInAsA();
  const workspace = useWorkspace.getState();
  workspace.createFolder([A.hub1, A.hub2]);
  workspace.setChannelMuted(A.channel1, true);
  // The save is not awaited, so 1500 ms of fake time pass before the snapshot is read back. Seeing
  // it here gives the later check for null its meaning: the sign-out removed something that was
  // there.
  saveSnapshot(bootstrapA());
  await vi.advanceTimersByTimeAsync(1500);
  expect(await readSnapshot(A.user)).not.toBeNull();

  const ui = useUi.getState();
  ui.rememberChannel(A.hub1, A.channel1);
  ui.openThread(A.thread);
  ui.setSearchQuery(A.query);
  ui.pinSearchRef('in:adaline-general', A.channel1);
  ui.showProfileCard({ userId: A.friend, serverId: A.hub1 });
  ui.setLastVisitedPath(`/app/server/${A.hub1}/channel/${A.channel1}`);
  // Unlike the other values set on this store, the sidebar's width belongs to the device: 300 is
  // expected to be there still after B has signed in.
  ui.setSidebarWidth(300);

  // State is written straight into the store, so no administration data has to be fetched. One hub
  // is loaded and the other still loading, so A's ids stand in both maps, as keys.
  useHubAdmin.setState({ byServer: { [A.hub1]: { automodRules: [], auditLog: [{ id: A.message }], cases: [], reports: [], bans: [], invites: [], webhooks: [], emoji: [], stickers: [], templates: [] } }, loading: { [A.hub2]: true } });
  // A connection and a ringing call are set as plain state, with no media behind them. They name
  // the second hub, its voice channel and the conversation, so a leftover of any of the three is
  // found.
  useVoice.setState({
    connection: { serverId: A.hub2, channelId: A.channel2, kind: 'channel', startedAt: NOW },
    participants: { [A.channel2]: [{ userId: A.user }, { userId: A.friend }] },
    call: { conversationId: A.conversation, state: 'ringing' },
    selfMute: true,
  });
  useVoiceRoom.setState({ room: { channelId: A.channel2, hostId: A.friend }, activityOpen: true });
  openAfkNotice({ channel: 'adaline-voice', idle: true });
  const friendStories = { user: { id: A.friend, username: 'friend', displayName: 'Friend' }, stories: [{ id: hex('aa71'), userId: A.friend, kind: 'text' as const, seen: false, createdAt: '2026-05-30T10:00:00.000Z' }], hasUnseen: true, latestAt: '2026-05-30T10:00:00.000Z' };
  useStories.setState({ feed: [friendStories], status: 'ready', viewer: { groups: [friendStories], groupIndex: 0, storyIndex: 0 }, composerOpen: true });
  useKeywordInbox.getState().add({ messageId: A.message, channelId: A.channel1, serverId: A.hub1, keyword: 'adaline', preview: 'hi', authorName: A.name, at: '2026-05-30T10:00:00.000Z' });

  // The device's own choices, which stay.
  useAppearance.setState({ theme: 'light', density: 'compact' });
  useStreamPrefs.getState().set({ fps: 60 });

  // One settings change already sent for A, one still waiting, and a read acknowledgement waiting.
  useSettings.getState().update('soundVolume', 40);
  // Running 800 ms lets the first change, 40, go out. The change to 45 and the acknowledgement
  // that follow get no time to run, so both are still queued when the test ends A's session.
  await vi.advanceTimersByTimeAsync(800);
  useSettings.getState().update('soundVolume', 45);
  enqueueAck(A.channel1, A.message);

  // Guards the tests against passing for nothing: an empty list of leaks after the sign-out proves
  // something only if marks could be found before it.
  expect(leaksIn(await everythingPerUser())).not.toEqual([]);
  expect(storedRecord(A.user)?.state.userId).toBe(A.user);
}

/** The workspace record kept on the device for that user. */
function storedRecord(userId: string): { state: Record<string, any>; version: number } | null {
  // Gives null when the user has no record. The optional chaining at the callers then makes the
  // expectation fail on undefined instead of throwing.
  const text = localStorage.getItem(workspaceStorageKey(userId));
  return text ? JSON.parse(text) : null;
}

/**
 * Also used when B's token has already replaced A's. Setting a token for the same user again
 * resets nothing, so the call then just fills the stores.
 */
function signInAsB(): void {
  auth.set('token-b', { id: B.user });
  useWorkspace.getState().hydrate(bootstrapB());
  useSocial.getState().hydrate({ conversations: [], relationships: [], notifications: [], unreadNotifications: 0 });
}

beforeEach(() => {
  // A new factory holds no databases, so a snapshot written by one test cannot be found by the
  // next.
  globalThis.indexedDB = new IDBFactory();
  // The object database works on real immediates; only the page's timers and clock are faked.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The reset drops the calls recorded by the previous test, so call counts and the list of sent
  // volumes start at zero each time.
  updateSettings.mockReset().mockResolvedValue(undefined as never);
  ack.mockReset().mockResolvedValue(undefined as never);
  serviceLogout.mockReset().mockResolvedValue(undefined);
  // In the running client the loader starts this. Here it comes after the timers are faked, so the
  // waits it sets follow the test's clock.
  startSettingsSync();
});

// The sign-out and the 2000 ms that follow run on the fake clock, so that queued work ends within
// its own test. Volume and appearance outlive a sign-out, as the tests themselves demand, and must
// be put back by hand.
afterEach(async () => {
  auth.set(null, null, 'logout');
  await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
  useSettings.setState({ soundVolume: 70 });
  useAppearance.getState().reset();
});

describe('signing out and in as someone else', () => {
  it('leaves nothing of the first user in any store or in what the device keeps, and keeps the device\'s choices', async () => {
    await fillEverythingAsA();
    // The change to 45 is still waiting at this point, so the list holds the first volume alone.
    expect(sentVolumes()).toEqual([40]);

    // No reset is called here: the logout clears the token, and the subscription made when
    // reset.ts was imported runs the reset.
    await useAuthSession.getState().logout();
    expect(serviceLogout).toHaveBeenCalledTimes(1);
    expect(useAuthSession.getState().status).toBe('anonymous');

    // Work queued for A never reaches the service afterwards.
    await vi.advanceTimersByTimeAsync(5000);
    // The 5000 ms are far more than the 800 ms that sufficed for the first change. If the queue
    // had outlived the sign-out, the list would now read 40, 45.
    expect(sentVolumes()).toEqual([40]);
    expect(ack).not.toHaveBeenCalled();

    expect(leaksIn(await everythingPerUser())).toEqual([]);
    expect(await readSnapshot(A.user)).toBeNull();
    expect(useWorkspace.getState()).toMatchObject({ currentUserId: null, me: null, servers: [], folders: [], rail: [] });
    expect(useVoice.getState()).toMatchObject({ connection: null, call: null, participants: {} });

    signInAsB();
    expect(useWorkspace.getState().servers.map((s) => s.id)).toEqual([B.hub]);
    expect(useWorkspace.getState().folders).toEqual([]);
    // B's save goes to the same database key that held A's snapshot, so the raw record must now
    // name B. The leaks are then searched again, because B's sign-in has written to the device in
    // the meantime.
    saveSnapshot(bootstrapB());
    await vi.advanceTimersByTimeAsync(1500);
    expect(await storedSnapshot()).toMatchObject({ userId: B.user });
    expect(leaksIn(await everythingPerUser())).toEqual([]);

    // B's record holds nothing of A's; A's own record is still A's alone.
    expect(storedRecord(B.user)?.state.userId).toBe(B.user);
    expect(leaksIn(storedRecord(B.user))).toEqual([]);
    expect(storedRecord(A.user)?.state).toMatchObject({ userId: A.user, folders: [{ serverIds: [A.hub1, A.hub2] }] });

    // What was last sent for A says nothing about B: B's change to the same value goes out.
    useSettings.getState().update('soundVolume', 40);
    await vi.advanceTimersByTimeAsync(800);
    expect(sentVolumes()).toEqual([40, 40]);

    // The device's choices stayed.
    expect(useAppearance.getState()).toMatchObject({ theme: 'light', density: 'compact' });
    expect(useStreamPrefs.getState().fps).toBe(60);
    expect(useUi.getState().sidebarWidth).toBe(300);
  });

  // The first two cases reach the reset through an empty token. The third never has one: the reset
  // follows from comparing the user ids, and B's token is in effect while A's queued
  // acknowledgement must still not go out.
  it.each([
    ['the session expires', () => auth.set(null, null, 'expired')],
    ['the session is revoked', () => auth.set(null, null, 'revoked')],
    ['another account\'s token takes its place', () => auth.set('token-b', { id: B.user })],
  ])('resets the same way when %s', async (_name, end) => {
    await fillEverythingAsA();
    end();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ack).not.toHaveBeenCalled();
    expect(leaksIn(await everythingPerUser())).toEqual([]);
    signInAsB();
    expect(leaksIn(await everythingPerUser())).toEqual([]);
    // A's last volume, 45, stays on the device although it was not sent: the sign-out drops the
    // pending request, not the local setting.
    expect(useSettings.getState().soundVolume).toBe(45);
    expect(useAppearance.getState().theme).toBe('light');
  });

  it("gives A's folders, rail, folds and mutes back to A after B used the device, and shows B none of them", async () => {
    signInAsA();
    const workspace = useWorkspace.getState();
    workspace.createFolder([A.hub1, A.hub2]);
    // The state is read again because the object taken above is the one from before the folder was
    // created; its actions still work, but its data is old.
    const folderId = useWorkspace.getState().folders[0].id;
    workspace.updateFolder(folderId, { name: 'Adaline folder', color: '#aa3366' });
    workspace.setChannelMuted(A.channel1, true, null);
    workspace.toggleServerMute(A.hub2);
    workspace.setServerNotification(A.hub1, 'mentions');
    workspace.toggleCategory(hex('aa23'));
    // Keeps what A arranged for comparison after B's turn, by which time the store has been
    // emptied and filled twice.
    const arranged = {
      folders: useWorkspace.getState().folders,
      rail: useWorkspace.getState().rail,
      collapsed: useWorkspace.getState().collapsed,
      channelPrefs: useWorkspace.getState().channelPrefs,
    };
    expect(arranged.folders).toEqual([expect.objectContaining({ name: 'Adaline folder', serverIds: [A.hub1, A.hub2] })]);

    await useAuthSession.getState().logout();
    signInAsB();
    expect(leaksIn(useWorkspace.getState())).toEqual([]);
    // The rail is not empty for B: hydrating puts B's own hub on it. Folders, folds and channel
    // preferences have no such source and must be empty.
    expect(useWorkspace.getState()).toMatchObject({ folders: [], rail: [{ kind: 'server', id: B.hub }], collapsed: {}, channelPrefs: {} });
    expect(useWorkspace.getState().servers[0].muted).toBeFalsy();
    // B needs a preference too, so that the separation can be checked in both directions at the
    // end.
    useWorkspace.getState().setChannelMuted(B.channel, true, null);

    await useAuthSession.getState().logout();
    signInAsA();
    // A's bootstrap brings no folders, folds or mutes, so a match can come only from the record
    // kept under A's key.
    expect(useWorkspace.getState()).toMatchObject(arranged);
    const byId = (id: string) => useWorkspace.getState().servers.find((h) => h.id === id);
    // The preferences must also be laid over the hub, channel and category records, which
    // hydrating has just replaced with fresh ones that lack them.
    expect(byId(A.hub2)?.muted).toBe(true);
    expect(byId(A.hub1)?.notificationLevel).toBe('mentions');
    expect(useWorkspace.getState().channels.find((c) => c.id === A.channel1)?.muted).toBe(true);
    expect(useWorkspace.getState().categories[0].collapsed).toBe(true);
    // B's mute stayed B's.
    expect(useWorkspace.getState().channelPrefs[B.channel]).toBeUndefined();
    expect(storedRecord(B.user)?.state.channelPrefs).toEqual({ [B.channel]: { muted: true } });
  });

  it('keeps everything when the token is only refreshed for the same user', async () => {
    signInAsA();
    useUi.getState().rememberChannel(A.hub1, A.channel1);
    auth.set('token-a2', { id: A.user });
    // A refresh may come without a user. The id is then null, which does not count as another
    // account, and the session keeps A's id from before, so a later token of B would still be
    // noticed.
    auth.set('token-a3', null);
    expect(useWorkspace.getState().currentUserId).toBe(A.user);
    expect(useUi.getState().lastChannelByServer).toEqual({ [A.hub1]: A.channel1 });
    expect(useSocial.getState().conversations).toHaveLength(1);
  });
});
