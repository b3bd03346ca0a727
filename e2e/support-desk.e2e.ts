// The support widget against the stand-in's support desk, whose agent the test plays through its hooks. A
// user opens a ticket on an online topic with a file and waits second in the queue; the agent takes the
// ticket ahead, then this one, types (the line shows) and writes. A message written while the user's
// /support connection is cut shows exactly once after the reconnect; an internal note never reaches the
// page. The user ends the chat and rates it. The sheet's home, form and chat are also seen at phone size.
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { subjectFor, type TestClient } from '../dev-service/auth/test-client';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { hook } from './two-people';

const SHOTS = '/tmp/mod6-shots';
mkdirSync(SHOTS, { recursive: true });

test.afterEach(async ({ browser, baseURL }) => {
  for (const context of browser.contexts()) await context.close();
  await hook(baseURL!, 'support/availability', { topics: [] });
});

type Seeded = Awaited<ReturnType<typeof seedAccount>>;

async function openAt(browser: Browser, baseURL: string, person: Seeded, size = { width: 1280, height: 800 }): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: size, reducedMotion: 'reduce', locale: 'en-US' });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto('/login?next=%2Fapp%2Fme');
  await signIn(page, person.account.username, person.account.password);
  await expect(page).toHaveURL(/\/app\/me$/);
  return page;
}

/** Someone else's ticket, opened over the API, so that the page's one waits behind it. */
async function ticketOf(baseURL: string, client: TestClient) {
  const url = `${baseURL}/api/v1/support/tickets`;
  const form = new FormData();
  for (const [name, value] of Object.entries({ topic: 'technical', subject: 'Ahead of you', body: 'My camera is black.', live: 'true' })) form.append(name, value);
  const proof = await client.device!.sign(subjectFor('POST', url), { ts: client.now() });
  const res = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${client.token}`, 'x-session-proof': proof } });
  expect(res.status).toBe(201);
}

const agent = (baseURL: string, body: Record<string, unknown>) => hook(baseURL, 'support/agent', body);

/** Through "Help & support" in the account menu, or (at phone size, where that menu is not drawn) a support link's window event. */
async function openSupport(page: Page, by: 'menu' | 'link' = 'menu') {
  if (by === 'menu') {
    await page.getByRole('button', { name: 'Account and status' }).click();
    await page.getByRole('button', { name: 'Help & support' }).click();
  } else {
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('tarnlow:open-support', { detail: { ticket: null } })));
  }
  const sheet = page.getByRole('dialog', { name: 'Support' });
  await expect(sheet.getByRole('heading', { name: 'How can we help?' })).toBeVisible();
  return sheet;
}

test('a live ticket with a file: the queue, the agent typing and writing, a message missed while cut off, no notes, ending and rating', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const user = await seedAccount(baseURL!);
  const ahead = await seedAccount(baseURL!);
  await hook(baseURL!, 'support/availability', { topics: [{ topic: 'technical', online: true, free: false }] });
  await ticketOf(baseURL!, ahead.client);

  const page = await openAt(browser, baseURL!, user);
  const sheet = await openSupport(page);
  await expect(sheet.getByText('Our team is online — chat live.')).toBeVisible();
  await expect(sheet.getByRole('button', { name: /Technical problems/ })).toContainText('Live chat');
  await page.screenshot({ path: `${SHOTS}/support-home-1280.png` });

  // By keyboard: the focus moves through the sheet with a visible ring, and Enter opens a topic.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe('none');
  const topic = sheet.getByRole('button', { name: /Technical problems/ });
  await topic.focus();
  await page.keyboard.press('Enter');
  await expect(sheet.getByText("Agents are online but busy: you'll wait a little in the queue.")).toBeVisible();

  await sheet.getByLabel('Subject (optional)').fill('Voice keeps dropping');
  await sheet.getByLabel('How can we help?').fill('Every few minutes my voice cuts out in calls.');
  await sheet.getByTestId('support-form-files').setInputFiles({ name: 'network-log.txt', mimeType: 'text/plain', buffer: Buffer.from('ping 120ms\n') });
  await expect(sheet.getByText('network-log.txt')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/support-form-1280.png` });
  await sheet.getByRole('button', { name: 'Start chat' }).click();

  // The chat: second in line, then next once the ticket ahead is taken, then connected.
  await expect(sheet.getByText("You're number 2 in line. An agent will be with you soon.")).toBeVisible();
  await expect(sheet.getByRole('link', { name: /network-log\.txt/ })).toBeVisible();
  await agent(baseURL!, { action: 'take', name: 'Alex' });
  await expect(sheet.getByText("You're next. An agent will be with you in a moment.")).toBeVisible();
  await agent(baseURL!, { action: 'take', name: 'Robin' });
  await expect(sheet.getByText('Connected with Robin')).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Robin' })).toBeVisible();

  await agent(baseURL!, { username: user.account.username, action: 'type' });
  await expect(sheet.getByText('Robin is typing…')).toBeVisible();
  await agent(baseURL!, { username: user.account.username, action: 'write', body: 'Hi, I am Robin. Which app do you use?' });
  await expect(sheet.getByText('Hi, I am Robin. Which app do you use?')).toBeVisible();
  await expect(sheet.getByText('Robin is typing…')).toHaveCount(0);
  await agent(baseURL!, { username: user.account.username, action: 'write', body: 'Internal: their router is flaky', note: true });

  // The user answers; then the connection is cut and the agent writes while it is down.
  const box = sheet.getByRole('textbox', { name: 'Write a message…' });
  await box.fill('The desktop app, on Wi-Fi.');
  await box.press('Enter');
  await expect(sheet.getByText('The desktop app, on Wi-Fi.')).toHaveCount(1);
  const dropped = await hook<{ dropped: number }>(baseURL!, 'sockets/drop', { username: user.account.username, support: true });
  expect(dropped.dropped).toBeGreaterThan(0);
  await agent(baseURL!, { username: user.account.username, action: 'write', body: 'Please try a wired connection.' });
  await expect(sheet.getByText('Please try a wired connection.')).toHaveCount(1, { timeout: 15_000 });
  // A later event still arrives on the new connection, and nothing shows twice.
  await agent(baseURL!, { username: user.account.username, action: 'write', body: 'Let me know how it goes.' });
  await expect(sheet.getByText('Let me know how it goes.')).toBeVisible();
  await expect(sheet.getByText('Please try a wired connection.')).toHaveCount(1);
  await expect(sheet.getByText('The desktop app, on Wi-Fi.')).toHaveCount(1);
  await expect(page.getByText('their router is flaky')).toHaveCount(0);
  await expect(page.getByText('Internal note')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/support-chat-1280.png` });

  // End the chat and rate it.
  await sheet.getByRole('button', { name: 'End chat' }).click();
  await expect(sheet.getByText('This conversation is closed. Start a new one if you need anything else.')).toBeVisible();
  await expect(sheet.getByRole('textbox', { name: 'Write a message…' })).toHaveCount(0);
  await sheet.getByRole('button', { name: '5 stars' }).click();
  await sheet.getByRole('textbox', { name: 'Anything to add? (optional)' }).fill('Quick and kind');
  await sheet.getByRole('button', { name: 'Send rating' }).click();
  await expect(sheet.getByText('Thanks for your rating!')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/support-rated-1280.png` });

  const [stored] = (await (await fetch(`${baseURL}/__test/support/tickets?username=${user.account.username}`)).json()).data;
  expect(stored.ticket).toMatchObject({ status: 'closed', rating: { score: 5, comment: 'Quick and kind' } });
  expect(stored.client).toMatchObject({ platform: 'Browser', page: '/app/me', locale: 'en-US' });
  expect(stored.userTypingAt).not.toBeNull();

  // Back to the home: the ticket is no longer open; the history lists it.
  await sheet.getByRole('button', { name: 'Back' }).click();
  await expect(sheet.getByText('Your open conversations')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'All my conversations' }).click();
  await expect(sheet.getByRole('button', { name: /Voice keeps dropping/ })).toContainText('Closed');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
});

