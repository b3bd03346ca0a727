// How an account, or a hub, stands with the service's rules: a level, its active points, the violations with
// their consequences and appeals, and the restrictions in force. The platform's team decides all of it; here a
// test hook sets the record, and the routes read it and take appeals:
//   GET /users/@me/standing -> Standing (the caller's)
//   POST /users/@me/standing/violations/{violationId}/appeal {text} -> 204
//   GET /servers/{id}/standing -> Standing (the hub owner only)
//   POST /servers/{id}/standing/violations/{violationId}/appeal {text} -> 204 (the hub owner only)
// One appeal per violation: the text, 10 to 1000 characters once trimmed, is kept, and the violation's appeal
// stays pending with canAppeal false until the team answers (which this stand-in never does by itself).
// A subject with no record stands well: level "good", no points, nothing listed.
import type { FastifyRequest } from 'fastify';
import { getUserByUsername, requireAuth } from '../auth';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { isId, newId } from '../ids';
import { registerModule, type ServiceContext } from '../server';
import { getHub, requireHub } from '../hubs';
import { bodyOf, invalid, onlyFields, type Body } from '../hubs/validate';

/**
 * Both limits are compared with a string's length, which counts UTF-16 units: an emoji outside the
 * basic plane counts as two.
 */
export const STANDING_APPEAL_MIN_CHARS = 10;
export const STANDING_APPEAL_MAX_CHARS = 1000;
/**
 * A closed list: the hook refuses other values, and the type of Violation.severity is derived from
 * it, so a value added here widens both.
 */
const SEVERITIES = ['warning', 'low', 'medium', 'high', 'severe'] as const;
/**
 * Routes here set only "none" (the default) and "pending" (on an appeal); the two answers can
 * enter a record through the hook.
 */
const APPEAL_STATES = ['none', 'pending', 'accepted', 'rejected'] as const;
const MAX_VIOLATIONS = 100;
const MAX_RESTRICTIONS = 50;
const MAX_AREAS = 20;
const LABEL_MAX = 200;
const REASON_MAX = 1000;

// A record is one JSON text per kind and subject, so an account and a hub can't collide even with
// equal ids. Appeal texts live in their own table because the served record has no place for them.
// That table has no unique key on the violation: the rule of one appeal rests on canAppeal inside
// the record.
addMigration(
  'moderation-005-standing',
  `CREATE TABLE standing_records (
    kind TEXT NOT NULL,
    subject_id TEXT NOT NULL,
    record TEXT NOT NULL,
    PRIMARY KEY (kind, subject_id)
  );
  CREATE TABLE standing_appeals (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    subject_id TEXT NOT NULL,
    violation_id TEXT NOT NULL,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );`,
);

type SubjectKind = 'user' | 'hub';
/** A text with one member per language ("en", "es" …). */
type LocalizedText = Record<string, string>;

export interface Violation {
  id: string;
  policyLabel: LocalizedText;
  severity: (typeof SEVERITIES)[number];
  severityLabel: LocalizedText;
  createdAt: string;
  /**
   * Null means no expiry. Nothing here compares the time with the clock, so a violation past it
   * keeps its stored status.
   */
  expiresAt: string | null;
  /**
   * Free text, not a closed list; "active" is the one value the code looks at, when it works out
   * the default of canAppeal.
   */
  status: string;
  reason?: string;
  consequence: { ban: boolean; suspendHours: number; areas: string[] };
  appeal: { status: (typeof APPEAL_STATES)[number]; response?: string };
  /**
   * The single condition takeAppeal checks; status and appeal are not looked at again there.
   */
  canAppeal: boolean;
}

export interface Standing {
  level: string;
  points: number;
  strikes: Violation[];
  restrictions: { id: string; label: LocalizedText; until: string | null; reason?: string }[];
}

const GOOD: Standing = { level: 'good', points: 0, strikes: [], restrictions: [] };

/**
 * Returns a fresh object on every call, parsed or cloned, so takeAppeal may change it in place.
 * The cast checks nothing: the shape holds because what gets written has been through standingOf.
 */
function readStanding(ctx: ServiceContext, kind: SubjectKind, subjectId: string): Standing {
  const row = ctx.db.prepare('SELECT record FROM standing_records WHERE kind = ? AND subject_id = ?').get(kind, subjectId) as
    | { record: string }
    | undefined;
  // Cloned so that a caller changing its result can't alter the shared default for later subjects.
  return row ? (JSON.parse(row.record) as Standing) : structuredClone(GOOD);
}

/**
 * Inserts or replaces the whole record. Nothing is merged, so the caller must pass everything that
 * should remain.
 */
