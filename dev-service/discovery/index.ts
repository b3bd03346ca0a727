// The hub directory of Explore: the hubs whose owners turned on their listing (`discovery.discoverable`,
// through PATCH /servers/{id}) and whose listing the platform approved (`discovery.approved`, with the staff
// pick `discovery.featured`; here both come from a test hook, since the stand-in has no review team). A
// listed hub can be searched, previewed (rules and public channels) and joined without an invite; a hub
// that takes members by application answers the join with APPLICATION_REQUIRED, as an invite does.
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { fail, ok } from '../envelope';
import { emitMemberAdd, getHub, getMember, hubRoleRows, parseJson, permHubOf } from '../hubs';
import { requireOpenJoin } from '../hubs/applications';
import { requireEntryRequirements } from '../hubs/entry-requirements';
import { isLockedDown, lockedDown } from '../hubs/lockdown';
import { isRaidModeOn, raidPaused } from '../hubs/raid-mode';
import { requireNotBanned } from '../hubs/sanctions';
import { onlineCount } from '../hubs/records';
import type { ChannelRow, HubRow } from '../hubs/schema';
import { addMemberRow } from '../hubs/store';
import { bodyOf, invalid, queryText } from '../hubs/validate';
import { isId } from '../ids';
import { channelPermissions } from '../permissions';
import { registerModule, type ServiceContext } from '../server';

/** A hub counts as new for this long after it was made. */
export const NEW_HUB_MS = 14 * 24 * 60 * 60 * 1000;
/** The Spark level from which a listed hub's badge is drawn in the highlight style. */
export const SPOTLIGHT_LEVEL = 3;
const DEFAULT_CATEGORY = 'communities';
const QUERY_MAX = 100;

interface Listing {
  discoverable: boolean;
  approved: boolean;
  featured: boolean;
  category: string;
  tags: string[];
}

/** Trimmed, each run of white space one blank, lower case. */
export const normalizeCategory = (text: string): string => text.trim().replace(/\s+/g, ' ').toLowerCase();

function listingOf(hub: HubRow): Listing {
  const settings = parseJson<Record<string, unknown>>(hub.settings, {});
  const raw = (typeof settings.discovery === 'object' && settings.discovery !== null ? settings.discovery : {}) as Record<string, unknown>;
  const category = typeof raw.category === 'string' ? normalizeCategory(raw.category) : '';
  return {
    discoverable: raw.discoverable === true,
    approved: raw.approved === true,
    featured: raw.featured === true,
    category: category || DEFAULT_CATEGORY,
    tags: Array.isArray(raw.tags) ? raw.tags.filter((t): t is string => typeof t === 'string' && t !== '') : [],
  };
}

const isListed = (listing: Listing) => listing.discoverable && listing.approved;

function memberCount(ctx: ServiceContext, hubId: string): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM hub_members WHERE hub_id = ?').get(hubId) as { n: number }).n;
}

function listedHubs(ctx: ServiceContext): { hub: HubRow; listing: Listing }[] {
  const hubs = ctx.db.prepare('SELECT * FROM hubs ORDER BY created_at, id').all() as HubRow[];
  return hubs.map((hub) => ({ hub, listing: listingOf(hub) })).filter(({ listing }) => isListed(listing));
}

/** The listed hub as the viewer sees it in Explore. */
function discoveryHub(ctx: ServiceContext, hub: HubRow, listing: Listing, viewerId: string) {
  const sparkLevel = hub.boost_level ?? 0;
  return {
    id: hub.id,
    name: hub.name,
    hue: hub.hue,
    iconUrl: hub.icon_url,
    bannerUrl: hub.banner_url,
    bannerHue: hub.banner_hue,
    description: hub.description,
    category: listing.category,
    tags: listing.tags,
    members: memberCount(ctx, hub.id),
    online: onlineCount(ctx, hub.id),
    isNew: ctx.now() - hub.created_at < NEW_HUB_MS,
    joined: !!getMember(ctx, hub.id, viewerId),
    featured: listing.featured,
    spotlight: sparkLevel >= SPOTLIGHT_LEVEL,
    sparkLevel,
    verified: false,
    streamerVerified: false,
  };
}

/** A listed hub by id, else 404 (also for a hub that exists but is not listed). */
function requireListed(ctx: ServiceContext, id: string): { hub: HubRow; listing: Listing } {
  const hub = isId(id) ? getHub(ctx, id) : undefined;
  const listing = hub ? listingOf(hub) : undefined;
  if (!hub || !listing || !isListed(listing)) throw fail(404, 'NOT_FOUND', 'Hub not found.');
  return { hub, listing };
}

