// A hub's onboarding: a welcome text, questions whose options grant roles and channels, default channels and
// a starter guide, and each member's answers.
//   GET  /servers/{id}/onboarding            the config with the caller's `completed` and `answers`   any member
//   PUT  /servers/{id}/onboarding            {enabled, welcome, defaultChannelIds, questions, guide}  manageServer
//   POST /servers/{id}/onboarding/responses  {answers} -> the caller's Member                         any member
// Answering grants the roles of the chosen options (MEMBER_UPDATE to the hub) and marks the member done. An
// option may grant only roles that whoever saves the config may manage (manageRoles, ranked above it), so
// that saving questions never hands out more than the one saving could give by hand. A member who leaves
// loses their answers.
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import type { ServiceContext } from '../server';
import { getChannel, missing, parseJson, requireHub, requireHubPermission, type HubAccess } from '../hubs/access';
import { emitMemberUpdate, memberRecordOf } from '../hubs/events';
import { fire, hubHooks } from '../hubs/hooks';
import { revokeMemberPresence } from '../hubs/presence';
import type { MemberRow } from '../hubs/schema';
import { canManageRolePosition } from '../permissions';
import { bodyOf, invalid, onlyFields, type Body } from '../hubs/validate';

// Both tables hold JSON text, so the ids inside have no foreign keys and can outlive the role,
// channel or question they name; readers must cope with that. Answers hang on the membership row
// rather than on the hub, which is how leaving drops them, and deleting the hub clears the config.
// SQLite runs these cascades only while foreign key enforcement is on for the connection.
addMigration(
  'community-onboarding-001',
  `CREATE TABLE hub_onboarding (
    hub_id TEXT PRIMARY KEY REFERENCES hubs(id) ON DELETE CASCADE,
    config TEXT NOT NULL
  );
  CREATE TABLE hub_onboarding_answers (
    hub_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    answers TEXT NOT NULL,
    completed_at INTEGER NOT NULL,
    PRIMARY KEY (hub_id, user_id),
    FOREIGN KEY (hub_id, user_id) REFERENCES hub_members(hub_id, user_id) ON DELETE CASCADE
  ) WITHOUT ROWID;`,
);

/**
 * welcome, title, label, emoji and description cap text length in UTF-16 units after trimming, so
 * one simple emoji already counts as 2. questions, options and guide cap the number of entries.
 */
export const ONBOARDING_LIMITS = { welcome: 1000, questions: 15, title: 120, options: 25, label: 60, emoji: 8, description: 200, guide: 10 } as const;

interface OnboardingOption {
  /**
   * Chosen by the client and unique only within its question, so two questions may each have an
   * option "yes".
   */
  id: string;
  label: string;
  /**
   * An empty string when none was given, whereas an absent description leaves its key out
   * altogether.
   */
  emoji: string;
  description?: string;
  /**
   * Checked against the saving member's rights when the config is stored, not against those of the
   * member who answers.
   */
  roleIds: string[];
  channelIds: string[];
}

interface OnboardingQuestion {
  id: string;
  title: string;
  required: boolean;
  /**
   * When false, an answer may name at most one distinct option.
   */
  multi: boolean;
  options: OnboardingOption[];
}

interface OnboardingConfig {
  enabled: boolean;
  welcome: string;
  questions: OnboardingQuestion[];
  defaultChannelIds: string[];
  guide: { label: string; channelId: string }[];
}

/**
 * Handed out as is for a hub without a saved config, so callers must copy it and not change it in
 * place.
 */
const EMPTY: OnboardingConfig = { enabled: false, welcome: '', questions: [], defaultChannelIds: [], guide: [] };
const LOCAL_ID = /^[A-Za-z0-9_-]{1,64}$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out separately.
 */
const isRecord = (value: unknown): value is Body => !!value && typeof value === 'object' && !Array.isArray(value);

function configOf(ctx: ServiceContext, hubId: string): OnboardingConfig {
  const row = ctx.db.prepare('SELECT config FROM hub_onboarding WHERE hub_id = ?').get(hubId) as { config: string } | undefined;
  // Spreading over EMPTY fills in any key the stored JSON lacks, so callers can read every list
  // without checking for undefined. A hub with no row reads as switched off.
  return row ? { ...EMPTY, ...parseJson<Partial<OnboardingConfig>>(row.config, {}) } : EMPTY;
}

