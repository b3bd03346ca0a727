// The page of a hub's events at /app/server/<hubId>/events: the events under Upcoming, Interested and Past,
// and a month calendar whose chips show the picked event's card beneath it. Everything is read from the
// workspace's event list, so a change made by anyone shows at once.
import { CalendarDays, Plus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { hubEventsByStart, isEventPast, isInterested } from '../../lib/hubs-services/hub-events';
import { usePermissionCheck } from '../../lib/permissions';
import { useParams } from '../../lib/router';
import { openModal } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { MobileMenuButton } from '../../ui/shell/PhoneNav';
import { Tabs } from '../../ui/Tabs';
import { EventCalendar } from './EventCalendar';
import { EventCard } from './EventCard';
import './events.css';
import { HubUnavailablePage } from '../../ui/placeholders/Placeholder';

/**
 * These values tie the Tabs control to the choice of content below it. Three of them pick a
 * filtered list of cards; calendar swaps the list for the month view.
 */
type EventsTab = 'upcoming' | 'interested' | 'past' | 'calendar';

/**
 * Narrows the workspace's events to this hub once, then derives the tab lists, the count in the
 * Upcoming label and the picked card from that one array, so they cannot disagree within a render.
 */
export function EventsPage() {
  const { serverId = '' } = useParams<{ serverId?: string }>();
  const all = useWorkspace((s) => s.events);
  const me = useWorkspace((s) => s.currentUserId);
  const has = usePermissionCheck(serverId);
  const [tab, setTab] = useState<EventsTab>('upcoming');
  // Holds the id rather than the event, so the card beneath the calendar shows the current record
  // and not a copy from the moment of the click. It lives in the page, so the pick is still there
  // after a visit to another tab.
  const [pickedId, setPickedId] = useState<string | null>(null);
  // Filtering and ordering by start are redone only when the event list or the hub changes, not
  // when a tab or a chip is clicked.
  const events = useMemo(() => hubEventsByStart(all, serverId), [all, serverId]);
  // The selector yields a plain boolean, so other changes to the server list do not cause a render
  // through this subscription.
  const hubKnown = useWorkspace((s) => s.servers.some((server) => server.id === serverId));
  // Decides both the header button and the empty state, where the text and the action change
  // together: someone without the right reads that events will show up here and gets no button.
  const mayCreate = has('createEvents');
  // Computed whichever tab is open, because the tab label carries the count. By the tests, an
  // ended, a cancelled and a scheduled event give "Upcoming (2)": the cancelled one is not past.
  const upcoming = events.filter((event) => !isEventPast(event));
  // Looked up in the hub's own events at each render. Once the event is removed, or the page moves
  // to another hub, nothing is found and the card disappears without pickedId having to be
  // cleared.
  const picked = pickedId ? events.find((event) => event.id === pickedId) : undefined;
  const create = () => openModal('createEvent', { serverId });

  // Interested is filtered from all the hub's events, past ones included. The last branch also
  // runs for calendar, but the markup tests for that tab first and does not use the list there.
  const list = tab === 'upcoming' ? upcoming : tab === 'interested' ? events.filter((event) => isInterested(event, me)) : events.filter(isEventPast);

  // Stands after the hooks on purpose: a hub can enter or leave the workspace while the page is
  // open, and returning earlier would change the number of hooks between renders.
  if (!hubKnown) return <HubUnavailablePage />;

  return (
    <div className="tw-events-page">
      <header className="tw-events-header">
        <MobileMenuButton />
        <CalendarDays size={18} aria-hidden="true" />
        <h1 className="tw-events-title">Events</h1>
        {mayCreate && (
          <Button size="sm" className="tw-events-create" onClick={create}>
            <Plus size={14} aria-hidden="true" />
            Create Event
          </Button>
        )}
      </header>
      <div className="tw-events-body">
        <Tabs<EventsTab>
          value={tab}
          onChange={setTab}
          aria-label="Events"
          tabs={[
            { value: 'upcoming', label: `Upcoming (${upcoming.length})` },
            { value: 'interested', label: 'Interested' },
            { value: 'past', label: 'Past' },
            { value: 'calendar', label: 'Calendar' },
          ]}
        />
        {tab === 'calendar' ? (
          <>
            <EventCalendar events={events} me={me} onPick={(event) => setPickedId(event.id)} />
            {picked && (
              <div className="tw-events-picked">
                <EventCard event={picked} />
              </div>
            )}
          </>
        ) : list.length === 0 ? (
          <EmptyState
            illustration="events"
            title={tab === 'past' ? 'No past events' : 'No events here yet'}
            description={
              mayCreate
                ? 'Events help your community show up at the same time — create one for a stream, game night or AMA.'
                : "When the hub schedules events, they'll show up here."
            }
            action={
              mayCreate ? (
                <Button size="sm" onClick={create}>
                  Create Event
                </Button>
              ) : undefined
            }
          />
        ) : (
          <div className="tw-events-list">
            {list.map((event) => (
              <EventCard key={event.id} event={event} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

export default EventsPage;
