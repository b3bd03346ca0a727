// The client's one voice session: the room or call the user is in, their own switches, everyone in every
// room and call the client has heard of, the call record, and a rough connection quality. It speaks the voice
// commands over the realtime socket and is fed by the server events the dispatcher routes to it; the room
// media client follows it for the audio and video themselves.
//
// Besides the state it keeps: the user's own speaking flag, the keepalive, the room and rejoin listeners,
// the stream-start gate and the own-user-id getter; the ring and alone timers of calls sit in voice-calls.ts,
// loaded on the first call. A session is saved per browser tab, so that a reload within 15 minutes comes back
// into the room.

import { create } from 'zustand';
import { gateway } from '../../gateway';
import { translate } from '../../i18n/translate';
import { toast } from '../../notify/toast';
import { idRecord, withEntry } from '../../id-record';
import { joinSignOutReset } from '../../sign-out';
import type { VoiceParticipant } from '../../workspace/records';
import { prewarmMic, releasePrewarmedMic } from '../devices/media-prewarm';
import {
  qualityFor,
  readSavedSession,
  REJOIN_RETRIES,
  REJOIN_STEP_MS,
  removeSavedSession,
  RTT_TIMEOUT_MS,
  SAVED_SESSION_MAX_AGE_MS,
  VOICE_KEEPALIVE_MS,
  VOICE_KEEPALIVE_TIMEOUT_MS,
  voiceErrorText,
  writeSavedSession,
  type VoiceQuality,
} from './voice-protocol';

export interface VoiceConnection {
  /** Null for calls. */
  serverId: string | null;
  /** The voice channel id, or the conversation id of a call. */
  channelId: string;
  kind: 'channel' | 'conversation';
  /** Set at join; a move to another room keeps it. */
  startedAt: number;
}

/** A one-to-one or group call: a voice connection of kind "conversation" plus this record. */
export interface CallState {
  /** The call's conversation, also the key of its participant list. */
  conversationId: string;
  /** "ringing": own call, join under way; "incoming": someone calls; "active". */
  state: 'ringing' | 'incoming' | 'active';
  /** The call was offered or started with video. */
  video?: boolean;
  /** The caller, only for a call that came in (an accepted one keeps it). */
  from?: string;
  /** When this client went active. */
  startedAt?: number;
  /** When someone else was first present in the active call. */
  answeredAt?: number;
  /** When everyone else left an answered call. */
  aloneSince?: number;
}

export type VoiceCall = CallState;

/** What a room is watching or listening to together. */
export interface VoiceRoomActivity {
  kind: string;
  title?: string;
  playing?: boolean;
  startedBy?: string | null;
  controllers?: string[] | null;
  [field: string]: unknown;
}

/** The room payload of a join answer (the voice-room store's state). */
export type VoiceRoomPayload = Record<string, unknown>;

export type { VoiceQuality };

export interface VoiceState {
  connection: VoiceConnection | null;
  selfMute: boolean;
  selfDeaf: boolean;
  /** The phone's loudspeaker. */
  speaker: boolean;
  video: boolean;
  streaming: boolean;
  handRaised: boolean;
  /** A listener in an auditorium, who may not speak. */
  suppressed: boolean;
  /** A hub moderator turned the user's microphone off. */
  modMuted: boolean;
  /** A hub moderator turned the user's sound off. */
  modDeafened: boolean;
  /** In the hub's AFK room. */
  afk: boolean;
  quality: VoiceQuality;
  /** The last measured round trip in milliseconds. */
  ping: number | null;
  pttActive: boolean;
  /**
   * Voice channel or conversation id → the participants, in the room's order. Like `activities`, a record
   * without a prototype (`idRecord`): copy it with `withEntry` and `withoutEntry`, never by spreading.
   */
  participants: Record<string, VoiceParticipant[]>;
  call: CallState | null;
  activities: Record<string, VoiceRoomActivity>;
}

