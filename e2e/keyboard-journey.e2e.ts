// A whole visit with the keyboard alone: sign in, reach #general, send a message, move to an earlier message
// with the arrow keys, react to it and open its menu, open the palette and type a channel name at once, join
// and leave voice, sign out; at each step the focused element is on screen with a visible focus indicator.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { checkAccessibility } from './accessibility';
import { seedAccount } from './helpers';
import { data } from './two-people';

/** The focused element: on screen, and drawn with an outline or a ring (text fields show their caret). */
async function expectVisibleFocus(page: Page, step: string) {
  const seen = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { ok: false, why: 'nothing focused' };
    const box = el.getBoundingClientRect();
    const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
    if (!onScreen) return { ok: false, why: `off screen: ${el.outerHTML.slice(0, 120)}` };
    if (el.matches('input, textarea, [contenteditable="true"]')) return { ok: true, why: '' };
    const marked = (node: Element | null) => {
      if (!node) return false;
      const style = getComputedStyle(node);
      return (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    };
    return { ok: marked(el), why: `no focus indicator: ${el.outerHTML.slice(0, 160)}` };
  });
  expect(seen.ok, `${step}: ${seen.why}`).toBe(true);
}

/** Presses Tab (or Shift+Tab) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, step: string, { back = false, max = 80 } = {}) {
  for (let i = 0; i < max; i += 1) {
    if (await target.evaluate((el) => el === document.activeElement, undefined, { timeout: 300 }).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target, step).toBeFocused();
}

/** Moves through the palette's options with the arrow keys to the first one named `name`, and picks it. */
async function chooseOption(page: Page, palette: Locator, name: RegExp) {
  await expect(palette.getByRole('option', { name }).first()).toBeVisible();
  const selected = palette.locator('[role="option"][aria-selected="true"]');
  for (let i = 0; i < 30; i += 1) {
    if (name.test((await selected.textContent().catch(() => '')) ?? '')) break;
    await page.keyboard.press('ArrowDown');
  }
  await expect(selected).toHaveText(name);
  await page.keyboard.press('Enter');
}

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('a whole visit by keyboard alone, with the focus visible at every step', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  const a = await seedAccount(baseURL!);
  const b = await seedAccount(baseURL!);
  const hub = await data(a.client, 'POST', '/servers', { name: 'Keys Hub' });
  const general = (hub.channels as { id: string; name: string }[]).find((c) => c.name === 'general')!;
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  await data(b.client, 'POST', `/invites/${invite.code}`);
  const earlier = await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: 'an earlier message' });

  // Sign in.
  await page.goto('/login?next=%2Fapp');
  const login = page.getByLabel('Email or username');
  await tabTo(page, login, 'the login field');
  await expectVisibleFocus(page, 'login field');
  await page.keyboard.type(a.account.username);
  await page.keyboard.press('Tab');
  await page.keyboard.type(a.account.password);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/app$/);
  // The focus lands on the page's first control, not nowhere.
  await expect.poll(() => page.evaluate(() => document.activeElement !== document.body && document.activeElement !== null)).toBe(true);
  await expectVisibleFocus(page, 'after sign-in');

  // Reach #general through the palette, typing at once: the first opening fetches the palette's code, and
  // what is typed meanwhile is kept for it.
  await page.keyboard.press('Control+k');
  await page.keyboard.type('general');
  const palette = page.getByRole('dialog', { name: 'Command palette' });
  await expect(palette.getByRole('combobox')).toBeFocused();
  await expect(palette.getByRole('combobox')).toHaveValue('general');
  await chooseOption(page, palette, /general.*Keys Hub/);
  await expect(page).toHaveURL(new RegExp(`/channel/${general.id}$`));

  // Send a message from the message box.
  const box = page.getByRole('textbox', { name: /^Write in/ }).last();
  await expect(box).toBeFocused();
  await page.keyboard.type('hello by keyboard');
  await page.keyboard.press('Enter');
  const log = page.getByRole('log', { name: 'Messages' });
  await expect(log.getByText('hello by keyboard')).toBeVisible();

  // Back to the log, then up to the earlier message with the arrow keys.
  await tabTo(page, log, 'the message log', { back: true });
  await expectVisibleFocus(page, 'the log');
  await page.keyboard.press('ArrowUp');
  const earlierRow = page.locator(`[id="msg-${earlier.id}"]`);
  for (let i = 0; i < 5 && !(await earlierRow.evaluate((el) => el === document.activeElement)); i += 1) await page.keyboard.press('ArrowUp');
  await expect(earlierRow).toBeFocused();
  await expectVisibleFocus(page, 'the earlier row');
  await checkAccessibility(page, 'a focused message row');

  // React to it from its action bar, then open its menu with Shift+F10.
  const thumbs = earlierRow.getByRole('group', { name: 'Message actions' }).getByRole('button', { name: 'React with 👍' });
  await tabTo(page, thumbs, 'the quick reaction', { max: 20 });
  await expectVisibleFocus(page, 'the quick reaction');
  await page.keyboard.press('Enter');
  await expect(earlierRow.locator('.tw-reaction, [aria-pressed="true"]').first()).toBeVisible();
  await page.keyboard.press('Shift+F10');
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  await expectVisibleFocus(page, 'the message menu');
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expectVisibleFocus(page, 'back from the menu');

  // Join the voice room from the channel list and leave it from the voice bar.
  const lounge = page.getByRole('complementary', { name: 'Channels' }).getByRole('link', { name: /^Lounge/ });
  await tabTo(page, lounge, 'the voice room', { back: true });
  await expectVisibleFocus(page, 'the voice room');
  await page.keyboard.press('Enter');
  const bar = page.getByRole('group', { name: 'Voice connection' });
  await expect(bar).toBeVisible();
  await tabTo(page, bar.getByRole('button', { name: 'Leave the room' }), 'leave the room');
  await expectVisibleFocus(page, 'leave the room');
  await page.keyboard.press('Enter');
  await expect(bar).toBeHidden();
  // The focus goes back to the room's link in the channel list, not to the page.
  await expect(lounge).toBeFocused();
  await expectVisibleFocus(page, 'after leaving voice');

  // Sign out from the settings (Ctrl+, opens them).
  await page.keyboard.press('Control+Comma');
  await expect(page).toHaveURL(/\/settings/);
  const signOut = page.getByRole('button', { name: /log out|sign out/i }).first();
  await tabTo(page, signOut, 'sign out');
  await expectVisibleFocus(page, 'sign out');
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('dialog', { name: 'Sign out here?' });
  await expect(confirm).toBeVisible();
  await tabTo(page, confirm.getByRole('button', { name: 'Log Out' }), 'confirm sign out', { max: 10 });
  await expectVisibleFocus(page, 'confirm sign out');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/login/);
});

