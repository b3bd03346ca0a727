// Hub routes: create, read, change, delete and leave a hub; the member list with paging and search, and
// changes to one member (nickname, hub mute and deafen).
import type { FastifyRequest } from 'fastify';
import { getUserById, requireAuth, type UserRow } from '../auth';
import { fail, ok } from '../envelope';
import { isId } from '../ids';
import { outranks } from '../permissions';
import { emitToUsers } from '../realtime/bus';
import type { ServiceContext } from '../server';
import { channelPerms, getChannel, type HubAccess, hubMemberIds, memberRoleIds, notFound, parseJson, permMemberOf, requireHub, requireHubPermission, missing } from './access';
import { emitMemberRemove, emitMemberUpdate, emitServerUpdate, memberRecordOf } from './events';
import { fire, hubHooks } from './hooks';
import { hubView, userRecord } from './records';
import type { ChannelRow, HubRow, MemberRow } from './schema';
import { voiceStatesFor } from '../realtime/voice';
import { createCategoryRow, createChannelRow, createHubRows, deleteChannelRows, removeMemberRow } from './store';
import { buildHubFromLayout, CHANNEL_STYLES } from './hub-build';
import { readLevelsChange, readSelfRoles } from './growth-settings';
import { VERIFICATION_LEVELS } from './entry-requirements';
import { hubIconUpload, hubPictureChange, pictureUrl, settleHubPicture, showHubIcon, watchHubIcons } from './hub-icons';
import type { UploadRow } from '../uploads/store';
import { readWelcomeAudio, settleWelcomeAudio, watchWelcomeAudio } from './voice-welcome';
import { LANGS, resolveLayout, type ResolvedLayout } from './layouts';
import { countTemplateUse, templateLayout } from './templates';
import { checkCrestPatch } from './crest-settings';
import { readHubPerkChanges } from '../sparks/hub-perks';
import {
  bodyOf,
  invalid,
  nullableText,
  onlyFields,
  optBoolean,
  optChoice,
  optId,
  optInteger,
  optRecord,
  optText,
  optTextList,
  queryId,
  queryLimit,
  queryText,
  text,
} from './validate';

export const HUB_NAME = { label: 'Hub name', max: 100 };
const DESCRIPTION = { label: 'Description', max: 300, min: 0, multiline: true };
const NICKNAME = { label: 'Nickname', max: 32 };
/**
 * The integer check in readHubChanges only limits the range to 1 to 60; this list decides. 7
 * passes the first check and is refused by the second.
 */
const AFK_TIMEOUTS = [1, 5, 15, 30, 60];
/**
 * Each name is both a field of the request body and a key in the hub's settings JSON, so a group
 * added here is accepted and merged without a new column.
 */
const NESTED_SETTINGS = ['moderation', 'community', 'discovery', 'widget', 'crest'] as const;

/** Builds a new hub with a base role and a first text and voice channel, each in its own category. */
export function createHub(ctx: ServiceContext, ownerId: string, name: string, hue?: number): HubRow {
  // The hub row has to come first, because categories and channels refer to its id.
  const hub = createHubRows(ctx, { name, ownerId, hue });
  const text = createCategoryRow(ctx, hub.id, 'Text channels');
  // No overwrites are passed, so createChannelRow marks the channel as synced and it follows its
  // category's permissions.
  const general = createChannelRow(ctx, hub.id, { name: 'general', type: 'text', categoryId: text.id });
  const voice = createCategoryRow(ctx, hub.id, 'Voice channels');
  createChannelRow(ctx, hub.id, { name: 'Lounge', type: 'voice', categoryId: voice.id });
  // The hub was inserted before this channel had an id, so the link can only be set now.
  ctx.db.prepare('UPDATE hubs SET system_channel_id = ? WHERE id = ?').run(general.id, hub.id);
  // Read again because `hub` was loaded before the update and still has a null system_channel_id.
  return ctx.db.prepare('SELECT * FROM hubs WHERE id = ?').get(hub.id) as HubRow;
}

/**
 * Turns a request body into `sets`, a map from column to new value, and `pictures`, the uploads
 * behind a changed icon or banner. A field left out adds no entry, while null is an entry that
 * clears the column. It doesn't update the hub row itself, so an invalid field that throws halfway
 * leaves that row as it was; the PATCH route does the writing.
 */
