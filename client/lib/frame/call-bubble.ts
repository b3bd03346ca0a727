// Where the floating call bubble sits: a corner of the window, or tucked into the left or right edge at a
// height given as a fraction of the window. Kept on this device under "tarnlow.call.bubble".

/** px between the call bubble and the window edges. */
export const CALL_BUBBLE_MARGIN = 12;

export const CALL_BUBBLE_KEY = 'tarnlow.call.bubble';

export type CallBubbleCorner = 'tl' | 'tr' | 'bl' | 'br';

export interface CallBubblePosition {
  /** Top or bottom, then left or right. */
  corner: CallBubbleCorner;
  /** The side into whose edge the bubble is tucked, partly off screen; null in a corner. */
  tucked: 'left' | 'right' | null;
  /** Height of the tucked bubble's centre as a fraction of the window height. */
  tuckY: number;
}

export const DEFAULT_CALL_BUBBLE_POSITION: Readonly<CallBubblePosition> = Object.freeze({ corner: 'br', tucked: null, tuckY: 0.6 });

const CORNERS: readonly string[] = ['tl', 'tr', 'bl', 'br'];

function validPosition(value: unknown): value is CallBubblePosition {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return (
    typeof p.corner === 'string' &&
    CORNERS.includes(p.corner) &&
    (p.tucked === null || p.tucked === 'left' || p.tucked === 'right') &&
    typeof p.tuckY === 'number' &&
    Number.isFinite(p.tuckY)
  );
}

/** The stored position when every field passes its test, else the default bottom-right corner. */
export function readCallBubblePosition(): CallBubblePosition {
  try {
    const text = window.localStorage.getItem(CALL_BUBBLE_KEY);
    if (text !== null) {
      const stored: unknown = JSON.parse(text);
      if (validPosition(stored)) return { corner: stored.corner, tucked: stored.tucked, tuckY: stored.tuckY };
    }
  } catch {}
  return { ...DEFAULT_CALL_BUBBLE_POSITION };
}

/** Stores the position; a storage failure is ignored. */
export function saveCallBubblePosition(position: CallBubblePosition): void {
  try {
    window.localStorage.setItem(CALL_BUBBLE_KEY, JSON.stringify({ corner: position.corner, tucked: position.tucked, tuckY: position.tuckY }));
  } catch {}
}
