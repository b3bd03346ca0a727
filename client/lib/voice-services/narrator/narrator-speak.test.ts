/*
 * Exercises the narrator through its two ways of speaking, the page's speech synthesis and the
 * Android app's bridge, as well as the ranking of voices and the message menu entry. The fake
 * synthesis never ends an utterance by itself: a test starts a reading, waits until its chunk is
 * in `spoken`, then ends or fails it with `finish` and looks at the promise and the `speaking`
 * state. Globals such as the synthesis, the bridge and the browser languages decide which way a
 * reading takes, so they are set before it starts and put back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAndroidBridge } from '../../platform/android';

// The narrator keeps page-wide state (its reading counter and the one wait for voices), so each test loads
// fresh copies of its modules and of the stores they read.
async function load() {
  vi.resetModules();
  const settings = await import('../../settings/settings-store');
  // The locale is fixed to English because the tests compare menu labels and toasts word for word.
  settings.useSettings.setState({ ...settings.defaultSettings(), locale: 'en' });
  const toast = await import('../../notify/toast');
  const toasts: string[] = [];
  const record = (title: string) => void toasts.push(title);
  // The handler is a function that also carries methods, so plain, success, error and warning
  // toasts all end up in the one list.
  toast.setToastHandler(Object.assign(record, { success: record, error: record, warning: record, dismiss: () => {} }));
  return {
    narrator: await import('./narrator'),
    reading: await import('./narrator-speak'),
    useSettings: settings.useSettings,
    toasts,
  };
}

interface FakeVoice {
  name: string;
  lang: string;
  voiceURI: string;
  default: boolean;
  localService: boolean;
}

/**
 * The URI is derived from the name, so a test can choose a voice in the settings as `uri:Paulina`.
 */
const voice = (name: string, lang: string, isDefault = false): FakeVoice => ({ name, lang, voiceURI: `uri:${name}`, default: isDefault, localService: true });

/**
 * Holds what `speakChunk` sets on an utterance, so a test can read back the voice, language and
 * rate, and the fake engine can call the handlers.
 */
class FakeUtterance {
  voice: FakeVoice | null = null;
  lang = '';
  rate = 1;
  pitch = 1;
  onend: ((event: unknown) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(public text: string) {}
}

/** A speech synthesis that speaks only when told: `finish` ends (or fails) the utterance being spoken. */
function fakeSpeech(voices: FakeVoice[]) {
  const changed = new Set<() => void>();
  const fake = {
    voices,
    spoken: [] as FakeUtterance[],
    pending: [] as FakeUtterance[],
    cancels: 0,
    // Reads the field on each call, so a test can swap `fake.voices` halfway through.
    getVoices: () => fake.voices,
    speak(utterance: FakeUtterance) {
      fake.spoken.push(utterance);
      fake.pending.push(utterance);
    },
    cancel() {
      fake.cancels += 1;
      // `splice(0)` empties the queue before any handler runs, so an utterance queued by a handler
      // would not be cancelled along with the old ones. The error "interrupted" makes `speakChunk`
      // end the whole reading.
      for (const utterance of fake.pending.splice(0)) utterance.onerror?.({ error: 'interrupted' });
    },
    addEventListener: (type: string, listener: () => void) => type === 'voiceschanged' && changed.add(listener),
    removeEventListener: (_type: string, listener: () => void) => changed.delete(listener),
    finish(error?: string) {
      // Needs an utterance in `pending`, so tests wait for the chunk to be spoken before they call
      // `finish`.
      const utterance = fake.pending.shift()!;
      if (error) utterance.onerror?.({ error });
      else utterance.onend?.({});
    },
  };
  vi.stubGlobal('speechSynthesis', fake);
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  return fake;
}

function preferLanguages(languages: string[]) {
  // It must stay configurable, because the property is defined again before each test and by some
  // tests themselves. `unstubAllGlobals` does not undo it.
  Object.defineProperty(navigator, 'languages', { configurable: true, get: () => languages });
}

const SPANISH_VOICES = [
  voice('Helena', 'es-ES'),
  voice('Sabina Online (Natural)', 'es-MX'),
  voice('Google español', 'es-ES'),
  voice('Google español de Estados Unidos', 'es-US'),
  voice('Eddy', 'es-ES'),
  voice('Paulina', 'es_MX'),
  voice('Samantha', 'en-US', true),
];

beforeEach(() => preferLanguages(['en-US']));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // `speak` prefers a bridge to the page's synthesis, so one left behind would take over the
  // readings of later tests.
  delete (globalThis as { TarnlowAndroid?: unknown }).TarnlowAndroid;
});

