// The room media client as the rest of the page sees it: its two stores and its operations. The transport
// itself (media-client.ts, with its peer connections) loads only when the user first joins a room, so the
// first frame of the page does not carry it; until then the operations answer from the stores.

import { create } from 'zustand';
import { idRecord, withEntry, withoutEntry } from '../../id-record';
import { getDesktopBridge } from '../../native/desktop';
import { storedStreamPrefs } from './stored-stream-prefs';
import { joinSignOutReset } from '../../sign-out';
import { EMPTY_CAMERA_CODE, useCameraCode, useCameraWindows, useWatchedCameras } from './camera-state';
import { onVoiceRejoin, useVoice } from '../session/voice-store';

export interface RemoteStreams {
  camera?: MediaStream | null;
  screen?: MediaStream | null;
}

export type MediaStatus = 'connecting' | 'connected' | 'reconnecting' | 'failed';

export interface MediaNet {
  level: 'good' | 'fair' | 'poor';
  rttMs: number;
  lossPct: number;
  jitterMs: number;
}

export interface MediaState {
  status: MediaStatus;
  net: MediaNet | null;
  /** The user's own camera stream. */
  camera: MediaStream | null;
  /** The user's own screen stream. */
  screen: MediaStream | null;
  /** User id → that user's camera and screen streams. This record and the two below have no prototype (`idRecord`). */
  remote: Record<string, RemoteStreams>;
  /** User id → true while that user's screen is received or asked for, in the order watched. */
  watching: Record<string, true>;
  /** User id → the ids of the users watching that user's stream; each list is replaced when it changes. */
  viewers: Record<string, string[]>;
  /** The camera comes from the native phone app and can be switched. */
  nativeCamera: boolean;
}

export const MEDIA_INITIAL: MediaState = {
  status: 'connecting',
  net: null,
  camera: null,
  screen: null,
  remote: idRecord(),
  watching: idRecord(),
  viewers: idRecord(),
  nativeCamera: false,
};

export const useMedia = create<MediaState>()(() => ({ ...MEDIA_INITIAL }));

export interface UserAudioState {
  /** User id → 0-100 (100 when absent). */
  volumes: Record<string, number>;
  /** User id → true for the users whom the user silenced for themself. */
  muted: Record<string, boolean>;
  /** User id → the volume of that user's stream, 0-100 (100 when absent). */
  streamVolumes: Record<string, number>;
  setVolume(userId: string, volume: number): void;
  toggleMuted(userId: string): void;
  setStreamVolume(userId: string, volume: number): void;
}

const percent = (value: number) => (Number.isFinite(value) ? Math.min(100, Math.max(0, Math.round(value))) : 100);

export const useUserAudio = create<UserAudioState>()((set, get) => ({
  volumes: idRecord(),
  muted: idRecord(),
  streamVolumes: idRecord(),
  setVolume: (userId, volume) => set({ volumes: withEntry(get().volumes, userId, percent(volume)) }),
  toggleMuted: (userId) => {
    const muted = get().muted;
    set({ muted: muted[userId] ? withoutEntry(muted, userId) : withEntry(muted, userId, true) });
  },
  setStreamVolume: (userId, volume) => set({ streamVolumes: withEntry(get().streamVolumes, userId, percent(volume)) }),
}));

/** The figures of the room's connection, as the connection details show them. */
export interface MediaStats {
  candidateType: string | null;
  relayProtocol: string | null;
  iceState: string | null;
  rttMs: number | null;
  packetLossPct: number | null;
  jitterMs: number | null;
  upKbps: number | null;
  downKbps: number | null;
  codecs: string[];
  /** The forwarding unit serving the room. */
  sfu: string | null;
  /** Relay servers were offered. */
  turn: boolean;
  forceRelay: boolean;
}

/** The same figures under the name the connection details give them. */
export type ConnectionStats = MediaStats;

export const EMPTY_STATS: MediaStats = {
  candidateType: null,
  relayProtocol: null,
  iceState: null,
  rttMs: null,
  packetLossPct: null,
  jitterMs: null,
  upKbps: null,
  downKbps: null,
  codecs: [],
  sfu: null,
  turn: false,
  forceRelay: false,
};

