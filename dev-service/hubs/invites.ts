// Invite routes: make a link for a channel, preview a code, join through it, list and revoke a hub's links.
import { requireOpenJoin } from './applications';
import { requireEntryRequirements } from './entry-requirements';
import { isLockedDown, lockedDown } from './lockdown';
import { isRaidModeOn, raidPaused } from './raid-mode';
import { requireNotBanned } from './sanctions';
import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { getUserById, requireAuth } from '../auth';
import { fail, ok } from '../envelope';
import type { ServiceContext } from '../server';
import { channelPerms, getChannel, getHub, getMember, hubAccess, requireChannel, requireChannelPermission, requireHub, requireHubPermission } from './access';
import { emitMemberAdd } from './events';
import { onlineCount } from './records';
import type { InviteRow } from './schema';
import { addMemberRow } from './store';
import { bodyOf, invalid, optBoolean, type Body } from './validate';

/**
 * Wider than what newCode produces: 2 to 40 characters, with underscore and hyphen allowed as
 * well. It screens a code from the path before a query is spent on it.
 */
const CODE = /^[A-Za-z0-9_-]{2,40}$/;
/**
 * 62 characters, all of them accepted by CODE. A character added here must also fit that pattern,
 * or links containing it would be answered as unknown.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Builds the error without throwing it. Unknown, expired and used-up codes share this one answer,
 * so the caller cannot tell which case applied.
 */
const gone = () => fail(404, 'NOT_FOUND', 'This invite is invalid or has expired.');

/**
 * randomInt excludes its upper bound, so the index runs from 0 to 61. Eight draws give 62^8, about
 * 218 trillion codes; uniqueness is still left to the caller to check.
 */
function newCode(): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/** A whole number in range, or null for "no limit" (null, absent or 0). */
function limit(body: Body, field: string, label: string, max: number): number | null {
  const value = body[field];
  if (value === undefined || value === null || value === 0) return null;
  // Nothing is coerced or rounded: with a max of 1000, the values "5", 1.5, -1 and 1001 are all
  // refused, while 1 and 1000 pass.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > max) {
    throw invalid(field, `${label} must be a whole number from 1 to ${max}, or null for no limit.`);
  }
  return value;
}

/**
 * Shared by the create and list routes. Millisecond times become ISO strings and the stored 0 or 1
 * becomes a boolean; a null expiry stays null, since new Date(null) would give 1970.
 */
export function inviteRecord(row: InviteRow) {
  return {
    code: row.code,
    channelId: row.channel_id,
    inviterId: row.inviter_id,
    createdAt: new Date(row.created_at).toISOString(),
    uses: row.uses,
    maxUses: row.max_uses,
    expiresInHours: row.expires_in_hours,
    expiresAt: row.expires_at === null ? null : new Date(row.expires_at).toISOString(),
    temporary: row.temporary === 1,
  };
}

