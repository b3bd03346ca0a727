// Camera codes: the owner's code and its viewers (`useCameraCode`), and the cameras the user watches by
// code (`useWatchedCameras`), each received from the forwarding unit over a transport of its own that
// reaches the unit only through the relay. Everything travels on the realtime commands `media:camera-*`
// and comes back as the events CAMERA_CODE and CAMERA_GUEST.

import { mediaApi } from '../../endpoints';
import { gateway } from '../../gateway';
import { withEntry, withoutEntry } from '../../id-record';
import { translate } from '../../i18n/translate';
import { toast } from '../../notify/toast';
import type { CameraConsumer, CameraDevice, CameraRecvTransport } from './camera-media';
import {
  EMPTY_CAMERA_CODE,
  useCameraCode,
  useWatchedCameras,
  type CameraCodeState,
  type CameraCodeViewer,
  type CameraOwner,
  type WatchedCamera,
} from '../media/camera-state';
import { canUseIceServers } from '../media/media';

export { useCameraCode, useWatchedCameras };
export type { CameraCodeState, CameraCodeViewer, CameraOwner, WatchedCamera };

export const CAMERA_COMMAND_TIMEOUT_MS = 10_000;

/** A camera command that failed: its text and code are the service's error code. */
export class CameraCommandError extends Error {
  readonly code: string;
  constructor(code: string) {
    super(code);
    this.name = 'CameraCommandError';
    this.code = code;
  }
}

/** Sends a camera command and gives its answer's data; fails with the answer's error ("ERROR" without one). */
export async function cameraCommand<T = unknown>(command: string, payload: Record<string, unknown> = {}): Promise<T> {
  const answer = await gateway.emit<T>(command, payload, CAMERA_COMMAND_TIMEOUT_MS);
  if (!answer.ok) throw new CameraCommandError(answer.error || 'ERROR');
  return answer.data;
}

// ——— The owner's code ———

function viewerList(value: unknown): CameraCodeViewer[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is CameraCodeViewer => !!v && typeof v === 'object' && typeof (v as CameraCodeViewer).id === 'string');
}

function takeCode(answer: unknown): CameraCodeState {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Partial<Record<keyof CameraCodeState, unknown>>;
  const next: CameraCodeState = {
    code: typeof a.code === 'string' && a.code ? a.code : null,
    expiresAt: typeof a.expiresAt === 'string' && a.expiresAt ? a.expiresAt : null,
    viewers: viewerList(a.viewers),
  };
  useCameraCode.setState(next);
  return next;
}

export async function fetchCameraCode(): Promise<CameraCodeState> {
  return takeCode(await cameraCommand('media:camera-code-info'));
}

export async function makeCameraCode(rotate = false): Promise<CameraCodeState> {
  return takeCode(await cameraCommand('media:camera-code', { rotate }));
}

export async function endCameraCode(): Promise<void> {
  await cameraCommand('media:camera-code-revoke');
  useCameraCode.setState({ ...EMPTY_CAMERA_CODE });
}

/** Asks the service to stop that viewer; the list changes with the next CAMERA_CODE event. */
export async function removeCameraViewer(userId: string): Promise<void> {
  await cameraCommand('media:camera-code-kick', { userId });
}

/** Empties the code state without a command: the code ended with the call. */
export function resetCameraCode(): void {
  useCameraCode.setState({ ...EMPTY_CAMERA_CODE });
}

// ——— Watched cameras ———

interface Receiver {
  device: CameraDevice;
  transport: CameraRecvTransport;
  consumer: CameraConsumer | null;
  stopState: () => void;
  /** Consumes run one after the other: each may negotiate the transport. */
  chain: Promise<void>;
}

/** Owner id → the media objects of that watched camera (beside the store: they are not state to draw). */
const receivers = new Map<string, Receiver>();

/** The transport of a watched camera, for the connection details and tests. */
export function cameraTransport(ownerId: string): CameraRecvTransport | null {
  return receivers.get(ownerId)?.transport ?? null;
}

