/*
 * Drives the music dialog through its labelled controls and checks both the screen and the shared
 * playlist store. Searches are answered by a spy on storiesApi.music, but the store is the real
 * one, so a click on an add, remove or play button runs its own logic and the assertions read the
 * state that results. That state lives outside the component and outlasts a render, so the hooks
 * reset it before each test and undo toasts, spies, timers and local storage afterwards. The
 * search delay is passed with fake timers in one test and by waiting in real time in the others.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig, preloadFeatures } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMusicQueue } from '../../lib/activities-services';
import { storiesApi } from '../../lib/endpoints';
import { setToastHandler } from '../../lib/notify/toast';
import { MusicModal } from './MusicModal';
import { audiusTrack, recordToasts, result, youtubeTrack } from './test-support';

// Animations jump to their end and the motion features are loaded before the first render, so
// queries don't depend on a running transition.
beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await preloadFeatures();
});

/**
 * Pairs of kind and text, in the order the toasts were raised.
 */
let toasts: Array<[string, string]>;
let close: ReturnType<typeof vi.fn<() => void>>;
beforeEach(() => {
  useMusicQueue.getState().reset();
  toasts = recordToasts();
  close = vi.fn<() => void>();
});
afterEach(() => {
  setToastHandler(null);
  vi.restoreAllMocks();
  // Also runs when a test fails halfway, so fake timers can't leak into the tests that wait in
  // real time.
  vi.useRealTimers();
  window.localStorage.clear();
});

/**
 * The close function is a mock and open is fixed to true, so the dialog stays on screen even after
 * it asks to close.
 */
const draw = () => render(<MusicModal props={{}} open close={close} depth={0} />);
const field = () => screen.getByRole('searchbox', { name: 'Search music' });
/**
 * Sets the whole value in one change event, so each call counts as a single edit for the search
 * delay.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

/** Answers each source's search by query text from the table; a missing entry fails. */
function answerSearches(table: Record<string, { audius?: unknown[]; youtube?: unknown[] }>) {
  return vi.spyOn(storiesApi, 'music').mockImplementation((async (q: string, source = 'youtube') => {
    const found = table[q]?.[source as 'audius' | 'youtube'];
    // Thrown inside an async function, so the caller gets a rejected promise, which the dialog
    // counts as a failed source. An empty list is truthy and passes as a successful answer with no
    // songs.
    if (!found) throw new Error('refused');
    return found;
  }) as never);
}

