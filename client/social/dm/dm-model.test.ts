/*
 * Checks the plain functions behind the conversation page: collecting shared media, files and
 * links, choosing the message and names for the "Seen" line, and wording the friendship line.
 * Nothing is rendered and no store is filled; messages, receipts, users and the current time are
 * all passed in as arguments. Message ids are built with `hex` and serve as positions, because a
 * receipt counts as read when its id is at or past the anchor's.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../lib/messaging-services';
import { hex, ME, user } from '../../lib/workspace/test-support';
import { friendshipLine } from './DmCompanionPanel';
import { seenAnchor, seenByNames } from './seen-by';
import { linkHost, megabytesText, sharedContentOf } from './shared-content';

/**
 * Defaults to an own, successfully sent message. The messages share one creation time, so an
 * expected order can only come from ids or list position. `extra` is spread last and overrides any
 * default.
 */
const msg = (id: string, extra: Partial<Message> = {}): Message =>
  ({ id: hex(id), channelId: 'c', authorId: ME, content: '', createdAt: '2026-01-01T00:00:00Z', ...extra }) as Message;

describe('shared content', () => {
  it('sorts attachments into media and files and finds each distinct link once per message, newest first', () => {
    // The list runs from oldest to newest, while the results are expected the other way round.
    const found = sharedContentOf([
      msg('1', { content: 'see https://a.example/x and https://a.example/x again', attachments: [{ id: 'p', kind: 'image' }, { id: 'd', kind: 'file' }] }),
      msg('2', { content: 'https://a.example/x', attachments: [{ id: 'v', kind: 'video' }] }),
      msg('3', { content: 'https://gif.example/cat.gif', gif: 'https://gif.example/cat.gif' }),
      msg('4', { system: 'join', content: 'https://sys.example', attachments: [{ id: 's', kind: 'image' }] }),
    ]);
    // Video v of message 2 comes before image p of message 1; s is absent because its message is a
    // system one.
    expect(found.media.map((m) => m.attachment.id)).toEqual(['v', 'p']);
    expect(found.files.map((m) => m.attachment.id)).toEqual(['d']);
    // The same address twice in a message counts once, in two messages twice; GIF and system messages give none.
    expect(found.links.map((l) => [l.url, l.message.id])).toEqual([
      ['https://a.example/x', hex('2')],
      ['https://a.example/x', hex('1')],
    ]);
  });

  // The closing full stop, bracket and quote with exclamation mark are cut, but the query `?a=1`
  // stays. A null address means that no link may be found, as with schemes other than the web's.
  it.each([
    ['Look: https://x.example/page.', 'https://x.example/page'],
    ['(https://x.example/a)', 'https://x.example/a'],
    ['"https://x.example/q?a=1"!', 'https://x.example/q?a=1'],
    ['ftp://x.example/file and javascript:alert(1)', null],
  ])('takes the link of %j without trailing punctuation', (content, url) => {
    expect(sharedContentOf([msg('1', { content })]).links.map((l) => l.url)).toEqual(url ? [url] : []);
  });

  // Exactly 10 MB still has a decimal and 15 MB has none. 1536 × 1024 bytes are 1.5 × 1024 × 1024,
  // hence "1.5 MB"; a missing size counts as zero.
  it.each([
    [10 * 1024 * 1024, '10.0 MB'],
    [15 * 1024 * 1024, '15 MB'],
    [1536 * 1024, '1.5 MB'],
    [undefined, '0.0 MB'],
  ])('writes %s bytes as %s', (size, text) => {
    expect(megabytesText(size)).toBe(text);
  });

  it.each([
    ['https://www.example.com/a', 'example.com'],
    ['https://sub.example.com', 'sub.example.com'],
    ['https://', 'https://'],
  ])('shows the host of %s as %s', (url, host) => {
    expect(linkHost(url)).toBe(host);
  });
});

