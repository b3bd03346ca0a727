// What a member may send: the longest message of their membership tier, and the two limits every send
// passes, whichever route or clock posts it (the send route, forwarding, scheduled messages at their time,
// a thread's first message): slow mode, checked first, and the burst rule against spam (at most
// SPAM_MAX_MESSAGES messages by one user in one container within SPAM_WINDOW_MS). The burst rule counts
// the sends noted here during the service's run; seeded histories written straight to the database do not
// count.
import { fail } from '../envelope';
import { lumoTierOf } from '../lumo-test';
import type { ServiceContext } from '../server';
import type { Container } from './containers';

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

/** Why a send has to wait: the rule that holds it back and the whole seconds until it would pass. */
export interface SendHold {
  rule: 'slowmode' | 'burst';
  retryAfter: number;
}

/**
 * Whether the user may post `count` messages in the container now (a forward with a note posts two as one
 * send): null when they may, else what holds them back. Slow mode spares manageMessages and
 * manageChannels; the burst rule spares nobody.
 */
export function sendHold(ctx: ServiceContext, where: Container, userId: string, count = 1): SendHold | null {
  const now = ctx.now();
  if (where.slowmodeSeconds > 0 && !where.permissions.has('manageMessages') && !where.permissions.has('manageChannels')) {
    const last = ctx.db.prepare('SELECT created_at FROM messages WHERE channel_id = ? AND author_id = ? ORDER BY id DESC LIMIT 1').get(where.id, userId) as
      | { created_at: number }
      | undefined;
    const wait = last ? last.created_at + where.slowmodeSeconds * 1000 - now : 0;
    if (wait > 0) return { rule: 'slowmode', retryAfter: Math.ceil(wait / 1000) };
  }
  const recent = recentSends(ctx, `${where.id}:${userId}`, now);
  const over = recent.length + count - SPAM_MAX_MESSAGES;
  if (over <= 0) return null;
  // The sends that must leave the window before these fit; more than the window allows never fit.
  const freeAt = count > SPAM_MAX_MESSAGES ? now + SPAM_WINDOW_MS : recent[over - 1] + SPAM_WINDOW_MS;
  return { rule: 'burst', retryAfter: Math.max(1, Math.ceil((freeAt - now) / 1000)) };
}

/** The refusal of a held send: 429 RATE_LIMITED with `details.retryAfter`, its text naming the rule. */
export function holdError(hold: SendHold) {
  const message =
    hold.rule === 'slowmode'
      ? 'Slow mode is on here. Wait a moment before sending again.'
      : `You're sending messages too fast: at most ${SPAM_MAX_MESSAGES} messages in ${SPAM_WINDOW_MS / 1000} seconds. Wait a moment before sending again.`;
  return fail(429, 'RATE_LIMITED', message, { retryAfter: hold.retryAfter });
}

/** Refuses with 429 RATE_LIMITED when slow mode or the burst rule holds the send back. */
export function checkSendLimits(ctx: ServiceContext, where: Container, userId: string, count = 1): void {
  const hold = sendHold(ctx, where, userId, count);
  if (hold) throw holdError(hold);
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
