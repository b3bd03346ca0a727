// Joining by application: a hub in the join mode "apply" answers an invite join of a non-member with 403
// APPLICATION_REQUIRED (details.serverId); the person then reads the hub's questions and sends answers, and
// the hub's team approves (the person becomes a member, as an invite join makes one) or declines with a
// reason, after which the person may apply again.
//   PATCH /servers/{id}/join-mode      {joinMode} or {questions} -> {joinMode, questions}     manageServer
//   GET   /servers/{id}/applications   ?status=pending|approved|rejected -> {requests, users}  manageServer or kickMembers
//   POST  /applications/{id}/review    {approve, reason?} -> {status, reason}                 manageServer or kickMembers
// Whoever may review hears JOIN_REQUEST_UPDATE {serverId} when an application comes in or is decided.
import type { FastifyRequest } from 'fastify';
import { getUserById, getUserByUsername, requireAuth } from '../auth';
import { emitToUsers } from '../realtime/bus';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { isId, newId } from '../ids';
import type { ServiceContext } from '../server';
import { getHub, getMember, hubAccess, hubMemberIds, missing, requireHub, type HubAccess } from './access';
import { emitServerUpdate } from './events';
import { joinSettings, storeJoinSettings, type JoinMode } from './join-settings';
import { userRecord } from './records';
import { emitMemberAdd } from './events';
import type { HubRow } from './schema';
import { addMemberRow } from './store';
import { requireEntryRequirements } from './entry-requirements';
import { requireNotBanned } from './sanctions';
import { bodyOf, invalid, onlyFields, queryText, type Body } from './validate';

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

export type ApplicationStatus = 'pending' | 'approved' | 'rejected';

export { joinSettings, type JoinMode };

export const MAX_QUESTIONS = 10;
/** The form's questions as the hub's staff set them. */
export const FORM_QUESTIONS_MAX = 5;
export const FORM_QUESTION_MAX = 200;
export const QUESTION_MAX = 300;
export const ANSWER_MAX = 1000;
const VIA_MAX = 64;
const REASON_MAX = 500;
const STATUSES: readonly ApplicationStatus[] = ['pending', 'approved', 'rejected'];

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

/** Members who may see and decide the hub's applications: the owner and holders of manageServer or kickMembers. */
export function applicationReviewers(ctx: ServiceContext, hubId: string): string[] {
  return hubMemberIds(ctx, hubId).filter((id) => {
    const access = hubAccess(ctx, hubId, id);
    return !!access && mayReview(access);
  });
}

const mayReview = (access: HubAccess) => access.permissions.has('manageServer') || access.permissions.has('kickMembers');

function requireReviewer(access: HubAccess) {
  if (!mayReview(access)) throw missing(['manageServer', 'kickMembers'], "You can't review this hub's applications.");
}

const announce = (ctx: ServiceContext, hubId: string) => emitToUsers(ctx, applicationReviewers(ctx, hubId), 'JOIN_REQUEST_UPDATE', { serverId: hubId });

/** Stores the team's decision on a pending application; an approval makes the person a member. */
function decide(ctx: ServiceContext, row: ApplicationRow, approve: boolean, reason: string) {
  const status: ApplicationStatus = approve ? 'approved' : 'rejected';
  const member = ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE hub_applications SET status = ?, reason = ?, reviewed_at = ? WHERE id = ?').run(status, approve ? '' : reason, ctx.now(), row.id);
    return approve ? addMemberRow(ctx, row.hub_id, row.user_id) : undefined;
  })();
  if (member) emitMemberAdd(ctx, member);
  announce(ctx, row.hub_id);
  return { status, reason: approve ? '' : reason };
}

/** Stores the team's decision on the person's pending application; an approval makes them a member. */
export function reviewApplication(ctx: ServiceContext, hubId: string, userId: string, approve: boolean, reason: string) {
  const row = latest(ctx, hubId, userId);
  if (!row || row.status !== 'pending') throw fail(404, 'NOT_FOUND', 'No application is waiting from this person.');
  return decide(ctx, row, approve, reason);
}

function readReason(body: Body): string {
  const reason = body.reason === undefined || body.reason === null ? '' : body.reason;
  if (typeof reason !== 'string' || reason.length > REASON_MAX) throw invalid('reason', `reason is a text of at most ${REASON_MAX} characters.`);
  return reason.trim();
}

function readFormQuestions(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > FORM_QUESTIONS_MAX) {
    throw invalid('questions', `questions is a list of at most ${FORM_QUESTIONS_MAX} questions.`);
  }
  return value.map((question, i) => {
    if (typeof question !== 'string' || question.trim() === '') throw invalid(`questions.${i}`, 'A question needs text.');
    if (question.trim().length > FORM_QUESTION_MAX) throw invalid(`questions.${i}`, `A question can be at most ${FORM_QUESTION_MAX} characters.`);
    return question.trim();
  });
}

