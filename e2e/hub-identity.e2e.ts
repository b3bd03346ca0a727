// Hub Studio's identity and entry sections with two people in A's hub. The owner A renames the hub in Name & look
// while B, holding a role with Manage Hub, changes its description there at the same time: both saves keep
// the other's field. At Spark level 0 the banner button is off and a GIF icon is refused by the service; at
// level 2 a banner uploads, saves and shows in both previews. The welcome flow's load fails once: the error
// shows with "Try again" and nothing to save, and after it the stored flow comes, a new question is saved
// and plays in the preview. 25 house rules, the third dragged to the top, save as the first 20 in that
// order; pausing invites refuses a join by link until they are resumed.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount } from './helpers';
import { data, hook, twoContexts } from './two-people';

const SHOTS = '/tmp/hubadmin7-shots';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

test.afterEach(async ({ browser, baseURL }) => {
  await fetch(`${baseURL}/__test/faults`, { method: 'DELETE' });
  for (const context of browser.contexts()) await context.close();
});

type Seeded = Awaited<ReturnType<typeof twoContexts>>;

/** B gets a role that holds Manage Hub. */
async function makeManager({ a, b, hub }: Seeded) {
  const role = await data(a.client, 'POST', `/servers/${hub.id}/roles`, { name: 'Stewards', permissions: { manageServer: 'allow' } });
  const me = await data(b.client, 'GET', '/users/@me');
  await data(a.client, 'PUT', `/servers/${hub.id}/members/${me.id}/roles/${role.id}`);
}

const section = async (page: Page, hubId: string, id: string, heading: string) => {
  await page.goto(`/app/server/${hubId}/settings/${id}`);
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
};

async function choose(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

test('two managers edit different fields of Name & look at once and both changes stay', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const seeded = await twoContexts(browser, baseURL!);
  const { a, b, hub } = seeded;
  await makeManager(seeded);
  await section(a.page, hub.id, 'overview', 'Identity');
  await section(b.page, hub.id, 'overview', 'Identity');
  await a.page.getByRole('textbox', { name: 'Hub name' }).fill('Side Street');
  await b.page.getByRole('textbox', { name: 'Description' }).fill('Where the quiet ones meet.');
  await a.page.getByRole('button', { name: 'Save' }).click();
  await expect(a.page.getByText('Settings saved')).toBeVisible();
  await b.page.getByRole('button', { name: 'Save' }).click();
  await expect(b.page.getByText('Settings saved')).toBeVisible();
  const stored = await data(a.client, 'GET', `/servers/${hub.id}`);
  expect(stored).toMatchObject({ name: 'Side Street', description: 'Where the quiet ones meet.' });
  // Both forms are filled again from the hub: the other's change shows once a save of one's own is done.
  await expect(b.page.getByRole('textbox', { name: 'Hub name' })).toHaveValue('Side Street');

  for (const [name, size] of [
    ['desktop', { width: 1280, height: 800 }],
    ['phone', { width: 390, height: 844 }],
  ] as const) {
    await a.page.setViewportSize(size);
    await a.page.waitForTimeout(400);
    await a.page.screenshot({ path: `${SHOTS}/name-and-look-${name}.png`, fullPage: true });
  }
});

