// Hub nicknames and badges in two contexts. A sets a nickname from "My hub profile" in the hub header's
// menu, the preview following the typing, and B sees it in the people list and on A's messages; with the
// change refused, no "Nickname updated" shows, only the error, and the old nickname stays. A, the owner,
// sets B's nickname through "Set hub nickname", and B, given Manage Nicknames, sets C's; B, ranked below A,
// has no such entry on A.
// A hides an awarded badge in "Your badges": its glyph fades, the button reads "Hidden", and B's view of
// A's badge row loses it. Pictures of the badge row, the badges card and the staff chips.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount } from './helpers';
import { data, hook, log, twoContexts } from './two-people';

const SHOTS = '/tmp/profiles7-shots';

test.afterEach(async ({ browser, baseURL }) => {
  await fetch(`${baseURL}/__test/faults`, { method: 'DELETE' });
  for (const context of browser.contexts()) await context.close();
});

const people = (page: Page) => page.getByRole('complementary', { name: 'People' });

async function openIdentity(page: Page) {
  await page.getByRole('button', { name: 'Main Road hub menu' }).click();
  await page.getByRole('menuitem', { name: 'My hub profile' }).click();
  const dialog = page.getByRole('dialog', { name: 'Hub Identity' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('a nickname from the hub menu reaches the other person; a refused one changes nothing', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b, hub, general } = await twoContexts(browser, baseURL!);
  await data(a.client, 'POST', `/channels/${general.id}/messages`, { content: 'ahoy from A' });
  await expect(log(b.page).getByText('ahoy from A')).toBeVisible();

  const dialog = await openIdentity(a.page);
  await expect(dialog.getByText('How others see you in Main Road')).toBeVisible();
  const field = dialog.getByRole('textbox', { name: 'Nickname' });
  await expect(field).toBeFocused();
  await field.pressSequentially('Quill Rider');
  const preview = dialog.getByTestId('identity-preview');
  await expect(preview).toContainText('Quill Rider');
  await expect(preview).toContainText('QR');
  await dialog.screenshot({ path: `${SHOTS}/hub-identity.png` });
  await field.fill('');
  await expect(preview).toContainText(a.account.displayName);
  await field.fill('Quill Rider');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(a.page.getByText('Nickname updated')).toBeVisible();
  await expect(people(b.page).getByText('Quill Rider')).toBeVisible();
  await expect(log(b.page).getByText('Quill Rider').first()).toBeVisible();

  // Refused: only the error shows and the old nickname stays on both sides.
  await hook(baseURL!, 'faults', { method: 'PATCH', path: `/api/v1/servers/${hub.id}/members/*`, status: 500, message: 'Nicknames are resting.' });
  const again = await openIdentity(a.page);
  await expect(again.getByRole('textbox', { name: 'Nickname' })).toHaveValue('Quill Rider');
  await again.getByRole('textbox', { name: 'Nickname' }).fill('Someone Else');
  await again.getByRole('button', { name: 'Save' }).click();
  await expect(a.page.getByText('Nicknames are resting.')).toBeVisible();
  await expect(a.page.getByText('Nickname updated')).toHaveCount(0);
  await expect(people(a.page).getByText('Quill Rider')).toBeVisible();
  await expect(people(a.page).getByText('Someone Else')).toHaveCount(0);
  await expect(people(b.page).getByText('Quill Rider')).toBeVisible();
});

test('the owner and a moderator set nicknames of members they outrank; a moderator ranked below gets no such entry', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b, hub, general } = await twoContexts(browser, baseURL!);
  const role = await data(a.client, 'POST', `/servers/${hub.id}/roles`, { name: 'Mods', permissions: { manageNicknames: 'allow' } });
  const meB = await data(b.client, 'GET', '/users/@me');
  await data(a.client, 'PUT', `/servers/${hub.id}/members/${meB.id}/roles/${role.id}`);

  await people(a.page).getByRole('button', { name: new RegExp(b.account.displayName) }).click({ button: 'right' });
  await a.page.getByRole('menuitem', { name: 'Set hub nickname' }).click();
  const dialog = a.page.getByRole('dialog', { name: 'Change Nickname' });
  await expect(dialog.getByText(`Change ${b.account.displayName}'s nickname in Main Road`)).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Nickname' }).fill('Deckhand');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(a.page.getByText('Nickname updated')).toBeVisible();
  await expect(people(b.page).getByText('Deckhand')).toBeVisible();

  // B, holding Manage Nicknames, outranks C, who has no role: the entry is there and the change reaches A.
  const c = await seedAccount(baseURL!);
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  await data(c.client, 'POST', `/invites/${invite.code}`);
  // C has never come online: the people list keeps them behind "1 away".
  await people(b.page).getByRole('button', { name: '1 away' }).click();
  await people(b.page).getByRole('button', { name: new RegExp(c.account.displayName) }).click({ button: 'right' });
  await b.page.getByRole('menuitem', { name: 'Set hub nickname' }).click();
  const byMod = b.page.getByRole('dialog', { name: 'Change Nickname' });
  await byMod.getByRole('textbox', { name: 'Nickname' }).fill('Lookout');
  await byMod.getByRole('button', { name: 'Save' }).click();
  await expect(b.page.getByText('Nickname updated')).toBeVisible();
  await people(a.page).getByRole('button', { name: '1 away' }).click();
  await expect(people(a.page).getByText('Lookout')).toBeVisible();

  // The owner outranks B: B's menu on A has no such entry.
  await people(b.page).getByRole('button', { name: new RegExp(a.account.displayName) }).click({ button: 'right' });
  await expect(b.page.getByRole('menuitem', { name: 'View profile' })).toBeVisible();
  await expect(b.page.getByRole('menuitem', { name: 'Set hub nickname' })).toHaveCount(0);
});

