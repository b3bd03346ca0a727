// The hub settings' voice welcome: the current one with its remove button; a recording from the microphone
// of at most a minute (which stops by itself at 60 seconds) or a picked audio file of up to 61 seconds; and
// the take, played back before "Save" uploads it and sets it on the hub. The microphone is released whenever
// a recording stops, and a take's local address when it is replaced, dropped or the recorder closes.
import { Mic, Square, Trash2, Upload } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { uploadsApi } from '../../lib/endpoints/uploads';
import {
  audioLength,
  VOICE_WELCOME_BITRATE,
  VOICE_WELCOME_FILE_MAX_SECONDS,
  VOICE_WELCOME_MAX_SECONDS,
  VOICE_WELCOME_MIME,
  VOICE_WELCOME_SLICE_MS,
  VOICE_WELCOME_TICK_MS,
  welcomeTime,
} from '../../lib/hubs-services/voice-welcome';
import { translate } from '../../lib/i18n/translate';
import { useWorkspace, type Server } from '../../lib/workspace';
import { Button } from '../../ui/Button';
import { toast } from '../../ui/Toast';
import { VoiceWelcomePlayer } from './VoiceWelcomePlayer';
import './voice-welcome.css';

/**
 * A finished recording or an accepted file that waits to be saved. It owns url, an object URL for
 * blob, which setTake or the unmount cleanup revokes. seconds is already a whole number, and is
 * both shown by the player and sent with the save.
 */
interface Take {
  blob: Blob;
  url: string;
  seconds: number;
  name: string;
}

/**
 * Everything that has to be shut down when a recording ends. It lives in a ref because none of it
 * is rendered; the display follows elapsed instead.
 */
interface Recording {
  recorder: MediaRecorder;
  stream: MediaStream;
  startedAt: number;
  timer: ReturnType<typeof setInterval>;
}

