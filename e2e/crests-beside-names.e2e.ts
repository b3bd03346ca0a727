// Crests beside names, in two contexts. A wears the crest of Night Owls, a hub B is not in, from the crest
// picker of the profile settings; in Main Road, which they share, B sees it beside A's name in the people
// list and on A's message, opens its card and joins Night Owls from it. A's crest of an invite-only hub reads
// "Invite only", and taking it off from the hub menu says so. Then the achievements and seasonal events.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { data, hook, log, twoContexts } from './two-people';

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

const crestHub = async (client: Parameters<typeof data>[0], baseURL: string, name: string, motto: string, listed: boolean) => {
  const hub = await data(client, 'POST', '/servers', { name });
  await hook(baseURL, 'hub-boost', { serverId: hub.id, level: 1 });
  await data(client, 'PATCH', `/servers/${hub.id}`, { crest: { enabled: true, shape: 'round', glyph: 'moon', colors: ['#0ea5e9', '#1e1b4b'], motto } });
  if (listed) {
    await data(client, 'PATCH', `/servers/${hub.id}`, { discovery: { discoverable: true } });
    await hook(baseURL, 'discovery/review', { serverId: hub.id, approved: true });
  }
  return hub as { id: string; name: string };
};

const railHub = (page: Page, name: string) => page.getByRole('navigation', { name: 'Hubs' }).getByRole('link', { name, exact: true });

