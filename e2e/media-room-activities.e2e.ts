// The escape room and the whiteboard between two people in one voice room, on the room activities test view
// (it joins the room through the voice session and draws both panels as the room view does). A third member,
// a plain socket of the test, starts a game and leaves; A and B press together, read their own clues, try a
// wrong code, open the locks and win with a hub record; B may not end A's next game; past its end on the
// service's clock both read "Time's up!". On the board A and B draw at the same time, A's undo takes back
// A's stroke everywhere, a 300-point line goes out in three pieces, and a listener of an auditorium may not draw.
import type { Browser, Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';
import type { TestClient } from '../dev-service/auth/test-client';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, hook } from './two-people';

const SHOTS = '/tmp/activities4-shots';

test.afterEach(async ({ browser, baseURL }) => {
  await hook(baseURL!, 'clock', { offsetMs: 0 });
  for (const context of browser.contexts()) await context.close();
});

interface Frame {
  t: string;
  d: Record<string, any>;
}

async function openSocket(baseUrl: string, client: TestClient): Promise<{ socket: Socket; frames: Frame[] }> {
  const frames: Frame[] = [];
  const socket = io(baseUrl, {
    path: '/socket.io',
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth: (cb) => {
      void client.device!.sign('SOCKET', { ts: client.now() }).then((proof) => cb({ token: client.token, proof }));
    },
  });
  socket.on('frame', (frame: Frame) => frames.push(frame));
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('core:ready', () => resolve());
      socket.once('connect_error', reject);
    });
  } catch (error) {
    socket.disconnect();
    throw error;
  }
  return { socket, frames };
}

const command = (socket: Socket, name: string, payload: unknown) =>
  new Promise<{ ok: boolean; error?: string; data?: any }>((resolve) => socket.emit(name, payload, resolve));

type Seeded = Awaited<ReturnType<typeof seedAccount>>;

/** A hub of A's with its Lounge and an Auditorium, B and C in it. */
async function hubOfThree(baseURL: string) {
  const [a, b, c] = await Promise.all([seedAccount(baseURL), seedAccount(baseURL), seedAccount(baseURL)]);
  const hub = await data(a.client, 'POST', '/servers', { name: 'Puzzle Night' });
  const channels = hub.channels as { id: string; name: string; type: string; categoryId: string | null }[];
  const general = channels.find((ch) => ch.name === 'general')!;
  const lounge = channels.find((ch) => ch.type === 'voice')!;
  const stage = await data(a.client, 'POST', `/servers/${hub.id}/channels`, { name: 'Auditorium', type: 'stage', categoryId: null });
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  for (const other of [b, c]) await data(other.client, 'POST', `/invites/${invite.code}`);
  return { a, b, c, hub, lounge, stage };
}

/** A person on the test view of the room, joined. Wrong answers' shakes are counted in `__shakes`. */
async function inRoom(browser: Browser, baseURL: string, seeded: Seeded, hubId: string, room: string, people: number): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  await context.addInitScript(() => {
    const shakes: unknown[] = [];
    (window as unknown as { __shakes: unknown[] }).__shakes = shakes;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      if (this instanceof HTMLFormElement) shakes.push(args[0]);
      return animate.apply(this, args);
    };
  });
  const page = await context.newPage();
  await page.goto('/login');
  await signIn(page, seeded.account.username, seeded.account.password);
  await expect(page).toHaveURL(/\/app/);
  await page.goto(`/__fixtures/room-activities?hub=${hubId}&room=${encodeURIComponent(room)}`);
  await expect(page.getByText('workspace: ready')).toBeVisible();
  await page.getByRole('button', { name: `Join ${room}` }).click();
  await expect(page.getByTestId('room-status')).toHaveText('connected', { timeout: 15_000 });
  await expect(page.getByTestId('room-people')).toHaveText(String(people));
  return page;
}

const panel = (page: Page) => page.getByRole('region', { name: 'Escape room' });
const cardTitle = (page: Page) => panel(page).getByRole('heading', { level: 3 });
const clues = (page: Page) => panel(page).getByRole('list', { name: 'Your clues' }).getByRole('listitem');

