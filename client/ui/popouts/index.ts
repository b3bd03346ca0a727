// The pop-out pieces of the frame: the regions the user takes apart into floating boxes or windows of their
// own, the rail's pieces menu and the host the frame mounts for them. The store of the floating boxes and the
// geometry rules live in lib/pieces and are passed on here for the frame's convenience.
export { Piece, PIECE_Z_BASE, pieceZIndex, type PieceProps } from './Popout';
export { PiecesHost, PieceClamp, PieceSnapPreview, clampAllPieces } from './PopoutHost';
export { PiecesMenu, piecesMenuEntries, type PiecesMenuEntry, type PiecesMenuProps } from './PopoutMenu';
export {
  joinAllPieces,
  openPieceInWindow,
  piecesWebDomain,
  releasePiece,
  resizeBox,
  RESIZE_EDGES,
  SNAP_DISTANCE_PX,
  snapSideAt,
  TAKE_OUT_THRESHOLD_PX,
  takeOutPiece,
  usePieceSnap,
  type ResizeEdge,
  type SnapSide,
} from './popout-actions';
export {
  closeAllPieceWindows,
  closePieceWindow,
  isPieceOut,
  openPieceWindow,
  useIsPieceOut,
  usePieceWindow,
  usePieceWindows,
  type PieceWindowSize,
} from './popout-windows-store';
export { trackPointerDrag, type DragPress } from './track-pointer-drag';
export {
  clampBox,
  clampPieceBox,
  PIECES,
  piecesArea,
  piecesAreaBounds,
  piecesEnabled,
  useFloatingBox,
  usePieceBox,
  usePieces,
  usePiecesAvailable,
  type PieceBox,
  type PieceId,
} from '../../lib/popouts';
