// Which section of the app the address shows, and which hub, channel or conversation it names.
import { useMemo } from 'react';
import { useParams, usePathname } from '../router';
// The route table plugs its matcher into the router, which is what useParams reads.
import './route-table';

export type RouteSection =
  | 'server-settings'
  | 'server'
  | 'settings'
  | 'friends'
  | 'me'
  | 'discover'
  | 'store'
  | 'library'
  | 'notifications'
  | 'profile'
  | 'apps'
  | 'admin'
  | 'other';

export interface RouteInfo {
  pathname: string;
  section: RouteSection;
  serverId?: string;
  channelId?: string;
  dmId?: string;
  /** The page is shown without the desktop frame (the two settings sections). */
  fullscreen: boolean;
}

const PREFIXES: readonly [string, RouteSection][] = [
  ['/app/discover', 'discover'],
  ['/app/store', 'store'],
  ['/app/library', 'library'],
  ['/app/notifications', 'notifications'],
  ['/app/profile', 'profile'],
  ['/app/apps', 'apps'],
  ['/app/admin', 'admin'],
];

/** The section of a raw path. */
export function sectionOf(path: string): RouteSection {
  if (path.startsWith('/app/server/')) return path.includes('/settings') ? 'server-settings' : 'server';
  if (path.startsWith('/app/settings')) return 'settings';
  if (path.startsWith('/app/friends')) return 'friends';
  if (path.startsWith('/app/me') || path === '/app') return 'me';
  for (const [prefix, section] of PREFIXES) if (path.startsWith(prefix)) return section;
  return 'other';
}

const textParam = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function useRouteInfo(): RouteInfo {
  const pathname = usePathname() ?? '';
  const params = useParams();
  return useMemo(() => {
    const section = sectionOf(pathname);
    return {
      pathname,
      section,
      serverId: textParam(params.serverId),
      channelId: textParam(params.channelId),
      dmId: textParam(params.dmId),
      fullscreen: section === 'settings' || section === 'server-settings',
    };
  }, [pathname, params]);
}
