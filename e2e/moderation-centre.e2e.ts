// The moderation centre in two browser contexts, the owner A moderating and the member B. B reports C's
// message; A finds it under "Needs attention" and warns from the report while the report update fails once:
// the error shows, the second press resolves the report and C has one warning. A Guardian flag puts B's
// message in the review queue, whose "Delete message" removes it for both at once. Raid mode pauses a
// newcomer's join and slows the channels; with a lockdown on as well, ending raid mode and lifting the
// lockdown open joins again and put the slowmode back. B's appeal accepted in the Appeals tab lets B post.
// Then what a member with only Manage messages, one with only Remove people, and the owner see.
import { writeFileSync, mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount } from './helpers';
import { data, hook, log, twoContexts } from './two-people';

const SHOTS = '/tmp/mod4-shots';
// The last test writes its table with writeFileSync, which does not create folders. With the
// recursive option an existing folder is no error, so repeated runs pass.
mkdirSync(SHOTS, { recursive: true });

// A fault set through the test hook lives in the service, not in a page, so closing the contexts
// would not remove it. Deleting it here keeps a test that stops early from failing requests in the
// next one.
test.afterEach(async ({ browser, baseURL }) => {
  for (const context of browser.contexts()) await context.close();
  await fetch(`${baseURL}/__test/faults`, { method: 'DELETE' });
});

const centre = (page: Page) => page.locator('.tw-modc');
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });
const composer = (page: Page, channel = 'general') => page.getByRole('main').getByRole('textbox', { name: `Write in #${channel}…` });

/**
 * Tries the invite with a fresh account on each call, so no earlier join or refusal of the same
 * person can affect the answer. It returns the outcome without judging it, because the raid mode
 * test expects refusals at first and a success at the end; code is undefined when the answer
 * carries no error.
 */
async function newcomerJoin(baseURL: string, code: string) {
  const { client } = await seedAccount(baseURL);
  const answer = await client.call<any>('POST', `/invites/${code}`, {});
  return { status: answer.status, code: answer.body?.error?.code };
}

