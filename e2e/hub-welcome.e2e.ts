// A hub's rules gate and welcome journey in two browser contexts. With the gate on, B's messages are refused
// (through the API too) and B's composer shows the rules card until "I agree to the rules". On B's first visit
// to a hub with onboarding, the journey opens, the answers grant their role and "Enter the hub" leads to the
// picked text channel; a journey skipped does not open again after a reload.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, log } from './two-people';

/**
 * A relative path, so Playwright resolves it against the working directory. The file names are
 * fixed too, which means a later run overwrites the earlier pictures.
 */
const SHOTS = '.tmp/shots/hub-welcome';

/**
 * Seeds an account, then signs it in through the login page in a browser context of its own, so
 * two people in one test never share cookies or storage. Waiting for the Hubs navigation means the
 * sign-in is over before a caller goes to another page. The result holds the seeded account and
 * API client beside the page, so a test can act as the same person either way.
 */
async function person(browser: Browser, baseURL: string, next: string) {
  const seeded = await seedAccount(baseURL);
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent(next)}`);
  await signIn(page, seeded.account.username, seeded.account.password);
  await expect(page.getByRole('navigation', { name: 'Hubs' })).toBeVisible();
  return { ...seeded, context, page };
}

/**
 * Creates a hub as the given client's account and takes the first text channel from the answer.
 * The `!` relies on a new hub coming with one, and `box` further relies on it being called
 * general.
 */
async function hubOf(client: Awaited<ReturnType<typeof seedAccount>>['client'], name: string) {
  const hub = await data(client, 'POST', '/servers', { name });
  const general = (hub.channels as { id: string; type: string; categoryId: string }[]).find((c) => c.type === 'text')!;
  const invite = await data(client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  return { hub, general, invite, path: `/app/server/${hub.id}/channel/${general.id}` };
}

/**
 * The accessible name includes the channel name, so this finds the composer in #general only. It
 * matches nothing while the rules card stands in its place.
 */
const box = (page: Page) => page.getByRole('main').getByRole('textbox', { name: 'Write in #general…' });

// `person` opens contexts by hand on a browser that outlives a single test, so without this they
// would stay open into the next one.
test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('the rules gate refuses B until B agrees to the rules, in the composer and through the API', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const a = await person(browser, baseURL!, '/app');
  const { hub, general, invite, path } = await hubOf(a.client, 'Rule Hall');
  await data(a.client, 'PATCH', `/servers/${hub.id}`, { rules: ['Be kind', 'No spoilers'] });
  await data(a.client, 'PATCH', `/servers/${hub.id}/rules/gate`, { enabled: true });
  const b = await person(browser, baseURL!, '/app');
  await data(b.client, 'POST', `/invites/${invite.code}`);

  // Made with `call` because the test needs the status and error body of a refusal.
  const refused = await b.client.call<any>('POST', `/channels/${general.id}/messages`, { body: { content: 'let me in' } });
  expect(refused.status).toBe(403);
  // The code tells this refusal apart from a 403 given for another reason, such as a missing
  // permission.
  expect(refused.body?.error?.code).toBe('RULES_NOT_ACCEPTED');

  await b.page.goto(path);
  const gate = b.page.getByRole('main').getByText('Read the rules to start chatting');
  await expect(gate).toBeVisible();
  // Checked after the gate is visible: a count of 0 would also pass on a page that has not drawn
  // yet.
  await expect(box(b.page)).toHaveCount(0);
  await b.page.getByRole('button', { name: 'Read rules' }).click();
  await expect(b.page.getByRole('main')).toContainText('No spoilers');
  await b.page.screenshot({ path: `${SHOTS}/rules-gate.png` });
  await b.page.getByRole('button', { name: 'I agree to the rules' }).click();
  await expect(b.page.getByText('Welcome! You can chat now.')).toBeVisible();
  // No navigation happens after agreeing, so the composer has to replace the card on the open
  // page.
  await box(b.page).fill('hello, rule keepers');
  await box(b.page).press('Enter');
  await a.page.goto(path);
  await expect(log(a.page).getByText('hello, rule keepers')).toBeVisible();
});

test('the welcome journey opens on the first visit, grants its role and leads to the picked channel; a skipped one stays closed after a reload', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const a = await person(browser, baseURL!, '/app');
  const first = await hubOf(a.client, 'Guild Hall');
  const games = await data(a.client, 'POST', `/servers/${first.hub.id}/channels`, { name: 'games', type: 'text', categoryId: first.general.categoryId });
  const gamers = await data(a.client, 'POST', `/servers/${first.hub.id}/roles`, { name: 'Gamers', color: '#22d3ee' });
  // The role and channel are created first because the option refers to them by id.
  await data(a.client, 'PUT', `/servers/${first.hub.id}/onboarding`, {
    enabled: true,
    welcome: 'Glad you found us.',
    defaultChannelIds: [],
    questions: [
      {
        id: 'play',
        title: 'What brings you here?',
        required: true,
        multi: false,
        options: [
          { id: 'games', label: 'Games', emoji: '🎲', roleIds: [gamers.id], channelIds: [games.id] },
          { id: 'talk', label: 'Just talking', emoji: '', roleIds: [], channelIds: [] },
        ],
      },
    ],
    guide: [],
  });
  // With no questions, this journey offers Finish straight away, as the phone-size part below
  // expects.
  const second = await hubOf(a.client, 'Quiet Hall');
  await data(a.client, 'PUT', `/servers/${second.hub.id}/onboarding`, { enabled: true, welcome: '', defaultChannelIds: [], questions: [], guide: [] });
  const b = await person(browser, baseURL!, '/app');
  // B joins both hubs through the API, so the first `goto` to each is B's first visit there.
  await data(b.client, 'POST', `/invites/${first.invite.code}`);
  await data(b.client, 'POST', `/invites/${second.invite.code}`);

  await b.page.goto(first.path);
  const journey = b.page.getByRole('dialog', { name: 'Welcome to Guild Hall' });
  await expect(journey).toContainText('Glad you found us.');
  await journey.getByRole('button', { name: 'Start the journey' }).click();
  await expect(journey).toContainText('Stop 1 of 1 · required');
  // The only question is also the last stop, so the button already reads Finish. It stays disabled
  // until the required question has an answer.
  const next = journey.getByRole('button', { name: 'Finish' });
  await expect(next).toBeDisabled();
  await journey.getByRole('button', { name: /Games/ }).click();
  await expect(journey.locator('.tw-welcome-gets')).toContainText('@Gamers');
  await b.page.screenshot({ path: `${SHOTS}/journey.png` });
  await next.click();
  await expect(journey).toContainText("You're in!");
  await journey.getByRole('button', { name: 'Enter the hub' }).click();
  await expect(journey).toHaveCount(0);
  // B came in through general, so ending on the games id shows that the answer chose the channel.
  await expect(b.page).toHaveURL(new RegExp(`/app/server/${first.hub.id}/channel/${games.id}$`));
  const bootstrap = await data(b.client, 'GET', '/users/@me/bootstrap');
  // B belongs to two hubs by now, so the entry is matched on both hub and user.
  const mine = (bootstrap.members as { serverId: string; userId: string; roleIds: string[] }[]).find((m) => m.serverId === first.hub.id && m.userId === bootstrap.user.id)!;
  expect(mine.roleIds).toContain(gamers.id);

  // The second hub's journey, at phone size, is skipped, and a reload does not bring it back.
  await b.page.setViewportSize({ width: 390, height: 844 });
  await b.page.goto(second.path);
  const quiet = b.page.getByRole('dialog', { name: 'Welcome to Quiet Hall' });
  await expect(quiet.getByRole('button', { name: 'Finish' })).toBeVisible();
  await b.page.screenshot({ path: `${SHOTS}/journey-phone.png` });
  await quiet.getByRole('button', { name: 'Skip for now' }).click();
  await expect(quiet).toHaveCount(0);
  await b.page.reload();
  await expect(b.page.getByRole('main')).toBeVisible();
  // A count of 0 passes at once, so the pause gives a returning journey time to appear before the
  // check.
  await b.page.waitForTimeout(1000);
  await expect(quiet).toHaveCount(0);
  // The owner never sees it.
  await a.page.goto(second.path);
  // The visible composer proves the page is drawn before the dialog's absence is checked.
  await expect(box(a.page)).toBeVisible();
  await expect(a.page.getByRole('dialog', { name: 'Welcome to Quiet Hall' })).toHaveCount(0);
});
