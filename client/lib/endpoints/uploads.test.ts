/*
 * Tests uploadsApi with the api module mocked, so no request leaves the process and each test
 * scripts how the service answers. Before each test the post mock is set to open a session of four
 * chunks of 10 bytes, matching the 40-byte blob, and to answer the completing call. Each test that
 * sends through uploadWithProgress gives it its own behaviour: success, failure, or a request that
 * hangs until its signal aborts. The retry tests run on fake timers, so the waits of 1 and 2
 * seconds are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../api', () => {
  // Must be a real class, because chunkedUpload tells a cancel from other failures with
  // instanceof. It is declared inside the factory because vi.mock is hoisted above the rest of the
  // module.
  class ApiError extends Error {
    constructor(readonly status: number, readonly code: string, message: string) {
      super(message);
    }
  }
  return {
    ApiError,
    uploadWithProgress: vi.fn(),
    http: { post: vi.fn(), delete: vi.fn(async () => undefined), upload: vi.fn(async () => ({ id: 'u1' })) },
  };
});

import { ApiError, http, uploadWithProgress } from '../api';
import { CHUNK_THRESHOLD, uploadsApi } from './uploads';

type Send = (path: string, makeBody: () => Blob | FormData, query: unknown, onPercent: (p: number) => void, signal: AbortSignal) => Promise<unknown>;

const sendMock = vi.mocked(uploadWithProgress) as unknown as ReturnType<typeof vi.fn<Send>>;
const postMock = vi.mocked(http.post);
const deleteMock = vi.mocked(http.delete);

/**
 * Has status 0 just like the abort error; the code alone makes sendChunk retry this one.
 */
const networkError = () => new ApiError(0, 'NETWORK_ERROR', 'Upload failed — check your connection.');

/** A request that stays in flight until its signal is aborted. */
const hanging = (signal: AbortSignal) =>
  new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new ApiError(0, 'ABORTED', 'Upload cancelled.'))));

/** A 40-byte file in four chunks of 10. */
const file = new Blob([new Uint8Array(40)]);

beforeEach(() => {
  vi.clearAllMocks();
  // Set again for each test, since clearing the calls does not undo an implementation that an
  // earlier test put in place.
  postMock.mockImplementation(async (path: string) =>
    path === '/uploads/chunked' ? { id: 'c1', chunks: 4, chunkSize: 10 } : { id: 'done' },
  );
});

// Runs even when a test fails midway, so fake timers don't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('uploadsApi.withProgress', () => {
  // The limit itself still goes in one request: 20 × 1024 × 1024 = 20971520 bytes is whole,
  // 20971521 is chunked. A story stays whole at any size because its purpose is not in
  // CHUNKED_PURPOSES.
  it.each([
    ['exactly 20 MiB as a message', CHUNK_THRESHOLD, 'message', false],
    ['one byte more as a message', CHUNK_THRESHOLD + 1, 'message', true],
    ['one byte more as a file', CHUNK_THRESHOLD + 1, 'file', true],
    ['50 MB as a story', 50_000_000, 'story', false],
  ])('%s goes in chunks: %s', async (_label, size, purpose, chunked) => {
    sendMock.mockResolvedValue({ id: 'one' });
    // Stands in for a large file without allocating it. The send mock never calls makeBody here,
    // so only the size matters.
    const fake = { size, slice: () => new Blob() } as unknown as Blob;
    await uploadsApi.withProgress(fake, purpose, () => {}, undefined, 'big.bin');
    if (chunked) {
      expect(postMock).toHaveBeenCalledWith('/uploads/chunked', { purpose, name: 'big.bin', size });
    } else {
      expect(postMock).not.toHaveBeenCalled();
      expect(sendMock).toHaveBeenCalledWith('/uploads', expect.any(Function), { purpose }, expect.any(Function), undefined);
    }
  });
});

