// The REST client: every call to the service goes through `request` (or `http`, or `uploadWithProgress`).
// It picks the host, attaches the token and the device-key proof, unwraps the envelope, retries what may
// safely be retried, turns every failure into an `ApiError` and reacts to the codes that concern the whole
// client (expired or revoked session, client not allowed, maintenance).
import { API_URL, pageLocation } from '../api-url';
import { auth, revokedCause } from './auth';
import { noteServerTime, sessionProofSubject, signSessionProof } from './device-key';
import { getDesktopBridge } from '../native/desktop';

export { API_URL, setApiUrl, resolveApiUrl, type ApiUrlConfig } from '../api-url';

/** The body of every answer but 204. */
export interface ApiEnvelope<T = unknown> {
  success: boolean;
  data?: T;
  error?: {
    code: string;
    message: string;
    details?: Record<string, unknown>;
  };
}

/** Every failure of an API call. status 0 means no answer arrived. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details?: Record<string, unknown>;

  constructor(status: number, code: string, message: string, details?: Record<string, unknown>) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    if (details !== undefined) this.details = details;
  }

  /** The service's advised wait, when it gave one. */
  get retryAfter(): unknown {
    return this.details?.retryAfter;
  }
}

/** Waits before the first, second and third retry of a GET; a later index waits as long as the last. */
export const RETRY_DELAYS: readonly number[] = [800, 2000, 4000];

const MAX_GATEWAY_RETRIES = 3;
const MAX_UNAVAILABLE_RETRIES = 4;
const GATEWAY_STATUSES = new Set([502, 504, 520, 521, 522, 523, 524]);

const NETWORK_TEXT = "Can't reach the server. Check your connection.";
const UPLOAD_NETWORK_TEXT = 'Upload failed — check your connection.';
const UPLOAD_ABORTED_TEXT = 'Upload cancelled.';
const UPLOAD_TOO_LARGE_TEXT = 'File is too large.';
const UPLOAD_FAILED_TEXT = 'Upload failed.';

const DESKTOP_UA_MARKER = 'MiskeltDesktop/';
/** "/auth/" paths that belong to the page's own origin (links opened from e-mails). */
const PAGE_AUTH_PATHS = new Set(['/auth/email/verify', '/auth/password/reset']);
/** First path segments of the pages that only the app may show. */
const APP_ONLY_SEGMENTS = new Set(['app', 'admin', 'login', 'register', 'forgot-password', 'install']);

export type QueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type Query = Record<string, QueryValue>;

