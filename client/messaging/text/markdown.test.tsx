/*
 * Renders message text into a DOM and compares what comes out with short strings, so one table row
 * can state a whole case. Text goes in through md (the block renderer) or inline (renderInline
 * alone), and blocks or shape flattens the resulting tree; toPlainText returns a string and is
 * compared directly. Mentions are resolved from the workspace store, so it is refilled before each
 * test, while the emoji style and profile card are put back afterwards. Clicks and key presses are
 * checked through the attributes and store state they leave behind.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { routes } from '../../lib/routes';
import { useUi } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import { ALICE, CH_A1, HUB_A, ME, ROLE_A_ADMIN, ROLE_A_MOD, role, twoHubBootstrap } from '../../lib/workspace/test-support';
import { MessageMarkdown } from './MessageMarkdown';
import { renderInline } from './inline';
import { InteractiveContext } from './inline-parts';
import { toPlainText } from './plain-text';

/**
 * 24 characters long, and the length matters: the custom emoji test adds one more character to
 * this id and expects the token to stay plain text.
 */
const CUSTOM_ID = 'abcdef0123456789abcdef01';

/**
 * Returns the message's own container, not the wrapper that render adds, so that blocks can walk
 * its direct children. The cast hides the null that comes back when nothing has the class, and a
 * failure then shows up in the caller.
 */
function md(content: string, interactive = true): HTMLElement {
  const { container } = render(<MessageMarkdown content={content} interactive={interactive} />);
  return container.querySelector('.tw-md') as HTMLElement;
}

/**
 * The wrapping div gives the returned nodes a common parent, so strings and spans are its direct
 * child nodes, as shape expects. No InteractiveContext provider is set here, so the pieces behave
 * according to that context's default.
 */
function inline(text: string): HTMLElement {
  const { container } = render(<div data-testid="inline">{renderInline(text)}</div>);
  return container.firstElementChild as HTMLElement;
}

/** The blocks of rendered text as short tags with their text. */
function blocks(root: HTMLElement): string[] {
  // The class and tag tests run in order, and whatever matches none of them is reported as "p", so
  // that tag means "nothing else" rather than a checked element. For headings the pattern skips
  // the general class tw-md-h and finds tw-md-h2, for example, from which slice(6) leaves "h2".
  return [...root.children].map((el) => {
    const kind = el.classList.contains('tw-codeblock')
      ? 'code'
      : el.tagName === 'BLOCKQUOTE'
        ? 'quote'
        : el.tagName === 'UL'
          ? 'list'
          : el.classList.contains('tw-md-spacer')
            ? 'spacer'
            : el.classList.contains('tw-md-h')
              ? [...el.classList].find((c) => /^tw-md-h\d$/.test(c))!.slice(6)
              : 'p';
    if (kind === 'spacer') return kind;
    // Items and quote lines are joined with "|", so an empty last line is still visible: a quote
    // with the lines " two", ">one" and "" reads "quote: two|>one|".
    if (kind === 'list' || kind === 'quote') return `${kind}:${[...el.children].map((c) => c.textContent).join('|')}`;
    if (kind === 'code') return `code:${el.querySelector('.tw-codeblock-lang')!.textContent}:${[...el.querySelectorAll('.tw-codeblock-line')].map((l) => l.textContent).join('|')}`;
    return `${kind}:${el.textContent}`;
  });
}

/** Inline children as short descriptions: plain text as itself, elements as tag(text). */
function shape(el: Element): string[] {
  // Uses childNodes rather than children because plain text runs are part of the result. Text
  // nodes are not merged, so an expected array also fixes where the text is split. An element's
  // inner text is flattened, so a nested span does not show up as such: bold around an italic b
  // reads "strong(a b c)".
  return [...el.childNodes].map((node) => {
    if (node.nodeType === 3) return node.textContent ?? '';
    const element = node as Element;
    // A spoiler is recognised by its class, so the rows do not depend on which tag it is drawn
    // with.
    const tag = element.classList.contains('spoiler') ? 'spoiler' : element.tagName.toLowerCase();
    return `${tag}(${element.textContent})`;
  });
}

