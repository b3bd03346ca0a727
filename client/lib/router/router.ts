// The client's router. Every page of the signed-in client lives under /app and moves through the browser's
// history without loading the page again; any other address is loaded as a full page. The router knows no
// pages: the route table plugs its matcher into `routeMatcher` at start, which is what `useParams` reads.
//
// The page's boot script registers its overlay back-stack listener for popstate before this module loads, so
// popstates that close overlays are consumed before they reach the router.

import { useSyncExternalStore } from 'react';

/** Route parameters: a text per named segment, a list of texts for catch-all segments. */
export type RouteParams = Readonly<Record<string, string | readonly string[]>>;

/** What a route matcher gives for a path it knows. */
export interface RouteMatch<Route = unknown> {
  route: Route;
  params: RouteParams;
}

export type RouteMatchFn = (path: string) => RouteMatch | null | undefined;

/** A parsed query, shared by every caller for the same query text: never changed in place. */
export type ReadonlySearchParams = Omit<URLSearchParams, 'append' | 'delete' | 'set' | 'sort'>;

/** Bound of the query and parameter caches: emptied when they hold more than this many entries. */
export const ROUTER_CACHE_LIMIT = 50;

const EMPTY_PARAMS: RouteParams = Object.freeze({});
const matchNothing: RouteMatchFn = () => null;

let currentMatch: RouteMatchFn = matchNothing;
const listeners = new Set<() => void>();
const queryCache = new Map<string, ReadonlySearchParams>();
const paramCache = new Map<string, RouteParams>();
let lastSeen = typeof window === 'undefined' ? '' : window.location.pathname + window.location.search;

/**
 * The slot of the route table's matcher. Until it is filled it matches nothing. Replacing the matcher drops
 * the parameters remembered from the previous one.
 */
export const routeMatcher: { match: RouteMatchFn } = {
  get match() {
    return currentMatch;
  },
  set match(fn: RouteMatchFn) {
    currentMatch = fn;
    paramCache.clear();
  },
};

/** Plugs the route table's matcher into the router. */
export function setRouteMatcher(fn: RouteMatchFn): void {
  routeMatcher.match = fn;
}

function remember<V>(cache: Map<string, V>, key: string, value: V): V {
  if (cache.size > ROUTER_CACHE_LIMIT) cache.clear();
  cache.set(key, value);
  return value;
}

function toUrl(url: string | URL): URL | null {
  try {
    return new URL(url, window.location.href);
  } catch {
    return null;
  }
}

/** True for an address of this page's origin whose path is "/app" or lies below it. */
export function isAppRouteUrl(url: string | URL): boolean {
  const parsed = toUrl(url);
  if (!parsed) return false;
  return parsed.origin === window.location.origin && (parsed.pathname === '/app' || parsed.pathname.startsWith('/app/'));
}

function notify(): void {
  const now = window.location.pathname + window.location.search;
  if (now === lastSeen) return;
  lastSeen = now;
  for (const listener of Array.from(listeners)) listener();
}

/**
 * Goes to an address. App addresses change the history (a new entry, or the current one with `replace`) and
 * tell the screens; a fragment on the current page only sets the fragment; anything else loads in full.
 */
export function navigate(href: string, replace = false): void {
  const url = toUrl(href);
  if (!url) return;
  if (!isAppRouteUrl(url)) {
    // Only web addresses are loaded; a "javascript:" or "data:" address handed in here would run in the page.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    if (replace) window.location.replace(url.href);
    else window.location.assign(url.href);
    return;
  }
  whenBackStepsLanded(() => {
    const here = window.location;
    if (url.pathname === here.pathname && url.search === here.search && url.hash !== '') {
      here.hash = url.hash;
      return;
    }
    if (replace) window.history.replaceState(null, '', url.href);
    else window.history.pushState(null, '', url.href);
    notify();
  });
}

/** How long a navigation waits at most for an overlay's step back before it goes ahead anyway. */
const BACK_STEP_WAIT_MS = 1000;

/**
 * Runs a history change at once, or once the steps back that closing overlays have started have landed. A
 * closed dialog steps back over its own history entry, and that step is asynchronous: an entry pushed before
 * it arrives would be the one undone, leaving the address of the page the dialog was opened on under the page
 * navigated to (a dialog closed because its hub went, then "go home").
 */
function whenBackStepsLanded(change: () => void): void {
  const back = window.__mkBack;
  if (!back || back.swallow === 0) {
    change();
    return;
  }
  const started = Date.now();
  const check = () => {
    if (back.swallow === 0 || Date.now() - started > BACK_STEP_WAIT_MS) change();
    else setTimeout(check, 16);
  };
  setTimeout(check, 16);
}

export interface AppRouter {
  push(href: string, _options?: unknown): void;
  replace(href: string, _options?: unknown): void;
  back(): void;
  forward(): void;
  refresh(): void;
  prefetch(_href: string): void;
}

const router: AppRouter = Object.freeze({
  push: (href: string) => navigate(href),
  replace: (href: string) => navigate(href, true),
  back: () => window.history.back(),
  forward: () => window.history.forward(),
  refresh: () => {},
  prefetch: () => {},
});

/** The router object; the same object on every call. */
export function useRouter(): AppRouter {
  return router;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The parsed query of a query text ("?a=1" or ""), the same object for the same text while it is cached. */
export function searchParamsFor(search: string): ReadonlySearchParams {
  return queryCache.get(search) ?? remember(queryCache, search, new URLSearchParams(search));
}

/** The route parameters of a path from the matcher, or an empty record; the same record for the same path while cached. */
export function paramsFor(path: string): RouteParams {
  const cached = paramCache.get(path);
  if (cached) return cached;
  const match = currentMatch(path);
  return remember(paramCache, path, match ? match.params : EMPTY_PARAMS);
}

const readPathname = () => window.location.pathname;
const readSearchParams = () => searchParamsFor(window.location.search);
const readParams = () => paramsFor(window.location.pathname);

/** The current path; the screen re-renders when the path changes. */
export function usePathname(): string {
  return useSyncExternalStore(subscribe, readPathname, readPathname);
}

/** The current query; the screen re-renders when the query changes. */
export function useSearchParams(): ReadonlySearchParams {
  return useSyncExternalStore(subscribe, readSearchParams, readSearchParams);
}

/** The route parameters of the current path, or an empty record when no route matches. */
export function useParams<P extends RouteParams = RouteParams>(): P {
  return useSyncExternalStore(subscribe, readParams, readParams) as P;
}

if (typeof window !== 'undefined') window.addEventListener('popstate', notify);
