// The menus' fixture page in Chromium: a context menu opens by right click and by a long press on a touch
// screen, works from the keyboard alone, and deleting a role asks first. Screenshots of the open menus at
// desktop and phone sizes are written outside the repository for a person to look at.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * `||` rather than `??` makes an empty MENU_SHOTS_DIR count as unset, so the pictures then go to a
 * folder under the system's temp directory.
 */
const SHOTS = process.env.MENU_SHOTS_DIR || path.join(tmpdir(), 'tarnlow-menu-shots');

// Playwright runs this once per worker process, and the folder may be there from an earlier run;
// `recursive` lets the call succeed on an existing folder.
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/**
 * The query is appended as it stands, so a caller passes its own question mark, as in '?as=member'
 * or '?fail=1'. Waiting for the Channels region keeps a test from acting before the page has
 * rendered.
 */
async function openFixture(page: Page, query = '') {
  await page.goto(`/__fixtures/menus${query}`);
  await expect(page.getByRole('region', { name: 'Channels' })).toBeVisible();
}

const channelRow = (page: Page, name: RegExp) => page.getByRole('region', { name: 'Channels' }).getByRole('button', { name });
const railTile = (page: Page, name: string) => page.getByRole('navigation', { name: 'Hubs' }).getByRole('button', { name });
/**
 * Matches every open menu, nested ones included: a count of 1 means only the outer list is open,
 * and 0 means that all levels have closed.
 */
const menu = (page: Page) => page.getByRole('menu');
/**
 * The exact match matters because a plain string would also find entries that merely contain it,
 * and Playwright refuses to act on a locator that finds two elements.
 */
const item = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });

/** Holds a finger on the element for a while, as a long press. */
async function longPress(page: Page, target: Locator, ms = 800) {
  // The box is measured in viewport pixels and is null for an element that isn't visible. Nothing
  // here scrolls, so the target must already be on screen for the touch to land on it.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's own `tap()` lifts the finger at once, so the press is sent through the DevTools
  // protocol, which only Chromium speaks. There the start and the end are separate events, and the
  // wait between them is the length of the press.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  // The protocol wants the list of touch points empty at the end of a touch, since no finger is
  // left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('context menus with a mouse', () => {
  test('a right click opens the channel menu, whose nested menus open on hover', async ({ page, context }) => {
    // Without this grant the page could not read the clipboard back at the end of the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openFixture(page);
    await channelRow(page, /^general/).click({ button: 'right' });
    await expect(menu(page)).toHaveCount(1);
    await expect(item(page, 'Clear unread')).toBeEnabled();
    await expect(item(page, 'Delete channel')).toBeVisible();
    // Hovering alone has to open the nested menu; there is no click on 'Alerts' here.
    await item(page, 'Alerts').hover();
    await expect(item(page, 'Mute this channel')).toBeVisible();
    await expect(page.getByRole('menuitemradio', { name: 'Follow the category' })).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: path.join(SHOTS, 'channel-menu-desktop.png') });

    // A press outside closes it without choosing anything.
    await page.mouse.click(900, 700);
    await expect(menu(page)).toHaveCount(0);

    // Choosing closes the menu and does what the entry says.
    await channelRow(page, /^general/).click({ button: 'right' });
    await item(page, 'Copy channel ID').click();
    await expect(menu(page)).toHaveCount(0);
    await expect(page.getByText('Channel ID copied')).toBeVisible();
    // This read happens once and doesn't retry, so it comes after the wait for the notice that
    // reports the copy.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('0000000000000000000000d1');
  });

  test('the hub menu of a rail tile, with its manage entries', async ({ page }) => {
    await openFixture(page);
    await railTile(page, 'Tarnlow Lounge').click({ button: 'right' });
    // An entry that must be there is awaited first. A count of 0 is also met while no menu is
    // open, so checking the missing entry first could pass without proving anything.
    await expect(item(page, 'Delete hub')).toBeVisible();
    await expect(item(page, 'Leave hub')).toHaveCount(0);
    await item(page, 'Manage hub').hover();
    await expect(item(page, 'Identity')).toBeVisible();
    await page.screenshot({ path: path.join(SHOTS, 'hub-menu-desktop.png') });
    await item(page, 'Roles').click();
    // The fixture page writes the chosen destination out as text, so the check looks for the path
    // on the page and not in the browser's address.
    await expect(page.getByText('/app/server/0000000000000000000000b1/settings/roles')).toBeVisible();
  });

  test('a plain member sees no tools they have no right to', async ({ page }) => {
    await openFixture(page, '?as=member');
    await railTile(page, 'Tarnlow Lounge').click({ button: 'right' });
    await expect(item(page, 'Leave hub')).toBeVisible();
    // The reverse of the default view: there 'Delete hub' is offered and 'Leave hub' is missing,
    // here it is the other way round. The loop runs after 'Leave hub' is visible, when the menu is
    // known to be open.
    for (const name of ['Delete hub', 'Add to hub', 'Manage hub', 'Moderation center']) await expect(item(page, name)).toHaveCount(0);
  });
});

