// Serves the sign-up proof-of-work worker as /pow-worker.js from the site root.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { bundleRootScript, rootScriptPlugin, type RootScript } from './vite-root-script';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const POW_WORKER_ENTRY = path.join(ROOT, 'client', 'lib', 'human-check', 'pow-worker.ts');
export const POW_WORKER_FILE = 'pow-worker.js';

const SCRIPT: RootScript = { name: 'tarnlow-pow-worker', root: ROOT, entry: POW_WORKER_ENTRY, file: POW_WORKER_FILE, global: 'tarnlowPowWorker' };

/** Bundles the worker into the text of one self-contained classic script. */
export const bundlePowWorker = (options: { minify?: boolean } = {}): Promise<string> => bundleRootScript(SCRIPT, options);

export const powWorker = (): Plugin => rootScriptPlugin(SCRIPT);