/**
 * Trims, then checks, and returns the trimmed text. With required off, undefined, null and blank
 * text all come back as an empty string; a value of another type is refused either way.
 */
function textOf(value: unknown, field: string, label: string, max: number, { required = true, multiline = false } = {}): string {
  if (value === undefined || value === null) {
    if (required) throw invalid(field, `${label} is required.`);
    return '';
  }
  if (typeof value !== 'string') throw invalid(field, `${label} must be text.`);
  const text = value.trim();
  if (required && text === '') throw invalid(field, `${label} can't be empty.`);
  if (text.length > max) throw invalid(field, `${label} must be at most ${max} characters.`);
  // CONTROL lets tab, line feed and carriage return through, so line breaks need their own test
  // for single-line fields. A tab inside the text is accepted in both modes.
  if (CONTROL.test(text) || (!multiline && /[\r\n]/.test(text))) throw invalid(field, `${label} contains characters that are not allowed.`);
  return text;
}

/**
 * Checks only the list itself; the entries stay unknown and each caller must check them. A missing
 * list counts as empty.
 */
function listOf(value: unknown, field: string, label: string, max: number): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalid(field, `${label} must be a list.`);
  if (value.length > max) throw invalid(field, `${label} can have at most ${max} entries.`);
  return value;
}

/** Channels of this hub that are not voice rooms (a voice room cannot be an onboarding place; an auditorium can). */
function textChannels(ctx: ServiceContext, access: HubAccess, value: unknown, field: string, label: string): string[] {
  const ids = listOf(value, field, label, 50);
  // The Set keeps the first occurrence of each id in the order given. The cap of 50 was applied
  // before this, so 51 copies of one id are refused although they would shrink to one.
  return [...new Set(ids)].map((id) => {
    const channel = typeof id === 'string' ? getChannel(ctx, id) : undefined;
    // The lookup goes by channel id alone, so the hub has to be compared here. An unknown id and
    // another hub's channel get the same message, which doesn't reveal that the other channel
    // exists.
    if (!channel || channel.hub_id !== access.hub.id) throw invalid(field, 'Each channel must be a channel of this hub.');
    if (channel.type === 'voice') throw invalid(field, 'Voice rooms cannot be picked here.');
    return channel.id;
  });
}

function grantableRoles(access: HubAccess, value: unknown, field: string): string[] {
  const ids = listOf(value, field, 'Roles', 25);
  // Asked only when there is something to grant, so a member with manageServer but not manageRoles
  // can still save questions whose options grant no roles.
  if (ids.length) requireHubPermission(access, 'manageRoles');
  return [...new Set(ids)].map((id) => {
    const role = access.roles.find((r) => r.id === id);
    if (!role || role.is_base) throw invalid(field, 'Each role must be a role of this hub other than the base role.');
    if (role.managed) throw fail(403, 'ROLE_MANAGED', 'A role managed by an app cannot be granted here.');
    // Runs for every role in the submitted config, including those an earlier save already held.
    // Whoever saves again must therefore be able to manage all the roles they send back.
    if (!canManageRolePosition(access.perm, access.me, role.position)) throw missing('manageRoles', 'You can only grant roles ranked below your own top role.');
    return role.id;
  });
}

/**
 * Adds the id to `seen` as a side effect, so the caller decides the scope of uniqueness by the set
 * it passes in.
 */
function uniqueId(value: unknown, field: string, seen: Set<string>): string {
  if (typeof value !== 'string' || !LOCAL_ID.test(value)) throw invalid(field, 'Each id is 1 to 64 letters, digits, "-" or "_".');
  if (seen.has(value)) throw invalid(field, 'Each id may be used once.');
  seen.add(value);
  return value;
}

/**
 * Builds a new config field by field, so extra keys inside a question, option or guide entry are
 * dropped and not stored. The result replaces the whole saved config: a list left out of the body
 * becomes empty, it does not keep its old value. The first problem throws, before anything is
 * written.
 */
