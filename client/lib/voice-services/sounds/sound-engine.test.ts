/*
 * Renders scores into a fake audio context that records nodes, connections and scheduled values,
 * then compares the record with the graph a pack's voice should build. The pack cases use a
 * one-note score, so the oscillators and gains found belong to a single note and can be told apart
 * by creation order. Other scores cover the glide, the total length and the freeing of nodes. The
 * last case checks that the sound tables agree with one another.
 */
import { describe, expect, it } from 'vitest';
import { synthesizeSound } from './sound-engine';
import { asContext, FakeAudioContext, FakeDelay, FakeFilter, FakeGain } from './sound-test-audio';
import { noteFrequency, PACK_VOICES, SOUND_EVENT_IDS, SOUND_EVENTS, SOUND_PACKS, SYNTH_SCORES } from './sound-tables';

/**
 * A start other than zero shows that times are scheduled from it and that the returned length
 * leaves it out.
 */
const START = 2;
// pttOn is one note: (14, 0, 0.035, 0.25).
const [N, , HOLD, PEAK] = SYNTH_SCORES.pttOn[0];

function render(pack: string, event = 'pttOn', volume = 0.5) {
  const fake = new FakeAudioContext();
  const length = synthesizeSound(asContext(fake), event, pack, volume, START);
  const filter = fake.nodes.find((n): n is FakeFilter => n instanceof FakeFilter)!;
  // The house voice's wet gain feeds the filter too, but the master is created earlier, so the
  // first match is the master.
  const master = fake.gains().find((g) => g.connections.includes(filter))!;
  return { fake, length, filter, master };
}

