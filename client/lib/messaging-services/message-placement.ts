// Pure list work of the messages store: where a message goes in a container's list, how a page merges
// with what is loaded, and how a reaction event counts. A container's list is in id order, oldest first,
// with each id once; sends in flight and failed sends stay at the bottom, notice lines keep their place.

import { isLocalMessageId, type Message, type Reaction } from './message';

const byId = (a: Message, b: Message) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** A message of the service (not a pending or failed send, not a notice line). */
export const isServiceMessage = (message: Message): boolean => !isLocalMessageId(message.id) && !message.pending && !message.failed;

/** The user's own send that the service's copy with this nonce stands for (in flight or failed). */
export const isOwnCopyOf = (candidate: Message, nonce: string | undefined): boolean =>
  !!nonce && (candidate.pending === true || candidate.failed === true) && candidate.nonce === nonce;

/** The list with the message put in place: replacing the same id or its own pending copy, else by id order. */
export function placed(list: readonly Message[], message: Message): Message[] {
  const same = list.findIndex((m) => m.id === message.id);
  if (same >= 0) {
    const next = list.slice();
    next[same] = message;
    return next;
  }
  // The echo of the user's own send takes the place of its pending (or failed) copy, in id order.
  const copy = message.nonce ? list.findIndex((m) => isOwnCopyOf(m, message.nonce)) : -1;
  if (copy >= 0) list = [...list.slice(0, copy), ...list.slice(copy + 1)];
  let at = list.length;
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i];
    if (m.pending || m.failed) {
      at = i;
      continue;
    }
    if (isLocalMessageId(m.id) || m.id < message.id) break;
    at = i;
  }
  const next = list.slice();
  next.splice(at, 0, message);
  return next;
}

/** The oldest message of the service in the list (the cursor of the page before it). */
export function oldestServiceId(list: readonly Message[]): string | undefined {
  for (const m of list) if (isServiceMessage(m)) return m.id;
  return undefined;
}

/** Valid records of a page answer ({messages} or a bare list), sorted by id, each id once. */
export function pageMessages(answer: unknown): Message[] {
  const rows = Array.isArray(answer)
    ? answer
    : typeof answer === 'object' && answer !== null && Array.isArray((answer as { messages?: unknown }).messages)
      ? (answer as { messages: unknown[] }).messages
      : [];
  const seen = new Set<string>();
  const out: Message[] = [];
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    const m = row as Message;
    if (typeof m.id !== 'string' || typeof m.channelId !== 'string' || seen.has(m.id)) continue;
    seen.add(m.id);
    out.push(m);
  }
  return out.sort(byId);
}

/** `hasMore` of a page answer. */
export const pageHasMore = (answer: unknown): boolean =>
  typeof answer === 'object' && answer !== null && (answer as { hasMore?: unknown }).hasMore === true;

/** The list with every message of the page put in place (ids already there are replaced). */
export function mergePage(list: readonly Message[], page: readonly Message[]): Message[] {
  let next = list as Message[];
  for (const m of page) next = placed(next, m);
  return next;
}

/**
 * The newest page as a fresh start of the container: the page, with the lines of this client (pending and
 * failed sends, notices) and the service's messages that arrived after the page was cut. Older messages that
 * were loaded before are dropped when older history remains (there may be a gap; the next older page brings
 * them back), and so are messages in the page's span that the page no longer holds (deleted meanwhile).
 */
export function freshStart(current: readonly Message[], page: readonly Message[], hasMore: boolean): Message[] {
  const seen = new Set(page.map((m) => m.id));
  const first = page[0]?.id;
  const last = page[page.length - 1]?.id;
  let list = page.slice();
  const local: Message[] = [];
  for (const m of current) {
    if (seen.has(m.id)) continue;
    if (!isServiceMessage(m)) {
      local.push(m);
      continue;
    }
    const newer = last === undefined || m.id > last;
    const older = first !== undefined && m.id < first;
    if (newer || (older && !hasMore)) list = placed(list, m);
  }
  return local.length ? [...list, ...local] : list;
}

/** The message with one user's reaction counted (added or taken back). */
export function withReaction(message: Message, emoji: string, mine: boolean, added: boolean): Message {
  const reactions = message.reactions ?? [];
  const i = reactions.findIndex((r) => r.emoji === emoji);
  const current: Reaction | undefined = i >= 0 ? reactions[i] : undefined;
  // The user's own reaction was counted when it was made here (or on its echo): it never counts twice.
  if (mine && current && current.me === added) return message;
  if (!added && !current) return message;
  if (mine && !current && !added) return message;
  let next: Reaction | null;
  if (added) next = current ? { ...current, count: current.count + 1, me: current.me || mine } : { emoji, count: 1, me: mine };
  else {
    const count = (current?.count ?? 1) - 1;
    next = count > 0 ? { ...current!, count, me: mine ? false : current!.me } : null;
  }
  const list = reactions.slice();
  if (i >= 0) {
    if (next) list[i] = next;
    else list.splice(i, 1);
  } else if (next) list.push(next);
  return { ...message, reactions: list };
}
