// The voice room page with fake devices, in several browser contexts that sit in the voice room of a new
// hub: joined from its lobby; a camera seen live on the others' tiles; a reaction floating for everyone; the
// speaking ring and auto focus following the member the test marks as speaking; "Unfocus"; a recording whose
// result reaches the chat; a blocked person's tile; leaving back to the lobby. Then what the room offers
// beyond the tiles (camera codes, picture-in-picture, a Moment, captions), and an auditorium's stage.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { videoPlays } from './media-support';
import { data, hook } from './two-people';

const SHOTS = '.tmp/shots/voice-room';

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

type Seeded = Awaited<ReturnType<typeof seedAccount>>;
interface Member extends Seeded {
  page: Page;
  id: string;
}

/** A new hub of the first person with the others in it through an invite; the path of its voice room. */
async function hubWith(owner: Seeded, others: Seeded[], name: string): Promise<string> {
  const hub = await data(owner.client, 'POST', '/servers', { name });
  const channels = hub.channels as { id: string; name: string; type: string }[];
  const general = channels.find((c) => c.name === 'general')!;
  const lounge = channels.find((c) => c.type === 'voice')!;
  const invite = await data(owner.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  for (const other of others) await data(other.client, 'POST', `/invites/${invite.code}`);
  return `/app/server/${hub.id}/channel/${lounge.id}`;
}

/** A person signed in in their own context on the given page of the client. */
async function open(browser: Browser, baseURL: string, seeded: Seeded, path: string, viewport = { width: 1280, height: 800 }): Promise<Member> {
  const context = await browser.newContext({ baseURL, viewport, acceptDownloads: true });
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, seeded.account.username, seeded.account.password);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
  const id = (await data<{ id: string }>(seeded.client, 'GET', '/users/@me')).id;
  return { ...seeded, page, id };
}

const bar = (page: Page) => page.getByRole('toolbar', { name: 'Room controls' });
const tile = (page: Page, kind: 'person' | 'stream', userId: string) => page.locator(`[data-tile="${kind}:${userId}"]`);

async function joinFromLobby(page: Page) {
  await page.getByRole('button', { name: 'Join the room' }).click();
  await expect(bar(page).getByRole('button', { name: 'Leave the room' })).toBeVisible({ timeout: 15_000 });
}

/** Presses one of a tile's controls, which show while the pointer is over the tile. */
async function tileControl(page: Page, kind: 'person' | 'stream', userId: string, name: string) {
  await tile(page, kind, userId).hover();
  await tile(page, kind, userId).getByRole('button', { name, exact: true }).click();
}