function readHubChanges(ctx: ServiceContext, access: HubAccess, body: Record<string, unknown>) {
  const hub = access.hub;
  // A new field needs its name here as well as a read below.
  onlyFields(body, [
    'name',
    'description',
    'hue',
    'bannerHue',
    'defaultNotifications',
    'systemChannelId',
    'afkChannelId',
    'afkTimeoutMinutes',
    'entrySounds',
    'icon',
    'banner',
    'rules',
    'verificationLevel',
    'levels',
    'selfRoles',
    'welcomeAudio',
    'welcomeAudioSeconds',
    'vanity',
    'themeColor',
    ...NESTED_SETTINGS,
  ]);
  // vanity and themeColor are accepted above but not read below, so only this call can put their
  // values into `sets`. It also creates the map, so it has to run before the other fields are
  // added.
  const sets: Record<string, unknown> = readHubPerkChanges(ctx, hub, body);
  const name = optText(body, 'name', HUB_NAME);
  if (name !== undefined) sets.name = name;
  const description = optText(body, 'description', DESCRIPTION);
  if (description !== undefined) sets.description = description;
  const hue = optInteger(body, 'hue', 'Hue', 0, 359);
  // Compared with undefined and not tested for truth, because 0 is a valid hue and would otherwise
  // be dropped.
  if (hue !== undefined) sets.hue = hue;
  const bannerHue = optInteger(body, 'bannerHue', 'Banner hue', 0, 359);
  if (bannerHue !== undefined) sets.banner_hue = bannerHue;
  const level = optChoice(body, 'defaultNotifications', 'Starting alerts', ['all', 'mentions'] as const);
  if (level !== undefined) sets.default_notifications = level;
  // The third value says whether the channel must be a voice type. Both columns accept null, which
  // unsets the channel.
  for (const [field, column, voice] of [
    ['systemChannelId', 'system_channel_id', false],
    ['afkChannelId', 'afk_channel_id', true],
  ] as const) {
    const id = optId(body, field, 'Channel', { nullable: true });
    if (id === undefined) continue;
    if (id !== null) {
      const channel = getChannel(ctx, id);
      // getChannel looks up by id alone and the columns have no foreign key, so this check is what
      // keeps a channel of another hub from being stored.
      if (!channel || channel.hub_id !== hub.id) throw invalid(field, 'That channel is not in this hub.');
      const isVoice = channel.type === 'voice' || channel.type === 'stage';
      // Stage counts as voice. A stage channel sent as systemChannelId gives isVoice true against
      // voice false and is refused; as afkChannelId the two agree and it passes.
      if (isVoice !== voice) throw invalid(field, voice ? 'The away room must be a voice channel.' : 'Updates go to a text channel.');
    }
    sets[column] = id;
  }
  const afk = optInteger(body, 'afkTimeoutMinutes', 'Away timeout', 1, 60);
  if (afk !== undefined) {
    if (!AFK_TIMEOUTS.includes(afk)) throw invalid('afkTimeoutMinutes', 'Away timeout must be 1, 5, 15, 30 or 60 minutes.');
    sets.afk_timeout_minutes = afk;
  }
  const entrySounds = optBoolean(body, 'entrySounds', 'Entry sounds');
  if (entrySounds !== undefined) sets.entry_sounds = entrySounds ? 1 : 0;
  // The row only stores a URL, but settleHubPicture needs the upload itself after the update, so
  // the uploads are kept apart from `sets`.
  const pictures: Partial<Record<'icon' | 'banner', UploadRow | null>> = {};
  for (const [field, column] of [
    ['icon', 'icon_url'],
    ['banner', 'banner_url'],
  ] as const) {
    const upload = hubPictureChange(ctx, field, body[field], access.me.userId, hub.boost_level ?? 0);
    // undefined means the picture wasn't part of the change; null goes on and clears the column.
    if (upload === undefined) continue;
    pictures[field] = upload;
    sets[column] = upload ? pictureUrl(upload) : null;
  }
  const rules = optTextList(body, 'rules', 'Rules', 20, { label: 'A rule', max: 500, multiline: true });
  if (rules !== undefined) sets.rules = JSON.stringify(rules);
  const verification = optText(body, 'verificationLevel', { label: 'Verification level', max: 32 });
  if (verification !== undefined && !(VERIFICATION_LEVELS as readonly string[]).includes(verification)) {
    throw invalid('verificationLevel', `verificationLevel must be one of ${VERIFICATION_LEVELS.join(', ')}.`);
  }
  if (verification !== undefined) sets.verification_level = verification;
  // Starts from the stored settings because the column is written back as one text: a group
  // missing from this object would be erased.
  const settings = parseJson<Record<string, Record<string, unknown>>>(hub.settings, {});
  let nestedChanged = false;
  for (const field of NESTED_SETTINGS) {
    const patch = optRecord(body, field, field, 8192);
    if (!patch) continue;
    // Whether a listing is approved or a staff pick is the platform's review, never the hub's own say.
    if (field === 'discovery' && ('approved' in patch || 'featured' in patch)) {
      throw invalid('discovery', "A listing's approval and staff pick are set by the platform's review.");
    }
    // Nested settings are merged: callers send only the fields that changed.
    settings[field] = { ...(settings[field] ?? {}), ...(field === 'crest' ? checkCrestPatch(patch) : patch) };
    nestedChanged = true;
  }
  // Levels (merged) and self roles (replaced whole) sit in the hub record's `hub`.
  const extras: Record<string, unknown> = {};
  // Only fields present in the body enter `extras`, so sending levels alone keeps the stored
  // selfRoles when the two are merged below.
  if (body.levels !== undefined) extras.levels = readLevelsChange(ctx, access, body.levels);
  if (body.selfRoles !== undefined) extras.selfRoles = readSelfRoles(ctx, access, body.selfRoles);
  if (Object.keys(extras).length) {
    settings.hub = { ...((settings.hub as Record<string, unknown> | undefined) ?? {}), ...extras };
    nestedChanged = true;
  }
  // Runs after the other settings are merged, so it is given the object as it will be saved. Its
  // result sits at the top level of the settings, beside the groups, hence the cast.
  const welcome = readWelcomeAudio(ctx, access.me.userId, body, settings);
  if (welcome !== undefined) {
    (settings as Record<string, unknown>).welcomeAudio = welcome;
    nestedChanged = true;
  }
  // Written only when a group changed. The PATCH route takes a string in sets.settings as the sign
  // that the welcome audio may need settling.
  if (nestedChanged) sets.settings = JSON.stringify(settings);
  return { sets, pictures };
}

