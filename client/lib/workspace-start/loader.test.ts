import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The realtime client, as far as the loader drives it: listeners are kept so that the tests fire them.
const socket = vi.hoisted(() => {
  const frames = new Set<(frame: { t: string; d: unknown }) => void>();
  const readies = new Set<() => void>();
  const coreReadies = new Set<(info: { recovered: boolean }) => void>();
  const on = <T>(set: Set<T>) => (listener: T) => {
    set.add(listener);
    return () => void set.delete(listener);
  };
  const state = { connected: false, recovered: false };
  const gateway = {
    emit: vi.fn(async () => ({ ok: true, data: {} })),
    subscribe: on(frames),
    onReady: on(readies),
    onCoreReady: on(coreReadies),
    connect: vi.fn(),
    disconnect: vi.fn(),
    retry: vi.fn(),
    get connected() {
      return state.connected;
    },
    get recovered() {
      return state.recovered;
    },
  };
  /** A (re)connection: the socket's ready, then the service's core-ready. */
  const ready = (recovered: boolean) => {
    state.connected = true;
    state.recovered = recovered;
    for (const listener of [...readies]) listener();
    for (const listener of [...coreReadies]) listener({ recovered });
  };
  return { frames, readies, coreReadies, state, gateway, ready };
});
vi.mock('../gateway', async (importOriginal) => ({ ...(await importOriginal<typeof import('../gateway')>()), gateway: socket.gateway }));

const dispatcher = vi.hoisted(() => ({ dispatch: vi.fn() }));
vi.mock('../dispatch', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../dispatch')>()),
  dispatchGatewayEvent: dispatcher.dispatch,
}));

const updates = vi.hoisted(() => ({ check: vi.fn(async () => false) }));
vi.mock('../app-update/update-checker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../app-update/update-checker')>()),
  checkForUpdate: updates.check,
}));

import { ApiError, localDatabaseRequest } from '../api';
import { useAppearance } from '../appearance/appearance-store';
import { setExpressionsReloader } from '../dispatch';
import { usersApi } from '../endpoints';
import { useBadgeCatalog } from '../membership';
import { useMessageExtras, useMessages } from '../messaging-services';
import { useAuthSession } from '../session/auth-session-store';
import { defaultSettings, useSettings } from '../settings/settings-store';
import { useSocial, useStories } from '../social-services';
import { isSettingsApplying } from '../sync/settings-sync';
import { useVoice, voiceUserId } from '../voice-services/session/voice-store';
import { setFocusedConversation } from '../workspace/focus';
import { applyServerSettings, hydrateWorkspace, SETTINGS_OWNER_STORAGE_KEY } from './hydrate';
import { RESYNC_DELAY_MS, startWorkspace, WORKSPACE_LOAD_FAILED_TEXT } from './loader';
import type { Bootstrap, ServerSettingsGroups } from '../workspace/records';
import { resetWorkspace } from './reset';
import { clearSnapshot } from './snapshot';
import { workspaceStart } from './start-state';
import { CH_A1, CH_A3, HUB_A, ME, server, twoHubBootstrap, user } from '../workspace/test-support';
import { useWorkspace } from '../workspace/workspace-store';

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 5, 1, 12);
const ROOM = CH_A3;
const sitting = (userId: string) => ({ userId, muted: false, deafened: false });

const bootstrap = vi.spyOn(usersApi, 'bootstrap');
const sendSettings = vi.spyOn(usersApi, 'updateSettings');
const stories = { load: vi.fn(async () => {}) };
const badges = { load: vi.fn(async () => {}) };
const reloadExpressions = vi.fn();
const voice = { restore: vi.fn(async () => {}), rejoin: vi.fn(async () => {}) };
const messages = { load: vi.fn(async () => {}) };
const extras = { loadSaved: vi.fn(async () => {}), loadScheduled: vi.fn(async () => {}) };

