// Runs every bench/*.bench.ts in turn; each prints its figures as JSON lines {"name","value","unit"}.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ensureDeps, ROOT } from './ensure-deps.mjs';
import { findChromium } from './find-chromium.mjs';

// Runs before the benches, which `npx tsx` starts from the project root.
ensureDeps();
const only = process.argv[2];
const files = readdirSync(path.join(ROOT, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
const env = { ...process.env };
const chromium = findChromium();
// Without a found browser, any inherited CHROMIUM_PATH still reaches the benches.
if (chromium) env.CHROMIUM_PATH = chromium;
let failed = 0;
for (const f of files) {
  const r = spawnSync('npx', ['tsx', path.join('bench', f)], { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env });
  // A bench killed by a signal has status null, which also counts as failed; the remaining benches
  // still run.
  if (r.status !== 0) {
    failed++;
    console.error(`bench ${f} failed`);
  }
}
process.exit(failed ? 1 : 0);
