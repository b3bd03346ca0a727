// The public profile form through the running client. In two contexts: A, at level 5 by the test hook,
// changes the name, pronouns, avatar (an upload), the "Neon" banner pattern, the bio and the theme colours,
// the preview following each; "Save" says "Profile saved" and the bar goes; without a reload B sees the new
// name and avatar on A's message and A's profile card with the new banner and colours. At level 1 the
// patterns and theme colours are locked while the hue swatches work; a save pressed while the avatar upload
// is held back stores the avatar once it ends; a save the service refuses shows its text and the bar comes
// back with nothing lost. Screenshots of the editor at desktop and phone sizes.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { rgbPng } from './png';
import { data, hook, log, twoContexts } from './two-people';

const SHOTS = '/tmp/profiles4-shots';
mkdirSync(SHOTS, { recursive: true });

test.afterEach(async ({ browser, baseURL }) => {
  await fetch(`${baseURL}/__test/faults`, { method: 'DELETE' });
  for (const context of browser.contexts()) await context.close();
});

const AVATAR = { name: 'me.png', mimeType: 'image/png', buffer: rgbPng(64, 64, (x, y) => [x * 4, y * 4, 180]) };

async function pickAvatar(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change Avatar' }).click();
  await (await chooser).setFiles(AVATAR);
}

const bar = (page: Page) => page.locator('.tw-unsaved-bar');
/** Presses the bar's Save by keyboard (a toast may lie over the bar). */
async function save(page: Page) {
  const button = bar(page).getByRole('button', { name: 'Save', exact: true });
  await button.focus();
  await page.keyboard.press('Enter');
}
const preview = (page: Page) => page.getByTestId('profile-preview');
const bannerCss = (page: Page) => page.getByTestId('profile-preview-banner').evaluate((el) => getComputedStyle(el).backgroundImage);

/** The focused control shows its focus ring: an outline, or the kit's ring drawn as a shadow. */
async function expectVisibleFocus(page: Page) {
  const ring = await page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    if (!node || node === document.body) return false;
    const style = getComputedStyle(node);
    return style.outlineStyle !== 'none' || style.boxShadow !== 'none';
  });
  expect(ring).toBe(true);
}

