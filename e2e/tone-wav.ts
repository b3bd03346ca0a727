// Test sounds: a 16-bit mono WAV file of a steady sine tone, for uploads and the sound tests.

export interface Tone {
  seconds: number;
  /** The tone's pitch in Hz. */
  hz: number;
  /** The peak sample value (of 32,767). */
  amplitude?: number;
  sampleRate?: number;
}

export function toneWav({ seconds, hz, amplitude = 12_000, sampleRate = 8_000 }: Tone): Buffer {
  const frames = Math.round(seconds * sampleRate);
  const out = Buffer.alloc(44 + frames * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + frames * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(frames * 2, 40);
  for (let i = 0; i < frames; i += 1) out.writeInt16LE(Math.round(amplitude * Math.sin((2 * Math.PI * hz * i) / sampleRate)), 44 + i * 2);
  return out;
}
