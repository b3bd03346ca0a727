// Threads, forwarding, scheduling, saving into folders, the library and catch-up, with two people each in
// their own browser context: A branches a thread that both talk in; a forward to three channels where one
// fails reaches the other two and names the one that failed; a message scheduled with more typed after the
// date dialog opened arrives whole when the service's clock gets there; a saved message goes into a new
// folder, moves and is unsaved; a saved list that fails to load says so and loads on retry; A's catch-up of
// a channel lists what B wrote there.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { data, hook, log, twoContexts } from './two-people';

/**
 * A relative path, so the pictures land under the directory the run is started from. The folder is
 * made when the module loads, before any test starts.
 */
const SHOTS = '.tmp/shots/library';
mkdirSync(SHOTS, { recursive: true });
/**
 * Applied with setViewportSize on an open page, so it changes the width and height only: no touch
 * and no phone user agent, unlike the phone contexts in the kit tests.
 */
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * The name is matched as a substring, and the trailing … closes the channel name, so a channel
 * whose name merely begins the same way is not picked up.
 */
const box = (page: Page, channel: string) => page.getByRole('main').getByRole('textbox', { name: `Write in #${channel}…` });
/**
 * Also a case-insensitive substring match, resolved again at each use. A short piece of a message
 * is enough to find its row, but the piece must be unique in the log where a test expects a count
 * of 1.
 */
const rowsWith = (page: Page, text: string) => log(page).locator('.tw-msg-row').filter({ hasText: text });
/**
 * Anchored at the start only, so a link whose name goes on after the channel name still matches.
 * The name goes into the pattern unescaped: use plain names, and none that is the beginning of
 * another.
 */
const channelLink = (page: Page, name: string) => page.getByRole('complementary', { name: 'Channels' }).getByRole('link', { name: new RegExp(`^${name}`) });
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

/**
 * The write box carries the channel's name, so seeing it shows that this channel is open and not
 * still the previous one.
 */
async function visit(page: Page, name: string) {
  await channelLink(page, name).click();
  await expect(box(page, name)).toBeVisible();
}

/**
 * Takes the last matching row, the lowest in the log, and leaves the menu open for the caller to
 * choose from.
 */
async function messageMenu(page: Page, text: string) {
  const row = rowsWith(page, text).last();
  await row.hover();
  await row.getByRole('button', { name: 'More' }).click();
}

