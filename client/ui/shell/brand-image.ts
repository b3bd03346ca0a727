// Where the product mark's pictures are: square PNGs the service serves in fixed sizes, and the size a
// caller wants read from its class names.

/** The sizes, in px, that the service draws the mark in. */
export const BRAND_IMAGE_SIZES: readonly number[] = Object.freeze([16, 20, 24, 32, 40, 48, 64, 80, 96, 128, 192, 256, 384, 512]);
/** The version of the set, so that a new set is fetched anew. */
export const BRAND_IMAGE_VERSION = '3';

/** The address of the smallest picture at least `px` wide (the largest when none is). */
export function brandImageUrl(px: number): string {
  const size = BRAND_IMAGE_SIZES.find((candidate) => candidate >= px) ?? BRAND_IMAGE_SIZES[BRAND_IMAGE_SIZES.length - 1];
  return `/brand/m-${size}.png?v=${BRAND_IMAGE_VERSION}`;
}

const SIZE_STEPS = /^size-(\d+(?:\.5)?)$/;
const SIZE_PX = /^size-\[(\d+(?:\.\d+)?)px\]$/;

/** The px of the first size class among `className`: "size-N" is N × 4 px (halves allowed), "size-[Npx]" N px. */
export function sizeFromClassName(className: string | undefined): number | null {
  for (const name of (className ?? '').split(/\s+/)) {
    const steps = SIZE_STEPS.exec(name);
    if (steps) return Number(steps[1]) * 4;
    const px = SIZE_PX.exec(name);
    if (px) return Number(px[1]);
  }
  return null;
}