// The store outlives a single test, so it is reset before it is filled. Mod is replaced by a copy
// with a colour while the other roles stay as the fixture has them, which gives the role test one
// role with a colour and one without.
beforeEach(() => {
  const ws = useWorkspace.getState();
  ws.reset();
  const boot = twoHubBootstrap();
  ws.hydrate({
    ...boot,
    roles: boot.roles.map((r) => (r.id === ROLE_A_MOD ? role(ROLE_A_MOD, HUB_A, 'Mod', 1, { color: '#ff8800' }) : r)),
  });
});

// Both stores keep their state between tests. The native emoji test sets no style of its own and
// relies on this reset, and a card left open could satisfy a later profile card check.
afterEach(() => {
  useAppearance.setState({ emojiStyle: 'native' });
  useUi.getState().showProfileCard(null);
});

describe('blocks', () => {
  // Two rows worth tracing: in the fence without a tag, the content "a", newline, newline loses
  // one newline and leaves the lines "a" and "", hence "a|". In the one-line row with three
  // backticks, the inline scan refuses the first two because another backtick follows, and the
  // third opens code up to the next one, so the paragraph's text keeps two backticks on each side.
  it.each([
    ['three backticks, a word and three backticks on one line are not a fence', '```word```', ['p:``word``']],
    ['a fence with a two-letter tag and one line', '```js\nconst a = 1;\n```', ['code:js:const a = 1;']],
    ['a fence without a tag is "text"; one trailing newline is dropped', '```\na\n\n```', ['code:text:a|']],
    ['text after the closing backticks goes on', 'before\n```py\nx\n```after', ['p:before', 'code:py:x', 'p:after']],
    ['an opening without a closing is not a fence', '```js\nno end', ['p:```js', 'p:no end']],
    ['the closing backticks may sit inside a line', '```\nab```cd', ['code:text:ab', 'p:cd']],
    ['interior blank lines are spacers, outer ones dropped', '\na\n\n\nb\n', ['p:a', 'spacer', 'spacer', 'p:b']],
    ['numbered lines are one bulleted list', '1. one\n2. two', ['list:one|two']],
    ['"-", "*" and indentation all make flat items', '- a\n  * b\n10.   c', ['list:a|b|c']],
    ['a quote line keeps a list marker as text', '> - word', ['quote:- word']],
    ['a list item keeps a quote marker as text', '- > word', ['list:> word']],
    ['a quote takes ">" and one space away, no more', '>  two\n>>one\n>', ['quote: two|>one|']],
    ['a list closes a quote and a quote a list', '> q\n- l\n> r', ['quote:q', 'list:l', 'quote:r']],
    ['one to three "#" and a space make headings', '# a\n## b\n### c', ['h1:a', 'h2:b', 'h3:c']],
    ['four "#" make a paragraph', '#### four', ['p:#### four']],
    ['"#" without a space is a paragraph', '#tag', ['p:#tag']],
    ['a line of spaces is a paragraph', 'a\n   \nb', ['p:a', 'p:   ', 'p:b']],
    ['an empty line ends a quote and a list', '> q\n\n- l', ['quote:q', 'spacer', 'list:l']],
    ['a hyphen without a space is not an item', '-x', ['p:-x']],
    ['digits without a full stop and space are not an item', '12 x\n3.x', ['p:12 x', 'p:3.x']],
    ['any white space around a marker counts, all of it taken', '-\u00a0a\n*\t\tb\n\u30001.\u2003c', ['list:a|b|c']],
    ['any white space after "#" or ">" counts', '#\ta\n##\u00a0b\n>\tq', ['h1:a', 'h2:b', 'quote:q']],
  ])('%s', (_name, content, expected) => {
    expect(blocks(md(content))).toEqual(expected);
  });

  // The plain fallback in LazyMessageMarkdown builds the same class string and translate
  // attribute, so a change to either has to be made in both places, or the container changes when
  // the renderer arrives.
  it('marks the container for the page translator and takes the class name', () => {
    const { container } = render(<MessageMarkdown content="hi" className="extra" />);
    const root = container.firstElementChild!;
    expect(root.getAttribute('translate')).toBe('no');
    expect(root.className).toBe('tw-md extra');
  });
});