test("A's new profile reaches B's messages and profile card without a reload", async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const { a, b } = await twoContexts(browser, baseURL!);
  await hook(baseURL!, 'users/level', { username: a.account.username, level: 5 });
  const errors: string[] = [];
  a.page.on('pageerror', (error) => errors.push(error.message));
  await a.page.setViewportSize({ width: 1280, height: 800 });
  await a.page.goto('/app/settings/profile');
  await expect(a.page.getByRole('heading', { name: 'Public profile' })).toBeVisible();
  await expect(a.page.getByText('How other people see you across Tarnlow.')).toBeVisible();
  await expect(bar(a.page)).toHaveCount(0);

  const name = `${a.account.displayName} Reworked`;
  await a.page.getByRole('textbox', { name: 'Name others see' }).fill(name);
  await expect(preview(a.page).getByText(name, { exact: true })).toBeVisible();
  await a.page.getByRole('textbox', { name: 'Pronouns' }).fill('they/them');
  await expect(preview(a.page).getByText(`@${a.account.username} · they/them`)).toBeVisible();

  await pickAvatar(a.page);
  await expect(preview(a.page).locator('.tw-profile-preview-avatar img')).toHaveAttribute('src', /\/files\//);
  const uploaded = (await preview(a.page).locator('.tw-profile-preview-avatar img').getAttribute('src'))!.replace(/\?.*$/, '');

  const plain = await bannerCss(a.page);
  const neon = a.page.locator('.tw-profile-banner-tiles').getByRole('button', { name: 'Neon', exact: true });
  await neon.click();
  await expect(neon).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => bannerCss(a.page)).not.toBe(plain);
  expect((await bannerCss(a.page)).match(/gradient\(/g)).toHaveLength(3);

  await a.page.getByRole('textbox', { name: 'Bio' }).fill('Line one\nLine two');
  await expect(preview(a.page).getByText('Line one')).toBeVisible();
  await expect(a.page.getByText('17/190')).toBeVisible();

  const swatch = a.page.getByRole('button', { name: 'Theme #7c5cff to #22d3ee' });
  await swatch.click();
  await expect(swatch).toHaveAttribute('aria-pressed', 'true');
  await expect(preview(a.page)).toHaveCSS('background-image', /rgb\(124, 92, 255\)/);

  // By keyboard: a banner tile takes the focus with a visible ring, and the next control too.
  await neon.focus();
  await expectVisibleFocus(a.page);
  await a.page.keyboard.press('Tab');
  await expectVisibleFocus(a.page);

  const shoot = async (name: string) => {
    await a.page.getByRole('textbox', { name: 'Name others see' }).evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await a.page.waitForTimeout(400);
    await a.page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  await shoot('editor-1280');
  await a.page.getByRole('heading', { name: 'Profile theme' }).scrollIntoViewIfNeeded();
  await a.page.screenshot({ path: `${SHOTS}/editor-theme-1280.png` });

  await save(a.page);
  await expect(a.page.getByText('Profile saved')).toBeVisible();
  await expect(bar(a.page)).toHaveCount(0);
  const me = await data(a.client, 'GET', '/users/@me/bootstrap');
  expect(me.user).toMatchObject({ displayName: name, pronouns: 'they/them', bannerPreset: 'neon', themeColors: ['#7c5cff', '#22d3ee'], bio: 'Line one\nLine two' });
  expect(me.user.avatarUrl).toBe(uploaded);

  // B, on #general all along: the new name and avatar on A's message.
  const author = log(b.page).locator('.tw-msg-author-name', { hasText: name }).first();
  await expect(author).toBeVisible();
  await expect(log(b.page).locator(`img[src^="${uploaded}"]`).first()).toBeVisible();
  await author.click();
  const card = b.page.getByRole('dialog', { name: `${name} profile` });
  await expect(card).toBeVisible();
  // The neon banner (two lines and a glow over a solid shade) and the card tinted with A's colours.
  const banner = card.locator('.tw-fp-banner-bg');
  await expect.poll(() => banner.evaluate((el) => (getComputedStyle(el).backgroundImage.match(/gradient\(/g) ?? []).length)).toBe(3);
  await expect(card.locator("article.tw-fp").first()).toHaveCSS('background-image', /rgb\(124, 92, 255\)/);
  await b.page.screenshot({ path: `${SHOTS}/card-1280.png` });

  // The saved profile at phone size (the settings page lays itself out afresh there).
  await a.page.setViewportSize({ width: 390, height: 844 });
  await shoot('editor-390');
  await a.page.getByRole('heading', { name: 'Banner' }).scrollIntoViewIfNeeded();
  await a.page.screenshot({ path: `${SHOTS}/editor-banner-390.png` });
  expect(errors).toEqual([]);
});

test('at level 1 the patterns and colours are locked; a save waits for a held-back upload; a refused save keeps everything', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const { account, client } = await seedAccount(baseURL!);
  await hook(baseURL!, 'users/level', { username: account.username, level: 1 });
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent('/app/settings/profile')}`);
  await signIn(page, account.username, account.password);
  await expect(page.getByRole('heading', { name: 'Banner' })).toBeVisible();

  // Locked under their levels, while the hue swatches work.
  await expect(page.locator('.tw-level-lock', { hasText: 'Level 2' })).toBeVisible();
  await expect(page.locator('.tw-level-lock', { hasText: 'Level 5' })).toBeVisible();
  await expect(page.locator('.tw-profile-banner-tiles').getByRole('button', { name: 'Neon', exact: true })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Theme #7c5cff to #22d3ee' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Upload your own' })).toHaveCount(0);
  const hue = page.getByRole('button', { name: 'Banner color 330' });
  await hue.click();
  await expect(hue).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => bannerCss(page)).toContain('rgb(');
  expect(await bannerCss(page)).toMatch(/linear-gradient\(135deg, rgb\(/);

  // The upload held back: Save waits for it and then stores the avatar.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/uploads?purpose=avatar*', async (route) => {
    await held;
    await route.continue();
  });
  await pickAvatar(page);
  await expect(page.getByRole('button', { name: 'Change Avatar' })).toBeDisabled();
  await save(page);
  await expect(bar(page)).toHaveCount(0);
  await page.waitForTimeout(300);
  await expect(page.getByText('Profile saved')).toHaveCount(0);
  release();
  await expect(page.getByText('Profile saved')).toBeVisible();
  const saved = await data(client, 'GET', '/users/@me/bootstrap');
  expect(saved.user.avatarUrl).toMatch(/^\/files\//);
  expect(saved.user.bannerHue).toBe(330);
  await page.unroute('**/api/v1/uploads?purpose=avatar*');

  // A refused save: the service's text, the bar back, nothing lost.
  await hook(baseURL!, 'faults', { method: 'PATCH', path: '/api/v1/users/@me', status: 500, message: 'Profiles are resting for a moment.' });
  await page.getByRole('textbox', { name: 'Pronouns' }).fill('she/her');
  await save(page);
  await expect(page.getByText('Profiles are resting for a moment.')).toBeVisible();
  await expect(bar(page).getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Pronouns' })).toHaveValue('she/her');
  expect((await data(client, 'GET', '/users/@me/bootstrap')).user.pronouns).toBeNull();
  // Saved again once the service answers.
  await save(page);
  await expect(bar(page)).toHaveCount(0);
  await expect.poll(async () => (await data(client, 'GET', '/users/@me/bootstrap')).user.pronouns).toBe('she/her');
});
