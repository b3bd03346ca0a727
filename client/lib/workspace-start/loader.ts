// The workspace loader: brings a signed-in client from nothing to a live workspace and keeps it whole across
// reconnections. The last workspace shows at once from the offline snapshot when there is one, while the
// current one loads; the stores are filled, the background loads and sweepers start, the realtime
// dispatcher is subscribed and the socket connects. A reconnect that did not resume the session reloads the
// bootstrap, the stories and the open channel 2.5 s after the last such reconnect. It also lays the
// settings the service keeps over the local ones without sending them back.

import { ApiError } from '../api';
import { checkForUpdate } from '../app-update/update-checker';
import { APPEARANCE_DEFAULTS, APPEARANCE_KEYS, useAppearance, type AppearanceState } from '../appearance/appearance-store';
import { gateway } from '../gateway';
import { hasEntry, idRecord } from '../id-record';
import { useBadgeCatalog } from '../membership';
import { startStatusSweeper } from '../messaging-services/status-sweeper';
import { useMessages } from '../messaging-services/messages-store';
import { startMuteSweeper } from '../mutes/mute-sweeper';
import { useAuthSession } from '../session/auth-session-store';
import { useSettings, type SettingsState } from '../settings/settings-store';
import { useSocial } from '../social-services/social-store';
import { useStories } from '../social-services/stories-store';
import {
  groupValue,
  queueGroupSync,
  rememberAllSent,
  SETTINGS_SYNC_GROUP_NAMES,
  SETTINGS_SYNC_GROUPS,
  setSettingsApplying,
  startSettingsSync,
} from '../sync/settings-sync';
import { installVoiceCues } from '../voice-services/installers';
import { setVoiceUserGetter, useVoice } from '../voice-services/session/voice-store';
import { flushLocalBookmarks } from '../workspace/dispatch-helpers';
import { focusedConversation } from '../workspace/focus';
import { dispatchFrames, loadDispatcher } from './dispatcher-loader';
import { loadBootstrap } from './load-bootstrap';
import type { Bootstrap, ServerSettingsGroups, VoiceParticipant } from '../workspace/records';
import { readSnapshot } from './snapshot';
import { workspaceStart } from './start-state';
import { useWorkspace } from '../workspace/workspace-store';

/** How long after the last reconnect that lost the session the workspace is reloaded. */
export const RESYNC_DELAY_MS = 2500;
/** The time limit of the "voice:leave" sent while the page goes away. */
export const PAGE_HIDE_LEAVE_TIMEOUT_MS = 500;
/** The first voice defaults revision that every account has. */
export const VOICE_DEFAULTS_REVISION = 2;