describe('voicesForLanguage and pickNarratorVoice', () => {
  it.each([
    // Sabina 60 + 15 + 30, Google US 40 + 15 for the region, Google 40, Paulina 30 as preferred, Eddy −200.
    ['a Latin-American browser', ['es-MX', 'en'], ['Sabina Online (Natural)', 'Google español de Estados Unidos', 'Google español', 'Paulina', 'Helena', 'Eddy']],
    ['a browser of Spain', ['es-ES'], ['Sabina Online (Natural)', 'Google español', 'Google español de Estados Unidos', 'Helena', 'Paulina', 'Eddy']],
  ])('ranks natural and online voices first and novelty voices last, for %s', async (_label, preferred, expected) => {
    preferLanguages(preferred);
    fakeSpeech(SPANISH_VOICES);
    const { reading } = await load();
    // For Spain the scores are Sabina 60 + 15 = 75, Google 40 + 30 = 70, Google US 40, Helena 30,
    // Paulina 0 and Eddy 30 − 200 = −170. The regional 15 points are not given, as es-ES alone
    // does not count as Latin American. Samantha is left out for her language.
    const ranked = reading.voicesForLanguage('es') as unknown as FakeVoice[];
    expect(ranked.map((v) => v.name)).toEqual(expected);
  });

  it('takes the chosen voice only when it speaks the language, and no voice without any', async () => {
    preferLanguages(['es-ES']);
    const fake = fakeSpeech(SPANISH_VOICES);
    const { reading, useSettings } = await load();
    // Paulina scores 0 here, far below Sabina, so only the user's choice can bring her to the
    // front.
    useSettings.setState({ ttsVoice: 'uri:Paulina' });
    expect(reading.pickNarratorVoice('es')?.name).toBe('Paulina');
    // An English voice is not among the Spanish candidates, so the choice is passed over and the
    // best Spanish voice reads. A voice that is no longer installed ends the same way.
    useSettings.setState({ ttsVoice: 'uri:Samantha' });
    expect(reading.pickNarratorVoice('es')?.name).toContain('Sabina');
    useSettings.setState({ ttsVoice: 'uri:gone' });
    expect(reading.pickNarratorVoice('es')?.name).toContain('Sabina');
    expect(reading.pickNarratorVoice('fr')).toBeNull();
    fake.voices = [];
    expect(reading.pickNarratorVoice('es')).toBeNull();
  });

  it('answers no voices without speech synthesis', async () => {
    const { reading } = await load();
    expect(reading.voicesForLanguage('es')).toEqual([]);
  });
});

