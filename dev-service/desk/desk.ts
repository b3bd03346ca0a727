// The shared desk over the realtime socket. Each text or announcement channel has one document, kept in
// the database as its whole state. `desk:open` answers that state, whether the caller may edit (they hold
// sendMessages in the channel) and who is at the desk; it needs readHistory. `desk:update` applies a
// change, stores the new state and relays the change to the others at the desk; `desk:cursor` relays a
// caret. Who is at a desk is counted per socket: when someone's last socket there closes it or drops,
// the others get DESK_CURSOR with field null. A socket stays at a desk only while its user keeps sight of
// the channel and its history: each update and caret checks that again, and when rights in the hub shrink
// (roles, overwrites, a suspension, leaving the hub) the hub routes ask the keepers of live presence to check
// (hubs/presence.ts, deskPresenceCheck). A socket that lost them is taken off the desk: it receives no more
// updates or carets, the others hear that its user left, and its own updates are refused.
import * as Y from 'yjs';
import type { ServiceContext } from '../server';
import { channelPerms, getChannel, hubAccess } from '../hubs/access';
import { inScope, type PresenceScope } from '../hubs/presence';
import { realtime } from '../realtime/bus';
import type { Ack } from '../realtime/voice';
import './schema';

/** The largest stored state, in bytes, unless a test sets another. */
export const DESK_MAX_BYTES = 512 * 1024;
/** Updates one socket may send per second, unless a test sets another. */
export const DESK_UPDATES_PER_SECOND = 40;
/** The longest caret field (a task id is 12 characters). */
const FIELD_MAX = 64;
const DESK_CHANNEL_TYPES = new Set(['text', 'announcement']);
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

interface DeskState {
  /** Channel id → socket id → user id of everyone at that desk. */
  at: Map<string, Map<string, string>>;
  /** Socket id → times of its recent updates. */
  sent: Map<string, number[]>;
  maxBytes: number;
  perSecond: number;
}

const states = new WeakMap<ServiceContext, DeskState>();

export function deskState(ctx: ServiceContext): DeskState {
  let state = states.get(ctx);
  if (!state) {
    state = { at: new Map(), sent: new Map(), maxBytes: DESK_MAX_BYTES, perSecond: DESK_UPDATES_PER_SECOND };
    states.set(ctx, state);
  }
  return state;
}

type On = (name: string, handler: (payload: unknown) => Ack | Promise<Ack>) => void;

const record = (payload: unknown): Record<string, unknown> =>
  payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};

/** The caller's rights at a channel's desk, or the refusal. */
function deskRights(ctx: ServiceContext, channelId: unknown, userId: string): { channelId: string; canEdit: boolean } | 'NOT_FOUND' | 'PERMISSION_DENIED' {
  if (typeof channelId !== 'string') return 'NOT_FOUND';
  const channel = getChannel(ctx, channelId);
  if (!channel || !DESK_CHANNEL_TYPES.has(channel.type)) return 'NOT_FOUND';
  const access = hubAccess(ctx, channel.hub_id, userId);
  if (!access) return 'NOT_FOUND';
  const perms = channelPerms(access, channel);
  if (!perms.has('viewChannels')) return 'NOT_FOUND';
  if (!perms.has('readHistory')) return 'PERMISSION_DENIED';
  return { channelId: channel.id, canEdit: perms.has('sendMessages') };
}

function storedState(ctx: ServiceContext, channelId: string): Uint8Array | null {
  const row = ctx.db.prepare('SELECT state FROM desk_docs WHERE channel_id = ?').get(channelId) as { state: Buffer } | undefined;
  return row ? new Uint8Array(row.state) : null;
}

function storeState(ctx: ServiceContext, channelId: string, state: Uint8Array) {
  ctx.db
    .prepare(
      'INSERT INTO desk_docs (channel_id, state, updated_at) VALUES (?, ?, ?) ON CONFLICT(channel_id) DO UPDATE SET state = excluded.state, updated_at = excluded.updated_at',
    )
    .run(channelId, Buffer.from(state), ctx.now());
}

function sendTo(ctx: ServiceContext, socketIds: Iterable<string>, t: string, d: unknown) {
  const { io } = realtime(ctx);
  if (!io) return;
  for (const id of socketIds) io.to(id).emit('frame', { t, d });
}

/** Takes a socket away from a desk; when it was the user's last one there, the others hear that they left. */
function leaveDesk(ctx: ServiceContext, channelId: string, socketId: string) {
  const state = deskState(ctx);
  const people = state.at.get(channelId);
  const userId = people?.get(socketId);
  if (!people || !userId) return;
  people.delete(socketId);
  if (people.size === 0) state.at.delete(channelId);
  if ([...people.values()].includes(userId)) return;
  sendTo(ctx, people.keys(), 'DESK_CURSOR', { channelId, userId, field: null, anchor: 0, head: 0 });
}

/**
 * The desk keeper of live presence (hubs/presence.ts): every socket at a desk of the hub within the scope
 * whose user may no longer open that desk (not a member, no sight of the channel or of its history) leaves it.
 */
