// GET /health at the origin root (not under /api/v1): {status, database, realtime}, each "ok" or "down",
// answered with Cache-Control: no-store so that a diagnostics run always reaches the service. The database
// is asked a trivial query; the realtime socket counts as up while its server runs and takes handshakes.
import { realtime } from './realtime/bus';
import { registerModule, type ServiceContext } from './server';

export interface HealthRecord {
  status: 'ok';
  database: 'ok' | 'down';
  realtime: 'ok' | 'down';
}

export function healthOf(ctx: ServiceContext): HealthRecord {
  let database: HealthRecord['database'] = 'ok';
  try {
    ctx.db.prepare('SELECT 1').get();
  } catch {
    database = 'down';
  }
  const socket = realtime(ctx);
  return { status: 'ok', database, realtime: socket.io && !socket.refuse ? 'ok' : 'down' };
}

registerModule((ctx) => {
  ctx.app.get('/health', async (_request, reply) => reply.header('Cache-Control', 'no-store').send(healthOf(ctx)));
});
