// Appeals against a hub's ban or running suspension, and one member's moderation record:
//   GET /users/@me/appeals -> {restrictions: [{serverId, serverName, kind: ban|timeout, reason, until?,
//     appeal?{status, note}}]}: the caller's bans and running suspensions, each with its latest appeal, then
//     those lifted by an accepted appeal (a ban while they are not back in the hub, a suspension until its end)
//   POST /servers/{id}/appeals {text}: 20 to 1500 characters once trimmed, against the caller's ban there (or
//     else their running suspension); refused while an appeal of it is pending
//   GET /servers/{id}/appeals?status=pending|accepted|rejected (pending without one) -> {appeals: [{id, userId,
//     kind, text, status, note, createdAt}], users} oldest first (banMembers or timeoutMembers)
//   POST /appeals/{id}/review {accept, note?} (note at most 500): banMembers for a ban appeal, timeoutMembers
//     for a suspension appeal; accepting lifts the ban or the suspension, each as a moderation case
//   GET /servers/{id}/members/{userId}/history -> {messages, member?{warnings, timeoutUntil?}, automodHits,
//     banned?{at, reason}, cases, reports, appeals} (any of kickMembers, banMembers, timeoutMembers,
//     manageMessages)
import type { FastifyRequest } from 'fastify';
import { getUserById, requireAuth } from '../auth';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { isId, newId } from '../ids';
import { emitToUsers } from '../realtime';
import { registerModule, type ServiceContext } from '../server';
import { getHub, getMember, hubMemberIds, missing, notFound, requireHub } from '../hubs';
import { emitMemberUpdate } from '../hubs/events';
import { fire, hubHooks } from '../hubs/hooks';
import { userRecord } from '../hubs/records';
import { banOf, endActiveCases, recordCase, type CaseRow } from '../hubs/sanctions';
import { bodyOf, invalid, onlyFields, optText, queryText } from '../hubs/validate';
import type { PermissionKey } from '../permissions';
import { automodHitsOf } from './guardian';

export const APPEAL_MIN_CHARS = 20;
export const APPEAL_MAX_CHARS = 1500;
export const APPEAL_NOTE_MAX_CHARS = 500;
/**
 * Gives both the type of AppealRow.status and the values accepted by the hub list's filter, so a
 * new state added here reaches both. 'pending' must stay equal to the column default, because new
 * rows are inserted without a status.
 */
const APPEAL_STATES = ['pending', 'accepted', 'rejected'] as const;
/**
 * Holding one of these is enough for the history; the whole list is passed on when none is held.
 */
const HISTORY_RIGHTS: PermissionKey[] = ['kickMembers', 'banMembers', 'timeoutMembers', 'manageMessages'];

// The first index fits the hub list, which filters by hub and status and sorts by creation; the
// second fits latestAppeal. Appeals go with their hub or their author, while `reviewed_by` has no
// reference, so a decision outlives the reviewer's account.
addMigration(
  'moderation-003-appeals',
  `CREATE TABLE hub_appeals (
    id TEXT PRIMARY KEY,
    hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    text TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    note TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    reviewed_by TEXT,
    reviewed_at INTEGER
  );
  CREATE INDEX hub_appeals_hub ON hub_appeals(hub_id, status, created_at);
  CREATE INDEX hub_appeals_user ON hub_appeals(user_id, hub_id, kind);`,
);
// What the appeal was against: the sanction's reason and, for a suspension, its end, so that a sanction lifted
// by an accepted appeal is still listed to its member with the outcome (a ban until they are back in the hub,
// a suspension until it would have ended).
addMigration(
  'moderation-004-appeal-sanction',
  `ALTER TABLE hub_appeals ADD COLUMN reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE hub_appeals ADD COLUMN until_at INTEGER;`,
);

/**
 * A row as SELECT * returns it, with times in milliseconds. `reviewed_by` and `reviewed_at` are in
 * the table but not declared here, since no reader in this module uses them from a row.
 */
