// The rules behind the thread, forum-post, forward, date-picker, folder and catch-up dialogs, kept apart from
// their screens so that each rule can be checked on its own.
import { safeExternalUrl } from '../../lib/links/external';
import { routes } from '../../lib/routes/builders';

export const THREAD_NAME_MAX = 100;
/** How much of a message's text a proposed thread name keeps. */
export const PROPOSED_NAME_CHARS = 40;
export const FORUM_TAGS_MAX = 5;
export const FORWARD_LIST_MAX = 60;
export const NOTE_MAX = 200;
export const FOLDER_NAME_MAX = 40;
/** A picked time must lie further ahead than this. */
export const PICK_LEAD_MS = 45_000;

const MARKUP = /[#*_`>|~]/g;

/** The name a new thread starts with: the message's text without its markup signs, cut to 40 and trimmed. */
export function proposedThreadName(content: string | null | undefined, fallback = 'New Thread'): string {
  const name = (content ?? '').replace(MARKUP, '').slice(0, PROPOSED_NAME_CHARS).trim();
  return name || fallback;
}

/** Picks or unpicks a tag; picks keep their order, and a sixth pick changes nothing. */
export function toggleTag(selected: readonly string[], tag: string): string[] {
  if (selected.includes(tag)) return selected.filter((t) => t !== tag);
  if (selected.length >= FORUM_TAGS_MAX) return [...selected];
  return [...selected, tag];
}

/** Adds the id at the end of the selection, or takes it out when it is already there. */
export function toggleSelection(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

export interface ForwardTarget {
  id: string;
  label: string;
  sub: string;
  kind: 'conversation' | 'channel';
  hue?: number;
  avatarUrl?: string | null;
  channelType?: string;
}

/** The targets whose label holds the search text (case ignored), at most 60. */
export function matchingTargets(targets: readonly ForwardTarget[], search: string): ForwardTarget[] {
  const needle = search.toLowerCase();
  const out: ForwardTarget[] = [];
  for (const target of targets) {
    if (!target.label.toLowerCase().includes(needle)) continue;
    out.push(target);
    if (out.length >= FORWARD_LIST_MAX) break;
  }
  return out;
}

interface ChannelLike {
  id: string;
  serverId: string;
  name: string;
  type: string;
  myPermissions?: readonly string[];
}

/** The channels a copy may go to: text and announcement channels where the member may post, in order. */
export function channelTargets(channels: readonly ChannelLike[], hubName: (id: string) => string | undefined): ForwardTarget[] {
  return channels
    .filter((c) => (c.type === 'text' || c.type === 'announcement') && !!c.myPermissions?.some((p) => p === 'sendMessages' || p === 'administrator'))
    .map((c) => ({ id: c.id, label: c.name, sub: hubName(c.serverId) ?? '', kind: 'channel' as const, channelType: c.type }));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment as the local date-and-time field writes it: YYYY-MM-DDTHH:MM. */
export function toLocalInput(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

const LOCAL_INPUT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** The moment a field text names in local time, or null for text that is no real date and time. */
export function fromLocalInput(text: string): Date | null {
  const m = LOCAL_INPUT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, 0, 0);
  // February 30 and 25:00 roll over into another day: not a time anyone typed.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h || date.getMinutes() !== mi) return null;
  return date;
}

/** The field's first value (an hour after opening) and its earliest allowed value (a minute after). */
export function pickerStart(openedAt: Date): { value: string; min: string } {
  return { value: toLocalInput(new Date(openedAt.getTime() + 3_600_000)), min: toLocalInput(new Date(openedAt.getTime() + 60_000)) };
}

/** Whether the field's time may be confirmed: a real time more than 45 s after the dialog opened. */
export function fieldConfirmable(text: string, openedAt: number): boolean {
  const date = fromLocalInput(text);
  return !!date && date.getTime() - openedAt > PICK_LEAD_MS;
}

/** Whether a picked moment is far enough ahead of now to be used. */
export function farEnoughAhead(time: Date, now: number): boolean {
  return time.getTime() - now >= PICK_LEAD_MS;
}

/** A short weekday with the hour and minute in two digits, in the given locale. */
export function weekdayTime(date: Date, locale: string): string {
  return date.toLocaleString(locale, { weekday: 'short', hour: '2-digit', minute: '2-digit' });
}

/** "new message" or "new messages", "file" or "files", by count. */
export const unreadWord = (n: number) => (n === 1 ? 'new message' : 'new messages');
export const filesWord = (n: number) => (n === 1 ? 'file' : 'files');

/** Where a message of the container opens: its hub channel's page, else the conversation's, with ?message=. */
export function messageRoute(containerId: string, messageId: string, channels: readonly { id: string; serverId: string }[]): string {
  return `${containerRoute(containerId, channels)}?message=${encodeURIComponent(messageId)}`;
}

export function containerRoute(containerId: string, channels: readonly { id: string; serverId: string }[]): string {
  const channel = channels.find((c) => c.id === containerId);
  return channel ? routes.channel(channel.serverId, channel.id) : routes.dm(containerId);
}

/** The links of a summary that may be opened: http and https only. */
export function openableLinks(links: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const link of links) {
    const safe = safeExternalUrl(link);
    if (safe) out.push(safe);
  }
  return out;
}
