// The privacy, language, advanced, Windows app and authorized apps settings in the browser against the
// stand-in: privacy switches reach the service as one group write, read receipts live on the account, the
// data file downloads (and does not when the sessions request is refused); Español turns the interface and
// the profile's language; diagnostics read the service's health, and say it is unreachable once the service
// is stopped; clearing the cache keeps the looks and settings and drops the own sounds; grants show their
// scopes and environment, revoke in two steps and keep asking when the revoke fails; in a browser the Windows
// page is empty inside the frame.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, hook } from './two-people';

/**
 * The screenshots are for looking at; no assertion in this file reads them back.
 */
const SHOTS = '/tmp/settings4-shots';

// The tests open their contexts by hand through openAt, so they are closed by hand here. Closing
// comes first, so that no page is still sending requests when the faults are cleared. A fault left
// armed would refuse a request of the next test.
test.afterEach(async ({ browser, baseURL }) => {
  for (const context of browser.contexts()) await context.close();
  await fetch(`${baseURL}/__test/faults`, { method: 'DELETE' });
});

type Seeded = Awaited<ReturnType<typeof seedAccount>>;

/**
 * Signs in through the login page with the settings section as its `next` address, so that signing
 * in itself lands on the section: 'privacy' travels as %2Fapp%2Fsettings%2Fprivacy. A new context
 * starts with empty storage, and the fixed en-US locale is what the language test's automatic
 * choice relies on.
 */
async function openAt(browser: Browser, baseURL: string, person: Seeded, section: string, viewport = { width: 1280, height: 800 }): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport, locale: 'en-US', acceptDownloads: true });
  const page = await context.newPage();
  const target = `/app/settings/${section}`;
  await page.goto(`/login?next=${encodeURIComponent(target)}`);
  await signIn(page, person.account.username, person.account.password);
  // Anchored at the end only, because the origin differs between runs. The login address holds the
  // same path only percent-encoded, so the pattern cannot match before the redirect.
  await expect(page).toHaveURL(new RegExp(`${target.replace(/[/]/g, '\\/')}$`));
  return page;
}

/**
 * A string matches as a case-insensitive part of the toast, so a toast carrying more text is found
 * too.
 */
const toastText = (page: Page, text: string | RegExp) => page.locator('[data-sonner-toast]').filter({ hasText: text });

