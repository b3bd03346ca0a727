// The user's settings and appearance follow the user to other devices through the service, which keeps them
// in named groups. A change of any key of a group sends the whole group, 800 ms after the last change, and
// only when it differs from what was last sent. Settings applied from the service go through the same
// memory of what was last sent, so that applying them does not send them back.

import { APPEARANCE_KEYS, useAppearance, type AppearanceState } from '../appearance/appearance-store';
import { usersApi } from '../endpoints';
import { useSettings, type SettingsKey, type SettingsState } from '../settings/settings-store';
import { joinSignOutReset } from '../sign-out';

export const SETTINGS_SYNC_DELAY_MS = 800;

/** The groups of settings keys synchronised with the service, in the service's order. */
export const SETTINGS_SYNC_GROUPS = {
  notifications: [
    'desktopNotifications', 'unreadBadge', 'taskbarFlash', 'notificationSounds', 'soundMessage', 'soundMention',
    'soundCall', 'soundVolume', 'soundPack', 'soundMuted', 'emailDigest', 'mentionEveryone', 'dndSchedule',
    'keywordAlerts',
  ],
  privacy: [
    'dmFromServerMembers', 'messageRequests', 'explicitFilter', 'friendRequestsFrom', 'showActivity', 'showPlaytime',
    'registeredGames', 'ignoredGames', 'dataPersonalization',
  ],
  voice: [
    'inputDevice', 'outputDevice', 'camera', 'inputVolume', 'outputVolume', 'inputMode', 'sensitivity',
    'autoSensitivity', 'echoCancellation', 'noiseSuppression', 'noiseGate', 'voiceDefaults', 'autoGain',
    'videoBackground', 'mirrorVideo', 'callBubble', 'voiceAutoFocus', 'entrySounds', 'voiceStudio', 'captionsHeard',
  ],
  text: [
    'showEmbeds', 'showLinkPreviews', 'animateGifs', 'animateEmoji', 'showSpoilers', 'convertEmoticons',
    'previewMarkdown', 'showReactions', 'enterToSend', 'snippets', 'transcribeVoice', 'locale', 'spellcheck',
    'developerMode', 'hardwareAcceleration', 'debugOverlay',
  ],
  accessibility: ['saturation', 'roleColors', 'ttsRate', 'focusRings', 'dyslexicFont'],
} as const satisfies Record<string, readonly SettingsKey[]>;

export type SettingsSyncGroup = keyof typeof SETTINGS_SYNC_GROUPS;
/** Every group the service keeps: the settings groups, the keybind list and the appearance. */
export type SyncGroupName = SettingsSyncGroup | 'keybinds' | 'appearance';

export const SETTINGS_SYNC_GROUP_NAMES = Object.keys(SETTINGS_SYNC_GROUPS) as SettingsSyncGroup[];

// Module state: one pending send per group, and per group the JSON text of the value last sent or applied.
let applying = false;
let started = false;
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const lastSent = new Map<string, string>();

/** A new object holding only those keys (a key the object lacks is present with no value). */
export function pickKeys<T extends object, K extends PropertyKey>(object: T, keys: readonly K[]): Record<K, unknown> {
  const out = {} as Record<K, unknown>;
  for (const key of keys) out[key] = (object as Record<PropertyKey, unknown>)[key];
  return out;
}

function cancelPending(group: string): void {
  const timer = timers.get(group);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(group);
}

/**
 * Sends the group's value 800 ms after its last queued change, unless it equals the value last sent; a
 * change back to that value cancels a pending send. A failed send forgets the value last sent, so that the
 * next change is sent even when it returns to the same value.
 */
export function queueGroupSync(group: string, value: unknown): void {
  const text = JSON.stringify(value);
  cancelPending(group);
  if (lastSent.get(group) === text) return;
  timers.set(
    group,
    setTimeout(() => {
      timers.delete(group);
      lastSent.set(group, text);
      usersApi.updateSettings(group, value).catch(() => {
        // Only this send's memory is forgotten: a later send of another value stays remembered.
        if (lastSent.get(group) === text) lastSent.delete(group);
      });
    }, SETTINGS_SYNC_DELAY_MS),
  );
}

/** The group's current value in the local stores, as it would be sent. */
export function groupValue(group: SyncGroupName): unknown {
  if (group === 'keybinds') return useSettings.getState().keybinds;
  if (group === 'appearance') return pickKeys(useAppearance.getState(), APPEARANCE_KEYS);
  return pickKeys(useSettings.getState(), SETTINGS_SYNC_GROUPS[group]);
}

/** Records a value as the one last sent for the group (what the service now holds). */
export function rememberSent(group: SyncGroupName, value: unknown = groupValue(group)): void {
  lastSent.set(group, JSON.stringify(value));
}

/** Records the current local value of every group, of "keybinds" and of "appearance" as last sent. */
export function rememberAllSent(): void {
  for (const group of SETTINGS_SYNC_GROUP_NAMES) rememberSent(group);
  rememberSent('keybinds');
  rememberSent('appearance');
}

/** Raised while settings from the service are being applied: changes made meanwhile are not sent. */
export function setSettingsApplying(on: boolean): void {
  applying = on;
}

export function isSettingsApplying(): boolean {
  return applying;
}

function onSettingsChange(state: SettingsState, previous: SettingsState): void {
  if (applying) return;
  for (const group of SETTINGS_SYNC_GROUP_NAMES) {
    const keys = SETTINGS_SYNC_GROUPS[group];
    if (keys.some((key) => !Object.is(state[key], previous[key]))) queueGroupSync(group, pickKeys(state, keys));
  }
  if (!Object.is(state.keybinds, previous.keybinds)) queueGroupSync('keybinds', state.keybinds);
}

function onAppearanceChange(state: AppearanceState, previous: AppearanceState): void {
  if (applying) return;
  if (APPEARANCE_KEYS.some((key) => !Object.is(state[key], previous[key]))) {
    queueGroupSync('appearance', pickKeys(state, APPEARANCE_KEYS));
  }
}

/** Starts following the settings and appearance stores, once per page; later calls do nothing. */
export function startSettingsSync(): void {
  if (started) return;
  started = true;
  useSettings.subscribe(onSettingsChange);
  useAppearance.subscribe(onAppearanceChange);
}

/** The same under its other name. */
export const syncSettings = startSettingsSync;

// A change queued in the last moments of a session must not reach the service under the next user, and
// what was sent for the last user says nothing about the next one.
joinSignOutReset('settings-sync', () => {
  for (const group of [...timers.keys()]) cancelPending(group);
  lastSent.clear();
});
