// The hub pet: one per hub, made resting the first time anyone asks for it, until a manager wakes it.
//   GET   /servers/{id}/pet        the pet with the caller's nextPet and nextFeed          any member
//   POST  /servers/{id}/pet/care   {kind: "pet" | "feed"} -> the pet with the new cooldowns any member
//   PATCH /servers/{id}/pet        {name?, species?} or {enabled}                          manageServer
// While awake it earns XP from the hub's messages and from the minutes members sit in its voice rooms, both
// counted whenever the pet is next read or changed (a voice minute counts for those seated at that moment).
// Its mood sinks with the service clock and rises with care; each member has their own cooldowns. Every
// change goes to the hub's members as PET_UPDATE {serverId, pet}, without anybody's cooldowns.
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { hubMemberIds, requireHub, requireHubPermission } from '../hubs/access';
import { bodyOf, invalid, onlyFields, optBoolean, optChoice, optText } from '../hubs/validate';
import { emitToUsers } from '../realtime/bus';
import { voiceSeatOf } from '../realtime/voice';
import { registerModule, type ServiceContext } from '../server';

addMigration(
  'pet-001',
  `CREATE TABLE hub_pets (
    hub_id TEXT PRIMARY KEY REFERENCES hubs(id) ON DELETE CASCADE,
    species TEXT NOT NULL,
    name TEXT NOT NULL,
    enabled INTEGER NOT NULL,
    xp_total INTEGER NOT NULL,
    mood INTEGER NOT NULL,
    mood_at INTEGER NOT NULL,
    counted_at INTEGER NOT NULL,
    woken INTEGER NOT NULL
  );
  CREATE TABLE hub_pet_care (
    hub_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    next_pet INTEGER,
    next_feed INTEGER,
    PRIMARY KEY (hub_id, user_id),
    FOREIGN KEY (hub_id, user_id) REFERENCES hub_members(hub_id, user_id) ON DELETE CASCADE
  ) WITHOUT ROWID;`,
);

export const PET_SPECIES_IDS = ['brasa', 'nimbo', 'coral', 'volt', 'musgo', 'astro'] as const;
export type PetSpeciesId = (typeof PET_SPECIES_IDS)[number];

const MINUTE = 60_000;
/** The stand-in's own numbers (listed in the README). */
export const PET_RULES = {
  nameMax: 24,
  xpPerMessage: 2,
  xpPerVoiceMinute: 1,
  /** XP an egg needs to hatch. */
  hatchXp: 20,
  /** XP from level L to L + 1: this × L. */
  levelXp: 40,
  /** The first level of each stage after the egg. */
  stageLevels: { baby: 1, young: 5, adult: 10, legendary: 20 },
  wakeMood: 60,
  /** The mood loses one point per this many ms of the service clock. */
  moodStepMs: 20 * MINUTE,
  care: {
    pet: { mood: 5, cooldownMs: 60 * MINUTE },
    feed: { mood: 12, cooldownMs: 3 * 60 * MINUTE },
  },
} as const;

type CareKind = keyof typeof PET_RULES.care;

interface PetRow {
  hub_id: string;
  species: string;
  name: string;
  enabled: number;
  xp_total: number;
  mood: number;
  mood_at: number;
  counted_at: number;
  woken: number;
}

interface CareRow {
  next_pet: number | null;
  next_feed: number | null;
}

/** Stage, level and the progress within it, from the XP earned in all. */
export function petGrowth(total: number): { stage: string; level: number; xp: number; xpToNext: number } {
  const { hatchXp, levelXp, stageLevels } = PET_RULES;
  if (total < hatchXp) return { stage: 'egg', level: 0, xp: total, xpToNext: hatchXp };
  let left = total - hatchXp;
  let level = 1;
  while (left >= levelXp * level) {
    left -= levelXp * level;
    level += 1;
  }
  const stage = level >= stageLevels.legendary ? 'legendary' : level >= stageLevels.adult ? 'adult' : level >= stageLevels.young ? 'young' : 'baby';
  return { stage, level, xp: left, xpToNext: levelXp * level };
}

