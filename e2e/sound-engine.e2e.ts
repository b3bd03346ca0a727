// The sound engine in Chromium, on the test build's fixture page: every event of every pack rendered into an
// offline audio context lasts as long as the engine says and is silent after it; "ringOutgoing" in the
// aurora pack is two steady notes at 440 Hz and 1.5 semitones above; previews and the user's own sound
// reach the output, and the user's own sound is still there after a reload; in the running client, joining a
// voice room, someone joining it and muting sound their cues.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { twoContexts } from './two-people';
import { toneWav } from './tone-wav';

const PACKS = ['miskelt', 'aurora', 'crystal', 'pulse'];

// What the fixture page and test builds put on the window.
declare global {
  interface Window {
    __soundFixture?: {
      render(event: string, pack: string, volume?: number): Promise<{ length: number; sampleRate: number; samples: Float32Array }>;
      events: readonly string[];
    };
    __tarnlowSounds?: Array<{ event: string; source: string; at: number }>;
  }
}

interface Measure {
  event: string;
  pack: string;
  length: number;
  /** Largest sample over the sound. */
  loudest: number;
  /** Largest sample in the last 80 ms before its end. */
  tail: number;
  /** Largest sample from 25 ms after its end (just past the oscillators' stop) to the end of the rendering. */
  after: number;
  /** Largest sample from 300 ms after its end to the end of the rendering. */
  later: number;
}

/** Renders every event in every pack in the page and measures each rendering there. */
function measureAll(page: Page): Promise<Measure[]> {
  return page.evaluate(async (packs) => {
    const fixture = window.__soundFixture!;
    const peak = (samples: Float32Array, from: number, to: number) => {
      let top = 0;
      for (let i = Math.max(0, from); i < Math.min(samples.length, to); i++) top = Math.max(top, Math.abs(samples[i]));
      return top;
    };
    const out = [];
    for (const pack of packs) {
      for (const event of fixture.events) {
        const { length, sampleRate, samples } = await fixture.render(event, pack);
        const end = Math.round(length * sampleRate);
        out.push({
          event,
          pack,
          length,
          loudest: peak(samples, 0, end),
          tail: peak(samples, end - Math.round(0.08 * sampleRate), end),
          after: peak(samples, end + Math.round(0.025 * sampleRate), samples.length),
          later: peak(samples, end + Math.round(0.3 * sampleRate), samples.length),
        });
      }
    }
    return out;
  }, PACKS);
}

const onFixture = async (page: Page) => {
  await page.goto('/__fixtures/sounds');
  await expect(page.getByRole('heading', { name: 'Sounds' })).toBeVisible();
};

test('every event of every pack lasts as long as the engine answers and is silent after it', async ({ page }) => {
  await onFixture(page);
  const measures = await measureAll(page);
  expect(measures).toHaveLength(32 * PACKS.length);
  // Sounding up to the length: well above the envelope's floor in its last 80 ms.
  expect(measures.filter((m) => !(m.length > 0.1 && m.length < 2.5 && m.loudest > 0.01 && m.tail > 2e-5))).toEqual([]);
  // Silent once the oscillators have stopped (20 ms after the length). The house voice's room echo fades on
  // after that, below -40 dB of the sound's peak, and is gone 300 ms later.
  const dry = measures.filter((m) => m.pack !== 'miskelt');
  expect(dry.filter((m) => m.after > 1e-6)).toEqual([]);
  const room = measures.filter((m) => m.pack === 'miskelt');
  expect(room.filter((m) => m.after > 0.01 * m.loudest || m.later > 5e-5)).toEqual([]);
});