describe('MusicModal search', () => {
  it('sends one search per source 350 ms after the last key, and shows only the newest answers', async () => {
    vi.useFakeTimers();
    // Resolvers by query, in call order: position 0 is the Audius request and position 1 the
    // YouTube one.
    const pending: Record<string, Array<(value: unknown) => void>> = {};
    const music = vi.spyOn(storiesApi, 'music').mockImplementation(((q: string) =>
      new Promise((resolve) => (pending[q] ??= []).push(resolve))) as never);
    draw();
    // Edits at 0, 200 and 400 ms each restart the 350 ms wait. At 600 ms nothing has been sent,
    // and the further 150 ms reach 750, which is 400 + 350.
    for (const text of ['ha', 'har', 'harb']) {
      type(text);
      await act(() => vi.advanceTimersByTimeAsync(200));
    }
    expect(music).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(music.mock.calls).toEqual([['harb', 'audius'], ['harb', 'youtube']]);
    expect(screen.getByRole('status', { name: 'Searching' })).toBeTruthy();

    // A newer search starts; the older one's late answers are never shown.
    type('harbour');
    await act(() => vi.advanceTimersByTimeAsync(350));
    await act(async () => pending.harbour.forEach((resolve, at) => resolve([result(`new${at}`, `Newest ${at}`)])));
    // The older answers must arrive last: if they came first, the newer ones would overwrite them
    // and the test would pass even without the dialog's check.
    await act(async () => pending.harb.forEach((resolve) => resolve([result('old', 'Too late')])));
    expect(screen.getByText('Newest 0')).toBeTruthy();
    expect(screen.queryByText('Too late')).toBeNull();
    expect(screen.queryByRole('status', { name: 'Searching' })).toBeNull();
  });

  it('sends nothing for one letter and clears what was found', async () => {
    const music = answerSearches({ lo: { audius: [result('a1', 'Low Tide')], youtube: [] } });
    draw();
    type('lo');
    expect(await screen.findByText('Low Tide', undefined, { timeout: 2000 })).toBeTruthy();
    // Trimmed, this is one letter, so the results go at once, without the delay.
    type(' l ');
    expect(screen.queryByText('Low Tide')).toBeNull();
    // Longer than the 350 ms delay, so a search wrongly scheduled for the one letter would have
    // gone out. The two counted calls are those for "lo", one per source.
    await new Promise((r) => setTimeout(r, 400));
    expect(music).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Nothing is playing. Search a song to start.')).toBeTruthy();
    // The field's own button empties it.
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // The field still held the untrimmed " l ", which is why its clear button was on screen with
    // no search running.
    expect((field() as HTMLInputElement).value).toBe('');
  });

  it.each([
    ['both sources fail', {}, "Couldn't search right now. Try again in a moment."],
    ['one fails and the other finds nothing', { zz: { youtube: [] } }, 'No songs found. Try the artist and the song name.'],
  ])('when %s the empty text says so', async (_name, table, text) => {
    // With an empty table both sources reject. With only a YouTube list for "zz", Audius rejects
    // and YouTube succeeds with nothing, which reads as no songs found.
    answerSearches(table);
    draw();
    type('zz');
    expect(await screen.findByText(text, undefined, { timeout: 2000 })).toBeTruthy();
    // Nothing plays and nothing was found.
    expect(screen.getByText('Nothing is playing. Search a song to start.')).toBeTruthy();
  });

  it('shows the Audius section first, then YouTube, with the verified mark and the length', async () => {
    answerSearches({ mira: { audius: [result('a1', 'Comet Tail', { official: true })], youtube: [result('y1', 'Paper Comets')] } });
    draw();
    type('mira');
    const audius = await screen.findByRole('region', { name: 'Audius · keeps playing with the app closed' }, { timeout: 2000 });
    const youtube = screen.getByRole('region', { name: 'YouTube · only while the app is open' });
    // The result is a bit mask seen from the Audius section; the tested bit is set when the
    // YouTube section comes later in the document.
    expect(audius.compareDocumentPosition(youtube) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(within(audius).getByRole('img', { name: 'Verified artist' })).toBeTruthy();
    expect(within(youtube).getByText('2:05')).toBeTruthy();
  });
});

describe('MusicModal playlist', () => {
  it('adds a result as a track, offers it again highlighted, and refuses the 101st with a toast', async () => {
    answerSearches({ mira: { audius: [result('a1', 'Comet Tail')], youtube: [result('y1', 'Paper Comets')] } });
    draw();
    type('mira');
    fireEvent.click(await screen.findByRole('button', { name: 'Add Comet Tail' }, { timeout: 2000 }));
    expect(useMusicQueue.getState()).toMatchObject({
      queue: [{ id: 'a1', source: 'audius', art: 'https://art.example/a1.jpg', title: 'Comet Tail', artist: 'Band', duration: 125 }],
      index: 0,
      playing: true,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Add Paper Comets' }));
    // An exact comparison, so a source or cover set on a YouTube track would fail here.
    expect(useMusicQueue.getState().queue[1]).toEqual({ id: 'y1', title: 'Paper Comets', artist: 'Band', duration: 125 });
    expect(screen.getByRole('button', { name: 'Add Comet Tail again' })).toBeTruthy();

    // The 100 replacement songs don't include Comet Tail, so its button loses the "again" and is
    // found by the plain label below.
    act(() => useMusicQueue.setState({ queue: Array.from({ length: 100 }, (_, i) => youtubeTrack(`v${i}`)), index: 0 }));
    fireEvent.click(screen.getByRole('button', { name: 'Add Comet Tail' }));
    expect(toasts).toEqual([['error', 'Your playlist is full (100 songs)']]);
    expect(useMusicQueue.getState().queue).toHaveLength(100);
  });

  it('jumps to a song, removes one before the current keeping it, and offers neither on the current one', () => {
    useMusicQueue.setState({ queue: [youtubeTrack('a', 'Alpha'), audiusTrack('b', 'Beta'), youtubeTrack('c', 'Gamma')], index: 1, playing: false });
    draw();
    expect(screen.getByRole('heading', { name: 'Playlist · 3' })).toBeTruthy();
    const now = screen.getByRole('button', { name: 'Now playing: Beta' }) as HTMLButtonElement;
    expect(now.disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Remove Beta' })).toBeNull();
    expect(screen.getAllByRole('img', { name: 'YouTube · only while the app is open' })).toHaveLength(2);
    expect(screen.getByText('Only you hear this. It keeps playing with the app closed or the phone locked.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Remove Alpha' }));
    // Alpha stood before the current song, so the index drops from 1 to 0 and still points at
    // Beta.
    expect(useMusicQueue.getState()).toMatchObject({ index: 0, queue: [{ id: 'b' }, { id: 'c' }] });
    fireEvent.click(screen.getByRole('button', { name: 'Play Gamma' }));
    // Jumping also starts playback, which was off until now.
    expect(useMusicQueue.getState()).toMatchObject({ index: 1, playing: true });
    expect(screen.getByText('Only you hear this. YouTube songs stop if you leave the app on a phone.')).toBeTruthy();
  });

  it('plays, pauses and skips, and "Stop the music" empties the playlist and closes the dialog', () => {
    useMusicQueue.setState({ queue: [audiusTrack('a')], index: 0, playing: true });
    draw();
    expect((screen.getByRole('button', { name: 'Next song' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(useMusicQueue.getState().playing).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    fireEvent.click(screen.getByRole('button', { name: /Stop the music/ }));
    expect(useMusicQueue.getState().queue).toEqual([]);
    expect(close).toHaveBeenCalled();
  });
});
