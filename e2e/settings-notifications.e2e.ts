// The notification and accessibility settings in a browser: the sound cards against real mentions from a
// second person (muted, previewed, in the chosen pack, an own sound, the pack file carried to another
// window), keyword alerts and the Do Not Disturb schedule on moved clocks with a cleared time reaching the
// account's other window, the e-mail cards kept on the service, the test notification without permission,
// and the narrator on a speech synthesis the test installs.
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { readOutbox } from '../dev-service/auth/test-client';
import { checkAccessibility } from './accessibility';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, hook, twoContexts } from './two-people';
import { toneWav } from './tone-wav';

const SHOTS = '/tmp/settings6-shots';
const SETTINGS = '/app/settings/notifications';

type Seeded = Awaited<ReturnType<typeof seedAccount>>;

/**
 * Both are optional because a page may not have them: heard falls back to an empty list, and
 * __spoken exists where fakeSpeech has run.
 */
declare global {
  interface Window {
    __tarnlowSounds?: Array<{ event: string; source: string; at: number }>;
    __spoken?: Array<{ text: string; voice: string | null; lang: string }>;
  }
}

/**
 * Joins each record into one string, such as "mention:crystal", so an assertion covers the event
 * and the source of its sound together and leaves the time out.
 */
const heard = (page: Page) => page.evaluate(() => (window.__tarnlowSounds ?? []).map((s) => `${s.event}:${s.source}`));
/**
 * Puts a new array in place. The void keeps evaluate from sending the assigned array back to the
 * test.
 */
const forget = (page: Page) => page.evaluate(() => void (window.__tarnlowSounds = []));

