// The Connections and Invite friends sections in a browser. The stand-in runs with its TLS listener (a
// certificate made for this run), through which it fetches a test domain's well-known file: A links a
// website by that file and B sees it on A's profile; a browser sign-in on the stand-in's fake provider page
// in a new window, twice for one provider; a javascript: address never becomes a link and a refused switch
// fetches the list again; the referral progress, the missing link and a refused clipboard.
import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { makeCertificate } from '../src/relay/certificate';
import { checkAccessibility } from './accessibility';
import { seedAccount, signIn } from './helpers';
import { data, hook, twoContexts } from './two-people';

const SHOTS = '/tmp/profiles10-shots';
// Runs when the module loads, so the folder exists before any test writes to it.
mkdirSync(SHOTS, { recursive: true });

async function startService(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // The certificate and its key go into the data folder because the service takes them as file
  // paths, and they are deleted together with that folder.
  const { cert, key } = makeCertificate('tarnlow.test');
  writeFileSync(path.join(dataDir, 'cert.pem'), cert);
  writeFileSync(path.join(dataDir, 'key.pem'), key);
  // Port 0 lets the system pick a free port, so workers do not collide. The real address is
  // therefore known only from the child's output, which is why both streams are piped.
  const child = spawn(
    process.execPath,
    [
      '--import', 'tsx', 'dev-service/main.ts', '--test', '--port', '0', '--data', dataDir,
      '--client', process.env.TARNLOW_CLIENT_DIR || 'dist/client',
      '--tls-cert', path.join(dataDir, 'cert.pem'), '--tls-key', path.join(dataDir, 'key.pem'),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env } },
  );
  // Collects what the child prints, so that a failed start can show its output in the error.
  const output: string[] = [];
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let plain = '';
      // A child that runs but never reports both listeners would otherwise leave the promise
      // waiting for ever.
      const timer = setTimeout(() => reject(new Error('stand-in did not start:\n' + output.join('\n'))), 30_000);
      const onData = (chunk: Buffer) => {
        for (const line of chunk.toString().split('\n')) {
          if (!line) continue;
          output.push(line);
          // The plain address is kept when its line appears, but the promise is not resolved with
          // it until the TLS line has been seen too.
          const found = /listening on (http:\/\/\S+)/.exec(line);
          if (found) plain = found[1];
          // The well-known files are fetched through the TLS listener: wait until it is open.
          if (/TLS listener for \S+ on https:/.test(line) && plain) {
            clearTimeout(timer);
            resolve(plain);
          }
        }
      };
      // Both streams are read for the whole run, not just during the start: a full pipe that
      // nobody reads could block the child.
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      // An early exit fails the start at once, without waiting for the timer. Once the promise is
      // resolved this has no effect, so the normal stop at the end is harmless.
      child.on('exit', (code) => reject(new Error(`stand-in exited (${code}):\n` + output.join('\n'))));
    });
    return { child, url };
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
}

const test = base.extend<{}, { service: { url: string } }>({
  service: [
    async ({}, use) => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'tarnlow-connections-'));
      // Declared outside the try so the cleanup can reach it; it stays undefined when the start
      // fails.
      let child: ChildProcess | undefined;
      try {
        const started = await startService(dataDir);
        child = started.child;
        // Tests run while this call is pending, and the cleanup below begins when the worker is
        // done with the service.
        await use({ url: started.url });
      } finally {
        child?.kill('SIGTERM');
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
});

test.afterEach(async ({ browser, baseURL }) => {
  // The service outlives a test, so a fault set by one test would also break requests of the next.
  await fetch(`${baseURL}/__test/faults`, { method: 'DELETE' });
  for (const context of browser.contexts()) await context.close();
});

/**
 * For a page that is already signed in; personOn does the same for a new account by way of the
 * login page.
 */
async function openSection(page: Page, section: string, title: string) {
  await page.goto(`/app/settings/${section}`);
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible({ timeout: 20_000 });
}

