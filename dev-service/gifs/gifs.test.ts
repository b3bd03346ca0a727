/*
 * Exercises GIF search, signing, picture delivery and the GIF mark of messages over HTTP against
 * one service started for the whole file. One user searches, signs and sends, while a second, a
 * member of the same hub, receives, reads and forwards. Many expected values are computed from the
 * catalogue and the page size, but the title lists in the search cases are written out and depend
 * on the catalogue's wording and order. The last group needs no service: it redraws each picture
 * and compares it with the stored file.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { drawGif } from './art';
import { GIFS } from './catalog';
import { GIF_PAGE_SIZE } from './routes';

const { service, users: [user, friend], hub, open } = serviceForFile({ users: ['GifFan', 'GifFriend'], hub: { members: ['GifFriend'] } });

/**
 * Takes the raw query string, question mark included, and gives back the whole answer, so refusals
 * can be checked by status and error body.
 */
const search = (query: string) => user.call('GET', `/gifs/search${query}`);
/**
 * Reads one page without following the cursor, so a query with more than 12 hits gives only the
 * first 12 titles.
 */
const titles = async (q: string) => ((await user.data('GET', `/gifs/search?q=${encodeURIComponent(q)}`)).results as { title: string }[]).map((r) => r.title);

describe('GIF search', () => {
  it('says it is on, and pages the trending list by the cursor until next is null', async () => {
    expect(await user.data('GET', '/gifs')).toEqual({ enabled: true });
    const seen: any[] = [];
    // The empty string stands for the first request, sent without a cursor, and null ends the
    // loop. With 30 entries and pages of 12 the cursors are "12" and "24", giving three pages, the
    // last with 6 entries.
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
    // Comparing the ids in order shows that no page repeats, skips or reorders an entry.
    expect(seen.map((r) => r.id)).toEqual(GIFS.map((g) => g.id));
    expect(seen[0]).toEqual({
      id: GIFS[0].id,
      url: `${service.url}/media/gifs/${GIFS[0].id}.gif`,
      preview: `${service.url}/media/gifs/${GIFS[0].id}.gif`,
      title: GIFS[0].title,
    });
  });

  // Each query word must begin some word of the title, in any order and letter case. So "celeb"
  // finds "celebrate", "ove" does not find "love", and "heart unicorn" fails on its second word.
  // Blanks alone hold no words and give the first trending page.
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
    // Three titles hold "ball", fewer than a page, so there is no further cursor.
    expect(await user.data('GET', '/gifs/search?q=ball')).toMatchObject({ next: null });
    expect(await user.data('GET', '/gifs/search?q=zebra')).toEqual({ results: [], next: null });
  });

  // The cursor is an offset into the matches. "abc" and "-12" fail the digits-only pattern, while
  // 12 is well formed but lies beyond the three matches for "ball".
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
    // An empty list is a valid body that a signed-in caller gets an answer to, so the 401 here can
    // only come from the missing sign-in.
    const sign = await fetch(`${service.url}/api/v1/gifs/sign`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"urls":[]}' });
    expect(sign.status).toBe(401);

    const picture = await fetch(`${service.url}/media/gifs/${GIFS[1].id}.gif`);
    expect([picture.status, picture.headers.get('content-type'), picture.headers.get('x-content-type-options')]).toEqual([200, 'image/gif', 'nosniff']);
    expect(Buffer.from(await picture.arrayBuffer()).subarray(0, 6).toString('ascii')).toBe('GIF89a');
    // The first name is well formed but not in the catalogue; the other two fail the route's file
    // name pattern, so no file is read for them.
    for (const missing of ['/media/gifs/unknown.gif', '/media/gifs/..%2Fcatalog.ts', `/media/gifs/${GIFS[1].id}.png`]) {
      expect((await fetch(service.url + missing)).status).toBe(404);
    }
  });
});

describe('GIF signing', () => {
  it('signs the addresses it handed out, in order, keeping each address as sent', async () => {
    const [a, b] = (await user.data('GET', '/gifs/search?q=heart')).results;
    const bare = `/media/gifs/${b.id}.gif`;
    // The request reverses the search order, so the answer must follow the list as sent. The bare
    // path comes back unchanged as url, with the full address as its preview.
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
    // The good address comes first, so index 1 shows that the error points at the bad entry and
    // that one bad entry refuses the rest too.
    const answer = await user.call('POST', '/gifs/sign', { urls: [good, bad()] });
    expect([answer.status, answer.body?.error?.code, answer.body?.error?.details]).toEqual([400, 'INVALID_BODY', { field: 'urls', index: 1 }]);
  });

  it('refuses a body without a list of addresses, or a list over 100', async () => {
    // The 101 addresses are all valid ones, so only the limit of 100 can refuse that list.
    for (const body of [{}, { urls: 'x' }, { urls: Array(101).fill(`${service.url}/media/gifs/beating-heart.gif`) }]) {
      const answer = await user.call('POST', '/gifs/sign', body);
      expect([answer.status, answer.body?.error?.details?.field]).toEqual([400, 'urls']);
    }
  });
});

