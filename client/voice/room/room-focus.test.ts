/*
 * Checks the pure rules behind the room's tiles without rendering: their order, which are focused
 * or big, what a press on the focus button changes, and the lobby's sentence. Most focus cases
 * start from one shared room and override single inputs, so each row shows the effect of one rule.
 */
import { describe, expect, it } from 'vitest';
import type { VoiceParticipant } from '../../lib/workspace';
import { lobbyLine, roomFocus, roomTiles, toggleFocus, type FocusInput, type ManualFocus } from './room-focus';

const p = (userId: string, extra: Partial<VoiceParticipant> = {}): VoiceParticipant => ({ userId, ...extra });
/**
 * Gives four tiles, since someone who streams also keeps a person tile: stream:b, person:a,
 * person:b, person:c. The `big` lists below follow this order.
 */
const three = [p('a'), p('b', { streaming: true }), p('c')];
const ids = new Set(['a', 'b', 'c']);

/**
 * With no overrides auto focus is allowed and nothing is watched, so the only stream, stream:b, is
 * chosen.
 */
function focusOf(overrides: Partial<FocusInput>) {
  return roomFocus({ tiles: roomTiles(three, false), autoAllowed: true, manual: null, isWatched: () => false, dominant: null, participantIds: ids, ...overrides });
}

describe('room tiles', () => {
  it('puts stream tiles first, then cameras, and with cameras only drops the rest', () => {
    // With cameras only, c loses the person tile but keeps the stream tile.
    const list = [p('a'), p('b', { video: true }), p('c', { streaming: true })];
    expect(roomTiles(list, false).map((t) => t.key)).toEqual(['stream:c', 'person:b', 'person:a', 'person:c']);
    expect(roomTiles(list, true).map((t) => t.key)).toEqual(['stream:c', 'person:b']);
  });
});

describe('room focus', () => {
  it.each<[string, Partial<FocusInput>, string | null, boolean[]]>([
    ['one unwatched stream is focused by auto focus', {}, 'stream:b', [true, false, false, false]],
    ['watching any stream drops the automatic choice', { isWatched: (id) => id === 'b' }, null, [true, false, false, false]],
    ['no automatic choice with auto focus not allowed', { autoAllowed: false }, null, [false, false, false, false]],
    ['"off" leaves only watched streams big', { manual: 'off', isWatched: (id) => id === 'b' }, null, [true, false, false, false]],
    ['a tile chosen by hand wins', { manual: 'person:c' }, 'person:c', [false, false, false, true]],
  ])('%s', (_name, input, focused, big) => {
    const focus = focusOf(input);
    expect(focus.focused).toBe(focused);
    expect(focus.big).toEqual(big);
  });

  it('without a single stream takes the dominant speaker, only while they are still in the room', () => {
    const tiles = roomTiles([p('a'), p('b'), p('c')], false);
    expect(roomFocus({ tiles, autoAllowed: true, manual: null, isWatched: () => false, dominant: 'c', participantIds: ids }).focused).toBe('person:c');
    expect(roomFocus({ tiles, autoAllowed: true, manual: null, isWatched: () => false, dominant: 'z', participantIds: ids }).focused).toBeNull();
    // The stream rule needs exactly one stream; with two, the choice falls to the dominant
    // speaker.
    const two = roomTiles([p('a'), p('b', { streaming: true }), p('c', { streaming: true })], false);
    expect(roomFocus({ tiles: two, autoAllowed: true, manual: null, isWatched: () => false, dominant: 'a', participantIds: ids }).focused).toBe('person:a');
  });

  it.each<[string, ManualFocus, ManualFocus]>([
    ['unfocusing the tile auto focus chose turns auto focus off', null, 'off'],
    ['unfocusing a tile chosen by hand goes back to automatic', 'stream:b', null],
  ])('%s', (_name, manual, next) => {
    // Both rows have the same tile focused, one by auto focus and one by hand, so only `manual`
    // decides between "off" and null.
    const focus = focusOf({ manual });
    expect(focus.focused).toBe('stream:b');
    expect(toggleFocus('stream:b', focus, manual)).toBe(next);
  });

  it('focusing a tile that is not focused chooses it, also after "off"', () => {
    // "off" leaves nothing focused, so the pressed key differs from null and is returned.
    expect(toggleFocus('person:a', focusOf({ manual: 'off' }), 'off')).toBe('person:a');
  });
});

describe('lobby line', () => {
  const line = (names: string[], auditorium = false) => {
    // Joins the pieces into one sentence. Five names give the first three, then 5 - 3 = 2 more;
    // with three or fewer, `more` is 0 and its part is left out.
    const parts = lobbyLine(names, auditorium);
    return `${parts.first}${parts.more ? ` and ${parts.more} more` : ''}${parts.tail}`;
  };
  it.each<[string[], boolean, string]>([
    [['Red Fox', 'Owl'], false, 'Red, Owl are hanging out'],
    [['Red Fox', 'Owl', 'Cat', 'Dog', 'Emu'], false, 'Red, Owl, Cat and 2 more are hanging out'],
    [['Owl'], true, 'Owl is in the auditorium'],
  ])('%j', (names, auditorium, text) => {
    expect(line(names, auditorium)).toBe(text);
  });
});
