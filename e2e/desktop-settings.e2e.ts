// The Windows app settings inside the desktop program, run for real on Debian's Chromium under Xvfb against
// the stand-in over TLS as the test host: the page names the program's version from its bridge; the start-up
// switch shows only what the program confirms (this host cannot register a start at login, so it stays off);
// the tray switch follows the stored answer.
import fs from 'node:fs';
import path from 'node:path';
import { ORIGIN, withSignedInProgram } from './desktop-run';
import { expect, test } from './fixtures';

const SHOTS = '/tmp/settings4-shots';

test('inside the desktop program the Windows page shows the version and only the states the program confirms', async () => {
  test.setTimeout(120_000);
  fs.mkdirSync(SHOTS, { recursive: true });
  await withSignedInProgram('settings4', async ({ page, running }) => {
    const info = await page.evaluate(() => (window as unknown as { miskeltDesktop: { info(): Promise<{ version: string }> } }).miskeltDesktop.info());
    await page.goto(`${ORIGIN}/app/settings/windows`);
    await expect(page.getByRole('heading', { level: 1, name: 'Windows app' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(`Tarnlow ${info.version} for Windows.`)).toBeVisible();

    // The program cannot register a start at login on this host: the switch stays off.
    const start = page.getByRole('switch', { name: 'Open when Windows starts' });
    await expect(start).toHaveAttribute('aria-checked', 'false');
    await start.click();
    await expect.poll(() => running.lines.some((l) => l.startsWith('start at login on asked'))).toBe(true);
    await expect(start).toHaveAttribute('aria-checked', 'false');

    // Staying in the tray is stored by the program, and the switch shows what it stored.
    const tray = page.getByRole('switch', { name: 'Keep running in the tray when closed' });
    await expect(tray).toHaveAttribute('aria-checked', 'true');
    await tray.click();
    await expect(tray).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => running.ctx.state.state.minimizeToTray).toBe(false);
    await page.reload();
    await expect(page.getByRole('switch', { name: 'Keep running in the tray when closed' })).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: path.join(SHOTS, 'windows-desktop.png') });
  });
});
