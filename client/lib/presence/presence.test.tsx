/*
 * Checks the presence helpers through the folder's index, mostly as tables of input and expected
 * text. The member counts run against the real workspace store, filled afresh before each case,
 * and go through the hook so that store updates must reach a rendered result. Drawing and
 * recording of strokes are tested apart, with a context that logs its calls and a send callback
 * that collects the pieces. Time-based cases measure from a fixed instant, so the clock does not
 * matter.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetWorkspace } from '../workspace-start/reset';
import { ALICE, BOB, HUB_A, HUB_B, twoHubBootstrap } from '../workspace/test-support';
import { useWorkspace } from '../workspace/workspace-store';
import {
  activityLine,
  countdownText,
  disappearingLabel,
  disappearingLine,
  drawStroke,
  friendshipDays,
  isPresent,
  linksIn,
  memberPage,
  petMoodLabel,
  petSpecies,
  recordStroke,
  setMemberPage,
  useOnlineMemberCount,
  type BoardStroke,
  type StrokeContext,
} from './index';

describe('activityLine', () => {
  // Names and status texts are trimmed before joining, so ' Focusing ' and 'Night Radio ' lose
  // their outer blanks. An activity object is handled first and returns, so the custom status is
  // not looked at in the last row.
  it.each([
    ['only a custom status emoji', { customStatusEmoji: '🎧' }, '🎧'],
    ['emoji and text', { customStatusEmoji: '🎧', customStatus: ' Focusing ' }, '🎧 Focusing'],
    ['text alone', { customStatus: 'Away for lunch' }, 'Away for lunch'],
    ['neither status nor activity', {}, undefined],
    ['a streaming activity', { activity: { type: 'streaming', name: 'Hollow Peaks' } }, 'Streaming Hollow Peaks'],
    ['listening', { activity: { type: 'listening', name: 'Night Radio ' } }, 'Listening to Night Radio'],
    ['competing', { activity: { type: 'competing', name: 'Cup' } }, 'Competing in Cup'],
    ['a custom activity gives its name alone', { activity: { type: 'custom', name: 'Baking' } }, 'Baking'],
    ['an activity wins over the custom status', { activity: { type: 'playing', name: 'Chess' }, customStatus: 'hi' }, 'Playing Chess'],
  ] as const)('%s', (_case, user, expected) => {
    expect(activityLine(user as Parameters<typeof activityLine>[0])).toBe(expected);
  });

  it('gives nothing for a user not in the store', () => {
    expect(activityLine(undefined)).toBeUndefined();
  });
});

describe('presence', () => {
  beforeEach(() => {
    useWorkspace.getState().hydrate(twoHubBootstrap());
  });

  it('counts only present users', () => {
    expect(isPresent(undefined)).toBe(false);
    expect(isPresent({ status: 'online' })).toBe(true);
    expect(isPresent({ status: 'dnd' })).toBe(true);
    expect(isPresent({ status: 'invisible' })).toBe(false);
    expect(isPresent({ status: 'offline' })).toBe(false);
    // A record without a status counts as absent, because the test for presence first requires a
    // string.
    expect(isPresent({})).toBe(false);
  });

  it("follows the hub members' presence", () => {
    // Hub A holds me, Alice (online) and Bob (offline).
    const { result } = renderHook(() => useOnlineMemberCount(HUB_A));
    expect(result.current).toBe(2);
    // The update runs inside act so that React has re-rendered before result.current is read; the
    // count falls from 2 to 1 because invisible is treated like offline.
    act(() => useWorkspace.getState().updateUser(ALICE, { status: 'invisible' }));
    expect(result.current).toBe(1);
    act(() => useWorkspace.getState().updateUser(BOB, { status: 'idle' }));
    expect(result.current).toBe(2);
    expect(renderHook(() => useOnlineMemberCount(HUB_B)).result.current).toBe(1);
    // Without a hub id the count is 0 before any member is looked at.
    expect(renderHook(() => useOnlineMemberCount(null)).result.current).toBe(0);
  });
});

describe('short texts', () => {
  const now = Date.parse('2026-03-01T12:00:00Z');
  // Minutes are rounded up and held to at least 1, so a time already past still reads 1m. 59
  // minutes 30 seconds becomes 60 minutes, shown as 1h 0m rather than 60m.
  it.each([
    [30 * 1000, '1m'],
    [0, '1m'],
    [-5 * 60 * 1000, '1m'],
    [61 * 60 * 1000, '1h 1m'],
    [(59 * 60 + 30) * 1000, '1h 0m'],
    [125 * 60 * 1000, '2h 5m'],
  ])('countdownText %d ms ahead gives %s', (ahead, expected) => {
    expect(countdownText(new Date(now + ahead), now)).toBe(expected);
  });

  // Pairs such as 85 and 84, or 15 and 14, sit on either side of a limit: the limit itself belongs
  // to the better mood.
  it.each([
    [100, 'Overjoyed'],
    [85, 'Overjoyed'],
    [84, 'Happy'],
    [60, 'Happy'],
    [35, 'Calm'],
    [15, 'Lonely'],
    [14, 'Sad'],
    [0, 'Sad'],
  ])('mood %d reads %s', (mood, label) => {
    expect(petMoodLabel(mood)).toBe(label);
  });

  it('draws and labels an unknown pet species as Ember', () => {
    expect(petSpecies('dragon')).toEqual(petSpecies('brasa'));
    expect(petSpecies(undefined).label).toBe('Ember');
    expect(petSpecies('astro').label).toBe('Astro');
  });

  it('counts friendship days down to whole days, never below 0', () => {
    // From 13:00 on 27 February to 12:00 on 1 March is 47 hours, one whole day and 23 hours over.
    expect(friendshipDays('2026-02-27T13:00:00Z', now)).toBe(1);
    expect(friendshipDays('2026-03-02T00:00:00Z', now)).toBe(0);
    expect(friendshipDays('not a date', now)).toBe(0);
  });
});

describe('disappearing messages', () => {
  // The label and the line treat an unknown duration differently: the label is undefined, so a
  // caller has to handle that, while the line still gives a full sentence. 129600 lies between the
  // 24-hour and 7-day options and is not rounded to either.
  it.each([
    [3600, '1 hour', 'New messages disappear after 1 hour'],
    [86400, '24 hours', 'New messages disappear after 24 hours'],
    [604800, '7 days', 'New messages disappear after 7 days'],
    [2592000, '30 days', 'New messages disappear after 30 days'],
    // Values no option has are not guessed at.
    [1800, undefined, 'New messages disappear after a while'],
    [129600, undefined, 'New messages disappear after a while'],
  ])('%d seconds', (seconds, label, line) => {
    expect(disappearingLabel(seconds)).toBe(label);
    expect(disappearingLine(seconds)).toBe(line);
  });
});

describe('links', () => {
  it('leaves trailing punctuation out and keeps each address once', () => {
    // The repeated address is followed by a full stop the first time and a comma the second, so it
    // counts as one only if punctuation is cut before comparing. Results keep the order of first
    // appearance.
    const text = 'See https://example.test/a?b=1. Or (http://x.test/path)! Again: https://example.test/a?b=1, "https://q.test/"';
    expect(linksIn(text)).toEqual(['https://example.test/a?b=1', 'http://x.test/path', 'https://q.test/']);
    expect(linksIn('ftp://nope.test and https://')).toEqual([]);
  });
});

describe('whiteboard strokes', () => {
  // Path calls go into one shared list, so the order of begin, move, line and stroke can be
  // compared as a whole; styles are plain properties read back from the object afterwards.
  function fakeContext() {
    const calls: string[] = [];
    const ctx = {
      strokeStyle: '',
      lineWidth: 0,
      lineCap: 'butt',
      lineJoin: 'miter',
      beginPath: () => calls.push('begin'),
      moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`line ${x},${y}`),
      stroke: () => calls.push('stroke'),
    };
    return { ctx: ctx as unknown as StrokeContext & typeof ctx, calls };
  }

  it('draws nothing for fewer than two numbers, a dot for one point, lines otherwise', () => {
    const empty = fakeContext();
    drawStroke(empty.ctx, { color: '#fff', width: 6, points: [0.5] }, 1000, 500);
    expect(empty.calls).toEqual([]);

    const dot = fakeContext();
    drawStroke(dot.ctx, { color: '#fff', width: 6, points: [0.5, 0.5] }, 1000, 500);
    // The second point is 0.01 px to the right, because a path needs some length for its round
    // caps to show as a dot.
    expect(dot.calls).toEqual(['begin', 'move 500,250', 'line 500.01,250', 'stroke']);
    expect(dot.ctx.lineWidth).toBe(6);
    expect(dot.ctx.lineCap).toBe('round');

    const line = fakeContext();
    drawStroke(line.ctx, { color: '#7c5cff', width: 12, points: [0, 0, 0.5, 1, 1, 0.5] }, 200, 100);
    expect(line.calls).toEqual(['begin', 'move 0,0', 'line 100,100', 'line 200,50', 'stroke']);
    // Width is in thousandths of the drawn board width: 12 * 200 / 1000 = 2.4. The height of 100
    // plays no part in it.
    expect(line.ctx.lineWidth).toBe(2.4);
    expect(line.ctx.strokeStyle).toBe('#7c5cff');
  });

  it('sends a 300-point stroke as three pieces whose ends and starts meet', () => {
    const sent: BoardStroke[] = [];
    const pen = recordStroke({ color: '#22d3ee', width: 6 }, (stroke) => sent.push(stroke));
    for (let i = 0; i < 300; i++) pen.add(i / 300, 0.123456);
    pen.end();
    expect(sent).toHaveLength(3);
    // The first piece takes 120 new points. The second starts with the carried point and takes 119
    // more, which leaves 61 new points plus a carried one, 62 in all, for the release.
    expect(sent.map((s) => s.points.length / 2)).toEqual([120, 120, 62]);
    for (let i = 1; i < sent.length; i++) {
      expect(sent[i].points.slice(0, 2)).toEqual(sent[i - 1].points.slice(-2));
    }
    expect(sent[0].points[1]).toBe(0.1235);
    // Every original point reaches the others.
    const joined = sent.flatMap((s, i) => (i === 0 ? s.points : s.points.slice(2)));
    expect(joined.length / 2).toBe(300);
  });

  it('sends a tap as a one-point stroke, and nothing more after a piece ended exactly at release', () => {
    const taps: BoardStroke[] = [];
    const tap = recordStroke({ color: '#fff', width: 3 }, (s) => taps.push(s));
    tap.add(0.2, 0.2);
    tap.end();
    // The second release must send nothing, since the recorder marks itself ended on the first.
    tap.end();
    expect(taps).toEqual([{ color: '#fff', width: 3, points: [0.2, 0.2] }]);

    const exact: BoardStroke[] = [];
    const full = recordStroke({ color: '#fff', width: 3 }, (s) => exact.push(s));
    // The 120th point sends the piece at once and leaves only the carried point, with nothing
    // pending. The release therefore sends no extra one-point stroke, unlike the tap above, whose
    // single point was still unsent.
    for (let i = 0; i < 120; i++) full.add(i / 120, 0);
    full.end();
    expect(exact).toHaveLength(1);
  });
});

describe('member paging', () => {
  it('starts without a cursor and is forgotten at sign-out', () => {
    expect(memberPage(HUB_A)).toEqual({ loading: false });
    setMemberPage(HUB_A, { loading: true });
    expect(setMemberPage(HUB_A, { next: null, loading: false })).toEqual({ next: null, loading: false });
    // A null cursor means the last page was reached and must stay distinct from undefined, which
    // means nothing was loaded yet.
    expect(memberPage(HUB_A).next).toBeNull();
    // The paging entries live outside the workspace store, in a module-level map, so the reset has
    // to reach them through the sign-out hook that the paging module joins when it is loaded.
    resetWorkspace();
    expect(memberPage(HUB_A)).toEqual({ loading: false });
  });
});
