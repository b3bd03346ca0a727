// Keeps the desktop program's taskbar badge and title-bar colours in step with the page. The desktop title
// bar component runs both while it is mounted (only inside the desktop program); nothing else should, so
// that each change reaches the program once.

import { useEffect } from 'react';
import { useTotalBadgeCount } from '../frame/badge-count';
import { mixColor, parseCssColor, toHexColor, WINDOW_CONTROLS_WIDTH, type Rgb, type Rgba } from '../native/title-bar';
import { useSettings } from '../settings/settings-store';
import { getDesktopBridge } from '../native/desktop';

/** The number the taskbar badge shows: the count while the setting `unreadBadge` is on, else 0. */
export function badgeValue(count: number, unreadBadge: boolean): number {
  return unreadBadge === false ? 0 : count;
}

/** Hook: sends the badge number to the desktop program whenever it changes (and once at mount). */
export function useDesktopBadgeSync(): void {
  const count = useTotalBadgeCount();
  const unreadBadge = useSettings((state) => state.unreadBadge);
  const value = badgeValue(count, unreadBadge);
  useEffect(() => {
    try {
      getDesktopBridge()?.setBadge?.(value);
    } catch {}
  }, [value]);
}

// -----------------------------------------------------------------------------------------------------------
// Title-bar colours.

/** The foreground when the page sets none. */
export const DEFAULT_TITLE_FOREGROUND = '#c9ccd6';
const UNREADABLE_FOREGROUND: Rgb = [201, 204, 214];
/** The point sampled for a dimming layer: the middle of the window buttons, half-way down the title bar. */
const PROBE_TOP = 18;
/** Animations and transitions change colours until they end; the sample follows 250 ms after. */
export const SETTLE_AFTER_ANIMATION_MS = 250;

export interface TitleBarColors {
  color: string;
  symbolColor: string;
}

/**
 * The dimming layer over the title bar's area, as [r, g, b, alpha × opacity]: the first of the elements at
 * the probe point (body and root excepted) that is fixed, covers at least 90 % of the window both ways and
 * has an rgba background whose visible alpha lies strictly between 0.02 and 1. Null when there is none.
 */