/**
 * The order must match the CASE lines of UPDATE_HUB exactly, since values are bound by position.
 * Swapping two entries would put values in the wrong columns, often without an error because
 * SQLite's types are loose. A new column has to be added at the same place in both.
 */
const HUB_COLUMNS = [
  'name',
  'description',
  'hue',
  'banner_hue',
  'default_notifications',
  'system_channel_id',
  'afk_channel_id',
  'afk_timeout_minutes',
  'entry_sounds',
  'icon_url',
  'banner_url',
  'rules',
  'verification_level',
  'settings',
  'vanity',
  'theme_color',
] as const;

/**
 * Each column takes two parameters, a flag and a value: 16 columns make 32, and the hub id is the
 * 33rd. A flag is used instead of COALESCE because null is a real value here: flag 1 with null
 * clears afk_channel_id, flag 0 with null keeps it.
 */
const UPDATE_HUB = `UPDATE hubs SET
  name = CASE WHEN ? THEN ? ELSE name END,
  description = CASE WHEN ? THEN ? ELSE description END,
  hue = CASE WHEN ? THEN ? ELSE hue END,
  banner_hue = CASE WHEN ? THEN ? ELSE banner_hue END,
  default_notifications = CASE WHEN ? THEN ? ELSE default_notifications END,
  system_channel_id = CASE WHEN ? THEN ? ELSE system_channel_id END,
  afk_channel_id = CASE WHEN ? THEN ? ELSE afk_channel_id END,
  afk_timeout_minutes = CASE WHEN ? THEN ? ELSE afk_timeout_minutes END,
  entry_sounds = CASE WHEN ? THEN ? ELSE entry_sounds END,
  icon_url = CASE WHEN ? THEN ? ELSE icon_url END,
  banner_url = CASE WHEN ? THEN ? ELSE banner_url END,
  rules = CASE WHEN ? THEN ? ELSE rules END,
  verification_level = CASE WHEN ? THEN ? ELSE verification_level END,
  settings = CASE WHEN ? THEN ? ELSE settings END,
  vanity = CASE WHEN ? THEN ? ELSE vanity END,
  theme_color = CASE WHEN ? THEN ? ELSE theme_color END
WHERE id = ?`;

/**
 * Keeps the order of the ids but drops those without a user, so the result can be shorter than the
 * list given.
 */
function userRows(ctx: ServiceContext, ids: readonly string[]): UserRow[] {
  return ids.map((id) => getUserById(ctx, id)).filter((u): u is UserRow => !!u);
}

