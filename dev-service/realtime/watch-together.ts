// The watch-together activity of a voice room: one shared queue of videos, songs or streaming service titles
// that the room plays in step. `voice:activity` {action, …} from the socket that holds the sender's seat
// changes the record and the room hears VOICE_ROOM_STATE with it; the answer is {ok} or {ok: false, error}.
//
// Actions: start {kind, url, title?}, add {url, title?}, play {position}, pause {position}, seek {position},
// next, jump {index}, vote {index}, remove {index}, grant {userId, allow}, ready {ready}, stop.
// Rules kept here:
// - An auditorium's listener (suppressed) may only mark themself ready: PERMISSION_DENIED otherwise.
// - play, pause, seek, next, jump, remove and stop need control: the starter, a controller, or anyone while
//   neither the starter nor a controller is present (the audience does not count): else ACTIVITY_LOCKED.
//   grant is the starter's alone (ACTIVITY_LOCKED).
// - Links are read here (watch-links.ts): secure web links only, else UNSUPPORTED_LINK.
// - The queue holds 50 entries, 150 with votes (`plus`) when the starter's membership has Watch together+:
//   QUEUE_FULL beyond.
// - A streaming service title that starts to play gets `at` 5 s ahead of the service's clock, so that
//   everyone can press play on their own account at the same moment.
// - Those who can see the room (its audience) hear VOICE_ACTIVITY {channelId, cleared, kind, title, playing,
//   startedBy, controllers} after each change ({channelId, cleared: true} once it ends), and a socket that
//   connects hears VOICE_ACTIVITY_SYNC {activities} of the rooms it can see.
// - next moves to the entry after the current one; with votes, the entry after it with the most votes
//   (the earliest among equals) is moved up first. Past the last entry the queue is finished: `index` is
//   the queue's length and the room is paused. `ready` empties whenever the entry changes.
import { activeLumoRecordOf } from '../lumo-records';
import type { ServiceContext } from '../server';
import { emitToUsers } from './bus';
import { ownSeat, roomAudience, roomOf, roomsWithActivity, roomStateOf, type Ack } from './voice';
import { classifyWatchLink, TITLE_MAX, type WatchSource } from './watch-links';

export interface WatchItemRecord {
  source: WatchSource;
  videoId?: string;
  url: string;
  title: string;
  provider?: string;
  addedBy: string;
  votes?: string[];
}

export interface WatchActivityRecord {
  kind: 'watch' | 'listen';
  queue: WatchItemRecord[];
  index: number;
  playing: boolean;
  position: number;
  at: number;
  startedBy: string;
  controllers: string[];
  ready: string[];
  plus: boolean;
}

export const QUEUE_MAX = 50;
export const QUEUE_MAX_PLUS = 150;
/** How far ahead of the service's clock a streaming title starts. */
export const STREAM_COUNTDOWN_MS = 5_000;
/** The furthest a position may lie into an entry (a day). */
const POSITION_MAX = 86_400;

const LOCKED_ACTIONS = new Set(['play', 'pause', 'seek', 'next', 'jump', 'remove', 'stop']);

function record(payload: unknown): Record<string, unknown> {
  return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
}

const fail = (error: string): Ack => ({ ok: false, error });

const positionOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(POSITION_MAX, Math.max(0, value)) : null;

const current = (activity: WatchActivityRecord) => activity.queue[activity.index] as WatchItemRecord | undefined;

/** Whether the user may control: the starter, a controller, or anyone while none of those is present. */
function mayControl(activity: WatchActivityRecord, userId: string, present: ReadonlySet<string>): boolean {
  if (activity.startedBy === userId || activity.controllers.includes(userId)) return true;
  return !present.has(activity.startedBy) && !activity.controllers.some((id) => present.has(id));
}

/** The room plays from `position` now, or, for a streaming title starting to play, a little later. */
function setClock(now: number, activity: WatchActivityRecord, position: number, startsPlaying: boolean) {
  activity.position = position;
  activity.at = now + (startsPlaying && activity.playing && current(activity)?.source === 'stream' ? STREAM_COUNTDOWN_MS : 0);
}

/** Moves to another entry, from its start. */
function moveTo(now: number, activity: WatchActivityRecord, index: number) {
  activity.index = index;
  activity.ready = [];
  const entry = current(activity);
  if (!entry) activity.playing = false;
  else delete entry.votes;
  setClock(now, activity, 0, true);
}

function entryOf(link: unknown, title: unknown, addedBy: string): WatchItemRecord | null {
  if (typeof link !== 'string' || link.length > 2_048) return null;
  const typed = typeof title === 'string' ? title.slice(0, TITLE_MAX * 4) : undefined;
  const found = classifyWatchLink(link, typed);
  return found ? { ...found, addedBy } : null;
}

