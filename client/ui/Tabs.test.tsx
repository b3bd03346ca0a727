/*
 * Checks the tab strip from two sides. The first test drives a rendered strip by keys and clicks,
 * with a small parent holding the value; the others call `revealActiveTab` on bare elements whose
 * boxes are made up, so the scroll sums can be checked exactly.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { revealActiveTab, Tabs, TAB_SCROLL_MARGIN } from './Tabs';

/**
 * One tab without a badge, one with a count and one with zero cover the three badge cases.
 */
const TABS = [
  { value: 'overview', label: 'Overview' },
  { value: 'members', label: 'Members', badge: 3 },
  { value: 'roles', label: 'Roles', badge: 0 },
];

/**
 * `Tabs` keeps no value itself, so this parent feeds each choice back; without it every arrow key
 * would start again from the first tab.
 */
function Harness({ onChange }: { onChange?: (v: string) => void }) {
  const [value, setValue] = useState('overview');
  return (
    <Tabs
      aria-label="Sections"
      value={value}
      tabs={TABS}
      onChange={(v) => {
        onChange?.(v);
        setValue(v);
      }}
    />
  );
}

/**
 * A made-up box: the scroll sum reads only left and right, and the other fields complete the type.
 */
const rect = (left: number, right: number) => ({ left, right, top: 0, bottom: 30, width: right - left, height: 30, x: left, y: 0, toJSON: () => ({}) }) as DOMRect;

describe('Tabs', () => {
  it('marks the active tab, shows non-zero badges, and moves with the arrow keys, Home and End', () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    const [overview, members, roles] = screen.getAllByRole('tab');
    expect(overview!.getAttribute('data-state')).toBe('active');
    expect(overview!.getAttribute('aria-selected')).toBe('true');
    // The badge follows the label with no space between them, and a zero adds nothing.
    expect(members!.textContent).toBe('Members3');
    expect(roles!.textContent).toBe('Roles');
    // only the active tab is a Tab stop
    expect([overview, members, roles].map((t) => t!.tabIndex)).toEqual([0, -1, -1]);

    fireEvent.keyDown(overview!, { key: 'ArrowRight' });
    expect(onChange).toHaveBeenLastCalledWith('members');
    expect(document.activeElement).toBe(members);
    fireEvent.keyDown(members!, { key: 'End' });
    expect(onChange).toHaveBeenLastCalledWith('roles');
    // Past the last tab the index wraps: (2 + 1) % 3 = 0.
    fireEvent.keyDown(roles!, { key: 'ArrowRight' });
    expect(onChange).toHaveBeenLastCalledWith('overview');
    // And back again from the first: (0 - 1 + 3) % 3 = 2.
    fireEvent.keyDown(overview!, { key: 'ArrowLeft' });
    expect(onChange).toHaveBeenLastCalledWith('roles');
    fireEvent.keyDown(roles!, { key: 'Home' });
    expect(onChange).toHaveBeenLastCalledWith('overview');
    fireEvent.click(roles!);
    expect(onChange).toHaveBeenLastCalledWith('roles');
    expect(roles!.getAttribute('data-state')).toBe('active');
  });

  describe('keeping the active tab in view', () => {
    // A strip that spans 100 to 400 and is already scrolled by 200, so a shift in either direction
    // shows.
    function strip(tabLeft: number, tabRight: number) {
      const el = document.createElement('div');
      const tab = document.createElement('button');
      tab.setAttribute('data-state', 'active');
      el.appendChild(tab);
      el.getBoundingClientRect = () => rect(100, 400);
      tab.getBoundingClientRect = () => rect(tabLeft, tabRight);
      el.scrollLeft = 200;
      return el;
    }

    // The second tab edge passes the strip's right edge by 50 (450 - 400), and the first passes
    // the left by 40 (100 - 60); with the margin of 8 the results are 258 and 152.
    it.each([
      ['half hidden at the right', 350, 450, 200 + 50 + TAB_SCROLL_MARGIN],
      ['half hidden at the left', 60, 160, 200 - 40 - TAB_SCROLL_MARGIN],
      ['fully visible', 150, 300, 200],
    ])('%s', (_name, left, right, scroll) => {
      const el = strip(left, right);
      revealActiveTab(el);
      expect(el.scrollLeft).toBe(scroll);
    });

    it('does nothing without a strip or an active tab', () => {
      expect(() => revealActiveTab(null)).not.toThrow();
      const el = document.createElement('div');
      // Starts away from zero so that an unwanted reset would be noticed.
      el.scrollLeft = 5;
      revealActiveTab(el);
      expect(el.scrollLeft).toBe(5);
    });
  });
});
