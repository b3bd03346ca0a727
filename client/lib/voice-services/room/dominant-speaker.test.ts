/*
 * Drives the dominant speaker hook with a scripted conversation on fake timers. A script says who
 * talks at a given time; `timeline` writes those flags into the voice store, lets one poll fire
 * and records a change of the returned speaker. Since the flags are sampled once per 400 ms, the
 * expected switch times are multiples of 400.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useVoice } from '../session/voice-store';
import { endKit, freshVoice, ME, person, ROOM } from '../test-support';
import { useDominantSpeaker } from './dominant-speaker';

const T0 = 100_000;

/** Who speaks at a time (ms since the start). */
type Script = (t: number) => string[];

/**
 * Spans are half open: one from 0 to 1600 is heard by the polls at 400, 800 and 1200 but not at
 * 1600, so its run measures 800 ms.
 */
const talks =
  (...spans: [userId: string, from: number, to: number][]): Script =>
  (t) =>
    spans.filter(([, from, to]) => t >= from && t < to).map(([userId]) => userId);

/**
 * Runs the hook over the script for `until` ms, setting the speaking flags just before each poll, and gives
 * every change of the published speaker as [ms since the start, user id].
 */
function timeline(script: Script, until: number, enabled = true): [number, string | null][] {
  const { result } = renderHook(() => useDominantSpeaker(ROOM, ME, enabled));
  const changes: [number, string | null][] = [];
  let last: string | null = null;
  for (let t = 400; t <= until; t += 400) {
    const speaking = new Set(script(t));
    // The room order is fixed here whatever the order of the spans, which is what the tie case
    // rests on.
    useVoice.setState({ participants: { [ROOM]: ['u-bo', 'u-cy', ME].map((id) => person(id, { speaking: speaking.has(id) })) } });
    act(() => vi.advanceTimersByTime(400));
    if (result.current !== last) changes.push([t, (last = result.current)]);
  }
  return changes;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  freshVoice();
});
afterEach(endKit);

describe('useDominantSpeaker', () => {
  // A run starts at the first poll that hears it, so talk from 0 starts at 400 and first passes
  // 1500 ms at 2000. In the takeover case u-cy's run is long enough by 4000, but the switch at
  // 2000 holds until 7000, and the next poll is at 7200.
  it.each<[string, Script, number, [number, string | null][]]>([
    ['a run counts once it has lasted 1.5 s; the first switch is not held back', talks(['u-bo', 0, 99_999]), 4_000, [[2_000, 'u-bo']]],
    ['pauses of up to 1.2 s keep a run going', talks(['u-bo', 0, 1_600], ['u-bo', 2_400, 99_999]), 4_000, [[2_400, 'u-bo']]],
    ['a longer pause starts a new run', talks(['u-bo', 0, 1_600], ['u-bo', 2_800, 99_999]), 6_000, [[4_400, 'u-bo']]],
    ['a run shorter than 1.5 s never wins', talks(['u-bo', 0, 1_600], ['u-cy', 4_000, 5_200]), 8_000, []],
    [
      'someone who outtalks the speaker takes over 5 s after the last switch at the earliest',
      talks(['u-bo', 0, 2_400], ['u-cy', 2_400, 99_999]),
      10_000,
      [
        [2_000, 'u-bo'],
        [7_200, 'u-cy'],
      ],
    ],
    ['the longest run wins', talks(['u-bo', 800, 99_999], ['u-cy', 0, 99_999]), 4_000, [[2_000, 'u-cy']]],
    ['on a tie the run the table learned first wins (room order)', talks(['u-cy', 0, 99_999], ['u-bo', 0, 99_999]), 4_000, [[2_000, 'u-bo']]],
    ['the user never focuses themself', talks([ME, 0, 99_999]), 6_000, []],
  ])('%s', (_name, script, until, changes) => {
    expect(timeline(script, until)).toEqual(changes);
  });

  it('is null and runs no timer while disabled', () => {
    expect(timeline(talks(['u-bo', 0, 99_999]), 4_000, false)).toEqual([]);
    // The hook is still mounted at this point, so a zero count shows that no interval was started.
    expect(vi.getTimerCount()).toBe(0);
  });
});
