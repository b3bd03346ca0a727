// Light colouring of one line of code. Nothing carries over from one line to the next, and the language tag
// is not looked at: the same four kinds of token are found in every language.
//
// The line is scanned once from left to right. At each position the first of these that matches wins:
//   1. a comment to the end of the line: "//", or a "#" that is not directly followed by a word and "(",
//      so "#include x" is a comment and "#define(" is not;
//   2. a string in ", ' or backticks, with backslash escapes, closed on the same line;
//   3. a number (digits, optionally "." and digits) standing as a whole word;
//   4. a word: keywords, capitalised words, and plain words (left uncoloured).
// The scan is linear in the line's length whatever it holds: an unclosed quote of one kind is remembered, so
// the rest of the line is not searched again for every later quote of that kind.
import type { ReactNode } from 'react';

export const CODE_KEYWORDS: ReadonlySet<string> = new Set([
  'import', 'from', 'export', 'default', 'const', 'let', 'var', 'function', 'return', 'if', 'else', 'for', 'while',
  'type', 'interface', 'class', 'new', 'async', 'await', 'true', 'false', 'null', 'undefined', 'fn', 'pub', 'struct',
  'impl', 'use', 'mod', 'def', 'self',
]);

const isWordStart = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
const isDigit = (c: number) => c >= 48 && c <= 57;
const isWordChar = (c: number) => isWordStart(c) || isDigit(c);

const SLASH = 47;
const HASH = 35;
const BACKSLASH = 92;
const OPEN_PAREN = 40;
const DOT = 46;
const QUOTES = [34, 39, 96]; // " ' `

/** Where a word starting at `from` ends (the first index that is not a word character). */
function wordEnd(line: string, from: number): number {
  let j = from;
  while (j < line.length && isWordChar(line.charCodeAt(j))) j++;
  return j;
}

/** The end of a number at `at`, or -1 when none stands there as a whole word. */
function numberEnd(line: string, at: number): number {
  if (at > 0 && isWordChar(line.charCodeAt(at - 1))) return -1;
  let j = at;
  while (j < line.length && isDigit(line.charCodeAt(j))) j++;
  const whole = j;
  if (line.charCodeAt(j) === DOT && isDigit(line.charCodeAt(j + 1))) {
    let k = j + 1;
    while (k < line.length && isDigit(line.charCodeAt(k))) k++;
    if (k >= line.length || !isWordChar(line.charCodeAt(k))) return k;
  }
  // Without the fraction: "1.5a" still has the number "1".
  return whole >= line.length || !isWordChar(line.charCodeAt(whole)) ? whole : -1;
}

/** The end of a string opened at `at` (past its closing quote), or -1 when it does not close on the line. */
function stringEnd(line: string, at: number, quote: number): number {
  let j = at + 1;
  while (j < line.length) {
    const c = line.charCodeAt(j);
    if (c === BACKSLASH) j += 2;
    else if (c === quote) return j + 1;
    else j++;
  }
  return -1;
}

/** Whether a "#" at `at` starts a comment: not when a word and "(" follow it directly. */
function hashComment(line: string, at: number): boolean {
  const next = line.charCodeAt(at + 1);
  if (!isWordStart(next)) return true;
  return line.charCodeAt(wordEnd(line, at + 1)) !== OPEN_PAREN;
}

/** One line of code as plain strings and coloured spans. */
export function highlightCode(line: string): ReactNode[] {
  const out: ReactNode[] = [];
  // An unclosed quote of a kind means every later quote of that kind fails too: both scans reach the rest of
  // the line in the same state.
  const unclosed = [false, false, false];
  let plainFrom = 0;
  let i = 0;
  const push = (end: number, className: string) => {
    if (plainFrom < i) out.push(line.slice(plainFrom, i));
    out.push(
      <span key={out.length} className={className}>
        {line.slice(i, end)}
      </span>,
    );
    i = end;
    plainFrom = end;
  };
  while (i < line.length) {
    const c = line.charCodeAt(i);
    if ((c === SLASH && line.charCodeAt(i + 1) === SLASH) || (c === HASH && hashComment(line, i))) {
      push(line.length, 'tw-code-comment');
      break;
    }
    const quote = QUOTES.indexOf(c);
    if (quote >= 0) {
      const end = unclosed[quote] ? -1 : stringEnd(line, i, c);
      if (end > 0) {
        push(end, 'tw-code-string');
        continue;
      }
      unclosed[quote] = true;
      i++;
      continue;
    }
    if (isDigit(c)) {
      const end = numberEnd(line, i);
      if (end > 0) push(end, 'tw-code-number');
      else i++;
      continue;
    }
    if (isWordStart(c)) {
      const end = wordEnd(line, i);
      const word = line.slice(i, end);
      if (CODE_KEYWORDS.has(word)) push(end, 'tw-code-keyword');
      else if (c >= 65 && c <= 90) push(end, 'tw-code-type');
      else i = end;
      continue;
    }
    i++;
  }
  if (plainFrom < line.length) out.push(line.slice(plainFrom));
  return out;
}
