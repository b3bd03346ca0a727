// Records keyed by what the service sends: ids of channels, conversations and users, error codes. A plain
// object answers for more keys than it holds ("constructor" or "toString" read its prototype's functions,
// "__proto__" its prototype) and writing "__proto__" to it replaces its prototype instead of adding an entry.
// These records have no prototype, and the lookups read only a record's own entries, so any id the service
// sends reads and writes its own entry and nothing else.

/** A new record without a prototype, holding the own entries of `from` when given. */
export function idRecord<T>(from?: Readonly<Record<string, T>> | null): Record<string, T> {
  const out = Object.create(null) as Record<string, T>;
  if (from) for (const key of Object.keys(from)) out[key] = from[key] as T;
  return out;
}

/** A copy of `record` with `key` set to `value`. */
export function withEntry<T>(record: Readonly<Record<string, T>>, key: string, value: NoInfer<T>): Record<string, T> {
  const out = idRecord(record);
  out[key] = value;
  return out;
}

/** A copy of `record` without `key`. */
export function withoutEntry<T>(record: Readonly<Record<string, T>>, key: string): Record<string, T> {
  const out = idRecord(record);
  delete out[key];
  return out;
}

/** Whether `record` holds an entry of its own under `key`. */
export function hasEntry(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** The record's own entry under `key`, or undefined. */
export function entryOf<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return hasEntry(record, key) ? record[key] : undefined;
}
