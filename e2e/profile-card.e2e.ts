// The profile card window through the running client. A click on a message author's name opens the card
// centred and folded, and it unfolds; the fold button folds it again; a press in its "More" menu leaves it
// open, a press on the dimmed layer and Escape close it; a narrow window gets the tall card without folding;
// the test app's bot gets the app card, which never folds; a mention of someone the workspace does not hold
// draws nothing. In a second context the role A ticks under "Edit roles" shows on B's own card, and a member
// who may manage roles but does not outrank B gets no "Edit roles". Screenshots at desktop size and in a
// phone touch context, where the card is a bottom drawer.
import { mkdirSync } from 'node:fs';
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, log, twoContexts, type Person } from './two-people';

const SHOTS = '/tmp/social4-shots';
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
mkdirSync(SHOTS, { recursive: true });

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

const people = (page: Page) => page.getByRole('complementary', { name: 'People' });
const card = (page: Page, name: string) => page.getByRole('dialog', { name: `${name} profile` });
const width = async (dialog: Locator) => Math.round((await dialog.boundingBox())?.width ?? 0);

async function authorName(page: Page, name: string): Promise<Locator> {
  const button = log(page).locator('.tw-msg-author-name', { hasText: name }).first();
  await expect(button).toBeVisible();
  return button;
}

async function openAuthorCard(page: Page, name: string): Promise<Locator> {
  await (await authorName(page, name)).click();
  const dialog = card(page, name);
  await expect(dialog).toBeVisible();
  return dialog;
}

/** A third person in A's hub, signed in on #general in a context of their own. */
async function thirdPerson(browser: Browser, baseURL: string, owner: Person, generalId: string, generalPath: string): Promise<Person> {
  const seeded = await seedAccount(baseURL);
  const invite = await data(owner.client, 'POST', `/channels/${generalId}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  await data(seeded.client, 'POST', `/invites/${invite.code}`);
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent(generalPath)}`);
  await signIn(page, seeded.account.username, seeded.account.password);
  await expect(log(page)).toBeVisible();
  return { ...seeded, context, page };
}

