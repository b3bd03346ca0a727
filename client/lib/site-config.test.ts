import { describe, expect, it } from 'vitest';
import { siteAddresses, sitePageUrl } from './site-config';

describe('the web site addresses', () => {
  it.each([
    [{ VITE_SITE_URL: 'https://tarnlow.example/' }, '/download#mobile', 'https://tarnlow.example/download#mobile'],
    [{ VITE_SITE_URL: '  https://www.tarnlow.example//  ' }, 'download/windows', 'https://www.tarnlow.example/download/windows'],
    // No site configured: the page's own origin, where the stand-in serves the site's pages.
    [{}, '/download', 'http://127.0.0.1:5170/download'],
  ])('a site page of %j at %s is %s', (values, path, expected) => {
    const site = siteAddresses(values, { origin: 'http://127.0.0.1:5170' });
    expect(sitePageUrl(path, site)).toBe(expected);
  });
});
