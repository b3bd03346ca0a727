// The seasonal events on one's own profile page, with one's progress toward each badge. Nothing at all shows
// while they load, when there are none, or when they cannot be loaded.
import { Lock, PartyPopper } from 'lucide-react';
import { useEffect, useState } from 'react';
import { miniGamesApi } from '../../lib/endpoints';
import { formatDate } from '../../lib/format';
import { seasonGoalText } from '../../lib/social-services';
import { cx } from '../../ui/cx';
import { barPercent, type SeasonalEvent } from './progression-model';
import './progression.css';

/**
 * The state is typed as open to other strings, so just "upcoming" and "ended" are singled out.
 * Whatever else arrives reads as running until its end date, though the list below dims it unless
 * it is exactly "active".
 */
function phaseText(event: SeasonalEvent): string {
  if (event.state === 'upcoming') return `starts ${formatDate(event.startsAt)}`;
  if (event.state === 'ended') return 'ended';
  return `until ${formatDate(event.endsAt)}`;
}

export function SeasonalEvents() {
  const [events, setEvents] = useState<SeasonalEvent[]>([]);
  useEffect(() => {
    // The request is not cancelled on unmount, so this flag makes a late answer do nothing. Each
    // run of the effect has its own flag.
    let live = true;
    miniGamesApi.seasons().then(
      (list) => {
        // The cast checks nothing beyond the value being an array, which is why the goal and the
        // badge are read with optional chaining below.
        if (live) setEvents(Array.isArray(list) ? (list as unknown as SeasonalEvent[]) : []);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  // Has to come after the hooks, which React expects on each render. The list also stays empty
  // after a rejected request, so this one test covers that case too.
  if (events.length === 0) return null;
  return (
    <section className="tw-seasons" aria-label="Seasonal events">
      <h3 className="tw-progress-heading">
        <PartyPopper size={16} aria-hidden="true" />
        <span>Seasonal events</span>
      </h3>
      <ul className="tw-seasons-list">
        {events.map((event) => {
          // Shared by the bar and the text so both measure against the same goal. A missing goal
          // counts as 0, which barPercent raises to 1 before dividing.
          const count = event.goal?.count ?? 0;
          // Stops at 100 while the text keeps the raw number: progress of 12 toward 10 fills the
          // bar and still reads 12. The icon and the "earned" text follow the record's own flag,
          // not this figure.
          const bar = barPercent(event.progress, count);
          return (
            <li key={event.key} className={cx('tw-season', event.state !== 'active' && 'tw-season-dim')} data-season={event.key}>
              <span className="tw-season-tile" style={{ background: `linear-gradient(135deg, ${event.badge?.from}, ${event.badge?.to})` }}>
                {event.earned ? <PartyPopper size={18} aria-hidden="true" /> : <Lock size={18} aria-hidden="true" />}
              </span>
              <span className="tw-season-text">
                <span className="tw-season-title">
                  <span className="tw-season-name" translate="no">
                    {event.name}
                  </span>
                  <span className="tw-season-phase">{`· ${phaseText(event)}`}</span>
                </span>
                <span className="tw-season-description" translate="no">
                  {event.description}
                </span>
                <span className="tw-season-progress">
                  <span className="tw-progress-track" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={bar} aria-label={event.name}>
                    <span className="tw-progress-fill" style={{ width: `${bar}%`, background: `linear-gradient(90deg, ${event.badge?.from}, ${event.badge?.to})` }} />
                  </span>
                  <span className="tw-season-count">
                    {event.earned ? `${event.badge?.name} earned` : `${event.progress}/${seasonGoalText({ kind: event.goal?.kind, count })}`}
                  </span>
                </span>
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
