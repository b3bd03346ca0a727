/*
 * Keeps the presets and the catalogue of effect ids in step: both must hold the same names, and no
 * preset may be empty.
 */
import { describe, expect, it } from 'vitest';
import { ALL_EFFECT_IDS } from '../../../config/cosmetics';
import { PRESETS } from './presets';

describe('effect presets', () => {
  it('has a scene for every effect of the catalogue, reserved ones included, and none for anything else', () => {
    expect(Object.keys(PRESETS).sort()).toEqual([...ALL_EFFECT_IDS].sort());
    for (const preset of Object.values(PRESETS)) expect(preset.systems.length).toBeGreaterThan(0);
  });
});
