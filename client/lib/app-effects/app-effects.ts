// What the signed-in frame does besides drawing: notices that open their page and mark their container read
// through the router and the stores, the "tarnlow:navigate" window event of the pop-up windows, the camera
// clean-ups that follow the streamer tools and the end of a voice connection, the typing marks that run out,
// the one-time question for the notification permission, and the Go Live dialog before a stream starts.
// Each installer gives the function that undoes it.

import { followNoticeHref, inAppPath } from '../links';
import { TYPING_PRUNE_MS, useMessages } from '../messaging-services/messages-store';
import { setNotificationHandlers } from '../notices';
import { listenServiceWorkerNotices } from '../notify/service-worker-client';
import { useSettings } from '../settings/settings-store';
import { useSocial } from '../social-services';
import { openModal } from '../ui-state';
import {
  closeAllCameraWindows,
  currentStreamStartGate,
  leaveAllCameras,
  resetCameraCode,
  setStreamStartGate,
  useVoice,
} from '../voice-services';
import { queueAck, useWorkspace } from '../workspace';

/** Window event whose detail is an in-app path to open in this window (the camera and stream pop-ups). */
export const NAVIGATE_EVENT = 'tarnlow:navigate';

/** What the notice routing needs of the router. */
export interface PathPusher {
  push(href: string): void;
}

/**
 * The path a "tarnlow:navigate" event asks for, or null. Any window can fire the event, so only a
 * same-origin path under /app is taken: "//host", "/\host", full addresses and other origins are refused.
 */
export function navigateEventPath(detail: unknown): string | null {
  return inAppPath(detail);
}

/**
 * Marks a notice's container read: the tag is a channel or conversation id. With the notice's message the
 * service learns "read up to this message", so a message that came after it (a mention arriving while the
 * user pressed "Mark read") stays unread; without one, up to the newest message known.
 */
export function markNoticeContainerRead(tag: string, messageId?: string): void {
  if (!tag) return;
  queueAck(tag, messageId);
  useSocial.getState().markConversationRead(tag);
}

/**
 * Notices open their page through the router and mark their container read; "tarnlow:navigate" events
 * open their path; the service worker's notice clicks are followed. A notice's address comes from the
 * service or another user, and the router loads any other site's address in full: only a path of this site
 * goes into the router, another site's web address goes to `openExternalLink`, and anything else is
 * ignored. Undoing stops the event listener and the service-worker listening (the notice hooks stay until
 * the next router installs its own).
 */
export function installNoticeRouting(router: PathPusher): () => void {
  const navigate = (href: string) => {
    followNoticeHref(href, (path) => router.push(path));
  };
  setNotificationHandlers({ navigate, markRead: markNoticeContainerRead });
  const onNavigate = (event: Event) => {
    const path = navigateEventPath((event as CustomEvent<unknown>).detail);
    if (path) router.push(path);
  };
  window.addEventListener(NAVIGATE_EVENT, onNavigate);
  const stopServiceWorker = listenServiceWorkerNotices();
  return () => {
    window.removeEventListener(NAVIGATE_EVENT, onNavigate);
    stopServiceWorker();
  };
}

/**
 * When the user loses the streamer tools, every camera watched by code is left and every camera window
 * closed; when the voice connection ends, the user's camera code is reset.
 */
export function followCameraState(): () => void {
  const stopWorkspace = useWorkspace.subscribe((state, previous) => {
    if (!previous.me?.streamerTools || state.me?.streamerTools) return;
    leaveAllCameras();
    closeAllCameraWindows();
  });
  const stopVoice = useVoice.subscribe((state, previous) => {
    if (previous.connection !== null && state.connection === null) resetCameraCode();
  });
  return () => {
    stopWorkspace();
    stopVoice();
  };
}

/** Drops the typing marks that ran out, every 1500 ms. */
export function startTypingPrune(): () => void {
  const timer = setInterval(() => useMessages.getState().pruneTyping(), TYPING_PRUNE_MS);
  return () => clearInterval(timer);
}

// Asked at most once in the page's life, whichever frame mounted the question.
let permissionAsked = false;

type NotificationApi = { permission: NotificationPermission; requestPermission(callback?: (p: NotificationPermission) => void): Promise<NotificationPermission> | void };

function notificationApi(): NotificationApi | undefined {
  try {
    const api = (globalThis as { Notification?: NotificationApi }).Notification;
    return api && typeof api.requestPermission === 'function' ? api : undefined;
  } catch {
    return undefined;
  }
}

/**
 * While desktop notices are on, the page can notify and the user has not decided yet, the user's first
 * pointer press anywhere asks for the notification permission (browsers grant the question only in answer
 * to a gesture). Asked at most once per page.
 */
export function askNotificationPermissionOnGesture(): () => void {
  if (permissionAsked || typeof window === 'undefined') return () => {};
  const onPress = () => {
    const api = notificationApi();
    if (permissionAsked || !api || api.permission !== 'default') {
      // Nothing can be asked any more on this page.
      stop();
      return;
    }
    if (!useSettings.getState().desktopNotifications) return;
    permissionAsked = true;
    stop();
    try {
      const pending = api.requestPermission();
      if (pending && typeof pending.catch === 'function') pending.catch(() => undefined);
    } catch {}
  };
  const stop = () => window.removeEventListener('pointerdown', onPress, true);
  window.addEventListener('pointerdown', onPress, true);
  return stop;
}

/** For tests: the page has not asked yet. */
export function resetNotificationPermissionAsk(): void {
  permissionAsked = false;
}

/**
 * Before a screen stream starts, the Go Live dialog is opened; the stream goes ahead only when the dialog
 * resolves that one started. Undoing removes the gate (unless another one took its place).
 */
export function installGoLiveGate(): () => void {
  // The modal store answers a Go Live dialog that goes away without an answer with false.
  const gate = () => new Promise<boolean>((resolve) => openModal('goLive', { resolve: (started: boolean) => resolve(started === true) }));
  setStreamStartGate(gate);
  return () => {
    if (currentStreamStartGate() === gate) setStreamStartGate(null);
  };
}
