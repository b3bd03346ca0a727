// A channel's messages in the running client, with a second person writing through the service: arrivals in
// place and grouped, edits and deletions, replies, a long history paged back with the view held still,
// "Back to newest", a thread's card and its panel, and a link that opens the channel at one message.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { TestClient } from '../dev-service/auth/test-client';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';

const SHOTS = process.env.LIST_SHOTS_DIR || path.join(tmpdir(), 'tarnlow-list-shots');

/**
 * Sends one request as the given person and returns the `data` part of the answer. A status of 300
 * or above fails the test at once, with the method and route in the message, so a broken setup
 * step isn't mistaken for a fault of the page. Without a body argument none is passed on, and an
 * answer without a body gives undefined.
 */
async function data<T = any>(client: TestClient, method: string, route: string, body?: unknown): Promise<T> {
  const answer = await client.call<any>(method, route, body === undefined ? {} : { body });
  expect(answer.status, `${method} ${route}`).toBeLessThan(300);
  return answer.body?.data as T;
}

/** A hub of A's with B in it, and A signed in on the page. */
async function twoPeople(page: Page, baseUrl: string) {
  const a = await seedAccount(baseUrl);
  const b = await seedAccount(baseUrl);
  const hub = await data(a.client, 'POST', '/servers', { name: 'List Hub' });
  // The answer to creating a hub already lists its channels, so the first text channel is taken
  // from there without a second request.
  const general = (hub.channels as { id: string; type: string }[]).find((c) => c.type === 'text')!;
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  // B joins by redeeming the code, which must happen before B can be expected to write in the
  // hub's channel.
  await data(b.client, 'POST', `/invites/${invite.code}`);
  await page.goto(`/login?next=${encodeURIComponent('/app')}`);
  await signIn(page, a.account.username, a.account.password);
  // Waits until the sign-in has led on to the app. `[^?]*` allows no question mark before the
  // path, so a login address that merely carries /app in its query doesn't count.
  await expect(page).toHaveURL(/^[^?]*\/app$/);
  return { a, b, hub, general };
}

const log = (page: Page) => page.getByRole('log', { name: 'Messages' });
const row = (page: Page, id: string) => page.locator(`[id="msg-${id}"]`);

test('messages arrive in place and grouped, edits and deletions follow, a reply shows its line', async ({ page, service }) => {
  const { b, hub, general } = await twoPeople(page, service.url);
  await page.goto(`/app/server/${hub.id}/channel/${general.id}`);
  await expect(log(page)).toBeVisible();

  // Sent only once the log is visible, so these messages have to reach a page that is already open
  // instead of coming with its first load.
  const first = await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: 'Morning all' });
  const second = await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: 'Coffee is ready' });
  await expect(row(page, first.id)).toContainText('Morning all');
  await expect(row(page, second.id)).toContainText('Coffee is ready');
  // The second is grouped under the first (same author, within 7 minutes); a day pill stands before the first.
  await expect(row(page, first.id)).not.toHaveClass(/tw-msg-row-grouped/);
  await expect(row(page, second.id)).toHaveClass(/tw-msg-row-grouped/);
  await expect(log(page).getByText('Today', { exact: true }).first()).toBeVisible();

  await data(b.client, 'PATCH', `/messages/${first.id}`, { content: 'Morning everyone' });
  await expect(row(page, first.id)).toContainText('Morning everyone');
  await expect(row(page, first.id)).toContainText('(edited)');

  // The reply's row must hold two texts, the quoted line of the message it answers and its own.
  // Deleting the answered message below then swaps the quoted line for a notice while the reply
  // stays.
  const reply = await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: 'Milk is in the fridge', replyToId: second.id });
  await expect(row(page, reply.id)).toContainText('Coffee is ready');
  await expect(row(page, reply.id)).toContainText('Milk is in the fridge');

  await data(b.client, 'DELETE', `/messages/${second.id}`);
  await expect(row(page, second.id)).toHaveCount(0);
  await expect(row(page, reply.id)).toContainText('Original message was deleted');

  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, 'list-desktop.png') });
});

