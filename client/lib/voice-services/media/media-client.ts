// The room media transport, loaded when the user first joins a room. Per room it keeps two peer connections
// with the service's forwarding unit: a send connection that the page offers, with one transceiver each for
// the microphone, the camera, the screen and the screen's sound (tracks are swapped in and out without a new
// offer), and a receive connection that the unit offers and that the page renegotiates, one round at a time,
// whenever producers come or go or the user starts or stops watching a screen.
//
// It follows the voice store: the effective mute takes the microphone's track off its sender and pauses its
// producer; deafened, nothing plays; the camera and the screen are sent while video and streaming are on and
// are announced with `voice:state` once they are sent; the microphone's voice activity sets the own speaking
// flag. A rejoin with media connects again; one without media, or a session the unit closed, ends it.

import { mediaApi } from '../../endpoints';
import { gateway } from '../../gateway';
import type { AckResult } from '../../gateway/types';
import { idRecord, withEntry } from '../../id-record';
import { useSettings } from '../../settings/settings-store';
import { toast } from '../../notify/toast';
import { applyOutputDevice, cameraErrorInfo, getMediaStream, micBlockedHelp } from '../devices/media-access';
import {
  EMPTY_STATS,
  MEDIA_INITIAL,
  roomAudioChanged,
  takeNextShare,
  useMedia,
  useUserAudio,
  type MediaNet,
  type MediaStats,
  type MediaTransport,
  type RemoteStreams,
} from './media';
import { useVoice, type VoiceState } from '../session/voice-store';
import { streamEncoding } from '../../../config/stream-quality';
import { currentStreamLevels } from './stream-level';
import { storedStreamPrefs } from './stored-stream-prefs';

export type Source = 'mic' | 'camera' | 'screen' | 'screenAudio';
const SEND_SOURCES: readonly Source[] = ['mic', 'camera', 'screen', 'screenAudio'];
const KIND: Record<Source, 'audio' | 'video'> = { mic: 'audio', camera: 'video', screen: 'video', screenAudio: 'audio' };

interface TrackInfo {
  mid: string;
  producerId: string;
  userId: string;
  source: Source;
  kind: 'audio' | 'video';
  paused: boolean;
}

interface PlayedAudio {
  producerId: string;
  userId: string;
  source: Source;
  track: MediaStreamTrack;
  element: HTMLAudioElement;
}

/** What the transport needs from the page; tests pass fakes. */
export interface MediaDeps {
  emit(command: string, payload?: Record<string, unknown>): Promise<AckResult>;
  ice(): Promise<{ iceServers?: RTCIceServer[]; forceRelay?: boolean }>;
  createPeer(config: RTCConfiguration): RTCPeerConnection;
  microphone(): Promise<MediaStream>;
  camera(facing?: 'user' | 'environment'): Promise<MediaStream>;
  screen(): Promise<MediaStream>;
  createAudio(): HTMLAudioElement;
  /** Voice activity of a microphone stream: calls back with true or false on each change; returns a stop. */
  voiceActivity(stream: MediaStream, onChange: (speaking: boolean) => void): () => void;
  /** The microphone's volume (up to 200 %) and noise gate; absent where the page has no audio processing. */
  micProcessing?(stream: MediaStream): MicProcessing;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** A microphone stream run through a gain and a gate; `stream` is what is sent. */
export interface MicProcessing {
  stream: MediaStream;
  update(volumePct: number, gate: boolean): void;
  stop(): void;
}

/** The settings whose change opens the microphone again, and the ones applied to the open one. */
const MIC_OPEN_KEYS = ['inputDevice', 'echoCancellation', 'noiseSuppression', 'autoGain'] as const;
const MIC_LEVEL_KEYS = ['inputVolume', 'noiseGate'] as const;

function settingsRecord(): Record<string, unknown> {
  return useSettings.getState() as unknown as Record<string, unknown>;
}

function percent(value: unknown, max: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(max, Math.max(0, value)) : 100;
}

/** Browser microphone processing: a gain for the input volume, and a gate that closes below the sensitivity. */
function browserMicProcessing(stream: MediaStream): MicProcessing {
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Context) return { stream, update: () => {}, stop: () => {} };
  const context = new Context();
  const source = context.createMediaStreamSource(stream);
  const analyser = context.createAnalyser();
  analyser.fftSize = 512;
  const volume = context.createGain();
  const gate = context.createGain();
  const out = context.createMediaStreamDestination();
  source.connect(analyser);
  source.connect(volume).connect(gate).connect(out);
  const samples = new Float32Array(analyser.fftSize);
  let gated = false;
  let openUntil = 0;
  const timer = setInterval(() => {
    if (context.state === 'suspended') void context.resume().catch(() => {});
    if (!gated) {
      gate.gain.value = 1;
      return;
    }
    analyser.getFloatTimeDomainData(samples);
    let sum = 0;
    for (const v of samples) sum += v * v;
    const db = 20 * Math.log10(Math.sqrt(sum / samples.length) || 1e-8);
    const { autoSensitivity, sensitivity } = settingsRecord();
    const threshold = autoSensitivity === false && typeof sensitivity === 'number' ? sensitivity : -50;
    const now = Date.now();
    // Held open a moment after the voice drops, so that word ends are not cut.
    if (db > threshold) openUntil = now + 300;
    gate.gain.setTargetAtTime(now < openUntil ? 1 : 0, context.currentTime, 0.02);
  }, 20);
  return {
    stream: out.stream,
    update(volumePct, gateOn) {
      volume.gain.value = volumePct / 100;
      gated = gateOn;
    },
    stop() {
      clearInterval(timer);
      source.disconnect();
      void context.close().catch(() => {});
    },
  };
}

