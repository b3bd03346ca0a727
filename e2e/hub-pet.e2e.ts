// The hub pet on the hub home in two browser contexts. B, without manageServer, sees nothing of the resting
// pet while A, the owner, gets the wake-up box and wakes it. B feeds it: the burst plays and B's button waits
// out the cooldown, while A sees the mood rise with its own buttons still open. A renames it and makes it a
// Volt; B sees both. A care the service refuses shows its text and changes nothing. Last, the service's
// clock and B's page clock move past B's cooldown and B's button opens again within the card's 30 s tick.
// The creature in every species, stage and mood is photographed on the test build's fixture page.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';
import { AXE_TAGS } from './accessibility';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, hook } from './two-people';

const SHOTS = '/tmp/activities7-shots';
const HOUR = 3600_000;

test.afterEach(async ({ browser, baseURL }) => {
  for (const context of browser.contexts()) await context.close();
  await hook(baseURL!, 'clock', { offsetMs: 0 });
});

type Seeded = Awaited<ReturnType<typeof seedAccount>>;

/** A page of its own (with a clock the test can move) signed in on the hub home, once its pet has been read. */
async function openHome(browser: Browser, baseURL: string, person: Seeded, hubId: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  await context.clock.install();
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  const petRead = page.waitForResponse((r) => r.url().endsWith(`/servers/${hubId}/pet`) && r.request().method() === 'GET');
  await page.goto(`/login?next=${encodeURIComponent(`/app/server/${hubId}`)}`);
  await signIn(page, person.account.username, person.account.password);
  await petRead;
  return page;
}

const card = (page: Page) => page.getByRole('region', { name: 'Hub pet' });

/**
 * The shared accessibility rules over the pet card alone (the rest of the hub home is not this screen's),
 * failing on any critical or serious finding but one known outside it: the kit's primary buttons (white on the
 * default accent, 4.35:1) are short of 4.5:1 everywhere in the client.
 */
async function checkAccessibility(page: Page, label: string) {
  const results = await new AxeBuilder({ page }).include('.tw-pet-card').withTags(AXE_TAGS).analyze();
  const findings = results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.map(String).join(' ')) }))
    .filter((f) => !(f.rule === 'color-contrast' && f.targets.every((t) => t.includes('.tw-btn-primary'))));
  expect(findings, label).toEqual([]);
}

