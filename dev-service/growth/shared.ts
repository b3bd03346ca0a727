// What the community routes share: the caller's hub from the request, the hub channels whose messages the
// caller may read (so that no figure or memory reaches past a private channel), and user records.
import type { FastifyRequest } from 'fastify';
import { getUserById, requireAuth } from '../auth';
import { channelPerms, requireHub, type HubAccess } from '../hubs/access';
import { userRecord } from '../hubs/records';
import type { ChannelRow } from '../hubs/schema';
import type { ServiceContext } from '../server';

export function hubOf(ctx: ServiceContext, request: FastifyRequest): HubAccess {
  const userId = requireAuth(ctx, request).userId;
  return requireHub(ctx, (request.params as Record<string, string>).id, userId);
}

/** The hub's channels the caller can see and read the history of. */
export function readableChannels(ctx: ServiceContext, access: HubAccess): ChannelRow[] {
  const rows = ctx.db.prepare('SELECT * FROM hub_channels WHERE hub_id = ? ORDER BY position').all(access.hub.id) as ChannelRow[];
  return rows.filter((row) => {
    const perms = channelPerms(access, row);
    return perms.has('viewChannels') && perms.has('readHistory');
  });
}

export function userRecords(ctx: ServiceContext, ids: Iterable<string>) {
  const out = [];
  for (const id of new Set(ids)) {
    const row = getUserById(ctx, id);
    if (row) out.push(userRecord(ctx, row));
  }
  return out;
}

export const iso = (ms: number) => new Date(ms).toISOString();
export const DAY_MS = 86_400_000;
