// The workspace loader: brings a signed-in client from nothing to a live workspace and keeps it whole across
// reconnections. The last workspace shows at once from the offline snapshot when there is one, while the
// current one loads; the stores are filled, the background loads and sweepers start, the realtime
// dispatcher is subscribed and the socket connects. A reconnect that did not resume the session reloads the
// bootstrap, the stories and the open channel 2.5 s after the last such reconnect. The stores are filled
// through hydrate.ts, which also lays the settings the service keeps over the local ones.

import { ApiError } from '../api';
import { checkForUpdate } from '../app-update/update-checker';
import { gateway } from '../gateway';
import { useBadgeCatalog } from '../membership';
import { startStatusSweeper } from '../messaging-services/status-sweeper';
import { startMuteSweeper } from '../mutes/mute-sweeper';
import { useAuthSession } from '../session/auth-session-store';
import { useStories } from '../social-services/stories-store';
import { startSettingsSync } from '../sync/settings-sync';
import { installVoiceCues } from '../voice-services/installers';
import { setVoiceUserGetter, useVoice } from '../voice-services/session/voice-store';
import { flushLocalBookmarks } from '../workspace/dispatch-helpers';
import { focusedConversation } from '../workspace/focus';
import { dispatchFrames, loadDispatcher } from './dispatcher-loader';
import { attempt, hydrateWorkspace } from './hydrate';
import { loadBootstrap } from './load-bootstrap';
import { readSnapshot } from './snapshot';
import { workspaceStart } from './start-state';
import { useWorkspace } from '../workspace/workspace-store';

/** How long after the last reconnect that lost the session the workspace is reloaded. */
export const RESYNC_DELAY_MS = 2500;
/** The time limit of the "voice:leave" sent while the page goes away. */
export const PAGE_HIDE_LEAVE_TIMEOUT_MS = 500;
export const WORKSPACE_LOAD_FAILED_TEXT = "Couldn't load your workspace.";

// ——— Start ———

/** The messages store, fetched with the pages that show messages or, at the latest, after the workspace. */
function loadMessagesStore() {
  return import('../messaging-services/messages-store').then(({ useMessages }) => useMessages.getState());
}

function startBackground(): void {
  attempt(startSettingsSync);
  attempt(startMuteSweeper);
  attempt(startStatusSweeper);
  attempt(installVoiceCues);
  void useStories.getState().load(true).catch(() => undefined);
  void useBadgeCatalog.getState().load().catch(() => undefined);
  // Bookmarks kept on the device become saved messages first, so that the saved list loaded next has them.
  // The messages store (which keeps those bookmarks) and the extras store load here, after the workspace, not
  // with the page's start.
  const extras = import('../messaging-services/message-extras-store').then(({ useMessageExtras }) => useMessageExtras.getState());
  void loadMessagesStore()
    .then(() => flushLocalBookmarks())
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
  if (focused) void loadMessagesStore().then((messages) => messages.load(focused, true)).catch(() => undefined);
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
