/**
 * The user's client settings, kept on this device under "miskelt:settings" as {state, version}. The page's
 * start-up script reads `state.locale` and `version` of that record before any module loads, so the field
 * names and the envelope are fixed. The settings sync follows this store and mirrors most groups to the
 * service; it lays the service's copy over the store with `patch`.
 */

import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { defaultKeybinds } from './keybinds';
import { migrateSettings, SETTINGS_VERSION } from './migrate-settings';
import { defaultSettings, isSettingsKey, SETTINGS_KEYS, type SettingsKey, type SettingsState } from './settings-defaults';
import { safeLocalStorage } from './safe-storage';
import { acceptedSettings } from './settings-shape';

export { DEFAULT_KEYBINDS, keyLabel, type Keybind, type KeybindGroup, type KeybindId } from './keybinds';
export {
  detectLocale,
  isSupportedLocale,
  resolveLocale,
  SUPPORTED_LOCALES,
  type Locale,
  type LocaleSetting,
} from './locale';
export { migrateSettings, SETTINGS_VERSION } from './migrate-settings';
export {
  defaultSettings,
  isSettingsKey,
  SETTINGS_KEYS,
  type DndSchedule,
  type FriendRequestsFrom,
  type RegisteredGame,
  type SettingsKey,
  type SettingsState,
  type Snippet,
} from './settings-defaults';
export { acceptedSettings } from './settings-shape';

export const SETTINGS_STORAGE_KEY = 'miskelt:settings';

export interface SettingsActions {
  /** Sets one field. */
  update<K extends SettingsKey>(key: K, value: SettingsState[K]): void;
  /** Sets every settings field of the record in one step; fields of the wrong form are left as they are. */
  patch(record: Partial<SettingsState>): void;
  /** Replaces the keys of the shortcut with that id; its other fields stay. An unknown id changes nothing. */
  setKeybind(id: string, keys: string[]): void;
  /** Puts the default shortcuts back. */
  resetKeybinds(): void;
}

export type SettingsStore = SettingsState & SettingsActions;

/** Only the settings fields are stored, never the actions. */
function storedFields(state: SettingsStore): SettingsState {
  const out: Record<string, unknown> = {};
  for (const key of SETTINGS_KEYS) out[key] = state[key];
  return out as unknown as SettingsState;
}

export const useSettings = create<SettingsStore>()(
  persist(
    (set, get) => ({
      ...defaultSettings(),

      update: (key, value) => {
        if (!isSettingsKey(key) || Object.is(get()[key], value)) return;
        set({ [key]: value } as Partial<SettingsStore>);
      },

      patch: (record) => {
        const accepted = acceptedSettings(record);
        if (Object.keys(accepted).length > 0) set(accepted);
      },

      setKeybind: (id, keys) => {
        const list = get().keybinds;
        const index = list.findIndex((k) => k.id === id);
        if (index < 0) return;
        const next = list.slice();
        next[index] = { ...list[index], keys: [...keys] };
        set({ keybinds: next });
      },

      resetKeybinds: () => set({ keybinds: defaultKeybinds() }),
    }),
    {
      name: SETTINGS_STORAGE_KEY,
      version: SETTINGS_VERSION,
      storage: safeLocalStorage<SettingsState>(),
      partialize: storedFields,
      migrate: (stored, version) => migrateSettings(stored, version) as unknown as SettingsState,
      // Every stored field replaces its default whole (a stored keybinds list stands as it is, even when a
      // later build ships more shortcuts); fields this build does not know, or of the wrong form, are dropped.
      merge: (stored, current) => ({ ...current, ...acceptedSettings(stored) }),
    },
  ),
);
