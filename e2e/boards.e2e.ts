// Hub boards with two people in their own browser contexts: A (who manages boards) creates a board in the
// app's own dialog, adds a column and cards; B (who does not) sees no board controls yet adds, drags and
// edits cards, and A sees B's changes live; A and B save different fields of one card and both stay; A
// deletes the open board and B's page goes to the remaining one.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { data, twoContexts } from './two-people';

// The tests leave the contexts from twoContexts open, so they are closed here, which also happens
// after a failed test.
test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

const SHOTS = '.tmp/shots/boards';

/**
 * With exact, a column is not confused with another region whose name merely contains the same
 * words.
 */
const column = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * Matches a part of the card's text within one column, so the same title elsewhere does not count.
 * After the rename to "Fix the bug", a search for "Fix bug" finds nothing, which is why later
 * steps use the new title.
 */
const cardIn = (page: Page, columnName: string, title: string) => column(page, columnName).locator('.tw-board-card', { hasText: title });

/**
 * Waits until the card is drawn before returning, so cards added by successive calls keep the
 * order of the calls.
 */
async function addCard(page: Page, columnName: string, title: string) {
  await column(page, columnName).getByRole('button', { name: 'Add a card' }).click();
  await column(page, columnName).getByRole('textbox', { name: 'Card title' }).fill(title);
  await page.keyboard.press('Enter');
  await expect(cardIn(page, columnName, title)).toBeVisible();
}

/**
 * Drives the mouse by hand from the middle of one element to a point near the top of another. Both
 * must be on screen, since boundingBox gives null for an element that is not visible.
 */
async function drag(page: Page, from: Locator, to: Locator) {
  // Scrolling comes before measuring: the boxes are relative to the viewport, and a later scroll
  // would make them stale.
  await from.scrollIntoViewIfNeeded();
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // A short move of 10 px with the button held lets the drag begin on the card before the pointer
  // leaves for the target.
  await page.mouse.move(a.x + a.width / 2 + 10, a.y + a.height / 2, { steps: 3 });
  // Aims at the middle of the width but just 40 px below the top, which stays on screen even for a
  // tall column. A column at x 300, y 100 and 280 wide is entered at 440, 140.
  await page.mouse.move(b.x + b.width / 2, b.y + 40, { steps: 12 });
  // The column has to show that it is the drop target before the button is released, or the drop
  // could come too early to count.
  await expect(to).toHaveClass(/tw-board-column-over/);
  await page.mouse.up();
}

