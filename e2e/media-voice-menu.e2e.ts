// The menu of a person in a voice room, with two people in the hub's Lounge: A, the hub's owner, finds no
// personal items on their own menu; B sets A's volume to 30 % from B's menu of A and A's voice plays quieter
// on B's side; A turns B's mic off for everyone (B's line says so and B's unmute is refused with its notice);
// A sends B to another room.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { recordAudio } from './media-support';
import { data, twoContexts } from './two-people';

const SHOTS = '.tmp/shots/menu34';
const channels = (page: Page) => page.getByRole('complementary', { name: 'Channels' });
const room = (page: Page, name: string) => channels(page).getByRole('link', { name: new RegExp(`^${name}`) });
const line = (page: Page, name: string) => channels(page).getByRole('button', { name });

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

/** The volume of each received voice that plays: live sources, not muted, not paused. */
function playback(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    (window as unknown as { __audio: HTMLAudioElement[] }).__audio
      .filter((a) => a.srcObject instanceof MediaStream && a.srcObject.getTracks().some((t) => t.readyState === 'live'))
      .filter((a) => !a.muted && !a.paused)
      .map((a) => Math.round(a.volume * 100) / 100),
  );
}

test('the voice member menu: my own menu, user volume, mic off for everyone, send to room', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b, hub, generalPath } = await twoContexts(browser, baseURL!);
  const lounge = (hub.channels as { name: string; categoryId: string }[]).find((c) => c.name === 'Lounge')!;
  await data(a.client, 'POST', `/servers/${hub.id}/channels`, { name: 'Quiet', type: 'voice', categoryId: lounge.categoryId });
  // B's page is opened again with its audio elements recorded.
  await recordAudio(b.context);
  await b.page.goto(generalPath);
  const errors: string[] = [];
  for (const page of [a.page, b.page]) page.on('pageerror', (error) => errors.push(error.message));
  const nameA = a.account.displayName;
  const nameB = b.account.displayName;

  await expect(room(a.page, 'Quiet')).toBeVisible();
  await room(a.page, 'Lounge').click();
  await expect(line(a.page, nameA)).toBeVisible();
  await expect(room(b.page, 'Lounge')).toBeVisible();
  await room(b.page, 'Lounge').click();
  await expect(line(a.page, nameB)).toBeVisible();
  await expect(line(b.page, nameA)).toBeVisible();

  // A's own menu: the moderator's microphone and sound, nothing personal, no taking oneself out.
  await line(a.page, nameA).click({ button: 'right' });
  const menuA = a.page.getByRole('menu');
  await expect(menuA.getByRole('menuitemcheckbox', { name: 'Mic off for everyone' })).toBeVisible();
  await expect(menuA.getByRole('menuitemcheckbox', { name: 'Cut their audio' })).toBeVisible();
  await expect(menuA.getByRole('menuitemcheckbox', { name: 'Silence for me' })).toHaveCount(0);
  await expect(menuA.getByRole('slider', { name: 'User volume' })).toHaveCount(0);
  await expect(menuA.getByRole('menuitem', { name: 'Take out of the room' })).toHaveCount(0);
  await a.page.keyboard.press('Escape');
  await expect(menuA).toHaveCount(0);

  // B hears A at full volume, then sets A to 30 % from B's menu of A: A's voice plays at 0.3 on B's side.
  await expect.poll(() => playback(b.page), { timeout: 20_000 }).toEqual([1]);
  await line(b.page, nameA).click({ button: 'right' });
  const slider = b.page.getByRole('menu').getByRole('slider', { name: 'User volume' });
  await expect(slider).toHaveValue('100');
  await slider.fill('30');
  await expect(b.page.getByRole('menu').getByText('30%', { exact: true })).toBeVisible();
  await expect.poll(() => playback(b.page)).toEqual([0.3]);
  await b.page.keyboard.press('Escape');

  // A turns B's mic off for everyone: B's line shows it, and B's unmute is refused.
  await line(a.page, nameB).click({ button: 'right' });
  await expect(menuA.getByRole('slider', { name: 'User volume' })).toBeVisible();
  await expect(menuA.getByRole('menuitem', { name: 'Take out of the room' })).toBeVisible();
  await a.page.screenshot({ path: `${SHOTS}/member-menu-1280.png` });
  await menuA.getByRole('menuitemcheckbox', { name: 'Mic off for everyone' }).click();
  await expect(a.page.getByText(`${nameB}'s mic is off for the hub`)).toBeVisible();
  await expect(line(b.page, nameB).getByRole('img', { name: 'Mic off by a moderator' })).toBeVisible();
  await expect(line(a.page, nameB).getByRole('img', { name: 'Mic off by a moderator' })).toBeVisible();
  const unmute = b.page.getByRole('switch', { name: 'Unmute', exact: true });
  await unmute.click();
  await expect(b.page.getByText('A moderator turned your mic off in this hub.')).toBeVisible();
  await expect(unmute).toHaveAttribute('aria-checked', 'false');

  // A sends B to Quiet: B's voice bar shows the new room.
  await line(a.page, nameB).click({ button: 'right' });
  await menuA.getByRole('menuitem', { name: 'Send to room' }).click();
  await a.page.getByRole('menu').getByRole('menuitem', { name: 'Quiet' }).click();
  await expect(a.page.getByText(`Moved ${nameB} to Quiet`)).toBeVisible();
  await expect(b.page.getByRole('group', { name: 'Voice connection' }).getByText('Quiet', { exact: true })).toBeVisible({ timeout: 10_000 });
  expect(errors).toEqual([]);
});
