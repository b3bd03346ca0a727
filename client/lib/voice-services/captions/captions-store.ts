// The state of live captions: whether the user turned them on, what the recognizer is doing and the lines
// on screen. Kept apart from the captions' machinery, which loads on first use, so that the control bar and
// the overlay can read it without pulling that in.

import { create } from 'zustand';

export type CaptionStatus = 'off' | 'loading' | 'listening' | 'unsupported' | 'error';
/** "device": the platform's own on-device recognizer; "model": the downloadable offline one. */
export type CaptionEngine = 'device' | 'model';

export interface CaptionLine {
  /** A running number for the page. */
  id: number;
  /** Up to two names of who was speaking. */
  speakers: string[];
  text: string;
  final: boolean;
  /** Local time of the last update, in ms. */
  at: number;
  /** The heard text, present only after a translation replaced `text`. */
  original?: string;
}

export interface LiveCaptionsState {
  on: boolean;
  status: CaptionStatus;
  engine: CaptionEngine | null;
  /** Oldest first, at most `CAPTION_LINES`. */
  lines: CaptionLine[];
}

/** A line disappears this long after its last update. */
export const CAPTION_LINE_MS = 6_000;
export const CAPTION_LINES = 3;

export const useLiveCaptions = create<LiveCaptionsState>()(() => ({ on: false, status: 'off', engine: null, lines: [] }));
