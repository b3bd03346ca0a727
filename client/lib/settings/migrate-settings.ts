/**
 * Brings a settings record stored by an older build up to the current form (version 5). Steps run in
 * order on a copy, each for records older than the version that introduced it; fields a step does not name
 * are kept as stored.
 */

export const SETTINGS_VERSION = 5;

export function migrateSettings(stored: unknown, version: number): Record<string, unknown> {
  const state: Record<string, unknown> =
    typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? { ...stored } : {};

  // 2: account lists moved out of the device record, and device ids reset to the system defaults.
  if (version < 2) {
    state.connections = [];
    state.authorizedApps = [];
    state.devices = [];
    state.inputDevice = 'default';
    state.outputDevice = 'default';
    state.camera = 'default';
  }
  // 3: the generated sound pack became the only built-in one.
  if (version < 3) {
    state.soundPack = 'miskelt';
  }
  // 4: "en" used to be written as the default, so it was never a choice; follow the browser instead.
  if (version < 4) {
    if (state.locale == null || state.locale === 'en') state.locale = 'auto';
  }
  // 5: AI noise suppression with the voice gate became the voice default; an explicit "off" stays.
  if (version < 5) {
    state.noiseSuppression = state.noiseSuppression === 'off' ? 'off' : 'ai';
    state.noiseGate = true;
    state.voiceDefaults = 2;
  }
  return state;
}
