/*
 * Drives the device helpers against a fake port, so no real microphone, camera or speaker is
 * needed. usePort installs a port whose getUserMedia answers from the queue in outcomes and whose
 * listing returns devices; a test fills those two, calls a helper, then reads the constraints that
 * reached the port through asked() and the closed tracks through stopped(). Both variables are
 * read at call time, so a test may replace them after the port is installed. Waits and expiries
 * run on fake timers, which a test has to advance itself before a retry or a pre-warm's expiry can
 * happen.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDictionary, resetDictionary } from '../../i18n/translate';
import {
  applyOutputDevice,
  cameraBlockedHelp,
  cameraErrorInfo,
  getMediaStream,
  isAppleTouchDevice,
  listMediaDevices,
  micBlockedHelp,
  prewarmMic,
  probeMicPermission,
  resolveSavedDevice,
  supportsOutputSelection,
  takePrewarmedMic,
} from './media-access';
import { setMediaDevicesPort, type MediaDeviceRecord, type MediaDevicesPort } from './media-devices-port';
import { useMediaDevices } from './device-list';

// ---- a fake of our media devices layer --------------------------------------------------------------------

class FakeTrack {
  /**
   * Writable, because one test ends a track by hand before its stream is handed over, without
   * going through stop().
   */
  readyState: MediaStreamTrackState = 'live';
  /**
   * Accepts whatever it is given unless a test queues a rejection; being a mock, it also records
   * the constraints it was called with.
   */
  applyConstraints = vi.fn(async (_constraints: MediaTrackConstraints) => {});
  constructor(
    readonly kind: 'audio' | 'video',
    readonly deviceId: string,
  ) {}
  getSettings() {
    return { deviceId: this.deviceId };
  }
  /**
   * Counts the calls, so that a track ended by hand (readyState 'ended', stops 0) still differs
   * from one the code under test closed.
   */
  stops = 0;
  stop() {
    this.stops++;
    this.readyState = 'ended';
  }
}

/**
 * Carries just the two stream methods given here, so the cast promises more than the object has:
 * code that reads another MediaStream member gets undefined. The extra tracks field gives tests
 * direct access to the fakes.
 */
function fakeStream(...tracks: FakeTrack[]) {
  const stream = { tracks, getTracks: () => tracks, getAudioTracks: () => tracks.filter((t) => t.kind === 'audio') };
  return stream as typeof stream & MediaStream;
}

/**
 * True for a stream without tracks as well, since every() holds on an empty list; the streams
 * built in these tests have one track apiece.
 */
const stopped = (stream: { tracks: FakeTrack[] }) => stream.tracks.every((t) => t.stops > 0);

/**
 * The label is empty by default, as browsers report devices before the page has been allowed
 * media.
 */
const device = (kind: MediaDeviceKind, deviceId: string, label = ''): MediaDeviceRecord => ({ kind, deviceId, label, groupId: 'g' });

/** What getUserMedia answers, call after call: a stream, or the name of the media error it fails with. */
type Outcome = MediaStream | string;

/**
 * Consumed from the front, one entry per getUserMedia call. An entry has to be in place before the
 * call that should receive it, because the mock shifts the queue as soon as it is called.
 */
let outcomes: Outcome[];
let devices: MediaDeviceRecord[];
let getUserMedia: ReturnType<typeof vi.fn<(constraints: MediaStreamConstraints) => Promise<MediaStream>>>;
let port: MediaDevicesPort;

/**
 * The second DOMException argument becomes the error's name, and the name is what the helpers
 * decide on; the message does not affect fallback or retry.
 */
const mediaError = (name: string) => new DOMException(`${name} from the device`, name);
/**
 * The constraints of the calls so far, oldest first, with failed calls and a pre-warm's own
 * request included.
 */
const asked = () => getUserMedia.mock.calls.map(([constraints]) => constraints);

/**
 * Overrides are spread last, and a key that is present with the value undefined still replaces the
 * default. That is how { getUserMedia: undefined } yields a page without media access. The default
 * user agent matches neither the Apple nor the Android check.
 */
