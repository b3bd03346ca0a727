// The hub pet's record as the service sends it, and the small rules the card shows it by.
import { PET_STAGES, countdownText, petMoodLabel, petSpecies, type PetStage } from '../../lib/presence';

export interface HubPet {
  species: string;
  stage: PetStage;
  mood: number;
  level: number;
  xp: number;
  xpToNext: number;
  name: string;
  enabled: boolean;
  /** Only in answers to the signed-in member: when they may pet or feed again; null or past means now. */
  nextPet?: string | null;
  nextFeed?: string | null;
}

export type CareKind = 'pet' | 'feed';

/** The time left before a care action opens again: whole minutes rounded up, at least 1 ("1h 1m", "20m"). */
export const formatPetCooldown = countdownText;

/** The stage's label and drawing scale; an unknown stage is drawn as an adult. */
export function petStage(stage: string | null | undefined) {
  return typeof stage === 'string' && Object.hasOwn(PET_STAGES, stage) ? PET_STAGES[stage as PetStage] : PET_STAGES.adult;
}

/** The pet's name, or its species' label when it has none. */
export function petDisplayName(pet: Pick<HubPet, 'name' | 'species'>): { text: string; given: boolean } {
  const name = typeof pet.name === 'string' ? pet.name.trim() : '';
  return name ? { text: name, given: true } : { text: petSpecies(pet.species).label, given: false };
}

/** The colour of the mood bar: green from 60, amber from 35, red below. */
export function moodColor(mood: number): string {
  if (mood >= 60) return 'var(--success)';
  if (mood >= 35) return 'var(--warning)';
  return 'var(--danger)';
}

export { petMoodLabel };

/** The cooldown still running at `now`, or null when the action is open (no time, a bad time, or not after now). */
export function cooldownLeft(until: string | null | undefined, now: number): string | null {
  if (!until) return null;
  const at = Date.parse(until);
  return Number.isFinite(at) && at > now ? until : null;
}

/** A pushed pet in place of the shown one: everything but this member's own cooldowns, which the push never carries. */
export function withOwnCooldowns(next: HubPet, current: HubPet | null): HubPet {
  return { ...next, nextPet: current?.nextPet ?? null, nextFeed: current?.nextFeed ?? null };
}

/** Reads a pet from an answer or an event; anything that is not one is null. */
export function asHubPet(value: unknown): HubPet | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
  return {
    species: typeof v.species === 'string' ? v.species : 'brasa',
    stage: (typeof v.stage === 'string' ? v.stage : 'egg') as PetStage,
    mood: Math.max(0, Math.min(100, num(v.mood))),
    level: num(v.level),
    xp: num(v.xp),
    xpToNext: num(v.xpToNext),
    name: typeof v.name === 'string' ? v.name : '',
    enabled: v.enabled === true,
    nextPet: typeof v.nextPet === 'string' ? v.nextPet : null,
    nextFeed: typeof v.nextFeed === 'string' ? v.nextFeed : null,
  };
}