test('a long history pages back with the view held still, and "Back to newest" returns', async ({ page, service }) => {
  const { hub, general } = await twoPeople(page, service.url);
  // The history is written before the page opens, so the client starts at the newest message and
  // has to fetch the older ones as the view moves up.
  await fetch(`${service.url}/__test/messages/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ channelId: general.id, count: 300, days: 4 }),
  });
  await page.goto(`/app/server/${hub.id}/channel/${general.id}`);
  const list = log(page);
  await expect(list.getByText('Message 300', { exact: true })).toBeVisible();

  // Scroll up in steps; each older page leaves the message on screen where it was.
  for (let step = 0; step < 40; step++) {
    // Takes the first row in the list as a marker and notes its id and position, to find the same
    // message again after the scroll.
    const anchor = list.locator('.tw-msg-row').first();
    const id = await anchor.getAttribute('id');
    const before = await anchor.boundingBox();
    await list.hover();
    // A negative distance scrolls up, which moves the rows down by up to 1500 pixels. The limit of
    // 1600 below leaves 100 to spare: a row going from y = 40 to 1540 passes, while one pushed
    // 1700 down by an older page fails.
    await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(120);
    if (id && before) {
      const same = page.locator(`[id="${id}"]`);
      // The row may have left the document after the scroll; then there is nothing to compare and
      // the step is skipped.
      if ((await same.count()) === 1) {
        const after = await same.boundingBox();
        // The wheel moved the view; a page arriving above must not move it further than the wheel did.
        if (after) expect(Math.abs(after.y - before.y)).toBeLessThanOrEqual(1600);
      }
    }
    // The exact match keeps 'Message 10' or 'Message 100' from ending the loop early. `isVisible`
    // answers at once without waiting, and an error counts as not there yet.
    if (await list.getByText('Message 1', { exact: true }).isVisible().catch(() => false)) break;
  }
  await expect(list.getByText('Message 1', { exact: true })).toBeVisible();
  const back = page.getByRole('button', { name: 'Back to newest' });
  await expect(back).toBeVisible();
  await back.click();
  await expect(list.getByText('Message 300', { exact: true })).toBeVisible();
  // The button is offered only away from the newest messages, so it must go once the view is back
  // there.
  await expect(back).toHaveCount(0);
});

test('a thread started through the service shows its card, and opening it shows its messages beside the channel', async ({ page, service }) => {
  const { b, hub, general } = await twoPeople(page, service.url);
  const starter = await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: 'Plans for Friday?' });
  const thread = await data(b.client, 'POST', `/channels/${general.id}/threads`, { name: 'Friday plans', starterMessageId: starter.id });
  // A thread's id is used like a channel's id for posting. All of this is written before the page
  // opens, so the card and the panel are built from loaded data.
  await data(b.client, 'POST', `/channels/${thread.id}/messages`, { content: 'Pizza at eight' });
  await page.goto(`/app/server/${hub.id}/channel/${general.id}`);
  const card = row(page, starter.id).getByRole('button', { name: /Friday plans/ });
  await expect(card).toBeVisible();
  await card.click();
  const panel = page.getByRole('complementary', { name: 'Thread' });
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('heading', { name: 'Friday plans', level: 2 })).toBeVisible();
  await expect(panel.getByText('Pizza at eight')).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'thread-panel.png') });
});

test('a link to a message opens the channel at that message', async ({ page, service }) => {
  const { hub, general } = await twoPeople(page, service.url);
  const seeded = await (
    await fetch(`${service.url}/__test/messages/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ channelId: general.id, count: 300, days: 4 }),
    })
  ).json();
  // The oldest of the 300 messages is the target, far from the newest ones where the channel would
  // otherwise open.
  const target = (seeded as { data: { firstId: string } }).data.firstId;
  await page.goto(`/app/server/${hub.id}/channel/${general.id}?message=${target}`);
  await expect(row(page, target)).toBeVisible();
  await expect(row(page, target)).toContainText('Message 1');
  // `toBeVisible` also passes for a row scrolled out of sight, so this separate check proves that
  // the view really moved to the message.
  await expect(row(page, target)).toBeInViewport();
});
