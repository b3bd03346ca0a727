// Hub figures for those who hold viewInsights or manageServer:
//   GET /servers/{id}/insights  {members, online, messages7d, communicators7d, joins7d}
//   GET /servers/{id}/stats?days=7|30|90&tz=<minutes>  the period's figures, day by day in the caller's time
//     zone: `tz` is UTC minus local time in minutes (-840 to 840), as the browser reports it.
// Messages count only in the channels the caller can read. Members who leave are written down (the hub's
// member log) so that a period can tell its departures.
import { addMigration } from '../db';
import { ok } from '../envelope';
import { missing, type HubAccess } from '../hubs/access';
import { hubHooks } from '../hubs/hooks';
import { onlineCount } from '../hubs/records';
import { invalid, queryText } from '../hubs/validate';
import type { ServiceContext } from '../server';
import { DAY_MS, hubOf, readableChannels, userRecords } from './shared';

// There is no unique key, so a member who leaves, returns and leaves again counts as two
// departures. The index serves the count by hub and time in `statsReport`.
addMigration(
  'growth-001-member-log',
  `CREATE TABLE hub_member_departures (
    hub_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    left_at INTEGER NOT NULL
  );
  CREATE INDEX hub_member_departures_hub ON hub_member_departures(hub_id, left_at);`,
);

export const STAT_PERIODS = [7, 30, 90] as const;
const HOUR_MS = 3_600_000;

/**
 * Either permission is enough. It throws instead of returning a result, so a route has to call it
 * before it reads any figures.
 */
function requireInsights(access: HubAccess) {
  if (!access.permissions.has('viewInsights') && !access.permissions.has('manageServer')) throw missing(['viewInsights', 'manageServer']);
}

interface CountedMessage {
  author_id: string;
  channel_id: string;
  created_at: number;
}

/**
 * The channel ids travel as one JSON array that `json_each` unpacks, so the statement keeps three
 * parameters however many channels there are. A caller who can read no channel gets an empty list,
 * not an error. `since` itself is included.
 */
function messagesSince(ctx: ServiceContext, access: HubAccess, since: number): CountedMessage[] {
  const channels = readableChannels(ctx, access).map((c) => c.id);
  return ctx.db
    .prepare('SELECT author_id, channel_id, created_at FROM messages WHERE server_id = ? AND created_at >= ? AND channel_id IN (SELECT value FROM json_each(?))')
    .all(access.hub.id, since, JSON.stringify(channels)) as CountedMessage[];
}

const memberCount = (ctx: ServiceContext, hubId: string) =>
  (ctx.db.prepare('SELECT COUNT(*) AS n FROM hub_members WHERE hub_id = ?').get(hubId) as { n: number }).n;

/**
 * Looks at present members only, so someone who joined and left within the period is missing here.
 * It returns ids, not a count, because the stats match them against the writers.
 */
const joinedSince = (ctx: ServiceContext, hubId: string, since: number) =>
  (ctx.db.prepare('SELECT user_id FROM hub_members WHERE hub_id = ? AND joined_at >= ?').all(hubId, since) as { user_id: string }[]).map((r) => r.user_id);

/** "2026-03-05" of a time already shifted to local. */
const dayLabel = (localMs: number) => new Date(localMs).toISOString().slice(0, 10);