test('A builds a board, B moves and edits cards without managing boards, both edits of one card stay, and deleting the open board moves B on', async ({ browser, baseURL }) => {
  const { a, b, hub } = await twoContexts(browser, baseURL!);
  const root = `/app/server/${hub.id}/boards`;

  await a.page.goto(root);
  await expect(a.page.getByText('No boards yet')).toBeVisible();
  // Exact, because "Board" is also part of "Board settings".
  await a.page.getByRole('button', { name: 'Board', exact: true }).click();
  const ask = a.page.getByRole('dialog', { name: 'New board' });
  // The dialog opens with a suggested name; fill replaces it rather than adding to it.
  await expect(ask.getByRole('textbox')).toHaveValue('Roadmap');
  await ask.getByRole('textbox').fill('Sprint');
  await ask.getByRole('button', { name: 'Create' }).click();
  // Must come before the id is read from the address. Read too early, the last part of the path
  // would be "boards" and not an id.
  await expect(a.page).toHaveURL(new RegExp(`/boards/[0-9a-f]{24}$`));
  const boardId = a.page.url().split('/').pop()!;
  await expect(column(a.page, 'Done')).toBeVisible();

  // A column added in the settings.
  await a.page.getByRole('button', { name: 'Board settings' }).click();
  const settings = a.page.getByRole('dialog', { name: 'Board settings' });
  await settings.getByRole('button', { name: 'Column', exact: true }).click();
  // The new column's field is the last one, after those the board was created with.
  await settings.getByRole('textbox', { name: 'Column name' }).last().fill('Review');
  await settings.getByRole('button', { name: 'Save' }).click();
  await expect(settings).toBeHidden();
  await expect(column(a.page, 'Review')).toBeVisible();

  await addCard(a.page, 'To do', 'Write docs');
  await addCard(a.page, 'To do', 'Fix bug');
  await addCard(a.page, 'Doing', 'Plan release');

  // B lands on the first board and has no board controls.
  await b.page.goto(root);
  await expect(b.page).toHaveURL(new RegExp(`/boards/${boardId}$`));
  await expect(cardIn(b.page, 'To do', 'Write docs')).toBeVisible();
  // A count of zero passes at once on a page that is still empty. The card awaited just above
  // makes sure the board is drawn before the missing controls are checked.
  await expect(b.page.getByRole('button', { name: 'Board', exact: true })).toHaveCount(0);
  await expect(b.page.getByRole('button', { name: 'Board settings' })).toHaveCount(0);
  await addCard(b.page, 'Review', 'Check by B');
  // A's page was not reloaded, so the card must have arrived live.
  await expect(cardIn(a.page, 'Review', 'Check by B')).toBeVisible();

  // B drags a card to Doing: it lands at the end there, and A sees it move.
  await drag(b.page, cardIn(b.page, 'To do', 'Write docs'), column(b.page, 'Doing'));
  // The list form checks number and order together. The card was dropped near the top of the
  // column and still comes second, after "Plan release".
  await expect(column(b.page, 'Doing').locator('.tw-board-card-title')).toHaveText(['Plan release', 'Write docs']);
  // Letting go after a drag must not count as a click, which would open the card's editor.
  await expect(b.page.getByRole('dialog', { name: 'Card' })).toHaveCount(0);
  await expect(cardIn(a.page, 'Doing', 'Write docs')).toBeVisible();
  await expect(cardIn(a.page, 'To do', 'Write docs')).toHaveCount(0);
  await a.page.screenshot({ path: `${SHOTS}/board-desktop.png` });

  // Both open one card; A changes its title, B its due date: both changes stay.
  await cardIn(a.page, 'To do', 'Fix bug').click();
  // B's editor opens before A saves and so starts from the old title "Fix bug". Saving it later
  // must not put that title back.
  await cardIn(b.page, 'To do', 'Fix bug').click();
  const editorA = a.page.getByRole('dialog', { name: 'Card' });
  const editorB = b.page.getByRole('dialog', { name: 'Card' });
  await editorA.getByRole('textbox', { name: 'Title' }).fill('Fix the bug');
  await editorA.getByRole('textbox', { name: 'New label' }).fill('urgent');
  // Enter turns the typed text into a label; the form itself is saved by the button below.
  await editorA.getByRole('textbox', { name: 'New label' }).press('Enter');
  await a.page.screenshot({ path: `${SHOTS}/card-editor-desktop.png` });
  await editorA.getByRole('button', { name: 'Save' }).click();
  // Fixes the order of the two saves: B saves after A's change has reached B's page, while B's
  // editor is still the one opened earlier.
  await expect(cardIn(b.page, 'To do', 'Fix the bug')).toBeVisible();
  await editorB.getByLabel('Due date').fill('2026-05-01');
  await editorB.getByRole('button', { name: 'Save' }).click();
  await expect(editorB).toBeHidden();
  for (const page of [a.page, b.page]) await expect(cardIn(page, 'To do', 'Fix the bug')).toContainText('May 1, 2026');
  // Reads the card from the service, so what follows checks what was stored and not just what the
  // pages draw.
  const saved = (await data(a.client, 'GET', `/servers/${hub.id}/boards`)).boards[0].cards.find((c: { title: string }) => c.title === 'Fix the bug');
  expect(saved.labels).toEqual([{ name: 'urgent', color: '#7c5cff' }]);
  // A due date is kept as noon local time, so a reader whose zone is a few hours off still sees
  // May 1. getHours uses the zone of the test process, which therefore has to match the browser's.
  expect(new Date(saved.dueAt).getHours()).toBe(12);

  // A card's column changes from the editor at once.
  await cardIn(b.page, 'To do', 'Fix the bug').click();
  // "Done" here is the column's name, not a button that ends editing: the editor stays open and
  // the card moves without Save.
  await editorB.getByRole('button', { name: 'Done' }).click();
  await expect(cardIn(a.page, 'Done', 'Fix the bug')).toBeVisible();
  await editorB.getByText('Close', { exact: true }).click();

  // Phone size.
  await a.page.setViewportSize({ width: 390, height: 844 });
  await expect(column(a.page, 'To do')).toBeVisible();
  await a.page.screenshot({ path: `${SHOTS}/board-phone.png` });
  await cardIn(a.page, 'Done', 'Fix the bug').click();
  // The locator from before works again, since it is looked up anew at each use.
  await expect(editorA).toBeVisible();
  await a.page.screenshot({ path: `${SHOTS}/card-editor-phone.png` });
  await editorA.getByText('Close', { exact: true }).click();
  await a.page.getByRole('button', { name: 'Board settings' }).click();
  await expect(settings).toBeVisible();
  await a.page.screenshot({ path: `${SHOTS}/settings-phone.png` });
  await settings.getByRole('button', { name: 'Cancel' }).click();
  await a.page.setViewportSize({ width: 1280, height: 800 });
  // These settings stay open on purpose: the deletion below starts from this dialog.
  await a.page.getByRole('button', { name: 'Board settings' }).click();
  await a.page.screenshot({ path: `${SHOTS}/settings-desktop.png` });

  // A second board appears for both; deleting the open one sends B to it.
  const other = await data(a.client, 'POST', `/servers/${hub.id}/boards`, { name: 'Backlog' });
  // B must know of the second board before the first is deleted, so that there is a board to move
  // on to.
  await expect(b.page.getByRole('link', { name: 'Backlog' })).toBeVisible();
  await settings.getByRole('button', { name: 'Delete board' }).click();
  const confirm = a.page.getByRole('dialog', { name: 'Delete board' });
  await expect(confirm).toContainText('Delete the board "Sprint" and all its cards?');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(b.page).toHaveURL(new RegExp(`/boards/${other.id}$`));
  await expect(a.page).toHaveURL(new RegExp(`/boards/${other.id}$`));
  await expect(b.page.getByRole('link', { name: 'Sprint' })).toHaveCount(0);
});