const requestRecord = (row: ApplicationRow) => ({
  id: row.id,
  userId: row.user_id,
  createdAt: new Date(row.created_at).toISOString(),
  status: row.status,
  answers: answersOf(row),
  ...(row.reason ? { reason: row.reason } : {}),
});

/** The answers as {question, answer}; the questions are those the person answered, kept with the application. */
function answersOf(row: ApplicationRow): { question: string; answer: string }[] {
  try {
    const parsed = JSON.parse(row.answers) as unknown;
    if (!Array.isArray(parsed)) return [];
    return parsed.map((entry) =>
      typeof entry === 'string' ? { question: '', answer: entry } : { question: String(entry?.question ?? ''), answer: String(entry?.answer ?? '') },
    );
  } catch {
    return [];
  }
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
    requireEntryRequirements(ctx, hub.id, userId);
    const settings = joinSettings(ctx, hub.id);
    if (settings.mode !== 'apply') throw fail(409, 'NOT_TAKING_APPLICATIONS', "This hub doesn't take applications. Join it with an invite.");
    if (latest(ctx, hub.id, userId)?.status === 'pending') throw fail(409, 'APPLICATION_PENDING', 'Your application is already being reviewed.');
    const body = bodyOf(request.body);
    const answers = readAnswers(body, settings.questions);
    const via = body.via;
    if (typeof via !== 'string' || via.trim() === '' || via.length > VIA_MAX) throw invalid('via', `via is the invite code or "explore" (1 to ${VIA_MAX} characters).`);
    ctx.db
      .prepare('INSERT INTO hub_applications (id, hub_id, user_id, answers, via, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(newId(ctx.now()), hub.id, userId, JSON.stringify(answers.map((answer, i) => ({ question: settings.questions[i], answer }))), via, 'pending', ctx.now());
    announce(ctx, hub.id);
    return ok(reply, { status: 'pending', reason: '' }, 201);
  });

  app.patch('/api/v1/servers/:id/join-mode', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    const body = bodyOf(request.body);
    onlyFields(body, ['joinMode', 'questions']);
    if (body.joinMode === undefined && body.questions === undefined) throw invalid('joinMode', 'Send a joinMode or the questions.');
    if (body.joinMode !== undefined && body.joinMode !== 'open' && body.joinMode !== 'apply') throw invalid('joinMode', 'joinMode is "open" or "apply".');
    if (!access.permissions.has('manageServer')) throw missing('manageServer');
    const current = joinSettings(ctx, access.hub.id);
    const mode = (body.joinMode as JoinMode | undefined) ?? current.mode;
    // Turning applications off keeps the questions for the next time; pending applications wait as they are.
    const questions = body.questions === undefined ? current.questions : readFormQuestions(body.questions);
    storeJoinSettings(ctx, access.hub.id, mode, questions);
    emitServerUpdate(ctx, access.hub.id);
    return ok(reply, { joinMode: mode, questions });
  });

  app.get('/api/v1/servers/:id/applications', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    requireReviewer(access);
    const status = queryText(request.query, 'status') ?? 'pending';
    if (!STATUSES.includes(status as ApplicationStatus)) throw invalid('status', 'status is pending, approved or rejected.');
    const rows = ctx.db
      .prepare('SELECT * FROM hub_applications WHERE hub_id = ? AND status = ? ORDER BY created_at DESC, id DESC LIMIT 200')
      .all(access.hub.id, status) as ApplicationRow[];
    const users = [...new Set(rows.map((row) => row.user_id))]
      .map((id) => getUserById(ctx, id))
      .filter((user) => !!user)
      .map((user) => userRecord(ctx, user!));
    return ok(reply, { requests: rows.map(requestRecord), users });
  });

  app.post('/api/v1/applications/:id/review', async (request, reply) => {
    const userId = who(request);
    const id = param(request, 'id');
    const row = isId(id) ? (ctx.db.prepare('SELECT * FROM hub_applications WHERE id = ?').get(id) as ApplicationRow | undefined) : undefined;
    // Someone who may not review the hub learns nothing of its applications.
    const access = row ? hubAccess(ctx, row.hub_id, userId) : undefined;
    if (!row || !access) throw fail(404, 'NOT_FOUND', 'Application not found.');
    requireReviewer(access);
    const body = bodyOf(request.body);
    onlyFields(body, ['approve', 'reason']);
    if (typeof body.approve !== 'boolean') throw invalid('approve', 'approve must be true or false.');
    const reason = readReason(body);
    if (row.status !== 'pending') throw fail(409, 'ALREADY_REVIEWED', 'This application was already decided.');
    return ok(reply, decide(ctx, row, body.approve, reason));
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
    storeJoinSettings(ctx, hub.id, body.mode, questions);
    emitServerUpdate(ctx, hub.id);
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
    return ok(reply, reviewApplication(ctx, hub.id, user.id, body.approve, readReason(body)));
  });
}
