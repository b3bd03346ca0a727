import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { emptyWorkspace, useWorkspace } from '../workspace/workspace-store';
import { activeLumo, currentPerks, hubProfileOverride, lumoRing, useMembership } from './lumo';

const NOW = Date.parse('2026-06-10T12:00:00.000Z');
const lumo = (until?: string | null) => ({ tier: 'lumo', until, ring: { colors: ['#111111', '#222222'], style: 'pulse' } });

describe('membership', () => {
  it.each([
    ['absent', null, false],
    ['without end', lumo(null), true],
    ['ending later', lumo('2026-06-10T12:00:01.000Z'), true],
    ['ending now counts as ended', lumo('2026-06-10T12:00:00.000Z'), false],
  ])('activeLumo: %s', (_case, record, active) => {
    expect(activeLumo(record, NOW) !== null).toBe(active);
  });

  it('hubProfileOverride uses the per-hub values only while the membership is active, field by field', () => {
    const row = { serverId: 'h', userId: 'u', avatarUrl: 'hub.png', bio: '' };
    const user = { avatarUrl: 'own.png', bio: 'own bio' };
    expect(hubProfileOverride({ ...user, lumo: lumo(null) }, row)).toEqual({ avatarUrl: 'hub.png', bio: 'own bio' });
    expect(hubProfileOverride({ ...user, lumo: lumo('2000-01-01T00:00:00.000Z') }, row)).toEqual({ avatarUrl: 'own.png', bio: 'own bio' });
    expect(hubProfileOverride({ ...user, lumo: null }, null)).toEqual({ avatarUrl: 'own.png', bio: 'own bio' });
  });

  it('lumoRing only for an active membership with a ring', () => {
    expect(lumoRing({ lumo: lumo(null) })).toMatchObject({ colors: ['#111111', '#222222'], style: 'pulse' });
    expect(lumoRing({ lumo: { tier: 'lumo' } })).toBeUndefined();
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
