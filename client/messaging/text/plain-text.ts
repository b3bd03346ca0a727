// Message text reduced to one plain string, for places that show no markup (reply bars, reports): fences
// become "[code]", mentions "@mention" and "#channel", and the markup characters * _ ~ ` | > # are dropped
// from everything else. URLs, emoji and line breaks stay.

const MENTION = /<(@&?|#)[A-Za-z0-9_-]+>/g;
const MARKUP = /[*_~`|>#]/g;

function stripped(text: string, out: string[]): void {
  let last = 0;
  for (const match of text.matchAll(MENTION)) {
    out.push(text.slice(last, match.index).replace(MARKUP, ''), match[1] === '#' ? '#channel' : '@mention');
    last = match.index + match[0].length;
  }
  out.push(text.slice(last).replace(MARKUP, ''));
}

export function toPlainText(content: string): string {
  if (typeof content !== 'string') return '';
  const out: string[] = [];
  let from = 0;
  for (;;) {
    const open = content.indexOf('```', from);
    if (open < 0) break;
    const close = content.indexOf('```', open + 3);
    if (close < 0) break;
    stripped(content.slice(from, open), out);
    out.push('[code]');
    from = close + 3;
  }
  stripped(content.slice(from), out);
  return out.join('').trim();
}
