// The stand-in's few Audius tracks for personal music: searched with GET /stories/music?source=audius and
// streamed from /v1/tracks/<id>/stream (the public music service's own path, which dev and test builds of
// the client point at this service). Each stream is a short quiet tone made here as a WAV file, so that an
// audio element really plays it without reaching outside.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { registerModule } from '../server';
import type { MusicEntry } from './music';

/** A square picture in the track's hue with a note. */
function art(hue: number): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="hsl(${hue} 60% 35%)"/>` +
    `<text x="60" y="80" font-size="60" font-family="sans-serif" text-anchor="middle" fill="white">♪</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

interface AudiusEntry extends MusicEntry {
  /** Whether the stream can be fetched (one track stands for a stream that is gone). */
  streams: boolean;
}

const track = (id: string, title: string, artist: string, duration: number, official: boolean, hue: number, streams = true): AudiusEntry => ({
  id, title, artist, duration, official, thumbnail: art(hue), streams,
});

export const AUDIUS_LIBRARY: readonly AudiusEntry[] = Object.freeze([
  track('Lw7Tq', 'Harbour Lights (Night Mix)', 'The Low Tides', 40, true, 210),
  track('Mv2Cp', 'Comet Tail', 'Mira Vale', 30, false, 300),
  track('Qs9Bn', 'Static Bloom', 'Quiet Static', 36, true, 140),
  track('Xx0Gn', 'Lost Signal', 'Quiet Static', 25, false, 10, false),
]);

/** Tracks whose title or artist holds the search, ignoring case; under 2 characters finds nothing. */
export function searchAudius(query: string): MusicEntry[] {
  const needle = query.trim().toLowerCase();
  if (needle.length < 2) return [];
  return AUDIUS_LIBRARY.filter((t) => t.title.toLowerCase().includes(needle) || t.artist.toLowerCase().includes(needle)).map(
    ({ streams: _streams, ...entry }) => entry,
  );
}

const RATE = 8000;

/** A mono 8-bit WAV of `seconds` of a soft 440 Hz tone. */
export function toneWav(seconds: number): Buffer {
  const samples = RATE * seconds;
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(RATE, 24);
  wav.writeUInt32LE(RATE, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) wav[44 + i] = 128 + Math.round(6 * Math.sin((2 * Math.PI * 440 * i) / RATE));
  return wav;
}

const streams = new Map<string, Buffer>();

/** Answers a byte range ("bytes=a-b", "bytes=a-") of the file, or all of it, as audio elements ask. */
function sendAudio(request: FastifyRequest, reply: FastifyReply, file: Buffer) {
  reply.header('Accept-Ranges', 'bytes').type('audio/wav');
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''));
  if (!range || (range[1] === '' && range[2] === '')) return reply.header('Content-Length', file.length).send(file);
  let start: number;
  let end: number;
  if (range[1] === '') {
    // The last n bytes.
    start = Math.max(0, file.length - Number(range[2]));
    end = file.length - 1;
  } else {
    start = Number(range[1]);
    end = range[2] === '' ? file.length - 1 : Math.min(Number(range[2]), file.length - 1);
  }
  if (start >= file.length || start > end) return reply.code(416).header('Content-Range', `bytes */${file.length}`).send();
  return reply.code(206).header('Content-Range', `bytes ${start}-${end}/${file.length}`).header('Content-Length', end - start + 1).send(file.subarray(start, end + 1));
}

registerModule((ctx) => {
  // Open like the public service's stream path: an audio element sends no access token.
  ctx.app.get('/v1/tracks/:id/stream', async (request, reply) => {
    const id = (request.params as { id: string }).id;
    const entry = AUDIUS_LIBRARY.find((t) => t.id === id);
    if (!entry || !entry.streams) return reply.code(404).type('text/plain').send('Track not found');
    let file = streams.get(id);
    if (!file) streams.set(id, (file = toneWav(entry.duration)));
    return sendAudio(request, reply, file);
  });
});
