// The studio's "Events" section: the hub's scheduled events as compact cards, in the order the workspace
// keeps them, and the button that opens the create-event dialog.
import { Plus } from 'lucide-react';
import { useMemo } from 'react';
import { openModal } from '../../lib/ui-state';
import type { Server } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { EventCard } from '../../hubs';
import { SettingsPageHeader } from '../../settings';
import { Button } from '../../ui/Button';
import './public-face.css';

/**
 * Shows only the events already in the workspace store and requests none itself, so an event added
 * there appears without further wiring. The create dialog is given this hub's id.
 */
export function EventsSection({ server }: { server: Server }) {
  // Takes the whole array and filters it afterwards. Filtering inside the selector would build a
  // new array on every read, even when no event had changed.
  const all = useWorkspace((s) => s.events);
  // Recomputed only when the events or the hub change. The filter keeps the store's order, so
  // sorting belongs there.
  const events = useMemo(() => all.filter((event) => event.serverId === server.id), [all, server.id]);
  return (
    <div className="tw-events-section">
      <SettingsPageHeader
        title="Events"
        description="Manage scheduled events for this hub."
        actions={
          <Button size="sm" onClick={() => openModal('createEvent', { serverId: server.id })}>
            <Plus size={14} aria-hidden="true" />
            <span>Create Event</span>
          </Button>
        }
      />
      {events.length === 0 ? (
        <p className="tw-public-face-empty">No upcoming events.</p>
      ) : (
        <div className="tw-events-section-grid">
          {events.map((event) => (
            <EventCard key={event.id} event={event} compact />
          ))}
        </div>
      )}
    </div>
  );
}
