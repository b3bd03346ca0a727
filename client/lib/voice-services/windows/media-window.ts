// A pop-up that shows one moving picture: the page's styles copied in and kept in step while it lives,
// on a black body that never scrolls.

import { mirrorStyles, mirrorStylesLive } from '../../popouts/page-styles';

/** Dresses the window's body with the class; returns the stop for the live copy of the page's styles. */
export function dressMediaWindow(win: Window, bodyClass: string): () => void {
  mirrorStyles(win);
  const body = win.document.body;
  body.classList.add(bodyClass);
  body.style.background = '#000';
  body.style.overflow = 'hidden';
  return mirrorStylesLive(win);
}
