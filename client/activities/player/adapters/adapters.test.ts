/*
 * Checks the shared script loader and the adapters that `createPlayerAdapter` returns for YouTube,
 * media elements, Vimeo, SoundCloud and streams. Each outside player is replaced by a fake that
 * records the calls made to it and keeps the handlers it was given, so a test can fire player
 * events by hand and compare the order of calls. Script elements are caught before they enter the
 * document, and the test decides when they load or fail. Where a script has to announce its
 * interface, the fake must be on `window` before the test gives the signal that it is ready. The
 * fake players and scripts are emptied before each test, but modules stay loaded unless a test
 * resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPlayerScript, type WatchItem } from '../../../lib/activities-services';
import { createPlayerAdapter } from './create-player';
import type { PlayerCallbacks } from './player-adapter';
import { soundCloudWidgetUrl, SOUNDCLOUD_API_URL } from './soundcloud-adapter';
import { vimeoId } from './vimeo-adapter';

// ——— Fakes of the three outside player interfaces and of the HLS player ———

const vimeoPlayers: FakeVimeo[] = [];
class FakeVimeo {
  handlers: Record<string, (data?: unknown) => void> = {};
  calls: unknown[][] = [];
  constructor(
    public element: HTMLElement,
    public options: Record<string, unknown>,
  ) {
    vimeoPlayers.push(this);
  }
  on(event: string, handler: (data?: unknown) => void) {
    this.handlers[event] = handler;
  }
  /**
   * Records the call and returns a resolved promise, so steps the adapter chains run on in turn
   * without a real player.
   */
  private call(name: string, ...args: unknown[]) {
    this.calls.push([name, ...args]);
    return Promise.resolve();
  }
  setCurrentTime = (s: number) => this.call('setCurrentTime', s);
  loadVideo = (id: number) => this.call('loadVideo', id);
  play = () => this.call('play');
  pause = () => this.call('pause');
  setVolume = (v: number) => this.call('setVolume', v);
  destroy = () => this.call('destroy');
}
// Vitest hoists this call above the imports, but the factory runs when the package is first
// imported. `FakeVimeo` has to be initialised by then, so that import cannot come while this
// file's own imports are still loading.
vi.mock('@vimeo/player', () => ({ default: FakeVimeo }));

const hlsInstances: { source?: string; media?: HTMLMediaElement; destroyed: boolean }[] = [];
/**
 * An object rather than a plain value, so that a test can change the answer and `isSupported`
 * reads it at the time of the call.
 */
const hls = { supported: true };
vi.mock('hls.js', () => ({
  default: class {
    static isSupported = () => hls.supported;
    /**
     * The same object goes into `hlsInstances`, so a source, element or destruction set later
     * shows up in the list.
     */
    record = { destroyed: false } as (typeof hlsInstances)[number];
    constructor() {
      hlsInstances.push(this.record);
    }
    loadSource(url: string) {
      this.record.source = url;
    }
    attachMedia(media: HTMLMediaElement) {
      this.record.media = media;
    }
    destroy() {
      this.record.destroyed = true;
    }
  },
}));

interface FakeYouTube {
  element: HTMLElement;
  options: { host?: string; videoId?: string; playerVars?: Record<string, unknown>; events: Record<string, (e?: unknown) => void> };
  calls: unknown[][];
  /**
   * The position in seconds that `getCurrentTime` reports. It is set by the test and does not move
   * when `seekTo` is called.
   */
  time: number;
}

/**
 * With `ready` false the player is built but never reports ready, which the timeout test depends
 * on. Nothing is put on `window` here: the test assigns `api` to `window.YT` itself, before or
 * after the script loads.
 */
