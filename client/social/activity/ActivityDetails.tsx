// The card of one activity: its heading, picture, name and detail lines, the running timer, the program's
// buttons and where it came from. Every activity is checked again here before it is drawn, whoever sent it:
// only web addresses reach an image or a link, and what people or programs wrote is never translated.
import { BadgeCheck, ExternalLink } from 'lucide-react';
import { useMemo, useState } from 'react';
import { activityVerb } from '../../lib/membership';
import { cleanActivity, type Activity } from '../../lib/social-services';
import { cx } from '../../ui/cx';
import { useActivityTimer } from './activity-timer';
import { GameIcon } from './GameIcon';
import './activity.css';

/** Where an activity came from, unless it was set by hand or by a bot. */
export function activitySourceText(source: string | undefined): string | undefined {
  if (!source || source === 'manual' || source === 'bot') return undefined;
  if (source === 'desktop') return 'Detected by the Tarnlow app';
  if (source === 'steam') return 'From their linked Steam account';
  if (source === 'music') return 'Playing their own music in Tarnlow';
  return 'Shared by the app';
}

export interface ActivityDetailsProps {
  activity: Activity | Record<string, unknown> | null | undefined;
  compact?: boolean;
  className?: string;
}

export function ActivityDetails({ activity: given, compact = false, className }: ActivityDetailsProps) {
  const activity = useMemo(() => cleanActivity(given), [given]);
  // A start known only as "minutes ago" is fixed once, when the card first shows.
  const [fallbackStart] = useState(() => {
    const minutes = activity?.startedMinutesAgo;
    return typeof minutes === 'number' && minutes !== 0 ? Date.now() - minutes * 60_000 : undefined;
  });
  const start = typeof activity?.startedAt === 'number' ? activity.startedAt : fallbackStart;
  const timer = useActivityTimer(activity && activity.type !== 'custom' ? start : undefined, activity && activity.type !== 'custom' ? activity.endsAt : undefined);
  if (!activity || activity.type === 'custom') return null;

  const size = compact ? 48 : 64;
  const verb = activityVerb(activity.type);
  const app = activity.application;
  const assets = activity.assets ?? undefined;
  const party = activity.party?.size;
  const buttons = activity.buttons ?? [];
  // The compact card leaves out where an activity came from, except for personal music, whose line is what
  // tells it apart from listening together.
  const source = compact && activity.source !== 'music' ? undefined : activitySourceText(activity.source);

  return (
    <div className={cx('tw-activity', compact && 'tw-activity-compact', className)}>
      {(verb || app) && (
        <div className="tw-activity-heading">
          {verb && <span>{verb}</span>}
          {app && (
            <>
              <span aria-hidden="true"> · </span>
              <span translate="no">{app.name}</span>
              {app.verified && <BadgeCheck className="tw-activity-verified" size={14} role="img" aria-label="Verified app" />}
            </>
          )}
        </div>
      )}
      <div className="tw-activity-body">
        <div className="tw-activity-picture" style={{ width: size, height: size }}>
          {assets?.largeImage ? (
            <img
              className="tw-activity-large"
              src={assets.largeImage}
              alt={assets.largeText ?? ''}
              title={assets.largeText}
              translate="no"
              width={size}
              height={size}
              referrerPolicy="no-referrer"
            />
          ) : (
            <GameIcon name={activity.name} gameId={activity.gameId} iconUrl={app?.iconUrl} size={size} type={activity.type} />
          )}
          {assets?.smallImage && (
            <img
              className="tw-activity-small"
              src={assets.smallImage}
              alt={assets.smallText ?? ''}
              title={assets.smallText}
              translate="no"
              width={24}
              height={24}
              referrerPolicy="no-referrer"
            />
          )}
        </div>
        <div className="tw-activity-lines">
          <div className="tw-activity-name" translate="no">
            {activity.name}
          </div>
          {activity.details && (
            <div className="tw-activity-line" translate="no">
              {activity.details}
            </div>
          )}
          {(activity.state || party) && (
            <div className="tw-activity-line">
              {activity.state && <span translate="no">{activity.state}</span>}
              {activity.state && party && ' '}
              {party && (
                <span>
                  ({party[0]} of {party[1]})
                </span>
              )}
            </div>
          )}
          {timer && <div className={cx('tw-activity-timer', timer.kind === 'left' ? 'tw-activity-timer-left' : 'tw-activity-timer-elapsed')}>{timer.text}</div>}
        </div>
      </div>
      {buttons.length > 0 && (
        <div className={cx('tw-activity-buttons', buttons.length > 1 && 'tw-activity-buttons-two')}>
          {buttons.map((button, i) => (
            <a key={i} className="tw-activity-button" href={button.url} target="_blank" rel="noopener noreferrer nofollow ugc">
              <span translate="no">{button.label}</span>
              <ExternalLink size={13} aria-hidden="true" />
            </a>
          ))}
        </div>
      )}
      {source && <div className="tw-activity-source">{source}</div>}
    </div>
  );
}
