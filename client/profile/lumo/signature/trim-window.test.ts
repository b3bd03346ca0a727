/*
 * Checks the window arithmetic with plain numbers, without a DOM or audio decoding. The window
 * cases pass a start, a length and a clip duration to pure functions and compare the window
 * returned, so no case depends on another or on their order. Twelve-second clips meet the
 * longest-piece limit, which the expected windows take to be four seconds, while 2.5-second clips
 * are themselves the limit. The later cases cover the rounding of times and the reduction of
 * samples to bar heights.
 */
import { describe, expect, it } from 'vitest';
import { clipLongEnough, dragWindow, initialWindow, jumpWindow, pieceTime, roundTenth, stepWindow, wavePeaks, type DragPart, type PieceWindow } from './trim-window';

/**
 * Compares to nine decimals because sums such as 2.5 − 0.3 need not be exact in binary floating
 * point, where strict equality could fail on the last bit.
 */
const near = (got: PieceWindow, want: PieceWindow) => {
  expect(got.start).toBeCloseTo(want.start, 9);
  expect(got.length).toBeCloseTo(want.length, 9);
};

describe('the piece window', () => {
  it.each([
    [2.5, { start: 0, length: 2.5 }],
    [12, { start: 0, length: 4 }],
    [0.3, { start: 0, length: 0.3 }],
  ])('opens on a %s s clip at the start, as long as allowed', (duration, want) => {
    // Strict equality works here because the opening window is picked with a minimum and no
    // arithmetic: min(4, 12) gives exactly 4.
    expect(initialWindow(duration)).toEqual(want);
  });

  // [what, part, window at the press, shift in seconds, duration, window after]
  const drags: [string, DragPart, PieceWindow, number, number, PieceWindow][] = [
    ['2.5 s clip: moving the whole window does nothing', 'body', { start: 0, length: 2.5 }, 1, 2.5, { start: 0, length: 2.5 }],
    ['2.5 s clip: the right edge shrinks it to 0.3 s at most', 'right', { start: 0, length: 2.5 }, -5, 2.5, { start: 0, length: 0.3 }],
    ['2.5 s clip: the right edge never grows it past the clip', 'right', { start: 0, length: 1 }, 9, 2.5, { start: 0, length: 2.5 }],
    ['2.5 s clip: the left edge shrinks it to 0.3 s, keeping the right edge', 'left', { start: 0, length: 2.5 }, 5, 2.5, { start: 2.2, length: 0.3 }],
    ['2.5 s clip: the left edge never grows it past the clip', 'left', { start: 1, length: 1 }, -9, 2.5, { start: 0, length: 2 }],
    ['left edge far left grows the window to 4 s with the right edge fixed', 'left', { start: 6, length: 1 }, -20, 12, { start: 3, length: 4 }],
    ['left edge pulled right stops 0.3 s before the right edge', 'left', { start: 2, length: 3 }, 10, 12, { start: 4.7, length: 0.3 }],
    ['left edge a little left', 'left', { start: 2, length: 2 }, -0.5, 12, { start: 1.5, length: 2.5 }],
    ['right edge grows to 4 s at most', 'right', { start: 1, length: 2 }, 5, 12, { start: 1, length: 4 }],
    ['right edge stops at the end of the clip', 'right', { start: 10, length: 1 }, 5, 12, { start: 10, length: 2 }],
    ['the body moves by the shift', 'body', { start: 1, length: 4 }, 2.5, 12, { start: 3.5, length: 4 }],
    ['the body stops at the end', 'body', { start: 1, length: 4 }, 20, 12, { start: 8, length: 4 }],
    ['the body stops at the start', 'body', { start: 1, length: 4 }, -3, 12, { start: 0, length: 4 }],
  ];
  // Each shift counts from the window at the press, not from the last pointer move. For the far
  // left drag of a window from 6 to 7, the edge first clamps to 0, the length is cut from 7 to 4,
  // and the start is worked back from the fixed end as 7 − 4 = 3.
  it.each(drags)('%s', (_what, part, from, shift, duration, want) => {
    near(dragWindow(part, from, shift, duration), want);
  });

  it.each([
    ['centres on the pressed time', 6, { start: 4, length: 4 }],
    ['stays inside the clip near its start', 0.5, { start: 0, length: 4 }],
    ['stays inside the clip near its end', 11.9, { start: 8, length: 4 }],
  ])('a press outside the window %s', (_what, at, want) => {
    // Half the length comes off the pressed time before clamping to 0 and 12 − 4 = 8: 6 gives 4,
    // 0.5 gives −1.5 and so 0, 11.9 gives 9.9 and so 8.
    near(jumpWindow({ start: 0, length: 4 }, 12, at), want);
  });

  it('moves by a tenth of a second per arrow key, within the clip', () => {
    near(stepWindow({ start: 1, length: 4 }, 12, 1), { start: 1.1, length: 4 });
    near(stepWindow({ start: 1, length: 4 }, 12, -1), { start: 0.9, length: 4 });
    // A step that would overshoot is shortened, not refused: 0.05 − 0.1 lands on 0.
    near(stepWindow({ start: 0.05, length: 4 }, 12, -1), { start: 0, length: 4 });
    near(stepWindow({ start: 7.95, length: 4 }, 12, 1), { start: 8, length: 4 });
    // A window as long as its clip has 0 as both bounds, so no key moves it.
    near(stepWindow({ start: 0, length: 2.5 }, 2.5, 1), { start: 0, length: 2.5 });
  });
});

describe('the time text and the limits', () => {
  it.each([
    [3.5, '0:03.5'],
    [65, '1:05.0'],
    [0, '0:00.0'],
    [12, '0:12.0'],
    [59.96, '1:00.0'],
    [4.04, '0:04.0'],
  ])('%s s reads %s', (seconds, text) => {
    // Rounding to tenths comes before the split into minutes: 59.96 becomes 600 tenths and so one
    // minute. Splitting first would give "0:60.0".
    expect(pieceTime(seconds)).toBe(text);
  });

  it.each([
    [0.3, true],
    [0.29, false],
    [13230 / 44100, true],
  ])('a clip of %s s is long enough: %s', (duration, ok) => {
    // The last duration is 0.3 s expressed as frames over sample rate. The limit allows a
    // millionth of a second for such quotients, far too little to let 0.29 through.
    expect(clipLongEnough(duration)).toBe(ok);
  });

  it('stores a kept 3.04 s as 3', () => {
    expect(roundTenth(3.04)).toBe(3);
    expect(roundTenth(3.96)).toBe(4);
  });
});

describe('the wave peaks', () => {
  it('takes the peak absolute sample of each column', () => {
    // The loudest sample of the first column is negative, so a peak taken without the absolute
    // value would give 0.1 there. The expected values go through Math.fround because the peaks
    // come back as 32-bit floats.
    const samples = Float32Array.from([0.1, -0.9, 0.2, 0.3, 0, -0.4, 0.5, 0.1, 0.7]);
    // 9 samples in 4 columns: two samples each, the last one left out.
    expect(Array.from(wavePeaks(samples, 4))).toEqual([0.9, 0.3, 0.4, 0.5].map(Math.fround));
  });

  it('covers one sample a column when there are more columns than samples', () => {
    // ⌊2 / 4⌋ is 0 and is raised to one sample a column. The last two columns start past the
    // samples, so their peaks stay 0.
    expect(Array.from(wavePeaks(Float32Array.from([-0.5, 0.25]), 4))).toEqual([0.5, 0.25, 0, 0]);
  });
});
