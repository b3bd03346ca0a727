// The profile dialog and the social dialogs with two people in their own browser contexts. "Private note…"
// in a member's menu opens the person's card in a dialog; a note typed there is saved 700 ms after the last
// keystroke and is back after a reload, while blanks added around it send nothing. The test app's bot gets
// the app card, whose "Add to a hub" puts the app in a hub of A's, where it then shows among the people.
// "Add friend" in the command palette sends a request B receives, and "New conversation" opens the direct
// conversation with one friend ticked and a group with two. Screenshots of the dialog for a plain member,
// a member with Lumo and the bot, at desktop and phone sizes.
import { mkdirSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount } from './helpers';
import { data, hook, twoContexts } from './two-people';

const SHOTS = '/tmp/social3-shots';
mkdirSync(SHOTS, { recursive: true });

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

const people = (page: Page) => page.getByRole('complementary', { name: 'People' });

async function openNoteDialog(page: Page, name: string) {
  await people(page).getByRole('button', { name }).click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Private note…' }).click();
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  return dialog;
}

async function shoot(page: Page, name: string) {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}-1280.png` });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}-390.png` });
  await page.setViewportSize({ width: 1280, height: 800 });
}

test('the profile dialog keeps a private note, and the app card adds the test app to a hub', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const { a, b, hub } = await twoContexts(browser, baseURL!, { withApp: true });
  const errors: string[] = [];
  a.page.on('pageerror', (error) => errors.push(error.message));
  const nameB = b.account.displayName;
  const notes: { at: number; body: string }[] = [];
  const me = await data(b.client, 'GET', '/users/@me');
  const noteUrl = `/users/${me.id}/note`;
  a.page.on('request', (request: Request) => {
    if (request.method() === 'PUT' && request.url().endsWith(noteUrl)) notes.push({ at: Date.now(), body: request.postData() ?? '' });
  });

  await a.page.setViewportSize({ width: 1280, height: 800 });
  let dialog = await openNoteDialog(a.page, nameB);
  await expect(dialog.getByText('Your note')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Chat' })).toBeVisible();
  await expect(dialog.getByText(`@${b.account.username}`)).toBeVisible();

  const field = dialog.getByRole('textbox', { name: 'Private note' });
  await field.click();
  await field.pressSequentially('likes chess');
  const typedAt = Date.now();
  await expect.poll(() => notes.length, { timeout: 5000 }).toBe(1);
  expect(notes[0]!.at - typedAt).toBeGreaterThanOrEqual(650);
  expect(JSON.parse(notes[0]!.body)).toEqual({ note: 'likes chess' });
  await expect(dialog.getByLabel('Saved')).toBeVisible();

  // Blanks around the saved text change nothing worth saving.
  await field.press('End');
  await field.pressSequentially('  ');
  await field.press('Home');
  await field.pressSequentially(' ');
  await a.page.waitForTimeout(1500);
  expect(notes).toHaveLength(1);
  await shoot(a.page, 'profile-plain');

  // The note is back after a reload.
  await a.page.reload();
  await expect(people(a.page).getByRole('button', { name: nameB })).toBeVisible();
  dialog = await openNoteDialog(a.page, nameB);
  await expect(dialog.getByRole('textbox', { name: 'Private note' })).toHaveValue('likes chess');
  // By keyboard alone: Tab reaches the cells with a visible focus ring, and then the note.
  const focused = () =>
    a.page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return { label: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '', outline: el ? getComputedStyle(el).outlineStyle : 'none' };
    });
  let reachedChat = false;
  for (let step = 0; step < 25; step++) {
    await a.page.keyboard.press('Tab');
    const now = await focused();
    if (now.label === 'Chat') {
      reachedChat = true;
      expect(now.outline).not.toBe('none');
    }
    if (now.label === 'Private note') break;
  }
  expect(reachedChat).toBe(true);
  expect((await focused()).label).toBe('Private note');
  await a.page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  // B with Lumo: A's copy of B carries the membership after a reload.
  await hook(baseURL!, 'lumo', { username: b.account.username, active: true });
  await a.page.reload();
  await expect(people(a.page).getByRole('button', { name: nameB })).toBeVisible();
  const view = await data(a.client, 'GET', `/users/${me.id}`);
  expect(view.user.lumo).toMatchObject({ tier: 'lumo' });
  await openNoteDialog(a.page, nameB);
  await shoot(a.page, 'profile-lumo');
  await a.page.keyboard.press('Escape');

  // The bot: its dialog shows the app card, which adds the app to A's second hub.
  const second = await data(a.client, 'POST', '/servers', { name: 'Second Hub' });
  const botId = (await hook<{ botUserId: string }>(baseURL!, 'apps/join', { serverId: hub.id })).botUserId;
  await a.page.goto(`/__fixtures/profile?user=${botId}`);
  const appDialog = a.page.getByRole('dialog', { name: 'Test App' });
  await expect(appDialog).toBeVisible();
  await expect(appDialog.getByText('Running')).toBeVisible();
  await expect(appDialog.getByText('Commands · 2')).toBeVisible();
  await expect(appDialog.getByRole('link', { name: 'Website' })).toHaveAttribute('href', /^https:\/\//);
  await shoot(a.page, 'profile-bot');
  await appDialog.getByRole('button', { name: /Add to a hub/ }).click();
  const menu = a.page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['Second Hub']);
  await menu.getByRole('menuitem', { name: 'Second Hub' }).click();
  await expect(a.page.getByText('Test App was added to Second Hub')).toBeVisible();

  const secondGeneral = (second.channels as { id: string; type: string }[]).find((c) => c.type === 'text')!;
  await a.page.goto(`/app/server/${second.id}/channel/${secondGeneral.id}`);
  await expect(people(a.page).getByRole('button', { name: 'Test App' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('"Add friend" in the palette reaches B, and "New conversation" opens a DM with one friend and a group with two', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b } = await twoContexts(browser, baseURL!);
  const errors: string[] = [];
  a.page.on('pageerror', (error) => errors.push(error.message));

  await a.page.setViewportSize({ width: 1280, height: 800 });
  await a.page.keyboard.press('Control+k');
  const palette = a.page.getByRole('dialog', { name: 'Command palette' });
  await expect(palette).toBeVisible();
  await a.page.keyboard.type('Add friend');
  await palette.getByRole('option', { name: 'Add friend', exact: true }).click();
  const find = a.page.getByRole('dialog', { name: 'Find someone' });
  await expect(find).toBeVisible();
  await expect(find.getByRole('textbox', { name: 'Username' })).toBeFocused();
  await a.page.keyboard.type(b.account.username);
  await find.getByRole('button', { name: 'Send request' }).click();
  await expect(find.getByRole('status')).toHaveText(`Request on its way to ${b.account.username}. You'll get a heads-up when they answer.`);
  await shoot(a.page, 'add-friend');
  await a.page.keyboard.press('Escape');

  // B sees the request and accepts it.
  await b.page.goto('/app/friends?tab=pending');
  const request = b.page.getByRole('region', { name: 'For you' }).getByRole('listitem', { name: a.account.displayName });
  await expect(request).toBeVisible();
  await request.getByRole('button', { name: 'Accept' }).click();

  // A second friend, C, through the service.
  const c = await seedAccount(baseURL!);
  const cMe = await data(c.client, 'GET', '/users/@me');
  const aMe = await data(a.client, 'GET', '/users/@me');
  await data(a.client, 'POST', `/users/${cMe.id}/friends`);
  await data(c.client, 'POST', `/friends/${aMe.id}/accept`);

  await a.page.goto('/app/me');
  const start = async () => {
    await a.page.getByRole('button', { name: 'New conversation' }).click();
    const pick = a.page.getByRole('dialog', { name: 'Select Friends' });
    await expect(pick).toBeVisible();
    return pick;
  };
  let pick = await start();
  await expect(pick.getByRole('checkbox', { name: c.account.displayName })).toBeVisible();
  await pick.getByRole('checkbox', { name: b.account.displayName }).check();
  await expect(pick.getByText('You can add 8 more friends.')).toBeVisible();
  await shoot(a.page, 'new-conversation');
  await pick.getByRole('button', { name: 'Create DM' }).click();
  await expect(pick).toHaveCount(0);
  await expect(a.page).toHaveURL(/\/app\/me\/[0-9a-f]+$/);
  const dmId = a.page.url().split('/').pop()!;
  const list = async () => (await data<{ id: string; kind: string; participantIds: string[] }[]>(a.client, 'GET', '/conversations'));
  expect((await list()).find((conv) => conv.id === dmId)).toMatchObject({ kind: 'dm' });

  pick = await start();
  await pick.getByRole('checkbox', { name: b.account.displayName }).check();
  await pick.getByRole('checkbox', { name: c.account.displayName }).check();
  await pick.getByRole('button', { name: 'Create Group DM' }).click();
  await expect(a.page).not.toHaveURL(new RegExp(`${dmId}$`));
  await expect(a.page).toHaveURL(/\/app\/me\/[0-9a-f]+$/);
  const groupId = a.page.url().split('/').pop()!;
  expect((await list()).find((conv) => conv.id === groupId)).toMatchObject({ kind: 'group' });
  expect(errors).toEqual([]);
});
