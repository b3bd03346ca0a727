/*
 * Checks three helpers of the invite cards as plain functions: the codes found in a text, the
 * expiry line and the compact count. The table of link cases shares one host set, so each of its
 * rows varies only the text. The expiry cases pass their own clock, so their results do not depend
 * on when they run.
 */
import { describe, expect, it } from 'vitest';
import { compactCount, findInviteCodes, inviteExpiryText, inviteHosts } from './invite-codes';

/**
 * inviteHosts reads only url, join and hub from this. It lowercases the hub host to hub.example,
 * which lets the HUB.EXAMPLE row match.
 */
const site = { url: 'https://tarnlow.example', links: { join: 'https://join.example', hub: 'https://Hub.Example', user: '', cdn: '', media: '', downloads: '', status: '', developers: '' } };
const hosts = inviteHosts(site, 'localhost:5173');
const find = (text: string) => findInviteCodes(text, hosts);

describe('findInviteCodes', () => {
  it.each([
    ['four different links give the first three', 'a https://tarnlow.example/invite/aa b https://tarnlow.example/invite/bb c https://www.tarnlow.example/invite/cc d http://localhost:5173/invite/dd', ['aa', 'bb', 'cc']],
    ['the same link twice gives one', 'https://tarnlow.example/invite/Same and again https://tarnlow.example/invite/Same', ['Same']],
    ['codes differing only in case are two', 'https://tarnlow.example/invite/abc https://tarnlow.example/invite/ABC', ['abc', 'ABC']],
    ["another site's /invite/ is no invite", 'https://evil.example/invite/abcd https://tarnlow.example.evil/invite/abcd', []],
    ["the page's own host needs its port", 'http://localhost/invite/abcd http://localhost:5173/invite/efgh', ['efgh']],
    ['a short link with a second path segment is refused', 'https://join.example/abcd/more', []],
    ['a short link on the hub host, in any case', 'see https://HUB.EXAMPLE/Crew_1', ['Crew_1']],
    ['a short link before a long one is listed after it', 'https://join.example/short1 then https://tarnlow.example/invite/long1', ['long1', 'short1']],
    ['a code runs to its end: too long, too short or followed by code characters', `https://tarnlow.example/invite/${'x'.repeat(41)} https://tarnlow.example/invite/y`, []],
    ['a code may end at a slash, a query or punctuation', 'https://tarnlow.example/invite/abc/ (https://tarnlow.example/invite/def?x=1) https://tarnlow.example/invite/ghi.', ['abc', 'def', 'ghi']],
    ['short links are not taken on the site host', 'https://tarnlow.example/abcd', []],
  ])('%s', (_name, text, codes) => {
    expect(find(text)).toEqual(codes);
  });

  it('takes no short links when no join or hub host is configured', () => {
    // Empty join and hub addresses give an empty short set, and findInviteCodes then skips the
    // short scan.
    const bare = inviteHosts({ ...site, links: { ...site.links, join: '', hub: '' } }, '');
    expect(findInviteCodes('https://join.example/abcd https://tarnlow.example/invite/efgh', bare)).toEqual(['efgh']);
  });
});

describe('inviteExpiryText', () => {
  const now = Date.parse('2026-05-01T12:00:00Z');
  const after = (ms: number) => new Date(now + ms).toISOString();
  // Hours are floored and days start at 48: 47.5 h reads 47h, 49 h reads 2 days. Minutes are
  // floored too but never below 1, so 30 s reads 1 min.
  it.each([
    [47.5 * 3_600_000, 'Expires in 47h'],
    [49 * 3_600_000, 'Expires in 2 days'],
    [48 * 3_600_000, 'Expires in 2 days'],
    [3_600_000, 'Expires in 1h'],
    [59 * 60_000 + 59_000, 'Expires in 59 min'],
    [30_000, 'Expires in 1 min'],
    [0, 'Expired'],
    [-5000, 'Expired'],
  ])('%s ms left reads %s', (left, text) => {
    expect(inviteExpiryText(after(left), now)).toBe(text);
  });
});

describe('compactCount', () => {
  // 15,360 is 15.36 thousand, rounded to one decimal; a missing value is formatted as 0.
  it.each([
    [1234, '1.2K'],
    [1_000_000, '1M'],
    [999, '999'],
    [15_360, '15.4K'],
    [undefined, '0'],
  ])('%s shows as %s', (value, text) => {
    expect(compactCount(value)).toBe(text);
  });
});
