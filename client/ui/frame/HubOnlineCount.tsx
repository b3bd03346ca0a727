// A hub's online member count in the short number form (1.2K), as the hub header and hover card show it
// before the word "online". It follows presence while it is on screen: when the workspace holds a member
// row for every member of the hub (the whole list came with the hub), the count is the rows whose user is
// present, which every presence event, the user's own status and member joins and leaves keep current.
// The service's figure is taken only for a hub held in part (it cannot be counted here), and then never
// below the present members held; it is also what stands for a hub the workspace does not hold.

import { onlineMemberCount } from '../../lib/presence/activity';
import { resolveLocale } from '../../lib/settings/locale';
import { useSettings } from '../../lib/settings/settings-store';
import { hubOnlineCount, selectServer, useWorkspace, type Server, type WorkspaceState } from '../../lib/workspace';
import './HubOnlineCount.css';

export interface HubOnlineCountProps {
  server: Pick<Server, 'id' | 'onlineCount'> & Partial<Pick<Server, 'memberCount'>>;
}

const formats = new Map<string, Intl.NumberFormat>();

/** The short form of a count in the given language: 950, 1.2K, 3.4M. */
export function compactCount(value: number, locale: string): string {
  const n = Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { notation: 'compact', maximumFractionDigits: 1 });
    formats.set(locale, format);
  }
  return format.format(n);
}

/** The hub's online count as it stands in the workspace (see the top of this file). */
export function liveOnlineCount(state: Pick<WorkspaceState, 'servers' | 'members' | 'users'>, given: HubOnlineCountProps['server']): number {
  const stored = selectServer(state, given.id);
  const hub = stored ?? given;
  if (!stored) return hubOnlineCount(hub);
  let held = 0;
  for (const member of state.members) if (member.serverId === hub.id) held++;
  const present = onlineMemberCount(state, hub.id);
  const total = hub.memberCount;
  const whole = held > 0 && (typeof total !== 'number' || !Number.isFinite(total) || held >= total);
  if (whole) return present;
  return typeof hub.onlineCount === 'number' && Number.isFinite(hub.onlineCount) ? Math.max(hub.onlineCount, present) : present;
}

export function HubOnlineCount({ server }: HubOnlineCountProps) {
  const count = useWorkspace((s) => liveOnlineCount(s, server));
  const locale = resolveLocale(useSettings((s) => s.locale));
  return <span className="tw-hub-online-count">{compactCount(count, locale)}</span>;
}
