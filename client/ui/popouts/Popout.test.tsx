/*
 * Drives the pieces through real pointer, click and resize events and reads the outcome from the
 * piece store and from the element's inline style. A drag starts with a press on a control and
 * goes on with moves on the window, so a test can look at the state midway before it releases.
 * Window size and piece rectangles are faked, which makes the expected coordinates exact numbers.
 * The store is shared by the tests, so all pieces are docked before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PIECE_Z_CAP, usePieces, type PieceId } from '../../lib/popouts';
import { Piece } from './Popout';
import { PiecesHost } from './PopoutHost';

const W = 1600;
const H = 900;
const RECTS: Partial<Record<PieceId, { left: number; top: number; width: number; height: number }>> = {
  chat: { left: 300, top: 60, width: 1200, height: 800 },
  members: { left: 1300, top: 60, width: 300, height: 800 },
};

/**
 * Kept so that the fake can fall back to it and the prototype can be restored afterwards.
 */
const realRect = HTMLElement.prototype.getBoundingClientRect;

beforeEach(() => {
  vi.stubGlobal('innerWidth', W);
  vi.stubGlobal('innerHeight', H);
  usePieces.getState().dockAll();
  // The test DOM does no layout, so the pieces get fixed rectangles here. It must be a plain
  // function, since an arrow function would not receive the element as this; elements without a
  // rectangle in RECTS use the real method.
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const rect = RECTS[this.getAttribute('data-piece') as PieceId];
    if (!rect) return realRect.call(this);
    return { ...rect, x: rect.left, y: rect.top, right: rect.left + rect.width, bottom: rect.top + rect.height, toJSON: () => rect } as DOMRect;
  };
});

afterEach(() => {
  HTMLElement.prototype.getBoundingClientRect = realRect;
  vi.unstubAllGlobals();
  // One test moves to a settings address where pieces are not available; left there, later tests
  // would draw no grab handles.
  window.history.replaceState(null, '', '/');
});

/**
 * The width and the class "own" are there to show that a docked piece gets its own style back.
 * PiecesHost supplies the snap preview and the clamp.
 */
function Frame() {
  return (
    <>
      <Piece piece="chat" as="main" style={{ width: 700 }} className="own">
        <input aria-label="draft" />
      </Piece>
      <Piece piece="members">people</Piece>
      <PiecesHost />
    </>
  );
}

const pieceEl = (piece: PieceId) => document.querySelector<HTMLElement>(`[data-piece="${piece}"]`)!;
/**
 * Undefined means that the piece has no stored box.
 */
const boxOf = (piece: PieceId) => usePieces.getState().boxes[piece];
const pointer = (x: number, y: number) => ({ clientX: x, clientY: y, pointerId: 1, button: 0 });

/**
 * Leaves the drag open: the moves go to the window, and nothing ends it until release is called.
 */
function drag(target: Element, from: [number, number], ...to: [number, number][]) {
  fireEvent.pointerDown(target, pointer(...from));
  for (const point of to) fireEvent.pointerMove(window, pointer(...point));
}
const release = (x = 0, y = 0) => fireEvent.pointerUp(window, pointer(x, y));

describe('taking a piece out by its grab handle', () => {
  it('ignores a wobble of less than 5 px', () => {
    render(<Frame />);
    // Both points lie about 3.6 px from the press, yet about 7 px from each other, so the distance
    // has to be counted from the press and not summed up.
    drag(screen.getByRole('button', { name: 'Take out Chat' }), [600, 70], [603, 72], [598, 67]);
    release();
    expect(boxOf('chat')).toBeUndefined();
    expect(pieceEl('chat').style.position).toBe('');
  });

  it('takes the piece out under the pointer, follows it, and snaps it to the left side on release', () => {
    render(<Frame />);
    drag(screen.getByRole('button', { name: 'Take out Chat' }), [600, 70], [606, 70]);
    expect(boxOf('chat')).toMatchObject({ x: 353, y: 59, w: 992, h: 666 });

    fireEvent.pointerMove(window, pointer(306, 170));
    // The pointer went 300 px left and 100 px down from (606, 70), so the box goes from (353, 59)
    // to (53, 159).
    expect(boxOf('chat')).toMatchObject({ x: 53, y: 159 });
    expect(document.querySelector('.tw-piece-snap-preview')).toBeNull();

    fireEvent.pointerMove(window, pointer(10, 170));
    const preview = document.querySelector<HTMLElement>('.tw-piece-snap-preview')!;
    expect(preview.dataset.side).toBe('left');
    // The height is the 900 px window less 8 px at the top and 8 px at the bottom; the box keeps
    // its width.
    expect([preview.style.left, preview.style.top, preview.style.width, preview.style.height]).toEqual(['8px', '8px', '992px', '884px']);

    release(10, 170);
    expect(document.querySelector('.tw-piece-snap-preview')).toBeNull();
    expect(boxOf('chat')).toEqual({ x: 8, y: 8, w: 992, h: 884, z: 1 });
    const el = pieceEl('chat');
    // The stacking level is the base of 40 plus the box's z of 1.
    expect([el.style.position, el.style.left, el.style.width, el.style.zIndex]).toEqual(['fixed', '8px', '992px', '41']);
  });

  it('takes the piece out without a pointer from the keyboard', () => {
    render(<Frame />);
    // A click fired without a pointer has a detail of 0, which is how the handle tells the
    // keyboard from a mouse click.
    fireEvent.click(screen.getByRole('button', { name: 'Take out Chat' }));
    expect(boxOf('chat')).toEqual({ x: 336, y: 96, w: 992, h: 666, z: 1 });
  });

  it('ignores a drag of any other button than the primary one', () => {
    render(<Frame />);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Take out Chat' }), { ...pointer(600, 70), button: 2 });
    fireEvent.pointerMove(window, pointer(700, 200));
    release();
    expect(boxOf('chat')).toBeUndefined();
  });
});