/** The period's report; `now` and `tz` fix the caller's local days (today is the last one). */
export function statsReport(ctx: ServiceContext, access: HubAccess, days: number, tz: number, now: number) {
  const offset = tz * 60_000;
  // Shifts to local time, cuts down to midnight, then shifts back to a real instant. With `tz`
  // -120 at 23:30 UTC on 5 March it is 01:30 on the 6th locally, so today began at 22:00 UTC on
  // the 5th.
  const todayStart = Math.floor((now - offset) / DAY_MS) * DAY_MS + offset;
  // Today is one of the days, hence `days - 1`: a 7 day period starts six days before today's
  // midnight.
  const since = todayStart - (days - 1) * DAY_MS;
  const messages = messagesSince(ctx, access, since);
  // All the days are laid out beforehand, so a day without messages still appears, with zeros.
  const daily = Array.from({ length: days }, (_, i) => ({ day: dayLabel(since + i * DAY_MS - offset), messages: 0, active: new Set<string>() }));
  const hours = Array.from({ length: 24 }, () => 0);
  const byChannel = new Map<string, number>();
  const byMember = new Map<string, number>();
  for (const m of messages) {
    // A message dated after the end of today falls past the last entry; the check skips it for the
    // daily figures, while the other tallies still take it.
    const entry = daily[Math.floor((m.created_at - since) / DAY_MS)];
    if (entry) {
      entry.messages += 1;
      entry.active.add(m.author_id);
    }
    // `%` keeps the sign in JavaScript, so adding a day and taking the remainder again keeps the
    // hour within 0 to 23.
    hours[Math.floor((((m.created_at - offset) % DAY_MS) + DAY_MS) % DAY_MS / HOUR_MS)] += 1;
    byChannel.set(m.channel_id, (byChannel.get(m.channel_id) ?? 0) + 1);
    byMember.set(m.author_id, (byMember.get(m.author_id) ?? 0) + 1);
  }
  const joined = joinedSince(ctx, access.hub.id, since);
  // Newcomer activation is the share of `joined` found in this set: one writer among two joiners
  // gives 50. With no joiners it is null, which avoids dividing by zero.
  const writers = new Set(byMember.keys());
  const leaves = (ctx.db.prepare('SELECT COUNT(*) AS n FROM hub_member_departures WHERE hub_id = ? AND left_at >= ?').get(access.hub.id, since) as { n: number }).n;
  const names = new Map(readableChannels(ctx, access).map((c) => [c.id, c.name]));
  // Spreads the map into a new array before sorting. Equal counts keep the order in which they
  // entered the map.
  const top = <K>(map: Map<K, number>) => [...map].sort((a, b) => b[1] - a[1]).slice(0, 5);
  const topMembers = top(byMember).map(([userId, count]) => ({ userId, messages: count }));
  return {
    members: memberCount(ctx, access.hub.id),
    joins: joined.length,
    leaves,
    messages: messages.length,
    days,
    activeMembers: writers.size,
    newcomerActivation: joined.length ? Math.round((joined.filter((id) => writers.has(id)).length / joined.length) * 100) : null,
    daily: daily.map((d) => ({ day: d.day, messages: d.messages, active: d.active.size })),
    hours,
    topChannels: top(byChannel).map(([id, count]) => ({ id, name: names.get(id) ?? '', messages: count })),
    topMembers,
    users: userRecords(ctx, topMembers.map((m) => m.userId)),
  };
}

export function registerInsightRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  // The time comes from the service's clock, the same one that sets a report's period, so a
  // shifted clock moves both together.
  hubHooks(ctx).memberRemoved.push((hubId, userId) => {
    ctx.db.prepare('INSERT INTO hub_member_departures (hub_id, user_id, left_at) VALUES (?, ?, ?)').run(hubId, userId, ctx.now());
  });
  // The table declares no foreign key, so a deleted hub's rows would stay behind without this.
  hubHooks(ctx).hubDeleted.push((hubId) => {
    ctx.db.prepare('DELETE FROM hub_member_departures WHERE hub_id = ?').run(hubId);
  });

  app.get('/api/v1/servers/:id/insights', async (request, reply) => {
    const access = hubOf(ctx, request);
    requireInsights(access);
    // A rolling 168 hours, unlike the stats, which start at a local midnight, so the two can give
    // different totals for seven days.
    const since = ctx.now() - 7 * DAY_MS;
    const messages = messagesSince(ctx, access, since);
    return ok(reply, {
      members: memberCount(ctx, access.hub.id),
      online: onlineCount(ctx, access.hub.id, access.me.userId),
      messages7d: messages.length,
      communicators7d: new Set(messages.map((m) => m.author_id)).size,
      joins7d: joinedSince(ctx, access.hub.id, since).length,
    });
  });

  app.get('/api/v1/servers/:id/stats', async (request, reply) => {
    const access = hubOf(ctx, request);
    requireInsights(access);
    const days = Number(queryText(request.query, 'days'));
    if (!STAT_PERIODS.includes(days as never)) throw invalid('days', 'days must be 7, 30 or 90.');
    const rawTz = queryText(request.query, 'tz') ?? '0';
    const tz = Number(rawTz);
    // The text is tested as well as the number, since `Number` alone would take an empty string as
    // 0 or `1e2` as 100. Without `tz` the days are those of UTC.
    if (!/^-?\d{1,3}$/.test(rawTz) || tz < -840 || tz > 840) throw invalid('tz', 'tz is the offset from UTC in minutes, from -840 to 840.');
    return ok(reply, statsReport(ctx, access, days, tz, ctx.now()));
  });
}


