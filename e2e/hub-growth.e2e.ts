// Hub Studio's joining, role pickers, levels and apps against the stand-in, in two browser contexts:
// - a message turned into a role picker gives B the role when B reacts, and takes it when B takes the
//   reaction back; a channel open only to that role comes and goes in B's channel list;
// - with applications on, B's application shows under Pending without a reload; declined with a reason,
//   it shows under Declined with the reason;
// - a level-2 reward reaches B after messages sent a stand-in minute apart (the service's and B's page's
//   clocks moved together); removing the reward leaves the stored list without it;
// - an app removed in the Apps section leaves the hub's member list.
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import type { TestClient } from '../dev-service/auth/test-client';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, hook, log, twoContexts } from './two-people';

const SHOTS = '/tmp/hubadmin8-shots';
mkdirSync(SHOTS, { recursive: true });
const STEP = 61_000;

test.afterEach(async ({ browser, baseURL }) => {
  for (const context of browser.contexts()) await context.close();
  // A failed run must not leave the next test on a moved service clock.
  await hook(baseURL!, 'clock', { offsetMs: 0 });
});

/** A role and a text channel that only holders of the role can see. */
async function roleWithChannel(client: TestClient, hub: { id: string; roles: { id: string; name: string }[] }, roleName: string, channelName: string, categoryId: string) {
  const role = await data(client, 'POST', `/servers/${hub.id}/roles`, { name: roleName });
  const everyone = hub.roles.find((r) => r.name === '@everyone')!;
  const channel = await data(client, 'POST', `/servers/${hub.id}/channels`, { name: channelName, type: 'text', categoryId });
  await data(client, 'PUT', `/channels/${channel.id}/overwrites/${everyone.id}`, { targetType: 'role', permissions: { viewChannels: 'deny' } });
  await data(client, 'PUT', `/channels/${channel.id}/overwrites/${role.id}`, { targetType: 'role', permissions: { viewChannels: 'allow' } });
  return { role, channel };
}

/** The focused control shows its focus ring: an outline, or the kit's ring drawn as a shadow. */
async function expectVisibleFocus(page: Page) {
  const ring = await page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    if (!node) return false;
    const style = getComputedStyle(node);
    return style.outlineStyle !== 'none' || style.boxShadow !== 'none';
  });
  expect(ring).toBe(true);
}

