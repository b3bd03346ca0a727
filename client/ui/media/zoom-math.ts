// The arithmetic of the pan-and-zoom surface: a view is a scale and an offset of the content from its
// resting place, in pixels; the offset is kept so that the scaled content never leaves an edge uncovered.

export interface ZoomView {
  s: number;
  x: number;
  y: number;
}

export interface ZoomBox {
  /** The surface's size and where its centre sits on the window. */
  width: number;
  height: number;
  cx: number;
  cy: number;
}

export const RESTING: ZoomView = Object.freeze({ s: 1, x: 0, y: 0 });

/** The factor of one zoom step of the keys and the buttons. */
export const ZOOM_STEP = 1.4;
/** Where a double tap or a double click zooms to. */
export const TOGGLE_SCALE = 2.5;

const limit = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The scale within 1 … max; at 1 no offset, above it an offset of at most (s − 1) × size ÷ 2 each way. */
export function clampView(view: ZoomView, box: Pick<ZoomBox, 'width' | 'height'>, max: number): ZoomView {
  const s = limit(Number.isFinite(view.s) ? view.s : 1, 1, max);
  if (s === 1) return RESTING;
  const rangeX = ((s - 1) * box.width) / 2;
  const rangeY = ((s - 1) * box.height) / 2;
  return { s, x: limit(view.x, -rangeX, rangeX), y: limit(view.y, -rangeY, rangeY) };
}

/**
 * Zooms to `scale` so that the point of the window (the centre when none is given) stays over the same spot
 * of the content.
 */
export function zoomAbout(view: ZoomView, scale: number, box: ZoomBox, max: number, point?: { x: number; y: number } | null): ZoomView {
  const ux = point ? point.x - box.cx : 0;
  const uy = point ? point.y - box.cy : 0;
  const target = limit(scale, 1, max);
  const f = target / view.s;
  return clampView({ s: target, x: ux - (ux - view.x) * f, y: uy - (uy - view.y) * f }, box, max);
}

/** Zoomed in: back to rest; else in to 2.5 about the point. */
export function toggleAt(view: ZoomView, box: ZoomBox, max: number, point?: { x: number; y: number } | null): ZoomView {
  return view.s > 1 ? RESTING : zoomAbout(view, TOGGLE_SCALE, box, max, point);
}
