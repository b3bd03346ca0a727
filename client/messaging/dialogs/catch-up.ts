// The catch-up answer as the dialog shows it: counts as whole numbers, lists kept only where their entries
// have the expected fields, and shared links only when they are http or https addresses.
import { openableLinks } from './dialog-logic';

/**
 * An answer of unknown shape goes in and a summary with fixed types comes out, so the drawing code
 * needs no checks of its own. Small readers replace a wrong type with zero, empty text or an empty
 * list.
 */
export interface CatchUpSummary {
  unread: number;
  files: number;
  since?: string;
  participants: { name: string; messages: number }[];
  mentions: { id: string; authorName: string; preview: string }[];
  highlights: { id: string; authorName: string; preview: string; reactions: number; replies: number }[];
  links: string[];
  firstUnreadId?: string;
}

/**
 * Arrays are excluded because typeof reports them as objects too.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Accepts a number or a list to be counted: 3.7 gives 3, -2 and NaN give 0, and a list of two
 * entries gives 2.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : Array.isArray(v) ? v.length : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const list = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : []);

export function readCatchUp(answer: unknown): CatchUpSummary {
  const a = isRecord(answer) ? answer : {};
  // Mentions and highlights without a text id are dropped, whereas a participant without a name
  // stays with empty text. The two optional fields are omitted entirely when unusable; since must
  // also parse as a date.
  return {
    unread: count(a.unread),
    files: count(a.files),
    ...(typeof a.since === 'string' && a.since && !Number.isNaN(Date.parse(a.since)) ? { since: a.since } : {}),
    participants: list(a.participants).map((p) => ({ name: text(p.name), messages: count(p.messages) })),
    mentions: list(a.mentions)
      .filter((m) => text(m.id))
      .map((m) => ({ id: text(m.id), authorName: text(m.authorName), preview: text(m.preview) })),
    highlights: list(a.highlights)
      .filter((h) => text(h.id))
      .map((h) => ({ id: text(h.id), authorName: text(h.authorName), preview: text(h.preview), reactions: count(h.reactions), replies: count(h.replies) })),
    links: openableLinks(Array.isArray(a.links) ? a.links : []),
    ...(typeof a.firstUnreadId === 'string' && a.firstUnreadId ? { firstUnreadId: a.firstUnreadId } : {}),
  };
}
