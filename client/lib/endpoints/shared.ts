import { http, type Query } from '../api';

/**
 * Small typed layer over `http` for the endpoint families.
 *
 * Every family call is one `http` call that resolves with the envelope's data or rejects with `ApiError`.
 * The families only name paths and shape bodies; retries, tokens and proofs belong to the REST client.
 */

/** Query parameters as the REST client takes them (absent, null and empty values are left out there). */
export type { Query };

/**
 * A record built by the calling screen and passed through unchanged. Typed as `object` so that callers can
 * pass their own interfaces (which carry no index signature).
 */
export type Body = object;

/** A plain record of the service whose fields the screens of other subsystems read. */
export type ApiRecord = Record<string, unknown>;

/** Percent-encodes one path segment that holds user-typed text (codes, emoji, game keys). */
export const enc = (segment: string): string => encodeURIComponent(segment);

/** Empty text and absent values count as "not given". */
export const given = (value: string | null | undefined): value is string => value != null && value !== '';

export function get<T = unknown>(path: string, query?: Query, signal?: AbortSignal): Promise<T> {
  return http.get<T>(path, query, signal);
}

/** POST; without a body an empty record is sent. */
export function post<T = unknown>(path: string, body: unknown = {}): Promise<T> {
  return http.post<T>(path, body);
}

/** PATCH; without a body an empty record is sent. */
export function patch<T = unknown>(path: string, body: unknown = {}): Promise<T> {
  return http.patch<T>(path, body);
}

/** PUT; without a body an empty record is sent. */
export function put<T = unknown>(path: string, body: unknown = {}): Promise<T> {
  return http.put<T>(path, body);
}

/** DELETE; a body only when one is given. */
export function del<T = unknown>(path: string, body?: unknown): Promise<T> {
  return body === undefined ? http.delete<T>(path) : http.delete<T>(path, body);
}

/** PUT when on, else DELETE without a body: the service's add/remove toggles. */
export function toggle<T = unknown>(path: string, on: boolean): Promise<T> {
  return on ? put<T>(path) : del<T>(path);
}
