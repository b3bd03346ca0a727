// The call recording with a fake recorder and audio graph, a fake gateway and a fake clock: what ends up in a
// recording or a clip, the start the service refuses, the stops (by hand, by the time limit, by leaving the
// channel), the mix of the call's tracks, sending a result, and the file names.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messagesApi } from '../../endpoints/messages';
import { uploadsApi, type UploadRecord } from '../../endpoints/uploads';
import { runSignOutResets } from '../../sign-out';
import { useVoice } from '../session/voice-store';
import { endKit, fail, fakeGateway, freshVoice, HUB, recordToasts, ROOM, type FakeGateway, type Raised } from '../test-support';
import { saveClip, sendRecordingToChat, startRecording, stopRecording } from './recording-run';
import { FakeAudioContext, FakeMediaStream, FakeRecorder, recorderTypes } from './test-support';
import { pickRecordingType, recordingExtension, recordingTimestamp, useCallRecording, type RecordingResult } from './recording-store';

const callTracks = vi.hoisted(() => ({ list: [] as { id: string; kind: string }[] }));
vi.mock('../media/media', async (original) => ({
  ...(await original<typeof import('../media/media')>()),
  recordableAudioTracks: () => callTracks.list,
}));

const START = Date.parse('2026-03-05T14:07:09Z');
const connection = { serverId: HUB, channelId: ROOM, kind: 'channel' as const, startedAt: 1 };

const recorder = () => FakeRecorder.made.at(-1)!;
const store = () => useCallRecording.getState();

/** Lets the recording run for whole seconds, one slice a second. */
async function runFor(seconds: number) {
  for (let i = 0; i < seconds; i++) {
    await vi.advanceTimersByTimeAsync(1000);
    if (recorder().state === 'recording') recorder().slice();
  }
}

async function stop() {
  const done = stopRecording();
  await vi.advanceTimersByTimeAsync(10);
  await done;
}

const slicesOf = async (result: RecordingResult) => (await result.blob.text()).split(';').filter(Boolean);
/** The file-name stamp of a moment this many ms after the start. */
const stampAfter = (ms: number) => new Date(START + ms).toISOString().slice(0, 19).replace(/[T:]/g, '-');
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `s${from + i}`);

let net: FakeGateway;
let raised: Raised[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  freshVoice();
  useVoice.setState({ connection });
  net = fakeGateway();
  raised = recordToasts();
  recorderTypes.supported = ['audio/webm;codecs=opus', 'audio/webm'];
  callTracks.list = [];
  FakeRecorder.made = [];
  FakeAudioContext.made = [];
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  vi.stubGlobal('AudioContext', FakeAudioContext);
  vi.stubGlobal('MediaStream', FakeMediaStream);
});

afterEach(async () => {
  await stop();
  useCallRecording.setState({ recording: false, startedAt: null, results: [] });
  vi.unstubAllGlobals();
  endKit();
});

