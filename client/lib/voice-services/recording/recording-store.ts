// The call recording's shared side: the store of the running recording and its results, the limits, the one
// active recording of the page with the mix of the call's audio tracks into its recorder, the choice of the
// audio type, the file names, the support test and the download. Starting, stopping, clipping and sending
// live in recording-run.

import { create } from 'zustand';
import { recordableAudioTracks } from '../media/media';

/** The length of a clip, in seconds. */
export const CLIP_SECONDS = 30;
/** A recording stops by itself once it has run longer than this. */
export const MAX_RECORDING_MINUTES = 120;
/** The recorder's audio bit rate and slice length, and how often the call's tracks are synced into the mix. */
export const RECORDING_BITS_PER_SECOND = 96_000;
export const RECORDING_SLICE_MS = 1_000;
export const RECORDING_TRACK_SYNC_MS = 1_500;

/** The audio types tried, best first. */
export const RECORDING_TYPES: readonly string[] = Object.freeze(['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus']);

export interface RecordingResult {
  /** A random UUID. */
  id: string;
  kind: 'recording' | 'clip';
  /** The audio, typed with the recorder's type without its parameters. */
  blob: Blob;
  /** Whole seconds. */
  durationSec: number;
  /** The file name, "call-…" or "clip-…" with the time stamp and extension. */
  name: string;
}

export interface CallRecordingState {
  recording: boolean;
  /** Local ms of the running recording's start. */
  startedAt: number | null;
  /** Finished recordings and clips, oldest first. */
  results: RecordingResult[];
  dismiss(id: string): void;
}

export const useCallRecording = create<CallRecordingState>()((set, get) => ({
  recording: false,
  startedAt: null,
  results: [],
  dismiss: (id) => {
    const results = get().results;
    if (results.some((r) => r.id === id)) set({ results: results.filter((r) => r.id !== id) });
  },
}));
export const useRecording = useCallRecording;

/** One recorded slice and its local arrival time. */
export interface RecordedChunk {
  blob: Blob;
  at: number;
}

/** The recording in progress: at most one per page. */
export interface ActiveRecording {
  context: AudioContext;
  /** Feeds the recorder. */
  destination: MediaStreamAudioDestinationNode;
  recorder: MediaRecorder;
  /** Track id → the source that feeds that track into the destination. */
  connected: Map<string, MediaStreamAudioSourceNode>;
  chunks: RecordedChunk[];
  /** The first slice: it holds the container's header, without which no later slice plays. */
  header: Blob | null;
  poll: ReturnType<typeof setInterval> | null;
  /** The audio type chosen, with its parameters. */
  mime: string;
}

let active: ActiveRecording | null = null;

export function activeRecording(): ActiveRecording | null {
  return active;
}

export function setActiveRecording(next: ActiveRecording | null): void {
  active = next;
}

/** The first audio type this browser can record, or "" when none is (or there is no recorder). */
export function pickRecordingType(): string {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return '';
  for (const type of RECORDING_TYPES) {
    try {
      if (MediaRecorder.isTypeSupported(type)) return type;
    } catch {
      // A browser that throws for a type does not record it.
    }
  }
  return '';
}
export const recordingMimeType = pickRecordingType;

/** The page runs in a window whose browser can record one of the audio types. */
export function canRecordCalls(): boolean {
  return typeof window !== 'undefined' && typeof MediaRecorder !== 'undefined' && pickRecordingType() !== '';
}
export const canRecord = canRecordCalls;

/** The file extension of an audio type. */
export function recordingExtension(type: string): string {
  if (type.includes('mp4')) return 'm4a';
  if (type.includes('ogg')) return 'ogg';
  return 'webm';
}

/** The current UTC date and time to the second, with the "T" and the colons turned into hyphens. */
export function recordingTimestamp(): string {
  return new Date(Date.now()).toISOString().slice(0, 19).replace(/[T:]/g, '-');
}

/** The audio type without its parameters ("audio/webm;codecs=opus" → "audio/webm"). */
export function bareType(type: string): string {
  return type.split(';')[0]!.trim();
}

/**
 * Brings the recording's mix in line with the call's audio: every live track not yet connected is fed in
 * through a source of its own, and every connected track no longer listed is disconnected and forgotten.
 */
export function syncRecordingTracks(): void {
  const run = active;
  if (!run) return;
  const tracks = recordableAudioTracks();
  const listed = new Set<string>();
  for (const track of tracks) {
    listed.add(track.id);
    if (run.connected.has(track.id)) continue;
    try {
      const source = run.context.createMediaStreamSource(new MediaStream([track]));
      source.connect(run.destination);
      run.connected.set(track.id, source);
    } catch (err) {
      // A track that ended meanwhile is tried again at the next sync, while it is still listed.
      console.warn('A call audio track could not join the recording', err);
    }
  }
  for (const [id, source] of [...run.connected]) {
    if (listed.has(id)) continue;
    try {
      source.disconnect();
    } catch {
      // Already apart.
    }
    run.connected.delete(id);
  }
}

/** Saves the result's audio under its name; the temporary address is released 10 s later. */
export function downloadRecording(result: RecordingResult): void {
  const url = URL.createObjectURL(result.blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = result.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
export const downloadResult = downloadRecording;
