// The social store against the real stand-in service, with several clients signed in at once: friend
// requests, direct messages, message requests, blocks, read marks across one person's devices, groups, and
// refusals made by the service's fault hook.
//
// Each client is one page: its own module graph (imported afresh), signed in as its user. A page's modules
// loaded on demand are fetched before the next page is opened, so that each page keeps its own. The pages
// share this test's window, object database and cookie jar; only the refresh call reads the cookie, and no
// page refreshes its token within these tests.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../stand-in-page/test-support';
import type { Conversation, SocialState } from './social-store';

// Vitest hoists this call above the imports, which is why the factory imports its helper itself.
// The mock outlives vi.resetModules, so it holds for every page opened below.
vi.mock('../human-check/proof-of-work', async (importOriginal) =>
  (await import('../stand-in-page/test-support')).inProcessProofOfWork(importOriginal),
);

const PASSWORD = 'correct horse battery';
const BLOCKED_SEND = "You can't message this person.";
const BLOCKED_CALL = "You can't call this person — one of you has blocked the other.";

let standIn: StandIn;
const pageOwnFetch = globalThis.fetch;
const pages: Page[] = [];

/**
 * Gives one page its modules. The imports after the reset share one fresh module graph, so this
 * page's stores, gateway and session belong together and are not those of an earlier page. Two
 * calls must not overlap, as a second reset in the middle would split the first page over two
 * graphs.
 */
async function importPage() {
  vi.resetModules();
  const api = await import('../api');
  // The address is set on this page's own copy of the api module, so it has to be set again for
  // each page.
  api.setApiUrl(standIn.service.url);
  return {
    api,
    session: (await import('../session')).useAuthSession,
    loader: await import('../workspace-start/loader'),
    dispatcher: await import('../workspace-start/dispatcher-loader'),
    social: (await import('./social-store')).useSocial,
    workspace: await import('../workspace/workspace-store'),
    gateway: await import('../gateway'),
    messaging: await import('../messaging-services'),
    voice: (await import('../voice-services/session/voice-store')).useVoice,
    endpoints: await import('../endpoints'),
    mutes: await import('../mutes'),
    toasts: await import('../notify/toast'),
  };
}

interface Page extends Awaited<ReturnType<typeof importPage>> {
  id: string;
  username: string;
  /** Error toasts and reported failures of this page, in order. */
  errors: string[];
}

/**
 * A signed-in page: a new account, or `as` an existing one signing in on another device. With `live` it
 * starts the workspace and waits for its realtime connection, as the frame does after sign-in.
 */
async function openPage(name: string, { as, live = true }: { as?: Page; live?: boolean } = {}): Promise<Page> {
  const modules = await importPage();
  // The page and both handlers below hold this same array. Tests therefore empty it with length =
  // 0; assigning a new array would cut the handlers off from it.
  const errors: string[] = [];
  const page: Page = { ...modules, id: '', username: '', errors };
  // A toast handler is a function that carries further methods. Only error toasts are recorded;
  // the other kinds do nothing.
  modules.toasts.setToastHandler(
    Object.assign(() => {}, { success: () => {}, warning: () => {}, dismiss: () => {}, error: (title: string) => errors.push(title) }),
  );
  // Refusals of store actions that no caller waits for arrive here, turned into the text a user
  // would see.
  modules.workspace.setWorkspaceFailureReporter((err) => errors.push(modules.api.errorMessage(err)));
  if (as) await page.session.getState().login(as.username, PASSWORD);
  else {
    // The random suffix keeps usernames and emails apart between pages, while the display name
    // stays as given, which a later test relies on for the text naming Fay.
    const suffix = Math.random().toString(36).slice(2, 8);
    await page.session.getState().register({ username: `${name.toLowerCase()}${suffix}`, email: `${name}${suffix}@example.test`, password: PASSWORD, displayName: name });
  }
  const user = page.session.getState().user!;
  page.id = user.id;
  page.username = user.username;
  // Listed before the workspace starts, so a page whose connection never comes up is still closed
  // at the end.
  pages.push(page);
  if (live) {
    await page.loader.startWorkspace();
    await vi.waitFor(() => expect(page.gateway.useGatewayState.getState().state).toBe('connected'), { timeout: 5000 });
    // The dispatcher comes on demand; fetched now, it is this page's and not that of the next page opened.
    await page.dispatcher.loadDispatcher();
  }
  return page;
}

/**
 * Goes through the page's own modules, since each page has a gateway and sweepers of its own that
 * the others cannot stop.
 */
