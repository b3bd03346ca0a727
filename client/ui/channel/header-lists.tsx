// The lists of the header's popovers: the pinned messages among those already loaded, and the channel's
// threads. Both show what the client holds; neither fetches.
import { MessagesSquare } from 'lucide-react';
import type { Message } from '../../lib/messaging-services/message';
import { useMessages } from '../../lib/messaging-services/messages-store';
import { useUi } from '../../lib/ui-state';
import { relativeAge } from '../../lib/format';
import { useWorkspace } from '../../lib/workspace';
import { Avatar } from '../Avatar';
import { EmptyState } from '../EmptyState';
import { kitSlot } from '../kit-slots';

/**
 * One shared empty array for channels with nothing loaded. A new [] from the selector on each call
 * would look like a changed value to the store hook and cause needless renders.
 */
const NO_MESSAGES: readonly Message[] = [];

/**
 * An empty lang attribute becomes undefined, which makes Intl use the runtime's default locale; an
 * empty string would be rejected as a language tag.
 */
function pageLocale(): string | undefined {
  return (typeof document !== 'undefined' && document.documentElement.lang) || undefined;
}

function formatTime(iso: string | undefined): string {
  const date = new Date(iso ?? '');
  // Intl's format throws on an invalid date, and the catch below would then print "Invalid Date".
  // Testing first gives an empty string for a missing or unreadable time.
  if (Number.isNaN(date.getTime())) return '';
  try {
    return new Intl.DateTimeFormat(pageLocale(), { dateStyle: 'medium', timeStyle: 'short' }).format(date);
  } catch {
    // Reached when the page's lang is not a valid language tag, for which Intl throws a
    // RangeError.
    return date.toLocaleString();
  }
}

export { relativeAge } from '../../lib/format';

function PinnedText({ content }: { content: string }) {
  const Markdown = kitSlot('MessageMarkdown');
  // A message without text is labelled as an attachment, so its card does not look empty.
  if (!content) return <span className="tw-pinned-text">[attachment]</span>;
  // Without an installed Markdown renderer the raw text is shown. The renderer is asked for
  // non-interactive output because the text sits inside the card's button.
  return Markdown ? (
    <Markdown content={content} className="tw-pinned-text" interactive={false} />
  ) : (
    <span className="tw-pinned-text" translate="no">
      {content}
    </span>
  );
}

export function PinnedMessagesList({ channelId }: { channelId: string }) {
  const loaded = useMessages((s) => s.byChannel[channelId] ?? NO_MESSAGES);
  const users = useWorkspace((s) => s.users);
  // Only loaded messages are searched, so the empty state can also appear while an older pinned
  // message has not been loaded.
  const pinned = loaded.filter((message) => message.pinned);
  if (pinned.length === 0) {
    return <EmptyState compact illustration="pins" title="No pinned messages" description="Pin important messages from the message menu so they're easy to find." />;
  }
  // A click scrolls to the element with the id msg- plus the message id. If that message is not in
  // the page, the optional call does nothing.
  return (
    <ul className="tw-pinned-list">
      {pinned.map((message) => {
        // The author may be absent from the store; name and avatar then fall back to "?".
        const author = users.find((user) => user.id === message.authorId);
        return (
          <li key={message.id}>
            <button
              type="button"
              className="tw-pinned-card"
              onClick={() => document.getElementById(`msg-${message.id}`)?.scrollIntoView({ behavior: 'smooth', block: 'center' })}
            >
              <span className="tw-pinned-head">
                <Avatar size={22} name={author?.displayName ?? '?'} hue={author?.hue} src={author?.avatarUrl ?? undefined} />
                <strong translate="no">{author?.displayName ?? '?'}</strong>
                <time dateTime={message.createdAt}>{formatTime(message.createdAt)}</time>
              </span>
              <PinnedText content={message.content} />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export function ThreadList({ channelId }: { channelId: string }) {
  // The whole array is selected and filtered during render. Filtering inside the selector would
  // return a new array each time, with the same trouble NO_MESSAGES avoids.
  const threads = useWorkspace((s) => s.threads);
  const users = useWorkspace((s) => s.users);
  const openThread = useUi((s) => s.openThread);
  const mine = threads.filter((thread) => thread.parentChannelId === channelId);
  if (mine.length === 0) {
    return (
      <EmptyState
        compact
        illustration="threads"
        title="There are no threads"
        description="Stay focused on a conversation with a thread — hover a message and click the thread icon."
      />
    );
  }
  // Archived threads stay in the list and can still be opened; they only gain the CLOSED mark. A
  // missing message count reads as 0.
  return (
    <ul className="tw-thread-list">
      {mine.map((thread) => {
        const owner = users.find((user) => user.id === thread.ownerId);
        return (
          <li key={thread.id}>
            <button type="button" className="tw-thread-row" onClick={() => openThread(thread.id)}>
              <MessagesSquare size={16} aria-hidden="true" />
              <span className="tw-thread-row-text">
                <span className="tw-thread-row-name" translate="no">
                  {thread.name}
                </span>
                <span className="tw-thread-row-meta">
                  <span translate="no">{owner?.displayName ?? '?'}</span> · {thread.messageCount ?? 0} messages · {relativeAge(thread.createdAt)}
                </span>
              </span>
              {thread.archived ? <span className="tw-thread-closed">CLOSED</span> : null}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
