/*
 * Checks how a start date becomes a day count, phase and progress, and how that phase reaches the
 * avatar ring. Both parts measure from one fixed NOW passed as an argument, so results don't
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { lumoRing, lumoRingVars, lumoTenure } from './lumo';

const NOW = Date.parse('2026-06-01T12:00:00Z');
const daysAgo = (days: number) => new Date(NOW - days * 86_400_000).toISOString();

describe('lumoTenure', () => {
  // At 45 days, Glint (30) runs to Aurora (90): 90 - 45 = 45 days remain and progress is (45 - 30)
  // / (90 - 30) = 0.25.
  it.each([
    [0, 'dawn', 'glint', 30, 0],
    [29, 'dawn', 'glint', 1, 29 / 30],
    [30, 'glint', 'aurora', 60, 0],
    [45, 'glint', 'aurora', 45, 0.25],
    [90, 'aurora', 'crown', 90, 0],
    [180, 'crown', 'eclipse', 185, 0],
    [365, 'eclipse', 'supernova', 365, 0],
    [730, 'supernova', null, 0, 1],
    [800, 'supernova', null, 0, 1],
  ])('%i days: %s, next %s in %i days, progress %d', (days, phase, next, toNext, progress) => {
    const tenure = lumoTenure(daysAgo(days), NOW);
    expect(tenure.days).toBe(days);
    expect(tenure.phase.id).toBe(phase);
    expect(tenure.next?.id ?? null).toBe(next);
    expect(tenure.daysToNext).toBe(toNext);
    expect(tenure.progress).toBeCloseTo(progress);
  });

  // The first three give no finite start time and fall back to 0; the future start gives -5 days,
  // which is raised to 0.
  it.each([[null], [''], ['not a time'], [new Date(NOW + 5 * 86_400_000).toISOString()]])('counts %j as day 0 of Dawn', (since) => {
    expect(lumoTenure(since, NOW)).toMatchObject({ days: 0, index: 0, phase: { id: 'dawn' } });
  });

  // One second short of 30 days floors to 29, still below Glint's threshold.
  it('rounds part days down', () => {
    expect(lumoTenure(new Date(NOW - 30 * 86_400_000 + 1000).toISOString(), NOW).phase.id).toBe('dawn');
  });
});

describe('lumoRing and lumoRingVars', () => {
  const ring = { colors: ['#ffd36e', '#ff7ac6'], style: 'orbit' };
  it('carry the tenure phase and the ring colours of an active membership', () => {
    const user = { lumo: { tier: 'lumo', since: daysAgo(100), until: null, ring } };
    expect(lumoRing(user, NOW)).toEqual({ colors: ['#ffd36e', '#ff7ac6'], style: 'orbit', phase: 'aurora' });
    expect(lumoRingVars(user, NOW)).toEqual({ '--h1': '#ffd36e', '--h2': '#ff7ac6' });
  });

  // The ended membership has a ring and an `until` equal to NOW, so it pins that the end moment
  // itself no longer counts as active.
  it.each([
    ['no ring', { tier: 'lumo', since: daysAgo(1) }],
    ['an ended membership', { tier: 'lumo', since: daysAgo(40), until: new Date(NOW).toISOString(), ring }],
    ['no membership', null],
  ])('give nothing for %s', (_case, lumo) => {
    expect(lumoRing({ lumo }, NOW)).toBeUndefined();
    expect(lumoRingVars({ lumo }, NOW)).toBeUndefined();
  });
});
