// Photo and video stories through the running client. A photo's upload shows its progress, and a second
// photo picked while the first still uploads is the one shared; a short video recorded in the page (its
// length reads as infinite until it is read to the end) is accepted and plays in the viewer; a PDF is refused.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInFresh } from './helpers';
import { rgbPng } from './png';

const SHOTS = '/tmp/social6-shots';
// This runs when the module loads, before the test takes a screenshot; `recursive` also lets it
// pass when the directory already exists.
mkdirSync(SHOTS, { recursive: true });

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

const composer = (page: Page) => page.getByRole('dialog', { name: 'Create a story' });
const fileInput = (page: Page) => composer(page).getByTestId('story-file');

async function openComposer(page: Page) {
  await page.getByRole('list', { name: 'Stories' }).getByRole('button', { name: 'Add to your story' }).click();
  await expect(composer(page)).toBeVisible();
}

test('a photo shows its upload, a second pick wins, a PDF is refused, and a recorded video plays in the viewer', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  // Page errors are gathered here and checked in the last line, so an error at any step fails the
  // test even if every visible check passed.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInFresh(page, baseURL!, '/app/friends');
  await openComposer(page);

  // A PDF is refused.
  await fileInput(page).setInputFiles({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
  await expect(page.getByText('Choose a photo or a video.')).toBeVisible();

  // The first photo's upload is held back until the second photo is picked.
  let release: () => void = () => undefined;
  // The promise's executor runs at once, so `release` is already the real resolver when the route
  // below is set up; the empty function only satisfies the type until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  let uploads = 0;
  // The count rises before the wait, so upload 1 stops at `held` while upload 2, and later the
  // video's, go straight through.
  await page.route((url) => url.pathname.endsWith('/api/v1/uploads') && url.searchParams.get('purpose') === 'story', async (route) => {
    uploads += 1;
    if (uploads === 1) await held;
    await route.continue();
  });
  const red = rgbPng(90, 160, () => [220, 30, 30]);
  const blue = rgbPng(90, 160, () => [30, 60, 220]);
  await fileInput(page).setInputFiles({ name: 'first.png', mimeType: 'image/png', buffer: red });
  // The progress text can be checked reliably because the held request keeps the first upload from
  // finishing.
  await expect(composer(page).getByText(/Uploading… \d+%/)).toBeVisible();
  const share = composer(page).getByRole('button', { name: /Share story/ });
  await expect(share).toBeDisabled();
  await page.screenshot({ path: `${SHOTS}/composer-uploading-1280.png` });
  await fileInput(page).setInputFiles({ name: 'second.png', mimeType: 'image/png', buffer: blue });
  // The first upload is still held here, so it is the second photo's upload that enables the
  // button.
  await expect(share).toBeEnabled();
  // Letting the first upload go before sharing gives a late result the chance to replace the
  // second photo; the `second.png` check in the viewer would then fail.
  release();
  await composer(page).getByRole('textbox', { name: 'Caption' }).fill('Blue hour');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // request.
  const created = page.waitForRequest((r) => r.url().endsWith('/api/v1/stories') && r.method() === 'POST');
  await share.click();
  const body = (await created).postDataJSON() as { kind: string; upload: string; caption: string };
  expect(body).toMatchObject({ kind: 'image', caption: 'Blue hour' });
  await expect(composer(page)).toBeHidden();
  // The story in the viewer shows the second photo.
  await page.getByRole('list', { name: 'Stories' }).getByRole('button', { name: /^View .*'s story$/ }).click();
  const viewer = page.getByRole('dialog', { name: /'s story$/ });
  await expect(viewer.getByRole('img', { name: 'Blue hour' })).toHaveAttribute('src', /second\.png$/);
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();

  // A short video recorded in the page is accepted and plays.
  await openComposer(page);
  await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 284;
    const paint = canvas.getContext('2d')!;
    const stream = canvas.captureStream(30);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    let frame = 0;
    // A canvas stream captures a new frame only when the canvas is painted, so it is repainted
    // about 30 times a second. In 1500 ms that makes roughly 45 frames, each 12 degrees of hue
    // further on.
    const timer = setInterval(() => {
      paint.fillStyle = `hsl(${(frame += 12) % 360} 80% 50%)`;
      paint.fillRect(0, 0, 160, 284);
    }, 33);
    recorder.start(100);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    recorder.stop();
    // The recorder delivers its last chunk before the stop event, so waiting for that event makes
    // `parts` complete before the file is built.
    await stopped;
    clearInterval(timer);
    const file = new File(parts, 'clip.webm', { type: 'video/webm' });
    const input = document.querySelector('input[data-testid="story-file"]') as HTMLInputElement;
    // An input's `files` takes only a FileList, which a DataTransfer can build. Assigning it fires
    // no event, so the change event is dispatched by hand.
    const transfer = new DataTransfer();
    transfer.items.add(file);
    input.files = transfer.files;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
  await expect(composer(page).getByRole('button', { name: /Share story/ })).toBeEnabled({ timeout: 15_000 });
  await composer(page).getByRole('button', { name: /Share story/ }).click();
  await expect(composer(page)).toBeHidden();
  await page.getByRole('list', { name: 'Stories' }).getByRole('button', { name: /^View .*'s story$/ }).click();
  await expect(viewer).toBeVisible();
  // The photo was shared first, so the viewer has to step forward to reach the video.
  await page.keyboard.press('ArrowRight');
  const video = viewer.locator('video');
  await expect(video).toHaveCount(1);
  // Polling for a position above 0 shows that the video really plays; a single read could come
  // before playback starts.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}/viewer-video-1280.png` });
  expect(errors).toEqual([]);
});