function installYouTube({ ready = true } = {}) {
  const players: FakeYouTube[] = [];
  class Player {
    record: FakeYouTube;
    constructor(element: HTMLElement, options: FakeYouTube['options']) {
      this.record = { element, options, calls: [], time: 0 };
      players.push(this.record);
      // As a microtask, the ready event comes after the constructor has returned, not in the
      // middle of it.
      if (ready) queueMicrotask(() => options.events.onReady?.());
    }
    playVideo = () => this.record.calls.push(['play']);
    pauseVideo = () => this.record.calls.push(['pause']);
    seekTo = (s: number, ahead: boolean) => this.record.calls.push(['seekTo', s, ahead]);
    loadVideoById = (o: unknown) => this.record.calls.push(['load', o]);
    cueVideoById = (o: unknown) => this.record.calls.push(['cue', o]);
    getCurrentTime = () => this.record.time;
    /**
     * Stands for a length that is not known yet; the adapter has to turn it into 0.
     */
    getDuration = () => undefined;
    setVolume = (v: number) => this.record.calls.push(['volume', v]);
    destroy = () => this.record.calls.push(['destroy']);
  }
  return { players, api: { Player } };
}

/** Script elements the page adds, held back from the document so that nothing is fetched; the test fires them. */
let scripts: HTMLScriptElement[] = [];

/**
 * Logs the callbacks in the order they arrive. `room` returns the caller's own object, so a test
 * can change it later and the adapter reads the new values.
 */
function callbacks(room = { position: 0, playing: true }): PlayerCallbacks & { log: string[] } {
  const log: string[] = [];
  return { log, onEnded: () => log.push('ended'), onError: () => log.push('error'), onPlaying: () => log.push('playing'), room: () => room };
}

const yt = (videoId: string): WatchItem => ({ url: `https://youtu.be/${videoId}`, videoId, title: videoId, addedBy: 'u' });

let host: HTMLElement;
beforeEach(() => {
  scripts = [];
  // Bound before the spy goes in; calling `document.head.appendChild` from inside the mock would
  // call the mock again without end.
  const append = document.head.appendChild.bind(document.head);
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (node instanceof HTMLScriptElement) {
      scripts.push(node);
      // Returned as if appended but never attached, so no request starts and no load or error
      // event comes unless the test dispatches one.
      return node;
    }
    return append(node);
  });
  host = document.createElement('div');
  document.body.appendChild(host);
  // Emptied in place, because the fakes hold on to these same arrays.
  vimeoPlayers.length = 0;
  hlsInstances.length = 0;
  hls.supported = true;
});

afterEach(() => {
  // Done here rather than in the test that fakes the timers, so the real clock comes back even
  // when that test fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
  host.remove();
  // An interface left on `window` would be found by the next test, which would then not need its
  // script at all.
  const win = window as unknown as Record<string, unknown>;
  delete win.YT;
  delete win.SC;
  delete win.onYouTubeIframeAPIReady;
});

describe('loadPlayerScript', () => {
  it('loads an address once for every caller, and waits for the readiness hook when given one', async () => {
    // These tests use addresses of their own, because the loader remembers an address for as long
    // as its module lives.
    const first = loadPlayerScript('https://players.test/a.js');
    const second = loadPlayerScript('https://players.test/a.js');
    expect(second).toBe(first);
    expect(scripts.map((s) => [s.src, s.async])).toEqual([['https://players.test/a.js', true]]);
    let resolveReady: (() => void) | undefined;
    const hooked = loadPlayerScript('https://players.test/b.js', (resolve) => (resolveReady = resolve));
    let done = false;
    void hooked.then(() => (done = true));
    // Both scripts report loaded, but the second was given a hook, so its promise waits for that
    // hook's `resolve` instead of the load event.
    scripts[0].dispatchEvent(new Event('load'));
    scripts[1].dispatchEvent(new Event('load'));
    await first;
    // Gives the `then` on `hooked` a turn to run, so that `done` would show a promise that had
    // resolved too early.
    await Promise.resolve();
    expect(done).toBe(false);
    resolveReady!();
    await hooked;
  });

  it('forgets a script that failed, so that the next call fetches it again', async () => {
    const failed = loadPlayerScript('https://players.test/c.js');
    scripts[0].dispatchEvent(new Event('error'));
    // The failure is awaited before the next call, so the loader has dropped the address by the
    // time it is asked again.
    await expect(failed).rejects.toThrow('Player unavailable');
    const again = loadPlayerScript('https://players.test/c.js');
    expect(again).not.toBe(failed);
    expect(scripts).toHaveLength(2);
    scripts[1].dispatchEvent(new Event('load'));
    await again;
  });
});

