// The regions of the frame that the user took out of their place and lets float over the page ("pieces"),
// with their boxes and stacking order, kept across reloads under "tarnlow:pieces" as {state: {boxes, top},
// version 1}.

import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { safeLocalStorage } from '../settings/safe-storage';

export type PieceId = 'hubs' | 'channels' | 'chat' | 'members';

export interface PieceInfo {
  id: PieceId;
  label: string;
  /** The smallest floating box. */
  minW: number;
  minH: number;
  /** The size of the piece's own window. */
  windowW: number;
  windowH: number;
}

/** The pieces in menu order. */
export const PIECES: readonly PieceInfo[] = Object.freeze([
  { id: 'hubs', label: 'Hubs', minW: 88, minH: 84, windowW: 124, windowH: 640 },
  { id: 'channels', label: 'Channels', minW: 220, minH: 280, windowW: 300, windowH: 720 },
  { id: 'chat', label: 'Chat', minW: 360, minH: 320, windowW: 720, windowH: 640 },
  { id: 'members', label: 'People', minW: 200, minH: 220, windowW: 300, windowH: 640 },
]);

export const PIECE_IDS: readonly PieceId[] = PIECES.map((piece) => piece.id);

export function pieceInfo(piece: PieceId): PieceInfo {
  return PIECES.find((info) => info.id === piece) ?? PIECES[0];
}

/** Height of the strip on top of a floating box (its title and drag area). */
export const PIECE_STRIP_PX = 22;

/**
 * The frame stacks a box at level 40 + min(z, PIECE_Z_CAP): stacking numbers above the cap would all look
 * alike, so the boxes are renumbered 1, 2, 3… in their order before a raise would pass it.
 */
export const PIECE_Z_CAP = 20;

export const PIECES_STORAGE_KEY = 'tarnlow:pieces';
export const PIECES_VERSION = 1;

/** A floating box: top-left corner and size in px of the page, and its stacking number. */
export interface PieceBox {
  x: number;
  y: number;
  w: number;
  h: number;
  z: number;
}

export interface PiecesState {
  boxes: Partial<Record<PieceId, PieceBox>>;
  /** The highest stacking number given so far. */
  top: number;
}

export interface PiecesActions {
  detach(piece: PieceId, box: Omit<PieceBox, 'z'> & { z?: number }): void;
  move(piece: PieceId, partial: Partial<PieceBox>): void;
  raise(piece: PieceId): void;
  dock(piece: PieceId): void;
  dockAll(): void;
}

export type PiecesStore = PiecesState & PiecesActions;

const isPiece = (value: unknown): value is PieceId => typeof value === 'string' && (PIECE_IDS as readonly string[]).includes(value);

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function isBox(value: unknown): value is PieceBox {
  if (!value || typeof value !== 'object') return false;
  const box = value as Record<string, unknown>;
  return isFiniteNumber(box.x) && isFiniteNumber(box.y) && isFiniteNumber(box.w) && isFiniteNumber(box.h) && isFiniteNumber(box.z);
}

/**
 * Gives the next stacking number and the boxes it applies to: top + 1, or, when that would pass the cap,
 * the boxes (other than `except`) renumbered from 1 in their stacking order, and the number after them.
 */
function nextZ(boxes: PiecesState['boxes'], top: number, except: PieceId): { boxes: PiecesState['boxes']; z: number } {
  if (top + 1 <= PIECE_Z_CAP) return { boxes, z: top + 1 };
  const others = (Object.entries(boxes) as [PieceId, PieceBox][])
    .filter(([piece]) => piece !== except)
    .sort((a, b) => a[1].z - b[1].z);
  const renumbered: PiecesState['boxes'] = { ...boxes };
  others.forEach(([piece, box], index) => {
    renumbered[piece] = { ...box, z: index + 1 };
  });
  return { boxes: renumbered, z: others.length + 1 };
}

/** The stored record's usable part: known pieces with whole boxes, and a top no lower than any box. */
function storedPieces(stored: unknown): Partial<PiecesState> {
  if (!stored || typeof stored !== 'object') return {};
  const record = stored as { boxes?: unknown; top?: unknown };
  const boxes: PiecesState['boxes'] = {};
  if (record.boxes && typeof record.boxes === 'object') {
    for (const [piece, box] of Object.entries(record.boxes as Record<string, unknown>)) {
      if (isPiece(piece) && isBox(box)) boxes[piece] = { x: box.x, y: box.y, w: box.w, h: box.h, z: box.z };
    }
  }
  const highest = Math.max(0, ...Object.values(boxes).map((box) => box!.z));
  const top = isFiniteNumber(record.top) ? Math.max(record.top, highest) : highest;
  return { boxes, top };
}

export const usePieces = create<PiecesStore>()(
  persist(
    (set, get) => ({
      boxes: {},
      top: 0,

      detach: (piece, box) => {
        const { boxes, top } = get();
        const next = nextZ(boxes, top, piece);
        set({ boxes: { ...next.boxes, [piece]: { x: box.x, y: box.y, w: box.w, h: box.h, z: next.z } }, top: next.z });
      },

      move: (piece, partial) => {
        const { boxes } = get();
        const box = boxes[piece];
        if (!box) return;
        set({ boxes: { ...boxes, [piece]: { ...box, ...partial } } });
      },

      raise: (piece) => {
        const { boxes, top } = get();
        const box = boxes[piece];
        if (!box || box.z === top) return;
        const next = nextZ(boxes, top, piece);
        set({ boxes: { ...next.boxes, [piece]: { ...box, z: next.z } }, top: next.z });
      },

      dock: (piece) => {
        const { boxes } = get();
        if (!boxes[piece]) return;
        const rest = { ...boxes };
        delete rest[piece];
        set({ boxes: rest });
      },

      dockAll: () => set({ boxes: {}, top: 0 }),
    }),
    {
      name: PIECES_STORAGE_KEY,
      version: PIECES_VERSION,
      storage: safeLocalStorage<PiecesState>(),
      partialize: (state): PiecesState => ({ boxes: state.boxes, top: state.top }),
      merge: (stored, current) => ({ ...current, ...storedPieces(stored) }),
    },
  ),
);
