// Rich message blocks end to end: the test app posts the showcase (every block type) in every theme into a
// channel, the message list draws it and a block button reaches the app while the message's other block
// buttons wait; the fixture page shows the showcase in the dark and light appearance at desktop and phone
// sizes (screenshots under .tmp/shots/blocks/), and a hostile message far past every limit draws only what
// lies within them, with no link or picture other than http or https.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { sampleShowcase, SAMPLE_THEMES } from '../client/messaging/blocks/block-samples';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, hook, log } from './two-people';

const SHOTS = path.join(process.cwd(), '.tmp', 'shots', 'blocks');
const SIZES = [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
] as const;

/** Scrolls the element into view and waits until its pictures have loaded. */
async function settle(page: Page, selector: string) {
  // Lazy pictures load as they come near the view: pass each one on the way down.
  await page.locator(selector).evaluate((el) => {
    for (const img of Array.from(el.querySelectorAll('img'))) img.scrollIntoView({ block: 'center' });
  });
  await page.waitForFunction(
    (sel) => Array.from(document.querySelector(sel)?.querySelectorAll('img') ?? []).every((img) => img.complete && img.naturalWidth > 0),
    selector,
  );
}

test('the app posts the showcase in every theme; a block button reaches the app and holds the others', async ({ page, baseURL }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const { account, client } = await seedAccount(baseURL!);
  const hub = await data(client, 'POST', '/servers', { name: 'Blocks Hub' });
  const general = (hub.channels as { id: string; type: string }[]).find((c) => c.type === 'text')!;
  await hook(baseURL!, 'apps/join', { serverId: hub.id });
  const channelPath = `/app/server/${hub.id}/channel/${general.id}`;
  await page.goto(`/login?next=${encodeURIComponent(channelPath)}`);
  await signIn(page, account.username, account.password);
  await expect(page).toHaveURL(new RegExp(`${channelPath.replace(/[/]/g, '\\/')}$`));

  const now = Date.now();
  // Aurora last, so that it is the newest message, drawn at the foot of the list.
  for (const theme of [...SAMPLE_THEMES.filter((t) => t !== 'aurora'), 'aurora']) {
    const message = await hook<{ blocks: unknown[] }>(baseURL!, 'apps/blocks', { channelId: general.id, content: `Showcase: ${theme}`, blocks: [sampleShowcase(theme, baseURL!, now)] });
    expect(message.blocks).toHaveLength(1);
  }
  const row = (theme: string) => log(page).locator('.tw-msg-row').filter({ hasText: `Showcase: ${theme}` });
  mkdirSync(SHOTS, { recursive: true });
  const aurora = row('aurora');
  await expect(aurora.getByText('The aurora theme')).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'channel-1280.png') });

  // A block button: the app hears it; every other block button of that message waits, the next message's do not.
  const accept = aurora.getByRole('button', { name: 'Accept' });
  await accept.scrollIntoViewIfNeeded();
  await accept.click();
  await expect(accept).toHaveAttribute('aria-busy', 'true');
  await expect(aurora.getByRole('button', { name: 'Later' })).toBeDisabled();
  await expect(aurora.getByRole('button', { name: 'Subscribe' })).toBeDisabled();
  await expect.poll(async () => (await hook<{ customId?: string }[]>(baseURL!, 'apps/interactions')).at(-1)?.customId).toBe('accept-aurora');
  await hook(baseURL!, 'apps/respond', { action: 'done' });
  await expect(aurora.getByRole('button', { name: 'Later' })).toBeEnabled();

  await page.setViewportSize(SIZES[1]);
  await aurora.getByText('The aurora theme').scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(SHOTS, 'channel-390.png') });
  expect(errors).toEqual([]);
});

for (const mode of ['dark', 'light'] as const) {
  for (const size of SIZES) {
    test(`the showcase of every theme in the ${mode} appearance at ${size.width}×${size.height}`, async ({ page }) => {
      test.setTimeout(120_000);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.setViewportSize(size);
      await page.goto(`/__fixtures/blocks?theme=${mode}&motion=off`);
      mkdirSync(SHOTS, { recursive: true });
      for (const theme of SAMPLE_THEMES) {
        const selector = `[aria-label="Showcase ${theme}"]`;
        await expect(page.locator(selector).getByText(`The ${theme} theme`)).toBeVisible();
        await settle(page, selector);
        await page.locator(selector).screenshot({ path: path.join(SHOTS, `${mode}-${size.width}-${theme}.png`) });
      }
      // The plain surfaces follow the appearance.
      const background = await page.locator('.tw-blocksfx').evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(background).toBe(mode === 'dark' ? 'rgb(11, 12, 16)' : 'rgb(255, 255, 255)');
      expect(errors).toEqual([]);
    });
  }
}

test('a hostile message draws what lies within the limits and nothing else', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/__fixtures/blocks?hostile=1');
  await expect(page.getByRole('status')).toContainText('read 500 of at most 500 blocks');
  const message = page.getByRole('article', { name: 'Hostile message' });
  await expect(message.getByText('Deep 49', { exact: true })).toBeVisible();
  const drawn = await message.evaluate((root) => {
    const attributes = Array.from(root.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes).map((a) => `${a.name}=${a.value}`));
    return {
      links: Array.from(root.querySelectorAll('a')).map((a) => a.getAttribute('href') ?? ''),
      pictures: Array.from(root.querySelectorAll('img')).map((img) => img.getAttribute('src') ?? ''),
      unsafe: attributes.filter((a) => /^on|javascript:|vbscript:|data:|url\(/i.test(a)),
      deepTexts: Array.from(root.querySelectorAll('.tw-block-text')).filter((el) => /^Deep \d+$/.test(el.textContent ?? '')).length,
      listItems: root.querySelectorAll('.tw-block-list-item').length,
      tableRows: root.querySelectorAll('tbody tr').length,
      headerCells: root.querySelectorAll('thead th').length,
      past: (root.textContent ?? '').includes('past'),
      depth: (() => {
        let deepest = 0;
        for (const el of Array.from(root.querySelectorAll('.tw-block-container'))) {
          let level = 0;
          for (let at: Element | null = el; at && at !== root; at = at.parentElement) if (at.classList.contains('tw-block-container')) level += 1;
          deepest = Math.max(deepest, level);
        }
        return deepest;
      })(),
    };
  });
  expect(drawn.links.every((href) => /^https?:\/\//.test(href))).toBe(true);
  expect(drawn.pictures.every((src) => /^https?:\/\//.test(src))).toBe(true);
  expect(drawn.unsafe).toEqual([]);
  // 49 texts at level 8 beside the container that would have led 10,000 levels down; lists of 50 entries.
  expect(drawn.deepTexts).toBe(49);
  expect(drawn.depth).toBe(8);
  expect(drawn.listItems).toBe(50 + 1);
  expect([drawn.tableRows, drawn.headerCells]).toEqual([50 + 1, 50 + 1]);
  expect(drawn.past).toBe(false);
  expect(errors).toEqual([]);
});
