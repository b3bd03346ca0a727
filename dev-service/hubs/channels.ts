// Channel and category routes: create, read, change, reorder and delete; permission overwrites and the
// following of a category's overwrites (sync).
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { ok } from '../envelope';
import { isId } from '../ids';
import { isAllPowerful, isOverridable, ungrantableChanges, type PermissionKey, type PermissionSet, type PermOverwrite } from '../permissions';
import { readStates } from '../messages/read-state';
import { emitToUsers } from '../realtime/bus';
import type { ServiceContext } from '../server';
import {
  channelPerms,
  getCategory,
  getChannel,
  getMember,
  missing,
  notFound,
  overwritesOf,
  requireChannel,
  requireChannelPermission,
  requireHub,
  requireHubPermission,
  viewersOf,
  type HubAccess,
} from './access';
import { categoryViewers, emitCategory, emitChannel, emitReorder, layoutFor } from './events';
import { categoryRecord, channelRecord } from './records';
import { CHANNEL_TYPES, type CategoryRow, type ChannelRow } from './schema';
import { revokeChannelPresence } from './presence';
import { baseRoleId, channelName, createCategoryRow, createChannelRow, deleteChannelRows, sameOverwrites, syncCategoryChannels } from './store';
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
  text,
  type Body,
} from './validate';

const CHANNEL_NAME = { label: 'Channel name', max: 100 };
const CATEGORY_NAME = { label: 'Category name', max: 100 };
const TOPIC = { label: 'Topic', max: 1024, min: 0, multiline: true };
/**
 * Up to 64 lowercase letters, digits or hyphens; the empty string passes too.
 */
const ICON = /^[a-z0-9-]{0,64}$/;

/**
 * Undefined means that the request doesn't mention the icon, and a PATCH then keeps the stored
 * one. Null and the empty string both come back as '', which resets the channel to the usual icon.
 */
function readIcon(body: Body): string | undefined {
  const icon = body.icon;
  if (icon === undefined || icon === null) return icon === null ? '' : undefined;
  if (typeof icon !== 'string' || !ICON.test(icon)) throw invalid('icon', 'Icon must be the name of an icon, or empty for the usual one.');
  return icon;
}

/**
 * Undefined (not mentioned) and null (no category) pass through unchanged, because callers treat
 * them differently: the first leaves a channel where it is, the second takes it out of its
 * category. A category of another hub gets the same error as one that doesn't exist.
 */
function categoryOfHub(ctx: ServiceContext, access: HubAccess, id: string | null | undefined): CategoryRow | null | undefined {
  if (id === undefined || id === null) return id;
  const category = getCategory(ctx, id);
  if (!category || category.hub_id !== access.hub.id) throw invalid('categoryId', 'That category is not in this hub.');
  return category;
}

/** The overwrite map of a request: keys that overwrites can carry, each "allow" or "deny". */
function readOverwritePermissions(body: Body): Record<string, 'allow' | 'deny'> {
  const map = optRecord(body, 'permissions', 'Permissions', 4096);
  if (!map) throw invalid('permissions', 'Permissions are required (an empty map removes the override).');
  const out: Record<string, 'allow' | 'deny'> = {};
  for (const [key, value] of Object.entries(map)) {
    // Checked before the value, so a key that overwrites can't carry is refused even when it is
    // set to "inherit".
    if (!isOverridable(key)) throw invalid('permissions', `${key} can't be set on a channel.`);
    // Inherited keys are dropped and not stored: {viewChannels: "deny", sendMessages: "inherit"}
    // becomes {viewChannels: "deny"}. A map with nothing but inherited keys ends up empty and so
    // removes the overwrite.
    if (value === 'inherit' || value === null) continue;
    if (value !== 'allow' && value !== 'deny') throw invalid('permissions', `${key} must be "allow" or "deny".`);
    out[key] = value;
  }
  return out;
}

