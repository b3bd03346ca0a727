// Catalogue badges: a badge with its tooltip, and the badge row of cards and profile pages (the staff badge
// first, then the catalogue badges in order).
import { useEffect } from 'react';
import { BADGE_CATEGORY_LABELS, BADGE_RARITY_LABELS } from '../../config/badges';
import { isStaffBadge, topStaffBadge, useBadgeCatalog } from '../../lib/membership';
import type { User } from '../../lib/workspace/records';
import { Tooltip } from '../Tooltip';
import { badgeDate } from './badge-dates';
import { BadgeGlyph } from './BadgeGlyph';
import { badgeKeysOf, StaffBadgeChip } from './staff-badge';
import './profile-badges.css';

type BadgeUser = Pick<User, 'id' | 'badges'>;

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
