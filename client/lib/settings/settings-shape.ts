/**
 * Shape checks for settings that come from outside this page's own code: the stored record and the
 * service's copy. A value is taken only when it has the same form as the field's default (a boolean for a
 * switch, a finite number for a number, a list for a list, a record for a record), and the two records that
 * readers take apart field by field (the keybinds and the do-not-disturb schedule) are checked entry by
 * entry. Everything else is dropped, so that the field keeps its present value instead of crashing a reader.
 */

import type { Keybind } from './keybinds';
import { defaultSettings, isSettingsKey, type DndSchedule, type SettingsState } from './settings-defaults';

const DEFAULTS = defaultSettings();

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

function isKeybind(value: unknown): value is Keybind {
  return (
    isPlainRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.label === 'string' &&
    typeof value.group === 'string' &&
    isStringList(value.keys) &&
    typeof value.editable === 'boolean'
  );
}

// A time field the user cleared is stored empty (the schedule reads it as 00:00), so the empty text is a time too.
const TIME = /^(([01]\d|2[0-3]):[0-5]\d)?$/;

function isDndSchedule(value: unknown): value is DndSchedule {
  return (
    isPlainRecord(value) &&
    typeof value.enabled === 'boolean' &&
    typeof value.from === 'string' &&
    TIME.test(value.from) &&
    typeof value.to === 'string' &&
    TIME.test(value.to) &&
    Array.isArray(value.days) &&
    value.days.every((d) => Number.isInteger(d) && d >= 0 && d <= 6)
  );
}

/** True when the value may stand in the field: it has the form of the field's default. */
export function fitsSetting(key: keyof SettingsState, value: unknown): boolean {
  if (key === 'keybinds') return Array.isArray(value) && value.every(isKeybind);
  if (key === 'dndSchedule') return isDndSchedule(value);
  const model: unknown = DEFAULTS[key];
  if (Array.isArray(model)) return Array.isArray(value);
  if (isPlainRecord(model)) {
    return isPlainRecord(value) && Object.keys(model).every((k) => typeof value[k] === typeof model[k]);
  }
  if (typeof model === 'number') return typeof value === 'number' && Number.isFinite(value);
  return typeof value === typeof model;
}

/** The settings fields of a record that pass `fitsSetting`; unknown keys and ill-formed values are left out. */
export function acceptedSettings(record: unknown): Partial<SettingsState> {
  const out: Record<string, unknown> = {};
  if (!isPlainRecord(record)) return out;
  for (const [key, value] of Object.entries(record)) {
    if (isSettingsKey(key) && fitsSetting(key, value)) out[key] = value;
  }
  return out as Partial<SettingsState>;
}
