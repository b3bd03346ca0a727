/*
 * Checks the address text built for links and which clicks a rendered link turns into an in-page
 * history change. A listener on the window sees each click after React's handler, because the
 * event bubbles there last, and notes whether it was cancelled. The click tests compare that
 * record with spies on the history and with the window's address. Setup puts the address back to
 * /app/start and empties the record, so a test that expects no navigation can simply look for the
 * starting path.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatLinkHref, Link } from './Link';
import { usePathname } from './router';

describe('formatLinkHref', () => {
  // Only undefined and null are dropped, so false stays as text: the encoded row gives q=a+b%26c,
  // n=2 and on=false, while gone disappears.
  it.each([
    ['a text, unchanged', '/app/me?x=1#y', '/app/me?x=1#y'],
    ['path and query, absent values left out', { pathname: '/app/friends', query: { tab: 'online', x: undefined } }, '/app/friends?tab=online'],
    ['a hash without "#"', { pathname: '/app/friends', query: { tab: 'online', x: undefined }, hash: 'top' }, '/app/friends?tab=online#top'],
    ['a hash with "#"', { pathname: '/app/friends', hash: '#top' }, '/app/friends#top'],
    ['values as text, form encoded', { pathname: '/app/s', query: { q: 'a b&c', n: 2, on: false, gone: null } }, '/app/s?q=a+b%26c&n=2&on=false'],
    ['only absent values: no "?"', { pathname: '/app', query: { x: undefined } }, '/app'],
    ['no path', { query: { a: '1' } }, '?a=1'],
  ])('%s', (_name, href, expected) => {
    expect(formatLinkHref(href)).toBe(expected);
  });
});

describe('Link', () => {
  // What reached the window after React's handler: whether the click was cancelled (i.e. handled in the page).
  let cancelled: boolean[] = [];
  const record = (e: Event) => {
    // Read before the next line cancels the event, or the record would hold true for unhandled
    // clicks as well.
    cancelled.push(e.defaultPrevented);
    e.preventDefault(); // keep the test page where it is
  };

  beforeEach(() => {
    window.history.replaceState(null, '', '/app/start');
    cancelled = [];
    window.addEventListener('click', record);
  });

  afterEach(() => {
    // Removal needs the same function that was added, so one shared constant serves both hooks.
    window.removeEventListener('click', record);
    vi.restoreAllMocks();
  });

  it('navigates in the page on a plain primary click and passes other attributes on', () => {
    // A mounted path reader shows that the click also reaches the router's subscribers, not just
    // the address bar.
    const path = renderHook(() => usePathname());
    const push = vi.spyOn(window.history, 'pushState');
    render(
      <Link href={{ pathname: '/app/friends', query: { tab: 'online' } }} className="tw-x" aria-label="Friends" scroll={false} prefetch>
        go
      </Link>,
    );
    const a = screen.getByRole('link', { name: 'Friends' });
    expect(a.getAttribute('href')).toBe('/app/friends?tab=online');
    expect(a.className).toBe('tw-x');
    // The component takes scroll and prefetch out before spreading the remaining props, so neither
    // ends up on the anchor.
    expect(a.hasAttribute('scroll')).toBe(false);
    expect(a.hasAttribute('prefetch')).toBe(false);
    fireEvent.click(a);
    expect(cancelled).toEqual([true]);
    expect(push).toHaveBeenCalledTimes(1);
    expect(window.location.pathname + window.location.search).toBe('/app/friends?tab=online');
    expect(path.result.current).toBe('/app/friends');
  });

  it('replaces the history entry with replace', () => {
    const push = vi.spyOn(window.history, 'pushState');
    const replace = vi.spyOn(window.history, 'replaceState');
    render(<Link href="/app/me" replace>me</Link>);
    fireEvent.click(screen.getByRole('link'));
    expect(push).not.toHaveBeenCalled();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe('/app/me');
  });

  it('runs onClick first, and stays put when onClick cancels the click', () => {
    const order: string[] = [];
    const push = vi.spyOn(window.history, 'pushState').mockImplementation(() => order.push('navigate'));
    render(<Link href="/app/me" onClick={() => order.push('onClick')}>me</Link>);
    fireEvent.click(screen.getByRole('link'));
    expect(order).toEqual(['onClick', 'navigate']);
    push.mockClear();
    render(<Link href="/app/other" onClick={(e) => e.preventDefault()}>other</Link>);
    fireEvent.click(screen.getByRole('link', { name: 'other' }));
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['a held control key', {}, { ctrlKey: true }],
    ['a held meta key', {}, { metaKey: true }],
    ['a held shift key', {}, { shiftKey: true }],
    ['a held alt key', {}, { altKey: true }],
    ['a middle click', {}, { button: 1 }],
    ['target _blank', { target: '_blank' }, {}],
    ['a download attribute', { download: 'file.txt' }, {}],
    ['an address outside the app', { href: '/login' }, {}],
    ['an address on another origin', { href: 'https://elsewhere.example/app' }, {}],
  ])('leaves the click to the browser with %s', (_name, props: Record<string, unknown>, init) => {
    const push = vi.spyOn(window.history, 'pushState');
    // The row's props come after href, so a row with its own href replaces /app/me.
    render(<Link href="/app/me" {...props}>me</Link>);
    fireEvent.click(screen.getByRole('link'), init);
    // False means the handler returned before its own preventDefault, leaving the default action
    // to the browser.
    expect(cancelled).toEqual([false]);
    expect(push).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe('/app/start');
  });

  it('handles target _self in the page', () => {
    render(<Link href="/app/me" target="_self">me</Link>);
    fireEvent.click(screen.getByRole('link'));
    expect(cancelled).toEqual([true]);
    expect(window.location.pathname).toBe('/app/me');
  });
});
