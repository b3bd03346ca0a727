// A suspension in two browser contexts. The owner A suspends B for an hour from the person menu; B gets the
// notice, the banner under the header and "Posting is paused" in place of the composer. The service's clock
// and both pages' clocks then move past the end together (a signed request carries the page's time, so they
// must agree), B is told once that it has ended and can post again. A second suspension, lifted early from the
// card in the suspend dialog, lets B post at once.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, hook, log } from './two-people';

const SHOTS = '/tmp/mod1-shots';
const HOUR = 3600_000;

test.afterEach(async ({ browser, baseURL }) => {
  for (const context of browser.contexts()) await context.close();
  // A failed run must not leave the next test on a moved service clock.
  await hook(baseURL!, 'clock', { offsetMs: 0 });
});

type Seeded = Awaited<ReturnType<typeof seedAccount>>;

/**
 * A page of its own whose clock the test moves, signed in on the path. Its person has turned motion down:
 * an animation the browser runs is timed from the page's clock, which the test moves past it.
 */
async function openAt(browser: Browser, baseURL: string, person: Seeded, path: string, size = { width: 1280, height: 800 }): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: size });
  await context.addInitScript(() => {
    if (!localStorage.getItem('miskelt:appearance')) localStorage.setItem('miskelt:appearance', JSON.stringify({ state: { reducedMotion: true }, version: 1 }));
  });
  await context.clock.install();
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, person.account.username, person.account.password);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
  return page;
}

const composer = (page: Page) => page.getByRole('main').getByRole('textbox', { name: 'Write in #general…' });
const lock = (page: Page) => page.getByTestId('suspension-lock');

async function say(page: Page, text: string) {
  await composer(page).fill(text);
  await composer(page).press('Enter');
  await expect(log(page).getByText(text)).toBeVisible();
}

/** A opens B's person menu from the member list and picks an entry of its Moderate submenu. */
async function moderate(page: Page, name: string, entry: string) {
  await page.getByRole('complementary', { name: 'People' }).getByRole('button', { name: new RegExp(name) }).click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Moderate' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('a suspension from the person menu, its notice, banner and lock, and its end on the moved clocks', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const a = await seedAccount(baseURL!);
  const b = await seedAccount(baseURL!);
  const hub = await data(a.client, 'POST', '/servers', { name: 'Night Owls' });
  const general = (hub.channels as { id: string; name: string }[]).find((c) => c.name === 'general')!;
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  await data(b.client, 'POST', `/invites/${invite.code}`);
  const path = `/app/server/${hub.id}/channel/${general.id}`;
  const aPage = await openAt(browser, baseURL!, a, path);
  const bPage = await openAt(browser, baseURL!, b, path);
  const nameB = b.account.displayName;
  await say(bPage, 'before the pause');

  await moderate(aPage, nameB, 'Suspend…');
  const dialog = aPage.getByRole('dialog', { name: `Suspend ${nameB}` });
  await expect(dialog.getByRole('button', { name: 'An hour' })).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByLabel('Reason').fill('Cool down');
  await aPage.screenshot({ path: `${SHOTS}/suspend-dialog-desktop.png` });
  await dialog.getByRole('button', { name: 'Suspend', exact: true }).click();
  await expect(aPage.getByText(`${nameB} suspended for An hour`)).toBeVisible();
  await expect(dialog).toHaveCount(0);

  // B: the notice with the reason and the case, the banner and the lock.
  const notice = bPage.getByTestId('suspension-notice');
  await expect(notice).toContainText("You're suspended in Night Owls");
  await expect(notice).toContainText('Reason from the moderatorsCool down');
  await expect(notice).toContainText(/Length1 hour · case #\d+/);
  await bPage.screenshot({ path: `${SHOTS}/suspension-notice-desktop.png` });
  await notice.getByRole('button', { name: 'Got it' }).click();
  await expect(notice).toHaveCount(0);
  const banner = bPage.getByTestId('suspension-banner');
  await expect(banner).toContainText('Reason: Cool down');
  await expect(lock(bPage)).toContainText('Posting is paused');
  await expect(lock(bPage)).toContainText('you can chat again in 1 hour');
  await expect(composer(bPage)).toHaveCount(0);
  await banner.getByRole('button', { name: 'Details' }).click();
  await expect(banner).toContainText('Paused for now');
  await bPage.screenshot({ path: `${SHOTS}/suspension-banner-desktop.png` });
  // A sees the countdown beside B's name.
  await expect(aPage.getByRole('complementary', { name: 'People' }).getByTestId('suspended-pill')).toBeVisible();

  // The service and both pages move past the end together.
  const step = HOUR + 5_000;
  await hook(baseURL!, 'clock', { offsetMs: step });
  await Promise.all([aPage.clock.fastForward(step), bPage.clock.fastForward(step)]);
  const ended = bPage.getByText('Your suspension in Night Owls has ended');
  await expect(ended).toBeVisible();
  // Every view of the suspension (banner, lock, composer) saw its end; only one of them said so.
  await expect(ended).toHaveCount(1);
  await expect(bPage.getByText('Welcome back — you can chat again.')).toBeVisible();
  await expect(lock(bPage)).toHaveCount(0);
  await expect(banner).toHaveCount(0);
  await say(bPage, 'back again');
  await expect(log(aPage).getByText('back again')).toBeVisible();

  // A second suspension, lifted early from the card in the dialog.
  await moderate(aPage, nameB, 'Suspend…');
  await aPage.getByRole('dialog', { name: `Suspend ${nameB}` }).getByRole('button', { name: 'Suspend', exact: true }).click();
  await expect(lock(bPage)).toBeVisible();
  await bPage.getByTestId('suspension-notice').getByRole('button', { name: 'Close' }).click();
  await moderate(aPage, nameB, 'Change the suspension…');
  const again = aPage.getByRole('dialog', { name: `${nameB} is suspended` });
  await expect(again.getByTestId('active-suspension')).toContainText('Suspended · 59:');
  await aPage.screenshot({ path: `${SHOTS}/suspended-dialog-desktop.png` });
  await again.getByRole('button', { name: 'Lift now' }).click();
  await expect(aPage.getByText(`Suspension lifted for ${nameB}`)).toBeVisible();
  await expect(again).toHaveCount(0);
  await expect(lock(bPage)).toHaveCount(0);
  await say(bPage, 'straight back');
  await expect(log(aPage).getByText('straight back')).toBeVisible();
});

