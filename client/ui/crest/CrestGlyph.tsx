// Drawing a hub crest: its shape filled with a diagonal gradient of the two colours, the rim of the
// wearer's rank, the symbol in white in the middle, and for elders a soft glow behind and a small star above.
import {
  Anchor, Code, Compass, Crown, Eye, Feather, Flame, Gamepad2, Gem, Heart, Leaf, Moon, Mountain, Music, PawPrint,
  Rocket, Shield, Skull, Sparkles, Star, Sun, Sword, Waves, Zap,
} from 'lucide-react';
import { useId, type ReactNode, type SVGProps } from 'react';
import { lineGlyph } from '../line-glyph';
import { CREST_GLYPHS, CREST_RIMS, CREST_SHAPES, type CrestDesign, type CrestRankId } from '../../config/crests';
import type { IconComponent } from '../cx';

/** The spider: the one symbol drawn here, in the line-icon style. */
export const SpiderGlyph = lineGlyph(
  <>
    <ellipse cx="12" cy="15" rx="3" ry="4" fill="currentColor" />
    <circle cx="12" cy="8.5" r="2.2" fill="currentColor" />
    <path d="M9.5 12.5 6 10l-2.5 1.5" />
    <path d="M9 14.5 5 14l-2.5 2" />
    <path d="M9.3 16.5 6 18.5 4.5 21.5" />
    <path d="M10.3 7.5 8 4.5 5.5 3" />
    <path d="M14.5 12.5 18 10l2.5 1.5" />
    <path d="M15 14.5 19 14l2.5 2" />
    <path d="M14.7 16.5 18 18.5l1.5 3" />
    <path d="M13.7 7.5 16 4.5 18.5 3" />
  </>,
);

const GLYPH_ICONS: Readonly<Record<string, IconComponent>> = Object.freeze({
  spider: SpiderGlyph,
  flame: Flame,
  bolt: Zap,
  star: Star,
  moon: Moon,
  sun: Sun,
  leaf: Leaf,
  crown: Crown,
  sword: Sword,
  shield: Shield,
  heart: Heart,
  music: Music,
  gamepad: Gamepad2,
  code: Code,
  rocket: Rocket,
  skull: Skull,
  paw: PawPrint,
  wave: Waves,
  mountain: Mountain,
  eye: Eye,
  gem: Gem,
  feather: Feather,
  anchor: Anchor,
  compass: Compass,
  sparkles: Sparkles,
});

/** The drawing of a symbol; a symbol not in the table draws the star. */
export function crestGlyphIcon(glyph: string | null | undefined): IconComponent {
  return typeof glyph === 'string' && CREST_GLYPHS.includes(glyph) ? GLYPH_ICONS[glyph] : Star;
}

/** The shape actually drawn: a shape not in the table draws as the shield. */
export function crestShapeOf(shape: string | null | undefined): string {
  return typeof shape === 'string' && CREST_SHAPES.some((row) => row.id === shape) ? shape : 'shield';
}

// Hexagon with corners at the top and bottom, radius 10.5 around the centre.
const HEX_POINTS = [90, 30, -30, -90, -150, 150]
  .map((deg) => {
    const rad = (deg * Math.PI) / 180;
    return `${(12 + 10.5 * Math.cos(rad)).toFixed(2)},${(12 - 10.5 * Math.sin(rad)).toFixed(2)}`;
  })
  .join(' ');

function shapeElement(shape: string, props: SVGProps<SVGElement>): ReactNode {
  const common = { ...props, 'data-crest-shape': shape } as Record<string, unknown>;
  switch (shape) {
    case 'hex':
      return <polygon points={HEX_POINTS} {...common} />;
    case 'diamond':
      return <path d="M12 1.5 22.5 12 12 22.5 1.5 12Z" {...common} />;
    case 'pennant':
      return <path d="M3 1.5h18V16l-9 6.5L3 16Z" {...common} />;
    case 'round':
      return <circle cx="12" cy="12" r="10.5" {...common} />;
    default:
      return <path d="M12 1.5 21 4.8V12c0 5.2-3.9 8.9-9 10.5C6.9 20.9 3 17.2 3 12V4.8Z" {...common} />;
  }
}

// A five-pointed star about 6.5 units wide, centred on the top middle of the box.
const ELDER_STAR = Array.from({ length: 10 }, (_, i) => {
  const radius = i % 2 === 0 ? 3.4 : 1.4;
  const angle = -Math.PI / 2 + (i * Math.PI) / 5;
  return `${(12 + radius * Math.cos(angle)).toFixed(2)},${(0.9 + radius * Math.sin(angle)).toFixed(2)}`;
}).join(' ');

export interface CrestGlyphProps {
  crest: Pick<CrestDesign, 'shape' | 'glyph' | 'colors'>;
  /** Pixels; 16 by default. */
  size?: number;
  /** The wearer's tenure rank; newcomer when absent. */
  rank?: CrestRankId | string;
  className?: string;
  /** With a title the crest is an image of that name; without one it is hidden from assistive technology. */
  title?: string;
}

export function CrestGlyph({ crest, size = 16, rank, className, title }: CrestGlyphProps) {
  // Each drawn crest has its own gradient: many crests on one page never share (or lose) one.
  const gradientId = `tw-crest-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const shape = crestShapeOf(crest.shape);
  const rankId: CrestRankId = typeof rank === 'string' && Object.hasOwn(CREST_RIMS, rank) ? (rank as CrestRankId) : 'newcomer';
  const rim = CREST_RIMS[rankId];
  const colors = Array.isArray(crest.colors) ? crest.colors : [];
  const from = typeof colors[0] === 'string' ? colors[0] : '#7c5cff';
  const to = typeof colors[1] === 'string' ? colors[1] : from;
  const Icon = crestGlyphIcon(crest.glyph);
  const glyphY = shape === 'pennant' ? 5 : 6.5;
  const elder = rankId === 'elder';
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      overflow="visible"
      className={className}
      data-crest-rank={rankId}
      {...(title ? { role: 'img', 'aria-label': title } : { 'aria-hidden': true })}
    >
      {title ? <title>{title}</title> : null}
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={from} />
          <stop offset="1" stopColor={to} />
        </linearGradient>
      </defs>
      {elder ? (
        <g transform="translate(12 12) scale(1.04) translate(-12 -12)" data-crest-glow="">
          {shapeElement(shape, { fill: 'none', stroke: '#fbbf24', strokeOpacity: 0.45, strokeWidth: 5 })}
        </g>
      ) : null}
      {shapeElement(shape, { fill: `url(#${gradientId})`, stroke: rim.color, strokeWidth: rim.width, strokeLinejoin: 'round' })}
      <Icon x={6.5} y={glyphY} width={11} height={11} size={11} color="#ffffff" stroke="#ffffff" strokeWidth={2.4} data-crest-glyph="" />
      {elder ? <polygon points={ELDER_STAR} fill="#fde68a" stroke="#92400e" strokeWidth={0.5} data-crest-star="" /> : null}
    </svg>
  );
}
