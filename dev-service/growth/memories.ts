// GET /servers/{id}/memories: a hub's story, computed from its own data as the caller may read it (only
// messages of channels they can see and read the history of). The period is the last year (365 days, or
// since the hub began when it is younger); `first` is the hub's first readable message of all time.
import type { ServiceContext } from '../server';
import { ok } from '../envelope';
import type { HubAccess } from '../hubs/access';
import { attachmentsOf } from '../messages/attachments';
import type { MessageRow } from '../messages/schema';
import { DAY_MS, hubOf, iso, readableChannels, userRecords } from './shared';

const YEAR_MS = 365 * DAY_MS;
const WEEK_MS = 7 * DAY_MS;

/** The hub's age at `now` in whole years, UTC; an anniversary on 29 February falls on 1 March in other years. */
export function anniversaryOf(createdAt: number, now: number) {
  const born = new Date(createdAt);
  // Midnight UTC of the hub's day and month in the given year. `Date.UTC` carries a day that the
  // month lacks into the next month, which is what moves 29 February to 1 March.
  const on = (year: number) => Date.UTC(year, born.getUTCMonth(), born.getUTCDate());
  const today = new Date(now).getUTCFullYear();
  let years = today - born.getUTCFullYear();
  // The difference of the years is one too many until this year's day arrives: made on 10 March
  // 2023, on 9 March 2024 it gives 1 and is brought back to 0.
  if (on(today) > now) years -= 1;
  // Only a `now` before the day of creation would give a negative age.
  years = Math.max(0, years);
  const last = on(born.getUTCFullYear() + years);
  return {
    years,
    celebrating: years >= 1 && now - last < WEEK_MS,
    days: Math.floor((now - createdAt) / DAY_MS),
    next: iso(on(born.getUTCFullYear() + years + 1)),
  };
}

interface MemoryRow extends MessageRow {
  reactionCount: number;
}

/**
 * One query loads the period's messages, and the tallies and picks below are made from those rows
 * in memory. `first` and `onThisDay` need queries of their own, because they can reach back beyond
 * the period.
 */
