// Personal music in two browser contexts. A opens the music dialog from the user panel, searches (an Audius
// and a YouTube section from the stand-in's local tracks) and adds an Audius track: the page's audio element
// plays it and the user panel says it plays just for A. B sees on A's profile card that A plays their own
// music; A pauses and B's line goes; after a reload A's playlist is back, paused. The search is sent once per
// source after the typing settles, never for one letter, a late answer of an older search is never shown,
// and with both sources refused the dialog says so.
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInFresh } from './helpers';
import { hook, log, twoContexts } from './two-people';

const SHOTS = '/tmp/activities3-shots';

test.afterEach(async ({ browser, baseURL }) => {
  for (const context of browser.contexts()) await context.close();
  await fetch(`${baseURL}/__test/faults`, { method: 'DELETE' });
});

const musicDialog = (page: Page) => page.getByRole('dialog', { name: 'Music' });
const searchField = (page: Page) => musicDialog(page).getByRole('searchbox', { name: 'Search music' });
const audioTime = (page: Page) => page.evaluate(() => document.querySelector<HTMLAudioElement>('audio.tw-music-audio')?.currentTime ?? -1);
const isMusicSearch = (request: Request) => new URL(request.url()).pathname === '/api/v1/stories/music';

async function openMusic(page: Page) {
  await page.getByRole('button', { name: 'Play music just for you' }).click();
  await expect(musicDialog(page)).toBeVisible();
}

