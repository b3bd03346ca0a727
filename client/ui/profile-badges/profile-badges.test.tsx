/*
 * These tests render the badge components into a DOM and check what a viewer would get: the
 * painted glyphs, the badge row and the badges card. They share one catalogue store, which each
 * test starts empty and fills either directly through catalogue() or through a mocked request.
 * Where timing matters, a deferred promise holds an answer back until the test releases it, so the
 * state before and after can both be checked.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { badgesApi } from '../../lib/endpoints';
import { useBadgeCatalog, type BadgeDef } from '../../lib/membership';
import { BadgeChip, Badges, BadgesPanel, badgeGlow, BadgeGlyph, StaffBadgeOf } from '.';

/**
 * The extras are spread last, so an override wins even when it is undefined: passing shape as
 * undefined really removes the hexagon, which the "no shape" case relies on.
 */
const def = (key: string, extra: Partial<BadgeDef> = {}): BadgeDef => ({
  key,
  name: `Name of ${key}`,
  description: '',
  icon: 'bug',
  rarity: 'rare',
  category: 'security',
  shape: 'hexagon',
  from: '#34d399',
  to: '#065f46',
  ...extra,
});

/**
 * Fills the store without a request, keyed by each badge's own key. setState merges, so the
 * store's load function stays in place.
 */
const catalogue = (...rows: BadgeDef[]) => useBadgeCatalog.setState({ byKey: Object.fromEntries(rows.map((row) => [row.key, row])), loaded: true });

function deferred<T>() {
  // The promise constructor runs its callback at once, so resolve is set before the function
  // returns; the exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((yes) => {
    resolve = yes;
  });
  return { promise, resolve };
}

// The store outlives a single test, so without this reset one test's badges would still be known
// in the next.
beforeEach(() => useBadgeCatalog.setState({ byKey: {}, loaded: false }));
afterEach(() => vi.restoreAllMocks());

describe('painting a badge', () => {
  it.each([
    ['a known shape', 'star', 'star'],
    ['an unknown shape', 'triangle', 'shield'],
    ['no shape', undefined, 'shield'],
  ])('%s draws %s', (_label, shape, drawn) => {
    // The symbol is an svg nested inside the badge's svg; querySelector returns the first in
    // document order, which is the outer one carrying data-shape.
    const svg = render(<BadgeGlyph def={def('a', { shape })} />).container.querySelector('svg')!;
    expect(svg.getAttribute('data-shape')).toBe(drawn);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws the sparkles for an icon the table lacks, and our own glyphs by their keys', () => {
    const { container } = render(
      <>
        <BadgeGlyph def={def('a', { icon: 'no-such-icon' })} />
        <BadgeGlyph def={def('b', { icon: 'bee' })} />
      </>,
    );
    // The class picks the two outer drawings and skips the symbols nested in them, so the pair
    // matches the order of rendering.
    const [unknown, bee] = container.querySelectorAll('svg.tw-badge-glyph');
    expect(unknown.querySelector('.lucide-sparkles')).not.toBeNull();
    expect(bee.querySelector('.lucide-sparkles')).toBeNull();
    expect(bee.querySelector('ellipse')).not.toBeNull();
  });

  // The blur is a quarter of the size for legendary and a sixth for epic: 16 / 4 = 4, 40 / 4 = 10,
  // 36 / 6 = 6. At 12 px an epic badge gets 12 / 6 = 2, exactly its lower limit.
  it.each([
    ['a 16 px legendary', 'legendary', 16, 'drop-shadow(0 0 4px #34d399aa)'],
    ['a 40 px legendary', 'legendary', 40, 'drop-shadow(0 0 10px #34d399aa)'],
    ['a 12 px epic', 'epic', 12, 'drop-shadow(0 0 2px #34d39977)'],
    ['a 36 px epic', 'epic', 36, 'drop-shadow(0 0 6px #34d39977)'],
    ['a rare', 'rare', 36, undefined],
    ['a common', 'common', 36, undefined],
  ])('%s glows with %s', (_label, rarity, size, glow) => {
    expect(badgeGlow(rarity, size, '#34d399')).toBe(glow);
  });

  it('never writes a colour other than #rrggbb into the glow or the gradient', () => {
    // The closing bracket would end the drop-shadow early and let the rest be read as a further
    // filter.
    const bad = 'red) url(https://example.invalid/x';
    // The neutral grey #71717a takes the place of the bad value and is followed by the legendary
    // opacity aa, hence the three a's at the end.
    expect(badgeGlow('legendary', 16, bad)).toBe('drop-shadow(0 0 4px #71717aaa)');
    // Legendary rarity makes the first colour appear in both the filter and the gradient, so one
    // look at the markup covers the two.
    const svg = render(<BadgeGlyph def={def('a', { from: bad, rarity: 'legendary' })} />).container.querySelector('svg')!;
    expect(svg.outerHTML).not.toContain('example.invalid');
  });

  it('gives every glyph on a screen a gradient of its own', () => {
    const { container } = render(
      <>
        <BadgeGlyph def={def('a')} />
        <BadgeGlyph def={def('a')} />
      </>,
    );
    const ids = [...container.querySelectorAll('linearGradient')].map((gradient) => gradient.id);
    // Both glyphs have the same definition, so their ids can differ only through the per-component
    // id; equal ids would collapse in the set to one.
    expect(new Set(ids).size).toBe(2);
  });
});