/** At phone size the studio mounts the page afresh and fades it in: the picture waits for it to settle. */
async function phoneShot(page: Page, name: string, shown: ReturnType<Page['locator']>, then?: () => Promise<void>) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(800);
  await then?.();
  await expect(shown).toBeVisible();
  await shown.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}` });
}

const rowWith = (page: Page, text: string) => log(page).locator('.tw-msg-row').filter({ hasText: text });

test('a message turned into a role picker gives B the role on a reaction and takes it with the reaction', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b, hub, general } = await twoContexts(browser, baseURL!);
  await roleWithChannel(a.client, hub, 'Painters', 'studio', general.categoryId);
  await data(a.client, 'POST', `/channels/${general.id}/messages`, { content: 'Pick your colours here' });
  const rowA = rowWith(a.page, 'Pick your colours here');
  await expect(rowA).toHaveCount(1);

  await rowA.click({ button: 'right' });
  await a.page.getByRole('menuitem', { name: 'Turn into a role picker…' }).click();
  const dialog = a.page.getByRole('dialog', { name: 'Add reaction role' });
  await expect(dialog.getByRole('button', { name: '👍' })).toHaveAttribute('aria-pressed', 'true');
  await expect(dialog.getByRole('combobox', { name: 'Role' })).toHaveText('Painters');
  await a.page.screenshot({ path: `${SHOTS}/reaction-role-dialog-desktop.png` });
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(a.page.getByText('Reaction role added')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  // B reacts: the role's channel joins B's list; B takes the reaction back and the channel goes.
  const studioLink = b.page.getByRole('link', { name: /studio/ });
  await expect(studioLink).toHaveCount(0);
  const rowB = rowWith(b.page, 'Pick your colours here');
  await rowB.hover();
  await rowB.getByRole('button', { name: 'React with 👍' }).click();
  await expect(studioLink).toBeVisible();
  const chip = rowB.getByRole('button', { name: 'You reacted with 👍 (1)' });
  await chip.click();
  await expect(studioLink).toHaveCount(0);

  // The studio lists the binding; its controls are reached by keyboard with a visible focus.
  await a.page.goto(`/app/server/${hub.id}/settings/self-roles`);
  await expect(a.page.getByRole('heading', { name: 'Self-assignable roles' })).toBeVisible();
  const binding = a.page.locator('.tw-reaction-role');
  await expect(binding).toHaveText('👍Painters · #general');
  await a.page.getByRole('combobox', { name: 'Add a role' }).focus();
  await a.page.keyboard.press('Tab');
  await expect(binding.getByRole('button', { name: 'Remove' })).toBeFocused();
  await expectVisibleFocus(a.page);
  await a.page.screenshot({ path: `${SHOTS}/role-pickers-desktop.png` });
  await phoneShot(a.page, 'role-pickers-phone.png', binding);
});

test('with applications on, B applies, shows under Pending without a reload, and declined shows the reason', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const a = await seedAccount(baseURL!);
  const b = await seedAccount(baseURL!);
  const hub = await data(a.client, 'POST', '/servers', { name: 'Private Owls' });
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  const path = `/app/server/${hub.id}/settings/access`;
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, a.account.username, a.account.password);
  await expect(page.getByRole('heading', { name: 'Access' })).toBeVisible();
  await expect(page.getByText('Application questions')).toHaveCount(0);

  await page.getByRole('switch', { name: 'Private hub (applications)' }).click();
  await expect(page.getByText('Applications on')).toBeVisible();
  await page.getByRole('button', { name: 'Question' }).click();
  await page.getByRole('textbox', { name: 'Question 1' }).fill('  Why owls? ');
  await page.getByRole('button', { name: 'Save questions' }).click();
  await expect(page.getByText('Questions saved')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save questions' })).toHaveCount(0);
  await expect(page.getByText('Nothing here.')).toBeVisible();

  // B applies through the service; the card comes in on the update, no reload.
  expect((await data(b.client, 'GET', `/servers/${hub.id}/application`)).questions).toEqual(['Why owls?']);
  await data(b.client, 'POST', `/servers/${hub.id}/application`, { answers: ['They see\nin the dark'], via: 'explore' });
  const card = page.locator('.tw-join-request');
  await expect(card).toContainText(b.account.displayName);
  await expect(card).toContainText('@' + b.account.username);
  await expect(card.getByText('Why owls?')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/applications-pending-desktop.png`, fullPage: true });

  await card.getByRole('button', { name: 'Decline' }).click();
  const ask = page.getByRole('dialog', { name: 'Decline application' });
  await ask.getByRole('textbox', { name: 'Reason (optional, shown to the applicant)' }).fill('Tell us more about owls.');
  await ask.getByRole('button', { name: 'Decline' }).click();
  await expect(page.getByText('Declined', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Nothing here.')).toBeVisible();
  await page.getByRole('tab', { name: 'Declined' }).click();
  await expect(card).toContainText('Reason: Tell us more about owls.');
  await expect(card.getByRole('button', { name: 'Approve' })).toHaveCount(0);
  expect((await data(b.client, 'GET', `/servers/${hub.id}/application`)).request).toEqual({ status: 'rejected', reason: 'Tell us more about owls.' });

  // By keyboard: the arrow keys move between the tabs, with a visible focus.
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: 'Approved' })).toBeFocused();
  await expectVisibleFocus(page);
  await expect(page.getByText('Nothing here.')).toBeVisible();
  await phoneShot(page, 'applications-declined-phone.png', card, () => page.getByRole('tab', { name: 'Declined' }).click());
});

/** B's page of its own, its clock installed so that the test can move it with the service's. */
async function openWithClock(browser: Browser, baseURL: string, person: Awaited<ReturnType<typeof seedAccount>>, path: string): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  await context.addInitScript(() => {
    if (!localStorage.getItem('miskelt:appearance')) localStorage.setItem('miskelt:appearance', JSON.stringify({ state: { reducedMotion: true }, version: 1 }));
  });
  await context.clock.install();
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, person.account.username, person.account.password);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
  return page;
}

