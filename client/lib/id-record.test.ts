/*
 * Takes ids that a plain object would answer from its prototype through adding, copying and
 * removing an entry.
 */
import { describe, expect, it } from 'vitest';
import { entryOf, hasEntry, idRecord, withEntry, withoutEntry } from './id-record';

describe('records keyed by service ids', () => {
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('"%s" reads, writes and removes only its own entry', (id) => {
    const empty = idRecord<number[]>();
    expect(empty[id]).toBeUndefined();
    // A plain object inherits something under each of these names, so entryOf must check ownership
    // before reading.
    expect(entryOf({} as Record<string, number[]>, id)).toBeUndefined();
    const one = withEntry(empty, id, [1]);
    expect(Object.keys(one)).toEqual([id]);
    expect(one[id]).toEqual([1]);
    expect(Object.getPrototypeOf(one)).toBeNull();
    const copy = idRecord(one);
    expect(copy[id]).toEqual([1]);
    expect(hasEntry(copy, id)).toBe(true);
    const none = withoutEntry(copy, id);
    expect(none[id]).toBeUndefined();
    expect(hasEntry(none, id)).toBe(false);
    // Removal worked on a copy, so the earlier record still holds its entry.
    expect(one[id]).toEqual([1]);
  });
});