export function registerInviteRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const who = (request: FastifyRequest) => requireAuth(ctx, request).userId;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];

  // Looks only at existence, so expired and used-up rows are still found. Revoking relies on that,
  // and so does the join route for people who are already members.
  function known(code: string): InviteRow {
    const row = CODE.test(code) ? (ctx.db.prepare('SELECT * FROM hub_invites WHERE code = ?').get(code) as InviteRow | undefined) : undefined;
    if (!row) throw gone();
    return row;
  }

  /** A usable invite (known, not expired, not used up), else 404. */
  function usable(code: string): InviteRow {
    const row = known(code);
    // The expiry moment itself already counts as expired; null never expires.
    if (row.expires_at !== null && row.expires_at <= ctx.now()) throw gone();
    // With max_uses 1, a link passes at uses 0 and fails at uses 1. This is only a read, so the
    // join route tests the limit again when it counts the use.
    if (row.max_uses !== null && row.uses >= row.max_uses) throw gone();
    return row;
  }

  app.post('/api/v1/channels/:id/invites', async (request, reply) => {
    const access = requireChannel(ctx, param(request, 'id'), who(request));
    requireChannelPermission(access, 'createInvite');
    if (isLockedDown(ctx, access.hub.id)) throw lockedDown();
    const body = bodyOf(request.body, { optional: true });
    const maxUses = limit(body, 'maxUses', 'Max uses', 1000);
    // The ceiling is 8760 hours, which is 365 days.
    const hours = limit(body, 'expiresInHours', 'Expiry', 24 * 365);
    const temporary = optBoolean(body, 'temporary', 'Visitor link') ?? false;
    // Read once, so that created_at and expires_at lie exactly the requested hours apart.
    const now = ctx.now();
    let code = newCode();
    // Draws again while the code is taken. No await stands between this check and the insert, so
    // no other request in this process can claim the code in between.
    while (ctx.db.prepare('SELECT 1 FROM hub_invites WHERE code = ?').get(code)) code = newCode();
    // An expiry of 24 hours is stored as now + 86,400,000 ms, next to the hours themselves; no
    // limit stores null in both columns.
    ctx.db
      .prepare(
        `INSERT INTO hub_invites (code, hub_id, channel_id, inviter_id, max_uses, expires_in_hours, expires_at, temporary, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(code, access.hub.id, access.channel.id, access.me.userId, maxUses, hours, hours === null ? null : now + hours * 3_600_000, temporary ? 1 : 0, now);
    // Read back because the insert does not set uses; its value comes from the table.
    return ok(reply, inviteRecord(ctx.db.prepare('SELECT * FROM hub_invites WHERE code = ?').get(code) as InviteRow), 201);
  });

  app.get('/api/v1/invites/:code', async (request, reply) => {
    const userId = who(request);
    const row = usable(param(request, 'code'));
    const hub = getHub(ctx, row.hub_id)!;
    // The channel and the inviter are both optional: a missing id or a failed lookup gives null in
    // the answer, and the preview still works.
    const channel = row.channel_id ? getChannel(ctx, row.channel_id) : undefined;
    const inviter = row.inviter_id ? getUserById(ctx, row.inviter_id) : undefined;
    const memberCount = (ctx.db.prepare('SELECT COUNT(*) AS n FROM hub_members WHERE hub_id = ?').get(hub.id) as { n: number }).n;
    return ok(reply, {
      code: row.code,
      server: {
        id: hub.id,
        name: hub.name,
        hue: hub.hue,
        bannerHue: hub.banner_hue,
        bannerUrl: hub.banner_url,
        iconUrl: hub.icon_url,
        description: hub.description,
        tags: [],
        memberCount,
        onlineCount: onlineCount(ctx, hub.id),
        verified: false,
        streamerVerified: '',
        boostLevel: 0,
        boosts: 0,
        verificationLevel: hub.verification_level,
      },
      channel: channel ? { id: channel.id, name: channel.name, type: channel.type } : null,
      inviter: inviter ? { id: inviter.id, displayName: inviter.display_name, hue: inviter.hue, avatarUrl: inviter.avatar_url, lumo: null } : null,
      joined: !!getMember(ctx, hub.id, userId),
      expiresAt: row.expires_at === null ? null : new Date(row.expires_at).toISOString(),
    });
  });

  app.post('/api/v1/invites/:code', async (request, reply) => {
    const userId = who(request);
    // A member is told so even when the link has run out since.
    const row = getMember(ctx, known(param(request, 'code')).hub_id, userId) ? known(param(request, 'code')) : usable(param(request, 'code'));
    // Needs an existing membership because of the assertion on hubAccess. It is a function so that
    // a new member's access is read after the join, and channelId is null when that member cannot
    // view the channel.
    const arrival = (joinedNow: boolean) => {
      const access = hubAccess(ctx, row.hub_id, userId)!;
      const channel = row.channel_id ? getChannel(ctx, row.channel_id) : undefined;
      const visible = channel && channelPerms(access, channel).has('viewChannels');
      return { serverId: row.hub_id, channelId: visible ? channel.id : null, alreadyMember: !joinedNow };
    };
    // Returning here skips the entry checks below and spends no use of the link.
    if (getMember(ctx, row.hub_id, userId)) return ok(reply, arrival(false));
    // The checks run in this order and the first to refuse decides the error. They all come before
    // the transaction, so a refused join leaves uses as it was.
    requireNotBanned(ctx, row.hub_id, userId);
    if (isLockedDown(ctx, row.hub_id)) throw lockedDown();
    if (isRaidModeOn(ctx, row.hub_id)) throw raidPaused();
    requireOpenJoin(ctx, row.hub_id);
    requireEntryRequirements(ctx, row.hub_id, userId);
    // Counting the use and adding the member happen together, so a link with one use admits one person.
    const member = ctx.db.transaction(() => {
      // The limit sits in the WHERE clause, so test and increment are one statement. With max_uses
      // 5, uses 4 becomes 5, and the next attempt changes no row.
      const taken = ctx.db
        .prepare('UPDATE hub_invites SET uses = uses + 1 WHERE code = ? AND (max_uses IS NULL OR uses < max_uses)')
        .run(row.code);
      if (!taken.changes) return undefined;
      // If this throws, the transaction rolls back and the counted use is undone with it.
      return addMemberRow(ctx, row.hub_id, userId);
    })();
    if (!member) throw gone();
    // Sent after the commit, so a join that was rolled back is never announced.
    emitMemberAdd(ctx, member);
    return ok(reply, arrival(true));
  });

  app.get('/api/v1/servers/:id/invites', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    requireHubPermission(access, 'manageServer');
    // Newest first, with expired and used-up links still included.
    const rows = ctx.db.prepare('SELECT * FROM hub_invites WHERE hub_id = ? ORDER BY created_at DESC').all(access.hub.id) as InviteRow[];
    return ok(reply, rows.map(inviteRecord));
  });

  app.delete('/api/v1/invites/:code', async (request, reply) => {
    const userId = who(request);
    const code = param(request, 'code');
    const row = known(code);
    const access = requireHub(ctx, row.hub_id, userId);
    // Whoever made the link may revoke it without manageServer, but still has to get through
    // requireHub above.
    if (row.inviter_id !== userId) requireHubPermission(access, 'manageServer');
    ctx.db.prepare('DELETE FROM hub_invites WHERE code = ?').run(code);
    return reply.code(204).send();
  });
}