describe('uploadsApi.chunkedUpload', () => {
  it('retries a chunk after 1 s and 2 s, keeps progress at 99 until complete, sends every chunk once in the end', async () => {
    vi.useFakeTimers();
    let failures = 0;
    const bodies: Record<string, number> = {};
    sendMock.mockImplementation(async (path, makeBody, _q, onPercent) => {
      if (path.endsWith('/0') && failures < 2) {
        failures++;
        throw networkError();
      }
      bodies[path] = (makeBody() as Blob).size;
      // Once all four chunks report 100, the sum is 40 of 40 bytes, which report() caps from 100
      // to 99.
      onPercent(100);
      return {};
    });
    const percents: number[] = [];
    const done = uploadsApi.chunkedUpload(file, 'message', (p) => percents.push(p));

    // Advancing by 0 lets the pending promises run, so the session opens and chunk 0 fails once
    // while the clock stands still.
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(failures).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(failures).toBe(2);
    // The second wait starts at 1000 ms and ends at 3000 ms; at 2999 ms chunk 0 must still be
    // unsent.
    await vi.advanceTimersByTimeAsync(1999);
    expect(bodies['/uploads/chunked/c1/0']).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);

    await expect(done).resolves.toEqual({ id: 'done' });
    // Sorted because chunk 0 arrives last, after the other sender has delivered chunks 1 to 3.
    expect(Object.keys(bodies).sort()).toEqual([0, 1, 2, 3].map((i) => `/uploads/chunked/c1/${i}`));
    expect(Object.values(bodies)).toEqual([10, 10, 10, 10]);
    expect(Math.max(...percents)).toBe(99);
    expect(postMock).toHaveBeenLastCalledWith('/uploads/chunked/c1/complete');
    expect(deleteMock).not.toHaveBeenCalled();
  });

  it('a chunk failing a third time ends the upload at once: the other sender is aborted, the upload discarded', async () => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    sendMock.mockImplementation(async (path, _b, _q, _p, signal) => {
      if (path.endsWith('/0')) throw networkError();
      signals.push(signal);
      return hanging(signal);
    });
    const done = uploadsApi.chunkedUpload(file, 'message', () => {});
    // Attached before the clock moves; otherwise the upload would reject with no handler in place.
    const settled = expect(done).rejects.toMatchObject({ code: 'NETWORK_ERROR' });
    await vi.advanceTimersByTimeAsync(3000);
    await settled;
    // The second sender hangs on chunk 1, so chunks 2 and 3 are never requested.
    expect(signals).toHaveLength(1);
    expect(signals[0].aborted).toBe(true);
    expect(sendMock.mock.calls.filter(([path]) => path.endsWith('/0'))).toHaveLength(3);
    expect(deleteMock).toHaveBeenCalledWith('/uploads/chunked/c1');
    expect(postMock).not.toHaveBeenCalledWith('/uploads/chunked/c1/complete');
  });

  it('a cancel during a chunk ends with ABORTED, no retry, and the discard', async () => {
    sendMock.mockImplementation(async (_path, _b, _q, _p, signal) => hanging(signal));
    const controller = new AbortController();
    const done = uploadsApi.chunkedUpload(file, 'message', () => {}, controller.signal);
    // Waits until both senders have a request in flight, so the cancel hits chunks 0 and 1
    // together.
    await vi.waitFor(() => expect(sendMock).toHaveBeenCalledTimes(2));
    controller.abort();
    await expect(done).rejects.toMatchObject({ code: 'ABORTED' });
    expect(sendMock).toHaveBeenCalledTimes(2);
    expect(deleteMock).toHaveBeenCalledWith('/uploads/chunked/c1');
  });

  it('a failed start sends nothing more; a failed complete discards', async () => {
    // Overrides just the first post; with no session opened, there is no id to discard.
    postMock.mockRejectedValueOnce(new ApiError(413, 'PAYLOAD_TOO_LARGE', 'File is too large.'));
    await expect(uploadsApi.chunkedUpload(file, 'message', () => {})).rejects.toMatchObject({ code: 'PAYLOAD_TOO_LARGE' });
    expect(sendMock).not.toHaveBeenCalled();
    expect(deleteMock).not.toHaveBeenCalled();

    sendMock.mockResolvedValue({});
    postMock.mockImplementation(async (path: string) => {
      if (path === '/uploads/chunked') return { id: 'c1', chunks: 4, chunkSize: 10 };
      throw new ApiError(400, 'UPLOAD_INCOMPLETE', 'Not every chunk arrived.');
    });
    await expect(uploadsApi.chunkedUpload(file, 'message', () => {})).rejects.toMatchObject({ code: 'UPLOAD_INCOMPLETE' });
    expect(deleteMock).toHaveBeenCalledWith('/uploads/chunked/c1');
  });
});

describe('uploadsApi.upload', () => {
  it('sends the multipart field "file" under the given name, else the file\'s own, else "upload"', async () => {
    const names: string[] = [];
    vi.mocked(http.upload).mockImplementation(async (_path, form: FormData) => {
      names.push((form.get('file') as File).name);
      return { id: 'u1' };
    });
    await uploadsApi.upload(new File(['x'], 'own.txt'), 'message', 'given.txt');
    await uploadsApi.upload(new File(['x'], 'own.txt'), 'message');
    await uploadsApi.upload(new Blob(['x']), 'avatar');
    expect(names).toEqual(['given.txt', 'own.txt', 'upload']);
    expect(http.upload).toHaveBeenCalledWith('/uploads', expect.any(FormData), { purpose: 'avatar' });
  });
});
