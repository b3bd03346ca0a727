/*
 * Renders the voice settings parts against fake media and checks what the user sees as well as
 * what happens to each stream and audio context. The real device library runs on a port whose
 * answers come from two variables, `devices` and `open`, which a test may replace at any moment
 * before the call it wants to influence. Streams remember whether they were stopped and audio
 * contexts list themselves in `contexts`, so cleanup can be asserted after the component has let
 * go of them. The settings store is the real one, shared by all tests, which is why voice values
 * are written back before each. Promises resolved by hand put a late answer exactly after a "Stop"
 * click.
 */
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSettings } from '../../lib/settings/settings-store';
import { setMediaDevicesPort, type MediaDeviceRecord } from '../../lib/voice-services/devices';
import { CameraPreview } from './CameraPreview';
import { barTone, MicLevelTest, micLevel } from './MicLevelTest';
import { OutputTestButton } from './OutputTestButton';
import { useMediaDeviceOptions } from './use-media-device-options';
import { VoiceVideoPage } from './VoiceVideoPage';

/**
 * `vi.mock` factories are moved above the imports, so what they refer to has to be hoisted as
 * well; an ordinary constant would not be initialised yet. The object is callable and has methods
 * because the components use both `toast(...)` and `toast.error(...)`.
 */
const toasts = vi.hoisted(() => {
  const plain = vi.fn();
  return Object.assign(plain, { error: vi.fn(), success: vi.fn(), warning: vi.fn() });
});
// Spreads the real module first, so its other exports keep working and only `toast` is replaced.
vi.mock('../../ui/Toast', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: toasts }));

/**
 * Has no behaviour of its own: a test that uses a background gives `processCamera` its result
 * first.
 */
const effects = vi.hoisted(() => ({ processCamera: vi.fn() }));
vi.mock('../../lib/voice-services/devices/camera-effects', () => effects);

// ---------------------------------------------------------------------------------------------------------
// Fakes: streams whose tracks record being stopped, a port over them, and an audio context that records use.

class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  constructor(readonly label: string) {}
  /**
   * Changes `readyState` as a real track does, since `stopped` on the stream is read from it.
   */
  stop = vi.fn(() => {
    this.readyState = 'ended';
  });
}
// A stream of the page's own class (media elements take nothing else), with tracks of ours.
class FakeStream extends MediaStream {
  /**
   * One track per stream, whatever kind was asked for. `stopped` relies on there being one,
   * because `every` on an empty list would be true from the start.
   */
  readonly tracks: FakeTrack[];
  constructor(readonly name: string) {
    super();
    this.tracks = [new FakeTrack(name)];
  }
  /**
   * The base stream stays empty; these overrides are what lead code that walks the tracks, such as
   * `stopStream`, to the fake ones. `getVideoTracks` is not overridden and so does not return
   * them.
   */
  override getTracks() {
    return this.tracks as unknown as MediaStreamTrack[];
  }
  override getAudioTracks() {
    return this.tracks as unknown as MediaStreamTrack[];
  }
  get stopped() {
    return this.tracks.every((t) => t.readyState === 'ended');
  }
}
/**
 * Changes the type only. It is the same object, so `toBe` comparisons between a shown stream and
 * its fake still hold.
 */
const asStream = (s: FakeStream) => s as unknown as MediaStream;

/**
 * An empty label stands for a device whose name the browser still hides; passing a label makes the
 * device a named one.
 */
const device = (kind: MediaDeviceKind, deviceId: string, label = ''): MediaDeviceRecord => ({ kind, deviceId, label, groupId: 'g' });
/**
 * Read anew at each listing, so assigning another array changes what the next `enumerateDevices`
 * call returns.
 */
let devices: MediaDeviceRecord[];
let open: ReturnType<typeof vi.fn<(c: MediaStreamConstraints) => Promise<MediaStream>>>;

/**
 * Installs the fake port. `enumerate: false` removes the listing function altogether, which is how
 * a page that cannot list devices looks, rather than one with an empty list. The user agent and
 * touch points are fixed so that the results do not depend on the machine running the tests.
 */
