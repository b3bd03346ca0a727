// The cosmetics editor through the running client. With every effect tile mounted the page holds one WebGL
// context and loses none, and tiles scrolled out of view stop drawing. In two contexts: A, at level 25 by
// the test hook, applies the "Orbit" frame and the "Nebula" effect; B sees the frame on A's avatar beside A's
// messages and the effect on A's profile card without a reload; a frame above A's level sent by hand is
// refused with the service's text. Screenshots of the editor at desktop and phone sizes.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { hook, log, twoContexts } from './two-people';

const SHOTS = '/tmp/profiles2-shots';
mkdirSync(SHOTS, { recursive: true });

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

declare global {
  interface Window {
    __gl: { calls: number; made: number; lost: number };
  }
  interface HTMLCanvasElement {
    __draws?: number;
  }
}

/** Counts the page's WebGL context requests, the contexts made and lost, and the pictures copied into each 2D canvas. */
function countDrawing() {
  window.__gl = { calls: 0, made: 0, lost: 0 };
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
    const context = (getContext as (this: HTMLCanvasElement, ...args: unknown[]) => unknown).call(this, kind, ...rest);
    if (kind === 'webgl' || kind === 'webgl2' || kind === 'experimental-webgl') {
      window.__gl.calls++;
      if (context) window.__gl.made++;
      this.addEventListener('webglcontextlost', () => window.__gl.lost++);
    }
    return context;
  } as typeof getContext;
  const drawImage = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    this.canvas.__draws = (this.canvas.__draws ?? 0) + 1;
    return (drawImage as (...a: unknown[]) => void).apply(this, args);
  } as typeof drawImage;
}

const effectTile = (page: Page, name: string) => page.locator('.tw-effect-tile', { hasText: new RegExp(`^${name}`) });
const drawsOf = (page: Page, name: string) => effectTile(page, name).locator('canvas').first().evaluate((c: HTMLCanvasElement) => c.__draws ?? 0);

/** The focused control shows its focus ring: an outline, or the kit's ring drawn as a shadow. */
async function expectVisibleFocus(page: Page) {
  const ring = await page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    if (!node) return false;
    const style = getComputedStyle(node);
    return style.outlineStyle !== 'none' || style.boxShadow !== 'none';
  });
  expect(ring).toBe(true);
}

test('every effect tile draws through one WebGL context, and tiles out of view stop drawing', async ({ browser, baseURL }) => {
  const { account } = await seedAccount(baseURL!);
  await hook(baseURL!, 'users/level', { username: account.username, level: 9 });
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  await context.addInitScript(countDrawing);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`/login?next=${encodeURIComponent('/app/settings/profile')}`);
  await signIn(page, account.username, account.password);
  await expect(page.getByRole('heading', { name: 'Profile effect' })).toBeVisible();

  // None, then the 40 effects of the three tiers: every one mounted at once.
  const tiles = page.locator('.tw-effect-tile');
  await expect(tiles).toHaveCount(41);
  await expect(page.locator('.tw-effect-tile canvas')).toHaveCount(80);
  await expect.poll(() => page.evaluate(() => window.__gl.calls), { message: 'the 3D module asks for a WebGL context' }).toBeGreaterThan(0);
  const gl = await page.evaluate(() => window.__gl);
  if (gl.made === 0) throw new Error(`No WebGL context could be made in this Chromium (${gl.calls} asked for); the profile effects need WebGL (software WebGL serves).`);
  const nebula = effectTile(page, 'Nebula');
  await nebula.scrollIntoViewIfNeeded();
  await expect.poll(() => drawsOf(page, 'Nebula'), { message: 'a tile in view draws' }).toBeGreaterThan(4);
  expect(await page.evaluate(() => window.__gl)).toEqual({ calls: 1, made: 1, lost: 0 });

  // Level 9: rare frames open, legendary ones locked with the level in their tooltip; effects all locked.
  await expect(page.locator('#s-avatar-frame').getByRole('button', { name: 'Aurora', exact: true })).not.toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('#s-avatar-frame').getByRole('button', { name: 'Gold', exact: true })).toHaveAttribute('aria-disabled', 'true');
  await expect(effectTile(page, 'Sparkles')).toHaveAttribute('aria-disabled', 'true');

  // Scrolled away, a tile stops drawing; back in view it draws again.
  await page.getByRole('heading', { name: 'Avatar frame' }).scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  const still = await drawsOf(page, 'Nebula');
  await page.waitForTimeout(800);
  expect(await drawsOf(page, 'Nebula')).toBe(still);
  await nebula.scrollIntoViewIfNeeded();
  await expect.poll(() => drawsOf(page, 'Nebula')).toBeGreaterThan(still);
  expect(await page.evaluate(() => window.__gl)).toEqual({ calls: 1, made: 1, lost: 0 });

  // By keyboard: a frame tile takes the focus with a visible ring.
  await page.locator('#s-avatar-frame').getByRole('button', { name: 'Neon', exact: true }).focus();
  await page.keyboard.press('Tab');
  await expectVisibleFocus(page);

  const shoot = async (card: string, name: string) => {
    await page.locator(card).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  await shoot('#s-avatar-frame', 'editor-frames-1280');
  await shoot('#s-profile-effect', 'editor-effects-1280');
  await shoot('#s-profile-sections', 'editor-sections-birthday-1280');
  await page.setViewportSize({ width: 390, height: 844 });
  await shoot('#s-avatar-frame', 'editor-frames-390');
  await shoot('#s-profile-effect', 'editor-effects-390');
  await shoot('#s-profile-sections', 'editor-sections-birthday-390');
  expect(errors).toEqual([]);
});

