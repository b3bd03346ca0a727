// The shared accessibility check over the client's main screens at a desktop and a phone size, and proof that
// it does fail on a page that breaks a serious rule.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { accessibilityFindings, checkAccessibility } from './accessibility';
import { data, log, twoContexts } from './two-people';

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test.describe('the accessibility check', () => {
  test('fails on a button inside a button and passes once the page is sound', async ({ page }) => {
    await page.setContent(
      '<!doctype html><html lang="en"><head><title>Fixture</title></head><body><main><h1>Fixture</h1>' +
        '<button type="button">Outer <span role="button" tabindex="0">Inner</span></button></main></body></html>',
    );
    const findings = await accessibilityFindings(page);
    expect(findings.map((f) => f.rule)).toContain('nested-interactive');
    await expect(checkAccessibility(page, 'fixture')).rejects.toThrow(/nested-interactive/);

    await page.setContent(
      '<!doctype html><html lang="en"><head><title>Fixture</title></head><body><main><h1>Fixture</h1>' +
        '<button type="button">Outer</button> <button type="button">Inner</button></main></body></html>',
    );
    await checkAccessibility(page, 'sound fixture');
  });

  test('reports a moderate rule only when asked for it', async ({ page }) => {
    await page.setContent(
      '<!doctype html><html lang="en"><head><title>Fixture</title></head><body><main><h1>Fixture</h1>' +
        '<h3>Skipped a level</h3></main><p>Outside every landmark</p></body></html>',
    );
    expect(await accessibilityFindings(page)).toEqual([]);
    const rules = (await accessibilityFindings(page, { rules: ['heading-order', 'region'] })).map((f) => f.rule).sort();
    expect(rules).toEqual(['heading-order', 'region']);
    await checkAccessibility(page, 'fixture');
    await expect(checkAccessibility(page, 'fixture', { alsoRules: ['heading-order'] })).rejects.toThrow(/heading-order/);
  });
});

/** The shared check, named by the screen and the size; the headings' levels go down in order on every screen. */
const check = (page: Page, label: string) => checkAccessibility(page, label, { alsoRules: ['heading-order'] });

/** Content outside every landmark (a menu or tooltip drawn loose in the body, say). */
const outsideLandmarks = async (page: Page) => (await accessibilityFindings(page, { rules: ['region'] })).flatMap((f) => f.targets);

const SIZES = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'phone', width: 390, height: 844 },
];

