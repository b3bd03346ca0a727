// The realtime socket: socket.io on the service's own HTTP server at /socket.io. The handshake carries
// {token, proof}; a refused handshake's connect_error message is the error code. After each connection the
// service sends "core:ready" {recovered}; commands are socket.emit(name, payload, ack) answered with
// {ok, data?, error?}. Presence follows the connections: a user is online while any socket of theirs is.
import { Server, type Socket } from 'socket.io';
import { getUserById, onSessionRevoked, selfUser, verifySocketHandshake, type PresenceStatus } from '../auth';
import { ServiceError } from '../envelope';
import { channelPerms, getChannel, hubAccess, hubPeers, viewersOf } from '../hubs/access';
import { hubHooks } from '../hubs/hooks';
import { findContainer } from '../messages/containers';
import { getConversation } from '../conversations/store';
import { getThread } from '../threads/store';
import { friendIdsOf } from '../social/store';
import type { ServiceContext } from '../server';
import { emitToUsers, presenceOf, realtime, sessionRoom, userRoom } from './bus';
import { activitySummariesFor } from './watch-together';
import { registerMediaCommands } from '../media';
import { deskChannelsGone, deskPresenceCheck, deskSocketGone, registerDeskCommands } from '../desk';
import { streamPreview } from './stream-preview';
import { currentActivity, postActivity, postMusic, socketActivityGone } from './activity';
import { voiceReaction } from './reactions';
import { registerVoiceRoomCommands } from './voice-room';
import {
  declineCall,
  joinVoice,
  leaveVoice,
  ringCall,
  updateVoice,
  voiceChannelsGone,
  voiceMemberChanged,
  voicePresenceCheck,
  voiceSocketGone,
  type Ack,
} from './voice';

interface SocketData {
  userId: string;
  sessionId: string;
}

/** How long a dropped connection can come back with its rooms and the frames it missed. */
export const RECOVERY_WINDOW_MS = 2 * 60_000;

const CHOSEN_STATUSES: readonly PresenceStatus[] = ['online', 'idle', 'dnd', 'invisible'];

function presenceEntry(ctx: ServiceContext, userId: string) {
  const row = getUserById(ctx, userId);
  const status = row ? presenceOf(ctx, row) : 'offline';
  // Someone who shows as offline (invisible included) shows no activity either.
  return { userId, status, activity: status === 'offline' ? null : currentActivity(ctx, userId), mobile: false };
}

/** Those who see a user's presence: everyone who shares a hub with them, and their friends. */
function presenceAudience(ctx: ServiceContext, userId: string): string[] {
  return [...new Set([...hubPeers(ctx, userId), ...friendIdsOf(ctx, userId)])];
}

/** PRESENCE_UPDATE of one user to everyone who shares a hub with them and to their friends. */
export function announcePresence(ctx: ServiceContext, userId: string) {
  emitToUsers(ctx, presenceAudience(ctx, userId), 'PRESENCE_UPDATE', presenceEntry(ctx, userId));
}

/**
 * USER_UPDATE {self: true, ...me} to every socket of the user, so that their other devices follow a change
 * of their own status or profile. The language is left out: each device keeps its own and stores it on the
 * profile when they differ, so sending it would set two devices of different languages against each other.
 * The Lumo membership has its own event.
 */
export function announceSelf(ctx: ServiceContext, userId: string) {
  const row = getUserById(ctx, userId);
  if (!row) return;
  const { locale: _locale, lumo: _lumo, ...fields } = selfUser(row);
  emitToUsers(ctx, [userId], 'USER_UPDATE', { self: true, ...fields });
}

function record(payload: unknown): Record<string, unknown> {
  return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
}

