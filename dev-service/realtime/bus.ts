// The realtime socket's state shared with the REST modules: who is connected, and how an event reaches the
// users allowed to see it. Every socket joins the room of its user ("user:<id>") and of its session
// ("session:<id>"); events go out as the socket.io event "frame" {t, d} to those rooms. Emitting to rooms
// (not to single sockets) lets socket.io replay what a briefly disconnected client missed.
import type { Server } from 'socket.io';
import type { PresenceStatus, UserRow } from '../auth';
import type { ServiceContext } from '../server';

export interface RealtimeState {
  io: Server | null;
  /** Connected socket ids per user. */
  sockets: Map<string, Set<string>>;
  /** Test hook: refuse every new handshake while set. */
  refuse: boolean;
  /** Test hook: users counted as connected without a socket (seeded members). */
  present: Set<string>;
}

const states = new WeakMap<ServiceContext, RealtimeState>();

export function realtime(ctx: ServiceContext): RealtimeState {
  let state = states.get(ctx);
  if (!state) {
    state = { io: null, sockets: new Map(), refuse: false, present: new Set() };
    states.set(ctx, state);
  }
  return state;
}

export const userRoom = (userId: string) => `user:${userId}`;
export const sessionRoom = (sessionId: string) => `session:${sessionId}`;

/** Sends one frame to every connected socket of these users, once per socket. */
export function emitToUsers(ctx: ServiceContext, userIds: Iterable<string>, t: string, d: unknown) {
  const { io } = realtime(ctx);
  if (!io) return;
  const rooms = [...new Set(userIds)].map(userRoom);
  if (rooms.length === 0) return;
  io.to(rooms).emit('frame', { t, d });
}

/** Sends a frame built for each user (payloads that depend on what the user may see). */
export function emitEach(ctx: ServiceContext, userIds: Iterable<string>, t: string, build: (userId: string) => unknown) {
  const { io } = realtime(ctx);
  if (!io) return;
  for (const userId of new Set(userIds)) {
    const d = build(userId);
    if (d !== undefined) io.to(userRoom(userId)).emit('frame', { t, d });
  }
}

export function isConnected(ctx: ServiceContext, userId: string): boolean {
  const state = realtime(ctx);
  return (state.sockets.get(userId)?.size ?? 0) > 0 || state.present.has(userId);
}

/** The presence others see: the chosen status while connected ("invisible" shows as "offline"), else "offline". */
export function presenceOf(ctx: ServiceContext, user: Pick<UserRow, 'id' | 'status'>): PresenceStatus {
  if (!isConnected(ctx, user.id)) return 'offline';
  const status = user.status as PresenceStatus;
  return status === 'invisible' ? 'offline' : status;
}

/** Sends one frame to every connected socket (service-wide notices such as maintenance). */
export function emitToAll(ctx: ServiceContext, t: string, d: unknown) {
  realtime(ctx).io?.emit('frame', { t, d });
}