describe('inline spans', () => {
  // For three stars, x and three stars, bold opens at 0 and looks for its closer from index 3, so
  // that at least one character lies between. It finds the closer at 4, which leaves "*x" inside
  // and one star after it. The same offset is why four stars in a row make no bold. In the row
  // where the earliest start wins, strike-through takes its inner text into a scan of its own, so
  // the two halves of the bold pair cannot meet.
  it.each([
    ['bold, italic, underline, strike-through', '**b** *i* _j_ __u__ ~~s~~', ['strong(b)', ' ', 'em(i)', ' ', 'em(j)', ' ', 'u(u)', ' ', 's(s)']],
    ['a word of three parts joined by underscores', 'snake_case_name', ['snake', 'em(case)', 'name']],
    ['inline code keeps markup inside unchanged', 'a `**x** <@u1>` b', ['a ', 'code(**x** <@u1>)', ' b']],
    ['spans nest', '**a *b* c**', ['strong(a b c)']],
    ['the earliest start wins', '~~a **b~~ c**', ['s(a **b)', ' c**']],
    ['three backticks, a word and three backticks', '```word```', ['``', 'code(word)', '``']],
    ['at one position the earlier form wins: code before spoiler', '`||x||`', ['code(||x||)']],
    ['bold before italic at "**"', '***x***', ['strong(*x)', '*']],
    ['an unclosed marker stays as typed', '**open and ~~ and || and ` and _', ['**open and ~~ and || and ` and _']],
    ['italic does not cross a newline', '*a\nb*', ['*a\nb*']],
    ['bold, spoilers and strike-through cross newlines', '**a\nb** ||c\nd|| ~~e\nf~~', ['strong(a\nb)', ' ', 'spoiler(c\nd)', ' ', 's(e\nf)']],
    ['empty pairs are not spans', '**** ____ `` ||||', ['**** ____ `` ||||']],
    ['a backslash is an ordinary character', '\\*not\\*', ['\\', 'em(not\\)']],
    ['@everyone inside a word', 'word@everyone', ['word', 'span(@everyone)']],
    ['@here', 'hi @here!', ['hi ', 'span(@here)', '!']],
    ['no timestamp tokens or images', '<t:1700000000> ![a](https://x.test/a.png)', ['<t:1700000000> !', 'span(a (x.test))']],
  ])('%s', (_name, text, expected) => {
    // This also proves that a failed marker does not split the text: a run is pushed only when a
    // span is emitted or the scan ends, so a line of unclosed markers is a single string.
    expect(shape(inline(text))).toEqual(expected);
  });

  it('keeps newlines in renderInline and reads no block syntax', () => {
    const el = inline('# not a heading\n> not a quote');
    expect(el.textContent).toBe('# not a heading\n> not a quote');
    expect(el.querySelector('blockquote, .tw-md-h')).toBeNull();
  });

  it('draws a custom emoji token before a mention could take its "<"', () => {
    const el = inline(`<:party:${CUSTOM_ID}> <a:wave:${CUSTOM_ID}>`);
    expect(el.textContent).toBe(':party: :wave:');
    // A name of one letter or an id of another length is no token.
    expect(inline(`<:p:${CUSTOM_ID}> <:party:${CUSTOM_ID}0>`).textContent).toBe(`<:p:${CUSTOM_ID}> <:party:${CUSTOM_ID}0>`);
  });
});

