import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { drawGif } from './art';
import { GIFS } from './catalog';
import { GIF_PAGE_SIZE } from './routes';

const { service, users: [user] } = serviceForFile({ users: ['GifFan'] });

const search = (query: string) => user.call('GET', `/gifs/search${query}`);
const titles = async (q: string) => ((await user.data('GET', `/gifs/search?q=${encodeURIComponent(q)}`)).results as { title: string }[]).map((r) => r.title);

describe('GIF search', () => {
  it('says it is on, and pages the trending list by the cursor until next is null', async () => {
    expect(await user.data('GET', '/gifs')).toEqual({ enabled: true });
    const seen: any[] = [];
    let pos: string | null = '';
    let pages = 0;
    while (pos !== null) {
      const page: { results: any[]; next: string | null } = await user.data('GET', `/gifs/search?q=${pos ? `&pos=${encodeURIComponent(pos)}` : ''}`);
      expect(page.results.length).toBeLessThanOrEqual(GIF_PAGE_SIZE);
      seen.push(...page.results);
      pos = page.next;
      pages++;
    }
    expect(pages).toBe(Math.ceil(GIFS.length / GIF_PAGE_SIZE));
    expect(seen.map((r) => r.id)).toEqual(GIFS.map((g) => g.id));
    expect(seen[0]).toEqual({
      id: GIFS[0].id,
      url: `${service.url}/media/gifs/${GIFS[0].id}.gif`,
      preview: `${service.url}/media/gifs/${GIFS[0].id}.gif`,
      title: GIFS[0].title,
    });
  });

  it.each([
    ['love', ['Beating heart love', 'Pink heart love', 'Purple heart love']],
    ['LOVE   pink', ['Pink heart love']],
    ['celeb', ['Confetti party celebrate', 'Fireworks celebrate new year']],
    ['bouncing ball blue', ['Bouncing blue ball']],
    ['ove', []],
    ['heart unicorn', []],
    ['  ', GIFS.slice(0, GIF_PAGE_SIZE).map((g) => g.title)],
  ])('matches %j by the words of the titles', async (q, expected) => {
    expect(await titles(q)).toEqual(expected);
  });

  it('answers the last page of a search with next null, and an empty search of no hits', async () => {
    expect(await user.data('GET', '/gifs/search?q=ball')).toMatchObject({ next: null });
    expect(await user.data('GET', '/gifs/search?q=zebra')).toEqual({ results: [], next: null });
  });

  it.each([
    ['a cursor that is not a number', '?q=&pos=abc', 'pos'],
    ['a negative cursor', '?q=&pos=-12', 'pos'],
    ['a cursor past the end of the search', '?q=ball&pos=12', 'pos'],
    ['a query over 100 characters', `?q=${'a'.repeat(101)}`, 'q'],
  ])('refuses %s', async (_case, query, field) => {
    const answer = await search(query);
    expect([answer.status, answer.body?.error?.code, answer.body?.error?.details]).toEqual([400, 'INVALID_BODY', { field }]);
  });

  it('needs a signed-in caller for the API, not for the pictures', async () => {
    for (const route of ['/api/v1/gifs', '/api/v1/gifs/search?q=']) expect((await fetch(service.url + route)).status).toBe(401);
    const sign = await fetch(`${service.url}/api/v1/gifs/sign`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"urls":[]}' });
    expect(sign.status).toBe(401);

    const picture = await fetch(`${service.url}/media/gifs/${GIFS[1].id}.gif`);
    expect([picture.status, picture.headers.get('content-type'), picture.headers.get('x-content-type-options')]).toEqual([200, 'image/gif', 'nosniff']);
    expect(Buffer.from(await picture.arrayBuffer()).subarray(0, 6).toString('ascii')).toBe('GIF89a');
    for (const missing of ['/media/gifs/unknown.gif', '/media/gifs/..%2Fcatalog.ts', `/media/gifs/${GIFS[1].id}.png`]) {
      expect((await fetch(service.url + missing)).status).toBe(404);
    }
  });
});

describe('GIF signing', () => {
  it('signs the addresses it handed out, in order, keeping each address as sent', async () => {
    const [a, b] = (await user.data('GET', '/gifs/search?q=heart')).results;
    const bare = `/media/gifs/${b.id}.gif`;
    expect(await user.data('POST', '/gifs/sign', { urls: [b.url, a.url, bare] })).toEqual([
      { url: b.url, preview: b.url },
      { url: a.url, preview: a.url },
      { url: bare, preview: b.url },
    ]);
    expect(await user.data('POST', '/gifs/sign', { urls: [] })).toEqual([]);
  });

  it.each([
    ['another site', () => 'https://gifs.example/media/gifs/beating-heart.gif'],
    ['an unknown GIF of this service', () => `${service.url}/media/gifs/not-a-gif.gif`],
    ['a known GIF with a query added', () => `${service.url}/media/gifs/beating-heart.gif?x=1`],
    ['another of its files', () => `${service.url}/files/0123456789abcdef0123456789abcdef/a.gif`],
    ['a number', () => 42],
    ['an address that does not parse', () => 'http://['],
  ])('refuses the whole list for %s', async (_case, bad) => {
    const good = `${service.url}/media/gifs/beating-heart.gif`;
    const answer = await user.call('POST', '/gifs/sign', { urls: [good, bad()] });
    expect([answer.status, answer.body?.error?.code, answer.body?.error?.details]).toEqual([400, 'INVALID_BODY', { field: 'urls', index: 1 }]);
  });

  it('refuses a body without a list of addresses, or a list over 100', async () => {
    for (const body of [{}, { urls: 'x' }, { urls: Array(101).fill(`${service.url}/media/gifs/beating-heart.gif`) }]) {
      const answer = await user.call('POST', '/gifs/sign', body);
      expect([answer.status, answer.body?.error?.details?.field]).toEqual([400, 'urls']);
    }
  });
});

describe('the GIF set', () => {
  it('has unique ids, and its files are the ones the drawing code makes, a few KB each', () => {
    expect(new Set(GIFS.map((g) => g.id)).size).toBe(GIFS.length);
    const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets');
    for (const entry of GIFS) {
      const stored = readFileSync(path.join(folder, `${entry.id}.gif`));
      expect(stored.equals(drawGif(entry)), `${entry.id}.gif is out of date: run npx tsx dev-service/gifs/make-assets.ts`).toBe(true);
      expect(stored.length).toBeLessThan(16 * 1024);
    }
  });
});
