// Who is in which voice room. A user is in at most one room, through one socket: joining from another
// socket replaces the earlier one (which hears VOICE_REPLACED). Participant lists travel whole in
// VOICE_STATE_UPDATE {channelId, participants} to everyone who can see the room. Media is not carried by
// this service (`media: false` in the join answer).
import { channelPerms, getChannel, getHub, getMember, hubAccess, viewersOf } from '../hubs/access';
import type { ServiceContext } from '../server';
import { emitToUsers, realtime } from './bus';

export interface Participant {
  userId: string;
  muted: boolean;
  deafened: boolean;
  speaking: boolean;
  streaming: boolean;
  video: boolean;
  mobile: boolean;
  handRaised: boolean;
  suppressed: boolean;
  recording: boolean;
  afk: boolean;
  serverMuted: boolean;
  serverDeafened: boolean;
}

interface Seat {
  channelId: string;
  hubId: string;
  socketId: string;
}

interface VoiceState {
  rooms: Map<string, Map<string, Participant>>;
  seats: Map<string, Seat>;
}

const states = new WeakMap<ServiceContext, VoiceState>();

function voice(ctx: ServiceContext): VoiceState {
  let state = states.get(ctx);
  if (!state) {
    state = { rooms: new Map(), seats: new Map() };
    states.set(ctx, state);
  }
  return state;
}

export type Ack = { ok: true; data?: unknown } | { ok: false; error: string };

export function participantsOf(ctx: ServiceContext, channelId: string): Participant[] {
  return [...(voice(ctx).rooms.get(channelId)?.values() ?? [])].map((p) => ({ ...p }));
}

/** The participants of those rooms that have any (the bootstrap's voiceStates). */
export function voiceStatesFor(ctx: ServiceContext, channelIds: readonly string[]): Record<string, Participant[]> {
  const out: Record<string, Participant[]> = {};
  for (const id of channelIds) {
    const list = participantsOf(ctx, id);
    if (list.length) out[id] = list;
  }
  return out;
}

function broadcast(ctx: ServiceContext, channelId: string, hubId: string) {
  const channel = getChannel(ctx, channelId);
  const viewers = channel ? viewersOf(ctx, hubId, channel) : [];
  emitToUsers(ctx, viewers, 'VOICE_STATE_UPDATE', { channelId, participants: participantsOf(ctx, channelId) });
}

function removeSeat(ctx: ServiceContext, userId: string, { announce = true } = {}): Seat | undefined {
  const state = voice(ctx);
  const seat = state.seats.get(userId);
  if (!seat) return undefined;
  state.seats.delete(userId);
  const room = state.rooms.get(seat.channelId);
  room?.delete(userId);
  if (room && room.size === 0) state.rooms.delete(seat.channelId);
  if (announce) broadcast(ctx, seat.channelId, seat.hubId);
  return seat;
}

function record(payload: unknown): Record<string, unknown> {
  return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
}

const bool = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);

/** `voice:join` {kind, id, muted, deafened, rejoin?}. */
export function joinVoice(ctx: ServiceContext, userId: string, socketId: string, payload: unknown): Ack {
  const body = record(payload);
  if (body.kind !== 'channel') return { ok: false, error: 'NOT_FOUND' };
  const channel = typeof body.id === 'string' ? getChannel(ctx, body.id) : undefined;
  if (!channel || (channel.type !== 'voice' && channel.type !== 'stage')) return { ok: false, error: 'NOT_FOUND' };
  const access = hubAccess(ctx, channel.hub_id, userId);
  if (!access) return { ok: false, error: 'NOT_FOUND' };
  const perms = channelPerms(access, channel);
  if (!perms.has('viewChannels')) return { ok: false, error: 'NOT_FOUND' };
  if (!perms.has('connect')) return { ok: false, error: 'PERMISSION_DENIED' };
  const state = voice(ctx);
  const room = state.rooms.get(channel.id);
  const seat = state.seats.get(userId);
  const already = seat?.channelId === channel.id;
  if (!already && channel.user_limit > 0 && (room?.size ?? 0) >= channel.user_limit && !perms.has('moveMembers')) {
    return { ok: false, error: 'CHANNEL_FULL' };
  }
  if (seat && seat.socketId !== socketId) {
    // The session moves here; the earlier socket is told.
    realtime(ctx).io?.to(seat.socketId).emit('frame', { t: 'VOICE_REPLACED', d: { channelId: seat.channelId } });
  }
  if (seat) removeSeat(ctx, userId, { announce: seat.channelId !== channel.id });
  const hub = getHub(ctx, channel.hub_id)!;
  const member = getMember(ctx, channel.hub_id, userId)!;
  const afk = hub.afk_channel_id === channel.id;
  const participant: Participant = {
    userId,
    muted: bool(body.muted, false),
    deafened: bool(body.deafened, false),
    speaking: false,
    streaming: false,
    video: false,
    mobile: false,
    handRaised: false,
    suppressed: false,
    recording: false,
    afk,
    serverMuted: member.server_muted === 1,
    serverDeafened: member.server_deafened === 1,
  };
  const seats = state.rooms.get(channel.id) ?? new Map<string, Participant>();
  seats.set(userId, participant);
  state.rooms.set(channel.id, seats);
  state.seats.set(userId, { channelId: channel.id, hubId: channel.hub_id, socketId });
  broadcast(ctx, channel.id, channel.hub_id);
  return { ok: true, data: { self: { suppressed: false, afk }, participants: participantsOf(ctx, channel.id), media: false } };
}

/** `voice:leave` {}: leaves the room this socket is in (nothing to do is fine too). */
export function leaveVoice(ctx: ServiceContext, userId: string, socketId: string): Ack {
  const seat = voice(ctx).seats.get(userId);
  if (seat && seat.socketId === socketId) removeSeat(ctx, userId);
  return { ok: true };
}

