// Filling the stores from a bootstrap, the offline snapshot's or the service's: the workspace, the social
// lists, the voice rooms and the user's settings, the service's copy laid over the local one without being
// sent back. The workspace loader and the single-flight bootstrap load both fill the stores through it.

import { APPEARANCE_DEFAULTS, APPEARANCE_KEYS, useAppearance, type AppearanceState } from '../appearance/appearance-store';
import { hasEntry, idRecord } from '../id-record';
import { useAuthSession } from '../session/auth-session-store';
import { defaultSettings } from '../settings/settings-defaults';
import { useSettings, type SettingsState } from '../settings/settings-store';
import { useSocial } from '../social-services/social-store';
import {
  groupValue,
  queueGroupSync,
  rememberAllSent,
  SETTINGS_SYNC_GROUP_NAMES,
  SETTINGS_SYNC_GROUPS,
  setSettingsApplying,
} from '../sync/settings-sync';
import { useVoice } from '../voice-services/session/voice-store';
import type { Bootstrap, ServerSettingsGroups, VoiceParticipant } from '../workspace/records';
import { useWorkspace } from '../workspace/workspace-store';

/** The first voice defaults revision that every account has. */
export const VOICE_DEFAULTS_REVISION = 2;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Runs one step of filling or starting; a step that throws is logged and the others go on. */
export function attempt(step: () => void): void {
  try {
    step();
  } catch (err) {
    // One failing store must not keep the workspace from the others.
    console.error(err);
  }
}

// ——— Settings from the service ———

/** The appearance fields of the service's record that have the form of their default; the rest is dropped. */
function acceptedAppearance(record: Record<string, unknown>): Partial<AppearanceState> {
  const out: Record<string, unknown> = {};
  for (const key of APPEARANCE_KEYS) {
    const value = record[key];
    if (value === undefined) continue;
    const model: unknown = APPEARANCE_DEFAULTS[key];
    if (key === 'accent') {
      if (value === null || typeof value === 'string') out.accent = value;
    } else if (key === 'custom') {
      if (!isRecord(value)) continue;
      // Laid over the colours held now, so that a token the record lacks keeps a colour.
      const colours: Record<string, string> = { ...useAppearance.getState().custom };
      for (const [token, colour] of Object.entries(value)) if (typeof colour === 'string') colours[token] = colour;
      out.custom = colours;
    } else if (typeof model === 'number') {
      if (typeof value === 'number' && Number.isFinite(value)) out[key] = value;
    } else if (isRecord(model)) {
      if (isRecord(value)) out[key] = value;
    } else if (Array.isArray(model)) {
      if (Array.isArray(value)) out[key] = value;
    } else if (typeof value === typeof model) {
      out[key] = value;
    }
  }
  return out as Partial<AppearanceState>;
}

/** The account whose settings the device's settings store was last filled for. */
export const SETTINGS_OWNER_STORAGE_KEY = 'miskelt:settings-owner';

function readSettingsOwner(): string | null {
  try {
    return window.localStorage.getItem(SETTINGS_OWNER_STORAGE_KEY);
  } catch {
    return null;
  }
}

function writeSettingsOwner(userId: string): void {
  try {
    window.localStorage.setItem(SETTINGS_OWNER_STORAGE_KEY, userId);
  } catch {
    // Blocked storage: the next start asks again.
  }
}

/**
 * Lays the service's copy of the user's settings over the settings and appearance stores. The synced
 * settings belong to the account (keyword alerts, the Do Not Disturb schedule, snippets, game lists): when
 * the device last held another account's, a key the service does not hold for this one goes back to its
 * default instead of keeping the other account's value, which this account's next change would otherwise
 * upload as its own. While it does,
 * the settings sync sends nothing, and what the stores then hold is recorded as last sent, so that only
 * later changes go back to the service. Last, accounts whose voice settings predate the current defaults
 * get them (noise suppression "ai" unless they had it off, the noise gate on); that change is sent.
 */
