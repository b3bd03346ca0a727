// The arithmetic of polls, apart from their screens: the emoji an answer steps through, the status and
// count texts of a card, each answer's share, and the poll the create dialog sends.
import type { Poll } from '../../lib/messaging-services';

/** The emoji an answer's button steps through, in order. */
export const POLL_EMOJI: readonly string[] = Object.freeze(['✨', '🔥', '🎮', '🎨', '🚀', '💜', '🍕', '📚']);

/** The emoji after this one; after the last comes the first, and one outside the list steps to the first. */
export function nextPollEmoji(emoji: string): string {
  const i = POLL_EMOJI.indexOf(emoji);
  return POLL_EMOJI[i < 0 || i === POLL_EMOJI.length - 1 ? 0 : i + 1];
}

/** Halves up, also for the negative numbers no poll has. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** How long an open poll has left, or that it ended. */
export function pollStatusLabel(poll: Pick<Poll, 'ended' | 'endsInHours'>): string {
  if (poll.ended) return 'Final results';
  const h = typeof poll.endsInHours === 'number' && Number.isFinite(poll.endsInHours) ? poll.endsInHours : 0;
  if (h >= 48) return `${roundHalfUp(h / 24)}d left`;
  if (h >= 1) return `${Math.floor(h)}h left`;
  return 'Ends soon';
}

/** An answer's share of all votes as a whole percentage, each answer rounded on its own (0 without votes). */
export function pollPercent(votes: number, total: number): number {
  if (!(total > 0)) return 0;
  return roundHalfUp((votes / total) * 100);
}

export interface PollTotals {
  total: number;
  /** The user's choices: their ranking, or their one answer. */
  mine: string[];
  voted: boolean;
  showResults: boolean;
}

export function pollTotals(poll: Poll): PollTotals {
  const total = poll.options.reduce((sum, option) => sum + (Number.isFinite(option.votes) ? option.votes : 0), 0);
  const mine = Array.isArray(poll.myVotes) && poll.myVotes.length > 0 ? poll.myVotes : poll.myVote ? [poll.myVote] : [];
  const voted = mine.length > 0;
  return { total, mine, voted, showResults: (voted || !!poll.ended) && !poll.resultsHidden };
}

/** "1 vote", "2 votes": the people who voted when the service counts them, else the sum of votes. */
export function pollVoteCount(poll: Poll, total: number): string {
  const n = typeof poll.voters === 'number' ? poll.voters : total;
  return `${n} ${n === 1 ? 'vote' : 'votes'}`;
}

/** The lengths the service allows. */
export const POLL_QUESTION_MAX = 300;
export const POLL_ANSWER_MAX = 55;
export const POLL_ANSWERS_MAX = 10;
export const POLL_ANSWERS_MIN = 2;

/** The durations the dialog offers, in hours; "date" picks a closing time. */
export const POLL_DURATIONS = Object.freeze([
  { value: '1', label: '1 hour' },
  { value: '4', label: '4 hours' },
  { value: '8', label: '8 hours' },
  { value: '24', label: '24 hours' },
  { value: '72', label: '3 days' },
  { value: '168', label: '1 week' },
  { value: 'date', label: 'Pick a date…' },
] as const);

export type PollDuration = (typeof POLL_DURATIONS)[number]['value'];

/** A poll as the client sends it. */
export interface NewPoll {
  question: string;
  durationHours: number;
  endsAt?: string;
  multi: boolean;
  ranked: boolean;
  anonymous: boolean;
  hideResults: boolean;
  options: { text: string; emoji: string }[];
}

export interface PollDraft {
  question: string;
  answers: { text: string; emoji: string }[];
  duration: PollDuration;
  /** The picked closing time, as the date-and-time field gives it (local time). */
  closesAt: string;
  multi: boolean;
  ranked: boolean;
  anonymous: boolean;
  hideResults: boolean;
}

/** The closing time of a picked date as an ISO time, or null while none (or no valid one) is set. */
function pickedTime(closesAt: string): string | null {
  if (!closesAt) return null;
  const time = new Date(closesAt);
  return Number.isNaN(time.getTime()) ? null : time.toISOString();
}

export function canPostPoll(draft: PollDraft): boolean {
  if (draft.question.trim() === '') return false;
  if (draft.answers.filter((a) => a.text.trim() !== '').length < POLL_ANSWERS_MIN) return false;
  if (draft.duration === 'date' && !pickedTime(draft.closesAt)) return false;
  return true;
}

/** What the dialog sends: blank answers dropped, texts trimmed, never multi when ranked. */
export function buildNewPoll(draft: PollDraft): NewPoll {
  const endsAt = draft.duration === 'date' ? pickedTime(draft.closesAt) : null;
  return {
    question: draft.question.trim(),
    durationHours: draft.duration === 'date' ? 24 : Number(draft.duration),
    ...(endsAt ? { endsAt } : {}),
    multi: draft.ranked ? false : draft.multi,
    ranked: draft.ranked,
    anonymous: draft.anonymous,
    hideResults: draft.hideResults,
    options: draft.answers.filter((a) => a.text.trim() !== '').map((a) => ({ text: a.text.trim(), emoji: a.emoji })),
  };
}
