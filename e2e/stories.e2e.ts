// Stories through the running client, in two contexts. A shares a text story with a poll from the composer;
// B sees A's new ring in the stories strip, watches the story (the ring turns seen), votes, reacts and
// replies; A sees B among the viewers with the reaction, the poll's result, and B's reply in their DM, on screen. When
// the service's clock moves on by a day, A's ring leaves B's strip without a reload. Screenshots of the
// composer and the viewer at desktop and phone sizes.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { data, hook, twoContexts } from './two-people';

const SHOTS = '/tmp/social6-shots';
mkdirSync(SHOTS, { recursive: true });

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

const strip = (page: Page) => page.getByRole('list', { name: 'Stories' });

test('a text story with a poll: watched, voted, reacted to and replied to, seen by its owner, gone after a day', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const { a, b } = await twoContexts(browser, baseURL!);
  const errors: string[] = [];
  for (const page of [a.page, b.page]) page.on('pageerror', (error) => errors.push(error.message));
  const nameA = a.account.displayName;
  const idA = (await data(a.client, 'GET', '/users/@me')).id as string;
  const idB = (await data(b.client, 'GET', '/users/@me')).id as string;
  await data(a.client, 'POST', `/users/${idB}/friends`);
  await data(b.client, 'POST', `/friends/${idA}/accept`);

  // A writes the story in the composer.
  await a.page.setViewportSize({ width: 1280, height: 800 });
  await a.page.goto('/app/friends');
  await strip(a.page).getByRole('button', { name: 'Create a story' }).click();
  const composer = a.page.getByRole('dialog', { name: 'Create a story' });
  await expect(composer).toBeVisible();
  await composer.getByRole('textbox', { name: 'Story text' }).fill('Pizza tonight?');
  await composer.getByRole('button', { name: 'Sunset' }).click();
  await composer.getByRole('button', { name: /Poll/ }).click();
  const share = composer.getByRole('button', { name: /Share story/ });
  await expect(share).toBeDisabled();
  await composer.getByRole('textbox', { name: 'Sticker question' }).fill('Coming?');
  await composer.getByRole('textbox', { name: 'Option 1' }).fill('Yes');
  await composer.getByRole('textbox', { name: 'Option 2' }).fill('No');
  await a.page.screenshot({ path: `${SHOTS}/composer-1280.png` });
  await share.click();
  await expect(composer).toBeHidden();
  await expect(strip(a.page).getByText('Your story')).toBeVisible();

  // B sees the new ring, watches the story, votes, reacts and replies.
  await b.page.setViewportSize({ width: 1280, height: 800 });
  await b.page.goto('/app/friends');
  await strip(b.page).getByRole('button', { name: `${nameA}'s story (new)` }).click();
  const viewer = b.page.getByRole('dialog', { name: `${nameA}'s story` });
  await expect(viewer).toBeVisible();
  await expect(viewer.getByText('Pizza tonight?')).toBeVisible();
  await viewer.getByRole('button', { name: 'Pause' }).click();
  await viewer.getByRole('button', { name: 'Yes' }).click();
  await expect(viewer.getByText('100%')).toBeVisible();
  await viewer.getByRole('button', { name: 'React 🔥' }).click();
  await viewer.getByRole('textbox', { name: 'Reply to story' }).fill('Count me in');
  await b.page.screenshot({ path: `${SHOTS}/viewer-1280.png` });
  await viewer.getByRole('button', { name: 'Send reply' }).click();
  await expect(b.page.getByText(`Reply sent to ${nameA}`)).toBeVisible();
  await b.page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();
  await expect(strip(b.page).getByRole('button', { name: `${nameA}'s story`, exact: true })).toBeVisible();

  // A sees B among the viewers with the reaction, and the poll's result.
  await strip(a.page).getByRole('button', { name: `View ${nameA}'s story` }).click();
  const own = a.page.getByRole('dialog', { name: `${nameA}'s story` });
  await own.getByRole('button', { name: 'Pause' }).click();
  await expect(own.getByText('1 votes')).toBeVisible();
  await expect(own.getByText('100%')).toBeVisible();
  await own.getByRole('button', { name: /1 view$/ }).click();
  const viewers = own.getByRole('region', { name: 'Viewers' });
  await expect(viewers.getByText(b.account.displayName)).toBeVisible();
  await expect(viewers.getByText('🔥')).toBeVisible();
  await a.page.screenshot({ path: `${SHOTS}/viewers-1280.png` });
  await a.page.setViewportSize({ width: 390, height: 844 });
  await a.page.screenshot({ path: `${SHOTS}/viewers-390.png` });
  await a.page.keyboard.press('Escape');
  await expect(own).toBeHidden();

  // B's reply is in their DM with A, as a message that answers the story.
  const conversations = (await data(a.client, 'GET', '/conversations')) as { id: string; kind: string; participantIds: string[] }[];
  const dm = conversations.find((c) => c.kind === 'dm' && c.participantIds.includes(idB))!;
  const page = (await data(a.client, 'GET', `/channels/${dm.id}/messages`)) as { messages: { content: string; storyReply?: { ownerId: string } }[] };
  expect(page.messages.find((m) => m.content === 'Count me in')?.storyReply).toMatchObject({ ownerId: idA, kind: 'text', text: 'Pizza tonight?' });
  // On A's screen the DM shows the reply under the card of the story it answers.
  await a.page.setViewportSize({ width: 1280, height: 800 });
  await a.page.goto(`/app/me/${dm.id}`);
  const messages = a.page.getByRole('log', { name: 'Messages' });
  await expect(messages.getByText('Count me in')).toBeVisible();
  await expect(messages.getByRole('button', { name: /Replied to your story/ })).toContainText('Pizza tonight?');
  await a.page.screenshot({ path: `${SHOTS}/story-reply-dm-1280.png` });

  // A day later A's ring leaves B's strip without a reload.
  try {
    await hook(baseURL!, 'clock', { offsetMs: 24 * 60 * 60 * 1000 + 5000 });
    await expect(strip(b.page).getByRole('button', { name: new RegExp(`^${nameA}'s story`) })).toHaveCount(0, { timeout: 15_000 });
  } finally {
    await hook(baseURL!, 'clock', { offsetMs: 0 });
  }
  expect(errors).toEqual([]);
});