describe('speak through the page', () => {
  it('reads the chunks one after the other with the best voice of the guessed language, then clears the state', async () => {
    preferLanguages(['es-ES']);
    const fake = fakeSpeech(SPANISH_VOICES);
    const { narrator, reading, useSettings } = await load();
    useSettings.setState({ ttsRate: 1.5, ttsVoice: 'uri:Samantha' });
    // At 169 characters this sentence fills a chunk of its own, which leaves "Nos vemos." for a
    // second one.
    const long = `Hola, gracias por venir ${'y '.repeat(70)}bien.`;
    const done = reading.speak(`${long} Nos vemos.`, { id: 'm1' });
    await vi.waitFor(() => expect(fake.spoken).toHaveLength(1));
    expect(narrator.useNarrator.getState().speaking).toBe('m1');
    const first = fake.spoken[0];
    // The utterance takes the voice's own tag, es-MX, rather than the guessed "es".
    expect(first).toMatchObject({ text: long, lang: 'es-MX', rate: 1.5, pitch: 1 });
    expect(first.voice?.name).toContain('Sabina');
    fake.finish();
    await vi.waitFor(() => expect(fake.spoken).toHaveLength(2));
    expect(fake.spoken[1].text).toBe('Nos vemos.');
    fake.finish();
    await expect(done).resolves.toBe(true);
    expect(narrator.useNarrator.getState().speaking).toBeNull();
  });

  it('skips a chunk that fails, and ends the reading on an interruption', async () => {
    const fake = fakeSpeech([voice('Samantha', 'en-US')]);
    const { narrator, reading } = await load();
    // Each sentence is about 173 characters long, so the three of them become three chunks.
    const sentence = (word: string) => `${word} ${'la '.repeat(55)}fin.`;
    const done = reading.speak(`${sentence('Uno')} ${sentence('Dos')} ${sentence('Tres')}`, { lang: 'es' });
    await vi.waitFor(() => expect(fake.spoken).toHaveLength(1));
    // Without an id the reading goes by the name "text".
    expect(narrator.useNarrator.getState().speaking).toBe('text');
    fake.finish('audio-busy');
    await vi.waitFor(() => expect(fake.spoken).toHaveLength(2));
    expect(fake.spoken[1].text.startsWith('Dos')).toBe(true);
    // "Tres" is never spoken. The reading still has the current number, so it clears the state
    // itself.
    fake.finish('interrupted');
    await expect(done).resolves.toBe(true);
    expect(fake.spoken).toHaveLength(2);
    expect(narrator.useNarrator.getState().speaking).toBeNull();
  });

  it('a second reading stops the first, whose promise resolves true without clearing the second', async () => {
    const fake = fakeSpeech([voice('Samantha', 'en-US')]);
    const { narrator, reading } = await load();
    const first = reading.speak('The first message is rather long.', { id: 'm1' });
    await vi.waitFor(() => expect(fake.spoken).toHaveLength(1));
    const second = reading.speak('The second one.', { id: 'm2' });
    // The first reading finds that its number is no longer the current one, so it ends without
    // touching `speaking`, which by then belongs to m2.
    await expect(first).resolves.toBe(true);
    expect(fake.cancels).toBeGreaterThan(0);
    await vi.waitFor(() => expect(fake.spoken).toHaveLength(2));
    expect(fake.spoken[1].text).toBe('The second one.');
    expect(narrator.useNarrator.getState().speaking).toBe('m2');
    fake.finish();
    await expect(second).resolves.toBe(true);
    expect(narrator.useNarrator.getState().speaking).toBeNull();
  });

  it('a stop during the wait for voices speaks nothing; a device that never lists voices reads after 1.5 s without one', async () => {
    // Set before the modules load and the reading starts, so that the 1.5 s wait for voices runs
    // on the fake clock.
    vi.useFakeTimers();
    const fake = fakeSpeech([]);
    const { narrator, reading } = await load();
    const stopped = reading.speak('Hello there, friend.', { id: 'm1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(narrator.useNarrator.getState().speaking).toBe('m1');
    narrator.stopSpeaking();
    expect(narrator.useNarrator.getState().speaking).toBeNull();
    // Lets the wait run out. The stopped reading then compares its number with the current one and
    // returns before it speaks.
    await vi.advanceTimersByTimeAsync(1500);
    await expect(stopped).resolves.toBe(true);
    expect(fake.spoken).toEqual([]);

    const later = reading.speak('Hello there, friend.');
    // No further 1.5 s are needed: the page has a single wait for voices, and the stopped reading
    // has already used it up.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.spoken).toHaveLength(1);
    expect(fake.spoken[0]).toMatchObject({ voice: null, lang: 'en' });
    fake.finish();
    await expect(later).resolves.toBe(true);
  });

  it('says false without any speech facility, and true with nothing to say', async () => {
    const { narrator, reading } = await load();
    expect(narrator.canSpeak()).toBe(false);
    await expect(reading.speak('Hello')).resolves.toBe(false);
    await expect(narrator.speak('Hello')).resolves.toBe(false);
    const fake = fakeSpeech([voice('Samantha', 'en-US')]);
    // Cleaning leaves no words, so `speak` returns before it sets `speaking`. The synthesis was
    // added after loading and is still found, as it is looked up on each call.
    await expect(reading.speak(':tada: 🎉 **', { id: 'm1' })).resolves.toBe(true);
    expect(fake.spoken).toEqual([]);
    expect(narrator.useNarrator.getState().speaking).toBeNull();
  });
});

describe('speak through the Android app', () => {
  it('hands the chunks over once and ends when the app reports this reading done', async () => {
    const app = createFakeAndroidBridge();
    // A working page synthesis is present too, so the empty `spoken` at the end proves that the
    // bridge goes first.
    const fake = fakeSpeech([voice('Samantha', 'en-US')]);
    const { narrator, reading } = await load();
    const done = reading.speak('Hola, gracias por venir', { id: 'm1' });
    // No wait is needed: `speak` reaches the bridge before its first `await`.
    expect(app.callsOf('speak')).toHaveLength(1);
    const sent = JSON.parse(app.callsOf('speak')[0][0] as string);
    expect(sent).toEqual({ id: expect.any(Number), lang: 'es', rate: 1, chunks: ['Hola, gracias por venir.'] });
    expect(narrator.useNarrator.getState().speaking).toBe('m1');
    const hook = (globalThis as { __twNarratorDone?: (id: number) => void }).__twNarratorDone!;
    // A late report for an earlier reading carries another number and must not end this one.
    hook(sent.id - 1);
    expect(narrator.useNarrator.getState().speaking).toBe('m1');
    hook(sent.id);
    await expect(done).resolves.toBe(true);
    expect(narrator.useNarrator.getState().speaking).toBeNull();
    expect(fake.spoken).toEqual([]);
  });

  it('a stop asks the app to stop and ends the reading that the app never reports', async () => {
    const app = createFakeAndroidBridge();
    const { narrator, reading } = await load();
    const done = reading.speak('Read this please.', { id: 'm1' });
    narrator.stopSpeaking();
    // The app never calls the done hook here. The promise settles because the stop changes the
    // current number and the reading watches for that.
    await expect(done).resolves.toBe(true);
    expect(app.callsOf('stopSpeech').length).toBeGreaterThan(0);
    expect(narrator.useNarrator.getState().speaking).toBeNull();
  });

  it('stops the reading at sign-out', async () => {
    const app = createFakeAndroidBridge();
    const { narrator, reading } = await load();
    // Imported after `load`, so it comes from the same fresh set of modules as the narrator whose
    // reset it has to run.
    const { runSignOutResets } = await import('../../sign-out');
    const done = reading.speak('Read this please.', { id: 'm1' });
    runSignOutResets();
    await expect(done).resolves.toBe(true);
    // One call comes from `speak`, which stops any earlier reading first, and the other from the
    // sign-out.
    expect(app.callsOf('stopSpeech')).toHaveLength(2);
    expect(narrator.useNarrator.getState().speaking).toBeNull();
  });

  it('ends the reading when the app fails to take it', async () => {
    const app = createFakeAndroidBridge();
    app.failing.add('speak');
    const { narrator, reading } = await load();
    // Still true, because false is kept for a device that cannot speak at all.
    await expect(reading.speak('Read this please.', { id: 'm1' })).resolves.toBe(true);
    expect(narrator.useNarrator.getState().speaking).toBeNull();
  });
});

describe('the message menu entry', () => {
  it('reads a message, then offers to stop it; a stop while the reading code loads wins', async () => {
    const fake = fakeSpeech([voice('Samantha', 'en-US')]);
    const { narrator } = await load();
    // A message with only white space has nothing to read and gets no entry.
    expect(narrator.narratorMenuItems({ id: 'm1', content: '  \n' })).toEqual([]);
    const [read] = narrator.narratorMenuItems({ id: 'm1', content: 'Good morning to you all.' });
    expect(read.label).toBe('Read it to me');
    read.onSelect();
    await vi.waitFor(() => expect(fake.spoken).toHaveLength(1));
    expect(narrator.useNarrator.getState().speaking).toBe('m1');
    // The label depends on the message: only the one being read offers to stop.
    expect(narrator.narratorMenuItems({ id: 'm2', content: 'Other' })[0].label).toBe('Read it to me');
    const [stop] = narrator.narratorMenuItems({ id: 'm1', content: 'Good morning to you all.' });
    expect(stop.label).toBe('Stop reading');
    stop.onSelect();
    expect(narrator.useNarrator.getState().speaking).toBeNull();
    expect(fake.pending).toEqual([]);

    // The reading code is imported asynchronously, so the stop on the next line comes before it
    // can start. `spoken` keeps its one earlier utterance.
    const late = narrator.speak('Never read.', { id: 'm3' });
    narrator.stopSpeaking();
    await expect(late).resolves.toBe(true);
    expect(fake.spoken).toHaveLength(1);
  });

  it('says so when the device cannot speak', async () => {
    const { narrator, toasts } = await load();
    // The entry is offered even with no way to speak; only choosing it brings up the notice.
    narrator.narratorMenuItems({ id: 'm1', content: 'Hello' })[0].onSelect();
    expect(toasts).toEqual(['Text-to-speech is not available on this device']);
  });
});
