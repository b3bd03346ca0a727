// Runs the media end-to-end tests in a network namespace with only the loopback interface up, so that
// nothing of a call can leave the machine and the tests do not depend on its network. Without user
// namespaces (unshare refused), they run in the machine's own network, still on loopback addresses.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const passed = process.argv.slice(2).map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ');
const inner = `ip link set lo up 2>/dev/null; exec npx playwright test -c playwright.media.config.ts ${passed}`;

const probe = spawnSync('unshare', ['--net', '--map-root-user', 'true'], { stdio: 'ignore' });
const r =
  probe.status === 0
    ? spawnSync('unshare', ['--net', '--map-root-user', 'sh', '-c', inner], { cwd: ROOT, stdio: 'inherit' })
    : spawnSync('sh', ['-c', inner.replace(/^ip link set lo up 2>\/dev\/null; /, '')], { cwd: ROOT, stdio: 'inherit' });
if (probe.status !== 0) console.warn('media end-to-end tests ran without a network namespace (unshare refused)');
process.exit(r.status ?? 1);
