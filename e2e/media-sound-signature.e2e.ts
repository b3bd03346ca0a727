// A member's sound signature heard in a voice room, in two contexts: A, a Lumo member, stores a signature;
// B sits in the Lounge with "Hear sound signatures" on, and when A joins, B's page plays A's signature (the
// test build's list of played sounds gains an entry of source "entry"). With the switch off, A joining again
// plays only the ordinary join sound for B.
import type { Page } from '@playwright/test';
import { subjectFor } from '../dev-service/auth/test-client';
import { expect, test } from './fixtures';
import { data, hook, twoContexts, type Person } from './two-people';
import { toneWav } from './tone-wav';

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

async function storeSignature(person: Person, baseURL: string) {
  const url = `${baseURL}/api/v1/uploads?purpose=lumo-sound`;
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(toneWav({ seconds: 2, hz: 440 }))], { type: 'audio/wav' }), 'signature.wav');
  const proof = await person.client.device!.sign(subjectFor('POST', url), { ts: person.client.now() });
  const res = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${person.client.token}`, 'x-session-proof': proof } });
  expect(res.status).toBe(201);
  const upload = ((await res.json()) as { data: { id: string } }).data;
  await data(person.client, 'PATCH', '/users/@me/lumo', { entrySound: upload.id, entrySoundSeconds: 2 });
}

async function joinLounge(page: Page) {
  await page.getByRole('navigation', { name: 'Hubs' }).getByRole('link', { name: 'Tarnlow Lounge' }).click();
  await page.getByRole('complementary', { name: 'Channels' }).getByRole('link', { name: /^Lounge/ }).click();
  await expect(page.getByRole('group', { name: 'Voice connection' }).getByText('Lounge', { exact: true })).toBeVisible();
}

async function leave(page: Page) {
  await page.getByRole('group', { name: 'Voice connection' }).getByRole('button', { name: 'Leave the room' }).click();
  await expect(page.getByText('You left the room')).toBeVisible();
}

const played = (page: Page) => page.evaluate(() => (window.__tarnlowSounds ?? []).map((s) => `${s.event}:${s.source}`));

test("B hears A's signature when A joins, and not with the switch off", async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b, generalPath } = await twoContexts(browser, baseURL!);
  await hook(baseURL!, 'lumo', { username: a.account.username, active: true });
  await storeSignature(a, baseURL!);

  await joinLounge(b.page);
  await joinLounge(a.page);
  await expect.poll(() => played(b.page), { timeout: 15_000 }).toContain('entrySound:entry');
  await leave(a.page);

  // B turns the switch off on the Lumo page, then sits in the Lounge again.
  await b.page.goto('/app/settings/lumo');
  const hear = b.page.getByRole('switch', { name: 'Hear sound signatures' });
  await expect(hear).toBeChecked();
  await hear.click();
  await expect(hear).not.toBeChecked();
  await b.page.goto(generalPath);
  await joinLounge(b.page);
  const before = (await played(b.page)).length;

  await joinLounge(a.page);
  // The join is heard, as the ordinary join sound and not as A's signature.
  await expect.poll(async () => (await played(b.page)).slice(before), { timeout: 15_000 }).toContain('userJoin:miskelt');
  await b.page.waitForTimeout(1_000);
  expect(await played(b.page)).not.toContain('entrySound:entry');
});