test('a level-2 reward reaches B after messages a stand-in minute apart; removing it leaves the stored list without it', async ({ browser, baseURL }) => {
  test.setTimeout(180_000);
  const a = await seedAccount(baseURL!);
  const b = await seedAccount(baseURL!);
  const hub = await data(a.client, 'POST', '/servers', { name: 'Night Owls' });
  const general = (hub.channels as { id: string; name: string; categoryId: string }[]).find((c) => c.name === 'general')!;
  await roleWithChannel(a.client, hub, 'Night Owl', 'owls-den', general.categoryId);
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  await data(b.client, 'POST', `/invites/${invite.code}`);

  const studio = await (await browser.newContext({ baseURL })).newPage();
  const levelsPath = `/app/server/${hub.id}/settings/levels`;
  await studio.goto(`/login?next=${encodeURIComponent(levelsPath)}`);
  await signIn(studio, a.account.username, a.account.password);
  await expect(studio.getByRole('heading', { name: 'Levels' })).toBeVisible();
  await expect(studio.getByText('Role rewards')).toHaveCount(0);
  await studio.getByRole('switch', { name: 'Enable levels' }).click();
  await expect(studio.getByText('Levels on')).toBeVisible();
  await studio.getByRole('spinbutton', { name: 'Level' }).fill('2');
  await expect(studio.getByRole('combobox', { name: 'Role' })).toHaveText('Night Owl');
  await studio.getByRole('button', { name: 'Add' }).click();
  await expect(studio.getByText('Reward added')).toBeVisible();
  await expect(studio.locator('.tw-level-reward')).toHaveText(['Level 2Night Owl']);
  await studio.screenshot({ path: `${SHOTS}/levels-desktop.png`, fullPage: true });

  // B writes ten messages, a stand-in minute apart: 25 XP each, level 2 at 250.
  const bPage = await openWithClock(browser, baseURL!, b, `/app/server/${hub.id}/channel/${general.id}`);
  const composer = bPage.getByRole('main').getByRole('textbox', { name: 'Write in #general…' });
  const den = bPage.getByRole('link', { name: /owls-den/ });
  for (let i = 1; i <= 10; i++) {
    if (i > 1) {
      await hook(baseURL!, 'clock', { offsetMs: (i - 1) * STEP });
      await bPage.clock.fastForward(STEP);
    }
    await composer.fill(`hoot ${i}`);
    await composer.press('Enter');
    await expect(log(bPage).getByText(`hoot ${i}`, { exact: true })).toBeVisible();
    // The row shows before the service has stored the message: the clock moves on only once it has, so
    // that each message is stored a stand-in minute after the one before.
    await expect(log(bPage).locator('.tw-msg-pending')).toHaveCount(0);
    if (i === 9) await expect(den).toHaveCount(0);
  }
  await expect(den).toBeVisible();

  // Back on the real clock, the owner removes the reward; the stored list goes without it.
  await hook(baseURL!, 'clock', { offsetMs: 0 });
  expect(await data(b.client, 'GET', `/servers/${hub.id}/levels/me`)).toMatchObject({ level: 2, messages: 10 });
  await studio.getByRole('combobox', { name: 'Channel' }).focus();
  await studio.keyboard.press('Tab');
  await expect(studio.getByRole('button', { name: 'Remove reward' })).toBeFocused();
  await expectVisibleFocus(studio);
  await studio.keyboard.press('Enter');
  await expect(studio.locator('.tw-level-reward')).toHaveCount(0);
  expect((await data(a.client, 'GET', `/servers/${hub.id}`)).hub.levels.rewards).toEqual([]);
  await phoneShot(studio, 'levels-phone.png', studio.getByText('No-XP channels'));
});

test('an app removed in the Apps section leaves the member list', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, hub } = await twoContexts(browser, baseURL!, { withApp: true });
  const people = a.page.getByRole('complementary', { name: 'People' });
  await expect(people.getByText('Test App')).toBeVisible();

  await a.page.goto(`/app/server/${hub.id}/settings/integrations`);
  await expect(a.page.getByRole('heading', { name: 'Integrations' })).toBeVisible();
  await expect(a.page.getByRole('tab', { name: 'Apps (1)' })).toBeVisible();
  const row = a.page.locator('.tw-installed-app-row');
  await expect(row).toContainText('2 commands synced');
  await expect(row.getByText('/ping')).toBeVisible();
  await expect(row.getByText('Online')).toBeVisible();
  await a.page.screenshot({ path: `${SHOTS}/apps-desktop.png`, fullPage: true });
  await phoneShot(a.page, 'apps-phone.png', row);
  await a.page.setViewportSize({ width: 1280, height: 800 });
  // Back at desktop width the studio draws its page afresh: focus the button once that page has settled.
  await expect(async () => {
    await row.getByRole('button', { name: 'Remove' }).focus();
    await expectVisibleFocus(a.page);
  }).toPass();
  await a.page.keyboard.press('Enter');
  await expect(a.page.getByText('Test App removed')).toBeVisible();
  await expect(a.page.getByRole('tab', { name: 'Apps (0)' })).toBeVisible();
  await expect(a.page.getByText('No apps installed')).toBeVisible();

  await a.page.goBack();
  await expect(a.page.getByRole('complementary', { name: 'People' })).toBeVisible();
  await expect(a.page.getByRole('complementary', { name: 'People' }).getByText('Test App')).toHaveCount(0);
});

test('community mode: the switch and a channel are sent as one field each, and the week shows in tiles', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const { a, hub, random } = await twoContexts(browser, baseURL!);
  await a.page.goto(`/app/server/${hub.id}/settings/community`);
  await expect(a.page.getByRole('heading', { name: 'Community tools' })).toBeVisible();
  await expect(a.page.getByText('Community disabled')).toBeVisible();
  await expect(a.page.locator('.tw-community-tile')).toHaveCount(5);
  await a.page.getByRole('switch', { name: 'Community mode' }).click();
  await expect(a.page.getByText('Community enabled')).toBeVisible();
  const rules = a.page.getByRole('combobox', { name: 'Rules or guidelines channel' });
  await rules.click();
  await a.page.getByRole('option', { name: '#random' }).click();
  await expect(rules).toHaveText('#random');
  await expect.poll(async () => (await data(a.client, 'GET', `/servers/${hub.id}`)).community).toEqual({ enabled: true, rulesChannelId: random.id });
  await rules.focus();
  await a.page.keyboard.press('Tab');
  await expect(a.page.getByRole('combobox', { name: 'Community updates channel' })).toBeFocused();
  await expectVisibleFocus(a.page);
  await a.page.screenshot({ path: `${SHOTS}/community-desktop.png` });
  await phoneShot(a.page, 'community-phone.png', a.page.getByText('Hub insights'));
});