test("A's frame and effect reach B without a reload, and a frame above A's level is refused", async ({ browser, baseURL }) => {
  const { a, b } = await twoContexts(browser, baseURL!);
  // B counts what its canvases draw from here on; everything after this comes to B live.
  await b.context.addInitScript(countDrawing);
  await b.page.reload();
  await expect(log(b.page).getByText('warming up')).toBeVisible();
  await hook(baseURL!, 'users/level', { username: a.account.username, level: 25 });
  await a.page.goto('/app/settings/profile');
  const orbit = a.page.locator('#s-avatar-frame').getByRole('button', { name: 'Orbit', exact: true });
  await expect(orbit).not.toHaveAttribute('aria-disabled', 'true');
  await orbit.click();
  await expect(a.page.getByText('Frame applied')).toBeVisible();
  await expect(orbit).toHaveAttribute('aria-pressed', 'true');
  const nebula = effectTile(a.page, 'Nebula');
  await nebula.click();
  await expect(a.page.getByText('Effect applied')).toBeVisible();
  await expect(nebula).toHaveAttribute('aria-pressed', 'true');

  // B, on #general all along: the frame on A's avatar beside A's message, and the effect on A's card.
  await expect(log(b.page).locator('.mk-frame-orbit').first()).toBeVisible();
  await log(b.page).locator('.tw-msg-author-name', { hasText: a.account.displayName }).first().click();
  const card = b.page.getByRole('dialog', { name: `${a.account.displayName} profile` });
  await expect(card).toBeVisible();
  await expect(card.locator('canvas[data-effect="nebula"]')).toHaveCount(1);
  await expect.poll(() => card.locator('canvas').first().evaluate((c: HTMLCanvasElement) => c.__draws ?? 0), { message: 'the card draws the effect' }).toBeGreaterThan(2);
  await b.page.waitForTimeout(600);
  await b.page.screenshot({ path: `${SHOTS}/card-nebula-1280.png` });
  // The full profile page draws it too.
  await card.getByText('Full profile', { exact: true }).click();
  await expect(b.page.locator('.tw-profile-page canvas[data-effect="nebula"]')).toHaveCount(1);
  await b.page.waitForTimeout(800);
  await b.page.screenshot({ path: `${SHOTS}/page-nebula-1280.png` });
  await b.page.goBack();

  // By hand, a frame of a level A has not reached: the service refuses it with its own text.
  await hook(baseURL!, 'users/level', { username: a.account.username, level: 12 });
  const refused = await a.client.call('PATCH', '/users/@me/profile-extras', { body: { avatarFrame: 'blackhole' } });
  expect(refused.status).toBe(403);
  expect(refused.body?.error?.message).toBe('This frame unlocks at profile level 22.');
  // The worn frame stays, and so it stays on B's screen.
  await expect(log(b.page).locator('.mk-frame-orbit').first()).toBeVisible();
});
