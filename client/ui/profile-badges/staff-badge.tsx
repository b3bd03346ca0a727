// Staff badges, the only badges the frame draws beside names from its start (a user's top staff badge in the
// member rows, the user panel and the conversation list): their symbols, the painted shield, the chip with its
// tooltip. The catalogue badges, with their forty-odd symbols, load with the cards and pages that show them.
import { useId, type CSSProperties } from 'react';
import { Activity, Cpu, Crown, Layers, LifeBuoy, Scale, ShieldCheck, Sparkles } from 'lucide-react';
import { BADGE_SHAPES, STAFF_BADGES } from '../../config/badges';
import { isStaffBadge, topStaffBadge } from '../../lib/membership';
import type { User } from '../../lib/workspace/records';
import type { IconComponent } from '../cx';
import { Tooltip } from '../Tooltip';
import './profile-badges.css';

type BadgeUser = Pick<User, 'id' | 'badges'>;

const cx = (base: string, extra?: string) => (extra ? `${base} ${extra}` : base);

/** The symbols of the staff roles, by the icon names of their table. */
export const STAFF_ICONS: Readonly<Record<string, IconComponent>> = Object.freeze({
  crown: Crown,
  layers: Layers,
  'shield-check': ShieldCheck,
  cpu: Cpu,
  scale: Scale,
  'life-buoy': LifeBuoy,
  activity: Activity,
  sparkles: Sparkles,
});

/** An id of this glyph's own, usable inside url(#…): glyphs on one screen never share a gradient. */
export function useGlyphId(prefix: string): string {
  return `${prefix}-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

const STAFF_GLINT = 'M12 2.9 L19.8 6 L19.8 9.2 L12 11.9 L4.2 9.2 L4.2 6 Z';

export interface StaffBadgeGlyphProps {
  /** a staff badge key */
  badge: string;
  /** px; 16 unless told */
  size?: number;
  className?: string;
}

/** The painted staff badge; nothing for a key that is not a staff badge. */
export function StaffBadgeGlyph({ badge, size = 16, className }: StaffBadgeGlyphProps) {
  const id = useGlyphId('tw-staff-badge');
  if (!Object.hasOwn(STAFF_BADGES, badge)) return null;
  const row = STAFF_BADGES[badge];
  const Icon = STAFF_ICONS[row.icon] ?? Sparkles;
  const iconUnits = 24 * 0.52;
  const raise = 24 * 0.04;
  const style: CSSProperties | undefined = badge === 'staff-director' ? { filter: 'drop-shadow(0 0 6px rgba(247, 201, 72, 0.45))' } : undefined;
  return (
    <svg
      className={className ? `tw-staff-badge-glyph ${className}` : 'tw-staff-badge-glyph'}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      data-badge={badge}
      style={style}
    >
      <defs>
        <linearGradient id={`${id}-fill`} gradientUnits="userSpaceOnUse" x1="3" y1="2" x2="21" y2="23">
          <stop offset="0" stopColor={row.from} />
          <stop offset="1" stopColor={row.to} />
        </linearGradient>
      </defs>
      <path d={BADGE_SHAPES.shield} fill={`url(#${id}-fill)`} />
      <path d={STAFF_GLINT} fill="#fff" fillOpacity={0.18} />
      <path d={BADGE_SHAPES.shield} fill="none" stroke="#fff" strokeOpacity={0.35} strokeWidth={1} />
      <Icon x={(24 - iconUnits) / 2} y={(24 - iconUnits) / 2 - raise} width={iconUnits} height={iconUnits} color="#fff" strokeWidth={2.6} />
    </svg>
  );
}

/** The user's badge keys: a list that is missing or not a list counts as empty. */
export function badgeKeysOf(user: Pick<User, 'badges'> | null | undefined): string[] {
  const keys = user?.badges;
  return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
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
