// The user's stream preferences, kept on this device under "miskelt:stream-prefs", and the rule that turns
// them and a hub's level into the settings a screen stream is encoded with.

import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { hubLevelPerks } from '../../config/sparks';
import { safeLocalStorage } from '../settings/safe-storage';

export const STREAM_PREFS_STORAGE_KEY = 'miskelt:stream-prefs';
export const STREAM_PREFS_VERSION = 1;

export type StreamResolution = '720' | '1080' | '1440' | 'source';
export type StreamFps = 15 | 30 | 60;
export type StreamContent = 'motion' | 'detail';
export type StreamPreview = 'live' | 'spoiler' | 'off';
export type PhoneShareSource = 'screen' | 'camera';

export interface StreamPrefs {
  resolution: StreamResolution;
  fps: StreamFps;
  audio: boolean;
  content: StreamContent;
  preview: StreamPreview;
  phoneSource: PhoneShareSource;
}

export interface StreamPrefsStore extends StreamPrefs {
  /** Merges the given fields; values of the wrong form are left out. */
  set(partial: Partial<StreamPrefs>): void;
}

export const DEFAULT_STREAM_PREFS: Readonly<StreamPrefs> = Object.freeze({
  resolution: '1080',
  fps: 30,
  audio: true,
  content: 'motion',
  preview: 'live',
  phoneSource: 'screen',
});

const CHOICES: { [K in keyof StreamPrefs]: readonly StreamPrefs[K][] } = {
  resolution: ['720', '1080', '1440', 'source'],
  fps: [15, 30, 60],
  audio: [true, false],
  content: ['motion', 'detail'],
  preview: ['live', 'spoiler', 'off'],
  phoneSource: ['screen', 'camera'],
};

/** The fields of a record that hold one of their allowed values. */
export function acceptedStreamPrefs(record: unknown): Partial<StreamPrefs> {
  const out: Record<string, unknown> = {};
  if (typeof record !== 'object' || record === null) return out;
  for (const key of Object.keys(CHOICES) as (keyof StreamPrefs)[]) {
    const value = (record as Record<string, unknown>)[key];
    if ((CHOICES[key] as readonly unknown[]).includes(value)) out[key] = value;
  }
  return out as Partial<StreamPrefs>;
}

const prefsOf = (state: StreamPrefs): StreamPrefs => ({
  resolution: state.resolution,
  fps: state.fps,
  audio: state.audio,
  content: state.content,
  preview: state.preview,
  phoneSource: state.phoneSource,
});

export const useStreamPrefs = create<StreamPrefsStore>()(
  persist<StreamPrefsStore, [], [], StreamPrefs>(
    (set) => ({
      ...DEFAULT_STREAM_PREFS,
      set: (partial) => {
        const accepted = acceptedStreamPrefs(partial);
        if (Object.keys(accepted).length > 0) set(accepted);
      },
    }),
    {
      name: STREAM_PREFS_STORAGE_KEY,
      version: STREAM_PREFS_VERSION,
      storage: safeLocalStorage<StreamPrefs>(),
      partialize: prefsOf,
      migrate: (stored) => stored as StreamPrefs,
      merge: (stored, current) => ({ ...current, ...acceptedStreamPrefs(stored) }),
    },
  ),
);

export interface StreamCap {
  height: number;
  fps: number;
}

/** What a hub's level allows a stream: from the level's `streamQuality` perk ("1080p60" → 1080, 60). */
export function levelStreamCap(level: number): StreamCap {
  const quality = String(hubLevelPerks(level).streamQuality ?? '');
  const height = quality.startsWith('1440') ? 1440 : quality.startsWith('1080') ? 1080 : 720;
  return { height, fps: quality.endsWith('60') ? 60 : 30 };
}

/** The lowest level from 0 to 10 whose cap reaches both the height and the frame rate, or null. */
export function minLevelForStream(height: number, fps: number): number | null {
  for (let level = 0; level <= 10; level++) {
    const cap = levelStreamCap(level);
    if (cap.height >= height && cap.fps >= fps) return level;
  }
  return null;
}

export interface StreamEncoding {
  height: number;
  fps: number;
  /** Bits per second. */
  bps: number;
  /** The stream goes at the source's own size, within the cap. */
  source: boolean;
}

/** The encoding of a stream with these preferences in a hub of that level. */
export function streamEncoding(prefs: Pick<StreamPrefs, 'resolution' | 'fps'>, level: number): StreamEncoding {
  const cap = levelStreamCap(level);
  const source = prefs.resolution === 'source';
  const wanted = source ? cap.height : Number(prefs.resolution);
  const height = Math.min(cap.height, Number.isFinite(wanted) && wanted > 0 ? wanted : cap.height);
  const fps = Math.min(cap.fps, Number.isFinite(prefs.fps) && prefs.fps > 0 ? prefs.fps : cap.fps);
  const base = height >= 1440 ? 7_000_000 : height >= 1080 ? 4_500_000 : 2_500_000;
  const factor = fps >= 60 ? 1.35 : fps <= 15 ? 0.6 : 1;
  return { height, fps, bps: Math.round(base * factor), source };
}
