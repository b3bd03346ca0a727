// App activities of a hub's voice room: `voice:app` from the socket that holds the sender's seat.
//   {action: "start", applicationId}  runs that app in the room: `app` {name, url} of the room state
//   {action: "stop"}                  ends the running app for everyone (no change when none runs)
// The room hears VOICE_ROOM_STATE after each change. Rules kept here:
// - Only a hub's rooms run apps (a conversation's call: NOT_FOUND); an auditorium's listener (suppressed) may
//   neither start nor stop one: PERMISSION_DENIED.
// - The app must be in the hub with a secure activity address (apps/activity.ts): NOT_FOUND otherwise.
// - Starting another app replaces the running one. The app ends with the room.
import { startableActivity } from '../apps/activity';
import type { ServiceContext } from '../server';
import { emitToUsers } from './bus';
import { ownSeat, roomOf, roomStateOf, type Ack } from './voice';

/** The app running in a room, as its members see it. */
export interface RoomApp {
  name: string;
  url: string;
}

function record(payload: unknown): Record<string, unknown> {
  return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
}

function appCommand(ctx: ServiceContext, userId: string, socketId: string, payload: unknown): Ack {
  const seat = ownSeat(ctx, userId, socketId);
  if (typeof seat === 'string') return { ok: false, error: seat };
  const room = roomOf(ctx, seat.channelId);
  if (!room) return { ok: false, error: 'NOT_IN_VOICE' };
  const body = record(payload);
  if (body.action !== 'start' && body.action !== 'stop') return { ok: false, error: 'INVALID_BODY' };
  if (room.hubId === null) return { ok: false, error: 'NOT_FOUND' };
  if (room.participants.get(userId)?.suppressed) return { ok: false, error: 'PERMISSION_DENIED' };
  let next: RoomApp | null = null;
  if (body.action === 'start') {
    if (typeof body.applicationId !== 'string') return { ok: false, error: 'INVALID_BODY' };
    const app = startableActivity(ctx, room.hubId, body.applicationId);
    if (!app) return { ok: false, error: 'NOT_FOUND' };
    next = app;
  }
  const same = next === null ? room.app === null : room.app?.name === next.name && room.app.url === next.url;
  if (!same) {
    room.app = next;
    emitToUsers(ctx, [...room.participants.keys()], 'VOICE_ROOM_STATE', roomStateOf(ctx, seat.channelId));
  }
  return { ok: true };
}

/** `voice:app` for the socket's command table. */
export const voiceAppCommand = (ctx: ServiceContext, userId: string, socketId: string) => (payload: unknown) =>
  appCommand(ctx, userId, socketId, payload);
