// Serves the service worker as /sw.js from the site root: bundled from its TypeScript source into one classic
// script with no imports, written as sw.js beside the page by `vite build` and answered by the dev server's
// middleware (also when the stand-in mounts Vite in middleware mode). A service worker's scope is the folder
// of its script, so it must be served from the root, and browsers check it for updates with the cache
// bypassed: it is answered with no-cache.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WORKER_DIR = path.join(ROOT, 'client', 'lib', 'notify');
export const SERVICE_WORKER_ENTRY = path.join(WORKER_DIR, 'service-worker.ts');
export const SERVICE_WORKER_FILE = 'sw.js';
const WORKER_PATH = '/' + SERVICE_WORKER_FILE;

/** Bundles the service worker into the text of one self-contained classic script. */
export async function bundleServiceWorker(options: { minify?: boolean } = {}): Promise<string> {
  const result = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      sourcemap: false,
      minify: options.minify ?? true,
      target: 'es2022',
      lib: { entry: SERVICE_WORKER_ENTRY, formats: ['iife'], name: 'tarnlowServiceWorker', fileName: () => SERVICE_WORKER_FILE },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  for (const output of outputs) {
    for (const item of output.output ?? []) {
      if (item.type === 'chunk' && item.isEntry) return item.code;
    }
  }
  throw new Error('The service worker did not build.');
}

export function serviceWorker(): Plugin {
  let devCode: Promise<string> | null = null;
  return {
    name: 'tarnlow-service-worker',
    configureServer(server) {
      server.watcher.on('all', (_event, file) => {
        if (path.resolve(file).startsWith(WORKER_DIR + path.sep)) devCode = null;
      });
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== WORKER_PATH || (req.method !== 'GET' && req.method !== 'HEAD')) return next();
        const pending = (devCode ??= bundleServiceWorker({ minify: false }));
        pending.then(
          (code) => {
            res.statusCode = 200;
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(req.method === 'HEAD' ? undefined : code);
          },
          (err: unknown) => {
            if (devCode === pending) devCode = null;
            next(err);
          },
        );
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: SERVICE_WORKER_FILE, source: await bundleServiceWorker() });
    },
  };
}
