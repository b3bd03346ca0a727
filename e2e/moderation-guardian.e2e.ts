// Guardian and appeals in two browser contexts. The owner A makes a word rule in Hub Studio and switches it on;
// B's message with the word is refused with the service's text and not posted, and the row counts the hit
// after a reload. The row's switch flipped while the editor is open keeps its value when the editor saves;
// a flood count out of bounds is refused with the service's text and the editor keeps its edits. Then B,
// suspended, appeals on the appeals page; once the appeal is accepted B posts again, and A's record of B lists
// the case and the appeal.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { data, log, twoContexts } from './two-people';

const SHOTS = '/tmp/mod3-shots';
const BLOCKED = `Your message was blocked by this hub's Guardian rule "Block Custom Words".`;

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

const composer = (page: Page) => page.getByRole('main').getByRole('textbox', { name: 'Write in #general…' });
const ruleRow = (page: Page, name: string) => page.locator('.tw-guardian-rule').filter({ has: page.getByRole('switch', { name: `Toggle ${name}` }) });

test('a word rule refuses a message with its text, counts the hit, and saving the editor keeps a switch flipped meanwhile', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b, hub, general } = await twoContexts(browser, baseURL!);
  await a.page.goto(`/app/server/${hub.id}/settings/automod`);
  await a.page.getByRole('button', { name: /Block Custom Words/ }).click();
  const editor = a.page.getByRole('group', { name: 'Edit Block Custom Words' });
  await editor.getByPlaceholder('Add a word or pattern').fill('pineapple');
  await editor.getByPlaceholder('Add a word or pattern').press('Enter');
  await expect(editor.getByText('pineapple', { exact: true })).toBeVisible();
  await editor.getByRole('button', { name: 'Save Rule' }).click();
  await expect(a.page.getByText('Guardian rule saved')).toBeVisible();
  await expect(editor).toHaveCount(0);
  await a.page.getByRole('switch', { name: 'Toggle Block Custom Words' }).click();
  await expect(a.page.getByRole('switch', { name: 'Toggle Block Custom Words' })).toHaveAttribute('aria-checked', 'true');

  await composer(b.page).fill('I love pineapple pizza');
  await composer(b.page).press('Enter');
  await expect(b.page.getByText(BLOCKED).first()).toBeVisible();
  const stored = await data(b.client, 'GET', `/channels/${general.id}/messages`);
  expect((stored.messages as { content: string }[]).some((m) => m.content.includes('pineapple'))).toBe(false);
  await expect(log(a.page).getByText('I love pineapple pizza')).toHaveCount(0);

  await a.page.reload();
  await expect(ruleRow(a.page, 'Block Custom Words').getByText('1 triggers in the last 24h · Block message')).toBeVisible();
  await a.page.screenshot({ path: `${SHOTS}/guardian-desktop.png`, fullPage: true });

  // The editor open on the rule while its row's switch goes off: saving the editor keeps both changes.
  await ruleRow(a.page, 'Block Custom Words').getByRole('button', { name: 'Edit rule' }).click();
  await editor.getByPlaceholder('Add a word or pattern').fill('mango');
  await editor.getByPlaceholder('Add a word or pattern').press('Enter');
  await a.page.getByRole('switch', { name: 'Toggle Block Custom Words' }).click();
  await expect(a.page.getByRole('switch', { name: 'Toggle Block Custom Words' })).toHaveAttribute('aria-checked', 'false');
  await editor.getByRole('button', { name: 'Save Rule' }).click();
  await expect(editor).toHaveCount(0);
  await a.page.reload();
  await expect(a.page.getByRole('switch', { name: 'Toggle Block Custom Words' })).toHaveAttribute('aria-checked', 'false');
  const [rule] = await data(a.client, 'GET', `/servers/${hub.id}/automod`);
  expect(rule).toMatchObject({ enabled: false, keywords: ['pineapple', 'mango'] });

  // A flood count out of bounds: refused with the service's text, the editor stays with its edits.
  await a.page.getByRole('button', { name: /Flood Protection/ }).click();
  const flood = a.page.getByRole('group', { name: 'Edit Flood Protection' });
  await flood.getByLabel('Messages').fill('500');
  await flood.getByRole('button', { name: 'Save Rule' }).click();
  await expect(a.page.getByText('Messages must be a whole number from 2 to 50.')).toBeVisible();
  await expect(flood.getByLabel('Messages')).toHaveValue('500');

  await a.page.setViewportSize({ width: 390, height: 844 });
  await a.page.screenshot({ path: `${SHOTS}/guardian-phone.png`, fullPage: true });
});

test('a suspended member appeals, the appeal is accepted, they post again, and their record lists both', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b, hub, general, generalPath } = await twoContexts(browser, baseURL!);
  const said = await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: 'hello all' });
  await data(a.client, 'POST', `/servers/${hub.id}/members/${said.authorId}/timeout`, { minutes: 60, reason: 'Cool down' });

  await b.page.goto('/app/appeals');
  const card = b.page.locator(`[data-appeal-hub="${hub.id}"]`);
  await expect(card.getByText(/^Suspended until /)).toBeVisible();
  await card.getByRole('textbox').fill('I got carried away and it will not happen again, promise.');
  await card.getByRole('button', { name: 'Send appeal' }).click();
  await expect(b.page.getByText('Appeal sent')).toBeVisible();
  await expect(card.getByText('Your appeal is being reviewed.')).toBeVisible();
  await b.page.screenshot({ path: `${SHOTS}/appeals-pending.png` });

  // The moderator accepts through the service until the moderation centre offers it.
  const { appeals } = await data(a.client, 'GET', `/servers/${hub.id}/appeals?status=pending`);
  await data(a.client, 'POST', `/appeals/${appeals[0].id}/review`, { accept: true, note: 'Welcome back' });

  await b.page.reload();
  await expect(card.getByText('Last appeal: accepted — Welcome back')).toBeVisible();
  await b.page.goto(generalPath);
  await composer(b.page).fill('thanks for the second chance');
  await composer(b.page).press('Enter');
  await expect(log(a.page).getByText('thanks for the second chance')).toBeVisible();

  await a.page.getByRole('complementary', { name: 'People' }).getByRole('button', { name: new RegExp(b.account.displayName) }).click({ button: 'right' });
  await a.page.getByRole('menuitem', { name: 'Moderate' }).click();
  await a.page.getByRole('menuitem', { name: 'Their record' }).click();
  const record = a.page.getByRole('dialog', { name: 'Moderation history' });
  await expect(record.getByText('#1')).toBeVisible();
  await expect(record.getByText('Cool down')).toBeVisible();
  await expect(record.getByText(/^Timeout · accepted · /)).toBeVisible();
  await a.page.screenshot({ path: `${SHOTS}/member-record.png` });
});
