// Seasonal events and achievements, which the real service works out from what people do. Here they are
// set by test hooks and kept in memory for the service's run.
// - GET /api/v1/seasons: the events in the order set, each with the caller's `progress` (0 by default) and
//   `earned` (false by default).
// - Test-only (--test): POST /__test/seasons {events: [{key, name, description, state, startsAt, endsAt,
//   goal {kind, count}, badge {name, from, to}}]} replaces the events; POST /__test/seasons/progress
//   {username, key, progress, earned?} sets one person's progress in one event; POST /__test/achievements
//   {username, achievements: [{key, name, description, icon, unlocked, progress? {value, goal}}]} sets the
//   achievements a person's profile view lists (extras.achievements). Each answers what it stored.
import { getUserByUsername, requireUser } from './auth';
import { fail, ok } from './envelope';
import { bodyOf } from './hubs/validate';
import { registerModule, type ServiceContext } from './server';

/**
 * An event as readSeason builds it, so fields outside this shape are dropped. Both times are
 * stored as UTC ISO strings, and goal.count is at least 1.
 */
interface SeasonRecord {
  key: string;
  name: string;
  description: string;
  state: 'active' | 'upcoming' | 'ended';
  startsAt: string;
  endsAt: string;
  goal: { kind: string; count: number };
  badge: { name: string; from: string; to: string };
}

interface AchievementRecord {
  key: string;
  name: string;
  description: string;
  icon: string;
  unlocked: boolean;
  progress?: { value: number; goal: number };
}

/**
 * Everything is keyed by user id rather than username; the test hooks look the id up through
 * userOf before they write here.
 */
interface SeasonState {
  events: SeasonRecord[];
  /** user id → event key → progress */
  progress: Map<string, Map<string, { progress: number; earned: boolean }>>;
  achievements: Map<string, AchievementRecord[]>;
}

/**
 * Keyed by the service's context, so two services in one process keep separate events and
 * progress, and the state can be collected along with its context.
 */
const states = new WeakMap<ServiceContext, SeasonState>();

/**
 * Creates the empty state on first use and from then on returns that same object. Callers change
 * it in place, so nothing has to be written back to the map.
 */
function stateOf(ctx: ServiceContext): SeasonState {
  let state = states.get(ctx);
  if (!state) {
    state = { events: [], progress: new Map(), achievements: new Map() };
    states.set(ctx, state);
  }
  return state;
}

/** The achievements a person's profile view lists. */
export function achievementsOf(ctx: ServiceContext, userId: string): AchievementRecord[] {
  // Someone whose achievements were never set gets a new empty list, not undefined.
  return stateOf(ctx).achievements.get(userId) ?? [];
}

/**
 * Only builds the 400 error; each caller has to throw it.
 */
const bad = (message: string) => fail(400, 'INVALID_BODY', message);
/**
 * Blank text is refused, but the value is returned untrimmed and its length is measured with the
 * spaces: " a " passes as three characters.
 */
const text = (value: unknown, field: string, max = 200): string => {
  if (typeof value !== 'string' || !value.trim() || value.length > max) throw bad(`${field} must be a text of 1 to ${max} characters.`);
  return value;
};
/**
 * Number.isInteger also turns away NaN and Infinity, so -1, 1.5 and the string "3" all end in a
 * 400, while 0 passes.
 */
const count = (value: unknown, field: string): number => {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw bad(`${field} must be a whole number, 0 or more.`);
  return value;
};
/**
 * Takes whatever Date.parse can read and normalises it to UTC, so "2030-01-01" is kept as
 * "2030-01-01T00:00:00.000Z".
 */
const time = (value: unknown, field: string): string => {
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) throw bad(`${field} must be a time.`);
  return new Date(value).toISOString();
};
/**
 * typeof gives "object" for null and for arrays too, so both need their own test before the cast.
 */
const record = (value: unknown, field: string): Record<string, unknown> => {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw bad(`${field} must be an object.`);
  return value as Record<string, unknown>;
};

/**
 * The state is taken as sent and is not worked out from startsAt and endsAt. A missing description
 * becomes empty and one over 300 characters is cut, whereas the other fields are refused when they
 * don't fit.
 */
