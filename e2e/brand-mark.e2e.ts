// The product mark as the service's picture, in the resolution of the screen: on the sign-in page, on the
// start-up screen while the workspace loads, and in the title bar, at pixel densities 1 and 2. Each mark
// must have loaded the picture of its size times the density.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';

const SHOTS = '.tmp/shots/brand-mark';

/** The picture the mark shows, once it has loaded: its address and its width in image pixels. */
async function loaded(mark: Locator) {
  await expect(mark).toBeVisible();
  await expect.poll(() => mark.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // A picture picked for density d reports its width divided by d.
  return mark.evaluate((img: HTMLImageElement) => ({ src: new URL(img.currentSrc).pathname + new URL(img.currentSrc).search, pixels: img.naturalWidth * devicePixelRatio }));
}

async function shoot(page: Page, around: Locator, name: string) {
  const box = (await around.boundingBox())!;
  const pad = 12;
  await page.screenshot({ path: `${SHOTS}/${name}.png`, clip: { x: Math.max(0, box.x - pad), y: Math.max(0, box.y - pad), width: box.width + 2 * pad, height: box.height + 2 * pad } });
}

for (const scale of [1, 2]) {
  test(`the mark at pixel density ${scale}: sign-in page, start-up screen and title bar`, async ({ browser, baseURL }) => {
    const { account } = await seedAccount(baseURL!);
    const context = await browser.newContext({ baseURL, deviceScaleFactor: scale });
    try {
      const page = await context.newPage();
      const size = (px: number) => `/brand/m-${px}.png?v=3`;

      await page.goto('/login?next=%2Fapp');
      const brand = page.locator('.tw-auth-brand');
      expect(await loaded(brand.locator('img'))).toEqual(scale === 1 ? { src: size(32), pixels: 32 } : { src: size(64), pixels: 64 });
      await expect(brand).toHaveText('Tarnlow');
      await shoot(page, brand, `mark-sign-in-x${scale}`);

      // The workspace's first load waits until the start-up screen has been looked at.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/v1/users/@me/bootstrap', async (route) => {
        await held;
        await route.continue();
      });
      await signIn(page, account.username, account.password);
      const startUp = page.getByRole('status', { name: 'Loading your workspace' });
      const startMark = startUp.locator('img.tw-loading-mark');
      expect(await loaded(startMark)).toEqual(scale === 1 ? { src: size(64), pixels: 64 } : { src: size(128), pixels: 128 });
      await page.screenshot({ path: `${SHOTS}/mark-start-up-x${scale}.png` });
      release();

      const bar = page.locator('header[data-titlebar-app]');
      // The bar asks for the 20 px picture at 1× and the 40 px one at 2×; the browser may take a larger one
      // of the set that it already holds (the start-up screen's 64 px picture at 1×).
      const barMark = bar.locator('img.tw-brand-mark');
      await expect(barMark).toHaveAttribute('srcset', `${size(20)} 1x, ${size(40)} 2x, ${size(64)} 3x`);
      expect((await loaded(barMark)).pixels).toBeGreaterThanOrEqual(20 * scale);
      await shoot(page, bar.locator('.tw-titlebar-brand'), `mark-title-bar-x${scale}`);
      await page.screenshot({ path: `${SHOTS}/mark-app-x${scale}.png`, clip: { x: 0, y: 0, width: 640, height: 200 } });
    } finally {
      await context.close();
    }
  });
}
