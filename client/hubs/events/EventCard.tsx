// One hub event as every event list shows it: the cover (with "LIVE NOW" while it runs), when it starts, its
// name and description, where it happens, who is interested and who hosts it, the RSVP button and a menu
// that copies the events page's address and, for the host and those who manage events, cancels it after a
// confirmation (cancelling removes the event for everyone).
import { CalendarClock, Check, Link2, MapPin, MoreHorizontal, Repeat, Star, Trash2, Users } from 'lucide-react';
import { useMemo } from 'react';
import { formatDate, formatShortTime } from '../../lib/format';
import { eventView, isEventLive, isInterested } from '../../lib/hubs-services/hub-events';
import { translate } from '../../lib/i18n/translate';
import { usePermissionCheck } from '../../lib/permissions';
import { routes } from '../../lib/routes';
import { openModal } from '../../lib/ui-state';
import { displayNameOf, useChannel, useUser, useUsersById, useWorkspace, type HubEvent } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { relativeAge } from '../../ui/channel/header-lists';
import { copyText } from '../../ui/copy-text';
import { cx } from '../../ui/cx';
import { ChannelIcon } from '../../ui/icons/ChannelIcon';
import { IconButton } from '../../ui/IconButton';
import { avatarGradient } from '../../ui/image-sizes';
import { DropdownMenu, type MenuItem } from '../../ui/menus';
import { toast } from '../../ui/Toast';
import './events.css';

/**
 * The card takes the raw event record from its parent and derives everything it shows from that.
 * With compact set, the cover and the description are left out; the LIVE NOW badge sits inside the
 * cover, so it goes too, and a running event is then told only by the time row, which reads
 * "Started" followed by its age.
 */
export interface EventCardProps {
  event: HubEvent;
  compact?: boolean;
}

/** At most this many faces of interested members show. */
export const EVENT_FACES = 5;

/** The start as the card writes it: a date and clock time in the user's time zone. */
export const eventStartText = (startsAt: string): string => `${formatDate(startsAt)} ${formatShortTime(startsAt)}`.trim();

/**
 * Writes the place for both kinds of location: an external one shows its address as text, a room
 * shows its channel's current name, looked up by id, so a renamed channel needs no change to the
 * event.
 */
function EventPlace({ event }: { event: ReturnType<typeof eventView> }) {
  // The id is null when there is no location or an external one. It is worked out before the early
  // returns so that useChannel runs in each render; calling the hook after a return would break
  // React's rule that hooks keep the same order.
  const channelId = event.location && event.location.kind !== 'external' ? event.location.channelId : null;
  const channel = useChannel(channelId);
  // An event without a location gets no place item at all, and the rest of the meta row closes up.
  if (!event.location) return null;
  if (event.location.kind === 'external') {
    return (
      <span className="tw-event-meta-item">
        <MapPin size={14} aria-hidden="true" />
        <span translate="no">{event.location.address}</span>
      </span>
    );
  }
  // From here the location is a room, so its kind doubles as the icon type. The name falls back to
  // an empty string while the lookup yields no channel, which leaves the icon alone.
  return (
    <span className="tw-event-meta-item">
      <ChannelIcon type={event.location.kind} />
      <span translate="no">{channel?.name ?? ''}</span>
    </span>
  );
}

/**
 * Two forms of the same event are in use here: record, as stored, goes to isEventLive and
 * isInterested, while event, the view built from it, feeds the markup and the ids passed to store
 * actions.
 */
