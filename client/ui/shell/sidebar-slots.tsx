// The home sidebar and the user panel as the frame mounts them. The home sidebar (the conversation list and
// its menus) loads the first time it is drawn, so a hub's page starts without it; meanwhile the channel
// skeleton holds its place. An /app page of the home starts fetching it with the frame (`preloadHomeSidebar`).
import { lazy, Suspense } from 'react';
import { ChannelsSkeleton } from '../LoadingSkeletons';

const loadHomeSidebar = () => import('../home/HomeSidebar').then((m) => ({ default: m.HomeSidebar }));

const LoadedHomeSidebar = lazy(loadHomeSidebar);

/** Starts fetching the home sidebar's code ahead of its first drawing. */
export function preloadHomeSidebar(): void {
  void loadHomeSidebar().catch(() => undefined);
}

export function HomeSidebar() {
  return (
    <Suspense fallback={<ChannelsSkeleton className="tw-home-sidebar-waiting" />}>
      <LoadedHomeSidebar />
    </Suspense>
  );
}

export { UserPanel } from '../user-panel';
