/*
 * Checks the meter's arithmetic through `meterPercent` alone, without drawing a bar, and the
 * account badge by rendering it and reading its inline styles and data attributes. An unlisted
 * provider is used to reach the fallback colour and glyph.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ConnectionBadge, meterPercent } from './badges';

describe('MeterBar and ConnectionBadge', () => {
  it('treats a max of 0 as 1 and caps the fill', () => {
    // With a max of 0 the ceiling becomes 1, so 1 gives 100; 30 of 10 is cut from 300 to 100, and
    // -1 of 10 is raised from -10 to 0.
    expect(meterPercent(0, 0)).toBe(0);
    expect(meterPercent(1, 0)).toBe(100);
    expect(meterPercent(5, 10)).toBe(50);
    expect(meterPercent(30, 10)).toBe(100);
    expect(meterPercent(-1, 10)).toBe(0);
  });

  it("uses the provider's colour, the website colour for an unknown one", () => {
    const { container } = render(
      <>
        <ConnectionBadge provider="spotify" />
        <ConnectionBadge provider="myspace" size={20} />
      </>,
    );
    const [known, unknown] = Array.from(container.querySelectorAll<HTMLElement>('.tw-connection-badge'));
    // Either notation passes, because a DOM may give a hex colour back as `rgb()`.
    expect(known.style.background).toMatch(/#1db954|rgb\(29, 185, 84\)/);
    expect(known.style.width).toBe('40px');
    expect(unknown.style.background).toMatch(/#6366f1|rgb\(99, 102, 241\)/);
    expect(unknown.dataset.provider).toBe('myspace');
  });

  it.each([
    ['github', 'github', '0 0 16 16'],
    ['steam', 'steam', '0 0 24 24'],
    ['reddit', 'reddit', '0 0 24 24'],
    ['website', 'generic', '0 0 24 24'],
    ['myspace', 'generic', '0 0 24 24'],
  ])('draws the mark of %s (%s) inside the tile at 58 %% of its size', (provider, glyph, viewBox) => {
    const { container } = render(<ConnectionBadge provider={provider} size={50} />);
    const svg = container.querySelector('svg')!;
    expect(svg.dataset.glyph).toBe(glyph);
    expect(svg.getAttribute('viewBox')).toBe(viewBox);
    // The glyph's wrapper carries the width: 50 × 0.58, rounded, is 29.
    expect((svg.parentElement as HTMLElement).style.width).toBe('29px');
  });
});
