// The inline syntax of message text, found in one scan from left to right. At each position the forms are
// tried in this order, and the first that matches is taken (so the match that starts earliest wins, and at
// one position the earlier form):
//    1 custom emoji token   <:name:id>, <a:name:id>
//    2 inline code          `text`
//    3 spoiler              ||text||   (shortest, may cross lines; inner text scanned again)
//    4 bold                 **text**   (likewise)
//    5 underline            __text__   (likewise)
//    6 italic               *text* or _text_   (no marker or newline inside; scanned again)
//    7 strike-through       ~~text~~   (shortest, may cross lines; scanned again)
//    8 role mention         <@&id>
//    9 user mention         <@id>
//   10 channel mention      <#id>
//   11 @everyone, @here     anywhere, also inside a word
//   12 masked link          [label](http(s)://…)
//   13 bare link            http(s)://… up to white space or "<" (or ">" when "<" opens it), less a trailing . , : ; " ' ) ]
// There is no escape character; markers that do not make a whole span stay as typed.
//
// Cost: every closing marker is looked up through a cursor per kind that only moves forward, so text full of
// unclosed markers is scanned in linear time instead of searching the rest of the text again at each one.
// Only the inner text of spoilers, bold, underline, italic and strike-through is scanned again; the forms
// cannot hold another span of their own kind, so the nesting is shallow by construction, and beyond
// MAX_INLINE_DEPTH levels the inner text is shown as it is all the same.
import type { ReactNode } from 'react';
import { CUSTOM_EMOJI_TOKEN, CustomEmoji } from '../emoji/CustomEmoji';
import { EmojiText } from '../emoji/EmojiText';
import { hasEmoji } from '../emoji/emoji-split';
import { ChannelMention, MarkdownLink, RoleMention, Spoiler, UserMention } from './inline-parts';

/** How deep spans inside spans are read; deeper inner text is shown as plain text. */
export const MAX_INLINE_DEPTH = 12;

const LT = 60; // <
const BACKTICK = 96;
const PIPE = 124;
const STAR = 42;
const UNDERSCORE = 95;
const TILDE = 126;
const AT = 64;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const OPEN_PAREN = 40;
const CLOSE_PAREN = 41;
const H = 104;
const HASH = 35;
const AMP = 38;
const GT = 62;

/** No code unit below this (U+00A9, the copyright sign) is part of an emoji, so plain ASCII runs skip the emoji search. */
const FIRST_EMOJI_CODE = 0xa9;

/** The characters that can open a span, by code. */
const OPENERS = new Uint8Array(128);
for (const c of [LT, BACKTICK, PIPE, STAR, UNDERSCORE, TILDE, AT, OPEN_BRACKET, H]) OPENERS[c] = 1;

const CUSTOM_EMOJI = new RegExp(CUSTOM_EMOJI_TOKEN, 'y');

/** White space as the pattern class \s counts it. */
export function isSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 160) return false;
  return c === 160 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}

/** A character of a mention id: ASCII letters, digits, "_" and "-". */
function isIdChar(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 45;
}

/** The length of "http://" or "https://" at `at`, or 0. */
function schemeLength(s: string, at: number): number {
  // Most "h" in text begin no address; the second letter settles it without a string comparison.
  if (s.charCodeAt(at + 1) !== 116 || !s.startsWith('http', at)) return 0;
  if (s.startsWith('://', at + 4)) return 7;
  if (s.startsWith('s://', at + 4)) return 8;
  return 0;
}

/** A character that cannot end a bare link. */
function isTrailing(c: number): boolean {
  return c === 46 || c === 44 || c === 58 || c === 59 || c === 34 || c === 39 || c === CLOSE_PAREN || c === CLOSE_BRACKET;
}

