/*
 * Checks the functions that derive the friends page's data, using plain objects and no rendering:
 * how relationships become lists, how people are ordered and filtered, which tab an address opens,
 * which line describes a friend and how busy friends are grouped. The first suite builds its lists
 * once and shares them between tests, which works because ordering and filtering return new
 * arrays. Rooms and the test for known channels are passed in as arguments, so no store has to be
 * filled first.
 */
import { describe, expect, it } from 'vitest';
import type { Relationship } from '../../lib/social-services';
import type { User, VoiceParticipant } from '../../lib/workspace';
import { filterPeople, friendActivityLine, friendLists, initialTab, orderPeople } from './friend-lists';
import { togetherGroups } from './FriendsTogether';

/**
 * extra is spread last, so it can override any default, including the online status. The username
 * comes from the display name, lowercased with underscores for spaces.
 */
const person = (id: string, displayName: string, extra: Partial<User> = {}): User => ({ id, username: displayName.toLowerCase().replace(/ /g, '_'), displayName, status: 'online', ...extra });
const rel = (userId: string, state: Relationship['state']): Relationship => ({ userId, state });

const ZOE = person('z', 'Zoe', { status: 'idle' });
const AMY = person('a', 'Amy');
const GHOST = person('g', 'Ghost', { status: 'invisible' });
const OFF = person('o', 'Otto', { status: 'offline' });
const IN = person('i', 'Ines');
const OUT = person('u', 'Uma');
const BLOCK = person('b', 'Bea');
const USERS = new Map([ZOE, AMY, GHOST, OFF, IN, OUT, BLOCK].map((u) => [u.id, u]));

describe('friend lists', () => {
  // The outgoing request stands before the incoming one, so the expected order below can only come
  // from friendLists putting incoming first. The id "missing" has no entry in USERS.
  const rels = [rel('u', 'outgoing'), rel('z', 'friend'), rel('i', 'incoming'), rel('missing', 'friend'), rel('a', 'friend'), rel('g', 'friend'), rel('o', 'friend'), rel('b', 'blocked')];
  const lists = friendLists(rels, (id) => USERS.get(id));

  it('leaves out a relationship without its user, counts invisible friends as not around, and puts incoming requests first', () => {
    expect(lists.friends.map((p) => p.user.id)).toEqual(['z', 'a', 'g', 'o']);
    // Zoe is idle and still counts as around; the invisible and the offline friend do not.
    expect(lists.around.map((p) => p.user.id)).toEqual(['z', 'a']);
    expect(lists.requests.map((p) => p.user.id)).toEqual(['i', 'u']);
    expect(lists.blocked.map((p) => p.user.id)).toEqual(['b']);
    expect(lists.incoming).toBe(1);
  });

  it('orders best friends first, then by name, and filters by display name or username in any case', () => {
    // Zoe and Otto are the best friends, and within that pair the name decides, not the order of
    // the ids: Otto comes before Zoe. Amy and Ghost follow by name.
    expect(orderPeople(lists.friends, ['z', 'o'], 'en').map((p) => p.user.displayName)).toEqual(['Otto', 'Zoe', 'Amy', 'Ghost']);
    expect(filterPeople(lists.friends, 'GHO').map((p) => p.user.id)).toEqual(['g']);
    expect(filterPeople(lists.friends, 'otto').map((p) => p.user.id)).toEqual(['o']);
    expect(filterPeople(lists.friends, 'nobody')).toEqual([]);
  });

  // "constructor" is a name that plain objects inherit, so this row would catch a lookup in an
  // object literal that forgets to test for own keys.
  it.each([
    ['online', 'online'],
    ['pending', 'requests'],
    ['requests', 'requests'],
    ['blocked', 'blocked'],
    ['add', 'all'],
    [null, 'all'],
    ['constructor', 'all'],
  ])('the tab %j opens %s', (param, tab) => {
    expect(initialTab(param)).toBe(tab);
  });
});

