// Who has read the newest message the user wrote in a conversation. The anchor is the newest message that
// reached the service and is not a system line (a send in flight or failed, and this device's own notice
// lines, have no id the service knows); the line says nothing when someone else wrote it.
// A reader is anyone else whose last read message id is at least the anchor's: ids have one length and
// grow with time, so they compare as text.
import type { Message } from '../../lib/messaging-services';
import type { User } from '../../lib/workspace';

/** The message the "Seen" line is about: the newest sent one; undefined when there is none. */
export function seenAnchor(messages: readonly Message[]): Message | undefined {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i];
    if (message.pending || message.failed || message.system || message.notice) continue;
    return message;
  }
  return undefined;
}

/**
 * The names to show under the user's newest message: null for no line at all, [] for "Seen", otherwise the
 * first words of the readers' display names (readers who are not loaded give none), in the map's order.
 */
export function seenByNames(
  messages: readonly Message[],
  receipts: Readonly<Record<string, string>> | undefined,
  ownId: string | null | undefined,
  usersById: Readonly<Record<string, User | undefined>>,
): string[] | null {
  if (!receipts || !ownId) return null;
  const anchor = seenAnchor(messages);
  if (!anchor || anchor.authorId !== ownId) return null;
  const readers = Object.keys(receipts).filter((userId) => userId !== ownId && typeof receipts[userId] === 'string' && receipts[userId] >= anchor.id);
  if (readers.length === 0) return null;
  const names: string[] = [];
  for (const userId of readers) {
    const user = Object.hasOwn(usersById, userId) ? usersById[userId] : undefined;
    const first = user ? (user.displayName || user.username || '').trim().split(/\s+/)[0] : '';
    if (first) names.push(first);
  }
  return names;
}
