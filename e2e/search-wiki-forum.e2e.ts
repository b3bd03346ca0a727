// Search, the wiki and forums with two people in their own browser contexts: B searches A's messages with
// links and never sees one of a channel hidden from B, and opening a result jumps to it (a thread result
// opens the thread panel); A and B edit one wiki page and the later save says the page changed; a forum
// lists posts with the pinned one first, filters by tag and sorts.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { data, log, twoContexts } from './two-people';

// The browser outlives a single test, so any context left open would carry its pages and sign-ins
// into the next one. Closing them here also covers a test that failed halfway.
test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

const SHOTS = '.tmp/shots/search';

/**
 * Clicks near the corner of the main area first, so the keyboard is in the page and not in a field
 * or panel left over from an earlier step, then presses the shortcut. The returned locator is
 * looked up again on each use, so it can also be used to check that the dialog has gone.
 */
async function openSearch(page: Page) {
  await page.getByRole('main').first().click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('Control+f');
  const dialog = page.getByRole('dialog', { name: 'Search' });
  await expect(dialog).toBeVisible();
  return dialog;
}

// Each message posted below differs from a match in one way, so the expected three results show
// that the author filter, the link filter and the channel's visibility all take effect.
test('B finds exactly A\'s messages with links, none of a hidden channel, and opens results in their channel and thread', async ({ browser, baseURL }) => {
  const { a, b, hub, general, random, randomPath, generalPath } = await twoContexts(browser, baseURL!);
  // The overwrite below is addressed by user id, which B asks for with B's own session.
  const bId = (await data(b.client, 'GET', '/users/@me')).id as string;
  const staff = await data(a.client, 'POST', `/servers/${hub.id}/channels`, { name: 'staff', type: 'text' });
  // The deny is set for B alone and before anything is posted in the channel, so B has no moment
  // in which the staff message could be seen.
  await data(a.client, 'PUT', `/channels/${staff.id}/overwrites/${bId}`, { targetType: 'member', permissions: { viewChannels: 'deny' } });
  // Takes the client as an argument because the author matters here: the same kind of message must
  // be found from A and left out from B.
  const say = (client: typeof a.client, channelId: string, content: string) => data(client, 'POST', `/channels/${channelId}/messages`, { content });
  await say(a.client, general.id, 'the plan is at https://example.com/plan');
  await say(a.client, general.id, 'no link in this one');
  // This one matches both the author and the link filter, so only the hidden channel can keep it
  // out of B's results.
  await say(a.client, staff.id, 'hidden https://example.com/staff-only');
  const inRandom = await say(a.client, random.id, 'random corner https://example.com/random');
  // B's own link matches has:link but not from:A, so it must be missing as well.
  await say(b.client, general.id, 'mine https://example.com/b');
  // The thread's first message counts as a match too: plan, random corner and thread note make the
  // three results expected below.
  const thread = await data(a.client, 'POST', `/channels/${general.id}/threads`, { name: 'Side talk', content: 'thread note https://example.com/thread' });

  const dialog = await openSearch(b.page);
  await dialog.getByRole('textbox', { name: 'Search query' }).fill(`from:${a.account.username} has:link`);
  // The tab's number is checked as well as the cards: a count of 4 here would tell B that a hidden
  // message exists even if its card were not drawn.
  await expect(dialog.getByRole('tab', { name: 'Messages (3)' })).toBeVisible();
  const results = dialog.locator('.tw-search-result');
  await expect(results).toHaveCount(3);
  // These three checks name the reason for each exclusion: a hidden channel, no link, and another
  // author. With the count alone, one wrong result could stand in for a right one.
  await expect(results.filter({ hasText: 'staff-only' })).toHaveCount(0);
  await expect(results.filter({ hasText: 'no link' })).toHaveCount(0);
  await expect(results.filter({ hasText: 'example.com/b' })).toHaveCount(0);
  // The query is typed with the username, while the filter's chip shows the display name, so the
  // name has to be resolved to the account first.
  await expect(dialog.getByRole('button', { name: `Remove filter: From ${a.account.displayName}` })).toBeVisible();
  // The thread's result names its parent channel.
  await expect(results.filter({ hasText: 'thread note' })).toContainText('general');
  await b.page.screenshot({ path: `${SHOTS}/search-results.png` });

  // The search was opened from another place, so this result has to change the channel, close the
  // dialog and scroll to the message.
  await results.filter({ hasText: 'random corner' }).click();
  await expect(dialog).toBeHidden();
  // The end anchor matters: an ordinary message must leave no thread parameter behind the
  // channel's path.
  await expect(b.page).toHaveURL(new RegExp(`${randomPath}$`));
  await expect(b.page.locator(`#msg-${inRandom.id}`)).toBeInViewport();

  // The overlay kept its query and results; the thread result opens the panel beside its channel.
  const again = await openSearch(b.page);
  // The query is read back before anything is typed, so a value here can only have been kept from
  // the first opening.
  await expect(again.getByRole('textbox', { name: 'Search query' })).toHaveValue(`from:${a.account.username} has:link`);
  await again.locator('.tw-search-result').filter({ hasText: 'thread note' }).click();
  // A thread's result leads to its parent channel with the thread's id as a parameter. The
  // question mark is escaped because the string becomes a regular expression.
  await expect(b.page).toHaveURL(new RegExp(`${generalPath}\\?thread=${thread.id}$`));
  const panel = b.page.getByRole('complementary', { name: 'Thread' });
  await expect(panel).toBeVisible();
  await expect(panel.getByText('thread note')).toBeVisible();
  // The channel's own log must still be drawn next to the panel; the thread does not replace it.
  await expect(log(b.page).getByText('warming up')).toBeVisible();

  // On a phone the dialog fits the screen.
  await b.page.setViewportSize({ width: 390, height: 844 });
  // Opened a third time without typing, so the three results below are again the kept ones, now
  // laid out at phone width.
  const phone = await openSearch(b.page);
  await expect(phone.locator('.tw-search-result')).toHaveCount(3);
  const box = await phone.boundingBox();
  // The limit works out at 367 pixels for a 390 pixel screen, where one pixel of it allows for
  // fractional widths.
  expect(box!.width).toBeLessThanOrEqual(390 - 24 + 1);
  await b.page.screenshot({ path: `${SHOTS}/search-phone.png` });
});

