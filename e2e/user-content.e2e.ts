// What people named stays as they wrote it when the interface is shown in Spanish: a hub named like an
// interface text ("Events") keeps its name in the rail, in its accessible name and in the dock. The home
// places and the user panel's switches fit their tiles in Spanish on the desktop and on a phone.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { seedAccount, signIn, type Account } from './helpers';
import type { TestClient } from '../dev-service/auth/test-client';

const HUB = 'Events';

async function post(baseUrl: string, path: string, body: unknown) {
  const answer = await fetch(`${baseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(answer.status).toBe(200);
}

/** A fresh account in a hub named "Events". */
async function accountWithHub(baseUrl: string): Promise<{ account: Account; client: TestClient }> {
  const { account, client } = await seedAccount(baseUrl);
  const created = await client.call('POST', '/servers', { body: { name: HUB } });
  expect(created.status).toBe(201);
  return { account, client };
}

/** Spanish, chosen on another device: the page takes it at its next start. */
async function switchToSpanish(page: Page, client: TestClient) {
  const saved = await client.call('PUT', '/users/@me/settings/text', { body: { value: { locale: 'es' } } });
  expect(saved.status).toBe(200);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
}

/**
 * The pieces inside `root` matched by `selector` whose text is cut (wider or taller than their box) or that
 * reach outside their tile: none when everything fits.
 */
async function cutOff(page: Page, root: string, selector: string, tile: string): Promise<string[]> {
  return page.locator(root).evaluate(
    (box, [sel, tileSel]) =>
      Array.from(box.querySelectorAll<HTMLElement>(sel)).flatMap((el) => {
        const own = el.getBoundingClientRect();
        const outer = (el.closest(tileSel) ?? el).getBoundingClientRect();
        // The laid-out text, to the fraction of a pixel (a text cut short by an ellipsis is a little wider than its box).
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const cut = text.width > own.width + 0.5 || el.scrollHeight > el.clientHeight + 1;
        const outside = own.left < outer.left - 0.5 || own.right > outer.right + 0.5 || own.top < outer.top - 0.5 || own.bottom > outer.bottom + 0.5;
        return cut || outside ? [`${el.textContent} ${Math.round(own.width)}×${Math.round(own.height)} in ${Math.round(outer.width)}×${Math.round(outer.height)}`] : [];
      }),
    [selector, tile] as const,
  );
}

async function expectTilesFit(page: Page, side: string) {
  expect(await cutOff(page, side, '.tw-home-place-label', '.tw-home-place')).toEqual([]);
  // The places grid keeps inside the side column.
  expect(await cutOff(page, side, '.tw-home-places', '.tw-home-sidebar')).toEqual([]);
  expect(await cutOff(page, side, '.tw-voice-switch-label, .tw-voice-switch-track', '.tw-voice-switch')).toEqual([]);
  expect(await cutOff(page, side, '.tw-user-controls', '.tw-user-panel')).toEqual([]);
}

test('after switching to Spanish a hub named "Events" keeps its name, and the home tiles fit in both languages', async ({ page, service }, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const { account, client } = await accountWithHub(service.url);
  await page.goto('/login?next=%2Fapp');
  await signIn(page, account.username, account.password);
  const rail = page.getByRole('navigation', { name: 'Hubs' }).first();
  const tile = rail.getByRole('link', { name: HUB, exact: true });
  await expect(tile).toBeVisible();
  await expect(page.getByRole('complementary', { name: 'Direct messages' }).getByRole('switch', { name: 'Deafen' })).toBeVisible();
  await expectTilesFit(page, '.tw-shell-side');

  await switchToSpanish(page, client);
  await expect(page.getByRole('link', { name: 'Personas' })).toBeVisible();
  await expect(tile).toBeVisible();
  await expect(rail.getByRole('link', { name: 'Eventos' })).toHaveCount(0);
  await expect(rail.getByText(HUB, { exact: true })).toHaveCount(1);
  // The interface around it is in Spanish: the rail's own "Add a Hub" button.
  await expect(rail.getByRole('button', { name: 'Añadir un hub' })).toBeVisible();

  const side = page.getByRole('complementary', { name: 'Mensajes directos' });
  await expect(side.getByRole('link', { name: 'Notificaciones' })).toBeVisible();
  await expect(side.getByRole('switch', { name: 'Ensordecer' })).toBeVisible();
  await side.screenshot({ path: testInfo.outputPath('home-sidebar-es-1280.png') });
  await page.screenshot({ path: testInfo.outputPath('frame-es-1280.png') });
  await expectTilesFit(page, '.tw-shell-side');

  // The hub's own page: its header and the title bar keep the name too.
  await tile.click();
  await expect(page).toHaveURL(/\/app\/server\/[0-9a-f]{24}/);
  await expect(page.getByRole('banner').getByText(HUB, { exact: true })).toBeVisible();
});

test('on a phone the dock keeps the hub\'s name in Spanish, and the drawer\'s tiles fit in both languages', async ({ browser, service }, testInfo) => {
  const { account, client } = await accountWithHub(service.url);
  const phone = await browser.newContext({ baseURL: service.url, hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
  try {
    const page = await phone.newPage();
    await page.goto('/login?next=%2Fapp');
    await signIn(page, account.username, account.password);
    // The drawer holds the rail, the home side column and the user panel.
    await page.getByRole('navigation', { name: 'Mobile' }).getByRole('button', { name: 'Home' }).tap();
    await expect(page.getByRole('dialog', { name: 'Navigation' }).getByRole('link', { name: 'Notifications' })).toBeVisible();
    await expect.poll(async () => (await page.getByRole('dialog', { name: 'Navigation' }).boundingBox())?.x).toBe(0);
    await expectTilesFit(page, '[role="dialog"]');

    await switchToSpanish(page, client);
    await page.getByRole('navigation', { name: 'Móvil' }).getByRole('button', { name: 'Inicio' }).tap();
    const drawer = page.getByRole('dialog', { name: 'Navegación' });
    await expect(drawer.getByRole('link', { name: HUB, exact: true })).toBeVisible();
    await expect(drawer.getByRole('link', { name: 'Notificaciones' })).toBeVisible();
    await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
    await page.screenshot({ path: testInfo.outputPath('drawer-es-390.png') });
    await expectTilesFit(page, '[role="dialog"]');

    // The dock structure: each hub is a button of the dock bar, named by the hub.
    await post(service.url, '/__test/lumo', { username: account.username, active: true });
    const saved = await client.call('PUT', '/users/@me/settings/appearance', { body: { value: { structure: 'dock' } } });
    expect(saved.status).toBe(200);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-structure', 'dock');
    const dock = page.getByRole('navigation', { name: 'Dock' });
    await expect(dock.getByRole('button', { name: HUB, exact: true })).toBeVisible();
    await expect(dock.getByRole('button', { name: 'Eventos' })).toHaveCount(0);
    await expect(page.getByRole('main').getByRole('heading', { name: 'Personas', level: 1 })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('dock-es-390.png') });
  } finally {
    await phone.close();
  }
});
