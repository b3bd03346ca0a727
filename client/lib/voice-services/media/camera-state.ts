// The stores of camera codes and camera windows. They are small and live apart from the operations
// (camera-code.ts, camera-windows.ts), which load the first time a camera code or window is used, so
// that the page's start carries only these records.

import { create } from 'zustand';
import { idRecord } from '../../id-record';

/** A person as the camera-code answers list them. */
export interface CameraCodeViewer {
  id: string;
  displayName: string;
  username: string;
  hue?: number;
  avatarUrl?: string | null;
}

export interface CameraCodeState {
  code: string | null;
  expiresAt: string | null;
  viewers: CameraCodeViewer[];
}

export const EMPTY_CAMERA_CODE: CameraCodeState = { code: null, expiresAt: null, viewers: [] };

/** The user's own camera code and who watches it. */
export const useCameraCode = create<CameraCodeState>()(() => ({ ...EMPTY_CAMERA_CODE }));

/** The owner of a camera watched by code, as the service sent them. */
export interface CameraOwner {
  id?: string;
  displayName?: string;
  username?: string;
  hue?: number;
  avatarUrl?: string | null;
  [field: string]: unknown;
}

export type WatchedCameraState = 'connecting' | 'live' | 'off';

export interface WatchedCamera {
  ownerId: string;
  owner: CameraOwner;
  stream: MediaStream | null;
  state: WatchedCameraState;
}

/** Cameras watched by code: owner id → entry. */
export const useWatchedCameras = create<{ cams: Record<string, WatchedCamera> }>()(() => ({ cams: idRecord() }));

/** A camera shown in a window: a participant's camera in the user's room, or one watched by code. */
export interface CameraSource {
  kind: 'room' | 'guest';
  /** For a guest camera, its owner's id. */
  userId: string;
}

export interface CameraWindowEntry {
  win: Window;
  source: CameraSource;
  unmirror: () => void;
  untranslate: () => void;
}

/** The key of a camera's window: its kind and user id. */
export const cameraKey = (source: CameraSource): string => `${source.kind}:${source.userId}`;

/** Open camera windows by key. */
export const useCameraWindows = create<{ wins: Record<string, CameraWindowEntry> }>()(() => ({ wins: {} }));
