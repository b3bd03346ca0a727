// The service's maintenance record. GET /api/v1/maintenance answers it to anyone (signed in or not): {active,
// scheduled, message, startsAt, endsAt}, times as ISO text or null. With --test, POST /__test/maintenance
// {active?, scheduled?, message?, startsAt?, endsAt?} replaces it (omitted fields become false or null),
// answers the new record and sends it as MAINTENANCE_UPDATE to every connected socket.
import { fail, ok } from './envelope';
import { emitToAll } from './realtime';
import { registerModule, type ServiceContext } from './server';

export interface MaintenanceRecord {
  active: boolean;
  scheduled: boolean;
  message: string | null;
  startsAt: string | null;
  endsAt: string | null;
}

export const MAX_MAINTENANCE_MESSAGE = 500;

const NONE: MaintenanceRecord = Object.freeze({ active: false, scheduled: false, message: null, startsAt: null, endsAt: null });
const records = new WeakMap<ServiceContext, MaintenanceRecord>();

export function maintenanceOf(ctx: ServiceContext): MaintenanceRecord {
  return records.get(ctx) ?? NONE;
}

/** Replaces the record and tells every connected client. */
export function setMaintenance(ctx: ServiceContext, record: MaintenanceRecord): MaintenanceRecord {
  records.set(ctx, record);
  emitToAll(ctx, 'MAINTENANCE_UPDATE', record);
  return record;
}

function flag(body: Record<string, unknown>, field: string): boolean {
  const value = body[field];
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw fail(400, 'INVALID_BODY', `${field} must be true or false.`, { field });
  return value;
}

function time(body: Record<string, unknown>, field: string): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  const date = typeof value === 'string' || typeof value === 'number' ? new Date(value) : null;
  if (!date || Number.isNaN(date.getTime())) {
    throw fail(400, 'INVALID_BODY', `${field} must be a time (ISO text or milliseconds).`, { field });
  }
  return date.toISOString();
}

function message(body: Record<string, unknown>): string | null {
  const value = body.message;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > MAX_MAINTENANCE_MESSAGE) {
    throw fail(400, 'INVALID_BODY', `message must be text of at most ${MAX_MAINTENANCE_MESSAGE} characters.`, { field: 'message' });
  }
  return value.trim() === '' ? null : value;
}

/** Reads a test hook's body into a record; throws 400 INVALID_BODY naming the first bad field. */
export function readMaintenanceBody(body: unknown): MaintenanceRecord {
  if (body === undefined || body === null) return { ...NONE };
  if (typeof body !== 'object' || Array.isArray(body)) throw fail(400, 'INVALID_BODY', 'The request body must be a JSON object.');
  const record = body as Record<string, unknown>;
  return {
    active: flag(record, 'active'),
    scheduled: flag(record, 'scheduled'),
    message: message(record),
    startsAt: time(record, 'startsAt'),
    endsAt: time(record, 'endsAt'),
  };
}

export function registerMaintenance(ctx: ServiceContext) {
  ctx.app.get('/api/v1/maintenance', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return ok(reply, maintenanceOf(ctx));
  });

  if (!ctx.options.testMode) return;
  ctx.app.post('/__test/maintenance', async (request, reply) => ok(reply, setMaintenance(ctx, readMaintenanceBody(request.body))));
}

registerModule(registerMaintenance);
