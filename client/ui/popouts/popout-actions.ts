// What the frame does with its pieces: take one out of its place into a floating box, move, snap and resize a
// box, send a piece to its own window, and join everything back.

import { create } from 'zustand';
import { translate } from '../../lib/i18n/translate';
import { clampPieceBox, pieceInfo, piecesAreaBounds, usePieces, type PieceBox, type PieceId } from '../../lib/popouts';
import { SITE_CONFIG } from '../../lib/site-config';
import { toast } from '../Toast';
import { closeAllPieceWindows, openPieceWindow } from './popout-windows-store';

/** Room kept free between a snapped or shortened box and the window's edges. */
const EDGE_PX = 8;
/** A move with the pointer this close to a side of the window snaps the box to that side. */
export const SNAP_DISTANCE_PX = 14;
/** A press on the grab handle becomes a take-out once the pointer has gone this far. */
export const TAKE_OUT_THRESHOLD_PX = 5;
/** The width of the hubs rail when taken out. */
const HUBS_BOX_W = 96;

export type SnapSide = 'left' | 'right';

export interface PieceSnapState {
  /** The piece whose move would snap now, and to which side; none while no move would snap. */
  snap: { piece: PieceId; side: SnapSide } | null;
}

/** The snap preview's state while a box is being moved. */
export const usePieceSnap = create<PieceSnapState>()(() => ({ snap: null }));

function setSnap(piece: PieceId, side: SnapSide | null): void {
  const current = usePieceSnap.getState().snap;
  if (side === null) {
    if (current) usePieceSnap.setState({ snap: null });
    return;
  }
  if (current?.piece === piece && current.side === side) return;
  usePieceSnap.setState({ snap: { piece, side } });
}

/** The side a move snaps to with the pointer at x. */
export function snapSideAt(x: number): SnapSide | null {
  if (x <= SNAP_DISTANCE_PX) return 'left';
  if (x >= window.innerWidth - SNAP_DISTANCE_PX) return 'right';
  return null;
}

function pieceElement(piece: PieceId): Element | null {
  return document.querySelector(`[data-piece="${piece}"]`);
}

/**
 * Takes the piece out of its place into a floating box over its element, and gives the box; none when the
 * piece's element is not on the page. With a pointer the box comes up under it, the pointer in the strip.
 */
export function takeOutPiece(piece: PieceId, pointer?: { px: number; py: number }): PieceBox | undefined {
  const element = pieceElement(piece);
  if (!element) return undefined;
  const r = element.getBoundingClientRect();
  const W = window.innerWidth;
  const H = window.innerHeight;
  const { minH } = pieceInfo(piece);

  let w = Math.min(r.width, 0.62 * W);
  let h = Math.min(r.height, 0.74 * H);
  if (piece === 'hubs') {
    w = HUBS_BOX_W;
    h = Math.min(560, 0.7 * H);
  }
  let x: number;
  let y: number;
  if (pointer) {
    x = piece === 'hubs' ? pointer.px - w / 2 : pointer.px - ((pointer.px - r.left) * w) / Math.max(1, r.width);
    y = pointer.py - 11;
  } else {
    x = r.left + 36;
    y = r.top + 36;
  }

  const box = clampPieceBox(piece, { x, y, w, h });
  const limit = H - EDGE_PX;
  if (box.y + box.h > limit) box.h = Math.max(minH, limit - box.y);
  if (box.y + box.h > limit) box.y = Math.max(0, limit - box.h);
  usePieces.getState().detach(piece, box);
  return usePieces.getState().boxes[piece];
}

/** The end of a take-out drag or a move: hide the preview, then snap to a side or keep the bottom on screen. */
export function releasePiece(piece: PieceId, side: SnapSide | null): void {
  setSnap(piece, null);
  const { boxes, move } = usePieces.getState();
  const box = boxes[piece];
  if (!box) return;
  const { minH } = pieceInfo(piece);
  if (side === null) {
    const bottom = window.innerHeight - EDGE_PX;
    if (box.y + box.h > bottom && box.h > minH) move(piece, { h: Math.max(minH, bottom - box.y) });
    return;
  }
  const area = piecesAreaBounds();
  move(piece, {
    x: side === 'left' ? EDGE_PX : window.innerWidth - box.w - EDGE_PX,
    y: area.top,
    h: Math.max(minH, area.bottom - area.top - EDGE_PX),
  });
}

