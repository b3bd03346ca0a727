// Camera codes: a user in a call makes a code for their own camera; someone with the streamer tools enters
// it and receives only that camera, over a peer connection of its own that the page reaches only through
// the relay (its answer keeps relay candidates alone). The owner hears who watches (CAMERA_CODE), the
// watcher hears the camera come and go and why it ended (CAMERA_GUEST). A code ends when its owner leaves
// the call, on a new code and on revoke; the test hook gives or withdraws an account's streamer tools.
import { randomBytes, randomInt } from 'node:crypto';
import { RTCPeerConnection, RTCRtpCodecParameters, useNACK as nackFeedback, usePLI as pliFeedback, useREMB as rembFeedback, type RTCRtpTransceiver } from 'werift';
import { getUserById, getUserByUsername, publicUser } from '../auth';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { realtime, userRoom } from '../realtime/bus';
import { announceSelf } from '../realtime/socket';
import { seatHooks, voiceSeatOf, type Ack } from '../realtime/voice';
import { registerModule, type ServiceContext } from '../server';
import type { ForwardingUnit, Producer } from './unit';

addMigration('media-001-streamer-tools', `ALTER TABLE users ADD COLUMN streamer_tools INTEGER NOT NULL DEFAULT 0;`);

/** How long a code lasts when its owner stays in the call. */
export const CAMERA_CODE_TTL_MS = 12 * 60 * 60 * 1000;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const GATHER_TIMEOUT_MS = 3_000;
const MAX_SDP = 64 * 1024;

/** The unit's video as the page may receive it. */
const ROUTER_CAPABILITIES = { codecs: [{ kind: 'video', mimeType: 'video/VP8', clockRate: 90_000 }] };

interface Watch {
  viewerId: string;
  socketId: string;
  ownerId: string;
  transportId: string | null;
  pc: RTCPeerConnection | null;
  transceiver: RTCRtpTransceiver | null;
  /** The producer whose packets go to this watcher, and the tap that carries them. */
  producer: Producer | null;
  tap: ((packet: Buffer) => void) | null;
  consumerId: string | null;
  resumed: boolean;
}

interface CameraCode {
  ownerId: string;
  code: string;
  expiresAt: number;
  viewers: Map<string, Watch>;
  /** Ends the code at its expiry. */
  timer: ReturnType<typeof setTimeout>;
}

interface CameraState {
  unit: ForwardingUnit;
  /** Owner id → their code. */
  byOwner: Map<string, CameraCode>;
  /** Code → owner id. */
  byCode: Map<string, string>;
}

const states = new WeakMap<ServiceContext, CameraState>();
let unitOf: ((ctx: ServiceContext) => ForwardingUnit) | null = null;

/** The media module hands over its forwarding unit. */
export function takeForwardingUnit(getUnit: (ctx: ServiceContext) => ForwardingUnit) {
  unitOf = getUnit;
}

function camera(ctx: ServiceContext): CameraState {
  let state = states.get(ctx);
  if (!state) {
    if (!unitOf) throw new Error('The forwarding unit is not ready.');
    const unit = unitOf(ctx);
    const made: CameraState = { unit, byOwner: new Map(), byCode: new Map() };
    unit.producerListeners.add((producer, change) => producerChanged(ctx, made, producer, change));
    state = made;
    states.set(ctx, state);
  }
  return state;
}

function record(payload: unknown): Record<string, unknown> {
  return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
}

function newCode(state: CameraState): string {
  for (;;) {
    let text = '';
    for (let i = 0; i < 10; i += 1) text += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    const code = `${text.slice(0, 5)}-${text.slice(5)}`;
    if (!state.byCode.has(code)) return code;
  }
}

/** A code as typed: blanks and dashes left out, in capitals, in its shown form. */
function normalCode(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 64) return null;
  const bare = value.replace(/[\s-]/g, '').toUpperCase();
  if (!/^[A-Z0-9]{10}$/.test(bare)) return null;
  return `${bare.slice(0, 5)}-${bare.slice(5)}`;
}

function viewerRecord(ctx: ServiceContext, userId: string) {
  const row = getUserById(ctx, userId);
  return { id: userId, displayName: row?.display_name ?? '', username: row?.username ?? '', hue: row?.hue ?? 0, avatarUrl: row?.avatar_url ?? null };
}

function codeAnswer(ctx: ServiceContext, code: CameraCode | undefined) {
  if (!code) return { code: null, expiresAt: null, viewers: [] };
  return {
    code: code.code,
    expiresAt: new Date(code.expiresAt).toISOString(),
    viewers: [...code.viewers.keys()].map((id) => viewerRecord(ctx, id)),
  };
}

