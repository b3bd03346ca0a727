// A ticket's status as a small chip in the status's tone.
import { TICKET_STATUSES, type TicketStatus } from '../../lib/support';

export function StatusChip({ status }: { status: string }) {
  const entry = TICKET_STATUSES[status as TicketStatus];
  return <span className={`tw-support-chip tw-support-tone-${entry?.tone ?? 'muted'}`}>{entry?.label ?? status}</span>;
}