/** The channels of the hub that a new member (the base role alone) can see, in their order. */
function publicChannels(ctx: ServiceContext, hub: HubRow): { name: string; type: string }[] {
  const perm = permHubOf(hub, hubRoleRows(ctx, hub.id));
  const newcomer = { userId: '', roleIds: [] };
  const rows = ctx.db
    .prepare(
      `SELECT ch.* FROM hub_channels ch LEFT JOIN hub_categories cat ON cat.id = ch.category_id
       WHERE ch.hub_id = ? ORDER BY COALESCE(cat.position, -1), cat.id, ch.position, ch.id`,
    )
    .all(hub.id) as ChannelRow[];
  return rows
    .filter((row) => channelPermissions(perm, newcomer, parseJson(row.overwrites, [])).has('viewChannels'))
    .map((row) => ({ name: row.name, type: row.type }));
}

export function registerDiscoveryRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const who = (request: FastifyRequest) => requireAuth(ctx, request).userId;
  const param = (request: FastifyRequest) => (request.params as Record<string, string>).id;

  app.get('/api/v1/discovery', async (request, reply) => {
    const userId = who(request);
    const q = (queryText(request.query, 'q') ?? '').trim().toLowerCase();
    const category = normalizeCategory(queryText(request.query, 'category') ?? '');
    if (q.length > QUERY_MAX) throw invalid('q', `q is at most ${QUERY_MAX} characters.`);
    const found = listedHubs(ctx).filter(({ hub, listing }) => {
      if (category && listing.category !== category) return false;
      if (!q) return true;
      return [hub.name, hub.description, listing.category, ...listing.tags].some((text) => text.toLowerCase().includes(q));
    });
    // Staff picks first, then the newest listings.
    const records = found.map(({ hub, listing }) => discoveryHub(ctx, hub, listing, userId));
    records.sort((a, b) => Number(b.featured) - Number(a.featured));
    return ok(reply, records);
  });

  app.get('/api/v1/discovery/categories', async (request, reply) => {
    who(request);
    const counts = new Map<string, number>();
    for (const { listing } of listedHubs(ctx)) counts.set(listing.category, (counts.get(listing.category) ?? 0) + 1);
    return ok(
      reply,
      [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([category, hubs]) => ({ category, hubs })),
    );
  });

  app.get('/api/v1/discovery/:id', async (request, reply) => {
    who(request);
    const { hub } = requireListed(ctx, param(request));
    return ok(reply, { rules: parseJson<string[]>(hub.rules, []), channels: publicChannels(ctx, hub) });
  });

  app.post('/api/v1/discovery/:id/join', async (request, reply) => {
    const userId = who(request);
    const id = param(request);
    // A member is told so even when the hub is no longer listed.
    const existing = isId(id) ? getHub(ctx, id) : undefined;
    if (existing && getMember(ctx, existing.id, userId)) return ok(reply, { serverId: existing.id, channelId: null, alreadyMember: true });
    const { hub } = requireListed(ctx, id);
    requireNotBanned(ctx, hub.id, userId);
    if (isLockedDown(ctx, hub.id)) throw lockedDown();
    if (isRaidModeOn(ctx, hub.id)) throw raidPaused();
    requireOpenJoin(ctx, hub.id);
    requireEntryRequirements(ctx, hub.id, userId);
    const member = addMemberRow(ctx, hub.id, userId);
    if (member) emitMemberAdd(ctx, member);
    return ok(reply, { serverId: hub.id, channelId: null, alreadyMember: !member });
  });

  if (!ctx.options.testMode) return;

  // The platform's review of a listing: approves (or withdraws) it and makes it a staff pick or not.
  app.post('/__test/discovery/review', async (request, reply) => {
    const body = bodyOf(request.body);
    const hub = isId(body.serverId) ? getHub(ctx, body.serverId) : undefined;
    if (!hub) throw fail(404, 'NOT_FOUND', 'Hub not found.');
    const changes: Record<string, boolean> = {};
    for (const field of ['approved', 'featured'] as const) {
      if (body[field] === undefined) continue;
      if (typeof body[field] !== 'boolean') throw invalid(field, `${field} is true or false.`);
      changes[field] = body[field];
    }
    const settings = parseJson<Record<string, Record<string, unknown>>>(hub.settings, {});
    settings.discovery = { ...(settings.discovery ?? {}), ...changes };
    ctx.db.prepare('UPDATE hubs SET settings = ? WHERE id = ?').run(JSON.stringify(settings), hub.id);
    return ok(reply, { serverId: hub.id, discovery: settings.discovery });
  });
}

registerModule(registerDiscoveryRoutes);
