import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const root = fileURLToPath(new URL('.', import.meta.url));

/** Twelve digits of the build time (UTC), a hyphen and six hex digits of the commit. */
function makeBuildId(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  const stamp = `${now.getUTCFullYear()}${pad(now.getUTCMonth() + 1)}${pad(now.getUTCDate())}${pad(now.getUTCHours())}${pad(now.getUTCMinutes())}`;
  let commit = '000000';
  try {
    const out = execFileSync('git', ['rev-parse', '--short=6', 'HEAD'], { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim()
      .slice(0, 6);
    if (/^[0-9a-f]{6}$/.test(out)) commit = out;
  } catch {
    // not a checkout: keep the zero commit
  }
  return `${stamp}-${commit}`;
}

/** Writes /build.json next to the page so the service (and the update checker) can name the build. */
function buildManifest(buildId: string): Plugin {
  return {
    name: 'tarnlow-build-json',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'build.json', source: JSON.stringify({ build: buildId }) + '\n' });
    },
  };
}

export default defineConfig(({ command, mode }) => {
  // One id for the whole build: the worker and fixture page builds load this configuration again, and an id
  // made afresh there (a minute later) would give the pages another id than /build.json, so that they took
  // themselves for outdated and reloaded.
  if (command === 'build') process.env.TARNLOW_BUILD_ID ||= makeBuildId();
  const buildId = process.env.TARNLOW_BUILD_ID || 'dev';
  const fixturesBuild = command === 'build' && process.env.TARNLOW_FIXTURES_BUILD === '1';
  process.env.VITE_BUILD_ID = buildId;
  // API_URL is build-time configuration. Development and test builds leave it empty so that the page's own
  // origin is used, and one build reaches a local service on whatever port it listens.
  process.env.VITE_API_URL ??= '';
  process.env.VITE_STAGING_DOMAIN ??= '';
  process.env.VITE_STAGING_API_URL ??= '';
  process.env.VITE_TEST_BUILD = mode === 'production' && !process.env.TARNLOW_TEST_BUILD ? '' : '1';
  // The Audius host of personal music: the public one in release builds; development and test builds leave it
  // empty, so the page streams from the service, whose stand-in serves local tracks.
  process.env.VITE_AUDIUS_HOST ??= process.env.VITE_TEST_BUILD === '1' ? '' : 'https://api.audius.co';
  // Staff signatures are the deployment's (VITE_STAFF_SIGNATURES); test builds carry two of their own, keyed by
  // the two accounts the stand-in seeds in test mode.
  if (process.env.VITE_TEST_BUILD === '1') process.env.VITE_STAFF_SIGNATURES ??= readFileSync(`${root}scripts/test-signatures.json`, 'utf8');
  return {
    root: 'client',
    publicDir: 'public',
    envPrefix: 'VITE_',
    plugins: [react(), ...(fixturesBuild ? [] : [buildManifest(buildId)]), import('./scripts/vite-pow-worker.js').then((m) => m.powWorker()), import('./scripts/vite-boot-scripts.js').then((m) => m.bootScripts()),
      import('./scripts/vite-service-worker.js').then((m) => m.serviceWorker()),
      // The page's start as one file, the app frame's code as another (and what it shares with other pages a third).
      ...(fixturesBuild ? [] : [import('./scripts/vite-frame-chunk.js').then((m) => m.frameChunk({ pageEntry: `${root}client/main.tsx` }))]),
      // Test builds: the kit's fixture page (/__fixtures/<name>) as a build of its own, once the client's is written.
      import('./scripts/vite-fixtures-page.js').then((m) => m.fixturesPage()),
      // The emoji images under /emoji/: served from their cache by the dev server, linked into each build.
      import('./scripts/emoji-images.mjs').then((m) => m.emojiImagesPlugin()),
      // The emoji catalogue /emoji/catalog.json: served by the dev server, written into each build after the images.
      import('./scripts/emoji-catalog.mjs').then((m) => m.emojiCatalogPlugin())],
    build: {
      outDir: '../dist/client',
      emptyOutDir: !fixturesBuild,
      assetsDir: '_pack',
      sourcemap: true,
      target: 'es2022',
      rolldownOptions: {
        // The fixture page's own build (test builds only) has that page as its one input.
        ...(fixturesBuild ? { input: { fixtures: `${root}client/fixtures.html` } } : {}),
        // Our own modules do nothing when they are loaded but define things (stores, tables, components), so
        // one that is reached only through an index's re-export that the start never uses is left out of the
        // start, and lands with the page or dialog that does use it. The exceptions: the styles, the route
        // table (it plugs itself into the router when imported), and the two modules that follow the session
        // from the start whether or not anything reads them yet (the sign-out reset, the keyword inbox's owner).
        treeshake: {
          moduleSideEffects: [
            { test: /\.css$/, sideEffects: true },
            { test: /\/client\/lib\/(routes\/route-table\.tsx|workspace-start\/reset\.ts|social-services\/keyword-inbox\.ts)$/, sideEffects: true },
            { test: /\/client\/(?!.*node_modules\/).*\.tsx?$/, sideEffects: false },
          ],
        },
      },
    },
    worker: { format: 'es' },
    test: {
      root: '.',
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            root: '.',
            include: ['client/**/*.test.{ts,tsx}'],
            environment: 'happy-dom',
            setupFiles: ['client/test-setup.ts'],
            testTimeout: 15000,
          },
        },
        {
          extends: true,
          test: {
            name: 'node',
            root: '.',
            include: ['dev-service/**/*.test.ts', 'src/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
            testTimeout: 20000,
          },
        },
      ],
    },
  };
});
