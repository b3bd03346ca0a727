// Finds Debian's Chromium: CHROMIUM_PATH when set, else the first chromium on PATH; installs it when missing
// and the machine allows it.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    try {
      accessSync(fromEnv, constants.X_OK);
      return fromEnv;
    } catch {
      return null;
    }
  }
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  return null;
}

export const CHROMIUM_MISSING =
  'Chromium was not found. Install it with `sudo apt-get install -y chromium` (Debian), ' +
  'or set CHROMIUM_PATH to the full path of a Chromium binary.';

/**
 * Installs Debian's Chromium with apt-get when the machine allows it (root, apt-get on PATH) and gives its
 * path; null when it may not or the install fails. The package lists are fetched once first, as a fresh
 * machine has none.
 */
export function installChromium({ run = spawnSync, isRoot = typeof process.getuid === 'function' && process.getuid() === 0, find = findChromium } = {}) {
  if (!isRoot || !onPath('apt-get')) return null;
  console.log('[setup] Chromium is missing: installing Debian\'s chromium with apt-get…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = run('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  if (update.status !== 0) return null;
  const install = run('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  if (install.status !== 0) return null;
  return find();
}

function onPath(name) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    try {
      accessSync(path.join(dir, name), constants.X_OK);
      return true;
    } catch {}
  }
  return false;
}
