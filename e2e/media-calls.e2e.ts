// A call between two people, each in their own browser context with fake devices: B calls A from A's person
// menu; A's incoming call card names B while the ring plays; A accepts, the ring stops and B hears the call
// connect; on a hub channel A sees the call bubble with B's level bars moving while B's fake microphone beeps,
// drags it into the left edge, where it stays tucked and is remembered; "End call" ends the call with its
// sound.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { twoContexts } from './two-people';

const SHOTS = '.tmp/shots/menu34';
const sounds = (page: Page) => page.evaluate(() => (window.__tarnlowSounds ?? []).map((s) => s.event));

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('an incoming call, answering it, the call bubble and ending the call', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const { a, b, generalPath } = await twoContexts(browser, baseURL!);
  await a.page.setViewportSize({ width: 1280, height: 800 });
  const errors: string[] = [];
  for (const page of [a.page, b.page]) page.on('pageerror', (error) => errors.push(error.message));
  const nameB = b.account.displayName;

  // B calls A from A's person menu in the hub's people list.
  await b.page.getByRole('complementary', { name: 'People' }).getByRole('button', { name: a.account.displayName }).click({ button: 'right' });
  await b.page.getByRole('menuitem', { name: 'Voice call', exact: true }).click();

  const dialog = a.page.getByRole('alertdialog', { name: `Incoming call from ${nameB}` });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Incoming voice call…');
  await expect.poll(() => sounds(a.page)).toContain('ringIncoming');
  await a.page.screenshot({ path: `${SHOTS}/incoming-1280.png` });
  await a.page.setViewportSize({ width: 390, height: 844 });
  await a.page.screenshot({ path: `${SHOTS}/incoming-390.png` });
  await a.page.setViewportSize({ width: 1280, height: 800 });

  // A accepts: the card goes, A is on the conversation's page, and B hears the call connect.
  // The Accept button breathes, so it never holds still for the pointer's stability wait.
  await dialog.getByRole('button', { name: 'Accept', exact: true }).click({ force: true });
  await expect(dialog).toHaveCount(0);
  await expect(a.page).toHaveURL(/\/app\/me\/[0-9a-f]{24}$/);
  await expect.poll(() => sounds(b.page)).toContain('callConnect');
  const ringsAtAccept = (await sounds(a.page)).filter((e) => e === 'ringIncoming').length;
  await a.page.waitForTimeout(3000);
  expect((await sounds(a.page)).filter((e) => e === 'ringIncoming').length).toBe(ringsAtAccept);

  // On a hub channel the bubble shows B, with level bars that move while B's microphone beeps.
  await a.page.getByRole('navigation', { name: 'Hubs' }).getByRole('link', { name: 'Main Road' }).click();
  await expect(a.page).toHaveURL(new RegExp(`${generalPath}$`));
  await a.page.mouse.move(640, 450);
  const bubble = a.page.getByRole('group', { name: 'Call bubble' });
  await expect(bubble).toBeVisible();
  await expect(bubble).toContainText(nameB);
  await expect(bubble).toContainText('Private call');
  await expect(bubble).toHaveAttribute('data-placement', 'br');
  // Both are in the call: the face carries the count of two.
  await expect(bubble.locator('.tw-call-bubble-count')).toHaveText('2');
  await expect
    .poll(
      () =>
        bubble
          .getByTestId('call-bubble-bars')
          .locator('i')
          .first()
          .evaluate((bar) => bar.getAnimations().some((run) => run.playState === 'running'), undefined, { timeout: 500 })
          .catch(() => false),
      { timeout: 20_000 },
    )
    .toBe(true);
  await a.page.screenshot({ path: `${SHOTS}/bubble-corner.png` });

  // Dragged past the left edge it tucks, and the placement is kept.
  const box = (await bubble.boundingBox())!;
  await a.page.mouse.move(box.x + 30, box.y + box.height / 2);
  await a.page.mouse.down();
  await a.page.mouse.move(box.x - 200, 400, { steps: 8 });
  await a.page.mouse.move(-80, 400, { steps: 8 });
  await a.page.mouse.up();
  await expect(bubble).toHaveAttribute('data-placement', 'tucked-left');
  const stored = await a.page.evaluate(() => JSON.parse(localStorage.getItem('tarnlow.call.bubble') ?? 'null'));
  expect(stored).toMatchObject({ tucked: 'left' });
  expect(stored.tuckY).toBeGreaterThan(0.3);
  expect(stored.tuckY).toBeLessThan(0.7);
  await a.page.waitForTimeout(600);
  await a.page.screenshot({ path: `${SHOTS}/bubble-tucked.png` });

  // A click brings it back to the corner on its side; "End call" ends the call.
  await bubble.getByRole('button', { name: 'Back to the call' }).click();
  await expect(bubble).toHaveAttribute('data-placement', /^(tl|bl)$/);
  await bubble.getByRole('button', { name: 'End call' }).click();
  await expect(bubble).toHaveCount(0);
  await expect.poll(() => sounds(a.page)).toContain('callEnd');
  expect(errors).toEqual([]);
});