const toSocket = (ctx: ServiceContext, socketId: string, t: string, d: unknown) => realtime(ctx).io?.to(socketId).emit('frame', { t, d });
const toUser = (ctx: ServiceContext, userId: string, t: string, d: unknown) => realtime(ctx).io?.to(userRoom(userId)).emit('frame', { t, d });

function tellViewers(ctx: ServiceContext, code: CameraCode) {
  toUser(ctx, code.ownerId, 'CAMERA_CODE', { state: 'viewers', viewers: codeAnswer(ctx, code).viewers });
}

/** The owner's camera producer that can be received now. */
function liveCamera(state: CameraState, ownerId: string): Producer | null {
  const producer = state.unit.sessionOf(ownerId)?.producers.get('camera');
  return producer && !producer.paused ? producer : null;
}

function untap(watch: Watch) {
  if (watch.producer && watch.tap) watch.producer.taps.delete(watch.tap);
  watch.producer = null;
  watch.tap = null;
  watch.consumerId = null;
  watch.resumed = false;
}

function closeWatch(watch: Watch) {
  untap(watch);
  const pc = watch.pc;
  watch.pc = null;
  watch.transceiver = null;
  if (pc) void pc.close().catch(() => {});
}

/** Ends one watcher's camera; the watcher hears why unless `reason` is null. */
function endWatch(ctx: ServiceContext, code: CameraCode, watch: Watch, reason: string | null, { tellOwner = true } = {}) {
  if (code.viewers.get(watch.viewerId) !== watch) return;
  code.viewers.delete(watch.viewerId);
  closeWatch(watch);
  if (reason) toSocket(ctx, watch.socketId, 'CAMERA_GUEST', { ownerId: code.ownerId, state: 'ended', reason });
  if (tellOwner) tellViewers(ctx, code);
}

/** Ends a code and every watcher's camera with that reason. */
function endCode(ctx: ServiceContext, state: CameraState, code: CameraCode, reason: string) {
  for (const watch of [...code.viewers.values()]) endWatch(ctx, code, watch, reason, { tellOwner: false });
  clearTimeout(code.timer);
  if (state.byOwner.get(code.ownerId) === code) state.byOwner.delete(code.ownerId);
  state.byCode.delete(code.code);
  tellViewers(ctx, code);
}

/** The owner's code, ended first when it ran out. */
function currentCode(ctx: ServiceContext, state: CameraState, ownerId: string): CameraCode | undefined {
  const code = state.byOwner.get(ownerId);
  if (code && code.expiresAt <= ctx.now()) {
    endCode(ctx, state, code, 'revoked');
    return undefined;
  }
  return code;
}

function producerChanged(ctx: ServiceContext, state: CameraState, producer: Producer, change: 'added' | 'closed' | 'paused') {
  if (producer.source !== 'camera') return;
  const code = state.byOwner.get(producer.userId);
  if (!code) return;
  const on = change !== 'closed' && !producer.paused;
  for (const watch of code.viewers.values()) {
    if (!on && watch.producer === producer) untap(watch);
    toSocket(ctx, watch.socketId, 'CAMERA_GUEST', { ownerId: code.ownerId, state: 'camera', ...(on ? { producerId: producer.id } : {}) });
  }
}

/** Keeps only the relay candidates of the page's answer, so that it reaches the unit through the relay alone. */
function relayOnly(sdp: string): string {
  return sdp
    .split(/\r?\n/)
    .filter((line) => !line.startsWith('a=candidate:') || / typ relay( |$)/.test(line))
    .join('\r\n');
}

async function gathered(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete') return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(done, GATHER_TIMEOUT_MS);
    const sub = pc.iceGatheringStateChange.subscribe((s) => {
      if (s === 'complete') done();
    });
    function done() {
      clearTimeout(timer);
      sub.unSubscribe();
      resolve();
    }
  });
}

function peerConnection(): RTCPeerConnection {
  return new RTCPeerConnection({
    codecs: {
      audio: [new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48_000, channels: 2 })],
      video: [new RTCRtpCodecParameters({ mimeType: 'video/VP8', clockRate: 90_000, rtcpFeedback: [nackFeedback(), pliFeedback(), rembFeedback()] })],
    },
    iceAdditionalHostAddresses: ['127.0.0.1'],
    iceUseIpv6: false,
    bundlePolicy: 'max-bundle',
  });
}

type On = (name: string, handler: (payload: unknown) => Ack | Promise<Ack>) => void;

