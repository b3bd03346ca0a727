/*
 * Drives live captions through the toggle and checks which recognizer runs, what lines reach the
 * store and what is let go afterwards. The device recognizer and audio graph are fakes from the
 * support module, while the offline recognizer is the hoisted fake below, put in place of
 * vosk-browser. Tests act as the platform does: they call the fakes' handlers by hand, move fake
 * time forward, then read the store and the fakes' records. Starting is asynchronous, so a toggle
 * has to be followed by settle() before its outcome can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installCaptionsAutoOff } from '../installers';
import { useLiveCaptions } from './captions-store';
import { CAPTION_MODELS } from './captions-state';
import { endCaptions, FakeContext, fakePlatform, FakeRecognition, fakeRoom, speaking } from './captions-test-support';
import { toggleCaptions } from './captions-toggle';
import { endKit, freshVoice, HUB } from '../test-support';
import { useVoice } from '../session/voice-store';

// The offline recognizer's component, faked: a model that loads when the test says, and its recognizers.
const vosk = vi.hoisted(() => {
  interface FakeKaldi {
    sampleRate: number;
    fed: unknown[];
    finals: number;
    removed: boolean;
    listeners: Record<string, (message: unknown) => void>;
  }
  // Shared by the fake and the tests. A promise in gate holds a load open until the test resolves
  // it, and fail makes the load reject.
  const state = {
    urls: [] as string[],
    fail: false,
    gate: null as Promise<void> | null,
    models: [] as { terminated: boolean; recognizers: FakeKaldi[] }[],
  };
  // The URL is recorded before the wait and the model only after it succeeds, so a failed load
  // shows up in urls but not in models.
  const createModel = async (url: string) => {
    state.urls.push(url);
    if (state.gate) await state.gate;
    if (state.fail) throw new Error('no model here');
    const model = {
      terminated: false,
      recognizers: [] as FakeKaldi[],
      terminate() {
        model.terminated = true;
      },
      KaldiRecognizer: class {
        fed: unknown[] = [];
        finals = 0;
        removed = false;
        listeners: Record<string, (message: unknown) => void> = {};
        constructor(readonly sampleRate: number) {
          model.recognizers.push(this);
        }
        /**
         * Keeps one listener per event name, so a test can deliver a message by calling
         * listeners.result or listeners.partialresult directly.
         */
        on(event: string, listener: (message: unknown) => void) {
          this.listeners[event] = listener;
        }
        acceptWaveform(buffer: unknown) {
          this.fed.push(buffer);
        }
        retrieveFinalResult() {
          this.finals++;
        }
        remove() {
          this.removed = true;
        }
      },
    };
    state.models.push(model);
    return model;
  };
  return { state, createModel };
});
// Vitest lifts this call above the imports, which is why the fake it refers to is built inside
// vi.hoisted.
vi.mock('vosk-browser', () => ({ createModel: vosk.createModel }));

const captions = () => useLiveCaptions.getState();
/**
 * The offline recognizer arrives through import(), which moving timers does not wait for. The
 * import is awaited first, then a zero advance lets due timers and pending promise steps run.
 */
const settle = async () => {
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
};
/**
 * The newest instance, so after a restart this is the replacement and no longer the one a test
 * saved earlier.
 */
const device = () => FakeRecognition.instances.at(-1)!;
const processor = () => FakeContext.made.at(-1)!.nodes.find((n) => n.kind === 'processor')!;

beforeEach(() => {
  vi.useFakeTimers();
  freshVoice();
  fakePlatform();
  fakeRoom();
  // Reset in place: createModel holds this very object, so a new one would go unseen by it.
  Object.assign(vosk.state, { urls: [], fail: false, gate: null, models: [] });
});
afterEach(() => {
  endCaptions();
  endKit();
});

/**
 * This is a toggle underneath: called while captions are on, it would switch them off.
 */
async function turnOn() {
  toggleCaptions();
  await settle();
}