async function shoot(page: Page, name: string) {
  // Lets a dialog or menu finish its opening motion; the picture is not compared with anything, so
  // the exact time is not critical.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// The tests open their contexts through twoContexts and do not close them, so this does it, also
// after a failure. It closes whatever contexts the browser holds, so none can be kept for a later
// test.
test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('A branches a thread from a message and both talk in it', async ({ browser, baseURL }) => {
  const { a, b } = await twoContexts(browser, baseURL!);
  await box(a.page, 'general').fill('**Plans** for > the weekend trip');
  await box(a.page, 'general').press('Enter');
  const row = rowsWith(a.page, 'the weekend trip');
  await expect(row).toHaveCount(1);
  await row.hover();
  await row.getByRole('button', { name: 'Thread' }).click();
  const create = dialog(a.page, 'Create Thread');
  // The suggested name is the message without its markup: the asterisks and the > are dropped, but
  // the spaces on both sides of the > stay. Hence the two spaces after 'for', which toHaveValue
  // compares exactly.
  await expect(create.getByRole('textbox', { name: 'Thread name' })).toHaveValue('Plans for  the weekend trip');
  await shoot(a.page, 'create-thread-desktop');
  await create.getByRole('button', { name: 'Create Thread' }).click();
  await expect(create).toHaveCount(0);
  const panelA = a.page.getByRole('complementary', { name: 'Thread' });
  await expect(panelA.getByRole('heading', { name: 'Plans for  the weekend trip', level: 2 })).toBeVisible();
  await panelA.getByRole('textbox', { name: 'Reply in thread…' }).fill('Saturday works for me');
  await panelA.getByRole('textbox', { name: 'Reply in thread…' }).press('Enter');
  await expect(panelA.getByText('Saturday works for me')).toBeVisible();

  // Takes the first match, so a further row repeating the same words in B's log would not break
  // the lookup.
  const rowB = rowsWith(b.page, 'the weekend trip').first();
  await rowB.hover();
  // A pressed this button to create the thread; for B it has to open the existing one, which A's
  // reply in the panel confirms.
  await rowB.getByRole('button', { name: 'Thread' }).click();
  const panelB = b.page.getByRole('complementary', { name: 'Thread' });
  await expect(panelB.getByText('Saturday works for me')).toBeVisible();
  await panelB.getByRole('textbox', { name: 'Reply in thread…' }).fill('Sunday too');
  await panelB.getByRole('textbox', { name: 'Reply in thread…' }).press('Enter');
  // A's page is not reloaded, so B's reply has to reach the open panel by itself.
  await expect(panelA.getByText('Sunday too')).toBeVisible();
});

test('a forward to three channels reaches two and names the one that failed', async ({ browser, baseURL }) => {
  const { a, b, hub, general } = await twoContexts(browser, baseURL!);
  const channels = [];
  // Created one at a time, so the positions are fixed: channels[0] is fwd-one, channels[1] is
  // fwd-two and channels[2] is fwd-three. The fault and the final check both rely on these
  // positions.
  for (const name of ['fwd-one', 'fwd-two', 'fwd-three']) channels.push(await data(a.client, 'POST', `/servers/${hub.id}/channels`, { name, type: 'text', categoryId: general.categoryId }));
  await expect(channelLink(a.page, 'fwd-three')).toBeVisible();
  await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: 'The meeting moved to 3 pm' });
  await expect(rowsWith(a.page, 'The meeting moved to 3 pm')).toHaveCount(1);
  // The three forwards go to the same path and differ in their body, so the fault is tied to
  // fwd-two's id as the target. It must be in place before Send is pressed.
  await hook(baseURL!, 'faults', { method: 'POST', path: '/api/v1/messages/*/forward', body: { targetId: channels[1].id }, status: 500 });

  await messageMenu(a.page, 'The meeting moved to 3 pm');
  await a.page.getByRole('menuitem', { name: 'Forward…' }).click();
  const forward = dialog(a.page, 'Pass it on');
  await expect(forward.getByText('The meeting moved to 3 pm')).toBeVisible();
  // The channel that will fail is picked first. If the forwards go out in the order of picking,
  // stopping at the first failure would leave the other two empty and show up below.
  for (const name of ['fwd-two', 'fwd-one', 'fwd-three']) await forward.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await forward.getByRole('textbox', { name: 'Add an optional message…' }).fill('FYI');
  await shoot(a.page, 'forward-desktop');
  await forward.getByRole('button', { name: /Send \(3\)/ }).click();
  await expect(forward).toHaveCount(0);
  await expect(a.page.getByText("Couldn't forward to fwd-two.")).toBeVisible();

  // Pairs of a position in channels and whether the forward should have arrived. The channels that
  // got it hold the note and then the message; fwd-two must hold nothing, so a note left there
  // without its message fails too.
  for (const [i, got] of [[0, true], [1, false], [2, true]] as const) {
    const messages = (await data(b.client, 'GET', `/channels/${channels[i].id}/messages`)).messages;
    expect(messages.map((m: any) => m.content)).toEqual(got ? ['FYI', 'The meeting moved to 3 pm'] : []);
  }
  await visit(b.page, 'fwd-one');
  // The forwarded row has to name the channel the message came from.
  await expect(rowsWith(b.page, 'The meeting moved to 3 pm')).toContainText('general');
});

test('a scheduled message carries what was typed after the dialog opened and arrives at its time', async ({ browser, baseURL }) => {
  const { a, b } = await twoContexts(browser, baseURL!);
  const boxA = box(a.page, 'general');
  await boxA.fill('See you');
  await a.page.getByRole('button', { name: 'Schedule message' }).click();
  const pick = dialog(a.page, 'Schedule message');
  await expect(pick).toBeVisible();
  await shoot(a.page, 'pick-date-desktop');
  // More typed while the dialog is open.
  await boxA.fill('See you at the station at noon', { force: true });
  // The date the dialog proposes is taken as it is. It must lie less than 61 minutes ahead,
  // because that is how far the clock is moved below.
  await pick.getByRole('button', { name: 'Schedule' }).click();
  await expect(pick).toHaveCount(0);
  await expect(a.page.getByText('Message scheduled')).toBeVisible();
  // The text has moved into the scheduled message, so nothing is left in the box that could be
  // sent a second time.
  await expect(boxA).toHaveValue('');
  await expect(a.page.getByRole('button', { name: /1 scheduled message/ })).toBeVisible();
  await shoot(a.page, 'scheduled-chip-desktop');
  // Checked after the chip has appeared, so the message is known to be scheduled and B must still
  // not have it.
  await expect(rowsWith(b.page, 'See you at the station')).toHaveCount(0);

  // The service's clock passes the time; it is put back once the message is out, so that the pages' own
  // requests keep matching it.
  await hook(baseURL!, 'clock', { offsetMs: 61 * 60_000 });
  try {
    // The longer timeout leaves the service time to notice that the message is due. The finally
    // puts the clock back even if it does not arrive, so the shift does not carry over into later
    // steps.
    await expect(rowsWith(b.page, 'See you at the station at noon')).toHaveCount(1, { timeout: 10_000 });
  } finally {
    await hook(baseURL!, 'clock', { offsetMs: 0 });
  }
  await expect(rowsWith(a.page, 'See you at the station at noon')).toHaveCount(1);
  // A's own reload of the list on the service's notice met the moved clock: a fresh page shows none waiting.
  await a.page.reload();
  await expect(rowsWith(a.page, 'See you at the station at noon')).toHaveCount(1);
  // The pattern has no number, so a chip with any count would match. The message row was awaited
  // first, so the absence is not read from a page that is still loading.
  await expect(a.page.getByRole('button', { name: /scheduled message/ })).toHaveCount(0);
});

