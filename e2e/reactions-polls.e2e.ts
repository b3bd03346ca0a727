// Reactions, polls, stickers and gift codes between two people, each in their own browser context: a
// reaction reaches the other page with its tooltip and joining it counts 2 on both (never 3 from one's own
// echo); a ranked poll made with the poll command is ranked by both, shows the same scores to both and ends
// for both; a sticker arrives; a gift code's card redeems once and then says it was used. Screenshots of each
// piece at desktop and phone sizes go to .tmp/shots/polls/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { TestClient } from '../dev-service/auth/test-client';
import { expect, test } from './fixtures';
import { data, hook, log, twoContexts } from './two-people';

const SHOTS = path.join(process.cwd(), '.tmp', 'shots', 'polls');
/**
 * The field's name carries the channel, so this matches only while #general is the open channel.
 */
const box = (page: Page) => page.getByRole('main').getByRole('textbox', { name: 'Write in #general…' });
/**
 * Matches any row containing the text, whatever its case, so each message in a test needs wording
 * that no other row repeats.
 */
const rowsWith = (page: Page, text: string) => log(page).locator('.tw-msg-row').filter({ hasText: text });
const pollOf = (page: Page, question: string) => log(page).getByRole('region', { name: 'Poll' }).filter({ hasText: question });
/**
 * A pattern finds the text anywhere in the button's name but minds capitals, unlike a plain
 * string, so "Red" does not match a "red" inside another word.
 */
const answer = (poll: Locator, text: string) => poll.getByRole('button', { name: new RegExp(text) });

/** Posts a message through the service, waiting out the burst rule (at most 5 messages in 5 seconds). */
async function send(client: TestClient, channelId: string, body: Record<string, unknown>): Promise<any> {
  // Only a 429 goes round again; any other status leaves the loop, by the return or by a failed
  // expectation. There is no limit on attempts, so the test's own timeout is what ends an endless
  // refusal.
  for (;;) {
    const answer = await client.call<any>('POST', `/channels/${channelId}/messages`, { body });
    if (answer.status !== 429) {
      expect(answer.status, 'the message was posted').toBeLessThan(300);
      // The stored message goes back to the caller, which needs its id and, for polls, the ids of
      // the options.
      return answer.body!.data;
    }
    // retryAfter is taken as seconds: 2 waits 2000 ms, and an answer without it waits 1000 ms.
    await new Promise((resolve) => setTimeout(resolve, 1000 * Number(answer.body?.error?.details?.retryAfter ?? 1)));
  }
}