interface AppealRow {
  id: string;
  hub_id: string;
  user_id: string;
  kind: 'ban' | 'timeout';
  text: string;
  status: (typeof APPEAL_STATES)[number];
  note: string;
  created_at: number;
  reason: string;
  /**
   * Null for a ban, and for rows that were stored before the column was added.
   */
  until_at: number | null;
}

const iso = (ms: number) => new Date(ms).toISOString();
const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];

/**
 * Only the newest appeal of a kind counts: it decides whether another may be sent and which
 * outcome is shown. The kind is part of the key, so a pending suspension appeal does not hold up a
 * ban appeal. The id settles the order of two rows created in the same millisecond.
 */
function latestAppeal(ctx: ServiceContext, hubId: string, userId: string, kind: string): AppealRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM hub_appeals WHERE hub_id = ? AND user_id = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(hubId, userId, kind) as AppealRow | undefined;
}

/** What the person may appeal in the hub: the ban, else a running suspension. */
function sanctionIn(ctx: ServiceContext, hubId: string, userId: string): { kind: 'ban' | 'timeout'; reason: string; until?: number } | undefined {
  // Checked first because it outranks a suspension: someone with both sees and appeals the ban,
  // and no `until` is returned for it.
  const ban = banOf(ctx, hubId, userId);
  if (ban) return { kind: 'ban', reason: ban.reason };
  const member = getMember(ctx, hubId, userId);
  // An end time in the past may still be stored, so it is compared with the clock; at exactly the
  // end time the suspension counts as over.
  if (member?.timeout_until && member.timeout_until > ctx.now()) {
    // The member row holds just the end time, so the reason comes from the newest active case.
    // Without such a case the suspension can still be appealed, with an empty reason.
    const active = ctx.db
      .prepare("SELECT reason FROM hub_cases WHERE hub_id = ? AND target_user_id = ? AND kind = 'timeout' AND active = 1 ORDER BY number DESC LIMIT 1")
      .get(hubId, userId) as { reason: string } | undefined;
    return { kind: 'timeout', reason: active?.reason ?? '', until: member.timeout_until };
  }
  return undefined;
}

/**
 * Goes to the members of the hub, not just its moderators, so the event carries the hub id and
 * nothing about the appeal or its author.
 */
function announce(ctx: ServiceContext, hubId: string) {
  emitToUsers(ctx, hubMemberIds(ctx, hubId), 'AUDIT_LOG_UPDATE', { serverId: hubId });
}