export function registerChannelRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const who = (request: FastifyRequest) => requireAuth(ctx, request).userId;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];

  // The permissions are worked out again for the row passed in, so after a change the answer shows
  // what the caller may do under the new overwrites and not what they could do when the request
  // came in.
  const channelAnswer = (access: HubAccess, row: ChannelRow) => channelRecord(row, channelPerms(access, row));

  /** A category addressed through a channel path, when the caller may see its hub (404 otherwise). */
  function categoryFor(id: string, userId: string): { access: HubAccess; category: CategoryRow } | undefined {
    // Undefined means only that no such category exists; a caller who may not see the hub is
    // turned away by requireHub, which throws.
    const category = getCategory(ctx, id);
    if (!category) return undefined;
    const access = requireHub(ctx, category.hub_id, userId);
    return { access, category };
  }

  app.post('/api/v1/servers/:id/channels', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    requireHubPermission(access, 'manageChannels');
    const body = bodyOf(request.body);
    const type = optChoice(body, 'type', 'Channel type', CHANNEL_TYPES) ?? 'text';
    const name = text(body, 'name', CHANNEL_NAME);
    const category = categoryOfHub(ctx, access, optId(body, 'categoryId', 'Category', { nullable: true }));
    const locked = optBoolean(body, 'locked', 'Private') ?? false;
    const icon = readIcon(body);
    let overwrites: PermOverwrite[] | undefined;
    if (locked) {
      // A private channel: hidden from @everyone; its maker keeps access unless they see everything anyway.
      const base = baseRoleId(ctx, access.hub.id);
      // Starts from the category's overwrites without its entry for the base role, as that role
      // gets its own entry next. With a category holding [base: sendMessages deny, Mods:
      // viewChannels allow], the list becomes [Mods: viewChannels allow, base: viewChannels deny].
      overwrites = [...(category ? overwritesOf(category).filter((o) => o.targetId !== base) : [])];
      if (base) overwrites.push({ targetId: base, targetType: 'role', permissions: { viewChannels: 'deny' } });
      if (!isAllPowerful(access.perm, access.me)) {
        overwrites.push({ targetId: access.me.userId, targetType: 'member', permissions: { viewChannels: 'allow' } });
      }
    }
    // Without `locked`, overwrites is undefined and not an empty list, which leaves the choice of
    // starting overwrites to createChannelRow.
    const row = createChannelRow(ctx, access.hub.id, { name, type, categoryId: category?.id ?? null, icon, overwrites });
    emitChannel(ctx, 'CHANNEL_CREATE', row);
    return ok(reply, channelAnswer(access, row), 201);
  });

  // Reorder: {items: [{id, position, categoryId?}]}; an item may name a channel (its category moves with
  // `categoryId` when given) or a category (only its position).
  app.patch('/api/v1/servers/:id/channels', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    requireHubPermission(access, 'manageChannels');
    const body = bodyOf(request.body);
    const items = body.items;
    if (!Array.isArray(items) || items.length === 0 || items.length > 500) throw invalid('items', 'items must be a list of 1 to 500 entries.');
    // Ids are unique across the whole list, channels and categories together, so no item can be
    // moved twice with the later position winning.
    const seen = new Set<string>();
    const moves: { kind: 'channel' | 'category'; id: string; position: number; categoryId?: string | null }[] = [];
    for (const item of items) {
      const entry = bodyOf(item);
      const id = optId(entry, 'id', 'id');
      if (!id) throw invalid('items', 'Every item needs an id.');
      if (seen.has(id)) throw invalid('items', 'An id is listed twice.');
      seen.add(id);
      const position = optInteger(entry, 'position', 'position', 0, 10000);
      if (position === undefined) throw invalid('items', 'Every item needs a position.');
      // Each id is tried as a channel first and then as a category. Both must belong to this hub,
      // so an id from another hub ends in the same error as an unknown one.
      const channel = getChannel(ctx, id);
      if (channel && channel.hub_id === access.hub.id) {
        const categoryId = optId(entry, 'categoryId', 'categoryId', { nullable: true });
        // Called only for its check; the move keeps the raw value, so that undefined and null stay
        // distinct until the update.
        categoryOfHub(ctx, access, categoryId);
        moves.push({ kind: 'channel', id, position, categoryId });
        continue;
      }
      const category = getCategory(ctx, id);
      if (category && category.hub_id === access.hub.id) {
        moves.push({ kind: 'category', id, position });
        continue;
      }
      throw invalid('items', 'An item is not a channel or category of this hub.');
    }
    // Every item has been checked by now, so a bad entry stops the request before anything is
    // written, and the transaction makes the moves take effect together or not at all.
    ctx.db.transaction(() => {
      for (const move of moves) {
        if (move.kind === 'category') {
          ctx.db.prepare('UPDATE hub_categories SET position = ? WHERE id = ?').run(move.position, move.id);
          continue;
        }
        const before = getChannel(ctx, move.id)!;
        // An omitted categoryId keeps the channel's present category, while null takes the channel
        // out of it.
        const categoryId = move.categoryId === undefined ? before.category_id : move.categoryId;
        let synced = before.permissions_synced;
        // The flag is worked out again only when the category really changes. A channel moved from
        // A to B stays synced only if its own overwrites already equal B's; moved out to no
        // category it gets 0; moved within A it keeps the flag it had. Its overwrites are never
        // rewritten here, so a move alone doesn't change who can see it.
        if (categoryId !== before.category_id) synced = categoryId && sameOverwrites(before, getCategory(ctx, categoryId)) ? 1 : 0;
        ctx.db.prepare('UPDATE hub_channels SET position = ?, category_id = ?, permissions_synced = ? WHERE id = ?').run(move.position, categoryId, synced, move.id);
      }
    })();
    // One event for the whole batch, sent once the transaction has been committed.
    emitReorder(ctx, access.hub.id);
    return ok(reply, layoutFor(ctx, access.hub.id, access.me.userId));
  });

  app.get('/api/v1/channels/:id', async (request, reply) => {
    const access = requireChannel(ctx, param(request, 'id'), who(request));
    // readStates works on a list of channels and returns a map, so the single channel's entry is
    // taken out by its id.
    return ok(reply, channelRecord(access.channel, access.channelPermissions, readStates(ctx, access.me.userId, [access.channel.id]).get(access.channel.id)));
  });

  // Shared by the category route and by the channel route when its id names a category. It checks
  // membership and manageChannels itself, so callers need no check of their own.
  function updateCategoryName(userId: string, id: string, body: Body) {
    const found = categoryFor(id, userId);
    if (!found) throw notFound('Category');
    requireHubPermission(found.access, 'manageChannels');
    // The other listed fields are accepted but not written; only the name changes here.
    onlyFields(body, ['name', 'id', 'serverId', 'position', 'overwrites', 'collapsed']);
    const name = text(body, 'name', CATEGORY_NAME);
    ctx.db.prepare('UPDATE hub_categories SET name = ? WHERE id = ?').run(name, id);
    // Read back after the update, so the event and the answer both carry the stored row.
    const row = getCategory(ctx, id)!;
    emitCategory(ctx, 'CHANNEL_UPDATE', row);
    return categoryRecord(row);
  }

  function deleteCategory(userId: string, id: string) {
    const found = categoryFor(id, userId);
    if (!found) throw notFound('Category');
    requireHubPermission(found.access, 'manageChannels');
    // Its channels stay, without a category, keeping the overwrites they have now.
    ctx.db.transaction(() => {
      // Runs before the delete, while the channels can still be found by this category's id. With
      // the flag at 0 they count as having overwrites of their own.
      ctx.db.prepare('UPDATE hub_channels SET permissions_synced = 0 WHERE category_id = ?').run(id);
      ctx.db.prepare('DELETE FROM hub_categories WHERE id = ?').run(id);
    })();
    // The removal reaches clients through the reorder event, as the channels that stay behind
    // change their place too.
    emitReorder(ctx, found.access.hub.id);
  }

  app.patch('/api/v1/channels/:id', async (request, reply) => {
    const userId = who(request);
    const id = param(request, 'id');
    const body = bodyOf(request.body);
    // A category id is accepted on this path as well. The channel lookup comes first, and an id
    // that is neither falls through to requireChannel, which answers with the error.
    if (isId(id) && !getChannel(ctx, id) && getCategory(ctx, id)) return ok(reply, updateCategoryName(userId, id, body));
    const access = requireChannel(ctx, id, userId);
    requireChannelPermission(access, 'manageChannels');
    const row = access.channel;
    onlyFields(body, ['name', 'topic', 'slowmodeSeconds', 'nsfw', 'userLimit', 'categoryId', 'tags', 'icon', 'type', 'radio']);
    // Holds only the columns this request changes. A field left out must not become a key here, or
    // the merge below would overwrite the stored value with undefined.
    const sets: Partial<ChannelRow> = {};
    const type = optChoice(body, 'type', 'Channel type', CHANNEL_TYPES);
    // Sending the present type is accepted for every kind, so a voice channel may be patched with
    // type "voice"; only a real change has to stay between text and announcement.
    if (type !== undefined && type !== row.type) {
      const switchable = ['text', 'announcement'];
      if (!switchable.includes(type) || !switchable.includes(row.type)) throw invalid('type', 'Only text and broadcast channels can switch kinds.');
      sets.type = type;
    }
    const name = optText(body, 'name', CHANNEL_NAME);
    // The name is shaped for the type the channel will have after this request, so a rename and a
    // switch of kind can come together.
    if (name !== undefined) sets.name = channelName(name, sets.type ?? row.type);
    const topic = nullableText(body, 'topic', TOPIC);
    if (topic !== undefined) sets.topic = topic;
    const slowmode = optInteger(body, 'slowmodeSeconds', 'Slow mode', 0, 21600);
    if (slowmode !== undefined) sets.slowmode_seconds = slowmode;
    const nsfw = optBoolean(body, 'nsfw', 'Age-restricted');
    if (nsfw !== undefined) sets.nsfw = nsfw ? 1 : 0;
    const userLimit = optInteger(body, 'userLimit', 'User limit', 0, 99);
    if (userLimit !== undefined) sets.user_limit = userLimit;
    const tags = optTextList(body, 'tags', 'Tags', 20, { label: 'A tag', max: 20 });
    if (tags !== undefined) sets.tags = JSON.stringify(tags);
    const icon = readIcon(body);
    if (icon !== undefined) sets.icon = icon;
    // Radio mode: on or off (what the voice room reads), or a record of its settings.
    if (body.radio !== undefined) {
      // Null clears the column, a boolean is stored as the JSON text "true" or "false", and
      // anything else has to pass as a record. Booleans are handled first because optRecord
      // accepts only records.
      sets.radio = body.radio === null ? null : typeof body.radio === 'boolean' ? JSON.stringify(body.radio) : JSON.stringify(optRecord(body, 'radio', 'Radio', 4096));
    }
    const categoryId = optId(body, 'categoryId', 'Category', { nullable: true });
    // Naming the category the channel is already in counts as no move, so its position and sync
    // flag stay as they are.
    if (categoryId !== undefined && categoryId !== row.category_id) {
      const category = categoryOfHub(ctx, access, categoryId);
      sets.category_id = categoryId;
      sets.permissions_synced = category && sameOverwrites(row, category) ? 1 : 0;
      // Puts the channel at the end of its new category: with positions 0, 1 and 4 taken it gets
      // 5, and in an empty one it gets 0. `IS` is needed because categoryId may be null; `=` would
      // match no rows then, and the channel would land at 0 among the channels without a category.
      sets.position = (
        ctx.db.prepare('SELECT COALESCE(MAX(position) + 1, 0) AS p FROM hub_channels WHERE hub_id = ? AND category_id IS ?').get(row.hub_id, categoryId) as {
          p: number;
        }
      ).p;
    }
    // The statement below writes a fixed list of columns, so those the request leaves alone are
    // filled from the row read at the start. A null in `sets`, such as a cleared radio, still
    // replaces the old value.
    const merged = { ...row, ...sets };
    ctx.db
      .prepare(
        `UPDATE hub_channels SET name = ?, type = ?, topic = ?, slowmode_seconds = ?, nsfw = ?, user_limit = ?, tags = ?, icon = ?,
           radio = ?, category_id = ?, permissions_synced = ?, position = ? WHERE id = ?`,
      )
      .run(
        merged.name,
        merged.type,
        merged.topic,
        merged.slowmode_seconds,
        merged.nsfw,
        merged.user_limit,
        merged.tags,
        merged.icon,
        merged.radio,
        merged.category_id,
        merged.permissions_synced,
        merged.position,
        row.id,
      );
    const fresh = getChannel(ctx, row.id)!;
    emitChannel(ctx, 'CHANNEL_UPDATE', fresh);
    return ok(reply, channelAnswer(access, fresh));
  });

  app.delete('/api/v1/channels/:id', async (request, reply) => {
    const userId = who(request);
    const id = param(request, 'id');
    // The same routing as in PATCH: an id that belongs to a category and to no channel deletes the
    // category, with its own rights check inside deleteCategory.
    if (isId(id) && !getChannel(ctx, id) && getCategory(ctx, id)) {
      deleteCategory(userId, id);
      return reply.code(204).send();
    }
    const access = requireChannel(ctx, id, userId);
    requireChannelPermission(access, 'manageChannels');
    // Gathered before the rows go, so that the event reaches the people who could see the channel
    // until now. The payload is just the id, as there is no record left to send.
    const viewers = viewersOf(ctx, access.hub.id, access.channel);
    deleteChannelRows(ctx, access.hub.id, [access.channel.id]);
    emitToUsers(ctx, viewers, 'CHANNEL_DELETE', { id: access.channel.id });
    return reply.code(204).send();
  });

  app.post('/api/v1/servers/:id/categories', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    requireHubPermission(access, 'manageChannels');
    const body = bodyOf(request.body);
    const name = text(body, 'name', CATEGORY_NAME);
    // A private category is hidden from @everyone from the start, so no one hears of it first; its maker
    // keeps access unless they see everything anyway.
    const locked = optBoolean(body, 'locked', 'Private') ?? false;
    const overwrites: PermOverwrite[] = [];
    if (locked) {
      const base = baseRoleId(ctx, access.hub.id);
      if (base) overwrites.push({ targetId: base, targetType: 'role', permissions: { viewChannels: 'deny' } });
      if (!isAllPowerful(access.perm, access.me)) {
        overwrites.push({ targetId: access.me.userId, targetType: 'member', permissions: { viewChannels: 'allow' } });
      }
    }
    // An open category is stored with an empty list. The overwrites go in with the row itself and
    // not in a later update, so the create event below already goes by them.
    const row = createCategoryRow(ctx, access.hub.id, name, overwrites);
    emitCategory(ctx, 'CHANNEL_CREATE', row);
    return ok(reply, categoryRecord(row), 201);
  });

  app.patch('/api/v1/categories/:id', async (request, reply) => {
    const id = param(request, 'id');
    // An id of the wrong form gets the same 404 as an unknown category, without a lookup.
    if (!isId(id)) throw notFound('Category');
    return ok(reply, updateCategoryName(who(request), id, bodyOf(request.body)));
  });

  app.delete('/api/v1/categories/:id', async (request, reply) => {
    const id = param(request, 'id');
    if (!isId(id)) throw notFound('Category');
    deleteCategory(who(request), id);
    return reply.code(204).send();
  });

  // Overwrites of a channel or a category (a category is addressed as a channel). An empty map removes the
  // target's overwrite. Changing a key needs `manageRoles` there and holding that key oneself.
  app.put('/api/v1/channels/:id/overwrites/:targetId', async (request, reply) => {
    const userId = who(request);
    const id = param(request, 'id');
    const targetId = param(request, 'targetId');
    const body = bodyOf(request.body);
    const targetType = optChoice(body, 'targetType', 'Target type', ['role', 'member'] as const);
    if (!targetType) throw invalid('targetType', 'Target type is required: "role" or "member".');
    const permissions = readOverwritePermissions(body);

    // Set only when the id is a category's and no channel has it. Unknown ids take the channel
    // branch, where requireChannel refuses them.
    const category = isId(id) && !getChannel(ctx, id) ? getCategory(ctx, id) : undefined;
    let access: HubAccess;
    let record: { overwrites: string };
    // The caller's rights at the place being changed: hub-wide ones for a category, and for a
    // channel those left after its own overwrites.
    let heldHere: PermissionSet;
    if (category) {
      access = requireHub(ctx, category.hub_id, userId);
      requireHubPermission(access, 'manageRoles');
      record = category;
      heldHere = access.permissions;
    } else {
      const channelAccess = requireChannel(ctx, id, userId);
      requireChannelPermission(channelAccess, 'manageRoles');
      access = channelAccess;
      record = channelAccess.channel;
      heldHere = channelAccess.channelPermissions;
    }
    if (!isId(targetId)) throw invalid('targetId', 'The target must be a role or member id.');
    const current = overwritesOf(record);
    // The id and the type must both match, so a role entry is never taken for a member entry.
    const existing = current.find((o) => o.targetId === targetId && o.targetType === targetType);
    // The target has to exist only when a new entry is about to be added. An entry whose member
    // has since left the hub can thus still be changed or removed, and an empty map for a target
    // without an entry passes and adds nothing.
    if (!existing && Object.keys(permissions).length > 0) {
      if (targetType === 'role') {
        const role = ctx.db.prepare('SELECT id FROM hub_roles WHERE id = ? AND hub_id = ?').get(targetId, access.hub.id);
        if (!role) throw invalid('targetId', 'That role is not in this hub.');
      } else if (!getMember(ctx, access.hub.id, targetId)) {
        throw invalid('targetId', 'That person is not a member of this hub.');
      }
    }
    // Compares the old map with the new one, so taking an entry away is a change too: going from
    // {viewChannels: "deny"} to an empty map touches viewChannels, even though the request doesn't
    // name it.
    const refused = ungrantableChanges(heldHere, existing?.permissions ?? {}, permissions);
    if (refused.length) throw missing(refused as PermissionKey[], "You can only allow or deny permissions you have here yourself.");
    // The target's entry is taken out and, unless the new map is empty, added again at the end,
    // which keeps at most one entry for this id and type. The new map replaces the old one whole,
    // so keys the request leaves out are lost.
    const next = current.filter((o) => !(o.targetId === targetId && o.targetType === targetType));
    if (Object.keys(permissions).length) next.push({ targetId, targetType, permissions });

    if (category) {
      // Both viewer lists must be taken before the UPDATE, since afterwards the stored overwrites
      // no longer tell who could see the category or its channels. Only synced channels are
      // listed, because the others don't follow the category.
      const viewersBefore = categoryViewers(ctx, category);
      const channelViewersBefore = new Map(
        (ctx.db.prepare('SELECT * FROM hub_channels WHERE category_id = ? AND permissions_synced = 1').all(category.id) as ChannelRow[]).map((c) => [
          c.id,
          viewersOf(ctx, c.hub_id, c),
        ]),
      );
      ctx.db.prepare('UPDATE hub_categories SET overwrites = ? WHERE id = ?').run(JSON.stringify(next), category.id);
      const fresh = getCategory(ctx, category.id)!;
      // Works from the fresh row, so the channels get the new overwrites. Each one returned is
      // then announced with its viewers from before the change.
      const synced = syncCategoryChannels(ctx, fresh);
      for (const channel of synced) emitChannel(ctx, 'CHANNEL_UPDATE', channel, channelViewersBefore.get(channel.id));
      emitCategory(ctx, 'CHANNEL_UPDATE', fresh, viewersBefore);
      revokeChannelPresence(ctx, access.hub.id, synced.map((c) => c.id), 'permissions');
      return ok(reply, { category: categoryRecord(fresh) });
    }
    // Only the channel branch gets this far, and there access came from requireChannel, so the
    // cast holds.
    const channel = (access as ReturnType<typeof requireChannel>).channel;
    const viewersBefore = viewersOf(ctx, channel.hub_id, channel);
    ctx.db
      .prepare('UPDATE hub_channels SET overwrites = ?, permissions_synced = 0 WHERE id = ?')
      .run(JSON.stringify(next), channel.id);
    const fresh = getChannel(ctx, channel.id)!;
    emitChannel(ctx, 'CHANNEL_UPDATE', fresh, viewersBefore);
    // Called after the write, so that it works with the overwrites now in force.
    revokeChannelPresence(ctx, access.hub.id, [channel.id], 'permissions');
    return ok(reply, channelAnswer(access, fresh));
  });

  // Sync: a channel follows its category's overwrites again (with a category id: all its channels do).
  app.post('/api/v1/channels/:id/sync', async (request, reply) => {
    const userId = who(request);
    const id = param(request, 'id');
    const category = isId(id) && !getChannel(ctx, id) ? getCategory(ctx, id) : undefined;
    if (category) {
      const access = requireHub(ctx, category.hub_id, userId);
      requireHubPermission(access, 'manageRoles');
      // Takes all channels of the category, including those with overwrites of their own, which
      // the update below replaces.
      const rows = ctx.db.prepare('SELECT * FROM hub_channels WHERE category_id = ?').all(category.id) as ChannelRow[];
      const before = new Map(rows.map((c) => [c.id, viewersOf(ctx, c.hub_id, c)]));
      // The stored JSON text is copied as it is. One statement covers every channel, so none is
      // left with the old overwrites.
      ctx.db.prepare('UPDATE hub_channels SET overwrites = ?, permissions_synced = 1 WHERE category_id = ?').run(category.overwrites, category.id);
      for (const row of rows) emitChannel(ctx, 'CHANNEL_UPDATE', getChannel(ctx, row.id)!, before.get(row.id));
      revokeChannelPresence(ctx, access.hub.id, rows.map((r) => r.id), 'permissions');
      // The row read at the start is still current, because syncing changes the channels and not
      // the category.
      return ok(reply, { category: categoryRecord(category) });
    }
    const access = requireChannel(ctx, id, userId);
    requireChannelPermission(access, 'manageRoles');
    // A channel without a category has nothing to follow, so it is refused below with an error on
    // the id.
    const parent = access.channel.category_id ? getCategory(ctx, access.channel.category_id) : undefined;
    if (!parent) throw invalid('id', 'This channel is not in a category.');
    // Taken before the copy, because replacing the overwrites may change who can see the channel.
    const before = viewersOf(ctx, access.hub.id, access.channel);
    ctx.db.prepare('UPDATE hub_channels SET overwrites = ?, permissions_synced = 1 WHERE id = ?').run(parent.overwrites, access.channel.id);
    const fresh = getChannel(ctx, access.channel.id)!;
    emitChannel(ctx, 'CHANNEL_UPDATE', fresh, before);
    revokeChannelPresence(ctx, access.hub.id, [access.channel.id], 'permissions');
    return ok(reply, channelAnswer(access, fresh));
  });

  // Stops following the category but keeps the overwrites the channel has now. Since nobody gains
  // or loses access, no earlier viewers are passed to the event and no presence is revoked.
  app.delete('/api/v1/channels/:id/sync', async (request, reply) => {
    const access = requireChannel(ctx, param(request, 'id'), who(request));
    requireChannelPermission(access, 'manageRoles');
    ctx.db.prepare('UPDATE hub_channels SET permissions_synced = 0 WHERE id = ?').run(access.channel.id);
    const fresh = getChannel(ctx, access.channel.id)!;
    emitChannel(ctx, 'CHANNEL_UPDATE', fresh);
    return ok(reply, channelAnswer(access, fresh));
  });
}
