/*
 * Passes do-not-disturb schedules through `acceptedSettings`, which keeps a sound one unchanged
 * and drops a faulty one whole.
 */
import { describe, expect, it } from 'vitest';
import { acceptedSettings } from './settings-shape';

/**
 * `changes` is spread last, so a row overrides just the part it tests.
 */
const schedule = (changes: Record<string, unknown>) => ({ enabled: true, from: '22:00', to: '08:00', days: [5], ...changes });

describe('the do-not-disturb schedule from outside', () => {
  it.each([
    ['a whole schedule', schedule({})],
    ['a cleared start', schedule({ from: '' })],
    ['a cleared end', schedule({ to: '' })],
    ['no days', schedule({ days: [] })],
  ])('takes %s', (_label, value) => {
    expect(acceptedSettings({ dndSchedule: value })).toEqual({ dndSchedule: value });
  });

  it.each([
    ['an hour past 23', schedule({ from: '24:00' })],
    ['a one-digit hour', schedule({ to: '8:00' })],
    ['a time with seconds', schedule({ from: '22:00:00' })],
    ['a number as time', schedule({ to: 800 })],
    ['a day past Saturday', schedule({ days: [7] })],
    ['no switch', { from: '22:00', to: '08:00', days: [] }],
  ])('drops %s', (_label, value) => {
    // One bad part rejects the whole schedule: with `days: [7]` the valid times are not kept
    // either.
    expect(acceptedSettings({ dndSchedule: value })).toEqual({});
  });
});
