// A ban and a report in two browser contexts. The owner A bans B from the person menu with "From the last
// hour": B's recent message goes from A's page, the hub goes from B's, and B's next invite join is refused
// with the service's text. A report whose details are 2001 characters long shows the service's refusal and
// keeps the form; shortened, it is sent and thanked for.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './helpers';
import { data, log, twoContexts } from './two-people';

const SHOTS = '/tmp/mod1-shots';

// Closing whatever contexts the browser still has open covers the pair from twoContexts and the
// extra phone context of the last test. The tests therefore need no cleanup of their own, and one
// that fails halfway leaves no signed-in page running beside the next.
test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

const rail = (page: Page) => page.getByRole('navigation', { name: 'Hubs' });
/**
 * Gives the whole row, not the text inside it, so a caller can go on to the part it wants to
 * press. The filter matches a substring, so the text must be found in one row only: a click on two
 * matches would fail.
 */
const rowsWith = (page: Page, text: string) => log(page).locator('.tw-msg-row').filter({ hasText: text });

test('a ban cleans up the last hour of messages and keeps the member out', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const { a, b, general } = await twoContexts(browser, baseURL!);
  const nameB = b.account.displayName;
  // Posted moments before the ban, so it falls within the last hour. The wait on A's page matters
  // for the later count of zero, which would also pass if the message had never arrived there.
  await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: 'buy cheap sparks here' });
  await expect(log(a.page).getByText('buy cheap sparks here')).toBeVisible();
  // With no limit on uses and a day to run, the invite is still good when B tries it after the
  // ban, so the refusal can only be about B.
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });

  await a.page.getByRole('complementary', { name: 'People' }).getByRole('button', { name: new RegExp(nameB) }).click({ button: 'right' });
  await a.page.getByRole('menuitem', { name: 'Moderate' }).click();
  await a.page.getByRole('menuitem', { name: 'Ban…' }).click();
  const dialog = a.page.getByRole('dialog', { name: `Ban ${nameB}?` });
  await expect(dialog).toContainText('kept out of Main Road until someone lifts the ban');
  // The choice is read but never changed, so the ban goes out with the dialog's preselected period
  // and the cleanup below depends on that default.
  await expect(dialog.getByRole('combobox', { name: 'Also clean up their recent messages' })).toHaveText('From the last hour');
  await dialog.getByLabel(/Why\?/).fill('Spam links');
  await a.page.screenshot({ path: `${SHOTS}/ban-dialog-desktop.png` });
  await dialog.getByRole('button', { name: 'Ban', exact: true }).click();
  await expect(a.page.getByText(`${nameB} was banned`)).toBeVisible();
  await expect(dialog).toHaveCount(0);

  // The others no longer see B's recent message, nor B among the people; B's client drops the hub.
  await expect(log(a.page).getByText('buy cheap sparks here')).toHaveCount(0);
  // An empty or unloaded log would satisfy the count of zero above. This older line still being
  // there shows that the log is rendered and that the cleanup did not take everything.
  await expect(log(a.page).getByText('warming up')).toBeVisible();
  await expect(a.page.getByRole('complementary', { name: 'People' }).getByRole('button', { name: new RegExp(nameB) })).toHaveCount(0);
  await expect(rail(b.page).getByRole('link', { name: 'Main Road' })).toHaveCount(0);

  // B's next join through the invite is refused with the service's text.
  await rail(b.page).getByRole('button', { name: 'Add a Hub' }).click();
  await b.page.getByRole('menuitem', { name: 'Join with an invite' }).click();
  const join = b.page.getByRole('dialog', { name: 'Got an invite?' });
  await join.getByRole('textbox', { name: 'Invite link or code' }).fill(invite.code);
  await join.getByRole('textbox', { name: 'Invite link or code' }).press('Enter');
  // Entering the code only leads to a second dialog, which a banned person still gets to see. The
  // refusal comes when the join button in it is pressed.
  const invited = b.page.getByRole('dialog', { name: "You're invited" });
  await invited.getByRole('button', { name: 'Join Main Road' }).click();
  await expect(b.page.getByText("You're banned from this hub.")).toBeVisible();
  await expect(rail(b.page).getByRole('link', { name: 'Main Road' })).toHaveCount(0);
});

test('a report with too long details shows the service text and keeps the form', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const { a, b, general } = await twoContexts(browser, baseURL!);
  await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: 'click **this** link for free sparks' });
  const row = rowsWith(a.page, 'for free sparks');
  await expect(row).toBeVisible();
  await row.locator('.tw-msg-text').click({ button: 'right' });
  await a.page.getByRole('menuitem', { name: 'Report…' }).click();
  const dialog = a.page.getByRole('dialog', { name: 'Report Message' });
  // A string here must match the whole text. The author's name and the message sit in neighbouring
  // elements, so they run together without a space, and the asterisks around "this" are gone
  // because the preview shows the formatted text.
  await expect(dialog.getByTestId('report-preview')).toHaveText(`${b.account.displayName}click this link for free sparks`);
  await dialog.getByRole('radio', { name: /Scam or fraud/ }).check();
  const details = dialog.getByRole('textbox', { name: 'Additional details' });
  // One character over the limit of 2000. The field takes all 2001, which the value check below
  // confirms, so the text is not cut short on the page and the refusal is the service's to give.
  await details.fill('x'.repeat(2001));
  await dialog.getByRole('button', { name: 'Submit Report' }).click();
  await expect(a.page.getByText('The details must be at most 2000 characters.')).toBeVisible();
  await expect(details).toHaveValue('x'.repeat(2001));
  await expect(dialog.getByRole('radio', { name: /Scam or fraud/ })).toBeChecked();
  await a.page.screenshot({ path: `${SHOTS}/report-refused-desktop.png` });

  // Filling replaces the long text, but the reason is not picked again: the second submit relies
  // on the radio button having survived the refusal.
  await details.fill('Twice today, same link');
  await dialog.getByRole('button', { name: 'Submit Report' }).click();
  const thanks = a.page.getByRole('dialog', { name: 'Thanks for your report' });
  await expect(thanks).toContainText('The hub moderators and the platform safety team will review it.');
  await thanks.getByRole('button', { name: 'Done' }).click();
  await expect(thanks).toHaveCount(0);
});

test('the report dialog at phone size', async ({ browser, baseURL }) => {
  const { b, general, hub } = await twoContexts(browser, baseURL!);
  // A new context shares no cookies with B's first one, so B has to sign in again here. The path
  // goes into the query encoded, "/app" becoming "%2Fapp", and brings the page to the channel
  // after the login.
  const phone = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await phone.newPage();
  const path = `/app/server/${hub.id}/channel/${general.id}`;
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, b.account.username, b.account.password);
  const row = rowsWith(page, 'warming up');
  await expect(row).toBeVisible();
  await row.locator('.tw-msg-text').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Report…' }).click();
  await expect(page.getByRole('dialog', { name: 'Report Message' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/report-phone.png` });
});
