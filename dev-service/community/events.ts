// A hub's scheduled events: a talk in an auditorium, a gathering in a voice room, or something elsewhere.
//   GET    /servers/{id}/events    the hub's events by start                 any member
//   POST   /servers/{id}/events    {name, description, startsAt, location, coverHue, recurring?}   createEvents
//   PATCH  /events/{id}            the changed fields, `status` too           the host or manageEvents
//   DELETE /events/{id}                                                      the host or manageEvents
//   PUT    /events/{id}/rsvp       {interested}                              any member
// Every change goes to the hub's members as EVENT_CREATE / EVENT_UPDATE (the whole event) or EVENT_DELETE
// {id}, and the bootstrap carries the events of the user's hubs. An interest goes when its member leaves.
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { addMigration } from '../db';
import { ok } from '../envelope';
import { newId } from '../ids';
import { emitToUsers } from '../realtime/bus';
import type { ServiceContext } from '../server';
import { addBootstrapPart } from '../hubs/bootstrap';
import { channelPerms, getChannel, hubAccess, hubMemberIds, missing, notFound, parseJson, requireHub, requireHubPermission, type HubAccess } from '../hubs/access';
import '../hubs/schema';
import { bodyOf, invalid, onlyFields, optChoice, optInteger, optText, text, type Body } from '../hubs/validate';

// `location` holds JSON, and `starts_at` holds UTC ISO text, which sorts as time for years of four
// digits, so the index serves the listing by start. The interest table's key allows one row per
// user and event. Its second foreign key points at the membership, so leaving the hub removes the
// interest without any code here; SQLite carries out these cascades only while foreign keys are
// switched on.
addMigration(
  'community-events-001',
  `CREATE TABLE hub_events (
    id TEXT PRIMARY KEY,
    hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
    host_id TEXT NOT NULL,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    starts_at TEXT NOT NULL,
    status TEXT NOT NULL,
    recurring TEXT,
    location TEXT NOT NULL,
    cover_hue INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX hub_events_hub ON hub_events (hub_id, starts_at);
  CREATE TABLE hub_event_interest (
    event_id TEXT NOT NULL REFERENCES hub_events(id) ON DELETE CASCADE,
    hub_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (event_id, user_id),
    FOREIGN KEY (hub_id, user_id) REFERENCES hub_members(hub_id, user_id) ON DELETE CASCADE
  ) WITHOUT ROWID;`,
);

export const EVENT_NAME = { label: 'Event topic', max: 100 };
/**
 * With `raw` the text is kept as typed, spaces and line breaks at the ends included; `min: 0` lets
 * it be empty.
 */
const DESCRIPTION = { label: 'Description', max: 1000, min: 0, multiline: true, raw: true };
/**
 * Being raw, an address of nothing but spaces gets through the text check, which is why
 * `readLocation` tests for it separately.
 */
const ADDRESS = { label: 'Location', max: 200, raw: true };
const STATUSES = ['scheduled', 'live', 'ended', 'cancelled'] as const;
const RECURRENCES = ['weekly', 'monthly'] as const;
/**
 * The channel type that each kind of location calls for; `external` has no channel and so no
 * entry.
 */
const LOCATION_CHANNEL = { stage: 'stage', voice: 'voice' } as const;

/**
 * A row as SQLite returns it: `location` is still JSON text, and `recurring` is null for an event
 * that happens once.
 */
interface EventRow {
  id: string;
  hub_id: string;
  host_id: string;
  name: string;
  description: string;
  starts_at: string;
  status: string;
  recurring: string | null;
  location: string;
  cover_hue: number;
  created_at: number;
}

/**
 * `kind` decides which other field exists: a channel id for the two kinds of room, a free address
 * otherwise.
 */
type EventLocation = { kind: 'stage' | 'voice'; channelId: string } | { kind: 'external'; address: string };

/**
 * Earliest interest first, with the user id settling ties so that the order is stable between
 * reads.
 */
