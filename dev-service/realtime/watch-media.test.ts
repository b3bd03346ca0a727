/*
 * Starts a real service on a temporary data folder and fetches a ten-byte clip from its test media
 * route, checking whole and partial answers, their headers, and which names are refused. The
 * service and folder are made once and shared; the cases only read, so their order does not
 * matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../modules';
import { startService, type RunningService } from '../server';

let service: RunningService;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tarnlow-watch-media-'));
  mkdirSync(path.join(dataDir, 'watch-media'));
  // Each digit equals its own offset, so a body shows which bytes came: 2-5 gives 2345, both ends
  // included.
  writeFileSync(path.join(dataDir, 'watch-media', 'clip.mp4'), Buffer.from('0123456789'));
  // This file really exists one level above the served folder, so the 404 for the climbing name
  // comes from the name check, not from a missing file.
  writeFileSync(path.join(dataDir, 'secret.txt'), 'no');
  service = await startService({ port: 0, dbFile: ':memory:', dataDir, clientDir: null, testMode: true, devMode: false, log: () => {} });
});

afterAll(async () => {
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('GET /__test/watch-media/<name>', () => {
  it.each([
    ['the whole file', undefined, 200, '0123456789', null],
    ['a range', 'bytes=2-5', 206, '2345', 'bytes 2-5/10'],
    ['from a byte to the end', 'bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['the last bytes', 'bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['past the end', 'bytes=10-', 416, '', 'bytes */10'],
  ])('%s', async (_name, range, status, body, contentRange) => {
    const res = await fetch(`${service.url}/__test/watch-media/clip.mp4`, { headers: range ? { range } : {} });
    expect([res.status, await res.text(), res.headers.get('content-range')]).toEqual([status, body, contentRange]);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    if (status !== 416) expect(res.headers.get('content-type')).toBe('video/mp4');
  });

  it.each(['missing.mp4', '..%2Fsecret.txt', 'clip.mp4.txt'])('answers 404 for %s', async (name) => {
    expect((await fetch(`${service.url}/__test/watch-media/${name}`)).status).toBe(404);
  });
});
