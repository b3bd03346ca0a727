// Sign-up, sign-in, the session across reloads, sign-out, the second factor, sign-in approval and the
// forgotten password, in Chromium against the stand-in.
import type { Page } from '@playwright/test';
import { readOutbox } from '../dev-service/auth/test-client';
import { newAccount, PASSWORD, seedAccount, signIn, type Account } from './helpers';
import { totpCode, TOTP_STEP_MS } from '../dev-service/auth/totp';
import { test, expect } from './fixtures';

/** Signed in: the app frame with the account's card, on `path` ("/app" itself opens the home page). */
async function expectSignedIn(page: Page, account: Account, path = '/app') {
  // The card is looked up by its accessible name, and its presence is what counts as signed in.
  // The name must carry translate="no", which tells a browser's page translation to leave it as
  // typed.
  const card = page.getByRole('button', { name: 'Account and status' });
  await expect(card).toBeVisible();
  await expect(card.getByText(account.displayName, { exact: true })).toHaveAttribute('translate', 'no');
  // "/app" moves on to the home page, so a caller passing the default "/app" is checked against
  // "/app/me". Every other path has to match as given.
  const expected = path === '/app' ? '/app/me' : path;
  // Polled, because the address can still change after the card shows. Path and query are compared
  // together, so "/app/friends?tab=all" fails if the query is lost on the way; host and hash play
  // no part.
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(expected);
}

/**
 * Returns right after the last click, without waiting for the session to end. A caller that
 * navigates next must first wait for the sign-in page, as both callers do. The menu entry reads
 * "Sign Out" but the button inside the dialog reads "Log Out".
 */
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Account and status' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('dialog', { name: 'Sign out here?' }).getByRole('button', { name: 'Log Out' }).click();
}

test('registers with the human check, stays signed in across a reload, signs out and in again', async ({ page, service }) => {
  const account = newAccount();
  await page.goto('/register');
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Username').fill(account.username);
  await page.getByLabel('Display name').fill(account.displayName);
  await page.getByLabel('Password').fill(account.password);
  // Submits with the keyboard; the test of the taken username submits the same form with its
  // button.
  await page.getByLabel('Password').press('Enter');

  // The check lasts at least 1.8 s, so its state is there to see.
  await expect(page.getByRole('button', { name: 'Checking…' })).toBeVisible();
  // Has to be checked before expectSignedIn, since this text belongs to the wait and goes once the
  // account is in.
  await expect(page.getByRole('status')).toContainText("Checking that you're a person");
  await expectSignedIn(page, account);

  await page.reload();
  await expectSignedIn(page, account);
  // Asks the service itself how many sessions the account holds. Exactly one after the reload
  // shows that the page went on with its session and did not open a second.
  const sessions = await (await fetch(`${service.url}/__test/sessions?username=${account.username}`)).json();
  expect(sessions.data).toHaveLength(1);

  await signOut(page);
  // The sign-out dialog goes to the sign-in page, and the frame, seeing the session end, sends the page there
  // too with the place it left: whichever of the two lands last.
  await expect(page).toHaveURL(/\/login(\?next=%2Fapp%2Fme)?$/);
  // Read once, without polling, so the service must have dropped the session by the time the
  // address above has matched.
  expect((await (await fetch(`${service.url}/__test/sessions?username=${account.username}`)).json()).data).toHaveLength(0);
  // Signed out for good: a reload does not bring the session back.
  await page.goto('/app');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();

  // The same email in capitals must find the account: sign-in does not depend on the case of the
  // email.
  await signIn(page, account.email.toUpperCase(), account.password);
  await expectSignedIn(page, account);
});

test('shows the service\'s refusal under the field, and under the username when it is taken', async ({ page, service }) => {
  const { account } = await seedAccount(service.url);
  await page.goto('/login');
  await signIn(page, account.username, 'not the password');
  const password = page.getByLabel('Password');
  // Checks the accessible description, so the message has to be tied to the field for a screen
  // reader and not just stand near it. The alert below must carry the very same words.
  await expect(password).toHaveAccessibleDescription('That email, username or password is not right.');
  await expect(page.getByRole('alert')).toHaveText('That email, username or password is not right.');
  // Focus is back in the password field, so the next attempt can be typed at once.
  await expect(password).toBeFocused();
  await expect(page).toHaveURL(/\/login$/);

  await page.goto('/register');
  // The prefix makes a different email address, which leaves the username as the one value that is
  // already taken.
  await page.getByLabel('Email').fill(`other${account.email}`);
  await page.getByLabel('Username').fill(account.username);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByLabel('Username')).toHaveAccessibleDescription(/That username is taken\./);
});

test('goes to next only when it is a path of the app', async ({ page, service }) => {
  const { account } = await seedAccount(service.url);
  // The value starts with a slash like a path, but a browser reads "//elsewhere.example" as
  // another host. It has to be dropped, which leaves the default, so the page ends on "/app/me".
  await page.goto('/login?next=//elsewhere.example');
  await signIn(page, account.username, account.password);
  await expectSignedIn(page, account, '/app');

  await signOut(page);
  // Waits for the sign-out to land before the next goto, or its late navigation could compete with
  // the visit below.
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  // An anonymous visit to an app page comes back to it after signing in.
  await page.goto('/app/friends?tab=all');
  // The whole place, query included, is encoded into the single next parameter: "?tab=all" becomes
  // "%3Ftab%3Dall". Unencoded, the query could not be told from the sign-in page's own.
  await expect(page).toHaveURL(/\/login\?next=%2Fapp%2Ffriends%3Ftab%3Dall$/);
  await signIn(page, account.username, account.password);
  await expectSignedIn(page, account, '/app/friends?tab=all');
});

