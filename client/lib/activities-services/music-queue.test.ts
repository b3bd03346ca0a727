/*
 * Drives the playlist store through its own actions and the browser's storage, comparing a reduced
 * view of ids, position and play state. The store is one shared instance, so it is reset before
 * each test and the storage cleared after. The storage tests either read what the store wrote or
 * plant a record and ask the store to read it again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runSignOutResets } from '../sign-out';
import { MUSIC_QUEUE_LIMIT, MUSIC_STORAGE_KEY, musicCoverUrl, musicTrackKey, useMusicQueue, type MusicTrack } from './music-queue';

const track = (id: string, extra: Partial<MusicTrack> = {}): MusicTrack => ({ id, title: `Song ${id}`, duration: 60, ...extra });
const state = () => {
  const { queue, index, playing } = useMusicQueue.getState();
  return { ids: queue.map((t) => t.id), index, playing };
};
/**
 * Sets the state directly, past the limit and autoplay rules of add(), so a test can begin at any
 * position, playing or paused. The store still writes it to the device.
 */
const fill = (ids: string[], index = 0, playing = true) => useMusicQueue.setState({ queue: ids.map((id) => track(id)), index, playing });

beforeEach(() => useMusicQueue.getState().reset());
afterEach(() => window.localStorage.clear());

