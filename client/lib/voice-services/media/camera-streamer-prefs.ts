// The streamer tools' own choices on this device, under "tarnlow:streamer-prefs": the voice channels whose
// grid shows only the people with their camera on (for this user alone).

import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { safeLocalStorage } from '../../settings/safe-storage';

export const STREAMER_PREFS_KEY = 'tarnlow:streamer-prefs';

interface StreamerPrefsData {
  /** Channel id → true where only the cameras are shown. */
  camerasOnly: Record<string, true>;
}

export interface StreamerPrefsStore extends StreamerPrefsData {
  setCamerasOnly(channelId: string, on: boolean): void;
}

function camerasOnlyOf(value: unknown): Record<string, true> {
  const out: Record<string, true> = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [id, on] of Object.entries(value as Record<string, unknown>)) if (on === true) out[id] = true;
  return out;
}

export const useStreamerPrefs = create<StreamerPrefsStore>()(
  persist<StreamerPrefsStore, [], [], StreamerPrefsData>(
    (set, get) => ({
      camerasOnly: {},
      setCamerasOnly: (channelId, on) => {
        const next = { ...get().camerasOnly };
        if (on) next[channelId] = true;
        else delete next[channelId];
        set({ camerasOnly: next });
      },
    }),
    {
      name: STREAMER_PREFS_KEY,
      version: 1,
      storage: safeLocalStorage<StreamerPrefsData>(),
      partialize: (state) => ({ camerasOnly: state.camerasOnly }),
      merge: (stored, current) => ({ ...current, camerasOnly: camerasOnlyOf((stored as Partial<StreamerPrefsData> | undefined)?.camerasOnly) }),
    },
  ),
);
