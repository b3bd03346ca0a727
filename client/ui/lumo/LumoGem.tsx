// The gem of each membership tenure phase: a small square drawing on a 24-unit grid, each filled with its own
// gradient. Every drawn gem names its gradients after its own React id, so many gems on one page never
// share or clash.
import { useId, type ReactNode } from 'react';
import './lumo-marks.css';

/**
 * The type below and the isPhase check both derive from this list. A phase added here also needs a
 * case in `drawing`, which has no default and would leave its svg empty.
 */
export const LUMO_GEM_PHASES = ['dawn', 'glint', 'aurora', 'crown', 'eclipse', 'supernova'] as const;
export type LumoGemPhase = (typeof LUMO_GEM_PHASES)[number];

/** The two phases whose gems carry a class of their own wherever they are drawn. */
const GEM_CLASSES: Readonly<Partial<Record<LumoGemPhase, string>>> = { eclipse: 'lumo-gem-eclipse', supernova: 'lumo-gem-nova' };

/**
 * The list is widened to strings because `includes` on the literal tuple would accept only known
 * phases. A true result lets the caller index GEM_CLASSES and call `drawing`.
 */
const isPhase = (value: string): value is LumoGemPhase => (LUMO_GEM_PHASES as readonly string[]).includes(value);

/** The points of a star of `points` tips around (12, 12). */
function star(points: number, outer: number, inner: number): string {
  const out: string[] = [];
  // A star has two corners per tip: even steps lie on the outer radius, odd ones on the inner.
  for (let at = 0; at < points * 2; at++) {
    const radius = at % 2 === 0 ? outer : inner;
    // Corners are π ÷ points apart. The quarter turn back puts the first tip at the top, as y
    // grows downwards in SVG.
    const angle = (Math.PI * at) / points - Math.PI / 2;
    // star(4, 11.5, 3.6) begins with "12.00,0.50", the top tip, then "14.55,9.45", the inner
    // corner 45° further on.
    out.push(`${(12 + radius * Math.cos(angle)).toFixed(2)},${(12 + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return out.join(' ');
}

/**
 * Computed once when the module loads, since the corners are the same for each gem. The tips stop
 * half a unit short of the 24-unit box; those of the eight-pointed star touch its edge.
 */
const FOUR_POINTS = star(4, 11.5, 3.6);
const EIGHT_POINTS = star(8, 12, 5.4);

/**
 * `id` must be unique in the page: `url(#…)` looks the gradient up in the whole document, so a
 * shared id could paint one gem with another's colours.
 */
function drawing(phase: LumoGemPhase, id: string): ReactNode {
  const fill = `url(#${id})`;
  switch (phase) {
    // Gradient coordinates are fractions of the filled shape's own box, so the half disc and the
    // bar below it each run through the full colour range. The disc has radius 6.5 and rests on
    // the bar at y = 17.5.
    case 'dawn':
      return (
        <>
          <defs>
            <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor="#ffd36e" />
              <stop offset="1" stopColor="#ff6f91" />
            </linearGradient>
          </defs>
          <g stroke="#ffb36b" strokeWidth="1.6" strokeLinecap="round">
            <line x1="12" y1="3" x2="12" y2="6" />
            <line x1="5.2" y1="6.2" x2="7.2" y2="8.2" />
            <line x1="18.8" y1="6.2" x2="16.8" y2="8.2" />
            <line x1="2.5" y1="11.5" x2="5" y2="12.3" />
            <line x1="21.5" y1="11.5" x2="19" y2="12.3" />
          </g>
          <path d="M5.5 17.5a6.5 6.5 0 0 1 13 0z" fill={fill} />
          <rect x="2" y="17.5" width="20" height="2" rx="1" fill={fill} />
        </>
      );
    case 'glint':
      return (
        <>
          <defs>
            <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
              <stop offset="0" stopColor="#a5f3fc" />
              <stop offset="1" stopColor="#7c5cff" />
            </linearGradient>
          </defs>
          <polygon points={FOUR_POINTS} fill={fill} />
          <circle cx="12" cy="12" r="1.8" fill="#fff" />
        </>
      );
    // The hexagon has radius 10.5 around (12, 12): its corners lie 10.5 × cos 30° ≈ 9.1 to the
    // side and 5.25 up or down. The two waves are the same curve, 4.5 units apart.
    case 'aurora':
      return (
        <>
          <defs>
            <linearGradient id={id} x1="0" y1="1" x2="1" y2="0">
              <stop offset="0" stopColor="#34d399" />
              <stop offset="0.55" stopColor="#22d3ee" />
              <stop offset="1" stopColor="#c084fc" />
            </linearGradient>
          </defs>
          <polygon points="12,1.5 21.1,6.75 21.1,17.25 12,22.5 2.9,17.25 2.9,6.75" fill={fill} />
          <path d="M5.5 10c2-1.6 4.4-1.6 6.5 0s4.5 1.6 6.5 0" fill="none" stroke="#fff" strokeOpacity="0.55" strokeWidth="1.1" strokeLinecap="round" />
          <path d="M5.5 14.5c2-1.6 4.4-1.6 6.5 0s4.5 1.6 6.5 0" fill="none" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
        </>
      );
    case 'crown':
      return (
        <>
          <defs>
            <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor="#fff1a8" />
              <stop offset="0.5" stopColor="#fbbf24" />
              <stop offset="1" stopColor="#d97706" />
            </linearGradient>
          </defs>
          <path d="M3 16.5 2.5 7l5 4.2L12 3.5l4.5 7.7 5-4.2-.5 9.5z" fill={fill} stroke="#92400e" strokeWidth="0.7" strokeLinejoin="round" />
          <rect x="3" y="18" width="18" height="3" rx="1.5" fill={fill} />
          <circle cx="12" cy="12.8" r="1.8" fill="#ff7ac6" />
        </>
      );
    // The gradient's radius is half of the 24-unit square, 12 units. It is clear up to 0.62 × 12 =
    // 7.44, brightest at 8.4 and clear again at 12, so the square's corners stay invisible. The
    // dark disc of radius 7.2 covers the clear middle; changing one radius means adjusting the
    // other.
    case 'eclipse':
      return (
        <>
          <defs>
            <radialGradient id={id} cx="0.5" cy="0.5" r="0.5">
              <stop offset="0.62" stopColor="#ffd36e" stopOpacity="0" />
              <stop offset="0.7" stopColor="#fff7d6" />
              <stop offset="0.86" stopColor="#ffb74d" stopOpacity="0.7" />
              <stop offset="1" stopColor="#ff7ac6" stopOpacity="0" />
            </radialGradient>
          </defs>
          <rect x="0" y="0" width="24" height="24" fill={fill} />
          <circle cx="12" cy="12" r="7.2" fill="#0b0712" stroke="#ffd36e" strokeWidth="0.8" />
          <circle cx="15.4" cy="8.6" r="1.1" fill="#fff7d6" />
        </>
      );
    case 'supernova':
      return (
        <>
          <defs>
            <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
              <stop offset="0" stopColor="#ffd36e" />
              <stop offset="0.35" stopColor="#ff7ac6" />
              <stop offset="0.7" stopColor="#7c5cff" />
              <stop offset="1" stopColor="#22d3ee" />
            </linearGradient>
          </defs>
          <polygon points={EIGHT_POINTS} fill={fill} />
          <circle cx="12" cy="12" r="2.6" fill="#fff" />
        </>
      );
  }
}

export interface LumoGemProps {
  phase?: string;
  size?: number;
  className?: string;
  /** With a title the gem is an image labelled by it; without one it is hidden from assistive technology. */
  title?: string;
}

/** The gem of a tenure phase at size × size px; nothing for an unknown phase. */
export function LumoGem({ phase = 'dawn', size = 16, className, title }: LumoGemProps): ReactNode {
  // Called before the phase check so that the hook runs on each render. Characters such as the
  // colons React may put in its ids are removed to keep the `url(#…)` reference simple.
  const id = `lumo-gem-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  if (!isPhase(phase)) return null;
  const classes = ['lumo-gem', GEM_CLASSES[phase], className].filter(Boolean).join(' ');
  // The same title also becomes a <title> child of the svg, which browsers show as a tooltip.
  const label = title ? { role: 'img', 'aria-label': title } : { 'aria-hidden': true as const };
  return (
    <svg className={classes || undefined} data-phase={phase} width={size} height={size} viewBox="0 0 24 24" overflow="visible" focusable="false" {...label}>
      {title ? <title>{title}</title> : null}
      {drawing(phase, id)}
    </svg>
  );
}
