/*
 * Tests BoardPainter on a fake canvas that records strokes as text, so two pictures can be
 * compared as lists. Painting through a layer must give the same record as painting directly,
 * while stroke counts show how much was drawn again. The layered painter is kept from step to
 * step, because what it carries over between paints is under test.
 */
import { describe, expect, it } from 'vitest';
import { BoardPainter, type BoardLayer, type PaintContext, type PaintedStroke } from './board-layer';

/**
 * A drawing surface that keeps what is on it as a list of stroked paths in device pixels: clearing empties
 * it, copying another surface appends that one's paths. Two surfaces with equal lists show the same picture.
 */
class FakeSurface {
  picture: string[] = [];
  /**
   * Clearing and copying leave this count alone, which lets a test tell strokes drawn again from
   * strokes copied off the layer.
   */
  strokes = 0;
  private matrix = [1, 0, 0, 1, 0, 0];
  private path: string[] = [];
  strokeStyle = '';
  lineWidth = 1;
  lineCap = 'butt';
  lineJoin = 'miter';
  /**
   * Applies scale and offset only, so rotation or skew would go unnoticed. Three decimals keep
   * floating-point noise out of the text comparison.
   */
  private at = (x: number, y: number) => `${(this.matrix[0] * x + this.matrix[4]).toFixed(3)},${(this.matrix[3] * y + this.matrix[5]).toFixed(3)}`;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
    this.matrix = [a, b, c, d, e, f];
  }
  clearRect() {
    this.picture = [];
  }
  drawImage(source: FakeSurface) {
    this.picture.push(...source.picture);
  }
  beginPath() {
    this.path = [];
  }
  moveTo(x: number, y: number) {
    this.path.push(`M${this.at(x, y)}`);
  }
  lineTo(x: number, y: number) {
    this.path.push(`L${this.at(x, y)}`);
  }
  stroke() {
    this.strokes += 1;
    this.picture.push(`${this.strokeStyle} ${(this.lineWidth * this.matrix[0]).toFixed(3)} ${this.lineCap}/${this.lineJoin} ${this.path.join(' ')}`);
  }
}

const ctxOf = (surface: FakeSurface) => surface as unknown as PaintContext;

function fakeLayer(): BoardLayer & { surface: FakeSurface; resizes: number } {
  const surface = new FakeSurface();
  const layer = {
    surface,
    resizes: 0,
    image: surface as unknown as CanvasImageSource,
    ctx: ctxOf(surface),
    // Counts the call but keeps the picture, whereas setting a real canvas's width or height
    // empties it.
    resize() {
      layer.resizes += 1;
    },
  };
  return layer;
}

/**
 * Points are x, y pairs as fractions of the board; the largest n used here, 89, ends at x 0.99.
 */
const stroke = (n: number, color = '#7c5cff', width = 6): PaintedStroke => ({ color, width, points: [n / 100, 0.2, n / 100 + 0.05, 0.4, n / 100 + 0.1, 0.3] });

/** Paints the view with a layer and straight, and answers both pictures. */
function both(layered: BoardPainter, view: Parameters<BoardPainter['paint']>[1], live: PaintedStroke | null) {
  const a = new FakeSurface();
  const b = new FakeSurface();
  layered.paint(ctxOf(a), view, live);
  new BoardPainter(null).paint(ctxOf(b), view, live);
  return [a.picture, b.picture];
}

describe('BoardPainter', () => {
  it('shows the same picture as drawing every stroke each time, through growth, undo, clear, resize and a new pixel ratio', () => {
    const layer = fakeLayer();
    const painter = new BoardPainter(layer);
    const s1 = stroke(1);
    const s2 = stroke(2, '#22d3ee', 12);
    const s3 = stroke(3, '#f2555a', 3);
    const live = { color: '#facc15', width: 6, points: [0.5, 0.5] };
    // Each row is board, width, height, ratio and stroke in progress. The seventh swaps s1 for s2
    // at an unchanged length of two, which a check of the length alone would miss.
    const steps: [PaintedStroke[], number, number, number, PaintedStroke | null][] = [
      [[], 400, 250, 1, null],
      [[s1], 400, 250, 1, live],
      [[s1, s2], 400, 250, 1, live],
      [[s1, s2, s3], 400, 250, 2, null],
      [[s1, s3], 400, 250, 2, live],
      [[s1, s3], 640, 400, 2, null],
      [[s2, s3], 640, 400, 2, null],
      [[], 640, 400, 2, live],
    ];
    for (const [board, width, height, ratio, inProgress] of steps) {
      const [layered, straight] = both(painter, { board, width, height, ratio }, inProgress);
      expect(layered).toEqual(straight);
    }
    // The layer changed size only with the board's size or the ratio.
    expect(layer.resizes).toBe(3);
  });

  it('draws only the stroke in progress on a move over a full board, and only the new strokes when the board grows', () => {
    const layer = fakeLayer();
    const painter = new BoardPainter(layer);
    const board = Array.from({ length: 1_500 }, (_, i) => stroke(i % 90));
    const view = { board, width: 800, height: 500, ratio: 2 };
    const visible = new FakeSurface();
    painter.paint(ctxOf(visible), view, null);
    expect(layer.surface.strokes).toBe(1_500);

    visible.strokes = 0;
    painter.paint(ctxOf(visible), view, { color: '#fff', width: 3, points: [0.1, 0.1, 0.2, 0.2] });
    expect(layer.surface.strokes).toBe(1_500);
    expect(visible.strokes).toBe(1);

    // A stroke arrives: one more on the layer. At the limit the oldest goes, and the layer is drawn afresh.
    painter.paint(ctxOf(visible), { ...view, board: [...board, stroke(5)] }, null);
    expect(layer.surface.strokes).toBe(1_501);
    // Dropping one stroke and adding two gives 1,501, as many as before, yet all are drawn again:
    // 1,501 + 1,501 = 3,002.
    painter.paint(ctxOf(visible), { ...view, board: [...board.slice(1), stroke(5), stroke(6)] }, null);
    expect(layer.surface.strokes).toBe(3_002);
  });

  it('draws a lone point as a dot of the brush width, scaled to the board', () => {
    const surface = new FakeSurface();
    new BoardPainter(null).paint(ctxOf(surface), { board: [{ color: '#fff', width: 12, points: [0.5, 0.5] }], width: 400, height: 250, ratio: 1 }, null);
    // Half of 400 by 250 is 200,125, and width 12 is scaled by 0.4 to 4.8. The 0.01 px line is
    // needed because a moveTo alone strokes nothing.
    expect(surface.picture).toEqual(['#fff 4.800 round/round M200.000,125.000 L200.010,125.000']);
  });
});
