import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchStandIn } from './launch';

describe('launchStandIn', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('rejects with what the stand-in wrote when it exits before its TLS listener is up', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tarnlow-launch-'));
    const missing = path.join(dir, 'no-such-cert.pem');
    const started = launchStandIn({ dataDir: dir, clientDir: dir, certFile: missing, keyFile: missing });
    await expect(started).rejects.toThrow(/stand-in exited \(1\):\n[\s\S]*listening on http:\/\/127\.0\.0\.1:\d+[\s\S]*no-such-cert\.pem/);
  }, 30_000);
});
