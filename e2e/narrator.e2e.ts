// The narrator from the message menu. Headless Chromium has no system voices, so each page gets a speech
// synthesis of the test's own before it loads: it lists a Spanish and an English voice, records what it is
// asked to say and speaks each utterance until the test ends it. "Read it to me" on a Spanish message reads
// its chunks in turn with the Spanish voice and tag, the menu then offers "Stop reading", and stopping ends
// the reading; a page without any speech facility says that text-to-speech is not available.
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { data, log, twoContexts } from './two-people';

const SHOTS = '.tmp/shots/narrator';
mkdirSync(SHOTS, { recursive: true });

const rowsWith = (page: Page, text: string) => log(page).locator('.tw-msg-row').filter({ hasText: text });

async function messageMenu(page: Page, text: string) {
  const row = rowsWith(page, text).last();
  await row.hover();
  await row.getByRole('button', { name: 'More' }).click();
}

interface Spoken {
  text: string;
  lang: string;
  voice: string | null;
  rate: number;
}

declare global {
  interface Window {
    __narratorTest: { spoken: Spoken[]; cancels: number; finish(): void };
  }
}

/** A speech synthesis that records each utterance and ends it only when the test calls `finish`. */
async function installFakeSpeech(context: BrowserContext) {
  await context.addInitScript(() => {
    type Listener = (event: unknown) => void;
    class FakeUtterance {
      voice: { name: string; lang: string } | null = null;
      lang = '';
      rate = 1;
      pitch = 1;
      onend: Listener | null = null;
      onerror: Listener | null = null;
      constructor(public text: string) {}
    }
    const voices = [
      { name: 'Samantha', lang: 'en-US', voiceURI: 'samantha', default: true, localService: true },
      { name: 'Mónica', lang: 'es-ES', voiceURI: 'monica', default: false, localService: true },
    ];
    let current: FakeUtterance | null = null;
    const record = { spoken: [] as Spoken[], cancels: 0, finish: () => {} };
    record.finish = () => {
      const utterance = current;
      current = null;
      utterance?.onend?.({});
    };
    const synthesis = {
      getVoices: () => voices,
      speak(utterance: FakeUtterance) {
        record.spoken.push({ text: utterance.text, lang: utterance.lang, voice: utterance.voice?.name ?? null, rate: utterance.rate });
        current = utterance;
      },
      cancel() {
        record.cancels += 1;
        const utterance = current;
        current = null;
        utterance?.onerror?.({ error: 'interrupted' });
      },
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synthesis });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, writable: true, value: FakeUtterance });
    window.__narratorTest = record;
  });
}

async function removeSpeech(context: BrowserContext) {
  await context.addInitScript(() => {
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: undefined });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, writable: true, value: undefined });
  });
}

const spoken = (page: Page) => page.evaluate(() => window.__narratorTest.spoken);

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('Read it to me reads a Spanish message chunk by chunk, and Stop reading ends it', async ({ browser, baseURL }) => {
  const { a, b, general } = await twoContexts(browser, baseURL!, { prepareA: installFakeSpeech });
  const first = 'Hola a todos y gracias por venir esta tarde a la reunión del equipo, porque tenemos mucho que contar sobre el viaje de la semana pasada y sobre los planes que vienen ahora.';
  const second = '¿Nos vemos el **lunes** en la oficina?';
  expect(first.length).toBeGreaterThan(160);
  await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: `${first} ${second}` });
  await expect(rowsWith(a.page, 'Nos vemos el')).toHaveCount(1);

  await messageMenu(a.page, 'Nos vemos el');
  const read = a.page.getByRole('menuitem', { name: 'Read it to me' });
  await expect(read).toBeVisible();
  await a.page.screenshot({ path: `${SHOTS}/menu-read.png` });
  await read.click();
  await expect.poll(() => spoken(a.page)).toEqual([{ text: first, lang: 'es-ES', voice: 'Mónica', rate: 1 }]);

  await a.page.evaluate(() => window.__narratorTest.finish());
  await expect.poll(async () => (await spoken(a.page)).length).toBe(2);
  expect((await spoken(a.page))[1]).toEqual({ text: '¿Nos vemos el lunes en la oficina?', lang: 'es-ES', voice: 'Mónica', rate: 1 });

  await messageMenu(a.page, 'Nos vemos el');
  const stop = a.page.getByRole('menuitem', { name: 'Stop reading' });
  await expect(stop).toBeVisible();
  await expect(a.page.getByRole('menuitem', { name: 'Read it to me' })).toHaveCount(0);
  await a.page.screenshot({ path: `${SHOTS}/menu-stop.png` });
  await stop.click();
  await expect.poll(() => a.page.evaluate(() => window.__narratorTest.cancels)).toBeGreaterThan(0);

  // The reading is over: nothing more is said, and the menu offers to read again.
  await a.page.waitForTimeout(300);
  expect(await spoken(a.page)).toHaveLength(2);
  await messageMenu(a.page, 'Nos vemos el');
  await expect(a.page.getByRole('menuitem', { name: 'Read it to me' })).toBeVisible();
  await a.page.keyboard.press('Escape');
});

test('without any speech facility, Read it to me says text-to-speech is not available', async ({ browser, baseURL }) => {
  const { a, b, general } = await twoContexts(browser, baseURL!, { prepareA: removeSpeech });
  await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: 'Read me if you can' });
  await expect(rowsWith(a.page, 'Read me if you can')).toHaveCount(1);
  await messageMenu(a.page, 'Read me if you can');
  await a.page.getByRole('menuitem', { name: 'Read it to me' }).click();
  await expect(a.page.getByText('Text-to-speech is not available on this device')).toBeVisible();
  await a.page.waitForTimeout(500);
  await a.page.screenshot({ path: `${SHOTS}/no-speech.png` });
});
