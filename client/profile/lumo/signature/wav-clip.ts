// A piece of a decoded sound as a complete WAV file: one channel (the channels mixed down), 16-bit PCM at the
// sound's own sample rate. Four seconds at 48 kHz make about 375 KB.

/** What is read of a decoded sound (an AudioBuffer has all of it). */
export interface DecodedSound {
  readonly sampleRate: number;
  /** Sample frames. */
  readonly length: number;
  readonly duration: number;
  readonly numberOfChannels: number;
  getChannelData(channel: number): Float32Array;
}

const HEADER_BYTES = 44;

/** The sample frames of the piece: from the frame nearest `start`, as many as nearest `length`, within the sound. */
export function pieceFrames(sound: DecodedSound, start: number, length: number): { from: number; count: number } {
  const from = Math.min(sound.length, Math.max(0, Math.round(start * sound.sampleRate)));
  const count = Math.min(sound.length - from, Math.max(0, Math.round(length * sound.sampleRate)));
  return { from, count };
}

/** The bytes of a WAV file holding exactly the piece from `start` lasting `length` seconds. */
export function encodeWavPiece(sound: DecodedSound, start: number, length: number): ArrayBuffer {
  const { from, count } = pieceFrames(sound, start, length);
  const channels = Array.from({ length: sound.numberOfChannels }, (_, at) => sound.getChannelData(at));
  const dataBytes = count * 2;
  const out = new ArrayBuffer(HEADER_BYTES + dataBytes);
  const view = new DataView(out);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true); // the format block's size
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // one channel
  view.setUint32(24, sound.sampleRate, true);
  view.setUint32(28, sound.sampleRate * 2, true); // bytes per second
  view.setUint16(32, 2, true); // bytes per frame
  view.setUint16(34, 16, true); // bits per sample
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let frame = 0; frame < count; frame += 1) {
    let sum = 0;
    for (const channel of channels) sum += channel[from + frame] ?? 0;
    const value = Math.max(-1, Math.min(1, sum / channels.length || 0));
    view.setInt16(HEADER_BYTES + frame * 2, Math.round(value < 0 ? value * 0x8000 : value * 0x7fff), true);
  }
  return out;
}