test('a report warned from the centre: a failed report update shows its error, the second press resolves it with one warning', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const { a, b, hub, general } = await twoContexts(browser, baseURL!);
  const c = await seedAccount(baseURL!);
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  // C has no page in this test and does everything through the API: joining by the invite has to
  // come before posting in the channel.
  await data(c.client, 'POST', `/invites/${invite.code}`);
  const said = await data(c.client, 'POST', `/channels/${general.id}/messages`, { content: 'you are all clowns' });
  const nameC = c.account.displayName;

  // B reports C's message from the message menu.
  const row = log(b.page).locator('.tw-msg-row').filter({ hasText: 'you are all clowns' });
  await row.locator('.tw-msg-text').click({ button: 'right' });
  await b.page.getByRole('menuitem', { name: 'Report…' }).click();
  const dialog = b.page.getByRole('dialog', { name: 'Report Message' });
  await dialog.getByRole('radio', { name: /Harassment/ }).check();
  await dialog.getByRole('button', { name: 'Submit Report' }).click();
  await b.page.getByRole('dialog', { name: 'Thanks for your report' }).getByRole('button', { name: 'Done' }).click();

  // The hub menu leads A to the centre.
  await a.page.goto(`/app/server/${hub.id}/moderation`);
  await expect(a.page.getByRole('heading', { level: 1, name: 'Members & Moderation' })).toBeVisible();
  await expect(tab(a.page, /Reports/)).toContainText('1');
  // Narrowed to the section under this heading, so that the same message quoted elsewhere on the
  // page cannot be taken for the entry.
  const attention = a.page.locator('section').filter({ has: a.page.getByRole('heading', { name: 'Needs attention' }) });
  const entry = attention.getByRole('button', { name: /you are all clowns/ });
  await expect(entry).toContainText(`Harassment`);
  await expect(entry).toContainText(`${nameC} — you are all clowns`);

  // Keyboard: the tab strip is reached and moved with the arrows, with a visible focus.
  await tab(a.page, 'Overview').focus();
  await a.page.keyboard.press('ArrowRight');
  await expect(tab(a.page, 'Review queue')).toBeFocused();
  await expect(tab(a.page, 'Review queue')).toHaveAttribute('aria-selected', 'true');
  // Either an outline or a shadow counts as a focus ring. The styles are read once without
  // retrying, which is why the focus is awaited first.
  expect(await tab(a.page, 'Review queue').evaluate((el) => getComputedStyle(el).outlineStyle !== 'none' || getComputedStyle(el).boxShadow !== 'none')).toBe(true);
  await a.page.keyboard.press('ArrowLeft');
  await expect(tab(a.page, 'Overview')).toHaveAttribute('aria-selected', 'true');
  await a.page.screenshot({ path: `${SHOTS}/centre-page-desktop.png`, fullPage: true });

  await entry.click();
  await expect(tab(a.page, /Reports/)).toHaveAttribute('aria-selected', 'true');
  await expect(a.page.getByRole('heading', { name: 'Harassment report' })).toBeVisible();

  // Only the PATCH of a report is made to fail; other requests go through as usual. Nothing
  // removes the fault before the second press, so the test relies on it answering a single
  // request.
  await hook(baseURL!, 'faults', { method: 'PATCH', path: `/api/v1/servers/${hub.id}/reports/*`, status: 500, message: 'The report could not be updated.' });
  await a.page.getByRole('button', { name: 'Warn', exact: true }).click();
  await expect(a.page.getByText('The report could not be updated.')).toBeVisible();
  // After the error the button must be usable again, otherwise the moderator could not retry and
  // the second press would hang until the timeout.
  await expect(a.page.getByRole('button', { name: 'Warn', exact: true })).toBeEnabled();
  await a.page.getByRole('button', { name: 'Warn', exact: true }).click();
  await expect(a.page.getByText(`Warning applied to ${nameC}`)).toBeVisible();
  // The whole text must be "Reports", while earlier the tab also held a 1: the count disappears
  // once no report is open.
  await expect(tab(a.page, /Reports/)).toHaveText('Reports');

  const history = await data(a.client, 'GET', `/servers/${hub.id}/members/${said.authorId}/history`);
  // Warn was pressed twice, yet one warning is stored. However far the failed press got, the retry
  // must not add a second one to the member's record.
  expect(history.member.warnings).toBe(1);
  expect(history.reports).toEqual([expect.objectContaining({ status: 'resolved' })]);

  // C is a warned member now, with the count on the overview.
  await tab(a.page, 'Overview').click();
  const warned = a.page.locator('section').filter({ has: a.page.getByRole('heading', { name: 'Warned members' }) });
  await expect(warned.getByText('1 warnings')).toBeVisible();
  await a.page.setViewportSize({ width: 390, height: 844 });
  await a.page.screenshot({ path: `${SHOTS}/centre-page-phone.png`, fullPage: true });
});

test('a Guardian flag lands in the review queue, and "Delete message" removes it for everyone and from the queue at once', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b, hub, general } = await twoContexts(browser, baseURL!);
  // The rule flags without blocking, so the message is posted as normal and there is something to
  // delete later. Its alerts go to the same channel, and the exact text matches below keep a line
  // that merely quotes the message from being counted as the message.
  await data(a.client, 'POST', `/servers/${hub.id}/automod`, {
    name: 'Fruit watch',
    trigger: 'keyword',
    enabled: true,
    keywords: ['pineapple'],
    actions: ['flag'],
    alertChannelId: general.id,
    exemptRoleIds: [],
  });
  await composer(b.page).fill('pineapple on pizza is great');
  await composer(b.page).press('Enter');
  await expect(log(a.page).getByText('pineapple on pizza is great', { exact: true })).toBeVisible();

  await a.page.goto(`/app/server/${hub.id}/moderation`);
  await tab(a.page, 'Review queue').click();
  const card = a.page.locator('.tw-queue-card').filter({ hasText: 'pineapple on pizza is great' });
  await expect(card).toContainText('Guardian');
  await expect(card).toContainText(b.account.displayName);
  await card.getByRole('button', { name: 'Delete message' }).click();
  await expect(a.page.getByText('Done', { exact: true })).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(a.page.getByText('Queue is clear')).toBeVisible();
  // B's page is not reloaded at any point, so the message has to vanish there by a live update.
  // The stored messages are read afterwards to show that it is gone from the service too, not just
  // from view.
  await expect(log(b.page).getByText('pineapple on pizza is great', { exact: true })).toHaveCount(0);
  await expect(log(a.page).getByText('pineapple on pizza is great', { exact: true })).toHaveCount(0);
  const stored = await data(a.client, 'GET', `/channels/${general.id}/messages`);
  expect((stored.messages as { content: string }[]).some((m) => m.content === 'pineapple on pizza is great')).toBe(false);
});

