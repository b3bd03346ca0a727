/*
 * Drives `runProofOfWork` with a fake `Worker` and fake timers, so no script is loaded and no real
 * minute passes. The promise's executor runs synchronously, so the fake worker exists as soon as
 * the call returns, and a test can then answer, fail or let time pass. The outcomes are checked
 * together with the cleanup: the worker is terminated and no timer is left pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { POW_FAILED_TEXT, POW_TIMEOUT_TEXT, POW_WORKER_URL, runProofOfWork } from './proof-of-work';
import { POW_TIMEOUT_MS } from './timing';

/** A worker that records what it is given and answers when the test says so. */
class FakeWorker {
  /**
   * The code under test creates its worker internally, so this is how a test gets hold of it.
   */
  static last: FakeWorker | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  posted: unknown[] = [];
  terminated = false;
  constructor(public url: string) {
    FakeWorker.last = this;
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: unknown) {
    // Once the run has settled it sets its handlers to null, so the optional call turns a late
    // answer into a no-op.
    this.onmessage?.({ data });
  }
  fail() {
    this.onerror?.({ preventDefault() {} });
  }
}

// `Worker` is looked up when `runProofOfWork` is called, not at import, so stubbing the global
// before each test is enough.
beforeEach(() => {
  FakeWorker.last = null;
  vi.useFakeTimers();
  vi.stubGlobal('Worker', FakeWorker);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('runProofOfWork', () => {
  it('starts the worker from the site root, posts the puzzle and gives its nonce', async () => {
    const pending = runProofOfWork('salt:abc:', 18);
    const worker = FakeWorker.last!;
    expect(worker.url).toBe('/pow-worker.js?v=1');
    expect(POW_WORKER_URL).toBe('/pow-worker.js?v=1');
    expect(worker.posted).toEqual([{ prefix: 'salt:abc:', bits: 18 }]);
    worker.answer({ nonce: '48213' });
    await expect(pending).resolves.toBe('48213');
    expect(worker.terminated).toBe(true);
    // A count of 0 shows that the time-out was cancelled; a timer left behind would still be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a bad puzzle', (w: FakeWorker) => w.answer({ error: 'bad puzzle' })],
    ['no nonce in the range', (w: FakeWorker) => w.answer({ error: 'unsolved' })],
    ['an answer without a nonce', (w: FakeWorker) => w.answer(null)],
    ['a nonce that is not digits', (w: FakeWorker) => w.answer({ nonce: '12a' })],
    ['a worker error (script missing or crashed)', (w: FakeWorker) => w.fail()],
    ['a message that cannot be read', (w: FakeWorker) => w.onmessageerror?.()],
  ])('fails with the verify text on %s and ends the worker', async (_name, act) => {
    const pending = runProofOfWork('p:', 10);
    const worker = FakeWorker.last!;
    act(worker);
    // The rejection becomes a plain value. If the promise resolved instead, `error` would be a
    // string and the next check would fail.
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(POW_FAILED_TEXT);
    expect(worker.terminated).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the time-out text after 60 s and ends the worker; a late answer changes nothing', async () => {
    const pending = runProofOfWork('p:', 30);
    // Both handlers are attached before the clock moves, since the rejection happens while the
    // timers advance and would otherwise count as unhandled.
    const outcome = pending.then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    const worker = FakeWorker.last!;
    // Stopping one millisecond short of the limit pins the time-out from both sides: the worker
    // still runs here and is ended by the next step.
    await vi.advanceTimersByTimeAsync(POW_TIMEOUT_MS - 1);
    expect(worker.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(POW_TIMEOUT_TEXT);
    expect(POW_TIMEOUT_TEXT).toBe('The check took too long. Try again.');
    expect(worker.terminated).toBe(true);
    worker.answer({ nonce: '1' });
    expect(await outcome).toBe(POW_TIMEOUT_TEXT);
  });

  it('fails with the verify text when no worker can be started', async () => {
    // Replaces the fake from `beforeEach` for this test. The constructor throws before a timer or
    // handler is set, so there is nothing to clean up on this path.
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new Error('SecurityError');
        }
      },
    );
    await expect(runProofOfWork('p:', 4)).rejects.toThrow(POW_FAILED_TEXT);
    expect(POW_FAILED_TEXT).toBe("We couldn't verify that you're a person. Reload the page and try again.");
  });
});
