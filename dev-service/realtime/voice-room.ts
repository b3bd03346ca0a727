// The room commands of a voice room, sent by the socket that holds the sender's seat:
//   voice:captions {enabled}       room captions on or off; the room hears VOICE_ROOM_STATE
//   stage:speaker {userId, speaker} brings a member of a stage room up to speak or down to the audience
//                                   (`suppressed`); the room's audience hears VOICE_STATE_UPDATE
//   voice:board {op: "sync"}        answers {strokes}, the whole board
//   voice:board {op: "stroke", stroke {color, width, points}}  VOICE_BOARD {op "stroke", stroke} with its id
//   voice:board {op: "undo"}        takes back the sender's own last stroke: VOICE_BOARD {op "remove", id}
//   voice:board {op: "clear"}       VOICE_BOARD {op "clear"}
//                                   stroke, undo and clear are for speakers: an auditorium's listener
//                                   (suppressed) is refused with PERMISSION_DENIED
//   voice:activity {action, …}    the room's watch-together activity (watch-together.ts)
//   voice:app {action, …}         a hub app running in the room (voice-app.ts)
//   voice:escape {op, …}          the room's escape-room game (escape-room.ts)
//   voice:recording {recording}     the sender records the room on their device, or stopped: their `recording`
//                                   flag; the room's audience hears VOICE_STATE_UPDATE (a new seat starts without)
// Room events (VOICE_ROOM_STATE, VOICE_BOARD, VOICE_CAPTION) go to the room's participants. A room's captions
// and board last as long as somebody is in it.
//
// Test hook (only with --test): POST /__test/voice/caption {username, text, final} sends VOICE_CAPTION
// {channelId, userId, text, final} for that member into the room they sit in, as the service's captioning
// would; it refuses with 409 CAPTIONS_OFF while the room's captions are off.
// POST /__test/voice/speaking {username, speaking} sets that member's `speaking` flag as their own voice
// detection would; the room's audience hears VOICE_STATE_UPDATE. 409 NOT_IN_VOICE when they sit nowhere.
import { getUserByUsername } from '../auth';
import { fail, ok } from '../envelope';
import { channelPerms, getChannel, hubAccess } from '../hubs/access';
import { newId } from '../ids';
import type { ServiceContext } from '../server';
import { emitToUsers } from './bus';
import { escapeCommand } from './escape-room';
import { voiceAppCommand } from './voice-app';
import { watchTogetherCommand } from './watch-together';
import { announceParticipants, ownSeat, roomOf, roomStateOf, STAGE_SPEAKER_RIGHTS, updateVoice, voiceSeatOf, type Ack, type BoardStrokeRecord } from './voice';

/** The board keeps this many strokes; older ones go first. */
export const BOARD_KEPT = 5_000;
/** The most coordinates (x and y each count) one stroke may carry. */
const STROKE_MAX_COORDINATES = 4_000;
const COLOR = /^#[0-9a-f]{3,8}$/i;

function record(payload: unknown): Record<string, unknown> {
  return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
}

type Command = (payload: unknown) => Ack | Promise<Ack>;

/** The sender's room, or the reason they have none. */
function seatedRoom(ctx: ServiceContext, userId: string, socketId: string) {
  const seat = ownSeat(ctx, userId, socketId);
  if (typeof seat === 'string') return seat;
  const room = roomOf(ctx, seat.channelId);
  if (!room) return 'NOT_IN_VOICE' as const;
  return { seat, room };
}

const toRoom = (ctx: ServiceContext, channelId: string, type: string, payload: unknown) => {
  const room = roomOf(ctx, channelId);
  if (room) emitToUsers(ctx, [...room.participants.keys()], type, payload);
};

function setCaptions(ctx: ServiceContext, userId: string, socketId: string, payload: unknown): Ack {
  const found = seatedRoom(ctx, userId, socketId);
  if (typeof found === 'string') return { ok: false, error: found };
  const enabled = record(payload).enabled;
  if (typeof enabled !== 'boolean') return { ok: false, error: 'INVALID_BODY' };
  if (found.room.captions !== enabled) {
    found.room.captions = enabled;
    toRoom(ctx, found.seat.channelId, 'VOICE_ROOM_STATE', roomStateOf(ctx, found.seat.channelId));
  }
  return { ok: true };
}

/**
 * Whoever may mute, move or manage in the stage room brings members up and down; anyone may step down to
 * the audience themself.
 */
function setSpeaker(ctx: ServiceContext, userId: string, socketId: string, payload: unknown): Ack {
  const found = seatedRoom(ctx, userId, socketId);
  if (typeof found === 'string') return { ok: false, error: found };
  const body = record(payload);
  if (typeof body.userId !== 'string' || typeof body.speaker !== 'boolean') return { ok: false, error: 'INVALID_BODY' };
  const channel = getChannel(ctx, found.seat.channelId);
  if (!channel || channel.type !== 'stage' || found.seat.hubId === null) return { ok: false, error: 'NOT_FOUND' };
  const target = found.room.participants.get(body.userId);
  if (!target) return { ok: false, error: 'NOT_FOUND' };
  const stepsDown = body.userId === userId && !body.speaker;
  if (!stepsDown) {
    const access = hubAccess(ctx, found.seat.hubId, userId);
    const perms = access ? channelPerms(access, channel) : undefined;
    if (!perms || !STAGE_SPEAKER_RIGHTS.some((right) => perms.has(right))) return { ok: false, error: 'PERMISSION_DENIED' };
  }
  const suppressed = !body.speaker;
  if (target.suppressed !== suppressed) {
    found.room.participants.set(body.userId, { ...target, suppressed });
    announceParticipants(ctx, found.seat.channelId);
  }
  return { ok: true };
}

