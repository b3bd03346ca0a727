/*
 * Checks where links lead, from the pure address functions up to the interceptor installed on the
 * page. Before each test a site host and an open-link origin are set, and a test picks the client
 * kind through programMode(); afterwards both settings go back to their defaults. window.open is
 * replaced by a mock, so a test reads the recorded calls instead of opening windows. The
 * interceptor tests send real mouse events through links placed in the document and look at
 * whether the default action was cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  externalTarget,
  inAppPath,
  installLinkInterceptor,
  openExternalLink,
  openInNewTab,
  OPEN_SUPPORT_EVENT,
  setClientKindReader,
  setSiteLinkConfig,
  supportTicketLink,
  type ClientKind,
} from './index';

const here = () => window.location.origin;
const go = (text: string) => `https://go.example.test/go/${Buffer.from(text, 'utf8').toString('base64url')}`;

beforeEach(() => {
  // The trailing slash is deliberate: openLinkOrigin() strips it, and without that the results
  // would hold "//go/" and differ from go().
  setSiteLinkConfig({ siteHost: 'example.test', openLinkOrigin: 'https://go.example.test/' });
});
afterEach(() => {
  setSiteLinkConfig(null);
  setClientKindReader(null);
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

// A page counts as public by whole path segments, so /download/windows is external while
// /downloads is not. Hosts are compared in full, which makes example.test.evil.test another site
// although it begins with the site's name. The site's remaining pages, such as / and /app/friends,
// give null, as do addresses that are not http or https and text that does not parse.
describe('externalTarget', () => {
  const cases: [string, () => string | null][] = [
    ['https://example.test/download/windows', () => go('/download/windows')],
    ['https://www.example.test/status?x=1#now', () => go('/status?x=1#now')],
    ['/developers', () => go('/developers')],
    ['/u/someone', () => go('/u/someone')],
    ['https://example.test/company/', () => go('/company/')],
    ['https://example.test/download/ñ', () => go('/download/%C3%B1')],
    ['https://example.test/app/friends', () => null],
    ['/app/friends', () => null],
    ['https://example.test/downloads', () => null],
    ['https://example.test/', () => null],
    ['https://other.test/page?q=1', () => 'https://other.test/page?q=1'],
    ['http://example.test.evil.test/download', () => 'http://example.test.evil.test/download'],
    // Protocol-relative and backslash forms are other origins, whatever their text looks like.
    ['//evil.test/app', () => 'https://evil.test/app'.replace('https:', window.location.protocol)],
    ['/\\evil.test/app', () => 'https://evil.test/app'.replace('https:', window.location.protocol)],
    ['/\t/evil.test/x', () => 'https://evil.test/x'.replace('https:', window.location.protocol)],
    ['mailto:someone@example.test', () => null],
    ['javascript:alert(1)', () => null],
    ['data:text/html,<p>hi</p>', () => null],
    ['https://[bad', () => null],
  ];
  // The expected value is a function so that window.location is read while the test runs, not
  // while the table is built.
  it.each(cases)('%s', (url, expected) => {
    expect(externalTarget(url)).toBe(expected());
  });

  // An empty site host makes siteHosts() return an empty list. The relative /download is then
  // expected on the page's own origin, and the example.test address comes back unchanged instead
  // of being wrapped.
  it('opens a public page at its own address when no open-link host is configured', () => {
    setSiteLinkConfig({ siteHost: '', openLinkOrigin: '' });
    expect(externalTarget('/download')).toBe(`${here()}/download`);
    expect(externalTarget('https://example.test/download')).toBe('https://example.test/download');
  });
});

// There are three outcomes: a string is the ticket to show, null is the support page without a
// ticket, and undefined is not a support link. handleUrl() compares with undefined, so null must
// stay distinct from it or a plain /support link would no longer open the panel.
describe('supportTicketLink', () => {
  it.each([
    ['https://example.test/support?ticket=42', '42'],
    ['/support/?ticket=7', '7'],
    ['/support', null],
    ['https://www.example.test/support', null],
    ['/support/help', undefined],
    ['https://other.test/support?ticket=1', undefined],
    ['https://[bad', undefined],
  ])('%s → %s', (url, expected) => {
    expect(supportTicketLink(url)).toBe(expected);
  });
});

// A value passes only as a path at /app or below it, with query and hash kept. The URL parser
// reads a backslash as a slash and drops tabs, so "/\evil.test/app" and "/<tab>/evil.test/app"
// name another host even though they begin with one slash. Values that are not strings give null.
describe('inAppPath', () => {
  it.each([
    ['/app/me/c1?x=1#m5', '/app/me/c1?x=1#m5'],
    ['/app', '/app'],
    ['//evil.test/app', null],
    ['/\\evil.test/app', null],
    ['/\t/evil.test/app', null],
    ['https://evil.test/app', null],
    ['/login', null],
    ['/apps', null],
    ['app/me', null],
    ['javascript:alert(1)', null],
    [42, null],
    [null, null],
  ])('%s → %s', (value, expected) => {
    expect(inAppPath(value)).toBe(expected);
  });
});

/**
 * Sets the client kind the links code reads. Despite the name it also takes browser kinds such as
 * 'pc-browser', for which nothing is intercepted; afterEach puts the default reader back.
 */
function programMode(kind: ClientKind = 'desktop-app') {
  setClientKindReader(() => kind);
}

