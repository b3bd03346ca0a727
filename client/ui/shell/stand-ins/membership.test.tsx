/*
 * Checks the ring width table and then the markup that LumoRing and LumoGem render. The layer
 * cases share one ring whose supernova phase yields a gem, so only size and options decide whether
 * the corner badge appears.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LumoGem, LumoRing, lumoRingWidth } from './membership';

describe('the membership ring', () => {
  it.each([
    [40, {}, 1.5],
    [100, { framed: true }, 3.5],
    [48, {}, 2.5],
    [120, {}, 6.5],
    [20, { tight: true }, 1.5],
  ])('lumoRingWidth(%i, %o) = %f', (size, options, width) => {
    expect(lumoRingWidth(size, options)).toBe(width);
  });
});

describe('the ring layers', () => {
  const ring = { colors: ['#ffd36e', '#ff7ac6'] as [string, string], style: 'orbit', phase: 'supernova' };
  // Size 72 expects a 22px gem in a 26px corner; size 48 expects 14px in 18px, and is the smallest
  // size tested with a gem.
  it.each([
    [72, {}, 22],
    [48, {}, 14],
  ])('a plain %i px avatar gets a corner badge of the gem size + 4 with the gem inside', (size, options, gem) => {
    const { container } = render(<LumoRing ring={ring} size={size} {...options} />);
    const corner = container.querySelector<HTMLElement>('.lumo-corner')!;
    expect(corner.style.width).toBe(`${gem + 4}px`);
    expect(corner.querySelector<HTMLElement>('.lumo-gem.lumo-gem-nova')!.style.width).toBe(`${gem}px`);
  });

  // Size 47 sits just below that limit, while 96 and 72 are large enough, so there the option
  // alone removes the gem. The orbit layer must still be drawn exactly once.
  it.each([
    ['framed', { framed: true }, 96],
    ['tight', { tight: true }, 72],
    ['under 48 px', {}, 47],
  ])('draws no corner gem when %s', (_case, options, size) => {
    const { container } = render(<LumoRing ring={ring} size={size} {...options} />);
    expect(container.querySelector('.lumo-corner')).toBeNull();
    expect(container.querySelectorAll('.lumo-ring-orbit')).toHaveLength(1);
  });

  it('gives the eclipse gem its class and an unknown phase no gem', () => {
    expect(render(<LumoGem phase="eclipse" size={16} />).container.querySelector('.lumo-gem-eclipse')).not.toBeNull();
    // Comparing the whole className proves that glint adds no class of its own, yet still draws a
    // gem.
    expect(render(<LumoGem phase="glint" size={16} />).container.querySelector('.lumo-gem')!.className).toBe('lumo-gem');
    expect(render(<LumoGem phase="nonsense" size={16} />).container.innerHTML).toBe('');
  });
});