export const WORKSPACE_LOAD_FAILED_TEXT = "Couldn't load your workspace.";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function attempt(step: () => void): void {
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

/**
 * Lays the service's copy of the user's settings over the settings and appearance stores. While it does,
 * the settings sync sends nothing, and what the stores then hold is recorded as last sent, so that only
 * later changes go back to the service. Last, accounts whose voice settings predate the current defaults
 * get them (noise suppression "ai" unless they had it off, the noise gate on); that change is sent.
 */
export function applyServerSettings(settings: ServerSettingsGroups | null | undefined): void {
  const server: Record<string, unknown> = isRecord(settings) ? settings : {};
  const voice = isRecord(server.voice) ? server.voice : {};
  setSettingsApplying(true);
  try {
    const patch: Record<string, unknown> = {};
    for (const group of SETTINGS_SYNC_GROUP_NAMES) {
      const values = isRecord(server[group]) ? server[group] : {};
      for (const key of SETTINGS_SYNC_GROUPS[group]) {
        if (values[key] !== undefined) patch[key] = values[key];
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
  attempt(() => applyServerSettings(bootstrap.user?.settings));
  if (!fromSnapshot && bootstrap.user) attempt(() => useAuthSession.getState().setUser(bootstrap.user));
}

// ——— Start ———

function startBackground(): void {
  attempt(startSettingsSync);
  attempt(startMuteSweeper);
  attempt(startStatusSweeper);
  attempt(installVoiceCues);
  void useStories.getState().load(true).catch(() => undefined);
  void useBadgeCatalog.getState().load().catch(() => undefined);
  // Bookmarks kept on the device become saved messages first, so that the saved list loaded next has them.
  // The extras store loads here, after the workspace, not with the page's start.
  const extras = import('../messaging-services/message-extras-store').then(({ useMessageExtras }) => useMessageExtras.getState());
  void flushLocalBookmarks()
    .catch(() => undefined)
    .then(() => extras)
    .then((store) => store.loadSaved())
    .catch(() => undefined);
  void extras.then((store) => store.loadScheduled()).catch(() => undefined);
  attempt(() => setVoiceUserGetter(() => useWorkspace.getState().currentUserId));
}

/** Reloads what a reconnect without the session's events may have missed. */
function resync(generation: number): void {
  workspaceStart.resyncTimer = null;
  if (workspaceStart.generation !== generation || !gateway.connected) return;
  void checkForUpdate().catch(() => undefined);
  loadBootstrap().catch(() => undefined);
  void useStories.getState().load(true).catch(() => undefined);
  const focused = focusedConversation();
  // The open container's newest page, merged by id with what is loaded, so that nothing shows twice.
  if (focused) void useMessages.getState().load(focused, true).catch(() => undefined);
}

function onReady(generation: number): void {
  const state = workspaceStart;
  if (state.generation !== generation) return;
  if (state.firstReady) {
    state.firstReady = false;
    // Frames follow the connection: the dispatcher is fetched now, so that it is there when they come.
    loadDispatcher().catch(() => undefined);
    // Still on the snapshot: the background load joins here (it may have failed while offline).
    if (state.fromSnapshot) loadBootstrap().catch(() => undefined);
    void useVoice.getState().restore().catch(() => undefined);
    return;
  }
  if (gateway.recovered && !state.fromSnapshot) return;
  // A burst of reconnections leads to one reload, after the last.
  if (state.resyncTimer !== null) clearTimeout(state.resyncTimer);
  state.resyncTimer = setTimeout(() => resync(generation), RESYNC_DELAY_MS);
}

function onCoreReady(recovered: boolean): void {
  if (!recovered) void useVoice.getState().rejoin().catch(() => undefined);
}

function installPageHideHook(): void {
  if (workspaceStart.pageHideHookInstalled || typeof window === 'undefined') return;
  workspaceStart.pageHideHookInstalled = true;
  window.addEventListener('pagehide', (event) => {
    // A page kept for going back keeps its voice session.
    if ((event as PageTransitionEvent).persisted) return;
    if (!useVoice.getState().connection) return;
    void gateway.emit('voice:leave', {}, PAGE_HIDE_LEAVE_TIMEOUT_MS);
  });
}

/**
 * Starts the workspace of the signed-in user; a call while one is started does nothing. Settles when the
 * first workspace is on screen or its first load failed; a failure shows through the workspace store's
 * `status` and `error`, never as a rejection.
 */
export async function startWorkspace(): Promise<void> {
  const state = workspaceStart;
  if (state.started) return;
  state.started = true;
  const generation = state.generation;
  const current = () => state.started && state.generation === generation;
  useWorkspace.setState({ status: 'loading', error: null });

  const userId = useAuthSession.getState().user?.id;
  const snapshot = typeof userId === 'string' && userId ? await readSnapshot(userId) : null;
  // Signed out while the snapshot was read.
  if (!current()) return;

  let shown = false;
  if (snapshot) {
    try {
      hydrateWorkspace(snapshot, true);
      state.fromSnapshot = true;
      shown = true;
    } catch (err) {
      // A snapshot this build cannot read is no reason not to start: the bootstrap is awaited instead.
      console.error(err);
    }
  }
  if (shown) {
    loadBootstrap().catch(() => undefined);
  } else {
    try {
      await loadBootstrap();
    } catch (err) {
      if (!current()) return;
      state.started = false;
      useWorkspace.setState({
        status: 'error',
        error: err instanceof ApiError && err.message ? err.message : WORKSPACE_LOAD_FAILED_TEXT,
      });
      return;
    }
    if (!current()) return;
  }

  startBackground();
  const frames = dispatchFrames();
  const unsubscribeFrames = gateway.subscribe(frames.deliver);
  state.unsubscribeDispatcher = () => {
    unsubscribeFrames();
    frames.stop();
  };
  state.unsubscribeReady = gateway.onReady(() => onReady(generation));
  state.unsubscribeCoreReady = gateway.onCoreReady((info) => onCoreReady(info.recovered));
  gateway.connect();
  installPageHideHook();
}