describe('openInNewTab', () => {
  // The second address has a leading blank and capital letters, which the URL parser trims and
  // lowers, so a plain comparison of the text's beginning would miss its scheme.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'http://[bad'])('opens nothing for %s', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openInNewTab(url);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a web address in a new tab without opener and referrer', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openInNewTab('https://other.test/a b');
    // The address is passed on in its parsed form, so the blank arrives as %20.
    expect(open.mock.calls).toEqual([['https://other.test/a%20b', '_blank', 'noopener,noreferrer']]);
  });
});

describe('openExternalLink', () => {
  // false tells the caller that nothing was opened and the link is still its own to follow.
  it('opens nothing in a browser tab', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    programMode('pc-browser');
    expect(openExternalLink('https://other.test/')).toBe(false);
    expect(openExternalLink('/download')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens external targets in a new window without opener in program mode', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    programMode('pwa');
    expect(openExternalLink('/download/windows')).toBe(true);
    expect(openExternalLink('/app/friends')).toBe(false);
    expect(openExternalLink('javascript:alert(1)')).toBe(false);
    expect(open.mock.calls).toEqual([[go('/download/windows'), '_blank', 'noopener,noreferrer']]);
  });
});

describe('installLinkInterceptor', () => {
  // Returns the span inside the link, not the link, so that a click has to be traced up to the
  // anchor by closest().
  function link(href: string, attributes: Record<string, string> = {}) {
    const anchor = document.createElement('a');
    anchor.setAttribute('href', href);
    for (const [name, value] of Object.entries(attributes)) anchor.setAttribute(name, value);
    const label = document.createElement('span');
    label.textContent = href;
    anchor.append(label);
    document.body.append(anchor);
    return label;
  }

  /** Clicks and tells whether the default action was cancelled; the test page itself never follows a link. */
  function click(target: Element, button = 0): boolean {
    // Browsers report buttons other than the main one as auxclick, which is why the interceptor
    // listens for both events.
    const type = button === 0 ? 'click' : 'auxclick';
    let prevented: boolean | null = null;
    const guard = (event: Event) => {
      // The state is recorded before the guard cancels the event itself; read afterwards it would
      // be true in either case.
      prevented = event.defaultPrevented;
      event.preventDefault();
    };
    // On the link itself: the test page follows a link when the click leaves it uncancelled.
    const anchor = target.closest('a')!;
    anchor.addEventListener(type, guard);
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, button });
    target.dispatchEvent(event);
    anchor.removeEventListener(type, guard);
    // A link that was taken over never reaches the guard, because the interceptor stops the event
    // at the document in the capture phase; prevented is then still null and the event's own flag
    // answers true. For a link left alone the guard has stored false, and that value must win over
    // the flag the guard set.
    return prevented ?? event.defaultPrevented;
  }

  it('installs nothing in a browser tab', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    programMode('mobile-browser');
    const remove = installLinkInterceptor();
    expect(click(link('https://other.test/'))).toBe(false);
    expect(open).not.toHaveBeenCalled();
    remove();
  });

  it('takes over external, public-site and support links, and leaves in-app and download links alone', () => {
    // The mock has to be in place before installing, since the installer saves the window.open it
    // finds and external links are opened through that saved function.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    programMode();
    const support = vi.fn();
    window.addEventListener(OPEN_SUPPORT_EVENT, support);
    const remove = installLinkInterceptor();

    expect(click(link('//evil.test/app'), 1)).toBe(true);
    expect(click(link('https://example.test/download'))).toBe(true);
    expect(open.mock.calls.map((call) => call[0])).toEqual([`${window.location.protocol}//evil.test/app`, go('/download')]);
    expect(open.mock.calls.every((call) => call[1] === '_blank' && call[2] === 'noopener,noreferrer')).toBe(true);

    expect(click(link('/support?ticket=42'))).toBe(true);
    expect(click(link('/support'))).toBe(true);
    expect(support.mock.calls.map(([event]) => (event as CustomEvent).detail)).toEqual([{ ticket: '42' }, { ticket: null }]);

    expect(click(link('/app/friends'))).toBe(false);
    expect(click(link('https://other.test/file.zip', { download: '' }))).toBe(false);
    expect(click(link('https://other.test/'), 2)).toBe(false);
    expect(click(link('javascript:void 0'))).toBe(false);
    // Still the two calls from above: neither the support links nor the four links left alone
    // opened a window.
    expect(open).toHaveBeenCalledTimes(2);

    window.removeEventListener(OPEN_SUPPORT_EVENT, support);
    remove();
  });

  it('wraps the page window opener until removed', () => {
    const original = vi.fn(() => null);
    window.open = original as unknown as typeof window.open;
    programMode();
    const remove = installLinkInterceptor();
    expect(window.open).not.toBe(original);

    expect(window.open('https://other.test/x')).toBeNull();
    window.open('/app/me', 'tw-cam', 'popup');
    // The first call shows that the interceptor opens through the saved function. Going through
    // the replaced window.open would hand the same address to handleUrl() again, without end. The
    // in-app address is not taken over, so its window name and features arrive unchanged.
    expect(original.mock.calls).toEqual([
      ['https://other.test/x', '_blank', 'noopener,noreferrer'],
      ['/app/me', 'tw-cam', 'popup'],
    ]);

    remove();
    expect(window.open).toBe(original);
    expect(click(link('https://other.test/'))).toBe(false);
  });
});
