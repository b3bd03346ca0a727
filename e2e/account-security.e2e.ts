// The account, security and devices pages against the stand-in. One account in several contexts: A ends B's
// session from the devices list (the row leaves without the list being asked for again, B is signed out at
// once), then changes the password and a third context is signed out. Two-step sign-in turned on with a code
// made from the secret shown, used to sign in again and turned off with a recovery code; in a hub that asks
// its moderators for it, a suspension is refused before and allowed after, without a reload. The e-mail
// verification mail, an account that deletes itself, an owner who may not, and a username change with a wrong
// password. Screenshots at desktop and phone size.
import type { Browser, Page } from '@playwright/test';
import { readOutbox, TestClient } from '../dev-service/auth/test-client';
import { totpCode } from '../dev-service/auth/totp';
import { expect, test } from './fixtures';
import { PASSWORD, seedAccount, signIn } from './helpers';
import { data } from './two-people';

const SHOTS = '/tmp/settings3-shots';
const MFA_TEXT = 'Turn on two-step sign-in to take moderator actions in this hub.';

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

/** Moves within the running client, without loading the page again. */
const goWithin = (page: Page, path: string) => page.evaluate((to) => window.dispatchEvent(new CustomEvent('tarnlow:navigate', { detail: to })), path);

const toastText = (page: Page, text: string | RegExp) => page.locator('[data-sonner-toast]').filter({ hasText: text });

