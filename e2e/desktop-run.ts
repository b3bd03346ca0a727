// Running the desktop program for real in the end-to-end tests: a virtual display of its own under Xvfb, the
// program started against the stand-in's desktop configuration, and its orderly quit. Every start stops what
// it started when it fails.
import { spawn, type ChildProcess } from 'node:child_process';
import type { DesktopStandIn } from '../scripts/desktop';
import { startDesktopProgram } from '../scripts/desktop-program';
import type { ChromiumHost, ChromiumWindow } from '../src/host/chromium';
import { loadConfig, type MainContext } from '../src/main';
import { expect } from './fixtures';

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