function usePort(overrides: Partial<MediaDevicesPort> = {}) {
  port = { getUserMedia, enumerateDevices: async () => devices, outputSelection: true, userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', maxTouchPoints: 0, ...overrides };
  setMediaDevicesPort(port);
}

beforeEach(() => {
  // Has to come before any helper runs: the 400 ms and 1,200 ms waits and the pre-warm's expiry
  // must be scheduled on the fake clock, and Date must be fake for the age test that moves the
  // system time.
  vi.useFakeTimers();
  outcomes = [];
  devices = [device('audioinput', 'mic1'), device('audioinput', 'mic2'), device('videoinput', 'cam1'), device('audiooutput', 'spk1')];
  getUserMedia = vi.fn(async (constraints: MediaStreamConstraints) => {
    // With an empty queue the call succeeds with a new stream of the requested kind, so a test
    // need only queue the answers it cares about.
    const next = outcomes.shift() ?? fakeStream(new FakeTrack(constraints.audio ? 'audio' : 'video', 'any'));
    // Thrown inside an async function, so the caller sees a rejected promise, as with the real
    // getUserMedia.
    if (typeof next === 'string') throw mediaError(next);
    return next;
  });
  usePort();
});

afterEach(() => {
  // Lets any pre-warm left by a test expire, so the next one starts clean.
  vi.advanceTimersByTime(60_000);
  // Comes after the 60 s advance: timers still pending belong to the fake clock and would not fire
  // once the real one is back.
  vi.useRealTimers();
  setMediaDevicesPort(null);
  // One test installs Spanish texts, and the others compare with the English ones.
  resetDictionary();
});

// ---- asking for a stream -----------------------------------------------------------------------------------

describe('getMediaStream', () => {
  const ok = () => fakeStream(new FakeTrack('video', 'x'));
  // In a row, answers are the error names getUserMedia fails with in turn, asked is the full list
  // of expected requests, and result is fellBack on success or the final error's name. The longest
  // row: exact cam1 fails with NotReadableError, any camera fails the same way, after 400 ms cam1
  // as a mere preference fails with AbortError, after 1,200 ms more any camera fails with
  // TrackStartError, and that last error is thrown.
  it.each<{ name: string; kind: 'audio' | 'video'; saved?: string; constraints?: MediaTrackConstraints; answers: string[]; asked: MediaStreamConstraints[]; result: boolean | string }>([
    { name: 'an unplugged saved microphone is not required and is no fallback', kind: 'audio', saved: 'gone', answers: [], asked: [{ audio: true }], result: false },
    { name: 'the saved microphone is required exactly', kind: 'audio', saved: 'mic2', answers: [], asked: [{ audio: { deviceId: { exact: 'mic2' } } }], result: false },
    { name: '"default" means the system choice', kind: 'audio', saved: 'default', answers: [], asked: [{ audio: true }], result: false },
    {
      name: 'a busy saved camera falls back to any camera',
      kind: 'video',
      saved: 'cam1',
      answers: ['NotReadableError'],
      asked: [{ video: { deviceId: { exact: 'cam1' } } }, { video: true }],
      result: true,
    },
    {
      name: 'the fallback keeps the constraints',
      kind: 'video',
      saved: 'cam1',
      constraints: { width: 640 },
      answers: ['OverconstrainedError'],
      asked: [{ video: { width: 640, deviceId: { exact: 'cam1' } } }, { video: { width: 640 } }],
      result: true,
    },
    { name: 'NotAllowedError on the saved device is never retried', kind: 'audio', saved: 'mic1', answers: ['NotAllowedError'], asked: [{ audio: { deviceId: { exact: 'mic1' } } }], result: 'NotAllowedError' },
    { name: 'NotAllowedError without a device is never retried', kind: 'video', answers: ['NotAllowedError'], asked: [{ video: true }], result: 'NotAllowedError' },
    { name: 'no device found without a saved one ends at once', kind: 'audio', answers: ['NotFoundError'], asked: [{ audio: true }], result: 'NotFoundError' },
    {
      name: 'a failed fallback replaces the first failure',
      kind: 'video',
      saved: 'cam1',
      answers: ['NotFoundError', 'NotAllowedError'],
      asked: [{ video: { deviceId: { exact: 'cam1' } } }, { video: true }],
      result: 'NotAllowedError',
    },
    {
      name: 'a non-transient failure in the retries ends at once',
      kind: 'audio',
      answers: ['TrackStartError', 'SecurityError'],
      asked: [{ audio: true }, { audio: true }],
      result: 'SecurityError',
    },
    {
      name: 'after both retries the last failure is the answer',
      kind: 'video',
      saved: 'cam1',
      answers: ['NotReadableError', 'NotReadableError', 'AbortError', 'TrackStartError'],
      asked: [{ video: { deviceId: { exact: 'cam1' } } }, { video: true }, { video: { deviceId: 'cam1' } }, { video: true }],
      result: 'TrackStartError',
    },
  ])('$name', async ({ kind, saved, constraints, answers, asked: expected, result }) => {
    // A working stream follows the failures, so a row that expects an error also proves that no
    // further request was made: one more would have succeeded.
    outcomes = [...answers, ok()];
    // Both handlers are attached before the timers run; otherwise a rejection during the run would
    // count as unhandled.
    const answer = getMediaStream(kind, saved, constraints).then(
      (a) => a.fellBack,
      (e: DOMException) => e.name,
    );
    // Runs the retry waits together with the promise steps between them, so rows with and without
    // retries share this body.
    await vi.runAllTimersAsync();
    expect(await answer).toBe(result);
    // Compares the whole list, so a surplus request fails the row just as a missing or altered one
    // does.
    expect(asked()).toEqual(expected);
  });

  it('tries a busy device again after 400 ms as preferred, then after 1,200 ms more with nothing asked', async () => {
    const stream = fakeStream(new FakeTrack('audio', 'mic1'));
    outcomes = ['NotReadableError', 'AbortError', 'OverconstrainedError', stream];
    const answer = getMediaStream('audio', 'mic1', { echoCancellation: false });
    // Advancing by 0 ms moves no clock but lets pending promise steps run: the device lookup, the
    // pre-warm check, the exact request and the fallback all finish before the first wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toEqual([
      { audio: { echoCancellation: false, deviceId: { exact: 'mic1' } } },
      { audio: { echoCancellation: false } },
    ]);
    await vi.advanceTimersByTimeAsync(399);
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    // The retry passes the device as a plain deviceId, which is a preference, instead of exact, so
    // the browser may answer with another microphone.
    expect(asked()[2]).toEqual({ audio: { echoCancellation: false, deviceId: 'mic1' } });
    // The second wait starts when the third request fails, at 400 ms, so the fourth request is due
    // at 1,600 ms in total.
    await vi.advanceTimersByTimeAsync(1_199);
    expect(getUserMedia).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()[3]).toEqual({ audio: true });
    // fellBack stays false although the last request named no device: only the immediate fallback
    // sets it, not the timed retries.
    await expect(answer).resolves.toEqual({ stream, fellBack: false });
  });

  it('fails with a NotSupportedError when the page offers no media access', async () => {
    // The device list is still there, so cam1 resolves and the failure comes from the missing
    // getUserMedia alone.
    usePort({ getUserMedia: undefined });
    await expect(getMediaStream('video', 'cam1')).rejects.toMatchObject({ name: 'NotSupportedError' });
  });
});

