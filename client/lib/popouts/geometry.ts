// Where floating pieces may be: the rule that keeps a box on screen, the area they snap into, and whether
// pieces are possible at all (not on the phone layout, not on the full-screen settings pages).

import { useSyncExternalStore } from 'react';
import { usePathname } from '../router';
import { PIECE_STRIP_PX, pieceInfo, usePieces, type PieceBox, type PieceId } from './popout-store';

/** Part of a box that stays on screen at either side when it is dragged off. */
const KEEP_VISIBLE_PX = 96;
/** Room kept free around a box at the window's edges. */
const EDGE_PX = 8;

type Rect = Pick<PieceBox, 'x' | 'y' | 'w' | 'h'>;

const limit = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

/**
 * The box kept on screen in the current window: its size between the piece's smallest box and the window
 * less 16 px, at least 96 px of it inside the window at either side, and its strip (and 8 px below) on
 * screen. Every value is rounded to whole px; a `z` passes unchanged.
 */
export function clampBox<B extends Rect>(piece: PieceId, box: B): B {
  const { minW, minH } = pieceInfo(piece);
  const W = window.innerWidth;
  const H = window.innerHeight;
  const w = limit(Math.round(box.w), minW, Math.max(minW, W - 2 * EDGE_PX));
  const h = limit(Math.round(box.h), minH, Math.max(minH, H - 2 * EDGE_PX));
  const x = limit(Math.round(box.x), -(w - KEEP_VISIBLE_PX), W - KEEP_VISIBLE_PX);
  const y = limit(Math.round(box.y), 0, H - PIECE_STRIP_PX - EDGE_PX);
  return { ...box, x, y, w, h };
}

/** The same under its other name. */
export const clampPieceBox = clampBox;

/** Top and bottom of the frame's pieces area (the element marked data-pieces-area), or 8 … the window height. */
export function piecesArea(): { top: number; bottom: number } {
  const area = typeof document !== 'undefined' ? document.querySelector('[data-pieces-area]') : null;
  if (!area) return { top: EDGE_PX, bottom: window.innerHeight };
  const rect = area.getBoundingClientRect();
  return { top: rect.top, bottom: rect.bottom };
}

/** The same under its other name. */
export const piecesAreaBounds = piecesArea;

// The phone layout is the window at most 767 px wide.
const PHONE_QUERY = '(max-width: 767px)';

function subscribePhone(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(PHONE_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function readPhone(): boolean {
  if (typeof window === 'undefined') return false;
  if (typeof window.matchMedia === 'function') return window.matchMedia(PHONE_QUERY).matches;
  return window.innerWidth <= 767;
}

/** The user settings and hub settings pages take the whole window. */
export function isFullScreenPath(pathname: string): boolean {
  return /^\/app\/settings(\/|$)/.test(pathname) || /^\/app\/server\/[^/]+\/settings(\/|$)/.test(pathname);
}

/** True unless the layout is the phone layout or the route is a full-screen page. */
export function usePiecesAvailable(): boolean {
  const phone = useSyncExternalStore(subscribePhone, readPhone, () => false);
  const pathname = usePathname();
  return !phone && !isFullScreenPath(pathname);
}

/** The same under its other name. */
export const piecesEnabled = usePiecesAvailable;

/** The piece's floating box while pieces are available; the stored box waits otherwise. */
export function useFloatingBox(piece: PieceId): PieceBox | undefined {
  const box = usePieces((state) => state.boxes[piece]);
  return usePiecesAvailable() ? box : undefined;
}

/** The same under its other name. */
export const usePieceBox = useFloatingBox;
