// Suspending a member of a hub, or ending the suspension: POST /servers/{id}/members/{userId}/timeout
// {minutes, reason?}. 0 minutes ends it; otherwise it runs that long from now (at most 28 days). Needs
// timeoutMembers and a higher top role than the member's (so never the owner, nor oneself). Answers the member
// record; the hub's members hear MEMBER_UPDATE, and a suspended member's voice seat ends. Each suspension is a
// moderation case; GET /servers/{id}/suspension tells the suspended member about their own.
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { isId } from '../ids';
import { outranks } from '../permissions';
import type { ServiceContext } from '../server';
import { ok } from '../envelope';
import { getMember, memberRoleIds, missing, notFound, permMemberOf, requireHub, requireHubPermission, type HubAccess } from './access';
import { emitMemberUpdate, memberRecordOf } from './events';
import { fire, hubHooks } from './hooks';
import { revokeMemberPresence } from './presence';
import type { MemberRow } from './schema';
import { activeSuspensionCase, endActiveCases, recordCase } from './sanctions';
import { bodyOf, invalid, onlyFields, optInteger, optText } from './validate';

export const MAX_SUSPENSION_MINUTES = 40_320;
const REASON = { label: 'Reason', max: 512, min: 0, multiline: true };

export function registerSuspensionRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];

  app.post('/api/v1/servers/:id/members/:userId/timeout', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), requireAuth(ctx, request).userId);
    const targetId = param(request, 'userId');
    const target = isId(targetId) ? getMember(ctx, access.hub.id, targetId) : undefined;
    if (!target) throw notFound('Member');
    const body = bodyOf(request.body);
    onlyFields(body, ['minutes', 'reason']);
    const minutes = optInteger(body, 'minutes', 'Minutes', 0, MAX_SUSPENSION_MINUTES);
    if (minutes === undefined) throw invalid('minutes', 'Say for how many minutes, or 0 to end the suspension.');
    const reason = optText(body, 'reason', REASON) ?? '';

    return ok(reply, suspendMember(ctx, access, target, minutes, reason));
  });

  // The caller's own running suspension in the hub: {startedAt, durationMinutes, reason, caseNumber?}.
  app.get('/api/v1/servers/:id/suspension', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), requireAuth(ctx, request).userId);
    const row = access.member;
    if (row.timeout_until === null || row.timeout_until <= ctx.now()) throw notFound('Suspension');
    const started = row.timeout_started_at ?? row.timeout_until - 60 * 60_000;
    const record = activeSuspensionCase(ctx, access.hub.id, row.user_id);
    return ok(reply, {
      startedAt: new Date(started).toISOString(),
      durationMinutes: Math.round((row.timeout_until - started) / 60_000),
      reason: record?.reason ?? '',
      ...(record ? { caseNumber: record.number } : {}),
    });
  });
}

/** Suspends a member for `minutes` from now (0 ends it); the caller's rights are checked. Gives the member record. */
export function suspendMember(ctx: ServiceContext, access: HubAccess, target: MemberRow, minutes: number, reason: string) {
  requireHubPermission(access, 'timeoutMembers');
  const targetPerm = permMemberOf(ctx, target, memberRoleIds(ctx, access.hub.id, target.user_id));
  if (!outranks(access.perm, access.me, targetPerm)) {
    throw missing('timeoutMembers', "You can't suspend someone ranked at or above you.");
  }
  const now = ctx.now();
  ctx.db
    .prepare('UPDATE hub_members SET timeout_until = ?, timeout_started_at = ? WHERE hub_id = ? AND user_id = ?')
    .run(minutes > 0 ? now + minutes * 60_000 : null, minutes > 0 ? now : null, access.hub.id, target.user_id);
  if (minutes > 0) {
    recordCase(ctx, { hubId: access.hub.id, kind: 'timeout', targetUserId: target.user_id, moderatorId: access.me.userId, reason, durationMinutes: minutes, active: true });
  } else {
    endActiveCases(ctx, access.hub.id, target.user_id, 'timeout');
  }
  const fresh = getMember(ctx, access.hub.id, target.user_id) as MemberRow;
  emitMemberUpdate(ctx, fresh);
  fire(ctx, hubHooks(ctx).memberUpdated, access.hub.id, target.user_id);
  // A suspension takes connect and sending away: out of voice, and desks turn read-only.
  if (minutes > 0) revokeMemberPresence(ctx, access.hub.id, target.user_id, 'suspended');
  return memberRecordOf(ctx, fresh);
}
