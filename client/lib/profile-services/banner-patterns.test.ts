/*
 * Checks the banner backgrounds as exact CSS text. The helpers rebuild the colour strings and the
 * shared base independently of the code under test, and the expected layers are written out for
 * one hue, so a changed angle, stop, alpha or layer order makes a row fail. A finished background
 * is cut back into its layers before comparing, which lets a failure point at the one layer that
 * differs. Further cases cover hues that leave the 0 to 359 range and ids that name no pattern.
 */
import { describe, expect, it } from 'vitest';
import { BANNER_PRESETS } from '../../config/cosmetics';
import { BANNER_PATTERNS, bannerPatternCss } from './banner-patterns';

/**
 * The text has to match the module's colour format character for character, including the alpha,
 * which is written as "/ 1" when none is given. Hues are not wrapped here, so the rows must state
 * them already wrapped: the mesh layer at offset 180 is written as 20, because 200 + 180 = 380.
 */
const hsl = (h: number, s: number, l: number, a = 1) => `hsl(${h} ${s}% ${l}% / ${a})`;
const base = (h: number) => `linear-gradient(135deg, ${hsl(h, 60, 22)}, ${hsl((h + 40) % 360, 65, 12)})`;

/** Splits a layered background at its top-level commas. */
function layers(css: string): string[] {
  // A plain split on commas would cut inside the gradients, whose colours and stops are separated
  // by commas too. Counting open parentheses tells the two apart: in "radial-gradient(a, b),
  // hsl(c)" the first comma is met at depth 1 and kept, the second at depth 0 and cut.
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i += 1) {
    if (css[i] === '(') depth += 1;
    else if (css[i] === ')') depth -= 1;
    else if (css[i] === ',' && depth === 0) {
      out.push(css.slice(start, i).trim());
      // The next layer starts after the comma; the blank that the join puts there is removed by
      // the trim.
      start = i + 1;
    }
  }
  // No comma follows the last layer, so it is added after the loop. A background without a
  // top-level comma, such as prism, comes out as a single layer.
  out.push(css.slice(start).trim());
  return out;
}

