// Voice messages with fake microphones, in two browser contexts: A records about three seconds and sends
// it, and B sees the voice message with its length and its transcript (a fake recognizer that the test puts
// on A's page writes it) and plays it; after a send, a discard and a microphone that vanishes mid-recording
// every microphone track the page was given has ended; a recognizer that fails with "network" is not
// started again.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { log, twoContexts } from './two-people';

const TRANSCRIPT = 'hello from the fake recognizer';

/** Keeps every stream the page is given, and puts a fake speech recognizer on the page. */
async function watchMicrophones(context: BrowserContext) {
  await context.addInitScript((words) => {
    const w = window as any;
    w.__streams = [];
    w.__recognizerStarts = 0;
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      w.__streams.push(stream);
      return stream;
    };
    class FakeRecognizer {
      continuous = false;
      interimResults = true;
      lang = '';
      onresult: ((event: unknown) => void) | null = null;
      onerror: ((event: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      private timer = 0;
      start() {
        w.__recognizerStarts++;
        if (w.__recognizerMode === 'network') {
          setTimeout(() => {
            this.onerror?.({ error: 'network' });
            this.onend?.();
          }, 10);
          return;
        }
        this.timer = window.setTimeout(() => {
          const result = Object.assign([{ transcript: ` ${words} ` }], { isFinal: true });
          this.onresult?.({ resultIndex: 0, results: [result] });
        }, 300);
      }
      stop() {
        clearTimeout(this.timer);
        setTimeout(() => this.onend?.(), 10);
      }
    }
    w.SpeechRecognition = FakeRecognizer;
  }, TRANSCRIPT);
}

const composer = (page: Page) => page.getByRole('main');
const recorder = (page: Page) => page.getByRole('group', { name: 'Recording a voice message' });
/** Tracks the page was given that are still live. */
const liveTracks = (page: Page) => page.evaluate(() => (window as any).__streams.flatMap((s: MediaStream) => s.getTracks()).filter((t: MediaStreamTrack) => t.readyState !== 'ended').length);
const givenStreams = (page: Page) => page.evaluate(() => (window as any).__streams.length as number);

async function startRecording(page: Page) {
  await composer(page).getByRole('button', { name: 'Record voice message' }).click();
  await expect(recorder(page)).toBeVisible();
  await expect.poll(() => givenStreams(page)).toBeGreaterThan(0);
  await expect(recorder(page).getByRole('timer')).toHaveText('0:01', { timeout: 5000 });
}

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('a recorded voice message reaches the other page with its length and transcript, and the microphone closes', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const { a, b } = await twoContexts(browser, baseURL!, { prepareA: watchMicrophones });
  const errors: string[] = [];
  for (const page of [a.page, b.page]) page.on('pageerror', (error) => errors.push(error.message));

  // About three seconds, then send.
  await startRecording(a.page);
  await expect(recorder(a.page).getByRole('timer')).toHaveText('0:03', { timeout: 5000 });
  await a.page.screenshot({ path: '.tmp/shots/invites/recording.png' });
  await recorder(a.page).getByRole('button', { name: 'Send voice message' }).click();
  await expect(recorder(a.page)).toHaveCount(0);

  const voice = log(b.page).locator('.tw-audio').filter({ hasText: 'voice-message.webm' });
  await expect(voice).toBeVisible();
  await expect(voice).toContainText(/0:0[34] ·/);
  await expect(voice).toContainText(TRANSCRIPT);
  await expect.poll(() => liveTracks(a.page)).toBe(0);
  await b.page.screenshot({ path: '.tmp/shots/invites/voice-message.png' });
  await voice.getByRole('button', { name: 'Play audio' }).click();
  await expect(voice.getByRole('slider', { name: 'Seek audio' })).not.toHaveAttribute('aria-valuenow', '0', { timeout: 5000 });

  // A discard sends nothing and closes the microphone.
  await startRecording(a.page);
  await recorder(a.page).getByRole('button', { name: 'Discard recording' }).click();
  await expect(recorder(a.page)).toHaveCount(0);
  await expect.poll(() => liveTracks(a.page)).toBe(0);

  // The microphone vanishes after more than a second: what was recorded is sent, and the tracks are ended.
  await startRecording(a.page);
  await expect(recorder(a.page).getByRole('timer')).toHaveText('0:02', { timeout: 5000 });
  await a.page.evaluate(() => {
    const streams = (window as any).__streams as MediaStream[];
    streams[streams.length - 1]!.getAudioTracks()[0]!.dispatchEvent(new Event('ended'));
  });
  await expect(recorder(a.page)).toHaveCount(0);
  await expect(log(b.page).locator('.tw-audio')).toHaveCount(2);
  await expect.poll(() => liveTracks(a.page)).toBe(0);
  expect(errors).toEqual([]);
});

test('a recognizer that fails with "network" is not started again', async ({ browser, baseURL }) => {
  const { a, b } = await twoContexts(browser, baseURL!, { prepareA: watchMicrophones });
  await a.page.evaluate(() => ((window as any).__recognizerMode = 'network'));
  await startRecording(a.page);
  await expect(recorder(a.page).getByRole('timer')).toHaveText('0:02', { timeout: 5000 });
  expect(await a.page.evaluate(() => (window as any).__recognizerStarts)).toBe(1);
  await recorder(a.page).getByRole('button', { name: 'Send voice message' }).click();
  const voice = log(b.page).locator('.tw-audio');
  await expect(voice).toBeVisible();
  await expect(voice.locator('.tw-transcript')).toHaveCount(0);
  await expect.poll(() => liveTracks(a.page)).toBe(0);
});
