/*
 * Checks the item builder by turning its result into short strings and comparing whole lists, so a
 * missing, extra or misplaced item fails the case. Each table row builds its messages when its
 * test runs, derives the blocked and revealed sets from them, calls the builder and passes the
 * items through `shape`. A separate test pins the exact keys, and a last table pins the box's
 * texts.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../lib/messaging-services';
import { hex } from '../../lib/workspace/test-support';
import { blockedRunAction, blockedRunText, buildMessageItems, GROUP_WINDOW_MS, type MessageListItem } from './message-items';

const ANN = hex('a1');
const BEN = hex('a2');
const TROLL = hex('a3');
const GRUMP = hex('a4');
const FRIEND = hex('a5');

// Local times, so that day boundaries are the local ones the list uses.
const at = (hours: number, minutes = 0, seconds = 0, day = 10) => new Date(2026, 2, day, hours, minutes, seconds).toISOString();

/**
 * Shared by the whole module and not reset, so ids differ between tests too; expectations
 * therefore name messages by position, not by id.
 */
let next = 0;
/**
 * `extra` is spread last, so it can replace a default as well as add a field such as `system` or
 * `webhook`.
 */
function msg(authorId: string, createdAt: string, extra: Partial<Message> = {}): Message {
  next += 1;
  return { id: hex(`f${next}`), channelId: hex('d1'), authorId, content: '', createdAt, ...extra };
}

/**
 * The items as short texts: "intro", "older", "day", "unread", "blocked 3 +" (revealed) / "blocked 1", and
 * "msg m1" / "msg m2 (g)" (grouped) for the first and second message of the list.
 */
function shape(items: MessageListItem[], list: Message[]): string[] {
  return items.map((item) => {
    switch (item.kind) {
      case 'intro':
        return 'intro';
      case 'day':
        // The scroll-up pill and the day pills have the same kind; the key alone tells them apart.
        return item.key === 'older' ? 'older' : 'day';
      case 'unread':
        return 'unread';
      case 'blocked':
        return `blocked ${item.count}${item.revealed ? ' +' : ''}`;
      case 'msg':
        // `indexOf` compares by identity, so this relies on the builder passing on the same
        // message objects; a copy would read "msg m0".
        return `msg m${list.indexOf(item.m) + 1}${item.grouped ? ' (g)' : ''}`;
    }
  });
}

const NONE = new Set<string>();