test('the card window opens folded, unfolds, folds, closes on a press outside and on Escape, and suits narrow windows and bots', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b, general } = await twoContexts(browser, baseURL!, { withApp: true });
  const errors: string[] = [];
  a.page.on('pageerror', (error) => errors.push(error.message));
  const nameA = a.account.displayName;
  const nameB = b.account.displayName;
  await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: 'hello from B' });
  await data(a.client, 'POST', `/channels/${general.id}/messages`, { content: 'hello from A' });
  await a.page.setViewportSize({ width: 1280, height: 800 });

  // Opens centred and folded, the banner column alone, then unfolds.
  let dialog = await openAuthorCard(a.page, nameB);
  const first = await width(dialog);
  expect(first).toBeGreaterThanOrEqual(228);
  expect(first).toBeLessThanOrEqual(232);
  const box = (await dialog.boundingBox())!;
  expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(2);
  await a.page.screenshot({ path: `${SHOTS}/other-folded-1280.png` });
  await expect.poll(() => width(dialog), { timeout: 3000 }).toBe(614);
  await a.page.waitForTimeout(900);
  const unfolded = (await dialog.boundingBox())!;
  expect(Math.abs(unfolded.x + unfolded.width / 2 - 640)).toBeLessThanOrEqual(2);
  await expect(dialog.getByRole('navigation', { name: 'Profile' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Chat' })).toBeVisible();
  await a.page.screenshot({ path: `${SHOTS}/other-unfolded-1280.png` });
  // Keyboard focus stays inside the window and shows.
  for (let step = 0; step < 12; step += 1) {
    await a.page.keyboard.press('Tab');
    expect(await a.page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null)).toBe(`${nameB} profile`);
  }
  expect(await a.page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe('none');

  // The fold button folds it again, and unfolds it.
  await dialog.getByRole('button', { name: 'Fold the card' }).click();
  await expect.poll(() => width(dialog), { timeout: 3000 }).toBe(230);
  await expect(dialog.getByRole('button', { name: 'Unfold the card' })).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByRole('button', { name: 'Unfold the card' }).click();
  await expect.poll(() => width(dialog), { timeout: 3000 }).toBe(614);

  // A press inside the More menu keeps the card; a press on the dimmed layer closes it.
  await dialog.getByRole('button', { name: 'More' }).click();
  const menu = a.page.getByRole('menu');
  await expect(menu).toBeVisible();
  // Pressed inside the menu and let go over the card, so no menu entry runs.
  // Hovering waits until the menu stands still, so the press lands on it.
  await menu.hover({ position: { x: 8, y: 4 } });
  await a.page.mouse.down();
  await a.page.mouse.move(box.x + 20, box.y + 200, { steps: 3 });
  await a.page.mouse.up();
  await expect(dialog).toBeVisible();
  // Nor does it drag the window.
  expect(Math.abs((await dialog.boundingBox())!.x - unfolded.x)).toBeLessThanOrEqual(1);
  // Escape closes the open menu first, and leaves the card.
  if (await menu.isHidden()) await dialog.getByRole('button', { name: 'More' }).click();
  await a.page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(dialog).toBeVisible();
  await a.page.mouse.click(640, 790);
  await expect(dialog).toBeHidden();

  // Escape closes it.
  dialog = await openAuthorCard(a.page, nameB);
  await expect.poll(() => width(dialog), { timeout: 3000 }).toBe(614);
  await a.page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  // Dragging from the banner moves the window; a press on a button does not.
  dialog = await openAuthorCard(a.page, nameB);
  await expect.poll(() => width(dialog), { timeout: 3000 }).toBe(614);
  await a.page.waitForTimeout(900);
  const before = (await dialog.boundingBox())!;
  await a.page.mouse.move(before.x + 60, before.y + 40);
  await a.page.mouse.down();
  await a.page.mouse.move(before.x + 20, before.y + 10, { steps: 6 });
  await a.page.mouse.up();
  const moved = (await dialog.boundingBox())!;
  expect(before.x - moved.x).toBeGreaterThan(20);
  const chat = (await dialog.getByRole('button', { name: 'Chat' }).boundingBox())!;
  await a.page.mouse.move(chat.x + 10, chat.y + 10);
  await a.page.mouse.down();
  await a.page.mouse.move(chat.x + 60, chat.y + 40, { steps: 6 });
  await a.page.mouse.move(chat.x + 10, chat.y + 10, { steps: 2 });
  expect(Math.round((await dialog.boundingBox())!.x)).toBe(Math.round(moved.x));
  await a.page.keyboard.press('Escape');
  await a.page.mouse.up();
  await expect(dialog).toBeHidden();

  // One's own card, folded and unfolded.
  dialog = await openAuthorCard(a.page, nameA);
  await expect(dialog.getByRole('button', { name: 'Edit', exact: true })).toBeVisible();
  await a.page.screenshot({ path: `${SHOTS}/self-folded-1280.png` });
  await expect.poll(() => width(dialog), { timeout: 3000 }).toBe(614);
  await a.page.waitForTimeout(900);
  await expect(dialog.getByRole('button', { name: 'You two' })).toHaveCount(0);
  await a.page.screenshot({ path: `${SHOTS}/self-unfolded-1280.png` });
  await a.page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  // A 639 px window: the tall card, no fold button.
  await a.page.setViewportSize({ width: 639, height: 800 });
  dialog = await openAuthorCard(a.page, nameB);
  expect(await width(dialog)).toBe(394);
  await a.page.waitForTimeout(700);
  expect(await width(dialog)).toBe(394);
  await expect(dialog.getByRole('button', { name: /fold the card/i })).toHaveCount(0);
  expect(Math.round((await dialog.locator('.tw-fp').boundingBox())!.height)).toBe(560);
  // Widening the window across 640 px turns it into the wide, foldable card.
  await a.page.setViewportSize({ width: 1280, height: 800 });
  await expect(dialog.getByRole('button', { name: /fold the card/i })).toBeVisible();
  await a.page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  // The bot: the app card, 374 px wide, never folded.
  await people(a.page).getByRole('button', { name: 'Test App' }).click();
  dialog = card(a.page, 'Test App');
  await expect(dialog).toBeVisible();
  expect(await width(dialog)).toBe(374);
  await a.page.waitForTimeout(800);
  expect(await width(dialog)).toBe(374);
  await expect(dialog.getByRole('button', { name: /fold the card/i })).toHaveCount(0);
  await a.page.screenshot({ path: `${SHOTS}/bot-1280.png` });
  await a.page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  // A mention of someone the workspace does not hold draws nothing; Escape clears the request.
  await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: 'ask <@999999999999999999>' });
  const unknown = log(a.page).getByRole('button', { name: '@unknown-user' });
  await unknown.click();
  await a.page.waitForTimeout(700);
  await expect(a.page.getByRole('dialog')).toHaveCount(0);
  await a.page.keyboard.press('Escape');
  // With the request cleared, the next card opens as usual.
  dialog = await openAuthorCard(a.page, nameB);
  await a.page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  expect(errors).toEqual([]);
});