function registerAppealRoutes(ctx: ServiceContext) {
  const { app } = ctx;

  // Works in two passes: first the sanctions in force, then those lifted by an accepted appeal.
  // The second pass skips hubs found by the first, so a hub appears at most once.
  app.get('/api/v1/users/@me/appeals', async (request, reply) => {
    const userId = requireAuth(ctx, request).userId;
    const now = ctx.now();
    const banned = ctx.db.prepare('SELECT hub_id FROM hub_bans WHERE user_id = ? ORDER BY banned_at DESC').all(userId) as { hub_id: string }[];
    const suspended = ctx.db.prepare('SELECT hub_id FROM hub_members WHERE user_id = ? AND timeout_until > ? ORDER BY timeout_until').all(userId, now) as { hub_id: string }[];
    const restrictions = [];
    // The Set keeps the order of first insertion: bans from the newest, then suspensions from the
    // one ending soonest. A hub found by both queries is visited once, and sanctionIn picks the
    // ban.
    for (const hubId of new Set([...banned, ...suspended].map((row) => row.hub_id))) {
      const hub = getHub(ctx, hubId);
      const sanction = sanctionIn(ctx, hubId, userId);
      // sanctionIn reads the clock again, so a suspension that ran out since the query gives
      // nothing here and is left out.
      if (!hub || !sanction) continue;
      const appeal = latestAppeal(ctx, hubId, userId, sanction.kind);
      restrictions.push({
        serverId: hub.id,
        serverName: hub.name,
        kind: sanction.kind,
        reason: sanction.reason,
        ...(sanction.until !== undefined ? { until: iso(sanction.until) } : {}),
        ...(appeal ? { appeal: { status: appeal.status, note: appeal.note } } : {}),
      });
    }
    // Holds the hubs with a sanction in force and grows in the loop below. As the accepted appeals
    // come newest decision first, the latest fitting one represents its hub.
    const listed = new Set(restrictions.map((entry) => entry.serverId));
    const accepted = ctx.db
      .prepare("SELECT * FROM hub_appeals WHERE user_id = ? AND status = 'accepted' ORDER BY reviewed_at DESC")
      .all(userId) as AppealRow[];
    for (const appeal of accepted) {
      const hub = getHub(ctx, appeal.hub_id);
      // An accepted appeal followed by a newer one of the same kind is out of date: the person was
      // sanctioned again and appealed that, so the old outcome must not show.
      if (!hub || listed.has(hub.id) || latestAppeal(ctx, hub.id, userId, appeal.kind)?.id !== appeal.id) continue;
      // A ban has no end, so membership decides; a suspension uses the end saved with the appeal,
      // since the member row was cleared. For example, a 60 minute suspension lifted after 10
      // minutes stays listed for 50 more. A missing end counts as 0, which is past.
      const still = appeal.kind === 'ban' ? !getMember(ctx, hub.id, userId) : (appeal.until_at ?? 0) > now;
      if (!still) continue;
      listed.add(hub.id);
      restrictions.push({
        serverId: hub.id,
        serverName: hub.name,
        kind: appeal.kind,
        reason: appeal.reason,
        ...(appeal.kind === 'timeout' && appeal.until_at ? { until: iso(appeal.until_at) } : {}),
        appeal: { status: appeal.status, note: appeal.note },
      });
    }
    return ok(reply, { restrictions });
  });

  app.post('/api/v1/servers/:id/appeals', async (request, reply) => {
    const userId = requireAuth(ctx, request).userId;
    // Read with getHub rather than requireHub: the caller may be banned, so membership can't be a
    // condition here.
    const hub = getHub(ctx, param(request, 'id'));
    const sanction = hub ? sanctionIn(ctx, hub.id, userId) : undefined;
    // An unknown hub and a hub without a sanction get the same answer. This comes before the body
    // is checked, so a bad text from someone with nothing to appeal gives 404, not 400.
    if (!hub || !sanction) throw notFound('Sanction');
    const body = bodyOf(request.body);
    onlyFields(body, ['text']);
    // Measures the text as sent, before trimming: 1495 letters with 6 spaces around them make 1501
    // and are refused. Values that are not strings are left to optText.
    if (typeof body.text === 'string' && body.text.length > APPEAL_MAX_CHARS) throw invalid('text', `The appeal must be at most ${APPEAL_MAX_CHARS} characters.`);
    const text = optText(body, 'text', { label: 'The appeal', min: APPEAL_MIN_CHARS, max: APPEAL_MAX_CHARS, multiline: true });
    if (text === undefined) throw invalid('text', 'The appeal is required.');
    // Blocks on a pending appeal only. After a rejection a new one may follow, and it then becomes
    // the latest.
    if (latestAppeal(ctx, hub.id, userId, sanction.kind)?.status === 'pending') throw fail(409, 'APPEAL_PENDING', 'Your appeal is already being reviewed.');
    const now = ctx.now();
    // Copies the reason and the end now, because accepting deletes the ban row or clears the end
    // on the member row, and the caller's list still needs both afterwards. Status and note take
    // their column defaults.
    ctx.db
      .prepare('INSERT INTO hub_appeals (id, hub_id, user_id, kind, text, created_at, reason, until_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(newId(now), hub.id, userId, sanction.kind, text, now, sanction.reason, sanction.until ?? null);
    return reply.code(204).send();
  });

  app.get('/api/v1/servers/:id/appeals', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), requireAuth(ctx, request).userId);
    // Either right opens the whole list, both kinds included; deciding an appeal needs the right
    // that matches its kind.
    if (!access.permissions.has('banMembers') && !access.permissions.has('timeoutMembers')) throw missing(['banMembers', 'timeoutMembers']);
    // `||` rather than `??`, so that an empty `status=` also means pending.
    const status = queryText(request.query, 'status') || 'pending';
    if (!(APPEAL_STATES as readonly string[]).includes(status)) throw invalid('status', `status must be one of ${APPEAL_STATES.join(', ')}.`);
    const rows = ctx.db.prepare('SELECT * FROM hub_appeals WHERE hub_id = ? AND status = ? ORDER BY created_at, id').all(access.hub.id, status) as AppealRow[];
    // Each author is looked up once, however many appeals they sent. Accounts that are not found
    // are dropped, so a client must cope with a userId that has no entry in `users`.
    const users = [...new Set(rows.map((row) => row.user_id))].map((id) => getUserById(ctx, id)).filter((user) => user !== undefined);
    return ok(reply, {
      appeals: rows.map((row) => ({ id: row.id, userId: row.user_id, kind: row.kind, text: row.text, status: row.status, note: row.note, createdAt: iso(row.created_at) })),
      users: users.map((user) => userRecord(ctx, user)),
    });
  });

  app.post('/api/v1/appeals/:id/review', async (request, reply) => {
    const me = requireAuth(ctx, request).userId;
    const appealId = param(request, 'id');
    // A malformed id skips the query and ends in the same 404 as an unknown one.
    const appeal = isId(appealId) ? (ctx.db.prepare('SELECT * FROM hub_appeals WHERE id = ?').get(appealId) as AppealRow | undefined) : undefined;
    if (!appeal) throw notFound('Appeal');
    // The path names no hub, so it is taken from the appeal itself; rights held in another hub
    // therefore don't count.
    const access = requireHub(ctx, appeal.hub_id, me);
    const right: PermissionKey = appeal.kind === 'ban' ? 'banMembers' : 'timeoutMembers';
    if (!access.permissions.has(right)) throw missing(right);
    const body = bodyOf(request.body);
    onlyFields(body, ['accept', 'note']);
    if (typeof body.accept !== 'boolean') throw invalid('accept', 'accept must be true or false.');
    const note = optText(body, 'note', { label: 'The note', min: 0, max: APPEAL_NOTE_MAX_CHARS, multiline: true, raw: true }) ?? '';
    // Must come before the update, or a second review would overwrite the first. Nothing between
    // reading the appeal and updating it awaits, so two requests in one process can't both find it
    // pending.
    if (appeal.status !== 'pending') throw fail(409, 'APPEAL_DECIDED', 'This appeal was already decided.');
    const now = ctx.now();
    // Both outcomes are stored here. A rejection ends with this: the sanction stays and no event
    // is sent.
    ctx.db
      .prepare('UPDATE hub_appeals SET status = ?, note = ?, reviewed_by = ?, reviewed_at = ? WHERE id = ?')
      .run(body.accept ? 'accepted' : 'rejected', note, me, now, appeal.id);
    if (body.accept) {
      // Reason for the unban case: the note "Fair enough" gives "Appeal accepted: Fair enough",
      // while a note of spaces gives just "Appeal accepted".
      const reason = note.trim() ? `Appeal accepted: ${note.trim()}` : 'Appeal accepted';
      if (appeal.kind === 'ban') {
        // No row is deleted when the ban was already lifted some other way; the appeal still
        // counts as accepted, but no second unban is recorded.
        if (ctx.db.prepare('DELETE FROM hub_bans WHERE hub_id = ? AND user_id = ?').run(appeal.hub_id, appeal.user_id).changes) {
          endActiveCases(ctx, appeal.hub_id, appeal.user_id, 'ban');
          recordCase(ctx, { hubId: appeal.hub_id, kind: 'unban', targetUserId: appeal.user_id, moderatorId: me, reason });
        }
      } else {
        const member = getMember(ctx, appeal.hub_id, appeal.user_id);
        // Skips someone who has left the hub or whose suspension was already cleared, so no member
        // event is sent without a change.
        if (member?.timeout_until) {
          ctx.db.prepare('UPDATE hub_members SET timeout_until = NULL, timeout_started_at = NULL WHERE hub_id = ? AND user_id = ?').run(appeal.hub_id, appeal.user_id);
          endActiveCases(ctx, appeal.hub_id, appeal.user_id, 'timeout');
          // The row is read again after the update, because `member` still holds the old end time
          // and would tell clients that the suspension goes on.
          emitMemberUpdate(ctx, getMember(ctx, appeal.hub_id, appeal.user_id)!);
          fire(ctx, hubHooks(ctx).memberUpdated, appeal.hub_id, appeal.user_id);
        }
      }
      announce(ctx, appeal.hub_id);
    }
    return reply.code(204).send();
  });
}

