// Role routes: list, create, change, delete and order a hub's roles, and give or take a member's role. One
// acts only on roles strictly below one's own top role, never on managed roles, and grants only permissions
// one holds (taking one away from such a role needs no more than being allowed to edit it).
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { fail, ok } from '../envelope';
import { newId } from '../ids';
import { canManageRolePosition, isPermissionKey, outranks, ungrantedRoleKeys, type PermissionKey } from '../permissions';
import type { ServiceContext } from '../server';
import { getMember, memberRoleIds, missing, notFound, parseJson, permMemberOf, requireHub, requireHubPermission, type HubAccess } from './access';
import { emitMemberUpdate, emitRole, emitRoleDelete } from './events';
import { fire, hubHooks } from './hooks';
import { revokeChannelPresence, revokeMemberPresence } from './presence';
import { roleRecord } from './records';
import type { MemberRow, RoleRow } from './schema';
import { bodyOf, invalid, nullableColor, onlyFields, optBoolean, optRecord, optText, type Body } from './validate';

/**
 * The label is the wording used in error messages and the maximum is the longest name accepted;
 * both go to optText as one options object.
 */
const ROLE_NAME = { label: 'Role name', max: 100 };
/**
 * Anchored at both ends, so the whole value must match: "shield-2" passes, while "Shield", "a b"
 * and a 65-character name do not.
 */
const ROLE_ICON = /^[a-z0-9-]{1,64}$/;
/**
 * Compared with the count of all the hub's role rows, so the base role takes one of the 250.
 */
const MAX_ROLES = 250;

/**
 * Undefined means the body named no permissions, which an update reads as "keep the stored ones";
 * an empty map is a real value and clears them. For example {manageRoles: "allow", viewChannels:
 * null} comes back as {manageRoles: "allow"}.
 */
function readRolePermissions(body: Body): Record<string, 'allow'> | undefined {
  const map = optRecord(body, 'permissions', 'Permissions', 4096);
  if (!map) return undefined;
  const out: Record<string, 'allow'> = {};
  for (const [key, value] of Object.entries(map)) {
    if (!isPermissionKey(key)) throw invalid('permissions', `${key} is not a permission.`);
    // Only "allow" is ever stored. Null, false and "inherit" are accepted as ways to say "not
    // granted" and leave the key out, while a value such as "deny" is refused rather than dropped
    // silently.
    if (value === 'allow') out[key] = 'allow';
    else if (value !== null && value !== false && value !== 'inherit') throw invalid('permissions', `${key} must be "allow".`);
  }
  return out;
}

function readRoleName(body: Body): string | undefined {
  const name = optText(body, 'name', ROLE_NAME);
  if (name !== undefined && name.toLowerCase() === '@everyone') throw invalid('name', 'That name belongs to the base role.');
  return name;
}

/**
 * Absent, null and the empty string all give null, so callers cannot tell "not sent" from
 * "removed"; an update without an icon therefore clears it.
 */
function readIcon(body: Body, field: string): string | null {
  const value = body[field];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !ROLE_ICON.test(value)) throw invalid(field, 'Icon must be the name of an icon.');
  return value;
}

/**
 * Both ids must match, so a role id belonging to another hub reads as not found instead of being
 * reachable through this hub's address.
 */
function getRole(ctx: ServiceContext, hubId: string, roleId: string): RoleRow | undefined {
  return ctx.db.prepare('SELECT * FROM hub_roles WHERE id = ? AND hub_id = ?').get(roleId, hubId) as RoleRow | undefined;
}

/** The role when the caller may change it: manageRoles, strictly below their top role, not managed. */
function manageableRole(ctx: ServiceContext, access: HubAccess, roleId: string): RoleRow {
  // The permission comes first, so a member without manageRoles gets the same refusal whether or
  // not the role exists.
  requireHubPermission(access, 'manageRoles');
  const role = getRole(ctx, access.hub.id, roleId);
  if (!role) throw notFound('Role');
  if (role.managed) throw fail(403, 'ROLE_MANAGED', 'This role is managed by an app and cannot be changed by hand.');
  if (!canManageRolePosition(access.perm, access.me, role.position)) {
    throw missing('manageRoles', 'You can only change roles ranked below your own top role.');
  }
  // The base role is not ruled out here. Callers decide: update restricts what may change on it,
  // while delete and assign refuse it.
  return role;
}