test('pictures follow the Spark level: no banner and no GIF icon at 0, a banner at 2 seen by the other member', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const seeded = await twoContexts(browser, baseURL!);
  const { a, b, hub } = seeded;
  await makeManager(seeded);
  await hook(baseURL!, 'hub-boost', { serverId: hub.id, level: 0 });
  await section(a.page, hub.id, 'overview', 'Identity');
  await expect(a.page.getByRole('button', { name: 'Banner' })).toBeDisabled();
  await choose(a.page, 'Change hub icon', { name: 'wave.gif', mimeType: 'image/gif', buffer: GIF });
  await a.page.getByRole('button', { name: 'Save' }).click();
  await expect(a.page.getByText('Animated hub icons need Spark Level 1.')).toBeVisible();
  await a.page.getByRole('button', { name: 'Discard' }).click();

  await hook(baseURL!, 'hub-boost', { serverId: hub.id, level: 2 });
  await section(a.page, hub.id, 'overview', 'Identity');
  await section(b.page, hub.id, 'overview', 'Identity');
  await expect(a.page.getByRole('button', { name: 'Banner' })).toBeEnabled();
  await choose(a.page, 'Banner', { name: 'banner.png', mimeType: 'image/png', buffer: PNG });
  await a.page.getByRole('button', { name: 'Save' }).click();
  await expect(a.page.getByText('Settings saved')).toBeVisible();
  const stored = await data(a.client, 'GET', `/servers/${hub.id}`);
  expect(stored.bannerUrl).toMatch(/\/files\//);
  for (const page of [a.page, b.page]) {
    await expect(page.getByTestId('explore-preview').locator('.tw-nl-explore-banner')).toHaveAttribute('style', /url\(/);
  }
});

test('a failed welcome flow load offers no save; after "Try again" a new question saves and plays', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, hub } = await twoContexts(browser, baseURL!);
  await data(a.client, 'PUT', `/servers/${hub.id}/onboarding`, {
    enabled: true,
    welcome: 'Hello **friends**',
    questions: [{ id: 'q1', title: 'What brings you here?', multi: false, required: false, options: [{ id: 'o1', label: 'Music', emoji: '🎵', roleIds: [], channelIds: [] }] }],
    defaultChannelIds: [],
    guide: [],
  });
  await hook(baseURL!, 'faults', { method: 'GET', path: `/api/v1/servers/${hub.id}/onboarding`, status: 500, message: 'The welcome flow is resting.', times: 10 });
  await section(a.page, hub.id, 'onboarding', 'Onboarding');
  await expect(a.page.getByRole('alert').getByText('The welcome flow is resting.')).toBeVisible();
  await expect(a.page.getByRole('button', { name: 'Save' })).toHaveCount(0);
  await expect(a.page.getByRole('textbox', { name: 'Question title' })).toHaveCount(0);

  // Other screens of the hub read the flow too; the service answers again once the faults are cleared.
  await fetch(`${baseURL}/__test/faults`, { method: 'DELETE' });
  await a.page.getByRole('button', { name: 'Try again' }).click();
  await expect(a.page.getByRole('textbox', { name: 'Question title' })).toHaveValue('What brings you here?');
  await expect(a.page.getByTestId('onboarding-preview').getByText('Hello friends')).toBeVisible();
  await a.page.getByRole('button', { name: 'Add a question' }).click();
  await a.page.getByRole('textbox', { name: 'Question title' }).nth(1).fill('Favourite hour?');
  await a.page.getByRole('button', { name: 'Save' }).click();
  await expect(a.page.getByText('Onboarding saved')).toBeVisible();
  const stored = await data(a.client, 'GET', `/servers/${hub.id}/onboarding`);
  expect(stored.questions.map((q: { title: string }) => q.title)).toEqual(['What brings you here?', 'Favourite hour?']);

  const preview = a.page.getByTestId('onboarding-preview');
  await preview.getByRole('button', { name: 'Get started' }).click();
  await preview.getByRole('button', { name: 'Next' }).click();
  await expect(preview.getByText('Question 2 of 2')).toBeVisible();
  await expect(preview.getByText('Favourite hour?')).toBeVisible();
  await preview.getByRole('button', { name: /Option/ }).click();
  await preview.getByRole('button', { name: 'Next' }).click();
  await expect(preview.getByText('1 choices will personalize your channels and roles.')).toBeVisible();
});

test('25 rules save as the first 20 in the dragged order; paused invites refuse a join until resumed', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const { a, hub, general } = await twoContexts(browser, baseURL!);
  await section(a.page, hub.id, 'rules', 'Rules');
  for (let i = 1; i <= 25; i += 1) {
    await a.page.getByRole('button', { name: 'Add a rule' }).click();
    await a.page.getByRole('textbox', { name: `Rule ${i}`, exact: true }).fill(`Rule text ${i}`);
  }
  // The third rule goes to the top by keyboard.
  const handle = a.page.getByRole('button', { name: 'Move rule 3', exact: true });
  await handle.focus();
  await a.page.keyboard.press('Space');
  await a.page.keyboard.press('ArrowUp');
  await a.page.keyboard.press('ArrowUp');
  await a.page.keyboard.press('Space');
  await expect(a.page.getByRole('textbox', { name: 'Rule 1', exact: true })).toHaveValue('Rule text 3');
  await a.page.getByRole('button', { name: 'Save' }).click();
  await expect(a.page.getByText('Rules saved')).toBeVisible();
  const stored = await data(a.client, 'GET', `/servers/${hub.id}`);
  expect(stored.rules).toEqual(['Rule text 3', 'Rule text 1', 'Rule text 2', ...Array.from({ length: 17 }, (_, i) => `Rule text ${i + 4}`)]);

  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  const c = await seedAccount(baseURL!);
  await section(a.page, hub.id, 'invites', 'Invites');
  await expect(a.page.getByText(invite.code)).toBeVisible();
  await a.page.getByRole('button', { name: 'Pause Invites' }).click();
  await expect(a.page.getByText("Invites are paused (lockdown). Existing links won't work until you resume them.")).toBeVisible();
  const refused = await c.client.call('POST', `/invites/${invite.code}`, { body: {} });
  expect(refused.status).toBeGreaterThanOrEqual(400);
  await a.page.getByRole('button', { name: 'Resume Invites' }).click();
  await expect(a.page.getByText('Invites resumed')).toBeVisible();
  await data(c.client, 'POST', `/invites/${invite.code}`);
});
