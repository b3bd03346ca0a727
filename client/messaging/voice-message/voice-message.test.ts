/*
 * Follows a voice message from microphone to sent attachment, with fakes for the browser's track,
 * recorder and speech recognizer and mocks for microphone access, uploads and toasts. The settings
 * and message stores are the real ones. Time is faked, so a recording's length is however far a
 * test advances the clock, and a fake's delayed stop event arrives only when the clock moves. The
 * session tests therefore open, hand over a chunk, advance, end the recording and advance a little
 * more before looking at the calls. Transcription is off unless a test turns it on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so its factory can't use an ordinary constant declared
 * here; `vi.hoisted` lifts the object along with it.
 */
const media = vi.hoisted(() => ({ getMediaStream: vi.fn(), micBlockedHelp: () => 'Allow it in the site settings.' }));
vi.mock('../../lib/voice-services/devices/media-access', () => media);
const uploads = vi.hoisted(() => ({ withProgress: vi.fn() }));
vi.mock('../../lib/endpoints/uploads', () => ({ uploadsApi: uploads }));
/**
 * The id 't1' is what the sending tests later expect to see dismissed.
 */
const toasts = vi.hoisted(() => ({ loading: vi.fn(() => 't1'), dismiss: vi.fn() }));
vi.mock('../../ui/Toast', () => ({ toast: toasts }));

import { ApiError } from '../../lib/api/rest';
import { useMessages } from '../../lib/messaging-services';
import { useSettings } from '../../lib/settings/settings-store';
import { recordedSeconds, voiceExtension, voiceRecorderOptions } from './recorder-options';
import { RecordingSession, TRANSCRIPT_WAIT_MS } from './recording-session';
import { sendVoiceMessage } from './send-voice-message';
import { createVoiceTranscriber, MAX_FRUITLESS_RESTARTS, startTranscription, type SpeechRecognizer } from './transcriber';

/**
 * Like a real track, `stop()` doesn't fire "ended". That event means the device went away by
 * itself, so the tests dispatch it by hand.
 */
class FakeTrack extends EventTarget {
  readyState: 'live' | 'ended' = 'live';
  stop() {
    this.readyState = 'ended';
  }
}

/**
 * Both getters return the same track: the session listens for "ended" on the audio track but stops
 * what `getTracks` lists, and a test can watch both on one object.
 */
