// Asking the service's file store for a picture no larger than needed, and the gradient and banner
// backgrounds that avatars, profile cards and hub cards share.
import { pageLocation, resolveApiUrl } from '../lib/api-url';
import { kitSlot } from './kit-slots';
import { BUILD_ENV } from '../lib/build-env';

/** The sizes the file store serves, in px. */
export const IMAGE_SIZE_BUCKETS: readonly number[] = Object.freeze([64, 128, 256, 480, 640, 960, 1280]);

/** Banner pattern id to the name shown for it. */
export const BANNER_PATTERN_NAMES: Readonly<Record<string, string>> = Object.freeze({
  aurora: 'Aurora',
  sunset: 'Sunset',
  mesh: 'Mesh',
  prism: 'Prism',
  stars: 'Starfield',
  grid: 'Grid',
  waves: 'Waves',
  stripes: 'Stripes',
  bokeh: 'Bokeh',
  dunes: 'Dunes',
  neon: 'Neon',
  silk: 'Silk',
});

const env = BUILD_ENV;

/**
 * The service's own API host. Unlike `API_URL` it is never the staging API: file addresses of the staging
 * API are left unsized.
 */
export const FILE_STORE_ORIGIN = resolveApiUrl({ apiUrl: env.VITE_API_URL }, pageLocation());

/** The smallest bucket at least twice the display size (for sharp pictures on dense screens), else 1280. */
export function imageSizeBucket(displaySize: number): number {
  const wanted = displaySize * 2;
  return IMAGE_SIZE_BUCKETS.find((bucket) => bucket >= wanted) ?? 1280;
}

/**
 * A picture of the service's file store at the size bucket for its display size; any other address, and
 * one that already carries a query, is returned unchanged.
 */
export function fileImageUrl(url: string | null | undefined, displaySize: number, origin = FILE_STORE_ORIGIN): string | undefined {
  if (!url) return undefined;
  if (!origin || !url.startsWith(`${origin}/files/`)) return url;
  const hashAt = url.indexOf('#');
  const path = hashAt < 0 ? url : url.slice(0, hashAt);
  if (path.includes('?')) return url;
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  return `${path}?s=${imageSizeBucket(displaySize)}${hash}`;
}

const wrapHue = (hue: number) => ((hue % 360) + 360) % 360;

/** hsl(h s% l% / alpha) with the hue wrapped into 0 to 359. */
export function hslColor(hue: number, saturation: number, lightness: number, alpha = 1): string {
  return `hsl(${wrapHue(hue)} ${saturation}% ${lightness}% / ${alpha})`;
}

/** The background of a face or banner without a picture: 135 degrees from the hue to 40 degrees further. */
export function avatarGradient(hue: number | null | undefined = 250): string {
  const h = hue ?? 250;
  return `linear-gradient(135deg, hsl(${h}, 80%, 62%), hsl(${wrapHue(h + 40)}, 75%, 45%))`;
}

/** A URL as a CSS url() value, escaped so that the address cannot end the value early. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * A banner's background: the picture, covering and centred; else the pattern when it is known; else the
 * hue's gradient. Profile cards pass 360 px, the hub header 260, blurred page backdrops 800.
 */
export function bannerBackground(
  url: string | null | undefined,
  hue?: number | null,
  size = 360,
  pattern?: string | null,
): string {
  const sized = fileImageUrl(url, size);
  if (sized) return `${cssUrl(sized)} center / cover no-repeat`;
  const patternCss = pattern ? kitSlot('bannerPatternCss') : null;
  const drawn = pattern && patternCss ? patternCss(pattern, hue ?? 250) : null;
  return drawn || avatarGradient(hue);
}
