/*
 * Asks for previews as a signed-in reader and follows the picture address in the answer back to
 * the same service. The known pages come from a fixed table, so the expected titles and pictures
 * must change together with it.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';

const { service, users: [reader] } = serviceForFile({ users: ['Reader'] });

/**
 * Encoding keeps a ? or & inside the address from being read as part of the request's own query.
 */
const previewOf = (url: string) => reader.call('GET', `/link-previews?url=${encodeURIComponent(url)}`);

describe('GET /link-previews', () => {
  it('answers a made-up page with a picture the stand-in serves itself', async () => {
    const answer = await previewOf('https://trails.example/guides/lakeside-loop');
    expect(answer.status).toBe(200);
    const preview = answer.body!.data;
    expect(preview).toMatchObject({ url: 'https://trails.example/guides/lakeside-loop', siteName: 'Trail Notes', title: 'The lakeside loop, end to end' });
    expect(preview.image).toBe(`${service.url}/media/link-previews/lakeside.svg`);
    const picture = await fetch(preview.image);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    // An SVG can carry script; a sandbox policy keeps a browser from running it when the picture
    // is opened as a page of its own.
    expect(picture.headers.get('content-security-policy')).toBe('sandbox');
    expect(await picture.text()).toMatch(/^<svg /);
  });

  it('matches the address as the URL parser writes it, and leaves out what a page lacks', async () => {
    // The URL parser lower-cases the scheme and host but not the path, so this finds the table's
    // lower-case key.
    const answer = await previewOf('HTTPS://Recipes.Example/quick-loaf');
    // An exact comparison: this page has no picture, so the answer must have no image field at
    // all, not even null.
    expect(answer.body!.data).toEqual({ url: 'https://recipes.example/quick-loaf', siteName: 'Crumb & Crust', title: 'A loaf for the impatient', description: 'No knead, one bowl, bread by dinner.' });
  });

  // A well-formed address outside the table is 404; anything that fails as input is 400, including
  // the last one at 2118 characters.
  it.each([
    ['an unknown page', 'https://unknown.example/page', 404, 'NOT_FOUND'],
    ['another scheme', 'javascript:alert(1)', 400, 'INVALID_BODY'],
    ['text that is no address', 'not a link', 400, 'INVALID_BODY'],
    ['a missing address', '', 400, 'INVALID_BODY'],
    ['an address too long', `https://a.example/${'x'.repeat(2100)}`, 400, 'INVALID_BODY'],
  ])('refuses %s', async (_name, url, status, code) => {
    const answer = await previewOf(url);
    expect(answer.status).toBe(status);
    expect(answer.body?.error?.code).toBe(code);
  });

  it('needs a signed-in caller, and serves no picture outside its table', async () => {
    const anonymous = await fetch(`${service.url}/api/v1/link-previews?url=${encodeURIComponent('https://trails.example/guides/lakeside-loop')}`);
    expect(anonymous.status).toBe(401);
    // The encoded slash keeps the dots and the name in one path segment, so fetch does not resolve
    // them away and they reach the service as a picture key.
    expect((await fetch(`${service.url}/media/link-previews/..%2Fsecret.svg`)).status).toBe(404);
    expect((await fetch(`${service.url}/media/link-previews/unknown.svg`)).status).toBe(404);
  });
});
