// A person's profile as another user sees it, and the viewer's private notes on people.
// - GET /api/v1/users/{id}: "@me" gives the caller's own record; any other id gives the ProfileView {user,
//   mutualServerIds, mutualFriendIds, mutualFriends, note, storyCount, extras {streak, bestFriend,
//   profileSections, isBirthday, birthday, achievements}}, its user carrying the connections and the profile
//   look (themeColors, themeAnimation, profileEffect, interests), for the caller, people who share a hub with them,
//   their friends and requests, and the people they share a conversation with. Anyone else is 404, so that
//   the address does not tell whether an account exists.
// - GET and PUT /api/v1/users/{id}/note {note}: the caller's note on a person they may see, at most 256
//   characters; a longer one is refused and nothing is stored. An empty note removes it.
// - GET /api/v1/users/@me/progression and /users/@me/customization: the caller's level record and their
//   staff flag (nobody is staff here).
import { getUserById, requireUser, selfUser, type UserRow } from './auth';
import { addMigration } from './db';
import { fail, ok } from './envelope';
import { hubPeers } from './hubs/access';
import { userRecord, viewerRecord } from './hubs/records';
import { bodyOf, invalid } from './hubs/validate';
import { isId } from './ids';
import { lumoRecordOf } from './lumo-records';
import { achievementsOf } from './seasons';
import { registerModule, type ServiceContext } from './server';
import { bestFriendIds, isBlockedPair, relationshipOf } from './social';
import { storyCountFor } from './stories';
import { connectionsOf } from './user-connections';
import { isBirthdayToday, lookOf } from './user-looks';

export const NOTE_MAX = 256;

addMigration(
  'user-notes-001',
  `CREATE TABLE user_notes (
    owner_id TEXT NOT NULL,
    target_id TEXT NOT NULL,
    note TEXT NOT NULL,
    PRIMARY KEY (owner_id, target_id)
  );`,
);

const hubIdsOf = (ctx: ServiceContext, userId: string): string[] =>
  (ctx.db.prepare('SELECT hub_id FROM hub_members WHERE user_id = ?').all(userId) as { hub_id: string }[]).map((r) => r.hub_id);

const friendIdsOf = (ctx: ServiceContext, userId: string): string[] =>
  (ctx.db.prepare("SELECT other_id FROM relationships WHERE user_id = ? AND state = 'friend'").all(userId) as { other_id: string }[]).map(
    (r) => r.other_id,
  );

const shareConversation = (ctx: ServiceContext, a: string, b: string): boolean =>
  !!ctx.db
    .prepare('SELECT 1 FROM conversation_members x JOIN conversation_members y ON y.conversation_id = x.conversation_id WHERE x.user_id = ? AND y.user_id = ?')
    .get(a, b);

/** Whether the viewer may see the person's profile: themselves, a hub peer, a relationship or a shared conversation. */
export function canSeeProfile(ctx: ServiceContext, viewerId: string, userId: string): boolean {
  if (viewerId === userId) return true;
  if (relationshipOf(ctx, viewerId, userId) !== undefined) return true;
  return hubPeers(ctx, viewerId).includes(userId) || shareConversation(ctx, viewerId, userId);
}

function visibleUser(ctx: ServiceContext, viewerId: string, id: string): UserRow {
  const other = isId(id) && canSeeProfile(ctx, viewerId, id) ? getUserById(ctx, id) : undefined;
  if (!other) throw fail(404, 'NOT_FOUND', 'Not found.');
  return other;
}

export const noteOf = (ctx: ServiceContext, ownerId: string, targetId: string): string =>
  (ctx.db.prepare('SELECT note FROM user_notes WHERE owner_id = ? AND target_id = ?').get(ownerId, targetId) as { note: string } | undefined)?.note ?? '';

function profileView(ctx: ServiceContext, viewer: UserRow, other: UserRow) {
  const self = viewer.id === other.id;
  const shown = self ? { ...viewerRecord(viewer), lumo: lumoRecordOf(ctx, viewer.id) } : userRecord(ctx, other);
  const look = lookOf(ctx, other.id);
  const user = {
    ...shown,
    connections: connectionsOf(ctx, other.id),
    themeColors: look.themeColors,
    themeAnimation: look.themeAnimation,
    profileEffect: look.profileEffect,
    interests: look.interests,
  };
  const mine = new Set(hubIdsOf(ctx, viewer.id));
  const mutualServerIds = self ? [] : hubIdsOf(ctx, other.id).filter((id) => mine.has(id));
  const myFriends = new Set(friendIdsOf(ctx, viewer.id));
  const mutualFriendIds = self ? [] : friendIdsOf(ctx, other.id).filter((id) => myFriends.has(id));
  const mutualFriends = mutualFriendIds.map((id) => getUserById(ctx, id)).filter((row): row is UserRow => !!row).map((row) => userRecord(ctx, row));
  return {
    user,
    mutualServerIds,
    mutualFriendIds,
    mutualFriends,
    note: self ? '' : noteOf(ctx, viewer.id, other.id),
    storyCount: isBlockedPair(ctx, viewer.id, other.id) ? 0 : storyCountFor(ctx, other.id, viewer.id),
    extras: {
      streak: { current: 0, best: 0 },
      bestFriend: !self && bestFriendIds(ctx, viewer.id).includes(other.id),
      profileSections: look.profileSections,
      isBirthday: isBirthdayToday(look.birthday, ctx.now()),
      birthday: look.birthday,
      achievements: achievementsOf(ctx, other.id),
    },
  };
}

export function registerUserProfiles(ctx: ServiceContext) {
  const { app } = ctx;

  app.get('/api/v1/users/@me/progression', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const level = user.level;
    return ok(reply, {
      level,
      next: { level: level + 1 },
      into: 0,
      needed: 100,
      today: { xp: 0, cap: 500 },
      rules: { message: 5, voicePerMinute: 2, voiceMaxPerDay: 120, dailyCheckIn: 20, streakPerDay: 2, reaction: 1, reactionMaxPerDay: 50 },
      unlocks: [],
    });
  });

  app.get('/api/v1/users/@me/customization', async (request, reply) => {
    requireUser(ctx, request);
    return ok(reply, { team: false });
  });

  app.get('/api/v1/users/:id', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const id = (request.params as { id: string }).id;
    if (id === '@me') return ok(reply, selfUser(user));
    return ok(reply, profileView(ctx, user, visibleUser(ctx, user.id, id)));
  });

  app.get('/api/v1/users/:id/note', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const other = visibleUser(ctx, user.id, (request.params as { id: string }).id);
    return ok(reply, { note: noteOf(ctx, user.id, other.id) });
  });

  app.put('/api/v1/users/:id/note', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const other = visibleUser(ctx, user.id, (request.params as { id: string }).id);
    const body = bodyOf(request.body);
    if (typeof body.note !== 'string') throw invalid('note', 'note must be a text.');
    if ([...body.note].length > NOTE_MAX) throw invalid('note', `A note holds at most ${NOTE_MAX} characters.`);
    if (body.note.trim() === '') ctx.db.prepare('DELETE FROM user_notes WHERE owner_id = ? AND target_id = ?').run(user.id, other.id);
    else
      ctx.db
        .prepare('INSERT INTO user_notes (owner_id, target_id, note) VALUES (?, ?, ?) ON CONFLICT (owner_id, target_id) DO UPDATE SET note = excluded.note')
        .run(user.id, other.id, body.note);
    return ok(reply, { note: noteOf(ctx, user.id, other.id) });
  });
}

registerModule(registerUserProfiles);