export function applyServerSettings(settings: ServerSettingsGroups | null | undefined, userId?: string | null): void {
  const server: Record<string, unknown> = isRecord(settings) ? settings : {};
  const owner = readSettingsOwner();
  const defaults = userId && owner && owner !== userId ? defaultSettings() : null;
  const voice = isRecord(server.voice) ? server.voice : {};
  setSettingsApplying(true);
  try {
    const patch: Record<string, unknown> = {};
    for (const group of SETTINGS_SYNC_GROUP_NAMES) {
      const values = isRecord(server[group]) ? server[group] : {};
      for (const key of SETTINGS_SYNC_GROUPS[group]) {
        if (values[key] !== undefined) patch[key] = values[key];
        else if (defaults) patch[key] = defaults[key];
      }
    }
    if (Array.isArray(server.keybinds) && server.keybinds.length > 0) patch.keybinds = server.keybinds;
    // One step: the stores' followers see one change, and ill-formed values keep what the device has.
    useSettings.getState().patch(patch as Partial<SettingsState>);
    if (isRecord(server.appearance) && Object.keys(server.appearance).length > 0) {
      const appearance = acceptedAppearance(server.appearance);
      if (Object.keys(appearance).length > 0) useAppearance.setState(appearance);
    }
    rememberAllSent();
  } finally {
    setSettingsApplying(false);
  }
  if (userId) writeSettingsOwner(userId);

  const revision = voice.voiceDefaults;
  if (typeof revision === 'number' && revision >= VOICE_DEFAULTS_REVISION) return;
  useSettings.getState().patch({
    noiseSuppression: voice.noiseSuppression === 'off' ? 'off' : 'ai',
    noiseGate: true,
    voiceDefaults: VOICE_DEFAULTS_REVISION,
  });
  // The sync may not follow the store yet at the first start; queueing the group here sends it all the same
  // (once: the sync's own queueing of the same change replaces this one, and an unchanged group sends nothing).
  queueGroupSync('voice', groupValue('voice'));
}

// ——— Filling the stores ———

/**
 * The voice rooms to hand to the voice store. Rooms of the bootstrap's channels that were emptied while the
 * client was away are handed in empty, since the voice store merges what it is given.
 */
function voiceRooms(bootstrap: Bootstrap): Record<string, VoiceParticipant[]> {
  const rooms = idRecord<VoiceParticipant[]>(isRecord(bootstrap.voiceStates) ? (bootstrap.voiceStates as Record<string, VoiceParticipant[]>) : null);
  const channelIds = new Set((Array.isArray(bootstrap.channels) ? bootstrap.channels : []).map((channel) => channel?.id));
  for (const id of Object.keys(useVoice.getState().participants)) {
    if (!hasEntry(rooms, id) && channelIds.has(id)) rooms[id] = [];
  }
  return rooms;
}

/** Fills the stores from a bootstrap; `fromSnapshot` tells that it comes from the offline snapshot. */
export function hydrateWorkspace(bootstrap: Bootstrap, fromSnapshot: boolean): void {
  useWorkspace.getState().hydrate(bootstrap);
  attempt(() =>
    useSocial.getState().hydrate({
      relationships: bootstrap.relationships ?? [],
      conversations: bootstrap.conversations ?? [],
      notifications: bootstrap.notifications ?? [],
      unreadNotifications: typeof bootstrap.unreadNotifications === 'number' ? bootstrap.unreadNotifications : 0,
    }),
  );
  // Who sat in a room when an old snapshot was saved says nothing about now.
  attempt(() => useVoice.getState().hydrate(fromSnapshot ? {} : voiceRooms(bootstrap)));
  attempt(() => applyServerSettings(bootstrap.user?.settings, bootstrap.user?.id));
  if (!fromSnapshot && bootstrap.user) attempt(() => useAuthSession.getState().setUser(bootstrap.user));
}
