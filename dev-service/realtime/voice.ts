// Who is in which voice room. A room is a voice or stage channel of a hub, or the call of a conversation
// (kind "conversation", keyed by the conversation's id). A user is in at most one room, through one socket:
// joining from another socket replaces the earlier one (which hears VOICE_REPLACED). Participant lists travel
// whole in VOICE_STATE_UPDATE {channelId, participants} to the room's audience: those who can see a hub room,
// every member of a conversation. Arrivals and departures are also told as USER_JOINED_VOICE {userId,
// channelId} and USER_LEFT_VOICE {channelId, userId}, after the new list. The room's media goes through the
// forwarding unit (dev-service/media, `media: true` in the join answer), whose session ends with the seat.
// A seat lasts only while its holder may hold it: when their rights in the hub shrink, the hub routes ask the
// keepers of live presence to check (hubs/presence.ts), and a seat without view and connect on its room ends
// with VOICE_DISCONNECTED (voicePresenceCheck).
//
// Calls: a member in a conversation's room rings the others who are not there (`call:ring` → CALL_RING); a
// rung member answers by joining or declines (`call:decline` → CALL_DECLINED to the others). When the room
// empties, whoever was still being rung hears CALL_DISMISSED.
import { conversationBlocked, conversationMemberIds, getConversation, isConversationMember } from '../conversations/store';
import { channelPerms, getChannel, getHub, getMember, hubAccess, viewersOf } from '../hubs/access';
import { inScope, type PresenceScope } from '../hubs/presence';
import type { ServiceContext } from '../server';
import { emitToUsers, realtime } from './bus';
import type { EscapeGameView } from './escape-room';
import type { RoomApp } from './voice-app';
import type { WatchActivityRecord } from './watch-together';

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

type RoomKind = 'channel' | 'conversation';

/** A whiteboard stroke as kept: who drew it, so that their undo takes back their own last one. */
export interface BoardStrokeRecord {
  id: string;
  color: string;
  width: number;
  points: number[];
  by: string;
}

interface Room {
  kind: RoomKind;
  /** The hub of a hub room; null for a conversation's call. */
  hubId: string | null;
  participants: Map<string, Participant>;
  /** Room captions are on for everyone in the room. */
  captions: boolean;
  /** The shared whiteboard, in drawing order. */
  board: BoardStrokeRecord[];
  /** The room's watch-together activity (watch-together.ts), or null. */
  activity: WatchActivityRecord | null;
  /** The room's escape-room game (escape-room.ts), or null. */
  escape: EscapeGameView | null;
  /** The hub app running in the room (voice-app.ts), or null. */
  app: RoomApp | null;
}

export interface Seat {
  channelId: string;
  hubId: string | null;
  socketId: string;
}

interface Ring {
  from: string;
  video: boolean;
  /** Members rung who have neither joined nor declined. */
  pending: Set<string>;
}

interface VoiceState {
  rooms: Map<string, Room>;
  seats: Map<string, Seat>;
  /** Calls ringing, by conversation id. */
  rings: Map<string, Ring>;
}

const states = new WeakMap<ServiceContext, VoiceState>();

function voice(ctx: ServiceContext): VoiceState {
  let state = states.get(ctx);
  if (!state) {
    state = { rooms: new Map(), seats: new Map(), rings: new Map() };
    states.set(ctx, state);
  }
  return state;
}

export type Ack = { ok: true; data?: unknown } | { ok: false; error: string };

/** Told when a user's seat ends or passes to another socket (the media unit closes that socket's session). */
export const seatHooks = {
  ended: [] as ((ctx: ServiceContext, userId: string, socketId: string, reason: string) => void)[],
};

function seatEnded(ctx: ServiceContext, userId: string, socketId: string, reason: string) {
  for (const hook of seatHooks.ended) hook(ctx, userId, socketId, reason);
}

/** The user's seat: room, hub and the socket that holds it. */
export function voiceSeatOf(ctx: ServiceContext, userId: string): Readonly<Seat> | undefined {
  return voice(ctx).seats.get(userId);
}

export function participantsOf(ctx: ServiceContext, channelId: string): Participant[] {
  return [...(voice(ctx).rooms.get(channelId)?.participants.values() ?? [])].map((p) => ({ ...p }));
}