export function startRealtime(ctx: ServiceContext) {
  const state = realtime(ctx);
  const io = new Server(ctx.app.server, {
    path: '/socket.io',
    serveClient: false,
    // The handshake is checked again on recovery: a session signed out meanwhile does not come back.
    connectionStateRecovery: { maxDisconnectionDuration: RECOVERY_WINDOW_MS, skipMiddlewares: false },
  });
  state.io = io;

  io.use((socket, next) => {
    if (state.refuse) return next(new Error('UNAVAILABLE'));
    const auth = verifySocketHandshake(ctx, socket.handshake.auth);
    if (auth instanceof ServiceError) return next(new Error(auth.code));
    const previous = socket.data as Partial<SocketData> | undefined;
    if (socket.recovered && previous?.userId && previous.userId !== auth.userId) return next(new Error('UNAUTHORIZED'));
    socket.data = { userId: auth.userId, sessionId: auth.sessionId } satisfies SocketData;
    next();
  });

  io.on('connection', (socket: Socket) => {
    const { userId, sessionId } = socket.data as SocketData;
    socket.join([userRoom(userId), sessionRoom(sessionId)]);
    const mine = state.sockets.get(userId) ?? new Set<string>();
    const wasOnline = mine.size > 0;
    mine.add(socket.id);
    state.sockets.set(userId, mine);
    if (!wasOnline) announcePresence(ctx, userId);
    socket.emit('frame', {
      t: 'PRESENCE_SYNC',
      d: {
        online: presenceAudience(ctx, userId)
          .filter((id) => id !== userId)
          .map((id) => presenceEntry(ctx, id))
          .filter((p) => p.status !== 'offline'),
      },
    });
    socket.emit('frame', { t: 'VOICE_ACTIVITY_SYNC', d: { activities: activitySummariesFor(ctx, userId) } });
    socket.emit('core:ready', { recovered: socket.recovered });

    const command = (name: string, handler: (payload: unknown) => Ack | Promise<Ack>) => {
      socket.on(name, async (payload: unknown, ack?: unknown) => {
        let answer: Ack;
        try {
          answer = await handler(payload);
        } catch (err) {
          ctx.log(`socket command ${name} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
          answer = { ok: false, error: 'INTERNAL_ERROR' };
        }
        if (typeof ack === 'function') ack(answer);
      });
    };
    const known = new Set<string>();
    const on = (name: string, handler: (payload: unknown) => Ack | Promise<Ack>) => {
      known.add(name);
      command(name, handler);
    };

    on('rtt', () => ({ ok: true }));
    on('typing', (payload) => {
      const body = record(payload);
      if ((body.kind === 'thread' || body.kind === 'conversation') && typeof body.id === 'string') {
        // A thread: its parent's viewers see the typing line; a conversation: its members. Only those who may
        // send there type.
        const where = findContainer(ctx, body.id, userId);
        const kindMatches = body.kind === 'thread' ? !!getThread(ctx, body.id) : !!getConversation(ctx, body.id);
        if (!where || where.id !== body.id || !kindMatches) return { ok: false, error: 'NOT_FOUND' };
        if (!where.permissions.has('sendMessages')) return { ok: false, error: 'PERMISSION_DENIED' };
        emitToUsers(ctx, where.audience().filter((id) => id !== userId), 'TYPING_START', { channelId: where.id, userId });
        return { ok: true };
      }
      if (body.kind !== 'channel' || typeof body.id !== 'string') return { ok: false, error: 'NOT_FOUND' };
      const channel = getChannel(ctx, body.id);
      const access = channel ? hubAccess(ctx, channel.hub_id, userId) : undefined;
      if (!channel || !access) return { ok: false, error: 'NOT_FOUND' };
      const perms = channelPerms(access, channel);
      if (!perms.has('viewChannels')) return { ok: false, error: 'NOT_FOUND' };
      if (!perms.has('sendMessages')) return { ok: false, error: 'PERMISSION_DENIED' };
      emitToUsers(
        ctx,
        viewersOf(ctx, channel.hub_id, channel).filter((id) => id !== userId),
        'TYPING_START',
        { channelId: channel.id, userId },
      );
      return { ok: true };
    });
    on('presence:status', (payload) => {
      const status = record(payload).status;
      if (typeof status !== 'string' || !(CHOSEN_STATUSES as readonly string[]).includes(status)) return { ok: false, error: 'INVALID_STATUS' };
      ctx.db.prepare('UPDATE users SET status = ? WHERE id = ?').run(status, userId);
      announcePresence(ctx, userId);
      announceSelf(ctx, userId);
      return { ok: true };
    });
    on('presence:activity', (payload) => {
      const { answer, changed } = postActivity(ctx, userId, socket.id, payload);
      if (changed) announcePresence(ctx, userId);
      return answer;
    });
    on('presence:music', (payload) => {
      const { answer, changed } = postMusic(ctx, userId, socket.id, payload);
      if (changed) announcePresence(ctx, userId);
      return answer;
    });
    on('voice:join', (payload) => joinVoice(ctx, userId, socket.id, payload));
    on('voice:leave', () => leaveVoice(ctx, userId, socket.id));
    on('voice:state', (payload) =>
      updateVoice(ctx, userId, socket.id, payload, { muted: 'muted', deafened: 'deafened', video: 'video', streaming: 'streaming' }),
    );
    on('voice:speaking', (payload) => updateVoice(ctx, userId, socket.id, payload, { speaking: 'speaking' }));
    on('voice:hand', (payload) => updateVoice(ctx, userId, socket.id, payload, { handRaised: 'raised' }));
    on('call:ring', (payload) => ringCall(ctx, userId, socket.id, payload));
    on('call:decline', (payload) => declineCall(ctx, userId, payload));
    on('voice:stream-preview:get', (payload) => streamPreview(ctx, userId, payload));
    on('voice:reaction', (payload) => voiceReaction(ctx, userId, socket.id, payload));
    if (ctx.options.testMode) {
      // Test only: hands a payload to one socket of someone who shares a hub with the sender, as a frame
      // {t: "TEST_RELAY", d: payload}; the benchmarks' plain socket trip between two pages.
      on('test:relay', (payload) => {
        const body = record(payload);
        const target = typeof body.to === 'string' ? state.io?.of('/').sockets.get(body.to) : undefined;
        const targetUser = (target?.data as Partial<SocketData> | undefined)?.userId;
        if (!target || !targetUser || (targetUser !== userId && !hubPeers(ctx, userId).includes(targetUser))) return { ok: false, error: 'NOT_FOUND' };
        target.emit('frame', { t: 'TEST_RELAY', d: record(body.payload) });
        return { ok: true };
      });
    }
    registerMediaCommands(ctx, userId, socket.id, on);
    registerDeskCommands(ctx, userId, socket.id, on);
    registerVoiceRoomCommands(ctx, userId, socket.id, on);

    // Commands of families this service does not carry are answered at once rather than left to time out.
    socket.onAny((name: string, ...args: unknown[]) => {
      if (known.has(name)) return;
      const ack = args[args.length - 1];
      if (typeof ack === 'function') ack({ ok: false, error: 'UNKNOWN_COMMAND' });
    });

    socket.on('disconnect', () => {
      voiceSocketGone(ctx, userId, socket.id);
      deskSocketGone(ctx, socket.id);
      const activityChanged = socketActivityGone(ctx, userId, socket.id);
      const set = state.sockets.get(userId);
      set?.delete(socket.id);
      if (set && set.size === 0) {
        state.sockets.delete(userId);
        announcePresence(ctx, userId);
      } else if (activityChanged) announcePresence(ctx, userId);
    });
  });

  onSessionRevoked(ctx, ({ sessionId, reason }) => {
    io.to(sessionRoom(sessionId)).emit('frame', { t: 'SESSION_REVOKED', d: { reason } });
    io.in(sessionRoom(sessionId)).disconnectSockets(true);
    // A connection of that session that dropped earlier must not come back with what it missed.
    const sessions = (io.of('/').adapter as unknown as { sessions?: Map<string, { data?: Partial<SocketData> }> }).sessions;
    if (sessions) for (const [pid, saved] of sessions) if (saved.data?.sessionId === sessionId) sessions.delete(pid);
  });

  const hooks = hubHooks(ctx);
  hooks.channelsDeleted.push((_hubId, channelIds) => voiceChannelsGone(ctx, channelIds));
  hooks.channelsDeleted.push((_hubId, channelIds) => deskChannelsGone(ctx, channelIds));
  hooks.memberUpdated.push((hubId, userId) => voiceMemberChanged(ctx, hubId, userId));
  // What a member may hold live (a voice seat, open desks) is checked again whenever their rights can shrink.
  hooks.presenceKeepers.push((hubId, scope, reason) => voicePresenceCheck(ctx, hubId, scope, reason));
  hooks.presenceKeepers.push((hubId, scope) => deskPresenceCheck(ctx, hubId, scope));

  ctx.app.addHook('preClose', async () => {
    io.local.disconnectSockets(true);
    io.engine.close();
    state.io = null;
  });
}
