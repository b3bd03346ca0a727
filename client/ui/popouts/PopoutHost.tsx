// What the frame mounts once on desktop-sized layouts for its pieces: the re-clamp of the floating boxes
// whenever the window changes size, and the outline that shows where a moved box would snap.

import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { clampPieceBox, PIECE_IDS, piecesAreaBounds, usePieces, usePiecesAvailable } from '../../lib/popouts';
import { usePieceSnap } from './popout-actions';

const EDGE_PX = 8;

/** Fits every floating box into the window now. */
export function clampAllPieces(): void {
  const { boxes, move } = usePieces.getState();
  for (const piece of PIECE_IDS) {
    const box = boxes[piece];
    if (!box) continue;
    const next = clampPieceBox(piece, box);
    if (next.x !== box.x || next.y !== box.y || next.w !== box.w || next.h !== box.h) {
      move(piece, { x: next.x, y: next.y, w: next.w, h: next.h });
    }
  }
}

/** Draws nothing; while pieces are available it keeps the floating boxes inside the window, at mount and on resize. */
export function PieceClamp() {
  const available = usePiecesAvailable();
  useEffect(() => {
    if (!available) return;
    clampAllPieces();
    window.addEventListener('resize', clampAllPieces);
    return () => window.removeEventListener('resize', clampAllPieces);
  }, [available]);
  return null;
}

/** The outline at the side a moved box would snap to: the box's width, from the pieces area's top down. */
export function PieceSnapPreview() {
  const snap = usePieceSnap((state) => state.snap);
  const width = usePieces((state) => (snap ? state.boxes[snap.piece]?.w : undefined));
  if (!snap || width === undefined || typeof document === 'undefined') return null;
  const area = piecesAreaBounds();
  const top = area.top;
  const height = Math.max(0, window.innerHeight - EDGE_PX - top);
  const left = snap.side === 'left' ? EDGE_PX : window.innerWidth - width - EDGE_PX;
  return createPortal(
    <div className="tw-piece-snap-preview" data-side={snap.side} aria-hidden style={{ left, top, width, height }} />,
    document.body,
  );
}

/** The frame's host of the pieces: the re-clamp and the snap preview. */
export function PiecesHost() {
  return (
    <>
      <PieceClamp />
      <PieceSnapPreview />
    </>
  );
}
