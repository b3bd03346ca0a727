// The designed banners a person may pick instead of their own picture: each is a stack of CSS gradient layers
// (top layer first) painted in colours taken around the banner's hue, so every pattern follows the hue swatch
// chosen with it.
import { BANNER_PRESETS } from '../../config/cosmetics';

/** The banner patterns in their order, with the names shown on their tiles. */
export const BANNER_PATTERNS: readonly { id: string; name: string }[] = Object.freeze(
  (
    [
      ['aurora', 'Aurora'],
      ['sunset', 'Sunset'],
      ['mesh', 'Mesh'],
      ['prism', 'Prism'],
      ['stars', 'Starfield'],
      ['grid', 'Grid'],
      ['waves', 'Waves'],
      ['stripes', 'Stripes'],
      ['bokeh', 'Bokeh'],
      ['dunes', 'Dunes'],
      ['neon', 'Neon'],
      ['silk', 'Silk'],
    ] as const
  )
    .filter(([id]) => BANNER_PRESETS.includes(id))
    .map(([id, name]) => Object.freeze({ id, name })),
);

/** A hue brought into 0 to 359, negative offsets wrapping round. */
export const wrapHue = (hue: number): number => ((hue % 360) + 360) % 360;

type Colour = (offset: number, saturation: number, lightness: number, alpha?: number) => string;

const colourAround =
  (hue: number): Colour =>
  (offset, saturation, lightness, alpha = 1) =>
    `hsl(${wrapHue(hue + offset)} ${saturation}% ${lightness}% / ${alpha})`;

/** A glow: an ellipse of w × h per cent of the banner centred at (x, y) per cent, clear by `stop` per cent. */
const glow = (w: number, h: number, x: number, y: number, colour: string, stop: number) =>
  `radial-gradient(${w}% ${h}% at ${x}% ${y}%, ${colour}, transparent ${stop}%)`;

const LAYERS: Readonly<Record<string, (c: Colour) => string[]>> = {
  aurora: (c) => [
    glow(120, 90, 10, 0, c(0, 90, 62, 0.85), 60),
    glow(90, 80, 90, 100, c(60, 90, 55, 0.8), 60),
    glow(60, 60, 60, 30, c(140, 85, 60, 0.45), 70),
    base(c),
  ],
  sunset: (c) => [
    glow(40, 70, 50, 110, c(40, 95, 65, 0.9), 70),
    `linear-gradient(180deg, ${c(-30, 70, 30)}, ${c(0, 85, 52)} 60%, ${c(30, 95, 62)})`,
  ],
  mesh: (c) => [
    `radial-gradient(at 15% 20%, ${c(0, 85, 60)} 0, transparent 50%)`,
    `radial-gradient(at 85% 15%, ${c(90, 80, 60)} 0, transparent 50%)`,
    `radial-gradient(at 70% 90%, ${c(180, 80, 55)} 0, transparent 55%)`,
    `radial-gradient(at 20% 85%, ${c(270, 80, 55)} 0, transparent 50%)`,
    c(0, 50, 18),
  ],
  prism: (c) => [
    `conic-gradient(from 210deg at 30% 130%, ${c(0, 90, 58)}, ${c(60, 90, 58)}, ${c(120, 90, 58)}, ${c(180, 90, 58)}, ${c(0, 90, 58)})`,
  ],
  stars: (c) => [
    ...(
      [
        [1.5, 12, 30],
        [1, 28, 70],
        [2, 45, 20],
        [1, 62, 55],
        [1.5, 78, 25],
        [1, 90, 75],
        [1, 35, 45],
      ] as const
    ).map(([size, x, y]) => `radial-gradient(${size}px ${size}px at ${x}% ${y}%, #fff, transparent)`),
    glow(70, 90, 80, 20, c(40, 80, 45, 0.55), 70),
    `linear-gradient(160deg, ${c(0, 60, 10)}, ${c(50, 70, 20)})`,
  ],
  grid: (c) => [
    `repeating-linear-gradient(180deg, ${c(0, 90, 75, 0.16)} 0 1px, transparent 1px 22px)`,
    `repeating-linear-gradient(90deg, ${c(0, 90, 75, 0.16)} 0 1px, transparent 1px 22px)`,
    glow(80, 120, 50, 100, c(0, 90, 55, 0.6), 70),
    base(c),
  ],
  waves: (c) => [
    `repeating-radial-gradient(circle at 50% 160%, ${c(0, 80, 55, 0.35)} 0 10px, transparent 10px 26px)`,
    `linear-gradient(180deg, ${c(20, 70, 30)}, ${c(-20, 70, 16)})`,
  ],
  stripes: (c) => [
    `repeating-linear-gradient(45deg, ${c(0, 85, 60, 0.32)} 0 14px, transparent 14px 32px)`,
    `linear-gradient(120deg, ${c(0, 70, 35)}, ${c(60, 70, 22)})`,
  ],
  bokeh: (c) => [
    ...(
      [
        [20, 40, 18, 0, 0.55],
        [70, 30, 26, 40, 0.45],
        [45, 80, 14, 80, 0.4],
        [88, 75, 20, -30, 0.5],
        [8, 85, 10, 20, 0.35],
      ] as const
    ).map(([x, y, r, offset, alpha]) => `radial-gradient(circle at ${x}% ${y}%, ${c(offset, 90, 70, alpha)} 0 ${r}px, transparent ${r + 1}px)`),
    base(c),
  ],
  dunes: (c) => [
    `radial-gradient(120% 60% at 20% 100%, ${c(20, 80, 45)} 0 50%, transparent 51%)`,
    `radial-gradient(120% 70% at 80% 110%, ${c(0, 75, 35)} 0 50%, transparent 51%)`,
    `linear-gradient(180deg, ${c(40, 85, 70)}, ${c(10, 80, 55)})`,
  ],
  neon: (c) => [
    `linear-gradient(90deg, transparent, ${c(0, 100, 62)}, transparent) 0 70% / 100% 2px no-repeat`,
    `linear-gradient(90deg, transparent, ${c(120, 100, 62)}, transparent) 0 40% / 100% 2px no-repeat`,
    glow(60, 80, 50, 60, c(0, 100, 55, 0.35), 70),
    c(0, 40, 7),
  ],
  silk: (c) => [
    `repeating-linear-gradient(110deg, ${c(0, 80, 70, 0.12)} 0 2px, transparent 2px 18px)`,
    `linear-gradient(110deg, ${c(0, 75, 45)}, ${c(30, 75, 30)} 45%, ${c(-20, 70, 50)})`,
  ],
};

/** The base under several patterns: 135 degrees from a deep shade of the hue to a darker one 40 degrees on. */
function base(c: Colour): string {
  return `linear-gradient(135deg, ${c(0, 60, 22)}, ${c(40, 65, 12)})`;
}

/**
 * The layered background of a banner pattern at a hue, for a `background` declaration (the top layer first);
 * nothing for an id that is not a pattern.
 */
export function bannerPatternCss(patternId: string | null | undefined, hue: number): string | undefined {
  if (typeof patternId !== 'string' || !Object.hasOwn(LAYERS, patternId)) return undefined;
  const h = typeof hue === 'number' && Number.isFinite(hue) ? hue : 0;
  return LAYERS[patternId](colourAround(h)).join(', ');
}
