// The shared desk with two people, each in their own browser context: typing at the same place at once
// keeps both insertions and each person's caret; edits made offline meet the other's edits once back
// online; the other's caret and name tag show; a task one adds the other ticks; undo takes back only
// one's own last change; text typed just before closing the panel still arrives. Two people starting to
// type at once on an empty desk each get their words whole.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { twoContexts } from './two-people';

const desk = (page: Page) => page.getByRole('complementary', { name: 'Shared desk' });
const editor = (page: Page) => desk(page).getByRole('textbox', { name: 'Document' });

async function openDesk(page: Page) {
  await page.getByRole('main').getByRole('button', { name: 'Shared desk' }).click();
  await expect(editor(page)).toBeVisible();
  await expect(editor(page)).toBeEditable();
}

/** Puts the caret at an offset of the document field. */
async function caretAt(page: Page, offset: number) {
  await editor(page).focus();
  await editor(page).evaluate((el: HTMLTextAreaElement, at) => el.setSelectionRange(at, at), offset);
}

const caretOf = (page: Page) => editor(page).evaluate((el: HTMLTextAreaElement) => el.selectionStart);

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('two people write, go offline, tick tasks, undo and close the shared desk', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const { a, b } = await twoContexts(browser, baseURL!);
  const errors: string[] = [];
  for (const page of [a.page, b.page]) page.on('pageerror', (error) => errors.push(error.message));
  const nameB = b.account.displayName;

  await openDesk(a.page);
  await openDesk(b.page);
  // Each sees the other at the desk.
  await expect(desk(a.page).locator('.tw-desk-person')).toHaveCount(2);
  await expect(desk(b.page).locator('.tw-desk-person')).toHaveCount(2);

  await editor(a.page).pressSequentially('Hello world');
  await expect(editor(b.page)).toHaveValue('Hello world');

  // Both type right after "Hello" at the same time.
  await caretAt(a.page, 5);
  await caretAt(b.page, 5);
  await Promise.all([editor(a.page).pressSequentially(' from A', { delay: 40 }), editor(b.page).pressSequentially(' from B', { delay: 40 })]);
  await expect(editor(a.page)).toHaveValue(/ from A/);
  await expect(editor(a.page)).toHaveValue(/ from B/);
  const merged = await editor(a.page).inputValue();
  await expect(editor(b.page)).toHaveValue(merged);
  expect(merged.startsWith('Hello') && merged.endsWith(' world')).toBe(true);
  // Each caret stays right after its own insertion.
  expect(await caretOf(a.page)).toBe(merged.indexOf(' from A') + ' from A'.length);
  expect(await caretOf(b.page)).toBe(merged.indexOf(' from B') + ' from B'.length);

  // B's caret and name tag show on A's page.
  const caretB = desk(a.page).locator('.tw-desk-caret', { hasText: nameB });
  await expect(caretB).toBeVisible();
  await a.page.screenshot({ path: '.tmp/shots/desk/carets.png' });

  // B goes offline and keeps typing at the end while A types at the start.
  await b.context.setOffline(true);
  await caretAt(b.page, merged.length);
  await editor(b.page).pressSequentially(' [offline B]', { delay: 20 });
  await caretAt(a.page, 0);
  await editor(a.page).pressSequentially('[online A] ', { delay: 20 });
  await b.page.waitForTimeout(300);
  await expect(editor(a.page)).not.toHaveValue(/offline B/);
  await b.context.setOffline(false);
  await expect(editor(a.page)).toHaveValue(/\[offline B\]$/, { timeout: 20_000 });
  await expect(editor(b.page)).toHaveValue(/^\[online A\] /);
  const together = await editor(a.page).inputValue();
  await expect(editor(b.page)).toHaveValue(together);
  expect(together).toContain(' from A');
  expect(together).toContain(' from B');

  // A adds a task, B ticks it, A sees who did.
  await desk(a.page).getByRole('tab', { name: 'Tasks' }).click();
  await desk(b.page).getByRole('tab', { name: 'Tasks' }).click();
  await desk(a.page).getByRole('textbox', { name: 'New task' }).fill('Buy milk');
  await desk(a.page).getByRole('button', { name: 'Add task' }).click();
  await expect(desk(b.page).getByRole('textbox', { name: 'Task', exact: true })).toHaveValue('Buy milk');
  await desk(b.page).getByRole('button', { name: 'Mark as done' }).click();
  await expect(desk(a.page).getByText(`Done by ${nameB}`)).toBeVisible();
  await expect(desk(a.page).getByText('1 of 1 done')).toBeVisible();
  await a.page.screenshot({ path: '.tmp/shots/desk/tasks.png' });

  // Undo on A takes back A's last group only, not B's text written after it.
  await desk(a.page).getByRole('tab', { name: 'Document' }).click();
  await desk(b.page).getByRole('tab', { name: 'Document' }).click();
  await caretAt(a.page, together.length);
  await editor(a.page).pressSequentially(' undo-me');
  await expect(editor(b.page)).toHaveValue(/ undo-me$/);
  await a.page.waitForTimeout(700);
  await caretAt(b.page, 0);
  await editor(b.page).pressSequentially('keep-B ');
  await expect(editor(a.page)).toHaveValue(/^keep-B /);
  await editor(a.page).press('Control+z');
  await expect(editor(a.page)).toHaveValue(`keep-B ${together}`);
  await expect(editor(b.page)).toHaveValue(`keep-B ${together}`);

  // Text typed within 60 ms of closing the panel still arrives; A leaves B's desk.
  await a.page.evaluate(() => {
    const field = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Document"]')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
    setValue.call(field, `${field.value} bye`);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    document.querySelector<HTMLButtonElement>('[aria-label="Close desk"]')!.click();
  });
  await expect(desk(a.page)).toHaveCount(0);
  await expect(editor(b.page)).toHaveValue(`keep-B ${together} bye`);
  await expect(desk(b.page).locator('.tw-desk-person')).toHaveCount(1);

  // At phone width the desk covers the chat area.
  await b.page.setViewportSize({ width: 390, height: 844 });
  await expect(editor(b.page)).toBeVisible();
  await b.page.screenshot({ path: '.tmp/shots/desk/phone.png' });
  expect(errors).toEqual([]);
});

test('two people typing at once on an empty desk each get their words whole', async ({ browser, baseURL }) => {
  test.setTimeout(60_000);
  const { a, b } = await twoContexts(browser, baseURL!);
  await openDesk(a.page);
  await openDesk(b.page);
  await expect(desk(a.page).locator('.tw-desk-person')).toHaveCount(2);
  await caretAt(a.page, 0);
  await caretAt(b.page, 0);
  // Slow enough that each side's letters reach the other while it is still typing.
  const wordA = 'Anna brown fox ';
  const wordB = 'Bram lazy dog ';
  await Promise.all([editor(a.page).pressSequentially(wordA, { delay: 70 }), editor(b.page).pressSequentially(wordB, { delay: 70 })]);
  await expect(editor(a.page)).toHaveValue(/ fox /);
  await expect(editor(a.page)).toHaveValue(/ dog /);
  const merged = await editor(a.page).inputValue();
  await expect(editor(b.page)).toHaveValue(merged);
  expect([wordA + wordB, wordB + wordA]).toContain(merged);
});
