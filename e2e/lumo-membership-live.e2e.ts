// The membership reaching two open pages without a reload: the test hook gives A the light tier, then the
// full tier with an end two minutes ahead and a ring. A's longest message follows the tier (longer text goes
// as a .txt file) and B sees the ring on A's avatar in the message list. With the service's clock and both
// pages' clocks past the end, the limit and the ring are gone again.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, hook, log } from './two-people';

const SHOTS = '/tmp/profiles1-shots';
type Seeded = Awaited<ReturnType<typeof seedAccount>>;

test.afterEach(async ({ browser, baseURL }) => {
  for (const context of browser.contexts()) await context.close();
  // A failed run must not leave the next test on a moved service clock.
  await hook(baseURL!, 'clock', { offsetMs: 0 });
});

async function openAt(browser: Browser, baseURL: string, person: Seeded, path: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  await context.clock.install();
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, person.account.username, person.account.password);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
  return page;
}

const composer = (page: Page) => page.getByRole('main').getByRole('textbox', { name: 'Write in #general…' });
const longText = (word: string, length: number) => `${word} ${'a'.repeat(length - word.length - 1)}`;

async function send(page: Page, text: string) {
  await composer(page).fill(text);
  await composer(page).press('Enter');
  await expect(composer(page)).toHaveValue('');
}

test('the membership, its end and its ring reach both pages live', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const a = await seedAccount(baseURL!);
  const b = await seedAccount(baseURL!);
  const hub = await data(a.client, 'POST', '/servers', { name: 'Lantern Hall' });
  const general = (hub.channels as { id: string; name: string }[]).find((c) => c.name === 'general')!;
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  await data(b.client, 'POST', `/invites/${invite.code}`);
  const path = `/app/server/${hub.id}/channel/${general.id}`;
  const aPage = await openAt(browser, baseURL!, a, path);
  const bPage = await openAt(browser, baseURL!, b, path);
  const files = (page: Page) => log(page).getByText(/message-[\d-]+\.txt/);
  const rings = (page: Page) => log(page).locator('.lumo-ring');

  // Free: 2,800 characters go as a file.
  await send(aPage, longText('free', 2800));
  await expect(files(bPage)).toHaveCount(1);

  // The light tier: the same length goes as text.
  await hook(baseURL!, 'lumo', { username: a.account.username, active: true, tier: 'glow' });
  const glowText = longText('glow', 2800);
  await expect(async () => {
    await send(aPage, glowText);
    await expect(log(bPage).getByText(glowText)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(files(bPage)).toHaveCount(1);
  await expect(rings(bPage)).toHaveCount(0);

  // The full tier for two minutes, with a ring: 3,800 characters go as text, and B sees the ring.
  const now = await aPage.evaluate(() => Date.now());
  const until = new Date(now + 120_000).toISOString();
  await hook(baseURL!, 'lumo', { username: a.account.username, active: true, tier: 'lumo', until, ring: { colors: ['#7cf3ff', '#7c5cff'], style: 'orbit' } });
  await expect(rings(bPage).first()).toBeAttached();
  await expect(rings(bPage).first()).toHaveClass(/lumo-ring-orbit/);
  const lumoText = longText('lumo', 3800);
  await send(aPage, lumoText);
  await expect(log(bPage).getByText(lumoText)).toBeVisible();
  await expect(files(bPage)).toHaveCount(1);
  await bPage.screenshot({ path: `${SHOTS}/ring-desktop.png` });

  // Past the end on the service and on both pages: 2,800 characters go as a file again, and the ring is gone.
  const step = 125_000;
  await hook(baseURL!, 'clock', { offsetMs: step });
  await Promise.all([aPage.clock.fastForward(step), bPage.clock.fastForward(step)]);
  await send(aPage, longText('ended', 2800));
  await expect(files(bPage)).toHaveCount(2);
  await expect(rings(bPage)).toHaveCount(0);
});
