// A script served from the site root (a worker or the service worker): bundled from its TypeScript source
// into one classic script with no imports, written beside the page by `vite build` and answered by the dev
// server's middleware (also when the stand-in mounts Vite in middleware mode), rebuilt when its folder
// changes. Answered with no-cache, since browsers check such scripts for updates with the cache bypassed.
import path from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';

export interface RootScript {
  /** The plugin's name. */
  name: string;
  /** The project root. */
  root: string;
  /** The TypeScript entry. */
  entry: string;
  /** The file name at the site root, e.g. "sw.js". */
  file: string;
  /** The global name of the bundle (unused by the script itself). */
  global: string;
}

/** Bundles the entry into the text of one self-contained classic script. */
export async function bundleRootScript(script: RootScript, options: { minify?: boolean } = {}): Promise<string> {
  const result = await build({
    configFile: false,
    root: script.root,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      sourcemap: false,
      minify: options.minify ?? true,
      target: 'es2022',
      lib: { entry: script.entry, formats: ['iife'], name: script.global, fileName: () => script.file },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  for (const output of outputs) {
    for (const item of output.output ?? []) {
      if (item.type === 'chunk' && item.isEntry) return item.code;
    }
  }
  throw new Error(`${script.file} did not build.`);
}

export function rootScriptPlugin(script: RootScript): Plugin {
  const watched = path.dirname(script.entry) + path.sep;
  const urlPath = '/' + script.file;
  let devCode: Promise<string> | null = null;
  return {
    name: script.name,
    configureServer(server) {
      server.watcher.on('all', (_event, file) => {
        if (path.resolve(file).startsWith(watched)) devCode = null;
      });
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== urlPath || (req.method !== 'GET' && req.method !== 'HEAD')) return next();
        const pending = (devCode ??= bundleRootScript(script, { minify: false }));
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
      this.emitFile({ type: 'asset', fileName: script.file, source: await bundleRootScript(script) });
    },
  };
}