function act(ctx: ServiceContext, userId: string, socketId: string, payload: unknown): Ack {
  const seat = ownSeat(ctx, userId, socketId);
  if (typeof seat === 'string') return fail(seat);
  const room = roomOf(ctx, seat.channelId);
  const self = room?.participants.get(userId);
  if (!room || !self) return fail('NOT_IN_VOICE');
  const body = record(payload);
  const action = body.action;
  // One reading of the clock for the whole command: the record's `at` and the state's `now` agree.
  const now = ctx.now();
  if (typeof action !== 'string') return fail('INVALID_BODY');
  if (self.suppressed && action !== 'ready') return fail('PERMISSION_DENIED');

  if (action === 'start') {
    if (room.activity) return fail('ALREADY_RUNNING');
    if (body.kind !== 'watch' && body.kind !== 'listen') return fail('INVALID_BODY');
    const entry = entryOf(body.url, body.title, userId);
    if (!entry) return fail('UNSUPPORTED_LINK');
    const plus = activeLumoRecordOf(ctx, userId)?.tier === 'lumo';
    room.activity = { kind: body.kind, queue: [entry], index: 0, playing: true, position: 0, at: 0, startedBy: userId, controllers: [], ready: [], plus };
    setClock(now, room.activity, 0, true);
    return changed(ctx, seat.channelId, now);
  }

  const activity = room.activity;
  if (!activity) return fail('NO_ACTIVITY');
  const present = new Set([...room.participants.values()].filter((p) => !p.suppressed).map((p) => p.userId));
  if (LOCKED_ACTIONS.has(action) && !mayControl(activity, userId, present)) return fail('ACTIVITY_LOCKED');
  const index = typeof body.index === 'number' && Number.isInteger(body.index) ? body.index : null;

  switch (action) {
    case 'add': {
      const entry = entryOf(body.url, body.title, userId);
      if (!entry) return fail('UNSUPPORTED_LINK');
      if (activity.queue.length >= (activity.plus ? QUEUE_MAX_PLUS : QUEUE_MAX)) return fail('QUEUE_FULL');
      activity.queue.push(entry);
      break;
    }
    case 'play':
    case 'pause':
    case 'seek': {
      const position = positionOf(body.position);
      if (position === null) return fail('INVALID_BODY');
      // A finished queue has nothing to play.
      if (action === 'play' && !current(activity)) return fail('NO_ACTIVITY');
      const startsPlaying = action === 'play' && !activity.playing;
      if (action !== 'seek') activity.playing = action === 'play';
      setClock(now, activity, position, startsPlaying);
      break;
    }
    case 'next': {
      const at = activity.index + 1;
      if (activity.plus && at < activity.queue.length) {
        let best = -1;
        for (let i = at; i < activity.queue.length; i++) {
          const votes = activity.queue[i].votes?.length ?? 0;
          if (votes > 0 && (best < 0 || votes > (activity.queue[best].votes?.length ?? 0))) best = i;
        }
        if (best > at) activity.queue.splice(at, 0, ...activity.queue.splice(best, 1));
      }
      moveTo(now, activity, Math.min(at, activity.queue.length));
      break;
    }
    case 'jump':
      if (index === null || index < 0 || index >= activity.queue.length) return fail('INVALID_BODY');
      if (!activity.playing && !current(activity)) activity.playing = true;
      moveTo(now, activity, index);
      break;
    case 'vote': {
      if (!activity.plus) return fail('VOTES_OFF');
      if (index === null || index <= activity.index || index >= activity.queue.length) return fail('INVALID_BODY');
      const entry = activity.queue[index];
      const votes = new Set(entry.votes ?? []);
      if (votes.has(userId)) votes.delete(userId);
      else votes.add(userId);
      if (votes.size > 0) entry.votes = [...votes];
      else delete entry.votes;
      break;
    }
    case 'remove':
      if (index === null || index < 0 || index >= activity.queue.length || index === activity.index) return fail('INVALID_BODY');
      activity.queue.splice(index, 1);
      if (index < activity.index) activity.index -= 1;
      break;
    case 'grant': {
      if (activity.startedBy !== userId) return fail('ACTIVITY_LOCKED');
      if (typeof body.userId !== 'string' || typeof body.allow !== 'boolean') return fail('INVALID_BODY');
      if (body.userId === userId) return fail('INVALID_BODY');
      if (!room.participants.has(body.userId) && !activity.controllers.includes(body.userId)) return fail('NOT_FOUND');
      const others = activity.controllers.filter((id) => id !== body.userId);
      activity.controllers = body.allow ? [...others, body.userId] : others;
      break;
    }
    case 'ready': {
      if (typeof body.ready !== 'boolean') return fail('INVALID_BODY');
      const others = activity.ready.filter((id) => id !== userId);
      activity.ready = body.ready ? [...others, userId] : others;
      break;
    }
    case 'stop':
      room.activity = null;
      break;
    default:
      return fail('INVALID_BODY');
  }
  return changed(ctx, seat.channelId, now);
}

/** What those outside the room see of its activity (VOICE_ACTIVITY): kind, the current title, playing. */
export function activitySummary(channelId: string, activity: WatchActivityRecord) {
  return {
    channelId,
    cleared: false,
    kind: activity.kind,
    title: current(activity)?.title ?? '',
    playing: activity.playing,
    startedBy: activity.startedBy,
    controllers: activity.controllers,
  };
}

/** The activities of the rooms the user hears about, for VOICE_ACTIVITY_SYNC when their socket connects. */
export function activitySummariesFor(ctx: ServiceContext, userId: string) {
  return roomsWithActivity(ctx)
    .filter(([channelId]) => roomAudience(ctx, channelId).includes(userId))
    .map(([channelId, activity]) => activitySummary(channelId, activity));
}

/** The room hears its new state, and those who can see the room the summary of its activity. */
function changed(ctx: ServiceContext, channelId: string, now: number): Ack {
  const room = roomOf(ctx, channelId);
  if (!room) return { ok: true };
  emitToUsers(ctx, [...room.participants.keys()], 'VOICE_ROOM_STATE', roomStateOf(ctx, channelId, now));
  emitToUsers(ctx, roomAudience(ctx, channelId), 'VOICE_ACTIVITY', room.activity ? activitySummary(channelId, room.activity) : { channelId, cleared: true });
  return { ok: true };
}

/** `voice:activity` for the socket's command table. */
export function watchTogetherCommand(ctx: ServiceContext, userId: string, socketId: string) {
  return (payload: unknown): Ack => act(ctx, userId, socketId, payload);
}
