// The roles section of Hub Studio with two people in A's hub. A, the owner, creates a role from the Moderator
// preset and gives it to B in the editor's Members tab: a private channel that allows the role shows up in
// B's channel list without a reload, and goes again when A takes the role away. Then B, holding a role with
// the Manager preset, tries to move a lower role above their own by keyboard: the service's text shows and
// the list keeps the stored order; B turns all off on that lower role, which holds a key B lacks, and the
// stored role keeps no key.
import type { Page } from '@playwright/test';
import { ROLE_PRESETS } from '../client/lib/permissions/catalogue';
import { expect, test } from './fixtures';
import { data, twoContexts } from './two-people';

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

/** A still picture once the page's entrance and the tab bar's slide are over. */
const shot = async (page: Page, path: string) => {
  await page.waitForTimeout(600);
  await page.screenshot({ path });
};
const rows = (page: Page) => page.locator('[data-role-row]:not([hidden]) .tw-role-row-name');

test('the owner creates a role and gives it to B, whose private channel comes and goes without a reload', async ({ browser, baseURL }, testInfo) => {
  test.setTimeout(120_000);
  const { a, b, hub } = await twoContexts(browser, baseURL!);
  const errors: string[] = [];
  for (const page of [a.page, b.page]) page.on('pageerror', (error) => errors.push(error.message));
  const everyone = (hub.roles as { id: string; name: string }[]).find((r) => r.name === '@everyone')!;

  await a.page.goto(`/app/server/${hub.id}/settings/roles`);
  await expect(a.page.getByRole('heading', { level: 1, name: 'Roles' })).toBeVisible();
  await expect(a.page.getByText('Roles · 0')).toBeVisible();
  await expect(a.page.getByText('Pick a role to edit it')).toBeVisible();

  await a.page.getByRole('button', { name: 'Create role' }).click();
  const dialog = a.page.getByRole('dialog', { name: 'Create a role' });
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Keepers');
  await dialog.getByRole('radio', { name: /^Moderator/ }).click();
  await shot(a.page, testInfo.outputPath('create-role-1280.png'));
  await dialog.getByRole('button', { name: 'Create role' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(a.page.getByText('Role Keepers created')).toBeVisible();
  // The new role is open in the editor, with the preset's keys.
  const editor = a.page.locator('[data-role-editor]');
  await expect(editor.getByRole('heading', { name: 'Keepers' })).toBeVisible();
  const moderatorCount = ROLE_PRESETS.find((p) => p.key === 'moderator')!.keys.length;
  await expect(editor.getByRole('tab', { name: `Permissions · ${moderatorCount}` })).toBeVisible();

  // A private channel that the role may see, set through the service.
  const role = (await data<{ id: string; name: string }[]>(a.client, 'GET', `/servers/${hub.id}/roles`)).find((r) => r.name === 'Keepers')!;
  const vault = await data(a.client, 'POST', `/servers/${hub.id}/channels`, { name: 'vault', type: 'text' });
  await data(a.client, 'PUT', `/channels/${vault.id}/overwrites/${everyone.id}`, { targetType: 'role', permissions: { viewChannels: 'deny' } });
  await data(a.client, 'PUT', `/channels/${vault.id}/overwrites/${role.id}`, { targetType: 'role', permissions: { viewChannels: 'allow' } });
  await expect(b.page.getByRole('link', { name: 'general' })).toBeVisible();
  await expect(b.page.getByRole('link', { name: 'vault' })).toHaveCount(0);
  await b.page.evaluate(() => ((window as unknown as { rolesMark: string }).rolesMark = 'kept'));

  // A adds B in the Members tab.
  await editor.getByRole('tab', { name: 'Members · 0' }).click();
  await expect(editor.getByText('Nobody has this role yet.')).toBeVisible();
  await editor.getByRole('button', { name: 'Add members' }).click();
  const bRow = editor.getByRole('listitem').filter({ hasText: `@${b.account.username}` });
  await bRow.getByRole('button', { name: 'Add' }).click();
  await expect(a.page.getByText(`${b.account.displayName} now has Keepers`)).toBeVisible();
  await editor.getByRole('button', { name: 'Done' }).click();
  await expect(editor.getByRole('tab', { name: 'Members · 1' })).toBeVisible();
  await expect(b.page.getByRole('link', { name: 'vault' })).toBeVisible();

  // Screenshots: the list with the editor, and the matrix, at both sizes.
  await editor.getByRole('tab', { name: 'Appearance' }).click();
  await shot(a.page, testInfo.outputPath('roles-editor-1280.png'));
  await editor.getByRole('tab', { name: /Permissions/ }).click();
  await shot(a.page, testInfo.outputPath('roles-permissions-1280.png'));
  await a.page.getByRole('button', { name: 'Permission matrix' }).click();
  await expect(a.page.getByRole('button', { name: 'See channels for Keepers: on' })).toBeVisible();
  await shot(a.page, testInfo.outputPath('roles-matrix-1280.png'));
  // At phone size one column shows: the list while no role is open, else the editor with its way back.
  await a.page.setViewportSize({ width: 390, height: 844 });
  await expect(a.page.getByText('Pick a role to edit it')).toHaveCount(0);
  await expect(rows(a.page)).toHaveText(['Keepers']);
  await shot(a.page, testInfo.outputPath('roles-list-390.png'));
  await a.page.locator('[data-role-row] .tw-role-row-main').filter({ hasText: 'Keepers' }).click();
  await expect(editor).toBeVisible();
  await expect(a.page.locator('.tw-roles-list')).toHaveCount(0);
  await shot(a.page, testInfo.outputPath('roles-editor-390.png'));
  await editor.getByRole('button', { name: 'Roles', exact: true }).click();
  await expect(editor).toHaveCount(0);
  await a.page.getByRole('button', { name: 'Permission matrix' }).click();
  await expect(a.page.getByRole('button', { name: 'See channels for Keepers: on' })).toBeVisible();
  await shot(a.page, testInfo.outputPath('roles-matrix-390.png'));
  await a.page.getByRole('button', { name: 'Roles', exact: true }).click();
  await a.page.setViewportSize({ width: 1280, height: 800 });

  // A takes the role away again: the channel goes from B's list, still without a reload.
  await a.page.locator('[data-role-row] .tw-role-row-main').filter({ hasText: 'Keepers' }).click();
  await editor.getByRole('tab', { name: 'Members · 1' }).click();
  await editor.getByRole('button', { name: 'Remove from role' }).click();
  await expect(editor.getByRole('tab', { name: 'Members · 0' })).toBeVisible();
  await expect(b.page.getByRole('link', { name: 'vault' })).toHaveCount(0);
  expect(await b.page.evaluate(() => (window as unknown as { rolesMark?: string }).rolesMark)).toBe('kept');
  expect(errors).toEqual([]);
});

test('a manager cannot move a role above their own, and turns all off on a lower role holding a key they lack', async ({ browser, baseURL }, testInfo) => {
  test.setTimeout(120_000);
  const { a, b, hub } = await twoContexts(browser, baseURL!);
  const bId = (await data<{ id: string }>(b.client, 'GET', '/users/@me')).id;
  const allow = (keys: readonly string[]) => Object.fromEntries(keys.map((key) => [key, 'allow']));
  const managerKeys = ROLE_PRESETS.find((p) => p.key === 'manager')!.keys;
  // New roles start at the bottom, so Stewards ends up below Managers.
  const managers = await data(a.client, 'POST', `/servers/${hub.id}/roles`, { name: 'Managers', color: '#f59e0b', hoisted: false, mentionable: false, permissions: allow(managerKeys) });
  const stewards = await data(a.client, 'POST', `/servers/${hub.id}/roles`, { name: 'Stewards', color: '#22b8cf', hoisted: false, mentionable: false, permissions: allow(['manageServer', 'kickMembers']) });
  await data(a.client, 'PUT', `/servers/${hub.id}/members/${bId}/roles/${managers.id}`);

  await b.page.goto(`/app/server/${hub.id}/settings/roles`);
  await expect(rows(b.page)).toHaveText(['Managers', 'Stewards']);
  // B's own role is at B's rank: no handle; the lower one moves by keyboard.
  await expect(b.page.getByRole('button', { name: 'Reorder Managers' })).toHaveCount(0);
  const handle = b.page.getByRole('button', { name: 'Reorder Stewards' });
  // The handle moves the row once the drag kit has arrived.
  await expect(handle).toHaveAttribute('aria-roledescription', 'sortable');
  await handle.focus();
  // Picked up, moved one place up and put down, at a person's pace (the kit measures the rows once picked up).
  await b.page.keyboard.press('Space');
  await expect(handle).toHaveAttribute('aria-pressed', 'true');
  await b.page.waitForTimeout(200);
  await b.page.keyboard.press('ArrowUp');
  await b.page.waitForTimeout(200);
  await b.page.keyboard.press('Space');
  await expect(b.page.getByText('You can only move roles ranked below your own top role, and only below it.')).toBeVisible();
  await expect(rows(b.page)).toHaveText(['Managers', 'Stewards']);
  await expect(b.page.getByText('Role order updated')).toHaveCount(0);
  const order = (await data<{ id: string; name: string }[]>(a.client, 'GET', `/servers/${hub.id}/roles`)).map((r) => r.name);
  expect(order.slice(0, 2)).toEqual(['Managers', 'Stewards']);

  // Turn all off on Stewards, which holds "Edit hub identity" that B lacks.
  await b.page.locator('[data-role-row] .tw-role-row-main').filter({ hasText: 'Stewards' }).click();
  const editor = b.page.locator('[data-role-editor]');
  await editor.getByRole('tab', { name: 'Permissions · 2' }).click();
  await expect(editor.getByRole('switch', { name: 'Edit hub identity' })).toBeDisabled();
  await editor.getByRole('button', { name: 'Turn all off' }).click();
  await expect(editor.getByRole('switch', { name: 'Edit hub identity' })).toHaveAttribute('aria-checked', 'false');
  await shot(b.page, testInfo.outputPath('roles-turn-off-1280.png'));
  await b.page.getByRole('button', { name: 'Save' }).click();
  await expect(b.page.getByText('Role updated')).toBeVisible();
  await expect(editor.getByRole('tab', { name: 'Permissions · 0' })).toBeVisible();
  const kept = (await data<{ id: string; permissions: Record<string, string> }[]>(a.client, 'GET', `/servers/${hub.id}/roles`)).find((r) => r.id === stewards.id)!;
  expect(kept.permissions).toEqual({});
});
