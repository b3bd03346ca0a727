// The composer's upload tray in Chromium against the stand-in, for a new user in their own hub's #general:
// a batch with one file over the limit, Enter while an upload runs, removing a running upload, a nudity
// refusal and a pasted text too long for a message.
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type Service } from './fixtures';
import { seedAccount, signIn } from './helpers';

/**
 * The limit is counted in binary units: 25 * MiB is 26,214,400 bytes, so the file of 26,214,401
 * below is one byte over it.
 */
const MiB = 1024 * 1024;

/**
 * Signs in through the login page with the channel as its next address, and returns only once the
 * composer is visible, so a test can pick files or paste straight away.
 */
async function ownHub(page: Page, service: Service) {
  const { account, client } = await seedAccount(service.url);
  const hub = (await client.call<any>('POST', '/servers', { body: { name: 'Upload Hub' } })).body!.data;
  const general = hub.channels.find((c: any) => c.name === 'general');
  const at = `/app/server/${hub.id}/channel/${general.id}`;
  await page.goto(`/login?next=${encodeURIComponent(at)}`);
  await signIn(page, account.username, account.password);
  await expect(page).toHaveURL(new RegExp(`${at.replace(/[/]/g, '\\/')}$`));
  const box = page.getByRole('main').getByRole('textbox', { name: 'Write in #general…' });
  await expect(box).toBeVisible();
  return { account, client, general, box };
}

/**
 * Picks files through "Upload a File" of the plus menu. They are written to the test's own folder first:
 * the browser reads a file on disk far faster than bytes handed over with the call.
 */
async function chooseFiles(page: Page, files: Record<string, Buffer>) {
  // Each key becomes a file name, and string keys keep the order they were written in, which is
  // the order the files are handed to the chooser.
  const paths = Object.entries(files).map(([name, bytes]) => {
    const file = test.info().outputPath(name);
    writeFileSync(file, bytes);
    return file;
  });
  await page.getByRole('button', { name: 'Upload or create' }).click();
  // The wait starts before the click that opens the chooser and is awaited after it. Awaiting it
  // here would hang, since nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: /Upload a File/ }).click();
  await (await chooser).setFiles(paths);
}

const tray = (page: Page) => page.getByRole('list', { name: 'Attachments' });
/**
 * hasText matches part of the card's text, so a test's file names must not contain one another.
 */
const card = (page: Page, name: string) => tray(page).getByRole('listitem').filter({ hasText: name });
const log = (page: Page) => page.getByRole('log', { name: 'Messages' });
/**
 * Counts directory entries for the whole service, so tests compare a count taken before with one
 * taken after, not with fixed numbers. readdirSync throws if either folder is missing.
 */
const stored = (service: Service) => ({
  files: readdirSync(path.join(service.dataDir, 'uploads', 'files')).length,
  chunked: readdirSync(path.join(service.dataDir, 'uploads', 'chunked')).length,
});
/**
 * Hands back the raw response without checking it; the caller has to look at the status.
 */
