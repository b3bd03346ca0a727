// Links in messages between two people: a page link brings its preview card (the stand-in's made-up page and
// its own picture), a lone /files/ picture link shows as the picture alone, a video-site link shows its card
// and loads the allow-listed player in a sandboxed frame only after a click, a translation reads under the
// text, and with link previews switched off the service's picture still shows while cards go. Nothing is
// ever fetched from outside: every request to another origin is blocked and recorded. A message given an
// expiry shows its countdown and disappears for both people at its time.
import type { BrowserContext, Page } from '@playwright/test';
import { subjectFor } from '../dev-service/auth/test-client';
import { expect, test } from './fixtures';
import { rgbPng } from './png';
import { data, hook, log, twoContexts, type Person } from './two-people';

const LAKESIDE = 'https://trails.example/guides/lakeside-loop';
const VIDEO = 'https://www.youtube.com/watch?v=tarnlowDemo';
const PLAYER = 'https://www.youtube-nocookie.com/embed/tarnlowDemo?autoplay=1&rel=0&playsinline=1';

const box = (page: Page) => page.getByRole('main').getByRole('textbox', { name: 'Write in #general…' });
const rowsWith = (page: Page, text: string | RegExp) => log(page).locator('.tw-msg-row').filter({ hasText: text });

async function say(page: Page, text: string) {
  await box(page).fill(text);
  await box(page).press('Enter');
  await expect(box(page)).toHaveValue('');
}

