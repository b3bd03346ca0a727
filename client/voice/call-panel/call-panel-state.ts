// What the call panel of a conversation shows, worked out from the voice session: whether it is open, and
// the words and clock of its status line.
import { CALL_ALONE_TIMEOUT_MS } from '../../lib/voice-services/session/voice-protocol';

export interface CallPanelFacts {
  /** The user's voice connection is this conversation's call. */
  inCall: boolean;
  /** A call of this conversation rings for the user (they are not in it). */
  ringingForMe: boolean;
  /** Everyone in the conversation's call, the user included when there. */
  participants: number;
}

/**
 * Open while the user is in the call, or while others are in it and it is not ringing for the user: the
 * incoming call has its own dialog, and the panel waits until that is answered or dismissed.
 */
export function callPanelShown({ inCall, ringingForMe, participants }: CallPanelFacts): boolean {
  if (inCall) return true;
  return participants > 0 && !ringingForMe;
}

/** Whole seconds since the start, never below 0; 0 without a start. */
export function callElapsedSeconds(startedAt: number | null | undefined, now: number): number {
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return 0;
  return Math.max(0, Math.floor((now - startedAt) / 1000));
}

/** Whole seconds, rounded up, until a call left alone since `aloneSince` is ended; never below 0. */
export function aloneSecondsLeft(aloneSince: number, now: number): number {
  return Math.max(0, Math.ceil((aloneSince + CALL_ALONE_TIMEOUT_MS - now) / 1000));
}

export type CallStatus =
  | { kind: 'talking'; seconds: number }
  | { kind: 'ending'; seconds: number }
  | { kind: 'waiting' }
  | { kind: 'elsewhere' };

export interface CallStatusFacts {
  inCall: boolean;
  /** People in the call other than the user. */
  others: number;
  /** When the user's connection to the call began. */
  startedAt: number | null | undefined;
  /** When the last other person left this answered call; absent while it was never answered. */
  aloneSince: number | undefined;
  now: number;
}

/**
 * In the call with others: the running time. Alone after the call was answered: the countdown to its end.
 * Alone in a call nobody answered yet: waiting. Not in the call: someone else's call goes on.
 */
export function callStatus({ inCall, others, startedAt, aloneSince, now }: CallStatusFacts): CallStatus {
  if (!inCall) return { kind: 'elsewhere' };
  if (others > 0) return { kind: 'talking', seconds: callElapsedSeconds(startedAt, now) };
  if (typeof aloneSince === 'number') return { kind: 'ending', seconds: aloneSecondsLeft(aloneSince, now) };
  return { kind: 'waiting' };
}