describe('friendActivityLine', () => {
  it.each([
    ['a voice room while streaming', {}, { channelName: 'Lounge', streaming: true }, { icon: 'live', word: 'Live in', value: 'Lounge', tone: 'success' }],
    ['a voice room before an activity', { activity: { type: 'playing', name: 'Chess' } }, { channelName: 'Lounge', streaming: false }, { icon: 'voice', word: 'In', value: 'Lounge' }],
    ['playing', { activity: { type: 'playing', name: 'Chess' } }, undefined, { icon: 'gamepad', word: 'Playing', value: 'Chess', tone: 'person' }],
    ['listening', { activity: { type: 'listening', name: 'Rain' } }, undefined, { icon: 'music', word: 'Listening to' }],
    ['streaming', { activity: { type: 'streaming', name: 'Speedrun' } }, undefined, { icon: 'broadcast', word: 'Streaming' }],
    ['watching', { activity: { type: 'watching', name: 'Film' } }, undefined, { icon: 'live', word: 'Watching' }],
    ['competing', { activity: { type: 'competing', name: 'Cup' } }, undefined, { icon: 'gamepad', word: 'Competing in' }],
    ['a custom status after a custom activity', { activity: { type: 'custom', name: 'x' }, customStatus: ' brb ', customStatusEmoji: '☕' }, undefined, { value: '☕ brb', tone: 'secondary' }],
    ['an emoji alone', { customStatusEmoji: '🎧' }, undefined, { value: '🎧', tone: 'secondary' }],
  ])('%s', (_label, fields, room, expected) => {
    // The cast lets each row give only the fields that friendActivityLine reads.
    const line = friendActivityLine(fields as User, room);
    // toMatchObject compares just the keys a row names, so rows may leave out tone or type.
    expect(line).toMatchObject(expected);
    // Extra keys pass toMatchObject, so the absence of an icon on a custom status needs its own
    // assertion.
    if ((expected as { tone?: string }).tone === 'secondary') expect(line!.icon).toBeUndefined();
  });

  it('is nothing without a room, an activity or a status', () => {
    expect(friendActivityLine({} as User, undefined)).toBeUndefined();
    // A malformed activity and a status of blanks both count as nothing, so neither yields an
    // empty line.
    expect(friendActivityLine({ activity: 'bogus' as never, customStatus: '  ' }, undefined)).toBeUndefined();
  });
});

describe('togetherGroups', () => {
  const parts = (list: Array<[string, VoiceParticipant[]]>) => Object.fromEntries(list);
  const known = (id: string) => id === 'room1' || id === 'room2';

  it('groups friends by the known room they share, and makes every other busy friend a group of one', () => {
    // Pol has only a custom activity and Pat is offline though playing, so neither appears in the
    // expected groups.
    const busy = [
      person('p1', 'Pia'),
      person('p2', 'Pablo', { status: 'invisible', activity: { type: 'playing', name: 'Go' } }),
      person('p3', 'Paz'),
      person('p4', 'Pol', { activity: { type: 'custom', name: 'zzz' } }),
      person('p5', 'Pat', { status: 'offline', activity: { type: 'playing', name: 'Go' } }),
      person('p6', 'Pip'),
      person('p7', 'Pam'),
    ];
    // room2 lists p3 before p1, yet the group reads p1, p3: people follow the order of the
    // friends, not of the room. p6 and p7 are in rooms that known rejects, so each stands alone.
    const groups = togetherGroups(
      busy,
      parts([
        ['room2', [{ userId: 'p3' }, { userId: 'p1', streaming: true }]],
        ['call-of-a-dm', [{ userId: 'p6' }]],
        ['unknown-hub-room', [{ userId: 'p7' }]],
      ]),
      known,
    );
    expect(groups.map((g) => [g.channelId, g.people.map((p) => p.id)])).toEqual([
      ['room2', ['p1', 'p3']],
      // Invisible yet playing: up to something all the same.
      [null, ['p2']],
      [null, ['p6']],
      [null, ['p7']],
    ]);
    // p3 has no streaming field in the input and must come out as false, not undefined.
    expect(groups[0]!.streaming).toEqual({ p1: true, p3: false });
  });
});
