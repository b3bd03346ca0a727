// The sound signature card of the member extras: the stored signature with its play button, a microphone
// recording of at most SIGNATURE_RECORD_SECONDS, or any picked audio or video clip, decoded and cut in the
// trimmer; the kept piece goes up as a WAV file and is stored through the page's save. Nothing stored changes
// before that save answers, and no failure loses the stored signature.
import { Loader2, Mic, Pause, Play, Square, Trash2, Upload } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { SIGNATURE_RECORD_SECONDS } from '../../../admin';
import { errorMessage } from '../../../lib/api/rest';
import { uploadsApi } from '../../../lib/endpoints/uploads';
import { toast } from '../../../lib/notify';
import { SettingsCard } from '../../../settings';
import { Button } from '../../../ui/Button';
import type { LumoSave, LumoStatus } from '../lumo-status';
import { CLIP_MAX_BYTES, clipLongEnough, PIECE_MAX_SECONDS, roundTenth } from './trim-window';
import { RECORDING_NAME, SoundTrimmer, type SignatureClip } from './SoundTrimmer';
import { encodeWavPiece } from './wav-clip';
import './sound-signature.css';

/**
 * Sent with every kept piece. The upload carries this fixed name, whatever the picked clip was
 * called.
 */
export const SIGNATURE_UPLOAD_PURPOSE = 'lumo-sound';
export const SIGNATURE_FILE_NAME = 'signature.wav';
/**
 * Only a hint for the file dialog. Whether a file can be used is decided by decoding it.
 */
const CLIP_TYPES = 'audio/*,video/mp4,video/webm';

/**
 * What it takes to end a recording from outside its own callbacks: the recorder to stop, the
 * stream whose tracks hold the microphone, and the timer of the time limit.
 */
interface Recording {
  recorder: MediaRecorder;
  stream: MediaStream;
  timer: ReturnType<typeof setTimeout>;
}

/** Decodes a whole file in an audio context of its own, closed afterwards; rejects when it cannot. */
async function decodeClip(file: Blob): Promise<AudioBuffer> {
  // Read before the context is created, so a file that cannot be read leaves no context behind.
  const bytes = await file.arrayBuffer();
  const context = new AudioContext();
  try {
    // The await matters: without it the finally block would close the context while the decoding
    // is still running.
    return await context.decodeAudioData(bytes);
  } finally {
    void context.close().catch(() => undefined);
  }
}

/**
 * Shows either the trimmer, while a clip is open, or the row with the stored signature. Picked
 * files and recordings both enter through loadClip, and keep takes the chosen piece through upload
 * and save. What is stored is read from the status prop alone, so the row changes when the page
 * passes a new status.
 */