function writeStanding(ctx: ServiceContext, kind: SubjectKind, subjectId: string, standing: Standing) {
  ctx.db
    .prepare(
      `INSERT INTO standing_records (kind, subject_id, record) VALUES (?, ?, ?)
       ON CONFLICT (kind, subject_id) DO UPDATE SET record = excluded.record`,
    )
    .run(kind, subjectId, JSON.stringify(standing));
}

/**
 * Trims before measuring and returns the trimmed text, which is what gets stored. Nine letters
 * inside six spaces arrive as 15 characters, count as 9 and are refused; ten letters pass.
 */
function appealText(body: unknown): string {
  const record = bodyOf(body);
  onlyFields(record, ['text']);
  if (typeof record.text !== 'string') throw invalid('text', 'The appeal must be text.');
  const text = record.text.trim();
  if (text.length < STANDING_APPEAL_MIN_CHARS || text.length > STANDING_APPEAL_MAX_CHARS) {
    throw invalid('text', `The appeal must be ${STANDING_APPEAL_MIN_CHARS} to ${STANDING_APPEAL_MAX_CHARS} characters.`);
  }
  return text;
}

/** Keeps one appeal of the subject's violation; the read and the write are one step, so two sends can't both pass. */
function takeAppeal(ctx: ServiceContext, kind: SubjectKind, subjectId: string, violationId: string, text: string) {
  // The changed record and the appeal row belong together, so that a violation is not left pending
  // without its text. The call at the end runs the function that transaction returns.
  ctx.db.transaction(() => {
    const standing = readStanding(ctx, kind, subjectId);
    const violation = standing.strikes.find((strike) => strike.id === violationId);
    // Checked before canAppeal, so an unknown id gives 404 and a known but closed violation 409. A
    // subject without a record has no strikes and ends here too.
    if (!violation) throw fail(404, 'NOT_FOUND', 'Violation not found.');
    if (!violation.canAppeal) throw fail(409, 'APPEAL_NOT_ALLOWED', "This violation can't be appealed.");
    // Replaces the whole object, so the response to an earlier appeal goes away when the hook had
    // opened the violation for another one.
    violation.appeal = { status: 'pending' };
    // This makes the next send fail with 409. Only a new record from the hook can set it back to
    // true.
    violation.canAppeal = false;
    writeStanding(ctx, kind, subjectId, standing);
    ctx.db
      .prepare('INSERT INTO standing_appeals (id, kind, subject_id, violation_id, text, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(newId(ctx.now()), kind, subjectId, violationId, text, ctx.now());
  })();
}

/**
 * The name must match the one in the route's path; the cast hides a mismatch, which would yield
 * undefined.
 */
const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];

/** The hub whose standing the caller asks about: members who are not the owner are refused. */
function ownedHub(ctx: ServiceContext, request: FastifyRequest): string {
  // Authentication and hub access come first, so the ownership check below runs only for a caller
  // who got through both.
  const access = requireHub(ctx, param(request, 'id'), requireAuth(ctx, request).userId);
  // Compares ids and does not consult role permissions, so an administrator who isn't the owner is
  // refused as well.
  if (access.hub.owner_id !== access.me.userId) {
    throw fail(403, 'MISSING_PERMISSIONS', "Only the owner can see this hub's standing.", { permission: ['owner'] });
  }
  return access.hub.id;
}

// ---- the test hook's record, checked field by field ----

const isRecord = (value: unknown): value is Body => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Refuses blank text but returns the value untrimmed, and spaces count towards max: " a " passes
 * as three characters, "   " does not.
 */
function shortText(value: unknown, field: string, max: number): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > max) throw invalid(field, `${field} is a text of 1 to ${max} characters.`);
  return value;
}

/**
 * Checks every key and text, then returns the same object. {"en": "Spam"} passes, while {} and
 * {"EN": "Spam"} are refused.
 */
function localized(value: unknown, field: string): LocalizedText {
  if (!isRecord(value)) throw invalid(field, `${field} is a record of texts by language, e.g. {"en": "…"}.`);
  const entries = Object.entries(value);
  if (entries.length === 0) throw invalid(field, `${field} needs at least one language.`);
  for (const [language, text] of entries) {
    // Two or three lowercase letters and at most one subtag: "en", "pt-BR" and "zh-Hant" pass,
    // "zh-Hant-TW" does not.
    if (!/^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/.test(language)) throw invalid(field, `${field} has a language code that is not valid: "${language}".`);
    shortText(text, field, LABEL_MAX);
  }
  return value as LocalizedText;
}

/**
 * Normalises to UTC with milliseconds, so 2027-02-01T12:00:00+02:00 is stored as
 * 2027-02-01T10:00:00.000Z. An absent value is refused here, which is why callers deal with
 * undefined first.
 */
function isoTime(value: unknown, field: string, { nullable }: { nullable: boolean }): string | null {
  if (value === null && nullable) return null;
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) throw invalid(field, `${field} is an ISO time${nullable ? ' or null' : ''}.`);
  return new Date(value).toISOString();
}

