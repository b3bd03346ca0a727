/*
 * Checks the composer's text helpers and its key handler without drawing a component. Tables feed
 * inputs to the command, wrapping and typing-line functions and compare the exact results. The
 * command and key tests pass in a context of spies, built afresh by context() or keyContext(), and
 * read the effects off it afterwards. The events from press() carry a preventDefault spy, which
 * shows whether the handler took the key over from the browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyBuiltinCommand, longTextFileName, rollSides, wrapSelection, type BuiltinCommandContext } from './commands';
import { handleComposerKey, type ComposerKeyContext } from './keys';
import { typingLine } from './typing';

/**
 * A random source of 0 makes a roll give 1 unless a case overrides it; the extras are spread last
 * so that they win.
 */
function context(extra: Partial<BuiltinCommandContext> = {}): BuiltinCommandContext {
  return { channelId: 'c1', canCreatePolls: true, openPoll: vi.fn(), notice: vi.fn(), random: () => 0, ...extra };
}

describe('applyBuiltinCommand', () => {
  // Everything but digits is dropped before parsing, so "-3" reads 3, "1.5" reads 15 and "4   2"
  // reads 42. A 1 is raised to 2 and 5000 is cut to 1000.
  it.each([
    ['/roll', 6],
    ['/roll 0', 6],
    ['/roll abc', 6],
    ['/roll 1', 2],
    ['/roll 20', 20],
    ['/roll 5000', 1000],
    ['/roll -3', 3],
    ['/roll d3', 3],
    ['/roll 1.5', 15],
    ['/roll   4   2', 42],
  ])('%s rolls a d%i', (text, sides) => {
    // Six characters cover "/roll " with its blank; a bare "/roll" is shorter, so the slice is
    // empty and the die falls back to 6.
    expect(rollSides(text.slice(6))).toBe(sides);
    // The largest 32-bit unsigned value: with 20 sides the remainder is 15, so the roll reads 16.
    expect(applyBuiltinCommand(text, context({ random: () => 4294967295 }))).toBe(`🎲 rolled **${1 + (4294967295 % sides)}** (d${sides})`);
  });

  it('a roll stays within 1..N', () => {
    expect(applyBuiltinCommand('/roll 6', context({ random: () => 0 }))).toBe('🎲 rolled **1** (d6)');
    expect(applyBuiltinCommand('/roll 6', context({ random: () => 5 }))).toBe('🎲 rolled **6** (d6)');
  });

  // Runs of blanks between words collapse to one. A null means nothing is sent, while a name that
  // matches no command, even the empty one after "/", returns the text as typed.
  it.each([
    ['/shrug', '¯\\_(ツ)_/¯'],
    ['/shrug   fine  then', 'fine then ¯\\_(ツ)_/¯'],
    ['/tableflip', '(╯°□°)╯︵ ┻━┻'],
    ['/unflip ok', 'ok ┬─┬ノ( º _ ºノ)'],
    ['/spoiler', '||spoiler||'],
    ['/spoiler the end', '||the end||'],
    ['/me waves', '*waves*'],
    ['/me', null],
    ['/unknown words here', '/unknown words here'],
    ['/', '/'],
  ])('%s gives %j', (text, result) => {
    expect(applyBuiltinCommand(text, context())).toBe(result);
  });

  it('/poll opens the poll dialog, or tells the member they may not; it never sends', () => {
    const allowed = context();
    expect(applyBuiltinCommand('/poll lunch?', allowed)).toBeNull();
    expect(allowed.openPoll).toHaveBeenCalledWith('c1');
    const refused = context({ canCreatePolls: false });
    expect(applyBuiltinCommand('/poll', refused)).toBeNull();
    expect(refused.openPoll).not.toHaveBeenCalled();
    expect(refused.notice).toHaveBeenCalledWith('c1', "🔒 **You can't create polls in this channel.**");
  });
});

describe('wrapSelection and longTextFileName', () => {
  // In the first row "world" spans 6 to 11; the two stars before it shift the range to 8 and 13.
  // With nothing selected the word "text" goes in and its own range comes back, ready to be typed
  // over.
  it.each([
    ['hello world', 6, 11, '**', '**', 'hello **world**', 8, 13],
    ['hello', 5, 5, '*', '*', 'hello*text*', 6, 10],
    ['', 0, 0, '> ', '', '> text', 2, 6],
  ])('wraps %j [%i, %i]', (text, start, end, before, after, next, from, to) => {
    expect(wrapSelection(text, start, end, before, after)).toEqual({ text: next, start: from, end: to });
  });

  // Months count from 0 in Date.UTC, so 0 must come out as 01. The 59 seconds are dropped, not
  // rounded up to the next minute.
  it('names the file by the UTC minute', () => {
    expect(longTextFileName(new Date(Date.UTC(2026, 0, 5, 7, 3, 59)))).toBe('message-2026-01-05-07-03.txt');
  });
});