/**
 * One refused key rejects the whole change, and the error names all the refused keys. Call it
 * before writing, since it only throws and undoes nothing.
 */
function checkGrant(access: HubAccess, before: Record<string, unknown>, after: Record<string, unknown>) {
  const refused = ungrantedRoleKeys(access.permissions, before, after);
  if (refused.length) throw missing(refused as PermissionKey[], 'You can only grant permissions you have yourself.');
}

export function registerRoleRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const who = (request: FastifyRequest) => requireAuth(ctx, request).userId;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];
  // Highest position first, with the id breaking ties so that the list order stays stable.
  const rolesOf = (hubId: string) => ctx.db.prepare('SELECT * FROM hub_roles WHERE hub_id = ? ORDER BY position DESC, id').all(hubId) as RoleRow[];

  app.get('/api/v1/servers/:id/roles', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    return ok(reply, rolesOf(access.hub.id).map(roleRecord));
  });

  // All input is read and checked before the transaction, so a refused request leaves the existing
  // positions alone.
  app.post('/api/v1/servers/:id/roles', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    requireHubPermission(access, 'manageRoles');
    const body = bodyOf(request.body);
    const name = readRoleName(body);
    if (name === undefined) throw invalid('name', 'Role name is required.');
    const color = nullableColor(body, 'color', 'Color') ?? null;
    const gradientTo = nullableColor(body, 'gradientTo', 'Gradient color') ?? null;
    const icon = readIcon(body, 'icon');
    const hoisted = optBoolean(body, 'hoisted', 'Show separately') ?? false;
    const mentionable = optBoolean(body, 'mentionable', 'Anyone can mention') ?? false;
    const permissions = readRolePermissions(body) ?? {};
    // The empty map stands for a role that had nothing before, so every permission in the new role
    // has to pass as a fresh grant.
    checkGrant(access, {}, permissions);
    if (rolesOf(access.hub.id).length >= MAX_ROLES) throw fail(400, 'TOO_MANY_ROLES', `A hub can have at most ${MAX_ROLES} roles.`);
    const now = ctx.now();
    const id = newId(now);
    // A new role starts at the bottom, just above @everyone.
    ctx.db.transaction(() => {
      // Frees position 1 for the insert: roles at 1, 2 and 3 move to 2, 3 and 4, keeping their
      // order, and the base role stays put. Sharing a transaction with the insert means the shift
      // cannot remain without the new role.
      ctx.db.prepare('UPDATE hub_roles SET position = position + 1 WHERE hub_id = ? AND is_base = 0').run(access.hub.id);
      ctx.db
        .prepare(
          `INSERT INTO hub_roles (id, hub_id, name, color, gradient_to, icon, position, hoisted, mentionable, permissions, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
        )
        .run(id, access.hub.id, name, color, gradientTo, icon, hoisted ? 1 : 0, mentionable ? 1 : 0, JSON.stringify(permissions), now);
    })();
    // Read back rather than built by hand, so the event and the answer also carry the columns the
    // insert left to their defaults.
    const role = getRole(ctx, access.hub.id, id)!;
    emitRole(ctx, 'ROLE_CREATE', role);
    return ok(reply, roleRecord(role), 201);
  });

  // A whole role record is sent; `gradientTo` and `icon` absent mean removed.
  app.patch('/api/v1/servers/:id/roles/:roleId', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    const role = manageableRole(ctx, access, param(request, 'roleId'));
    const body = bodyOf(request.body);
    // The fields id, serverId, position and managed are allowed so that a client can send a role
    // record back as it got it, but they are never read here. Positions change through the order
    // route.
    onlyFields(body, ['name', 'color', 'gradientTo', 'icon', 'hoisted', 'mentionable', 'permissions', 'id', 'serverId', 'position', 'managed']);
    const name = readRoleName(body);
    // Undefined keeps the stored color and null clears it. The gradient below has no such
    // distinction: both become null.
    const color = nullableColor(body, 'color', 'Color');
    const gradientTo = nullableColor(body, 'gradientTo', 'Gradient color') ?? null;
    const icon = readIcon(body, 'icon');
    const hoisted = optBoolean(body, 'hoisted', 'Show separately');
    const mentionable = optBoolean(body, 'mentionable', 'Anyone can mention');
    const permissions = readRolePermissions(body);
    // Sending the base role's present name or false flags passes, which lets a whole record come
    // back; only a real change is refused.
    if (role.is_base) {
      if (name !== undefined && name !== role.name) throw invalid('name', "The base role's name can't change.");
      if ((hoisted ?? false) || (mentionable ?? false)) throw invalid(hoisted ? 'hoisted' : 'mentionable', 'The base role is neither shown separately nor mentionable.');
    }
    const before = parseJson<Record<string, unknown>>(role.permissions, {});
    // Compared against the stored map, so the check can tell new grants from what the role already
    // had.
    if (permissions) checkGrant(access, before, permissions);
    // Color is tested against undefined because ?? would mistake a deliberate null for "not sent".
    // A body of just {name: "Mods"} keeps color, flags and permissions but removes the gradient
    // and icon.
    ctx.db
      .prepare(
        `UPDATE hub_roles SET name = ?, color = ?, gradient_to = ?, icon = ?, hoisted = ?, mentionable = ?, permissions = ? WHERE id = ?`,
      )
      .run(
        role.is_base ? role.name : (name ?? role.name),
        color === undefined ? role.color : color,
        gradientTo,
        icon,
        hoisted === undefined ? role.hoisted : hoisted ? 1 : 0,
        mentionable === undefined ? role.mentionable : mentionable ? 1 : 0,
        permissions ? JSON.stringify(permissions) : role.permissions,
        role.id,
      );
    const fresh = getRole(ctx, access.hub.id, role.id)!;
    emitRole(ctx, 'ROLE_UPDATE', fresh);
    // Whoever holds the role (everyone, for the base role) may have lost rights anywhere in the hub.
    if (permissions) revokeChannelPresence(ctx, access.hub.id, 'all', 'permissions');
    return ok(reply, roleRecord(fresh));
  });

  app.delete('/api/v1/servers/:id/roles/:roleId', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    const role = manageableRole(ctx, access, param(request, 'roleId'));
    if (role.is_base) throw fail(400, 'BASE_ROLE', 'The base role cannot be deleted.');
    // Collected before the delete, because the links to a deleted role cannot be counted on
    // afterwards and the loop below needs every former holder.
    const holders = (ctx.db.prepare('SELECT user_id FROM hub_member_roles WHERE role_id = ?').all(role.id) as { user_id: string }[]).map((r) => r.user_id);
    // The other roles are not renumbered: deleting the one at 2 from 3, 2, 1 leaves 3 and 1, still
    // in the right order.
    ctx.db.prepare('DELETE FROM hub_roles WHERE id = ?').run(role.id);
    emitRoleDelete(ctx, access.hub.id, role.id);
    // Runs after the delete, so that hooks and presence work on the hub without this role.
    for (const userId of holders) {
      fire(ctx, hubHooks(ctx).memberUpdated, access.hub.id, userId);
      revokeMemberPresence(ctx, access.hub.id, userId, 'permissions');
    }
    return reply.code(204).send();
  });

  // Role order: {order: [role ids, highest first]} naming every role but @everyone. Roles at or above the
  // caller's top role, and managed roles, keep their places.
  app.patch('/api/v1/servers/:id/roles', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    requireHubPermission(access, 'manageRoles');
    const order = bodyOf(request.body).order;
    const roles = rolesOf(access.hub.id).filter((r) => !r.is_base);
    // Equal length, no repeats and only known ids together make the list an exact permutation.
    // With roles A, B and C, [A, B] fails on length and [A, A, B] on repeats. It also proves the
    // entries are strings, which the cast below relies on.
    if (!Array.isArray(order) || order.length !== roles.length || new Set(order).size !== order.length || !order.every((id) => roles.some((r) => r.id === id))) {
      throw invalid('order', "order must list each of the hub's roles except @everyone once, highest first.");
    }
    // Moves are gathered first and written later, so a refusal halfway through the list leaves the
    // database unchanged.
    const changed: RoleRow[] = [];
    (order as string[]).forEach((id, index) => {
      const role = roles.find((r) => r.id === id)!;
      // Three roles get 3, 2 and 1 from first to last, so the lowest still sits at 1.
      const position = order.length - index;
      // Must come before the checks: it lets the caller list managed and higher roles, as long as
      // they land where they already are.
      if (role.position === position) return;
      if (role.managed) throw fail(403, 'ROLE_MANAGED', 'Managed roles cannot be moved by hand.');
      // Both ends of the move count. The old position guards roles the caller may not touch, the
      // new one stops a lower role being lifted to or past the caller's top.
      if (!canManageRolePosition(access.perm, access.me, role.position) || !canManageRolePosition(access.perm, access.me, position)) {
        throw missing('manageRoles', 'You can only move roles ranked below your own top role, and only below it.');
      }
      changed.push({ ...role, position });
    });
    ctx.db.transaction(() => {
      for (const role of changed) ctx.db.prepare('UPDATE hub_roles SET position = ? WHERE id = ?').run(role.position, role.id);
    })();
    // Sent after the commit and only for moved roles; the copies already hold their new positions.
    for (const role of changed) emitRole(ctx, 'ROLE_UPDATE', role);
    return ok(reply, rolesOf(access.hub.id).map(roleRecord));
  });

  // Shared by the PUT and DELETE member routes; `on` chooses between giving and taking.
  async function assign(request: FastifyRequest, on: boolean) {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    const role = manageableRole(ctx, access, param(request, 'roleId'));
    if (role.is_base) throw fail(400, 'BASE_ROLE', 'Everyone has the base role.');
    const targetId = param(request, 'userId') === '@me' ? access.me.userId : param(request, 'userId');
    const target = getMember(ctx, access.hub.id, targetId) as MemberRow | undefined;
    if (!target) throw notFound('Member');
    // Changing one's own roles skips the rank comparison, but manageableRole has already limited
    // the role itself to those below one's top.
    const self = target.user_id === access.me.userId;
    if (!self && !outranks(access.perm, access.me, permMemberOf(ctx, target, memberRoleIds(ctx, access.hub.id, target.user_id)))) {
      throw missing('manageRoles', "You can't change the roles of someone ranked at or above you.");
    }
    const result = on
      ? ctx.db.prepare('INSERT OR IGNORE INTO hub_member_roles (hub_id, user_id, role_id) VALUES (?, ?, ?)').run(access.hub.id, target.user_id, role.id)
      : ctx.db.prepare('DELETE FROM hub_member_roles WHERE hub_id = ? AND user_id = ? AND role_id = ?').run(access.hub.id, target.user_id, role.id);
    // Giving a role already held, or taking one not held, changes no row, so a repeated request
    // succeeds without events or hooks.
    if (result.changes) {
      emitMemberUpdate(ctx, target);
      fire(ctx, hubHooks(ctx).memberUpdated, access.hub.id, target.user_id);
      // Taking a role away loses what it allowed; giving one can too, through its deny overwrites.
      revokeMemberPresence(ctx, access.hub.id, target.user_id, 'permissions');
    }
  }

  app.put('/api/v1/servers/:id/members/:userId/roles/:roleId', async (request, reply) => {
    await assign(request, true);
    return reply.code(204).send();
  });
  app.delete('/api/v1/servers/:id/members/:userId/roles/:roleId', async (request, reply) => {
    await assign(request, false);
    return reply.code(204).send();
  });
}
