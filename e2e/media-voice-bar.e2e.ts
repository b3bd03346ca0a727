// The voice bar of the user panel with two people: A joins Lounge from the channel list and B joins on the
// media test view; A's bar shows the room, the hub, a running clock and the connection bars; A's camera,
// turned on from the bar, plays for B; A deafens from the sound menu, A's received audio stops playing and
// B sees A's deafen mark; leaving from the bar says "You left the room" and B sees A go.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { phoneInLounge, recordAudio, videoPlays } from './media-support';
import { twoContexts } from './two-people';

const SHOTS = '.tmp/shots/devices';

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

/** Whether each received voice plays: live sources that are not muted. */
function playing(page: Page): Promise<boolean[]> {
  return page.evaluate(() =>
    (window as unknown as { __audio: HTMLAudioElement[] }).__audio
      .filter((a) => a.srcObject !== null)
      .map((a) => !a.muted && !a.paused),
  );
}

async function openView(page: Page) {
  await page.goto('/__fixtures/media');
  await expect(page.getByText('workspace: ready')).toBeVisible();
  await page.getByRole('button', { name: 'Join Lounge' }).click();
  await expect(page.getByTestId('media-status')).toHaveText('connected', { timeout: 15_000 });
}

test('the voice bar: room, clock and quality; camera, deafen and leaving', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b } = await twoContexts(browser, baseURL!, { prepareA: recordAudio });
  await a.page.setViewportSize({ width: 1280, height: 800 });
  const nameA = a.account.displayName;
  const participants = b.page.getByRole('list', { name: 'Participants' });
  await openView(b.page);

  // The media test view joins the Lounge of the hub everyone is in.
  await a.page.getByRole('navigation', { name: 'Hubs' }).getByRole('link', { name: 'Tarnlow Lounge' }).click();
  await a.page.getByRole('complementary', { name: 'Channels' }).getByRole('link', { name: /^Lounge/ }).click();
  const bar = a.page.getByRole('group', { name: 'Voice connection' });
  await expect(bar.getByText('Lounge', { exact: true })).toBeVisible();
  await expect(bar.getByText('Tarnlow Lounge', { exact: true })).toBeVisible();
  const clock = bar.locator('.tw-voice-bar-clock');
  await expect(clock).toHaveText(/^\d+:\d\d$/);
  const first = await clock.textContent();
  await expect(clock).not.toHaveText(first!, { timeout: 5_000 });
  await expect(bar.getByRole('img', { name: 'Good connection' })).toBeVisible({ timeout: 15_000 });
  await expect(participants.getByRole('listitem')).toHaveCount(2);
  await a.page.locator('.tw-user-panel').screenshot({ path: `${SHOTS}/panel-bar-1280.png` });

  // The camera from the bar plays for B.
  await bar.getByRole('button', { name: 'Camera on' }).click();
  await expect(bar.getByRole('button', { name: 'Camera off' })).toHaveAttribute('aria-pressed', 'true');
  const video = b.page.getByRole('region', { name: 'Streams' }).getByLabel(`Camera of ${nameA}`, { exact: true });
  await expect.poll(() => videoPlays(video), { timeout: 15_000 }).toBe(true);

  // A hears B, then deafens from the sound menu: nothing plays any more and B sees the mark.
  await expect.poll(() => playing(a.page), { timeout: 15_000 }).toContain(true);
  await a.page.getByRole('switch', { name: 'Deafen', exact: true }).click({ button: 'right' });
  const menu = a.page.getByRole('menu');
  await expect(menu.getByRole('slider', { name: 'Output volume' })).toBeVisible();
  await a.page.screenshot({ path: `${SHOTS}/sound-menu-1280.png` });
  await menu.getByRole('menuitemcheckbox', { name: 'Deafen' }).click();
  await expect.poll(() => playing(a.page)).not.toContain(true);
  await expect(participants.getByRole('listitem', { name: new RegExp(`^${nameA} \\(.*deafened`) })).toBeVisible();
  await a.page.getByRole('switch', { name: 'Undeafen', exact: true }).click({ button: 'right' });
  await expect(a.page.getByRole('menu').getByRole('menuitemcheckbox', { name: 'Deafen' })).toHaveAttribute('aria-checked', 'true');
  await a.page.keyboard.press('Escape');
  await a.page.getByRole('switch', { name: /^(Mute|Unmute)$/ }).click({ button: 'right' });
  await expect(a.page.getByRole('menu').getByRole('slider', { name: 'Input volume' })).toBeVisible();
  await a.page.screenshot({ path: `${SHOTS}/mic-menu-1280.png` });
  await a.page.keyboard.press('Escape');

  // Leaving from the bar.
  await bar.getByRole('button', { name: 'Leave the room' }).click();
  await expect(a.page.getByText('You left the room')).toBeVisible();
  await expect(bar).toHaveCount(0);
  await expect(participants.getByRole('listitem')).toHaveCount(1);
});

test('the bar and the sound menu on a phone', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const { page, bar } = await phoneInLounge(browser, baseURL!);
  // The drawer slides in: the picture waits until it has settled.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/panel-bar-390.png` });
  await page.getByRole('switch', { name: 'Deafen', exact: true }).click({ button: 'right' });
  await expect(page.getByRole('menu').getByRole('menuitemcheckbox', { name: 'Deafen' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/sound-menu-390.png` });
  await page.keyboard.press('Escape');
  await bar.getByRole('button', { name: 'Leave the room' }).click();
  await expect(page.getByText('You left the room')).toBeVisible();
});
