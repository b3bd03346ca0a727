// Two accounts take turns on one browser: what each keeps on the device (here a folded category of the demo
// hub that both are in) comes back for that account alone.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { seedAccount, signIn, type Account } from './helpers';

const DEMO_HUB = 'Tarnlow Lounge';

/**
 * Matched by the start of its name, so whatever follows "Text channels" in the label makes no
 * difference.
 */
const textCategory = (page: Page) => page.getByRole('complementary', { name: 'Channels' }).getByRole('button', { name: /^Text channels/ });

/**
 * Expects a signed-out page. Returns once the category is visible, so callers can click it or read
 * its state at once.
 */
async function signInToDemoHub(page: Page, account: Account) {
  await page.goto('/login?next=%2Fapp');
  await signIn(page, account.username, account.password);
  // Ties the session to this account before anything about folding is checked.
  await expect(page.getByRole('button', { name: 'Account and status' })).toContainText(account.displayName);
  await page.getByRole('navigation', { name: 'Hubs' }).first().getByRole('link', { name: DEMO_HUB }).click();
  await expect(textCategory(page)).toBeVisible();
}

/**
 * Waits for the signed-out heading, so the next account's login doesn't start while this session
 * is still ending.
 */
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Account and status' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('dialog', { name: 'Sign out here?' }).getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
}

test("each account finds its own folded category again, and the other never sees it", async ({ page, service }) => {
  const { account: a } = await seedAccount(service.url);
  const { account: b } = await seedAccount(service.url);

  await signInToDemoHub(page, a);
  await textCategory(page).click();
  // Confirms the fold took effect before signing out; otherwise the last check could fail for a
  // click that never landed.
  await expect(textCategory(page)).toHaveAttribute('aria-expanded', 'false');
  await signOut(page);

  await signInToDemoHub(page, b);
  // A fold kept for the whole browser would show "false" here.
  await expect(textCategory(page)).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('complementary', { name: 'Channels' }).getByRole('link', { name: 'random' })).toBeVisible();
  await signOut(page);

  await signInToDemoHub(page, a);
  await expect(textCategory(page)).toHaveAttribute('aria-expanded', 'false');
  // Role queries skip hidden elements, so zero covers a link either removed or hidden.
  await expect(page.getByRole('complementary', { name: 'Channels' }).getByRole('link', { name: 'random' })).toHaveCount(0);
});
