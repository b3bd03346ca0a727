// A voice room's shared watch or listen activity: the record the service keeps and pushes with the room
// state, and the rules every member's client reads from it: who may control it, whose client moves the queue
// on when an entry ends, and who counts as present. No client changes the record itself; each follows the
// record the service sends back after a `voice:activity` command.
import { mayControlActivity, roomClockPosition } from '../voice-services';

export type WatchSource = 'youtube' | 'vimeo' | 'soundcloud' | 'file' | 'hls' | 'stream';

/** One entry of the queue. */
export interface WatchItem {
  /** Absent means "youtube". */
  source?: WatchSource;
  /** The YouTube video id of a YouTube entry. */
  videoId?: string;
  /** The link as it was added. */
  url: string;
  title: string;
  /** A streaming service entry's service (its row id). */
  provider?: string;
  addedBy: string;
  /** Who voted for it to play next. */
  votes?: string[];
}

/** The room's activity, the `activity` of the room state; null or absent while none runs. */
export interface WatchActivity {
  kind: 'watch' | 'listen';
  queue: WatchItem[];
  /** The current entry; at or past the end of the queue, the queue is finished. */
  index: number;
  playing: boolean;
  /** Seconds into the current entry at the moment `at`. */
  position: number;
  /** Service ms when `position` was taken; while playing it may lie ahead of the service's clock. */
  at: number;
  startedBy: string;
  controllers?: string[];
  ready?: string[];
  /** The entries after the current one can be voted for. */
  plus: boolean;
}

export { roomClockPosition };

/** What tells two records' entries apart: the link, else the YouTube id. */
export function watchItemKey(item: Pick<WatchItem, 'url' | 'videoId'>): string {
  return item.url || item.videoId || '';
}

/** The entry the room is on, or null when the queue is finished (or empty). */
export function currentWatchItem(activity: Pick<WatchActivity, 'queue' | 'index'> | null | undefined): WatchItem | null {
  if (!activity || !Array.isArray(activity.queue)) return null;
  return activity.index >= 0 && activity.index < activity.queue.length ? activity.queue[activity.index] : null;
}

/** The room's participants as far as the rules need them. */
export interface PresenceEntry {
  userId: string;
  suppressed?: unknown;
}

/** The ids of the participants who count as present: everyone but the audience of an auditorium. */
export function presentMembers(participants: readonly PresenceEntry[] | null | undefined): string[] {
  return (participants ?? []).filter((p) => p.suppressed !== true).map((p) => p.userId);
}

/** What the rules read of the voice session: the connected room and its participants, the own audience flag. */
export interface VoicePresenceSource {
  connection: { channelId: string } | null;
  participants: Readonly<Record<string, readonly PresenceEntry[] | undefined>>;
  suppressed: boolean;
}

/** The present members of the room the user is connected to, and whether the user sits in its audience. */
export function roomPresence(voice: VoicePresenceSource): { present: string[]; suppressed: boolean } {
  const channelId = voice.connection?.channelId;
  return { present: channelId ? presentMembers(voice.participants[channelId]) : [], suppressed: voice.suppressed };
}

/**
 * Whether the user may control the activity: never from an auditorium's audience; always as its starter or
 * one of its controllers; anyone else only while none of those is present.
 */
export function controlsActivity(
  activity: Pick<WatchActivity, 'startedBy' | 'controllers'>,
  userId: string,
  presentIds: readonly string[],
  suppressed: boolean,
): boolean {
  if (suppressed) return false;
  return mayControlActivity(activity, userId, presentIds);
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The member whose client moves the queue on when the current entry ends: the starter when present, else the
 * smallest present controller, else the smallest present id (plain string order); null with nobody present.
 */
export function activityLeader(activity: Pick<WatchActivity, 'startedBy' | 'controllers'>, presentIds: readonly string[]): string | null {
  const present = new Set(presentIds);
  if (activity.startedBy && present.has(activity.startedBy)) return activity.startedBy;
  const controllers = (activity.controllers ?? []).filter((id) => present.has(id)).sort(byText);
  if (controllers.length > 0) return controllers[0];
  const everyone = [...present].sort(byText);
  return everyone[0] ?? null;
}
