/*
 * Checks the WAV encoder by a round trip: a synthetic sound is built from a function per channel,
 * encoded, then read back by a small independent parser. That parser asserts the header's own
 * consistency on each call, so each case checks the container as well as the samples.
 */
import { describe, expect, it } from 'vitest';
import { encodeWavPiece, type DecodedSound } from './wav-clip';

/** A sound whose samples run as given by `wave`, per channel. */
function sound(sampleRate: number, seconds: number, channels: ((frame: number) => number)[]): DecodedSound {
  // The frame count must be whole, and the duration is then derived from it, so the two agree even
  // when rate times seconds is not an integer.
  const length = Math.round(sampleRate * seconds);
  const data = channels.map((wave) => Float32Array.from({ length }, (_, frame) => wave(frame)));
  return { sampleRate, length, duration: length / sampleRate, numberOfChannels: data.length, getChannelData: (at) => data[at] };
}

/** Reads a 16-bit PCM WAV file back: its format fields and samples as numbers from −1 to 1. */
function decodeWav(bytes: ArrayBuffer) {
  const view = new DataView(bytes);
  const text = (at: number, n: number) => String.fromCharCode(...new Uint8Array(bytes, at, n));
  expect(text(0, 4)).toBe('RIFF');
  // The RIFF size leaves out the eight bytes of the tag and of the size field itself.
  expect(view.getUint32(4, true)).toBe(bytes.byteLength - 8);
  expect(text(8, 4)).toBe('WAVE');
  expect(text(12, 4)).toBe('fmt ');
  const format = { pcm: view.getUint16(20, true), channels: view.getUint16(22, true), sampleRate: view.getUint32(24, true), bits: view.getUint16(34, true) };
  expect(view.getUint32(28, true)).toBe(format.sampleRate * format.channels * 2);
  expect(text(36, 4)).toBe('data');
  const dataBytes = view.getUint32(40, true);
  expect(44 + dataBytes).toBe(bytes.byteLength);
  // The encoder scales positive values by 0x7fff but this divides by 0x8000, so 1 reads back as
  // about 0.99997. Positive samples are therefore compared to three decimals, while −1 returns
  // exactly.
  const samples = Array.from({ length: dataBytes / 2 }, (_, at) => view.getInt16(44 + at * 2, true) / 0x8000);
  return { ...format, samples };
}

/**
 * A sawtooth from −1 to 0.99 over 200 frames. Neighbouring frames differ by at least 0.01, so a
 * piece cut one frame off fails the three-decimal comparison.
 */
const ramp = (frame: number) => ((frame % 200) - 100) / 100;

describe('encodeWavPiece', () => {
  it.each([
    ['a 4 s piece inside a 12 s sound', 48_000, 12, 3.25, 4],
    ['a 3.04 s piece', 44_100, 5, 0.5, 3.04],
    ['the whole of a 0.3 s sound', 44_100, 0.3, 0, 0.3],
  ])('%s decodes back to the piece, to the sample', (_what, rate, seconds, start, length) => {
    const source = sound(rate, seconds, [ramp]);
    const wav = decodeWav(encodeWavPiece(source, start, length));
    expect(wav).toMatchObject({ pcm: 1, channels: 1, sampleRate: rate, bits: 16 });
    expect(wav.samples).toHaveLength(Math.round(length * rate));
    // Rounds as the encoder does, so both name the same first frame: 3.25 s at 48,000 is frame
    // 156,000.
    const from = Math.round(start * rate);
    for (const at of [0, 1, 777, wav.samples.length - 1]) expect(wav.samples[at]).toBeCloseTo(ramp(from + at), 3);
  });

  it('mixes the channels down and keeps loud samples in range', () => {
    // The channels are averaged, not added: (1 + 0.5) / 2 = 0.75.
    const wav = decodeWav(encodeWavPiece(sound(8_000, 1, [() => 1, () => 0.5]), 0, 0.5));
    expect(wav.samples).toHaveLength(4_000);
    expect(wav.samples[0]).toBeCloseTo(0.75, 3);
    // Clamping has to precede the conversion to 16 bits. Unclamped, 1.5 would scale to 49,151 and
    // wrap round to a negative sample.
    const full = decodeWav(encodeWavPiece(sound(8_000, 1, [() => 1.5]), 0, 0.1));
    expect(full.samples[0]).toBeCloseTo(1, 3);
    const low = decodeWav(encodeWavPiece(sound(8_000, 1, [() => -2]), 0, 0.1));
    expect(low.samples[0]).toBe(-1);
  });

  it('ends the piece at the end of the sound', () => {
    // The piece starts at frame 12,000 of 16,000, so of the 32,000 frames asked for only 4,000
    // remain. The result is shorter and is not padded with silence.
    const wav = decodeWav(encodeWavPiece(sound(8_000, 2, [ramp]), 1.5, 4));
    expect(wav.samples).toHaveLength(4_000);
  });
});