test('at phone size: the home, a message to an offline team and its chat', async ({ browser, baseURL }) => {
  const user = await seedAccount(baseURL!);
  const page = await openAt(browser, baseURL!, user, { width: 390, height: 844 });
  const sheet = await openSupport(page, 'link');
  await expect(sheet.getByText("We're offline right now — leave a message and we'll reply by email.")).toBeVisible();
  const box = await sheet.boundingBox();
  expect(box?.width).toBeLessThanOrEqual(390);
  await page.screenshot({ path: `${SHOTS}/support-home-390.png` });

  await sheet.getByRole('button', { name: /Report abuse or a safety issue/ }).click();
  await expect(sheet.getByText('If someone is in immediate danger, contact your local emergency services first.')).toBeVisible();
  await sheet.getByLabel('How can we help?').fill('Someone keeps sending me threats.');
  await page.screenshot({ path: `${SHOTS}/support-form-390.png` });
  await sheet.getByRole('button', { name: 'Send message' }).click();
  await expect(sheet.getByText('Ticket open: the team will answer here and by email. You can close this and come back later.')).toBeVisible();
  await agent(baseURL!, { username: user.account.username, action: 'write', name: 'Sam', body: 'Thanks for telling us. Could you share the username?' });
  await expect(sheet.getByText('Thanks for telling us. Could you share the username?')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/support-chat-390.png` });
});