function closePage(page: Page) {
  page.gateway.gateway.disconnect();
  page.mutes.stopMuteSweeper();
  page.messaging.stopStatusSweeper();
}

/**
 * Reads the state afresh at each call. A kept result would go stale, as the store replaces its
 * state instead of changing it in place.
 */
const social = (page: Page) => page.social.getState();
const stateOf = (page: Page, userId: string) => social(page).relationships.find((r) => r.userId === userId)?.state;
const conversation = (page: Page, id: string): Conversation | undefined => social(page).conversations.find((c) => c.id === id);
/** The unread direct messages a badge shows: pending message requests count for nothing. */
const unreadDms = (page: Page) => social(page).conversations.reduce((n, c) => n + (c.request === 'pending' ? 0 : (c.unread ?? 0)), 0);
/**
 * A copy of the data that a refused action must leave alone, taken to compare before and after.
 * The fields are picked by name because the state also holds the actions, and structuredClone
 * throws on functions.
 */
const held = (page: Page) => {
  const { conversations, relationships, notifications, unreadNotifications }: SocialState = social(page);
  return structuredClone({ conversations, relationships, notifications, unreadNotifications });
};
/**
 * For effects that arrive later, over the realtime connection or after a call nobody awaited: the
 * check is repeated until it stops throwing, for up to 5 seconds.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 });
/**
 * Waits a fixed time before checking that nothing happened, which polling cannot show because such
 * a check passes at once.
 */
const settle = (ms = 300) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  standIn = await startStandIn('social');
  globalThis.fetch = standIn.fetch;
  await standIn.hook('auth', { powBits: 6 });
}, 30_000);

// Pages disconnect while the service is still up, and it stops last. The optional call covers a
// start that failed and left standIn unset.
afterAll(async () => {
  for (const page of pages) closePage(page);
  globalThis.fetch = pageOwnFetch;
  await standIn?.close();
});

