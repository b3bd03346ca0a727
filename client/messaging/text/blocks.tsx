// The block syntax of message text. The content is first cut at code fences; every other piece is read line
// by line into quotes, bulleted lists, headings, paragraphs and blank-line spacers. There is nothing else:
// no nesting of quotes or lists, no tables, rules or images.
import type { ReactNode } from 'react';
import { CodeBlock } from './CodeBlock';
import { renderInline } from './inline';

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

const LIST_ITEM = /^\s*(?:[-*]|\d+\.)\s+/;
const HEADING = /^(#{1,3})\s+/;
const QUOTE_SPACE = /^>\s?/;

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
      quote.push(line.slice(QUOTE_SPACE.exec(line)![0].length));
      continue;
    }
    const item = LIST_ITEM.exec(line);
    if (item) {
      quote = null;
      if (!list) blocks.push({ kind: 'list', items: (list = []) });
      list.push(line.slice(item[0].length));
      continue;
    }
    quote = null;
    list = null;
    if (line === '') {
      if (k !== 0 && k !== last) blocks.push({ kind: 'spacer' });
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) blocks.push({ kind: 'heading', level: heading[1].length as 1 | 2 | 3, text: line.slice(heading[0].length) });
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
              {renderInline(line, 'q')}
            </div>
          ))}
        </blockquote>
      );
    case 'list':
      return (
        <ul key={key} className="tw-md-list">
          {block.items.map((item, j) => (
            <li key={j}>{renderInline(item, 'l')}</li>
          ))}
        </ul>
      );
    case 'heading':
      return (
        <div key={key} className={`tw-md-h tw-md-h${block.level}`}>
          {renderInline(block.text, 'h')}
        </div>
      );
    case 'paragraph':
      return (
        <div key={key} className="tw-md-p">
          {renderInline(block.text, 'p')}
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