/** The camera-code commands of one socket. */
export function registerCameraCommands(ctx: ServiceContext, userId: string, socketId: string, on: On) {
  const state = camera(ctx);

  /** This socket's watch of that owner's camera. */
  const watchOf = (ownerId: unknown): { code: CameraCode; watch: Watch } | null => {
    if (typeof ownerId !== 'string') return null;
    const code = state.byOwner.get(ownerId);
    const watch = code?.viewers.get(userId);
    return code && watch && watch.socketId === socketId ? { code, watch } : null;
  };

  on('media:camera-code-info', () => ({ ok: true, data: codeAnswer(ctx, currentCode(ctx, state, userId)) }));

  // {rotate}: the code, made when there is none; rotate replaces it (its watchers stop).
  on('media:camera-code', (payload) => {
    if (!voiceSeatOf(ctx, userId)) return { ok: false, error: 'NOT_IN_VOICE' };
    const existing = currentCode(ctx, state, userId);
    if (existing && record(payload).rotate !== true) return { ok: true, data: codeAnswer(ctx, existing) };
    if (existing) endCode(ctx, state, existing, 'code-replaced');
    const code: CameraCode = {
      ownerId: userId,
      code: newCode(state),
      expiresAt: ctx.now() + CAMERA_CODE_TTL_MS,
      viewers: new Map(),
      timer: setTimeout(() => endCode(ctx, state, code, 'revoked'), CAMERA_CODE_TTL_MS),
    };
    code.timer.unref?.();
    state.byOwner.set(userId, code);
    state.byCode.set(code.code, userId);
    return { ok: true, data: codeAnswer(ctx, code) };
  });

  on('media:camera-code-revoke', () => {
    const code = state.byOwner.get(userId);
    if (code) endCode(ctx, state, code, 'revoked');
    return { ok: true, data: codeAnswer(ctx, undefined) };
  });

  // {userId}: that watcher stops; the owner hears the new list.
  on('media:camera-code-kick', (payload) => {
    const viewerId = record(payload).userId;
    if (typeof viewerId !== 'string') return { ok: false, error: 'INVALID_BODY' };
    const code = currentCode(ctx, state, userId);
    const watch = code?.viewers.get(viewerId);
    if (!code || !watch) return { ok: false, error: 'NOT_FOUND' };
    endWatch(ctx, code, watch, 'removed');
    return { ok: true };
  });

  // {code} → {ownerId, owner, rtpCapabilities, producerId}: needs the streamer tools.
  on('media:camera-join', (payload) => {
    const me = getUserById(ctx, userId);
    if (!me || me.streamer_tools !== 1) return { ok: false, error: 'STREAMER_TOOLS_REQUIRED' };
    const text = normalCode(record(payload).code);
    const ownerId = text ? state.byCode.get(text) : undefined;
    const code = ownerId ? currentCode(ctx, state, ownerId) : undefined;
    const owner = ownerId ? getUserById(ctx, ownerId) : undefined;
    if (!code || !owner || ownerId === userId) return { ok: false, error: 'NOT_FOUND' };
    const earlier = code.viewers.get(userId);
    if (earlier) {
      code.viewers.delete(userId);
      closeWatch(earlier);
    }
    code.viewers.set(userId, {
      viewerId: userId,
      socketId,
      ownerId: code.ownerId,
      transportId: null,
      pc: null,
      transceiver: null,
      producer: null,
      tap: null,
      consumerId: null,
      resumed: false,
    });
    tellViewers(ctx, code);
    return {
      ok: true,
      data: { ownerId: code.ownerId, owner: publicUser(owner), rtpCapabilities: ROUTER_CAPABILITIES, producerId: liveCamera(state, code.ownerId)?.id ?? null },
    };
  });

  // {ownerId} → {id}: the receive transport, one video sender of the unit.
  on('media:camera-transport', (payload) => {
    const found = watchOf(record(payload).ownerId);
    if (!found) return { ok: false, error: 'NOT_FOUND' };
    const { watch } = found;
    closeWatch(watch);
    watch.pc = peerConnection();
    watch.transceiver = watch.pc.addTransceiver('video', { direction: 'sendonly' });
    watch.transportId = randomBytes(8).toString('hex');
    watch.transceiver.sender.onPictureLossIndication.subscribe(() => {
      if (watch.producer) state.unit.askKeyframe(watch.producer);
    });
    return { ok: true, data: { id: watch.transportId } };
  });

  // {ownerId, rtpCapabilities} → {id, producerId, kind, rtpParameters {mid, sdp (the first time)}} or null.
  on('media:camera-consume', async (payload) => {
    const found = watchOf(record(payload).ownerId);
    if (!found || !found.watch.pc || !found.watch.transceiver) return { ok: false, error: 'NOT_FOUND' };
    const { watch } = found;
    const pc = watch.pc!;
    untap(watch);
    const producer = liveCamera(state, watch.ownerId);
    if (!producer) return { ok: true, data: null };
    let sdp: string | null = null;
    if (!pc.remoteDescription) {
      await pc.setLocalDescription(await pc.createOffer());
      await gathered(pc);
      if (watch.pc !== pc) return { ok: false, error: 'NOT_FOUND' };
      sdp = pc.localDescription?.sdp ?? null;
    }
    const transceiver = watch.transceiver!;
    watch.producer = producer;
    watch.consumerId = randomBytes(8).toString('hex');
    watch.tap = (packet) => {
      if (watch.resumed) transceiver.sender.sendRtp(packet).catch(() => {});
    };
    producer.taps.add(watch.tap);
    return { ok: true, data: { id: watch.consumerId, producerId: producer.id, kind: 'video', rtpParameters: { mid: transceiver.mid ?? '0', sdp } } };
  });

  // {ownerId, transportId, dtlsParameters {sdp}}: the page's answer.
  on('media:camera-connect', async (payload) => {
    const body = record(payload);
    const found = watchOf(body.ownerId);
    const sdp = record(body.dtlsParameters).sdp;
    if (!found || !found.watch.pc || body.transportId !== found.watch.transportId) return { ok: false, error: 'NOT_FOUND' };
    if (typeof sdp !== 'string' || !sdp || sdp.length > MAX_SDP) return { ok: false, error: 'INVALID_SDP' };
    const pc = found.watch.pc;
    if (pc.signalingState !== 'have-local-offer') return { ok: false, error: 'NO_OFFER' };
    try {
      await pc.setRemoteDescription({ type: 'answer', sdp: relayOnly(sdp) });
    } catch {
      return { ok: false, error: 'INVALID_SDP' };
    }
    return { ok: true };
  });

  // {ownerId, consumerId}: packets start flowing, from a keyframe.
  on('media:camera-resume', (payload) => {
    const body = record(payload);
    const found = watchOf(body.ownerId);
    if (!found || !found.watch.consumerId || body.consumerId !== found.watch.consumerId) return { ok: false, error: 'NOT_FOUND' };
    found.watch.resumed = true;
    if (found.watch.producer) state.unit.askKeyframe(found.watch.producer, true);
    return { ok: true };
  });

  // {ownerId}: stops watching; the owner hears the new list.
  on('media:camera-leave', (payload) => {
    const found = watchOf(record(payload).ownerId);
    if (found) endWatch(ctx, found.code, found.watch, null);
    return { ok: true };
  });

  // A watcher's socket that goes away stops watching.
  realtime(ctx)
    .io?.sockets.sockets.get(socketId)
    ?.once('disconnect', () => {
      for (const code of state.byOwner.values()) {
        const watch = code.viewers.get(userId);
        if (watch && watch.socketId === socketId) endWatch(ctx, code, watch, null);
      }
    });
}

