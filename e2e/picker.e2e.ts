// The expression picker on the test build's fixture page, signed in to the stand-in: it opens over its
// trigger, searches the emoji catalogue in English and in Spanish, keeps the user's go-tos (a re-picked emoji
// moves to the front), applies a skin tone, favourites by right click and picks into a text field by mouse
// and by keyboard; the GIF tab shows the stand-in's GIFs with "Load more", and the sticker tab its packs.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInFresh } from './helpers';

const SHOTS = path.join(process.cwd(), '.tmp', 'shots', 'picker');

async function openFixture(page: Page, baseUrl: string) {
  await signInFresh(page, baseUrl, '/app');
  await page.goto('/__fixtures/picker?emoji=twemoji');
  await expect(page.locator('[data-ready]')).toBeVisible();
}

const trigger = (page: Page) => page.getByRole('button', { name: 'Open the expression picker' });
const picker = (page: Page) => page.getByRole('dialog', { name: 'Expression picker' });
const field = (page: Page) => page.getByRole('textbox', { name: 'Message' });

async function openPicker(page: Page) {
  await trigger(page).click();
  await expect(picker(page)).toBeVisible();
  // The catalogue is here once its first group shows.
  await expect(picker(page).getByRole('region', { name: 'Smileys & emotion' })).toBeVisible();
}

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