test('waking, feeding, renaming and a refused care of the hub pet in two contexts, and a cooldown that ends', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const a = await seedAccount(baseURL!);
  const b = await seedAccount(baseURL!);
  const hub = await data(a.client, 'POST', '/servers', { name: 'Pet Shop' });
  const general = (hub.channels as { id: string; name: string }[]).find((c) => c.name === 'general')!;
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  await data(b.client, 'POST', `/invites/${invite.code}`);
  const aPage = await openHome(browser, baseURL!, a, hub.id);
  const bPage = await openHome(browser, baseURL!, b, hub.id);

  // Resting: nothing for B; the wake-up box for A, reached and pressed by keyboard.
  await expect(card(aPage)).toContainText('The hub pet is resting. Wake it up so the community can raise it together.');
  await expect(card(bPage)).toHaveCount(0);
  const wake = card(aPage).getByRole('button', { name: 'Wake up' });
  for (let i = 0; i < 80 && !(await wake.evaluate((el) => el === document.activeElement)); i++) await aPage.keyboard.press('Tab');
  await expect(wake).toBeFocused();
  expect(await wake.evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none');
  await aPage.screenshot({ path: `${SHOTS}/resting-desktop.png` });
  await wake.press('Enter');
  await expect(card(aPage).getByRole('heading', { name: 'Ember' })).toBeVisible();
  await expect(card(aPage)).toContainText("Egg · Ember · Hatches with the hub's activity");
  await expect(card(aPage)).toContainText('60%');
  // B hears of it and sees the pet with its own open buttons.
  await expect(card(bPage).getByRole('heading', { name: 'Ember' })).toBeVisible();

  // B feeds it: the burst, B's cooldown, and the mood rising for A, whose buttons stay open.
  await card(bPage).getByRole('button', { name: 'Feed', exact: true }).click();
  await expect(bPage.locator('.tw-pet-burst[data-kind="feed"] > *')).toHaveCount(7);
  await bPage.screenshot({ path: `${SHOTS}/fed-burst-desktop.png` });
  const bBack = card(bPage).getByRole('button', { name: 'Back in 3h 0m' });
  await expect(bBack).toBeDisabled();
  await expect(card(bPage).getByRole('button', { name: 'Pet', exact: true })).toBeEnabled();
  await expect(card(aPage)).toContainText('72%');
  await expect(card(aPage).getByRole('button', { name: 'Feed', exact: true })).toBeEnabled();
  await expect(card(aPage).getByRole('button', { name: 'Pet', exact: true })).toBeEnabled();

  // A renames it and makes it a Volt.
  await card(aPage).getByRole('button', { name: 'Pet settings' }).click();
  await card(aPage).getByLabel('Name').fill('Sparky');
  await card(aPage).getByRole('button', { name: 'Volt' }).click();
  await expect(card(aPage).getByRole('button', { name: 'Volt' })).toHaveAttribute('aria-pressed', 'true');
  await aPage.screenshot({ path: `${SHOTS}/settings-desktop.png` });
  await checkAccessibility(aPage, 'the pet settings');
  await card(aPage).getByRole('button', { name: 'Save' }).click();
  await expect(card(aPage).getByRole('button', { name: 'Save' })).toHaveCount(0);
  await expect(card(bPage).getByRole('heading', { name: 'Sparky' })).toBeVisible();
  await expect(card(bPage).getByRole('heading', { name: 'Sparky' })).toHaveAttribute('translate', 'no');
  await expect(card(bPage).locator('svg.tw-pet-creature')).toHaveAttribute('data-species', 'volt');
  await expect(card(bPage)).toContainText('Egg · Volt');
  // The push carried no cooldowns: B still waits.
  await expect(bBack).toBeDisabled();

  // A care the service refuses: its text, and the pet as it was.
  await hook(baseURL!, 'faults', { method: 'POST', path: `/api/v1/servers/${hub.id}/pet/care`, status: 500, code: 'INTERNAL_ERROR', message: 'The pet is hiding. Try again.' });
  await card(aPage).getByRole('button', { name: 'Pet', exact: true }).click();
  await expect(aPage.getByText('The pet is hiding. Try again.')).toBeVisible();
  await expect(card(aPage)).toContainText('72%');
  await expect(card(aPage).getByRole('button', { name: 'Pet', exact: true })).toBeEnabled();
  await expect(aPage.locator('.tw-pet-burst')).toHaveCount(0);
  await checkAccessibility(bPage, 'the pet card');
  await bPage.setViewportSize({ width: 390, height: 844 });
  // The card is drawn again as the pet's updates arrive: scroll to whichever one is there.
  await expect(async () => card(bPage).scrollIntoViewIfNeeded({ timeout: 2000 })).toPass();
  await bPage.screenshot({ path: `${SHOTS}/card-phone.png` });
  await bPage.setViewportSize({ width: 1280, height: 800 });

  // Past B's cooldown on the service's clock and B's page clock: the button opens within the 30 s tick.
  const step = 3 * HOUR + 60_000;
  await hook(baseURL!, 'clock', { offsetMs: step });
  await bPage.clock.fastForward(step);
  await expect(card(bPage).getByRole('button', { name: 'Feed', exact: true })).toBeEnabled({ timeout: 30_000 });
  // The card is drawn again as the pet's updates arrive: scroll to whichever one is there.
  await expect(async () => card(bPage).scrollIntoViewIfNeeded({ timeout: 2000 })).toPass();
  await bPage.screenshot({ path: `${SHOTS}/card-desktop.png` });
});

test('the creature of each species at each stage and mood', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/__fixtures/pet');
  await expect(page.locator('svg.tw-pet-creature')).toHaveCount(6 * 5 * 3);
  // Each species drawn as itself, in five stages at three moods.
  for (const species of ['brasa', 'nimbo', 'coral', 'volt', 'musgo', 'astro']) {
    await expect(page.locator(`section[data-species="${species}"] svg[data-species="${species}"]`)).toHaveCount(15);
    await page.locator(`section[data-species="${species}"]`).screenshot({ path: `${SHOTS}/creature-${species}.png` });
  }
});
