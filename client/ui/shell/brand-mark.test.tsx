/*
 * Pins down how a wanted width becomes a picture address, and how the mark turns its size or class
 * names into image attributes. The address cases call the function directly, while the mark and
 * the logo are rendered and their DOM attributes read. The expected addresses come from a local
 * helper with literal values, so they do not follow the constants in the code under test.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrandLogo } from '../NotFoundPage';
import { brandImageUrl } from './brand-image';
import { BrandMark, type BrandMarkProps } from './BrandMark';

/**
 * The path and version are written out, so a new `BRAND_IMAGE_VERSION` has to be entered here as
 * well.
 */
const url = (size: number) => `/brand/m-${size}.png?v=3`;

describe('brandImageUrl', () => {
  // Pairs of wanted px and picture size. An exact match keeps its size, 17 rounds up to 20, and
  // 600 exceeds the list and falls back to 512.
  it.each([
    [0, 16],
    [16, 16],
    [17, 20],
    [33, 40],
    [96, 96],
    [97, 128],
    [385, 512],
    [512, 512],
    [600, 512],
  ])('%i px asks for the %i px image', (wanted, size) => {
    expect(brandImageUrl(wanted)).toBe(url(size));
  });
});

describe('BrandMark', () => {
  // Each row gives the props, the laid-out px, and the pictures for 1x, 2x and 3x. For `size-10`
  // that is 40 px, so 40, 80 and 120, the last rounded up to 128. `md:size-10` does not count, as
  // the size patterns match whole class names only. At 256 px, 3x would need 768 and stops at 512.
  it.each<[string, BrandMarkProps, number, [number, number, number]]>([
    ['no size', {}, 32, [32, 64, 96]],
    ['size-10', { className: 'size-10' }, 40, [40, 80, 128]],
    ['a half step', { className: 'tw-x size-2.5' }, 10, [16, 20, 32]],
    ['size-[18px]', { className: 'size-[18px]' }, 18, [20, 40, 64]],
    ['an explicit size over the class', { className: 'size-10', size: 20 }, 20, [20, 40, 64]],
    ['a class that is no size class', { className: 'size-lg md:size-10' }, 32, [32, 64, 96]],
    ['the largest size', { size: 256 }, 256, [256, 512, 512]],
  ])('%s', (_name, props, px, [x1, x2, x3]) => {
    const { container } = render(<BrandMark {...props} />);
    const img = container.querySelector('img')!;
    // The attributes carry the wanted px, not the picture's: the half step is laid out at 10 px
    // though its smallest file is 16.
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual([String(px), String(px)]);
    expect(img.getAttribute('src')).toBe(url(x1));
    expect(img.getAttribute('srcset')).toBe(`${url(x1)} 1x, ${url(x2)} 2x, ${url(x3)} 3x`);
  });

  it('is a decorative picture that cannot be dragged and decodes off the main path', () => {
    const { container } = render(<BrandMark className="tw-here" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('alt')).toBe('');
    expect(img.getAttribute('aria-hidden')).toBe('true');
    expect(img.getAttribute('draggable')).toBe('false');
    expect(img.getAttribute('decoding')).toBe('async');
    expect(img.className).toBe('tw-brand-mark tw-here');
  });
});

describe('BrandLogo', () => {
  it('is the mark followed by the product name, never translated', () => {
    const { container } = render(<BrandLogo className="tw-top" markClassName="size-12" />);
    const logo = container.firstElementChild as HTMLElement;
    expect(logo.className).toBe('tw-brand-logo tw-top');
    expect(logo.getAttribute('translate')).toBe('no');
    expect(logo.firstElementChild!.tagName).toBe('IMG');
    // `size-12` on the mark means 12 × 4 = 48 px.
    expect(logo.firstElementChild!.getAttribute('width')).toBe('48');
    expect(logo.textContent).toBe('Tarnlow');
  });
});
