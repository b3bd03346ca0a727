// Badges beside names: a catalogue badge or a staff badge with its tooltip, a user's top staff badge, and
// the badge row of cards and profile pages (the staff badge first, then the catalogue badges in order).
import { useEffect } from 'react';
import { BADGE_CATEGORY_LABELS, BADGE_RARITY_LABELS, STAFF_BADGES } from '../../config/badges';
import { isStaffBadge, topStaffBadge, useBadgeCatalog } from '../../lib/membership';
import type { User } from '../../lib/workspace/records';
import { Tooltip } from '../Tooltip';
import { badgeDate } from './badge-dates';
import { BadgeGlyph, StaffBadgeGlyph } from './BadgeGlyph';
import './profile-badges.css';

type BadgeUser = Pick<User, 'id' | 'badges'>;

/** The user's badge keys: a list that is missing or not a list counts as empty. */
export function badgeKeysOf(user: Pick<User, 'badges'> | null | undefined): string[] {
  const keys = user?.badges;
  return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
}

const cx = (base: string, extra?: string) => (extra ? `${base} ${extra}` : base);

export interface BadgeChipProps {
  badgeKey: string;
  /** px; 22 unless told */
  size?: number;
  /** when given, the tooltip says since when the badge is held */
  awardedAt?: string;
  className?: string;
}

/** A catalogue badge with its tooltip; nothing while the catalogue does not know the key. */
export function BadgeChip({ badgeKey, size = 22, awardedAt, className }: BadgeChipProps) {
  const def = useBadgeCatalog((s) => (Object.hasOwn(s.byKey, badgeKey) ? s.byKey[badgeKey] : undefined));
  useEffect(() => {
    void useBadgeCatalog.getState().load();
  }, []);
  if (!def) return null;
  const since = awardedAt ? badgeDate(awardedAt, 'short') : '';
  const rarity = BADGE_RARITY_LABELS[def.rarity] ?? def.rarity;
  const category = BADGE_CATEGORY_LABELS[def.category] ?? def.category;
  const content = (
    <span className="tw-badge-tip">
      <span className="tw-badge-tip-head">
        <BadgeGlyph def={def} size={14} />
        <strong translate="no">{def.name}</strong>
      </span>
      {def.description ? (
        <span className="tw-badge-tip-text" translate="no">
          {def.description}
        </span>
      ) : null}
      <span className="tw-badge-tip-meta">
        {rarity} · {category}
        {since ? (
          <>
            {' · since '}
            <time translate="no">{since}</time>
          </>
        ) : null}
      </span>
    </span>
  );
  return (
    <Tooltip content={content}>
      <span className={cx('tw-badge-chip', className)} role="img" aria-label={def.name} tabIndex={0} data-badge={badgeKey} translate="no">
        <BadgeGlyph def={def} size={size} />
      </span>
    </Tooltip>
  );
}

export interface StaffBadgeChipProps {
  badge: string;
  /** px; 16 unless told */
  size?: number;
  className?: string;
}

/** A staff badge with its label and blurb as the tooltip; nothing for a key that is not a staff badge. */
export function StaffBadgeChip({ badge, size = 16, className }: StaffBadgeChipProps) {
  if (!isStaffBadge(badge)) return null;
  const row = STAFF_BADGES[badge];
  const content = (
    <span className="tw-badge-tip">
      <span className="tw-badge-tip-head">
        <StaffBadgeGlyph badge={badge} size={14} />
        <strong>{row.label}</strong>
      </span>
      <span className="tw-badge-tip-text">
        <span>{row.blurb}</span> · verified by Tarnlow
      </span>
    </span>
  );
  return (
    <Tooltip content={content}>
      <span className={cx('tw-badge-chip tw-staff-badge-chip', className)} role="img" aria-label={row.label} tabIndex={0} data-badge={badge}>
        <StaffBadgeGlyph badge={badge} size={size} />
      </span>
    </Tooltip>
  );
}

export interface StaffBadgeOfProps {
  user: BadgeUser | null | undefined;
  /** px; 16 unless told */
  size?: number;
  className?: string;
  /** the bare glyph with the label as its hover title, for dense rows */
  plain?: boolean;
}

/** The user's highest staff badge as a chip; nothing when the user holds none. */
export function StaffBadgeOf({ user, size = 16, className, plain = false }: StaffBadgeOfProps) {
  const badge = topStaffBadge(badgeKeysOf(user));
  if (!badge) return null;
  if (!plain) return <StaffBadgeChip badge={badge} size={size} className={className} />;
  const label = STAFF_BADGES[badge].label;
  return (
    <span className={cx('tw-staff-badge-plain', className)} title={label} role="img" aria-label={label} data-badge={badge}>
      <StaffBadgeGlyph badge={badge} size={size} />
    </span>
  );
}

export interface BadgesProps {
  user: BadgeUser | null | undefined;
  size?: 'sm' | 'md';
  /** only the catalogue badges, unframed (the caller shows the staff badge itself) */
  inline?: boolean;
}

/** The badge row: the top staff badge first, then every catalogue badge the catalogue knows, in order. */
export function Badges({ user, size = 'sm', inline = false }: BadgesProps) {
  const keys = badgeKeysOf(user);
  const staff = topStaffBadge(keys);
  const others = keys.filter((key) => !isStaffBadge(key));
  if (inline) {
    if (others.length === 0) return null;
    return (
      <span className="tw-badges tw-badges-inline">
        {others.map((key, at) => (
          <BadgeChip key={`${key}-${at}`} badgeKey={key} size={20} />
        ))}
      </span>
    );
  }
  if (!staff && others.length === 0) return null;
  const px = size === 'sm' ? 22 : 28;
  return (
    <span className="tw-badges tw-badges-row" data-size={size === 'sm' ? 'sm' : 'md'}>
      {staff ? <StaffBadgeChip badge={staff} size={px} /> : null}
      {others.map((key, at) => (
        <BadgeChip key={`${key}-${at}`} badgeKey={key} size={px} />
      ))}
    </span>
  );
}
