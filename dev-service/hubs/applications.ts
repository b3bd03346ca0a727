// Joining by application: a hub in the join mode "apply" answers an invite join of a non-member with 403
// APPLICATION_REQUIRED (details.serverId); the person then reads the hub's questions and sends answers, and
// the hub's team approves (the person becomes a member, as an invite join makes one) or declines with a
// reason, after which the person may apply again. Here the team's decision comes from a test hook.
import type { FastifyRequest } from 'fastify';
import { getUserByUsername, requireAuth } from '../auth';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { isId, newId } from '../ids';
import type { ServiceContext } from '../server';
import { getHub, getMember } from './access';
import { emitMemberAdd } from './events';
import type { HubRow } from './schema';
import { addMemberRow } from './store';
import { requireNotBanned } from './sanctions';
import { bodyOf, invalid, type Body } from './validate';

addMigration(
  'hubs-applications-1',
  `CREATE TABLE hub_join_settings (
    hub_id TEXT PRIMARY KEY REFERENCES hubs(id) ON DELETE CASCADE,
    mode TEXT NOT NULL DEFAULT 'open',
    questions TEXT NOT NULL DEFAULT '[]'
  ) WITHOUT ROWID;
  CREATE TABLE hub_applications (
    id TEXT PRIMARY KEY,
    hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    answers TEXT NOT NULL,
    via TEXT NOT NULL,
    status TEXT NOT NULL,
    reason TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    reviewed_at INTEGER
  );
  CREATE INDEX hub_applications_person ON hub_applications(hub_id, user_id);`,
);

export type JoinMode = 'open' | 'apply';
export type ApplicationStatus = 'pending' | 'approved' | 'rejected';

export const MAX_QUESTIONS = 10;
export const QUESTION_MAX = 300;
export const ANSWER_MAX = 1000;
const VIA_MAX = 64;
const REASON_MAX = 500;

interface ApplicationRow {
  id: string;
  hub_id: string;
  user_id: string;
  answers: string;
  via: string;
  status: ApplicationStatus;
  reason: string;
  created_at: number;
  reviewed_at: number | null;
}

export function joinSettings(ctx: ServiceContext, hubId: string): { mode: JoinMode; questions: string[] } {
  const row = ctx.db.prepare('SELECT mode, questions FROM hub_join_settings WHERE hub_id = ?').get(hubId) as { mode: JoinMode; questions: string } | undefined;
  if (!row) return { mode: 'open', questions: [] };
  let questions: string[] = [];
  try {
    const parsed = JSON.parse(row.questions) as unknown;
    if (Array.isArray(parsed)) questions = parsed.filter((q): q is string => typeof q === 'string');
  } catch {}
  return { mode: row.mode === 'apply' ? 'apply' : 'open', questions };
}

/** The refusal of a join into a hub that takes members by application. */
export const applicationRequired = (hubId: string) =>
  fail(403, 'APPLICATION_REQUIRED', 'This hub reviews new members. Send an application to join.', { serverId: hubId });

/** Throws APPLICATION_REQUIRED when the hub takes members by application (members are not asked). */
export function requireOpenJoin(ctx: ServiceContext, hubId: string) {
  if (joinSettings(ctx, hubId).mode === 'apply') throw applicationRequired(hubId);
}

function latest(ctx: ServiceContext, hubId: string, userId: string): ApplicationRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM hub_applications WHERE hub_id = ? AND user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(hubId, userId) as ApplicationRow | undefined;
}

const requestOf = (row: ApplicationRow | undefined) => (row ? { status: row.status, reason: row.reason } : null);

/**
 * The hub as the applicant may see it: a member, someone who applied before, or anyone while the hub takes
 * applications. Anything else is 404, so that a hub's id alone tells nothing about it.
 */
function applicantHub(ctx: ServiceContext, hubId: string, userId: string): HubRow {
  const hub = isId(hubId) ? getHub(ctx, hubId) : undefined;
  if (!hub) throw fail(404, 'NOT_FOUND', 'Hub not found.');
  const known = !!getMember(ctx, hub.id, userId) || !!latest(ctx, hub.id, userId) || joinSettings(ctx, hub.id).mode === 'apply';
  if (!known) throw fail(404, 'NOT_FOUND', 'Hub not found.');
  return hub;
}

function readAnswers(body: Body, questions: readonly string[]): string[] {
  const value = body.answers;
  if (!Array.isArray(value) || value.length !== questions.length) {
    throw invalid('answers', `Send one answer for each of the ${questions.length} questions.`);
  }
  value.forEach((answer, i) => {
    if (typeof answer !== 'string' || answer.trim() === '') throw invalid(`answers.${i}`, 'Every question needs an answer.');
    if (answer.length > ANSWER_MAX) throw invalid(`answers.${i}`, `An answer can be at most ${ANSWER_MAX} characters.`);
  });
  return value as string[];
}