function petRow(ctx: ServiceContext, hubId: string): PetRow {
  const now = ctx.now();
  ctx.db
    .prepare('INSERT OR IGNORE INTO hub_pets (hub_id, species, name, enabled, xp_total, mood, mood_at, counted_at, woken) VALUES (?, ?, ?, 0, 0, ?, ?, ?, 0)')
    .run(hubId, 'brasa', '', PET_RULES.wakeMood, now, now);
  return ctx.db.prepare('SELECT * FROM hub_pets WHERE hub_id = ?').get(hubId) as PetRow;
}

/**
 * Brings an awake pet up to the service clock: the mood sinks by whole steps since it was last set, and the
 * hub's messages and the voice minutes since the last count are added to its XP. A clock moved back changes
 * nothing.
 */
function catchUp(ctx: ServiceContext, row: PetRow): PetRow {
  if (!row.enabled) return row;
  const now = ctx.now();
  const steps = Math.max(0, Math.floor((now - row.mood_at) / PET_RULES.moodStepMs));
  const mood = Math.max(0, row.mood - steps);
  const moodAt = row.mood_at + steps * PET_RULES.moodStepMs;
  let xp = row.xp_total;
  let countedAt = row.counted_at;
  const minutes = Math.floor((now - row.counted_at) / MINUTE);
  if (minutes > 0) {
    const until = row.counted_at + minutes * MINUTE;
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE server_id = ? AND created_at > ? AND created_at <= ?').get(row.hub_id, row.counted_at, until) as { n: number };
    const seated = hubMemberIds(ctx, row.hub_id).filter((id) => voiceSeatOf(ctx, id)?.hubId === row.hub_id).length;
    xp += n * PET_RULES.xpPerMessage + seated * minutes * PET_RULES.xpPerVoiceMinute;
    countedAt = until;
  }
  if (mood === row.mood && moodAt === row.mood_at && xp === row.xp_total && countedAt === row.counted_at) return row;
  ctx.db.prepare('UPDATE hub_pets SET mood = ?, mood_at = ?, xp_total = ?, counted_at = ? WHERE hub_id = ?').run(mood, moodAt, xp, countedAt, row.hub_id);
  return { ...row, mood, mood_at: moodAt, xp_total: xp, counted_at: countedAt };
}

function currentPet(ctx: ServiceContext, hubId: string): PetRow {
  return catchUp(ctx, petRow(ctx, hubId));
}

/** The pet as everyone sees it: no cooldowns. */
export function petRecord(row: PetRow) {
  return { species: row.species, ...petGrowth(row.xp_total), mood: row.mood, name: row.name, enabled: row.enabled === 1 };
}

function careOf(ctx: ServiceContext, hubId: string, userId: string): CareRow {
  return (ctx.db.prepare('SELECT next_pet, next_feed FROM hub_pet_care WHERE hub_id = ? AND user_id = ?').get(hubId, userId) as CareRow | undefined) ?? { next_pet: null, next_feed: null };
}

/** The pet as one member sees it: a cooldown already over is null. */
function petFor(ctx: ServiceContext, row: PetRow, userId: string) {
  const care = careOf(ctx, row.hub_id, userId);
  const now = ctx.now();
  const iso = (at: number | null) => (at !== null && at > now ? new Date(at).toISOString() : null);
  return { ...petRecord(row), nextPet: iso(care.next_pet), nextFeed: iso(care.next_feed) };
}

function announce(ctx: ServiceContext, row: PetRow) {
  emitToUsers(ctx, hubMemberIds(ctx, row.hub_id), 'PET_UPDATE', { serverId: row.hub_id, pet: petRecord(row) });
}