function readConfig(ctx: ServiceContext, access: HubAccess, body: Body): OnboardingConfig {
  onlyFields(body, ['enabled', 'welcome', 'defaultChannelIds', 'questions', 'guide']);
  // null is refused here, while `required` and `multi` below simply read anything other than true
  // as false.
  if (body.enabled !== undefined && typeof body.enabled !== 'boolean') throw invalid('enabled', 'Say whether onboarding is on.');
  const questionIds = new Set<string>();
  const questions = listOf(body.questions, 'questions', 'Questions', ONBOARDING_LIMITS.questions).map((raw): OnboardingQuestion => {
    if (!isRecord(raw)) throw invalid('questions', 'Each question is {id, title, required, multi, options}.');
    // A fresh set for each question, unlike questionIds, which spans the whole config.
    const optionIds = new Set<string>();
    return {
      id: uniqueId(raw.id, 'questions', questionIds),
      title: textOf(raw.title, 'questions', 'A question', ONBOARDING_LIMITS.title),
      required: raw.required === true,
      multi: raw.multi === true,
      options: listOf(raw.options, 'questions', 'Options', ONBOARDING_LIMITS.options).map((option): OnboardingOption => {
        if (!isRecord(option)) throw invalid('questions', 'Each option is {id, label, emoji, description?, roleIds, channelIds}.');
        const description = textOf(option.description, 'questions', "An option's description", ONBOARDING_LIMITS.description, { required: false });
        return {
          id: uniqueId(option.id, 'questions', optionIds),
          label: textOf(option.label, 'questions', 'An option', ONBOARDING_LIMITS.label),
          emoji: textOf(option.emoji, 'questions', "An option's emoji", ONBOARDING_LIMITS.emoji, { required: false }),
          ...(description ? { description } : {}),
          roleIds: grantableRoles(access, option.roleIds, 'questions'),
          channelIds: textChannels(ctx, access, option.channelIds, 'questions', "An option's channels"),
        };
      }),
    };
  });
  const guide = listOf(body.guide, 'guide', 'The starter guide', ONBOARDING_LIMITS.guide).map((raw) => {
    if (!isRecord(raw)) throw invalid('guide', 'Each guide entry is {label, channelId}.');
    // The single id is wrapped in a list to reuse the channel checks. A missing channelId becomes
    // [undefined], which fails as an unknown channel, so entry 0 exists whenever the call returns.
    return { label: textOf(raw.label, 'guide', 'A guide entry', ONBOARDING_LIMITS.label), channelId: textChannels(ctx, access, [raw.channelId], 'guide', 'The channel')[0] };
  });
  return {
    enabled: body.enabled === true,
    welcome: textOf(body.welcome, 'welcome', 'The welcome', ONBOARDING_LIMITS.welcome, { required: false, multiline: true }),
    questions,
    defaultChannelIds: textChannels(ctx, access, body.defaultChannelIds, 'defaultChannelIds', 'Default channels'),
    guide,
  };
}

/** The member's answers kept to the config's questions and options, each option once. */
function readAnswers(config: OnboardingConfig, raw: unknown): Record<string, string[]> {
  if (!isRecord(raw)) throw invalid('answers', 'The answers are {question id: [option id]}.');
  const out: Record<string, string[]> = {};
  for (const [questionId, picked] of Object.entries(raw)) {
    const question = config.questions.find((q) => q.id === questionId);
    if (!question) throw invalid('answers', `"${questionId}" is not a question of this hub.`);
    // An empty list passes this test, since `every` holds for no entries; it is dropped further
    // down and so counts as no answer.
    if (!Array.isArray(picked) || !picked.every((id) => typeof id === 'string' && question.options.some((o) => o.id === id))) {
      throw invalid('answers', `The answer to "${question.title}" names options it doesn't have.`);
    }
    // Duplicates go before the count, so ["a", "a"] is a valid answer to a single-choice question
    // and is stored as ["a"].
    const unique = [...new Set(picked as string[])];
    if (!question.multi && unique.length > 1) throw invalid('answers', `"${question.title}" takes one answer.`);
    if (unique.length) out[questionId] = unique;
  }
  // Goes through the config and not the input, so a required question the caller left out is
  // caught too. With no required questions, {} is a complete set of answers.
  const missingAnswer = config.questions.find((q) => q.required && !out[q.id]);
  if (missingAnswer) throw invalid('answers', `"${missingAnswer.title}" needs an answer.`);
  return out;
}