test('saving into a new folder, moving, unsaving, and a saved list that fails then loads on retry', async ({ browser, baseURL }) => {
  const { a, b, general } = await twoContexts(browser, baseURL!);
  await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: 'Packing list: tent, stove' });
  await expect(rowsWith(a.page, 'Packing list')).toHaveCount(1);
  await messageMenu(a.page, 'Packing list');
  // Hovering opens the submenu that holds the folder entry.
  await a.page.getByRole('menuitem', { name: 'Keep for later' }).hover();
  await a.page.getByRole('menuitem', { name: 'Save to a folder…' }).click();
  const save = dialog(a.page, 'Save to a folder');
  await expect(save.getByRole('button', { name: 'No folder' })).toBeVisible();
  await save.getByRole('textbox', { name: 'New folder name' }).fill('Trips');
  await shoot(a.page, 'save-to-folder-desktop');
  await save.getByRole('button', { name: 'Create' }).click();
  await expect(save).toHaveCount(0);

  await a.page.goto('/app/library');
  await expect(a.page.getByRole('tab', { name: 'Saved (1)' })).toBeVisible();
  // Reused to the end of the test. It is resolved again each time, so it follows the item through
  // the move, the failed load and the retry.
  const item = a.page.locator('.tw-library-item').filter({ hasText: 'Packing list' });
  await expect(item.locator('.tw-library-badge')).toHaveText('Trips');
  await shoot(a.page, 'library-saved-desktop');
  await item.getByRole('button', { name: 'Move to folder' }).click();
  // The item already lies in Trips, so that folder must not be offered as a target.
  await expect(a.page.getByRole('menuitem', { name: 'Trips' })).toHaveCount(0);
  await a.page.getByRole('menuitem', { name: 'New folder…' }).click();
  const named = dialog(a.page, 'New folder');
  await named.getByRole('textbox', { name: 'Folder name' }).fill('Camping');
  await named.getByRole('button', { name: 'Move' }).click();
  await expect(a.page.getByText('Moved')).toBeVisible();
  await expect(item.locator('.tw-library-badge')).toHaveText('Camping');

  // The list fails once: the tab says so instead of showing it empty, and its retry loads it.
  await a.page.getByRole('tab', { name: 'Reminders' }).click();
  await expect(a.page.getByText('No reminders')).toBeVisible();
  await shoot(a.page, 'library-reminders-desktop');
  // Set while the Reminders tab is showing, so that it meets the load caused by going back to
  // Saved and not an earlier one.
  await hook(baseURL!, 'faults', { method: 'GET', path: '/api/v1/users/@me/saved', status: 500 });
  await a.page.getByRole('tab', { name: /^Saved/ }).click();
  await expect(a.page.getByText("Couldn't load this list.")).toBeVisible();
  // An error shown together with the empty-list text would suggest that the saved messages are
  // gone.
  await expect(a.page.getByText('Nothing saved yet')).toHaveCount(0);
  await shoot(a.page, 'library-saved-failed-desktop');
  await a.page.getByRole('button', { name: 'Try again' }).click();
  await expect(item).toBeVisible();

  await item.getByRole('button', { name: 'Remove from saved' }).click();
  // This time the empty text is right: the list loaded and its only item was removed. The count in
  // the tab goes from 1 to 0 along with it.
  await expect(a.page.getByText('Nothing saved yet')).toBeVisible();
  await expect(a.page.getByRole('tab', { name: 'Saved (0)' })).toBeVisible();
  // Pairs of tab label and picture name, since a label such as 'Files & Media' does not suit a
  // file name. Saved and Reminders were already pictured above.
  for (const [tab, name] of [['Scheduled', 'scheduled'], ['Files & Media', 'files'], ['My Applications', 'apps']] as const) {
    await a.page.getByRole('tab', { name: tab }).click();
    await shoot(a.page, `library-${name}-desktop`);
  }
  await a.page.setViewportSize(PHONE);
  // The same page at the smaller size, without a reload. 'Saved (0)' matches only because the item
  // was removed above; leaving an item saved would change that label.
  for (const [tab, name] of [['Saved (0)', 'saved'], ['Reminders', 'reminders'], ['Scheduled', 'scheduled'], ['Files & Media', 'files'], ['My Applications', 'apps']] as const) {
    await a.page.getByRole('tab', { name: tab }).click();
    await shoot(a.page, `library-${name}-phone`);
  }
});

