/*
 * Checks sound playing from the call down to the nodes: which plays `playSound` lets through, what
 * those plays reach, how ring loops repeat, and how the audio context is shared. `playSound`
 * answers at once but loads its engine with a dynamic import, so tests of the output wait in
 * `settle()` before reading `window.__tarnlowSounds` through `heard()`. One `fake` context serves
 * the whole run, because the context is made once and outlives a test. Time is faked, and moves
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings, useSettings } from '../../settings/settings-store';
import { useCustomSounds } from './sound-custom';
import { FakeAudioContext, FakeFilter } from './sound-test-audio';
import { RING_LOOP_SECONDS, ringLoopRunning, ringLoopSeconds, startRingLoop, stopRingLoop } from './sound-ring';
import { playSound } from './sounds';

// Each test starts well after the last, so that no play of an earlier test holds one back.
let clock = 1_000_000;

beforeEach(() => {
  // The last play of each event is kept in a module-level map that outlives a test. The longest
  // test advances 14.8 s, so steps of 60 s keep the clock ahead of every earlier play.
  vi.useFakeTimers({ now: (clock += 60_000) });
  useSettings.setState(defaultSettings());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('playSound', () => {
  it('holds back a repeat of the same event within 350 ms, unless forced', () => {
    expect(playSound('dm')).toBe(true);
    vi.advanceTimersByTime(349);
    expect(playSound('dm')).toBe(false);
    // The repeat rule counts per event, so a `dm` just played does not hold back a `mention`.
    expect(playSound('mention')).toBe(true);
    // A forced play skips the rule but still records its time. The next `dm` comes 698 ms after
    // the first one and is held back all the same, being 349 ms after this one. One more
    // millisecond makes 350, which passes because the comparison is strict.
    expect(playSound('dm', { force: true })).toBe(true);
    vi.advanceTimersByTime(349);
    expect(playSound('dm')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(playSound('dm')).toBe(true);
  });

  // Each row closes one condition of the settings gate, using an event that condition covers. The
  // forced call then passes with the same settings.
  it.each([
    ['all sounds off', { notificationSounds: false }, 'notification'],
    ['the event muted', { soundMuted: ['error'] }, 'error'],
    ['message sounds off', { soundMessage: false }, 'message'],
    ['mention sounds off', { soundMention: false }, 'mention'],
    ['call sounds off', { soundCall: false }, 'ringIncoming'],
  ])('follows the settings: %s', (_label, settings, event) => {
    useSettings.setState(settings);
    expect(playSound(event)).toBe(false);
    expect(playSound(event, { force: true })).toBe(true);
  });
});

// ——— What a play that passes reaches ———

const fake = new FakeAudioContext();
const played: Array<{ src: string; volume: number }> = [];

class FakeAudio {
  volume = 1;
  constructor(readonly src: string) {}
  play(): Promise<void> {
    // The volume is copied when `play()` is called, so a volume set later would not show in the
    // record.
    played.push({ src: this.src, volume: this.volume });
    return Promise.resolve();
  }
  pause(): void {}
}

/**
 * Entries read like `pttOn:crystal`: the event, then the pack or `custom`. A missing list counts
 * as nothing heard.
 */
const heard = () => (window.__tarnlowSounds ?? []).map(({ event, source }) => `${event}:${source}`);

