// The user's stream preferences, kept on this device under "miskelt:stream-prefs", and the rule that turns
// them and a hub's level into the settings a screen stream is encoded with (client/config/stream-quality.ts,
// where the media client reads them too).

import { create } from 'zustand';
import { persist } from 'zustand/middleware';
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

export { levelStreamCap, minLevelForStream, streamEncoding, type StreamCap, type StreamEncoding } from '../../config/stream-quality';
