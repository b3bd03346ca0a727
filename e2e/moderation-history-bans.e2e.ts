// The change history, the ban list and the running suspensions in Hub Studio, in two browser contexts. The
// owner keeps the change history open while a moderator bans B: the entry arrives without a reload, with its
// reason. The owner revokes the ban in Bans (a first revoke refused by the service puts the ban back with the
// service's text) and B can join again by invite. A suspension's row leaves "Active suspensions" once the
// service's clock and the page's clock have moved past its end together.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, hook } from './two-people';

const SHOTS = '/tmp/mod2-shots';

// Runs after failed tests too. The clock offset and the faults are kept by the service, not by a
// browser context, so closing the contexts does not clear them and they would carry over into the
// next test.
test.afterEach(async ({ browser, baseURL }) => {
  for (const context of browser.contexts()) await context.close();
  await hook(baseURL!, 'clock', { offsetMs: 0 });
  await fetch(`${baseURL}/__test/faults`, { method: 'DELETE' });
});

type Seeded = Awaited<ReturnType<typeof seedAccount>>;

/**
 * Opens a separate context for one person, signs in through the login page and returns once the
 * requested path is reached. The init script and the clock are set on the context before the page
 * exists, so both are in place for the first document it loads.
 */
async function openAt(browser: Browser, baseURL: string, person: Seeded, path: string, size = { width: 1280, height: 800 }): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: size });
  // An init script runs again on every navigation in this context, so the check keeps a value
  // stored since then from being overwritten.
  await context.addInitScript(() => {
    if (!localStorage.getItem('miskelt:appearance')) localStorage.setItem('miskelt:appearance', JSON.stringify({ state: { reducedMotion: true }, version: 1 }));
  });
  await context.clock.install();
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, person.account.username, person.account.password);
  // The pattern is tied only to the end of the address, so the origin does not matter. The login
  // address cannot match, because its copy of the path has the slashes encoded as %2F.
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
  return page;
}

/**
 * Builds the whole scene through the service, without a browser. Both guests join before the role
 * is handed out, since that request addresses a member of the hub, and the role grants just
 * banning and timeouts.
 */
async function hubWithModerator(baseURL: string) {
  const owner = await seedAccount(baseURL);
  const mod = await seedAccount(baseURL);
  const b = await seedAccount(baseURL);
  const hub = await data(owner.client, 'POST', '/servers', { name: 'Night Owls' });
  const general = (hub.channels as { id: string; name: string }[]).find((c) => c.name === 'general')!;
  // One code serves both guests here, and B once more after the ban is revoked, so it has no limit
  // on uses.
  const invite = await data(owner.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  await data(mod.client, 'POST', `/invites/${invite.code}`);
  await data(b.client, 'POST', `/invites/${invite.code}`);
  const role = await data(owner.client, 'POST', `/servers/${hub.id}/roles`, { name: 'Warden', permissions: { banMembers: 'allow', timeoutMembers: 'allow' } });
  const modId = (await data(mod.client, 'GET', '/users/@me')).id as string;
  const bId = (await data(b.client, 'GET', '/users/@me')).id as string;
  await data(owner.client, 'PUT', `/servers/${hub.id}/members/${modId}/roles/${role.id}`);
  return { owner, mod, b, bId, hub: hub as { id: string }, invite: invite.code as string };
}

test('a ban lands in the open change history with its reason; a refused revoke comes back, a revoke lets B join again', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const { owner, mod, b, bId, hub, invite } = await hubWithModerator(baseURL!);
  const page = await openAt(browser, baseURL!, owner, `/app/server/${hub.id}/settings/audit-log`);
  await expect(page.getByRole('heading', { name: 'Audit Log' })).toBeVisible();

  // Sent only after the owner's page shows its heading, so the entry has to reach a page that is
  // already open.
  await data(mod.client, 'PUT', `/servers/${hub.id}/bans/${bId}`, { reason: 'Raiding the hub', deleteMessageHours: 0 });
  // The row is found by its action alone, which works because this new hub has exactly one ban.
  const row = page.locator('[data-action="member.ban"]');
  await expect(row).toContainText(`${mod.account.displayName} banned ${b.account.displayName}`);
  await row.getByRole('button').click();
  await expect(row).toContainText('Reason · Raiding the hub');
  await page.screenshot({ path: `${SHOTS}/audit-log-desktop.png` });
  // The phone layout mounts the page afresh, so the row starts closed there.
  await page.setViewportSize({ width: 390, height: 844 });
  await row.getByRole('button').click();
  await expect(row).toContainText('Reason · Raiding the hub');
  await page.screenshot({ path: `${SHOTS}/audit-log-phone.png` });
  await page.setViewportSize({ width: 1280, height: 800 });

  await page.goto(`/app/server/${hub.id}/settings/bans`);
  const banRow = page.locator(`.tw-mod-row[data-user-id="${bId}"]`);
  await expect(banRow).toContainText('Raiding the hub');
  // The anchor makes the text start with the count, so "11 bans." would not pass.
  await expect(page.getByText(/^1 bans\./)).toBeVisible();
  // Set before the click, and for this exact method and path. Nothing removes it before the second
  // click, so the test relies on the fault answering one request only.
  await hook(baseURL!, 'faults', { method: 'DELETE', path: `/api/v1/servers/${hub.id}/bans/${bId}`, status: 403, code: 'MISSING_PERMISSIONS', message: 'Bans are locked right now.' });
  await banRow.getByRole('button', { name: 'Revoke Ban' }).click();
  await expect(page.getByText('Bans are locked right now.')).toBeVisible();
  await expect(banRow).toBeVisible();

  await banRow.getByRole('button', { name: 'Revoke Ban' }).click();
  await expect(page.getByText('No bans')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/bans-desktop.png` });
  await data(b.client, 'POST', `/invites/${invite}`);
});

test('a suspension leaves "Active suspensions" once the clocks pass its end', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const { owner, mod, b, bId, hub } = await hubWithModerator(baseURL!);
  const page = await openAt(browser, baseURL!, owner, `/app/server/${hub.id}/settings/kicks`);
  await expect(page.getByText('Nobody is suspended right now.')).toBeVisible();
  await data(mod.client, 'POST', `/servers/${hub.id}/members/${bId}/timeout`, { minutes: 5, reason: 'Cool down' });
  const row = page.locator(`.tw-suspensions-row[data-user-id="${bId}"]`);
  await expect(row).toContainText(b.account.displayName);
  await page.screenshot({ path: `${SHOTS}/removals-desktop.png` });
  // 5 × 60,000 + 1,000 = 301,000 ms, one second past the end of the five-minute suspension.
  const step = 5 * 60_000 + 1_000;
  // The service moves first, so whatever the page requests when its own timers fire is answered by
  // a clock already past the end.
  await hook(baseURL!, 'clock', { offsetMs: step });
  await page.clock.fastForward(step);
  // This limit is real time in the test process, not the page's moved clock: the row has to go
  // promptly after the jump.
  await expect(row).toHaveCount(0, { timeout: 1_500 });
  await expect(page.getByText('Nobody is suspended right now.')).toBeVisible();
});
