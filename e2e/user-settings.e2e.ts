// The user settings, tried as a new user would: the user panel's gear opens the home grid with its live
// summaries; the search finds a section in English and in Spanish by Enter, follows the arrows and takes a
// click; Escape closes the settings back to the channel left, but with the sign-out dialog open it closes only
// the dialog; an unknown section shows the not-found state inside the frame, whose dock and search still work;
// a fresh context opened straight on the settings closes to /app/me. At phone size the home, a section and
// the back button; at desktop size the "On this page" index of a test-build section.
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data } from './two-people';

const SHOTS = '/tmp/settings1-shots';
mkdirSync(SHOTS, { recursive: true });

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

type Seeded = Awaited<ReturnType<typeof seedAccount>>;

async function openAt(browser: Browser, baseURL: string, person: Seeded, path: string, size = { width: 1280, height: 800 }): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: size });
  await context.addInitScript(() => {
    if (!localStorage.getItem('miskelt:appearance')) localStorage.setItem('miskelt:appearance', JSON.stringify({ state: { reducedMotion: true }, version: 1 }));
  });
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, person.account.username, person.account.password);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/?]/g, '\\$&')}$`));
  return page;
}

const shell = (page: Page) => page.locator('.tw-settings-shell');
/** A screenshot once the page shown has finished fading in. */
async function shot(page: Page, name: string) {
  await expect.poll(() => page.locator('.tw-settings-pane-inner').evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  // The frame's own page entrance runs as a style animation: let every finite one end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
const searchBox = (page: Page) => page.getByRole('combobox', { name: 'Search settings' });
const homeCard = (page: Page, id: string) => page.locator(`.tw-settings-home a[href="/app/settings/${id}"]`);

test('the gear opens the home grid; search by Enter, arrows and click; Escape closes back to the channel unless a dialog is open', async ({ browser, baseURL }) => {
  const person = await seedAccount(baseURL!);
  const hub = await data(person.client, 'POST', '/servers', { name: 'Lantern Club' });
  const general = (hub.channels as { id: string; name: string }[]).find((c) => c.name === 'general')!;
  const channelPath = `/app/server/${hub.id}/channel/${general.id}`;
  const page = await openAt(browser, baseURL!, person, channelPath);

  await page.getByRole('link', { name: 'Your settings' }).click();
  await expect(page).toHaveURL(/\/app\/settings$/);
  await expect(page.getByRole('region', { name: 'You' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Safety & privacy' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Experience' })).toBeVisible();
  await expect(homeCard(page, 'lumo')).toContainText('Not a member');
  await expect(homeCard(page, 'appearance')).toContainText('Dark theme');
  await expect(homeCard(page, 'language')).toContainText('Same as your device');
  await expect(homeCard(page, 'privacy')).toContainText('Hub members can message you');
  await expect(homeCard(page, 'account')).toContainText('Email');
  await expect(page.getByRole('link', { name: new RegExp(person.account.displayName) })).toContainText('View public profile');
  await shot(page, 'home-desktop');

  // Spanish and English words lead to the same section by Enter.
  for (const word of ['sesiones', 'sessions']) {
    await searchBox(page).click();
    await searchBox(page).fill(word);
    await expect(page.getByRole('option', { name: /Active Sessions/ })).toHaveAttribute('aria-selected', 'true');
    await searchBox(page).press('Enter');
    await expect(page).toHaveURL(/\/app\/settings\/devices$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Devices' })).toBeVisible();
    await expect(searchBox(page)).toHaveValue('');
    await page.goto('/app/settings');
  }

  // The arrows move the highlight; a click on a result goes to it.
  await searchBox(page).click();
  await searchBox(page).pressSequentially('acc');
  const options = page.getByRole('listbox').getByRole('option');
  await expect(options).toHaveCount(7);
  await expect(options.nth(0)).toHaveAttribute('aria-selected', 'true');
  await searchBox(page).press('ArrowDown');
  await searchBox(page).press('ArrowDown');
  await expect(options.nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(options.nth(0)).toHaveAttribute('aria-selected', 'false');
  await searchBox(page).press('ArrowUp');
  await expect(options.nth(1)).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'search-desktop');
  await options.filter({ hasText: 'Linked Accounts' }).click();
  await expect(page).toHaveURL(/\/app\/settings\/connections$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Connections' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Your settings' }).getByRole('link', { name: 'Linked Accounts' })).toHaveAttribute('aria-current', 'page');
  await shot(page, 'section-desktop');

  // With the sign-out dialog open, Escape closes only the dialog.
  await page.getByRole('button', { name: 'Sign Out' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign out here?' });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/settings\/connections$/);

  // Without one, Escape closes the settings back to the channel left.
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(new RegExp(`${channelPath.replace(/[/]/g, '\\/')}$`));
  await expect(shell(page)).toHaveCount(0);
});

test('an unknown section shows "Nothing here" inside the frame, whose dock and search still work; a fresh context closes to /app/me', async ({ browser, baseURL }) => {
  const person = await seedAccount(baseURL!);
  const page = await openAt(browser, baseURL!, person, '/app/settings/nope');
  await expect(shell(page).getByText('Nothing here')).toBeVisible();
  const dock = page.getByRole('navigation', { name: 'Your settings' });
  await expect(dock.getByRole('link', { name: 'Overview' })).not.toHaveAttribute('aria-current', 'page');
  await dock.getByRole('link', { name: 'Privacy' }).click();
  await expect(page).toHaveURL(/\/app\/settings\/privacy$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Privacy' })).toBeVisible();
  await page.goto('/app/settings/nope');
  await searchBox(page).fill('dark');
  await searchBox(page).press('Enter');
  await expect(page).toHaveURL(/\/app\/settings\/appearance$/);

  // Keyboard alone: Tab reaches the dock's buttons, with a visible focus ring.
  await page.goto('/app/settings/nope');
  await dock.getByRole('link', { name: 'Overview' }).focus();
  await page.keyboard.press('Tab');
  const focused = dock.getByRole('link', { name: 'Account', exact: true });
  await expect(focused).toBeFocused();
  const outline = await focused.evaluate((element) => getComputedStyle(element).outlineStyle);
  expect(outline).not.toBe('none');

  // This context opened straight on the settings: nothing to go back to, so closing goes to /app/me.
  await page.getByRole('button', { name: 'Close settings' }).click();
  await expect(page).toHaveURL(/\/app\/me$/);
});

test('at phone size: the home grid with the search on top, a section, and the back button to home', async ({ browser, baseURL }) => {
  const person = await seedAccount(baseURL!);
  const page = await openAt(browser, baseURL!, person, '/app/settings', { width: 390, height: 844 });
  await expect(page.locator('.tw-settings-home').getByRole('combobox', { name: 'Search settings' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Your settings' })).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Mobile' })).toHaveCount(0);
  await expect(page.getByRole('link', { name: new RegExp(person.account.displayName) })).toBeVisible();
  await shot(page, 'home-phone');
  // The home's footer: the sign-out button and the version, at the end of the cards.
  const signOut = page.locator('.tw-settings-home').getByRole('button', { name: 'Sign Out' });
  await signOut.scrollIntoViewIfNeeded();
  await expect(signOut).toBeInViewport();
  await shot(page, 'home-phone-footer');

  await homeCard(page, 'voice').click();
  await expect(page).toHaveURL(/\/app\/settings\/voice$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Voice & Video' })).toBeVisible();
  const back = page.getByRole('link', { name: 'Your settings' });
  await expect(back).toBeVisible();
  await shot(page, 'section-phone');
  await back.click();
  await expect(page).toHaveURL(/\/app\/settings$/);
  await expect(homeCard(page, 'voice')).toBeVisible();
});

test('at desktop size, "On this page" lists three titled cards, scrolls to one and marks it; two cards show none until a third arrives', async ({ browser, baseURL }) => {
  const person = await seedAccount(baseURL!);
  const page = await openAt(browser, baseURL!, person, '/app/settings/card-index-check');
  const index = page.getByRole('complementary', { name: 'On this page' });
  await expect(index.getByRole('button')).toHaveText(['First card', 'Second card', 'Third card']);
  await expect(index.getByRole('button', { name: 'First card' })).toHaveAttribute('aria-current', 'location');
  await index.getByRole('button', { name: 'Third card' }).click();
  await expect(index.getByRole('button', { name: 'Third card' })).toHaveAttribute('aria-current', 'location');
  await expect(index.getByRole('button', { name: 'First card' })).not.toHaveAttribute('aria-current', 'location');
  const offset = await page.evaluate(() => {
    const pane = document.querySelector('.tw-settings-pane')!.getBoundingClientRect().top;
    return document.getElementById('s-third-card')!.getBoundingClientRect().top - pane;
  });
  expect(offset).toBeGreaterThanOrEqual(0);
  expect(offset).toBeLessThanOrEqual(90);
  await shot(page, 'index-desktop');

  await page.goto('/app/settings/card-index-check?cards=2');
  await expect(page.getByRole('heading', { name: 'Second card' })).toBeVisible();
  await expect(index).toHaveCount(0);
  await page.getByRole('button', { name: 'Load the third card' }).click();
  await expect(index.getByRole('button')).toHaveText(['First card', 'Second card', 'Third card']);
});
