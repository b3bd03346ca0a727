// The table of the signed-in client's pages (every address below /app) and the matcher that turns a path
// into a route and its parameters. The matcher is plugged into the router when this module loads.
import { Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { navigate, setRouteMatcher, type RouteParams } from '../router';
import { routes } from './builders';
import { loadPage, pageComponent, usePageRegistry, type PageName } from './page-registry';

/** What a route's page receives: a promise of the route's parameters. */
export interface PageParamsProps {
  params: Promise<RouteParams>;
}

interface RouteBase {
  /** Path pattern after /app, one element per segment: a literal, [name], [...name] or [[...name]]. */
  segments: readonly string[];
  /** The registered page the route shows; none for the two rows that send the browser elsewhere. */
  page: PageName | null;
}

/** A route whose page renders at once. */
export interface SyncAppRoute extends RouteBase {
  async: false;
  Page: ComponentType<PageParamsProps>;
}

/** A route whose page is prepared asynchronously; its content is cached per path. */
export interface AsyncAppRoute extends RouteBase {
  async: true;
  page: PageName;
  Page: (props: PageParamsProps) => Promise<ReactNode>;
}

export type AppRoute = SyncAppRoute | AsyncAppRoute;

export interface AppRouteMatch {
  route: AppRoute;
  params: RouteParams;
}

function SendHome() {
  useEffect(() => navigate(routes.home(), true), []);
  return null;
}

// The admin pages are a separate application: loaded in full, outside this router.
function SendToAdmin() {
  useEffect(() => navigate('/admin', true), []);
  return null;
}

function pageRoute(segments: readonly string[], page: PageName, { waitQuietly = false } = {}): SyncAppRoute {
  function RoutedPage() {
    usePageRegistry();
    const Component = pageComponent(page);
    return waitQuietly ? (
      <Suspense fallback={null}>
        <Component />
      </Suspense>
    ) : (
      <Component />
    );
  }
  RoutedPage.displayName = `Route(${page})`;
  return { segments, async: false, page, Page: RoutedPage };
}

const firstOf = (value: RouteParams[string] | undefined): string | undefined =>
  typeof value === 'string' ? value : value && value.length > 0 ? value[0] : undefined;

function sectionRoute(
  segments: readonly string[],
  page: 'ServerSettingsPage' | 'UserSettingsPage',
  defaultSection: string,
  { waitQuietly = false } = {},
): AsyncAppRoute {
  return {
    segments,
    async: true,
    page,
    Page: async ({ params }) => {
      const section = firstOf((await params).section) ?? defaultSection;
      const Component = await loadPage(page);
      const content = <Component section={section} />;
      return waitQuietly ? <Suspense fallback={null}>{content}</Suspense> : content;
    },
  };
}

const seg = (pattern: string): readonly string[] => (pattern === '' ? [] : pattern.split('/'));

/** The routes in the order they are tried: the first that matches wins. */
export const APP_ROUTES: readonly AppRoute[] = [
  { segments: [], async: false, page: null, Page: SendHome },
  { segments: seg('admin'), async: false, page: null, Page: SendToAdmin },
  pageRoute(seg('appeals'), 'AppealsPage'),
  pageRoute(seg('discover'), 'ExplorePage'),
  pageRoute(seg('friends'), 'FriendsPage', { waitQuietly: true }),
  pageRoute(seg('library'), 'LibraryPage'),
  pageRoute(seg('me'), 'FriendsPage', { waitQuietly: true }),
  pageRoute(seg('notifications'), 'NotificationsPage'),
  pageRoute(seg('store'), 'AppMarketPage'),
  pageRoute(seg('stories'), 'ExploreStoriesPage'),
  pageRoute(seg('apps/[appId]'), 'AppDetailsPage'),
  pageRoute(seg('me/[dmId]'), 'DmPage'),
  pageRoute(seg('profile/[userId]'), 'ProfilePage'),
  pageRoute(seg('server/[serverId]'), 'HubHomePage'),
  pageRoute(seg('server/[serverId]/events'), 'EventsPage'),
  pageRoute(seg('server/[serverId]/leaderboard'), 'LeaderboardPage'),
  pageRoute(seg('server/[serverId]/moderation'), 'ModerationCenter'),
  pageRoute(seg('server/[serverId]/onboarding'), 'PersonalizePage'),
  pageRoute(seg('server/[serverId]/sparks'), 'SparkLoungePage'),
  pageRoute(seg('server/[serverId]/stats'), 'HubStatsPage'),
  pageRoute(seg('server/[serverId]/channel/[channelId]'), 'ChannelPage'),
  pageRoute(seg('server/[serverId]/boards/[[...boardId]]'), 'BoardsPage'),
  sectionRoute(seg('server/[serverId]/settings/[[...section]]'), 'ServerSettingsPage', 'overview', { waitQuietly: true }),
  pageRoute(seg('server/[serverId]/wiki/[[...docId]]'), 'WikiPage'),
  sectionRoute(seg('settings/[[...section]]'), 'UserSettingsPage', 'home'),
];

const OPTIONAL_REST = /^\[\[\.\.\.(.+)\]\]$/;
const REST = /^\[\.\.\.(.+)\]$/;
const ONE = /^\[(.+)\]$/;

/** The route's parameters for the path's segments, or nothing when the route does not match. */
export function matchSegments(route: Pick<AppRoute, 'segments'>, segments: readonly string[]): Record<string, string | string[]> | null {
  const params: Record<string, string | string[]> = {};
  let position = 0;
  for (const pattern of route.segments) {
    const optionalRest = OPTIONAL_REST.exec(pattern);
    if (optionalRest) {
      const rest = segments.slice(position);
      if (rest.length > 0) params[optionalRest[1]] = rest;
      return params;
    }
    const rest = REST.exec(pattern);
    if (rest) {
      const remaining = segments.slice(position);
      if (remaining.length === 0) return null;
      params[rest[1]] = remaining;
      return params;
    }
    if (position >= segments.length) return null;
    const one = ONE.exec(pattern);
    if (one) params[one[1]] = segments[position];
    else if (pattern !== segments[position]) return null;
    position += 1;
  }
  return position === segments.length ? params : null;
}

/** The route of an /app path with its parameters, or nothing (the not-found page). */
export function matchRoute(path: string): AppRouteMatch | null {
  if (path === '/app/@me' || path.startsWith('/app/@me/')) path = '/app/me' + path.slice('/app/@me'.length);
  if (path !== '/app' && !path.startsWith('/app/')) return null;
  let segments: string[];
  try {
    segments = path
      .split('/')
      .filter((piece) => piece !== '')
      .slice(1)
      .map((piece) => decodeURIComponent(piece));
  } catch {
    // A malformed percent escape names no page.
    return null;
  }
  for (const route of APP_ROUTES) {
    const params = matchSegments(route, segments);
    if (params) return { route, params };
  }
  return null;
}

setRouteMatcher(matchRoute);
