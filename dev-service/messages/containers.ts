// A container is where messages live: a hub channel here; threads and conversations can be added by their
// modules with `addContainerKind`. The message routes ask the container what the caller may do there and
// who may see its messages.
import { fail } from '../envelope';
import { channelPerms, getChannel, getMember, hubAccess, hubRoleRows, viewersOf } from '../hubs/access';
import { rulesAcceptedAt, rulesGateOn } from '../hubs/rules-gate';
import type { PermissionSet } from '../permissions';
import type { ServiceContext } from '../server';
import type { MessageRow } from './schema';

/** The refusal of a send by a member who has not accepted the hub's rules yet. */
export const RULES_NOT_ACCEPTED_MESSAGE = "Accept this hub's rules before you write here.";

export interface Container {
  id: string;
  /** The hub, for hub channels; null elsewhere. */
  serverId: string | null;
  /** The caller's permissions there (a key set as in hub channels). */
  permissions: PermissionSet;
  slowmodeSeconds: number;
  /** Everyone who may see the container's messages. */
  audience(): string[];
  /**
   * Resolves the mentions of a text by the caller: users and roles that exist there, whether "@everyone"
   * counts, and the users to notify (who can see the message).
   */
  mentions(found: { users: string[]; roles: string[]; everyone: boolean }): {
    mentions: string[];
    mentionRoles: string[];
    mentionEveryone: boolean;
    notify: string[];
  };
  /** Throws the container's own refusal of a send by the caller, before anything is read or stored. */
  refuseSend?(): void;
  /** Called once a sent message is stored, before its event goes out; it may complete the row in hand (its expiry). */
  stored?(message: MessageRow): void;
  /** Called after the caller's read mark there was moved by an acknowledgement. */
  read?(): void;
  /** Called after a message was stored in the container or deleted from it, once its event went out. */
  changed?(change: { kind: 'create' | 'delete'; message: MessageRow }): void;
}

/** Gives the container with that id as the user sees it; undefined when it is not one of this kind or hidden. */
export type ContainerKind = (ctx: ServiceContext, containerId: string, userId: string) => Container | undefined;

const kinds: ContainerKind[] = [];

export function addContainerKind(kind: ContainerKind) {
  kinds.push(kind);
}

function hubChannel(ctx: ServiceContext, containerId: string, userId: string): Container | undefined {
  const channel = getChannel(ctx, containerId);
  if (!channel) return undefined;
  const access = hubAccess(ctx, channel.hub_id, userId);
  if (!access) return undefined;
  const permissions = channelPerms(access, channel);
  if (!permissions.has('viewChannels')) return undefined;
  const audience = () => viewersOf(ctx, channel.hub_id, channel);
  return {
    id: channel.id,
    serverId: channel.hub_id,
    permissions,
    slowmodeSeconds: channel.slowmode_seconds,
    audience,
    refuseSend() {
      // A hub with the rules gate on: members write once they accepted its rules; the owner and those who
      // moderate the channel are exempt.
      if (!rulesGateOn(access.hub.settings) || access.hub.owner_id === userId || permissions.has('manageMessages')) return;
      if (rulesAcceptedAt(ctx, access.hub.id, userId) === null) throw fail(403, 'RULES_NOT_ACCEPTED', RULES_NOT_ACCEPTED_MESSAGE);
    },
    mentions(found) {
      const viewers = new Set(audience());
      const mentions = found.users.filter((id) => getMember(ctx, channel.hub_id, id));
      const roles = hubRoleRows(ctx, channel.hub_id).filter((r) => !r.is_base);
      const mayPingAll = permissions.has('mentionEveryone');
      const mentionRoles = found.roles.filter((id) => roles.some((r) => r.id === id && (r.mentionable === 1 || mayPingAll)));
      const mentionEveryone = found.everyone && mayPingAll;
      const notify = new Set(mentions.filter((id) => viewers.has(id)));
      if (mentionEveryone) for (const id of viewers) notify.add(id);
      if (mentionRoles.length) {
        const holders = ctx.db
          .prepare('SELECT DISTINCT user_id FROM hub_member_roles WHERE hub_id = ? AND role_id IN (SELECT value FROM json_each(?))')
          .all(channel.hub_id, JSON.stringify(mentionRoles)) as { user_id: string }[];
        for (const { user_id } of holders) if (viewers.has(user_id)) notify.add(user_id);
      }
      notify.delete(userId);
      return { mentions, mentionRoles, mentionEveryone, notify: [...notify] };
    },
  };
}

addContainerKind(hubChannel);

export function findContainer(ctx: ServiceContext, containerId: string, userId: string): Container | undefined {
  for (const kind of kinds) {
    const found = kind(ctx, containerId, userId);
    if (found) return found;
  }
  return undefined;
}