test("A's catch-up of a channel B wrote in lists B's messages and leads to the first one", async ({ browser, baseURL }) => {
  const { a, b, random } = await twoContexts(browser, baseURL!);
  // Sent one after the other while A is in another channel, so both count as unread for A and
  // 'Lunch is at the new place' is the first of them.
  for (const content of ['Lunch is at the new place', 'Bring https://example.com/map along']) await data(b.client, 'POST', `/channels/${random.id}/messages`, { content });
  // Opening the channel would mark it read a second later; the summary must be asked for before that.
  await a.page.route('**/api/v1/channels/*/ack', (route) => route.abort());
  await visit(a.page, 'random');
  await a.page.getByRole('button', { name: 'Catch up: what did I miss?' }).click();
  const catchUp = dialog(a.page, /Catch up on/);
  await expect(catchUp.getByText('2 new messages')).toBeVisible();
  // The count behind B's name is B's share of the messages; here it equals the total, as B wrote
  // both.
  await expect(catchUp.getByText(`${b.account.displayName} (2)`)).toBeVisible();
  await expect(catchUp.getByRole('button', { name: /Lunch is at the new place/ })).toBeVisible();
  // The address B typed has to come out as a real link, with a rel that gives the opened page
  // neither a handle on this window nor a referrer.
  await expect(catchUp.getByRole('link', { name: 'https://example.com/map' })).toHaveAttribute('rel', 'noopener noreferrer');
  await shoot(a.page, 'catch-up-desktop');
  await a.page.setViewportSize(PHONE);
  await shoot(a.page, 'catch-up-phone');
  // Back to the wide layout, so the jump is tried at the size the test began with.
  await a.page.setViewportSize(DESKTOP);
  await catchUp.getByRole('button', { name: 'Jump to the first unread message' }).click();
  await expect(catchUp).toHaveCount(0);
  // Two ids of 24 hex digits, the channel's and the message's. The $ allows nothing after the
  // message id.
  await expect(a.page).toHaveURL(/\/channel\/[0-9a-f]{24}\?message=[0-9a-f]{24}$/);
});

test('the dialogs at phone size', async ({ browser, baseURL }) => {
  const { a } = await twoContexts(browser, baseURL!);
  await a.page.setViewportSize(PHONE);
  await box(a.page, 'general').fill('A note for the phone');
  await box(a.page, 'general').press('Enter');
  await expect(rowsWith(a.page, 'A note for the phone')).toHaveCount(1);
  // Opens one dialog from the message's context menu, takes its picture and closes it with Escape.
  // Nothing is submitted, so the row stays the only match and the next call starts from the same
  // page. sub names the parent entry for items that sit in a submenu.
  const open = async (item: string, name: string, shot: string, sub?: string) => {
    const row = rowsWith(a.page, 'A note for the phone');
    await row.click({ button: 'right' });
    if (sub) await a.page.getByRole('menuitem', { name: sub }).click();
    await a.page.getByRole('menuitem', { name: item }).click();
    const shown = dialog(a.page, name);
    await expect(shown).toBeVisible();
    await shoot(a.page, shot);
    await a.page.keyboard.press('Escape');
    // Waits for the dialog to go, as one still closing could take the right click of the next
    // call.
    await expect(shown).toHaveCount(0);
  };
  await open('Branch into a thread', 'Create Thread', 'create-thread-phone');
  await open('Forward…', 'Pass it on', 'forward-phone');
  // The item is inside the 'Keep for later' submenu, which is opened here by a click where the
  // desktop test hovers.
  await open('Save to a folder…', 'Save to a folder', 'save-to-folder-phone', 'Keep for later');
  await open('Pick a date and time…', 'Remind me about this message', 'pick-date-phone', 'Remind me');
});
