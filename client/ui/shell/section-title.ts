// The text in the title bar's middle-left: where the user is.

import type { RouteInfo, RouteSection } from '../../lib/routes';
import type { Channel, Server } from '../../lib/workspace';

const SECTION_TITLES: Partial<Record<RouteSection, string>> = {
  me: 'Conversations',
  friends: 'Friends',
  settings: 'Your settings',
  discover: 'Explore',
  store: 'App Market',
  library: 'Library',
  notifications: 'Notifications',
  profile: 'Profile',
  apps: 'App Market',
};

export const DEFAULT_SECTION_TITLE = 'Tarnlow';

/** The title for a place, given the hub and channel the workspace holds for it (if any). */
export function sectionTitle(
  route: Pick<RouteInfo, 'section'>,
  hub: Pick<Server, 'name'> | null | undefined,
  channel: Pick<Channel, 'name' | 'type'> | null | undefined,
): string {
  if (route.section === 'server') {
    if (!hub) return DEFAULT_SECTION_TITLE;
    if (!channel) return hub.name;
    return `${hub.name} · ${channel.type === 'text' ? '#' : ''}${channel.name}`;
  }
  if (route.section === 'server-settings') return hub ? `${hub.name} · Settings` : 'Hub Settings';
  return SECTION_TITLES[route.section] ?? DEFAULT_SECTION_TITLE;
}