export function SoundSignatureCard({ status, save }: { status: LumoStatus; save: LumoSave }) {
  // A missing, empty or non-string value counts as no signature, which hides both the play button
  // and Remove.
  const storedUrl = typeof status.prefs.entrySoundUrl === 'string' && status.prefs.entrySoundUrl !== '' ? status.prefs.entrySoundUrl : null;
  const storedSeconds = typeof status.prefs.entrySoundSeconds === 'number' ? status.prefs.entrySoundSeconds : 0;
  // The turn is a number of its own for every opened clip. As the trimmer's key it forces a fresh
  // window for each clip, even for the same file, and it lets keep recognise the clip it started
  // with.
  const [clip, setClip] = useState<{ clip: SignatureClip; turn: number } | null>(null);
  const [busy, setBusy] = useState(false);
  const [recording, setRecording] = useState(false);
  const [playing, setPlaying] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  const recorder = useRef<Recording | null>(null);
  const player = useRef<HTMLAudioElement | null>(null);
  const turns = useRef(0);
  // False once the card is unmounted. Work that waits on a decode, a permission prompt or an
  // upload checks it before touching state or holding on to the microphone.
  const open = useRef(true);

  const stopPlayer = () => {
    const audio = player.current;
    // Cleared before pausing, so late callbacks of this element no longer match the current player
    // and do nothing.
    player.current = null;
    if (audio) {
      audio.onended = null;
      audio.pause();
    }
    setPlaying(false);
  };

  useEffect(() => {
    // Set again on every mount, because React's Strict Mode runs the cleanup once and then the
    // effect again on the same refs.
    open.current = true;
    return () => {
      open.current = false;
      const current = recorder.current;
      recorder.current = null;
      if (current) {
        clearTimeout(current.timer);
        // Detached first, since stopping would otherwise load the unfinished recording into a card
        // that is gone. The tracks are therefore stopped here instead of in that handler.
        current.recorder.onstop = null;
        if (current.recorder.state !== 'inactive') current.recorder.stop();
        for (const track of current.stream.getTracks()) track.stop();
      }
      player.current?.pause();
      player.current = null;
    };
  }, []);

  const loadClip = async (file: Blob, name: string) => {
    // Checked before the bytes are read, as decoding holds the whole file in memory. A file of
    // exactly the limit passes.
    if (file.size > CLIP_MAX_BYTES) {
      toast.error('That file is too big to cut here (40 MB at most).');
      return;
    }
    setBusy(true);
    try {
      let sound: AudioBuffer;
      try {
        sound = await decodeClip(file);
      } catch {
        toast.error("That file isn't a sound Tarnlow can play.");
        return;
      }
      if (!clipLongEnough(sound.duration)) {
        toast.error('That sound is too short.');
        return;
      }
      if (open.current) setClip({ clip: { sound, name }, turn: ++turns.current });
    } finally {
      if (open.current) setBusy(false);
    }
  };

  // Asks for the microphone, then records until Stop or the time limit. Both ways end in the
  // recorder's onstop, which releases the microphone and passes the sound to loadClip.
  const record = async () => {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
    } catch {
      toast.error("Tarnlow can't use your microphone right now.");
      return;
    }
    // The permission prompt can be answered after the card has closed. The cleanup has already run
    // by then, so the microphone must be released here.
    if (!open.current) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    try {
      const media = new MediaRecorder(stream);
      const chunks: Blob[] = [];
      media.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      media.onstop = () => {
        const current = recorder.current;
        recorder.current = null;
        if (current) clearTimeout(current.timer);
        for (const track of stream.getTracks()) track.stop();
        setRecording(false);
        // The type falls back to WebM when the recorder reports none. The fixed name makes the
        // trimmer show "Your recording" as its heading.
        void loadClip(new Blob(chunks, { type: media.mimeType || 'audio/webm' }), RECORDING_NAME);
      };
      const timer = setTimeout(() => {
        if (media.state === 'recording') media.stop();
      }, SIGNATURE_RECORD_SECONDS * 1000);
      // Stored before start(), so that if starting throws, the catch block finds the timer and
      // clears it.
      recorder.current = { recorder: media, stream, timer };
      media.start();
      setRecording(true);
    } catch {
      // Nothing is stored yet when the constructor itself throws, so the tracks are stopped
      // through the local stream, not through the ref.
      const current = recorder.current;
      recorder.current = null;
      if (current) clearTimeout(current.timer);
      for (const track of stream.getTracks()) track.stop();
      setRecording(false);
      toast.error("Tarnlow can't use your microphone right now.");
    }
  };

  // Only asks the recorder to stop. The state changes and the loading follow in onstop.
  const stopRecording = () => {
    const current = recorder.current;
    if (current && current.recorder.state !== 'inactive') current.recorder.stop();
  };

  const togglePlayer = () => {
    if (player.current) {
      stopPlayer();
      return;
    }
    if (!storedUrl) return;
    const audio = new Audio(storedUrl);
    audio.onended = () => {
      // An element that was already replaced must not stop the one playing now.
      if (player.current === audio) stopPlayer();
    };
    player.current = audio;
    setPlaying(true);
    // Playback can be refused by the browser or fail to load. The button then simply returns to
    // Play.
    audio.play().catch(() => {
      if (player.current === audio) stopPlayer();
    });
  };

  // Encodes and uploads the piece first and saves its id only afterwards, so a failure in either
  // leaves the stored signature as it was. The window's exact length goes into the WAV file, while
  // the saved number is rounded: 3.04 becomes 3.
  const keep = async (start: number, length: number) => {
    const current = clip;
    if (!current) return;
    setBusy(true);
    try {
      let uploadId: string;
      try {
        const wav = new Blob([encodeWavPiece(current.clip.sound, start, length)], { type: 'audio/wav' });
        uploadId = (await uploadsApi.upload(wav, SIGNATURE_UPLOAD_PURPOSE, SIGNATURE_FILE_NAME)).id;
      } catch (error) {
        toast.error(errorMessage(error));
        return;
      }
      // The old signature may still be playing from before the clip was opened, so it is silenced
      // before being replaced.
      stopPlayer();
      const saved = await save({ entrySound: uploadId, entrySoundSeconds: roundTenth(length) }, 'Sound signature saved');
      // A failed save keeps the clip, so the piece can be kept again without cutting it anew.
      if (saved && open.current) setClip((now) => (now?.turn === current.turn ? null : now));
    } finally {
      if (open.current) setBusy(false);
    }
  };

  const remove = () => {
    stopPlayer();
    void save({ entrySound: null }, 'Sound signature removed');
  };

  return (
    <SettingsCard
      title="Sound signature"
      description={`Up to ${PIECE_MAX_SECONDS} seconds that people in the room hear when you join voice. Use any clip: pick the piece you want. Hubs can turn signatures off and anyone can mute them.`}
    >
      {clip ? (
        <SoundTrimmer key={clip.turn} clip={clip.clip} busy={busy} onKeep={(start, length) => void keep(start, length)} onCancel={() => setClip(null)} />
      ) : (
        <div className="tw-sig-row">
          {storedUrl ? (
            <span className="tw-sig-stored">
              <Button variant="secondary" size="sm" className="tw-sig-play" aria-label={playing ? 'Pause your signature' : 'Play your signature'} onClick={togglePlayer}>
                {playing ? <Pause size={14} aria-hidden="true" /> : <Play size={14} aria-hidden="true" />}
              </Button>
              <span>{`Your signature · ${storedSeconds.toFixed(1)} s`}</span>
            </span>
          ) : (
            <span className="tw-sig-stored tw-sig-none">No signature yet.</span>
          )}
          <span className="tw-sig-buttons">
            {recording ? (
              <Button variant="danger" size="sm" onClick={stopRecording}>
                <Square size={12} aria-hidden="true" />
                Stop
              </Button>
            ) : (
              <Button variant="secondary" size="sm" disabled={busy} onClick={() => void record()}>
                <Mic size={14} aria-hidden="true" />
                Record
              </Button>
            )}
            <Button variant="secondary" size="sm" disabled={busy || recording} onClick={() => picker.current?.click()}>
              {busy ? <Loader2 size={14} className="tw-sig-spin" aria-hidden="true" /> : <Upload size={14} aria-hidden="true" />}
              <span>Upload a clip</span>
            </Button>
            {storedUrl ? (
              <Button variant="danger-ghost" size="sm" onClick={remove}>
                <Trash2 size={14} aria-hidden="true" />
                Remove
              </Button>
            ) : null}
          </span>
          <input
            ref={picker}
            type="file"
            accept={CLIP_TYPES}
            hidden
            onChange={(event) => {
              // Taken before the value is emptied, because that clears the input's file list as
              // well. It is undefined when nothing was chosen.
              const file = event.target.files?.[0];
              // Emptied after every pick, so that picking the same file again opens it again.
              event.target.value = '';
              if (file) void loadClip(file, file.name);
            }}
          />
        </div>
      )}
    </SettingsCard>
  );
}
