// The profile extras a person edits themselves: the avatar frame and profile effect they wear, up to four
// custom sections and their birthday with who may see it.
// - GET /api/v1/users/@me/profile-extras -> {avatarFrame, profileEffect, profileSections [{title, content}],
//   birthday {month, day, year} | null, birthdayVisibility}.
// - PATCH the same path with only the fields being changed -> the whole record. Every field is checked before
//   anything is written. A frame or effect above the caller's profile level (or reserved to someone else) is
//   refused, except the one already worn, which stays wearable when the level has fallen. Sections grow only as
//   far as the level allows (none below 3, one from 3, four from 7); a list already stored stays editable.
//   A change of the worn frame or effect goes out as USER_UPDATE {id, avatarFrame | profileEffect} to those
//   who share a hub with the person and {self: true, ...} to their own sockets.
// - POST /__test/users/level {username, level} (test mode): sets the profile level, sent as PROFILE_LEVEL_UP
//   {level} to the person and USER_UPDATE {id, level} to those who share a hub with them.
import { getUserByUsername, requireUser } from './auth';
import { fail, ok } from './envelope';
import { hubPeers } from './hubs/access';
import { bodyOf, invalid } from './hubs/validate';
import { emitToUsers } from './realtime';
import { registerModule, type ServiceContext } from './server';
import { DAYS_IN_MONTH, lookOf, saveLook, SECTION_CONTENT_MAX, SECTION_TITLE_MAX, SECTIONS_MAX, type ProfileLook } from './user-looks';

export const LEVEL_MAX = 999;

const FRAME_TIERS: [number, string[]][] = [
  [4, ['neon', 'frost', 'pixel', 'mint', 'ocean', 'sunset', 'candy', 'chrome', 'lime']],
  [8, ['aurora', 'sakura', 'flame', 'toxic', 'thunder', 'vapor', 'emerald', 'galaxy', 'ice']],
  [12, ['gold', 'rainbow', 'diamond', 'ruby', 'plasma', 'holo', 'dragon']],
  [16, ['orbit', 'atom', 'saturn', 'lumo', 'crown', 'wings']],
  [22, ['blackhole', 'sun', 'cyber', 'phoenix', 'nebula', 'portal']],
];
const EFFECT_TIERS: [number, string[]][] = [
  [10, ['sparkles', 'snow', 'embers', 'bubbles', 'fireflies', 'hearts', 'confetti', 'sakura', 'autumn', 'rain', 'stars', 'balloons', 'lanterns', 'notes', 'dust']],
  [15, ['aurora', 'starfall', 'galaxy', 'crystals', 'hypercube', 'butterflies', 'gold', 'storm', 'coderain', 'fireworks', 'jellyfish', 'koi', 'ribbons', 'diamonds']],
  [25, ['warp', 'orbit', 'helix', 'inferno', 'nebula', 'lumo', 'blackhole', 'portal', 'supernova', 'planet', 'tornado']],
];
/** Items no level unlocks: worn only by the accounts the deployment reserves them to. */
const RESERVED_FRAMES = ['tidecrest', 'emberheart', 'starwarden'];
const RESERVED_EFFECTS = ['northstar', 'stormcall', 'wildbloom'];

const levelTable = (tiers: [number, string[]][], reserved: string[]) =>
  new Map<string, number>([...tiers.flatMap(([level, ids]) => ids.map((id) => [id, level] as const)), ...reserved.map((id) => [id, Infinity] as const)]);
const FRAME_LEVELS = levelTable(FRAME_TIERS, RESERVED_FRAMES);
const EFFECT_LEVELS = levelTable(EFFECT_TIERS, RESERVED_EFFECTS);

/**
 * Holders of the reserved items: the same JSON record of item id -> user ids that the client build reads
 * (`VITE_COSMETIC_EXCLUSIVES`); without it nobody holds any.
 */
function readHolders(text: string | undefined): Map<string, string[]> {
  const holders = new Map<string, string[]>();
  if (!text) return holders;
  try {
    const parsed = JSON.parse(text) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return holders;
    for (const [id, list] of Object.entries(parsed as Record<string, unknown>)) {
      if (Array.isArray(list)) holders.set(id, list.filter((entry): entry is string => typeof entry === 'string'));
    }
  } catch {
    // A malformed table reserves nothing to anyone.
  }
  return holders;
}
const HOLDERS = readHolders(process.env.VITE_COSMETIC_EXCLUSIVES);

