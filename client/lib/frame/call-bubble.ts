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

/** The placement's other name, as the bubble uses it. */
export type CallBubblePlacement = CallBubblePosition;

/** The bubble's size before it is measured. */
export const CALL_BUBBLE_SIZE = Object.freeze({ width: 280, height: 60 });
/** Pointer travel in px before a press becomes a drag. */
export const CALL_BUBBLE_DRAG_PX = 6;
/** The share of a tucked bubble that stays on screen. */
export const CALL_BUBBLE_TUCK_SHOWN = 0.58;

export interface BubbleFrame {
  /** Window size. */
  width: number;
  height: number;
  /** 36 inside the desktop program, else 0. */
  titleBar: number;
  /** Top of the page's main area. */
  mainTop: number;
  /** The phone layout (767 px wide or narrower). */
  narrow: boolean;
}

export interface BubbleSize {
  width: number;
  height: number;
}

/** The highest and lowest top the bubble may take. */
export function bubbleTops(frame: BubbleFrame, size: BubbleSize): { low: number; high: number } {
  const low = Math.max(CALL_BUBBLE_MARGIN + frame.titleBar, frame.mainTop + 56);
  const high = Math.max(low, frame.height - size.height - (frame.narrow ? 96 : 104));
  return { low, high };
}

/** The bubble's top-left corner for a placement. */
export function bubblePoint(place: CallBubblePosition, frame: BubbleFrame, size: BubbleSize): { x: number; y: number } {
  const { low, high } = bubbleTops(frame, size);
  if (place.tucked) {
    const x = place.tucked === 'left' ? -(1 - CALL_BUBBLE_TUCK_SHOWN) * size.width : frame.width - CALL_BUBBLE_TUCK_SHOWN * size.width;
    const y = Math.min(high, Math.max(low, place.tuckY * frame.height - size.height / 2));
    return { x, y };
  }
  const left = place.corner.endsWith('l');
  const top = place.corner.startsWith('t');
  return {
    x: left ? CALL_BUBBLE_MARGIN : Math.max(CALL_BUBBLE_MARGIN, frame.width - size.width - CALL_BUBBLE_MARGIN),
    y: top ? low : high,
  };
}

/** Where a dragged bubble settles when let go with its top-left corner at (x, y). */
export function settleBubble(x: number, y: number, wasTucked: boolean, frame: Pick<BubbleFrame, 'width' | 'height'>, size: BubbleSize): CallBubblePosition {
  const threshold = (wasTucked ? 0.3 : 0.2) * size.width;
  const cx = x + size.width / 2;
  const cy = y + size.height / 2;
  const tuckY = frame.height > 0 ? cy / frame.height : 0.5;
  if (x < -threshold) return { corner: cy < frame.height / 2 ? 'tl' : 'bl', tucked: 'left', tuckY };
  if (x + size.width > frame.width + threshold) return { corner: cy < frame.height / 2 ? 'tr' : 'br', tucked: 'right', tuckY };
  const corner = `${cy < frame.height / 2 ? 't' : 'b'}${cx < frame.width / 2 ? 'l' : 'r'}` as CallBubbleCorner;
  return { corner, tucked: null, tuckY };
}

/** A tucked bubble brought back: the corner on its side, top when it sat in the upper half. */
export function untuckBubble(place: CallBubblePosition): CallBubblePosition {
  if (!place.tucked) return place;
  const side = place.tucked === 'left' ? 'l' : 'r';
  return { corner: `${place.tuckY < 0.5 ? 't' : 'b'}${side}` as CallBubbleCorner, tucked: null, tuckY: place.tuckY };
}