export function EventCard({ event: record, compact = false }: EventCardProps) {
  // Rebuilt only when record is a different object, so an update has to replace the record;
  // changing it in place would leave the card on the old view.
  const event = useMemo(() => eventView(record), [record]);
  const me = useWorkspace((s) => s.currentUserId);
  const host = useUser(event.hostId);
  const users = useUsersById();
  const has = usePermissionCheck(event.serverId);
  // Worked out at each render and used twice, for the badge and for the time row. By the tests, a
  // one-off event whose start has passed is live, while a cancelled or a weekly one with the same
  // start is not.
  const live = isEventLive(record);
  const interested = isInterested(record, me);
  // Ids without a known user are dropped before the cut, so they take no place among the five.
  // With seven ids of which the first is unknown, six users remain and five show; cutting first
  // would leave four. The count in the meta row uses the full id list and still says 7.
  const faces = event.interestedIds.map((id) => users[id]).filter(Boolean).slice(0, EVENT_FACES);
  // The host may cancel without holding manageEvents. The check on me comes first so that a
  // missing current user can never match as host.
  const mayCancel = (!!me && event.hostId === me) || has('manageEvents');

  const rsvp = () => {
    void useWorkspace.getState().toggleInterested(event.id);
    // interested still holds the value from the render that was clicked, that is, the state before
    // the toggle: true means the RSVP has just been withdrawn, false that it has just been given.
    if (interested) toast.success(translate('Removed RSVP'));
    else toast.success(translate("You're interested!"), { description: translate("You'll get a notification 15 minutes before it starts.") });
  };

  // Built by a function, so each call yields fresh items that use the rights and the event of the
  // current render. The separator and Cancel Event share one condition; otherwise a member without
  // the right would see a line with nothing below it.
  const menu = (): MenuItem[] => [
    {
      label: translate('Copy Event Link'),
      icon: Link2,
      onSelect: () => {
        // The route is only a path, so the origin is put in front to make an address that works
        // when pasted elsewhere. Failure is handled by the second argument of then, which reports
        // a rejected copy instead of leaving the rejection unhandled.
        copyText(`${window.location.origin}${routes.serverEvents(event.serverId)}`).then(
          () => toast.success(translate('Link copied')),
          () => toast.error(translate("The link couldn't be copied.")),
        );
      },
    },
    { type: 'separator', hidden: !mayCancel },
    {
      label: translate('Cancel Event'),
      icon: Trash2,
      danger: true,
      hidden: !mayCancel,
      // Choosing the item only opens the dialog. The deletion lives in onConfirm, so closing the
      // dialog without confirming leaves the event as it was.
      onSelect: () =>
        openModal('confirm', {
          title: translate('Cancel this event?'),
          body: translate('The event is removed for everyone, with its RSVPs. This cannot be undone.'),
          confirmLabel: translate('Cancel Event'),
          danger: true,
          onConfirm: () => {
            void useWorkspace.getState().deleteEvent(event.id);
            toast.success(translate('Event cancelled'));
          },
        }),
    },
  ];

  return (
    <article className={cx('tw-event-card', compact && 'tw-event-card-compact')} aria-label={event.name}>
      {!compact && (
        <div className="tw-event-cover" style={{ background: avatarGradient(event.coverHue) }}>
          <div className="tw-event-cover-grid" aria-hidden="true" />
          {live && (
            <span className="tw-event-live">
              <span className="tw-event-live-dot" aria-hidden="true" />
              LIVE NOW
            </span>
          )}
        </div>
      )}
      <div className="tw-event-body">
        <div className={cx('tw-event-time', live && 'tw-event-time-live')}>
          <CalendarClock size={14} aria-hidden="true" />
          <span>{live ? `${translate('Started ')}${relativeAge(event.startsAt)}` : `${eventStartText(event.startsAt)} · ${relativeAge(event.startsAt)}`}</span>
          {event.recurring && (
            <span className="tw-event-recurring">
              <Repeat size={12} aria-hidden="true" />
              {event.recurring}
            </span>
          )}
        </div>
        <h3 className="tw-event-name" translate="no">
          {event.name}
        </h3>
        {!compact && event.description !== '' && (
          <p className="tw-event-description" translate="no">
            {event.description}
          </p>
        )}
        <div className="tw-event-meta">
          <EventPlace event={event} />
          <span className="tw-event-meta-item">
            <Users size={14} aria-hidden="true" />
            {`${event.interestedIds.length} interested`}
          </span>
          {host && (
            <span className="tw-event-meta-item">
              <Avatar name={displayNameOf(host)} hue={host.hue} src={host.avatarUrl} size={18} />
              <span>
                Hosted by <span translate="no">{displayNameOf(host)}</span>
              </span>
            </span>
          )}
        </div>
        {faces.length > 0 && (
          <div className="tw-event-faces">
            {faces.map((user) => (
              <Avatar key={user.id} name={displayNameOf(user)} hue={user.hue} src={user.avatarUrl} size={24} />
            ))}
          </div>
        )}
        <div className="tw-event-actions">
          <Button variant={interested ? 'secondary' : 'primary'} size="sm" onClick={rsvp}>
            {interested ? <Check size={14} aria-hidden="true" /> : <Star size={14} aria-hidden="true" />}
            {interested ? 'Interested' : 'RSVP'}
          </Button>
          <DropdownMenu items={menu} align="end" trigger={<IconButton label="More" icon={MoreHorizontal} size="sm" />} />
        </div>
      </div>
    </article>
  );
}
