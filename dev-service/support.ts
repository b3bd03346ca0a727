// The support socket: socket.io at the path /support on the service's own HTTP server, the connection the
// client's support widget keeps open while it is shown. The handshake is the realtime socket's {token,
// proof over "SOCKET"}; a refused handshake's connect_error message is the error code. A signed-out
// session's support sockets are disconnected. Support tickets and their events are not kept here yet: an
// accepted connection receives nothing.
import { Server } from 'socket.io';
import { onSessionRevoked, verifySocketHandshake } from './auth';
import { ServiceError } from './envelope';
import { registerModule, type ServiceContext } from './server';

export const SUPPORT_SOCKET_PATH = '/support';

const sessionRoom = (sessionId: string) => `support-session:${sessionId}`;

export function startSupportSocket(ctx: ServiceContext) {
  const io = new Server(ctx.app.server, { path: SUPPORT_SOCKET_PATH, serveClient: false });

  io.use((socket, next) => {
    const auth = verifySocketHandshake(ctx, socket.handshake.auth);
    if (auth instanceof ServiceError) return next(new Error(auth.code));
    socket.data = { userId: auth.userId, sessionId: auth.sessionId };
    next();
  });

  io.on('connection', (socket) => {
    socket.join(sessionRoom((socket.data as { sessionId: string }).sessionId));
  });

  onSessionRevoked(ctx, ({ sessionId }) => {
    io.in(sessionRoom(sessionId)).disconnectSockets(true);
  });

  ctx.app.addHook('preClose', async () => {
    io.local.disconnectSockets(true);
    io.engine.close();
  });
}

registerModule(startSupportSocket);
