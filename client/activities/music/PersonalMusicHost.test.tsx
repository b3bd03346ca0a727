/*
 * Runs the personal music player and its now-playing bar against the real playlist store and
 * checks what reaches the audio element, the embedded player, the toasts and the system's media
 * controls. A test writes a queue into the store with `set`, renders a component, fires element or
 * button events, and reads the result back through `state()`. The store and the session are shared
 * by the whole module, so `beforeEach` resets the playlist and signs in before anything is
 * rendered. Playback itself is stubbed: `play` and `pause` are spies, and their media events come
 * from the tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMusicQueue, type MusicTrack } from '../../lib/activities-services';
import { setToastHandler } from '../../lib/notify/toast';
import { useAuthSession } from '../../lib/session';
import { NowPlaying } from './NowPlaying';
import { PersonalMusicHost } from './PersonalMusicHost';
import { audiusTrack, recordToasts, youtubeTrack } from './test-support';

// The embedded player stands in as a marker carrying what it was given, with buttons for its callbacks.
vi.mock('../player/YouTubeAudio', () => ({
  // Attributes hold text, so the tests compare with 'true' and '0' rather than true and 0.
  YouTubeEmbed: (props: { videoId: string; playing: boolean; reuse?: boolean; start?: number; onEnded(): void; onUnavailable(): void }) => (
    <div data-testid="youtube" data-video={props.videoId} data-playing={String(props.playing)} data-reuse={String(props.reuse)} data-start={props.start}>
      <button onClick={props.onEnded}>yt-ended</button>
      <button onClick={props.onUnavailable}>yt-unavailable</button>
    </div>
  ),
}));

let toasts: Array<[string, string]>;
let play: ReturnType<typeof vi.spyOn>;
let pause: ReturnType<typeof vi.spyOn>;
/**
 * Looked up afresh at each call; before the host is rendered there is no element, and the `!`
 * hides that null from the type checker.
 */
const audio = () => document.querySelector('audio')!;
/**
 * Writes the store directly instead of going through its actions. `act` flushes the renders and
 * effects this causes, so an assertion can follow at once.
 */
const set = (queue: MusicTrack[], index = 0, playing = true) => act(() => useMusicQueue.setState({ queue, index, playing }));
const state = () => useMusicQueue.getState();

beforeEach(() => {
  // The host treats a status other than 'authenticated' as having no song, so without this line
  // nothing would play.
  useAuthSession.setState({ status: 'authenticated' });
  useMusicQueue.getState().reset();
  toasts = recordToasts();
  // The host chains `.catch` onto the result of `play()`, so the stub has to return a promise;
  // undefined would throw inside the effect.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterEach(() => {
  setToastHandler(null);
  vi.restoreAllMocks();
  useAuthSession.setState({ status: 'unknown' });
  window.localStorage.clear();
});