// These tests form one story and run in order: each needs the accounts, friendship and
// conversation left by those before it, so none but the first can run alone.
describe('two people and their social stores', () => {
  let a: Page;
  let b: Page;
  let b2: Page;
  let dmId: string;

  it('A asks B by username, B accepts, and both hold "friend"', async () => {
    a = await openPage('Ann');
    b = await openPage('Ben');
    // The name is typed with a leading blank, an "@" and in capitals. addFriend strips the first
    // two; the capitals go to the service, which has to find the account all the same.
    expect(await social(a).addFriend(` @${b.username.toUpperCase()}`)).toEqual({ ok: true });
    // No wait is needed: addFriend resolves after the answer is stored. B learns of the request
    // over the realtime connection, hence the waits below.
    expect(stateOf(a, b.id)).toBe('outgoing');
    await until(() => expect(stateOf(b, a.id)).toBe('incoming'));
    await until(() => expect(social(b).notifications).toMatchObject([{ kind: 'friend', actorId: a.id, read: false }]));
    expect(social(b).unreadNotifications).toBe(1);

    social(b).acceptRequest(a.id);
    await until(() => expect(stateOf(b, a.id)).toBe('friend'));
    await until(() => expect(stateOf(a, b.id)).toBe('friend'));
    expect([...a.errors, ...b.errors]).toEqual([]);
  }, 30_000);

  it("A opens a DM and writes: B's unread rises, A's does not", async () => {
    dmId = await social(a).openDm(b.id);
    expect(conversation(a, dmId)).toMatchObject({ kind: 'dm', participantIds: [a.id, b.id].sort() });
    // B must hold the conversation before the message is sent, because bumpConversation ignores an
    // id the store does not know.
    await until(() => expect(conversation(b, dmId)).toBeDefined());
    const sent = await a.messaging.useMessages.getState().send({ channelId: dmId, content: 'Hi Ben' }, a.id);
    expect(sent?.id).toBeTruthy();
    await until(() => expect(conversation(b, dmId)).toMatchObject({ unread: 1, lastMessage: { authorId: a.id, preview: 'Hi Ben' } }));
    await until(() => expect(conversation(a, dmId)?.lastMessage).toMatchObject({ preview: 'Hi Ben' }));
    expect(unreadDms(b)).toBe(1);
    // A is checked after the wait above has shown the message in A's own store, so a wrongly
    // counted message would be seen here.
    expect(unreadDms(a)).toBe(0);
    expect(conversation(b, dmId)?.request).toBeUndefined();
  }, 30_000);

  it("a stranger's first message to B is a pending request that adds to no count", async () => {
    const stranger = await openPage('Sol');
    const requestId = await social(stranger).openDm(b.id);
    await stranger.messaging.useMessages.getState().send({ channelId: requestId, content: 'Hello, you do not know me' }, stranger.id);
    await until(() => expect(conversation(b, requestId)).toMatchObject({ request: 'pending', unread: 1 }));
    // B now has one unread message in the DM and one in the request; the request is left out, so
    // the badge stays at 1 and not 2.
    expect(unreadDms(b)).toBe(1);
    expect(social(b).conversations.filter((c) => c.unread && c.request !== 'pending').map((c) => c.id)).toEqual([dmId]);
    // The pending mark exists on the receiving side only; for the sender it is an ordinary
    // conversation.
    expect(conversation(stranger, requestId)?.request).toBeUndefined();
    // A friend request from the stranger too, so that B's inbox holds two unread entries.
    social(stranger).sendRequest(b.id);
    await until(() => expect(social(b).unreadNotifications).toBe(2));
  }, 30_000);

  it('"read all" on one of B\'s two signed-in clients marks the other\'s entries read', async () => {
    b2 = await openPage('Ben', { as: b });
    // This client was opened after both entries were made, so it got them at its start and not as
    // live events.
    expect(social(b2).notifications.filter((n) => !n.read)).toHaveLength(2);
    expect(social(b2).unreadNotifications).toBe(2);
    social(b2).markAllNotificationsRead();
    await until(() => expect(social(b2)).toMatchObject({ unreadNotifications: 0 }));
    expect(social(b2).notifications.every((n) => n.read)).toBe(true);
    // The acting client changes once its own call is answered; the other one has to hear of it
    // over the realtime connection.
    await until(() => expect(social(b).unreadNotifications).toBe(0));
    expect(social(b).notifications.map((n) => n.read)).toEqual([true, true]);
    expect([...b.errors, ...b2.errors]).toEqual([]);
  }, 30_000);

  it('a group of three gets a message to all three', async () => {
    const c = await openPage('Cid');
    // C becomes A's friend first, because a group is made up of the user's friends.
    expect(await social(c).addFriend(a.username)).toEqual({ ok: true });
    await until(() => expect(stateOf(a, c.id)).toBe('incoming'));
    social(a).acceptRequest(c.id);
    await until(() => expect(stateOf(c, a.id)).toBe('friend'));

    const groupId = await social(a).createGroup([b.id, c.id]);
    expect(conversation(a, groupId)).toMatchObject({ kind: 'group', ownerId: a.id });
    for (const page of [b, b2, c]) await until(() => expect(conversation(page, groupId)?.participantIds).toHaveLength(3));
    await b.messaging.useMessages.getState().send({ channelId: groupId, content: 'Hello both' }, b.id);
    for (const page of [a, c]) await until(() => expect(conversation(page, groupId)).toMatchObject({ unread: 1, lastMessage: { authorId: b.id, preview: 'Hello both' } }));
    // Waits until B's own message has come back to B; only then does the zero below show that
    // authors do not count their own messages.
    await until(() => expect(conversation(b, groupId)?.lastMessage?.preview).toBe('Hello both'));
    expect(conversation(b, groupId)?.unread ?? 0).toBe(0);
  }, 30_000);

  it("after B blocks A, A's message and A's call are refused with the service's text and nothing reaches B", async () => {
    social(b).block(a.id);
    await until(() => expect(stateOf(b, a.id)).toBe('blocked'));
    // A's entry for B disappears instead of turning to "blocked": the store is not told who did
    // the blocking.
    await until(() => expect(stateOf(a, b.id)).toBeUndefined());
    // Copied before the attempts, so that a changed preview, activity time or unread count would
    // show in the comparison.
    const before = structuredClone(conversation(b, dmId));

    expect(await a.messaging.useMessages.getState().send({ channelId: dmId, content: 'Why?' }, a.id)).toBeNull();
    // The refused message stays in A's own list, marked as failed, although send resolved with
    // null.
    expect(a.messaging.useMessages.getState().byChannel[dmId]?.at(-1)).toMatchObject({ content: 'Why?', failed: true });
    // The message store hides the error behind null, so the endpoint is called directly to see
    // status, code and text.
    await expect(a.endpoints.messagesApi.send(dmId, { content: 'Why?' })).rejects.toMatchObject({ status: 403, code: 'BLOCKED', message: BLOCKED_SEND });

    await a.voice.getState().startCall(dmId);
    expect(a.errors).toContain(BLOCKED_CALL);
    expect(a.voice.getState()).toMatchObject({ call: null, connection: null });

    await settle();
    expect(conversation(b, dmId)).toEqual(before);
    expect(b.voice.getState().call).toBeNull();
    const stored = (await b.endpoints.messagesApi.list(dmId)) as { messages: { content: string }[] };
    // Two sends were refused, and the service's own list still holds only the first message, so
    // neither was stored.
    expect(stored.messages.map((m) => m.content)).toEqual(['Hi Ben']);
  }, 30_000);
});

