// The workspace loader against the real stand-in service: sign-up, the first load, a reload of the page that
// starts from the offline snapshot, and a dropped socket that comes back without its session.
//
// The page is played by this test's module graph: "reloading the page" drops every client module and
// imports them afresh, while the object database (fake-indexeddb) and the cookie jar stay, as a browser
// keeps them. The page is taken to be served by the stand-in, so its own origin is the service's.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestClient } from '../../../dev-service/auth/test-client';
import { startStandIn, type StandIn } from '../stand-in-page/test-support';

// The puzzle worker script is not served here: the same search runs in-process.
vi.mock('../human-check/proof-of-work', async (importOriginal) =>
  (await import('../stand-in-page/test-support')).inProcessProofOfWork(importOriginal),
);

/** How long connection trouble lasts before the frame covers the page with the connection overlay. */
const OVERLAY_AFTER_MS = 3500;
const TROUBLE = new Set(['reconnecting', 'offline', 'failed']);
const PASSWORD = 'correct horse battery';

let standIn: StandIn;
const pageOwnFetch = globalThis.fetch;

async function testHook(hook: string, body: unknown): Promise<void> {
  await standIn.hook(hook, body);
}

/** The client modules of one page load, imported afresh. */
async function openPage() {
  vi.resetModules();
  const api = await import('../api');
  api.setApiUrl(standIn.service.url);
  const page = {
    api,
    session: await import('../session'),
    loader: await import('./loader'),
    store: await import('../workspace/workspace-store'),
    start: await import('./start-state'),
    snapshot: await import('./snapshot'),
    focus: await import('../workspace/focus'),
    gateway: await import('../gateway'),
    messaging: await import('../messaging-services'),
    mutes: await import('../mutes'),
    settings: await import('../settings/settings-store'),
    endpoints: await import('../endpoints'),
  };
  return page;
}
type Page = Awaited<ReturnType<typeof openPage>>;

/** What a page leaves behind when it goes away: nothing runs for it any more. */
function closePage(page: Page): void {
  page.gateway.gateway.disconnect();
  page.mutes.stopMuteSweeper();
  page.messaging.stopStatusSweeper();
}

const since = (from: number, method: string, pathname: string) =>
  standIn.requests.filter((r, i) => i >= from && r.method === method && r.path === pathname);

const demoHub = (page: Page) => page.store.useWorkspace.getState().servers.find((s) => s.name === 'Tarnlow Lounge');

let ada: { username: string; email: string };
let first: Page;
let second: Page;

beforeAll(async () => {
  standIn = await startStandIn('loader');
  globalThis.fetch = standIn.fetch;
  await testHook('auth', { powBits: 6 });
});

afterAll(async () => {
  for (const page of [first, second]) if (page) closePage(page);
  globalThis.fetch = pageOwnFetch;
  await standIn?.close();
});