export interface VoiceActions {
  setParticipants(channelId: string, list: VoiceParticipant[]): void;
  /** Merges a map of channel id → participants over the known lists. */
  hydrate(participants: Record<string, VoiceParticipant[]>): void;
  /** Resolves true once in the room. */
  join(serverId: string | null, channelId: string, kind?: VoiceConnection['kind'], options?: { rejoin?: boolean }): Promise<boolean>;
  leave(): void;
  /** Ends the session because another device took it over. */
  replaced(): void;
  /** Joins the same room again after the service lost the session. */
  rejoin(): Promise<void>;
  toggleMute(): void;
  toggleDeaf(): void;
  toggleSpeaker(): void;
  toggleVideo(): void;
  toggleStream(): void;
  toggleHand(): void;
  setPtt(active: boolean): void;
  setSpeaking(speaking: boolean): void;
  measurePing(): Promise<void>;
  startCall(conversationId: string, video?: boolean): Promise<void>;
  incomingCall(conversationId: string, from: string, video?: boolean): void;
  acceptCall(withVideo?: boolean): Promise<void>;
  declineCall(): void;
  endCall(): void;
  /** Comes back into the room saved in this tab, when it is recent enough. */
  restore(): Promise<void>;
  reset(): void;
}

export type VoiceStore = VoiceState & VoiceActions;

function isAndroid(): boolean {
  return typeof navigator !== 'undefined' && /android/i.test(navigator.userAgent ?? '');
}

// ——— Beside the state ———

let speakingFlag = false;
let keepalive: ReturnType<typeof setInterval> | null = null;
const roomListeners = new Set<(room: VoiceRoomPayload | null) => void>();
const rejoinListeners = new Set<(info: { media: boolean }) => void>();
let streamStartGate: (() => Promise<boolean>) | null = null;
let currentUser: () => string | null = () => null;

/** How the voice store tells its own participant row apart; the workspace loader installs it. */
export function setVoiceUserGetter(getter: () => string | null): void {
  currentUser = getter;
}

export function voiceUserId(): string | null {
  return currentUser();
}

/** Asked before a stream starts; the stream goes live only when it resolves true. */
export function setStreamStartGate(gate: (() => Promise<boolean>) | null): void {
  streamStartGate = gate;
}

export function currentStreamStartGate(): (() => Promise<boolean>) | null {
  return streamStartGate;
}

/** The listener gets the room of every successful join and rejoin (null when the answer has none). */
export function onVoiceRoom(listener: (room: VoiceRoomPayload | null) => void): () => void {
  roomListeners.add(listener);
  return () => {
    roomListeners.delete(listener);
  };
}

/** After every successful rejoin the listener hears whether the service carries the room's media. */
export function onVoiceRejoin(listener: (info: { media: boolean }) => void): () => void {
  rejoinListeners.add(listener);
  return () => {
    rejoinListeners.delete(listener);
  };
}

function tell<T>(listeners: Set<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (err) {
      console.error(err);
    }
  }
}

function stopKeepalive(): void {
  if (keepalive !== null) clearInterval(keepalive);
  keepalive = null;
}

// ——— The call timers, loaded on the first call ———

type CallTimers = typeof import('../calls/voice-calls');

let callTimers: CallTimers | null = null;
let callTimersLoad: Promise<CallTimers> | null = null;

function loadCallTimers(): Promise<CallTimers> {
  if (!callTimersLoad) {
    callTimersLoad = import('../calls/voice-calls').then((loaded) => (callTimers = loaded));
    // Without them a call goes on; it only never ends by itself.
    callTimersLoad.catch((err: unknown) => console.error(err));
  }
  return callTimersLoad;
}

/** Starts loading the call timers ahead of a call becoming active. */
function prepareCallTimers(): void {
  loadCallTimers().catch(() => {});
}