test('a crest worn from the picker shows beside names; its card joins a listed hub or says invite only', async ({ browser, baseURL }, testInfo) => {
  test.setTimeout(120_000);
  const { a, b, general } = await twoContexts(browser, baseURL!);
  const errors: string[] = [];
  for (const page of [a.page, b.page]) page.on('pageerror', (error) => errors.push(error.message));
  const owls = await crestHub(a.client, baseURL!, 'Night Owls', 'We never sleep', true);
  const club = await crestHub(a.client, baseURL!, 'Closed Club', '', false);

  // A picks the crest in the profile settings.
  await a.page.goto('/app/settings/profile');
  await expect(a.page.getByRole('heading', { name: 'Public Profile' })).toBeVisible();
  const picker = a.page.getByRole('group', { name: 'Hub crest' });
  await expect(picker.getByRole('button', { name: /No crest/ })).toHaveAttribute('aria-pressed', 'true');
  // A refused change leaves the crest as it was and shows the service's text.
  await hook(baseURL!, 'faults', { method: 'PUT', path: '/api/v1/users/@me/crest', status: 500, message: 'Crests are resting.' });
  await picker.getByRole('button', { name: /Night Owls/ }).click();
  await expect(a.page.getByText('Crests are resting.')).toBeVisible();
  await expect(picker.getByRole('button', { name: /No crest/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(picker.getByRole('button', { name: /Night Owls/ })).toBeEnabled();
  await picker.getByRole('button', { name: /Night Owls/ }).click();
  await expect(a.page.getByText("You're wearing the Night Owls crest")).toBeVisible();
  await expect(picker.getByRole('button', { name: /Night Owls/ })).toHaveAttribute('aria-pressed', 'true');
  await a.page.screenshot({ path: testInfo.outputPath('profile-settings-1280.png') });

  // B sees it beside A's name, in the people list and on A's message, without a reload.
  await data(a.client, 'POST', `/channels/${general.id}/messages`, { content: 'owls out tonight' });
  await expect(log(b.page).getByText('owls out tonight')).toBeVisible();
  const badge = log(b.page).getByRole('button', { name: 'Night Owls · Newcomer' });
  await expect(badge).toBeVisible();
  await expect(b.page.getByRole('complementary', { name: 'People' }).getByRole('button', { name: 'Night Owls · Newcomer' }).first()).toBeVisible();

  // Its card, opened by keyboard: the hub, its motto, A's rank and tenure, and a way in.
  await badge.focus();
  await b.page.keyboard.press('Enter');
  const card = b.page.getByRole('dialog', { name: 'Night Owls crest' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('HUB CREST');
  await expect(card.getByText('“We never sleep”')).toBeVisible();
  await expect(card.getByText('Newcomer', { exact: true })).toBeVisible();
  await expect(card.getByText('0 days in this hub')).toBeVisible();
  await expect(card.getByText('1 member · 1 wears this crest')).toBeVisible();
  await b.page.screenshot({ path: testInfo.outputPath('crest-card-1280.png') });
  await card.getByRole('button', { name: 'Join hub' }).click();
  await expect(b.page.getByText('Welcome to Night Owls!')).toBeVisible();
  await expect(b.page).toHaveURL(new RegExp(`/app/server/${owls.id}`));
  await expect(railHub(b.page, 'Night Owls')).toBeVisible();

  // A wears the crest of a hub nobody can join from Explore.
  await data(a.client, 'PUT', '/users/@me/crest', { serverId: club.id });
  await b.page.goto(`/app/server/${(await data(b.client, 'GET', `/channels/${general.id}`)).serverId}/channel/${general.id}`);
  const clubBadge = log(b.page).getByRole('button', { name: 'Closed Club · Newcomer' });
  await clubBadge.click();
  const clubCard = b.page.getByRole('dialog', { name: 'Closed Club crest' });
  await expect(clubCard.getByText('Invite only')).toBeVisible();
  await b.page.keyboard.press('Escape');
  await expect(clubCard).toBeHidden();

  // A takes it off from that hub's menu.
  await a.page.goto(`/app/server/${club.id}`);
  await railHub(a.page, 'Closed Club').click({ button: 'right' });
  await a.page.getByRole('menuitem', { name: 'Take off the hub crest' }).click();
  await expect(a.page.getByText('Crest taken off')).toBeVisible();
  await expect(clubBadge).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("B's view of A's profile lists A's achievements; A's own page shows the seasonal events", async ({ browser, baseURL }, testInfo) => {
  test.setTimeout(90_000);
  const { a, b } = await twoContexts(browser, baseURL!);
  const me = await data(a.client, 'GET', '/users/@me');
  await hook(baseURL!, 'achievements', {
    username: a.account.username,
    achievements: [
      { key: 'chatty', name: 'Chatty', description: 'Send 100 messages.', icon: 'messages-square', unlocked: false, progress: { value: 40, goal: 100 } },
      { key: 'first', name: 'First words', description: 'Send a message.', icon: 'message-circle', unlocked: true },
      { key: 'host', name: 'Host', description: 'Start a hub.', icon: 'crown', unlocked: false },
    ],
  });
  await b.page.goto(`/app/profile/${me.id}`);
  const grid = b.page.getByRole('region', { name: 'Achievements' });
  await expect(grid.getByText('Achievements · 1/3')).toBeVisible();
  await expect(grid.getByRole('listitem')).toHaveText([/First words/, /Chatty/, /Host/]);
  await expect(grid.getByRole('progressbar', { name: 'Chatty' })).toHaveAttribute('aria-valuenow', '40');
  await expect(b.page.getByRole('region', { name: 'Seasonal events' })).toHaveCount(0);
  await grid.scrollIntoViewIfNeeded();
  await grid.screenshot({ path: testInfo.outputPath('achievements.png') });

  // No events: no heading on A's own page; with one, its progress.
  await hook(baseURL!, 'seasons', { events: [] });
  await a.page.goto(`/app/profile/${me.id}`);
  await expect(a.page.getByRole('region', { name: 'Achievements' })).toBeVisible();
  await expect(a.page.getByText('Seasonal events')).toHaveCount(0);
  await hook(baseURL!, 'seasons', {
    events: [
      {
        key: 'fire',
        name: 'Week of Fire',
        description: 'Keep a streak going.',
        state: 'active',
        startsAt: '2026-12-01T00:00:00Z',
        endsAt: '2027-02-01T00:00:00Z',
        goal: { kind: 'streak', count: 7 },
        badge: { name: 'Ember', from: '#f97316', to: '#facc15' },
      },
    ],
  });
  await hook(baseURL!, 'seasons/progress', { username: a.account.username, key: 'fire', progress: 4 });
  await a.page.reload();
  const seasons = a.page.getByRole('region', { name: 'Seasonal events' });
  await expect(seasons.getByText('4/7-day streak')).toBeVisible();
  await seasons.scrollIntoViewIfNeeded();
  await seasons.screenshot({ path: testInfo.outputPath('seasons.png') });
});
