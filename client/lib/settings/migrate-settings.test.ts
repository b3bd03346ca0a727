/*
 * Feeds stored records of versions 0 to 5 through the migration and compares the outcome. The
 * table pins down which steps run for a given starting version, and the tests after it cover
 * copying and stored values that are not records. `migrateSettings` is a plain function here, so
 * no storage or store is involved.
 */
import { describe, expect, it } from 'vitest';
import { migrateSettings } from './migrate-settings';

describe('migrateSettings', () => {
  // The columns are test name, stored version, stored state and expected fields. A step runs when
  // the stored version is below its number: version 2 skips the device reset but still gets the
  // sound pack, locale and voice steps.
  const cases: Array<[string, number, Record<string, unknown>, Record<string, unknown>]> = [
    [
      'version 0, empty record',
      0,
      {},
      {
        connections: [], authorizedApps: [], devices: [],
        inputDevice: 'default', outputDevice: 'default', camera: 'default',
        soundPack: 'miskelt', locale: 'auto', noiseSuppression: 'ai', noiseGate: true, voiceDefaults: 2,
      },
    ],
    [
      'version 1 with "en" and old device choices',
      1,
      {
        locale: 'en', soundPack: 'retro', noiseSuppression: 'standard', noiseGate: false,
        connections: [{ id: 'x' }], authorizedApps: [{ id: 'y' }], devices: [{ id: 'z' }],
        inputDevice: 'mic-1', outputDevice: 'spk-1', camera: 'cam-1', soundVolume: 40,
      },
      {
        locale: 'auto', soundPack: 'miskelt', noiseSuppression: 'ai', noiseGate: true, voiceDefaults: 2,
        connections: [], authorizedApps: [], devices: [],
        inputDevice: 'default', outputDevice: 'default', camera: 'default', soundVolume: 40,
      },
    ],
    ['version 1 keeps a chosen Spanish', 1, { locale: 'es' }, { locale: 'es' }],
    [
      'version 2 keeps devices and lists, resets the pack',
      2,
      { soundPack: 'retro', inputDevice: 'mic-1', connections: [{ id: 'x' }] },
      { soundPack: 'miskelt', inputDevice: 'mic-1', connections: [{ id: 'x' }], locale: 'auto' },
    ],
    ['version 3 with "en" becomes "auto", keeps the pack', 3, { locale: 'en', soundPack: 'retro' }, { locale: 'auto', soundPack: 'retro' }],
    ['version 3 with null locale becomes "auto"', 3, { locale: null }, { locale: 'auto' }],
    [
      'version 4 keeps "en" and an explicit "off"',
      4,
      { locale: 'en', noiseSuppression: 'off', noiseGate: false, voiceDefaults: 1, soundPack: 'retro' },
      { locale: 'en', noiseSuppression: 'off', noiseGate: true, voiceDefaults: 2, soundPack: 'retro' },
    ],
    ['version 4 "standard" becomes "ai"', 4, { noiseSuppression: 'standard' }, { noiseSuppression: 'ai', noiseGate: true, voiceDefaults: 2 }],
    ['version 5 is left alone', 5, { locale: 'en', noiseSuppression: 'standard', noiseGate: false }, { locale: 'en', noiseSuppression: 'standard', noiseGate: false }],
  ];

  it.each(cases)('%s', (_name, version, stored, expected) => {
    // `toMatchObject` ignores fields missing from the expectation, so a row lists only what
    // matters to it; the "es" row passes although the voice fields are added as well.
    expect(migrateSettings(stored, version)).toMatchObject(expected);
  });

  it('works on a copy and keeps fields no step names', () => {
    const stored = { locale: 'en', soundVolume: 33, keybinds: [] };
    const out = migrateSettings(stored, 1);
    expect(stored).toEqual({ locale: 'en', soundVolume: 33, keybinds: [] });
    expect(out.soundVolume).toBe(33);
    // The copy is shallow: a list no step names is the same array in the result, so changing it
    // there would change the stored record too.
    expect(out.keybinds).toBe(stored.keybinds);
  });

  // The array needs its own check in the migration, because `typeof` calls it an object and
  // spreading it would leave fields named "0" and "1".
  it.each([null, 'text', 7, [1, 2]])('treats a stored state of %j as empty', (stored) => {
    expect(migrateSettings(stored, 0)).toMatchObject({ locale: 'auto', soundPack: 'miskelt', voiceDefaults: 2 });
  });
});
