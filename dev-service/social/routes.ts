// Friends, friend requests, blocks, best friends and the notifications inbox. Each change goes, as
// RELATIONSHIP_UPDATE, to exactly the users whose own entry changed; a block is seen by the blocked person
// only as the end of whatever they had with the blocker.
import type { FastifyRequest } from 'fastify';
import { getUserById, getUserByUsername, requireAuth, type UserRow } from '../auth';
import { fail, ok } from '../envelope';
import { notFound } from '../hubs/access';
import { bodyOf, invalid, queryId, queryLimit } from '../hubs/validate';
import { isId } from '../ids';
import type { ServiceContext } from '../server';
import {
  addNotification,
  areFriends,
  bestFriendIds,
  emitToOtherDevices,
  markNotificationsRead,
  notificationsOf,
  relationshipOf,
  relationshipRecord,
  relationshipsOf,
  setBestFriend,
  setPair,
  unreadNotificationCount,
} from './store';

/**
 * The page size used when the query names no limit; NOTIFICATION_PAGE_MAX goes to queryLimit as
 * the upper bound.
 */
export const NOTIFICATION_PAGE = 50;
const NOTIFICATION_PAGE_MAX = 100;
const READ_IDS_MAX = 100;

/**
 * For a block on either side; the message tells the caller which of the two it is.
 */
const blocked = (message: string) => fail(403, 'BLOCKED', message);

/** A friend request from `me` to `other`; answered by accepting when `other` already asked. */
function askFriend(ctx: ServiceContext, me: UserRow, other: UserRow, field: string) {
  // The order of these checks decides the answer. When both have blocked each other, the caller's
  // own block is reported first, since that is the one they can lift.
  if (other.id === me.id) throw invalid(field, "You can't send yourself a friend request.");
  const mine = relationshipOf(ctx, me.id, other.id);
  const theirs = relationshipOf(ctx, other.id, me.id);
  if (mine === 'blocked') throw blocked('You blocked this person. Unblock them to send a friend request.');
  if (theirs === 'blocked') throw blocked("You can't send a friend request to this person.");
  if (mine === 'friend') throw invalid(field, `You're already friends with ${other.display_name}.`);
  // Both want it, so the request turns into an acceptance instead of a second, crossing request.
  if (mine === 'incoming') return acceptFriend(ctx, me, other);
  // Asking twice gives back the stored entry with its first `since`; the other person gets no
  // second inbox entry.
  if (mine === 'outgoing') return relationshipRecord(ctx, me.id, other.id);
  // Neither side has an entry at this point. Both rows are written together, so "outgoing" on one
  // side is matched by "incoming" on the other, which accept and reject rely on.
  setPair(ctx, me.id, other.id, 'outgoing', 'incoming');
  addNotification(ctx, other.id, {
    kind: 'friend',
    title: 'Friend request',
    body: `${me.display_name} wants to be friends.`,
    href: '/app/friends',
    actorId: me.id,
  });
  return relationshipRecord(ctx, me.id, other.id);
}

/**
 * Checks nothing itself: callers must have seen "incoming" on `me`'s side first. The notice goes
 * to `other`, who asked.
 */
function acceptFriend(ctx: ServiceContext, me: UserRow, other: UserRow) {
  setPair(ctx, me.id, other.id, 'friend', 'friend');
  addNotification(ctx, other.id, {
    kind: 'friend',
    title: 'Friend request accepted',
    body: `${me.display_name} accepted your friend request.`,
    href: '/app/friends',
    actorId: me.id,
  });
  return relationshipRecord(ctx, me.id, other.id);
}