describe('the device recognizer', () => {
  it('listens on the device to the mix, continuous with interim results, and its results make lines', async () => {
    await turnOn();
    expect(captions()).toMatchObject({ on: true, status: 'listening', engine: 'device' });
    expect(FakeRecognition.asked).toEqual([{ langs: ['en-US'], processLocally: true }]);
    expect(device()).toMatchObject({ lang: 'en-US', continuous: true, interimResults: true, processLocally: true, input: 'mix-track' });
    device().results([['hello', true], ['how are', false]]);
    // The final "how are you" takes the place of the interim "how are", so two lines remain
    // instead of three.
    device().results([['hello', true], ['how are you', true]], 1);
    expect(captions().lines.map((l) => [l.text, l.final])).toEqual([
      ['hello', true],
      ['how are you', true],
    ]);
    expect(vosk.state.urls).toEqual([]);
  });

  it('starts again 250 ms after it ends and gives up for good on the errors that say it never will work', async () => {
    await turnOn();
    const first = device();
    // "network" is not among the fatal errors, so the end that follows schedules a restart:
    // nothing new at 249 ms, a second instance at 250 ms.
    first.onerror?.({ error: 'network' });
    first.onend?.();
    vi.advanceTimersByTime(249);
    expect(FakeRecognition.instances).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeRecognition.instances).toHaveLength(2);
    // A fatal error only marks the recognizer stopped; it is the end event after it that then
    // schedules nothing.
    device().onerror?.({ error: 'not-allowed' });
    device().onend?.();
    vi.advanceTimersByTime(1_000);
    expect(FakeRecognition.instances).toHaveLength(2);
  });

  it('stopping aborts the running recognizer, lets go of the mix and starts no other', async () => {
    await turnOn();
    const running = device();
    const context = FakeContext.made[0];
    toggleCaptions();
    await settle();
    // A late end event from the aborted recognizer must not schedule a restart; the 1,000 ms wait
    // is well past the 250 ms delay.
    running.onend?.();
    vi.advanceTimersByTime(1_000);
    expect(running.aborted).toBe(true);
    expect(FakeRecognition.instances).toHaveLength(1);
    expect(context.state).toBe('closed');
    expect(context.connected('gain')).toEqual([]);
    expect(captions()).toMatchObject({ on: false, status: 'off', engine: null, lines: [] });
  });

  it('off and on again at once: the first run is torn down and the new one owns a fresh audio context', async () => {
    await turnOn();
    const first = device();
    const firstContext = FakeContext.made[0];
    toggleCaptions();
    // No settle between the two toggles, so the second start begins while the first run may still
    // hold its recognizer and context.
    toggleCaptions();
    await settle();
    expect(first.aborted).toBe(true);
    expect(firstContext.state).toBe('closed');
    expect(FakeContext.made).toHaveLength(2);
    expect(FakeContext.made[1].state).not.toBe('closed');
    expect(captions()).toMatchObject({ on: true, status: 'listening', engine: 'device' });
    toggleCaptions();
    await settle();
    expect(device().aborted).toBe(true);
    expect(FakeContext.made.every((c) => c.state === 'closed')).toBe(true);
  });

  it.each([
    ['inside the desktop program', () => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 MiskeltDesktop/3.1')],
    ['without speech recognition', () => vi.stubGlobal('SpeechRecognition', undefined)],
    ['when the language is unavailable', () => (FakeRecognition.availability = 'unavailable')],
    ['when the question fails', () => (FakeRecognition.availability = new Error('no'))],
    ['when a downloadable language fails to install', () => ((FakeRecognition.availability = 'downloadable'), (FakeRecognition.installs = new Error('offline')))],
    ['when a language being downloaded is refused', () => ((FakeRecognition.availability = 'downloading'), (FakeRecognition.installs = false))],
  ])('is not used %s: the offline recognizer runs', async (_name, arrange) => {
    arrange();
    await turnOn();
    expect(captions()).toMatchObject({ status: 'listening', engine: 'model' });
    // Each of these cases leaves startDeviceRecognizer before an instance is constructed.
    expect(FakeRecognition.instances).toEqual([]);
  });

  it('a downloadable language that installs is used', async () => {
    FakeRecognition.availability = 'downloadable';
    await turnOn();
    expect(FakeRecognition.install).toHaveBeenCalledWith({ langs: ['en-US'], processLocally: true });
    expect(captions()).toMatchObject({ status: 'listening', engine: 'device' });
  });

  it('a recognizer that refuses to start counts as none and lets go of the mix', async () => {
    vi.spyOn(FakeRecognition.prototype, 'start').mockImplementation(() => {
      throw new Error('busy');
    });
    await turnOn();
    expect(captions()).toMatchObject({ status: 'listening', engine: 'model' });
    const mix = FakeContext.made[0].nodes.find((n) => n.kind === 'gain')!;
    // The device path had already connected the mix to its own stream output before start threw;
    // only the offline recognizer's processor may remain.
    expect([...mix.outputs].map((n) => n.kind)).toEqual(['processor']);
  });
});