/**
 * Handlers for an existing hub start with requireHub, which takes the hub id and the signed-in
 * user and gives the access object that the later checks use. That object is a snapshot: after a
 * write, its hub row is out of date and has to be loaded again.
 */
export function registerServerRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  watchHubIcons(ctx);
  watchWelcomeAudio(ctx);
  const who = (request: FastifyRequest) => requireAuth(ctx, request).userId;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];

  // A new hub: from a starting layout (`layout`) or a blueprint (`templateCode`), named and styled in `lang`
  // and `style`, with the ready-made posts unless `posts` is false; without either, the plain start.
  app.post('/api/v1/servers', async (request, reply) => {
    const userId = who(request);
    const body = bodyOf(request.body);
    const name = text(body, 'name', HUB_NAME);
    const hue = optInteger(body, 'hue', 'Hue', 0, 359);
    const layoutId = optText(body, 'layout', { label: 'Layout', max: 64 });
    const templateCode = optText(body, 'templateCode', { label: 'Blueprint code', max: 64 });
    const lang = optChoice(body, 'lang', 'Language', LANGS) ?? 'en';
    const style = optChoice(body, 'style', 'Channel style', CHANNEL_STYLES) ?? 'icons';
    const posts = optBoolean(body, 'posts', 'Starting posts') ?? true;
    // Checked before either is looked up, so a request with both is refused even if one of them
    // doesn't exist.
    if (layoutId !== undefined && templateCode !== undefined) throw invalid('templateCode', 'Send a layout or a blueprint code, not both.');
    let layout: ResolvedLayout | undefined;
    if (templateCode !== undefined) {
      layout = templateLayout(ctx, templateCode);
      if (!layout) throw invalid('templateCode', 'No blueprint has this code.');
    } else if (layoutId !== undefined) {
      layout = resolveLayout(layoutId, lang);
      if (!layout) throw invalid('layout', 'No starting layout has this id.');
    }
    // Comes before the hub is built, so an icon that is refused with an error doesn't leave a new
    // hub behind.
    const icon = hubIconUpload(ctx, body.icon, userId);
    const hub = layout ? buildHubFromLayout(ctx, layout, { name, ownerId: userId, hue, style, posts, lang }) : createHub(ctx, userId, name, hue);
    // Counted only once the hub exists, so a build that throws doesn't add to the blueprint's
    // uses.
    if (templateCode !== undefined) countTemplateUse(ctx, templateCode);
    if (icon) showHubIcon(ctx, hub.id, icon);
    emitToUsers(ctx, [userId], 'SERVER_CREATE', { serverId: hub.id });
    // Loaded afresh instead of using `hub`, which was read before the icon was set.
    const view = hubView(ctx, requireHub(ctx, hub.id, userId));
    return ok(reply, { ...view.server, channels: view.channels, categories: view.categories, roles: view.roles, members: view.members, users: view.users }, 201);
  });

  app.get('/api/v1/servers/:id', async (request, reply) => {
    const view = hubView(ctx, requireHub(ctx, param(request, 'id'), who(request)));
    return ok(reply, { ...view.server, channels: view.channels, categories: view.categories, roles: view.roles, members: view.members, users: view.users });
  });

  app.patch('/api/v1/servers/:id', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    requireHubPermission(access, 'manageServer');
    const { sets, pictures } = readHubChanges(ctx, access, bodyOf(request.body));
    // A change without any fields writes nothing and sends no event, but still answers with the
    // hub as it is.
    if (Object.keys(sets).length) {
      // One fixed statement: each column takes its new value when the patch named it.
      const args: unknown[] = [];
      // For the body {hue: 0} the hue pair is 1, 0 and the columns not in `sets` get 0, null. The
      // `in` test tells a column set to null from one that is absent; `?? null` gives the absent
      // ones a value that can be bound.
      for (const column of HUB_COLUMNS) args.push(column in sets ? 1 : 0, sets[column] ?? null);
      ctx.db.prepare(UPDATE_HUB).run(...args, access.hub.id);
      for (const field of ['icon', 'banner'] as const) {
        const upload = pictures[field];
        // null also counts as a change here: the picture was removed, and settleHubPicture is told
        // so.
        if (upload !== undefined) settleHubPicture(ctx, access.hub.id, field, upload);
      }
      // access.hub was loaded before the update, so its settings are still the old text, and the
      // call gets both the old and the new version.
      if (typeof sets.settings === 'string') settleWelcomeAudio(ctx, access.hub.id, access.hub.settings, sets.settings);
      emitServerUpdate(ctx, access.hub.id);
    }
    // The hub is loaded again because access.hub still holds the values from before the change.
    return ok(reply, hubView(ctx, requireHub(ctx, access.hub.id, access.me.userId)).server);
  });

  app.delete('/api/v1/servers/:id', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    // Compares the owner id and not a permission: a member with manageServer can change the hub
    // but not delete it.
    if (access.hub.owner_id !== access.me.userId) throw fail(403, 'MISSING_PERMISSIONS', 'Only the owner can delete this hub.', { permission: ['owner'] });
    const body = bodyOf(request.body, { optional: true });
    const confirm = body.confirmName;
    // Only the spaces around the typed name are forgiven. For a hub called "Book Club", " Book
    // Club " matches and "book club" doesn't.
    if (typeof confirm !== 'string' || confirm.trim() !== access.hub.name) throw invalid('confirmName', "Type the hub's name exactly to confirm.");
    // Collected before the delete, which cascades to hub_members; afterwards nobody would be left
    // to notify.
    const members = hubMemberIds(ctx, access.hub.id);
    const channelIds = (ctx.db.prepare('SELECT id FROM hub_channels WHERE hub_id = ?').all(access.hub.id) as { id: string }[]).map((r) => r.id);
    // Deleting the hub would cascade to its channels too, but only this call fires the
    // channelsDeleted hook for the modules that keep things in them.
    deleteChannelRows(ctx, access.hub.id, channelIds);
    // The member and hub hooks fire while the hub row still exists, so handlers can look it up.
    // Moving the DELETE above them would take that away.
    for (const userId of members) fire(ctx, hubHooks(ctx).memberRemoved, access.hub.id, userId);
    fire(ctx, hubHooks(ctx).hubDeleted, access.hub.id);
    ctx.db.prepare('DELETE FROM hubs WHERE id = ?').run(access.hub.id);
    emitToUsers(ctx, members, 'SERVER_DELETE', { serverId: access.hub.id });
    return reply.code(204).send();
  });

  app.delete('/api/v1/servers/:id/members/@me', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    // owner_id must keep naming a member. Without this check the owner's member row would go while
    // the hub still pointed at them.
    if (access.hub.owner_id === access.me.userId) {
      throw fail(400, 'OWNER_CANNOT_LEAVE', 'You own this hub. Hand it over or delete it instead.');
    }
    // The list is read after the row is deleted, so it holds the members who stay and not the one
    // who left.
    const remaining = removeMemberRow(ctx, access.hub.id, access.me.userId, 'left');
    emitMemberRemove(ctx, access.hub.id, access.me.userId, remaining);
    return reply.code(204).send();
  });

  // Who is in the hub's voice rooms that the caller can see: {channelId: participants}.
  app.get('/api/v1/servers/:id/voice-states', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    const rooms = ctx.db.prepare("SELECT * FROM hub_channels WHERE hub_id = ? AND type IN ('voice', 'stage')").all(access.hub.id) as ChannelRow[];
    // The filter runs before voiceStatesFor, so rooms without viewChannels for the caller are left
    // out of the request altogether.
    return ok(reply, voiceStatesFor(ctx, rooms.filter((row) => channelPerms(access, row).has('viewChannels')).map((row) => row.id)));
  });

  // The member list: ?after=<user id>&limit (at most 100) pages in user id order; ?q searches usernames,
  // display names and nicknames. nextCursor is the `after` of the next page, null at the end.
  app.get('/api/v1/servers/:id/members', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    const q = queryText(request.query, 'q')?.trim();
    const after = queryId(request.query, 'after') ?? '';
    // A search gives 25 members unless the caller asks for another number, the plain list 100.
    const limit = queryLimit(request.query, q ? 25 : 100, 100);
    let rows: MemberRow[];
    if (q) {
      if (q.length > 100) throw invalid('q', 'The search is too long.');
      // Escapes the characters LIKE treats specially, so they match as typed: the search 50%_A
      // becomes %50\%\_a%. The backslash has to be in the set too, as it is the ESCAPE character
      // of the query.
      const pattern = `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      rows = ctx.db
        .prepare(
          `SELECT m.* FROM hub_members m JOIN users u ON u.id = m.user_id
           WHERE m.hub_id = ? AND m.user_id > ?
             AND (lower(u.username) LIKE ? ESCAPE '\\' OR lower(u.display_name) LIKE ? ESCAPE '\\' OR lower(COALESCE(m.nickname, '')) LIKE ? ESCAPE '\\')
           ORDER BY m.user_id LIMIT ?`,
        )
        .all(access.hub.id, after, pattern, pattern, pattern, limit + 1) as MemberRow[];
    } else {
      rows = ctx.db.prepare('SELECT * FROM hub_members WHERE hub_id = ? AND user_id > ? ORDER BY user_id LIMIT ?').all(access.hub.id, after, limit + 1) as MemberRow[];
    }
    // Both queries ask for one row more than the limit, which shows whether another page exists
    // without a count. With limit 100 and 101 rows, the page holds 100 and nextCursor is the 100th
    // user id; the next request asks for ids above it and starts with the 101st.
    const more = rows.length > limit;
    const page = rows.slice(0, limit);
    return ok(reply, {
      members: page.map((row) => memberRecordOf(ctx, row)),
      users: userRows(ctx, page.map((r) => r.user_id)).map((u) => userRecord(ctx, u)),
      nextCursor: more ? page[page.length - 1].user_id : null,
    });
  });

  // One member's nickname, and the hub mute and deafen of voice rooms.
  app.patch('/api/v1/servers/:id/members/:userId', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    const raw = param(request, 'userId');
    const targetId = raw === '@me' ? access.me.userId : raw;
    // A malformed id skips the query and ends in the same "not found" as a user who isn't a
    // member.
    const target = isId(targetId) ? (ctx.db.prepare('SELECT * FROM hub_members WHERE hub_id = ? AND user_id = ?').get(access.hub.id, targetId) as MemberRow | undefined) : undefined;
    if (!target) throw notFound('Member');
    const body = bodyOf(request.body);
    onlyFields(body, ['nickname', 'muted', 'deafened']);
    const self = target.user_id === access.me.userId;
    const targetPerm = permMemberOf(ctx, target, memberRoleIds(ctx, access.hub.id, target.user_id));
    // Rank doesn't matter for one's own record. This only settles the question of rank; the
    // permissions are still checked below.
    const mayActOn = self || outranks(access.perm, access.me, targetPerm);
    const nickname = nullableText(body, 'nickname', NICKNAME);
    const muted = optBoolean(body, 'muted', 'Hub mute');
    const deafened = optBoolean(body, 'deafened', 'Hub deafen');
    if (nickname === undefined && muted === undefined && deafened === undefined) throw invalid('nickname', 'Nothing to change.');
    if (nickname !== undefined) {
      // Members with changeNickname may rename themselves. Without it they need manageNicknames
      // even for their own name, and renaming someone else takes manageNicknames plus a higher
      // rank.
      const key = self && access.permissions.has('changeNickname') ? 'changeNickname' : 'manageNicknames';
      if (!access.permissions.has(key)) throw missing(key);
      if (key === 'manageNicknames' && !mayActOn) throw missing('manageNicknames', "You can't change the nickname of someone ranked at or above you.");
    }
    for (const [value, key] of [
      [muted, 'muteMembers'],
      [deafened, 'deafenMembers'],
    ] as const) {
      if (value === undefined) continue;
      // Applies to one's own record as well: lifting one's own hub mute takes muteMembers.
      if (!access.permissions.has(key)) throw missing(key);
      if (!mayActOn) throw missing(key, "You can't do that to someone ranked at or above you.");
    }
    // One statement after all the checks, so a request that fails on one field changes none. The
    // nickname needs a flag because null clears it; for mute and deafen null can only mean "not
    // sent", so COALESCE is enough. {muted: false} binds 0 and null: the mute is lifted and deafen
    // stays.
    ctx.db
      .prepare(
        `UPDATE hub_members SET
           nickname = CASE WHEN ? THEN ? ELSE nickname END,
           server_muted = COALESCE(?, server_muted),
           server_deafened = COALESCE(?, server_deafened)
         WHERE hub_id = ? AND user_id = ?`,
      )
      .run(
        nickname !== undefined ? 1 : 0,
        nickname ?? null,
        muted === undefined ? null : muted ? 1 : 0,
        deafened === undefined ? null : deafened ? 1 : 0,
        access.hub.id,
        target.user_id,
      );
    // `target` was read before the update, so the event and the answer are built from the row as
    // it is now stored.
    const fresh = ctx.db.prepare('SELECT * FROM hub_members WHERE hub_id = ? AND user_id = ?').get(access.hub.id, target.user_id) as MemberRow;
    emitMemberUpdate(ctx, fresh);
    fire(ctx, hubHooks(ctx).memberUpdated, access.hub.id, target.user_id);
    return ok(reply, memberRecordOf(ctx, fresh));
  });
}
