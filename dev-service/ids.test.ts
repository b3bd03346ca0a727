import { describe, expect, it } from 'vitest';
import { isId, newId } from './ids';

describe('newId', () => {
  it('gives 24 lower-case hex characters that sort by creation, also within one millisecond', () => {
    const ids = [newId(1_000), newId(1_000), newId(1_000), newId(999), newId(2_000)];
    for (const id of ids) expect(isId(id)).toBe(true);
    expect([...ids].sort()).toEqual(ids);
  });
});