test('three people in a room: lobby, live camera, a reaction, speaking and auto focus, Unfocus, a recording in the chat, a block, leaving', async ({ browser, baseURL }) => {
  test.setTimeout(240_000);
  const seeded = [await seedAccount(baseURL!), await seedAccount(baseURL!), await seedAccount(baseURL!)] as const;
  const path = await hubWith(seeded[0], [seeded[1], seeded[2]], 'Room Road');
  // A and B on wide windows, where the grid of three tiles with one of them big has more than one column (a
  // one-column grid draws no tile big); C on a phone.
  const wide = { width: 1440, height: 760 };
  const a = await open(browser, baseURL!, seeded[0], path, wide);
  const b = await open(browser, baseURL!, seeded[1], path, wide);
  const c = await open(browser, baseURL!, seeded[2], path, { width: 390, height: 844 });

  // The lobby: nobody yet, then each joins from it; everyone sees three person tiles.
  await expect(a.page.getByText('No one is here yet. Be the first to join!')).toBeVisible();
  await joinFromLobby(a.page);
  await expect(b.page.getByText(`${a.account.displayName.split(' ')[0]} is hanging out`)).toBeVisible({ timeout: 15_000 });
  await joinFromLobby(b.page);
  await joinFromLobby(c.page);
  for (const m of [a, b, c]) await expect(m.page.locator('[data-tile^="person:"]')).toHaveCount(3, { timeout: 15_000 });

  // Everyone mutes; A's camera plays live on B's and C's tiles of A.
  for (const m of [a, b, c]) {
    await bar(m.page).getByRole('button', { name: 'Mute', exact: true }).click();
    await expect(bar(m.page).getByRole('button', { name: 'Unmute' })).toBeVisible();
  }
  await bar(a.page).getByRole('button', { name: 'Camera on' }).click();
  await expect(bar(a.page).getByRole('button', { name: 'Camera off' })).toBeVisible();
  for (const m of [b, c]) await expect.poll(() => videoPlays(tile(m.page, 'person', a.id).locator('video')), { timeout: 20_000 }).toBe(true);

  // B's reaction floats over everyone's stage.
  await bar(b.page).getByRole('button', { name: 'Reactions' }).click();
  await b.page.getByRole('button', { name: 'React 🎉' }).click();
  await b.page.keyboard.press('Escape');
  for (const m of [a, b, c]) await expect(m.page.locator('.tw-voice-reaction-emoji', { hasText: '🎉' })).toBeVisible({ timeout: 5_000 });

  // With everyone muted, the member marked as speaking gets the ring on the others' pages (their own page
  // shows what their own microphone detects), and for the others becomes the big tile.
  await hook(baseURL!, 'voice/speaking', { username: c.account.username, speaking: true });
  const marked = Date.now();
  for (const m of [a, b]) await expect(tile(m.page, 'person', c.id)).toHaveAttribute('data-speaking', 'true', { timeout: 2_000 });
  await expect(tile(c.page, 'person', c.id)).not.toHaveAttribute('data-speaking', 'true');
  for (const m of [a, b]) await expect(tile(m.page, 'person', c.id)).toHaveClass(/tw-voice-tile-focused/, { timeout: 2_500 });
  for (const m of [a, b]) await expect(tile(m.page, 'person', c.id)).toHaveClass(/tw-voice-tile-big/);
  const focusedAfter = Date.now() - marked;
  expect(focusedAfter, 'auto focus took the speaker').toBeLessThan(2_500);
  await expect(tile(b.page, 'person', c.id).getByText('Auto focus')).toBeVisible();
  await b.page.screenshot({ path: `${SHOTS}/room-1280.png` });
  await c.page.screenshot({ path: `${SHOTS}/room-390.png` });
  await bar(c.page).getByRole('button', { name: 'More controls' }).click();
  await expect(c.page.getByRole('toolbar', { name: 'More controls' }).getByRole('button', { name: 'Reactions' })).toBeVisible();
  await c.page.screenshot({ path: `${SHOTS}/room-more-390.png` });
  await bar(c.page).getByRole('button', { name: 'More controls' }).click();
  await hook(baseURL!, 'voice/speaking', { username: c.account.username, speaking: false });
  for (const m of [a, b]) await expect(tile(m.page, 'person', c.id)).not.toHaveAttribute('data-speaking', 'true');

  // "Unfocus" on B turns auto focus off: C's tile is small again and stays so.
  await tileControl(b.page, 'person', c.id, 'Unfocus');
  await expect(tile(b.page, 'person', c.id)).not.toHaveClass(/tw-voice-tile-big/);
  await expect(tile(b.page, 'person', c.id).getByText('Auto focus')).toHaveCount(0);
  await expect(tile(a.page, 'person', c.id)).toHaveClass(/tw-voice-tile-big/);

  // A records: B's tile of A shows REC; the result sent to the chat reaches B's chat beside the room.
  await bar(a.page).getByRole('button', { name: 'Record call' }).click();
  await expect(tile(b.page, 'person', a.id).getByText('REC')).toBeVisible({ timeout: 10_000 });
  await a.page.waitForTimeout(1_500);
  await bar(a.page).getByRole('button', { name: 'Stop recording' }).click();
  const results = a.page.getByRole('list', { name: 'Recordings and clips' });
  await results.getByRole('button', { name: 'Send to chat' }).click();
  await expect(a.page.getByText('Sent to the chat')).toBeVisible({ timeout: 15_000 });
  await expect(tile(b.page, 'person', a.id).getByText('REC')).toHaveCount(0);
  await b.page.getByRole('button', { name: 'Toggle chat' }).click();
  const chat = b.page.getByRole('complementary', { name: 'Chat' });
  const messages = chat.getByRole('log', { name: 'Messages' });
  await expect(messages.getByText(a.account.displayName).first()).toBeVisible({ timeout: 15_000 });
  await expect(messages.getByRole('button', { name: /^(Play audio|Download call-)/ }).first()).toBeVisible();
  await b.page.getByRole('button', { name: 'Close chat' }).click();

  // C blocks A: C's tile of A says so and shows no video.
  await data(c.client, 'POST', `/users/${a.id}/block`);
  await expect(tile(c.page, 'person', a.id).getByText('BLOCKED · MUTED FOR YOU')).toBeVisible({ timeout: 10_000 });
  await expect(tile(c.page, 'person', a.id).locator('video')).toHaveCount(0);
  await expect.poll(() => videoPlays(tile(b.page, 'person', a.id).locator('video'))).toBe(true);

  // Leaving turns the page back into the lobby, where the others still are.
  await bar(b.page).getByRole('button', { name: 'Leave the room' }).click();
  await expect(b.page.getByRole('button', { name: 'Join the room' })).toBeVisible();
  await expect(b.page.getByText('are hanging out')).toBeVisible();
  await expect(a.page.locator('[data-tile^="person:"]')).toHaveCount(2, { timeout: 15_000 });
});

