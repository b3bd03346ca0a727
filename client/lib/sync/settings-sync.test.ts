import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({
  updateSettings: vi.fn<(group: string, value: unknown) => Promise<unknown>>(),
  sign: vi.fn<(subject: string) => Promise<string | null>>(),
}));
vi.mock('../endpoints', () => ({ usersApi: { updateSettings: api.updateSettings } }));
vi.mock('../api', async (original) => ({ ...(await original<typeof import('../api')>()), signSessionProof: api.sign }));

type Sync = typeof import('./settings-sync');
type Settings = typeof import('../settings/settings-store');
type Appearance = typeof import('../appearance/appearance-store');
type Reset = typeof import('../workspace-start/reset');

let sync: Sync;
let settings: Settings['useSettings'];
let appearance: Appearance['useAppearance'];
let appearanceDefaults: Appearance['appearanceDefaults'];
let reset: Reset;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  api.updateSettings.mockReset().mockResolvedValue(undefined);
  api.sign.mockReset().mockImplementation(async (subject) => `p1.proof-of.${subject}`);
  sync = await import('./settings-sync');
  settings = (await import('../settings/settings-store')).useSettings;
  ({ useAppearance: appearance, appearanceDefaults } = await import('../appearance/appearance-store'));
  reset = await import('../workspace-start/reset');
  sync.startSettingsSync();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const sent = () => api.updateSettings.mock.calls.map(([group, value]) => ({ group, value }));

describe('settings sync', () => {
  it('sends one PUT per changed group, 800 ms after the last change, with the latest values', () => {
    for (let volume = 10; volume <= 100; volume += 10) {
      if (volume > 10) vi.advanceTimersByTime(70);
      settings.getState().update('soundVolume', volume);
    }
    settings.getState().update('enterToSend', false);
    vi.advanceTimersByTime(799);
    expect(api.updateSettings).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sent().map((c) => c.group)).toEqual(['notifications', 'text']);
    const notifications = sent()[0].value as Record<string, unknown>;
    expect(notifications.soundVolume).toBe(100);
    expect(Object.keys(notifications)).toEqual([...sync.SETTINGS_SYNC_GROUPS.notifications]);
    expect((sent()[1].value as Record<string, unknown>).enterToSend).toBe(false);
  });

  it('sends nothing when a change is undone within 800 ms, and nothing twice for the same values', () => {
    sync.rememberAllSent();
    settings.getState().update('soundVolume', 20);
    settings.getState().update('soundVolume', 70);
    vi.advanceTimersByTime(2000);
    expect(api.updateSettings).not.toHaveBeenCalled();

    settings.getState().update('soundVolume', 20);
    vi.advanceTimersByTime(800);
    settings.getState().update('soundPack', 'retro');
    settings.getState().update('soundPack', 'miskelt');
    vi.advanceTimersByTime(800);
    expect(sent().map((c) => c.group)).toEqual(['notifications']);
  });

  it('sends the same values again after a failed PUT', async () => {
    api.updateSettings.mockRejectedValueOnce(new Error('offline'));
    settings.getState().update('soundVolume', 20);
    await vi.advanceTimersByTimeAsync(800);
    settings.getState().update('soundVolume', 30);
    settings.getState().update('soundVolume', 20);
    await vi.advanceTimersByTimeAsync(800);
    expect(sent().map((c) => (c.value as { soundVolume: number }).soundVolume)).toEqual([20, 20]);
  });

  it('sends neither what is applied from the service nor keys outside every group', () => {
    sync.setSettingsApplying(true);
    settings.getState().patch({ soundVolume: 5, theme: 'x' } as never);
    appearance.getState().set('theme', 'light');
    sync.rememberAllSent();
    sync.setSettingsApplying(false);
    settings.getState().update('ttsVoice', 'es-voice');
    vi.advanceTimersByTime(2000);
    expect(api.updateSettings).not.toHaveBeenCalled();
  });

  it('sends the keybind list and the whole appearance group', () => {
    settings.getState().setKeybind('search', ['Ctrl', 'F']);
    appearance.getState().set('theme', 'light');
    vi.advanceTimersByTime(800);
    expect(sent().map((c) => c.group)).toEqual(['keybinds', 'appearance']);
    expect(sent()[0].value).toBe(settings.getState().keybinds);
    const look = sent()[1].value as Record<string, unknown>;
    expect(look.theme).toBe('light');
    expect(Object.keys(look)).toEqual(Object.keys(appearanceDefaults()));
  });

  it('follows the stores once however often it is started', () => {
    sync.startSettingsSync();
    sync.syncSettings();
    settings.getState().update('spellcheck', false);
    vi.advanceTimersByTime(800);
    expect(api.updateSettings).toHaveBeenCalledTimes(1);
  });

  it('drops a send still pending at sign-out', () => {
    settings.getState().update('spellcheck', false);
    reset.resetWorkspace();
    vi.advanceTimersByTime(2000);
    expect(api.updateSettings).not.toHaveBeenCalled();
  });
});

