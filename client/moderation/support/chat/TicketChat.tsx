// The conversation of one support ticket: its head with "End chat", where the ticket stands, the thread with
// the agent's typing line, the rating once it is resolved or closed, and the composer (or the closing note).
// It loads the conversation once, follows it over the support connection and loads it again after "End
// chat", after a rating and after every (re)connection, which makes up for events missed meanwhile.
import { ArrowLeft, Loader2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../../lib/api';
import {
  sendSupportTyping,
  SUPPORT_TOPICS,
  supportApi,
  TICKET_STATUSES,
  topicColor,
  useSupportSocket,
  type SupportConversation,
  type SupportMessage,
  type TicketStatus,
} from '../../../lib/support';
import { Avatar } from '../../../ui/Avatar';
import { Button } from '../../../ui/Button';
import { NamedIcon } from '../../../ui/icons';
import { IconButton } from '../../../ui/IconButton';
import { toast } from '../../../ui/Toast';
import { QueueBanner } from './QueueBanner';
import { TicketComposer } from './TicketComposer';
import { TicketRating } from './TicketRating';
import { TicketThread, TYPING_FALLBACK } from './TicketThread';

/** How long the typing line stays after the latest notice. */
export const TYPING_LINE_MS = 4000;

/**
 * Appends a message unless its id is already in the list. The answer to a reply and the
 * connection's message event both come through here, so a message arriving both ways shows once,
 * whichever is first. A duplicate returns the same object, which lets React skip the update.
 */
const withMessage = (conversation: SupportConversation, message: SupportMessage): SupportConversation =>
  conversation.messages.some((m) => m.id === message.id) ? conversation : { ...conversation, messages: [...conversation.messages, message] };

export function TicketChat({ id, onBack }: { id: string; onBack: () => void }) {
  const [conversation, setConversation] = useState<SupportConversation | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [typing, setTyping] = useState<string | null>(null);
  // Handle of the pending timeout that removes the typing line, or null when none is running. It
  // sits in a ref because changing it needs no render.
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);
  // Number of the newest load. If load 1 starts on mount and load 2 on a reconnect, and 1 answers
  // last, its turn 1 no longer equals 2 and its older data is dropped.
  const loads = useRef(0);

  // Stops the timer along with the line, so that a leftover timeout can't cut short the line of a
  // later notice.
  const hideTyping = useCallback(() => {
    if (typingTimer.current) clearTimeout(typingTimer.current);
    typingTimer.current = null;
    setTyping(null);
  }, []);

  // Never rejects: a failure ends up in the error state, which is why callers can start it with
  // void. It changes only with the id, and that change reruns the effect below.
  const load = useCallback(async () => {
    const turn = ++loads.current;
    try {
      const answer = await supportApi.conversation(id);
      // Only the newest load of a chat that is still shown counts.
      if (!live.current || turn !== loads.current) return;
      setConversation(answer);
      // Without this a successful reload would stay hidden, since the render tests the error
      // before the conversation.
      setError(null);
    } catch (err) {
      if (!live.current || turn !== loads.current) return;
      setError(errorMessage(err));
    }
  }, [id]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false and every
    // answer would then be ignored.
    live.current = true;
    void load();
    return () => {
      live.current = false;
      if (typingTimer.current) clearTimeout(typingTimer.current);
    };
  }, [load]);

  useSupportSocket({
    message: (message) => {
      // Notes are the team's internal messages, which the thread labels as such, so they are kept
      // out of the user's list here.
      if (message.ticketId !== id || message.kind === 'note') return;
      // Before the first load has answered there is no conversation to append to, and the event
      // changes nothing.
      setConversation((current) => (current ? withMessage(current, message) : current));
      if (message.kind === 'agent') hideTyping();
    },
    ticket: (ticket) => {
      if (ticket.id !== id) return;
      // Swaps the ticket and keeps the messages. The head, banner, rating and composer all derive
      // from the ticket, so a change of status moves them together.
      setConversation((current) => (current ? { ...current, ticket } : current));
    },
    typing: (notice) => {
      if (notice.ticketId !== id || notice.who !== 'agent') return;
      setTyping(notice.name ? notice.name : TYPING_FALLBACK);
      // Each notice restarts the countdown: with notices at 0 s and 3 s the line goes at 7 s, not
      // at 4 s.
      if (typingTimer.current) clearTimeout(typingTimer.current);
      typingTimer.current = setTimeout(() => {
        typingTimer.current = null;
        setTyping(null);
      }, TYPING_LINE_MS);
    },
    connected: (connected) => {
      if (connected) void load();
    },
  });

  // Tested before the missing conversation, because a failed first load leaves that null too and
  // would otherwise show the spinner for good.
  if (error !== null) {
    return (
      <div className="tw-support-view tw-support-chat-failed">
        <p className="tw-support-tone-danger">{error}</p>
        <Button variant="ghost" onClick={onBack}>
          Back
        </Button>
      </div>
    );
  }
  if (!conversation) {
    return (
      <div className="tw-support-view tw-support-loading" role="status" aria-label="Loading">
        <Loader2 size={22} className="tw-support-spin" aria-hidden="true" />
      </div>
    );
  }

  const { ticket, messages } = conversation;
  // An unknown topic falls back to the first one, so the icon, colour and label below always have
  // a topic to read. An unknown status has no entry either, and the head then prints its raw
  // value.
  const topic = SUPPORT_TOPICS.find((t) => t.key === ticket.topic) ?? SUPPORT_TOPICS[0];
  const status = TICKET_STATUSES[ticket.status as TicketStatus];
  const closed = ticket.status === 'closed';
  // Resolved and closed both show the rating, but only closed swaps the composer for the note and
  // removes "End chat"; a resolved ticket can still be written to.
  const done = closed || ticket.status === 'resolved';

  const endChat = async () => {
    try {
      await supportApi.close(ticket.id);
    } catch (err) {
      toast.error(errorMessage(err));
      return;
    }
    // Reached only when closing succeeded. The new status is taken from the service rather than
    // set locally; after a failure the chat stays as it was.
    await load();
  };

  const reply = async (text: string, files: File[]) => {
    try {
      const message = await supportApi.reply(ticket.id, text, files);
      if (live.current) setConversation((current) => (current ? withMessage(current, message) : current));
    } catch (err) {
      toast.error(errorMessage(err));
      // Thrown on after the toast because the composer clears its text and files whenever this
      // promise resolves; swallowing the error would lose what the user wrote.
      throw err;
    }
  };

  return (
    <div className="tw-support-view tw-support-chat">
      <header className="tw-support-chat-head">
        <IconButton label="Back" icon={ArrowLeft} size="sm" onClick={onBack} />
        {ticket.assignee ? (
          <Avatar name={ticket.assignee.displayName} hue={ticket.assignee.hue} src={ticket.assignee.avatarUrl ?? null} size={34} />
        ) : (
          <span className="tw-support-topic-circle" style={{ color: topicColor(topic.key) }}>
            <NamedIcon name={topic.icon} />
          </span>
        )}
        <div className="tw-support-chat-title">
          <h3 className="tw-support-title-text">{ticket.assignee ? <span translate="no">{ticket.assignee.displayName}</span> : topic.label}</h3>
          <span className="tw-support-chat-meta">
            #{ticket.number} · {status?.label ?? ticket.status}
          </span>
        </div>
        {!closed && (
          <Button variant="ghost" size="sm" onClick={() => void endChat()}>
            End chat
          </Button>
        )}
      </header>
      <QueueBanner ticket={ticket} />
      <TicketThread messages={messages} me="user" typing={typing} className="tw-support-chat-thread" />
      {done && <TicketRating key={ticket.rating ? 'rated' : 'open'} ticket={ticket} onDone={() => void load()} />}
      {closed ? (
        <p className="tw-support-closed-note">This conversation is closed. Start a new one if you need anything else.</p>
      ) : (
        <TicketComposer onSend={reply} onTyping={() => sendSupportTyping(ticket.id)} />
      )}
    </div>
  );
}
