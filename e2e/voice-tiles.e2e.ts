// The tiles of a voice room and of a call in Chromium, on the test build's fixture page: the own camera plays
// as live video, a blocked person's camera stays hidden behind the mark, an unwatched stream waits behind
// "Watch Stream", a click on the video opens the full-window viewer that Escape closes, and the controls are
// reached by Tab. Screenshots at desktop and phone sizes are written outside the repository.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from './fixtures';

const SHOTS = process.env.TILES_SHOTS_DIR || path.join(tmpdir(), 'tarnlow-tiles-shots');

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

for (const [size, viewport] of [
  ['desktop', { width: 1280, height: 800 }],
  ['phone', { width: 390, height: 844 }],
] as const) {
  test(`room and call tiles at ${size} size`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.goto('/__fixtures/tiles');
    const own = page.locator('.tw-voice-tile[data-tile="person:fx-me"]');
    await expect.poll(() => own.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused)).toBe(true);
    const blocked = page.locator('[data-tile="person:fx-dee"]');
    await expect(blocked.getByText('BLOCKED · MUTED FOR YOU')).toBeVisible();
    await expect(blocked.locator('video')).toHaveCount(0);
    await expect(page.locator('.tw-voice-tile[data-tile="stream:fx-cy"]').getByRole('button', { name: 'Watch Stream' })).toBeVisible();
    await expect(page.locator('.tw-voice-tile[data-tile="person:fx-bo"]').first().getByText('REC')).toBeVisible();
    await page.screenshot({ path: path.join(SHOTS, `tiles-${size}.png`), fullPage: true });

    await own.getByRole('button', { name: 'Options' }).focus();
    await page.keyboard.press('Tab');
    await expect(own.getByRole('button', { name: 'Camera window' })).toBeFocused();
    await own.locator('video').click();
    const viewer = page.getByRole('dialog', { name: "Me's video" });
    await expect(viewer).toBeVisible();
    await viewer.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: path.join(SHOTS, `viewer-${size}.png`) });
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
  });
}