async function shot(page: Page, name: string) {
  // Does nothing once the folder exists, so no test has to prepare it.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('a reaction, a ranked poll, a sticker and a gift code between two people', async ({ browser, baseURL }) => {
  const { a, b, general } = await twoContexts(browser, baseURL!);
  const errors: string[] = [];
  // Both pages report into the one list, so an uncaught error on either side fails the final
  // check.
  for (const page of [a.page, b.page]) page.on('pageerror', (error) => errors.push(error.message));

  // A reacts; B sees the chip with who reacted, joins it, and both count 2.
  await box(a.page).fill('react to me');
  await box(a.page).press('Enter');
  const rowA = rowsWith(a.page, 'react to me');
  // The hover and click below need a single match, as Playwright refuses to act on a locator that
  // finds several elements.
  await expect(rowA).toHaveCount(1);
  await rowA.hover();
  await rowA.getByRole('button', { name: 'React with 👍' }).click();
  await expect(rowA.getByRole('button', { name: 'You reacted with 👍 (1)' })).toBeVisible();
  const rowB = rowsWith(b.page, 'react to me');
  // The label holds both who reacted and the count, so this locator stops matching once B joins.
  // The check after the click therefore looks the chip up again in the row by its new label.
  const chipB = rowB.getByRole('button', { name: '1 other reacted with 👍 (1)' });
  await expect(chipB).toHaveAttribute('aria-pressed', 'false');
  await chipB.hover();
  await expect(b.page.getByRole('tooltip')).toHaveText('1 other reacted with 👍');
  await chipB.click();
  await expect(rowB.getByRole('button', { name: 'You and 1 other reacted with 👍 (2)' })).toHaveAttribute('aria-pressed', 'true');
  await expect(rowA.getByRole('button', { name: 'You and 1 other reacted with 👍 (2)' })).toBeVisible();
  // B's own echo came back meanwhile and counted nothing.
  await b.page.waitForTimeout(1000);
  // These checks pass as soon as the text fits, so without the pause before them they could
  // succeed ahead of a late echo. The one-item list also demands exactly one count in the row, so
  // a doubled chip fails too.
  await expect(rowB.locator('.tw-reaction-count')).toHaveText(['2']);
  await expect(rowA.locator('.tw-reaction-count')).toHaveText(['2']);

  // A writes a ranked poll with the poll command.
  // The first Enter takes the command from the suggestions, the second runs it.
  await box(a.page).fill('/poll');
  // Enter must not be pressed before the suggestion is up, or there is nothing for it to take.
  await expect(a.page.getByRole('option').filter({ hasText: '/poll' })).toBeVisible();
  await box(a.page).press('Enter');
  // The trailing space shows that the command was taken into the box and has not run yet.
  await expect(box(a.page)).toHaveValue('/poll ');
  await box(a.page).press('Enter');
  const dialog = a.page.getByRole('dialog', { name: 'Create a Poll' });
  await expect(dialog).toBeVisible();
  await dialog.getByPlaceholder('What question do you want to ask?').fill('Best colour?');
  // Looked up anew at each use, so nth(2) finds the third field once the button below has added
  // it.
  const answers = dialog.getByPlaceholder('Type your answer');
  await answers.nth(0).fill('Red');
  await answers.nth(1).fill('Green');
  await dialog.getByRole('button', { name: 'Add another answer' }).click();
  await answers.nth(2).fill('Blue');
  await dialog.getByRole('switch', { name: 'Ranked (order of preference)' }).click();
  await expect(dialog.getByRole('switch', { name: 'Allow multiple answers' })).toBeDisabled();
  await shot(a.page, 'create-poll-desktop');
  await dialog.getByRole('button', { name: 'Post' }).click();
  await expect(dialog).toBeHidden();

  const pollA = pollOf(a.page, 'Best colour?');
  const pollB = pollOf(b.page, 'Best colour?');
  await expect(pollB).toContainText('Tap the answers in your order of preference');
  // The order of the clicks is the ranking: Blue first, Red second. Green is left out, so this
  // also covers a ranking that does not name every answer.
  await answer(pollB, 'Blue').click();
  await answer(pollB, 'Red').click();
  await expect(answer(pollB, 'Blue').locator('.tw-poll-marker')).toHaveText('1');
  await shot(b.page, 'ranking-in-progress-desktop');
  await pollB.getByRole('button', { name: 'Submit ranking' }).click();
  // Only B has voted so far, so Blue holds just the 3 points of one first place.
  await expect(answer(pollB, 'Blue')).toContainText('3 pts');
  // A has not voted yet: no results for A until then.
  await expect(pollA.locator('.tw-poll-score')).toHaveCount(0);
  // A ranks all three, giving Red 3, Green 2 and Blue 1 on top of B's Blue 3 and Red 2.
  await answer(pollA, 'Red').click();
  await answer(pollA, 'Green').click();
  await answer(pollA, 'Blue').click();
  await pollA.getByRole('button', { name: 'Submit ranking' }).click();
  // Three answers: a first place gives 3 points, a second 2, a third 1.
  for (const poll of [pollA, pollB]) {
    // Red 2 + 3 = 5, Green 0 + 2 = 2, Blue 3 + 1 = 4. The list is compared in page order, so the
    // answers must stay as they were written and not be sorted by score.
    await expect(poll.locator('.tw-poll-score')).toHaveText(['5 pts', '2 pts', '4 pts']);
    await expect(poll).toContainText('2 votes');
  }
  // The marker is the viewer's own rank, not the standing: B still sees 1 on Blue although Red
  // leads with 5 points.
  await expect(answer(pollB, 'Blue').locator('.tw-poll-marker')).toHaveText('1');
  await expect(answer(pollA, 'Red').locator('.tw-poll-marker')).toHaveText('1');
  // Only A, who made the poll, is offered the button. B's poll has already shown its scores, so
  // the absence is not just a poll still to be drawn.
  await expect(pollB.getByRole('button', { name: 'End poll' })).toHaveCount(0);
  await pollA.getByRole('button', { name: 'End poll' }).click();
  for (const poll of [pollA, pollB]) {
    await expect(poll).toContainText('This poll has ended');
    await expect(poll).toContainText('Final results');
    await expect(answer(poll, 'Red')).toBeDisabled();
  }

  // B sends a sticker from the picker; A sees it.
  await b.page.getByRole('button', { name: 'Open sticker picker' }).click();
  const picker = b.page.getByRole('dialog', { name: 'Expression picker' });
  const sticker = picker.getByRole('region', { name: 'Tarnlow Stickers' }).getByRole('button').first();
  // The test takes whichever sticker comes first, so its name is read from the button to recognise
  // the same one on A's page.
  const name = (await sticker.getAttribute('aria-label'))!;
  await sticker.click();
  // "and" requires one element to meet both conditions: a sticker image that also bears the chosen
  // name.
  await expect(log(a.page).locator('img.tw-sticker').and(a.page.getByRole('img', { name }))).toBeVisible();

  // A gift code made by the hook, written in small letters: B redeems it; a second card of it says it was used.
  const gift = await hook<{ code: string }>(baseURL!, 'lumo/codes', { tier: 'glow', days: 30 });
  await send(a.client, general.id, { content: `a gift for you: ${gift.code.toLowerCase()}` });
  const card = rowsWith(b.page, 'a gift for you').getByRole('group', { name: 'A LUMO GIFT' });
  await expect(card).toContainText('Lumo Glow · 30 days');
  // This comparison minds capitals, so the card has to show the code as the hook returned it, not
  // as the message spelled it.
  await expect(card).toContainText(gift.code);
  await card.getByRole('button', { name: 'Redeem' }).click();
  await expect(card.getByRole('button', { name: 'Redeemed' })).toBeDisabled();
  // Only the start is matched, because the end date moves with the day of the run.
  await expect(b.page.getByText(/^Lumo Glow is on until /)).toBeVisible();
  await send(a.client, general.id, { content: `once more ${gift.code}` });
  const again = rowsWith(b.page, 'once more').getByRole('group', { name: 'A LUMO GIFT' });
  // This card arrives after the code was spent and nobody has pressed it, so its state must come
  // from the code itself and not from an earlier click on the card.
  await expect(again).toContainText('You already used this code.');
  await expect(again.getByRole('button', { name: 'Redeem' })).toBeDisabled();

  expect(errors).toEqual([]);
});

