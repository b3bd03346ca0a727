// Changes of the workspace that only realtime events make and the store has no action for.

import { mergeServerUpdate, type Server } from '../workspace/records';
import { serversIndex, useWorkspace } from '../workspace/workspace-store';

/** The hub update's fields merged into the hub, keeping the user's own fields (permissions, read state, alerts). */
export function mergeServerFields(update: Partial<Server> & { id: string }): void {
  useWorkspace.setState((state) => {
    const i = serversIndex.indexOf(state.servers, update.id);
    if (i < 0) return state;
    const server = state.servers[i];
    const { channels: _c, categories: _k, roles: _r, members: _m, users: _u, ...fields } = update as Record<string, unknown>;
    const merged = mergeServerUpdate(server, fields as Partial<Server>);
    // The end of a mute is the device's, like the mute itself.
    if (server.mutedUntil !== undefined) merged.mutedUntil = server.mutedUntil;
    else delete merged.mutedUntil;
    return { servers: serversIndex.replaceAt(state.servers, i, merged) };
  });
}

/** One more member in the hub's count. */
export function growMemberCount(hubId: string): void {
  useWorkspace.setState((state) => {
    const i = serversIndex.indexOf(state.servers, hubId);
    if (i < 0) return state;
    const server = state.servers[i];
    return { servers: serversIndex.replaceAt(state.servers, i, { ...server, memberCount: (server.memberCount ?? 0) + 1 }) };
  });
}

/** One member fewer in the hub's count (a member row that was held has left). */
export function shrinkMemberCount(hubId: string): void {
  useWorkspace.setState((state) => {
    const i = serversIndex.indexOf(state.servers, hubId);
    if (i < 0) return state;
    const server = state.servers[i];
    return { servers: serversIndex.replaceAt(state.servers, i, { ...server, memberCount: Math.max(0, (server.memberCount ?? 0) - 1) }) };
  });
}