describe('the badge row', () => {
  it('shows only the highest staff badge, then the catalogue badges in order; keys the catalogue lacks draw nothing', () => {
    catalogue(def('bug-hunter'), def('ronin', { icon: 'samurai' }));
    render(<Badges user={{ id: '1', badges: ['ronin', 'staff-team', 'missing', 'staff-security', 'bug-hunter'] }} />);
    // The security badge wins although staff-team comes earlier in the list. Ronin precedes
    // bug-hunter because the user's order counts, not the catalogue's.
    expect(screen.getAllByRole('img').map((chip) => chip.getAttribute('aria-label'))).toEqual(['Security Team', 'Name of ronin', 'Name of bug-hunter']);
  });

  it.each([
    ['sm', 22],
    ['md', 28],
  ] as const)('draws every chip of a %s row at %s px', (size, px) => {
    catalogue(def('bug-hunter'));
    const { container } = render(<Badges user={{ id: '1', badges: ['staff-team', 'bug-hunter'] }} size={size} />);
    // Symbols are svg elements with a width too. closest('svg svg') matches those lying inside
    // another svg, so the filter leaves one outer drawing for the staff badge and one for the
    // catalogue badge.
    expect([...container.querySelectorAll('svg[width]')].filter((svg) => !svg.closest('svg svg')).map((svg) => svg.getAttribute('width'))).toEqual([`${px}`, `${px}`]);
  });

  it('inline, shows only catalogue badges at 20 px, without the staff badge', () => {
    catalogue(def('bug-hunter'));
    render(<Badges user={{ id: '1', badges: ['staff-director', 'bug-hunter'] }} inline />);
    expect(screen.getAllByRole('img').map((chip) => chip.getAttribute('aria-label'))).toEqual(['Name of bug-hunter']);
  });

  it('is an empty framed row when no key is known, and nothing without keys', () => {
    catalogue();
    const { container, rerender } = render(<Badges user={{ id: '1', badges: ['gone'] }} />);
    // The row is framed as soon as there is a key, while the chip for an unknown key renders
    // nothing. Were the row itself absent, the optional chain would give undefined and the check
    // would fail.
    expect(container.querySelector('.tw-badges-row')?.childElementCount).toBe(0);
    rerender(<Badges user={{ id: '1', badges: [] }} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows a staff chip with a focus stop, or the bare glyph with its label as the title', () => {
    const { rerender } = render(<StaffBadgeOf user={{ id: '1', badges: ['staff-support'] }} />);
    expect(screen.getByRole('img', { name: 'Support Team' }).tabIndex).toBe(0);
    rerender(<StaffBadgeOf user={{ id: '1', badges: ['staff-support'] }} plain />);
    expect(screen.getByRole('img', { name: 'Support Team' }).getAttribute('title')).toBe('Support Team');
    rerender(<StaffBadgeOf user={{ id: '1', badges: ['bug-hunter'] }} />);
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('makes one catalogue request for 200 chips appearing together', async () => {
    // Typed as never so that the promise fits the mocked return type; the answers are cast in the
    // same way.
    const answer = deferred<never>();
    const catalog = vi.spyOn(badgesApi, 'catalog').mockReturnValue(answer.promise);
    render(
      <>
        {Array.from({ length: 200 }, (_, at) => (
          <BadgeChip key={at} badgeKey="bug-hunter" />
        ))}
      </>,
    );
    // Each of the 200 chips calls load when it mounts, so a single request means that the calls
    // made while it is pending share it.
    expect(catalog).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByRole('img')).toHaveLength(0);
    // act lets the store update and the renders it causes finish before the chips are counted.
    await act(async () => answer.resolve([def('bug-hunter')] as never));
    expect(screen.getAllByRole('img')).toHaveLength(200);
    expect(catalog).toHaveBeenCalledTimes(1);
  });
});

describe('the badges card', () => {
  it('counts only the staff badge while the catalogue loads, then fetches the award dates once it arrives', async () => {
    const answer = deferred<never>();
    vi.spyOn(badgesApi, 'catalog').mockReturnValue(answer.promise);
    const ofUser = vi.spyOn(badgesApi, 'ofUser').mockResolvedValue([{ key: 'ronin', awardedAt: '2026-03-14T12:00:00Z' }] as never);
    render(<BadgesPanel user={{ id: '7', badges: ['staff-team', 'ronin', 'bug-hunter'] }} />);
    expect(screen.getByRole('heading').textContent).toBe('Badges · 1');
    // With no known catalogue badge the key list is empty and the effect returns before asking for
    // dates.
    expect(ofUser).not.toHaveBeenCalled();
    await act(async () => answer.resolve([def('ronin', { description: 'Finished the trial.', rarity: 'legendary' }), def('bug-hunter')] as never));
    expect(screen.getByRole('heading').textContent).toBe('Badges · 3');
    expect(ofUser).toHaveBeenCalledWith('7');
    // The dates come from a second request, begun once the catalogue is in, hence the wait. Only
    // ronin has a date, so the pattern finds one element. The stamp is at noon in mid-month, so no
    // time zone can move it out of March.
    await waitFor(() => expect(screen.getByText(/Legendary · since/).textContent).toMatch(/March 2026/));
    expect(screen.getByText('Finished the trial.')).toBeTruthy();
    expect(screen.getByText('Tarnlow Staff')).toBeTruthy();
  });

  it('drops an award answer meant for an earlier user', async () => {
    catalogue(def('ronin'));
    const first = deferred<never>();
    // The first user's request stays open while the second user's is answered with no awards.
    vi.spyOn(badgesApi, 'ofUser').mockReturnValueOnce(first.promise).mockResolvedValueOnce([] as never);
    const { rerender } = render(<BadgesPanel user={{ id: '1', badges: ['ronin'] }} />);
    rerender(<BadgesPanel user={{ id: '2', badges: ['ronin'] }} />);
    // Both users hold ronin, so if the late answer were accepted, its date would appear on the
    // second user's row.
    await act(async () => first.resolve([{ key: 'ronin', awardedAt: '2026-03-14T12:00:00Z' }] as never));
    expect(screen.queryByText(/since/)).toBeNull();
  });

  it('shows nothing when no key is known, and the rows without dates when the award fetch fails', async () => {
    catalogue(def('ronin'));
    vi.spyOn(badgesApi, 'ofUser').mockRejectedValue(new Error('down'));
    const { container, rerender } = render(<BadgesPanel user={{ id: '1', badges: ['missing'] }} />);
    expect(container.innerHTML).toBe('');
    rerender(<BadgesPanel user={{ id: '1', badges: ['ronin'] }} />);
    await waitFor(() => expect(badgesApi.ofUser).toHaveBeenCalled());
    // The text must match exactly, so this also shows that no "since" part follows the rarity.
    expect(screen.getByText('Rare')).toBeTruthy();
  });
});