test.describe('context menus on a touch screen', () => {
  // `tap()` throws unless the context has touch enabled. The width and height return as the limits
  // in the test of the hub menu's fit.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('a long press opens the menu, and what lies under the finger is not clicked', async ({ page }) => {
    await openFixture(page);
    const row = page.getByRole('region', { name: 'People' }).getByRole('button', { name: /^Rowan/ });
    await longPress(page, row);
    // The finger has been lifted by now, so this also shows that the end of the touch neither
    // closed the menu nor chose an entry.
    await expect(menu(page)).toHaveCount(1);
    await expect(item(page, 'View profile')).toBeVisible();
    await expect(item(page, 'Moderate')).toBeVisible();
    await page.screenshot({ path: path.join(SHOTS, 'person-menu-phone.png') });

    // A finger cannot hover, so on this screen a tap opens the nested menu.
    await item(page, 'Moderate').tap();
    await expect(item(page, 'Their record')).toBeVisible();
    await page.screenshot({ path: path.join(SHOTS, 'person-menu-nested-phone.png') });

    // A short tap is a tap, not a long press.
    await page.mouse.click(5, 5);
    await expect(menu(page)).toHaveCount(0);
    await row.tap();
    // A count of 0 would pass immediately after the tap. The pause gives a menu that opens late
    // the time to appear and fail the check.
    await page.waitForTimeout(700);
    await expect(menu(page)).toHaveCount(0);
  });

  test('the hub menu fits the phone screen', async ({ page }) => {
    await openFixture(page);
    await longPress(page, railTile(page, 'Tarnlow Lounge'));
    const box = await menu(page).boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    // Left edge plus width gives the right edge: a menu at x = 200 that is 180 wide ends at 380
    // and fits within 390. The next line does the same for the bottom edge.
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    expect(box!.y + box!.height).toBeLessThanOrEqual(844);
    await page.screenshot({ path: path.join(SHOTS, 'hub-menu-phone.png') });
  });
});