test('A plays an Audius track only A hears, B sees it on A’s card until A pauses, and a reload brings the playlist back paused', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b } = await twoContexts(browser, baseURL!);
  const nameA = a.account.displayName;

  await openMusic(a.page);
  await expect(musicDialog(a.page).getByText('Nothing is playing. Search a song to start.')).toBeVisible();
  await searchField(a.page).fill('low tides');
  const audius = musicDialog(a.page).getByRole('region', { name: 'Audius · keeps playing with the app closed' });
  const youtube = musicDialog(a.page).getByRole('region', { name: 'YouTube · only while the app is open' });
  await expect(audius.getByText('Harbour Lights (Night Mix)')).toBeVisible();
  await expect(youtube.getByText('Lemon Summer')).toBeVisible();
  await a.page.screenshot({ path: `${SHOTS}/music-search-desktop.png` });

  await audius.getByRole('button', { name: 'Add Harbour Lights (Night Mix)' }).click();
  await expect(audius.getByRole('button', { name: 'Add Harbour Lights (Night Mix) again' })).toBeVisible();
  const playlist = musicDialog(a.page).getByRole('region', { name: 'Playlist' });
  await expect(playlist.getByRole('heading', { name: 'Playlist · 1' })).toBeVisible();
  await expect(playlist.getByRole('button', { name: 'Now playing: Harbour Lights (Night Mix)' })).toBeDisabled();
  await a.page.screenshot({ path: `${SHOTS}/music-playlist-desktop.png` });

  // The audio element really plays: its time moves on.
  await expect.poll(() => audioTime(a.page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  const earlier = await audioTime(a.page);
  await expect.poll(() => audioTime(a.page)).toBeGreaterThan(earlier + 0.3);

  await a.page.keyboard.press('Escape');
  await expect(musicDialog(a.page)).toHaveCount(0);
  const nowPlaying = a.page.getByRole('button', { name: 'Open your music' });
  await expect(nowPlaying).toContainText('Harbour Lights (Night Mix)');
  await expect(nowPlaying).toContainText('Playing just for you');
  await a.page.screenshot({ path: `${SHOTS}/music-user-panel-desktop.png` });

  // B opens A's card from A's message.
  await log(b.page).locator('.tw-msg-author-name', { hasText: nameA }).first().click();
  const card = b.page.getByRole('dialog', { name: `${nameA} profile` });
  await expect(card.getByText('Playing their own music in Tarnlow')).toBeVisible();
  await expect(card.getByText('Harbour Lights (Night Mix)')).toBeVisible();
  await b.page.screenshot({ path: `${SHOTS}/music-card-of-a.png` });

  // A pauses from the user panel; the card's line goes.
  await a.page.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(nowPlaying).toContainText('Paused · just for you');
  const pausedAt = await audioTime(a.page);
  await expect(card.getByText('Playing their own music in Tarnlow')).toHaveCount(0);
  expect(await audioTime(a.page)).toBeCloseTo(pausedAt, 1);

  // After a reload the playlist is back with its song, paused, and nothing plays.
  await a.page.reload();
  await expect(nowPlaying).toContainText('Paused · just for you');
  await expect(a.page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  // The control is reached by keyboard from the settings link before it, with a visible ring, and opens the dialog.
  await a.page.getByRole('link', { name: 'Your settings' }).focus();
  await a.page.keyboard.press('Tab');
  await expect(nowPlaying).toBeFocused();
  await expect.poll(() => nowPlaying.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
  await a.page.keyboard.press('Enter');
  await expect(musicDialog(a.page).getByRole('button', { name: 'Now playing: Harbour Lights (Night Mix)' })).toBeVisible();
  await expect(musicDialog(a.page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  expect(await audioTime(a.page)).toBe(0);
});

test('the search waits for the typing to settle, never sends one letter, shows only the newest answers and says when both sources fail', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  await signInFresh(page, baseURL!);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (isMusicSearch(request)) {
      const url = new URL(request.url());
      sent.push(`${url.searchParams.get('source') ?? 'youtube'}:${url.searchParams.get('q')}`);
    }
  });
  await openMusic(page);

  // One letter sends nothing.
  await searchField(page).pressSequentially('h');
  await page.waitForTimeout(700);
  expect(sent).toEqual([]);

  // Typed fast, only the last text is searched, once per source.
  await searchField(page).pressSequentially('arbour', { delay: 60 });
  await expect(musicDialog(page).getByText('Harbour Lights (Night Mix)')).toBeVisible();
  await page.waitForTimeout(500);
  expect(sent.sort()).toEqual(['audius:harbour', 'youtube:harbour']);

  // An older search answered late is never shown over the newer one.
  await page.route(/\/api\/v1\/stories\/music\?q=comet/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    await route.continue();
  });
  await searchField(page).fill('comet');
  await expect.poll(() => sent.filter((s) => s.endsWith(':comet')).length).toBe(2);
  await searchField(page).fill('static');
  await expect(musicDialog(page).getByText('Static Bloom')).toBeVisible();
  await page.waitForTimeout(2_500);
  await expect(musicDialog(page).getByText('Comet Tail')).toHaveCount(0);
  await expect(musicDialog(page).getByText('Static Bloom')).toBeVisible();
  await page.unroute(/\/api\/v1\/stories\/music\?q=comet/);

  // Both sources refused.
  await hook(baseURL!, 'faults', { method: 'GET', path: '/api/v1/stories/music', status: 500, times: 2 });
  await searchField(page).fill('mira');
  await expect(musicDialog(page).getByText("Couldn't search right now. Try again in a moment.")).toBeVisible();

  // The dialog by keyboard: the field, Clear search, then the dialog's close button, each with a visible ring.
  await searchField(page).focus();
  await page.keyboard.press('Tab');
  const clear = musicDialog(page).getByRole('button', { name: 'Clear search' });
  await expect(clear).toBeFocused();
  expect(await clear.evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none');
  await page.keyboard.press('Enter');
  await expect(searchField(page)).toHaveValue('');
});

test('the dialog and the user panel control at phone size', async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // YouTube's image host is outside: its covers are refused, and the rows show their note instead.
  await page.route('https://i.ytimg.com/**', (route) => route.fulfill({ status: 404, body: '' }));
  await signInFresh(page, baseURL!);
  await page.getByRole('button', { name: 'Open navigation' }).first().click();
  await openMusic(page);
  await searchField(page).fill('mira vale');
  const add = musicDialog(page).getByRole('button', { name: 'Add Comet Tail' });
  await add.click();
  await musicDialog(page).getByRole('button', { name: 'Add Paper Comets' }).click();
  await expect(musicDialog(page).getByRole('heading', { name: 'Playlist · 2' })).toBeVisible();
  await expect(musicDialog(page).getByText('YouTube · only while the app is open').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/music-dialog-phone.png` });
  const box = await musicDialog(page).boundingBox();
  expect(box!.width).toBeLessThanOrEqual(390);
  await page.keyboard.press('Escape');
  await expect(musicDialog(page)).toHaveCount(0);
  if (!(await page.getByRole('button', { name: 'Open your music' }).isVisible())) await page.getByRole('button', { name: 'Open navigation' }).first().click();
  const control = page.getByRole('button', { name: 'Open your music' });
  await expect(control).toContainText('1 / 2 · Playing just for you');
  const controlBox = await control.boundingBox();
  expect(controlBox!.x + controlBox!.width).toBeLessThanOrEqual(390);
  await page.screenshot({ path: `${SHOTS}/music-user-panel-phone.png` });
});
