/*
 * Runs the bundled worker outside a browser and checks its answers by hashing them again with
 * Node's own SHA-256. The script text comes from three places: the bundling function, a file
 * written by a real build, and a dev server's response. Each goes through the same helper, which
 * plays the worker's global scope and returns its single answer.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, createServer } from 'vite';
import { bundlePowWorker, powWorker } from './vite-pow-worker';

/** Runs the worker script as a classic script in a bare context and sends it one message. */
function runWorker(code: string, data: unknown): unknown {
  const answers: unknown[] = [];
  const self: { onmessage: ((e: { data: unknown }) => void) | null; postMessage(m: unknown): void } = {
    onmessage: null,
    postMessage: (m) => answers.push(m),
  };
  vm.runInNewContext(code, { self });
  // The script must have set onmessage while it ran. If it did not, nothing is posted and the
  // count below fails; the answer must also come before the handler returns.
  self.onmessage?.({ data });
  expect(answers).toHaveLength(1);
  // Objects made inside the context carry that context's prototypes; the JSON round trip rebuilds
  // them as plain ones of this realm.
  return JSON.parse(JSON.stringify(answers[0]));
}

/**
 * Keeps the top bits of the digest's first 32. For 12 bits the shift is 20: 0x000fffff gives 0 and
 * passes, 0x00100000 gives 1 and fails. Works for 1 to 32 bits; at 0 the shift count wraps to 0.
 */
const meets = (prefix: string, nonce: string, bits: number) =>
  createHash('sha256').update(prefix + nonce, 'latin1').digest().readUInt32BE(0) >>> (32 - bits) === 0;

const temp = mkdtempSync(path.join(os.tmpdir(), 'pow-worker-test-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

describe('the bundled proof-of-work worker', () => {
  let code = '';
  beforeAll(async () => {
    code = await bundlePowWorker();
  });

  it('is one classic script without imports that answers one puzzle', () => {
    expect(() => new vm.Script(code)).not.toThrow(); // import/export would not parse as a classic script
    // A dynamic import() or a require() call parses in a classic script, so the check above would
    // miss it.
    expect(code).not.toMatch(/\bimport\s*\(|\brequire\s*\(/);
    const prefix = 'salt:0123456789abcdef0123456789abcdef:';
    const answer = runWorker(code, { prefix, bits: 12 }) as { nonce: string };
    expect(meets(prefix, answer.nonce, 12)).toBe(true);
  });

  it.each([
    [{ prefix: 'p:', bits: 0 }],
    [{ prefix: 'x'.repeat(101), bits: 5 }],
    [null],
    ['not a record'],
  ])('answers a bad puzzle %j with {error: "bad puzzle"}', (data) => {
    expect(runWorker(code, data)).toEqual({ error: 'bad puzzle' });
  });
});

describe('powWorker plugin', () => {
  it('writes pow-worker.js at the root of the build', async () => {
    const root = path.join(temp, 'site');
    const outDir = path.join(temp, 'out');
    mkdirSync(root, { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>t</title><script type="module">1</script>');
    await build({ configFile: false, root, logLevel: 'silent', plugins: [powWorker()], build: { outDir, emptyOutDir: true } });
    const code = readFileSync(path.join(outDir, 'pow-worker.js'), 'utf8');
    // 31 bits is refused as a bad puzzle, so this shows the written file runs without a long
    // search.
    expect(runWorker(code, { prefix: 'a:', bits: 31 })).toEqual({ error: 'bad puzzle' });
  });

  it('serves /pow-worker.js?v=1 through the dev server in middleware mode', async () => {
    const vite = await createServer({
      configFile: false,
      root: temp,
      logLevel: 'silent',
      plugins: [powWorker()],
      server: { middlewareMode: true, hmr: false, watch: null },
      appType: 'spa',
    });
    // In middleware mode Vite opens no port itself, so a plain HTTP server carries its middlewares
    // on a free port.
    const server = http.createServer((req, res) => vite.middlewares(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      // The query must not stop the path from matching.
      const res = await fetch(`http://127.0.0.1:${port}/pow-worker.js?v=1`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
      const answer = runWorker(await res.text(), { prefix: 'dev:', bits: 8 }) as { nonce: string };
      expect(meets('dev:', answer.nonce, 8)).toBe(true);
    } finally {
      await new Promise((resolve) => server.close(resolve));
      await vite.close();
    }
  });
});
