/*
 * Starts one service with the users Ann and Ben and checks personal music from the outside, over
 * HTTP and over sockets. The search block calls the JSON route as Ann, the stream block fetches
 * raw bytes with no user attached, and the presence block posts songs from Ben's sockets while
 * Ann's socket watches. The blocks share that service, so the presence tests close the sockets Ben
 * posts from, which keeps one test's song out of the next.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';

const { service, users: [ann, ben], open } = serviceForFile({ users: ['Ann', 'Ben'], hub: { members: ['Ben'] } });

/**
 * The source key is left out when undefined, because URLSearchParams would write the word
 * "undefined" and the route refuses unknown sources.
 */
const search = (q: string, source?: string) => `/stories/music?${new URLSearchParams({ q, ...(source ? { source } : {}) })}`;

describe('personal music search', () => {
  it('answers the Audius tracks with source=audius and the YouTube songs without it', async () => {
    const audius = await ann.data('GET', search('low tides', 'audius'));
    // An exact match, so it also proves that the library's inner streams flag does not reach the
    // client.
    expect(audius).toEqual([{ id: 'Lw7Tq', title: 'Harbour Lights (Night Mix)', artist: 'The Low Tides', duration: 40, official: true, thumbnail: expect.stringMatching(/^data:image\/svg\+xml,/) }]);
    expect((await ann.data('GET', search('low tides'))).map((s: { id: string }) => s.id)).toEqual(['tarnSong001', 'tarnSong004']);
    // One character is under the two-character minimum and gives an empty list, not an error.
    expect(await ann.data('GET', search('l', 'audius'))).toEqual([]);
    expect((await ann.call('GET', search('low tides', 'spotify'))).status).toBe(400);
  });
});

describe('Audius streams', () => {
  const stream = (id: string, headers: Record<string, string> = {}) => fetch(`${service.url}/v1/tracks/${encodeURIComponent(id)}/stream?app_name=Tarnlow`, { headers });

  it('serves a playable WAV of the track, whole or by byte range, and 404 for a track without a stream', async () => {
    const whole = await stream('Lw7Tq');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/wav');
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // 40 s of 8 kHz 8-bit mono after the 44-byte header.
    expect(bytes.length).toBe(44 + 40 * 8000);

    // Both ends of a byte range count, so 100-199 is 100 bytes and equals subarray(100, 200).
    const part = await stream('Lw7Tq', { range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${bytes.length}`);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200));
    // The file has 320044 bytes, the last at index 320043, so a range starting at 320044 holds
    // nothing.
    expect((await stream('Lw7Tq', { range: `bytes=${bytes.length}-` })).status).toBe(416);

    // The first id is in the library but marked as having no stream, the second is unknown; both
    // answer alike.
    for (const id of ['Xx0Gn', 'nothing']) expect((await stream(id)).status).toBe(404);
  });
});

describe('presence:music', () => {
  const song = { source: 'audius', id: 'Lw7Tq', title: 'Harbour Lights (Night Mix)', artist: 'The Low Tides', startedAt: 1_700_000_000_000, duration: 40 };

  it('shows the song to peers as a music activity, keeps the other activity apart, and clears on null or with the socket', async () => {
    const watcher = await open(ann);
    const player = await open(ben);
    // Ben's next presence update that matches, among those not seen yet.
    const seen = new Set<unknown>();
    // Waits for a matching frame, then marks the frames received so far as seen, matching or not.
    // Without this a later wait for null could be met by an old frame from before the song.
    const update = async (test: (activity: Record<string, unknown> | null) => boolean) => {
      const frame = await watcher.next((f) => !seen.has(f) && f.t === 'PRESENCE_UPDATE' && f.d.userId === ben.id && test(f.d.activity));
      for (const f of watcher.of('PRESENCE_UPDATE')) seen.add(f);
      return frame.d;
    };
    expect(await player.command('presence:music', song)).toEqual({ ok: true });
    const shown = await update((a) => a !== null);
    expect(shown.activity).toEqual({
      type: 'listening', name: song.title, details: song.artist, source: 'music', startedAt: song.startedAt, endsAt: song.startedAt + 40_000,
    });

    // A game posted later shows; clearing the music leaves it.
    await player.command('presence:activity', { type: 'playing', name: 'Quest', source: 'manual' });
    await update((a) => a?.name === 'Quest');
    expect(await player.command('presence:music', null)).toEqual({ ok: true });
    await player.command('presence:activity', null);
    await update((a) => a === null);

    // Music without an artist; the socket's going takes it away.
    const other = await open(ben);
    // With no artist the activity must lack the details key altogether, not carry an empty one.
    await other.command('presence:music', { ...song, source: 'youtube', artist: undefined });
    const bare = await update((a) => a !== null);
    expect(bare.activity).not.toHaveProperty('details');
    other.close();
    // Ben's first socket is still open, so he stays online and just the song goes.
    expect(await update((a) => a === null)).toMatchObject({ status: 'online' });
    player.close();
  });

  it.each([
    ['not a record', 'song'],
    ['an unknown source', { ...song, source: 'spotify' }],
    ['no id', { ...song, id: '' }],
    ['no title', { ...song, title: '  ' }],
    ['a duration under 1 s', { ...song, duration: 0 }],
    ['a duration that is not whole', { ...song, duration: 1.5 }],
    ['no start', { ...song, startedAt: 'soon' }],
  ])('refuses %s', async (_name, payload) => {
    const socket = await open(ben);
    expect(await socket.command('presence:music', payload)).toEqual({ ok: false, error: 'INVALID_ACTIVITY' });
    socket.close();
  });
});
