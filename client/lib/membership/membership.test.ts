/*
 * Checks the membership rules at three levels: single records, the tier tables, and the signed-in
 * user in the workspace store. The record tests on activeLumo and lumoRing pass a fixed instant,
 * so their results don't depend on the day they run. The store tests put a user in place first,
 * then read the perks through both the hook and the plain function, which have to agree. That
 * store is shared by the whole file, so it is emptied after each of those tests.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { emptyWorkspace, useWorkspace } from '../workspace/workspace-store';
import { GIFT_CODE_PATTERN } from './gift-codes';
import { activeLumo, currentPerks, hubProfileOverride, LUMO_PERKS, lumoRing, perksOf, useMembership } from './lumo';
import { LUMO_PERK_ROWS } from './lumo-tables';

/**
 * Rows compare against this to the millisecond: an end at 12:00:00.000 equals it and counts as
 * ended, while 12:00:01.000 is still 1000 ms ahead and active.
 */
const NOW = Date.parse('2026-06-10T12:00:00.000Z');
/**
 * The start lies nine days before NOW, which the ring test expects to read as the phase "dawn";
 * moving either date can change that phase.
 */
const lumo = (until?: string | null) => ({ tier: 'lumo', until, since: '2026-06-01T12:00:00.000Z', ring: { colors: ['#111111', '#222222'], style: 'duo' } });

