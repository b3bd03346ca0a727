// Serves the service worker as /sw.js from the site root. A service worker's scope is the folder of its
// script, so it must be served from the root.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { bundleRootScript, rootScriptPlugin, type RootScript } from './vite-root-script';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SERVICE_WORKER_ENTRY = path.join(ROOT, 'client', 'lib', 'notify', 'service-worker.ts');
export const SERVICE_WORKER_FILE = 'sw.js';

const SCRIPT: RootScript = { name: 'tarnlow-service-worker', root: ROOT, entry: SERVICE_WORKER_ENTRY, file: SERVICE_WORKER_FILE, global: 'tarnlowServiceWorker' };

/** Bundles the service worker into the text of one self-contained classic script. */
export const bundleServiceWorker = (options: { minify?: boolean } = {}): Promise<string> => bundleRootScript(SCRIPT, options);

export const serviceWorker = (): Plugin => rootScriptPlugin(SCRIPT);
