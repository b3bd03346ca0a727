// Accounts for end-to-end tests: made through the API (the puzzle solved in Node), then signed in through
// the page when a test needs the signed-in client.
import { randomBytes } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { TestClient } from '../dev-service/auth/test-client';

export const PASSWORD = 'correct horse battery';

export function newAccount() {
  const suffix = randomBytes(4).toString('hex');
  return { email: `mira${suffix}@example.test`, username: `mira_${suffix}`, displayName: `Mira ${suffix}`, password: PASSWORD };
}

export type Account = ReturnType<typeof newAccount>;

export async function seedAccount(baseUrl: string): Promise<{ account: Account; client: TestClient }> {
  const account = newAccount();
  const client = await TestClient.create(baseUrl);
  const { answer } = await client.register(account);
  expect(answer.status).toBe(201);
  return { account, client };
}

export async function signIn(page: Page, login: string, password: string) {
  await page.getByLabel('Email or username').fill(login);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** A fresh account, signed in through the login page, landing on `next`. */
export async function signInFresh(page: Page, baseUrl: string, next = '/app'): Promise<Account> {
  const { account } = await seedAccount(baseUrl);
  await page.goto(`/login?next=${encodeURIComponent(next)}`);
  await signIn(page, account.username, account.password);
  await expect(page).toHaveURL(new RegExp(`${next.replace(/[/]/g, '\\/')}$`));
  return account;
}

/** The offline snapshot has been written (it is saved a moment after the bootstrap arrives). */
export async function snapshotSaved(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('tarnlow-cache');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('snapshot')) {
            db.close();
            resolve(false);
            return;
          }
          const get = db.transaction('snapshot', 'readonly').objectStore('snapshot').get('bootstrap');
          get.onsuccess = () => {
            db.close();
            resolve(Boolean(get.result));
          };
          get.onerror = () => {
            db.close();
            resolve(false);
          };
        };
      }),
  );
}