export interface RequestOptions {
  headers?: Record<string, string>;
  query?: Query;
  /** Sent as JSON. */
  body?: unknown;
  /** A multipart form sent unchanged, in place of body. */
  form?: FormData;
  signal?: AbortSignal;
  /** The retry counter, kept by the retries. */
  attempt?: number;
  /** No token refresh on 401 (the repeat after a refresh, and the sign-in calls). */
  noRetry?: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isGet = (method: string) => method.toUpperCase() === 'GET';

function isDesktopProgram(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string' && navigator.userAgent.includes(DESKTOP_UA_MARKER);
}

/**
 * The REST base for a path. A browser page sends its calls to its own origin, except the "/auth/" calls,
 * which go to the API host (where the session cookie lives); the desktop program and pageless runs always
 * use the API host.
 */
export function apiBase(path: string): string {
  const location = pageLocation();
  if (location && !isDesktopProgram()) {
    const pathname = path.split(/[?#]/)[0];
    if (!pathname.startsWith('/auth/') || PAGE_AUTH_PATHS.has(pathname)) return `${location.origin}/api/v1`;
  }
  return `${API_URL}/api/v1`;
}

/** Base + path, with each given query entry set (absent, null and empty ones left out; arrays joined by ","). */
export function buildApiUrl(path: string, query?: Query): string {
  const full = apiBase(path) + path;
  const entries = Object.entries(query ?? {}).filter(([, v]) => v !== undefined && v !== null && v !== '');
  if (entries.length === 0) return full;
  let url: URL;
  let relative = false;
  try {
    url = new URL(full);
  } catch {
    url = new URL(full, 'http://localhost');
    relative = true;
  }
  for (const [name, value] of entries) {
    url.searchParams.set(name, Array.isArray(value) ? value.join(',') : String(value));
  }
  return relative ? url.pathname + url.search + url.hash : url.toString();
}

/** Resolves after ms, or fails with an "AbortError" ("Aborted") as soon as the signal fires. */
export function abortableDelay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const abortError = () => new DOMException('Aborted', 'AbortError');
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortError());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** The desktop program checks for its own update; on the app's pages a browser goes to the download page. */
export function appOnly(): void {
  const bridge = getDesktopBridge();
  if (bridge) {
    bridge.checkForUpdates?.();
    return;
  }
  const location = pageLocation();
  if (!location) return;
  const first = location.pathname.split('/')[1] ?? '';
  if (APP_ONLY_SEGMENTS.has(first)) location.replace('/download?app=1');
}

/** Seconds to wait on a 503: the advised wait (5 when absent, 0 or not a number), at most 10. */
function unavailableWaitSeconds(header: string | null): number {
  const advised = header === null || header.trim() === '' ? NaN : Number(header);
  const seconds = Number.isFinite(advised) && advised > 0 ? advised : 5;
  return Math.min(seconds, 10);
}

async function readJson(res: Response): Promise<unknown> {
  try {
    return JSON.parse(await res.text());
  } catch {
    return null;
  }
}

function discardBody(res: Response): void {
  res.body?.cancel().catch(() => {});
}

function noteMaintenance(message: string, details: Record<string, unknown> | undefined): void {
  const location = pageLocation();
  if (!location || location.pathname.startsWith('/admin')) return;
  const endsAt = details?.endsAt;
  const until = typeof endsAt === 'string' || typeof endsAt === 'number' ? endsAt : undefined;
  void import('./maintenance-store')
    .then((m) => m.noteMaintenanceError(message, until))
    .catch(() => {});
}

async function authHeaders(method: string, url: string): Promise<Record<string, string>> {
  const token = auth.token;
  if (!token) return {};
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  const proof = await signSessionProof(sessionProofSubject(method, url));
  if (proof) headers['X-Session-Proof'] = proof;
  return headers;
}

/** One call of the REST API: the envelope's data (nothing for 204), or an `ApiError`. */
export async function request<T = unknown>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
  const attempt = options.attempt ?? 0;
  const url = buildApiUrl(path, options.query);
  const headers: Record<string, string> = { ...options.headers, ...(await authHeaders(method, url)) };
  let body: BodyInit | undefined;
  if (options.form !== undefined) {
    body = options.form;
  } else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }

  const again = (next: Partial<RequestOptions>) => request<T>(method, path, { ...options, ...next });

  let res: Response;
  try {
    res = await fetch(url, { method, headers, body, credentials: 'include', signal: options.signal });
  } catch (err) {
    if (options.signal?.aborted) throw err;
    if (isGet(method) && attempt < MAX_GATEWAY_RETRIES) {
      await abortableDelay(RETRY_DELAYS[attempt] ?? RETRY_DELAYS[RETRY_DELAYS.length - 1], options.signal);
      return again({ attempt: attempt + 1 });
    }
    throw new ApiError(0, 'NETWORK_ERROR', NETWORK_TEXT);
  }

  if (isGet(method) && attempt < MAX_GATEWAY_RETRIES && GATEWAY_STATUSES.has(res.status)) {
    discardBody(res);
    await abortableDelay(RETRY_DELAYS[attempt] ?? RETRY_DELAYS[RETRY_DELAYS.length - 1], options.signal);
    return again({ attempt: attempt + 1 });
  }

  noteServerTime(res.headers.get('X-Server-Time'));
  if (res.status === 204) return undefined as T;

  const envelope = await readJson(res);
  const ok = res.status >= 200 && res.status < 300;
  if (ok && !(isRecord(envelope) && envelope.success === false)) {
    // A 2xx answer without an envelope carries no data.
    return (isRecord(envelope) ? envelope.data : undefined) as T;
  }

  const error = isRecord(envelope) && isRecord(envelope.error) ? envelope.error : undefined;
  const code = typeof error?.code === 'string' && error.code ? error.code : 'INTERNAL_ERROR';
  const serviceMessage = typeof error?.message === 'string' ? error.message : '';
  const details = isRecord(error?.details) ? error.details : undefined;

  if (res.status === 401 && !options.noRetry && (code === 'TOKEN_EXPIRED' || code === 'UNAUTHORIZED')) {
    if (await auth.refresh()) return again({ noRetry: true });
  }

  if (res.status === 503 && code === 'UNAVAILABLE' && isGet(method) && attempt < MAX_UNAVAILABLE_RETRIES) {
    const seconds = unavailableWaitSeconds(res.headers.get('Retry-After')) + attempt;
    await abortableDelay(seconds * 1000, options.signal);
    return again({ attempt: attempt + 1 });
  }

