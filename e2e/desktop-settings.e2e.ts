// The Windows app settings inside the desktop program, run for real on Debian's Chromium under Xvfb against
// the stand-in over TLS as the test host: the page names the program's version from its bridge; the start-up
// switch shows only what the program confirms (this host cannot register a start at login, so it stays off);
// the tray switch follows the stored answer.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDesktopStandIn, type DesktopStandIn } from '../scripts/desktop';
import { buildLocalPages } from '../scripts/desktop-pages';
import { startDesktopProgram } from '../scripts/desktop-program';
import type { ChromiumHost, ChromiumWindow } from '../src/host/chromium';
import { loadConfig, type MainContext } from '../src/main';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';

const CLIENT = path.resolve(process.env.TARNLOW_CLIENT_DIR || 'dist/client');
const SHOTS = '/tmp/settings4-shots';
const ORIGIN = 'https://tarnlow.test';

/** A virtual display of its own; its number as Xvfb chose it. */
async function startXvfb(): Promise<{ display: string; stop: () => void }> {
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

interface Running {
  host: ChromiumHost;
  ctx: MainContext;
  lines: string[];
}

async function runProgram(standIn: DesktopStandIn, appData: string, display: string): Promise<Running> {
  const lines: string[] = [];
  const config = loadConfig({ TARNLOW_DESKTOP_CONFIG: standIn.configFile });
  const { host, ctx } = await startDesktopProgram({
    config,
    appData,
    argv: [process.execPath, 'desktop-program'],
    env: { DISPLAY: display },
    extraArgs: ['--disable-gpu'],
    log: (line) => lines.push(line),
    onQuit: () => {},
  });
  if (!ctx) {
    host.quit();
    throw new Error('The program did not start.');
  }
  return { host, ctx, lines };
}

async function quit(running: Running | undefined) {
  if (!running) return;
  running.ctx.quitting = true;
  running.host.quit();
  await expect.poll(() => running.host.windows().length, { timeout: 10_000 }).toBe(0).catch(() => {});
}

test('inside the desktop program the Windows page shows the version and only the states the program confirms', async () => {
  test.setTimeout(120_000);
  await buildLocalPages();
  fs.mkdirSync(SHOTS, { recursive: true });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings4-desktop-'));
  let standIn: DesktopStandIn | undefined;
  let xvfb: { display: string; stop: () => void } | undefined;
  let running: Running | undefined;
  try {
    standIn = await startDesktopStandIn({ clientDir: CLIENT, dir: path.join(dir, 'standin') });
    xvfb = await startXvfb();
    const person = await seedAccount(standIn.url);
    running = await runProgram(standIn, path.join(dir, 'appdata'), xvfb.display);
    const page = await (running.ctx.mainWindow as ChromiumWindow).contents.ready;
    await expect(page).toHaveURL(/^https:\/\/tarnlow\.test\/login/, { timeout: 30_000 });
    await signIn(page, person.account.username, person.account.password);
    await expect(page).toHaveURL(/^https:\/\/tarnlow\.test\/app/);

    const info = await page.evaluate(() => (window as unknown as { miskeltDesktop: { info(): Promise<{ version: string }> } }).miskeltDesktop.info());
    await page.goto(`${ORIGIN}/app/settings/windows`);
    await expect(page.getByRole('heading', { level: 1, name: 'Windows app' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(`Tarnlow ${info.version} for Windows.`)).toBeVisible();

    // The program cannot register a start at login on this host: the switch stays off.
    const start = page.getByRole('switch', { name: 'Open when Windows starts' });
    await expect(start).toHaveAttribute('aria-checked', 'false');
    await start.click();
    await expect.poll(() => running!.lines.some((l) => l.startsWith('start at login on asked'))).toBe(true);
    await expect(start).toHaveAttribute('aria-checked', 'false');

    // Staying in the tray is stored by the program, and the switch shows what it stored.
    const tray = page.getByRole('switch', { name: 'Keep running in the tray when closed' });
    await expect(tray).toHaveAttribute('aria-checked', 'true');
    await tray.click();
    await expect(tray).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => running!.ctx.state.state.minimizeToTray).toBe(false);
    await page.reload();
    await expect(page.getByRole('switch', { name: 'Keep running in the tray when closed' })).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: path.join(SHOTS, 'windows-desktop.png') });
  } finally {
    await quit(running);
    await standIn?.stop();
    xvfb?.stop();
    // The program's browser may still be writing its profile for a moment after it quit.
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
});
