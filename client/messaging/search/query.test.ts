// The clock runs in New York, so local day bounds differ from UTC ones.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { DATE_PRESETS, filterWord, messagesTabCount, parseQuery, removeFilter, searchParams, writeFilter, type SearchWorld } from './query';

/**
 * The names overlap on purpose. "ali" is inside both malia and alice, so the order of the users
 * decides which one wins. Two servers each have a "Game Night", which only a pinned reference can
 * tell apart, and dm-1 has no name, so the resolver must pass over it.
 */
const world: SearchWorld = {
  users: [
    { id: 'u-ali', username: 'malia', displayName: 'Malia' },
    { id: 'u-alice', username: 'alice', displayName: 'Alice' },
    { id: 'u-bob', username: 'bob', displayName: 'Bobby Tables' },
  ],
  channels: [
    { id: 'c-general-1', name: 'general', serverId: 'h1' },
    { id: 'c-night-1', name: 'Game Night', serverId: 'h1' },
    { id: 'c-night-2', name: 'Game Night', serverId: 'h2' },
  ],
  conversations: [
    { id: 'dm-1', name: null },
    { id: 'dm-2', name: 'Weekend Plans' },
  ],
  servers: [
    { id: 'h1', name: 'Cozy Corner' },
    { id: 'h2', name: 'Game Club' },
  ],
  refs: {},
};

/**
 * Each case's refs replace the empty ones in a copy, so pins from one row can't leak into the
 * next.
 */
const request = (query: string, refs: Record<string, string> = {}) => searchParams(parseQuery(query), { ...world, refs });

describe('parseQuery', () => {
  // A token is a filter only with a known key and at least one character after the colon. "from:
  // alone" therefore stays two plain words, while "before:12:30:00" splits at its first colon and
  // keeps the rest as the value.
  it.each([
    ['FROM:Alice hello', { text: 'hello', filters: { from: ['alice'] } }],
    ['from: alone', { text: 'from: alone', filters: {} }],
    ['  Hello   World  ', { text: 'hello world', filters: {} }],
    ['in:a in:b has:image HAS:Link', { text: '', filters: { in: ['a', 'b'], has: ['image', 'link'] } }],
    ['before:12:30:00 note', { text: 'note', filters: { before: ['12:30:00'] } }],
    ['to:bob', { text: 'to:bob', filters: {} }],
    ['   ', { text: '', filters: {} }],
  ])('%j', (query, parsed) => {
    expect(parseQuery(query)).toEqual(parsed);
  });

  it('keeps keys in order of first appearance', () => {
    // toEqual ignores the order of object keys, so the order is checked on the key array.
    expect(Object.keys(parseQuery('has:x from:a has:y in:z').filters)).toEqual(['has', 'from', 'in']);
  });

  it('writes names with spaces as one word', () => {
    expect(filterWord('  Game   Night ')).toBe('game-night');
  });
});

describe('the request built from a query', () => {
  // Columns are title, query, pinned refs and expected parameters without the limit. New York is
  // five hours behind UTC in March and four in July, so 2026-03-05 starts at 05:00Z but 2026-07-04
  // at 04:00Z.
  it.each<[string, string, Record<string, string>, Record<string, unknown>]>([
    ['from: the first user whose name contains the value wins', 'FROM:Ali', {}, { authorId: 'u-ali' }],
    ['from: a pinned token resolves to its id', 'from:ali', { 'from:ali': 'u-alice' }, { authorId: 'u-alice' }],
    ['from: nothing found leaves the parameter out', 'from:zed hi', {}, { q: 'hi' }],
    ['mentions: by display name', 'mentions:tables', {}, { mentions: 'u-bob' }],
    ['in: scoped by the first token only', 'in:general in:game-night', {}, { channelId: 'c-general-1' }],
    ['in: a named conversation', 'in:weekend', {}, { channelId: 'dm-2' }],
    ['in: with hub sends no serverId', 'in:general hub:cozy-corner', {}, { channelId: 'c-general-1' }],
    ['hub: by its filter word', 'hub:game-club', {}, { serverId: 'h2' }],
    ['in: a pinned channel name with spaces', 'in:game-night', { 'in:game-night': 'c-night-2' }, { channelId: 'c-night-2' }],
    ['has: every value as typed', 'has:image has:link has:gif', {}, { has: ['image', 'link', 'gif'] }],
    ['during wins over before', 'during:2026-03-05 before:2026-01-01', {}, { after: '2026-03-05T05:00:00.000Z', before: '2026-03-06T04:59:59.000Z' }],
    ['before: a day ends at 23:59:59 local', 'before:2026-07-04', {}, { before: '2026-07-05T03:59:59.000Z' }],
    ['after: a day starts at midnight local', 'after:2026-07-04', {}, { after: '2026-07-04T04:00:00.000Z' }],
    ['after: an instant as it is', 'after:2026-07-04t12:00:00z', {}, { after: '2026-07-04T12:00:00.000Z' }],
    ['before: unparsable still counts as a filter', 'before:someday', {}, {}],
    ['during: a day that does not exist is left out', 'during:2026-02-31', {}, {}],
  ])('%s', (_, query, refs, expected) => {
    // An unexpected parameter fails the comparison, so a row expecting {} also proves that its
    // unusable filter sent nothing.
    expect(request(query, refs)).toEqual({ ...expected, limit: 50 });
  });
});

describe('writing and removing filters', () => {
  // timeRange lets during win over after, so a during left from "Today" would silence a newly
  // picked after date. That is why the two replace each other here.
  it.each<[string, string, Parameters<typeof writeFilter>[1], string | null, string]>([
    ['replaces an earlier token of the same key', 'hi from:bob there', 'from', 'alice', 'hi there from:alice '],
    ['has keeps other values and drops the same one', 'has:image HAS:link', 'has', 'link', 'has:image has:link '],
    ['during drops before and after', 'x after:2026-01-01 Before:2026-02-01', 'during', '2026-03-01', 'x during:2026-03-01 '],
    ['"Yesterday" after "Last 7 days"', 'after:2026-12-20', 'during', '2026-12-26', 'during:2026-12-26 '],
    ['"From" date after "Today"', 'during:2026-12-27', 'after', '2026-12-01', 'after:2026-12-01 '],
    ['no value only removes', 'a hub:x b', 'hub', null, 'a b '],
  ])('%s', (_, query, key, value, expected) => {
    // The exact match covers the trailing space, which lets the next typed word start a new token.
    expect(writeFilter(query, key, value)).toBe(expected);
  });

  it('removes only the exact token, with no trailing space', () => {
    // Matching ignores case, so both in:a and IN:A go, and the double space collapses when the
    // tokens are rejoined.
    expect(removeFilter('in:a  x IN:A in:b ', 'in', 'a')).toBe('x in:b');
  });
});

describe('the tab count and date presets', () => {
  it.each([
    [0, null],
    [999, '999'],
    [1000, '1000+'],
    [4321, '1000+'],
  ])('total %i reads %s', (total, label) => {
    expect(messagesTabCount(total)).toBe(label);
  });

  it('counts days back in local dates', () => {
    // Months count from 0, so this is 3 January at 00:30. Seven days back gives day -4 of January,
    // which Date rolls over to 27 December 2025.
    const now = new Date(2026, 0, 3, 0, 30);
    expect(DATE_PRESETS.map((p) => `${p.key}:${p.value(now)}`)).toEqual([
      'during:2026-01-03',
      'during:2026-01-02',
      'after:2025-12-27',
      'after:2025-12-04',
      'after:2026-01-01',
    ]);
  });
});
