// POST /__test/desk {maxBytes?, perSecond?}: the largest stored desk state and the updates a socket may
// send per second, for tests of DESK_FULL and RATE_LIMITED. Only with --test.
import { fail, ok } from '../envelope';
import type { ServiceContext } from '../server';
import { deskState } from './desk';

export function registerDeskTestHooks(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;
  ctx.app.post('/__test/desk', async (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    const state = deskState(ctx);
    const whole = (value: unknown, field: string, max: number) => {
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > max) {
        throw fail(400, 'INVALID_BODY', `${field} must be a whole number from 1 to ${max}.`, { field });
      }
      return value;
    };
    if (body.maxBytes !== undefined) state.maxBytes = whole(body.maxBytes, 'maxBytes', 64 * 1024 * 1024);
    if (body.perSecond !== undefined) state.perSecond = whole(body.perSecond, 'perSecond', 100000);
    return ok(reply, { maxBytes: state.maxBytes, perSecond: state.perSecond });
  });
}
