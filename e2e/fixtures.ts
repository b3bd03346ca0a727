// Each worker starts its own stand-in service on a free port with a fresh database, serving the built client.
import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Runs the service as a child process and gives tests its address. The start waits until a printed
 * line announces the URL, then hands back this record, which one worker-scoped fixture keeps for
 * the worker's tests and tears down after them. Tests in one worker therefore share accounts and
 * data, while separate workers share none.
 */
export interface Service {
  url: string;
  dataDir: string;
  process: ChildProcess;
  /** Lines the service printed, for reading tokens it writes to its console in test mode. */
  output: string[];
}

async function startService(): Promise<Service> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tarnlow-e2e-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'dev-service/main.ts', '--test', '--port', '0', '--data', dataDir, '--client', process.env.TARNLOW_CLIENT_DIR || 'dist/client'],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env } },
  );
  // The listeners stay attached after the start, so this same array keeps growing while tests run.
  const output: string[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    // A start that stalls for 30 seconds fails with the lines printed so far.
    const timer = setTimeout(() => reject(new Error('stand-in did not start:\n' + output.join('\n'))), 30_000);
    const onData = (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n')) {
        if (!line) continue;
        output.push(line);
        const m = /listening on (http:\/\/\S+)/.exec(line);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Matters only before the URL is found: once the promise is settled, the exit caused by
    // teardown rejects nothing.
    child.on('exit', (code) => reject(new Error(`stand-in exited (${code}):\n` + output.join('\n'))));
  });
  return { url, dataDir, process: child, output };
}

export const test = base.extend<{}, { service: Service }>({
  service: [
    async ({}, use) => {
      const service = await startService();
      await use(service);
      service.process.kill('SIGTERM');
      rmSync(service.dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  // Overrides Playwright's own option, so relative paths in `page.goto` reach this worker's
  // service.
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
});

export { expect };
