/*
 * Checks the side of routing that needs no rendering: the table's matcher, the segment matcher
 * beneath it, the address builders and the section lookup. Most cases pair an input with its
 * expected result, and `row` finds the expected route object so that a match is compared by
 * identity. Some built addresses are also fed through the matcher, which ties the two separately
 * written sets of paths together. Importing the index loads the route table, and that load plugs
 * the matcher into the router.
 */
import { describe, expect, it } from 'vitest';
import { paramsFor } from '../router';
import { APP_ROUTES, matchRoute, matchSegments, routes, sectionOf } from './index';

// Rows of the table by their pattern, so that a case names the row it expects.
const row = (pattern: string) => {
  // The /app row has no segments, so its joined pattern is the empty string.
  const found = APP_ROUTES.find((route) => route.segments.join('/') === pattern);
  // Without the throw a mistyped pattern would yield undefined, which equals `match?.route` when
  // nothing matched, and the case would get past that check.
  if (!found) throw new Error(`no row ${pattern}`);
  return found;
};

describe('matchRoute', () => {
  // Path, pattern, parameters. A null pattern means no match; omitted parameters mean none.
  // /app/server/h1/channel gives three segments: server/[serverId] leaves one over and the channel
  // row lacks its fourth, so nothing matches.
  const cases: [string, string | null, Record<string, unknown>?][] = [
    ['/app', ''],
    ['/app/', ''],
    ['/app//me', 'me'],
    ['/app/me', 'me'],
    ['/app/me/abc', 'me/[dmId]', { dmId: 'abc' }],
    ['/app/me/abc/def', null],
    ['/app/@me', 'me'],
    ['/app/@me/c1', 'me/[dmId]', { dmId: 'c1' }],
    ['/app/@mex', null],
    ['/app/admin', 'admin'],
    ['/app/friends', 'friends'],
    ['/app/apps/a1', 'apps/[appId]', { appId: 'a1' }],
    ['/app/server/h1', 'server/[serverId]', { serverId: 'h1' }],
    ['/app/server', null],
    ['/app/server/h1/events', 'server/[serverId]/events', { serverId: 'h1' }],
    ['/app/server/h1/channel/c2', 'server/[serverId]/channel/[channelId]', { serverId: 'h1', channelId: 'c2' }],
    ['/app/server/h1/channel', null],
    ['/app/server/h1/boards', 'server/[serverId]/boards/[[...boardId]]', { serverId: 'h1' }],
    ['/app/server/h1/boards/b7/x', 'server/[serverId]/boards/[[...boardId]]', { serverId: 'h1', boardId: ['b7', 'x'] }],
    ['/app/server/h1/settings', 'server/[serverId]/settings/[[...section]]', { serverId: 'h1' }],
    ['/app/server/h1/wiki/d1', 'server/[serverId]/wiki/[[...docId]]', { serverId: 'h1', docId: ['d1'] }],
    ['/app/settings', 'settings/[[...section]]'],
    ['/app/settings/privacy/extra', 'settings/[[...section]]', { section: ['privacy', 'extra'] }],
    // Percent escapes are decoded per segment; an escaped slash stays inside its segment.
    ['/app/profile/a%20b', 'profile/[userId]', { userId: 'a b' }],
    ['/app/me/%2F%2Fevil.test', 'me/[dmId]', { dmId: '//evil.test' }],
    ['/app/%6De', 'me'],
    ['/app/server/%E2%82%AC', 'server/[serverId]', { serverId: '€' }],
    // A malformed escape names no page.
    ['/app/server/%zz', null],
    ['/app/me/%E2%82', null],
    ['/app/server/h1/channel/%', null],
    ['/apps', null],
    ['/app2', null],
    ['/', null],
    ['', null],
    ['/app/unknown', null],
  ];

  it.each(cases)('%s', (path, pattern, params = {}) => {
    const match = matchRoute(path);
    // Compared with null rather than tested for truth, since the empty pattern names the /app row.
    if (pattern === null) {
      expect(match).toBeNull();
      return;
    }
    // Identity tells the friends and me rows apart, though both show FriendsPage.
    expect(match?.route).toBe(row(pattern));
    expect(match?.params).toEqual(params);
  });

  it('is the matcher the router uses for useParams', () => {
    expect(paramsFor('/app/server/h9/channel/c9')).toEqual({ serverId: 'h9', channelId: 'c9' });
    // A path without a route gives an empty object, so a parameter can be read without a null
    // check.
    expect(paramsFor('/app/nothing/here')).toEqual({});
  });
});

describe('matchSegments', () => {
  it('takes at least one segment for a required catch-all and any number for an optional one', () => {
    const required = { segments: ['files', '[...path]'] };
    expect(matchSegments(required, ['files'])).toBeNull();
    expect(matchSegments(required, ['files', 'a', 'b'])).toEqual({ path: ['a', 'b'] });
    // The matcher returns at the catch-all, so the element after it is never compared. With no
    // segments left the key is absent, not an empty array.
    const optional = { segments: ['files', '[[...path]]', 'ignored'] };
    expect(matchSegments(optional, ['files'])).toEqual({});
    expect(matchSegments(optional, ['files', 'a'])).toEqual({ path: ['a'] });
  });
});

describe('routes', () => {
  it.each([
    [routes.home(), '/app/me'],
    [routes.friends(), '/app/friends'],
    [routes.friends('online'), '/app/friends?tab=online'],
    [routes.dm('c1'), '/app/me/c1'],
    [routes.channel('h1', 'c2'), '/app/server/h1/channel/c2'],
    [routes.serverSettings('h1'), '/app/server/h1/settings/overview'],
    [routes.serverSettings('h1', 'roles'), '/app/server/h1/settings/roles'],
    [routes.settings(), '/app/settings'],
    [routes.settings('privacy'), '/app/settings/privacy'],
    [routes.globalStories(), '/app/stories'],
    [routes.app('a1'), '/app/apps/a1'],
    [routes.profile('u1'), '/app/profile/u1'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('builds addresses that match the routes they name', () => {
    expect(matchRoute(routes.serverModeration('h1'))?.route).toBe(row('server/[serverId]/moderation'));
    expect(matchRoute(routes.serverOnboarding('h1'))?.route).toBe(row('server/[serverId]/onboarding'));
    expect(matchRoute(routes.notifications())?.route).toBe(row('notifications'));
  });
});

describe('sectionOf', () => {
  // Apart from the whole path /app, which counts as me, these are prefix tests on the raw string,
  // so /app/stories falls through to other.
  it.each([
    ['/app/server/h1/settings/roles', 'server-settings'],
    ['/app/server/h1/channel/c1', 'server'],
    ['/app/settings', 'settings'],
    ['/app/settings/privacy', 'settings'],
    ['/app/friends', 'friends'],
    ['/app', 'me'],
    ['/app/me/c1', 'me'],
    ['/app/@me/c1', 'other'],
    ['/app/discover', 'discover'],
    ['/app/store', 'store'],
    ['/app/library', 'library'],
    ['/app/notifications', 'notifications'],
    ['/app/profile/u1', 'profile'],
    ['/app/apps/a1', 'apps'],
    ['/app/admin', 'admin'],
    ['/app/stories', 'other'],
    ['', 'other'],
  ])('%s is %s', (path, section) => {
    expect(sectionOf(path)).toBe(section);
  });
});
