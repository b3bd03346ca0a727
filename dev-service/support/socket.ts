// The support socket: socket.io at the path /support on the service's own HTTP server, the connection the
// client's support widget keeps open while it is shown. The handshake is the realtime socket's {token,
// proof over "SOCKET"}; a refused handshake's connect_error message is the error code. A signed-out
// session's support sockets are disconnected. Each connection hears of its own user's tickets only:
// "ticket", "message" (never an internal note), "typing", "queue" and "assigned".
import { Server } from 'socket.io';
import { onSessionRevoked, verifySocketHandshake } from '../auth';
import { ServiceError } from '../envelope';
import { isId } from '../ids';
import type { ServiceContext } from '../server';
import { getTicket } from './desk';

export const SUPPORT_SOCKET_PATH = '/support';

const sessionRoom = (sessionId: string) => `support-session:${sessionId}`;
const userRoom = (userId: string) => `support-user:${userId}`;

interface SupportSockets {
  io: Server;
  /** The user's latest typing notice per ticket (service time), for tests to read. */
  userTyping: Map<string, number>;
}

const running = new WeakMap<ServiceContext, SupportSockets>();

export type SupportEvent = 'ticket' | 'message' | 'typing' | 'queue' | 'assigned';

/** Sends an event to every support connection of one user. */
export function emitToSupportUser(ctx: ServiceContext, userId: string, event: SupportEvent, payload: unknown): void {
  running.get(ctx)?.io.to(userRoom(userId)).emit(event, payload);
}

/** When the user last typed in the ticket (service time), or undefined. */
export function userTypingAt(ctx: ServiceContext, ticketId: string): number | undefined {
  return running.get(ctx)?.userTyping.get(ticketId);
}

/** Cuts the transport of one user's support connections (or everyone's); the clients reconnect. */
export async function dropSupportSockets(ctx: ServiceContext, userId?: string): Promise<number> {
  const state = running.get(ctx);
  if (!state) return 0;
  const sockets = userId ? await state.io.in(userRoom(userId)).fetchSockets() : await state.io.fetchSockets();
  const local = sockets.map((s) => state.io.of('/').sockets.get(s.id)).filter((s) => s !== undefined);
  for (const socket of local) socket.conn.close();
  return local.length;
}

export function startSupportSocket(ctx: ServiceContext) {
  const io = new Server(ctx.app.server, { path: SUPPORT_SOCKET_PATH, serveClient: false });
  const state: SupportSockets = { io, userTyping: new Map() };
  running.set(ctx, state);

  io.use((socket, next) => {
    const auth = verifySocketHandshake(ctx, socket.handshake.auth);
    if (auth instanceof ServiceError) return next(new Error(auth.code));
    socket.data = { userId: auth.userId, sessionId: auth.sessionId };
    next();
  });

  io.on('connection', (socket) => {
    const { userId, sessionId } = socket.data as { userId: string; sessionId: string };
    void socket.join([sessionRoom(sessionId), userRoom(userId)]);
    // The user's typing notice reaches the team only for a ticket of theirs.
    socket.on('typing', (payload: unknown) => {
      const ticketId = payload && typeof payload === 'object' ? (payload as { ticketId?: unknown }).ticketId : undefined;
      if (typeof ticketId !== 'string' || !isId(ticketId)) return;
      const ticket = getTicket(ctx, ticketId);
      if (!ticket || ticket.user_id !== userId) return;
      state.userTyping.set(ticketId, ctx.now());
    });
  });

  onSessionRevoked(ctx, ({ sessionId }) => {
    io.in(sessionRoom(sessionId)).disconnectSockets(true);
  });

  ctx.app.addHook('preClose', async () => {
    io.local.disconnectSockets(true);
    io.engine.close();
  });
}