/** Whether the reserved item's holders table lists the user. */
export const holdsReserved = (itemId: string, userId: string) => HOLDERS.get(itemId)?.includes(userId) === true;

/** Sections allowed at a level: four from level 7, one from level 3, else none. */
export const sectionLimit = (level: number) => (level >= 7 ? 4 : level >= 3 ? 1 : 0);

const VISIBILITIES = ['friends', 'everyone', 'none'] as const;
type Visibility = (typeof VISIBILITIES)[number];
const FIELDS = ['avatarFrame', 'profileEffect', 'profileSections', 'birthday', 'birthdayVisibility'];
const YEAR_MIN = 1900;

interface WornRow {
  avatar_frame: string | null;
  profile_effect: string | null;
}

function extrasOf(ctx: ServiceContext, userId: string) {
  const look = lookOf(ctx, userId);
  const worn = ctx.db.prepare('SELECT avatar_frame, profile_effect FROM users WHERE id = ?').get(userId) as WornRow;
  return {
    avatarFrame: worn.avatar_frame ?? null,
    profileEffect: worn.profile_effect ?? null,
    profileSections: look.profileSections,
    birthday: look.birthday ? { month: look.birthday.month, day: look.birthday.day, year: look.birthdayYear ?? null } : null,
    birthdayVisibility: look.birthdayVisibility ?? 'friends',
  };
}

type Extras = ReturnType<typeof extrasOf>;

const isText = (value: unknown, max: number): value is string => typeof value === 'string' && [...value].length <= max;

/** Checks a frame or effect against the catalogue, the caller's level and the reserved table. */
function readWorn(kind: 'frame' | 'effect', value: unknown, levels: Map<string, number>, userId: string, level: number, worn: string | null): string | null {
  const field = kind === 'frame' ? 'avatarFrame' : 'profileEffect';
  if (value === null) return null;
  if (typeof value !== 'string' || !levels.has(value)) throw invalid(field, `${field} must be the id of a profile ${kind}, or null.`);
  if (value === worn) return value;
  const need = levels.get(value)!;
  if (need === Infinity) {
    if (HOLDERS.get(value)?.includes(userId)) return value;
    throw fail(403, 'RESERVED', `This ${kind} is reserved to another account.`, { field });
  }
  if (level < need) throw fail(403, 'LEVEL_REQUIRED', `This ${kind} unlocks at profile level ${need}.`, { field, level: need });
  return value;
}

function readChanges(body: Record<string, unknown>, userId: string, level: number, current: Extras, now: number): Partial<Extras> {
  const unknownField = Object.keys(body).find((key) => !FIELDS.includes(key));
  if (unknownField) throw invalid(unknownField, `${unknownField} is not a field of the profile extras.`);
  const changes: Partial<Extras> = {};
  if (body.avatarFrame !== undefined) changes.avatarFrame = readWorn('frame', body.avatarFrame, FRAME_LEVELS, userId, level, current.avatarFrame);
  if (body.profileEffect !== undefined) changes.profileEffect = readWorn('effect', body.profileEffect, EFFECT_LEVELS, userId, level, current.profileEffect);
  if (body.profileSections !== undefined) {
    const sections = body.profileSections;
    if (!Array.isArray(sections) || sections.length > SECTIONS_MAX || !sections.every((s) => isText(s?.title, SECTION_TITLE_MAX) && isText(s?.content, SECTION_CONTENT_MAX))) {
      throw invalid('profileSections', `profileSections must be at most ${SECTIONS_MAX} of {title (at most ${SECTION_TITLE_MAX}), content (at most ${SECTION_CONTENT_MAX})}.`);
    }
    const allowed = Math.max(sectionLimit(level), current.profileSections.length);
    if (sections.length > allowed) {
      const need = sections.length > 1 ? 7 : 3;
      throw fail(403, 'LEVEL_REQUIRED', `More profile sections unlock at profile level ${need}.`, { field: 'profileSections', level: need });
    }
    changes.profileSections = sections.map((s: { title: string; content: string }) => ({ title: s.title, content: s.content }));
  }
  if (body.birthday !== undefined) {
    const birthday = body.birthday as { month?: unknown; day?: unknown; year?: unknown } | null;
    if (birthday === null) changes.birthday = null;
    else {
      const { month, day, year = null } = birthday && typeof birthday === 'object' ? birthday : {};
      const thisYear = new Date(now).getUTCFullYear();
      const validMonth = Number.isInteger(month) && (month as number) >= 1 && (month as number) <= 12;
      const validDay = validMonth && Number.isInteger(day) && (day as number) >= 1 && (day as number) <= DAYS_IN_MONTH[(month as number) - 1];
      const validYear = year === null || (Number.isInteger(year) && (year as number) >= YEAR_MIN && (year as number) <= thisYear + 1);
      if (!validDay || !validYear) throw invalid('birthday', 'birthday must be a {month, day, year} of the calendar (year may be null), or null.');
      changes.birthday = { month: month as number, day: day as number, year: year as number | null };
    }
  }
  if (body.birthdayVisibility !== undefined) {
    if (!VISIBILITIES.includes(body.birthdayVisibility as Visibility)) throw invalid('birthdayVisibility', 'birthdayVisibility must be "friends", "everyone" or "none".');
    changes.birthdayVisibility = body.birthdayVisibility as Visibility;
  }
  return changes;
}

