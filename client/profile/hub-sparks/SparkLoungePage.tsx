// The Spark lounge page of a hub: its level and progress, the supporters wall, and the lounge feed for those who
// may see it (the service shows the feed channel only to supporters with the Spark role and admins), or the
// invitation to give a Spark. The feed is read-only: its messages with no composer.
import { Crown, Settings, Zap } from 'lucide-react';
import { useEffect, useState, type CSSProperties } from 'react';
import { progressionApi, type HubSparks } from '../../lib/endpoints';
import { translate } from '../../lib/i18n/translate';
import { activeLumo, lumoRing } from '../../lib/membership';
import { hasPermission } from '../../lib/permissions';
import { Link } from '../../lib/router';
import { routes, useRouteInfo } from '../../lib/routes';
import { openModal } from '../../lib/ui-state';
import { displayNameOf, selectChannel, useServerById, useWorkspace, type User } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { channelSlot } from '../../ui/channel/channel-slots';
import { formatCount } from '../../ui/nav/marks';
import { MobileMenuButton } from '../../ui/shell';
import { Tooltip } from '../../ui/Tooltip';
import { SparkBar } from '../sparks/SparkBar';
import { levelProgress, nextLevelSparks, sparkCount } from '../sparks/sparks-model';
import { loungeOf } from './lounge';
import '../sparks/sparks.css';
import './spark-lounge.css';

/** Supporters on the wall; more show as "+<n>". */
const WALL_SIZE = 7;
/** The feed is marked read this long after it is shown. */
const MARK_READ_MS = 900;

/**
 * The supporter entry as this page reads it. It is reached through a cast, so the page filters the
 * list before handing it to the wall.
 */
type Sparker = { user: User; count: number };

/**
 * Keeps the order it is given: the first seven get a face, and the crown goes to whoever comes
 * first, with no sorting by count here. With 9 supporters it draws 7 faces and a last item "+2";
 * with 7 or fewer that item is left out.
 */
function SupportersWall({ sparkers }: { sparkers: Sparker[] }) {
  const shown = sparkers.slice(0, WALL_SIZE);
  return (
    <ul className="tw-lounge-wall" aria-label="Supporters">
      {shown.map(({ user, count }, index) => {
        const name = displayNameOf(user);
        // One string serves as both the tooltip and the accessible name, for example "Fan 1 · 3
        // Sparks". The patron suffix goes through translate() by hand, since it sits inside an
        // item marked translate="no".
        const tip = `${name} · ${sparkCount(count)}${activeLumo(user.lumo) ? translate(' · Lumo patron') : ''}`;
        return (
          <li key={user.id} className="tw-lounge-wall-face" translate="no">
            <Tooltip content={tip}>
              <span tabIndex={0} aria-label={tip} className="tw-lounge-wall-trigger">
                {index === 0 ? <Crown className="tw-lounge-crown" size={14} aria-hidden="true" /> : null}
                <Avatar name={name} hue={user.hue} src={user.avatarUrl} size={34} lumo={lumoRing(user) ?? null} />
              </span>
            </Tooltip>
          </li>
        );
      })}
      {sparkers.length > WALL_SIZE ? <li className="tw-lounge-wall-more">{`+${sparkers.length - WALL_SIZE}`}</li> : null}
    </ul>
  );
}