/** No timer runs before the call timers are loaded. */
function clearCallTimers(): void {
  callTimers?.clearCallTimers();
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The people in a room or call other than the user. */
function othersIn(state: Pick<VoiceState, 'participants'>, id: string): VoiceParticipant[] {
  const me = currentUser();
  return (state.participants[id] ?? []).filter((p) => p.userId !== me);
}

/** The participant list as the store keeps it: records with a user id only. */
function participantList(value: unknown): VoiceParticipant[] {
  if (!Array.isArray(value)) return [];
  return value.filter((p): p is VoiceParticipant => typeof p === 'object' && p !== null && typeof (p as VoiceParticipant).userId === 'string');
}

/** The own entry of a list takes the local speaking flag. */
function withOwnSpeaking(list: VoiceParticipant[]): VoiceParticipant[] {
  const me = currentUser();
  return list.map((p) => (p.userId === me ? { ...p, speaking: speakingFlag } : p));
}

interface JoinAnswer {
  self?: { suppressed?: unknown; afk?: unknown } | null;
  participants?: unknown;
  room?: VoiceRoomPayload | null;
  media?: unknown;
}

function joinAnswer(data: unknown): JoinAnswer {
  return typeof data === 'object' && data !== null ? (data as JoinAnswer) : {};
}

function roomOf(answer: JoinAnswer): VoiceRoomPayload | null {
  return typeof answer.room === 'object' && answer.room !== null ? answer.room : null;
}

/** What every end of a connection clears, besides the connection itself. */
const CONNECTION_FLAGS_OFF = {
  video: false,
  streaming: false,
  handRaised: false,
  suppressed: false,
  modMuted: false,
  modDeafened: false,
  afk: false,
} as const;

/**
 * Ends the session on this client without telling the service, which already ended it (a moderator's
 * disconnect, a rejoin it refused): the keepalive and the call timers stop, the connection and the call go.
 */
export function dropVoiceSession(): void {
  stopKeepalive();
  clearCallTimers();
  releasePrewarmedMic();
  useVoice.setState({ connection: null, call: null, ...CONNECTION_FLAGS_OFF });
}

function startKeepalive(): void {
  stopKeepalive();
  const timer = setInterval(() => {
    const voice = useVoice.getState();
    if (!voice.connection) {
      if (keepalive === timer) stopKeepalive();
      return;
    }
    void gateway.emit('voice:state', {}, VOICE_KEEPALIVE_TIMEOUT_MS).then((answer) => {
      if (answer.ok) return;
      if (answer.error === 'NOT_IN_VOICE') void useVoice.getState().rejoin();
      else if (answer.error === 'REPLACED') useVoice.getState().replaced();
    });
  }, VOICE_KEEPALIVE_MS);
  keepalive = timer;
}

/** Sends a command whose answer nobody reads. */
function send(command: string, payload: Record<string, unknown>): void {
  void gateway.emit(command, payload);
}

const afkMediaRefusal = () =>
  toast(translate("This is the hub's AFK room — no camera or screen here."), { id: 'afk-room', description: translate('Join another voice room to use them.') });

const idle = (): VoiceState => ({
  connection: null,
  selfMute: false,
  selfDeaf: false,
  speaker: isAndroid(),
  video: false,
  streaming: false,
  handRaised: false,
  suppressed: false,
  modMuted: false,
  modDeafened: false,
  afk: false,
  quality: 'excellent',
  ping: null,
  pttActive: false,
  participants: idRecord(),
  call: null,
  activities: idRecord(),
});

export const useVoice = create<VoiceStore>()((set, get) => ({
  ...idle(),

  setParticipants: (id, list) => {
    const state = get();
    const me = currentUser();
    const own = state.connection?.channelId === id && me ? list.find((p) => p.userId === me) : undefined;
    if (!own) {
      set({ participants: withEntry(state.participants, id, list) });
      return;
    }
    const suppressed = own.suppressed === true;
    const afk = own.afk === true;
    set({
      suppressed,
      handRaised: own.handRaised === true,
      afk,
      modMuted: own.serverMuted === true,
      modDeafened: own.serverDeafened === true,
      ...(suppressed || afk ? { video: false, streaming: false } : {}),
      participants: withEntry(state.participants, id, withOwnSpeaking(list)),
    });
  },

  hydrate: (participants) => {
    const next = idRecord(get().participants);
    for (const id of Object.keys(participants)) next[id] = participants[id]!;
    set({ participants: next });
  },

  join: async (serverId, id, kind = 'channel', options = {}) => {
    prewarmMic();
    const { selfMute, selfDeaf } = get();
    const answer = await gateway.emit('voice:join', {
      kind,
      id,
      muted: selfMute,
      deafened: selfDeaf,
      ...(options.rejoin ? { rejoin: true } : {}),
    });
    if (!answer.ok) {
      // Nobody will take the microphone opened for this join.
      releasePrewarmedMic();
      if (answer.error !== 'REPLACED') toast.error(translate(voiceErrorText(answer.error) ?? "Couldn't join voice."));
      return false;
    }
    const data = joinAnswer(answer.data);
    const previous = get();
    // An active call the user was in ends on this client when the new connection takes its place.
    const leftCall = previous.call?.state === 'active' && previous.call.conversationId !== id && previous.connection?.channelId === previous.call.conversationId;
    if (leftCall) clearCallTimers();
    set({
      connection: { serverId, channelId: id, kind, startedAt: Date.now() },
      video: false,
      streaming: false,
      handRaised: false,
      suppressed: data.self?.suppressed === true,
      afk: data.self?.afk === true,
      participants: withEntry(get().participants, id, participantList(data.participants)),
      ...(leftCall ? { call: null } : {}),
    });
    tell(roomListeners, roomOf(data));
    void get().measurePing();
    startKeepalive();
    return true;
  },

  leave: () => {
    const { connection, call, participants } = get();
    if (!connection) return;
    stopKeepalive();
    const ownCall = call?.conversationId === connection.channelId;
    if (ownCall) clearCallTimers();
    releasePrewarmedMic();
    const me = currentUser();
    const list = participants[connection.channelId];
    set({
      connection: null,
      ...CONNECTION_FLAGS_OFF,
      ...(ownCall ? { call: null } : {}),
      ...(list ? { participants: withEntry(participants, connection.channelId, list.filter((p) => p.userId !== me)) } : {}),
    });
    void gateway.emit('voice:leave', {}).then((answer) => {
      // One more try, unless nothing could be sent at all; its answer is not read.
      if (!answer.ok && answer.error !== 'NOT_CONNECTED') send('voice:leave', {});
    });
  },

  replaced: () => {
    if (!get().connection) return;
    stopKeepalive();
    clearCallTimers();
    releasePrewarmedMic();
    removeSavedSession();
    set({ connection: null, call: null, ...CONNECTION_FLAGS_OFF });
    toast(translate('You joined voice on another device'), { id: 'voice-replaced', description: translate('The call carries on there.') });
  },

  rejoin: async () => {
    const start = get().connection;
    if (!start) return;
    const { video, streaming } = get();
    const stillThere = () => get().connection?.channelId === start.channelId;
    const ask = () =>
      gateway.emit('voice:join', { kind: start.kind, id: start.channelId, muted: get().selfMute, deafened: get().selfDeaf, rejoin: true });
    let answer = await ask();
    for (let retry = 1; retry <= REJOIN_RETRIES && !answer.ok && (answer.error === 'TIMEOUT' || answer.error === 'NOT_CONNECTED'); retry++) {
      await wait(REJOIN_STEP_MS * retry);
      if (!stillThere()) return;
      answer = await ask();
    }
    if (!stillThere()) return;
    if (!answer.ok) {
      if (answer.error === 'REPLACED') {
        get().replaced();
        return;
      }
      dropVoiceSession();
      const reason = voiceErrorText(answer.error);
      toast.error(translate('You were disconnected from voice.'), reason ? { description: translate(reason) } : undefined);
      return;
    }
    const data = joinAnswer(answer.data);
    set({
      suppressed: data.self?.suppressed === true,
      afk: data.self?.afk === true,
      participants: withEntry(get().participants, start.channelId, withOwnSpeaking(participantList(data.participants))),
    });
    tell(roomListeners, roomOf(data));
    if (video || streaming) send('voice:state', { video, streaming });
    if (speakingFlag) send('voice:speaking', { speaking: true });
    startKeepalive();
    tell(rejoinListeners, { media: data.media === true });
  },

  toggleMute: () => {
    const { afk, modMuted, selfMute, selfDeaf, connection } = get();
    if (afk) {
      toast(translate("This is the hub's AFK room — nobody talks here."), { id: 'afk-room', description: translate('Join another voice room to talk again.') });
      return;
    }
    if (modMuted) {
      toast.error(translate('A moderator turned your mic off in this hub.'), { id: 'mod-muted' });
      return;
    }
    // Unmuting also turns the sound back on; muting keeps it as it is.
    const next = selfMute ? { selfMute: false, selfDeaf: false } : { selfMute: true, selfDeaf };
    set(next);
    if (connection) send('voice:state', { muted: next.selfMute, deafened: next.selfDeaf });
  },

  toggleDeaf: () => {
    const { modDeafened, selfDeaf, selfMute, connection } = get();
    if (modDeafened) {
      toast.error(translate('A moderator turned your sound off in this hub.'), { id: 'mod-deafened' });
      return;
    }
    // Deafening also mutes; undeafening leaves the microphone as it is.
    const next = selfDeaf ? { selfDeaf: false, selfMute } : { selfDeaf: true, selfMute: true };
    set(next);
    if (connection) send('voice:state', { muted: next.selfMute, deafened: next.selfDeaf });
  },

  toggleSpeaker: () => set({ speaker: !get().speaker }),

  toggleVideo: () => {
    const { video, afk, connection } = get();
    if (!video && afk) {
      afkMediaRefusal();
      return;
    }
    set({ video: !video });
    // Turning the camera on is announced by the media client once it sends.
    if (video && connection) send('voice:state', { video: false });
  },

  toggleStream: () => {
    const { streaming, afk, connection } = get();
    if (!streaming && afk) {
      afkMediaRefusal();
      return;
    }
    const gate = streamStartGate;
    if (!streaming && gate) {
      void Promise.resolve()
        .then(gate)
        .then(
          (chosen) => {
            const now = get();
            if (chosen === true && !now.streaming && now.connection) set({ streaming: true });
          },
          () => {},
        );
      return;
    }
    set({ streaming: !streaming });
    if (streaming && connection) send('voice:state', { streaming: false });
  },

  toggleHand: () => {
    const { afk, handRaised, connection } = get();
    if (afk) return;
    set({ handRaised: !handRaised });
    if (connection) send('voice:hand', { raised: !handRaised });
  },

  setPtt: (active) => set({ pttActive: active === true }),

  setSpeaking: (speaking) => {
    if (speaking === speakingFlag) return;
    speakingFlag = speaking;
    const { connection, participants } = get();
    if (!connection) return;
    const list = participants[connection.channelId];
    if (list) set({ participants: withEntry(participants, connection.channelId, withOwnSpeaking(list)) });
    send('voice:speaking', { speaking });
  },

  measurePing: async () => {
    const started = Date.now();
    const answer = await gateway.emit('rtt', {}, RTT_TIMEOUT_MS);
    if (!answer.ok) return;
    const ping = Math.round(Date.now() - started);
    set({ ping, quality: qualityFor(ping) });
  },

  startCall: async (conversationId, video = false) => {
    set({ call: { conversationId, state: 'ringing', video } });
    prepareCallTimers();
    const joined = await get().join(null, conversationId, 'conversation');
    if (!joined) {
      if (get().call?.conversationId === conversationId) set({ call: null });
      return;
    }
    set({ call: { conversationId, state: 'active', video, startedAt: Date.now() } });
    if (othersIn(get(), conversationId).length > 0) return;
    send('call:ring', { id: conversationId, video });
    const timers = await loadCallTimers().catch(() => null);
    // The call may have ended while the timers loaded.
    const now = get().call;
    if (timers && now?.conversationId === conversationId && now.state === 'active') timers.ringUntilAnswered(conversationId);
  },

  incomingCall: (conversationId, from, video = false) => {
    const { connection, call } = get();
    if (connection?.kind === 'conversation' && connection.channelId === conversationId) return;
    if (call && !(call.state === 'incoming' && call.conversationId === conversationId)) return;
    set({ call: { conversationId, state: 'incoming', video, from } });
    prepareCallTimers();
  },

  acceptCall: async (withVideo = false) => {
    const call = get().call;
    if (!call) return;
    const connection = get().connection;
    if (connection && connection.channelId !== call.conversationId) get().leave();
    const joined = await get().join(null, call.conversationId, 'conversation');
    if (!joined) {
      set({ call: null });
      return;
    }
    set({ call: { ...call, state: 'active', startedAt: Date.now(), ...(withVideo ? { video: true } : {}) } });
  },

  declineCall: () => {
    const call = get().call;
    if (call?.state !== 'incoming') return;
    send('call:decline', { id: call.conversationId });
    set({ call: null });
  },

  endCall: () => {
    clearCallTimers();
    const { call, connection } = get();
    if (call && connection?.channelId === call.conversationId) get().leave();
    set({ call: null, video: false, streaming: false });
  },

  restore: async () => {
    const saved = readSavedSession();
    if (!saved || get().connection) return;
    if (Date.now() - saved.at > SAVED_SESSION_MAX_AGE_MS) {
      removeSavedSession();
      return;
    }
    set({ selfMute: saved.selfMute, selfDeaf: saved.selfDeaf });
    if (saved.kind === 'conversation') prepareCallTimers();
    const joined = await get().join(saved.serverId, saved.channelId, saved.kind, { rejoin: true });
    if (!joined) {
      removeSavedSession();
      return;
    }
    if (saved.kind === 'conversation') {
      const now = Date.now();
      set({ call: { conversationId: saved.channelId, state: 'active', video: false, startedAt: now, answeredAt: now } });
    }
    toast(translate('Reconnected to voice'));
  },

  reset: () => {
    stopKeepalive();
    clearCallTimers();
    releasePrewarmedMic();
    // The connection's own marks go with it, so that none of them holds the next user's switches.
    set({ connection: null, call: null, participants: idRecord(), activities: idRecord(), ...CONNECTION_FLAGS_OFF });
  },
}));

// ——— Followers of the store ———

/** Keeps the tab's saved session in step with the connection and the own mute and deafen. */
function saveSession(state: VoiceState): void {
  const { connection } = state;
  if (!connection) {
    removeSavedSession();
    return;
  }
  writeSavedSession({
    serverId: connection.serverId,
    channelId: connection.channelId,
    kind: connection.kind,
    at: Date.now(),
    selfMute: state.selfMute,
    selfDeaf: state.selfDeaf,
  });
}

useVoice.subscribe((state, previous) => {
  if (state.connection === previous.connection && state.selfMute === previous.selfMute && state.selfDeaf === previous.selfDeaf) return;
  saveSession(state);
});

if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', () => {
    const state = useVoice.getState();
    if (state.connection) saveSession(state);
  });
}

/**
 * While a call is active, the call timers follow every state (see voice-calls.ts). Until they are loaded they
 * are given the state of the moment they arrive, which is all they look at.
 */
function watchAlone(state: VoiceState): void {
  if (state.call?.state !== 'active') return;
  if (callTimers) {
    callTimers.watchAlone(state);
    return;
  }
  loadCallTimers().then(
    (timers) => timers.watchAlone(useVoice.getState()),
    () => {},
  );
}

useVoice.subscribe((state) => watchAlone(state));

joinSignOutReset('voice', () => useVoice.getState().reset());
