// One voice message being recorded: the microphone, the media recorder and its chunks, the transcript and
// the level meter, from opening the microphone to handing the recording over (or dropping it). Kept apart
// from the screen so that every way a recording can end is handled in one place; the microphone's tracks
// stop however it ends.
import { getMediaStream, micBlockedHelp } from '../../lib/voice-services/devices/media-access';
import { translate } from '../../lib/i18n/translate';
import { useSettings } from '../../lib/settings/settings-store';
import { recordedSeconds, voiceRecorderOptions } from './recorder-options';
import { createVoiceTranscriber, startTranscription, type Transcription } from './transcriber';

export const METER_BARS = 60;
export const METER_START = 0.1;
/** A device lost after more than this is still sent. */
export const SEND_AFTER_LOSS_MS = 1000;
/** The longest wait for the transcript's last words. */
export const TRANSCRIPT_WAIT_MS = 1500;
export const TIME_SLICE_MS = 250;

export type VoiceChoice = 'send' | 'discard';

export interface RecordingCallbacks {
  /** The recorder is done without a recording to send (discarded, failed, nothing recorded). */
  onClose(): void;
  onSend(blob: Blob, seconds: number, transcript?: string): void;
  /** A warning for the chat (the microphone refused or missing). */
  onNotice(text: string): void;
  /** Every display frame while recording. */
  onMeter?(levels: readonly number[], elapsed: number): void;
}

const stopTracks = (stream: MediaStream) => {
  for (const track of stream.getTracks()) track.stop();
};

export class RecordingSession {
  private closed = false;
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private start = 0;
  private choice: VoiceChoice | null = null;
  private handled = false;
  private transcription: Transcription | null = null;
  private results: string[] = [];
  private levels: number[] = Array.from({ length: METER_BARS }, () => METER_START);
  private audio: AudioContext | null = null;
  private frame = 0;

  constructor(private readonly callbacks: RecordingCallbacks) {}

  get isClosed(): boolean {
    return this.closed;
  }

  async open(): Promise<void> {
    let stream: MediaStream;
    try {
      ({ stream } = await getMediaStream('audio', useSettings.getState().inputDevice));
    } catch (err) {
      if (this.closed) return;
      const name = (err as { name?: string } | null)?.name;
      this.callbacks.onNotice(
        name === 'NotAllowedError' || name === 'SecurityError'
          ? `🎙️ **${translate('Microphone access is needed')}** ${translate('to record a voice message.')} ${micBlockedHelp()}`
          : `🎙️ **${translate('No microphone found')}** — ${translate('plug one in or check your device settings, then try again.')}`,
      );
      this.close();
      return;
    }
    if (this.closed) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    stream.getAudioTracks()[0]?.addEventListener('ended', () => this.lost());

    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, voiceRecorderOptions());
    } catch {
      this.callbacks.onNotice(`🎙️ **${translate("Voice messages can't be recorded in this browser.")}**`);
      this.close();
      return;
    }
    this.recorder = recorder;
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data && event.data.size > 0) this.chunks.push(event.data);
    });
    recorder.addEventListener('stop', () => void this.handleStop());
    recorder.addEventListener('error', () => this.lost());
    try {
      recorder.start(TIME_SLICE_MS);
    } catch {
      this.close();
      return;
    }
    this.start = Date.now();

    const recognizer = createVoiceTranscriber();
    if (recognizer) this.transcription = startTranscription(recognizer, (text) => this.results.push(text), () => !this.closed);
    this.startMeter(stream);
  }

  /** The device went away or the recorder failed: sent when long enough, else dropped. */
  private lost(): void {
    if (this.closed || !this.start) return;
    this.finish(Date.now() - this.start > SEND_AFTER_LOSS_MS ? 'send' : 'discard');
  }

  /** The member's choice (or the device's): only the first one counts. */
  finish(choice: VoiceChoice): void {
    if (this.closed || this.choice) return;
    this.choice = choice;
    const recorder = this.recorder;
    if (recorder && recorder.state !== 'inactive') {
      try {
        recorder.stop();
      } catch {
        this.close();
        return;
      }
    } else if (choice === 'send' && this.chunks.length) {
      void this.handleStop();
    } else if (choice === 'send') {
      this.close();
    }
    if (choice === 'discard') this.close();
  }

  private async handleStop(): Promise<void> {
    if (this.stream) stopTracks(this.stream);
    if (this.choice !== 'send' || this.handled) return;
    this.handled = true;
    this.stopMeter();
    if (!this.chunks.length) {
      this.close();
      return;
    }
    const type = this.recorder?.mimeType || 'audio/webm';
    const blob = new Blob(this.chunks, { type });
    const seconds = recordedSeconds(Date.now() - this.start);
    const transcription = this.transcription;
    if (transcription) {
      transcription.stop();
      await Promise.race([transcription.ended, new Promise<void>((resolve) => setTimeout(resolve, TRANSCRIPT_WAIT_MS))]);
    }
    const transcript = this.results.join(' ').trim();
    this.release();
    this.callbacks.onSend(blob, seconds, transcript || undefined);
  }

  /** Closes the recorder without sending (the member discarded, or recording could not go on). */
  private close(): void {
    if (this.closed) return;
    this.dispose();
    this.callbacks.onClose();
  }

  /**
   * The recorder is taken away (the composer closed it, or the member left the chat): everything stops;
   * a recording nobody chose to send is dropped, one being sent goes on.
   */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopMeter();
    const recorder = this.recorder;
    if (recorder && recorder.state !== 'inactive') {
      try {
        recorder.stop();
      } catch {
        // Nothing more to stop.
      }
    }
    if (this.stream) stopTracks(this.stream);
    if (this.choice !== 'send') this.transcription?.stop();
  }

  private release(): void {
    this.closed = true;
    this.stopMeter();
    if (this.stream) stopTracks(this.stream);
  }

  private startMeter(stream: MediaStream): void {
    const Context = typeof AudioContext === 'undefined' ? undefined : AudioContext;
    let analyser: AnalyserNode | null = null;
    try {
      if (Context) {
        this.audio = new Context();
        analyser = this.audio.createAnalyser();
        analyser.fftSize = 256;
        this.audio.createMediaStreamSource(stream).connect(analyser);
      }
    } catch {
      analyser = null;
    }
    const bins = new Uint8Array(analyser?.frequencyBinCount ?? 0);
    const tick = () => {
      if (this.closed) return;
      let level = 0;
      if (analyser && bins.length) {
        analyser.getByteFrequencyData(bins);
        let sum = 0;
        for (const value of bins) sum += value;
        level = sum / bins.length / 255;
      }
      this.levels = [...this.levels.slice(1), Math.min(1, Math.max(0.08, level * 2.4))];
      this.callbacks.onMeter?.(this.levels, (Date.now() - this.start) / 1000);
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  private stopMeter(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    const audio = this.audio;
    this.audio = null;
    if (audio && audio.state !== 'closed') void audio.close().catch(() => {});
  }
}