describe('YouTube adapter', () => {
  it('creates the player on the no-cookie host without controls, from the whole second, ready once it says so', async () => {
    const { players, api } = installYouTube();
    (window as unknown as { YT: unknown }).YT = api;
    const cb = callbacks();
    // After the start position come whether to play, the callbacks, and whether the layout is for
    // audio. 42.9 becomes `start: 42`, and playing false becomes `autoplay: 0`.
    const adapter = await createPlayerAdapter('youtube', host, yt('dQw4w9WgXcQ'), 42.9, false, cb, false);
    expect(adapter.family).toBe('youtube');
    expect(players).toHaveLength(1);
    expect(players[0].options).toMatchObject({
      host: 'https://www.youtube-nocookie.com',
      videoId: 'dQw4w9WgXcQ',
      width: '100%',
      height: '100%',
      playerVars: { controls: 0, disablekb: 1, modestbranding: 1, rel: 0, playsinline: 1, iv_load_policy: 3, start: 42, autoplay: 0 },
    });
    expect(host.contains(players[0].element)).toBe(true);

    // Player states and their callbacks.
    for (const [data, state] of [[1, 'playing'], [2, 'paused'], [3, 'buffering'], [0, 'ended'], [5, 'idle']] as const) {
      players[0].options.events.onStateChange({ data });
      expect(adapter.state()).toBe(state);
    }
    players[0].options.events.onError({ data: 150 });
    // Five states went through, but just 'playing' and 'ended' have a callback; the third entry
    // comes from the error event.
    expect(cb.log).toEqual(['playing', 'ended', 'error']);
    expect(adapter.duration()).toBe(0);
  });

  it('re-seeks the same video only beyond 2 s; another video is cued while paused and loaded while playing', async () => {
    const { players, api } = installYouTube();
    (window as unknown as { YT: unknown }).YT = api;
    const adapter = await createPlayerAdapter('youtube', host, yt('aaaaaaaaaaa'), 0, true, callbacks(), false);
    const player = players[0];
    player.time = 10;
    // The player stands at 10, so 12 is exactly 2 s away and does not seek, while 12.5 on the next
    // line is 2.5 s away and does. The seek comes before the pause.
    adapter.load(yt('aaaaaaaaaaa'), 12, true);
    adapter.load(yt('aaaaaaaaaaa'), 12.5, false);
    adapter.load(yt('bbbbbbbbbbb'), 30, false);
    adapter.load(yt('ccccccccccc'), 5, true);
    expect(player.calls).toEqual([
      ['play'],
      ['seekTo', 12.5, true],
      ['pause'],
      ['cue', { videoId: 'bbbbbbbbbbb', startSeconds: 30 }],
      ['load', { videoId: 'ccccccccccc', startSeconds: 5 }],
    ]);
    // YouTube takes the adapter's 0 to 100 scale as it is, unlike the media element and Vimeo,
    // which get a fraction.
    adapter.setVolume(35);
    adapter.destroy();
    expect(player.calls.slice(-2)).toEqual([['volume', 35], ['destroy']]);
  });

  it('loads the script once for two players and chains onto a ready callback installed before', async () => {
    const earlier = vi.fn();
    (window as unknown as { onYouTubeIframeAPIReady: () => void }).onYouTubeIframeAPIReady = earlier;
    const { players, api } = installYouTube();
    const one = createPlayerAdapter('youtube', host, yt('aaaaaaaaaaa'), 0, true, callbacks(), false);
    const two = createPlayerAdapter('youtube', host, yt('bbbbbbbbbbb'), 0, true, callbacks(), false);
    // Lets both creations get as far as asking for the script before the list is checked.
    await Promise.resolve();
    expect(scripts.map((s) => s.src)).toEqual(['https://www.youtube.com/iframe_api']);
    // The load event alone does not finish the creation: the interface appears on `window` after
    // it, and the ready callback is what lets both players be made.
    scripts[0].dispatchEvent(new Event('load'));
    (window as unknown as { YT: unknown }).YT = api;
    // Calls whatever hook is installed now. The adapter's hook has taken the place of `earlier`
    // and must pass the call on to it once.
    (window as unknown as { onYouTubeIframeAPIReady: () => void }).onYouTubeIframeAPIReady();
    await Promise.all([one, two]);
    expect(earlier).toHaveBeenCalledTimes(1);
    expect(players.map((p) => p.options.videoId)).toEqual(['aaaaaaaaaaa', 'bbbbbbbbbbb']);
  });

  it("rejects with \"YouTube didn't load\" when the player is not ready within 15 s", async () => {
    // Has to come before the creation, so that its 15 s limit runs on the fake clock.
    vi.useFakeTimers();
    const { players, api } = installYouTube({ ready: false });
    (window as unknown as { YT: unknown }).YT = api;
    const creating = createPlayerAdapter('youtube', host, yt('aaaaaaaaaaa'), 0, true, callbacks(), false);
    // Both outcomes are handled before the clock moves, so the rejection is never left unhandled
    // while the timers advance.
    const outcome = creating.then(
      () => 'ready',
      (err: Error) => err.message,
    );
    // One millisecond short of the limit the player exists and is still waited for; the next one
    // reaches 15,000 and ends the wait.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(players).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe("YouTube didn't load");
    // Giving up also cleans up: the half-ready player is destroyed and its element leaves the
    // host.
    expect(players[0].calls).toEqual([['destroy']]);
    expect(host.childElementCount).toBe(0);
  });

  it('rejects when its script fails to load', async () => {
    // A page that has not loaded the script yet.
    vi.resetModules();
    // Imported anew after the reset, so the loader has no memory of the script that an earlier
    // test loaded and a new script element is caught.
    const { createPlayerAdapter: create } = await import('./create-player');
    const creating = create('youtube', host, yt('aaaaaaaaaaa'), 0, true, callbacks(), false);
    await Promise.resolve();
    scripts[0].dispatchEvent(new Event('error'));
    await expect(creating).rejects.toThrow('Player unavailable');
  });
});

