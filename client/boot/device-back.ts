// Second inline script of the page: marks phones, tablets and installed app windows on the root element, and
// installs the overlay back stack. Its popstate listener is registered before any module runs, so it sees
// every popstate before the router and consumes the ones that belong to overlays.
// This file imports nothing: it is bundled on its own into the page.

/** One open overlay (modal or sheet): its id, as carried in its history entry's `mkOverlay`, and how to close it. */
export interface OverlayBackEntry {
  id: string;
  close: () => void;
}

/** `window.__mkBack`: the open overlays, topmost last, and how many coming popstates to consume silently. */
export interface OverlayBackStack {
  stack: OverlayBackEntry[];
  swallow: number;
}

declare global {
  interface Window {
    __mkBack?: OverlayBackStack;
  }
}

/** A phone or tablet, including an iPad that presents itself as a desktop Mac. */
export function isTouchDevice(userAgent: string, maxTouchPoints: number): boolean {
  return /iphone|ipod|ipad|android/i.test(userAgent) || (userAgent.includes('Macintosh') && maxTouchPoints > 1);
}

function displayModeMatches(win: Window, mode: string): boolean {
  try {
    return typeof win.matchMedia === 'function' && win.matchMedia(`(display-mode: ${mode})`).matches;
  } catch {
    return false;
  }
}

/** An installed app window: standalone or fullscreen display mode, a home-screen app, or the service's mobile app. */
export function isInstalledWindow(win: Window): boolean {
  const nav = win.navigator as Navigator & { standalone?: boolean };
  return (
    displayModeMatches(win, 'standalone') ||
    displayModeMatches(win, 'fullscreen') ||
    nav.standalone === true ||
    (nav.userAgent ?? '').includes('TarnlowApp/')
  );
}

/** Writes `data-native` and `data-ios` on touch devices outside the desktop program, and `data-standalone`. */
export function applyDeviceMarks(win: Window): void {
  const root = win.document.documentElement;
  const userAgent = win.navigator.userAgent ?? '';
  const touchPoints = Number(win.navigator.maxTouchPoints) || 0;
  const inDesktopProgram = (win as Window & { miskeltDesktop?: unknown }).miskeltDesktop != null;
  if (isTouchDevice(userAgent, touchPoints) && !inDesktopProgram) {
    root.setAttribute('data-native', '1');
    if (/iPhone|iPad|iPod|Macintosh/.test(userAgent)) root.setAttribute('data-ios', '1');
  }
  if (isInstalledWindow(win)) root.setAttribute('data-standalone', '1');
}

/**
 * Decides one popstate against the back stack. Returns true when the event was consumed (it must not reach
 * the router). One back step closes exactly one overlay.
 */
export function handleBackStackPopState(back: OverlayBackStack, state: unknown, history: Pick<History, 'back'>): boolean {
  if (back.swallow > 0) {
    back.swallow -= 1;
    return true;
  }
  const record = state && typeof state === 'object' ? (state as { mkOverlay?: unknown }) : {};
  const top = back.stack.length > 0 ? back.stack[back.stack.length - 1] : undefined;
  if (top && record.mkOverlay !== top.id) {
    back.stack.pop();
    try {
      top.close();
    } catch {
      // the entry is gone either way
    }
    return true;
  }
  if (record.mkOverlay != null && back.stack.length === 0) {
    // The history entry of an overlay that is no longer open (the page was reloaded on it): skip it.
    history.back();
    return true;
  }
  return false;
}

/** Creates `window.__mkBack` and its popstate listener; gives back the listener's removal (for tests). */
export function installBackStack(win: Window): () => void {
  const back: OverlayBackStack = { stack: [], swallow: 0 };
  win.__mkBack = back;
  const onPopState = (event: PopStateEvent) => {
    if (handleBackStackPopState(back, event.state, win.history)) event.stopImmediatePropagation();
  };
  // Capture: at the window every capturing listener runs before the bubbling ones, the router's included.
  win.addEventListener('popstate', onPopState, true);
  return () => win.removeEventListener('popstate', onPopState, true);
}

/** The whole second script; the marks and the back stack fail independently of each other. */
export function bootDeviceAndBackStack(win: Window): void {
  try {
    applyDeviceMarks(win);
  } catch {
    // no device marks
  }
  try {
    installBackStack(win);
  } catch {
    // overlays then close without the back button
  }
}
