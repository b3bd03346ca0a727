// Two behaviours of every page, on the test build's fixture pages: a page that fails while rendering shows the
// failed-page view with a retry and is reported once to the service; and the Spanish interface, which
// translates the interface texts and leaves what people wrote as it is.
import type { APIRequestContext } from '@playwright/test';
import { test, expect } from './fixtures';

interface ClientErrorRow {
  path: string;
  message: string;
  stack?: string;
  userId: string | null;
}

async function reportsFor(request: APIRequestContext, path: string): Promise<ClientErrorRow[]> {
  const answer = await request.get('/__test/client-errors');
  expect(answer.ok()).toBe(true);
  const rows = ((await answer.json()).data ?? []) as ClientErrorRow[];
  return rows.filter((row) => row.path === path);
}

test.describe('page errors', () => {
  test('a failing page shows the error view with a retry and is reported once', async ({ page, request }) => {
    const path = '/__fixtures/errors';
    await page.goto(path);
    await expect(page.getByRole('heading', { name: 'This view crashed' })).toBeVisible();
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();

    await expect.poll(async () => (await reportsFor(request, path)).length).toBe(1);
    const [report] = await reportsFor(request, path);
    expect(report.message).toBe('The errors fixture failed on purpose');
    expect(report.userId).toBeNull();
    expect(report.stack ?? '').toContain('The errors fixture failed on purpose');
    // Renders of the same failure send nothing more.
    await page.waitForTimeout(1000);
    expect(await reportsFor(request, path)).toHaveLength(1);

    // Once the cause is gone, the retry shows the page again.
    await page.getByLabel('Fix the page').check();
    await retry.click();
    await expect(page.getByText('The page works again.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'This view crashed' })).toHaveCount(0);
    expect(await reportsFor(request, path)).toHaveLength(1);
  });
});

test.describe('interface language', () => {
  test('Spanish translates the interface texts and leaves text marked as written by people alone', async ({ page }) => {
    await page.goto('/__fixtures/i18n');
    const userText = page.getByTestId('user-text');
    await expect(page.getByRole('heading', { name: 'Language', exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    await page.getByRole('button', { name: 'Spanish', exact: true }).click();

    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.getByRole('heading', { name: 'Idioma', exact: true })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Idioma' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Español', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Inglés', exact: true })).toBeVisible();
    // The same words as interface texts, but written by someone: untouched.
    await expect(userText.locator('strong')).toHaveText('Language');
    await expect(userText.locator('p')).toHaveText('Cancel');
    await expect(userText.locator('img')).toHaveAttribute('alt', 'Spanish');

    // A dialog opened in Spanish shows its texts in Spanish.
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '¿Cerrar sesión aquí?' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Solo se cierra la sesión en este dispositivo.');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);

    // Back to English: the English texts return.
    await page.getByRole('button', { name: 'Inglés', exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('heading', { name: 'Language', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign Out', exact: true })).toBeVisible();
    await expect(userText.locator('p')).toHaveText('Cancel');
  });
});
