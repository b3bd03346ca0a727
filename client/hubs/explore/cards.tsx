// The two cards of the Explore page: a listed hub in a grid, and the rotating staff pick.
import { BadgeCheck, Check, Sparkles } from 'lucide-react';
import type { CSSProperties } from 'react';
import { isBuiltInCategory } from './category-text';
import type { DiscoveryHub } from '../../lib/hubs-services';
import { translate } from '../../lib/i18n/translate';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { bannerBackground } from '../../ui/image-sizes';
import { formatCount, OfficialStreamerIcon } from '../../ui/nav';
import { countWithNoun } from '../../ui/nav/marks';
import { Name } from '../fill';
import {
  activityBarPercent,
  CARD_TAGS_MAX,
  cardFadeDelay,
  DEFAULT_HUB_DESCRIPTION,
  hubCategoryLabel,
  spotlightDots,
} from './explore-model';

/** A hub's category label: ours for a built-in category, as typed for any other. */
export function CategoryName({ category }: { category: string }) {
  // A hub without a category draws nothing here, not even an empty element.
  if (!category) return null;
  const label = hubCategoryLabel(category);
  return isBuiltInCategory(category) ? <>{label}</> : <Name>{label}</Name>;
}

/**
 * An icon has no text of its own, so the role and label let a screen reader announce it as an
 * image called "Verified".
 */
export function VerifiedMark({ size = 15 }: { size?: number }) {
  return <BadgeCheck size={size} className="tw-discovery-verified" aria-label="Verified" role="img" />;
}

/** The hub's description as its owner wrote it, or our line when it has none. */
export function HubDescription({ hub, className }: { hub: DiscoveryHub; className: string }) {
  // Trimming serves only the test: a description of blanks counts as none, while a real one is
  // drawn untouched. `translate="no"` keeps page translation away from the owner's words; the
  // default line carries no such mark.
  return hub.description.trim() ? (
    <span className={className} translate="no">
      {hub.description}
    </span>
  ) : (
    <span className={className}>{DEFAULT_HUB_DESCRIPTION}</span>
  );
}

/**
 * `??` falls back to the hub's own hue only when the banner hue is null or undefined, so a banner
 * hue of 0 is kept. Shared by the grid card and the spotlight; the preview dialog makes its own
 * call with an extra argument of 800.
 */
const bannerStyle = (hub: DiscoveryHub): CSSProperties => ({ background: bannerBackground(hub.bannerUrl, hub.bannerHue ?? hub.hue) });

export interface DiscoveryCardProps {
  hub: DiscoveryHub;
  /**
   * The card's place in its grid, counted from 0. It only sets the delay of the fade-in, and each
   * grid on the page starts again at 0.
   */
  index: number;
  /**
   * Receives the whole record, so the preview can draw the hub without waiting for a request.
   */
  onOpen(hub: DiscoveryHub): void;
}

/**
 * The whole card is a single button, which is why its parts are spans: a button may hold only
 * inline content and no other button. The streamer mark takes precedence over the verified one, so
 * a hub with both shows just the first. The spark badge needs a level above 0, and the tags are
 * cut to `CARD_TAGS_MAX`. Tag keys include the index, so a repeated tag does not clash.
 */
export function DiscoveryCard({ hub, index, onOpen }: DiscoveryCardProps) {
  return (
    <button
      type="button"
      className="tw-discovery-card"
      style={{ animationDelay: `${cardFadeDelay(index)}ms` }}
      onClick={() => onOpen(hub)}
    >
      <span className={cx('tw-discovery-card-banner', !hub.bannerUrl && 'tw-discovery-grid-pattern')} style={bannerStyle(hub)}>
        <span className="tw-discovery-card-category">
          <CategoryName category={hub.category} />
        </span>
        <span className="tw-discovery-card-marks">
          {hub.isNew && <span className="tw-discovery-new">NEW</span>}
          {hub.joined && (
            <span className="tw-discovery-joined">
              <Check size={11} aria-hidden="true" /> JOINED
            </span>
          )}
        </span>
      </span>
      <span className="tw-discovery-card-body">
        <span className="tw-discovery-card-avatar">
          <Avatar name={hub.name} hue={hub.hue} src={hub.iconUrl} size={56} shape="squircle" />
        </span>
        <span className="tw-discovery-card-name">
          {hub.streamerVerified ? <OfficialStreamerIcon size={17} /> : hub.verified ? <VerifiedMark /> : null}
          <span translate="no">{hub.name}</span>
          {hub.sparkLevel > 0 && (
            <span className={cx('tw-discovery-spark', hub.spotlight && 'tw-discovery-spark-highlight')} title={translate(`Spark Level ${hub.sparkLevel}`)}>
              <Sparkles size={11} aria-hidden="true" />
              {hub.sparkLevel}
            </span>
          )}
        </span>
        <HubDescription hub={hub} className="tw-discovery-card-description" />
        {hub.tags.length > 0 && (
          <span className="tw-discovery-tags" translate="no">
            {hub.tags.slice(0, CARD_TAGS_MAX).map((tag, i) => (
              <span key={`${i}:${tag}`} className="tw-discovery-tag">
                #{tag}
              </span>
            ))}
          </span>
        )}
        <span className="tw-discovery-card-counts">
          <span className="tw-discovery-online">
            <span className="tw-discovery-pulse" aria-hidden="true" />
            {translate(`${formatCount(hub.online)} online`)}
          </span>
          <span>{countWithNoun(hub.members, 'member', 'members')}</span>
        </span>
        <span className="tw-discovery-activity" title="Activity right now">
          <span className="tw-discovery-activity-fill" style={{ width: `${activityBarPercent(hub)}%` }} />
        </span>
      </span>
    </button>
  );
}

