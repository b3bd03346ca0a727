// Links that leave the app and come back, in Chromium against the stand-in: the e-mail verification link
// from the mail, the get-the-app strip's download pages, and the sign-in page after a password change on
// another device.
import type { Page } from '@playwright/test';
import { readOutbox } from '../dev-service/auth/test-client';
import { test, expect } from './fixtures';
import { PASSWORD, seedAccount, signIn } from './helpers';

const SHOTS = '.tmp/shots/service';

async function signInToFrame(page: Page, baseUrl: string) {
  const seeded = await seedAccount(baseUrl);
  await page.goto('/login?next=%2Fapp');
  await signIn(page, seeded.account.username, seeded.account.password);
  await expect(page.getByRole('main')).toBeVisible();
  return seeded;
}

test('the verification link from the mail confirms the address and returns to the app without the banner', async ({ page, context, service }) => {
  const { account } = await signInToFrame(page, service.url);
  const banner = page.getByRole('region', { name: 'Verify your email' });
  await banner.getByRole('button', { name: 'Send link' }).click();
  await expect(banner.getByRole('button', { name: 'Email sent' })).toBeDisabled();
  const [mail] = await readOutbox(service.url, { email: account.email, kind: 'email-verify' });
  // Another tab of the app stays open meanwhile.
  const other = await context.newPage();
  // The open tab hears of the change through its realtime socket: wait until it is connected.
  const connected = new Promise<void>((resolve) => {
    other.on('websocket', (ws) => ws.on('framereceived', (frame) => String(frame.payload).includes('"core:ready"') && resolve()));
  });
  await other.goto('/app');
  await expect(other.getByRole('region', { name: 'Verify your email' })).toBeVisible();
  await connected;

  await page.goto(`/auth/email/verify?token=${mail.token}`);
  await expect(page).toHaveURL(/\/app(\/|$)/);
  await expect(page.getByRole('main')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Verify your email' })).toHaveCount(0);
  // The open tab hears of it and drops its banner too.
  await expect(other.getByRole('region', { name: 'Verify your email' })).toHaveCount(0);

  // The link works once; after that it confirms nothing and says so.
  const again = await page.goto(`/auth/email/verify?token=${mail.token}`);
  expect(again?.status()).toBe(400);
  await expect(page.getByRole('heading', { name: "This link doesn't work" })).toBeVisible();
  await expect(page.getByText('This verification link is not valid or was already used.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/verify-link-used.png` });
  await page.getByRole('link', { name: 'Open Tarnlow' }).click();
  await expect(page.getByRole('main')).toBeVisible();
});

test("the get-the-app strip's links lead to the download pages", async ({ page, service }) => {
  await signInToFrame(page, service.url);
  const strip = page.getByRole('region', { name: 'Get the Tarnlow app' });
  await strip.getByRole('link', { name: 'Learn more' }).click();
  await expect(page).toHaveURL(/\/download$/);
  await expect(page.getByRole('heading', { name: 'Get the Tarnlow app', level: 1 })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/download-page.png` });
  await page.goBack();
  await page.getByRole('region', { name: 'Get the Tarnlow app' }).getByRole('link', { name: 'Download' }).click();
  await expect(page).toHaveURL(/\/download$/);
  await expect(page.getByRole('link', { name: 'Open Tarnlow in your browser' })).toBeVisible();
  await page.goto('/download/windows');
  await expect(page.getByRole('heading', { name: 'Tarnlow for Windows' })).toBeVisible();
});

test('a password change on another device signs this one out and the sign-in page says why', async ({ page, context, service }) => {
  const { account, client } = await signInToFrame(page, service.url);
  const notice = (on: Page) => on.getByRole('status').filter({ hasText: 'You were signed out because your password was changed.' });
  // The other device is the account's first session, made at sign-up. This page hears of it at once.
  const changed = await client.call('POST', '/auth/password', { body: { currentPassword: PASSWORD, newPassword: 'a brand new password' } });
  expect(changed.status).toBe(204);
  await expect(page).toHaveURL(/\/login/);
  await expect(notice(page)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/signed-out-password.png` });
  // Signing in again with the new password: the notice is gone.
  await signIn(page, account.username, 'a brand new password');
  await expect(page.getByRole('main')).toBeVisible();
  await expect(page.getByText('You were signed out because your password was changed.')).toHaveCount(0);

  // Changed again while no page of the app is open: the next start finds its session refused, and why,
  // also after the app has sent the tab to the sign-in page by a new page load.
  await page.close();
  const again = await client.call('POST', '/auth/password', { body: { currentPassword: 'a brand new password', newPassword: 'and another one' } });
  expect(again.status).toBe(204);
  const later = await context.newPage();
  await later.goto('/app');
  await expect(later).toHaveURL(/\/login/);
  await expect(notice(later)).toBeVisible();
});
