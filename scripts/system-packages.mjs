// The Debian packages the tests use, in one list that `npm test` and CI share: each with the program that
// shows it is installed. `ensureSystemPackages` installs the missing ones with apt-get when it runs as root;
// otherwise it names them and the command that installs them.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';

export const SYSTEM_PACKAGES = [
  // the browser every end-to-end test drives
  { name: 'chromium', present: () => findChromium() !== null || Boolean(process.env.CHROMIUM_PATH) },
  // the desktop program's end-to-end test runs its windows on a virtual display
  { name: 'xvfb', present: () => onPath('Xvfb') },
  // the stand-in's relay server for the media tests' relay-only calls
  { name: 'coturn', present: () => onPath('turnserver') },
  // the desktop relay's tests reach the relay with it, as the web engine would
  { name: 'curl', present: () => onPath('curl') },
  // the watch-together player tests make their test videos and live playlists with it
  { name: 'ffmpeg', present: () => onPath('ffmpeg') },
];

export function onPath(name) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    if (!dir) continue;
    try {
      accessSync(path.join(dir, name), constants.X_OK);
      return true;
    } catch {}
  }
  return false;
}

export function missingPackages(list = SYSTEM_PACKAGES) {
  return list.filter((p) => !p.present()).map((p) => p.name);
}

export function installCommand(names) {
  return `sudo apt-get update && sudo apt-get install -y ${names.join(' ')}`;
}

/**
 * Installs what is missing of the list with apt-get (package lists first, as a fresh machine has none) when
 * it may: as root with apt-get on PATH. Gives `{ ok, missing }`: ok when nothing is missing afterwards;
 * `missing` names what still is. Explains on standard error what to run when it may not install.
 */
export function ensureSystemPackages({
  list = SYSTEM_PACKAGES,
  run = spawnSync,
  isRoot = typeof process.getuid === 'function' && process.getuid() === 0,
  hasAptGet = onPath('apt-get'),
  log = console.log,
  error = console.error,
} = {}) {
  const missing = missingPackages(list);
  if (missing.length === 0) return { ok: true, missing: [] };
  if (!isRoot || !hasAptGet) {
    error(
      `[setup] the tests need these Debian packages, which are missing: ${missing.join(', ')}.\n` +
        `[setup] Install them with: ${installCommand(missing)}` +
        (missing.includes('chromium') ? '\n[setup] (or set CHROMIUM_PATH to the full path of a Chromium binary)' : ''),
    );
    return { ok: false, missing };
  }
  log(`[setup] installing the missing Debian packages with apt-get: ${missing.join(', ')}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = run('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const install =
    update.status === 0 ? run('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env }) : update;
  const still = missingPackages(list);
  if (install.status !== 0 || still.length > 0) {
    error(`[setup] apt-get could not install: ${(still.length ? still : missing).join(', ')}. Install them with: ${installCommand(still.length ? still : missing)}`);
    return { ok: false, missing: still.length ? still : missing };
  }
  return { ok: true, missing: [] };
}

// `node scripts/system-packages.mjs`: installs what is missing, exits non-zero when something still is.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(ensureSystemPackages().ok ? 0 : 1);
}