// ---- the pre-warmed microphone -----------------------------------------------------------------------------

describe('prewarmMic and takePrewarmedMic', () => {
  // Queues the stream first, since prewarmMic calls getUserMedia at once. Use it only where a new
  // pre-warm will really start: within the 8 s reuse time nothing is opened and the queued stream
  // would go to a later request.
  const warm = (deviceId = 'mic1') => {
    const stream = fakeStream(new FakeTrack('audio', deviceId));
    outcomes.push(stream);
    prewarmMic();
    return stream;
  };

  it('opens the microphone with voice processing on, only once within 8 s', async () => {
    const first = warm();
    vi.advanceTimersByTime(7_999);
    // At 7,999 ms the earlier pre-warm still counts, so this call must add no request; one
    // millisecond later it does. It calls prewarmMic directly so that no unused stream is left in
    // the queue.
    prewarmMic();
    expect(asked()).toEqual([{ audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true } }]);

    // Past 8 s a new pre-warm starts, and the one nobody took is closed rather than left open.
    vi.advanceTimersByTime(1);
    const second = warm();
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    // Lets the promise steps that close the untaken stream run before its track is examined.
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped(first)).toBe(true);
    expect(stopped(second)).toBe(false);
  });

  it('hands the open microphone to one request only, with its constraints applied', async () => {
    const stream = warm();
    // A refused applyConstraints must not cost the caller the microphone: the open stream is still
    // the answer.
    stream.tracks[0].applyConstraints.mockRejectedValueOnce(new Error('refused'));
    await expect(getMediaStream('audio', 'mic1', { noiseSuppression: false })).resolves.toEqual({ stream, fellBack: false });
    expect(stream.tracks[0].applyConstraints).toHaveBeenCalledWith({ noiseSuppression: false });
    // The one call is the pre-warm's own; the request for a stream added none.
    expect(getUserMedia).toHaveBeenCalledTimes(1);

    // The pre-warm has been given away, so this asks the port again and gets the mock's default
    // stream.
    const next = await getMediaStream('audio', 'mic1');
    expect(next.stream).not.toBe(stream);
    expect(asked()[1]).toEqual({ audio: { deviceId: { exact: 'mic1' } } });
    // Once handed over, the stream belongs to its taker, and a later request must not close it.
    expect(stopped(stream)).toBe(false);
  });

  it('closes a pre-warmed microphone nobody took at 20 s, even one still opening then', async () => {
    const early = warm();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(stopped(early)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(stopped(early)).toBe(true);
    expect(await takePrewarmedMic(undefined, {})).toBeNull();

    // A promise the test settles by hand. The executor runs when prewarmMic calls the mock, so
    // open is assigned before it is used below.
    let open!: (stream: MediaStream) => void;
    getUserMedia.mockImplementationOnce(() => new Promise<MediaStream>((resolve) => (open = resolve)));
    prewarmMic();
    // The expiry passes while the microphone is still opening, when there is no stream to stop
    // yet; the one that arrives afterwards has to be closed on arrival, or the microphone would
    // stay on with nobody holding it.
    await vi.advanceTimersByTimeAsync(20_000);
    const late = fakeStream(new FakeTrack('audio', 'mic1'));
    open(late);
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped(late)).toBe(true);
  });

  it('does not reuse, and closes, a pre-warm found older than 20 s', async () => {
    const stale = warm();
    // setSystemTime changes what Date reports without firing timers, so the stream can be turned
    // down only by its age when it is taken.
    vi.setSystemTime(Date.now() + 20_001); // the clock moved on without the expiry having run
    const answer = await getMediaStream('audio', 'mic1');
    expect(answer.stream).not.toBe(stale);
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    expect(stopped(stale)).toBe(true);
  });

  // Each row leaves one reason to refuse the stream. The first differs in device (mic1 against
  // mic2); the second is on mic2 but has ended, which is set before the pending open resolves; the
  // third has a video track alone.
  it.each([
    ['on another device than the one asked for', () => warm('mic1'), 'mic2'],
    ['whose track has ended', () => void (warm('mic2').tracks[0].readyState = 'ended'), 'mic2'],
    ['with no audio track', () => (outcomes.push(fakeStream(new FakeTrack('video', 'cam1'))), prewarmMic()), 'mic2'],
  ])('stops a pre-warmed stream %s and asks anew', async (_name, start, saved) => {
    start();
    // The mock's first result is the promise the pre-warm received, so awaiting it below yields
    // the same stream in each row, including those whose start function returns nothing.
    const taken = getUserMedia.mock.results[0];
    const answer = await getMediaStream('audio', saved);
    const warmStream = (await taken.value) as ReturnType<typeof fakeStream>;
    expect(stopped(warmStream)).toBe(true);
    expect(answer.stream).not.toBe(warmStream);
    // Entry 0 is the pre-warm's request, so entry 1 is the new one, which names the saved device
    // exactly.
    expect(asked()[1]).toEqual({ audio: { deviceId: { exact: saved } } });
  });

  it('fails the taker with the error of a failed pre-warm, and swallows it when nobody takes it', async () => {
    outcomes.push('NotAllowedError');
    prewarmMic();
    // The pre-warm's error reaches the caller as it is. takePrewarmedMic is awaited outside the
    // fallback and retry steps of getMediaStream, so no second request follows.
    await expect(getMediaStream('audio')).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(getUserMedia).toHaveBeenCalledTimes(1);

    outcomes.push('NotReadableError');
    prewarmMic(); // expires untaken in afterEach: no unhandled rejection
  });

  it('does nothing without media access', () => {
    usePort({ getUserMedia: undefined });
    prewarmMic();
    // The mock still exists, but the installed port no longer offers it; a call here would mean
    // the port had been bypassed.
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});

