// The level that decides which stream qualities are open: the higher of the level of the hub the user is
// connected in (0 in a call, or for a hub without one) and the level the user's membership brings along
// wherever they stream (the `mediaLevel` perk).

import { currentPerks, useMembership, type Membership } from '../../membership/lumo';
import type { Server } from '../../workspace/records';
import { useWorkspace } from '../../workspace/workspace-store';
import { useVoice } from '../session/voice-store';

const wholeLevel = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);

/** The boostLevel of the hub of that voice connection: 0 in a call or when the hub is unknown. */
export function hubStreamLevel(serverId: string | null | undefined, servers: readonly Pick<Server, 'id' | 'boostLevel'>[]): number {
  if (!serverId) return 0;
  return wholeLevel(servers.find((s) => s.id === serverId)?.boostLevel);
}

/** The membership's `mediaLevel` perk. */
export function memberStreamLevel(membership: Pick<Membership, 'perks'>): number {
  return wholeLevel(membership.perks.mediaLevel);
}

export interface StreamLevels {
  hub: number;
  member: number;
  /** max(hub, member). */
  quality: number;
}

const levelsOf = (hub: number, member: number): StreamLevels => ({ hub, member, quality: Math.max(hub, member) });

/** The levels as they stand now, for code outside the interface. */
export function currentStreamLevels(): StreamLevels {
  const hub = hubStreamLevel(useVoice.getState().connection?.serverId, useWorkspace.getState().servers);
  return levelsOf(hub, memberStreamLevel({ perks: currentPerks() }));
}

/** Hook of the levels, following the connection, the hub's level and the membership. */
export function useStreamLevels(): StreamLevels {
  const serverId = useVoice((s) => s.connection?.serverId ?? null);
  const hub = useWorkspace((s) => hubStreamLevel(serverId, s.servers));
  const member = memberStreamLevel(useMembership());
  return levelsOf(hub, member);
}
