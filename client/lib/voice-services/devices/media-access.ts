// Page-level helpers for whatever needs the microphone, the camera or an output device: the microphone opened
// early (at a voice join or a press of record) and handed to the next request, streams asked for with the
// user's saved device (falling back to another device, or trying again, when that one is gone or busy), the
// device lists, routing a media element to the saved output, and the texts for blocked or failing devices in
// the wording of the platform the client runs on.
//
// Everything goes through the port in media-devices-port.ts, never through `navigator` directly.

import { translate } from '../../i18n/translate';
import { mediaDevicesPort, type MediaDeviceRecord } from './media-devices-port';
import { takePrewarmedMic } from './media-prewarm';

export { PREWARM_EXPIRY_MS, PREWARM_REUSE_MS, prewarmMic, releasePrewarmedMic, takePrewarmedMic } from './media-prewarm';

export type MediaKind = 'audio' | 'video';

/** A stream asked for, and whether another device than the saved one answered. */
export interface MediaStreamAnswer {
  stream: MediaStream;
  fellBack: boolean;
}

/** What to tell the user about a camera that could not be opened. */
export interface CameraErrorInfo {
  /** The error's name, or "UnknownError". */
  code: string;
  title: string;
  description?: string;
}

/** A media element as far as output routing needs it. */
export interface OutputElement {
  sinkId?: string;
  setSinkId?: (sinkId: string) => Promise<void>;
}

/** The waits before the two extra tries of a busy device. */
export const MEDIA_RETRY_DELAYS_MS = [400, 1_200] as const;

/** Failures on the saved device after which any other device is asked for. */
const FALLBACK_ERRORS = new Set(['OverconstrainedError', 'NotFoundError', 'NotReadableError', 'AbortError']);
/** Failures that may pass by themselves (the device is starting or briefly held): worth trying again. */
const TRANSIENT_ERRORS = new Set(['NotReadableError', 'AbortError', 'OverconstrainedError', 'TrackStartError']);
/** System aliases of the device list: never listed and never honoured as a saved choice. */
const ALIAS_IDS = new Set(['default', 'communications']);

