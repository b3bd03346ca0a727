// The stand-in service for the benches that drive the whole client: a test build of the client (or the one an
// environment variable names), a fresh database, the service in test mode with a light sign-up puzzle, and
// one stop that ends it all. The service's media connections can take long to wind down, so a stop waits a
// few seconds for each close at most.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import '../dev-service/modules';
import { startService, type RunningService } from '../dev-service/server';
import { buildTestClient } from './bench-support';

export const CLOSE_WAIT_MS = 5_000;

/** Waits for `work` to settle (its failure ignored), or `ms`, whichever comes first. */
export async function settleWithin(work: Promise<unknown> | undefined, ms = CLOSE_WAIT_MS): Promise<void> {
  if (!work) return;
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([work.catch(() => {}), new Promise((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}

export interface BenchService {
  service: RunningService;
  baseUrl: string;
  /** Closes the service and removes its database and the client build this made. */
  stop(): Promise<void>;
}

/** Starts the service over a test build; a failed start cleans up what it made before it throws. */
export async function startBenchService(envVar: string, prefix: string): Promise<BenchService> {
  const client = buildTestClient(envVar, prefix, 'error');
  const dataDir = mkdtempSync(path.join(tmpdir(), `${prefix}-db-`));
  let service: RunningService | null = null;
  const stop = async () => {
    await settleWithin(service?.close());
    rmSync(dataDir, { recursive: true, force: true });
    if (client.owned) rmSync(client.dir, { recursive: true, force: true });
  };
  try {
    service = await startService({ port: 0, host: '127.0.0.1', dbFile: path.join(dataDir, 'service.db'), clientDir: client.dir, testMode: true, devMode: false, log: () => {} });
    const answer = await fetch(`${service.url}/__test/auth`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ powBits: 8 }) });
    if (!answer.ok) throw new Error(`/__test/auth: ${answer.status}`);
    return { service, baseUrl: service.url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
