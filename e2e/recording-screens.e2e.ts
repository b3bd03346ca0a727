// The call recording's screens and the connection details in Chromium, on the test build's fixture page:
// the browser's own recorder makes the record toggle show, recording turns it into a pressed stop beside the
// clip button, the result cards and every control are reached by Tab, and screenshots at desktop and phone
// sizes are written outside the repository for a person to look at.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from './fixtures';

const SHOTS = process.env.RECORDING_SHOTS_DIR || path.join(tmpdir(), 'tarnlow-recording-shots');

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

for (const [size, viewport] of [
  ['desktop', { width: 1280, height: 800 }],
  ['phone', { width: 390, height: 844 }],
] as const) {
  test(`the record buttons, result cards and connection details at ${size} size`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.goto('/__fixtures/recording');
    await expect(page.getByRole('button', { name: 'Record call' })).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('button', { name: 'Clip last 30 seconds' })).toHaveCount(0);
    await expect(page.getByRole('listitem')).toHaveText([/Call recording · 12:34/, /Clip · 0:30/]);
    await expect(page.getByRole('status')).toContainText('Connecting through the private relay…');
    await expect(page.getByText('Round trip').locator('xpath=following-sibling::dd')).toHaveText('—');
    await page.screenshot({ path: path.join(SHOTS, `recording-idle-${size}.png`), fullPage: true });

    await page.goto('/__fixtures/recording?recording');
    const stop = page.getByRole('button', { name: 'Stop recording' });
    await expect(stop).toHaveAttribute('aria-pressed', 'true');
    await expect(stop).toContainText(/1:0\d/);
    // Tab reaches the cards' buttons, the stop and the clip button, each with a visible focus ring.
    const reached: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el ? { name: el.getAttribute('aria-label') ?? el.textContent ?? '', outline: getComputedStyle(el).outlineStyle } : null;
      });
      if (focused) {
        reached.push(focused.name.trim());
        expect(focused.outline, focused.name).not.toBe('none');
      }
    }
    expect(reached).toEqual(expect.arrayContaining(['Dismiss', 'Send to chat', 'Download', 'Stop recording', 'Clip last 30 seconds']));
    await page.screenshot({ path: path.join(SHOTS, `recording-running-${size}.png`), fullPage: true });
  });
}