describe('a recording', () => {
  it('holds every slice up to the stop, the one the recorder hands over as it stops included; a second stop does nothing', async () => {
    await startRecording();
    expect(net.commands()).toEqual([['voice:recording', { recording: true }]]);
    expect([recorder().options, recorder().sliceMs]).toEqual([{ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 96_000 }, 1000]);
    expect(store()).toMatchObject({ recording: true, startedAt: START });
    expect(raised).toEqual([['plain', 'Recording started', { description: "Everyone in the call can see you're recording." }]]);

    await runFor(12);
    await vi.advanceTimersByTimeAsync(400);
    const first = stopRecording();
    const second = stopRecording();
    await vi.advanceTimersByTimeAsync(10);
    await Promise.all([first, second]);

    const [result] = store().results;
    expect(store().results).toHaveLength(1);
    expect(await slicesOf(result!)).toEqual(range(1, 13));
    expect(result).toMatchObject({ kind: 'recording', durationSec: 12, name: `call-${stampAfter(12_410)}.webm` });
    expect(result!.blob.type).toBe('audio/webm');
    expect(store()).toMatchObject({ recording: false, startedAt: null });
    expect(net.commands()).toEqual([
      ['voice:recording', { recording: true }],
      ['voice:recording', { recording: false }],
    ]);
    expect(FakeAudioContext.made[0]!.closed).toBe(true);
  });

  it('a recording stopped within half a second counts one second, which the service takes', async () => {
    await startRecording();
    await vi.advanceTimersByTimeAsync(300);
    await stop();
    expect(store().results).toEqual([expect.objectContaining({ kind: 'recording', durationSec: 1 })]);
  });

  it('a start right after a stop waits for it, so the service hears the stop before the new start', async () => {
    await startRecording();
    await runFor(2);
    const stopped = stopRecording();
    const started = startRecording();
    await vi.advanceTimersByTimeAsync(10);
    await Promise.all([stopped, started]);
    expect(net.commands().map(([, payload]) => payload)).toEqual([{ recording: true }, { recording: false }, { recording: true }]);
    expect(store().recording).toBe(true);
    expect(store().results).toHaveLength(1);
    expect(FakeRecorder.made).toHaveLength(2);
  });

  it('on a browser that records only MP4 audio is an .m4a typed audio/mp4', async () => {
    recorderTypes.supported = ['audio/mp4'];
    expect(pickRecordingType()).toBe('audio/mp4');
    await startRecording();
    await runFor(2);
    await stop();
    expect(store().results[0]).toMatchObject({ name: `call-${stampAfter(2_010)}.m4a` });
    expect(store().results[0]!.blob.type).toBe('audio/mp4');
  });

  it('stops by itself once it has run past 120 minutes, with its result', async () => {
    await startRecording();
    await runFor(120 * 60 + 1);
    await vi.advanceTimersByTimeAsync(10);
    expect(store().recording).toBe(false);
    expect(store().results).toHaveLength(1);
    expect(store().results[0]!.durationSec).toBe(7201);
  });

  it('ends when the connection moves to another channel and leaves its result', async () => {
    await startRecording();
    await runFor(3);
    useVoice.setState({ connection: { ...connection, channelId: 'c-other' } });
    await vi.advanceTimersByTimeAsync(10);
    expect(store().recording).toBe(false);
    expect(store().results.map((r) => r.kind)).toEqual(['recording']);
    expect(await slicesOf(store().results[0]!)).toEqual(range(1, 4));
    expect(net.commands().at(-1)).toEqual(['voice:recording', { recording: false }]);
  });

  it.each([
    ['the service refuses the start', () => net.answer('voice:recording', fail('NOT_IN_VOICE')), ['error', "Couldn't start recording."]],
    ['the browser cannot record', () => (recorderTypes.supported = []), ['error', "Recording isn't supported in this browser."]],
  ])('records nothing when %s', async (_name, arrange, notice) => {
    arrange();
    await startRecording();
    expect(FakeRecorder.made).toEqual([]);
    expect(FakeAudioContext.made).toEqual([]);
    expect(store()).toMatchObject({ recording: false, startedAt: null, results: [] });
    expect(raised).toEqual([notice]);
  });

  it('does not start without a voice connection', async () => {
    useVoice.setState({ connection: null });
    await startRecording();
    expect(net.commands()).toEqual([]);
    expect(FakeRecorder.made).toEqual([]);
  });
});

describe('signing out', () => {
  it('drops the results and the running recording; the stop the voice reset starts keeps nothing for the next user', async () => {
    await startRecording();
    await runFor(2);
    saveClip();
    useVoice.setState({ connection: null });
    runSignOutResets();
    await vi.advanceTimersByTimeAsync(10);
    expect(store()).toMatchObject({ recording: false, startedAt: null, results: [] });
    expect(FakeAudioContext.made[0]!.closed).toBe(true);
  });
});

describe('clips', () => {
  it.each([
    ['10 s in: the slices so far, the header once', 10, range(1, 10), 10],
    ['after 5 minutes: the header and the last 30 slices', 300, ['s1', ...range(271, 300)], 30],
  ])('%s', async (_name, seconds, slices, durationSec) => {
    await startRecording();
    await runFor(seconds);
    raised.length = 0;
    saveClip();
    const clip = store().results.at(-1)!;
    expect(clip).toMatchObject({ kind: 'clip', durationSec, name: `clip-${stampAfter(seconds * 1000)}.webm` });
    expect(await slicesOf(clip)).toEqual(slices);
    expect(raised).toEqual([['success', 'Clip saved', { description: 'Last 30 seconds — send it to the chat or download it.' }]]);
    expect(store().recording).toBe(true);
  });

  it('needs a recording with its first slice', async () => {
    saveClip();
    await startRecording();
    saveClip();
    expect(store().results).toEqual([]);
    expect(raised.filter(([, title]) => title === 'Start recording to save clips.')).toHaveLength(2);
  });
});

