// Recording a call on this device: start (once the service has accepted it, so that everyone in the call
// sees the mark), stop, a clip of the last 30 seconds while recording, and sending a result to the call's
// own chat. A running recording stops by itself after two hours, and when the voice connection ends or
// moves to another channel; its result stays.

import { errorMessage } from '../../api/rest';
import { messagesApi } from '../../endpoints/messages';
import { uploadsApi } from '../../endpoints/uploads';
import { gateway } from '../../gateway';
import { translate } from '../../i18n/translate';
import { toast } from '../../notify/toast';
import { joinSignOutReset } from '../../sign-out';
import { useVoice } from '../session/voice-store';
import {
  activeRecording,
  bareType,
  canRecordCalls,
  CLIP_SECONDS,
  MAX_RECORDING_MINUTES,
  pickRecordingType,
  RECORDING_BITS_PER_SECOND,
  RECORDING_SLICE_MS,
  RECORDING_TRACK_SYNC_MS,
  recordingExtension,
  recordingTimestamp,
  setActiveRecording,
  syncRecordingTracks,
  useCallRecording,
  type ActiveRecording,
  type RecordingResult,
} from './recording-store';

const MAX_RECORDING_MS = MAX_RECORDING_MINUTES * 60_000;
const CLIP_MS = CLIP_SECONDS * 1000;

/** A start is waiting for the service's answer: a second one does nothing meanwhile. */
let starting = false;
/** Counts sign-outs: a stop that began before one keeps no result for the next user. */
let generation = 0;
/** Ends the watcher of the voice connection that the running recording set up. */
let unwatch: (() => void) | null = null;
/** A stop under way: a new start waits for it, so that its "stopped" does not reach the service after the new "recording". */
let stopping: Promise<void> | null = null;

