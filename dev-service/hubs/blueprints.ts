// A hub's own blueprints: templates made from its present channels, categories, roles and rules (never its
// messages or members), at most five per hub, kept beside the gallery's blueprints so that their codes
// build hubs the same way. Those who may manage the hub list, make, sync, delete and publish them; a
// blueprint is named in a path by its id or by its code.
import type { FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import { requireAuth } from '../auth';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { newId } from '../ids';
import type { PermissionKey } from '../permissions';
import type { ServiceContext } from '../server';
import { getHub, overwritesOf, parseJson, requireHub, requireHubPermission } from './access';
import type { ResolvedLayout, RoleKind } from './layouts';
import type { CategoryRow, ChannelRow, RoleRow } from './schema';
import './templates'; // the table this module adds to
import { bodyOf, invalid, onlyFields, optText, text } from './validate';

addMigration(
  'hubs-templates-2',
  `ALTER TABLE hub_templates ADD COLUMN id TEXT;
  ALTER TABLE hub_templates ADD COLUMN server_id TEXT REFERENCES hubs(id) ON DELETE CASCADE;
  ALTER TABLE hub_templates ADD COLUMN category TEXT;
  CREATE UNIQUE INDEX hub_templates_id ON hub_templates(id);
  CREATE INDEX hub_templates_server ON hub_templates(server_id);`,
);

/** How many blueprints one hub may keep. */
export const MAX_HUB_BLUEPRINTS = 5;

interface BlueprintRow {
  code: string;
  id: string | null;
  server_id: string | null;
  name: string;
  description: string;
  hue: number;
  layout: string;
  public: number;
  uses: number;
  category: string | null;
  created_at: number;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const newCode = () => Array.from({ length: 12 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
const REF = /^[A-Za-z0-9_-]{1,64}$/;

const ADMIN_KEYS: readonly PermissionKey[] = ['administrator'];
/** Rights that make a role one of the staff in a copied layout (the rest are plain member roles). */
const STAFF_KEYS: readonly PermissionKey[] = [
  'manageServer',
  'manageChannels',
  'manageRoles',
  'manageMessages',
  'kickMembers',
  'banMembers',
  'timeoutMembers',
  'viewAuditLog',
];
const allows = (row: { permissions: string }, keys: readonly PermissionKey[]) => {
  const permissions = parseJson<Record<string, string>>(row.permissions, {});
  return keys.some((key) => permissions[key] === 'allow');
};

/** Whether the overwrites take `key` away from the hub's base role. */
function baseDenies(row: { overwrites: string }, baseId: string | undefined, key: PermissionKey): boolean {
  return overwritesOf(row).some((o) => o.targetType === 'role' && o.targetId === baseId && o.permissions[key] === 'deny');
}

/**
 * The hub as it stands, as a layout a new hub can be built from: its categories in order with their
 * channels (channels outside any category first, under a category without a name), its roles highest first
 * without the base role and the roles apps manage, and its rules.
 */
export function hubLayout(ctx: ServiceContext, hubId: string): ResolvedLayout {
  const hub = getHub(ctx, hubId)!;
  const roles = ctx.db.prepare('SELECT * FROM hub_roles WHERE hub_id = ? ORDER BY position DESC, id').all(hubId) as RoleRow[];
  const baseId = roles.find((role) => role.is_base === 1)?.id;
  const categories = ctx.db.prepare('SELECT * FROM hub_categories WHERE hub_id = ? ORDER BY position, id').all(hubId) as CategoryRow[];
  const channels = ctx.db.prepare('SELECT * FROM hub_channels WHERE hub_id = ? ORDER BY position, id').all(hubId) as ChannelRow[];
  const channelsOf = (categoryId: string | null) =>
    channels
      .filter((c) => c.category_id === categoryId)
      .map((c) => ({ type: c.type, name: c.name, emoji: '', icon: c.icon, readOnly: baseDenies(c, baseId, 'sendMessages') }));
  const loose = channelsOf(null);
  return {
    categories: [
      ...(loose.length ? [{ name: '', emoji: '', staff: false, channels: loose }] : []),
      ...categories.map((category) => ({
        name: category.name,
        emoji: '',
        staff: baseDenies(category, baseId, 'viewChannels'),
        channels: channelsOf(category.id),
      })),
    ],
    roles: roles
      .filter((role) => role.is_base !== 1 && !role.managed)
      .map((role) => {
        const kind: RoleKind = allows(role, ADMIN_KEYS) ? 'admin' : allows(role, STAFF_KEYS) ? 'staff' : 'member';
        return { name: role.name, color: role.color ?? '', icon: role.icon ?? '', kind };
      }),
    rules: parseJson<string[]>(hub.rules, []),
  };
}

/** A blueprint as the hub's managers see it. */
export function blueprintRecord(row: BlueprintRow) {
  const layout = parseJson<ResolvedLayout>(row.layout, { categories: [], roles: [], rules: [] });
  return {
    id: row.id ?? row.code,
    code: row.code,
    serverId: row.server_id,
    name: row.name,
    ...(row.description ? { description: row.description } : {}),
    uses: row.uses,
    public: row.public === 1,
    category: row.category,
    categories: layout.categories.map((category) => ({
      name: category.name,
      channels: category.channels.map((channel) => ({ name: channel.name, type: channel.type })),
    })),
    roles: layout.roles.map((role) => ({ name: role.name, color: role.color || null })),
    createdAt: new Date(row.created_at).toISOString(),
  };
}

export function registerBlueprintRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const who = (request: FastifyRequest) => requireAuth(ctx, request).userId;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];
  const byCode = ctx.db.prepare('SELECT * FROM hub_templates WHERE code = ?');
  const byId = ctx.db.prepare('SELECT * FROM hub_templates WHERE id = ?');
  const ofHub = ctx.db.prepare('SELECT * FROM hub_templates WHERE server_id = ? ORDER BY created_at, id');

  /**
   * The blueprint a path names, for someone who may manage its hub; a blueprint of no hub (the gallery's
   * own) or of a hub the caller is not in is not found, and a member without manageServer is refused.
   */
  function managed(request: FastifyRequest): BlueprintRow {
    const userId = who(request);
    const ref = param(request, 'ref');
    const row = REF.test(ref) ? ((byId.get(ref) ?? byCode.get(ref)) as BlueprintRow | undefined) : undefined;
    if (!row?.server_id) throw fail(404, 'NOT_FOUND', 'Template not found.');
    requireHubPermission(requireHub(ctx, row.server_id, userId), 'manageServer');
    return row;
  }

  app.get('/api/v1/servers/:id/templates', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    requireHubPermission(access, 'manageServer');
    return ok(reply, (ofHub.all(access.hub.id) as BlueprintRow[]).map(blueprintRecord));
  });

  app.post('/api/v1/servers/:id/templates', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), who(request));
    requireHubPermission(access, 'manageServer');
    const body = bodyOf(request.body);
    onlyFields(body, ['name', 'description']);
    const name = text(body, 'name', { label: 'Template title', max: 100 });
    const description = optText(body, 'description', { label: 'Template description', max: 300, min: 0, multiline: true }) ?? '';
    const made = ctx.db.transaction(() => {
      const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM hub_templates WHERE server_id = ?').get(access.hub.id) as { n: number }).n;
      if (count >= MAX_HUB_BLUEPRINTS) {
        throw fail(400, 'TEMPLATE_LIMIT', `A hub can keep at most ${MAX_HUB_BLUEPRINTS} templates. Delete one first.`, { max: MAX_HUB_BLUEPRINTS });
      }
      let code = newCode();
      while (byCode.get(code)) code = newCode();
      const now = ctx.now();
      ctx.db
        .prepare(
          `INSERT INTO hub_templates (code, id, server_id, name, description, hue, layout, creator_id, public, uses, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?)`,
        )
        .run(code, newId(now), access.hub.id, name, description, access.hub.hue, JSON.stringify(hubLayout(ctx, access.hub.id)), access.me.userId, now);
      return byCode.get(code) as BlueprintRow;
    })();
    return ok(reply, blueprintRecord(made), 201);
  });

  // The blueprint takes the hub's present layout; its code, uses and listing stay.
  app.post('/api/v1/templates/:ref/sync', async (request, reply) => {
    const row = managed(request);
    const hub = getHub(ctx, row.server_id!)!;
    ctx.db.prepare('UPDATE hub_templates SET layout = ?, hue = ? WHERE code = ?').run(JSON.stringify(hubLayout(ctx, hub.id)), hub.hue, row.code);
    return ok(reply, blueprintRecord(byCode.get(row.code) as BlueprintRow));
  });

  app.delete('/api/v1/templates/:ref', async (request, reply) => {
    const row = managed(request);
    ctx.db.prepare('DELETE FROM hub_templates WHERE code = ?').run(row.code);
    return reply.code(204).send();
  });

  // Lists the blueprint in the public gallery or takes it out; a category may come with it.
  app.put('/api/v1/templates/:ref/public', async (request, reply) => {
    const row = managed(request);
    const body = bodyOf(request.body);
    onlyFields(body, ['public', 'category']);
    if (typeof body.public !== 'boolean') throw invalid('public', 'public must be true or false.');
    const category = optText(body, 'category', { label: 'Category', max: 32 });
    ctx.db
      .prepare('UPDATE hub_templates SET public = ?, category = COALESCE(?, category) WHERE code = ?')
      .run(body.public ? 1 : 0, category?.toLowerCase() ?? null, row.code);
    return ok(reply, blueprintRecord(byCode.get(row.code) as BlueprintRow));
  });
}
