/*
 * Checks which `next` values a sign-in follows and how the sign-in address carries one.
 */
import { describe, expect, it } from 'vitest';
import { loginHref, safeNextPath } from './next-path';

describe('safeNextPath', () => {
  it.each([
    ['/app', '/app'],
    ['/app/friends', '/app/friends'],
    ['/app/hubs/1?tab=members#top', '/app/hubs/1?tab=members#top'],
    [null, '/app'],
    ['', '/app'],
    ['//elsewhere.example', '/app'],
    ['//elsewhere.example/app', '/app'],
    ['/\\elsewhere.example', '/app'],
    ['/\t/elsewhere.example/app', '/app'],
    ['https://elsewhere.example/app', '/app'],
    ['javascript:alert(1)', '/app'],
    ['app/friends', '/app'],
    ['/apps', '/app'],
    ['/login', '/app'],
    ['/developers', '/app'],
    ['/app/../admin', '/app'],
    ['/app/%2e%2e/admin', '/app'],
  ])('%j goes to %j', (next, expected) => {
    // "/app/%2e%2e/admin" passes the text checks, but the URL parser resolves it to "/admin", so
    // "/app" is returned.
    expect(safeNextPath(next)).toBe(expected);
  });

  it('builds the sign-in address with the path and query escaped', () => {
    // Unescaped, "&x=1" would become a parameter of the sign-in page itself.
    expect(loginHref('/app/friends?tab=all&x=1')).toBe('/login?next=%2Fapp%2Ffriends%3Ftab%3Dall%26x%3D1');
  });
});
