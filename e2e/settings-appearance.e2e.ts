// The appearance settings in Chromium: a custom theme's code copied by one account and applied by another
// gives both pages the same colour variables, a garbled code changes nothing; a density chosen on one device
// is there when the same account signs in on another; a Lumo theme is refused without Lumo and worn with it.
// Screenshots of every theme and every density at desktop and phone sizes go outside the repository.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { CUSTOM_THEME_TOKENS } from '../client/lib/appearance/appearance-tables';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { rgbPng } from './png';
import { hook } from './two-people';

const SHOTS = '/tmp/settings5-shots';
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

/**
 * Taken from the helper's own return type, so it follows any change made there.
 */
type Seeded = Awaited<ReturnType<typeof seedAccount>>;

/**
 * openAt adds each context here and the hook below empties the list. The splice clears it in one
 * step, so a context is not closed twice, and the catch lets the remaining ones close when one
 * fails.
 */
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
});

/**
 * Stands for one device: a fresh context has no stored settings or session, so opening the same
 * account twice gives two independent devices.
 */
async function openAt(browser: Browser, baseURL: string, person: Seeded, path: string, viewport = DESKTOP): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport });
  // Registered before the sign-in, so the context is closed after the test even when a later step
  // here fails.
  contexts.push(context);
  // The theme test reads the copied code back from the clipboard, which needs the read permission
  // as well as the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, person.account.username, person.account.password);
  // Slashes and question marks are escaped for the regular expression, and the end is anchored.
  // The login address does not match by accident, since it holds the path with encoded slashes.
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/?]/g, '\\$&')}$`));
  return page;
}

/** The colour variables and theme marks on the page's root element. */
const rootLook = (page: Page) =>
  page.evaluate((keys) => {
    // This function runs in the page and cannot see the test's variables, which is why the token
    // keys are passed in as an argument.
    const root = document.documentElement;
    // Reads the inline style only, so a variable that comes from a stylesheet gives an empty
    // string. A key such as "bg" is looked up as "--bg"; "--primary-soft" is added by hand.
    const vars = Object.fromEntries([...keys.map((k) => `--${k}`), '--primary-soft'].map((name) => [name, root.style.getPropertyValue(name)]));
    return { theme: root.dataset.theme, mode: root.dataset.mode, ...vars } as Record<string, string | undefined>;
  }, CUSTOM_THEME_TOKENS.map((t) => t.key));

/**
 * Limited to the Theme card and to the exact label, so that "Custom" or "Dark" cannot match
 * another button on the page.
 */
const themeCard = (page: Page, label: string) => page.locator('[data-card-title="Theme"]').getByRole('button', { name: label, exact: true });

// A and B are separate accounts in separate contexts, so the code typed into the field is the only
// way A's colours can reach B.
test('a custom theme travels by its code to another account; a garbled code changes nothing', async ({ browser, baseURL }) => {
  const a = await seedAccount(baseURL!);
  const b = await seedAccount(baseURL!);
  const pageA = await openAt(browser, baseURL!, a, '/app/settings/appearance');
  await expect(pageA.getByRole('heading', { level: 1, name: 'Appearance' })).toBeVisible();
  const copy = pageA.getByRole('button', { name: 'Copy my theme code' });
  // There is no custom theme to copy yet; the button is used only after the Custom card has been
  // chosen.
  await expect(copy).toBeDisabled();

  await themeCard(pageA, 'Custom').click();
  await expect(pageA.getByRole('heading', { name: 'Custom theme' })).toBeVisible();
  await pageA.getByLabel('Background', { exact: true }).fill('#102030');
  await pageA.getByLabel('Primary', { exact: true }).fill('#ff5500');
  // The swatch is pressed after the primary colour was typed and replaces it, so the final check
  // expects #10b981 and not #ff5500.
  await pageA.getByRole('button', { name: 'Color #10b981' }).click();
  await expect.poll(async () => (await rootLook(pageA))['--bg']).toBe('#102030');
  await copy.click();
  await expect(pageA.getByText('Theme code copied')).toBeVisible();
  // Read only after the success message has shown, when the copy has been carried out.
  const code = await pageA.evaluate(() => navigator.clipboard.readText());
  expect(code.startsWith('MKTHEME1:')).toBe(true);

  const pageB = await openAt(browser, baseURL!, b, '/app/settings/appearance');
  const field = pageB.getByRole('textbox', { name: 'Theme code' });
  // Taken before the bad code is entered, to compare the whole look afterwards and not just one
  // colour.
  const before = await rootLook(pageB);
  // The cut code keeps its nine-character prefix, so it has to be refused for its damaged body and
  // not for a wrong start.
  await field.fill(`${code.slice(0, 30)}#garbled`);
  await pageB.getByRole('button', { name: 'Apply' }).click();
  await expect(pageB.getByText("That isn't a valid theme code.")).toBeVisible();
  // The refused text stays in the field, so a person can correct it; only a code that was applied
  // empties the field.
  await expect(field).toHaveValue(`${code.slice(0, 30)}#garbled`);
  expect(await rootLook(pageB)).toEqual(before);

  // Spaces and a line break around a pasted code must not make it invalid. This time it is applied
  // with Enter, where the garbled one used the button.
  await field.fill(`  ${code}\n`);
  await field.press('Enter');
  await expect(pageB.getByText('Theme applied')).toBeVisible();
  await expect(field).toHaveValue('');
  await expect(themeCard(pageB, 'Custom')).toHaveAttribute('aria-pressed', 'true');
  const lookB = await rootLook(pageB);
  // Equality alone would also hold if neither page had set anything, so the next line names the
  // expected values.
  expect(lookB).toEqual(await rootLook(pageA));
  expect(lookB).toMatchObject({ theme: 'dark', mode: 'dark', '--bg': '#102030', '--primary': '#10b981' });
});

