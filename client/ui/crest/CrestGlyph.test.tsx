/*
 * Renders crests and reads the resulting SVG through its `data-crest-*` markers, strokes and
 * positions. The symbols come from a dynamic import, so they are loaded once before the tests; a
 * crest drawn earlier would have no symbol to find. The tests start from one base design and
 * change the shape, symbol or rank in question, which also covers the fallbacks for unknown
 * values.
 */
import { render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { CrestGlyph, loadCrestGlyphs } from './CrestGlyph';
import { crestGlyphIcon, SpiderGlyph } from './crest-glyph-icons';
import { Star } from 'lucide-react';

const base = { shape: 'shield', glyph: 'rocket', colors: ['#7c5cff', '#22d3ee'] };
const draw = (props: Parameters<typeof CrestGlyph>[0]) => render(<CrestGlyph {...props} />).container.querySelector('svg')!;

describe('drawing a crest', () => {
  // The symbols' drawings are fetched once, the first time a crest is drawn; here before the first one.
  beforeAll(() => loadCrestGlyphs());

  it.each([
    ['a known shape', 'hex', 'hex'],
    ['an unknown shape', 'triangle', 'shield'],
    ['no shape', '', 'shield'],
  ])('%s draws %s', (_label, shape, drawn) => {
    const svg = draw({ crest: { ...base, shape } });
    const shapes = svg.querySelectorAll('[data-crest-shape]');
    // One shape is expected because no rank is given: an elder's glow repeats the shape, which
    // would make two.
    expect(shapes).toHaveLength(1);
    expect(shapes[0].getAttribute('data-crest-shape')).toBe(drawn);
  });

  it('draws the star for a symbol not in the table, and the spider of its own', () => {
    expect(crestGlyphIcon('dragon')).toBe(Star);
    expect(crestGlyphIcon(undefined)).toBe(Star);
    expect(crestGlyphIcon('spider')).toBe(SpiderGlyph);
    // The class is the icon set's own mark on its star, so it cannot be confused with the elder's
    // star, a plain polygon.
    expect(draw({ crest: { ...base, glyph: 'dragon' } }).querySelector('.lucide-star')).not.toBeNull();
  });

  it.each([
    ['no rank', undefined, 'rgba(255,255,255,.45)', '1'],
    ['an unknown rank', 'legend', 'rgba(255,255,255,.45)', '1'],
    ['regular', 'regular', '#d7dce4', '1.6'],
    ['elder', 'elder', '#fde68a', '2.2'],
  ])('with %s the rim is %s', (_label, rank, color, width) => {
    // The child selector skips the glow's copy of the shape, which sits inside a `g` and comes
    // first for elders with a stroke of its own.
    const shape = draw({ crest: base, rank }).querySelector('svg > [data-crest-shape]')!;
    expect(shape.getAttribute('stroke')).toBe(color);
    expect(shape.getAttribute('stroke-width')).toBe(width);
  });

  it('gives elders the glow behind and the star on top, and nobody else', () => {
    const elder = draw({ crest: base, rank: 'elder' });
    expect(elder.querySelector('[data-crest-glow] [data-crest-shape]')?.getAttribute('stroke')).toBe('#fbbf24');
    // SVG paints in document order, so the last child is the one on top.
    expect(elder.lastElementChild?.hasAttribute('data-crest-star')).toBe(true);
    const veteran = draw({ crest: base, rank: 'veteran' });
    expect(veteran.querySelector('[data-crest-glow], [data-crest-star]')).toBeNull();
  });

  it('sets the symbol 1.5 units higher on the pennant', () => {
    // The symbol's box is 11 units high: at 6.5 its centre is 12, the middle of the view box, and
    // at 5 it is 10.5, nearer the wide part of the pennant.
    const y = (shape: string) => Number(draw({ crest: { ...base, shape } }).querySelector('[data-crest-glyph]')!.getAttribute('y'));
    expect(y('shield')).toBe(6.5);
    expect(y('round')).toBe(6.5);
    expect(y('pennant')).toBe(5);
  });

  it('gives every crest its own gradient, and a title only when asked', () => {
    const { container } = render(
      <>
        <CrestGlyph crest={base} />
        <CrestGlyph crest={base} title="Night Owls · Elder" />
      </>,
    );
    // Only direct children count, since each symbol is itself an `svg` nested in its crest.
    const [first, second] = [...container.querySelectorAll(':scope > svg')];
    const ids = [first, second].map((svg) => svg.querySelector('linearGradient')!.id);
    // Ids are shared by the whole page: with equal ones, both fills would resolve to the same
    // gradient.
    expect(ids[0]).not.toBe(ids[1]);
    expect(second.querySelector('[data-crest-shape]')!.getAttribute('fill')).toBe(`url(#${ids[1]})`);
    expect(first.getAttribute('aria-hidden')).toBe('true');
    expect(second.getAttribute('role')).toBe('img');
    expect(second.getAttribute('aria-label')).toBe('Night Owls · Elder');
  });
});