/**
 * The participants of those rooms that have any (the bootstrap's voiceStates): the given hub rooms, and with
 * a viewer, the calls of the viewer's conversations.
 */
export function voiceStatesFor(ctx: ServiceContext, channelIds: readonly string[], viewerId?: string): Record<string, Participant[]> {
  const out: Record<string, Participant[]> = {};
  for (const id of channelIds) {
    const list = participantsOf(ctx, id);
    if (list.length) out[id] = list;
  }
  if (viewerId) {
    for (const [id, room] of voice(ctx).rooms) {
      if (room.kind === 'conversation' && room.participants.size > 0 && isConversationMember(ctx, id, viewerId)) out[id] = participantsOf(ctx, id);
    }
  }
  return out;
}

/** Who hears about a room: those who can see a hub room, every member of a conversation. */
function audienceOf(ctx: ServiceContext, channelId: string, hubId: string | null): string[] {
  if (hubId === null) return conversationMemberIds(ctx, channelId);
  const channel = getChannel(ctx, channelId);
  return channel ? viewersOf(ctx, hubId, channel) : [];
}

function broadcast(ctx: ServiceContext, channelId: string, hubId: string | null) {
  emitToUsers(ctx, audienceOf(ctx, channelId, hubId), 'VOICE_STATE_UPDATE', { channelId, participants: participantsOf(ctx, channelId) });
}

/** Seats the user in a room and tells its audience: the new list, then the arrival. */
function addSeat(ctx: ServiceContext, seat: Seat, kind: RoomKind, participant: Participant) {
  const state = voice(ctx);
  const room = state.rooms.get(seat.channelId) ?? { kind, hubId: seat.hubId, participants: new Map<string, Participant>(), captions: false, board: [], activity: null, escape: null, app: null };
  room.participants.set(participant.userId, participant);
  state.rooms.set(seat.channelId, room);
  state.seats.set(participant.userId, seat);
  broadcast(ctx, seat.channelId, seat.hubId);
  emitToUsers(ctx, audienceOf(ctx, seat.channelId, seat.hubId), 'USER_JOINED_VOICE', { userId: participant.userId, channelId: seat.channelId });
  // Joining a call that rings you answers it.
  state.rings.get(seat.channelId)?.pending.delete(participant.userId);
}

/**
 * Takes the user out of their room. With `announce`, the audience hears the new list and the departure; a
 * conversation's call that empties stops ringing whoever was still being rung.
 */
function removeSeat(ctx: ServiceContext, userId: string, { announce = true, reason = 'left' } = {}): Seat | undefined {
  const state = voice(ctx);
  const seat = state.seats.get(userId);
  if (!seat) return undefined;
  state.seats.delete(userId);
  seatEnded(ctx, userId, seat.socketId, reason);
  const room = state.rooms.get(seat.channelId);
  room?.participants.delete(userId);
  const emptied = !!room && room.participants.size === 0;
  if (emptied) state.rooms.delete(seat.channelId);
  if (announce) {
    broadcast(ctx, seat.channelId, seat.hubId);
    emitToUsers(ctx, audienceOf(ctx, seat.channelId, seat.hubId), 'USER_LEFT_VOICE', { channelId: seat.channelId, userId });
  }
  // An emptied room's activity ends with it.
  if (emptied && room.activity) emitToUsers(ctx, audienceOf(ctx, seat.channelId, seat.hubId), 'VOICE_ACTIVITY', { channelId: seat.channelId, cleared: true });
  if (emptied) {
    const ring = state.rings.get(seat.channelId);
    state.rings.delete(seat.channelId);
    if (ring && ring.pending.size > 0) emitToUsers(ctx, ring.pending, 'CALL_DISMISSED', { conversationId: seat.channelId });
  }
  return seat;
}

function record(payload: unknown): Record<string, unknown> {
  return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
}

const bool = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);

const blankParticipant = (userId: string, body: Record<string, unknown>): Participant => ({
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
  afk: false,
  serverMuted: false,
  serverDeafened: false,
});