describe('the workspace loader against the stand-in', () => {
  it('after sign-up the workspace loads, the service\'s settings are applied without being sent back, and a later change is sent 800 ms after it', async () => {
    first = await openPage();
    const suffix = Math.random().toString(36).slice(2, 8);
    ada = { username: `ada${suffix}`, email: `ada${suffix}@example.test` };
    await first.session.useAuthSession.getState().register({ ...ada, password: PASSWORD, displayName: 'Ada' });
    expect(first.session.useAuthSession.getState().status).toBe('authenticated');
    expect(standIn.jar.get('mk_refresh')).toBeTruthy();

    // Settings kept by the service from another device, among them voice settings of an older build.
    const { usersApi } = first.endpoints;
    await usersApi.updateSettings('notifications', { soundVolume: 35, soundPack: 'retro' });
    await usersApi.updateSettings('voice', { voiceDefaults: 1, noiseSuppression: 'off', noiseGate: false });

    const mark = standIn.requests.length;
    await first.loader.startWorkspace();
    const workspace = first.store.useWorkspace.getState();
    expect(workspace.status).toBe('ready');
    const hub = demoHub(first);
    expect(hub).toBeDefined();
    expect(workspace.channels.filter((c) => c.serverId === hub!.id).map((c) => c.name)).toEqual(
      expect.arrayContaining(['general', 'random', 'Lounge']),
    );
    expect(first.session.useAuthSession.getState().user).toMatchObject({ username: ada.username });
    await vi.waitFor(() => expect(first.gateway.useGatewayState.getState().state).toBe('connected'), { timeout: 5000 });

    const settings = first.settings.useSettings;
    expect(settings.getState()).toMatchObject({ soundVolume: 35, soundPack: 'retro', noiseSuppression: 'off', noiseGate: true, voiceDefaults: 2 });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Only the voice group, brought up to date by this build, goes back.
    const puts = standIn.requests.slice(mark).filter((r) => r.method === 'PUT');
    expect(puts.map((r) => r.path)).toEqual(['/api/v1/users/@me/settings/voice']);

    const changeMark = standIn.requests.length;
    const changedAt = Date.now();
    settings.getState().update('soundVolume', 60);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(since(changeMark, 'PUT', '/api/v1/users/@me/settings/notifications')).toHaveLength(0);
    await vi.waitFor(() => expect(since(changeMark, 'PUT', '/api/v1/users/@me/settings/notifications')).toHaveLength(1), { timeout: 3000 });
    expect(since(changeMark, 'PUT', '/api/v1/users/@me/settings/notifications')[0].at - changedAt).toBeGreaterThanOrEqual(790);
    const stored = (await usersApi.bootstrap()) as unknown as { user: { settings: Record<string, Record<string, unknown>> } };
    expect(stored.user.settings.notifications).toMatchObject({ soundVolume: 60, soundPack: 'retro' });
    expect(stored.user.settings.voice).toMatchObject({ noiseSuppression: 'off', noiseGate: true, voiceDefaults: 2 });

    // The answer is kept as the offline snapshot for the next visit.
    const userId = workspace.currentUserId!;
    await vi.waitFor(async () => expect(await first.snapshot.readSnapshot(userId)).not.toBeNull(), { timeout: 5000 });
  }, 30_000);

  it('the next start of the page shows the offline snapshot at once and then the fresh workspace', async () => {
    closePage(first);
    // Changed while the page was closed: the snapshot cannot know this hub.
    await first.api.http.post('/servers', { name: 'Made elsewhere' });

    second = await openPage();
    expect(await second.session.useAuthSession.getState().init()).toBe(true);
    expect(second.session.useAuthSession.getState().user).toMatchObject({ username: ada.username });

    const mark = standIn.requests.length;
    await second.loader.startWorkspace();
    const names = () => second.store.useWorkspace.getState().servers.map((s) => s.name);
    // At once from the snapshot, before the bootstrap answered.
    expect(second.store.useWorkspace.getState().status).toBe('ready');
    expect(names()).toEqual(['Tarnlow Lounge']);
    expect(second.start.workspaceStart.fromSnapshot).toBe(true);

    await vi.waitFor(() => expect(names()).toEqual(expect.arrayContaining(['Tarnlow Lounge', 'Made elsewhere'])), { timeout: 5000 });
    expect(second.start.workspaceStart.fromSnapshot).toBe(false);
    await vi.waitFor(() => expect(second.gateway.useGatewayState.getState().state).toBe('connected'), { timeout: 5000 });
    // The first ready joined the background load instead of starting another.
    expect(since(mark, 'GET', '/api/v1/users/@me/bootstrap')).toHaveLength(1);
  }, 30_000);

  it('a dropped socket shows trouble, then the overlay after 3.5 s; back without its session, the open channel gets what it missed once', async () => {
    const page = second;
    const hub = demoHub(page)!;
    const general = page.store.useWorkspace.getState().channels.find((c) => c.serverId === hub.id && c.name === 'general')!;
    page.focus.setFocusedConversation(general.id);
    const { useMessages } = page.messaging;
    await useMessages.getState().load(general.id);
    const before = useMessages.getState().byChannel[general.id]?.length ?? 0;

    const bob = await TestClient.create(standIn.service.url);
    expect((await bob.register({ displayName: 'Bob' })).answer.status).toBe(201);

    const states: { state: string; at: number }[] = [];
    const stopWatching = page.gateway.useGatewayState.subscribe((s) => states.push({ state: s.state, at: Date.now() }));
    try {
      await testHook('sockets/refuse', { on: true });
      await testHook('sockets/drop', { username: ada.username });
      await vi.waitFor(() => expect(page.gateway.useGatewayState.getState().state).toBe('reconnecting'), { timeout: 3000 });
      const troubleFrom = states.find((s) => s.state === 'reconnecting')!.at;

      const posted = await bob.call('POST', `/channels/${general.id}/messages`, { body: { content: 'Posted while Ada was away' } });
      expect(posted.status).toBe(201);
      const missedId: string = posted.body!.data.id;

      await new Promise((resolve) => setTimeout(resolve, Math.max(0, troubleFrom + OVERLAY_AFTER_MS + 100 - Date.now())));
      // Trouble without a break for 3.5 s: the frame's overlay is due.
      expect(states.filter((s) => s.at >= troubleFrom).every((s) => TROUBLE.has(s.state))).toBe(true);
      expect(TROUBLE.has(page.gateway.useGatewayState.getState().state)).toBe(true);
      expect(useMessages.getState().byChannel[general.id]?.some((m) => m.id === missedId)).toBe(false);

      const mark = standIn.requests.length;
      await testHook('sockets/refuse', { on: false });
      // The browser reporting the network back makes the next attempt go at once.
      window.dispatchEvent(new Event('online'));
      await vi.waitFor(() => expect(page.gateway.useGatewayState.getState().state).toBe('connected'), { timeout: 10_000 });
      const connectedAt = states.find((s) => s.state === 'connected' && s.at >= troubleFrom)!.at;
      expect(page.gateway.gateway.recovered).toBe(false);

      await vi.waitFor(() => expect(useMessages.getState().byChannel[general.id]?.some((m) => m.id === missedId)).toBe(true), { timeout: 6000 });
      const reloads = since(mark, 'GET', '/api/v1/users/@me/bootstrap');
      expect(reloads).toHaveLength(1);
      expect(reloads[0].at - connectedAt).toBeGreaterThanOrEqual(2400);

      // Nothing comes in a second time, however long one waits.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const list = useMessages.getState().byChannel[general.id] ?? [];
      expect(list.filter((m) => m.id === missedId)).toHaveLength(1);
      expect(list).toHaveLength(before + 1);
      expect(since(mark, 'GET', '/api/v1/users/@me/bootstrap')).toHaveLength(1);
      expect(since(mark, 'GET', `/api/v1/channels/${general.id}/messages`)).toHaveLength(1);
    } finally {
      stopWatching();
      await testHook('sockets/refuse', { on: false });
    }
  }, 40_000);
});