export function registerSocialRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  // The full row rather than just the id, because the notices quote the display name.
  const me = (request: FastifyRequest) => {
    const { userId } = requireAuth(ctx, request);
    return getUserById(ctx, userId)!;
  };
  /** The person a path names; 404 for an unknown or malformed id. */
  const person = (request: FastifyRequest) => {
    // A malformed id skips the lookup and ends in the same 404 as an unknown one.
    const id = (request.params as { id: string }).id;
    const user = isId(id) ? getUserById(ctx, id) : undefined;
    if (!user) throw notFound('User');
    return user;
  };
  // Used for blocking; friend requests to oneself are refused in askFriend, which can name the
  // field the client sent.
  const noSelf = (user: UserRow, other: UserRow, message: string) => {
    if (user.id === other.id) throw invalid('userId', message);
  };

  app.get('/api/v1/users/@me/relationships', async (request, reply) => ok(reply, relationshipsOf(ctx, me(request).id)));

  // A request by username, as typed in the add-friend field (a leading "@" and blanks are ignored).
  app.post('/api/v1/users/@me/relationships', async (request, reply) => {
    const user = me(request);
    const raw = bodyOf(request.body).username;
    if (typeof raw !== 'string') throw invalid('username', 'Enter a username.');
    const username = raw.trim().replace(/^@/, '').trim();
    if (!username) throw invalid('username', 'Enter a username.');
    // A name over 64 characters isn't looked up and counts as unknown.
    const other = username.length <= 64 ? getUserByUsername(ctx, username) : undefined;
    // An app's username gets the same answer as a name nobody has; the route by id below says
    // plainly that apps can't be friends.
    if (!other || other.bot) throw fail(404, 'NOT_FOUND', "We couldn't find anyone with that username.", { field: 'username' });
    return ok(reply, askFriend(ctx, user, other, 'username'));
  });

  app.post('/api/v1/users/:id/friends', async (request, reply) => {
    const user = me(request);
    const other = person(request);
    if (other.bot) throw invalid('userId', "Apps can't be friends.");
    return ok(reply, askFriend(ctx, user, other, 'userId'));
  });

  app.post('/api/v1/friends/:id/accept', async (request, reply) => {
    const user = me(request);
    const other = person(request);
    const mine = relationshipOf(ctx, user.id, other.id);
    // Accepting again answers with the existing friendship and sends no second notice.
    if (mine === 'friend') return ok(reply, relationshipRecord(ctx, user.id, other.id));
    if (mine !== 'incoming') throw fail(404, 'NOT_FOUND', 'There is no friend request from this person.');
    return ok(reply, acceptFriend(ctx, user, other));
  });

  // Both turns down a request received and withdraws one sent.
  app.post('/api/v1/friends/:id/reject', async (request, reply) => {
    const user = me(request);
    const other = person(request);
    const mine = relationshipOf(ctx, user.id, other.id);
    if (mine !== 'incoming' && mine !== 'outgoing') throw fail(404, 'NOT_FOUND', 'There is no friend request between you and this person.');
    // Clearing both sides can't lift a block here: blocking removes the other person's pending
    // entry, so whoever still has a request isn't blocked by the other.
    setPair(ctx, user.id, other.id, null, null);
    // The rows are gone by now, so the answer is the removal mark, with state "none" and no
    // `since`.
    return ok(reply, relationshipRecord(ctx, user.id, other.id));
  });

  app.delete('/api/v1/users/:id/friends', async (request, reply) => {
    const user = me(request);
    const other = person(request);
    if (!areFriends(ctx, user.id, other.id)) throw fail(404, 'NOT_FOUND', "You aren't friends with this person.");
    // Through setPair rather than a plain delete, so both hear of it and the best-friend marks go
    // in both directions.
    setPair(ctx, user.id, other.id, null, null);
    return reply.code(204).send();
  });

  // A block replaces whatever the blocker had with the person; the person's own entry goes, unless they
  // had blocked the blocker too.
  app.post('/api/v1/users/:id/block', async (request, reply) => {
    const user = me(request);
    const other = person(request);
    noSelf(user, other, "You can't block yourself.");
    const theirs = relationshipOf(ctx, other.id, user.id);
    // Their own block is passed back unchanged, which setPair skips: its `since` stays and they
    // are sent nothing. Blocking someone already blocked changes neither side, so no frame goes
    // out at all.
    setPair(ctx, user.id, other.id, 'blocked', theirs === 'blocked' ? 'blocked' : null);
    return ok(reply, relationshipRecord(ctx, user.id, other.id));
  });

  app.delete('/api/v1/users/:id/block', async (request, reply) => {
    const user = me(request);
    const other = person(request);
    if (relationshipOf(ctx, user.id, other.id) !== 'blocked') throw fail(404, 'NOT_FOUND', "You haven't blocked this person.");
    // With a block on the caller's side, the other side is either "blocked" or empty. Passing null
    // regardless would lift a block that belongs to the other person.
    setPair(ctx, user.id, other.id, null, relationshipOf(ctx, other.id, user.id) ?? null);
    return reply.code(204).send();
  });

  app.get('/api/v1/users/@me/best-friends', async (request, reply) => ok(reply, bestFriendIds(ctx, me(request).id)));

  app.put('/api/v1/users/@me/best-friends/:id', async (request, reply) => {
    const user = me(request);
    const other = person(request);
    const on = bodyOf(request.body).on;
    if (typeof on !== 'boolean') throw invalid('on', 'on must be true or false.');
    // Checked for marking only; unmarking someone who isn't a friend changes nothing and answers
    // with the current list.
    if (on && !areFriends(ctx, user.id, other.id)) throw invalid('userId', 'Only friends can be best friends.');
    return ok(reply, setBestFriend(ctx, user.id, other.id, on));
  });

  // ——— The inbox ———

  app.get('/api/v1/notifications', async (request, reply) => {
    const user = me(request);
    const limit = queryLimit(request.query, NOTIFICATION_PAGE, NOTIFICATION_PAGE_MAX);
    // To page back, a client passes the id of the oldest entry it holds as `before`; only smaller
    // ids come back, so that entry isn't repeated.
    return ok(reply, notificationsOf(ctx, user.id, limit, queryId(request.query, 'before')));
  });

  // {ids: [id…]} or {ids: "all"}. The user's other devices hear which entries turned read (those already
  // read are left out, since a device lowers its counter by the number of ids it is told).
  app.post('/api/v1/notifications/read', async (request, reply) => {
    // Taken from requireAuth directly, as the session is needed to leave the reading device out of
    // the frame.
    const { userId, sessionId } = requireAuth(ctx, request);
    const ids = bodyOf(request.body).ids;
    if (ids !== 'all' && !(Array.isArray(ids) && ids.length >= 1 && ids.length <= READ_IDS_MAX && ids.every(isId))) {
      throw invalid('ids', `ids is "all" or a list of 1 to ${READ_IDS_MAX} notification ids.`);
    }
    // Ids that are already read, unknown or another user's are dropped silently instead of failing
    // the request.
    const turned = markNotificationsRead(ctx, userId, ids);
    // "all" is passed on as such even when nothing was unread, while a list shrinks to what
    // changed: [a, b] with a already read gives [b].
    const readIds = ids === 'all' ? 'all' : turned;
    // Shares its frame type with new entries; receivers tell the two apart by `readIds`.
    if (readIds === 'all' || readIds.length > 0) emitToOtherDevices(ctx, userId, sessionId, 'NOTIFICATION_CREATE', { readIds });
    // Counted after the marking, so the client can take the number as it is.
    return ok(reply, { readIds, unreadNotifications: unreadNotificationCount(ctx, userId) });
  });

  app.delete('/api/v1/notifications/:id', async (request, reply) => {
    const user = me(request);
    const id = (request.params as { id: string }).id;
    // The owner is part of the condition, so another user's entry deletes no row and gets the same
    // 404 as one that doesn't exist.
    const gone = isId(id) ? ctx.db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?').run(id, user.id).changes : 0;
    if (!gone) throw notFound('Notification');
    return reply.code(204).send();
  });

  app.delete('/api/v1/notifications', async (request, reply) => {
    // Read and unread entries both go, and an empty inbox gets 204 as well.
    ctx.db.prepare('DELETE FROM notifications WHERE user_id = ?').run(me(request).id);
    return reply.code(204).send();
  });
}
