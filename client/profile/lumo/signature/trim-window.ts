// The maths of cutting a sound signature out of a clip: the window of the piece kept (its start and length in
// seconds), how pointer drags, presses and arrow keys move it, the time text and the drawn wave's peaks.
import { LUMO_LIMITS } from '../../../lib/membership';

/** The longest piece kept, in seconds. */
export const PIECE_MAX_SECONDS = LUMO_LIMITS.entrySoundSeconds;
/** The shortest piece, and the shortest clip worth cutting, in seconds. */
export const PIECE_MIN_SECONDS = 0.3;
/** Files above this many bytes are not decoded here. */
export const CLIP_MAX_BYTES = 40 * 1024 * 1024;
/** What one arrow key press moves the window by, in seconds. */
export const PIECE_KEY_STEP = 0.1;

export interface PieceWindow {
  start: number;
  length: number;
}

/** The part of the window a drag holds. */
export type DragPart = 'body' | 'left' | 'right';

// The lower bound wins, so that a clip barely longer than its piece never yields a negative start.
const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));

/** One decimal, as stored and as the slider reports it. */
export const roundTenth = (seconds: number) => Math.round(seconds * 10) / 10;

/** The longest window a clip of this duration allows. */
export const longestPiece = (duration: number) => Math.min(PIECE_MAX_SECONDS, duration);

/** Whether a decoded clip is long enough to cut (a clip of exactly the shortest piece is). */
export const clipLongEnough = (duration: number) => duration + 1e-6 >= PIECE_MIN_SECONDS;

/** The window a clip opens with: at the start, as long as allowed. */
export const initialWindow = (duration: number): PieceWindow => ({ start: 0, length: longestPiece(duration) });

/** A press on the wave outside the window centres the window on the pressed time. */
export function jumpWindow(piece: PieceWindow, duration: number, at: number): PieceWindow {
  return { start: clamp(at - piece.length / 2, 0, duration - piece.length), length: piece.length };
}

/** The window after a drag of the part by `shift` seconds from `from`, the window at the press. */
export function dragWindow(part: DragPart, from: PieceWindow, shift: number, duration: number): PieceWindow {
  const longest = longestPiece(duration);
  if (part === 'body') return { start: clamp(from.start + shift, 0, duration - from.length), length: from.length };
  if (part === 'right') {
    return { start: from.start, length: Math.max(PIECE_MIN_SECONDS, Math.min(longest, duration - from.start, from.length + shift)) };
  }
  const end = from.start + from.length;
  const edge = clamp(from.start + shift, 0, end - PIECE_MIN_SECONDS);
  const length = Math.min(longest, end - edge);
  return { start: end - length, length };
}

/** An arrow key: the start moves by a tenth of a second, later (1) or earlier (−1), within the clip. */
export function stepWindow(piece: PieceWindow, duration: number, direction: 1 | -1): PieceWindow {
  return { start: clamp(piece.start + direction * PIECE_KEY_STEP, 0, duration - piece.length), length: piece.length };
}

/** Minutes, a colon and the seconds with one decimal, padded to four characters: 3.5 → "0:03.5", 65 → "1:05.0". */
export function pieceTime(seconds: number): string {
  const tenths = Math.round(Math.max(0, seconds) * 10);
  const minutes = Math.floor(tenths / 600);
  const rest = (tenths - minutes * 600) / 10;
  return `${minutes}:${rest.toFixed(1).padStart(4, '0')}`;
}

/**
 * The wave's bars: for each of `columns` columns, the peak absolute sample of the samples it covers, each
 * column covering the larger of 1 and ⌊samples / columns⌋ samples from its own start.
 */
export function wavePeaks(samples: Float32Array, columns: number): Float32Array {
  const peaks = new Float32Array(Math.max(0, columns));
  const per = Math.max(1, Math.floor(samples.length / Math.max(1, columns)));
  for (let column = 0; column < peaks.length; column += 1) {
    let peak = 0;
    const from = column * per;
    const to = Math.min(samples.length, from + per);
    for (let at = from; at < to; at += 1) {
      const value = Math.abs(samples[at]);
      if (value > peak) peak = value;
    }
    peaks[column] = peak;
  }
  return peaks;
}
