// Hub protection and the members section in Hub Studio, against the stand-in's checks:
// - anti-nuke: the owner turns it on and trusts one builder in the Safety Checklist; another builder who
//   deletes channels through the API faster than the budget is refused with the service's text, the trusted
//   one is not;
// - entry requirements: with the level "Medium", a fresh account with a verified email is refused an invite
//   join until the service's clock and the page's clock pass five minutes;
// - the two-step requirement: switched on in Security, a moderator without two-step sign-in is refused a
//   suspension with the service's text, and after turning it on (through the API) is not;
// - Everyone lists the seeded members, and a role's "Who has it" keeps only that role's holders.
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { readOutbox } from '../dev-service/auth/test-client';
import { totpCode } from '../dev-service/auth/totp';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, hook } from './two-people';

const SHOTS = '/tmp/hubadmin6-shots';
// With recursive set, missing parent folders are made and an existing folder is no error, so a
// second worker or a repeated run can load these tests again.
mkdirSync(SHOTS, { recursive: true });
const MINUTE = 60_000;

test.afterEach(async ({ browser, baseURL }) => {
  // The browser is shared by the tests of a worker, so contexts opened by hand outlive a test
  // unless they are closed here. They go before the clock is reset, so no open page sees the
  // service's time jump back.
  for (const context of browser.contexts()) await context.close();
  // A failed run must not leave the next test on a moved service clock.
  await hook(baseURL!, 'clock', { offsetMs: 0 });
});

/**
 * Taken from what the helper resolves to, so a change to the seeded account's shape shows up here
 * as a type error.
 */
type Seeded = Awaited<ReturnType<typeof seedAccount>>;