// ---- texts ---------------------------------------------------------------------------------------------------

describe('permission and camera texts', () => {
  // The texts are spelled out instead of imported, so a change of wording shows up here. They are
  // also the dictionary's keys: rewording one in the code leaves its translations unmatched.
  const IOS_MIC =
    'Microphone access is off for Tarnlow. On your iPhone open Settings › Apps › Safari › Microphone and choose Ask or Allow, then close and reopen Tarnlow.';
  const ANDROID_MIC = 'Microphone access is off for Tarnlow. Tap the lock icon (or App info › Permissions) and allow the microphone, then try again.';
  const BROWSER_MIC = "Microphone access is blocked. Allow it in your browser's site settings (the lock icon next to the address), then try again.";
  const IOS_CAM = 'Camera access is off for Tarnlow. On your iPhone open Settings › Tarnlow (or Apps › Tarnlow) › Camera and turn it on, then close and reopen Tarnlow.';
  const ANDROID_CAM = 'Camera access is off for Tarnlow. Tap the lock icon (or App info › Permissions) and allow the camera, then try again.';
  const BROWSER_CAM = "Camera access is blocked. Allow it in your browser's site settings (the lock icon next to the address), then try again.";

  // The iPad and Mac rows share one user agent and differ only in touch points: 5 is above the
  // limit of 1, 0 is not. The lower-case "android-like" row fixes that the Android check is
  // case-sensitive.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)', 0, true, IOS_MIC, IOS_CAM],
    ['an iPod', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 0, true, IOS_MIC, IOS_CAM],
    ['an iPad asking for the desktop site', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', 5, true, IOS_MIC, IOS_CAM],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', 0, false, BROWSER_MIC, BROWSER_CAM],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/130.0', 5, false, ANDROID_MIC, ANDROID_CAM],
    ['"android" in another case', 'Mozilla/5.0 (X11; android-like) Chrome/130.0', 0, false, BROWSER_MIC, BROWSER_CAM],
    ['a Windows browser', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/130.0', 0, false, BROWSER_MIC, BROWSER_CAM],
  ])('on %s', (_name, userAgent, maxTouchPoints, apple, mic, camera) => {
    usePort({ userAgent, maxTouchPoints });
    expect(isAppleTouchDevice()).toBe(apple);
    expect(micBlockedHelp()).toBe(mic);
    expect(cameraBlockedHelp()).toBe(camera);
    // SecurityError takes the same branch as NotAllowedError, so the description is the platform's
    // own help text.
    expect(cameraErrorInfo(mediaError('SecurityError'))).toEqual({ code: 'SecurityError', title: "Tarnlow can't use your camera", description: camera });
  });

  // Neither this nor the next constant holds a code, because several error names share one text
  // while the code keeps the name that came in.
  const BUSY = { title: 'Your camera is busy', description: 'Another app is using it. Close it (or end its call) and try again.' };
  const NONE = { title: 'No camera found', description: "This device didn't offer a camera that fits. Try the other camera in Voice & Video settings." };
  // Plain objects serve as errors too, since only name and message are read. A 300-character
  // message is cut to 120; a missing name becomes "UnknownError"; an empty message gives no
  // description, as does an undefined error.
  it.each<[string, unknown, { code: string; title: string; description?: string }]>([
    ['NotAllowedError', mediaError('NotAllowedError'), { code: 'NotAllowedError', title: "Tarnlow can't use your camera", description: BROWSER_CAM }],
    ['NotReadableError', mediaError('NotReadableError'), { code: 'NotReadableError', ...BUSY }],
    ['AbortError', mediaError('AbortError'), { code: 'AbortError', ...BUSY }],
    ['TrackStartError', { name: 'TrackStartError' }, { code: 'TrackStartError', ...BUSY }],
    ['NotFoundError', mediaError('NotFoundError'), { code: 'NotFoundError', ...NONE }],
    ['OverconstrainedError', mediaError('OverconstrainedError'), { code: 'OverconstrainedError', ...NONE }],
    ['no name', { message: 'x'.repeat(300) }, { code: 'UnknownError', title: "Couldn't access your camera", description: 'x'.repeat(120) }],
    ['another name without a message', { name: 'TypeError', message: '' }, { code: 'TypeError', title: "Couldn't access your camera", description: undefined }],
    ['nothing at all', undefined, { code: 'UnknownError', title: "Couldn't access your camera", description: undefined }],
  ])('cameraErrorInfo: %s', (_name, error, info) => {
    expect(cameraErrorInfo(error)).toEqual(info);
  });

  it('gives the texts in the interface language', () => {
    installDictionary({ [BROWSER_MIC]: 'Micrófono bloqueado.', 'Your camera is busy': 'Tu cámara está ocupada' });
    expect(micBlockedHelp()).toBe('Micrófono bloqueado.');
    expect(cameraErrorInfo(mediaError('NotReadableError')).title).toBe('Tu cámara está ocupada');
    // The browser's own message stays as it came.
    expect(cameraErrorInfo(new Error('Micrófono bloqueado.')).description).toBe('Micrófono bloqueado.');
  });
});