function withSettings(settings: ServerSettingsGroups, extra: Partial<Bootstrap> = {}): Bootstrap {
  const base = twoHubBootstrap(extra);
  return { ...base, user: { ...base.user, settings } };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const writeSnapshot = (data: Bootstrap, savedAt: number) =>
  localDatabaseRequest('tarnlow-cache', 'snapshot', 'readwrite', (store) => store.put({ userId: data.user.id, savedAt, data }, 'bootstrap'));

/** Lets pending promise work run (the object database and the loads run on real immediates). */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  // The object database schedules its work on real immediates; only the page's timers and clock are faked.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Local settings back to their defaults before the sign-out reset forgets what the sync had queued.
  useSettings.setState(defaultSettings());
  useAppearance.getState().reset();
  resetWorkspace();
  for (const fn of [stories.load, badges.load, reloadExpressions, dispatcher.dispatch, voice.restore, voice.rejoin, messages.load, extras.loadSaved, extras.loadScheduled]) fn.mockClear();
  socket.gateway.connect.mockClear();
  socket.gateway.emit.mockClear();
  updates.check.mockClear();
  socket.state.connected = false;
  socket.state.recovered = false;
  bootstrap.mockReset().mockResolvedValue(twoHubBootstrap() as never);
  sendSettings.mockReset().mockResolvedValue(undefined as never);
  setExpressionsReloader(reloadExpressions);
  useStories.setState(stories);
  useBadgeCatalog.setState(badges);
  useVoice.setState(voice);
  useMessages.setState(messages);
  useMessageExtras.setState(extras);
  useAuthSession.setState({ status: 'authenticated', user: { ...user(ME, 'Me') } });
});

afterEach(async () => {
  setExpressionsReloader(null);
  setFocusedConversation(null);
  resetWorkspace();
  await clearSnapshot();
  vi.useRealTimers();
});