/** Ends every camera the user watches by code with that reason. */
function endWatchesOf(ctx: ServiceContext, userId: string, reason: string) {
  const state = camera(ctx);
  for (const code of state.byOwner.values()) {
    const watch = code.viewers.get(userId);
    if (watch) endWatch(ctx, code, watch, reason);
  }
}

registerModule((ctx) => {
  // The owner left the call (a move to another room keeps the code: the seat is back at once).
  seatHooks.ended.push((hookCtx, userId) => {
    if (hookCtx !== ctx) return;
    queueMicrotask(() => {
      const state = states.get(ctx);
      const code = state?.byOwner.get(userId);
      if (state && code && !voiceSeatOf(ctx, userId)) endCode(ctx, state, code, 'owner-left');
    });
  });

  ctx.app.addHook('onClose', async () => {
    const state = states.get(ctx);
    for (const code of state?.byOwner.values() ?? []) {
      clearTimeout(code.timer);
      for (const watch of code.viewers.values()) closeWatch(watch);
    }
  });

  if (ctx.options.testMode) {
    // {username, on}: gives or withdraws the account's streamer tools; withdrawn, its code cameras end.
    ctx.app.post('/__test/users/streamer-tools', async (request, reply) => {
      const body = record(request.body);
      const user = typeof body.username === 'string' ? getUserByUsername(ctx, body.username) : undefined;
      if (!user) throw fail(404, 'NOT_FOUND', 'No such user.');
      if (typeof body.on !== 'boolean') throw fail(400, 'INVALID_BODY', 'on must be true or false.', { field: 'on' });
      ctx.db.prepare('UPDATE users SET streamer_tools = ? WHERE id = ?').run(body.on ? 1 : 0, user.id);
      if (!body.on) endWatchesOf(ctx, user.id, 'tools-revoked');
      announceSelf(ctx, user.id);
      return ok(reply, { streamerTools: body.on });
    });
  }
});
