// Finding and replacing records in the workspace's lists without scanning them.
//
// The workspace keeps its records in plain lists (the order matters to the screens), and a list is never
// changed in place: a change makes a new list that shares every record but the changed one. Each list gets
// a map from key to position, built on first use and handed on to the next list whenever the positions stay
// the same (a record replaced in place) or only grow (records appended). A position read from a map is
// always checked against the record found there, so a map shared with a longer list never gives a wrong
// answer for the shorter one.

import type { Member } from './records';

type KeyOf<T> = (record: T) => string;

/** Positions by key, one cache per kind of key. */
export interface ListIndex<T> {
  /** The position of the record with that key, or -1. */
  indexOf(list: readonly T[], key: string): number;
  /** The record with that key, or undefined. */
  find(list: readonly T[], key: string): T | undefined;
  /** A new list with the record at `index` replaced; the positions carry over. */
  replaceAt(list: readonly T[], index: number, record: T): T[];
  /** A new list with the records put in place by key: known ones replaced, new ones appended. */
  upsert(list: readonly T[], records: readonly T[]): T[];
  /** A new list without the records whose key is in `keys` (the same list when none is there). */
  remove(list: readonly T[], keys: Iterable<string>): readonly T[];
  keyOf: KeyOf<T>;
}

export function listIndex<T>(keyOf: KeyOf<T>): ListIndex<T> {
  // A map is shared by a list and the lists made from it. Only the newest of them (the head) may add keys to
  // it; a list made from an older one gets a map of its own.
  interface Entry {
    map: Map<string, number>;
    head: readonly T[];
  }
  const entries = new WeakMap<readonly T[], Entry>();

  const entryOf = (list: readonly T[]): Entry => {
    let entry = entries.get(list);
    if (!entry) {
      const map = new Map<string, number>();
      for (let i = 0; i < list.length; i++) map.set(keyOf(list[i]), i);
      entry = { map, head: list };
      entries.set(list, entry);
    }
    return entry;
  };

  const at = (map: Map<string, number>, list: readonly T[], key: string): number => {
    const i = map.get(key);
    if (i === undefined || i >= list.length) return -1;
    const record = list[i];
    return record !== undefined && keyOf(record) === key ? i : -1;
  };

  const indexOf = (list: readonly T[], key: string): number => at(entryOf(list).map, list, key);

  return {
    keyOf,
    indexOf,
    find(list, key) {
      const i = indexOf(list, key);
      return i < 0 ? undefined : list[i];
    },
    replaceAt(list, index, record) {
      const next = list.slice();
      next[index] = record;
      const entry = entries.get(list);
      if (entry) {
        if (entry.head === list) entry.head = next;
        entries.set(next, entry);
      }
      return next;
    },
    upsert(list, records) {
      if (records.length === 0) return list as T[];
      let entry = entryOf(list);
      if (entry.head !== list) {
        entries.delete(list);
        entry = entryOf(list);
      }
      const { map } = entry;
      let next: T[] | null = null;
      for (const record of records) {
        const key = keyOf(record);
        const current = next ?? list;
        const i = at(map, current, key);
        if (i >= 0) {
          if (current[i] === record) continue;
          next ??= list.slice();
          next[i] = record;
        } else {
          next ??= list.slice();
          map.set(key, next.length);
          next.push(record);
        }
      }
      if (!next) return list as T[];
      entry.head = next;
      entries.set(next, entry);
      return next;
    },
    remove(list, keys) {
      const drop = new Set(keys);
      if (drop.size === 0) return list;
      let found = false;
      for (const key of drop) {
        if (indexOf(list, key) >= 0) {
          found = true;
          break;
        }
      }
      if (!found) return list;
      return list.filter((record) => !drop.has(keyOf(record)));
    },
  };
}

export const byId = <T extends { id: string }>() => listIndex<T>((record) => record.id);

/** A member row is identified by its hub and its user. */
export const memberKey = (serverId: string, userId: string): string => `${serverId}:${userId}`;
export const memberKeyOf = (member: Pick<Member, 'serverId' | 'userId'>): string => memberKey(member.serverId, member.userId);

/** True when both records hold the same values for every field of `changes`. */
export function sameFields(record: object, changes: object): boolean {
  const a = record as Record<string, unknown>;
  for (const [field, value] of Object.entries(changes)) {
    if (value === undefined ? field in a : !Object.is(a[field], value)) return false;
  }
  return true;
}

/** The record with the changes merged in; a field given as undefined is removed. */
export function mergeFields<T extends object>(record: T, changes: Partial<T>): T {
  const next = { ...record } as Record<string, unknown>;
  for (const [field, value] of Object.entries(changes)) {
    if (value === undefined) delete next[field];
    else next[field] = value;
  }
  return next as T;
}

/** Two lists hold the same records in the same order. */
export function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Plain JSON-like values with the same content (records, lists, numbers, texts…). */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const key of keys) if (!(key in y) || !deepEqual(x[key], y[key])) return false;
  return true;
}

/**
 * The incoming records, each replaced by the known record with the same key when both hold the same
 * content, so that a reload of unchanged data re-renders nothing; the known list itself when nothing at all
 * changed.
 */
export function reuseEqual<T>(index: Pick<ListIndex<T>, 'find' | 'keyOf'>, known: readonly T[], incoming: T[]): T[] {
  const out = incoming.map((record) => {
    const old = index.find(known, index.keyOf(record));
    return old !== undefined && deepEqual(old, record) ? old : record;
  });
  return sameList(out, known) ? (known as T[]) : out;
}
