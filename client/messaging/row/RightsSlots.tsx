// The poll and the reactions under a message, each with what the viewer may do with it. The poll gets the
// row's calls: a vote, a vote of several options, and ending the poll, offered to its author and to whoever
// manages messages here. The service's answer to an ending is the updated message; a refused ending changes
// nothing.
import { hubGrowthApi } from '../../lib/endpoints';
import { isLocalMessageId, useMessages, type Message } from '../../lib/messaging-services';
import { useWorkspace } from '../../lib/workspace';
import { PollCard, ReactionsBar } from './slots';
import { useMessageRights } from './use-message-rights';

export function endPoll(message: Pick<Message, 'id' | 'channelId'>): Promise<void> {
  return hubGrowthApi
    .endPoll(message.id)
    .then((answer) => {
      if (answer && typeof answer === 'object') useMessages.getState().applyUpdate({ ...(answer as Partial<Message>), id: message.id, channelId: message.channelId });
    })
    .catch(() => undefined);
}

export function PollSlot({ message }: { message: Message }) {
  const me = useWorkspace((s) => s.currentUserId);
  const { manage } = useMessageRights(message);
  const canEnd = (!!me && message.authorId === me) || manage;
  const messages = useMessages.getState();
  // A poll the service has not stored yet shows, but takes no votes.
  const unsent = !!message.pending || !!message.failed || isLocalMessageId(message.id);
  return (
    <PollCard
      message={message}
      canEnd={canEnd}
      disabled={unsent}
      onVote={(optionId) => void messages.vote(message.channelId, message.id, optionId)}
      onVoteMany={(optionIds) => void messages.voteMany(message.channelId, message.id, optionIds)}
      onEnd={() => void endPoll(message)}
    />
  );
}

/** The reactions under a message; the add button is offered only with the right to react. */
export function ReactionsSlot({ message }: { message: Message }) {
  const { react } = useMessageRights(message);
  return <ReactionsBar message={message} canReact={react} />;
}