describe('startWorkspace', () => {
  it('fills the stores from the bootstrap, then starts the background loads, the dispatcher and the socket', async () => {
    bootstrap.mockResolvedValue(twoHubBootstrap({ unreadNotifications: 3 }) as never);
    const first = startWorkspace();
    const second = startWorkspace();
    await Promise.all([first, second]);

    expect(bootstrap).toHaveBeenCalledTimes(1);
    expect(socket.gateway.connect).toHaveBeenCalledTimes(1);
    const workspace = useWorkspace.getState();
    expect(workspace).toMatchObject({ status: 'ready', error: null, currentUserId: ME });
    expect(workspace.servers.map((s) => s.name)).toEqual(['Hub A', 'Hub B']);
    expect(useSocial.getState()).toMatchObject({ relationships: [], conversations: [], notifications: [], unreadNotifications: 3 });
    expect(useAuthSession.getState().user).toMatchObject({ id: ME, email: 'me@example.test' });
    expect(stories.load).toHaveBeenCalledTimes(1);
    expect(stories.load).toHaveBeenCalledWith(true);
    expect(badges.load).toHaveBeenCalledTimes(1);
    expect(reloadExpressions).toHaveBeenCalledWith(true);
    await vi.waitFor(() => expect(extras.loadScheduled).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(extras.loadSaved).toHaveBeenCalledTimes(1));
    expect(voiceUserId()).toBe(ME);

    const frame = { t: 'MESSAGE_CREATE', d: { message: { id: 'm1' } } };
    for (const listener of socket.frames) listener(frame);
    await vi.waitFor(() => expect(dispatcher.dispatch).toHaveBeenCalledWith(frame));
  });

  it('shows a snapshot of the same user saved 300 hours ago at once, without voice participants, until the bootstrap replaces it', async () => {
    const old = twoHubBootstrap({ servers: [server(HUB_A, 'Old name')], voiceStates: { [ROOM]: [sitting(ME)] } });
    await writeSnapshot(old, NOW - 300 * HOUR);
    const fresh = deferred<Bootstrap>();
    bootstrap.mockReturnValue(fresh.promise as never);

    await startWorkspace();
    expect(useWorkspace.getState()).toMatchObject({ status: 'ready', servers: [expect.objectContaining({ name: 'Old name' })] });
    expect(useVoice.getState().participants).toEqual({});
    expect(workspaceStart.fromSnapshot).toBe(true);
    expect(socket.gateway.connect).toHaveBeenCalledTimes(1);
    // The session's user comes only from a fresh bootstrap.
    expect(useAuthSession.getState().user).not.toHaveProperty('email');

    fresh.resolve(twoHubBootstrap({ voiceStates: { [ROOM]: [sitting(ME)] } }));
    await vi.waitFor(() => expect(workspaceStart.fromSnapshot).toBe(false));
    expect(useWorkspace.getState().servers.map((s) => s.name)).toEqual(['Hub A', 'Hub B']);
    expect(useVoice.getState().participants).toEqual({ [ROOM]: [sitting(ME)] });
    expect(useAuthSession.getState().user).toMatchObject({ email: 'me@example.test' });
  });

  it.each([
    ['an answer of the service shows its message', new ApiError(503, 'UNAVAILABLE', 'The service is taking a break.'), 'The service is taking a break.'],
    ['any other failure shows the general text', new TypeError('Failed to fetch'), WORKSPACE_LOAD_FAILED_TEXT],
  ])('a first load that fails starts nothing and can be retried: %s', async (_name, failure, text) => {
    bootstrap.mockRejectedValueOnce(failure);
    await expect(startWorkspace()).resolves.toBeUndefined();
    expect(useWorkspace.getState()).toMatchObject({ status: 'error', error: text });
    expect(socket.gateway.connect).not.toHaveBeenCalled();
    expect(stories.load).not.toHaveBeenCalled();
    expect(workspaceStart.started).toBe(false);

    await startWorkspace();
    expect(useWorkspace.getState()).toMatchObject({ status: 'ready', error: null });
    expect(socket.gateway.connect).toHaveBeenCalledTimes(1);
  });

  it('stops when the user signs out while the snapshot is read or the bootstrap loads', async () => {
    await writeSnapshot(twoHubBootstrap(), NOW - HOUR);
    const duringRead = startWorkspace();
    resetWorkspace();
    await duringRead;
    expect(bootstrap).not.toHaveBeenCalled();

    await clearSnapshot();
    const answer = deferred<Bootstrap>();
    bootstrap.mockReturnValue(answer.promise as never);
    const duringLoad = startWorkspace();
    await vi.waitFor(() => expect(bootstrap).toHaveBeenCalled());
    resetWorkspace();
    answer.resolve(twoHubBootstrap());
    await duringLoad;

    expect(useWorkspace.getState().currentUserId).toBeNull();
    expect(socket.gateway.connect).not.toHaveBeenCalled();
    expect(socket.readies.size).toBe(0);
  });
});