export function registerOnboardingRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  // The arguments are evaluated first, so the caller is authenticated before the hub is looked up.
  const hubOf = (request: FastifyRequest) => requireHub(ctx, (request.params as Record<string, string>).id, requireAuth(ctx, request).userId);

  // `completed` means only that an answers row exists. Saving a new config leaves those rows
  // alone, so members stay completed and their answers may name questions that are gone.
  const state = (access: HubAccess) => {
    const row = ctx.db.prepare('SELECT answers FROM hub_onboarding_answers WHERE hub_id = ? AND user_id = ?').get(access.hub.id, access.me.userId) as
      | { answers: string }
      | undefined;
    return { ...configOf(ctx, access.hub.id), completed: !!row, answers: row ? parseJson<Record<string, string[]>>(row.answers, {}) : {} };
  };

  // Does not look at `enabled`: the config is returned while onboarding is off as well.
  app.get('/api/v1/servers/:id/onboarding', async (request, reply) => ok(reply, state(hubOf(request))));

  app.put('/api/v1/servers/:id/onboarding', async (request, reply) => {
    const access = hubOf(request);
    requireHubPermission(access, 'manageServer');
    const config = readConfig(ctx, access, bodyOf(request.body));
    ctx.db
      .prepare('INSERT INTO hub_onboarding (hub_id, config) VALUES (?, ?) ON CONFLICT (hub_id) DO UPDATE SET config = excluded.config')
      .run(access.hub.id, JSON.stringify(config));
    return ok(reply, state(access));
  });

  app.post('/api/v1/servers/:id/onboarding/responses', async (request, reply) => {
    const access = hubOf(request);
    const body = bodyOf(request.body);
    onlyFields(body, ['answers']);
    // Answers are checked against the config as saved now, so a client holding an older copy may
    // be refused for a question or option since removed.
    const config = configOf(ctx, access.hub.id);
    if (!config.enabled) throw fail(409, 'ONBOARDING_DISABLED', 'This hub has no welcome journey.');
    const answers = readAnswers(config, body.answers);
    // The options picked across all questions. Two of them may name the same role, which is why
    // the ids below pass through a Set. Base and managed roles are filtered out again there, since
    // a role can change after the save.
    const chosen = config.questions.flatMap((q) => q.options.filter((o) => answers[q.id]?.includes(o.id)));
    // Roles that were removed from the hub since the config was saved are skipped.
    const roleIds = [...new Set(chosen.flatMap((o) => o.roleIds))].filter((id) => access.roles.some((r) => r.id === id && !r.is_base && !r.managed));
    const { userId } = access.me;
    let granted = 0;
    // Roles and answers are saved together or not at all, so a member is never marked done without
    // the roles. Answering again replaces the answers and the time, but only adds roles.
    ctx.db.transaction(() => {
      const add = ctx.db.prepare('INSERT OR IGNORE INTO hub_member_roles (hub_id, user_id, role_id) VALUES (?, ?, ?)');
      // OR IGNORE reports 0 changes for a role the member already has, so with two roles chosen
      // and one already held, granted ends at 1.
      for (const roleId of roleIds) granted += add.run(access.hub.id, userId, roleId).changes;
      ctx.db
        .prepare(
          `INSERT INTO hub_onboarding_answers (hub_id, user_id, answers, completed_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (hub_id, user_id) DO UPDATE SET answers = excluded.answers, completed_at = excluded.completed_at`,
        )
        .run(access.hub.id, userId, JSON.stringify(answers), ctx.now());
    })();
    const row = ctx.db.prepare('SELECT * FROM hub_members WHERE hub_id = ? AND user_id = ?').get(access.hub.id, userId) as MemberRow;
    // Runs after the transaction has committed, so whatever reacts to the event finds the roles in
    // place. Repeating the same answers grants nothing and stays silent.
    if (granted) {
      emitMemberUpdate(ctx, row);
      fire(ctx, hubHooks(ctx).memberUpdated, access.hub.id, userId);
      revokeMemberPresence(ctx, access.hub.id, userId, 'permissions');
    }
    return ok(reply, memberRecordOf(ctx, row));
  });
}
