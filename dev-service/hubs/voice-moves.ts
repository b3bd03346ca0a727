// Moving a member between the hub's voice rooms, or out of voice: POST /servers/{id}/members/{userId}/voice
// {channelId | null}. Needs moveMembers in the hub and, for someone else, a higher top role; the room must
// be one of the hub's voice or stage rooms that the caller can see, and the member must be in a voice room of
// the hub. 204 on success; the member's socket hears VOICE_MOVED (or VOICE_DISCONNECTED).
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { fail } from '../envelope';
import { isId } from '../ids';
import { outranks } from '../permissions';
import { moveVoiceSeat } from '../realtime/voice';
import type { ServiceContext } from '../server';
import { channelPerms, getChannel, getMember, memberRoleIds, missing, notFound, permMemberOf, requireHub } from './access';
import { bodyOf, invalid, onlyFields, optId } from './validate';

export function registerVoiceMoveRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];

  app.post('/api/v1/servers/:id/members/:userId/voice', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), requireAuth(ctx, request).userId);
    const raw = param(request, 'userId');
    const targetId = raw === '@me' ? access.me.userId : raw;
    const target = isId(targetId) ? getMember(ctx, access.hub.id, targetId) : undefined;
    if (!target) throw notFound('Member');
    const body = bodyOf(request.body);
    onlyFields(body, ['channelId']);
    if (!('channelId' in body)) throw invalid('channelId', 'Name the voice room, or null to take them out of voice.');
    const channelId = optId(body, 'channelId', 'Voice room', { nullable: true }) ?? null;

    if (!access.permissions.has('moveMembers')) throw missing('moveMembers');
    const self = target.user_id === access.me.userId;
    if (!self && !outranks(access.perm, access.me, permMemberOf(ctx, target, memberRoleIds(ctx, access.hub.id, target.user_id)))) {
      throw missing('moveMembers', "You can't move someone ranked at or above you.");
    }
    if (channelId !== null) {
      const room = getChannel(ctx, channelId);
      if (!room || room.hub_id !== access.hub.id || !channelPerms(access, room).has('viewChannels')) throw notFound('Channel');
      if (room.type !== 'voice' && room.type !== 'stage') throw invalid('channelId', 'That channel is not a voice room.');
    }
    const result = moveVoiceSeat(ctx, access.hub.id, target.user_id, channelId, access.me.userId);
    if (result === 'NOT_IN_VOICE') throw fail(400, 'NOT_IN_VOICE', "That member isn't in a voice room of this hub.");
    return reply.code(204).send();
  });
}