function errorName(error: unknown): string | undefined {
  const name = (error as { name?: unknown } | null | undefined)?.name;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---------------------------------------------------------------------------------------------------------
// Platform

/** An iPhone, iPad or iPod, or an iPad that reports itself as a Macintosh (it has touch points). */
export function isAppleTouchDevice(): boolean {
  const { userAgent, maxTouchPoints } = mediaDevicesPort();
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

function isAndroidDevice(): boolean {
  return mediaDevicesPort().userAgent.includes('Android');
}

// ---------------------------------------------------------------------------------------------------------
// Texts

/** How to allow the microphone again, in the platform's own terms. */
export function micBlockedHelp(): string {
  if (isAppleTouchDevice()) {
    return translate(
      'Microphone access is off for Tarnlow. On your iPhone open Settings › Apps › Safari › Microphone and choose Ask or Allow, then close and reopen Tarnlow.',
    );
  }
  if (isAndroidDevice()) {
    return translate('Microphone access is off for Tarnlow. Tap the lock icon (or App info › Permissions) and allow the microphone, then try again.');
  }
  return translate("Microphone access is blocked. Allow it in your browser's site settings (the lock icon next to the address), then try again.");
}

/** Internal (exported for tests): how to allow the camera again, in the platform's own terms. */
export function cameraBlockedHelp(): string {
  if (isAppleTouchDevice()) {
    return translate(
      'Camera access is off for Tarnlow. On your iPhone open Settings › Tarnlow (or Apps › Tarnlow) › Camera and turn it on, then close and reopen Tarnlow.',
    );
  }
  if (isAndroidDevice()) {
    return translate('Camera access is off for Tarnlow. Tap the lock icon (or App info › Permissions) and allow the camera, then try again.');
  }
  return translate("Camera access is blocked. Allow it in your browser's site settings (the lock icon next to the address), then try again.");
}

/** The code, title and description for a camera that failed to open. */
export function cameraErrorInfo(error: unknown): CameraErrorInfo {
  const code = errorName(error) ?? 'UnknownError';
  switch (code) {
    case 'NotAllowedError':
    case 'SecurityError':
      return { code, title: translate("Tarnlow can't use your camera"), description: cameraBlockedHelp() };
    case 'NotReadableError':
    case 'AbortError':
    case 'TrackStartError':
      return { code, title: translate('Your camera is busy'), description: translate('Another app is using it. Close it (or end its call) and try again.') };
    case 'NotFoundError':
    case 'OverconstrainedError':
      return {
        code,
        title: translate('No camera found'),
        description: translate("This device didn't offer a camera that fits. Try the other camera in Voice & Video settings."),
      };
    default: {
      // The browser's own message, as it gave it.
      const message = (error as { message?: unknown } | null | undefined)?.message;
      const description = typeof message === 'string' && message !== '' ? message.slice(0, 120) : undefined;
      return { code, title: translate("Couldn't access your camera"), description };
    }
  }
}

// ---------------------------------------------------------------------------------------------------------
// Devices

/** The page's devices of one kind (of every kind without one), system aliases left out; empty when unlisted. */
export async function listMediaDevices(kind?: MediaDeviceKind): Promise<MediaDeviceRecord[]> {
  const enumerate = mediaDevicesPort().enumerateDevices;
  if (!enumerate) return [];
  let list: MediaDeviceRecord[];
  try {
    list = await enumerate();
  } catch {
    return [];
  }
  return list.filter((d) => (kind === undefined || d.kind === kind) && d.deviceId !== '' && !ALIAS_IDS.has(d.deviceId));
}

/** Internal (exported for tests): the saved device when it is still there; none for no choice or "default". */
export async function resolveSavedDevice(kind: MediaDeviceKind, id: string | null | undefined): Promise<string | undefined> {
  if (!id || id === 'default') return undefined;
  const list = await listMediaDevices(kind);
  return list.some((d) => d.deviceId === id) ? id : undefined;
}

/** Whether media elements of the page can choose their output device at all. */
export function supportsOutputSelection(): boolean {
  return mediaDevicesPort().outputSelection;
}
export const canChooseOutput = supportsOutputSelection;

/** Routes a media element to the saved output device, or to the system's choice when that one is gone or refused. */
export async function applyOutputDevice(element: OutputElement, id: string | null | undefined): Promise<void> {
  if (typeof element.setSinkId !== 'function') return;
  const target = (await resolveSavedDevice('audiooutput', id)) ?? '';
  if (element.sinkId === target) return;
  try {
    await element.setSinkId(target);
  } catch {
    try {
      await element.setSinkId('');
    } catch {
      // The element keeps whatever output it has.
    }
  }
}

/** Asks for any microphone and closes it at once: true when the page may use the microphone. */
export async function probeMicPermission(): Promise<boolean> {
  const open = mediaDevicesPort().getUserMedia;
  if (!open) return false;
  try {
    stopTracks(await open({ audio: true }));
    return true;
  } catch {
    return false;
  }
}
export const requestMicAccess = probeMicPermission;

// ---------------------------------------------------------------------------------------------------------
// Asking for a stream

function hasConstraints(constraints: MediaTrackConstraints): boolean {
  return Object.keys(constraints).length > 0;
}

/**
 * A microphone or camera stream, on the saved device when it is there. A saved device that fails is swapped for
 * any device (fellBack true); a busy or starting device is tried again after 400 ms and then 1,200 ms. Fails with
 * the page's media error, whose name tells the kind.
 */
export async function getMediaStream(kind: MediaKind, savedDeviceId?: string | null, constraints: MediaTrackConstraints = {}): Promise<MediaStreamAnswer> {
  const device = await resolveSavedDevice(kind === 'audio' ? 'audioinput' : 'videoinput', savedDeviceId);
  if (kind === 'audio') {
    const warm = await takePrewarmedMic(device, constraints);
    if (warm) return { stream: warm, fellBack: false };
  }
  const open = mediaDevicesPort().getUserMedia;
  if (!open) throw new DOMException(translate("This browser doesn't give the page access to the microphone or camera."), 'NotSupportedError');
  const ask = (track: MediaTrackConstraints | true) => open(kind === 'audio' ? { audio: track } : { video: track });
  const anyDevice: MediaTrackConstraints | true = hasConstraints(constraints) ? constraints : true;

  let failure: unknown;
  try {
    return { stream: await ask(device ? { ...constraints, deviceId: { exact: device } } : anyDevice), fellBack: false };
  } catch (error) {
    failure = error;
  }
  if (device && FALLBACK_ERRORS.has(errorName(failure) ?? '')) {
    try {
      return { stream: await ask(anyDevice), fellBack: true };
    } catch (error) {
      failure = error;
    }
  }
  if (!TRANSIENT_ERRORS.has(errorName(failure) ?? '')) throw failure;

  const retries: Array<MediaTrackConstraints | true> = [device ? { ...constraints, deviceId: device } : anyDevice, true];
  for (let i = 0; i < retries.length; i++) {
    await wait(MEDIA_RETRY_DELAYS_MS[i]);
    try {
      return { stream: await ask(retries[i]), fellBack: false };
    } catch (error) {
      failure = error;
      if (!TRANSIENT_ERRORS.has(errorName(error) ?? '')) throw error;
    }
  }
  throw failure;
}