// The conflict depends on the order: both editors open on the same text, B saves, and only then A
// saves from the text that is now out of date.
test('a wiki page saved by B meanwhile makes A choose between overwriting and reloading', async ({ browser, baseURL }) => {
  const { a, b, hub } = await twoContexts(browser, baseURL!);
  // B receives manageServer through this role before opening the wiki, since B has to edit and
  // save the page as well as read it.
  const role = await data(a.client, 'POST', `/servers/${hub.id}/roles`, { name: 'Writers', permissions: { manageServer: 'allow' } });
  const bId = (await data(b.client, 'GET', '/users/@me')).id as string;
  await data(a.client, 'PUT', `/servers/${hub.id}/members/${bId}/roles/${role.id}`);
  const doc = await data(a.client, 'POST', `/servers/${hub.id}/docs`, { title: 'Rules', parentId: null });
  // The page is created without content and filled by a second request, so both editors start from
  // "Be kind."
  await data(a.client, 'PATCH', `/docs/${doc.id}`, { title: 'Rules', emoji: '', content: 'Be kind.' });

  // Both people enter the editor before either one saves. If A opened it after B's save, A would
  // start from B's text and there would be no conflict.
  for (const person of [a, b]) {
    await person.page.goto(`/app/server/${hub.id}/wiki`);
    // The address opened names no page, so this also checks that the wiki moves on to its one page
    // by itself.
    await expect(person.page).toHaveURL(new RegExp(`/wiki/${doc.id}$`));
    await expect(person.page.getByRole('heading', { name: /Rules/ })).toBeVisible();
    await person.page.getByRole('button', { name: 'Edit' }).click();
  }
  // Takes the page as an argument so the same field can be read in A's and in B's window.
  const content = (page: Page) => page.getByRole('textbox', { name: 'Content (markdown)' });
  await content(b.page).fill('Be kind. Says B.');
  await b.page.getByRole('button', { name: 'Save' }).click();
  await expect(b.page.getByText('Be kind. Says B.')).toBeVisible();

  // A's editor was left alone by B's save; A's own save now stops and asks.
  await expect(content(a.page)).toHaveValue('Be kind.');
  // A's draft still builds on "Be kind.", while the stored page already reads "Be kind. Says B."
  await content(a.page).fill('Be kind. Says A.');
  await a.page.getByRole('button', { name: 'Save' }).click();
  // Filtered by its text because other alerts may be on the page at the same time.
  const conflict = a.page.getByRole('alert').filter({ hasText: 'This page was changed while you were editing' });
  await expect(conflict).toBeVisible();
  await a.page.screenshot({ path: `${SHOTS}/wiki-conflict.png` });
  // Reload gives up A's draft: the field goes from "Be kind. Says A." to B's saved text, and the
  // editor stays open for the next edit.
  await conflict.getByRole('button', { name: 'Reload' }).click();
  await expect(content(a.page)).toHaveValue('Be kind. Says B.');
  // Editing again and saving goes through, over nothing unseen now.
  await content(a.page).fill('Be kind. Agreed.');
  await a.page.getByRole('button', { name: 'Save' }).click();
  await expect(a.page.getByText('Be kind. Agreed.')).toBeVisible();
  // B does nothing between the two saves, so A's text has to reach B's open page without a reload.
  await expect(b.page.getByText('Be kind. Agreed.')).toBeVisible();
  await b.page.setViewportSize({ width: 390, height: 844 });
  // Labels match by substring unless exact is set, and other labels may contain the word "page".
  await expect(b.page.getByLabel('Page', { exact: true })).toBeVisible();
  await b.page.screenshot({ path: `${SHOTS}/wiki-phone.png` });

  // Deleting asks in the app's own dialog.
  await a.page.getByRole('button', { name: 'Delete page' }).click();
  // The Delete button is looked up inside this dialog, because the name "Delete" would also match
  // the page's own "Delete page" button.
  const confirm = a.page.getByRole('dialog', { name: 'Delete page' });
  await expect(confirm).toContainText('Delete "Rules"? Its sub-pages move up a level.');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(a.page.getByText('No wiki pages yet')).toBeVisible();
  // B was on the deleted page's address and is taken back to the bare wiki path without doing
  // anything; the end anchor rules out a leftover page id.
  await expect(b.page).toHaveURL(new RegExp(`/app/server/${hub.id}/wiki$`));
});

