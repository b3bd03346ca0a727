// The room's activities started from the control bar's "Activities" button, in two browser contexts that sit
// in one voice room: the hub's test app in its frame (its page on a second https origin of the stand-in,
// which shows the context it was told), the whiteboard and the escape room, an auditorium's listener, and
// watching the stand-in's MP4 together. The stand-in runs with a TLS certificate made for this run, so that
// its test media and the app page are served over https.
import { test as base, expect, type Browser, type Frame, type Page } from '@playwright/test';
import { seedAccount, signIn } from './helpers';
import { data } from './two-people';
import { ffmpeg, startTlsStandIn, testPattern, type WatchService } from './watch-service';

const SHOTS = '.tmp/shots/activities';

const test = base.extend<{}, { service: WatchService }>({
  service: [
    async ({}, use) => {
      const service = await startTlsStandIn(process.env.TARNLOW_CLIENT_DIR || 'dist/client', (media) => {
        for (const [name, seconds] of [['film', 30], ['second', 10]] as const) ffmpeg(media, ...testPattern(seconds), '-movflags', '+faststart', `${name}.mp4`);
      }, { appPage: true });
      try {
        await use(service);
      } finally {
        service.stop();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
});

test.use({ ignoreHTTPSErrors: true });

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

type Seeded = Awaited<ReturnType<typeof seedAccount>>;
interface Member extends Seeded {
  page: Page;
  id: string;
}

const post = async (base: string, route: string, body: unknown) => {
  const res = await fetch(`${base}/__test/${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.ok, `${route} answered ${res.status}`).toBe(true);
  return ((await res.json()) as { data: any }).data;
};

/** A hub of the first person with the second in it; its id, its voice room and, when asked, a stage room. */
async function hubOf(owner: Seeded, other: Seeded, name: string) {
  const hub = await data(owner.client, 'POST', '/servers', { name });
  const channels = hub.channels as { id: string; name: string; type: string; categoryId: string }[];
  const general = channels.find((c) => c.name === 'general')!;
  const invite = await data(owner.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  await data(other.client, 'POST', `/invites/${invite.code}`);
  return { id: hub.id as string, voiceId: channels.find((c) => c.type === 'voice')!.id, categoryId: general.categoryId };
}

async function open(browser: Browser, baseURL: string, seeded: Seeded, route: string, viewport = { width: 1280, height: 800 }): Promise<Member> {
  const context = await browser.newContext({ baseURL, viewport, ignoreHTTPSErrors: true });
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent(route)}`);
  await signIn(page, seeded.account.username, seeded.account.password);
  await expect(page).toHaveURL(new RegExp(`${route.replace(/[/]/g, '\\/')}$`));
  const id = (await data<{ id: string }>(seeded.client, 'GET', '/users/@me')).id;
  return { ...seeded, page, id };
}

const bar = (page: Page) => page.getByRole('toolbar', { name: 'Room controls' });

async function join(page: Page, button = 'Join the room') {
  await page.getByRole('button', { name: button }).click();
  await expect(bar(page).getByRole('button', { name: 'Leave the room' })).toBeVisible({ timeout: 15_000 });
}

/** Opens the Activities popover (behind "More controls" on a phone). */
async function activities(page: Page) {
  const popover = page.getByRole('dialog', { name: 'Activities' });
  if (await popover.isVisible()) return popover;
  const more = bar(page).getByRole('button', { name: 'More controls' });
  if (await more.isVisible()) {
    if ((await more.getAttribute('aria-pressed')) !== 'true') await more.click();
    await page.getByRole('toolbar', { name: 'More controls' }).getByRole('button', { name: 'Activities' }).click();
  } else {
    await bar(page).getByRole('button', { name: 'Activities' }).click();
  }
  await expect(popover).toBeVisible();
  return popover;
}

/** The app page inside the room's app frame. */
async function appFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTitle('Test App activity').elementHandle();
  const frame = await handle!.contentFrame();
  await frame!.waitForLoadState();
  return frame!;
}

const shown = (frame: Frame, id: string) => frame.locator(`#${id}`);

test('a hub app in the room: framed for both with the context of each, ended for everyone; another window gets no answer; an app the hub no longer has', async ({ browser, baseURL, service }) => {
  test.setTimeout(180_000);
  const [sa, sb] = [await seedAccount(baseURL!), await seedAccount(baseURL!)];
  const hub = await hubOf(sa, sb, 'App Night');
  await post(baseURL!, 'apps/join', { serverId: hub.id });
  await post(baseURL!, 'apps/activity', { url: service.appPage });
  const room = `/app/server/${hub.id}/channel/${hub.voiceId}`;
  const a = await open(browser, baseURL!, sa, room);
  const b = await open(browser, baseURL!, sb, room, { width: 390, height: 844 });
  await join(a.page);
  await join(b.page);

  // A starts the app from the popover, reached by keyboard: both see the frame, each told who they are.
  const popover = await activities(a.page);
  const entry = popover.getByRole('button', { name: /^Test App/ });
  await expect(entry).toContainText('App activity');
  for (let i = 0; i < 12 && !(await entry.evaluate((el) => el === document.activeElement)); i++) await a.page.keyboard.press('Tab');
  await expect(entry).toBeFocused();
  await a.page.screenshot({ path: `${SHOTS}/activities-1280.png` });
  expect(await entry.evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none');
  await a.page.keyboard.press('Enter');
  for (const m of [a, b]) await expect(m.page.getByRole('region', { name: 'Test App activity' })).toBeVisible({ timeout: 15_000 });
  const frameA = await appFrame(a.page);
  await expect(shown(frameA, 'instance')).toHaveText(hub.voiceId, { timeout: 10_000 });
  await expect(shown(frameA, 'user')).toHaveText(a.account.displayName);
  await expect(shown(frameA, 'user-id')).toHaveText(a.id);
  const frameB = await appFrame(b.page);
  await expect(shown(frameB, 'user')).toHaveText(b.account.displayName, { timeout: 10_000 });
  await expect(shown(frameA, 'count')).toHaveText('1');

  // A second window of the app's origin (a frame inside the app page) asks too: no answer, to it or the app.
  await frameA.evaluate((src) => {
    const nested = document.createElement('iframe');
    nested.src = `${src}?nested=1`;
    document.body.append(nested);
  }, service.appPage);
  await expect.poll(() => a.page.frames().some((f) => f.url().includes('nested=1'))).toBe(true);
  const nested = a.page.frames().find((f) => f.url().includes('nested=1'))!;
  await nested.waitForLoadState();
  await nested.evaluate(() => window.top!.postMessage({ type: 'miskelt:ready' }, '*'));
  await a.page.waitForTimeout(800);
  await expect(shown(nested, 'count')).toHaveText('0');
  await expect(shown(frameA, 'count')).toHaveText('1');
  // The frame itself may ask again, and is answered each time.
  await frameA.getByRole('button', { name: 'Ask again' }).click();
  await expect(shown(frameA, 'count')).toHaveText('2');

  await bar(a.page).getByRole('button', { name: 'Activities' }).click();
  await expect(a.page.getByRole('dialog', { name: 'Activities' })).toHaveCount(0);
  await a.page.waitForTimeout(300);
  await a.page.screenshot({ path: `${SHOTS}/app-frame-1280.png` });
  await b.page.screenshot({ path: `${SHOTS}/app-frame-390.png` });

  // "End activity" ends it for both.
  await a.page.getByRole('button', { name: 'End activity' }).click();
  for (const m of [a, b]) await expect(m.page.getByRole('region', { name: 'Test App activity' })).toHaveCount(0, { timeout: 10_000 });

  // The list loaded with the app; then the hub removes it, and starting it is refused.
  const again = await activities(a.page);
  await expect(again.getByRole('button', { name: /^Test App/ })).toBeVisible();
  const [app] = await data(sa.client, 'GET', `/servers/${hub.id}/integrations`);
  await data(sa.client, 'DELETE', `/servers/${hub.id}/integrations/${app.id}`);
  await again.getByRole('button', { name: /^Test App/ }).click();
  await expect(a.page.getByText("Couldn't start that activity.")).toBeVisible();
  await expect(a.page.getByRole('region', { name: 'Test App activity' })).toHaveCount(0);
});

test('the whiteboard is opened per member, an escape room started from its list shows for both, and an auditorium listener may only draw', async ({ browser, baseURL }) => {
  test.setTimeout(180_000);
  const [sa, sb] = [await seedAccount(baseURL!), await seedAccount(baseURL!)];
  const hub = await hubOf(sa, sb, 'Game Night');
  const room = `/app/server/${hub.id}/channel/${hub.voiceId}`;
  const a = await open(browser, baseURL!, sa, room);
  const b = await open(browser, baseURL!, sb, room, { width: 390, height: 844 });
  await join(a.page);
  await join(b.page);

  // A's whiteboard opens for A alone.
  await (await activities(a.page)).getByRole('button', { name: /^Whiteboard/ }).click();
  await expect(a.page.getByRole('region', { name: 'Whiteboard' })).toBeVisible();
  await expect(bar(a.page).getByRole('button', { name: 'Activities' })).toHaveClass(/active/);
  await b.page.waitForTimeout(800);
  await expect(b.page.getByRole('region', { name: 'Whiteboard' })).toHaveCount(0);
  await a.page.keyboard.press('Escape');
  await a.page.waitForTimeout(300);
  await a.page.screenshot({ path: `${SHOTS}/whiteboard-1280.png` });
  await (await activities(b.page)).getByRole('button', { name: /^Whiteboard/ }).click();
  await expect(b.page.getByRole('region', { name: 'Whiteboard' })).toBeVisible();
  await b.page.keyboard.press('Escape');
  await b.page.waitForTimeout(300);
  await b.page.screenshot({ path: `${SHOTS}/whiteboard-390.png` });
  await b.page.getByRole('region', { name: 'Whiteboard' }).getByRole('button', { name: 'Close whiteboard' }).click();
  await a.page.getByRole('region', { name: 'Whiteboard' }).getByRole('button', { name: 'Close whiteboard' }).click();

  // A starts The Cloud Lab from the escape-room list; both see its banner, and the list is left.
  const popover = await activities(a.page);
  await popover.getByRole('button', { name: /^Escape room/ }).click();
  await expect(popover.getByRole('heading', { name: 'Escape room' })).toBeVisible();
  await popover.getByRole('button', { name: /^The Cloud Lab/ }).click();
  for (const m of [a, b]) await expect(m.page.getByRole('region', { name: 'Escape room' }).getByText('The Cloud Lab').first()).toBeVisible({ timeout: 10_000 });
  await expect(popover.getByRole('button', { name: /^Escape room/ })).toContainText('A game is running in this room');
  await a.page.keyboard.press('Escape');
  await a.page.waitForTimeout(300);
  await a.page.screenshot({ path: `${SHOTS}/escape-room-1280.png` });
  await b.page.screenshot({ path: `${SHOTS}/escape-room-390.png` });

  // In an auditorium B listens: the kinds and the escape room are disabled with the reason; the whiteboard opens.
  const hall = await data(sa.client, 'POST', `/servers/${hub.id}/channels`, { name: 'Town Hall', type: 'stage', categoryId: hub.categoryId });
  const stage = `/app/server/${hub.id}/channel/${hall.id}`;
  for (const m of [a, b]) {
    await m.page.goto(stage);
    await join(m.page, 'Take a seat');
  }
  await expect(b.page.getByText('Audience · 1')).toBeVisible({ timeout: 15_000 });
  const listener = await activities(b.page);
  for (const name of [/^Watch together/, /^Netflix, Disney\+ & more/, /^Listen together/, /^Escape room/]) await expect(listener.getByRole('button', { name })).toBeDisabled();
  await expect(listener.getByText('Speakers can start activities.')).toBeVisible();
  await b.page.screenshot({ path: `${SHOTS}/activities-listener-390.png` });
  await listener.getByRole('button', { name: /^Whiteboard/ }).click();
  await expect(b.page.getByRole('region', { name: 'Whiteboard' })).toBeVisible();
});

test('watching together: the MP4 opens for both, a second link joins the queue, a plain http link is refused locally, the title field follows the link', async ({ browser, baseURL, service }) => {
  test.setTimeout(180_000);
  const [sa, sb] = [await seedAccount(baseURL!), await seedAccount(baseURL!)];
  const hub = await hubOf(sa, sb, 'Film Club');
  await post(baseURL!, 'apps/join', { serverId: hub.id });
  await post(baseURL!, 'apps/activity', { url: service.appPage });
  const room = `/app/server/${hub.id}/channel/${hub.voiceId}`;
  const a = await open(browser, baseURL!, sa, room);
  const b = await open(browser, baseURL!, sb, room, { width: 390, height: 844 });
  await join(a.page);
  await join(b.page);

  const popover = await activities(a.page);
  await popover.getByRole('button', { name: /^Watch together/ }).click();
  const link = popover.getByRole('textbox', { name: 'Link to play' });
  await expect(link).toBeFocused();
  await link.fill(`${service.media}/film.mp4`);
  await popover.getByRole('button', { name: 'Start' }).click();
  for (const m of [a, b]) await expect(m.page.getByRole('region', { name: 'Watching together' })).toBeVisible({ timeout: 15_000 });
  const queue = a.page.getByRole('list', { name: 'Queue' });
  await a.page.keyboard.press('Escape');
  await a.page.getByRole('region', { name: 'Watching together' }).getByRole('button', { name: 'Queue' }).click();
  await expect(queue.getByRole('listitem')).toHaveCount(1);

  // While it runs the popover adds to the queue.
  const adding = await activities(a.page);
  await expect(adding.getByRole('heading', { name: 'Add to the queue' })).toBeVisible();
  await adding.getByRole('textbox', { name: 'Link to play' }).fill(`${service.media}/second.mp4`);
  await adding.getByRole('button', { name: 'Add' }).click();
  await expect(a.page.getByText('Added to the queue')).toBeVisible();
  await expect(queue.getByRole('listitem')).toHaveCount(2, { timeout: 10_000 });

  // A plain http link is refused on the page and nothing is sent: the queue keeps its two entries.
  const again = await activities(a.page);
  const field = again.getByRole('textbox', { name: 'Link to play' });
  await field.fill(`${baseURL}/__test/watch-media/second.mp4`);
  await again.getByRole('button', { name: 'Add' }).click();
  await expect(a.page.getByText("That link can't be played together")).toBeVisible();
  await a.page.waitForTimeout(800);
  await expect(queue.getByRole('listitem')).toHaveCount(2);

  // A Netflix title shows the title field; a YouTube link hides it.
  await field.fill('https://www.netflix.com/watch/80057281');
  await expect(again.getByRole('textbox', { name: 'Title' })).toBeVisible();
  await field.fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
  await expect(again.getByRole('textbox', { name: 'Title' })).toHaveCount(0);
  await a.page.keyboard.press('Escape');

  // The pictures: the docked player, then the mini player.
  await a.page.mouse.move(640, 300);
  await expect(a.page.getByText("That link can't be played together")).toBeHidden({ timeout: 15_000 });
  await a.page.waitForTimeout(500);
  await a.page.screenshot({ path: `${SHOTS}/player-docked-1280.png` });
  await b.page.screenshot({ path: `${SHOTS}/player-docked-390.png` });
  for (const m of [a, b]) {
    await m.page.getByRole('region', { name: 'Watching together' }).getByRole('button', { name: 'Mini player' }).click();
    await expect(m.page.getByText('Playing in the mini player')).toBeVisible();
  }
  await a.page.waitForTimeout(500);
  await a.page.screenshot({ path: `${SHOTS}/mini-player-1280.png` });
  await b.page.screenshot({ path: `${SHOTS}/mini-player-390.png` });
});
