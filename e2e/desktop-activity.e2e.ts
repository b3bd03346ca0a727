// The activity settings inside the desktop program, run for real on Debian's Chromium under Xvfb against the
// stand-in over TLS as the test host: the games card shows, and the program picker opens on an empty list,
// since this Linux host reports no ".exe" programs; the browser's note about the app is not shown, and the
// developer guide tells whether the program's local endpoint listens.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDesktopStandIn, type DesktopStandIn } from '../scripts/desktop';
import { buildLocalPages } from '../scripts/desktop-pages';
import { startDesktopProgram } from '../scripts/desktop-program';
import type { ChromiumHost, ChromiumWindow } from '../src/host/chromium';
import { loadConfig, type MainContext } from '../src/main';
import { checkAccessibility } from './accessibility';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';

const CLIENT = path.resolve(process.env.TARNLOW_CLIENT_DIR || 'dist/client');
const SHOTS = '/tmp/settings7-shots';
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

test('inside the desktop program the activity page shows the games card with an empty program list', async () => {
  test.setTimeout(120_000);
  await buildLocalPages();
  fs.mkdirSync(SHOTS, { recursive: true });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings7-desktop-'));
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

    await page.goto(`${ORIGIN}/app/settings/activity`);
    await expect(page.getByRole('heading', { level: 1, name: 'Activity' })).toBeVisible({ timeout: 20_000 });
    const games = page.locator('#s-games');
    await expect(games.getByRole('heading', { name: 'Games' })).toBeVisible();
    await expect(games.getByText('No game detected.')).toBeVisible();
    await expect(page.getByText('Game detection works in the Tarnlow app for Windows.')).toHaveCount(0);
    // The endpoint's state as the program tells it.
    const port = await page.evaluate(async () => {
      const snapshot = await (window as unknown as { miskeltDesktop: { richPresence(): Promise<{ port: number } | null> } }).miskeltDesktop.richPresence();
      return snapshot ? snapshot.port : null;
    });
    await expect(page.getByText(port === null ? "The local endpoint isn't running." : `Listening on port ${port}.`)).toBeVisible();

    // The picker asks the program for its running programs: none of them end in ".exe" on this host.
    await games.getByRole('button', { name: 'Add a game or program' }).click();
    await expect(games.getByRole('searchbox', { name: 'Search running programs' })).toBeVisible();
    await expect(games.getByText('Open the game first, then refresh.')).toBeVisible();
    await games.getByRole('button', { name: 'Refresh' }).click();
    await expect(games.getByText('Open the game first, then refresh.')).toBeVisible();
    await checkAccessibility(page, 'activity settings in the desktop program');
    await page.screenshot({ path: path.join(SHOTS, 'activity-desktop.png') });

    // Close puts the picker away again.
    await games.getByRole('button', { name: 'Close' }).click();
    await expect(games.getByRole('button', { name: 'Add a game or program' })).toBeVisible();
  } finally {
    await quit(running);
    await standIn?.stop();
    xvfb?.stop();
    // The program's browser may still be writing its profile for a moment after it quit.
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
});
