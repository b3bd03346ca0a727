// The managers' settings of the hub pet: its name and species, saved together, and putting it to rest.
import { useState } from 'react';
import { errorMessage } from '../../lib/api';
import { petApi } from '../../lib/endpoints';
import { PET_SPECIES_IDS, petSpecies, petSpeciesId } from '../../lib/presence';
import { Button, Field, Input, toast } from '../../ui';
import { PetCreature } from './PetCreature';
import { asHubPet, type HubPet } from './pet-rules';

export const PET_NAME_MAX = 24;

export interface PetSettingsProps {
  server: { id: string };
  pet: HubPet;
  /** The service's answer after a change. */
  onSaved: (pet: HubPet) => void;
}

/**
 * The fields copy the pet once, on mounting. A push that arrives while the form is open changes
 * `pet` but leaves what the manager has typed or chosen.
 */
export function PetSettings({ server, pet, onSaved }: PetSettingsProps) {
  const [name, setName] = useState(pet.name);
  const [species, setSpecies] = useState(petSpeciesId(pet.species));
  const [busy, setBusy] = useState(false);

  // Both buttons go through here with only their own changes, so putting the pet to rest does not
  // save an edited name or species.
  const send = async (changes: Record<string, unknown>) => {
    setBusy(true);
    try {
      const answer = asHubPet(await petApi.configure(server.id, changes));
      // The form does not close itself; in the card, `onSaved` does that. After an error or an
      // unusable answer it stays open with the edits in place, ready for another try.
      if (answer) onSaved(answer);
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setBusy(false);
    }
  };

  // An empty name is sent as it is, with the species label standing in as placeholder. The
  // pictures in the species picker show an egg as a baby, because an egg has no topper to tell the
  // species apart, and use a mood of 80 for a happy face.
  return (
    <div className="tw-pet-settings">
      <Field label="Name">
        <Input value={name} maxLength={PET_NAME_MAX} placeholder={petSpecies(species).label} onChange={(e) => setName(e.target.value)} />
      </Field>
      <fieldset className="tw-pet-species">
        <legend className="tw-pet-species-legend">Species</legend>
        <div className="tw-pet-species-grid">
          {PET_SPECIES_IDS.map((id) => (
            <button key={id} type="button" className="tw-pet-species-choice" aria-pressed={species === id} onClick={() => setSpecies(id)}>
              <PetCreature pet={{ species: id, stage: pet.stage === 'egg' ? 'baby' : pet.stage, mood: 80, xp: 0, xpToNext: 1 }} size={44} />
              <span>{petSpecies(id).label}</span>
            </button>
          ))}
        </div>
      </fieldset>
      <div className="tw-pet-settings-actions">
        <Button variant="danger-ghost" size="sm" disabled={busy} onClick={() => void send({ enabled: false })}>
          Put to rest
        </Button>
        <Button size="sm" disabled={busy} onClick={() => void send({ name, species })}>
          Save
        </Button>
      </div>
    </div>
  );
}
