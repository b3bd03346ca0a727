// Room media between two people on the media test view, through the stand-in's forwarding unit: A and B
// join Lounge; B hears A and sees A speaking (the fake microphone beeps); A's camera plays for B; while A is
// muted no audio of A reaches B, then it flows again; A's screen reaches B only once B watches; the
// connection figures show a round trip, a host candidate and the codecs. With relay forced, the call goes
// through the relay server. When the first stream a page receives goes, its receive connection carries on
// with the others.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { recordPeers, videoPlays } from './media-support';
import { hook, twoContexts } from './two-people';

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

/** The audio packets this page has received so far. */
function audioPackets(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let total = 0;
    for (const pc of (window as unknown as { __peers: RTCPeerConnection[] }).__peers) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((s: { type: string; kind?: string; packetsReceived?: number }) => {
        if (s.type === 'inbound-rtp' && s.kind === 'audio') total += s.packetsReceived ?? 0;
      });
    }
    return total;
  });
}

async function rises(page: Page) {
  const before = await audioPackets(page);
  await expect.poll(() => audioPackets(page), { timeout: 10_000 }).toBeGreaterThan(before + 20);
}

/** A video of the view that shows moving pictures. */
async function expectPlaying(page: Page, label: string) {
  const video = page.getByRole('region', { name: 'Streams' }).getByLabel(label, { exact: true });
  await expect(video).toBeVisible();
  await expect.poll(() => videoPlays(video), { timeout: 15_000 }).toBe(true);
}

async function openView(page: Page) {
  await page.goto('/__fixtures/media');
  await expect(page.getByText('workspace: ready')).toBeVisible();
  await page.getByRole('button', { name: 'Join Lounge' }).click();
  await expect(page.getByTestId('media-status')).toHaveText('connected', { timeout: 15_000 });
}

async function figures(page: Page) {
  await page.getByRole('button', { name: 'Stats' }).click();
  return JSON.parse((await page.getByTestId('media-stats').textContent()) ?? '{}');
}

test('two people hear and see each other through the forwarding unit', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b } = await twoContexts(browser, baseURL!);
  for (const person of [a, b]) await recordPeers(person.context);
  const nameA = a.account.displayName;
  await openView(a.page);
  await openView(b.page);
  const participants = (page: Page) => page.getByRole('list', { name: 'Participants' });
  await expect(participants(b.page).getByRole('listitem')).toHaveCount(2);

  // B hears A, and sees A speaking while the fake microphone beeps.
  await rises(b.page);
  await expect(participants(b.page).getByRole('listitem', { name: new RegExp(`^${nameA} \\(.*speaking`) })).toBeVisible({ timeout: 15_000 });

  // A's camera plays for B.
  await a.page.getByRole('button', { name: 'Camera' }).click();
  await expectPlaying(a.page, 'Own camera');
  await expectPlaying(b.page, `Camera of ${nameA}`);
  await expect(participants(b.page).getByRole('listitem', { name: new RegExp(`^${nameA} \\(.*camera`) })).toBeVisible();

  // Muted, no audio of A reaches B; unmuted, it flows again.
  await a.page.getByRole('button', { name: 'Mute' }).click();
  await expect(participants(b.page).getByRole('listitem', { name: new RegExp(`^${nameA} \\(.*muted`) })).toBeVisible();
  await b.page.waitForTimeout(500);
  const whileMuted = await audioPackets(b.page);
  await b.page.waitForTimeout(1_500);
  expect(await audioPackets(b.page)).toBe(whileMuted);
  await a.page.getByRole('button', { name: 'Mute' }).click();
  await rises(b.page);

  // A's screen reaches B only once B watches.
  await a.page.getByRole('button', { name: 'Share' }).click();
  await expectPlaying(a.page, 'Own screen');
  const watch = b.page.getByRole('button', { name: `Watch ${nameA}` });
  await expect(watch).toBeVisible();
  await b.page.waitForTimeout(1_000);
  await expect(b.page.getByLabel(`Screen of ${nameA}`, { exact: true })).toHaveCount(0);
  await watch.click();
  await expectPlaying(b.page, `Screen of ${nameA}`);
  await expect(a.page.getByText(`watched by ${b.account.displayName}`)).toBeVisible();

  // The figures: a round trip, a direct host candidate and the codecs in use.
  const stats = await figures(b.page);
  expect(stats.rttMs).toEqual(expect.any(Number));
  expect(stats.candidateType).toBe('host');
  expect(stats.codecs).toEqual(expect.arrayContaining(['audio/opus', 'video/VP8']));
  expect(stats.sfu).toEqual(expect.any(String));
});

test('with relay forced the call goes through the relay server', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  await hook(baseURL!, 'media/force-relay', { on: true });
  try {
    const { a, b } = await twoContexts(browser, baseURL!);
    for (const person of [a, b]) await recordPeers(person.context);
    await openView(a.page);
    await openView(b.page);
    await rises(b.page);
    const stats = await figures(b.page);
    expect(stats).toMatchObject({ candidateType: 'relay', turn: true, forceRelay: true });
  } finally {
    await hook(baseURL!, 'media/force-relay', { on: false });
  }
});

test('when the first stream a page receives goes, the receive connection carries on with the others', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const people = [];
  for (let i = 0; i < 3; i++) {
    const seeded = await seedAccount(baseURL!);
    const context = await browser.newContext({ baseURL });
    await recordPeers(context);
    const page = await context.newPage();
    await page.goto('/login?next=%2F__fixtures%2Fmedia');
    await signIn(page, seeded.account.username, seeded.account.password);
    people.push({ ...seeded, page });
  }
  const [a, b, c] = people;
  // C joins last, so A's microphone is the first section of C's receive connection.
  for (const person of people) await openView(person.page);
  await rises(c.page);
  const peersOfC = () => c.page.evaluate(() => (window as unknown as { __peers: RTCPeerConnection[] }).__peers.map((pc) => pc.connectionState));
  expect(await peersOfC()).toHaveLength(2);

  await a.page.getByRole('button', { name: 'Leave' }).click();
  await expect(c.page.getByRole('list', { name: 'Participants' }).getByRole('listitem')).toHaveCount(2);
  await b.page.getByRole('button', { name: 'Camera' }).click();
  await expectPlaying(c.page, `Camera of ${b.account.displayName}`);
  await rises(c.page);
  // The same two connections, neither closed: no start over after a refused offer.
  expect(await peersOfC()).toEqual(['connected', 'connected']);
});