/**
 * Turns one entry of the hook's list into a complete Violation, or throws at the first bad field.
 * The index at serves only to name the entry in the error, as in violations[2].severity.
 */
function violationOf(ctx: ServiceContext, value: unknown, at: number): Violation {
  const field = `violations[${at}]`;
  if (!isRecord(value)) throw invalid(field, `${field} is a record.`);
  onlyFields(value, ['id', 'policyLabel', 'severity', 'severityLabel', 'createdAt', 'expiresAt', 'status', 'reason', 'consequence', 'appeal', 'canAppeal']);
  if (!(SEVERITIES as readonly string[]).includes(value.severity as string)) throw invalid(`${field}.severity`, `severity is one of ${SEVERITIES.join(', ')}.`);
  const status = value.status === undefined ? 'active' : shortText(value.status, `${field}.status`, 40);
  const consequence = value.consequence === undefined ? {} : value.consequence;
  if (!isRecord(consequence)) throw invalid(`${field}.consequence`, 'consequence is a record {ban, suspendHours, areas}.');
  onlyFields(consequence, ['ban', 'suspendHours', 'areas']);
  // Here null counts as left out, as it does for the next two fields, whereas the undefined checks
  // above let null through to be refused: ban null becomes false, but consequence null is an
  // error.
  const ban = consequence.ban ?? false;
  const suspendHours = consequence.suspendHours ?? 0;
  const areas = consequence.areas ?? [];
  if (typeof ban !== 'boolean') throw invalid(`${field}.consequence.ban`, 'ban must be true or false.');
  // Fractions such as 1.5 are allowed. The finite check matters even for JSON input: 1e999 parses
  // to Infinity, which JSON.stringify would store as null.
  if (typeof suspendHours !== 'number' || !Number.isFinite(suspendHours) || suspendHours < 0) throw invalid(`${field}.consequence.suspendHours`, 'suspendHours is a number of 0 or more.');
  if (!Array.isArray(areas) || areas.length > MAX_AREAS) throw invalid(`${field}.consequence.areas`, `areas is a list of at most ${MAX_AREAS} texts.`);
  areas.forEach((area, i) => shortText(area, `${field}.consequence.areas[${i}]`, 60));
  const appealIn = value.appeal === undefined ? { status: 'none' } : value.appeal;
  if (!isRecord(appealIn) || !(APPEAL_STATES as readonly string[]).includes(appealIn.status as string)) {
    throw invalid(`${field}.appeal`, `appeal is {status, response?} with status one of ${APPEAL_STATES.join(', ')}.`);
  }
  onlyFields(appealIn, ['status', 'response']);
  const appeal: Violation['appeal'] = { status: appealIn.status as Violation['appeal']['status'] };
  if (appealIn.response !== undefined) appeal.response = shortText(appealIn.response, `${field}.appeal.response`, REASON_MAX);
  // Unless stated, an appeal is open for an active violation that has none yet: active with "none"
  // gives true, overturned or "pending" gives false. An explicit value wins over both conditions.
  const canAppeal = value.canAppeal ?? (status === 'active' && appeal.status === 'none');
  if (typeof canAppeal !== 'boolean') throw invalid(`${field}.canAppeal`, 'canAppeal must be true or false.');
  // Absent fields get their defaults here: a new id, the service's current time for createdAt and
  // null for expiresAt. The createdAt assertion holds because isoTime returns null only when
  // nullable is true.
  const violation: Violation = {
    id: value.id === undefined ? newId(ctx.now()) : shortText(value.id, `${field}.id`, 64),
    policyLabel: localized(value.policyLabel, `${field}.policyLabel`),
    severity: value.severity as Violation['severity'],
    severityLabel: localized(value.severityLabel, `${field}.severityLabel`),
    createdAt: value.createdAt === undefined ? new Date(ctx.now()).toISOString() : isoTime(value.createdAt, `${field}.createdAt`, { nullable: false })!,
    expiresAt: value.expiresAt === undefined ? null : isoTime(value.expiresAt, `${field}.expiresAt`, { nullable: true }),
    status,
    consequence: { ban, suspendHours, areas: areas as string[] },
    appeal,
    canAppeal,
  };
  if (value.reason !== undefined) violation.reason = shortText(value.reason, `${field}.reason`, REASON_MAX);
  return violation;
}

/**
 * Follows the same pattern as violationOf; an until of null means no set end. Restrictions aren't
 * looked up by id here, so only the violations are checked for duplicates.
 */
