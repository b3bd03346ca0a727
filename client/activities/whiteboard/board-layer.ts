// Painting the shared whiteboard. The committed strokes (up to 1,500 of them) sit on a layer of their own
// that is redrawn only when the board, the size or the pixel ratio changes, and only the strokes that were
// appended when the board just grew; a pointer move copies that layer and draws the stroke in progress on
// top, so drawing stays smooth on a full board. The picture is the same as drawing every stroke each time.

import { BOARD_COLORS, BOARD_STROKE_POINTS, BOARD_WIDTHS, drawStroke, type StrokeContext } from '../../lib/presence';

export const WHITEBOARD_COLORS = BOARD_COLORS;
export const WHITEBOARD_WIDTHS = BOARD_WIDTHS;
/** A stroke in progress is sent each time it holds this many points. */
export const WHITEBOARD_BATCH_POINTS = BOARD_STROKE_POINTS;
export const drawWhiteboardStroke = drawStroke;
export const WHITEBOARD_BACKGROUND = '#1b1d24';

/** A stroke as painted: colour, width in thousandths of the board's width, points as fractions. */
export interface PaintedStroke {
  color: string;
  width: number;
  points: number[];
}

/** The part of a 2D context the painter uses. */
export type PaintContext = StrokeContext & Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect' | 'drawImage'>;

export interface BoardLayer {
  /** What the visible canvas copies. */
  image: CanvasImageSource;
  ctx: PaintContext;
  resize(width: number, height: number): void;
}

/** A layer on an offscreen canvas where the page has one, else on a canvas element kept out of the page. */
export function createBoardLayer(): BoardLayer | null {
  const canvas: OffscreenCanvas | HTMLCanvasElement | null =
    typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1) : typeof document !== 'undefined' ? document.createElement('canvas') : null;
  const ctx = canvas?.getContext('2d') as PaintContext | null | undefined;
  if (!canvas || !ctx) return null;
  return {
    image: canvas,
    ctx,
    resize(width, height) {
      canvas.width = width;
      canvas.height = height;
    },
  };
}

export interface BoardView {
  board: readonly PaintedStroke[];
  /** The board's size in layout pixels. */
  width: number;
  height: number;
  /** Device pixels per layout pixel. */
  ratio: number;
}

/** Draws the strokes on a context whose transform is set to the ratio. */
function drawAll(ctx: StrokeContext, strokes: readonly PaintedStroke[], from: number, width: number, height: number) {
  for (let i = from; i < strokes.length; i++) drawWhiteboardStroke(ctx, strokes[i], width, height);
}

/** Whether `next` is `previous` with strokes appended (same strokes, same order, in front). */
function extends_(previous: readonly PaintedStroke[], next: readonly PaintedStroke[]): boolean {
  if (next.length < previous.length) return false;
  for (let i = 0; i < previous.length; i++) if (previous[i] !== next[i]) return false;
  return true;
}

/**
 * Paints one board view with a stroke in progress. With a layer, the committed strokes are kept on it; without
 * one (no drawing surface of that kind), every stroke is drawn straight onto the canvas.
 */
export class BoardPainter {
  private drawn: readonly PaintedStroke[] | null = null;
  private size = { width: 0, height: 0, ratio: 0 };

  constructor(private readonly layer: BoardLayer | null) {}

  /** Brings the layer up to date with the view: nothing, the appended strokes, or everything. */
  private updateLayer(view: BoardView) {
    const layer = this.layer;
    if (!layer) return;
    const { width, height, ratio } = view;
    const sameSize = this.size.width === width && this.size.height === height && this.size.ratio === ratio;
    if (sameSize && this.drawn === view.board) return;
    const ctx = layer.ctx;
    if (sameSize && this.drawn && extends_(this.drawn, view.board)) {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      drawAll(ctx, view.board, this.drawn.length, width, height);
    } else {
      if (!sameSize) layer.resize(Math.round(width * ratio), Math.round(height * ratio));
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, Math.round(width * ratio), Math.round(height * ratio));
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      drawAll(ctx, view.board, 0, width, height);
    }
    this.drawn = view.board;
    this.size = { width, height, ratio };
  }

  paint(ctx: PaintContext, view: BoardView, live: PaintedStroke | null) {
    const { width, height, ratio } = view;
    this.updateLayer(view);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, Math.round(width * ratio), Math.round(height * ratio));
    if (this.layer) {
      ctx.drawImage(this.layer.image, 0, 0);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    } else {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      drawAll(ctx, view.board, 0, width, height);
    }
    if (live) drawWhiteboardStroke(ctx, live, width, height);
  }
}
