// The card under a message that started a thread: the thread's name, how many messages it holds and the
// first few people in it; a click opens the thread beside the channel.
import { MessagesSquare } from 'lucide-react';
import { countText } from '../../lib/i18n/count-text';
import { translate } from '../../lib/i18n/translate';
import { useUi } from '../../lib/ui-state';
import { displayNameOf, threadsIndex, useUser, useWorkspace } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';

/** How many members' avatars the card shows. */
const SHOWN_MEMBERS = 3;

function MemberFace({ userId }: { userId: string }) {
  const user = useUser(userId);
  return <Avatar name={user ? displayNameOf(user) : '?'} hue={user?.hue} src={user?.avatarUrl} size={20} aria-hidden="true" />;
}

export function ThreadSummaryCard({ threadId }: { threadId: string }) {
  const thread = useWorkspace((s) => threadsIndex.find(s.threads, threadId));
  if (!thread) return null;
  const members = (thread.memberIds ?? []).slice(0, SHOWN_MEMBERS);
  return (
    <button type="button" className="tw-msg-thread" onClick={() => useUi.getState().openThread(thread.id)}>
      <MessagesSquare size={16} aria-hidden="true" className="tw-msg-thread-icon" />
      <span className="tw-msg-thread-name" translate="no">
        {thread.name}
      </span>
      <span className="tw-msg-thread-count">{translate(countText(thread.messageCount ?? 0, 'Message ›', 'Messages ›'))}</span>
      {members.length > 0 ? (
        <span className="tw-msg-thread-members">
          {members.map((id) => (
            <MemberFace key={id} userId={id} />
          ))}
        </span>
      ) : null}
    </button>
  );
}