describe('links', () => {
  // The expected string starts with a space because the space before the bracketed host is inside
  // the host span. Null means that no host was drawn.
  const host = (el: Element) => el.querySelector('.tw-md-link-host')?.textContent ?? null;

  it.each([
    ['the host name', '[example.com](https://www.example.com/a)', null],
    ['a scheme and the host', '[https://example.com/page?x#y](https://example.com)', null],
    ['a scheme, "www." and a path', '[HTTP://www.Example.com/docs](https://example.com/x)', null],
    ['"www." without a scheme', '[www.example.com](https://example.com)', ' (example.com)'],
    ['a plain word', '[docs](https://docs.example.com/a)', ' (docs.example.com)'],
  ])('a masked link whose label is %s', (_name, text, expected) => {
    const el = inline(text);
    expect(host(el)).toBe(expected);
    expect(el.querySelector('a')!.textContent).toBe(/^\[(.*?)\]/.exec(text)![1]);
  });

  it('opens masked and bare links in a new tab without opener or referrer', () => {
    const el = inline('[site](https://example.com/a) and https://example.org/b');
    const anchors = [...el.querySelectorAll('a')];
    expect(anchors.map((a) => a.getAttribute('href'))).toEqual(['https://example.com/a', 'https://example.org/b']);
    for (const a of anchors) {
      expect(a.getAttribute('target')).toBe('_blank');
      expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    }
    expect(anchors[1].classList.contains('tw-md-link-break')).toBe(true);
  });

  // The address is read from just after the label's closing bracket, so parentheses inside the
  // label play no part in finding it.
  it('a label with "(" still points at the URL after the label', () => {
    const a = inline('[a (b) c](https://example.com/x)').querySelector('a')!;
    expect([a.textContent, a.getAttribute('href')]).toEqual(['a (b) c', 'https://example.com/x']);
  });

  // Trimming repeats from the end: after the host in the first row, the full stop goes and then
  // the parenthesis. Stars and underscores stay in the address because the scan resumes after the
  // whole link. A ">" cuts the address only when "<" stands directly before it, which is why the
  // last row keeps its ">".
  it.each([
    ['(https://example.com).', 'https://example.com'],
    ['see https://example.com/a?b=1, then', 'https://example.com/a?b=1'],
    ['"https://example.com/q"', 'https://example.com/q'],
    ['https://example.com/<@u1>', 'https://example.com/'],
    ['[x] https://example.com/a]', 'https://example.com/a'],
    ['https://example.com/a_b_c*d*', 'https://example.com/a_b_c*d*'],
    ['<https://x.example/page>', 'https://x.example/page'],
    ['see <https://x.example/page>.', 'https://x.example/page'],
    ['a>b https://x.example/a>b', 'https://x.example/a>b'],
  ])('a bare link in %j ends before trailing punctuation', (text, href) => {
    expect(inline(text).querySelector('a')!.getAttribute('href')).toBe(href);
  });

  // Finding the link needs just a scheme and some text before ")", with no parsing. The URL
  // constructor throws later, in maskedLinkHost, which turns that into null.
  it('a masked link whose target does not parse shows no host but still links', () => {
    const a = inline('[x](http://[bad)').querySelector('a');
    expect(a?.getAttribute('href')).toBe('http://[bad');
    expect(inline('[x](http://[bad)').querySelector('.tw-md-link-host')).toBeNull();
  });

  // White space stops the search for ")", so the bracket form fails and the scan moves on one
  // character at a time until the "h" of the address matches as a bare link, ending at the same
  // space.
  it('a masked link target with white space is no masked link; its address is still a bare one', () => {
    const el = inline('[x](https://a.test/b c)');
    expect([...el.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://a.test/b']);
    expect(el.querySelector('.tw-md-masked')).toBeNull();
  });
});

describe('mentions', () => {
  it('shows users by display name, the signed-in user in the mention colour, unknown ids as unknown-user', () => {
    const el = inline(`<@${ALICE}> <@${ME}> <@nobody-1>`);
    const mentions = [...el.querySelectorAll('.tw-md-mention')];
    expect(mentions.map((m) => m.textContent)).toEqual(['@Alice', '@Me', '@unknown-user']);
    expect(mentions.map((m) => m.classList.contains('tw-md-mention-self'))).toEqual([false, true, false]);
  });

  it('a click on a user mention opens the profile card 8 px right of it, at its top edge', () => {
    const el = inline(`hi <@${ALICE}>`);
    const button = el.querySelector('button')!;
    // A fixed rectangle makes the expected anchor computable: right edge 60 plus 8 gives x 68, and
    // top 100 gives y.
    button.getBoundingClientRect = () => ({ left: 10, right: 60, top: 100, bottom: 120, width: 50, height: 20, x: 10, y: 100, toJSON: () => ({}) });
    fireEvent.click(button);
    expect(useUi.getState().profileCard).toEqual({ userId: ALICE, anchor: { x: 68, y: 100 } });
  });

  it('a user mention read on a hub page opens the card in that hub', () => {
    // The path has to be set before the mention is rendered and clicked. The finally block
    // restores it even when the expectation fails, so later tests do not run on a hub page.
    window.history.pushState(null, '', `/app/server/${HUB_A}/channel/${CH_A1}`);
    try {
      fireEvent.click(inline(`<@${ALICE}>`).querySelector('button')!);
      expect(useUi.getState().profileCard?.serverId).toBe(HUB_A);
    } finally {
      window.history.pushState(null, '', '/');
    }
  });

  it('shows roles in their colour, the primary colour without one, and deleted roles', () => {
    const el = inline(`<@&${ROLE_A_MOD}> <@&${ROLE_A_ADMIN}> <@&gone>`);
    const roles = [...el.querySelectorAll('.tw-md-role')] as HTMLElement[];
    expect(roles.map((r) => r.textContent)).toEqual(['@Mod', '@Admin', '@deleted-role']);
    expect(roles[0].style.getPropertyValue('--tw-role-color')).toBe('#ff8800');
    // Without a colour no style attribute is written at all, which leaves the primary colour to
    // the style sheet.
    expect(roles[1].getAttribute('style')).toBeNull();
    expect(el.querySelector('button')).toBeNull();
  });

  it('links a known channel with its icon and name, and shows unknown ones as #deleted-channel', () => {
    const el = inline(`<#${CH_A1}> <#missing>`);
    const link = el.querySelector('a')!;
    expect(link.getAttribute('href')).toBe(routes.channel(HUB_A, CH_A1));
    expect(link.textContent).toBe('general');
    expect(link.querySelector('.tw-chicon')).not.toBeNull();
    expect(el.querySelector('.tw-md-channel-deleted')!.textContent).toBe('#deleted-channel');
  });

  // The scan tries the role form first when "&" follows "<@". The user form could not match such a
  // token anyway, since "&" is not an id character.
  it('reads a role token as a role, not a user', () => {
    expect(inline(`<@&${ROLE_A_MOD}>`).querySelector('.tw-md-role')).not.toBeNull();
  });
});

describe('spoilers', () => {
  // One spoiler is opened by click and the other by key, so both paths are covered. The
  // surrounding row counts the clicks that reach it, and the second click on the first spoiler
  // shows that revealing is not a toggle.
  it('reveal on click or Enter, for good, without passing the click on', () => {
    let rowClicks = 0;
    const { container } = render(
      <div onClick={() => rowClicks++}>
        <MessageMarkdown content="||one|| ||two||" />
      </div>,
    );
    const [one, two] = [...container.querySelectorAll('.spoiler')] as HTMLElement[];
    expect(one.getAttribute('role')).toBe('button');
    expect(one.tabIndex).toBe(0);
    expect(one.getAttribute('aria-label')).toBe('Spoiler, click to reveal');
    expect(one.dataset.revealed).toBe('false');
    fireEvent.click(one);
    fireEvent.keyDown(two, { key: 'Enter' });
    expect([one.dataset.revealed, two.dataset.revealed]).toEqual(['true', 'true']);
    expect(one.hasAttribute('aria-label')).toBe(false);
    expect(rowClicks).toBe(0);
    fireEvent.click(one);
    expect(one.dataset.revealed).toBe('true');
  });
});

describe('with interactive off', () => {
  it('a spoiler cannot be revealed, a channel reads "#name", links and users are inert', () => {
    const root = md(`||secret|| <#${CH_A1}> <@${ALICE}> [x](https://example.com) https://example.org`, false);
    const spoiler = root.querySelector('.spoiler') as HTMLElement;
    fireEvent.click(spoiler);
    fireEvent.keyDown(spoiler, { key: 'Enter' });
    expect(spoiler.dataset.revealed).toBe('false');
    expect(spoiler.hasAttribute('role')).toBe(false);
    expect(spoiler.hasAttribute('tabindex')).toBe(false);
    expect(root.querySelector('.tw-md-channel')!.textContent).toBe('#general');
    expect(root.querySelectorAll('a, button')).toHaveLength(0);
    // Inert links keep their class and text, so they are found by class here while the check above
    // finds no anchor or button.
    expect([...root.querySelectorAll('.tw-md-link')].map((l) => l.textContent)).toEqual(['x', 'https://example.org']);
  });

  // The address sits three spans deep, and the inline scan passes no interactive flag down, so the
  // setting has to reach the link through context. In the second half the inner renderer gets no
  // interactive prop, and the outer false still holds.
  it('reaches pieces nested in other spans, and a nested renderer cannot turn it back on', () => {
    const root = md('**_||https://example.com||_**', false);
    expect(root.querySelector('.tw-md-link')).not.toBeNull();
    expect(root.querySelector('a, [role="button"]')).toBeNull();
    const { container } = render(
      <InteractiveContext.Provider value={false}>
        <MessageMarkdown content="https://example.com" />
      </InteractiveContext.Provider>,
    );
    expect(container.querySelector('.tw-md-link')).not.toBeNull();
    expect(container.querySelector('a')).toBeNull();
  });
});

describe('emoji', () => {
  it.each([['twemoji'], ['fluent'], ['noto'], ['openmoji']] as const)('are %s images in ordinary text and text in code, link labels and URLs', (style) => {
    act(() => useAppearance.setState({ emojiStyle: style }));
    const el = inline('hi 🎉 `🎉` [🎉 party](https://example.com/🎉) https://example.com/🎉 **🎉**');
    const images = [...el.querySelectorAll('img')];
    // Checks number and place at once: two images, the first in ordinary text and the second
    // inside the bold span. Code, link labels and addresses are handed on as plain strings and do
    // not pass through the scan's emoji step.
    expect(images.map((img) => img.closest('strong') !== null)).toEqual([false, true]);
    expect(el.querySelector('code')!.textContent).toBe('🎉');
    expect([...el.querySelectorAll('a')].map((a) => a.textContent)).toEqual(['🎉 party', 'https://example.com/🎉']);
  });

  it('stay text with the native style', () => {
    expect(inline('hi 🎉').querySelector('img')).toBeNull();
  });

  it('stay text in code blocks', () => {
    act(() => useAppearance.setState({ emojiStyle: 'fluent' }));
    expect(md('```\n🎉\n```').querySelector('img')).toBeNull();
  });
});

describe('toPlainText', () => {
  // These rules are looser than the renderer's: three backticks, a letter and three backticks on
  // one line count as code here but are no fence there. Markup characters are dropped wherever
  // they stand, even the underscore in an address, and removing "#" between two spaces leaves
  // both. Mentions become fixed words, not names.
  it.each([
    ['a bold word, mentions and a fence', `**word** <@${ALICE}> <#${CH_A1}>\n\`\`\`js\ncode\n\`\`\``, 'word @mention #channel\n[code]'],
    ['role mentions and markup characters', '> __a__ ~~b~~ ||c|| `d` # e <@&r1>', 'a b c d  e @mention'],
    ['fences on one line and across lines', 'x ```a``` y ```\nb\n``` z', 'x [code] y [code] z'],
    ['an unclosed fence loses its backticks', '```js\nopen', 'js\nopen'],
    ['custom emoji lose only their ">" and underscores', `<:my_emoji:${CUSTOM_ID}>`, `<:myemoji:${CUSTOM_ID}`],
    ['URLs, emoji and line breaks stay; the ends are trimmed', '  https://a.test/x_y 🎉\nnext  ', 'https://a.test/xy 🎉\nnext'],
  ])('%s', (_name, content, expected) => {
    expect(toPlainText(content)).toBe(expected);
  });
});
