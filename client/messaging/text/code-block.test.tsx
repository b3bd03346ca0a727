/*
 * Checks the colouring of single code lines and the block drawn around them. The colouring cases
 * flatten the strings and spans from highlightCode into short strings, so a whole line's result
 * compares as one array. The block cases render CodeBlock, directly or through a fence in
 * MessageMarkdown, and read the resulting page. The copy case runs on fake timers, which the
 * cleanup after each block test puts back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeBlock, CODE_COPIED_MS } from './CodeBlock';
import { highlightCode } from './highlight';
import { MessageMarkdown } from './MessageMarkdown';

/** A line's tokens: plain text as itself, coloured spans as kind:text. */
function tokens(line: string): string[] {
  return highlightCode(line).map((node: ReactNode) => {
    if (!isValidElement(node)) return String(node);
    // Each span holds one slice of the line as its only child, so children is a single string
    // here.
    const { className, children } = (node as ReactElement<{ className: string; children: string }>).props;
    return `${className.replace('tw-code-', '')}:${children}`;
  });
}

describe('highlightCode', () => {
  it.each([
    ['"#", a word and a space start a comment to the end', '#include <stdio.h> "x"', ['comment:#include <stdio.h> "x"']],
    ['"#" with a word and "(" is not a comment', '#define(X) 1', ['#define(', 'type:X', ') ', 'number:1']],
    ['"#" alone or before a digit is a comment', 'x = 1 # 2(', ['x = ', 'number:1', ' ', 'comment:# 2(']],
    ['"//" starts a comment anywhere', 'let a = 2 // two', ['keyword:let', ' a = ', 'number:2', ' ', 'comment:// two']],
    ['a comment marker inside a string is string', 'fetch("http://x#y") // c', ['fetch(', 'string:"http://x#y"', ') ', 'comment:// c']],
    ['strings of the three quotes, with escapes', `'a\\'b' "c\\"d" \`e\``, [`string:'a\\'b'`, ' ', 'string:"c\\"d"', ' ', 'string:`e`']],
    ['a string left open is not coloured', 'const s = "open', ['keyword:const', ' s = "open']],
    ['an escaped quote at the end leaves the string open', 'x = "a\\"', ['x = "a\\"']],
    ['numbers stand as whole words', '1 2.5 x3 4px 1.5a 7.', ['number:1', ' ', 'number:2.5', ' x3 4px ', 'number:1', '.5a ', 'number:7', '.']],
    ['keywords, capitalised words and plain words', 'export default class Foo impl self _x', ['keyword:export', ' ', 'keyword:default', ' ', 'keyword:class', ' ', 'type:Foo', ' ', 'keyword:impl', ' ', 'keyword:self', ' _x']],
    ['a keyword inside a longer word is plain', 'imports returned iffy', ['imports returned iffy']],
    ['an empty line gives nothing', '', []],
  ])('%s', (_name, line, expected) => {
    // Neighbouring uncoloured characters must arrive as one string. In "1.5a" the fraction runs
    // into a letter, so only "1" is coloured; the "5" is then refused as well, and ".5a " stays
    // one plain piece.
    expect(tokens(line)).toEqual(expected);
  });

  it('stays linear on a long line of escaped, unclosed quotes', () => {
    // 40,000 characters. The first quote opens a string in which every later quote is escaped, so
    // its scan runs to the end. Without the remembered failure each of the 20,000 quotes would
    // repeat that scan, some 200 million steps in all.
    const line = '\\"'.repeat(20_000);
    const started = performance.now();
    expect(tokens(line)).toEqual([line]);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('CodeBlock', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the tag or "text", one line box per line, a string that opens and closes on different lines uncoloured', () => {
    // Both quotes stand on different lines, and each line is coloured alone, so neither finds a
    // partner.
    const { container, rerender } = render(<CodeBlock lang="ts" code={'const a = "one\ntwo";\n\nend'} />);
    expect(container.querySelector('.tw-codeblock-lang')!.textContent).toBe('ts');
    const lines = [...container.querySelectorAll('.tw-codeblock-line')];
    expect(lines.map((l) => l.textContent)).toEqual(['const a = "one', 'two";', '', 'end']);
    expect(container.querySelector('.tw-code-string')).toBeNull();
    rerender(<CodeBlock lang="" code="x" />);
    expect(container.querySelector('.tw-codeblock-lang')!.textContent).toBe('text');
  });

  it('says "Copied" for 1400 ms only after the copy succeeded', async () => {
    vi.useFakeTimers();
    // The first click is refused and the second succeeds, so one button shows both outcomes.
    const writeText = vi.fn().mockRejectedValueOnce(new Error('denied')).mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<CodeBlock lang="" code={'a\nb'} />);
    const button = screen.getByRole('button', { name: 'Copy code' });
    expect(button.textContent).toBe('Copy');

    // The async act lets the clipboard promise settle and its state change render before the label
    // is read.
    await act(async () => fireEvent.click(button));
    expect(writeText).toHaveBeenLastCalledWith('a\nb');
    expect(button.textContent).toBe('Copy');

    await act(async () => fireEvent.click(button));
    expect(button.textContent).toBe('Copied');
    // Stops at 1399 ms, then adds the last one, which pins the moment the label changes back.
    act(() => vi.advanceTimersByTime(CODE_COPIED_MS - 1));
    expect(button.textContent).toBe('Copied');
    act(() => vi.advanceTimersByTime(1));
    expect(button.textContent).toBe('Copy');
    // The steps above follow the constant, so only this literal notices a changed duration.
    expect(CODE_COPIED_MS).toBe(1400);
  });

  it('has no button of its own inside inert text, which may itself be a button', () => {
    const { container } = render(
      <button type="button">
        <MessageMarkdown content={'```ts\nlet a = 1;\n```'} interactive={false} />
      </button>,
    );
    expect(container.querySelector('.tw-codeblock-line')!.textContent).toBe('let a = 1;');
    expect(container.querySelectorAll('button button')).toHaveLength(0);
    // Nor does its scrolling body take the focus there.
    expect(container.querySelector('pre')!.hasAttribute('tabindex')).toBe(false);
  });

  it('lets the keyboard reach its body, which scrolls a long line sideways', () => {
    const { container } = render(<CodeBlock lang="" code={'x'.repeat(400)} />);
    // A pre has a tabIndex of -1 by default, so 0 shows that it was made focusable.
    expect(container.querySelector('pre')!.tabIndex).toBe(0);
  });
});