/** What the loaded transport offers to this module. */
export interface MediaTransport {
  handleEvent(type: string, payload: unknown): void;
  rejoined(media: boolean): void;
  watch(userId: string, on: boolean): void;
  stats(): Promise<MediaStats>;
  roomAudioTracks(): { track: MediaStreamTrack }[];
  recordableAudioTracks(): MediaStreamTrack[];
  streamAudioTrack(userId: string): MediaStreamTrack | null;
  switchLiveStream(): Promise<void>;
  setShareAudio(on: boolean): Promise<boolean>;
  applyStreamPrefs(stream: MediaStream | null): Promise<void>;
  switchCamera(): Promise<void>;
}

let transport: MediaTransport | null = null;
let loading: Promise<MediaTransport> | null = null;

function loadTransport(): Promise<MediaTransport> {
  loading ??= import('./media-client').then((m) => {
    transport = m.startRoomMedia();
    return transport;
  });
  return loading;
}

let started = false;

/** Called by the app shell each time the session becomes authenticated; the transport loads at the first room. */
export function startMedia(): void {
  if (started) return;
  started = true;
  const follow = () => {
    if (useVoice.getState().connection && !transport) {
      loadTransport().catch((err: unknown) => {
        loading = null;
        console.error('The media client did not load', err);
        useMedia.setState({ status: 'failed' });
      });
    }
  };
  useVoice.subscribe(follow);
  follow();
  onVoiceRejoin(({ media }) => transport?.rejoined(media));
}

/** Takes the media frames of the realtime socket. */
export function handleMediaEvent(type: string, payload: unknown): void {
  transport?.handleEvent(type, payload);
}

/** Starts receiving that user's screen stream. */
export function watchStream(userId: string): void {
  const { watching } = useMedia.getState();
  if (!watching[userId]) useMedia.setState({ watching: withEntry(watching, userId, true) });
  transport?.watch(userId, true);
}

/** Stops receiving that user's screen stream. */
export function stopWatching(userId: string): void {
  const { watching, remote } = useMedia.getState();
  if (!watching[userId]) return;
  const next = withoutEntry(watching, userId);
  const streams = remote[userId];
  useMedia.setState({ watching: next, ...(streams?.screen ? { remote: withEntry(remote, userId, { ...streams, screen: null }) } : {}) });
  transport?.watch(userId, false);
}
export const stopWatchingStream = stopWatching;

// ——— Screen sharing ———

let nextShare: MediaStream | null = null;

export function canShareScreen(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getDisplayMedia === 'function';
}

/**
 * A new screen stream; fails when the user cancels. With a source id (a source of the desktop program's
 * list) the program is told first to share exactly that source, with the computer's sound when the stream
 * preferences ask for it, so that its own picker does not open.
 */
export async function captureScreen(sourceId?: string | null): Promise<MediaStream> {
  if (sourceId) {
    try {
      getDesktopBridge()?.chooseScreen?.(sourceId, storedStreamPrefs().audio !== false);
    } catch {
      // Without the choice the program shows its own picker.
    }
  }
  return navigator.mediaDevices.getDisplayMedia({ video: true, audio: true });
}

/** The stream to broadcast next; nothing when the broadcast is not a captured screen (the camera, the iPhone screen). */
export function goLiveWith(stream: MediaStream | null): void {
  if (nextShare && nextShare !== stream) nextShare.getTracks().forEach((t) => t.stop());
  nextShare = stream;
}

/** The stream handed over by the go-live dialog, taken once. */
export function takeNextShare(): MediaStream | null {
  const stream = nextShare;
  nextShare = null;
  return stream;
}

export function applyStreamPrefs(stream: MediaStream | null): Promise<void> {
  return transport ? transport.applyStreamPrefs(stream) : Promise.resolve();
}

/** False when the share's sound needs a new capture. */
export function setShareAudio(on: boolean): Promise<boolean> {
  return transport ? transport.setShareAudio(on) : Promise.resolve(false);
}

