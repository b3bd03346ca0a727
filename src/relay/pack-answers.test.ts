import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createPackAnswers, SECURITY, type PackFiles } from './pack-answers';

const bytes = new Map<string, Buffer>();
function file(text: string): [string] {
  const body = Buffer.from(text);
  const hash = createHash('sha256').update(body).digest('hex');
  bytes.set(hash, body);
  return [hash];
}
const NEW: PackFiles = {
  build: 'b2',
  csp: "default-src 'self'",
  files: { 'index.html': file('<html data-pack="b2">'), '_pack/new.js': file('new'), 'public/LOGO.PNG': file('logo'), 'public/data.bin': file('bin'), 'public/shared.txt': file('shared from b2') },
};
const OLD: PackFiles = {
  build: 'b1',
  csp: "default-src 'none'",
  files: { 'index.html': file('<html data-pack="b1">'), '_pack/old.js': file('old'), 'public/shared.txt': file('shared from b1') },
};

function answersFor(packs: PackFiles[], unreadable: string[] = []) {
  return createPackAnswers({
    packs: () => packs,
    read: async (hash) => (unreadable.includes(hash as string) ? null : (bytes.get(hash as string) ?? null)),
  });
}
const url = (path: string) => new URL(path, 'https://tarnlow.test');
const text = (body: Uint8Array | undefined) => (body ? Buffer.from(body).toString() : undefined);

describe('handle', () => {
  const { handle } = answersFor([NEW, OLD]);

  it.each([
    ['GET', '/app?x=1#top'],
    ['GET', '/app/server/abc/channel/def'],
    ['HEAD', '/app'],
  ])('%s %s gets the active pack page with its policy and no-store', async (method, path) => {
    const answer = await handle(method, url(path));
    expect(answer?.status).toBe(200);
    expect(text(answer?.body)).toBe('<html data-pack="b2">');
    expect(answer?.headers).toEqual({
      'content-type': 'text/html; charset=utf-8',
      'content-length': '21',
      'x-tarnlow-pack': 'b2',
      ...SECURITY,
      'content-security-policy': "default-src 'self'",
      'cache-control': 'no-store',
    });
  });

  it.each([
    ['/_pack/new.js', 'new', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/_pack/old.js', 'old', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/LOGO.PNG', 'logo', 'image/png', 'no-cache'],
    ['/data.bin', 'bin', 'application/octet-stream', 'no-cache'],
    ['/shared.txt?v=3', 'shared from b2', 'application/octet-stream', 'no-cache'],
  ])('GET %s is served from the first pack that lists it', async (path, body, type, cache) => {
    const answer = await handle('GET', url(path));
    expect([text(answer?.body), answer?.headers['content-type'], answer?.headers['cache-control'], answer?.headers['x-tarnlow-pack']]).toEqual([
      body, type, cache, 'b2',
    ]);
  });

  it.each([
    ['POST', '/app'],
    ['PUT', '/_pack/new.js'],
    ['GET', '/application'],
    ['GET', '/build.json'],
    ['GET', '/api/v1/users/@me'],
    ['GET', '/_pack/missing.js'],
    ['GET', '/index.html'],
    ['GET', '/public/LOGO.PNG'],
  ])('%s %s goes to the service', async (method, path) => {
    expect(await handle(method, url(path))).toBeNull();
  });

  it('answers nothing while no pack is active', async () => {
    expect(await answersFor([]).handle('GET', url('/app'))).toBeNull();
  });

  it('passes over a pack whose bytes cannot be read, and leaves /app to the service', async () => {
    const hashOf = (packPath: string) => (NEW.files[packPath] as string[])[0];
    const { handle: damaged } = answersFor([NEW, OLD], [hashOf('public/shared.txt'), hashOf('index.html')]);
    expect(text((await damaged('GET', url('/shared.txt')))?.body)).toBe('shared from b1');
    // The page comes only from the active pack, never from an older one.
    expect(await damaged('GET', url('/app'))).toBeNull();
  });

  it('leaves /app to the service when the manifest has no policy text', async () => {
    expect(await answersFor([{ ...NEW, csp: undefined }]).handle('GET', url('/app'))).toBeNull();
  });
});

describe('respond', () => {
  it('orders the headers and lets extra headers replace earlier ones', () => {
    const { respond } = answersFor([NEW]);
    const answer = respond(Buffer.from('héllo'), 'public/site.webmanifest', { 'Content-Type': 'text/plain', 'x-extra': '1' });
    expect(Object.entries(answer.headers)).toEqual([
      ['content-type', 'text/plain'],
      ['content-length', '6'],
      ['x-tarnlow-pack', 'b2'],
      ['x-extra', '1'],
    ]);
    expect(respond(Buffer.alloc(0), 'x.webmanifest').headers['content-type']).toBe('application/manifest+json');
    expect(answersFor([]).respond(Buffer.alloc(0), 'index.html').headers['x-tarnlow-pack']).toBe('');
  });
});