/** The lounge feed: the channel's messages, read-only, marked read shortly after it is shown. */
function LoungeFeed({ channelId, hubName, serverId }: { channelId: string; hubName: string; serverId: string }) {
  // Undefined or null when the store has no such channel; the feed then renders nothing, though
  // the timer below is still set, because hooks run before that return.
  const channel = useWorkspace((s) => selectChannel(s, channelId));
  // The list comes from a slot instead of an import. If the slot is empty, the feed shows only its
  // footer line, and the intro is missing too because it is handed to the list.
  const MessageList = channelSlot('MessageList');
  // Leaving the page or switching to another channel before the delay is over clears the timer, so
  // a feed that was only passed through stays unread. The store is read when the timer fires,
  // which needs no subscription to it.
  useEffect(() => {
    const timer = setTimeout(() => useWorkspace.getState().markChannelRead(channelId), MARK_READ_MS);
    return () => clearTimeout(timer);
  }, [channelId]);
  if (!channel) return null;
  const intro = (
    <div className="tw-lounge-intro">
      <h2>Welcome to the Spark lounge</h2>
      <p>
        {'Every Spark '}
        <span translate="no">{hubName}</span>
        {' gets shows up here. Thank you for supporting it!'}
      </p>
    </div>
  );
  // canModerate comes from the viewer's own permissions on this channel, and a missing permission
  // list counts as having none.
  return (
    <div className="tw-lounge-feed">
      {MessageList ? (
        <MessageList
          channelId={channel.id}
          ctx={{ serverId, channelName: channel.name, canModerate: (channel.myPermissions ?? []).includes('manageMessages') }}
          intro={intro}
        />
      ) : null}
      <p className="tw-lounge-feed-footer">Every Spark appears here · read-only, you can react</p>
    </div>
  );
}

/**
 * Takes level and Spark count from the store's hub record, unlike the dialog, which prefers the
 * service's figures. The service's answer adds only the supporters, the user's own Sparks here and
 * the next level's features, so the page is usable before it arrives or if it fails.
 */