test('screenshots of reactions, polls of each kind, a sticker, a story reply and a gift card', async ({ browser, baseURL }) => {
  const { a, b, general } = await twoContexts(browser, baseURL!);
  const post = (body: Record<string, unknown>) => send(a.client, general.id, body);
  // Pairs each text with an emoji by position: options('Pizza', 'Soup') gives ✨ Pizza and 🔥 Soup.
  // There are four emoji, so a fifth answer would get none.
  const options = (...texts: string[]) => texts.map((text, i) => ({ text, emoji: ['✨', '🔥', '🎮', '🎨'][i] }));
  const reacted = await post({ content: 'Reactions under a message' });
  // The emoji is part of the path and has to be encoded. With B's 👍 added below, that reaction has
  // two people and the others one.
  for (const emoji of ['👍', '🎉', '🔥']) await data(a.client, 'PUT', `/messages/${reacted.id}/reactions/${encodeURIComponent(emoji)}`);
  await data(b.client, 'PUT', `/messages/${reacted.id}/reactions/${encodeURIComponent('👍')}`);
  const single = await post({ content: '', poll: { question: 'Lunch today?', durationHours: 4, options: options('Pizza', 'Soup', 'Salad') } });
  await data(b.client, 'POST', `/messages/${single.id}/vote`, { optionIds: [single.poll.options[0].id] });
  await data(a.client, 'POST', `/messages/${single.id}/vote`, { optionIds: [single.poll.options[1].id] });
  const multi = await post({ content: '', poll: { question: 'Which days suit you?', durationHours: 168, multi: true, anonymous: true, options: options('Monday', 'Wednesday', 'Friday') } });
  await data(a.client, 'POST', `/messages/${multi.id}/vote`, { optionIds: [multi.poll.options[0].id, multi.poll.options[2].id] });
  const ranked = await post({ content: '', poll: { question: 'Rank the snacks', durationHours: 72, ranked: true, options: options('Crisps', 'Fruit', 'Nuts', 'Cake') } });
  // Ranks the first three in reverse: Nuts, Fruit, Crisps, with Cake unranked. slice makes a copy,
  // so reverse leaves the poll's own option list in order.
  await data(a.client, 'POST', `/messages/${ranked.id}/vote`, { optionIds: ranked.poll.options.slice(0, 3).reverse().map((o: { id: string }) => o.id) });
  await post({ content: '', poll: { question: 'Secret ballot', durationHours: 1, hideResults: true, options: options('Yes', 'No') } });
  const stickers = await data(a.client, 'GET', '/users/@me/expressions');
  // Needs at least 15 stickers in the list; with fewer, reading the id throws.
  await send(b.client, general.id, { content: '', sticker: stickers.stickers[14].id });
  await hook(baseURL!, 'messages/story-reply', { channelId: general.id, username: b.account.username, ownerUsername: a.account.username, content: 'That view!', text: 'Sunset at the lake', background: 'sunset' });
  const gift = await hook<{ code: string }>(baseURL!, 'lumo/codes', { tier: 'lumo' });
  // A's sixth message in this test, so the wait inside send can come into play here. Its code was
  // made without days, which is why the card says "no end date".
  await post({ content: `Happy birthday! ${gift.code}` });

  const page = a.page;
  // The gift is the last message posted, so waiting for its card, and for the sticker, keeps the
  // screenshots from starting on a half-filled log.
  await expect(log(page).getByRole('group', { name: 'A LUMO GIFT' })).toContainText('no end date');
  await expect(log(page).locator('img.tw-sticker')).toBeVisible();
  for (const [size, viewport] of [
    ['desktop', { width: 1280, height: 800 }],
    ['phone', { width: 390, height: 844 }],
  ] as const) {
    await page.setViewportSize(viewport);
    // Each pair joins a file name to the text that finds its row, so the texts must stay equal to
    // those posted above. Seven rows and the sticker at two sizes make 16 files, such as
    // poll-single-phone.png.
    for (const [name, text] of [
      ['reactions', 'Reactions under a message'],
      ['poll-single', 'Lunch today?'],
      ['poll-multi', 'Which days suit you?'],
      ['poll-ranked', 'Rank the snacks'],
      ['poll-hidden', 'Secret ballot'],
      ['story-reply', 'That view!'],
      ['gift', 'Happy birthday!'],
    ] as const) {
      const row = rowsWith(page, text).last();
      await row.scrollIntoViewIfNeeded();
      await row.hover();
      await shot(page, `${name}-${size}`);
    }
    // The sticker was sent with empty content, so its row is found by the image it holds instead
    // of by text.
    const stickerRow = log(page).locator('.tw-msg-row').filter({ has: page.locator('img.tw-sticker') });
    await stickerRow.scrollIntoViewIfNeeded();
    await shot(page, `sticker-${size}`);
  }
});
