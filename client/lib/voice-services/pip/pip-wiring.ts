// Follows the voice, media, room and code-camera stores for picture-in-picture: the Android app hears
// whether there is something to float, the media session offers "enterpictureinpicture" only then, and an
// open picture-in-picture window closes once nothing remains to show.

import type { AndroidBridge } from '../../platform/android';
import { useWatchedCameras } from '../media/camera-state';
import { useMedia } from '../media/media';
import { pipTarget } from './pip-target';
import { closePipWindow, openPipFor } from './pip-window';
import { usePipWindow } from './pip-window-store';
import { useVoiceRoom } from '../room/voice-room-store';
import { useVoice } from '../session/voice-store';

// The bridge is read directly: the platform folder itself follows the voice store.
function androidBridge(): AndroidBridge | undefined {
  const bridge = (globalThis as { TarnlowAndroid?: unknown }).TarnlowAndroid;
  return bridge && typeof bridge === 'object' ? (bridge as AndroidBridge) : undefined;
}

type PipActionSession = { setActionHandler(action: string, handler: (() => void) | null): void };

function mediaSession(): PipActionSession | null {
  if (typeof navigator === 'undefined') return null;
  const session = (navigator as { mediaSession?: unknown }).mediaSession;
  return session && typeof (session as PipActionSession).setActionHandler === 'function' ? (session as PipActionSession) : null;
}

function enterFromMediaSession(): void {
  const target = pipTarget();
  if (target) void openPipFor(target).catch(() => {});
}

function tellTarget(exists: boolean): void {
  try {
    androidBridge()?.setPip?.(exists);
  } catch {
    // An app whose side failed; it asks again at the next change.
  }
  try {
    mediaSession()?.setActionHandler('enterpictureinpicture', exists ? enterFromMediaSession : null);
  } catch {
    // A browser that does not know the action.
  }
}

/** Starts following the stores (and runs once now); gives the function that stops. */
export function wirePictureInPicture(): () => void {
  let exists: boolean | null = null;
  const update = () => {
    const now = pipTarget() !== null;
    if (now !== exists) {
      exists = now;
      tellTarget(now);
    }
    if (!now && usePipWindow.getState().win) closePipWindow();
  };
  const stops = [useVoice, useMedia, useVoiceRoom, useWatchedCameras].map((store) => store.subscribe(update));
  update();
  return () => {
    for (const stop of stops) stop();
  };
}
