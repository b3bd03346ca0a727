// Link previews: GET /api/v1/link-previews?url= answers from the table of made-up pages (pages.ts), and the
// pictures are served under /media/link-previews/ to anyone holding the address (an <img> sends no bearer
// token). Nothing is ever fetched from the address asked about.
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { fail, ok } from '../envelope';
import { invalid, queryText } from '../hubs/validate';
import type { ServiceContext } from '../server';
import { hasPicture, pictureSvg, PREVIEW_PAGES } from './pages';

export const PREVIEW_URL_MAX = 2048;

/** The origin the caller reached the service at, so that picture addresses work where the page runs. */
const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/** The address asked about, as the URL parser writes it; only http and https addresses are taken. */
function askedAddress(value: string | undefined): string {
  if (!value) throw invalid('url', 'url is required.');
  if (value.length > PREVIEW_URL_MAX) throw invalid('url', `url must be at most ${PREVIEW_URL_MAX} characters.`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw invalid('url', 'url must be an http or https address.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw invalid('url', 'url must be an http or https address.');
  return url.href;
}

export function registerLinkPreviewRoutes(ctx: ServiceContext) {
  const { app } = ctx;

  // ?url= → {url, siteName, title?, description?, image?}; an address without a preview is 404 NOT_FOUND.
  app.get('/api/v1/link-previews', async (request, reply) => {
    requireAuth(ctx, request);
    const url = askedAddress(queryText(request.query, 'url'));
    const page = PREVIEW_PAGES.get(url);
    if (!page) throw fail(404, 'NOT_FOUND', 'No preview for that address.');
    return ok(reply, {
      url,
      siteName: page.siteName,
      ...(page.title ? { title: page.title } : {}),
      ...(page.description ? { description: page.description } : {}),
      ...(page.picture ? { image: `${originOf(request)}/media/link-previews/${page.picture}.svg` } : {}),
    });
  });

  app.get('/media/link-previews/:file', async (request, reply) => {
    const key = /^([a-z0-9-]+)\.svg$/.exec((request.params as { file: string }).file)?.[1];
    if (!key || !hasPicture(key)) return reply.code(404).type('text/plain').send('Not found');
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      // Opened on its own the SVG is a document: it gets no scripts and no origin.
      .header('Content-Security-Policy', 'sandbox')
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/svg+xml')
      .send(pictureSvg(key));
  });
}