describe('the offline recognizer', () => {
  // Runs after the file's own beforeEach, so the removal is not undone by the platform setup.
  beforeEach(() => vi.stubGlobal('SpeechRecognition', undefined));

  it('loads the heard language’s model and is fed only while someone talks, asking for the final result after', async () => {
    fakeRoom({ locale: 'es' });
    await turnOn();
    expect(vosk.state.urls).toEqual([CAPTION_MODELS.es]);
    const recognizer = vosk.state.models[0].recognizers[0];
    expect(recognizer.sampleRate).toBe(48_000);
    const node = processor();
    const mute = [...node.outputs][0];
    // The processor must reach the destination through a gain of 0, or the room would be heard
    // twice.
    expect(mute.gain.value).toBe(0);
    expect([...mute.outputs]).toEqual([FakeContext.made[0].destination]);

    node.onaudioprocess?.({ inputBuffer: 'silence' });
    expect(recognizer.fed).toEqual([]);
    speaking('u-bo');
    node.onaudioprocess?.({ inputBuffer: 'block 1' });
    speaking();
    vi.advanceTimersByTime(1_500);
    // Block 2 is the first with nobody audible: it is not fed but asks for the final result. Block
    // 3 finds that already done, so finals stays at 1.
    node.onaudioprocess?.({ inputBuffer: 'block 2' });
    node.onaudioprocess?.({ inputBuffer: 'block 3' });
    expect(recognizer.fed).toEqual(['block 1']);
    expect(recognizer.finals).toBe(1);

    recognizer.listeners.partialresult({ event: 'partialresult', result: { partial: 'hola' } });
    // An empty partial is ignored, and the final text then replaces "hola", leaving a single line.
    recognizer.listeners.partialresult({ event: 'partialresult', result: { partial: '' } });
    recognizer.listeners.result({ event: 'result', result: { text: 'hola amigos' } });
    expect(captions().lines.map((l) => [l.text, l.final])).toEqual([['hola amigos', true]]);

    toggleCaptions();
    await settle();
    expect(node.onaudioprocess).toBeNull();
    expect(recognizer.removed).toBe(true);
    expect(vosk.state.models[0].terminated).toBe(true);
  });

  it('a model that cannot load shows the error; a page without WebAssembly shows that it cannot', async () => {
    vosk.state.fail = true;
    await turnOn();
    expect(captions()).toMatchObject({ on: true, status: 'error', engine: null });
    // An error leaves captions on, so they are switched off here before the second start.
    toggleCaptions();
    await settle();
    vi.stubGlobal('WebAssembly', undefined);
    await turnOn();
    expect(captions()).toMatchObject({ status: 'unsupported' });
    // The WebAssembly check comes before any model is requested, so the one URL is from the first
    // attempt.
    expect(vosk.state.urls).toHaveLength(1);
  });

  it('switched off while the model loads: ends off, with the model ended and nothing listening', async () => {
    let loaded!: () => void;
    // The promise runs its callback at once, so loaded is set before it is used; the load stays
    // pending until it is called.
    vosk.state.gate = new Promise((resolve) => (loaded = resolve));
    await turnOn();
    expect(captions().status).toBe('loading');
    toggleCaptions();
    await settle();
    loaded();
    await settle();
    expect(captions()).toMatchObject({ on: false, status: 'off', engine: null });
    // A load under way is not cancelled. The model is ended once it arrives, before a recognizer
    // is made from it.
    expect(vosk.state.models[0].terminated).toBe(true);
    expect(vosk.state.models[0].recognizers).toEqual([]);
    expect(FakeContext.made.every((c) => c.state === 'closed')).toBe(true);
  });

  it('off and on again while the first model loads leaves one recognizer running', async () => {
    let loaded!: () => void;
    vosk.state.gate = new Promise((resolve) => (loaded = resolve));
    await turnOn();
    toggleCaptions();
    await turnOn();
    loaded();
    await settle();
    expect(captions()).toMatchObject({ on: true, status: 'listening', engine: 'model' });
    // Both loads wait on the same gate. When it opens captions are on again, so only the run
    // number tells the first start that it was overtaken; it ends its model, and the second gets
    // the recognizer.
    expect(vosk.state.models.map((m) => [m.terminated, m.recognizers.length])).toEqual([
      [true, 0],
      [false, 1],
    ]);
  });
});

describe('switching off with the voice connection', () => {
  it('leaving voice turns captions off; moving to another room keeps them', async () => {
    installCaptionsAutoOff();
    await turnOn();
    // The connection goes straight from one room to another without passing through null, and
    // captions stay on.
    useVoice.setState({ connection: { serverId: HUB, channelId: 'c-other', kind: 'channel', startedAt: 1 } });
    await settle();
    expect(captions()).toMatchObject({ on: true, status: 'listening' });
    useVoice.setState({ connection: null });
    await settle();
    expect(captions()).toMatchObject({ on: false, status: 'off', lines: [] });
    expect(device().aborted).toBe(true);
  });
});