function interestedIds(ctx: ServiceContext, eventId: string): string[] {
  const rows = ctx.db.prepare('SELECT user_id FROM hub_event_interest WHERE event_id = ? ORDER BY created_at, user_id').all(eventId) as { user_id: string }[];
  return rows.map((row) => row.user_id);
}

/**
 * Turns a row into the form clients see. `recurring` is left out, not sent as null, when there is
 * none. The interested users are queried on each call, so the result is current even if `row` was
 * read before an interest changed.
 */
export function eventRecord(ctx: ServiceContext, row: EventRow) {
  return {
    id: row.id,
    serverId: row.hub_id,
    name: row.name,
    description: row.description,
    hostId: row.host_id,
    startsAt: row.starts_at,
    status: row.status,
    ...(row.recurring ? { recurring: row.recurring } : {}),
    location: parseJson<EventLocation>(row.location, { kind: 'external', address: '' }),
    interestedIds: interestedIds(ctx, row.id),
    coverHue: row.cover_hue,
  };
}

const getEvent = (ctx: ServiceContext, id: string) => ctx.db.prepare('SELECT * FROM hub_events WHERE id = ?').get(id) as EventRow | undefined;

/**
 * The id breaks ties between events with the same start, which keeps the list in a fixed order.
 */
function hubEvents(ctx: ServiceContext, hubId: string): EventRow[] {
  return ctx.db.prepare('SELECT * FROM hub_events WHERE hub_id = ? ORDER BY starts_at, id').all(hubId) as EventRow[];
}

/** An ISO time that names a real moment, stored in its UTC form. */
function readStart(body: Body): string {
  const value = body.startsAt;
  if (value === undefined || value === null) throw invalid('startsAt', 'The start is required.');
  // `Date.parse` accepts many loose formats, so the text must first begin like an ISO date and
  // time. Impossible values parse to NaN and are refused below. A time without an offset is read
  // in the server's own time zone.
  const ms = typeof value === 'string' && value.length <= 40 && /^\d{4}-\d{2}-\d{2}T/.test(value) ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) throw invalid('startsAt', 'The start must be an ISO 8601 time.');
  // Brings every offset to one form: 2027-03-04T20:00:00+01:00 becomes 2027-03-04T19:00:00.000Z.
  // Sorting by the stored text depends on this.
  return new Date(ms).toISOString();
}

/** Where it happens: an auditorium or a voice room of this hub that the caller sees, or a free text. */
function readLocation(ctx: ServiceContext, access: HubAccess, value: unknown): EventLocation {
  // Arrays are also of type object, so they need their own test.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw invalid('location', 'The location must be an object.');
  const location = value as Body;
  const kind = location.kind;
  if (kind !== 'stage' && kind !== 'voice' && kind !== 'external') throw invalid('location', 'The place is an auditorium, a voice room or somewhere else.');
  if (kind === 'external') {
    // The allowed fields depend on the kind, so an address next to a voice room, or a channel next
    // to an address, is refused.
    onlyFields(location, ['kind', 'address']);
    const address = text(location, 'address', ADDRESS);
    if (address.trim() === '') throw invalid('location', "The location can't be empty.");
    return { kind, address };
  }
  onlyFields(location, ['kind', 'channelId']);
  const channelId = location.channelId;
  const channel = typeof channelId === 'string' ? getChannel(ctx, channelId) : undefined;
  // An unknown channel, one of another hub and one the caller may not see all get the same answer,
  // so the reply doesn't reveal that a hidden channel exists.
  if (!channel || channel.hub_id !== access.hub.id || !channelPerms(access, channel).has('viewChannels')) {
    throw invalid('location', 'That channel is not in this hub.');
  }
  // Checked only after visibility, because this message tells the caller something about the
  // channel's type.
  if (channel.type !== LOCATION_CHANNEL[kind]) {
    throw invalid('location', kind === 'stage' ? 'The channel must be an auditorium.' : 'The channel must be a voice room.');
  }
  return { kind, channelId: channel.id };
}

/**
 * `required` separates creating from changing. A change that leaves the hue out gets undefined,
 * meaning keep the old one; a new event without a hue gets 262. The `??` keeps a hue of 0, which
 * `||` would replace.
 */