/** Moves the user's seat to this socket and room; the earlier socket is told when it was another one. */
function takeSeat(ctx: ServiceContext, userId: string, socketId: string, kind: RoomKind, channelId: string, hubId: string | null, participant: Participant) {
  const seat = voice(ctx).seats.get(userId);
  if (seat && seat.socketId !== socketId) {
    realtime(ctx).io?.to(seat.socketId).emit('frame', { t: 'VOICE_REPLACED', d: { channelId: seat.channelId } });
    seatEnded(ctx, userId, seat.socketId, 'replaced');
  }
  if (seat?.channelId === channelId) {
    // The same room again (another device, or a rejoin): only the entry changes, nobody arrived or left.
    const room = voice(ctx).rooms.get(channelId)!;
    room.participants.set(userId, participant);
    voice(ctx).seats.set(userId, { channelId, hubId, socketId });
    broadcast(ctx, channelId, hubId);
    return;
  }
  if (seat) removeSeat(ctx, userId);
  addSeat(ctx, { channelId, hubId, socketId }, kind, participant);
}

/**
 * The room as its members see it (`VoiceRoomState`): the service's clock, the room's activities and whether
 * room captions are on.
 */
export function roomStateOf(ctx: ServiceContext, channelId: string, now = ctx.now()) {
  const room = voice(ctx).rooms.get(channelId);
  return { channelId, now, activity: room?.activity ?? null, escape: room?.escape ?? null, app: room?.app ?? null, captions: room?.captions ?? false };
}

/** The room's kept state, for the room commands (voice-room.ts). */
export function roomOf(ctx: ServiceContext, channelId: string): Pick<Room, 'hubId' | 'participants' | 'captions' | 'board' | 'activity' | 'escape' | 'app'> | undefined {
  return voice(ctx).rooms.get(channelId);
}

/** Who hears about the room from outside: those who see a hub room, the members of a conversation. */
export function roomAudience(ctx: ServiceContext, channelId: string): string[] {
  const room = voice(ctx).rooms.get(channelId);
  return room ? audienceOf(ctx, channelId, room.hubId) : [];
}

/** The rooms that run a watch-together activity, with it. */
export function roomsWithActivity(ctx: ServiceContext): [string, WatchActivityRecord][] {
  return [...voice(ctx).rooms].flatMap(([id, room]) => (room.activity ? [[id, room.activity] as [string, WatchActivityRecord]] : []));
}

/** The room's participants hear the new list (after a change of one of them, such as a move to the stage). */
export function announceParticipants(ctx: ServiceContext, channelId: string) {
  const room = voice(ctx).rooms.get(channelId);
  if (room) broadcast(ctx, channelId, room.hubId);
}

const joined = (ctx: ServiceContext, channelId: string, userId: string): Ack => {
  const self = voice(ctx).rooms.get(channelId)?.participants.get(userId);
  return {
    ok: true,
    data: {
      self: { suppressed: self?.suppressed ?? false, afk: self?.afk ?? false },
      participants: participantsOf(ctx, channelId),
      room: roomStateOf(ctx, channelId),
      media: true,
    },
  };
};

/** Those who may speak in a stage room without being brought up: who can mute, move or manage there. */
export const STAGE_SPEAKER_RIGHTS = ['muteMembers', 'moveMembers', 'manageChannels'] as const;

/** Whether a member arriving in this hub room sits in its audience: a stage, and none of the speaker rights there. */
function seatsInAudience(ctx: ServiceContext, userId: string, channelId: string): boolean {
  const channel = getChannel(ctx, channelId);
  if (channel?.type !== 'stage') return false;
  const access = hubAccess(ctx, channel.hub_id, userId);
  const perms = access ? channelPerms(access, channel) : undefined;
  return !perms || !STAGE_SPEAKER_RIGHTS.some((right) => perms.has(right));
}

