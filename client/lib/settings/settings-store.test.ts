/*
 * Exercises the settings store together with its storage, migration and shape checks, through the
 * real `localStorage` key. A test usually writes a record, loads a fresh copy of the store module,
 * and then reads the state or the record written back. The order matters, because the store reads
 * its record while the module is being evaluated. The constants imported at the top come from a
 * separate module instance, so they are compared with the loaded store by value.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_KEYBINDS, keyLabel, SETTINGS_KEYS, SETTINGS_STORAGE_KEY } from './settings-store';

type Store = (typeof import('./settings-store'))['useSettings'];

/** A fresh store module, as on a page load, after writing `stored` under the settings key. */
async function loadWith(stored?: unknown): Promise<Store> {
  // Without the reset, the import below would return the cached module with the state left by an
  // earlier test, and the new record would not be read.
  vi.resetModules();
  if (stored !== undefined) {
    // A string is written as it is, so a test can store text that is not valid JSON; other values
    // are serialised first. With no argument the storage is left untouched.
    localStorage.setItem(SETTINGS_STORAGE_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  }
  return (await import('./settings-store')).useSettings;
}

function storedRecord(): { state: Record<string, unknown>; version: number } {
  // A missing key becomes the text "null" and so parses to null instead of failing inside
  // `JSON.parse`.
  return JSON.parse(localStorage.getItem(SETTINGS_STORAGE_KEY) ?? 'null');
}

describe('defaults and the stored record', () => {
  it('starts from the defaults with every field in order', async () => {
    const useSettings = await loadWith();
    // The order is part of the check: a field added, removed or moved in `defaultSettings` changes
    // `SETTINGS_KEYS` and has to be changed here as well.
    expect(SETTINGS_KEYS).toEqual([
      'desktopNotifications', 'unreadBadge', 'taskbarFlash', 'notificationSounds', 'soundMessage', 'soundMention',
      'soundCall', 'soundVolume', 'soundPack', 'soundMuted', 'emailDigest', 'mentionEveryone', 'dmFromServerMembers',
      'messageRequests', 'explicitFilter', 'friendRequestsFrom', 'showActivity', 'showPlaytime', 'registeredGames',
      'ignoredGames', 'dataPersonalization', 'inputDevice', 'outputDevice', 'camera', 'inputVolume', 'outputVolume',
      'inputMode', 'sensitivity', 'autoSensitivity', 'echoCancellation', 'noiseSuppression', 'noiseGate',
      'voiceDefaults', 'autoGain', 'videoBackground', 'mirrorVideo', 'callBubble', 'voiceAutoFocus', 'entrySounds',
      'voiceStudio', 'captionsHeard', 'showEmbeds', 'showLinkPreviews', 'animateGifs', 'animateEmoji', 'showSpoilers',
      'convertEmoticons', 'previewMarkdown', 'showReactions', 'enterToSend', 'snippets', 'dndSchedule',
      'keywordAlerts', 'transcribeVoice', 'saturation', 'roleColors', 'ttsRate', 'ttsVoice', 'focusRings',
      'dyslexicFont', 'locale', 'spellcheck', 'developerMode', 'hardwareAcceleration', 'debugOverlay', 'twoFactor',
      'keybinds', 'connections', 'authorizedApps', 'devices',
    ]);
    expect(useSettings.getState()).toMatchObject({
      soundVolume: 70, soundPack: 'miskelt', emailDigest: 'weekly', explicitFilter: 'friends',
      friendRequestsFrom: { everyone: true, friendsOfFriends: true, serverMembers: true },
      dataPersonalization: false, inputDevice: 'default', inputMode: 'voice', sensitivity: -52,
      noiseSuppression: 'ai', noiseGate: true, voiceDefaults: 2, videoBackground: 'none', voiceStudio: 'off',
      captionsHeard: 'auto', animateGifs: 'always', showSpoilers: 'click',
      dndSchedule: { enabled: false, from: '22:00', to: '08:00', days: [0, 1, 2, 3, 4, 5, 6] },
      saturation: 100, roleColors: 'names', ttsRate: 1, ttsVoice: '', focusRings: 'keyboard', locale: 'auto',
      hardwareAcceleration: true, twoFactor: false, connections: [], authorizedApps: [], devices: [],
    });
    // Compared by content, since the freshly loaded store has its own keybind objects and an
    // identity check would fail.
    expect(useSettings.getState().keybinds).toEqual(DEFAULT_KEYBINDS);
  });

  it('writes {state, version 5} with every field and no actions after a change', async () => {
    const useSettings = await loadWith();
    // The value has to differ from the default "auto": `update` returns early for an equal value,
    // and then nothing would be written.
    useSettings.getState().update('locale', 'es');
    const record = storedRecord();
    expect(Object.keys(record).sort()).toEqual(['state', 'version']);
    expect(record.version).toBe(5);
    // Comparing the unsorted keys proves two things: no action got into the record, and the fields
    // are stored in the order of `SETTINGS_KEYS`.
    expect(Object.keys(record.state)).toEqual(SETTINGS_KEYS);
    expect(record.state.locale).toBe('es');
  });

  it('keeps a change for the page when storage refuses the write', async () => {
    const useSettings = await loadWith();
    // This is undefined when the property is inherited and not `window`'s own; the cleanup then
    // deletes the replacement so that the inherited one shows again.
    const real = Object.getOwnPropertyDescriptor(window, 'localStorage');
    const full = { getItem: () => null, removeItem: () => {}, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    // Replacing the storage after loading works because the storage adapter looks up
    // `window.localStorage` on each call and holds no reference to it.
    Object.defineProperty(window, 'localStorage', { configurable: true, value: full });
    try {
      expect(() => useSettings.getState().update('soundVolume', 20)).not.toThrow();
      expect(useSettings.getState().soundVolume).toBe(20);
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the refusing storage in
      // place for later tests.
      if (real) Object.defineProperty(window, 'localStorage', real);
      else delete (window as { localStorage?: Storage }).localStorage;
    }
  });
});

describe('loading a stored record', () => {
  it('migrates a version 1 record and writes it back as version 5', async () => {
    const useSettings = await loadWith({
      state: { locale: 'en', soundPack: 'retro', noiseSuppression: 'standard', connections: [{ id: 'c' }], soundVolume: 35 },
      version: 1,
    });
    expect(useSettings.getState()).toMatchObject({
      locale: 'auto', soundPack: 'miskelt', noiseSuppression: 'ai', noiseGate: true, voiceDefaults: 2,
      connections: [], authorizedApps: [], devices: [], soundVolume: 35,
    });
    // No action has been called, so this record was written by loading itself; the migrated form
    // is stored without waiting for a user's change.
    expect(storedRecord()).toMatchObject({ version: 5, state: { locale: 'auto', soundVolume: 35 } });
  });

  it('keeps "off" noise suppression from version 4', async () => {
    const useSettings = await loadWith({ state: { noiseSuppression: 'off', noiseGate: false, voiceDefaults: 1, locale: 'en' }, version: 4 });
    // Only the step for version 5 runs on a version 4 record. It keeps "off" but still forces the
    // gate on and sets `voiceDefaults` to 2, while "en" stays because the locale step is for
    // versions below 4.
    expect(useSettings.getState()).toMatchObject({ noiseSuppression: 'off', noiseGate: true, voiceDefaults: 2, locale: 'en' });
  });

  it('counts a record without a version as version 0, as the start-up script does', async () => {
    // With no version the record counts as 0, so all the steps run: "en" becomes "auto" and
    // "standard" becomes "ai".
    const useSettings = await loadWith({ state: { locale: 'en', noiseSuppression: 'standard' } });
    expect(useSettings.getState()).toMatchObject({ locale: 'auto', noiseSuppression: 'ai', soundPack: 'miskelt' });
  });

  it('lets stored lists replace the defaults whole', async () => {
    // The first 18 of the 19 defaults leave out the last one, `pushToTalk`, like a list saved
    // before that shortcut existed.
    const keybinds = DEFAULT_KEYBINDS.slice(0, 18).map((k) => ({ ...k }));
    const useSettings = await loadWith({ state: { keybinds, soundMuted: ['message'], locale: 'en' }, version: 5 });
    const state = useSettings.getState();
    expect(state.keybinds).toHaveLength(18);
    // The missing shortcut is not filled in from the defaults, because loading replaces the list
    // whole and does not merge it by id.
    expect(state.keybinds.some((k) => k.id === 'pushToTalk')).toBe(false);
    expect(state.soundMuted).toEqual(['message']);
    expect(state.locale).toBe('en');
  });

  it('drops unknown fields and values of the wrong form, and keeps the actions', async () => {
    const useSettings = await loadWith({
      state: { update: 1, retiredSwitch: true, keybinds: 'Ctrl+K', soundVolume: 'loud', spellcheck: false, dndSchedule: { enabled: true } },
      version: 5,
    });
    const state = useSettings.getState() as unknown as Record<string, unknown>;
    expect(typeof state.update).toBe('function');
    expect('retiredSwitch' in state).toBe(false);
    expect(state.keybinds).toEqual(DEFAULT_KEYBINDS);
    expect(state.soundVolume).toBe(70);
    expect(state.spellcheck).toBe(false);
    expect(state.dndSchedule).toMatchObject({ enabled: false, from: '22:00' });
  });

  // The first text fails to parse and the next two parse to something other than a record, so all
  // three count as no record. The last is a valid envelope whose state is replaced by an empty
  // record, so no stored field overrides a default.
  it.each(['{not json', 'null', '"text"', JSON.stringify({ state: 'x', version: 5 })])('starts from the defaults when the record is %s', async (text) => {
    const useSettings = await loadWith(text);
    expect(useSettings.getState().locale).toBe('auto');
    expect(useSettings.getState().keybinds).toHaveLength(19);
  });
});

describe('actions', () => {
  it('update sets one field and ignores keys that are not settings', async () => {
    const useSettings = await loadWith();
    const listener = vi.fn();
    useSettings.subscribe(listener);
    useSettings.getState().update('enterToSend', false);
    expect(useSettings.getState().enterToSend).toBe(false);
    // The cast gets a key past the type check that is not a setting; the run-time check in
    // `update` has to stop it, or the action would be replaced by 1.
    (useSettings.getState().update as (k: string, v: unknown) => void)('setKeybind', 1);
    useSettings.getState().update('enterToSend', false);
    // Three calls but one notification: the second has a key that is not a setting, and the third
    // repeats the value already set.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(typeof useSettings.getState().setKeybind).toBe('function');
  });

  it('patch sets several fields in one step and leaves out ill-formed ones', async () => {
    const useSettings = await loadWith();
    const listener = vi.fn();
    useSettings.subscribe(listener);
    useSettings.getState().patch({
      soundVolume: 30,
      locale: 'es',
      keybinds: [{ id: 'search', label: 'Search' }] as never,
      dndSchedule: { enabled: true, from: '22:00', to: '08:00', days: [7] },
    });
    // The accepted fields go into a single `set`, so subscribers see both changes at once and not
    // a state in between.
    expect(listener).toHaveBeenCalledTimes(1);
    const state = useSettings.getState();
    expect(state).toMatchObject({ soundVolume: 30, locale: 'es' });
    expect(state.keybinds).toEqual(DEFAULT_KEYBINDS);
    expect(state.dndSchedule.enabled).toBe(false);

    // The same field is accepted once its days are in range, and it replaces the former schedule
    // whole.
    useSettings.getState().patch({ dndSchedule: { enabled: true, from: '23:30', to: '07:00', days: [1, 2] } });
    expect(useSettings.getState().dndSchedule).toEqual({ enabled: true, from: '23:30', to: '07:00', days: [1, 2] });
  });

  it('setKeybind changes only that row; resetKeybinds brings back the 19 defaults', async () => {
    const useSettings = await loadWith();
    const before = useSettings.getState().keybinds;
    useSettings.getState().setKeybind('toggleMute', ['Ctrl', 'M']);
    const after = useSettings.getState().keybinds;
    after.forEach((k, i) => {
      if (k.id === 'toggleMute') expect(k).toEqual({ ...before[i], keys: ['Ctrl', 'M'] });
      else expect(k).toBe(before[i]);
    });
    expect(DEFAULT_KEYBINDS.find((k) => k.id === 'toggleMute')?.keys).toEqual(['Ctrl', 'Shift', 'M']);
    expect(storedRecord().state.keybinds).toContainEqual(expect.objectContaining({ id: 'toggleMute', keys: ['Ctrl', 'M'] }));

    useSettings.getState().resetKeybinds();
    expect(useSettings.getState().keybinds).toEqual(DEFAULT_KEYBINDS);
    expect(useSettings.getState().keybinds).toHaveLength(19);
  });

  it('setKeybind with an unknown id changes nothing', async () => {
    const useSettings = await loadWith();
    const listener = vi.fn();
    useSettings.subscribe(listener);
    const before = useSettings.getState().keybinds;
    useSettings.getState().setKeybind('noSuchShortcut', ['Ctrl', 'Q']);
    // The action returns before `set` when no row has the id, so there is no notification and the
    // list remains the same array.
    expect(listener).not.toHaveBeenCalled();
    expect(useSettings.getState().keybinds).toBe(before);
  });
});

describe('DEFAULT_KEYBINDS', () => {
  it('holds the shipped shortcuts in order', () => {
    // Pins ids, groups, keys, the editable flag and the order; the keys are joined with "+" only
    // to keep the rows short. Labels are not in the table, and just the first and last are checked
    // below it.
    expect(DEFAULT_KEYBINDS.map((k) => [k.id, k.group, k.keys.join('+'), k.editable])).toEqual([
      ['commandPalette', 'App', 'Ctrl+K', false],
      ['shortcutSheet', 'App', 'Ctrl+/', false],
      ['closeOverlay', 'App', 'Escape', false],
      ['openSettings', 'App', 'Ctrl+,', true],
      ['createServer', 'App', 'Ctrl+Shift+N', true],
      ['search', 'Navigation', 'Ctrl+F', true],
      ['prevChannel', 'Navigation', 'Alt+ArrowUp', false],
      ['nextChannel', 'Navigation', 'Alt+ArrowDown', false],
      ['prevUnread', 'Navigation', 'Alt+Shift+ArrowUp', true],
      ['nextUnread', 'Navigation', 'Alt+Shift+ArrowDown', true],
      ['toggleMembers', 'Navigation', 'Ctrl+U', true],
      ['openInbox', 'Navigation', 'Ctrl+I', true],
      ['markServerRead', 'Chat', 'Shift+Escape', false],
      ['markChannelRead', 'Chat', 'Escape', false],
      ['focusComposer', 'Chat', 'Tab', false],
      ['uploadFile', 'Chat', 'Ctrl+Shift+U', true],
      ['toggleMute', 'Voice', 'Ctrl+Shift+M', true],
      ['toggleDeafen', 'Voice', 'Ctrl+Shift+D', true],
      ['pushToTalk', 'Voice', '`', true],
    ]);
    expect(DEFAULT_KEYBINDS[0].label).toBe('Open command palette');
    expect(DEFAULT_KEYBINDS[18].label).toBe('Push to talk (hold)');
  });
});

describe('keyLabel', () => {
  // Keys without a special label come back unchanged. "toString" is in the list because a lookup
  // in a plain object would find the inherited method of that name instead of nothing.
  it.each([
    ['ArrowUp', '↑'], ['ArrowDown', '↓'], ['ArrowLeft', '←'], ['ArrowRight', '→'],
    ['Escape', 'Esc'], [' ', 'Space'], ['Ctrl', 'Ctrl'], ['K', 'K'], ['`', '`'], ['toString', 'toString'],
  ])('%j → %j', (key, label) => {
    expect(keyLabel(key)).toBe(label);
  });
});
