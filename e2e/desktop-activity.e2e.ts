// The activity settings inside the desktop program, run for real on Debian's Chromium under Xvfb against the
// stand-in over TLS as the test host: the games card shows, and the program picker opens on an empty list,
// since this Linux host reports no ".exe" programs; the browser's note about the app is not shown, and the
// developer guide tells whether the program's local endpoint listens.
import fs from 'node:fs';
import path from 'node:path';
import { checkAccessibility } from './accessibility';
import { ORIGIN, withSignedInProgram } from './desktop-run';
import { expect, test } from './fixtures';

const SHOTS = '/tmp/settings7-shots';

test('inside the desktop program the activity page shows the games card with an empty program list', async () => {
  test.setTimeout(120_000);
  fs.mkdirSync(SHOTS, { recursive: true });
  await withSignedInProgram('settings7', async ({ page }) => {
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
  });
});