test('asks for the authenticator code and signs in with it', async ({ page, service }) => {
  const { account, client } = await seedAccount(service.url);
  // Two-step sign-in is set up through the service in two calls: the first returns the secret, the
  // second turns it on once a code made from that secret proves it was received.
  const setup = await client.call('POST', '/auth/totp', { body: {} });
  expect(setup.status).toBe(200);
  const secret: string = setup.body!.data.secret;
  // This spends the code of the current time step, which matters for the code typed further down.
  expect((await client.call('POST', '/auth/totp/enable', { body: { code: totpCode(secret, Date.now()) } })).status).toBe(200);

  await page.goto('/login');
  await signIn(page, account.username, account.password);
  const code = page.getByLabel('Authentication code');
  await expect(code).toBeFocused();
  await expect(page.getByText('Enter the code from your authenticator app.')).toBeVisible();

  await code.fill('000000');
  await page.getByRole('button', { name: 'Verify' }).click();
  // Either wording passes; what counts is that the refusal is tied to the field and the form stays
  // open for another code.
  await expect(code).toHaveAccessibleDescription(/not right|already used/);

  // The code of the next step: the one used to turn two-step sign-in on cannot be used again.
  await code.fill(totpCode(secret, Date.now() + TOTP_STEP_MS));
  // The code is one step ahead of the clock, so this relies on the service accepting the
  // neighbouring step.
  await page.getByRole('button', { name: 'Verify' }).click();
  await expectSignedIn(page, account);
});

test('waits for approval from a signed-in device and signs in once it is approved', async ({ page, browser, service }) => {
  const { account } = await seedAccount(service.url);
  // The approving device: signed in through the pages.
  const other = await browser.newContext({ baseURL: service.url });
  // The fixture does not own this second context, so the finally block closes it even when a check
  // fails halfway.
  try {
    const approver = await other.newPage();
    await approver.goto('/login');
    await signIn(approver, account.username, account.password);
    await expectSignedIn(approver, account);

    // Switched on after the approver has signed in. Earlier, the approver's own sign-in would have
    // been held as well, with no device to approve it.
    const switched = await fetch(`${service.url}/__test/approval`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: account.username, required: true }),
    });
    expect(switched.status).toBe(200);

    await page.goto('/login');
    await signIn(page, account.username, account.password);
    await expect(page.getByRole('heading', { name: 'Check your other device' })).toBeVisible();
    await expect(page.getByText('Waiting for approval…')).toBeVisible();

    const [mail] = await readOutbox(service.url, { username: account.username, kind: 'login-approval' });
    await approver.goto(`/login/approve?token=${mail.token}`);
    // The approver sees which device is waiting. The text depends on the browser and system the
    // tests run on, so another platform needs another text here.
    await expect(approver.getByText('Chrome on Linux')).toBeVisible();
    await approver.getByRole('button', { name: 'Approve' }).click();
    await expect(approver.getByRole('heading', { name: 'Sign-in approved' })).toBeVisible();

    // Nothing is clicked or reloaded on the waiting page: it has to notice the approval and go on
    // by itself.
    await expectSignedIn(page, account);
  } finally {
    await other.close();
  }
});

test('resets a forgotten password with the mailed link', async ({ page, service }) => {
  const { account } = await seedAccount(service.url);
  await page.goto('/login');
  await page.getByRole('link', { name: 'Forgot your password?' }).click();
  await page.getByLabel('Email').fill(account.email);
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();

  // Filtered by the address typed above and by kind, so mail for other accounts or purposes cannot
  // be picked up.
  const [mail] = await readOutbox(service.url, { email: account.email, kind: 'password-reset' });
  const fresh = 'a brand new passphrase';
  await page.goto(`/reset-password?token=${mail.token}`);
  // Labels match by part and without regard to case, so without exact "New password" would also
  // find "Confirm new password" and the locator would be ambiguous.
  await page.getByLabel('New password', { exact: true }).fill(fresh);
  await page.getByLabel('Confirm new password').fill('something else');
  await page.getByRole('button', { name: 'Change Password' }).click();
  // The mismatch must not use up the link, because the same page succeeds with it right after.
  await expect(page.getByLabel('Confirm new password')).toHaveAccessibleDescription('The passwords do not match.');

  await page.getByLabel('Confirm new password').fill(fresh);
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByRole('heading', { name: 'Password changed' })).toBeVisible();

  // The link works once.
  await page.goto(`/reset-password?token=${mail.token}`);
  // The form still opens with a spent token; the refusal comes when it is submitted, as an alert.
  await page.getByLabel('New password', { exact: true }).fill(fresh);
  await page.getByLabel('Confirm new password').fill(fresh);
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByRole('alert')).toContainText('not valid or was already used');

  await page.goto('/login');
  // Shows that the old password stopped working. The new one is then typed into the same form,
  // which relies on the username staying filled in after the refusal.
  await signIn(page, account.username, PASSWORD);
  await expect(page.getByLabel('Password')).toHaveAccessibleDescription('That email, username or password is not right.');
  await page.getByLabel('Password').fill(fresh);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expectSignedIn(page, account);
});