/** The element has focus from the keyboard and draws a visible outline. */
async function expectVisibleFocus(page: Page, name: string) {
  const focused = page.locator(':focus');
  // The name is escaped before it enters the pattern, so the dot in 'quill.example' stands for a
  // dot only. Matching just the beginning lets a control carry a longer accessible name, as tabTo
  // does.
  await expect(focused).toHaveAccessibleName(new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  const style = await focused.evaluate((el) => {
    const s = getComputedStyle(el);
    return { visible: el.matches(':focus-visible'), outline: s.outlineStyle, width: parseFloat(s.outlineWidth), shadow: s.boxShadow };
  });
  expect(style.visible).toBe(true);
  // Either an outline or a box shadow counts as the focus mark. A solid outline of 2px passes at
  // once; 'none', or a width of 0, leaves the decision to the shadow.
  expect(style.outline !== 'none' && style.width > 0 ? true : style.shadow !== 'none').toBe(true);
}

/** Presses Tab until a control whose label or text begins with `name` has focus (at most `limit` times). */
async function tabTo(page: Page, name: string, limit = 60) {
  // Tab goes on from where the focus or the last click was, so callers click the page heading
  // first to begin at the top of the section.
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const shown = await page.evaluate(() => {
      const el = document.activeElement;
      // An aria-label wins over the text, even an empty one, since ?? falls through on null only.
      // A control named by a separate label element is seen by its own text alone and may be
      // passed over.
      return el ? (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() : '';
    });
    if (shown.startsWith(name)) return;
  }
  throw new Error(`${name} was not reached by Tab`);
}

test('privacy switches go out as one group write, read receipts stay off after a reload, and the data file downloads', async ({ browser, baseURL }) => {
  const person = await seedAccount(baseURL!);
  const page = await openAt(browser, baseURL!, person, 'privacy');
  await expect(page.getByRole('heading', { level: 1, name: 'Privacy & Safety' })).toBeVisible();

  const puts: unknown[] = [];
  // Listens only once the page is open, so writes made while loading are not counted. The array
  // keeps the bodies in the order they were sent.
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().endsWith('/users/@me/settings/privacy')) puts.push(request.postDataJSON());
  });
  await page.getByRole('switch', { name: 'Everyone', exact: true }).click();
  await page.getByRole('switch', { name: 'Message requests' }).click();
  await page.getByRole('radio', { name: /Filter in all DMs/ }).check();
  await expect.poll(() => puts.length, { timeout: 5000 }).toBe(1);
  // The poll above ends as soon as the first write is seen, so a second one could still follow.
  // This wait gives it time to show up before the count is checked again: three changes, one PUT.
  await page.waitForTimeout(1500);
  expect(puts).toHaveLength(1);
  // The group is sent whole: friendsOfFriends and serverMembers were not touched, yet must be in
  // the body with their old value true. Other keys in the value are allowed.
  expect((puts[0] as { value: Record<string, unknown> }).value).toMatchObject({
    friendRequestsFrom: { everyone: false, friendsOfFriends: true, serverMembers: true },
    messageRequests: false,
    explicitFilter: 'all',
  });
  await expect(page.getByRole('switch', { name: 'Friends of friends' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('switch', { name: 'Hub members', exact: true })).toHaveAttribute('aria-checked', 'true');

  // Read receipts: on for a new account; off is kept by the service.
  const receipts = page.getByRole('switch', { name: 'Read receipts' });
  await expect(receipts).toHaveAttribute('aria-checked', 'true');
  await receipts.click();
  await expect(receipts).toHaveAttribute('aria-checked', 'false');
  // Reads the service once, without polling, so this holds only if the value is saved by the time
  // the switch shows it as off.
  expect((await data(person.client, 'GET', '/users/@me')).readReceipts).toBe(false);
  // The reload throws away the page's memory, so the two switches checked next show stored values.
  await page.reload();
  await expect(page.getByRole('switch', { name: 'Read receipts' })).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('switch', { name: 'Everyone', exact: true })).toHaveAttribute('aria-checked', 'false');

  // The data file, named from the account record.
  const downloaded = page.waitForEvent('download');
  // The wait for the download is set up before this click and awaited after it. Awaiting it
  // earlier would hang, and setting it up later could miss the event.
  await page.getByRole('button', { name: 'Download' }).click();
  const file = await downloaded;
  expect(file.suggestedFilename()).toBe(`tarnlow-data-${person.account.username}.json`);
  // path() resolves once the download has finished, so the whole file is there to parse.
  const record = JSON.parse(readFileSync((await file.path())!, 'utf8'));
  // Compared as an array, so the order of the sections counts as well as their presence; an added
  // section fails here too.
  expect(Object.keys(record)).toEqual(['exportedAt', 'account', 'servers', 'relationships', 'conversations', 'notifications', 'sessions']);
  expect(record.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(record.account.username).toBe(person.account.username);
  expect(record.sessions.length).toBeGreaterThan(0);
  await expect(toastText(page, 'Data package downloaded')).toBeVisible();

  // With the sessions request refused: the service's text, and no file.
  await hook(baseURL!, 'faults', { method: 'GET', path: '/api/v1/auth/sessions', status: 500, message: 'Sessions are resting.' });
  // Counting begins after the first download has arrived, so 0 means the refused attempt produced
  // nothing.
  let files = 0;
  page.on('download', () => (files += 1));
  await page.getByRole('button', { name: 'Download' }).click();
  await expect(toastText(page, 'Sessions are resting.')).toBeVisible();
  // A download that does not come cannot be waited for, so a late one gets half a second to appear
  // before the count is read.
  await page.waitForTimeout(500);
  expect(files).toBe(0);

  // By keyboard: the switches and the download button take focus visibly.
  await page.getByRole('heading', { level: 1, name: 'Privacy & Safety' }).click();
  await tabTo(page, 'Read receipts');
  await expectVisibleFocus(page, 'Read receipts');
  await page.screenshot({ path: `${SHOTS}/privacy-1280.png`, fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `${SHOTS}/privacy-390.png`, fullPage: true });
});

