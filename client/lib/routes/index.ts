// The signed-in client's pages: the route table with its matcher (plugged into the router on load), the
// page registry the client's root fills, the renderer of a matched route, the address builders and the
// current route's section.
export {
  APP_ROUTES,
  matchRoute,
  matchSegments,
  type AppRoute,
  type AppRouteMatch,
  type AsyncAppRoute,
  type PageParamsProps,
  type SyncAppRoute,
} from './route-table';
export {
  registerPage,
  setPagePlaceholder,
  isPageRegistered,
  lazyPage,
  type PageLoader,
  type PageName,
  type PagePlaceholder,
  type PagePropsMap,
  type SectionPageProps,
} from './page-registry';
export { RoutePage, ASYNC_PAGE_CACHE_LIMIT, type RoutePageProps } from './RoutePage';
export { routes } from './builders';
export { sectionOf, useRouteInfo, type RouteInfo, type RouteSection } from './route-info';
