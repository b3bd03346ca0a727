import { describe, expect, it } from 'vitest';
import { presenceInfo, PRESENCE_STATUS } from '../membership';
import { activityLine } from './activity';
import { CONNECTION_PROVIDERS, connectionProvider, PET_SPECIES, petSpecies, petSpeciesId } from './tables';

// Names every plain object answers through its prototype: a value from the service or a stored record
// that happens to be one of them must get the table's default, never the inherited member.
const INHERITED = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];

describe('table lookups by a value from outside', () => {
  it.each(INHERITED)('"%s" gets each table\'s default', (key) => {
    expect(petSpeciesId(key)).toBe('brasa');
    expect(petSpecies(key)).toBe(PET_SPECIES.brasa);
    expect(connectionProvider(key)).toBe(CONNECTION_PROVIDERS.website);
    expect(presenceInfo(key)).toBe(PRESENCE_STATUS.offline);
    // An activity of an unknown type shows its name alone, with no word before it.
    expect(activityLine({ activity: { type: key as never, name: 'Chess' } })).toBe('Chess');
  });

  it('still finds the own rows', () => {
    expect(petSpeciesId('astro')).toBe('astro');
    expect(petSpecies('musgo').label).toBe('Moss');
    expect(connectionProvider('github').name).toBe('GitHub');
    expect(presenceInfo('dnd').label).toBe('Focus');
    expect(activityLine({ activity: { type: 'playing', name: 'Chess' } })).toBe('Playing Chess');
  });
});