/** Blocks and records every request of the context that leaves the stand-in's origin. */
async function recordOutside(context: BrowserContext, origin: string): Promise<string[]> {
  const outside: string[] = [];
  await context.route(
    (url) => url.origin !== origin,
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  return outside;
}

/** A 320 × 200 PNG: a sea-blue gradient with a sand-coloured shore. */
function drawnPng(): Buffer {
  return rgbPng(320, 200, (x, y) => (y > 150 + Math.round(10 * Math.sin(x / 30)) ? [222, 196, 140] : [40 + (y >> 2), 110 + (x >> 3), 190]));
}

/** Uploads the picture as the person and gives its /files/ address on the stand-in. */
async function uploadPicture(baseURL: string, person: Person, name: string): Promise<string> {
  const url = `${baseURL}/api/v1/uploads?purpose=message`;
  const form = new FormData();
  form.append('file', new File([new Uint8Array(drawnPng())], name, { type: 'image/png' }));
  const client = person.client;
  const proof = await client.device!.sign(subjectFor('POST', url), { ts: client.now() });
  const answer = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${client.token}`, 'x-session-proof': proof } });
  expect(answer.status).toBe(201);
  const record = ((await answer.json()) as { data: { url: string } }).data;
  return new URL(record.url, baseURL).href;
}

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('a preview card, a lone picture link, a video-site player after a click and a translation; with previews off only the picture stays', async ({ browser, baseURL }) => {
  const { a, b } = await twoContexts(browser, baseURL!);
  const origin = new URL(baseURL!).origin;
  const outsideA = await recordOutside(a.context, origin);
  const outsideB = await recordOutside(b.context, origin);

  // A page link: B sees the card with the made-up page's title and the stand-in's picture.
  await say(a.page, `we walked it yesterday ${LAKESIDE} lovely`);
  const walkRow = rowsWith(b.page, 'we walked it yesterday');
  const card = walkRow.getByRole('link', { name: /The lakeside loop, end to end/ });
  await expect(card).toBeVisible();
  await expect(card).toHaveAttribute('href', LAKESIDE);
  await expect(card).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(card).toContainText('Trail Notes');
  const cardPicture = card.locator('img');
  await expect(cardPicture).toHaveAttribute('src', `${origin}/media/link-previews/lakeside.svg`);
  await expect.poll(() => cardPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  // A picture of the service's file host, alone in angle brackets: only the picture, no text.
  const picture = await uploadPicture(baseURL!, a, 'shore.png');
  await say(a.page, `<${picture}>`);
  const pictureButton = log(b.page).getByRole('button', { name: 'Open image shore.png' });
  await expect(pictureButton).toBeVisible();
  const pictureRow = log(b.page).locator('.tw-msg-row').filter({ has: b.page.getByRole('button', { name: 'Open image shore.png' }) });
  await expect(pictureRow).toHaveCount(1);
  await expect(pictureRow.locator('.tw-msg-text')).toHaveCount(0);
  await expect(pictureRow).not.toContainText('/files/');
  await expect.poll(() => pictureButton.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 320)).toBe(true);

  // A video-site link: its card with the page's title, no card of its own, and no frame until the click.
  await say(a.page, `watch this ${VIDEO}`);
  const videoRow = rowsWith(b.page, 'watch this');
  await expect(videoRow.getByRole('link', { name: 'A quiet walk around the lake' })).toBeVisible();
  await expect(videoRow.getByRole('link', { name: 'Open on YouTube' })).toHaveAttribute('href', VIDEO);
  await expect(videoRow.locator('.tw-link-card')).toHaveCount(0);
  await expect(videoRow.locator('iframe')).toHaveCount(0);

  // A writes in Spanish; B translates it from the message menu and reads the bar under the text.
  await say(a.page, 'Hola amigos, nos vemos mañana');
  const spanishRow = rowsWith(b.page, 'Hola amigos, nos vemos mañana');
  await spanishRow.locator('.tw-msg-text').click({ button: 'right' });
  await b.page.getByRole('menuitem', { name: 'Translate' }).click();
  await expect(spanishRow.locator('.tw-translation')).toContainText('Hello friends, we see each other tomorrow');
  await expect(spanishRow.locator('.tw-translation')).toContainText('Translated from Spanish');
  await expect(spanishRow.locator('.tw-msg-text')).toContainText('Hola amigos, nos vemos mañana');

  // Nothing so far reached outside the stand-in: not the page, not the video site.
  expect(outsideA).toEqual([]);
  expect(outsideB).toEqual([]);

  // The click loads the player, in a sandboxed frame, from the allow-listed address only.
  await videoRow.getByRole('button', { name: 'Play on YouTube' }).click();
  const frame = videoRow.locator('iframe');
  await expect(frame).toHaveAttribute('src', PLAYER);
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation allow-popups');
  await expect(frame).toHaveAttribute('title', 'A quiet walk around the lake');
  await expect.poll(() => outsideB).toEqual([PLAYER]);

  // The original again, from the bar.
  await spanishRow.getByRole('button', { name: 'Show original only' }).click();
  await expect(spanishRow.locator('.tw-translation')).toHaveCount(0);

  // B switches link previews off (through the service's copy of the settings): the service's picture stays,
  // the card and the video-site card go.
  await data(b.client, 'PUT', '/users/@me/settings/text', { value: { showLinkPreviews: false } });
  await b.page.reload();
  await expect(log(b.page).getByRole('button', { name: 'Open image shore.png' })).toBeVisible();
  await expect(rowsWith(b.page, 'we walked it yesterday')).toBeVisible();
  await expect(log(b.page).locator('.tw-link-card')).toHaveCount(0);
  await expect(log(b.page).locator('.tw-provider')).toHaveCount(0);
  expect(outsideA).toEqual([]);
});

test('a message given an expiry shows its countdown and disappears for both at its time', async ({ browser, baseURL }) => {
  const { a, b, general } = await twoContexts(browser, baseURL!);
  const message = await data(a.client, 'POST', `/channels/${general.id}/messages`, { content: 'this goes in a moment' });
  await expect(rowsWith(b.page, 'this goes in a moment')).toHaveCount(1);
  await expect(rowsWith(b.page, 'this goes in a moment').getByTestId('disappear-timer')).toHaveCount(0);

  await hook(baseURL!, 'messages/expire', { messageId: message.id, seconds: 6 });
  for (const page of [a.page, b.page]) await expect(rowsWith(page, 'this goes in a moment').getByTestId('disappear-timer')).toHaveText(' 1m');
  await expect(rowsWith(a.page, 'warming up')).toHaveCount(1);

  for (const page of [a.page, b.page]) await expect(rowsWith(page, 'this goes in a moment')).toHaveCount(0, { timeout: 15_000 });
  await expect(rowsWith(b.page, 'warming up')).toHaveCount(1);
});
