// Raid mode: PUT /servers/{id}/raid-mode {enabled}, for holders of manageServer or banMembers. Turning it on
// pauses new members (invite and Explore joins are refused), gives every channel a slowmode of at least 30 s
// and raises the hub's verification level to "highest"; ending it puts them back as they were. What they
// were is kept in `hub_raid_mode` while the raid lasts; a channel's slowmode or the level that someone
// changed in the meantime is left as they set it. The hub record carries `hub.raidMode {active}`; members
// hear SERVER_UPDATE, and the viewers of each changed channel CHANNEL_UPDATE. Answers 204.
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { addMigration } from '../db';
import { fail } from '../envelope';
import type { ServiceContext } from '../server';
import { getChannel, missing, parseJson, requireHub, type HubAccess } from './access';
import { emitChannel, emitServerUpdate } from './events';
import { bodyOf, invalid, onlyFields, optBoolean } from './validate';

export const RAID_SLOWMODE_SECONDS = 30;
export const RAID_VERIFICATION_LEVEL = 'highest';

addMigration(
  'hubs-raid-mode-001',
  `CREATE TABLE hub_raid_mode (
    hub_id TEXT PRIMARY KEY REFERENCES hubs(id) ON DELETE CASCADE,
    verification_level TEXT NOT NULL,
    slowmodes TEXT NOT NULL,
    started_at INTEGER NOT NULL
  );`,
);

interface RaidRow {
  hub_id: string;
  verification_level: string;
  /** By channel id: the slowmode before the raid and the one the raid set. */
  slowmodes: string;
  started_at: number;
}

type Slowmodes = Record<string, { before: number; set: number }>;

const raidRow = (ctx: ServiceContext, hubId: string) => ctx.db.prepare('SELECT * FROM hub_raid_mode WHERE hub_id = ?').get(hubId) as RaidRow | undefined;

export function isRaidModeOn(ctx: ServiceContext, hubId: string): boolean {
  return raidRow(ctx, hubId) !== undefined;
}

export const raidPaused = () => fail(403, 'RAID_MODE', 'This hub has paused new members for now.');

/** Writes `hub.raidMode` into the hub's settings, keeping everything else there. */
function markRaid(ctx: ServiceContext, hubId: string, active: boolean) {
  const row = ctx.db.prepare('SELECT settings FROM hubs WHERE id = ?').get(hubId) as { settings: string | null };
  const settings = parseJson<Record<string, any>>(row.settings, {});
  settings.hub = { ...(settings.hub ?? {}), raidMode: { active } };
  ctx.db.prepare('UPDATE hubs SET settings = ? WHERE id = ?').run(JSON.stringify(settings), hubId);
}

/** Starts the raid unless it runs; gives the ids of the channels whose slowmode changed. */
function start(ctx: ServiceContext, access: HubAccess): string[] | null {
  if (isRaidModeOn(ctx, access.hub.id)) return null;
  const channels = ctx.db.prepare('SELECT id, slowmode_seconds FROM hub_channels WHERE hub_id = ?').all(access.hub.id) as { id: string; slowmode_seconds: number }[];
  const slowmodes: Slowmodes = {};
  const changed: string[] = [];
  const setSlowmode = ctx.db.prepare('UPDATE hub_channels SET slowmode_seconds = ? WHERE id = ?');
  for (const channel of channels) {
    // A channel that is already slower keeps its own, stricter slowmode.
    const set = Math.max(channel.slowmode_seconds, RAID_SLOWMODE_SECONDS);
    slowmodes[channel.id] = { before: channel.slowmode_seconds, set };
    if (set !== channel.slowmode_seconds) {
      setSlowmode.run(set, channel.id);
      changed.push(channel.id);
    }
  }
  ctx.db
    .prepare('INSERT INTO hub_raid_mode (hub_id, verification_level, slowmodes, started_at) VALUES (?, ?, ?, ?)')
    .run(access.hub.id, access.hub.verification_level, JSON.stringify(slowmodes), ctx.now());
  ctx.db.prepare('UPDATE hubs SET verification_level = ? WHERE id = ?').run(RAID_VERIFICATION_LEVEL, access.hub.id);
  markRaid(ctx, access.hub.id, true);
  return changed;
}

/** Ends the raid when it runs, putting back what it changed and nobody changed since. */
function end(ctx: ServiceContext, access: HubAccess): string[] | null {
  const raid = raidRow(ctx, access.hub.id);
  if (!raid) return null;
  const slowmodes = parseJson<Slowmodes>(raid.slowmodes, {});
  const changed: string[] = [];
  const restore = ctx.db.prepare('UPDATE hub_channels SET slowmode_seconds = ? WHERE id = ? AND hub_id = ? AND slowmode_seconds = ?');
  for (const [channelId, { before, set }] of Object.entries(slowmodes)) {
    if (before === set) continue;
    if (restore.run(before, channelId, access.hub.id, set).changes) changed.push(channelId);
  }
  ctx.db
    .prepare('UPDATE hubs SET verification_level = ? WHERE id = ? AND verification_level = ?')
    .run(raid.verification_level, access.hub.id, RAID_VERIFICATION_LEVEL);
  ctx.db.prepare('DELETE FROM hub_raid_mode WHERE hub_id = ?').run(access.hub.id);
  markRaid(ctx, access.hub.id, false);
  return changed;
}

export function registerRaidModeRoutes(ctx: ServiceContext) {
  ctx.app.put('/api/v1/servers/:id/raid-mode', async (request: FastifyRequest, reply) => {
    const userId = requireAuth(ctx, request).userId;
    const access = requireHub(ctx, (request.params as Record<string, string>).id, userId);
    if (!access.permissions.has('manageServer') && !access.permissions.has('banMembers')) throw missing(['manageServer', 'banMembers']);
    const body = bodyOf(request.body);
    onlyFields(body, ['enabled']);
    const enabled = optBoolean(body, 'enabled', 'Raid mode');
    if (enabled === undefined) throw invalid('enabled', 'Say whether raid mode is on.');
    // Turning on what is on, or off what is off, changes nothing: the state kept from the start stays.
    const changed = ctx.db.transaction(() => (enabled ? start(ctx, access) : end(ctx, access)))();
    if (changed) {
      for (const channelId of changed) {
        const channel = getChannel(ctx, channelId);
        if (channel) emitChannel(ctx, 'CHANNEL_UPDATE', channel);
      }
      emitServerUpdate(ctx, access.hub.id);
    }
    return reply.code(204).send();
  });
}
