/*
 * Runs the voice:app command end to end against a started service: who sees an app's activity
 * address, how starting and stopping reaches the members of a room, and which requests are
 * refused. The test app is put into the hub once, before the tests, and its id is shared by them.
 * Its activity address is state of the service that outlives a test, so each test that depends on
 * it sets it first, and tests leave their voice rooms so that the next one finds them empty. The
 * last group serves the activity page itself on a server of its own.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIVITY_PAGE_PATH, activityPageServer } from '../apps/activity-page';
import { serviceForFile } from '../hubs/test-file';
import { createTestHub, type TestUser } from '../hubs/test-util';

const file = serviceForFile({ users: ['Owner', 'Member', 'Listener', 'Other'], hub: { members: ['Member', 'Listener'] } });
const {
  service,
  users: [owner, member, listener, other],
  hub,
} = file;

/**
 * Used as an address only, nothing here loads it. It has to be https: the refusal cases below show
 * that a plain http address can't be started.
 */
const PAGE = 'https://127.0.0.1:9443/activity';
const hook = (path: string, body: unknown) =>
  fetch(`${service.url}/__test/apps${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * Null takes the address away. The hook also accepts http and javascript: addresses with 200, so
 * the refusal of those is tested where the app is started, not here.
 */
const setActivity = async (url: string | null) => expect((await hook('/activity', { url })).status).toBe(200);
/**
 * Opens a new socket for each call. The seat belongs to the socket that joined, so voice:app has
 * to go through the socket returned here; another one of the same user gets NOT_IN_VOICE.
 */
const join = async (user: TestUser, channelId: string) => {
  const socket = await file.open(user);
  const answer = await socket.command('voice:join', { kind: 'channel', id: channelId, muted: false, deafened: false });
  expect(answer).toMatchObject({ ok: true });
  return { socket, answer };
};

let appId: string;
let stageId: string;

beforeAll(async () => {
  // The hook adds the test app to the hub; its id is then read back from the owner's list, where
  // it is the first entry.
  expect((await hook('/join', { serverId: hub.id })).status).toBe(200);
  [{ id: appId }] = await owner.data('GET', `/servers/${hub.id}/integrations`);
  stageId = (await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'Town hall', type: 'stage', categoryId: null })).id;
});

describe("a hub's app activities", () => {
  it('members see only the apps with an activity address; managers see the whole row with it', async () => {
    await setActivity(null);
    // Without an address the app is missing from the member's list altogether, while the owner
    // still gets its row, just without the activityUrl key.
    expect(await member.data('GET', `/servers/${hub.id}/integrations`)).toEqual([]);
    const [full] = await owner.data('GET', `/servers/${hub.id}/integrations`);
    expect(full).not.toHaveProperty('activityUrl');

    await setActivity(PAGE);
    // The exact match matters: a member gets these three fields and nothing more, such as the
    // commands that the owner's row carries.
    expect(await member.data('GET', `/servers/${hub.id}/integrations`)).toEqual([{ id: appId, name: 'Test App', activityUrl: PAGE }]);
    expect(await owner.data('GET', `/servers/${hub.id}/integrations`)).toEqual([expect.objectContaining({ id: appId, activityUrl: PAGE, commands: expect.any(Array) })]);
    // Someone outside the hub learns nothing of it.
    expect((await other.call('GET', `/servers/${hub.id}/integrations`)).status).toBe(404);
    expect((await hook('/activity', { url: 42 })).status).toBe(400);
  });

  it('a start puts the app into the room state for everyone, a later joiner gets it, and a stop ends it for all', async () => {
    await setActivity(PAGE);
    const a = await join(owner, hub.voiceId);
    const b = await join(member, hub.voiceId);
    expect(await b.socket.command('voice:app', { action: 'start', applicationId: appId })).toEqual({ ok: true });
    for (const { socket } of [a, b]) {
      // The filter on app skips room states sent while nothing was running.
      const state = await socket.next((f) => f.t === 'VOICE_ROOM_STATE' && f.d.app !== null);
      expect(state.d).toMatchObject({ channelId: hub.voiceId, app: { name: 'Test App', url: PAGE } });
    }
    // This member joins after the start, so the app has to come with the join answer; no later
    // change would announce it.
    const c = await join(listener, hub.voiceId);
    expect(c.answer.data.room.app).toEqual({ name: 'Test App', url: PAGE });

    expect(await a.socket.command('voice:app', { action: 'stop' })).toEqual({ ok: true });
    // Waits until all three have seen the stop, so that the count taken next already includes that
    // frame.
    for (const { socket } of [a, b, c]) await socket.next((f) => f.t === 'VOICE_ROOM_STATE' && f.d.app === null);
    // Stopping when nothing runs changes nothing.
    const before = b.socket.of('VOICE_ROOM_STATE').length;
    // Both the wanted and the running app are null here, so the command answers ok without sending
    // a room state.
    expect(await a.socket.command('voice:app', { action: 'stop' })).toEqual({ ok: true });
    expect(b.socket.of('VOICE_ROOM_STATE')).toHaveLength(before);
    for (const { socket } of [a, b, c]) await socket.command('voice:leave');
  });

  it('the app ends with its room', async () => {
    await setActivity(PAGE);
    const a = await join(owner, hub.voiceId);
    expect(await a.socket.command('voice:app', { action: 'start', applicationId: appId })).toEqual({ ok: true });
    // The owner was alone, so leaving empties the room. The next join must find no app although
    // nobody sent a stop.
    await a.socket.command('voice:leave');
    const again = await join(owner, hub.voiceId);
    expect(again.answer.data.room.app).toBeNull();
    await again.socket.command('voice:leave');
  });

  it('refuses what may not run', async () => {
    // This socket is open but has never joined, so the missing seat is what refuses it.
    const outside = await file.open(owner);
    expect(await outside.command('voice:app', { action: 'start', applicationId: appId })).toEqual({ ok: false, error: 'NOT_IN_VOICE' });

    const a = await join(owner, hub.voiceId);
    // Each case holds its name, the address set before the command, the payload and the expected
    // error. A missing application id is INVALID_BODY because its type is checked before the app
    // is looked up.
    const cases: [string, string | null, unknown, string][] = [
      ['an unknown app', PAGE, { action: 'start', applicationId: 'nope' }, 'NOT_FOUND'],
      ['an app without an activity', null, { action: 'start', applicationId: appId }, 'NOT_FOUND'],
      ['a plain http activity', 'http://127.0.0.1:9000/activity', { action: 'start', applicationId: appId }, 'NOT_FOUND'],
      ['a javascript: activity', 'javascript:alert(1)', { action: 'start', applicationId: appId }, 'NOT_FOUND'],
      ['no application id', PAGE, { action: 'start' }, 'INVALID_BODY'],
      ['an unknown action', PAGE, { action: 'pause' }, 'INVALID_BODY'],
    ];
    for (const [name, url, payload, error] of cases) {
      await setActivity(url);
      expect(await a.socket.command('voice:app', payload), name).toEqual({ ok: false, error });
    }
    // Looks at every room state this socket received, so a refused start that still changed the
    // room would show up here.
    expect(a.socket.of('VOICE_ROOM_STATE').every((f) => f.d.app === null)).toBe(true);
    await a.socket.command('voice:leave');

    // An app the hub does not have.
    const second = await createTestHub(owner, 'No apps');
    // With a startable address in place, only the app's absence from this second hub can cause the
    // NOT_FOUND.
    await setActivity(PAGE);
    const s = await join(owner, second.voiceId);
    expect(await s.socket.command('voice:app', { action: 'start', applicationId: appId })).toEqual({ ok: false, error: 'NOT_FOUND' });
    await s.socket.command('voice:leave');
  });

  it("an auditorium's listener may neither start nor stop an app", async () => {
    await setActivity(PAGE);
    const host = await join(owner, stageId);
    const guest = await join(listener, stageId);
    expect(guest.answer.data.self.suppressed).toBe(true);
    // The payload is the same one the host succeeds with next, so the refusal comes from the
    // listener being suppressed.
    expect(await guest.socket.command('voice:app', { action: 'start', applicationId: appId })).toEqual({ ok: false, error: 'PERMISSION_DENIED' });
    expect(await host.socket.command('voice:app', { action: 'start', applicationId: appId })).toEqual({ ok: true });
    // A suppressed listener still receives the room state. Waiting for it also makes sure the app
    // is running, so the stop below is refused while there is something to stop.
    await guest.socket.next((f) => f.t === 'VOICE_ROOM_STATE' && f.d.app !== null);
    expect(await guest.socket.command('voice:app', { action: 'stop' })).toEqual({ ok: false, error: 'PERMISSION_DENIED' });
    for (const s of [host.socket, guest.socket]) await s.command('voice:leave');
  });
});

describe('the activity page', () => {
  const server = activityPageServer();
  let base = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base address is known only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('serves the page that asks for its context, and nothing else', async () => {
    // The query string must not keep the page from being found.
    const page = await fetch(`${base}${ACTIVITY_PAGE_PATH}?x=1`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain("type: 'miskelt:ready'");
    for (const path of ['/', '/api/v1/users/@me', '/activity/other']) expect((await fetch(`${base}${path}`)).status, path).toBe(404);
  });
});
