export { HubPetCard, type HubPetCardProps } from './HubPetCard';
export { PetCreature, type PetCreatureProps } from './PetCreature';
export { PetSettings, type PetSettingsProps } from './PetSettings';
export { CareBurst } from './CareBurst';
export { formatPetCooldown, type HubPet } from './pet-rules';