async function shot(page: Page, name: string) {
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

test('A ends B’s session from the list and B is signed out at once; a new password signs a third context out', async ({ browser, baseURL }) => {
  const person = await seedAccount(baseURL!);
  // The account's own script session is not part of this.
  await data(person.client, 'POST', '/auth/logout', {});
  const a = await openAt(browser, baseURL!, person, '/app/settings/devices');
  const b = await openAt(browser, baseURL!, person, '/app/me');

  let listed = 0;
  a.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/v1/auth/sessions') listed++;
  });
  await a.reload();
  const rows = a.getByRole('list', { name: 'Sessions' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  const mine = rows.filter({ hasText: 'THIS DEVICE' });
  await expect(mine.getByRole('button', { name: 'Log out device' })).toHaveCount(0);
  const other = rows.filter({ hasNotText: 'THIS DEVICE' });
  await expect(other).toContainText(/Chrome on Linux.* · active .* ago · signed in /);
  await shot(a, 'devices-desktop');

  await other.getByRole('button', { name: 'Log out device' }).click();
  await expect(toastText(a, 'Logged out Chrome on Linux')).toBeVisible();
  await expect(rows).toHaveCount(1);
  expect(listed).toBe(1);
  // B hears of it at once and is on the sign-in page, with no word of a password change.
  await expect(b).toHaveURL(/\/login/);
  await expect(b.getByText('You were signed out because your password was changed.')).toHaveCount(0);

  const c = await openAt(browser, baseURL!, person, '/app/me');
  await goWithin(a, '/app/settings/security');
  await a.getByRole('button', { name: 'Change Password' }).click();
  const dialog = a.getByRole('dialog', { name: 'Change your password' });
  await expect(dialog.getByLabel('Current password')).toBeFocused();
  await dialog.getByLabel('Current password').fill(PASSWORD);
  await dialog.getByLabel('New password', { exact: true }).fill('a brand new secret');
  await dialog.getByLabel('Confirm new password').fill('a brand new secret');
  await dialog.getByLabel('Confirm new password').press('Enter');
  await expect(toastText(a, 'Other devices were signed out.')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(c).toHaveURL(/\/login/);
  await expect(c.getByText('You were signed out because your password was changed.')).toBeVisible();
  // A stays signed in, and signs in with the new password elsewhere.
  await expect(a.getByRole('heading', { name: 'Security' })).toBeVisible();
  const fresh = await TestClient.create(baseURL!);
  expect((await fresh.login(person.account.username, 'a brand new secret')).status).toBe(200);
});

test('two-step sign-in on with a computed code, used to sign in, then off with a recovery code; a moderator action waits for it', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const owner = await seedAccount(baseURL!);
  const mod = await seedAccount(baseURL!);
  const target = await seedAccount(baseURL!);
  const hub = await data(owner.client, 'POST', '/servers', { name: 'Careful Hub' });
  const general = (hub.channels as { id: string; name: string }[]).find((channel) => channel.name === 'general')!;
  const invite = await data(owner.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  await data(mod.client, 'POST', `/invites/${invite.code}`);
  await data(target.client, 'POST', `/invites/${invite.code}`);
  const wardens = await data(owner.client, 'POST', `/servers/${hub.id}/roles`, { name: 'Wardens', permissions: { timeoutMembers: 'allow' } });
  const modId = (await data(mod.client, 'GET', '/users/@me')).id as string;
  await data(owner.client, 'PUT', `/servers/${hub.id}/members/${modId}/roles/${wardens.id}`);
  await data(owner.client, 'PATCH', `/servers/${hub.id}`, { moderation: { mfaRequired: true } });

  const channelPath = `/app/server/${hub.id}/channel/${general.id}`;
  const page = await openAt(browser, baseURL!, mod, channelPath);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => ((window as unknown as { sameLoad: boolean }).sameLoad = true));
  const suspend = async () => {
    const name = target.account.displayName;
    const people = page.getByRole('complementary', { name: 'People' });
    const row = people.getByRole('button', { name: new RegExp(name) });
    // The target has no page open: the list folds them among those away.
    const away = people.getByRole('button', { name: /^\d+ away$/ });
    await expect(row.or(away).first()).toBeVisible();
    if (!(await row.isVisible())) await away.click();
    await row.click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Moderate' }).click();
    await page.getByRole('menuitem', { name: 'Suspend…' }).click();
    await page.getByRole('dialog', { name: `Suspend ${name}` }).getByRole('button', { name: 'Suspend', exact: true }).click();
  };
  await suspend();
  await expect(toastText(page, MFA_TEXT)).toBeVisible();
  await page.keyboard.press('Escape');

  await goWithin(page, '/app/settings/account');
  await page.getByRole('button', { name: 'Two-factor: off' }).click();
  const dialog = page.getByRole('dialog', { name: 'Two-factor authentication' });
  await dialog.getByRole('button', { name: 'Start setup' }).click();
  const secret = (await dialog.locator('[data-secret]').textContent())!.trim();
  await expect(dialog.getByText(/^otpauth:\/\/totp\//)).toBeVisible();
  await expect(dialog.getByPlaceholder('123456')).toBeFocused();
  await shot(page, 'two-factor-enroll-desktop');
  const code = totpCode(secret, Date.now());
  // Pasted with a blank in the middle, it keeps all six digits.
  await dialog.getByPlaceholder('123456').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
  await expect(dialog.getByPlaceholder('123456')).toHaveValue(code);
  await dialog.getByRole('button', { name: 'Turn on' }).click();
  const codes = dialog.getByRole('list', { name: 'Recovery codes' }).getByRole('listitem');
  await expect(codes).toHaveCount(10);
  const recovery = (await codes.allTextContents()).map((text) => text.trim());
  await dialog.getByRole('button', { name: 'Copy all' }).click();
  await expect(toastText(page, 'Recovery codes copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(recovery.join('\n'));
  await expect(page.getByRole('button', { name: 'Two-factor: on' })).toBeVisible();
  await shot(page, 'two-factor-recovery-desktop');
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toHaveCount(0);

  // Back in the hub, without a reload, the suspension goes through.
  await goWithin(page, channelPath);
  await suspend();
  await expect(toastText(page, `${target.account.displayName} suspended for An hour`)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad)).toBe(true);

  // Signed out and in again, the sign-in asks for a code, made for the next step (the one used is spent).
  await page.getByRole('button', { name: 'Account and status' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('dialog', { name: 'Sign out here?' }).getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login/);
  await page.goto('/login?next=%2Fapp%2Fsettings%2Faccount');
  await signIn(page, mod.account.username, PASSWORD);
  await page.getByLabel('Authentication code').fill(totpCode(secret, Date.now() + 30_000));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page).toHaveURL(/\/app\/settings\/account$/);
  await page.getByRole('button', { name: 'Two-factor: on' }).click();
  const off = page.getByRole('dialog', { name: 'Two-factor authentication' });
  await expect(off.getByPlaceholder('Code or recovery code')).toBeFocused();
  await off.getByPlaceholder('Code or recovery code').fill(recovery[0]);
  await off.getByRole('button', { name: 'Turn off' }).click();
  await expect(toastText(page, 'Two-factor disabled')).toBeVisible();
  await expect(off).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Two-factor: off' })).toBeVisible();
});

test('the verification mail, a username refused for its password, an owner refused deletion, and an account that deletes itself', async ({ browser, baseURL }) => {
  const person = await seedAccount(baseURL!);
  const page = await openAt(browser, baseURL!, person, '/app/settings/account');
  await expect(page.getByText('UNVERIFIED')).toBeVisible();
  await shot(page, 'account-desktop');

  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(toastText(page, 'Verification email sent')).toContainText(`Check ${person.account.email}.`);
  const mails = await readOutbox(baseURL!, { email: person.account.email, kind: 'email-verify' });
  expect(mails).toHaveLength(1);

  // The username form, by keyboard: a wrong password keeps the form with what was typed.
  const pencil = page.getByRole('button', { name: 'Change username' });
  await page.getByRole('button', { name: 'Change name others see' }).focus();
  await page.keyboard.press('Tab');
  await expect(pencil).toBeFocused();
  expect(await pencil.evaluate((element) => getComputedStyle(element).outlineStyle)).not.toBe('none');
  await page.keyboard.press('Enter');
  const field = page.getByRole('textbox', { name: 'Username' });
  await expect(field).toBeFocused();
  await field.fill('');
  await page.keyboard.type('New_Name');
  await expect(field).toHaveValue('new_name');
  await page.keyboard.press('Tab');
  await expect(page.getByPlaceholder('Current password')).toBeFocused();
  await page.keyboard.type('not my password');
  await page.keyboard.press('Enter');
  await expect(toastText(page, 'Your password is not right.')).toBeVisible();
  await expect(field).toHaveValue('new_name');
  await page.getByPlaceholder('Current password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(toastText(page, 'Account updated')).toBeVisible();
  await expect(page.getByText('@new_name')).toBeVisible();

  // An owner is refused with the service's text and stays signed in.
  const hub = await data(person.client, 'POST', '/servers', { name: 'Still Mine' });
  await page.getByRole('button', { name: 'Remove my account' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete account' });
  await expect(dialog.getByLabel('Password')).toBeFocused();
  await dialog.getByLabel('Password').fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Delete Account' }).click();
  await expect(dialog.getByText('Hand over or delete the hubs you own first.')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Delete Account' })).toBeEnabled();
  await shot(page, 'delete-refused-desktop');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/\/app\/settings\/account$/);

  // Without the hub the account goes, the window lands on the start page, and nobody signs in to it again.
  await data(person.client, 'DELETE', `/servers/${hub.id}`, { confirmName: 'Still Mine' });
  await page.getByRole('button', { name: 'Remove my account' }).click();
  await dialog.getByLabel('Password').fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page).toHaveURL(`${baseURL}/`);
  const client = await TestClient.create(baseURL!);
  expect((await client.login('new_name', PASSWORD)).status).toBe(401);
  expect((await client.login(person.account.email, PASSWORD)).status).toBe(401);
});

test('the pages at phone size, with the security statements', async ({ browser, baseURL }) => {
  const person = await seedAccount(baseURL!);
  const page = await openAt(browser, baseURL!, person, '/app/settings/account', { width: 390, height: 844 });
  await expect(page.getByRole('button', { name: 'Two-factor: off' })).toBeVisible();
  await shot(page, 'account-phone');
  await goWithin(page, '/app/settings/security');
  for (const title of ['Password hashing', 'Short-lived sessions', 'Hub-side permissions', 'Private files']) {
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
  }
  await shot(page, 'security-phone');
  await page.getByRole('button', { name: 'Review Active Sessions' }).click();
  await expect(page).toHaveURL(/\/app\/settings\/devices$/);
  await expect(page.getByText('THIS DEVICE')).toBeVisible();
  // The account's script session is the one other session.
  await page.getByRole('button', { name: 'Log out of all other devices' }).click();
  await expect(toastText(page, 'Signed out of 1 other session')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Sessions' }).getByRole('listitem')).toHaveCount(1);
  await shot(page, 'devices-phone');
});
