// Short labels on small tiles, in every interface language: a word longer than its tile is wide (Spanish
// "Notificaciones" on a home tile) gets smaller letters until it fits. The label's text may change under
// React (the page's translator swaps it for the interface language), so the fit follows the text as well as
// the tile's width.

import { useLayoutEffect, useRef, type RefObject } from 'react';

/** Smaller than this the letters would be hard to read: the label is marked data-fit="break" instead. */
export const FIT_TEXT_MIN_PX = 9;

/**
 * How much wider the label's text is than the label: above 1 it spills out (or is cut short). Measured from
 * the laid-out text itself, since the element's scroll width is rounded to whole pixels and a text a
 * fraction of a pixel too wide is already cut off with an ellipsis.
 */
function spill(el: HTMLElement): number {
  const room = el.getBoundingClientRect().width;
  if (!room) return 0;
  const range = document.createRange();
  range.selectNodeContents(el);
  return range.getBoundingClientRect().width / room;
}

/** Sets the label's letter size so that its widest word fits its width; back to the style sheet's size when it fits. */
export function fitText(el: HTMLElement, min = FIT_TEXT_MIN_PX): void {
  el.style.fontSize = '';
  delete el.dataset.fit;
  const base = parseFloat(getComputedStyle(el).fontSize);
  const ratio = spill(el);
  if (!base || ratio <= 1) return;
  let size = Math.floor((base / ratio) * 10) / 10;
  // Letters do not scale quite in proportion: step down until it fits.
  for (let step = 0; step < 8 && size >= min; step++) {
    el.style.fontSize = `${size}px`;
    if (spill(el) <= 1) return;
    size = Math.round((size - 0.2) * 10) / 10;
  }
  el.style.fontSize = `${min}px`;
  el.dataset.fit = 'break';
}

/** A ref for a label that keeps `fitText` applied while it is mounted. */
export function useFitText<T extends HTMLElement>(min = FIT_TEXT_MIN_PX): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    let width = -1;
    const schedule = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => fitText(el, min));
    };
    fitText(el, min);
    // Only a change of width matters (a fit that wraps a label changes the tile's height, not its width).
    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const next = entries[0]?.contentRect.width ?? 0;
            if (next !== width) {
              width = next;
              schedule();
            }
          });
    resize?.observe(el.parentElement ?? el);
    const texts = typeof MutationObserver === 'undefined' ? null : new MutationObserver(schedule);
    texts?.observe(el, { characterData: true, childList: true, subtree: true });
    return () => {
      cancelAnimationFrame(frame);
      resize?.disconnect();
      texts?.disconnect();
    };
  }, [min]);
  return ref;
}
