/*
 * Renders the empty, error and loading views into a test DOM and checks what a visitor or a screen
 * reader would find there. Texts, buttons and regions are looked up by role and accessible name,
 * while drawings, tones and bar sizes are read from class names, attributes and inline styles.
 * Those classes and numbers are thus part of what the tests hold fixed, and a change to them in a
 * component has to be made here too. The tests share no fixtures: each one renders what it needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { EmptyState } from './EmptyState';
import { ErrorState } from './ErrorState';
import {
  CardsSkeleton,
  channelSkeletonWidth,
  ChannelsSkeleton,
  MessagesSkeleton,
  ResultsSkeleton,
  SettingsSkeleton,
} from './LoadingSkeletons';

describe('EmptyState', () => {
  // The `undefined` row covers a missing kind, which must fall back to the same tiles as channels
  // and servers.
  it.each([
    ['channels', 'tiles'],
    ['servers', 'tiles'],
    [undefined, 'tiles'],
    ['pending', 'people'],
    ['friends', 'people'],
    ['blocked', 'people'],
    ['threads', 'bubbles'],
    ['notifications', 'bell'],
    ['search', 'search'],
    ['events', 'calendar'],
    ['bookmarks', 'card'],
    ['pins', 'card'],
    ['moderation', 'shield'],
    ['apps', 'shield'],
  ])('%s draws the %s', (kind, drawing) => {
    const { container } = render(<EmptyState illustration={kind} title="Nothing yet" />);
    // When no svg is drawn, the optional chain gives undefined and the comparison fails, so a
    // missing drawing cannot pass.
    expect(container.querySelector('svg')?.getAttribute('data-drawing')).toBe(drawing);
  });

  it('gives the people drawing the badge of its kind', () => {
    // Reads the class string before unmounting, so each call leaves nothing behind for the next
    // kind.
    const badge = (kind: string) => {
      const { container, unmount } = render(<EmptyState illustration={kind} />);
      const classes = container.querySelector('.tw-ill-badge')?.getAttribute('class');
      unmount();
      return classes;
    };
    expect(badge('pending')).toContain('tw-ill-badge-pending');
    expect(badge('blocked')).toContain('tw-ill-badge-blocked');
    expect(badge('friends')).toContain('tw-ill-badge-friends');
  });

  it('shows its texts and action, and keeps the drawing from assistive technology', () => {
    render(<EmptyState illustration="search" title="No results" description="Try other words" action={<button>Clear</button>} compact />);
    // `getByText` throws when there is no match or more than one, so the lookup itself is the real
    // check here and in the next two lines.
    expect(screen.getByText('No results')).toBeTruthy();
    expect(screen.getByText('Try other words')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
    // Searches the whole document and takes the first svg, so it relies on no other drawing being
    // mounted at the same time.
    expect(document.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    expect(document.querySelector('.tw-empty-compact')).not.toBeNull();
  });
});

describe('ErrorState', () => {
  it('is an alert with the kind texts, code and a retry', () => {
    const retry = vi.fn();
    render(<ErrorState kind="notFound" onRetry={retry} />);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Nothing here');
    expect(alert.textContent).toContain('This page may have been moved or deleted, or you followed a broken link.');
    expect(alert.textContent).toContain('404 · NOT_FOUND');
    // The test passes only a callback, so the label "Try again" has to come from the component.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('keeps the kind title, icon and code when only the body is replaced', () => {
    const { container } = render(<ErrorState kind="permission" body="Ask the owner." />);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain("You don't have access here");
    expect(alert.textContent).toContain('Ask the owner.');
    // Shows that the custom body replaces the kind's own sentence instead of being added to it.
    expect(alert.textContent).not.toContain('This channel is private.');
    expect(alert.textContent).toContain('403 · MISSING_PERMISSIONS');
    expect(container.querySelector('.lucide-lock')).not.toBeNull();
    expect(container.querySelector('.tw-tone-danger')).not.toBeNull();
  });

  it('has no action row without a retry or action', () => {
    const { container, rerender } = render(<ErrorState kind="connection" />);
    expect(container.querySelector('.tw-error-actions')).toBeNull();
    // `queryByRole` returns null when nothing matches, whereas `getByRole` would throw before the
    // absence could be asserted.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<ErrorState kind="connection" title="This view crashed" code="ERR · boom" action={<a href="/app">Home</a>} />);
    // The exact match also proves that an action alone brings no retry button into the row.
    expect(container.querySelector('.tw-error-actions')?.textContent).toBe('Home');
    expect(screen.getByRole('alert').textContent).toContain('This view crashed');
    expect(screen.getByRole('alert').textContent).toContain('ERR · boom');
  });
});

describe('skeletons', () => {
  it('draws eight message rows: two bars on rows 0, 3 and 6, images on 2 and 6, fading to 44 %', () => {
    render(<MessagesSkeleton />);
    const list = screen.getByRole('status', { name: 'Loading messages' });
    const rows = Array.from(list.querySelectorAll<HTMLElement>('.tw-skel-msg'));
    expect(rows).toHaveLength(8);
    // Turns matching rows into their indexes: a row that doesn't match gives an empty array, which
    // `flatMap` drops. Row 6 appears in both lists because it has two bars and an image.
    const twoBars = rows.flatMap((row, i) => (row.querySelectorAll('.tw-skel-text').length === 2 ? [i] : []));
    const images = rows.flatMap((row, i) => (row.querySelector('.tw-skel-image') ? [i] : []));
    expect(twoBars).toEqual([0, 3, 6]);
    expect(images).toEqual([2, 6]);
    // Styles are compared as strings, so an unrounded float such as 0.4399999 would fail. The
    // value fits a straight fade of 0.08 a row: 1 − 7 × 0.08 = 0.44.
    expect(rows[7].style.opacity).toBe('0.44');
    // Takes only the first bar of each row; the second bar of row 0 is checked separately below.
    const widths = rows.map((row) => (row.querySelector('.tw-skel-text') as HTMLElement).style.width);
    expect(widths).toEqual(['62%', '84%', '45%', '70%', '90%', '38%', '76%', '55%']);
    expect((rows[0].querySelectorAll('.tw-skel-text')[1] as HTMLElement).style.width).toBe('50%');
  });

  it('takes a count and never draws a negative opacity', () => {
    render(<MessagesSkeleton count={14} />);
    const rows = screen.getByRole('status').querySelectorAll<HTMLElement>('.tw-skel-msg');
    expect(rows).toHaveLength(14);
    // At the same 0.08 a row, index 13 would come to 1 − 1.04 = −0.04, so this row shows the lower
    // limit at work.
    expect(rows[13].style.opacity).toBe('0');
  });

  it('draws channel groups of 4, 5 and 3 rows with their widths', () => {
    render(<ChannelsSkeleton />);
    const groups = screen.getByRole('status', { name: 'Loading channels' }).querySelectorAll('.tw-skel-group');
    expect(Array.from(groups, (g) => g.querySelectorAll('.tw-skel-channel').length)).toEqual([4, 5, 3]);
    const bars = groups[1].querySelectorAll<HTMLElement>('.tw-skel-channel-bar');
    // The widths fit 40 + (index × 17) mod 45: index 2 gives 74, and index 3 wraps round, 51 mod
    // 45 = 6, to 46.
    expect(Array.from(bars, (b) => b.style.width)).toEqual(['40%', '57%', '74%', '46%', '63%']);
    // Index 3 matches the fourth bar of the second group, so the index restarts in each group;
    // counted across groups that bar would be 7.
    expect(channelSkeletonWidth(3)).toBe(46);
  });

  it('names every loading region', () => {
    render(
      <>
        <SettingsSkeleton />
        <ResultsSkeleton />
        <CardsSkeleton count={3} />
      </>,
    );
    expect(screen.getByRole('status', { name: 'Loading settings' }).querySelectorAll('.tw-skel-switch')).toHaveLength(5);
    expect(screen.getByRole('status', { name: 'Loading results' }).querySelectorAll('.tw-skel-result')).toHaveLength(5);
    // A string name must match in full, so "Loading settings" and "Loading results" are not
    // counted and the three regions come from `count={3}`.
    expect(screen.getAllByRole('status', { name: 'Loading' })).toHaveLength(3);
  });
});