export function findDimmingLayer(elements: readonly Element[], view: Window = window): Rgba | null {
  const doc = view.document;
  for (const element of elements) {
    if (element === doc.body || element === doc.documentElement) continue;
    const style = view.getComputedStyle(element);
    if (style.position !== 'fixed') continue;
    const box = element.getBoundingClientRect();
    if (box.width < view.innerWidth * 0.9 || box.height < view.innerHeight * 0.9) continue;
    const background = (style.backgroundColor ?? '').trim();
    if (!/^rgba\(/i.test(background)) continue;
    const colour = parseCssColor(background);
    if (!colour) continue;
    const opacity = Number.parseFloat(style.opacity);
    const alpha = colour[3] * (Number.isFinite(opacity) ? opacity : 1);
    if (alpha > 0.02 && alpha < 1) return [colour[0], colour[1], colour[2], alpha];
  }
  return null;
}

/** The caption and symbol colours for the page as it looks now, or null when the background is unreadable. */
export function sampleTitleBarColors(view: Window = window): TitleBarColors | null {
  const doc = view.document;
  const rootStyle = view.getComputedStyle(doc.documentElement);
  const background = parseCssColor(rootStyle.getPropertyValue('--rail'));
  if (!background) return null;
  const foregroundText = rootStyle.getPropertyValue('--fg-2').trim() || DEFAULT_TITLE_FOREGROUND;
  const foreground = parseCssColor(foregroundText);
  let bg: Rgb = [background[0], background[1], background[2]];
  let fg: Rgb = foreground ? [foreground[0], foreground[1], foreground[2]] : UNREADABLE_FOREGROUND;
  const x = view.innerWidth - WINDOW_CONTROLS_WIDTH / 2;
  let elements: Element[];
  try {
    elements = typeof doc.elementsFromPoint === 'function' ? doc.elementsFromPoint(x, PROBE_TOP) : [];
  } catch {
    elements = [];
  }
  const layer = findDimmingLayer(elements, view);
  if (layer) {
    bg = mixColor(bg, layer);
    fg = mixColor(fg, layer);
  }
  return { color: toHexColor(bg), symbolColor: toHexColor(fg) };
}

const ROOT_ATTRIBUTES = ['data-theme', 'data-mode', 'class', 'style'];
const BODY_CHILD_ATTRIBUTES = ['data-state', 'class', 'style'];

/**
 * Samples the colours at once and again (at most once per animation frame) after the root's theme, mode,
 * class or style change, after the body's children or their state, class or style change, and 250 ms after
 * any animation or transition ends; sends a pair only when it differs from the last pair sent. Returns the
 * function that releases everything. Does nothing without the bridge's `setTitleBar`.
 */
export function startTitleBarColorSync(view: Window = window): () => void {
  if (typeof getDesktopBridge()?.setTitleBar !== 'function') return () => {};
  const doc = view.document;
  const Observer = (view as Window & { MutationObserver: typeof MutationObserver }).MutationObserver ?? MutationObserver;
  let lastSent: string | null = null;
  let frame: number | null = null;
  let stopped = false;
  const settleTimers = new Set<ReturnType<typeof setTimeout>>();

  const sample = () => {
    if (stopped) return;
    let colors: TitleBarColors | null;
    try {
      colors = sampleTitleBarColors(view);
    } catch {
      colors = null;
    }
    if (!colors) return;
    const key = `${colors.color} ${colors.symbolColor}`;
    if (key === lastSent) return;
    try {
      const bridge = getDesktopBridge();
      if (typeof bridge?.setTitleBar !== 'function') return;
      bridge.setTitleBar(colors.color, colors.symbolColor);
      lastSent = key;
    } catch {}
  };

  const schedule = () => {
    if (stopped || frame !== null) return;
    frame = view.requestAnimationFrame(() => {
      frame = null;
      sample();
    });
  };

  const rootObserver = new Observer(schedule);
  rootObserver.observe(doc.documentElement, { attributes: true, attributeFilter: ROOT_ATTRIBUTES });

  const childObserver = new Observer(schedule);
  const watchChild = (node: Node) => {
    if (node.nodeType === 1) childObserver.observe(node, { attributes: true, attributeFilter: BODY_CHILD_ATTRIBUTES });
  };
  const bodyObserver = new Observer((records: MutationRecord[]) => {
    for (const record of records) record.addedNodes.forEach(watchChild);
    schedule();
  });
  if (doc.body) {
    bodyObserver.observe(doc.body, { childList: true });
    doc.body.childNodes.forEach(watchChild);
  }

  const settle = () => {
    if (stopped) return;
    const timer = setTimeout(() => {
      settleTimers.delete(timer);
      schedule();
    }, SETTLE_AFTER_ANIMATION_MS);
    settleTimers.add(timer);
  };
  doc.addEventListener('animationend', settle, true);
  doc.addEventListener('transitionend', settle, true);

  sample();

  return () => {
    stopped = true;
    rootObserver.disconnect();
    childObserver.disconnect();
    bodyObserver.disconnect();
    doc.removeEventListener('animationend', settle, true);
    doc.removeEventListener('transitionend', settle, true);
    if (frame !== null) view.cancelAnimationFrame(frame);
    frame = null;
    for (const timer of settleTimers) clearTimeout(timer);
    settleTimers.clear();
  };
}

/** Hook of `startTitleBarColorSync`, for as long as the component is mounted. */
export function useDesktopTitleBarColorSync(): void {
  useEffect(() => startTitleBarColorSync(), []);
}

/** Hook: the taskbar badge and the title-bar colours, both kept in step with the desktop program. */
export function useDesktopShellSync(): void {
  useDesktopBadgeSync();
  useDesktopTitleBarColorSync();
}