test('choosing Español turns the interface Spanish and the profile follows', async ({ browser, baseURL }) => {
  const person = await seedAccount(baseURL!);
  const page = await openAt(browser, baseURL!, person, 'language');
  await expect(page.getByRole('heading', { level: 1, name: 'Language' })).toBeVisible();
  // en-US browser: the automatic choice names English and is chosen.
  await expect(page.getByRole('button', { name: /Automatic — English/ })).toHaveAttribute('aria-pressed', 'true');
  // A language may be listed without being selectable; Français is the case checked here.
  await expect(page.getByRole('button', { name: /Français/ })).toBeDisabled();

  await page.getByRole('heading', { level: 1, name: 'Language' }).click();
  await tabTo(page, 'Español');
  await page.keyboard.press('Enter');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(page.getByRole('heading', { level: 1, name: 'Idioma' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Español/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Corrector ortográfico', { exact: true })).toBeVisible();
  // The page turning Spanish says nothing about when the profile is written, so the service is
  // asked repeatedly until it holds 'es'.
  await expect.poll(async () => (await data(person.client, 'GET', '/users/@me')).locale).toBe('es');
  await page.screenshot({ path: `${SHOTS}/language-es-1280.png`, fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `${SHOTS}/language-es-390.png`, fullPage: true });
});

/** A stand-in of this test's own, so that it can be stopped while the page stays open. */
async function ownService(): Promise<{ url: string; stop: () => void }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'settings4-e2e-'));
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. The script path is relative, so the tests must run from the project root. An empty
  // TARNLOW_CLIENT_DIR falls back to dist/client just like an unset one.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'dev-service/main.ts', '--test', '--port', '0', '--data', dataDir, '--client', process.env.TARNLOW_CLIENT_DIR || 'dist/client'],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env } },
  );
  // May be called twice, as the diagnostics test does: signalling a child that has exited does
  // nothing, and `force` accepts a directory that is already gone. It only sends the signal and
  // does not wait for the exit.
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const lines: string[] = [];
      // The output gathered so far goes into the error, since it is the only trace of why the
      // start stalled.
      const timer = setTimeout(() => reject(new Error('stand-in did not start:\n' + lines.join('\n'))), 30_000);
      const onData = (chunk: Buffer) => {
        for (const line of chunk.toString().split('\n')) {
          lines.push(line);
          const m = /listening on (http:\/\/\S+)/.exec(line);
          if (m) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        }
      };
      child.stdout!.on('data', onData);
      // Standard error is read the same way, so its messages reach the timeout error and its pipe
      // cannot fill up and block the child.
      child.stderr!.on('data', onData);
      // Fails at once if the child ends before it is listening, instead of waiting out the 30
      // seconds. The listener stays on after a good start, but the promise is settled by then, so
      // the exit caused by stop() has no effect.
      child.on('exit', (code) => reject(new Error(`stand-in exited (${code})`)));
    });
    return { url, stop };
  } catch (error) {
    // When the start fails the caller gets no `stop` to call, so the child and its directory have
    // to be cleared away here.
    stop();
    throw error;
  }
}

