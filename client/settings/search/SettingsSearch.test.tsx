/*
 * Drives the search box by keyboard, pointer and focus over the real user settings sections. Every
 * test goes through the search helper, which renders the box and returns ways to type and to read
 * the list. Going to a section is checked on window.location, so the path is set back before each
 * test. The results and their order come from the real matcher, so a change to the registry's
 * wording can change the expectations here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uiText } from '../../lib/i18n';
import { flattenSettingsGroups } from '../shell/settings-model';
import { USER_SETTINGS_SECTIONS } from '../user/user-settings-sections';
import { SETTINGS_SEARCH_CLOSE_DELAY_MS, SettingsSearch } from './SettingsSearch';

const ITEMS = flattenSettingsGroups(USER_SETTINGS_SECTIONS(uiText().app.settingsNav, false));

/**
 * The input element stays the same between renders, but options and selected are functions that
 * query the page afresh, since the list changes with every key.
 */
function search() {
  render(<SettingsSearch items={ITEMS} hrefFor={(id) => `/app/settings/${id}`} />);
  const box = screen.getByRole('combobox', { name: 'Search settings' });
  const type = (text: string) => fireEvent.change(box, { target: { value: text } });
  const options = () => screen.queryAllByRole('option');
  const selected = () => options().find((option) => option.getAttribute('aria-selected') === 'true')?.textContent ?? null;
  return { box, type, options, selected };
}

beforeEach(() => window.history.replaceState(null, '', '/app/settings'));
// Done after each test, so a failure in the middle of the timer test cannot leave fake timers
// behind.
afterEach(() => vi.useRealTimers());

describe('SettingsSearch', () => {
  it('opens on typing with the first result highlighted, moves within the list, and goes on Enter', () => {
    const { box, type, options, selected } = search();
    expect(box.getAttribute('aria-controls')).toBe('settings-search-results');
    box.focus();
    type('acc');
    expect(box.getAttribute('aria-expanded')).toBe('true');
    expect(options()).toHaveLength(7);
    expect(selected()).toMatch(/^Account/);
    expect(box.getAttribute('aria-activedescendant')).toBe(options()[0].id);
    // Already on the first result: the highlight stays there rather than wrapping to the end.
    fireEvent.keyDown(box, { key: 'ArrowUp' });
    expect(selected()).toMatch(/^Account/);
    // Ten presses over seven results stop at index 6, Look & Feel. One step back is index 5,
    // Linked Accounts, whose id is connections.
    for (let i = 0; i < 10; i++) fireEvent.keyDown(box, { key: 'ArrowDown' });
    expect(selected()).toMatch(/^Look & Feel/);
    fireEvent.keyDown(box, { key: 'ArrowUp' });
    expect(selected()).toMatch(/^Linked Accounts/);
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(window.location.pathname).toBe('/app/settings/connections');
    expect((box as HTMLInputElement).value).toBe('');
    expect(options()).toHaveLength(0);
  });

  it('keeps the caret where it is on the arrows', () => {
    const { box, type } = search();
    box.focus();
    type('sessions');
    // A hand-made event lets the test read defaultPrevented afterwards; without cancelable,
    // preventDefault would have no effect.
    const down = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true });
    box.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
  });

  it('says nothing matches for blank and unknown queries, where Enter does nothing', () => {
    const { box, type, options } = search();
    box.focus();
    // Spaces count as a typed query, so the list opens with the empty message. Only the empty
    // string, further down, keeps it closed.
    for (const query of ['   ', 'zzzz']) {
      type(query);
      expect(options()).toHaveLength(0);
      expect(screen.getByText('Nothing matches that. Try another word.')).toBeTruthy();
      fireEvent.keyDown(box, { key: 'Enter' });
      expect(window.location.pathname).toBe('/app/settings');
    }
    type('');
    expect(screen.queryByText('Nothing matches that. Try another word.')).toBeNull();
  });

  it('highlights under the pointer, keeps the focus on press, and goes on click', () => {
    const { box, type, options, selected } = search();
    box.focus();
    type('privacy');
    fireEvent.pointerEnter(options()[0]);
    expect(selected()).toMatch(/^Privacy/);
    // Preventing the default of mousedown is what stops the browser from moving the focus out of
    // the box.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    options()[0].dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    fireEvent.click(options()[0]);
    expect(window.location.pathname).toBe('/app/settings/privacy');
  });

  it('closes a moment after losing focus, and reopens on focus', () => {
    // Has to come before the blur, or the close would be scheduled on a real timer.
    vi.useFakeTimers();
    const { box, type, options } = search();
    box.focus();
    type('dark');
    fireEvent.blur(box);
    // One millisecond short of the delay the result is still there; the next millisecond removes
    // it.
    act(() => vi.advanceTimersByTime(SETTINGS_SEARCH_CLOSE_DELAY_MS - 1));
    expect(options()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(options()).toHaveLength(0);
    // Closing keeps the query, so focus alone brings the same result back.
    fireEvent.focus(box);
    expect(options()).toHaveLength(1);
  });
});
