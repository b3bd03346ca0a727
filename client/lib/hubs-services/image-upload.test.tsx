/*
 * Drives the image upload hook through its life: preview, progress, success, replacement, refusal,
 * failure, clearing and waiting for the result. The upload endpoint is mocked so that each request
 * lands in a shared list and stays open until the test resolves or rejects it, which lets a test
 * choose the order in which overlapping uploads finish. Toasts and released preview URLs are
 * recorded as well, and all of these records are reset before each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/rest';
import { recordToasts, type Raised } from '../voice-services/test-support';

interface Pending {
  file: Blob;
  signal?: AbortSignal;
  percent(value: number): void;
  resolve(answer: { id: string; url: string }): void;
  reject(error: unknown): void;
}
/**
 * Requests in the order they were started: pending[0] is a test's first upload, pending[1] its
 * second.
 */
const pending: Pending[] = [];
// Vitest hoists this call above the imports, so the hook gets the mocked endpoint. The factory
// touches the list only when an upload starts, by which time the list has been initialised.
vi.mock('../endpoints/uploads', () => ({
  uploadsApi: {
    withProgress: (file: Blob, _purpose: string, onPercent: (n: number) => void, signal?: AbortSignal) =>
      new Promise((resolve, reject) => pending.push({ file, signal, percent: onPercent, resolve, reject })),
  },
}));

import { useImageUpload } from './image-upload';

let toasts: Raised[];
let previews = 0;
const revoked: string[] = [];
beforeEach(() => {
  toasts = recordToasts();
  // Emptied in place, because the mock keeps pushing to this same array.
  pending.length = 0;
  revoked.length = 0;
  previews = 0;
  // Numbered URLs let a test tell which preview was released: the first pick of each test gets
  // blob:preview-1.
  URL.createObjectURL = vi.fn(() => `blob:preview-${++previews}`);
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});
afterEach(() => vi.restoreAllMocks());

const picture = (name: string) => new File(['png'], name, { type: 'image/png' });

describe('useImageUpload', () => {
  it('shows the preview at once, then the upload; the save waits on `uploading`', async () => {
    const { result } = renderHook(() => useImageUpload('server-icon'));
    let done: Promise<unknown>;
    // The braces and void keep the upload's promise from being returned to act, which would
    // otherwise wait for an upload that is still open. The promise is kept in a variable to be
    // awaited later.
    act(() => void (done = result.current.upload(picture('owl.png'))));
    expect(result.current).toMatchObject({ preview: 'blob:preview-1', url: 'blob:preview-1', uploadId: null, uploading: true, progress: 0 });
    act(() => pending[0].percent(40));
    expect(result.current.progress).toBe(40);
    // Resolving and awaiting inside an async act lets the state updates that follow the answer
    // settle before the result is read.
    await act(async () => {
      pending[0].resolve({ id: 'up1', url: '/files/k/owl.png' });
      expect(await done).toEqual({ id: 'up1', url: '/files/k/owl.png' });
    });
    expect(result.current).toMatchObject({ uploadId: 'up1', url: '/files/k/owl.png', uploading: false, progress: undefined });
  });

  it('a second pick replaces the first: its preview is released and the slower first upload never counts', async () => {
    const { result } = renderHook(() => useImageUpload('server-icon'));
    let first: Promise<unknown>;
    act(() => void (first = result.current.upload(picture('a.png'))));
    act(() => void result.current.upload(picture('b.png')));
    expect(revoked).toEqual(['blob:preview-1']);
    // The mock only records the signal and doesn't react to it, so the aborted first request can
    // still be answered below.
    expect(pending[0].signal?.aborted).toBe(true);
    // The newer upload finishes first and the older answer arrives afterwards, the order in which
    // a stale result could overwrite the current one.
    await act(async () => pending[1].resolve({ id: 'second', url: '/files/k/b.png' }));
    await act(async () => {
      pending[0].resolve({ id: 'first', url: '/files/k/a.png' });
      expect(await first).toBeUndefined();
    });
    expect(result.current.uploadId).toBe('second');
    expect(result.current.url).toBe('/files/k/b.png');
  });

  it('refuses a file that is no picture and keeps the earlier picture and upload', async () => {
    const { result } = renderHook(() => useImageUpload('server-icon'));
    act(() => void result.current.upload(picture('owl.png')));
    await act(async () => pending[0].resolve({ id: 'up1', url: '/files/k/owl.png' }));
    await act(async () => expect(await result.current.upload(new File(['hi'], 'notes.txt', { type: 'text/plain' }))).toBeUndefined());
    expect(toasts).toEqual([['error', 'Please choose an image file.']]);
    // Still the single request of owl.png: the text file was turned away before the endpoint was
    // called.
    expect(pending).toHaveLength(1);
    expect(result.current).toMatchObject({ uploadId: 'up1', url: '/files/k/owl.png' });
  });

  it('after a failed upload shows no picture and says why', async () => {
    const { result } = renderHook(() => useImageUpload('server-icon'));
    act(() => void result.current.upload(picture('owl.png')));
    await act(async () => pending[0].reject(new ApiError(413, 'PAYLOAD_TOO_LARGE', 'File is too large.')));
    expect(toasts).toEqual([['error', 'File is too large.']]);
    expect(result.current).toMatchObject({ url: undefined, uploadId: null, uploading: false, preview: undefined });
    // The failed picture's preview URL is released as well, not just dropped from the state.
    expect(revoked).toEqual(['blob:preview-1']);
  });

  it('clear forgets the picture and stops a running upload', async () => {
    const { result } = renderHook(() => useImageUpload('server-icon'));
    act(() => void result.current.upload(picture('owl.png')));
    act(() => result.current.clear());
    expect(pending[0].signal?.aborted).toBe(true);
    // The rejection arrives after the clear, as it would from an aborted request. It must raise no
    // toast, since the user ended the upload, whereas the failure in the test above does raise
    // one.
    await act(async () => pending[0].reject(new ApiError(0, 'ABORTED', 'Upload cancelled.')));
    expect(toasts).toEqual([]);
    expect(result.current).toMatchObject({ url: undefined, uploadId: null, uploading: false });
  });

  it('settled waits for the running upload, follows a newer pick, and gives null after a failure or without one', async () => {
    const { result } = renderHook(() => useImageUpload('avatar'));
    // Nothing was picked yet, so there is nothing to wait for and the answer is null at once.
    await act(async () => expect(await result.current.settled()).toBeNull());
    act(() => void result.current.upload(picture('a.png')));
    let waited: Promise<unknown> | undefined;
    act(() => void (waited = result.current.settled()));
    // A newer pick while the save waits: the save gets the newer picture.
    act(() => void result.current.upload(picture('b.png')));
    // The replaced upload answers while the save is still waiting. Its result must not end the
    // wait, which goes on until b.png is stored.
    await act(async () => pending[0].resolve({ id: 'first', url: '/files/k/a.png' }));
    await act(async () => pending[1].resolve({ id: 'second', url: '/files/k/b.png' }));
    await act(async () => expect(await waited).toEqual({ id: 'second', url: '/files/k/b.png' }));
    await act(async () => expect(await result.current.settled()).toEqual({ id: 'second', url: '/files/k/b.png' }));

    act(() => void result.current.upload(picture('c.png')));
    act(() => void (waited = result.current.settled()));
    // The earlier upload "second" had succeeded, yet the wait gives null: a failed newer pick
    // doesn't fall back to the older picture.
    await act(async () => pending[2].reject(new ApiError(500, 'INTERNAL', 'Storage is down.')));
    await act(async () => expect(await waited).toBeNull());
  });
});
