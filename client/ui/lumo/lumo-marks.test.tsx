/*
 * Checks the drawn output of the membership marks: ring widths and corner badges by avatar size,
 * the gems' gradients and labels, and the mark beside a name. Ring and gem depend on their props
 * alone. The mark also reads the clock and the locale setting, so its tests pin the date and set
 * the language first. Its tenure dates are then counted back from that fixed moment.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSettings } from '../../lib/settings/settings-store';
import { LumoGem, LUMO_GEM_PHASES } from './LumoGem';
import { LumoMark } from './LumoMark';
import { LumoRing, lumoRingWidth } from './LumoRing';

const NOW = Date.parse('2026-06-01T12:00:00Z');
/**
 * Whole days of 86,400,000 ms before NOW, as an ISO string in UTC.
 */
const daysAgo = (days: number) => new Date(NOW - days * 86_400_000).toISOString();
const ring = { colors: ['#ffd36e', '#ff7ac6'] as [string, string], style: 'orbit', phase: 'supernova' };

describe('the ring around an avatar', () => {
  // At 47 px, 47 × 0.035 = 1.645 rounds to 1.5. At 48 px the wider share applies: 48 × 0.055 =
  // 2.64 gives 2.5, and the gem is 0.3 × 48 = 14.4, so 14, plus 4 for the badge. At 72 px the gem
  // is 21.6, so 22, and the badge 26.
  it.each([
    // size, options, ring width, corner badge (gem + 4) or none
    [47, {}, 1.5, null],
    [48, {}, 2.5, 18],
    [72, {}, 4, 26],
    [96, { framed: true }, 3.5, null],
    [72, { tight: true }, 2.5, null],
  ])('%i px %o: %f px ring, corner badge %s', (size, options, width, corner) => {
    // LumoRing turns tight by itself below 48 px, so the direct call gets the same flag to compare
    // like with like.
    expect(lumoRingWidth(size, { ...options, tight: 'tight' in options || size < 48 })).toBe(width);
    const { container } = render(<LumoRing ring={ring} size={size} {...options} />);
    const drawn = container.querySelector<HTMLElement>('.lumo-ring.lumo-ring-orbit')!;
    expect(drawn.style.getPropertyValue('--hr')).toBe(`${width}px`);
    const badge = container.querySelector<HTMLElement>('.lumo-corner');
    // Framed and tight avatars have no corner badge, even though this ring carries a phase.
    if (corner === null) return expect(badge).toBeNull();
    expect(badge!.style.width).toBe(`${corner}px`);
    expect(badge!.querySelector('svg.lumo-gem-nova')!.getAttribute('width')).toBe(String(corner - 4));
  });

  it('places the layers by frame and draws no style class without a style', () => {
    const { container } = render(<LumoRing ring={{ colors: ['#111111', '#222222'] }} size={80} framed decorated frameWidth={6} />);
    const layers = container.querySelectorAll<HTMLElement>('.lumo-glow, .lumo-ring');
    // With both flags set, `decorated` wins over `framed`. The layers come in document order, the
    // glow first and the ring second.
    expect([...layers].map((l) => l.dataset.place)).toEqual(['decorated', 'decorated']);
    expect(layers[1]!.className).toBe('lumo-ring');
    expect(layers[1]!.style.getPropertyValue('--fw')).toBe('6px');
  });
});