/** The host shown after a masked link's label, or null when the label already says it. */
export function maskedLinkHost(label: string, target: string): string | null {
  let host: string;
  try {
    host = new URL(target).hostname.replace(/^www\./, '');
  } catch {
    return null;
  }
  let said = label.toLowerCase();
  const scheme = /^https?:\/\//.exec(said);
  if (scheme) {
    said = said.slice(scheme[0].length);
    if (said.startsWith('www.')) said = said.slice(4);
  }
  const cut = said.search(/[/?#]/);
  if (cut >= 0) said = said.slice(0, cut);
  return said === host ? null : host;
}

// The cursors of one scan, by slot: the closing markers looked for, then the two stop-character searches.
const NEEDLES = ['`', '||', '**', '__', '~~', '*', '_', '\n', ']'];
const [N_TICK, N_PIPES, N_STARS, N_UNDERSCORES, N_TILDES, N_STAR, N_UNDERSCORE, N_NEWLINE, N_BRACKET] = NEEDLES.keys();
const C_TAIL = NEEDLES.length;
const C_BARE = NEEDLES.length + 1;

const SEEK_NEEDLE = 0;
const SEEK_TAIL_STOP = 1; // ")" or white space: the end of a masked link's address
const SEEK_BARE_STOP = 2; // "<" or white space: the end of a bare link's run

/**
 * The first index at or after a position where the needle (or a stop character) is, remembered between
 * calls. Calls of one scan ask about positions that never move backwards, so each cursor reads the text at
 * most once in all.
 */
class Cursor {
  private from = -1;
  private found = -1;
  constructor(
    private readonly s: string,
    private readonly seek: number,
    private readonly needle = '',
  ) {}

  at(from: number): number {
    if (this.from < 0 || from < this.from || (this.found !== -1 && this.found < from)) {
      this.from = from;
      this.found = this.find(from);
    }
    return this.found;
  }

  private find(from: number): number {
    const s = this.s;
    if (this.seek === SEEK_NEEDLE) return s.indexOf(this.needle, from);
    const stop = this.seek === SEEK_TAIL_STOP ? CLOSE_PAREN : LT;
    for (let j = from; j < s.length; j++) {
      const c = s.charCodeAt(j);
      if (c === stop || isSpace(c)) return j;
    }
    return -1;
  }
}

/** One scan of a text: the cursors of its closing markers and the nodes found so far. */
class InlineScan {
  private readonly out: ReactNode[] = [];
  private keys = 0;
  /** Where the text not yet taken by a span begins, and where the span being matched begins. */
  private plainFrom = 0;
  /** Whether the text since plainFrom has a character at or above the first one that can be an emoji. */
  private mayHoldEmoji = false;
  private at = 0;
  // Made on first use; most texts need few of them.
  private cursors: (Cursor | undefined)[] = [];
  private linkTails: Map<number, number> | null = null;

  constructor(
    private readonly s: string,
    private readonly prefix: string,
    private readonly depth: number,
  ) {}

  /** The first `needle` at or after `from` (needle slot `slot` of NEEDLES). */
  private next(slot: number, from: number): number {
    let cursor = this.cursors[slot];
    if (!cursor) cursor = this.cursors[slot] = new Cursor(this.s, SEEK_NEEDLE, NEEDLES[slot]);
    return cursor.at(from);
  }

  private stop(slot: number, seek: number, from: number): number {
    let cursor = this.cursors[slot];
    if (!cursor) cursor = this.cursors[slot] = new Cursor(this.s, seek);
    return cursor.at(from);
  }

  private key(): string {
    return this.prefix + this.keys++;
  }

  private text(from: number, to: number): void {
    if (from >= to) return;
    const run = this.s.slice(from, to);
    this.out.push(this.mayHoldEmoji && hasEmoji(run) ? <EmojiText key={this.key()} text={run} /> : run);
  }

  /** Adds a span found at `at`, after the text that came before it. */
  private emit(node: ReactNode): void {
    this.text(this.plainFrom, this.at);
    this.out.push(node);
  }

  /** The inner text of a span as its children: a lone node as itself, which the renderer writes without an array's work. */
  private inner(text: string): ReactNode {
    return this.depth + 1 >= MAX_INLINE_DEPTH ? text : soleOrAll(scanInline(text, this.prefix, this.depth + 1));
  }

  /** Where the closing marker of a two-character pair opened at `at` ("**x**") begins, or -1. */
  private paired(slot: number, at: number): number {
    return this.next(slot, at + 3);
  }

  /** The closing marker of an italic opened at `at`: the next marker before any newline, with text between. */
  private italicClose(slot: number, at: number): number {
    const close = this.next(slot, at + 1);
    if (close <= at + 1) return -1;
    const newline = this.next(N_NEWLINE, at + 1);
    return newline !== -1 && newline < close ? -1 : close;
  }

  /** The end of a mention token "<" + lead + id + ">" at `at`, or -1. */
  private mentionEnd(at: number, lead: number): number {
    let j = at + lead;
    while (j < this.s.length && isIdChar(this.s.charCodeAt(j))) j++;
    return j > at + lead && this.s.charCodeAt(j) === GT ? j + 1 : -1;
  }

  /** After a label's "]" at `close`: the end of "(http(s)://…)", or -1. The same "]" ends many labels, so it is read once. */
  private linkTail(close: number): number {
    const known = this.linkTails?.get(close);
    if (known !== undefined) return known;
    let end = -1;
    const s = this.s;
    const start = close + 2;
    const scheme = s.charCodeAt(close + 1) === OPEN_PAREN ? schemeLength(s, start) : 0;
    if (scheme > 0) {
      const stop = this.stop(C_TAIL, SEEK_TAIL_STOP, start + scheme);
      if (stop > start + scheme && s.charCodeAt(stop) === CLOSE_PAREN) end = stop + 1;
    }
    (this.linkTails ??= new Map()).set(close, end);
    return end;
  }

  /** A token that starts with "<" at `i`: custom emoji, role, user or channel mention. */
  private angle(i: number): number {
    const s = this.s;
    const second = s.charCodeAt(i + 1);
    if (second === 58 || second === 97) {
      CUSTOM_EMOJI.lastIndex = i;
      if (CUSTOM_EMOJI.test(s)) {
        const end = CUSTOM_EMOJI.lastIndex;
        this.emit(<CustomEmoji key={this.key()} emoji={s.slice(i, end)} />);
        return end;
      }
      return -1;
    }
    if (second === AT) {
      if (s.charCodeAt(i + 2) === AMP) {
        const end = this.mentionEnd(i, 3);
        if (end > 0) {
          this.emit(<RoleMention key={this.key()} id={s.slice(i + 3, end - 1)} />);
          return end;
        }
      }
      const end = this.mentionEnd(i, 2);
      if (end > 0) {
        this.emit(<UserMention key={this.key()} id={s.slice(i + 2, end - 1)} />);
        return end;
      }
    } else if (second === HASH) {
      const end = this.mentionEnd(i, 2);
      if (end > 0) {
        this.emit(<ChannelMention key={this.key()} id={s.slice(i + 2, end - 1)} />);
        return end;
      }
    }
    return -1;
  }

  /** Tries the forms at `i` in order; returns the end of the match, or -1. */
  private match(i: number): number {
    const s = this.s;
    const c = s.charCodeAt(i);
    switch (c) {
      case LT:
        return this.angle(i);
      case BACKTICK: {
        if (s.charCodeAt(i + 1) === BACKTICK) return -1;
        const close = this.next(N_TICK, i + 1);
        if (close <= i + 1) return -1;
        this.emit(
          <code key={this.key()} className="tw-md-code">
            {s.slice(i + 1, close)}
          </code>,
        );
        return close + 1;
      }
      case PIPE: {
        if (s.charCodeAt(i + 1) !== PIPE) return -1;
        const close = this.paired(N_PIPES, i);
        if (close < 0) return -1;
        this.emit(<Spoiler key={this.key()}>{this.inner(s.slice(i + 2, close))}</Spoiler>);
        return close + 2;
      }
      case TILDE: {
        if (s.charCodeAt(i + 1) !== TILDE) return -1;
        const close = this.paired(N_TILDES, i);
        if (close < 0) return -1;
        this.emit(
          <s key={this.key()} className="tw-md-strike">
            {this.inner(s.slice(i + 2, close))}
          </s>,
        );
        return close + 2;
      }
      case STAR:
      case UNDERSCORE: {
        const star = c === STAR;
        if (s.charCodeAt(i + 1) === c) {
          const close = this.paired(star ? N_STARS : N_UNDERSCORES, i);
          if (close >= 0) {
            const children = this.inner(s.slice(i + 2, close));
            this.emit(star ? <strong key={this.key()}>{children}</strong> : <u key={this.key()}>{children}</u>);
            return close + 2;
          }
        }
        const close = this.italicClose(star ? N_STAR : N_UNDERSCORE, i);
        if (close < 0) return -1;
        this.emit(<em key={this.key()}>{this.inner(s.slice(i + 1, close))}</em>);
        return close + 1;
      }
      case AT: {
        const word = s.startsWith('everyone', i + 1) ? '@everyone' : s.startsWith('here', i + 1) ? '@here' : null;
        if (!word) return -1;
        this.emit(
          <span key={this.key()} className="tw-md-mention tw-md-mention-self tw-md-mention-all">
            {word}
          </span>,
        );
        return i + word.length;
      }
      case OPEN_BRACKET: {
        const close = this.next(N_BRACKET, i + 1);
        if (close <= i + 1) return -1;
        const end = this.linkTail(close);
        if (end < 0) return -1;
        const label = s.slice(i + 1, close);
        const target = s.slice(close + 2, end - 1);
        const host = maskedLinkHost(label, target);
        this.emit(
          <span key={this.key()} className="tw-md-masked">
            <MarkdownLink href={target}>{label}</MarkdownLink>
            {host !== null && <span className="tw-md-link-host"> ({host})</span>}
          </span>,
        );
        return end;
      }
      case H: {
        const scheme = schemeLength(s, i);
        if (scheme === 0) return -1;
        const stop = this.stop(C_BARE, SEEK_BARE_STOP, i + scheme);
        let end = stop === -1 ? s.length : stop;
        // A link written in angle brackets ("<https://x/page>") ends before the closing one. Only the link's
        // own run is searched, so the scan stays linear.
        if (i > 0 && s.charCodeAt(i - 1) === LT) {
          const gt = s.slice(i + scheme, end).indexOf('>');
          if (gt >= 0) end = i + scheme + gt;
        }
        while (end > i + scheme && isTrailing(s.charCodeAt(end - 1))) end--;
        if (end === i + scheme) return -1;
        const url = s.slice(i, end);
        this.emit(
          <MarkdownLink key={this.key()} href={url} breakAll>
            {url}
          </MarkdownLink>,
        );
        return end;
      }
      default:
        return -1;
    }
  }

  run(): ReactNode[] {
    const s = this.s;
    let i = 0;
    while (i < s.length) {
      const c = s.charCodeAt(i);
      // Only a few characters can open a span.
      if (c >= 128 || OPENERS[c] === 0) {
        if (c >= FIRST_EMOJI_CODE) this.mayHoldEmoji = true;
        i++;
        continue;
      }
      this.at = i;
      const end = this.match(i);
      if (end < 0) {
        i++;
        continue;
      }
      i = end;
      this.plainFrom = end;
      this.mayHoldEmoji = false;
    }
    this.text(this.plainFrom, s.length);
    return this.out;
  }
}

/** A list of nodes as one child: the node itself when it is alone, else the list. */
export function soleOrAll(nodes: ReactNode[]): ReactNode {
  return nodes.length === 1 ? nodes[0] : nodes;
}

/** The inline nodes of a text at some depth of nesting. */
function scanInline(text: string, prefix: string, depth: number): ReactNode[] {
  return new InlineScan(text, prefix, depth).run();
}

/**
 * A text turned into inline nodes: plain strings and spans. No block syntax is read; newlines stay in the
 * text. `keyPrefix` keeps sibling nodes of separate calls apart.
 */
export function renderInline(text: string, keyPrefix = 'i'): ReactNode[] {
  return scanInline(text, keyPrefix, 0);
}
