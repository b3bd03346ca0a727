// The pre-warmed microphone: opened at the press that leads to a voice join or a recording, so that the
// request made a moment later gets it without waiting. Kept apart from the rest of the media access so that
// the voice store can reach it from the page's start.

import { mediaDevicesPort } from './media-devices-port';

/** A pre-warm started less than this long ago is not started again. */
export const PREWARM_REUSE_MS = 8_000;
/** A pre-warmed microphone nobody took by then is closed. */
export const PREWARM_EXPIRY_MS = 20_000;

const PREWARM_AUDIO: MediaTrackConstraints = { echoCancellation: true, noiseSuppression: true, autoGainControl: true };

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

interface PendingPrewarm {
  at: number;
  request: Promise<MediaStream>;
  expiry: ReturnType<typeof setTimeout>;
}

let pending: PendingPrewarm | null = null;

/** Closes a pre-warmed microphone nobody will take, now or as soon as it opens. */
function discard(entry: PendingPrewarm): void {
  clearTimeout(entry.expiry);
  entry.request.then(stopTracks, () => {});
}

/**
 * Starts opening the microphone so that the next request gets it without waiting. Nothing when the page offers
 * no media access or when a pre-warm nobody took started less than 8 s ago. A microphone nobody takes within
 * 20 s is closed, so the system's recording indicator does not stay on.
 */
export function prewarmMic(): void {
  const open = mediaDevicesPort().getUserMedia;
  if (!open) return;
  const now = Date.now();
  if (pending && now - pending.at < PREWARM_REUSE_MS) return;
  // An older pre-warm that nobody took gives way to the new one: close it instead of leaving it open.
  if (pending) discard(pending);
  let request: Promise<MediaStream>;
  try {
    request = open({ audio: { ...PREWARM_AUDIO } });
  } catch (error) {
    request = Promise.reject(error);
  }
  // A failure is not reported here; the request that takes this one gets it.
  request.catch(() => {});
  const entry: PendingPrewarm = {
    at: now,
    request,
    expiry: setTimeout(() => {
      if (pending !== entry) return;
      pending = null;
      discard(entry);
    }, PREWARM_EXPIRY_MS),
  };
  pending = entry;
}

/**
 * Closes the pre-warmed microphone now, when one is pending: its owner knows nobody will take it (the voice
 * join it was opened for failed, or the user left voice before it was taken).
 */
export function releasePrewarmedMic(): void {
  const entry = pending;
  pending = null;
  if (entry) discard(entry);
}

/**
 * Internal (exported for tests): takes the pre-warmed microphone when there is a fresh one that fits the device
 * asked for, with the constraints applied; null otherwise. A pre-warm that failed fails the caller with its error.
 */
export async function takePrewarmedMic(deviceId: string | null | undefined, constraints: MediaTrackConstraints): Promise<MediaStream | null> {
  const entry = pending;
  pending = null;
  if (!entry) return null;
  clearTimeout(entry.expiry);
  if (Date.now() - entry.at > PREWARM_EXPIRY_MS) {
    discard(entry);
    return null;
  }
  const stream = await entry.request;
  const track = stream.getAudioTracks()[0];
  if (!track || track.readyState !== 'live' || (deviceId && track.getSettings().deviceId !== deviceId)) {
    stopTracks(stream);
    return null;
  }
  try {
    await track.applyConstraints(constraints);
  } catch {
    // The track keeps the settings it opened with.
  }
  return stream;
}