describe('the gems', () => {
  // Dawn is drawn twice on purpose: ids built from the phase name alone would pass for six
  // different gems but clash on the seventh.
  it('draws all six, each with gradients of its own, only eclipse and supernova with their classes', () => {
    const { container } = render(
      <>
        {LUMO_GEM_PHASES.map((phase) => <LumoGem key={phase} phase={phase} />)}
        <LumoGem phase="dawn" />
      </>,
    );
    const gems = [...container.querySelectorAll('svg')];
    expect(gems).toHaveLength(7);
    const ids = gems.flatMap((g) => [...g.querySelectorAll('[id]')].map((d) => d.id));
    expect(new Set(ids).size).toBe(ids.length);
    for (const gem of gems) {
      // Each gem must also refer to its own gradient, as unique ids would not help if a fill
      // pointed elsewhere.
      const own = gem.querySelector('[id]')!.id;
      expect(gem.innerHTML).toContain(`url(#${own})`);
    }
    expect(gems.map((g) => g.getAttribute('class'))).toEqual(['lumo-gem', 'lumo-gem', 'lumo-gem', 'lumo-gem', 'lumo-gem lumo-gem-eclipse', 'lumo-gem lumo-gem-nova', 'lumo-gem']);
  });

  it('is an image labelled by its title, else hidden; an unknown phase draws nothing', () => {
    const titled = render(<LumoGem phase="crown" size={28} title="Crown" />).container.querySelector('svg')!;
    expect(titled.getAttribute('role')).toBe('img');
    expect(titled.getAttribute('aria-label')).toBe('Crown');
    expect(render(<LumoGem phase="glint" />).container.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
    expect(render(<LumoGem phase="nonsense" />).container.innerHTML).toBe('');
  });
});

describe('the mark beside a name', () => {
  beforeEach(() => {
    // Only Date is faked, which is enough for the tenure to be counted from NOW; timers keep
    // running normally.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    // Set before each test, so the Spanish one does not carry its language over to another.
    useSettings.setState({ locale: 'en' });
  });
  afterEach(() => vi.useRealTimers());

  it('shows the full label, the tenure line and the ring tint', () => {
    const user = { lumo: { tier: 'lumo', since: daysAgo(95), ring: { colors: ['#123456', '#abcdef'] as [string, string], style: 'duo' } } };
    const { container } = render(<LumoMark user={user} />);
    const mark = container.querySelector<HTMLElement>('.lumo-mark')!;
    expect(mark.textContent).toBe('LUMO · AURORA');
    // By this line the crown phase begins at 95 + 85 = 180 days. The later expectations work the
    // same way: 400 + 330 = 730 for supernova and 10 + 20 = 30 for glint.
    expect(mark.getAttribute('aria-label')).toBe('Lumo · Aurora — 3 months without a break · Crown in 85 days');
    expect(mark.getAttribute('translate')).toBe('no');
    expect(mark.style.getPropertyValue('--h1')).toBe('#123456');
  });

  it('reads GLOW for the glow tier, untinted without a ring, and a compact gem titled with the line', () => {
    const user = { lumo: { tier: 'glow', since: daysAgo(400) } };
    const full = render(<LumoMark user={user} />).container.querySelector<HTMLElement>('.lumo-mark')!;
    expect(full.textContent).toBe('GLOW · ECLIPSE');
    // An unset custom property reads as an empty string.
    expect(full.style.getPropertyValue('--h1')).toBe('');
    // In compact mode the label sits on the svg itself instead of on a wrapping mark.
    const gem = render(<LumoMark user={user} compact size={15} />).container.querySelector('svg')!;
    expect(gem.getAttribute('class')).toBe('lumo-gem lumo-gem-eclipse');
    expect(gem.getAttribute('aria-label')).toBe('Lumo Glow · Eclipse — 13 months without a break · Supernova in 330 days');
    expect(gem.getAttribute('width')).toBe('15');
  });

  it.each([
    ['no membership', null],
    ['an ended one', { tier: 'lumo', since: daysAgo(40), until: daysAgo(1) }],
  ])('draws nothing for %s, in any mode', (_case, lumo) => {
    // LumoMark checks for a membership in force before it looks at the mode, so the result must be
    // empty in all three.
    for (const mode of [{}, { compact: true }, { mini: true }]) {
      expect(render(<LumoMark user={{ lumo }} {...mode} />).container.innerHTML).toBe('');
    }
  });

  it('writes the line in Spanish when the interface is Spanish', () => {
    useSettings.setState({ locale: 'es' });
    const { container } = render(<LumoMark user={{ lumo: { tier: 'lumo', since: daysAgo(10) } }} mini />);
    expect(container.querySelector('.lumo-mark')!.getAttribute('aria-label')).toBe('Lumo · Amanecer — 10 días sin interrupciones · Destello en 20 días');
  });
});
