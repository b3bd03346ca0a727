// Reaction roles: an emoji on one hub message bound to a role. A member who reacts there with that emoji gets
// the role; taking the reaction back takes the role away (MEMBER_UPDATE to the hub either way).
//   GET    /servers/{id}/reaction-roles        -> [{id, emoji, roleId, channelId, messageId}]   manageRoles
//   POST   /messages/{id}/reaction-roles       {emoji, roleId} -> the binding   manageRoles in the message's channel
//   DELETE /reaction-roles/{id}                -> 204                           manageRoles
// Only a role the binder could give by hand may be bound (not the base role, not an app's, ranked below the
// binder's top role): otherwise a reaction would hand out rights the binder does not have.
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { getMember, hubAccess, missing, notFound, requireChannel, requireHub, requireHubPermission } from '../hubs/access';
import { emitMemberUpdate } from '../hubs/events';
import { fire, hubHooks } from '../hubs/hooks';
import { revokeMemberPresence } from '../hubs/presence';
import { bodyOf, invalid, onlyFields } from '../hubs/validate';
import { isId, newId } from '../ids';
import { messageHooks, type ReactionChange } from '../messages/hooks';
import { isReactionEmoji } from '../messages/routes';
import type { MessageRow } from '../messages/schema';
import { canManageRolePosition } from '../permissions';
import type { ServiceContext } from '../server';
import type { RoleRow } from '../hubs/schema';

// UNIQUE (message_id, emoji) lets an emoji on a message stand for one role only, while the same
// emoji may be bound again on another message. Deleting the hub, the message or the role is
// declared to take its bindings along; channel_id has no such reference.
addMigration(
  'growth-reaction-roles-1',
  `CREATE TABLE reaction_roles (
    id TEXT PRIMARY KEY,
    hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
    channel_id TEXT NOT NULL,
    message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    emoji TEXT NOT NULL,
    role_id TEXT NOT NULL REFERENCES hub_roles(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    UNIQUE (message_id, emoji)
  );
  CREATE INDEX reaction_roles_hub ON reaction_roles(hub_id);`,
);

/** Bindings a hub may hold. */
export const MAX_REACTION_ROLES = 250;

interface BindingRow {
  id: string;
  hub_id: string;
  /**
   * Copied from the message when the binding is made, so lists can name the channel without a
   * join.
   */
  channel_id: string;
  message_id: string;
  emoji: string;
  role_id: string;
  created_at: number;
}

/**
 * Leaves out hub_id and created_at; listing and creating both answer through it, so their shapes
 * stay equal.
 */
const record = (row: BindingRow) => ({ id: row.id, emoji: row.emoji, roleId: row.role_id, channelId: row.channel_id, messageId: row.message_id });

/** Gives or takes the bound roles of a reaction on a hub message. */
function followReaction(ctx: ServiceContext, { message, emoji, userId, on }: ReactionChange) {
  // A message outside a hub has no server_id, and someone who is not a member of the hub must not
  // get a row in hub_member_roles.
  if (!message.server_id || !getMember(ctx, message.server_id, userId)) return;
  // The emoji must match exactly. The unique pair means this finds no row or one, and with none
  // the function ends without any event.
  const bindings = ctx.db.prepare('SELECT * FROM reaction_roles WHERE message_id = ? AND emoji = ?').all(message.id, emoji) as BindingRow[];
  let changed = false;
  for (const binding of bindings) {
    // The role is read afresh on each reaction, because it may have changed since it was bound.
    const role = ctx.db.prepare('SELECT * FROM hub_roles WHERE id = ? AND hub_id = ?').get(binding.role_id, binding.hub_id) as RoleRow | undefined;
    if (!role || role.is_base || role.managed) continue;
    // Both statements may be repeated without harm: giving a role already held, or taking one not
    // held, reports 0 changes. The delete does not ask how the member came by the role, so one
    // given by hand goes as well.
    const result = on
      ? ctx.db.prepare('INSERT OR IGNORE INTO hub_member_roles (hub_id, user_id, role_id) VALUES (?, ?, ?)').run(binding.hub_id, userId, role.id)
      : ctx.db.prepare('DELETE FROM hub_member_roles WHERE hub_id = ? AND user_id = ? AND role_id = ?').run(binding.hub_id, userId, role.id);
    if (result.changes) changed = true;
  }
  // Read again after the writes, and only if a role row really changed; otherwise nobody is told
  // anything.
  const row = changed ? getMember(ctx, message.server_id, userId) : undefined;
  if (!row) return;
  emitMemberUpdate(ctx, row);
  fire(ctx, hubHooks(ctx).memberUpdated, row.hub_id, userId);
  // Runs after the role rows are written, since a member's permissions are worked out from those
  // rows.
  revokeMemberPresence(ctx, row.hub_id, userId, 'permissions');
}

