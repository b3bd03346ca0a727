// Going live with fake devices: A in Lounge presses "Share screen" in the voice bar, the Go Live dialog
// previews the browser's fake screen, A picks 720p at 15 fps and goes live; B, on the media test view,
// watches A and receives at most 720 lines at up to 15 frames a second; a third person sees A's LIVE mark in
// the channel list; when A stops sharing, B's stream ends. Then the dialog on a phone.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { phoneInLounge, recordPeers, videoPlays } from './media-support';
import { twoContexts } from './two-people';

const SHOTS = '.tmp/shots/golive';
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36';

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

interface ReceivedVideo {
  frameHeight: number;
  framesDecoded: number;
  at: number;
}

/** The received video with the most frames decoded, or null before any. */
function receivedVideo(page: Page): Promise<ReceivedVideo | null> {
  return page.evaluate(async () => {
    let best: ReceivedVideo | null = null;
    for (const pc of (window as unknown as { __peers: RTCPeerConnection[] }).__peers) {
      (await pc.getStats()).forEach((s: { type: string; kind?: string; frameHeight?: number; framesDecoded?: number; timestamp: number }) => {
        if (s.type !== 'inbound-rtp' || s.kind !== 'video' || !s.framesDecoded) return;
        if (!best || s.framesDecoded > best.framesDecoded) best = { frameHeight: s.frameHeight ?? 0, framesDecoded: s.framesDecoded, at: s.timestamp };
      });
    }
    return best;
  });
}

async function openMediaView(page: Page) {
  await page.goto('/__fixtures/media');
  await expect(page.getByText('workspace: ready')).toBeVisible();
  await page.getByRole('button', { name: 'Join Lounge' }).click();
  await expect(page.getByTestId('media-status')).toHaveText('connected', { timeout: 15_000 });
}

