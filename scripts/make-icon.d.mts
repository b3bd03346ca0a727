// Types of make-icon.mjs for the TypeScript callers (the tests).
export const ICON_SIZES: number[];
/** RGBA rows (top row first, straight alpha) of the brand mark at a size. */
export function drawMark(size: number): Buffer;
/** The whole .ico file with one image per size. */
export function makeIcon(sizes?: number[]): Buffer;
