// The whiteboard's strokes: how one is drawn, and how a stroke in progress is cut into pieces that reach the
// others while the pen still moves.

import { BOARD_STROKE_POINTS } from './tables';

/**
 * One stroke. `points` is a flat list x0, y0, x1, y1 … of fractions of the board's width and height (0 to
 * 1); `width` is in thousandths of the board's drawn width.
 */
export interface BoardStroke {
  color: string;
  width: number;
  points: number[];
}

/** The part of a 2D drawing context a stroke needs. */
export type StrokeContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'strokeStyle' | 'lineWidth' | 'lineCap' | 'lineJoin'
>;

/** Draws one stroke on a board drawn `width` × `height` pixels; nothing for fewer than two numbers. */
export function drawStroke(ctx: StrokeContext, stroke: Pick<BoardStroke, 'color' | 'width' | 'points'>, width: number, height: number): void {
  const points = stroke.points;
  if (!Array.isArray(points) || points.length < 2) return;
  ctx.strokeStyle = stroke.color;
  ctx.lineWidth = (stroke.width * width) / 1000;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  const x0 = points[0] * width;
  const y0 = points[1] * height;
  ctx.moveTo(x0, y0);
  if (points.length < 4) {
    // A single point shows as a dot.
    ctx.lineTo(x0 + 0.01, y0);
  } else {
    for (let i = 2; i + 1 < points.length; i += 2) ctx.lineTo(points[i] * width, points[i + 1] * height);
  }
  ctx.stroke();
}

const round4 = (value: number) => Math.round(Math.min(1, Math.max(0, value)) * 10000) / 10000;

export interface StrokeRecorder {
  /** Adds a point (fractions of the board); sends the stroke so far once it holds the limit of points. */
  add(x: number, y: number): void;
  /** The pen is lifted: sends what was not sent yet. */
  end(): void;
}

/**
 * Records one pen movement. A stroke is sent as soon as it holds `BOARD_STROKE_POINTS` points, and drawing
 * goes on in a new stroke that starts at the last point sent, so that the pieces meet; on release the rest
 * is sent. Coordinates are sent rounded to 4 decimals.
 */
export function recordStroke(pen: { color: string; width: number }, send: (stroke: BoardStroke) => void): StrokeRecorder {
  let points: number[] = [];
  let ended = false;
  let pending = false;
  const flush = () => {
    send({ color: pen.color, width: pen.width, points });
    const lastX = points[points.length - 2];
    const lastY = points[points.length - 1];
    points = [lastX, lastY];
    pending = false;
  };
  return {
    add(x, y) {
      if (ended || !Number.isFinite(x) || !Number.isFinite(y)) return;
      points.push(round4(x), round4(y));
      pending = true;
      if (points.length / 2 >= BOARD_STROKE_POINTS) flush();
    },
    end() {
      if (ended) return;
      ended = true;
      // The start point carried over from the last piece is not a stroke of its own.
      if (pending && points.length >= 2) send({ color: pen.color, width: pen.width, points });
    },
  };
}