function registerPetRoutes(ctx: ServiceContext) {
  const hubOf = (request: FastifyRequest) => {
    const { userId } = requireAuth(ctx, request);
    const hubId = (request.params as { id: string }).id;
    return { userId, access: requireHub(ctx, hubId, userId) };
  };

  ctx.app.get('/api/v1/servers/:id/pet', async (request, reply) => {
    const { userId, access } = hubOf(request);
    return ok(reply, petFor(ctx, currentPet(ctx, access.hub.id), userId));
  });

  ctx.app.post('/api/v1/servers/:id/pet/care', async (request, reply) => {
    const { userId, access } = hubOf(request);
    const body = bodyOf(request.body);
    onlyFields(body, ['kind']);
    const kind = optChoice(body, 'kind', 'kind', ['pet', 'feed'] as const);
    if (!kind) throw invalid('kind', 'kind must be one of: pet, feed.');
    const hubId = access.hub.id;
    const row = currentPet(ctx, hubId);
    if (!row.enabled) throw fail(409, 'PET_RESTING', 'The hub pet is resting.');
    const now = ctx.now();
    const care = careOf(ctx, hubId, userId);
    const until = kind === 'pet' ? care.next_pet : care.next_feed;
    if (until !== null && until > now) {
      const message = kind === 'pet' ? 'You petted it a moment ago. Try again later.' : 'You fed it a moment ago. Try again later.';
      throw fail(429, 'PET_COOLDOWN', message, { retryAt: new Date(until).toISOString() });
    }
    const rule = PET_RULES.care[kind as CareKind];
    const next = now + rule.cooldownMs;
    const mood = Math.min(100, row.mood + rule.mood);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE hub_pets SET mood = ?, mood_at = ? WHERE hub_id = ?').run(mood, now, hubId);
      ctx.db
        .prepare(
          `INSERT INTO hub_pet_care (hub_id, user_id, next_pet, next_feed) VALUES (?, ?, ?, ?)
           ON CONFLICT (hub_id, user_id) DO UPDATE SET ${kind === 'pet' ? 'next_pet' : 'next_feed'} = excluded.${kind === 'pet' ? 'next_pet' : 'next_feed'}`,
        )
        .run(hubId, userId, kind === 'pet' ? next : null, kind === 'feed' ? next : null);
    })();
    const after = { ...row, mood, mood_at: now };
    announce(ctx, after);
    return ok(reply, petFor(ctx, after, userId));
  });

  ctx.app.patch('/api/v1/servers/:id/pet', async (request, reply) => {
    const { userId, access } = hubOf(request);
    requireHubPermission(access, 'manageServer');
    const body = bodyOf(request.body);
    onlyFields(body, ['name', 'species', 'enabled']);
    const enabled = optBoolean(body, 'enabled', 'enabled');
    const name = optText(body, 'name', { label: 'The name', max: PET_RULES.nameMax, min: 0 });
    const species = optChoice(body, 'species', 'species', PET_SPECIES_IDS);
    if (enabled !== undefined && (name !== undefined || species !== undefined)) throw invalid('enabled', 'Send enabled alone, or the name and species.');
    if (enabled === undefined && name === undefined && species === undefined) throw invalid('name', 'Nothing to change.');
    const hubId = access.hub.id;
    // Activity up to now counts (or, for a resting pet, is skipped) before the change.
    let row = currentPet(ctx, hubId);
    const now = ctx.now();
    if (enabled !== undefined && enabled !== (row.enabled === 1)) {
      // A pet woken for the first time starts at the waking mood; waking again it picks up where it rested.
      const mood = enabled && !row.woken ? PET_RULES.wakeMood : row.mood;
      ctx.db.prepare('UPDATE hub_pets SET enabled = ?, woken = MAX(woken, ?), mood = ?, mood_at = ?, counted_at = ? WHERE hub_id = ?').run(enabled ? 1 : 0, enabled ? 1 : 0, mood, now, now, hubId);
    }
    if (name !== undefined) ctx.db.prepare('UPDATE hub_pets SET name = ? WHERE hub_id = ?').run(name, hubId);
    if (species !== undefined) ctx.db.prepare('UPDATE hub_pets SET species = ? WHERE hub_id = ?').run(species, hubId);
    row = petRow(ctx, hubId);
    announce(ctx, row);
    return ok(reply, petFor(ctx, row, userId));
  });
}

registerModule(registerPetRoutes);
