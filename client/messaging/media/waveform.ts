// The bars of an audio player's waveform. They are not the sound's: they are drawn from the attachment's id,
// so that one recording always looks the same, in unsigned 32-bit arithmetic.

export const WAVEFORM_BARS = 48;

/** The height of each of the 48 bars, as a share of the bar area: from 0.25 up to just under 1. */
export function waveformHeights(id: string): number[] {
  let seed = 7;
  for (let i = 0; i < id.length; i++) seed = (Math.imul(seed, 31) + id.charCodeAt(i)) >>> 0;
  const heights: number[] = [];
  for (let i = 0; i < WAVEFORM_BARS; i++) {
    const a = (seed ^ Math.imul(i, 2654435761)) >>> 0;
    const b = Math.imul(a, 1103515245) >>> 0;
    heights.push(0.25 + ((b >>> 16) % 1000) / 1333);
  }
  return heights;
}

/** Bar i shows as played once the position has reached its share of the duration. */
export function barPlayed(index: number, t: number, duration: number): boolean {
  return duration > 0 && index / WAVEFORM_BARS <= t / duration;
}
