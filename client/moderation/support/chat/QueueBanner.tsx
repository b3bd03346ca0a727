// The strip under the chat's head that tells where the ticket stands: its place in the queue, a ticket
// answered by message, or the agent who handles it.
import { Clock, Mail } from 'lucide-react';
import type { SupportTicket } from '../../../lib/support';

/**
 * Tests the statuses one by one and returns null when none fits, so a resolved or closed ticket
 * has no strip at all.
 */
export function QueueBanner({ ticket }: { ticket: SupportTicket }) {
  if (ticket.status === 'queued') {
    // A missing position counts as 0, and both 0 and 1 read "You're next"; a position of 3 reads
    // "You're number 3 in line".
    const place = ticket.queuePosition ?? 0;
    return (
      <div className="tw-support-banner tw-support-tone-warning" role="status">
        <Clock size={16} className="tw-support-pulse" aria-hidden="true" />
        <span>{place > 1 ? `You're number ${place} in line. An agent will be with you soon.` : "You're next. An agent will be with you in a moment."}</span>
      </div>
    );
  }
  if (ticket.status === 'waiting') {
    return (
      <div className="tw-support-banner tw-support-tone-accent" role="status">
        <Mail size={16} aria-hidden="true" />
        <span>Ticket open: the team will answer here and by email. You can close this and come back later.</span>
      </div>
    );
  }
  // The assignee is required as well, because both texts print the name: an active ticket without
  // one falls through to null. The mode only picks the wording, "Connected with" for live and "is
  // handling your ticket" for anything else.
  if (ticket.status === 'active' && ticket.assignee) {
    const name = ticket.assignee.displayName;
    return (
      <div className="tw-support-banner tw-support-tone-success" role="status">
        <span className="tw-support-dot" aria-hidden="true" />
        {ticket.mode === 'live' ? (
          <span>
            Connected with <span translate="no">{name}</span>
          </span>
        ) : (
          <span>
            <span translate="no">{name}</span> is handling your ticket
          </span>
        )}
      </div>
    );
  }
  return null;
}
