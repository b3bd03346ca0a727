// The apps around an account: the grants it gave outside apps through the service's sign-in for third
// parties, and the apps it builds itself. This service has no authorization server and no developer portal,
// so with --test both lists come from test hooks; they are kept in memory for the service's run.
//
//   GET    /api/v1/oauth/authorizations                    → the caller's grants, in the order the hook gave
//   DELETE /api/v1/oauth/authorizations/{applicationId}    → 204; every grant of that app (in any environment)
//                                                            goes; 404 NOT_FOUND when the caller has none
//   GET    /api/v1/applications                            → the caller's own apps
//   POST   /__test/oauth/authorizations {username, authorizations}   replaces the account's grants
//   POST   /__test/applications {username, applications}             replaces the account's own apps
import type { FastifyRequest } from 'fastify';
import { getUserByUsername, requireAuth } from './auth';
import { fail, ok } from './envelope';
import { bodyOf, invalid, onlyFields, type Body } from './hubs/validate';
import { newId } from './ids';
import { registerModule, type ServiceContext } from './server';

/**
 * One app's access to an account in one environment. The same applicationId can occur in several
 * entries, for instance production and staging, and a revoke by id takes them all.
 */
export interface AppAuthorization {
  applicationId: string;
  environment: string;
  name: string;
  hue: number;
  iconUrl?: string;
  verified: boolean;
  developer: string;
  websiteUrl?: string;
  scopes: Array<{ scope: string; label: string }>;
  /**
   * Held in the form toISOString gives, whatever offset the hook's time was written with.
   */
  authorizedAt: string;
  lastUsedAt?: string;
}

export interface OwnApplication {
  id: string;
  name: string;
  hue: number;
  /**
   * Present only when the app was given with bot set to true, so its presence is what marks an app
   * with a bot.
   */
  botUserId?: string;
  public: boolean;
  createdAt: string;
}

/**
 * Both maps are keyed by user id. Their lists are swapped whole and not changed in place, and an
 * account without an entry counts as having an empty list.
 */
interface AccountApps {
  grants: Map<string, AppAuthorization[]>;
  own: Map<string, OwnApplication[]>;
}

/**
 * Keyed by the service context, so two services in one process keep separate lists, and the lists
 * can be freed along with their context.
 */
const states = new WeakMap<ServiceContext, AccountApps>();

/**
 * Creates the maps on first use and returns the same object afterwards, so whoever asks with the
 * same context shares them.
 */
function stateOf(ctx: ServiceContext): AccountApps {
  let state = states.get(ctx);
  if (!state) {
    state = { grants: new Map(), own: new Map() };
    states.set(ctx, state);
  }
  return state;
}

/** An id that can stand in a path segment. */
const APP_ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Limits a hook's list and also the scopes within one grant: 50 entries pass, 51 are refused.
 */
const MAX_ITEMS = 50;

/**
 * Blank text is refused, but accepted text is returned untrimmed, and the surrounding spaces count
 * towards max: ' a ' has length 3 and keeps its spaces.
 */
function shortText(value: unknown, field: string, max = 200): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > max) throw invalid(field, `${field} must be a text of 1 to ${max} characters.`);
  return value;
}

/**
 * A missing hue becomes 250. Both ends of the range are allowed, so 0 and 360 pass, while 12.5 and
 * '120' are refused.
 */
function hueOf(value: unknown, field: string): number {
  if (value === undefined) return 250;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 360) throw invalid(field, `${field} must be a whole number 0 to 360.`);
  return value;
}

/**
 * Values that are not strings become NaN and fail the same check as unreadable ones. A time with
 * an offset is turned into UTC: 2026-11-01T12:00:00+02:00 is stored as 2026-11-01T10:00:00.000Z.
 */
function isoOf(value: unknown, field: string): string {
  const at = typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(at)) throw invalid(field, `${field} must be an ISO time.`);
  return new Date(at).toISOString();
}

/**
 * Checks the shape of the list alone; the fields of each item are left to the reader functions.
 * Null and nested arrays are refused explicitly, since typeof calls both 'object'. An empty list
 * passes and so clears the account's entries.
 */
function listOf(body: Body, field: string): Body[] {
  const list = body[field];
  if (!Array.isArray(list) || list.length > MAX_ITEMS || !list.every((item) => item && typeof item === 'object' && !Array.isArray(item))) {
    throw invalid(field, `${field} must be a list of at most ${MAX_ITEMS} objects.`);
  }
  return list as Body[];
}