function patchCamera(ownerId: string, patch: Partial<WatchedCamera>): void {
  const { cams } = useWatchedCameras.getState();
  const entry = cams[ownerId];
  if (!entry) return;
  useWatchedCameras.setState({ cams: withEntry(cams, ownerId, { ...entry, ...patch }) });
}

/** Closes the consumer and the transport (errors ignored) and removes the entry. */
export function dropCamera(ownerId: string): void {
  const receiver = receivers.get(ownerId);
  receivers.delete(ownerId);
  if (receiver) {
    receiver.stopState();
    try {
      receiver.consumer?.close();
    } catch {}
    try {
      receiver.transport.close();
    } catch {}
  }
  const { cams } = useWatchedCameras.getState();
  if (!cams[ownerId]) return;
  useWatchedCameras.setState({ cams: withoutEntry(cams, ownerId) });
}

interface JoinAnswer {
  ownerId: string;
  owner: CameraOwner;
  rtpCapabilities: unknown;
  producerId?: string | null;
}

interface TransportAnswer {
  id: string;
}

interface ConsumeAnswer {
  id: string;
  producerId: string;
  kind: string;
  rtpParameters: { mid?: string; sdp?: string | null };
}

/** Watches the camera behind a code; gives its entry, or fails with the error of the step that failed. */
export async function watchCameraByCode(code: string): Promise<WatchedCamera> {
  const joined = await cameraCommand<JoinAnswer>('media:camera-join', { code });
  const ownerId = joined.ownerId;
  if (receivers.has(ownerId) || useWatchedCameras.getState().cams[ownerId]) dropCamera(ownerId);
  try {
    const ice = await mediaApi.ice();
    if (!canUseIceServers(ice)) {
      const error = new CameraCommandError('MEDIA_UNAVAILABLE');
      error.message = 'UNAVAILABLE';
      throw error;
    }
    const { CameraDevice } = await import('./camera-media');
    const device = new CameraDevice();
    await device.load(joined.rtpCapabilities);
    const params = await cameraCommand<TransportAnswer>('media:camera-transport', { ownerId });
    const transport = device.createRecvTransport({ id: params.id, iceServers: ice.iceServers, iceTransportPolicy: 'relay' });
    transport.onConnect(async ({ dtlsParameters }) => {
      await cameraCommand('media:camera-connect', { ownerId, transportId: transport.id, dtlsParameters });
    });
    const stopState = transport.onConnectionStateChange((state) => {
      if ((state === 'failed' || state === 'closed') && receivers.get(ownerId)?.transport === transport) {
        dropCamera(ownerId);
        toast.error(translate('Lost the connection to that camera'));
      }
    });
    receivers.set(ownerId, { device, transport, consumer: null, stopState, chain: Promise.resolve() });
    const cams = useWatchedCameras.getState().cams;
    useWatchedCameras.setState({ cams: withEntry(cams, ownerId, { ownerId, owner: joined.owner ?? {}, stream: null, state: 'connecting' }) });
    if (joined.producerId) await consumeCamera(ownerId, true);
    else patchCamera(ownerId, { state: 'off' });
  } catch (error) {
    void cameraCommand('media:camera-leave', { ownerId }).catch(() => {});
    dropCamera(ownerId);
    throw error;
  }
  const entry = useWatchedCameras.getState().cams[ownerId];
  if (!entry) throw new CameraCommandError('MEDIA_UNAVAILABLE');
  return entry;
}

/** Receives (again) what the owner sends. Failures reach the caller only when it asks (`strict`). */
export function consumeCamera(ownerId: string, strict = false): Promise<void> {
  const receiver = receivers.get(ownerId);
  if (!receiver) return Promise.resolve();
  const run = receiver.chain.then(() => consumeNow(ownerId, receiver, strict));
  receiver.chain = run.catch(() => {});
  return run;
}

