// The desktop program run for real on Debian's Chromium under Xvfb, against the stand-in over TLS as the
// test host: the splash, the client from the pack through the relay, sign-in, the hand-over, the
// workspace live over the relay; the offline page when the service is down at a first start and its
// own retry once it is back; the bridge's neutral answer to a frame of another origin and to a web-only
// page written with escapes, and the window's refusal to navigate to one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { makePack, startDesktopStandIn } from '../scripts/desktop';
import { buildLocalPages } from '../scripts/desktop-pages';
import type { ChromiumWindow } from '../src/host/chromium';
import { CLIENT, ORIGIN, quitProgram as quit, runProgram, startXvfb, type RunningProgram as Running } from './desktop-run';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, log } from './two-people';

const SHOTS = path.resolve('.tmp/shots/desktop4');

const pageOf = (win: ChromiumWindow) => win.contents.ready;

test.describe('the desktop program on Chromium under Xvfb', () => {
  // One worker, in order: both runs build the same local pages folder.
  test.describe.configure({ mode: 'default' });
  // The program loads its local pages and bridge scripts from dist/desktop-pages.
  test.beforeAll(async () => {
    test.setTimeout(60_000);
    await buildLocalPages();
  });

  test('from the pack: splash, sign-in, hand-over, the live workspace over the relay, neutral answers to another origin and to an escaped web-only page', async ({ browser }) => {
    test.setTimeout(120_000);
    fs.mkdirSync(SHOTS, { recursive: true });
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlow-desktop-e2e-'));
    const pack = makePack(CLIENT, path.join(dir, 'pack'));
    const standIn = await startDesktopStandIn({ clientDir: CLIENT, packDir: path.join(dir, 'pack'), packBuild: pack.build, packKeyFile: pack.keyFile, dir: path.join(dir, 'standin') });
    const xvfb = await startXvfb();
    let running: Running | undefined;
    try {
      // The people and the hub, made through the service's API.
      const a = await seedAccount(standIn.url);
      const b = await seedAccount(standIn.url);
      const hub = await data(a.client, 'POST', '/servers', { name: 'Desk Road' });
      const general = (hub.channels as { id: string; name: string }[]).find((c) => c.name === 'general')!;
      const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
      await data(b.client, 'POST', `/invites/${invite.code}`);
      const generalPath = `/app/server/${hub.id}/channel/${general.id}`;

      // Watch the first window (the splash) and the main window's documents from their first load.
      const packHeaders: (string | undefined)[] = [];
      const windows: ChromiumWindow[] = [];
      const splashText = new Promise<{ page: Page; shot: Buffer }>((resolve, reject) => {
        const timer = setInterval(() => {
          const splash = windows.find((w) => w.options.frameless) ?? null;
          if (!splash) return;
          clearInterval(timer);
          void pageOf(splash).then(async (page) => {
            await expect(page.getByText('Starting up')).toBeVisible({ timeout: 15_000 });
            resolve({ page, shot: await page.screenshot({ path: path.join(SHOTS, 'splash.png') }) });
          }, reject);
        }, 20);
      });
      const live = await runProgram(standIn, path.join(dir, 'appdata'), xvfb.display, windows);
      running = live;
      const splash = await splashText;
      expect(live.lines).toContain(`serving from the pack through the relay on 127.0.0.1:${live.ctx.serving.relay()!.port}`);

      const main = live.ctx.mainWindow as ChromiumWindow;
      const page = await pageOf(main);
      page.on('response', (r) => {
        if (r.request().isNavigationRequest() && r.url().startsWith(`${ORIGIN}/app`)) packHeaders.push(r.headers()['x-tarnlow-pack']);
      });

      // Signed out, the client goes to /login; the account was made through the API (sign-up is web-only).
      await expect(page).toHaveURL(/^https:\/\/tarnlow\.test\/login/, { timeout: 20_000 });
      await signIn(page, a.account.username, a.account.password);
      await expect(page).toHaveURL(/^https:\/\/tarnlow\.test\/app/);
      // `ready` handed the splash over to the main window.
      await expect.poll(() => main.isVisible() && !live.windows.some((w) => w.options.frameless && !w.isDestroyed())).toBe(true);
      expect(splash.page.isClosed()).toBe(true);

      // The channel page from the pack: its root names the pack's build, its answer carries the header.
      await page.goto(`${ORIGIN}${generalPath}`);
      await expect(page.locator('html')).toHaveAttribute('data-pack', pack.build);
      expect(packHeaders.at(-1)).toBe(pack.build);

      // The workspace is live over the relay: a message sent from a browser context shows in the window.
      const other = await browser.newContext({ baseURL: standIn.url });
      const pb = await other.newPage();
      await pb.goto(`/login?next=${encodeURIComponent(generalPath)}`);
      await signIn(pb, b.account.username, b.account.password);
      const box = pb.getByRole('main').getByRole('textbox', { name: 'Write in #general…' });
      await box.fill('hello from the browser');
      await box.press('Enter');
      await expect(log(page).getByText('hello from the browser')).toBeVisible({ timeout: 15_000 });
      await other.close();
      await page.screenshot({ path: path.join(SHOTS, 'main-window.png') });

      // The bridge answers the app page, and gives a frame of another origin inside it the neutral answer.
      expect(await page.evaluate(() => (window as unknown as { miskeltDesktop: { info(): Promise<unknown> } }).miskeltDesktop.info())).toMatchObject({ version: '1.6.2' });
      await page.evaluate(() => {
        const frame = document.createElement('iframe');
        frame.name = 'elsewhere';
        frame.sandbox.add('allow-scripts');
        frame.srcdoc = '<p>another origin</p>';
        document.body.append(frame);
      });
      await expect.poll(() => page.frame({ name: 'elsewhere' })?.url()).toBe('about:srcdoc');
      const frame = page.frame({ name: 'elsewhere' })!;
      expect(await frame.evaluate(() => typeof (window as unknown as { miskeltDesktop?: unknown }).miskeltDesktop)).toBe('object');
      expect(await frame.evaluate(() => (window as unknown as { miskeltDesktop: { info(): Promise<unknown> } }).miskeltDesktop.info())).toBeNull();
      expect(await frame.evaluate(() => (window as unknown as { miskeltDesktop: { processes(): Promise<unknown> } }).miskeltDesktop.processes())).toEqual([]);

      // A web-only page written with escapes is still web-only: a frame of the web host at /%64ownload gets
      // the neutral answer, and the page's own navigation to /%73tatus is cancelled and sent outside.
      await page.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.name = 'download';
        frame.src = src;
        document.body.append(frame);
      }, `${ORIGIN}/%64ownload`);
      await expect.poll(() => page.frame({ name: 'download' })?.url()).toBe(`${ORIGIN}/%64ownload`);
      const download = page.frame({ name: 'download' })!;
      await expect.poll(() => download.evaluate(() => typeof (window as unknown as { miskeltDesktop?: unknown }).miskeltDesktop)).toBe('object');
      expect(await download.evaluate(() => (window as unknown as { miskeltDesktop: { info(): Promise<unknown> } }).miskeltDesktop.info())).toBeNull();
      const here = page.url();
      await page.evaluate((to) => void (location.href = to), `${ORIGIN}/%73tatus`);
      await expect.poll(() => live.lines).toContain(`open outside: ${ORIGIN}/%73tatus`);
      expect(page.url()).toBe(here);
    } finally {
      await quit(running);
      await standIn.stop();
      xvfb.stop();
      // The program's browser may still be writing its profile for a moment after it quit.
      fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    }
  });

  test('offline at a first start without a pack: the offline page, then its own retry loads the client from the service', async () => {
    test.setTimeout(120_000);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlow-desktop-e2e-'));
    let standIn = await startDesktopStandIn({ clientDir: CLIENT, dir: path.join(dir, 'standin') });
    const tlsPort = standIn.tlsPort;
    await standIn.stop();
    const xvfb = await startXvfb();
    let running: Running | undefined;
    try {
      running = await runProgram(standIn, path.join(dir, 'appdata'), xvfb.display);
      expect(running.lines.some((l) => l.startsWith('serving from the pack'))).toBe(false);
      const page = await pageOf(running.ctx.mainWindow as ChromiumWindow);
      await expect(page).toHaveURL(/^file:.*\/offline\/index\.html\?to=/, { timeout: 20_000 });
      await expect(page.getByRole('heading', { name: "Can't reach Tarnlow" })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, 'offline.png') });

      standIn = await startDesktopStandIn({ clientDir: CLIENT, dir: path.join(dir, 'standin'), tlsPort });
      expect(standIn.tlsPort).toBe(tlsPort);
      // No click: the page's own countdown retries.
      await expect(page).toHaveURL(/^https:\/\/tarnlow\.test\/login/, { timeout: 30_000 });
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
      await expect(page.locator('html')).not.toHaveAttribute('data-pack');
    } finally {
      await quit(running);
      await standIn.stop();
      xvfb.stop();
      // The program's browser may still be writing its profile for a moment after it quit.
      fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    }
  });
});