test('going live from the voice bar: preview, 720p at 15 fps, watched, marked LIVE, stopped', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const { a, b } = await twoContexts(browser, baseURL!);
  await a.page.setViewportSize({ width: 1280, height: 800 });
  const nameA = a.account.displayName;
  await recordPeers(b.context);
  await openMediaView(b.page);

  // A joins Lounge from the channel list.
  await a.page.getByRole('navigation', { name: 'Hubs' }).getByRole('link', { name: 'Tarnlow Lounge' }).click();
  await a.page.getByRole('complementary', { name: 'Channels' }).getByRole('link', { name: /^Lounge/ }).click();
  const bar = a.page.getByRole('group', { name: 'Voice connection' });
  await expect(bar.getByText('Lounge', { exact: true })).toBeVisible();
  const participants = b.page.getByRole('list', { name: 'Participants' });
  await expect(participants.getByRole('listitem')).toHaveCount(2, { timeout: 15_000 });

  // "Share screen" opens the dialog through the stream-start gate; nothing goes out yet.
  await bar.getByRole('button', { name: 'Share screen' }).click();
  const dialog = a.page.getByRole('dialog', { name: 'Go live' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('In Lounge · this hub streams up to 720p 30 fps')).toBeVisible();
  const goLive = dialog.getByRole('button', { name: 'Go live', exact: true });
  await expect(goLive).toBeDisabled();
  await expect(dialog.getByRole('radio', { name: '1080p' })).toBeDisabled();
  await expect(dialog.getByRole('radio', { name: '60 fps' })).toBeDisabled();
  await a.page.waitForTimeout(400);
  await dialog.screenshot({ path: `${SHOTS}/dialog-locked-1280.png` });

  // The browser's fake screen answers the page's chooser and plays in the preview.
  await dialog.getByRole('button', { name: /Choose a screen or window/ }).click();
  const preview = dialog.getByLabel('Stream preview');
  await expect.poll(() => videoPlays(preview), { timeout: 15_000 }).toBe(true);
  await dialog.getByRole('radio', { name: '720p' }).click();
  await dialog.getByRole('radio', { name: '15 fps' }).click();
  await expect(dialog.getByRole('list', { name: 'Stream quality' })).toContainText('720p15 fps~1.5 MbpsSmooth motion');
  await expect(goLive).toBeEnabled();
  await a.page.waitForTimeout(300);
  await a.page.screenshot({ path: `${SHOTS}/dialog-preview-1280.png` });
  await goLive.click();
  await expect(dialog).toHaveCount(0);
  await expect(bar.getByRole('button', { name: 'Stop sharing' })).toHaveAttribute('aria-pressed', 'true');

  // A third person sees A's LIVE mark in the channel list.
  const third = await seedAccount(baseURL!);
  const c = await browser.newContext({ baseURL });
  const cPage = await c.newPage();
  await cPage.goto('/login');
  await signIn(cPage, third.account.username, third.account.password);
  await cPage.getByRole('navigation', { name: 'Hubs' }).getByRole('link', { name: 'Tarnlow Lounge' }).click();
  const channels = cPage.getByRole('complementary', { name: 'Channels' });
  await expect(channels.getByText(nameA, { exact: true })).toBeVisible({ timeout: 15_000 });
  const lineInList = channels.getByRole('button', { name: new RegExp(`${nameA}.*LIVE$`) });
  await expect(lineInList.getByRole('button', { name: 'LIVE', exact: true })).toBeVisible();

  // B watches A: at most 720 lines, at up to 15 frames a second.
  const lineA = participants.getByRole('listitem', { name: new RegExp(`^${nameA} \\(.*live`) });
  await expect(lineA).toBeVisible({ timeout: 15_000 });
  await lineA.getByRole('button', { name: `Watch ${nameA}` }).click();
  const screenA = b.page.getByRole('region', { name: 'Streams' }).getByLabel(`Screen of ${nameA}`, { exact: true });
  await expect.poll(() => videoPlays(screenA), { timeout: 20_000 }).toBe(true);
  await expect.poll(async () => (await receivedVideo(b.page))?.framesDecoded ?? 0, { timeout: 15_000 }).toBeGreaterThan(20);
  const first = (await receivedVideo(b.page))!;
  await b.page.waitForTimeout(4_000);
  const later = (await receivedVideo(b.page))!;
  const fps = (later.framesDecoded - first.framesDecoded) / ((later.at - first.at) / 1000);
  expect(later.frameHeight).toBeGreaterThan(0);
  expect(later.frameHeight).toBeLessThanOrEqual(720);
  expect(fps).toBeGreaterThan(5);
  // A rate measured over four seconds wobbles by a frame or so around the cap.
  expect(fps).toBeLessThanOrEqual(16);

  // A stops sharing: B's stream ends and the mark goes.
  await bar.getByRole('button', { name: 'Stop sharing' }).click();
  await expect(screenA).toHaveCount(0, { timeout: 15_000 });
  await expect(participants.getByRole('listitem', { name: new RegExp(`^${nameA} \\(.*live`) })).toHaveCount(0);
  await expect(channels.getByRole('button', { name: 'LIVE', exact: true })).toHaveCount(0);
});

test('the dialog on a phone', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  // A phone's browser, as the dialog tells phones: by the user agent.
  const { page, bar } = await phoneInLounge(browser, baseURL!, { userAgent: ANDROID_UA });
  await bar.getByRole('button', { name: 'Share screen' }).click();
  const dialog = page.getByRole('dialog', { name: 'Go live' });
  await expect(dialog).toBeVisible();
  // A phone picks between its screen and its camera, and has no sound switch.
  await expect(dialog.getByRole('radio', { name: 'App or screen' })).toHaveAttribute('aria-checked', 'true');
  await expect(dialog.getByRole('switch', { name: 'Share sound' })).toHaveCount(0);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/dialog-390.png` });
  await dialog.getByRole('radio', { name: 'Camera' }).click();
  await expect(dialog.getByText('Your camera will be broadcast')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Go live', exact: true })).toBeEnabled();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(bar.getByRole('button', { name: 'Share screen' })).toHaveAttribute('aria-pressed', 'false');
});
