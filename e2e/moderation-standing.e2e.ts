// Standing of an account in the user settings and of a hub in Hub Studio. The account, given one active and
// one overturned violation, reads them in English and in Spanish (the service's own labels follow the
// language), appeals the active one by keyboard and, after a reload, sees it under review with no Appeal
// button left. A load the service fails shows the error with Try again, and the retry shows the standing.
// The owner sees the hub's standing in the studio; an administrator has no such section.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, hook } from './two-people';

const SHOTS = '/tmp/mod5-shots';

// Faults live in the service and outlast the contexts, so they are cleared even when a test stops
// before its fault was used. No test here moves the clock, so there is none to put back.
test.afterEach(async ({ browser, baseURL }) => {
  for (const context of browser.contexts()) await context.close();
  await fetch(`${baseURL}/__test/faults`, { method: 'DELETE' });
});

type Seeded = Awaited<ReturnType<typeof seedAccount>>;

/**
 * The fixed locale keeps the English texts asserted below independent of the language of the
 * machine running the tests. The function returns only after sign-in has led to the requested
 * path.
 */
async function openAt(browser: Browser, baseURL: string, person: Seeded, path: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 }, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, person.account.username, person.account.password);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
  return page;
}

/** Stores the language choice the way the settings do, and loads the page again in it. */
async function switchLanguage(page: Page, locale: 'en' | 'es') {
  // The callback runs inside the page and cannot see the test's variables, so the locale is passed
  // in as an argument.
  await page.evaluate((value) => {
    // The fallback covers an account that has stored no settings yet. Otherwise only the locale
    // changes and the other stored settings stay as they were.
    const stored = JSON.parse(localStorage.getItem('miskelt:settings') ?? '{"state":{},"version":0}');
    stored.state.locale = value;
    localStorage.setItem('miskelt:settings', JSON.stringify(stored));
  }, locale);
  // A page gets no storage event for its own write, so the choice is picked up by loading again.
  await page.reload();
  // Both waits are needed before a caller checks any text: the attribute shows which language was
  // chosen, and the class going away shows that it is no longer pending.
  await expect(page.locator('html')).toHaveAttribute('lang', locale);
  await expect(page.locator('html')).not.toHaveClass(/i18n-pending/);
}

/**
 * Carries no status, and the page is expected to list it as active. Each label comes in both
 * languages because these texts are served with the violation rather than taken from the page's
 * own wording.
 */
const spam = {
  id: 'spam-1',
  policyLabel: { en: 'Spam links', es: 'Enlaces de spam' },
  severity: 'medium',
  severityLabel: { en: 'Moderate', es: 'Moderada' },
  createdAt: '2026-12-01T10:00:00.000Z',
  expiresAt: '2027-06-01T10:00:00.000Z',
  reason: 'Posted the same link in twelve hubs.',
  consequence: { ban: false, suspendHours: 36, areas: ['invites'] },
};
/**
 * The status moves this one out of the active list: it is expected under History, marked
 * "Removed", and not in the count of violations.
 */
const overturned = {
  id: 'harass-1',
  policyLabel: { en: 'Harassment', es: 'Acoso' },
  severity: 'high',
  severityLabel: { en: 'Serious', es: 'Grave' },
  createdAt: '2026-09-01T10:00:00.000Z',
  status: 'overturned',
};

