// Finds Debian's Chromium: CHROMIUM_PATH when set, else the first chromium on PATH (scripts/system-packages.mjs installs it).
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    try {
      accessSync(fromEnv, constants.X_OK);
      return fromEnv;
    } catch {
      // An unusable CHROMIUM_PATH ends the search with null instead of falling back to PATH, so a
      // wrong setting is not hidden by another browser.
      return null;
    }
  }
  // Both names are tried in one directory before the next, so chromium-browser in an earlier
  // directory wins over chromium in a later one.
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
