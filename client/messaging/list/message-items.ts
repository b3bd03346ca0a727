// The items of a message list, built from a container's loaded messages: the intro (or the pill that asks
// to scroll up while older messages exist), a day pill where the local day changes, the unread marker, one
// box per run of messages from blocked users, and the messages, each marked grouped when it continues the
// previous author's message closely enough to share its header.
import { formatDayLabel } from '../../lib/format';
import { countText } from '../../lib/i18n/count-text';
import type { Message } from '../../lib/messaging-services';

/** Messages of one author closer together than this share a header. */
export const GROUP_WINDOW_MS = 420_000;

export const OLDER_LABEL = 'Scroll up to load older messages';

export type MessageListItem =
  | { kind: 'intro'; key: 'intro' }
  | { kind: 'day'; key: string; label: string }
  | { kind: 'unread'; key: 'unread' }
  | { kind: 'blocked'; key: string; groupId: string; count: number; revealed: boolean }
  | { kind: 'msg'; key: string; m: Message; grouped: boolean };

type BlockedItem = Extract<MessageListItem, { kind: 'blocked' }>;

/** A message's time (NaN when unreadable) and its local calendar day (null then), read once per build. */
interface Stamp {
  time: number;
  day: number | null;
}

function stampOf(m: Message): Stamp {
  const date = new Date(m.createdAt);
  const time = date.getTime();
  return { time, day: Number.isNaN(time) ? null : date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate() };
}

const sameDay = (a: Stamp, b: Stamp) => a.day !== null && a.day === b.day;

/** Whether `m` continues `previous` under the same header. */
function continues(m: Message, stamp: Stamp, previous: Message | null, before: Stamp, unreadMarker: string | undefined): boolean {
  if (!previous || previous.authorId !== m.authorId) return false;
  if (m.system || previous.system) return false;
  if (m.interaction || m.ephemeral) return false;
  if (!sameDay(stamp, before)) return false;
  if (!(stamp.time - before.time < GROUP_WINDOW_MS)) return false;
  return m.id !== unreadMarker;
}

const NO_STAMP: Stamp = { time: Number.NaN, day: null };

export function buildMessageItems(
  messages: readonly Message[],
  unreadMarker: string | null | undefined,
  hasMore: boolean,
  blocked: ReadonlySet<string>,
  revealed: ReadonlySet<string>,
): MessageListItem[] {
  const marker = unreadMarker ?? undefined;
  const items: MessageListItem[] = [hasMore ? { kind: 'day', key: 'older', label: OLDER_LABEL } : { kind: 'intro', key: 'intro' }];
  let previous: Message | null = null;
  // Each time is read once: a long history is built again whenever one of its messages changes.
  let before = NO_STAMP;
  let run: BlockedItem | null = null;
  for (const m of messages) {
    const stamp = stampOf(m);
    if (!previous || !sameDay(stamp, before)) {
      items.push({ kind: 'day', key: `day-${m.id}`, label: formatDayLabel(m.createdAt) });
      run = null;
    }
    if (m.id === marker) items.push({ kind: 'unread', key: 'unread' });
    if (blocked.has(m.authorId) && !m.webhook && !m.system) {
      if (!run) {
        run = { kind: 'blocked', key: `blk-${m.id}`, groupId: m.id, count: 0, revealed: revealed.has(m.id) };
        items.push(run);
      }
      run.count += 1;
      if (!run.revealed) {
        previous = m;
        before = stamp;
        continue;
      }
    } else {
      run = null;
    }
    items.push({ kind: 'msg', key: m.id, m, grouped: continues(m, stamp, previous, before, marker) });
    previous = m;
    before = stamp;
  }
  return items;
}

/** The size of an item before it is drawn and measured (px). */
export function estimateItem(item: MessageListItem): number {
  switch (item.kind) {
    case 'intro':
      return 220;
    case 'day':
    case 'unread':
      return 40;
    case 'msg':
      return item.grouped ? 28 : 72;
    default:
      return 72;
  }
}

/** The text of a blocked run's box: "1 message from someone you blocked", "3 messages …". */
export function blockedRunText(count: number): string {
  return countText(count, 'message from someone you blocked', 'messages from someone you blocked');
}

/** The label of a blocked run's button. */
export function blockedRunAction(count: number, revealed: boolean): string {
  if (revealed) return 'Hide';
  return count === 1 ? 'Show message' : 'Show messages';
}
