// Moments: while a member watches a stream whose streamer allows it, two recorders run on the stream 15 s
// apart and each begins anew every 30 s, so that from 15 s on one of them always holds between 15 and 30 s of
// the latest picture and sound. Saving hands over the older recording and starts that recorder again at once.

import { useCallback, useEffect, useRef, useState } from 'react';

/** The longest Moment, in seconds: the length of each recorder's run before it begins anew. */
export const MOMENTS_SECONDS = 30;
/** Recording types, best first; the first one the page's recorder takes is used. */
export const MOMENTS_MIME_TYPES = ['video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'] as const;
const VIDEO_BITS_PER_SECOND = 3_000_000;
const PIECE_MS = 1_000;
const RUN_MS = MOMENTS_SECONDS * 1_000;

function recorderClass(): typeof MediaRecorder | null {
  return typeof MediaRecorder === 'undefined' ? null : MediaRecorder;
}

/** The recording type of this page, or null when no recorder exists or none of the types is taken. */
export function momentsMimeType(): string | null {
  const Recorder = recorderClass();
  if (!Recorder) return null;
  for (const type of MOMENTS_MIME_TYPES) {
    try {
      if (Recorder.isTypeSupported(type)) return type;
    } catch {
      // A recorder that cannot answer takes none.
    }
  }
  return null;
}

export function momentsSupported(): boolean {
  return momentsMimeType() !== null;
}

interface Slot {
  recorder: MediaRecorder;
  pieces: Blob[];
  startedAt: number;
}

export interface MomentsRun {
  save(): Promise<Blob | null>;
  stop(): void;
}

/**
 * Starts the two staggered recorders on the stream; `onReady` hears true once the first one has started and
 * false when the run stops. A recorder that cannot be made or started leaves its slot empty.
 */
export function startMomentsRun(stream: MediaStream, onReady: (ready: boolean) => void): MomentsRun {
  const Recorder = recorderClass();
  const mimeType = momentsMimeType();
  const slots: (Slot | null)[] = [null, null];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const startSlot = (at: 0 | 1) => {
    if (stopped || !Recorder || !mimeType) return;
    let slot: Slot;
    try {
      const recorder = new Recorder(stream, { mimeType, videoBitsPerSecond: VIDEO_BITS_PER_SECOND });
      slot = { recorder, pieces: [], startedAt: Date.now() };
      recorder.addEventListener('dataavailable', (event) => {
        const data = (event as BlobEvent).data;
        if (data && data.size > 0) slot.pieces.push(data);
      });
      slots[at] = slot;
      recorder.start(PIECE_MS);
    } catch {
      slots[at] = null;
      return;
    }
    onReady(true);
    later(RUN_MS, () => {
      if (slots[at] !== slot) return;
      slots[at] = null;
      try {
        slot.recorder.stop();
      } catch {
        // Already stopped.
      }
      startSlot(at);
    });
  };

  startSlot(0);
  later(RUN_MS / 2, () => startSlot(1));

  return {
    async save() {
      const [first, second] = slots;
      const at: 0 | 1 | null = first && (!second || first.startedAt <= second.startedAt) ? 0 : second ? 1 : null;
      if (at === null) return null;
      const taken = slots[at]!;
      slots[at] = null;
      const ended = new Promise<void>((resolve) => taken.recorder.addEventListener('stop', () => resolve(), { once: true }));
      try {
        taken.recorder.requestData();
        taken.recorder.stop();
      } catch {
        return null;
      }
      startSlot(at);
      await ended;
      if (taken.pieces.length === 0) return null;
      return new Blob(taken.pieces, { type: taken.recorder.mimeType || 'video/webm' });
    },
    stop() {
      if (stopped) return;
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const [at, slot] of slots.entries()) {
        slots[at] = null;
        try {
          slot?.recorder.stop();
        } catch {
          // Already stopped.
        }
      }
      onReady(false);
    },
  };
}

const hasLiveVideo = (stream: MediaStream | null | undefined) => !!stream?.getVideoTracks().some((track) => track.readyState === 'live');

/**
 * Keeps the last seconds of the stream at hand while `enabled`, the stream has a live video track and the
 * page can record; `save` gives the older recording as one video, or null when nothing is held yet.
 */
export function useMomentsRecorder(stream: MediaStream | null | undefined, enabled: boolean): { ready: boolean; save: () => Promise<Blob | null> } {
  const [ready, setReady] = useState(false);
  const run = useRef<MomentsRun | null>(null);
  const live = hasLiveVideo(stream);
  useEffect(() => {
    if (!enabled || !stream || !live || !momentsSupported()) return;
    const current = startMomentsRun(stream, setReady);
    run.current = current;
    return () => {
      current.stop();
      if (run.current === current) run.current = null;
    };
  }, [stream, enabled, live]);
  const save = useCallback(() => run.current?.save() ?? Promise.resolve(null), []);
  return { ready: ready && enabled && live, save };
}
