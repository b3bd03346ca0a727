// What the client core raises reaches the screen: a notice of a core service as a toast, a mention while the
// page is focused as the in-page card with its actions, and the interface language stored on the profile.
import type { Page } from '@playwright/test';
import { openSocket, type TestSocket } from '../dev-service/hubs/test-util';
import type { RunningService } from '../dev-service/server';
import type { TestClient } from '../dev-service/auth/test-client';
import { test, expect } from './fixtures';
import { seedAccount, signIn, type Account } from './helpers';

async function data<T = any>(client: TestClient, method: string, path: string, body?: unknown): Promise<T> {
  const answer = await client.call<T>(method, path, body === undefined ? {} : { body });
  expect(answer.status, `${method} ${path}: ${JSON.stringify(answer.body)}`).toBeLessThan(300);
  return answer.body!.data as T;
}

async function signInToFrame(page: Page, account: Account) {
  await page.goto('/login?next=%2Fapp');
  await signIn(page, account.username, account.password);
  await expect(page).toHaveURL(/\/app\/me$/);
  await expect(page.getByRole('button', { name: 'Account and status' })).toBeVisible();
}

test.describe('notices of the client core', () => {
  const sockets: TestSocket[] = [];
  test.afterEach(() => {
    for (const s of sockets.splice(0)) s.socket.disconnect();
  });

  test('a core notice shows as a toast, and a mention shows the in-page card whose actions work', async ({ page, service }) => {
    const a = await seedAccount(service.url);
    const b = await seedAccount(service.url);
    const aId = (await data(a.client, 'GET', '/users/@me/bootstrap')).user.id as string;
    const bId = (await data(b.client, 'GET', '/users/@me/bootstrap')).user.id as string;
    const hub = await data(a.client, 'POST', '/servers', { name: 'Night Shift' });
    const general = hub.channels.find((c: any) => c.type === 'text');
    const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
    await data(b.client, 'POST', `/invites/${invite.code}`);
    const bSocket = await openSocket({ url: service.url } as RunningService, b.client);
    sockets.push(bSocket);
    await data(a.client, 'POST', `/servers/${hub.id}/members/${bId}/timeout`, { minutes: 60, reason: 'Cool down' });

    await signInToFrame(page, a.account);
    await page.getByRole('navigation', { name: 'Hubs' }).first().getByRole('link', { name: 'Night Shift' }).click();
    const channels = page.getByRole('complementary', { name: 'Channels' });
    await channels.getByRole('link', { name: 'general' }).click();
    const people = page.getByRole('complementary', { name: 'People' });
    const participant = people.getByRole('button', { name: new RegExp(b.account.displayName) });
    await expect(participant).toBeVisible();

    // The person menu of the suspended member: ending the suspension is told by the moderation service.
    await participant.click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Moderate' }).click();
    await page.getByRole('menuitem', { name: 'End the suspension' }).click();
    await expect(page.getByText(`Suspension lifted for ${b.account.displayName}`)).toBeVisible();
    await expect(page.getByText('They can take part again right away.')).toBeVisible();
    const members = await data(a.client, 'GET', `/servers/${hub.id}/members?limit=100`);
    const row = (Array.isArray(members) ? members : members.members).find((m: any) => m.userId === bId);
    expect(row.timeoutUntil ?? null).toBeNull();

    // A mention while the page is focused and shows another page: the in-page card; a click on it opens the channel.
    await page.getByRole('navigation', { name: 'Hub places' }).getByRole('link', { name: 'Home' }).click();
    await expect(page).toHaveURL(new RegExp(`/app/server/${hub.id}$`));
    const card = page.locator('.tw-notice-card');
    await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: `are you there <@${aId}>`, nonce: 'e2e-1' });
    await expect(card).toContainText(b.account.displayName);
    await expect(card).toContainText('#general · Night Shift');
    await card.getByRole('button', { name: /are you there/ }).click();
    await expect(card).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/app/server/${hub.id}/channel/${general.id}$`));

    // Back on the hub's home, another mention: "Mark read" closes the card and clears the channel's mark.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/app/server/${hub.id}$`));
    await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: `one more <@${aId}>`, nonce: 'e2e-2' });
    await expect(card).toContainText('one more');
    const mark = channels.getByRole('link', { name: /general/ });
    await expect(mark).toContainText('2');
    await card.getByRole('button', { name: 'Mark read' }).click();
    await expect(card).toHaveCount(0);
    await expect(mark).not.toContainText('2');
  });
});

test('the language in effect is stored on the profile', async ({ page, service }) => {
  const { account, client } = await seedAccount(service.url);
  expect((await data(client, 'GET', '/users/@me/bootstrap')).user.locale).toBe('en');
  await signInToFrame(page, account);

  // Chosen on another device: this page takes it at its next start, and tells the profile.
  await data(client, 'PUT', '/users/@me/settings/text', { value: { locale: 'es' } });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect.poll(async () => (await data(client, 'GET', '/users/@me/bootstrap')).user.locale).toBe('es');
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
});