describe('synthesizeSound with each pack voice', () => {
  it('house voice: the master through the 7500 Hz low-pass, an FM modulator with its depth ramp, and the room echo', () => {
    const { fake, length, filter, master } = render('miskelt');
    const voice = PACK_VOICES.miskelt;
    const f = noteFrequency(N);
    const t0 = START;
    const fadeEnd = t0 + HOLD + voice.release;
    expect(master.gain.value).toBeCloseTo(0.5 * 0.34);
    expect(filter.frequency.value).toBe(7500);
    expect(filter.connections).toEqual([fake.destination]);

    // Both are sines, so creation order tells them apart: the carrier is made before its
    // modulator.
    const [carrier, modulator] = fake.oscillators();
    expect(carrier.type).toBe('sine');
    expect(carrier.frequency.calls).toEqual([['set', f, t0]]);
    expect(modulator.frequency.calls[0]).toEqual(['set', f * 2.01, t0]);
    const depth = modulator.connections[0] as FakeGain;
    expect(depth.connections).toEqual([carrier.frequency]);
    // For note 14, f is about 987.8 Hz, so the depth falls from about 1580 to 79; the lower bound
    // of 1 matters only below 12.5 Hz.
    expect(depth.gain.calls).toEqual([
      ['set', f * 1.6, t0],
      ['exp', Math.max(1, 0.08 * f), fadeEnd],
    ]);
    const envelope = carrier.connections[0] as FakeGain;
    // An exponential ramp can neither start from nor reach zero, so 0.0001 takes the place of
    // silence at both ends.
    expect(envelope.gain.calls).toEqual([
      ['set', 0.0001, t0],
      ['exp', PEAK, t0 + voice.attack],
      ['exp', 0.0001, fadeEnd],
    ]);
    expect(envelope.connections).toEqual([master]);

    const delay = fake.nodes.find((n): n is FakeDelay => n instanceof FakeDelay)!;
    expect(delay.maxDelayTime).toBe(1);
    expect(delay.delayTime.value).toBe(0.11);
    expect(master.connections).toEqual(expect.arrayContaining([filter, delay]));
    // The feedback gain loops into the delay, so an echo returns at 0.22 of its level every 0.11
    // s; the wet gain takes the echoes straight to the filter.
    const [feedback, wet] = delay.connections as FakeGain[];
    expect(feedback.gain.value).toBe(0.22);
    expect(feedback.connections).toEqual([delay]);
    expect(wet.gain.value).toBe(0.2);
    expect(wet.connections).toEqual([filter]);

    for (const osc of [carrier, modulator]) expect([osc.startedAt, osc.stoppedAt]).toEqual([t0, fadeEnd + 0.02]);
    // The extra 0.02 s that the oscillators run is not part of the length.
    expect(length).toBeCloseTo(HOLD + voice.release);
  });

  it('aurora: two oscillators detuned ±5 cents, each at half the peak', () => {
    const { fake, master } = render('aurora');
    const oscillators = fake.oscillators();
    expect(oscillators.map((o) => o.detune.value)).toEqual([-5, 5]);
    for (const osc of oscillators) {
      const envelope = osc.connections[0] as FakeGain;
      // The peak of 0.25 is shared as 0.125 per oscillator, so the pair adds up to no more than
      // one voice would.
      expect(envelope.gain.calls[1]).toEqual(['exp', PEAK / 2, START + 0.012]);
      expect(envelope.connections).toEqual([master]);
      expect(osc.stoppedAt).toBeCloseTo(START + HOLD + 0.22 + 0.02);
    }
    expect(fake.nodes.some((n) => n instanceof FakeDelay)).toBe(false);
  });

  it('crystal: a triangle an octave up and a shimmer sine at 3 × f with its own envelope', () => {
    const { fake, master } = render('crystal');
    const f = noteFrequency(N) * 2;
    const [carrier, shimmer] = fake.oscillators();
    expect(carrier.type).toBe('triangle');
    expect(carrier.frequency.calls[0]).toEqual(['set', f, START]);
    expect(shimmer.type).toBe('sine');
    expect(shimmer.frequency.calls[0]).toEqual(['set', 3 * f, START]);
    const gain = shimmer.connections[0] as FakeGain;
    // The shimmer peaks at 0.18 × 0.25 = 0.045. Only 0.8 of the hold counts, so it has faded at
    // 2.378 s, just before the carrier at 2.385 s, though both stop together.
    expect(gain.gain.calls).toEqual([
      ['set', 0.0001, START],
      ['exp', 0.18 * PEAK, START + 0.004],
      ['exp', 0.0001, START + 0.8 * HOLD + 0.35],
    ]);
    expect(gain.connections).toEqual([master]);
    expect(shimmer.stoppedAt).toBe(carrier.stoppedAt);
    expect(carrier.stoppedAt).toBeCloseTo(START + HOLD + 0.35 + 0.02);
  });

  it('pulse: a square an octave down, no extras', () => {
    const { fake, master, length } = render('pulse');
    const [carrier, ...more] = fake.oscillators();
    expect(more).toEqual([]);
    expect(carrier.type).toBe('square');
    expect(carrier.frequency.calls[0][1]).toBeCloseTo(noteFrequency(N) * 0.5);
    expect(master.gain.value).toBeCloseTo(0.5 * 0.18);
    expect(length).toBeCloseTo(HOLD + 0.08);
  });

  it('a pack id that names no pack plays the house voice', () => {
    const unknown = render('retro');
    const house = render('miskelt');
    expect(unknown.fake.nodes.map((n) => n.kind)).toEqual(house.fake.nodes.map((n) => n.kind));
    expect(unknown.master.gain.value).toBe(house.master.gain.value);
  });

  it('glides exponentially to the glide pitch by the end of the hold, and clamps the volume', () => {
    // Volume 3 is clamped to 1, which leaves the master at the pack's own level. The octave factor
    // halves both pitches, so the glide runs from 440 Hz to about 329.6 Hz.
    const { fake, master } = render('pulse', 'mute', 3);
    const [carrier] = fake.oscillators();
    expect(carrier.frequency.calls).toEqual([
      ['set', noteFrequency(12) * 0.5, START],
      ['exp', noteFrequency(7) * 0.5, START + 0.06],
    ]);
    expect(master.gain.value).toBeCloseTo(0.18);
  });

  it('answers the time to the end of the last release over every note, and frees every node once all have stopped', () => {
    const { fake, length } = render('miskelt', 'ringIncoming');
    expect(length).toBeCloseTo(1.22 + 0.35 + 0.32);
    // The house voice makes a carrier and a modulator per note, hence twice the score's length.
    expect(fake.oscillators()).toHaveLength(SYNTH_SCORES.ringIncoming.length * 2);
    const [first] = fake.oscillators();
    // One ended carrier frees its own note's nodes; the filter is shared and must stay connected
    // while other notes are still running.
    first.onended?.();
    expect(first.disconnected).toBe(true);
    expect(fake.nodes.find((n) => n instanceof FakeFilter)!.disconnected).toBe(false);
    fake.endAll();
    expect(fake.nodes.filter((n) => n.kind !== 'destination').every((n) => n.disconnected)).toBe(true);
  });

  it('makes nothing for an event without a score', () => {
    const fake = new FakeAudioContext();
    // The early return comes before the first node is created, so an unknown event leaves the
    // context untouched.
    expect(synthesizeSound(asContext(fake), 'nothing', 'miskelt', 1, 0)).toBe(0);
    expect(fake.nodes).toEqual([]);
  });
});

describe('the sound tables', () => {
  it('hold 32 events, each with a score, and the four packs, each with a voice', () => {
    expect(SOUND_EVENTS).toHaveLength(32);
    expect(new Set(SOUND_EVENT_IDS).size).toBe(32);
    expect(Object.keys(SYNTH_SCORES).sort()).toEqual([...SOUND_EVENT_IDS].sort());
    // Unlike the sorted score ids above, this comparison depends on order: packs and voices must
    // be listed in the same sequence.
    expect(SOUND_PACKS.map((p) => p.id)).toEqual(Object.keys(PACK_VOICES));
    expect(noteFrequency(0)).toBe(440);
    expect(noteFrequency(12)).toBe(880);
  });
});