describe('a floating box', () => {
  beforeEach(() => {
    usePieces.getState().detach('chat', { x: 200, y: 100, w: 500, h: 400 });
  });

  it('moves by its strip inside the window, and is shortened when its bottom hangs below', () => {
    render(<Frame />);
    const strip = pieceEl('chat').querySelector('.tw-piece-strip')!;
    drag(strip, [300, 110], [400, 160]);
    expect(boxOf('chat')).toMatchObject({ x: 300, y: 150, w: 500, h: 400 });
    // The pointer is 700 px right and 4890 px down from the press. x becomes 200 + 700 = 900,
    // while y stops at 870, 30 px above the window's bottom; the height is cut only on release.
    fireEvent.pointerMove(window, pointer(1000, 5000));
    expect(boxOf('chat')).toMatchObject({ x: 900, y: 870, h: 400 });
    release(1000, 5000);
    expect(boxOf('chat')).toEqual({ x: 900, y: 870, w: 500, h: 320, z: 1 });
  });

  it('snaps to the right side when the pointer comes within 14 px of it', () => {
    render(<Frame />);
    drag(pieceEl('chat').querySelector('.tw-piece-strip')!, [300, 110], [W - 14, 300]);
    release(W - 14, 300);
    // The left edge is 1600 - 500 - 8 = 1092, which leaves an 8 px gap at the right side.
    expect(boxOf('chat')).toEqual({ x: W - 500 - 8, y: 8, w: 500, h: 884, z: 1 });
  });

  it('does not move when its strip buttons are pressed', () => {
    render(<Frame />);
    drag(screen.getByRole('button', { name: 'Join Chat' }), [650, 110], [800, 300]);
    release(800, 300);
    expect(boxOf('chat')).toMatchObject({ x: 200, y: 100 });
  });

  it('resizes by its left edge keeping the right edge, never below its minimum width', () => {
    render(<Frame />);
    drag(pieceEl('chat').querySelector('[data-edge="w"]')!, [200, 300], [100, 300]);
    expect(boxOf('chat')).toMatchObject({ x: 100, w: 600 });
    // The right edge stays at 200 + 500 = 700. A move of 400 px would leave a width of 100, so the
    // width stops at 360 and x at 700 - 360 = 340.
    fireEvent.pointerMove(window, pointer(600, 300));
    release(600, 300);
    expect(boxOf('chat')).toMatchObject({ x: 340, y: 100, w: 360, h: 400 });
  });

  it('goes back to its place with its content kept, and can be taken out again', () => {
    render(<Frame />);
    const draft = screen.getByRole('textbox', { name: 'draft' }) as HTMLInputElement;
    fireEvent.change(draft, { target: { value: 'half a thought' } });
    expect(pieceEl('chat').classList.contains('tw-piece-floating')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Join Chat' }));
    const el = pieceEl('chat');
    expect(boxOf('chat')).toBeUndefined();
    expect([el.style.position, el.style.width, el.className]).toEqual(['', '700px', 'tw-piece tw-piece-docked own']);
    expect(el.querySelector('.tw-piece-strip')).toBeNull();
    // The same DOM node, not an equal one: a remount would lose the typed text.
    expect(screen.getByRole('textbox', { name: 'draft' })).toBe(draft);
    expect(draft.value).toBe('half a thought');
    expect(screen.getByRole('button', { name: 'Take out Chat' })).toBeTruthy();
  });

  it('comes to the top on every press, however often two boxes are raised in turn', () => {
    usePieces.getState().detach('members', { x: 300, y: 150, w: 300, h: 400 });
    render(<Frame />);
    // Fifty turns let a z that only counts up show itself: the pressed box must be above the other
    // and still within the cap.
    for (let i = 0; i < 50; i++) {
      const [pressed, other] = i % 2 === 0 ? (['chat', 'members'] as const) : (['members', 'chat'] as const);
      fireEvent.pointerDown(pieceEl(pressed), pointer(400, 300));
      fireEvent.pointerUp(window, pointer(400, 300));
      const z = Number(pieceEl(pressed).style.zIndex);
      expect(z).toBeGreaterThan(Number(pieceEl(other).style.zIndex));
      expect(z).toBeLessThanOrEqual(40 + PIECE_Z_CAP);
    }
  });
});

describe('where pieces are not available', () => {
  it('keeps the stored box but draws the piece in its place without a grab handle', () => {
    usePieces.getState().detach('chat', { x: 200, y: 100, w: 500, h: 400 });
    // Set before the render, so that the first draw already sees the settings address.
    window.history.replaceState(null, '', '/app/settings/appearance');
    render(<Frame />);
    expect(pieceEl('chat').style.position).toBe('');
    expect(screen.queryByRole('button', { name: 'Take out Chat' })).toBeNull();
    expect(boxOf('chat')).toMatchObject({ x: 200, y: 100 });
  });
});

describe('PieceClamp', () => {
  it('fits the floating boxes into the window at mount and on every resize', () => {
    usePieces.getState().detach('members', { x: 1550, y: 880, w: 300, h: 400 });
    // No Piece is mounted here: the clamp works on the stored boxes alone.
    render(<PiecesHost />);
    expect(boxOf('members')).toMatchObject({ x: 1504, y: 870 });
    vi.stubGlobal('innerWidth', 800);
    vi.stubGlobal('innerHeight', 600);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    // The box keeps its size and only moves: 800 - 96 = 704 and 600 - 30 = 570, the same margins
    // as in the larger window.
    expect(boxOf('members')).toEqual({ x: 704, y: 570, w: 300, h: 400, z: 1 });
  });
});
