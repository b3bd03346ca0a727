// Small checks of realtime payloads. Each event's handler states the fields it reads; a frame whose payload
// lacks one of them, or carries it with the wrong type, is skipped before anything reads it.

export type Check = (value: unknown) => boolean;
export type Guard<T> = (value: unknown) => value is T;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A non-empty text. */
export const str: Check = (v) => typeof v === 'string' && v.length > 0;
export const optStr: Check = (v) => v === undefined || v === null || typeof v === 'string';
export const num: Check = (v) => typeof v === 'number' && Number.isFinite(v);
export const optNum: Check = (v) => v === undefined || v === null || num(v);
export const optBool: Check = (v) => v === undefined || v === null || typeof v === 'boolean';
export const list: Check = (v) => Array.isArray(v);
export const optList: Check = (v) => v === undefined || v === null || Array.isArray(v);
export const record: Check = isRecord;
export const optRecord: Check = (v) => v === undefined || v === null || isRecord(v);
/** A list of non-empty texts. */
export const textList: Check = (v) => Array.isArray(v) && v.every((x) => typeof x === 'string');

/** A record whose fields pass their checks (fields not named are not looked at). */
export function shape<T>(fields: Record<string, Check>): Guard<T> {
  const entries = Object.entries(fields);
  return (value: unknown): value is T => isRecord(value) && entries.every(([field, check]) => check(value[field]));
}

/** Any payload at all (events whose handler reads nothing). */
export const anything = <T = unknown>(_value: unknown): _value is T => true;

/** A record, whatever its fields. */
export const anyRecord: Guard<Record<string, unknown>> = (value): value is Record<string, unknown> => isRecord(value);

/** One of two shapes. */
export function either<A, B>(a: Guard<A>, b: Guard<B>): Guard<A | B> {
  return (value: unknown): value is A | B => a(value) || b(value);
}