describe('the "Seen" line', () => {
  const A = hex('b1');
  const B = hex('b2');
  const C = hex('b3');
  const D = hex('b4');
  const users = { [ME]: user(ME, 'Me'), [A]: user(A, 'Ann Lee'), [B]: user(B, 'Bo'), [C]: user(C, 'Cy'), [D]: user(D, 'Di') };
  // The anchor in the cases below: receipts are measured against its id, 20.
  const mine = msg('20');

  it('anchors on the newest sent message, skipping sends in flight, failed ones, system and local lines', () => {
    // Each message after `mine` is ruled out for a different reason, so the search has to go back
    // past all four to reach it. The last one gets its id by spreading, since `msg` would pass it
    // through `hex`.
    const list = [mine, msg('21', { system: 'pin' }), msg('22', { pending: true }), msg('23', { failed: true }), { ...msg('24'), id: 'eph_1', notice: 'info' } as Message];
    expect(seenAnchor(list)?.id).toBe(mine.id);
  });

  // Receipts map a reader to the last message read. With the anchor at 20, a receipt at 20 or 30
  // counts and one at 19 does not; without any reader the result is null, not an empty list. One's
  // own receipt is ignored, and "Ann Lee" is shortened to "Ann".
  it.each([
    ['one reader at the anchor', { [A]: mine.id }, ['Ann']],
    ['one reader past it, and oneself', { [A]: hex('30'), [ME]: hex('30') }, ['Ann']],
    ['a reader before it', { [A]: hex('19') }, null],
    ['four readers: the first three names', { [A]: hex('20'), [B]: hex('21'), [C]: hex('22'), [D]: hex('25') }, ['Ann', 'Bo', 'Cy', 'Di']],
    ['a reader not loaded gives no name', { [A]: hex('20'), [hex('ff')]: hex('20') }, ['Ann']],
  ])('%s', (_case, receipts, names) => {
    expect(seenByNames([mine], receipts, ME, users)).toEqual(names);
  });

  it('says nothing when someone else wrote the newest message, or without receipts', () => {
    // Ann has read past `mine`, yet her own newer message ends the line: the search does not go
    // back to an older own message.
    expect(seenByNames([mine, msg('21', { authorId: A })], { [A]: hex('21') }, ME, users)).toBeNull();
    expect(seenByNames([mine], undefined, ME, users)).toBeNull();
    // An empty list has no anchor, so a receipt alone gives nothing.
    expect(seenByNames([], { [A]: hex('21') }, ME, users)).toBeNull();
  });
});

describe('the friendship line', () => {
  // Passed in as the current time, which keeps the day counts independent of the clock of the
  // machine running the tests.
  const mountedAt = Date.UTC(2026, 5, 10, 12);
  // Whole days are counted, rounded down: 3,600,000 ms is one hour and gives 0, so "today"; 1234.5
  // days give 1234. A start three days ahead would be negative and also reads "today". The
  // expected number is formatted with toLocaleString because its digit grouping depends on the
  // locale.
  it.each([
    ['friend since this morning', 'friend', new Date(mountedAt - 3_600_000).toISOString(), 'Friends since today'],
    ['friend since a date after mounting', 'friend', new Date(mountedAt + 86_400_000 * 3).toISOString(), 'Friends since today'],
    ['friend for a day', 'friend', new Date(mountedAt - 86_400_000).toISOString(), 'Friends for 1 day'],
    ['friend for long', 'friend', new Date(mountedAt - 86_400_000 * 1234.5).toISOString(), `Friends for ${(1234).toLocaleString()} days`],
  ])('%s', (_case, state, since, text) => {
    expect(friendshipLine(state, since, mountedAt)).toEqual({ kind: 'text', text });
  });

  // Without a start date the state alone decides the kind. No relationship at all offers "add",
  // whereas a block offers nothing.
  it.each([
    ['outgoing', undefined, { kind: 'text', text: 'Friend request sent' }],
    ['incoming', undefined, { kind: 'accept' }],
    ['blocked', undefined, { kind: 'none' }],
    [undefined, undefined, { kind: 'add' }],
    // Already friends, with no start date to count from: nothing to offer.
    ['friend', undefined, { kind: 'none' }],
  ])('state %s', (state, since, line) => {
    expect(friendshipLine(state, since, mountedAt)).toEqual(line);
  });
});
