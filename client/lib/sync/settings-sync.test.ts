import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ updateSettings: vi.fn<(group: string, value: unknown) => Promise<unknown>>() }));
vi.mock('../endpoints', () => ({ usersApi: { updateSettings: api.updateSettings } }));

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
  sync = await import('./settings-sync');
  settings = (await import('../settings/settings-store')).useSettings;
  ({ useAppearance: appearance, appearanceDefaults } = await import('../appearance/appearance-store'));
  reset = await import('../workspace-start/reset');
  sync.startSettingsSync();
});

afterEach(() => {
  vi.useRealTimers();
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