const GATHER_TIMEOUT_MS = 3_000;
const STATS_EVERY_MS = 2_000;
const RECONNECT_DELAY_MS = 1_500;
const RECONNECT_TRIES = 5;

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Whether a description has nothing to gather candidates for: every media section of it is rejected (port 0),
 * as in the answer to an offer that leaves nothing to receive. Its connection never starts gathering.
 */
export function nothingToGather(sdp: string | undefined): boolean {
  const ports = (sdp ?? '').match(/^m=\S+ \d+/gm) ?? [];
  return ports.length > 0 && ports.every((line) => line.endsWith(' 0'));
}

/** Waits until the connection has gathered its candidates, or a short while. */
function gathered(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete' || nothingToGather(pc.localDescription?.sdp)) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, GATHER_TIMEOUT_MS);
    function check() {
      if (pc.iceGatheringState === 'complete') done();
    }
    function done() {
      clearTimeout(timer);
      pc.removeEventListener('icegatheringstatechange', check);
      resolve();
    }
    pc.addEventListener('icegatheringstatechange', check);
  });
}

/** The effective mute of the microphone: own, a moderator's, the AFK room, an auditorium's listener, push-to-talk not held. */
export function micSilenced(voice: VoiceState, pushToTalk: boolean): boolean {
  return voice.selfMute || voice.selfDeaf || voice.modMuted || voice.afk || voice.suppressed || (pushToTalk && !voice.pttActive);
}

function netLevel(rttMs: number, lossPct: number): MediaNet['level'] {
  if (rttMs < 150 && lossPct < 2) return 'good';
  if (rttMs < 300 && lossPct < 8) return 'fair';
  return 'poor';
}

/** Browser voice activity: the microphone's level over a threshold in decibels. */
function browserVoiceActivity(stream: MediaStream, onChange: (speaking: boolean) => void): () => void {
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Context) return () => {};
  const context = new Context();
  const source = context.createMediaStreamSource(stream);
  const analyser = context.createAnalyser();
  analyser.fftSize = 512;
  source.connect(analyser);
  const samples = new Float32Array(analyser.fftSize);
  let speaking = false;
  let quietSince = 0;
  const timer = setInterval(() => {
    if (context.state === 'suspended') void context.resume().catch(() => {});
    analyser.getFloatTimeDomainData(samples);
    let sum = 0;
    for (const v of samples) sum += v * v;
    const db = 20 * Math.log10(Math.sqrt(sum / samples.length) || 1e-8);
    const { autoSensitivity, sensitivity } = useSettings.getState() as unknown as { autoSensitivity?: boolean; sensitivity?: number };
    const threshold = autoSensitivity === false && typeof sensitivity === 'number' ? sensitivity : -50;
    const now = Date.now();
    if (db > threshold) {
      quietSince = 0;
      if (!speaking) onChange((speaking = true));
    } else if (speaking) {
      quietSince ||= now;
      if (now - quietSince > 400) onChange((speaking = false));
    }
  }, 50);
  return () => {
    clearInterval(timer);
    source.disconnect();
    void context.close().catch(() => {});
  };
}

