/*
 * Checks how addresses are told apart as the service's own or foreign, how a file name is read
 * from one, and how a download is started through a temporary link. The origin cases point the API
 * address at a fixed host first, because the answer depends on that setting and on the page's own
 * origin. Both the setting and the spies are put back after a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API_URL, setApiUrl } from '../api-url';
import { clickDownloadLink, fileNameFromUrl, isNativeAppShell, isOwnFile, isOwnOrigin } from './own-files';

const page = window.location.origin;
/**
 * Taken at load, before a test changes the setting, so that the clean-up has the starting address
 * to go back to.
 */
const startApi = API_URL;
afterEach(() => {
  setApiUrl(startApi);
  vi.restoreAllMocks();
});

describe('fileNameFromUrl', () => {
  // The name is decoded after the path is split, so `%23` gives a "#" in the name instead of
  // starting a fragment. In `100%.txt` the "%" is not followed by two hex digits; decoding throws
  // and the fallback is used.
  it.each([
    ['the last segment', 'https://files.example/a/report.pdf', 'report.pdf'],
    ['percent-escapes decoded', 'https://files.example/a/my%20notes.txt?x=1#y', 'my notes.txt'],
    ['a trailing slash gives the fallback', 'https://files.example/a/', 'fallback'],
    ['no path gives the fallback', 'https://files.example', 'fallback'],
    ['a broken escape gives the fallback', 'https://files.example/a/100%.txt', 'fallback'],
    ['an address that does not parse gives the fallback', 'http://[bad', 'fallback'],
    ['a path of the page', '/files/k/photo%231.png', 'photo#1.png'],
  ])('%s', (_case, url, name) => {
    expect(fileNameFromUrl(url, 'fallback')).toBe(name);
  });
});

describe('own origins and files', () => {
  // The two flags are the expected own origin and own file. Whole origins are compared, so neither
  // a host that merely begins with the API's name nor another port passes. On the API origin,
  // `/avatars/` is an own address but not an own file.
  it.each([
    ['a file on the API origin', 'https://api.example/files/k/a.png', true, true],
    ['another path on the API origin', 'https://api.example/avatars/a.png', true, false],
    ['a file on the page origin', `${page}/files/k/a.png`, true, true],
    ['a look-alike host', 'https://api.example.evil.test/files/k/a.png', false, false],
    ['another port', 'https://api.example:8443/files/k/a.png', false, false],
    ['another site', 'https://other.example/files/k/a.png', false, false],
    ['not an address', 'not a url', false, false],
  ])('%s', (_case, url, ownOrigin, ownFile) => {
    setApiUrl('https://api.example');
    expect(isOwnOrigin(url)).toBe(ownOrigin);
    expect(isOwnFile(url)).toBe(ownFile);
  });
});

// The slash after the app's name is part of the match, so the name without a version after it does
// not count.
it.each([
  ['Mozilla/5.0 (Linux; Android 14) TarnlowApp/3.2', true],
  ['Mozilla/5.0 (Linux; Android 14) TarnlowApp', false],
  ['Mozilla/5.0 (X11; Linux x86_64)', false],
])('isNativeAppShell for %s', (agent, inside) => {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
  expect(isNativeAppShell()).toBe(inside);
});

it('clickDownloadLink clicks a link without referrer under the given name and leaves nothing behind', () => {
  const clicked: { href: string; download: string; rel: string; attached: boolean }[] = [];
  // The link is gone once the function returns, so its state is recorded during the click;
  // `attached` shows it was in the document then. A plain function is needed here for `this` to be
  // the link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download, rel: this.rel, attached: this.isConnected });
  });
  clickDownloadLink('https://files.example/a.txt', 'notes.txt');
  expect(clicked).toEqual([{ href: 'https://files.example/a.txt', download: 'notes.txt', rel: 'noopener noreferrer', attached: true }]);
  expect(document.querySelectorAll('a')).toHaveLength(0);
});