describe('the mix of the call', () => {
  it('feeds in each call track once, picks up a newcomer and drops a leaver within 1.5 s', async () => {
    callTracks.list = [{ id: 'mic', kind: 'audio' }];
    await startRecording();
    const context = FakeAudioContext.made[0]!;
    const fed = () => context.sources.filter((s) => s.connectedTo !== null).map((s) => s.trackId);
    expect(fed()).toEqual(['mic']);

    callTracks.list = [{ id: 'mic', kind: 'audio' }, { id: 'ana', kind: 'audio' }];
    await vi.advanceTimersByTimeAsync(1500);
    expect(fed()).toEqual(['mic', 'ana']);
    callTracks.list = [{ id: 'ana', kind: 'audio' }];
    await vi.advanceTimersByTimeAsync(1500);
    expect(fed()).toEqual(['ana']);
    expect(context.sources).toHaveLength(2);

    await stop();
    expect(fed()).toEqual([]);
  });
});

describe('sending a result to the chat', () => {
  async function aResult() {
    await startRecording();
    await runFor(5);
    await stop();
    raised.length = 0;
    return store().results[0]!;
  }

  it('uploads the audio, posts it as the only attachment with its length, and lets the result go', async () => {
    const result = await aResult();
    const upload = vi.spyOn(uploadsApi, 'withProgress').mockResolvedValue({ id: 'up-1' } as UploadRecord);
    const send = vi.spyOn(messagesApi, 'send').mockResolvedValue({});
    await sendRecordingToChat(result);
    expect(upload).toHaveBeenCalledWith(result.blob, 'message', expect.any(Function), undefined, result.name);
    expect(send).toHaveBeenCalledWith(ROOM, { content: '', attachments: [{ id: 'up-1', durationSec: 5 }] });
    expect(store().results).toEqual([]);
    expect(raised).toEqual([['success', 'Sent to the chat']]);
  });

  it.each([
    ['the upload fails', () => vi.spyOn(uploadsApi, 'withProgress').mockRejectedValue(new Error('offline'))],
    [
      'the message is refused',
      () => {
        vi.spyOn(uploadsApi, 'withProgress').mockResolvedValue({ id: 'up-1' } as UploadRecord);
        vi.spyOn(messagesApi, 'send').mockRejectedValue(new Error('refused'));
      },
    ],
  ])('keeps the result when %s', async (_name, arrange) => {
    const result = await aResult();
    arrange();
    await sendRecordingToChat(result);
    expect(store().results).toEqual([result]);
    expect(raised.map(([kind, title]) => [kind, title])).toEqual([['error', "Couldn't send the recording."]]);
  });

  it('outside a call says so and keeps the result', async () => {
    const result = await aResult();
    useVoice.setState({ connection: null });
    const upload = vi.spyOn(uploadsApi, 'withProgress');
    await sendRecordingToChat(result);
    expect(upload).not.toHaveBeenCalled();
    expect(store().results).toEqual([result]);
    expect(raised).toEqual([['error', 'Join the call to send it to its chat.']]);
  });
});

describe('file names', () => {
  it.each([
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/webm', 'webm'],
    ['audio/mp4', 'm4a'],
    ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
    ['audio/ogg;codecs=opus', 'ogg'],
    ['', 'webm'],
  ])('%s is saved as .%s', (type, extension) => {
    expect(recordingExtension(type)).toBe(extension);
  });

  it.each([
    ['2026-03-05T14:07:09.000Z', '2026-03-05-14-07-09'],
    ['2026-12-31T23:59:59.999Z', '2026-12-31-23-59-59'],
    ['2027-01-01T00:00:00.000Z', '2027-01-01-00-00-00'],
  ])('at %s the stamp is %s, in UTC to the second', (at, stamp) => {
    vi.setSystemTime(Date.parse(at));
    expect(recordingTimestamp()).toBe(stamp);
  });
});
