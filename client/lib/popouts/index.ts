// The detachable pieces of the frame: their floating boxes, sizes and on-screen rules.
export {
  PIECE_IDS,
  PIECE_STRIP_PX,
  PIECE_Z_CAP,
  pieceInfo,
  PIECES,
  PIECES_STORAGE_KEY,
  PIECES_VERSION,
  usePieces,
  type PieceBox,
  type PieceId,
  type PieceInfo,
  type PiecesActions,
  type PiecesState,
  type PiecesStore,
} from './popout-store';
export {
  clampBox,
  clampPieceBox,
  isFullScreenPath,
  piecesArea,
  piecesAreaBounds,
  piecesEnabled,
  useFloatingBox,
  usePieceBox,
  usePiecesAvailable,
} from './geometry';
export { copyPageStyles, mirrorPageStyles, mirrorStyles, mirrorStylesLive, POPOUT_BODY_CLASS } from './page-styles';