/** The seat of this socket, or the reason it has none. */
function ownSeat(ctx: ServiceContext, userId: string, socketId: string): Seat | 'NOT_IN_VOICE' | 'REPLACED' {
  const seat = voice(ctx).seats.get(userId);
  if (!seat) return 'NOT_IN_VOICE';
  if (seat.socketId !== socketId) return 'REPLACED';
  return seat;
}

/** `voice:state` {muted, deafened} | {video} | {streaming} | {} (keepalive), and `voice:speaking`, `voice:hand`. */
export function updateVoice(ctx: ServiceContext, userId: string, socketId: string, payload: unknown, fields: Partial<Record<keyof Participant, string>>): Ack {
  const seat = ownSeat(ctx, userId, socketId);
  if (typeof seat === 'string') return { ok: false, error: seat };
  const body = record(payload);
  const participant = voice(ctx).rooms.get(seat.channelId)?.get(userId);
  if (!participant) return { ok: false, error: 'NOT_IN_VOICE' };
  const next = { ...participant };
  for (const [field, key] of Object.entries(fields) as [keyof Participant, string][]) {
    if (typeof body[key] === 'boolean') (next as unknown as Record<string, unknown>)[field] = body[key];
  }
  if ((next.video && !participant.video) || (next.streaming && !participant.streaming)) {
    const channel = getChannel(ctx, seat.channelId);
    const access = channel ? hubAccess(ctx, seat.hubId, userId) : undefined;
    if (!channel || !access || !channelPerms(access, channel).has('video')) return { ok: false, error: 'PERMISSION_DENIED' };
  }
  const changed = (Object.keys(next) as (keyof Participant)[]).some((k) => next[k] !== participant[k]);
  if (changed) {
    voice(ctx).rooms.get(seat.channelId)!.set(userId, next);
    broadcast(ctx, seat.channelId, seat.hubId);
  }
  return { ok: true };
}

/** A socket closed: its user leaves the room it held. */
export function voiceSocketGone(ctx: ServiceContext, userId: string, socketId: string) {
  const seat = voice(ctx).seats.get(userId);
  if (seat && seat.socketId === socketId) removeSeat(ctx, userId);
}

/** Rooms deleted: whoever sat there is disconnected. */
export function voiceChannelsGone(ctx: ServiceContext, channelIds: readonly string[]) {
  const state = voice(ctx);
  for (const channelId of channelIds) {
    const room = state.rooms.get(channelId);
    if (!room) continue;
    for (const userId of room.keys()) {
      const seat = state.seats.get(userId);
      state.seats.delete(userId);
      if (seat) realtime(ctx).io?.to(seat.socketId).emit('frame', { t: 'VOICE_DISCONNECTED', d: { channelId } });
    }
    state.rooms.delete(channelId);
  }
}

/** A member left the hub: out of its rooms. */
export function voiceMemberGone(ctx: ServiceContext, hubId: string, userId: string) {
  const seat = voice(ctx).seats.get(userId);
  if (!seat || seat.hubId !== hubId) return;
  removeSeat(ctx, userId);
  realtime(ctx).io?.to(seat.socketId).emit('frame', { t: 'VOICE_DISCONNECTED', d: { channelId: seat.channelId } });
}

/** A member row changed: the hub mute and deafen reach their participant entry. */
export function voiceMemberChanged(ctx: ServiceContext, hubId: string, userId: string) {
  const seat = voice(ctx).seats.get(userId);
  if (!seat || seat.hubId !== hubId) return;
  const member = getMember(ctx, hubId, userId);
  const participant = voice(ctx).rooms.get(seat.channelId)?.get(userId);
  if (!member || !participant) return;
  const serverMuted = member.server_muted === 1;
  const serverDeafened = member.server_deafened === 1;
  if (participant.serverMuted === serverMuted && participant.serverDeafened === serverDeafened) return;
  voice(ctx).rooms.get(seat.channelId)!.set(userId, { ...participant, serverMuted, serverDeafened });
  broadcast(ctx, seat.channelId, hubId);
}

/**
 * A member is moved to another room of the hub, or out of voice (channelId null), by someone allowed to (the
 * caller checks that). Their seat moves with its state; their socket hears VOICE_MOVED (or
 * VOICE_DISCONNECTED) and both rooms' viewers the new lists.
 */
export function moveVoiceSeat(ctx: ServiceContext, hubId: string, userId: string, channelId: string | null, by: string): 'moved' | 'same' | 'NOT_IN_VOICE' {
  const state = voice(ctx);
  const seat = state.seats.get(userId);
  if (!seat || seat.hubId !== hubId) return 'NOT_IN_VOICE';
  if (seat.channelId === channelId) return 'same';
  const participant = state.rooms.get(seat.channelId)?.get(userId);
  removeSeat(ctx, userId);
  if (channelId === null || !participant) {
    realtime(ctx).io?.to(seat.socketId).emit('frame', { t: 'VOICE_DISCONNECTED', d: { channelId: seat.channelId } });
    return 'moved';
  }
  const afk = getHub(ctx, hubId)?.afk_channel_id === channelId;
  const room = state.rooms.get(channelId) ?? new Map<string, Participant>();
  room.set(userId, { ...participant, afk, video: false, streaming: false, handRaised: false, speaking: false });
  state.rooms.set(channelId, room);
  state.seats.set(userId, { channelId, hubId, socketId: seat.socketId });
  broadcast(ctx, channelId, hubId);
  realtime(ctx).io?.to(seat.socketId).emit('frame', { t: 'VOICE_MOVED', d: { serverId: hubId, channelId, afk, by } });
  return 'moved';
}