  // The session reactions run before the error is thrown, so the caller's catch already sees them.
  if (res.status === 401 && (code === 'SESSION_REVOKED' || code === 'TOKEN_EXPIRED')) {
    auth.set(null, null, 'revoked', undefined, revokedCause(isRecord(envelope) ? envelope : null));
  }
  if (code === 'CLIENT_NOT_ALLOWED') {
    auth.set(null, null);
    appOnly();
  }
  if (code === 'MAINTENANCE') noteMaintenance(serviceMessage, details);

  throw new ApiError(res.status, code, serviceMessage || `Request failed (${res.status})`, details);
}

/** Verb shorthands over `request`. */
export const http = {
  get: <T = unknown>(path: string, query?: Query, signal?: AbortSignal) => request<T>('GET', path, { query, signal }),
  post: <T = unknown>(path: string, body: unknown = {}) => request<T>('POST', path, { body }),
  patch: <T = unknown>(path: string, body: unknown = {}) => request<T>('PATCH', path, { body }),
  put: <T = unknown>(path: string, body: unknown = {}) => request<T>('PUT', path, { body }),
  delete: <T = unknown>(path: string, body?: unknown) => request<T>('DELETE', path, body === undefined ? {} : { body }),
  upload: <T = unknown>(path: string, form: FormData, query?: Query) => request<T>('POST', path, { form, query }),
};

/**
 * An upload that reports its progress in whole percent. makeBody is called once per attempt; after a 401 on
 * the first attempt the token is refreshed and the whole upload sent once more.
 */
export async function uploadWithProgress<T = unknown>(
  path: string,
  makeBody: () => FormData | Blob,
  query?: Query,
  onPercent?: (percent: number) => void,
  signal?: AbortSignal,
  retried = false,
  method = 'POST',
): Promise<T> {
  const url = buildApiUrl(path, query ?? undefined);
  const headers = await authHeaders(method, url);
  if (signal?.aborted) throw new ApiError(0, 'ABORTED', UPLOAD_ABORTED_TEXT);
  const body = makeBody();

  const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const done = () => signal?.removeEventListener('abort', onAbort);
    xhr.open(method, url);
    xhr.withCredentials = true;
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    if (!(body instanceof FormData)) xhr.setRequestHeader('Content-Type', 'application/octet-stream');
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onPercent?.(Math.round((event.loaded / event.total) * 100));
    };
    xhr.onload = () => { done(); resolve({ status: xhr.status, text: xhr.responseText }); };
    xhr.onerror = () => { done(); reject(new ApiError(0, 'NETWORK_ERROR', UPLOAD_NETWORK_TEXT)); };
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => { done(); reject(new ApiError(0, 'ABORTED', UPLOAD_ABORTED_TEXT)); };
    signal?.addEventListener('abort', onAbort, { once: true });
    xhr.send(body);
  });

  let envelope: unknown = null;
  try {
    envelope = JSON.parse(answer.text);
  } catch {
    // unreadable counts as none
  }
  const { status } = answer;
  if (status >= 200 && status < 300 && isRecord(envelope) && envelope.success === true) return envelope.data as T;

  const error = isRecord(envelope) && isRecord(envelope.error) ? envelope.error : undefined;
  const code = typeof error?.code === 'string' && error.code ? error.code : status === 413 ? 'PAYLOAD_TOO_LARGE' : 'INTERNAL_ERROR';
  if (status === 401 && !retried && (await auth.refresh())) {
    return uploadWithProgress<T>(path, makeBody, query, onPercent, signal, true, method);
  }
  const message = typeof error?.message === 'string' && error.message
    ? error.message
    : status === 413 ? UPLOAD_TOO_LARGE_TEXT : UPLOAD_FAILED_TEXT;
  throw new ApiError(status, code, message);
}

/** The text a screen shows for any failure. */
export function errorMessage(error: unknown, fallback = 'Something went wrong.'): string {
  if (error instanceof ApiError) return error.message;
  if (error instanceof Error && error.message) return error.message;
  return fallback;
}

/** The service's health answer, straight from the API host: no cache, token, proof or retries. */
export async function healthApi(): Promise<Record<string, unknown>> {
  const res = await fetch(`${API_URL}/health`, { cache: 'no-store' });
  return (await res.json()) as Record<string, unknown>;
}
