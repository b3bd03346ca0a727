// The signature terminal's fixed command table. What is typed is only compared with the table's words and
// printed back as text: nothing is ever evaluated or run.
import type { SignatureHeat } from '../../lib/endpoints';
import type { StaffSignature } from '../../lib/membership';
import { SENTENCES, WORDS } from './words';

export type LineTone = 'input' | 'error' | 'hot' | 'dim' | 'plain';

export interface TermLine {
  tone: LineTone;
  text: string;
}

export const MAX_LINES = 120;
export const MAX_HISTORY = 30;
export const MAX_INPUT = 120;
export const MAX_ECHO = 200;
const DAY_MS = 86_400_000;

/** What the terminal knows when a command runs. */
export interface TermContext {
  sig: StaffSignature;
  /** The profile's user. */
  owner: { displayName: string; username: string; createdAt?: string | null; level?: number | null };
  /** The viewer's username, or null when signed out. */
  viewer: string | null;
  heat: SignatureHeat | null;
  /** The viewer owns the profile. */
  own: boolean;
  /** The viewer may stoke now. */
  canStoke: boolean;
  spanish: boolean;
  now: Date;
  host: string;
}

export interface Reply {
  lines: TermLine[];
  /** Empties the screen first. */
  clear?: boolean;
  /** Shake the terminal and burst at its centre. */
  shake?: boolean;
  /** Run a stoke; its outcome line follows. */
  stoke?: boolean;
}

const pick = (context: Pick<TermContext, 'spanish'>, text: { en: string; es: string }) => (context.spanish ? text.es : text.en);
const chooser = (context: Pick<TermContext, 'spanish'>) => (text: { en: string; es: string }) => pick(context, text);

export function promptOf(context: Pick<TermContext, 'viewer' | 'sig'>): string {
  return `${(context.viewer ?? 'guest').slice(0, 16)}@${context.sig.os.toLowerCase()}`;
}

export function openingLines(context: TermContext): TermLine[] {
  const { sig } = context;
  return [
    { tone: 'hot', text: `${sig.os} 1.0 — ${sig.terminal.edition}` },
    { tone: 'dim', text: SENTENCES.opening(chooser(context), context.owner.displayName) },
  ];
}

/** The help list, in order: each command with its description. */
export function helpList(context: TermContext): [string, string][] {
  const { sig } = context;
  const t = sig.terminal;
  const h = WORDS.help;
  return [
    ['help', pick(context, h.help)],
    ['whoami', pick(context, h.whoami)],
    ['neofetch', pick(context, h.neofetch)],
    ['stack', pick(context, h.stack)],
    ['uptime', pick(context, h.uptime)],
    [t.state, SENTENCES.stateHelp(chooser(context), sig.live.what)],
    [sig.live.command, [pick(context, sig.live.feed).toLowerCase(), pick(context, WORDS.onceADay)].join(' ')],
    [t.mascot.cmd, pick(context, t.mascot.what)],
    ...Object.entries(t.extra).flatMap(([word, { help }]): [string, string][] => (help ? [[word, pick(context, help)]] : [])),
    ['date', pick(context, h.date)],
    ['echo', pick(context, h.echo)],
    ['clear', pick(context, h.clear)],
  ];
}

/** The first command of the help list that starts with the typed text, or null. */
export function complete(context: TermContext, typed: string): string | null {
  const start = typed.trim().toLowerCase();
  if (!start) return null;
  return helpList(context).find(([word]) => word.startsWith(start))?.[0] ?? null;
}

/** Whole days since the profile's account was made, not below 0. */
export function daysSince(createdAt: string | null | undefined, now: Date): number {
  const made = createdAt ? Date.parse(createdAt) : NaN;
  return Number.isFinite(made) ? Math.max(0, Math.floor((now.getTime() - made) / DAY_MS)) : 0;
}

function levelName(context: TermContext): string {
  const heat = context.heat!;
  return pick(context, context.sig.levels[Math.min(5, Math.max(0, heat.level))]);
}

