// Building, inviting, joining, deleting and leaving hubs with two people, each in their own browser context:
// A builds a hub from a layout with an icon and copies its invite link from the hub menu; B, a new account,
// pastes it into "Got an invite?" and lands in the invite's channel; A deletes a second hub by typing its name
// in another case and spacing; B leaves A's hub and it goes from B's rail. Then the refusals: a one-character
// code makes no request, and a text file picked as the icon keeps the earlier picture.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { rgbPng } from './png';
import { seedAccount, signIn } from './helpers';
import { data } from './two-people';

const SHOTS = '.tmp/shots/hubs';

/** A 96 × 96 PNG: an owl-ish yellow disc on night blue. */
function iconPng(): Buffer {
  // Compares squared distances, so no root is needed: a pixel is yellow when it lies less than 30
  // from the centre (48, 48). At (48, 20) the sum is 784, below 900, so yellow; at (48, 18) it is
  // exactly 900, so blue, like the corners.
  return rgbPng(96, 96, (x, y) => ((x - 48) ** 2 + (y - 48) ** 2 < 30 ** 2 ? [250, 204, 21] : [30, 41, 90]));
}

const rail = (page: Page) => page.getByRole('navigation', { name: 'Hubs' });
/**
 * A plain string matches any part of the accessible name, in any case; pass a RegExp where the
 * match has to be tighter.
 */
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

/**
 * Seeds an account and signs it in within a context of its own, so two people in one test share no
 * cookies or storage. It returns once the rail is visible, so callers can click there at once. The
 * seeded fields are spread into the result, which is how tests get `client` for API calls as the
 * same account.
 */
async function person(browser: Browser, baseURL: string) {
  const seeded = await seedAccount(baseURL);
  const context = await browser.newContext({ baseURL });
  // The invite test reads the copied link back with `navigator.clipboard.readText()`, which needs
  // this permission in the page's context.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await page.goto('/login?next=%2Fapp');
  await signIn(page, seeded.account.username, seeded.account.password);
  await expect(rail(page)).toBeVisible();
  return { ...seeded, context, page };
}

/**
 * Takes the click as a callback because the wait for the file chooser has to be running before the
 * click happens; a chooser that opened earlier would be missed. The file is passed as a buffer, so
 * nothing has to exist on disk.
 */
async function pickIcon(page: Page, trigger: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(file);
}

