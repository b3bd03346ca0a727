/*
 * Writes a small client build to a temporary folder, signs it into a pack folder and runs a
 * service that serves that folder. The tests check which files go into the pack, that a pack store
 * can download the build through the service, and which paths answer 404. The setup order counts:
 * the client files must exist before they are read and signed. Importing the modules registers the
 * download routes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePackKeys, readClientBuild, sha256, signPack, writeDownloads } from '../scripts/pack-build';
import { MemorySession } from '../src/host';
import { createPackStore } from '../src/pack';
import './modules';
import { startService, type RunningService } from './server';

/**
 * The same id is used in build.json, in the page's data-pack mark and in the name of the envelope
 * under /pack/.
 */
const BUILD = '202612271200-abcdef';
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlow-pack-dl-'));
const clientDir = path.join(root, 'client');
const packDir = path.join(root, 'pack');
const keys = makePackKeys();
let service: RunningService;

/** A small client build: the page, a chunk with its map, public files, emoji images and their catalogue. */
function writeClient() {
  // The page holds a placeholder that has to become the build id, and the source map and the two
  // emoji images are there to be left out.
  const files: Record<string, string> = {
    'index.html': '<!doctype html>\n<html lang="en" data-pack="%VITE_BUILD_ID%"><head><script data-boot="x">boot()</script></head></html>',
    'build.json': JSON.stringify({ build: BUILD }),
    '_pack/index-1.js': 'app()',
    '_pack/index-1.js.map': '{}',
    'favicon.ico': 'ico',
    'sw.js': 'sw()',
    'emoji/catalog.json': '{"groups":[]}',
    'emoji/1f600.svg': '<svg/>',
    'emoji/twemoji/1f601.png': 'png',
  };
  for (const [rel, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(clientDir, rel)), { recursive: true });
    fs.writeFileSync(path.join(clientDir, rel), text);
  }
}

beforeAll(async () => {
  writeClient();
  // Signed with the private key; the store below is given the public half of the same pair.
  writeDownloads(packDir, signPack(readClientBuild(clientDir, { created: '2026-12-27T12:00:00.000Z' }), keys.privateKey));
  // Port 0 lets the system pick a free port, so the tests have to take the address from
  // service.url.
  service = await startService({ port: 0, dbFile: ':memory:', clientDir, packDir, testMode: true, devMode: false, log: () => {} });
});
afterAll(async () => {
  // Closed before the removal, because the service serves from folders under root.
  await service.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('the pack of a client build', () => {
  it('holds the marked page, the code and public files, and only the catalogue of the emoji', () => {
    const input = readClientBuild(clientDir);
    // Nine files went in and five remain: build.json, the map and both emoji images are gone. The
    // sort makes the comparison independent of the map's order.
    expect([...input.files.keys()].sort()).toEqual(['_pack/index-1.js', 'index.html', 'public/emoji/catalog.json', 'public/favicon.ico', 'public/sw.js']);
    expect(Buffer.from(input.files.get('index.html')!).toString()).toContain(`<html lang="en" data-pack="${BUILD}">`);
    // A CSP hash is base64 over the script's text between its tags, so the hex digest is turned
    // back into bytes first.
    expect(input.csp).toContain(`'sha256-${Buffer.from(sha256(Buffer.from('boot()')), 'hex').toString('base64')}'`);
  });

  it('refuses a development build', () => {
    const dev = path.join(root, 'dev');
    fs.mkdirSync(dev, { recursive: true });
    fs.writeFileSync(path.join(dev, 'build.json'), '{"build":"dev"}');
    fs.writeFileSync(path.join(dev, 'index.html'), '<html>');
    expect(() => readClientBuild(dev)).toThrow(/development builds have no pack/);
  });
});

describe('stand-in pack downloads', () => {
  it('a store downloads the build through them and serves its files', async () => {
    const dataFolder = path.join(root, 'data');
    // Sends requests for the made-up host to the local service.
    const session = new MemorySession({ routes: { 'tarnlow.test': service.url } });
    // The bakedDir folder is not created, so the files have to come from the download.
    const store = createPackStore({ dataFolder, bakedDir: path.join(root, 'none'), origin: 'https://tarnlow.test', packHost: 'https://tarnlow.test', packKey: keys.publicPem });
    expect(await store.start(session)).toBe(true);
    expect(store.active()?.build).toBe(BUILD);
    expect(Buffer.from((await store.read(sha256(Buffer.from('app()'))))!).toString()).toBe('app()');
  });

  // The first two names exist, and the next two are well formed but have no file. An encoded slash
  // stays inside one path segment, so the decoded name reaches the handler and fails its pattern,
  // although client/build.json does exist beside the pack folder. The key's name fails for not
  // ending in .json.
  it.each([
    [`/pack/${BUILD}.json`, 200],
    [`/pack/f/${sha256(Buffer.from('app()'))}`, 200],
    ['/pack/202612270000-000000.json', 404],
    ['/pack/f/' + 'a'.repeat(64), 404],
    ['/pack/..%2F..%2Fclient%2Fbuild.json', 404],
    ['/pack/f/..%2F..%2Fclient%2Fbuild.json', 404],
    ['/pack/pack-key.pem', 404],
  ])('GET %s: %i', async (p, status) => {
    expect((await fetch(service.url + p)).status).toBe(status);
  });
});
