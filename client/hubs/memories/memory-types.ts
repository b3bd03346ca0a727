// The memories of a hub as GET /servers/{id}/memories answers them.
import type { User } from '../../lib/workspace';

export interface MemoryReaction {
  emoji: string;
  /** Set for a hub emoji. */
  customId?: string | null;
  count: number;
}

export interface MemoryAttachment {
  id: string;
  kind: string;
  spoiler?: boolean;
  thumbnailUrl?: string | null;
  url?: string | null;
}

export interface MemoryMessageRecord {
  id: string;
  authorId: string;
  content: string;
  createdAt: string;
  reactions?: MemoryReaction[];
  attachments?: MemoryAttachment[];
}

/**
 * The slides rely on formats the types don't show: `month` is split at its dash as "YYYY-MM",
 * `day` gets a time appended and so must be a bare "YYYY-MM-DD", and `busiestHour` is an hour of
 * UTC in which 0 is a real value.
 */
export interface HubMemories {
  server?: { name?: string };
  since: string;
  anniversary: { years: number; celebrating: boolean; days: number; next: string };
  totals: { messages: number; people: number; newMembers: number; reactions: number };
  months: { month: string; count: number }[];
  busiestDay?: { day: string; count: number } | null;
  busiestHour?: number | null;
  topPeople: { userId: string; count: number }[];
  topChannels: { channelId: string; name: string }[];
  loved: MemoryMessageRecord[];
  photos: MemoryMessageRecord[];
  first?: MemoryMessageRecord | null;
  onThisDay?: { yearsAgo?: number | null; message: MemoryMessageRecord } | null;
  events: { id: string; name: string; hue: number }[];
  users: User[];
}

/** The payload with every list present, so that a partial answer draws as an empty one. */
export function normalizeMemories(raw: unknown): HubMemories {
  // Null, a string or a number becomes an empty object here, so the reads below cannot throw and
  // each field falls to its default.
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Partial<HubMemories>;
  const list = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);
  // The spread comes first so that the defaults after it win; optional fields pass through as they
  // came, null included. `anniversary` and `totals` are replaced only as a whole, when null or
  // undefined.
  return {
    ...r,
    since: r.since ?? '',
    anniversary: r.anniversary ?? { years: 0, celebrating: false, days: 0, next: '' },
    totals: r.totals ?? { messages: 0, people: 0, newMembers: 0, reactions: 0 },
    months: list(r.months),
    topPeople: list(r.topPeople),
    topChannels: list(r.topChannels),
    loved: list(r.loved),
    photos: list(r.photos),
    events: list(r.events),
    users: list(r.users),
  };
}
