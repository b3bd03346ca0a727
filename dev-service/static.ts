import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Path prefixes the service answers itself; everything else is the client's. */
/** Each is answered as itself or as a folder ("/support" and "/support/…", never "/supporters"). */
export const SERVICE_PREFIXES = ['/api', '/health', '/socket.io', '/support', '/__test', '/download', '/files', '/media', '/brand', '/v1'];
/** Single pages the service answers itself: the build record and the e-mail verification link. */
export const SERVICE_PAGES = ['/build.json', '/auth/email/verify'];

export function isServicePath(url: string): boolean {
  const p = url.split(/[?#]/)[0];
  return SERVICE_PAGES.includes(p) || SERVICE_PREFIXES.some((prefix) => p === prefix || p.startsWith(prefix + '/'));
}

/** The build id of the client folder, "dev" when there is none (the Vite dev server). */
export function readBuildId(clientDir: string | null): string {
  if (!clientDir) return 'dev';
  try {
    const parsed = JSON.parse(readFileSync(path.join(clientDir, 'build.json'), 'utf8'));
    return typeof parsed.build === 'string' ? parsed.build : 'dev';
  } catch {
    return 'dev';
  }
}

/**
 * Serves a built client: files under /_pack/ are immutable (content-hashed names), any other path that is
 * not a file gets the page, so that deep links under /app load the client.
 */
export function serveClient(app: FastifyInstance, clientDir: string) {
  const root = path.resolve(clientDir);
  const indexFile = path.join(root, 'index.html');
  // Test builds carry a second page that draws the interface kit's fixtures.
  const fixturesFile = path.join(root, 'fixtures.html');
  app.get('/*', async (req, reply) => {
    let rel: string;
    try {
      rel = decodeURIComponent(req.url.split('?')[0]);
    } catch {
      return reply.code(400).type('text/plain').send('Bad path');
    }
    // The service's own paths never fall through to the page (an unknown /api/ GET answers the JSON 404).
    if (isServicePath(rel)) return reply.callNotFound();
    const file = path.resolve(root, '.' + rel);
    // Only files inside the client folder are ever read.
    const inside = file === root || file.startsWith(root + path.sep);
    if (inside && file !== root && existsSync(file) && statSync(file).isFile()) {
      const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
      reply.type(type);
      if (rel.startsWith('/_pack/')) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      // Emoji images keep their names across builds; a day is short enough for a new image set to arrive.
      else if (rel.startsWith('/emoji/')) reply.header('Cache-Control', 'public, max-age=86400');
      else reply.header('Cache-Control', 'no-cache');
      return reply.send(createReadStream(file));
    }
    if (rel.startsWith('/_pack/') || path.extname(rel)) return reply.code(404).type('text/plain').send('Not found');
    if ((rel === '/__fixtures' || rel.startsWith('/__fixtures/')) && existsSync(fixturesFile)) {
      return reply.type(TYPES['.html']).header('Cache-Control', 'no-cache').send(createReadStream(fixturesFile));
    }
    if (!existsSync(indexFile)) return reply.code(503).type('text/plain').send('The client is not built yet: run npm run build.');
    return reply.type(TYPES['.html']).header('Cache-Control', 'no-cache').send(createReadStream(indexFile));
  });
}