/** What a drag of a box needs: the box at its start and the pointer's offset at that moment. */
function moveBy(piece: PieceId, start: PieceBox, dx: number, dy: number, event: PointerEvent): SnapSide | null {
  const next = clampPieceBox(piece, { x: start.x + dx, y: start.y + dy, w: start.w, h: start.h });
  usePieces.getState().move(piece, { x: next.x, y: next.y });
  const side = snapSideAt(event.clientX);
  setSnap(piece, side);
  return side;
}

/** The moves of a drag: the new offset and the pointer event, from the take-out or the strip. */
export type DragStep = (dx: number, dy: number, event: PointerEvent) => void;

/**
 * The moves of a take-out by the grab handle: nothing within 5 px of the press, then the take-out under the
 * pointer, then the box follows. `release` ends it by the release rules.
 */
export function takeOutDrag(piece: PieceId): { step: DragStep; release: () => void } {
  let start: PieceBox | undefined;
  let offset = { dx: 0, dy: 0 };
  let failed = false;
  let side: SnapSide | null = null;
  return {
    step(dx, dy, event) {
      if (failed) return;
      if (!start) {
        if (Math.hypot(dx, dy) < TAKE_OUT_THRESHOLD_PX) return;
        start = takeOutPiece(piece, { px: event.clientX, py: event.clientY });
        if (!start) failed = true;
        offset = { dx, dy };
        return;
      }
      side = moveBy(piece, start, dx - offset.dx, dy - offset.dy, event);
    },
    release() {
      if (start) releasePiece(piece, side);
    },
  };
}

/** The moves of a floating box dragged by its strip, from the box as it was at the press. */
export function stripDrag(piece: PieceId, start: PieceBox): { step: DragStep; release: () => void } {
  let side: SnapSide | null = null;
  return {
    step(dx, dy, event) {
      side = moveBy(piece, start, dx, dy, event);
    },
    release() {
      releasePiece(piece, side);
    },
  };
}

export type ResizeEdge = 'e' | 'w' | 's' | 'se' | 'sw';

export const RESIZE_EDGES: readonly ResizeEdge[] = ['e', 'w', 's', 'se', 'sw'];

/** The box resized from `b` (the box at the press) by an offset of the pointer on one of its handles. */
export function resizeBox(piece: PieceId, b: Pick<PieceBox, 'x' | 'y' | 'w' | 'h'>, edge: ResizeEdge, dx: number, dy: number) {
  const { minW } = pieceInfo(piece);
  let { x, w, h } = b;
  if (edge === 'e' || edge === 'se') w = b.w + dx;
  if (edge === 's' || edge === 'se' || edge === 'sw') h = b.h + dy;
  if (edge === 'w' || edge === 'sw') {
    w = Math.max(minW, b.w - dx);
    x = b.x + b.w - w;
  }
  return clampPieceBox(piece, { x, y: b.y, w, h });
}

/** The service's web domain, named when the browser blocks a pop-up. */
export function piecesWebDomain(): string {
  try {
    return new URL(SITE_CONFIG.url).host;
  } catch {
    return window.location.host;
  }
}

/**
 * Sends the piece to its own window; the window takes it over from its floating box. A window that could not
 * be opened leaves the piece where it was and says how to allow it.
 */
export async function openPieceInWindow(piece: PieceId): Promise<Window | null> {
  const info = pieceInfo(piece);
  const win = await openPieceWindow(piece, { width: info.windowW, height: info.windowH }, translate(info.label));
  if (!win) {
    toast.error(`The window was blocked. Allow pop-ups for ${piecesWebDomain()} and try again.`);
    return null;
  }
  usePieces.getState().dock(piece);
  return win;
}

/** Every piece back in its place: the floating boxes docked and the own windows closed. */
export function joinAllPieces(): void {
  usePieces.getState().dockAll();
  closeAllPieceWindows();
}