describe('bannerPatternCss', () => {
  it('offers the twelve patterns in order with their names', () => {
    // The pattern list drops rows whose id is not among the presets but keeps its own order, so
    // this fails when a preset has no row or the two orders differ.
    expect(BANNER_PATTERNS.map((p) => p.id)).toEqual(BANNER_PRESETS);
    expect(BANNER_PATTERNS.map((p) => p.name)).toEqual(['Aurora', 'Sunset', 'Mesh', 'Prism', 'Starfield', 'Grid', 'Waves', 'Stripes', 'Bokeh', 'Dunes', 'Neon', 'Silk']);
  });

  // Each pattern at hue 200, its layers top first.
  it.each<[string, string[]]>([
    ['aurora', [
      `radial-gradient(120% 90% at 10% 0%, ${hsl(200, 90, 62, 0.85)}, transparent 60%)`,
      `radial-gradient(90% 80% at 90% 100%, ${hsl(260, 90, 55, 0.8)}, transparent 60%)`,
      `radial-gradient(60% 60% at 60% 30%, ${hsl(340, 85, 60, 0.45)}, transparent 70%)`,
      base(200),
    ]],
    ['sunset', [
      `radial-gradient(40% 70% at 50% 110%, ${hsl(240, 95, 65, 0.9)}, transparent 70%)`,
      `linear-gradient(180deg, ${hsl(170, 70, 30)}, ${hsl(200, 85, 52)} 60%, ${hsl(230, 95, 62)})`,
    ]],
    ['mesh', [
      `radial-gradient(at 15% 20%, ${hsl(200, 85, 60)} 0, transparent 50%)`,
      `radial-gradient(at 85% 15%, ${hsl(290, 80, 60)} 0, transparent 50%)`,
      `radial-gradient(at 70% 90%, ${hsl(20, 80, 55)} 0, transparent 55%)`,
      `radial-gradient(at 20% 85%, ${hsl(110, 80, 55)} 0, transparent 50%)`,
      hsl(200, 50, 18),
    ]],
    ['prism', [
      `conic-gradient(from 210deg at 30% 130%, ${hsl(200, 90, 58)}, ${hsl(260, 90, 58)}, ${hsl(320, 90, 58)}, ${hsl(20, 90, 58)}, ${hsl(200, 90, 58)})`,
    ]],
    ['stars', [
      'radial-gradient(1.5px 1.5px at 12% 30%, #fff, transparent)',
      'radial-gradient(1px 1px at 28% 70%, #fff, transparent)',
      'radial-gradient(2px 2px at 45% 20%, #fff, transparent)',
      'radial-gradient(1px 1px at 62% 55%, #fff, transparent)',
      'radial-gradient(1.5px 1.5px at 78% 25%, #fff, transparent)',
      'radial-gradient(1px 1px at 90% 75%, #fff, transparent)',
      'radial-gradient(1px 1px at 35% 45%, #fff, transparent)',
      `radial-gradient(70% 90% at 80% 20%, ${hsl(240, 80, 45, 0.55)}, transparent 70%)`,
      `linear-gradient(160deg, ${hsl(200, 60, 10)}, ${hsl(250, 70, 20)})`,
    ]],
    ['grid', [
      `repeating-linear-gradient(180deg, ${hsl(200, 90, 75, 0.16)} 0 1px, transparent 1px 22px)`,
      `repeating-linear-gradient(90deg, ${hsl(200, 90, 75, 0.16)} 0 1px, transparent 1px 22px)`,
      `radial-gradient(80% 120% at 50% 100%, ${hsl(200, 90, 55, 0.6)}, transparent 70%)`,
      base(200),
    ]],
    ['waves', [
      `repeating-radial-gradient(circle at 50% 160%, ${hsl(200, 80, 55, 0.35)} 0 10px, transparent 10px 26px)`,
      `linear-gradient(180deg, ${hsl(220, 70, 30)}, ${hsl(180, 70, 16)})`,
    ]],
    ['stripes', [
      `repeating-linear-gradient(45deg, ${hsl(200, 85, 60, 0.32)} 0 14px, transparent 14px 32px)`,
      `linear-gradient(120deg, ${hsl(200, 70, 35)}, ${hsl(260, 70, 22)})`,
    ]],
    ['bokeh', [
      `radial-gradient(circle at 20% 40%, ${hsl(200, 90, 70, 0.55)} 0 18px, transparent 19px)`,
      `radial-gradient(circle at 70% 30%, ${hsl(240, 90, 70, 0.45)} 0 26px, transparent 27px)`,
      `radial-gradient(circle at 45% 80%, ${hsl(280, 90, 70, 0.4)} 0 14px, transparent 15px)`,
      `radial-gradient(circle at 88% 75%, ${hsl(170, 90, 70, 0.5)} 0 20px, transparent 21px)`,
      `radial-gradient(circle at 8% 85%, ${hsl(220, 90, 70, 0.35)} 0 10px, transparent 11px)`,
      base(200),
    ]],
    ['dunes', [
      `radial-gradient(120% 60% at 20% 100%, ${hsl(220, 80, 45)} 0 50%, transparent 51%)`,
      `radial-gradient(120% 70% at 80% 110%, ${hsl(200, 75, 35)} 0 50%, transparent 51%)`,
      `linear-gradient(180deg, ${hsl(240, 85, 70)}, ${hsl(210, 80, 55)})`,
    ]],
    ['neon', [
      `linear-gradient(90deg, transparent, ${hsl(200, 100, 62)}, transparent) 0 70% / 100% 2px no-repeat`,
      `linear-gradient(90deg, transparent, ${hsl(320, 100, 62)}, transparent) 0 40% / 100% 2px no-repeat`,
      `radial-gradient(60% 80% at 50% 60%, ${hsl(200, 100, 55, 0.35)}, transparent 70%)`,
      hsl(200, 40, 7),
    ]],
    ['silk', [
      `repeating-linear-gradient(110deg, ${hsl(200, 80, 70, 0.12)} 0 2px, transparent 2px 18px)`,
      `linear-gradient(110deg, ${hsl(200, 75, 45)}, ${hsl(230, 75, 30)} 45%, ${hsl(180, 70, 50)})`,
    ]],
  ])('%s draws its layers top first', (pattern, expected) => {
    // The array comparison covers the number of layers and their order as well as their text. An
    // id without a pattern would give undefined, and reading its length in the splitter would fail
    // the row.
    expect(layers(bannerPatternCss(pattern, 200)!)).toEqual(expected);
  });

  // The remainder operator keeps the sign in JavaScript, so -20 % 360 stays -20; adding 360 and
  // taking the remainder again gives 340. Index 1 picks the layer under the topmost one in both
  // patterns.
  it('wraps hues past 359 and below 0', () => {
    // Neon at 350: the second line sits 120 degrees on, at 110.
    expect(layers(bannerPatternCss('neon', 350)!)[1]).toContain(hsl(110, 100, 62));
    // Sunset at 10: its first stop is 30 degrees back, at 340.
    expect(layers(bannerPatternCss('sunset', 10)!)[1]).toContain(hsl(340, 70, 30));
  });

  // The last two names are found on ordinary objects through their prototype, so a plain lookup
  // would return something that is not a pattern; only the table's own keys count.
  it.each([['plaid'], [''], [null], [undefined], ['toString'], ['__proto__']])('answers nothing for %j', (id) => {
    expect(bannerPatternCss(id as string | null | undefined, 100)).toBeUndefined();
  });
});
