import { ApiError, http, uploadWithProgress } from '../api';
import { type ApiRecord, given } from './shared';

/*
 * Uploads: a file goes to the service first and the answer's upload record is then referred to by its id
 * (in a message, an emoji, a profile change). Large message files go in chunks, sent by two parallel
 * senders that each retry their chunk on its own.
 */

/** The upload record of the service, handed to the caller unchanged. */
export type UploadRecord = ApiRecord & { id: string };

/** The answer of POST /uploads/chunked. */
export interface ChunkedUploadSession {
  id: string;
  chunks: number;
  chunkSize: number;
}

/** A file strictly larger than this (20 MiB), of a purpose that may go in chunks, goes in chunks. */
export const CHUNK_THRESHOLD = 20 * 1024 * 1024;
/** The purposes that may go in chunks. */
export const CHUNKED_PURPOSES: ReadonlySet<string> = new Set(['message', 'file']);
/** Waits after the first and the second failed try of a chunk; the third failure ends the upload. */
export const CHUNK_RETRY_WAITS: readonly number[] = [1000, 2000];
/** Chunk requests in flight at a time. */
export const CHUNK_SENDERS = 2;

const ABORTED_TEXT = 'Upload cancelled.';

function fileName(file: Blob, name?: string): string {
  if (given(name)) return name;
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name;
  return 'upload';
}

function formOf(file: Blob, name?: string): FormData {
  const form = new FormData();
  const named = fileName(file, name);
  // A plain blob is given its name as a File, so that every FormData sends it under that name.
  const part = typeof File !== 'undefined' && !(file instanceof File) ? new File([file], named, { type: file.type }) : file;
  form.append('file', part, named);
  return form;
}

const aborted = () => new ApiError(0, 'ABORTED', ABORTED_TEXT);

/** Waits `ms`, or fails with ABORTED as soon as the signal is aborted. */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(aborted());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(aborted());
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** Whether a file of this size and purpose goes in chunks. */
export const goesInChunks = (size: number, purpose: string): boolean =>
  size > CHUNK_THRESHOLD && CHUNKED_PURPOSES.has(purpose);

async function chunkedUpload(
  file: Blob,
  purpose: string,
  onPercent: (percent: number) => void,
  signal?: AbortSignal,
  name?: string,
): Promise<UploadRecord> {
  if (signal?.aborted) throw aborted();
  const session = await http.post<ChunkedUploadSession>('/uploads/chunked', { purpose, name: fileName(file, name), size: file.size });
  const base = `/uploads/chunked/${encodeURIComponent(session.id)}`;

  // One stop for both senders: the caller's cancel, or a sender that failed for good, ends the other at once
  // (its request in flight is aborted), so nothing more is sent to an upload that is being discarded.
  const stop = new AbortController();
  const onCallerAbort = () => stop.abort();
  if (signal) signal.addEventListener('abort', onCallerAbort, { once: true });

  const sent: number[] = new Array<number>(session.chunks).fill(0);
  const report = () => {
    const total = sent.reduce((sum, bytes) => sum + bytes, 0);
    onPercent(Math.min(99, file.size > 0 ? Math.round((total / file.size) * 100) : 0));
  };

  let next = 0;
  let failure: unknown;

  const sendChunk = async (index: number) => {
    const start = index * session.chunkSize;
    const end = index === session.chunks - 1 ? file.size : Math.min(file.size, start + session.chunkSize);
    const length = Math.max(0, end - start);
    for (let attempt = 0; ; attempt++) {
      try {
        await uploadWithProgress(
          `${base}/${index}`,
          () => file.slice(start, end, 'application/octet-stream'),
          undefined,
          (percent) => {
            sent[index] = (length * percent) / 100;
            report();
          },
          stop.signal,
          false,
          'PUT',
        );
        sent[index] = length;
        report();
        return;
      } catch (err) {
        sent[index] = 0;
        report();
        const isAbort = err instanceof ApiError && err.code === 'ABORTED';
        if (isAbort || stop.signal.aborted || attempt >= CHUNK_RETRY_WAITS.length) throw err;
        await wait(CHUNK_RETRY_WAITS[attempt], stop.signal);
      }
    }
  };

  const sender = async () => {
    while (!stop.signal.aborted && next < session.chunks) {
      const index = next++;
      try {
        await sendChunk(index);
      } catch (err) {
        // The first failure is the upload's; the other sender's abort that it causes is not reported.
        if (failure === undefined) failure = err;
        stop.abort();
        return;
      }
    }
  };

  try {
    report();
    await Promise.all(Array.from({ length: Math.min(CHUNK_SENDERS, session.chunks) }, sender));
    if (failure !== undefined) throw failure;
    if (stop.signal.aborted) throw aborted();
    return await http.post<UploadRecord>(`${base}/complete`);
  } catch (err) {
    void http.delete(base).catch(() => {});
    throw err;
  } finally {
    signal?.removeEventListener('abort', onCallerAbort);
  }
}

export const uploadsApi = {
  /** One request, no progress. */
  upload: (file: Blob, purpose: string, name?: string) =>
    http.upload<UploadRecord>('/uploads', formOf(file, name), { purpose }),
  discard: (id: string) => http.delete(`/uploads/${encodeURIComponent(id)}`),
  /** Reports whole percent; large message files go in chunks (never more than 99 % before the end). */
  withProgress: (file: Blob, purpose: string, onPercent: (percent: number) => void, signal?: AbortSignal, name?: string) =>
    goesInChunks(file.size, purpose)
      ? chunkedUpload(file, purpose, onPercent, signal, name)
      : uploadWithProgress<UploadRecord>('/uploads', () => formOf(file, name), { purpose }, onPercent, signal),
  chunkedUpload,
};