function restrictionOf(ctx: ServiceContext, value: unknown, at: number): Standing['restrictions'][number] {
  const field = `restrictions[${at}]`;
  if (!isRecord(value)) throw invalid(field, `${field} is a record.`);
  onlyFields(value, ['id', 'label', 'until', 'reason']);
  const restriction: Standing['restrictions'][number] = {
    id: value.id === undefined ? newId(ctx.now()) : shortText(value.id, `${field}.id`, 64),
    label: localized(value.label, `${field}.label`),
    until: value.until === undefined ? null : isoTime(value.until, `${field}.until`, { nullable: true }),
  };
  if (value.reason !== undefined) restriction.reason = shortText(value.reason, `${field}.reason`, REASON_MAX);
  return restriction;
}

/** The whole record the hook sets; the level is any short text, so that a level the client does not know can be shown. */
export function standingOf(ctx: ServiceContext, body: Body): Standing {
  // The one field without a default: a missing level fails as not being text.
  const level = shortText(body.level, 'level', 40);
  const points = body.points ?? 0;
  // The points are taken as given and not added up from the violations, so the two need not agree.
  if (typeof points !== 'number' || !Number.isInteger(points) || points < 0) throw invalid('points', 'points is a whole number of 0 or more.');
  const violations = body.violations ?? [];
  if (!Array.isArray(violations) || violations.length > MAX_VIOLATIONS) throw invalid('violations', `violations is a list of at most ${MAX_VIOLATIONS}.`);
  const restrictions = body.restrictions ?? [];
  if (!Array.isArray(restrictions) || restrictions.length > MAX_RESTRICTIONS) throw invalid('restrictions', `restrictions is a list of at most ${MAX_RESTRICTIONS}.`);
  const strikes = violations.map((violation, at) => violationOf(ctx, violation, at));
  // Runs after missing ids have been generated. takeAppeal stops at the first match, so of two
  // violations "x" the second could not be appealed; here the set has size 1 against a length of
  // 2, and the record is refused.
  if (new Set(strikes.map((strike) => strike.id)).size !== strikes.length) throw invalid('violations', 'Each violation needs its own id.');
  return { level, points, strikes, restrictions: restrictions.map((restriction, at) => restrictionOf(ctx, restriction, at)) };
}

registerModule((ctx) => {
  const { app } = ctx;

  // The subject comes from the caller's session and not from the path, so an account can't ask for
  // another's record.
  app.get('/api/v1/users/@me/standing', async (request, reply) => ok(reply, readStanding(ctx, 'user', requireAuth(ctx, request).userId)));

  app.post('/api/v1/users/@me/standing/violations/:violationId/appeal', async (request, reply) => {
    const userId = requireAuth(ctx, request).userId;
    // The text is checked while the arguments are evaluated, before the violation is looked up: a
    // short text for an unknown violation gives 400, not 404.
    takeAppeal(ctx, 'user', userId, param(request, 'violationId'), appealText(request.body));
    return reply.code(204).send();
  });

  app.get('/api/v1/servers/:id/standing', async (request, reply) => ok(reply, readStanding(ctx, 'hub', ownedHub(ctx, request))));

  app.post('/api/v1/servers/:id/standing/violations/:violationId/appeal', async (request, reply) => {
    // Ownership is settled before the body is read, so a member who isn't the owner gets 403
    // whatever the text is.
    const hubId = ownedHub(ctx, request);
    takeAppeal(ctx, 'hub', hubId, param(request, 'violationId'), appealText(request.body));
    return reply.code(204).send();
  });

  // Outside test mode the hook route is not registered at all, so the regular routes have to stay
  // above this line and the hook below it.
  if (!ctx.options.testMode) return;

  // {username | serverId, level, points?, violations?, restrictions?}: replaces the account's or the hub's record.
  app.post('/__test/standing', async (request, reply) => {
    const body = bodyOf(request.body);
    onlyFields(body, ['username', 'serverId', 'level', 'points', 'violations', 'restrictions']);
    // The two sides are equal when both fields are absent or both are given, and either case is
    // refused; exactly one must be present.
    if ((body.username === undefined) === (body.serverId === undefined)) throw invalid('username', 'Give either username or serverId.');
    let kind: SubjectKind;
    let subjectId: string;
    if (body.username !== undefined) {
      // A username that isn't a string skips the lookup and ends as 404, and the isId check does
      // the same for serverId below.
      const user = typeof body.username === 'string' ? getUserByUsername(ctx, body.username) : undefined;
      if (!user) throw fail(404, 'NOT_FOUND', 'No such user.');
      kind = 'user';
      subjectId = user.id;
    } else {
      const hub = isId(body.serverId) ? getHub(ctx, body.serverId) : undefined;
      if (!hub) throw fail(404, 'NOT_FOUND', 'Hub not found.');
      kind = 'hub';
      subjectId = hub.id;
    }
    // The whole record is checked before the write, so a refused body leaves the stored record as
    // it was.
    const standing = standingOf(ctx, body);
    writeStanding(ctx, kind, subjectId, standing);
    return ok(reply, { standing });
  });
});
