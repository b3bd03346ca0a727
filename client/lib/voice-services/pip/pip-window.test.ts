/*
 * Exercises the picture-in-picture window, the hidden-video fallback and the choice of what to
 * float, with fakes in place of the browser's entry points. The first group replaces
 * window.documentPictureInPicture and reads the outcome from usePipWindow; the second patches the
 * element API and lets fake timers run out the metadata wait; the third fills the voice and media
 * stores so that pipTarget has something to choose. The store, the pending request and the hidden
 * video live at module level and outlast a test, so each group undoes what it set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDesktopBridge } from '../../native/desktop';
import { useWatchedCameras } from '../media/camera-state';
import { MEDIA_INITIAL, useMedia } from '../media/media';
import { closePipWindow, hiddenVideoPip, nativeVideoPip, openPipFor, openPipWindow } from './pip-window';
import { usePipWindow } from './pip-window-store';
import { setVoiceUserGetter, useVoice } from '../session/voice-store';

/** A picture-in-picture window: its own document, closable, with page-hide. */
function fakeWindow() {
  // A real EventTarget stands behind the two listener methods, so the pagehide listener that dress
  // adds can be fired later through hide().
  const events = new EventTarget();
  const win = {
    document: document.implementation.createHTMLDocument(''),
    closed: false,
    close: vi.fn(() => {
      // Closing flips the flag that openPipWindow and closePipWindow read, but fires no pagehide;
      // the two ways of emptying the store can therefore be told apart.
      win.closed = true;
    }),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    hide: () => events.dispatchEvent(new Event('pagehide')),
  };
  return win;
}

/**
 * The answer is a function, called once per request, so a rejecting promise comes into being only
 * when a window is really asked for. Install it before opening: documentPip looks the property up
 * anew on each call.
 */
function installDocumentPip(answer: () => Promise<unknown>) {
  const requestWindow = vi.fn(answer);
  (window as { documentPictureInPicture?: unknown }).documentPictureInPicture = { window: null, requestWindow };
  return requestWindow;
}

/**
 * Built on an EventTarget so that a test can dispatch "ended". Dispatching it leaves readyState as
 * it was, since that is a plain copied value.
 */
function track(live = true): MediaStreamTrack {
  const events = new EventTarget();
  return Object.assign(events, { kind: 'video', readyState: live ? 'live' : 'ended', id: Math.random().toString(36) }) as unknown as MediaStreamTrack;
}

/** A stream that passes as a MediaStream, holding the given video tracks. */
function stream(...tracks: MediaStreamTrack[]): MediaStream {
  // The prototype makes the instanceof check in showsLiveVideo pass, and the own getVideoTracks
  // property hides the inherited one. It needs a global MediaStream in the test environment.
  const s = Object.create(MediaStream.prototype) as MediaStream;
  Object.defineProperty(s, 'getVideoTracks', { value: () => tracks });
  return s;
}

afterEach(() => {
  // Real timers come back first, even when a test failed halfway with fake ones. closePipWindow
  // then empties the shared store, so the next test does not find an open window and merely change
  // its target.
  vi.useRealTimers();
  closePipWindow();
  delete (window as { documentPictureInPicture?: unknown }).documentPictureInPicture;
  vi.restoreAllMocks();
});