// The second context shares no storage with the first, so the density can only arrive there
// through the account.
test('the density follows the account to another device', async ({ browser, baseURL }) => {
  const a = await seedAccount(baseURL!);
  const first = await openAt(browser, baseURL!, a, '/app/settings/appearance');
  const density = first.getByRole('radiogroup', { name: 'Message density' });
  // The wait starts before the click, or a quick answer could be missed. It is awaited further
  // down, which also makes sure the save is done before the second device signs in.
  const saved = first.waitForResponse((r) => r.url().endsWith('/users/@me/settings/appearance') && r.request().method() === 'PUT' && r.ok());
  await density.getByRole('radio', { name: 'Compact' }).click();
  await expect(first.locator('html')).toHaveAttribute('data-density', 'compact');
  expect((await (await saved).json()).data.value.density).toBe('compact');

  // Opens a page outside the settings, so the density must be applied by the app as a whole and
  // not just by the appearance page.
  const second = await openAt(browser, baseURL!, a, '/app/me');
  await expect(second.locator('html')).toHaveAttribute('data-density', 'compact');
});

test('a Lumo theme is refused without Lumo and worn with it', async ({ browser, baseURL }) => {
  const a = await seedAccount(baseURL!);
  const page = await openAt(browser, baseURL!, a, '/app/settings/appearance');
  // Without Lumo the click explains itself instead of changing the theme; the checks below make
  // sure that Dark is still both worn and marked as chosen.
  await themeCard(page, 'Dusk').click();
  await expect(page.getByText('Lumo themes come with Lumo')).toBeVisible();
  await expect(page.getByText('Dusk, Tide and Ember are signed by Tarnlow for Lumo members.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'See Lumo' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(themeCard(page, 'Dark')).toHaveAttribute('aria-pressed', 'true');

  // The membership is switched on behind the page's back, so the page is reloaded before the same
  // card is tried again.
  await hook(baseURL!, 'lumo', { username: a.account.username, active: true });
  await page.reload();
  await themeCard(page, 'Dusk').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'lumo-dusk');
  await expect(page.getByText('Dusk theme')).toBeVisible();
  await expect(themeCard(page, 'Dusk')).toHaveAttribute('aria-pressed', 'true');
});

test('the theme cards and the code field are reached by keyboard with a visible focus ring', async ({ browser, baseURL }) => {
  const a = await seedAccount(baseURL!);
  const page = await openAt(browser, baseURL!, a, '/app/settings/appearance');
  const light = themeCard(page, 'Light');
  // Focus is placed on the first card by script and moved on with a real Tab, because browsers may
  // draw the focus ring only for keyboard use.
  await themeCard(page, 'Dark').focus();
  await page.keyboard.press('Tab');
  await expect(light).toBeFocused();
  expect(await light.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
  // Pressing Enter on the focused card has to choose the theme just as a click does.
  await page.keyboard.press('Enter');
  await expect(page.locator('html')).toHaveAttribute('data-mode', 'light');
  await page.getByRole('textbox', { name: 'Theme code' }).focus();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Copy my theme code' })).toBeDisabled();
});

test('an own wallpaper is shrunk to 1600 pixels and kept on the device; a built-in one shows in the preview', async ({ browser, baseURL }) => {
  const a = await seedAccount(baseURL!);
  const page = await openAt(browser, baseURL!, a, '/app/settings/appearance');
  const card = page.locator('[data-card-title="Chat background"]');
  await card.getByRole('button', { name: 'Aurora' }).click();
  await expect(card.getByRole('button', { name: 'Aurora' })).toHaveAttribute('aria-pressed', 'true');
  // Reads the computed style, so it shows what the preview really draws. It is polled below
  // because the picture may arrive a moment later.
  const previewBackground = () => page.locator('.tw-appearance-preview').evaluate((el) => getComputedStyle(el).backgroundImage);
  await expect.poll(previewBackground).toContain('radial-gradient');

  // The wait for the file chooser must exist before the click that opens it. It is not awaited
  // yet, so the next check can run while no file has been picked.
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Your picture' }).click();
  // Opening the chooser alone must not drop the current wallpaper; the choice changes once a file
  // is given.
  await expect(card.getByRole('button', { name: 'Aurora' })).toHaveAttribute('aria-pressed', 'true');
  // The picture is 4000 by 3000, so shrinking it to a width of 1600 is a factor of 0.4 and gives a
  // height of 1200.
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: rgbPng(4000, 3000, (x, y) => [x % 256, y % 256, 120]) });
  await expect(card.getByRole('button', { name: 'Your picture' })).toHaveAttribute('aria-pressed', 'true');
  const stored = await page.evaluate(async () => {
    const image = JSON.parse(localStorage.getItem('miskelt:chat-wallpaper') ?? '{}').state?.image as string;
    // The stored picture is decoded again, so the size checked is that of the real pixels and not
    // a number saved beside them.
    const bitmap = await createImageBitmap(await (await fetch(image)).blob());
    // The first 15 characters are exactly "data:image/webp", which shows that the PNG was stored
    // in another format.
    return { type: image.slice(0, 15), width: bitmap.width, height: bitmap.height, length: image.length };
  });
  expect(stored).toMatchObject({ type: 'data:image/webp', width: 1600, height: 1200 });
  // Counts the characters of the whole data address, since that is what takes up room in the
  // browser's local storage.
  expect(stored.length).toBeLessThan(1_400_000);
  await expect.poll(previewBackground).toContain('data:image/webp');
  await expect(page.getByRole('slider', { name: 'Wallpaper dim' })).toHaveAttribute('aria-valuenow', '55');
  await page.locator('.tw-appearance-preview').screenshot({ path: `${SHOTS}/wallpaper-own-preview.png` });
});