describe('membership', () => {
  it.each([
    ['absent', null, false],
    ['without end', lumo(null), true],
    ['ending later', lumo('2026-06-10T12:00:01.000Z'), true],
    ['ending now counts as ended', lumo('2026-06-10T12:00:00.000Z'), false],
    ['ended a moment ago', lumo('2026-06-10T11:59:59.999Z'), false],
  ])('activeLumo: %s', (_case, record, active) => {
    // Inactive has to be exactly null: an undefined result would pass this comparison as active.
    expect(activeLumo(record, NOW) !== null).toBe(active);
  });

  it('hubProfileOverride uses the per-hub values only while the membership is active, field by field', () => {
    const row = { serverId: 'h', userId: 'u', avatarUrl: 'hub.png', bio: '' };
    const user = { avatarUrl: 'own.png', bio: 'own bio' };
    // One result mixes both sources, the avatar from the hub row and the bio from the user, so the
    // choice is made per field.
    expect(hubProfileOverride({ ...user, lumo: lumo(null) }, row)).toEqual({ avatarUrl: 'hub.png', bio: 'own bio' });
    // No instant is passed here, so the end date lies far in the past instead of near NOW.
    expect(hubProfileOverride({ ...user, lumo: lumo('2000-01-01T00:00:00.000Z') }, row)).toEqual({ avatarUrl: 'own.png', bio: 'own bio' });
    expect(hubProfileOverride({ ...user, lumo: null }, null)).toEqual({ avatarUrl: 'own.png', bio: 'own bio' });
  });

  it.each([
    ['with a ring: its own colours and style, and the tenure phase', lumo(null), { colors: ['#111111', '#222222'], style: 'duo', phase: 'dawn' }],
    ['without a ring', { tier: 'lumo', since: '2026-06-01T12:00:00.000Z' }, undefined],
    ['an ended membership keeps no ring', lumo('2026-06-10T12:00:00.000Z'), undefined],
    ['no membership', null, undefined],
  ])('lumoRing %s', (_case, record, ring) => {
    expect(lumoRing({ lumo: record as never }, NOW)).toEqual(ring);
  });

  it.each([
    ['free', { uploadMb: 25, messageChars: 2000, scheduledMax: 50, extraSparks: 0, mediaLevel: 0, highlights: 0, linkedAccounts: 0 }],
    ['glow', { uploadMb: 50, messageChars: 3000, scheduledMax: 100, extraSparks: 1, mediaLevel: 0, highlights: 2, linkedAccounts: 0, ring: true, liveTheme: true, storyArchive: true }],
    ['lumo', { uploadMb: 150, messageChars: 4000, scheduledMax: 250, extraSparks: 3, mediaLevel: 2, highlights: 10, linkedAccounts: 4 }],
  ] as const)('the %s row has every perk of the comparison', (tier, numbers) => {
    const row = LUMO_PERKS[tier];
    // Both key lists are sorted, so order is free, but a perk added to the comparison rows must be
    // added to all three tiers, and the reverse.
    expect(Object.keys(row).sort()).toEqual(LUMO_PERK_ROWS.map((r) => r.key).sort());
    expect(row).toMatchObject(numbers);
    // Picked by value type, so a new boolean perk must be off in free, on in lumo, and off in glow
    // unless the list below names it.
    const switches = Object.entries(row).filter(([, v]) => typeof v === 'boolean');
    if (tier === 'free') expect(switches.every(([, v]) => v === false)).toBe(true);
    if (tier === 'lumo') expect(switches.every(([, v]) => v === true)).toBe(true);
    if (tier === 'glow') expect(switches.filter(([, v]) => v).map(([k]) => k).sort()).toEqual(['liveTheme', 'ring', 'storyArchive']);
  });

  // "constructor" and "toString" exist on every ordinary object, so a bare property lookup would
  // return a function instead of a row.
  it.each([undefined, null, '', 'gold', 'Lumo', 'free', 'constructor', 'toString'])('tier %s gives the free row', (tier) => {
    expect(perksOf(tier)).toBe(LUMO_PERKS.free);
  });

  it.each([
    ['a well-formed code', 'LUMO-ABCD-2345-WXYZ', 'LUMO-ABCD-2345-WXYZ'],
    ['I is not a code character', 'LUMO-ABCI-2345-WXYZ', null],
    ['O is not a code character', 'LUMO-ABCD-2O45-WXYZ', null],
    ['0 is not a code character', 'LUMO-ABCD-2045-WXYZ', null],
    ['1 is not a code character', 'LUMO-ABCD-2345-WXY1', null],
    ['lower case does not match', 'lumo-abcd-2345-wxyz', null],
    ['inside a sentence', 'here you go: LUMO-ABCD-2345-WXYZ enjoy', 'LUMO-ABCD-2345-WXYZ'],
    ['glued to a longer word', 'XLUMO-ABCD-2345-WXYZ', null],
  ])('gift code: %s', (_case, text, found) => {
    expect(text.match(GIFT_CODE_PATTERN)?.[0] ?? null).toBe(found);
  });

  describe('perks by tier', () => {
    afterEach(() => useWorkspace.setState(emptyWorkspace()));
    const signIn = (lumo: unknown) => useWorkspace.setState({ me: { id: 'me', username: 'me', lumo } as never });

    it.each([
      ['no membership', null, null, 2000, 25],
      ['glow', { tier: 'glow' }, 'glow', 3000, 50],
      ['lumo', { tier: 'lumo' }, 'lumo', 4000, 150],
      ['an ended lumo reads as none', { tier: 'lumo', until: '2000-01-01T00:00:00.000Z' }, null, 2000, 25],
      ['an unknown tier reads as none', { tier: 'gold' }, null, 2000, 25],
    ])('%s', (_case, lumo, tier, messageChars, uploadMb) => {
      signIn(lumo);
      const { result } = renderHook(() => useMembership());
      expect(result.current.tier).toBe(tier);
      expect(result.current.perks).toMatchObject({ messageChars, uploadMb });
      expect(currentPerks()).toEqual(result.current.perks);
    });

    it('the frame perks and Moments belong to the full tier only', () => {
      signIn(null);
      expect(currentPerks()).toMatchObject({ moments: false });
      signIn({ tier: 'glow' });
      expect(currentPerks()).toMatchObject({ structures: false, appThemes: false, moments: false });
      signIn({ tier: 'lumo' });
      expect(currentPerks()).toMatchObject({ structures: true, appThemes: true, moments: true });
    });
  });
});
