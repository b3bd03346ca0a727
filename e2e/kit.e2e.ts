// The interface kit's fixture page in Chromium: screenshots of every theme at desktop and phone sizes (for a
// person to look at; they are written outside the repository), and every control reachable by Tab.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Shared with kit-b.e2e.ts. Names here start with the theme, as in dark-desktop.png, so the two
 * sets do not overwrite each other.
 */
const SHOTS = process.env.KIT_SHOTS_DIR || path.join(tmpdir(), 'tarnlow-kit-shots');
/**
 * Each name is passed as the theme parameter in the address. Adding one creates a desktop and a
 * phone test, and the theme must also have a body colour that no other theme here uses.
 */
const THEMES = ['dark', 'light', 'custom', 'lumo-dusk', 'lumo-tide', 'lumo-ember'];

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/**
 * Returns only once the html attributes show the theme, so colours and pictures are not taken from
 * an earlier state. 'custom' is reported as data-theme 'dark', the others under their own names,
 * and only 'light' has the light mode: 'lumo-tide' gives lumo-tide and dark.
 */
async function openKit(page: Page, theme: string) {
  await page.goto(`/__fixtures/kit?theme=${theme}`);
  await expect(page.getByRole('heading', { name: 'Buttons', exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme === 'custom' ? 'dark' : theme);
  await expect(page.locator('html')).toHaveAttribute('data-mode', theme === 'light' ? 'light' : 'dark');
}

/** The page colour the theme gave the body. */
const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test.describe('kit fixture at desktop size', () => {
  for (const theme of THEMES) {
    test(`draws the kit in the ${theme} theme`, async ({ page }) => {
      await openKit(page, theme);
      // This is the computed value of a body without a background, so it means the theme's colours
      // did not reach the page.
      expect(await bodyBackground(page)).not.toBe('rgba(0, 0, 0, 0)');
      if (theme === 'custom') {
        // the custom colours sit on the root as style variables
        const bg = await page.evaluate(() => document.documentElement.style.getPropertyValue('--bg'));
        // The html attributes are the same for 'custom' and 'dark', so this inline variable is the
        // check that the custom colours were applied.
        expect(bg).toBe('#0f1417');
      }
      await page.screenshot({ path: path.join(SHOTS, `${theme}-desktop.png`), fullPage: true });
    });
  }

  test('themes differ from each other', async ({ page }) => {
    const seen = new Set<string>();
    for (const theme of THEMES) {
      await openKit(page, theme);
      seen.add(await bodyBackground(page));
    }
    // Two themes with the same body colour collapse into one entry of the set, giving 5 instead of
    // 6. The failure shows that there is a clash but not between which themes.
    expect(seen.size).toBe(THEMES.length);
  });

  for (const theme of ['dark', 'light']) {
    test(`shows notices and a tooltip in the ${theme} theme`, async ({ page }) => {
      await openKit(page, theme);
      await page.getByRole('button', { name: 'Success', exact: true }).click();
      await page.getByRole('button', { name: 'Error', exact: true }).click();
      await page.getByRole('button', { name: 'Error', exact: true }).click();
      await page.getByRole('button', { name: 'Plain with action', exact: true }).click();
      await page.getByRole('button', { name: 'Loading', exact: true }).click();
      // the same id twice leaves one notice
      await expect(page.getByText("Can't reach the server. Check your connection.")).toHaveCount(1);
      // hovering the stack spreads it out
      await page.locator('[data-sonner-toast]').first().hover();
      await expect(page.getByText('Sending voice message…')).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `${theme}-toasts.png`) });

      // Takes the pointer off the spread-out notices before the tooltip steps.
      await page.mouse.move(0, 0);
      await page.getByRole('button', { name: 'Notification settings' }).hover();
      await expect(page.getByRole('tooltip')).toHaveText('Notification settings');
      await page.getByRole('button', { name: 'Long tooltip' }).hover();
      // toHaveText accepts a single match only, so the tooltip of the previous button must be gone
      // as well.
      await expect(page.getByRole('tooltip')).toHaveText('Private category · only some members can see it');
      // The clip spans x 640 to 1280 and y 80 to 480 in CSS pixels. If the tooltip buttons move
      // out of that area, the test still passes but the picture no longer shows them.
      await page.screenshot({ path: path.join(SHOTS, `${theme}-tooltip.png`), clip: { x: 640, y: 80, width: 640, height: 400 } });
      await page.getByRole('combobox').filter({ hasText: '#general' }).click();
      await expect(page.getByRole('listbox')).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `${theme}-popups.png`) });
      await page.keyboard.press('Escape');
      await expect(page.getByRole('listbox')).toHaveCount(0);
    });
  }

  test('every control is reachable by Tab', async ({ page }) => {
    await openKit(page, 'dark');
    // Numbers the expected Tab stops in the page through data-probe and returns how many there
    // are. The marks stay on the elements, so the later evaluate calls can tell which stop has
    // focus and which were missed.
    const expected = await page.evaluate(() => {
      const candidates = document.querySelectorAll<HTMLElement>(
        'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex="0"]',
      );
      let n = 0;
      for (const el of candidates) {
        // The selector also finds buttons and links with tabindex="-1", such as the inactive
        // members of a group moved through by arrow keys; Tab skips those, so they are not
        // expected.
        if (el.tabIndex < 0) continue;
        // a native radio group is one stop: its chosen radio
        if (el instanceof HTMLInputElement && el.type === 'radio' && !el.checked) continue;
        el.dataset.probe = String(n++);
      }
      return n;
    });
    // Guards against passing on a page that drew few controls, where there would be little left to
    // miss.
    expect(expected).toBeGreaterThan(60);
    const reached = new Set<string>();
    // The ten extra presses leave room for stops without a probe number, for example when focus
    // passes through the body. With 70 expected stops, the loop gives up after 80 presses and ends
    // sooner once the 70 are reached.
    for (let i = 0; i < expected + 10 && reached.size < expected; i++) {
      await page.keyboard.press('Tab');
      const probe = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.probe ?? null);
      if (probe !== null) reached.add(probe);
    }
    // Compares by probe and returns a readable name for each missed control: its label, else its
    // text, else the start of its markup. A failure then lists the controls instead of a bare
    // count.
    const missing = await page.evaluate(
      (got) =>
        [...document.querySelectorAll<HTMLElement>('[data-probe]')]
          .filter((el) => !got.includes(el.dataset.probe!))
          .map((el) => el.getAttribute('aria-label') || el.textContent?.trim() || el.outerHTML.slice(0, 80)),
      [...reached],
    );
    expect(missing).toEqual([]);
  });

  test('the keyboard drives tabs, the slider and the select', async ({ page }) => {
    await openKit(page, 'dark');
    const members = page.getByRole('tab', { name: /Members/ });
    // Focused without a click, so that the arrow key alone accounts for the change of tab.
    // Selection must follow focus: one press both selects and focuses Roles.
    await members.focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'Roles' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'Roles' })).toBeFocused();

    const slow = page.getByRole('slider', { name: 'Slow mode' });
    await slow.focus();
    await page.keyboard.press('ArrowRight');
    // Depends on the fixture's starting value, which one step to the right has to bring to 35.
    // Home then goes to the lowest value, which is announced in words.
    await expect(slow).toHaveAttribute('aria-valuenow', '35');
    await page.keyboard.press('Home');
    await expect(slow).toHaveAttribute('aria-valuetext', 'Off');

    // A locator is resolved again at each use. Once an option is picked, the box no longer shows
    // 'Choose…' and this one stops matching, so the last check finds the box by its new text.
    const level = page.getByRole('combobox').filter({ hasText: 'Choose…' });
    await level.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('listbox')).toBeVisible();
    // Waiting for focus on the first option makes sure the list takes the next key. ArrowDown then
    // goes from 'All messages' to 'Only mentions'.
    await expect(page.getByRole('option', { name: 'All messages' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(page.getByRole('combobox').filter({ hasText: 'Only mentions' })).toBeVisible();
  });
});

test.describe('kit fixture on a phone', () => {
  for (const theme of THEMES) {
    test(`draws the kit in the ${theme} theme at 390×844`, async ({ browser, service }) => {
      const phone = await browser.newContext({
        baseURL: service.url,
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        userAgent: IPHONE_UA,
        deviceScaleFactor: 2,
      });
      try {
        const page = await phone.newPage();
        await openKit(page, theme);
        await expect(page.locator('html')).toHaveAttribute('data-native', '1');
        // no tooltips on touch devices
        await page.getByRole('button', { name: 'Notification settings' }).tap();
        // A count of 0 is satisfied immediately, so without the wait a tooltip that opens after a
        // delay would be missed.
        await page.waitForTimeout(400);
        await expect(page.getByRole('tooltip')).toHaveCount(0);
        // nothing wider than the screen
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        // Content 400 px wide in the 390 px window gives 10 and fails.
        expect(overflow).toBeLessThanOrEqual(0);
        await page.screenshot({ path: path.join(SHOTS, `${theme}-phone.png`), fullPage: true });
      } finally {
        await phone.close();
      }
    });
  }
});
