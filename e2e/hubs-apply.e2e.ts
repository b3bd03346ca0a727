// A hub that takes members by application, with two people in their own browser contexts: B's invite opens
// the application form, from "Got an invite?" and from the invite card in a message A posted; after sending,
// reopening shows the pending state; after a decline with a reason the reason shows and B applies again;
// after the approval, the form shows "You're in!" and "Open the hub" leads in, the hub now in B's rail.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, hook } from './two-people';

const SHOTS = '.tmp/shots/hubs';
const rail = (page: Page) => page.getByRole('navigation', { name: 'Hubs' });
const applyDialog = (page: Page) => page.getByRole('dialog', { name: 'Apply to Private Owls' });

async function person(browser: Browser, baseURL: string, next = '/app') {
  const seeded = await seedAccount(baseURL);
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent(next)}`);
  await signIn(page, seeded.account.username, seeded.account.password);
  await expect(rail(page)).toBeVisible();
  return { ...seeded, context, page };
}

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('an invite to a hub that takes applications leads to its form, through the decline to the approval', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const a = await person(browser, baseURL!);
  const hub = await data(a.client, 'POST', '/servers', { name: 'Private Owls', layout: 'community', lang: 'en', style: 'icons', posts: true });
  await hook(baseURL!, 'hubs/join-mode', { serverId: hub.id, mode: 'apply', questions: ['Why do you want to join?', 'Which night suits you?'] });
  const general = (hub.channels as { id: string; name: string }[]).find((c) => c.name === 'general')!;
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  const link = `${baseURL}/invite/${invite.code}`;

  // A posts the link in the demo hub, where every new account is.
  const boot = await data(a.client, 'GET', '/users/@me/bootstrap');
  const lounge = (boot.servers as { id: string; name: string }[]).find((s) => s.name === 'Tarnlow Lounge')!;
  const loungeGeneral = (boot.channels as { id: string; serverId: string; name: string }[]).find((c) => c.serverId === lounge.id && c.name === 'general')!;
  await data(a.client, 'POST', `/channels/${loungeGeneral.id}/messages`, { content: `apply here: ${link}` });

  const b = await person(browser, baseURL!, `/app/server/${lounge.id}/channel/${loungeGeneral.id}`);
  const errors: string[] = [];
  b.page.on('pageerror', (error) => errors.push(error.message));

  // From "Got an invite?": the join is refused and the form opens in the dialog's place.
  await rail(b.page).getByRole('button', { name: 'Add a Hub' }).click();
  await b.page.getByRole('menuitem', { name: 'Join with an invite' }).click();
  const join = b.page.getByRole('dialog', { name: 'Got an invite?' });
  await join.getByRole('textbox', { name: 'Invite link or code' }).fill(link);
  await join.getByRole('button', { name: 'Check link' }).click();
  await b.page.getByRole('dialog', { name: "You're invited" }).getByRole('button', { name: 'Join Private Owls' }).click();
  const form = applyDialog(b.page);
  await expect(form).toContainText('This hub is private. Its team reviews every application.');
  await expect(b.page.getByRole('dialog', { name: "You're invited" })).toHaveCount(0);
  const send = form.getByRole('button', { name: 'Send application' });
  await form.getByRole('textbox', { name: 'Why do you want to join?' }).fill('I read by moonlight.');
  await expect(send).toBeDisabled();
  await form.getByRole('textbox', { name: 'Which night suits you?' }).fill('Friday');
  await b.page.screenshot({ path: `${SHOTS}/apply-form-desktop.png` });
  await send.click();
  await expect(form).toContainText('Your application is being reviewed');
  await expect(b.page.getByText('Application sent')).toBeVisible();
  await b.page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);

  // Reopened from the invite card in A's message: still pending.
  const card = b.page.getByRole('log', { name: 'Messages' }).locator('.tw-invite').filter({ hasText: 'Private Owls' });
  const stepIn = card.getByRole('button', { name: 'Step into Private Owls' });
  await stepIn.click();
  await expect(form).toContainText('Your application is being reviewed');
  await expect(form).toContainText("You'll get a notification as soon as the team decides.");
  await b.page.screenshot({ path: `${SHOTS}/apply-pending-desktop.png` });
  await b.page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);

  // Declined with a reason: the reason shows and B applies again.
  await hook(baseURL!, 'hubs/applications/review', { serverId: hub.id, username: b.account.username, approve: false, reason: 'Tell us a bit more about you.' });
  await stepIn.click();
  await expect(form.getByRole('note')).toHaveText('Your last application was declined: Tell us a bit more about you.');
  await b.page.screenshot({ path: `${SHOTS}/apply-declined-desktop.png` });
  await form.getByRole('textbox', { name: 'Why do you want to join?' }).fill('I have read every owl book there is.');
  await form.getByRole('textbox', { name: 'Which night suits you?' }).fill('Saturday');
  await form.getByRole('button', { name: 'Send application' }).click();
  await expect(form).toContainText('Your application is being reviewed');
  await b.page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);

  // The team approves while B tries the card once more: the join is still refused, and the form, asked for
  // after the approval, says B is in. (Once B is a member no join is refused, so nothing opens the form again.)
  let release!: () => void;
  const approved = new Promise<void>((resolve) => (release = resolve));
  await b.page.route(`**/api/v1/servers/${hub.id}/application`, async (route) => {
    await approved;
    await route.continue();
  });
  await stepIn.click();
  // Until the form arrives the dialog does not know the hub's name.
  await expect(b.page.getByRole('dialog', { name: 'Apply to join' })).toBeVisible();
  await hook(baseURL!, 'hubs/applications/review', { serverId: hub.id, username: b.account.username, approve: true });
  release();
  await expect(form).toContainText("You're in!");
  await b.page.screenshot({ path: `${SHOTS}/apply-approved-desktop.png` });
  await form.getByRole('button', { name: 'Open the hub' }).click();
  await expect(b.page).toHaveURL(new RegExp(`/app/server/${hub.id}$`));
  await expect(rail(b.page).getByRole('link', { name: 'Private Owls' })).toBeVisible();
  await expect(b.page.getByRole('complementary', { name: 'Channels' }).getByRole('link', { name: /^general/ })).toBeVisible();
  expect(errors).toEqual([]);
});