// The palette's code arrives while the stand-in field holds the focus; its first drawing can then wait a
// while before it is shown. Text typed at once, or a little later (after the code came but before the
// palette was shown), is the palette's query all the same, and nothing of it reaches the message box.
for (const pause of [0, 150]) {
  test(`the first Ctrl+K after a load keeps what is typed ${pause} ms after it`, async ({ page, baseURL }) => {
    const a = await seedAccount(baseURL!);
    const hub = await data(a.client, 'POST', '/servers', { name: 'Typed Hub' });
    const general = (hub.channels as { id: string; name: string }[]).find((c) => c.name === 'general')!;
    await page.goto('/login?next=%2Fapp');
    await page.getByLabel('Email or username').fill(a.account.username);
    await page.getByLabel('Password').fill(a.account.password);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/app$/);
    await page.goto(`/app/server/${hub.id}/channel/${general.id}`);
    const box = page.getByRole('textbox', { name: /^Write in/ }).last();
    await expect(box).toBeFocused();
    await page.keyboard.press('Control+k');
    if (pause) await page.waitForTimeout(pause);
    await page.keyboard.type('general');
    const field = page.getByRole('dialog', { name: 'Command palette' }).getByRole('combobox');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('general');
    await expect(box).toHaveValue('');
  });
}
