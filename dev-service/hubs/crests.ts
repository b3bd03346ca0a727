// Hub crests. A hub stores its design under the settings key `crest` (PATCH /servers/{id}, merged like the
// other nested settings); its managers get it back as `crestSettings`. Members see the public `crest`
// (shape, glyph, colours, motto) only while the hub is at Spark level 1 or above with wearing switched on, so
// a design saved earlier is never offered to wear.
//
// GET /crests?ids=<comma-separated hub ids> (any signed-in user, at most 100 ids) answers the hubs among them
// that show a crest, each {serverId, name, hue, iconUrl, crest, memberCount, discoverable, wearers}.
// PUT /users/@me/crest {serverId} wears the crest of a hub the caller is in (null takes it off) and answers
// {crest: {serverId, since} | null}; `since` is when the wearer joined the hub, the start of their tenure.
// The worn crest is on the user record (`crest`) that everyone gets; USER_UPDATE {id, crest} tells those who
// share a hub with the wearer, and {self: true, id, crest} the wearer's other devices. Leaving or being removed from the hub takes the crest off.
import type { FastifyRequest } from 'fastify';
import { requireAuth, wornCrestOf, type WornCrest } from '../auth';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { emitToUsers } from '../realtime';
import { registerModule, type ServiceContext } from '../server';
import { getHub, getMember, hubPeers, parseJson } from './access';
import { publicCrestOf } from './crest-settings';
import { hubHooks } from './hooks';
import type { HubRow } from './schema';
import { bodyOf, invalid } from './validate';

const MAX_IDS = 100;

addMigration('crests-001-worn', 'ALTER TABLE users ADD COLUMN crest TEXT;');

function setWorn(ctx: ServiceContext, userId: string, worn: WornCrest | null) {
  ctx.db.prepare('UPDATE users SET crest = ? WHERE id = ?').run(worn ? JSON.stringify(worn) : null, userId);
  const others = new Set(hubPeers(ctx, userId));
  others.delete(userId);
  emitToUsers(ctx, others, 'USER_UPDATE', { id: userId, crest: worn });
  emitToUsers(ctx, [userId], 'USER_UPDATE', { self: true, id: userId, crest: worn });
}

function wornServerId(ctx: ServiceContext, userId: string): string | null {
  const row = ctx.db.prepare('SELECT crest FROM users WHERE id = ?').get(userId) as { crest: string | null } | undefined;
  return row ? (wornCrestOf(row)?.serverId ?? null) : null;
}

function parseIds(query: unknown): string[] {
  const raw = (query as Record<string, unknown> | undefined)?.ids;
  if (typeof raw !== 'string' || !raw.trim()) throw invalid('ids', 'ids must list one or more hub ids, separated by commas.');
  const ids = [...new Set(raw.split(',').map((id) => id.trim()).filter(Boolean))];
  if (ids.length > MAX_IDS) throw invalid('ids', `Ask for at most ${MAX_IDS} hubs at once.`);
  return ids;
}

function isDiscoverable(hub: HubRow): boolean {
  const discovery = parseJson<Record<string, unknown>>(hub.settings, {}).discovery as Record<string, unknown> | undefined;
  return discovery?.discoverable === true && discovery?.approved === true;
}

export function registerCrestRoutes(ctx: ServiceContext) {
  const who = (request: FastifyRequest) => requireAuth(ctx, request).userId;

  ctx.app.get('/api/v1/crests', async (request, reply) => {
    who(request);
    const out: unknown[] = [];
    for (const id of parseIds(request.query)) {
      const hub = getHub(ctx, id);
      const crest = hub ? publicCrestOf(hub) : null;
      if (!hub || !crest) continue;
      const memberCount = (ctx.db.prepare('SELECT COUNT(*) AS n FROM hub_members WHERE hub_id = ?').get(hub.id) as { n: number }).n;
      const wearers = (
        ctx.db
          .prepare("SELECT COUNT(*) AS n FROM users u JOIN hub_members m ON m.user_id = u.id AND m.hub_id = ? WHERE json_extract(u.crest, '$.serverId') = ?")
          .get(hub.id, hub.id) as { n: number }
      ).n;
      out.push({ serverId: hub.id, name: hub.name, hue: hub.hue, iconUrl: hub.icon_url, crest, memberCount, discoverable: isDiscoverable(hub), wearers });
    }
    return ok(reply, out);
  });

  ctx.app.put('/api/v1/users/@me/crest', async (request, reply) => {
    const userId = who(request);
    const body = bodyOf(request.body);
    const serverId = body.serverId;
    if (serverId === null) {
      setWorn(ctx, userId, null);
      return ok(reply, { crest: null });
    }
    if (typeof serverId !== 'string' || !serverId) throw invalid('serverId', 'serverId must be a hub id, or null to take the crest off.');
    const hub = getHub(ctx, serverId);
    const member = hub ? getMember(ctx, hub.id, userId) : undefined;
    if (!hub || !member) throw fail(403, 'NOT_A_MEMBER', "You can only wear the crest of a hub you're in.");
    if (!publicCrestOf(hub)) throw fail(400, 'NO_CREST', "This hub doesn't offer a crest to wear.");
    const worn: WornCrest = { serverId: hub.id, since: new Date(member.joined_at).toISOString() };
    setWorn(ctx, userId, worn);
    return ok(reply, { crest: worn });
  });

  // Leaving the hub, or being removed from it, takes its crest off.
  hubHooks(ctx).memberRemoved.push((hubId, userId) => {
    if (wornServerId(ctx, userId) === hubId) setWorn(ctx, userId, null);
  });
}

registerModule(registerCrestRoutes);