/** `voice:join` {kind, id, muted, deafened, rejoin?}. */
export function joinVoice(ctx: ServiceContext, userId: string, socketId: string, payload: unknown): Ack {
  const body = record(payload);
  if (body.kind === 'conversation') {
    const conversation = typeof body.id === 'string' ? getConversation(ctx, body.id) : undefined;
    if (!conversation || !isConversationMember(ctx, conversation.id, userId)) return { ok: false, error: 'NOT_FOUND' };
    // Two people who blocked one another have no call.
    if (conversationBlocked(ctx, conversation.id)) return { ok: false, error: 'BLOCKED' };
    takeSeat(ctx, userId, socketId, 'conversation', conversation.id, null, blankParticipant(userId, body));
    return joined(ctx, conversation.id, userId);
  }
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
  const already = state.seats.get(userId)?.channelId === channel.id;
  if (!already && channel.user_limit > 0 && (room?.participants.size ?? 0) >= channel.user_limit && !perms.has('moveMembers')) {
    return { ok: false, error: 'CHANNEL_FULL' };
  }
  const hub = getHub(ctx, channel.hub_id)!;
  const member = getMember(ctx, channel.hub_id, userId)!;
  const afk = hub.afk_channel_id === channel.id;
  // A stage seats its listeners in the audience; a rejoin keeps the place the member had.
  const earlier = already ? room?.participants.get(userId) : undefined;
  const suppressed = channel.type === 'stage' && (earlier ? earlier.suppressed : !STAGE_SPEAKER_RIGHTS.some((right) => perms.has(right)));
  const participant: Participant = {
    ...blankParticipant(userId, body),
    afk,
    suppressed,
    serverMuted: member.server_muted === 1,
    serverDeafened: member.server_deafened === 1,
  };
  takeSeat(ctx, userId, socketId, 'channel', channel.id, channel.hub_id, participant);
  return joined(ctx, channel.id, userId);
}

/** `voice:leave` {}: leaves the room this socket is in (nothing to do is fine too). */
export function leaveVoice(ctx: ServiceContext, userId: string, socketId: string): Ack {
  const seat = voice(ctx).seats.get(userId);
  if (seat && seat.socketId === socketId) removeSeat(ctx, userId);
  return { ok: true };
}

/** The seat of this socket, or the reason it has none. */
export function ownSeat(ctx: ServiceContext, userId: string, socketId: string): Seat | 'NOT_IN_VOICE' | 'REPLACED' {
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
  const room = voice(ctx).rooms.get(seat.channelId);
  const participant = room?.participants.get(userId);
  if (!room || !participant) return { ok: false, error: 'NOT_IN_VOICE' };
  const next = { ...participant };
  for (const [field, key] of Object.entries(fields) as [keyof Participant, string][]) {
    if (typeof body[key] === 'boolean') (next as unknown as Record<string, unknown>)[field] = body[key];
  }
  if (seat.hubId !== null && ((next.video && !participant.video) || (next.streaming && !participant.streaming))) {
    // In a hub room the camera and streams need the room's video right; a conversation's call has no rights.
    const channel = getChannel(ctx, seat.channelId);
    const access = channel ? hubAccess(ctx, seat.hubId, userId) : undefined;
    if (!channel || !access || !channelPerms(access, channel).has('video')) return { ok: false, error: 'PERMISSION_DENIED' };
  }
  const changed = (Object.keys(next) as (keyof Participant)[]).some((k) => next[k] !== participant[k]);
  if (changed) {
    room.participants.set(userId, next);
    broadcast(ctx, seat.channelId, seat.hubId);
  }
  return { ok: true };
}

/**
 * `call:ring` {id, video}: from inside a conversation's call, rings its members who are not in it
 * (CALL_RING {conversationId, from, video}). Ringing again rings afresh.
 */
export function ringCall(ctx: ServiceContext, userId: string, socketId: string, payload: unknown): Ack {
  const body = record(payload);
  const conversation = typeof body.id === 'string' ? getConversation(ctx, body.id) : undefined;
  if (!conversation || !isConversationMember(ctx, conversation.id, userId)) return { ok: false, error: 'NOT_FOUND' };
  if (conversationBlocked(ctx, conversation.id)) return { ok: false, error: 'BLOCKED' };
  const seat = ownSeat(ctx, userId, socketId);
  if (typeof seat === 'string') return { ok: false, error: seat };
  if (seat.channelId !== conversation.id) return { ok: false, error: 'NOT_IN_VOICE' };
  const state = voice(ctx);
  const present = state.rooms.get(conversation.id)?.participants;
  const pending = new Set(conversationMemberIds(ctx, conversation.id).filter((id) => !present?.has(id)));
  const video = bool(body.video, false);
  state.rings.set(conversation.id, { from: userId, video, pending });
  emitToUsers(ctx, pending, 'CALL_RING', { conversationId: conversation.id, from: userId, video });
  return { ok: true };
}

/**
 * `call:decline` {id}: a member being rung says no. The other members hear CALL_DECLINED {conversationId,
 * userId}; the decliner's other devices stop ringing (CALL_DISMISSED).
 */
