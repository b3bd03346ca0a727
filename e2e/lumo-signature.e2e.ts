// The sound signature card of a Lumo member, with Chromium's fake microphone: "Record" stops by itself at
// 12 s and the trimmer opens on a 4 s window at the start; the window moves by the arrow keys with a visible
// focus, centres on a press of the wave, follows a drag and its edges pull it between 0.3 s and 4 s; "Use this
// piece" saves it and the row plays it; an upload refused by the service shows its text and keeps both the
// clip in the trimmer and the stored signature; the same file picked twice opens twice; a 41 MB file is
// refused before decoding; Remove clears the signature.
// Screenshots of the trimmer and the row at desktop and phone sizes.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { hook } from './two-people';
import { toneWav } from './tone-wav';

const SHOTS = '/tmp/profiles8-shots';
mkdirSync(SHOTS, { recursive: true });

test.afterEach(async ({ browser, baseURL }) => {
  for (const context of browser.contexts()) await context.close();
  await fetch(`${baseURL}/__test/faults`, { method: 'DELETE' });
});

const card = (page: Page) => page.locator('.tw-settings-card').filter({ has: page.getByRole('heading', { name: 'Sound signature', exact: true }) });
const slider = (page: Page) => page.getByRole('slider', { name: 'The piece you keep' });

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), card(page).getByRole('button', { name: 'Upload a clip' }).click()]);
  await chooser.setFiles(file);
}

/** The card as it stands, at the page's current size. */
async function shoot(page: Page, name: string) {
  await card(page).scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const width = page.viewportSize()!.width;
  await card(page).screenshot({ path: `${SHOTS}/${name}-${width}.png` });
}

