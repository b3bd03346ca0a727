// Routes under /__test/ that let end-to-end tests break the realtime connection on purpose. Only with --test.
//   POST /__test/sockets/drop {username?, recover?, support?}: cuts the transport of every socket (or one
//        user's); with support true the /support connections too.
//        With recover false (the default) the saved recovery state goes too, so the client's reconnect
//        is a fresh session ({recovered:false}) and it must reload what it missed.
//   POST /__test/sockets/refuse {on}: while on, every new handshake is refused with "UNAVAILABLE".
import { getUserByUsername } from '../auth';
import { fail, ok } from '../envelope';
import type { ServiceContext } from '../server';
import { dropSupportSockets } from '../support';
import { realtime, userRoom } from './bus';

interface SavedSession {
  data?: { userId?: string };
}

function body(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function registerSocketTestHooks(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;
  const state = realtime(ctx);

  ctx.app.post('/__test/sockets/drop', async (request, reply) => {
    const io = state.io;
    if (!io) throw fail(503, 'UNAVAILABLE', 'The socket is not running.');
    const b = body(request.body);
    let userId: string | undefined;
    if (b.username !== undefined) {
      const user = typeof b.username === 'string' ? getUserByUsername(ctx, b.username) : undefined;
      if (!user) throw fail(404, 'NOT_FOUND', 'No such user.');
      userId = user.id;
    }
    const sockets = userId ? await io.in(userRoom(userId)).fetchSockets() : await io.fetchSockets();
    const local = sockets.map((s) => io.of('/').sockets.get(s.id)).filter((s) => s !== undefined);
    for (const socket of local) socket.conn.close();
    if (b.recover !== true) {
      // The recovery state is saved on disconnect, which runs as the transports close.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const sessions = (io.of('/').adapter as unknown as { sessions?: Map<string, SavedSession> }).sessions;
      if (sessions) for (const [pid, saved] of sessions) if (!userId || saved.data?.userId === userId) sessions.delete(pid);
    }
    const supportDropped = b.support === true ? await dropSupportSockets(ctx, userId) : 0;
    return ok(reply, { dropped: local.length + supportDropped });
  });

  ctx.app.post('/__test/sockets/refuse', async (request, reply) => {
    state.refuse = body(request.body).on === true;
    return ok(reply, { refusing: state.refuse });
  });
}