function fakeStream() {
  const track = new FakeTrack();
  return { track, stream: { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream };
}

/** A media recorder that hands over a chunk per slice the test asks for, and stops asynchronously. */
class FakeRecorder extends EventTarget {
  /**
   * The session builds its recorder itself, so this is how a test reaches it; null means none was
   * built.
   */
  static last: FakeRecorder | null = null;
  static type = 'audio/webm;codecs=opus';
  /**
   * Supports exactly one type. With `type` set to '' none of the wanted types matches, the options
   * carry no `mimeType`, and the recorder ends up with an empty one.
   */
  static isTypeSupported = (type: string) => type === FakeRecorder.type;
  state: 'inactive' | 'recording' = 'inactive';
  mimeType: string;
  constructor(_stream: MediaStream, options: MediaRecorderOptions) {
    super();
    this.mimeType = options.mimeType ?? '';
    FakeRecorder.last = this;
  }
  /**
   * Ignores the time slice it is given; chunks come only from `slice()`, which lets a test record
   * nothing at all.
   */
  start() {
    this.state = 'recording';
  }
  slice(bytes = 10) {
    const event = new Event('dataavailable') as Event & { data: Blob };
    event.data = new Blob([new Uint8Array(bytes)]);
    this.dispatchEvent(event);
  }
  /**
   * The state changes at once but the event follows in a timer, so the session has to cope with
   * the gap between asking for a stop and `handleStop` running.
   */
  stop() {
    this.state = 'inactive';
    setTimeout(() => this.dispatchEvent(new Event('stop')), 0);
  }
}

/**
 * `continuous` and `interimResults` start as the opposite of what `createVoiceTranscriber` sets,
 * so a check on them fails if they were never assigned.
 */
class FakeRecognizer implements SpeechRecognizer {
  continuous = false;
  interimResults = true;
  lang = '';
  onresult: SpeechRecognizer['onresult'] = null;
  onerror: SpeechRecognizer['onerror'] = null;
  onend: SpeechRecognizer['onend'] = null;
  starts = 0;
  stopped = false;
  start() {
    this.starts++;
  }
  /**
   * `onend` is read when the timer fires, not when `stop` is called.
   */
  stop() {
    this.stopped = true;
    setTimeout(() => this.onend?.(), 0);
  }
  /**
   * A real result is a list of alternatives that also carries `isFinal`; an array with that
   * property added gives the transcriber the same shape to read.
   */
  say(text: string) {
    this.onresult?.({ resultIndex: 0, results: [Object.assign([{ transcript: text }], { isFinal: true })] });
  }
  /**
   * The error goes first because `onend` decides whether to restart from the flag that `onerror`
   * set.
   */
  end(error?: string) {
    if (error) this.onerror?.({ error });
    this.onend?.();
  }
}

/**
 * Builds a session whose callbacks are only recorded. `onMeter` is optional and left out.
 */
function session() {
  const calls = { closed: 0, sent: [] as [Blob, number, string | undefined][], notices: [] as string[] };
  const s = new RecordingSession({
    onClose: () => calls.closed++,
    onSend: (blob, seconds, transcript) => calls.sent.push([blob, seconds, transcript]),
    onNotice: (text) => calls.notices.push(text),
  });
  return { s, calls };
}

beforeEach(() => {
  // Fakes `Date` as well as the timers, and the session measures its length with `Date.now()`.
  vi.useFakeTimers();
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  // Static fields outlive a test, so the type and the last recorder are put back each time.
  FakeRecorder.type = 'audio/webm;codecs=opus';
  FakeRecorder.last = null;
  // With no transcription running, `handleStop` sends without the wait for last words.
  useSettings.setState({ transcribeVoice: false } as never);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  media.getMediaStream.mockReset();
  uploads.withProgress.mockReset();
});

describe('RecordingSession', () => {
  // The limit is 1000 ms: 500 is not above it, so `lost()` discards and `onClose` runs once; 2000
  // is, so the recording is sent and `onClose` never runs. That is why `closed` is expected to be
  // `1 - sends`.
  it.each([
    ['half a second: dropped without a word', 500, 0],
    ['two seconds: sent', 2000, 1],
  ])('a microphone that vanishes after %s', async (_name, after, sends) => {
    const { stream, track } = fakeStream();
    media.getMediaStream.mockResolvedValue({ stream });
    const { s, calls } = session();
    await s.open();
    // Without a chunk even the two-second case would close instead of sending.
    FakeRecorder.last!.slice();
    await vi.advanceTimersByTimeAsync(after);
    track.dispatchEvent(new Event('ended'));
    // Lets the fake recorder's 0 ms stop event run, and with it `handleStop`.
    await vi.advanceTimersByTimeAsync(10);
    expect(calls.sent).toHaveLength(sends);
    if (sends) expect(calls.sent[0]![1]).toBe(2);
    expect(calls.closed).toBe(1 - sends);
    expect(calls.notices).toEqual([]);
    expect(track.readyState).toBe('ended');
  });

  // 400 ms rounds to 0 and is raised to 1; 2600 ms rounds to 3. The empty recorder type makes
  // `handleStop` fall back to audio/webm for the blob.
  it.each([
    ['400 ms is one second, typed as the recorder was', 400, 'audio/webm;codecs=opus', 1, 'audio/webm;codecs=opus'],
    ['a recorder without a type gives audio/webm', 2600, '', 3, 'audio/webm'],
  ])('send: %s', async (_name, ms, recorderType, seconds, blobType) => {
    FakeRecorder.type = recorderType;
    const { stream, track } = fakeStream();
    media.getMediaStream.mockResolvedValue({ stream });
    const { s, calls } = session();
    await s.open();
    FakeRecorder.last!.slice();
    await vi.advanceTimersByTimeAsync(ms);
    s.finish('send');
    // The second call finds a choice already made and returns, so a double click sends one
    // message.
    s.finish('send');
    await vi.advanceTimersByTimeAsync(10);
    expect(calls.sent).toHaveLength(1);
    const [blob, secs, transcript] = calls.sent[0]!;
    expect([blob.type, secs, transcript]).toEqual([blobType, seconds, undefined]);
    expect(track.readyState).toBe('ended');
  });

  // The recorder is running, so `finish` stops it and waits for the event; `handleStop` then finds
  // no chunks and closes, which calls `onClose` once.
  it('a recording stopped before its first slice closes without sending', async () => {
    const { stream } = fakeStream();
    media.getMediaStream.mockResolvedValue({ stream });
    const { s, calls } = session();
    await s.open();
    s.finish('send');
    await vi.advanceTimersByTimeAsync(10);
    expect(calls).toMatchObject({ sent: [], closed: 1 });
  });

  // Both ways stop the track and ignore the recorder's late stop event, as the choice isn't
  // "send". They differ in the callback: a discard calls `onClose`, while `dispose` stays silent
  // because the owner is the one taking the recorder away.
  it('a discard and a recorder taken away mid-recording send nothing and end the microphone', async () => {
    for (const end of ['discard', 'dispose'] as const) {
      const { stream, track } = fakeStream();
      media.getMediaStream.mockResolvedValue({ stream });
      const { s, calls } = session();
      await s.open();
      FakeRecorder.last!.slice();
      await vi.advanceTimersByTimeAsync(3000);
      if (end === 'discard') s.finish('discard');
      else s.dispose();
      await vi.advanceTimersByTimeAsync(10);
      expect(calls.sent).toEqual([]);
      expect(calls.closed).toBe(end === 'discard' ? 1 : 0);
      expect(track.readyState).toBe('ended');
    }
  });

  // The user may leave while the permission prompt is still open. After the wait `open()` sees
  // that it was closed, stops the new track and returns before building a recorder; otherwise the
  // microphone would stay on with nobody to end it.
  it('a microphone that arrives after the recorder closed is ended at once', async () => {
    const { stream, track } = fakeStream();
    let give!: (value: unknown) => void;
    media.getMediaStream.mockReturnValue(new Promise((resolve) => (give = resolve)));
    const { s, calls } = session();
    // Deliberately not awaited: `open()` is now paused on the microphone, and `dispose` runs in
    // that gap.
    const opening = s.open();
    s.dispose();
    give({ stream });
    await opening;
    expect(track.readyState).toBe('ended');
    expect(FakeRecorder.last).toBeNull();
    expect(calls).toMatchObject({ sent: [], closed: 0, notices: [] });
  });

  // The first two names mean access was refused and get the help text; any other name is reported
  // as a missing microphone. Each gives one notice and one close.
  it.each([
    ['NotAllowedError', '🎙️ **Microphone access is needed** to record a voice message. Allow it in the site settings.'],
    ['SecurityError', '🎙️ **Microphone access is needed** to record a voice message. Allow it in the site settings.'],
    ['NotFoundError', '🎙️ **No microphone found** — plug one in or check your device settings, then try again.'],
  ])('a microphone that fails with %s', async (name, text) => {
    media.getMediaStream.mockRejectedValue(new DOMException('no', name));
    const { s, calls } = session();
    // Resolves even though the microphone call rejects, since `open()` catches the error itself.
    await s.open();
    expect(calls).toMatchObject({ notices: [text], closed: 1, sent: [] });
  });

  // The stop event fires right after `finish`, and the 1500 ms wait starts there: after 1400 ms
  // nothing is sent, after 1600 ms the wait is over and the recording goes out with the words
  // heard so far.
  it('waits for the transcript at most 1.5 s, and sends what was heard', async () => {
    useSettings.setState({ transcribeVoice: true } as never);
    const recognizer = new FakeRecognizer();
    // Since `onend` never comes, `ended` never settles and only the time limit can release the
    // recording.
    recognizer.stop = () => {
      recognizer.stopped = true; // never reports its end
    };
    // A plain function called with `new` may return its own object, so the session gets the very
    // recognizer the test holds. An arrow function can't be constructed.
    vi.stubGlobal('SpeechRecognition', function Recognizer() {
      return recognizer;
    });
    const { stream } = fakeStream();
    media.getMediaStream.mockResolvedValue({ stream });
    const { s, calls } = session();
    await s.open();
    FakeRecorder.last!.slice();
    recognizer.say(' first words ');
    // An end without an error while still recording makes the transcriber start again, which
    // accounts for the second start. Both pieces are trimmed and joined with one space.
    recognizer.end();
    recognizer.say('and more');
    await vi.advanceTimersByTimeAsync(2000);
    s.finish('send');
    await vi.advanceTimersByTimeAsync(TRANSCRIPT_WAIT_MS - 100);
    expect(calls.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(recognizer.starts).toBe(2);
    expect(calls.sent[0]![2]).toBe('first words and more');
  });
});

describe('transcription', () => {
  // Each round hears something, which sets the count of fruitless restarts back to 0, so ten ends
  // go well past the limit of three: 1 first start + 10 restarts = 11. "no-speech" isn't among the
  // fatal errors.
  it('restarts a recognizer that ends by itself, so the transcript covers a long recording', () => {
    const recognizer = new FakeRecognizer();
    const heard: string[] = [];
    startTranscription(recognizer, (text) => heard.push(text));
    for (let i = 0; i < 10; i++) {
      recognizer.say(`part ${i}`);
      recognizer.end('no-speech');
    }
    expect(recognizer.starts).toBe(11);
    expect(heard).toHaveLength(10);
  });

  it.each(['network', 'not-allowed', 'service-not-allowed'])('stops for good on "%s"', async (error) => {
    const recognizer = new FakeRecognizer();
    const run = startTranscription(recognizer, () => {})!;
    recognizer.end(error);
    // `ended` has to settle on a fatal error too, or a recording being sent would sit out the full
    // wait.
    await run.ended;
    expect(recognizer.starts).toBe(1);
  });

  // The first three silent ends bring the count to 1, 2 and 3 and each restarts; the fourth makes
  // it 4, above the limit of 3, and settles `ended`. That gives 4 starts, and the six further ends
  // add none.
  it('gives up after a few restarts in a row that heard nothing', async () => {
    const recognizer = new FakeRecognizer();
    const run = startTranscription(recognizer, () => {})!;
    for (let i = 0; i < 10; i++) recognizer.end();
    await run.ended;
    expect(recognizer.starts).toBe(1 + MAX_FRUITLESS_RESTARTS);
  });

  it('is not started again once stopped', async () => {
    const recognizer = new FakeRecognizer();
    const run = startTranscription(recognizer, () => {})!;
    // Marks the run inactive before the recognizer reports its end, so the `onend` 10 ms window
    // sees that and finishes instead of restarting.
    run.stop();
    await vi.advanceTimersByTimeAsync(10);
    await run.ended;
    expect([recognizer.starts, run.active]).toEqual([1, false]);
  });
});

describe('createVoiceTranscriber', () => {
  // Kept so that the Android row's override can be undone; unstubbing globals doesn't touch a
  // property defined on `navigator`.
  const agent = navigator.userAgent;
  afterEach(() => {
    Object.defineProperty(navigator, 'userAgent', { value: agent, configurable: true });
    document.documentElement.removeAttribute('data-ios');
  });
  // Each row changes one thing about a desktop page where recognition works, and says whether a
  // recognizer should still come out. The capitals in the Android row show that the user agent is
  // matched without regard to case.
  it.each([
    ['transcription turned off', () => useSettings.setState({ transcribeVoice: false } as never), false],
    ['an iOS shell', () => document.documentElement.setAttribute('data-ios', ''), false],
    ['an Android phone', () => Object.defineProperty(navigator, 'userAgent', { value: 'Mozilla/5.0 (Linux; ANDROID 14)', configurable: true }), false],
    ['no speech recognition on the page', () => vi.stubGlobal('SpeechRecognition', undefined), false],
    ['the prefixed recognizer', () => {
      vi.stubGlobal('SpeechRecognition', undefined);
      vi.stubGlobal('webkitSpeechRecognition', FakeRecognizer);
    }, true],
    ['a recognizer that cannot be made', () => vi.stubGlobal('SpeechRecognition', function Broken() {
      // The constructor's error is caught and becomes null, so recording goes on without a
      // transcript.
      throw new Error('no');
    }), false],
    ['a desktop page with recognition', () => {}, true],
  ])('%s', (_name, arrange, made) => {
    useSettings.setState({ transcribeVoice: true } as never);
    vi.stubGlobal('SpeechRecognition', FakeRecognizer);
    // Has to run after the two defaults above it, since the rows override them.
    arrange();
    const recognizer = createVoiceTranscriber();
    expect(!!recognizer).toBe(made);
    if (recognizer) expect([recognizer.continuous, recognizer.interimResults, recognizer.lang]).toEqual([true, false, navigator.language || 'en-US']);
  });
});

describe('recorder options and names', () => {
  // The order of `VOICE_TYPES` decides, not the order of the supported list: in the second row
  // audio/mp4 wins because it stands before the ogg type there. With no match `mimeType` is left
  // out and the browser picks.
  it.each<[string[], MediaRecorderOptions]>([
    [['audio/webm;codecs=opus', 'audio/webm'], { mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 64000 }],
    [['audio/ogg;codecs=opus', 'audio/mp4'], { mimeType: 'audio/mp4', audioBitsPerSecond: 64000 }],
    [[], { audioBitsPerSecond: 64000 }],
  ])('supported %j', (types, options) => {
    expect(voiceRecorderOptions({ isTypeSupported: (type) => types.includes(type) })).toEqual(options);
  });
  // The default argument is worked out at each call, so the stub is seen even though the module
  // was loaded earlier.
  it('asks for no type on a page without a recorder', () => {
    vi.stubGlobal('MediaRecorder', undefined);
    expect(voiceRecorderOptions()).toEqual({ audioBitsPerSecond: 64000 });
  });
  it.each([
    ['audio/mp4', 'm4a'],
    ['audio/ogg;codecs=opus', 'ogg'],
    ['audio/webm', 'webm'],
    ['', 'webm'],
  ])('%s is named with .%s', (type, extension) => expect(voiceExtension(type)).toBe(extension));
  // 1499 ms rounds down to 1 and 1500 ms up to 2; 0 ms would round to 0 and is raised to 1.
  it.each([
    [400, 1],
    [1499, 1],
    [1500, 2],
    [0, 1],
  ])('%s ms lasts %s s', (ms, seconds) => expect(recordedSeconds(ms)).toBe(seconds));
});

describe('sendVoiceMessage', () => {
  beforeEach(() => {
    useMessages.getState().clearLocal();
    // The file-wide cleanup doesn't reset the toasts, so without this a dismissal from one test
    // could satisfy the next.
    toasts.dismiss.mockReset();
  });
  const blob = new Blob([new Uint8Array(4)], { type: 'audio/ogg;codecs=opus' });

  it('uploads as voice-message.<ext> and sends one audio attachment with its length and transcript', async () => {
    // The server's answer takes precedence over the blob: the attachment gets "audio/ogg", not the
    // blob's type with its codec.
    uploads.withProgress.mockResolvedValue({ id: 'u1', kind: 'audio', name: 'voice-message.ogg', size: 4, mimeType: 'audio/ogg', url: '/files/k/voice-message.ogg' });
    // `sendVoiceMessage` looks `send` up on the store's state when it needs it, so a spy on that
    // object catches the call; it is restored at the end because the store is shared.
    const send = vi.spyOn(useMessages.getState(), 'send').mockResolvedValue(undefined as never);
    await sendVoiceMessage('c1', 'me', blob, 3, 'hi there');
    expect(uploads.withProgress).toHaveBeenCalledWith(blob, 'message', expect.any(Function), undefined, 'voice-message.ogg');
    expect(send).toHaveBeenCalledWith(
      {
        channelId: 'c1',
        content: '',
        attachments: [{ id: 'u1', uploadId: 'u1', kind: 'audio', name: 'voice-message.ogg', size: 4, url: '/files/k/voice-message.ogg', mimeType: 'audio/ogg', durationSec: 3, transcript: 'hi there' }],
      },
      'me',
    );
    expect(toasts.dismiss).toHaveBeenCalledWith('t1');
    send.mockRestore();
  });

  it('a failed upload becomes an error notice in the chat', async () => {
    uploads.withProgress.mockRejectedValue(new ApiError(413, 'PAYLOAD_TOO_LARGE', 'File is too large.'));
    // Resolves despite the failed upload: the error is caught, the loading toast dismissed and the
    // reason written into the chat.
    await sendVoiceMessage('c1', 'me', blob, 3);
    expect(toasts.dismiss).toHaveBeenCalledWith('t1');
    const [notice] = useMessages.getState().byChannel.c1 ?? [];
    expect([notice?.notice, notice?.content]).toEqual(['error', "🎙️ **Your voice message wasn't sent.** File is too large."]);
  });
});