export function SparkLoungePage() {
  const { serverId = '' } = useRouteInfo();
  const hub = useServerById(serverId);
  const userId = useWorkspace((s) => s.currentUserId);
  const [info, setInfo] = useState<HubSparks | null>(null);
  // This and the next value are worked out before the hub is known to exist, because the effect
  // below depends on them. As plain values they make it run again when the count or the hub's
  // presence changes, not on every other edit to the hub.
  const boosts = hub?.boosts ?? 0;
  const known = !!hub;
  // Called here with a hub that may be missing, since the selector below needs the id and, as a
  // hook, can't come after the early return.
  const feedId = loungeOf(hub).channelId;
  // Whether the feed channel is in the user's store decides between feed and invitation; the page
  // does no role check of its own.
  const feedKnown = useWorkspace((s) => (feedId ? !!selectChannel(s, feedId) : false));

  // Asks again whenever the hub's Spark count changes, for instance from 1 to 2 after a gift in
  // the dialog, so the wall and the user's own count follow. The live flag drops an answer that
  // arrives after the hub or count has changed or the page has gone; without it a slow old answer
  // could replace a newer one. A failed request leaves the info as it was.
  useEffect(() => {
    if (!known || !serverId) return;
    let live = true;
    progressionApi.hub(serverId).then(
      (answer) => live && setInfo(answer),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [serverId, boosts, known]);

  if (!hub) return null;
  const lounge = loungeOf(hub);
  const level = hub.boostLevel ?? 0;
  // Undefined at the top level, which switches the hero line to "top level" and drops the feature
  // list. At level 1 with 3 Sparks the threshold is 7, so the line reads "4 to level 2". The
  // remainder is held at 0 for a count that has passed the threshold while the level hasn't moved
  // yet.
  const next = nextLevelSparks(level);
  const manager = hasPermission(hub, userId, 'manageServer');
  const mine = info?.mine ?? 0;
  const sparkers = ((info?.sparkers ?? []) as unknown as Sparker[]).filter((s) => s && s.user);
  // A missing or empty theme color falls back to one made from the hub's hue. A hue of 0 is kept,
  // since only null or undefined gives way to 250.
  const color = hub.themeColor || `hsl(${hub.hue ?? 250} 72% 62%)`;
  // The page gets no result back from the dialog. It notices a gift through the store's Spark
  // count, which the effect above watches.
  const spark = () => openModal('serverBoost', { serverId: hub.id });
  // HubSparks is cast to a loose shape here, so each step is checked before use. The list is
  // indexed by level: at level 1 the features come from levels[2].
  const levels = (info as { levels?: { features?: unknown }[] } | null)?.levels;
  const features = next !== undefined ? levels?.[level + 1]?.features : undefined;
  // Anything that isn't a list becomes an empty one and entries that aren't strings are dropped;
  // an empty result hides the "At level…" line.
  const nextFeatures = Array.isArray(features) ? features.filter((f): f is string => typeof f === 'string') : [];

  // The order of the three cases matters: a lounge that is off wins even for someone who could see
  // its feed.
  let body;
  // Only an explicit false counts as off.
  if (lounge.enabled === false) {
    body = (
      <div className="tw-lounge-card">
        <h2>The Spark lounge is off in this hub</h2>
        <p>{manager ? "Turn it on in the hub's Spark settings." : 'Its admins turned it off for now.'}</p>
      </div>
    );
  } else if (feedId && feedKnown) {
    body = <LoungeFeed channelId={feedId} hubName={hub.name} serverId={hub.id} />;
  } else {
    // Reached when the feed channel isn't in the user's store, and also when the hub has no feed
    // channel set.
    body = (
      <div className="tw-lounge-card">
        <h2>Give a Spark to get in</h2>
        <p>
          {'The Spark lounge is for people who support '}
          <span translate="no">{hub.name}</span>.
        </p>
        <ul className="tw-lounge-points">
          <li>The lounge: every Spark the hub gets, as it happens</li>
          <li>The Spark role and its color in the hub</li>
          <li>Your face on the supporters wall</li>
        </ul>
        {nextFeatures.length > 0 ? (
          <p className="tw-lounge-next">
            {`At level ${level + 1} the whole hub gets: `}
            {nextFeatures.map((feature) => translate(feature)).join(', ')}
          </p>
        ) : null}
        <Button onClick={spark}>
          <Zap size={16} aria-hidden="true" /> Spark this hub
        </Button>
      </div>
    );
  }

  // The color is handed to the stylesheet as a custom property. The cast is needed because
  // CSSProperties doesn't accept names beginning with "--".
  return (
    <div className="tw-lounge-page" style={{ '--tw-lounge-color': color } as CSSProperties}>
      <header className="tw-lounge-head">
        <MobileMenuButton />
        <Zap className="tw-spark-mark" size={20} aria-hidden="true" />
        <h1 className="tw-lounge-title">
          Spark lounge{' '}
          <span className="tw-lounge-hub">
            — <span translate="no">{hub.name}</span>
          </span>
        </h1>
        <div className="tw-lounge-head-actions">
          {manager ? (
            <Tooltip content="Spark lounge settings">
              <Link href={routes.serverSettings(hub.id, 'boost')} className="tw-lounge-settings" aria-label="Spark lounge settings">
                <Settings size={18} aria-hidden="true" />
              </Link>
            </Tooltip>
          ) : null}
          <Button size="sm" onClick={spark}>
            <Zap size={16} aria-hidden="true" /> Spark
          </Button>
        </div>
      </header>
      <div className="tw-lounge-body">
        <section className="tw-lounge-hero" aria-label="Spark level">
          <div className="tw-lounge-level">
            <span>Level</span>
            <strong>{level}</strong>
          </div>
          <div className="tw-lounge-hero-main">
            <p className="tw-lounge-count">
              {`${formatCount(boosts)} Sparks `}
              {next !== undefined ? `· ${Math.max(0, next - boosts)} to level ${level + 1}` : '· top level'}
            </p>
            <SparkBar progress={levelProgress(level, boosts)} toColor={color} label="Spark level progress" />
            {mine > 0 ? <p className="tw-lounge-mine">{mine === 1 ? '⚡ You support this hub with 1 Spark' : `⚡ You support this hub with ${mine} Sparks`}</p> : null}
          </div>
          {sparkers.length > 0 ? <SupportersWall sparkers={sparkers} /> : null}
        </section>
        {body}
      </div>
    </div>
  );
}

export default SparkLoungePage;