/** A page of its own signed in on the path, with its clock installed when the test moves it. */
async function openAt(browser: Browser, baseURL: string, person: Seeded, path: string, { clock = false } = {}): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  // Runs in every document of the context before the page's own scripts, so the app already starts
  // with reduced motion. The check for a stored value matters because it runs again on each
  // navigation, and would otherwise overwrite an appearance the page has saved since.
  await context.addInitScript(() => {
    if (!localStorage.getItem('miskelt:appearance')) localStorage.setItem('miskelt:appearance', JSON.stringify({ state: { reducedMotion: true }, version: 1 }));
  });
  // Must come before the page loads anything: timers and dates taken from the real clock would not
  // follow a later fastForward. Only callers that move the page's time ask for it.
  if (clock) await context.clock.install();
  const page = await context.newPage();
  // Throwing inside the listener turns an uncaught error in the page into an uncaught error of the
  // test process, so the run fails even when no assertion looks at the broken part.
  page.on('pageerror', (error) => {
    throw error;
  });
  // Encoding the path keeps its slashes, and a possible query, inside the one "next" parameter.
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, person.account.username, person.account.password);
  // Waits until sign-in has led to the path. The login address cannot match too early, since it
  // holds the path only in encoded form: "/app" becomes the pattern \/app$, while the login
  // address ends in %2Fapp. Only "/" and "?" are escaped, so other special characters in a path
  // would keep their regex meaning.
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/?]/g, '\\$&')}$`));
  return page;
}

/** A hub of the owner's with #general and an invite the others join with; gives the ids. */
async function hubWith(baseURL: string, owner: Seeded, ...others: Seeded[]) {
  const hub = await data(owner.client, 'POST', '/servers', { name: 'Night Owls' });
  // Relies on the service giving a new hub a channel called "general"; without one, the next line
  // fails on an undefined id.
  const general = (hub.channels as { id: string; name: string }[]).find((c) => c.name === 'general')!;
  // No limit on uses, so the one code serves all the joins below and can still be used by a test
  // that takes it from the result.
  const invite = await data(owner.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  for (const person of others) await data(person.client, 'POST', `/invites/${invite.code}`);
  return { hubId: hub.id as string, generalId: general.id, code: invite.code as string };
}

const idOf = async (person: Seeded) => (await data(person.client, 'GET', '/users/@me')).id as string;

/**
 * Makes the role as the owner, then hands it to the holders one after another. They must already
 * be members, so hubWith has to run with the same people first.
 */
async function giveRole(owner: Seeded, hubId: string, name: string, permissions: Record<string, 'allow'>, ...holders: Seeded[]) {
  const role = await data(owner.client, 'POST', `/servers/${hubId}/roles`, { name, permissions });
  for (const holder of holders) await data(owner.client, 'PUT', `/servers/${hubId}/members/${await idOf(holder)}/roles/${role.id}`);
  return role.id as string;
}

/** Every control on the page can be reached by Tab and shows where the focus is. */
async function tabsThrough(page: Page, target: ReturnType<Page['getByRole']>) {
  // Stops at the target, so the controls before it are stepped over without a look at their focus
  // style. Focus stays on the target afterwards, and a caller may go on with the keyboard from
  // there. Sixty presses without reaching it end in the error below.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) {
      // Either an outline or a shadow counts as a focus ring. The two values are joined: "solid"
      // and "none" give "solidnone" and pass, while "nonenone" means that neither is there.
      const outline = await target.evaluate((el) => getComputedStyle(el).outlineStyle + getComputedStyle(el).boxShadow);
      expect(outline).not.toBe('nonenone');
      return;
    }
  }
  throw new Error('the control was not reached by Tab');
}

test('anti-nuke refuses a builder past the budget with the service text, and spares the trusted one', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const owner = await seedAccount(baseURL!);
  const builder = await seedAccount(baseURL!);
  const trusted = await seedAccount(baseURL!);
  const { hubId } = await hubWith(baseURL!, owner, builder, trusted);
  // Both hold the same role with the same permission, so being trusted is the only difference
  // between them when their deletes are compared.
  await giveRole(owner, hubId, 'Builders', { manageChannels: 'allow' }, builder, trusted);

  const page = await openAt(browser, baseURL!, owner, `/app/server/${hubId}/settings/safety`);
  await expect(page.getByRole('heading', { level: 1, name: 'Safety Checklist' })).toBeVisible();
  await expect(page.getByText('Off: nothing limits mass changes in this hub.')).toBeVisible();
  const power = page.getByRole('switch', { name: 'Anti-nuke' });
  await tabsThrough(page, power);
  // Goes to whatever has focus, which is the switch only because tabsThrough has just stopped
  // there.
  await page.keyboard.press('Enter');
  await expect(page.getByText('Anti-nuke on')).toBeVisible();
  await expect(power).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('searchbox', { name: 'Add a trusted member or bot' }).fill(trusted.account.displayName);
  await page.getByRole('button', { name: 'Trust' }).click();
  await expect(page.getByText(`${trusted.account.displayName} is trusted`)).toBeVisible();
  await expect(page.getByRole('button', { name: `Stop trusting ${trusted.account.displayName}` })).toBeVisible();
  await page.getByRole('button', { name: 'What the budget allows per person, per minute' }).click();
  await expect(page.getByText('Channel deletes')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/safety-desktop.png`, fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `${SHOTS}/safety-phone.png`, fullPage: true });

  // The owner makes the channels, so the builder's and the trusted member's own calls are deletes
  // alone. Names repeat between the two batches, which does no harm as the deletes go by id.
  const channels = async (n: number) => {
    const ids: string[] = [];
    for (let i = 0; i < n; i++) ids.push((await data(owner.client, 'POST', `/servers/${hubId}/channels`, { name: `spare-${i}`, type: 'text' })).id);
    return ids;
  };
  // One delete at a time, so the answers stand in the order of the requests; sent together, the
  // refusal could land on any of them. The raw call is used because the checks need the status and
  // body of a refusal too.
  const deleteAll = async (person: Seeded, ids: string[]) => {
    const answers = [];
    for (const id of ids) answers.push(await person.client.call<any>('DELETE', `/channels/${id}`));
    return answers;
  };
  const refused = await deleteAll(builder, await channels(5));
  // The budget counts per person and per minute, so the five deletes have to fall within one
  // minute: four pass and the fifth is refused. The trusted member then sends the same number and
  // gets 204 five times.
  expect(refused.map((a) => a.status)).toEqual([204, 204, 204, 204, 403]);
  expect(refused[4].body?.error?.message).toBe("You're paused for making too many big changes at once. The hub owner has been told.");
  expect((await deleteAll(trusted, await channels(5))).map((a) => a.status)).toEqual([204, 204, 204, 204, 204]);
});