function registerHistoryRoute(ctx: ServiceContext) {
  ctx.app.get('/api/v1/servers/:id/members/:userId/history', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), requireAuth(ctx, request).userId);
    if (!HISTORY_RIGHTS.some((key) => access.permissions.has(key))) throw missing(HISTORY_RIGHTS);
    const userId = param(request, 'userId');
    // Asks for an existing account, not for membership, so that the record of someone banned or
    // gone can still be read.
    if (!isId(userId) || !getUserById(ctx, userId)) throw notFound('User');
    const hubId = access.hub.id;
    const { n: messages } = ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE server_id = ? AND author_id = ?').get(hubId, userId) as { n: number };
    const member = getMember(ctx, hubId, userId);
    const ban = banOf(ctx, hubId, userId);
    // Not limited to active cases: ended sanctions belong to the record too, newest first.
    const cases = ctx.db.prepare('SELECT * FROM hub_cases WHERE hub_id = ? AND target_user_id = ? ORDER BY number DESC').all(hubId, userId) as CaseRow[];
    const reports = ctx.db
      .prepare('SELECT id, category, status, excerpt, created_at FROM reports WHERE hub_id = ? AND target_user_id = ? ORDER BY id DESC')
      .all(hubId, userId) as { id: string; category: string; status: string; excerpt: string | null; created_at: number }[];
    const appeals = ctx.db.prepare('SELECT * FROM hub_appeals WHERE hub_id = ? AND user_id = ? ORDER BY created_at DESC, id DESC').all(hubId, userId) as AppealRow[];
    // `member` and `banned` are left out rather than sent as null: someone banned and no longer in
    // the hub has `banned` and no `member`. A moderator whose account is not found gets an empty
    // name, so the case is still listed.
    return ok(reply, {
      messages,
      ...(member ? { member: { warnings: member.warnings, ...(member.timeout_until ? { timeoutUntil: iso(member.timeout_until) } : {}) } } : {}),
      automodHits: automodHitsOf(ctx, hubId, userId),
      ...(ban ? { banned: { at: iso(ban.banned_at), reason: ban.reason } } : {}),
      cases: cases.map((row) => ({
        number: row.number,
        kind: row.kind,
        reason: row.reason,
        moderator: getUserById(ctx, row.moderator_id)?.display_name ?? '',
        at: iso(row.created_at),
      })),
      reports: reports.map((row) => ({ id: row.id, category: row.category, status: row.status, at: iso(row.created_at), excerpt: row.excerpt ?? '' })),
      appeals: appeals.map((row) => ({ id: row.id, kind: row.kind, status: row.status, at: iso(row.created_at) })),
    });
  });
}

// The migrations above are registered when this module is loaded; the routes are added once the
// callback is given a service context.
registerModule((ctx) => {
  registerAppealRoutes(ctx);
  registerHistoryRoute(ctx);
});