test('raid mode and a lockdown: joins refused and channels slowed; ending raid mode, then lifting the lockdown, opens joins and puts the slowmode back', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const { a, b, hub, general, random } = await twoContexts(browser, baseURL!);
  // The two channels start with different slowmodes so that restoring can be told from clearing.
  // Resetting every channel to 0 would end as 0 and 0, while the last check wants 0 for general
  // and 10 for random.
  await data(a.client, 'PATCH', `/channels/${random.id}`, { slowmodeSeconds: 10 });
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });

  await a.page.goto(`/app/server/${hub.id}/settings/moderation`);
  await expect(a.page.getByRole('heading', { level: 1, name: 'Moderation Center' })).toBeVisible();
  // The exact match is needed because "End Raid Mode" contains the same words and would otherwise
  // match as well.
  await a.page.getByRole('button', { name: 'Raid Mode', exact: true }).click();
  await expect(a.page.getByText('Raid mode on')).toBeVisible();
  await expect(a.page.getByRole('button', { name: 'End Raid Mode' })).toBeVisible();
  // B's open page picks up the 30 second slowmode without a reload.
  await expect(b.page.getByRole('timer')).toHaveText('Cooldown 30s');
  const refused = await newcomerJoin(baseURL!, invite.code);
  expect(refused.status).toBe(403);
  expect(refused.code).toBe('RAID_MODE');

  // A lockdown switched on elsewhere: the banner opens, and raid mode is still what the button ends first.
  await data(a.client, 'POST', `/servers/${hub.id}/lockdown`, { enabled: true });
  await expect(centre(a.page).getByText('Lockdown active.')).toBeVisible();
  // The banner slides open; the picture is taken once it has.
  await a.page.waitForTimeout(400);
  await a.page.screenshot({ path: `${SHOTS}/centre-embedded-desktop.png`, fullPage: true });
  await a.page.setViewportSize({ width: 390, height: 844 });
  await a.page.screenshot({ path: `${SHOTS}/centre-embedded-phone.png`, fullPage: true });
  await a.page.setViewportSize({ width: 1280, height: 800 });

  await a.page.getByRole('button', { name: 'End Raid Mode' }).click();
  await expect(a.page.getByText('Raid mode ended')).toBeVisible();
  await expect(a.page.getByRole('button', { name: 'Lift Lockdown' })).toBeVisible();
  // The error code tells which measure is refusing. It was RAID_MODE before and is LOCKDOWN now,
  // so raid mode really ended and the lockdown held on its own; a bare status would not show the
  // difference.
  expect((await newcomerJoin(baseURL!, invite.code)).code).toBe('LOCKDOWN');
  await a.page.getByRole('button', { name: 'Lift Lockdown' }).click();
  await expect(a.page.getByText('Lockdown lifted')).toBeVisible();
  await expect(a.page.getByRole('button', { name: 'Raid Mode', exact: true })).toBeVisible();
  await expect(centre(a.page).getByText('Lockdown active.')).toBeHidden();

  // The same invite that was refused twice now works, so neither measure spoiled it.
  expect((await newcomerJoin(baseURL!, invite.code)).status).toBe(200);
  await expect(b.page.getByRole('timer')).toHaveCount(0);
  const view = await data(a.client, 'GET', `/servers/${hub.id}`);
  // Turns the channel list into a lookup from id to seconds, so the check does not depend on the
  // order in which the service lists the channels.
  const slow = Object.fromEntries((view.channels as { id: string; slowmodeSeconds: number }[]).map((ch) => [ch.id, ch.slowmodeSeconds]));
  expect([slow[general.id], slow[random.id]]).toEqual([0, 10]);
});

