// Painting a badge: its outline filled with a diagonal gradient of its two colours, a white glint over the
// top, a thin white rim, the symbol in white in the middle, and for epic and legendary badges a glow in the
// first colour.
import type { CSSProperties } from 'react';
import { BADGE_SHAPES, type BadgeShape } from '../../config/badges';
import type { BadgeDef } from '../../lib/membership';
import { badgeIcon } from './badge-icons';
import { useGlyphId } from './staff-badge';

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;
const NEUTRAL = '#71717a';

/**
 * A colour as the service sent it when it is a number sign and six hex digits, else a neutral grey: the
 * value is written into the glow's filter, where anything else could break out of the colour.
 */
export function badgeColour(value: unknown): string {
  return typeof value === 'string' && HEX_COLOUR.test(value) ? value : NEUTRAL;
}

/** The outline drawn: an unknown or missing shape draws the shield. */
export function badgeShapeOf(shape: unknown): BadgeShape {
  return typeof shape === 'string' && Object.hasOwn(BADGE_SHAPES, shape) ? (shape as BadgeShape) : 'shield';
}

/** The glow of a badge at a size: legendary and epic ones glow in their first colour, the others do not. */
export function badgeGlow(rarity: string, size: number, from: string): string | undefined {
  const colour = badgeColour(from);
  if (rarity === 'legendary') return `drop-shadow(0 0 ${Math.max(3, size / 4)}px ${colour}aa)`;
  if (rarity === 'epic') return `drop-shadow(0 0 ${Math.max(2, size / 6)}px ${colour}77)`;
  return undefined;
}

export interface BadgeGlyphProps {
  def: BadgeDef;
  /** px; 20 unless told */
  size?: number;
  className?: string;
}

/** The painted catalogue badge, hidden from assistive technology (its chip carries the name). */
export function BadgeGlyph({ def, size = 20, className }: BadgeGlyphProps) {
  const id = useGlyphId('tw-badge');
  const shape = badgeShapeOf(def.shape);
  const outline = BADGE_SHAPES[shape];
  const Icon = badgeIcon(def.icon);
  // The symbol's share of the badge and its drop, in drawing units (the badge is 24 units wide).
  const share = shape === 'star' ? 0.4 : 0.5;
  const iconUnits = 24 * share;
  const drop = shape === 'star' ? 24 * 0.06 : 0;
  const glow = badgeGlow(def.rarity, size, def.from);
  const style: CSSProperties | undefined = glow ? { filter: glow } : undefined;
  return (
    <svg
      className={className ? `tw-badge-glyph ${className}` : 'tw-badge-glyph'}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      data-shape={shape}
      style={style}
    >
      <defs>
        <linearGradient id={`${id}-fill`} gradientUnits="userSpaceOnUse" x1="3" y1="2" x2="21" y2="23">
          <stop offset="0" stopColor={badgeColour(def.from)} />
          <stop offset="1" stopColor={badgeColour(def.to)} />
        </linearGradient>
        <clipPath id={`${id}-top`}>
          <rect x="0" y="0" width="24" height={24 * 0.45} />
        </clipPath>
      </defs>
      <path d={outline} fill={`url(#${id}-fill)`} />
      <path d={outline} fill="#fff" fillOpacity={0.14} clipPath={`url(#${id}-top)`} />
      <path d={outline} fill="none" stroke="#fff" strokeOpacity={0.35} strokeWidth={1} />
      <Icon x={(24 - iconUnits) / 2} y={(24 - iconUnits) / 2 + drop} width={iconUnits} height={iconUnits} color="#fff" strokeWidth={2.5} data-icon={def.icon} />
    </svg>
  );
}
