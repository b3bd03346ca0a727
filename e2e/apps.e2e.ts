// App content against the stand-in's test app, on the test build's fixture page: an app message shows its
// embed and controls, a pressed button reaches the app and stops spinning when the app answers, a deferred
// command shows "is working on it" in the strip, and the app's form opens and its answers reach the app.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';

/**
 * An unset or empty variable falls back to a folder under the system's temporary directory.
 */
const SHOTS = process.env.APPS_SHOTS_DIR || path.join(tmpdir(), 'tarnlow-apps-shots');

/**
 * What the test app recorded about one interaction. The optional fields depend on its kind: a
 * button press is recognised by `customId`, a submitted form by `values`.
 */
interface Interaction {
  id: string;
  type: string;
  customId?: string;
  modalId?: string;
  values?: unknown;
  commandId?: string;
}

/**
 * Calls a test hook with GET when no body is given and with POST otherwise, then unwraps `data`.
 * `T` is the caller's word for the shape; nothing checks it at run time. The failure message names
 * the hook and its status, since many steps go through here.
 */
async function hook<T>(baseUrl: string, name: string, body?: unknown): Promise<T> {
  const res = await fetch(`${baseUrl}/__test/${name}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.ok, `${name} answered ${res.status}`).toBe(true);
  const json = (await res.json()) as { data: T };
  return json.data;
}

/**
 * The tests read the last entry as the newest, so they poll until that entry is the one they
 * caused.
 */
const interactions = (baseUrl: string) => hook<Interaction[]>(baseUrl, 'apps/interactions');

test('an app message, a button press, a deferred command and an app form', async ({ page, service }) => {
  const { account, client } = await seedAccount(service.url);
  const hub = (await client.call<any>('POST', '/servers', { body: { name: 'App Hub' } })).body!.data;
  await hook(service.url, 'apps/join', { serverId: hub.id });
  const general = (hub.channels as { id: string; type: string }[]).find((c) => c.type === 'text')!;

  await page.goto(`/login?next=${encodeURIComponent('/app')}`);
  await signIn(page, account.username, account.password);
  // `[^?]*` keeps the match out of the query, so a login address ending in `?next=/app` doesn't
  // count as arrival. Waiting here also lets the sign-in finish before the next `goto` leaves the
  // page.
  await expect(page).toHaveURL(/^[^?]*\/app$/);
  await page.goto(`/__fixtures/apps?channel=${general.id}`);
  const status = page.getByRole('status').first();
  await expect(status).toContainText('Loaded');
  // The message is posted after the page has loaded and no reload follows, so the page must be
  // connected first to receive it live.
  await expect(status).toContainText('realtime connected');
  await expect(status).toContainText('3 commands');

  // The app posts a message with an embed, two buttons and a select menu.
  await hook(service.url, 'apps/post', {
    channelId: general.id,
    content: 'Pick a plan',
    embeds: [{ title: 'Weekly plan', description: 'Vote **now**', color: '#22c55e', fields: [{ name: 'When', value: 'Friday', inline: true }], footer: 'Test App' }],
    components: [
      { components: [{ type: 'button', style: 'success', label: 'Join', customId: 'join' }, { type: 'button', style: 'secondary', label: 'Skip', customId: 'skip' }] },
      { components: [{ type: 'select', customId: 'day', placeholder: 'Pick a day', options: [{ label: 'Friday', value: 'fri' }, { label: 'Saturday', value: 'sat' }] }] },
    ],
  });
  await expect(page.getByText('Weekly plan')).toBeVisible();
  const join = page.getByRole('button', { name: 'Join' });
  const skip = page.getByRole('button', { name: 'Skip' });
  await expect(join).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pick a day' })).toBeVisible();
  // `recursive` creates missing parent folders and accepts a folder left by an earlier run.
  mkdirSync(SHOTS, { recursive: true });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: path.join(SHOTS, 'apps-message.png'), fullPage: true });

  // A press reaches the app; the buttons stay busy until the app answers.
  await join.click();
  // The app answers only when the test calls `apps/respond`, so the busy state lasts until then
  // and can be checked without a race. The press locks the other button of the message too.
  await expect(join).toHaveAttribute('aria-busy', 'true');
  await expect(skip).toBeDisabled();
  // The press takes a moment to arrive, and the list may still be empty, hence the poll and the
  // `?.`. The answer is sent only once the app has something to answer.
  await expect.poll(async () => (await interactions(service.url)).at(-1)?.customId).toBe('join');
  await hook(service.url, 'apps/respond', { action: 'done' });
  await expect(join).not.toHaveAttribute('aria-busy', 'true');
  await expect(skip).toBeEnabled();

  // A command: "is thinking", then "is working on it" once deferred, gone with the app's reply.
  await page.getByRole('button', { name: 'Run /ping' }).click();
  await expect(page.getByText('is thinking')).toBeVisible();
  // Until the command arrives, the last entry is still the button press, so the type tells the two
  // apart.
  await expect.poll(async () => (await interactions(service.url)).at(-1)?.type).toBe('command');
  await hook(service.url, 'apps/respond', { action: 'defer' });
  await expect(page.getByText('is working on it')).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'apps-working.png') });
  // The second answer to the same command: `defer` only changed the wording of the strip, while
  // this one ends the wait.
  await hook(service.url, 'apps/respond', { action: 'reply', content: 'Pong!' });
  await expect(page.getByText('Pong!')).toBeVisible();
  await expect(page.getByText('is working on it')).toHaveCount(0);
  await expect(page.getByText('used')).toBeVisible();

  // The app answers the next command with a form; its answers reach the app.
  await page.getByRole('button', { name: 'Run /ping' }).click();
  await expect(page.getByText('is thinking')).toBeVisible();
  await hook(service.url, 'apps/respond', {
    action: 'modal',
    form: { title: 'Tell us more', fields: [{ id: 'why', label: 'Why', style: 'paragraph', required: true }] },
  });
  const dialog = page.getByRole('dialog', { name: 'Tell us more' });
  await expect(dialog).toBeVisible();
  // Opening the form counts as the app's answer, so the strip must clear before anything is
  // submitted.
  await expect(page.getByText('is thinking')).toHaveCount(0);
  await dialog.getByLabel('Why').fill('Because it helps');
  await page.screenshot({ path: path.join(SHOTS, 'apps-form.png') });
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog).toHaveCount(0);
  // The key `why` is the field's `id` from the form above, not its label. `toMatchObject` ignores
  // the entry's other fields, such as its own id.
  await expect.poll(async () => (await interactions(service.url)).at(-1)).toMatchObject({ type: 'modal_submit', values: { why: 'Because it helps' } });
});

test('a reminder set from the message menu reaches the stand-in and says so', async ({ page, service }) => {
  const { account, client } = await seedAccount(service.url);
  const hub = (await client.call<any>('POST', '/servers', { body: { name: 'Reminder Hub' } })).body!.data;
  const general = (hub.channels as { id: string; type: string }[]).find((c) => c.type === 'text')!;
  // Sent through the API before the page opens, so its id is known and can pick out this message's
  // menu button below.
  const sent = (await client.call<any>('POST', `/channels/${general.id}/messages`, { body: { content: 'Bring the slides' } })).body!.data;

  await page.goto(`/login?next=${encodeURIComponent('/app')}`);
  await signIn(page, account.username, account.password);
  await expect(page).toHaveURL(/^[^?]*\/app$/);
  await page.goto(`/__fixtures/apps?channel=${general.id}`);
  await expect(page.getByRole('status').first()).toContainText('Loaded');

  await page.getByRole('button', { name: `More for ${sent.id}` }).click();
  await page.getByRole('menuitem', { name: 'Remind me' }).click();
  await page.getByRole('menuitem', { name: 'In 20 minutes' }).click();
  await expect(page.getByText('Reminder set')).toBeVisible();
  const reminders = (await client.call<any>('GET', '/users/@me/reminders')).body!.data as { messageId: string; remindAt: string }[];
  // Comparing the whole list also catches a reminder stored twice or set on another message.
  expect(reminders.map((r) => r.messageId)).toEqual([sent.id]);
  // Milliseconds divided by 60,000 give minutes. Read 6 seconds after the click, a reminder 20
  // minutes ahead gives 19.9. The lower bound leaves almost two minutes for a slow run, and the
  // upper one rejects a clearly later time.
  const inMinutes = (Date.parse(reminders[0].remindAt) - Date.now()) / 60_000;
  expect(inMinutes).toBeGreaterThan(18);
  expect(inMinutes).toBeLessThan(21);
});