export function VoiceWelcomeRecorder({ server }: { server: Server }) {
  const [take, setTakeState] = useState<Take | null>(null);
  const [elapsed, setElapsed] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  const recording = useRef<Recording | null>(null);
  // The same take as in the state, for code that runs from an older render: the unmount cleanup is
  // created on the first one, where take is still null.
  const takeRef = useRef<Take | null>(null);
  const picker = useRef<HTMLInputElement>(null);

  // The state is set only through here, which keeps it equal to the ref. The old URL is revoked
  // only if the next take has another one, so setting the same take again would not break the
  // address the player is using.
  const setTake = (next: Take | null) => {
    if (takeRef.current && takeRef.current.url !== next?.url) URL.revokeObjectURL(takeRef.current.url);
    takeRef.current = next;
    setTakeState(next);
  };

  // Leaves recording.current in place, so callers clear it afterwards. Cleared first, this would
  // return early with the interval and the microphone still running.
  const release = () => {
    const current = recording.current;
    if (!current) return;
    clearInterval(current.timer);
    for (const track of current.stream.getTracks()) track.stop();
  };

  useEffect(
    () => () => {
      const current = recording.current;
      recording.current = null;
      if (current) {
        clearInterval(current.timer);
        if (current.recorder.state !== 'inactive') current.recorder.stop();
        for (const track of current.stream.getTracks()) track.stop();
      }
      if (takeRef.current) URL.revokeObjectURL(takeRef.current.url);
      takeRef.current = null;
    },
    [],
  );

  // Only asks the recorder to stop; the take is built later, in onstop. The state turns inactive
  // at once, so another tick or click before that event does nothing.
  const stop = () => {
    const current = recording.current;
    if (current && current.recorder.state !== 'inactive') current.recorder.stop();
  };

  const record = async () => {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
    } catch {
      toast.error(translate('Microphone access is needed to record.'));
      return;
    }
    let recorder: MediaRecorder;
    try {
      // Asking for a MIME type the browser cannot record makes the constructor throw, so in that
      // case the browser picks its own format and bitrate.
      recorder = MediaRecorder.isTypeSupported(VOICE_WELCOME_MIME)
        ? new MediaRecorder(stream, { mimeType: VOICE_WELCOME_MIME, audioBitsPerSecond: VOICE_WELCOME_BITRATE })
        : new MediaRecorder(stream);
      const chunks: Blob[] = [];
      const startedAt = Date.now();
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      recorder.onstop = () => {
        // The length comes from the clock, not from the audio: 12.6 s becomes 13, and a stop
        // noticed only at 60.7 s would round to 61 but is held at 60.
        const seconds = Math.min(VOICE_WELCOME_MAX_SECONDS, Math.round((Date.now() - startedAt) / 1000));
        release();
        recording.current = null;
        setElapsed(null);
        // The chunks are complete here, because a MediaRecorder delivers its last data before its
        // stop event. The type follows what was really recorded, with plain WebM only when the
        // recorder names none.
        const blob = new Blob(chunks, { type: recorder.mimeType || 'audio/webm' });
        setTake({ blob, url: URL.createObjectURL(blob), seconds, name: 'welcome.webm' });
      };
      const timer = setInterval(() => {
        const seconds = (Date.now() - startedAt) / 1000;
        setElapsed(seconds);
        if (seconds >= VOICE_WELCOME_MAX_SECONDS) stop();
      }, VOICE_WELCOME_TICK_MS);
      // Stored before start, so that if start throws, release in the catch block can still find
      // the timer and clear it.
      recording.current = { recorder, stream, startedAt, timer };
      recorder.start(VOICE_WELCOME_SLICE_MS);
      setElapsed(0);
    } catch {
      release();
      // If the constructor threw, recording.current was never set and release did nothing, so the
      // tracks are stopped here directly. Stopping them a second time has no effect.
      for (const track of stream.getTracks()) track.stop();
      recording.current = null;
      setElapsed(null);
      toast.error(translate('Microphone access is needed to record.'));
    }
  };

  // Until setTake receives it, the URL belongs to this function, so both refusals revoke it. A
  // refused file leaves an earlier take as it was.
  const pick = async (file: File | undefined) => {
    if (!file) return;
    const url = URL.createObjectURL(file);
    const length = await audioLength(url);
    if (length === null) {
      URL.revokeObjectURL(url);
      return;
    }
    // A 60.4-second file passes and is kept as 60, exactly 61 still passes, and 61.2 is refused.
    if (length > VOICE_WELCOME_FILE_MAX_SECONDS) {
      URL.revokeObjectURL(url);
      toast.error(translate('Keep it under a minute.'));
      return;
    }
    setTake({ blob: file, url, seconds: Math.round(length), name: file.name });
  };

  const save = async () => {
    const current = takeRef.current;
    if (!current) return;
    setSaving(true);
    try {
      // The upload comes first because the hub update needs its id. The take is dropped only after
      // both succeed, so a failure in either leaves it there for another try.
      const upload = await uploadsApi.upload(current.blob, 'hub-audio', current.name);
      await useWorkspace.getState().updateServer(server.id, { welcomeAudio: upload.id, welcomeAudioSeconds: current.seconds }, { report: false });
      setTake(null);
      toast.success(translate('Voice welcome saved'));
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setSaving(false);
    }
  };

  // Compared with null because elapsed is 0 right after the start; a plain truth test would show
  // the Record button again until the first tick.
  const busy = elapsed !== null;
  return (
    <div className="tw-vw-recorder">
      {server.welcomeAudioUrl && !take && (
        <div className="tw-vw-current">
          <VoiceWelcomePlayer src={server.welcomeAudioUrl} seconds={server.welcomeAudioSeconds} />
          <Button
            variant="danger-ghost"
            size="sm"
            aria-label="Remove the voice welcome"
            onClick={() => void useWorkspace.getState().updateServer(server.id, { welcomeAudio: null }).catch(() => undefined)}
          >
            <Trash2 size={14} aria-hidden="true" />
          </Button>
        </div>
      )}
      {take && (
        <div className="tw-vw-take">
          <VoiceWelcomePlayer src={take.url} seconds={take.seconds} />
          <div className="tw-vw-row">
            <Button size="sm" disabled={saving} onClick={() => void save()}>
              Save
            </Button>
            <Button variant="ghost" size="sm" disabled={saving} onClick={() => setTake(null)}>
              Discard
            </Button>
          </div>
        </div>
      )}
      <div className="tw-vw-row">
        {busy ? (
          <Button variant="danger" size="sm" onClick={stop}>
            <span className="tw-vw-dot" aria-hidden="true" />
            <Square size={12} aria-hidden="true" />
            {`Stop · ${welcomeTime(elapsed)} / ${welcomeTime(VOICE_WELCOME_MAX_SECONDS)}`}
          </Button>
        ) : (
          <Button variant="secondary" size="sm" disabled={saving} onClick={() => void record()}>
            <Mic size={14} aria-hidden="true" />
            {server.welcomeAudioUrl ? translate('Record a new one') : translate('Record')}
          </Button>
        )}
        <Button variant="secondary" size="sm" disabled={busy || saving} onClick={() => picker.current?.click()}>
          <Upload size={14} aria-hidden="true" />
          {translate('Upload audio')}
        </Button>
        <input
          ref={picker}
          type="file"
          accept="audio/*"
          hidden
          onChange={(event) => {
            // The file is read before the input is reset, since the reset empties its list.
            // Without the reset, picking the same file twice would raise no second change event.
            const file = event.target.files?.[0];
            event.target.value = '';
            void pick(file);
          }}
        />
      </div>
    </div>
  );
}

export default VoiceWelcomeRecorder;