test('searches, keeps the go-tos, applies a skin tone, favourites and picks into the field', async ({ page, service }) => {
  await openFixture(page, service.url);
  const catalog = page.waitForResponse((response) => response.url().endsWith('/emoji/catalog.json'));
  await openPicker(page);
  expect((await catalog).status()).toBe(200);
  await expect(picker(page).getByRole('searchbox', { name: 'Search emoji by name' })).toBeFocused();
  await expect(picker(page).getByRole('tab')).toHaveText(['Emoji', 'GIFs', 'Stickers']);
  await shot(page, 'emoji-desktop');

  // Search and pick by mouse: the emoji goes into the field at the caret and to the front of the go-tos.
  await picker(page).getByRole('searchbox').fill('red heart');
  await picker(page).getByRole('button', { name: '❤️ red heart' }).hover();
  await expect(picker(page).locator('.tw-picker-footer')).toContainText('red heart');
  await picker(page).getByRole('button', { name: '❤️ red heart' }).click();
  await expect(picker(page)).toBeHidden();
  await expect(field(page)).toHaveValue('❤️');

  await openPicker(page);
  await expect(picker(page).getByRole('searchbox')).toHaveValue('');
  const goTos = picker(page).getByRole('region', { name: 'Your go-tos' }).getByRole('button');
  const goToGlyphs = () => goTos.getByRole('img').evaluateAll((images) => images.map((image) => image.getAttribute('alt')));
  await expect.poll(goToGlyphs).toEqual(['❤️', '🔥', '💜', '😂', '🚀', '👀', '🎉']);
  await expect(goTos.first()).toHaveAccessibleName('❤️ recent');
  // Re-picking one moves it to the front.
  await goTos.nth(4).click();
  await expect(field(page)).toHaveValue('❤️🚀');
  await openPicker(page);
  await expect.poll(goToGlyphs).toEqual(['🚀', '❤️', '🔥', '💜', '😂', '👀', '🎉']);

  // Skin tone: two presses give the medium-light modifier to emoji that have one.
  const skin = picker(page).getByRole('button', { name: 'Skin tone' });
  await skin.click();
  await skin.click();
  await expect(skin.getByRole('img')).toHaveAttribute('alt', '👋🏼');
  await picker(page).getByRole('searchbox').fill(':thumbs up:');
  await expect(picker(page).getByRole('button', { name: '👍🏼 thumbs up', exact: true })).toBeVisible();

  // A right click favourites without the browser's menu; the favourite gets its dot.
  const thumbs = picker(page).getByRole('button', { name: '👍🏼 thumbs up', exact: true });
  await thumbs.click({ button: 'right' });
  await expect(thumbs.locator('.tw-picker-favorite-dot')).toBeVisible();
  await picker(page).getByRole('searchbox').fill('');
  await expect(picker(page).getByRole('region', { name: 'Favorites' }).getByRole('button', { name: '👍🏼 favorite' })).toBeVisible();
  await shot(page, 'emoji-favorites-desktop');

  // A category button scrolls its group into view, drawn as it comes.
  await picker(page).getByRole('toolbar').getByRole('button', { name: 'Flags' }).click();
  await expect(picker(page).getByRole('region', { name: 'Flags' }).getByRole('button', { name: '🏁 chequered flag' })).toBeInViewport();

  // Escape closes and gives the focus back to the trigger.
  await page.keyboard.press('Escape');
  await expect(picker(page)).toBeHidden();
  await expect(trigger(page)).toBeFocused();

  // By keyboard: open, search, go down into the grid, move along it, pick.
  await field(page).focus();
  await page.keyboard.press('End');
  await trigger(page).focus();
  await page.keyboard.press('Enter');
  await expect(picker(page).getByRole('searchbox')).toBeFocused();
  await page.keyboard.type('rocket');
  // Astronauts come first (their words hold "rocket"), in the chosen skin tone; End goes to the last hit.
  await page.keyboard.press('ArrowDown');
  await expect(picker(page).getByRole('button', { name: '🧑🏼‍🚀 astronaut' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(picker(page).getByRole('button', { name: '👨🏼‍🚀 man astronaut' })).toBeFocused();
  await page.keyboard.press('End');
  await expect(picker(page).getByRole('button', { name: '🚀 rocket' })).toBeFocused();
  await expect(picker(page).locator('.tw-picker-footer')).toContainText('rocket');
  await page.keyboard.press('Enter');
  await expect(picker(page)).toBeHidden();
  await expect(field(page)).toHaveValue('❤️🚀🚀');
  await expect(field(page)).toBeFocused();

  // The reaction trigger offers the emoji tab alone.
  await page.getByRole('button', { name: 'Add reaction' }).click();
  await expect(picker(page).getByRole('tab')).toHaveText(['Emoji']);
  await picker(page).getByRole('region', { name: 'Your go-tos' }).getByRole('button').first().click();
  await expect(page.locator('output')).toHaveText('Reaction 🚀');
});

test('searches in Spanish with the interface in Spanish', async ({ page, service }) => {
  await openFixture(page, service.url);
  await page.getByRole('button', { name: 'Español' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await trigger(page).click();
  // The picker's own texts are in Spanish too.
  const picker = (p: Page) => p.getByRole('dialog', { name: 'Selector de expresiones' });
  await expect(picker(page).getByRole('region', { name: 'Tus habituales' })).toBeVisible();
  await expect(picker(page).getByRole('region', { name: 'Emoticonos y emoción' })).toBeVisible();
  // Emoji names and group titles come in the interface's language from the catalogue itself.
  await expect(picker(page).getByRole('toolbar').getByRole('button', { name: 'Emoticonos y emoción' })).toBeVisible();
  const search = picker(page).getByRole('searchbox');
  await search.fill('corazón');
  await expect(picker(page).getByRole('button', { name: '❤️ corazón rojo' })).toBeVisible();
  await picker(page).getByRole('button', { name: '❤️ corazón rojo' }).hover();
  await expect(picker(page).locator('.tw-picker-footer')).toContainText('corazón rojo');
  await shot(page, 'emoji-spanish-desktop');
  await picker(page).getByRole('button', { name: '❤️ corazón rojo' }).click();
  await expect(field(page)).toHaveValue('❤️');
});

test('the GIF tab shows the stand-in\'s GIFs, pages on with "Load more" and picks one', async ({ page, service }) => {
  await openFixture(page, service.url);
  await trigger(page).click();
  await picker(page).getByRole('tab', { name: 'GIFs' }).click();
  await expect(picker(page).getByRole('searchbox', { name: 'Search GIFs' })).toBeVisible();
  const trending = picker(page).getByRole('region', { name: 'Trending GIFs' });
  const tiles = trending.locator('.tw-picker-gif-pick');
  await expect(tiles.first()).toBeVisible();
  const first = await tiles.count();
  expect(first).toBeGreaterThan(0);
  await expect(picker(page).getByText(/^Animated: /)).toBeVisible();
  await expect(picker(page).getByRole('region', { name: 'Animated' }).getByRole('button').first()).toBeVisible();
  await shot(page, 'gifs-desktop');

  await trending.getByRole('button', { name: 'Load more' }).click();
  await expect.poll(() => tiles.count()).toBeGreaterThan(first);

  // A star makes a GIF a favourite; picking one hands over its address.
  await tiles.first().hover();
  await trending.getByRole('button', { name: 'Add to favorite GIFs' }).first().click();
  await expect(trending.getByRole('button', { name: 'Remove from favorite GIFs' })).toHaveCount(1);
  // Search tiles are named by their titles.
  expect(await tiles.first().getAttribute('aria-label')).not.toBe('GIF');
  await tiles.first().click();
  await expect(picker(page)).toBeHidden();
  await expect(page.locator('output')).toHaveText(/^GIF http.*\/media\/gifs\/.+\.gif$/);

  // Stickers: the built-in packs with their credit line; a pick hands over the sticker.
  await trigger(page).click();
  await picker(page).getByRole('tab', { name: 'Stickers' }).click();
  const packs = picker(page).getByRole('region', { name: 'Tarnlow Stickers' });
  await expect(packs.getByRole('button').first()).toBeVisible();
  await expect(picker(page).getByText(/^Tarnlow stickers: /)).toBeVisible();
  await shot(page, 'stickers-desktop');
  const name = await packs.getByRole('button').first().getAttribute('aria-label');
  await packs.getByRole('button').first().click();
  await expect(page.locator('output')).toHaveText(`Sticker ${name}`);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the picker fits the window above the field', async ({ page, service }) => {
    await openFixture(page, service.url);
    await trigger(page).tap();
    await expect(picker(page).getByRole('region', { name: 'Smileys & emotion' })).toBeVisible();
    const box = (await picker(page).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(12);
    expect(box.x + box.width).toBeLessThanOrEqual(390 - 12 + 1);
    expect(box.width).toBeCloseTo(390 - 24, 0);
    expect(box.height).toBeCloseTo(440, 0);
    const fieldBox = (await field(page).boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(fieldBox.y);
    await expect(picker(page).getByText('Long-press an emoji to favorite it')).toBeVisible();
    await shot(page, 'emoji-phone');
    await picker(page).getByRole('tab', { name: 'GIFs' }).tap();
    await expect(picker(page).getByRole('region', { name: 'Trending GIFs' }).getByRole('button').first()).toBeVisible();
    await shot(page, 'gifs-phone');
  });
});