test('entry requirements: "Medium" refuses a fresh verified account until both clocks pass five minutes', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const owner = await seedAccount(baseURL!);
  const { hubId, code } = await hubWith(baseURL!, owner);
  const ownerPage = await openAt(browser, baseURL!, owner, `/app/server/${hubId}/settings/verification`);
  await expect(ownerPage.getByRole('heading', { level: 1, name: 'Verification' })).toBeVisible();
  // The level moves once the service has stored it.
  await ownerPage.getByRole('radio', { name: /^Medium/ }).click();
  await expect(ownerPage.getByRole('radio', { name: /^Medium/ })).toBeChecked();
  // Asks the service itself, because the newcomer's join is judged by the stored level and not by
  // what the radio shows.
  await expect.poll(async () => (await data(owner.client, 'GET', `/servers/${hubId}`)).verificationLevel).toBe('medium');
  await ownerPage.screenshot({ path: `${SHOTS}/verification-desktop.png`, fullPage: true });
  await ownerPage.setViewportSize({ width: 390, height: 844 });
  await ownerPage.screenshot({ path: `${SHOTS}/verification-phone.png`, fullPage: true });

  // Seeded only now, so the time spent on the owner's page does not use up the five minutes.
  // Verifying the email next leaves the account's age as the one unmet condition.
  const newcomer = await seedAccount(baseURL!);
  await data(newcomer.client, 'POST', '/auth/email/verify/request', {});
  const [mail] = await readOutbox(baseURL!, { username: newcomer.account.username, kind: 'email-verify' });
  await data(newcomer.client, 'POST', '/auth/email/verify', { token: mail.token });

  const page = await openAt(browser, baseURL!, newcomer, '/app', { clock: true });
  // Goes the whole way from the hub list to the last button, so it can run twice, provided no
  // dialog is left covering the list.
  const join = async () => {
    await page.getByRole('navigation', { name: 'Hubs' }).getByRole('button', { name: 'Add a Hub' }).click();
    await page.getByRole('menuitem', { name: 'Join with an invite' }).click();
    const field = page.getByRole('dialog', { name: 'Got an invite?' }).getByRole('textbox', { name: 'Invite link or code' });
    await field.fill(code);
    await field.press('Enter');
    await page.getByRole('dialog', { name: "You're invited" }).getByRole('button', { name: 'Join Night Owls' }).click();
  };
  await join();
  // The text may show in more than one place, and a locator with several matches would fail the
  // strict check without first().
  await expect(page.getByText('This hub needs a verified email and an account older than 5 minutes.').first()).toBeVisible();
  // Clears what the refused join left open, so the second join can reach the hub list again.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');

  // Six minutes, 360,000 ms, is one minute past the limit. The service and the page keep separate
  // clocks, so both move by the same step and still agree with each other.
  const step = 6 * MINUTE;
  await hook(baseURL!, 'clock', { offsetMs: step });
  await page.clock.fastForward(step);
  await join();
  // Any channel of the hub will do: the pattern fixes the hub's id and asks only for a channel id
  // of 24 hex digits.
  await expect(page).toHaveURL(new RegExp(`/app/server/${hubId}/channel/[0-9a-f]{24}$`));
});

test('the two-step requirement refuses a suspension with the service text until the moderator turns it on', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const owner = await seedAccount(baseURL!);
  const mod = await seedAccount(baseURL!);
  const member = await seedAccount(baseURL!);
  const { hubId } = await hubWith(baseURL!, owner, mod, member);
  // The last two permissions are the ones the Security page must name for this role, as "Ban" and
  // "Manage roles".
  await giveRole(owner, hubId, 'Wardens', { timeoutMembers: 'allow', banMembers: 'allow', manageRoles: 'allow' }, mod);

  const ownerPage = await openAt(browser, baseURL!, owner, `/app/server/${hubId}/settings/security`);
  await expect(ownerPage.getByRole('heading', { level: 1, name: 'Security' })).toBeVisible();
  const policy = ownerPage.getByRole('switch', { name: 'Require 2FA for moderator actions' });
  await policy.click();
  // Has to hold before the moderator acts, or the first suspension could arrive while the
  // requirement is still off.
  await expect(policy).toHaveAttribute('aria-checked', 'true');
  const review = ownerPage.locator('.tw-protection-role', { hasText: 'Wardens' });
  await expect(review).toContainText('Ban');
  await expect(review).toContainText('Manage roles');
  await ownerPage.screenshot({ path: `${SHOTS}/security-desktop.png`, fullPage: true });
  await ownerPage.setViewportSize({ width: 390, height: 844 });
  await ownerPage.screenshot({ path: `${SHOTS}/security-phone.png`, fullPage: true });

  // The moderator acts from a row's menu in Everyone.
  const modPage = await openAt(browser, baseURL!, mod, `/app/server/${hubId}/settings/members`);
  // Picks no duration, so the dialog's preset applies, which the closing message names as "An
  // hour". The returned locator is looked up afresh at each use, so it can show the dialog staying
  // open as well as going away.
  const suspend = async () => {
    await modPage.getByRole('button', { name: `Actions for ${member.account.displayName}` }).click();
    await modPage.getByRole('menuitem', { name: 'Moderate' }).click();
    await modPage.getByRole('menuitem', { name: 'Suspend…' }).click();
    const dialog = modPage.getByRole('dialog', { name: `Suspend ${member.account.displayName}` });
    await dialog.getByRole('button', { name: 'Suspend', exact: true }).click();
    return dialog;
  };
  const dialog = await suspend();
  await expect(modPage.getByText('Turn on two-step sign-in to take moderator actions in this hub.')).toBeVisible();
  // A refusal keeps the dialog open, so it is cancelled and seen to be gone before the row's menu
  // is used again.
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);

  const { secret } = await data(mod.client, 'POST', '/auth/totp', {});
  // The code depends on the time, so this counts on the service's clock standing at its normal
  // place, which afterEach restores after a test that moved it.
  await data(mod.client, 'POST', '/auth/totp/enable', { code: totpCode(secret, Date.now()) });
  // The moderator's page has not been reloaded: the same open page that was refused now gets
  // through.
  await suspend();
  await expect(modPage.getByText(`${member.account.displayName} suspended for An hour`)).toBeVisible();
});

