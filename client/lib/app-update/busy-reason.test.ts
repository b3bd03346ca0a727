/*
 * Checks the busy reason against the real voice store, real focus in the document and a fake
 * clock. A test focuses an element, notes an input, and then moves the clock or hides the page to
 * see which of the conditions decides. Focus, voice state and the last input time outlive a test,
 * so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useVoice } from '../voice-services';
import { busyReason, noteUserInput, resetUserInput } from './busy-reason';

const NOW = Date.UTC(2026, 10, 1, 9, 0);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  useVoice.setState({ connection: null, call: null });
  // Puts the last input at minus infinity, so no age falls inside the typing window until a test
  // notes an input.
  resetUserInput();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** Puts the focus on a fresh element made from the tag and attributes. */
function focusOn(tag: string, attributes: Record<string, string> = {}): HTMLElement {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  // A plain div cannot take the focus, so it gets a tab index unless the test gives one.
  if (tag === 'div' && !('tabindex' in attributes)) element.tabIndex = 0;
  // Only an element in the document can be focused, so it is appended first.
  document.body.append(element);
  element.focus();
  return element;
}

describe('busyReason', () => {
  it.each([
    ['a text input', 'input', { type: 'text' }, 'typing'],
    ['an input without a type', 'input', {}, 'typing'],
    ['a search field', 'input', { type: 'search' }, 'typing'],
    ['a text area', 'textarea', {}, 'typing'],
    ['editable content', 'div', { contenteditable: 'true' }, 'typing'],
    ['a checkbox', 'input', { type: 'checkbox' }, null],
    ['a radio button', 'input', { type: 'radio' }, null],
    ['an input button', 'input', { type: 'button' }, null],
    ['a range slider', 'input', { type: 'range' }, null],
    ['a plain button', 'button', {}, null],
  ])('a key press just now in %s: %s', (_label, tag, attributes, expected) => {
    focusOn(tag, attributes);
    noteUserInput();
    expect(busyReason()).toBe(expected);
  });

  it('counts typing only within 20 s of the last key press', () => {
    focusOn('textarea');
    // Focus alone is not enough; an input must have been noted too.
    expect(busyReason()).toBeNull(); // focused, never typed in
    noteUserInput();
    vi.advanceTimersByTime(19_999);
    expect(busyReason()).toBe('typing');
    // The age is now exactly 20,000 ms, and the window excludes its end.
    vi.advanceTimersByTime(1);
    expect(busyReason()).toBeNull();
  });

  it('says "call" during a voice connection or a call, even on a hidden page', () => {
    // Voice state is looked at before page visibility, so hiding the page does not hide a call.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    useVoice.setState({ connection: { channelId: 'v1' } as never });
    expect(busyReason()).toBe('call');
    // The connection is cleared so that the call alone must give the answer; one still incoming
    // counts.
    useVoice.setState({ connection: null, call: { conversationId: 'd1', state: 'incoming' } as never });
    expect(busyReason()).toBe('call');
  });

  it('does not count typing on a hidden page', () => {
    focusOn('textarea');
    // Focus and a fresh input would give "typing" here, so the hidden page is what turns the
    // answer to null.
    noteUserInput();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    expect(busyReason()).toBeNull();
  });
});
