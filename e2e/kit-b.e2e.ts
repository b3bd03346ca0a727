// The second half of the kit's fixture page in Chromium: dialogs keep focus inside and give it back, Esc and
// the Back button close exactly the topmost overlay, closing by a button leaves no history step behind, and
// on a phone a modal is a bottom sheet that a drag of its handle closes. Screenshots go outside the repository.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * An empty KIT_SHOTS_DIR counts as unset because of the ||, so the pictures then go to the folder
 * under the system temp directory. The kit-b- prefix on each file name keeps them apart from the
 * theme pictures that kit.e2e.ts writes to the same folder.
 */
const SHOTS = process.env.KIT_SHOTS_DIR || path.join(tmpdir(), 'tarnlow-kit-shots');
/**
 * Used by the phone test only, together with touch and a phone viewport; that test then expects
 * data-native="1" on the html element.
 */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

/**
 * Stems of heading ids. 'kit-icons' is found as the section labelled by kit-icons-title and saved
 * as kit-b-kit-icons-desktop.png, so renaming a heading id on the page makes the lookup fail.
 */
const SECTIONS = ['kit-empty', 'kit-errors', 'kit-loading', 'kit-avatars', 'kit-icons', 'kit-dialogs'];

// With recursive, missing parents are created and an existing folder is no error. That matters
// because beforeAll runs once per worker process, not once per run.
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/**
 * Both page-side changes made here, the style and the popstate counter, live in the loaded
 * document. A reload or a full navigation later in a test would lose them, so call this again
 * after one.
 */
async function openKit(page: Page) {
  await page.goto('/__fixtures/kit?theme=dark');
  await expect(page.getByRole('heading', { name: 'Dialogs and sheets' })).toBeVisible();
  // The appearance bar sticks to the top; keep it out of the section pictures.
  await page.addStyleTag({ content: '.tw-kit-bar { position: static !important; }' });
  // Popstates that reach the page's own listeners (the router's place); the back stack consumes overlay steps first.
  await page.evaluate(() => {
    // The counter starts at 0 because the tests compare with toBe(0), which undefined would fail.
    // The listener is added after the page has loaded, so a popstate that an earlier listener
    // stops with stopImmediatePropagation is not counted.
    const w = window as Window & { __routerPops?: number };
    w.__routerPops = 0;
    window.addEventListener('popstate', () => (w.__routerPops = (w.__routerPops ?? 0) + 1));
  });
}

/** The page's overlay back stack, as the start-up script installs it. */
type BackWindow = Window & { __mkBack?: { stack: { id: string }[]; swallow: number } };

/**
 * Gives undefined when the document was replaced since openKit, so a check for 0 also fails after
 * an unexpected reload.
 */
const routerPops = (page: Page) => page.evaluate(() => (window as Window & { __routerPops?: number }).__routerPops);
/**
 * One synchronous evaluate reads the four values, so they belong to the same moment and can be
 * compared with each other. Without the back stack on the window, stack falls back to [] and
 * swallow to -1; the -1 makes a check for 0 fail instead of passing on a page that has no back
 * stack.
 */
const historyInfo = (page: Page) =>
  page.evaluate(() => ({
    length: history.length,
    overlay: (history.state as { mkOverlay?: string } | null)?.mkOverlay ?? null,
    stack: (window as BackWindow).__mkBack?.stack.map((e) => e.id) ?? [],
    swallow: (window as BackWindow).__mkBack?.swallow ?? -1,
  }));
/**
 * Matches a dialog by the exact text of the element its aria-labelledby names. It answers false
 * both when there is no such dialog and when focus is elsewhere; focus on the dialog element
 * itself counts as inside, since contains includes the node.
 */
const focusInside = (page: Page, name: string) =>
  page.evaluate((title) => {
    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    // A dialog without aria-labelledby looks up the id '', finds no element and compares undefined
    // with the title, so it is passed over without an error.
    const dialog = dialogs.find((d) => document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent === title);
    return Boolean(dialog && dialog.contains(document.activeElement));
  }, name);

