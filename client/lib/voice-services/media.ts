// The media transport, camera codes and windows as the client core calls them. Placeholders that hold the
// names and state shapes; the voice subsystem's transport fills them in.

import { create } from 'zustand';

export interface RemoteStreams {
  camera?: MediaStream | null;
  screen?: MediaStream | null;
}

export type MediaStatus = 'connecting' | 'connected' | 'reconnecting' | 'failed';

export interface MediaState {
  /** The user's own camera stream. */
  camera: MediaStream | null;
  /** User id → that user's camera and screen streams. */
  remote: Record<string, RemoteStreams>;
  /** The room media connection. */
  status: MediaStatus;
  /** User id → the ids of the users watching that user's stream; each list is replaced when it changes. */
  viewers: Record<string, string[]>;
}

export const useMedia = create<MediaState>()(() => ({ camera: null, remote: {}, status: 'connecting', viewers: {} }));

export interface UserAudioState {
  /** User id → true for the users whom the user silenced for themself. */
  muted: Record<string, boolean>;
}

export const useUserAudio = create<UserAudioState>()(() => ({ muted: {} }));

/** Starts receiving that user's screen stream. */
export function watchStream(_userId: string): void {}

/** Takes the media frames of the realtime socket. */
export function handleMediaEvent(_type: string, _payload: unknown): void {}

/** Takes the camera-code frames of the realtime socket. */
export function handleCameraEvent(_type: string, _payload: unknown): void {}

/** Called by the app shell each time the session becomes authenticated. */
export function startMedia(): void {}

export function resetCameraCode(): void {}

export function leaveAllWatchedCameras(): void {}

export function closeAllCameraWindows(): void {}