test('diagnostics read the health of the service, and say when it is unreachable', async ({ browser }) => {
  const service = await ownService();
  try {
    const person = await seedAccount(service.url);
    const page = await openAt(browser, service.url, person, 'advanced');
    const build = ((await (await fetch(`${service.url}/build.json`)).json()) as { build: string }).build;
    await expect(page.getByText(`Tarnlow · connected to ${new URL(service.url).origin}`)).toBeVisible();
    await page.getByRole('button', { name: 'Run diagnostics' }).click();
    // The filter covers the wording of both outcomes, so the same locator serves before and after
    // the service is stopped.
    const line = page.getByRole('status').filter({ hasText: /API|unreachable/ });
    // The whole line is matched from start to end. Only the milliseconds are left open; the build
    // must equal the one in build.json, escaped so that its characters are taken literally.
    await expect(line).toHaveText(new RegExp(`^API ok \\(\\d+ ms\\) · database ok · realtime ok · app ${build.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
    await page.screenshot({ path: `${SHOTS}/advanced-1280.png`, fullPage: true });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: `${SHOTS}/advanced-390.png`, fullPage: true });

    service.stop();
    // stop() returns before the process has gone, so the port is polled until it refuses. fetch
    // rejects only when no answer comes, so an error status would still count as 'up'.
    await expect.poll(async () => fetch(`${service.url}/health`).then(() => 'up', () => 'down')).toBe('down');
    await page.getByRole('button', { name: 'Run diagnostics' }).click();
    await expect(line).toHaveText('The API is unreachable.');
  } finally {
    // Needed when an assertion fails before the stop above; otherwise it is a harmless second
    // call.
    service.stop();
  }
});

test('Clear & Reload keeps the looks and settings and drops the rest and the own sounds', async ({ browser, baseURL }) => {
  const person = await seedAccount(baseURL!);
  const page = await openAt(browser, baseURL!, person, 'advanced');
  await expect(page.getByRole('heading', { level: 1, name: 'Advanced' })).toBeVisible();
  await page.evaluate(async () => {
    localStorage.setItem('miskelt:inbox', '{"state":{},"version":0}');
    // Begins like the kept key miskelt:settings, yet must go: keys to keep have to be matched in
    // full, not by their beginning. The next two entries must survive, one for its other prefix
    // and one for being in sessionStorage.
    localStorage.setItem('miskelt:settings-old', 'x');
    localStorage.setItem('tarnlow:pieces', 'kept');
    sessionStorage.setItem('miskelt:tab', 'kept');
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('tarnlow-sounds', 1);
      open.onupgradeneeded = () => {
        // The upgrade step runs only if the database is new or older than version 1; a store the
        // page has already made is used as it is.
        if (!open.result.objectStoreNames.contains('custom-sounds')) open.result.createObjectStore('custom-sounds');
      };
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('custom-sounds', 'readwrite');
        tx.objectStore('custom-sounds').put({ state: { enabled: true, sounds: { message: 'data:audio/wav;base64,AA' } }, version: 0 }, 'miskelt:custom-sounds');
        // Waits for the transaction, not just the put, so the sound is really stored. The
        // connection is then closed, because an open one would block a deletion of the database.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  });
  const before = await page.evaluate(() => ({ appearance: localStorage.getItem('miskelt:appearance'), settings: localStorage.getItem('miskelt:settings') }));
  // Without a stored value beforehand, finding one after the reload would not show that it was
  // kept. The appearance may be missing here, so its check at the end depends on this reading.
  expect(before.settings).not.toBeNull();

  await page.getByRole('heading', { level: 1, name: 'Advanced' }).click();
  await tabTo(page, 'Clear local cache');
  await expectVisibleFocus(page, 'Clear local cache');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Clear local cache?' });
  await expect(dialog).toBeVisible();
  // Set up before the click, since the reload may be over before a later wait begins.
  const reloaded = page.waitForEvent('load');
  await dialog.getByRole('button', { name: 'Clear & Reload' }).click();
  await reloaded;
  await expect(page.getByRole('heading', { level: 1, name: 'Advanced' })).toBeVisible();
  const after = await page.evaluate(async () => {
    const sound = await new Promise<unknown>((resolve) => {
      const open = indexedDB.open('tarnlow-sounds');
      open.onsuccess = () => {
        // Opening without a version creates an empty database if there is none. A missing store
        // therefore counts as no sound, the same result as a store whose entry was removed.
        if (!open.result.objectStoreNames.contains('custom-sounds')) return resolve(undefined);
        const get = open.result.transaction('custom-sounds', 'readonly').objectStore('custom-sounds').get('miskelt:custom-sounds');
        get.onsuccess = () => resolve(get.result);
      };
    });
    return {
      inbox: localStorage.getItem('miskelt:inbox'),
      settingsOld: localStorage.getItem('miskelt:settings-old'),
      pieces: localStorage.getItem('tarnlow:pieces'),
      tab: sessionStorage.getItem('miskelt:tab'),
      settings: localStorage.getItem('miskelt:settings'),
      appearance: localStorage.getItem('miskelt:appearance'),
      sound,
    };
  });
  expect(after).toMatchObject({ settingsOld: null, pieces: 'kept', tab: 'kept', sound: undefined });
  // The inbox store may write itself afresh after the reload, but not what was seeded.
  expect(after.inbox).not.toBe('{"state":{},"version":0}');
  expect(after.settings).not.toBeNull();
  if (before.appearance !== null) expect(after.appearance).not.toBeNull();
});

/**
 * Two opposite cases. Quill Notes is verified, in production, used before and has a web address,
 * of which only the host is shown as the link. Beacon is unverified, in staging, without a last
 * use, and its address is not a web one.
 */
const grants = [
  {
    applicationId: 'quill',
    environment: 'production',
    name: 'Quill Notes',
    hue: 140,
    verified: true,
    developer: 'Quill Labs',
    websiteUrl: 'https://quill.example/about',
    scopes: [
      { scope: 'identify', label: 'Know who you are' },
      { scope: 'email', label: 'See your email address' },
    ],
    authorizedAt: '2026-10-01T12:00:00Z',
    lastUsedAt: '2026-12-20T12:00:00Z',
  },
  {
    applicationId: 'beacon',
    environment: 'staging',
    name: 'Beacon',
    hue: 20,
    verified: false,
    developer: 'Night Shift',
    websiteUrl: 'javascript:alert(1)',
    scopes: [{ scope: 'guilds', label: 'See your hubs' }],
    authorizedAt: '2026-11-15T08:00:00Z',
  },
];

test('grants show their scopes and environment, revoke in two steps, and a refused revoke keeps asking', async ({ browser, baseURL }) => {
  const person = await seedAccount(baseURL!);
  // Seeded before the page opens, so the first fetch of the list already holds both grants.
  await hook(baseURL!, 'oauth/authorizations', { username: person.account.username, authorizations: grants });
  await hook(baseURL!, 'applications', { username: person.account.username, applications: [{ name: 'Night Bot', hue: 200, bot: true, public: false }] });
  const page = await openAt(browser, baseURL!, person, 'authorized-apps');
  const quill = page.getByRole('article', { name: 'Quill Notes' });
  const beacon = page.getByRole('article', { name: 'Beacon' });
  await expect(quill.getByText('Know who you are')).toBeVisible();
  await expect(quill.getByText('See your email address')).toBeVisible();
  await expect(quill.getByRole('img', { name: 'Verified' })).toBeVisible();
  await expect(quill.getByRole('link', { name: 'quill.example' })).toHaveAttribute('rel', 'noopener noreferrer');
  // The text in the page stays 'staging'; the capitals come from the style alone, so both are
  // checked.
  await expect(beacon.getByText('staging')).toHaveCSS('text-transform', 'uppercase');
  await expect(beacon.getByText('javascript:alert(1)')).toBeVisible();
  // An address that is not a web one is shown as plain text, so the card must hold no link at all.
  await expect(beacon.getByRole('link')).toHaveCount(0);
  await expect(page.getByText('Night Bot')).toBeVisible();
  await expect(page.getByText('Agent enabled · Private')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Developer Portal' })).toHaveAttribute('href', /\/developers$/);
  await page.screenshot({ path: `${SHOTS}/apps-1280.png`, fullPage: true });

  // A refused revoke: the service's text, and the card still asks with its buttons usable.
  await hook(baseURL!, 'faults', { method: 'DELETE', path: '/api/v1/oauth/authorizations/*', status: 500, message: 'Revoking is resting.' });
  await beacon.getByRole('button', { name: 'Revoke' }).click();
  await expect(beacon.getByText(/Beacon will be signed out of your account at once/)).toBeVisible();
  await beacon.getByRole('button', { name: 'Revoke access' }).click();
  await expect(toastText(page, 'Revoking is resting.')).toBeVisible();
  // Both buttons must come back from the failed request, or the user could neither try again nor
  // back out.
  await expect(beacon.getByRole('button', { name: 'Revoke access' })).toBeEnabled();
  await expect(beacon.getByRole('button', { name: 'Cancel' })).toBeEnabled();

  // Now by keyboard: the revoke goes through and the list is fetched again.
  await beacon.getByRole('button', { name: 'Revoke access' }).focus();
  await page.keyboard.press('Enter');
  await expect(toastText(page, 'Beacon no longer has access')).toBeVisible();
  await expect(beacon).toHaveCount(0);
  await expect(quill).toBeVisible();
  // Asks the service itself, so the card has not merely vanished from the page.
  expect((await data(person.client, 'GET', '/oauth/authorizations')).map((g: { applicationId: string }) => g.applicationId)).toEqual(['quill']);

  await page.getByRole('heading', { level: 1, name: 'Authorized Apps' }).click();
  await tabTo(page, 'quill.example');
  await expectVisibleFocus(page, 'quill.example');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `${SHOTS}/apps-390.png`, fullPage: true });
});

test('in a browser the Windows app section is empty inside the settings frame', async ({ browser, baseURL }) => {
  const person = await seedAccount(baseURL!);
  const page = await openAt(browser, baseURL!, person, 'windows');
  // The frame has to be there first; on a page still blank, the zero counts below would pass
  // without proving anything.
  await expect(page.getByRole('navigation').first()).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);
  await expect(page.getByText('WindowsAppPage')).toHaveCount(0);
  await expect(page.getByRole('switch')).toHaveCount(0);
});
