// GIF search over the stand-in's own GIF set (see catalog.ts): the status, a search paged by a cursor, and
// the signing of stored GIF addresses into showable ones. The pictures are served under /media/gifs/ to
// anyone holding the address (an <img> sends no bearer token); the API routes need a signed-in caller.
import type { FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireAuth } from '../auth';
import { fail, ok } from '../envelope';
import { bodyOf, invalid, queryText } from '../hubs/validate';
import type { ServiceContext } from '../server';
import { GIFS, type GifEntry } from './catalog';

export const GIF_PAGE_SIZE = 12;
export const GIF_QUERY_MAX = 100;
/** At most this many addresses per signing (the picker sends up to 60 favourites). */
export const SIGN_MAX = 100;
const URL_MAX = 2048;

const ASSETS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets');
const FILE_PATH = /^\/media\/gifs\/([a-z0-9-]+)\.gif$/;
const byId = new Map(GIFS.map((entry) => [entry.id, entry]));
const bytesById = new Map<string, Buffer>();

const wordsOf = (text: string) => text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean);
const titleWords = new Map(GIFS.map((entry) => [entry.id, wordsOf(entry.title)]));

/**
 * The GIFs whose titles hold every word of the query, each as a word or the start of one ("danc" finds
 * "dance"), in the set's order. No words at all: the whole set, the trending list.
 */
export function matchGifs(query: string): GifEntry[] {
  const wanted = wordsOf(query);
  if (!wanted.length) return [...GIFS];
  return GIFS.filter((entry) => wanted.every((word) => titleWords.get(entry.id)!.some((title) => title.startsWith(word))));
}

/** The origin the caller reached the service at, so that the addresses work where the page runs. */
export const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;
const gifAddress = (origin: string, id: string) => `${origin}/media/gifs/${id}.gif`;

const resultOf = (origin: string, entry: GifEntry) => {
  const url = gifAddress(origin, entry.id);
  // One file serves as both: the pictures are small already.
  return { id: entry.id, url, preview: url, title: entry.title };
};

/** The GIF of an address this service hands out (absolute on the caller's origin, or the bare path). */
function issuedGif(origin: string, address: string): GifEntry | undefined {
  let parsed: URL;
  try {
    parsed = new URL(address, origin);
  } catch {
    return undefined;
  }
  if (parsed.origin !== origin || parsed.search || parsed.hash) return undefined;
  const id = FILE_PATH.exec(parsed.pathname)?.[1];
  return id ? byId.get(id) : undefined;
}

/** The showable address of an address this service hands out (see `issuedGif`), or null. */
export function issuedGifAddress(origin: string, address: string): string | null {
  if (address.length > URL_MAX) return null;
  const entry = issuedGif(origin, address);
  return entry ? gifAddress(origin, entry.id) : null;
}

function gifBytes(id: string): Buffer {
  let bytes = bytesById.get(id);
  if (!bytes) {
    // The file name comes from the catalogue's id, never from the request.
    bytes = readFileSync(path.join(ASSETS, `${byId.get(id)!.id}.gif`));
    bytesById.set(id, bytes);
  }
  return bytes;
}

export function registerGifRoutes(ctx: ServiceContext) {
  const { app } = ctx;

  app.get('/api/v1/gifs', async (request, reply) => {
    requireAuth(ctx, request);
    return ok(reply, { enabled: true });
  });

  // ?q= (empty: trending) and ?pos= (the cursor of a further page) → {results, next}.
  app.get('/api/v1/gifs/search', async (request, reply) => {
    requireAuth(ctx, request);
    const q = queryText(request.query, 'q') ?? '';
    if (q.length > GIF_QUERY_MAX) throw invalid('q', `q must be at most ${GIF_QUERY_MAX} characters.`);
    const matches = matchGifs(q);
    const pos = queryText(request.query, 'pos') ?? '';
    const start = pos === '' ? 0 : /^\d{1,6}$/.test(pos) ? Number(pos) : -1;
    if (start < 0 || start > matches.length) throw invalid('pos', 'pos is not a cursor of this search.');
    const end = start + GIF_PAGE_SIZE;
    const origin = originOf(request);
    return ok(reply, {
      results: matches.slice(start, end).map((entry) => resultOf(origin, entry)),
      next: end < matches.length ? String(end) : null,
    });
  });

  // {urls} → [{url, preview}] in the same order; each url must be one this service handed out.
  app.post('/api/v1/gifs/sign', async (request, reply) => {
    requireAuth(ctx, request);
    const { urls } = bodyOf(request.body);
    if (!Array.isArray(urls)) throw invalid('urls', 'urls must be a list of GIF addresses.');
    if (urls.length > SIGN_MAX) throw invalid('urls', `urls can have at most ${SIGN_MAX} entries.`);
    const origin = originOf(request);
    const signed = urls.map((url, index) => {
      const entry = typeof url === 'string' && url.length <= URL_MAX ? issuedGif(origin, url) : undefined;
      if (!entry) throw fail(400, 'INVALID_BODY', 'This is not a GIF address of this service.', { field: 'urls', index });
      return { url, preview: gifAddress(origin, entry.id) };
    });
    return ok(reply, signed);
  });

  app.get('/media/gifs/:file', async (request, reply) => {
    const id = /^([a-z0-9-]+)\.gif$/.exec((request.params as { file: string }).file)?.[1];
    if (!id || !byId.has(id)) return reply.code(404).type('text/plain').send('Not found');
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/gif')
      .send(gifBytes(id));
  });
}
