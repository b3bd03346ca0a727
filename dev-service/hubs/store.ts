// Changes to the hub tables that several routes (and the seeding) share. Permission checks are the callers';
// these only keep the records consistent.
import { randomInt } from 'node:crypto';
import { newId } from '../ids';
import { MEMBER_PRESET, type PermOverwrite } from '../permissions';
import type { ServiceContext } from '../server';
import { getCategory, getChannel, getMember, hubMemberIds, overwritesOf } from './access';
import { fire, hubHooks } from './hooks';
import { revokeMemberPresence } from './presence';
import type { CategoryRow, ChannelRow, ChannelType, HubRow, MemberRow } from './schema';

export interface NewHub {
  name: string;
  ownerId: string;
  hue?: number;
  description?: string;
}

export const isVoiceType = (type: string) => type === 'voice' || type === 'stage';

/** Text-like channel names are lower case with "-" for spaces; voice and stage names keep their case. */
export function channelName(name: string, type: string): string {
  const trimmed = name.trim();
  return isVoiceType(type) ? trimmed : trimmed.toLowerCase().replace(/\s+/g, '-');
}

export function createHubRows(ctx: ServiceContext, input: NewHub): HubRow {
  const now = ctx.now();
  const id = newId(now);
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO hubs (id, name, owner_id, description, hue, banner_hue, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, input.name, input.ownerId, input.description ?? '', input.hue ?? randomInt(360), randomInt(360), now);
    ctx.db
      .prepare('INSERT INTO hub_roles (id, hub_id, name, position, permissions, is_base, created_at) VALUES (?, ?, ?, 0, ?, 1, ?)')
      .run(newId(now), id, '@everyone', JSON.stringify(Object.fromEntries(MEMBER_PRESET.map((k) => [k, 'allow']))), now);
    ctx.db.prepare('INSERT INTO hub_members (hub_id, user_id, joined_at) VALUES (?, ?, ?)').run(id, input.ownerId, now);
  })();
  return ctx.db.prepare('SELECT * FROM hubs WHERE id = ?').get(id) as HubRow;
}

export function baseRoleId(ctx: ServiceContext, hubId: string): string | undefined {
  return (ctx.db.prepare('SELECT id FROM hub_roles WHERE hub_id = ? AND is_base = 1').get(hubId) as { id: string } | undefined)?.id;
}

export function createCategoryRow(ctx: ServiceContext, hubId: string, name: string, overwrites: PermOverwrite[] = []): CategoryRow {
  const now = ctx.now();
  const id = newId(now);
  const position = (ctx.db.prepare('SELECT COALESCE(MAX(position) + 1, 0) AS p FROM hub_categories WHERE hub_id = ?').get(hubId) as { p: number }).p;
  ctx.db
    .prepare('INSERT INTO hub_categories (id, hub_id, name, position, overwrites, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, hubId, name, position, JSON.stringify(overwrites), now);
  return getCategory(ctx, id)!;
}

export interface NewChannel {
  name: string;
  type: ChannelType;
  categoryId: string | null;
  icon?: string;
  /** Own overwrites; without them a channel in a category follows the category's. */
  overwrites?: PermOverwrite[];
}

export function createChannelRow(ctx: ServiceContext, hubId: string, input: NewChannel): ChannelRow {
  const now = ctx.now();
  const id = newId(now);
  const position = (
    ctx.db
      .prepare('SELECT COALESCE(MAX(position) + 1, 0) AS p FROM hub_channels WHERE hub_id = ? AND category_id IS ?')
      .get(hubId, input.categoryId) as { p: number }
  ).p;
  const category = input.categoryId ? getCategory(ctx, input.categoryId) : undefined;
  const synced = !!category && !input.overwrites;
  const overwrites = input.overwrites ?? (category ? overwritesOf(category) : []);
  ctx.db
    .prepare(
      `INSERT INTO hub_channels (id, hub_id, category_id, name, type, position, icon, overwrites, permissions_synced, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, hubId, input.categoryId, channelName(input.name, input.type), input.type, position, input.icon ?? '', JSON.stringify(overwrites), synced ? 1 : 0, now);
  return getChannel(ctx, id)!;
}

/** Adds a member (no roles); gives the row, or undefined when the user already is one. */
export function addMemberRow(ctx: ServiceContext, hubId: string, userId: string): MemberRow | undefined {
  const result = ctx.db.prepare('INSERT OR IGNORE INTO hub_members (hub_id, user_id, joined_at) VALUES (?, ?, ?)').run(hubId, userId, ctx.now());
  return result.changes ? getMember(ctx, hubId, userId) : undefined;
}

/**
 * Removes a member with their roles, and with them their voice seat and open desks in the hub; gives the
 * members who remain. `how`: they left, or were removed or banned.
 */
export function removeMemberRow(ctx: ServiceContext, hubId: string, userId: string, how: 'left' | 'removed' | 'banned' = 'left'): string[] {
  ctx.db.prepare('DELETE FROM hub_members WHERE hub_id = ? AND user_id = ?').run(hubId, userId);
  revokeMemberPresence(ctx, hubId, userId, how);
  fire(ctx, hubHooks(ctx).memberRemoved, hubId, userId);
  return hubMemberIds(ctx, hubId);
}

/** Deletes channels and tells the modules that keep things in them; hub settings that named them are cleared. */
export function deleteChannelRows(ctx: ServiceContext, hubId: string, channelIds: readonly string[]) {
  if (channelIds.length === 0) return;
  const del = ctx.db.prepare('DELETE FROM hub_channels WHERE id = ?');
  ctx.db.transaction(() => {
    for (const id of channelIds) {
      del.run(id);
      ctx.db.prepare('UPDATE hubs SET system_channel_id = NULL WHERE id = ? AND system_channel_id = ?').run(hubId, id);
      ctx.db.prepare('UPDATE hubs SET afk_channel_id = NULL WHERE id = ? AND afk_channel_id = ?').run(hubId, id);
    }
  })();
  fire(ctx, hubHooks(ctx).channelsDeleted, hubId, channelIds);
}

/** Gives the synced channels of a category the category's overwrites; gives the channels changed. */
export function syncCategoryChannels(ctx: ServiceContext, category: CategoryRow): ChannelRow[] {
  const rows = ctx.db.prepare('SELECT * FROM hub_channels WHERE category_id = ? AND permissions_synced = 1').all(category.id) as ChannelRow[];
  const update = ctx.db.prepare('UPDATE hub_channels SET overwrites = ? WHERE id = ?');
  for (const row of rows) update.run(category.overwrites, row.id);
  return rows.map((row) => getChannel(ctx, row.id)!);
}

/** After a move: a channel follows its new category when their overwrites are the same, else keeps its own. */
export function sameOverwrites(a: { overwrites: string }, b: { overwrites: string } | undefined): boolean {
  if (!b) return false;
  const norm = (list: PermOverwrite[]) =>
    JSON.stringify(
      [...list]
        .map((o) => ({ t: o.targetType, i: o.targetId, p: Object.entries(o.permissions).sort(([x], [y]) => x.localeCompare(y)) }))
        .sort((x, y) => (x.t + x.i).localeCompare(y.t + y.i)),
    );
  return norm(overwritesOf(a)) === norm(overwritesOf(b));
}