test('the suspension views at phone size', async ({ browser, baseURL }) => {
  const a = await seedAccount(baseURL!);
  const b = await seedAccount(baseURL!);
  const hub = await data(a.client, 'POST', '/servers', { name: 'Night Owls' });
  const general = (hub.channels as { id: string; name: string }[]).find((c) => c.name === 'general')!;
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  await data(b.client, 'POST', `/invites/${invite.code}`);
  const bId = (await data(b.client, 'GET', '/users/@me')).id as string;
  const bPage = await openAt(browser, baseURL!, b, `/app/server/${hub.id}/channel/${general.id}`, { width: 390, height: 844 });
  // B's page is live once a message sent through the service shows there.
  await data(a.client, 'POST', `/channels/${general.id}/messages`, { content: 'hello B' });
  await expect(log(bPage).getByText('hello B')).toBeVisible();
  await data(a.client, 'POST', `/servers/${hub.id}/members/${bId}/timeout`, { minutes: 720, reason: 'Flooding the channel with the same link' });
  const notice = bPage.getByTestId('suspension-notice');
  await expect(notice).toContainText('Length12 hours');
  await bPage.screenshot({ path: `${SHOTS}/suspension-notice-phone.png` });
  await notice.getByRole('button', { name: 'Got it' }).click();
  await expect(lock(bPage)).toContainText('Posting is paused');
  await bPage.getByTestId('suspension-banner').getByRole('button', { name: 'Details' }).click();
  await bPage.screenshot({ path: `${SHOTS}/suspension-banner-phone.png` });
  // Keyboard: the lock's help button opens the notice again.
  await bPage.getByRole('button', { name: 'Suspension details' }).focus();
  await bPage.keyboard.press('Enter');
  await expect(bPage.getByTestId('suspension-notice')).toBeVisible();
});
