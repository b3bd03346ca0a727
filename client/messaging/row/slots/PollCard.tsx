// A poll under its message: options, votes and results. Drawn by the poll card; nothing until it is in place.
// The row hands it the vote and end calls.
import type { Message } from '../../../lib/messaging-services';

export interface PollCardProps {
  message: Message;
  /** The viewer may end the poll (the author, or someone who manages messages here). */
  canEnd: boolean;
  onVote: (optionId: string) => void;
  /** A vote in a multiple-choice or ranked poll: every chosen option, in ranking order. */
  onVoteMany: (optionIds: readonly string[]) => void;
  onEnd: () => void;
}

export function PollCard(_props: PollCardProps) {
  return null;
}
