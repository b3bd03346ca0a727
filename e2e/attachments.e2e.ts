// Attachments between two people: A drops two pictures and a PDF on the channel, marks one picture as a
// spoiler and sends; B sees the picture grid (the spoiler covered until clicked) and the file row, opens a
// picture in the viewer, zooms it with the wheel and closes it with Escape, and downloads the PDF as a
// download of the stand-in's own file address. Every attachment address on both pages is one of the
// stand-in's /files/ addresses, never a local preview.
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from './fixtures';
import { log, twoContexts } from './two-people';

const SHOTS = process.env.ATTACHMENT_SHOTS_DIR || path.join(tmpdir(), 'tarnlow-attachment-shots');

/** Drops two drawn PNG pictures and a small PDF on the message list, the way a file manager's drag would. */
async function dropFiles(page: Page) {
  const target = await log(page).elementHandle();
  await page.evaluate(async (element) => {
    const picture = async (name: string, width: number, height: number, colour: string) => {
      const canvas = new OffscreenCanvas(width, height);
      const draw = canvas.getContext('2d')!;
      draw.fillStyle = colour;
      draw.fillRect(0, 0, width, height);
      return new File([await canvas.convertToBlob({ type: 'image/png' })], name, { type: 'image/png' });
    };
    const files = [
      await picture('harbour.png', 320, 200, '#2a7ab0'),
      await picture('lighthouse.png', 120, 240, '#d0542c'),
      new File(['%PDF-1.4\n% a tiny test file\n%%EOF\n'], 'minutes.pdf', { type: 'application/pdf' }),
    ];
    const transfer = new DataTransfer();
    for (const file of files) transfer.items.add(file);
    const fire = (type: string) => element!.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer }));
    fire('dragenter');
    fire('dragover');
    fire('drop');
  }, target);
}

/** Every address the message's attachments use (pictures, links and media sources) on this page. */
async function attachmentAddresses(page: Page, rowText: string): Promise<string[]> {
  const row = log(page).locator('.tw-msg-row').filter({ hasText: rowText }).last();
  return row.evaluate((element) =>
    [...element.querySelectorAll<HTMLElement>('img[src], video[src], audio[src], a[href]')]
      .map((node) => node.getAttribute('src') ?? node.getAttribute('href') ?? '')
      .filter((address) => !address.startsWith('/app/') && !address.startsWith('#')),
  );
}

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('pictures and a file dropped on the channel reach the other person as a grid, a spoiler and a file row', async ({ browser, baseURL }) => {
  const { a, b } = await twoContexts(browser, baseURL!);

  await dropFiles(a.page);
  const tray = a.page.getByRole('main').getByRole('list', { name: 'Attachments' });
  await expect(tray.getByText('harbour.png')).toBeVisible();
  await expect(tray.getByText('minutes.pdf')).toBeVisible();
  await expect(tray.getByText(/Uploading…/)).toHaveCount(0, { timeout: 15_000 });
  await tray.getByRole('listitem').filter({ hasText: 'lighthouse.png' }).getByRole('button', { name: 'Toggle spoiler' }).click();
  mkdirSync(SHOTS, { recursive: true });
  await a.page.screenshot({ path: path.join(SHOTS, 'tray.png') });
  const box = a.page.getByRole('main').getByRole('textbox', { name: 'Write in #general…' });
  await box.fill('from the pier');
  await box.press('Enter');
  await expect(tray).toHaveCount(0);

  // B: the grid of two square tiles, the spoiler covered, then the file row.
  const row = log(b.page).locator('.tw-msg-row').filter({ hasText: 'from the pier' });
  await expect(row.getByRole('button', { name: 'Open image harbour.png' })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Spoiler' })).toBeVisible();
  await expect(row.getByText('minutes.pdf')).toBeVisible();

  await b.page.screenshot({ path: path.join(SHOTS, 'grid.png') });

  // A click on the cover only reveals; the next opens the viewer.
  await row.getByRole('button', { name: 'Spoiler' }).click();
  await expect(b.page.getByRole('dialog')).toHaveCount(0);
  await row.getByRole('button', { name: 'Open image lighthouse.png' }).click();
  const viewer = b.page.getByRole('dialog');
  await expect(viewer.getByRole('img', { name: /lighthouse\.png/ })).toBeVisible();
  await expect(viewer.getByText('100%')).toBeVisible();
  const surface = viewer.getByRole('img', { name: /lighthouse\.png/ });
  const middle = await surface.boundingBox();
  await b.page.mouse.move(middle!.x + middle!.width / 2, middle!.y + middle!.height / 2);
  await b.page.mouse.wheel(0, -200);
  await expect(viewer.getByText('100%')).toHaveCount(0);
  await expect(viewer.getByRole('button', { name: 'Reset zoom' })).toBeVisible();
  await b.page.screenshot({ path: path.join(SHOTS, 'viewer.png') });
  await b.page.keyboard.press('Escape');
  await expect(b.page.getByRole('dialog')).toHaveCount(0);

  // The PDF comes down as a download of the stand-in's own address.
  const asked = b.page.waitForRequest((request) => request.url().includes('/files/') && new URL(request.url()).searchParams.get('download') === '1');
  const download = b.page.waitForEvent('download');
  await row.getByRole('button', { name: 'Download minutes.pdf' }).click();
  await asked;
  expect((await download).suggestedFilename()).toBe('minutes.pdf');

  // Both pages show only the stand-in's file addresses.
  for (const page of [a.page, b.page]) {
    const addresses = await attachmentAddresses(page, 'from the pier');
    expect(addresses.length, 'the pictures are on the page').toBeGreaterThanOrEqual(2);
    for (const address of addresses) expect(new URL(address, baseURL).pathname, address).toMatch(/^\/files\//);
  }
});