/** Goes live with the browser's fake screen through the room's "Share screen" and the Go live dialog. */
async function goLive(page: Page) {
  await bar(page).getByRole('button', { name: 'Share screen' }).click();
  const dialog = page.getByRole('dialog', { name: 'Go live' });
  await dialog.getByRole('button', { name: /Choose a screen or window/ }).click();
  const start = dialog.getByRole('button', { name: 'Go live', exact: true });
  await expect(start).toBeEnabled({ timeout: 15_000 });
  await start.click();
  await expect(bar(page).getByRole('button', { name: 'Stop sharing' })).toBeVisible();
}

test("from the room: a camera code watched in a window, a watched stream floated and saved as a Moment, captions' status", async ({ browser, baseURL }) => {
  test.setTimeout(240_000);
  const [sa, sb, sd] = [await seedAccount(baseURL!), await seedAccount(baseURL!), await seedAccount(baseURL!)];
  await hook(baseURL!, 'lumo', { username: sb.account.username, active: true });
  await hook(baseURL!, 'users/streamer-tools', { username: sd.account.username, on: true });
  await data(sa.client, 'PATCH', '/users/@me/lumo', { momentsAllowed: true });
  const path = await hubWith(sa, [sb], 'Show Road');
  const a = await open(browser, baseURL!, sa, path);
  const b = await open(browser, baseURL!, sb, path);
  await joinFromLobby(a.page);
  await joinFromLobby(b.page);

  // A's camera menu makes a camera code.
  await bar(a.page).getByRole('button', { name: 'Camera on' }).click();
  await bar(a.page).getByRole('button', { name: 'Camera off' }).click({ button: 'right' });
  await a.page.getByRole('menuitem', { name: /Camera code…/ }).click();
  const codeDialog = a.page.getByRole('dialog', { name: 'Camera code' });
  await codeDialog.getByRole('button', { name: 'Make a code' }).click();
  const codeText = codeDialog.getByText(/^[A-Z0-9]{5}-[A-Z0-9]{5}$/);
  await expect(codeText).toBeVisible();
  const code = (await codeText.textContent())!;
  await codeDialog.getByRole('button', { name: 'Close' }).first().click();

  // D, with the streamer tools, opens them from a room of their own hub, watches A's camera by code in a
  // window, and keeps watching after leaving that room.
  const ownHub = await data(sd.client, 'POST', '/servers', { name: 'Studio' });
  const ownLounge = (ownHub.channels as { id: string; type: string }[]).find((c) => c.type === 'voice')!;
  const d = await open(browser, baseURL!, sd, `/app/server/${ownHub.id}/channel/${ownLounge.id}`);
  await joinFromLobby(d.page);
  // The join's notice sits over the bar's right end for a while (and stays while the pointer rests on it):
  // the button is pressed from the keyboard.
  await bar(d.page).getByRole('button', { name: 'Streamer tools' }).focus();
  await d.page.keyboard.press('Enter');
  const tools = d.page.getByRole('dialog', { name: 'Streamer tools' });
  await tools.getByRole('textbox', { name: 'Camera code' }).fill(code);
  const popup = d.page.context().waitForEvent('page');
  await tools.getByRole('button', { name: 'Watch' }).click();
  const win = await popup;
  await expect.poll(() => videoPlays(win.locator('video').first()), { timeout: 20_000 }).toBe(true);
  await d.page.bringToFront();
  await d.page.keyboard.press('Escape');
  await bar(d.page).getByRole('button', { name: 'Leave the room' }).click();
  await expect(d.page.getByRole('button', { name: 'Join the room' })).toBeVisible();
  await expect.poll(() => videoPlays(win.locator('video').first())).toBe(true);

  // A goes live; B watches the stream, floats it in picture-in-picture and saves a Moment of it.
  await goLive(a.page);
  await tileControl(b.page, 'stream', a.id, 'Watch Stream').catch(async () => tile(b.page, 'stream', a.id).getByRole('button', { name: 'Watch Stream' }).click());
  await expect.poll(() => videoPlays(tile(b.page, 'stream', a.id).locator('video')), { timeout: 20_000 }).toBe(true);
  await expect(tile(b.page, 'stream', a.id)).toHaveClass(/tw-voice-tile-big/);
  const floating = b.page.context().waitForEvent('page');
  await tileControl(b.page, 'stream', a.id, 'Floating window');
  const pip = await floating;
  await expect.poll(() => videoPlays(pip.locator('video').first()), { timeout: 15_000 }).toBe(true);
  await b.page.bringToFront();
  const save = tile(b.page, 'stream', a.id).getByRole('button', { name: 'Save a Moment' });
  await tile(b.page, 'stream', a.id).hover();
  await expect(save).toBeEnabled({ timeout: 20_000 });
  await b.page.waitForTimeout(3_000);
  const download = b.page.waitForEvent('download');
  await save.click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.(webm|mp4)$/);
  await expect(b.page.getByText('Moment saved to your device')).toBeVisible();

  // B turns captions on and sees the status line over the stage.
  await bar(b.page).getByRole('button', { name: 'Live captions' }).click();
  await expect(bar(b.page).getByRole('button', { name: 'Live captions' })).toHaveAttribute('aria-pressed', 'true');
  await expect(b.page.getByRole('log', { name: 'Live captions' }).locator('.tw-caption-status')).toBeVisible();
});

