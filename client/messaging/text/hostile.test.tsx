// What a message says can never add markup, attributes or script to the page, and no text makes the
// renderer slow or overflow the stack.
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { useWorkspace } from '../../lib/workspace';
import { twoHubBootstrap } from '../../lib/workspace/test-support';
import { MessageMarkdown } from './MessageMarkdown';
import { parseBlocks } from './blocks';
import { renderInline } from './inline';

/** Every element and attribute the renderer itself may put on the page. */
const ALLOWED: Record<string, readonly string[]> = {
  div: ['class', 'translate', 'aria-hidden'],
  span: ['class', 'style', 'role', 'tabindex', 'aria-label', 'aria-hidden', 'data-revealed', 'data-access'],
  strong: [],
  em: [],
  u: [],
  s: ['class'],
  code: ['class'],
  pre: ['class'],
  blockquote: ['class'],
  ul: ['class'],
  li: [],
  a: ['class', 'href', 'target', 'rel'],
  button: ['class', 'type', 'aria-label', 'data-copied'],
  img: ['class', 'src', 'alt', 'title', 'draggable', 'loading', 'decoding', 'style', 'width', 'height'],
  svg: ['xmlns', 'width', 'height', 'viewBox', 'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'class', 'aria-hidden', 'focusable'],
  path: ['d'],
  rect: ['width', 'height', 'x', 'y', 'rx', 'ry'],
  line: ['x1', 'x2', 'y1', 'y2'],
  polyline: ['points'],
  circle: ['cx', 'cy', 'r'],
};

/** Walks the rendered tree; returns every element or attribute outside the renderer's own, and bad links. */
function strangers(root: Element): string[] {
  const found: string[] = [];
  const walk = (el: Element) => {
    // localName is lower case for HTML elements, as the keys of ALLOWED are; tagName would be
    // upper case.
    const tag = el.localName;
    const allowed = ALLOWED[tag];
    if (!allowed) found.push(`<${tag}>`);
    for (const attr of el.attributes) {
      // For an unknown tag the lookup gives undefined, so each of its attributes is reported along
      // with the tag itself.
      if (!allowed?.includes(attr.name)) found.push(`${tag}[${attr.name}]`);
    }
    // A link without an href is tested as empty text and reported too.
    if (tag === 'a' && !/^https?:\/\//.test(el.getAttribute('href') ?? '')) found.push(`a[href=${el.getAttribute('href')}]`);
    if (tag === 'img' && !(el.getAttribute('src') ?? '').startsWith('/emoji/')) found.push(`img[src=${el.getAttribute('src')}]`);
    // Exactly one declaration may be present: "--tw-role-color: #fff;" passes, while
    // "--tw-role-color:red;color:blue" is reported because nothing may follow the first semicolon.
    if (el.hasAttribute('style') && !/^--tw-role-color:[^;]*;?$/.test(el.getAttribute('style')!.trim())) found.push(`${tag}[style=${el.getAttribute('style')}]`);
    for (const child of el.children) walk(child);
  };
  // Starts below the root, so the message container itself is not judged.
  for (const child of root.children) walk(child);
  return found;
}

function renderMessage(content: string): HTMLElement {
  const { container } = render(<MessageMarkdown content={content} />);
  return container.querySelector('.tw-md') as HTMLElement;
}

beforeEach(() => {
  // The stores are shared by all tests in the file, so the workspace is emptied before the same
  // hubs are loaded again.
  useWorkspace.getState().reset();
  useWorkspace.getState().hydrate(twoHubBootstrap());
  // Images on, so that emoji take part in what is checked.
  useAppearance.setState({ emojiStyle: 'twemoji' });
});

describe('hostile text', () => {
  // In the last row both tags are followed by "<" or a quote instead of a newline, so splitFences
  // finds no fence and the row is read as ordinary lines.
  it.each([
    ['script tags', '<script>alert(1)</script> <img src=x onerror=alert(1)> <svg onload=alert(1)>'],
    ['raw anchors', '<a href="javascript:alert(1)">x</a> <iframe src="https://evil.test">'],
    ['script and data links, masked', '[a](javascript:alert(1)) [b](JAVASCRIPT:alert(1)) [c](data:text/html,<script>alert(1)</script>) [d]( https://x.test)'],
    ['script and data links, bare', 'javascript:alert(1) data:text/html;base64,PHNjcmlwdD4= vbscript:x file:///etc/passwd'],
    ['quotes inside link targets', '[x](https://a.test/"onmouseover="alert(1)) https://b.test/"><script>alert(1)</script>'],
    ['event-handler attributes in text', 'onclick=alert(1) style="color:red" <div onmouseover="x" class="y">'],
    ['broken and real entities', '&lt;b&gt; &amp &#x3C;script&#62; &#0; &#xZZ; &nbsp &unknown;'],
    ['tokens with markup inside', '<@"><script>> <#x onload=1> <@&"x"> <:x:"onerror=alert(1)> <a:aa:zzzzzzzzzzzzzzzzzzzzzzzz>'],
    ['markup in a fence tag and code', '```<script>\nx\n``` ```js"onload=x\n<b>y</b>\n```'],
  ])('%s render as text, inside the dialect', (_name, content) => {
    const root = renderMessage(content);
    expect(strangers(root)).toEqual([]);
    // Does not depend on ALLOWED: even if that table were widened, these elements and handlers
    // would still fail the test.
    expect(root.querySelector('script, iframe, [onclick], [onerror], [onload], [onmouseover]')).toBeNull();
  });

  it('keeps every character of markup-looking text as text', () => {
    const content = '<b>bold</b> &lt;i&gt; <script>alert("x")</script> &#0;';
    // Entities must not be decoded either: "&lt;" has to come back as the same four characters.
    // The content is a single line because line breaks between blocks would not show in
    // textContent.
    expect(renderMessage(content).textContent).toBe(content);
  });
});

describe('heavy text', () => {
  const N = 20_000;

  // Markers that can never close, each 20,000 times; all of it stays text.
  it.each([
    ['"["', '[a '.repeat(N)],
    ['"[label]("', '[a](x '.repeat(N)],
    ['"[label](http://" without an address', '[a](http:// '.repeat(N)],
    ['"<@"', '<@a '.repeat(N)],
    ['"<@&"', '<@&a '.repeat(N)],
    ['"<#"', '<#a '.repeat(N)],
    ['"<:"', '<:ab:12 '.repeat(N)],
    ['"http://" without a body', 'http://. '.repeat(N)],
    ['"`" pairs with nothing between', '``'.repeat(N)],
    ['"||" after a lone one', '||' + '|a'.repeat(N)],
    ['"~~" after a lone one', '~~' + '~a'.repeat(N)],
    ['"**" after a lone one', '**' + '*\n'.repeat(N)],
    ['"__" after a lone one', '__' + '_\n'.repeat(N)],
    ['"*" and "_" across newlines', '*a\n_b\n'.repeat(N)],
  ])('%s', (_name, text) => {
    // Calls the inline reader directly, since the block reader would first cut the rows that
    // contain newlines into separate lines. No time is measured; the repetition is what makes a
    // search restarted at every marker costly.
    const { container } = render(<div>{renderInline(text)}</div>);
    expect(container.textContent).toBe(text);
    // Any element besides the two wrapping divs would mean that some marker was taken as closed.
    expect(container.querySelector('*:not(div)')).toBeNull();
  });

  it('a fence opening that never closes, over 20,000 lines of backtick pairs, is text line by line', () => {
    // The newline after each pair keeps three backticks from ever meeting, so the search for a
    // closing fails once and ends the cut.
    const blocks = parseBlocks('```js\n' + '``\n'.repeat(N));
    // The opening line and the 20,000 pairs make 20,001 paragraphs. The empty string after the
    // final newline is the last line of the piece, which gives no spacer.
    expect(blocks).toHaveLength(N + 1);
    expect(blocks.every((block) => block.kind === 'paragraph')).toBe(true);
  });

  it.each([
    ['5,000 nested "**" and "||"', '**||'.repeat(2500) + 'x' + '||**'.repeat(2500)],
    ['every span kind nested 1,000 deep', '||~~__**_*'.repeat(1000) + 'x' + '*_**__~~||'.repeat(1000)],
    ['deepest nesting the forms allow', '||~~__**_*x*_**__~~||'],
  ])('%s renders without overflowing the stack, keeping the inner text', (_name, text) => {
    const root = renderMessage(text);
    // Only the inner "x" is required, so the test leaves open how many of the markers become
    // elements and how many stay text.
    expect(root.textContent).toContain('x');
    expect(strangers(root)).toEqual([]);
  });

  it('nests all six wrapping forms', () => {
    const root = renderMessage('||~~__**_*x*_**__~~||');
    // The child combinators demand this exact order, outermost first: "||" gives the spoiler, "~~"
    // the s, "__" the u and "**" the strong. Single "_" and "*" both give em, hence two in a row.
    expect(root.querySelector('.spoiler > s > u > strong > em > em')?.textContent).toBe('x');
  });
});
