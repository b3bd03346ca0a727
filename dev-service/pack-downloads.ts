// The pack downloads of the desktop program, served from a pack folder given at start (`--pack <dir>`,
// the output of `npm run pack`): GET /pack/<build>.json gives a build's signed envelope and
// GET /pack/f/<sha256> a file's bytes. Without a pack folder the paths answer 404.
import type { FastifyReply } from 'fastify';
import fs from 'node:fs/promises';
import path from 'node:path';
import { registerModule } from './server';

const BUILD_FILE = /^[A-Za-z0-9_.-]{1,64}\.json$/;
const HASH = /^[0-9a-f]{64}$/;

async function readInside(dir: string, name: string): Promise<Buffer | null> {
  try {
    return await fs.readFile(path.join(dir, name));
  } catch {
    return null;
  }
}

registerModule((ctx) => {
  const dir = ctx.options.packDir ? path.resolve(ctx.options.packDir) : null;
  const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain').send('Not found');

  ctx.app.get<{ Params: { hash: string } }>('/pack/f/:hash', async (req, reply) => {
    const hash = req.params.hash;
    // Names are checked before they name a file, so nothing outside the folder is ever read.
    const bytes = dir && HASH.test(hash) ? await readInside(path.join(dir, 'f'), hash) : null;
    if (!bytes) return notFound(reply);
    return reply.type('application/octet-stream').header('Cache-Control', 'public, max-age=31536000, immutable').send(bytes);
  });

  ctx.app.get<{ Params: { file: string } }>('/pack/:file', async (req, reply) => {
    const file = req.params.file;
    const bytes = dir && BUILD_FILE.test(file) ? await readInside(dir, file) : null;
    if (!bytes) return notFound(reply);
    return reply.type('application/json').header('Cache-Control', 'no-store').send(bytes);
  });
});