// ---- devices ---------------------------------------------------------------------------------------------------

describe('device lists and output routing', () => {
  it('lists the devices of a kind without the system aliases and unnamed entries', async () => {
    // Covers both aliases, an entry without an id, and a device of each kind, so that a filter by
    // kind and a filter by id can be told apart.
    devices = [
      device('audioinput', 'default', 'Default - Headset'),
      device('audioinput', 'communications', 'Communications - Headset'),
      device('audioinput', ''),
      device('audioinput', 'mic1', 'Headset'),
      device('videoinput', 'cam1', 'Webcam'),
      device('audiooutput', 'default'),
      device('audiooutput', 'spk1', 'Speakers'),
    ];
    expect((await listMediaDevices('audioinput')).map((d) => d.deviceId)).toEqual(['mic1']);
    expect((await listMediaDevices()).map((d) => d.deviceId)).toEqual(['mic1', 'cam1', 'spk1']);
    // "communications" is not turned away up front as "default" is; it fails because the list it
    // is looked up in leaves the aliases out.
    expect(await resolveSavedDevice('audioinput', 'communications')).toBeUndefined();
    // cam1 exists, but not among the microphones: a saved id counts only within its own kind.
    expect(await resolveSavedDevice('audioinput', 'cam1')).toBeUndefined();
    expect(await resolveSavedDevice('videoinput', 'cam1')).toBe('cam1');
  });

  // A missing enumerateDevices and a rejected one must look alike to callers: an empty list, with
  // no error to handle.
  it.each([
    ['the page cannot list devices', { enumerateDevices: undefined }],
    ['listing fails', { enumerateDevices: () => Promise.reject(new Error('no')) }],
  ])('lists nothing when %s', async (_name, overrides) => {
    usePort(overrides);
    expect(await listMediaDevices()).toEqual([]);
  });

  // The columns are the saved id, the element's current output, the outputs it refuses and the
  // expected setSinkId calls. For a saved spk1 on an element at "old" that refuses spk1, the calls
  // are spk1 and then the system output.
  it.each<[string, string | undefined, string, string[], string[]]>([
    ['routes to the saved output', 'spk1', '', [], ['spk1']],
    ['routes to the system output when the saved one is gone', 'gone', 'spk1', [], ['']],
    ['routes to the system output for "default"', 'default', 'spk1', [], ['']],
    ['leaves an element already on the target alone', 'spk1', 'spk1', [], []],
    ['falls back to the system output when the saved one is refused', 'spk1', 'old', ['spk1'], ['spk1', '']],
    ['ignores a second refusal', 'spk1', 'old', ['spk1', ''], ['spk1', '']],
  ])('applyOutputDevice %s', async (_name, saved, current, refused, expected) => {
    const setSinkId = vi.fn(async (id: string) => {
      if (refused.includes(id)) throw mediaError('NotAllowedError');
      // Changes only after the refusal check, so a refused call leaves the output as it was. The
      // element is declared below, which works because this body runs later.
      element.sinkId = id;
    });
    const element = { sinkId: current, setSinkId };
    // Resolves even when both calls are refused: a routing failure never reaches the caller.
    await expect(applyOutputDevice(element, saved)).resolves.toBeUndefined();
    expect(setSinkId.mock.calls.map(([id]) => id)).toEqual(expected);
  });

  it('does nothing to an element that cannot choose its output, and tells whether the page can', async () => {
    await expect(applyOutputDevice({}, 'spk1')).resolves.toBeUndefined();
    expect(supportsOutputSelection()).toBe(true);
    // The answer is read from the port at each call, so swapping the port changes it at once.
    usePort({ outputSelection: false });
    expect(supportsOutputSelection()).toBe(false);
  });

  it('probes the microphone and closes it at once', async () => {
    const stream = fakeStream(new FakeTrack('audio', 'mic1'));
    // The first probe gets a stream, the second a refusal. The third, below, finds no getUserMedia
    // and also answers false instead of throwing.
    outcomes = [stream, 'NotAllowedError'];
    expect(await probeMicPermission()).toBe(true);
    expect(asked()).toEqual([{ audio: true }]);
    // The probe keeps nothing open; otherwise asking for permission would leave the microphone in
    // use.
    expect(stopped(stream)).toBe(true);
    expect(await probeMicPermission()).toBe(false);
    usePort({ getUserMedia: undefined });
    expect(await probeMicPermission()).toBe(false);
  });

  it("feeds the user panel's device menus, with numbered names until the names are known", async () => {
    // The two aliases come first in the list but are dropped before numbering, so mic1 becomes
    // "Microphone 1" and not "Microphone 3".
    devices = [device('audioinput', 'default'), device('audioinput', 'communications'), device('audioinput', 'mic1'), device('audiooutput', 'spk1'), device('audiooutput', 'spk2')];
    const panel = renderHook(() => useMediaDevices()).result;
    // The hook already refreshes when it mounts, but nothing awaits that; this awaited refresh
    // inside act makes sure the store's update has been rendered.
    await act(() => panel.current.refresh());
    expect(panel.current).toMatchObject({
      inputs: [{ deviceId: 'mic1', label: 'Microphone 1' }],
      outputs: [
        { deviceId: 'spk1', label: 'Speaker 1' },
        { deviceId: 'spk2', label: 'Speaker 2' },
      ],
      labeled: false,
    });

    // Imitates a browser that reveals device names once the microphone is allowed: the list
    // changes during the open call. unlock must therefore probe first and list afterwards, or the
    // numbered names would remain.
    getUserMedia.mockImplementationOnce(async () => {
      devices = [device('audioinput', 'mic1', 'Headset'), device('audiooutput', 'spk1', 'Speakers')];
      return fakeStream(new FakeTrack('audio', 'mic1'));
    });
    await act(() => panel.current.unlock());
    // Each list is replaced as a whole, so spk2, absent from the new devices, is gone from the
    // outputs.
    expect(panel.current).toMatchObject({ inputs: [{ deviceId: 'mic1', label: 'Headset' }], outputs: [{ deviceId: 'spk1', label: 'Speakers' }], labeled: true });
  });
});
