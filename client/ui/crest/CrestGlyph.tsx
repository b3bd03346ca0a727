// Drawing a hub crest: its shape filled with a diagonal gradient of the two colours, the rim of the
// wearer's rank, the symbol in white in the middle, and for elders a soft glow behind and a small star above.
import { useId, type ReactNode, type SVGProps } from 'react';
import { lazySurface, useLazySurface } from '../lazy-surface';
import { CREST_RIMS, CREST_SHAPES, type CrestDesign, type CrestRankId } from '../../config/crests';

const glyphIcons = lazySurface(() => import('./crest-glyph-icons'));

/** Fetches the symbols' drawings now (they are fetched at the first crest drawn otherwise). */
export const loadCrestGlyphs = (): Promise<unknown> => glyphIcons.load();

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
  // The symbol shows once its drawing is here (at once after the first crest).
  const Icon = useLazySurface(glyphIcons, true)?.crestGlyphIcon(crest.glyph) ?? null;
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
      {Icon ? <Icon x={6.5} y={glyphY} width={11} height={11} size={11} color="#ffffff" stroke="#ffffff" strokeWidth={2.4} data-crest-glyph="" /> : null}
      {elder ? <polygon points={ELDER_STAR} fill="#fde68a" stroke="#92400e" strokeWidth={0.5} data-crest-star="" /> : null}
    </svg>
  );
}
