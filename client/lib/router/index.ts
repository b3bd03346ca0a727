export {
  isAppRouteUrl,
  navigate,
  paramsFor,
  ROUTER_CACHE_LIMIT,
  routeMatcher,
  searchParamsFor,
  setRouteMatcher,
  useParams,
  usePathname,
  useRouter,
  useSearchParams,
  type AppRouter,
  type ReadonlySearchParams,
  type RouteMatch,
  type RouteMatchFn,
  type RouteParams,
} from './router';
export { formatLinkHref, Link, type LinkHref, type LinkHrefRecord, type LinkProps, type LinkQueryValue } from './Link';