/** Tells those who share a hub with the person, and the person's own sockets, about a change of their record. */
function tellUserUpdate(ctx: ServiceContext, userId: string, fields: Record<string, unknown>) {
  const others = new Set(hubPeers(ctx, userId));
  others.delete(userId);
  emitToUsers(ctx, others, 'USER_UPDATE', { id: userId, ...fields });
  emitToUsers(ctx, [userId], 'USER_UPDATE', { self: true, id: userId, ...fields });
}

export function registerProfileExtras(ctx: ServiceContext) {
  ctx.app.get('/api/v1/users/@me/profile-extras', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    return ok(reply, extrasOf(ctx, user.id));
  });

  ctx.app.patch('/api/v1/users/@me/profile-extras', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const current = extrasOf(ctx, user.id);
    const changes = readChanges(bodyOf(request.body), user.id, user.level, current, ctx.now());
    const worn: Record<string, unknown> = {};
    if (changes.avatarFrame !== undefined && changes.avatarFrame !== current.avatarFrame) worn.avatarFrame = changes.avatarFrame;
    if (changes.profileEffect !== undefined && changes.profileEffect !== current.profileEffect) worn.profileEffect = changes.profileEffect;
    const look: ProfileLook = lookOf(ctx, user.id);
    if (changes.profileEffect !== undefined) look.profileEffect = changes.profileEffect;
    if (changes.profileSections !== undefined) look.profileSections = changes.profileSections;
    if (changes.birthday !== undefined) {
      look.birthday = changes.birthday ? { month: changes.birthday.month, day: changes.birthday.day } : null;
      look.birthdayYear = changes.birthday?.year ?? null;
    }
    if (changes.birthdayVisibility !== undefined) look.birthdayVisibility = changes.birthdayVisibility;
    ctx.db.transaction(() => {
      saveLook(ctx, user.id, look);
      if (changes.avatarFrame !== undefined) ctx.db.prepare('UPDATE users SET avatar_frame = ? WHERE id = ?').run(changes.avatarFrame, user.id);
    })();
    if (Object.keys(worn).length) tellUserUpdate(ctx, user.id, worn);
    return ok(reply, extrasOf(ctx, user.id));
  });

  if (!ctx.options.testMode) return;
  ctx.app.post('/__test/users/level', async (request, reply) => {
    const body = bodyOf(request.body);
    const user = typeof body.username === 'string' ? getUserByUsername(ctx, body.username) : undefined;
    if (!user) throw fail(404, 'NOT_FOUND', 'No such user.');
    const level = body.level;
    if (!Number.isInteger(level) || (level as number) < 0 || (level as number) > LEVEL_MAX) throw invalid('level', `level must be a whole number from 0 to ${LEVEL_MAX}.`);
    ctx.db.prepare('UPDATE users SET level = ? WHERE id = ?').run(level, user.id);
    emitToUsers(ctx, [user.id], 'PROFILE_LEVEL_UP', { level });
    const others = new Set(hubPeers(ctx, user.id));
    others.delete(user.id);
    emitToUsers(ctx, others, 'USER_UPDATE', { id: user.id, level });
    return ok(reply, { userId: user.id, level });
  });
}

registerModule(registerProfileExtras);