test('an auditorium: a listener asks to speak and a member with the right brings them to the stage; desktop and phone', async ({ browser, baseURL }) => {
  test.setTimeout(180_000);
  const [sa, sb] = [await seedAccount(baseURL!), await seedAccount(baseURL!)];
  const hub = await data(sa.client, 'POST', '/servers', { name: 'Town' });
  const general = (hub.channels as { id: string; name: string; categoryId: string }[]).find((c) => c.name === 'general')!;
  const hall = await data(sa.client, 'POST', `/servers/${hub.id}/channels`, { name: 'Town Hall', type: 'stage', categoryId: general.categoryId });
  const invite = await data(sa.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  await data(sb.client, 'POST', `/invites/${invite.code}`);
  const path = `/app/server/${hub.id}/channel/${hall.id}`;
  const a = await open(browser, baseURL!, sa, path);
  const b = await open(browser, baseURL!, sb, path, { width: 390, height: 844 });

  await expect(a.page.getByText('Live auditorium')).toBeVisible();
  await a.page.getByRole('button', { name: 'Take a seat' }).click();
  await expect(a.page.getByText('Speakers · 1')).toBeVisible({ timeout: 15_000 });
  await b.page.getByRole('button', { name: 'Take a seat' }).click();
  await expect(b.page.getByText('Audience · 1')).toBeVisible({ timeout: 15_000 });
  await expect(bar(b.page).getByRole('button', { name: 'Camera on' })).toHaveCount(0);

  // B raises a hand; A sees it first in the audience and invites B up.
  await bar(b.page).getByRole('button', { name: 'Ask to speak' }).click();
  const audience = a.page.getByRole('region', { name: 'Audience' });
  await expect(audience.getByRole('listitem').first().getByRole('img', { name: 'Hand raised' })).toBeVisible({ timeout: 10_000 });
  await expect(a.page.getByText('Speakers · 1')).toBeVisible();
  await expect(a.page.getByText('Audience · 1')).toBeVisible();
  await a.page.waitForTimeout(300);
  await a.page.screenshot({ path: `${SHOTS}/auditorium-1280.png` });
  await b.page.screenshot({ path: `${SHOTS}/auditorium-390.png` });
  await audience.getByRole('button', { name: 'Invite up' }).click();
  for (const m of [a, b]) {
    await expect(m.page.getByText('Speakers · 2')).toBeVisible({ timeout: 10_000 });
    await expect(m.page.getByText('Audience · 0')).toBeVisible();
  }
  await expect(a.page.getByText('No one is listening yet.')).toBeVisible();
  // On the stage B has a camera, and on the phone the secondary controls behind "More controls".
  await expect(bar(b.page).getByRole('button', { name: 'Camera on' })).toBeVisible();
  await bar(b.page).getByRole('button', { name: 'More controls' }).click();
  await expect(b.page.getByRole('toolbar', { name: 'More controls' }).getByRole('button', { name: 'Move to Audience' })).toBeVisible();
  await b.page.screenshot({ path: `${SHOTS}/auditorium-stage-390.png` });
});
