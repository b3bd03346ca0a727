// The pages of the route table are components of the subsystems; the client's root registers a loader for
// each one it has. A page is loaded the first time its route is shown. A page with no loader yet shows the
// placeholder that the root supplies (the kit's, which names the page).
import { use, useSyncExternalStore, type ComponentType } from 'react';
import { onRetryFailedLoads } from '../errors';

/** Props of the two settings pages; every other page reads what it needs from the address. */
export interface SectionPageProps {
  section: string;
}

/** Every page named by the route table, with the props it receives. */
export interface PagePropsMap {
  AppealsPage: object;
  ExplorePage: object;
  FriendsPage: object;
  LibraryPage: object;
  NotificationsPage: object;
  AppMarketPage: object;
  ExploreStoriesPage: object;
  AppDetailsPage: object;
  DmPage: object;
  ProfilePage: object;
  HubHomePage: object;
  EventsPage: object;
  LeaderboardPage: object;
  ModerationCenter: object;
  PersonalizePage: object;
  SparkLoungePage: object;
  HubStatsPage: object;
  ChannelPage: object;
  BoardsPage: object;
  WikiPage: object;
  ServerSettingsPage: SectionPageProps;
  UserSettingsPage: SectionPageProps;
}

export type PageName = keyof PagePropsMap;

/** A page's code: a module whose `default` export is the component, or the component itself. */
export type PageLoader<P> = () => Promise<ComponentType<P> | { default: ComponentType<P> }>;

/** What is shown in place of a page that has no loader yet. */
export type PagePlaceholder = ComponentType<{ page: PageName }>;

function DefaultPlaceholder({ page }: { page: PageName }) {
  return <div role="status" aria-label={page} />;
}

const loaders = new Map<PageName, PageLoader<any>>();
const lazies = new Map<PageName, { loader: PageLoader<any>; component: ComponentType<any> }>();
let placeholder: PagePlaceholder = DefaultPlaceholder;
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version += 1;
  for (const listener of Array.from(listeners)) listener();
}

/** Gives a page its loader (a later registration replaces an earlier one). Returns its removal. */
export function registerPage<N extends PageName>(name: N, loader: PageLoader<PagePropsMap[N]>): () => void {
  loaders.set(name, loader);
  changed();
  return () => {
    if (loaders.get(name) !== loader) return;
    loaders.delete(name);
    changed();
  };
}

/** Sets the component shown for a page that has no loader yet. */
export function setPagePlaceholder(component: PagePlaceholder): void {
  placeholder = component;
  changed();
}

export function isPageRegistered(name: PageName): boolean {
  return loaders.has(name);
}

// One component per page name and placeholder, so that re-renders keep the same element type.
const missing = new Map<PageName, { placeholder: PagePlaceholder; component: ComponentType<any> }>();

function missingPage(name: PageName): ComponentType<any> {
  const known = missing.get(name);
  if (known && known.placeholder === placeholder) return known.component;
  const Placeholder = placeholder;
  const component = function MissingPage() {
    return <Placeholder page={name} />;
  };
  missing.set(name, { placeholder: Placeholder, component });
  return component;
}

function moduleComponent<P>(loaded: ComponentType<P> | { default: ComponentType<P> }): ComponentType<P> {
  if (loaded && typeof loaded === 'object' && 'default' in loaded && loaded.default) return loaded.default;
  return loaded as ComponentType<P>;
}

/**
 * A component that renders the loaded component with its props. A failed load is kept (every render shows
 * the failure to the error boundary) until a retry lets it load again.
 */
export function lazyPage<P extends object>(loader: PageLoader<P>): ComponentType<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let failed = false;
  onRetryFailedLoads(() => {
    if (!failed) return;
    failed = false;
    pending = null;
  });
  function LazyPage(props: P) {
    if (!pending) {
      pending = loader().then(moduleComponent, (error: unknown) => {
        failed = true;
        throw error;
      });
    }
    const Component = use(pending);
    return <Component {...props} />;
  }
  return LazyPage;
}

/** The component of a page now: its lazily loaded component, or the placeholder bound to its name. */
export function pageComponent<N extends PageName>(name: N): ComponentType<PagePropsMap[N]> {
  const loader = loaders.get(name);
  if (!loader) return missingPage(name);
  const known = lazies.get(name);
  if (known && known.loader === loader) return known.component;
  const component = lazyPage(loader);
  lazies.set(name, { loader, component });
  return component;
}

/** The page's code as a promise of its component (for the routes that prepare their page ahead). */
export async function loadPage<N extends PageName>(name: N): Promise<ComponentType<PagePropsMap[N]>> {
  const loader = loaders.get(name);
  if (!loader) return missingPage(name);
  return moduleComponent(await loader());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const readVersion = () => version;

/** Re-renders the caller when a page is registered or the placeholder changes; gives the registry's version. */
export function usePageRegistry(): number {
  return useSyncExternalStore(subscribe, readVersion, readVersion);
}