export function memoriesOf(ctx: ServiceContext, access: HubAccess, now: number) {
  const channels = readableChannels(ctx, access);
  const visible = JSON.stringify(channels.map((c) => c.id));
  // For a hub younger than a year its creation is the later of the two and wins.
  const since = Math.max(access.hub.created_at, now - YEAR_MS);
  const rows = ctx.db
    .prepare(
      `SELECT m.*, (SELECT COUNT(*) FROM message_reactions r WHERE r.message_id = m.id) AS reactionCount FROM messages m
       WHERE m.server_id = ? AND m.created_at >= ? AND m.ephemeral_for IS NULL AND m.channel_id IN (SELECT value FROM json_each(?))
       ORDER BY m.id`,
    )
    .all(access.hub.id, since, visible) as MemoryRow[];
  // Gathers the ids of everybody the answer mentions, filled by `memory` and by the top people.
  // The returned object must build `users` last, after the `memory` calls for `first` and
  // `onThisDay`, or their authors would have no record.
  const users = new Set<string>();
  // Emoji come in the order in which each was first used on the message.
  const reactionsOf = (id: string) =>
    (ctx.db.prepare('SELECT emoji, COUNT(*) AS count FROM message_reactions WHERE message_id = ? GROUP BY emoji ORDER BY MIN(created_at)').all(id) as {
      emoji: string;
      count: number;
    }[]).map((r) => ({ emoji: r.emoji, customId: null, count: r.count }));
  // Besides shaping the row it notes the author in `users`, so call it only for messages that go
  // into the answer.
  const memory = (row: MessageRow) => {
    users.add(row.author_id);
    return {
      id: row.id,
      authorId: row.author_id,
      content: row.content,
      createdAt: iso(row.created_at),
      reactions: reactionsOf(row.id),
      attachments: attachmentsOf(ctx, row.id).map((a) => ({ id: a.id, kind: a.kind, spoiler: a.spoiler, thumbnailUrl: a.thumbnailUrl, url: a.url })),
    };
  };
  // Pairs of key and number, highest first. The sort is stable and a map keeps insertion order, so
  // on a tie the key met first wins.
  const count = <K>(keys: K[]) => {
    const map = new Map<K, number>();
    for (const key of keys) map.set(key, (map.get(key) ?? 0) + 1);
    return [...map].sort((a, b) => b[1] - a[1]);
  };
  // Kept apart from `count` because months are listed by date, not by size. A month without
  // messages has no entry.
  const monthMap = new Map<string, number>();
  for (const row of rows) {
    const month = iso(row.created_at).slice(0, 7);
    monthMap.set(month, (monthMap.get(month) ?? 0) + 1);
  }
  // With no messages the list is empty and the variable undefined, which becomes null in the
  // answer. Day and hour are those of UTC, not of the caller.
  const [busiestDay] = count(rows.map((r) => iso(r.created_at).slice(0, 10)));
  // The answer tests the pair, not the hour itself, because 0 is a real hour and would pass for
  // missing.
  const [busiestHour] = count(rows.map((r) => new Date(r.created_at).getUTCHours()));
  const topPeople = count(rows.map((r) => r.author_id)).slice(0, 5).map(([userId, n]) => ({ userId, count: n }));
  for (const p of topPeople) users.add(p.userId);
  const names = new Map(channels.map((c) => [c.id, c.name]));
  const topChannels = count(rows.map((r) => r.channel_id)).slice(0, 3).map(([channelId]) => ({ channelId, name: names.get(channelId) ?? '' }));
  // `filter` returns a new array, so this sort leaves `rows` in id order, which the photos below
  // depend on.
  const loved = rows.filter((r) => r.reactionCount > 0).sort((a, b) => b.reactionCount - a.reactionCount).slice(0, 3).map(memory);
  // Takes the nine highest ids and turns them round: of 12 messages with images, the 12th comes
  // first and the 4th last. Attachments are looked up once per row of the period.
  const photos = rows
    .filter((r) => attachmentsOf(ctx, r.id).some((a) => a.kind === 'image'))
    .slice(-9)
    .reverse()
    .map(memory);
  // Not limited by `since`, so a hub of several years still shows its very first readable message.
  const firstRow = ctx.db
    .prepare('SELECT * FROM messages WHERE server_id = ? AND ephemeral_for IS NULL AND channel_id IN (SELECT value FROM json_each(?)) ORDER BY id LIMIT 1')
    .get(access.hub.id, visible) as MessageRow | undefined;
  // A message from this day a year ago, else from this day a month ago.
  const onDay = (start: number) =>
    ctx.db
      .prepare('SELECT * FROM messages WHERE server_id = ? AND ephemeral_for IS NULL AND created_at >= ? AND created_at < ? AND channel_id IN (SELECT value FROM json_each(?)) ORDER BY id LIMIT 1')
      .get(access.hub.id, start, start + DAY_MS, visible) as MessageRow | undefined;
  const today = new Date(now);
  // `Date.UTC` accepts a month of -1, so a month back from January lands in December of the year
  // before.
  const dayStart = (years: number, months: number) => Date.UTC(today.getUTCFullYear() - years, today.getUTCMonth() - months, today.getUTCDate());
  const yearAgo = onDay(dayStart(1, 0));
  // The second lookup runs only when the first found nothing.
  const monthAgo = yearAgo ? undefined : onDay(dayStart(0, 1));
  // Counts single reactions, not messages that have some: rows with 2, 0 and 1 give 3.
  const reactions = rows.reduce((n, r) => n + r.reactionCount, 0);
  return {
    server: { name: access.hub.name },
    since: iso(access.hub.created_at),
    anniversary: anniversaryOf(access.hub.created_at, now),
    totals: {
      messages: rows.length,
      people: new Set(rows.map((r) => r.author_id)).size,
      newMembers: (ctx.db.prepare('SELECT COUNT(*) AS n FROM hub_members WHERE hub_id = ? AND joined_at >= ?').get(access.hub.id, since) as { n: number }).n,
      reactions,
    },
    months: [...monthMap].sort((a, b) => a[0].localeCompare(b[0])).map(([month, n]) => ({ month, count: n })),
    busiestDay: busiestDay ? { day: busiestDay[0], count: busiestDay[1] } : null,
    busiestHour: busiestHour ? busiestHour[0] : null,
    topPeople,
    topChannels,
    loved,
    photos,
    first: firstRow ? memory(firstRow) : null,
    onThisDay: yearAgo ? { yearsAgo: 1, message: memory(yearAgo) } : monthAgo ? { yearsAgo: null, message: memory(monthAgo) } : null,
    // Hub events are not kept by this service's memories yet.
    events: [],
    users: userRecords(ctx, users),
  };
}

export function registerMemoryRoutes(ctx: ServiceContext) {
  ctx.app.get('/api/v1/servers/:id/memories', async (request, reply) => ok(reply, memoriesOf(ctx, hubOf(ctx, request), ctx.now())));
}
