// The single-instance lock with real files and a local socket.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_FILE, takeInstanceLock, type InstanceLock } from './single-instance';

const folders: string[] = [];
const locks: InstanceLock[] = [];
/**
 * Each call makes a new directory, so no test meets a lock or socket left by another.
 */
const folder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlow-lock-'));
  folders.push(dir);
  return dir;
};
afterEach(() => {
  // Releasing first closes the socket server before its folder is deleted. In the hand-over test
  // the lock file names the parent, so release leaves it for the folder removal.
  locks.splice(0).forEach((l) => l.release());
  folders.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
});

describe('takeInstanceLock', () => {
  it('a second start hands its command line to the running one and does not get the lock', async () => {
    const dir = folder();
    const heard: string[][] = [];
    const first = takeInstanceLock(dir, ['tarnlow'], (argv) => heard.push(argv));
    locks.push(first);
    expect(first.owner).toBe(true);
    // The running instance is another live process (here: our parent).
    fs.writeFileSync(path.join(dir, LOCK_FILE), String(process.ppid));
    // With our own pid in the file this call would take the lock again; the parent's pid sends it
    // to the first lock's socket.
    const second = takeInstanceLock(dir, ['tarnlow', 'miskelt://app/settings'], () => {});
    expect(second.owner).toBe(false);
    await second.handedOver;
    // handedOver also resolves on a socket error, and onArgv may run later, so arrival is polled.
    await expect.poll(() => heard).toEqual([['tarnlow', 'miskelt://app/settings']]);
  });

  it('takes over a lock whose process is gone', () => {
    const dir = folder();
    // spawnSync returns after the child exits, leaving a pid that no longer runs.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid;
    fs.writeFileSync(path.join(dir, LOCK_FILE), String(gone));
    const lock = takeInstanceLock(dir, ['tarnlow'], () => {});
    locks.push(lock);
    expect(lock.owner).toBe(true);
    expect(fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8')).toBe(String(process.pid));
  });
});