test('Everyone lists the seeded members, and a role\'s "Who has it" keeps only its holders', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const owner = await seedAccount(baseURL!);
  const { hubId } = await hubWith(baseURL!, owner);
  const seeded = await hook<{ added: number; roles: { id: string; name: string; members: number }[] }>(baseURL!, 'hubs/members', { serverId: hubId, count: 400, botEvery: 40 });
  // The service reports how many members hold each seeded role, and that number is what the
  // filtered table is held to at the end.
  const moderators = seeded.roles.find((r) => r.name === 'Moderator')!;

  const page = await openAt(browser, baseURL!, owner, `/app/server/${hubId}/settings/members`);
  await expect(page.getByRole('heading', { level: 1, name: 'Hub Members' })).toBeVisible();
  const table = page.getByRole('table', { name: 'Hub Members' });
  await expect(table).toBeVisible();
  // Reads the count from the page's own text, such as "250 members loaded", which gives 250. It
  // tells how many are loaded so far, so the check below is a lower bound and not the 400 asked
  // for.
  const loaded = Number((await page.getByText(/^\d+ members loaded$/).textContent())!.split(' ')[0]);
  expect(loaded).toBeGreaterThan(200);
  // A long table: every row is counted, only those near view are drawn.
  await expect(table).toHaveAttribute('aria-rowcount', String(loaded + 1));
  const drawn = await table.getByRole('row').count();
  expect(drawn).toBeLessThan(80);
  await page.getByRole('searchbox', { name: 'Search by username or display name' }).fill(owner.account.username);
  // Two rows are the header and the one member who matches.
  await expect(table.getByRole('row')).toHaveCount(2);
  await expect(table).toContainText(owner.account.displayName);
  await page.getByRole('searchbox', { name: 'Search by username or display name' }).fill('');
  await page.screenshot({ path: `${SHOTS}/members-desktop.png` });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `${SHOTS}/members-phone.png` });
  await page.setViewportSize({ width: 1280, height: 800 });

  await page.goto(`/app/server/${hubId}/settings/roles`);
  await page.locator(`[data-role-row="${moderators.id}"] .tw-role-row-main`).click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Who has it' }).click();
  await expect(page).toHaveURL(new RegExp(`/settings/members\\?role=${moderators.id}$`));
  await expect(page.getByRole('combobox', { name: 'Filter by role' })).toContainText('Moderator');
  const rows = page.getByRole('table', { name: 'Hub Members' }).getByRole('row');
  // One more than the holders, for the header: 12 holders would make 13 rows. As the table draws
  // only rows near view, this works only while the role is small enough for all of them to be
  // drawn.
  await expect(rows).toHaveCount(moderators.members + 1);
  // all() takes the rows as they are without waiting, so the count above must have settled first.
  // The slice drops the header, which names no role holder.
  for (const row of await rows.all().then((all) => all.slice(1))) await expect(row).toContainText('Moderator');
  await page.screenshot({ path: `${SHOTS}/members-role-filter.png` });
});