export function deskPresenceCheck(ctx: ServiceContext, hubId: string, scope: PresenceScope) {
  const state = deskState(ctx);
  for (const [channelId, people] of [...state.at]) {
    const channel = getChannel(ctx, channelId);
    if (channel && channel.hub_id !== hubId) continue;
    for (const [socketId, userId] of [...people]) {
      if (!inScope(scope, userId, channelId)) continue;
      if (typeof deskRights(ctx, channelId, userId) === 'string') leaveDesk(ctx, channelId, socketId);
    }
  }
}

/** Channels deleted: nobody stays at their desks. */
export function deskChannelsGone(ctx: ServiceContext, channelIds: readonly string[]) {
  const state = deskState(ctx);
  for (const channelId of channelIds) state.at.delete(channelId);
}

/** A dropped socket leaves every desk it was at. */
export function deskSocketGone(ctx: ServiceContext, socketId: string) {
  const state = deskState(ctx);
  state.sent.delete(socketId);
  for (const channelId of [...state.at.keys()]) leaveDesk(ctx, channelId, socketId);
}

export function registerDeskCommands(ctx: ServiceContext, userId: string, socketId: string, on: On) {
  const state = deskState(ctx);
  const othersAt = (channelId: string) => [...(state.at.get(channelId)?.keys() ?? [])].filter((id) => id !== socketId);
  const isAt = (channelId: string) => state.at.get(channelId)?.has(socketId) === true;

  on('desk:open', (payload) => {
    const rights = deskRights(ctx, record(payload).channelId, userId);
    if (typeof rights === 'string') return { ok: false, error: rights };
    const { channelId, canEdit } = rights;
    const people = state.at.get(channelId) ?? new Map<string, string>();
    const arriving = ![...people.values()].includes(userId);
    people.set(socketId, userId);
    state.at.set(channelId, people);
    if (arriving) sendTo(ctx, othersAt(channelId), 'DESK_CURSOR', { channelId, userId, field: '', anchor: 0, head: 0 });
    const stored = storedState(ctx, channelId) ?? Y.encodeStateAsUpdate(new Y.Doc());
    return { ok: true, data: { state: Buffer.from(stored).toString('base64'), canEdit, people: [...new Set(people.values())] } };
  });

  /** The caller's rights at a desk checked again; a socket that lost them is taken off that desk. */
  const rightsNow = (channelId: unknown) => {
    const rights = deskRights(ctx, channelId, userId);
    if (typeof rights === 'string' && typeof channelId === 'string') leaveDesk(ctx, channelId, socketId);
    return rights;
  };

  on('desk:update', (payload) => {
    const body = record(payload);
    const rights = rightsNow(body.channelId);
    if (typeof rights === 'string') return { ok: false, error: rights };
    const { channelId, canEdit } = rights;
    if (!isAt(channelId)) return { ok: false, error: 'NOT_OPEN' };
    if (!canEdit) return { ok: false, error: 'PERMISSION_DENIED' };
    const now = ctx.now();
    const recent = (state.sent.get(socketId) ?? []).filter((at) => now - at < 1000);
    if (recent.length >= state.perSecond) {
      state.sent.set(socketId, recent);
      return { ok: false, error: 'RATE_LIMITED' };
    }
    recent.push(now);
    state.sent.set(socketId, recent);
    if (typeof body.update !== 'string' || body.update === '' || !BASE64.test(body.update)) return { ok: false, error: 'INVALID_UPDATE' };
    const update = new Uint8Array(Buffer.from(body.update, 'base64'));
    const doc = new Y.Doc();
    let next: Uint8Array;
    try {
      const stored = storedState(ctx, channelId);
      if (stored) Y.applyUpdate(doc, stored);
      Y.applyUpdate(doc, update);
      next = Y.encodeStateAsUpdate(doc);
    } catch {
      return { ok: false, error: 'INVALID_UPDATE' };
    } finally {
      doc.destroy();
    }
    if (next.length > state.maxBytes) return { ok: false, error: 'DESK_FULL' };
    storeState(ctx, channelId, next);
    sendTo(ctx, othersAt(channelId), 'DESK_UPDATE', { channelId, update: body.update });
    return { ok: true };
  });

  on('desk:cursor', (payload) => {
    const body = record(payload);
    const channelId = body.channelId;
    if (typeof channelId !== 'string' || !isAt(channelId)) return { ok: false, error: 'NOT_OPEN' };
    const rights = rightsNow(channelId);
    if (typeof rights === 'string') return { ok: false, error: rights };
    const whole = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null);
    const anchor = whole(body.anchor);
    const head = whole(body.head);
    if (typeof body.field !== 'string' || body.field.length > FIELD_MAX || anchor === null || head === null) return { ok: false, error: 'INVALID_BODY' };
    sendTo(ctx, othersAt(channelId), 'DESK_CURSOR', { channelId, userId, field: body.field, anchor, head });
    return { ok: true };
  });

  on('desk:close', (payload) => {
    const channelId = record(payload).channelId;
    if (typeof channelId === 'string') leaveDesk(ctx, channelId, socketId);
    return { ok: true };
  });
}
