import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePieces, type PieceId } from '../../lib/popouts';
import { releasePiece, resizeBox, snapSideAt, takeOutPiece, type ResizeEdge } from './popout-actions';

/**
 * The expected numbers follow from this size: 62 % of 1600 is 992, 74 % of 900 is 666, and the
 * lowest bottom edge is 900 - 8 = 892.
 */
const W = 1600;
const H = 900;

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A region of the page with a fixed rectangle. */
function place(attribute: string, value: string, rect: Rect): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute(attribute, value);
  // Shadows the element's own measuring, so the code under test sees this rectangle whatever
  // layout the test DOM has.
  element.getBoundingClientRect = () =>
    ({ ...rect, x: rect.left, y: rect.top, right: rect.left + rect.width, bottom: rect.top + rect.height, toJSON: () => rect }) as DOMRect;
  document.body.appendChild(element);
  return element;
}

const boxOf = (piece: PieceId) => usePieces.getState().boxes[piece];

beforeEach(() => {
  vi.stubGlobal('innerWidth', W);
  vi.stubGlobal('innerHeight', H);
  usePieces.getState().dockAll();
});

afterEach(() => {
  vi.unstubAllGlobals();
  // A region left behind would be found by the next test's query for its attribute.
  document.body.replaceChildren();
});

describe('takeOutPiece', () => {
  const chatRect = { left: 300, top: 60, width: 1200, height: 800 };

  // In the second case the pointer is halfway along the chat, so x = 900 - 600 * 992 / 1200 = 404.
  // In the last, the pointer asks for y 869; the 23 px left above 892 are raised to the minimum of
  // 220, and y becomes 892 - 220 = 672.
  it.each([
    ['a wide chat, by keyboard: 62 % of the window, 36 px in', 'chat', chatRect, undefined, { x: 336, y: 96, w: 992, h: 666 }],
    ['a wide chat under the pointer, which keeps its relative place', 'chat', chatRect, { px: 900, py: 70 }, { x: 404, y: 59, w: 992, h: 666 }],
    ['the rail: 96 px wide, at most 560 px tall, centred on the pointer', 'hubs', { left: 0, top: 0, width: 1600, height: 72 }, { px: 400, py: 30 }, { x: 352, y: 19, w: 96, h: 560 }],
    ['a box taken out near the bottom: shortened to its minimum, then lifted', 'members', { left: 1300, top: 500, width: 300, height: 390 }, { px: 1450, py: 880 }, { x: 1300, y: 672, w: 300, h: 220 }],
  ] as const)('%s', (_label, piece, rect, pointer, expected) => {
    place('data-piece', piece, rect);
    const box = takeOutPiece(piece, pointer);
    expect(box).toEqual({ ...expected, z: 1 });
    expect(boxOf(piece)).toEqual(box);
  });

  it('does nothing when the piece is not on the page', () => {
    expect(takeOutPiece('chat')).toBeUndefined();
    expect(usePieces.getState()).toMatchObject({ boxes: {}, top: 0 });
  });
});

describe('resizeBox', () => {
  const b = { x: 400, y: 100, w: 600, h: 500 };

  // Dragging the left edge by 400 would leave 200 px, so the width stops at 360 and x = 400 + 600
  // - 360 = 640, which keeps the right side at 1000.
  it.each([
    ['right edge', 'e', 50, 0, { x: 400, y: 100, w: 650, h: 500 }],
    ['right edge past the window', 'e', 2000, 0, { x: 400, y: 100, w: 1584, h: 500 }],
    ['left edge: the right side stays put', 'w', 100, 0, { x: 500, y: 100, w: 500, h: 500 }],
    ['left edge: never narrower than the minimum', 'w', 400, 0, { x: 640, y: 100, w: 360, h: 500 }],
    ['left edge outwards', 'w', -600, 0, { x: -200, y: 100, w: 1200, h: 500 }],
    ['bottom edge', 's', 0, 100, { x: 400, y: 100, w: 600, h: 600 }],
    ['bottom edge: never lower than the minimum', 's', 30, -400, { x: 400, y: 100, w: 600, h: 320 }],
    ['bottom right corner', 'se', 10, 10, { x: 400, y: 100, w: 610, h: 510 }],
    ['bottom left corner', 'sw', -50, 20, { x: 350, y: 100, w: 650, h: 520 }],
  ] as const)('%s', (_label, edge: ResizeEdge, dx, dy, expected) => {
    expect(resizeBox('chat', b, edge, dx, dy)).toEqual(expected);
  });
});

describe('releasePiece', () => {
  const detached = (box: { x: number; y: number; w: number; h: number }) => usePieces.getState().detach('chat', box);

  // A snap replaces x, y and height and keeps the width. With the area from 56 to 892 the height
  // is 892 - 56 - 8 = 828.
  it.each([
    ['snapped left, without a pieces area', 'left', false, { x: 8, y: 8, w: 600, h: 884 }],
    ['snapped right, without a pieces area', 'right', false, { x: 992, y: 8, w: 600, h: 884 }],
    ['snapped left into the pieces area', 'left', true, { x: 8, y: 56, w: 600, h: 828 }],
  ] as const)('%s', (_label, side, area, expected) => {
    if (area) place('data-pieces-area', '', { left: 0, top: 56, width: W, height: 836 });
    detached({ x: 500, y: 300, w: 600, h: 500 });
    releasePiece('chat', side);
    expect(boxOf('chat')).toEqual({ ...expected, z: 1 });
  });

  // The first box has 892 - 600 = 292 px of room, less than the minimum of 320. It ends at 920,
  // because a release shortens a box but does not lift it as a take-out does.
  it.each([
    ['a box hanging below the window is shortened, not below its minimum', { x: 500, y: 600, w: 600, h: 500 }, { x: 500, y: 600, w: 600, h: 320 }],
    ['a box of its minimum height stays as it is', { x: 500, y: 700, w: 600, h: 320 }, { x: 500, y: 700, w: 600, h: 320 }],
    ['a box that fits stays as it is', { x: 500, y: 100, w: 600, h: 500 }, { x: 500, y: 100, w: 600, h: 500 }],
  ])('%s', (_label, box, expected) => {
    detached(box);
    releasePiece('chat', null);
    expect(boxOf('chat')).toEqual({ ...expected, z: 1 });
  });

  it('does nothing without a box', () => {
    releasePiece('chat', 'left');
    expect(usePieces.getState().boxes).toEqual({});
  });
});

describe('snapSideAt', () => {
  // Both limits are inclusive: 14 and 1586 snap, 15 and 1585 do not.
  it.each([
    [0, 'left'],
    [14, 'left'],
    [15, null],
    [W - 15, null],
    [W - 14, 'right'],
  ])('x %i snaps %s', (x, side) => {
    expect(snapSideAt(x)).toBe(side);
  });
});
