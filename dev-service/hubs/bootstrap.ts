// GET /users/@me/bootstrap (everything the client needs at start) and the user's synchronised settings
// groups. Other modules add their part of the bootstrap (relationships, conversations, threads, events …)
// through `addBootstrapPart`.
import type { FastifyRequest } from 'fastify';
import { requireUser, selfUser, type UserRow } from '../auth';
import { ok } from '../envelope';
import { voiceStatesFor } from '../realtime/voice';
import type { ServiceContext } from '../server';
import { hubAccess } from './access';
import { hubView, viewerRecord } from './records';
import { invalid, bodyOf } from './validate';

export const SETTINGS_GROUPS = ['notifications', 'privacy', 'voice', 'text', 'accessibility', 'appearance', 'keybinds'] as const;
export type SettingsGroup = (typeof SETTINGS_GROUPS)[number];
const MAX_GROUP_BYTES = 32 * 1024;

export type BootstrapPart = (userId: string) => Record<string, unknown>;
const parts = new WeakMap<ServiceContext, BootstrapPart[]>();

/**
 * Adds fields to every bootstrap answer (their keys replace the defaults of the same name), except `users`:
 * the people a part names (friends, members of conversations) join the users of the hubs.
 */
export function addBootstrapPart(ctx: ServiceContext, part: BootstrapPart) {
  parts.set(ctx, [...(parts.get(ctx) ?? []), part]);
}

export function settingsOf(ctx: ServiceContext, userId: string): Record<string, unknown> {
  const rows = ctx.db.prepare('SELECT grp, value FROM user_settings WHERE user_id = ?').all(userId) as { grp: string; value: string }[];
  const out: Record<string, unknown> = {};
  for (const row of rows) {
    try {
      out[row.grp] = JSON.parse(row.value);
    } catch {
      // A damaged group is left out; the client keeps its own values for it.
    }
  }
  return out;
}

export function buildBootstrap(ctx: ServiceContext, user: UserRow) {
  const hubIds = (ctx.db.prepare('SELECT hub_id FROM hub_members WHERE user_id = ? ORDER BY joined_at, hub_id').all(user.id) as { hub_id: string }[]).map(
    (r) => r.hub_id,
  );
  const servers: unknown[] = [];
  const channels: { id: string; type: string }[] = [];
  const categories: unknown[] = [];
  const roles: unknown[] = [];
  const members: unknown[] = [];
  const users = new Map<string, unknown>();
  for (const hubId of hubIds) {
    const access = hubAccess(ctx, hubId, user.id);
    if (!access) continue;
    const view = hubView(ctx, access);
    servers.push(view.server);
    channels.push(...view.channels);
    categories.push(...view.categories);
    roles.push(...view.roles);
    members.push(...view.members);
    for (const u of view.users) users.set(u.id, u);
  }
  // The viewer's own record shows them as they will be once their socket connects, like the hub counts.
  users.set(user.id, viewerRecord(user));
  const base: Record<string, unknown> = {
    user: { ...selfUser(user), settings: settingsOf(ctx, user.id) },
    relationships: [],
    conversations: [],
    notifications: [],
    unreadNotifications: 0,
    voiceStates: voiceStatesFor(
      ctx,
      channels.filter((c) => c.type === 'voice' || c.type === 'stage').map((c) => c.id),
      user.id,
    ),
    servers,
    channels,
    categories,
    roles,
    members,
    threads: [],
    events: [],
  };
  for (const part of parts.get(ctx) ?? []) {
    const { users: named, ...fields } = part(user.id);
    Object.assign(base, fields);
    for (const u of Array.isArray(named) ? (named as { id: string }[]) : []) if (!users.has(u.id)) users.set(u.id, u);
  }
  base.users = [...users.values()];
  return base;
}

export function registerBootstrapRoutes(ctx: ServiceContext) {
  const { app } = ctx;

  app.get('/api/v1/users/@me/bootstrap', async (request: FastifyRequest, reply) => {
    const { user } = requireUser(ctx, request);
    return ok(reply, buildBootstrap(ctx, user));
  });

  // One synchronised settings group: {value}, a map of setting key to value ("keybinds": a list). The group
  // is replaced whole.
  app.put('/api/v1/users/@me/settings/:group', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const group = (request.params as { group: string }).group;
    if (!(SETTINGS_GROUPS as readonly string[]).includes(group)) throw invalid('group', `Settings groups are: ${SETTINGS_GROUPS.join(', ')}.`);
    const body = bodyOf(request.body);
    const value = body.value;
    if (group === 'keybinds') {
      if (!Array.isArray(value) || value.length > 200 || !value.every((k) => k && typeof k === 'object' && !Array.isArray(k))) {
        throw invalid('value', 'The keybinds are a list of at most 200 records.');
      }
    } else if (!value || typeof value !== 'object' || Array.isArray(value)) {
      throw invalid('value', 'The settings of a group are a map of setting to value.');
    }
    const json = JSON.stringify(value);
    if (Buffer.byteLength(json) > MAX_GROUP_BYTES) throw invalid('value', 'These settings are too large.');
    ctx.db
      .prepare(
        `INSERT INTO user_settings (user_id, grp, value, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, grp) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
      )
      .run(user.id, group, json, ctx.now());
    return ok(reply, { group, value });
  });
}
