/*
 * Checks the floating-box store through its own actions, then the clamping of boxes to the window.
 * The store cases share one module-level store, so each starts with every piece docked and the
 * stacking count at 0, and the expected z values rely on that. The storage cases work on the
 * persisted record itself, reading what a detach wrote or planting a record and loading it. The
 * clamping cases need only a faked window size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clampBox } from './geometry';
import { PIECE_Z_CAP, PIECES_STORAGE_KEY, usePieces, type PieceId } from './popout-store';

const box = { x: 100, y: 100, w: 400, h: 400 };
const zOf = (piece: PieceId) => usePieces.getState().boxes[piece]?.z;

beforeEach(() => {
  usePieces.getState().dockAll();
});

// Puts the real window size back, so a size stubbed by one clamping case does not reach the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('usePieces', () => {
  it('stacks detached and raised boxes, and raising the top box changes nothing', () => {
    const { detach, raise } = usePieces.getState();
    detach('chat', box);
    detach('channels', box);
    raise('chat');
    expect([zOf('chat'), zOf('channels'), usePieces.getState().top]).toEqual([3, 2, 3]);
    // Both raises below return before calling set, one because chat is already on top and one
    // because hubs has no box, so the very same state object is expected.
    const before = usePieces.getState();
    raise('chat');
    raise('hubs'); // not floating
    expect(usePieces.getState()).toBe(before);
  });

  it('moves only floating boxes, docks one, and docking all starts the numbering again', () => {
    const { detach, move, dock, dockAll } = usePieces.getState();
    detach('members', box);
    move('members', { x: 5, w: 250 });
    move('hubs', { x: 5 });
    expect(usePieces.getState().boxes).toEqual({ members: { x: 5, y: 100, w: 250, h: 400, z: 1 } });
    dock('members');
    // Docking one piece does not hand its number back: top stays 1 until dockAll sets it to 0.
    expect(usePieces.getState()).toMatchObject({ boxes: {}, top: 1 });
    dockAll();
    detach('hubs', box);
    expect([zOf('hubs'), usePieces.getState().top]).toEqual([1, 1]);
  });

  it('always brings a raised box to the top, renumbering the boxes in order before the stacking cap', () => {
    const { detach, raise } = usePieces.getState();
    detach('hubs', box);
    detach('channels', box);
    detach('chat', box);
    const order: PieceId[] = ['hubs', 'channels', 'chat'];
    // The detaches leave top at 3, and the raises count up to 20 at i = 16. At i = 17 the next
    // number would be 21, so hubs and channels become 1 and 2 and chat gets 3. Sixty rounds pass
    // the cap several times.
    for (let i = 0; i < 60; i++) {
      const piece = order[i % 3];
      raise(piece);
      const { boxes, top } = usePieces.getState();
      const others = order.filter((p) => p !== piece).map((p) => boxes[p]!.z);
      expect(boxes[piece]!.z).toBe(top);
      expect(top).toBeLessThanOrEqual(PIECE_Z_CAP);
      expect(Math.max(...others)).toBeLessThan(top);
    }
    // The two others keep their order: the one raised earlier stays below.
    const { boxes } = usePieces.getState();
    expect(boxes.channels!.z).toBeGreaterThan(boxes.hubs!.z);
  });

  it('stores only boxes and top, in the version 1 envelope', () => {
    usePieces.getState().detach('chat', box);
    expect(JSON.parse(localStorage.getItem(PIECES_STORAGE_KEY)!)).toEqual({
      state: { boxes: { chat: { ...box, z: 1 } }, top: 1 },
      version: 1,
    });
  });

  it('reads back a stored record, dropping unknown pieces and broken boxes, with top at least the highest z', async () => {
    localStorage.setItem(
      PIECES_STORAGE_KEY,
      JSON.stringify({ state: { boxes: { chat: { ...box, z: 7 }, dock: { ...box, z: 9 }, hubs: { x: 1 } }, top: 2 }, version: 1 }),
    );
    await usePieces.persist.rehydrate();
    // The z of 9 belongs to an unknown piece and is dropped before the highest is taken, so the
    // stored top of 2 rises to 7.
    expect(usePieces.getState()).toMatchObject({ boxes: { chat: { ...box, z: 7 } }, top: 7 });
  });
});

describe('clampBox', () => {
  // Expected values follow from the window: 1264 is 1280 less 16, and x = -304 or 1184 keeps 96 px
  // of the box in view. In the last row the piece's minimum of 360 by 320 wins over the 300 by 200
  // window.
  it.each([
    ['a chat box wider than the window', 'chat', 1280, 800, { x: 0, y: 0, w: 2000, h: 500 }, { x: 0, y: 0, w: 1264, h: 500 }],
    ['a box dragged far to the left', 'chat', 1280, 800, { x: -1000, y: 50, w: 400, h: 400 }, { x: -304, y: 50, w: 400, h: 400 }],
    ['a box dragged past the right and bottom', 'chat', 1280, 800, { x: 5000, y: 5000, w: 400, h: 400 }, { x: 1184, y: 770, w: 400, h: 400 }],
    ['a tall hub rail box in a low window', 'hubs', 1280, 600, { x: 10.4, y: -20, w: 10, h: 900 }, { x: 10, y: 0, w: 88, h: 584 }],
    ['a window smaller than the piece', 'chat', 300, 200, { x: 0, y: 0, w: 100, h: 100 }, { x: 0, y: 0, w: 360, h: 320 }],
  ] as const)('%s', (_label, piece, width, height, input, expected) => {
    vi.stubGlobal('innerWidth', width);
    vi.stubGlobal('innerHeight', height);
    expect(clampBox(piece, { ...input, z: 4 })).toEqual({ ...expected, z: 4 });
  });
});
