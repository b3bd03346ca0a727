// What the signed-in user may see and do in a hub's moderation centre, and the hub's raid and lockdown state.
import { hasAnyPermission, hasPermission, MODERATION_PERMISSIONS } from '../../lib/permissions';
import type { Server } from '../../lib/workspace/records';

export interface CentreAccess {
  /** Holds one of the moderation permissions: may open the centre at all. */
  entry: boolean;
  reports: boolean;
  cases: boolean;
  members: boolean;
  appeals: boolean;
  kick: boolean;
  ban: boolean;
  timeout: boolean;
  manageServer: boolean;
  /** The raid and lockdown button. */
  raid: boolean;
  /** "Warn" on the members tab. */
  warn: boolean;
}

export function centreAccess(hub: Server | undefined, me: string | null | undefined): CentreAccess {
  const may = (key: string) => hasPermission(hub, me, key);
  const any = (keys: readonly string[]) => hasAnyPermission(hub, me, keys);
  return {
    entry: any(MODERATION_PERMISSIONS),
    reports: any(['kickMembers', 'banMembers', 'manageMessages']),
    cases: any(['kickMembers', 'banMembers', 'timeoutMembers', 'viewAuditLog']),
    members: any(['kickMembers', 'banMembers', 'timeoutMembers']),
    appeals: any(['banMembers', 'timeoutMembers']),
    kick: may('kickMembers'),
    ban: may('banMembers'),
    timeout: may('timeoutMembers'),
    manageServer: may('manageServer'),
    raid: any(['manageServer', 'banMembers']),
    warn: any(['kickMembers', 'timeoutMembers']),
  };
}

export const isRaidModeOn = (hub: Pick<Server, 'hub'>) => (hub.hub as { raidMode?: { active?: unknown } } | undefined)?.raidMode?.active === true;
export const isLockedDown = (hub: Pick<Server, 'moderation'>) => (hub.moderation as { lockdown?: unknown } | undefined)?.lockdown === true;

export type CentreTab = 'overview' | 'queue' | 'reports' | 'cases' | 'members' | 'appeals';
