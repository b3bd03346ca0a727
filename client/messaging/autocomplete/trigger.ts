// What the member is typing a suggestion for, read from the text before the caret: a slash command at the
// very start of the box, a mention after "@", a channel after "#" or an emoji after ":".

export type TriggerType = 'command' | 'mention' | 'channel' | 'emoji';

export interface Trigger {
  type: TriggerType;
  /** The typed part after the trigger character: as typed for a command, lower-cased for the others. */
  query: string;
  /** Where the trigger character stands (0 for a command). */
  start: number;
}

// The whole text before the caret is "/" and a name; a blank after the name ends command mode.
const COMMAND = /^\/([\p{L}\p{N}_-]*)$/u;
// "@", "#" or ":" at the start or after any white space, then the word typed so far.
const MARKED = /(^|\s)([@#:])([\p{L}\p{N}_.-]*)$/u;

const TYPES: Readonly<Record<string, TriggerType>> = { '@': 'mention', '#': 'channel', ':': 'emoji' };

/** An emoji search needs this many typed characters after ":". */
export const EMOJI_QUERY_MIN = 2;

/** The trigger before the caret, or null when the text there asks for no suggestion. */
export function parseTrigger(text: string, caret: number): Trigger | null {
  const before = text.slice(0, Math.max(0, Math.min(caret, text.length)));
  const command = COMMAND.exec(before);
  if (command) return { type: 'command', query: command[1], start: 0 };
  const marked = MARKED.exec(before);
  if (!marked) return null;
  const type = TYPES[marked[2]];
  const query = marked[3].toLowerCase();
  if (type === 'emoji' && query.length < EMOJI_QUERY_MIN) return null;
  return { type, query, start: marked.index + marked[1].length };
}

/** The composer's names for the trigger and its parser. */
export type ComposerTrigger = Trigger;
export const parseComposerTrigger = parseTrigger;
