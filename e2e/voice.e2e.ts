// Voice with two people, each in their own browser context: A joins the hub's Lounge from the channel list
// and B sees A there; A's mute in the user panel shows beside A's name on B's page; a reload brings A back
// into the room; joining from a second tab ends the first tab's session at once; A calls B from the person
// menu, B is told of the incoming call, and the unanswered call ends with "No answer". The voice bar of the
// user panel grows open on joining and shrinks away on leaving.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { twoContexts } from './two-people';

/** How long an outgoing call rings in this test build (the real ring lasts 45 s). */
const RING_MS = 4000;

const channels = (page: Page) => page.getByRole('complementary', { name: 'Channels' });
const lounge = (page: Page) => channels(page).getByRole('link', { name: /^Lounge/ });
/** A person's line under the room in the channel list. */
const inRoom = (page: Page, name: string) => channels(page).getByRole('button', { name });

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('joining, muting, a reload, a second tab and an unanswered call', async ({ browser, baseURL }) => {
  // Two sign-ins, a reload, a second tab and a call's ring: more steps than most tests.
  test.setTimeout(90_000);
  const { a, b, generalPath } = await twoContexts(browser, baseURL!, {
    prepareA: async (context) => {
      await context.addInitScript((ms) => localStorage.setItem('tarnlow.test.callRingMs', String(ms)), RING_MS);
    },
  });
  const errors: string[] = [];
  for (const page of [a.page, b.page]) page.on('pageerror', (error) => errors.push(error.message));
  const nameA = a.account.displayName;

  // A joins Lounge with one click; both pages show A in the room.
  await lounge(a.page).click();
  await expect(inRoom(a.page, nameA)).toBeVisible();
  await expect(inRoom(b.page, nameA)).toBeVisible();

  // A mutes in the user panel: B sees the mark beside A's name.
  await a.page.getByRole('switch', { name: 'Mute', exact: true }).click();
  await expect(a.page.getByRole('switch', { name: 'Unmute', exact: true })).toBeVisible();
  await expect(inRoom(b.page, nameA).getByRole('img', { name: 'Mic off' })).toBeVisible();

  // A reload of A's tab comes back into the room, still muted.
  await a.page.reload();
  await expect(a.page.getByText('Reconnected to voice')).toBeVisible();
  await expect(inRoom(a.page, nameA)).toBeVisible();
  await expect(a.page.getByRole('switch', { name: 'Unmute', exact: true })).toBeVisible();
  await expect(inRoom(b.page, nameA).getByRole('img', { name: 'Mic off' })).toBeVisible();

  // A second tab of A joins: the first tab's session ends at once, and A stays in the room once.
  const second = await a.context.newPage();
  second.on('pageerror', (error) => errors.push(error.message));
  await second.goto(generalPath);
  await lounge(second).click();
  await expect(a.page.getByText('You joined voice on another device')).toBeVisible();
  await expect(a.page.getByText('The call carries on there.')).toBeVisible();
  await expect(inRoom(second, nameA)).toBeVisible();
  await expect(inRoom(b.page, nameA)).toHaveCount(1);
  await second.close();
  await expect(inRoom(b.page, nameA)).toHaveCount(0);

  // B looks at another window: the incoming call is told as a system notice (recorded here in its place).
  await b.page.evaluate(() => {
    const shown: { title: string; body?: string; tag?: string }[] = [];
    (window as unknown as { shownNotices: typeof shown }).shownNotices = shown;
    const record = (title: string, options?: { body?: string; tag?: string }) => shown.push({ title, body: options?.body, tag: options?.tag });
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string; tag?: string }) {
        record(title, options);
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true, writable: true });
    ServiceWorkerRegistration.prototype.showNotification = async function (title: string, options?: NotificationOptions) {
      record(title, options);
    };
    document.hasFocus = () => false;
  });

  // A calls B from B's person menu in the hub's people list; nobody answers.
  await channels(a.page).getByRole('link', { name: /^general/ }).click();
  await a.page.getByRole('complementary', { name: 'People' }).getByRole('button', { name: b.account.displayName }).click({ button: 'right' });
  await a.page.getByRole('menuitem', { name: 'Voice call', exact: true }).click();
  await expect
    .poll(() => b.page.evaluate(() => (window as unknown as { shownNotices: unknown[] }).shownNotices))
    .toContainEqual(expect.objectContaining({ title: nameA, body: expect.stringMatching(/Incoming voice call$/), tag: expect.stringMatching(/^call:[0-9a-f]{24}$/) }));
  await expect(a.page.getByText('No answer')).toBeVisible({ timeout: RING_MS + 10_000 });
  await expect(a.page.getByText("They didn't pick up. Try again later or leave a message.")).toBeVisible();

  expect(errors).toEqual([]);
});

/**
 * The heights of the voice bar, frame by frame, for a while from now (-1 while there is none), and whether
 * it named the room in every frame it was there.
 */
function barHeights(page: Page): Promise<{ heights: number[]; named: boolean }> {
  return page.evaluate(
    () =>
      new Promise<{ heights: number[]; named: boolean }>((resolve) => {
        const heights: number[] = [];
        let named = true;
        const start = performance.now();
        const tick = () => {
          const bar = document.querySelector('.tw-voice-bar-wrap');
          heights.push(bar ? bar.getBoundingClientRect().height : -1);
          if (bar && !bar.textContent?.includes('Lounge')) named = false;
          if (performance.now() - start < 1000) requestAnimationFrame(tick);
          else resolve({ heights, named });
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** Whether the heights pass through at least two sizes between none and full, in the given direction. */
function moves(heights: number[], up: boolean): boolean {
  const shown = heights.filter((h) => h >= 0);
  const full = Math.max(...shown);
  const between = shown.filter((h) => h > 0 && h < full);
  const ordered = shown.every((h, i) => i === 0 || (up ? h >= shown[i - 1]! : h <= shown[i - 1]!));
  return full > 40 && new Set(between).size >= 2 && ordered;
}

test('the voice bar grows open on joining and shrinks away on leaving, still showing the room', async ({ browser, baseURL }) => {
  const { a } = await twoContexts(browser, baseURL!);
  const bar = a.page.getByRole('group', { name: 'Voice connection' });
  const opening = barHeights(a.page);
  await lounge(a.page).click();
  expect(moves((await opening).heights, true)).toBe(true);
  await expect(bar.getByText('Lounge', { exact: true })).toBeVisible();

  const closing = barHeights(a.page);
  await bar.getByRole('button', { name: 'Leave the room' }).click();
  const { heights, named } = await closing;
  expect(moves(heights, false)).toBe(true);
  expect(heights.at(-1)).toBe(-1);
  // While it closes it still names the room.
  expect(named).toBe(true);
});