describe('reconnections', () => {
  it('a reconnect that resumed the session reloads nothing while no snapshot shows', async () => {
    await startWorkspace();
    socket.ready(false);
    expect(voice.restore).toHaveBeenCalledTimes(1);
    socket.ready(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bootstrap).toHaveBeenCalledTimes(1);
    expect(voice.rejoin).toHaveBeenCalledTimes(1); // the first connection only
  });

  it('three reconnections within two seconds lead to one reload, 2.5 s after the last', async () => {
    setFocusedConversation(CH_A1);
    await startWorkspace();
    socket.ready(false);
    stories.load.mockClear();

    for (const at of [0, 1000, 2000]) {
      if (at) await vi.advanceTimersByTimeAsync(1000);
      socket.ready(false);
    }
    await vi.advanceTimersByTimeAsync(RESYNC_DELAY_MS - 1);
    expect(bootstrap).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(bootstrap).toHaveBeenCalledTimes(2);
    expect(updates.check).toHaveBeenCalledTimes(1);
    expect(stories.load).toHaveBeenCalledTimes(1);
    expect(stories.load).toHaveBeenCalledWith(true);
    expect(messages.load).toHaveBeenCalledTimes(1);
    expect(messages.load).toHaveBeenCalledWith(CH_A1, true);
    expect(voice.rejoin).toHaveBeenCalledTimes(4);

    await vi.advanceTimersByTimeAsync(10_000);
    expect(bootstrap).toHaveBeenCalledTimes(2);
  });

  it('a reload that comes due while the socket is down again waits for the next ready', async () => {
    await startWorkspace();
    socket.ready(false);
    socket.ready(false);
    socket.state.connected = false;
    await vi.advanceTimersByTimeAsync(RESYNC_DELAY_MS);
    expect(bootstrap).toHaveBeenCalledTimes(1);
    socket.ready(false);
    await vi.advanceTimersByTimeAsync(RESYNC_DELAY_MS);
    expect(bootstrap).toHaveBeenCalledTimes(2);
  });

  it('while the snapshot still shows, the first ready loads at once and a resumed session reloads too', async () => {
    await writeSnapshot(twoHubBootstrap(), NOW - HOUR);
    bootstrap.mockRejectedValue(new ApiError(0, 'NETWORK_ERROR', 'offline'));
    await startWorkspace();
    expect(bootstrap).toHaveBeenCalledTimes(1);
    await settle(); // the background load has failed; the snapshot stays
    expect(workspaceStart.fromSnapshot).toBe(true);

    socket.ready(false);
    await vi.waitFor(() => expect(bootstrap).toHaveBeenCalledTimes(2));
    socket.ready(true);
    await vi.advanceTimersByTimeAsync(RESYNC_DELAY_MS);
    expect(bootstrap).toHaveBeenCalledTimes(3);
    expect(useWorkspace.getState().status).toBe('ready');
  });
});

describe('hydrateWorkspace', () => {
  it('empties the rooms of the bootstrap channels that nobody is in any more, and keeps the rest', () => {
    useVoice.setState({ participants: { [ROOM]: [sitting('gone')], call1: [sitting('friend')] } });
    hydrateWorkspace(twoHubBootstrap({ voiceStates: {} }), false);
    expect(useVoice.getState().participants).toEqual({ [ROOM]: [], call1: [sitting('friend')] });
  });
});