describe('media adapter', () => {
  const file = (url: string, source: 'file' | 'hls' = 'file'): WatchItem => ({ source, url, title: 'x', addedBy: 'u' });

  /** The element's metadata as loaded: its length and how much is available. */
  function loaded(media: HTMLMediaElement, length: number, readyState = 4) {
    Object.defineProperty(media, 'duration', { configurable: true, get: () => length });
    Object.defineProperty(media, 'readyState', { configurable: true, get: () => readyState });
    media.dispatchEvent(new Event('loadedmetadata'));
  }

  it('plays a video file from the position once its metadata is in, but from 0 when the file is shorter', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const long = await createPlayerAdapter('media', host, file('https://media.test/90.mp4'), 30, true, callbacks(), false);
    const video = host.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('https://media.test/90.mp4');
    expect(video.preload).toBe('auto');
    loaded(video, 90);
    expect(video.currentTime).toBe(30);
    expect(play).toHaveBeenCalledTimes(1);
    // Removes the element, so the query for the second video below cannot find the first.
    long.destroy();
    expect(host.querySelector('video')).toBeNull();

    await createPlayerAdapter('media', host, file('https://media.test/20.mp4'), 30, false, callbacks(), false);
    const short = host.querySelector('video')!;
    loaded(short, 20);
    // The position, 30, lies beyond the file's 20 s, so playback starts over instead of seeking
    // past the end.
    expect(short.currentTime).toBe(0);
    // Still the one call from the first file, as the second was created paused.
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('uses an audio element for the audio layout and reports a live length as 0', async () => {
    const adapter = await createPlayerAdapter('media', host, file('https://media.test/live.m3u8', 'hls'), 0, false, callbacks(), true);
    const audio = host.querySelector('audio')!;
    expect(audio).not.toBeNull();
    // A live stream reports an infinite length, which a progress display could not use.
    loaded(audio, Infinity);
    expect(adapter.duration()).toBe(0);
    adapter.setVolume(150);
    // 150 would give 1.5, and a media element throws on a volume above 1, so the value is held at
    // 1.
    expect(audio.volume).toBe(1);
    adapter.setVolume(40);
    expect(audio.volume).toBeCloseTo(0.4);
  });

  it('re-seeks the same entry only beyond 2 s', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const entry = file('https://media.test/90.mp4');
    const adapter = await createPlayerAdapter('media', host, entry, 0, true, callbacks(), false);
    const video = host.querySelector('video')!;
    loaded(video, 90);
    video.currentTime = 10;
    // From 10 to 12 is exactly 2 s, which is still tolerated; 12.5 exceeds it and moves the
    // element.
    adapter.load(entry, 12, true);
    expect(video.currentTime).toBe(10);
    adapter.load(entry, 12.5, true);
    expect(video.currentTime).toBe(12.5);
  });

  it('plays HLS through the HLS player where the element cannot, natively where it can', async () => {
    // An empty string is how a media element says that it cannot play a type.
    const canPlay = vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('');
    const live = file('https://media.test/live.m3u8', 'hls');
    const adapter = await createPlayerAdapter('media', host, live, 0, true, callbacks(), false);
    const video = host.querySelector('video')!;
    expect(hlsInstances).toEqual([{ source: live.url, media: video, destroyed: false }]);
    // The HLS player feeds the element itself, so the address must not be set on it as well.
    expect(video.getAttribute('src')).toBeNull();
    // Another entry drops the HLS player.
    adapter.load(file('https://media.test/90.mp4'), 0, true);
    // Waited for, since the new address may be set after `load` has returned.
    await vi.waitFor(() => expect(video.getAttribute('src')).toBe('https://media.test/90.mp4'));
    expect(hlsInstances[0].destroyed).toBe(true);

    canPlay.mockReturnValue('maybe');
    await createPlayerAdapter('media', host, live, 0, true, callbacks(), false);
    expect(hlsInstances).toHaveLength(1);
    // The earlier adapters were not destroyed and their elements remain in the host, so the newest
    // video is picked by its index.
    expect(host.querySelectorAll('video')[1].getAttribute('src')).toBe(live.url);

    // An HLS player that says it cannot play here leaves the element to try.
    canPlay.mockReturnValue('');
    hls.supported = false;
    await createPlayerAdapter('media', host, live, 0, true, callbacks(), false);
    expect(hlsInstances).toHaveLength(1);
    expect(host.querySelectorAll('video')[2].getAttribute('src')).toBe(live.url);
  });

  it('tells its states apart and passes on the element’s events', async () => {
    const cb = callbacks();
    const adapter = await createPlayerAdapter('media', host, file('https://media.test/a.mp3'), 0, false, cb, true);
    const audio = host.querySelector('audio')!;
    expect(adapter.state()).toBe('idle');
    // Metadata takes the adapter out of 'idle'; the element has not been started, so it counts as
    // paused.
    loaded(audio, 20, 1);
    expect(adapter.state()).toBe('paused');
    // With `paused` false the ready state decides: 1 gives 'buffering', and 4 below gives
    // 'playing'.
    Object.defineProperty(audio, 'paused', { configurable: true, get: () => false });
    expect(adapter.state()).toBe('buffering');
    loaded(audio, 20, 4);
    expect(adapter.state()).toBe('playing');
    for (const event of ['playing', 'ended', 'error']) audio.dispatchEvent(new Event(event));
    expect(cb.log).toEqual(['playing', 'ended', 'error']);
  });
});

