// Renders a matched route. A page that renders at once gets its parameters as a settled promise; a page
// prepared asynchronously is prepared once per path and its content kept, so that a re-render or a return to
// the path does not prepare it again.
import { use, useMemo, type ReactNode } from 'react';
import type { RouteParams } from '../router';
import { onRetryFailedLoads } from '../errors';
import type { AppRoute, AsyncAppRoute } from './route-table';

/** The cache is emptied when it holds more than this many paths at the moment a new one is added. */
export const ASYNC_PAGE_CACHE_LIMIT = 30;

const asyncPages = new Map<string, Promise<ReactNode>>();
const failedPaths = new Set<string>();

// A failed preparation stays cached (every render shows the same failure) until a retry asks for another try.
onRetryFailedLoads(() => {
  for (const path of failedPaths) asyncPages.delete(path);
  failedPaths.clear();
});

/** Forgets every prepared page; for tests. */
export function clearAsyncPageCache(): void {
  asyncPages.clear();
  failedPaths.clear();
}

/** How many paths the cache of prepared pages holds now; for tests. */
export function asyncPageCacheSize(): number {
  return asyncPages.size;
}

function preparedContent(route: AsyncAppRoute, params: RouteParams, path: string): Promise<ReactNode> {
  const cached = asyncPages.get(path);
  if (cached) return cached;
  if (asyncPages.size > ASYNC_PAGE_CACHE_LIMIT) {
    asyncPages.clear();
    failedPaths.clear();
  }
  let prepared: Promise<ReactNode>;
  try {
    prepared = route.Page({ params: Promise.resolve(params) });
  } catch (error) {
    prepared = Promise.reject(error);
  }
  const content: Promise<ReactNode> = prepared.catch((error: unknown) => {
    if (asyncPages.get(path) === content) failedPaths.add(path);
    throw error;
  });
  asyncPages.set(path, content);
  return content;
}

function AsyncRoutePage({ route, params, path }: { route: AsyncAppRoute; params: RouteParams; path: string }) {
  return <>{use(preparedContent(route, params, path))}</>;
}

export interface RoutePageProps {
  route: AppRoute;
  params: RouteParams;
  path: string;
}

export function RoutePage({ route, params, path }: RoutePageProps) {
  const settled = useMemo(() => Promise.resolve(params), [params]);
  if (route.async) return <AsyncRoutePage route={route} params={params} path={path} />;
  const { Page } = route;
  return <Page params={settled} />;
}