export function browserDeps(): MediaDeps {
  const settings = () => useSettings.getState() as unknown as Record<string, unknown>;
  const device = (key: string) => (typeof settings()[key] === 'string' ? (settings()[key] as string) : null);
  return {
    emit: (command, payload) => gateway.emit(command, payload),
    ice: async () => {
      try {
        return await mediaApi.ice();
      } catch {
        return { iceServers: [] };
      }
    },
    createPeer: (config) => new RTCPeerConnection(config),
    microphone: async () =>
      (
        await getMediaStream('audio', device('inputDevice'), {
          echoCancellation: settings().echoCancellation !== false,
          noiseSuppression: settings().noiseSuppression !== 'off',
          autoGainControl: settings().autoGain !== false,
        })
      ).stream,
    camera: async (facing) => (await getMediaStream('video', device('camera'), facing ? { facingMode: facing } : {})).stream,
    screen: () => navigator.mediaDevices.getDisplayMedia({ video: true, audio: true }),
    createAudio: () => {
      const element = document.createElement('audio');
      element.autoplay = true;
      return element;
    },
    voiceActivity: browserVoiceActivity,
    micProcessing: browserMicProcessing,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

/** One room's media session. */
class RoomSession {
  closed = false;
  sessionId: string | null = null;
  unit: string | null = null;
  iceServers: RTCIceServer[] = [];
  forceRelay = false;
  send: RTCPeerConnection | null = null;
  recv: RTCPeerConnection | null = null;
  readonly senders = new Map<Source, RTCRtpTransceiver>();
  /** Sources whose producer exists at the unit. */
  readonly produced = new Set<Source>();
  readonly paused = new Map<Source, boolean>();
  mic: MediaStream | null = null;
  camera: MediaStream | null = null;
  screen: MediaStream | null = null;
  facing: 'user' | 'environment' = 'user';
  stopActivity: (() => void) | null = null;
  micChain: MicProcessing | null = null;
  readonly tracks = new Map<string, TrackInfo>();
  readonly closedProducers = new Set<string>();
  readonly played = new Map<string, PlayedAudio>();
  renegotiating = false;
  dirty = false;
  lastBytes: { at: number; up: number; down: number } | null = null;
  latest: MediaStats = { ...EMPTY_STATS };

  constructor(readonly channelId: string) {}
}

export class RoomMediaClient implements MediaTransport {
  private session: RoomSession | null = null;
  private reconnectTimer: unknown = null;
  private reconnectTries = 0;
  private statsTimer: ReturnType<typeof setInterval> | null = null;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(private readonly deps: MediaDeps, { poll = true } = {}) {
    let seen = useVoice.getState();
    this.unsubscribe.push(
      useVoice.subscribe((state) => {
        const prev = seen;
        seen = state;
        this.followVoice(state, prev);
      }),
      useUserAudio.subscribe(() => this.applyPlayback()),
      useSettings.subscribe((state, prev) => this.followSettings(state as never, prev as never)),
    );
    if (poll) this.statsTimer = setInterval(() => void this.stats(), STATS_EVERY_MS);
    this.followVoice(seen, { ...seen, connection: null });
  }

  dispose() {
    for (const stop of this.unsubscribe) stop();
    if (this.statsTimer) clearInterval(this.statsTimer);
    this.teardown();
  }

  // ——— Following the voice store ———

  private followVoice(state: VoiceState, prev: VoiceState) {
    const room = state.connection?.channelId ?? null;
    const before = prev.connection?.channelId ?? null;
    if (room !== before || (room && !this.session)) {
      this.teardown();
      useMedia.setState({ ...MEDIA_INITIAL });
      if (room) void this.connect(room);
      return;
    }
    const session = this.session;
    if (!session || !session.send) return;
    if (micSilenced(state, this.pushToTalk()) !== micSilenced(prev, this.pushToTalk())) void this.applyMic(session);
    if (state.selfDeaf !== prev.selfDeaf) this.applyPlayback();
    if (state.video !== prev.video) void this.applyCamera(session);
    if (state.streaming !== prev.streaming) void this.applyScreen(session);
  }

  /** Device and audio choices apply at once to the room in progress. */
  private followSettings(state: Record<string, unknown>, prev: Record<string, unknown>) {
    const session = this.session;
    if (!session || session.closed) return;
    if (MIC_OPEN_KEYS.some((k) => state[k] !== prev[k])) void this.reopenMic(session);
    else if (MIC_LEVEL_KEYS.some((k) => state[k] !== prev[k])) this.applyMicLevel(session);
    if (state.outputDevice !== prev.outputDevice || state.outputVolume !== prev.outputVolume) this.applyPlayback();
    if (state.camera !== prev.camera) void this.reopenCamera(session);
  }

  private applyMicLevel(session: RoomSession) {
    const s = settingsRecord();
    session.micChain?.update(percent(s.inputVolume, 200), s.noiseGate !== false);
  }

  /** The track that is sent for the microphone: the processed one when there is processing. */
  private micTrack(session: RoomSession): MediaStreamTrack | null {
    return (session.micChain?.stream ?? session.mic)?.getAudioTracks()[0] ?? null;
  }

  private releaseMic(session: RoomSession) {
    session.stopActivity?.();
    session.stopActivity = null;
    session.micChain?.stop();
    session.micChain = null;
    session.mic?.getTracks().forEach((t) => t.stop());
    session.mic = null;
  }

  /** Opens the microphone again with the chosen device and processing; an open one is swapped in place. */
  private async reopenMic(session: RoomSession) {
    if (!session.mic) return;
    this.releaseMic(session);
    await this.applyMic(session);
  }

  /** Opens the chosen camera in place of the one being sent. */
  private async reopenCamera(session: RoomSession) {
    if (!session.camera) return;
    let stream: MediaStream;
    try {
      stream = await this.deps.camera();
    } catch (err) {
      const info = cameraErrorInfo(err);
      toast.error(info.title, { id: 'camera-error', ...(info.description ? { description: info.description } : {}) });
      return;
    }
    if (session.closed || !session.camera) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    session.facing = 'user';
    session.camera.getTracks().forEach((t) => t.stop());
    session.camera = stream;
    useMedia.setState({ camera: stream });
    await session.senders.get('camera')?.sender.replaceTrack(stream.getVideoTracks()[0] ?? null);
  }

  private pushToTalk(): boolean {
    return (useSettings.getState() as unknown as { inputMode?: string }).inputMode === 'ptt';
  }

  rejoined(media: boolean) {
    const room = useVoice.getState().connection?.channelId;
    this.teardown();
    if (media && room) {
      useMedia.setState({ status: 'reconnecting' });
      void this.connect(room);
    } else {
      useMedia.setState({ status: 'failed' });
    }
  }

  // ——— Connecting ———

  private async connect(channelId: string) {
    const session = new RoomSession(channelId);
    this.session = session;
    const current = () => this.session === session && !session.closed;
    try {
      // The relay servers are asked for while the unit opens the session; as soon as it has, the unit's first
      // receive offer is asked for too, so that the room is heard without waiting for anything of sending.
      const relays = this.deps.ice();
      const joined = await this.deps.emit('media:join', {});
      if (!current()) return;
      if (!joined.ok) throw new Error(joined.error ?? 'MEDIA_UNAVAILABLE');
      const data = record(joined.data);
      session.sessionId = typeof data.sessionId === 'string' ? data.sessionId : null;
      session.unit = typeof data.unit === 'string' ? data.unit : null;
      const viewers = record(data.viewers);
      const known = idRecord<string[]>();
      for (const [userId, list] of Object.entries(viewers)) if (Array.isArray(list)) known[userId] = list.filter((v): v is string => typeof v === 'string');
      useMedia.setState({ viewers: known });
      // From here a change of the room's producers waits for this first round to end, and then asks again.
      session.renegotiating = true;
      session.dirty = false;
      const firstOffer = this.deps.emit('media:recv', {});
      const ice = await relays;
      if (!current()) return;
      session.iceServers = Array.isArray(ice.iceServers) ? ice.iceServers : [];
      session.forceRelay = ice.forceRelay === true;

      const config: RTCConfiguration = { iceServers: session.iceServers, iceTransportPolicy: session.forceRelay ? 'relay' : 'all', bundlePolicy: 'max-bundle' };
      const send = this.deps.createPeer(config);
      const recv = this.deps.createPeer(config);
      session.recv = recv;
      recv.addEventListener('track', () => this.rebuildRemote(session));
      // The two connections are negotiated side by side: the room is heard as soon as the receive connection
      // is up, without waiting for the send connection's candidates and answer. The send connection starts
      // once the receive connection's answer is made and its candidates gathered (or its round ended): the
      // browser gathers for one connection at a time, and a send connection gathering alongside holds the
      // receive connection's candidates, and its connecting, back by some 50 ms.
      let recvAnswered: () => void = () => {};
      const answered = new Promise<void>((resolve) => (recvAnswered = resolve));
      const receiving = this.renegotiate(session, firstOffer, () => recvAnswered());
      receiving.then(recvAnswered, recvAnswered);
      const sending = (async () => {
        await answered;
        if (!current()) {
          send.close();
          return;
        }
        session.send = send;
        for (const source of SEND_SOURCES) session.senders.set(source, send.addTransceiver(KIND[source], { direction: 'sendonly' }));
        send.addEventListener('connectionstatechange', () => this.connectionChanged(session));
        await send.setLocalDescription(await send.createOffer());
        await gathered(send);
        if (!current()) return;
        const sent = await this.deps.emit('media:send', { sdp: send.localDescription?.sdp ?? '' });
        if (!current()) return;
        if (!sent.ok) throw new Error(sent.error ?? 'MEDIA_UNAVAILABLE');
        await send.setRemoteDescription({ type: 'answer', sdp: String(record(sent.data).sdp ?? '') });
      })();
      await Promise.all([sending, receiving]);
      if (!current()) return;

      await this.applyMic(session);
      await this.applyCamera(session);
      await this.applyScreen(session);
      for (const userId of Object.keys(useMedia.getState().watching)) void this.deps.emit('media:watch', { userId, watching: true });
      if (Object.keys(useMedia.getState().watching).length) this.scheduleRecv(session);
    } catch (err) {
      if (!current()) return;
      console.warn('Room media did not connect', err);
      this.lost(session);
    }
  }

  private connectionChanged(session: RoomSession) {
    if (this.session !== session || session.closed || !session.send) return;
    const state = session.send.connectionState;
    if (state === 'connected') {
      this.reconnectTries = 0;
      useMedia.setState({ status: 'connected' });
    } else if (state === 'failed' || state === 'disconnected') {
      this.lost(session);
    }
  }

  /** The connection was lost: connect again after a pause, a few times, then give up. */
  private lost(session: RoomSession) {
    if (this.session !== session) return;
    const room = session.channelId;
    this.teardown();
    if (this.reconnectTries >= RECONNECT_TRIES) {
      useMedia.setState({ status: 'failed' });
      return;
    }
    this.reconnectTries += 1;
    useMedia.setState({ status: 'reconnecting' });
    this.reconnectTimer = this.deps.setTimeout(() => {
      this.reconnectTimer = null;
      if (useVoice.getState().connection?.channelId === room && !this.session) void this.connect(room);
    }, RECONNECT_DELAY_MS * this.reconnectTries);
  }

  private teardown() {
    if (this.reconnectTimer !== null) this.deps.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const session = this.session;
    this.session = null;
    if (!session) return;
    session.closed = true;
    this.releaseMic(session);
    for (const stream of [session.camera, session.screen]) stream?.getTracks().forEach((t) => t.stop());
    for (const played of session.played.values()) {
      played.element.srcObject = null;
      played.element.remove();
    }
    session.played.clear();
    session.send?.close();
    session.recv?.close();
    if (session.sessionId) void this.deps.emit('media:leave', {});
    useVoice.getState().setSpeaking(false);
    useMedia.setState({ camera: null, screen: null, remote: idRecord(), viewers: idRecord(), net: null });
    roomAudioChanged();
  }

  // ——— Sending ———

  private async produce(session: RoomSession, source: Source, paused: boolean) {
    const transceiver = session.senders.get(source);
    if (!transceiver?.mid) return false;
    if (session.produced.has(source) && session.paused.get(source) === paused) return true;
    const answer = session.produced.has(source)
      ? await this.deps.emit('media:pause', { source, paused })
      : await this.deps.emit('media:produce', { source, mid: transceiver.mid, paused });
    if (!answer.ok || session.closed) return false;
    session.produced.add(source);
    session.paused.set(source, paused);
    return true;
  }

  private async unproduce(session: RoomSession, source: Source) {
    await session.senders.get(source)?.sender.replaceTrack(null);
    if (!session.produced.delete(source)) return;
    session.paused.delete(source);
    await this.deps.emit('media:close', { source });
  }

  private async applyMic(session: RoomSession) {
    if (session.closed || !session.send) return;
    const silenced = micSilenced(useVoice.getState(), this.pushToTalk());
    const sender = session.senders.get('mic')!.sender;
    if (!session.mic && !silenced) {
      let opened: MediaStream;
      try {
        opened = await this.deps.microphone();
      } catch (err) {
        console.warn('No microphone for the room', err);
        if ((err as { name?: unknown } | null)?.name === 'NotAllowedError') toast.error(micBlockedHelp(), { id: 'mic-blocked' });
        return;
      }
      if (session.closed || this.session !== session) {
        opened.getTracks().forEach((t) => t.stop());
        return;
      }
      if (session.mic) {
        // Another call opened the microphone while this one waited: that one is sent, this one closes.
        opened.getTracks().forEach((t) => t.stop());
      } else {
        session.mic = opened;
        session.micChain = this.deps.micProcessing?.(opened) ?? null;
        this.applyMicLevel(session);
        session.stopActivity = this.deps.voiceActivity(opened, (speaking) => {
          if (this.session === session && !micSilenced(useVoice.getState(), this.pushToTalk())) useVoice.getState().setSpeaking(speaking);
        });
      }
    }
    // Checked again: the state may have changed while the microphone opened.
    const now = micSilenced(useVoice.getState(), this.pushToTalk());
    if (now) {
      await sender.replaceTrack(null);
      useVoice.getState().setSpeaking(false);
      if (session.produced.has('mic')) await this.produce(session, 'mic', true);
    } else {
      await sender.replaceTrack(this.micTrack(session));
      await this.produce(session, 'mic', false);
    }
  }

  private async applyCamera(session: RoomSession) {
    if (session.closed || !session.send) return;
    const on = useVoice.getState().video;
    if (on && !session.camera) {
      let stream: MediaStream;
      try {
        stream = await this.deps.camera();
      } catch (err) {
        const info = cameraErrorInfo(err);
        toast.error(info.title, { id: 'camera-error', ...(info.description ? { description: info.description } : {}) });
        if (useVoice.getState().video) useVoice.setState({ video: false });
        return;
      }
      // Closed or turned off meanwhile, or another call put its camera in place while this one waited.
      if (session.closed || !useVoice.getState().video || session.camera) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      session.camera = stream;
      useMedia.setState({ camera: stream });
      await session.senders.get('camera')!.sender.replaceTrack(stream.getVideoTracks()[0] ?? null);
      if (await this.produce(session, 'camera', false)) {
        if (useVoice.getState().video) void this.deps.emit('voice:state', { video: true });
      } else if (!session.closed && session.camera === stream) {
        // Refused (no video right in this room): the camera goes off again.
        await session.senders.get('camera')!.sender.replaceTrack(null);
        stream.getTracks().forEach((t) => t.stop());
        session.camera = null;
        useMedia.setState({ camera: null });
        if (useVoice.getState().video) useVoice.setState({ video: false });
      }
    } else if (!on && session.camera) {
      session.camera.getTracks().forEach((t) => t.stop());
      session.camera = null;
      useMedia.setState({ camera: null });
      await this.unproduce(session, 'camera');
    }
  }

  private async applyScreen(session: RoomSession) {
    if (session.closed || !session.send) return;
    const on = useVoice.getState().streaming;
    if (on && !session.screen) {
      let stream = takeNextShare();
      if (!stream) {
        try {
          stream = await this.deps.screen();
        } catch {
          if (useVoice.getState().streaming) useVoice.getState().toggleStream();
          return;
        }
      }
      if (session.closed || !useVoice.getState().streaming) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      await this.sendScreen(session, stream);
      if (session.produced.has('screen') && useVoice.getState().streaming) void this.deps.emit('voice:state', { streaming: true });
    } else if (!on && session.screen) {
      session.screen.getTracks().forEach((t) => t.stop());
      session.screen = null;
      useMedia.setState({ screen: null });
      await this.unproduce(session, 'screen');
      await this.unproduce(session, 'screenAudio');
    }
  }

  private async sendScreen(session: RoomSession, stream: MediaStream) {
    const old = session.screen;
    session.screen = stream;
    useMedia.setState({ screen: stream });
    const video = stream.getVideoTracks()[0] ?? null;
    const audio = stream.getAudioTracks()[0] ?? null;
    // The browser's own "stop sharing" ends the stream.
    video?.addEventListener('ended', () => {
      if (session.screen === stream && useVoice.getState().streaming) useVoice.getState().toggleStream();
    });
    await session.senders.get('screen')!.sender.replaceTrack(video);
    await this.produce(session, 'screen', false);
    if (audio) {
      await session.senders.get('screenAudio')!.sender.replaceTrack(audio);
      await this.produce(session, 'screenAudio', false);
    } else {
      await this.unproduce(session, 'screenAudio');
    }
    if (old && old !== stream) old.getTracks().forEach((t) => t.stop());
    await this.applyStreamPrefs(stream);
  }

  async switchLiveStream() {
    const session = this.session;
    const stream = takeNextShare();
    if (!session || !stream) return;
    if (!useVoice.getState().streaming || session.closed) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    await this.sendScreen(session, stream);
  }

  async setShareAudio(on: boolean): Promise<boolean> {
    const session = this.session;
    const audio = session?.screen?.getAudioTracks()[0];
    if (!session || !audio) return !on;
    audio.enabled = on;
    return true;
  }

  async applyStreamPrefs(stream: MediaStream | null) {
    const target = stream ?? this.session?.screen ?? null;
    if (!target) return;
    const prefs = storedStreamPrefs();
    // The preferences within what the stream level allows: "Source" is the cap's own height.
    const encoding = streamEncoding(
      { resolution: prefs.resolution ?? '1080', fps: prefs.fps ?? 30 },
      currentStreamLevels().quality,
    );
    for (const audio of target.getAudioTracks()) audio.enabled = prefs.audio !== false;
    const video = target.getVideoTracks()[0];
    if (!video) return;
    try {
      await video.applyConstraints({ height: { max: encoding.height }, frameRate: { max: encoding.fps } });
    } catch {
      // A source that cannot meet the preferences keeps its own.
    }
    if ('contentHint' in video) video.contentHint = prefs.content === 'detail' ? 'detail' : 'motion';
    const session = this.session;
    if (session && target === session.screen) await limitScreenBitrate(session, encoding.bps);
  }

  async switchCamera() {
    const session = this.session;
    if (!session?.camera) return;
    const facing = session.facing === 'user' ? 'environment' : 'user';
    let stream: MediaStream;
    try {
      stream = await this.deps.camera(facing);
    } catch {
      return;
    }
    if (session.closed || !session.camera) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    session.facing = facing;
    session.camera.getTracks().forEach((t) => t.stop());
    session.camera = stream;
    useMedia.setState({ camera: stream });
    await session.senders.get('camera')?.sender.replaceTrack(stream.getVideoTracks()[0] ?? null);
  }

  // ——— Receiving ———

  watch(userId: string, on: boolean) {
    const session = this.session;
    if (!session?.sessionId || session.closed) return;
    void this.deps.emit('media:watch', { userId, watching: on }).then(() => this.scheduleRecv(session));
  }

  private scheduleRecv(session: RoomSession) {
    if (session.closed) return;
    if (session.renegotiating) {
      session.dirty = true;
      return;
    }
    // A round that fails leaves the receive connection in an unknown state: the session starts afresh.
    this.renegotiate(session).catch((err: unknown) => {
      if (session.closed) return;
      console.warn('A receive round of the room media failed', err);
      this.lost(session);
    });
  }

  /**
   * One receive round after another, until nothing asked for a new one meanwhile. The first round may use an
   * offer already asked for (`firstOffer`), whose request reset the dirty flag; `onFirstAnswer` hears when
   * the first answer is made and its candidates are gathered.
   */
  private async renegotiate(session: RoomSession, firstOffer?: Promise<AckResult>, onFirstAnswer?: () => void) {
    const recv = session.recv;
    if (!recv) return;
    session.renegotiating = true;
    let asked = firstOffer;
    try {
      do {
        if (!asked) {
          session.dirty = false;
          asked = this.deps.emit('media:recv', {});
        }
        const offered = await asked;
        asked = undefined;
        if (session.closed) return;
        if (!offered.ok) throw new Error(offered.error ?? 'MEDIA_UNAVAILABLE');
        const data = record(offered.data);
        session.tracks.clear();
        for (const raw of Array.isArray(data.tracks) ? data.tracks : []) {
          const info = record(raw);
          if (typeof info.mid === 'string' && typeof info.producerId === 'string' && typeof info.userId === 'string') {
            session.tracks.set(info.mid, info as unknown as TrackInfo);
          }
        }
        // No offer: nothing to receive yet.
        if (typeof data.sdp !== 'string' || !data.sdp) continue;
        await recv.setRemoteDescription({ type: 'offer', sdp: data.sdp });
        await recv.setLocalDescription(await recv.createAnswer());
        await gathered(recv);
        onFirstAnswer?.();
        onFirstAnswer = undefined;
        if (session.closed) return;
        const answered = await this.deps.emit('media:recv-answer', { sdp: recv.localDescription?.sdp ?? '' });
        if (session.closed) return;
        if (!answered.ok) session.dirty = true;
        this.rebuildRemote(session);
      } while (session.dirty && !session.closed);
    } finally {
      session.renegotiating = false;
    }
  }

  /** The streams received, rebuilt from the receive connection's live transceivers and what each carries. */
  private rebuildRemote(session: RoomSession) {
    if (this.session !== session || !session.recv) return;
    const { watching } = useMedia.getState();
    const video = idRecord<RemoteStreams>();
    const screenAudio = new Map<string, MediaStreamTrack>();
    const audio = new Map<string, TrackInfo & { track: MediaStreamTrack }>();
    for (const transceiver of session.recv.getTransceivers()) {
      const info = transceiver.mid ? session.tracks.get(transceiver.mid) : undefined;
      const track = transceiver.receiver.track;
      if (!info || !track || session.closedProducers.has(info.producerId)) continue;
      if (transceiver.currentDirection === 'inactive' || transceiver.currentDirection === 'stopped') continue;
      if (info.source === 'camera') video[info.userId] = { ...video[info.userId], camera: new MediaStream([track]) };
      else if (info.source === 'screen' && watching[info.userId]) video[info.userId] = { ...video[info.userId], screen: new MediaStream([track]) };
      else if (info.source === 'screenAudio' && watching[info.userId]) screenAudio.set(info.userId, track);
      if (info.kind === 'audio' && (info.source === 'mic' || watching[info.userId])) audio.set(info.producerId, { ...info, track });
    }
    for (const [userId, track] of screenAudio) {
      const screen = video[userId]?.screen;
      if (screen) screen.addTrack(track);
    }
    // Streams that did not change keep their objects, so videos showing them do not restart.
    const before = useMedia.getState().remote;
    const remote = idRecord<RemoteStreams>();
    for (const [userId, streams] of Object.entries(video)) {
      const old = before[userId];
      remote[userId] = {
        camera: sameTracks(old?.camera, streams.camera) ? (old?.camera ?? null) : (streams.camera ?? null),
        screen: sameTracks(old?.screen, streams.screen) ? (old?.screen ?? null) : (streams.screen ?? null),
      };
    }
    useMedia.setState({ remote });

    let changed = false;
    for (const [producerId, played] of session.played) {
      if (audio.get(producerId)?.track === played.track) continue;
      played.element.srcObject = null;
      played.element.remove();
      session.played.delete(producerId);
      changed = true;
    }
    for (const [producerId, info] of audio) {
      if (session.played.has(producerId)) continue;
      const element = this.deps.createAudio();
      element.srcObject = new MediaStream([info.track]);
      session.played.set(producerId, { producerId, userId: info.userId, source: info.source, track: info.track, element });
      changed = true;
    }
    this.applyPlayback();
    if (changed) roomAudioChanged();
  }

  /** Deafened, nothing plays; otherwise each person's volume and silence, and each stream's volume. */
  private applyPlayback() {
    const session = this.session;
    if (!session) return;
    const deaf = useVoice.getState().selfDeaf || useVoice.getState().modDeafened;
    const { volumes, muted, streamVolumes } = useUserAudio.getState();
    const s = settingsRecord();
    const output = percent(s.outputVolume, 100) / 100;
    const sink = typeof s.outputDevice === 'string' ? s.outputDevice : null;
    for (const played of session.played.values()) {
      const isStream = played.source === 'screenAudio';
      const volume = (isStream ? streamVolumes[played.userId] : volumes[played.userId]) ?? 100;
      played.element.volume = Math.min(1, Math.max(0, (volume / 100) * output));
      // Routed to the chosen speakers where the page can; elsewhere the system output plays it.
      if (typeof (played.element as { setSinkId?: unknown }).setSinkId === 'function') void applyOutputDevice(played.element, sink);
      played.element.muted = deaf || (!isStream && muted[played.userId] === true) || volume === 0;
      if (!played.element.muted) void Promise.resolve(played.element.play?.()).catch(() => {});
    }
  }

  handleEvent(type: string, payload: unknown) {
    const session = this.session;
    const d = record(payload);
    if (!session || session.closed || (typeof d.channelId === 'string' && d.channelId !== session.channelId)) return;
    switch (type) {
      case 'MEDIA_PRODUCER_ADDED':
        if (typeof d.producerId === 'string') session.closedProducers.delete(d.producerId);
        this.scheduleRecv(session);
        break;
      case 'MEDIA_PRODUCER_CLOSED':
        if (typeof d.producerId === 'string') {
          session.closedProducers.add(d.producerId);
          this.rebuildRemote(session);
        }
        this.scheduleRecv(session);
        break;
      case 'MEDIA_PRODUCER_PAUSED':
        for (const info of session.tracks.values()) if (info.producerId === d.producerId) info.paused = d.paused === true;
        break;
      case 'MEDIA_SESSION_CLOSED':
        if (typeof d.sessionId === 'string' && d.sessionId !== session.sessionId) return;
        session.sessionId = null;
        this.lost(session);
        break;
      case 'STREAM_VIEWERS':
        if (typeof d.userId === 'string' && Array.isArray(d.viewers)) {
          useMedia.setState({ viewers: withEntry(useMedia.getState().viewers, d.userId, d.viewers.filter((v): v is string => typeof v === 'string')) });
        }
        break;
      default:
        // MEDIA_INGEST concerns broadcasts from outside the page, which this client does not show.
        break;
    }
  }

  // ——— Tracks and figures ———

  roomAudioTracks() {
    return [...(this.session?.played.values() ?? [])].filter((p) => p.track.readyState === 'live').map((p) => ({ track: p.track }));
  }

  recordableAudioTracks() {
    const own = this.session?.mic?.getAudioTracks() ?? [];
    return [...own, ...this.roomAudioTracks().map((t) => t.track)].filter((t) => t.readyState === 'live');
  }

  streamAudioTrack(userId: string) {
    return useMedia.getState().remote[userId]?.screen?.getAudioTracks()[0] ?? null;
  }

  async stats(): Promise<MediaStats> {
    const session = this.session;
    if (!session?.send) return { ...EMPTY_STATS };
    const reports: RTCStatsReport[] = [];
    for (const pc of [session.send, session.recv]) {
      if (!pc) continue;
      try {
        reports.push(await pc.getStats());
      } catch {
        // A closed connection has no figures.
      }
    }
    const figures = readStats(reports, session);
    figures.iceState = session.send.iceConnectionState;
    session.latest = figures;
    if (this.session === session && figures.rttMs !== null) {
      const lossPct = figures.packetLossPct ?? 0;
      useMedia.setState({ net: { level: netLevel(figures.rttMs, lossPct), rttMs: figures.rttMs, lossPct, jitterMs: figures.jitterMs ?? 0 } });
    }
    return figures;
  }
}

/** The most bits per second the screen's sender may use. */
async function limitScreenBitrate(session: RoomSession, bps: number): Promise<void> {
  const sender = session.senders.get('screen')?.sender;
  if (!sender || typeof sender.getParameters !== 'function') return;
  try {
    const parameters = sender.getParameters();
    if (!parameters.encodings?.length) return;
    for (const encoding of parameters.encodings) encoding.maxBitrate = bps;
    await sender.setParameters(parameters);
  } catch {
    // A sender that refuses keeps the browser's own rate.
  }
}

function sameTracks(a: MediaStream | null | undefined, b: MediaStream | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  const x = a.getTracks();
  const y = b.getTracks();
  return x.length === y.length && x.every((t, i) => t === y[i]);
}

type Stat = Record<string, unknown> & { type: string; id: string };

/** The figures from the connections' reports: the send connection's chosen pair, losses and rates of both. */
function readStats(reports: RTCStatsReport[], session: RoomSession): MediaStats {
  const out: MediaStats = { ...EMPTY_STATS, sfu: session.unit, turn: session.iceServers.length > 0, forceRelay: session.forceRelay };
  const codecs = new Set<string>();
  let lost = 0;
  let received = 0;
  let jitter: number | null = null;
  let up = 0;
  let down = 0;
  reports.forEach((report, index) => {
    const stats = new Map<string, Stat>();
    report.forEach((s: Stat) => stats.set(s.id, s));
    for (const s of stats.values()) {
      if (s.type === 'transport' && index === 0 && typeof s.selectedCandidatePairId === 'string') {
        const pair = stats.get(s.selectedCandidatePairId);
        if (pair && typeof pair.currentRoundTripTime === 'number') out.rttMs = Math.round(pair.currentRoundTripTime * 1000);
        const local = pair && typeof pair.localCandidateId === 'string' ? stats.get(pair.localCandidateId) : undefined;
        if (local) {
          out.candidateType = typeof local.candidateType === 'string' ? local.candidateType : null;
          out.relayProtocol = typeof local.relayProtocol === 'string' ? local.relayProtocol : null;
        }
      }
      if (s.type === 'inbound-rtp') {
        lost += Number(s.packetsLost ?? 0);
        received += Number(s.packetsReceived ?? 0);
        if (typeof s.jitter === 'number') jitter = Math.max(jitter ?? 0, s.jitter * 1000);
        down += Number(s.bytesReceived ?? 0);
      }
      if (s.type === 'outbound-rtp') up += Number(s.bytesSent ?? 0);
      if ((s.type === 'inbound-rtp' || s.type === 'outbound-rtp') && typeof s.codecId === 'string') {
        const codec = stats.get(s.codecId);
        if (codec && typeof codec.mimeType === 'string') codecs.add(codec.mimeType);
      }
    }
  });
  // Without a chosen pair in the transport report, the nominated pair that succeeded.
  if (out.rttMs === null && reports[0]) {
    reports[0].forEach((s: Stat) => {
      if (s.type === 'candidate-pair' && s.nominated === true && s.state === 'succeeded' && typeof s.currentRoundTripTime === 'number') {
        out.rttMs = Math.round(s.currentRoundTripTime * 1000);
      }
    });
  }
  out.codecs = [...codecs].sort();
  out.packetLossPct = received + lost > 0 ? Math.round((lost / (received + lost)) * 1000) / 10 : 0;
  out.jitterMs = jitter === null ? null : Math.round(jitter);
  const now = Date.now();
  if (session.lastBytes && now > session.lastBytes.at) {
    const secs = (now - session.lastBytes.at) / 1000;
    out.upKbps = Math.max(0, Math.round(((up - session.lastBytes.up) * 8) / 1000 / secs));
    out.downKbps = Math.max(0, Math.round(((down - session.lastBytes.down) * 8) / 1000 / secs));
  }
  session.lastBytes = { at: now, up, down };
  return out;
}

/** Starts the page's one transport (media.ts loads this module and calls it once). */
export function startRoomMedia(): MediaTransport {
  return new RoomMediaClient(browserDeps());
}
