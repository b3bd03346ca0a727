// Signals from the hub routes to the modules that keep state beside the hub tables (messages, voice):
// channels going away, members leaving, a member row changing, and what a member may do shrinking.
import type { ServiceContext } from '../server';
import type { PresenceReason, PresenceScope } from './presence';

export interface HubHooks {
  /** Channels (and everything in them) are gone; `hubId` is their hub. */
  channelsDeleted: ((hubId: string, channelIds: readonly string[]) => void)[];
  /** A member left or was removed (also when the whole hub goes). */
  memberRemoved: ((hubId: string, userId: string) => void)[];
  /** A member row changed (roles, nickname, hub mute or deafen). */
  memberUpdated: ((hubId: string, userId: string) => void)[];
  /** The hub is being deleted: its rows are still there, and go right after the listeners ran. */
  hubDeleted: ((hubId: string) => void)[];
  /**
   * The keepers of live presence (voice seats, open desks): rights in the hub may have shrunk for those in
   * `scope`; each keeper checks what it holds against the rights as they stand now and ends what is no
   * longer allowed. Fired only through `revokeMemberPresence` / `revokeChannelPresence` (presence.ts).
   */
  presenceKeepers: ((hubId: string, scope: PresenceScope, reason: PresenceReason) => void)[];
}

const hooks = new WeakMap<ServiceContext, HubHooks>();

export function hubHooks(ctx: ServiceContext): HubHooks {
  let h = hooks.get(ctx);
  if (!h) {
    h = { channelsDeleted: [], memberRemoved: [], memberUpdated: [], hubDeleted: [], presenceKeepers: [] };
    hooks.set(ctx, h);
  }
  return h;
}

/** Runs each listener; one that throws is logged and does not stop the others or the request. */
export function fire<A extends unknown[]>(ctx: ServiceContext, listeners: ((...args: A) => void)[], ...args: A) {
  for (const listener of listeners) {
    try {
      listener(...args);
    } catch (err) {
      ctx.log(`hub hook failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    }
  }
}
