// Referrals: the caller's personal link, progress toward reward tiers, the counting rules and the people
// who joined. The real service counts people; here a test hook sets each account's status, and an account
// without one gets the empty start (no link yet, nobody counted, the two standard tiers).
// - GET /api/v1/referrals/@me → {link?, qualified, pending, tiers[{at, reached, badge, sparks}],
//   rules{newAccountDays, minDays, minMessages}, people[{userId, name, joinedAt, qualified}]}
// - Test-only (--test): POST /__test/referrals {username, status} sets that answer (checked field by field).
import { getUserByUsername, requireUser } from './auth';
import { fail, ok } from './envelope';
import { bodyOf, invalid } from './hubs/validate';
import { registerModule, type ServiceContext } from './server';

interface ReferralTier {
  at: number;
  reached: boolean;
  badge: boolean;
  sparks: number;
}

interface ReferralStatus {
  link?: string;
  qualified: number;
  pending: number;
  tiers: ReferralTier[];
  rules: { newAccountDays: number; minDays: number; minMessages: number };
  people: { userId: string; name: string; joinedAt: string; qualified: boolean }[];
}

/**
 * One object serves every account without a stored status, and it is handed out as it is, so code
 * that changed it in place would alter the answer for all of those accounts at once.
 */
const START: ReferralStatus = {
  qualified: 0,
  pending: 0,
  tiers: [
    { at: 5, reached: false, badge: true, sparks: 1 },
    { at: 15, reached: false, badge: false, sparks: 3 },
  ],
  rules: { newAccountDays: 30, minDays: 7, minMessages: 20 },
  people: [],
};

/**
 * Refuses rather than clamps: the type test comes first, so the string "5" fails, and 1.5 and NaN
 * fail the integer test. Both bounds are allowed, so 0 and max pass. The field path goes into the
 * error, telling the caller which nested value was wrong.
 */
const count = (value: unknown, field: string, max = 1_000_000): number => {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) throw invalid(field, `${field} must be a whole number from 0 to ${max}.`);
  return value;
};

/**
 * Builds a new object from the known fields alone, so extra keys in the input are dropped. The
 * first bad field throws and nothing partial is returned.
 */
function statusOf(raw: unknown): ReferralStatus {
  const body = bodyOf(raw);
  // A missing link is accepted and the key is then left out of the result, but null is not
  // undefined and is refused.
  if (body.link !== undefined && (typeof body.link !== 'string' || !/^https?:\/\//.test(body.link) || body.link.length > 500)) {
    throw invalid('status.link', 'link must be an http or https address.');
  }
  if (!Array.isArray(body.tiers) || body.tiers.length > 20) throw invalid('status.tiers', 'tiers must be a list of at most 20.');
  if (!Array.isArray(body.people) || body.people.length > 500) throw invalid('status.people', 'people must be a list of at most 500.');
  const rules = bodyOf(body.rules);
  return {
    ...(typeof body.link === 'string' ? { link: body.link } : {}),
    qualified: count(body.qualified, 'status.qualified'),
    pending: count(body.pending, 'status.pending'),
    tiers: body.tiers.map((raw, at) => {
      const tier = bodyOf(raw);
      // Flags count only when they are literally true; a missing value, 1 or 'true' becomes false.
      // In the error paths, at is the index in the list, not the tier's threshold.
      return { at: count(tier.at, `status.tiers[${at}].at`), reached: tier.reached === true, badge: tier.badge === true, sparks: count(tier.sparks, `status.tiers[${at}].sparks`, 1000) };
    }),
    rules: {
      newAccountDays: count(rules.newAccountDays, 'status.rules.newAccountDays', 3650),
      minDays: count(rules.minDays, 'status.rules.minDays', 3650),
      minMessages: count(rules.minMessages, 'status.rules.minMessages'),
    },
    people: body.people.map((raw, at) => {
      const person = bodyOf(raw);
      if (typeof person.userId !== 'string' || typeof person.name !== 'string' || person.name.length > 100) throw invalid(`status.people[${at}]`, 'each person needs a userId and a name.');
      // Parsing only proves that the text is a date; the string is kept as it was sent.
      if (typeof person.joinedAt !== 'string' || Number.isNaN(Date.parse(person.joinedAt))) throw invalid(`status.people[${at}].joinedAt`, 'joinedAt must be a date.');
      return { userId: person.userId, name: person.name, joinedAt: person.joinedAt, qualified: person.qualified === true };
    }),
  };
}

function registerReferrals(ctx: ServiceContext) {
  // Keyed by user id and held in memory, so the statuses go when the process ends.
  const statuses = new Map<string, ReferralStatus>();

  ctx.app.get('/api/v1/referrals/@me', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    return ok(reply, statuses.get(user.id) ?? START);
  });

  // Outside test mode nothing can fill the map, so every caller gets START.
  if (!ctx.options.testMode) return;
  ctx.app.post('/__test/referrals', async (request, reply) => {
    const body = bodyOf(request.body);
    const user = typeof body.username === 'string' ? getUserByUsername(ctx, body.username) : undefined;
    if (!user) throw fail(404, 'NOT_FOUND', 'No such user.');
    const status = statusOf(body.status);
    // Reached only after the whole status has passed its checks, so a refused request leaves the
    // earlier one standing. The new status replaces the old one entirely; nothing is merged.
    statuses.set(user.id, status);
    return ok(reply, status);
  });
}

registerModule(registerReferrals);