/** The reply to one submitted text (not trimmed yet). */
export function respond(raw: string, context: TermContext): Reply {
  const text = raw.trim();
  const { sig } = context;
  const t = sig.terminal;
  if (text === '') return { lines: [{ tone: 'input', text: `${promptOf(context)}:~$ ` }] };
  const [first, ...rest] = text.split(/\s+/);
  const command = first.toLowerCase();
  const args = rest.join(' ');
  if (command === 'clear') return { lines: [], clear: true };
  const echo: TermLine = { tone: 'input', text: `${promptOf(context)}:~$ ${text}` };
  const reply = (...lines: TermLine[]): Reply => ({ lines: [echo, ...lines] });
  const days = daysSince(context.owner.createdAt, context.now);
  const osWord = sig.os.toLowerCase().replace(/os$/, '');

  if (command === 'help') return reply(...helpList(context).map(([word, about]): TermLine => ({ tone: 'plain', text: `  ${word.padEnd(10)} ${about}` })));
  if (command === 'whoami') {
    return reply(
      { tone: 'hot', text: `${context.owner.displayName} (@${context.owner.username}) — ${pick(context, sig.title)}.` },
      { tone: 'plain', text: pick(context, sig.about) },
    );
  }
  if (command === 'neofetch' || (osWord !== '' && command === osWord && osWord !== t.mascot.cmd)) {
    const row = (label: string, value: string): TermLine => ({ tone: 'plain', text: `  ${`${label}:`.padEnd(9)}${value}` });
    const heat = context.heat;
    return reply(
      ...t.logo.map((line): TermLine => ({ tone: 'hot', text: line })),
      row(pick(context, WORDS.os), [sig.os, '1.0', `(${sig.id})`].join(' ')),
      row('Host', context.host),
      row(pick(context, WORDS.owner), context.owner.displayName),
      row('Uptime', [days, pick(context, WORDS.days)].join(' ')),
      row('Shell', sig.shell),
      row(pick(context, WORDS.levelLabel), String(context.owner.level ?? 0)),
      row(pick(context, sig.live.name), heat ? [levelName(context), `(${heat.week}/${pick(context, WORDS.week)})`].join(' ') : '…'),
    );
  }
  if (command === 'stack') {
    return reply(...t.stack.map((line, at): TermLine => ({ tone: at === t.stack.length - 1 ? 'dim' : 'plain', text: line })));
  }
  if (command === 'uptime') {
    const made = context.owner.createdAt ? new Date(context.owner.createdAt) : null;
    const date = made && Number.isFinite(made.getTime()) ? new Intl.DateTimeFormat(context.spanish ? 'es' : 'en', { dateStyle: 'long' }).format(made) : '…';
    return reply({ tone: 'plain', text: SENTENCES.uptime(chooser(context), days, date) });
  }
  if (command === t.state) {
    const heat = context.heat;
    if (!heat) return reply({ tone: 'dim', text: '…' });
    return reply({ tone: 'hot', text: SENTENCES.state(chooser(context), levelName(context), heat.week, heat.total) });
  }
  if (command === sig.live.command || command === 'stoke') {
    if (context.own) return reply({ tone: 'dim', text: SENTENCES.ownFeed(chooser(context), sig.live.what) });
    if (!context.canStoke) return reply({ tone: 'dim', text: pick(context, WORDS.alreadyDone) });
    return { ...reply(), stoke: true };
  }
  if (command === t.mascot.cmd) return reply(...t.mascot.art.map((line): TermLine => ({ tone: 'hot', text: line })));
  const letters = text.toLowerCase().replace(/[^a-z]/g, '');
  if (Object.hasOwn(t.extra, letters)) return reply({ tone: 'hot', text: pick(context, t.extra[letters].out) });
  if (command === 'date') return reply({ tone: 'plain', text: context.now.toLocaleString(undefined, { dateStyle: 'full', timeStyle: 'long' }) });
  if (command === 'echo') return reply({ tone: 'plain', text: args.slice(0, MAX_ECHO) });
  if (command === 'sudo' || command === 'rm' || command === 'su') {
    const panic = command === 'rm' || args.includes('rm -rf');
    const who = context.viewer ?? 'guest';
    return {
      ...reply({
        tone: 'error',
        text: panic ? pick(context, t.panic) : SENTENCES.sudoers(chooser(context), who),
      }),
      shake: true,
    };
  }
  return reply({ tone: 'error', text: SENTENCES.notFound(chooser(context), command) });
}

/** The outcome line of a stoke the terminal ran. */
export function stokeLine(context: Pick<TermContext, 'sig' | 'spanish'>, heat: SignatureHeat | null): TermLine {
  const { live, terminal } = context.sig;
  if (!heat) return { tone: 'error', text: SENTENCES.didNotTake(chooser(context), live.what, live.name) };
  return { tone: 'hot', text: SENTENCES.tookIt(chooser(context), terminal.mark, live.what, live.name, heat.week) };
}

/** The screen after adding lines: at most the last MAX_LINES. */
export function addLines(lines: readonly TermLine[], more: readonly TermLine[]): TermLine[] {
  const all = [...lines, ...more];
  return all.length > MAX_LINES ? all.slice(all.length - MAX_LINES) : all;
}

/** The history after a submission: non-empty ones, the last MAX_HISTORY. */
export function remember(history: readonly string[], text: string): string[] {
  if (!text.trim()) return [...history];
  const all = [...history, text];
  return all.length > MAX_HISTORY ? all.slice(all.length - MAX_HISTORY) : all;
}

/**
 * Walks the history: `at` is the position now shown (history.length when none). Up walks back from the
 * newest, down forward; past the newest the input is cleared.
 */
export function walk(history: readonly string[], at: number, direction: 'up' | 'down'): { at: number; text: string } {
  if (history.length === 0) return { at: 0, text: '' };
  if (direction === 'up') {
    const next = Math.max(0, at - 1);
    return { at: next, text: history[next] };
  }
  const next = Math.min(history.length, at + 1);
  return { at: next, text: next >= history.length ? '' : history[next] };
}
