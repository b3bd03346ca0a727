// The user's own sounds: one audio file per replaced sound event, kept as a data URL, and the "Use my sounds"
// switch. Up to 32 files of up to 350 KB do not fit in one local-storage entry (its quota is a few MB, and a
// failed write there would drop the whole set), so the set lives in the page's object database under the key
// "miskelt:custom-sounds", written whole after each change. Reading it back is asynchronous: `customSoundsReady`
// resolves once the stored set is in the store, and changes made before that are applied on top of it.

import { create } from 'zustand';
import { hasLocalDatabase, localDatabaseRequest } from '../../api';

export const CUSTOM_SOUNDS_KEY = 'miskelt:custom-sounds';
const DATABASE = 'tarnlow-sounds';
const STORE = 'custom-sounds';

export interface CustomSoundsFields {
  /** "Use my sounds". */
  enabled: boolean;
  /** Sound event id → the data URL of an audio file. */
  sounds: Record<string, string>;
}

export interface CustomSoundsState extends CustomSoundsFields {
  /** True once the stored set has been read (or there was none to read). */
  loaded: boolean;
  setEnabled(on: boolean): void;
  /** A data URL sets the event's sound; nothing (or an empty text) removes it. */
  set(eventId: string, value?: string | null): void;
  /** The map becomes the whole set and "Use my sounds" turns on. */
  replace(sounds: Record<string, string>): void;
}

type Change = (fields: CustomSoundsFields) => CustomSoundsFields;

/** Changes made before the stored set was read; applied again on top of it once it is. */
let early: Change[] | null = [];
let writes: Promise<void> = Promise.resolve();
/**
 * Set when the stored set could not be read: writing a partial set then would overwrite the user's sounds, so
 * only a whole replacement is written until one has been.
 */
let unreadable = false;
let replacedEarly = false;

function fieldsOf(state: CustomSoundsFields): CustomSoundsFields {
  return { enabled: state.enabled, sounds: state.sounds };
}

/** Set once the stored set has been removed: the page reloads then, and nothing may write it back. */
let forgotten = false;

function save(fields: CustomSoundsFields): void {
  if (!hasLocalDatabase() || forgotten) return;
  const record = { state: fields, version: 0 };
  writes = writes
    .then(() => localDatabaseRequest(DATABASE, STORE, 'readwrite', (store) => store.put(record, CUSTOM_SOUNDS_KEY)))
    .then(
      () => undefined,
      // The set stays in the page; the copy on the device keeps its last good version.
      (error: unknown) => console.warn('Your sounds could not be saved on this device', error),
    );
}

export const useCustomSounds = create<CustomSoundsState>()((set, get) => {
  const change = (apply: Change, whole = false) => {
    early?.push(apply);
    const next = apply(fieldsOf(get()));
    set(next);
    if (whole) {
      unreadable = false;
      if (early) replacedEarly = true;
    }
    if (!early && !unreadable) save(next);
  };
  return {
    enabled: false,
    sounds: {},
    loaded: false,
    setEnabled: (on) => change((f) => ({ ...f, enabled: on === true })),
    set: (eventId, value) =>
      change((f) => {
        const sounds = { ...f.sounds };
        if (typeof value === 'string' && value !== '') sounds[eventId] = value;
        else delete sounds[eventId];
        return { ...f, sounds };
      }),
    replace: (sounds) => change(() => ({ enabled: true, sounds: { ...sounds } }), true),
  };
});

/** The stored record's set, or the empty set when the record is missing or not of this shape. */
function storedFields(record: unknown): CustomSoundsFields {
  const state = (record as { state?: unknown } | null | undefined)?.state as Partial<CustomSoundsFields> | undefined;
  const sounds: Record<string, string> = {};
  if (state?.sounds && typeof state.sounds === 'object') {
    for (const [id, value] of Object.entries(state.sounds)) if (typeof value === 'string' && value !== '') sounds[id] = value;
  }
  return { enabled: state?.enabled === true, sounds };
}

async function load(): Promise<void> {
  let fields: CustomSoundsFields = { enabled: false, sounds: {} };
  if (hasLocalDatabase()) {
    try {
      fields = storedFields(await localDatabaseRequest<unknown>(DATABASE, STORE, 'readonly', (store) => store.get(CUSTOM_SOUNDS_KEY)));
    } catch (error) {
      unreadable = true;
      console.warn('Your sounds could not be read on this device', error);
    }
  }
  const pending = early ?? [];
  early = null;
  if (replacedEarly) unreadable = false;
  for (const apply of pending) fields = apply(fields);
  useCustomSounds.setState({ ...fields, loaded: true });
  if (pending.length > 0 && !unreadable) save(fields);
}

/** Resolves once the stored set is in the store. */
export const customSoundsReady: Promise<void> = load();

/** The event's own sound while "Use my sounds" is on, else null. */
export function customSoundFor(eventId: string): string | null {
  const { enabled, sounds } = useCustomSounds.getState();
  if (!enabled) return null;
  return Object.prototype.hasOwnProperty.call(sounds, eventId) ? sounds[eventId] : null;
}

/** Resolves once every change so far has been written (or has failed to be). */
export function customSoundsWritten(): Promise<void> {
  return customSoundsReady.then(() => writes);
}

/**
 * Removes the stored set from the device (the local cache is being cleared and the page reloads next). Writes
 * already under way finish first, and none is written afterwards. Fails when the database refuses.
 */
export async function forgetCustomSounds(): Promise<void> {
  forgotten = true;
  if (!hasLocalDatabase()) return;
  await writes;
  await localDatabaseRequest(DATABASE, STORE, 'readwrite', (store) => store.delete(CUSTOM_SOUNDS_KEY));
}
