// A hub's voice welcome end to end: A records a few seconds in the page from the fake microphone with the
// browser's own recorder (a file whose metadata gives no length until it is read through) and saves it on
// the hub; B sees the banner at the top of the channel list, plays it to its end, and after a reload the
// banner stays gone. A, the owner, never sees it.
import type { Browser } from '@playwright/test';
import { subjectFor } from '../dev-service/auth/test-client';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data } from './two-people';

const SHOTS = '.tmp/shots/voice-welcome';

async function person(browser: Browser, baseURL: string) {
  const seeded = await seedAccount(baseURL);
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto('/login?next=%2Fapp');
  await signIn(page, seeded.account.username, seeded.account.password);
  await expect(page.getByRole('navigation', { name: 'Hubs' })).toBeVisible();
  return { ...seeded, context, page };
}

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('a voice welcome recorded in the page plays from the banner to its end, which dismisses it for good', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const a = await person(browser, baseURL!);
  const hub = await data(a.client, 'POST', '/servers', { name: 'Echo Hall' });
  const general = (hub.channels as { id: string; type: string }[]).find((c) => c.type === 'text')!;
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  const path = `/app/server/${hub.id}/channel/${general.id}`;

  // Three seconds from the fake microphone, as the recorder of the settings records them.
  const recorded = await a.page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
    const recorder = new MediaRecorder(stream, { mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 64_000 });
    const parts: Blob[] = [];
    recorder.ondataavailable = (event) => parts.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start(250);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    recorder.stop();
    await stopped;
    for (const track of stream.getTracks()) track.stop();
    const blob = new Blob(parts, { type: recorder.mimeType });
    const probe = new Audio(URL.createObjectURL(blob));
    await new Promise((resolve) => probe.addEventListener('loadedmetadata', resolve, { once: true }));
    return { bytes: [...new Uint8Array(await blob.arrayBuffer())], type: recorder.mimeType, metadataLength: String(probe.duration) };
  });
  // What the page's own recorder makes has no length in its metadata until read through.
  expect(recorded.metadataLength).toBe('Infinity');

  const url = `${baseURL}/api/v1/uploads?purpose=hub-audio`;
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(recorded.bytes)], { type: recorded.type }), 'welcome.webm');
  const proof = await a.client.device!.sign(subjectFor('POST', url), { ts: a.client.now() });
  const res = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${a.client.token}`, 'x-session-proof': proof } });
  expect(res.status).toBe(201);
  const upload = ((await res.json()) as { data: { id: string } }).data;
  await data(a.client, 'PATCH', `/servers/${hub.id}`, { welcomeAudio: upload.id, welcomeAudioSeconds: 3 });

  const b = await person(browser, baseURL!);
  await data(b.client, 'POST', `/invites/${invite.code}`);
  await b.page.goto(path);
  const banner = b.page.getByRole('region', { name: 'A welcome from the owner' });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('0:03');
  await b.page.screenshot({ path: `${SHOTS}/banner.png` });
  await banner.getByRole('button', { name: 'Play welcome' }).click();
  await expect(banner.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(banner).toHaveCount(0, { timeout: 15_000 });
  await b.page.reload();
  await expect(b.page.getByRole('main').getByRole('textbox', { name: 'Write in #general…' })).toBeVisible();
  await expect(b.page.getByRole('region', { name: 'A welcome from the owner' })).toHaveCount(0);

  await a.page.goto(path);
  await expect(a.page.getByRole('main').getByRole('textbox', { name: 'Write in #general…' })).toBeVisible();
  await expect(a.page.getByRole('region', { name: 'A welcome from the owner' })).toHaveCount(0);
});