function newId(): string {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `rec-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

function addResult(result: Omit<RecordingResult, 'id'>): void {
  useCallRecording.setState({ results: [...useCallRecording.getState().results, { id: newId(), ...result }] });
}

/** Starts recording the call; nothing while a recording runs or without a voice connection. */
export async function startRecording(): Promise<void> {
  const connection = useVoice.getState().connection;
  if (activeRecording() || starting || !connection) return;
  if (!canRecordCalls()) {
    toast.error(translate("Recording isn't supported in this browser."));
    return;
  }
  starting = true;
  let answer;
  try {
    if (stopping) await stopping;
    answer = await gateway.emit('voice:recording', { recording: true });
  } finally {
    starting = false;
  }
  if (!answer.ok) {
    toast.error(translate("Couldn't start recording."));
    return;
  }
  // The connection left or moved while the service answered: there is no call to record any more.
  if (useVoice.getState().connection?.channelId !== connection.channelId || activeRecording()) {
    void gateway.emit('voice:recording', { recording: false });
    return;
  }

  let run: ActiveRecording;
  try {
    const context = new AudioContext();
    // The click that started the recording lets the graph run; a context that still waits is asked to.
    if (context.state === 'suspended') void context.resume().catch(() => {});
    const destination = context.createMediaStreamDestination();
    const mime = pickRecordingType();
    const recorder = new MediaRecorder(destination.stream, { mimeType: mime, audioBitsPerSecond: RECORDING_BITS_PER_SECOND });
    run = { context, destination, recorder, connected: new Map(), chunks: [], header: null, poll: null, mime };
  } catch (err) {
    console.warn('The call recorder could not be set up', err);
    void gateway.emit('voice:recording', { recording: false });
    toast.error(translate("Couldn't start recording."));
    return;
  }
  setActiveRecording(run);
  run.poll = setInterval(syncRecordingTracks, RECORDING_TRACK_SYNC_MS);
  syncRecordingTracks();

  const startedAt = Date.now();
  // Slices are kept until the recorder has stopped: the one it hands over as it stops is the recording's end.
  let ended = false;
  run.recorder.addEventListener('dataavailable', (event: BlobEvent) => {
    if (ended || !event.data || event.data.size === 0) return;
    if (!run.header) run.header = event.data;
    run.chunks.push({ blob: event.data, at: Date.now() });
    if (Date.now() - startedAt > MAX_RECORDING_MS && activeRecording() === run) void stopRecording();
  });
  run.recorder.addEventListener('stop', () => (ended = true));
  run.recorder.start(RECORDING_SLICE_MS);

  unwatch = useVoice.subscribe((state, previous) => {
    if (previous.connection && state.connection?.channelId !== previous.connection.channelId && activeRecording() === run) void stopRecording();
  });
  useCallRecording.setState({ recording: true, startedAt });
  toast(translate('Recording started'), { description: translate("Everyone in the call can see you're recording.") });
}

/** Waits until the recorder has stopped and handed over its last slice. */
function recorderStopped(recorder: MediaRecorder): Promise<void> {
  if (recorder.state === 'inactive') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      recorder.removeEventListener('stop', done);
      recorder.removeEventListener('error', done);
      resolve();
    };
    recorder.addEventListener('stop', done);
    recorder.addEventListener('error', done);
    try {
      recorder.stop();
    } catch {
      done();
    }
  });
}

/**
 * Stops the running recording and keeps what it recorded as a result; completes once the recorder has
 * stopped. The run is let go at once, so a second stop meanwhile does nothing.
 */
export function stopRecording(): Promise<void> {
  const run = activeRecording();
  if (!run) return Promise.resolve();
  setActiveRecording(null);
  const done = finishRecording(run).finally(() => {
    if (stopping === done) stopping = null;
  });
  stopping = done;
  return done;
}

async function finishRecording(run: ActiveRecording): Promise<void> {
  if (run.poll !== null) clearInterval(run.poll);
  unwatch?.();
  unwatch = null;
  const since = generation;
  const startedAt = useCallRecording.getState().startedAt ?? Date.now();

  await recorderStopped(run.recorder);

  for (const source of run.connected.values()) {
    try {
      source.disconnect();
    } catch {
      // Already apart.
    }
  }
  run.connected.clear();
  try {
    await run.context.close();
  } catch {
    // A context that is closed already needs nothing more.
  }
  void gateway.emit('voice:recording', { recording: false });
  if (since !== generation) return;

  const type = bareType(run.mime);
  const blob = new Blob(
    run.chunks.map((c) => c.blob),
    { type },
  );
  // The service takes whole seconds from 1: a recording stopped within half a second still counts one.
  const durationSec = Math.max(1, Math.round((Date.now() - startedAt) / 1000));
  useCallRecording.setState({ recording: false, startedAt: null });
  if (blob.size > 0) addResult({ kind: 'recording', blob, durationSec, name: `call-${recordingTimestamp()}.${recordingExtension(run.mime)}` });
}

/** Keeps the last 30 seconds of the running recording as a clip. */
export function saveClip(): void {
  const run = activeRecording();
  if (!run?.header) {
    toast(translate('Start recording to save clips.'));
    return;
  }
  const since = Date.now() - CLIP_MS;
  const taken = run.chunks.filter((c) => c.at > since).map((c) => c.blob);
  const parts = taken[0] === run.header ? taken : [run.header, ...taken];
  const blob = new Blob(parts, { type: bareType(run.mime) });
  addResult({ kind: 'clip', blob, durationSec: Math.min(CLIP_SECONDS, taken.length), name: `clip-${recordingTimestamp()}.${recordingExtension(run.mime)}` });
  toast.success(translate('Clip saved'), { description: translate('Last 30 seconds — send it to the chat or download it.') });
}

/**
 * Sends a result as an audio attachment to the chat of the current voice connection (a call's
 * conversation); on success it leaves the results, on failure it stays to be sent again or downloaded.
 */
export async function sendRecordingToChat(result: RecordingResult): Promise<void> {
  const channelId = useVoice.getState().connection?.channelId;
  if (!channelId) {
    toast.error(translate('Join the call to send it to its chat.'));
    return;
  }
  try {
    const upload = await uploadsApi.withProgress(result.blob, 'message', () => {}, undefined, result.name);
    await messagesApi.send(channelId, { content: '', attachments: [{ id: upload.id, durationSec: result.durationSec }] });
  } catch (err) {
    toast.error(translate("Couldn't send the recording."), { description: errorMessage(err) });
    return;
  }
  useCallRecording.getState().dismiss(result.id);
  toast.success(translate('Sent to the chat'));
}

joinSignOutReset('call-recording', () => {
  generation++;
  const run = activeRecording();
  setActiveRecording(null);
  unwatch?.();
  unwatch = null;
  if (run) {
    if (run.poll !== null) clearInterval(run.poll);
    try {
      if (run.recorder.state !== 'inactive') run.recorder.stop();
    } catch {
      // Stopped already.
    }
    for (const source of run.connected.values()) source.disconnect();
    void run.context.close().catch(() => {});
  }
  useCallRecording.setState({ recording: false, startedAt: null, results: [] });
});
