/*
 * Tables of inputs pin how pasted text is cut down to a bare code, and which link is shared for a
 * code. The site config and the page are passed in as arguments, so no row depends on the build's
 * own config or on the address the tests run at.
 */
import { describe, expect, it } from 'vitest';
import { inviteUrl, parseInviteCode } from './invite-codes';

describe('parseInviteCode', () => {
  // The order of the cuts matters: the query or fragment goes first, then slashes at the end, then
  // everything up to the last slash. So ".../invite/abc/#top" becomes ".../invite/abc/", then
  // ".../invite/abc", then "abc".
  it.each([
    ['a bare code with white space around it', '  night-owls \n', 'night-owls'],
    ['a link of the invite host', 'https://join.tarnlow.test/night-owls', 'night-owls'],
    ['a web link with slashes at the end', 'https://tarnlow.test/invite/night_owls///', 'night_owls'],
    ['a hub link', 'https://hub.tarnlow.test/Ab-9', 'Ab-9'],
    ['a template link', 'https://tarnlow.test/template/cozy-book-club', 'cozy-book-club'],
    ['characters outside the set inside the code', 'https://tarnlow.test/invite/ni ght.owls!', 'nightowls'],
    // The query and the fragment are not part of the code: a shared link with tracking parameters still
    // opens its invite (rather than giving "abcrefx").
    ['a link with a query', 'https://tarnlow.test/invite/abc?ref=x', 'abc'],
    ['a link with a fragment after a slash', 'https://tarnlow.test/invite/abc/#top', 'abc'],
    ['a query alone', '?ref=x', ''],
    ['an empty text', '', ''],
    ['one slash', '/', ''],
    ['only slashes', '///', ''],
    ['one character', 'a', 'a'],
  ])('%s', (_name, text, code) => {
    expect(parseInviteCode(text)).toBe(code);
  });

  it('never fails, whatever it is handed', () => {
    // The parser swaps null and undefined for an empty text first; String(null) alone would give
    // the code "null".
    expect(parseInviteCode(undefined as unknown as string)).toBe('');
    expect(parseInviteCode(null as unknown as string)).toBe('');
  });
});

describe('inviteUrl', () => {
  const site = { url: 'https://tarnlow.test', links: { join: 'https://join.tarnlow.test', hub: 'https://hub.tarnlow.test' } } as const;
  const page = (origin: string) => ({ origin, host: new URL(origin).host });
  const noJoin = { url: 'https://tarnlow.test', links: { join: '', hub: '' } };

  it.each([
    ["on the service's own web host: the invite host's short link", site, page('https://tarnlow.test'), 'https://join.tarnlow.test/night-owls'],
    ["the web host in other case is the same host", site, page('https://TARNLOW.test'), 'https://join.tarnlow.test/night-owls'],
    ['on a local or test host: the page\'s "/invite/" link', site, page('http://127.0.0.1:5170'), 'http://127.0.0.1:5170/invite/night-owls'],
    ['on the www host, which is another host', site, page('https://www.tarnlow.test'), 'https://www.tarnlow.test/invite/night-owls'],
    ['without a page: the short link', site, null, 'https://join.tarnlow.test/night-owls'],
    ['a build without an invite host, on its web host', noJoin, page('https://tarnlow.test'), 'https://tarnlow.test/invite/night-owls'],
    ['a build without an invite host and without a page', noJoin, null, 'https://tarnlow.test/invite/night-owls'],
  ])('%s', (_name, config, where, link) => {
    // A null page has to be passed as null: undefined would bring in the default, the real page
    // location.
    expect(inviteUrl('night-owls', config as never, where)).toBe(link);
  });
});