describe('Vimeo adapter', () => {
  // 0 means that no id was found. The rows accept numbers of six and eight digits, also behind a
  // channel path, but not one of five.
  it.each([
    ['https://vimeo.com/76979871', 76979871],
    ['https://vimeo.com/channels/staff/123456', 123456],
    ['https://vimeo.com/12345', 0],
    ['https://vimeo.com/showcase', 0],
  ])('%s has the id %s', (url, id) => {
    expect(vimeoId(url)).toBe(id);
  });

  it('creates the player without waiting for it, keeps time and state from its events, and switches videos', async () => {
    const cb = callbacks();
    // This address holds no video number, which is why the options below carry `id: 0`; creation
    // goes through all the same.
    const adapter = await createPlayerAdapter('vimeo', host, { source: 'vimeo', url: 'https://vimeo.com/about', title: 'v', addedBy: 'u' }, 20, true, cb, false);
    const player = vimeoPlayers[0];
    expect(player.options).toEqual({ id: 0, controls: false, playsinline: true, dnt: true, autoplay: true, responsive: false, width: 640 });
    expect(player.calls).toEqual([['setCurrentTime', 20]]);
    expect(adapter.state()).toBe('idle');
    // Time and length come from this event and are kept by the adapter, so they can be read
    // without asking the player.
    player.handlers.timeupdate({ seconds: 21, duration: 300 });
    player.handlers.playing();
    expect([adapter.time(), adapter.duration(), adapter.state()]).toEqual([21, 300, 'playing']);
    player.handlers.bufferstart();
    expect(adapter.state()).toBe('buffering');
    player.handlers.ended();
    player.handlers.error();
    expect(cb.log).toEqual(['playing', 'ended', 'error']);

    // Drops the calls made during creation, so the list below holds just what the three loads
    // cause.
    player.calls.length = 0;
    // The last reported time is 21, so 23 is 2 s away and only plays; 23.5 on the next line is 2.5
    // s away and seeks before pausing.
    adapter.load({ source: 'vimeo', url: 'https://vimeo.com/about', title: 'v', addedBy: 'u' }, 23, true);
    adapter.load({ source: 'vimeo', url: 'https://vimeo.com/about', title: 'v', addedBy: 'u' }, 23.5, false);
    adapter.load({ source: 'vimeo', url: 'https://vimeo.com/76979871', title: 'v', addedBy: 'u' }, 60, true);
    // The new video loads, then seeks, then plays, in turn.
    await vi.waitFor(() => expect(player.calls).toEqual([['play'], ['setCurrentTime', 23.5], ['pause'], ['loadVideo', 76979871], ['setCurrentTime', 60], ['play']]));
    // No time event has come since the switch; the adapter already answers with the position it
    // was asked to go to.
    expect(adapter.time()).toBe(60);
    adapter.setVolume(50);
    // Vimeo's volume runs from 0 to 1, so 50 is passed on as 0.5.
    expect(player.calls.at(-1)).toEqual(['setVolume', 0.5]);
  });

  it('rejects its creation when the player interface cannot be fetched', async () => {
    // Without the reset the package loaded by the test before would be used again, and the
    // throwing factory would not run.
    vi.resetModules();
    // Unlike `vi.mock`, this call is not hoisted, so it affects imports from this point on and
    // leaves the earlier tests alone.
    vi.doMock('@vimeo/player', () => {
      throw new Error('offline');
    });
    const { createPlayerAdapter: create } = await import('./create-player');
    await expect(create('vimeo', host, { source: 'vimeo', url: 'https://vimeo.com/76979871', title: 'v', addedBy: 'u' }, 0, true, callbacks(), false)).rejects.toThrow();
    expect(host.childElementCount).toBe(0);
    vi.doUnmock('@vimeo/player');
  });
});

