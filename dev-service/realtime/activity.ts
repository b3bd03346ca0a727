// What each user is doing, as their devices publish it with `presence:activity`: one activity per socket, the
// newest of a user's sockets being the one others see as `activity` in PRESENCE_UPDATE and PRESENCE_SYNC
// (none while the user shows as offline). The activity is kept as posted: checking what is drawn is the
// client's part. An activity of a local program (source "rpc") must name an application the service knows,
// whose name and icon it fills in as `application`.
import type { ServiceContext } from '../server';

/** The largest activity kept, as JSON text. */
export const ACTIVITY_MAX_BYTES = 8 * 1024;

export type ActivityRecord = Record<string, unknown>;

export interface KnownApplication {
  name: string;
  iconUrl: string | null;
  verified: boolean;
}

export interface ActivityHooks {
  /** Finds an application by id; the apps module answers for the ones it has. */
  applications: Array<(applicationId: string) => KnownApplication | undefined>;
  /** After a user's shown activity changed: the one before and the one now (null for none). */
  changed: Array<(userId: string, before: ActivityRecord | null, after: ActivityRecord | null) => void>;
}

interface Posted {
  activity: ActivityRecord;
  at: number;
}

interface ActivityState {
  /** User id → socket id → what that socket posted. */
  bySocket: Map<string, Map<string, Posted>>;
  hooks: ActivityHooks;
}

const states = new WeakMap<ServiceContext, ActivityState>();

function state(ctx: ServiceContext): ActivityState {
  let s = states.get(ctx);
  if (!s) {
    s = { bySocket: new Map(), hooks: { applications: [], changed: [] } };
    states.set(ctx, s);
  }
  return s;
}

export const activityHooks = (ctx: ServiceContext): ActivityHooks => state(ctx).hooks;

/** The activity the user's devices show now: the newest one posted by a connected socket, or null. */
export function currentActivity(ctx: ServiceContext, userId: string): ActivityRecord | null {
  let newest: Posted | null = null;
  for (const posted of state(ctx).bySocket.get(userId)?.values() ?? []) if (!newest || posted.at >= newest.at) newest = posted;
  return newest?.activity ?? null;
}

function findApplication(ctx: ServiceContext, id: string): KnownApplication | undefined {
  for (const find of state(ctx).hooks.applications) {
    const found = find(id);
    if (found) return found;
  }
  return undefined;
}

export type ActivityAnswer = { ok: true } | { ok: false; error: string };

/**
 * One socket's `presence:activity`: an activity object (kept as posted) or null. Gives the answer and whether
 * the user's shown activity changed.
 */
export function postActivity(ctx: ServiceContext, userId: string, socketId: string, payload: unknown): { answer: ActivityAnswer; changed: boolean } {
  const before = currentActivity(ctx, userId);
  const s = state(ctx);
  if (payload === null || payload === undefined) {
    s.bySocket.get(userId)?.delete(socketId);
  } else {
    if (typeof payload !== 'object' || Array.isArray(payload)) return { answer: { ok: false, error: 'INVALID_ACTIVITY' }, changed: false };
    let json: string;
    try {
      json = JSON.stringify(payload);
    } catch {
      return { answer: { ok: false, error: 'INVALID_ACTIVITY' }, changed: false };
    }
    if (Buffer.byteLength(json) > ACTIVITY_MAX_BYTES) return { answer: { ok: false, error: 'INVALID_ACTIVITY' }, changed: false };
    const activity = JSON.parse(json) as ActivityRecord;
    if (activity.source === 'rpc') {
      const app = typeof activity.applicationId === 'string' ? findApplication(ctx, activity.applicationId) : undefined;
      if (!app) return { answer: { ok: false, error: 'NOT_FOUND' }, changed: false };
      activity.application = { name: app.name, iconUrl: app.iconUrl, verified: app.verified };
    } else delete activity.application;
    if (!s.bySocket.has(userId)) s.bySocket.set(userId, new Map());
    s.bySocket.get(userId)!.set(socketId, { activity, at: ctx.now() });
  }
  return { answer: { ok: true }, changed: settle(ctx, userId, before) };
}

/** Where a socket's personal music is kept beside what it posts with `presence:activity`. */
const musicSlot = (socketId: string) => `${socketId}#music`;

const MUSIC_SOURCES = ['audius', 'youtube'];
const shortText = (value: unknown, max: number) => typeof value === 'string' && value.trim().length > 0 && value.length <= max;

/**
 * One socket's `presence:music`: {source "audius" | "youtube", id, title, artist?, startedAt, duration} shown
 * as a "listening" activity of source "music" (ending when the song would end), or null to clear it. It is
 * kept apart from the socket's other activity, so that clearing the music leaves a game in place.
 */
export function postMusic(ctx: ServiceContext, userId: string, socketId: string, payload: unknown): { answer: ActivityAnswer; changed: boolean } {
  const before = currentActivity(ctx, userId);
  const s = state(ctx);
  if (payload === null || payload === undefined) {
    s.bySocket.get(userId)?.delete(musicSlot(socketId));
    return { answer: { ok: true }, changed: settle(ctx, userId, before) };
  }
  const song = payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : null;
  const valid =
    song !== null &&
    MUSIC_SOURCES.includes(String(song.source)) &&
    shortText(song.id, 64) &&
    shortText(song.title, 200) &&
    (song.artist === undefined || (typeof song.artist === 'string' && song.artist.length <= 200)) &&
    Number.isFinite(song.startedAt) &&
    Number.isInteger(song.duration) &&
    (song.duration as number) >= 1 &&
    (song.duration as number) <= 24 * 3600;
  if (!valid) return { answer: { ok: false, error: 'INVALID_ACTIVITY' }, changed: false };
  const startedAt = Math.round(song.startedAt as number);
  const activity: ActivityRecord = {
    type: 'listening',
    name: song.title,
    ...(typeof song.artist === 'string' && song.artist.trim() ? { details: song.artist } : {}),
    source: 'music',
    startedAt,
    endsAt: startedAt + (song.duration as number) * 1000,
  };
  if (!s.bySocket.has(userId)) s.bySocket.set(userId, new Map());
  s.bySocket.get(userId)!.set(musicSlot(socketId), { activity, at: ctx.now() });
  return { answer: { ok: true }, changed: settle(ctx, userId, before) };
}

/** Forgets what a closed socket posted (its music too); true when the user's shown activity changed. */
export function socketActivityGone(ctx: ServiceContext, userId: string, socketId: string): boolean {
  const mine = state(ctx).bySocket.get(userId);
  if (!mine?.has(socketId) && !mine?.has(musicSlot(socketId))) return false;
  const before = currentActivity(ctx, userId);
  mine.delete(socketId);
  mine.delete(musicSlot(socketId));
  return settle(ctx, userId, before);
}

function settle(ctx: ServiceContext, userId: string, before: ActivityRecord | null): boolean {
  const s = state(ctx);
  if (s.bySocket.get(userId)?.size === 0) s.bySocket.delete(userId);
  const after = currentActivity(ctx, userId);
  if (JSON.stringify(before) === JSON.stringify(after)) return false;
  for (const listener of s.hooks.changed) {
    try {
      listener(userId, before, after);
    } catch (err) {
      ctx.log(`activity listener failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  return true;
}
