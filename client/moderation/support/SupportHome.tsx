// The widget's home: who is online, the user's open conversations, the topics to start one, the history
// and the help centre.
import { ChevronRight, History, LifeBuoy } from 'lucide-react';
import { sitePageUrl } from '../../lib/site-config';
import { SUPPORT_TOPICS, topicColor, type SupportStatus, type SupportTopicKey } from '../../lib/support';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { NamedIcon } from '../../ui/icons';
import { StatusChip } from './StatusChip';

/** The help centre on the product's web site. */
export const HELP_CENTER_PATH = '/company/help';

/**
 * A null status means the answer is not in yet, which the heading shows as checking rather than as
 * offline. The three callbacks only report what was chosen; this view does not change screens
 * itself.
 */
export interface SupportHomeProps {
  status: SupportStatus | null;
  onTopic: (topic: SupportTopicKey) => void;
  onTicket: (id: string) => void;
  onHistory: () => void;
}

/** A ticket without a subject is named by its topic. */
const topicLabel = (topic: string) => SUPPORT_TOPICS.find((t) => t.key === topic)?.label ?? topic;

/**
 * Gives false for a missing status and for a topic the status does not list, so a caller needs no
 * check of its own. Only an explicit true counts as online.
 */
export const topicOnline = (status: SupportStatus | null, topic: string) => status?.topics.find((t) => t.topic === topic)?.online === true;

/**
 * Draws entirely from status and the topic table and holds no state. The topics can be chosen
 * before the status arrives and while the team is offline; they are then marked "Message". An open
 * ticket is labelled with its subject, which is kept from translation because the user wrote it,
 * or else with its topic's label.
 */
export function SupportHome({ status, onTopic, onTicket, onHistory }: SupportHomeProps) {
  // One online topic is enough for the heading to promise live chat, so single topics below can
  // still say "Message". While status is null this is false, which is why the dot and the line
  // test for null first: the dot then gets neither the on nor the off class.
  const anyOnline = status?.topics.some((t) => t.online) ?? false;
  // No status and no open conversations both give an empty list, and the section with its heading
  // is then left out.
  const open = status?.open ?? [];
  return (
    <div className="tw-support-view tw-support-home">
      <header className="tw-support-home-head">
        <LifeBuoy size={28} className="tw-support-home-icon" aria-hidden="true" />
        <h3 className="tw-support-heading">How can we help?</h3>
        <p className="tw-support-online">
          <span className={cx('tw-support-dot', status && (anyOnline ? 'tw-support-dot-on' : 'tw-support-dot-off'))} aria-hidden="true" />
          {status === null
            ? "Checking who's online…"
            : anyOnline
              ? 'Our team is online — chat live.'
              : "We're offline right now — leave a message and we'll reply by email."}
        </p>
      </header>
      {open.length > 0 && (
        <section className="tw-support-section" aria-labelledby="tw-support-open">
          <h4 id="tw-support-open" className="tw-support-small-heading">
            Your open conversations
          </h4>
          {open.map((ticket) => (
            <button key={ticket.id} type="button" className="tw-support-row" onClick={() => onTicket(ticket.id)}>
              <StatusChip status={String(ticket.status)} />
              {ticket.subject ? (
                <span className="tw-support-row-subject" translate="no">
                  {ticket.subject}
                </span>
              ) : (
                <span className="tw-support-row-subject">{topicLabel(ticket.topic)}</span>
              )}
              {(ticket.unread ?? 0) > 0 && <span className="tw-support-count">{ticket.unread}</span>}
              <ChevronRight size={16} aria-hidden="true" />
            </button>
          ))}
        </section>
      )}
      <section className="tw-support-section" aria-labelledby="tw-support-topics">
        <h4 id="tw-support-topics" className="tw-support-small-heading">
          Choose a topic
        </h4>
        {SUPPORT_TOPICS.map((topic) => {
          // Decided for each topic on its own: with one team online and another away, the first
          // row says "Live chat" and the second "Message".
          const online = topicOnline(status, topic.key);
          // Used twice, at full strength for the icon and mixed down to 15 % for the tile behind
          // it, so both follow the topic's colour.
          const color = topicColor(topic.key);
          // The row stays enabled when the topic is offline, since the form it leads to also takes
          // messages to be answered later.
          return (
            <button key={topic.key} type="button" className="tw-support-row tw-support-topic" onClick={() => onTopic(topic.key)}>
              <span className="tw-support-topic-icon" style={{ color, background: `color-mix(in oklab, ${color} 15%, transparent)` }}>
                <NamedIcon name={topic.icon} />
              </span>
              <span className="tw-support-topic-text">
                <span className="tw-support-topic-label">{topic.label}</span>
                <span className="tw-support-topic-detail">{topic.detail}</span>
              </span>
              <span className={online ? 'tw-support-live' : 'tw-support-message-only'}>{online ? 'Live chat' : 'Message'}</span>
            </button>
          );
        })}
      </section>
      <footer className="tw-support-home-foot">
        <Button variant="outline" className="tw-support-wide" onClick={onHistory}>
          <History size={16} aria-hidden="true" /> All my conversations
        </Button>
        <a className="tw-support-help-link" href={sitePageUrl(HELP_CENTER_PATH)}>
          Help center
        </a>
      </footer>
    </div>
  );
}