test('"ringOutgoing" in the aurora pack sounds 440 Hz and 1.5 semitones above for 0.9 s plus the release', async ({ page }) => {
  await onFixture(page);
  const result = await page.evaluate(async () => {
    const { length, sampleRate, samples } = await window.__soundFixture!.render('ringOutgoing', 'aurora');
    // The spectrum of 0.3 s of the steady part under a Hann window, from 300 to 700 Hz in 0.5 Hz steps. The
    // window is short enough that the two oscillators of a note, 10 cents apart, make one peak.
    const from = Math.round(0.3 * sampleRate);
    const n = Math.round(0.3 * sampleRate);
    const spectrum: Array<[number, number]> = [];
    for (let hz = 300; hz <= 700; hz += 0.5) {
      let re = 0;
      let im = 0;
      const w = (2 * Math.PI * hz) / sampleRate;
      for (let i = 0; i < n; i++) {
        const x = samples[from + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1)));
        re += x * Math.cos(w * i);
        im -= x * Math.sin(w * i);
      }
      spectrum.push([hz, Math.hypot(re, im)]);
    }
    const peaks = spectrum
      .filter((p, i) => i > 0 && i < spectrum.length - 1 && p[1] > spectrum[i - 1][1] && p[1] >= spectrum[i + 1][1])
      .sort((a, b) => b[1] - a[1]);
    const [first, second, third] = peaks.filter((p, i) => peaks.slice(0, i).every((q) => Math.abs(q[0] - p[0]) > 10));
    // The level just before and just after the 0.9 s hold plus the 0.22 s release.
    const rms = (a: number, b: number) => {
      let sum = 0;
      for (let i = Math.round(a * sampleRate); i < Math.round(b * sampleRate); i++) sum += samples[i] * samples[i];
      return Math.sqrt(sum / ((b - a) * sampleRate));
    };
    return {
      length,
      peaks: [first[0], second[0]].sort((a, b) => a - b),
      strength: second[1] / (third?.[1] ?? 1e-12),
      during: rms(0.3, 0.8),
      after: rms(1.2, 1.5),
    };
  });
  expect(result.length).toBeCloseTo(0.9 + 0.22, 6);
  expect(result.peaks[0]).toBeCloseTo(440, -0.5);
  expect(result.peaks[1]).toBeCloseTo(440 * 2 ** (1.5 / 12), -0.5);
  expect(result.strength).toBeGreaterThan(10);
  // Each note falls from its peak over the hold and the release: still sounding in the hold, gone after it.
  expect(result.during).toBeGreaterThan(1e-3);
  expect(result.after).toBeLessThan(1e-6);
});

const heard = (page: Page) => page.evaluate(() => (window.__tarnlowSounds ?? []).map((s) => `${s.event}:${s.source}`));

test("pack previews and the user's own sound reach the output; the own sound survives a reload", async ({ page }) => {
  await onFixture(page);
  for (const label of ['Tarnlow', 'Aurora', 'Crystal', 'Pulse']) await page.getByRole('button', { name: `Play ${label}` }).click();
  await expect.poll(() => heard(page)).toEqual(['mention:miskelt', 'mention:aurora', 'mention:crystal', 'mention:pulse']);

  const picker = page.getByLabel('Your sound for Mention');
  await picker.setInputFiles({ name: 'big.wav', mimeType: 'audio/wav', buffer: Buffer.alloc(350_001) });
  await expect(page.getByRole('alert')).toHaveText('Keep sounds under 350 KB (a few seconds).');
  await picker.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await expect(page.getByRole('alert')).toHaveText('Pick an audio file (MP3, OGG, WAV…).');
  await picker.setInputFiles({ name: 'tone.wav', mimeType: 'audio/wav', buffer: toneWav({ seconds: 0.2, hz: 660, amplitude: 8000 }) });
  await expect(page.getByText('Your own sound plays for Mention.')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Play Mention' }).click();
  await expect.poll(() => heard(page)).toContain('mention:custom');

  await page.reload();
  await expect(page.getByText('Your own sound plays for Mention.')).toBeVisible();
  await page.getByRole('button', { name: 'Play Mention' }).click();
  await expect.poll(() => heard(page)).toEqual(['mention:custom']);
  // A preview that names a pack still synthesises.
  await page.getByRole('button', { name: 'Play Aurora' }).click();
  await expect.poll(() => heard(page)).toEqual(['mention:custom', 'mention:aurora']);
});

test('the running client sounds the voice cues: joining a room, someone joining it, muting', async ({ browser, baseURL }) => {
  test.setTimeout(60_000);
  const { a, b } = await twoContexts(browser, baseURL!);
  const lounge = (page: Page) => page.getByRole('complementary', { name: 'Channels' }).getByRole('link', { name: /^Lounge/ });
  try {
    await lounge(a.page).click();
    // When the media connects, or 6 s after the join at the latest.
    await expect.poll(() => heard(a.page), { timeout: 10_000 }).toContain('voiceJoin:miskelt');
    await lounge(b.page).click();
    await expect.poll(() => heard(a.page)).toContain('userJoin:miskelt');
    await a.page.getByRole('switch', { name: 'Mute', exact: true }).click();
    await expect.poll(() => heard(a.page)).toContain('mute:miskelt');
  } finally {
    await a.context.close();
    await b.context.close();
  }
});
