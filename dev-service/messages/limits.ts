// What a member may send: the longest message of their membership tier, and the burst rule against spam
// (at most SPAM_MAX_MESSAGES messages by one user in one container within SPAM_WINDOW_MS). The burst rule
// counts the messages sent through the send route during the service's run; seeded histories written
// straight to the database do not count. It stands beside slow mode, which the send route checks first.
import { fail } from '../envelope';
import { lumoTierOf } from '../lumo-test';
import type { ServiceContext } from '../server';

/** The longest message by tier: without a membership, Lumo Glow, Lumo. */
export const TIER_MESSAGE_CHARS = { free: 2000, glow: 3000, lumo: 4000 } as const;
export const SPAM_MAX_MESSAGES = 5;
export const SPAM_WINDOW_MS = 5000;

/** The longest message the user may send. */
export function messageMaxChars(ctx: ServiceContext, userId: string): number {
  return TIER_MESSAGE_CHARS[lumoTierOf(ctx, userId) ?? 'free'];
}

const sends = new WeakMap<ServiceContext, Map<string, number[]>>();

function recentSends(ctx: ServiceContext, key: string, now: number): number[] {
  let byKey = sends.get(ctx);
  if (!byKey) {
    byKey = new Map();
    sends.set(ctx, byKey);
  }
  const kept = (byKey.get(key) ?? []).filter((at) => at > now - SPAM_WINDOW_MS && at <= now);
  if (kept.length) byKey.set(key, kept);
  else byKey.delete(key);
  return kept;
}

/** Refuses with 429 RATE_LIMITED when the user already sent the most messages the window allows there. */
export function checkBurst(ctx: ServiceContext, containerId: string, userId: string): void {
  const now = ctx.now();
  const recent = recentSends(ctx, `${containerId}:${userId}`, now);
  if (recent.length < SPAM_MAX_MESSAGES) return;
  const freeAt = recent[recent.length - SPAM_MAX_MESSAGES] + SPAM_WINDOW_MS;
  throw fail(
    429,
    'RATE_LIMITED',
    `You're sending messages too fast: at most ${SPAM_MAX_MESSAGES} messages in ${SPAM_WINDOW_MS / 1000} seconds. Wait a moment before sending again.`,
    { retryAfter: Math.max(1, Math.ceil((freeAt - now) / 1000)) },
  );
}

/** Counts a message the user just sent in the container. */
export function noteSend(ctx: ServiceContext, containerId: string, userId: string): void {
  const now = ctx.now();
  const key = `${containerId}:${userId}`;
  const recent = recentSends(ctx, key, now);
  recent.push(now);
  sends.get(ctx)!.set(key, recent);
}

/** Forgets the sends counted so far, as if the window had passed; for tests that send many messages quickly. */
export function forgetRecentSends(ctx: ServiceContext): void {
  sends.delete(ctx);
}