/** A window of its own for the person, signed in on the path; `prepare` runs on the context first. */
async function openAs(browser: Browser, baseURL: string, person: Seeded, path: string, prepare?: (context: BrowserContext) => Promise<unknown>) {
  // The page runs in UTC so that the schedule's hours agree with the setUTCHours arithmetic in the
  // schedule test.
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 }, timezoneId: 'UTC' });
  try {
    // Runs before the first page exists, so init scripts and a fake clock are in place when the
    // app's own code starts.
    await prepare?.(context);
    const page = await context.newPage();
    await page.goto(`/login?next=${encodeURIComponent(path)}`);
    await signIn(page, person.account.username, person.account.password);
    await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`), { timeout: 20_000 });
    return { context, page };
  } catch (error) {
    // On a failure the caller never receives the context and couldn't close it. After a successful
    // return, closing is the caller's job.
    await context.close();
    throw error;
  }
}

/**
 * Goes from the button to its parent and down to the file input, which takes files directly
 * without opening a chooser.
 */
const uploadFor = (page: Page, label: string) => page.getByRole('button', { name: `Upload a sound for ${label}` }).locator('..').locator('input[type=file]');
/**
 * Narrows to the row holding exactly this label, so a "MINE" tag on another sound can't satisfy a
 * check.
 */
const ownRow = (page: Page, label: string) => page.locator('.tw-own-sound').filter({ has: page.getByText(label, { exact: true }) });
/**
 * Takes the first match, since a text shown twice would otherwise fail the locator's strictness.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

test('sounds follow the cards: a muted mention, its preview, the picked pack, an own sound and the pack file in another window', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const { a, b, general } = await twoContexts(browser, baseURL!);
  let second: BrowserContext | undefined;
  try {
    const me = (await data(a.client, 'GET', '/users/@me')) as { id: string };
    let mentions = 0;
    // The counter makes each message different: "ping 1", then "ping 2", and so on.
    const mention = () => data(b.client, 'POST', `/channels/${general.id}/messages`, { content: `<@${me.id}> ping ${++mentions}` });

    await a.page.goto(SETTINGS);
    await expect(a.page.getByRole('heading', { level: 1, name: 'Notifications' })).toBeVisible({ timeout: 20_000 });

    // Unchecked, a mention plays nothing, while the row's preview still plays it.
    await a.page.getByRole('checkbox', { name: 'Mention' }).uncheck();
    await forget(a.page);
    await mention();
    // Silence can't be polled for, as an empty list would pass immediately. The wait gives a
    // wrongly played sound time to be recorded.
    await a.page.waitForTimeout(1500);
    expect(await heard(a.page)).toEqual([]);
    await a.page.getByRole('button', { name: 'Preview Mention' }).click();
    // Comparing the whole list also proves that the preview played once and that the muted mention
    // didn't arrive late.
    await expect.poll(() => heard(a.page)).toEqual(['mention:miskelt']);

    // Checked again, the next mention plays in the pack A picked.
    await a.page.getByRole('checkbox', { name: 'Mention' }).check();
    await a.page.getByRole('button', { name: /^Crystal/ }).click();
    await expect(a.page.getByRole('button', { name: /^Crystal/ })).toHaveAttribute('aria-pressed', 'true');
    // The card's preview counts for the 350 ms in which the same event does not play twice.
    await a.page.waitForTimeout(400);
    await forget(a.page);
    await mention();
    await expect.poll(() => heard(a.page)).toEqual(['mention:crystal']);

    // An own sound for Mention is tagged and plays for the next mention.
    await uploadFor(a.page, 'Mention').setInputFiles({ name: 'tone.wav', mimeType: 'audio/wav', buffer: toneWav({ seconds: 0.2, hz: 660, amplitude: 8000 }) });
    await expect(toast(a.page, 'Mention: your sound is set')).toBeVisible();
    await expect(ownRow(a.page, 'Mention').getByText('MINE')).toBeVisible();
    // Nothing has clicked this switch: uploading a sound is enough to have it on.
    await expect(a.page.getByRole('switch', { name: 'Use my sounds' })).toHaveAttribute('aria-checked', 'true');
    // Setting the sound may play it, which counts for the same 350 ms.
    await a.page.waitForTimeout(400);
    await forget(a.page);
    await mention();
    await expect.poll(() => heard(a.page)).toEqual(['mention:custom']);

    // A file over 350,000 bytes is refused and the sound stays.
    await uploadFor(a.page, 'Mention').setInputFiles({ name: 'big.wav', mimeType: 'audio/wav', buffer: Buffer.alloc(350_001) });
    await expect(toast(a.page, 'Keep sounds under 350 KB (a few seconds).')).toBeVisible();
    await expect(ownRow(a.page, 'Mention').getByText('MINE')).toBeVisible();
    // Past the 350 ms of the last mention's sound.
    await a.page.waitForTimeout(400);
    await forget(a.page);
    await mention();
    await expect.poll(() => heard(a.page)).toEqual(['mention:custom']);
    await a.page.screenshot({ path: `${SHOTS}/notifications-sounds-1280.png` });

    // The wait starts before the click, because a download that began first would be missed. It is
    // awaited only after the click.
    const download = a.page.waitForEvent('download');
    await a.page.getByRole('button', { name: 'Export pack' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('my-sounds.mksounds');
    const packPath = `${SHOTS}/my-sounds.mksounds`;
    await file.saveAs(packPath);
    // Checks the fields the import relies on being there, with the sound embedded as an audio data
    // URL. toMatchObject lets the file carry more.
    expect(JSON.parse(readFileSync(packPath, 'utf8'))).toMatchObject({ kind: 'miskelt-sound-pack', version: 1, sounds: { mention: expect.stringMatching(/^data:audio\//) } });

    // A's second window has none of A's own sounds until it imports the pack.
    const other = await openAs(browser, baseURL!, a, SETTINGS);
    second = other.context;
    await expect(other.page.getByText('Upload at least one sound below.')).toBeVisible();
    await other.page.getByTestId('sound-pack-chooser').setInputFiles(packPath);
    await expect(toast(other.page, 'Imported 1 sound')).toBeVisible();
    await expect(ownRow(other.page, 'Mention').getByText('MINE')).toBeVisible();
    await forget(other.page);
    await mention();
    // Looks for the own sound among whatever was recorded, where the checks in the first window
    // demand it as the only entry.
    await expect.poll(() => heard(other.page)).toContain('mention:custom');
  } finally {
    // Still undefined when the test fails before the second window opens, hence the optional call.
    await second?.close();
    await a.context.close();
    await b.context.close();
  }
});

test('keyword alerts, and the Do Not Disturb schedule with a cleared time in another window and on moved clocks', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const person = await seedAccount(baseURL!);
  // Set once the service's clock has been shifted, so the finally block puts it back only when
  // there is something to undo.
  let moved = false;
  // The clock has to be installed before the page loads for setSystemTime to govern it later.
  // Until then the time runs on normally.
  const { context, page } = await openAs(browser, baseURL!, person, SETTINGS, (c) => c.clock.install());
  let second: BrowserContext | undefined;
  try {
    await expect(page.getByRole('heading', { level: 1, name: 'Notifications' })).toBeVisible({ timeout: 20_000 });
    const field = page.getByRole('textbox', { name: 'New keyword' });
    const keywords = page.getByRole('list', { name: 'Keyword alerts' });
    await expect(page.getByText('No keywords yet.')).toBeVisible();
    // The surrounding spaces are dropped: the list below shows "go".
    await field.fill(' go ');
    await page.getByRole('button', { name: 'Add' }).click();
    await expect(keywords.getByRole('listitem')).toHaveText(['go']);
    await expect(field).toHaveValue('');
    await field.fill('raid');
    await field.press('Enter');
    // Differs from "raid" only in its capital, so it counts as a duplicate. The list stays at two
    // entries and the rejected text remains in the field.
    await field.fill('Raid');
    await field.press('Enter');
    await expect(keywords.getByRole('listitem')).toHaveText(['go', 'raid']);
    await expect(field).toHaveValue('Raid');
    // Two keywords are in already, so 3 to 25 adds 23 more and reaches exactly 25.
    for (let i = 3; i <= 25; i++) {
      await field.fill(`word${i}`);
      await field.press('Enter');
    }
    await expect(keywords.getByRole('listitem')).toHaveCount(25);
    // At 25 the field is taken away altogether. Removing one keyword brings it back.
    await expect(field).toHaveCount(0);
    await page.getByRole('button', { name: 'Remove word25' }).click();
    await expect(page.getByRole('textbox', { name: 'New keyword' })).toBeVisible();

    // A schedule for Fridays only, from 22:00 to 08:00.
    await page.getByRole('switch', { name: 'Use a schedule' }).click();
    const days = page.getByRole('group', { name: 'Days' });
    // Each click switches a day off, since a new schedule starts with all seven pressed.
    for (const day of ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Saturday']) await days.getByRole('button', { name: day }).click();
    await expect(days.getByRole('button', { pressed: true })).toHaveCount(1);
    await expect(days.getByRole('button', { name: 'Friday' })).toHaveAttribute('aria-pressed', 'true');

    // A cleared "From" reaches the account's other window after it signs in.
    const from = page.getByLabel('From');
    await from.fill('');
    // Saving takes a moment, so the stored settings are polled through the service before the
    // second window opens; otherwise that window could load the old time. Until a schedule is
    // stored the value is null and the poll goes on. Day 5 is Friday, counted from Sunday as 0.
    await expect.poll(async () => (await data(person.client, 'GET', '/users/@me/bootstrap')).user.settings.notifications?.dndSchedule ?? null, { timeout: 10_000 }).toMatchObject({ enabled: true, from: '', days: [5] });
    const other = await openAs(browser, baseURL!, person, SETTINGS);
    second = other.context;
    await expect(other.page.getByRole('switch', { name: 'Use a schedule' })).toHaveAttribute('aria-checked', 'true');
    await expect(other.page.getByLabel('From')).toHaveValue('');
    // An exact match, because "to" is also part of many longer labels.
    await expect(other.page.getByLabel('to', { exact: true })).toHaveValue('08:00');
    await second.close();
    // Cleared so that the finally block doesn't close the same context again.
    second = undefined;

    // On Friday at 23:00 (the service and the page moved there together) the schedule is active.
    await from.fill('22:00');
    const now = Date.now();
    const friday = new Date(now);
    friday.setUTCHours(23, 0, 0, 0);
    // Days left until Friday, from 0 to 6. On a Wednesday at 10:00 the date is first set to 23:00,
    // then (5 - 3 + 7) % 7 = 2 days are added, so the step is 61 hours. On a Saturday it is (5 - 6
    // + 7) % 7 = 6 days.
    friday.setUTCDate(friday.getUTCDate() + ((5 - friday.getUTCDay() + 7) % 7));
    // On a Friday at 23:30 the sum gives 0 days and a moment already past, so the following Friday
    // is taken. The step is thus always positive.
    if (friday.getTime() <= now) friday.setUTCDate(friday.getUTCDate() + 7);
    const step = friday.getTime() - now;
    await hook(baseURL!, 'clock', { offsetMs: step });
    moved = true;
    await page.clock.setSystemTime(friday.getTime());
    // setSystemTime changes the date without firing timers, so the test leaves the page and
    // returns to have the schedule judged at the new time.
    await page.getByRole('link', { name: 'Accessibility' }).first().click();
    await expect(page.getByRole('heading', { level: 1, name: 'Accessibility' })).toBeVisible();
    await page.getByRole('link', { name: /^(Notifications|Alerts)$/ }).first().click();
    await expect(page.getByText('Active right now.')).toBeVisible();
    // Index 1 on the ancestor axis is the nearest section, which keeps the picture to the
    // schedule's card.
    await page.getByText('Active right now.').locator('xpath=ancestor::section[1]').screenshot({ path: `${SHOTS}/notifications-schedule-1280.png` });
  } finally {
    if (moved) await hook(baseURL!, 'clock', { offsetMs: 0 });
    await second?.close();
    await context.close();
  }
});

test('the e-mail cards on the service, product news put back on a failure, and the test notification without permission', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const verified = await seedAccount(baseURL!);
  // Verifies the address as a person would: ask for the mail, read its token from the service's
  // outbox, hand the token back. This is done before the page opens, so the settings load with the
  // address verified.
  await data(verified.client, 'POST', '/auth/email/verify/request', {});
  const [mail] = await readOutbox(baseURL!, { username: verified.account.username, kind: 'email-verify' });
  await data(verified.client, 'POST', '/auth/email/verify', { token: mail.token });
  const unverified = await seedAccount(baseURL!);

  const { context, page } = await openAs(browser, baseURL!, verified, SETTINGS);
  let second: BrowserContext | undefined;
  try {
    const errors: string[] = [];
    // Collects uncaught page errors from here on. Those during sign-in are not included, and the
    // list is checked before the second window opens.
    page.on('pageerror', (error) => errors.push(error.message));
    await expect(page.getByText("Email delivery isn't set up on this server yet — your choice is saved for when it is.")).toBeVisible({ timeout: 20_000 });
    // The choice changes once the service has answered.
    await page.getByRole('radio', { name: 'Weekly highlights' }).click();
    await expect(toast(page, "You'll get a weekly digest")).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Weekly highlights' })).toBeChecked();
    // Asks the service itself, as the checked radio alone would only show the page's own state.
    expect((await data(verified.client, 'GET', '/users/@me/email-digest')).frequency).toBe('weekly');

    const news = page.getByRole('switch', { name: 'News and promotions' });
    await expect(news).toHaveAttribute('aria-checked', 'false');
    // The fault answers one request. The first click gets the 500 with its message as the toast,
    // and the second goes through without the fault being cleared.
    await hook(baseURL!, 'faults', { method: 'PUT', path: '/api/v1/users/@me/product-news', status: 500, message: 'News is resting.' });
    await news.click();
    await expect(toast(page, 'News is resting.')).toBeVisible();
    // The switch has to be back to off here, or the next click would turn the news off instead of
    // on.
    await expect(news).toHaveAttribute('aria-checked', 'false');
    await news.click();
    await expect(toast(page, "You'll get news from Tarnlow")).toBeVisible();
    expect(await data(verified.client, 'GET', '/users/@me/product-news')).toEqual({ productNews: true });

    await page.getByRole('button', { name: 'Send test notification' }).click();
    await expect(toast(page, 'Allow notifications for this site first.')).toBeVisible();

    // By keyboard: the day buttons and the keyword field are reached with a visible ring.
    const add = page.getByRole('textbox', { name: 'New keyword' });
    await add.focus();
    await page.keyboard.press('Shift+Tab');
    const focused = page.locator(':focus');
    // A ring may be drawn as an outline or as a box shadow, so either will do. Only "none none"
    // means that nothing marks the focus.
    const ring = await focused.evaluate((el) => `${getComputedStyle(el).outlineStyle} ${getComputedStyle(el).boxShadow}`);
    expect(ring).not.toBe('none none');
    await checkAccessibility(page, 'notification settings');
    // Parks the pointer in the corner so that no hover style gets into the screenshot.
    await page.mouse.move(0, 0);
    await page.screenshot({ path: `${SHOTS}/notifications-1280.png`, fullPage: true });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: `${SHOTS}/notifications-390.png`, fullPage: true });
    // Comes after the resize, so errors raised by the narrow layout count too.
    expect(errors).toEqual([]);

    const other = await openAs(browser, baseURL!, unverified, SETTINGS);
    second = other.context;
    await expect(other.page.getByText('Verify your email address to receive digests.')).toBeVisible({ timeout: 20_000 });
  } finally {
    await second?.close();
    await context.close();
  }
});

/** Installs a speech synthesis with English, Spanish and one novelty voice, which speaks until cancelled. */
async function fakeSpeech(context: BrowserContext) {
  await context.addInitScript(() => {
    // Defined inside the callback because the script is serialised into the page and can't reach
    // the test's variables. The order is deliberately not the expected one: the panel has to move
    // Google from third to first and Fred to last, and to leave Paulina out for an English
    // interface.
    const voices = [
      { name: 'Fred', lang: 'en-US', voiceURI: 'fake:fred', default: false, localService: true },
      { name: 'Plain English', lang: 'en-US', voiceURI: 'fake:plain', default: false, localService: true },
      { name: 'Google US English', lang: 'en-US', voiceURI: 'fake:google', default: false, localService: false },
      { name: 'Paulina', lang: 'es-MX', voiceURI: 'fake:paulina', default: false, localService: true },
    ];
    // The utterance being spoken, or null. The speaking getter derives from it, so speak and
    // cancel need no flag of their own.
    let current: SpeechSynthesisUtterance | null = null;
    const spoken: Array<{ text: string; voice: string | null; lang: string }> = [];
    window.__spoken = spoken;
    const synthesis = {
      get speaking() {
        return current !== null;
      },
      pending: false,
      paused: false,
      getVoices: () => voices,
      // Records the text, voice and language but never calls onstart or onend. Speech therefore
      // lasts until cancel, which gives the test a steady "Stop" button to find.
      speak(utterance: SpeechSynthesisUtterance) {
        current = utterance;
        spoken.push({ text: utterance.text, voice: utterance.voice?.name ?? null, lang: utterance.lang });
      },
      cancel() {
        const was = current;
        // Cleared before the handler runs, so code in onerror already sees speaking as false. A
        // cancel with nothing being spoken does nothing.
        current = null;
        was?.onerror?.({ error: 'interrupted' } as SpeechSynthesisErrorEvent);
      },
      pause() {},
      resume() {},
      // No voiceschanged event will ever arrive, so the voices have to be taken from getVoices,
      // which has them from the start.
      addEventListener() {},
      removeEventListener() {},
    };
    // Replaces the browser's class, whose voice property accepts only real SpeechSynthesisVoice
    // objects and would throw on the plain ones above.
    class Utterance {
      voice: unknown = null;
      lang = '';
      rate = 1;
      pitch = 1;
      volume = 1;
      onstart: unknown = null;
      onend: unknown = null;
      onerror: unknown = null;
      constructor(public text: string) {}
      addEventListener() {}
      removeEventListener() {}
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: Utterance });
    // In the browser this is a read-only accessor, so a plain assignment wouldn't replace it.
    // Defining the property does.
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => synthesis });
  });
}

test('the narrator panel lists the interface language voices best first, previews the sample and stops; without speech it says so', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const person = await seedAccount(baseURL!);
  const { context, page } = await openAs(browser, baseURL!, person, '/app/settings/accessibility', fakeSpeech);
  let second: BrowserContext | undefined;
  try {
    await expect(page.getByRole('heading', { level: 1, name: 'Accessibility' })).toBeVisible({ timeout: 20_000 });
    const select = page.getByRole('combobox', { name: 'Voice' });
    // "Automatic" names the voice it resolves to, which is the first one in the sorted list below.
    await expect(select).toContainText('Automatic (Google US English)');
    await select.click();
    await expect(page.getByRole('option')).toHaveText(['Automatic (Google US English)', 'Google US English · en-US', 'Plain English · en-US', 'Fred · en-US']);
    await page.getByRole('option', { name: 'Plain English · en-US' }).click();
    await expect(select).toContainText('Plain English · en-US');

    await page.getByRole('button', { name: 'Preview' }).click();
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
    // Read once, after "Stop" has appeared. The full comparison also shows that the preview spoke
    // a single time and with the voice just picked.
    expect(await page.evaluate(() => window.__spoken)).toEqual([
      { text: 'Hi, this is how the Tarnlow narrator sounds. You can change the voice and speed any time.', voice: 'Plain English', lang: 'en-US' },
    ]);
    // The fake never finishes an utterance by itself, so the return to "Preview" comes from this
    // click.
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(page.getByRole('button', { name: 'Preview' })).toBeVisible();

    // The rate slider moves by the keys in steps of 0.1.
    const rate = page.getByRole('slider', { name: 'Speech rate' });
    await rate.focus();
    await page.keyboard.press('ArrowRight');
    await expect(rate).toHaveAttribute('aria-valuetext', '1.1x');
    await checkAccessibility(page, 'accessibility settings');
    await page.mouse.move(0, 0);
    await page.screenshot({ path: `${SHOTS}/accessibility-1280.png`, fullPage: true });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: `${SHOTS}/accessibility-390.png`, fullPage: true });

    const other = await openAs(browser, baseURL!, person, '/app/settings/accessibility', (c) =>
      c.addInitScript(() => Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => undefined })),
    );
    second = other.context;
    await expect(other.page.getByText("The narrator isn't available on this device.")).toBeVisible({ timeout: 20_000 });
    // Checked after the message is visible, since before the panel has rendered a missing button
    // would prove nothing.
    await expect(other.page.getByRole('button', { name: 'Preview' })).toHaveCount(0);
  } finally {
    await second?.close();
    await context.close();
  }
});