/** A fresh account signed in on a page of its own, on a settings section. */
async function personOn(browser: import('@playwright/test').Browser, baseURL: string, section: string, title: string) {
  const person = await seedAccount(baseURL);
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent(`/app/settings/${section}`)}`);
  await signIn(page, person.account.username, person.account.password);
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible({ timeout: 20_000 });
  // The context is handed out with the page because the sign-in test has to watch it for the
  // provider's new window.
  return { ...person, context, page };
}

/**
 * Both find elements by accessible name. A row's name joins the provider and the handle, as in
 * "Steam a_plays", so two accounts of one provider can be told apart.
 */
const flow = (page: Page, name: string) => page.getByRole('group', { name });
const row = (page: Page, name: string) => page.getByRole('listitem', { name });

// Verify is pressed twice, before and after the file exists, to show that a failed try can be
// repeated with the same code.
test('A links a website by its well-known file, after a Verify that came too early; B sees it on the profile', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const { a, b } = await twoContexts(browser, baseURL!);
  // B opens A's profile by id, so the id is fetched with A's session first.
  const idA = (await data(a.client, 'GET', '/users/@me')).id as string;
  await openSection(a.page, 'connections', 'Connections');
  await expect(a.page.getByText('No connected accounts')).toBeVisible();

  await a.page.getByRole('button', { name: 'Link Website' }).click();
  const domain = a.page.getByRole('textbox', { name: 'Domain' });
  await expect(domain).toBeFocused();
  await domain.fill('a-site.test');
  await a.page.getByRole('button', { name: 'Continue' }).click();
  const panel = flow(a.page, 'Website');
  await expect(panel.getByText('Prove a-site.test is yours in one of these two ways, then press Verify:')).toBeVisible();
  const steps = panel.locator('.tw-proof-step');
  await expect(steps).toHaveCount(2);
  await expect(steps.nth(0)).toContainText('Add a DNS TXT record');
  await expect(steps.nth(1)).toContainText('Or upload a file');
  await expect(steps.nth(1)).toContainText('https://a-site.test/.well-known/tarnlow.txt');
  // The code is made by the service for this attempt, so it is read from the page and then placed
  // in the file.
  const code = (await steps.nth(1).locator('code').textContent())!;

  // Before the file is in place: the service's text, and the steps stay.
  await panel.getByRole('button', { name: 'Verify' }).click();
  await expect(a.page.getByText("We couldn't find the code on a-site.test yet. Add the TXT record or upload the file, then try again.")).toBeVisible();
  await expect(steps).toHaveCount(2);

  // Puts the file in place on the test domain. The line break after the code is deliberate: many
  // editors add one, and it must not spoil the match.
  await hook(baseURL!, 'connections/well-known', { domain: 'a-site.test', content: `${code}\n` });
  await panel.getByRole('button', { name: 'Verify' }).click();
  await expect(a.page.getByText('Website linked')).toBeVisible();
  // The panel closes itself after success, and the linked row takes its place in the list.
  await expect(panel).toHaveCount(0);
  const linked = row(a.page, 'Website a-site.test');
  await expect(linked.getByRole('img', { name: 'Verified' })).toBeVisible();
  await expect(linked.getByRole('link', { name: 'Open profile' })).toHaveAttribute('href', 'https://a-site.test/');

  await b.page.goto(`/app/profile/${idA}`);
  await b.page.getByRole('tab', { name: 'Connections' }).click();
  // The address may or may not end in a slash here, so the pattern accepts both, but nothing
  // longer.
  await expect(b.page.getByRole('link', { name: /a-site\.test/ })).toHaveAttribute('href', /^https:\/\/a-site\.test\/?$/);
});

test('a browser sign-in opens the fake page in a new window and ends within 3 s; a second account waits for its own id', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const a = await personOn(browser, baseURL!, 'connections', 'Connections');

  // Works in two halves: it opens the provider's window and returns a function that finishes the
  // sign-in there. This lets the test pause between the two and look at the waiting page.
  const signInWith = async (handle: string) => {
    // The wait for the new window starts before the click, or the window could open unnoticed.
    const opened = a.context.waitForEvent('page');
    await a.page.getByRole('button', { name: 'Link Steam' }).click();
    const popup = await opened;
    await expect(popup.getByRole('heading', { name: 'Sign in to Steam' })).toBeVisible();
    // No opener is handed to the provider's page.
    expect(await popup.evaluate(() => window.opener === null)).toBe(true);
    await expect(flow(a.page, 'Steam').getByText('Finish signing in to Steam in your browser. This updates by itself.')).toBeVisible();
    return async () => {
      await popup.getByLabel('Account name').fill(handle);
      await popup.getByRole('button', { name: 'Allow' }).click();
      await expect(popup.getByRole('heading', { name: 'Steam account linked' })).toBeVisible();
      // The window is closed before the result is checked, so the settings page has to find out by
      // itself that the account is linked.
      await popup.close();
      // Allows the three seconds of the test's title and half a second more.
      await expect(flow(a.page, 'Steam')).toHaveCount(0, { timeout: 3_500 });
      // The message from the first account may still be on the page when the second one is linked,
      // so the latest is taken.
      await expect(a.page.getByText('Steam linked').last()).toBeVisible();
      await expect(row(a.page, `Steam ${handle}`)).toBeVisible();
    };
  };

  // The first call opens the window and the second, on what it returned, finishes at once; no
  // pause is needed for the first account.
  await (await signInWith('a_plays'))();

  // The first account's row is in the list the wait began with: it must not end the second wait.
  const finish = await signInWith('a_second');
  // Waits as long as a finished sign-in may take. If the old row could end the wait, the panel
  // would be gone by the next check.
  await a.page.waitForTimeout(3_500);
  await expect(flow(a.page, 'Steam')).toBeVisible();
  await finish();
  await expect(a.page.getByRole('listitem', { name: /^Steam / })).toHaveCount(2);
});

test('a javascript: address shows no profile link; a refused switch shows the error and the list again', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const person = await seedAccount(baseURL!);
  // Sets the connections directly in the service, since no normal linking would give an account a
  // javascript: address.
  await hook(baseURL!, 'users/connections', {
    username: person.account.username,
    connections: [
      { provider: 'github', handle: 'a-codes', url: 'https://github.com/a-codes', verified: true },
      { provider: 'steam', handle: 'sneaky', url: 'javascript:alert(document.cookie)', verified: true },
    ],
  });
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto('/login?next=%2Fapp%2Fsettings%2Fconnections');
  await signIn(page, person.account.username, person.account.password);
  await expect(page.getByRole('heading', { level: 1, name: 'Connections' })).toBeVisible({ timeout: 20_000 });

  // The GitHub row shows that an ordinary address does become a link, so the missing link in the
  // next row is due to its address.
  await expect(row(page, 'GitHub a-codes').getByRole('link', { name: 'Open profile' })).toHaveAttribute('href', 'https://github.com/a-codes');
  const sneaky = row(page, 'Steam sneaky');
  await expect(sneaky).toBeVisible();
  // Looks for links of any name, so the address cannot turn up under another label either.
  await expect(sneaky.getByRole('link')).toHaveCount(0);

  // Only the PATCH is made to fail, so the list can still be fetched after the refusal. The
  // message is the one the page is expected to show.
  await hook(baseURL!, 'faults', { method: 'PATCH', path: '/api/v1/users/@me/connections/*', status: 500, message: 'Switches are resting.' });
  // Counting starts after the page has loaded its list, so the single request expected below is
  // the one made because of the refusal.
  const lists = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'GET' && request.url().endsWith('/api/v1/users/@me/connections')) lists.count++;
  });
  const toggle = sneaky.getByRole('switch', { name: 'Show what I play on Steam' });
  await toggle.click();
  await expect(page.getByText('Switches are resting.')).toBeVisible();
  // The switch ends up as it was before the click, matching what the service still holds.
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  expect(lists.count).toBe(1);

  // By keyboard: the provider buttons are reached with a visible ring.
  const first = page.getByRole('button', { name: 'Link Steam' });
  // A click on the heading gives the Tab key a known starting point near the top of the page.
  await page.getByRole('heading', { level: 1, name: 'Connections' }).click();
  // Tabs until the button has the focus, at most 40 times, so a button that cannot be reached
  // fails the next check instead of looping for ever.
  for (let i = 0; i < 40 && !(await first.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(first).toBeFocused();
  expect(await first.evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none');
  await page.keyboard.press('Enter');
  await expect(flow(page, 'Steam')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  const offer = page.getByRole('button', { name: 'Not now' });
  // The offer may or may not be showing. isVisible answers at once without waiting, so nothing
  // fails when it is absent.
  if (await offer.isVisible()) await offer.click();
  await checkAccessibility(page, 'connections settings');
});

test('the connections page with every provider, at desktop and phone widths', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const person = await seedAccount(baseURL!);
  const providers = ['steam', 'github', 'bluesky', 'website', 'twitch', 'spotify', 'youtube', 'reddit'];
  // The connections are seeded in one go; the common "mira-" start of the handles lets the rows be
  // counted below.
  await hook(baseURL!, 'users/connections', {
    username: person.account.username,
    connections: providers.map((provider) => ({ provider, handle: `mira-${provider}`, url: `https://${provider}.example/mira`, verified: true })),
  });
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto('/login?next=%2Fapp%2Fsettings%2Fconnections');
  await signIn(page, person.account.username, person.account.password);
  await expect(page.getByRole('heading', { level: 1, name: 'Connections' })).toBeVisible({ timeout: 20_000 });
  // The website has no brand mark of its own and is drawn with the generic glyph, so its name is
  // swapped for the lookup.
  for (const provider of providers) await expect(page.locator(`.tw-connections-provider [data-glyph="${provider === 'website' ? 'generic' : provider}"]`)).toBeVisible();
  await expect(page.getByRole('listitem', { name: /mira-/ })).toHaveCount(8);
  const offer = page.getByRole('button', { name: 'Not now' });
  if (await offer.isVisible()) await offer.click();
  // Moves the pointer into the corner, so no button is caught in its hover look.
  await page.mouse.move(0, 0);
  await page.screenshot({ path: `${SHOTS}/connections-1280.png`, fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `${SHOTS}/connections-390.png`, fullPage: true });
  // The proof steps are opened at desktop width and photographed there, then the same open panel
  // is photographed at phone width.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole('button', { name: 'Link Website' }).click();
  await page.getByRole('textbox', { name: 'Domain' }).fill('mira.test');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Add a DNS TXT record')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/connections-proof-1280.png` });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `${SHOTS}/connections-proof-390.png` });
});

