// The Windows app settings inside the desktop program, run for real on Debian's Chromium under Xvfb against
// the stand-in over TLS as the test host: the page names the program's version from its bridge; the start-up
// switch shows only what the program confirms (this host cannot register a start at login, so it stays off);
// the tray switch follows the stored answer.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDesktopStandIn, type DesktopStandIn } from '../scripts/desktop';
import { buildLocalPages } from '../scripts/desktop-pages';
import type { ChromiumWindow } from '../src/host/chromium';
import { quitProgram as quit, runProgram, startXvfb, type RunningProgram as Running, type VirtualDisplay } from './desktop-run';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';

const CLIENT = path.resolve(process.env.TARNLOW_CLIENT_DIR || 'dist/client');
const SHOTS = '/tmp/settings4-shots';
const ORIGIN = 'https://tarnlow.test';

test('inside the desktop program the Windows page shows the version and only the states the program confirms', async () => {
  test.setTimeout(120_000);
  await buildLocalPages();
  fs.mkdirSync(SHOTS, { recursive: true });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings4-desktop-'));
  let standIn: DesktopStandIn | undefined;
  let xvfb: VirtualDisplay | undefined;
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