describe('GIF messages', () => {
  // Each case writes in a channel of its own, so the sends of one file never meet the burst rule.
  let channelId = '';
  // Counts up across the tests of this group to keep channel names distinct; the forwarding test
  // also uses it to name the source channel.
  let made = 0;
  beforeEach(async () => {
    made += 1;
    channelId = (await user.data('POST', `/servers/${hub.id}/channels`, { name: `gifs-${made}`, type: 'text', categoryId: hub.textCategoryId })).id;
  });
  const send = (content: string) => user.data('POST', `/channels/${channelId}/messages`, { content });
  const address = (id: string) => `${service.url}/media/gifs/${id}.gif`;

  it('marks a message that is one of its GIF addresses, for the sender, the page and the other members', async () => {
    // The socket is opened before sending, so that the friend is already listening when the event
    // goes out.
    const socket = await open(friend);
    const sent = await send(`  ${address(GIFS[2].id)} `);
    expect(sent.gif).toBe(address(GIFS[2].id));
    const event = await socket.next((f) => f.t === 'MESSAGE_CREATE' && f.d.message.id === sent.id);
    expect(event.d.message.gif).toBe(address(GIFS[2].id));
    // The bare path counts too, and is shown at the full address.
    expect((await send(`/media/gifs/${GIFS[3].id}.gif`)).gif).toBe(address(GIFS[3].id));
    const page = await friend.data('GET', `/channels/${channelId}/messages`);
    expect(page.messages.find((m: { id: string }) => m.id === sent.id).gif).toBe(address(GIFS[2].id));
  });

  // Text with inner whitespace is dropped before it is parsed as an address; the other cases fail
  // on the origin, the added query or the catalogue lookup.
  it.each([
    ['plain text', () => 'a gif please'],
    ['an address of another site', () => `https://gifs.example/media/gifs/${GIFS[0].id}.gif`],
    ['one with a query added', () => `${address(GIFS[0].id)}?x=1`],
    ['an unknown GIF', () => address('not-a-gif')],
    ['an address with words around it', () => `look ${address(GIFS[0].id)}`],
  ])('leaves %s unmarked', async (_case, content) => {
    expect((await send(content())).gif).toBeUndefined();
  });

  it('reads the mark again when the text is edited', async () => {
    const sent = await send('soon a gif');
    const edited = await user.data('PATCH', `/messages/${sent.id}`, { content: address(GIFS[4].id) });
    expect(edited.gif).toBe(address(GIFS[4].id));
    // Editing back to plain words must clear the stored mark, not just leave the old one in place.
    expect((await user.data('PATCH', `/messages/${sent.id}`, { content: 'words after all' })).gif).toBeUndefined();
  });

  it('keeps the mark on a forwarded copy', async () => {
    const sent = await send(address(GIFS[5].id));
    const copy = await friend.data('POST', `/messages/${sent.id}/forward`, { targetId: hub.generalId });
    expect([copy.gif, copy.forwardedFrom?.channelName]).toEqual([address(GIFS[5].id), `gifs-${made}`]);
  });
});

describe('the GIF set', () => {
  it('has unique ids, and its files are the ones the drawing code makes, a few KB each', () => {
    // An id is both the file name and the lookup key, so two entries sharing one would also share
    // a picture.
    expect(new Set(GIFS.map((g) => g.id)).size).toBe(GIFS.length);
    const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets');
    for (const entry of GIFS) {
      const stored = readFileSync(path.join(folder, `${entry.id}.gif`));
      // The comparison is byte for byte, so drawing must give the same result on every run, and a
      // change that alters a picture needs the stored files written again.
      expect(stored.equals(drawGif(entry)), `${entry.id}.gif is out of date: run npx tsx dev-service/gifs/make-assets.ts`).toBe(true);
      expect(stored.length).toBeLessThan(16 * 1024);
    }
  });
});