/**
 * With 7 qualified people the first tier is behind and the second is next, which gives the "7 /
 * 15" expected below.
 */
const TIERS = [
  { at: 5, reached: true, badge: true, sparks: 1 },
  { at: 15, reached: false, badge: false, sparks: 3 },
];
const RULES = { newAccountDays: 30, minDays: 7, minMessages: 20 };

// One page goes through three states of the referral status: between two tiers, past the last
// tier, and without a link.
test('referrals: progress toward the next tier, a full bar, the official-hub line and a refused clipboard', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const person = await seedAccount(baseURL!);
  // Typed as unknown so a status may leave fields out; the last case has no link at all.
  const setStatus = (status: unknown) => hook(baseURL!, 'referrals', { username: person.account.username, status });
  await setStatus({
    link: 'https://tarnlow.test/invite/mira',
    qualified: 7,
    pending: 2,
    tiers: TIERS,
    rules: RULES,
    people: [{ userId: 'u1', name: 'Ben Joined', joinedAt: '2026-12-01T10:00:00.000Z', qualified: true }],
  });
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto('/login?next=%2Fapp%2Fsettings%2Finvite');
  await signIn(page, person.account.username, person.account.password);
  await expect(page.getByRole('heading', { level: 1, name: 'Invite friends' })).toBeVisible({ timeout: 20_000 });

  await expect(page.getByText('7 / 15 people')).toBeVisible();
  const bar = page.getByRole('progressbar', { name: 'Progress' });
  const fill = bar.locator('.tw-referrals-bar-fill');
  // Measures the drawn widths and divides the filled part by the whole bar, so it checks what a
  // person sees and not an attribute.
  const share = () => Promise.all([bar.evaluate((el) => el.getBoundingClientRect().width), fill.evaluate((el) => el.getBoundingClientRect().width)]).then(([whole, part]) => part / whole);
  // The bar counts from zero: 7 of 15 is about 0.467, while counting from the last tier would give
  // 2 of 10, or 0.2. Polling lets the width settle first.
  await expect.poll(share, { timeout: 5_000 }).toBeCloseTo(7 / 15, 2);
  await expect(page.getByText('2 still getting started')).toBeVisible();
  await expect(page.getByText('Ben Joined')).toBeVisible();
  await expect(page.getByText('Counts', { exact: true })).toBeVisible();
  const offer = page.getByRole('button', { name: 'Not now' });
  if (await offer.isVisible()) await offer.click();
  await checkAccessibility(page, 'invite friends');
  await page.mouse.move(0, 0);
  await page.screenshot({ path: `${SHOTS}/invite-1280.png`, fullPage: true });

  // The clipboard refuses: no success claimed.
  await page.evaluate(() => {
    // Only this page's clipboard function is replaced, and the reload further down brings the real
    // one back.
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('Denied', 'NotAllowedError'));
  });
  await page.getByRole('button', { name: 'Copy link' }).click();
  await expect(page.getByText("Couldn't copy")).toBeVisible();
  // Checked once the error is on the page, when a wrong success message would have had its chance
  // to appear.
  await expect(page.getByText('Invite link copied')).toHaveCount(0);

  // Every tier reached: the bar is full.
  await setStatus({ link: 'https://tarnlow.test/invite/mira', qualified: 20, pending: 0, tiers: TIERS.map((t) => ({ ...t, reached: true })), rules: RULES, people: [] });
  // The new status was set in the service alone, so the page is reloaded to fetch it.
  await page.reload();
  await expect(page.getByText('20 / 15 people')).toBeVisible({ timeout: 20_000 });
  // The text shows the true count of 20 of 15, but the bar stops at full width: a share of 1, not
  // 1.33.
  await expect.poll(share, { timeout: 5_000 }).toBeCloseTo(1, 2);

  // No link: the line about the official hub instead of the link and its button.
  await setStatus({ qualified: 0, pending: 0, tiers: TIERS, rules: RULES, people: [] });
  await page.reload();
  await expect(page.getByText('Join the official Tarnlow hub to get your personal link — invites you create in any hub count too.')).toBeVisible({ timeout: 20_000 });
  // Without a link there is nothing to copy, so the button must be gone and not merely disabled.
  await expect(page.getByRole('button', { name: 'Copy link' })).toHaveCount(0);
  await expect(page.getByText('Nobody yet — share your link.')).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `${SHOTS}/invite-390.png`, fullPage: true });
});
