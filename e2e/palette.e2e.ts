// The command palette and the keyboard shortcuts in Chromium: Ctrl K opens and closes the palette, a chosen
// page opens (and stays open once the palette's own history entry is gone), Do Not Disturb is confirmed
// once saved, and Ctrl / opens the shortcut sheet.
import { mkdirSync } from 'node:fs';
import { test, expect } from './fixtures';
import { signInFresh } from './helpers';

const SHOTS = '/work/main/.tmp/shots/palette';

test('Ctrl K, a page from the palette, Do Not Disturb from the palette, and Ctrl / for the shortcut sheet', async ({ page, service }) => {
  mkdirSync(SHOTS, { recursive: true });
  await signInFresh(page, service.url, '/app/me');
  await expect(page.getByRole('main')).toBeVisible();
  const palette = page.getByRole('dialog', { name: 'Command palette' });

  await page.keyboard.press('Control+k');
  await expect(palette).toBeVisible();
  await expect(palette.getByRole('option', { name: 'Open settings' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/palette-desktop.png` });
  await page.keyboard.press('Control+k');
  await expect(palette).toHaveCount(0);

  await page.keyboard.press('Control+k');
  await page.keyboard.type('open friends');
  // The message search comes first; the arrow moves on to the page.
  await expect(palette.getByRole('option', { selected: true })).toHaveText('Search messages for “open friends”');
  await page.keyboard.press('ArrowDown');
  await expect(palette.getByRole('option', { selected: true })).toHaveText('Open friends');
  await page.keyboard.press('Enter');
  await expect(palette).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/friends$/);
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/app\/friends$/);

  await page.keyboard.press('Control+k');
  await page.keyboard.type('nothing-like-this-zq');
  await expect(palette).toContainText('No results for “nothing-like-this-zq”.');
  await page.screenshot({ path: `${SHOTS}/palette-empty.png` });
  await page.keyboard.press('Escape');
  await expect(palette).toHaveCount(0);

  await page.keyboard.press('Control+k');
  await page.keyboard.type('dnd');
  await palette.getByRole('option', { name: 'Toggle Do Not Disturb' }).click();
  await expect(page.getByText('Do Not Disturb is on')).toBeVisible();

  await page.keyboard.press('Control+/');
  const sheet = page.getByRole('dialog', { name: 'Keyboard Shortcuts' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('listitem').filter({ hasText: 'Mark channel as read' })).toContainText('Esc');
  await page.screenshot({ path: `${SHOTS}/shortcuts-sheet.png` });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
});
