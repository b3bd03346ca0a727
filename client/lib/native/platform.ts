// Where the page runs: the desktop program, an installed web app, a phone or tablet browser, a computer's
// browser, or nowhere (rendered without a page), with the media-query hooks the interface adapts by.
//
// The boot script marks the root element with `data-native` on every phone and tablet outside the desktop
// program; that mark is written once, before any module loads, and never changes afterwards, so it is read
// once per component.

import { createContext, useCallback, useContext, useState, useSyncExternalStore } from 'react';
import { setClientKindReader, type ClientKind } from './client-kind';
import { getDesktopBridge } from './desktop';

export type { ClientKind } from './client-kind';

/** Where the Windows program is offered for download. */
export const WINDOWS_DOWNLOAD_PATH = '/download/windows';

/** The phone layout: a viewport 767 px wide or narrower. */
export const MOBILE_LAYOUT_QUERY = '(max-width: 767px)';
export const COARSE_POINTER_QUERY = '(pointer: coarse)';

/** The facts the platform is told by; read from the page by `readPlatformFacts`. */
export interface PlatformFacts {
  /** False when rendered without a page. */
  hasPage: boolean;
  desktopBridge: boolean;
  userAgent: string;
  maxTouchPoints: number;
  /** The display mode is "standalone" or "fullscreen". */
  standaloneDisplay: boolean;
  /** The browser reports a home-screen app (`navigator.standalone`). */
  homeScreenApp: boolean;
}

function mediaMatches(query: string): boolean {
  try {
    const watch = watchedQuery(query);
    return watch !== null && watch.list.matches === true;
  } catch {
    return false;
  }
}

/** One media query list per query, shared by every component that follows it. */
interface WatchedQuery {
  list: MediaQueryList;
  listeners: Set<() => void>;
  notify(): void;
}

const watched = new Map<string, WatchedQuery>();
/** The `matchMedia` the lists came from: a page (or a test) that puts in another one starts afresh. */
let watchedFrom: unknown = null;

/**
 * The page's list for the query, made once: every row of a long list asks for the same few queries on each
 * render, and `matchMedia` parses its query and makes a new list each time it is called. A list's `matches`
 * follows the page as it changes.
 */
function watchedQuery(query: string): WatchedQuery | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (watchedFrom !== window.matchMedia) {
    watched.clear();
    watchedFrom = window.matchMedia;
  }
  let watch = watched.get(query);
  if (!watch) {
    const listeners = new Set<() => void>();
    const made: WatchedQuery = {
      list: window.matchMedia(query),
      listeners,
      notify: () => {
        for (const listener of [...listeners]) listener();
      },
    };
    watch = made;
    watched.set(query, made);
  }
  return watch;
}

export function readPlatformFacts(): PlatformFacts {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') {
    return { hasPage: false, desktopBridge: false, userAgent: '', maxTouchPoints: 0, standaloneDisplay: false, homeScreenApp: false };
  }
  return {
    hasPage: true,
    desktopBridge: getDesktopBridge() !== undefined,
    userAgent: navigator.userAgent ?? '',
    maxTouchPoints: navigator.maxTouchPoints ?? 0,
    standaloneDisplay: mediaMatches('(display-mode: standalone)') || mediaMatches('(display-mode: fullscreen)'),
    homeScreenApp: (navigator as Navigator & { standalone?: boolean }).standalone === true,
  };
}

/** A phone or tablet: iPhone, iPod, iPad or Android in the user agent (any case), or a touch Macintosh. */
export function isMobileDevice(facts: Pick<PlatformFacts, 'userAgent' | 'maxTouchPoints'> = readPlatformFacts()): boolean {
  const ua = facts.userAgent ?? '';
  // An iPad asking for the desktop site reports itself as a Macintosh, but has touch points.
  return /iPhone|iPod|iPad|Android/i.test(ua) || (/Macintosh/.test(ua) && facts.maxTouchPoints > 1);
}

/** The user agent names Android. */
export function isAndroid(userAgent: string = readPlatformFacts().userAgent): boolean {
  return /Android/i.test(userAgent ?? '');
}

/** The page runs as an installed app window, or inside the service's phone apps. */
export function isStandalone(facts: PlatformFacts = readPlatformFacts()): boolean {
  return facts.standaloneDisplay || facts.homeScreenApp || (facts.userAgent ?? '').includes('TarnlowApp/');
}

/** The client kind for a set of facts. */
export function clientKindOf(facts: PlatformFacts): ClientKind {
  if (!facts.hasPage) return 'unknown';
  if (facts.desktopBridge) return 'desktop-app';
  if (isMobileDevice(facts)) return isStandalone(facts) ? 'pwa' : 'mobile-browser';
  return 'pc-browser';
}

/** Where the page runs now. */
export function clientKind(): ClientKind {
  return clientKindOf(readPlatformFacts());
}

