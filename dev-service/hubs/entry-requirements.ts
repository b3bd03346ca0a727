// What an account needs before it may join a hub, by the hub's verification level. Checked by every way in
// (an invite, Explore, an application) after the ban and lockdown checks.
import { getUserById } from '../auth';
import { fail } from '../envelope';
import type { ServiceContext } from '../server';
import { getHub } from './access';

/** The text of each verification level's refusal, with the account age it asks for. */
const LEVELS: Readonly<Record<string, { minutes: number; text: string }>> = Object.freeze({
  low: { minutes: 0, text: 'This hub needs a verified email on your account. Verify your email, then try again.' },
  medium: { minutes: 5, text: 'This hub needs a verified email and an account older than 5 minutes.' },
  high: { minutes: 10, text: 'This hub needs a verified email and an account older than 10 minutes.' },
  highest: { minutes: 60, text: 'This hub needs a verified email and an account older than 1 hour.' },
});

/**
 * Refuses a join the hub's verification level does not allow: from "low" on a verified email, and from
 * "medium" an account older than 5 minutes, "high" 10 minutes, "highest" an hour, by the service's clock.
 */
export function requireEntryRequirements(ctx: ServiceContext, hubId: string, userId: string) {
  const hub = getHub(ctx, hubId);
  const level = hub ? LEVELS[hub.verification_level] : undefined;
  if (!hub || !level || userId === hub.owner_id) return;
  const user = getUserById(ctx, userId);
  if (!user) return;
  const oldEnough = ctx.now() - user.created_at > level.minutes * 60_000;
  if (user.email_verified !== 1 || !oldEnough) throw fail(403, 'VERIFICATION_REQUIRED', level.text);
}

/** The verification levels a hub can be set to. */
export const VERIFICATION_LEVELS = ['none', 'low', 'medium', 'high', 'highest'] as const;
