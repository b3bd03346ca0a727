/*
 * Checks that the sign-out reset removes the picker's record by its key alone: no store is
 * imported here, and a record under another key has to survive.
 */
import { expect, it } from 'vitest';
import { runSignOutResets } from '../../lib/sign-out';
import { EXPRESSIONS_KEY, joinExpressionsReset } from './expressions-reset';

it('removes the last user\'s record at sign-out even when the picker was never loaded', () => {
  localStorage.setItem(EXPRESSIONS_KEY, JSON.stringify({ state: { recentEmoji: ['🦊'] }, version: 0 }));
  localStorage.setItem('miskelt:other', 'kept');
  joinExpressionsReset();
  runSignOutResets();
  expect(localStorage.getItem(EXPRESSIONS_KEY)).toBeNull();
  expect(localStorage.getItem('miskelt:other')).toBe('kept');
});