// Runs each action on D's store twice over: first refused by the service, when nothing may change,
// then accepted. The tests share one set of accounts, and the later ones depend on the refusals
// having left everything in place.
describe('the store\'s actions against the service', () => {
  let d: Page;
  let friend: Page;
  let mate: Page;
  let asker: Page;
  let groupId: string;
  let requestId: string;

  beforeAll(async () => {
    // D has no realtime connection: whatever its store holds came from the answers to its own calls.
    d = await openPage('Dee', { live: false });
    friend = await openPage('Fay');
    asker = await openPage('Ike');
    expect(await social(d).addFriend(friend.username)).toEqual({ ok: true });
    // The request has to reach the friend's store before it is accepted.
    await until(() => expect(stateOf(friend, d.id)).toBe('incoming'));
    social(friend).acceptRequest(d.id);
    // A second friend: a conversation with one friend is the one-to-one one, a group needs two.
    mate = await openPage('Max');
    expect(await social(d).addFriend(mate.username)).toEqual({ ok: true });
    await until(() => expect(stateOf(mate, d.id)).toBe('incoming'));
    social(mate).acceptRequest(d.id);
    social(asker).sendRequest(d.id);
    requestId = await social(asker).openDm(d.id);
    await asker.messaging.useMessages.getState().send({ channelId: requestId, content: 'Hi, stranger' }, asker.id);
    // Asks the service and not D's store, which hears nothing without a connection. The
    // acceptances and the asker's request were sent without being awaited, so the bootstrap below
    // must not be fetched until all three have taken effect.
    await until(async () =>
      expect(await d.endpoints.relationshipsApi.relationships()).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ userId: friend.id, state: 'friend' }),
          expect.objectContaining({ userId: mate.id, state: 'friend' }),
          expect.objectContaining({ userId: asker.id, state: 'incoming' }),
        ]),
      ),
    );
    social(d).hydrate((await d.endpoints.usersApi.bootstrap()) as never);
  }, 60_000);

  it('openDm and createGroup resolve once the conversation is in the store', async () => {
    // Guards the premise of this block: were D connected, an event could fill the store and hide
    // an action that fails to do so itself.
    expect(d.gateway.useGatewayState.getState().state).not.toBe('connected');
    const dm = await social(d).openDm(friend.id);
    expect(conversation(d, dm)).toMatchObject({ kind: 'dm', participantIds: [d.id, friend.id].sort() });
    // One friend alone makes no group: the service answers with the existing one-to-one
    // conversation, so the id is the same.
    expect(await social(d).createGroup([friend.id])).toBe(dm);
    groupId = await social(d).createGroup([friend.id, mate.id]);
    expect(conversation(d, groupId)).toMatchObject({ kind: 'group', participantIds: [d.id, friend.id, mate.id].sort(), ownerId: d.id });
    expect(social(d)).toMatchObject({ unreadNotifications: 3, relationships: expect.arrayContaining([{ userId: asker.id, state: 'incoming', since: expect.any(String) }]) });
    expect(conversation(d, requestId)?.request).toBe('pending');
  });

  // The last column holds functions because the table is built while tests are collected, before
  // beforeAll has set d and the ids. The rows run in turn on the same data, which works because
  // each refusal leaves it unchanged: the first notification, for instance, must still be unread,
  // or markNotificationRead would return without a call.
  it.each([
    ['sendRequest', 'POST', '/api/v1/users/*/friends', () => social(d).sendRequest(asker.id)],
    ['acceptRequest', 'POST', '/api/v1/friends/*/accept', () => social(d).acceptRequest(asker.id)],
    ['declineRequest', 'POST', '/api/v1/friends/*/reject', () => social(d).declineRequest(asker.id)],
    ['removeFriend', 'DELETE', '/api/v1/users/*/friends', () => social(d).removeFriend(friend.id)],
    ['block', 'POST', '/api/v1/users/*/block', () => social(d).block(friend.id)],
    ['closeDm', 'DELETE', '/api/v1/conversations/*', () => social(d).closeDm(requestId)],
    ['leaveGroup', 'DELETE', '/api/v1/conversations/*', () => social(d).leaveGroup(groupId)],
    ['renameGroup', 'PATCH', '/api/v1/conversations/*', () => social(d).renameGroup(groupId, 'Weekend')],
    ['markNotificationRead', 'POST', '/api/v1/notifications/read', () => social(d).markNotificationRead(social(d).notifications[0].id)],
    ['removeNotification', 'DELETE', '/api/v1/notifications/*', () => social(d).removeNotification(social(d).notifications[0].id)],
    ['markAllNotificationsRead', 'POST', '/api/v1/notifications/read', () => social(d).markAllNotificationsRead()],
  ])('%s refused by the service shows its message and changes nothing', async (_name, method, path, act) => {
    const message = `Refused: ${_name}`;
    // The fault has to be set before the action runs. It must also be used up by the request it
    // refuses, since later tests make the same calls and expect them to succeed.
    await standIn.hook('faults', { method, path, status: 403, code: 'FORBIDDEN', message });
    const before = held(d);
    d.errors.length = 0;
    // These actions return nothing to await, so the error message is the sign that the refusal has
    // come in; only after it does the comparison mean something.
    act();
    await until(() => expect(d.errors).toEqual([message]));
    expect(held(d)).toEqual(before);
  });

  // The actions that return a promise. Their caller receives the error, so here the rejection
  // itself is checked instead of a toast.
  it.each([
    ['openDm', 'POST', '/api/v1/users/*/dm', () => social(d).openDm(asker.id)],
    ['createGroup', 'POST', '/api/v1/conversations', () => social(d).createGroup([friend.id])],
    ['acceptMessageRequest', 'POST', '/api/v1/conversations/*/request/accept', () => social(d).acceptMessageRequest(requestId)],
    ['ignoreMessageRequest', 'POST', '/api/v1/conversations/*/request/ignore', () => social(d).ignoreMessageRequest(requestId)],
  ])('%s refused by the service rejects with its error and changes nothing', async (_name, method, path, act) => {
    const message = `Refused: ${_name}`;
    await standIn.hook('faults', { method, path, status: 403, code: 'FORBIDDEN', message });
    const before = held(d);
    await expect(act()).rejects.toMatchObject({ status: 403, code: 'FORBIDDEN', message });
    expect(held(d)).toEqual(before);
  });

  it('the same actions, once the service agrees, show their outcome', async () => {
    d.errors.length = 0;
    await social(d).acceptMessageRequest(requestId);
    // Either null or an absent field will do, as both mean that no request is open.
    expect(conversation(d, requestId)?.request).toBeFalsy();
    const unread = social(d).unreadNotifications;
    // Has to be an unread entry: for a read one the action returns at once and the counter would
    // never fall.
    const first = social(d).notifications.find((n) => !n.read)!;
    social(d).markNotificationRead(first.id);
    await until(() => expect(social(d).unreadNotifications).toBe(unread - 1));
    social(d).declineRequest(asker.id);
    await until(() => expect(stateOf(d, asker.id)).toBeUndefined());
    social(d).renameGroup(groupId, 'Weekend');
    // The new name must be seen before the group is left, as leaving removes the conversation from
    // the store.
    await until(() => expect(conversation(d, groupId)?.name).toBe('Weekend'));
    social(d).leaveGroup(groupId);
    await until(() => expect(conversation(d, groupId)).toBeUndefined());
    expect(d.errors).toEqual([]);
  });

  it("addFriend never rejects: a refusal resolves with the service's reason", async () => {
    d.errors.length = 0;
    const before = held(d);
    // The first two refusals are the service's own and need no fault; only the 503 below is made
    // by the hook.
    expect(await social(d).addFriend('nobody_by_that_name')).toEqual({ ok: false, reason: "We couldn't find anyone with that username." });
    expect(await social(d).addFriend(friend.username)).toEqual({ ok: false, reason: "You're already friends with Fay." });
    await standIn.hook('faults', { method: 'POST', path: '/api/v1/users/@me/relationships', status: 503, code: 'UNAVAILABLE', message: 'Try again in a moment.' });
    expect(await social(d).addFriend(asker.username)).toEqual({ ok: false, reason: 'Try again in a moment.' });
    expect(held(d)).toEqual(before);
    // addFriend catches the error itself and hands back its text, so nothing reaches the failure
    // reporter and no toast appears beside the field's message.
    expect(d.errors).toEqual([]);
  });
});