describe('useMusicQueue', () => {
  it('starts playing with the first song added and appends the others without moving', () => {
    useMusicQueue.getState().add(track('a'));
    expect(state()).toEqual({ ids: ['a'], index: 0, playing: true });
    // Pausing first shows that appending leaves the play state alone; only the first song of an
    // empty playlist starts playing.
    useMusicQueue.getState().toggle();
    useMusicQueue.getState().add(track('b'));
    expect(state()).toEqual({ ids: ['a', 'b'], index: 0, playing: false });
  });

  it('refuses the 101st song', () => {
    // Fills exactly to the limit, t0 to t99, so the next add is the first one refused.
    fill(Array.from({ length: MUSIC_QUEUE_LIMIT }, (_, i) => `t${i}`));
    useMusicQueue.getState().add(track('one-too-many'));
    expect(state().ids).toHaveLength(100);
    expect(state().ids).not.toContain('one-too-many');
  });

  // Each row gives a name, the ids, the starting position and play state, the action, and the
  // expected position and play state. With three songs, position 2 is the last: next() wraps to 0
  // and plays, while next(true) wraps to 0 and stops.
  it.each([
    ['next() in the middle', ['a', 'b', 'c'], 1, false, () => useMusicQueue.getState().next(), { index: 2, playing: true }],
    ['next() on the last starts the first', ['a', 'b', 'c'], 2, false, () => useMusicQueue.getState().next(), { index: 0, playing: true }],
    ['the end of the last stops with the first selected', ['a', 'b', 'c'], 2, true, () => useMusicQueue.getState().next(true), { index: 0, playing: false }],
    ['the end of another song plays the next', ['a', 'b', 'c'], 0, true, () => useMusicQueue.getState().next(true), { index: 1, playing: true }],
    ['jump plays the song', ['a', 'b', 'c'], 0, false, () => useMusicQueue.getState().jump(2), { index: 2, playing: true }],
    ['jump outside the playlist does nothing', ['a', 'b'], 0, false, () => useMusicQueue.getState().jump(2), { index: 0, playing: false }],
  ] as const)('%s', (_name, ids, index, playing, act, expected) => {
    fill([...ids], index, playing);
    act();
    expect(state()).toEqual({ ids, ...expected });
  });

  it('does nothing on an empty playlist', () => {
    // One snapshot serves all the calls, because the actions work on the store's state at the time
    // of the call, not on the snapshot.
    const s = useMusicQueue.getState();
    s.toggle();
    s.next();
    s.next(true);
    s.jump(0);
    s.remove(0);
    expect(state()).toEqual({ ids: [], index: 0, playing: false });
  });

  it.each([
    ['before the current one keeps the song', 0, { ids: ['b', 'c', 'd'], index: 1 }],
    ['after the current one', 3, { ids: ['a', 'b', 'c'], index: 2 }],
    ['the current one is refused', 2, { ids: ['a', 'b', 'c', 'd'], index: 2 }],
    ['outside the playlist is refused', 4, { ids: ['a', 'b', 'c', 'd'], index: 2 }],
  ] as const)('remove %s', (_name, at, expected) => {
    // The current song is "c" at position 2. Taking out position 0 shifts it to 1, so the position
    // must drop by one; taking out position 3 moves nothing.
    fill(['a', 'b', 'c', 'd'], 2);
    useMusicQueue.getState().remove(at);
    expect(state()).toEqual({ ...expected, playing: true });
    // Whatever was removed or refused, the position must still point at the same song, or playback
    // would jump.
    expect(useMusicQueue.getState().queue[state().index].id).toBe('c');
  });

  it('stop empties the playlist', () => {
    fill(['a', 'b'], 1);
    useMusicQueue.getState().stop();
    expect(state()).toEqual({ ids: [], index: 0, playing: false });
  });

  it('keeps the playlist and its place on the device, not whether it plays, and comes back paused', async () => {
    fill(['a', 'b'], 1, true);
    // Can be read straight away, since the store writes to the device as part of each change.
    const stored = JSON.parse(window.localStorage.getItem(MUSIC_STORAGE_KEY)!);
    expect(stored.state).toEqual({ queue: [track('a'), track('b')], index: 1 });
    // The store is still playing at this point, so the paused result comes from the reading
    // itself, which sets playing to false.
    await useMusicQueue.persist.rehydrate();
    expect(state()).toEqual({ ids: ['a', 'b'], index: 1, playing: false });
  });

  it('reads back only real tracks and a place inside them', async () => {
    // The object without an id and the bare string are dropped, leaving two tracks.
    const queue = [track('a', { source: 'audius', art: 'https://x/a.jpg' }), { title: 'no id' }, 'junk', track('b')];
    // Position 7 lies outside the two remaining tracks and falls back to 0, and the stored play
    // state is ignored. The version has to equal the store's, or the record would not be taken
    // without a migration.
    window.localStorage.setItem(MUSIC_STORAGE_KEY, JSON.stringify({ state: { queue, index: 7, playing: true }, version: 1 }));
    await useMusicQueue.persist.rehydrate();
    expect(state()).toEqual({ ids: ['a', 'b'], index: 0, playing: false });
    expect(useMusicQueue.getState().queue[0]).toEqual(track('a', { source: 'audius', art: 'https://x/a.jpg' }));
  });

  it('is emptied at sign-out, on the device too', async () => {
    fill(['a'], 0);
    // Reaches the playlist through the reset that its module registers when it is imported.
    await runSignOutResets();
    expect(state()).toEqual({ ids: [], index: 0, playing: false });
    // The record itself stays: the reset is an ordinary change, so it overwrites the stored
    // playlist with an empty one.
    expect(JSON.parse(window.localStorage.getItem(MUSIC_STORAGE_KEY)!).state.queue).toEqual([]);
  });
});

describe('track keys and covers', () => {
  it('keys by source and id, YouTube when no source is given', () => {
    expect(musicTrackKey(track('x'))).toBe('youtube:x');
    expect(musicTrackKey(track('x', { source: 'audius' }))).toBe('audius:x');
  });

  it('takes the Audius picture, or the video thumbnail from YouTube', () => {
    expect(musicCoverUrl(track('x', { source: 'audius', art: 'https://a/p.jpg' }))).toBe('https://a/p.jpg');
    // An Audius track without a picture gets an empty cover, never a YouTube thumbnail built from
    // its id.
    expect(musicCoverUrl(track('x', { source: 'audius' }))).toBe('');
    expect(musicCoverUrl(track('dQw4w9WgXcQ'))).toBe('https://i.ytimg.com/vi/dQw4w9WgXcQ/mqdefault.jpg');
  });
});
