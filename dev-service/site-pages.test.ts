/*
 * Starts a real service over a temporary client folder and checks which addresses it answers
 * itself and which it leaves to the client. Importing site-pages for its side effect queues the
 * download routes, so it has to happen before startService runs the modules.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import './site-pages';
import { startService, type RunningService } from './server';
import { isServicePath } from './static';

let service: RunningService;
let clientDir: string;

beforeAll(async () => {
  clientDir = mkdtempSync(path.join(tmpdir(), 'tarnlow-client-'));
  // The title is a marker: an answer containing "client page" came from the client's folder and
  // not from a service route.
  writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>client page</title>');
  service = await startService({ port: 0, dbFile: ':memory:', clientDir, testMode: true, devMode: false, log: () => {} });
});
afterAll(async () => {
  // The service is closed before its client folder is deleted, so it is not still serving from it.
  await service.close();
  rmSync(clientDir, { recursive: true, force: true });
});

describe('the download pages', () => {
  it('are answered by the service, never by the client page', async () => {
    for (const [address, title] of [
      ['/download', 'Get the Tarnlow app'],
      ['/download?app=1', 'Get the Tarnlow app'],
      ['/download/windows', 'Tarnlow for Windows'],
    ]) {
      const answer = await fetch(service.url + address);
      expect(answer.status).toBe(200);
      const text = await answer.text();
      expect(text).toContain(`<h1>${title}</h1>`);
      expect(text).not.toContain('client page');
    }
    // The anchors the phone offers point at.
    expect(await (await fetch(`${service.url}/download`)).text()).toContain('id="mobile"');
    const unknown = await fetch(`${service.url}/download/linux`);
    // An unknown page under /download/ must not fall through to the client's index.html.
    expect([unknown.status, await unknown.text()]).toEqual([404, 'Not found']);
    // The client's own files under /downloads/ stay the client's.
    expect(await (await fetch(`${service.url}/downloads/anything`)).text()).toContain('client page');
  });

  it.each([
    ['/download', true],
    ['/download/windows', true],
    ['/downloads/mobile.json', false],
    ['/auth/email/verify?token=x', true],
    ['/auth/email/verify/more', false],
    ['/auth/email', false],
    ['/app/download', false],
  ])('isServicePath(%s) is %s', (address, expected) => {
    expect(isServicePath(address)).toBe(expected);
  });
});