test.describe('kit dialogs at desktop size', () => {
  test('draws the second half', async ({ page }) => {
    await openKit(page);
    // Looked up by role, so a loading placeholder or an error that is drawn but not announced to
    // assistive technology fails here.
    await expect(page.getByRole('status', { name: 'Loading messages' })).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: 'Connection lost' })).toBeVisible();
    for (const id of SECTIONS) {
      // A locator screenshot scrolls its section into view first, which is where a bar still
      // sticking to the top would cover part of the picture.
      await page.locator(`section[aria-labelledby="${id}-title"]`).screenshot({ path: path.join(SHOTS, `kit-b-${id}-desktop.png`) });
    }
  });

  test('keeps Tab inside the dialog and gives focus back on Esc', async ({ page }) => {
    await openKit(page);
    const trigger = page.getByRole('button', { name: 'Open dialog', exact: true });
    await trigger.click();
    const dialog = page.getByRole('dialog', { name: 'Invite friends' });
    await expect(dialog).toBeVisible();
    // The same dialog reports 'dialog' here and 'sheet' in the phone test below.
    await expect(dialog).toHaveAttribute('data-form', 'dialog');
    expect(await focusInside(page, 'Invite friends')).toBe(true);
    // Focus is checked after each press, not only at the end, so a Tab that slips out for one step
    // and comes back is caught. The Shift+Tab loop continues from wherever the forward walk
    // stopped and covers the other direction.
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInside(page, 'Invite friends')).toBe(true);
    }
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await focusInside(page, 'Invite friends')).toBe(true);
    }
    await page.screenshot({ path: path.join(SHOTS, 'kit-b-modal-desktop.png') });

    // Esc in an open list inside the dialog closes the list only.
    await dialog.getByRole('combobox').click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.keyboard.press('Escape');
    // Waits until the list is really gone before the next Escape, so that the first key press is
    // spent on the list and the second on the dialog.
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    expect(await focusInside(page, 'Invite friends')).toBe(true);

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(trigger).toBeFocused();
    expect((await historyInfo(page)).overlay).toBeNull();
  });

  test('Back closes the topmost overlay only, and never reaches the page', async ({ page }) => {
    await openKit(page);
    // The page load has already put entries in the history, so lengths are compared with this
    // starting point: 2 before the dialog would mean 3 with it open.
    const start = await historyInfo(page);
    await page.getByRole('button', { name: 'Open dialog', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Invite friends' })).toBeVisible();
    await expect.poll(async () => (await historyInfo(page)).length).toBe(start.length + 1);

    await page.getByRole('button', { name: 'Open another dialog' }).click();
    const upper = page.getByRole('dialog', { name: 'Stacked dialog' });
    await expect(upper).toBeVisible();
    // Both overlays must be on the stack before the first Back, otherwise the two steps below
    // would not each have an overlay to close.
    await expect.poll(async () => (await historyInfo(page)).stack.length).toBe(2);
    await page.screenshot({ path: path.join(SHOTS, 'kit-b-stacked-desktop.png') });

    await page.goBack();
    await expect(upper).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Invite friends' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // history.length is left out of the closing checks because going back keeps the forward
    // entries, so the length does not shrink. What shows the return is the empty stack and a
    // current entry without an overlay mark.
    const end = await historyInfo(page);
    expect(end.stack).toEqual([]);
    expect(end.overlay).toBeNull();
    expect(await routerPops(page)).toBe(0);
    await expect(page).toHaveURL(/\/__fixtures\/kit/);
  });

  test('closing by a button steps back over its history entry without the page seeing it', async ({ page }) => {
    await openKit(page);
    await page.getByRole('button', { name: 'Open dialog', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Invite friends' })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Cancel closes the dialog without a Back, so the page has to step over the dialog's entry
    // itself. A history step completes asynchronously, hence the poll; swallow is read only once
    // the step has landed.
    await expect.poll(async () => (await historyInfo(page)).overlay).toBeNull();
    expect((await historyInfo(page)).swallow).toBe(0);
    expect(await routerPops(page)).toBe(0);

    // A dialog that replaces another leaves exactly one overlay entry, which one Back takes away.
    await page.getByRole('button', { name: 'Open dialog', exact: true }).click();
    await page.getByRole('button', { name: 'Replace with another dialog' }).click();
    const stacked = page.getByRole('dialog', { name: 'Stacked dialog' });
    await expect(stacked).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Invite friends' })).toHaveCount(0);
    // Replacing closes one overlay and opens another, so in-between states can occur. The poll
    // waits for a single snapshot in which one overlay is left, the current history entry carries
    // its id and swallow is back at 0.
    await expect.poll(async () => {
      const info = await historyInfo(page);
      return info.stack.length === 1 && info.overlay === info.stack[0] && info.swallow === 0;
    }).toBe(true);
    await page.goBack();
    await expect(stacked).toHaveCount(0);
    // If the replaced dialog had left its own entry underneath, this Back would land on it and
    // overlay would not become null.
    await expect.poll(async () => (await historyInfo(page)).overlay).toBeNull();
    expect(await routerPops(page)).toBe(0);
  });

  test('confirm dialogs: Enter confirms the field, focus starts in it', async ({ page }) => {
    await openKit(page);
    await page.getByRole('button', { name: 'Rename group' }).click();
    const field = page.getByRole('textbox', { name: 'Group name' });
    await expect(field).toBeFocused();
    await field.fill('  Road trip  ');
    // The key goes to whatever holds focus, which is the field after fill. The confirmed text
    // below has no outer spaces, so the entered name must come out trimmed.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('Last confirmed: saved "Road trip"')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Rename group' })).toBeFocused();

    await page.getByRole('button', { name: 'Delete message' }).click();
    await expect(page.getByRole('dialog', { name: 'Delete this message?' })).toBeVisible();
    await page.screenshot({ path: path.join(SHOTS, 'kit-b-confirm-desktop.png') });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The text from the rename is still there, which shows that Cancel was not taken as a
    // confirmation.
    await expect(page.getByText('Last confirmed: saved "Road trip"')).toBeVisible();
  });
});

test.describe('kit dialogs on a phone', () => {
  test('a modal is a bottom sheet that a drag of its handle closes; sheets swipe away', async ({ browser, service }) => {
    // baseURL is what lets the relative address in openKit resolve in this context; hasTouch is
    // needed for the tap calls below.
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
      await openKit(page);
      await expect(page.locator('html')).toHaveAttribute('data-native', '1');
      // How far the content sticks out sideways, in CSS pixels: a scrollWidth of 402 in a 390 px
      // window gives 12 and fails, 390 gives 0 and passes.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      for (const id of SECTIONS) {
        await page.locator(`section[aria-labelledby="${id}-title"]`).screenshot({ path: path.join(SHOTS, `kit-b-${id}-phone.png`) });
      }

      await page.getByRole('button', { name: 'Open dialog', exact: true }).tap();
      const dialog = page.getByRole('dialog', { name: 'Invite friends' });
      await expect(dialog).toHaveAttribute('data-form', 'sheet');
      // Lets the opening motion end. The picture and boundingBox both take the position at that
      // instant, so a handle measured while the sheet still moves would be missed by the drag.
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(SHOTS, 'kit-b-modal-phone.png') });

      // Drag the grab handle down and let go.
      const handle = await page.locator('.tw-modal-handle-zone').boundingBox();
      // boundingBox gives null for an element that is not visible; throwing here names the cause
      // and lets the code below use the box without null checks.
      if (!handle) throw new Error('no handle');
      const x = handle.x + handle.width / 2;
      const y = handle.y + handle.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Ten moves of 25 px without a pause, ending 250 px below the start: a long, quick drag.
      for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 25);
      await page.mouse.up();
      await expect(dialog).toHaveCount(0);
      await expect.poll(async () => (await historyInfo(page)).overlay).toBeNull();

      // The same drag, a short slow one, lets it spring back.
      await page.getByRole('button', { name: 'Open dialog', exact: true }).tap();
      await expect(dialog).toBeVisible();
      await page.waitForTimeout(500);
      const again = await page.locator('.tw-modal-handle-zone').boundingBox();
      if (!again) throw new Error('no handle');
      // Starts 5 px below the handle's top edge. Ten moves of 6 px make 60 px in total, with 30 ms
      // after each, so the drag takes at least 300 ms.
      await page.mouse.move(again.x + again.width / 2, again.y + 5);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) {
        await page.mouse.move(again.x + again.width / 2, again.y + 5 + i * 6);
        await page.waitForTimeout(30);
      }
      // The pointer rests before the release, so the sheet is let go at a standstill rather than
      // with a flick.
      await page.waitForTimeout(200);
      await page.mouse.up();
      // toBeVisible would pass at once on a sheet that is just starting to close. The wait gives a
      // wrongly closing sheet time to disappear first.
      await page.waitForTimeout(600);
      await expect(dialog).toBeVisible();
      // The sheet that sprang back must still have its history entry, since one Back has to close
      // it.
      await page.goBack();
      await expect(dialog).toHaveCount(0);

      await page.getByRole('button', { name: 'Sheet from the left' }).tap();
      const sheet = page.getByRole('dialog', { name: 'Navigation' });
      await expect(sheet).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(SHOTS, 'kit-b-sheet-phone.png') });
      const box = await sheet.boundingBox();
      if (!box) throw new Error('no sheet');
      // Starts 40 px in from the sheet's right edge and moves 150 px left at constant height. With
      // a sheet 300 px wide at x 0, that is from 260 to 110.
      await page.mouse.move(box.x + box.width - 40, box.y + 200);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 40 - i * 15, box.y + 200);
      await page.mouse.up();
      await expect(sheet).toHaveCount(0);
      // The counter has run since openKit, so this covers the closings by drag, by Back and by
      // swipe together.
      expect(await routerPops(page)).toBe(0);
    } finally {
      await phone.close();
    }
  });
});
