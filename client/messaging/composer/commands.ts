// The composer's own slash commands, the formatting toolbar's table and the name of a long text's file.
import { translate } from '../../lib/i18n/translate';

/** What a built-in command may do beyond giving text: open the poll dialog, or tell the member why not. */
export interface BuiltinCommandContext {
  /** The container the command was typed in. */
  channelId: string;
  /** The member may create polls here. */
  canCreatePolls: boolean;
  openPoll(channelId: string): void;
  notice(channelId: string, text: string): void;
  /** A 32-bit unsigned random value; the page's cryptographic source by default. */
  random?: () => number;
}

export interface BuiltinCommand {
  name: string;
  description: string;
  /** The text to send instead, or null when nothing is sent. */
  run(rest: string, ctx: BuiltinCommandContext): string | null;
}

const appended = (rest: string, tail: string) => `${rest} ${tail}`.trim();

function cryptoRandom(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0]!;
}

/** The die of a roll: the digits of the words read as one number, 6 when none or 0, then kept within 2..1000. */
export function rollSides(rest: string): number {
  const digits = rest.replace(/\D/g, '');
  const read = digits ? Number.parseInt(digits, 10) : 0;
  const sides = read > 0 ? read : 6;
  return Math.min(1000, Math.max(2, sides));
}

export const BUILTIN_COMMANDS: readonly BuiltinCommand[] = [
  { name: 'shrug', description: 'Appends ¯\\_(ツ)_/¯ to your message', run: (rest) => appended(rest, '¯\\_(ツ)_/¯') },
  { name: 'tableflip', description: 'Appends (╯°□°)╯︵ ┻━┻ to your message', run: (rest) => appended(rest, '(╯°□°)╯︵ ┻━┻') },
  { name: 'unflip', description: 'Appends ┬─┬ノ( º _ ºノ) to your message', run: (rest) => appended(rest, '┬─┬ノ( º _ ºノ)') },
  { name: 'spoiler', description: 'Marks your message as a spoiler', run: (rest) => `||${rest || 'spoiler'}||` },
  // Without words there is nothing to emphasise: "**" would only send a stray pair of stars.
  { name: 'me', description: 'Displays text with emphasis', run: (rest) => (rest ? `*${rest}*` : null) },
  {
    name: 'poll',
    description: 'Create a poll',
    run: (_rest, ctx) => {
      if (ctx.canCreatePolls) ctx.openPoll(ctx.channelId);
      else ctx.notice(ctx.channelId, `🔒 **${translate("You can't create polls in this channel.")}**`);
      return null;
    },
  },
  {
    name: 'roll',
    description: 'Roll a die, e.g. /roll 20',
    run: (rest, ctx) => {
      const sides = rollSides(rest);
      const value = 1 + ((ctx.random ?? cryptoRandom)() % sides);
      return `🎲 rolled **${value}** (d${sides})`;
    },
  },
];

/** The command's name: what follows "/" up to the first blank. */
export function commandName(text: string): string {
  return text.slice(1).split(/\s/, 1)[0] ?? '';
}

/**
 * Applies a built-in command to a trimmed text that begins with "/": the text to send in its place, or null
 * when nothing is sent. A name that is no built-in command leaves the text as typed.
 */
export function applyBuiltinCommand(text: string, ctx: BuiltinCommandContext): string | null {
  const words = text.slice(1).split(/\s+/).filter(Boolean);
  const name = commandName(text);
  const command = BUILTIN_COMMANDS.find((entry) => entry.name === name);
  if (!command) return text;
  return command.run(words.slice(1).join(' '), ctx);
}

export interface FormatAction {
  label: string;
  before: string;
  after: string;
  shortcut?: string;
}

export const FORMAT_ACTIONS: readonly FormatAction[] = [
  { label: 'Bold', before: '**', after: '**', shortcut: 'Ctrl+B' },
  { label: 'Italic', before: '*', after: '*', shortcut: 'Ctrl+I' },
  { label: 'Underline', before: '__', after: '__', shortcut: 'Ctrl+U' },
  { label: 'Strikethrough', before: '~~', after: '~~' },
  { label: 'Inline code', before: '`', after: '`' },
  { label: 'Code block', before: '```ts\n', after: '\n```' },
  { label: 'Quote', before: '> ', after: '' },
  { label: 'Spoiler', before: '||', after: '||' },
  { label: 'Link', before: '[', after: '](https://)' },
];

export interface Wrapped {
  text: string;
  /** The inner text's range after the wrap, to select it. */
  start: number;
  end: number;
}

/** Puts before and after around the selection, or around the word "text" when nothing is selected. */
export function wrapSelection(text: string, start: number, end: number, before: string, after: string): Wrapped {
  const from = Math.max(0, Math.min(start, end, text.length));
  const to = Math.min(text.length, Math.max(start, end));
  const inner = from === to ? 'text' : text.slice(from, to);
  const next = text.slice(0, from) + before + inner + after + text.slice(to);
  return { text: next, start: from + before.length, end: from + before.length + inner.length };
}

const two = (value: number) => String(value).padStart(2, '0');

/** "message-" and the UTC date and time to the minute, e.g. message-2026-12-27-06-41.txt. */
export function longTextFileName(now: Date = new Date()): string {
  const parts = [String(now.getUTCFullYear()).padStart(4, '0'), two(now.getUTCMonth() + 1), two(now.getUTCDate()), two(now.getUTCHours()), two(now.getUTCMinutes())];
  return `message-${parts.join('-')}.txt`;
}
