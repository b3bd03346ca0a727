// A call from the conversation page, with fake devices in two browser contexts: friends A and B have their
// conversation open; A presses "Voice call" in its header, B answers the incoming call, and both pages show
// the call panel above the messages with both tiles and "In call ·" with the running time; when A hangs up,
// B counts down alone and A's panel offers to join again.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data } from './two-people';

const SHOTS = '/tmp/social5b-shots';

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

async function openAt(browser: Browser, baseURL: string, person: Awaited<ReturnType<typeof seedAccount>>, path: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, person.account.username, person.account.password);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
  return page;
}

test('A calls B from the conversation header and B answers: both see the call panel running', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const [a, b] = await Promise.all([seedAccount(baseURL!), seedAccount(baseURL!)]);
  const [aMe, bMe] = await Promise.all([a, b].map((p) => data(p.client, 'GET', '/users/@me')));
  await data(a.client, 'POST', `/users/${bMe.id}/friends`);
  await data(b.client, 'POST', `/friends/${aMe.id}/accept`);
  const dm = await data(a.client, 'POST', `/users/${bMe.id}/dm`);
  const path = `/app/me/${dm.id}`;
  const aPage = await openAt(browser, baseURL!, a, path);
  const bPage = await openAt(browser, baseURL!, b, path);
  const errors: string[] = [];
  for (const page of [aPage, bPage]) page.on('pageerror', (error) => errors.push(error.message));

  // Both pages are live once a message sent through the service shows on each.
  await data(a.client, 'POST', `/channels/${dm.id}/messages`, { content: 'ready when you are' });
  for (const page of [aPage, bPage]) await expect(page.getByRole('log', { name: 'Messages' }).getByText('ready when you are')).toBeVisible();
  // Nobody is in the call yet: no panel on either page.
  for (const page of [aPage, bPage]) await expect(page.getByRole('region', { name: 'Conversation call' })).toHaveCount(0);

  await aPage.locator('.tw-dm-header').getByRole('button', { name: 'Voice call', exact: true }).click();
  const aPanel = aPage.getByRole('region', { name: 'Conversation call' });
  await expect(aPanel.locator('.tw-dm-call-status')).toContainText('Waiting for others to join…');
  // While it only rings for B, B's panel stays closed and the incoming call card asks.
  const dialog = bPage.getByRole('alertdialog', { name: `Incoming call from ${a.account.displayName}` });
  await expect(dialog).toBeVisible();
  await expect(bPage.getByRole('region', { name: 'Conversation call' })).toHaveCount(0);
  // The Accept button breathes, so it never holds still for the pointer's stability wait.
  await dialog.getByRole('button', { name: 'Accept', exact: true }).click({ force: true });
  await expect(dialog).toHaveCount(0);

  for (const [page, panel] of [
    [aPage, aPanel],
    [bPage, bPage.getByRole('region', { name: 'Conversation call' })],
  ] as const) {
    await expect(panel).toBeVisible();
    await expect(panel.locator(`[data-tile="person:${aMe.id}"]`)).toBeVisible();
    await expect(panel.locator(`[data-tile="person:${bMe.id}"]`)).toBeVisible();
    await expect(panel.locator('.tw-dm-call-status')).toContainText(/In call · 0:0\d/);
    // The panel sits above the messages of the page.
    const panelBox = (await panel.boundingBox())!;
    const listBox = (await page.getByRole('log', { name: 'Messages' }).boundingBox())!;
    expect(panelBox.y).toBeLessThan(listBox.y);
  }
  await expect(bPage.getByRole('region', { name: 'Conversation call' }).locator('.tw-dm-call-status')).toContainText(/In call · 0:0[2-9]/, { timeout: 15_000 });
  await aPage.screenshot({ path: `${SHOTS}/call-a-1280.png` });
  await bPage.setViewportSize({ width: 390, height: 844 });
  await bPage.screenshot({ path: `${SHOTS}/call-b-390.png` });

  // A hangs up: B is alone and counts down; A's panel offers to join the call still going.
  await bPage.setViewportSize({ width: 1280, height: 800 });
  await aPanel.getByRole('button', { name: 'Leave call' }).click();
  await expect(aPanel.locator('.tw-dm-call-status')).toHaveText('A call is in progress');
  await expect(aPanel.getByRole('button', { name: 'Join Call' })).toBeVisible();
  await expect(bPage.getByRole('region', { name: 'Conversation call' }).locator('.tw-dm-call-status')).toContainText(/Everyone left · ends in [23]:\d\d/);
  expect(errors).toEqual([]);
});