describe('openPipWindow', () => {
  it('opens a dressed window of the size, changes only the target of an open one, and forgets it on page-hide', async () => {
    const win = fakeWindow();
    const requestWindow = installDocumentPip(async () => win);
    expect(await openPipWindow({ kind: 'stream', userId: 'ann' })).toBe(true);
    // No size was passed, so this is DEFAULT_PIP_SIZE.
    expect(requestWindow).toHaveBeenCalledWith({ width: 480, height: 300 });
    expect(usePipWindow.getState()).toEqual({ win, target: { kind: 'stream', userId: 'ann' } });
    expect(win.document.title).toBe('Tarnlow');
    expect(win.document.body.classList.contains('tw-pip-body')).toBe(true);

    // The 320 × 240 given here has no effect: a window is already open, so openPipWindow sets the
    // target and returns before any request.
    expect(await openPipWindow({ kind: 'camera', userId: 'bob' }, { width: 320, height: 240 })).toBe(true);
    expect(requestWindow).toHaveBeenCalledTimes(1);
    expect(usePipWindow.getState().target).toEqual({ kind: 'camera', userId: 'bob' });

    // The pagehide listener clears the store because the stored window is still this one.
    win.hide();
    expect(usePipWindow.getState()).toEqual({ win: null, target: null });
  });

  it('two requests at once share one window', async () => {
    const win = fakeWindow();
    const requestWindow = installDocumentPip(async () => win);
    // Both calls run up to their await before either resumes. The first stores its promise in
    // requesting and the second waits on that same promise; whichever resumes first clears it and
    // dresses the window, so dressing happens once.
    const [first, second] = await Promise.all([openPipWindow({ kind: 'watch' }), openPipWindow({ kind: 'stream', userId: 'ann' })]);
    expect([first, second]).toEqual([true, true]);
    expect(requestWindow).toHaveBeenCalledTimes(1);
    expect(usePipWindow.getState().win).toBe(win);
  });

  // Each case supplies a prepare function that sets the scene and returns its own undo.
  it.each<[string, () => () => void]>([
    ['without document picture-in-picture', () => () => {}],
    ['when the browser refuses the window', () => (installDocumentPip(() => Promise.reject(new Error('no activation'))), () => {})],
    [
      'inside the desktop program',
      () => {
        // The browser API is present here on purpose, so the false result can come only from the
        // desktop bridge check in canDocumentPip.
        installDocumentPip(async () => fakeWindow());
        const bridge = createFakeDesktopBridge();
        return () => bridge.remove();
      },
    ],
  ])('gives false and changes nothing %s', async (_case, prepare) => {
    const undo = prepare();
    try {
      expect(await openPipWindow({ kind: 'stream', userId: 'ann' })).toBe(false);
      expect(usePipWindow.getState()).toEqual({ win: null, target: null });
    } finally {
      // Runs even when an expectation fails; a bridge left behind would make canDocumentPip false
      // for the tests that follow.
      undo();
    }
  });

  it('closePipWindow closes the window and empties the state', async () => {
    const win = fakeWindow();
    installDocumentPip(async () => win);
    await openPipWindow({ kind: 'watch' });
    closePipWindow();
    // The fake's close sends no pagehide, so the empty state below is the work of closePipWindow
    // itself.
    expect(win.close).toHaveBeenCalled();
    expect(usePipWindow.getState()).toEqual({ win: null, target: null });
  });
});