for (const size of SIZES) {
  test(`the sign-in and register pages pass at the ${size.name} size`, async ({ page }) => {
    await page.setViewportSize(size);
    await page.goto('/login');
    await expect(page.getByLabel('Email or username')).toBeVisible();
    await check(page, `sign-in ${size.name}`);
    await page.goto('/register');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await check(page, `register ${size.name}`);
  });

  test(`the signed-in screens pass at the ${size.name} size`, async ({ browser, baseURL }) => {
    test.setTimeout(120_000);
    const { a, b, hub, general, generalPath } = await twoContexts(browser, baseURL!);
    const page = a.page;
    const say = (client: typeof a.client, body: Record<string, unknown>) => data(client, 'POST', `/channels/${general.id}/messages`, body);
    // Messages of every kind: plain, grouped, a reply, edited, a mention, a link, a wide code block, a poll,
    // reactions and a thread (each person sends at most five within the service's burst window).
    const first = await say(b.client, { content: 'Morning all' });
    await say(b.client, { content: 'a follow-up of the same person' });
    await say(a.client, { content: `Hi <@${(await data(b.client, 'GET', '/users/@me')).id}>, see https://example.com/plan`, replyToId: first.id });
    const edited = await say(b.client, { content: 'typo here' });
    await data(b.client, 'PATCH', `/messages/${edited.id}`, { content: 'no typo here' });
    await say(b.client, { content: '```\n' + 'const line = "' + 'x'.repeat(300) + '";\n```' });
    await say(a.client, { content: '', poll: { question: 'Lunch?', durationHours: 24, options: [{ text: 'Pizza', emoji: '🍕' }, { text: 'Soup' }] } });
    const reacted = await say(a.client, { content: 'react to this' });
    await data(b.client, 'PUT', `/messages/${reacted.id}/reactions/${encodeURIComponent('👍')}`);
    const starter = await say(b.client, { content: 'a thread starts here' });
    const thread = await data(b.client, 'POST', `/channels/${general.id}/threads`, { name: 'Friday plans', starterMessageId: starter.id });
    await data(b.client, 'POST', `/channels/${thread.id}/messages`, { content: 'Pizza at eight' });

    await page.setViewportSize(size);
    await page.goto('/app');
    await expect(page.getByRole('main').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await check(page, `home ${size.name}`);

    await page.goto(generalPath);
    await expect(log(page).getByText('Pizza at eight').or(log(page).getByText('Friday plans')).first()).toBeVisible();
    await expect(log(page).getByRole('region', { name: 'Poll' })).toBeVisible();
    await check(page, `channel ${size.name}`);

    // The message menu and the emoji picker of a row's action bar.
    const row = page.locator(`[id="msg-${reacted.id}"]`);
    await row.focus();
    await row.getByRole('group', { name: 'Message actions' }).getByRole('button', { name: 'More' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await check(page, `message menu ${size.name}`);
    expect(await outsideLandmarks(page), 'the open message menu').toEqual([]);
    await page.keyboard.press('Escape');
    await row.focus();
    const addReaction = row.getByRole('group', { name: 'Message actions' }).getByRole('button', { name: 'Add Reaction' });
    await addReaction.hover();
    await expect(page.getByRole('tooltip')).toBeVisible();
    expect(await outsideLandmarks(page), 'a shown tooltip').toEqual([]);
    await addReaction.click();
    await expect(page.getByRole('dialog', { name: 'Expression picker' })).toBeVisible();
    await check(page, `emoji picker ${size.name}`);
    await page.keyboard.press('Escape');

    // The member list: beside the channel on a wide screen, in a sheet on a phone.
    if (size.width >= 1200) {
      const people = page.getByRole('complementary', { name: 'People' });
      if (!(await people.isVisible())) await page.getByRole('button', { name: 'Show people' }).click();
      await expect(people).toBeVisible();
    } else {
      await page.getByRole('button', { name: 'People in this hub' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    }
    await check(page, `member list ${size.name}`);
    await page.keyboard.press('Escape');

    // The thread panel.
    await page.goto(`${generalPath}?thread=${thread.id}`);
    await expect(page.getByRole('complementary', { name: 'Thread' }).getByText('Pizza at eight')).toBeVisible();
    await check(page, `thread panel ${size.name}`);

    // The palette and search.
    await page.goto(generalPath);
    await expect(log(page).getByText('react to this')).toBeVisible();
    await page.keyboard.press('Control+k');
    await expect(page.getByRole('dialog').getByRole('combobox').or(page.getByRole('dialog').getByRole('textbox')).first()).toBeFocused();
    await page.keyboard.type('gen');
    await check(page, `palette ${size.name}`);
    await page.keyboard.press('Escape');
    await page.getByRole('main').first().click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+f');
    const search = page.getByRole('dialog', { name: 'Search' });
    await search.getByRole('textbox', { name: 'Search query' }).fill('pizza');
    await expect(search.locator('.tw-search-result').first()).toBeVisible();
    await check(page, `search ${size.name}`);
    await page.keyboard.press('Escape');

    // The voice bar.
    await page.goto(generalPath);
    if (size.width < 768) await page.getByRole('button', { name: 'Open navigation' }).click();
    await page.getByRole('link', { name: /^Lounge/ }).click();
    await expect(page.getByRole('toolbar', { name: 'Room controls' })).toBeVisible();
    if (size.width < 768) {
      // The drawer closes as the room opens; the bar sits in it.
      await expect(page.getByRole('dialog', { name: 'Navigation' })).toBeHidden();
      await page.getByRole('button', { name: 'Open navigation' }).click();
    }
    await expect(page.getByRole('group', { name: 'Voice connection' })).toBeVisible();
    await check(page, `voice bar ${size.name}`);
    // The call bubble, shown once the call's own page is left (checked when its entrance has played).
    await page.goto(generalPath);
    const bubble = page.getByRole('group', { name: 'Call bubble' });
    await expect(bubble).toBeVisible();
    await expect.poll(() => bubble.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await check(page, `call bubble ${size.name}`);
    // Out of the room again (on a phone the bar's button sits under the open navigation: the palette leaves).
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+k');
    await page.keyboard.type('leave voice');
    await page.getByRole('dialog', { name: 'Command palette' }).getByRole('option', { name: 'Leave voice', exact: true }).click();
    await expect(page.getByRole('group', { name: 'Voice connection' })).toBeHidden();

    // Boards and the wiki, each with some content.
    const board = await data(a.client, 'POST', `/servers/${hub.id}/boards`, { name: 'Sprint' });
    await page.goto(`/app/server/${hub.id}/boards/${board.id}`);
    await expect(page.getByRole('region', { name: 'Done', exact: true })).toBeVisible();
    await check(page, `boards ${size.name}`);
    const doc = await data(a.client, 'POST', `/servers/${hub.id}/docs`, { title: 'Rules', parentId: null });
    await data(a.client, 'PATCH', `/docs/${doc.id}`, { title: 'Rules', emoji: '', content: 'Be kind.\n\n## Voice\n\nKeep it friendly.' });
    await page.goto(`/app/server/${hub.id}/wiki/${doc.id}`);
    await expect(page.getByText('Be kind.')).toBeVisible();
    await check(page, `wiki ${size.name}`);
  });
}
