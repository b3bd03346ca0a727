// The pieces shown in windows of their own: a document picture-in-picture window where the browser offers one
// (never inside the desktop program, which keeps its own pop-out windows above other programs), else a pop-up
// window opened by name. The windows live only as long as the page: they are not remembered across reloads.

import { create } from 'zustand';
import { translateTree } from '../../lib/i18n/translate';
import { getDesktopBridge } from '../../lib/native/desktop';
import { mirrorStyles, mirrorStylesLive, usePieceBox, type PieceId } from '../../lib/popouts';
import { SITE_CONFIG } from '../../lib/site-config';
import { useMediaQuery } from '../use-media-query';

export interface PieceWindowsState {
  wins: Partial<Record<PieceId, Window>>;
}

export const usePieceWindows = create<PieceWindowsState>()(() => ({ wins: {} }));

/** The browser's document picture-in-picture entry point, where it has one. */
interface DocumentPictureInPicture {
  readonly window: Window | null;
  requestWindow(options?: { width?: number; height?: number }): Promise<Window>;
}

function documentPip(): DocumentPictureInPicture | undefined {
  const pip = (window as { documentPictureInPicture?: unknown }).documentPictureInPicture;
  return pip && typeof pip === 'object' ? (pip as DocumentPictureInPicture) : undefined;
}

export interface PieceWindowSize {
  width: number;
  height: number;
}

/** Windows asked for and not yet given, so that a second click does not open a second window. */
const pending = new Map<PieceId, Promise<Window | null>>();
let closeWithPage = false;

function setWin(piece: PieceId, win: Window | undefined): void {
  const { wins } = usePieceWindows.getState();
  if (wins[piece] === win) return;
  const next = { ...wins };
  if (win) next[piece] = win;
  else delete next[piece];
  usePieceWindows.setState({ wins: next });
}

async function requestPip(size: PieceWindowSize): Promise<Window | null> {
  if (getDesktopBridge()) return null;
  const pip = documentPip();
  if (!pip || pip.window) return null;
  try {
    return (await pip.requestWindow({ width: size.width, height: size.height })) ?? null;
  } catch {
    return null;
  }
}

function openPopup(piece: PieceId, size: PieceWindowSize): Window | null {
  try {
    return window.open('about:blank', `tw-piece-${piece}`, `popup,width=${size.width},height=${size.height}`);
  } catch {
    return null;
  }
}

/** Dresses the window like the page and keeps it so until it goes away. */
function prepare(piece: PieceId, win: Window, label: string): void {
  mirrorStyles(win);
  win.document.title = `${label} · ${SITE_CONFIG.name}`;
  const body = win.document.body;
  body.style.overflow = 'hidden';
  const stopStyles = mirrorStylesLive(win);
  const stopTranslating = translateTree(body);
  win.addEventListener(
    'pagehide',
    () => {
      stopStyles();
      stopTranslating();
      if (usePieceWindows.getState().wins[piece] === win) setWin(piece, undefined);
    },
    { once: true },
  );
}

/**
 * Opens (or brings forward) the piece's own window: picture-in-picture when the browser offers it and none is
 * open, else a pop-up. Gives the window, or null when none could be opened (pop-ups blocked).
 */
export function openPieceWindow(piece: PieceId, size: PieceWindowSize, label: string): Promise<Window | null> {
  const open = usePieceWindows.getState().wins[piece];
  if (open && !open.closed) {
    open.focus();
    return Promise.resolve(open);
  }
  const asked = pending.get(piece);
  if (asked) return asked;
  const opening = (async () => {
    const win = (await requestPip(size)) ?? openPopup(piece, size);
    if (!win) return null;
    prepare(piece, win, label);
    setWin(piece, win);
    if (!closeWithPage) {
      closeWithPage = true;
      window.addEventListener('pagehide', closeAllPieceWindows);
    }
    return win;
  })();
  pending.set(piece, opening);
  const done = () => pending.delete(piece);
  opening.then(done, done);
  return opening;
}

function closeQuietly(win: Window): void {
  try {
    if (!win.closed) win.close();
  } catch {
    // A window that went away meanwhile.
  }
}

/** Takes the piece's window out of the store and closes it: the piece goes back to its place. */
export function closePieceWindow(piece: PieceId): void {
  const win = usePieceWindows.getState().wins[piece];
  if (!win) return;
  setWin(piece, undefined);
  closeQuietly(win);
}

/** Closes every piece window. */
export function closeAllPieceWindows(): void {
  const wins = Object.values(usePieceWindows.getState().wins);
  usePieceWindows.setState({ wins: {} });
  for (const win of wins) if (win) closeQuietly(win);
}

const PHONE_QUERY = '(max-width: 767px)';

/** The piece's own window, unless the layout is phone-sized. */
export function usePieceWindow(piece: PieceId): Window | undefined {
  const win = usePieceWindows((state) => state.wins[piece]);
  const phone = useMediaQuery(PHONE_QUERY);
  return phone ? undefined : win;
}

/** Whether the piece floats or has its own window; the frame drops the piece's resize edge and width then. */
export function useIsPieceOut(piece: PieceId): boolean {
  const box = usePieceBox(piece);
  const win = usePieceWindow(piece);
  return !!box || !!win;
}

/** `useIsPieceOut` under its other name. */
export const isPieceOut = useIsPieceOut;
