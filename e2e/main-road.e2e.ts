// The main road of writing, with two people each in their own browser context: typing shows on the other
// page, messages, replies, mentions, edits and deletions reach it; a send that fails offline is retried into
// exactly one message, also when the first attempt was stored but its answer never came back; an app command
// with options runs from the popup and the app's answer replaces "is thinking".
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { hook, log, twoContexts } from './two-people';

const box = (page: Page, channel: string) => page.getByRole('main').getByRole('textbox', { name: `Write in #${channel}…` });
const rowsWith = (page: Page, text: string) => log(page).locator('.tw-msg-row').filter({ hasText: text });
const channelLink = (page: Page, name: string) => page.getByRole('complementary', { name: 'Channels' }).getByRole('link', { name: new RegExp(`^${name}`) });

/** Open the channel through its link in the channel list, as a person would. */
async function visit(page: Page, name: string) {
  await channelLink(page, name).click();
  await expect(box(page, name)).toBeVisible();
}

/** Exactly one row with this text, now and still a moment later. */
async function exactlyOne(page: Page, text: string) {
  await expect(rowsWith(page, text)).toHaveCount(1);
  await page.waitForTimeout(1000);
  await expect(rowsWith(page, text)).toHaveCount(1);
}

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('typing, a message, the unread mark, a reply, a mention, an edit and a deletion reach the other page', async ({ browser, baseURL }) => {
  const { a, b } = await twoContexts(browser, baseURL!);
  const errors: string[] = [];
  a.page.on('pageerror', (error) => errors.push(error.message));
  b.page.on('pageerror', (error) => errors.push(error.message));
  const boxA = box(a.page, 'general');

  await boxA.pressSequentially('first words');
  await expect(b.page.getByRole('main').getByText(/is typing…$/)).toBeVisible();
  await boxA.press('Enter');
  await expect(boxA).toHaveValue('');
  await expect(rowsWith(b.page, 'first words')).toHaveCount(1);
  await expect(b.page.getByRole('main').getByText(/is typing…$/)).toHaveCount(0);

  // B elsewhere: a new message in #general marks it unread.
  await visit(b.page, 'random');
  await expect(channelLink(b.page, 'general').getByRole('img', { name: 'Unread' })).toHaveCount(0);
  await boxA.fill('while you were away');
  await boxA.press('Enter');
  await expect(rowsWith(a.page, 'while you were away')).toHaveCount(1);
  await expect(channelLink(b.page, 'general').getByRole('img', { name: 'Unread' })).toBeVisible();

  // B answers through the reply bar.
  await visit(b.page, 'general');
  const awayRow = rowsWith(b.page, 'while you were away');
  await awayRow.hover();
  await awayRow.getByRole('button', { name: 'Reply' }).click();
  await expect(b.page.getByText(`Replying to ${a.account.displayName}`)).toBeVisible();
  const boxB = box(b.page, 'general');
  await boxB.fill('welcome back to me');
  await boxB.press('Enter');
  await expect(b.page.getByText(/^Replying to/)).toHaveCount(0);
  const replyAtA = rowsWith(a.page, 'welcome back to me');
  await expect(replyAtA).toHaveCount(1);
  await expect(replyAtA).toContainText('while you were away');

  // A mentions B from the "@" popup while B is in #random: the badge and the in-page notice.
  await visit(b.page, 'random');
  await boxA.fill('ping ');
  await boxA.pressSequentially(`@${b.account.username}`);
  const option = a.page.getByRole('option').filter({ hasText: b.account.displayName });
  await expect(option).toBeVisible();
  await option.click();
  await expect(boxA).toHaveValue(/^ping <@[0-9a-f]+> $/);
  await boxA.pressSequentially('look here');
  await boxA.press('Enter');
  await expect(rowsWith(a.page, 'look here')).toHaveCount(1);
  await expect(channelLink(b.page, 'general').getByLabel('1 mention')).toBeVisible();
  await expect(b.page.locator('.tw-notice-card').getByRole('button', { name: /look here/ })).toBeVisible();

  // A edits the last own message with ArrowUp, then deletes an earlier one through its menu.
  await expect(boxA).toHaveValue('');
  await boxA.press('ArrowUp');
  const editor = a.page.getByRole('textbox', { name: 'Edit message' });
  await expect(editor).toBeVisible();
  await editor.fill('look over here');
  await editor.press('Enter');
  await expect(editor).toHaveCount(0);
  await expect(rowsWith(a.page, 'look over here')).toContainText('(edited)');

  const firstRow = rowsWith(a.page, 'first words');
  await firstRow.hover();
  await firstRow.getByRole('button', { name: 'More' }).click();
  await a.page.getByRole('menuitem', { name: 'Delete' }).click();
  const confirm = a.page.getByRole('dialog');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(rowsWith(a.page, 'first words')).toHaveCount(0);

  await visit(b.page, 'general');
  await expect(rowsWith(b.page, 'look over here')).toContainText('(edited)');
  await expect(rowsWith(b.page, 'first words')).toHaveCount(0);
  // The message itself and the line of the reply that quotes it.
  await expect(rowsWith(b.page, 'while you were away')).toHaveCount(2);
  expect(errors).toEqual([]);
});

