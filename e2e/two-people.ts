// Two people, each signed in in their own browser context, in one hub: A owns it, B joined through an invite.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { TestClient } from '../dev-service/auth/test-client';
import { expect } from './fixtures';
import { seedAccount, signIn } from './helpers';

/**
 * Any status below 300 passes, so a 200 and a 201 both do; anything else stops the test with the
 * method and route as its message. An answer without a body gives undefined under the type T, so a
 * caller that reads fields from the result needs a route that sends data.
 */
export async function data<T = any>(client: TestClient, method: string, route: string, body?: unknown): Promise<T> {
  const answer = await client.call<any>(method, route, body === undefined ? {} : { body });
  expect(answer.status, `${method} ${route}`).toBeLessThan(300);
  return answer.body?.data as T;
}

/**
 * Without a body this is a plain GET, with one a JSON POST. Only undefined counts as no body: null
 * would be posted. No client is involved, so the request carries no account's credentials.
 */
export async function hook<T = any>(baseUrl: string, name: string, body?: unknown): Promise<T> {
  const res = await fetch(`${baseUrl}/__test/${name}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.ok, `${name} answered ${res.status}`).toBe(true);
  return ((await res.json()) as { data: T }).data;
}

export interface Person {
  account: Awaited<ReturnType<typeof seedAccount>>['account'];
  client: TestClient;
  context: BrowserContext;
  page: Page;
}

/** A's hub with #general and #random, B in it through an invite, both signed in on #general in their own contexts. */
export async function twoContexts(browser: Browser, baseURL: string, options: { withApp?: boolean; prepareA?: (context: BrowserContext) => Promise<void> } = {}) {
  const a = await seedAccount(baseURL);
  const b = await seedAccount(baseURL);
  const hub = await data(a.client, 'POST', '/servers', { name: 'Main Road' });
  // The hub's answer must already list this channel: the next line reads its categoryId and would
  // throw on undefined.
  const general = (hub.channels as { id: string; name: string; type: string; categoryId: string }[]).find((c) => c.name === 'general')!;
  const random = await data(a.client, 'POST', `/servers/${hub.id}/channels`, { name: 'random', type: 'text', categoryId: general.categoryId });
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  await data(b.client, 'POST', `/invites/${invite.code}`);
  if (options.withApp) await hook(baseURL, 'apps/join', { serverId: hub.id });

  const generalPath = `/app/server/${hub.id}/channel/${general.id}`;
  const open = async (seeded: Awaited<ReturnType<typeof seedAccount>>, prepare?: (context: BrowserContext) => Promise<void>): Promise<Person> => {
    const context = await browser.newContext({ baseURL });
    // Runs before the context has a page, so scripts or routes it sets up already apply to the
    // login page.
    await prepare?.(context);
    const page = await context.newPage();
    await page.goto(`/login?next=${encodeURIComponent(generalPath)}`);
    await signIn(page, seeded.account.username, seeded.account.password);
    // Anchored at the end only: any origin matches, but the login address does not, as its copy of
    // the path is percent-encoded.
    await expect(page).toHaveURL(new RegExp(`${generalPath.replace(/[/]/g, '\\/')}$`));
    return { ...seeded, context, page };
  };
  const pa = await open(a, options.prepareA);
  const pb = await open(b);
  // Both pages are live once a message posted through the service shows on each.
  await data(a.client, 'POST', `/channels/${general.id}/messages`, { content: 'warming up' });
  await expect(log(pa.page).getByText('warming up')).toBeVisible();
  await expect(log(pb.page).getByText('warming up')).toBeVisible();
  return { a: pa, b: pb, hub, general, random, generalPath, randomPath: `/app/server/${hub.id}/channel/${random.id}` };
}

/**
 * twoContexts above reads this constant only when called, after the module has been evaluated.
 */
export const log = (page: Page) => page.getByRole('log', { name: 'Messages' });
