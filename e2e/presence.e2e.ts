// Presence in two browser contexts against the stand-in: the hub header's online count of one user follows
// another member coming online and going invisible.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { seedAccount, signIn } from './helpers';

const DEMO_HUB = 'Tarnlow Lounge';

const hubHeader = (page: Page) => page.getByRole('button', { name: `${DEMO_HUB} hub menu` });

/** The number before "online" in the hub header. */
async function onlineCount(page: Page): Promise<number> {
  const text = (await hubHeader(page).getByText(/^\d+ online$/).textContent()) ?? '';
  return Number(/^(\d+)/.exec(text.trim())?.[1] ?? Number.NaN);
}

async function openDemoHub(page: Page, login: string, password: string) {
  await page.goto('/login?next=%2Fapp');
  await signIn(page, login, password);
  await page.getByRole('navigation', { name: 'Hubs' }).first().getByRole('link', { name: DEMO_HUB }).click();
  await expect(page).toHaveURL(/\/app\/server\/[0-9a-f]{24}/);
}

test("a member coming online raises the hub header's count for another, going invisible lowers it", async ({ browser, service }) => {
  const a = await seedAccount(service.url);
  const pageA = await (await browser.newContext()).newPage();
  await openDemoHub(pageA, a.account.username, a.account.password);
  // A counts themselves once connected, never the "0 online" of the moment before.
  await expect(hubHeader(pageA).getByText(/^\d+ online$/)).toBeVisible();
  await expect.poll(() => onlineCount(pageA)).toBeGreaterThanOrEqual(1);
  const before = await onlineCount(pageA);

  // B registers after A's frame is up (A learns of the new member from the realtime events) and signs in.
  const b = await seedAccount(service.url);
  const contextB = await browser.newContext();
  const pageB = await contextB.newPage();
  await openDemoHub(pageB, b.account.username, b.account.password);
  await expect.poll(() => onlineCount(pageA)).toBe(before + 1);
  // B's own header counts B too.
  await expect.poll(() => onlineCount(pageB)).toBe(before + 1);

  await pageB.getByRole('button', { name: 'Account and status' }).click();
  await pageB.getByRole('group', { name: 'Status' }).getByRole('button', { name: 'Hidden' }).click();
  await expect.poll(() => onlineCount(pageA)).toBe(before);
  await expect.poll(() => onlineCount(pageB)).toBe(before);

  // Back from invisible: counted again; signing off the last socket: not.
  await pageB.getByRole('button', { name: 'Account and status' }).click();
  await pageB.getByRole('group', { name: 'Status' }).getByRole('button', { name: 'Online' }).click();
  await expect.poll(() => onlineCount(pageA)).toBe(before + 1);
  await contextB.close();
  await expect.poll(() => onlineCount(pageA)).toBe(before);
  await pageA.mouse.move(700, 600);
  await pageA.screenshot({ path: '.tmp/shots/service/presence-hub-header.png' });
});