test('a send made offline fails, and Retry back online delivers exactly one message', async ({ browser, baseURL }) => {
  const { a, b } = await twoContexts(browser, baseURL!);
  const boxA = box(a.page, 'general');

  await a.context.setOffline(true);
  await boxA.fill('sent into the void');
  await boxA.press('Enter');
  const failed = rowsWith(a.page, 'sent into the void');
  await expect(failed.getByText('Message failed to send.')).toBeVisible();
  const retry = failed.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await b.page.waitForTimeout(500);
  await expect(rowsWith(b.page, 'sent into the void')).toHaveCount(0);

  await a.context.setOffline(false);
  await retry.click();
  await expect(failed.getByText('Message failed to send.')).toHaveCount(0);
  await exactlyOne(b.page, 'sent into the void');
  await exactlyOne(a.page, 'sent into the void');
});

test('a send stored by the service whose answer never arrived becomes one message after Retry', async ({ browser, baseURL }) => {
  const text = 'stored but unanswered';
  // A's socket passes everything through except the service's echo of this send while the answer is lost,
  // so the page only knows that its send failed.
  let dropEcho = false;
  const prepareA = (context: BrowserContext) =>
    context.routeWebSocket(/\/socket\.io\//, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => server.send(message));
      server.onMessage((message) => {
        if (dropEcho && typeof message === 'string' && message.includes(text)) return;
        ws.send(message);
      });
    });
  const { a, b } = await twoContexts(browser, baseURL!, { prepareA });
  const boxA = box(a.page, 'general');

  let posts = 0;
  await a.page.route('**/api/v1/channels/*/messages', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    posts += 1;
    if (posts > 1) return route.fallback();
    dropEcho = true;
    const answer = await route.fetch();
    expect(answer.status()).toBe(201);
    await route.abort('connectionreset');
  });
  await boxA.fill(text);
  await boxA.press('Enter');
  await expect(rowsWith(b.page, text)).toHaveCount(1);
  const mine = rowsWith(a.page, text);
  await expect(mine.getByText('Message failed to send.')).toBeVisible();

  await mine.getByRole('button', { name: 'Retry' }).click();
  await expect(mine.getByText('Message failed to send.')).toHaveCount(0);
  expect(posts).toBe(2);
  await exactlyOne(a.page, text);
  await exactlyOne(b.page, text);
  dropEcho = false;
  await a.page.reload();
  await exactlyOne(a.page, text);
});

test('an app command with options runs from the popup; the app answers in place of "is thinking"', async ({ browser, baseURL }) => {
  const { a, b } = await twoContexts(browser, baseURL!, { withApp: true });
  const boxA = box(a.page, 'general');

  await boxA.pressSequentially('/echo');
  const option = a.page.getByRole('option').filter({ hasText: 'echo' }).first();
  await expect(option).toBeVisible();
  await option.click();
  const form = a.page.getByRole('group', { name: '/echo' });
  await expect(form).toBeVisible();
  await form.getByRole('textbox', { name: /^text/ }).fill('round and round');
  await form.getByRole('button', { name: 'Run command' }).click();

  await expect.poll(async () => (await hook<any[]>(baseURL!, 'apps/interactions')).at(-1)).toMatchObject({ type: 'command' });
  const received = (await hook<any[]>(baseURL!, 'apps/interactions')).at(-1);
  expect(JSON.stringify(received.options)).toContain('round and round');
  await expect(a.page.getByText('is thinking')).toBeVisible();

  await hook(baseURL!, 'apps/respond', { action: 'reply', content: 'Echo: round and round' });
  await expect(rowsWith(a.page, 'Echo: round and round')).toHaveCount(1);
  await expect(a.page.getByText('is thinking')).toHaveCount(0);
  await expect(rowsWith(b.page, 'Echo: round and round')).toHaveCount(1);
});