// The link handling asks for the client kind through its own reader; from here on it gets the full answer.
setClientKindReader(clientKind);

const STANDALONE_QUERIES = ['(display-mode: standalone)', '(display-mode: fullscreen)'];

function subscribeDisplayMode(notify: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const lists = STANDALONE_QUERIES.map((query) => window.matchMedia(query));
  for (const list of lists) list.addEventListener?.('change', notify);
  return () => {
    for (const list of lists) list.removeEventListener?.('change', notify);
  };
}

/** Hook of `clientKind`, read again when the standalone display mode changes. */
export function useClientKind(): ClientKind {
  return useSyncExternalStore(subscribeDisplayMode, clientKind, () => 'unknown');
}

/** Hook: true when the page runs on a phone or tablet, in its browser, installed or in the phone apps. */
export function useIsPhone(): boolean {
  const kind = useClientKind();
  return kind === 'mobile-browser' || (kind === 'pwa' && isMobileDevice());
}
export const isPhone = useIsPhone;

/** Hook: whether the media query matches, following its changes (false without a page). */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (notify: () => void) => {
      let watch: WatchedQuery | null;
      try {
        watch = watchedQuery(query);
      } catch {
        watch = null;
      }
      if (!watch) return () => {};
      const { list, listeners } = watch;
      // The list is listened to while anyone follows it.
      if (listeners.size === 0) list.addEventListener?.('change', watch.notify);
      listeners.add(notify);
      const following = watch;
      return () => {
        if (!listeners.delete(notify) || listeners.size > 0) return;
        list.removeEventListener?.('change', following.notify);
      };
    },
    [query],
  );
  const read = useCallback(() => mediaMatches(query), [query]);
  return useSyncExternalStore(subscribe, read, () => false);
}

/** Hook: the phone layout (767 px wide or narrower). */
export function useIsMobileLayout(): boolean {
  return useMediaQuery(MOBILE_LAYOUT_QUERY);
}

/** Hook: the primary pointer is coarse (a finger). */
export function useCoarsePointer(): boolean {
  return useMediaQuery(COARSE_POINTER_QUERY);
}

/** True when the page runs on a touch device outside the desktop program (the root carries `data-native`). */
export function isNativePage(): boolean {
  return typeof document !== 'undefined' && document.documentElement.hasAttribute('data-native');
}

/** Hook of `isNativePage`. */
export function useIsNative(): boolean {
  const [native] = useState(isNativePage);
  return native;
}

/**
 * The element into which overlays (tooltips, lists, menus) are placed. The frame supplies it, so that a piece
 * shown in a pop-out window draws its overlays into that window's document; without a provider overlays go
 * to the page's body.
 */
export const PortalContainerContext = createContext<HTMLElement | null>(null);

/** The accessible name of the page's overlay layer. */
export const OVERLAY_LAYER_LABEL = 'Pop-ups';

let overlayLayer: HTMLElement | null = null;

/**
 * The page's overlay layer: one labelled region at the end of the body into which the page's overlays are
 * placed, so that assistive technology finds menus, popovers, tooltips and hover cards in a named region of
 * their own rather than loose outside every landmark. It has no styles of its own: it makes no stacking
 * context and no containing block, so its children are laid out and stacked as if they sat in the body.
 */
export function pageOverlayLayer(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  if (overlayLayer?.isConnected && overlayLayer.ownerDocument === document) return overlayLayer;
  overlayLayer = document.createElement('div');
  overlayLayer.className = 'tw-overlay-layer';
  overlayLayer.setAttribute('role', 'region');
  overlayLayer.setAttribute('aria-label', OVERLAY_LAYER_LABEL);
  document.body.appendChild(overlayLayer);
  return overlayLayer;
}

/** Where overlays go: the pop-out window's body inside a pop-out, else the page's overlay layer. */
export function usePortalContainer(): HTMLElement | null {
  const provided = useContext(PortalContainerContext);
  return provided ?? pageOverlayLayer();
}

/** Dotted version a is lower than b; parts are compared as whole numbers, a missing part counting as 0. */
export function isVersionBelow(a: string, b: string): boolean {
  const parts = (v: string) => String(v ?? '').split('.').map((p) => {
    const n = parseInt(p, 10);
    return Number.isFinite(n) ? n : 0;
  });
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

// -----------------------------------------------------------------------------------------------------------
// The install offer: when the browser offers to install the web app, its own prompt is suppressed and the
// offer kept, so that the client can make it at a moment of its choosing; it is dropped once installed.

export interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  userChoice?: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

let installOffer: InstallPromptEvent | null = null;

/** The browser's kept install offer, or null. */
export function installPromptOffer(): InstallPromptEvent | null {
  return installOffer;
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    installOffer = event as InstallPromptEvent;
  });
  window.addEventListener('appinstalled', () => {
    installOffer = null;
  });
}