export function registerReactionRoleRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const who = (request: FastifyRequest) => requireAuth(ctx, request).userId;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];

  // Adds a listener to the context's list, so this function is meant to run once per context.
  messageHooks(ctx).reaction.push((change) => followReaction(ctx, change));

  app.get('/api/v1/servers/:id/reaction-roles', async (request, reply) => {
    // Membership comes first: an outsider gets 404, and only a member without manageRoles gets
    // 403.
    const access = requireHub(ctx, param(request, 'id'), who(request));
    requireHubPermission(access, 'manageRoles');
    // The id settles the order of bindings made at the same moment, which keeps the list stable.
    const rows = ctx.db.prepare('SELECT * FROM reaction_roles WHERE hub_id = ? ORDER BY created_at, id').all(access.hub.id) as BindingRow[];
    return ok(reply, rows.map(record));
  });

  app.post('/api/v1/messages/:id/reaction-roles', async (request, reply) => {
    const userId = who(request);
    const id = param(request, 'id');
    // A malformed id, an unknown one and a message outside a hub all end in the same 404.
    const message = isId(id) ? (ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined) : undefined;
    if (!message || !message.server_id) throw notFound('Message');
    // A message in a channel the caller cannot see is not found, like the message routes answer it.
    let channel;
    // requireChannel would say that the channel was not found; rewording it makes a hidden message
    // look just like one that does not exist.
    try {
      channel = requireChannel(ctx, message.channel_id, userId);
    } catch {
      throw notFound('Message');
    }
    // Checked against the channel's permissions, so its overwrites count as well as the caller's
    // hub roles.
    if (!channel.channelPermissions.has('manageRoles')) throw missing('manageRoles', "You can't make role pickers here.");
    const body = bodyOf(request.body);
    onlyFields(body, ['emoji', 'roleId']);
    // Trimmed before it is stored, because followReaction compares the emoji exactly: ' 🎨 ' is
    // kept as '🎨'.
    const emoji = typeof body.emoji === 'string' ? body.emoji.trim() : '';
    if (!isReactionEmoji(emoji)) throw invalid('emoji', 'That is not an emoji.');
    // Searched among the roles of the message's own hub, so a role id from another hub is refused
    // like an unknown one.
    const role = isId(body.roleId) ? channel.roles.find((r) => r.id === body.roleId) : undefined;
    if (!role || role.is_base) throw invalid('roleId', 'Pick a role of this hub other than the base role.');
    if (role.managed) throw fail(403, 'ROLE_MANAGED', 'A role managed by an app cannot be given by reactions.');
    if (!canManageRolePosition(channel.perm, channel.me, role.position)) throw missing('manageRoles', 'You can only bind roles ranked below your own top role.');
    // Asked beforehand so that a duplicate gets a clear 409 instead of an error from the UNIQUE
    // constraint.
    const taken = ctx.db.prepare('SELECT id FROM reaction_roles WHERE message_id = ? AND emoji = ?').get(message.id, emoji);
    if (taken) throw fail(409, 'ALREADY_BOUND', 'This emoji already gives a role on this message.');
    // Counted over the whole hub, not per message: with 249 bindings one more fits, with 250 the
    // request is refused.
    const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM reaction_roles WHERE hub_id = ?').get(message.server_id) as { n: number }).n;
    if (count >= MAX_REACTION_ROLES) throw fail(400, 'TOO_MANY_REACTION_ROLES', `A hub can have at most ${MAX_REACTION_ROLES} reaction roles.`);
    const row: BindingRow = {
      id: newId(ctx.now()),
      hub_id: message.server_id,
      channel_id: message.channel_id,
      message_id: message.id,
      emoji,
      role_id: role.id,
      created_at: ctx.now(),
    };
    ctx.db
      .prepare('INSERT INTO reaction_roles (id, hub_id, channel_id, message_id, emoji, role_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(row.id, row.hub_id, row.channel_id, row.message_id, row.emoji, row.role_id, row.created_at);
    return ok(reply, record(row), 201);
  });

  app.delete('/api/v1/reaction-roles/:id', async (request, reply) => {
    const userId = who(request);
    const id = param(request, 'id');
    const row = isId(id) ? (ctx.db.prepare('SELECT * FROM reaction_roles WHERE id = ?').get(id) as BindingRow | undefined) : undefined;
    // hubAccess returns undefined for an outsider instead of throwing, so a binding in a foreign
    // hub and an unknown id give the same 404.
    const access = row ? hubAccess(ctx, row.hub_id, userId) : undefined;
    if (!row || !access) throw notFound('Reaction role');
    requireHubPermission(access, 'manageRoles');
    // Only the binding goes. Members keep the role they got through it, and taking their reaction
    // back later no longer removes it.
    ctx.db.prepare('DELETE FROM reaction_roles WHERE id = ?').run(row.id);
    return reply.code(204).send();
  });
}
