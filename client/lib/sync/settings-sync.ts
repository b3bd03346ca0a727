// The user's settings and appearance follow the user to other devices through the service, which keeps them
// in named groups. A change of any key of a group sends the whole group, 800 ms after the last change, and
// only when it differs from what was last sent. Settings applied from the service go through the same
// memory of what was last sent, so that applying them does not send them back.
//
// When the page hides (another tab, the app sent to the background, a reload or the tab closing) every
// pending group is sent at once, so that a reload right after a change does not bring the old value back
// from the service. A page that is going away cannot wait for anything asynchronous, so that send is a
// `keepalive` request started at once, with a session proof signed while the change was waiting; when no
// such proof is at hand yet, the group goes the usual way.

import { auth, buildApiUrl, sessionProofSubject, signSessionProof } from '../api';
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

// Module state: one pending send per group (its timer and value), per group the JSON text of the value last
// sent or applied, and the proofs signed ahead for a send as the page hides.
let applying = false;
let started = false;
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const pendingValues = new Map<string, { value: unknown; text: string }>();
const lastSent = new Map<string, string>();
const readyProofs = new Map<string, { proof: string | null; at: number }>();
const signing = new Set<string>();

/** A proof signed ahead is used only this young (the service takes proofs within a minute of its clock). */
export const HIDE_PROOF_MAX_AGE_MS = 30_000;
/** Browsers refuse keepalive bodies above 64 KiB in all; a larger group goes the usual way. */
const KEEPALIVE_MAX_BYTES = 60_000;

const settingsPath = (group: string) => `/users/@me/settings/${group}`;

/** Signs a proof for the group's PUT ahead of time, unless a fresh one is held or being signed. */
function prepareHideProof(group: string): void {
  const held = readyProofs.get(group);
  if (signing.has(group) || (held && Date.now() - held.at < HIDE_PROOF_MAX_AGE_MS)) return;
  signing.add(group);
  const at = Date.now();
  void signSessionProof(sessionProofSubject('PUT', buildApiUrl(settingsPath(group)))).then((proof) => {
    signing.delete(group);
    readyProofs.set(group, { proof, at });
  });
}

/** The proof signed ahead for the group, used up; undefined when none is fresh. Null: no device key, none needed. */
function takeHideProof(group: string): string | null | undefined {
  const held = readyProofs.get(group);
  readyProofs.delete(group);
  if (!held || Date.now() - held.at >= HIDE_PROOF_MAX_AGE_MS) return undefined;
  return held.proof;
}

/**
 * Sends the group's value and remembers it as sent; a failure forgets it again (only this send's memory: a
 * later send of another value stays remembered). `hiding`: the page is going away, so the request must be
 * started now and outlive the page.
 */
function sendGroup(group: string, value: unknown, text: string, hiding: boolean): void {
  lastSent.set(group, text);
  const forget = () => {
    if (lastSent.get(group) === text) lastSent.delete(group);
  };
  const body = JSON.stringify({ value });
  const proof = hiding ? takeHideProof(group) : undefined;
  const token = auth.token;
  if (hiding && proof !== undefined && token && body.length <= KEEPALIVE_MAX_BYTES) {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    if (proof) headers['X-Session-Proof'] = proof;
    fetch(buildApiUrl(settingsPath(group)), { method: 'PUT', headers, body, credentials: 'include', keepalive: true }).then(
      (res) => {
        if (!res.ok) forget();
      },
      forget,
    );
    return;
  }
  usersApi.updateSettings(group, value).catch(forget);
}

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
  pendingValues.delete(group);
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
  pendingValues.set(group, { value, text });
  timers.set(
    group,
    setTimeout(() => {
      timers.delete(group);
      pendingValues.delete(group);
      sendGroup(group, value, text, false);
    }, SETTINGS_SYNC_DELAY_MS),
  );
  prepareHideProof(group);
}

/** Sends every pending group now, as the page hides (see the top of this file). */
export function flushPendingSettings(): void {
  for (const [group, { value, text }] of [...pendingValues]) {
    cancelPending(group);
    sendGroup(group, value, text, true);
  }
}

function onVisibilityChange(): void {
  if (document.visibilityState === 'hidden') flushPendingSettings();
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
  if (typeof window !== 'undefined' && typeof document !== 'undefined') {
    window.addEventListener('pagehide', flushPendingSettings);
    document.addEventListener('visibilitychange', onVisibilityChange);
  }
}

/** The same under its other name. */
export const syncSettings = startSettingsSync;

// A change queued in the last moments of a session must not reach the service under the next user, and
// what was sent for the last user says nothing about the next one.
joinSignOutReset('settings-sync', () => {
  for (const group of [...timers.keys()]) cancelPending(group);
  lastSent.clear();
  readyProofs.clear();
});
