// Installs the project's packages when node_modules is missing or was installed from another lock file.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function ensureDeps() {
  const lock = path.join(ROOT, 'package-lock.json');
  const mark = path.join(ROOT, 'node_modules', '.tarnlow-lock-hash');
  const want = createHash('sha256').update(readFileSync(lock)).digest('hex');
  const have = existsSync(mark) ? readFileSync(mark, 'utf8').trim() : '';
  // A matching hash is not enough: without node_modules/.bin the install runs again.
  if (have === want && existsSync(path.join(ROOT, 'node_modules', '.bin'))) return;
  console.log('[setup] installing packages (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('[setup] npm ci failed');
    // status is null when npm could not be started or was ended by a signal, hence the fallback to
    // 1.
    process.exit(r.status ?? 1);
  }
  // npm ci deletes node_modules, so the mark can only be written afterwards, and only on success,
  // or a failed install would pass as done.
  writeFileSync(mark, want + '\n');
}