describe('hiddenVideoPip', () => {
  let request: ReturnType<typeof vi.fn>;
  // elementPipAvailable wants both the document flag and the prototype method. They are defined as
  // configurable so that the afterEach can delete them again; the play spy is undone by the outer
  // restoreAllMocks.
  beforeEach(() => {
    Object.defineProperty(document, 'pictureInPictureEnabled', { value: true, configurable: true });
    request = vi.fn(async () => undefined);
    Object.defineProperty(HTMLVideoElement.prototype, 'requestPictureInPicture', { value: request, configurable: true, writable: true });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });
  afterEach(() => {
    delete (document as { pictureInPictureEnabled?: boolean }).pictureInPictureEnabled;
    delete (HTMLVideoElement.prototype as { requestPictureInPicture?: unknown }).requestPictureInPicture;
    delete (document as { pictureInPictureElement?: unknown }).pictureInPictureElement;
  });

  it('floats the stream in one hidden video after its metadata, and leaves when the track ends', async () => {
    vi.useFakeTimers();
    const video = track();
    const floating = hiddenVideoPip(stream(video));
    // Nothing dispatches loadedmetadata, so the 1,500 ms limit in metadataOrTimeout is what lets
    // the call go on. The async variant also runs the promise steps between timers.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(await floating).toBe(true);
    // The hidden element is private to the module; the recorded "this" of the request is how the
    // test gets hold of it.
    const element = request.mock.contexts[0] as HTMLVideoElement;
    expect(element.muted).toBe(true);
    expect(element.style.opacity).toBe('0');
    expect(document.querySelectorAll('video')).toHaveLength(1);

    const exit = vi.fn(async () => undefined);
    Object.defineProperty(document, 'exitPictureInPicture', { value: exit, configurable: true });
    // The ended listener leaves picture-in-picture only while the floating element is the hidden
    // video, so the document has to name it before the event is sent.
    Object.defineProperty(document, 'pictureInPictureElement', { value: element, configurable: true });
    video.dispatchEvent(new Event('ended'));
    expect(exit).toHaveBeenCalled();

    const again = hiddenVideoPip(stream(track()));
    await vi.advanceTimersByTimeAsync(1_500);
    expect(await again).toBe(true);
    // The second stream went into the same element through srcObject, so the page still holds one
    // video.
    expect(document.querySelectorAll('video')).toHaveLength(1);
    vi.useRealTimers();
  });

  it('gives false when the request is refused, and without element picture-in-picture', async () => {
    vi.useFakeTimers();
    request.mockRejectedValueOnce(new Error('refused'));
    const refused = hiddenVideoPip(stream(track()));
    await vi.advanceTimersByTimeAsync(1_500);
    expect(await refused).toBe(false);
    vi.useRealTimers();
    // Without the flag the function returns before touching a video, which is why the request
    // count stays at the one refused call.
    delete (document as { pictureInPictureEnabled?: boolean }).pictureInPictureEnabled;
    expect(await hiddenVideoPip(stream(track()))).toBe(false);
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('choosing and floating the current target', () => {
  // The channelId has to equal the key under participants, because currentPipInputs looks the
  // room's members up by it.
  const CONNECTION = { serverId: 'h1', channelId: 'room', kind: 'channel', startedAt: 1 } as const;
  afterEach(() => {
    useVoice.setState({ connection: null, participants: {} });
    useMedia.setState({ ...MEDIA_INITIAL });
    useWatchedCameras.setState({ cams: {} });
    setVoiceUserGetter(() => null);
    document.body.innerHTML = '';
  });

  // The targets have no stream in the stores, which does not matter here: a stream is used only
  // when the window cannot be opened.
  it.each([
    ['a stream', { kind: 'stream', userId: 'ann' } as const, { width: 480, height: 300 }],
    ['a camera', { kind: 'camera', userId: 'ann' } as const, { width: 320, height: 240 }],
    ['a code camera, kept as one', { kind: 'guest', userId: 'ann' } as const, { width: 320, height: 240 }],
    ['the watch activity', { kind: 'watch' } as const, { width: 560, height: 360 }],
  ])('openPipFor opens %s in the window at its size', async (_case, target, size) => {
    const requestWindow = installDocumentPip(async () => fakeWindow());
    expect(await openPipFor(target)).toBe(true);
    expect(requestWindow).toHaveBeenCalledWith(size);
    expect(usePipWindow.getState().target).toEqual(target);
  });

  it('nativeVideoPip floats the playing video of the target, else the first; nothing without a target', () => {
    const request = vi.fn(async () => undefined);
    Object.defineProperty(HTMLVideoElement.prototype, 'requestPictureInPicture', { value: request, configurable: true, writable: true });
    try {
      // With no connection and no code camera, pipTarget is null and the function stops there.
      expect(nativeVideoPip()).toBe(false);
      setVoiceUserGetter(() => 'me');
      const annTrack = track();
      useVoice.setState({ connection: CONNECTION, participants: { room: [{ userId: 'me' }, { userId: 'ann' }] } });
      useMedia.setState({ remote: { ann: { camera: stream(annTrack) } } });
      // The second video gets a stream object of its own that shares annTrack with the stored one,
      // so the match has to be made by track and not by stream. A readyState of 2 is the lowest
      // that showsLiveVideo accepts.
      const videos = [stream(track()), stream(annTrack)].map((source) => {
        const v = document.createElement('video');
        Object.defineProperty(v, 'readyState', { value: 2 });
        v.srcObject = source;
        document.body.appendChild(v);
        return v;
      });
      expect(nativeVideoPip()).toBe(true);
      expect(request.mock.contexts).toEqual([videos[1]]);

      // Ann's camera now has a track that neither video shows, so the search finds no match and
      // falls back to the first playing video.
      useMedia.setState({ remote: { ann: { camera: stream(track()) } } });
      expect(nativeVideoPip()).toBe(true);
      expect(request.mock.contexts[1]).toBe(videos[0]);
    } finally {
      delete (HTMLVideoElement.prototype as { requestPictureInPicture?: unknown }).requestPictureInPicture;
    }
  });
});
