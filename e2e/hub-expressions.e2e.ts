// Hub Studio's Emoji and Stickers sections in two browser contexts. The owner uploads an emoji; B's picker
// offers it without a reload, B sends it and both see it drawn; a rename reaches B's picker. The service
// refuses an emoji over 256 KB and one past the hub's slots with its own text, and a higher Spark level
// counts more slots. The owner adds a sticker that B sends from the picker; deleting it takes it out of B's
// picker without a reload.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { subjectFor, type TestClient } from '../dev-service/auth/test-client';
import { expect, test } from './fixtures';
import { rgbPng } from './png';
import { hook, log, twoContexts } from './two-people';

const SHOTS = '/tmp/hubadmin7b-shots';

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

const picture = (hue: number) => rgbPng(48, 48, (x, y) => [(x * 5 + hue) % 256, (y * 5) % 256, hue]);

/** Chooses a picture through the image button's file chooser and waits until its upload shows in the button. */
async function choose(page: Page, label: string, file: { name: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: label }).click();
  await (await chooser).setFiles({ ...file, mimeType: 'image/png' });
  await expect(page.getByRole('button', { name: label }).locator('img[src^="/files/"]')).toBeVisible();
}

/** Adds an emoji from a fresh upload of the user's through the stand-in's test hook. */
async function hookEmoji(baseUrl: string, client: TestClient, serverId: string, name: string) {
  const url = `${baseUrl}/api/v1/uploads?purpose=emoji`;
  const form = new FormData();
  form.append('file', new File([new Uint8Array(picture(name.length * 7))], `${name}.png`, { type: 'image/png' }));
  const proof = await client.device!.sign(subjectFor('POST', url), { ts: client.now() });
  const uploaded = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${client.token}`, 'x-session-proof': proof } });
  expect(uploaded.status).toBe(201);
  const { id } = ((await uploaded.json()) as { data: { id: string } }).data;
  await hook(baseUrl, 'hubs/emoji', { serverId, name, uploadId: id });
}

const emojiPicker = (page: Page) => page.getByRole('dialog', { name: 'Expression picker' });

/** Opens the composer's picker on a tab and gives its dialog. */
async function openPicker(page: Page, trigger: 'Open emoji picker' | 'Open sticker picker') {
  await page.getByRole('button', { name: trigger }).click();
  await expect(emojiPicker(page)).toBeVisible();
  return emojiPicker(page);
}

test('an uploaded emoji reaches B without a reload, is sent and drawn for both, renamed, and held to the Spark slots', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b, hub, generalPath } = await twoContexts(browser, baseURL!);
  const studio = a.page;
  await studio.goto(`/app/server/${hub.id}/settings/emoji`);
  await expect(studio.getByRole('heading', { name: 'Emoji' })).toBeVisible();
  await expect(studio.getByText('Add up to 50 custom emoji (PNG, GIF, WebP or JPEG, up to 256 KB) that anyone can use in this hub.')).toBeVisible();
  await expect(studio.getByText('No custom emoji yet.')).toBeVisible();

  // By keyboard: the image button is reached with visible focus.
  const name = studio.getByRole('textbox', { name: 'Emoji name' }).first();
  await name.focus();
  await studio.keyboard.press('Shift+Tab');
  const pick = studio.getByRole('button', { name: 'Choose emoji image' });
  await expect(pick).toBeFocused();
  expect(await pick.evaluate((node) => getComputedStyle(node).outlineStyle)).not.toBe('none');

  await choose(studio, 'Choose emoji image', { name: 'parrot.png', buffer: picture(40) });
  await name.fill('party parrot');
  await expect(name).toHaveValue('party_parrot');
  await studio.getByRole('button', { name: 'Upload Emoji' }).click();
  await expect(studio.getByText(':party_parrot: added')).toBeVisible();
  await expect(studio.getByText('Emoji · 1 of 50 slots used')).toBeVisible();
  await expect(name).toHaveValue('');

  // B's picker offers it at once; B sends it and both see it drawn (A in a second tab on the channel).
  const picker = await openPicker(b.page, 'Open emoji picker');
  await picker.getByRole('region', { name: 'Main Road' }).getByRole('button', { name: ':party_parrot:' }).click();
  if (await emojiPicker(b.page).isVisible()) await b.page.keyboard.press('Escape');
  await b.page.getByRole('main').getByRole('textbox', { name: 'Write in #general…' }).press('Enter');
  const chat = await a.context.newPage();
  await chat.goto(generalPath);
  for (const page of [b.page, chat]) await expect(log(page).getByRole('img', { name: ':party_parrot:' })).toBeVisible();

  // A rename in place reaches B's picker.
  const row = studio.locator('.tw-expr-emoji').first();
  await row.getByRole('textbox', { name: 'Emoji name' }).fill('party_bird');
  await row.getByRole('textbox', { name: 'Emoji name' }).press('Tab');
  const again = await openPicker(b.page, 'Open emoji picker');
  const hubEmoji = again.getByRole('region', { name: 'Main Road' });
  await expect(hubEmoji.getByRole('button', { name: ':party_bird:' })).toBeVisible();
  await expect(hubEmoji.getByRole('button', { name: ':party_parrot:' })).toHaveCount(0);
  if (await emojiPicker(b.page).isVisible()) await b.page.keyboard.press('Escape');

  // The service's own refusals: an image over 256 KB, then an emoji past the 50 slots of level 0.
  await choose(studio, 'Choose emoji image', { name: 'huge.png', buffer: Buffer.concat([picture(90), Buffer.alloc(260 * 1024)]) });
  await name.fill('too_big');
  await studio.getByRole('button', { name: 'Upload Emoji' }).click();
  await expect(studio.getByText('An emoji image can be at most 256 KB.')).toBeVisible();
  await expect(name).toHaveValue('too_big');

  for (let i = 0; i < 49; i++) await hookEmoji(baseURL!, a.client, hub.id, `filler_${i}`);
  await expect(studio.getByText('Emoji · 50 of 50 slots used')).toBeVisible();
  await choose(studio, 'Choose emoji image', { name: 'more.png', buffer: picture(120) });
  await name.fill('one_more');
  await studio.getByRole('button', { name: 'Upload Emoji' }).click();
  await expect(studio.getByText('This hub has used all 50 of its emoji slots.')).toBeVisible();

  // Spark level 2 gives 150 slots.
  await hook(baseURL!, 'hub-boost', { serverId: hub.id, level: 2 });
  await expect(studio.getByText('Add up to 150 custom emoji (PNG, GIF, WebP or JPEG, up to 256 KB) that anyone can use in this hub.')).toBeVisible();
  await expect(studio.getByText('Emoji · 50 of 150 slots used')).toBeVisible();

  mkdirSync(SHOTS, { recursive: true });
  await studio.mouse.move(0, 0);
  await studio.screenshot({ path: `${SHOTS}/emoji-desktop.png` });
  await studio.setViewportSize({ width: 390, height: 844 });
  await expect(studio.getByText('Emoji · 50 of 150 slots used')).toBeVisible();
  await studio.screenshot({ path: `${SHOTS}/emoji-phone.png` });
});

test('a sticker the owner adds is sent by B from the picker and seen by both; deleting it takes it out of B’s picker', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const { a, b, hub, generalPath } = await twoContexts(browser, baseURL!);
  const studio = a.page;
  await studio.goto(`/app/server/${hub.id}/settings/stickers`);
  await expect(studio.getByRole('heading', { name: 'Stickers' })).toBeVisible();
  await expect(studio.getByText('No stickers yet')).toBeVisible();
  await choose(studio, 'Choose sticker image', { name: 'dance.png', buffer: rgbPng(160, 160, (x, y) => [x, y, 200]) });
  await studio.getByRole('textbox', { name: 'Sticker name' }).fill('Happy dance');
  await studio.getByRole('button', { name: 'Add Sticker' }).click();
  await expect(studio.getByText('Sticker Happy dance added')).toBeVisible();
  await expect(studio.locator('.tw-expr-sticker')).toHaveCount(1);
  await studio.mouse.move(0, 0);
  await studio.screenshot({ path: `${SHOTS}/stickers-desktop.png` });

  const picker = await openPicker(b.page, 'Open sticker picker');
  await picker.getByRole('region', { name: 'Main Road' }).getByRole('button', { name: 'Happy dance' }).click();
  await expect(log(b.page).getByRole('img', { name: 'Happy dance' })).toBeVisible();
  await studio.goto(generalPath);
  await expect(log(studio).getByRole('img', { name: 'Happy dance' })).toBeVisible();

  // B keeps the picker open while the owner deletes the sticker.
  const open = await openPicker(b.page, 'Open sticker picker');
  await expect(open.getByRole('button', { name: 'Happy dance' })).toBeVisible();
  await studio.goto(`/app/server/${hub.id}/settings/stickers`);
  const tile = studio.locator('.tw-expr-sticker').first();
  await tile.hover();
  await tile.getByRole('button', { name: 'Delete Happy dance' }).click();
  await expect(studio.getByText('No stickers yet')).toBeVisible();
  await expect(open.getByRole('button', { name: 'Happy dance' })).toHaveCount(0);
});