describe('PersonalMusicHost', () => {
  it('streams an Audius track from the stream path and follows play and pause', () => {
    set([audiusTrack('Lw 7')], 0, true);
    render(<PersonalMusicHost />);
    // The id is percent-encoded as a path segment: the space in "Lw 7" becomes %20.
    expect(audio().getAttribute('src')).toBe(`${window.location.origin}/v1/tracks/Lw%207/stream?app_name=Tarnlow`);
    expect(audio().preload).toBe('auto');
    expect(play).toHaveBeenCalled();
    set(state().queue, 0, false);
    expect(pause).toHaveBeenCalled();
    expect(screen.queryByTestId('youtube')).toBeNull();
  });

  it("takes the element's own pause and play into the playlist, but not the pause of a switch", () => {
    set([audiusTrack('a'), audiusTrack('b')], 0, true);
    render(<PersonalMusicHost />);
    // Loading the address is a switch in progress: its pause leaves the playlist playing.
    fireEvent.pause(audio());
    expect(state().playing).toBe(true);
    // The `playing` event ends the switch, so the same pause event that was ignored above now sets
    // the playlist to paused.
    fireEvent.playing(audio());
    fireEvent.pause(audio());
    expect(state().playing).toBe(false);
    fireEvent.play(audio());
    expect(state().playing).toBe(true);
  });

  it('plays the next song when one ends, and stops with the first selected after the last', () => {
    set([audiusTrack('a'), audiusTrack('b')], 0, true);
    render(<PersonalMusicHost />);
    fireEvent.ended(audio());
    expect(state()).toMatchObject({ index: 1, playing: true });
    expect(audio().getAttribute('src')).toContain('/v1/tracks/b/stream');
    // The host calls `next(true)` here as it did for the first song; from the last index, 1, that
    // selects 0 and stops.
    fireEvent.ended(audio());
    expect(state()).toMatchObject({ index: 0, playing: false });
  });

  // The rows follow the branches of `skipUnplayable`: a queue shorter than two is stopped and
  // emptied, while a longer one moves on, with the flag to `next` true just when the failed song
  // is the last.
  it.each([
    ['a single song stops the music', [audiusTrack('a', 'Lost Signal')], 0, { queue: [], playing: false }],
    ['the last of several ends the playlist', [youtubeTrack('y'), audiusTrack('a', 'Lost Signal')], 1, { index: 0, playing: false }],
    ['another goes on to the next', [audiusTrack('a', 'Lost Signal'), youtubeTrack('y')], 0, { index: 1, playing: true }],
  ])('an unplayable Audius track is skipped: %s', (_name, queue, index, expected) => {
    set(queue, index, true);
    render(<PersonalMusicHost />);
    fireEvent.error(audio());
    expect(toasts).toEqual([['error', '“Lost Signal” can\'t be played here']]);
    expect(state()).toMatchObject(expected);
  });

  it('plays a YouTube song in one reused embedded player, and skips it when it cannot be played', () => {
    set([youtubeTrack('y1', 'Blocked'), youtubeTrack('y2')], 0, true);
    render(<PersonalMusicHost />);
    const embed = screen.getByTestId('youtube');
    expect(embed.dataset).toMatchObject({ video: 'y1', playing: 'true', reuse: 'true', start: '0' });
    // No address was ever set on the element, since the first song already belongs to the embedded
    // player.
    expect(audio().getAttribute('src')).toBeNull();
    fireEvent.click(screen.getByText('yt-unavailable'));
    expect(toasts).toEqual([['error', '“Blocked” can\'t be played here']]);
    // Song 0 of 2 is not the last, so the skip moves to y2 and goes on playing.
    expect(screen.getByTestId('youtube').dataset.video).toBe('y2');
    fireEvent.click(screen.getByText('yt-ended'));
    expect(state()).toMatchObject({ index: 0, playing: false });
  });

  it('empties the element when the music goes to YouTube, and plays nothing while signed out', () => {
    set([audiusTrack('a'), youtubeTrack('y')], 0, true);
    render(<PersonalMusicHost />);
    set(state().queue, 1, true);
    expect(audio().getAttribute('src')).toBeNull();
    // The store still holds the YouTube song as playing; the changed status alone takes the
    // embedded player away.
    act(() => useAuthSession.setState({ status: 'anonymous' }));
    expect(screen.queryByTestId('youtube')).toBeNull();
  });

  it("hands the system's media controls the song, and takes them back when the song changes", () => {
    const handlers = new Map<string, (() => void) | null>();
    // The map keeps the latest handler for each action, and null once the host has taken it back.
    const session = { metadata: null as unknown, setActionHandler: (action: string, handler: (() => void) | null) => handlers.set(action, handler) };
    // Configurable, because the `delete` in the finally block would otherwise throw and the fake
    // would stay for later tests.
    Object.defineProperty(navigator, 'mediaSession', { configurable: true, value: session });
    vi.stubGlobal('MediaMetadata', class { constructor(public init: unknown) {} });
    try {
      set([audiusTrack('a', 'First'), audiusTrack('b', 'Second'), youtubeTrack('y')], 1, true);
      render(<PersonalMusicHost />);
      expect((session.metadata as { init: unknown }).init).toEqual({
        title: 'Second', artist: 'Band', artwork: [{ src: 'https://art.example/b.jpg', sizes: '480x480', type: 'image/jpeg' }],
      });
      act(() => handlers.get('pause')!());
      expect(state().playing).toBe(false);
      act(() => handlers.get('play')!());
      expect(state().playing).toBe(true);

      // More than 4 s in: "previous" starts the song again; at the start it goes back one.
      Object.defineProperty(audio(), 'currentTime', { configurable: true, writable: true, value: 12 });
      act(() => handlers.get('previoustrack')!());
      expect(audio().currentTime).toBe(0);
      expect(state().index).toBe(1);
      // The first press left the position at 0, which is not above 4, so this one moves from index
      // 1 to 0.
      act(() => handlers.get('previoustrack')!());
      expect(state().index).toBe(0);
      expect((session.metadata as { init: { title: string } }).init.title).toBe('First');
      act(() => handlers.get('nexttrack')!());
      // Each press has its own `act` and looks the handler up again, because the song change in
      // between replaces the registered handlers.
      act(() => handlers.get('nexttrack')!());
      // A YouTube song has no card.
      expect(state().index).toBe(2);
      // The effect's cleanup cleared the card and the handlers, and for a song that is not from
      // Audius the effect returns before setting new ones.
      expect(session.metadata).toBeNull();
      expect(handlers.get('play')).toBeNull();
    } finally {
      delete (navigator as { mediaSession?: unknown }).mediaSession;
      vi.unstubAllGlobals();
    }
  });
});

describe('NowPlaying', () => {
  it('shows nothing without a song', () => {
    const { container } = render(<NowPlaying onOpen={() => {}} />);
    expect(container.textContent).toBe('');
  });

  it("shows the video's thumbnail, and the note in its place when it cannot be loaded", () => {
    set([youtubeTrack('dQw4w9WgXcQ')], 0, false);
    const { container } = render(<NowPlaying onOpen={() => {}} />);
    const img = container.querySelector('img')!;
    // The fixture's YouTube track carries no `art`, so the picture's address comes from the video
    // id.
    expect(img.getAttribute('src')).toBe('https://i.ytimg.com/vi/dQw4w9WgXcQ/mqdefault.jpg');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg.lucide-music')).not.toBeNull();
  });

  // A single song shows no position and has no next song to offer; index 1 of three reads as "2 /
  // 3".
  it.each([
    ['one song playing', [audiusTrack('a', 'Alpha')], 0, true, 'Playing just for you', true],
    ['the second of three, paused', [audiusTrack('a'), youtubeTrack('b', 'Beta'), audiusTrack('c')], 1, false, '2 / 3 · Paused · just for you', false],
  ])('%s', (_name, queue, index, playing, line, nextDisabled) => {
    set(queue, index, playing);
    const onOpen = vi.fn();
    render(<NowPlaying onOpen={onOpen} />);
    const open = screen.getByRole('button', { name: 'Open your music' });
    expect(open.textContent).toContain(line);
    expect(open.textContent).toContain(queue[index].title);
    expect((screen.getByRole('button', { name: 'Next song' }) as HTMLButtonElement).disabled).toBe(nextDisabled);
    fireEvent.click(open);
    expect(onOpen).toHaveBeenCalled();
    // The button is named after what it will do, so its name depends on the current state.
    fireEvent.click(screen.getByRole('button', { name: playing ? 'Pause' : 'Play' }));
    expect(state().playing).toBe(!playing);
  });
});
