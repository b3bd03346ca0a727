// The Voice & Video settings with the browser's fake microphone and camera, tried as a new user would: the
// page is opened from the settings home; "Show my devices" names the fake devices; the mic test lights the
// meter from the fake tone and "Stop Checking" ends its tracks; the camera test shows the camera, Blur swaps
// in the processed picture and mirroring flips it without opening the camera again; the output test plays and
// comes back. Changes reach the service as one PUT of the voice group 800 ms after the last one and come back
// in a second context of the account. Every control is reached by keyboard with a visible focus.
import { mkdirSync } from 'node:fs';
import type { Browser, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { videoPlays } from './media-support';

const SHOTS = '/tmp/settings2-shots';
mkdirSync(SHOTS, { recursive: true });

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

type Seeded = Awaited<ReturnType<typeof seedAccount>>;

/**
 * A context signed in as the person on the settings home, keeping every media stream the page opens in
 * `__streams`. With `hideLabels` the page's device list names no device until the page has opened one, as a
 * browser does before the user allows media (the fake devices' permission is granted up front, so Chromium
 * shows their names at once).
 */
async function openSettings(browser: Browser, baseURL: string, person: Seeded, size = { width: 1280, height: 800 }, hideLabels = false): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: size, locale: 'en-US' });
  await context.addInitScript((hide) => {
    let allowed = !hide;
    if (!localStorage.getItem('miskelt:appearance')) localStorage.setItem('miskelt:appearance', JSON.stringify({ state: { reducedMotion: true }, version: 1 }));
    const made: { kind: string; stream: MediaStream }[] = [];
    (window as unknown as { __streams: typeof made }).__streams = made;
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      allowed = true;
      made.push({ kind: constraints?.video ? 'video' : 'audio', stream });
      return stream;
    };
    const list = devices.enumerateDevices.bind(devices);
    devices.enumerateDevices = async () => {
      const found = await list();
      if (allowed) return found;
      return found.map((d) => ({ deviceId: d.deviceId, kind: d.kind, groupId: d.groupId, label: '', toJSON: () => ({}) }) as MediaDeviceInfo);
    };
  }, hideLabels);
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent('/app/settings')}`);
  await signIn(page, person.account.username, person.account.password);
  await expect(page).toHaveURL(/\/app\/settings$/);
  return page;
}

/** How many streams of a kind the page opened, and how many of their tracks still run. */
const streams = (page: Page, kind: 'audio' | 'video') =>
  page.evaluate((k) => {
    const list = (window as unknown as { __streams: { kind: string; stream: MediaStream }[] }).__streams.filter((s) => s.kind === k);
    return { opened: list.length, live: list.flatMap((s) => s.stream.getTracks()).filter((t) => t.readyState === 'live').length };
  }, kind);

const card = (page: Page, title: string) => page.locator(`section[data-card-title="${title}"]`);

async function expectVisibleFocus(page: Page) {
  const ring = await page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    if (!node || node === document.body) return 'none';
    const style = getComputedStyle(node);
    return style.outlineStyle !== 'none' ? style.outlineStyle : style.boxShadow;
  });
  expect(ring).not.toBe('none');
}

async function shot(page: Page, name: string) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

test('devices, the mic, camera and output tests with the fake devices', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const person = await seedAccount(baseURL!);
  const page = await openSettings(browser, baseURL!, person, undefined, true);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.locator('.tw-settings-home a[href="/app/settings/voice"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Voice & Video' })).toBeVisible();
  await expect(page.getByText('Calls go through a private relay: other people never see your IP address.')).toBeVisible();
  await shot(page, 'voice-video-top-1280');

  // The fake devices are named once the page may use the microphone; until then the page says why not.
  const voice = card(page, 'Voice settings');
  const show = voice.getByRole('button', { name: 'Show my devices' });
  await expect(voice.getByText('Your browser hides your microphones and headphones until you allow access.')).toBeVisible();
  await expect(voice.getByRole('combobox', { name: 'Input device' })).toHaveText('Default');
  await show.click();
  await expect(show).toHaveCount(0);
  const labels = await page.evaluate(async () => {
    const list = await navigator.mediaDevices.enumerateDevices();
    const pick = (kind: string) => list.filter((d) => d.kind === kind && !['', 'default', 'communications'].includes(d.deviceId)).map((d) => d.label);
    return { mics: pick('audioinput'), cameras: pick('videoinput') };
  });
  expect(labels.mics.length).toBeGreaterThan(0);
  expect(labels.cameras.length).toBeGreaterThan(0);
  await voice.getByRole('combobox', { name: 'Input device' }).click();
  await expect(page.getByRole('option')).toHaveText(['Default', ...labels.mics]);
  await page.keyboard.press('Escape');
  const camera = page.getByRole('combobox', { name: 'Camera' });
  await camera.click();
  await expect(page.getByRole('option')).toHaveText(['Default', ...labels.cameras]);
  await page.keyboard.press('Escape');

  // The mic test lights the meter from the fake tone; stopping it ends the microphone's tracks.
  const audioBefore = (await streams(page, 'audio')).opened;
  const meter = page.getByRole('meter', { name: 'Microphone level' });
  await voice.getByRole('button', { name: "Let's Check" }).click();
  await expect.poll(() => meter.locator('[data-lit]').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  expect(await streams(page, 'audio')).toEqual({ opened: audioBefore + 1, live: 1 });
  await voice.getByRole('button', { name: 'Stop Checking' }).click();
  await expect(meter.locator('[data-lit]')).toHaveCount(0);
  await expect.poll(() => streams(page, 'audio')).toEqual({ opened: audioBefore + 1, live: 0 });

  // The output test plays (the button reads "Playing…" and waits) and comes back, without an error.
  await voice.getByRole('button', { name: 'Test output' }).click();
  await expect(voice.getByRole('button', { name: 'Playing…' })).toBeDisabled();
  await expect(voice.getByRole('button', { name: 'Test output' })).toBeEnabled({ timeout: 5_000 });
  await expect(page.getByText("Couldn't play the test sound on that device.")).toHaveCount(0);

  // The camera test: the camera, then Blur puts in the processed picture, and mirroring only flips it.
  const video = card(page, 'Video settings');
  await video.getByRole('button', { name: 'Test Video' }).click();
  const preview = video.getByLabel('Camera preview');
  await expect.poll(() => videoPlays(preview), { timeout: 15_000 }).toBe(true);
  const fromCanvas = () =>
    preview.evaluate((v: HTMLVideoElement) => {
      const track = (v.srcObject as MediaStream | null)?.getVideoTracks()[0];
      return Boolean(track) && track instanceof CanvasCaptureMediaStreamTrack;
    });
  expect(await fromCanvas()).toBe(false);
  await expect.poll(() => preview.evaluate((v) => getComputedStyle(v).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  await video.getByRole('radio', { name: 'Blur' }).click();
  await expect.poll(fromCanvas, { timeout: 15_000 }).toBe(true);
  await expect.poll(() => videoPlays(preview), { timeout: 15_000 }).toBe(true);
  // The camera opened again for the new background and the first one was let go.
  await expect.poll(() => streams(page, 'video')).toEqual({ opened: 2, live: 1 });
  await shot(page, 'voice-video-1280');
  await video.getByRole('switch', { name: 'Mirror my video' }).click();
  await expect.poll(() => preview.evaluate((v) => getComputedStyle(v).transform)).toBe('none');
  expect(await streams(page, 'video')).toEqual({ opened: 2, live: 1 });
  await video.getByRole('button', { name: 'Stop' }).click();
  await expect.poll(() => streams(page, 'video')).toEqual({ opened: 2, live: 0 });
  await expect(video.getByRole('button', { name: 'Test Video' })).toBeVisible();

  // By keyboard: the mic test's button and the background choice are reached with a visible focus.
  await voice.getByRole('button', { name: "Let's Check" }).focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(voice.getByRole('button', { name: "Let's Check" })).toBeFocused();
  await expectVisibleFocus(page);
  await video.getByRole('radio', { name: 'Blur' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(video.getByRole('radio', { name: 'Replace' })).toBeFocused();
  await expect(video.getByRole('radio', { name: 'Replace' })).toHaveAttribute('aria-checked', 'true');
  expect(errors).toEqual([]);
});

test('changes go to the service as one PUT 800 ms after the last, and come back in another context', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const person = await seedAccount(baseURL!);
  const page = await openSettings(browser, baseURL!, person);
  await page.goto('/app/settings/voice');
  await expect(page.getByRole('heading', { level: 1, name: 'Voice & Video' })).toBeVisible();
  await page.waitForTimeout(1_000);

  const puts: { at: number; body: { value: Record<string, unknown> } }[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'PUT' && request.url().endsWith('/users/@me/settings/voice')) puts.push({ at: Date.now(), body: request.postDataJSON() });
  });

  // Three changes in quick succession, by keyboard and by pointer.
  const volume = page.getByRole('slider', { name: 'Input volume' });
  await volume.focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
  await page.getByRole('switch', { name: 'Echo cancellation' }).click();
  await page.getByRole('radio', { name: 'Push to Talk' }).check();
  const last = Date.now();
  await expect.poll(() => puts.length, { timeout: 5_000 }).toBe(1);
  await page.waitForTimeout(1_200);
  expect(puts).toHaveLength(1);
  expect(puts[0]!.at - last).toBeGreaterThanOrEqual(700);
  expect(puts[0]!.body.value).toMatchObject({ inputVolume: 97, echoCancellation: false, inputMode: 'ptt', videoBackground: 'none' });
  await expect(page.getByRole('slider', { name: 'Sensitivity' })).toHaveCount(0);
  await card(page, 'Input mode').screenshot({ path: `${SHOTS}/input-mode-1280.png` });

  // Another context of the account, after signing in, shows the same choices.
  const other = await openSettings(browser, baseURL!, person);
  await other.goto('/app/settings/voice');
  await expect(other.getByRole('slider', { name: 'Input volume' })).toHaveAttribute('aria-valuenow', '97');
  await expect(other.getByRole('switch', { name: 'Echo cancellation' })).toHaveAttribute('aria-checked', 'false');
  await expect(other.getByRole('radio', { name: 'Push to Talk' })).toBeChecked();
  await expect(other.getByRole('switch', { name: 'Automatically determine input sensitivity' })).toHaveCount(0);

  // Reset puts the shown settings back in one change, which reaches the service the same way.
  await page.getByRole('button', { name: 'Reset Voice Settings' }).click();
  await expect(page.getByText('Voice settings reset')).toBeVisible();
  await expect.poll(() => puts.length, { timeout: 5_000 }).toBe(2);
  expect(puts[1]!.body.value).toMatchObject({ inputVolume: 100, echoCancellation: true, inputMode: 'voice' });

  // At phone size the page is one column.
  const phone = await openSettings(browser, baseURL!, person, { width: 390, height: 844 });
  await phone.goto('/app/settings/voice');
  await expect(phone.getByRole('heading', { level: 1, name: 'Voice & Video' })).toBeVisible();
  await shot(phone, 'voice-video-390');
  await phone.getByRole('button', { name: "Let's Check" }).click();
  await expect.poll(() => phone.getByRole('meter', { name: 'Microphone level' }).locator('[data-lit]').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await phone.getByRole('button', { name: 'Test Video' }).scrollIntoViewIfNeeded();
  await shot(phone, 'voice-video-390-testing');
  await phone.getByRole('button', { name: 'Stop Checking' }).click();
});
