// Details of the chat with two people in their own browser contexts: a GIF picked from the picker plays on
// the other page; a message sent while scrolled up brings the sender to it; a file too big leaves a notice
// row that offers no message actions and shows the file's name as written; the reaction picker opened from
// a row at the top (or the middle) of the list stays on screen at desktop and phone sizes; the pill of the
// day scrolling by never covers a message.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { hook, log, twoContexts } from './two-people';

const SHOTS = '.tmp/shots/chat-details';
mkdirSync(SHOTS, { recursive: true });
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

const box = (page: Page, channel: string) => page.getByRole('main').getByRole('textbox', { name: `Write in #${channel}…` });
const rowsWith = (page: Page, text: string) => log(page).locator('.tw-msg-row').filter({ hasText: text });

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

/** The element lies wholly inside the window. */
async function onScreen(page: Page, element: Locator) {
  const rect = (await element.boundingBox())!;
  const view = page.viewportSize()!;
  expect(rect.y, 'top').toBeGreaterThanOrEqual(0);
  expect(rect.x, 'left').toBeGreaterThanOrEqual(0);
  expect(rect.y + rect.height, 'bottom').toBeLessThanOrEqual(view.height);
  expect(rect.x + rect.width, 'right').toBeLessThanOrEqual(view.width);
}

/** A channel of many messages, open on the page at its newest one. */
async function longChannel(page: Page, baseURL: string, channelId: string, path: string) {
  await hook(baseURL, 'messages/seed', { channelId, count: 80, days: 1 });
  await page.goto(path);
  await expect(rowsWith(page, 'Message 80')).toBeVisible();
}

test('a GIF picked by A plays for B, and for A', async ({ browser, baseURL }) => {
  const { a, b } = await twoContexts(browser, baseURL!);
  await a.page.getByRole('button', { name: 'Open GIF picker' }).click();
  const picker = a.page.getByRole('dialog', { name: 'Expression picker' });
  await picker.getByRole('region', { name: 'Trending GIFs' }).locator('.tw-picker-gif-pick').first().click();
  await expect(picker).toHaveCount(0);

  for (const page of [b.page, a.page]) {
    const gif = log(page).getByRole('img', { name: 'GIF' });
    await expect(gif).toBeVisible();
    expect(await gif.getAttribute('src')).toMatch(/\/media\/gifs\/[a-z0-9-]+\.gif$/);
    // Drawn as a picture, not as its link.
    await expect(log(page).getByRole('link', { name: /\/media\/gifs\// })).toHaveCount(0);
    await expect.poll(() => gif.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }
  // It plays: the picture changes from one moment to the next.
  const gif = log(b.page).getByRole('img', { name: 'GIF' });
  const first = await gif.screenshot();
  await expect.poll(async () => (await gif.screenshot()).equals(first), { timeout: 5000 }).toBe(false);
  await b.page.screenshot({ path: `${SHOTS}/gif-received.png` });
});

test('A, scrolled up in a long channel, sends and sees the message', async ({ browser, baseURL }) => {
  const { a, random, randomPath } = await twoContexts(browser, baseURL!);
  await longChannel(a.page, baseURL!, random.id, randomPath);
  const list = log(a.page);
  await list.hover();
  for (let i = 0; i < 8; i++) await a.page.mouse.wheel(0, -800);
  await expect(a.page.getByRole('button', { name: 'Back to newest' })).toBeVisible();
  await expect(rowsWith(a.page, 'Message 80')).not.toBeInViewport();

  await box(a.page, 'random').fill('my words from up there');
  await box(a.page, 'random').press('Enter');
  await expect(rowsWith(a.page, 'my words from up there')).toBeInViewport();
  await expect(a.page.getByRole('button', { name: 'Back to newest' })).toHaveCount(0);
  await a.page.screenshot({ path: `${SHOTS}/sent-from-above.png` });
});

test('a file too big leaves a notice row with its name as written and no message actions', async ({ browser, baseURL }) => {
  const { a } = await twoContexts(browser, baseURL!);
  const name = '**loud** <@0123456789abcdef01234567>.bin';
  await a.page.locator('.tw-composer input[type="file"]').setInputFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.alloc(26 * 1024 * 1024) });
  const row = rowsWith(a.page, 'is too big');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(`${name} is too big`);
  await expect(row.locator('strong')).toContainText(name);
  await expect(row.getByRole('link')).toHaveCount(0);

  await row.hover();
  await expect(row.getByRole('group', { name: 'Message actions' })).toHaveCount(0);
  await expect(row.getByRole('button')).toHaveCount(0);
  // Its menu opens from the keyboard too.
  await row.focus();
  await a.page.keyboard.press('Shift+F10');
  const menu = a.page.getByRole('menu');
  await expect(menu).toBeVisible();
  // A line of this client: its text can be copied and read aloud, nothing else.
  await expect(menu.getByRole('menuitem')).toHaveText(['Copy text', 'Read it to me']);
  await a.page.screenshot({ path: `${SHOTS}/notice-row.png` });
  await a.page.keyboard.press('Escape');
});

for (const [size, view] of [
  ['desktop', DESKTOP],
  ['phone', PHONE],
] as const) {
  test(`the reaction picker from the top and the middle rows stays on screen (${size})`, async ({ browser, baseURL }) => {
    const { a, random, randomPath } = await twoContexts(browser, baseURL!);
    await a.page.setViewportSize(view);
    await longChannel(a.page, baseURL!, random.id, randomPath);
    const list = log(a.page);
    const area = (await list.boundingBox())!;
    const rows = list.locator('.tw-msg-row');

    /** The drawn row whose top is nearest to the height given. */
    const rowAt = async (y: number) => {
      let best: Locator | null = null;
      let distance = Infinity;
      for (const row of await rows.all()) {
        const rect = await row.boundingBox();
        if (!rect || rect.y < area.y || rect.y + rect.height > area.y + area.height) continue;
        if (Math.abs(rect.y - y) < distance) [best, distance] = [row, Math.abs(rect.y - y)];
      }
      return best!;
    };

    for (const [where, y] of [
      ['top', area.y],
      ['middle', view.height / 2],
    ] as const) {
      const row = await rowAt(y);
      await row.hover();
      await row.getByRole('button', { name: 'Add Reaction' }).click();
      const picker = a.page.getByRole('dialog', { name: 'Expression picker' });
      await expect(picker).toBeVisible();
      await a.page.waitForTimeout(200);
      await onScreen(a.page, picker);
      await a.page.screenshot({ path: `${SHOTS}/reaction-picker-${where}-${size}.png` });
      await a.page.keyboard.press('Escape');
      await expect(picker).toHaveCount(0);
    }
  });
}

test('the pill of the day scrolling by stands above the messages, never over one', async ({ browser, baseURL }) => {
  const { a, random, randomPath } = await twoContexts(browser, baseURL!);
  await longChannel(a.page, baseURL!, random.id, randomPath);
  const list = log(a.page);
  await list.hover();
  await a.page.mouse.wheel(0, -1500);
  const band = a.page.locator('.tw-mlist-band .tw-mlist-pill');
  await expect(band).toBeVisible();
  const pill = (await band.boundingBox())!;
  const view = (await list.boundingBox())!;
  // The pill ends above the scrolling log, so no message line lies under it.
  expect(pill.y + pill.height).toBeLessThanOrEqual(view.y);
  await a.page.screenshot({ path: `${SHOTS}/day-band.png` });
});