/** A stroke as drawn: a colour, a width and an even run of coordinates between 0 and 1. */
function strokeOf(value: unknown): Omit<BoardStrokeRecord, 'id' | 'by'> | null {
  const stroke = record(value);
  const { color, width, points } = stroke;
  if (typeof color !== 'string' || !COLOR.test(color)) return null;
  if (typeof width !== 'number' || !Number.isFinite(width) || width <= 0 || width > 64) return null;
  if (!Array.isArray(points) || points.length < 2 || points.length % 2 !== 0 || points.length > STROKE_MAX_COORDINATES) return null;
  if (!points.every((p) => typeof p === 'number' && Number.isFinite(p) && p >= 0 && p <= 1)) return null;
  return { color, width, points: points as number[] };
}

const shown = ({ by: _by, ...stroke }: BoardStrokeRecord) => stroke;

function board(ctx: ServiceContext, userId: string, socketId: string, payload: unknown): Ack {
  const found = seatedRoom(ctx, userId, socketId);
  if (typeof found === 'string') return { ok: false, error: found };
  const { room, seat } = found;
  const body = record(payload);
  if (body.op !== 'sync' && room.participants.get(userId)?.suppressed) return { ok: false, error: 'PERMISSION_DENIED' };
  switch (body.op) {
    case 'sync':
      return { ok: true, data: { strokes: room.board.map(shown) } };
    case 'stroke': {
      const drawn = strokeOf(body.stroke);
      if (!drawn) return { ok: false, error: 'INVALID_BODY' };
      const stroke: BoardStrokeRecord = { id: newId(ctx.now()), ...drawn, by: userId };
      room.board.push(stroke);
      if (room.board.length > BOARD_KEPT) room.board.splice(0, room.board.length - BOARD_KEPT);
      toRoom(ctx, seat.channelId, 'VOICE_BOARD', { channelId: seat.channelId, op: 'stroke', stroke: shown(stroke) });
      return { ok: true };
    }
    case 'undo': {
      let at = -1;
      for (let i = room.board.length - 1; i >= 0; i--) {
        if (room.board[i].by === userId) {
          at = i;
          break;
        }
      }
      if (at < 0) return { ok: true };
      const [removed] = room.board.splice(at, 1);
      toRoom(ctx, seat.channelId, 'VOICE_BOARD', { channelId: seat.channelId, op: 'remove', id: removed.id });
      return { ok: true };
    }
    case 'clear':
      room.board.length = 0;
      toRoom(ctx, seat.channelId, 'VOICE_BOARD', { channelId: seat.channelId, op: 'clear' });
      return { ok: true };
    default:
      return { ok: false, error: 'INVALID_BODY' };
  }
}

/** Adds the room commands to a socket's command table. */
export function registerVoiceRoomCommands(ctx: ServiceContext, userId: string, socketId: string, on: (name: string, handler: Command) => void) {
  on('voice:captions', (payload) => setCaptions(ctx, userId, socketId, payload));
  on('stage:speaker', (payload) => setSpeaker(ctx, userId, socketId, payload));
  on('voice:board', (payload) => board(ctx, userId, socketId, payload));
  on('voice:activity', watchTogetherCommand(ctx, userId, socketId));
  on('voice:app', voiceAppCommand(ctx, userId, socketId));
  on('voice:escape', escapeCommand(ctx, userId, socketId));
  on('voice:recording', (payload) => {
    const body = record(payload);
    if (typeof body.recording !== 'boolean') return { ok: false, error: 'INVALID_BODY' };
    return updateVoice(ctx, userId, socketId, { recording: body.recording }, { recording: 'recording' });
  });
}

export function registerVoiceRoomTestHooks(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;
  ctx.app.post('/__test/voice/caption', async (request, reply) => {
    const body = record(request.body);
    const user = typeof body.username === 'string' ? getUserByUsername(ctx, body.username) : undefined;
    if (!user) throw fail(404, 'NOT_FOUND', 'No such user.');
    if (typeof body.text !== 'string' || body.text.length === 0) throw fail(400, 'INVALID_BODY', 'text must be a text.', { field: 'text' });
    const seat = voiceSeatOf(ctx, user.id);
    const room = seat ? roomOf(ctx, seat.channelId) : undefined;
    if (!seat || !room) throw fail(409, 'NOT_IN_VOICE', 'That user is in no voice room.');
    if (!room.captions) throw fail(409, 'CAPTIONS_OFF', 'Captions are off in this room.');
    const caption = { channelId: seat.channelId, userId: user.id, text: body.text, final: body.final === true };
    toRoom(ctx, seat.channelId, 'VOICE_CAPTION', caption);
    return ok(reply, caption);
  });

  ctx.app.post('/__test/voice/speaking', async (request, reply) => {
    const body = record(request.body);
    const user = typeof body.username === 'string' ? getUserByUsername(ctx, body.username) : undefined;
    if (!user) throw fail(404, 'NOT_FOUND', 'No such user.');
    if (typeof body.speaking !== 'boolean') throw fail(400, 'INVALID_BODY', 'speaking must be true or false.', { field: 'speaking' });
    const seat = voiceSeatOf(ctx, user.id);
    if (!seat) throw fail(409, 'NOT_IN_VOICE', 'That user is in no voice room.');
    const answer = updateVoice(ctx, user.id, seat.socketId, { speaking: body.speaking }, { speaking: 'speaking' });
    if (!answer.ok) throw fail(409, answer.error, 'That user is in no voice room.');
    return ok(reply, { channelId: seat.channelId, userId: user.id, speaking: body.speaking });
  });
}