/** One grant as a test gives it; `websiteUrl` and `iconUrl` are kept as given (the client decides what it links). */
export function readAuthorization(item: Body, at: string, now: number): AppAuthorization {
  // Runs first, so a misspelt field is refused and not quietly dropped.
  onlyFields(item, ['applicationId', 'environment', 'name', 'hue', 'iconUrl', 'verified', 'developer', 'websiteUrl', 'scopes', 'authorizedAt', 'lastUsedAt']);
  const applicationId = item.applicationId;
  // The id later has to fit in one path segment of the DELETE route, so 'a/b' is refused here.
  if (typeof applicationId !== 'string' || !APP_ID.test(applicationId)) throw invalid(`${at}.applicationId`, 'applicationId must be 1 to 64 letters, digits, _ or -.');
  // Left out, scopes count as an empty list; given, every entry needs a non-empty scope and label.
  const scopes = item.scopes ?? [];
  if (
    !Array.isArray(scopes) ||
    scopes.length > MAX_ITEMS ||
    !scopes.every((s) => s && typeof s === 'object' && typeof s.scope === 'string' && s.scope && typeof s.label === 'string' && s.label)
  ) {
    throw invalid(`${at}.scopes`, 'scopes must be a list of {scope, label} texts.');
  }
  if (item.verified !== undefined && typeof item.verified !== 'boolean') throw invalid(`${at}.verified`, 'verified must be true or false.');
  // Fields left out get a default, such as 'production' for the environment and the hook's own
  // time for authorizedAt. The scopes are rebuilt from their two known fields, so anything else on
  // them is not kept.
  const grant: AppAuthorization = {
    applicationId,
    environment: item.environment === undefined ? 'production' : shortText(item.environment, `${at}.environment`, 40),
    name: shortText(item.name, `${at}.name`, 100),
    hue: hueOf(item.hue, `${at}.hue`),
    verified: item.verified === true,
    developer: item.developer === undefined ? 'Unknown developer' : shortText(item.developer, `${at}.developer`, 100),
    scopes: (scopes as Array<{ scope: string; label: string }>).map(({ scope, label }) => ({ scope, label })),
    authorizedAt: item.authorizedAt === undefined ? new Date(now).toISOString() : isoOf(item.authorizedAt, `${at}.authorizedAt`),
  };
  // These three are set only when given, so a grant without them lacks the keys altogether.
  if (item.iconUrl !== undefined) grant.iconUrl = shortText(item.iconUrl, `${at}.iconUrl`, 2000);
  if (item.websiteUrl !== undefined) grant.websiteUrl = shortText(item.websiteUrl, `${at}.websiteUrl`, 2000);
  if (item.lastUsedAt !== undefined) grant.lastUsedAt = isoOf(item.lastUsedAt, `${at}.lastUsedAt`);
  return grant;
}

/**
 * Turns a hook's item into a stored app. The ids are made here, so giving the same list again
 * yields apps with new ids.
 */
function readOwnApp(item: Body, at: string, now: number): OwnApplication {
  onlyFields(item, ['name', 'hue', 'bot', 'public']);
  // Checked strictly because the code below compares with true: the text 'true' would otherwise
  // pass and silently count as false.
  for (const flag of ['bot', 'public'] as const) {
    if (item[flag] !== undefined && typeof item[flag] !== 'boolean') throw invalid(`${at}.${flag}`, `${flag} must be true or false.`);
  }
  const app: OwnApplication = {
    id: newId(),
    name: shortText(item.name, `${at}.name`, 100),
    hue: hueOf(item.hue, `${at}.hue`),
    public: item.public === true,
    createdAt: new Date(now).toISOString(),
  };
  if (item.bot === true) app.botUserId = newId();
  return app;
}

/**
 * A username that is missing or not a string ends in the same 404 as an unknown one.
 */
function accountOf(ctx: ServiceContext, body: Body) {
  const user = typeof body.username === 'string' ? getUserByUsername(ctx, body.username) : undefined;
  if (!user) throw fail(404, 'NOT_FOUND', 'No such user.');
  return user;
}

/**
 * Fetches the state once and lets all handlers close over it, so the hooks write to the same maps
 * that the account routes read.
 */
export function registerAccountApps(ctx: ServiceContext) {
  const { app } = ctx;
  const state = stateOf(ctx);
  // The account comes from the session and not from the request's own data, so callers reach only
  // their own lists; without a session requireAuth refuses the request.
  const who = (request: FastifyRequest) => requireAuth(ctx, request).userId;

  app.get('/api/v1/oauth/authorizations', async (request, reply) => ok(reply, state.grants.get(who(request)) ?? []));

  app.delete('/api/v1/oauth/authorizations/:applicationId', async (request, reply) => {
    const userId = who(request);
    const { applicationId } = request.params as { applicationId: string };
    const grants = state.grants.get(userId) ?? [];
    const kept = grants.filter((grant) => grant.applicationId !== applicationId);
    // An unchanged length means nothing matched. With app-a twice and app-b once, deleting app-a
    // leaves 1 of 3 and goes on; deleting it again leaves 1 of 1 and gives 404.
    if (kept.length === grants.length) throw fail(404, 'NOT_FOUND', 'This app has no access to your account.');
    state.grants.set(userId, kept);
    return reply.code(204).send();
  });

  app.get('/api/v1/applications', async (request, reply) => ok(reply, state.own.get(who(request)) ?? []));

  // The account routes stand above this line and the hooks below it, so without test mode the
  // hooks are never registered and both lists stay empty.
  if (!ctx.options.testMode) return;

  app.post('/__test/oauth/authorizations', async (request, reply) => {
    const body = bodyOf(request.body);
    onlyFields(body, ['username', 'authorizations']);
    const user = accountOf(ctx, body);
    const now = ctx.now();
    // All items are read before anything is stored, so one bad item leaves the account's earlier
    // list as it was. The index goes into the error's field, as in authorizations.0.scopes.
    const grants = listOf(body, 'authorizations').map((item, at) => readAuthorization(item, `authorizations.${at}`, now));
    state.grants.set(user.id, grants);
    return ok(reply, { authorizations: grants });
  });

  app.post('/__test/applications', async (request, reply) => {
    const body = bodyOf(request.body);
    onlyFields(body, ['username', 'applications']);
    // The account is looked up before the list is checked, so an unknown user gets 404 even when
    // the list is bad too.
    const user = accountOf(ctx, body);
    const now = ctx.now();
    const apps = listOf(body, 'applications').map((item, at) => readOwnApp(item, `applications.${at}`, now));
    state.own.set(user.id, apps);
    return ok(reply, { applications: apps });
  });
}

// Takes effect when this module is loaded, so the routes depend on the module being imported.
registerModule(registerAccountApps);
