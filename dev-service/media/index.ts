// The room media of voice rooms and calls: the forwarding unit's signalling on the realtime socket, the ICE
// answer `GET /api/v1/media/ice` with short-lived relay credentials, and the test hook that forces relay.
// A media session belongs to the user's voice seat and to the socket that holds it; it ends with the seat.
import { requireAuth } from '../auth';
import { fail, ok } from '../envelope';
import { isConversationMember } from '../conversations/store';
import { channelPerms, getChannel, hubAccess } from '../hubs/access';
import { revokeMemberPresence } from '../hubs/presence';
import { realtime } from '../realtime/bus';
import { mayHoldSeat, seatHooks, voiceSeatOf, type Ack } from '../realtime/voice';
import { registerModule, type ServiceContext } from '../server';
import { registerCameraCommands, takeForwardingUnit } from './camera-codes';
import { TurnRelay, TURN_CREDENTIAL_TTL_S } from './turn';
import { ForwardingUnit, SOURCES, type MediaSession, type Source } from './unit';

interface MediaState {
  unit: ForwardingUnit;
  turn: Promise<TurnRelay | null> | null;
  forceRelay: boolean;
}

const states = new WeakMap<ServiceContext, MediaState>();
takeForwardingUnit((ctx) => media(ctx).unit);

function media(ctx: ServiceContext): MediaState {
  let state = states.get(ctx);
  if (!state) {
    const unit = new ForwardingUnit({
      toSocket: (socketId, t, d) => realtime(ctx).io?.to(socketId).emit('frame', { t, d }),
    });
    state = { unit, turn: null, forceRelay: false };
    states.set(ctx, state);
  }
  return state;
}

/** The relay, started on first use. */
function turnRelay(ctx: ServiceContext): Promise<TurnRelay | null> {
  const state = media(ctx);
  state.turn ??= TurnRelay.start(ctx.log);
  return state.turn;
}

function record(payload: unknown): Record<string, unknown> {
  return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
}

const MAX_SDP = 64 * 1024;
const sdpOf = (value: unknown): string | null => (typeof value === 'string' && value.length > 0 && value.length <= MAX_SDP ? value : null);
const sourceOf = (value: unknown): Source | null => ((SOURCES as readonly unknown[]).includes(value) ? (value as Source) : null);
const midOf = (value: unknown): string | null => (typeof value === 'string' && /^[A-Za-z0-9_-]{1,16}$/.test(value) ? value : null);

/**
 * Whether the user may send this source in their room: in a hub room the microphone needs the room's speak
 * right and the camera and screens its video right; a conversation's call has no rights.
 */
function maySend(ctx: ServiceContext, userId: string, session: MediaSession, source: Source): boolean {
  const seat = voiceSeatOf(ctx, userId);
  if (!seat || seat.hubId === null) return true;
  const channel = getChannel(ctx, session.channelId);
  const access = channel ? hubAccess(ctx, seat.hubId, userId) : undefined;
  if (!channel || !access) return false;
  return channelPerms(access, channel).has(source === 'mic' ? 'speak' : 'video');
}

type On = (name: string, handler: (payload: unknown) => Ack | Promise<Ack>) => void;