test('an account reads its violations in English and Spanish and appeals the active one', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const person = await seedAccount(baseURL!);
  // The standing is set before the page opens, so the first load already has it. The restriction
  // has no end date, which is what "Until further notice" below stands on.
  await hook(baseURL!, 'standing', {
    username: person.account.username,
    level: 'limited',
    points: 6,
    violations: [spam, overturned],
    restrictions: [{ id: 'r1', label: { en: 'Creating invites', es: 'Crear invitaciones' } }],
  });
  const page = await openAt(browser, baseURL!, person, '/app/settings/standing');
  // Found by id rather than by label, and looked up afresh at each use, so the same locator still
  // works after the reload and in Spanish.
  const active = page.locator('[data-violation="spam-1"]');

  await expect(page.getByRole('heading', { level: 1, name: 'Account standing' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Your account is limited' })).toBeVisible();
  await expect(page.getByText('6 active points · violations stop counting when they expire')).toBeVisible();
  await expect(page.getByText('Until further notice')).toBeVisible();
  // Two violations were set but the heading counts one, as the overturned one belongs to the
  // history.
  await expect(page.getByRole('heading', { name: 'Violations · 1' })).toBeVisible();
  await expect(active.getByRole('heading', { name: 'Spam links' })).toBeVisible();
  await expect(active.getByText('Moderate', { exact: true })).toBeVisible();
  // The violation suspends for 36 hours, which is 1.5 days, and the page is expected to show 2.
  await expect(active.getByText('Suspended 2 days')).toBeVisible();
  // The former violation is looked for only after this click opens the history.
  await page.getByRole('button', { name: 'History · 1' }).click();
  const former = page.locator('[data-violation="harass-1"]');
  await expect(former.getByText('Removed')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/account-standing-desktop.png`, fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(active).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/account-standing-phone.png`, fullPage: true });
  await page.setViewportSize({ width: 1280, height: 800 });

  // By keyboard: the form opens on Enter with the text area focused; nine characters keep Send disabled.
  await active.getByRole('button', { name: 'Appeal' }).focus();
  await page.keyboard.press('Enter');
  const box = active.getByRole('textbox', { name: 'Your appeal' });
  // The typing below goes to whatever holds the focus, so this has to be true first.
  await expect(box).toBeFocused();
  const send = active.getByRole('button', { name: 'Send appeal' });
  // Two spaces, nine digits and two spaces make 13 characters. The counter shows all 13, while
  // Send stays disabled because the spaces around the text do not count towards the minimum.
  await page.keyboard.type('  123456789  ');
  await expect(active.getByText('13/1000')).toBeVisible();
  await expect(send).toBeDisabled();
  await box.fill('I posted it in my own hubs only, and took it down.');
  // Two presses, because one other stop lies between the text area and Send.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(send).toBeFocused();
  // Having the focus is not enough here: the button must also match the selector browsers use for
  // focus that should be shown, as after keyboard movement.
  expect(await send.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.getByText("Appeal sent. We'll answer by email.")).toBeVisible();

  // After a reload the review state has to come from the service, not from what the page
  // remembered after sending.
  await page.reload();
  await expect(active.getByText('Appeal under review')).toBeVisible();
  // Without "exact" the name matches any part of a label in either case, so this also rules out a
  // remaining "Send appeal" button.
  await expect(active.getByRole('button', { name: 'Appeal' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Appeal', exact: true })).toHaveCount(0);

  await switchLanguage(page, 'es');
  await expect(page.getByRole('heading', { level: 1, name: 'Estado de la cuenta' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tu cuenta está limitada' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Infracciones · 1' })).toBeVisible();
  await expect(active.getByRole('heading', { name: 'Enlaces de spam' })).toBeVisible();
  await expect(active.getByText('Moderada', { exact: true })).toBeVisible();
  await expect(active.getByText('Apelación en revisión')).toBeVisible();
  await expect(page.getByText('Crear invitaciones')).toBeVisible();
  // Switching the language reloaded the page, so the history has to be opened again.
  await page.getByRole('button', { name: 'Historial · 1' }).click();
  await expect(former.getByRole('heading', { name: 'Acoso' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/account-standing-es.png`, fullPage: true });
  await switchLanguage(page, 'en');
});

test('a failed load shows the error with Try again, and the retry shows the standing', async ({ browser, baseURL }) => {
  const person = await seedAccount(baseURL!);
  await hook(baseURL!, 'standing', { username: person.account.username, level: 'good' });
  // Set before the page opens, so its first load is the one that fails. The alert is then found by
  // the page's own "Connection lost", not by this message.
  await hook(baseURL!, 'faults', { method: 'GET', path: '/api/v1/users/@me/standing', status: 500, message: 'Standing is resting.' });
  const page = await openAt(browser, baseURL!, person, '/app/settings/standing');
  const alert = page.getByRole('alert').filter({ hasText: 'Connection lost' });
  await expect(alert).toBeVisible();
  // Nothing clears the fault in between, so the retry succeeds only because the fault was used up
  // by the first load.
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Your account is in good standing' })).toBeVisible();
  await expect(page.getByText('No violations count against your account.')).toBeVisible();
});

test("the owner sees the hub's standing in the studio; an administrator has no such section", async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const owner = await seedAccount(baseURL!);
  const admin = await seedAccount(baseURL!);
  const hub = await data(owner.client, 'POST', '/servers', { name: 'Lantern Club' });
  const general = (hub.channels as { id: string; name: string }[]).find((c) => c.name === 'general')!;
  const invite = await data(owner.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  await data(admin.client, 'POST', `/invites/${invite.code}`);
  const role = await data(owner.client, 'POST', `/servers/${hub.id}/roles`, { name: 'Admins', permissions: { administrator: 'allow' } });
  const adminId = (await data(admin.client, 'GET', '/users/@me')).id as string;
  await data(owner.client, 'PUT', `/servers/${hub.id}/members/${adminId}/roles/${role.id}`);
  // A server id in place of a username gives the standing to the hub. The violation reuses the
  // spam one under its own id, with no consequence, and the single point checks the singular "1
  // active point".
  await hook(baseURL!, 'standing', {
    serverId: hub.id,
    level: 'at_risk',
    points: 1,
    violations: [{ ...spam, id: 'hub-1', policyLabel: { en: 'Unmoderated spam' }, consequence: { ban: false, suspendHours: 0, areas: [] } }],
  });

  const ownerPage = await openAt(browser, baseURL!, owner, `/app/server/${hub.id}/settings/standing`);
  await expect(ownerPage.getByRole('heading', { level: 1, name: 'Hub standing' })).toBeVisible();
  await expect(ownerPage.getByRole('heading', { name: 'This hub is at risk' })).toBeVisible();
  await expect(ownerPage.getByText('1 active point · violations stop counting when they expire')).toBeVisible();
  await expect(ownerPage.locator('[data-violation="hub-1"]').getByRole('heading', { name: 'Unmoderated spam' })).toBeVisible();
  await expect(ownerPage.getByRole('navigation', { name: 'Protection' }).getByRole('link', { name: 'Hub standing' })).toHaveAttribute('aria-current', 'page');
  await ownerPage.screenshot({ path: `${SHOTS}/hub-standing-desktop.png`, fullPage: true });
  await ownerPage.setViewportSize({ width: 390, height: 844 });
  await expect(ownerPage.getByRole('heading', { name: 'This hub is at risk' })).toBeVisible();
  await ownerPage.screenshot({ path: `${SHOTS}/hub-standing-phone.png`, fullPage: true });

  // The administrator enters by the change history, a section this role does have, so the
  // navigation can be examined there.
  const adminPage = await openAt(browser, baseURL!, admin, `/app/server/${hub.id}/settings/audit-log`);
  const pills = adminPage.getByRole('navigation', { name: 'Protection' });
  // Waiting for a link that must be present proves the navigation is drawn; otherwise the count of
  // zero on the next line could pass on an empty page.
  await expect(pills.getByRole('link', { name: 'Change history' })).toBeVisible();
  await expect(pills.getByRole('link', { name: 'Hub standing' })).toHaveCount(0);
  // A hidden link does not stop someone from entering the address, so the address is tried
  // directly and must lead to the studio's home.
  await adminPage.goto(`/app/server/${hub.id}/settings/standing`);
  await expect(adminPage).toHaveURL(new RegExp(`/app/server/${hub.id}/settings/home$`));
  await expect(adminPage.getByRole('heading', { name: 'This hub is at risk' })).toHaveCount(0);
});
