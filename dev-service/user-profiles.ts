// GET /api/v1/users/{id}: another user's public record with their presence, {user}, as the client fetches it
// for a user it does not know yet (a new member who just joined a hub). Only for users who share a hub with
// the caller, and the caller themselves ("@me" or their own id: their own record); anyone else is 404, so
// that the address does not tell whether an account exists.
import { getUserById, requireUser, selfUser } from './auth';
import { fail, ok } from './envelope';
import { hubPeers } from './hubs/access';
import { viewerRecord, userRecord } from './hubs/records';
import { isId } from './ids';
import { registerModule, type ServiceContext } from './server';

export function registerUserProfiles(ctx: ServiceContext) {
  ctx.app.get('/api/v1/users/:id', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const id = (request.params as { id: string }).id;
    if (id === '@me') return ok(reply, selfUser(user));
    if (id === user.id) return ok(reply, { user: viewerRecord(user) });
    const other = isId(id) && hubPeers(ctx, user.id).includes(id) ? getUserById(ctx, id) : undefined;
    if (!other) throw fail(404, 'NOT_FOUND', 'Not found.');
    return ok(reply, { user: userRecord(ctx, other) });
  });
}

registerModule(registerUserProfiles);