describe('SoundCloud adapter', () => {
  function installWidget() {
    const bound: Record<string, (data?: unknown) => void> = {};
    const calls: unknown[][] = [];
    const widget = {
      bind: (event: string, listener: (data?: unknown) => void) => (bound[event] = listener),
      play: () => calls.push(['play']),
      pause: () => calls.push(['pause']),
      seekTo: (ms: number) => calls.push(['seekTo', ms]),
      setVolume: (v: number) => calls.push(['volume', v]),
      // The widget answers through a callback and in milliseconds; the adapter reports these
      // 185,000 as 185 seconds.
      getDuration: (cb: (ms: number) => void) => cb(185_000),
      load: (url: string, options: { auto_play: boolean; callback?: () => void }) => {
        calls.push(['load', url, options.auto_play]);
        // Reports the new track as loaded at once, so the seek that has to wait for it follows
        // directly in the call list.
        options.callback?.();
      },
    };
    // An arrow function with the event names attached: the adapter has to call it plainly, since
    // `new` on an arrow function throws.
    const Widget = Object.assign(() => widget, { Events: { READY: 'ready', PLAY_PROGRESS: 'progress', PLAY: 'play', PAUSE: 'pause', FINISH: 'finish', ERROR: 'error' } });
    return { bound, calls, api: { Widget } };
  }

  it('frames the widget page, waits for READY, then seeks and plays; follows its events and new tracks', async () => {
    const { bound, calls, api } = installWidget();
    const entry: WatchItem = { source: 'soundcloud', url: 'https://soundcloud.com/artist/a track', title: 's', addedBy: 'u' };
    const cb = callbacks();
    const creating = createPlayerAdapter('soundcloud', host, entry, 12, true, cb, true);
    await Promise.resolve();
    expect(scripts.map((s) => s.src)).toEqual([SOUNDCLOUD_API_URL]);
    // The interface must be in place before the load event, because the adapter goes on to use it
    // as soon as the script has loaded.
    (window as unknown as { SC: unknown }).SC = api;
    scripts[0].dispatchEvent(new Event('load'));
    // The listener is bound some turns after the load event; calling `bound.ready` before that
    // would fail.
    await vi.waitFor(() => expect(bound.ready).toBeDefined());
    const frame = host.querySelector('iframe')!;
    expect(frame.src).toBe(soundCloudWidgetUrl(entry.url));
    expect(frame.src).toBe(
      'https://w.soundcloud.com/player/?url=https%3A%2F%2Fsoundcloud.com%2Fartist%2Fa%20track&auto_play=false&visual=true&show_comments=false&show_user=true&hide_related=true&sharing=false&buying=false&download=false',
    );
    expect(frame.allow).toBe('autoplay');
    bound.ready();
    const adapter = await creating;
    // Positions go to the widget in milliseconds, and the seek comes before the play so that the
    // track starts from 12 s.
    expect(calls).toEqual([['seekTo', 12_000], ['play']]);
    expect(adapter.duration()).toBe(185);

    bound.progress({ currentPosition: 14_500 });
    bound.play();
    expect([adapter.time(), adapter.state()]).toEqual([14.5, 'playing']);
    bound.finish();
    bound.error();
    expect(cb.log).toEqual(['playing', 'ended', 'error']);

    calls.length = 0;
    adapter.load(entry, 16, true); // 1.5 s off: no seek
    // 17 is 2.5 s from the reported 14.5, so this one seeks to 17,000 ms and then pauses.
    adapter.load(entry, 17, false);
    // Another address loads into the same widget. `auto_play` follows the playing flag, false
    // here, and the seek to 40 s comes once the track has loaded.
    adapter.load({ ...entry, url: 'https://soundcloud.com/artist/other' }, 40, false);
    expect(calls).toEqual([['play'], ['seekTo', 17_000], ['pause'], ['load', 'https://soundcloud.com/artist/other', false], ['seekTo', 40_000]]);
    adapter.destroy();
    expect(host.querySelector('iframe')).toBeNull();
  });
});

describe('stream adapter', () => {
  it('does nothing and reads the room clock', async () => {
    const room = { position: 95.5, playing: true };
    const adapter = await createPlayerAdapter('stream', host, { source: 'stream', url: 'https://www.netflix.com/watch/1', title: 'n', addedBy: 'u' }, 0, true, callbacks(room), false);
    adapter.load({ source: 'stream', url: 'https://www.netflix.com/watch/2', title: 'n', addedBy: 'u' }, 3, false);
    adapter.seek(5);
    // Neither the load nor the seek to 5 left a trace: the time is the room's 95.5, and the length
    // is 0.
    expect([adapter.time(), adapter.duration(), adapter.state()]).toEqual([95.5, 0, 'playing']);
    // Changes the object that `room()` returns; the adapter asks for it at each reading, so the
    // new state shows without any event.
    room.playing = false;
    expect(adapter.state()).toBe('paused');
    expect(host.childElementCount).toBe(0);
  });
});