test('a refused move shows the refusal as a toast and leaves the card where it was; deleting the last board empties the page', async ({ browser, baseURL }) => {
  const { a, b, hub } = await twoContexts(browser, baseURL!);
  const board = await data(a.client, 'POST', `/servers/${hub.id}/boards`, { name: 'Sprint' });
  await data(a.client, 'POST', `/boards/${board.id}/cards`, { columnId: board.columns[0].id, title: 'Stay put' });
  await b.page.goto(`/app/server/${hub.id}/boards/${board.id}`);
  await expect(cardIn(b.page, 'To do', 'Stay put')).toBeVisible();
  // Only B's page is intercepted. A PATCH to a card is answered here with a 403 and does not reach
  // the service, while other methods pass through, so the stored card stays in its column.
  await b.page.route('**/boards/*/cards/*', (route) =>
    route.request().method() === 'PATCH'
      ? route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ success: false, error: { code: 'MISSING_PERMISSIONS', message: 'Cards are locked on this board.' } }) })
      : route.continue(),
  );
  await drag(b.page, cardIn(b.page, 'To do', 'Stay put'), column(b.page, 'Doing'));
  // The toast is awaited before the columns are checked. Otherwise the check of "To do" could pass
  // before the move had even been refused.
  await expect(b.page.getByText('Cards are locked on this board.')).toBeVisible();
  await expect(cardIn(b.page, 'To do', 'Stay put')).toBeVisible();
  await expect(cardIn(b.page, 'Doing', 'Stay put')).toHaveCount(0);

  await data(a.client, 'DELETE', `/boards/${board.id}`);
  // With no board left the address drops the id and ends in "/boards".
  await expect(b.page).toHaveURL(new RegExp(`/app/server/${hub.id}/boards$`));
  await expect(b.page.getByText("The hub team hasn't created any boards yet.")).toBeVisible();
});
