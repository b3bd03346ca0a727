// Everything CI checks: type check, lint, unit tests, the client build and the end-to-end tests.
import { spawnSync } from 'node:child_process';
import { ensureDeps, ROOT } from './ensure-deps.mjs';
import { findChromium, CHROMIUM_MISSING } from './find-chromium.mjs';
import { ensureSystemPackages } from './system-packages.mjs';

// Debian's Chromium, Xvfb, coturn and curl first: the end-to-end, desktop and media tests need them.
if (!ensureSystemPackages().ok) process.exit(1);
ensureDeps();
const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

/**
 * Spread first, so the two values set here win over any of the same name in the caller's shell.
 * Each step below gets this environment.
 */
const env = { ...process.env, CHROMIUM_PATH: chromium, TARNLOW_TEST_BUILD: '1' };
/**
 * Each entry is a label, a command and its arguments. They run from top to bottom and the first
 * failure ends the run, so a type error stops it before the build or a browser test starts.
 */
const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.client.json', '--noEmit']],
  ['type check (client tests)', 'npx', ['tsc', '-p', 'tsconfig.client-tests.json', '--noEmit']],
  ['type check (node)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['emoji images', 'node', ['scripts/emoji-images.mjs']],
  ['client build', 'npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
  ['media end-to-end tests', 'node', ['scripts/media-e2e.mjs']],
];
for (const [name, cmd, args] of steps) {
  const started = Date.now();
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  // spawnSync reports a missing command or a child killed by a signal as a null status instead of
  // throwing. Null is not 0, so it counts as a failure and exits with 1.
  if (r.status !== 0) {
    console.error(`\n== ${name} failed after ${secs} s`);
    process.exit(r.status ?? 1);
  }
  console.log(`== ${name} passed in ${secs} s`);
}