test('a hidden badge fades in Your badges and leaves the badge row others see', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b } = await twoContexts(browser, baseURL!);
  const meA = await data(a.client, 'GET', '/users/@me');
  await hook(baseURL!, 'badges', { username: a.account.username, keys: ['staff-team', 'staff-security', 'ronin', 'bug-hunter'] });

  await b.page.goto(`/app/profile/${meA.id}`);
  const row = b.page.locator('.tw-badges-row');
  await expect(row.getByRole('img', { name: 'Security Team' })).toBeVisible();
  await expect(row.getByRole('img', { name: 'Tarnlow Staff' })).toHaveCount(0);
  await expect(row.getByRole('img', { name: 'Ronin' })).toBeVisible();
  await expect(row.getByRole('img', { name: 'Bug Hunter' })).toBeVisible();
  await expect(b.page.getByRole('heading', { name: 'Badges · 3' })).toBeVisible();

  await a.page.goto('/app/settings/account');
  const card = a.page.locator('[data-card-title="Your badges"]');
  const hide = card.getByRole('button', { name: 'Hide Ronin from your profile' });
  await expect(hide).toHaveText('Shown');
  // By keyboard, with a visible focus ring.
  await hide.focus();
  const outline = await hide.evaluate((el) => getComputedStyle(el).outlineStyle + getComputedStyle(el).boxShadow);
  expect(outline).not.toBe('nonenone');
  await a.page.keyboard.press('Enter');
  const show = card.getByRole('button', { name: 'Show Ronin on your profile' });
  await expect(show).toHaveText('Hidden');
  await expect(card.locator('[data-badge="ronin"] .tw-own-badge-glyph')).toHaveAttribute('data-hidden', 'true');
  await card.screenshot({ path: `${SHOTS}/your-badges-wide.png` });
  await a.page.setViewportSize({ width: 390, height: 844 });
  await card.scrollIntoViewIfNeeded();
  await card.screenshot({ path: `${SHOTS}/your-badges-phone.png` });

  await expect(row.getByRole('img', { name: 'Ronin' })).toHaveCount(0);
  await expect(row.getByRole('img', { name: 'Bug Hunter' })).toBeVisible();
  await expect(b.page.getByRole('heading', { name: 'Badges · 2' })).toBeVisible();
});