export function switchLiveStream(): Promise<void> {
  return transport ? transport.switchLiveStream() : Promise.resolve();
}
export const switchShareSource = switchLiveStream;

/** Flips the phone camera. */
export function switchCamera(): Promise<void> {
  return transport ? transport.switchCamera() : Promise.resolve();
}
export const switchNativeCamera = switchCamera;

/** Flips the camera of a running camera broadcast. */
export function switchStreamCamera(): Promise<void> {
  return transport ? transport.switchCamera() : Promise.resolve();
}
export const switchBroadcastCamera = switchStreamCamera;

// ——— Tracks and figures ———

/** True when an ICE answer holds at least one relay server with credentials. */
export function canUseIceServers(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const servers = (answer as { iceServers?: unknown }).iceServers;
  if (!Array.isArray(servers)) return false;
  return servers.some((server: unknown) => {
    if (!server || typeof server !== 'object') return false;
    const { urls, username, credential } = server as RTCIceServer;
    const list = Array.isArray(urls) ? urls : [urls];
    return (
      typeof username === 'string' &&
      typeof credential === 'string' &&
      list.some((url) => typeof url === 'string' && /^turns?:/i.test(url))
    );
  });
}

/** The incoming audio heard in the room. */
export function roomAudioTracks(): { track: MediaStreamTrack }[] {
  return transport?.roomAudioTracks() ?? [];
}
export const remoteAudioTracks = roomAudioTracks;

const audioListeners = new Set<() => void>();

export function onRoomAudioTracksChange(listener: () => void): () => void {
  audioListeners.add(listener);
  return () => {
    audioListeners.delete(listener);
  };
}
export const onRemoteAudioChange = onRoomAudioTracksChange;

/** Tells the listeners that the room's incoming audio changed. */
export function roomAudioChanged(): void {
  for (const listener of [...audioListeners]) {
    try {
      listener();
    } catch (err) {
      console.error(err);
    }
  }
}

/** The live audio tracks of the room (the user's microphone and everyone heard), for recording. */
export function recordableAudioTracks(): MediaStreamTrack[] {
  return transport?.recordableAudioTracks() ?? [];
}
export const callAudioTracks = recordableAudioTracks;

/** The audio track of that user's received stream. */
export function streamAudioTrack(userId: string): MediaStreamTrack | null {
  return transport?.streamAudioTrack(userId) ?? null;
}

/** The latest figures of the room's connection. */
export function mediaStats(): Promise<MediaStats> {
  return transport ? transport.stats() : Promise.resolve({ ...EMPTY_STATS });
}
export const connectionStats = mediaStats;

joinSignOutReset('media', () => {
  useMedia.setState({ ...MEDIA_INITIAL });
  useUserAudio.setState({ volumes: idRecord(), muted: idRecord(), streamVolumes: idRecord() });
  nextShare = null;
});

// ——— Camera codes and windows ———
// Their operations load on first use (camera-code.ts, camera-windows.ts); until then there is nothing to
// leave, reset or close, and the first camera event loads them.

/** Takes the camera-code frames of the realtime socket. */
export function handleCameraEvent(type: string, payload: unknown): void {
  import('../camera-code/camera-code').then(
    (m) => m.handleCameraEvent(type, payload),
    (error: unknown) => console.warn('The camera codes could not be loaded', error),
  );
}

/** Empties the user's camera code: the call ended. */
export function resetCameraCode(): void {
  useCameraCode.setState({ ...EMPTY_CAMERA_CODE });
}

/** Stops watching every camera watched by code. */
export function leaveAllCameras(): void {
  if (Object.keys(useWatchedCameras.getState().cams).length === 0) return;
  void import('../camera-code/camera-code').then((m) => m.leaveAllCameras());
}

export function closeAllCameraWindows(): void {
  if (Object.keys(useCameraWindows.getState().wins).length === 0) return;
  void import('../windows/camera-windows').then((m) => m.closeAllCameraWindows());
}

// Nothing of the camera codes outlives the user: their code, the cameras they watched and the windows.
joinSignOutReset('camera-codes', () => {
  resetCameraCode();
  leaveAllCameras();
  closeAllCameraWindows();
});
