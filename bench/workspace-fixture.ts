// A synthetic workspace for the store benchmarks: ids of 24 hex characters with a one-letter kind prefix,
// and a bootstrap of the given hubs, channels, members and users with every other list empty.
import type { Bootstrap, Channel, Member, Server, User } from '../client/lib/workspace/records';

export const hex = (prefix: string, n: number) => prefix + n.toString(16).padStart(24 - prefix.length, '0');

export function bootstrapOf(parts: { users: User[]; servers: Server[] | Bootstrap['servers']; channels: Channel[]; members: Member[] }): Bootstrap {
  return {
    user: { ...parts.users[0] },
    relationships: [],
    conversations: [],
    notifications: [],
    unreadNotifications: 0,
    voiceStates: {},
    servers: parts.servers as Bootstrap['servers'],
    channels: parts.channels,
    categories: [],
    roles: [],
    members: parts.members,
    users: parts.users,
    threads: [],
    events: [],
  };
}
