// Picture-in-picture on the media test view, in two browser contexts with fake devices. B watches A's
// stream and floats it: the window shows it with LIVE, one viewer and the stream volume, and closes when
// A stops sharing. Then B, out of any call, watches A's camera by code and floats it: the window stays open
// with A's camera and closes when A ends the code.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { hook, twoContexts } from './two-people';

const SHOTS = '.tmp/shots/pip';

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

async function openView(page: Page, join = true) {
  await page.goto('/__fixtures/media');
  await expect(page.getByText('workspace: ready')).toBeVisible();
  if (!join) return;
  await page.getByRole('button', { name: 'Join Lounge' }).click();
  await expect(page.getByTestId('media-status')).toHaveText('connected', { timeout: 15_000 });
}

/** Presses "Floating window" (a user action, which the browser wants) and gives the window's page. */
async function float(context: BrowserContext, page: Page, size: { width: number; height: number }): Promise<Page> {
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Floating window' }).click();
  const win = await opened;
  await expect(page.getByTestId('pip-window')).toHaveText('open');
  await win.setViewportSize(size);
  return win;
}

/** The window's video plays moving pictures. */
async function expectPlaying(win: Page) {
  await expect
    .poll(() => win.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.currentTime > 0), { timeout: 15_000 })
    .toBe(true);
}

test("a watched stream floats with its bar and closes when the sharing stops; a code camera floats out of any call until its code ends", async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const { a, b } = await twoContexts(browser, baseURL!);
  const nameA = a.account.displayName;
  await openView(a.page);
  await openView(b.page);
  await expect(b.page.getByTestId('pip-document')).toHaveText('yes');

  // B watches A's stream; the choice is that stream and B floats it.
  await a.page.getByRole('button', { name: 'Share' }).click();
  await b.page.getByRole('button', { name: `Watch ${nameA}` }).click();
  await expect(b.page.getByTestId('pip-target')).toHaveText(`stream: ${nameA}`, { timeout: 15_000 });
  const win = await float(b.context, b.page, { width: 480, height: 300 });
  await expectPlaying(win);
  await win.locator('.tw-stream-window').hover();
  await expect(win.getByText('LIVE', { exact: true })).toBeVisible();
  await expect(win.getByText(nameA, { exact: true })).toBeVisible();
  await expect(win.getByLabel('1 watching')).toHaveText('1');
  await win.screenshot({ path: `${SHOTS}/stream-window.png` });
  // The volume's slider unfolds while the pointer rests on the control.
  await win.getByRole('button', { name: 'Mute the stream' }).hover();
  await expect(win.getByRole('slider', { name: 'Stream volume' })).toBeVisible();
  await expect(win.getByRole('button', { name: 'Back to Tarnlow' })).toBeVisible();
  expect(await win.title()).toBe('Tarnlow');
  await win.screenshot({ path: `${SHOTS}/stream-window-volume.png` });

  // The volume of the stream changes from the window.
  await win.getByRole('button', { name: 'Mute the stream' }).click();
  await expect(win.getByRole('button', { name: 'Unmute the stream' })).toBeVisible();
  await win.getByRole('button', { name: 'Unmute the stream' }).click();

  // A stops sharing: the window closes.
  await a.page.getByRole('button', { name: 'Share' }).click();
  await expect(b.page.getByTestId('pip-window')).toHaveText('closed', { timeout: 15_000 });
  await expect.poll(() => win.isClosed()).toBe(true);

  // B leaves the call; A turns the camera on and makes a camera code, which B (with streamer tools) watches.
  await b.page.getByRole('button', { name: 'Leave' }).click();
  await expect(b.page.getByTestId('media-status')).toHaveText('none');
  await hook(baseURL!, 'users/streamer-tools', { username: b.account.username, on: true });
  await a.page.getByRole('button', { name: 'Camera', exact: true }).click();
  await a.page.getByRole('button', { name: 'Own code dialog' }).click();
  const codeDialog = a.page.getByRole('dialog', { name: 'Camera code' });
  await codeDialog.getByRole('button', { name: 'Make a code' }).click();
  const code = (await codeDialog.locator('.tw-camcode-code').textContent()) ?? '';
  expect(code).not.toBe('');
  await a.page.keyboard.press('Escape');

  await b.page.getByRole('button', { name: 'Streamer tools' }).click();
  const tools = b.page.getByRole('dialog', { name: 'Streamer tools' });
  await tools.getByRole('textbox', { name: 'Camera code' }).fill(code);
  // Watching opens the camera's own window too; this test floats the camera instead.
  const camWindow = b.context.waitForEvent('page');
  await tools.getByRole('button', { name: 'Watch', exact: true }).click();
  await (await camWindow).close();
  await b.page.keyboard.press('Escape');
  await expect(b.page.getByTestId('pip-target')).toHaveText(`guest: ${nameA}`, { timeout: 20_000 });

  // Floated, the code camera shows A's camera and stays open.
  const cam = await float(b.context, b.page, { width: 320, height: 240 });
  await expectPlaying(cam);
  await cam.locator('.tw-cam-window').hover();
  await expect(cam.getByText(nameA, { exact: true })).toBeVisible();
  await expect(cam.getByRole('button', { name: 'Back to Tarnlow' })).toHaveCount(0);
  await cam.waitForTimeout(2_000);
  expect(cam.isClosed()).toBe(false);
  await expect(b.page.getByTestId('pip-window')).toHaveText('open');
  await cam.screenshot({ path: `${SHOTS}/code-camera-window.png` });

  // A ends the code: the camera leaves B and the window closes.
  await a.page.getByRole('button', { name: 'Own code dialog' }).click();
  await a.page.getByRole('dialog', { name: 'Camera code' }).getByRole('button', { name: 'End code' }).click();
  await expect(b.page.getByTestId('pip-target')).toHaveText('none', { timeout: 15_000 });
  await expect(b.page.getByTestId('pip-window')).toHaveText('closed');
  await expect.poll(() => cam.isClosed()).toBe(true);
});