test("B's appeal accepted in the Appeals tab lets B post again", async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b, hub, general } = await twoContexts(browser, baseURL!);
  const said = await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: 'too loud' });
  // An hour is far longer than the test may run, so the suspension cannot lapse by itself and its
  // end must come from the accepted appeal. The message posted just before also supplies B's user
  // id.
  await data(a.client, 'POST', `/servers/${hub.id}/members/${said.authorId}/timeout`, { minutes: 60, reason: 'Cool down' });
  // Waiting for the lock proves that B's page had it, which gives the later count of zero its
  // meaning.
  await expect(b.page.getByTestId('suspension-lock')).toBeVisible();
  await data(b.client, 'POST', `/servers/${hub.id}/appeals`, { text: 'I got carried away and it will not happen again, promise.' });

  await a.page.goto(`/app/server/${hub.id}/moderation`);
  await tab(a.page, 'Appeals').click();
  await expect(a.page.getByText('I got carried away and it will not happen again, promise.')).toBeVisible();
  await a.page.getByRole('button', { name: 'Accept' }).click();
  await expect(a.page.getByText('Suspension lifted')).toBeVisible();

  // The lock has to be gone before B writes.
  await expect(b.page.getByTestId('suspension-lock')).toHaveCount(0);
  await composer(b.page).fill('thanks, calm now');
  await composer(b.page).press('Enter');
  await expect(log(b.page).getByText('thanks, calm now')).toBeVisible();
  const stored = await data(a.client, 'GET', `/channels/${general.id}/messages`);
  expect((stored.messages as { content: string }[]).some((m) => m.content === 'thanks, calm now')).toBe(true);
});

test('what a member with only Manage messages, one with only Remove people, and the owner see', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const { a, b, hub } = await twoContexts(browser, baseURL!);
  // Loads the centre afresh for whoever the page is signed in as and gathers what is shown. The
  // wait for the Overview tab is essential: allTextContents and count read the page as it stands
  // and would return empty results during loading. The raid pattern also matches "End Raid Mode"
  // and "Lift Lockdown", so the button is counted in whichever state it is.
  const seen = async (page: Page) => {
    await page.goto(`/app/server/${hub.id}/moderation`);
    await expect(tab(page, 'Overview')).toBeVisible();
    return {
      tabs: (await page.getByRole('tab').allTextContents()).join(', '),
      figures: (await page.locator('.tw-stat-label').allTextContents()).join(', '),
      raid: await page.getByRole('button', { name: /Raid Mode|Lift Lockdown/ }).count(),
    };
  };
  const bId = (await data(b.client, 'GET', '/users/@me')).id;
  const rows: [string, Awaited<ReturnType<typeof seen>>][] = [];
  // Each role carries one permission and is taken from B again after the look. Were it left on,
  // the second round would show both permissions together and its row would no longer describe
  // kickMembers alone.
  for (const [who, permissions] of [
    ['only manageMessages', { manageMessages: 'allow' }],
    ['only kickMembers', { kickMembers: 'allow' }],
  ] as const) {
    const role = await data(a.client, 'POST', `/servers/${hub.id}/roles`, { name: who, permissions });
    await data(a.client, 'PUT', `/servers/${hub.id}/members/${bId}/roles/${role.id}`);
    rows.push([who, await seen(b.page)]);
    await data(a.client, 'DELETE', `/servers/${hub.id}/members/${bId}/roles/${role.id}`);
  }
  rows.push(['the owner', await seen(a.page)]);

  // The rows are compared in the order they were pushed, and since the labels are joined into one
  // string, the order of the tabs and figures counts too. "Cases (0)" holds because nobody has
  // been moderated in this test.
  expect(rows).toEqual([
    ['only manageMessages', { tabs: 'Overview, Review queue, Reports', figures: 'Open reports, Active suspensions', raid: 0 }],
    ['only kickMembers', { tabs: 'Overview, Review queue, Reports, Cases (0), Members', figures: 'Open reports, Active suspensions', raid: 0 }],
    ['the owner', { tabs: 'Overview, Review queue, Reports, Cases (0), Members, Appeals', figures: 'Open reports, Active suspensions, Bans, Guardian actions 24h', raid: 1 }],
  ]);
  // Written only once the comparison has passed, so the table on disk matches the expected rows. A
  // raid count of 0 becomes "hidden" and the owner's 1 becomes "shown".
  const table = ['| user | tabs | figures | raid button |', '|---|---|---|---|', ...rows.map(([who, r]) => `| ${who} | ${r.tabs} | ${r.figures} | ${r.raid ? 'shown' : 'hidden'} |`)];
  writeFileSync(`${SHOTS}/permission-table.md`, table.join('\n') + '\n');
});
