// Emoji images on the test build's fixture page: each image style draws its own file, an emoji without an
// image is asked for once and then stays text, the device's style asks for no image at all, and a hub emoji
// token shows its name until the user's directory holds it, then its image (also when EMOJIS_UPDATE adds it).
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { subjectFor, type TestClient } from '../dev-service/auth/test-client';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';

const SHOTS = process.env.EMOJI_SHOTS_DIR || path.join(tmpdir(), 'tarnlow-emoji-shots');
const NO_IMAGE = '\u{1FC00}';
const STYLES = [
  { id: 'twemoji', label: 'Twemoji', ext: 'svg' },
  { id: 'fluent', label: 'Fluent 3D', ext: 'webp' },
  { id: 'noto', label: 'Noto', ext: 'svg' },
  { id: 'openmoji', label: 'OpenMoji', ext: 'svg' },
];

/** Every request for an emoji image the page makes from now on, as paths. */
function emojiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/emoji/')) seen.push(url.pathname);
  });
  return seen;
}

/** The image's decoded width (0 while it has not loaded or when it failed). */
const naturalWidth = (image: Locator) => image.evaluate((node) => (node as HTMLImageElement).complete ? (node as HTMLImageElement).naturalWidth : 0);

test('each image style draws its own image file; the device style draws text', async ({ page }) => {
  const requests = emojiRequests(page);
  await page.goto('/__fixtures/emoji');
  for (const style of STYLES) {
    const image = page.getByRole('figure', { name: new RegExp(`^${style.label}`) }).getByRole('img', { name: '👍🏽' });
    await expect(image).toHaveAttribute('src', `/emoji/${style.id}/1f44d-1f3fd.${style.ext}`);
    await expect.poll(() => naturalWidth(image)).toBeGreaterThan(0);
    expect(await image.getAttribute('draggable')).toBe('false');
    expect(await image.getAttribute('loading')).toBe('lazy');
  }
  const device = page.getByRole('figure', { name: /^Your device/ });
  await expect(device).toContainText('👍🏽');
  await expect(device.getByRole('img')).toHaveCount(0);
  for (const style of STYLES) expect(requests.filter((p) => p === `/emoji/${style.id}/1f44d-1f3fd.${style.ext}`)).toHaveLength(1);

  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, 'emoji-fixture.png'), fullPage: true });
});

test('an emoji without an image is asked for once, then drawn as text, also when drawn again', async ({ page }) => {
  const requests = emojiRequests(page);
  const failed = page.waitForResponse((response) => response.url().endsWith('/emoji/twemoji/1fc00.svg'));
  await page.goto('/__fixtures/emoji');
  expect((await failed).status()).toBe(404);
  const list = page.getByRole('list', { name: 'Emoji without an image' });
  await expect(list.getByRole('listitem')).toHaveText([NO_IMAGE]);
  await expect(list.getByRole('img')).toHaveCount(0);

  await page.getByRole('button', { name: 'Draw again' }).click();
  await page.getByRole('button', { name: 'Draw again' }).click();
  await expect(list.getByRole('listitem')).toHaveText([NO_IMAGE, NO_IMAGE, NO_IMAGE]);
  await expect(list.getByRole('img')).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(requests.filter((p) => p === '/emoji/twemoji/1fc00.svg')).toHaveLength(1);
});

test('the device style asks for no emoji image; another style draws the same text as images', async ({ page }) => {
  const requests = emojiRequests(page);
  await page.goto('/__fixtures/emoji?only=yours');
  const text = page.getByTestId('emoji-text');
  await expect(text).toHaveText('Hello 👋🏻 from 🇪🇸, keycap 1️⃣, family 👨‍👩‍👧 and ❤️ love');
  await expect(page.locator('main img')).toHaveCount(0);
  await expect(page.getByText(':party:')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(requests).toEqual([]);

  // The same texts in a chosen style: each emoji is one image, the text between stays text.
  await page.getByLabel('Your emoji style').selectOption('fluent');
  await expect(text.getByRole('img')).toHaveCount(5);
  await expect(text.getByRole('img', { name: '🇪🇸' })).toHaveAttribute('src', '/emoji/fluent/1f1ea-1f1f8.webp');
  await expect(text.getByRole('img', { name: '1️⃣' })).toHaveAttribute('src', '/emoji/fluent/31-20e3.webp');
  await expect(text.getByRole('img', { name: '❤️' })).toHaveAttribute('src', '/emoji/fluent/2764.webp');
  await expect(text).toContainText('Hello');
  await expect(text).toContainText(', keycap');
  await expect.poll(() => requests.length).toBeGreaterThanOrEqual(5);
  expect(requests.every((p) => p.startsWith('/emoji/fluent/') && p.endsWith('.webp'))).toBe(true);
});

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/** Adds a hub emoji from a fresh PNG upload of the user's, through the stand-in's test hook. */
async function addHubEmoji(baseUrl: string, client: TestClient, serverId: string, name: string) {
  const url = `${baseUrl}/api/v1/uploads?purpose=emoji`;
  const form = new FormData();
  form.append('file', new File([PNG], `${name}.png`, { type: 'image/png' }));
  const proof = await client.device!.sign(subjectFor('POST', url), { ts: client.now() });
  const uploaded = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${client.token}`, 'x-session-proof': proof } });
  expect(uploaded.status).toBe(201);
  const uploadId = ((await uploaded.json()) as { data: { id: string } }).data.id;
  const added = await fetch(`${baseUrl}/__test/hubs/emoji`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ serverId, name, uploadId }) });
  expect(added.status).toBe(201);
  return ((await added.json()) as { data: { emoji: { id: string; name: string; url: string } } }).data.emoji;
}

test("a hub emoji token shows its name until the user's hub emoji hold it, then its image", async ({ page, service }) => {
  const { account, client } = await seedAccount(service.url);
  const hub = (await client.call<any>('POST', '/servers', { body: { name: 'Emoji Hub' } })).body!.data;
  const wave = await addHubEmoji(service.url, client, hub.id, 'wave_1');

  await page.goto(`/login?next=${encodeURIComponent('/app')}`);
  await signIn(page, account.username, account.password);
  await expect(page).toHaveURL(/^[^?]*\/app$/);
  await page.goto('/__fixtures/emoji');

  const token = page.getByLabel('Emoji token');
  const shown = page.getByTestId('hub-emoji');
  await token.fill(`<:wave_1:${wave.id}>`);
  await expect(shown).toHaveText(':wave_1:');
  await expect(shown.getByRole('img')).toHaveCount(0);

  // Loading the user's workspace fills the hub emoji: the same token turns into the image.
  await page.getByRole('button', { name: 'Load hub emoji' }).click();
  const status = page.getByRole('status');
  await expect(status).toContainText('1 hub emoji');
  const image = shown.getByRole('img', { name: ':wave_1:' });
  await expect(image).toHaveAttribute('src', wave.url);
  await expect(image).toHaveAttribute('title', ':wave_1:');
  await expect.poll(() => naturalWidth(image)).toBeGreaterThan(0);

  // An emoji added while the page is open arrives with EMOJIS_UPDATE: the directory reloads.
  await expect(status).toContainText('realtime connected');
  const party = await addHubEmoji(service.url, client, hub.id, 'party');
  await expect(status).toContainText('2 hub emoji');
  await token.fill(`<a:party:${party.id}>`);
  await expect(shown.getByRole('img', { name: ':party:' })).toHaveAttribute('src', party.url);
});
