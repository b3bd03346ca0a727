// The voice room's control tiles as drawn in Chromium: a danger tile is wider than the others at phone and
// desktop widths, and only the alert tile carries the dot, which screen readers never hear.
import { expect, test } from './fixtures';

for (const [width, height, tile, danger] of [
  [390, 844, 48, 56],
  [1280, 800, 52, 64],
] as const) {
  test(`control tiles at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.goto('/__fixtures/control-tiles');
    const bar = page.getByRole('toolbar', { name: 'Voice controls' });
    const tiles = ['Mute', 'Turn off camera', 'Unmute', 'Disconnect'].map((name) => bar.getByRole('button', { name, exact: true }));
    const boxes = await Promise.all(tiles.map(async (t) => (await t.boundingBox())!));
    expect(boxes.map((b) => Math.round(b.width))).toEqual([tile, tile, tile, danger]);
    expect(boxes.map((b) => Math.round(b.height))).toEqual([tile, tile, tile, tile]);
    // The dot sits on the alert tile alone.
    expect(await Promise.all(tiles.map((t) => t.locator('.tw-control-tile-dot').count()))).toEqual([0, 0, 1, 0]);
    await expect(tiles[2].locator('.tw-control-tile-dot')).toHaveAttribute('aria-hidden', 'true');
    // Reached by keyboard, with a visible focus.
    await page.keyboard.press('Tab');
    await expect(tiles[0]).toBeFocused();
    const outline = await tiles[0].evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(outline).not.toBe('none');
    await page.screenshot({ path: `/tmp/activities1-control-tiles-${width}.png` });
  });
}