async function settle(): Promise<void> {
  // Waits for the engine's import first; the ten turns after it let the promises chained behind
  // the import run. Promise turns do not depend on the faked timers.
  await vi.dynamicImportSettled();
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('playSound output', () => {
  beforeEach(async () => {
    // An ordinary function, since an arrow function cannot be called with `new`. Returning an
    // object from a constructor makes `new AudioContext()` yield `fake` itself.
    vi.stubGlobal('AudioContext', function AudioContext() {
      return fake;
    });
    vi.stubGlobal('Audio', FakeAudio);
    // Plays begun by earlier tests may still be on their way. They must land before the records
    // below are emptied, or they would show up in this test.
    await settle();
    window.__tarnlowSounds = [];
    played.length = 0;
    fake.nodes = [];
    useCustomSounds.setState({ enabled: false, sounds: {} });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('synthesises with the settings pack and volume, 0.01 s after the context clock', async () => {
    useSettings.setState({ soundPack: 'crystal', soundVolume: 40 });
    fake.currentTime = 5;
    playSound('pttOn');
    await settle();
    expect(heard()).toEqual(['pttOn:crystal']);
    const [carrier] = fake.oscillators();
    expect(carrier.type).toBe('triangle');
    expect(carrier.startedAt).toBeCloseTo(5.01);
    // The master gain is recognised by its wiring: it is the first gain connected to a filter.
    const master = fake.gains().find((g) => g.connections.some((n) => n instanceof FakeFilter))!;
    // The volume 40 of 100 gives the factor 0.4, so the expected gain is 0.12. Reading `value`
    // shows an assigned or initial value, never a ramp.
    expect(master.gain.value).toBeCloseTo(0.4 * 0.3);
  });

  it.each([
    ['a settings pack that names no pack plays the house voice', { soundPack: 'retro' }, {}, 'miskelt'],
    ['the options pack and volume win over the settings', { soundPack: 'crystal' }, { pack: 'pulse', volume: 100 }, 'pulse'],
  ])('%s', async (_label, settings, options, pack) => {
    useSettings.setState(settings);
    playSound('message', options);
    await settle();
    expect(heard()).toEqual([`message:${pack}`]);
  });

  it("plays the user's own sound while enabled, unless a pack is named", async () => {
    useSettings.setState({ soundVolume: 70 });
    useCustomSounds.setState({ enabled: true, sounds: { mention: 'data:audio/ogg;base64,AAAA' } });
    playSound('mention');
    await settle();
    expect(played).toEqual([{ src: 'data:audio/ogg;base64,AAAA', volume: 0.7 }]);
    expect(heard()).toEqual(['mention:custom']);

    // Forced because the clock has not moved since the first `mention`. The named pack keeps the
    // play away from `Audio`, so `played` stays at one entry; `message` has no sound of the user's
    // own and gets the house voice.
    playSound('mention', { force: true, pack: 'aurora', volume: 300 });
    playSound('message');
    await settle();
    expect(played).toHaveLength(1);
    expect(heard()).toEqual(['mention:custom', 'mention:aurora', 'message:miskelt']);

    // The state is merged, so the user's `mention` sound is still stored; only the switch keeps it
    // from playing.
    useCustomSounds.setState({ enabled: false });
    playSound('mention', { force: true });
    await settle();
    expect(heard().at(-1)).toBe('mention:miskelt');
  });

  it('drops a custom sound the page refuses to play', async () => {
    vi.stubGlobal('Audio', class extends FakeAudio {
      override play = () => Promise.reject(new Error('NotAllowedError'));
    });
    useCustomSounds.setState({ enabled: true, sounds: { dm: 'data:audio/wav;base64,AAAA' } });
    playSound('dm');
    await settle();
    expect(heard()).toEqual([]);
  });
});

describe('ring loops', () => {
  beforeEach(async () => {
    vi.stubGlobal('AudioContext', function AudioContext() {
      return fake;
    });
    await settle();
    window.__tarnlowSounds = [];
  });

  afterEach(() => {
    // Without an argument every loop stops. Loops live outside the tests, so one left running
    // would count as already started in the next.
    stopRingLoop();
    vi.unstubAllGlobals();
  });

  it('rings at once and then every period, forced; the settings are asked only at the start', async () => {
    startRingLoop('ringIncoming');
    startRingLoop('ringOutgoing');
    // A second start of a running loop adds no ring, so only two entries are expected.
    startRingLoop('ringIncoming');
    await settle();
    expect(heard()).toEqual(['ringIncoming:miskelt', 'ringOutgoing:miskelt']);

    // Both settings would now refuse a ring, yet the loops go on. Incoming rings are due at 2.4 s
    // and 4.8 s and the outgoing one at 3 s, so each advance below reaches exactly one ring.
    useSettings.setState({ soundCall: false, notificationSounds: false });
    await vi.advanceTimersByTimeAsync(2_400);
    await settle();
    expect(heard().slice(2)).toEqual(['ringIncoming:miskelt']);
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(heard().slice(3)).toEqual(['ringOutgoing:miskelt']);
    await vi.advanceTimersByTimeAsync(1_800);
    await settle();
    expect(heard().slice(4)).toEqual(['ringIncoming:miskelt']);

    stopRingLoop('ringIncoming');
    expect(ringLoopRunning('ringIncoming')).toBe(false);
    expect(ringLoopRunning('ringOutgoing')).toBe(true);
    stopRingLoop();
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(heard()).toHaveLength(5);
  });

  it.each([
    ['call sounds off', { soundCall: false }],
    ['all sounds off', { notificationSounds: false }],
    ['the ring muted', { soundMuted: ['ringIncoming'] }],
  ])('does not start with %s', async (_label, settings) => {
    useSettings.setState(settings);
    startRingLoop('ringIncoming');
    // Longer than both ring periods, so a loop that skipped only its first ring would be noticed
    // too.
    await vi.advanceTimersByTimeAsync(5_000);
    await settle();
    expect(ringLoopRunning('ringIncoming')).toBe(false);
    expect(heard()).toEqual([]);
  });

  it('repeats any other event every 2.5 s', async () => {
    startRingLoop('notification');
    await vi.advanceTimersByTimeAsync(2_499);
    await settle();
    expect(heard()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(heard()).toHaveLength(2);
    expect(ringLoopSeconds('notification')).toBe(RING_LOOP_SECONDS.other);
  });
});

describe('the shared audio context', () => {
  beforeEach(() => {
    vi.stubGlobal('AudioContext', function AudioContext() {
      return fake;
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('is made once, resumed when found suspended, and resumed by the next pointer, key or touch', async () => {
    const { soundContext, sharedAudioContext } = await import('./sound-context');
    expect(soundContext()).toBe(fake);
    expect(sharedAudioContext()).toBe(fake);
    fake.state = 'suspended';
    // Earlier tests use the same context, so resumes are counted from here: one by
    // `soundContext()` and three by the gestures make `before + 4`.
    const before = fake.resumes;
    expect(soundContext()).toBe(fake);
    expect(fake.resumes).toBe(before + 1);
    for (const type of ['pointerdown', 'keydown', 'touchend']) {
      fake.state = 'suspended';
      window.dispatchEvent(new Event(type));
      expect(fake.state).toBe('running');
    }
    expect(fake.resumes).toBe(before + 4);
    // The context is running by now, so this gesture must not resume it again.
    window.dispatchEvent(new Event('pointerdown'));
    expect(fake.resumes).toBe(before + 4);
  });
});