describe('handleComposerKey', () => {
  function keyContext(extra: Partial<ComposerKeyContext> = {}): ComposerKeyContext {
    return {
      text: 'hi',
      suggestionCount: 0,
      highlight: 0,
      setHighlight: vi.fn(),
      pickSuggestion: vi.fn(),
      replyTo: null,
      clearReply: vi.fn(),
      lastOwnMessageId: 'm9',
      setEditing: vi.fn(),
      wrap: vi.fn(),
      enterToSend: true,
      native: false,
      submit: vi.fn(),
      ...extra,
    };
  }
  // Without mods, isComposing is left undefined, which the handler treats as not composing.
  const press = (key: string, mods: { shiftKey?: boolean; ctrlKey?: boolean; metaKey?: boolean; isComposing?: boolean } = {}) => ({
    key,
    shiftKey: false,
    ctrlKey: false,
    metaKey: false,
    ...mods,
    preventDefault: vi.fn(),
  });

  // Both counts go together: a key that sends must also suppress the line break, and one that
  // doesn't send must leave the browser's own effect alone.
  it.each([
    ['Enter sends', press('Enter'), {}, true],
    ['Shift+Enter breaks the line', press('Enter', { shiftKey: true }), {}, false],
    ['Enter confirming a composition does not send', press('Enter', { isComposing: true }), {}, false],
    ['Enter with enterToSend off breaks the line', press('Enter'), { enterToSend: false }, false],
    ['Enter inside the mobile apps breaks the line', press('Enter'), { native: true }, false],
  ])('%s', (_name, event, extra, sends) => {
    const ctx = keyContext(extra);
    handleComposerKey(event, ctx);
    expect(ctx.submit).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(event.preventDefault).toHaveBeenCalledTimes(sends ? 1 : 0);
  });

  // With text in the box ArrowUp has to stay untouched, since it moves the caret there.
  it('ArrowUp edits the last own message only from an empty box', () => {
    const empty = keyContext({ text: '' });
    handleComposerKey(press('ArrowUp'), empty);
    expect(empty.setEditing).toHaveBeenCalledWith('m9');
    const written = keyContext();
    const event = press('ArrowUp');
    handleComposerKey(event, written);
    expect(written.setEditing).not.toHaveBeenCalled();
    expect(event.preventDefault).not.toHaveBeenCalled();
    const none = keyContext({ text: '', lastOwnMessageId: null });
    handleComposerKey(press('ArrowUp'), none);
    expect(none.setEditing).not.toHaveBeenCalled();
  });

  it('Escape clears a reply target; Ctrl or Cmd with B, I, U wraps', () => {
    const replying = keyContext({ replyTo: 'm1' });
    handleComposerKey(press('Escape'), replying);
    expect(replying.clearReply).toHaveBeenCalled();
    const ctx = keyContext();
    handleComposerKey(press('b', { ctrlKey: true }), ctx);
    // A capital letter, as Shift or Caps Lock gives, must find the same shortcut; the handler
    // lowercases the key first.
    handleComposerKey(press('I', { metaKey: true }), ctx);
    handleComposerKey(press('u', { ctrlKey: true }), ctx);
    expect(vi.mocked(ctx.wrap).mock.calls).toEqual([
      ['**', '**'],
      ['*', '*'],
      ['__', '__'],
    ]);
  });

  // The highlight wraps at both ends of three entries: (2 + 1) % 3 is 0, and (0 - 1 + 3) % 3 is 2.
  // Since setHighlight is a spy, ctx.highlight itself never moves, so the ArrowUp press gets a
  // copy with 0 that shares the same spies.
  it('while suggestions show, arrows move round the list and Enter or Tab picks instead of sending', () => {
    const ctx = keyContext({ suggestionCount: 3, highlight: 2, replyTo: 'm1' });
    handleComposerKey(press('ArrowDown'), ctx);
    expect(ctx.setHighlight).toHaveBeenLastCalledWith(0);
    handleComposerKey(press('ArrowUp'), { ...ctx, highlight: 0 });
    expect(ctx.setHighlight).toHaveBeenLastCalledWith(2);
    handleComposerKey(press('Enter'), ctx);
    handleComposerKey(press('Tab'), ctx);
    expect(ctx.pickSuggestion).toHaveBeenCalledTimes(2);
    expect(ctx.submit).not.toHaveBeenCalled();
  });
});

describe('typingLine', () => {
  it.each([
    [[], null],
    [['Ann'], 'Ann is typing…'],
    [['Ann', 'Bo'], 'Ann, Bo are typing…'],
    [['Ann', 'Bo', 'Cy'], 'Ann, Bo and 1 other are typing…'],
    [['Ann', 'Bo', 'Cy', 'Di', 'Ed'], 'Ann, Bo and 3 others are typing…'],
  ])('%j', (names, text) => {
    // Names and tail are joined as the member reads them. Two names at most are shown, so five
    // typers leave 5 - 2 = 3 others.
    const line = typingLine(names);
    expect(line ? line.names + line.tail : null).toBe(text);
  });
});