test('a Lumo member records, cuts, saves, plays and removes a sound signature; refusals keep what is stored', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { account } = await seedAccount(baseURL!);
  await hook(baseURL!, 'lumo', { username: account.username, active: true });
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent('/app/settings/lumo')}`);
  await signIn(page, account.username, account.password);
  await expect(card(page).getByText('No signature yet.')).toBeVisible();
  await expect(card(page).getByText('Up to 4 seconds that people in the room hear when you join voice.', { exact: false })).toBeVisible();

  // Record runs until it stops by itself at 12 s.
  await card(page).getByRole('button', { name: 'Record' }).click();
  const stop = card(page).getByRole('button', { name: 'Stop' });
  await expect(stop).toBeVisible();
  const began = Date.now();
  await expect(stop).toHaveClass(/tw-btn-danger/);
  await expect(card(page).getByRole('button', { name: 'Upload a clip' })).toBeDisabled();
  await expect(slider(page)).toBeVisible({ timeout: 25_000 });
  const took = Date.now() - began;
  expect(took).toBeGreaterThan(11_000);
  expect(took).toBeLessThan(16_000);
  await expect(card(page).getByText('Your recording')).toBeVisible();
  await expect(card(page).locator('.tw-sig-trimmer-total')).toHaveText(/^0:1[12]\.\d$/);
  await expect(card(page).getByText('0:00.0 → 0:04.0')).toBeVisible();
  await expect(card(page).locator('.tw-sig-window-tab')).toHaveText('4.0 s');
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '0');
  await shoot(page, 'trimmer');

  // By keyboard: the window takes the focus with an outline and the arrows move it by a tenth.
  await slider(page).focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(slider(page)).toBeFocused();
  expect(await slider(page).evaluate((node) => getComputedStyle(node).outlineStyle)).not.toBe('none');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '0.2');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '0');

  // A press on the wave outside the window centres it there; dragging the window back moves it by as much.
  const wave = card(page).locator('.tw-sig-wave');
  const box = (await wave.boundingBox())!;
  const duration = Number(await slider(page).getAttribute('aria-valuemax'));
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  await expect.poll(async () => Number(await slider(page).getAttribute('aria-valuenow'))).toBeCloseTo(duration * 0.75 - 2, 0);
  const win = (await slider(page).boundingBox())!;
  await page.mouse.move(win.x + win.width / 2, win.y + win.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x - 200, win.y + win.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '0');
  await expect(card(page).getByText('0:00.0 → 0:04.0')).toBeVisible();

  // The edges: each shrinks the window to 0.3 s and grows it back to 4 s, the other edge staying put.
  const tab = card(page).locator('.tw-sig-window-tab');
  const pull = async (handle: 'left' | 'right', toX: number) => {
    const at = (await card(page).locator(`.tw-sig-handle-${handle}`).boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    await page.mouse.move(toX, at.y + at.height / 2, { steps: 5 });
    await page.mouse.up();
  };
  await pull('right', box.x - 100);
  await expect(tab).toHaveText('0.3 s');
  await expect(card(page).getByText('0:00.0 → 0:00.3')).toBeVisible();
  await pull('right', box.x + box.width + 100);
  await expect(tab).toHaveText('4.0 s');
  await pull('left', box.x + box.width + 100);
  await expect(tab).toHaveText('0.3 s');
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '3.7');
  await pull('left', box.x - 100);
  await expect(tab).toHaveText('4.0 s');
  await expect(card(page).getByText('0:00.0 → 0:04.0')).toBeVisible();

  await card(page).getByRole('button', { name: 'Use this piece' }).click();
  await expect(page.getByText('Sound signature saved')).toBeVisible();
  await expect(card(page).getByText('Your signature · 4.0 s')).toBeVisible();
  await expect(slider(page)).toHaveCount(0);
  await shoot(page, 'row');
  // The stored sound plays from the row, and its end puts the play icon back.
  await card(page).getByRole('button', { name: 'Play your signature' }).click();
  await expect(card(page).getByRole('button', { name: 'Pause your signature' })).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Play your signature' })).toBeVisible({ timeout: 10_000 });

  // An upload the service refuses: its text, the clip stays in the trimmer, the stored one is kept.
  const tone = { name: 'tone.wav', mimeType: 'audio/wav', buffer: toneWav({ seconds: 6, hz: 440 }) };
  await pickFile(page, tone);
  await expect(card(page).getByText('tone.wav')).toBeVisible();
  await expect(card(page).getByText('0:00.0 → 0:04.0')).toBeVisible();
  // The preview plays the piece with a playhead over the wave; a second press stops it.
  const listen = card(page).getByRole('button', { name: 'Listen to the piece' });
  await listen.click();
  await expect(listen).toHaveAttribute('aria-pressed', 'true');
  await expect(card(page).locator('.tw-sig-playhead')).toHaveCount(1);
  await listen.click();
  await expect(listen).toHaveAttribute('aria-pressed', 'false');
  await expect(card(page).locator('.tw-sig-playhead')).toHaveCount(0);
  await hook(baseURL!, 'faults', { method: 'POST', path: '/api/v1/uploads', status: 500, message: 'Uploads are resting.' });
  await card(page).getByRole('button', { name: 'Use this piece' }).click();
  await expect(page.getByText('Uploads are resting.')).toBeVisible();
  await expect(slider(page)).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Use this piece' })).toBeEnabled();
  await card(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(card(page).getByText('Your signature · 4.0 s')).toBeVisible();

  // The same file picked again opens again.
  await pickFile(page, tone);
  await expect(slider(page)).toBeVisible();
  await card(page).getByRole('button', { name: 'Cancel' }).click();

  // Too big to decode here: nothing opens.
  await pickFile(page, { name: 'long.wav', mimeType: 'audio/wav', buffer: Buffer.alloc(41 * 1024 * 1024) });
  await expect(page.getByText('That file is too big to cut here (40 MB at most).')).toBeVisible();
  await expect(slider(page)).toHaveCount(0);

  // At phone size (the settings frame draws its pages afresh there): the row and the trimmer.
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(card(page).getByText('Your signature · 4.0 s')).toBeVisible();
  await shoot(page, 'row');
  await pickFile(page, tone);
  await expect(slider(page)).toBeVisible();
  await shoot(page, 'trimmer');
  await card(page).getByRole('button', { name: 'Cancel' }).click();
  await page.setViewportSize({ width: 1280, height: 800 });

  // After a reload the stored signature is still there, and Remove clears it.
  await page.reload();
  await expect(card(page).getByText('Your signature · 4.0 s')).toBeVisible();
  await card(page).getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Sound signature removed')).toBeVisible();
  await expect(card(page).getByText('No signature yet.')).toBeVisible();
});
