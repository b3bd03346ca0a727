// Starts the local stand-in of the service. `--dev` puts the Vite dev server behind the same origin;
// `--test` enables the test hooks; without either it serves the built client from dist/client.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { readFileSync } from 'node:fs';
import './modules';
import { ACTIVITY_PAGE_PATH, activityPageServer } from './apps/activity-page';
import { startService } from './server';
import { startTlsListener, TEST_TLS_HOST } from './tls-listener';
import { setProofDoor } from './connections';

/**
 * The parent of the directory holding this module, so the default paths built on it stay the same
 * whatever directory the command is run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    data: { type: 'string' },
    db: { type: 'string' },
    client: { type: 'string' },
    pack: { type: 'string', default: process.env.TARNLOW_PACK_DIR },
    dev: { type: 'boolean', default: false },
    test: { type: 'boolean', default: false },
    // With --test: a TLS listener for the test host, with this certificate and key (PEM files).
    'tls-cert': { type: 'string' },
    'tls-key': { type: 'string' },
    'tls-port': { type: 'string' },
  },
});

async function main() {
  // A path given on the command line resolves against the working directory; the default hangs off
  // ROOT.
  const dataDir = path.resolve(values.data ?? path.join(ROOT, '.data', 'dev-service'));
  // `:memory:` has to bypass path.resolve, which would turn it into an ordinary file path under
  // the working directory.
  const dbFile = values.db === ':memory:' ? ':memory:' : path.resolve(values.db ?? path.join(dataDir, 'service.sqlite'));
  // With --test and no --port, 0 makes the system pick a free port, so several test runs can
  // coexist; otherwise the default is 5170.
  const port = Number(values.port ?? (values.test ? 0 : 5170));
  let fallback: Parameters<typeof startService>[0]['fallback'];
  let clientDir: string | null = values.client ? path.resolve(values.client) : null;
  let closeVite: (() => Promise<void>) | undefined;
  if (values.dev) {
    // Loaded on demand, so runs without --dev never need Vite.
    const { createServer } = await import('vite');
    // Vite runs as middleware without a listener for pages; only hot reload gets a port, one above
    // the service's: 5170 gives 5171. Port 0 has no known neighbour yet, so the choice is left to
    // Vite.
    const vite = await createServer({
      configFile: path.join(ROOT, 'vite.config.ts'),
      server: { middlewareMode: true, hmr: { port: port ? port + 1 : undefined } },
      appType: 'spa',
    });
    fallback = (req, res) => vite.middlewares(req, res);
    // Clears even an explicit --client: with --dev, the client comes from Vite alone.
    clientDir = null;
    closeVite = () => vite.close();
  } else if (!clientDir) {
    clientDir = path.join(ROOT, 'dist', 'client');
  }
  const service = await startService({
    port,
    host: values.host,
    dbFile,
    dataDir,
    clientDir,
    packDir: values.pack ? path.resolve(values.pack) : null,
    testMode: values.test,
    devMode: values.dev || values.test,
    fallback,
  });
  console.log(`Tarnlow stand-in listening on ${service.url}`);
  let tlsDoor: Awaited<ReturnType<typeof startTlsListener>> | undefined;
  let appPageDoor: Awaited<ReturnType<typeof startTlsListener>> | undefined;
  // Without --test the TLS options are ignored, even when given.
  if (values.test && (values['tls-cert'] || values['tls-key'])) {
    // One option without the other rejects main(), which ends the process with code 1.
    if (!values['tls-cert'] || !values['tls-key']) throw new Error('--tls-cert and --tls-key go together');
    const cert = readFileSync(path.resolve(values['tls-cert']), 'utf8');
    const key = readFileSync(path.resolve(values['tls-key']), 'utf8');
    tlsDoor = await startTlsListener(service.context.app.server, {
      cert,
      key,
      port: Number(values['tls-port'] ?? 0),
      host: values.host,
    });
    console.log(`Tarnlow stand-in TLS listener for ${TEST_TLS_HOST} on https://${values.host}:${tlsDoor.port}`);
    // Test domains' well-known files are fetched through this listener, never from anywhere else.
    setProofDoor(service.context, { host: values.host, port: tlsDoor.port, cert });
    // The test app's activity page, on an https origin of its own (a second port).
    appPageDoor = await startTlsListener(activityPageServer(), { cert, key, port: 0, host: values.host });
    console.log(`Tarnlow stand-in app activity page on https://${values.host}:${appPageDoor.port}${ACTIVITY_PAGE_PATH}`);
  }
  if (values.dev) console.log(`Open ${service.url}/app in a browser.`);
  // Listeners close before the service, and Vite last. Each close swallows its own failure so that
  // the later ones still run, and the optional calls skip whatever was never opened.
  const stop = async () => {
    await tlsDoor?.close().catch(() => {});
    await appPageDoor?.close().catch(() => {});
    await service.close().catch(() => {});
    await closeVite?.().catch(() => {});
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// The explicit exit matters when startup fails late, for instance on an unreadable certificate:
// the service is already listening by then and would keep the process alive.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
