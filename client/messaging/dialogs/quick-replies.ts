// Quick replies: named texts kept in the member's settings (the synchronised `snippets` list). At most 50 are
// kept, the oldest going first; titles hold at most 40 characters and texts at most 2,000.
import type { Snippet } from '../../lib/settings/settings-defaults';

export const QUICK_REPLIES_MAX = 50;
export const QUICK_REPLY_TITLE_MAX = 40;
export const QUICK_REPLY_TEXT_MAX = 2000;
/** How much of the text the name field proposes. */
export const QUICK_REPLY_NAME_PROPOSAL = 30;

/** The list with a new quick reply at its end: the name (or, when blank, the text) as its title. */
export function addQuickReply(list: readonly Snippet[], id: string, name: string, text: string): Snippet[] {
  const body = text.trim().slice(0, QUICK_REPLY_TEXT_MAX);
  const title = (name.trim() || text.trim()).slice(0, QUICK_REPLY_TITLE_MAX).trim();
  return [...list, { id, title, text: body }].slice(-QUICK_REPLIES_MAX);
}

/** The box's text after a quick reply is put in: a blank between it and what the box held, if anything. */
export function insertQuickReply(box: string, reply: string): string {
  return box ? `${box} ${reply}` : reply;
}

/** Whether the schedule button shows for this box: some text, no files waiting, and not a command. */
export function schedulable(text: string, trayFiles: number): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && trayFiles === 0 && !trimmed.startsWith('/');
}

/** The chip's words for a number of scheduled messages. */
export const scheduledWord = (n: number) => (n === 1 ? 'scheduled message' : 'scheduled messages');