async function consumeNow(ownerId: string, receiver: Receiver, strict: boolean): Promise<void> {
  if (receivers.get(ownerId) !== receiver) return;
  try {
    const answer = await cameraCommand<ConsumeAnswer | null>('media:camera-consume', { ownerId, rtpCapabilities: receiver.device.rtpCapabilities });
    // Dropped or replaced meanwhile: this answer belongs to nobody.
    if (receivers.get(ownerId) !== receiver) return;
    try {
      receiver.consumer?.close();
    } catch {}
    receiver.consumer = null;
    if (!answer) {
      patchCamera(ownerId, { stream: null, state: 'off' });
      return;
    }
    const consumer = await receiver.transport.consume({
      id: answer.id,
      producerId: answer.producerId,
      kind: answer.kind,
      rtpParameters: answer.rtpParameters,
    });
    if (receivers.get(ownerId) !== receiver) {
      consumer.close();
      return;
    }
    receiver.consumer = consumer;
    await cameraCommand('media:camera-resume', { ownerId, consumerId: consumer.id });
    if (receivers.get(ownerId) !== receiver || receiver.consumer !== consumer) return;
    patchCamera(ownerId, { stream: new MediaStream([consumer.track]), state: 'live' });
  } catch (error) {
    if (strict) throw error;
  }
}

/** Stops watching that camera: tells the service (its failure ignored), then drops it. */
export async function leaveCamera(ownerId: string): Promise<void> {
  await cameraCommand('media:camera-leave', { ownerId }).catch(() => {});
  dropCamera(ownerId);
}

/** Stops watching every camera watched by code. */
export async function leaveAllCameras(): Promise<void> {
  const owners = new Set([...Object.keys(useWatchedCameras.getState().cams), ...receivers.keys()]);
  await Promise.all([...owners].map((ownerId) => leaveCamera(ownerId)));
}

// ——— Server events ———

/** What follows an owner's name when their camera ended for this reason. */
export const CAMERA_END_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  removed: 'removed you from their camera',
  revoked: 'ended their camera code',
  'code-replaced': 'made a new camera code',
  'owner-left': 'left the call',
});

const recordOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

export function handleCameraEvent(type: string, payload: unknown): void {
  const data = recordOf(payload);
  if (type === 'CAMERA_CODE') {
    if (data.state !== 'viewers') return;
    const viewers = viewerList(data.viewers);
    const before = new Set(useCameraCode.getState().viewers.map((v) => v.id));
    const told = new Set<string>();
    for (const viewer of viewers) {
      if (before.has(viewer.id) || told.has(viewer.id)) continue;
      told.add(viewer.id);
      const name = viewer.displayName || viewer.username || translate('Someone');
      toast(translate(`${name} is watching your camera`), { id: `cam-viewer-${viewer.id}` });
    }
    useCameraCode.setState({ viewers });
    return;
  }
  if (type !== 'CAMERA_GUEST') return;
  const ownerId = typeof data.ownerId === 'string' ? data.ownerId : '';
  if (!ownerId) return;
  const entry = useWatchedCameras.getState().cams[ownerId];
  if (!entry) return;
  if (data.state === 'camera') {
    if (typeof data.producerId === 'string' && data.producerId) {
      void consumeCamera(ownerId);
      return;
    }
    const receiver = receivers.get(ownerId);
    if (receiver) {
      try {
        receiver.consumer?.close();
      } catch {}
      receiver.consumer = null;
    }
    patchCamera(ownerId, { stream: null, state: 'off' });
    return;
  }
  if (data.state === 'ended') {
    const name = entry.owner?.displayName || translate('Someone');
    dropCamera(ownerId);
    const reason = typeof data.reason === 'string' ? data.reason : '';
    if (reason === 'tools-revoked') {
      toast(translate('Your streamer tools were turned off'), { id: 'streamer-tools' });
      return;
    }
    const text = Object.prototype.hasOwnProperty.call(CAMERA_END_TEXTS, reason) ? CAMERA_END_TEXTS[reason] : null;
    if (text) toast(translate(`${name} ${text}`), { id: `cam-ended-${ownerId}` });
  }
}

/** `fetchCameraCode` and the rest under the names the dialogs use. */
export const fetchCameraCodeInfo = fetchCameraCode;
export const revokeCameraCode = endCameraCode;
export const kickCameraViewer = removeCameraViewer;
export const stopWatchingCamera = leaveCamera;