/**
 * The card holds no state: the page owns the rotation and passes in the current pick, and the card
 * reports clicks back through the two callbacks.
 */
export interface SpotlightCardProps {
  hub: DiscoveryHub;
  /** The position of the staff picks' rotation. */
  index: number;
  /**
   * The number of staff picks in the rotation, from which the dots are worked out.
   */
  total: number;
  /**
   * Takes a position counted from 0, which the page stores as the new place in the rotation. The
   * timer then goes on from there.
   */
  onPick(index: number): void;
  onOpen(hub: DiscoveryHub): void;
}

/**
 * Unlike the grid card this is not one large button, because the dots are buttons themselves and
 * buttons cannot be nested. The banner and the button at the foot both open the same hub; the
 * banner has no name in its text, so it gets an `aria-label`.
 */
export function SpotlightCard({ hub, index, total, onPick, onOpen }: SpotlightCardProps) {
  // Gives the number of dots and which one is current. Dot `i` reports `i` but is labelled `i +
  // 1`: the first dot reads "Show featured 1" and calls `onPick(0)`. The current dot is marked by
  // a class for the eye and by `aria-current` for screen readers; the others leave that attribute
  // out.
  const dots = spotlightDots(index, total);
  return (
    <div className="tw-spotlight-card">
      <button
        type="button"
        className={cx('tw-spotlight-banner', !hub.bannerUrl && 'tw-discovery-grid-pattern')}
        style={bannerStyle(hub)}
        aria-label={translate(`Open ${hub.name}`)}
        onClick={() => onOpen(hub)}
      >
        <span className="tw-spotlight-badge">
          <Sparkles size={12} aria-hidden="true" /> Spotlight
        </span>
      </button>
      <div className="tw-spotlight-body">
        <Avatar name={hub.name} hue={hub.hue} src={hub.iconUrl} size={60} shape="squircle" />
        <div className="tw-spotlight-texts">
          <div className="tw-spotlight-name">
            <span translate="no">{hub.name}</span>
            {hub.verified && <VerifiedMark />}
          </div>
          <div className="tw-spotlight-category">
            <CategoryName category={hub.category} />
          </div>
          <HubDescription hub={hub} className="tw-spotlight-description" />
          <div className="tw-spotlight-counts">
            <span className="tw-discovery-online">
              <span className="tw-discovery-pulse" aria-hidden="true" />
              {translate(`${formatCount(hub.online)} online`)}
            </span>
            <span>{countWithNoun(hub.members, 'member', 'members')}</span>
          </div>
        </div>
      </div>
      <div className="tw-spotlight-foot">
        <div className="tw-spotlight-dots">
          {Array.from({ length: dots.count }, (_, i) => (
            <button
              key={i}
              type="button"
              className={cx('tw-spotlight-dot', i === dots.current && 'tw-spotlight-dot-current')}
              aria-label={translate(`Show featured ${i + 1}`)}
              aria-current={i === dots.current ? 'true' : undefined}
              onClick={() => onPick(i)}
            />
          ))}
        </div>
        <Button size="sm" onClick={() => onOpen(hub)}>
          {hub.joined ? 'Open hub' : 'View hub'}
        </Button>
      </div>
    </div>
  );
}