describe('buildMessageItems', () => {
  // `marker` is a function of the built list because ids exist only once `messages()` has run.
  const cases: { name: string; messages: () => Message[]; marker?: (list: Message[]) => string; blocked?: string[]; reveal?: boolean; hasMore?: boolean; want: string[] }[] = [
    {
      name: 'a message 6:59 after the previous one by the same author is grouped',
      // 6:59 is 419,000 ms, just under the window of 420,000.
      messages: () => [msg(ANN, at(9)), msg(ANN, at(9, 6, 59))],
      want: ['intro', 'day', 'msg m1', 'msg m2 (g)'],
    },
    {
      name: 'seven minutes after it is not',
      // Exactly 420,000 ms: the comparison is strict, so the limit itself already starts a new
      // header.
      messages: () => [msg(ANN, at(9)), msg(ANN, at(9, 7))],
      want: ['intro', 'day', 'msg m1', 'msg m2'],
    },
    {
      name: 'across midnight it is not, and a day item stands between them',
      // Two minutes apart and well inside the window, so the change of local day alone breaks the
      // group.
      messages: () => [msg(ANN, at(23, 59, 0, 10)), msg(ANN, at(0, 1, 0, 11))],
      want: ['intro', 'day', 'msg m1', 'day', 'msg m2'],
    },
    {
      name: 'another author breaks the group',
      // Only the message directly before counts: m3 is two minutes after m1 by the same author,
      // yet it is compared with m2.
      messages: () => [msg(ANN, at(9)), msg(BEN, at(9, 1)), msg(ANN, at(9, 2))],
      want: ['intro', 'day', 'msg m1', 'msg m2', 'msg m3'],
    },
    {
      name: 'the unread marker breaks a group and stands before its message',
      messages: () => [msg(ANN, at(9)), msg(ANN, at(9, 1)), msg(ANN, at(9, 2))],
      marker: (list) => list[1].id,
      want: ['intro', 'day', 'msg m1', 'unread', 'msg m2', 'msg m3 (g)'],
    },
    {
      name: 'app interaction and ephemeral messages always get a header; the next may group with an ephemeral one',
      // The interaction and ephemeral flags are tested on the message itself, not on the one
      // before it, so m4 can continue the ephemeral m3.
      messages: () => [
        msg(ANN, at(9)),
        msg(ANN, at(9, 1), { interaction: { id: 'i1', type: 'command', name: 'roll', userId: BEN } }),
        msg(ANN, at(9, 2), { ephemeral: true }),
        msg(ANN, at(9, 3)),
      ],
      want: ['intro', 'day', 'msg m1', 'msg m2', 'msg m3', 'msg m4 (g)'],
    },
    {
      name: 'system lines are never grouped, nor grouped with',
      // m2 fails for being a system line, m3 for following one.
      messages: () => [msg(ANN, at(9)), msg(ANN, at(9, 1), { system: 'pin' }), msg(ANN, at(9, 2))],
      want: ['intro', 'day', 'msg m1', 'msg m2', 'msg m3'],
    },
    {
      name: 'three messages of two blocked users, then a friend: one box of 3',
      // A run depends on being blocked, not on who wrote it, so alternating authors still count up
      // one box.
      messages: () => [msg(TROLL, at(9)), msg(GRUMP, at(9, 1)), msg(TROLL, at(9, 2)), msg(FRIEND, at(9, 3))],
      blocked: [TROLL, GRUMP],
      want: ['intro', 'day', 'blocked 3', 'msg m4'],
    },
    {
      name: 'revealed, the box stays and its three messages follow it',
      messages: () => [msg(TROLL, at(9)), msg(GRUMP, at(9, 1)), msg(TROLL, at(9, 2)), msg(FRIEND, at(9, 3))],
      blocked: [TROLL, GRUMP],
      reveal: true,
      want: ['intro', 'day', 'blocked 3 +', 'msg m1', 'msg m2', 'msg m3', 'msg m4'],
    },
    {
      name: "a blocked user's webhook messages and system lines are never folded",
      // The first two messages take the branch that ends a run, so the third opens a box of its
      // own with a count of 1.
      messages: () => [msg(TROLL, at(9), { webhook: { name: 'Feed' } }), msg(TROLL, at(9, 1), { system: 'join' }), msg(TROLL, at(9, 2))],
      blocked: [TROLL],
      want: ['intro', 'day', 'msg m1', 'msg m2', 'blocked 1'],
    },
    {
      name: 'a new day closes the blocked run',
      // The day pill resets the run; the second box is keyed by its own first message and can be
      // revealed separately.
      messages: () => [msg(TROLL, at(23, 0, 0, 10)), msg(TROLL, at(1, 0, 0, 11))],
      blocked: [TROLL],
      want: ['intro', 'day', 'blocked 1', 'day', 'blocked 1'],
    },
    {
      name: 'with older messages on the service the first item asks to scroll up instead of the intro',
      messages: () => [msg(ANN, at(9))],
      hasMore: true,
      want: ['older', 'day', 'msg m1'],
    },
  ];

  it.each(cases)('$name', ({ messages, marker, blocked = [], reveal = false, hasMore = false, want }) => {
    const list = messages();
    const blockedSet = new Set(blocked);
    // Repeats the builder's test for folding, because a run is revealed by the id of its first
    // folded message. Only the first run of a case can be revealed this way.
    const firstBlocked = list.find((m) => blockedSet.has(m.authorId) && !m.webhook && !m.system);
    const revealed = reveal && firstBlocked ? new Set([firstBlocked.id]) : NONE;
    expect(shape(buildMessageItems(list, marker?.(list), hasMore, blockedSet, revealed), list)).toEqual(want);
  });

  it('keys the items as the list expects', () => {
    const list = [msg(TROLL, at(9)), msg(ANN, at(9, 1))];
    const items = buildMessageItems(list, list[1].id, false, new Set([TROLL]), NONE);
    // The day pill, the box and a drawn message can all stem from one message id; the prefixes
    // keep their keys distinct.
    expect(items.map((item) => item.key)).toEqual(['intro', `day-${list[0].id}`, `blk-${list[0].id}`, 'unread', list[1].id]);
    expect(items[2]).toMatchObject({ kind: 'blocked', groupId: list[0].id, count: 1, revealed: false });
    expect(GROUP_WINDOW_MS).toBe(420_000);
  });

  // The count sets the singular or plural of both texts, but once revealed the button reads the
  // same for any count.
  it.each([
    [1, false, '1 message from someone you blocked', 'Show message'],
    [3, false, '3 messages from someone you blocked', 'Show messages'],
    [3, true, '3 messages from someone you blocked', 'Hide'],
  ])('a box of %i (revealed: %s) reads "%s" with "%s"', (count, revealed, text, action) => {
    expect(blockedRunText(count)).toBe(text);
    expect(blockedRunAction(count, revealed)).toBe(action);
  });
});
