// Test media for the watch-together players (only with --test): GET /__test/watch-media/<name> serves the
// file of that name from the folder "watch-media" of the service's data folder, where a test puts the videos
// and live playlists it made. Byte ranges are answered (206), as a media server would, so that the page's
// video element can seek; any origin may read them, as from a media host of its own.
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import type { ServiceContext } from '../server';

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp3': 'audio/mpeg',
};
const NAME = /^[A-Za-z0-9_-]+\.(?:mp4|m3u8|ts|mp3)$/;

export function registerWatchMediaHook(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;
  ctx.app.get<{ Params: { name: string } }>('/__test/watch-media/:name', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    const { name } = request.params;
    const dir = ctx.options.dataDir ? path.join(ctx.options.dataDir, 'watch-media') : null;
    const file = dir && NAME.test(name) ? path.join(dir, name) : null;
    if (!file || !existsSync(file)) return reply.code(404).type('text/plain').send('Not found');
    const size = statSync(file).size;
    reply.type(TYPES[path.extname(name)]).header('Accept-Ranges', 'bytes').header('Cache-Control', 'no-store');
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    if (!range || (range[1] === '' && range[2] === '')) return reply.header('Content-Length', size).send(createReadStream(file));
    const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
    const end = range[1] !== '' && range[2] !== '' ? Math.min(size - 1, Number(range[2])) : size - 1;
    if (start >= size || start > end) return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    return reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${size}`)
      .header('Content-Length', end - start + 1)
      .send(createReadStream(file, { start, end }));
  });
}