// Contexts opened by hand in `person` are closed here, also when a test fails halfway, so no
// signed-in page lives on into the next test.
test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('A builds a hub with an icon and invites B by link; A deletes another hub; B leaves', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const a = await person(browser, baseURL!);
  const b = await person(browser, baseURL!);
  const errors: string[] = [];
  // Gathers uncaught page errors from both people for the check at the very end. The listeners
  // start after sign-in, so errors during sign-in are not among them.
  for (const page of [a.page, b.page]) page.on('pageerror', (error) => errors.push(error.message));

  // A builds "Night Owls" from the Community layout, with an icon.
  await rail(a.page).getByRole('button', { name: 'Add a Hub' }).click();
  await a.page.getByRole('menuitem', { name: 'Build a hub' }).click();
  const build = dialog(a.page, 'Build a hub');
  // Community is already pressed without a click; the channel names checked after building rely on
  // that default.
  await expect(build.getByRole('button', { name: /^Community Like Tarnlow/ })).toHaveAttribute('aria-pressed', 'true');
  await build.getByRole('textbox', { name: 'Hub name' }).fill('Night Owls');
  await pickIcon(a.page, () => build.getByRole('button', { name: 'Upload hub icon' }).click(), { name: 'owl.png', mimeType: 'image/png', buffer: iconPng() });
  // Waits for the picture to have a `/files/` address, so the hub is not built before the icon has
  // one.
  await expect(build.getByRole('button', { name: 'Upload hub icon' }).locator('img')).toHaveAttribute('src', /\/files\//);
  await build.getByRole('button', { name: /^Emoji/ }).click();
  await expect(build.getByRole('region', { name: 'Preview' })).toContainText('👋・welcome');
  // Goes back from Emoji to Icons before building. The channel checks below are anchored at the
  // start of the name, and a name such as "👋・welcome" would not match `^welcome`.
  await build.getByRole('button', { name: /^Icons/ }).click();
  await a.page.screenshot({ path: `${SHOTS}/build-desktop.png` });
  await build.getByRole('button', { name: 'Build it' }).click();
  await expect(a.page).toHaveURL(/\/app\/server\/[0-9a-f]{24}$/);
  // `page.url()` is read once, without retrying, so it has to follow the URL check above; that
  // check also guarantees that the match is not null.
  const hubId = /\/app\/server\/([0-9a-f]{24})/.exec(a.page.url())![1];
  await expect(a.page.getByText('Night Owls created')).toBeVisible();
  await expect(rail(a.page).getByRole('link', { name: 'Night Owls' }).locator('img')).toHaveAttribute('src', /\/files\//);
  const channels = a.page.getByRole('complementary', { name: 'Channels' });
  for (const name of ['welcome', 'rules', 'general', 'Lounge', 'mod-chat']) await expect(channels.getByRole('link', { name: new RegExp(`^${name}`) })).toBeVisible();

  // The invite dialog from the hub menu makes a link at once; A copies it.
  await a.page.getByRole('button', { name: 'Night Owls hub menu' }).click();
  await a.page.getByRole('menuitem', { name: 'Share an invite' }).click();
  const invite = dialog(a.page, 'Bring people to Night Owls');
  await expect(invite).toContainText("They'll arrive in #welcome.");
  const linkBox = invite.getByRole('textbox', { name: 'Invite link' });
  // The check retries until the box holds a full link ending in a code of eight letters or digits,
  // so the copy below cannot run on an empty box.
  await expect(linkBox).toHaveValue(new RegExp(`^${baseURL}/invite/[A-Za-z0-9]{8}$`));
  await invite.getByRole('button', { name: 'Copy link' }).click();
  // The clipboard is written asynchronously; reading it before the button says "Copied" could
  // return older content.
  await expect(invite.getByRole('button', { name: 'Copied' })).toBeVisible();
  await a.page.screenshot({ path: `${SHOTS}/invite-desktop.png` });
  const link = await a.page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(await linkBox.inputValue());
  await a.page.keyboard.press('Escape');
  await expect(invite).toHaveCount(0);

  // B pastes it into "Got an invite?" and lands in the invite's channel.
  await rail(b.page).getByRole('button', { name: 'Add a Hub' }).click();
  await b.page.getByRole('menuitem', { name: 'Join with an invite' }).click();
  const join = dialog(b.page, 'Got an invite?');
  // The added slash checks that a link pasted with a trailing "/" still leads to the invite. Enter
  // submits here, while the bad-input test uses the "Check link" button.
  await join.getByRole('textbox', { name: 'Invite link or code' }).fill(`${link}/`);
  await join.getByRole('textbox', { name: 'Invite link or code' }).press('Enter');
  const invited = dialog(b.page, "You're invited");
  await expect(invited).toContainText('Night Owls');
  await expect(invited).toContainText(`Shared with you by ${a.account.displayName}`);
  await expect(invited).toContainText('starts in');
  await b.page.screenshot({ path: `${SHOTS}/join-preview-desktop.png` });
  await invited.getByRole('button', { name: 'Join Night Owls' }).click();
  // B's address has a channel part, unlike A's after building, because an invite belongs to a
  // channel.
  await expect(b.page).toHaveURL(new RegExp(`/app/server/${hubId}/channel/[0-9a-f]{24}$`));
  await expect(b.page.getByText('Welcome to Night Owls!')).toBeVisible();
  await expect(b.page.getByRole('main')).toContainText('Welcome to Night Owls!');
  await expect(rail(b.page).getByRole('link', { name: 'Night Owls' })).toBeVisible();
  await b.page.screenshot({ path: `${SHOTS}/joined-desktop.png` });

  // A deletes a second hub by typing its name in another case and spacing.
  const spare = await data(a.client, 'POST', '/servers', { name: 'Spare Room' });
  await rail(a.page).getByRole('link', { name: 'Spare Room' }).click();
  await a.page.getByRole('button', { name: 'Spare Room hub menu' }).click();
  await a.page.getByRole('menuitem', { name: 'Delete hub' }).click();
  const remove = dialog(a.page, 'Delete Spare Room?');
  const forGood = remove.getByRole('button', { name: 'Delete it for good' });
  await expect(forGood).toBeDisabled();
  // With the ends trimmed, runs of spaces reduced to one and case ignored, this is "spare room",
  // the same as the hub's name treated that way.
  await remove.getByRole('textbox').fill('  spare   ROOM ');
  await expect(forGood).toBeEnabled();
  await a.page.screenshot({ path: `${SHOTS}/delete-desktop.png` });
  await forGood.click();
  await expect(a.page).toHaveURL(/\/app\/me$/);
  await expect(a.page.getByText('Spare Room was deleted')).toBeVisible();
  await expect(rail(a.page).getByRole('link', { name: 'Spare Room' })).toHaveCount(0);
  // The rail only shows what the page believes; this asks the server as the former owner and
  // expects the hub to be gone.
  expect((await a.client.call('GET', `/servers/${spare.id}`)).status).toBe(404);

  // B leaves A's hub, and it goes from B's rail.
  await b.page.getByRole('button', { name: 'Night Owls hub menu' }).click();
  await b.page.getByRole('menuitem', { name: 'Leave hub' }).click();
  const leave = dialog(b.page, 'Leave Night Owls?');
  await expect(leave).toContainText("You'll need a new invite link to come back.");
  await leave.getByRole('button', { name: 'Leave' }).click();
  await expect(b.page).toHaveURL(/\/app\/me$/);
  await expect(b.page.getByText('You left Night Owls')).toBeVisible();
  await expect(rail(b.page).getByRole('link', { name: 'Night Owls' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('bad input: a one-character code asks nothing, and a text file keeps the earlier icon', async ({ browser, baseURL }) => {
  const a = await person(browser, baseURL!);
  const inviteCalls: string[] = [];
  // Listens before the dialog opens, so a lookup sent at any point from here on is recorded.
  a.page.on('request', (request) => {
    if (request.url().includes('/api/v1/invites/')) inviteCalls.push(request.url());
  });

  await rail(a.page).getByRole('button', { name: 'Add a Hub' }).click();
  await a.page.getByRole('menuitem', { name: 'Join with an invite' }).click();
  const join = dialog(a.page, 'Got an invite?');
  await join.getByRole('textbox', { name: 'Invite link or code' }).fill('a');
  await join.getByRole('button', { name: 'Check link' }).click();
  await expect(join).toContainText('The invite is invalid or has expired.');
  // Comparing an array does not wait, so it comes after the refusal is on screen, when the click
  // has been handled.
  expect(inviteCalls).toEqual([]);

  // "I have an invite instead" and back: the build dialog, an icon, then a text file.
  await a.page.keyboard.press('Escape');
  await rail(a.page).getByRole('button', { name: 'Add a Hub' }).click();
  await a.page.getByRole('menuitem', { name: 'Build a hub' }).click();
  const build = dialog(a.page, 'Build a hub');
  const icon = build.getByRole('button', { name: 'Upload hub icon' });
  await pickIcon(a.page, () => icon.click(), { name: 'owl.png', mimeType: 'image/png', buffer: iconPng() });
  await expect(icon.locator('img')).toHaveAttribute('src', /\/files\//);
  // Read only after the `/files/` check, so `before` is the uploaded icon's address and not null.
  const before = await icon.locator('img').getAttribute('src');
  // This goes through the separate "Upload icon" button, so both ways of opening the chooser are
  // used.
  await pickIcon(a.page, () => build.getByRole('button', { name: 'Upload icon' }).click(), { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await expect(a.page.getByText('Please choose an image file.')).toBeVisible();
  // Comes after the error message: checked sooner, the address would be unchanged simply because
  // the text file had not been handled yet.
  await expect(icon.locator('img')).toHaveAttribute('src', before!);
  await build.getByRole('textbox', { name: 'Hub name' }).fill('Kept Icon');
  await expect(build.getByRole('button', { name: 'Build it' })).toBeEnabled();
});

test('the build dialog by keyboard alone, with the focus in sight', async ({ browser, baseURL }) => {
  const a = await person(browser, baseURL!);
  await rail(a.page).getByRole('button', { name: 'Add a Hub' }).focus();
  await a.page.keyboard.press('Enter');
  const build = dialog(a.page, 'Build a hub');
  const buildItem = a.page.getByRole('menuitem', { name: 'Build a hub' });
  // Key presses go to whatever has the focus, so each step waits for the focus to arrive before
  // the next key; an early Enter would miss the menu item.
  await expect(buildItem).toBeFocused();
  await a.page.keyboard.press('Enter');
  await expect(build.getByRole('textbox', { name: 'Hub name' })).toBeFocused();
  await a.page.keyboard.type('Keyboard Owls');
  const gaming = build.getByRole('button', { name: /^Gaming squad/ });
  await expect(gaming).toBeVisible();
  // Presses Tab until the Gaming layout has the focus, six times at most. If it is three stops
  // away, the test fails to match at i = 0, 1 and 2 and the loop ends after three presses. The
  // check below reports the case where six were not enough.
  for (let i = 0; i < 6 && !(await gaming.evaluate((el) => el === document.activeElement)); i++) await a.page.keyboard.press('Tab');
  await expect(gaming).toBeFocused();
  await a.page.keyboard.press('Space');
  await expect(gaming).toHaveAttribute('aria-pressed', 'true');
  // Has to be read while the button still holds the focus, before it moves to "Build it".
  const outline = await gaming.evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(outline).not.toBe('none');
  await a.page.screenshot({ path: `${SHOTS}/build-keyboard-desktop.png` });
  await build.getByRole('button', { name: 'Build it' }).focus();
  await a.page.keyboard.press('Enter');
  await expect(a.page).toHaveURL(/\/app\/server\/[0-9a-f]{24}$/);
  // This channel shows that the layout picked with Space is the one the hub was built from.
  await expect(a.page.getByRole('complementary', { name: 'Channels' }).getByRole('link', { name: /^looking-for-group/ })).toBeVisible();
});

test.describe('at phone size', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the build and join dialogs fit the screen', async ({ page, baseURL }) => {
    const { account } = await seedAccount(baseURL!);
    await page.goto('/login?next=%2Fapp%2Fme');
    await signIn(page, account.username, account.password);
    await expect(page).toHaveURL(/\/app\/me$/);
    // At this width the rail is reached through the navigation button, so that has to be opened
    // before "Add a Hub" can be clicked.
    await page.getByRole('button', { name: 'Open navigation' }).click();
    await rail(page).getByRole('button', { name: 'Add a Hub' }).click();
    await page.getByRole('menuitem', { name: 'Build a hub' }).click();
    const build = dialog(page, 'Build a hub');
    await expect(build.getByRole('button', { name: /^Community Like Tarnlow/ })).toBeVisible();
    await build.getByRole('textbox', { name: 'Hub name' }).fill('Night Owls');
    await page.screenshot({ path: `${SHOTS}/build-phone.png` });
    const box = await build.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    // The right edge is compared with the viewport width set above, so the two numbers must change
    // together. A dialog at x = 16 that is 358 wide ends at 374 and fits; one 380 wide ends at 396
    // and fails.
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    await build.getByRole('button', { name: 'I have an invite instead' }).click();
    await expect(dialog(page, 'Got an invite?')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/join-phone.png` });
  });
});
