// "This member no longer belongs here": the one way live presence in a hub is taken back. A member is
// present outside the hub tables through their voice seat and through the desks their sockets have open;
// both were let in on rights checked at that moment. Whenever those rights can shrink, the route that changed
// them calls one of the two functions below after storing the change:
//   - revokeMemberPresence(ctx, hubId, userId, reason): one member, anywhere in the hub (their roles given or
//     taken, a role of theirs deleted, a suspension, leaving the hub, and being removed or banned);
//   - revokeChannelPresence(ctx, hubId, channelIds | 'all', reason): everyone present in those channels (a
//     channel's or category's overwrites changed or synced, a role's permissions edited).
// Each keeper (registered in `hubHooks(ctx).presenceKeepers` by the realtime module) checks what it holds in
// that scope against the rights as they stand now, and ends what is no longer allowed: a voice seat without
// view and connect on its room (VOICE_DISCONNECTED to its socket, the room's new list and the departure to its
// audience, the media session closed), a desk socket without sight of its channel or its history (taken off
// the desk: no more updates or carets, and its own updates refused). Checking instead of dropping outright
// keeps a change that leaves someone their rights from disturbing them.
import type { ServiceContext } from '../server';
import { fire, hubHooks } from './hooks';

/** Why presence is checked again; a closed media session names it as its reason. */
export type PresenceReason = 'left' | 'removed' | 'banned' | 'suspended' | 'permissions';

/** Whose presence to check: one member's, that in some channels, or (empty) everyone's in the hub. */
export interface PresenceScope {
  userId?: string;
  channelIds?: readonly string[];
}

export function inScope(scope: PresenceScope, userId: string, channelId: string): boolean {
  return (scope.userId === undefined || scope.userId === userId) && (scope.channelIds === undefined || scope.channelIds.includes(channelId));
}

/** One member may have lost rights anywhere in the hub, or is no longer a member. */
export function revokeMemberPresence(ctx: ServiceContext, hubId: string, userId: string, reason: PresenceReason) {
  fire(ctx, hubHooks(ctx).presenceKeepers, hubId, { userId }, reason);
}

/** Anyone present in these channels (or, with 'all', anywhere in the hub) may have lost rights there. */
export function revokeChannelPresence(ctx: ServiceContext, hubId: string, channelIds: readonly string[] | 'all', reason: PresenceReason) {
  if (channelIds !== 'all' && channelIds.length === 0) return;
  fire(ctx, hubHooks(ctx).presenceKeepers, hubId, channelIds === 'all' ? {} : { channelIds }, reason);
}