test('screenshots of every theme and density at desktop and phone sizes', async ({ browser, baseURL }) => {
  // Two sizes with six themes and three densities each make 18 screenshots and two sign-ins, too
  // much for a usual time limit.
  test.setTimeout(180_000);
  const a = await seedAccount(baseURL!);
  // Dusk, Tide and Ember can only be worn with Lumo, so it is switched on before the first page
  // opens.
  await hook(baseURL!, 'lumo', { username: a.account.username, active: true });
  for (const [size, viewport] of [['desktop', DESKTOP], ['phone', PHONE]] as const) {
    const page = await openAt(browser, baseURL!, a, '/app/settings/appearance', viewport);
    await expect(page.getByRole('region', { name: 'Live appearance preview' })).toBeVisible();
    for (const label of ['Dark', 'Light', 'Custom', 'Dusk', 'Tide', 'Ember']) {
      await themeCard(page, label).click();
      await expect(themeCard(page, label)).toHaveAttribute('aria-pressed', 'true');
      // Clicking a card may scroll the page, so it goes back to the top for the screenshots to
      // line up.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.screenshot({ path: `${SHOTS}/theme-${label.toLowerCase()}-${size}.png` });
    }
    // The loop ends on Ember; going back to Dark gives the density screenshots one common theme.
    await themeCard(page, 'Dark').click();
    for (const label of ['Compact', 'Comfortable', 'Spacious']) {
      await page.getByRole('radiogroup', { name: 'Message density' }).getByRole('radio', { name: label }).click();
      await page.getByRole('region', { name: 'Live appearance preview' }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/density-${label.toLowerCase()}-${size}.png` });
    }
  }
});
