// The block syntax of message text. The content is first cut at code fences; every other piece is read line
// by line into quotes, bulleted lists, headings, paragraphs and blank-line spacers. There is nothing else:
// no nesting of quotes or lists, no tables, rules or images.
import type { ReactNode } from 'react';
import { CodeBlock } from './CodeBlock';
import { isSpace, renderInline, soleOrAll } from './inline';

export interface Fence {
  lang: string;
  code: string;
}

/** One block of a message. */
export type Block =
  | { kind: 'code'; lang: string; code: string }
  | { kind: 'quote'; lines: string[] }
  | { kind: 'list'; items: string[] }
  | { kind: 'heading'; level: 1 | 2 | 3; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'spacer' };

const NEWLINE = 10;
const GT = 62;

const isTagChar = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 45;

/**
 * The content cut at code fences: three backticks, a tag of letters, digits, "_" or "-", a newline, then
 * anything up to the next three backticks. An opening without a closing, or without the tag and newline, is
 * not a fence. Each search for a closing runs from the opening onwards, and a missing one ends the search, so
 * the cut is linear in the content's length.
 */
export function splitFences(content: string): (string | Fence)[] {
  const pieces: (string | Fence)[] = [];
  let textFrom = 0;
  let search = 0;
  for (;;) {
    const open = content.indexOf('```', search);
    if (open < 0) break;
    let j = open + 3;
    while (j < content.length && isTagChar(content.charCodeAt(j))) j++;
    if (content.charCodeAt(j) !== NEWLINE) {
      search = open + 1;
      continue;
    }
    const close = content.indexOf('```', j + 1);
    // No later opening could close either.
    if (close < 0) break;
    let code = content.slice(j + 1, close);
    if (code.endsWith('\n')) code = code.slice(0, -1);
    pieces.push(content.slice(textFrom, open), { lang: content.slice(open + 3, j), code });
    textFrom = search = close + 3;
  }
  pieces.push(content.slice(textFrom));
  return pieces;
}

const HASH = 35;
const STAR = 42;
const HYPHEN = 45;
const DOT = 46;

const isDigit = (c: number) => c >= 48 && c <= 57;

/** The index after the white space that starts at `from`. */
function skipSpace(line: string, from: number): number {
  let j = from;
  while (j < line.length && isSpace(line.charCodeAt(j))) j++;
  return j;
}

/**
 * Where a list item's text begins: after optional white space, "-", "*" or digits and ".", and at least one
 * white-space character (all of it is taken); -1 when the line is not an item.
 */
function listItemStart(line: string): number {
  let j = skipSpace(line, 0);
  const c = line.charCodeAt(j);
  if (c === HYPHEN || c === STAR) j++;
  else if (isDigit(c)) {
    do j++;
    while (isDigit(line.charCodeAt(j)));
    if (line.charCodeAt(j) !== DOT) return -1;
    j++;
  } else return -1;
  const text = skipSpace(line, j);
  return text > j ? text : -1;
}

/** The level of a heading line (one to three "#" and white space), or 0. */
function headingLevel(line: string): number {
  let n = 0;
  while (n < 4 && line.charCodeAt(n) === HASH) n++;
  return n >= 1 && n <= 3 && isSpace(line.charCodeAt(n)) ? n : 0;
}

/** The blocks of one piece between fences. */
function readLines(piece: string, blocks: Block[]): void {
  const lines = piece.split('\n');
  let quote: string[] | null = null;
  let list: string[] | null = null;
  const last = lines.length - 1;
  for (let k = 0; k <= last; k++) {
    const line = lines[k];
    if (line.charCodeAt(0) === GT) {
      list = null;
      if (!quote) blocks.push({ kind: 'quote', lines: (quote = []) });
      // The ">" and at most one white-space character after it.
      quote.push(line.slice(isSpace(line.charCodeAt(1)) ? 2 : 1));
      continue;
    }
    const item = listItemStart(line);
    if (item >= 0) {
      quote = null;
      if (!list) blocks.push({ kind: 'list', items: (list = []) });
      list.push(line.slice(item));
      continue;
    }
    quote = null;
    list = null;
    if (line === '') {
      if (k !== 0 && k !== last) blocks.push({ kind: 'spacer' });
      continue;
    }
    const level = headingLevel(line);
    if (level > 0) blocks.push({ kind: 'heading', level: level as 1 | 2 | 3, text: line.slice(skipSpace(line, level)) });
    else blocks.push({ kind: 'paragraph', text: line });
  }
}

/** The blocks of a message's content, in order. */
export function parseBlocks(content: string): Block[] {
  const blocks: Block[] = [];
  for (const piece of splitFences(content)) {
    if (typeof piece === 'string') readLines(piece, blocks);
    else blocks.push({ kind: 'code', lang: piece.lang, code: piece.code });
  }
  return blocks;
}

function blockNode(block: Block, key: string): ReactNode {
  switch (block.kind) {
    case 'code':
      return <CodeBlock key={key} lang={block.lang} code={block.code} />;
    case 'quote':
      return (
        <blockquote key={key} className="tw-md-quote">
          {block.lines.map((line, j) => (
            <div key={j} className="tw-md-quote-line">
              {soleOrAll(renderInline(line, 'q'))}
            </div>
          ))}
        </blockquote>
      );
    case 'list':
      return (
        <ul key={key} className="tw-md-list">
          {block.items.map((item, j) => (
            <li key={j}>{soleOrAll(renderInline(item, 'l'))}</li>
          ))}
        </ul>
      );
    case 'heading':
      return (
        <div key={key} className={`tw-md-h tw-md-h${block.level}`}>
          {soleOrAll(renderInline(block.text, 'h'))}
        </div>
      );
    case 'paragraph':
      return (
        <div key={key} className="tw-md-p">
          {soleOrAll(renderInline(block.text, 'p'))}
        </div>
      );
    case 'spacer':
      return <div key={key} className="tw-md-spacer" aria-hidden="true" />;
  }
}

/** The element tree of a message's content (what `MessageMarkdown` shows inside its container). */
export function markdownTree(content: string): ReactNode[] {
  return parseBlocks(content).map((block, index) => blockNode(block, `b${index}`));
}