test('pictures of the badge row, the badges card and the staff chips', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b } = await twoContexts(browser, baseURL!);
  const meA = await data(a.client, 'GET', '/users/@me');
  const catalogue: { key: string }[] = await data(a.client, 'GET', '/badges');
  await hook(baseURL!, 'badges', { username: a.account.username, keys: catalogue.map((row) => row.key) });

  // Each staff role in turn, lowest first: the row always shows only the highest one held.
  await b.page.goto(`/app/profile/${meA.id}`);
  const staffRow = b.page.locator('.tw-badges-row');
  const staff: [string, string][] = [
    ['staff-team', 'Tarnlow Staff'],
    ['staff-insights', 'Insights Team'],
    ['staff-support', 'Support Team'],
    ['staff-safety', 'Trust & Safety'],
    ['staff-infrastructure', 'Infrastructure Team'],
    ['staff-security', 'Security Team'],
    ['staff-platform', 'Platform Administrator'],
    ['staff-director', 'Tarnlow Director'],
  ];
  for (const [key, label] of staff) {
    await hook(baseURL!, 'badges', { username: a.account.username, keys: [key] });
    const chip = staffRow.getByRole('img', { name: label });
    await expect(chip).toBeVisible();
    await expect(staffRow.locator('.tw-staff-badge-chip')).toHaveCount(1);
    await chip.screenshot({ path: `${SHOTS}/staff-${key}.png` });
  }

  for (const size of [
    { width: 1280, height: 800, tag: 'wide' },
    { width: 390, height: 844, tag: 'phone' },
  ]) {
    await b.page.setViewportSize(size);
    await b.page.goto(`/app/profile/${meA.id}`);
    const row = b.page.locator('.tw-badges-row');
    await expect(row.getByRole('img')).toHaveCount(catalogue.length + 1);
    await row.screenshot({ path: `${SHOTS}/badge-row-md-${size.tag}.png` });
    const panel = b.page.locator('.tw-badges-panel');
    await panel.scrollIntoViewIfNeeded();
    await expect(panel.getByRole('heading', { name: `Badges · ${catalogue.length + 1}` })).toBeVisible();
    await panel.screenshot({ path: `${SHOTS}/badges-card-${size.tag}.png` });
  }
  // A chip takes keyboard focus with a visible ring and shows its tooltip.
  await b.page.setViewportSize({ width: 1280, height: 800 });
  const chip = b.page.locator('.tw-badges-row').getByRole('img', { name: 'Ronin' });
  await chip.focus();
  await expect(chip).toBeFocused();
  expect(await chip.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
  await expect(b.page.getByRole('tooltip')).toContainText('Finished the winter trial.');
  await expect(b.page.getByRole('tooltip')).toContainText('Legendary · Achievement');
  await b.page.screenshot({ path: `${SHOTS}/chip-tooltip.png` });

  // The small chips of the profile popover and the staff glyph beside the name in the people list.
  await b.page.goto(`/app/profile/${meA.id}`);
  await b.page.goBack();
  const person = people(b.page).getByRole('button', { name: new RegExp(a.account.displayName) });
  await expect(person.getByRole('img', { name: 'Tarnlow Director' })).toBeVisible();
  await person.screenshot({ path: `${SHOTS}/people-row-staff.png` });
  await person.click();
  const popover = b.page.getByRole('dialog').filter({ has: b.page.getByRole('img', { name: 'Tarnlow Director' }) });
  await expect(popover.getByRole('img', { name: 'Ronin' })).toBeVisible();
  await popover.screenshot({ path: `${SHOTS}/popover-chips.png` });
});