test('a role ticked on the card shows on the member\'s own card, and only those who outrank them may edit', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const { a, b, hub, general, generalPath } = await twoContexts(browser, baseURL!);
  const nameB = b.account.displayName;
  const mods = await data(a.client, 'POST', `/servers/${hub.id}/roles`, { name: 'Mods', permissions: { manageRoles: 'allow' } });
  await data(a.client, 'POST', `/servers/${hub.id}/roles`, { name: 'Helper', color: '#3ba55d' });
  await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: 'B says hi' });

  // A, the owner, ticks "Helper" for B on B's card.
  let dialog = await openAuthorCard(a.page, nameB);
  await dialog.getByRole('navigation', { name: 'Profile' }).getByRole('button', { name: 'Main Road' }).click();
  await expect(dialog.getByText('Roles · 0')).toBeVisible();
  await expect(dialog.getByText('No roles here yet.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Edit roles' }).click();
  await a.page.getByRole('menuitemcheckbox', { name: 'Helper' }).click();
  await expect(dialog.getByText('Roles · 1')).toBeVisible();
  await expect(dialog.locator('.tw-role-chip', { hasText: 'Helper' })).toBeVisible();
  await a.page.screenshot({ path: `${SHOTS}/roles-edited-1280.png` });
  await a.page.keyboard.press('Escape');
  await a.page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  // B's own card on B's screen shows the chip.
  dialog = await openAuthorCard(b.page, nameB);
  await dialog.getByRole('navigation', { name: 'Profile' }).getByRole('button', { name: 'Main Road' }).click();
  await expect(dialog.locator('.tw-role-chip', { hasText: 'Helper' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Edit roles' })).toHaveCount(0);
  await b.page.keyboard.press('Escape');

  // C may manage roles but holds the same top role as B: no "Edit roles" on B's card.
  const c = await thirdPerson(browser, baseURL!, a, general.id, generalPath);
  const idC = (await data(c.client, 'GET', '/users/@me')).id;
  const idB = (await data(b.client, 'GET', '/users/@me')).id;
  await data(a.client, 'PUT', `/servers/${hub.id}/members/${idC}/roles/${mods.id}`);
  await data(a.client, 'PUT', `/servers/${hub.id}/members/${idB}/roles/${mods.id}`);
  dialog = await openAuthorCard(c.page, nameB);
  await dialog.getByRole('navigation', { name: 'Profile' }).getByRole('button', { name: 'Main Road' }).click();
  await expect(dialog.getByText('Roles · 2')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Edit roles' })).toHaveCount(0);
  await c.page.keyboard.press('Escape');
  // A, who outranks B, still gets it.
  dialog = await openAuthorCard(a.page, nameB);
  await dialog.getByRole('navigation', { name: 'Profile' }).getByRole('button', { name: 'Main Road' }).click();
  await expect(dialog.getByRole('button', { name: 'Edit roles' })).toBeVisible();
});

test('in a phone touch context the card is a bottom drawer with the tall card', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b, general, generalPath } = await twoContexts(browser, baseURL!);
  const nameA = a.account.displayName;
  const nameB = b.account.displayName;
  await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: 'phone hello from B' });
  await data(a.client, 'POST', `/channels/${general.id}/messages`, { content: 'phone hello from A' });
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, userAgent: IPHONE_UA });
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent(generalPath)}`);
  await signIn(page, a.account.username, a.account.password);
  await expect(page.locator('html')).toHaveAttribute('data-native', '1');
  const author = log(page).locator('.tw-msg-author-name', { hasText: nameB }).first();
  await author.tap();
  let drawer = page.getByRole('dialog', { name: `${nameB} profile` });
  await expect(drawer).toBeVisible();
  await expect(drawer.locator('.tw-fp-tall')).toBeVisible();
  await expect(drawer.getByRole('button', { name: /fold the card/i })).toHaveCount(0);
  await expect(page.locator('.tw-card-window')).toHaveCount(0);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/other-phone.png` });
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await expect.poll(() => page.evaluate(() => document.querySelector('[role="dialog"]') === null)).toBe(true);

  await log(page).locator('.tw-msg-author-name', { hasText: nameA }).first().tap();
  drawer = page.getByRole('dialog', { name: `${nameA} profile` });
  await expect(drawer).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/self-phone.png` });
});