function readSeason(value: unknown): SeasonRecord {
  const row = record(value, 'An event');
  const state = row.state;
  if (state !== 'active' && state !== 'upcoming' && state !== 'ended') throw bad('state must be active, upcoming or ended.');
  const goal = record(row.goal, 'goal');
  const badge = record(row.badge, 'badge');
  return {
    key: text(row.key, 'key', 64),
    name: text(row.name, 'name', 80),
    description: typeof row.description === 'string' ? row.description.slice(0, 300) : '',
    state,
    startsAt: time(row.startsAt, 'startsAt'),
    endsAt: time(row.endsAt, 'endsAt'),
    goal: { kind: text(goal.kind, 'goal.kind', 32), count: Math.max(1, count(goal.count, 'goal.count')) },
    badge: { name: text(badge.name, 'badge.name', 80), from: text(badge.from, 'badge.from', 32), to: text(badge.to, 'badge.to', 32) },
  };
}

/**
 * Only key and name must be valid. A description or icon of the wrong type falls back to a
 * default, and unlocked holds only for a literal true, so 1 or "true" counts as locked.
 */
function readAchievement(value: unknown): AchievementRecord {
  const row = record(value, 'An achievement');
  const out: AchievementRecord = {
    key: text(row.key, 'key', 64),
    name: text(row.name, 'name', 80),
    description: typeof row.description === 'string' ? row.description.slice(0, 300) : '',
    icon: typeof row.icon === 'string' ? row.icon.slice(0, 40) : 'medal',
    unlocked: row.unlocked === true,
  };
  // Only an absent progress is skipped; an explicit null reaches record and is refused with 400.
  if (row.progress !== undefined) {
    const progress = record(row.progress, 'progress');
    out.progress = { value: count(progress.value, 'progress.value'), goal: count(progress.goal, 'progress.goal') };
  }
  return out;
}

/**
 * A username that is not a string gets the same 404 as an unknown one, not a 400.
 */
function userOf(ctx: ServiceContext, username: unknown) {
  const user = typeof username === 'string' ? getUserByUsername(ctx, username) : undefined;
  if (!user) throw fail(404, 'NOT_FOUND', 'No such user.');
  return user;
}

export function registerSeasons(ctx: ServiceContext) {
  ctx.app.get('/api/v1/seasons', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const state = stateOf(ctx);
    // Undefined for a caller with no progress set, which is why the lookups below are optional and
    // fall back to 0 and false.
    const mine = state.progress.get(user.id);
    return ok(
      reply,
      state.events.map((event) => ({ ...event, progress: mine?.get(event.key)?.progress ?? 0, earned: mine?.get(event.key)?.earned ?? false })),
    );
  });

  // Outside test mode the hooks below are not registered at all, so nobody can set events or
  // progress through them.
  if (!ctx.options.testMode) return;

  ctx.app.post('/__test/seasons', async (request, reply) => {
    const body = bodyOf(request.body);
    if (!Array.isArray(body.events)) throw bad('events must be a list.');
    // The whole list is read before anything is stored, so one bad event throws and leaves the
    // earlier events in place.
    const events = body.events.map(readSeason);
    // Progress is looked up by event key, so two events sharing one would share progress. Keys a,
    // b, a give a set of 2 against 3 events and are refused.
    if (new Set(events.map((e) => e.key)).size !== events.length) throw bad('Each event needs its own key.');
    // Stored progress is not cleared here: an event that comes back under an earlier key shows the
    // progress set for that key before.
    stateOf(ctx).events = events;
    return ok(reply, { events });
  });

  ctx.app.post('/__test/seasons/progress', async (request, reply) => {
    const body = bodyOf(request.body);
    const user = userOf(ctx, body.username);
    const key = text(body.key, 'key', 64);
    if (!stateOf(ctx).events.some((event) => event.key === key)) throw fail(404, 'NOT_FOUND', 'No such event.');
    // The entry replaces the earlier one whole, so leaving out earned turns it back to false.
    // Progress is not capped at the goal, and reaching the goal does not set earned.
    const entry = { progress: count(body.progress, 'progress'), earned: body.earned === true };
    const progress = stateOf(ctx).progress;
    const mine = progress.get(user.id) ?? new Map();
    mine.set(key, entry);
    // Needed for a person's first entry, whose inner map was only just made; for later ones it
    // puts back the same map.
    progress.set(user.id, mine);
    return ok(reply, { key, ...entry });
  });

  ctx.app.post('/__test/achievements', async (request, reply) => {
    const body = bodyOf(request.body);
    const user = userOf(ctx, body.username);
    if (!Array.isArray(body.achievements)) throw bad('achievements must be a list.');
    const achievements = body.achievements.map(readAchievement);
    // Replaces the person's whole list, so sending an empty one clears it.
    stateOf(ctx).achievements.set(user.id, achievements);
    return ok(reply, { achievements });
  });
}

// Importing the module only queues registerSeasons; startService runs it, so the import has to
// come before the service starts.
registerModule(registerSeasons);
