// Our layer over the bridge of the service's Android app.
//
// What the real app does: it shows the client in a WebView whose user agent carries "TarnlowApp/<version>"
// and adds the object `TarnlowAndroid` to the page, whose methods take only texts and booleans:
//   notify(json)              shows a system notification for a notice record given as JSON text;
//   clearNotification(tag)    removes the notifications of that tag;
//   setInCall(inCall, title)  starts or ends the call's foreground service (ongoing notification, audio focus,
//                             keeps the microphone alive in the background) titled with the page's title;
//   setSpeaker(on)            routes call audio to the loudspeaker or the earpiece;
//   setMusic(playing, title)  shows or updates the media notification of the personal music player;
//   installUpdate(url)        downloads the package at the address and hands it to the system installer;
//   startScreenShare()        asks the system for screen capture and shares it into the call;
//   speak(json), stopSpeech() read text aloud with the system's speech engine;
//   setPip(on)                whether the app may go to system picture-in-picture.
// Calls may throw when the app's side fails; every caller here ignores such failures.
//
// Nothing is cached: the object is looked up on every use. Tests install `createFakeAndroidBridge`.

import { SITE_CONFIG } from '../site-config';
import { useVoice, type VoiceState } from '../voice-services/session/voice-store';
import { isAndroid } from '../native/platform';

export interface AndroidBridge {
  notify?(json: string): void;
  clearNotification?(tag: string): void;
  setInCall?(inCall: boolean, title: string): void;
  setSpeaker?(on: boolean): void;
  setMusic?(playing: boolean, title: string): void;
  installUpdate?(url: string): void;
  startScreenShare?(): void;
  speak?(json: string): void;
  stopSpeech?(): void;
  setPip?(on: boolean): void;
}

export type AndroidBridgeMember = keyof AndroidBridge;

/** The Android app's bridge, or nothing outside it. */
export function getAndroidBridge(): AndroidBridge | undefined {
  const bridge = (globalThis as { TarnlowAndroid?: unknown }).TarnlowAndroid;
  return bridge && typeof bridge === 'object' ? (bridge as AndroidBridge) : undefined;
}

function currentUserAgent(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
}

/** The loudspeaker can be chosen: everywhere but Android, and on Android when the app can switch it. */
export function canControlSpeaker(): boolean {
  if (!isAndroid(currentUserAgent())) return true;
  return typeof getAndroidBridge()?.setSpeaker === 'function';
}

/** On Android, the app's version after "TarnlowApp/" in the user agent; else null. */
export function androidAppVersion(userAgent: string = currentUserAgent()): string | null {
  if (!isAndroid(userAgent)) return null;
  const match = /TarnlowApp\/([0-9][0-9.]*)/.exec(userAgent);
  return match ? match[1].replace(/\.+$/, '') : null;
}

export const ANDROID_PACKAGE_PATH = '/downloads/Tarnlow.apk';
export const ANDROID_PACKAGE_NAME = 'Tarnlow.apk';

/**
 * The new Android package: through the app's installer when it has one, else as a plain download of
 * "/downloads/Tarnlow.apk". Failures are not shown.
 */
export function installAndroidUpdate(): void {
  const bridge = getAndroidBridge();
  try {
    if (typeof bridge?.installUpdate === 'function') {
      bridge.installUpdate(new URL(ANDROID_PACKAGE_PATH, window.location.origin).href);
      return;
    }
    const link = document.createElement('a');
    link.href = ANDROID_PACKAGE_PATH;
    link.download = ANDROID_PACKAGE_NAME;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } catch {}
}

/** Passes the personal music player's state to the app's media notification; errors ignored. */
export function setNativeMusic(playing: boolean, title: string): void {
  try {
    getAndroidBridge()?.setMusic?.(playing === true, String(title ?? ''));
  } catch {}
}

let stopCallSync: (() => void) | null = null;

function pageTitle(): string {
  const title = typeof document === 'undefined' ? '' : document.title;
  return title || SITE_CONFIG.name;
}

/**
 * Keeps the Android app told whether the user is in a call (so it keeps the call alive in the background)
 * and where call audio goes. Once per page, and only when the app has `setInCall`; a later call does
 * nothing while the first runs. Returns the function that stops following.
 */
export function syncNativeCallState(): () => void {
  if (stopCallSync) return stopCallSync;
  const bridge = getAndroidBridge();
  if (typeof bridge?.setInCall !== 'function') return () => {};
  const call = (run: () => void) => {
    try {
      run();
    } catch {}
  };
  const tell = (state: VoiceState, previous: VoiceState | null) => {
    const connected = state.connection !== null;
    const wasConnected = previous ? previous.connection !== null : false;
    const app = getAndroidBridge();
    if (connected !== wasConnected) call(() => app?.setInCall?.(connected, pageTitle()));
    if (connected && (!previous || state.speaker !== previous.speaker || state.connection !== previous.connection)) {
      call(() => app?.setSpeaker?.(state.speaker === true));
    }
  };
  const initial = useVoice.getState();
  if (initial.connection) tell(initial, null);
  const unsubscribe = useVoice.subscribe((state, previous) => tell(state, previous));
  const stop = () => {
    unsubscribe();
    if (stopCallSync === stop) stopCallSync = null;
  };
  stopCallSync = stop;
  return stop;
}

// -----------------------------------------------------------------------------------------------------------
// The in-memory app for tests.

export interface FakeAndroidBridge {
  bridge: AndroidBridge;
  calls: { member: AndroidBridgeMember; args: unknown[] }[];
  callsOf(member: AndroidBridgeMember): unknown[][];
  /** Members that throw, as the app does when its side fails. */
  failing: Set<AndroidBridgeMember>;
  remove(): void;
}

const ANDROID_MEMBERS: readonly AndroidBridgeMember[] = [
  'notify',
  'clearNotification',
  'setInCall',
  'setSpeaker',
  'setMusic',
  'installUpdate',
  'startScreenShare',
  'speak',
  'stopSpeech',
  'setPip',
];

/** Puts a fake `TarnlowAndroid` on the page; `omit` leaves members out, as older app builds do. */
export function createFakeAndroidBridge(options: { omit?: AndroidBridgeMember[] } = {}): FakeAndroidBridge {
  const target = globalThis as { TarnlowAndroid?: unknown };
  const hadBefore = 'TarnlowAndroid' in target;
  const before = target.TarnlowAndroid;
  const fake: FakeAndroidBridge = {
    bridge: {},
    calls: [],
    callsOf: (member) => fake.calls.filter((c) => c.member === member).map((c) => c.args),
    failing: new Set(),
    remove: () => {
      if (hadBefore) target.TarnlowAndroid = before;
      else delete target.TarnlowAndroid;
    },
  };
  const omitted = new Set(options.omit ?? []);
  const bridge: Record<string, unknown> = {};
  for (const member of ANDROID_MEMBERS) {
    if (omitted.has(member)) continue;
    bridge[member] = (...args: unknown[]) => {
      fake.calls.push({ member, args });
      if (fake.failing.has(member)) throw new Error(`TarnlowAndroid.${member} failed`);
    };
  }
  fake.bridge = bridge as AndroidBridge;
  target.TarnlowAndroid = fake.bridge;
  return fake;
}