test.describe('menus from the keyboard', () => {
  test('a context menu is fully usable by keyboard', async ({ page }) => {
    await openFixture(page);
    const row = channelRow(page, /^general/);
    // Key presses go to the focused element, so the row needs the focus before Shift+F10, the
    // usual keyboard counterpart of a right click. The row is also where the focus must return at
    // the end.
    await row.focus();
    await page.keyboard.press('Shift+F10');
    await expect(item(page, 'Clear unread')).toBeFocused();

    await page.keyboard.press('ArrowDown');
    await expect(item(page, 'Copy link')).toBeFocused();
    await page.keyboard.press('End');
    await expect(item(page, 'Copy channel ID')).toBeFocused();
    // From the last entry the arrow wraps to the first, and ArrowUp from the first wraps back to
    // the last.
    await page.keyboard.press('ArrowDown');
    await expect(item(page, 'Clear unread')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(item(page, 'Copy channel ID')).toBeFocused();
    await page.keyboard.press('Home');
    await expect(item(page, 'Clear unread')).toBeFocused();

    // Into the nested menus and back.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await expect(item(page, 'Alerts')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(item(page, 'Mute this channel')).toBeFocused();
    await expect(item(page, 'Alerts')).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('ArrowLeft');
    await expect(item(page, 'Alerts')).toBeFocused();
    await expect(item(page, 'Mute this channel')).toHaveCount(0);
    await page.keyboard.press('ArrowRight');
    // Escape closes one level at a time: this press shuts only the nested list and returns the
    // focus to its parent entry, and the next one shuts the outer list.
    await page.keyboard.press('Escape');
    await expect(item(page, 'Alerts')).toBeFocused();

    // Escape on the outer list closes it and gives the focus back to the row.
    await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0);
    await expect(row).toBeFocused();

    // Enter chooses: a mute for 15 minutes.
    await page.keyboard.press('Shift+F10');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    // Enter on an entry with a nested menu opens it and focuses its first entry. The presses thus
    // go from 'Alerts' to 'Mute this channel' to 'For 15 minutes', and only the last one chooses
    // something and closes all levels.
    await page.keyboard.press('Enter');
    await expect(item(page, 'Mute this channel')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(item(page, 'For 15 minutes')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(menu(page)).toHaveCount(0);
    await expect(row).toBeFocused();
    await expect(page.getByText('#general muted')).toBeVisible();

    // Space picks an alert level; the next opening shows it marked, and the mute's end.
    await page.keyboard.press('Shift+F10');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    // With the mute from the previous step still in force, its end is shown as an entry that can
    // be read but not chosen.
    await expect(page.getByRole('menuitem', { name: /^Muted until / })).toHaveAttribute('aria-disabled', 'true');
    const everyMessage = page.getByRole('menuitemradio', { name: 'Every message' });
    // Steps down until the entry has the focus instead of counting presses, so the test doesn't
    // depend on how many entries stand above it.
    while (!(await everyMessage.evaluate((el) => el === document.activeElement))) await page.keyboard.press('ArrowDown');
    await page.keyboard.press(' ');
    await expect(menu(page)).toHaveCount(0);
    await page.keyboard.press('Shift+F10');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await expect(everyMessage).toHaveAttribute('aria-checked', 'true');

    // Tab leaves the menu and puts the focus back too.
    await page.keyboard.press('Tab');
    await expect(menu(page)).toHaveCount(0);
    await expect(row).toBeFocused();
  });

  test('a drop-down menu opens from its button and gives the focus back', async ({ page }) => {
    await openFixture(page);
    // The rail tile is a button with the same name, so the last match in document order is taken
    // to get the drop-down's trigger.
    const trigger = page.getByRole('button', { name: 'Tarnlow Lounge' }).last();
    await trigger.focus();
    await page.keyboard.press('Enter');
    await expect(trigger).toHaveAttribute('aria-expanded', 'true');
    await expect(item(page, 'Share an invite')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0);
    await expect(trigger).toBeFocused();

    // ArrowUp on the closed trigger opens the menu from its far end, where Enter started at 'Share
    // an invite'.
    await page.keyboard.press('ArrowUp');
    await expect(item(page, 'Copy hub ID')).toBeFocused();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Add to hub' }).click();
    await expect(item(page, 'New channel')).toBeVisible();
    await page.screenshot({ path: path.join(SHOTS, 'hub-add-menu-desktop.png') });
  });
});

test.describe('deleting a role', () => {
  // Exact, so that 'Mod' cannot match a role whose name only begins with it.
  const roleRow = (page: Page, name: string) => page.getByRole('region', { name: 'Roles' }).getByRole('button', { name, exact: true });

  test('asks first, does nothing when cancelled, and reports the deletion once done', async ({ page }) => {
    await openFixture(page);
    await roleRow(page, 'Mod').click({ button: 'right' });
    await item(page, 'Delete role').click();
    const dialog = page.getByRole('dialog', { name: 'Delete this role?' });
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: path.join(SHOTS, 'delete-role-confirm-desktop.png') });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(roleRow(page, 'Mod')).toBeVisible();

    await roleRow(page, 'Mod').click({ button: 'right' });
    await item(page, 'Delete role').click();
    // The search is limited to the dialog because the menu entry that opened it bears the same
    // words.
    await page.getByRole('dialog', { name: 'Delete this role?' }).getByRole('button', { name: 'Delete role' }).click();
    await expect(page.getByText('Deleted role Mod')).toBeVisible();
    await expect(roleRow(page, 'Mod')).toHaveCount(0);
  });

  test('a refused deletion shows the failure and no success', async ({ page }) => {
    await openFixture(page, '?fail=1');
    await roleRow(page, 'Mod').click({ button: 'right' });
    await item(page, 'Delete role').click();
    await page.getByRole('dialog', { name: 'Delete this role?' }).getByRole('button', { name: 'Delete role' }).click();
    // The failure notice is awaited first, so the outcome is known before the test checks that no
    // success was reported and that the role is still listed.
    await expect(page.getByText("Can't reach the server. Check your connection.")).toBeVisible();
    await expect(page.getByText('Deleted role Mod')).toHaveCount(0);
    await expect(roleRow(page, 'Mod')).toBeVisible();
  });

  test('the base role and managed roles cannot be deleted', async ({ page }) => {
    await openFixture(page);
    for (const name of ['@everyone', 'Helper']) {
      await roleRow(page, name).click({ button: 'right' });
      // The entry stays in the menu but is disabled. Escape then closes the menu, so the next role
      // starts with none open.
      await expect(item(page, 'Delete role')).toHaveAttribute('aria-disabled', 'true');
      await page.keyboard.press('Escape');
    }
  });
});
