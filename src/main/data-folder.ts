// The data folder: %APPDATA%\Tarnlow, moved once from the former %APPDATA%\Miskelt.
import fs from 'node:fs';
import path from 'node:path';
import type { HostPaths } from '../host';
import { DATA_FOLDER, FORMER_DATA_FOLDER, OLD_UPDATER_CACHE } from './constants';

/**
 * The folder to use this run. The new one when it exists or there is no former one; otherwise the former
 * one is moved to the new name, and when the move fails (a file in use) the former one is used unchanged
 * and the move is tried again at the next start.
 */
export function chooseDataFolder(paths: Pick<HostPaths, 'appData'>, rename: (from: string, to: string) => void = fs.renameSync): string {
  const next = path.join(paths.appData, DATA_FOLDER);
  const former = path.join(paths.appData, FORMER_DATA_FOLDER);
  if (fs.existsSync(next) || !fs.existsSync(former)) return next;
  try {
    rename(former, next);
    return next;
  } catch {
    return former;
  }
}

/** Removes the updater's old download cache in the background; errors are ignored. */
export function removeOldUpdaterCache(paths: Pick<HostPaths, 'localAppData' | 'temp'>): Promise<void> {
  const folder = path.join(paths.localAppData ?? paths.temp, OLD_UPDATER_CACHE);
  return fs.promises.rm(folder, { recursive: true, force: true }).catch(() => {});
}