test('an escape room played by two: together presses, own clues, a wrong code, the locks, a record, a refused end and the time running out', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const { a, b, c, hub, lounge } = await hubOfThree(baseURL!);
  const pa = await inRoom(browser, baseURL!, a, hub.id, 'Lounge', 1);
  const pb = await inRoom(browser, baseURL!, b, hub.id, 'Lounge', 2);
  const errors: string[] = [];
  for (const page of [pa, pb]) page.on('pageerror', (error) => errors.push(error.message));

  const { socket } = await openSocket(baseURL!, c.client);
  try {
    expect((await command(socket, 'voice:join', { kind: 'channel', id: lounge.id, muted: true, deafened: false })).ok).toBe(true);
    expect(await command(socket, 'voice:escape', { op: 'start', scenario: 'observatory' })).toEqual({ ok: true });
    expect((await command(socket, 'voice:leave', {})).ok).toBe(true);
  } finally {
    socket.disconnect();
  }
  for (const page of [pa, pb]) {
    await expect(panel(page).getByRole('heading', { name: 'The Silent Observatory' })).toBeVisible();
    await expect(cardTitle(page)).toHaveText('The rusted lever');
    await expect(page.getByTestId('room-people')).toHaveText('2');
    await expect(panel(page).getByText('2 people must press within the same second and a half.')).toBeVisible();
  }
  await pa.screenshot({ path: `${SHOTS}/escape-together-card.png` });

  // A's press alone: one of two pulling for a moment, then the card is still there.
  await panel(pa).getByRole('button', { name: 'Pull now' }).click();
  await expect(panel(pb).getByText('1/2 pulling')).toBeVisible();
  await expect(panel(pb).getByRole('list', { name: 'Pressing now' })).toContainText(a.account.displayName);
  await expect(panel(pb).getByText('0/2 pulling')).toBeVisible({ timeout: 3_000 });
  await expect(cardTitle(pb)).toHaveText('The rusted lever');
  // Both within a second and a half: the card opens for both.
  await Promise.all([panel(pa).getByRole('button', { name: 'Pull now' }).click(), panel(pb).getByRole('button', { name: 'Pull now' }).click()]);
  for (const page of [pa, pb]) await expect(cardTitle(page)).toHaveText('The torn star chart');

  // Each sees only their own clues: three dealt round two people.
  await expect(clues(pa)).toHaveCount(2);
  await expect(clues(pb)).toHaveCount(1);
  const own = { a: await clues(pa).allTextContents(), b: await clues(pb).allTextContents() };
  expect(own.a.filter((clue) => own.b.includes(clue))).toEqual([]);
  await expect(panel(pa).getByText('Only you can see this — read it out loud')).toBeVisible();

  // A wrong code shakes A's form and keeps the text; B reads it in the feed line.
  const codeA = panel(pa).getByRole('textbox', { name: 'The code' });
  await codeA.fill('999');
  await panel(pa).getByRole('button', { name: 'Try' }).click();
  await expect(panel(pb).getByText(`${a.account.displayName} tried a wrong answer.`)).toBeVisible();
  await expect.poll(() => pa.evaluate(() => (window as unknown as { __shakes: unknown[] }).__shakes.length)).toBe(1);
  await expect(codeA).toHaveValue('999');
  await pa.screenshot({ path: `${SHOTS}/escape-shared-clues.png` });

  const codeB = panel(pb).getByRole('textbox', { name: 'The code' });
  await codeB.fill('239');
  await codeB.press('Enter');
  for (const page of [pa, pb]) await expect(cardTitle(page)).toHaveText('The three lens locks');

  // The locks: two for A, the last one for B.
  await panel(pa).getByRole('textbox', { name: 'The planet with the widest rings' }).fill('Saturn');
  await panel(pa).getByRole('textbox', { name: 'The planet with the widest rings' }).press('Enter');
  await expect(panel(pb).getByText(`Opened by ${a.account.displayName}`)).toBeVisible();
  await panel(pa).getByRole('textbox', { name: 'The star at the centre of our system' }).fill('sun');
  await panel(pa).getByRole('textbox', { name: 'The star at the centre of our system' }).press('Enter');
  await expect(panel(pa).getByText(`Opened by ${a.account.displayName}`)).toHaveCount(2);
  await pb.screenshot({ path: `${SHOTS}/escape-locks.png` });
  await panel(pb).getByRole('textbox', { name: 'The red planet' }).fill('mars');
  await panel(pb).getByRole('textbox', { name: 'The red planet' }).press('Enter');
  for (const page of [pa, pb]) {
    await expect(panel(page).getByRole('heading', { name: 'You escaped!' })).toBeVisible();
    await expect(panel(page).getByText('New hub record!')).toBeVisible();
    await expect(panel(page).locator('.tw-escape-time-value')).toHaveText(/^\d+:\d\d$/);
  }
  await pa.screenshot({ path: `${SHOTS}/escape-won.png` });

  // A plays again; B, neither its starter nor a moderator, may not end it.
  await panel(pa).getByRole('button', { name: 'Play again' }).click();
  for (const page of [pa, pb]) await expect(cardTitle(page)).toHaveText('The rusted lever');
  await panel(pb).getByRole('button', { name: 'End escape room' }).click();
  await expect(pb.getByText('Only the person who started it (or a moderator) can end it.')).toBeVisible();
  await expect(panel(pb)).toBeVisible();

  // The keyboard reaches the banner's buttons and the press button, with a visible outline.
  await panel(pb).getByRole('button', { name: 'Collapse' }).focus();
  await pb.keyboard.press('Tab');
  await expect(panel(pb).getByRole('button', { name: 'End escape room' })).toBeFocused();
  await pb.keyboard.press('Tab');
  const pull = panel(pb).getByRole('button', { name: 'Pull now' });
  await expect(pull).toBeFocused();
  expect(await pull.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');

  // Past the end of the countdown on the service's clock.
  await hook(baseURL!, 'clock', { offsetMs: 15 * 60_000 + 2_000 });
  for (const page of [pa, pb]) await expect(panel(page).getByRole('heading', { name: "Time's up!" })).toBeVisible({ timeout: 5_000 });
  await pb.screenshot({ path: `${SHOTS}/escape-time-up.png` });
  await pb.setViewportSize({ width: 390, height: 844 });
  await pb.screenshot({ path: `${SHOTS}/escape-time-up-phone.png` });
  expect(errors).toEqual([]);
});