const hook = (service: Service, route: string, body: unknown) =>
  fetch(service.url + route, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

test('a batch with one file over the limit: one notice, the others upload and go out with the message', async ({ page, service }) => {
  const { client, general, box } = await ownHub(page, service);
  // The size expected at the end, 1280 by 800, is that of this screenshot, so a different viewport
  // would change the expected numbers.
  const picture = await page.screenshot();
  await chooseFiles(page, { 'notes.txt': Buffer.from('meeting notes'), 'huge.bin': Buffer.alloc(25 * MiB + 1), 'screen.png': picture });
  await expect(log(page).getByText('huge.bin is too big')).toHaveCount(1);
  await expect(log(page).getByText(/The limit is 25 MB per file — Lumo raises it to 150 MB\./)).toBeVisible();
  await expect(tray(page).getByRole('listitem')).toHaveCount(2);
  // A blob: address means the preview is drawn from the browser's own copy of the file, not from
  // the service.
  await expect(card(page, 'screen.png').locator('img')).toHaveAttribute('src', /^blob:/);
  // No progress bar left means both uploads have ended. Enter has to wait for this, as it is
  // refused while an upload runs.
  await expect(tray(page).getByRole('progressbar')).toHaveCount(0);
  // "meeting notes" is 13 ASCII characters, hence 13 bytes.
  await expect(card(page, 'notes.txt')).toContainText('13 B');

  await box.fill('two files');
  await box.press('Enter');
  await expect(tray(page)).toHaveCount(0);
  await expect(log(page).getByText('two files')).toBeVisible();
  // The message as the service keeps it: both files with their service addresses, the picture's size read.
  await expect
    .poll(async () => {
      // While the list is empty, at(-1) and the optional chaining give undefined, which doesn't
      // match, so the poll asks again. The address varies, so only its prefix is compared, as a
      // boolean.
      const page1 = (await client.call<any>('GET', `/channels/${general.id}/messages`)).body!.data;
      return page1.messages.at(-1)?.attachments?.map((a: any) => [a.name, a.width, a.height, a.url.startsWith('/files/')]);
    })
    .toEqual([
      ['notes.txt', null, null, true],
      ['screen.png', 1280, 800, true],
    ]);
});

test('Enter while an upload runs is refused with "Hang on"; the message goes once it finished', async ({ page, service }) => {
  const { box } = await ownHub(page, service);
  // A promise runs its executor at once, so release is assigned before anything can call it; the
  // "!" tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before the file is chosen, or the upload could finish before Enter is
  // pressed.
  await page.route('**/api/v1/uploads?purpose=message', async (route) => {
    await held;
    await route.continue().catch(() => {});
  });
  await chooseFiles(page, { 'slow.txt': Buffer.from('slow bytes') });
  await expect(card(page, 'slow.txt')).toContainText('Uploading…');
  await box.fill('with a slow file');
  await box.press('Enter');
  await expect(page.getByText('Hang on — uploads are still in progress')).toBeVisible();
  // The refused Enter must leave both text and card in place: the second Enter below sends them
  // without filling the box again.
  await expect(box).toHaveValue('with a slow file');
  await expect(card(page, 'slow.txt')).toBeVisible();

  release();
  // "slow bytes" is 10 characters; the size replacing "Uploading…" shows that the upload has
  // ended.
  await expect(card(page, 'slow.txt')).toContainText('10 B');
  await box.press('Enter');
  await expect(log(page).getByText('with a slow file')).toBeVisible();
  await expect(tray(page)).toHaveCount(0);
});

test('removing a running upload shows no notice and leaves nothing on the stand-in', async ({ page, service }) => {
  await ownHub(page, service);
  const before = stored(service);
  // A file above 20 MiB goes in chunks; its chunks are held back so that the upload is still running.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/uploads/chunked/*/*', async (route) => {
    await held;
    await route.continue().catch(() => {});
  });
  // Only the request that starts the upload ends in /chunked. The held route needs two more path
  // segments, so this one gets through and can answer 201.
  const started = page.waitForResponse((res) => res.url().endsWith('/api/v1/uploads/chunked') && res.request().method() === 'POST');
  // 21 MiB lies between the two thresholds: large enough to go in chunks, yet under the 25 MiB
  // limit.
  await chooseFiles(page, { 'movie.bin': Buffer.alloc(21 * MiB, 7) });
  expect((await started).status()).toBe(201);
  // The start request alone adds an entry, before a single chunk has got through. This proves
  // there is something to clean up.
  await expect.poll(() => stored(service).chunked).toBe(before.chunked + 1);
  await expect(card(page, 'movie.bin')).toContainText('Uploading…');

  await card(page, 'movie.bin').getByRole('button', { name: 'Remove attachment' }).click();
  await expect(tray(page)).toHaveCount(0);
  // Polled because the tray empties on the page while the service removes its entry separately.
  // Both counts must return to their earlier values.
  await expect.poll(() => stored(service)).toEqual(before);
  // A check for absence passes immediately, so a notice arriving slightly late would be missed
  // without this pause.
  await page.waitForTimeout(300);
  await expect(log(page).getByText(/couldn't be uploaded|Upload cancelled/)).toHaveCount(0);
  // Lets the held handlers finish. Their requests may be gone by now, which is why a failing
  // continue() is swallowed above.
  release();
});

test('a file refused for nudity leaves the tray with its notice', async ({ page, service }) => {
  const { account } = await ownHub(page, service);
  // Set up before the file is chosen. The picture is an ordinary screenshot, so the refusal comes
  // from this call for the account and not from the image.
  expect((await hook(service, '/__test/uploads/nudity', { username: account.username })).status).toBe(200);
  const before = stored(service);
  await chooseFiles(page, { 'beach.png': await page.screenshot() });
  await expect(log(page).getByText("beach.png was removed: nudity isn't allowed on Tarnlow.")).toBeVisible();
  await expect(log(page).getByText('It wasn\'t posted and nobody else saw it. Nothing happens to your account.')).toBeVisible();
  await expect(tray(page)).toHaveCount(0);
  // Compared once, without polling: by the time the notice shows, the refused file must already be
  // gone.
  expect(stored(service)).toEqual(before);
});

test('pasting text one character longer than a message attaches it as a .txt file', async ({ page, service }) => {
  const { box } = await ownHub(page, service);
  await box.fill('my comment');
  // dispatchEvent returns false when a listener called preventDefault. So true means the composer
  // left the paste to the browser, and false that it took the text over. A scripted paste event
  // inserts nothing by itself, which is why the box still holds only "my comment" at the end.
  const paste = (text: string) =>
    box.evaluate((element, pasted) => {
      const data = new DataTransfer();
      data.setData('text/plain', pasted);
      return element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, text);
  // Exactly 2,000 characters still counts as an ordinary paste; 2,001 is the first length to
  // become a file.
  expect(await paste('a'.repeat(2000))).toBe(true);
  await expect(tray(page)).toHaveCount(0);

  expect(await paste('b'.repeat(2001))).toBe(false);
  await expect(tray(page).getByRole('listitem')).toHaveCount(1);
  // The name carries digits in the shape of a date and time, so a pattern is matched instead of a
  // fixed name.
  await expect(tray(page).getByRole('listitem')).toContainText(/message-\d{4}-\d{2}-\d{2}-\d{2}-\d{2}\.txt/);
  await expect(log(page).getByText("That text was long (2,001 characters), so it's attached as a .txt file.")).toBeVisible();
  await expect(box).toHaveValue('my comment');
  await expect(tray(page).getByRole('progressbar')).toHaveCount(0);
});
