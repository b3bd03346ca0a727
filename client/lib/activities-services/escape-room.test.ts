/*
 * Checks the escape room's small rules with tables of inputs, then its command sender against a
 * fake gateway. The rules take the current time as an argument, so fixed numbers stand in for a
 * clock and the exact edges of each time window can be tested. The sender tests share a gateway
 * and a toast record that are made anew before each test; answers are set up before the command is
 * sent, and the toasts are compared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endKit, fail, fakeGateway, ok, recordToasts, type FakeGateway, type Raised } from '../voice-services/test-support';
import { escapeOf, feedEntry, formatCountdown, neededPresses, recentPresses, sendEscapeCommand } from './escape-room';

describe('formatCountdown', () => {
  // Seconds are rounded up before they are split into minutes: 59,999 ms becomes 60 s and reads
  // 1:00, while 60,001 ms becomes 61 s and reads 1:01. So 0:00 appears only when no time is left.
  // NaN fails the finite check and counts as zero.
  it.each([
    [-1, '0:00'],
    [0, '0:00'],
    [1, '0:01'],
    [245_000, '4:05'],
    [59_999, '1:00'],
    [60_000, '1:00'],
    [60_001, '1:01'],
    [75 * 60_000, '75:00'],
    [Number.NaN, '0:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('neededPresses', () => {
  // The need is first capped by the people present, then raised to at least 1. Need 4 with two
  // people gives 2; need 3 with nobody connected is capped at 1. A need of 0 is not treated as
  // absent, so it ends at 1 and not at the default of 3.
  it.each([
    ['need absent, three people', undefined, 3, 3],
    ['need absent, five people', undefined, 5, 3],
    ['need 4, two people', 4, 2, 2],
    ['need 2, four people', 2, 4, 2],
    ['not connected', 3, 0, 1],
    ['need 0', 0, 3, 1],
  ])('%s: %i', (_name, need, people, needed) => {
    expect(neededPresses(need, people)).toBe(needed);
  });
});

describe('recentPresses and the feed line', () => {
  const NOW = 1_000_000;
  // The window includes its own edge: an age of 1,500 passes the "at most" comparison and 1,501
  // does not.
  it('counts a press exactly 1,500 ms old and not one a millisecond older', () => {
    const pressing = [
      { userId: 'a', at: NOW - 1_501 },
      { userId: 'b', at: NOW - 1_500 },
      { userId: 'c', at: NOW },
    ];
    expect(recentPresses(pressing, NOW).map((p) => p.userId)).toEqual(['b', 'c']);
  });

  it.each([
    ['a fresh wrong answer', [{ kind: 'wrong', userId: 'a', at: NOW - 100 }], 'wrong'],
    ['an entry 6 s old', [{ kind: 'part', userId: 'a', at: NOW - 6_000 }], 'part'],
    ['an entry older than 6 s', [{ kind: 'solved', userId: 'a', at: NOW - 6_001 }], null],
    ['a bought hint', [{ kind: 'hint', userId: 'a', at: NOW }], null],
    ['a hint after a wrong answer: only the last entry counts', [{ kind: 'wrong', userId: 'a', at: NOW }, { kind: 'hint', userId: 'a', at: NOW }], null],
    ['no entries', [], null],
  ])('%s', (_name, log, kind) => {
    // With no entry the optional chain gives undefined, which toBe would not accept as null.
    expect(feedEntry(log, NOW)?.kind ?? null).toBe(kind);
  });
});

describe('escapeOf', () => {
  it('reads the game of a room, and nothing from a room without one', () => {
    expect(escapeOf({})).toBeNull();
    expect(escapeOf({ escape: null })).toBeNull();
    // A status alone is not a game: without a current card the whole record is refused. Once there
    // is a card, missing lists are filled with empty ones, as the next case shows.
    expect(escapeOf({ escape: { status: 'playing' } })).toBeNull();
    expect(escapeOf({ escape: { status: 'playing', current: { kind: 'parts' } } })).toMatchObject({ current: { parts: [] }, pressing: [], log: [] });
  });
});

describe('sendEscapeCommand', () => {
  let net: FakeGateway;
  let raised: Raised[];
  beforeEach(() => {
    net = fakeGateway();
    raised = recordToasts();
  });
  afterEach(endKit);

  // The last row is a code missing from the error table, so it falls back to the general text.
  it.each([
    ['NOT_ENOUGH_PLAYERS', 'You need at least 2 people in the room.'],
    ['PERMISSION_DENIED', 'Only the person who started it (or a moderator) can end it.'],
    ['YOUR_SHARE_IS_DONE', "You've opened your share — let someone else solve this one."],
    ['SOMETHING_ELSE', "That didn't work."],
  ])('toasts a refusal %s', async (code, text) => {
    net.answer('voice:escape', fail(code));
    // A refusal is resolved, not thrown, so the caller still receives the code after the toast.
    expect(await sendEscapeCommand({ op: 'stop' })).toEqual({ ok: false, error: code });
    expect(raised).toEqual([['error', text]]);
  });

  it('sends the payload as given; keeps silent on success, NOT_IN_VOICE and the codes it is told', async () => {
    net.answer('voice:escape', ok({ clues: ['x'] }), fail('NOT_IN_VOICE'), fail('WRONG'));
    expect((await sendEscapeCommand({ op: 'clues' })).data).toEqual({ clues: ['x'] });
    await sendEscapeCommand({ op: 'press' });
    // WRONG is silent only because this call lists it; without the second argument it would raise
    // the general toast.
    await sendEscapeCommand({ op: 'answer', text: 'abc', part: 1 }, ['WRONG']);
    expect(raised).toEqual([]);
    expect(net.commands()).toEqual([
      ['voice:escape', { op: 'clues' }],
      ['voice:escape', { op: 'press' }],
      ['voice:escape', { op: 'answer', text: 'abc', part: 1 }],
    ]);
  });
});