function readCoverHue(body: Body, required: boolean): number | undefined {
  if (body.coverHue === undefined && !required) return undefined;
  return optInteger(body, 'coverHue', 'The cover hue', 0, 359) ?? 262;
}

/**
 * Recipients are the hub's members at the moment of sending, and all of them get the same record,
 * built once.
 */
function emitEvent(ctx: ServiceContext, t: 'EVENT_CREATE' | 'EVENT_UPDATE', row: EventRow) {
  emitToUsers(ctx, hubMemberIds(ctx, row.hub_id), t, eventRecord(ctx, row));
}

export function registerEventRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const who = (request: FastifyRequest) => requireAuth(ctx, request).userId;
  const param = (request: FastifyRequest) => (request.params as Record<string, string>).id;

  /** The event with the caller's standing in its hub; 404 for those outside the hub. */
  const eventOf = (request: FastifyRequest) => {
    // The caller is identified before the event is looked up, so a request that isn't signed in
    // fails there whether or not the event exists.
    const userId = who(request);
    const row = getEvent(ctx, param(request));
    const access = row ? hubAccess(ctx, row.hub_id, userId) : undefined;
    // A missing event and one in a hub the caller isn't in give the same 404.
    if (!row || !access) throw notFound('Event');
    return { row, access, userId };
  };

  // The host needs no permission for their own event; anyone else needs `manageEvents`. Callers
  // get `row` and `access` from `eventOf`, so membership is already settled.
  const requireManage = (access: HubAccess, row: EventRow, userId: string) => {
    if (row.host_id !== userId && !access.permissions.has('manageEvents')) throw missing('manageEvents', 'Only the host or those who manage events can change it.');
  };

  // Events come grouped by hub and are sorted by start only within each group, not across the
  // whole list.
  addBootstrapPart(ctx, (userId) => {
    const hubs = ctx.db.prepare('SELECT hub_id FROM hub_members WHERE user_id = ?').all(userId) as { hub_id: string }[];
    return { events: hubs.flatMap(({ hub_id }) => hubEvents(ctx, hub_id).map((row) => eventRecord(ctx, row))) };
  });

  app.get('/api/v1/servers/:id/events', async (request, reply) => {
    const access = requireHub(ctx, param(request), who(request));
    return ok(reply, hubEvents(ctx, access.hub.id).map((row) => eventRecord(ctx, row)));
  });

  app.post('/api/v1/servers/:id/events', async (request, reply) => {
    const userId = who(request);
    const access = requireHub(ctx, param(request), userId);
    requireHubPermission(access, 'createEvents', "You can't create events in this hub.");
    const body = bodyOf(request.body);
    onlyFields(body, ['name', 'description', 'startsAt', 'location', 'coverHue', 'recurring', 'serverId']);
    // The hub is taken from the address. A body may repeat it, but a different one is refused, not
    // silently ignored.
    if (body.serverId !== undefined && body.serverId !== access.hub.id) throw invalid('serverId', 'The event belongs to the hub of the address.');
    const name = text(body, 'name', EVENT_NAME);
    const description = optText(body, 'description', DESCRIPTION) ?? '';
    const startsAt = readStart(body);
    const location = readLocation(ctx, access, body.location);
    const coverHue = readCoverHue(body, true)!;
    // On creation null means the same as leaving the field out: the event doesn't repeat.
    const recurring = body.recurring === null ? undefined : optChoice(body, 'recurring', 'The repetition', RECURRENCES);
    // One reading of the clock serves both the id and `created_at`.
    const now = ctx.now();
    const id = newId(now);
    ctx.db
      .prepare(
        `INSERT INTO hub_events (id, hub_id, host_id, name, description, starts_at, status, recurring, location, cover_hue, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'scheduled', ?, ?, ?, ?)`,
      )
      .run(id, access.hub.id, userId, name, description, startsAt, recurring ?? null, JSON.stringify(location), coverHue, now);
    // Read back from the table so that the broadcast and the reply show what was stored, in the
    // same form as the listing.
    const row = getEvent(ctx, id)!;
    emitEvent(ctx, 'EVENT_CREATE', row);
    return ok(reply, eventRecord(ctx, row), 201);
  });

  app.patch('/api/v1/events/:id', async (request, reply) => {
    const { row, access, userId } = eventOf(request);
    const body = bodyOf(request.body);
    onlyFields(body, ['name', 'description', 'startsAt', 'location', 'coverHue', 'recurring', 'status']);
    // Comes before any value is read, so someone without the right gets 403 even if the values are
    // wrong too; an unknown field is still reported first.
    requireManage(access, row, userId);
    // Starts from a copy of the stored row. Fields absent from the body keep their old value, and
    // the update below can write all seven columns every time.
    const next: EventRow = { ...row };
    const name = optText(body, 'name', EVENT_NAME);
    if (name !== undefined) next.name = name;
    const description = optText(body, 'description', DESCRIPTION);
    if (description !== undefined) next.description = description;
    if (body.startsAt !== undefined) next.starts_at = readStart(body);
    // The location is replaced as a whole, never merged, since its fields depend on its kind.
    if (body.location !== undefined) next.location = JSON.stringify(readLocation(ctx, access, body.location));
    const coverHue = readCoverHue(body, false);
    if (coverHue !== undefined) next.cover_hue = coverHue;
    // Null ends the repetition, a valid choice replaces it, and leaving the field out keeps it.
    if (body.recurring === null) next.recurring = null;
    else {
      const recurring = optChoice(body, 'recurring', 'The repetition', RECURRENCES);
      if (recurring !== undefined) next.recurring = recurring;
    }
    // Only membership in the list is checked, so any status may follow any other.
    const status = optChoice(body, 'status', 'The status', STATUSES);
    if (status !== undefined) next.status = status;
    ctx.db
      .prepare('UPDATE hub_events SET name = ?, description = ?, starts_at = ?, location = ?, cover_hue = ?, recurring = ?, status = ? WHERE id = ?')
      .run(next.name, next.description, next.starts_at, next.location, next.cover_hue, next.recurring, next.status, row.id);
    const updated = getEvent(ctx, row.id)!;
    emitEvent(ctx, 'EVENT_UPDATE', updated);
    return ok(reply, eventRecord(ctx, updated));
  });

  app.delete('/api/v1/events/:id', async (request, reply) => {
    const { row, access, userId } = eventOf(request);
    requireManage(access, row, userId);
    // The interest rows go with the event through the cascade.
    ctx.db.prepare('DELETE FROM hub_events WHERE id = ?').run(row.id);
    // The row read before the delete still supplies the hub and the id for the message.
    emitToUsers(ctx, hubMemberIds(ctx, row.hub_id), 'EVENT_DELETE', { id: row.id, serverId: row.hub_id });
    return reply.code(204).send();
  });

  app.put('/api/v1/events/:id/rsvp', async (request, reply) => {
    const { row, userId } = eventOf(request);
    const body = bodyOf(request.body);
    onlyFields(body, ['interested']);
    if (typeof body.interested !== 'boolean') throw invalid('interested', 'Say whether you are interested.');
    // `changes` is 0 when the member's answer was already the same. The ignored insert also keeps
    // the first `created_at`, so repeating a yes doesn't move the member down the list.
    const changed = body.interested
      ? ctx.db.prepare('INSERT OR IGNORE INTO hub_event_interest (event_id, hub_id, user_id, created_at) VALUES (?, ?, ?, ?)').run(row.id, row.hub_id, userId, ctx.now()).changes
      : ctx.db.prepare('DELETE FROM hub_event_interest WHERE event_id = ? AND user_id = ?').run(row.id, userId).changes;
    // Only a real change is broadcast. The row itself is unaffected by an interest, so passing the
    // earlier copy is enough: `eventRecord` queries the interested users afresh.
    if (changed) emitEvent(ctx, 'EVENT_UPDATE', row);
    return ok(reply, eventRecord(ctx, row));
  });
}