/** Whether the board shows ink at a point given in board units. */
const inkAt = (page: Page, x: number, y: number) =>
  page.getByTestId('whiteboard-canvas').evaluate(
    (canvas: HTMLCanvasElement, [fx, fy]) => {
      const ctx = canvas.getContext('2d')!;
      const pixel = ctx.getImageData(Math.round(fx * canvas.width), Math.round(fy * canvas.height), 1, 1).data;
      return pixel[3] > 0;
    },
    [x, y],
  );

/** Draws a straight line across the board at height `y` (board units) in `points` pointer positions. */
async function drawLine(page: Page, y: number, points: number, from = 0.1, to = 0.9) {
  const box = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
  const at = (i: number) => [box.x + box.width * (from + ((to - from) * i) / (points - 1)), box.y + box.height * y] as const;
  await page.mouse.move(...at(0));
  await page.mouse.down();
  for (let i = 1; i < points; i++) await page.mouse.move(...at(i));
  await page.mouse.up();
}

test('a whiteboard shared by two: strokes drawn at once on both boards, undo of the own stroke, a long line in pieces, and a listener who may not draw', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const { a, b, c, hub, lounge, stage } = await hubOfThree(baseURL!);
  const pa = await inRoom(browser, baseURL!, a, hub.id, 'Lounge', 1);
  const pb = await inRoom(browser, baseURL!, b, hub.id, 'Lounge', 2);
  const { socket, frames } = await openSocket(baseURL!, c.client);
  try {
    expect((await command(socket, 'voice:join', { kind: 'channel', id: lounge.id, muted: true, deafened: false })).ok).toBe(true);
    for (const page of [pa, pb]) {
      await page.getByRole('button', { name: 'Board' }).click();
      await expect(page.getByRole('region', { name: 'Whiteboard' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Color #7c5cff' })).toHaveAttribute('aria-pressed', 'true');
    }
    await pb.getByRole('button', { name: 'Color #22d3ee' }).click();

    // At the same time: A along the top third, B along the bottom third.
    await Promise.all([drawLine(pa, 0.3, 30), drawLine(pb, 0.7, 30)]);
    for (const page of [pa, pb]) {
      await expect.poll(() => inkAt(page, 0.5, 0.3)).toBe(true);
      await expect.poll(() => inkAt(page, 0.5, 0.7)).toBe(true);
    }
    await pa.screenshot({ path: `${SHOTS}/board-two-strokes.png` });

    // A's undo takes back A's stroke on both boards; B's stays.
    await pa.getByRole('button', { name: 'Undo' }).click();
    for (const page of [pa, pb]) {
      await expect.poll(() => inkAt(page, 0.5, 0.3)).toBe(false);
      expect(await inkAt(page, 0.5, 0.7)).toBe(true);
    }

    // A long line of 300 pointer positions reaches the room as three joined strokes.
    const before = frames.filter((f) => f.t === 'VOICE_BOARD' && f.d.op === 'stroke').length;
    await drawLine(pa, 0.5, 300, 0.05, 0.95);
    await expect.poll(() => frames.filter((f) => f.t === 'VOICE_BOARD' && f.d.op === 'stroke').length - before).toBe(3);
    const pieces = frames.filter((f) => f.t === 'VOICE_BOARD' && f.d.op === 'stroke').slice(before).map((f) => f.d.stroke.points as number[]);
    expect(pieces.map((p) => p.length / 2)).toEqual([120, 120, 62]);
    expect(pieces[1].slice(0, 2)).toEqual(pieces[0].slice(-2));
    expect(pieces[2].slice(0, 2)).toEqual(pieces[1].slice(-2));
    await expect.poll(() => inkAt(pb, 0.9, 0.5)).toBe(true);
    await pb.screenshot({ path: `${SHOTS}/board-long-line.png` });
    await pb.setViewportSize({ width: 390, height: 844 });
    await pb.screenshot({ path: `${SHOTS}/board-phone.png` });

    // The toolbar is reached by keyboard with a visible outline.
    await pa.getByRole('button', { name: 'Color #f3f4f7' }).focus();
    await pa.keyboard.press('Tab');
    const second = pa.getByRole('button', { name: 'Color #7c5cff' });
    await expect(second).toBeFocused();
    expect(await second.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    await pa.keyboard.press('Enter');
  } finally {
    socket.disconnect();
  }

  // In the auditorium B only listens: the board shows, nothing B draws reaches it.
  for (const page of [pa, pb]) await page.close();
  const host = await inRoom(browser, baseURL!, a, hub.id, 'Auditorium', 1);
  const listener = await inRoom(browser, baseURL!, b, hub.id, 'Auditorium', 2);
  expect(stage.name).toBe('Auditorium');
  for (const page of [host, listener]) await page.getByRole('button', { name: 'Board' }).click();
  const board = listener.getByRole('region', { name: 'Whiteboard' });
  await expect(board.getByText('Speakers can draw')).toBeVisible();
  await expect(board.getByRole('button', { name: 'Undo' })).toBeDisabled();
  await expect(board.getByRole('button', { name: 'Clear board' })).toBeDisabled();
  expect(await listener.getByTestId('whiteboard-canvas').evaluate((el) => getComputedStyle(el).cursor)).toBe('not-allowed');
  await drawLine(listener, 0.5, 20);
  await drawLine(host, 0.2, 20);
  await expect.poll(() => inkAt(listener, 0.5, 0.2)).toBe(true);
  expect(await inkAt(listener, 0.5, 0.5)).toBe(false);
  expect(await inkAt(host, 0.5, 0.5)).toBe(false);
  await listener.screenshot({ path: `${SHOTS}/board-listener.png` });
});