describe('applyServerSettings', () => {
  it('sends nothing back of what it applied; a change the user makes afterwards is sent 800 ms later', async () => {
    const keybinds = useSettings.getState().keybinds.map((k) => (k.id === 'closeOverlay' ? { ...k, keys: ['Shift+Escape'] } : k));
    bootstrap.mockResolvedValue(
      withSettings({
        notifications: { soundVolume: 40, soundPack: 'retro' },
        text: { enterToSend: false },
        voice: { voiceDefaults: 2, noiseSuppression: 'standard' },
        appearance: { theme: 'light', uiScale: 110 },
        keybinds,
      }) as never,
    );
    await startWorkspace();
    expect(useSettings.getState()).toMatchObject({ soundVolume: 40, soundPack: 'retro', enterToSend: false, noiseSuppression: 'standard', keybinds });
    expect(useAppearance.getState()).toMatchObject({ theme: 'light', uiScale: 110 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(sendSettings).not.toHaveBeenCalled();

    // What was applied counts as what the service holds: a change back to it within 800 ms sends nothing.
    useSettings.getState().update('soundVolume', 55);
    useSettings.getState().update('soundVolume', 40);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sendSettings).not.toHaveBeenCalled();

    useSettings.getState().update('soundVolume', 55);
    await vi.advanceTimersByTimeAsync(799);
    expect(sendSettings).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sendSettings).toHaveBeenCalledTimes(1);
    expect(sendSettings).toHaveBeenCalledWith('notifications', expect.objectContaining({ soundVolume: 55, soundPack: 'retro' }));
  });

  it.each([
    ['voiceDefaults 1 with suppression off', { voiceDefaults: 1, noiseSuppression: 'off', noiseGate: false }, 'off'],
    ['no voiceDefaults', { noiseSuppression: 'standard', noiseGate: false }, 'ai'],
  ])('brings old voice defaults up to date and sends the voice group: %s', async (_name, voiceGroup, suppression) => {
    bootstrap.mockResolvedValue(withSettings({ voice: voiceGroup }) as never);
    await startWorkspace();
    expect(useSettings.getState()).toMatchObject({ noiseSuppression: suppression, noiseGate: true, voiceDefaults: 2 });
    await vi.advanceTimersByTimeAsync(800);
    expect(sendSettings).toHaveBeenCalledTimes(1);
    expect(sendSettings).toHaveBeenCalledWith('voice', expect.objectContaining({ noiseSuppression: suppression, noiseGate: true, voiceDefaults: 2 }));
  });

  it.each([
    ['another account held the device', 'owner-a', defaultSettings().keywordAlerts, defaultSettings().dndSchedule],
    ['the same account held it', 'owner-b', ['launch'], { enabled: true, from: '23:00', to: '07:00', days: [1] }],
    ['no account is on record', null, ['launch'], { enabled: true, from: '23:00', to: '07:00', days: [1] }],
  ])('keys the service lacks, when %s', (_name, owner, keywords, schedule) => {
    if (owner) localStorage.setItem(SETTINGS_OWNER_STORAGE_KEY, owner);
    else localStorage.removeItem(SETTINGS_OWNER_STORAGE_KEY);
    useSettings.getState().patch({ keywordAlerts: ['launch'], dndSchedule: { enabled: true, from: '23:00', to: '07:00', days: [1] }, soundPack: 'classic' });
    applyServerSettings({ notifications: { soundPack: 'retro' } }, 'owner-b');
    expect(useSettings.getState()).toMatchObject({ keywordAlerts: keywords, dndSchedule: schedule, soundPack: 'retro' });
    expect(localStorage.getItem(SETTINGS_OWNER_STORAGE_KEY)).toBe('owner-b');
  });

  it('keeps the device values for ill-formed ones, and lowers the mark also when a step fails', () => {
    applyServerSettings({ notifications: { soundVolume: 'loud', soundPack: 'retro' }, appearance: { theme: 42, uiScale: 'big' } });
    expect(useSettings.getState()).toMatchObject({ soundVolume: defaultSettings().soundVolume, soundPack: 'retro' });
    expect(useAppearance.getState().theme).toBe(useAppearance.getInitialState().theme);

    const patch = useSettings.getState().patch;
    useSettings.setState({
      patch: () => {
        throw new Error('broken store');
      },
    });
    try {
      expect(() => applyServerSettings({ voice: { voiceDefaults: 2 } })).toThrow('broken store');
      expect(isSettingsApplying()).toBe(false);
    } finally {
      useSettings.setState({ patch });
    }
  });
});

describe('page hide', () => {
  const hide = (persisted: boolean) => {
    const event = new Event('pagehide');
    Object.defineProperty(event, 'persisted', { value: persisted });
    window.dispatchEvent(event);
  };

  it('leaves the voice room with a 500 ms limit, unless the page is kept for going back or not in a room', async () => {
    await startWorkspace();
    await startWorkspace(); // started: nothing more is installed
    hide(false);
    expect(socket.gateway.emit).not.toHaveBeenCalled();

    useVoice.setState({ connection: { serverId: HUB_A, channelId: ROOM, kind: 'channel', startedAt: NOW } });
    hide(true);
    expect(socket.gateway.emit).not.toHaveBeenCalled();
    hide(false);
    expect(socket.gateway.emit).toHaveBeenCalledTimes(1);
    expect(socket.gateway.emit).toHaveBeenCalledWith('voice:leave', {}, 500);
  });
});
