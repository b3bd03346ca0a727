// Checks that other modules run on a message about to be stored in a hub channel (the hub's automatic
// moderation): each may throw the refusal of the send, or do its own work and let the send go on.
import type { ServiceContext } from '../server';
import type { Container } from './containers';

export interface OutgoingMessage {
  where: Container;
  userId: string;
  content: string;
  /** Unique users and roles the text mentions. */
  mentionCount: number;
}

export type SendCheck = (ctx: ServiceContext, message: OutgoingMessage) => void;

const checks: SendCheck[] = [];

export function addSendCheck(check: SendCheck) {
  checks.push(check);
}

/** Runs every check in turn; the first refusal stops the send. */
export function runSendChecks(ctx: ServiceContext, message: OutgoingMessage) {
  for (const check of checks) check(ctx, message);
}