function port(options: { enumerate?: boolean; outputSelection?: boolean } = {}) {
  setMediaDevicesPort({
    // Looks up `open` when called, not when the port is installed, so a mock assigned later is the
    // one used.
    getUserMedia: (c) => open(c),
    enumerateDevices: options.enumerate === false ? undefined : async () => devices,
    outputSelection: options.outputSelection ?? true,
    userAgent: 'Linux',
    maxTouchPoints: 0,
  });
}

/** A promise and its resolver, for a stream that arrives when the test says. */
function later<T>() {
  // The executor runs synchronously inside `new Promise`, so both functions are set before `later`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * In order of creation, so `contexts[0]` is the first one opened. An empty list proves that a test
 * ended before any audio was set up.
 */
const contexts: FakeAudioContext[] = [];
/**
 * Implements just the calls that `MicLevelTest` and `playOutputTest` make. `currentTime` stays at
 * 0, so the times given to the oscillators equal their offsets from the start of the sound.
 */
class FakeAudioContext {
  closed = false;
  currentTime = 0;
  sources: unknown[] = [];
  oscillators: { frequency: { value: number }; start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> }[] = [];
  gainValue = 0;
  constructor() {
    contexts.push(this);
  }
  createAnalyser() {
    // Every sample is 160: (160 - 128) / 128 is 0.25, the root mean square is 0.25, and times 4
    // the level is 1. A running test therefore lights all 40 bars and reads 100.
    return { fftSize: 0, getByteTimeDomainData: (bytes: Uint8Array) => bytes.fill(160) };
  }
  createMediaStreamSource(stream: unknown) {
    this.sources.push(stream);
    return { connect: vi.fn() };
  }
  createGain() {
    // An arrow function keeps `this` on the context; inside the setter below, `this` would be the
    // gain object, and the recorded value would be lost to the tests.
    const setGain = (v: number) => {
      this.gainValue = v;
    };
    return {
      gain: {
        set value(v: number) {
          setGain(v);
        },
      },
      connect: vi.fn(),
    };
  }
  createMediaStreamDestination() {
    // Has to be a stream of the page's class, because `playOutputTest` assigns it to an audio
    // element's `srcObject`.
    return { stream: asStream(new FakeStream('tones')) };
  }
  createOscillator() {
    const tone = { frequency: { value: 0 }, connect: vi.fn(), start: vi.fn(), stop: vi.fn() };
    // Kept on the context because the component drops its oscillators; the tests read each tone's
    // frequency and its start and stop times from here.
    this.oscillators.push(tone);
    return tone;
  }
  resume() {
    return Promise.resolve();
  }
  /**
   * Sets the flag before returning, so a test can check it right after the click. It must return a
   * promise, since the callers chain `.catch` on the result.
   */
  close() {
    this.closed = true;
    return Promise.resolve();
  }
}

/**
 * Written out rather than imported from the page, so the reset test compares with independent
 * values. Apart from `videoBackground` it matches `VOICE_RESET_VALUES`, and a new default has to
 * be entered in both.
 */
const VOICE_DEFAULTS = {
  inputDevice: 'default', outputDevice: 'default', camera: 'default', inputVolume: 100, outputVolume: 100, inputMode: 'voice',
  autoSensitivity: true, sensitivity: -52, echoCancellation: true, noiseSuppression: 'ai', noiseGate: true, autoGain: true,
  mirrorVideo: true, videoBackground: 'none',
} as const;

// The port, store and mocks outlive a single test, so each is brought back to a known state here.
// By default every device is unnamed, every request for media succeeds and the output can be
// selected.
beforeEach(() => {
  // The entry with the id 'default' is left out of the page's list, which adds its own "Default";
  // three inputs here thus give the options Default, mic-a and mic-b.
  devices = [device('audioinput', 'default'), device('audioinput', 'mic-a'), device('audioinput', 'mic-b'), device('videoinput', 'cam-a')];
  // Each call returns a promise of a new stream, which is why tests await
  // `open.mock.results[0]!.value` to get hold of the one a component received.
  open = vi.fn((c: MediaStreamConstraints) => Promise.resolve(asStream(new FakeStream(JSON.stringify(c)))));
  port();
  // Emptied in place because the fake class pushes into this same array.
  contexts.length = 0;
  vi.stubGlobal('AudioContext', FakeAudioContext);
  useSettings.getState().patch({ ...VOICE_DEFAULTS });
  // Resets results as well as recorded calls, so a `processCamera` answer set by one test does not
  // reach the next.
  for (const fn of [toasts, toasts.error, toasts.success, toasts.warning, effects.processCamera]) fn.mockReset();
});
afterEach(() => {
  setMediaDevicesPort(null);
  // Puts back the real `AudioContext`, if there was one; the next line undoes the spies on the
  // media elements' `play`.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// ---------------------------------------------------------------------------------------------------------

describe('device options', () => {
  it('starts each list with Default and names hidden devices by kind and place', async () => {
    const { result } = renderHook(() => useMediaDeviceOptions());
    // Before the listing resolves there is only "Default", so the length of 3 signals that the
    // devices have arrived.
    await waitFor(() => expect(result.current.inputs).toHaveLength(3));
    expect(result.current.inputs.map((o) => [o.value, o.label, o.asWritten])).toEqual([
      ['default', 'Default', false],
      ['mic-a', 'Microphone 1', false],
      ['mic-b', 'Microphone 2', false],
    ]);
    expect(result.current.cameras.map((o) => o.label)).toEqual(['Default', 'Camera 1']);
    expect(result.current.labeled).toBe(false);
  });

  it('offers only Default where the page cannot list devices', async () => {
    port({ enumerate: false });
    const { result } = renderHook(() => useMediaDeviceOptions());
    // Lets pending promises finish first. The lists also hold just "Default" before any listing,
    // so checking at once would prove nothing.
    await act(async () => {});
    expect([result.current.inputs, result.current.outputs, result.current.cameras].map((l) => l.map((o) => o.label))).toEqual([['Default'], ['Default'], ['Default']]);
  });

  it('"Show my devices" asks for the microphone once and lists again; a refusal says how to allow it', async () => {
    const { result } = renderHook(() => useMediaDeviceOptions());
    await waitFor(() => expect(result.current.inputs).toHaveLength(3));
    // Allowed: the names become known, no error.
    devices = [device('audioinput', 'mic-a', 'Desk Mic')];
    // The named device was put in place before this call, so the listing that follows the
    // permission is the one that finds "Desk Mic".
    await act(() => result.current.showDevices());
    expect(open).toHaveBeenCalledTimes(1);
    // The stream was opened only to get the permission and must not keep the microphone on
    // afterwards.
    expect((await open.mock.results[0]!.value as unknown as FakeStream).stopped).toBe(true);
    expect(result.current.inputs.map((o) => [o.label, o.asWritten])).toEqual([['Default', false], ['Desk Mic', true]]);
    expect(toasts.error).not.toHaveBeenCalled();
    // Refused: the toast, and the lists are still read again.
    open.mockRejectedValueOnce(new DOMException('no', 'NotAllowedError'));
    // A different device than before: seeing "Headset" afterwards shows that the list was read
    // again although the microphone was refused.
    devices = [device('audioinput', 'mic-c', 'Headset')];
    await act(() => result.current.showDevices());
    expect(toasts.error).toHaveBeenCalledWith('Allow microphone access in your browser to see your devices.');
    expect(result.current.inputs.map((o) => o.label)).toEqual(['Default', 'Headset']);
  });
});

describe('microphone test', () => {
  // The quiet signal swings 16 either side of 128: 16 / 128 is 0.125, and times 4 gives 0.5. The
  // loud one has a root mean square just under 1, which would come to nearly 4 without the cap.
  it.each([
    ['silence', new Uint8Array(512).fill(128), 0],
    ['a quiet signal', Uint8Array.from({ length: 512 }, (_, i) => (i % 2 ? 144 : 112)), 0.5],
    ['a loud signal is capped at 1', Uint8Array.from({ length: 512 }, (_, i) => (i % 2 ? 255 : 0)), 1],
  ])('the level of %s', (_, bytes, level) => {
    expect(micLevel(bytes)).toBeCloseTo(level, 5);
  });

  it('lights bars below the level, green, then amber above 24 and red above 32', () => {
    // At level 1 even bar 39 is lit, since 39 / 40 is 0.975, so only the index decides the colour.
    // The pairs 24/25 and 32/33 sit on either side of the two limits.
    expect([0, 24, 25, 32, 33, 39].map((i) => barTone(i, 1))).toEqual(['success', 'success', 'warning', 'warning', 'danger', 'danger']);
    // Bar i is lit while i/40 is below the level: at 0.5, bar 19 is lit and bar 20 is not.
    expect([barTone(19, 0.5), barTone(20, 0.5), barTone(0, 0)]).toEqual(['success', 'off', 'off']);
  });

  it('shows the level, and "Stop Checking" closes the context, stops the tracks and drops the level', async () => {
    render(<MicLevelTest deviceId="default" />);
    fireEvent.click(screen.getByRole('button', { name: "Let's Check" }));
    const meter = screen.getByRole('meter', { name: 'Microphone level' });
    // The first level appears only after the stream has arrived and an animation frame has run.
    await waitFor(() => expect(Number(meter.getAttribute('aria-valuenow'))).toBeGreaterThan(0));
    expect(meter.querySelectorAll('[data-lit]').length).toBeGreaterThan(0);
    const stream = (await open.mock.results[0]!.value) as unknown as FakeStream;
    fireEvent.click(screen.getByRole('button', { name: 'Stop Checking' }));
    // No waiting is needed: `stop` tears everything down within the click itself.
    expect(stream.stopped).toBe(true);
    expect(contexts[0]!.closed).toBe(true);
    // The fake analyser would still report a full level, so 0 shows that stopping clears the last
    // reading.
    expect(meter.getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getByRole('button', { name: "Let's Check" })).toBeTruthy();
  });

  it('changing the device while testing starts again on the new device', async () => {
    const { rerender } = render(<MicLevelTest deviceId="mic-a" />);
    fireEvent.click(screen.getByRole('button', { name: "Let's Check" }));
    // A context exists only once the first stream has arrived, so the change of device meets a
    // test that is really running and has something to tear down.
    await waitFor(() => expect(contexts).toHaveLength(1));
    const first = (await open.mock.results[0]!.value) as unknown as FakeStream;
    rerender(<MicLevelTest deviceId="mic-b" />);
    await waitFor(() => expect(contexts).toHaveLength(2));
    expect(first.stopped).toBe(true);
    expect(contexts[0]!.closed).toBe(true);
    // Both ids are in the device list, so each is requested with `exact`.
    expect(open.mock.calls.map((c) => (c[0].audio as MediaTrackConstraints).deviceId)).toEqual([{ exact: 'mic-a' }, { exact: 'mic-b' }]);
    expect(screen.getByRole('button', { name: 'Stop Checking' })).toBeTruthy();
  });

  it('a stream that arrives after "Stop" is stopped and never shown', async () => {
    const pending = later<MediaStream>();
    // Holds the microphone back so that "Stop" can be clicked while the request is still open.
    open.mockReturnValueOnce(pending.promise);
    render(<MicLevelTest deviceId="default" />);
    fireEvent.click(screen.getByRole('button', { name: "Let's Check" }));
    // The start took request number 1 and this click raises it to 2. When the stream arrives, its
    // own number no longer matches, so it is stopped before an audio context is made.
    fireEvent.click(screen.getByRole('button', { name: 'Stop Checking' }));
    const late = new FakeStream('late');
    await act(async () => pending.resolve(asStream(late)));
    expect(late.stopped).toBe(true);
    expect(contexts).toHaveLength(0);
    expect(screen.getByRole('button', { name: "Let's Check" })).toBeTruthy();
  });

  it('a refused microphone says so and ends the test', async () => {
    // Rejects every call, not just the first, so a second attempt on another device could not
    // succeed either.
    open.mockRejectedValue(new DOMException('no', 'NotAllowedError'));
    render(<MicLevelTest deviceId="default" />);
    fireEvent.click(screen.getByRole('button', { name: "Let's Check" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Microphone access was denied.'));
    expect(screen.getByRole('button', { name: "Let's Check" })).toBeTruthy();
    expect(contexts).toHaveLength(0);
  });

  it('a saved microphone that is gone is not asked for by id, and no fallback is reported', async () => {
    render(<MicLevelTest deviceId="mic-unplugged" />);
    fireEvent.click(screen.getByRole('button', { name: "Let's Check" }));
    await waitFor(() => expect(contexts).toHaveLength(1));
    // The missing id is dropped before asking, so there is one request without a device
    // constraint. As nothing failed, there is no fallback to report.
    expect(open.mock.calls.map((c) => c[0])).toEqual([{ audio: true }]);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('a saved microphone that fails tells that the default one is tested instead', async () => {
    // Only the first request fails; the next one gets the normal stream from `beforeEach`, which
    // lets the fallback to the default microphone succeed.
    open.mockRejectedValueOnce(new DOMException('busy', 'NotReadableError'));
    render(<MicLevelTest deviceId="mic-a" />);
    fireEvent.click(screen.getByRole('button', { name: "Let's Check" }));
    await waitFor(() => expect(contexts).toHaveLength(1));
    expect(toasts).toHaveBeenCalledWith("That microphone isn't available — testing the default one.");
  });
});

describe('output test', () => {
  it('plays three tones at a quarter of the output volume, reads "Playing…" meanwhile and closes its context', async () => {
    // `play` resolves at once, so the time the button stays busy comes from the wait of
    // `OUTPUT_TEST_MS`, which runs on real timers.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    render(<OutputTestButton deviceId="default" outputVolume={80} />);
    fireEvent.click(screen.getByRole('button', { name: 'Test output' }));
    const busy = await screen.findByRole('button', { name: 'Playing…' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    // The button returns after about 700 ms, close to the usual limit of one second for `waitFor`,
    // hence the longer timeout.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Test output' })).toBeTruthy(), { timeout: 3000 });
    const ctx = contexts[0]!;
    // Rounds to milliseconds, because sums such as 0.18 * 2 + 0.16 need not be exact in floating
    // point.
    const at = (n: number) => Math.round(n * 1000) / 1000;
    expect(ctx.oscillators.map((o) => [o.frequency.value, at(o.start.mock.calls[0]![0]), at(o.stop.mock.calls[0]![0])])).toEqual([
      [523.25, 0, 0.16],
      [659.25, 0.18, 0.34],
      [783.99, 0.36, 0.52],
    ]);
    // 0.25 * (80 / 100) is 0.2.
    expect(ctx.gainValue).toBeCloseTo(0.2);
    expect(play).toHaveBeenCalledTimes(1);
    expect(ctx.closed).toBe(true);
  });

  it('a failure to play says so and closes the context', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no', 'NotAllowedError'));
    render(<OutputTestButton deviceId="default" outputVolume={100} />);
    fireEvent.click(screen.getByRole('button', { name: 'Test output' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Couldn't play the test sound on that device."));
    // `playOutputTest` closes the context in its `finally`, before the rejection reaches the
    // button, so it is already closed when the toast appears.
    expect(contexts[0]!.closed).toBe(true);
    await screen.findByRole('button', { name: 'Test output' });
  });
});

describe('camera preview', () => {
  // Throws while the video element is missing and gives null while it has no stream; inside
  // `waitFor` both simply lead to another try. After "Stop" the tests use `queryByLabelText`
  // instead, which does not throw.
  const shownStream = () => (screen.getByLabelText('Camera preview') as HTMLVideoElement).srcObject as unknown as FakeStream | null;

  it('"Test Video" shows the camera; mirroring flips the picture without opening the camera again; Stop ends it', async () => {
    const { rerender } = render(<CameraPreview deviceId="default" background="none" mirror />);
    fireEvent.click(screen.getByRole('button', { name: 'Test Video' }));
    await waitFor(() => expect(shownStream()).not.toBeNull());
    const camera = shownStream()!;
    expect(screen.getByLabelText('Camera preview').hasAttribute('data-mirrored')).toBe(true);
    rerender(<CameraPreview deviceId="default" background="none" mirror={false} />);
    expect(screen.getByLabelText('Camera preview').hasAttribute('data-mirrored')).toBe(false);
    // Mirroring concerns only how the picture is shown: one request in total, and the camera from
    // before the change is still live.
    expect(open).toHaveBeenCalledTimes(1);
    expect(camera.stopped).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(camera.stopped).toBe(true);
    expect(screen.getByRole('button', { name: 'Test Video' })).toBeTruthy();
  });

  it('with a background, shows the processed stream and ends the effect and the camera when stopped', async () => {
    const processed = new FakeStream('processed');
    const stop = vi.fn();
    // The effect has its own `stop`, separate from the camera's tracks, so stopping the preview
    // has to end both; the last two checks look at each.
    effects.processCamera.mockResolvedValue({ stream: processed, stop });
    render(<CameraPreview deviceId="default" background="blur" mirror />);
    fireEvent.click(screen.getByRole('button', { name: 'Test Video' }));
    await waitFor(() => expect(shownStream()).toBe(processed));
    const camera = (await open.mock.results[0]!.value) as unknown as FakeStream;
    expect(effects.processCamera).toHaveBeenCalledWith(camera, 'blur');
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(stop).toHaveBeenCalled();
    expect(camera.stopped).toBe(true);
  });

  it('a rejected effect says effects are not supported and shows the plain camera', async () => {
    effects.processCamera.mockRejectedValue(new Error('no canvas capture'));
    render(<CameraPreview deviceId="default" background="gradient" mirror />);
    fireEvent.click(screen.getByRole('button', { name: 'Test Video' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Background effects aren't supported on this device."));
    const camera = (await open.mock.results[0]!.value) as unknown as FakeStream;
    // The toast and the plain picture need not arrive in the same step, so the picture is waited
    // for separately.
    await waitFor(() => expect(shownStream()).toBe(camera));
    // A failed effect must not take the camera down with it, as the same stream is now the one
    // shown.
    expect(camera.stopped).toBe(false);
  });

  it('a processed stream that arrives after Stop is ended with its camera and never shown', async () => {
    const pending = later<{ stream: MediaStream; stop: () => void }>();
    effects.processCamera.mockReturnValue(pending.promise);
    render(<CameraPreview deviceId="default" background="blur" mirror />);
    fireEvent.click(screen.getByRole('button', { name: 'Test Video' }));
    // Makes sure the camera is open and the effect has been started, so that "Stop" falls between
    // the two results.
    await waitFor(() => expect(effects.processCamera).toHaveBeenCalled());
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    const stop = vi.fn();
    await act(async () => pending.resolve({ stream: asStream(new FakeStream('late')), stop }));
    expect(stop).toHaveBeenCalled();
    // The camera was opened before the click, so it has to be ended as well as the late effect.
    expect(((await open.mock.results[0]!.value) as unknown as FakeStream).stopped).toBe(true);
    expect(screen.queryByLabelText('Camera preview')).toBeNull();
  });

  it('no camera says so and goes back to the button', async () => {
    open.mockRejectedValue(new DOMException('none', 'NotFoundError'));
    render(<CameraPreview deviceId="default" background="none" mirror />);
    fireEvent.click(screen.getByRole('button', { name: 'Test Video' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Couldn't access your camera."));
    expect(await screen.findByRole('button', { name: 'Test Video' })).toBeTruthy();
  });
});

describe('the page', () => {
  it('push to talk hides the sensitivity controls; open mic shows them again with the stored values', async () => {
    // Automatic sensitivity must be off for the slider to be rendered, and -37 differs from the
    // default of -52, so a value that was reset would be noticed.
    useSettings.getState().patch({ autoSensitivity: false, sensitivity: -37 });
    render(<VoiceVideoPage />);
    const mode = screen.getByRole('radiogroup', { name: 'Input mode' });
    expect(screen.getByRole('slider', { name: 'Sensitivity' }).getAttribute('aria-valuenow')).toBe('-37');
    fireEvent.click(within(mode).getByLabelText(/Push to Talk/));
    expect(useSettings.getState().inputMode).toBe('ptt');
    expect(screen.queryByRole('switch', { name: 'Automatically determine input sensitivity' })).toBeNull();
    expect(screen.queryByRole('slider', { name: 'Sensitivity' })).toBeNull();
    fireEvent.click(within(mode).getByLabelText(/Open Mic/));
    expect(screen.getByRole('switch', { name: 'Automatically determine input sensitivity' }).getAttribute('aria-checked')).toBe('false');
    // Switching modes only removes the controls from the page; the stored number is untouched and
    // comes back with them.
    expect(screen.getByRole('slider', { name: 'Sensitivity' }).getAttribute('aria-valuenow')).toBe('-37');
    expect(screen.getByText('-37dB')).toBeTruthy();
  });

  it('reset writes every shown setting back in one patch, keeping the background and the settings not shown here', async () => {
    // Also sets the background and four settings that have no control on this page, to show that
    // the reset leaves them as they are.
    useSettings.getState().patch({
      inputDevice: 'mic-a', outputVolume: 30, inputMode: 'ptt', sensitivity: -10, autoSensitivity: false, echoCancellation: false,
      noiseSuppression: 'off', noiseGate: false, autoGain: false, mirrorVideo: false, videoBackground: 'blur',
      voiceStudio: 'podcast', entrySounds: false, captionsHeard: 'es', voiceAutoFocus: false,
    });
    let writes = 0;
    // Subscribed after the preparing patch, so that write is not counted; anything written while
    // rendering would be.
    const unsubscribe = useSettings.subscribe(() => writes++);
    render(<VoiceVideoPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Reset Voice Settings' }));
    unsubscribe();
    expect(writes).toBe(1);
    // The later `videoBackground` replaces the 'none' from `VOICE_DEFAULTS`, so 'blur' is what
    // must have survived.
    expect(useSettings.getState()).toMatchObject({ ...VOICE_DEFAULTS, videoBackground: 'blur', voiceStudio: 'podcast', entrySounds: false, captionsHeard: 'es', voiceAutoFocus: false });
    expect(toasts.success).toHaveBeenCalledWith('Voice settings reset');
  });

  it('without output selection tells where calls play instead of offering a list and a test', async () => {
    // Has to come before rendering, because the page asks `canChooseOutput()` while it renders.
    port({ outputSelection: false });
    render(<VoiceVideoPage />);
    expect(screen.getByText("This browser plays calls on the system output. Pick headphones in your device's sound settings.")).toBeTruthy();
    expect(screen.queryByRole('combobox', { name: 'Output device' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Test output' })).toBeNull();
    // Lets the device listing started by the page finish inside `act`, so its state update does
    // not land after the test.
    await act(async () => {});
  });

  it('the device choices write their settings; a saved device that is gone shows as Default; device names stay as written', async () => {
    // Added to the array that `beforeEach` builds anew, so other tests do not see it. It is the
    // only device with a name, next to inputs that are named by place.
    devices.push(device('audioinput', 'mic-n', 'Desk Mic'));
    useSettings.getState().patch({ camera: 'cam-gone' });
    render(<VoiceVideoPage />);
    const input = screen.getByRole('combobox', { name: 'Input device' });
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Camera' }).textContent).toBe('Default'));
    fireEvent.mouseDown(input);
    // A name given by the system is marked `translate="no"` inside its option, which is how
    // `asWritten` becomes visible in the page.
    const asWritten = (name: string) => screen.getByRole('option', { name }).querySelector('[translate="no"]') !== null;
    await screen.findByRole('option', { name: 'Desk Mic' });
    expect(['Default', 'Microphone 2', 'Desk Mic'].map(asWritten)).toEqual([false, false, true]);
    fireEvent.click(screen.getByRole('option', { name: 'Microphone 2' }));
    // "Microphone 2" is mic-b: the 'default' entry takes no number, so mic-a is the first.
    expect(useSettings.getState().inputDevice).toBe('mic-b');
    expect(input.textContent).toBe('Microphone 2');
  });
});
