// The status chips of the studio home: how a part of the hub is set, at a glance. An "on" chip is drawn in
// the success colour, any other in a muted one.
import { formatCount } from '../../ui/nav/marks';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import type { Server } from '../../lib/workspace/records';

export interface SectionChip {
  text: string;
  on: boolean;
}

/** What the chips count that the hub record does not hold. */
export interface HubCounts {
  /** The hub's roles, "@everyone" not counted. */
  roles: number;
  /** The hub's events held in the workspace. */
  events: number;
}

/** The hub's roles (without its base role) and events as the workspace holds them now. */
export function hubCounts(hubId: string, state = useWorkspace.getState()): HubCounts {
  return {
    roles: state.roles.filter((role) => role.serverId === hubId && role.name !== '@everyone').length,
    events: state.events.filter((event) => event.serverId === hubId).length,
  };
}

type Settings = Record<string, unknown> | null | undefined;
const flag = (record: Settings, key: string): boolean => record?.[key] === true;
const listLength = (value: unknown): number => (Array.isArray(value) ? value.length : 0);

/** The chip of each section for the hub, or nothing for sections without one. */
export function sectionStatus(server: Server, counts: HubCounts = hubCounts(server.id)): (id: string) => SectionChip | undefined {
  return (id) => {
    switch (id) {
      case 'community': {
        const on = flag(server.community, 'enabled');
        return { text: on ? 'On' : 'Off', on };
      }
      case 'discovery': {
        const listed = flag(server.discovery, 'discoverable');
        return { text: listed ? (flag(server.discovery, 'approved') ? 'Listed' : 'In review') : 'Hidden', on: listed };
      }
      case 'boost': {
        const level = typeof server.boostLevel === 'number' ? server.boostLevel : 0;
        return { text: `Level ${level}`, on: level > 0 };
      }
      case 'members':
        return { text: formatCount(server.memberCount), on: false };
      case 'roles':
        return { text: String(counts.roles), on: false };
      case 'rules': {
        const n = listLength(server.rules);
        return { text: String(n), on: n > 0 };
      }
      case 'levels': {
        const on = flag(server.hub?.levels as Settings, 'enabled');
        return { text: on ? 'On' : 'Off', on };
      }
      case 'self-roles': {
        const n = listLength(server.hub?.selfRoles);
        return { text: String(n), on: n > 0 };
      }
      case 'events':
        return { text: String(counts.events), on: counts.events > 0 };
      case 'widget':
        return flag(server.widget, 'enabled') ? { text: 'On', on: true } : undefined;
      default:
        return undefined;
    }
  };
}
