// The text colour of the call bubble's initials: black or white, whichever reads better on the face's fill.

/** The fill behind the initials of a person of this hue. */
export function initialsFill(hue: number): string {
  return `hsl(${hue} 55% 45%)`;
}

/** sRGB channels (0–1) of hsl(hue, s, l) with s and l given as fractions. */
function hslChannels(hue: number, s: number, l: number): [number, number, number] {
  const h = (((hue % 360) + 360) % 360) / 30;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + h) % 12;
    return l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [channel(0), channel(8), channel(4)];
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Black or white: the one with the higher contrast against the initials' fill of this hue. */
export function initialsInk(hue: number): '#000000' | '#ffffff' {
  const fill = luminance(hslChannels(Number.isFinite(hue) ? hue : 0, 0.55, 0.45));
  const onWhite = 1.05 / (fill + 0.05);
  const onBlack = (fill + 0.05) / 0.05;
  return onBlack > onWhite ? '#000000' : '#ffffff';
}