describe('settings sync as the page hides', () => {
  let fetchMock: ReturnType<typeof vi.fn<(url: string, init?: RequestInit) => Promise<Response>>>;
  let visibility: DocumentVisibilityState;

  beforeEach(async () => {
    fetchMock = vi.fn(async () => new Response(null, { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    (await import('../api')).auth.set('tok', { id: 'me' });
  });

  const hide = (how: 'visibilitychange' | 'pagehide') => {
    visibility = 'hidden';
    if (how === 'pagehide') window.dispatchEvent(new Event('pagehide'));
    else document.dispatchEvent(new Event('visibilitychange'));
  };
  const keepalives = () =>
    fetchMock.mock.calls.map(([url, init]) => ({
      url: new URL(url).pathname,
      keepalive: init?.keepalive,
      headers: init?.headers as Record<string, string>,
      value: JSON.parse(String(init?.body)).value,
    }));

  it.each(['visibilitychange', 'pagehide'] as const)('sends a pending group at once on %s, with the proof signed while it waited', async (how) => {
    settings.getState().update('soundVolume', 35);
    await vi.advanceTimersByTimeAsync(100); // the proof is signed meanwhile
    hide(how);
    expect(keepalives()).toEqual([
      {
        url: '/api/v1/users/@me/settings/notifications',
        keepalive: true,
        headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json', 'X-Session-Proof': 'p1.proof-of.PUT /api/v1/users/@me/settings/notifications' },
        value: expect.objectContaining({ soundVolume: 35 }),
      },
    ]);
    // Sent once: the timer is gone, and the same value is not sent again.
    await vi.advanceTimersByTimeAsync(2000);
    settings.getState().update('soundVolume', 35);
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.updateSettings).not.toHaveBeenCalled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when nothing is pending, and only the pending groups', async () => {
    settings.getState().update('spellcheck', false);
    await vi.advanceTimersByTimeAsync(800);
    expect(sent().map((c) => c.group)).toEqual(['text']);
    settings.getState().update('dyslexicFont', true);
    await vi.advanceTimersByTimeAsync(10);
    hide('pagehide');
    hide('visibilitychange');
    expect(keepalives().map((c) => c.url)).toEqual(['/api/v1/users/@me/settings/accessibility']);
  });

  it('sends the usual way at once when no proof is ready yet, and forgets a refused keepalive send', async () => {
    api.sign.mockImplementation(() => new Promise(() => {}));
    settings.getState().update('soundVolume', 40);
    hide('pagehide');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(sent()).toEqual([{ group: 'notifications', value: expect.objectContaining({ soundVolume: 40 }) }]);

    api.sign.mockImplementation(async () => 'p1.x');
    fetchMock.mockResolvedValueOnce(new Response(null, { status: 401 }));
    visibility = 'visible';
    settings.getState().update('enterToSend', false);
    await vi.advanceTimersByTimeAsync(10);
    hide('visibilitychange');
    await vi.advanceTimersByTimeAsync(0);
    // The refusal forgot the value as sent: the same value is sent again at the next change.
    settings.getState().update('enterToSend', true);
    settings.getState().update('enterToSend', false);
    await vi.advanceTimersByTimeAsync(800);
    expect(sent().map((c) => c.group)).toEqual(['notifications', 'text']);
  });
});