/** Stores the team's decision on the person's pending application; an approval makes them a member. */
export function reviewApplication(ctx: ServiceContext, hubId: string, userId: string, approve: boolean, reason: string) {
  const row = latest(ctx, hubId, userId);
  if (!row || row.status !== 'pending') throw fail(404, 'NOT_FOUND', 'No application is waiting from this person.');
  const status: ApplicationStatus = approve ? 'approved' : 'rejected';
  const member = ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE hub_applications SET status = ?, reason = ?, reviewed_at = ? WHERE id = ?').run(status, approve ? '' : reason, ctx.now(), row.id);
    return approve ? addMemberRow(ctx, hubId, userId) : undefined;
  })();
  if (member) emitMemberAdd(ctx, member);
  return { status, reason: approve ? '' : reason };
}

export function registerApplicationRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const who = (request: FastifyRequest) => requireAuth(ctx, request).userId;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];

  app.get('/api/v1/servers/:id/application', async (request, reply) => {
    const userId = who(request);
    const hub = applicantHub(ctx, param(request, 'id'), userId);
    const { questions } = joinSettings(ctx, hub.id);
    return ok(reply, { name: hub.name, questions, request: requestOf(latest(ctx, hub.id, userId)) });
  });

  app.post('/api/v1/servers/:id/application', async (request, reply) => {
    const userId = who(request);
    const hub = applicantHub(ctx, param(request, 'id'), userId);
    if (getMember(ctx, hub.id, userId)) throw fail(400, 'ALREADY_MEMBER', "You're already in this hub.");
    requireNotBanned(ctx, hub.id, userId);
    const settings = joinSettings(ctx, hub.id);
    if (settings.mode !== 'apply') throw fail(409, 'NOT_TAKING_APPLICATIONS', "This hub doesn't take applications. Join it with an invite.");
    if (latest(ctx, hub.id, userId)?.status === 'pending') throw fail(409, 'APPLICATION_PENDING', 'Your application is already being reviewed.');
    const body = bodyOf(request.body);
    const answers = readAnswers(body, settings.questions);
    const via = body.via;
    if (typeof via !== 'string' || via.trim() === '' || via.length > VIA_MAX) throw invalid('via', `via is the invite code or "explore" (1 to ${VIA_MAX} characters).`);
    ctx.db
      .prepare('INSERT INTO hub_applications (id, hub_id, user_id, answers, via, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(newId(ctx.now()), hub.id, userId, JSON.stringify(answers), via, 'pending', ctx.now());
    return ok(reply, { status: 'pending', reason: '' }, 201);
  });

  if (!ctx.options.testMode) return;

  // {serverId, mode, questions?}: how the hub takes new members, and the questions of its form.
  app.post('/__test/hubs/join-mode', async (request, reply) => {
    const body = bodyOf(request.body);
    const hub = isId(body.serverId) ? getHub(ctx, body.serverId) : undefined;
    if (!hub) throw fail(404, 'NOT_FOUND', 'Hub not found.');
    if (body.mode !== 'open' && body.mode !== 'apply') throw invalid('mode', 'mode is "open" or "apply".');
    const current = joinSettings(ctx, hub.id);
    let questions = current.questions;
    if (body.questions !== undefined) {
      const list = body.questions;
      if (!Array.isArray(list) || list.length > MAX_QUESTIONS || list.some((q) => typeof q !== 'string' || q.trim() === '' || q.length > QUESTION_MAX)) {
        throw invalid('questions', `questions is a list of at most ${MAX_QUESTIONS} texts of 1 to ${QUESTION_MAX} characters.`);
      }
      questions = list as string[];
    }
    ctx.db
      .prepare(
        `INSERT INTO hub_join_settings (hub_id, mode, questions) VALUES (?, ?, ?)
         ON CONFLICT (hub_id) DO UPDATE SET mode = excluded.mode, questions = excluded.questions`,
      )
      .run(hub.id, body.mode, JSON.stringify(questions));
    return ok(reply, { serverId: hub.id, mode: body.mode, questions });
  });

  // {serverId, username, approve, reason?}: the team's decision on that person's waiting application.
  app.post('/__test/hubs/applications/review', async (request, reply) => {
    const body = bodyOf(request.body);
    const hub = isId(body.serverId) ? getHub(ctx, body.serverId) : undefined;
    if (!hub) throw fail(404, 'NOT_FOUND', 'Hub not found.');
    const user = typeof body.username === 'string' ? getUserByUsername(ctx, body.username) : undefined;
    if (!user) throw fail(404, 'NOT_FOUND', 'No such user.');
    if (typeof body.approve !== 'boolean') throw invalid('approve', 'approve must be true or false.');
    const reason = body.reason === undefined ? '' : body.reason;
    if (typeof reason !== 'string' || reason.length > REASON_MAX) throw invalid('reason', `reason is a text of at most ${REASON_MAX} characters.`);
    return ok(reply, reviewApplication(ctx, hub.id, user.id, body.approve, reason.trim()));
  });
}