/** The media commands of one socket. */
export function registerMediaCommands(ctx: ServiceContext, userId: string, socketId: string, on: On) {
  const { unit } = media(ctx);

  /** The session of this socket in the user's current room, or the reason there is none. */
  const own = (): MediaSession | 'NOT_IN_VOICE' | 'NO_SESSION' => {
    const seat = voiceSeatOf(ctx, userId);
    if (!seat || seat.socketId !== socketId) return 'NOT_IN_VOICE';
    const session = unit.sessionOf(userId);
    if (!session || session.socketId !== socketId || session.channelId !== seat.channelId) return 'NO_SESSION';
    return session;
  };
  const withSession = (handler: (session: MediaSession, body: Record<string, unknown>) => Ack | Promise<Ack>) => (payload: unknown) => {
    const session = own();
    if (typeof session === 'string') return { ok: false, error: session } as Ack;
    return handler(session, record(payload));
  };

  // {} → {sessionId, unit, producers (everyone else's), viewers {userId: ids}}. The seat alone is not
  // enough: the rights it was taken with are checked again (a conversation's membership; a hub room's view
  // and connect, which a suspension takes away), and a seat that lost them ends.
  on('media:join', () => {
    const seat = voiceSeatOf(ctx, userId);
    if (!seat || seat.socketId !== socketId) return { ok: false, error: 'NOT_IN_VOICE' };
    if (seat.hubId === null) {
      if (!isConversationMember(ctx, seat.channelId, userId)) return { ok: false, error: 'NOT_FOUND' };
    } else if (!mayHoldSeat(ctx, userId, seat.channelId)) {
      revokeMemberPresence(ctx, seat.hubId, userId, 'permissions');
      return { ok: false, error: 'PERMISSION_DENIED' };
    }
    const session = unit.open(userId, socketId, seat.channelId);
    const producers = unit.producersOf(seat.channelId, userId);
    const viewers: Record<string, string[]> = {};
    for (const p of producers) if (p.source === 'screen') viewers[p.userId] = unit.viewersOf(seat.channelId, p.userId);
    return { ok: true, data: { sessionId: session.id, unit: unit.id, producers, viewers } };
  });
  on('media:leave', () => {
    const session = own();
    if (typeof session !== 'string') unit.close(session, 'left', { tell: false });
    return { ok: true };
  });
  // {sdp}: the page's offer for its send connection → {sdp} the answer.
  on(
    'media:send',
    withSession(async (session, body) => {
      const sdp = sdpOf(body.sdp);
      if (!sdp) return { ok: false, error: 'INVALID_SDP' };
      return { ok: true, data: { sdp: await unit.answerSend(session, sdp) } };
    }),
  );
  // {source, mid, paused}: the page sends that source on the transceiver mid → {producerId}.
  on(
    'media:produce',
    withSession((session, body) => {
      const source = sourceOf(body.source);
      const mid = midOf(body.mid);
      if (!source || !mid) return { ok: false, error: 'INVALID_BODY' };
      if (!maySend(ctx, userId, session, source)) return { ok: false, error: 'PERMISSION_DENIED' };
      const producer = unit.produce(session, source, mid, body.paused === true);
      return { ok: true, data: { producerId: producer.id } };
    }),
  );
  // {source, paused}.
  on(
    'media:pause',
    withSession((session, body) => {
      const source = sourceOf(body.source);
      if (!source || typeof body.paused !== 'boolean') return { ok: false, error: 'INVALID_BODY' };
      if (!body.paused && !maySend(ctx, userId, session, source)) return { ok: false, error: 'PERMISSION_DENIED' };
      return unit.pause(session, source, body.paused) ? { ok: true } : { ok: false, error: 'NOT_FOUND' };
    }),
  );
  // {source}.
  on(
    'media:close',
    withSession((session, body) => {
      const source = sourceOf(body.source);
      if (!source) return { ok: false, error: 'INVALID_BODY' };
      unit.closeProducer(session, source);
      return { ok: true };
    }),
  );
  // {} → {sdp (the unit's offer), tracks [{mid, producerId, userId, source, kind, paused}]}.
  on(
    'media:recv',
    withSession(async (session) => ({ ok: true, data: await unit.offerRecv(session) })),
  );
  // {sdp}: the page's answer to the last receive offer.
  on(
    'media:recv-answer',
    withSession(async (session, body) => {
      const sdp = sdpOf(body.sdp);
      if (!sdp) return { ok: false, error: 'INVALID_SDP' };
      try {
        await unit.answerRecv(session, sdp);
      } catch {
        return { ok: false, error: 'NO_OFFER' };
      }
      return { ok: true };
    }),
  );
  // {userId, watching}: start or stop receiving that user's screen.
  on(
    'media:watch',
    withSession((session, body) => {
      if (typeof body.userId !== 'string' || typeof body.watching !== 'boolean') return { ok: false, error: 'INVALID_BODY' };
      unit.watch(session, body.userId, body.watching);
      return { ok: true };
    }),
  );
  registerCameraCommands(ctx, userId, socketId, on);
}

registerModule((ctx) => {
  const state = media(ctx);
  seatHooks.ended.push((hookCtx, userId, socketId, reason) => {
    if (hookCtx !== ctx) return;
    const session = state.unit.sessionOf(userId);
    if (session && session.socketId === socketId) state.unit.close(session, reason);
  });

  // → {iceServers, ttl, forceRelay}: relay servers with credentials for this user, none without coturn.
  ctx.app.get('/api/v1/media/ice', async (request, reply) => {
    const auth = requireAuth(ctx, request);
    const relay = await turnRelay(ctx);
    reply.header('Cache-Control', 'no-store');
    return ok(reply, {
      iceServers: relay ? relay.iceServers(auth.userId, ctx.now()) : [],
      ttl: TURN_CREDENTIAL_TTL_S,
      forceRelay: state.forceRelay,
    });
  });

  if (ctx.options.testMode) {
    // {on}: the ICE answer asks pages to use relay candidates only.
    ctx.app.post('/__test/media/force-relay', async (request, reply) => {
      const body = record(request.body);
      if (typeof body.on !== 'boolean') throw fail(400, 'INVALID_BODY', 'on must be true or false.', { field: 'on' });
      state.forceRelay = body.on;
      return ok(reply, { forceRelay: state.forceRelay });
    });
  }

  ctx.app.addHook('onClose', async () => {
    state.unit.closeAll();
    const relay = await state.turn;
    relay?.stop();
  });
});
