// The desktop program's title strip and the colour arithmetic used to match its caption buttons to the page.

/** Height in px of the desktop program's own title strip. */
export const TITLE_BAR_HEIGHT = 36;

/** Width in px left free at the right end of the title bar for the desktop program's window buttons. */
export const WINDOW_CONTROLS_WIDTH = 140;

export type Rgb = readonly [number, number, number];
export type Rgba = readonly [number, number, number, number];

const clampChannel = (value: number): number => {
  const rounded = Math.round(Number.isFinite(value) ? value : 0);
  return Math.min(255, Math.max(0, rounded));
};

/** "#rrggbb" in lower case; each channel is rounded and clamped to 0…255 first. */
export function toHexColor([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => clampChannel(c).toString(16).padStart(2, '0')).join('')}`;
}

/** The base colour seen through a layer of `over`: each channel base × (1 − a) + over × a. */
export function mixColor(base: Rgb, over: Rgba): [number, number, number] {
  const a = over[3];
  return [0, 1, 2].map((i) => base[i] * (1 - a) + over[i] * a) as [number, number, number];
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const FUNCTIONAL = /^rgba?\(\s*([^)]*)\)$/i;
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

function channelOf(text: string): number | null {
  if (text.endsWith('%')) {
    const body = text.slice(0, -1);
    return NUMBER.test(body) ? (Number(body) * 255) / 100 : null;
  }
  return NUMBER.test(text) ? Number(text) : null;
}

function alphaOf(text: string): number | null {
  if (text.endsWith('%')) {
    const body = text.slice(0, -1);
    return NUMBER.test(body) ? Number(body) / 100 : null;
  }
  return NUMBER.test(text) ? Number(text) : null;
}

/**
 * A colour written as "#" and three or six hex digits, or in the rgb() / rgba() forms (comma or space
 * separated, with an optional alpha), as [r, g, b, a]; null for anything else (named colours included).
 */
export function parseCssColor(value: string | null | undefined): [number, number, number, number] | null {
  const text = (value ?? '').trim();
  const hex = HEX.exec(text);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d) : hex[1].match(/../g)!;
    const [r, g, b] = digits.map((d) => parseInt(d, 16));
    return [r, g, b, 1];
  }
  const functional = FUNCTIONAL.exec(text);
  if (!functional) return null;
  const body = functional[1].trim();
  let parts: string[];
  let alphaText: string | undefined;
  if (body.includes(',')) {
    parts = body.split(',').map((p) => p.trim());
    if (parts.length === 4) alphaText = parts.pop();
  } else {
    const [colour, alpha, ...rest] = body.split('/').map((p) => p.trim());
    if (rest.length) return null;
    parts = colour.split(/\s+/).filter(Boolean);
    alphaText = alpha;
  }
  if (parts.length !== 3) return null;
  const channels = parts.map(channelOf);
  if (channels.some((c) => c === null)) return null;
  const alpha = alphaText === undefined ? 1 : alphaOf(alphaText);
  if (alpha === null) return null;
  const [r, g, b] = channels as number[];
  return [r, g, b, Math.min(1, Math.max(0, alpha))];
}