// The three posts are set up so that pinning, latest activity and creation time each give a
// different order, which lets the title lists below tell the sorts apart.
test('a forum lists posts with the pinned one first, filters by tag and sorts', async ({ browser, baseURL }) => {
  const { a, b, hub } = await twoContexts(browser, baseURL!);
  const forum = await data(a.client, 'POST', `/servers/${hub.id}/channels`, { name: 'help', type: 'forum' });
  // The tags are defined on the forum before any post is made, since the posts below name them.
  await data(a.client, 'PATCH', `/channels/${forum.id}`, { tags: ['question', 'Solved'] });
  const post = async (name: string, content: string, tags: string[] = []) => data(a.client, 'POST', `/channels/${forum.id}/threads`, { name, content, tags });
  const old = await post('Old pinned post', 'read me first');
  const busy = await post('Busy question', '**how** do I start', ['question']);
  await post('Newest idea', 'fresh thoughts', ['Solved']);
  // B's replies come after all three posts exist, which makes the second post the most recently
  // active one although it is not the newest.
  for (const text of ['one', 'two']) await data(b.client, 'POST', `/channels/${busy.id}/messages`, { content: text });
  // The oldest post without replies is the pinned one, so neither sort could bring it to the top
  // without the pin.
  await data(a.client, 'PATCH', `/threads/${old.id}`, { pinned: true });

  const page = b.page;
  await page.goto(`/app/server/${hub.id}/channel/${forum.id}`);
  const titles = page.locator('.tw-forum-title');
  // An array checks the number and the order at once. After the pinned post comes "Busy question",
  // because its replies are later than the creation of "Newest idea".
  await expect(titles).toHaveText(['Old pinned post', 'Busy question', 'Newest idea']);
  // A card draws its first message's markdown.
  await expect(page.locator('.tw-forum-card', { hasText: 'Busy question' }).locator('.tw-forum-preview strong')).toHaveText('how');
  await page.screenshot({ path: `${SHOTS}/forum.png` });

  await page.getByRole('button', { name: /^Sort/ }).click();
  await page.getByRole('menuitemradio', { name: 'Creation date' }).click();
  // By creation date the two unpinned posts swap places, and the pinned one stays on top.
  await expect(titles).toHaveText(['Old pinned post', 'Newest idea', 'Busy question']);

  // The exact name keeps the tag apart from buttons that merely contain the word. The filter
  // applies to the pinned post too: it has no tag and disappears.
  await page.getByRole('button', { name: 'question', exact: true }).click();
  await expect(titles).toHaveText(['Busy question']);
  // A second click on the same tag takes the filter off again.
  await page.getByRole('button', { name: 'question', exact: true }).click();
  await expect(titles).toHaveCount(3);

  // "Newest idea" has this word only in its first message, and in lower case, so the search must
  // cover the message text and ignore case.
  await page.getByRole('textbox', { name: 'Search or create a post...' }).fill('FRESH');
  await expect(titles).toHaveText(['Newest idea']);
  await titles.first().click();
  await expect(page.getByRole('complementary', { name: 'Thread' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/forum-thread.png` });

  // "New Post" starts a post titled by the search text; it opens in the thread panel once posted.
  await page.getByRole('button', { name: 'Close thread' }).click();
  // None of the three posts has this text, so the field now serves as the title of a new post.
  await page.getByRole('textbox', { name: 'Search or create a post...' }).fill('Where are the docs');
  // More than one button may carry this name, and a locator that matches several would make the
  // click fail.
  await page.getByRole('button', { name: 'New Post' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'New Post' });
  await expect(dialog.getByRole('textbox', { name: 'Post title' })).toHaveValue('Where are the docs');
  // The title is already filled from the search, so it is the empty message that keeps the button
  // disabled.
  await expect(dialog.getByRole('button', { name: 'Post', exact: true })).toBeDisabled();
  await dialog.getByRole('textbox', { name: 'Message' }).fill('I looked **everywhere**');
  // Looked up inside the dialog, since the forum behind it has a tag button of the same name.
  await dialog.getByRole('button', { name: 'question', exact: true }).click();
  await page.screenshot({ path: `${SHOTS}/forum-new-post.png` });
  // The window shrinks and grows back with the dialog open; the draft has to survive that, because
  // it is posted right after.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `${SHOTS}/forum-new-post-phone.png` });
  await page.setViewportSize({ width: 1280, height: 800 });
  await dialog.getByRole('button', { name: 'Post', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  const panel = page.getByRole('complementary', { name: 'Thread' });
  await expect(panel.getByRole('heading', { name: 'Where are the docs', level: 2 })).toBeVisible();
  await expect(panel.getByText('everywhere')).toBeVisible();
  // The search text would still filter the list, so it is cleared before counting the three seeded
  // posts and the new one.
  await page.getByRole('textbox', { name: 'Search or create a post...' }).fill('');
  await expect(titles).toHaveCount(4);
});
