// Keybinds and hub alerts in Chromium: a row that records takes the key press whole, so Escape recorded for
// "Toggle mute" leaves the settings open and Ctrl K recorded opens no palette; "Reset to default" brings
// every row back. From a hub tile's menu, "All alert options…" opens the alerts dialog on the hub's choice,
// and quiet mode takes the hub's unread badge away.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data } from './two-people';

const SHOTS = '/tmp/settings5-shots';

/**
 * Taken from what seedAccount resolves to, so a change to that helper's result shows up here as a
 * type error.
 */
type Seeded = Awaited<ReturnType<typeof seedAccount>>;

/**
 * Holds the contexts openAt has made for the running test. The hook below empties it with
 * splice(0), so the next test starts with none, and one failed close doesn't keep the rest open.
 */
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
});

async function openAt(browser: Browser, baseURL: string, person: Seeded, path: string, viewport = { width: 1280, height: 800 }): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport });
  // Registered before any navigation, so a sign-in that fails still leaves the context to the
  // hook.
  contexts.push(context);
  await context.addInitScript(() => {
    // Init scripts run again on every document load. Writing only when the key is absent keeps
    // whatever the app has stored there since.
    if (!localStorage.getItem('miskelt:appearance')) localStorage.setItem('miskelt:appearance', JSON.stringify({ state: { reducedMotion: true }, version: 1 }));
  });
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, person.account.username, person.account.password);
  // Slashes and question marks are escaped and the end is anchored: "/app/me" becomes \/app\/me$.
  // Other pattern characters, such as a dot, are not escaped.
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/?]/g, '\\$&')}$`));
  return page;
}

/**
 * The accessible name stays the same while the text changes from a key to "Press keys…", so one
 * locator serves a row through its whole recording.
 */
const row = (page: Page, label: string) => page.getByRole('button', { name: `Change keybind for ${label}`, exact: true });
const allRows = (page: Page) => page.getByRole('button', { name: /^Change keybind for / });

test('recording takes Escape and Ctrl K whole; reset brings back every row', async ({ browser, baseURL }) => {
  const person = await seedAccount(baseURL!);
  const page = await openAt(browser, baseURL!, person, '/app/settings/keybinds');
  await expect(page.getByRole('heading', { level: 1, name: 'Keybinds' })).toBeVisible();
  await expect(allRows(page)).toHaveCount(19);
  // allTextContents doesn't wait, so the count above has to settle first. These texts are the
  // measure for the reset at the end.
  const shipped = await allRows(page).allTextContents();
  await expect(row(page, 'Open command palette')).toBeDisabled();

  // Reached by the keyboard, with a visible focus ring.
  await row(page, 'Toggle deafen').focus();
  await page.keyboard.press('Shift+Tab');
  // Going back by one from "Toggle deafen" also pins the tab order. The move is made by key
  // because browsers may withhold the focus ring otherwise.
  await expect(row(page, 'Toggle mute')).toBeFocused();
  expect(await row(page, 'Toggle mute').evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');

  await row(page, 'Toggle mute').click();
  await expect(row(page, 'Toggle mute')).toHaveText('Press keys…');
  await page.screenshot({ path: `${SHOTS}/keybinds-recording-desktop.png` });
  await page.keyboard.press('Escape');
  await expect(row(page, 'Toggle mute')).toHaveText('Esc');
  await expect(page.getByText('Keybind updated')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/settings\/keybinds$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Keybinds' })).toBeVisible();

  await row(page, 'Search').click();
  await page.keyboard.press('Control+k');
  await expect(row(page, 'Search')).toHaveText('CtrlK');
  // An absence passes at once, so it is checked after the row shows its new keys, when the press
  // has been handled.
  await expect(page.getByRole('dialog', { name: 'Command palette' })).toHaveCount(0);

  // Space ends a recording on the focused row without starting another one.
  await row(page, 'Open inbox').focus();
  await page.keyboard.press('Enter');
  await expect(row(page, 'Open inbox')).toHaveText('Press keys…');
  await page.keyboard.press(' ');
  await expect(row(page, 'Open inbox')).toHaveText('Space');

  await page.getByRole('button', { name: 'Reset to default' }).click();
  await expect(page.getByText('Keybinds reset')).toBeVisible();
  // Given an array, toHaveText compares the number of rows, their order and each text.
  await expect(allRows(page)).toHaveText(shipped);
  await page.screenshot({ path: `${SHOTS}/keybinds-desktop.png` });
});

test('all alert options open on the hub\'s choice; quiet mode clears the hub\'s unread badge', async ({ browser, baseURL }) => {
  const a = await seedAccount(baseURL!);
  const b = await seedAccount(baseURL!);
  const hub = await data(a.client, 'POST', '/servers', { name: 'Night Owls' });
  const general = (hub.channels as { id: string; name: string }[]).find((c) => c.name === 'general')!;
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  // B has to join before posting in the channel below.
  await data(b.client, 'POST', `/invites/${invite.code}`);
  const aId = (await data(a.client, 'GET', '/users/@me')).id as string;

  // Mentioned while away: the hub arrives with its count.
  await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: `owls awake <@${aId}>` });
  const page = await openAt(browser, baseURL!, a, '/app/me');
  const rail = page.getByRole('navigation', { name: 'Hubs' }).first();
  const tile = rail.locator('.tw-rail-hub').filter({ hasText: 'Night Owls' });
  await expect(tile.locator('.tw-unread-badge')).toHaveText('1');

  await rail.getByRole('link', { name: /^Night Owls/ }).click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Alerts', exact: true }).hover();
  await page.getByRole('menuitem', { name: 'All alert options…' }).click();
  const dialog = page.getByRole('dialog', { name: 'Alerts' });
  await expect(dialog).toBeVisible();
  // The name in brackets is the hub's own setting, so this shows both that A has made no choice
  // and what applies instead.
  await expect(dialog.getByRole('radio', { name: "Hub's choice (Just mentions)" })).toBeChecked();
  const quiet = dialog.getByRole('switch', { name: 'Quiet mode for Night Owls' });
  await expect(quiet).toHaveAttribute('aria-checked', 'false');
  await page.screenshot({ path: `${SHOTS}/alerts-desktop.png` });

  await quiet.press('Space');
  await expect(quiet).toHaveAttribute('aria-checked', 'true');
  // The mention was never opened, so the badge goes through quiet mode and not through reading.
  await expect(tile.locator('.tw-unread-badge')).toHaveCount(0);
  await dialog.getByRole('radio', { name: 'Every message' }).check();
  await expect(dialog.getByRole('radio', { name: 'Every message' })).toBeChecked();
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toHaveCount(0);
});
