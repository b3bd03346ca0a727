// The dialog behaviour that modals and sheets share: while open, keyboard focus stays inside the topmost
// one, Esc asks the topmost one to close, and on close focus goes back to where it was before.
import { useEffect, useRef, type RefObject } from 'react';

interface Layer {
  panel: RefObject<HTMLElement | null>;
  close: () => void;
  /** Where focus was when the layer opened. */
  returnTo: HTMLElement | null;
}

const layers: Layer[] = [];

/** The most recently focused elements, newest last; read when a layer opens to know where to return. */
const recentFocus: HTMLElement[] = [];

function rememberFocus(event: FocusEvent) {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  const at = recentFocus.indexOf(target);
  if (at >= 0) recentFocus.splice(at, 1);
  recentFocus.push(target);
  if (recentFocus.length > 12) recentFocus.shift();
}

if (typeof document !== 'undefined') document.addEventListener('focusin', rememberFocus, true);

const TABBABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'audio[controls]',
  'video[controls]',
  'summary',
  '[contenteditable=""]',
  '[contenteditable="true"]',
  '[tabindex]',
].join(',');

/** The elements of `root` that Tab reaches, in document order. */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter((el) => {
    if (el.tabIndex < 0) return false;
    if (el.closest('[inert], [hidden], [aria-hidden="true"]')) return false;
    if (typeof el.checkVisibility === 'function' && !el.checkVisibility()) return false;
    return true;
  });
}

/** Elements that float above a dialog on its behalf (lists of a select, menus, tooltips) keep their focus. */
const FLOATING = '[data-floating-ui-portal], [role="listbox"], [role="menu"], [role="tooltip"]';

function topLayer(): Layer | undefined {
  return layers[layers.length - 1];
}

function focusInto(panel: HTMLElement, which: 'first' | 'last') {
  const list = tabbableIn(panel);
  const target = list.length === 0 ? panel : which === 'first' ? list[0] : list[list.length - 1];
  target.focus({ preventScroll: true });
}

function onKeyDown(event: KeyboardEvent) {
  const top = topLayer();
  const panel = top?.panel.current;
  if (!top || !panel) return;
  if (event.key === 'Escape' || event.key === 'Esc') {
    // A list or menu inside the dialog that handled the key itself marks it as handled.
    if (event.defaultPrevented || event.isComposing) return;
    event.preventDefault();
    top.close();
    return;
  }
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && !panel.contains(active) && active !== document.body && active.closest(FLOATING)) return;
  const list = tabbableIn(panel);
  if (list.length === 0) {
    event.preventDefault();
    panel.focus({ preventScroll: true });
    return;
  }
  const first = list[0];
  const last = list[list.length - 1];
  if (!active || !panel.contains(active)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus({ preventScroll: true });
  } else if (event.shiftKey && (active === first || active === panel)) {
    event.preventDefault();
    last.focus({ preventScroll: true });
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus({ preventScroll: true });
  }
}

/** Focus that lands behind the topmost layer (the page, or a lower dialog) is brought back into it. */
function onFocusIn(event: FocusEvent) {
  const top = topLayer();
  const panel = top?.panel.current;
  const target = event.target;
  if (!top || !panel || !(target instanceof HTMLElement) || panel.contains(target)) return;
  const behind =
    layers.some((layer) => layer !== top && layer.panel.current?.contains(target)) ||
    Boolean(document.getElementById('tw-root')?.contains(target));
  if (behind && !target.closest(FLOATING)) focusInto(panel, 'first');
}

function listen(on: boolean) {
  if (typeof document === 'undefined') return;
  if (on) {
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
  } else {
    document.removeEventListener('keydown', onKeyDown);
    document.removeEventListener('focusin', onFocusIn);
  }
}

function whereFocusWas(panel: HTMLElement | null): HTMLElement | null {
  for (let i = recentFocus.length - 1; i >= 0; i -= 1) {
    const el = recentFocus[i];
    if (el.isConnected && el !== document.body && !panel?.contains(el)) return el;
  }
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body && !panel?.contains(active) ? active : null;
}

/** Whether the layer is the topmost open one (for tests and callers that stack their own overlays). */
export function openLayerCount(): number {
  return layers.length;
}

/**
 * Makes an open panel the topmost dialog layer: focus moves into it (unless something inside already took it,
 * or onto an element marked `data-autofocus`, else onto the panel itself), Tab and Shift+Tab cycle inside it,
 * Esc calls `close`, and when it closes focus returns to the element that had it before.
 */
export function useDialogLayer(open: boolean, panel: RefObject<HTMLElement | null>, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    if (!open) return;
    const layer: Layer = { panel, close: () => closeRef.current(), returnTo: whereFocusWas(panel.current) };
    layers.push(layer);
    if (layers.length === 1) listen(true);

    const el = panel.current;
    if (el && !el.contains(document.activeElement)) {
      const preferred = el.querySelector<HTMLElement>('[data-autofocus]');
      (preferred ?? el).focus({ preventScroll: true });
    }

    return () => {
      const at = layers.indexOf(layer);
      if (at >= 0) layers.splice(at, 1);
      if (layers.length === 0) listen(false);
      const active = document.activeElement;
      const focusWasInside = !active || active === document.body || Boolean(el?.contains(active));
      const back = layer.returnTo;
      if (focusWasInside && back && back.isConnected) back.focus({ preventScroll: true });
    };
  }, [open, panel]);
}