export function declineCall(ctx: ServiceContext, userId: string, payload: unknown): Ack {
  const body = record(payload);
  const conversation = typeof body.id === 'string' ? getConversation(ctx, body.id) : undefined;
  if (!conversation || !isConversationMember(ctx, conversation.id, userId)) return { ok: false, error: 'NOT_FOUND' };
  const ring = voice(ctx).rings.get(conversation.id);
  if (!ring?.pending.delete(userId)) return { ok: false, error: 'NOT_FOUND' };
  const others = conversationMemberIds(ctx, conversation.id).filter((id) => id !== userId);
  emitToUsers(ctx, others, 'CALL_DECLINED', { conversationId: conversation.id, userId });
  emitToUsers(ctx, [userId], 'CALL_DISMISSED', { conversationId: conversation.id });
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
    for (const userId of room.participants.keys()) {
      const seat = state.seats.get(userId);
      if (!seat) continue;
      state.seats.delete(userId);
      realtime(ctx).io?.to(seat.socketId).emit('frame', { t: 'VOICE_DISCONNECTED', d: { channelId } });
      seatEnded(ctx, userId, seat.socketId, 'left');
    }
    state.rooms.delete(channelId);
  }
}

/**
 * Whether the user may hold a seat in this hub room now: they see it and may connect there (a suspension
 * takes connect away).
 */
export function mayHoldSeat(ctx: ServiceContext, userId: string, channelId: string): boolean {
  const channel = getChannel(ctx, channelId);
  const access = channel ? hubAccess(ctx, channel.hub_id, userId) : undefined;
  if (!channel || !access) return false;
  const perms = channelPerms(access, channel);
  return perms.has('viewChannels') && perms.has('connect');
}

/**
 * Ends a seat its holder no longer belongs in: their socket hears VOICE_DISCONNECTED first (so the page stops
 * being in voice before its media session closes, rather than connecting the media again), then the room's
 * audience hears the new list and the departure, and the media session closes with the reason.
 */
function disconnectSeat(ctx: ServiceContext, userId: string, reason: string) {
  const seat = voice(ctx).seats.get(userId);
  if (!seat) return;
  realtime(ctx).io?.to(seat.socketId).emit('frame', { t: 'VOICE_DISCONNECTED', d: { channelId: seat.channelId } });
  removeSeat(ctx, userId, { reason });
}

/**
 * The voice keeper of live presence (hubs/presence.ts): every seat in the hub within the scope whose holder may
 * no longer hold it (left the hub, lost sight of the room or connect there, suspended) ends.
 */
export function voicePresenceCheck(ctx: ServiceContext, hubId: string, scope: PresenceScope, reason: string) {
  for (const [userId, seat] of [...voice(ctx).seats]) {
    if (seat.hubId !== hubId || !inScope(scope, userId, seat.channelId)) continue;
    if (!mayHoldSeat(ctx, userId, seat.channelId)) disconnectSeat(ctx, userId, reason);
  }
}

/** A member row changed: the hub mute and deafen reach their participant entry. */
export function voiceMemberChanged(ctx: ServiceContext, hubId: string, userId: string) {
  const seat = voice(ctx).seats.get(userId);
  if (!seat || seat.hubId !== hubId) return;
  const member = getMember(ctx, hubId, userId);
  const room = voice(ctx).rooms.get(seat.channelId);
  const participant = room?.participants.get(userId);
  if (!member || !room || !participant) return;
  const serverMuted = member.server_muted === 1;
  const serverDeafened = member.server_deafened === 1;
  if (participant.serverMuted === serverMuted && participant.serverDeafened === serverDeafened) return;
  room.participants.set(userId, { ...participant, serverMuted, serverDeafened });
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
  const participant = state.rooms.get(seat.channelId)?.participants.get(userId);
  if (channelId === null || !participant) {
    disconnectSeat(ctx, userId, 'left');
    return 'moved';
  }
  removeSeat(ctx, userId);
  const afk = getHub(ctx, hubId)?.afk_channel_id === channelId;
  const moved = { ...participant, afk, suppressed: seatsInAudience(ctx, userId, channelId), video: false, streaming: false, handRaised: false, speaking: false };
  addSeat(ctx, { channelId, hubId, socketId: seat.socketId }, 'channel', moved);
  realtime(ctx).io?.to(seat.socketId).emit('frame', { t: 'VOICE_MOVED', d: { serverId: hubId, channelId, afk, by } });
  return 'moved';
}
