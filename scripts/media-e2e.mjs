// Runs the media end-to-end tests in a network namespace with only the loopback interface up, so that
// nothing of a call can leave the machine and the tests do not depend on its network. Without user
// namespaces (unshare refused) or without the `ip` tool to bring loopback up there, they run in the machine's
// own network, still on loopback addresses.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const passed = process.argv.slice(2).map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ');
const run = `exec npx playwright test -c playwright.media.config.ts ${passed}`;

const probe = spawnSync('unshare', ['--net', '--map-root-user', 'sh', '-c', 'ip link set lo up'], { stdio: 'ignore' });
const r =
  probe.status === 0
    ? spawnSync('unshare', ['--net', '--map-root-user', 'sh', '-c', `ip link set lo up && ${run}`], { cwd: ROOT, stdio: 'inherit' })
    : spawnSync('sh', ['-c', run], { cwd: ROOT, stdio: 'inherit' });
if (probe.status !== 0) console.warn('media end-to-end tests ran without a network namespace (unshare or ip refused)');
process.exit(r.status ?? 1);
