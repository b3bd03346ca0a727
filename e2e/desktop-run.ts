// Running the desktop program for real in the end-to-end tests: a virtual display of its own under Xvfb, the
// program started against the stand-in's desktop configuration, and its orderly quit. Every start stops what
// it started when it fails.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startDesktopStandIn, type DesktopStandIn } from '../scripts/desktop';
import { buildLocalPages } from '../scripts/desktop-pages';
import { startDesktopProgram } from '../scripts/desktop-program';
import type { ChromiumHost, ChromiumWindow } from '../src/host/chromium';
import { loadConfig, type MainContext } from '../src/main';
import { expect } from './fixtures';
import { seedAccount, signIn } from './helpers';

/** The client build the program's stand-in serves. */
export const CLIENT = path.resolve(process.env.TARNLOW_CLIENT_DIR || 'dist/client');
/** The address the program loads the client from. */
export const ORIGIN = 'https://tarnlow.test';

export interface VirtualDisplay {
  display: string;
  stop: () => void;
}

/** A virtual display of its own; its number as Xvfb chose it. */
export async function startXvfb(): Promise<VirtualDisplay> {
  const child: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1400x900x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  try {
    const display = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('Xvfb did not start')), 10_000);
      (child.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
        clearTimeout(timer);
        resolve(`:${chunk.toString().trim()}`);
      });
      child.once('exit', (code) => reject(new Error(`Xvfb exited (${code})`)));
      child.once('error', (err) => reject(new Error(`Xvfb cannot start (${err.message}); install it with apt-get install -y xvfb`)));
    });
    return { display, stop: () => child.kill('SIGTERM') };
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
}

export interface RunningProgram {
  host: ChromiumHost;
  ctx: MainContext;
  /** Every window the program opened, in order. */
  windows: ChromiumWindow[];
  /** The program's log lines. */
  lines: string[];
}

/** Starts the program on `display` with its data under `appData`, configured by the stand-in. */
export async function runProgram(standIn: DesktopStandIn, appData: string, display: string, windows: ChromiumWindow[] = []): Promise<RunningProgram> {
  const lines: string[] = [];
  const config = loadConfig({ TARNLOW_DESKTOP_CONFIG: standIn.configFile, ...(standIn.packKeyFile ? { TARNLOW_PACK_KEY_FILE: standIn.packKeyFile } : {}) });
  const { host, ctx } = await startDesktopProgram({
    config,
    appData,
    argv: [process.execPath, 'desktop-program'],
    env: { DISPLAY: display },
    extraArgs: ['--disable-gpu'],
    log: (line) => lines.push(line),
    onQuit: () => {},
    onHost: (h) => h.onWindowCreated((w) => windows.push(w as ChromiumWindow)),
  });
  if (!ctx) {
    host.quit();
    throw new Error('The program did not start.');
  }
  return { host, ctx, windows, lines };
}

/** Quits the program as its tray would, and waits for its windows to close. */
export async function quitProgram(running: RunningProgram | undefined): Promise<void> {
  if (!running) return;
  running.ctx.quitting = true;
  running.host.quit();
  await expect.poll(() => running.host.windows().length, { timeout: 10_000 }).toBe(0).catch(() => {});
}

/**
 * Runs `body` with the program started under a display of its own against a fresh stand-in, signed in as a
 * new account on its main window; everything started is stopped and removed afterwards, on every path.
 */
export async function withSignedInProgram(name: string, body: (run: { page: Page; running: RunningProgram }) => Promise<void>): Promise<void> {
  await buildLocalPages();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-desktop-`));
  let standIn: DesktopStandIn | undefined;
  let xvfb: VirtualDisplay | undefined;
  let running: RunningProgram | undefined;
  try {
    standIn = await startDesktopStandIn({ clientDir: CLIENT, dir: path.join(dir, 'standin') });
    xvfb = await startXvfb();
    const person = await seedAccount(standIn.url);
    running = await runProgram(standIn, path.join(dir, 'appdata'), xvfb.display);
    const page = await (running.ctx.mainWindow as ChromiumWindow).contents.ready;
    await expect(page).toHaveURL(/^https:\/\/tarnlow\.test\/login/, { timeout: 30_000 });
    await signIn(page, person.account.username, person.account.password);
    await expect(page).toHaveURL(/^https:\/\/tarnlow\.test\/app/);
    await body({ page, running });
  } finally {
    await quitProgram(running);
    await standIn?.stop();
    xvfb?.stop();
    // The program's browser may still be writing its profile for a moment after it quit.
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}
