/*
 * Drives the Moments recorders on a fake clock, with a fake MediaRecorder stubbed in as the page's
 * own, and checks the file name of a saved Moment. The fake sends one-byte pieces, so the size of
 * a saved blob counts its seconds and shows which of the two overlapping slots a save took. The
 * fake's static fields are state shared by the tests, so they are reset before each one. Time
 * moves only when a test advances it, and a save needs that for its stop notice to arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { momentFileName } from './moments-file';
import { momentsMimeType, startMomentsRun } from './moments-recorder';

/** A video recorder that hands over a one-byte piece every second; its stop notice comes a moment later. */
class FakeVideoRecorder extends EventTarget {
  static made: FakeVideoRecorder[] = [];
  static supported = ['video/webm;codecs=vp8,opus', 'video/webm'];
  static failNext = 0;
  /**
   * Looks the list up at call time, so a test can replace `supported` after the stub is in place.
   */
  static isTypeSupported = (type: string) => FakeVideoRecorder.supported.includes(type);
  state: 'inactive' | 'recording' = 'inactive';
  readonly mimeType: string;
  private timer: ReturnType<typeof setInterval> | null = null;
  constructor(
    readonly stream: unknown,
    readonly options: MediaRecorderOptions,
  ) {
    super();
    if (FakeVideoRecorder.failNext > 0) {
      // Counted down before the throw, so just that many constructions fail and later ones
      // succeed. A failed one never reaches `made`.
      FakeVideoRecorder.failNext--;
      throw new Error('no recorder');
    }
    this.mimeType = options.mimeType ?? '';
    FakeVideoRecorder.made.push(this);
  }
  start(sliceMs: number) {
    this.state = 'recording';
    this.timer = setInterval(() => this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob(['x']) })), sliceMs);
  }
  requestData() {
    if (this.state !== 'recording') throw new Error('inactive');
  }
  stop() {
    if (this.state !== 'recording') throw new Error('inactive');
    // The state changes at once but the event comes 5 ms later, so code that takes `stop()` itself
    // for the end of the recording would show up here.
    this.state = 'inactive';
    if (this.timer) clearInterval(this.timer);
    setTimeout(() => this.dispatchEvent(new Event('stop')), 5);
  }
}

const stream = {} as MediaStream;
const recording = () => FakeVideoRecorder.made.filter((r) => r.state === 'recording').length;

beforeEach(() => {
  vi.useFakeTimers();
  FakeVideoRecorder.made = [];
  FakeVideoRecorder.failNext = 0;
  FakeVideoRecorder.supported = ['video/webm;codecs=vp8,opus', 'video/webm'];
  vi.stubGlobal('MediaRecorder', FakeVideoRecorder);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Saves and lets the stop notice arrive: the Moment's length in seconds, or null. */
async function saveNow(run: ReturnType<typeof startMomentsRun>) {
  // The save is started but not awaited until the clock has moved 10 ms, past the 5 ms stop
  // notice. Awaiting it first would hang, as nothing else moves the fake clock.
  const saved = run.save();
  await vi.advanceTimersByTimeAsync(10);
  const blob = await saved;
  return blob && { seconds: blob.size, type: blob.type };
}

describe('the Moments recorders', () => {
  it('records in the first type the page takes, and in none without a recorder or a type', () => {
    expect(momentsMimeType()).toBe('video/webm;codecs=vp8,opus');
    FakeVideoRecorder.supported = [];
    expect(momentsMimeType()).toBeNull();
    vi.stubGlobal('MediaRecorder', undefined);
    expect(momentsMimeType()).toBeNull();
  });

  it('at 20 s a save takes slot 0 (20 s) and starts it anew; a second save at once takes slot 1 (5 s)', async () => {
    const ready = vi.fn();
    const run = startMomentsRun(stream, ready);
    expect(ready).toHaveBeenCalledWith(true);
    expect(FakeVideoRecorder.made[0]!.options).toEqual({ mimeType: 'video/webm;codecs=vp8,opus', videoBitsPerSecond: 3_000_000 });
    // Slot 1 starts at 15 s, so by now slot 0 holds 20 pieces and slot 1 holds 5 (those of 16 to
    // 20 s).
    await vi.advanceTimersByTimeAsync(20_000);
    expect(recording()).toBe(2);
    expect(await saveNow(run)).toEqual({ seconds: 20, type: 'video/webm;codecs=vp8,opus' });
    // The saved slot already has a new recorder. That one is still empty, which is why the next
    // save falls to slot 1.
    expect(recording()).toBe(2);
    expect(await saveNow(run)).toEqual({ seconds: 5, type: 'video/webm;codecs=vp8,opus' });
    run.stop();
  });

  it('at 40 s slot 0 began anew at 30 s, so a save takes slot 1 (25 s)', async () => {
    const run = startMomentsRun(stream, () => {});
    // Slot 0 holds 10 s since its restart at 30 s, slot 1 holds 40 − 15 = 25 s, and the longer one
    // is given.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(await saveNow(run)).toEqual({ seconds: 25, type: 'video/webm;codecs=vp8,opus' });
    run.stop();
  });

  it('a save in the first second has nothing to give', async () => {
    const run = startMomentsRun(stream, () => {});
    // No piece has arrived after 500 ms, so there is nothing to build a blob from.
    await vi.advanceTimersByTimeAsync(500);
    expect(await saveNow(run)).toBeNull();
    run.stop();
  });

  it('stopping ends both recorders, cancels the restarts and clears ready; a save then gives null', async () => {
    const ready = vi.fn();
    const run = startMomentsRun(stream, ready);
    // One second past the start of slot 1, so both recorders exist when the run is stopped.
    await vi.advanceTimersByTimeAsync(16_000);
    run.stop();
    expect(ready).toHaveBeenLastCalledWith(false);
    expect(recording()).toBe(0);
    // Long enough to pass the 30 s restart of slot 0; a restart left pending would add a third
    // recorder to `made`.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeVideoRecorder.made).toHaveLength(2);
    expect(await saveNow(run)).toBeNull();
  });

  it('a recorder that cannot be made leaves its slot empty and is not retried', async () => {
    // Only the first construction, that of slot 0, fails. Ready therefore waits for slot 1 at 15
    // s, and at 20 s the save has its 5 s to give.
    FakeVideoRecorder.failNext = 1;
    const ready = vi.fn();
    const run = startMomentsRun(stream, ready);
    expect(ready).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ready).toHaveBeenCalledWith(true);
    expect(FakeVideoRecorder.made).toHaveLength(1);
    expect(await saveNow(run)).toEqual({ seconds: 5, type: 'video/webm;codecs=vp8,opus' });
    run.stop();
  });
});

describe('the Moment file name', () => {
  const at = new Date('2024-05-01T12:34:56.789Z');
  it.each([
    ['red.fox/live', 'video/webm', 'moment-red_fox_live-2024-05-01-12-34-56.webm'],
    ['a  b', 'video/mp4', 'moment-a_b-2024-05-01-12-34-56.mp4'],
    ['x'.repeat(40), 'video/webm;codecs=vp9', `moment-${'x'.repeat(32)}-2024-05-01-12-34-56.webm`],
  ])('%s (%s)', (name, type, expected) => {
    // The rows show that a dot or slash becomes an underscore, a run of spaces becomes a single
    // one, a name of 40 letters is cut to 32, and codec parameters do not affect the extension.
    // The milliseconds of the time are dropped.
    expect(momentFileName(new Blob([], { type }), name, at)).toBe(expected);
  });
});
